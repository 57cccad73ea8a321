// A phone whose display does not run at 60 Hz: an old one or one saving power
// at 30 fps (each frame longer than the physics' longest step), and one at
// 144 Hz. The page's clock gives every frame its exact time, and the route is
// played on the touch controls between two frames, so the run in the page
// must be the very run Node plays from the same frame times: a host that
// bent the frame time, a second update per frame, or a press that reached the
// player a frame late would each end on another time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from '../support/browser';
import {
  fixedFrameClock,
  holdFrames,
  playTouchRouteInPage,
  touchRoutePlan,
} from '../support/page_routes';
import { CURRENT_ROUTES } from '../support/routes/current_routes';
import { formatTime } from '../../src/utils/format_utils';

const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

describe('a level on a phone whose display does not run at 60 Hz', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([30, 144])(
    'at %i Hz, First Steps played by touch finishes in the time the same touches give headless',
    async (fps) => {
      const route = CURRENT_ROUTES.find((r) => r.name === 'First Steps')!;
      const context = await browser.newContext(PHONE);
      await context.addInitScript(fixedFrameClock, fps);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${baseUrl()}/?mobile=1`);
      await page.getByRole('button', { name: 'PLAY' }).tap();
      await page.getByText('0. First Steps').tap();
      await page.locator('[data-control="JUMP"]').waitFor();
      // Let the level load and its first countdown pass: the play begins with a restart.
      await page.waitForTimeout(1500);

      const plan = await touchRoutePlan(route, fps, (await holdFrames(page)) + 1);
      expect(plan.finished).toBe(true);
      const play = await playTouchRouteInPage(page, plan);
      await page.screenshot({ path: `/tmp/frame_rates_${fps}hz.png` });
      expect(play.feet).toEqual(plan.holds.map(([, , feet]) => feet));
      expect(play.time).toBe(formatTime(plan.seconds));
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
