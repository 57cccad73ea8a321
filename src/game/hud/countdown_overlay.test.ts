import { beforeAll, describe, expect, it } from 'vitest';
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
    GlowCache.resetInstance();
    // A turn of idle time makes one sprite: a turn of many would hold the menu's frames.
    const { turns, mostInATurn } = runIdle(prepareCountdown);
    expect([turns > 1, mostInATurn]).toEqual([true, 1]);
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
