// The cost of the background drawn behind every level, one figure per kind:
// the four coded scenes, the five built-in themes' layered backgrounds and a
// custom one with every shape, glow and animation. A frame is the update and
// the draw of the background alone on a 1067 x 600 canvas in headless
// Chromium, with the camera panning right, rasterisation included (each
// frame ends with a pixel read, which waits for the drawing). Goal: under
// 1.5 ms per frame for each.
import { afterAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser } from '../tests/support/browser';
import { findChromium } from '../tests/support/chromium';

const GOAL_MS = 1.5;
const KINDS = ['neonCity', 'skyClouds', 'ocean', 'oldWest', 'custom'] as const;
const THEMES = ['industrial', 'dungeon', 'space', 'jungle', 'underwater'] as const;

interface FixtureWindow extends Window {
  backgroundFixture?: {
    ready: boolean;
    show(kind: string): Promise<void>;
    showTheme(name: string): Promise<void>;
    measure(frames: number): number;
  };
}

describe('backgrounds, headless Chromium 1067 x 600', async () => {
  if (!findChromium()) {
    console.log('Chromium not found: the background draw cost is not measured');
    return;
  }
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser: Browser = await launchBrowser();
  afterAll(async () => {
    await browser.close();
    await server.close();
  });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  const context = await browser.newContext({ viewport: { width: 1067, height: 600 } });
  const page: Page = await context.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/tests/browser/pages/backgrounds.html`);
  await page.waitForFunction(
    () => (window as FixtureWindow).backgroundFixture?.ready === true,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const measure = (frames: number) =>
    page.evaluate((n) => (window as FixtureWindow).backgroundFixture!.measure(n), frames);

  async function figure(label: string): Promise<void> {
    // The first frames make the glow sprites; a steady frame reuses them.
    await measure(120);
    const ms = await measure(900);
    console.log(`${label}: ${ms.toFixed(3)} ms per frame (goal < ${GOAL_MS} ms)`);
  }

  for (const kind of KINDS) {
    await page.evaluate((k) => (window as FixtureWindow).backgroundFixture!.show(k), kind);
    await figure(`background ${kind}`);
  }
  for (const theme of THEMES) {
    await page.evaluate((t) => (window as FixtureWindow).backgroundFixture!.showTheme(t), theme);
    await figure(`layered background ${theme}`);
  }

  bench('ocean, 10 frames (with page round trip)', async () => {
    await page.evaluate(() => (window as FixtureWindow).backgroundFixture!.show('ocean'));
    await measure(10);
  });
});
