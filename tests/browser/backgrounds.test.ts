import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

/** What tests/browser/pages/backgrounds_scene.ts puts on its window. */
interface Fixture {
  ready: boolean;
  show(kind: string): Promise<void>;
  picture(camX: number, camY: number, time: number): { colors: number; digest: number };
}
type FixtureWindow = Window & { backgroundFixture?: Fixture };

describe('backgrounds in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/backgrounds.html', {
      viewport: { width: 1067, height: 600 },
    }));
    await page.waitForFunction(() => (window as FixtureWindow).backgroundFixture?.ready === true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const picture = (camX: number, camY: number, time: number) =>
    page.evaluate(([x, y, t]) => (window as FixtureWindow).backgroundFixture!.picture(x, y, t), [
      camX,
      camY,
      time,
    ] as const);

  it.each(['neonCity', 'skyClouds', 'ocean', 'oldWest', 'custom'])(
    'draws the %s background, a picture that follows the camera and is the same at the same place',
    async (kind) => {
      await page.evaluate((k) => (window as FixtureWindow).backgroundFixture!.show(k), kind);
      const here = await picture(600, 300, 2);
      // Not empty: a scene of many colours, not the black behind it.
      expect(here.colors).toBeGreaterThan(20);
      const moved = await picture(3400, 300, 2);
      expect(moved.colors).toBeGreaterThan(20);
      expect(moved.digest).not.toBe(here.digest);
      expect((await picture(600, 300, 2)).digest).toBe(here.digest);
      expect(errors).toEqual([]);
    },
  );
});
