// The first frames of a session's first level, one level of each coded
// scene (Momentum, First Steps, Vertigo, Crossfire; Labyrinth for its
// portals) and one legacy level without a scene (Sprint), in headless
// Chromium in a landscape phone's 844 x 390 window at device pixel ratio 3,
// each in a fresh page (nothing kept from an earlier level), as is and with
// the CPU slowed 4 times, each both straight away and after what the app
// readies in idle time after start-up (the levels built and checked, their
// players' themes converted, the scenes' blurred sprites made and their
// strips and glow pictures made for the page's view, the glows of the
// opening's coins and portals, the HUD's fonts measured, the countdown's
// glows made): the first 10 frames from the level's opening (update, render
// and rasterisation; the countdown runs on frame time, so a long frame
// holds the picture still) and the worst of them. These are the frames that
// first draw the scenery and make its kept pictures. In a fresh page the
// first frame also makes the canvas's backing store (about 10 ms at full
// speed), which the app's game screen does in the frames drawn while its
// level loads. Goal: each close to a 60 Hz frame (16.7 ms) at full speed.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { openBenchPages, type BenchView } from '../tests/support/bench_browser';

/** Each level's name and whether it is a legacy one. */
const LEVELS: readonly (readonly [string, boolean])[] = [
  ['Momentum', false],
  ['First Steps', false],
  ['Vertigo', false],
  ['Crossfire', false],
  ['Labyrinth', false],
  ['Sprint', true],
];
const SLOWDOWNS = [1, 4];
/** Straight away, and after the idle time that follows start-up. */
const READIED = [false, true];
const FRAMES = 10;
const PHONE: BenchView = { width: 844, height: 390, ratio: 3, phone: true };

interface FirstFramesWindow extends Window {
  levelsFixture?: {
    routes: readonly { legacy: boolean; index: number; name: string }[];
    readyAsAfterStartUp(): void;
    firstFrames(
      i: number,
      frames: number,
    ): Promise<{ background: string; frames: number[]; glows: number }>;
  };
}

describe('first frames of a level, headless Chromium, phone at ratio 3', async () => {
  const pages = LEVELS.length * SLOWDOWNS.length * READIED.length;
  const opened = await openBenchPages(
    '/tests/browser/pages/levels.html',
    Array.from({ length: pages }, () => PHONE),
  );
  if (opened === null) {
    console.log('Chromium not found: the first frames are not measured');
    return;
  }
  afterAll(() => opened.close());
  const ready = (page: Page) =>
    page.waitForFunction(
      () => (window as FirstFramesWindow).levelsFixture !== undefined,
      undefined,
      { timeout: 120_000 },
    );
  await Promise.all(opened.pages.map(ready));
  const routes = await opened.pages[0].evaluate(
    () => (window as FirstFramesWindow).levelsFixture!.routes,
  );
  console.log(
    `\nFirst ${FRAMES} frames in ms, load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  let p = 0;
  for (const readied of READIED) {
    for (const rate of SLOWDOWNS) {
      for (const [name, legacy] of LEVELS) {
        const page = opened.pages[p++];
        const i = routes.findIndex((r) => r.legacy === legacy && r.name === name);
        // Unslowed: the idle time is the app's, before the level is opened.
        if (readied)
          await page.evaluate(() =>
            (window as FirstFramesWindow).levelsFixture!.readyAsAfterStartUp(),
          );
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const run = await page.evaluate(
          ([n, f]) => (window as FirstFramesWindow).levelsFixture!.firstFrames(n, f),
          [i, FRAMES] as const,
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const frames = run.frames.map((ms) => ms.toFixed(0).padStart(4)).join('');
        const worst = Math.max(...run.frames).toFixed(0);
        const when = readied ? ', readied' : '';
        console.log(
          `${`${name} (${run.background}), CPU / ${rate}${when}`.padEnd(42)} worst ${worst.padStart(4)} |${frames} | glows made ${run.glows}`,
        );
      }
    }
  }

  // A level played again in the same session: its pictures are kept, its first frames near steady.
  const momentum = routes.findIndex((r) => !r.legacy && r.name === 'Momentum');
  bench('Momentum played again, its first 10 frames (with page round trip)', async () => {
    await opened.pages[0].evaluate(
      ([n, f]) => (window as FirstFramesWindow).levelsFixture!.firstFrames(n, f),
      [momentum, FRAMES] as const,
    );
  });
});
