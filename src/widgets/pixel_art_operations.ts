/**
 * The editing state and operations of the pixel-art canvas, without a DOM.
 *
 * The canvas never owns the pixels: the host screen owns the frame and its
 * undo history. Every edit first calls the host's `onBeforeEdit` (the host
 * records a snapshot), then writes through `onSetPixel` (pixel by pixel) or
 * `onModifyFrame` (one in-place edit of the live frame). Between events the
 * canvas keeps no copy of the frame: it reads `host.frame` afresh each time.
 */
import type { PixelFrame } from '../editor/models/world_skin';
import { Keys, characterKey, type KeyEvent } from '../platform/keyboard';
import { FocusNode } from '../toolkit/focus';
import { SECONDARY_BUTTON, type PointerDevice } from '../toolkit/gestures';
import { showSnackBar } from '../toolkit/snackbar';
import { UiState } from '../toolkit/still_shown';

export type PixelTool =
  'pencil' | 'eraser' | 'fill' | 'line' | 'select' | 'eyedropper' | 'colorReplace';

/** The tools in the order of the tool buttons. */
export const PIXEL_TOOLS: readonly PixelTool[] = [
  'pencil',
  'eraser',
  'fill',
  'line',
  'select',
  'eyedropper',
  'colorReplace',
];

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

