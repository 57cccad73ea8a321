// The bytes a frame allocates in headless Chromium while built-in levels are
// played along their committed routes (the levels fixture, as
// bench/levels.bench.ts plays them): the browser's own count, by V8's
// sampling heap profiler through the page's devtools protocol, collected
// objects included. Node's count (bench/frame_allocation.bench.ts) runs the
// same code otherwise: there a canvas call does nothing and is compiled
// away, the browser's compilers keep some objects Node's leaves out (an
// array's iterator, say), a browser keeps whole numbers as plain values only
// up to 2^30 (Node up to 2^31), and a number read from the canvas (its
// alpha) or handed to it is made into an object. Only the game's frames
// count (the update, the render, the work ahead in the idle time after
// each), not the level's opening nor the fixture's own timing and reading.
// Each level is played four times to warm up, then three times counted;
// printed: the bytes a frame of each counted play, and the largest sites
// (the mean of the three). Target: 0.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openBenchPages, type BenchView } from '../tests/support/bench_browser';
import { sampleOf, type SampledNode } from '../tests/support/heap_sampling';
import type { LevelRun } from '../tests/browser/pages/levels_scene';

const VIEWS: readonly BenchView[] = [
  { width: 1067, height: 600, ratio: 1 },
  { width: 844, height: 390, ratio: 3, phone: true },
];
/**
 * One level of each scene, Skybridge for its wind zones, Gauntlet for its chasers and items,
 * a legacy level without a scene. `TARVO_ALLOC_LEVELS` names others (comma-separated), or
 * "all": every current level and the first four legacy ones.
 */
const LEVELS = [
  'First Steps',
  'Sine City',
  'Vertigo',
  'Crossfire',
  'Skybridge',
  'Gauntlet',
  'LIBRARY',
];
const WARM_PLAYS = 4;
const COUNTED_PLAYS = 3;
const SITES = 8;

interface LevelsWindow extends Window {
  levelsFixture?: {
    routes: readonly { legacy: boolean; index: number; name: string }[];
    readyAsAfterStartUp(): void;
    play(i: number): Promise<LevelRun>;
  };
}

const play = (page: Page, i: number) =>
  page.evaluate((n) => (window as LevelsWindow).levelsFixture!.play(n), i);

/** What the game's code allocates in the fixture's `play`, less the opening of the level. */
const IN_FRAMES = { within: 'play', except: 'openReleased', code: '/src/' };

async function countedPlay(page: Page, cdp: CDPSession, i: number) {
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const run = await play(page, i);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as {
    profile: { head: SampledNode };
  };
  return sampleOf(profile.head, run.frames.length, IN_FRAMES);
}

describe('built-in levels in headless Chromium, bytes allocated per frame', async () => {
  const opened = await openBenchPages('/tests/browser/pages/levels.html', VIEWS);
  if (opened === null) {
    console.log('Chromium not found: the allocation in the browser is not measured');
    return;
  }
  afterAll(() => opened.close());
  for (const [w, page] of opened.pages.entries()) {
    await page.waitForFunction(
      () => (window as LevelsWindow).levelsFixture !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
    await page.evaluate(() => (window as LevelsWindow).levelsFixture!.readyAsAfterStartUp());
    const routes = await page.evaluate(() => (window as LevelsWindow).levelsFixture!.routes);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const view = VIEWS[w];
    const asked = process.env.TARVO_ALLOC_LEVELS;
    const names =
      asked === 'all'
        ? routes.filter((r) => !r.legacy || r.index < 4).map((r) => r.name)
        : (asked?.split(',') ?? LEVELS);
    for (const name of names) {
      const i = routes.findIndex((r) => r.name === name);
      if (i < 0) throw new Error(`No route for "${name}"`);
      for (let k = 0; k < WARM_PLAYS; k++) await play(page, i);
      const perPlay: number[] = [];
      const sites = new Map<string, number>();
      for (let k = 0; k < COUNTED_PLAYS; k++) {
        const sample = await countedPlay(page, cdp, i);
        perPlay.push(sample.bytes);
        for (const site of sample.sites) {
          sites.set(site.where, (sites.get(site.where) ?? 0) + site.bytes / COUNTED_PLAYS);
        }
      }
      console.log(
        `allocated per frame in Chromium, ${view.width} x ${view.height} r${view.ratio}, ${name}: ` +
          `${perPlay.map((b) => b.toFixed(0)).join(' / ')} bytes (target 0), load ` +
          loadavg()
            .map((l) => l.toFixed(1))
            .join(' '),
      );
      const most = [...sites].sort((a, b) => b[1] - a[1]).slice(0, SITES);
      for (const [where, bytes] of most) console.log(`  ${bytes.toFixed(0).padStart(6)}  ${where}`);
    }
  }
  const first = opened.pages[0];
  bench(
    'a play of First Steps in Chromium at ratio 1',
    async () => {
      await play(first, 0);
    },
    { iterations: 1 },
  );
});
