/*
 * Checks path motion on a minimal carrier: travel along straight and curved paths, what happens at
 * the ends, the speeds taken from waypoints, and the distance lookup in a polyline. A typical test
 * builds a motion, starts a mover at (100, 50), steps it with chosen frame times and compares
 * position, progress and delta with values worked out by hand. Expected positions are therefore
 * the start plus the curve's offset. Positions are single-precision, so fractional results are
 * compared with a tolerance, while places the motion sets outright are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/math/vector2';
import { EditorMotion, MotionEasing, MotionWaypoint } from '../../editor/models/editor_motion';
import fc from 'fast-check';
import { CatmullRomSpline } from '../../utils/spline';
import { PathMotion, PolylineIndex, interpolateSpeed } from './path_motion';

/** The least a carrier needs: an engine position. */
class Body {
  readonly position = new Vector2();
}

/**
 * The mixin returns an abstract class, so a concrete subclass is needed to create a mover.
 */
class Mover extends PathMotion(Body) {}

/**
 * A speed left out stays undefined, which makes the motion fall back to its base speed at that
 * waypoint.
 */
function wp(x: number, y: number, speed?: number, easing?: MotionEasing): MotionWaypoint {
  return new MotionWaypoint({ x, y, speed, easing });
}

function line(length: number, options: Partial<EditorMotion> = {}): EditorMotion {
  // The options are spread last, so a waypoint list given there would replace the straight line.
  return new EditorMotion({ waypoints: [wp(0, 0), wp(length, 0)], ...options });
}

/** A mover started on `motion` from `origin`. */
function start(motion: EditorMotion | null, origin = new Vector2(100, 50)): Mover {
  const m = new Mover();
  m.position.setFrom(origin);
  // Starting a motion stores the origin but does not move the body; the first update that travels
  // writes the position.
  m.initMotion(motion, m.position.clone());
  return m;
}

function run(m: Mover, dt: number, frames: number): void {
  // Frame times are not clamped by the motion, so a step of 0.5 s counts in full.
  for (let i = 0; i < frames; i++) m.updateMotion(dt);
}

