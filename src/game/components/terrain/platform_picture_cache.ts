/**
 * Pre-rendered pictures of platforms whose look is costly to draw.
 *
 * A platform never changes its look while it is shown, but a rounded one
 * clips, a one-way ledge strokes dozens of stripes and a blurred edge, a
 * tiled one draws an image per tile: several times the cost of a plain
 * block, every frame, for every such platform on screen. So the look is drawn
 * once into an offscreen surface at the resolution the frame is drawn at and
 * blitted from there; it is drawn again only when that resolution changes
 * (a camera zoom, a resized window).
 *
 * A picture is kept by what it shows, a text its platform makes of
 * everything its drawing reads: a level rebuilt by a restart draws its
 * platforms from the pictures of the ones it replaced, and platforms that
 * look the same share one. A platform leaving the level leaves its picture
 * for the next one of its look; the budget frees it when room is needed.
 *
 * Where the frame's scale is off the picture steps (a phone's fitted view),
 * a picture is made at that exact scale once it has held for some frames,
 * with the platform's fraction of a device pixel drawn into it: a still
 * platform lands on the same fraction every frame, and the picture copies one
 * to one. While a zoom changes, platforms draw in place, so a zoom never
 * remakes the pictures every frame.
 *
 * Surfaces are kept for the pictures drawn most recently, up to a budget of
 * pixels; the oldest go first. When the pictures in use would not fit the
 * budget at once, or a single picture would be too large (a huge rounded
 * floor), the caller draws directly instead, so the cache never thrashes and
 * its memory stays bounded whatever the level holds.
 */
import {
  createSurface,
  hasSurfaceFactory,
  type Canvas2D,
  type Surface,
} from '../../../engine/rendering/canvas';
import { renderState, saveOnDevicePixels } from '../../../engine/rendering/render_state';
import { SingleInstance } from '../../../utils/single_instance';

export interface PlatformPictureCacheOptions {
  /** Most pixels kept in all pictures together. */
  budgetPixels?: number;
  /** Largest single picture, in pixels. */
  maxPicturePixels?: number;
}

/** A kept picture: its surface and the device pixels per unit it was drawn at. */
export interface KeptPicture {
  readonly surface: Surface;
  readonly scale: number;
}

/** Where a box's corner lands past a whole device pixel, each in [0, 1). */
export interface DeviceFraction {
  x: number;
  y: number;
}

/**
 * Frames a scale off the picture steps must have held before pictures are made at it: a
 * zoom in progress changes it every frame or two.
 */
const STEADY_FRAMES = 10;
/** A box's fraction of a device pixel is drawn into its picture to the nearest 1/STEPS. */
const FRACTION_STEPS = 2 ** 20;

/** `f` (in [0, 1)) to the nearest fraction step (up to 1: the box then a whole pixel on). */
function fractionStep(f: number): number {
  return Math.round(f * FRACTION_STEPS) / FRACTION_STEPS;
}

/** A placed owner's key with its fractions, kept so a frame composes no text. */
class _PlacedKey {
  constructor(
    public base: string,
    public x: number,
    public y: number,
    public key: string,
  ) {}
}

class _Picture implements KeptPicture {
  constructor(
    readonly surface: Surface,
    readonly scale: number,
    readonly width: number,
    readonly height: number,
    readonly margin: number,
    /** Device pixels from the surface's corner to the box's; -1: `margin` units at a stepped scale. */
    readonly insetX: number,
    readonly insetY: number,
    readonly pixels: number,
    public lastUsed: number,
  ) {}
}

/**
 * Picture resolutions go in steps of 1/16, rounded up: fine enough that a
 * picture maps almost one to one onto the frame's pixels, coarse enough that
 * a slowly changing zoom does not redraw every picture every frame.
 */
function quantiseScale(pixelScale: number): number {
  const s = Math.ceil(pixelScale * 16) / 16;
  return s > 0.25 ? (s < 8 ? s : 8) : 0.25;
}

export class PlatformPictureCache {
  private static readonly _instance = new SingleInstance(() => new PlatformPictureCache());
  static readonly resetInstance = PlatformPictureCache._instance.reset;

  /** The process-wide cache the platforms draw through. */
  static get instance(): PlatformPictureCache {
    return PlatformPictureCache._instance.get();
  }

  /** Off: every platform draws directly (for comparing the two ways in tests). */
  enabled = true;
  private readonly _budget: number;
  private readonly _maxPicture: number;
  /**
   * The pictures by what they show. Each keeps the clock of its last use;
   * they are not moved in the map when drawn (that reordering allocated in
   * every frame): the oldest are found when room is needed.
   */
  private readonly _pictures = new Map<string, _Picture>();
  /** What each platform in the level last drew: a round of draws is one per owner. */
  private readonly _owners = new Map<object, string>();
  private readonly _placedKeys = new Map<object, _PlacedKey>();
  private _used = 0;
  private _clock = 0;
  /** How many pictures were drawn into surfaces (for tests and diagnostics). */
  picturesMade = 0;
  /** The device pixels of all the pictures drawn into surfaces. */
  pixelsMade = 0;
  /**
   * The most pixels a picture made now may have: a larger one is not made
   * (its owner draws its look in place), its pixels noted in
   * `refusedPixels`. For work in idle time that must end by a deadline.
   */
  pixelLimit = Infinity;
  /** The pixels of the last picture `pixelLimit` kept from being made. */
  refusedPixels = 0;

