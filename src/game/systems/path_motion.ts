/**
 * Path motion: moves a positioned component along an `EditorMotion`.
 *
 * The waypoints are sampled into a smooth Catmull-Rom curve once, when the
 * motion starts; every frame then advances a signed distance along that curve
 * at the speed the waypoints prescribe, turns, wraps, stops or pauses at the
 * ends, and places the component at its starting position plus the curve's
 * offset there. The change of offset made by the latest frame is kept as
 * `motionDelta`: a player standing on a moving platform rides it by adding
 * that delta to its own position, and leaves it with the delta as speed.
 *
 * It is a mixin so the moving component keeps its own base class (a platform
 * is a positioned component with collision callbacks); anything with an
 * engine `position` vector can carry it.
 *
 * Offsets and `motionDelta` are engine vectors (single-precision), like every
 * other position of the game, so a ride computes the same positions on every
 * host; the travelled distance and the timers stay doubles.
 */
import { Vector2 } from '../../engine/math/vector2';
import {
  MotionEasing,
  type EditorMotion,
  type MotionWaypoint,
} from '../../editor/models/editor_motion';
import { f32, hypot } from '../../utils/numbers';
import { CatmullRomSpline, type MutablePoint, type Point } from '../../utils/spline';

/** What a component needs to carry path motion: an engine position it can be moved by. */
export interface PathMotionCarrier {
  readonly position: Vector2;
}

// A mixin's base must be constructible with any arguments (a TypeScript rule for mixins).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PathMotionBase = abstract new (...args: any[]) => PathMotionCarrier;

/** The part of path motion that other components read (the player, the path drawing). */
export interface PathMotionState {
  /** A motion with at least 2 waypoints is being followed. */
  readonly hasMotion: boolean;
  /** Distance travelled along the sampled curve (always 0 or more). */
  readonly pathProgress: number;
  /** Offset change made by the most recent update; zero while pausing or stopped. */
  readonly motionDelta: Vector2;
}

/**
 * Speed at fraction `t` of a segment running from speed `s0` to `s1`, shaped
 * by the easing of the segment's end waypoint.
 */
export function interpolateSpeed(s0: number, s1: number, t: number, easing: MotionEasing): number {
  switch (easing) {
    case MotionEasing.linear:
      return s0 + (s1 - s0) * t;
    case MotionEasing.smooth: {
      if (t < 0.5) return s0 + (s1 - s0) * 4 * t * t * t;
      const u = 2 - 2 * t;
      return s0 + (s1 - s0) * (1 - (u * u * u) / 2);
    }
    case MotionEasing.snap:
      return t < 0.05 ? s0 : s1;
  }
}

function speedOf(w: MotionWaypoint, motion: EditorMotion): number {
  return w.speed ?? motion.baseSpeed;
}

/**
 * The distances along a polyline to each of its points, measured once, so a
 * frame finds the segment holding a distance by a binary search instead of
 * measuring every segment again. The sums are made in the same order as
 * `CatmullRomSpline.pathLength` and `positionAtDistance` make them, so every
 * answer is the same to the last bit.
 */
export class PolylineIndex {
  /** Distance from the first point to point i. */
  private readonly _cumulative: Float64Array;
  /** Length of the segment ending at point i (index 0 unused). */
  private readonly _lengths: Float64Array;

  constructor(readonly points: readonly Point[]) {
    const n = points.length;
    this._cumulative = new Float64Array(n);
    this._lengths = new Float64Array(n);
    let start = 0;
    for (let i = 1; i < n; i++) {
      const len = hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
      this._lengths[i] = len;
      start += len;
      this._cumulative[i] = start;
    }
  }

  /** Sum of the segment lengths. */
  get length(): number {
    const n = this.points.length;
    return n > 0 ? this._cumulative[n - 1] : 0;
  }