describe('PathMotion: travel and ends', () => {
  it('goes back and forth at 60 px/s: right 60 px after 1 s, turns at the far end, returns home', () => {
    const m = start(EditorMotion.backAndForth());
    run(m, 1 / 60, 60);
    expect(m.position.x).toBeCloseTo(160, 3);
    expect(m.position.y).toBe(50);

    // Out to the far end (128 px), where it is placed exactly and turns...
    let frames = 0;
    // The cap of 200 frames ends the loop if the mover never turns; at 1 px per frame only about
    // 68 are needed from here.
    while (m._direction === 1 && frames++ < 200) m.updateMotion(1 / 60);
    expect(m.position.x).toBe(228);
    // ...and back home, where it turns again.
    frames = 0;
    while (m._direction === -1 && frames++ < 200) m.updateMotion(1 / 60);
    expect(m.position.x).toBe(100);
    // The way home is 128 px at 1 px per frame; one frame of slack absorbs rounding in the summed
    // distance.
    expect(frames).toBeGreaterThanOrEqual(127);
  });

  it('pauses after a ping-pong turn until the frame times add up to the pause, then moves back', () => {
    const m = start(line(30, { baseSpeed: 60, pauseAtEnds: 0.5 }));
    run(m, 0.25, 2); // 15 px, then 30 px: the far end, and the pause begins
    expect(m.position.x).toBe(130);
    // 0.2 + 0.2 leaves 0.1; the third frame takes the timer to -0.1 and is still paused.
    for (let i = 0; i < 3; i++) {
      m.updateMotion(0.2);
      expect(m.position.x).toBe(130);
      expect([m.motionDelta.x, m.motionDelta.y]).toEqual([0, 0]);
    }
    // The timer is below zero now, so this frame moves 60 * 0.1 = 6 px back from 130. The 0.1 s by
    // which the pause overran is not made up.
    m.updateMotion(0.1);
    expect(m.position.x).toBeCloseTo(124, 4);
    expect(m.motionDelta.x).toBeCloseTo(-6, 4);
  });

  it('stops for good at the end of a one-way motion, with no delta and full progress', () => {
    const m = start(line(50, { pingPong: false, loop: false, baseSpeed: 100 }));
    run(m, 0.1, 10);
    expect(m.position.x).toBe(150);
    expect(m.pathProgress).toBeCloseTo(50, 6);
    // Later frames still add 10 px, but the distance is set back to the length each time, so the
    // offset repeats and its change is zero.
    expect([m.motionDelta.x, m.motionDelta.y]).toEqual([0, 0]);
  });

  it('carries the overshoot of a loop over to the start, and the delta holds the jump', () => {
    const m = start(line(100, { loop: true, pingPong: false, baseSpeed: 100 }));
    m.updateMotion(0.97);
    expect(m.position.x).toBeCloseTo(197, 4);
    m.updateMotion(0.06);
    // 97 + 6 = 103 px, and 103 % 100 leaves 3. The delta is the change of offset, 3 - 97 = -94,
    // not the 6 px travelled.
    expect(m.pathProgress).toBeCloseTo(3, 6);
    expect(m.position.x).toBeCloseTo(103, 4);
    expect(m.motionDelta.x).toBeCloseTo(-94, 4);
  });

  it('loops the circle preset forwards for ever (loop wins over ping-pong at the far end)', () => {
    const m = start(EditorMotion.circle());
    const length = m._sampledLength;
    let wraps = 0;
    let last = 0;
    for (let i = 0; i < 2000; i++) {
      m.updateMotion(1 / 60);
      expect(m._direction).toBe(1);
      expect(m._pauseTimer).toBe(0);
      // Travel is forwards throughout, so progress can only drop when the distance wraps.
      if (m.pathProgress < last) wraps++;
      last = m.pathProgress;
    }
    // 2000 frames at 80 px/s cover 2667 px: several laps of the ~400 px curve.
    expect(wraps).toBe(Math.floor((2000 * 80) / 60 / length));
  });

  it.each([
    ['ping-pong', { pingPong: true, loop: false }],
    ['loop', { pingPong: false, loop: true }],
    ['one-way', { pingPong: false, loop: false }],
  ])('keeps a %s path whose points all coincide at that point', (_name, flags) => {
    const motion = new EditorMotion({ waypoints: [wp(5, 5), wp(5, 5), wp(5, 5)], ...flags });
    const m = start(motion);
    run(m, 1 / 60, 30);
    // Offsets are added to the origin as they are, not measured from the first waypoint, so the
    // first update shifts the body by (5, 5). Later frames repeat that offset, which gives the
    // zero delta below.
    expect([m.position.x, m.position.y]).toEqual([105, 55]);
    expect([m.motionDelta.x, m.motionDelta.y]).toEqual([0, 0]);
  });

  it('does nothing with fewer than two waypoints', () => {
    for (const motion of [null, new EditorMotion({ waypoints: [wp(40, 0)] })]) {
      const m = start(motion);
      expect(m.hasMotion).toBe(false);
      run(m, 0.1, 10);
      // The update returns before it writes a position, so even the lone waypoint's offset of 40
      // is not applied.
      expect([m.position.x, m.position.y]).toEqual([100, 50]);
      expect(m.pathProgress).toBe(0);
    }
  });

  it('starts afresh on a new initMotion from the origin it is given', () => {
    const m = start(EditorMotion.backAndForth());
    // Five steps of 30 px reach the 128 px end and turn the mover, so the restart has both a
    // distance and a reversed direction to clear.
    run(m, 0.5, 5);
    m.initMotion(EditorMotion.upAndDown(), new Vector2(0, 0));
    expect([m.pathProgress, m._direction, m.motionDelta.x, m.motionDelta.y]).toEqual([0, 1, 0, 0]);
    m.updateMotion(0.5);
    expect(m.position.x).toBe(0);
    expect(m.position.y).toBeCloseTo(-30, 4);
  });

  it.each([
    ['rollerCoaster', EditorMotion.rollerCoaster()],
    ['circle', EditorMotion.circle()],
    ['upAndDown', EditorMotion.upAndDown()],
    ['backAndForth with pauses', line(128, { pauseAtEnds: 0.3 })],
  ])(
    '%s: every frame the position moves by exactly motionDelta (what a rider adds)',
    (_n, motion) => {
      const m = start(motion);
      let prevX = m.position.x;
      let prevY = m.position.y;
      for (let i = 0; i < 600; i++) {
        // Uneven frame times, as a real loop gives.
        m.updateMotion(i % 3 === 0 ? 1 / 30 : 1 / 120);
        // This holds from the first frame because the previous offset starts at zero and the body
        // starts at the origin. It also holds across a loop's wrap, where the delta contains the
        // jump.
        expect(m.position.x - prevX).toBeCloseTo(m.motionDelta.x, 3);
        expect(m.position.y - prevY).toBeCloseTo(m.motionDelta.y, 3);
        prevX = m.position.x;
        prevY = m.position.y;
      }
    },
  );
});

