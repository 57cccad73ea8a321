/**
 * Glows: shapes under a normal (Gaussian) blur of a given sigma.
 *
 * Canvas blur filters are missing in some browsers and shadow blurs are slow
 * on phones, so a blurred shape is drawn as a sprite: its coverage mask is
 * rasterised in JavaScript from a signed distance function, blurred with a
 * separable Gaussian kernel (3 sigma wide on each side), tinted, and kept in
 * an LRU cache. Sprites are made at a resolution of their own, a few pixels
 * per sigma at most, and stretched over the shape when drawn: a blurred image
 * holds no fine detail, so this looks the same and keeps the sprites small.
 * Cache keys are the shape measured in sprite pixels (rounded to half a
 * pixel), so a shape and a twice-as-large one with twice the sigma share one
 * sprite. Lookups hash numbers and allocate nothing; the colour's alpha goes
 * through globalAlpha, so pulsing glows reuse one sprite.
 *
 * Stroked polylines of any shape are drawn as layered strokes whose widths
 * and alphas follow the blurred stroke's cross-section (`strokeGlowPolyline`).
 */
import { colorToCss } from '../../utils/color';
import { createSurface, type Canvas2D, type EngineImage } from './canvas';
import type { Paint } from './paint';
import { renderState } from './render_state';
import { hypot } from '../../utils/numbers';
import { setAlphaTimesByte } from './fraction_table';
import { SingleInstance } from '../../utils/single_instance';

/** Sprite pixels per sigma at most: enough for a smooth blur when stretched. */
export const PIXELS_PER_SIGMA = 4;
/** Largest sprite side in pixels; bigger shapes get a coarser sprite. */
const MAX_SPRITE_SIZE = 256;
/** How far the blur reaches, in sigmas; beyond it the kernel's weight is below 0.3 %. */
const BLUR_REACH = 3;

const enum Shape {
  rect = 1,
  oval = 2,
  segment = 3,
  polygon = 4,
}

/** A tinted sprite stretched to a device's pixels once (see `GlowCache.drawOvalOnPixels`). */
class StretchedSprite {
  lastUsed = 0;
  constructor(
    readonly rgb: number,
    /** Device pixels per drawing unit, and drawing units per sprite pixel across and down. */
    readonly pixelScale: number,
    readonly sx: number,
    readonly sy: number,
    readonly image: EngineImage,
  ) {}
}

/** Stretched sprites kept for one mask: a few colours of it at once (two portals of a pair). */
const STRETCHED_PER_MASK = 4;
/** The largest stretched sprite made, in device pixels; a larger glow is stretched as it is drawn. */
const MAX_STRETCHED_PIXELS = 1 << 19;
/** Device pixels all stretched sprites may hold together; past it they are all let go. */
const STRETCHED_BUDGET = 1 << 22;

class MaskEntry {
  next: MaskEntry | null = null;
  lastUsed = 0;
  readonly tints = new Map<number, EngineImage>();
  readonly stretched: StretchedSprite[] = [];
  constructor(
    readonly hash: number,
    readonly shape: Shape,
    readonly w: number,
    readonly h: number,
    readonly radius: number,
    readonly stroke: number,
    readonly sigma: number,
    readonly points: Float64Array | null,
    /** Blurred coverage, 0-1, of the whole sprite. */
    readonly mask: Float32Array,
    readonly spriteWidth: number,
    readonly spriteHeight: number,
    /** Sprite pixels between the sprite's edge and the shape's box. */
    readonly margin: number,
  ) {}

  /** Whether this is the sprite of `shape` with the key in `spriteKey` (and the points). */
  matches(shape: Shape, points: Float64Array | null, pointCount: number): boolean {
    const key = spriteKey;
    if (
      this.shape !== shape ||
      this.w !== key[Key.w] ||
      this.h !== key[Key.h] ||
      this.radius !== key[Key.radius] ||
      this.stroke !== key[Key.stroke] ||
      this.sigma !== key[Key.sigma]
    ) {
      return false;
    }
    if (this.points === null || points === null) return this.points === points;
    if (this.points.length !== pointCount) return false;
    for (let i = 0; i < pointCount; i++) if (this.points[i] !== points[i]) return false;
    return true;
  }
}

/**
 * Masks kept by default. Start-up readies some 280 (the scenes' glows and
 * their reaches, the countdown's sizes, the levels' openings), a few MB of
 * masks and their tints; a smaller cache let the first readied go before a
 * level's first frame drew them, which then made them again.
 */
const DEFAULT_CAPACITY = 512;

export interface GlowCacheOptions {
  /** Most masks kept (each keeps its tinted sprites). */
  capacity?: number;
}

// Scratch space for the quantised points of a polygon, reused across calls.
let scratchPoints = new Float64Array(32);

