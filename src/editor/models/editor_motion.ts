/**
 * The motion path of a platform or item: waypoints relative to the owner,
 * speeds, end behaviour and how the path is drawn in play. Plain data; path
 * motion in play and path drawing live with the game objects.
 */
import { CatmullRomSpline } from '../../utils/spline';
import {
  field,
  fieldTable,
  flag,
  listOf,
  member,
  model,
  nullable,
  num,
  storedClass,
  text,
  type OptionsOf,
} from './model_fields';
import { defineEnum, type EnumMember } from './model_json';

/** How the speed changes along the segment that ends at a waypoint. */
export const MotionEasing = defineEnum(['linear', 'smooth', 'snap']);
export type MotionEasing = EnumMember<typeof MotionEasing>;

/** How much of the path is drawn in play. */
export const PathDisplay = defineEnum(['hidden', 'full', 'leading', 'trailing']);
export type PathDisplay = EnumMember<typeof PathDisplay>;

/** How the path is drawn. */
export const PathVisualStyle = defineEnum(['dotted', 'dashed', 'glow']);
export type PathVisualStyle = EnumMember<typeof PathVisualStyle>;

const DEFAULT_PATH_COLOR = '8844FFAA';

/** Path simplification drops points within this many pixels of the simplified line. */
const SIMPLIFY_TOLERANCE = 5.0;

const WAYPOINT = fieldTable({
  /** Offset in pixels from the owner's position when its motion starts. */
  x: field(num),
  y: field(num),
  /** Pixels per second at this waypoint; null: the motion's base speed. */
  speed: nullable(num),
  /** How the speed changes along the segment that ends here. */
  easing: field(member(MotionEasing), { def: MotionEasing.smooth, omitDefault: true }),
});

export type MotionWaypointOptions = OptionsOf<typeof WAYPOINT>;

/** One waypoint, as an offset in pixels from the owner's position when its motion starts. */
export class MotionWaypoint extends storedClass(WAYPOINT) {}

const MOTION = fieldTable({
  /** The path, in travel order. */
  waypoints: field(listOf(model(MotionWaypoint))),
  /** Pixels per second at every waypoint without a speed of its own. */
  baseSpeed: field(num, { def: 60 }),
  /** At the far end, wrap to the start. */
  loop: field(flag, { def: false }),
  /** At an end, reverse direction. */
  pingPong: field(flag, { def: true }),
  /** Seconds to wait after each ping-pong turn. */
  pauseAtEnds: field(num, { def: 0, when: (v) => v > 0 }),
  pathDisplay: field(member(PathDisplay), { def: PathDisplay.hidden, omitDefault: true }),
  pathStyle: field(member(PathVisualStyle), { def: PathVisualStyle.dotted, omitDefault: true }),
  /** "AARRGGBB". */
  pathColor: field(text, { def: DEFAULT_PATH_COLOR, omitDefault: true }),
});

export type EditorMotionOptions = OptionsOf<typeof MOTION>;

/**
 * A motion path; fewer than two waypoints make it inert (play ignores it,
 * records drop it). `copy` is a deep copy through the JSON form.
 */
export class EditorMotion extends storedClass(MOTION, 'json') {
  /** Sum of the straight distances between consecutive waypoints. */
  get pathLength(): number {
    return CatmullRomSpline.pathLength(this.waypoints);
  }

  /**
   * Ramer-Douglas-Peucker simplification of a hand-drawn path with a
   * tolerance of 5 pixels. Keeps the waypoint objects themselves; a list of
   * fewer than three is returned as it is.
   */
  static simplifyPath(points: MotionWaypoint[]): MotionWaypoint[] {
    const n = points.length;
    if (n < 3) return points;
    // The recursive split of the algorithm, run over index ranges with a stack of our
    // own so that a long hand-drawn path neither copies sublists nor overflows the stack.
    const keep = new Uint8Array(n);
    keep[0] = keep[n - 1] = 1;
    const ranges: number[] = [0, n - 1];
    while (ranges.length > 0) {
      const end = ranges.pop()!;
      const start = ranges.pop()!;
      let maxDistance = 0;
      let index = start;
      for (let i = start + 1; i < end; i++) {
        const d = EditorMotion._perpendicularDistance(points[i], points[start], points[end]);
        // Strictly greater: of equal maxima the first one is the split point.
        if (d > maxDistance) {
          maxDistance = d;
          index = i;
        }
      }
      if (maxDistance > SIMPLIFY_TOLERANCE) {
        keep[index] = 1;
        ranges.push(start, index, index, end);
      }
    }
    return points.filter((_, i) => keep[i] === 1);
  }

  /** Distance from p to the line through a and b (to a itself when they coincide). */
  private static _perpendicularDistance(
    p: MotionWaypoint,
    a: MotionWaypoint,
    b: MotionWaypoint,
  ): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSquared = dx * dx + dy * dy;
    if (lengthSquared === 0) return Math.hypot(p.x - a.x, p.y - a.y);
    return Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx) / Math.sqrt(lengthSquared);
  }

  // Ready-made paths offered by the editor; each call gives new objects.

  static rollerCoaster(): EditorMotion {
    return new EditorMotion({
      waypoints: [
        new MotionWaypoint({ x: 0, y: 0, speed: 30 }),
        new MotionWaypoint({ x: 64, y: -128, speed: 30 }),
        new MotionWaypoint({ x: 128, y: -128, speed: 200, easing: MotionEasing.snap }),
        new MotionWaypoint({ x: 256, y: 0, speed: 200 }),
        new MotionWaypoint({ x: 320, y: 0, speed: 60 }),
      ],
    });
  }

  /** Twelve points on a circle of radius 64 from (64, 0), clockwise on screen; open, looping. */
  static circle(): EditorMotion {
    const waypoints: MotionWaypoint[] = [];
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * 2 * Math.PI;
      waypoints.push(new MotionWaypoint({ x: 64 * Math.cos(a), y: 64 * Math.sin(a) }));
    }
    return new EditorMotion({ waypoints, baseSpeed: 80, loop: true });
  }

  static upAndDown(): EditorMotion {
    return new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 0, y: -128 })],
    });
  }

  static backAndForth(): EditorMotion {
    return new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 128, y: 0 })],
    });
  }
}
