// The frame cost of a crowded level: 300 platforms (every fifth moving, every
// seventh one-way) and 100 pickups, zones and portals, the player running
// through them. A 120 Hz phone leaves 8.3 ms per frame; goals: the update with
// collisions under 0.5 ms in Node, update plus render under 4 ms in headless
// Chromium at 1067 x 600.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Keys } from '../src/platform/keyboard';
import type { DozadiviGame } from '../src/game/dozadivi_game';
import { addBenchObjects } from '../tests/support/bench_objects';
import { openBenchPage } from '../tests/support/bench_browser';
import {
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../tests/support/game_harness';
import { crowdedLevel } from '../tests/support/game_levels';

const PLATFORMS = 300;
const OTHERS = 100;
const DT = 1 / 120;
const BUDGET_MS = 8.3;

async function crowdedGame(): Promise<DozadiviGame> {
  await resetGameServices();
  const game = await startGame(crowdedLevel(PLATFORMS));
  const world = game.world;
  addBenchObjects(world, OTHERS, world.levelSize.x, world.levelSize.y - 100);
  await waitForRun(game);
  new ScriptedKeys(game).down(Keys.arrowRight);
  return game;
}

function report(label: string, msPerFrame: number, goal: number): void {
  const share = ((msPerFrame / BUDGET_MS) * 100).toFixed(1);
  console.log(
    `${label}: ${msPerFrame.toFixed(3)} ms per frame (${share}% of the ${BUDGET_MS} ms budget; goal < ${goal} ms)`,
  );
}

describe('game frame, headless in Node', async () => {
  const game = await crowdedGame();
  // A figure of its own, from a long steady run, besides the bench's statistics.
  const frames = 1200;
  const start = performance.now();
  for (let i = 0; i < frames; i++) game.update(DT);
  report('update with collisions (Node)', (performance.now() - start) / frames, 0.5);

  bench('update with collisions, one 120 Hz frame', () => {
    game.update(DT);
  });
});

type FixtureWindow = Window & {
  gameFixture?: { measureFrames(frames: number, dt: number): number };
};

describe('game frame, headless Chromium 1067 x 600', async () => {
  const opened = await openBenchPage(
    `/tests/browser/pages/game.html?manual&crowd=${PLATFORMS}&others=${OTHERS}`,
  );
  if (opened === null) {
    console.log('Chromium not found: the browser frame cost is not measured');
    return;
  }
  afterAll(() => opened.close());
  const page: Page = opened.page;
  await page.waitForFunction(() => (window as FixtureWindow).gameFixture !== undefined, undefined, {
    timeout: 60_000,
  });
  const measure = (frames: number) =>
    page.evaluate(([n, dt]) => (window as FixtureWindow).gameFixture!.measureFrames(n, dt), [
      frames,
      DT,
    ] as const);
  // Past the countdown and the first frames' warm-up.
  await measure(240);
  report('update + render (Chromium)', await measure(1200), 4);

  bench('update + render, 10 frames of 120 Hz (with page round trip)', async () => {
    await measure(10);
  });
});