/** A selection as dragged: two opposite corner pixels, both included, in either order. */
export interface RawSelection {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

/** A half-open pixel rectangle: columns left..right-1, rows top..bottom-1. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the canvas needs of its host screen (the host rebuilds it after every write). */
export interface PixelArtHost {
  /** The host's live frame, the very list it edits. */
  readonly frame: PixelFrame;
  readonly width: number;
  readonly height: number;
  /** Writes one pixel ("" is transparent) into the host's frame and rebuilds. */
  readonly onSetPixel: (x: number, y: number, color: string) => void;
  /** Calls the edit with the host's live frame, which it changes in place, then rebuilds. */
  readonly onModifyFrame: (edit: (frame: PixelFrame) => void) => void;
  /** Called once before the writes of each edit: the host records an undo snapshot. */
  readonly onBeforeEdit: () => void;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onSave: () => void;
  readonly onSelectionChanged: (hasSelection: boolean) => void;
}

/** Asks the user for a colour starting from `initialHex`; undefined when cancelled. */
export type ColorChooser = (initialHex: string) => Promise<string | undefined>;

export const START_COLOR = 'FF4488FF';

/** The points of the straight line from start to end, both included, start first. */
export function bresenham(start: Pixel, end: Pixel): Pixel[] {
  let { x, y } = start;
  const dx = Math.abs(end.x - x);
  const dy = Math.abs(end.y - y);
  const sx = x < end.x ? 1 : -1;
  const sy = y < end.y ? 1 : -1;
  let err = dx - dy;
  const out: Pixel[] = [];
  for (;;) {
    out.push({ x, y });
    if (x === end.x && y === end.y) return out;
    const e2 = 2 * err;
    if (e2 > -dy) {
      err -= dy;
      x += sx;
    }
    if (e2 < dx) {
      err += dx;
      y += sy;
    }
  }
}

/** The selection as a half-open rectangle clipped to a canvas of width x height. */
export function normalizeSelection(s: RawSelection, width: number, height: number): PixelRect {
  return {
    left: Math.max(Math.min(s.l, s.r), 0),
    top: Math.max(Math.min(s.t, s.b), 0),
    right: Math.min(Math.max(s.l, s.r) + 1, width),
    bottom: Math.min(Math.max(s.t, s.b) + 1, height),
  };
}

/** Pixel (x, y) lies inside the rectangle (tested at the pixel's centre). */
export function rectContains(rect: PixelRect, x: number, y: number): boolean {
  const cx = x + 0.5;
  const cy = y + 0.5;
  return cx >= rect.left && cx < rect.right && cy >= rect.top && cy < rect.bottom;
}

/** Pixel (x, y) exists in the frame (rows may differ in length). */
export function inFrame(frame: PixelFrame, x: number, y: number): boolean {
  return y >= 0 && y < frame.length && x >= 0 && x < frame[y].length;
}

/**
 * Gives `replacement` to the 4-connected region of `target` pixels around
 * (x, y) that lie in the frame and in its first width x height pixels.
 * An explicit stack stands in for recursion, so a frame of any size cannot
 * exhaust the call stack; right, left, down, up are visited in that order,
 * which changes nothing in the filled set.
 */
export function fillRegion(
  frame: PixelFrame,
  x: number,
  y: number,
  bounds: { readonly width: number; readonly height: number },
  target: string,
  replacement: string,
): void {
  const stack: Pixel[] = [{ x, y }];
  while (stack.length > 0) {
    const p = stack.pop()!;
    if (p.x < 0 || p.x >= bounds.width || p.y < 0 || p.y >= bounds.height) continue;
    if (!inFrame(frame, p.x, p.y) || frame[p.y][p.x] !== target) continue;
    frame[p.y][p.x] = replacement;
    stack.push({ x: p.x, y: p.y - 1 }, { x: p.x, y: p.y + 1 });
    stack.push({ x: p.x - 1, y: p.y }, { x: p.x + 1, y: p.y });
  }
}

/** Reverses every row in place. */
export function flipFrameH(frame: PixelFrame): void {
  for (const row of frame) row.reverse();
}

/** Reverses the order of the rows in place; the frame stays the same list. */
export function flipFrameV(frame: PixelFrame): void {
  frame.reverse();
}

/** The pixels inside the rectangle, "" where the frame has none. */
function blockOf(frame: PixelFrame, rect: PixelRect, take: boolean): string[][] {
  const block: string[][] = [];
  for (let y = rect.top; y < rect.bottom; y++) {
    const row: string[] = [];
    for (let x = rect.left; x < rect.right; x++) {
      if (inFrame(frame, x, y)) {
        row.push(frame[y][x]);
        if (take) frame[y][x] = '';
      } else {
        row.push('');
      }
    }
    block.push(row);
  }
  return block;
}

/** Writes the block's visible pixels with its top-left at (x0, y0), where the frame has pixels. */
function stampBlock(frame: PixelFrame, block: readonly string[][], x0: number, y0: number): void {
  for (let i = 0; i < block.length; i++) {
    const row = block[i];
    for (let j = 0; j < row.length; j++) {
      const pixel = row[j];
      if (pixel !== '' && inFrame(frame, x0 + j, y0 + i)) frame[y0 + i][x0 + j] = pixel;
    }
  }
}

const CTRL = [Keys.controlLeft, Keys.controlRight];
const SHIFT = [Keys.shiftLeft, Keys.shiftRight];
const ALT = [Keys.altLeft, Keys.altRight];
const META = [Keys.metaLeft, Keys.metaRight];

type Modifiers = 'ctrl' | 'meta' | 'ctrl+shift' | 'meta+shift' | '';

function modifiersOf(event: KeyEvent): Modifiers | null {
  const has = (keys: typeof CTRL) => keys.some((k) => event.held.has(k));
  const ctrl = has(CTRL);
  const shift = has(SHIFT);
  const meta = has(META);
  if (has(ALT) || (ctrl && meta)) return null;
  if (ctrl) return shift ? 'ctrl+shift' : 'ctrl';
  if (meta) return shift ? 'meta+shift' : 'meta';
  return shift ? null : '';
}

const KEY_Z = characterKey('z');
const KEY_Y = characterKey('y');
const KEY_S = characterKey('s');
const KEY_C = characterKey('c');
const KEY_V = characterKey('v');

/**
 * The canvas's own state: tool, colour, mirror, the line in progress, the
 * selection with its floating block and the clipboard. It lives as long as
 * the host screen; the host's rebuilds hand it a new `host` configuration
 * and keep everything else.
 */
export class PixelArtCanvasState extends UiState {
  _tool: PixelTool = 'pencil';
  _color: string = START_COLOR;
  _mirrorH = false;
  _lineStart: Pixel | null = null;
  _linePreview: Pixel[] = [];
  _selection: RawSelection | null = null;
  _selectionAnchor: Pixel | null = null;
  _clipboard: string[][] | null = null;
  _isMoving = false;
  _moveOrigin: Pixel | null = null;
  _floating: string[][] | null = null;
  readonly _focusNode = new FocusNode({ debugLabel: 'pixel-art canvas' });

