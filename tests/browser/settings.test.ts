// The settings and tool screens in the running app against the loopback
// backend: settings mirrored to the backend, a key rebound and used in play,
// feedback, and the administrator's screens for an administrator and for a
// user whose stored record only claims to be one (the backend answers 403).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { baseUrl, launchBrowser, openPage, readAppValue } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';
import { PAD, fakeGamepads, padPress } from '../support/fake_gamepads';
import { touchScreen } from '../support/touch_screen';

// The app itself, with its own built-in levels.
const APP = '/';
/**
 * Relative, so it lands under the directory the tests are started from. The file names are fixed,
 * and a later run overwrites the pictures of an earlier one.
 */
const SHOTS = '.tmp/screenshots';
const desktop: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/**
 * Playwright refuses tap() in a context without hasTouch, and openApp reads isMobile to know which
 * home screen to wait for.
 */
const phone: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
};

/** Writes values into the app's key-value store (IndexedDB "tarvo", store "kv"). */
function putStored(page: Page, entries: Record<string, string>): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the entries travel as
  // its serialised argument.
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands and no store is created
        // here. The app must therefore have made "kv" already: call this only once a screen of the
        // app is showing.
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          // All entries go through one transaction, so they are stored together or not at all. The
          // key is passed beside the value, which is written as the plain string it is.
          for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k);
          // Resolving on the transaction's completion, not on each put, means that a reload right
          // after the call finds the values. The connection is closed first, since one left open
          // can block a later upgrade or deletion of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    entries,
  );
}

/**
 * Values come back with their types: the tests compare them with false, with the number 2, with
 * text, and with undefined for a key that is gone.
 */
const readStored = readAppValue;

