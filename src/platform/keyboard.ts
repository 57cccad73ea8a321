/**
 * The keyboard layer: logical keys (by meaning under the current layout, not
 * by position), key-down / repeat / up events, the set of keys held down, and
 * process-wide handlers that see every key event before anything else does.
 *
 * Key ids are stable across sessions because bindings are stored by id:
 * a character key's id is its lower-case character's code point (space is 32,
 * "a" is 97); named keys and gamepad buttons get fixed ids in the planes above
 * 2^32, grouped like this:
 *   0x1_0000_0000 + n   named keys (arrows, Enter, Escape, …)
 *   0x2_0000_0000 + n   modifiers with their side (Left Shift, Right Control, …)
 *   0x3_0000_0000 + n   gamepad buttons, by the standard mapping's index
 * Instances are interned, so two keys with the same id are the same object and
 * can be kept in a `Set`.
 */
import { SingleInstance } from '../utils/single_instance';

export interface LogicalKey {
  readonly id: number;
  /** What the key prints: the character for character keys, "" for others. */
  readonly label: string;
  /** A readable name ("Arrow Left", "Key A", "Game Button A"). */
  readonly name: string;
}

const NAMED = 0x1_0000_0000;
const MODIFIER = 0x2_0000_0000;
const GAME_BUTTON = 0x3_0000_0000;

const byId = new Map<number, LogicalKey>();

function intern(id: number, label: string, name: string): LogicalKey {
  let key = byId.get(id);
  if (!key) {
    key = Object.freeze({ id, label, name });
    byId.set(id, key);
  }
  return key;
}

/** Named keys by the `KeyboardEvent.key` value that produces them. */
const NAMED_KEYS = [
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Enter',
  'Escape',
  'Tab',
  'Backspace',
  'Delete',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Insert',
  'CapsLock',
  'ContextMenu',
  'F1',
  'F2',
  'F3',
  'F4',
  'F5',
  'F6',
  'F7',
  'F8',
  'F9',
  'F10',
  'F11',
  'F12',
  'NumLock',
  'ScrollLock',
  'Pause',
  'PrintScreen',
] as const;

const MODIFIERS = [
  'ShiftLeft',
  'ShiftRight',
  'ControlLeft',
  'ControlRight',
  'AltLeft',
  'AltRight',
  'MetaLeft',
  'MetaRight',
] as const;

/** Button names of the standard gamepad mapping, by button index. */
export const GAME_BUTTON_NAMES = [
  'A',
  'B',
  'X',
  'Y',
  'Left Shoulder',
  'Right Shoulder',
  'Left Trigger',
  'Right Trigger',
  'Select',
  'Start',
  'Left Thumb',
  'Right Thumb',
  'Dpad Up',
  'Dpad Down',
  'Dpad Left',
  'Dpad Right',
  'Mode',
] as const;

function spaced(camel: string): string {
  return camel.replace(/([a-z])([A-Z0-9])/g, '$1 $2');
}

function namedKey(name: (typeof NAMED_KEYS)[number]): LogicalKey {
  return intern(NAMED + NAMED_KEYS.indexOf(name), '', spaced(name));
}

function modifierKey(code: (typeof MODIFIERS)[number]): LogicalKey {
  const [, base, side] = /^(Shift|Control|Alt|Meta)(Left|Right)$/.exec(code)!;
  return intern(MODIFIER + MODIFIERS.indexOf(code), '', `${side} ${base}`);
}

/** The key of one character (its lower-case form when it has one). */
export function characterKey(char: string): LogicalKey {
  const lower = char.toLowerCase();
  const cp = lower.codePointAt(0)!;
  const name = cp === 32 ? 'Space' : /^[a-z]$/.test(lower) ? `Key ${lower.toUpperCase()}` : lower;
  return intern(cp, lower, name);
}

/**
 * A digit of the numeric keypad: a key of its own, apart from the digit of
 * the main row that prints the same, so shortcuts can tell them apart.
 */
export function numpadDigitKey(digit: number): LogicalKey {
  return intern(NAMED + 0x100 + digit, String(digit), `Numpad ${digit}`);
}

/** The logical key of a gamepad button of the standard mapping. */
export function gameButtonKey(index: number): LogicalKey {
  const name = GAME_BUTTON_NAMES[index] ?? `${index}`;
  return intern(GAME_BUTTON + index, '', `Game Button ${name}`);
}

export const Keys = {
  arrowLeft: namedKey('ArrowLeft'),
  arrowRight: namedKey('ArrowRight'),
  arrowUp: namedKey('ArrowUp'),
  arrowDown: namedKey('ArrowDown'),
  enter: namedKey('Enter'),
  escape: namedKey('Escape'),
  tab: namedKey('Tab'),
  backspace: namedKey('Backspace'),
  delete: namedKey('Delete'),
  home: namedKey('Home'),
  end: namedKey('End'),
  space: characterKey(' '),
  shiftLeft: modifierKey('ShiftLeft'),
  shiftRight: modifierKey('ShiftRight'),
  controlLeft: modifierKey('ControlLeft'),
  controlRight: modifierKey('ControlRight'),
  altLeft: modifierKey('AltLeft'),
  altRight: modifierKey('AltRight'),
  metaLeft: modifierKey('MetaLeft'),
  metaRight: modifierKey('MetaRight'),
  gameButtonA: gameButtonKey(0),
  gameButtonB: gameButtonKey(1),
  gameButtonX: gameButtonKey(2),
  gameButtonY: gameButtonKey(3),
  gameButtonStart: gameButtonKey(9),
} as const;