  /** The pointer whose press is being followed (a second finger is ignored). */
  private _pointer: number | null = null;

  constructor(
    /** The host's configuration of the latest rebuild. */
    public host: PixelArtHost,
    /** Opens the colour dialog. */
    private readonly chooseColor: ColorChooser,
  ) {
    super();
  }

  /** Takes the host's configuration of its latest rebuild. */
  _configure(host: PixelArtHost): void {
    this.host = host;
  }

  override dispose(): void {
    this._focusNode.detach();
  }

  get hasSelection(): boolean {
    return this._selection !== null;
  }

  get _normalizedSelection(): PixelRect | null {
    const s = this._selection;
    return s === null ? null : normalizeSelection(s, this.host.width, this.host.height);
  }

  private onCanvas(x: number, y: number): boolean {
    return x >= 0 && x < this.host.width && y >= 0 && y < this.host.height;
  }

  private reportSelection(): void {
    this.host.onSelectionChanged(this.hasSelection);
  }

  /** Rebuilds the canvas's own view (tool, colour, preview, selection). */
  private changed(): void {
    this.setState();
  }

  // ---- pixel writes -------------------------------------------------------

  _setPixel(x: number, y: number, erase = false): void {
    const { width, onSetPixel } = this.host;
    if (!this.onCanvas(x, y)) return;
    const color = erase || this._tool === 'eraser' ? '' : this._color;
    onSetPixel(x, y, color);
    if (this._mirrorH) {
      const m = width - 1 - x;
      if (m >= 0 && m < width && m !== x) onSetPixel(m, y, color);
    }
  }

  _bresenham(start: Pixel, end: Pixel): Pixel[] {
    return bresenham(start, end);
  }

  _commitLine(): void {
    if (this._lineStart === null || this._linePreview.length === 0) return;
    const line = this._linePreview;
    this.host.onBeforeEdit();
    for (const p of line) this._setPixel(p.x, p.y);
    this._lineStart = null;
    this._linePreview = [];
    this.changed();
  }

  /**
   * One recorded recolouring started at (x, y), which must lie on the
   * canvas and in the frame; nothing (and no undo step) when the pixel
   * already has the current colour.
   */
  private recolour(
    x: number,
    y: number,
    edit: (live: PixelFrame, target: string, replacement: string) => void,
  ): void {
    const { frame } = this.host;
    if (!this.onCanvas(x, y) || !inFrame(frame, x, y)) return;
    const target = frame[y][x];
    const replacement = this._color;
    if (target === replacement) return;
    this.host.onBeforeEdit();
    this.host.onModifyFrame((live) => edit(live, target, replacement));
  }

  _floodFill(x: number, y: number): void {
    this.recolour(x, y, (live, target, replacement) =>
      this._fillRecursive(live, x, y, target, replacement),
    );
  }

  /** Fills the 4-connected region of `target` around (x, y), on the canvas and in the frame. */
  _fillRecursive(frame: PixelFrame, x: number, y: number, target: string, replacement: string) {
    fillRegion(frame, x, y, this.host, target, replacement);
  }

  _colorReplace(x: number, y: number): void {
    this.recolour(x, y, (live, target, replacement) => {
      for (const row of live) {
        for (let i = 0; i < row.length; i++) if (row[i] === target) row[i] = replacement;
      }
    });
  }

  _pickColor(x: number, y: number): void {
    const { frame } = this.host;
    if (!inFrame(frame, x, y) || frame[y][x] === '') return;
    this._color = frame[y][x];
    this._tool = 'pencil';
    this.changed();
  }

  // ---- selection ------------------------------------------------------------

  _liftSelection(): void {
    const rect = this._normalizedSelection;
    if (rect === null) return;
    this.host.onBeforeEdit();
    this._floating = [];
    this.host.onModifyFrame((live) => {
      this._floating = blockOf(live, rect, true);
    });
  }

  /**
   * Puts the floating block down at the selection. A block with no rows, or
   * one whose selection was deleted meanwhile, has nothing to write, but the
   * drag still ends: a drag left open would turn the next selecting press
   * into a move.
   */
  _stampFloating(): void {
    const floating = this._floating;
    if (floating === null) return;
    const rect = this._normalizedSelection;
    if (floating.length > 0 && rect !== null) {
      this.host.onModifyFrame((live) => stampBlock(live, floating, rect.left, rect.top));
    }
    this._floating = null;
    this._isMoving = false;
    this.changed();
  }