// A glow's numbers go from step to step of its drawing in these arrays, not
// as arguments: each fractional number handed to a call the compiler leaves
// out of line is boxed, and glows drawn every frame (lights, pulsing items)
// went through several such calls each.
/** The box of a rectangle or an oval: x, y, w, h, corner radius, stroke width. */
const shapeBox = new Float64Array(6);
const enum Box {
  x,
  y,
  w,
  h,
  radius,
  stroke,
}
/** A sprite's measures in sprite pixels, its cache key: w, h, corner radius, stroke, sigma. */
const spriteKey = new Float64Array(5);
const enum Key {
  w,
  h,
  radius,
  stroke,
  sigma,
}
/** Where `blit` puts a sprite: its shape box's corner x, y, and drawing units per sprite pixel. */
const placing = new Float64Array(4);

export class GlowCache {
  private static readonly _instance = new SingleInstance(() => new GlowCache());
  static readonly resetInstance = GlowCache._instance.reset;

  /** The process-wide cache that the paint helpers draw through. */
  static get instance(): GlowCache {
    return GlowCache._instance.get();
  }

  private readonly capacity: number;
  private readonly entries = new Map<number, MaskEntry>();
  private count = 0;
  private clock = 0;
  /** Device pixels held by the stretched sprites. */
  private stretchedPixels = 0;
  /** How many masks were rasterised and blurred (for tests and diagnostics). */
  masksMade = 0;
  /** How many glows were stretched to a device's pixels (see `drawOvalOnPixels`). */
  stretchedMade = 0;

