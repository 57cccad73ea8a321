// The app on a phone with a notch or camera cut-out, rounded corners
// and a home indicator: the page covers the whole screen (viewport-fit=cover),
// so the app keeps its own controls out of the unsafe edges. Chromium's
// emulation of the insets moves env(safe-area-inset-*) as a real phone does,
// and moves it again without a resize when the phone turns to its other
// landscape side.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, useBrowser } from '../support/browser';

const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
const W = 844;
const H = 390;

interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/** Notch on the left, the home indicator below. */
const NOTCH_LEFT: Insets = { left: 47, top: 0, right: 0, bottom: 21 };
/** The same phone turned to its other landscape side. */
const NOTCH_RIGHT: Insets = { left: 0, top: 0, right: 47, bottom: 21 };

async function openPhone(browser: Browser, insets: Insets, viewport = PHONE.viewport) {
  const opened = await openPage(browser, '/?mobile=1', { ...PHONE, viewport });
  const cdp = await opened.page.context().newCDPSession(opened.page);
  const setInsets = (i: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: i });
  await setInsets(insets);
  await opened.page.getByRole('button', { name: 'PLAY' }).waitFor();
  return { ...opened, setInsets };
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

describe('a phone with a notch, rounded corners and a home indicator', () => {
  const chromium = useBrowser();

  it('the snack bar floats its 16-pixel margin above the home indicator', async () => {
    const { page, errors } = await openPhone(chromium.browser, NOTCH_LEFT);
    // Signed out, asking to report a bug answers with a snack bar.
    await page.getByRole('button', { name: 'SETTINGS' }).tap();
    await page.getByText('Report a Bug').tap();
    const bar = await box(page, '[data-snack-bar]');
    expect(bar.y + bar.height).toBeLessThanOrEqual(H - NOTCH_LEFT.bottom - 16 + 0.5);
    expect(bar.x).toBeGreaterThanOrEqual(NOTCH_LEFT.left);
    expect(errors).toEqual([]);
  });

  it('the sign-in sheet keeps its last button above the home indicator, its fill reaching the edge', async () => {
    const { page, errors } = await openPhone(chromium.browser, NOTCH_LEFT);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).tap();
    const sheet = page.getByRole('dialog');
    const last = await sheet
      .getByRole('button', { name: 'New here? Create an account' })
      .boundingBox();
    const fill = (await sheet.boundingBox())!;
    expect(last!.y + last!.height).toBeLessThanOrEqual(H - NOTCH_LEFT.bottom);
    expect(fill.y + fill.height).toBe(H);
    expect(errors).toEqual([]);
  });

  it('held upright in a browser tab, a title bar keeps its back arrow and title below the notch, its colour running under it', async () => {
    const upright: Insets = { left: 0, top: 47, right: 0, bottom: 34 };
    const { page, errors } = await openPhone(chromium.browser, upright, { width: H, height: W });
    await page.getByRole('button', { name: 'RANKS' }).tap();
    const back = await box(page, '[data-screen="LeaderboardScreen"] button[aria-label="Back"]');
    const title = await box(page, '[data-screen="LeaderboardScreen"] h1');
    const bar = await box(page, '[data-screen="LeaderboardScreen"] header');
    expect(back.y).toBeGreaterThanOrEqual(upright.top);
    expect(title.y).toBeGreaterThanOrEqual(upright.top);
    expect(bar.y).toBe(0);
    expect(errors).toEqual([]);
  });

  it('in play the controls and the counters sit at their margins inside the safe area, and follow the notch to the other side without a resize', async () => {
    const { page, errors, setInsets } = await openPhone(chromium.browser, NOTCH_LEFT);
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.getByText('0. First Steps').tap();
    await page.locator('[data-touch-controls="shown"]').waitFor();
    // At 844 x 390 the margin is 16 and the pad's halves sit 14 inside its box.
    const M = 16;
    const edges = async () => {
      const pad = await box(page, '[data-pad-half="left"]');
      const jump = await box(page, '[data-control="JUMP"]');
      const pause = await box(page, 'button[aria-label="Pause"]');
      return {
        padLeft: pad.x,
        padBottom: H - (pad.y + pad.height),
        jumpRight: W - (jump.x + jump.width),
        jumpBottom: H - (jump.y + jump.height),
        pauseRight: W - (pause.x + pause.width),
        pauseTop: pause.y,
      };
    };
    const expected = (i: Insets) => ({
      padLeft: M + i.left,
      padBottom: M + i.bottom,
      jumpRight: M + i.right,
      jumpBottom: M + i.bottom,
      pauseRight: M + i.right,
      pauseTop: M + i.top,
    });
    expect(await edges()).toEqual(expected(NOTCH_LEFT));

    // The counters show from the first death: run right into the first gap.
    const pad = await box(page, '[data-pad-half="right"]');
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: pad.x + pad.width / 2, y: pad.y + pad.height / 2, id: 1 }];
    const hud = page.locator('[data-hud="counters"]');
    for (let i = 0; i < 40 && (await hud.count()) === 0; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
      await page.waitForTimeout(500);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await box(page, '[data-hud="counters"]')).x).toBe(16 + NOTCH_LEFT.left);

    await setInsets(NOTCH_RIGHT);
    await expect.poll(edges).toEqual(expected(NOTCH_RIGHT));
    expect((await box(page, '[data-hud="counters"]')).x).toBe(16 + NOTCH_RIGHT.left);
    // The game's picture is not moved by the insets: it fills the screen.
    const canvas = await box(page, '[data-screen="GameScreen"] canvas:not([aria-hidden])');
    expect([canvas.x, canvas.y, canvas.width, canvas.height]).toEqual([0, 0, W, H]);
    expect(errors).toEqual([]);
  });
});
