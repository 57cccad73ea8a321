/**
 * Pictures of scenery items: a skyline's building with its glow and outline,
 * a mesa, a cactus. Such an item is many canvas calls (blurred pieces,
 * strokes), and a busy background draws dozens of them every frame; at a
 * phone's pixel ratio those calls and their overdraw are most of a frame. So
 * an item's still look is drawn once into a picture at the frame's
 * resolution and copied from there, pixel for pixel, in later frames.
 *
 * A copy is exact only where the picture's pixels land on the frame's pixels
 * with the item in the same place within a pixel as when it was drawn. The
 * layers that use pictures therefore move in whole device pixels (as the
 * world does), so an item keeps its place within a pixel from frame to
 * frame; the picture is made again when that place changes (an item that
 * wraps round, one held at the view's edge), when the pixel scale changes
 * (another pixel ratio, view size or zoom) or when it no longer fits its box.
 * What moves or changes within an item (flickering windows, a blinking
 * light) is not in its picture: the item draws it over the picture in every
 * frame.
 *
 * Pictures are kept for the items drawn most recently, up to a budget of
 * pixels; when the items in use would not fit, or the view is turned (no
 * pixel grid to land on), the caller draws the item itself.
 *
 * Making a picture costs several times what drawing the item does (it is
 * painted and, unless its painter knows where its look leaves colour and
 * where it is flat, read back and scanned), and the first frame of a scene needs a
 * picture of every item in view: made all at once, that frame would take
 * a large part of a second at a phone's ratio. So a frame makes pictures
 * of only so many pixels (always at least one picture); the items past
 * that draw themselves, as they would without a picture, and get theirs in
 * the next frames.
 */
import {
  createSurface,
  hasSurfaceFactory,
  type Canvas2D,
  type EngineImage,
  type Surface,
} from '../../../engine/rendering/canvas';
import { renderState, saveOnDevicePixels } from '../../../engine/rendering/render_state';
import { SingleInstance } from '../../../utils/single_instance';

/** Draws an item's still look, its box's top-left corner at (x, y). */
export interface ScenePainter<T> {
  paintPicture(ctx: Canvas2D, item: T, x: number, y: number): void;
  /**
   * Optionally, a box inside the item's box (left, top, right, bottom, from
   * the box's top-left corner, into `out`) where its look is one opaque
   * colour: that part is filled flat instead of copied, which costs far
   * less. Answers false when there is none.
   */
  flatCore?(item: T, out: Float64Array): boolean;
  /**
   * Optionally, the picture's layout worked out from the item's shapes, so
   * that the picture is drawn straight onto a surface of its own and never
   * read back: into `out`, in whole device pixels of the picture (`k` pixels
   * a unit, the box's corner at (fx, fy) within its first pixel), the
   * bounds outside which every pixel stays clear (left, top, right,
   * bottom), then a box inside them where the look is one opaque colour
   * (empty for none). Answers that colour as CSS, '' for none. The colour
   * may be off by the rounding of a blend, a unit or two of a channel.
   */
  layout?(item: T, k: number, fx: number, fy: number, out: Int32Array): string;
}

/**
 * Pixels of pictures one frame makes: some 3 ms of a phone's frame at
 * ratio 3 (a large building of a skyline is about 0.3 M pixels there).
 */
const FRAME_PIXELS = 600_000;

/** Two places within a device pixel closer than this are the same place. */
const SAME_PLACE = 1e-3;

/** A part of a picture with a surface of its own, at (x0, y0)-(x1, y1) of the picture's pixels. */
interface _Piece {
  readonly surface: Surface;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

class _Picture {
  /** Pixel scale, box size and the box's place within its first pixel when it was drawn. */
  scale = 0;
  w = 0;
  h = 0;
  fx = 0;
  fy = 0;
  /** The picture's size in device pixels. */
  pw = 0;
  ph = 0;
  pixels = 0;
  lastUsed = 0;
  /** The flat core in device pixels of the picture (left, top, right, bottom; empty for none) and its colour. */
  readonly core = new Int32Array(4);
  coreStyle = '';
  /** The picture less its core: the whole picture, or the bands above, below, left and right of the core. */
  pieces: _Piece[] = [];

