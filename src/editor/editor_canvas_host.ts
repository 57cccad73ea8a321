/**
 * What the editor canvas's modules (pointer input and view, placement,
 * selection and clipboard) need of the editor screen's state object. The
 * state class implements it; the modules are plain functions and a small
 * controller over it, so they run in Node over a fake host.
 *
 * Points are plain { x, y } pairs: canvas points are level coordinates (y
 * downwards), screen points are logical pixels of the window.
 */
import type { Offset, Size } from '../toolkit/geometry';
import type {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
} from './models/editor_level';

export type Point = Offset;

/**
 * The editor's tools, in declaration order: the members of `EditorV2Tool`
 * (each member is its own name), so the state's tool value is one of these.
 */
export const CANVAS_TOOLS = [
  'select',
  'pan',
  'platform',
  'hazard',
  'scenery',
  'speedZone',
  'boostZone',
  'slowZone',
  'windZone',
  'resetItem',
  'invincibilityItem',
  'timeBombItem',
  'bikeItem',
  'flyItem',
  'checkpoint',
  'coin',
  'keyItem',
  'loopTrack',
  'portal',
  'rotationPortal',
  'customItem',
  'musicTrigger',
  'liquidItem',
  'hazardEntity',
  'abilityItem',
  'toxicWaste',
  'hazmatBootsItem',
  'circlePlatform',
  'squarePlatform',
  'spawnPoint',
  'exitPoint',
  'eraser',
] as const;

export type CanvasTool = (typeof CANVAS_TOOLS)[number];

/**
 * A 4 × 4 view matrix in column-major order (16 numbers) mapping canvas
 * points to positions in the canvas box; the toolkit's TransformView draws it.
 */
export type Matrix4 = readonly number[];

/**
 * Holds the view matrix (the state's `_viewController`); setting `value`
 * tells the subscribers (the canvas) to paint again.
 */
export interface ViewTransformController {
  value: Matrix4;
  subscribe(listener: () => void): () => void;
}

/** Any record of a dimension's nine object lists. */
export type EditorObjectRecord =
  | EditorPlatform
  | EditorZone
  | EditorItem
  | EditorNpc
  | EditorLoop
  | EditorPortal
  | EditorRotationPortal
  | EditorScenery
  | EditorHazardEntity;

/** A pending one-shot timer, as `setTimeout` gives it. */
export type OneShotTimer = ReturnType<typeof setTimeout>;

export interface EditorCanvasHost {
  /** The level being edited, changed in place; undo and import replace it. */
  _level: EditorLevel;
  /** Index of the dimension shown; readers clamp it (`_dim`). */
  _currentDimension: number;
  /** The dimension at `_currentDimension`, clamped to the existing ones. */
  readonly _dim: EditorDimension;
  readonly _tool: CanvasTool;
  /** Selected ids of the current dimension, in the order they were added. */
  _selectedIds: Set<string>;
  /** Theme whose name new objects take as their skin name. */
  readonly _selectedTheme: { readonly name: string };
  /** Tile set and tile that new platforms take (none while no tile set is chosen). */
  readonly _selectedTileSet: { readonly name: string } | null;
  readonly _selectedTileIndex: number | null;
  /** Copies made by copy; pasted by paste. */
  _clipboard: EditorObjectRecord[];
  readonly _viewController: ViewTransformController;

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
  _pinchStartMidpoint: Point | null;
  _pinchStartMatrix: Matrix4 | null;
  _longPressTimer: OneShotTimer | null;
  _longPressStartPos: Point | null;
  /** Milliseconds (`Date.now()`) and screen point of the last release, for double taps. */
  _lastTapTime: number | null;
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

  /** The screen is still shown. */
  readonly mounted: boolean;
  /** Runs the change (if any) and rebuilds the screen once. */
  setState(change?: () => void): void;
  /** Records a snapshot of the level as it is now (before a change) and schedules the autosave. */
  _pushUndo(): void;
  _scheduleAutoSave(): void;
  _setTool(tool: CanvasTool): void;
  /** The editor screen's own box (bars included); null before it has been laid out. */
  _editorBoxSize(): Size | null;
}
