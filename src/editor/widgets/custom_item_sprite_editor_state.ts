/**
 * The custom item sprite editor's state: it draws straight into the
 * definition's own sprite grid (16 pixels per cell each way) with a pencil,
 * an eraser or a fill, and keeps up to 20 snapshots to undo to. The first
 * snapshot, the grid as the page opened on it, is never dropped by undo, so
 * the user can always step back to where they started and no further.
 */
import type { CustomItemDef } from '../models/editor_level';
import type { PixelFrame } from '../models/world_skin';
import { UiState } from '../../toolkit/still_shown';
import { parseColorOr } from '../../utils/color';
import { fillRegion } from '../../widgets/pixel_art_operations';
import { paintPixelGrid, type PixelPaintContext } from '../../widgets/pixel_art_painter';
import type { PickColor } from './color_pick';

export const _Tool = { pencil: 'pencil', eraser: 'eraser', fill: 'fill' } as const;
export type _Tool = (typeof _Tool)[keyof typeof _Tool];

/** Sprite pixels per grid cell of the item, each way. */
export const SPRITE_PIXELS_PER_CELL = 16;
export const MAX_SPRITE_UNDO = 20;
export const DEFAULT_SPRITE_COLOR = 'FF4488FF';

/** A pixel's colour on the canvas and the swatches: opaque white for a text that is not hexadecimal. */
export function spritePixelColor(text: string): number {
  return parseColorOr(text, 0xffffffff);
}

export class _CustomItemSpriteEditorState extends UiState {
  /** The definition's own grid, not a copy. */
  readonly _frame: PixelFrame;
  _tool: _Tool = _Tool.pencil;
  _color = DEFAULT_SPRITE_COLOR;
  readonly _undoStack: PixelFrame[] = [];
  /**
   * Whether the touch-down of the press in progress recorded a snapshot.
   * Every press reports its touch-down, also one that goes on to become a
   * drag; the stroke is then one edit, undone in one step.
   */
  private _pressRecorded = false;

  constructor(
    readonly def: CustomItemDef,
    private readonly _pick: PickColor,
  ) {
    super();
    this._frame = def.getOrCreateSprite();
    this._pushUndo();
  }

  get _gridW(): number {
    return SPRITE_PIXELS_PER_CELL * this.def.gridW;
  }

  get _gridH(): number {
    return SPRITE_PIXELS_PER_CELL * this.def.gridH;
  }

  /** The app bar's title: "Custom Item Sprite (16x16)". */
  get title(): string {
    return `${this.def.label} Sprite (${this._gridW}x${this._gridH})`;
  }

  /** Screen pixels per sprite pixel for a canvas area whose shorter side is `shortSide`. */
  _pixelSize(shortSide: number): number {
    const size = Math.floor((0.9 * shortSide) / Math.max(this._gridW, this._gridH));
    return size < 4 ? 4 : size > 32 ? 32 : size;
  }

  /** A pixel of the grid, inside the grid and its row. */
  private _inside(x: number, y: number): boolean {
    return y >= 0 && y < this._gridH && y < this._frame.length && x >= 0 && x < this._gridW
      ? x < this._frame[y].length
      : false;
  }

  _pushUndo(): void {
    this._undoStack.push(this._frame.map((row) => [...row]));
    if (this._undoStack.length > MAX_SPRITE_UNDO) this._undoStack.shift();
  }

  _setPixel(x: number, y: number): void {
    if (!this._inside(x, y)) return;
    const value = this._tool === _Tool.eraser ? '' : this._color;
    if (this._frame[y][x] === value) return;
    this.setState(() => (this._frame[y][x] = value));
  }

  /** True when the fill changed something (and so recorded a snapshot). */
  _floodFill(x: number, y: number): boolean {
    if (!this._inside(x, y)) return false;
    const target = this._frame[y][x];
    const replacement = this._color;
    if (target === replacement) return false;
    this._pushUndo();
    this.setState(() => this._fill(x, y, target, replacement));
    return true;
  }

  /** The 4-connected region of `target` from (x, y), inside the grid. */
  private _fill(x: number, y: number, target: string, replacement: string): void {
    fillRegion(this._frame, x, y, { width: this._gridW, height: this._gridH }, target, replacement);
  }

  _clear(): void {
    this._pushUndo();
    this.setState(() => {
      for (const row of this._frame) row.fill('');
    });
  }

  _undo(): void {
    if (this._undoStack.length <= 1) return;
    const snapshot = this._undoStack.pop()!;
    this.setState(() => {
      const frame = this._frame;
      for (let i = 0; i < this._gridH && i < snapshot.length && i < frame.length; i++) {
        const from = snapshot[i];
        const to = frame[i];
        for (let j = 0; j < this._gridW && j < from.length && j < to.length; j++) to[j] = from[j];
      }
    });
  }

  // -- canvas input (pixel coordinates) ------------------------------------

  _tapDown(x: number, y: number): void {
    if (this._tool === _Tool.fill) {
      this._pressRecorded = this._floodFill(x, y);
      return;
    }
    this._pushUndo();
    this._pressRecorded = true;
    this._setPixel(x, y);
  }

  /** A drag records its snapshot unless the touch-down that began it already did. */
  _dragStart(x: number, y: number): void {
    if (!this._pressRecorded) this._pushUndo();
    this._pressRecorded = false;
    this._handleDraw(x, y);
  }

  _handleDraw(x: number, y: number): void {
    if (this._tool !== _Tool.fill) this._setPixel(x, y);
  }

  // -- tool bar -----------------------------------------------------------

  _setTool(tool: _Tool): void {
    this.setState(() => (this._tool = tool));
  }

  /** A palette swatch: its colour, and the pencil. */
  _chooseColor(color: string): void {
    this.setState(() => {
      this._color = color;
      this._tool = _Tool.pencil;
    });
  }

  async _openColorPicker(): Promise<void> {
    const picked = await this._pick(this._color);
    if (picked !== undefined) this._chooseColor(picked);
  }

  /** Done: the grid is the definition's sprite. */
  _done(): void {
    this.def.sprite = this._frame;
  }
}

/** Draws the sprite canvas: a checkerboard, the pixels, then the grid lines. */
export class _SpritePainter {
  constructor(
    readonly frame: PixelFrame,
    readonly width: number,
    readonly height: number,
    readonly pixelSize: number,
  ) {}

  paint(ctx: PixelPaintContext): void {
    paintPixelGrid(ctx, this.frame, this.width, this.height, this.pixelSize);
  }
}