  /** A picture, yet without pieces, of a box w x h at a scale, its corner at (fx, fy) of a pixel, pw x ph pixels. */
  static of(
    k: number,
    w: number,
    h: number,
    fx: number,
    fy: number,
    pw: number,
    ph: number,
  ): _Picture {
    const picture = new _Picture();
    picture.scale = k;
    picture.w = w;
    picture.h = h;
    picture.fx = fx;
    picture.fy = fy;
    picture.pw = pw;
    picture.ph = ph;
    return picture;
  }
}

export interface ScenePicturesOptions {
  /** Most pixels kept in all pictures together. */
  budgetPixels?: number;
  /** Largest single picture, in pixels. */
  maxPicturePixels?: number;
  /** Most pixels of new pictures made in one frame, past its first picture. */
  framePixels?: number;
}

export class ScenePictures {
  private static readonly _instance = new SingleInstance(() => new ScenePictures());
  static readonly resetInstance = ScenePictures._instance.reset;

  /** The process-wide pictures the backgrounds draw through. */
  static get instance(): ScenePictures {
    return ScenePictures._instance.get();
  }

  /** Off: every item draws itself in every frame (for comparing the two ways in tests). */
  enabled = true;
  /** How many pictures were drawn (for tests and diagnostics). */
  picturesMade = 0;
  private readonly _budget: number;
  private readonly _maxPicture: number;
  private readonly _pictures = new Map<object, _Picture>();
  private _used = 0;
  private _clock = 0;
  private _scratch: Surface | null = null;
  /** The clock when the frame before this one began: pictures drawn since are in use. */
  private _inUseFrom = 0;
  private _frameStart = 0;
  private readonly _framePixels: number;
  /** Pixels of the pictures made in this frame. */
  private _madeThisFrame = 0;

  constructor(options: ScenePicturesOptions = {}) {
    // 16 M pixels, 64 MB of surfaces: a dense skyline in view at a phone's ratio 3.
    this._budget = options.budgetPixels ?? 16_000_000;
    this._maxPicture = options.maxPicturePixels ?? 2_000_000;
    this._framePixels = options.framePixels ?? FRAME_PIXELS;
  }

  /**
   * Marks the start of a frame's drawing: pictures drawn in this frame or
   * the one before are in use and are not given up to make room.
   */
  startFrame(): void {
    this._inUseFrom = this._frameStart;
    this._frameStart = this._clock;
    this._madeThisFrame = 0;
  }

  /**
   * Marks the start of drawing ahead, between frames (see
   * `BackgroundComponent.prepareAhead`): it makes its own share of
   * pictures, and what counts as in use stays the frames' own.
   */
  startAhead(): void {
    this._madeThisFrame = 0;
  }

  /** Pixels of the pictures made since the frame or the drawing ahead began. */
  get pixelsMade(): number {
    return this._madeThisFrame;
  }

  /** Pixels held in all pictures. */
  get usedPixels(): number {
    return this._used;
  }

  get size(): number {
    return this._pictures.size;
  }

