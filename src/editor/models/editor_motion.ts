/**
 * The motion path of a platform or item: waypoints relative to the owner,
 * speeds, end behaviour and how the path is drawn in play. Plain data; path
 * motion in play and path drawing live with the game objects.
 */
import { optBool, optEnum, optString, real, type JsonObject } from '../../utils/json';
import { CatmullRomSpline } from '../../utils/spline';
import { defineEnum, enumValues, optNum, readObjects, reqNum, type EnumMember } from './model_json';

/** How the speed changes along the segment that ends at a waypoint. */
export const MotionEasing = defineEnum(['linear', 'smooth', 'snap']);
export type MotionEasing = EnumMember<typeof MotionEasing>;

/** How much of the path is drawn in play. */
export const PathDisplay = defineEnum(['hidden', 'full', 'leading', 'trailing']);
export type PathDisplay = EnumMember<typeof PathDisplay>;

/** How the path is drawn. */
export const PathVisualStyle = defineEnum(['dotted', 'dashed', 'glow']);
export type PathVisualStyle = EnumMember<typeof PathVisualStyle>;

const EASINGS = enumValues(MotionEasing);
const DISPLAYS = enumValues(PathDisplay);
const STYLES = enumValues(PathVisualStyle);

const DEFAULT_PATH_COLOR = '8844FFAA';

/** Path simplification drops points within this many pixels of the simplified line. */
const SIMPLIFY_TOLERANCE = 5.0;

export interface MotionWaypointOptions {
  x: number;
  y: number;
  speed?: number | null;
  easing?: MotionEasing;
}

/** One waypoint, as an offset in pixels from the owner's position when its motion starts. */
export class MotionWaypoint {
  x: number;
  y: number;
  /** Pixels per second at this waypoint; null: the motion's base speed. */
  speed: number | null;
  easing: MotionEasing;

  constructor(options: MotionWaypointOptions) {
    this.x = options.x;
    this.y = options.y;
    this.speed = options.speed ?? null;
    this.easing = options.easing ?? MotionEasing.smooth;
  }

  static fromJson(json: JsonObject): MotionWaypoint {
    return new MotionWaypoint({
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      speed: optNum(json, 'speed'),
      easing: optEnum(json, 'easing', EASINGS),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    if (this.speed !== null) json.set('speed', real(this.speed));
    if (this.easing !== MotionEasing.smooth) json.set('easing', this.easing);
    return json;
  }

  copy(): MotionWaypoint {
    return new MotionWaypoint(this);
  }
}

export interface EditorMotionOptions {
  waypoints: MotionWaypoint[];
  baseSpeed?: number;
  loop?: boolean;
  pingPong?: boolean;
  pauseAtEnds?: number;
  pathDisplay?: PathDisplay;
  pathStyle?: PathVisualStyle;
  pathColor?: string;
}

/** A motion path; fewer than two waypoints make it inert (play ignores it, records drop it). */
export class EditorMotion {
  waypoints: MotionWaypoint[];
  /** Pixels per second at every waypoint without a speed of its own. */
  baseSpeed: number;
  /** At the far end, wrap to the start. */
  loop: boolean;
  /** At an end, reverse direction. */
  pingPong: boolean;
  /** Seconds to wait after each ping-pong turn. */
  pauseAtEnds: number;
  pathDisplay: PathDisplay;
  pathStyle: PathVisualStyle;
  /** "AARRGGBB". */
  pathColor: string;

  constructor(options: EditorMotionOptions) {
    this.waypoints = options.waypoints;
    this.baseSpeed = options.baseSpeed ?? 60;
    this.loop = options.loop ?? false;
    this.pingPong = options.pingPong ?? true;
    this.pauseAtEnds = options.pauseAtEnds ?? 0;
    this.pathDisplay = options.pathDisplay ?? PathDisplay.hidden;
    this.pathStyle = options.pathStyle ?? PathVisualStyle.dotted;
    this.pathColor = options.pathColor ?? DEFAULT_PATH_COLOR;
  }

  static fromJson(json: JsonObject): EditorMotion {
    return new EditorMotion({
      waypoints: readObjects(json, 'waypoints', MotionWaypoint.fromJson, true),
      baseSpeed: optNum(json, 'baseSpeed'),
      loop: optBool(json, 'loop'),
      pingPong: optBool(json, 'pingPong'),
      pauseAtEnds: optNum(json, 'pauseAtEnds'),
      pathDisplay: optEnum(json, 'pathDisplay', DISPLAYS),
      pathStyle: optEnum(json, 'pathStyle', STYLES),
      pathColor: optString(json, 'pathColor'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set(
      'waypoints',
      this.waypoints.map((w) => w.toJson()),
    );
    json.set('baseSpeed', real(this.baseSpeed));
    json.set('loop', this.loop);
    json.set('pingPong', this.pingPong);
    if (this.pauseAtEnds > 0) json.set('pauseAtEnds', real(this.pauseAtEnds));
    if (this.pathDisplay !== PathDisplay.hidden) json.set('pathDisplay', this.pathDisplay);
    if (this.pathStyle !== PathVisualStyle.dotted) json.set('pathStyle', this.pathStyle);
    if (this.pathColor !== DEFAULT_PATH_COLOR) json.set('pathColor', this.pathColor);
    return json;
  }

  /** A deep copy through the JSON form (equal values, no shared objects). */
  copy(): EditorMotion {
    return EditorMotion.fromJson(this.toJson());
  }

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