  _copySelection(): void {
    const rect = this._normalizedSelection;
    if (rect === null) return;
    this._clipboard = blockOf(this.host.frame, rect, false);
    if (this.mounted) {
      const w = rect.right - rect.left;
      const h = rect.bottom - rect.top;
      showSnackBar(`Copied ${w}x${h} pixels`, { duration: 1000 });
    }
  }

  _pasteClipboard(): void {
    const block = this._clipboard;
    if (block === null || block.length === 0) return;
    this.host.onBeforeEdit();
    const rect = this._normalizedSelection;
    const x0 = rect?.left ?? 0;
    const y0 = rect?.top ?? 0;
    this.host.onModifyFrame((live) => stampBlock(live, block, x0, y0));
    this._selection = { l: x0, t: y0, r: x0 + block[0].length - 1, b: y0 + block.length - 1 };
    this.reportSelection();
    this.changed();
  }

  /** One recorded edit of the frame under the selection; false when there is no selection. */
  private editSelection(edit: (live: PixelFrame, rect: PixelRect) => void): boolean {
    const rect = this._normalizedSelection;
    if (rect === null) return false;
    this.host.onBeforeEdit();
    this.host.onModifyFrame((live) => edit(live, rect));
    return true;
  }

  _deleteSelection(): void {
    const acted = this.editSelection((live, rect) => {
      for (let y = rect.top; y < rect.bottom; y++) {
        for (let x = rect.left; x < rect.right; x++) if (inFrame(live, x, y)) live[y][x] = '';
      }
    });
    if (!acted) return;
    this._selection = null;
    this.reportSelection();
    this.changed();
  }

  /** Mirrors the pixels under the selection left to right; the selection stays. */
  flipSelectionH(): void {
    this.editSelection((live, rect) => {
      const half = Math.trunc((rect.right - rect.left) / 2);
      for (let y = rect.top; y < rect.bottom && y < live.length; y++) {
        const row = live[y];
        for (let j = 0; j < half; j++) {
          const a = rect.left + j;
          const b = rect.right - 1 - j;
          if (a >= row.length || b >= row.length) continue;
          [row[a], row[b]] = [row[b], row[a]];
        }
      }
    });
  }

  /** Mirrors the pixels under the selection top to bottom; the selection stays. */
  flipSelectionV(): void {
    this.editSelection((live, rect) => {
      const half = Math.trunc((rect.bottom - rect.top) / 2);
      for (let i = 0; i < half; i++) {
        const ya = rect.top + i;
        const yb = rect.bottom - 1 - i;
        if (ya >= live.length || yb >= live.length) continue;
        const a = live[ya];
        const b = live[yb];
        for (let x = rect.left; x < rect.right && x < a.length; x++) {
          [a[x], b[x]] = [b[x], a[x]];
        }
      }
    });
  }

  // ---- panel actions ----------------------------------------------------------

  /** A tool button: floating pixels go down first; a tool other than Select drops the selection. */
  _toolBtn(tool: PixelTool): void {
    if (this._floating !== null) this._stampFloating();
    this._tool = tool;
    if (tool !== 'select') {
      this._selection = null;
      this._selectionAnchor = null;
      this.reportSelection();
    }
    this.changed();
  }

  _toggleMirror(): void {
    this._mirrorH = !this._mirrorH;
    this.changed();
  }

  /** A palette swatch: its colour and the pencil, keeping the selection. */
  _pickSwatch(color: string): void {
    this._color = color;
    this._tool = 'pencil';
    this.changed();
  }

  async _openColorPicker(): Promise<void> {
    const chosen = await this.chooseColor(this._color);
    this._focusNode.requestFocus();
    if (chosen === undefined) return;
    this._pickSwatch(chosen);
  }

  // ---- pointer ------------------------------------------------------------------

