/**
 * The level editor's one state object. It owns the level being edited, every
 * piece of working state of one opening of the editor (dimension, tool,
 * selection, undo and redo snapshots, themes, view, gestures, clipboard,
 * focus) and the editor's life from opening to leaving. The React view
 * (`EditorV2Screen`) renders it and rebuilds on its change notification; the
 * canvas, placement, selection and panel modules work on it directly.
 *
 * Timers and the clock are injected so the 3-second autosave and the long
 * press run under fake clocks; what the editor shows (messages, dialogs,
 * pages) goes through `EditorScreenUi`, which the view supplies.
 */
import { AudioDebugService, type DebugDetails } from '../debug/audio_debug_service';
import { builtinThemes } from '../data/builtin_themes';
import { SkinLibraryService } from '../data/skin_library_service';
import { ThemeService } from '../data/theme_service';
import { TileSetService, type TileSet } from '../data/tileset_service';
import { AudioController } from '../game/audio/audio_controller';
import { Keys, characterKey, type KeyEvent, type LogicalKey } from '../platform/keyboard';
import { SystemUi } from '../platform/system_ui';
import { AppLifecycle } from '../platform/lifecycle';
import { PlayerSkin } from '../skins/skin_model';
import { FocusManager, FocusNode } from '../toolkit/focus';
import type { Offset } from '../toolkit/geometry';
import { UiState } from '../toolkit/still_shown';
import { DateTime } from '../utils/date_time';
import {
  moveRunAfter,
  type EditorCanvasHost,
  type MoveRun,
  type UpdateScope,
} from './editor_canvas_host';
import { EditorV2Tool, TOOL_KEYS, toolSkinSlot } from './editor_v2_tool';
import { EditorViewController, type Matrix4 } from './editor_view_controller';
import {
  EditorDimension,
  EditorLevel,
  type CustomItemDef,
  type EditorHazardEntity,
  type EditorItem,
  type EditorLoop,
  type EditorNpc,
  type EditorPlatform,
  type EditorPortal,
  type EditorRotationPortal,
  type EditorScenery,
  type EditorZone,
} from './models/editor_level';
import { WorldSkin, type WorldSkinSlot } from './models/world_skin';
import { LevelPublishService } from './services/level_publish_service';
import { LevelStorageService } from './services/level_storage';
import { EditorDraftSaver, SAVE_FAILED_RED, type SaveOptions } from './editor_draft_saver';

/** At most this many undo snapshots are kept. */
export const UNDO_LIMIT = 50;
/** The draft is written this long after the last snapshot. */
export const AUTOSAVE_DELAY_MS = 3000;
/** A press held this long opens the object menu. */
export const LONG_PRESS_MS = 500;

/** One theme the editor can stamp on new objects; built once, never changed. */
export class EditorThemeRef {
  constructor(
    readonly name: string,
    readonly worldSkin: WorldSkin,
    readonly playerSkin: PlayerSkin,
  ) {}
}

/** Any record of the nine object lists of a dimension. */
export type EditorObject =
  | EditorPlatform
  | EditorZone
  | EditorItem
  | EditorNpc
  | EditorLoop
  | EditorPortal
  | EditorRotationPortal
  | EditorScenery
  | EditorHazardEntity;

/** The nine object lists of a dimension, in their fixed order. */
export const OBJECT_LISTS = [
  'platforms',
  'zones',
  'items',
  'npcs',
  'loops',
  'portals',
  'rotationPortals',
  'scenery',
  'hazardEntities',
] as const;
export type ObjectListName = (typeof OBJECT_LISTS)[number];

export function objectLists(dim: EditorDimension): ReadonlyArray<EditorObject[]> {
  return OBJECT_LISTS.map((name) => dim[name] as EditorObject[]);
}

export interface EditorTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: EditorTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SnackOptions {
  /** Milliseconds; 4000 when not given. */
  durationMs?: number;
  /** An ARGB colour for the bar. */
  background?: number;
}

export interface ConfirmRequest {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** ARGB of the confirming button. */
  confirmColor: number;
}

/** What the tab dialog of one dimension answered. */
export type DimensionTabChoice =
  | { readonly action: 'ok'; readonly name: string }
  | { readonly action: 'delete' }
  | { readonly action: 'move' };

/**
 * What the editor shows. Each dialog answers once it has closed, by a choice
 * (its value) or by dismissal (undefined); the editor then takes the keyboard
 * focus back itself. The dialogs that edit the level hand their results to
 * the callbacks given, which apply them to the level.
 */
