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

/** Frames stepped, camera x, y and zoom, pixel ratio. */
type Stop = [number, number, number, number, number];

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

  const compare = (...[frames, x, y, zoom, dpr, still = 0]: [...Stop, number?]) =>
    page.evaluate(
      ([frames, x, y, zoom, dpr, still, tolerance, edge]) =>
        (window as FixtureWindow).drawingFixture!.stepAndCompare(
          frames,
          x,
          y,
          zoom,
          dpr,
          tolerance,
          edge,
          still,
        ),
      [frames, x, y, zoom, dpr, still, TOLERANCE, EDGE_TOLERANCE],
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

  it('draws the same picture at a scale off the picture steps, from pictures once the zoom holds', async () => {
    // Ratio 3 at zoom 0.65: 1.95 device pixels a unit, as a phone's fitted view. Pictures
    // are made at that scale with each platform's fraction of a device pixel in them. (The
    // still pixel-art platform stays out of view: at such a scale its texel edges fall on
    // pixel centres, where even two drawings in place round apart.)
    const stops: [x: number, y: number, zoom: number, still: number, remakes: boolean | null][] = [
      [1500, 400, 0.65, 12, true], // the zoom has held: pictures made
      [1500.37, 401.3, 0.65, 0, false], // the camera moved by a fraction: the same pictures
      [2100.25, 420.75, 0.65, 0, null],
      [2100.25, 420.75, 0.66, 0, false], // a zoom in progress: drawn in place
      [2100.25, 420.75, 0.67, 0, false],
      [2100.25, 420.75, 0.68, 0, false],
      [2100.25, 420.75, 0.68, 12, true], // after the zoom: pictures at the new scale
      [1733.5, 300, 0.68, 0, null],
    ];
    for (const [x, y, zoom, still, remakes] of stops) {
      const r = await compare(7, x, y, zoom, 3, still);
      const at = [x, y, zoom, still];
      expect(r.drawn).toBeGreaterThan(10_000);
      expect({ at, overEdge: r.overEdge }).toEqual({ at, overEdge: 0 });
      expect(r.over).toBeLessThanOrEqual(r.pixels / 10_000);
      if (remakes !== null) expect({ at, made: r.picturesMade > 0 }).toEqual({ at, made: remakes });
    }
    expect(errors).toEqual([]);
  });
});
