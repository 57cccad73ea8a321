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

class _Picture implements KeptPicture {
  constructor(
    readonly surface: Surface,
    readonly scale: number,
    readonly width: number,
    readonly height: number,
    readonly margin: number,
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
  private _used = 0;
  private _clock = 0;
  /** How many pictures were drawn into surfaces (for tests and diagnostics). */
  picturesMade = 0;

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

  /** Whether pictures are made at exactly this resolution (not at a step near it). */
  isPictureScale(pixelScale: number): boolean {
    return quantiseScale(pixelScale) === pixelScale;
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
  ): boolean {
    const picture = this.picture(owner, key, width, height, margin, pixelScale, paint);
    if (picture === null) return false;
    const scale = picture.scale;
    const s = picture.surface;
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
    if (!this.enabled || !(width > 0 && height > 0) || !hasSurfaceFactory()) return null;
    const scale = quantiseScale(pixelScale);
    if (this._owners.get(owner) !== key) this._owners.set(owner, key);
    let picture = this._pictures.get(key);
    if (
      picture !== undefined &&
      (picture.scale !== scale ||
        picture.width !== width ||
        picture.height !== height ||
        picture.margin !== margin)
    ) {
      this._drop(key, picture);
      picture = undefined;
    }
    if (picture === undefined) {
      const pw = Math.ceil((width + 2 * margin) * scale);
      const ph = Math.ceil((height + 2 * margin) * scale);
      const pixels = pw * ph;
      if (pixels > this._maxPicture || !this._makeRoom(pixels)) return null;
      const surface = createSurface(pw, ph);
      const sctx = surface.context;
      sctx.save();
      sctx.scale(scale, scale);
      sctx.translate(margin, margin);
      paint(sctx);
      sctx.restore();
      this.picturesMade++;
      picture = new _Picture(surface, scale, width, height, margin, pixels, ++this._clock);
      this._used += pixels;
      this._pictures.set(key, picture);
    } else {
      picture.lastUsed = ++this._clock;
    }
    return picture;
  }

  /** Forgets `owner` (a platform leaving the level); its picture stays for its look. */
  release(owner: object): void {
    this._owners.delete(owner);
  }

  clear(): void {
    this._pictures.clear();
    this._owners.clear();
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