  /**
   * Draws `item`'s picture of the box (x, y, w, h: `box`) of the current frame,
   * which holds all of its still look: only the parts inside the first
   * `parts` rectangles of `rects` (left, top, right, bottom each: what later
   * opaque drawing leaves in view), or all of it when `rects` is null.
   * Where one copy of the rectangles' bounding box costs less than a copy
   * of each (a small picture, at a low pixel ratio), the box is copied: what
   * it adds is painted over later. `painter` draws the look into a picture
   * when there is none for this scale, size and place within a pixel.
   * Answers false, having drawn nothing, when there can be no picture: the
   * caller draws the look itself. The box comes in an array: a fractional
   * number handed to a call is otherwise made anew for it, for each of the
   * dozens of items a frame draws.
   */
  draw<T extends object>(
    ctx: Canvas2D,
    item: T,
    painter: ScenePainter<T>,
    box: ArrayLike<number>,
    rects: ArrayLike<number> | null = null,
    parts = 1,
  ): boolean {
    const picture = this._ensure(item, painter, box);
    if (picture === null) return false;
    const k = picture.scale;
    const px = this._px;
    const py = this._py;
    const pw = picture.pw;
    const ph = picture.ph;

    // The parts to draw, in whole device pixels of the picture; where copying their bounding
    // box costs less than copying them one by one, the box.
    const src = (ScenePictures._parts = reserveInts(ScenePictures._parts, 4 * Math.max(1, parts)));
    let n = 0;
    let split = 0;
    for (let i = 0; i < (rects === null ? 1 : parts); i++) {
      const j = 4 * n;
      if (rects === null) {
        src[j] = 0;
        src[j + 1] = 0;
        src[j + 2] = pw;
        src[j + 3] = ph;
      } else {
        src[j] = Math.max(0, Math.floor(rects[4 * i] * k + SAME_PLACE) - px);
        src[j + 1] = Math.max(0, Math.floor(rects[4 * i + 1] * k + SAME_PLACE) - py);
        src[j + 2] = Math.min(pw, Math.ceil(rects[4 * i + 2] * k - SAME_PLACE) - px);
        src[j + 3] = Math.min(ph, Math.ceil(rects[4 * i + 3] * k - SAME_PLACE) - py);
      }
      if (!(src[j + 2] > src[j] && src[j + 3] > src[j + 1])) continue;
      split += copyCost(picture, src[j], src[j + 1], src[j + 2], src[j + 3]);
      n++;
    }
    if (n > 1) {
      let x0 = src[0];
      let y0 = src[1];
      let x1 = src[2];
      let y1 = src[3];
      for (let j = 4; j < 4 * n; j += 4) {
        x0 = Math.min(x0, src[j]);
        y0 = Math.min(y0, src[j + 1]);
        x1 = Math.max(x1, src[j + 2]);
        y1 = Math.max(y1, src[j + 3]);
      }
      if (copyCost(picture, x0, y0, x1, y1) <= split) {
        src[0] = x0;
        src[1] = y0;
        src[2] = x1;
        src[3] = y1;
        n = 1;
      }
    }

    // Copied in the device's pixels, where every number handed to the canvas is whole.
    const core = picture.core;
    const pieces = picture.pieces;
    saveOnDevicePixels(ctx, px, py);
    for (let i = 0; i < 4 * n; i += 4) {
      const sx0 = src[i];
      const sy0 = src[i + 1];
      const sx1 = src[i + 2];
      const sy1 = src[i + 3];
      for (let j = 0; j < pieces.length; j++) copy(ctx, pieces[j], sx0, sy0, sx1, sy1);
      const cx0 = Math.max(sx0, core[0]);
      const cy0 = Math.max(sy0, core[1]);
      const cx1 = Math.min(sx1, core[2]);
      const cy1 = Math.min(sy1, core[3]);
      if (cx1 > cx0 && cy1 > cy0) {
        ctx.fillStyle = picture.coreStyle;
        ctx.fillRect(cx0, cy0, cx1 - cx0, cy1 - cy0);
      }
    }
    ctx.restore();
    return true;
  }

  /** Forgets an item's picture. */
  release(item: object): void {
    const picture = this._pictures.get(item);
    if (picture === undefined) return;
    this._pictures.delete(item);
    this._used -= picture.pixels;
  }

  clear(): void {
    this._pictures.clear();
    this._used = 0;
  }

  /**
   * Draws the item's look into a scratch surface, finds its flat core and
   * keeps the rest as pieces of their own. Null when the picture would be
   * too large, or making room would take pictures in use.
   */
  /**
   * Makes `item`'s picture of the box (x, y, w, h: `box`) of the current
   * frame when it has none that `draw` would copy, as `draw` would make it
   * (within this frame's share), and copies nothing: for drawing ahead (see
   * `startAhead`).
   */
  prepare<T extends object>(item: T, painter: ScenePainter<T>, box: ArrayLike<number>): void {
    this._ensure(item, painter, box);
  }

  /** Where `_ensure` found the box's top-left device pixel in the view. */
  private _px = 0;
  private _py = 0;

