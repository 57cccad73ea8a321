/*
 * Pins how EditorMotion is read, written, copied, simplified and measured, along with its
 * ready-made paths. Stored text goes through `read` into a motion, and a motion goes through
 * `compact` back to text, so the JSON cases compare exact strings, key order included.
 * Simplification is checked twice: by hand-picked indexes, and on random paths against a plain
 * recursive version written inside the test. The cases share no mutable state, since each builds
 * its own motions and waypoints.
 */
import { describe, expect, it } from 'vitest';
import { compact } from '../../../tests/support/json_text';
import fc from 'fast-check';
import { FormatError, parseJsonObject } from '../../utils/json';
import {
  EditorMotion,
  MotionEasing,
  MotionWaypoint,
  PathDisplay,
  PathVisualStyle,
} from './editor_motion';

/**
 * Parsing and model reading run in one call, so a FormatError from either step satisfies the
 * failure cases.
 */
const read = (text: string) => EditorMotion.fromJson(parseJsonObject(text));
const wp = (x: number, y: number) => new MotionWaypoint({ x, y });

describe('EditorMotion JSON', () => {
  // `baseSpeed`, `loop` and `pingPong` are written even at their defaults. `pauseAtEnds` is
  // written only above 0, the other settings only when they differ from their default.
  it('writes only the always-keys at the defaults, and x, y of a plain waypoint', () => {
    const m = new EditorMotion({ waypoints: [wp(0, 0), wp(128, 0)] });
    expect(compact(m)).toBe(
      '{"waypoints":[{"x":0.0,"y":0.0},{"x":128.0,"y":0.0}],"baseSpeed":60.0,"loop":false,"pingPong":true}',
    );
  });

  it('writes every setting that differs from its default, in key order', () => {
    const m = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 1, y: 2, speed: 90, easing: MotionEasing.snap })],
      baseSpeed: 80.5,
      loop: true,
      pingPong: false,
      pauseAtEnds: 0.5,
      pathDisplay: PathDisplay.leading,
      pathStyle: PathVisualStyle.glow,
      pathColor: 'FFFFFFFF',
    });
    expect(compact(m)).toBe(
      '{"waypoints":[{"x":1.0,"y":2.0,"speed":90.0,"easing":"snap"}],"baseSpeed":80.5,' +
        '"loop":true,"pingPong":false,"pauseAtEnds":0.5,"pathDisplay":"leading",' +
        '"pathStyle":"glow","pathColor":"FFFFFFFF"}',
    );
    // Every setting here is off its default, so one lost in reading would fall back to that
    // default and change the text.
    expect(compact(EditorMotion.fromJson(m.toJson()))).toBe(compact(m));
  });

  it('reads integers as reals and restores the defaults of absent keys', () => {
    // A null `pauseAtEnds` must read like an absent key and give 0.
    const m = read('{"waypoints": [{"x": 1, "y": 2}], "baseSpeed": 60, "pauseAtEnds": null}');
    expect(m.baseSpeed).toBe(60);
    expect(compact(m)).toContain('"baseSpeed":60.0');
    expect([m.loop, m.pingPong, m.pauseAtEnds, m.pathDisplay, m.pathStyle, m.pathColor]).toEqual([
      false,
      true,
      0,
      'hidden',
      'dotted',
      '8844FFAA',
    ]);
    expect([m.waypoints[0].speed, m.waypoints[0].easing]).toEqual([null, 'smooth']);
  });

  // Enum names are case-sensitive, so "Smooth" fails although "smooth" is valid. 1e400 exceeds the
  // double range and would otherwise become Infinity.
  it.each([
    ['no waypoints', '{"baseSpeed": 60}'],
    ['waypoints not a list', '{"waypoints": {}}'],
    ['a waypoint without x', '{"waypoints": [{"y": 1}]}'],
    ['a waypoint without y', '{"waypoints": [{"x": 1}]}'],
    ['a waypoint that is no object', '{"waypoints": [[1, 2]]}'],
    ['a text for x', '{"waypoints": [{"x": "1", "y": 1}]}'],
    ['an unknown easing', '{"waypoints": [{"x": 1, "y": 1, "easing": "Smooth"}]}'],
    ['an unknown path display', '{"waypoints": [], "pathDisplay": "all"}'],
    ['an unknown path style', '{"waypoints": [], "pathStyle": "solid"}'],
    ['a number too large for a double', '{"waypoints": [{"x": 1e400, "y": 1}]}'],
  ])('fails to read %s', (_, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it('copy gives equal values in new objects', () => {
    const m = EditorMotion.rollerCoaster();
    const c = m.copy();
    expect(compact(c)).toBe(compact(m));
    expect(c.waypoints[0]).not.toBe(m.waypoints[0]);
    // Changing the copy's waypoint and its list shows that neither is shared; the source keeps x 0
    // and its five waypoints.
    c.waypoints[0].x = 99;
    c.waypoints.push(wp(1, 1));
    expect(m.waypoints[0].x).toBe(0);
    expect(m.waypoints).toHaveLength(5);
    const w = new MotionWaypoint({ x: 1, y: 2, speed: 3, easing: MotionEasing.linear });
    expect(w.copy()).toEqual(w);
    expect(w.copy()).not.toBe(w);
  });
});

