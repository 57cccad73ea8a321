/*
 * Checks that the countdown's slow work is done before the frames that need it. The first group
 * makes the glow sprites through a queue that plays the part of idle time, then runs a countdown
 * and expects the number of sprites made to stay the same. The second runs frames on clocks of
 * several rates and roundings, marks each text measurement with the phase it fell in, and expects
 * the sizes drawn for "GO!" to be among those measured ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMeasuredTexts, type MeasuredTexts } from '../../../tests/support/measured_texts';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { GlowCache } from '../../engine/rendering/glow';
import { CountdownOverlay, prepareCountdown } from './countdown_overlay';

beforeAll(() => installNodeSurfaces());

/**
 * Runs `whenIdle` work queued by `prepare` to the end, one turn at a time;
 * answers the turns and the most glow sprites one turn made.
 */
function runIdle(prepare: (whenIdle: (work: () => void) => void) => void): {
  turns: number;
  mostInATurn: number;
} {
  const queue: (() => void)[] = [];
  prepare((work) => queue.push(work));
  let turns = 0;
  let mostInATurn = 0;
  // Each piece of work may queue the next one while it runs, so the queue is looked at again after
  // every turn.
  for (let work = queue.shift(); work !== undefined; work = queue.shift()) {
    const before = GlowCache.instance.masksMade;
    work();
    mostInATurn = Math.max(mostInATurn, GlowCache.instance.masksMade - before);
    turns++;
  }
  return { turns, mostInATurn };
}

describe('the countdown', () => {
  it.each([
    ['at 60 fps', 1 / 60],
    ['at 144 fps', 1 / 144],
    ['at an uneven 37 fps', 1 / 37],
  ])('made ready in idle time, makes no glow sprite in its frames %s', (_name, dt) => {
    // Sprites left from an earlier case would be reused, and this one's turns would then make
    // none.
    GlowCache.resetInstance();
    // A turn of idle time makes one sprite: a turn of many would hold the menu's frames.
    const { turns, mostInATurn } = runIdle(prepareCountdown);
    expect([turns > 1, mostInATurn]).toEqual([true, 1]);
    const made = GlowCache.instance.masksMade;
    expect(made).toBeGreaterThan(0);
    const { ctx } = createNodeCanvas(64, 64);
    const overlay = new CountdownOverlay(() => {});
    // 1.4 s is the whole countdown: 0.9 of rings, 0.15 of flash and 0.35 of "GO!".
    for (let t = 0; t < 1.4; t += dt) {
      overlay.render(ctx);
      overlay.update(dt);
    }
    expect(GlowCache.instance.masksMade).toBe(made);
  });
});

describe('"GO!" measured ahead', () => {
  let texts: MeasuredTexts;
  beforeAll(() => {
    texts = installMeasuredTexts();
  });
  afterAll(() => texts.uninstall());

  /** A display's frame times (s) from a clock that reads in steps of `tick` s, from `origin`. */
  const clock =
    (hz: number, tick: number, origin = 12.3456) =>
    (n: number) =>
      Math.round((origin + n / hz) / tick) * tick;
  it.each([
    ['at 60 Hz on an exact clock', (n: number) => n / 60, []],
    ['at 60 Hz on a clock in tenths of a ms', clock(60, 1e-4), []],
    ['at 120 Hz on a clock in tenths of a ms', clock(120, 1e-4), []],
    ['at 60 Hz on a clock in whole ms', clock(60, 1e-3), []],
    ['at 60 Hz with frames dropped as "GO!" comes', clock(60, 1e-4), [62, 63, 66]],
  ] as const)(
    '%s, each frame draws it at a size measured between the frames before',
    (_name, at, dropped: readonly number[]) => {
      texts.measured.length = 0;
      // Sizes are compared in whole hundredths of a pixel, the same step by which the overlay
      // tells measured sizes apart.
      const font = (size: string) => Math.floor(parseFloat(size) * 100);
      const { ctx } = createNodeCanvas(64, 64);
      const overlay = new CountdownOverlay(() => {});
      let last = at(0);
      for (let n = 1; overlay.time < 1.4; n++) {
        // The last time is left as it was, so the next frame's update spans the gap: with 62 and
        // 63 dropped, frame 64 gets about 3/60 s.
        if (dropped.includes(n)) continue;
        overlay.update(at(n) - last);
        last = at(n);
        texts.phase = 'frame';
        overlay.render(ctx);
        texts.phase = 'ahead';
        overlay.prepareAhead();
      }
      const go = texts.measured.filter((m) => m.text === 'GO!');
      const drawn = go.filter((m) => m.phase === 'frame').map((m) => font(m.font.split(' ')[1]));
      const measuredAhead = new Set(
        go.filter((m) => m.phase === 'ahead').map((m) => font(m.font.split(' ')[1])),
      );
      // Without this, a run that drew no "GO!" would pass the next check with an empty list.
      expect(drawn.length).toBeGreaterThan(10);
      expect(drawn.filter((size) => !measuredAhead.has(size))).toEqual([]);
    },
  );
});
