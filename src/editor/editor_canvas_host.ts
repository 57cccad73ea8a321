/**
 * What the editor canvas's modules (pointer input and view, placement,
 * selection and clipboard) need of the editor screen's state object. The
 * state class implements it; the modules are plain functions and a small
 * controller over it, so they run in Node over a fake host.
 *
 * Points are plain { x, y } pairs: canvas points are level coordinates (y
 * downwards), screen points are logical pixels of the window.
 */
import type { Offset } from '../toolkit/geometry';
import type { DateTime } from '../utils/date_time';
import type { EditorObject, EditorTimers } from './editor_v2_screen_state';
import type { EditorV2Tool } from './editor_v2_tool';
import type { EditorViewController, Matrix4 } from './editor_view_controller';
import type { EditorDimension, EditorLevel } from './models/editor_level';

export type Point = Offset;

export interface EditorCanvasHost {
  /** The level being edited, changed in place; undo and import replace it. */
  _level: EditorLevel;
  /** Index of the dimension shown; readers clamp it (`_dim`). */
  _currentDimension: number;
  /** The dimension at `_currentDimension`, clamped to the existing ones. */
  readonly _dim: EditorDimension;
  readonly _tool: EditorV2Tool;
  /** Selected ids of the current dimension, in the order they were added. */
  _selectedIds: Set<string>;
  /** Theme whose name new objects take as their skin name. */
  readonly _selectedTheme: { readonly name: string };
  /** Tile set and tile that new platforms take (none while no tile set is chosen). */
  readonly _selectedTileSet: { readonly name: string } | null;
  readonly _selectedTileIndex: number | null;
  /** Copies made by copy; pasted by paste. */
  _clipboard: EditorObject[];
  /** The view matrix; setting it repaints the canvas. */
  readonly _viewController: EditorViewController;

  // Pointer and view gestures.
  _isPanning: boolean;
  _rightClickScreenPos: Point | null;
  _rightClickCanvasPos: Point | null;
  _lastPanPos: Point;
  /** The primary press that may still end as a tap. */
  _pressCanvasPos: Point | null;
  /** Every pointer that is down: id to its last screen point, in the order they went down. */
  _pointers: Map<number, Point>;
  _isPinching: boolean;
  _pinchStartDistance: number | null;
  /** The fingers' midpoint in the canvas box when the pinch started or was re-based. */
  _pinchStartMidpoint: Point | null;
  _pinchStartMatrix: Matrix4 | null;
  _longPressTimer: unknown;
  _longPressStartPos: Point | null;
  /** Time and screen point of the last release, for double taps. */
  _lastTapTime: DateTime | null;
  _lastTapPos: Point | null;

  // Placement gestures.
  _rectStart: Point | null;
  _rectEnd: Point | null;
  _isPainting: boolean;
  _lastPaintCell: Point | null;

  // Selection gestures.
  _marqueeStart: Point | null;
  _marqueeEnd: Point | null;
  _isDraggingSelection: boolean;
  _dragLast: Point | null;
  /** The current drag (selection or waypoint) has taken its undo snapshot. */
  _dragUndoPushed: boolean;

  // Motion-path drawing.
  _isDrawingPath: boolean;
  _pathTargetId: string | null;
  _pathPoints: Point[];
  /** Waypoint being dragged; -1 for none. */
  _dragWaypointIndex: number;

  /** The timers of the long press. */
  readonly timers: EditorTimers;
  /** The current time. */
  readonly now: () => DateTime;
  /** The screen is still shown. */
  readonly mounted: boolean;
  /**
   * Runs the change (if any) and rebuilds the screen once; `scope`, when
   * the change is known to change only so much.
   */
  setState(change?: () => void, scope?: UpdateScope): void;
  /**
   * While the updates since a drag's first move only moved objects or
   * reshaped paths: those, the same object through the run; null after any
   * other update.
   */
  readonly _moves: MoveRun | null;
  /** The revision of the last update that changed only the selection (and the feedback); -1 for none. */
  readonly _selectionUpdate: number;
  /**
   * The state's updates so far: every change the canvas shows (the level,
   * the selection, the dimension, the tool's feedback) comes with one.
   */
  readonly _revision: number;
  /** Records a snapshot of the level as it is now (before a change) and schedules the autosave. */
  _pushUndo(): void;
  _scheduleAutoSave(): void;
  _setTool(tool: EditorV2Tool): void;
  /** Removes every object with the id from the current dimension, and the id from the selection. */
  _removeById(id: string): void;
  /** Leaves path-drawing mode and empties the stroke. */
  _cancelPathDrawing(): void;
}

/** What an update changed, when it changed nothing else. */
export interface UpdateScope {
  /** The objects of these ids moved (a drag's move); their motion paths with them. */
  readonly moves?: ReadonlySet<string>;
  /**
   * The motion paths of the objects of these ids reshaped, the objects left
   * where they are (a waypoint's drag).
   */
  readonly paths?: ReadonlySet<string>;
  /** The tool's feedback (see `setFeedback`). */
  readonly feedback?: boolean;
  /** The selection, with the tool's feedback, and nothing else (see `setSelection`). */
  readonly selection?: boolean;
}

/**
 * What a run of updates changed and nothing else: the objects of `ids`
 * moved (their motion paths with them), the motion paths of the objects of
 * `paths` reshaped with the objects left where they are; with `feedback`,
 * the tool's feedback changed (alone, or with them).
 */
export interface MoveRun {
  readonly ids: ReadonlySet<string>;
  readonly paths: ReadonlySet<string>;
  readonly feedback: boolean;
  /** The state's revision before the run's first update. */
  readonly since: number;
}

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * Runs a change of the tool's feedback alone (the rectangle being dragged
 * out, the stroke of a path being drawn, the marquee) as one update: a run
 * of them is painted over pictures of the rest, which stays.
 */
export function setFeedback(host: EditorCanvasHost, change: () => void): void {
  host.setState(change, FEEDBACK);
}

/**
 * Runs a change of the selection (and of the tool's feedback with it: a
 * marquee let go) and nothing else as one update: the canvas paints again
 * only where the objects whose selection changed lie, and where the
 * feedback was and is.
 */
export function setSelection(host: EditorCanvasHost, change: () => void): void {
  host.setState(change, SELECTION);
}

const FEEDBACK: UpdateScope = { feedback: true };
const SELECTION: UpdateScope = { selection: true };

/**
 * The run of moves after the update counted `revision` of the scope given
 * (none, or one that moved no objects, reshaped no paths and changed no
 * feedback: it changed something else): the run before, when it moved,
 * reshaped and changed the same.
 */
export function moveRunAfter(
  run: MoveRun | null,
  revision: number,
  scope: UpdateScope | undefined,
): MoveRun | null {
  const moves = scope?.moves;
  const paths = scope?.paths;
  const feedback = scope?.feedback === true;
  if (moves === undefined && paths === undefined && !feedback) return null;
  const ids = moves ?? NO_IDS;
  const reshaped = paths ?? NO_IDS;
  if (
    run !== null &&
    run.feedback === feedback &&
    sameIds(run.ids, ids) &&
    sameIds(run.paths, reshaped)
  )
    return run;
  return { ids: new Set(ids), paths: new Set(reshaped), feedback, since: revision - 1 };
}

/** Whether two sets hold the same ids. */
export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of b) if (!a.has(id)) return false;
  return true;
}
