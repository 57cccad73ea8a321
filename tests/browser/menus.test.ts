// The road every user walks first: start-up, the home screen, level select
// and sign-in, in the desktop form (keyboard and gamepad) and the phone form
// (touch), against the loopback backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPage, storeAppValues, watchErrors } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';
import { PAD, fakeGamepads, padPress } from '../support/fake_gamepads';
import { touchScreen } from '../support/touch_screen';

// The app itself, with its own built-in levels.
const APP = '/';

/** The text of the control that has the keyboard focus. */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');

/** The level the game screen plays once it has loaded, as it reports it to the debug recorder. */
async function playedLevel(page: Page): Promise<string> {
  // The screen is waited for first, so the loop below spends its tries on loading alone: 100 looks
  // 50 ms apart, about five seconds. It ends with a string in either case, such as "1. Momentum"
  // or "none", so a level that never loads fails in the caller's comparison and not as a script
  // error.
  await page.locator('[data-screen="GameScreen"]').waitFor();
  // A script text: the test runner rewrites import() in functions it ships to the page.
  return page.evaluate(`(async () => {
    const { AudioDebugService } = await import('/src/debug/audio_debug_service.ts');
    for (let i = 0; i < 100; i++) {
      const debug = AudioDebugService.instance;
      const c = debug.contextProvider?.();
      const loaded = debug.gameplayContextProvider?.()?.error === undefined;
      if (c && c.screen === 'GameScreen' && loaded) {
        return c.currentLevel + '. ' + c.currentLevelName;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return 'none';
  })()`);
}