  /**
   * The item's picture for the box in this frame, made when missing or made
   * for another scale, size or place within a pixel; null when there can be
   * none, or when this frame has made its share of pictures.
   */
  private _ensure<T extends object>(
    item: T,
    painter: ScenePainter<T>,
    box: ArrayLike<number>,
  ): _Picture | null {
    const x = box[0];
    const y = box[1];
    const w = box[2];
    const h = box[3];
    if (!this.enabled || !renderState.worldOnDevicePixels || !(w > 0 && h > 0)) return null;
    if (!hasSurfaceFactory()) return null;
    const k = renderState.pixelScale;
    // The box's corners in device pixels of the view, whose origin is a whole pixel.
    const dx = x * k;
    const dy = y * k;
    const px = Math.floor(dx + SAME_PLACE);
    const py = Math.floor(dy + SAME_PLACE);
    const fx = dx - px;
    const fy = dy - py;
    const pw = Math.ceil(dx + w * k - SAME_PLACE) - px;
    const ph = Math.ceil(dy + h * k - SAME_PLACE) - py;
    this._px = px;
    this._py = py;
    let picture: _Picture | null | undefined = this._pictures.get(item);
    if (
      picture === undefined ||
      picture.scale !== k ||
      picture.w !== w ||
      picture.h !== h ||
      picture.pw !== pw ||
      picture.ph !== ph ||
      Math.abs(picture.fx - fx) > SAME_PLACE ||
      Math.abs(picture.fy - fy) > SAME_PLACE
    ) {
      // This frame has made its share of pictures: the item draws itself for now.
      if (this._madeThisFrame > 0 && this._madeThisFrame + pw * ph > this._framePixels) {
        return null;
      }
      if (picture !== undefined) this.release(item);
      picture = this._make(item, painter, k, w, h, fx, fy, pw, ph);
      if (picture === null) return null;
    }
    picture.lastUsed = ++this._clock;
    return picture;
  }

  private _make<T extends object>(
    item: T,
    painter: ScenePainter<T>,
    k: number,
    w: number,
    h: number,
    fx: number,
    fy: number,
    pw: number,
    ph: number,
  ): _Picture | null {
    if (pw * ph > this._maxPicture) return null;
    this._madeThisFrame += pw * ph;
    const picture = _Picture.of(k, w, h, fx, fy, pw, ph);
    if (painter.layout !== undefined) return this._makeLaidOut(item, painter, picture);
    const scratch = this._scratchOf(pw, ph);
    const g = scratch.context;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, pw, ph);
    g.setTransform(k, 0, 0, k, 0, 0);
    painter.paintPicture(g, item, fx / k, fy / k);
    g.setTransform(1, 0, 0, 1, 0, 0);

    const image = g.getImageData(0, 0, pw, ph);
    const px = new Uint32Array(image.data.buffer, image.data.byteOffset, pw * ph);
    const bounds = ScenePictures._bounds;
    const pieces: number[] = [];
    if (seenBounds(px, pw, 0, 0, pw, ph, bounds)) {
      const [bx0, by0, bx1, by1] = bounds;
      const core = picture.core;
      if (
        this._findCore(picture, px, image.data, item, painter, k, fx, fy, pw, bounds) &&
        worthCutting(picture.core)
      ) {
        pieces.push(bx0, by0, bx1, core[1], bx0, core[3], bx1, by1);
        pieces.push(bx0, core[1], core[0], core[3], core[2], core[1], bx1, core[3]);
      } else {
        core.fill(0);
        pieces.push(bx0, by0, bx1, by1);
      }
    }
    // Each piece less its clear edges.
    let pixels = 0;
    for (let i = 0; i < pieces.length; i += 4) {
      if (!seenBounds(px, pw, pieces[i], pieces[i + 1], pieces[i + 2], pieces[i + 3], bounds)) {
        pieces[i + 2] = pieces[i];
        continue;
      }
      for (let j = 0; j < 4; j++) pieces[i + j] = bounds[j];
      pixels += (bounds[2] - bounds[0]) * (bounds[3] - bounds[1]);
    }
    if (!this._makeRoom(pixels)) return null;
    for (let i = 0; i < pieces.length; i += 4) {
      const [x0, y0, x1, y1] = [pieces[i], pieces[i + 1], pieces[i + 2], pieces[i + 3]];
      cutPiece(picture, scratch, 0, 0, x0, y0, x1, y1);
    }
    return this._keep(item, picture, pixels);
  }

  private _keep(item: object, picture: _Picture, pixels: number): _Picture {
    picture.pixels = pixels;
    this._used += pixels;
    this._pictures.set(item, picture);
    this.picturesMade++;
    return picture;
  }