describe('EditorMotion.simplifyPath', () => {
  it('returns a list of fewer than three points itself', () => {
    const two = [wp(0, 0), wp(5, 5)];
    expect(EditorMotion.simplifyPath(two)).toBe(two);
  });

  // The last column lists the input indexes that survive. In the zigzag, index 2 lies farthest
  // from the line between the ends, about 29.2, and splits the path. Index 1 is then 0.6 from its
  // line and goes. On the right, index 4 splits at 8.3, and index 3 stays because it is 7.8 from
  // the line between 2 and 4. Coinciding ends need the point distance, as the line formula would
  // divide 0 by 0.
  it.each([
    ['all points near the line', [wp(0, 0), wp(3, 2), wp(6, -4), wp(10, 0)], [0, 3]],
    ['a point exactly 5.0 away', [wp(0, 0), wp(5, 5), wp(10, 0)], [0, 2]],
    ['a point 5.01 away', [wp(0, 0), wp(5, 5.01), wp(10, 0)], [0, 1, 2]],
    // Two equal maxima: the first splits, and the second then lies near the line (3, 8)-(10, 0).
    ['a tie at the largest distance', [wp(0, 0), wp(3, 8), wp(7, 8), wp(10, 0)], [0, 1, 3]],
    [
      'a zigzag whose small wiggles go',
      [wp(0, 0), wp(10, 14), wp(20, 30), wp(30, 29), wp(40, 0), wp(50, 2)],
      [0, 2, 3, 4, 5],
    ],
    ['ends that coincide (distance to the end point)', [wp(0, 0), wp(3, 4), wp(0, 0)], [0, 2]],
    ['ends that coincide, a far point', [wp(0, 0), wp(6, 0), wp(0, 0)], [0, 1, 2]],
  ])('keeps the right points for %s', (_, input, kept) => {
    const out = EditorMotion.simplifyPath(input);
    // `indexOf` compares by identity, so a copied waypoint would show as -1, and ends with equal
    // coordinates stay distinguishable.
    expect(out.map((w) => input.indexOf(w))).toEqual(kept);
  });

  it('matches the textbook recursive form on random paths', () => {
    // The split-and-join definition: simplify both halves, the split point once.
    const reference = (p: MotionWaypoint[]): MotionWaypoint[] => {
      if (p.length < 3) return p;
      const [a, b] = [p[0], p[p.length - 1]];
      let max = 0;
      let k = 0;
      for (let i = 1; i < p.length - 1; i++) {
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const len2 = dx * dx + dy * dy;
        const d =
          len2 === 0
            ? Math.hypot(p[i].x - a.x, p[i].y - a.y)
            : Math.abs((p[i].x - a.x) * dy - (p[i].y - a.y) * dx) / Math.sqrt(len2);
        if (d > max) [max, k] = [d, i];
      }
      if (max <= 5) return [a, b];
      // Both halves contain the split point, so the left one gives up its last element. The halves
      // don't affect each other, which is why simplifyPath may work through its ranges in another
      // order.
      return [...reference(p.slice(0, k + 1)).slice(0, -1), ...reference(p.slice(k))];
    };
    // Small integers let random paths hold repeated points, coinciding ends and equal distances.
    const coordinate = fc.integer({ min: -40, max: 40 });
    fc.assert(
      fc.property(fc.array(fc.tuple(coordinate, coordinate), { maxLength: 40 }), (xy) => {
        const path = xy.map(([x, y]) => wp(x, y));
        expect(EditorMotion.simplifyPath(path)).toEqual(reference(path));
      }),
    );
  });

  it('keeps the waypoint objects with their speed and easing', () => {
    const fancy = new MotionWaypoint({ x: 5, y: 40, speed: 12, easing: MotionEasing.snap });
    const out = EditorMotion.simplifyPath([wp(0, 0), fancy, wp(10, 0)]);
    expect(out[1]).toBe(fancy);
  });
});

describe('EditorMotion presets and length', () => {
  // Points are 30 degrees apart, so index 3 is at 90 degrees: (0, 64), below the centre where y
  // grows downwards. The cosine there isn't exactly 0, hence the close comparison.
  it('circle: 12 open points of radius 64 from (64, 0), clockwise on screen, looping', () => {
    const c = EditorMotion.circle();
    expect(c.waypoints).toHaveLength(12);
    expect(c.waypoints[0].x).toBeCloseTo(64, 12);
    expect(c.waypoints[0].y).toBeCloseTo(0, 12);
    expect(c.waypoints[3].x).toBeCloseTo(0, 12);
    expect(c.waypoints[3].y).toBeCloseTo(64, 12);
    expect([c.baseSpeed, c.loop, c.pingPong]).toEqual([80, true, true]);
  });

  it('rollerCoaster carries its speeds and the snap at the top', () => {
    const r = EditorMotion.rollerCoaster();
    expect(r.waypoints.map((w) => [w.x, w.y, w.speed, w.easing])).toEqual([
      [0, 0, 30, 'smooth'],
      [64, -128, 30, 'smooth'],
      [128, -128, 200, 'snap'],
      [256, 0, 200, 'smooth'],
      [320, 0, 60, 'smooth'],
    ]);
  });

  // The factories are passed unbound, which works because they name EditorMotion instead of using
  // `this`. The rollerCoaster length comes to about 452.13.
  it.each([
    ['upAndDown', EditorMotion.upAndDown, 128],
    ['backAndForth', EditorMotion.backAndForth, 128],
    [
      'rollerCoaster',
      EditorMotion.rollerCoaster,
      Math.hypot(64, 128) + 64 + Math.hypot(128, 128) + 64,
    ],
  ])('%s has its path length and new objects on every call', (_, make, length) => {
    expect(make().pathLength).toBeCloseTo(length, 10);
    expect(make()).not.toBe(make());
    expect(make().waypoints[0]).not.toBe(make().waypoints[0]);
  });

  it('pathLength of fewer than two waypoints is 0', () => {
    expect(new EditorMotion({ waypoints: [wp(4, 4)] }).pathLength).toBe(0);
  });
});