export interface EditorScreenUi {
  showSnackBar(text: string, options?: SnackOptions): void;
  confirm(request: ConfirmRequest): Promise<boolean | undefined>;
  /** The "Level Name" dialog; answers the text exactly as typed. */
  askLevelName(current: string): Promise<string | undefined>;
  /** The "Dimension" dialog of one tab; Delete and Move only when `canRemove`. */
  dimensionTabMenu(label: string, canRemove: boolean): Promise<DimensionTabChoice | undefined>;
  showHelp(): Promise<void>;
  showLevelSettings(
    level: EditorLevel,
    onSave: (medalTimes: Map<string, number>, requireAllCheckpoints: boolean) => void,
  ): Promise<void>;
  showDimensionSettings(
    dimension: EditorDimension,
    onSave: (dimension: EditorDimension) => void,
    onConvert: (themeName: string) => void,
  ): Promise<void>;
  showCustomItemManager(
    defs: CustomItemDef[],
    onSave: (defs: CustomItemDef[]) => void,
  ): Promise<void>;
  /** Runs the test play of the editor's level; answers when it has been left. */
  testPlay(state: _EditorV2ScreenState): Promise<void>;
  /** Pops the editor's page. */
  pop(): void;
}

/** A UI that shows nothing and answers every dialog by dismissal (the view installs the real one). */
export const SILENT_EDITOR_UI: EditorScreenUi = {
  showSnackBar: () => {},
  confirm: () => Promise.resolve(undefined),
  askLevelName: () => Promise.resolve(undefined),
  dimensionTabMenu: () => Promise.resolve(undefined),
  showHelp: () => Promise.resolve(),
  showLevelSettings: () => Promise.resolve(),
  showDimensionSettings: () => Promise.resolve(),
  showCustomItemManager: () => Promise.resolve(),
  testPlay: () => Promise.resolve(),
  pop: () => {},
};

/**
 * The clipboard commands live with the selection module; it installs them
 * here so that the keyboard and the menus can reach them.
 */
export interface EditorClipboardCommands {
  copySelected(state: _EditorV2ScreenState): void;
  pasteClipboard(state: _EditorV2ScreenState): void;
}

/** The system UI modes the editor's fullscreen switches between. */
export interface EditorSystemUi {
  setImmersive(): void;
  setEdgeToEdge(): void;
}

export interface EditorStateOptions {
  ui?: EditorScreenUi;
  /** The platform's system UI by default. */
  systemUi?: EditorSystemUi;
  timers?: EditorTimers;
  /** Tells when the page is hidden (the page's own lifecycle by default). */
  lifecycle?: AppLifecycle;
  /** The current local time. */
  now?: () => DateTime;
  clipboard?: EditorClipboardCommands;
}

/** One entry of the shortcut table: key, modifiers, command. */
export interface ShortcutBinding {
  readonly key: LogicalKey;
  readonly control: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly run: () => void;
}

const NO_MODS = { control: false, shift: false, alt: false, meta: false };

function heldAny(held: ReadonlySet<LogicalKey>, a: LogicalKey, b: LogicalKey): boolean {
  return held.has(a) || held.has(b);
}

/** True when the activator accepts the event: a down or repeat of its key with exactly its modifiers. */
export function bindingAccepts(binding: ShortcutBinding, event: KeyEvent): boolean {
  if (event.kind === 'up' || event.key !== binding.key) return false;
  const held = event.held;
  return (
    heldAny(held, Keys.controlLeft, Keys.controlRight) === binding.control &&
    heldAny(held, Keys.shiftLeft, Keys.shiftRight) === binding.shift &&
    heldAny(held, Keys.altLeft, Keys.altRight) === binding.alt &&
    heldAny(held, Keys.metaLeft, Keys.metaRight) === binding.meta
  );
}

/** A platform's look is a value replaced whole. */
function stampSkin(platform: EditorPlatform, skinName: string): void {
  platform.look = { ...platform.look, skinName };
}

export const SPAWN_EXIT_MOVED_MESSAGE = 'Spawn/Exit moved to Dimension 1';
/** Said after a failed save on leaving, which keeps the editor open. */
export const LEAVE_AFTER_FAILURE = 'Your changes are still here; Back again leaves without them.';
const FAILURE_RED = SAVE_FAILED_RED;
const DANGER = 0xffff6644;
const CONFIRM_GREEN = 0xff44ff88;

