// Culling and cached platform pictures change the cost of a frame, never the
// picture: a level drawn as play draws it against the same state drawn
// plainly (everything, each look drawn in full), at ratio 1 and 3, while
// moving platforms, items, the player and sparks move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { EDGE_TOLERANCE, TOLERANCE } from '../support/pixel_compare';

interface Comparison {
  over: number;
  overEdge: number;
  pixels: number;
  maxDiff: number;
  drawn: number;
  picturesMade: number;
  culled: number;
}
type FixtureWindow = Window & {
  drawingFixture?: {
    stepAndCompare(
      frames: number,
      x: number,
      y: number,
      zoom: number,
      dpr: number,
      tolerance: number,
      edgeTolerance: number,
    ): Comparison;
  };
};

describe('culled and cached drawing against plain drawing', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/platform_drawing.html', {
      viewport: { width: 1067, height: 600 },
    }));
    await page
      .waitForFunction(() => (window as FixtureWindow).drawingFixture !== undefined)
      .catch((e: unknown) => {
        throw new Error(`${String(e)}; page errors: ${errors.join(' | ')}`);
      });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const compare = (...args: [number, number, number, number, number]) =>
    page.evaluate(
      ([frames, x, y, zoom, dpr, tolerance, edge]) =>
        (window as FixtureWindow).drawingFixture!.stepAndCompare(
          frames,
          x,
          y,
          zoom,
          dpr,
          tolerance,
          edge,
        ),
      [...args, TOLERANCE, EDGE_TOLERANCE],
    );

  it.each([1, 3])('draws the same picture at ratio %d, frame after frame', async (dpr) => {
    // Camera stops (x, y, zoom) across the level, at whole and fractional places, one zoomed in.
    const stops: [number, number, number][] = [
      [300, 500, 1], // on the player and its sparks
      [533.5, 300, 1],
      [900.25, 420.75, 1],
      [1500, 400, 1],
      [1500.6, 401.3, 1], // the next frame, the camera moved by a fraction
      [2466, 500, 1],
      [1200, 380, 1.5], // a zoom remakes the pictures
      [1201, 380, 1],
    ];
    let made = 0;
    let culled = 0;
    for (const [x, y, zoom] of stops) {
      // Seven frames between stops: platforms move, items bob, sparks fly and fall.
      const r = await compare(7, x, y, zoom, dpr);
      expect(r.drawn).toBeGreaterThan(10_000 * dpr * dpr);
      expect({ at: [x, y, zoom], overEdge: r.overEdge }).toEqual({ at: [x, y, zoom], overEdge: 0 });
      expect(r.over).toBeLessThanOrEqual(r.pixels / 10_000);
      made += r.picturesMade;
      culled += r.culled;
    }
    // The frames were drawn from pictures, and platforms were out of view.
    expect(made).toBeGreaterThan(0);
    expect(culled).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
