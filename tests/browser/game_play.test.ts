import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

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
    game: { pauseEngine(): void; resumeEngine(): void };
  };
};

const state = (page: Page): Promise<GameState> =>
  page.evaluate(() => (window as FixtureWindow).gameFixture!.state());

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
});
