/*
 * Drives the engine's canvas page and its React page in a real browser, and checks both what is
 * drawn and when the game runs. Each page puts a fixture on its window; the tests change the game
 * through it, wait, then read back pixels and counters. Two pixel readings must be kept apart: one
 * takes the game's own canvas in device pixels and sees transparency, the other takes a screenshot
 * at a CSS point and sees the canvases combined. Waiting comes in two kinds as well, since a
 * paused or hidden game stops rendering and can't be timed by its own frames. Most checks depend
 * on such a wait between the change and the reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { displayFrames, launchBrowser, openPage } from '../support/browser';

/** What tests/browser/pages/engine_scene.ts puts on its window. */
interface Fixture {
  /**
   * Becomes true once the scene can be used; open waits for it before it touches any other member.
   */
  ready: boolean;
  /**
   * RGBA of the game's own canvas at a device pixel, so callers multiply view coordinates by the
   * scale when the ratio or the size isn't 1 to 1.
   */
  pixel(x: number, y: number): number[];
  /**
   * Entries read as direction, key, then the keys still held after the event joined by a plus
   * sign, as in 'down:Key A:Arrow Right+Key A'.
   */
  keys: { events: string[] };
  /**
   * Counted apart because a paused game may render again without updating.
   */
  ticker: { updates: number; renders: number };
  label: { textWidth: number };
  removeBand(): void;
  ahead: readonly number[];
  /**
   * Opens a second game at the given CSS size; the two flags must both come back true in the test
   * that calls it.
   */
  nextGame(width: number, height: number): Promise<{ game: boolean; under: boolean }>;
  /**
   * The tests write the opacity to show or hide the cover, and read paints to see how often it was
   * painted.
   */
  flash: { opacity: number; paints: number };
  flashGame(): Promise<void>;
  host: {
    canvas: HTMLCanvasElement;
    /**
     * Read with a non-null assertion in the ratio 3 test; at ratio 1 the page holds a single
     * canvas.
     */
    underCanvas: HTMLCanvasElement | null;
    pauseEngine(): void;
    resumeEngine(): void;
    addOverlay(n: string): boolean;
    removeOverlay(n: string): boolean;
    setHidden(hidden: boolean): void;
  };
  game: { isEnginePaused: boolean };
}
/**
 * Optional because the window has no fixture until the page's script has run. The wait in open
 * therefore uses optional chaining, and the code after it may assert the fixture is there.
 */
type FixtureWindow = Window & { engineFixture?: Fixture };

/**
 * RGBA of the scene's fill, which the letterbox bars show too. It is mostly compared exactly,
 * alpha included, so a transparent pixel doesn't pass for background.
 */
const BACKGROUND = [0x0a, 0x0a, 0x1a, 255];

/**
 * Loads the scene with the given query and resolves when it is ready and drawn. The 1200 × 800
 * window leaves room for the 1067 × 600 game at its full size.
 */
async function open(browser: Browser, query: string, deviceScaleFactor = 1) {
  const { page, errors } = await openPage(browser, `/tests/browser/pages/engine.html${query}`, {
    viewport: { width: 1200, height: 800 },
    deviceScaleFactor,
  });
  await page.waitForFunction(() => (window as FixtureWindow).engineFixture?.ready === true);
  // Let a few frames pass so the loaded scene has been drawn.
  await waitFrames(page, 3);
  return { page, errors };
}

/** Waits until the game has rendered `n` more frames. */
async function waitFrames(page: Page, n: number): Promise<void> {
  // Counts from the renders at the time of the call: at 12 renders and n = 3 it waits for 15. The
  // comparison is "at least", since several frames may pass between two polls. A paused or hidden
  // game would never get there, which is why those tests use displayFrames.
  const start = await page.evaluate(() => (window as FixtureWindow).engineFixture!.ticker.renders);
  await page.waitForFunction(
    (target) => (window as FixtureWindow).engineFixture!.ticker.renders >= target,
    start + n,
  );
}

