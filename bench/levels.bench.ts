// The whole frame of every built-in level as a phone spends it: each of the
// 38 levels (the current set, then the legacy set) played in headless
// Chromium along its committed route (tests/support/routes), so the camera,
// the hazards and the background move as in play, one frame per 1/60 s of
// game time. A frame is the update, the render and the rasterisation (a
// 1-pixel read of each canvas waits for it: the game's, and at ratio 3 the
// one under it where the far layers are drawn; the page's compositing of the
// two is not in it), timed from the countdown's end to the finish,
// in a 1067 x 600 window at device pixel ratio 1 (1067 x 600 pixels) and 3
// (3201 x 1800), and in a landscape phone's 844 x 390 window at ratio 3
// (the view letterboxed, 2081 x 1170 pixels of it). After each frame, outside
// its time, the game's work ahead runs as the host runs it in the idle time
// the display's frame leaves (pictures of scenery coming into view made
// before a frame needs them); its time is printed apart. Goal: every level's
// frame under 8.3 ms at ratio 3 (a 120 Hz phone's budget), at the median and
// at the 95th percentile.
//
// Prints one table: level, background, median and 95th-percentile frame in
// each window; then a death's frames (hit-stop, shake, particles; the
// vignette fades on the host's layer over the canvas, which the page
// composites) on one level of each scene. The machine's load is printed with it: on a busy machine read
// the figures as ratios between levels, or run again.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { openBenchPages, type BenchView } from '../tests/support/bench_browser';
import type { LevelRun } from '../tests/browser/pages/levels_scene';

const VIEWS: readonly BenchView[] = [
  { width: 1067, height: 600, ratio: 1 },
  { width: 1067, height: 600, ratio: 3 },
  { width: 844, height: 390, ratio: 3 },
];
const BUDGET_MS = 8.3;
/** A 60 Hz display's frame: the work ahead after a frame must end within it. */
const DISPLAY_FRAME_MS = 1000 / 60;
/** One level of each scene, where a death is timed. */
const DEATH_LEVELS = ['First Steps', 'Momentum', 'Vertigo', 'Crossfire'];

interface LevelsWindow extends Window {
  levelsFixture?: {
    routes: readonly { legacy: boolean; index: number; name: string }[];
    play(i: number): Promise<LevelRun>;
    deathFrames(i: number): Promise<number[]>;
  };
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Prints a table's head and rows, each column as wide as its widest text. */
function printTable(head: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (r: readonly string[]) => r.map((t, c) => t.padEnd(widths[c])).join(' | ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

describe('built-in levels, headless Chromium, ratio 1 and 3', async () => {
  const opened = await openBenchPages('/tests/browser/pages/levels.html', VIEWS);
  if (opened === null) {
    console.log('Chromium not found: the level frames are not measured');
    return;
  }
  afterAll(() => opened.close());
  const errors: string[] = [];
  for (const page of opened.pages) page.on('pageerror', (e) => errors.push(String(e)));
  const ready = (page: Page) =>
    page.waitForFunction(() => (window as LevelsWindow).levelsFixture !== undefined, undefined, {
      timeout: 120_000,
    });
  await Promise.all(opened.pages.map(ready));
  const routes = await opened.pages[0].evaluate(
    () => (window as LevelsWindow).levelsFixture!.routes,
  );
  const play = (page: Page, i: number) =>
    page.evaluate((n) => (window as LevelsWindow).levelsFixture!.play(n), i);

  const load = loadavg().map((l) => l.toFixed(1));
  const rows: string[][] = [];
  /** Each window's work ahead between frames, over every level. */
  const ahead: number[][] = opened.pages.map(() => []);
  /** Each window's idle turns that ran past the display's frame (the frame and its turn over 1/60 s). */
  const aheadPast: number[] = opened.pages.map(() => 0);
  const over: string[] = [];
  for (let i = 0; i < routes.length; i++) {
    const route = routes[i];
    const level = `${route.legacy ? 'legacy' : 'current'} ${route.index} ${route.name}`;
    const row = [level, ''];
    // The windows of one level one after the other, so all see the same load.
    for (const [w, page] of opened.pages.entries()) {
      const run = await play(page, i);
      ahead[w].push(...run.ahead);
      aheadPast[w] += run.frames.filter(
        (ms, f) => ms < DISPLAY_FRAME_MS && ms + run.ahead[f] > DISPLAY_FRAME_MS,
      ).length;
      row[1] = run.background;
      row.push(quantile(run.frames, 0.5).toFixed(2), quantile(run.frames, 0.95).toFixed(2));
      if (!run.finished) row[0] += ' (route unfinished)';
    }
    const ratio3 = row.slice(4).map(Number);
    if (ratio3.some((ms) => ms >= BUDGET_MS)) over.push(level);
    rows.push(row);
  }
  const head = [
    'level',
    'background',
    'r1 median',
    'r1 p95',
    'r3 median',
    'r3 p95',
    'phone r3 median',
    'phone r3 p95',
  ];
  console.log(
    `\nBuilt-in levels: whole frame in ms (update + render + rasterisation), load ${load.join(' ')}`,
  );
  printTable(head, rows);
  console.log(
    `work ahead between frames (idle time), p95 / max ms: ${ahead
      .map((a, w) => {
        const v = VIEWS[w];
        return `${v.width} x ${v.height} r${v.ratio} ${quantile(a, 0.95).toFixed(2)} / ${Math.max(...a).toFixed(2)} (${aheadPast[w]} of ${a.length} turns past the display's frame)`;
      })
      .join(', ')}`,
  );
  console.log(
    over.length === 0
      ? `every level under ${BUDGET_MS} ms at ratio 3 (median and p95, both windows)`
      : `at or over ${BUDGET_MS} ms at ratio 3 (median or p95, either window): ${over.join(', ')}`,
  );

  // A death: the hit-stop, the shake and the burst while the red vignette fades over 0.4 s
  // (on its own layer), on one level of each scene. Its frames are held to the same budget.
  const deathRows: string[][] = [];
  let deathFrameCount = 0;
  for (const name of DEATH_LEVELS) {
    const i = routes.findIndex((r) => !r.legacy && r.name === name);
    if (i < 0) continue;
    const row = [name];
    for (const page of opened.pages) {
      const frames = await page.evaluate(
        (n) => (window as LevelsWindow).levelsFixture!.deathFrames(n),
        i,
      );
      row.push(quantile(frames, 0.5).toFixed(2), Math.max(...frames).toFixed(2));
      deathFrameCount = frames.length;
    }
    deathRows.push(row);
  }
  console.log(
    `\nA death's first ${deathFrameCount} frames in ms (the vignette's fade among them)`,
  );
  printTable(
    ['death on', 'r1 median', 'r1 max', 'r3 median', 'r3 max', 'phone r3 median', 'phone r3 max'],
    deathRows,
  );
  if (errors.length > 0) console.log(`page errors: ${errors.join(' | ')}`);

  bench(
    'First Steps at ratio 3, its whole route',
    async () => {
      await play(opened.pages[1], 0);
    },
    { iterations: 1 },
  );
});
