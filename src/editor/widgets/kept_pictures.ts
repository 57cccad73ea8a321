/**
 * Pictures kept from one paint of the editor canvas to the next. A soft,
 * wide look (a loop's glow: three wide see-through rings) costs far more to
 * rasterise than to copy, and a pan or a drag draws the same looks again at
 * the same scale. A picture is drawn in device pixels with its centre at the
 * sub-pixel phase it falls on, and copied onto the device grid pixel for
 * pixel, so nothing resamples it. It is found by what makes its pixels: the
 * caller's key (the look, its size, the phase) within the scale the pictures
 * were made at. Another scale (a zoom, another pixel ratio) lets every
 * picture go, since none of them can serve it; past a bound, the least
 * recently used go first.
 *
 * A picture is made only for a key the paint before asked for too: what
 * moves every paint (a dragged object, every look during a pinch) would use
 * a picture once, and is drawn as it is. Nor does one take the room of a
 * picture the last two paints drew.
 */
import type { Canvas2D, EngineImage, Surface } from '../../engine/rendering/canvas';

/**
 * A picture as the canvas that made it draws it: the browser's canvas takes
 * only its own kinds of image, and a picture is one of them, made by the
 * surfaces of the canvas drawn on.
 */
export type PictureImage = EngineImage & CanvasImageSource;

export interface KeptPicturesBounds {
  /** Pixels of all pictures together (4 bytes each). */
  readonly maxPixels: number;
  /** Pixels of one picture: a larger look is drawn as it is, not kept. */
  readonly maxPicturePixels: number;
}

/**
 * 24 MB of pictures, one of them at most 4 MB: a loop of radius 120 at 1:1
 * on a phone (ratio 3) is a picture of 820 × 820 pixels.
 */
const BOUNDS: KeptPicturesBounds = {
  maxPixels: 6 * 1024 * 1024,
  maxPicturePixels: 1024 * 1024,
};

export class KeptPictures {
  /** By key, in the order last used: the first is the least recently used. */
  private readonly _pictures = new Map<string, Surface>();
  private _pixels = 0;
  /** The keys asked for by the paint before, and by the one under way. */
  private _askedBefore = new Set<string>();
  private _asked = new Set<string>();
  /** The device scale of the pictures kept. */
  private _sx = NaN;
  private _sy = NaN;
  private _settled = true;

  /** `makeSurface` makes an offscreen surface of the canvas drawn on. */
  constructor(
    private readonly makeSurface: (width: number, height: number) => Surface,
    private readonly bounds: KeptPicturesBounds = BOUNDS,
  ) {}

  /**
   * Starts a paint at a scale of (sx, sy) device pixels per level unit: at
   * another scale than the pictures kept (or NaN, none), they are let go,
   * so a key need not tell the scale.
   */
  startPaint(sx: number, sy: number): void {
    this._settled = true;
    const before = this._askedBefore;
    this._askedBefore = this._asked;
    this._asked = before;
    before.clear();
    if (sx === this._sx && sy === this._sy) return;
    this._pictures.clear();
    this._pixels = 0;
    this._askedBefore.clear();
    this._sx = sx;
    this._sy = sy;
  }

  /**
   * The picture under the key, `width` × `height` device pixels, drawn by
   * `draw` on a clear surface when none is kept; null when none is kept and
   * the paint before did not ask for it, or when one this large is not kept.
   */
  pictureOf(
    key: string,
    width: number,
    height: number,
    draw: (ctx: Canvas2D) => void,
  ): PictureImage | null {
    this._asked.add(key);
    const found = this._pictures.get(key);
    if (found !== undefined) {
      this._pictures.delete(key);
      this._pictures.set(key, found);
      return found.image as PictureImage;
    }
    const pixels = width * height;
    if (!(width >= 1 && height >= 1 && pixels <= this.bounds.maxPicturePixels)) return null;
    // A look drawn as it is now may come from a picture in the next paint.
    if (!this._askedBefore.has(key)) return this._unsettled();
    for (const [oldKey, old] of this._pictures) {
      if (this._pixels + pixels <= this.bounds.maxPixels) break;
      // What this paint or the one before drew stays: when they need more
      // room than there is, the rest are drawn as they are, not made anew
      // and let go again paint after paint.
      if (this._asked.has(oldKey) || this._askedBefore.has(oldKey)) return this._unsettled();
      this._pictures.delete(oldKey);
      this._pixels -= old.width * old.height;
    }
    if (this._pixels + pixels > this.bounds.maxPixels) return this._unsettled();
    const surface = this.makeSurface(width, height);
    draw(surface.context);
    this._pictures.set(key, surface);
    this._pixels += surface.width * surface.height;
    return surface.image as PictureImage;
  }

  private _unsettled(): null {
    this._settled = false;
    return null;
  }

  /**
   * Whether the paint under way (or the last one) drew every look as the
   * next paint would: each look it asked for was copied from a picture, or
   * is one never kept (too large). Until then a look drawn as it is may be
   * copied from a picture next time, and so look a shade different.
   */
  get settled(): boolean {
    return this._settled;
  }

  /**
   * The picture kept under the key, or null; nothing is made, and what is
   * asked for counts for nothing (for a paint of a part of the canvas that
   * draws each look as the paint before did).
   */
  keptPictureOf(key: string): PictureImage | null {
    return (this._pictures.get(key)?.image as PictureImage | undefined) ?? null;
  }
}
