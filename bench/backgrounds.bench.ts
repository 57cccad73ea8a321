// The cost of the background drawn behind every level, one figure per kind:
// the four coded scenes, the five built-in themes' layered backgrounds and a
// custom one with every shape, glow and animation. A frame is the update and
// the draw of the background alone on a 1067 x 600 view in headless
// Chromium, with the camera panning right at a level's height (the ground
// line in view), rasterisation included (each frame ends with a pixel read,
// which waits for the drawing); between frames, outside their time, the
// work ahead a host runs in idle time (pictures and tiles of what comes into
// view made before a frame needs them). Goal: under 1 ms per frame for each at
// device pixel ratio 1; the figure at ratio 3 (3201 x 1800) is printed
// beside it, drawn whole on one canvas and as play draws a dense screen (the
// far layers on a canvas under the game's at a lower ratio, both rasterised).
//
// Also printed, in Node: the bytes allocated per steady frame of each
// background drawn onto a context that keeps nothing, the camera going back
// and forth over a level's width, which is the backgrounds' own allocation
// (target 0: nothing is allocated per frame). They are counted by V8's
// sampling heap profiler, collected objects included: the heap's growth
// over the frames undercounts as soon as a collection runs among them.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { openBenchPages } from '../tests/support/bench_browser';
import { underRatio } from '../src/engine/host/game_view_host';
import {
  nullContext,
  sampleAllocations,
  type AllocationSample,
} from '../tests/support/heap_sampling';
import { installNodeSurfaces } from '../tests/support/node_surfaces';
import { showcaseBackground } from '../tests/support/background_fixtures';
import { Game } from '../src/engine/game';
import type { Component } from '../src/engine/components/component';
import { buildBackground } from '../src/game/components/background/background_selection';
import { CustomBackground } from '../src/game/components/background/custom_background';
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from '../src/data/builtin_backgrounds';

const GOAL_MS = 1;
const KINDS = ['neonCity', 'skyClouds', 'ocean', 'oldWest', 'custom'] as const;
const THEMES = ['industrial', 'dungeon', 'space', 'jungle', 'underwater'] as const;

interface FixtureWindow extends Window {
  backgroundFixture?: {
    ready: boolean;
    show(kind: string): Promise<void>;
    showTheme(name: string): Promise<void>;
    measure(frames: number, apart?: boolean): number;
  };
}

/** Bytes allocated per frame and where (the least of a few runs, after warming up). */
async function allocatedPerFrame(background: Component): Promise<AllocationSample> {
  const game = new Game();
  game.world.add(background);
  game.resize(1067, 600, 1);
  await game.ready();
  const ctx = nullContext();
  const camera = game.camera.viewfinder.position;
  camera.y = 300;
  // Back and forth over a level's width, 3 pixels a frame: the warm-up passes every place
  // once, so the pictures of the items there are made before the steady frames are counted.
  let step = 3;
  const frame = () => {
    if (camera.x + step > 6000 || camera.x + step < 0) step = -step;
    camera.x += step;
    game.update(1 / 60);
    game.renderFrame(ctx);
  };
  for (let i = 0; i < 2000; i++) frame();
  return await sampleAllocations(() => {
    for (let i = 0; i < 2000; i++) frame();
  }, 2000);
}

describe('backgrounds, bytes allocated per frame (Node)', async () => {
  installNodeSurfaces();
  const made: Array<[string, () => Component]> = [
    ...(['neonCity', 'skyClouds', 'ocean', 'oldWest'] as const).map(
      (k): [string, () => Component] => [k, () => buildBackground(k, null)!],
    ),
    ['custom', () => new CustomBackground(showcaseBackground())],
    ['industrial', () => new CustomBackground(_industrialBg())],
    ['dungeon', () => new CustomBackground(_dungeonBg())],
    ['space', () => new CustomBackground(_spaceBg())],
    ['jungle', () => new CustomBackground(_jungleBg())],
    ['underwater', () => new CustomBackground(_underwaterBg())],
  ];
  for (const [name, make] of made) {
    const sample = await allocatedPerFrame(make());
    console.log(`allocated per frame, ${name}: ${sample.bytes.toFixed(1)} bytes (target 0)`);
    for (const site of sample.sites.slice(0, 4)) {
      if (site.bytes >= 1) console.log(`  ${site.bytes.toFixed(0).padStart(6)}  ${site.where}`);
    }
  }
  bench(
    'neon city frame onto a null context',
    async () => {
      await allocatedPerFrame(buildBackground('neonCity', null)!);
    },
    { iterations: 1 },
  );
});

describe('backgrounds, headless Chromium 1067 x 600 at ratio 1 and 3', async () => {
  const opened = await openBenchPages(`/tests/browser/pages/backgrounds.html`, [
    { width: 1067, height: 600, ratio: 1 },
    { width: 1067, height: 600, ratio: 3 },
  ]);
  if (opened === null) {
    console.log('Chromium not found: the background draw cost is not measured');
    return;
  }
  afterAll(() => opened.close());
  const pages: readonly Page[] = opened.pages;
  for (const page of pages) {
    await page.waitForFunction(
      () => (window as FixtureWindow).backgroundFixture?.ready === true,
      undefined,
      { timeout: 60_000 },
    );
  }
  const measure = (page: Page, frames: number, apart = false) =>
    page.evaluate(([n, a]) => (window as FixtureWindow).backgroundFixture!.measure(n, a), [
      frames,
      apart,
    ] as const);

  async function figure(label: string): Promise<void> {
    const ms: number[] = [];
    for (const page of pages) {
      // The first frames make the glow sprites and pictures; a steady frame reuses them.
      await measure(page, 120);
      ms.push(await measure(page, 900));
    }
    // At ratio 3 as play draws it too: the far layers on the canvas under the game's.
    await measure(pages[1], 120, true);
    const apart = await measure(pages[1], 900, true);
    console.log(
      `${label}: ${ms[0].toFixed(3)} ms per frame (goal < ${GOAL_MS} ms), ${ms[1].toFixed(3)} ms at ratio 3` +
        ` on one canvas, ${apart.toFixed(3)} ms with its far layers under at ratio ${underRatio(3)}`,
    );
  }

  console.log(
    `load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  for (const kind of KINDS) {
    for (const page of pages) {
      await page.evaluate((k) => (window as FixtureWindow).backgroundFixture!.show(k), kind);
    }
    await figure(`background ${kind}`);
  }
  for (const theme of THEMES) {
    for (const page of pages) {
      await page.evaluate((t) => (window as FixtureWindow).backgroundFixture!.showTheme(t), theme);
    }
    await figure(`layered background ${theme}`);
  }

  bench('ocean, 10 frames (with page round trip)', async () => {
    await pages[0].evaluate(() => (window as FixtureWindow).backgroundFixture!.show('ocean'));
    await measure(pages[0], 10);
  });
});
