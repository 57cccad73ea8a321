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
 */
import {
  createSurface,
  hasSurfaceFactory,
  type Canvas2D,
  type Surface,
} from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import { SingleInstance } from '../../../utils/single_instance';

/** Draws an item's still look, its box's top-left corner at (x, y). */
export interface ScenePainter<T> {
  paintPicture(ctx: Canvas2D, item: T, x: number, y: number): void;
}

/** Two places within a device pixel closer than this are the same place. */
const SAME_PLACE = 1e-3;

class _Picture {
  surface: Surface;
  /** Pixel scale, box size and the box's place within its first pixel when it was drawn. */
  scale = 0;
  w = 0;
  h = 0;
  fx = 0;
  fy = 0;
  pixels = 0;
  lastUsed = 0;

  constructor(surface: Surface) {
    this.surface = surface;
  }
}

export interface ScenePicturesOptions {
  /** Most pixels kept in all pictures together. */
  budgetPixels?: number;
  /** Largest single picture, in pixels. */
  maxPicturePixels?: number;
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
  /** Oldest use first: an entry moves to the end whenever it is drawn. */
  private readonly _pictures = new Map<object, _Picture>();
  private _used = 0;
  private _clock = 0;
  /** The clock when the frame before this one began: pictures drawn since are in use. */
  private _inUseFrom = 0;
  private _frameStart = 0;

  constructor(options: ScenePicturesOptions = {}) {
    // 16 M pixels, 64 MB of surfaces: a dense skyline in view at a phone's ratio 3.
    this._budget = options.budgetPixels ?? 16_000_000;
    this._maxPicture = options.maxPicturePixels ?? 2_000_000;
  }

  /**
   * Marks the start of a frame's drawing: pictures drawn in this frame or
   * the one before are in use and are not given up to make room.
   */
  startFrame(): void {
    this._inUseFrom = this._frameStart;
    this._frameStart = this._clock;
  }

  /** Pixels held in all pictures. */
  get usedPixels(): number {
    return this._used;
  }

  get size(): number {
    return this._pictures.size;
  }

  /**
   * Draws `item`'s picture of the box (x, y, w, h) of the current frame,
   * which holds all of its still look: only the parts inside the first
   * `parts` rectangles of `rects` (left, top, right, bottom each: what later
   * opaque drawing leaves in view), or all of it when `rects` is null.
   * `painter` draws the look into a picture when there is none for this
   * scale, size and place within a pixel. Answers false, having drawn
   * nothing, when there can be no picture: the caller draws the look itself.
   */
  draw<T extends object>(
    ctx: Canvas2D,
    item: T,
    painter: ScenePainter<T>,
    x: number,
    y: number,
    w: number,
    h: number,
    rects: ArrayLike<number> | null = null,
    parts = 1,
  ): boolean {
    if (!this.enabled || !renderState.worldOnDevicePixels || !(w > 0 && h > 0)) return false;
    if (!hasSurfaceFactory()) return false;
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
    let picture: _Picture | null | undefined = this._pictures.get(item);
    if (
      picture === undefined ||
      picture.scale !== k ||
      picture.w !== w ||
      picture.h !== h ||
      Math.abs(picture.fx - fx) > SAME_PLACE ||
      Math.abs(picture.fy - fy) > SAME_PLACE
    ) {
      picture = this._make(item, painter, picture, k, w, h, fx, fy, pw, ph);
      if (picture === null) return false;
    } else {
      this._pictures.delete(item);
      this._pictures.set(item, picture);
    }
    picture.lastUsed = ++this._clock;

    const image = picture.surface.image;
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    for (let i = 0; i < parts; i++) {
      // The part to copy, in whole device pixels of the picture.
      let sx0 = 0;
      let sy0 = 0;
      let sx1 = pw;
      let sy1 = ph;
      if (rects !== null) {
        sx0 = Math.max(0, Math.floor(rects[4 * i] * k + SAME_PLACE) - px);
        sy0 = Math.max(0, Math.floor(rects[4 * i + 1] * k + SAME_PLACE) - py);
        sx1 = Math.min(pw, Math.ceil(rects[4 * i + 2] * k - SAME_PLACE) - px);
        sy1 = Math.min(ph, Math.ceil(rects[4 * i + 3] * k - SAME_PLACE) - py);
      }
      if (!(sx1 > sx0 && sy1 > sy0)) continue;
      const sw = sx1 - sx0;
      const sh = sy1 - sy0;
      ctx.drawImage(image, sx0, sy0, sw, sh, (px + sx0) / k, (py + sy0) / k, sw / k, sh / k);
    }
    ctx.imageSmoothingEnabled = smoothing;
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
   * Draws the item's look into its picture, reusing the old surface when it
   * is large enough. Null when the picture would be too large, or making
   * room would take pictures drawn within the last round of draws.
   */
  private _make<T extends object>(
    item: T,
    painter: ScenePainter<T>,
    old: _Picture | undefined,
    k: number,
    w: number,
    h: number,
    fx: number,
    fy: number,
    pw: number,
    ph: number,
  ): _Picture | null {
    const pixels = pw * ph;
    let picture = old;
    if (picture !== undefined && (picture.surface.width < pw || picture.surface.height < ph)) {
      this.release(item);
      picture = undefined;
    }
    if (picture === undefined) {
      if (pixels > this._maxPicture || !this._makeRoom(pixels)) return null;
      picture = new _Picture(createSurface(pw, ph));
      picture.pixels = picture.surface.width * picture.surface.height;
      this._used += picture.pixels;
    } else {
      this._pictures.delete(item);
    }
    this._pictures.set(item, picture);
    picture.scale = k;
    picture.w = w;
    picture.h = h;
    picture.fx = fx;
    picture.fy = fy;
    const s = picture.surface;
    const g = s.context;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, s.width, s.height);
    g.setTransform(k, 0, 0, k, 0, 0);
    painter.paintPicture(g, item, fx / k, fy / k);
    this.picturesMade++;
    return picture;
  }

  /**
   * Frees the oldest pictures until `pixels` more fit. Refuses, freeing
   * nothing, when that would take a picture in use (drawn in this frame or
   * the one before): evicting it would only draw it again next frame.
   */
  private _makeRoom(pixels: number): boolean {
    if (pixels > this._budget) return false;
    let need = this._used + pixels - this._budget;
    if (need <= 0) return true;
    let freed = 0;
    for (const picture of this._pictures.values()) {
      if (picture.lastUsed > this._inUseFrom) return false;
      freed += picture.pixels;
      if (freed >= need) break;
    }
    if (freed < need) return false;
    for (const [item, picture] of this._pictures) {
      if (need <= 0) break;
      this.release(item);
      need -= picture.pixels;
    }
    return true;
  }
}
