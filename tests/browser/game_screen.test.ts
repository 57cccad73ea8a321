import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPage } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';
import { fakeGamepads, type FakePad } from '../support/fake_gamepads';

const PAGE = '/tests/browser/pages/game_screen.html';
const WORLD_LEVEL_ID = 42;

interface Gameplay {
  error?: string;
  level: { paused: boolean; timerRunning: boolean; transitioning: boolean };
  player: { posX: string; frozen: boolean };
}
type FixtureWindow = Window & {
  gameScreenFixture: {
    gameplay(): unknown;
    context(): unknown;
    routes(): number;
  };
  setupFixture: {
    kv: { setString(key: string, value: string): Promise<void> };
    login(user: string, password: string): Promise<string | null>;
    saveWorldBest(seconds: number): Promise<boolean>;
  };
  fakePads: FakePad[];
};

/** The recorder's snapshots, with the maps and reals made plain for the test. */
async function snapshot(
  page: Page,
): Promise<{ gameplay: Gameplay; context: Record<string, unknown> }> {
  return page.evaluate(() => {
    const plain = (v: unknown): unknown =>
      JSON.parse(
        JSON.stringify(v, (_k, x: unknown) =>
          x instanceof Map
            ? Object.fromEntries(x)
            : typeof x === 'object' && x !== null && 'value' in x && Object.keys(x).length === 1
              ? x.value
              : x,
        ),
      );
    const f = (window as unknown as FixtureWindow).gameScreenFixture;
    return { gameplay: plain(f.gameplay()), context: plain(f.context()) } as never;
  });
}

const waitUntil = async (
  page: Page,
  test: (s: Awaited<ReturnType<typeof snapshot>>) => boolean,
) => {
  for (let i = 0; i < 600; i++) {
    const s = await snapshot(page);
    if (test(s)) return s;
    await page.waitForTimeout(50);
  }
  throw new Error(`condition not reached: ${JSON.stringify(await snapshot(page))}`);
};

