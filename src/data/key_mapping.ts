/**
 * Keyboard bindings of the bindable game actions: for each action an ordered
 * list of logical keys, any one of which triggers it.
 *
 * The bindings live in the key-value store under "keybind_" and the action's
 * name, as the key ids joined by ","; they are local to this device (not a
 * synced setting). Nothing checks for conflicts: a key bound to several
 * actions counts for each of them, and each caller decides what follows.
 */
import { Keys, characterKey, logicalKeyById, type LogicalKey } from '../platform/keyboard';
import { KeyValueStore } from '../platform/kv_store';
import { SingleInstance } from '../utils/single_instance';

export type GameActionName =
  | 'moveLeft'
  | 'moveRight'
  | 'jump'
  | 'sprint'
  | 'dash'
  | 'ability'
  | 'pause'
  | 'restart'
  | 'ghostToggle';

/** A bindable action. `values` is in declaration order, which load, save and the bindings screen follow. */
export class GameAction {
  static readonly moveLeft = new GameAction('moveLeft', 0, 'Move Left');
  static readonly moveRight = new GameAction('moveRight', 1, 'Move Right');
  static readonly jump = new GameAction('jump', 2, 'Jump');
  static readonly sprint = new GameAction('sprint', 3, 'Sprint');
  static readonly dash = new GameAction('dash', 4, 'Dash');
  static readonly ability = new GameAction('ability', 5, 'Ability');
  static readonly pause = new GameAction('pause', 6, 'Pause');
  static readonly restart = new GameAction('restart', 7, 'Restart');
  static readonly ghostToggle = new GameAction('ghostToggle', 8, 'Ghost Toggle');

  static readonly values: readonly GameAction[] = Object.freeze([
    GameAction.moveLeft,
    GameAction.moveRight,
    GameAction.jump,
    GameAction.sprint,
    GameAction.dash,
    GameAction.ability,
    GameAction.pause,
    GameAction.restart,
    GameAction.ghostToggle,
  ]);

