/*
 * Plays whole levels in a real browser by touch, keyboard and fake gamepad, on phone, tablet and
 * desktop sizes, and checks what the player would see and what the game holds. One browser and one
 * fake backend serve all the tests, and the backend is reset after each. A test opens a page,
 * sends input, waits by polling the game's own debug state, then asserts on that state, on the
 * panels and, for scores, on the requests the backend received. Tests that need an earlier best
 * time must first sign in on the setup page, before they go on to the page under test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPage, readAppValue } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';
import { storedScore } from '../support/stored_scores';
import { fakeGamepads, setPadButton, type FakePad } from '../support/fake_gamepads';
import { touchScreen } from '../support/touch_screen';

/**
 * The query picks the variant: `level=` a level that cannot be played, `setup` the page that
 * prepares an account, `short` a level finished by just holding right, `mobile=` 0 or 1 the
 * desktop or the touch form.
 */
const PAGE = '/tests/browser/pages/game_screen.html';
/** The game's own canvas (on a dense screen another one, for the far scenery, lies under it). */
const GAME_CANVAS = '[data-screen="GameScreen"] canvas:not([aria-hidden])';
/**
 * Ties the seeded score to the played level: bob's score is stored on this board, and the upload
 * must name the same id.
 */
const WORLD_LEVEL_ID = 42;

/**
 * When `error` is set by the fallback in `snapshot`, `level` and `player` are absent although the
 * type promises them, so check `error` before reading either. Positions and speed arrive as text
 * and need `Number()` before a comparison.
 */
interface Gameplay {
  error?: string;
  level: { paused: boolean; timerRunning: boolean; timerElapsed: number; transitioning: boolean };
  player: { posX: string; posY: string; velY: string; frozen: boolean; onGround: boolean };
}
type FixtureWindow = Window & {
  gameScreenFixture: { routes(): number };
  setupFixture: {
    kv: { setString(key: string, value: string): Promise<void> };
    useBackend(url: string): void;
    saveBest(level: number, seconds: number): Promise<boolean>;
    login(user: string, password: string): Promise<string | null>;
    saveWorldBest(seconds: number): Promise<boolean>;
  };
  fakePads: FakePad[];
};

/**
 * What the running game screen reports to the debug recorder (the app's own
 * module, as the page loaded it), with the maps and reals made plain.
 */
async function snapshot(
  page: Page,
): Promise<{ gameplay: Gameplay; context: Record<string, unknown> }> {
  // A script text: the test runner rewrites import() in functions it ships to the page.
  return page.evaluate(`(async () => {
    const { AudioDebugService } = await import('/src/debug/audio_debug_service.ts');
    const plain = (v) => JSON.parse(JSON.stringify(v ?? null, (_k, x) =>
      x instanceof Map ? Object.fromEntries(x)
        : typeof x === 'object' && x !== null && 'value' in x && Object.keys(x).length === 1 ? x.value
        : x));
    const debug = AudioDebugService.instance;
    return {
      gameplay: plain(debug.gameplayContextProvider?.() ?? { error: 'no game screen' }),
      context: plain(debug.contextProvider?.()),
    };
  })()`);
}

/**
 * Polls because the game's state lives in the page and sends no signal to the test. The snapshot
 * that passed is returned, so a caller can compare against that very moment without a second read.
 * The condition must cope with an `error` snapshot unless the run is known to exist already.
 */
const waitUntil = async (
  page: Page,
  test: (s: Awaited<ReturnType<typeof snapshot>>) => boolean,
) => {
  // 600 rounds with 50 ms between them give at least 30 s, plus the time the snapshots take.
  for (let i = 0; i < 600; i++) {
    const s = await snapshot(page);
    if (test(s)) return s;
    await page.waitForTimeout(50);
  }
  // The last state goes into the message, since a bare timeout would not tell whether the run was
  // missing, frozen or paused.
  throw new Error(`condition not reached: ${JSON.stringify(await snapshot(page))}`);
};

/**
 * The order matters: without a game screen there is no `player` or `level` to read, and the
 * `error` check stops the chain before it gets there.
 */
const running = (s: Awaited<ReturnType<typeof snapshot>>) =>
  s.gameplay.error === undefined &&
  !s.gameplay.player.frozen &&
  s.gameplay.level.timerRunning &&
  !s.gameplay.level.paused;

