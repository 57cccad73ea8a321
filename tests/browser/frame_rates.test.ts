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
import { resetGameServices } from '../support/game_harness';
import {
  displayTimeMs,
  fixedFrameClock,
  holdFrames,
  playTouchRouteInPage,
  playerFeet,
  runFramesTo,
  touchRoutePlan,
} from '../support/page_routes';
import { startBuiltInLevel, waitForRelease } from '../support/route_player';
import { CURRENT_ROUTES } from '../support/routes/current_routes';
import { touchScreen } from '../support/touch_screen';
import { TouchInput } from '../../src/game/systems/touch_input';
import { formatTime } from '../../src/utils/format_utils';

const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/**
 * Where the player of a fresh First Steps stands in the frames after a jump
 * tapped (pressed and lifted) just before page frame `tapFrame`, as Node
 * plays it from the frame times the page's clock at `fps` gives.
 */
async function tappedHopHeadless(fps: number, tapFrame: number, frames: number): Promise<string[]> {
  await resetGameServices();
  const game = await startBuiltInLevel(0, false);
  await waitForRelease(game, 1 / fps);
  // What the touch controls leave after a press and a lift between two frames.
  TouchInput.instance.jumpPressed = true;
  TouchInput.instance.jumpHeld = false;
  const feet: string[] = [];
  for (let frame = tapFrame; frame < tapFrame + frames; frame++) {
    await game.advance((displayTimeMs(frame, fps) - displayTimeMs(frame - 1, fps)) / 1000);
    const { x, y } = game.world.player!.position;
    feet.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return feet;
}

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

  it('at 30 Hz, a jump tapped and lifted between two frames hops as it does headless', async () => {
    const fps = 30;
    const context = await browser.newContext(PHONE);
    await context.addInitScript(fixedFrameClock, fps);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?mobile=1`);
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.getByText('0. First Steps').tap();
    const jump = page.locator('[data-control="JUMP"]');
    await jump.waitFor();
    await page.waitForTimeout(1500);
    const held = await holdFrames(page);
    expect(await playerFeet(page)).toBe('64.0,448.0');

    const box = (await jump.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    const touch = await touchScreen(page);
    await touch('touchStart', [finger]);
    await touch('touchEnd', [finger]);
    const feet: string[] = [];
    for (let frame = held + 1; frame <= held + 20; frame++) {
      await runFramesTo(page, frame);
      feet.push(await playerFeet(page));
    }
    const headless = await tappedHopHeadless(fps, held + 1, 20);
    expect(feet).toEqual(headless);
    // A short hop: up at once, cut by the lift, back on the ground.
    const heights = headless.map((at) => 448 - Number(at.split(',')[1]));
    expect([heights[0] > 0, Math.max(...heights) < 60, heights.at(-1)]).toEqual([true, true, 0]);
    await context.close();
  });
});
