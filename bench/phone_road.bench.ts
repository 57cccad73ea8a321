// A phone player's road through the built app with the CPU slowed 4 times
// (Chromium's CPU throttling), in a landscape phone's 844 x 390 window at
// device pixel ratio 3 with touch: the level select, then First Steps,
// Momentum, Vertigo, Blind Run and Finale (one of each scene, Neon City
// twice; Gauntlet's route does not finish at the page's 64 frames a second),
// each opened by a tap on its tile,
// run once into its first pit (a death and the respawn), played along its
// committed route to the finish (its sprint key held as the route holds it,
// the phone's auto sprint switched off), RETRY tapped and played to the
// finish again,
// then back to the level select. The page's frames are given exact times
// (1/64 s apart, as the browser tests' routes are played), so the play is
// the committed one however slow each frame is; what is timed is the real
// interval between the display's frames. A frame over 33 ms is a dropped
// frame at 60 Hz.
//
// Prints, for each stretch of the road, the frames shown, how many took over
// 33 ms and the worst; then each frame over 33 ms with what the page did in
// it: the script of its frame callbacks, canvases made, a fall of the script
// heap (a garbage collection), a long task. Goal: no frame over 33 ms in
// play at this slowdown.
//
// ROAD_AGAINST=<another checkout of the project> walks that checkout's build
// too, level by level in turn with this one (both under the same load), and
// prints both tables; ROAD_LEVELS (names, comma-separated) and ROAD_SLOWDOWN
// change the levels and the slowdown.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser } from '../tests/support/browser';
import { buildApp, serveBuild } from '../tests/support/built_app';
import { findChromium } from '../tests/support/chromium';
import {
  PAGE_ROUTE_FPS,
  fixedFrameClock,
  routeKeysAfterRestart,
} from '../tests/support/page_routes';
import type { LevelRoute } from '../tests/support/route_steps';
import { CURRENT_ROUTES } from '../tests/support/routes/current_routes';
import { touchScreen } from '../tests/support/touch_screen';

const OUT_DIR = '.tmp/dist-phone-road';
const SLOWDOWN = Number(process.env.ROAD_SLOWDOWN ?? 4);
const DROPPED_MS = 33;
const LEVELS = (process.env.ROAD_LEVELS ?? 'First Steps,Momentum,Vertigo,Blind Run,Finale').split(
  ',',
);
/** Game seconds of the route played with its jumps left out: the player runs into a pit. */
const INTO_THE_PIT = 3;
/** Game seconds let run after it: the death's sequence and the respawn. */
const RESPAWN_WAIT = 5.5;

interface FrameRecord {
  /** Real ms since the frame before. */
  interval: number;
  /** Real ms the frame's callbacks ran. */
  script: number;
  canvases: number;
  heapFall: number;
  /** Real ms of the page's timer callbacks and of its idle callbacks since the frame before. */
  timers: number;
  idle: number;
  stretch: string;
}

type RoadWindow = Window & {
  road: { frames: FrameRecord[]; stretch: string; longTasks: number[] };
  frameClock: {
    frame(): number;
    play(keys: readonly unknown[]): number;
    runTo(f: number): void;
    runFreely(): void;
  };
};

/**
 * Runs in the page before its scripts and before the frame clock: records
 * each real display frame (its interval, its callbacks' time, the canvases
 * made in it, a fall of the heap), labelled with the stretch of the road.
 */
