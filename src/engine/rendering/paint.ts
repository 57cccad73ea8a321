/**
 * Shapes drawn with a paint: a colour (or a gradient), fill or stroke, stroke
 * width and caps, and an optional blur of a given sigma. Blurred shapes are
 * drawn from the glow cache's pre-rendered sprites (glow.ts), never with a
 * canvas blur filter or shadow, which are slow on phones and missing in some
 * browsers. A paint is a plain mutable record: make it once, change its colour
 * per frame.
 */
import { colorToCss, type Argb } from '../../utils/color';
import type { Canvas2D, CanvasGradientLike } from './canvas';
import { setAlphaTimesByte } from './fraction_table';
import { GlowCache, strokeGlowPolyline } from './glow';
import { renderState } from './render_state';

export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';

export class Paint {
  color: Argb;
  style: PaintStyle;
  /** 0 draws a hairline (one device pixel wide, as near as the canvas gets). */
  strokeWidth: number;
  strokeCap: StrokeCap;
  strokeJoin: 'miter' | 'round' | 'bevel';
  /** Sigma of a normal blur of the shape; 0 for none. */
  blurSigma: number;
  /** Used instead of `color` for the fill or stroke; the colour's alpha still applies. */
  shader: CanvasGradientLike | null;

  constructor(options: Partial<PaintOptions> = {}) {
    this.color = options.color ?? 0xff000000;
    this.style = options.style ?? 'fill';
    this.strokeWidth = options.strokeWidth ?? 0;
    this.strokeCap = options.strokeCap ?? 'butt';
    this.strokeJoin = options.strokeJoin ?? 'miter';
    this.blurSigma = options.blurSigma ?? 0;
    this.shader = options.shader ?? null;
  }
}

/** A paint's fields, as given to its constructor. */
export type PaintOptions = { [K in keyof Paint]: Paint[K] };

/** Corner radii of a rounded rectangle: top-left, top-right, bottom-right, bottom-left. */
export interface CornerRadii {
  readonly tl: number;
  readonly tr: number;
  readonly br: number;
  readonly bl: number;
}

/** Sets up the context to fill or stroke with the paint (not its blur). */
export function applyPaint(ctx: Canvas2D, paint: Paint): void {
  if (paint.style === 'fill') {
    ctx.fillStyle = paint.shader ?? colorToCss(paint.color);
  } else {
    ctx.strokeStyle = paint.shader ?? colorToCss(paint.color);
    ctx.lineWidth = strokeWidthOf(paint);
    ctx.lineCap = paint.strokeCap;
    ctx.lineJoin = paint.strokeJoin;
  }
}

/** The stroke width in drawing units; a hairline is one device pixel wide. */
export function strokeWidthOf(paint: Paint): number {
  return paint.strokeWidth > 0 ? paint.strokeWidth : 1 / renderState.pixelScale;
}

/**
 * Fills or strokes the current path with the paint (unblurred). A gradient
 * carries no alpha of its own, so the paint colour's alpha goes through
 * globalAlpha when there is one.
 */
function finishPath(ctx: Canvas2D, paint: Paint): void {
  applyPaint(ctx, paint);
  if (paint.shader === null) {
    fillOrStroke(ctx, paint);
    return;
  }
  // The alpha is read only to be put back: a browser answers a fractional one as a new
  // number object, and most paths are drawn with plain colours under a fading alpha.
  const alpha = ctx.globalAlpha;
  setAlphaTimesByte(ctx, alpha, paint.color >>> 24);
  fillOrStroke(ctx, paint);
  ctx.globalAlpha = alpha;
}

function fillOrStroke(ctx: Canvas2D, paint: Paint): void {
  if (paint.style === 'fill') ctx.fill();
  else ctx.stroke();
}