  constructor(options: GlowCacheOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? DEFAULT_CAPACITY);
  }

  get size(): number {
    return this.count;
  }

  clear(): void {
    this.entries.clear();
    this.count = 0;
    this.stretchedPixels = 0;
  }

  /**
   * A blurred rectangle (x, y, w, h) with corner radius `radius`, filled, or
   * stroked with the paint's stroke width when its style is stroke.
   */
  drawRect(
    ctx: Canvas2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
  ): void {
    if (!(w > 0 && h > 0)) return;
    setShapeBox(x, y, w, h, Math.max(0, Math.min(radius, w / 2, h / 2)), paint);
    this.drawBoxShape(ctx, Shape.rect, paint);
  }

  /** A blurred oval inscribed in (x, y, w, h), filled or stroked. */
  drawOval(ctx: Canvas2D, x: number, y: number, w: number, h: number, paint: Paint): void {
    if (!(w > 0 && h > 0)) return;
    setShapeBox(x, y, w, h, 0, paint);
    this.drawBoxShape(ctx, Shape.oval, paint);
  }

  /**
   * `drawOval` for a glow drawn in a world on whole device pixels (see
   * `renderState.worldOnDevicePixels`) by a component that adds no turn or
   * scale of its own: the context's scale is then `renderState.pixelScale`.
   * Stretching a small sprite over a large glow filters every pixel it
   * covers, several times the cost of a plain copy (a portal's glow covers
   * about 145,000 device pixels at ratio 3); here the tinted sprite is
   * stretched to the device's pixels once and kept, and each frame copies
   * it one to one, on the nearest device pixel (a blur of several pixels
   * shows no such shift). The colour's alpha still goes through
   * globalAlpha, so a pulsing glow keeps one picture. Elsewhere, or for a
   * glow too large to keep, as `drawOval`.
   */
  drawOvalOnPixels(ctx: Canvas2D, x: number, y: number, w: number, h: number, paint: Paint): void {
    if (!(w > 0 && h > 0)) return;
    setShapeBox(x, y, w, h, 0, paint);
    this.drawBoxOnPixels(ctx, Shape.oval, x, y, w, h, paint);
  }

  /** `drawRect` as `drawOvalOnPixels` draws an oval: a rounded glow copied at the device's pixels. */
  drawRectOnPixels(
    ctx: Canvas2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
  ): void {
    if (!(w > 0 && h > 0)) return;
    setShapeBox(x, y, w, h, Math.max(0, Math.min(radius, w / 2, h / 2)), paint);
    this.drawBoxOnPixels(ctx, Shape.rect, x, y, w, h, paint);
  }

  /** The box shape in `shapeBox`, (x, y, w, h), copied from its sprite kept at the device's pixels. */
  private drawBoxOnPixels(
    ctx: Canvas2D,
    shape: Shape,
    x: number,
    y: number,
    w: number,
    h: number,
    paint: Paint,
  ): void {
    const entry = this.boxEntry(shape, paint);
    placing[0] = x;
    placing[1] = y;
    placing[2] = w / entry.w;
    placing[3] = h / entry.h;
    const k = renderState.pixelScale;
    const stretched =
      renderState.worldOnDevicePixels && k > 0 ? this.stretch(entry, paint, k) : null;
    if (stretched === null) {
      this.blit(ctx, entry, paint);
      return;
    }
    const image = stretched.image;
    const m = entry.margin;
    const prevAlpha = ctx.globalAlpha;
    const prevSmoothing = ctx.imageSmoothingEnabled;
    setAlphaTimesByte(ctx, prevAlpha, paint.color >>> 24);
    // One to one on the device's pixels: the nearest pixel is a copy, not a filtered read.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, x - m * placing[2], y - m * placing[3], image.width / k, image.height / k);
    ctx.imageSmoothingEnabled = prevSmoothing;
    ctx.globalAlpha = prevAlpha;
  }

  /**
   * The entry's sprite in the paint's colour stretched as `placing` says at
   * `k` device pixels per unit, made when missing; null when too large to keep.
   */
  private stretch(entry: MaskEntry, paint: Paint, k: number): StretchedSprite | null {
    const rgb = paint.color & 0xffffff;
    const sx = placing[2];
    const sy = placing[3];
    const kept = entry.stretched;
    for (let i = 0; i < kept.length; i++) {
      const s = kept[i];
      if (s.rgb === rgb && s.pixelScale === k && s.sx === sx && s.sy === sy) {
        s.lastUsed = ++this.clock;
        return s;
      }
    }
    const width = entry.spriteWidth * sx * k;
    const height = entry.spriteHeight * sy * k;
    const pixels = Math.ceil(width) * Math.ceil(height);
    if (!(pixels > 0 && pixels <= MAX_STRETCHED_PIXELS)) return null;
    if (this.stretchedPixels + pixels > STRETCHED_BUDGET) this.dropStretched();
    const surface = createSurface(width, height);
    const sctx = surface.context;
    sctx.imageSmoothingEnabled = true;
    sctx.drawImage(this.tint(entry, paint), 0, 0, width, height);
    const made = new StretchedSprite(rgb, k, sx, sy, surface.image);
    this.stretchedMade++;
    made.lastUsed = ++this.clock;
    if (kept.length >= STRETCHED_PER_MASK) {
      let oldest = 0;
      for (let i = 1; i < kept.length; i++)
        if (kept[i].lastUsed < kept[oldest].lastUsed) oldest = i;
      const gone = kept[oldest].image;
      this.stretchedPixels -= gone.width * gone.height;
      kept[oldest] = made;
    } else {
      kept.push(made);
    }
    this.stretchedPixels += surface.width * surface.height;
    return made;
  }

  /** Lets every stretched sprite go. */
  private dropStretched(): void {
    for (const head of this.entries.values()) {
      for (let e: MaskEntry | null = head; e !== null; e = e.next) e.stretched.length = 0;
    }
    this.stretchedPixels = 0;
  }

  /**
   * `drawOval` of the box in `box` (x, y, w, h): for ovals drawn many times a
   * frame, whose numbers are not boxed on the way in an array.
   */
  drawOvalIn(ctx: Canvas2D, box: Float64Array, paint: Paint): void {
    const w = box[2];
    const h = box[3];
    if (!(w > 0 && h > 0)) return;
    setShapeBox(box[0], box[1], w, h, 0, paint);
    this.drawBoxShape(ctx, Shape.oval, paint);
  }

  /** A blurred line from (x0, y0) to (x1, y1), the paint's stroke width wide, with round caps. */
  drawSegment(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    const sigma = paint.blurSigma;
    const width = strokeWidth(paint);
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length = hypot(dx, dy);
    const s = this.resolution(length + width, sigma);
    const lq = quantise(length * s);
    const wq = Math.max(0.5, quantise(width * s));
    setSpriteKey(lq, wq, 0, wq, quantiseSigma(sigma * s));
    const entry = this.mask(Shape.segment, null, 0);
    const image = this.tint(entry, paint);
    // The sprite's box is the line with its caps: (lq + wq) x wq sprite pixels.
    const scale = length > 0 ? length / lq : width / wq;
    const m = entry.margin;
    ctx.save();
    ctx.translate(x0, y0);
    if (dx !== 0 || dy !== 0) ctx.rotate(Math.atan2(dy, dx));
    setAlphaTimesByte(ctx, ctx.globalAlpha, paint.color >>> 24);
    ctx.imageSmoothingEnabled = true;
    const capWorld = (wq / 2) * scale;
    ctx.drawImage(
      image,
      -capWorld - m * scale,
      -capWorld - m * scale,
      entry.spriteWidth * scale,
      entry.spriteHeight * scale,
    );
    ctx.restore();
  }

  /** A blurred filled polygon given as flat coordinates [x0, y0, x1, y1, …]. */
  drawPolygon(
    ctx: Canvas2D,
    points: ArrayLike<number>,
    paint: Paint,
    n = points.length >> 1,
  ): void {
    if (n < 3) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const px = points[2 * i];
      const py = points[2 * i + 1];
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
    }
    const w = maxX - minX;
    const h = maxY - minY;
    if (!(w > 0 && h > 0)) return;
    const sigma = paint.blurSigma;
    const s = this.resolution(Math.max(w, h), sigma);
    if (scratchPoints.length < 2 * n) scratchPoints = new Float64Array(4 * n);
    for (let i = 0; i < n; i++) {
      scratchPoints[2 * i] = quantise((points[2 * i] - minX) * s);
      scratchPoints[2 * i + 1] = quantise((points[2 * i + 1] - minY) * s);
    }
    const wq = Math.max(0.5, quantise(w * s));
    const hq = Math.max(0.5, quantise(h * s));
    setSpriteKey(wq, hq, 0, 0, quantiseSigma(sigma * s));
    const entry = this.mask(Shape.polygon, scratchPoints, 2 * n);
    placing[0] = minX;
    placing[1] = minY;
    placing[2] = w / wq;
    placing[3] = h / hq;
    this.blit(ctx, entry, paint);
  }

  /**
   * Where the glow that `drawRect` (shape 'rect', corner radius `radius`) or
   * `drawOval` (shape 'oval') draws of the box (x, y, w, h) leaves any
   * colour when drawn at `alpha` times the paint's own: a box (left, top,
   * right, bottom, in drawing units, into `out`) outside which every pixel
   * stays clear. Its sprite's faint fringe rounds to nothing; the box takes
   * in every sprite pixel whose alpha is not well below the least step a
   * pixel can hold, and the reach of the filter that stretches the sprite.
   * False when the glow leaves every pixel clear. Made from the sprite, so
   * a picture of a glow can be made to this box without reading back what
   * was drawn.
   */
  reachOf(
    shape: 'rect' | 'oval',
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
    alpha: number,
    out: Float64Array,
  ): boolean {
    if (!(w > 0 && h > 0)) return false;
    const kind = shape === 'oval' ? Shape.oval : Shape.rect;
    const r = shape === 'oval' ? 0 : Math.max(0, Math.min(radius, w / 2, h / 2));
    setShapeBox(x, y, w, h, r, paint);
    const entry = this.boxEntry(kind, paint);
    const sx = w / entry.w;
    const sy = h / entry.h;
    // A sprite pixel of alpha byte a is drawn as a times this (of 255); below an eighth
    // of a step it rounds to nothing however the pixels round.
    const scale = alpha * ((paint.color >>> 24) / 255);
    if (!(scale > 0)) return false;
    const least = Math.ceil(1 / (8 * scale));
    const sw = entry.spriteWidth;
    const mask = entry.mask;
    let i0 = sw;
    let i1 = -1;
    let j0 = entry.spriteHeight;
    let j1 = -1;
    for (let j = 0; j < entry.spriteHeight; j++) {
      const row = j * sw;
      for (let i = 0; i < sw; i++) {
        if (Math.round(mask[row + i] * 255) < least) continue;
        if (i < i0) i0 = i;
        if (i > i1) i1 = i;
        if (j < j0) j0 = j;
        if (j > j1) j1 = j;
      }
    }
    if (i1 < 0) return false;
    // A stretched sprite's pixel reaches as far as a sprite pixel round its centre.
    const ox = x - entry.margin * sx;
    const oy = y - entry.margin * sy;
    out[0] = ox + (i0 - 0.5) * sx;
    out[1] = oy + (j0 - 0.5) * sy;
    out[2] = ox + (i1 + 1.5) * sx;
    out[3] = oy + (j1 + 1.5) * sy;
    return true;
  }

  /** The rectangle or oval in `shapeBox`. */
  private drawBoxShape(ctx: Canvas2D, shape: Shape, paint: Paint): void {
    const entry = this.boxEntry(shape, paint);
    const box = shapeBox;
    placing[0] = box[Box.x];
    placing[1] = box[Box.y];
    placing[2] = box[Box.w] / entry.w;
    placing[3] = box[Box.h] / entry.h;
    this.blit(ctx, entry, paint);
  }

  /** The sprite of the box shape in `shapeBox` (its measures in sprite pixels are the entry's). */
  private boxEntry(shape: Shape, paint: Paint): MaskEntry {
    const box = shapeBox;
    const w = box[Box.w];
    const h = box[Box.h];
    const stroke = box[Box.stroke];
    const sigma = paint.blurSigma;
    const s = this.resolution(Math.max(w, h) + stroke, sigma);
    setSpriteKey(
      Math.max(0.5, quantise(w * s)),
      Math.max(0.5, quantise(h * s)),
      quantise(box[Box.radius] * s),
      stroke > 0 ? Math.max(0.5, quantise(stroke * s)) : 0,
      quantiseSigma(sigma * s),
    );
    return this.mask(shape, null, 0);
  }

  /** Draws the sprite so that its shape box lands as `placing` says, in the paint's colour. */
  private blit(ctx: Canvas2D, entry: MaskEntry, paint: Paint): void {
    const color = paint.color;
    const image = this.tint(entry, paint);
    const x = placing[0];
    const y = placing[1];
    const sx = placing[2];
    const sy = placing[3];
    const m = entry.margin;
    const prevAlpha = ctx.globalAlpha;
    const prevSmoothing = ctx.imageSmoothingEnabled;
    setAlphaTimesByte(ctx, prevAlpha, color >>> 24);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(image, x - m * sx, y - m * sy, entry.spriteWidth * sx, entry.spriteHeight * sy);
    ctx.imageSmoothingEnabled = prevSmoothing;
    ctx.globalAlpha = prevAlpha;
  }

  /**
   * Sprite pixels per drawing unit for a shape whose larger extent is `big`:
   * no finer than the device shows, no finer than a few pixels per sigma, and
   * coarse enough for the sprite limit. Shapes thinner than a sprite pixel
   * are drawn with their coverage scaled down, which is what a blur of them
   * looks like.
   */
  private resolution(big: number, sigma: number): number {
    let s = Math.min(renderState.pixelScale, PIXELS_PER_SIGMA / sigma);
    const reach = big + 2 * BLUR_REACH * sigma;
    if (reach * s > MAX_SPRITE_SIZE) s = MAX_SPRITE_SIZE / reach;
    return s > 0 ? s : 1;
  }

  /** The sprite of `shape` with the key in `spriteKey` (and the points), made when missing. */
  private mask(shape: Shape, points: Float64Array | null, pointCount: number): MaskEntry {
    const key = spriteKey;
    let hash = Math.imul(shape, 0x9e3779b1);
    for (let k = 0; k < key.length; k++) hash = mix(hash, key[k]);
    if (points !== null) for (let i = 0; i < pointCount; i++) hash = mix(hash, points[i]);
    // Kept to 30 bits: a browser keeps a whole number that large as a plain value (a small
    // integer), and a larger key is made into a number object for each look-up.
    hash &= 0x3fffffff;
    let entry = this.entries.get(hash) ?? null;
    while (entry !== null) {
      if (entry.matches(shape, points, pointCount)) {
        entry.lastUsed = ++this.clock;
        return entry;
      }
      entry = entry.next;
    }
    const made = makeMask(
      hash,
      shape,
      key[Key.w],
      key[Key.h],
      key[Key.radius],
      key[Key.stroke],
      key[Key.sigma],
      points === null ? null : points.slice(0, pointCount),
    );
    this.masksMade++;
    made.lastUsed = ++this.clock;
    made.next = this.entries.get(hash) ?? null;
    this.entries.set(hash, made);
    this.count++;
    if (this.count > this.capacity) this.evictOldest();
    return made;
  }

  private tint(entry: MaskEntry, paint: Paint): EngineImage {
    const rgb = paint.color & 0xffffff;
    let image = entry.tints.get(rgb);
    if (image === undefined) {
      // A glow whose colour keeps changing (a rainbow) would grow this without end.
      if (entry.tints.size >= 64) entry.tints.clear();
      image = tintMask(entry, rgb);
      entry.tints.set(rgb, image);
    }
    return image;
  }

  private evictOldest(): void {
    let oldest: MaskEntry | null = null;
    for (const head of this.entries.values()) {
      for (let e: MaskEntry | null = head; e !== null; e = e.next) {
        if (oldest === null || e.lastUsed < oldest.lastUsed) oldest = e;
      }
    }
    if (oldest === null) return;
    for (const s of oldest.stretched) this.stretchedPixels -= s.image.width * s.image.height;
    const head = this.entries.get(oldest.hash)!;
    if (head === oldest) {
      if (oldest.next === null) this.entries.delete(oldest.hash);
      else this.entries.set(oldest.hash, oldest.next);
    } else {
      let prev = head;
      while (prev.next !== oldest) prev = prev.next!;
      prev.next = oldest.next;
    }
    this.count--;
  }
}

