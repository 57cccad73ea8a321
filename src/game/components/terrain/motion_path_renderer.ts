/**
 * The drawn path of a moving platform: dots, dashes or a glowing line, either
 * whole or only the part ahead of or behind the platform, fading near the
 * edges of the part shown.
 *
 * The platform places it at its own centre at load and adds it beside itself,
 * with a priority below the default so the path runs under the platforms.
 * The path is sampled once; each frame only reads how far along it the
 * platform has come.
 */
import { PositionComponent } from '../../../engine/components/position_component';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine, drawPolygon } from '../../../engine/rendering/paint';
import {
  PathDisplay,
  PathVisualStyle,
  type EditorMotion,
} from '../../../editor/models/editor_motion';
import { multiplyAlpha, type Argb } from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import { CatmullRomSpline, type MutablePoint, type Point } from '../../../utils/spline';
import type { PathMotionState } from '../../systems/path_motion';

const DOT_SPACING = 12;
const DOT_RADIUS = 2;
const DASH_LENGTH = 8;
const DASH_WIDTH = 1.5;
const GAP_LENGTH = 6;
const GLOW_STEP = 4;
/** A leading path fades in over this many pixels ahead of the platform. */
const LEADING_FADE = 30;
/** A trailing path is whole this far behind the platform, then fades out until TRAILING_END. */
const TRAILING_FULL = 150;
const TRAILING_END = 200;

export interface MotionPathRendererOptions {
  /** The path colour, alpha included. */
  color: Argb;
  display: PathDisplay;
  motion: EditorMotion;
  style: PathVisualStyle;
}

/** Whether distance `d` along the path is shown while the platform stands at `p`. */
export function pathDistanceShown(display: PathDisplay, d: number, p: number): boolean {
  switch (display) {
    case PathDisplay.hidden:
      return false;
    case PathDisplay.full:
      return true;
    case PathDisplay.leading:
      return p < d;
    case PathDisplay.trailing:
      return p >= d;
  }
}

/** How much of the path colour's alpha distance `d` keeps while the platform stands at `p`. */
export function pathFade(display: PathDisplay, d: number, p: number): number {
  switch (display) {
    case PathDisplay.hidden:
      return 0;
    case PathDisplay.full:
      return 1;
    case PathDisplay.leading: {
      const a = d - p;
      if (a < 0) return 0;
      return a < LEADING_FADE ? a / LEADING_FADE : 1;
    }
    case PathDisplay.trailing: {
      const b = p - d;
      if (b < 0 || b > TRAILING_END) return 0;
      if (b > TRAILING_FULL) return 1 - (b - TRAILING_FULL) / (TRAILING_END - TRAILING_FULL);
      return 1;
    }
  }
}

export class MotionPathRenderer extends PositionComponent {
  readonly motion: EditorMotion;
  readonly color: Argb;
  readonly style: PathVisualStyle;
  readonly display: PathDisplay;
  /** Whose progress marks the current place on the path. */
  platform: PathMotionState | null = null;
  /** Offsets from this component's position. */
  private readonly _smoothPath: MutablePoint[];
  private readonly _smoothLength: number;
  /** Distance along the path at each sample, so a point is found by bisection, not by a walk. */
  private readonly _cumulative: Float64Array;
  private readonly _paint = new Paint();
  private readonly _dashPaint = new Paint({ style: 'stroke', strokeWidth: DASH_WIDTH });
  private readonly _glowPaint: Paint;
  private readonly _corePaint: Paint;
  private readonly _point: MutablePoint = { x: 0, y: 0 };
  private readonly _prev = new Vector2();
  /** Flat coordinates of the glow's current piece, reused every frame. */
  private readonly _piece: number[] = [];

  constructor(options: MotionPathRendererOptions) {
    super({ priority: -1 });
    this.motion = options.motion;
    this.color = options.color;
    this.style = options.style;
    this.display = options.display;
    this._smoothPath = CatmullRomSpline.samplePath(options.motion.waypoints);
    this._smoothLength = CatmullRomSpline.pathLength(this._smoothPath);
    this._cumulative = cumulativeLengths(this._smoothPath);
    this._glowPaint = new Paint({
      style: 'stroke',
      strokeWidth: 6,
      blurSigma: 4,
      color: multiplyAlpha(this.color, 0.3),
    });
    this._corePaint = new Paint({
      style: 'stroke',
      strokeWidth: 1.5,
      color: multiplyAlpha(this.color, 0.7),
    });
  }

  /** Length of the sampled path in pixels. */
  get pathLength(): number {
    return this._smoothLength;
  }

  private get _progress(): number {
    return this.platform?.pathProgress ?? 0;
  }

  /** The path's point at a distance (the end point beyond its end); valid until the next call. */
  private _posAtDistance(distance: number): MutablePoint {
    return positionAtDistanceFrom(this._smoothPath, this._cumulative, distance, this._point);
  }

