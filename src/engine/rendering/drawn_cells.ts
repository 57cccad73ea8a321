/**
 * A canvas cleared each frame only where the frame before drew.
 *
 * The game's canvas over the one its far layers lie on is cleared to
 * transparent at the start of every frame, and the level's own drawing
 * covers a part of the view: at a phone's pixel ratio a clear of the whole
 * canvas is more than a millisecond of a frame. `DrawnCells` stands between
 * the frame's drawing and the canvas: it passes every call on and notes,
 * on a grid of `CELL` x `CELL` device pixels, the cells each drawing's
 * bounds reach (in device pixels, through the transform of the moment,
 * grown for line widths, joins, shadows and smoothing). The next frame's
 * `clear` then clears only those cells. Outside them the canvas holds
 * nothing: it was cleared whole once, and every drawing since was noted
 * (a compositing mode that touches pixels outside its shape only clears
 * them, so no mode can leave colour outside the bounds).
 *
 * Where a drawing's bounds are not known (a font size it cannot read, a
 * coordinate that is not finite, a restore past the frame's own saves) the
 * next clear is whole; so is the first, and the first after `forget`.
 */
import type {
  Canvas2D,
  CanvasGradientLike,
  EngineImage,
  ImageDataLike,
  TextMetricsLike,
} from './canvas';

/** A cell's side, in device pixels. */
export const CELL = 64;

/** Device pixels added around every drawing's bounds: a smoothed edge's fringe, rounding. */
const FRINGE = 2;
/** How far a mitred join can reach past a line's half width (the canvas's miter limit, 10). */
const MITER_REACH = 10;
/** A round or bevelled join's, or a square cap's, reach past a line's half width. */
const CORNER_REACH = Math.SQRT2;
/**
 * A text's width bound, in its font size per UTF-16 unit (a wide glyph is
 * about one; an emoji, two units, is some 1.3), and its reach on either side
 * of its place and baseline, for any alignment, baseline and overhang.
 */
const TEXT_UNIT_REACH = 1.5;
const TEXT_SIDE_REACH = 2;
/** A shadow's blur reach, in its `shadowBlur`s (its sigma is half the blur, drawn to 3 sigma). */
const SHADOW_BLUR_REACH = 2;

/** The state a save keeps that the bounds depend on. */
class State {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;
  lineWidth = 1;
  /** The join's and cap's reach past half the line width. */
  joinReach = MITER_REACH;
  shadowBlur = 0;
  shadowX = 0;
  shadowY = 0;
  /** The font as last set, and its size in pixels (NaN where it is not known). */
  fontText = '';
  fontPx = NaN;

  copyFrom(s: State): void {
    this.a = s.a;
    this.b = s.b;
    this.c = s.c;
    this.d = s.d;
    this.e = s.e;
    this.f = s.f;
    this.lineWidth = s.lineWidth;
    this.joinReach = s.joinReach;
    this.shadowBlur = s.shadowBlur;
    this.shadowX = s.shadowX;
    this.shadowY = s.shadowY;
    this.fontText = s.fontText;
    this.fontPx = s.fontPx;
  }
}

/** A font's size in pixels from its CSS text, NaN where it names none this reads. */
function fontPixels(font: string): number {
  const m = /(\d*\.?\d+)(px|pt)\b/.exec(font);
  if (m === null) return NaN;
  const size = Number(m[1]);
  return m[2] === 'pt' ? (size * 4) / 3 : size;
}

export class DrawnCells implements Canvas2D {
  /** The canvas's device size the grid covers. */
  private width = 0;
  private height = 0;
  private columns = 0;
  private rows = 0;
  /** The cells the frame under way drew on (1), row by row. */
  private marks = new Uint8Array(0);
  /** Whether the canvas may hold anything outside the marked cells: the next clear is whole. */
  private whole = true;
  private state = new State();
  private readonly saved: State[] = [];
  private depth = 0;
  /** The current path's bounds in device pixels (empty while min > max). */
  private minX = Infinity;
  private minY = Infinity;
  private maxX = -Infinity;
  private maxY = -Infinity;
  /** Fonts' sizes in pixels as the canvas took them, by the text set. */
  private readonly fontSizes = new Map<string, number>();