const running = (s: Awaited<ReturnType<typeof snapshot>>) =>
  s.gameplay.error === undefined &&
  !s.gameplay.player.frozen &&
  s.gameplay.level.timerRunning &&
  !s.gameplay.level.paused;

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the game screen in the browser', () => {
  let browser: Browser;
  let backend: FakeBackend;
  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await FakeBackend.start('', { allowOrigin: baseUrl() });
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });
  afterEach(() => backend.reset());

  it('on a phone: a world level played by touch to the finish, with the time, medal, comparison and rank', async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?setup`, {
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    // What a user did before: point the app at the backend, sign in, finish once in 60 s.
    backend.addUser('ann', 'secret');
    backend.addUser('bob', 'pw');
    backend.scores.push({
      scoreId: 1,
      username: 'bob',
      levelIndex: null,
      communityLevelId: null,
      worldLevelId: WORLD_LEVEL_ID,
      time: 1.5,
      medal: 'DIAMOND',
      coins: 0,
      ghost: null,
    });
    await page.waitForFunction(
      () => (window as unknown as FixtureWindow).setupFixture !== undefined,
    );
    const setupError = await page.evaluate(async (url) => {
      const s = (window as unknown as FixtureWindow).setupFixture;
      await s.kv.setString('settings_backend_url', url);
      await s.saveWorldBest(60);
      return s.login('ann', 'secret');
    }, backend.baseUrl);
    expect(setupError).toBeNull();

    await page.goto(`${baseUrl()}${PAGE}?mobile=1`);
    await page.locator('#play').tap();
    await page.locator('[data-screen="game"] canvas').waitFor();

    // The view fills the landscape screen at the device's pixel ratio.
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('[data-screen="game"] canvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height, c.width, c.height];
    });
    expect(canvas).toEqual([0, 0, 844, 390, 844 * 3, 390 * 3]);
    // Every control lies on the screen.
    for (const box of await page
      .locator('[data-touch-controls] [data-control], [data-touch-controls] button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(844);
      expect(box.bottom).toBeLessThanOrEqual(390);
    }
    await waitUntil(page, running);

    // Upright: the game pauses once and the prompt covers it; back in landscape it stays paused.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-overlay-rotate]').waitFor();
    await waitUntil(page, (s) => s.gameplay.level.paused);
    await page.screenshot({ path: '/tmp/game_phone_portrait.png' });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('[data-overlay-rotate]').waitFor({ state: 'detached' });
    expect((await snapshot(page)).gameplay.level.paused).toBe(true);
    await page.screenshot({ path: '/tmp/game_phone_paused.png' });
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await waitUntil(page, running);
    await page.screenshot({ path: '/tmp/game_phone_running.png' });

    // Hold the pad's right half; jump over the wall at x 600 until past it. Each event
    // lists the fingers on the screen (CDP's multi-touch: a finger left out is lifted).
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const pad = await centre(page, '[data-pad-half="right"]');
    const jump = await centre(page, '[data-control="JUMP"]');
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number; id: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const padPoint = { ...pad, id: 1 };
    await touch('touchStart', [padPoint]);
    const x = async () => Number((await snapshot(page)).gameplay.player.posX);
    await waitUntil(page, (s) => Number(s.gameplay.player.posX) > 450);
    for (let i = 0; i < 8 && (await x()) < 640; i++) {
      await touch('touchStart', [padPoint, { ...jump, id: 2 }]);
      await page.waitForTimeout(250);
      // The finger missing from the list is the one lifted.
      await touch('touchMove', [padPoint]);
      await page.waitForTimeout(350);
    }
    expect(await x()).toBeGreaterThan(640);
    await page.locator('[data-panel="levelComplete"]').waitFor({ timeout: 20_000 });
    await touch('touchEnd', []);

    const panel = page.locator('[data-panel="levelComplete"]');
    await panel.locator('[data-field="rank"]').waitFor();
    const field = (name: string) => panel.locator(`[data-field="${name}"]`).innerText();
    expect(await field('title')).toBe('1. Wall Run Complete!');
    expect(await field('time')).toMatch(/^00:\d\d\.\d{3}$/);
    expect(await field('medal')).toMatch(/^(SILVER|GOLD)$/);
    expect(await field('comparison')).toMatch(/^-\d\d\.\d\ds {2}New PB!$/);
    expect((await field('rank')).trim()).toBe('#2 / 2');
    const upload = backend.requests.find((r) => r.path === 'worlds/scores')!;
    expect(upload.headers['authorization']).toMatch(/^tok-/);
    expect(JSON.parse(upload.body)).toMatchObject({ world_level_id: WORLD_LEVEL_ID, coins: 0 });
    // The last level of its world offers no NEXT.
    expect(await panel.getByRole('button').allInnerTexts()).toEqual(
      expect.arrayContaining(['RETRY', 'LEVEL SELECT']),
    );
    expect(await panel.getByRole('button', { name: 'NEXT' }).count()).toBe(0);
    await page.screenshot({ path: '/tmp/game_phone_complete.png' });
    expect(errors).toEqual([]);
  });

  it('on a desktop: Escape and the gamepad Start pause and resume, the keyboard drives the panel, B does not leave', async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?mobile=0`, {
      viewport: { width: 1280, height: 800 },
    });
    await page.addInitScript(fakeGamepads);
    await page.reload();
    await page.locator('#play').click();
    await waitUntil(page, running);

    await page.keyboard.press('Escape');
    await page.getByText('PAUSED').waitFor();
    await waitUntil(page, (s) => s.gameplay.level.paused);
    await page.getByText('Press START or ESC to resume').waitFor();
    await page.screenshot({ path: '/tmp/game_desktop_paused.png' });
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(await focused()).toBe('RESUME');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('LEVEL SELECT');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('RESUME');
    await page.keyboard.press('Enter');
    await waitUntil(page, running);
    await page.getByText('PAUSED').waitFor({ state: 'detached' });

    const button = async (index: number, pressed: boolean) => {
      await page.evaluate(
        ([i, p]) => {
          (window as unknown as FixtureWindow).fakePads[0].buttons[i as number] = {
            pressed: p as boolean,
            touched: p as boolean,
            value: p ? 1 : 0,
          };
        },
        [index, pressed],
      );
      await page.waitForTimeout(120);
    };
    // B in a running level does nothing: still playing, still on the game screen.
    await button(1, true);
    await button(1, false);
    await page.waitForTimeout(400);
    const afterB = await snapshot(page);
    expect([
      afterB.gameplay.level.paused,
      await page.evaluate(() => (window as unknown as FixtureWindow).gameScreenFixture.routes()),
    ]).toEqual([false, 2]);

    await button(9, true);
    await button(9, false);
    await waitUntil(page, (s) => s.gameplay.level.paused);
    await page.getByText('PAUSED').waitFor();
    await page.waitForTimeout(350);
    await button(9, true);
    await button(9, false);
    await waitUntil(page, running);

    // The app going to the background pauses it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitUntil(page, (s) => s.gameplay.level.paused);
    await page.screenshot({ path: '/tmp/game_desktop_background.png' });
    expect(errors).toEqual([]);
  });
});
