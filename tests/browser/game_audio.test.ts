import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import type { AudioProbeState } from './pages/audio_probe';

type FixtureWindow = Window & {
  gameFixture?: {
    audio: () => AudioProbeState;
    state(): { frozen: boolean | null; running: boolean };
  };
};

/** What the page's audio probe reads, and whether the run is under way. */
const state = (page: Page) =>
  page.evaluate(() => {
    const fixture = (window as FixtureWindow).gameFixture;
    if (fixture === undefined) return null;
    const { frozen, running } = fixture.state();
    return { ...fixture.audio(), running: running && frozen === false };
  });

describe('sound in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stays silent until the first key press, which starts the audio and the jump sound', async () => {
    const { page, errors } = await openPage(browser, '/tests/browser/pages/game.html?audio', {
      viewport: { width: 1067, height: 600 },
    });
    // Started, every effect loaded, the level's music asked for and the run under way.
    await expect
      .poll(() => state(page), { timeout: 20_000 })
      .toMatchObject({ initialized: true, effectsLoaded: 8, running: true });
    expect(await state(page)).toMatchObject({ context: 'suspended', started: [], loudest: 0 });

    // Space jumps: the key that unlocks the audio also plays the jump.
    await page.keyboard.press('Space');
    await expect
      .poll(async () => {
        const s = (await state(page))!;
        return [s.context, s.started.includes('jump'), s.loudest > 0.05];
      })
      .toEqual(['running', true, true]);
    // The level's music, held back until then, plays too.
    expect((await state(page))!.started).toContain('track');
    expect(errors).toEqual([]);
  });
});
