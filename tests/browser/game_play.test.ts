import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { displayFrames, launchBrowser, openPage } from '../support/browser';
import { comparePixels, EDGE_TOLERANCE, TOLERANCE } from '../support/pixel_compare';

/** What tests/browser/pages/game.html reports of the running game. */
interface GameState {
  loaded: boolean;
  x: number | null;
  y: number | null;
  vx: number | null;
  frozen: boolean | null;
  state: string | null;
  running: boolean;
  elapsed: number;
  deaths: number;
  cameraX: number;
  cameraY: number;
  loadError: string | null;
}
type FixtureWindow = Window & {
  gameFixture?: {
    state(): GameState;
    game: {
      pauseEngine(): void;
      resumeEngine(): void;
      requestRender(): void;
      vignetteTimer: number;
      coverOnLayer: boolean;
    };
  };
};

const state = (page: Page): Promise<GameState> =>
  page.evaluate(() => (window as FixtureWindow).gameFixture!.state());

/** What the page shows of the game, every canvas put together, as RGBA bytes. */
async function shownPixels(page: Page): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const image = await loadImage(await page.locator('#game').screenshot());
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  return { data: g.getImageData(0, 0, c.width, c.height).data, w: c.width, h: c.height };
}

describe('a level in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('runs and jumps the player from the keyboard, and the camera follows', async () => {
    const { page, errors } = await openPage(browser, '/tests/browser/pages/game.html', {
      viewport: { width: 1067, height: 600 },
    });
    // The countdown lets the player go and starts the clock.
    await page.waitForFunction(() => {
      const s = (window as FixtureWindow).gameFixture?.state();
      return s !== undefined && s.loaded && !s.frozen && s.running;
    });
    const start = await state(page);
    expect([start.x, start.y, start.loadError]).toEqual([100, 700, null]);
    const before = await page.locator('canvas').screenshot();

    await page.keyboard.down('ArrowRight');
    // Past the first half view the camera leaves the level's left edge and follows. The ground
    // ends at x 1200: the page stops the engine the moment it sees the player past 800, so
    // however slow the machine is to send the next key, the jump starts there and clears the gap.
    await page.waitForFunction(() => {
      const fixture = (window as FixtureWindow).gameFixture!;
      if ((fixture.state().x ?? 0) <= 800) return false;
      fixture.game.pauseEngine();
      return true;
    });
    const running = await state(page);
    expect(running.vx).toBeGreaterThan(0);
    expect(running.cameraX).toBeGreaterThan(start.cameraX);
    expect(Math.abs(running.cameraX - running.x!)).toBeLessThan(200);

    await page.keyboard.down('Space');
    await page.evaluate(() => (window as FixtureWindow).gameFixture!.game.resumeEngine());
    await page.waitForFunction(
      () => ((window as FixtureWindow).gameFixture!.state().y ?? 700) < 650,
    );
    await page.keyboard.up('Space');
    // Stopped again on landing, before the still-running player reaches the gap.
    await page.waitForFunction(() => {
      const fixture = (window as FixtureWindow).gameFixture!;
      if (fixture.state().y !== 700) return false;
      fixture.game.pauseEngine();
      return true;
    });
    await page.keyboard.up('ArrowRight');

    const after = await state(page);
    expect(after.x!).toBeGreaterThan(running.x!);
    expect(after.deaths).toBe(0);
    // The view scrolled with the player: the picture changed.
    expect(Buffer.compare(before, await page.locator('canvas').screenshot())).not.toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([1, 3])(
    'shows the death vignette at ratio %i on a layer of its own over the game, as the frame drew it, and takes it out when it has faded',
    async (ratio) => {
      const { page, errors } = await openPage(browser, '/tests/browser/pages/game.html', {
        viewport: { width: 1067, height: 600 },
        deviceScaleFactor: ratio,
      });
      await page.waitForFunction(() => (window as FixtureWindow).gameFixture?.state().loaded);
      const canvases = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#game canvas')].map((c) => {
            const canvas = c as HTMLCanvasElement;
            return [canvas.width, canvas.height, canvas.style.opacity];
          }),
        );
      const alone = await canvases();
      // Held at the fade's start, nothing else moving.
      await page.evaluate(() => {
        const game = (window as FixtureWindow).gameFixture!.game;
        game.pauseEngine();
        game.vignetteTimer = 0.4;
        game.requestRender();
      });
      await displayFrames(page, 3);
      // At a dense ratio the layer is painted at the canvas under the game's ratio: soft.
      const layerSize = ratio === 3 ? [1601, 900] : [1067, 600];
      expect(await canvases()).toEqual([...alone, [...layerSize, String(Math.trunc(0.4 * 255) / 255)]]);
      const layered = await shownPixels(page);
      // The same frame with the vignette drawn on the game's canvas.
      await page.evaluate(() => {
        const game = (window as FixtureWindow).gameFixture!.game;
        const layers = document.querySelectorAll('#game canvas');
        (layers[layers.length - 1] as HTMLCanvasElement).style.display = 'none';
        game.coverOnLayer = false;
        game.requestRender();
      });
      await displayFrames(page, 3);
      const drawn = await shownPixels(page);
      const { w, h } = drawn;
      const diff = comparePixels(layered.data, drawn.data, w, h, TOLERANCE, EDGE_TOLERANCE);
      expect({ ratio, over: diff.over, overEdge: diff.overEdge, drawn: diff.drawn > 0 }).toEqual({
        ratio,
        over: 0,
        overEdge: 0,
        drawn: true,
      });
      // Faded out: the layer leaves the page.
      await page.evaluate(() => {
        const game = (window as FixtureWindow).gameFixture!.game;
        const layers = document.querySelectorAll('#game canvas');
        (layers[layers.length - 1] as HTMLCanvasElement).style.display = 'block';
        game.coverOnLayer = true;
        game.vignetteTimer = 0.05;
        game.resumeEngine();
      });
      await page.waitForFunction(
        () => (window as FixtureWindow).gameFixture!.game.vignetteTimer === 0,
      );
      await displayFrames(page, 2);
      expect(await canvases()).toEqual(alone);
      expect(errors).toEqual([]);
    },
  );
});