function frameRecorder(): void {
  const w = window as unknown as RoadWindow;
  const road: RoadWindow['road'] = { frames: [], stretch: 'start', longTasks: [] };
  w.road = road;
  const request = window.requestAnimationFrame.bind(window);
  const memory = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  let canvases = 0;
  const createElement = document.createElement.bind(document);
  document.createElement = (tag: string, options?: ElementCreationOptions) => {
    if (tag === 'canvas') canvases++;
    return createElement(tag, options);
  };
  let timers = 0;
  let idle = 0;
  const timed =
    (add: (ms: number) => void) =>
    <A extends unknown[]>(callback: (...args: A) => void) =>
    (...args: A) => {
      const t0 = performance.now();
      try {
        callback(...args);
      } finally {
        add(performance.now() - t0);
      }
    };
  const inTimer = timed((ms) => (timers += ms));
  const inIdle = timed((ms) => (idle += ms));
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((callback: TimerHandler, ms?: number, ...args: unknown[]) =>
    typeof callback === 'function'
      ? setTimer(inTimer(callback as (...a: unknown[]) => void), ms, ...args)
      : setTimer(callback, ms, ...args)) as typeof window.setTimeout;
  const whenIdle = window.requestIdleCallback?.bind(window);
  if (whenIdle !== undefined) {
    window.requestIdleCallback = (callback, options) => whenIdle(inIdle(callback), options);
  }
  let last = 0;
  let heap = 0;
  let made = 0;
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const t0 = performance.now();
      const before = memory();
      callback(time);
      const t1 = performance.now();
      if (last > 0) {
        road.frames.push({
          interval: t0 - last,
          script: t1 - t0,
          canvases: canvases - made,
          heapFall: Math.max(0, heap - before),
          timers,
          idle,
          stretch: road.stretch,
        });
      }
      timers = 0;
      idle = 0;
      last = t0;
      heap = memory();
      made = canvases;
    });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) road.longTasks.push(e.startTime, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

type PageKey = Awaited<ReturnType<typeof routeKeysAfterRestart>>[number];

/** A phone's page of the built app at `url`, and the road walked on it. */
async function openRoad(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(frameRecorder);
  await context.addInitScript(fixedFrameClock, PAGE_ROUTE_FPS);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const touch = await touchScreen(page);
  const tap = async (selector: ReturnType<Page['locator']>) => {
    const box = (await selector.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 9 };
    await touch('touchStart', [finger]);
    await touch('touchEnd', [finger]);
  };
  const stretch = (name: string) =>
    page.evaluate((s) => ((window as unknown as RoadWindow).road.stretch = s), name);
  /** Lets `seconds` of game time run. */
  const runFor = async (seconds: number) => {
    const end = await page.evaluate(
      (n) => (window as unknown as RoadWindow).frameClock.frame() + n,
      Math.round(seconds * PAGE_ROUTE_FPS),
    );
    await page.waitForFunction(
      (f) => (window as unknown as RoadWindow).frameClock.frame() >= f,
      end,
      { timeout: 300_000, polling: 100 },
    );
  };
  const play = (keys: readonly PageKey[]) =>
    page.evaluate((k) => (window as unknown as RoadWindow).frameClock.play(k), keys);
  /** Plays keys (from `routeKeysAfterRestart`) until the level-complete panel shows. */
  const playToFinish = async (keys: readonly PageKey[]) => {
    await play(keys);
    try {
      await page.locator('[data-panel="levelComplete"]').waitFor({ timeout: 300_000 });
    } catch (error) {
      await page.screenshot({ path: '.tmp/phone_road_unfinished.png' });
      throw error;
    }
  };
  return {
    errors,
    /** The home screen, then the level select. */
    async start(): Promise<void> {
      await page.goto(`${url}?mobile=1`);
      await page.getByRole('button', { name: 'PLAY' }).waitFor({ timeout: 60_000 });
      await stretch('level select');
      await tap(page.getByRole('button', { name: 'PLAY' }));
      await page.getByText('0. First Steps').waitFor({ timeout: 60_000 });
      await runFor(2);
    },
    /** One level's stretches, from its tile on the level select back to it. */
    async walk(route: LevelRoute, keys: readonly PageKey[]): Promise<void> {
      const name = route.name;
      // The route's first seconds without its jumps, then every key let go.
      const cut = keys.find((k) => k.code !== 'KeyY')!.frame + INTO_THE_PIT * PAGE_ROUTE_FPS;
      const pit: PageKey[] = [
        ...keys.filter((k) => k.code !== 'Space' && k.frame < cut),
        ...['ArrowRight', 'ArrowLeft', 'ShiftLeft', 'KeyZ'].map((code) => ({
          frame: cut,
          type: 'keyup' as const,
          key: code === 'KeyZ' ? 'z' : code === 'ShiftLeft' ? 'Shift' : code,
          code,
        })),
      ];
      await stretch(`${name}: opening`);
      await tap(page.getByText(`${route.index}. ${name}`));
      await page.locator('[data-control="JUMP"]').waitFor({ timeout: 60_000 });
      // The routes hold their own sprint key: the phone's auto sprint switched off on its chip.
      const sprint = page.getByRole('button', { name: 'SPRINT' });
      if ((await sprint.getAttribute('aria-pressed')) === 'true') await tap(sprint);
      await runFor(2);
      await stretch(`${name}: into a pit, respawn`);
      await play(pit);
      await runFor(INTO_THE_PIT + 1);
      if (name === LEVELS[0]) await page.screenshot({ path: '.tmp/phone_road_pit.png' });
      await runFor(RESPAWN_WAIT);
      await stretch(`${name}: route`);
      await playToFinish(keys);
      await stretch(`${name}: RETRY, route`);
      await tap(page.getByText('RETRY'));
      await page.locator('[data-panel="levelComplete"]').waitFor({ state: 'detached' });
      await runFor(1);
      await playToFinish(keys);
      await stretch(`${name}: back to the level select`);
      await tap(page.getByText('LEVEL SELECT'));
      await page.getByText(`${route.index}. ${name}`).waitFor({ timeout: 60_000 });
      await runFor(1);
    },
    record: () => page.evaluate(() => (window as unknown as RoadWindow).road),
  };
}

describe("a phone player's road, built app, CPU slowed 4 times", async () => {
  if (!findChromium()) {
    console.log('Chromium not found: the road is not walked');
    return;
  }
  // With ROAD_AGAINST (another checkout of the project), its build walks the same road,
  // level by level in turn with this one, so both see the same load.
  const against = process.env.ROAD_AGAINST;
  const builds: [string, string | undefined][] = [['this build', undefined]];
  if (against) builds.unshift([`the build of ${against}`, against]);
  const served: { url: string; close(): Promise<void> }[] = [];
  for (const [, root] of builds) {
    const outDir = root === undefined ? OUT_DIR : join(root, OUT_DIR);
    await buildApp(outDir, { root });
    served.push(await serveBuild(outDir));
  }
  // Precise heap sizes: a fall between two frames is a garbage collection.
  const browser: Browser = await launchBrowser({ args: ['--enable-precise-memory-info'] });
  afterAll(async () => {
    await browser.close();
    for (const s of served) await s.close();
  });
  const roads = await Promise.all(served.map((s) => openRoad(browser, s.url)));

  for (const road of roads) await road.start();
  for (const name of LEVELS) {
    const route = CURRENT_ROUTES.find((r) => r.name === name)!;
    const keys = await routeKeysAfterRestart(route);
    for (const road of roads) await road.walk(route, keys);
  }

  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  for (const [i, road] of roads.entries()) {
    const { frames, longTasks } = await road.record();
    console.log(
      `\nA phone's road, ${builds[i][0]}, CPU slowed ${SLOWDOWN}x, 844 x 390 at ratio 3, load ${load}`,
    );
    const stretches = [...new Set(frames.map((f) => f.stretch))];
    for (const s of stretches) {
      const of = frames.filter((f) => f.stretch === s);
      const over = of.filter((f) => f.interval > DROPPED_MS).length;
      const intervals = of.map((f) => f.interval);
      console.log(
        `${s.padEnd(40)} frames ${String(of.length).padStart(5)}, over ${DROPPED_MS} ms ${String(over).padStart(4)}, ` +
          `median ${quantile(intervals, 0.5).toFixed(1)}, p95 ${quantile(intervals, 0.95).toFixed(1)}, worst ${Math.max(...intervals).toFixed(1)} ms`,
      );
    }
    if (i < roads.length - 1) continue;
    console.log(`\nFrames over ${DROPPED_MS} ms:`);
    for (const f of frames.filter((x) => x.interval > DROPPED_MS)) {
      const what = [
        `script ${f.script.toFixed(1)}`,
        f.canvases > 0 ? `${f.canvases} canvases made` : '',
        f.heapFall > 0 ? `heap fell ${(f.heapFall / 1e6).toFixed(1)} MB` : '',
        f.timers > 1 ? `timers ${f.timers.toFixed(1)}` : '',
        f.idle > 1 ? `idle callbacks ${f.idle.toFixed(1)}` : '',
      ].filter(Boolean);
      console.log(`${f.stretch}: ${f.interval.toFixed(1)} ms (${what.join(', ')})`);
    }
    console.log(`long tasks: ${longTasks.length / 2}`);
    if (road.errors.length > 0) console.log(`page errors: ${road.errors.join(' | ')}`);
  }

  bench('the road walked', () => {}, { iterations: 1 });
});