function strokeWidth(paint: Paint): number {
  return paint.strokeWidth > 0 ? paint.strokeWidth : 1 / renderState.pixelScale;
}

/** Puts a rectangle's or an oval's box into `shapeBox`, with the paint's stroke width (0 for a fill). */
function setShapeBox(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  paint: Paint,
): void {
  const box = shapeBox;
  box[Box.x] = x;
  box[Box.y] = y;
  box[Box.w] = w;
  box[Box.h] = h;
  box[Box.radius] = radius;
  box[Box.stroke] = paint.style === 'stroke' ? strokeWidth(paint) : 0;
}

function setSpriteKey(w: number, h: number, radius: number, stroke: number, sigma: number): void {
  const key = spriteKey;
  key[Key.w] = w;
  key[Key.h] = h;
  key[Key.radius] = radius;
  key[Key.stroke] = stroke;
  key[Key.sigma] = sigma;
}

function quantise(v: number): number {
  return Math.round(v * 2) / 2;
}

function quantiseSigma(v: number): number {
  return Math.max(0.25, Math.round(v * 4) / 4);
}

function mix(hash: number, value: number): number {
  // Values are multiples of 1/4, so four times the value is an exact integer.
  hash ^= Math.round(value * 4);
  return Math.imul(hash ^ (hash >>> 15), 0x85ebca6b);
}