  override render(ctx: Canvas2D): void {
    if (this.motion.waypoints.length < 2 || this._smoothPath.length === 0) return;
    const length = this._smoothLength;
    const p = clamp(this._progress, 0, length);
    switch (this.style) {
      case PathVisualStyle.glow:
        this._renderGlow(ctx, length, p);
        break;
      case PathVisualStyle.dashed:
        this._renderDashed(ctx, length, p);
        break;
      case PathVisualStyle.dotted:
        this._renderDotted(ctx, length, p);
        break;
    }
  }

  private _renderDotted(ctx: Canvas2D, length: number, p: number): void {
    const n = Math.ceil(length / DOT_SPACING);
    const paint = this._paint;
    for (let i = 0; i <= n; i++) {
      const d = DOT_SPACING * i;
      if (!pathDistanceShown(this.display, d, p)) continue;
      const at = this._posAtDistance(d);
      paint.color = multiplyAlpha(this.color, pathFade(this.display, d, p));
      drawCircle(ctx, at.x, at.y, DOT_RADIUS, paint);
    }
  }

  private _renderDashed(ctx: Canvas2D, length: number, p: number): void {
    const prev = this._prev;
    const start = this._posAtDistance(0);
    prev.setValues(start.x, start.y);
    const paint = this._dashPaint;
    let f = 0;
    let dash = true;
    while (f < length) {
      const e = clamp(f + (dash ? DASH_LENGTH : GAP_LENGTH), 0, length);
      const q = this._posAtDistance(e);
      if (dash) {
        const m = (f + e) / 2;
        if (pathDistanceShown(this.display, m, p)) {
          paint.color = multiplyAlpha(this.color, pathFade(this.display, m, p));
          drawLine(ctx, prev.x, prev.y, q.x, q.y, paint);
        }
      }
      dash = !dash;
      prev.setValues(q.x, q.y);
      f = e;
    }
  }

  private _renderGlow(ctx: Canvas2D, length: number, p: number): void {
    // The part shown is one stretch of the path (all of it, ahead or behind),
    // but the walk allows for gaps and strokes each piece on its own.
    const piece = this._piece;
    piece.length = 0;
    let lastX = 0;
    let lastY = 0;
    let anyShown = false;
    for (let d = 0; d <= length; d += GLOW_STEP) {
      if (pathDistanceShown(this.display, d, p)) {
        const at = this._posAtDistance(d);
        piece.push(at.x, at.y);
        lastX = at.x;
        lastY = at.y;
        anyShown = true;
      } else if (piece.length > 0) {
        this._strokeGlowPiece(ctx, piece);
        piece.length = 0;
      }
    }
    // A looping path shown from its start is closed back to it, from the last point drawn.
    const startShown = this.display === PathDisplay.full || this.display === PathDisplay.trailing;
    if (this.motion.loop && startShown && anyShown) {
      if (piece.length === 0) piece.push(lastX, lastY);
      const first = this._smoothPath[0];
      piece.push(first.x, first.y);
    }
    if (piece.length > 0) this._strokeGlowPiece(ctx, piece);
  }

  private _strokeGlowPiece(ctx: Canvas2D, piece: readonly number[]): void {
    if (piece.length < 4) return;
    drawPolygon(ctx, piece, this._glowPaint, false);
    drawPolygon(ctx, piece, this._corePaint, false);
  }
}

/** The distance along the polyline at each of its points (0 at the first). */
export function cumulativeLengths(points: readonly Point[]): Float64Array {
  const out = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    out[i] = out[i - 1] + Math.hypot(b.x - a.x, b.y - a.y);
  }
  return out;
}

/**
 * `CatmullRomSpline.positionAtDistance` over a polyline whose cumulative
 * lengths are known: the point `distance` along it (the last point at or
 * beyond the end), found on the first segment whose end reaches the distance.
 */
export function positionAtDistanceFrom(
  points: readonly Point[],
  cumulative: Float64Array,
  distance: number,
  out: MutablePoint,
): MutablePoint {
  const n = points.length;
  if (n === 0) throw new RangeError('positionAtDistance needs at least one point');
  const last = points[n - 1];
  if (n === 1 || !(cumulative[n - 1] >= distance)) {
    out.x = last.x;
    out.y = last.y;
    return out;
  }
  // The least i >= 1 with cumulative[i] >= distance.
  let lo = 1;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid] >= distance) hi = mid;
    else lo = mid + 1;
  }
  const a = points[lo - 1];
  const b = points[lo];
  const start = cumulative[lo - 1];
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  const f = len > 0 ? (distance - start) / len : 0;
  out.x = a.x + (b.x - a.x) * f;
  out.y = a.y + (b.y - a.y) * f;
  return out;
}