  constructor(readonly target: Canvas2D) {
    this.sync();
  }

  /**
   * The next clear clears the whole canvas: something not seen here may
   * have drawn on it, or a frame did not end. The state the bounds depend
   * on is read anew from the canvas.
   */
  forget(): void {
    this.whole = true;
    this.sync();
  }

  /**
   * Starts a frame on a canvas of `width` x `height` device pixels: clears
   * what the last frame drew (all of it when that is not known, or the
   * size changed), to transparent, leaving the transform the identity.
   */
  clear(width: number, height: number): void {
    const t = this.target;
    this.setTransform(1, 0, 0, 1, 0, 0);
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.columns = Math.ceil(width / CELL);
      this.rows = Math.ceil(height / CELL);
      this.marks = new Uint8Array(this.columns * this.rows);
      this.whole = true;
    }
    if (this.whole) {
      t.clearRect(0, 0, width, height);
    } else {
      this._clearMarked();
    }
    this.marks.fill(0);
    this.whole = false;
  }

  /** Clears the marked cells: each row of cells in runs, a run that goes on below as one rectangle. */
  private _clearMarked(): void {
    const { marks, columns, rows } = this;
    const t = this.target;
    for (let r = 0; r < rows; r++) {
      const row = r * columns;
      let col = 0;
      while (col < columns) {
        if (marks[row + col] === 0) {
          col++;
          continue;
        }
        let end = col + 1;
        while (end < columns && marks[row + end] !== 0) end++;
        // The same cells on the rows below taken along, and unmarked there.
        let below = r + 1;
        while (below < rows && this._runAt(below, col, end)) {
          marks.fill(0, below * columns + col, below * columns + end);
          below++;
        }
        t.clearRect(col * CELL, r * CELL, (end - col) * CELL, (below - r) * CELL);
        col = end;
      }
    }
  }

  /** Whether row `r`'s cells from `from` to `to` are all marked. */
  private _runAt(r: number, from: number, to: number): boolean {
    const { marks, columns } = this;
    const row = r * columns;
    for (let c = from; c < to; c++) if (marks[row + c] === 0) return false;
    return true;
  }

  private sync(): void {
    const t = this.target;
    const s = this.state;
    this.depth = 0;
    s.a = 1;
    s.b = 0;
    s.c = 0;
    s.d = 1;
    s.e = 0;
    s.f = 0;
    s.lineWidth = t.lineWidth;
    s.joinReach = t.lineJoin === 'miter' ? MITER_REACH : CORNER_REACH;
    s.shadowBlur = t.shadowBlur;
    s.shadowX = t.shadowOffsetX;
    s.shadowY = t.shadowOffsetY;
    s.fontText = t.font;
    s.fontPx = fontPixels(s.fontText);
  }

  // Marking ----------------------------------------------------------------------

  /** Notes a drawing over device pixels from (x0, y0) to (x1, y1), its shadow with it. */
  private _mark(x0: number, y0: number, x1: number, y1: number): void {
    if (!(x0 <= x1 && y0 <= y1)) {
      // NaN bounds: a coordinate the canvas may or may not have taken.
      if (!(x0 > x1 || y0 > y1)) this.whole = true;
      return;
    }
    const s = this.state;
    if (s.shadowBlur > 0 || s.shadowX !== 0 || s.shadowY !== 0) {
      const reach = s.shadowBlur * SHADOW_BLUR_REACH;
      this._markCells(
        x0 + s.shadowX - reach,
        y0 + s.shadowY - reach,
        x1 + s.shadowX + reach,
        y1 + s.shadowY + reach,
      );
    }
    this._markCells(x0, y0, x1, y1);
  }

  private _markCells(x0: number, y0: number, x1: number, y1: number): void {
    if (!Number.isFinite(x0 + y0 + x1 + y1)) {
      this.whole = true;
      return;
    }
    const c0 = Math.max(0, Math.floor((x0 - FRINGE) / CELL));
    const c1 = Math.min(this.columns - 1, Math.floor((x1 + FRINGE) / CELL));
    const r0 = Math.max(0, Math.floor((y0 - FRINGE) / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y1 + FRINGE) / CELL));
    const marks = this.marks;
    const columns = this.columns;
    for (let r = r0; r <= r1; r++) {
      const row = r * columns;
      for (let c = c0; c <= c1; c++) marks[row + c] = 1;
    }
  }

  /** Notes the rectangle (x, y, w, h) of the current drawing space, grown by `grow` device pixels. */
  private _markRect(x: number, y: number, w: number, h: number, grow: number): void {
    const s = this.state;
    const x1 = x + w;
    const y1 = y + h;
    if (s.b === 0 && s.c === 0) {
      const ax = s.a * x + s.e;
      const bx = s.a * x1 + s.e;
      const ay = s.d * y + s.f;
      const by = s.d * y1 + s.f;
      this._mark(
        Math.min(ax, bx) - grow,
        Math.min(ay, by) - grow,
        Math.max(ax, bx) + grow,
        Math.max(ay, by) + grow,
      );
      return;
    }
    const px = s.a * x + s.c * y + s.e;
    const py = s.b * x + s.d * y + s.f;
    const qx = s.a * x1 + s.c * y + s.e;
    const qy = s.b * x1 + s.d * y + s.f;
    const ux = s.a * x + s.c * y1 + s.e;
    const uy = s.b * x + s.d * y1 + s.f;
    const vx = s.a * x1 + s.c * y1 + s.e;
    const vy = s.b * x1 + s.d * y1 + s.f;
    this._mark(
      Math.min(px, qx, ux, vx) - grow,
      Math.min(py, qy, uy, vy) - grow,
      Math.max(px, qx, ux, vx) + grow,
      Math.max(py, qy, uy, vy) + grow,
    );
  }

  /** Device pixels a length of the current drawing space spans at most. */
  private _scale(): number {
    const s = this.state;
    return Math.max(Math.abs(s.a) + Math.abs(s.c), Math.abs(s.b) + Math.abs(s.d));
  }

  /** How far a stroke of the current width and join reaches past its path, in device pixels. */
  private _strokeReach(): number {
    const s = this.state;
    return (s.lineWidth / 2) * s.joinReach * this._scale();
  }

  private _addPoint(x: number, y: number): void {
    const s = this.state;
    const dx = s.a * x + s.c * y + s.e;
    const dy = s.b * x + s.d * y + s.f;
    // Math.min would let a NaN through as the bound; these comparisons keep a NaN out of it,
    // and the canvas leaves such a point out of the path too.
    if (dx < this.minX) this.minX = dx;
    if (dx > this.maxX) this.maxX = dx;
    if (dy < this.minY) this.minY = dy;
    if (dy > this.maxY) this.maxY = dy;
    if (dx !== dx || dy !== dy) this.whole = true;
  }

  /** Adds the box (x - rx, y - ry) to (x + rx, y + ry) of the current drawing space to the path's bounds. */
  private _addBox(x: number, y: number, rx: number, ry: number): void {
    this._addPoint(x - rx, y - ry);
    this._addPoint(x + rx, y - ry);
    this._addPoint(x - rx, y + ry);
    this._addPoint(x + rx, y + ry);
  }

  // State ------------------------------------------------------------------------

  save(): void {
    this.target.save();
    let kept = this.saved[this.depth];
    if (kept === undefined) {
      kept = new State();
      this.saved.push(kept);
    }
    kept.copyFrom(this.state);
    this.depth++;
  }

  restore(): void {
    this.target.restore();
    if (this.depth === 0) {
      // The canvas may restore a state saved before this frame's drawing: its transform is not known.
      this.whole = true;
      return;
    }
    this.depth--;
    this.state.copyFrom(this.saved[this.depth]);
  }

  translate(x: number, y: number): void {
    this.target.translate(x, y);
    if (!Number.isFinite(x + y)) return;
    const s = this.state;
    s.e += s.a * x + s.c * y;
    s.f += s.b * x + s.d * y;
  }

  rotate(angle: number): void {
    this.target.rotate(angle);
    if (!Number.isFinite(angle)) return;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this._multiply(cos, sin, -sin, cos, 0, 0);
  }

  scale(x: number, y: number): void {
    this.target.scale(x, y);
    if (!Number.isFinite(x + y)) return;
    const s = this.state;
    s.a *= x;
    s.b *= x;
    s.c *= y;
    s.d *= y;
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.target.transform(a, b, c, d, e, f);
    if (!Number.isFinite(a + b + c + d + e + f)) return;
    this._multiply(a, b, c, d, e, f);
  }

  private _multiply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.state;
    const na = s.a * a + s.c * b;
    const nb = s.b * a + s.d * b;
    const nc = s.a * c + s.c * d;
    const nd = s.b * c + s.d * d;
    s.e += s.a * e + s.c * f;
    s.f += s.b * e + s.d * f;
    s.a = na;
    s.b = nb;
    s.c = nc;
    s.d = nd;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.target.setTransform(a, b, c, d, e, f);
    if (!Number.isFinite(a + b + c + d + e + f)) return;
    const s = this.state;
    s.a = a;
    s.b = b;
    s.c = c;
    s.d = d;
    s.e = e;
    s.f = f;
  }

  get globalAlpha(): number {
    return this.target.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.target.globalAlpha = v;
  }
  get globalCompositeOperation(): string {
    return this.target.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.target.globalCompositeOperation = v;
  }
  get fillStyle(): unknown {
    return this.target.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.target.fillStyle = v;
  }
  get strokeStyle(): unknown {
    return this.target.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.target.strokeStyle = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.target.lineWidth = v;
    // As the canvas takes it: a width not above 0, or not finite, leaves the one before. Not
    // read back: a fractional width comes back as a new number each time.
    if (v > 0 && v < Infinity) this.state.lineWidth = v;
  }
  get lineCap(): string {
    return this.target.lineCap;
  }
  set lineCap(v: string) {
    this.target.lineCap = v;
  }
  get lineJoin(): string {
    return this.target.lineJoin;
  }
  set lineJoin(v: string) {
    this.target.lineJoin = v;
    // A join the canvas does not know leaves the one before.
    if (v === 'miter') this.state.joinReach = MITER_REACH;
    else if (v === 'round' || v === 'bevel') this.state.joinReach = CORNER_REACH;
  }
  get font(): string {
    return this.target.font;
  }
  set font(v: string) {
    const t = this.target;
    t.font = v;
    const s = this.state;
    if (v === s.fontText) return;
    s.fontText = v;
    let size = this.fontSizes.get(v);
    if (size === undefined) {
      // The canvas's own reading of it: a font it refuses leaves the one before, so only
      // a font it took as it stands is known by its text.
      size = fontPixels(t.font);
      if (size === fontPixels(v)) this.fontSizes.set(v, size);
    }
    s.fontPx = size;
  }
  get textAlign(): string {
    return this.target.textAlign;
  }
  set textAlign(v: string) {
    this.target.textAlign = v;
  }
  get textBaseline(): string {
    return this.target.textBaseline;
  }
  set textBaseline(v: string) {
    this.target.textBaseline = v;
  }
  get shadowBlur(): number {
    return this.state.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.target.shadowBlur = v;
    if (v >= 0 && v < Infinity) this.state.shadowBlur = v;
  }
  get shadowColor(): string {
    return this.target.shadowColor;
  }
  set shadowColor(v: string) {
    this.target.shadowColor = v;
  }
  get shadowOffsetX(): number {
    return this.state.shadowX;
  }
  set shadowOffsetX(v: number) {
    this.target.shadowOffsetX = v;
    if (Number.isFinite(v)) this.state.shadowX = v;
  }
  get shadowOffsetY(): number {
    return this.state.shadowY;
  }
  set shadowOffsetY(v: number) {
    this.target.shadowOffsetY = v;
    if (Number.isFinite(v)) this.state.shadowY = v;
  }
  get imageSmoothingEnabled(): boolean {
    return this.target.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.target.imageSmoothingEnabled = v;
  }

  // Paths ------------------------------------------------------------------------

  beginPath(): void {
    this.target.beginPath();
    this.minX = Infinity;
    this.minY = Infinity;
    this.maxX = -Infinity;
    this.maxY = -Infinity;
  }

  closePath(): void {
    this.target.closePath();
  }

  moveTo(x: number, y: number): void {
    this.target.moveTo(x, y);
    this._addPoint(x, y);
  }

  lineTo(x: number, y: number): void {
    this.target.lineTo(x, y);
    this._addPoint(x, y);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.target.quadraticCurveTo(cpx, cpy, x, y);
    // A curve lies within the hull of its points.
    this._addPoint(cpx, cpy);
    this._addPoint(x, y);
  }

  bezierCurveTo(
    cp1x: number,
    cp1y: number,
    cp2x: number,
    cp2y: number,
    x: number,
    y: number,
  ): void {
    this.target.bezierCurveTo(cp1x, cp1y, cp2x, cp2y, x, y);
    this._addPoint(cp1x, cp1y);
    this._addPoint(cp2x, cp2y);
    this._addPoint(x, y);
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.target.arc(x, y, r, start, end, ccw);
    this._addBox(x, y, r, r);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void {
    this.target.ellipse(x, y, rx, ry, rotation, start, end, ccw);
    // Turned any way, an ellipse lies within the circle of its larger radius.
    const r = Math.max(rx, ry);
    this._addBox(x, y, r, r);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.target.rect(x, y, w, h);
    this._addPoint(x, y);
    this._addPoint(x + w, y + h);
    this._addPoint(x + w, y);
    this._addPoint(x, y + h);
  }

  fill(): void {
    this.target.fill();
    this._mark(this.minX, this.minY, this.maxX, this.maxY);
  }

  stroke(): void {
    this.target.stroke();
    const reach = this._strokeReach();
    this._mark(this.minX - reach, this.minY - reach, this.maxX + reach, this.maxY + reach);
  }

  clip(): void {
    this.target.clip();
  }

  // Drawing ----------------------------------------------------------------------

  fillRect(x: number, y: number, w: number, h: number): void {
    this.target.fillRect(x, y, w, h);
    this._markRect(x, y, w, h, 0);
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.target.strokeRect(x, y, w, h);
    this._markRect(x, y, w, h, this._strokeReach());
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    // Clearing leaves nothing to clear.
    this.target.clearRect(x, y, w, h);
  }

  fillText(text: string, x: number, y: number): void {
    this.target.fillText(text, x, y);
    const size = this.state.fontPx;
    if (size !== size) {
      this.whole = true;
      return;
    }
    const reach = size * (text.length * TEXT_UNIT_REACH + TEXT_SIDE_REACH);
    const up = size * TEXT_SIDE_REACH;
    this._markRect(x - reach, y - up, 2 * reach, 2 * up, 0);
  }

  measureText(text: string): TextMetricsLike {
    return this.target.measureText(text);
  }

  drawImage(image: EngineImage, dx: number, dy: number): void;
  drawImage(image: EngineImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: EngineImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  drawImage(
    image: EngineImage,
    a: number,
    b: number,
    c?: number,
    d?: number,
    dx?: number,
    dy?: number,
    dw?: number,
    dh?: number,
  ): void {
    const t = this.target;
    if (dh !== undefined) {
      t.drawImage(image, a, b, c!, d!, dx!, dy!, dw!, dh);
      this._markRect(dx!, dy!, dw!, dh, 0);
    } else if (d !== undefined) {
      t.drawImage(image, a, b, c!, d);
      this._markRect(a, b, c!, d, 0);
    } else {
      t.drawImage(image, a, b);
      this._markRect(a, b, image.width, image.height, 0);
    }
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradientLike {
    return this.target.createLinearGradient(x0, y0, x1, y1);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradientLike {
    return this.target.createRadialGradient(x0, y0, r0, x1, y1, r1);
  }

  createImageData(width: number, height: number): ImageDataLike {
    return this.target.createImageData(width, height);
  }

  putImageData(data: ImageDataLike, dx: number, dy: number): void {
    this.target.putImageData(data, dx, dy);
    // In device pixels, whatever the transform.
    this._mark(dx, dy, dx + data.width, dy + data.height);
  }

  getImageData(sx: number, sy: number, sw: number, sh: number): ImageDataLike {
    return this.target.getImageData(sx, sy, sw, sh);
  }
}
