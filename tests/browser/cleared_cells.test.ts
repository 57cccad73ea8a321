// The game's canvas over the far layers is cleared each frame only where
// the frame before drew (there is a canvas under it at a dense ratio only,
// from 2). Levels of each scene are played in the page's game view with every
// drawing on the game's canvas made on a twin canvas too, which is cleared
// whole before each frame: through the countdown, the route, a death, a
// restart and a resize, the two must hold the same pixels, byte for byte.
// A stale pixel stays until its cell is drawn on again, so frames are
// compared at intervals (and after each of those changes), not every one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

type FixtureWindow = Window & {
  levelsFixture?: {
    routes: readonly { legacy: boolean; index: number; name: string }[];
    clearedAlike(
      i: number,
      every: number,
    ): Promise<{ faults: string[]; compared: number; apart: number; deaths: number }>;
  };
};

const VIEWS = [
  { name: '1067 x 600 at ratio 3', viewport: { width: 1067, height: 600 }, deviceScaleFactor: 3 },
  {
    name: 'a phone',
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  },
] as const;

const LEVELS = ['First Steps', 'Momentum', 'Vertigo', 'Crossfire'];

describe.each(VIEWS)('the game canvas cleared where it was drawn on, $name', (view) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    const { name: _, ...options } = view;
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/levels.html', options));
    await page
      .waitForFunction(() => (window as FixtureWindow).levelsFixture !== undefined, undefined, {
        timeout: 60_000,
      })
      .catch((e: unknown) => {
        throw new Error(`${String(e)}; page errors: ${errors.join(' | ')}`);
      });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LEVELS)(
    '%s draws as on a canvas cleared whole',
    async (name) => {
      const result = await page.evaluate(async (level) => {
        const fixture = (window as FixtureWindow).levelsFixture!;
        const i = fixture.routes.findIndex((r) => !r.legacy && r.name === level);
        return fixture.clearedAlike(i, 15);
      }, name);
      expect(result.faults).toEqual([]);
      expect(errors).toEqual([]);
      // The far layers were drawn apart (where the partial clear is made), and a death shown.
      expect(result.apart).toBeGreaterThan(result.compared);
      expect(result.deaths).toBeGreaterThan(0);
    },
    180_000,
  );
});