function makeMask(
  hash: number,
  shape: Shape,
  w: number,
  h: number,
  radius: number,
  stroke: number,
  sigma: number,
  points: Float64Array | null,
): MaskEntry {
  const reach = Math.ceil(BLUR_REACH * sigma);
  // A segment's box is its length plus both caps; strokes reach half their width outside.
  const boxW = shape === Shape.segment ? w + stroke : w;
  const boxH = shape === Shape.segment ? stroke : h;
  const outside = shape === Shape.segment ? 0 : Math.ceil(stroke / 2);
  const margin = reach + outside + 1;
  const sw = Math.ceil(boxW) + 2 * margin;
  const sh = Math.ceil(boxH) + 2 * margin;
  const coverage = new Float32Array(sw * sh);
  const half = stroke / 2;
  const effectiveHalf = Math.max(half, 0.5);
  const thin = stroke > 0 && stroke < 1 ? stroke : 1;
  // Only pixels near the shape can be covered; the margin round it, most of a small
  // sprite, stays clear without measuring a distance for each of its pixels.
  const near = nearBox(shape, w, h, boxH, half, stroke > 0 ? 0.5 + effectiveHalf : 0.5, points);
  const i0 = Math.max(0, Math.floor(near[0] + margin - 0.5));
  const j0 = Math.max(0, Math.floor(near[1] + margin - 0.5));
  const i1 = Math.min(sw, Math.ceil(near[2] + margin - 0.5) + 1);
  const j1 = Math.min(sh, Math.ceil(near[3] + margin - 0.5) + 1);
  for (let j = j0; j < j1; j++) {
    const py = j + 0.5 - margin;
    for (let i = i0; i < i1; i++) {
      const px = i + 0.5 - margin;
      let d: number;
      switch (shape) {
        case Shape.rect:
          d = roundedBoxDistance(px, py, w, h, radius);
          break;
        case Shape.oval:
          d = ellipseDistance(px - w / 2, py - h / 2, w / 2, h / 2);
          break;
        case Shape.segment:
          // Distance to the centre line: drawn below as a stroke of it.
          d = segmentDistance(px, py, half, boxH / 2, half + w, boxH / 2);
          break;
        default:
          d = polygonDistance(px, py, points!);
      }
      let c: number;
      if (stroke > 0) {
        c = thin * clamp01(0.5 - (Math.abs(d) - effectiveHalf));
      } else {
        c = clamp01(0.5 - d);
      }
      coverage[j * sw + i] = c;
    }
  }
  gaussianBlur(coverage, sw, sh, sigma, i0, j0, i1, j1);
  return new MaskEntry(hash, shape, w, h, radius, stroke, sigma, points, coverage, sw, sh, margin);
}