  /**
   * A picture whose bounds and flat core the painter knows: drawn onto a
   * surface of the bounds' size, whose parts round the core are its pieces.
   * A read-back would wait for the drawing and copy every pixel of it, and
   * scanning them costs more again: in a scene's first frames, when every
   * item in view gets its picture, that was a third of the pictures' cost.
   */
  private _makeLaidOut<T extends object>(
    item: T,
    painter: ScenePainter<T>,
    picture: _Picture,
  ): _Picture | null {
    const { scale: k, fx, fy, pw, ph } = picture;
    const out = ScenePictures._layout;
    out.fill(0);
    const coreStyle = painter.layout!(item, k, fx, fy, out);
    const x0 = Math.max(0, out[0]);
    const y0 = Math.max(0, out[1]);
    const x1 = Math.min(pw, out[2]);
    const y1 = Math.min(ph, out[3]);
    if (!(x1 > x0 && y1 > y0)) return this._keep(item, picture, 0);
    const pixels = (x1 - x0) * (y1 - y0);
    if (!this._makeRoom(pixels)) return null;
    const surface = createSurface(x1 - x0, y1 - y0);
    const g = surface.context;
    g.setTransform(k, 0, 0, k, -x0, -y0);
    painter.paintPicture(g, item, fx / k, fy / k);
    g.setTransform(1, 0, 0, 1, 0, 0);
    const core = picture.core;
    core[0] = Math.max(x0, out[4]);
    core[1] = Math.max(y0, out[5]);
    core[2] = Math.min(x1, out[6]);
    core[3] = Math.min(y1, out[7]);
    // Each band round the core gets a surface of its own: copying part of a
    // surface costs a frame far more than copying a whole one, every frame.
    const piece = (px0: number, py0: number, px1: number, py1: number) =>
      cutPiece(picture, surface, x0, y0, px0, py0, px1, py1);
    if (coreStyle !== '' && core[2] > core[0] && core[3] > core[1] && worthCutting(core)) {
      picture.coreStyle = coreStyle;
      piece(x0, y0, x1, core[1]);
      piece(x0, core[3], x1, y1);
      piece(x0, core[1], core[0], core[3]);
      piece(core[2], core[1], x1, core[3]);
    } else {
      core.fill(0);
      picture.pieces.push({ surface, x0, y0, x1, y1 });
    }
    return this._keep(item, picture, pixels);
  }

  /** The surface pictures are drawn on before they are cut into pieces, grown as needed. */
  private _scratchOf(pw: number, ph: number): Surface {
    const s = this._scratch;
    if (s !== null && s.width >= pw && s.height >= ph) return s;
    // Every picture is read back from here to find its bounds and flat core.
    const grown = createSurface(Math.max(pw, s?.width ?? 0), Math.max(ph, s?.height ?? 0), {
      readBack: true,
    });
    this._scratch = grown;
    return grown;
  }

  /**
   * The flat core: the painter's box of one opaque colour, in whole device
   * pixels, grown side by side while the next row or column of pixels is
   * that colour too. The colour is read from the picture: it is what
   * copying would have put there. False when the painter has none, or its
   * box holds no whole pixel or is not one opaque colour.
   */
  private _findCore<T extends object>(
    picture: _Picture,
    px: Uint32Array,
    bytes: Uint8ClampedArray,
    item: T,
    painter: ScenePainter<T>,
    k: number,
    fx: number,
    fy: number,
    pw: number,
    bounds: Int32Array,
  ): boolean {
    const box = ScenePictures._box;
    if (painter.flatCore === undefined || !painter.flatCore(item, box)) return false;
    let x0 = Math.max(bounds[0], Math.ceil(fx + box[0] * k - SAME_PLACE));
    let y0 = Math.max(bounds[1], Math.ceil(fy + box[1] * k - SAME_PLACE));
    let x1 = Math.min(bounds[2], Math.floor(fx + box[2] * k + SAME_PLACE));
    let y1 = Math.min(bounds[3], Math.floor(fy + box[3] * k + SAME_PLACE));
    if (!(x1 > x0 && y1 > y0)) return false;
    const colour = px[y0 * pw + x0];
    if (bytes[4 * (y0 * pw + x0) + 3] !== 255 || !uniform(px, pw, x0, y0, x1, y1, colour)) {
      return false;
    }
    for (let grew = true; grew;) {
      grew = false;
      if (x0 > bounds[0] && uniform(px, pw, x0 - 1, y0, x0, y1, colour)) {
        x0--;
        grew = true;
      }
      if (x1 < bounds[2] && uniform(px, pw, x1, y0, x1 + 1, y1, colour)) {
        x1++;
        grew = true;
      }
      if (y0 > bounds[1] && uniform(px, pw, x0, y0 - 1, x1, y0, colour)) {
        y0--;
        grew = true;
      }
      if (y1 < bounds[3] && uniform(px, pw, x0, y1, x1, y1 + 1, colour)) {
        y1++;
        grew = true;
      }
    }
    const core = picture.core;
    core[0] = x0;
    core[1] = y0;
    core[2] = x1;
    core[3] = y1;
    const i = 4 * (y0 * pw + x0);
    picture.coreStyle = `rgb(${bytes[i]},${bytes[i + 1]},${bytes[i + 2]})`;
    return true;
  }