  /**
   * The first segment whose end lies at least `distance` along (its end
   * point's index), or -1 when the distance lies beyond the end.
   */
  segmentAt(distance: number): number {
    const c = this._cumulative;
    let lo = 1;
    let hi = this.points.length - 1;
    if (hi < 1 || !(c[hi] >= distance)) return -1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (c[mid] >= distance) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Fraction of segment `i` (from `segmentAt`) at `distance`; 0 on a segment of length 0. */
  fractionAt(i: number, distance: number): number {
    const len = this._lengths[i];
    return len > 0 ? (distance - this._cumulative[i - 1]) / len : 0;
  }

  /** The point at `distance` along the polyline (the last point beyond its end). */
  positionAt(distance: number, out: MutablePoint): MutablePoint {
    const i = this.segmentAt(distance);
    const pts = this.points;
    if (i < 0) {
      const last = pts[pts.length - 1];
      out.x = last.x;
      out.y = last.y;
      return out;
    }
    const a = pts[i - 1];
    const b = pts[i];
    const f = this.fractionAt(i, distance);
    out.x = a.x + (b.x - a.x) * f;
    out.y = a.y + (b.y - a.y) * f;
    return out;
  }
}

const EMPTY_INDEX = new PolylineIndex([]);

/** Where a moving component's numbers sit in its typed array. */
const DISTANCE = 0;
const PAUSE = 1;
const SAMPLED_LENGTH = 2;
/** The offset placed in the previous update (single-precision values). */
const LAST_X = 3;
const LAST_Y = 4;

/** Adds path motion to a positioned component class. */
export function PathMotion<TBase extends PathMotionBase>(Base: TBase) {
  abstract class PathMotionMixin extends Base implements PathMotionState {
    _motion: EditorMotion | null = null;
    /** The component's position when the motion started; offsets are added to it. */
    readonly _origin = new Vector2();
    /**
     * The distance travelled, the pause left and the sampled curve's length,
     * in a typed array rather than as number fields: the mixin's methods run
     * for every kind of moving component, so they reach a field by the
     * engine's generic path, which boxes each number read or written, several
     * per moving component every frame.
     */
    private readonly _reals = new Float64Array(5);
    /** Signed distance travelled along the sampled curve, in pixels. */
    get _distance(): number {
      return this._reals[DISTANCE];
    }
    set _distance(pixels: number) {
      this._reals[DISTANCE] = pixels;
    }
    /** Travel direction, +1 or -1. */
    _direction = 1;
    /** Seconds left of the pause after a ping-pong turn. */
    get _pauseTimer(): number {
      return this._reals[PAUSE];
    }
    set _pauseTimer(seconds: number) {
      this._reals[PAUSE] = seconds;
    }
    readonly motionDelta = new Vector2();
    _sampledPath: MutablePoint[] = [];
    get _sampledLength(): number {
      return this._reals[SAMPLED_LENGTH];
    }
    set _sampledLength(pixels: number) {
      this._reals[SAMPLED_LENGTH] = pixels;
    }
    /** Measured once per motion: the sampled curve and the straight waypoint segments. */
    private _curveIndex = EMPTY_INDEX;
    private _waypointIndex = EMPTY_INDEX;
    /** Scratch offset of the current frame (no allocation per frame). */
    private readonly _scratchPoint: MutablePoint = { x: 0, y: 0 };

    get hasMotion(): boolean {
      return this._motion !== null && this._motion.waypoints.length >= 2;
    }

    get pathProgress(): number {
      return Math.abs(this._distance);
    }

    /**
     * Starts (or restarts) following `motion` from `origin`, which the caller
     * passes as a copy of the component's position; the copy is kept here too.
     */
    initMotion(
      motion: EditorMotion | null,
      origin: { readonly x: number; readonly y: number },
    ): void {
      this._motion = motion;
      this._origin.setValues(origin.x, origin.y);
      this._distance = 0;
      this._direction = 1;
      this._pauseTimer = 0;
      this._reals[LAST_X] = 0;
      this._reals[LAST_Y] = 0;
      this.motionDelta.setZero();
      if (motion !== null && motion.waypoints.length >= 2) {
        this._sampledPath = CatmullRomSpline.samplePath(motion.waypoints);
        this._curveIndex = new PolylineIndex(this._sampledPath);
        this._sampledLength = this._curveIndex.length;
        this._waypointIndex = new PolylineIndex(motion.waypoints.slice());
      } else {
        this._sampledPath = [];
        this._sampledLength = 0;
        this._curveIndex = EMPTY_INDEX;
        this._waypointIndex = EMPTY_INDEX;
      }
    }

    /** Advances the motion by one frame of `dt` seconds (the engine's frame time). */
    updateMotion(dt: number): void {
      const motion = this._motion;
      if (motion === null || motion.waypoints.length < 2) return;

      const reals = this._reals;
      // The frame in which the timer runs out is still a paused one.
      if (reals[PAUSE] > 0) {
        reals[PAUSE] -= dt;
        this.motionDelta.setZero();
        return;
      }

      const speed = this._getSpeedAtProgress(motion);
      reals[DISTANCE] += speed * this._direction * dt;

      const sampled = reals[SAMPLED_LENGTH];
      const length = sampled > 0 ? sampled : motion.pathLength;
      const d = reals[DISTANCE];
      // The far end tests loop first, the near end ping-pong first: with both
      // flags set (the circle preset) the motion loops forwards and never turns.
      if (d >= length) {
        if (motion.loop) {
          // A path of length 0 has nowhere to wrap to (d % 0 is NaN): it stays at its start.
          reals[DISTANCE] = length > 0 ? d % length : 0;
        } else if (motion.pingPong) {
          reals[DISTANCE] = length;
          this._direction = -1;
          reals[PAUSE] = motion.pauseAtEnds;
        } else {
          reals[DISTANCE] = length;
        }
      } else if (d <= 0) {
        if (motion.pingPong) {
          reals[DISTANCE] = 0;
          this._direction = 1;
          reals[PAUSE] = motion.pauseAtEnds;
        } else if (motion.loop) {
          reals[DISTANCE] = length + d;
        } else {
          reals[DISTANCE] = 0;
        }
      }

      // Offsets are engine vectors' numbers (single-precision), kept as plain numbers here:
      // fewer calls in this frame's path leave room for the compiler to inline the rest, and
      // a fractional number handed to a call it leaves out of line is made anew.
      const offset = this._positionAtProgress(motion, Math.abs(reals[DISTANCE]));
      const x = f32(offset.x);
      const y = f32(offset.y);
      this.motionDelta.setValues(x - reals[LAST_X], y - reals[LAST_Y]);
      reals[LAST_X] = x;
      reals[LAST_Y] = y;
      // Through the position's own setter, so the engine sees the component move.
      this.position.setValues(this._origin.x + x, this._origin.y + y);
    }

    /**
     * The curve's offset at distance `s` along it (the raw waypoints when nothing is sampled),
     * in a scratch point, unrounded.
     */
    _positionAtProgress(motion: EditorMotion, s: number): MutablePoint {
      const out = this._scratchPoint;
      if (this._sampledPath.length > 1) return this._curveIndex.positionAt(s, out);
      const waypoints = motion.waypoints;
      if (waypoints.length === 0) {
        out.x = 0;
        out.y = 0;
        return out;
      }
      return CatmullRomSpline.positionAtDistance(waypoints, s, out);
    }

    /**
     * The speed at the current distance. The distance is measured along the
     * curve while the lookup walks the straight segments between waypoints;
     * the curve is at least as long, so near the far end the last waypoint's
     * speed takes over. That mapping is how the game has always played.
     */
    _getSpeedAtProgress(motion: EditorMotion): number {
      // The waypoints as they were when the motion started (the index measured them then).
      const index = this._waypointIndex;
      const waypoints = index.points as readonly MotionWaypoint[];
      if (waypoints.length < 2) return motion.baseSpeed;
      const a = Math.abs(this._reals[DISTANCE]);
      const i = index.segmentAt(a);
      if (i < 0) return speedOf(waypoints[waypoints.length - 1], motion);
      const from = waypoints[i - 1];
      const to = waypoints[i];
      const t = index.fractionAt(i, a);
      return interpolateSpeed(speedOf(from, motion), speedOf(to, motion), t, to.easing);
    }
  }
  return PathMotionMixin;
}