const nearScratch = new Float64Array(4);

/**
 * A box (left, top, right, bottom, in sprite pixels from the shape's box)
 * outside which no pixel's centre is covered: where every distance the
 * shape's measure gives is `reach` or more. The box and segment distances
 * are exact, so that is the shape's box grown by `reach`. The oval's
 * distance is an estimate, k0 (k0 - 1) / k1, which is at least
 * min(a, b) (k0 - 1) (as k1 <= k0 / min(a, b)); k0 - 1 is at least the
 * overshoot past a half axis over that half axis, so the oval's box grown
 * by reach * max(a, b) / min(a, b) holds every pixel it can cover. One
 * pixel more on each side takes up rounding.
 */
function nearBox(
  shape: Shape,
  w: number,
  h: number,
  boxH: number,
  half: number,
  reach: number,
  points: Float64Array | null,
): Float64Array {
  const out = nearScratch;
  if (shape === Shape.segment) {
    out[0] = half;
    out[1] = boxH / 2;
    out[2] = half + w;
    out[3] = boxH / 2;
  } else if (shape === Shape.polygon) {
    out[0] = Infinity;
    out[1] = Infinity;
    out[2] = -Infinity;
    out[3] = -Infinity;
    for (let i = 0; i + 1 < points!.length; i += 2) {
      out[0] = Math.min(out[0], points![i]);
      out[1] = Math.min(out[1], points![i + 1]);
      out[2] = Math.max(out[2], points![i]);
      out[3] = Math.max(out[3], points![i + 1]);
    }
  } else {
    out[0] = 0;
    out[1] = 0;
    out[2] = w;
    out[3] = h;
  }
  let grow = reach;
  if (shape === Shape.oval) {
    const small = Math.min(w, h);
    grow = small > 0 ? (reach * Math.max(w, h)) / small : Infinity;
  }
  grow += 1;
  out[0] -= grow;
  out[1] -= grow;
  out[2] += grow;
  out[3] += grow;
  return out;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Signed distance to the box (0, 0)-(w, h) with rounded corners of radius r. */
function roundedBoxDistance(px: number, py: number, w: number, h: number, r: number): number {
  const qx = Math.abs(px - w / 2) - w / 2 + r;
  const qy = Math.abs(py - h / 2) - h / 2 + r;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Approximate signed distance to an ellipse centred on the origin (good near the edge). */
function ellipseDistance(px: number, py: number, a: number, b: number): number {
  const k0 = hypot(px / a, py / b);
  const k1 = hypot(px / (a * a), py / (b * b));
  if (k1 === 0) return -Math.min(a, b);
  return (k0 * (k0 - 1)) / k1;
}

/** The distance from (px, py) to the line from (ax, ay) to (bx, by). */
export function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Signed distance to a polygon (flat coordinates), inside by the even-odd rule. */
function polygonDistance(px: number, py: number, pts: Float64Array): number {
  const n = pts.length >> 1;
  let best = Infinity;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[2 * i];
    const yi = pts[2 * i + 1];
    const xj = pts[2 * j];
    const yj = pts[2 * j + 1];
    const d = segmentDistance(px, py, xj, yj, xi, yi);
    if (d < best) best = d;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -best : best;
}

/**
 * Blurs the values in place with a separable Gaussian of the given sigma (in
 * pixels). Every value outside the columns x0 to x1 and rows y0 to y1 (the
 * ends excluded) is 0, where the caller knows it: each pass then works only
 * where what it makes can differ from 0, and each value it makes is summed
 * as over the whole.
 */
export function gaussianBlur(
  data: Float32Array,
  width: number,
  height: number,
  sigma: number,
  x0 = 0,
  y0 = 0,
  x1 = width,
  y1 = height,
): void {
  const radius = Math.ceil(BLUR_REACH * sigma);
  if (radius < 1) return;
  const kernel = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let k = -radius; k <= radius; k++) {
    const v = Math.exp(-(k * k) / (2 * sigma * sigma));
    kernel[k + radius] = v;
    sum += v;
  }
  for (let k = 0; k < kernel.length; k++) kernel[k] /= sum;
  const tmp = new Float32Array(data.length);
  // The horizontal pass spreads the values' columns by the radius; the vertical, their rows.
  const bx0 = Math.max(0, x0 - radius);
  const bx1 = Math.min(width, x1 + radius);
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
    const row = y * width;
    for (let x = bx0; x < bx1; x++) {
      let acc = 0;
      const k0 = Math.max(-radius, -x);
      const k1 = Math.min(radius, width - 1 - x);
      for (let k = k0; k <= k1; k++) acc += data[row + x + k] * kernel[k + radius];
      tmp[row + x] = acc;
    }
  }
  for (let y = Math.max(0, y0 - radius); y < Math.min(height, y1 + radius); y++) {
    const k0 = Math.max(-radius, -y);
    const k1 = Math.min(radius, height - 1 - y);
    for (let x = bx0; x < bx1; x++) {
      let acc = 0;
      for (let k = k0; k <= k1; k++) acc += tmp[(y + k) * width + x] * kernel[k + radius];
      data[y * width + x] = acc;
    }
  }
}