  constructor(options: PlatformPictureCacheOptions = {}) {
    // 8 M pixels: 32 MB of surfaces at most, a few hundred platforms at phone resolutions.
    this._budget = options.budgetPixels ?? 8_000_000;
    // 2 M pixels: a long rounded gradient floor at ratio 3 (1300 x 160 units is 1.6 M). Drawn
    // in place, its gradient costs three to four times the copy, every frame.
    this._maxPicture = options.maxPicturePixels ?? 2_000_000;
  }

  /** Pixels held in all pictures. */
  get usedPixels(): number {
    return this._used;
  }

  get size(): number {
    return this._pictures.size;
  }

  /** Whether this resolution is one of the steps pictures are made at wherever they land. */
  isPictureStep(pixelScale: number): boolean {
    return quantiseScale(pixelScale) === pixelScale;
  }

  /**
   * Whether pictures copied one to one are made at exactly this resolution while the camera
   * draws the world: a picture step, or any scale held for some frames.
   */
  keysScale(pixelScale: number): boolean {
    return quantiseScale(pixelScale) === pixelScale || renderState.pixelScaleHeld >= STEADY_FRAMES;
  }

  /** Whether `owner` draws from a kept picture. */
  has(owner: object): boolean {
    const key = this._owners.get(owner);
    return key !== undefined && this._pictures.has(key);
  }

  /**
   * Draws the picture `key` names, `owner`'s, of the box (0, 0)-(width, height), widened by
   * `margin` on every side for what its look paints outside the box, at
   * `pixelScale` device pixels per unit; `paint` draws the look into a fresh
   * picture when there is none for this size and scale. `smooth` blits with
   * smoothing (soft shapes) or nearest-pixel (pixel art); null leaves the
   * context's setting, for a picture that lands one to one on the frame's
   * pixels (where both give the same). The box's top-left corner is at
   * (x, y) of the current frame. Answers false, having
   * drawn nothing, when the picture cannot be kept: the caller then draws
   * the look itself. `key` must name everything `paint` draws (with the
   * size and margin): every owner drawing with the same key is shown the one picture.
   * `at` (with `smooth` null): (x, y) lands that fraction of a device pixel past a whole
   * one, and the picture is made at exactly `pixelScale` with the box at that fraction, to
   * land one to one on the frame's pixels.
   */
  draw(
    ctx: Canvas2D,
    owner: object,
    key: string,
    width: number,
    height: number,
    margin: number,
    pixelScale: number,
    smooth: boolean | null,
    paint: (ctx: Canvas2D) => void,
    x = 0,
    y = 0,
    at: Readonly<DeviceFraction> | null = null,
  ): boolean {
    const picture = this._picture(owner, key, width, height, margin, pixelScale, paint, at);
    if (picture === null) return false;
    const scale = picture.scale;
    const s = picture.surface;
    if (at !== null) {
      // The exact fraction (the picture has it to a step): the corner on a whole device pixel.
      ctx.drawImage(
        s.image,
        x - (picture.insetX + at.x) / scale,
        y - (picture.insetY + at.y) / scale,
        s.width / scale,
        s.height / scale,
      );
      return true;
    }
    const left = x - margin;
    const top = y - margin;
    if (smooth === null) {
      ctx.drawImage(s.image, left, top, s.width / scale, s.height / scale);
      return true;
    }
    // The picture is at about the frame's resolution: smoothing keeps shapes soft at
    // fractional positions; nearest keeps pixel art sharp (shifting it under half a device pixel).
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = smooth;
    ctx.drawImage(s.image, left, top, s.width / scale, s.height / scale);
    ctx.imageSmoothingEnabled = smoothing;
    return true;
  }

  /**
   * `draw` of a picture whose box's corner lands `at` past the whole device pixel
   * (pixelX, pixelY) from the world's origin (see `renderState.originX`), while
   * `renderState.worldOnDevicePixels`: copied in the device's pixels, where every number
   * handed to the canvas is whole (a fractional one is made into an object, four a copy).
   */
  drawOnPixels(
    ctx: Canvas2D,
    owner: object,
    key: string,
    width: number,
    height: number,
    margin: number,
    pixelScale: number,
    paint: (ctx: Canvas2D) => void,
    at: Readonly<DeviceFraction>,
    pixelX: number,
    pixelY: number,
  ): boolean {
    const picture = this._picture(owner, key, width, height, margin, pixelScale, paint, at);
    if (picture === null) return false;
    saveOnDevicePixels(ctx, pixelX - picture.insetX, pixelY - picture.insetY);
    ctx.drawImage(picture.surface.image, 0, 0);
    ctx.restore();
    return true;
  }