export class _EditorV2ScreenState extends UiState implements EditorCanvasHost {
  // Fields in declaration order.
  _level!: EditorLevel;
  _currentDimension = 0;
  _tool: EditorV2Tool = EditorV2Tool.select;
  _previousTool: EditorV2Tool = EditorV2Tool.platform;
  _selectedIds = new Set<string>();
  _collapsedSections = new Set<string>();
  _availableThemes!: EditorThemeRef[];
  _selectedTheme!: EditorThemeRef;
  _themesLoaded = false;
  _undoStack: EditorLevel[] = [];
  _redoStack: EditorLevel[] = [];
  _autoSaveTimer: unknown = null;
  _draftCleanedUp = false;
  _viewController = new EditorViewController();
  _isPanning = false;
  _rightClickScreenPos: Offset | null = null;
  _rightClickCanvasPos: Offset | null = null;
  _lastPanPos: Offset = { x: 0, y: 0 };
  _pressCanvasPos: Offset | null = null;
  _pointers = new Map<number, Offset>();
  _isPinching = false;
  _pinchStartDistance: number | null = null;
  _pinchStartMidpoint: Offset | null = null;
  _pinchStartMatrix: Matrix4 | null = null;
  _rectStart: Offset | null = null;
  _rectEnd: Offset | null = null;
  _marqueeStart: Offset | null = null;
  _marqueeEnd: Offset | null = null;
  _isDraggingSelection = false;
  _dragLast: Offset | null = null;
  _isPainting = false;
  _lastPaintCell: Offset | null = null;
  _isDrawingPath = false;
  _pathTargetId: string | null = null;
  _pathPoints: Offset[] = [];
  _dragWaypointIndex = -1;
  _dragUndoPushed = false;
  _longPressTimer: unknown = null;
  _longPressStartPos: Offset | null = null;
  _isFullscreen = false;
  _lastTapTime: DateTime | null = null;
  _lastTapPos: Offset | null = null;
  _focusNode: FocusNode;
  _editorAudioEnabled = false;
  _selectedTileSet: TileSet | null = null;
  _selectedTileIndex: number | null = null;
  _clipboard: EditorObject[] = [];

  /** The level handed to the screen, or null for a new level. */
  readonly screenLevel: EditorLevel | null;
  ui: EditorScreenUi;
  readonly systemUi: () => EditorSystemUi;
  readonly timers: EditorTimers;
  readonly now: () => DateTime;
  clipboardCommands: EditorClipboardCommands | null;
  private readonly listeners = new Set<() => void>();
  private readonly _lifecycle: AppLifecycle;
  private _stopLifecycle: (() => void) | null = null;
  private _stopFocusWatch: (() => void) | null = null;
  readonly _drafts: EditorDraftSaver;
  /** A save on leaving failed and the user was told; the next Back leaves anyway. */
  _leaveUnsaved = false;