  private static readonly _bounds = new Int32Array(4);
  private static readonly _layout = new Int32Array(8);
  /** Scratch: the parts a draw copies. */
  private static _parts = new Int32Array(16);
  private static readonly _box = new Float64Array(4);

  /**
   * Frees the oldest pictures until `pixels` more fit. Refuses, freeing
   * nothing, when that would take a picture in use (drawn in this frame or
   * the one before): evicting it would only draw it again next frame.
   */
  private _makeRoom(pixels: number): boolean {
    if (pixels > this._budget) return false;
    let need = this._used + pixels - this._budget;
    if (need <= 0) return true;
    // The pictures not in use, oldest first (a list only when something must go).
    const idle = [...this._pictures].filter(([, p]) => p.lastUsed <= this._inUseFrom);
    idle.sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    let freed = 0;
    for (const [, picture] of idle) {
      if (freed >= need) break;
      freed += picture.pixels;
    }
    if (freed < need) return false;
    for (const [item, picture] of idle) {
      if (need <= 0) break;
      this.release(item);
      need -= picture.pixels;
    }
    return true;
  }
}

/**
 * What an image draw costs before its pixels, counted in pixels copied: in
 * a software raster a draw is some 5 to 10 us of setting up, a copied
 * pixel about a nanosecond. So at a low pixel ratio, where an item's
 * picture is small, fewer and larger copies cost less than many that leave
 * out what is hidden or flat; at a high ratio the pixels count.
 */
const DRAW_COST = 8000;
/** A flat fill per pixel, against a copied one; a fill's setting up is small. */
const FILL_COST = 1 / 3;
const FILL_DRAW_COST = 1000;

/**
 * Whether filling a core flat is worth cutting the rest of the picture into
 * four pieces: what the fill saves against three more draws and the fill.
 */
function worthCutting(core: Int32Array): boolean {
  const pixels = (core[2] - core[0]) * (core[3] - core[1]);
  return pixels * (1 - FILL_COST) > 3 * DRAW_COST + FILL_DRAW_COST;
}

/**
 * What drawing the part (x0, y0)-(x1, y1) of a picture costs, counted as
 * `DRAW_COST` does but in thirds of a pixel: a whole number, which a call
 * hands back without making a number object for it.
 */
function copyCost(picture: _Picture, x0: number, y0: number, x1: number, y1: number): number {
  let cost = 0;
  for (let i = 0; i < picture.pieces.length; i++) {
    const piece = picture.pieces[i];
    const w = Math.min(x1, piece.x1) - Math.max(x0, piece.x0);
    const h = Math.min(y1, piece.y1) - Math.max(y0, piece.y0);
    if (w > 0 && h > 0) cost += 3 * (DRAW_COST + w * h);
  }
  const core = picture.core;
  const w = Math.min(x1, core[2]) - Math.max(x0, core[0]);
  const h = Math.min(y1, core[3]) - Math.max(y0, core[1]);
  if (w > 0 && h > 0) cost += 3 * FILL_DRAW_COST + 3 * FILL_COST * w * h;
  return cost;
}

