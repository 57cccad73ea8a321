import { hypot } from './numbers';

/** A point of a path in pixels; motion waypoints and plain `{x, y}` objects both qualify. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface MutablePoint {
  x: number;
  y: number;
}

/** Samples per segment of a sampled path. */
const STEPS = 10;

/** Uniform Catmull-Rom sampling of a path and walking along the sampled polyline. */
export class CatmullRomSpline {
  private constructor() {}

  /**
   * A smooth curve through the points: 10 samples per segment plus the last
   * point, so 10·(n-1) + 1 points that pass through every input point. The
   * ends use their own point as the missing neighbour. Two points give a
   * straight line of 11 samples; fewer give a copy of the input.
   */
  static samplePath(points: readonly Point[]): MutablePoint[] {
    const n = points.length;
    if (n < 2) return points.map((p) => ({ x: p.x, y: p.y }));
    const out: MutablePoint[] = new Array<MutablePoint>(STEPS * (n - 1) + 1);
    if (n === 2) {
      const a = points[0];
      const b = points[1];
      for (let i = 0; i <= STEPS; i++) {
        const t = i / STEPS;
        out[i] = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      }
      return out;
    }
    let k = 0;
    for (let i = 0; i < n - 1; i++) {
      const p0 = points[Math.max(i - 1, 0)];
      const p1 = points[i];
      const p2 = points[Math.min(i + 1, n - 1)];
      const p3 = points[Math.min(i + 2, n - 1)];
      for (let j = 0; j < STEPS; j++) {
        const t = j / STEPS;
        out[k++] = {
          x: catmullRom(p0.x, p1.x, p2.x, p3.x, t),
          y: catmullRom(p0.y, p1.y, p2.y, p3.y, t),
        };
      }
    }
    // t = 1 of the last segment is the last point; take it exactly, free of rounding.
    out[k] = { x: points[n - 1].x, y: points[n - 1].y };
    return out;
  }

  /** Sum of the straight distances between consecutive points (0 for fewer than two). */
  static pathLength(points: readonly Point[]): number {
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      total += hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    }
    return total;
  }

  /**
   * The point `distance` pixels along the polyline from its first point; the
   * last point when the distance is at or beyond the end. `points` must not
   * be empty. Pass `out` to fill a point of your own instead of a new one
   * (for per-frame callers).
   */
  static positionAtDistance(
    points: readonly Point[],
    distance: number,
    out: MutablePoint = { x: 0, y: 0 },
  ): MutablePoint {
    let start = 0;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const len = hypot(b.x - a.x, b.y - a.y);
      if (start + len >= distance) {
        const f = len > 0 ? (distance - start) / len : 0;
        out.x = a.x + (b.x - a.x) * f;
        out.y = a.y + (b.y - a.y) * f;
        return out;
      }
      start += len;
    }
    if (points.length === 0) throw new RangeError('positionAtDistance needs at least one point');
    const last = points[points.length - 1];
    out.x = last.x;
    out.y = last.y;
    return out;
  }
}

function catmullRom(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  return (
    0.5 *
    (2 * p1 +
      (-p0 + p2) * t +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 +
      (-p0 + 3 * p1 - 3 * p2 + p3) * t2 * t)
  );
}