// One browser serves both forms. The tests keep apart by closing the context they opened as their
// last step; a test that fails earlier leaves its context open until the browser itself is closed
// at the end.
describe('menus', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined when launching it failed. The optional call keeps that first
    // failure from being followed by a second one here.
    await browser?.close();
  });

  describe('desktop form at 1280x800', () => {
    const desktop = { viewport: { width: 1280, height: 800 } };

    it('starts on the start menu and walks to a level by arrow keys', async () => {
      const { page, errors } = await openPage(browser, APP, desktop);
      await page.locator('[data-screen="StartMenu"]').waitFor();
      // Focus can arrive a moment after the screen is in the page, so it is polled before the
      // first key. The keys that follow count their steps from PLAY.
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await page.keyboard.press('ArrowRight');
      expect(await focusedText(page)).toBe('WORLDS');
      // Back to PLAY, because Enter presses whatever holds the focus, and that would be WORLDS
      // after the step right.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('0. First Steps');
      await page.keyboard.press('ArrowRight');
      expect(await focusedText(page)).toContain('1. Momentum');
      // Down and up again has to end on the tile it left. Tile 1 is used rather than tile 0, so a
      // move that fell back to the start of the row would show up as "0. First Steps".
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      expect(await focusedText(page)).toContain('1. Momentum');
      await page.keyboard.press('Enter');
      expect(await playedLevel(page)).toBe('1. Momentum');
      // Starting a level takes the level select out of the page altogether; a screen merely
      // covered by the game would still be counted here.
      expect(await page.locator('[data-screen="LevelSelectScreen"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('opens the cheat dialog by the key sequence, whose keys stay out of its field and off the tiles', async () => {
      const { page, errors } = await openPage(browser, APP, desktop);
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('0. First Steps');
      // The names get their "Arrow" prefix below, so "Right" is pressed as "ArrowRight". With "a"
      // and "b" at the end that makes ten presses, all sent while a tile has the focus.
      const sequence = ['Right', 'Down', 'Left', 'Up', 'Down', 'Right', 'Up', 'Left'];
      for (const key of [...sequence.map((k) => `Arrow${k}`), 'a', 'b']) {
        await page.keyboard.press(key);
      }
      const field = page.getByRole('dialog').getByRole('textbox', { name: 'Cheat code' });
      await field.waitFor();
      // The text is typed at the page without clicking the field first. An exact "kelpo" therefore
      // shows two things: the dialog gave its field the focus, and the "b" that ended the sequence
      // did not land in it.
      await page.keyboard.type('kelpo');
      expect(await field.inputValue()).toBe('kelpo');
      await page.keyboard.press('Enter');
      await page.getByText('GOD MODE: ON').waitFor();
      // The Enter that applied the code started no level under the dialog.
      await page.waitForTimeout(500);
      // The three facts are compared as one array, so a failure shows them together: no game
      // screen, the level select still visible, the dialog gone.
      expect([
        await page.locator('[data-screen="GameScreen"]').count(),
        await page.locator('[data-screen="LevelSelectScreen"]').isVisible(),
        await page.getByRole('dialog').count(),
      ]).toEqual([0, true, 0]);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('starts all the same when the browser refuses storage', async () => {
      // The context is built by hand because the storage has to be broken before the app's first
      // script runs; an init script is run ahead of the page's own scripts on each load.
      const context = await browser.newContext(desktop);
      await context.addInitScript(() => {
        // The getter makes the mere reading of window.indexedDB throw, before any open() could be
        // called. Code that handles just a failed open request would not survive this.
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new DOMException('storage is switched off', 'SecurityError');
          },
        });
        // This throws at the call itself instead of returning a rejected promise, so a catch()
        // chained onto the result would not be reached.
        navigator.storage.persist = () => {
          throw new DOMException('storage is switched off', 'SecurityError');
        };
      });
      const page = await context.newPage();
      await page.goto(baseUrl() + APP);
      await page.getByRole('button', { name: 'PLAY', exact: true }).waitFor();
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await context.close();
    });

    it('lets the gamepad move, press once per A and go back once per B', async () => {
      const context = await browser.newContext(desktop);
      await context.addInitScript(fakeGamepads);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(baseUrl() + APP);
      await page.locator('[data-screen="StartMenu"]').waitFor();
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await padPress(page, PAD.a);
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('0. First Steps');
      // One press of A opened the level select and did not also press its first tile.
      await page.waitForTimeout(400);
      // A missing screen can't be waited for, so the check comes after a pause in which a second
      // press would have had time to open the game. Without the pause it could pass too early.
      expect(await page.locator('[data-screen="GameScreen"]').count()).toBe(0);
      await padPress(page, PAD.dpadRight);
      await expect.poll(() => focusedText(page)).toContain('1. Momentum');
      // B goes back one screen only.
      await page.waitForTimeout(250);
      await padPress(page, PAD.b);
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor({ state: 'detached' });
      // The start menu showing after a single B means one step back, from the level select to the
      // page beneath it. The next A opens the level select again, which also shows that the focus
      // came back to PLAY.
      expect(await page.locator('[data-screen="StartMenu"]').isVisible()).toBe(true);
      await page.waitForTimeout(350);
      await padPress(page, PAD.a);
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await page.waitForTimeout(350);
      await padPress(page, PAD.dpadRight);
      await expect.poll(() => focusedText(page)).toContain('1. Momentum');
      await padPress(page, PAD.a);
      expect(await playedLevel(page)).toBe('1. Momentum');
      expect(errors).toEqual([]);
      await context.close();
    });
    it("reaches the level select's title bar actions by keys and the pad, and comes back to them", async () => {
      const { page, errors } = await openPage(browser, APP, desktop, fakeGamepads);
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('0. First Steps');
      // Up from the grid's top row leads into the bar; right walks along it.
      await page.keyboard.press('ArrowUp');
      expect(await focusedText(page)).toBe('LEGACY');
      // Collects what each step right lands on. The aria-label is preferred to the visible text,
      // so a button that has just a label is named as well. From LEGACY, three steps give
      // COMMUNITY, LEADERBOARD and Settings.
      const bar: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowRight');
        bar.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
          }),
        );
      }
      expect(bar).toEqual(['COMMUNITY', 'LEADERBOARD', 'Settings']);
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="SettingsScreen"]').waitFor();
      await padPress(page, PAD.b, 300);
      await page.locator('[data-screen="SettingsScreen"]').waitFor({ state: 'detached' });
      // The three steps retrace the bar from Settings through LEADERBOARD and COMMUNITY to LEGACY.
      // They rely on the closed settings page having handed the focus back to the button that
      // opened it.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      expect(await focusedText(page)).toBe('LEGACY');
      await padPress(page, PAD.a);
      await page.locator('[data-screen="LegacyLevelsScreen"]').waitFor();
      await page.waitForTimeout(350);
      await padPress(page, PAD.b);
      await page.locator('[data-screen="LegacyLevelsScreen"]').waitFor({ state: 'detached' });
      // The screen's removal and the return of the focus need not fall in the same moment, so the
      // focus is polled here.
      await expect.poll(() => focusedText(page)).toBe('LEGACY');
      expect(errors).toEqual([]);
      await page.context().close();
    });
    it("keeps the level select's title bar actions in a window narrowed while it is shown", async () => {
      const { page, errors } = await openPage(browser, APP, desktop);
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      // The screen is opened at 1280 pixels and narrowed afterwards, so this covers a layout that
      // has to adapt while it is shown, not one first laid out at the small width.
      const screen = page.locator('[data-screen="LevelSelectScreen"]');
      await screen.waitFor();
      // 560 still shows the labelled actions; the title gives them its room.
      await page.setViewportSize({ width: 560, height: 700 });
      await screen.getByRole('button', { name: 'LEADERBOARD', exact: true }).waitFor();
      for (const button of [
        screen.getByRole('button', { name: 'Settings', exact: true }),
        screen.getByRole('button', { name: /^Sound (on|off)$/ }),
      ]) {
        // The right edge is compared with the new window width: a button at x 530 that is 40 wide
        // would end at 570 and fail. A button that is not visible has no box, and reading its x
        // then fails the test.
        const box = (await button.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(560);
      }
      const title = screen.getByText('Select Level', { exact: true });
      // A title squeezed until its words wrap grows in height, so the limit of 40 pixels catches a
      // bar that makes room for its buttons by breaking the title.
      expect(await title.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(40);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('goes back one page by Escape, as by B, from every offline menu page', async () => {
      const { page, errors } = await openPage(browser, APP, desktop);
      await page.locator('[data-screen="StartMenu"]').waitFor();
      // Pages stack up in the document and the ones beneath stay there, so the last element with
      // data-screen is the page on top. With no screen at all the result is an empty string.
      const top = () =>
        page.evaluate(() => {
          const screens = [...document.querySelectorAll('[data-screen]')];
          return screens.at(-1)?.getAttribute('data-screen') ?? '';
        });
      // The key goes to whatever has the focus at that moment, so the focus must already be on the
      // control that opens the named screen.
      const open = async (key: string, screen: string) => {
        await page.keyboard.press(key);
        await page.locator(`[data-screen="${screen}"]`).waitFor();
      };
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await open('Enter', 'LevelSelectScreen');
      await expect.poll(() => focusedText(page)).toContain('0. First Steps');
      await page.keyboard.press('ArrowUp');
      // The legacy levels hold no focusable control: the page itself takes the key.
      await open('Enter', 'LegacyLevelsScreen');
      const back: string[] = [];
      // The first round leaves the legacy levels and the second the level select. The poll waits
      // just until the old page is no longer on top, and the entry then records where Escape
      // really led: had it gone back two pages at once, the first entry would name StartMenu and
      // not LevelSelectScreen.
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Escape');
        await expect.poll(top).not.toBe(['LegacyLevelsScreen', 'LevelSelectScreen'][i]);
        back.push(`${await top()}: ${await focusedText(page)}`);
      }
      await page.getByRole('button', { name: 'SETTINGS', exact: true }).focus();
      await open('Enter', 'SettingsScreen');
      // Three steps down is the distance to Key Bindings in the settings list, so a row added or
      // moved above it changes this count. A wrong count shows as a timeout, as the Enter below
      // then opens something else.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await open('Enter', 'KeyBindingsScreen');
      for (const leaving of ['KeyBindingsScreen', 'SettingsScreen']) {
        await page.keyboard.press('Escape');
        await expect.poll(top).not.toBe(leaving);
        back.push(`${await top()}: ${await focusedText(page)}`);
      }
      // Each entry pairs the page returned to with the control focused on it, so going back must
      // also restore the focus to the control that had opened the page just left.
      expect(back).toEqual([
        'LevelSelectScreen: LEGACY',
        'StartMenu: PLAY',
        'SettingsScreen: Key Bindings',
        'StartMenu: SETTINGS',
      ]);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });

  describe('phone form at 844x390', () => {
    // The backend and its user are shared by the phone tests, and so is its list of requests,
    // which keeps growing. Checks on that list should look for entries they need and not for an
    // exact whole.
    let backend: FakeBackend;
    beforeAll(async () => {
      backend = await FakeBackend.start('api/');
      backend.addUser('alice', 'secret');
    });
    afterAll(async () => {
      await backend?.close();
    });

    // hasTouch is what lets Playwright's tap() work at all; without it the taps in these tests
    // would throw.
    const phone = {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    };

    it('starts on the phone home, signs in through the sheet and lists the levels', async () => {
      const { page, errors } = await openPage(browser, APP, phone);
      await page.locator('[data-screen="MobileHomeScreen"]').waitFor();
      // Point the app at the loopback backend through its setting, as a user's build would be.
      await page.evaluate(
        (url) =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, so the database is taken as it stands. The app must have
            // created it and its "kv" store first, which is why the home screen is waited for
            // above; a database newly made by this call would have no store to write to.
            const open = indexedDB.open('tarvo');
            open.onerror = () => reject(new Error(String(open.error)));
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              tx.objectStore('kv').put(url, 'settings_backend_url');
              // The promise resolves when the transaction completes, not when the put succeeds, so
              // the reload that follows can't overtake the write. The connection is closed as
              // well, since an open one can block a later upgrade of the database.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(new Error(String(tx.error)));
            };
          }),
        backend.baseUrl,
      );
      // The value was written behind the running app's back, so the page is loaded again to start
      // with it.
      await page.reload();
      await page.locator('[data-screen="MobileHomeScreen"]').waitFor();
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).tap();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('Username').fill('alice');
      // The wrong password comes first, to see the sheet stay open with its message. The second
      // try fills in just the password, so it also needs the user name to have survived the
      // refusal.
      await sheet.getByLabel('Password').fill('nope');
      await sheet.getByRole('button', { name: 'LOGIN', exact: true }).tap();
      await expect
        .poll(() => sheet.getByRole('alert').innerText())
        .toBe('Invalid username or password');
      await sheet.getByLabel('Password').fill('secret');
      await sheet.getByRole('button', { name: 'LOGIN', exact: true }).tap();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'alice' }).waitFor();
      expect(await page.getByRole('button', { name: 'SIGN IN', exact: true }).count()).toBe(0);
      // The sign-in starts the synchronisations of bests and settings.
      await expect
        .poll(() => backend.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`))
        .toEqual(expect.arrayContaining(['POST auth', 'GET pbs/alice', 'GET preferences']));

      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      await page.locator('[data-screen="MobileLevelSelectScreen"]').waitFor();
      const tiles = page.locator('[data-level-tile]');
      // The count tells the two sets apart: 15 built-in levels here, 23 legacy ones after the
      // switch. Waiting for it also keeps the first tile from being read before the grid has been
      // filled.
      await expect.poll(() => tiles.count()).toBe(15);
      expect(await tiles.first().innerText()).toContain('0. First Steps');
      await page.getByRole('button', { name: 'LEGACY', exact: true }).tap();
      await expect.poll(() => tiles.count()).toBe(23);
      expect(await tiles.first().innerText()).toContain('0. NEON CITY');
      // Tiles are counted from 0, as the level numbers are, so nth(1) is the second tile and has
      // to start "1. Sprint".
      await tiles.nth(1).tap();
      expect(await playedLevel(page)).toBe('1. Sprint');
      // The browser itself reports the refused wrong password; the app logs nothing.
      expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
      await page.context().close();
    });

    it("signed in from the level select's banner, shows the account's bests once the sign-in has brought them", async () => {
      // The bests come a while after the sheet has closed, as on a slow link.
      backend.override(
        'GET',
        'pbs/alice',
        { status: 200, body: { built_in: [{ level_index: 0, best_time: 7.25 }] }, delayMs: 400 },
        1,
      );
      const { page, errors } = await openPage(browser, APP, phone);
      await page.locator('[data-screen="MobileHomeScreen"]').waitFor();
      await storeAppValues(page, { settings_backend_url: backend.baseUrl });
      await page.reload();
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      const tile = page.locator('[data-level-tile]').first();
      await expect.poll(() => tile.innerText()).toContain('0. First Steps');
      // Shows that no best is on the tile before the sign-in, so the one found at the end must
      // have come with the account.
      expect(await tile.innerText()).not.toContain('PB:');
      await page.getByText('Sign in to save scores — tap here').tap();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('Username').fill('alice');
      await sheet.getByLabel('Password').fill('secret');
      await sheet.getByRole('button', { name: 'LOGIN', exact: true }).tap();
      await sheet.waitFor({ state: 'detached' });
      // The sheet is already gone while the answer is still held back for 400 ms, so the tile has
      // to change on a page that stays open. The best sent is 7.25 and must read 7.2s; a format
      // that rounds the half up to 7.3s would fail here.
      await expect.poll(() => tile.innerText()).toContain('PB: 7.2s');
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('opens the cheat dialog by a long press on a tile, its field keeping the focus as the finger lifts', async () => {
      const { page, errors } = await openPage(browser, APP, phone);
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      const tile = page.locator('[data-level-tile]').nth(1);
      const box = (await tile.boundingBox())!;
      // The middle of the tile, in page coordinates. The same point and id serve for the touch and
      // its lifting, so both belong to one finger that has not moved.
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
      const touch = await touchScreen(page);
      await touch('touchStart', [finger]);
      // The finger stays down until the dialog shows, so the press lasts as long as the app asks
      // for and no time is assumed. It is then lifted at a point the dialog has since opened over.
      await page.getByRole('dialog', { name: 'ENTER CHEAT CODE' }).waitFor();
      await touch('touchEnd', [finger]);
      await page.waitForTimeout(200);
      // The keyboard stays up: the lifting gave the focus to nothing else.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('enterkeyhint') ?? 'none');
      // The cheat field is recognised by its enterkeyhint of "done". Had the focus dropped to the
      // body or to an element without that attribute, this would read "none".
      expect(await focused()).toBe('done');
      await page.keyboard.type('kelpo');
      await page.keyboard.press('Enter');
      await page.getByText('GOD MODE: ON').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('shows the whole cheat hint on a small phone, the dialog holding only its own texts', async () => {
      // The spread keeps touch and the mobile setting and replaces just the viewport.
      const small = { ...phone, viewport: { width: 667, height: 375 } };
      const { page, errors } = await openPage(browser, APP, small);
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      const box = (await page.locator('[data-level-tile]').first().boundingBox())!;
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
      const touch = await touchScreen(page);
      await touch('touchStart', [finger]);
      const dialog = page.getByRole('dialog', { name: 'ENTER CHEAT CODE' });
      await dialog.waitFor();
      await touch('touchEnd', [finger]);
      const field = dialog.getByRole('textbox', { name: 'Cheat code' });
      // The hint as drawn, to its closing ellipsis, against the room inside the field.
      const fit = () =>
        field.evaluate((el: HTMLInputElement) => {
          // A placeholder too long for its field is cut off without any element to measure, so its
          // width is worked out on a canvas with the same font and letter spacing. It is rounded
          // up, so a hint that is a fraction of a pixel too wide still counts as too wide.
          const hint = getComputedStyle(el, '::placeholder');
          const pen = document.createElement('canvas').getContext('2d')!;
          pen.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
          pen.letterSpacing = hint.letterSpacing;
          return { hint: Math.ceil(pen.measureText(el.placeholder).width), room: el.clientWidth };
        });
      const { hint, room } = await fit();
      expect(hint).toBeLessThanOrEqual(room);
      // innerText leaves out an input's value and placeholder, so the list holds the heading and
      // the two buttons. Any further line of text in the dialog would make the arrays differ.
      expect((await dialog.innerText()).split(/\s*\n\s*/)).toEqual([
        'ENTER CHEAT CODE',
        'CANCEL',
        'APPLY',
      ]);
      // The typed code is spaced out; its hint is not.
      await page.keyboard.type('kelpo');
      const spaced = await field.evaluate((el) => getComputedStyle(el).letterSpacing);
      expect(spaced).toBe('2px');
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('a long user name on a small phone: the chip leaves the mute button in reach, the account dialog shows it whole', async () => {
      // The name has no space in it, so it offers no ordinary place to wrap, which is the hard
      // case for both the chip and the dialog's title.
      const name = 'the_longest_player_name_anyone_ever_typed_into_this_little_game_2026';
      const small = { ...phone, viewport: { width: 667, height: 375 } };
      const { page, errors } = await openPage(browser, APP, small);
      await page.locator('[data-screen="MobileHomeScreen"]').waitFor();
      // The stored token and user put the page in the signed-in state after the reload, with no
      // sheet and no backend involved. The user is kept as JSON text, so it is turned into a
      // string here.
      await storeAppValues(page, {
        tarvo_auth: 'token-1',
        tarvo_user: JSON.stringify({ username: name, user_type: 'user' }),
      });
      await page.reload();
      const chip = page.getByRole('button', { name, exact: true });
      const mute = page.getByRole('button', { name: 'Sound on' });
      const [chipBox, muteBox] = [(await chip.boundingBox())!, (await mute.boundingBox())!];
      expect(muteBox.x + muteBox.width).toBeLessThanOrEqual(667);
      // The chip must end before the mute button begins; with the check above, both then lie side
      // by side within the 667 pixels. The tap that follows confirms that nothing covers the
      // button.
      expect(chipBox.x + chipBox.width).toBeLessThan(muteBox.x);
      await mute.tap();
      await page.getByRole('button', { name: 'Sound off' }).waitFor();

      await chip.tap();
      const dialog = page.getByRole('dialog', { name });
      const title = dialog.getByRole('heading', { name });
      await title.waitFor();
      const [box, inside] = [(await title.boundingBox())!, (await dialog.boundingBox())!];
      expect(box.x + box.width).toBeLessThanOrEqual(inside.x + inside.width);
      // Fitting inside the dialog is not enough, as a title cut short with an ellipsis would fit
      // too. Its scrollWidth would then exceed its clientWidth, and this catches that.
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('starts the grid of the other set at its top, so a tap where its first tile shows starts it', async () => {
      const { page, errors } = await openPage(browser, APP, phone);
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      await page.locator('[data-screen="MobileLevelSelectScreen"]').waitFor();
      const tiles = page.locator('[data-level-tile]');
      await expect.poll(() => tiles.count()).toBe(15);
      // The box is taken before any scrolling and serves twice: as the height the other set's
      // first tile must return to, and as the place to tap.
      const first = (await tiles.first().boundingBox())!;
      await tiles.last().scrollIntoViewIfNeeded();
      // Makes sure the grid really moved. If all its tiles fitted on the screen, the comparison
      // after the switch would hold without proving anything.
      expect((await tiles.first().boundingBox())!.y).toBeLessThan(first.y);
      await page.getByRole('button', { name: 'LEGACY', exact: true }).tap();
      await expect.poll(() => tiles.count()).toBe(23);
      expect((await tiles.first().boundingBox())!.y).toBe(first.y);
      // The tap goes to the remembered point and not to a locator, because a locator's tap scrolls
      // its element into view first and would hide a grid left scrolled down.
      await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2);
      expect(await playedLevel(page)).toBe('0. NEON CITY');
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
});