  constructor(level: EditorLevel | null, options: EditorStateOptions = {}) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the saver's host reads `mounted` live
    const state = this;
    this.screenLevel = level;
    this.ui = options.ui ?? SILENT_EDITOR_UI;
    const systemUi = options.systemUi;
    this.systemUi = systemUi ? () => systemUi : () => SystemUi.instance;
    this.timers = options.timers ?? GLOBAL_TIMERS;
    this.now = options.now ?? (() => DateTime.now());
    this.clipboardCommands = options.clipboard ?? null;
    this._lifecycle = options.lifecycle ?? AppLifecycle.instance;
    this._drafts = new EditorDraftSaver(
      {
        get mounted() {
          return state.mounted;
        },
        showMessage: (text, options) => this.ui.showSnackBar(text, options),
        keptBeside: (level, formerId, formerName) => this._keptBeside(level, formerId, formerName),
      },
      level,
    );
    this._focusNode = new FocusNode({
      debugLabel: 'EditorV2Screen',
      onKey: (event) => this._handleShortcutKey(this._focusNode, event),
    });
    // The view draws once before `initState` runs, so the late fields get their first values here.
    this._level = level ?? EditorLevel.withDefaults();
    this._loadThemes();
  }

  // ---------------------------------------------------------------------------
  // Change notification

  /** The state's updates so far (see `EditorCanvasHost`). */
  _revision = 0;

  /** The run of updates that only moved objects (see `EditorCanvasHost`). */
  _moves: MoveRun | null = null;

  /** The last update of the selection alone (see `EditorCanvasHost`). */
  _selectionUpdate = -1;

  /** Applies a change (when given) and rebuilds the view and every listener. */
  override setState(change?: () => void, scope?: UpdateScope): void {
    const run = this._moves;
    this._moves = null;
    super.setState(change);
    this._revision++;
    this._moves = moveRunAfter(run, this._revision, scope);
    if (scope?.selection === true) this._selectionUpdate = this._revision;
    if (this.mounted) for (const listener of [...this.listeners]) listener();
  }

  /** Rebuilds after a change made in place. */
  _rebuild(): void {
    this.setState();
  }

  /** Called after every state update while the screen is shown; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---------------------------------------------------------------------------
  // Life

  override initState(): void {
    this._loadThemes();
    ThemeService.instance.load().then(
      () => {
        if (this.mounted) this.setState(() => this._loadThemes());
      },
      () => {},
    );
    TileSetService.instance.load().catch(() => {});
    AudioController.instance.stopTrack();
    AudioDebugService.instance.contextProvider = this._debugContext;
    this._stopLifecycle = this._lifecycle.addListener((state) => {
      if (state === 'hidden') this._saveOnHide();
    });
    this._stopFocusWatch = FocusManager.instance.addListener(() => this._keepKeys());
  }

  override dispose(): void {
    const debug = AudioDebugService.instance;
    if (debug.contextProvider === this._debugContext) debug.contextProvider = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._stopFocusWatch?.();
    this._stopFocusWatch = null;
    this._cancelAutoSave();
    this._cancelLongPress();
    void this._cleanupDraft();
    this._viewController.dispose();
    this._focusNode.dispose();
    if (this._isFullscreen) this.systemUi().setEdgeToEdge();
    this._isFullscreen = false;
    this.listeners.clear();
  }

  readonly _debugContext = (): DebugDetails => ({
    screen: 'EditorV2Screen',
    editorAudioEnabled: this._editorAudioEnabled,
  });

  /** The current dimension, the index clamped into range. */
  get _dim(): EditorDimension {
    return this._level.dim(this._currentDimension);
  }

  _clampCurrentDimension(): void {
    const last = this._level.dimensions.length - 1;
    this._currentDimension = Math.max(0, Math.min(this._currentDimension, last));
  }

  // ---------------------------------------------------------------------------
  // Themes

  _loadThemes(): void {
    const themes: EditorThemeRef[] = builtinThemes().map(
      (t) => new EditorThemeRef(t.name, t.worldSkin, t.playerSkin),
    );
    const taken = new Set<string>();
    for (const theme of ThemeService.instance.themes) {
      if (theme.worldSkin === null && theme.playerSkin === null) continue;
      themes.push(
        new EditorThemeRef(
          theme.name,
          theme.worldSkin ?? new WorldSkin({ tileSize: 32 }),
          theme.playerSkin ?? new PlayerSkin({}),
        ),
      );
      taken.add(theme.name);
    }
    const library = SkinLibraryService.instance;
    for (const saved of library.userSkins) {
      if (taken.has(saved.name)) continue;
      const partner = library.userPlayerSkins.find((p) => p.name === saved.name);
      if (!partner) continue;
      themes.push(new EditorThemeRef(saved.name, saved.data, partner.data));
    }
    this._availableThemes = themes;
    if (!this._themesLoaded) {
      this._selectedTheme = themes[0];
      this._themesLoaded = true;
    } else {
      const name = this._selectedTheme.name;
      this._selectedTheme = themes.find((t) => t.name === name) ?? themes[0];
    }
  }

  /** The theme picker's choice. */
  _selectTheme(theme: EditorThemeRef): void {
    this.setState(() => (this._selectedTheme = theme));
  }

  _toolSkinSlot(tool: EditorV2Tool): WorldSkinSlot | null {
    return toolSkinSlot(tool);
  }

  _toolIsSkinnable(tool: EditorV2Tool): boolean {
    return this._toolSkinSlot(tool) !== null;
  }

  /** The tool draws with a slot that the selected theme's world skin fills. */
  _toolHasThemeSkin(tool: EditorV2Tool): boolean {
    const slot = this._toolSkinSlot(tool);
    return slot !== null && this._selectedTheme.worldSkin.hasSlot(slot);
  }

  // ---------------------------------------------------------------------------
  // Tools and sections

  _setTool(tool: EditorV2Tool): void {
    this.setState(() => {
      if (tool !== this._tool) this._previousTool = this._tool;
      this._tool = tool;
    });
  }

  _toggleSection(title: string): void {
    this.setState(() => {
      if (!this._collapsedSections.delete(title)) this._collapsedSections.add(title);
    });
  }

  /** Fullscreen: the canvas alone, with the system bars hidden; off, the bars come back. */
  _toggleFullscreen(): void {
    this.setState(() => (this._isFullscreen = !this._isFullscreen));
    if (this._isFullscreen) this.systemUi().setImmersive();
    else this.systemUi().setEdgeToEdge();
  }

  /** The tile-set picker's choice of a tile (or none). */
  _selectTileIndex(index: number | null): void {
    this.setState(() => (this._selectedTileIndex = index));
  }

  // ---------------------------------------------------------------------------
  // Undo snapshots and autosave

  /** Call before a change: records the level as it is now. */
  _pushUndo(): void {
    this._undoStack.push(this._level.deepCopy());
    while (this._undoStack.length > UNDO_LIMIT) this._undoStack.shift();
    this._redoStack.length = 0;
    this._scheduleAutoSave();
  }

  _scheduleAutoSave(): void {
    this._cancelAutoSave();
    this._autoSaveTimer = this.timers.setTimeout(() => {
      this._autoSaveTimer = null;
      if (!this.mounted) return;
      if (this._level.isEmptyUntitled) return;
      void this._writeDraft(this._level);
    }, AUTOSAVE_DELAY_MS);
  }

  /**
   * The page is being hidden, and may be closed before the autosave's 3
   * seconds are up: a pending autosave is done now, and the draft is kept at
   * once where it outlives the page.
   */
  _saveOnHide(): void {
    if (this._autoSaveTimer === null) return;
    this._cancelAutoSave();
    if (!this.mounted || this._level.isEmptyUntitled) return;
    this._level.updatedAt = this.now();
    this._drafts.keepForExit(this._level);
    void this._drafts.save(this._level);
  }

  private _cancelAutoSave(): void {
    if (this._autoSaveTimer !== null) this.timers.clearTimeout(this._autoSaveTimer);
    this._autoSaveTimer = null;
  }

  private _cancelLongPress(): void {
    if (this._longPressTimer !== null) this.timers.clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  _undo(): void {
    this._restoreFrom(this._undoStack, this._redoStack);
  }

  /** Redo pushes onto the undo stack directly: no cap, the redo stack kept, no autosave. */
  _redo(): void {
    this._restoreFrom(this._redoStack, this._undoStack);
  }

  /** The level goes onto one stack and a copy of the other's newest snapshot takes its place. */
  private _restoreFrom(source: EditorLevel[], target: EditorLevel[]): void {
    if (source.length === 0) return;
    target.push(this._level.deepCopy());
    this.setState(() => {
      this._level = source.pop()!.deepCopy();
      this._selectedIds.clear();
      this._clampCurrentDimension();
    });
  }

  /**
   * Puts another level in place of the edited one (an import): nothing of
   * the old level's history, selection or view is kept and no snapshot is
   * taken.
   */
  _replaceLevel(level: EditorLevel): void {
    this.setState(() => {
      this._level = level;
      this._selectedIds.clear();
      this._undoStack.length = 0;
      this._redoStack.length = 0;
      this._clampCurrentDimension();
      this._viewController.resetToIdentity();
    });
  }

  // ---------------------------------------------------------------------------
  // Selection commands

  /** Removes the object with that id from the current dimension and from the selection. */
  _removeById(id: string): void {
    for (const list of objectLists(this._dim)) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
    }
    this._selectedIds.delete(id);
  }

  _deleteSelected(): void {
    if (this._selectedIds.size === 0) return;
    this._pushUndo();
    this.setState(() => {
      for (const id of [...this._selectedIds]) this._removeById(id);
      this._selectedIds.clear();
    });
  }

  _selectAll(): void {
    this.setState(() => {
      for (const list of objectLists(this._dim)) for (const o of list) this._selectedIds.add(o.id);
    });
  }

  _copySelected(): void {
    this.clipboardCommands?.copySelected(this);
  }

  _pasteClipboard(): void {
    this.clipboardCommands?.pasteClipboard(this);
  }

  _duplicate(): void {
    this._copySelected();
    this._pasteClipboard();
  }

  _startPathDrawing(id: string): void {
    this.setState(() => {
      this._isDrawingPath = true;
      this._pathTargetId = id;
      this._pathPoints = [];
    });
  }

  _cancelPathDrawing(): void {
    this.setState(() => {
      this._isDrawingPath = false;
      this._pathTargetId = null;
      this._pathPoints = [];
    });
  }

  _escapeToggle(): void {
    if (this._isDrawingPath) {
      this._cancelPathDrawing();
      return;
    }
    this._setTool(this._tool === EditorV2Tool.select ? this._previousTool : EditorV2Tool.select);
  }

  /** The properties panel reports an edit before it writes it. */
  _onPropertiesChanged = (): void => {
    this._pushUndo();
    this._rebuild();
  };

  /** The properties panel's delete action. */
  _onPropertiesDelete = (): void => {
    const id = this._selectedIds.values().next().value;
    if (id === undefined) return;
    this._pushUndo();
    this.setState(() => this._removeById(id));
  };

  // ---------------------------------------------------------------------------
  // Keyboard

  get _shortcutBindings(): ShortcutBinding[] {
    const bind = (
      key: LogicalKey,
      mods: Partial<typeof NO_MODS>,
      run: () => void,
    ): ShortcutBinding => ({
      key,
      ...NO_MODS,
      ...mods,
      run,
    });
    const z = characterKey('z');
    const y = characterKey('y');
    const s = characterKey('s');
    const c = characterKey('c');
    const v = characterKey('v');
    const d = characterKey('d');
    const a = characterKey('a');
    return [
      bind(z, { control: true }, () => this._undo()),
      bind(z, { control: true, shift: true }, () => this._redo()),
      bind(y, { control: true }, () => this._redo()),
      bind(z, { meta: true }, () => this._undo()),
      bind(z, { meta: true, shift: true }, () => this._redo()),
      bind(y, { meta: true }, () => this._redo()),
      bind(s, { control: true }, () => this._save()),
      bind(s, { meta: true }, () => this._save()),
      bind(c, { control: true }, () => this._copySelected()),
      bind(v, { control: true }, () => this._pasteClipboard()),
      bind(d, { control: true }, () => this._duplicate()),
      bind(c, { meta: true }, () => this._copySelected()),
      bind(v, { meta: true }, () => this._pasteClipboard()),
      bind(d, { meta: true }, () => this._duplicate()),
      bind(a, { control: true }, () => this._selectAll()),
      bind(a, { meta: true }, () => this._selectAll()),
      bind(Keys.delete, {}, () => this._deleteSelected()),
      bind(Keys.backspace, {}, () => this._deleteSelected()),
      bind(Keys.escape, {}, () => this._escapeToggle()),
      bind(Keys.space, {}, () => void this._testPlay()),
      ...TOOL_KEYS.map(([k, tool]) => bind(characterKey(k), {}, () => this._setTool(tool))),
    ];
  }

  /** The focus node's key handler; true: handled. */
  _handleShortcutKey(_node: FocusNode, event: KeyEvent): boolean {
    if ((this._focusNode.manager ?? FocusManager.instance).isEditingText) return false;
    let handled = false;
    for (const binding of this._shortcutBindings) {
      if (bindingAccepts(binding, event)) {
        binding.run();
        handled = true;
      }
    }
    return handled;
  }

  /**
   * A control of the editor that held the keys has gone (an undo, a delete
   * or a new selection took the properties panel with it): the focus would
   * rest on the page with nobody to hear the next shortcut, so the editor
   * takes it. A dialog or page above the editor holds its own scope and is
   * left alone.
   */
  private _keepKeys(): void {
    const manager = this._focusNode.manager;
    if (!this.mounted || manager === null || manager.primaryFocus !== null) return;
    if (manager.focusedScope !== this._focusNode.enclosingScope) return;
    this._focusNode.requestFocus();
  }

  /** Gives the keyboard back to the editor (after a dialog, sheet, menu or page). */
  _refocus(): void {
    if (this.mounted) this._focusNode.requestFocus();
  }

  // ---------------------------------------------------------------------------
  // Saving, renaming and leaving

  /**
   * Stamps and saves the level; answers null once written, else the
   * failure's message (told unless `quiet`). The level stays as it is.
   */
  private _writeDraft(level: EditorLevel, options?: SaveOptions): Promise<string | null> {
    level.updatedAt = this.now();
    return this._drafts.save(level, options);
  }

  /** Saves and says "Saved" once the draft is written (a failure says so instead). */
  async _save(): Promise<void> {
    if ((await this._writeDraft(this._level)) === null && this.mounted) {
      this.ui.showSnackBar('Saved', { durationMs: 1000 });
    }
  }

  async _editLevelName(): Promise<void> {
    const name = await this.ui.askLevelName(this._level.name);
    this._refocus();
    if (name === undefined || !this.mounted) return;
    this.setState(() => (this._level.name = name));
    void this._writeDraft(this._level);
  }

  /** The Back under way, while it stores the draft. */
  private _exiting: Promise<void> | null = null;

  /**
   * Back: stores or deletes the draft, then pops the page (unless the save
   * failed). A Back pressed again while the draft is being stored (a double
   * click) is the same one: a second pop would close the screen below too.
   */
  _exitEditor(): Promise<void> {
    this._exiting ??= (async () => {
      try {
        if (await this._leave()) this.ui.pop();
      } finally {
        this._exiting = null;
      }
    })();
    return this._exiting;
  }

  /**
   * Whether the editor may close: its draft is stored (or deleted). When the
   * save fails, the editor stays open with the level, once, and says so; the
   * next try leaves whatever the save does.
   */
  async _leave(): Promise<boolean> {
    const failure = await this._cleanupDraft({ quiet: !this._leaveUnsaved });
    if (failure === null || this._leaveUnsaved || !this.mounted) return true;
    this._leaveUnsaved = true;
    const stop = /[.!?]$/.test(failure) ? '' : '.';
    this.ui.showSnackBar(`${failure}${stop} ${LEAVE_AFTER_FAILURE}`, {
      durationMs: 8000,
      background: SAVE_FAILED_RED,
    });
    return false;
  }

  /**
   * Once per leaving: deletes the draft of an empty untitled level, else
   * saves it; answers null when that worked, else the failure's message. A
   * failed save may be tried again.
   */
  async _cleanupDraft(options: SaveOptions = {}): Promise<string | null> {
    if (this._draftCleanedUp) return null;
    this._draftCleanedUp = true;
    const level = this._level;
    if (level.isEmptyUntitled) {
      void LevelStorageService.instance.deleteDraft(level.id).catch(() => {});
      return null;
    }
    const failure = await this._writeDraft(level, options);
    if (failure !== null) this._draftCleanedUp = false;
    return failure;
  }

  /** The level was kept beside another tab's copy: the history follows it to its new id. */
  private _keptBeside(level: EditorLevel, formerId: string, formerName: string): void {
    for (const other of [this._level, ...this._undoStack, ...this._redoStack]) {
      if (other === level || other.id !== formerId) continue;
      other.id = level.id;
      if (other.name === formerName) other.name = level.name;
    }
    this._rebuild();
  }

  _showHelp(): void {
    void this.ui.showHelp().then(() => this._refocus());
  }

  // ---------------------------------------------------------------------------
  // Test play

  /** Plays the level as it stands; test play swaps the player's skin and gives the editor back its state. */
  async _testPlay(): Promise<void> {
    await this.ui.testPlay(this);
  }

  // ---------------------------------------------------------------------------
  // Dimensions

  /** A tap on a dimension tab. */
  _selectDimension(index: number): void {
    this.setState(() => {
      this._currentDimension = index;
      this._selectedIds.clear();
    });
  }

  _addDimension(): void {
    this._pushUndo();
    this.setState(() => {
      const dims = this._level.dimensions;
      dims.push(
        new EditorDimension({
          label: `Dimension ${dims.length + 1}`,
          id: String(this.now().millisecondsSinceEpoch),
        }),
      );
    });
  }

  async _showDimTabMenu(index: number): Promise<void> {
    const dims = this._level.dimensions;
    if (index < 0 || index >= dims.length) return;
    const choice = await this.ui.dimensionTabMenu(dims[index].label, dims.length > 1);
    this._refocus();
    if (choice === undefined || !this.mounted) return;
    if (choice.action === 'ok') this._renameDimension(index, choice.name);
    else if (choice.action === 'delete') this._deleteDimension(index);
    else await this._extractDimensionToNewLevel(index);
  }

  _renameDimension(index: number, name: string): void {
    const label = name.trim();
    if (label === '') return;
    this._pushUndo();
    this.setState(() => (this._level.dimensions[index].label = label));
  }

  /** Removes a dimension of a level that has more than one. */
  _deleteDimension(index: number): void {
    if (this._level.dimensions.length < 2) return;
    this._pushUndo();
    this.setState(() => this._removeDimension(index));
  }

  private _removeDimension(index: number): void {
    const dims = this._level.dimensions;
    dims.splice(index, 1);
    if (this._currentDimension >= dims.length) this._currentDimension = dims.length - 1;
    this._remapSpawnExitAfterRemoval(index);
    this._selectedIds.clear();
  }

  async _extractDimensionToNewLevel(index: number): Promise<void> {
    const level = this._level;
    if (level.dimensions.length < 2) return;
    const d = level.dimensions[index];
    const first = d.platforms[0];
    const now = this.now();
    const extracted = new EditorLevel({
      name: `${d.label} (extracted)`,
      spawnX: first ? first.x + 32 : 96,
      spawnY: first ? first.y : 576,
      exitX: d.levelWidth - 96,
      exitY: 576,
      dimensions: [d.deepCopy()],
      colorPalette: [...level.colorPalette],
      customItemDefs: level.customItemDefs.map((def) => def.copy()),
      createdAt: now,
      updatedAt: now,
    });
    extracted.worldSkin = level.worldSkin?.deepCopy() ?? null;
    // The dimension leaves this level only once it is stored as its own.
    if ((await this._drafts.save(extracted)) !== null || !this.mounted) return;
    const at = level.dimensions.indexOf(d);
    if (this._level !== level || at < 0) return;
    this._pushUndo();
    this.setState(() => this._removeDimension(at));
    this.ui.showSnackBar(`Saved "${extracted.name}" as new draft`);
  }

  _remapSpawnExitAfterRemoval(removed: number): void {
    const level = this._level;
    const hit = removed === level.spawnDimension || removed === level.exitDimension;
    const remap = (i: number): number => (i === removed ? 0 : i > removed ? i - 1 : i);
    level.spawnDimension = remap(level.spawnDimension);
    level.exitDimension = remap(level.exitDimension);
    if (hit && this.mounted) this.ui.showSnackBar(SPAWN_EXIT_MOVED_MESSAGE, { durationMs: 4000 });
  }

  async _clearDimension(): Promise<void> {
    const answer = await this.ui.confirm({
      title: 'Clear Dimension?',
      text: `Remove all objects from "${this._dim.label}"?`,
      cancel: 'Cancel',
      confirm: 'Clear',
      confirmColor: DANGER,
    });
    this._refocus();
    if (answer !== true || !this.mounted) return;
    this._pushUndo();
    this.setState(() => {
      for (const list of objectLists(this._dim)) list.length = 0;
      this._selectedIds.clear();
    });
  }

  // ---------------------------------------------------------------------------
  // Dialogs' results, retheme and publish

  async _showLevelSettings(): Promise<void> {
    await this.ui.showLevelSettings(this._level, (times, requireAll) =>
      this._applyLevelSettings(times, requireAll),
    );
    this._refocus();
  }

  _applyLevelSettings(medalTimes: Map<string, number>, requireAllCheckpoints: boolean): void {
    this._pushUndo();
    this.setState(() => {
      this._level.medalTimes = medalTimes;
      this._level.requireAllCheckpoints = requireAllCheckpoints;
    });
  }

  async _showDimensionSettings(): Promise<void> {
    await this.ui.showDimensionSettings(
      this._dim,
      (dimension) => this._applyDimensionSettings(dimension),
      (themeName) => this._convertDimensionTheme(themeName),
    );
    this._refocus();
  }

  _applyDimensionSettings(dimension: EditorDimension): void {
    this._pushUndo();
    this.setState(() => {
      this._clampCurrentDimension();
      this._level.dimensions[this._currentDimension] = dimension;
    });
  }

  /** Stamps a theme on the platforms, items, scenery and portals of the current dimension. */
  _convertDimensionTheme(themeName: string): void {
    this._pushUndo();
    this.setState(() => {
      const d = this._dim;
      for (const p of d.platforms) stampSkin(p, themeName);
      for (const o of [...d.items, ...d.scenery, ...d.portals]) o.skinName = themeName;
    });
  }

  async _showCustomItemManager(): Promise<void> {
    await this.ui.showCustomItemManager(this._level.customItemDefs, (defs) =>
      this._applyCustomItemDefs(defs),
    );
    this._refocus();
  }

  _applyCustomItemDefs(defs: CustomItemDef[]): void {
    this._pushUndo();
    this.setState(() => (this._level.customItemDefs = defs));
  }

  _rethemeSelected(): void {
    if (this._selectedIds.size === 0) return;
    this._pushUndo();
    this.setState(() => {
      const d = this._dim;
      const name = this._selectedTheme.name;
      for (const id of this._selectedIds) {
        const platform = d.platforms.find((o) => o.id === id);
        if (platform) stampSkin(platform, name);
        for (const list of [d.items, d.scenery, d.portals, d.hazardEntities]) {
          const found = (list as Array<{ id: string; skinName: string | null }>).find(
            (o) => o.id === id,
          );
          if (found) found.skinName = name;
        }
      }
    });
  }

  async _publish(): Promise<void> {
    const level = this._level;
    const answer = await this.ui.confirm({
      title: 'Publish Level?',
      text: `This will publish "${level.name}" for everyone to play.`,
      cancel: 'Cancel',
      confirm: 'Publish',
      confirmColor: CONFIRM_GREEN,
    });
    this._refocus();
    if (answer !== true || !this.mounted) return;
    let error: string | null;
    try {
      error = await LevelPublishService.instance.publishLevel(level);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (!this.mounted) return;
    if (error === null) this.ui.showSnackBar('Published!', { durationMs: 4000 });
    else this.ui.showSnackBar(`Publish failed: ${error}`, { background: FAILURE_RED });
  }
}