/** Adds a rounded rectangle to the current path (without the roundRect call older browsers lack). */
export function roundedRectPath(
  ctx: Pick<Canvas2D, 'moveTo' | 'lineTo' | 'arc' | 'closePath'>,
  x: number,
  y: number,
  w: number,
  h: number,
  tl: number,
  tr: number,
  br: number,
  bl: number,
): void {
  // Radii too large for the box are scaled down together, as CSS does; a box of
  // negative or missing size (a hand-made file) gets square corners.
  const f = Math.min(
    1,
    w / (tl + tr || 1),
    w / (bl + br || 1),
    h / (tl + bl || 1),
    h / (tr + br || 1),
  );
  if (!(f >= 0)) {
    tl = tr = br = bl = 0;
  } else if (f < 1) {
    tl *= f;
    tr *= f;
    br *= f;
    bl *= f;
  }
  ctx.moveTo(x + tl, y);
  ctx.lineTo(x + w - tr, y);
  if (tr > 0) ctx.arc(x + w - tr, y + tr, tr, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - br);
  if (br > 0) ctx.arc(x + w - br, y + h - br, br, 0, Math.PI / 2);
  ctx.lineTo(x + bl, y + h);
  if (bl > 0) ctx.arc(x + bl, y + h - bl, bl, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + tl);
  if (tl > 0) ctx.arc(x + tl, y + tl, tl, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

export function drawRect(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  paint: Paint,
): void {
  if (paint.blurSigma > 0) {
    GlowCache.instance.drawRect(ctx, x, y, w, h, 0, paint);
    return;
  }
  if (paint.style === 'fill' && paint.shader === null) {
    ctx.fillStyle = colorToCss(paint.color);
    ctx.fillRect(x, y, w, h);
    return;
  }
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  finishPath(ctx, paint);
}

/** A rounded rectangle with one radius for every corner, or four radii. */
export function drawRRect(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | CornerRadii,
  paint: Paint,
): void {
  if (typeof radius === 'number') {
    if (paint.blurSigma > 0) {
      GlowCache.instance.drawRect(ctx, x, y, w, h, radius, paint);
      return;
    }
    ctx.beginPath();
    roundedRectPath(ctx, x, y, w, h, radius, radius, radius, radius);
  } else {
    if (paint.blurSigma > 0) {
      // Glow sprites are cached by one radius; the largest corner is close enough under a blur.
      const r = Math.max(radius.tl, radius.tr, radius.br, radius.bl);
      GlowCache.instance.drawRect(ctx, x, y, w, h, r, paint);
      return;
    }
    ctx.beginPath();
    roundedRectPath(ctx, x, y, w, h, radius.tl, radius.tr, radius.br, radius.bl);
  }
  finishPath(ctx, paint);
}

export function drawCircle(ctx: Canvas2D, cx: number, cy: number, r: number, paint: Paint): void {
  const circle = circleScratch;
  circle[0] = cx;
  circle[1] = cy;
  circle[2] = r;
  drawCircleIn(ctx, circle, paint);
}

const circleScratch = new Float64Array(3);
const ovalScratch = new Float64Array(4);

/**
 * `drawCircle` of the circle in `circle` (cx, cy, r). Numbers handed on in
 * an array are not boxed on the way, as each fractional argument of a call
 * the compiler leaves out of line is: for circles drawn many times a frame.
 */
export function drawCircleIn(ctx: Canvas2D, circle: Float64Array, paint: Paint): void {
  const r = circle[2];
  if (!(r > 0)) return;
  const cx = circle[0];
  const cy = circle[1];
  if (paint.blurSigma > 0) {
    const box = ovalScratch;
    box[0] = cx - r;
    box[1] = cy - r;
    box[2] = 2 * r;
    box[3] = 2 * r;
    GlowCache.instance.drawOvalIn(ctx, box, paint);
    return;
  }
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  finishPath(ctx, paint);
}

/** The oval inscribed in the rectangle (x, y, w, h). */
export function drawOval(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  paint: Paint,
): void {
  const box = ovalScratch;
  box[0] = x;
  box[1] = y;
  box[2] = w;
  box[3] = h;
  drawOvalIn(ctx, box, paint);
}

/**
 * `drawOval` of the box in `box` (x, y, w, h): for ovals drawn every frame at
 * places kept between frames, whose numbers are not boxed on the way in an array.
 */
export function drawOvalIn(ctx: Canvas2D, box: Float64Array, paint: Paint): void {
  const w = box[2];
  const h = box[3];
  if (!(w > 0 && h > 0)) return;
  if (paint.blurSigma > 0) {
    GlowCache.instance.drawOvalIn(ctx, box, paint);
    return;
  }
  ctx.beginPath();
  ctx.ellipse(box[0] + w / 2, box[1] + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  finishPath(ctx, paint);
}

/** A line stroked with the paint (whatever its style). */
export function drawLine(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  paint: Paint,
): void {
  if (paint.blurSigma > 0) {
    GlowCache.instance.drawSegment(ctx, x0, y0, x1, y1, paint);
    return;
  }
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  const style = paint.style;
  paint.style = 'stroke';
  finishPath(ctx, paint);
  paint.style = style;
}

/**
 * A polygon or polyline given as flat coordinates [x0, y0, x1, y1, …]: filled
 * (closed) or stroked (closed when `closed`). A blurred fill is drawn from a
 * cached sprite of the polygon; a blurred stroke from layered strokes.
 */
export function drawPolygon(
  ctx: Canvas2D,
  points: ArrayLike<number>,
  paint: Paint,
  closed = true,
  /** How many points of `points` to use, for a buffer kept from frame to frame. */
  n = points.length >> 1,
): void {
  if (n < 2) return;
  if (paint.blurSigma > 0) {
    if (paint.style === 'fill') GlowCache.instance.drawPolygon(ctx, points, paint, n);
    else strokeGlowPolyline(ctx, points, closed, paint, n);
    return;
  }
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  for (let i = 1; i < n; i++) ctx.lineTo(points[2 * i], points[2 * i + 1]);
  if (closed || paint.style === 'fill') ctx.closePath();
  finishPath(ctx, paint);
}

/** Fills or strokes the path the caller has just built (beginPath … ) with an unblurred paint. */
export function drawCurrentPath(ctx: Canvas2D, paint: Paint): void {
  finishPath(ctx, paint);
}

/** Saves the context and clips to a rounded rectangle; pair with ctx.restore(). */
export function saveAndClipRRect(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radii: CornerRadii,
): void {
  ctx.save();
  ctx.beginPath();
  roundedRectPath(ctx, x, y, w, h, radii.tl, radii.tr, radii.br, radii.bl);
  ctx.clip();
}

/** Saves the context and clips to a rectangle; pair with ctx.restore(). */
export function saveAndClipRect(ctx: Canvas2D, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
}

/**
 * A linear gradient through the colours, at the stops when there are exactly
 * as many as colours, else spread evenly. Make it once and keep it: gradients
 * are objects, and a new one per frame is garbage.
 */
export function linearGradient(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly Argb[],
  stops?: readonly number[] | null,
): CanvasGradientLike {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  addStops(g, colors, stops);
  return g;
}

/** A radial gradient from the centre (radius 0) out to `radius`, colours as for linearGradient. */
export function radialGradient(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  radius: number,
  colors: readonly Argb[],
  stops?: readonly number[] | null,
): CanvasGradientLike {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  addStops(g, colors, stops);
  return g;
}

function addStops(
  g: CanvasGradientLike,
  colors: readonly Argb[],
  stops?: readonly number[] | null,
): void {
  const n = colors.length;
  const useStops = stops != null && stops.length === n;
  for (let i = 0; i < n; i++) {
    const t = useStops ? stops[i] : n === 1 ? 0 : i / (n - 1);
    g.addColorStop(Math.min(1, Math.max(0, t)), colorToCss(colors[i]));
  }
}