/**
 * The coordinates go in as an argument because the function runs in the page and can't see this
 * scope. A layer above or below the game's canvas doesn't show in the result.
 */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => (window as FixtureWindow).engineFixture!.pixel(px, py),
    [x, y],
  );
}

/** What the page shows at a CSS point, every canvas put together: its centre device pixel. */
async function shown(page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel, but the image comes in device pixels: 3 × 3 at ratio 3, 1 × 1 at
  // ratio 1.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  // The middle of the clip: 1 for a 3 pixel image, 0 for a single pixel. At ratio 3 this keeps
  // away from the neighbouring CSS pixels.
  const m = Math.floor(image.width / 2);
  return [...g.getImageData(m, m, 1, 1).data];
}

/**
 * Compares channel by channel, alpha too, for colours that scaling or blending may round by a step
 * or so.
 */
function near(actual: number[], expected: number[], tolerance = 3): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

// One browser serves the whole group, and each test opens a page of its own in it.
describe('engine in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call keeps a failed launch as the reported error, instead of adding a second
    // one from closing nothing.
    await browser?.close();
  });

  // At 1067 × 600 and ratio 1 the view isn't scaled, so canvas pixels and scene coordinates are
  // the same numbers here.
  it('renders rectangles, a rounded rectangle, text, a glow, a sprite and the HUD', async () => {
    const { page, errors } = await open(browser, '?w=1067&h=600');
    expect(await pixel(page, 150, 130)).toEqual([255, 0, 0, 255]); // red block
    expect(await pixel(page, 350, 130)).toEqual([0, 255, 0, 255]); // green rounded block
    expect(await pixel(page, 301, 101)).toEqual(BACKGROUND); // its rounded corner
    expect(await pixel(page, 50, 50)).toEqual(BACKGROUND);
    // The sprite: a 2 x 2 checkerboard drawn 32 times larger with sharp cell edges.
    expect(await pixel(page, 616, 116)).toEqual([255, 255, 0, 255]);
    // The cells are 32 pixels wide from x = 600, so 616 and 648 are cell centres. The next two
    // readings, 631 and 632, lie on either side of the border, where smoothing would mix yellow
    // and magenta.
    expect(await pixel(page, 648, 116)).toEqual([255, 0, 255, 255]);
    expect(await pixel(page, 631, 116)).toEqual([255, 255, 0, 255]);
    expect(await pixel(page, 632, 116)).toEqual([255, 0, 255, 255]);
    // The glow: strong at its centre, fading out, gone beyond three sigmas.
    const centre = await pixel(page, 800, 300);
    // Blue alone tells the glow's strength: it has to stay above the background's 26 at this point
    // and below the value at the centre.
    const edge = await pixel(page, 820, 300);
    const outside = await pixel(page, 800 + 20 + 26, 300);
    expect(centre[2]).toBeGreaterThan(200);
    expect(edge[2]).toBeGreaterThan(BACKGROUND[2]);
    expect(edge[2]).toBeLessThan(centre[2]);
    expect(outside).toEqual(BACKGROUND);
    // The HUD block, in viewport coordinates.
    expect(await pixel(page, 1020, 560)).toEqual([255, 255, 255, 255]);
    // The text: some white ink inside its measured box, none right of it.
    const width = await page.evaluate(
      () => (window as FixtureWindow).engineFixture!.label.textWidth,
    );
    // Rules out a label that was never measured, whose box would leave nothing to scan.
    expect(width).toBeGreaterThan(100);
    const row = await page.evaluate(
      ([w]) => {
        // Both scans run inside one call to the page, as a round trip for each of the thousands of
        // pixels would be slow. Red tells ink from fill: 255 for white, 10 for the background.
        const f = (window as FixtureWindow).engineFixture!;
        const inside: number[] = [];
        for (let y = 400; y < 460; y++)
          for (let x = 100; x < 100 + w; x++) inside.push(f.pixel(x, y)[0]);
        // Starts two pixels past the rounded-up width, so that the soft edge of the last letter
        // isn't counted as overflow.
        const after: number[] = [];
        for (let y = 400; y < 460; y++)
          for (let x = Math.ceil(100 + w) + 2; x < 100 + w + 30; x++) after.push(f.pixel(x, y)[0]);
        return {
          inkInside: inside.filter((v) => v > 200).length,
          inkAfter: after.filter((v) => v > 40).length,
        };
      },
      [width],
    );
    expect(row.inkInside).toBeGreaterThan(200);
    expect(row.inkAfter).toBe(0);
    expect(errors).toEqual([]);
  });

  it('loads an image as a bitmap that holds its decoded pixels, drawn as the file is', async () => {
    // An image element's pixels may be dropped and decoded again in a frame of
    // play (the sprite sheet: some 20 ms); the bitmap must still draw the
    // same pixels, scaled nearest-pixel as sprites are, at ratio 3.
    const { page, errors } = await open(browser, '?w=1067&h=600');
    // The page's own module, imported by the page (this file's imports are rewritten for Node).
    await page.addScriptTag({
      type: 'module',
      content:
        "import { browserSurfaces } from '/src/engine/host/browser_surfaces.ts'; window.surfaces = browserSurfaces;",
    });
    // A module script runs asynchronously, so the tag being added doesn't mean its export is on
    // the window yet.
    await page.waitForFunction(() => 'surfaces' in window);
    const result = await page.evaluate(async () => {
      const path = '/assets/images/spritesheet.png';
      // The import here is a type and vanishes when the code is compiled; the object itself comes
      // from the window.
      const { surfaces: browserSurfaces } = window as unknown as {
        surfaces: typeof import('../../src/engine/host/browser_surfaces').browserSurfaces;
      };
      const loaded = await browserSurfaces.loadImage(path);
      const element = new Image();
      element.src = new URL(path, document.baseURI).href;
      // Without decoding first, drawImage could meet an image that isn't loaded yet and draw
      // nothing.
      await element.decode();
      // Draws either source through identical steps, so a difference in the bytes can come only
      // from the source.
      const draw = (image: CanvasImageSource) => {
        const canvas = document.createElement('canvas');
        canvas.width = 3 * 200;
        canvas.height = 3 * 120;
        const ctx = canvas.getContext('2d')!;
        ctx.imageSmoothingEnabled = false;
        // The canvas is 600 × 360 device pixels, and this lets the calls below use 200 × 120
        // units, as a ratio 3 screen would.
        ctx.setTransform(3, 0, 0, 3, 0, 0);
        // Cells of the sheet at sprite sizes, one on a fractional place.
        ctx.drawImage(image, 912, 0, 304, 304, 10, 10, 24, 32);
        // 50.4 and 10.7 become 151.2 and 32.1 device pixels, so the cell's edges fall between
        // pixels, where nearest-pixel sampling is most sensitive.
        ctx.drawImage(image, 1216, 304, 304, 304, 50.4, 10.7, 24, 32);
        ctx.drawImage(image, 0, 0, 1824, 1824, 90, 5, 100, 100);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const a = draw(loaded as unknown as CanvasImageSource);
      const b = draw(element);
      let differ = 0;
      let inked = 0;
      // Counts differing bytes, not pixels; a single changed channel is enough to fail.
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
      // Steps through the alpha bytes. Two blank canvases would also be equal, so the reference
      // must have more than 1000 pixels with something on them.
      for (let i = 3; i < b.length; i += 4) if (b[i] > 0) inked++;
      return {
        bitmap: loaded instanceof ImageBitmap,
        size: [loaded.width, loaded.height],
        differ,
        inked: inked > 1000,
      };
    });
    expect(result).toEqual({ bitmap: true, size: [1824, 1824], differ: 0, inked: true });
    expect(errors).toEqual([]);
  });

  it('letterboxes the viewport at the device pixel ratio', async () => {
    // 800 x 600 CSS pixels at ratio 2: the 1067 x 600 view scales by 0.75, with bars above and below.
    const { page, errors } = await open(browser, '?w=800&h=600', 2);
    const size = await page.evaluate(() => {
      const c = (window as FixtureWindow).engineFixture!.host.canvas;
      return [c.width, c.height];
    });
    // The canvas covers the whole 800 × 600 element at ratio 2, bars included, not just the view.
    expect(size).toEqual([1600, 1200]);
    const scale = (800 / 1067) * 2;
    // The scale is about 1.4995, so the view is 899.7 device pixels high and starts near 150. The
    // bar is then read at y = 75, and the red block's point (150, 130) falls at (225, 345).
    const top = (1200 - 600 * scale) / 2;
    expect(await pixel(page, 800, Math.floor(top / 2))).toEqual(BACKGROUND); // the bar
    expect(await pixel(page, Math.round(150 * scale), Math.round(top + 130 * scale))).toEqual([
      255, 0, 0, 255,
    ]);
    expect(
      near(
        await pixel(page, Math.round(1020 * scale), Math.round(top + 560 * scale)),
        [255, 255, 255, 255],
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it('lays the far layers on a canvas of their own under the game canvas on a dense screen, and shows them as drawn', async () => {
    const BAND = [0, 128, 255, 255];
    const RED = [255, 0, 0, 255];
    // Ratio 3: the far band on a canvas at half the ratio, the game's canvas clear over it.
    const { page, errors } = await open(browser, '?w=1067&h=600&under=1', 3);
    const canvases = () =>
      page.evaluate(() => {
        const host = (window as FixtureWindow).engineFixture!.host;
        const u = host.underCanvas!;
        return { under: [u.width, u.height, u.style.visibility], game: host.canvas.width };
      });
    // Half of ratio 3 is 1.5: 1067 × 1.5 = 1600.5 gives 1601, and 600 × 1.5 gives 900. The game's
    // canvas keeps the full 3201.
    expect(await canvases()).toEqual({ under: [1601, 900, 'visible'], game: 3201 });
    expect((await pixel(page, 150, 150))[3]).toBe(0); // the game's canvas lets the band through
    expect(near(await shown(page, 50, 50), BAND)).toBe(true);
    expect(await shown(page, 150, 130)).toEqual(RED); // the world over the band, sharp
    expect(await shown(page, 50, 450)).toEqual(BACKGROUND); // the frame's fill, on the canvas under
    // A new size: the canvas under follows it, drawn again at its ratio.
    await page.evaluate(() => {
      document.getElementById('game')!.style.width = '800px';
    });
    await waitFrames(page, 2);
    // The height stays 600 CSS pixels, so only the widths change: 800 × 1.5 = 1200 and 800 × 3 =
    // 2400.
    expect(await canvases()).toEqual({ under: [1200, 900, 'visible'], game: 2400 });
    expect(near(await shown(page, 700, 100), BAND)).toBe(true); // the view letterboxed: 75 px bars
    // Without a backdrop that draws apart, the canvas under is hidden and the game's own is whole.
    await page.evaluate(() => (window as FixtureWindow).engineFixture!.removeBand());
    await waitFrames(page, 2);
    // The canvas stays in the page and is merely made invisible, so the check reads its style and
    // not the number of canvases.
    expect((await canvases()).under[2]).toBe('hidden');
    // The same point had alpha 0 while the band lay beneath; the game's canvas now has to paint
    // its own opaque fill.
    expect(await pixel(page, 150, 150)).toEqual(BACKGROUND);
    expect(await shown(page, 50, 50)).toEqual(BACKGROUND);
    expect(errors).toEqual([]);
    await page.close();

    // Ratio 1: no canvas under; the band is drawn with the world.
    const plain = await open(browser, '?w=1067&h=600&under=1', 1);
    // Counts every canvas in the page, so an extra one that was merely hidden would fail too.
    expect(await plain.page.locator('canvas').count()).toBe(1);
    expect(await pixel(plain.page, 50, 50)).toEqual(BAND);
    expect(await shown(plain.page, 50, 50)).toEqual(BAND);
    expect(plain.errors).toEqual([]);
    await plain.page.close();
  });

  it.each([
    ['ratio 1, the same size', 1, 1067, 600],
    ['ratio 3 with the canvas under, a new size', 3, 800, 450],
  ])(
    'a game opened after another (%s) shows the canvases the first left, drawn whole and afresh',
    async (_, ratio, width, height) => {
      const { page, errors } = await open(browser, '?w=1067&h=600&under=1', ratio);
      const kept = await page.evaluate(
        ([w, h]) => (window as FixtureWindow).engineFixture!.nextGame(w, h),
        [width, height] as const,
      );
      // Both flags are expected at ratio 1 as well, where the first game had no canvas under it.
      expect(kept).toEqual({ game: true, under: true });
      await waitFrames(page, 2);
      // Takes scene coordinates to device pixels for pixel; k below takes them to CSS pixels for
      // shown. Both sizes have nearly the view's own shape (at 800 wide the view is 449.9 high in
      // 450), so no bar has to be added.
      const scale = (width / 1067) * ratio;
      const size = await page.evaluate(() => {
        const host = (window as FixtureWindow).engineFixture!.host;
        return [host.canvas.width, host.canvas.height];
      });
      expect(size).toEqual([Math.round(width * ratio), Math.round(height * ratio)]);
      const k = width / 1067;
      // Where the first game's white block stood: the new fill. The far band, drawn afresh.
      expect(await shown(page, 1020 * k, 560 * k)).toEqual([0x20, 0x30, 0x40, 255]);
      expect(near(await shown(page, 50 * k, 50 * k), [0, 128, 255, 255])).toBe(true);
      // Outside the clip the first game's last frame left on the canvas.
      expect(await pixel(page, Math.round(550 * scale), Math.round(300 * scale))).toEqual([
        0, 255, 0, 255,
      ]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it.each([1, 3])(
    "shows a game's view cover at ratio %i on a layer over the canvas, painted ahead once, at its opacity, and only while it shows",
    async (ratio) => {
      const { page, errors } = await open(browser, '?w=1067&h=600', ratio);
      await page.evaluate(() => (window as FixtureWindow).engineFixture!.flashGame());
      await waitFrames(page, 3);
      const seen = () =>
        page.evaluate(() => ({
          canvases: document.querySelectorAll('#game canvas').length,
          paints: (window as FixtureWindow).engineFixture!.flash.paints,
        }));
      // Ratio 3 starts with two canvases because of the one under the game. The cover has been
      // painted once by now, though its layer isn't in the page yet.
      expect(await seen()).toEqual({ canvases: ratio === 3 ? 2 : 1, paints: 1 });
      const slate = [0x20, 0x30, 0x40, 255];
      expect(await shown(page, 300, 300)).toEqual(slate);
      await page.evaluate(() => {
        (window as FixtureWindow).engineFixture!.flash.opacity = 0.5;
      });
      await waitFrames(page, 2);
      // Half yellow over the slate fill, from the painting made ahead.
      expect(near(await shown(page, 300, 300), [0x90, 0x98, 0x20, 255])).toBe(true);
      // Showing the cover adds one canvas. The paint count stays at 1, so a change of opacity must
      // not paint again.
      expect(await seen()).toEqual({ canvases: ratio === 3 ? 3 : 2, paints: 1 });
      // A new size paints it again for the view; at 0 it leaves the page.
      await page.evaluate(() => {
        document.getElementById('game')!.style.width = '800px';
      });
      await waitFrames(page, 2);
      // The painting is made for one view size, so the resize costs exactly one more.
      expect((await seen()).paints).toBe(2);
      expect(near(await shown(page, 700, 300), [0x90, 0x98, 0x20, 255])).toBe(true);
      await page.evaluate(() => {
        (window as FixtureWindow).engineFixture!.flash.opacity = 0;
      });
      await waitFrames(page, 2);
      // The layer's canvas is gone again, and hiding it took no further painting.
      expect(await seen()).toEqual({ canvases: ratio === 3 ? 2 : 1, paints: 2 });
      expect(await shown(page, 300, 300)).toEqual(slate);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('gives the game its work ahead after frames, with the rest of the frame as its deadline, where the browser has no idle callbacks', async () => {
    const { page, errors } = await open(browser, '?w=1067&h=600&under=1&idle=0');
    // Waits for several pieces of work, so the check below doesn't rest on a single lucky frame.
    await page.waitForFunction(() => (window as FixtureWindow).engineFixture!.ahead.length >= 5);
    const ahead = await page.evaluate(() => (window as FixtureWindow).engineFixture!.ahead);
    // Keeps the values outside 0 to 16.67 ms, so a failure prints them. Negating the whole range
    // also catches NaN, which a test for "below 0 or too large" would let through.
    expect(ahead.filter((ms) => !(ms >= 0 && ms < 1000 / 60))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('routes keys to a handler component, which answers handled for the arrows', async () => {
    const { page } = await open(browser, '?w=1067&h=600');
    await page.evaluate(() => {
      const w = window as FixtureWindow & { prevented?: string[] };
      w.prevented = [];
      // Listeners on one target run in the order they were added. This one comes after the scene
      // is ready, so it reads defaultPrevented once the window listeners already there have run.
      window.addEventListener('keydown', (e) =>
        w.prevented!.push(`${e.key}:${e.defaultPrevented}`),
      );
    });
    // The arrow stays down while A is pressed and released, which shows that the list of held keys
    // grows and shrinks with each event.
    await page.keyboard.down('ArrowRight');
    await page.keyboard.press('a');
    await page.keyboard.up('ArrowRight');
    const events = await page.evaluate(() => (window as FixtureWindow).engineFixture!.keys.events);
    expect(events).toEqual([
      'down:Arrow Right:Arrow Right',
      'down:Key A:Arrow Right+Key A',
      'up:Key A:Arrow Right',
      'up:Arrow Right:',
    ]);
    const prevented = await page.evaluate(
      () => (window as FixtureWindow & { prevented?: string[] }).prevented,
    );
    // The arrow's default action is stopped, while a key the handler doesn't claim keeps the
    // browser's own behaviour.
    expect(prevented).toEqual(['ArrowRight:true', 'a:false']);
  });

  it('pauses updates and the drawing of an unchanged picture, and shows a named overlay', async () => {
    const { page } = await open(browser, '?w=1067&h=600');
    await page.evaluate(() => {
      const f = (window as FixtureWindow).engineFixture!;
      f.host.pauseEngine();
      f.host.addOverlay('pause');
    });
    // The frame after the pause may still draw; from then on the picture is unchanged.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    // Returns a copy of both numbers as they stand at the call, so an earlier reading can be
    // compared with a later one.
    const counts = () =>
      page.evaluate(() => {
        const { updates, renders } = (window as FixtureWindow).engineFixture!.ticker;
        return { updates, renders };
      });
    const pausedAt = await counts();
    // Five display frames: the page's own, since a paused game no longer draws each one.
    await displayFrames(page, 5);
    expect(await counts()).toEqual(pausedAt);
    // A canvas whose pixels the browser dropped and gave back is drawn again, paused or not.
    await page.evaluate(() =>
      (window as FixtureWindow).engineFixture!.host.canvas.dispatchEvent(
        new Event('contextrestored'),
      ),
    );
    // One render more than at the pause: the event causes a redraw although the game is still
    // paused.
    await page.waitForFunction(
      (n) => (window as FixtureWindow).engineFixture!.ticker.renders === n + 1,
      pausedAt.renders,
    );
    expect((await counts()).updates).toBe(pausedAt.updates);
    expect(await page.locator('#pause-overlay').textContent()).toBe('Paused');
    await page.evaluate(() => {
      const f = (window as FixtureWindow).engineFixture!;
      f.host.resumeEngine();
      f.host.removeOverlay('pause');
    });
    // Asks for more than three updates beyond the pause, which shows the loop running again and
    // not just a single step.
    await page.waitForFunction(
      (n) => (window as FixtureWindow).engineFixture!.ticker.updates > n + 3,
      pausedAt.updates,
    );
    expect(await page.locator('#pause-overlay').count()).toBe(0);
  });

  it.each([
    ['a running game', false],
    ['a paused game', true],
  ])(
    'hidden, %s runs no frames; shown again it draws at once and keeps its state',
    async (_, paused) => {
      const { page } = await open(browser, '?w=1067&h=600');
      const counts = () =>
        page.evaluate(() => {
          const { updates, renders } = (window as FixtureWindow).engineFixture!.ticker;
          return { updates, renders };
        });
      await page.evaluate((pause) => {
        const f = (window as FixtureWindow).engineFixture!;
        // Pausing comes before hiding, so that showing the game again could wrongly resume it; the
        // last checks look for that.
        if (pause) f.host.pauseEngine();
        f.host.setHidden(true);
      }, paused);
      const hiddenAt = await counts();
      // Resized while hidden: the canvas is cleared and not drawn.
      await page.evaluate(() => (document.getElementById('game')!.style.width = '900px'));
      await displayFrames(page, 5);
      expect(await counts()).toEqual(hiddenAt);
      // Giving a canvas a new size clears it to transparent, so zeros here show that the resize
      // took effect without a redraw.
      expect(await pixel(page, 5, 5)).toEqual([0, 0, 0, 0]);
      // Shows the game and reads it in one synchronous call. No animation frame can run in
      // between, so the extra render must come from setHidden itself.
      const shown = await page.evaluate(() => {
        const f = (window as FixtureWindow).engineFixture!;
        f.host.setHidden(false);
        return { renders: f.ticker.renders, corner: f.pixel(5, 5), paused: f.game.isEnginePaused };
      });
      expect(shown.renders).toBe(hiddenAt.renders + 1);
      expect(shown.corner).not.toEqual([0, 0, 0, 0]);
      expect(shown.paused).toBe(paused);
      await displayFrames(page, 3);
      const later = await counts();
      // A paused game stays at the same update count even after three display frames in view; a
      // running one must move on.
      if (paused) expect(later.updates).toBe(hiddenAt.updates);
      else expect(later.updates).toBeGreaterThan(hiddenAt.updates);
    },
  );
});

describe('React game view', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The React page's own fixture, with the overlay list as the game holds it and a way to take the
  // view out of the page.
  interface ReactFixture {
    game: { overlays: { add(n: string): boolean; activeOverlays: readonly string[] } };
    ticker: { updates: number };
    unmount(): void;
  }
  type ReactWindow = Window & { engineReact?: ReactFixture };

  it('shows the overlays the game adds, over the canvas, and stops the game when unmounted', async () => {
    const { page, errors } = await openPage(browser, '/tests/browser/pages/engine_react.html');
    await page.waitForFunction(
      () => ((window as ReactWindow).engineReact?.ticker.updates ?? 0) > 3,
    );
    expect(await page.locator('canvas').count()).toBe(1);
    expect(await page.locator('#resume').count()).toBe(0);
    await page.evaluate(() => (window as ReactWindow).engineReact!.game.overlays.add('pause'));
    // Playwright clicks only where the button would receive the event, so a canvas lying over the
    // overlay would make this time out.
    await page.locator('#resume').click();
    await page.locator('#resume').waitFor({ state: 'detached' });
    // The button leaving the page isn't enough: the game's own list must have dropped the name
    // too.
    expect(
      await page.evaluate(() => (window as ReactWindow).engineReact!.game.overlays.activeOverlays),
    ).toEqual([]);
    await page.evaluate(() => (window as ReactWindow).engineReact!.unmount());
    expect(await page.locator('canvas').count()).toBe(0);
    // Read after the unmount, through a fixture that stays on the window, so any later update
    // would show as a higher number.
    const after = await page.evaluate(() => (window as ReactWindow).engineReact!.ticker.updates);
    // A few display frames later the loop has not run again.
    await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
        ),
    );
    expect(await page.evaluate(() => (window as ReactWindow).engineReact!.ticker.updates)).toBe(
      after,
    );
    expect(errors).toEqual([]);
  });
});