function reserveInts(a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> {
  return a.length >= n ? a : new Int32Array(Math.max(n, 2 * a.length));
}

/**
 * The part (x0, y0)-(x1, y1) of a picture, drawn on `source` whose top-left
 * pixel lies at (sx, sy) of the picture, as a piece with a surface of its own.
 */
function cutPiece(
  picture: _Picture,
  source: Surface,
  sx: number,
  sy: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  if (!(x1 > x0 && y1 > y0)) return;
  const w = x1 - x0;
  const h = y1 - y0;
  const surface = createSurface(w, h);
  surface.context.drawImage(source.image, x0 - sx, y0 - sy, w, h, 0, 0, w, h);
  picture.pieces.push({ surface, x0, y0, x1, y1 });
}

/**
 * Draws the part (x0, y0)-(x1, y1) of a picture's piece to the same pixels
 * of a frame drawn in device pixels from the picture's corner: a whole piece
 * in one copy, the rest through a sub-rectangle.
 */
function copy(ctx: Canvas2D, piece: _Piece, x0: number, y0: number, x1: number, y1: number): void {
  const ix0 = Math.max(x0, piece.x0);
  const iy0 = Math.max(y0, piece.y0);
  const ix1 = Math.min(x1, piece.x1);
  const iy1 = Math.min(y1, piece.y1);
  if (!(ix1 > ix0 && iy1 > iy0)) return;
  const image = piece.surface.image;
  if (ix0 === piece.x0 && iy0 === piece.y0 && ix1 === piece.x1 && iy1 === piece.y1) {
    ctx.drawImage(image, ix0, iy0);
  } else {
    const w = ix1 - ix0;
    const h = iy1 - iy0;
    ctx.drawImage(image, ix0 - piece.x0, iy0 - piece.y0, w, h, ix0, iy0, w, h);
  }
}

/** Whether every pixel of (x0, y0)-(x1, y1) is `colour`. */
function uniform(
  px: Uint32Array,
  pw: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: number,
): boolean {
  for (let y = y0; y < y1; y++) {
    const row = y * pw;
    for (let x = x0; x < x1; x++) if (px[row + x] !== colour) return false;
  }
  return true;
}

/**
 * The bounds (left, top, right, bottom, into `out`) of the pixels of
 * (x0, y0)-(x1, y1) that are not clear; false when all of them are.
 */
function seenBounds(
  px: Uint32Array,
  pw: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  out: Int32Array,
): boolean {
  // Rows from the top and the bottom to the first that is not clear, then each row between
  // only from its ends inwards to the edges found so far: a picture's pixels are mostly
  // not clear, so most of them are never looked at.
  let t = y0;
  while (t < y1 && uniform(px, pw, x0, t, x1, t + 1, 0)) t++;
  if (t === y1) return false;
  let b = y1;
  while (uniform(px, pw, x0, b - 1, x1, b, 0)) b--;
  let l = x1;
  let r = x0;
  for (let y = t; y < b; y++) {
    const row = y * pw;
    for (let x = x0; x < l; x++) {
      if (px[row + x] !== 0) {
        l = x;
        break;
      }
    }
    for (let x = x1 - 1; x >= r; x--) {
      if (px[row + x] !== 0) {
        r = x + 1;
        break;
      }
    }
  }
  if (!(r > l && b > t)) return false;
  out[0] = l;
  out[1] = t;
  out[2] = r;
  out[3] = b;
  return true;
}

/**
 * A surface's picture cut down to the part that the box (left, top, right,
 * bottom, in units of `scale` pixels from the surface's corner) reaches,
 * each pixel it touches in full and one more round them, its top-left
 * corner's place in the surface in device pixels put into `at`; null when
 * it reaches none. Where the box holds all that was drawn, the cut holds it
 * too, pixel for pixel: copying a clear pixel changes nothing and costs as
 * much as any other, and a glow's fringe, mostly clear, is most of its box.
 */
export function cutToBox(
  surface: Surface,
  box: ArrayLike<number>,
  scale: number,
  at: Int32Array,
): EngineImage | null {
  // A surface asked for at a fractional size has the whole pixels below it.
  const w = Math.floor(surface.width);
  const h = Math.floor(surface.height);
  const x0 = Math.max(0, Math.floor(box[0] * scale) - 1);
  const y0 = Math.max(0, Math.floor(box[1] * scale) - 1);
  const x1 = Math.min(w, Math.ceil(box[2] * scale) + 1);
  const y1 = Math.min(h, Math.ceil(box[3] * scale) + 1);
  if (!(x1 > x0 && y1 > y0)) return null;
  at[0] = x0;
  at[1] = y0;
  if (x0 === 0 && y0 === 0 && x1 === w && y1 === h) return surface.image;
  const part = createSurface(x1 - x0, y1 - y0);
  part.context.drawImage(surface.image, -x0, -y0);
  return part.image;
}
