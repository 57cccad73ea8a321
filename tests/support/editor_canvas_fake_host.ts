/**
 * An editor state for the canvas modules' tests: the real level model, real
 * undo snapshots (deep copies), a hand-turned clock, a rebuild counter and a
 * fixed editor box.
 */
import {
  moveRunAfter,
  type EditorCanvasHost,
  type MoveRun,
  type UpdateScope,
  type Point,
} from '../../src/editor/editor_canvas_host';
import type { EditorCanvasUi } from '../../src/editor/editor_pointer_input';
import { objectLists, type EditorObject } from '../../src/editor/editor_v2_screen_state';
import type { EditorV2Tool } from '../../src/editor/editor_v2_tool';
import { EditorViewController, type Matrix4 } from '../../src/editor/editor_view_controller';
import type { DateTime } from '../../src/utils/date_time';
import { ManualTimers } from './editor_fixtures';
import { EditorDimension, EditorLevel } from '../../src/editor/models/editor_level';
import type { PopupMenuItem } from '../../src/toolkit/popup_menu';
import type { Size } from '../../src/toolkit/geometry';

/** A level with one empty dimension of the default size. */
export function emptyLevel(dimensions = 1): EditorLevel {
  const dims: EditorDimension[] = [];
  // Labels count from 1 while the index counts from 0, so `emptyLevel(2)` holds D1 and D2.
  for (let i = 0; i < dimensions; i++) dims.push(new EditorDimension({ label: `D${i + 1}` }));
  return new EditorLevel({ dimensions: dims });
}

export class FakeCanvasHost implements EditorCanvasHost {
  _level: EditorLevel;
  _currentDimension = 0;
  _tool: EditorV2Tool = 'select';
  _previousTool: EditorV2Tool = 'platform';
  _selectedIds = new Set<string>();
  _selectedTheme = { name: 'Neon' };
  _selectedTileSet: { name: string } | null = null;
  _selectedTileIndex: number | null = null;
  _clipboard: EditorObject[] = [];
  readonly _viewController = new EditorViewController();

  _isPanning = false;
  _rightClickScreenPos: Point | null = null;
  _rightClickCanvasPos: Point | null = null;
  _lastPanPos: Point = { x: 0, y: 0 };
  _pressCanvasPos: Point | null = null;
  _pointers = new Map<number, Point>();
  _isPinching = false;
  _pinchStartDistance: number | null = null;
  _pinchStartMidpoint: Point | null = null;
  _pinchStartMatrix: Matrix4 | null = null;
  _longPressTimer: unknown = null;
  _longPressStartPos: Point | null = null;
  _lastTapTime: DateTime | null = null;
  _lastTapPos: Point | null = null;
  _rectStart: Point | null = null;
  _rectEnd: Point | null = null;
  _isPainting = false;
  _lastPaintCell: Point | null = null;
  _marqueeStart: Point | null = null;
  _marqueeEnd: Point | null = null;
  _isDraggingSelection = false;
  _dragLast: Point | null = null;
  _dragUndoPushed = false;
  _isDrawingPath = false;
  _pathTargetId: string | null = null;
  _pathPoints: Point[] = [];
  _dragWaypointIndex = -1;

  readonly timers = new ManualTimers();
  /**
   * The same function as the timers' own clock, so `timers.advance(300)` moves both the due timers
   * and this time by 300 ms. The initializer reads `timers`, which therefore has to be declared
   * above it.
   */
  readonly now = this.timers.now;
  mounted = true;
  rebuilds = 0;
  autoSaves = 0;
  readonly _undoStack: EditorLevel[] = [];

  /**
   * The level is kept by reference, so a test that passes one in sees the host's edits on its own
   * object. The default is built anew for each host, so two hosts never share it.
   */
  constructor(level: EditorLevel = emptyLevel()) {
    this._level = level;
  }

  /**
   * Rises by one with each `setState`, which makes the rebuild count double as the number of the
   * current update.
   */
  get _revision(): number {
    return this.rebuilds;
  }

  get _dim(): EditorDimension {
    return this._level.dim(this._currentDimension);
  }

  _moves: MoveRun | null = null;

  /**
   * Revisions start at 0, so -1 matches none of them until an update is scoped to the selection.
   */
  _selectionUpdate = -1;

  setState(change?: () => void, scope?: UpdateScope): void {
    // The run is read before `change` runs, because a nested `setState` inside it would replace
    // `_moves`. The count goes up before `moveRunAfter`, so with 4 rebuilds behind it the run is
    // judged against revision 5, the update being made.
    const run = this._moves;
    change?.();
    this.rebuilds++;
    this._moves = moveRunAfter(run, this._revision, scope);
    if (scope?.selection === true) this._selectionUpdate = this._revision;
  }

  /**
   * Call this before changing the level, since the snapshot is the level as it stands now. The
   * stack holds at most 50 entries: the 51st push drops the oldest.
   */
  _pushUndo(): void {
    this._undoStack.push(this._level.deepCopy());
    if (this._undoStack.length > 50) this._undoStack.shift();
    this._scheduleAutoSave();
  }

  _scheduleAutoSave(): void {
    this.autoSaves++;
  }

  // Each rebuild is an update, as the screen's state makes it: it ends a run of moves.
  _setTool(tool: EditorV2Tool): void {
    this.setState(() => {
      // Choosing the current tool again keeps the previous one: select, platform, platform still
      // leaves select to go back to. The rebuild happens either way.
      if (tool !== this._tool) this._previousTool = this._tool;
      this._tool = tool;
    });
  }

  _removeById(id: string): void {
    for (const list of objectLists(this._dim)) {
      // Runs backwards so that a splice shifts only entries already checked, and objects sharing
      // the id all go.
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
    }
    // Neither a snapshot nor a rebuild happens here; a caller that wants them calls `_pushUndo`
    // first and wraps the removal in `setState`.
    this._selectedIds.delete(id);
  }

  _startPathDrawing(id: string): void {
    this.setState(() => {
      this._isDrawingPath = true;
      this._pathTargetId = id;
      this._pathPoints = [];
      this._dragWaypointIndex = -1;
    });
  }

  _cancelPathDrawing(): void {
    this.setState(() => {
      this._isDrawingPath = false;
      this._pathTargetId = null;
      this._pathPoints = [];
    });
  }
}

/** Menus answered from a queue of choices (undefined: dismissed), and the messages shown. */
export class FakeCanvasUi implements EditorCanvasUi {
  readonly menus: { position: Point; labels: string[] }[] = [];
  /** The entries of the last menu shown, whole. */
  lastMenuItems: readonly PopupMenuItem<unknown>[] = [];
  readonly messages: string[] = [];
  answers: unknown[] = [];
  /**
   * Set to null to play an editor that has no box to measure.
   */
  editorBox: Size | null = { width: 1000, height: 500 };

  editorBoxSize(): Size | null {
    return this.editorBox;
  }

  showMenu<T>(position: Point, items: readonly PopupMenuItem<T>[]): Promise<T | undefined> {
    this.menus.push({ position, labels: items.map((i) => i.label) });
    this.lastMenuItems = items;
    // The answer is taken when the menu opens, first in first out, so it must be queued
    // beforehand. An empty queue gives undefined, a dismissal. The cast is unchecked: the test has
    // to queue values of the menu's own type.
    return Promise.resolve(this.answers.shift() as T | undefined);
  }

  showSnackBar(text: string): void {
    this.messages.push(text);
  }
}