let _littleEndian: boolean | null = null;

function littleEndian(): boolean {
  return (_littleEndian ??= new Uint8Array(new Uint32Array([1]).buffer)[0] === 1);
}

function tintMask(entry: MaskEntry, rgb: number): EngineImage {
  const surface = createSurface(entry.spriteWidth, entry.spriteHeight);
  const ctx = surface.context;
  const pixels = ctx.createImageData(entry.spriteWidth, entry.spriteHeight);
  const data = pixels.data;
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  const mask = entry.mask;
  // A pixel a word: the bytes R, G, B, A in memory order.
  const words = new Uint32Array(data.buffer, data.byteOffset, mask.length);
  const le = littleEndian();
  const colour = le ? (b << 16) | (g << 8) | r : ((r << 24) | (g << 16) | (b << 8)) >>> 0;
  const shift = le ? 24 : 0;
  for (let i = 0; i < mask.length; i++) words[i] = colour | (Math.round(mask[i] * 255) << shift);
  ctx.putImageData(pixels, 0, 0);
  return surface.image;
}

// ---------------------------------------------------------------------------
// Layered strokes for blurred polylines

const LAYERS = 4;

/**
 * An array whose elements stay references to number objects: begun with a
 * non-number, it is never switched to raw doubles, so a number read from it
 * goes on to a canvas property as it is, where a raw one would be boxed anew
 * for each layer of each glowing stroke every frame.
 */