describe('PathMotion: speed along the waypoints', () => {
  it.each([
    [MotionEasing.linear, 30, 200, 0.5, 115],
    [MotionEasing.linear, 30, 200, 0.25, 72.5],
    [MotionEasing.smooth, 30, 200, 0.5, 115],
    [MotionEasing.smooth, 30, 200, 0.25, 30 + 170 * 4 * 0.25 ** 3],
    [MotionEasing.smooth, 30, 200, 0.75, 30 + 170 * (1 - 0.5 ** 3 / 2)],
    [MotionEasing.smooth, 30, 200, 1, 200],
    [MotionEasing.snap, 30, 200, 0.049, 30],
    [MotionEasing.snap, 30, 200, 0.05, 200],
    [MotionEasing.snap, 30, 200, 0, 30],
  ])('%s from %d to %d at t = %d gives %d', (easing, s0, s1, t, expected) => {
    // Smooth is cubic on both halves: at t = 0.25 the factor is 4 * 0.25³ = 0.0625, giving 40.625,
    // and at 0.75 it is 0.9375, giving 189.375. Snap switches at exactly 0.05.
    expect(interpolateSpeed(s0, s1, t, easing)).toBeCloseTo(expected, 9);
  });

  it('with snap on the end waypoint, runs at the start speed for the first 5 % only', () => {
    const m = start(
      new EditorMotion({ waypoints: [wp(0, 0, 30), wp(100, 0, 200, MotionEasing.snap)] }),
    );
    const xs: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Speed is looked up at the distance where the frame begins and kept for the whole step: the
      // second frame begins at 3 %, the third at 6 %.
      m.updateMotion(0.1);
      xs.push(m.position.x - 100);
    }
    // 3 px (3 %) and 6 px (still below 5 %) at 30 px/s, then 20 px more at 200 px/s.
    expect(xs[0]).toBeCloseTo(3, 4);
    expect(xs[1]).toBeCloseTo(6, 4);
    expect(xs[2]).toBeCloseTo(26, 4);
  });

  it('takes speeds from the waypoints, the base speed where a waypoint has none', () => {
    const m = start(
      new EditorMotion({
        waypoints: [wp(0, 0), wp(100, 0, 10, MotionEasing.linear)],
        baseSpeed: 90,
      }),
    );
    m.updateMotion(0.1); // at distance 0 the speed is the first waypoint's: the base speed
    expect(m.pathProgress).toBeCloseTo(9, 6);
  });

  it('starts at the first waypoint speed when the first two waypoints coincide', () => {
    const m = start(
      new EditorMotion({ waypoints: [wp(0, 0, 40), wp(0, 0, 500), wp(100, 0, 500)] }),
    );
    m.updateMotion(0.1);
    // Distance 0 falls in the first segment, whose length is 0; its fraction is taken as 0, so the
    // speed is 40 and the step 4 px. Skipping that segment would give 500 px/s and 50 px.
    expect(m.pathProgress).toBeCloseTo(4, 6);
  });
});

describe('PolylineIndex', () => {
  // Coordinates on a coarse grid, so coincident points (segments of length 0) come up often.
  const point = fc.record({
    x: fc.integer({ min: -20, max: 20 }).map((v) => v * 2.5),
    y: fc.integer({ min: -20, max: 20 }).map((v) => v * 2.5),
  });

  it('finds the same point at every distance as walking the polyline does, to the last bit', () => {
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 1, maxLength: 12 }),
        fc.array(fc.double({ min: 0, max: 1.2, noNaN: true }), { minLength: 1, maxLength: 20 }),
        (points, fractions) => {
          const index = new PolylineIndex(points);
          const length = CatmullRomSpline.pathLength(points);
          // Exact equality holds only while both sides add the segment lengths in the same order.
          expect(index.length).toBe(length);
          // Fractions of the length, and the points' own distances exactly.
          const distances = fractions.map((f) => f * length);
          let start = 0;
          for (let i = 1; i < points.length; i++) {
            start += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
            // A distance equal to a point's own is where the search must choose between two
            // segments; it takes the one ending there. Fractions above 1 cover distances beyond
            // the end, which give the last point.
            distances.push(start);
          }
          for (const d of distances) {
            expect(index.positionAt(d, { x: 0, y: 0 })).toEqual(
              CatmullRomSpline.positionAtDistance(points, d),
            );
          }
        },
      ),
    );
  });
});