  /** A press at pixel (x, y); `buttons` as the DOM gives them. */
  _onPointerDown(
    x: number,
    y: number,
    buttons: number,
    device: PointerDevice,
    pointerId = 0,
  ): void {
    if (this._pointer !== null && this._pointer !== pointerId) return;
    this._pointer = pointerId;
    this._focusNode.requestFocus();
    if (device === 'mouse' && buttons === SECONDARY_BUTTON) {
      this.host.onBeforeEdit();
      this._setPixel(x, y, true);
      return;
    }
    switch (this._tool) {
      case 'eyedropper':
        this._pickColor(x, y);
        break;
      case 'colorReplace':
        this._colorReplace(x, y);
        break;
      case 'line':
        this._lineStart = { x, y };
        this._linePreview = [{ x, y }];
        break;
      case 'select': {
        const rect = this._normalizedSelection;
        if (rect === null || !rectContains(rect, x, y)) {
          if (this._floating !== null) this._stampFloating();
          this._selectionAnchor = { x, y };
          this._selection = { l: x, t: y, r: x, b: y };
        } else {
          this._isMoving = true;
          this._moveOrigin = { x, y };
          if (this._floating === null) this._liftSelection();
        }
        this.reportSelection();
        break;
      }
      case 'fill':
        this._floodFill(x, y);
        break;
      case 'pencil':
      case 'eraser':
        this.host.onBeforeEdit();
        this._setPixel(x, y);
        break;
    }
    this.changed();
  }

  _onPointerMove(x: number, y: number, buttons: number, device: PointerDevice, pointerId = 0) {
    if (this._pointer !== pointerId) return;
    if (device === 'mouse' && buttons === SECONDARY_BUTTON) {
      this._setPixel(x, y, true);
      return;
    }
    const tool = this._tool;
    if (tool === 'line' && this._lineStart !== null) {
      this._linePreview = bresenham(this._lineStart, { x, y });
    } else if (
      tool === 'select' &&
      this._isMoving &&
      this._moveOrigin !== null &&
      this._selection !== null
    ) {
      const dx = x - this._moveOrigin.x;
      const dy = y - this._moveOrigin.y;
      if (dx === 0 && dy === 0) return;
      const s = this._selection;
      this._selection = { l: s.l + dx, t: s.t + dy, r: s.r + dx, b: s.b + dy };
      this._moveOrigin = { x, y };
    } else if (tool === 'select' && this._selectionAnchor !== null) {
      const a = this._selectionAnchor;
      this._selection = { l: a.x, t: a.y, r: x, b: y };
    } else if (tool === 'pencil' || tool === 'eraser') {
      this._setPixel(x, y);
      return;
    } else {
      return;
    }
    this.changed();
  }

  _onPointerUp(pointerId = 0): void {
    if (this._pointer !== pointerId) return;
    this._pointer = null;
    if (this._tool === 'line' && this._lineStart !== null) {
      this._commitLine();
    } else if (this._tool === 'select') {
      if (this._isMoving) this._stampFloating();
      else this._selectionAnchor = null;
      this.reportSelection();
    }
    this.changed();
  }

  /**
   * A cancelled press (the pointer was taken away) is not acted on; it only
   * frees the canvas for the next press.
   */
  _onPointerCancel(pointerId = 0): void {
    if (this._pointer === pointerId) this._pointer = null;
  }

  // ---- keyboard -------------------------------------------------------------------

  /** The shortcut table; answers whether the key was one of its shortcuts. */
  _shortcuts(event: KeyEvent): boolean {
    if (event.kind === 'up') return false;
    const mods = modifiersOf(event);
    if (mods === null) return false;
    const key = event.key;
    const host = this.host;
    const command = mods === 'ctrl' || mods === 'meta';
    if (command && key === KEY_Z) host.onUndo();
    else if (
      ((mods === 'ctrl+shift' || mods === 'meta+shift') && key === KEY_Z) ||
      (mods === 'ctrl' && key === KEY_Y)
    )
      host.onRedo();
    else if (command && key === KEY_S) host.onSave();
    else if (command && key === KEY_C) this._copySelection();
    else if (command && key === KEY_V) this._pasteClipboard();
    else if (mods === '' && (key === Keys.delete || key === Keys.backspace))
      this._deleteSelection();
    else if (mods === '' && key === Keys.escape) this._escape();
    else return false;
    return true;
  }

  private _escape(): void {
    if (this._floating !== null) this._stampFloating();
    this._selection = null;
    this._selectionAnchor = null;
    this.reportSelection();
    this.changed();
  }
}