function boxedNumbers(n: number): number[] {
  const numbers: unknown[] = new Array<unknown>(n).fill(null);
  return numbers.fill(0) as number[];
}

/** The widths of the layers of the stroke being drawn. */
const layerWidths = boxedNumbers(LAYERS);

/**
 * A blurred stroke along a polyline, approximated by four strokes of falling
 * width: at each distance from the line, the number of layers covering it
 * gives the alpha of the blurred stroke's cross-section there.
 */
export function strokeGlowPolyline(
  ctx: Canvas2D,
  points: ArrayLike<number>,
  closed: boolean,
  paint: Paint,
  n = points.length >> 1,
): void {
  if (n < 2) return;
  const width = strokeWidth(paint);
  const sigma = paint.blurSigma;
  const alpha = glowLayers(paint.color >>> 24, width, sigma);
  if (!(alpha > 0)) return;
  const prevAlpha = ctx.globalAlpha;
  ctx.strokeStyle = colorToCss((paint.color | 0xff000000) >>> 0);
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = 'round';
  // The kept alpha as it is when nothing fades the stroke (most often): a product is made anew.
  ctx.globalAlpha = prevAlpha === 1 ? alpha : prevAlpha * alpha;
  for (let j = 0; j < LAYERS; j++) {
    if (!(layerWidths[j] > 0)) continue;
    ctx.lineWidth = layerWidths[j];
    ctx.beginPath();
    ctx.moveTo(points[0], points[1]);
    for (let i = 1; i < n; i++) ctx.lineTo(points[2 * i], points[2 * i + 1]);
    if (closed) ctx.closePath();
    ctx.stroke();
  }
  ctx.globalAlpha = prevAlpha;
}

/**
 * The layers of a blurred stroke of alpha byte `alphaByte`: their widths go
 * to `layerWidths`, their alpha is answered (0: nothing shows). The search
 * for the widths runs some hundred steps, so the last few answers are kept:
 * a path's glow asks the same every frame.
 */
function glowLayers(alphaByte: number, width: number, sigma: number): number {
  const kept = keptLayers;
  for (let e = 0; e < KEPT_LAYERS; e++) {
    const at = e * KEPT_STRIDE;
    if (kept[at] === alphaByte && kept[at + 1] === width && kept[at + 2] === sigma) {
      for (let j = 0; j < LAYERS; j++) layerWidths[j] = keptWidths[e * LAYERS + j];
      return keptAlphas[e];
    }
  }
  const peak = (alphaByte / 255) * crossSection(0, width, sigma);
  const alpha = peak > 0 ? 1 - Math.pow(1 - Math.min(peak, 0.999), 1 / LAYERS) : 0;
  for (let j = 1; alpha > 0 && j <= LAYERS; j++) {
    // Where the cross-section falls to the level that j overlapping layers give.
    const level = (1 - Math.pow(1 - alpha, j - 0.5)) / (alphaByte / 255);
    layerWidths[j - 1] = 2 * distanceAtLevel(level, width, sigma);
  }
  const e = keptNext;
  const at = e * KEPT_STRIDE;
  keptNext = (keptNext + 1) % KEPT_LAYERS;
  kept[at] = alphaByte;
  kept[at + 1] = width;
  kept[at + 2] = sigma;
  keptAlphas[e] = alpha;
  for (let j = 0; j < LAYERS; j++) keptWidths[e * LAYERS + j] = layerWidths[j];
  return alpha;
}

/**
 * How many answers of `glowLayers` are kept, each as its key, its alpha and its widths (the
 * last two as number objects, handed on as they are).
 */
const KEPT_LAYERS = 8;
const KEPT_STRIDE = 3;
const keptLayers = new Float64Array(KEPT_LAYERS * KEPT_STRIDE).fill(NaN);
const keptAlphas = boxedNumbers(KEPT_LAYERS);
const keptWidths = boxedNumbers(KEPT_LAYERS * LAYERS);
let keptNext = 0;

/** The blurred stroke's coverage at distance d from its centre line. */
function crossSection(d: number, width: number, sigma: number): number {
  const h = width / 2;
  return normalCdf((h - d) / sigma) - normalCdf((-h - d) / sigma);
}

/** The distance at which the cross-section falls to `level` (0 when it never reaches it). */
function distanceAtLevel(level: number, width: number, sigma: number): number {
  if (crossSection(0, width, sigma) <= level) return 0;
  let lo = 0;
  let hi = width / 2 + 5 * sigma;
  for (let i = 0; i < 32; i++) {
    const mid = (lo + hi) / 2;
    if (crossSection(mid, width, sigma) > level) lo = mid;
    else hi = mid;
  }
  return lo;
}

function normalCdf(x: number): number {
  return 0.5 * (1 + erf(x / Math.SQRT2));
}

/** The error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const ax = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * ax);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-ax * ax);
  return sign * y;
}
