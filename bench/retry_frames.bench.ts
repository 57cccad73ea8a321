// The first frames after a restart (RETRY, the restart key), in headless
// Chromium: six current levels with rounded and one-way platforms played
// along their routes for a second, then restarted, and the rebuilt level's
// first 10 frames timed (update, render and rasterisation), with the
// platform pictures made in them. In a landscape phone's 844 x 390 window at
// ratio 3, and in a 1067 x 600 window at ratio 1 and 2, where the world lands
// on whole device pixels at a picture step and costly platforms are drawn
// from pictures. Goal: the first frame after a restart close to the frames
// that follow it, no picture made again for a platform rebuilt as it was.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPages, type BenchView } from '../tests/support/bench_browser';

const VIEWS: readonly (readonly [string, BenchView])[] = [
  ['phone r3', { width: 844, height: 390, ratio: 3, phone: true }],
  ['r1', { width: 1067, height: 600, ratio: 1 }],
  ['r2', { width: 1067, height: 600, ratio: 2 }],
];
const LEVELS = ['First Steps', 'Skybridge', 'Freeflow', 'Minefield', 'Blind Run', 'Marathon'];
const FRAMES = 10;

interface RetryWindow extends Window {
  levelsFixture?: {
    routes: readonly { legacy: boolean; index: number; name: string }[];
    retryFrames(i: number, frames: number): Promise<{ frames: number[]; pictures: number }>;
  };
}

describe('frames after a restart, headless Chromium', async () => {
  const opened = await openBenchPages(
    '/tests/browser/pages/levels.html',
    VIEWS.map(([, v]) => v),
  );
  if (opened === null) {
    console.log('Chromium not found: the frames after a restart are not measured');
    return;
  }
  afterAll(() => opened.close());
  await Promise.all(
    opened.pages.map((page) =>
      page.waitForFunction(() => (window as RetryWindow).levelsFixture !== undefined, undefined, {
        timeout: 120_000,
      }),
    ),
  );
  const routes = await opened.pages[0].evaluate(
    () => (window as RetryWindow).levelsFixture!.routes,
  );
  const retry = (v: number, i: number) =>
    opened.pages[v].evaluate(([n, f]) => (window as RetryWindow).levelsFixture!.retryFrames(n, f), [
      i,
      FRAMES,
    ] as const);
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(`\nFirst ${FRAMES} frames after a restart in ms, load ${load}`);
  for (let v = 0; v < VIEWS.length; v++) {
    for (const name of LEVELS) {
      const i = routes.findIndex((r) => !r.legacy && r.name === name);
      if (i < 0) continue;
      // The second restart: the first one after the level was opened in this page.
      await retry(v, i);
      const run = await retry(v, i);
      const rest = run.frames.slice(1).sort((a, b) => a - b);
      console.log(
        `${`${VIEWS[v][0]} ${name}`.padEnd(22)} first ${run.frames[0].toFixed(1).padStart(5)}` +
          ` | median of the rest ${rest[Math.floor(rest.length / 2)].toFixed(1).padStart(5)}` +
          ` | pictures made ${run.pictures}`,
      );
    }
  }

  const freeflow = routes.findIndex((r) => !r.legacy && r.name === 'Freeflow');
  bench('Freeflow at ratio 2, a second played and restarted (with page round trip)', async () => {
    await retry(2, freeflow);
  });
});