/**
 * Gives the visible text of the focused element, trimmed. A slider has no inner text and gives '',
 * so the row-walking test uses a helper of its own that looks at aria-label first.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');

// The browser and the backend are shared by the tests, which run one after another. What a test
// changes in the backend is undone before the next one, and each test closes its own browser
// context.
describe('settings and tool screens', () => {
  let browser: Browser;
  let backend: FakeBackend;
  beforeAll(async () => {
    // With recursive, missing parent directories are made too, and a directory that already exists
    // is no error.
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
    backend = await FakeBackend.start('api/');
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll has failed. If the browser did not launch, both variables
    // are still undefined, and the optional calls keep a second error from covering the first.
    await browser?.close();
    await backend?.close();
  });
  beforeEach(() => {
    // Reset first, then users, so that each test starts from exactly these two accounts: root,
    // created with the type "su", and bob, with no type given. They share a password, which
    // logInOnDesktop relies on.
    backend.reset();
    backend.addUser('root', 'secret', 'su');
    backend.addUser('bob', 'secret');
  });

  /** Opens the app pointed at the loopback backend, as a user's build would be. */
  async function openApp(options: BrowserContextOptions) {
    // The app is loaded twice. The first load brings the key-value store into being, the backend's
    // address is then written into it, and the reload makes the app start up with that address.
    // Waiting for the home screen before the write is what guarantees the store is there.
    const opened = await openPage(browser, APP, options);
    const screen = options.isMobile ? 'MobileHomeScreen' : 'StartMenu';
    await opened.page.locator(`[data-screen="${screen}"]`).waitFor();
    await putStored(opened.page, { settings_backend_url: backend.baseUrl });
    await opened.page.reload();
    await opened.page.locator(`[data-screen="${screen}"]`).waitFor();
    return opened;
  }

  // The first LOGIN click opens the form and the second sends it. Returning only after the "Logged
  // in as" text shows means that callers can go straight on to what needs a session.
  async function logInOnDesktop(page: Page, user: string): Promise<void> {
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByLabel('Username').fill(user);
    await page.getByLabel('Password').fill('secret');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByText(`Logged in as ${user}`).waitFor();
  }

  // A locator is looked up afresh at each use, so the same call works after a reload, and also for
  // waiting until the screen is gone.
  const settings = (page: Page) => page.locator('[data-screen="SettingsScreen"]');

  async function openSettingsOnDesktop(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).click();
    await settings(page).waitFor();
  }

  // Returns the raw bodies in the order the backend recorded them, so the last element is the
  // newest value sent. The key is matched with its quotes, which keeps a longer key that merely
  // contains this one from counting.
  const posted = (key: string) =>
    backend.requests
      .filter((r) => r.method === 'POST' && r.path === 'preferences' && r.body.includes(`"${key}"`))
      .map((r) => r.body);

  it('mirrors a changed setting to the backend, and a drag only a few times', async () => {
    const { page, errors } = await openApp(desktop);
    await logInOnDesktop(page, 'bob');
    await openSettingsOnDesktop(page);
    for (const text of ['Debug', 'Audio', 'Controls', 'Touch Buttons', 'Display', 'Gameplay']) {
      // The count must be exactly one, so a section drawn twice fails as well as a missing one.
      // Polling allows for the list still being built.
      await expect.poll(() => settings(page).getByRole('heading', { name: text }).count()).toBe(1);
    }
    await settings(page).getByText('Key Bindings', { exact: true }).waitFor();
    // The version is part of the row's text. The changelog checks further down carry the same
    // number, so they have to be changed together with this one.
    await settings(page).getByText('Changelog (v0.8.83)').waitFor();
    // A plain user sees no administrator rows.
    expect(await settings(page).getByText('View All Feedback').count()).toBe(0);
    expect(await settings(page).getByText('Editor Tool Settings').count()).toBe(0);

    // The switch starts on, so one click gives false. The backend gets it as the text "false"
    // under the bare key, while the app's store holds a real boolean under the key with the
    // settings_ prefix.
    await settings(page).getByRole('switch', { name: 'Show PB Ghost' }).click();
    await expect.poll(() => posted('show_ghost')).toEqual(['{"show_ghost":"false"}']);
    expect(await readStored(page, 'settings_show_ghost')).toBe(false);

    // Turning Controller Debug on puts its entry right below it.
    await settings(page).getByRole('switch', { name: 'Controller Debug' }).click();
    await settings(page).getByText('Open Controller Debug').waitFor();

    // Twenty key steps of the zoom slider: every one stored, few of them sent.
    const zoom = settings(page).getByRole('slider', { name: 'Camera Zoom' });
    // Focused, not clicked: a click on a slider would itself set the value to the point under the
    // mouse.
    await zoom.focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight');
    await settings(page).getByText('2.0x').waitFor();
    // The last value must have arrived before the requests are counted, or one still on its way
    // would be missed. Twenty steps may give at most nine requests, the newest carrying "2.0",
    // while the store holds the number 2.
    await expect.poll(() => posted('mobile_zoom').at(-1)).toBe('{"mobile_zoom":"2.0"}');
    expect(posted('mobile_zoom').length).toBeLessThan(10);
    expect(await readStored(page, 'settings_mobile_zoom')).toBe(2);
    await page.screenshot({ path: `${SHOTS}/settings_desktop.png` });
    // The list fills from the moment the page opens, so checking it at the end covers every step
    // of the test.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('rebinds a key, which then works in play', async () => {
    const { page, errors } = await openApp(desktop);
    await openSettingsOnDesktop(page);
    await settings(page).getByText('Key Bindings', { exact: true }).click();
    const screen = page.locator('[data-screen="KeyBindingsScreen"]');
    await screen.waitFor();
    // The button's accessible name is just "Jump", although its text also lists the keys. The
    // locator therefore still finds the row after its bindings have changed.
    const jumpRow = screen.getByRole('button', { name: 'Jump', exact: true });
    expect(await jumpRow.innerText()).toContain('Up, W, Space');
    await jumpRow.click();
    const dialog = page.getByRole('dialog', { name: 'Jump' });
    await dialog.getByRole('button', { name: 'Add Key' }).click();
    // The changed label shows that the dialog is listening. A key pressed before that might not be
    // captured.
    await dialog.getByRole('button', { name: 'Press a key...' }).waitFor();
    await page.keyboard.press('k');
    await dialog.getByRole('button', { name: 'Add Key' }).waitFor();
    // Escape while listening is taken as a key, and the dialog stays.
    await dialog.getByRole('button', { name: 'Add Key' }).click();
    await page.keyboard.press('Escape');
    await dialog.getByText('Esc', { exact: true }).waitFor();
    // Esc is removed again before saving, so the row is expected to end in K, the only addition
    // left.
    await dialog.getByRole('button', { name: 'Remove Esc' }).click();
    await page.screenshot({ path: `${SHOTS}/key_capture_desktop.png` });
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => jumpRow.innerText()).toContain('Up, W, Space, K');
    // The new code stands at the end, after a comma: the key was appended to the earlier bindings,
    // and nothing of the removed Esc follows it.
    await expect.poll(() => readStored(page, 'keybind_jump')).toMatch(/,107$/);

    // A level started afterwards reads the stored bindings, as start-up does.
    await page.goto(new URL('/tests/browser/pages/game.html?stored', page.url()).href);
    // Only a type, erased before anything runs, which is why the functions sent into the page
    // below can use it.
    type Fixture = Window & {
      gameFixture?: {
        state(): { loaded: boolean; frozen: boolean | null; running: boolean; y: number | null };
      };
    };
    // The game must be loaded, running and not frozen before the key goes down. A frozen value of
    // null passes as not frozen, and a missing fixture keeps the wait going.
    await page.waitForFunction(() => {
      const s = (window as Fixture).gameFixture?.state();
      return s !== undefined && s.loaded && !s.frozen && s.running;
    });
    await page.keyboard.down('k');
    // Height is measured downwards, so a jump makes y smaller. A null y is read as 700, which is
    // not below 650, so a player without a position cannot pass for one that jumped. The key stays
    // down until the rise has been seen.
    await page.waitForFunction(() => ((window as Fixture).gameFixture!.state().y ?? 700) < 650);
    await page.keyboard.up('k');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks its rows in list order by the arrow keys, the sliders among them', async () => {
    const { page, errors } = await openApp(desktop);
    await openSettingsOnDesktop(page);
    // A switch stands at the right end of its row and a slider in the middle:
    // each is reached as its row, also by a move from the other kind.
    const rows = [
      'Controller Debug',
      'Music Volume',
      'SFX Volume',
      'Key Bindings',
      'Auto Sprint',
      'Haptic Feedback',
      'Button Size',
      'Button Opacity',
      'Camera Zoom',
      'Show PB Ghost',
    ];
    // Takes the aria-label when there is one, as for sliders, and otherwise the visible text, so
    // that every kind of row yields a name to compare.
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
      });
    // The walk may only begin once the first row has the focus, because each later press is
    // counted from there.
    await expect.poll(focusedName).toBe(rows[0]);
    const down: string[] = [rows[0]];
    for (let i = 1; i < rows.length; i++) {
      await page.keyboard.press('ArrowDown');
      // Read straight after the press without polling: the focus has to move as part of handling
      // the key, one row for each press.
      down.push(await focusedName());
    }
    expect(down).toEqual(rows);
    const up: string[] = [];
    for (let i = 1; i < rows.length; i++) {
      await page.keyboard.press('ArrowUp');
      up.push(await focusedName());
    }
    // The way up starts on the last row, which is therefore not recorded. The names run from
    // "Camera Zoom" back to "Controller Debug".
    expect(up).toEqual(rows.slice(0, -1).reverse());
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('takes a pad button as a key, and keeps the focus in the dialog as keys are added and removed', async () => {
    // Opened directly, because openApp has no way to pass the fake pads in. No backend address is
    // stored either, as nothing here needs an account.
    const { page, errors } = await openPage(browser, APP, desktop, fakeGamepads);
    await openSettingsOnDesktop(page);
    await settings(page).getByText('Key Bindings', { exact: true }).click();
    const screen = page.locator('[data-screen="KeyBindingsScreen"]');
    await screen.getByRole('button', { name: 'Dash', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Dash' });
    // The pad's A acts on whatever is focused, so the first press has to wait until the dialog has
    // put the focus on Add Key.
    await expect.poll(() => focusedText(page)).toBe('Add Key');
    const press = async (button: number) => {
      await padPress(page, button);
      await page.waitForTimeout(250);
    };
    await press(PAD.a);
    await dialog.getByRole('button', { name: 'Press a key...' }).waitFor();
    // While the dialog listens, the button becomes a binding and does not act on the menu. Dash
    // starts with one key, so this makes two chips, and the keyboard's c below makes three.
    await press(PAD.x);
    await expect.poll(() => dialog.locator('[data-key-chip]').count()).toBe(2);
    // The focus shows on Add Key again, so the pad's A asks for another key.
    expect(await focusedText(page)).toBe('Add Key');
    await press(PAD.a);
    await dialog.getByRole('button', { name: 'Press a key...' }).waitFor();
    await page.keyboard.press('c');
    await expect.poll(() => dialog.locator('[data-key-chip]').count()).toBe(3);
    expect(await focusedText(page)).toBe('Add Key');
    // Removing chips by the pad: the focus passes to the chip that takes the
    // removed one's place, and to Add Key when none is left.
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'none');
    await press(PAD.dpadUp);
    const removed: string[] = [];
    for (let left = 3; left > 0; left--) {
      // The label is read before the press, since removing the chip hands the focus to another
      // one. With left at 3 the count must fall to 2, then to 1, then to 0.
      const label = await focusedLabel();
      expect(label).toMatch(/^Remove /);
      removed.push(label);
      await press(PAD.a);
      await expect.poll(() => dialog.locator('[data-key-chip]').count()).toBe(left - 1);
    }
    // Three different names prove that each press removed another chip, and that the focus never
    // rested on one already gone.
    expect(new Set(removed).size).toBe(3);
    expect(await focusedText(page)).toBe('Add Key');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the admin screens to an administrator, who saves the tool list', async () => {
    // One name that has a switch on the screen and one that has none. The second must survive a
    // save although the administrator never sees it.
    backend.adminConfig.set('disabled_tools', ['portal', 'legacyThing']);
    backend.visitStats = {
      days: [{ date: '2026-12-25', unique_sessions: 12.0, unique_ips: 9 }],
      all_time_sessions: 340,
      all_time_ips: 120,
    };
    const { page, errors } = await openApp(desktop);
    await logInOnDesktop(page, 'root');
    await openSettingsOnDesktop(page);
    await settings(page).getByText('View All Feedback').waitFor();
    await settings(page).getByRole('heading', { name: 'Admin' }).waitFor();
    await settings(page).getByText('Editor Tool Settings').click();
    const admin = page.locator('[data-screen="AdminScreen"]');
    await admin.getByText('Disabled tools are hidden from non-admin users').waitFor();
    // The list names what is disabled while the switch shows what is enabled, so a listed tool
    // appears switched off.
    expect(
      await admin.getByRole('switch', { name: 'Portal', exact: true }).getAttribute('aria-checked'),
    ).toBe('false');
    await admin.getByRole('switch', { name: 'Coin' }).click();
    await admin.getByRole('button', { name: 'SAVE' }).click();
    // The notice appears once the save has been answered, so the backend's list can be read right
    // after it.
    await page.getByText('Saved', { exact: true }).waitFor();
    // A name outside the table goes back unchanged; the new one follows.
    expect(backend.adminConfig.get('disabled_tools')).toEqual(['portal', 'legacyThing', 'coin']);
    await page.screenshot({ path: `${SHOTS}/admin_desktop.png` });

    await admin.getByRole('button', { name: 'Site visits' }).click();
    const visits = page.locator('[data-screen="VisitStatsScreen"]');
    await visits.getByText('All-time sessions').waitFor();
    // The pattern also fixes the order on the page: total sessions, total addresses, the heading,
    // then the day's row with 12 sessions and 9 addresses.
    expect(await visits.innerText()).toMatch(
      /340[\s\S]*120[\s\S]*LAST 90 DAYS[\s\S]*2026-12-25\s+12\s+9/,
    );
    expect(backend.requests.some((r) => r.path === 'admin/visits?days=90')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/visits_desktop.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // A refused session is forgotten without the list being built again: the
  // administrator rows still showing must not open their screens.
  it.each(['Editor Tool Settings', 'View All Feedback'])(
    'opens no "%s" once a refused setting has ended the session, and the admin rows go',
    async (row) => {
      const { page, errors } = await openApp(desktop);
      await logInOnDesktop(page, 'root');
      await openSettingsOnDesktop(page);
      // Ends the session on the backend's side only. The app still holds its token and learns of
      // the refusal from its next request, which the switch below sets off.
      backend.tokens.clear();
      // The wait is set up before the click, so a request that arrives at once is not missed.
      const mirrored = backend.waitFor((r) => r.method === 'POST' && r.path === 'preferences');
      await settings(page).getByRole('switch', { name: 'Show PB Ghost' }).click();
      await mirrored;
      await expect.poll(() => readStored(page, 'tarvo_auth')).toBeUndefined();
      // The list drops the admin rows as it rebuilds after the session ends, at a moment
      // of its own: a press that comes first must open nothing. So the row is pressed in
      // one step in the page if it still stands; a click that waits for it would fail
      // whenever the rebuild came first.
      await settings(page)
        .getByText(row)
        .evaluateAll((rows) => rows.forEach((el) => (el as HTMLElement).click()));
      await settings(page).getByText('Editor Tool Settings').waitFor({ state: 'detached' });
      expect(await settings(page).getByText('View All Feedback').count()).toBe(0);
      // Screens are stacked, and the last one in the document is the topmost. If a row had opened
      // its screen, that name would stand here.
      expect(await page.locator('[data-screen]').last().getAttribute('data-screen')).toBe(
        'SettingsScreen',
      );
      expect(
        backend.requests.filter((r) => r.path === 'admin/config' || r.path === 'feedback'),
      ).toEqual([]);
      // The browser itself logs a failed response, so the expected 401 is left out. Any other
      // error still fails the test.
      expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
      await page.context().close();
    },
  );

  it('shows the refusal to a user whose stored record claims administrator, who stays logged in', async () => {
    backend.adminConfig.set('disabled_tools', ['portal']);
    const { page } = await openApp(desktop);
    await logInOnDesktop(page, 'bob');
    // Anyone can edit the stored record; the backend still knows bob as a plain user.
    await putStored(page, { tarvo_user: '{"username":"bob","type":"su"}' });
    // The edited record takes effect at start-up. The token beside it is untouched and still
    // valid, so bob is logged in again without the form.
    await page.reload();
    await page.getByText('Logged in as bob').waitFor();
    await openSettingsOnDesktop(page);
    await settings(page).getByText('Editor Tool Settings').click();
    const admin = page.locator('[data-screen="AdminScreen"]');
    await admin.getByText('Failed to load (status 403)').waitFor();
    // Nothing was read, so nothing may be written over the backend's list.
    expect(await admin.getByRole('button', { name: 'SAVE' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await admin.getByRole('button', { name: 'Site visits' }).click();
    const visits = page.locator('[data-screen="VisitStatsScreen"]');
    await visits.getByText('Failed to load (status 403)').waitFor();
    await page.screenshot({ path: `${SHOTS}/visits_refused_desktop.png` });
    await visits.getByRole('button', { name: 'Back', exact: true }).click();
    await admin.getByRole('button', { name: 'Back', exact: true }).click();
    await settings(page).getByText('View All Feedback').click();
    const list = page.locator('[data-screen="FeedbackListScreen"]');
    await list.getByText('Failed to load', { exact: true }).waitFor();
    // Checked in two ways: the list is unchanged, and no save was sent at all. A save that wrote
    // back the same list would pass the first check alone.
    expect(backend.adminConfig.get('disabled_tools')).toEqual(['portal']);
    expect(
      backend.requests.filter((r) => r.method === 'POST' && r.path === 'admin/config'),
    ).toEqual([]);
    // A 403 is no rejected session: the user is still logged in.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await settings(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Logged in as bob').waitFor();
    expect(await readStored(page, 'tarvo_auth')).toBeTruthy();
    await page.context().close();
  });

  it('on the phone a slider takes a sideways drag only: a swipe up that starts on one scrolls the list', async () => {
    const { page, errors } = await openPage(browser, APP, phone);
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).tap();
    await settings(page).waitFor();
    const music = settings(page).getByRole('slider', { name: 'Music Volume' });
    // Measured once, before any touch. Both gestures are aimed from this box, and the scroll is
    // later measured against it.
    const box = (await music.boundingBox())!;
    const touch = await touchScreen(page);
    const finger = (x: number, y: number) => [{ x, y, id: 1 }];
    const row = box.y + box.height / 2;
    // Sideways from the middle to the left: it follows the finger.
    const mid = box.x + box.width / 2;
    await touch('touchStart', finger(mid, row));
    // Six moves of 10 pixels end 60 to the left of the middle, only one pixel off the row's line,
    // so the gesture is clearly sideways and the value falls below a half.
    for (let i = 1; i <= 6; i++) await touch('touchMove', finger(mid - 10 * i, row + 1));
    await touch('touchEnd', []);
    await expect.poll(async () => Number(await music.inputValue())).toBeLessThan(0.5);
    // Gives a late change from the drag time to land before the value is taken as the one that
    // must not move.
    await page.waitForTimeout(200);
    const dragged = await music.inputValue();
    // Up the list from five sixths of the slider's length: the list scrolls, the value stays.
    const x = box.x + (box.width * 5) / 6;
    // This point stands for about 0.83 of the range, well away from the dragged value below 0.5. A
    // slider that wrongly took the touch would show it plainly.
    await touch('touchStart', finger(x, row));
    // Ten moves carry the finger 150 pixels up while x sways by at most one. The list has to
    // follow by more than 40 of them.
    for (let i = 1; i <= 10; i++) await touch('touchMove', finger(x + (i % 2), row - 15 * i));
    await touch('touchEnd', []);
    await expect.poll(async () => (await music.boundingBox())!.y).toBeLessThan(box.y - 40);
    expect(await music.inputValue()).toBe(dragged);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on the phone the list stays where it was scrolled when a screen over it closes', async () => {
    const { page, errors } = await openPage(browser, APP, phone);
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).tap();
    await settings(page).waitFor();
    // The first row holds the focus (for a pad); the finger scrolls it out of sight.
    const first = settings(page).getByRole('switch', { name: 'Controller Debug' });
    await expect.poll(() => first.evaluate((el) => el === document.activeElement)).toBe(true);
    const touch = await touchScreen(page);
    const finger = (y: number) => [{ x: 420, y, id: 1 }];
    // Each swipe runs from 330 up to 80, 250 pixels, and three of them carry the first row above
    // the top edge, where its y is negative.
    for (let swipe = 0; swipe < 3; swipe++) {
      await touch('touchStart', finger(330));
      for (let i = 1; i <= 10; i++) await touch('touchMove', finger(330 - 25 * i));
      await touch('touchEnd', []);
    }
    const changelogRow = settings(page).getByText('Changelog (v0.8.83)');
    await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(0);
    const rowAt = async () => (await changelogRow.boundingBox())!.y;
    const before = await rowAt();
    const changelog = page.locator('[data-screen="ChangelogScreen"]');
    // By the screen's back arrow, and by the browser's (the phone's) back.
    for (const leave of [
      () => changelog.getByRole('button', { name: 'Back', exact: true }).tap(),
      () => page.goBack(),
    ]) {
      await changelogRow.tap();
      await changelog.waitFor();
      await leave();
      await changelog.waitFor({ state: 'detached' });
      // A late scroll, such as one caused by the focus returning to the hidden first row, gets
      // time to happen, so that the exact comparison below would catch it.
      await page.waitForTimeout(100);
      expect(await rowAt()).toBe(before);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends feedback from the phone, keeps the text through a failure, and lists it for an administrator', async () => {
    const { page, errors } = await openApp(phone);
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).tap();
    await settings(page).waitFor();
    // The tap that opened the screen does not also move what lies under it.
    expect(await settings(page).getByRole('slider', { name: 'SFX Volume' }).inputValue()).toBe('1');
    // On phones the Controls section holds only the two switches.
    expect(await settings(page).getByText('Key Bindings', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/settings_phone.png` });
    await settings(page).getByRole('switch', { name: 'Haptic Feedback' }).tap();
    await expect.poll(() => readStored(page, 'settings_haptics')).toBe(false);
    // Nobody is signed in yet, so the row answers with a notice and opens no dialog.
    await settings(page).getByText('Report a Bug').tap();
    await page.getByText('Log in to submit feedback').waitFor();

    // Signed in through the phone's sheet, from the home screen.
    await settings(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).tap();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Username').fill('bob');
    await sheet.getByLabel('Password').fill('secret');
    await sheet.getByRole('button', { name: 'LOGIN', exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).tap();
    await settings(page).getByText('Report a Bug').tap();
    const dialog = page.getByRole('dialog', { name: 'Report a Bug' });
    const field = dialog.getByPlaceholder('Describe what happened...');
    // Only spaces and a line break: this counts as empty, and the dialog must stay open.
    await field.fill('   \n  ');
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    expect(await dialog.isVisible()).toBe(true);
    // The final 1 limits the failure to a single request, so the second Submit below gets the
    // backend's normal answer.
    backend.override('POST', 'feedback', { status: 500, body: { error: 'down' } }, 1);
    await field.fill('  The <b>ghost</b> froze  ');
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('Failed to submit').waitFor();
    // The field keeps the text exactly as typed, outer spaces included. Only what is sent gets
    // trimmed, as the stored entry below shows.
    expect(await field.inputValue()).toBe('  The <b>ghost</b> froze  ');
    await page.screenshot({ path: `${SHOTS}/feedback_phone.png` });
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('Thanks for your feedback!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(backend.feedback.map((f) => [f.type, f.body, f.username])).toEqual([
      ['bug', 'The <b>ghost</b> froze', 'bob'],
    ]);
    // Signed out, the settings' mirror requests are refused (401); the app logs nothing itself.
    expect(errors.filter((e) => !/status of (500|401)/.test(e))).toEqual([]);
    await page.context().close();

    // The administrator reads it as text, and a refused delete is reported.
    const admin = await openApp(desktop);
    await logInOnDesktop(admin.page, 'root');
    await openSettingsOnDesktop(admin.page);
    await settings(admin.page).getByText('View All Feedback').click();
    const list = admin.page.locator('[data-screen="FeedbackListScreen"]');
    const item = list.locator('[data-feedback-item]');
    // One item, though Submit was pressed three times: the blank text and the failed attempt left
    // nothing behind.
    await expect.poll(() => item.count()).toBe(1);
    expect(await item.innerText()).toContain('The <b>ghost</b> froze');
    expect(await item.innerText()).toContain('bob  •  2026-12-26 12:00:00');
    // The tag's characters are in the text above and no b element exists, so the message was shown
    // as text and not parsed as markup.
    expect(await list.locator('b').count()).toBe(0);
    await admin.page.screenshot({ path: `${SHOTS}/feedback_list_desktop.png` });
    backend.override('DELETE', 'feedback/1', { status: 500, body: { error: 'down' } }, 1);
    await item.getByRole('button', { name: 'Delete' }).click();
    await admin.page.getByText('Failed to delete').waitFor();
    // After the refused delete the item must still be listed. The second delete meets no override
    // and empties the list.
    await expect.poll(() => item.count()).toBe(1);
    await item.getByRole('button', { name: 'Delete' }).click();
    await list.getByText('No feedback yet').waitFor();
    expect(backend.feedback).toEqual([]);
    await admin.page.context().close();
  });

  it('opens the changelog, the create hub and the pictures on the level tiles', async () => {
    const { page, errors } = await openApp(desktop);
    await openSettingsOnDesktop(page);
    await settings(page).getByText('Changelog (v0.8.83)').click();
    const changelog = page.locator('[data-screen="ChangelogScreen"]');
    await changelog.getByText('CURRENT', { exact: true }).waitFor();
    expect(await changelog.locator('[data-release]').first().innerText()).toContain('v0.8.83');
    await page.screenshot({ path: `${SHOTS}/changelog_desktop.png` });
    await changelog.getByRole('button', { name: 'Back', exact: true }).click();
    await settings(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'CREATE', exact: true }).click();
    const hub = page.locator('[data-screen="CreateHubScreen"]');
    await hub.getByText('Design and publish levels').waitFor();
    await page.screenshot({ path: `${SHOTS}/create_hub_desktop.png` });
    await hub.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => focusedText(page)).not.toBe('');

    // The current levels' tiles show their drawn pictures.
    await page.getByRole('button', { name: 'PLAY', exact: true }).click();
    await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
    // Polled, because the pictures need not all be there when the screen appears.
    await expect.poll(() => page.locator('[data-thumbnail]').count()).toBe(15);
    await page.screenshot({ path: `${SHOTS}/level_select_desktop.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the pictures on the phone level tiles of the current set only', async () => {
    const { page, errors } = await openApp(phone);
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.locator('[data-screen="MobileLevelSelectScreen"]').waitFor();
    await expect.poll(() => page.locator('[data-thumbnail]').count()).toBe(15);
    await page.screenshot({ path: `${SHOTS}/level_select_phone.png` });
    await page.getByRole('button', { name: 'LEGACY', exact: true }).tap();
    // Waiting for 23 tiles first proves that the other set is showing. Counting pictures any
    // earlier could still see the first set's 15.
    await expect.poll(() => page.locator('[data-level-tile]').count()).toBe(23);
    expect(await page.locator('[data-thumbnail]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is walked by gamepad: A opens settings and toggles a switch, B goes back', async () => {
    // The context is built by hand so that the fake pads are installed as an init script, which
    // runs before the page's own scripts on every load.
    const context = await browser.newContext(desktop);
    await context.addInitScript(fakeGamepads);
    const page = await context.newPage();
    await page.goto(baseUrl() + APP);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    // A pause after each press keeps apart what the navigation's repeat limit would merge.
    const press = async (button: number) => {
      await padPress(page, button);
      await page.waitForTimeout(250);
    };
    const { a: A, b: B, dpadDown: DOWN, dpadRight: RIGHT } = PAD;
    await expect.poll(() => focusedText(page)).toBe('PLAY');
    // Stops as soon as SETTINGS has the focus. The limit of eight presses turns an unreachable
    // button into a failed expectation below instead of an endless loop.
    for (let i = 0; i < 8 && (await focusedText(page)) !== 'SETTINGS'; i++) await press(RIGHT);
    expect(await focusedText(page)).toBe('SETTINGS');
    await press(A);
    await settings(page).waitFor();
    // The first row has the focus; A switches it.
    await press(A);
    await settings(page).getByText('Open Controller Debug').waitFor();
    // The entry that just appeared lies directly below the switch, so a single step down must
    // reach it.
    await press(DOWN);
    await expect.poll(() => focusedText(page)).toBe('Open Controller Debug');
    await press(A);
    const debugPage = page.locator('[data-screen="ControllerDebugPage"]');
    await debugPage.waitFor();
    // Menu navigation rests here: pad buttons show up on the page instead.
    await press(A);
    await expect.poll(() => debugPage.innerText()).toContain('btn');
    await page.screenshot({ path: `${SHOTS}/controller_debug_desktop.png` });
    // Left by the mouse, since the pad does not steer the menu on this page. Once it has closed, B
    // works again and closes the settings.
    await debugPage.getByRole('button', { name: 'Back', exact: true }).click();
    await debugPage.waitFor({ state: 'detached' });
    await press(B);
    await settings(page).waitFor({ state: 'detached' });
    // The focus returns to the button that opened the settings, so a pad user carries on from
    // where they were.
    await expect.poll(() => focusedText(page)).toBe('SETTINGS');
    await context.close();
  });
});
