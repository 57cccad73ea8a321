import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { GlowCache } from '../../engine/rendering/glow';
import { CountdownOverlay, prepareCountdown } from './countdown_overlay';

beforeAll(() => installNodeSurfaces());

/** Runs `whenIdle` work queued by `prepare` to the end, one turn at a time; answers the turns. */
function runIdle(prepare: (whenIdle: (work: () => void) => void) => void): number {
  const queue: (() => void)[] = [];
  prepare((work) => queue.push(work));
  let turns = 0;
  for (let work = queue.shift(); work !== undefined; work = queue.shift()) {
    work();
    turns++;
  }
  return turns;
}

describe('the countdown', () => {
  it.each([
    ['at 60 fps', 1 / 60],
    ['at 144 fps', 1 / 144],
    ['at an uneven 37 fps', 1 / 37],
  ])('made ready in idle time, makes no glow sprite in its frames %s', (_name, dt) => {
    GlowCache.resetInstance();
    expect(runIdle(prepareCountdown)).toBeGreaterThan(1);
    const made = GlowCache.instance.masksMade;
    expect(made).toBeGreaterThan(0);
    const { ctx } = createNodeCanvas(64, 64);
    const overlay = new CountdownOverlay(() => {});
    for (let t = 0; t < 1.4; t += dt) {
      overlay.render(ctx);
      overlay.update(dt);
    }
    expect(GlowCache.instance.masksMade).toBe(made);
  });
});