  private constructor(
    readonly name: GameActionName,
    readonly index: number,
    /** The display text of the bindings screen. */
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

const STORAGE_PREFIX = 'keybind_';

/** Short names of the keys whose printable label is empty or blank. */
const KEY_LABELS: ReadonlyMap<number, string> = new Map([
  [Keys.arrowLeft.id, 'Left'],
  [Keys.arrowRight.id, 'Right'],
  [Keys.arrowUp.id, 'Up'],
  [Keys.arrowDown.id, 'Down'],
  [Keys.space.id, 'Space'],
  [Keys.shiftLeft.id, 'L-Shift'],
  [Keys.shiftRight.id, 'R-Shift'],
  [Keys.controlLeft.id, 'L-Ctrl'],
  [Keys.controlRight.id, 'R-Ctrl'],
  [Keys.escape.id, 'Esc'],
  [Keys.end.id, 'End'],
  [Keys.enter.id, 'Enter'],
  [Keys.tab.id, 'Tab'],
  [Keys.backspace.id, 'Backspace'],
  [Keys.delete.id, 'Delete'],
]);

const DECIMAL_ID = /^\d+$/;

export class KeyMapping {
  private static readonly _instance = new SingleInstance<KeyMapping>(
    () => new KeyMapping(() => KeyValueStore.instance),
  );
  static readonly resetInstance = KeyMapping._instance.reset;

  static get instance(): KeyMapping {
    return KeyMapping._instance.get();
  }

  /** The built-in bindings; never handed out, only copied. */
  static readonly defaultBindings: ReadonlyMap<GameAction, readonly LogicalKey[]> = new Map<
    GameAction,
    readonly LogicalKey[]
  >([
    [GameAction.moveLeft, Object.freeze([Keys.arrowLeft, characterKey('a')])],
    [GameAction.moveRight, Object.freeze([Keys.arrowRight, characterKey('d')])],
    [GameAction.jump, Object.freeze([Keys.arrowUp, characterKey('w'), Keys.space])],
    [GameAction.sprint, Object.freeze([Keys.shiftLeft, Keys.shiftRight, characterKey('x')])],
    [GameAction.dash, Object.freeze([characterKey('z')])],
    [GameAction.ability, Object.freeze([Keys.controlLeft, Keys.controlRight])],
    [GameAction.pause, Object.freeze([Keys.escape])],
    [GameAction.restart, Object.freeze([characterKey('y'), Keys.end])],
    [GameAction.ghostToggle, Object.freeze([characterKey('g')])],
  ]);

  /** The current lists; each is this map's own copy. */
  readonly bindings = new Map<GameAction, LogicalKey[]>();
  /**
   * The actions edited since the lists were loaded or saved: only these are
   * written, so another tab's binding of an action not edited here stays.
   */
  private readonly _unsaved = new Set<GameAction>();

  constructor(private readonly _store: () => KeyValueStore = () => KeyValueStore.instance) {
    this.resetAll();
  }

  /**
   * Reads the stored lists. A value that is missing, not text, empty, or
   * that yields no key leaves the action as it is; pieces that are not key
   * ids are skipped. Never writes.
   */
  async load(): Promise<void> {
    const store = this._store();
    for (const action of GameAction.values) {
      const text = store.getString(STORAGE_PREFIX + action.name);
      if (!text) continue;
      const keys: LogicalKey[] = [];
      for (const piece of text.split(',')) {
        if (!DECIMAL_ID.test(piece)) continue;
        const id = Number(piece);
        if (Number.isSafeInteger(id)) keys.push(logicalKeyById(id));
      }
      if (keys.length > 0) this.bindings.set(action, keys);
    }
    this._unsaved.clear();
  }

  /**
   * Writes the lists of the actions edited since `load` or the last save
   * (all nine when nothing was loaded), one after another; a failed write
   * rejects the save, and that action and those after it stay to be written.
   */
  async save(): Promise<void> {
    const store = this._store();
    for (const action of GameAction.values) {
      if (!this._unsaved.delete(action)) continue;
      const keys = this.bindings.get(action) ?? [];
      try {
        await store.setString(STORAGE_PREFIX + action.name, keys.map((k) => k.id).join(','));
      } catch (error) {
        this._unsaved.add(action);
        throw error;
      }
    }
  }

  /** The action's current list (read only). */
  keysFor(action: GameAction): readonly LogicalKey[] {
    return this.bindings.get(action) ?? [];
  }

  /** The list differs from the default: another length, or another key at any position. */
  isCustomized(action: GameAction): boolean {
    const keys = this.keysFor(action);
    const defaults = KeyMapping.defaultBindings.get(action) ?? [];
    return keys.length !== defaults.length || keys.some((k, i) => k.id !== defaults[i].id);
  }

  /** Takes a copy of `keys`; nothing is saved. */
  setKeys(action: GameAction, keys: readonly LogicalKey[]): void {
    this.bindings.set(action, [...keys]);
    this._unsaved.add(action);
  }

  /** Back to the default list; nothing is saved. */
  resetAction(action: GameAction): void {
    this.setKeys(action, KeyMapping.defaultBindings.get(action) ?? []);
  }

  /** Every action back to its default list; nothing is saved. */
  resetAll(): void {
    for (const action of GameAction.values) this.resetAction(action);
  }

  /** The key is bound to the action. */
  matches(action: GameAction, key: LogicalKey): boolean {
    const keys = this.keysFor(action);
    for (let i = 0; i < keys.length; i++) if (keys[i].id === key.id) return true;
    return false;
  }

  /** Some key bound to the action is in the held set. */
  isPressed(action: GameAction, held: ReadonlySet<LogicalKey>): boolean {
    const keys = this.keysFor(action);
    if (keys.length === 0 || held.size === 0) return false;
    // Keys are interned, so the set lookup nearly always answers; the id
    // comparison covers keys made outside the keyboard layer.
    // Loops rather than callbacks here and in `matches`: asked on every key event.
    for (let i = 0; i < keys.length; i++) if (held.has(keys[i])) return true;
    for (const h of held) {
      for (let i = 0; i < keys.length; i++) if (keys[i].id === h.id) return true;
    }
    return false;
  }

  /**
   * The display name of a key: a one-character label upper-cased ("A"), the
   * short names of the table above, another label as it is, else "Key " and
   * the id. A blank label counts as none, so Space reads "Space".
   */
  static keyLabel(key: LogicalKey): string {
    const label = key.label.trim() === '' ? '' : key.label;
    if ([...label].length === 1) return label.toUpperCase();
    const named = KEY_LABELS.get(key.id);
    if (named !== undefined) return named;
    if (label !== '') return label;
    return `Key ${key.id}`;
  }
}
