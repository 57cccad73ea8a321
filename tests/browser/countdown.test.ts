// The countdown's glows are drawn from sprites kept at a few sizes and
// stretched between them, and "GO!" at sizes measured ahead: at every phase
// of the countdown the picture stays the one drawn at each frame's exact
// sizes, at ratio 1 and 3.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { EDGE_TOLERANCE, TOLERANCE, type PixelComparison } from '../support/pixel_compare';

type FixtureWindow = Window & {
  countdownFixture?: {
    ready: boolean;
    compare(time: number, dpr: number, tolerance: number, edge: number): PixelComparison;
  };
};

/** Moments of the countdown (s): each ring's glow small and grown, the flash, "GO!" growing, shrinking, fading. */
const MOMENTS: readonly (readonly [string, number])[] = [
  ['the first ring, its glow just begun', 0.04],
  ['the first ring, its glow half grown', 0.157],
  ['the second ring nearly closed', 0.583],
  ['the third ring, glow at its largest step', 0.893],
  ['the flash, small', 0.913],
  ['the flash, between size steps', 0.977],
  ['"GO!" growing', 1.107],
  ['"GO!" at its largest', 1.155],
  ['"GO!" shrinking and fading', 1.353],
];

describe('the countdown in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/countdown.html', {
      viewport: { width: 1067, height: 600 },
    }));
    await page.waitForFunction(() => (window as FixtureWindow).countdownFixture?.ready === true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(MOMENTS.flatMap(([name, time]) => [1, 3].map((dpr) => [name, time, dpr] as const)))(
    '%s (%s s) at ratio %s looks as drawn at exact sizes',
    async (_name, time, dpr) => {
      const c = await page.evaluate(
        ([t, d, tol, edge]) => (window as FixtureWindow).countdownFixture!.compare(t, d, tol, edge),
        [time, dpr, TOLERANCE, EDGE_TOLERANCE] as const,
      );
      expect(c.drawn).toBeGreaterThan(0);
      expect({ over: c.over, overEdge: c.overEdge, maxDiff: c.maxDiff <= EDGE_TOLERANCE }).toEqual({
        over: 0,
        overEdge: 0,
        maxDiff: true,
      });
      expect(errors).toEqual([]);
    },
  );
});