  /**
   * The kept picture `key` names, `owner`'s, as `draw` would blit it: made
   * by `paint` when there is none for this size, margin and scale. Null when
   * it cannot be kept (the caller then draws the look itself). For a caller
   * that blits parts of it; the surface holds (width + 2 margin) x (height +
   * 2 margin) units at `scale` device pixels each.
   */
  picture(
    owner: object,
    key: string,
    width: number,
    height: number,
    margin: number,
    pixelScale: number,
    paint: (ctx: Canvas2D) => void,
  ): KeptPicture | null {
    return this._picture(owner, key, width, height, margin, pixelScale, paint, null);
  }

  private _picture(
    owner: object,
    base: string,
    width: number,
    height: number,
    margin: number,
    pixelScale: number,
    paint: (ctx: Canvas2D) => void,
    at: Readonly<DeviceFraction> | null,
  ): _Picture | null {
    if (!this.enabled || !(width > 0 && height > 0) || !hasSurfaceFactory()) return null;
    const scale = at === null ? quantiseScale(pixelScale) : pixelScale;
    const fx = at === null ? 0 : fractionStep(at.x);
    const fy = at === null ? 0 : fractionStep(at.y);
    const key = fx === 0 && fy === 0 ? base : this._placedKey(owner, base, fx, fy);
    // The box from the surface's corner: whole device pixels of margin and the fraction.
    const insetX = at === null ? -1 : Math.ceil(margin * scale);
    const insetY = at === null ? -1 : insetX;
    if (this._owners.get(owner) !== key) this._owners.set(owner, key);
    let picture = this._pictures.get(key);
    if (
      picture !== undefined &&
      (picture.scale !== scale ||
        picture.width !== width ||
        picture.height !== height ||
        picture.margin !== margin ||
        picture.insetX !== insetX)
    ) {
      this._drop(key, picture);
      picture = undefined;
    }
    if (picture === undefined) {
      const placed = at !== null;
      const pw = placed
        ? Math.ceil(insetX + fx + (width + margin) * scale)
        : Math.ceil((width + 2 * margin) * scale);
      const ph = placed
        ? Math.ceil(insetY + fy + (height + margin) * scale)
        : Math.ceil((height + 2 * margin) * scale);
      const pixels = pw * ph;
      if (pixels > this.pixelLimit && pixels <= this._maxPicture) {
        this.refusedPixels = pixels;
        return null;
      }
      if (pixels > this._maxPicture || !this._makeRoom(pixels)) return null;
      const surface = createSurface(pw, ph);
      const sctx = surface.context;
      sctx.save();
      sctx.scale(scale, scale);
      if (placed) sctx.translate((insetX + fx) / scale, (insetY + fy) / scale);
      else sctx.translate(margin, margin);
      paint(sctx);
      sctx.restore();
      this.picturesMade++;
      this.pixelsMade += pixels;
      picture = new _Picture(
        surface,
        scale,
        width,
        height,
        margin,
        insetX,
        insetY,
        pixels,
        ++this._clock,
      );
      this._used += pixels;
      this._pictures.set(key, picture);
    } else {
      picture.lastUsed = ++this._clock;
    }
    return picture;
  }

  /** `base` with the fractions its picture is drawn at, kept for `owner` while they hold. */
  private _placedKey(owner: object, base: string, fx: number, fy: number): string {
    let placed = this._placedKeys.get(owner);
    if (placed === undefined) {
      placed = new _PlacedKey(base, fx, fy, `${base} at ${fx} ${fy}`);
      this._placedKeys.set(owner, placed);
    } else if (placed.base !== base || placed.x !== fx || placed.y !== fy) {
      placed.base = base;
      placed.x = fx;
      placed.y = fy;
      placed.key = `${base} at ${fx} ${fy}`;
    }
    return placed.key;
  }

  /** Forgets `owner` (a platform leaving the level); its picture stays for its look. */
  release(owner: object): void {
    this._owners.delete(owner);
    this._placedKeys.delete(owner);
  }

  clear(): void {
    this._pictures.clear();
    this._owners.clear();
    this._placedKeys.clear();
    this._used = 0;
  }

  private _drop(key: string, picture: _Picture): void {
    this._pictures.delete(key);
    this._used -= picture.pixels;
  }

  /**
   * Frees the oldest pictures until `pixels` more fit. Refuses, freeing
   * nothing, when that would take a picture drawn within the last round of
   * draws, one by each platform in the level that drew from a picture (every
   * picture is still in use: evicting would only redraw it next).
   */
  private _makeRoom(pixels: number): boolean {
    if (pixels > this._budget) return false;
    let need = this._used + pixels - this._budget;
    if (need <= 0) return true;
    const recent = this._clock - Math.max(this._pictures.size, this._owners.size);
    // Oldest use first (a list only when something must go).
    const oldest = [...this._pictures].sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    let freed = 0;
    for (const [, picture] of oldest) {
      if (picture.lastUsed > recent) return false;
      freed += picture.pixels;
      if (freed >= need) break;
    }
    if (freed < need) return false;
    for (const [key, picture] of oldest) {
      if (need <= 0) break;
      this._drop(key, picture);
      need -= picture.pixels;
    }
    return true;
  }
}