/**
 * Gives the point in CSS pixels of the viewport, as raw touches need it: a box at x 700 that is 60
 * wide gives 730. The point is a copy, so take it again if the layout changes and the finger must
 * still hit the element.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Pixel ratio 3 makes this a dense screen, so the canvas has to hold three device pixels per CSS
 * pixel each way.
 */
const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
/** An iPad Air in landscape. */
const TABLET = { ...PHONE, viewport: { width: 1180, height: 820 }, deviceScaleFactor: 2 };

describe('the game screen in the browser', () => {
  let browser: Browser;
  let backend: FakeBackend;
  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await FakeBackend.start();
  });
  afterAll(async () => {
    // Cleanup runs even if `beforeAll` failed, when either variable may still be unset; the
    // optional calls keep that first error from being joined by a second one.
    await browser?.close();
    await backend?.close();
  });
  // Tests look up the first request with a given path and expect an exact rank, so neither may
  // carry over from the test before.
  afterEach(() => backend.reset());

  /**
   * What the user did before: pointed the app at the backend (the setting),
   * signed in as ann, finished the level once in 60 s; bob holds the best
   * score on its board.
   */
  async function signedInWithBest(
    page: Page,
    best: { level: number } | 'world',
    board: { levelIndex: number | null; worldLevelId: number | null } = {
      levelIndex: null,
      worldLevelId: WORLD_LEVEL_ID,
    },
  ): Promise<void> {
    backend.addUser('ann', 'secret');
    backend.addUser('bob', 'pw');
    // At 1.5 s bob stays ahead of a played run, which makes the expected rank a fixed "#2 / 2":
    // bob first, ann second.
    backend.scores.push(
      storedScore({ scoreId: 1, username: 'bob', ...board, time: 1.5, medal: 'DIAMOND' }),
    );
    // The fixture appears only once the page's script has run; using it earlier would fail on
    // undefined.
    await page.waitForFunction(
      () => (window as unknown as FixtureWindow).setupFixture !== undefined,
    );
    // The address is set twice for two page loads: the stored setting is for the page the test
    // opens next, `useBackend` for the page that is already running and signs in below.
    await page.evaluate(async (url) => {
      const s = (window as unknown as FixtureWindow).setupFixture;
      await s.kv.setString('settings_backend_url', url);
      s.useBackend(url);
    }, backend.baseUrl);
    // `login` answers null on success and a text otherwise, so a refusal shows up here with its
    // text.
    expect(
      await page.evaluate(() =>
        (window as unknown as FixtureWindow).setupFixture.login('ann', 'secret'),
      ),
    ).toBeNull();
    // A best of 60 s is slow enough that a finish within the first minute beats it, which the "New
    // PB!" checks rely on.
    expect(
      await page.evaluate((b) => {
        // This function runs in the page and cannot see the test's variables, so `best` is handed
        // over as the argument `b`.
        const f = (window as unknown as FixtureWindow).setupFixture;
        return b === 'world' ? f.saveWorldBest(60) : f.saveBest(b.level, 60);
      }, best),
    ).toBe(true);
  }

  it.each([
    ['a wall of a colour that does not read', 'broken', 'Invalid colour "XYZ": expected AARRGGBB'],
    [
      'a wind no level may blow',
      'windy',
      'Dimension 1: "zones[0].windStrength" is 1e+300; a level\'s numbers must lie within ±100,000.',
    ],
  ])(
    'on a phone: a world level with %s says why it cannot be played, and BACK leaves it',
    async (_name, kind, reason) => {
      // `kind` goes into the address and makes the fixture serve that unplayable level; `reason`
      // is the sentence the player must be shown for it.
      const { page, errors } = await openPage(browser, `${PAGE}?level=${kind}`, PHONE);
      await page.locator('#play').tap();
      const panel = page.locator('[data-panel="loadFailed"]');
      await panel.waitFor();
      expect(await panel.innerText()).toContain("CAN'T PLAY THIS LEVEL");
      expect(await panel.innerText()).toContain(reason);
      await page.screenshot({ path: `/tmp/game_load_failed_${kind}.png` });
      // The world stays empty: no player, no run.
      expect((await snapshot(page)).gameplay.error).toBe('player not ready');
      const routes = () =>
        page.evaluate(() => (window as unknown as FixtureWindow).gameScreenFixture.routes());
      // Two routes are the page below and the game screen on top of it. BACK has to remove exactly
      // one, so the count must fall to 1.
      expect(await routes()).toBe(2);
      await panel.getByRole('button', { name: 'BACK' }).tap();
      await page.waitForFunction(
        () => (window as unknown as FixtureWindow).gameScreenFixture.routes() === 1,
      );
      // The refused level is reported in the console under this tag, which is expected here;
      // anything else still fails the test.
      expect(errors.filter((e) => !e.includes('[GameWorld]'))).toEqual([]);
    },
  );

  it('on a phone, the app: a level whose sprite sheet did not arrive says so, BACK leads out, and the next try plays', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Set on the context before the first page load, so that even the earliest request for the
    // sheet gets the 404.
    await context.route('**/spritesheet.png', (route) => route.fulfill({ status: 404 }));
    await page.goto(`${baseUrl()}/?mobile=1`);
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.getByText('0. First Steps').tap();
    const panel = page.locator('[data-panel="loadFailed"]');
    await panel.waitFor();
    expect(await panel.innerText()).toContain("CAN'T PLAY THIS LEVEL");
    expect(await panel.innerText()).toContain("The game's pictures could not be loaded.");
    await panel.getByRole('button', { name: 'BACK' }).tap();
    await page.locator('[data-screen="MobileLevelSelectScreen"]').waitFor();

    // From here the sheet can arrive. The page is not reloaded, so the second try also shows that
    // the app does not hold on to the failed load.
    await context.unroute('**/spritesheet.png');
    await page.getByText('0. First Steps').tap();
    await waitUntil(page, running);
    // The run is under way, so a panel left over from the first try would lie on top of a playable
    // level.
    expect(await panel.count()).toBe(0);
    await context.close();
  });

  it('on a phone, the app: First Steps played by touch from the level select to the finish, with the rank', async () => {
    // Only a stop on the way: this page leaves the account and best time behind, and the same tab
    // then opens the app itself.
    const { page, errors } = await openPage(browser, `${PAGE}?setup`, PHONE);
    // A built-in level is keyed by its index and has no world level id, so the board differs from
    // the helper's default.
    await signedInWithBest(page, { level: 0 }, { levelIndex: 0, worldLevelId: null });

    await page.goto(`${baseUrl()}/?mobile=1`);
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.getByText('0. First Steps').tap();
    await page.locator(GAME_CANVAS).waitFor();
    await waitUntil(page, running);
    await page.screenshot({ path: '/tmp/game_app_first_steps.png' });

    // Running without sprint, one jump carries over one gap. Hold right; jump at each
    // gap's edge when on the ground, until the level is complete.
    await page.getByRole('button', { name: 'SPRINT' }).tap();
    // The chip starts switched on, so the tap above turns sprint off. The jump distances below
    // hold only for the slower run.
    expect(await page.getByRole('button', { name: 'SPRINT' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    const touch = await touchScreen(page);
    const pad = { ...(await centre(page, '[data-pad-half="right"]')), id: 1 };
    const jump = { ...(await centre(page, '[data-control="JUMP"]')), id: 2 };
    // Each gap: its near edge, where the next platform starts and that platform's top.
    const gaps = [
      [600, 700, 448],
      [860, 960, 416],
      [1120, 1220, 384],
      [1420, 1520, 384],
      [1680, 1780, 416],
      [1980, 2080, 448],
    ];
    // `touchStart` names each finger that is down, the held pad included, while `touchEnd` names
    // just the finger that lifts. Leaving the pad out of the first call would change what the page
    // sees as held.
    const press = async (ms: number) => {
      await touch('touchStart', [pad, jump]);
      await page.waitForTimeout(ms);
      await touch('touchEnd', [jump]);
    };
    await touch('touchStart', [pad]);
    // Bounds the loop, so a player who is stuck ends in a failed wait for the results and not in
    // an endless test.
    const deadline = Date.now() + 45_000;
    // Starts as true so that no second jump is spent before the player has been seen on the
    // ground; each landing makes it available again.
    let doubled = true;
    while (Date.now() < deadline) {
      const s = await snapshot(page);
      if (String(s.context.overlays).includes('levelComplete')) break;
      // No player can be read at this moment, so look again; the deadline still ends the loop.
      if (s.gameplay.error !== undefined) continue;
      const p = s.gameplay.player;
      const x = Number(p.posX);
      // The first gap whose near edge is still ahead. At x 530 that is the one at 600, 70 px away,
      // so the player jumps; at x 500 the distance is 100 and the run goes on. Past the last edge
      // there is none.
      const gap = gaps.find(([edge]) => edge > x);
      if (p.onGround) {
        doubled = false;
        // A jump from up to 80 px before the edge still clears the 100 px gap, and the
        // margin leaves room for a slow look at the page.
        if (gap !== undefined && gap[0] - x < 80) await press(300);
      } else if (!doubled && Number(p.velY) > 0) {
        // Falling short of the next platform: the second jump carries over.
        const y = Number(p.posY);
        // Finds the gap the player is over once he is too low to land well. y grows downwards, so
        // over the first gap, with its far top at 448, the limit is 424: at x 650 and y 430 the
        // second jump is used, at y 400 it is not yet.
        const over = gaps.find(([edge, start, top]) => x > edge && x < start && y > top - 24);
        if (over !== undefined) {
          // Set before the press, as the following snapshots still show the player in the air and
          // would otherwise ask for another jump.
          doubled = true;
          await press(250);
        }
      }
    }
    await touch('touchEnd', [pad]);
    const panel = page.locator('[data-panel="levelComplete"]');
    // The rank is the field to wait for because it depends on the backend; once it is there the
    // other fields can be read at once.
    await panel.locator('[data-field="rank"]').waitFor();
    const field = (name: string) => panel.locator(`[data-field="${name}"]`).innerText();
    expect(await field('title')).toBe('0. First Steps Complete!');
    expect(await field('time')).toMatch(/^00:\d\d\.\d{3}$/);
    expect(await field('medal')).toMatch(/^(DIAMOND|GOLD|SILVER|BRONZE)$/);
    // The difference to the stored 60 s, so a run of 15.25 s reads "-44.75s  New PB!", with two
    // spaces before the words.
    expect(await field('comparison')).toMatch(/^-\d\d\.\d\ds {2}New PB!$/);
    expect((await field('rank')).trim()).toBe('#2 / 2');
    // Built-in levels report to `scores` by index; the world level further down reports to
    // `worlds/scores` by id.
    const upload = backend.requests.find((r) => r.path === 'scores')!;
    expect(JSON.parse(upload.body)).toMatchObject({ level_index: 0 });
    expect(await panel.getByRole('button', { name: 'NEXT' }).count()).toBe(1);
    await page.screenshot({ path: '/tmp/game_app_first_steps_complete.png' });
    expect(errors).toEqual([]);
  });

  it('on a phone: a world level played by touch to the finish, with the time, medal, comparison and rank', async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?setup`, PHONE);
    await signedInWithBest(page, 'world');
    await page.goto(`${baseUrl()}${PAGE}?mobile=1`);
    await page.locator('#play').tap();
    await page.locator(GAME_CANVAS).waitFor();

    // The view fills the landscape screen at the device's pixel ratio.
    const canvas = await page.evaluate((selector) => {
      const c = document.querySelector(selector) as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height, c.width, c.height];
    }, GAME_CANVAS);
    // Left, top, width and height are CSS pixels, the last two numbers the canvas's own: 844 by
    // 390 on the page, 2532 by 1170 drawn. A canvas drawn at ratio 1 would pass the first four and
    // fail here.
    expect(canvas).toEqual([0, 0, 844, 390, 844 * 3, 390 * 3]);
    // Every control lies on the screen.
    for (const box of await page
      .locator('[data-touch-controls] [data-control], [data-touch-controls] button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      // The four bounds together catch a control that is pushed off any side, which a visibility
      // check alone would let through.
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
    // Turning the phone back does not resume by itself, so the run needs this tap before it can go
    // on.
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await waitUntil(page, running);
    await page.screenshot({ path: '/tmp/game_phone_running.png' });

    // Hold the pad's right half; jump over the wall at x 600 until past it.
    const touch = await touchScreen(page);
    const pad = await centre(page, '[data-pad-half="right"]');
    const jump = await centre(page, '[data-control="JUMP"]');
    // The ids keep the two fingers apart: lifting 2 ends the jump while 1 goes on holding the
    // direction.
    const padPoint = { ...pad, id: 1 };
    const jumpPoint = { ...jump, id: 2 };
    await touch('touchStart', [padPoint]);
    const x = async () => Number((await snapshot(page)).gameplay.player.posX);
    // Gets the player close to the wall first, so the limited number of jumps below is not used up
    // on open ground.
    await waitUntil(page, (s) => Number(s.gameplay.player.posX) > 450);
    // Each round holds the jump for 250 ms and leaves it for 350 ms, so the next press is a new
    // one. Up to eight tries absorb uneven timing, and the check after the loop fails if none of
    // them got past x 640.
    for (let i = 0; i < 8 && (await x()) < 640; i++) {
      await touch('touchStart', [padPoint, jumpPoint]);
      await page.waitForTimeout(250);
      await touch('touchEnd', [jumpPoint]);
      await page.waitForTimeout(350);
    }
    expect(await x()).toBeGreaterThan(640);
    await page.locator('[data-panel="levelComplete"]').waitFor({ timeout: 20_000 });
    // The pad stays held until the results are up, since the rest of the way is covered by running
    // right.
    await touch('touchEnd', [padPoint]);

    const panel = page.locator('[data-panel="levelComplete"]');
    await panel.locator('[data-field="rank"]').waitFor();
    const field = (name: string) => panel.locator(`[data-field="${name}"]`).innerText();
    expect(await field('title')).toBe('1. Wall Run Complete!');
    expect(await field('time')).toMatch(/^00:\d\d\.\d{3}$/);
    expect(await field('medal')).toMatch(/^(SILVER|GOLD)$/);
    expect(await field('comparison')).toMatch(/^-\d\d\.\d\ds {2}New PB!$/);
    expect((await field('rank')).trim()).toBe('#2 / 2');
    const upload = backend.requests.find((r) => r.path === 'worlds/scores')!;
    // Proves the score went out under the signed-in account, with the sign-in carried over from
    // the setup page.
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

  /** The fixture's world level on a desktop with a fake gamepad, played until the run begins. */
  const playOnDesktopWithPad = async (query: string) => {
    // `query` is appended behind an existing parameter, so it must be empty or begin with `&`.
    const opened = await openPage(browser, `${PAGE}?mobile=0${query}`, {
      viewport: { width: 1280, height: 800 },
    });
    // An init script runs only on loads that follow it, and the page is already open, so the
    // reload is what puts the fake gamepads in place.
    await opened.page.addInitScript(fakeGamepads);
    await opened.page.reload();
    await opened.page.locator('#play').click();
    await waitUntil(opened.page, running);
    return opened;
  };

  it('on a desktop: Escape and the gamepad Start pause and resume, the keyboard drives the panel, B does not leave', async () => {
    const { page, errors } = await playOnDesktopWithPad('');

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

    // Browsers send no events for gamepad buttons; a page has to read their state. The pause after
    // each change leaves the game time to see it, as a press undone at once could fall between two
    // reads.
    const button = async (index: number, pressed: boolean) => {
      await setPadButton(page, index, pressed);
      await page.waitForTimeout(120);
    };
    // B in a running level does nothing: still playing, still on the game screen.
    await button(1, true);
    await button(1, false);
    // Nothing is supposed to happen, so there is nothing to wait for; the delay gives a wrong
    // pause or exit the time to show.
    await page.waitForTimeout(400);
    const afterB = await snapshot(page);
    expect([
      afterB.gameplay.level.paused,
      await page.evaluate(() => (window as unknown as FixtureWindow).gameScreenFixture.routes()),
    ]).toEqual([false, 2]);

    // 9 is Start in the browser's standard button layout, as 1 is B and 0 is A.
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
      // A property on the document itself hides the built-in getter behind it. It sends no event
      // of its own, so `visibilitychange` is dispatched by hand afterwards, when the new value can
      // already be read.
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

  it("on a desktop: the results of a world's last level, which have no NEXT, are driven by the gamepad", async () => {
    const { page, errors } = await playOnDesktopWithPad('&short');
    // On the short level holding right is enough to reach the finish, so the key stays down until
    // the panel appears.
    await page.keyboard.down('ArrowRight');
    const panel = page.locator('[data-panel="levelComplete"]');
    await panel.waitFor({ timeout: 20_000 });
    await page.keyboard.up('ArrowRight');
    expect(await panel.getByRole('button', { name: 'NEXT' }).count()).toBe(0);
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // LEVEL SELECT holds the focus, so the d-pad and A reach the panel.
    await expect.poll(focused).toBe('LEVEL SELECT');
    const press = async (index: number) => {
      await setPadButton(page, index, true);
      await page.waitForTimeout(120);
      await setPadButton(page, index, false);
      await page.waitForTimeout(120);
    };
    await press(14); // d-pad left
    expect(await focused()).toBe('RETRY');
    await press(15); // d-pad right
    expect(await focused()).toBe('LEVEL SELECT');
    await press(0); // A
    // Leaving the screen takes a moment after the button, so the count is polled. One route left
    // means LEVEL SELECT closed the game screen.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as FixtureWindow).gameScreenFixture.routes()),
      )
      .toBe(1);
    expect(errors).toEqual([]);
  });

  it("on a phone: the system's back pauses the run, and the pause button does nothing over the results", async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?mobile=1&short`, PHONE);
    await page.locator('#play').tap();
    await waitUntil(page, running);
    // The back gesture: the level pauses and stays on screen.
    await page.goBack();
    await waitUntil(page, (s) => s.gameplay.level.paused);
    await page.getByText('PAUSED').waitFor();
    // Still two routes: the back gesture was spent on the pause and did not leave the level.
    expect(
      await page.evaluate(() => (window as unknown as FixtureWindow).gameScreenFixture.routes()),
    ).toBe(2);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await waitUntil(page, running);

    const touch = await touchScreen(page);
    const pad = { ...(await centre(page, '[data-pad-half="right"]')), id: 1 };
    await touch('touchStart', [pad]);
    const panel = page.locator('[data-panel="levelComplete"]');
    await panel.waitFor({ timeout: 20_000 });
    await touch('touchEnd', [pad]);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.waitForTimeout(300);
    // Both signs are checked, the game's own flag and the panel on screen, because either could
    // change without the other.
    expect((await snapshot(page)).gameplay.level.paused).toBe(false);
    expect([await page.getByText('PAUSED').count(), await panel.isVisible()]).toEqual([0, true]);
    await page.screenshot({ path: '/tmp/game_phone_pause_over_results.png' });
    expect(errors).toEqual([]);
  });

  it("on a phone: a pause over the open ⋮ menu (the system's back, the pause button) is left by one tap on RESUME", async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?mobile=1`, PHONE);
    await page.locator('#play').tap();
    await waitUntil(page, running);
    const menuRow = page.locator('[data-menu-row]');
    // Both ways to pause run on the same page, so the second round also needs the first to have
    // left the game running with the menu closed.
    for (const pause of [
      () => page.goBack(),
      () => page.getByRole('button', { name: 'Pause' }).tap(),
    ]) {
      await page.getByRole('button', { name: 'More' }).tap();
      await menuRow.waitFor();
      await pause();
      await waitUntil(page, (s) => s.gameplay.level.paused);
      // A finger's tap where RESUME is drawn, whatever lies over it.
      const resume = await centre(page, 'button:text-is("RESUME")');
      // Taps the bare coordinates. A locator's tap would first wait until the button is uncovered,
      // and so could not show that a menu layer on top swallows the player's tap.
      await page.touchscreen.tap(resume.x, resume.y);
      await waitUntil(page, running);
      expect(await menuRow.count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  it('on a phone: the top-right buttons answer a tap of one thumb while the other holds the pad', async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?mobile=1`, PHONE);
    await page.locator('#play').tap();
    await waitUntil(page, running);
    const touch = await touchScreen(page);
    const pad = { ...(await centre(page, '[data-pad-half="right"]')), id: 1 };
    // The browser makes no click of a tap while another finger is down.
    const tapWithPadHeld = async (selector: string) => {
      // Only the button's finger is lifted; the pad's stays down through the whole series of taps.
      const button = { ...(await centre(page, selector)), id: 2 };
      await touch('touchStart', [pad, button]);
      await touch('touchEnd', [button]);
    };
    await touch('touchStart', [pad]);
    // Shows that the pad really is held and steering before the second finger comes in.
    await waitUntil(page, (s) => Number(s.gameplay.player.posX) > 150);
    await tapWithPadHeld('[aria-label="Pause"]');
    await waitUntil(page, (s) => s.gameplay.level.paused);
    // The same button resumes, so pause and resume are both tested with the other thumb down.
    await tapWithPadHeld('[aria-label="Pause"]');
    await waitUntil(page, running);
    const sprint = page.getByRole('button', { name: 'SPRINT' });
    expect(await sprint.getAttribute('aria-pressed')).toBe('true');
    await tapWithPadHeld('button:has-text("SPRINT")');
    await expect.poll(() => sprint.getAttribute('aria-pressed')).toBe('false');
    // Taken right before the restart, as the mark the clock must fall below: within one run it
    // counts upwards, so a lower reading means a new run.
    const before = (await snapshot(page)).gameplay.level.timerElapsed;
    await tapWithPadHeld('[aria-label="Restart"]');
    await waitUntil(page, (s) => s.gameplay.level.timerElapsed < before);
    await touch('touchEnd', [pad]);
    // A press on a button lifted elsewhere is no tap, and leaves nothing for
    // a later press elsewhere that is lifted over the button.
    const pause = await centre(page, '[aria-label="Pause"]');
    // The first press starts on the button and ends 300 px to the left and 150 px down; the second
    // goes the opposite way. Either one counted as a tap would leave the game paused.
    await page.mouse.move(pause.x, pause.y);
    await page.mouse.down();
    await page.mouse.move(pause.x - 300, pause.y + 150);
    await page.mouse.up();
    await page.mouse.down();
    await page.mouse.move(pause.x, pause.y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect((await snapshot(page)).gameplay.level.paused).toBe(false);
    // A tap of one finger acts once: the press is not taken again from its click.
    await page.getByRole('button', { name: 'Pause' }).tap();
    // If the press and its click both counted, the game would pause and resume again; the delay
    // lets that second switch happen before the flag is read.
    await page.waitForTimeout(300);
    expect((await snapshot(page)).gameplay.level.paused).toBe(true);
    expect(errors).toEqual([]);
  });

  it('on a phone, the app: auto sprint switched in the settings of the pause panel shows on the SPRINT chip', async () => {
    const { page, errors } = await openPage(browser, '/?mobile=1', PHONE);
    await page.getByRole('button', { name: 'PLAY' }).tap();
    await page.getByText('0. First Steps').tap();
    await waitUntil(page, running);
    const sprint = page.getByRole('button', { name: 'SPRINT' });
    expect(await sprint.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.locator('[data-screen="SettingsScreen"]');
    // Auto sprint was on, so this switches it off. The chip belongs to the game screen below,
    // which has to follow a change made on another screen.
    await settings.getByRole('switch', { name: 'Auto Sprint' }).tap();
    // Without `exact` the name would match regardless of case and as part of a longer label.
    await settings.getByRole('button', { name: 'Back', exact: true }).tap();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => sprint.getAttribute('aria-pressed')).toBe('false');
    // A tap on the chip now switches it back on, as it says.
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await sprint.tap();
    await expect.poll(() => sprint.getAttribute('aria-pressed')).toBe('true');
    // The chip must change the stored setting as well as its own look, or the choice would be lost
    // to the settings screen.
    await expect.poll(() => readAppValue(page, 'settings_auto_sprint')).toBe(true);
    // Signed out, the settings' mirror requests are refused; the app logs nothing itself.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('on a phone: a level opened upright waits behind the rotate prompt and counts down when turned', async () => {
    const { page, errors } = await openPage(browser, `${PAGE}?mobile=1`, {
      ...PHONE,
      viewport: { width: 390, height: 844 },
    });
    await page.locator('#play').tap();
    await page.locator('[data-overlay-rotate]').waitFor();
    // Longer than the countdown: nothing has started behind the prompt.
    await page.waitForTimeout(1800);
    const upright = await snapshot(page);
    // Either the player does not exist yet or the clock has never moved; both mean the run has not
    // begun.
    expect(
      upright.gameplay.error !== undefined ||
        (!upright.gameplay.level.timerRunning && upright.gameplay.level.timerElapsed === 0),
    ).toBe(true);
    // Waiting is not pausing: the level has to start on its own after the turn, without a tap on
    // RESUME.
    expect(upright.context.gamePaused).toBe(false);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('[data-overlay-rotate]').waitFor({ state: 'detached' });
    const turned = await waitUntil(page, running);
    // The clock starts after the turn. Had it run behind the prompt, the 1.8 s spent there could
    // already be on it.
    expect(turned.gameplay.level.timerElapsed).toBeLessThan(1);
    expect(errors).toEqual([]);
  });

  /** The app opened on `device`, First Steps started from its level select and running. */
  async function firstStepsRunning(device: typeof PHONE) {
    const opened = await openPage(browser, '/?mobile=1', device);
    await opened.page.getByRole('button', { name: 'PLAY' }).tap();
    await opened.page.getByText('0. First Steps').tap();
    await waitUntil(opened.page, running);
    return opened;
  }

  it('on a tablet with a keyboard, the app: held upright, no key runs the level behind the rotate prompt; turned back, Enter resumes', async () => {
    const { page, errors } = await firstStepsRunning(TABLET);
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.locator('[data-overlay-rotate]').waitFor();
    // Kept as the reference: after all the keys the clock and the position must equal the values
    // in this snapshot.
    const paused = await waitUntil(page, (s) => s.gameplay.level.paused);
    // The pause key, the pressing keys (the jump key among them), Tab to the panel's
    // other buttons, the restart key.
    for (const key of ['Escape', 'Enter', 'Space', 'Tab', 'Tab', 'Enter', 'y', 'ArrowRight']) {
      await page.keyboard.press(key);
    }
    await page.waitForTimeout(300);
    const upright = await snapshot(page);
    // An overlay list of exactly `pause` shows that no key resumed, opened the settings or left
    // the level from behind the prompt.
    expect([upright.context.screen, upright.context.overlays]).toEqual(['GameScreen', 'pause']);
    expect(upright.gameplay.level).toMatchObject({
      paused: true,
      timerElapsed: paused.gameplay.level.timerElapsed,
    });
    expect(upright.gameplay.player.posX).toBe(paused.gameplay.player.posX);

    await page.setViewportSize({ width: 1180, height: 820 });
    await page.locator('[data-overlay-rotate]').waitFor({ state: 'detached' });
    expect((await snapshot(page)).gameplay.level.paused).toBe(true);
    // The pause panel's RESUME has the focus again.
    await page.keyboard.press('Enter');
    await waitUntil(page, running);
    expect(errors).toEqual([]);
  });

  it('on a tablet with a keyboard, the app: the settings opened from the pause panel keep the keys while the tablet turns upright and back', async () => {
    const { page, errors } = await firstStepsRunning(TABLET);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.locator('[data-screen="SettingsScreen"]');
    await settings.waitFor();
    // An element cannot be handed from the page to the test, so its markup stands in for it. Null
    // means the focus is outside the settings, for example on the panel below them.
    const focusedInSettings = () =>
      page.evaluate(() => {
        const screen = document.querySelector('[data-screen="SettingsScreen"]');
        const active = document.activeElement;
        return screen !== null && active !== null && screen.contains(active)
          ? active.outerHTML
          : null;
      });
    await page.keyboard.press('ArrowDown');
    const first = await focusedInSettings();
    expect(first).not.toBeNull();
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.locator('[data-overlay-rotate]').waitFor({ state: 'attached' });
    await page.keyboard.press('ArrowDown');
    const upright = await focusedInSettings();
    // The focus must still be inside the settings and must have moved on from the first entry; a
    // lost focus fails the first part, an ignored key the second.
    expect([upright === null, upright === first]).toEqual([false, false]);
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.locator('[data-overlay-rotate]').waitFor({ state: 'detached' });
    await page.keyboard.press('ArrowUp');
    // One step down and one step up lead back to the same entry only if both turns left the focus
    // where it was.
    expect(await focusedInSettings()).toBe(first);
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  describe('a direction held at GO counts', () => {
    it('on a desktop: right held since before the level opened runs at GO', async () => {
      const { page, errors } = await openPage(browser, `${PAGE}?mobile=0`, {
        viewport: { width: 1280, height: 800 },
      });
      // Held before the game exists: no key event will tell its player.
      await page.locator('#play').waitFor();
      // The key goes down before the click that opens the level and is not pressed again, so
      // movement after GO can come only from the game asking what is already held.
      await page.keyboard.down('ArrowRight');
      await page.locator('#play').click();
      await waitUntil(page, running);
      await waitUntil(page, (s) => Number(s.gameplay.player.posX) > 150);
      await page.keyboard.up('ArrowRight');
      expect(errors).toEqual([]);
    });

    it('on a phone: the pad held while the screen grows (the browser bar going) runs at GO', async () => {
      const { page, errors } = await openPage(browser, `${PAGE}?mobile=1`, PHONE);
      await page.locator('#play').tap();
      await page.locator(GAME_CANVAS).waitFor();
      const touch = await touchScreen(page);
      const pad = { ...(await centre(page, '[data-pad-half="right"]')), id: 1 };
      await touch('touchStart', [pad]);
      // Grows the view from 390 to 420 px with the finger down. The touch controls may be laid out
      // anew, but the hold must survive, as no further `touchStart` follows.
      await page.setViewportSize({ width: 844, height: 420 });
      await waitUntil(page, running);
      await waitUntil(page, (s) => Number(s.gameplay.player.posX) > 150);
      await touch('touchEnd', [pad]);
      expect(errors).toEqual([]);
    });
  });
});