for (const name of NAMED_KEYS) namedKey(name);
for (let i = 0; i < GAME_BUTTON_NAMES.length; i++) gameButtonKey(i);

/**
 * The key of a stored id. Ids this layer has not made yet (a character never
 * typed in this session, say) get a key of their own with a plain name.
 */
export function logicalKeyById(id: number): LogicalKey {
  const known = byId.get(id);
  if (known) return known;
  if (id >= 0 && id <= 0x10ffff) return characterKey(String.fromCodePoint(id));
  return intern(id, '', `Key ${id}`);
}

/** The logical key of a DOM keyboard event, or null for keys we cannot name. */
export function logicalKeyFromEvent(e: { key: string; code: string }): LogicalKey | null {
  if ((MODIFIERS as readonly string[]).includes(e.code)) {
    return modifierKey(e.code as (typeof MODIFIERS)[number]);
  }
  if (e.key === 'Shift' || e.key === 'Control' || e.key === 'Alt' || e.key === 'Meta') {
    return modifierKey(`${e.key}Left`);
  }
  if ((NAMED_KEYS as readonly string[]).includes(e.key)) {
    return namedKey(e.key as (typeof NAMED_KEYS)[number]);
  }
  if (e.key === 'Spacebar') return Keys.space;
  if (/^Numpad[0-9]$/.test(e.code) && /^[0-9]$/.test(e.key)) return numpadDigitKey(Number(e.key));
  if ([...e.key].length === 1) return characterKey(e.key);
  return null;
}

export type KeyEventKind = 'down' | 'repeat' | 'up';

export interface KeyEvent {
  readonly kind: KeyEventKind;
  readonly key: LogicalKey;
  /** Every key held down once this event is applied (an up event's key is gone). */
  readonly held: ReadonlySet<LogicalKey>;
}

/** Answers true when it handled the event, which then goes no further. */
export type KeyHandler = (event: KeyEvent) => boolean;

/**
 * The process-wide keyboard: keeps the held set and hands each event to the
 * global handlers (newest first) before the focused screen gets it.
 */
export class Keyboard {
  private static readonly _instance = new SingleInstance(() => new Keyboard());
  static readonly resetInstance = Keyboard._instance.reset;
  static get instance(): Keyboard {
    return Keyboard._instance.get();
  }

  private readonly heldKeys = new Set<LogicalKey>();
  private readonly handlers: KeyHandler[] = [];
  private detach: (() => void) | undefined;

  get held(): ReadonlySet<LogicalKey> {
    return this.heldKeys;
  }

  isHeld(key: LogicalKey): boolean {
    return this.heldKeys.has(key);
  }

  /** Adds a handler that sees every event first; returns its removal. */
  addGlobalHandler(handler: KeyHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /**
   * Applies one event to the held set and runs the handlers; answers whether
   * one of them handled it. Events from DOM keys and from gamepad buttons both
   * come through here.
   */
  dispatch(kind: KeyEventKind, key: LogicalKey): boolean {
    if (kind === 'up') {
      // A key-up without a key-down (focus came back mid-press) is dropped.
      if (!this.heldKeys.delete(key)) return false;
    } else {
      if (kind === 'down' && this.heldKeys.has(key)) kind = 'repeat';
      this.heldKeys.add(key);
    }
    const event: KeyEvent = { kind, key, held: this.heldKeys };
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i](event)) return true;
    }
    return false;
  }

  /** Releases every held key (the page lost focus, so no key-up will come). */
  releaseAll(): void {
    for (const key of [...this.heldKeys]) this.dispatch('up', key);
  }

  /** Feeds the page's key events into this keyboard. */
  attach(target: Window): void {
    this.detach?.();
    // The key-up of a key can produce another character than its key-down did
    // (Shift released first: "!" down, "1" up), so the up event releases the
    // key that went down at the same physical position.
    const downByCode = new Map<string, LogicalKey>();
    const onDown = (e: KeyboardEvent) => {
      const key = logicalKeyFromEvent(e);
      if (!key) return;
      if (e.code) downByCode.set(e.code, key);
      if (this.dispatch(e.repeat ? 'repeat' : 'down', key)) e.preventDefault();
    };
    const onUp = (e: KeyboardEvent) => {
      const key = (e.code && downByCode.get(e.code)) || logicalKeyFromEvent(e);
      if (e.code) downByCode.delete(e.code);
      if (key && this.dispatch('up', key)) e.preventDefault();
    };
    const onBlur = () => this.releaseAll();
    target.addEventListener('keydown', onDown);
    target.addEventListener('keyup', onUp);
    target.addEventListener('blur', onBlur);
    this.detach = () => {
      target.removeEventListener('keydown', onDown);
      target.removeEventListener('keyup', onUp);
      target.removeEventListener('blur', onBlur);
    };
  }
}
