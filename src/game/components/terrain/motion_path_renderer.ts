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
import { clipSegmentToBox } from '../../../engine/math/segment_clip';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine, drawPolygon } from '../../../engine/rendering/paint';
import {
  MAX_MARKS,
  marksIn,
  type MarkRange,
  type ViewRect,
} from '../../../engine/rendering/view_window';
import {
  PathDisplay,
  PathVisualStyle,
  type EditorMotion,
} from '../../../editor/models/editor_motion';
import { multiplyAlpha, type Argb } from '../../../utils/color';
import { clamp, hypot } from '../../../utils/numbers';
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
/** How far a mark reaches from the path: the glow's width and blur (three sigma) with room. */
const VIEW_MARGIN = 16;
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

/** The part [t0, t1] of a segment inside the view; shared so a frame makes no array per segment. */
const _clipSpan = new Float64Array(2);

/**
 * Numbers gathered anew every frame into one array that keeps its room: an
 * array emptied by `length = 0` gives its store back, and refilling it makes
 * a new one, several times as it grows, each frame.
 */
class FlatRun {
  readonly values: number[] = [];
  /** How many of `values` belong to the run. */
  length = 0;

  clear(): void {
    this.length = 0;
  }

  push2(a: number, b: number): void {
    this.values[this.length++] = a;
    this.values[this.length++] = b;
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
  private readonly _lengths: Float64Array;
  private readonly _paint = new Paint();
  private readonly _dashPaint = new Paint({ style: 'stroke', strokeWidth: DASH_WIDTH });
  private readonly _glowPaint: Paint;
  private readonly _corePaint: Paint;
  private readonly _point: MutablePoint = { x: 0, y: 0 };
  private readonly _prev = new Vector2();
  /** Flat coordinates of the glow's current piece, reused every frame. */
  private readonly _piece = new FlatRun();
  private readonly _view: ViewRect = { left: 0, top: 0, right: 0, bottom: 0 };
  /** The stretches of the path in view, as distance pairs, reused every frame. */
  private readonly _stretches = new FlatRun();
  private readonly _marks: MarkRange = { first: 0, count: 0 };

  constructor(options: MotionPathRendererOptions) {
    // The path runs far beyond the renderer's (empty) box.
    super({ priority: -1, cullMargin: null });
    this.motion = options.motion;
    this.color = options.color;
    this.style = options.style;
    this.display = options.display;
    this._smoothPath = CatmullRomSpline.samplePath(options.motion.waypoints);
    this._smoothLength = CatmullRomSpline.pathLength(this._smoothPath);
    this._cumulative = cumulativeLengths(this._smoothPath);
    this._lengths = segmentLengths(this._smoothPath);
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
    return positionAtDistanceFrom(
      this._smoothPath,
      this._cumulative,
      distance,
      this._point,
      this._lengths,
    );
  }

  /** How far along the path the platform is, within the path. */
  private get _shownProgress(): number {
    return clamp(this._progress, 0, this._smoothLength);
  }

  override render(ctx: Canvas2D): void {
    if (this.motion.waypoints.length < 2 || this._smoothPath.length === 0) return;
    // A path can run far beyond the screen: only its stretches in view are drawn.
    const stretches = this._stretchesIn(this.viewInLocalFrame(this._view));
    // Each style reads the length and the progress itself: a fractional number handed to a
    // call the compiler leaves out of line is made anew.
    switch (this.style) {
      case PathVisualStyle.glow:
        this._renderGlow(ctx, stretches);
        break;
      case PathVisualStyle.dashed:
        this._renderDashed(ctx, stretches);
        break;
      case PathVisualStyle.dotted:
        this._renderDotted(ctx, stretches);
        break;
    }
  }

  /**
   * The distances along the path, as [from, to] pairs in order, of the
   * stretches that run within `view` grown by the reach of the widest mark
   * (the glow's blur); the whole path for the whole plane.
   */
  private _stretchesIn(view: Readonly<ViewRect>): FlatRun {
    const out = this._stretches;
    out.clear();
    const left = view.left - VIEW_MARGIN;
    const right = view.right + VIEW_MARGIN;
    const top = view.top - VIEW_MARGIN;
    const bottom = view.bottom + VIEW_MARGIN;
    const points = this._smoothPath;
    const cumulative = this._cumulative;
    if (points.length === 1) {
      const only = points[0];
      if (only.x >= left && only.x <= right && only.y >= top && only.y <= bottom) out.push2(0, 0);
      return out;
    }
    for (let k = 0; k + 1 < points.length; k++) {
      const a = points[k];
      const b = points[k + 1];
      // The part of the segment inside the rectangle.
      const t = _clipSpan;
      if (!clipSegmentToBox(a.x, a.y, b.x, b.y, left, top, right, bottom, t)) continue;
      const from = cumulative[k];
      const span = cumulative[k + 1] - from;
      const d0 = from + t[0] * span;
      const d1 = from + t[1] * span;
      const n = out.length;
      const v = out.values;
      if (n > 0 && d0 <= v[n - 1]) v[n - 1] = Math.max(v[n - 1], d1);
      else out.push2(d0, d1);
    }
    return out;
  }

  private _renderDotted(ctx: Canvas2D, run: FlatRun): void {
    const length = this._smoothLength;
    const p = this._shownProgress;
    // Dots at 0, 12, 24, … and one at the first multiple of 12 at or past the end
    // (which stands on the end point).
    const n = Math.ceil(length / DOT_SPACING);
    const paint = this._paint;
    let budget = MAX_MARKS;
    const stretches = run.values;
    for (let s = 0; s < run.length && budget > 0; s += 2) {
      const to = stretches[s + 1] >= length ? n * DOT_SPACING : stretches[s + 1];
      const dots = marksIn(0, DOT_SPACING, (n + 0.5) * DOT_SPACING, stretches[s], to, this._marks);
      const count = Math.min(dots.count, budget);
      budget -= count;
      for (let i = 0; i < count; i++) {
        const d = DOT_SPACING * (dots.first + i);
        if (!pathDistanceShown(this.display, d, p)) continue;
        const at = this._posAtDistance(d);
        paint.color = multiplyAlpha(this.color, pathFade(this.display, d, p));
        drawCircle(ctx, at.x, at.y, DOT_RADIUS, paint);
      }
    }
  }

  private _renderDashed(ctx: Canvas2D, run: FlatRun): void {
    const length = this._smoothLength;
    const p = this._shownProgress;
    // Dash j runs from 14j to 14j + 8 (cut short at the end), each drawn as a straight line.
    const period = DASH_LENGTH + GAP_LENGTH;
    const prev = this._prev;
    const paint = this._dashPaint;
    let budget = MAX_MARKS;
    const stretches = run.values;
    for (let s = 0; s < run.length && budget > 0; s += 2) {
      const dashes = marksIn(
        0,
        period,
        length,
        stretches[s] - DASH_LENGTH,
        stretches[s + 1],
        this._marks,
      );
      const count = Math.min(dashes.count, budget);
      budget -= count;
      for (let i = 0; i < count; i++) {
        const f = period * (dashes.first + i);
        const e = Math.min(f + DASH_LENGTH, length);
        const m = (f + e) / 2;
        if (!pathDistanceShown(this.display, m, p)) continue;
        const start = this._posAtDistance(f);
        prev.setValues(start.x, start.y);
        const q = this._posAtDistance(e);
        paint.color = multiplyAlpha(this.color, pathFade(this.display, m, p));
        drawLine(ctx, prev.x, prev.y, q.x, q.y, paint);
      }
    }
  }

  private _renderGlow(ctx: Canvas2D, run: FlatRun): void {
    const length = this._smoothLength;
    const p = this._shownProgress;
    // The part shown is one stretch of the path (all of it, ahead or behind);
    // each stretch in view is walked from one step before it to one step past
    // it, and every run of shown points is stroked as a piece of its own.
    const piece = this._piece;
    const steps = Math.floor(length / GLOW_STEP);
    let lastStepDrawn = -1;
    let budget = MAX_MARKS;
    const stretches = run.values;
    for (let s = 0; s < run.length && budget > 0; s += 2) {
      const first = Math.max(0, Math.ceil(stretches[s] / GLOW_STEP) - 1);
      const last = Math.min(
        steps,
        Math.floor(stretches[s + 1] / GLOW_STEP) + 1,
        first + budget - 1,
      );
      budget -= last - first + 1;
      piece.clear();
      for (let k = first; k <= last; k++) {
        const d = k * GLOW_STEP;
        if (pathDistanceShown(this.display, d, p)) {
          const at = this._posAtDistance(d);
          piece.push2(at.x, at.y);
          lastStepDrawn = k;
        } else if (piece.length > 0) {
          this._strokeGlowPiece(ctx, piece);
          piece.clear();
        }
      }
      if (s + 2 < run.length && piece.length > 0) {
        this._strokeGlowPiece(ctx, piece);
        piece.clear();
      }
    }
    // A looping path shown from its start is closed back to it, from the last point shown.
    const startShown = this.display === PathDisplay.full || this.display === PathDisplay.trailing;
    if (this.motion.loop && startShown) {
      const lastShown = this.display === PathDisplay.full ? steps : Math.floor(p / GLOW_STEP);
      if (lastStepDrawn !== lastShown || piece.length === 0) {
        if (piece.length > 0) this._strokeGlowPiece(ctx, piece);
        piece.clear();
        const end = this._posAtDistance(lastShown * GLOW_STEP);
        piece.push2(end.x, end.y);
      }
      const start = this._smoothPath[0];
      piece.push2(start.x, start.y);
    }
    if (piece.length > 0) this._strokeGlowPiece(ctx, piece);
    piece.clear();
  }

  private _strokeGlowPiece(ctx: Canvas2D, piece: FlatRun): void {
    if (piece.length < 4) return;
    const points = piece.length >> 1;
    drawPolygon(ctx, piece.values, this._glowPaint, false, points);
    drawPolygon(ctx, piece.values, this._corePaint, false, points);
  }
}

/** The distance along the polyline at each of its points (0 at the first). */
export function cumulativeLengths(points: readonly Point[]): Float64Array {
  const out = new Float64Array(points.length);
  const lengths = segmentLengths(points);
  for (let i = 1; i < points.length; i++) out[i] = out[i - 1] + lengths[i];
  return out;
}

/** The length of the segment that ends at each point of the polyline (0 at the first). */
export function segmentLengths(points: readonly Point[]): Float64Array {
  const out = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    out[i] = hypot(b.x - a.x, b.y - a.y);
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
  /** The segments' lengths (`segmentLengths`), kept by a caller that asks often. */
  lengths: Float64Array | null = null,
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
  const len = lengths !== null ? lengths[lo] : hypot(b.x - a.x, b.y - a.y);
  const f = len > 0 ? (distance - start) / len : 0;
  out.x = a.x + (b.x - a.x) * f;
  out.y = a.y + (b.y - a.y) * f;
  return out;
}
