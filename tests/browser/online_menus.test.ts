// The online menus against the loopback backend: the leaderboard's tabs and
// boards, the world cards and a world's level grid, and a community level
// starred and played to its finish, in the desktop form (keyboard) and the
// phone form (touch).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, storeAppValues } from '../support/browser';
import { FakeBackend } from '../support/fake_backend';
import { storedScore } from '../support/stored_scores';
import { PAD, fakeGamepads, padPress as pressPad } from '../support/fake_gamepads';

/** A press, then time for the screen it opens to settle. */
const padPress = (page: Page, button: number) => pressPad(page, button, 250);
import { EditorDimension, EditorLevel } from '../../src/editor/models/editor_level';
import { EditorPlatform } from '../../src/editor/models/editor_level';

// The app itself, with its own built-in levels.
const APP = '/';

/** A short flat level: running right from the spawn reaches the exit. */
function dashLevel(name: string): EditorLevel {
  // The spawn, the exit and the platform's top share y 700, so nothing has to be jumped: the run
  // is 420 - 100 = 320 units to the right. The platform fills the whole 1200 width and the kill
  // plane at 900 lies below its bottom edge at 800, so a player who only holds right cannot fall
  // out before the exit.
  return new EditorLevel({
    name,
    spawnX: 100,
    spawnY: 700,
    exitX: 420,
    exitY: 700,
    medalTimes: new Map([
      ['gold', 10],
      ['bronze', 30],
    ]),
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 1200,
        levelHeight: 800,
        killPlaneY: 900,
        platforms: [new EditorPlatform({ x: 0, y: 700, w: 1200, h: 100 })],
      }),
    ],
  });
}

/**
 * Runs a flat level right until its results panel shows. The player takes
 * keys once the countdown has let it go: press until it runs to the exit.
 */
async function runToTheExit(page: Page) {
  // A locator is looked up anew at each use, so the same object can be counted before the panel
  // exists and handed back once it does. The loop holds the key for at most 30 x 500 ms = 15 s and
  // then returns the panel whether or not it has shown. Callers therefore wait for the panel, or
  // for something in it, themselves.
  const panel = page.locator('[data-overlay="levelComplete"]');
  for (let i = 0; i < 30 && (await panel.count()) === 0; i++) {
    // The key is let go and pressed again each round, so a press that fell into the countdown is
    // followed by a fresh one half a second later.
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(500);
    await page.keyboard.up('ArrowRight');
  }
  return panel;
}

/**
 * Reads the text the player sees on the focused element, trimmed, and gives '' where that element
 * has no text of its own. Controls that show only an icon are checked by their aria-label instead.
 * Most callers poll this, because the focus moves some time after a screen or list has appeared.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');

// One browser and one backend serve all the tests here, so the tests must run one after another.
// What keeps them apart is the reseeding before each test and the context each test opens and
// closes.
describe('online menus', () => {
  let browser: Browser;
  let backend: FakeBackend;
  let aliceToken: string;

  // Starting a browser is slow, so it happens once for the whole suite. The backend's address is
  // known only after start, which is why openApp reads baseUrl at run time.
  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await FakeBackend.start('api/');
  });
  // The optional calls matter when beforeAll failed halfway: a browser that never started leaves
  // both variables unset, and the cleanup must not hide the first error behind its own.
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  // Tests freely push scores, override answers and edit the seeded worlds and levels, and rely on
  // this to start again from the same data.
  beforeEach(() => {
    backend.reset();
    // The token belongs to the user added just now, so it is taken again after every reset. A
    // token kept from an earlier test would be for a user the reset has dropped.
    aliceToken = backend.addUser('alice');
    backend.addUser('bob');
    // The entries differ on purpose in which optional fields they carry: Glade has medal times,
    // Thicket an empty set and Drop none at all, and Caves has no icon colour. With nobody having
    // finished anything, only the first world and its first level are expected to be open.
    backend.worlds = [
      {
        id: 1,
        name: 'Forest',
        description: 'Green and gentle',
        difficulty: 2,
        icon_color: 'FF44FF88',
        levels: [
          { id: 11, name: 'Glade', medal_times: { gold: 14.9, bronze: 40 } },
          { id: 12, name: 'Thicket', medal_times: {} },
        ],
      },
      {
        id: 2,
        name: 'Caves',
        description: 'Dark',
        difficulty: 4,
        levels: [{ id: 21, name: 'Drop' }],
      },
    ];
    // The key is the world's id and the level's id, as in the request path worlds/1/levels/11. The
    // value is the parsed object, whereas a community level carries its level as a JSON string.
    // Only Glade gets data, since it is the only world level the tests open.
    backend.worldLevelData.set('1/11', JSON.parse(dashLevel('Glade').toJsonString()));
    // The markup in the name shows whether the app treats names as plain text: it must appear
    // letter for letter in cards, labels and sheets. The owner is bob, so alice must not be
    // offered Delete on it.
    backend.communityLevels.push({
      id: 1,
      name: 'Dash <b>Run</b>',
      username: 'bob',
      level_json: dashLevel('Dash').toJsonString(),
      plays: 3,
      stars: 0,
    });
  });

  /** Opens the app pointed at the loopback backend, signed in as alice when asked. */
  async function openApp(
    options: Parameters<typeof openPage>[2],
    signedIn: boolean,
    initScript?: () => void,
  ) {
    // The app is loaded twice. Stored values belong to the page's origin, so a page of the app has
    // to be open before they can be written, and the app has to start again to begin with them.
    const opened = await openPage(browser, APP, options, initScript);
    const { page } = opened;
    // Any screen will do here, since the desktop and phone forms start on different ones. Its
    // presence means the app is up.
    await page.locator('[data-screen]').first().waitFor();
    const values: Record<string, string> = { settings_backend_url: backend.baseUrl };
    // The token and the user record go in together, so that the app starts with both the
    // credentials and the name it marks as the player's own.
    if (signedIn) {
      values.tarvo_auth = aliceToken;
      values.tarvo_user = JSON.stringify({ username: 'alice', user_type: 'user' });
    }
    // This has to finish before the reload, or the app would start without the loopback address.
    await storeAppValues(page, values);
    await page.reload();
    await page.locator('[data-screen]').first().waitFor();
    return opened;
  }

  describe('desktop form at 1280x800', () => {
    const desktop = { viewport: { width: 1280, height: 800 } };

    it('shows the board tabs, an empty board, a failed board with Retry and the own row', async () => {
      // The ids are the index plus one, so bob's score is 1 and alice's is 2. The inner arrays mix
      // strings and numbers, so TypeScript sees each item as either, and the casts name which one
      // it is.
      backend.scores.push(
        ...[
          ['bob', 12.5, 'GOLD', 3],
          ['alice', 13.25, 'SILVER', 0],
        ].map(([username, time, medal, coins], i) =>
          storedScore({
            scoreId: i + 1,
            username: username as string,
            levelIndex: 1,
            time: time as number,
            medal: medal as string,
            coins: coins as number,
          }),
        ),
      );
      // Signed in as alice, because one row must be marked as the player's own.
      const { page, errors } = await openApp(desktop, true);
      await page.locator('[data-screen="StartMenu"]').waitFor();
      await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
      const screen = page.locator('[data-screen="LeaderboardScreen"]');
      await screen.waitFor();
      expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Levels', 'Legacy', 'Worlds']);
      await expect.poll(() => focusedText(page)).toBe('Overall');
      // The overall board sums each player's levels.
      await expect.poll(() => page.getByRole('listitem').count()).toBe(2);
      // The chips walk by arrow keys; Enter chooses "Momentum".
      await page.keyboard.press('ArrowRight');
      // Two steps from "Overall": one chip lies between it and "Momentum".
      await page.keyboard.press('ArrowRight');
      expect(await focusedText(page)).toBe('Momentum');
      await page.keyboard.press('Enter');
      // Level indexes count from zero while the header counts from one, so the scores stored with
      // levelIndex 1 appear under "#2".
      await expect
        .poll(() => page.locator('[data-level-header]').innerText())
        .toMatch(/#2\s+Momentum/);
      const rows = page.getByRole('listitem');
      await expect.poll(() => rows.count()).toBe(2);
      // The columns come out of innerText split by line breaks, which [\s\S]* spans where a plain
      // dot would stop. Times read as minutes, seconds and milliseconds: 12.5 becomes 00:12.500.
      expect(await rows.nth(0).innerText()).toMatch(/bob[\s\S]*GOLD[\s\S]*3[\s\S]*00:12\.500/);
      expect(await rows.nth(1).innerText()).toMatch(/alice\s+YOU[\s\S]*SILVER[\s\S]*00:13\.250/);
      expect(await rows.nth(1).getAttribute('data-own')).toBe('true');
      // The rows take the focus from the chips, so keys and the gamepad scroll a long board.
      await page.keyboard.press('ArrowDown');
      // The first press goes from the chips to row 1, the second to row 2, which is alice's.
      await page.keyboard.press('ArrowDown');
      expect(await focusedText(page)).toMatch(/^2\s+alice/);

      // Another level: nobody has a time there.
      await page.getByRole('button', { name: 'Vertigo', exact: true }).click();
      await screen.getByText('No scores yet').waitFor();
      await screen.getByText('Be the first to set a time!').waitFor();

      // A board the backend cannot give is a failure with Retry, not an empty board.
      backend.override('GET', 'leaderboard?level=3&limit=20', { status: 500 }, 1);
      // Crossfire is the level with index 3, the one whose request was just set to fail. The last
      // argument of the override, 1, limits it to a single answer.
      await page.getByRole('button', { name: 'Crossfire', exact: true }).click();
      await screen.getByRole('alert').waitFor();
      // Checked after the alert has shown, so the failed answer has already been handled when the
      // empty text is found missing.
      expect(await screen.getByText('No scores yet').count()).toBe(0);
      // The one failing answer is used up, so this second request gets the real, empty board.
      await page.getByRole('button', { name: 'Retry' }).click();
      await screen.getByText('No scores yet').waitFor();

      // The Legacy tab starts on "Overall" with the L chips.
      await page.getByRole('tab', { name: 'Legacy' }).click();
      await page.getByRole('button', { name: 'L2', exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'Overall' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      // The Worlds tab: a chip per world and per level of the chosen one.
      await page.getByRole('tab', { name: 'Worlds' }).click();
      await page.getByRole('button', { name: '1. Glade', exact: true }).waitFor();
      expect(
        await page
          .getByRole('button', { name: 'Forest', exact: true })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      // The header counts levels within their world, so Glade is #1 here, followed by the name of
      // its world.
      expect(await page.locator('[data-level-header]').innerText()).toMatch(/#1\s+Glade\s+Forest/);
      // The text on the page alone would not prove which board was asked for. The recorded request
      // does, as it carries both the world's id and the level's.
      expect(
        backend.requests.some((r) => r.path === 'worlds/1/levels/11/leaderboard?limit=20'),
      ).toBe(true);
      // Escape goes back to the start menu.
      await page.keyboard.press('Escape');
      await screen.waitFor({ state: 'detached' });
      // The browser itself logs a failed request to the console, so the 500 this test asked for is
      // expected among the errors. Anything else fails the test.
      expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
      // Closing the context takes its page and stored values with it and leaves the shared browser
      // running for the next test.
      await page.context().close();
    });

    it('keeps every row of a board inside a window narrowed while it is shown, cutting a long name', async () => {
      // One word without a space or hyphen, so it has no ordinary place to wrap and must be cut
      // when the row is too narrow.
      const longName = 'the_player_with_a_name_far_longer_than_any_row_is_wide';
      backend.scores.push(
        storedScore({ scoreId: 1, username: 'bob', levelIndex: 1, time: 12.5, medal: 'GOLD' }),
        storedScore({ scoreId: 2, username: longName, levelIndex: 1, time: 14, medal: 'BRONZE' }),
      );
      const { page, errors } = await openApp(desktop, false);
      await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
      await page.getByRole('button', { name: 'Momentum', exact: true }).click();
      const rows = page.getByRole('listitem');
      await expect.poll(() => rows.count()).toBe(2);
      const name = rows.nth(1).getByText(longName);
      // A box whose content is wider than its visible part is showing a cut text. Measuring it
      // works even though innerText would still give the whole name.
      const cut = () => name.evaluate((el) => el.scrollWidth > el.clientWidth);
      // The name has to fit at 1280 first, or the cut seen at 400 would say nothing about the
      // narrowing.
      await expect.poll(cut).toBe(false);

      // Going down to 400 and back to 1280 checks both directions: the row must shrink with the
      // window, and the name must come back whole when there is room again.
      for (const width of [400, 1280]) {
        await page.setViewportSize({ width, height: 700 });
        // Each row ends inside the window, its time the last thing in it.
        await expect
          .poll(async () => {
            // Collects one true or false per row and compares the whole list, so a missing row
            // fails as well as one that sticks out. It is polled because the layout follows the
            // resize with some delay.
            const edges = [];
            for (const row of await rows.all()) {
              // The time is found by its shape, two digits, two digits and three, as 00:12.500.
              // Its right edge is its x plus its width.
              const box = (await row.getByText(/^\d\d:\d\d\.\d{3}$/).boundingBox())!;
              edges.push(box.x + box.width <= width);
            }
            return edges;
          })
          .toEqual([true, true]);
        // True at 400 and false at 1280, so a name cut for good after the first resize would fail
        // on the second round.
        expect(await cut()).toBe(width === 400);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('lists the worlds with a locked one and opens the first world’s grid by keys', async () => {
      const { page, errors } = await openApp(desktop, false);
      await page.locator('[data-screen="StartMenu"]').waitFor();
      // The keys are sent only once the start menu holds the focus. An ArrowRight sent earlier
      // would have no button to start from.
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="WorldSelectScreen"]').waitFor();
      const forest = page.locator('[data-world-card="1"]');
      const caves = page.locator('[data-world-card="2"]');
      await forest.waitFor();
      // The count reads levels finished out of levels in the world: none of Forest's two.
      expect(await forest.innerText()).toMatch(/Forest\s+Green and gentle[\s\S]*0 \/ 2/);
      expect(await forest.getAttribute('data-locked')).toBeNull();
      expect(await caves.getAttribute('data-locked')).toBe('true');
      expect(await caves.innerText()).toMatch(/Caves[\s\S]*0 \/ 1/);
      // A locked card does nothing.
      await caves.click();
      // Something that must not happen cannot be waited for, so the test gives a wrongly opened
      // screen 200 ms to show up before counting.
      await page.waitForTimeout(200);
      expect(await page.locator('[data-screen="WorldLevelSelectScreen"]').count()).toBe(0);
      // The click on the locked card has not taken the focus away, so the Enter that follows opens
      // Forest.
      await expect.poll(() => focusedText(page)).toContain('Forest');
      await page.keyboard.press('Enter');
      await page.locator('[data-screen="WorldLevelSelectScreen"]').waitFor();
      const glade = page.locator('[data-world-level="11"]');
      const thicket = page.locator('[data-world-level="12"]');
      // Medal times appear in whole seconds, cut and not rounded: 14.9 reads 14s, and 40 reads
      // 40s.
      expect(await glade.innerText()).toMatch(/1\. Glade[\s\S]*14s[\s\S]*40s/);
      expect(await thicket.getAttribute('data-locked')).toBe('true');
      // The leaderboard opens on this world.
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await page.locator('[data-screen="LeaderboardScreen"]').waitFor();
      await page.getByRole('button', { name: '1. Glade', exact: true }).waitFor();
      await page.getByText('No scores yet').waitFor();
      await page.keyboard.press('Escape');
      // The grid must be uncovered again before its tile can be clicked.
      await page.locator('[data-screen="LeaderboardScreen"]').waitFor({ state: 'detached' });
      // The first level downloads and opens in the game screen in world mode.
      await glade.click();
      await page.locator('[data-screen="GameScreen"]').waitFor();
      // Shows that the level was fetched from the backend and not taken from the app's built-in
      // ones.
      expect(backend.requests.some((r) => r.path === 'worlds/1/levels/11')).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('reaches the worlds, a world’s grid and its board by the gamepad, and B leads back', async () => {
      // The fake gamepads go in as the init script, so they are set up with the page and not added
      // after the app has started looking for pads.
      const { page, errors } = await openApp(desktop, false, fakeGamepads);
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await padPress(page, PAD.dpadRight);
      expect(await focusedText(page)).toBe('WORLDS');
      await padPress(page, PAD.a);
      await page.locator('[data-screen="WorldSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('Forest');
      await padPress(page, PAD.a);
      await page.locator('[data-screen="WorldLevelSelectScreen"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('1. Glade');
      // Up from the grid reaches the title bar's leaderboard button.
      await padPress(page, PAD.dpadUp);
      // This button has an aria-label, so it is recognised by that and not by its text.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Leaderboard');
      await padPress(page, PAD.a);
      await page.locator('[data-screen="LeaderboardScreen"]').waitFor();
      await page.getByRole('button', { name: '1. Glade', exact: true }).waitFor();
      // The order is that of the open screens from the top down. Each press of B must close just
      // the topmost one, so waiting for each in turn would catch a press that closed none.
      for (const screen of ['LeaderboardScreen', 'WorldLevelSelectScreen', 'WorldSelectScreen']) {
        await padPress(page, PAD.b);
        await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
      }
      expect(await page.locator('[data-screen="StartMenu"]').isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    describe('the focus stays on something the gamepad and the keys can move from', () => {
      // Gives the accessible name set on the focused element, or null if it has none, which keeps
      // "no label" apart from an empty one.
      const activeLabel = (page: Page) =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

      it('after Retry fetches a failed board again (pad)', async () => {
        backend.scores.push(
          storedScore({ scoreId: 1, username: 'bob', levelIndex: 1, time: 12.5, medal: 'GOLD' }),
        );
        // Without a level in the query this is the overall board, the one the leaderboard opens
        // on. It fails once, so Retry succeeds.
        backend.override('GET', 'leaderboard?limit=20', { status: 500 }, 1);
        const { page, errors } = await openApp(desktop, false, fakeGamepads);
        await expect.poll(() => focusedText(page)).toBe('PLAY');
        // Three steps along the start menu, from PLAY to LEADERBOARD.
        for (let i = 0; i < 3; i++) await padPress(page, PAD.dpadRight);
        expect(await focusedText(page)).toBe('LEADERBOARD');
        await padPress(page, PAD.a);
        await page.locator('[data-screen="LeaderboardScreen"]').getByRole('alert').waitFor();
        await padPress(page, PAD.dpadDown);
        expect(await focusedText(page)).toBe('Retry');
        await padPress(page, PAD.a);
        // Retry goes while the board loads: the board's chip holds the focus.
        await expect.poll(() => focusedText(page)).toBe('Overall');
        await page.getByRole('listitem').first().waitFor();
        // A press that moves on to the first row proves the focus was on a live chip. Had it been
        // lost with the removed Retry button, there would be nothing to move from.
        await padPress(page, PAD.dpadDown);
        expect(await focusedText(page)).toMatch(/^1\s+bob/);
        expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
        await page.context().close();
      });

      it('after a community level is deleted: on the card that took its place (pad)', async () => {
        // Together with bob's level the list holds ids 1 to 4, and the three of alice's carry a
        // Delete button. Deleting the middle one leaves a neighbour on either side to check.
        for (const id of [2, 3, 4]) {
          backend.communityLevels.push({
            id,
            name: `Mine ${id}`,
            username: 'alice',
            level_json: dashLevel('Mine').toJsonString(),
            plays: 0,
            stars: 0,
          });
        }
        const { page, errors } = await openApp(desktop, true, fakeGamepads);
        await expect.poll(() => focusedText(page)).toBe('PLAY');
        await padPress(page, PAD.a);
        await page.getByRole('button', { name: 'COMMUNITY', exact: true }).click();
        await expect.poll(() => activeLabel(page)).toBe('Play Dash <b>Run</b>');
        await padPress(page, PAD.dpadDown);
        // Down twice from the first card: Mine 2, then Mine 3.
        await padPress(page, PAD.dpadDown);
        expect(await activeLabel(page)).toBe('Play Mine 3');
        // Star, Leaderboard, Delete.
        for (let i = 0; i < 3; i++) await padPress(page, PAD.dpadRight);
        expect(await activeLabel(page)).toBe('Delete');
        await padPress(page, PAD.a);
        await page.getByRole('dialog').getByText('Delete "Mine 3"?').waitFor();
        // The dialog opens with its confirming button focused, so the next press of A deletes.
        expect(await focusedText(page)).toBe('Delete');
        await padPress(page, PAD.a);
        await page.locator('[data-community-level="3"]').waitFor({ state: 'detached' });
        // With Mine 3 gone, Mine 4 moves up into third place, and the focus goes to whatever
        // stands there now.
        await expect.poll(() => activeLabel(page)).toBe('Play Mine 4');
        // Moving up to Mine 2 shows that the focus is on a real card in the new order, not on a
        // leftover of the old list.
        await padPress(page, PAD.dpadUp);
        expect(await activeLabel(page)).toBe('Play Mine 2');
        // The backend's own list confirms that exactly the chosen level was deleted.
        expect(backend.communityLevels.map((l) => l.id)).toEqual([1, 2, 4]);
        expect(errors).toEqual([]);
        await page.context().close();
      });

      it('on Refresh when the last community level is deleted and the list is empty (pad)', async () => {
        // Makes alice the owner of the only seeded level, so that its card offers Delete and
        // deleting it empties the list.
        backend.communityLevels[0].username = 'alice';
        const { page, errors } = await openApp(desktop, true, fakeGamepads);
        await expect.poll(() => focusedText(page)).toBe('PLAY');
        await padPress(page, PAD.a);
        await page.getByRole('button', { name: 'COMMUNITY', exact: true }).click();
        await expect.poll(() => activeLabel(page)).toBe('Play Dash <b>Run</b>');
        for (let i = 0; i < 3; i++) await padPress(page, PAD.dpadRight);
        expect(await activeLabel(page)).toBe('Delete');
        await padPress(page, PAD.a);
        // The first press opened the confirming dialog and this one accepts it. The pause inside
        // padPress gives the dialog time to open in between.
        await padPress(page, PAD.a);
        await page.getByText('No community levels yet.').waitFor();
        await expect.poll(() => activeLabel(page)).toBe('Refresh');
        expect(errors).toEqual([]);
        await page.context().close();
      });

      it('on the results: up from the buttons reaches the rank, which opens its board (keys)', async () => {
        // Signed in, so that the finished run counts for alice and gets a rank to open.
        const { page, errors } = await openApp(desktop, true);
        await expect.poll(() => focusedText(page)).toBe('PLAY');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await expect.poll(() => focusedText(page)).toContain('Forest');
        await page.keyboard.press('Enter');
        await expect.poll(() => focusedText(page)).toContain('1. Glade');
        await page.keyboard.press('Enter');
        await page.locator('[data-screen="GameScreen"] canvas').waitFor();
        const panel = await runToTheExit(page);
        // The rank can come later than the panel itself, and ArrowUp has nothing to reach until it
        // is there.
        await panel.locator('[data-field="rank"]').waitFor();
        expect(await focusedText(page)).toBe('NEXT');
        await page.keyboard.press('ArrowUp');
        expect(await activeLabel(page)).toBe('View leaderboard');
        await page.keyboard.press('Enter');
        const board = page.locator('[data-screen="LeaderboardScreen"]');
        await board.getByRole('button', { name: '1. Glade', exact: true }).waitFor();
        await page.keyboard.press('Escape');
        await board.waitFor({ state: 'detached' });
        // The board was opened from the rank, yet the focus returns to NEXT, the button the
        // results started on.
        await expect.poll(() => focusedText(page)).toBe('NEXT');
        expect(errors).toEqual([]);
        await page.context().close();
      });
    });

    it('draws no world under the board opened from the results, and shows the finished level again at once', async () => {
      // Counts the frames the game's canvas is drawn: each begins by setting its transform.
      const { page, errors } = await openApp(desktop, true, () => {
        // The counter lives on window because that is the one place both this script and the later
        // evaluate calls can reach. It starts again from 0 whenever the page loads.
        const w = window as unknown as { worldDraws: number };
        w.worldDraws = 0;
        type SetTransform = (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
        const proto = CanvasRenderingContext2D.prototype as unknown as {
          setTransform: SetTransform;
        };
        // The original method is kept so that the wrapper can pass every call on. Without that the
        // game would draw with the wrong transforms.
        const setTransform = proto.setTransform;
        // Found once per canvas: a look-up through the page at every call slowed a loaded
        // machine's frames so much that the run did not reach the exit in time.
        const inGame = new WeakSet<HTMLCanvasElement>();
        // A plain function and not an arrow, since the context being drawn on arrives as this.
        proto.setTransform = function (...args) {
          const canvas = this.canvas;
          // A canvas already known passes on the first test. Otherwise it must be in the document
          // and inside the game screen, and inGame.add then both remembers it and, by returning
          // the set, makes the condition true. Canvases elsewhere are never counted.
          if (
            inGame.has(canvas) ||
            (canvas.isConnected &&
              canvas.closest('[data-screen="GameScreen"]') &&
              inGame.add(canvas))
          ) {
            w.worldDraws++;
          }
          setTransform.apply(this, args);
        };
      });
      const draws = () =>
        page.evaluate(() => (window as unknown as { worldDraws: number }).worldDraws);
      const frames = (n: number) =>
        page.evaluate(
          (count) =>
            new Promise((done) => {
              // Counts down once per animation frame. For 2, the first callback leaves 1 and asks
              // for another frame, and the second reaches 0 and resolves. The count must be at
              // least 1, as a start at 0 would go negative and never end.
              let left = count;
              const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next));
              requestAnimationFrame(next);
            }),
          n,
        );
      await page.getByRole('button', { name: 'WORLDS' }).click();
      await page.getByText('Forest').click();
      await page.getByText('1. Glade').click();
      await page.locator('[data-screen="GameScreen"] canvas').waitFor();
      const panel = await runToTheExit(page);
      await panel.locator('[data-field="rank"]').click();
      const board = page.locator('[data-screen="LeaderboardScreen"]');
      await board.getByText('alice').waitFor();
      // Two frames let any drawing already under way finish before the baseline is read.
      await frames(2);
      const covered = await draws();
      await frames(10);
      // Ten frames passed and the count is the same, so the game did not merely draw less under
      // the board but not at all.
      expect(await draws()).toBe(covered);
      // A window resized under the board clears the hidden canvas; going back must not show that blank.
      await page.setViewportSize({ width: 1100, height: 700 });
      await frames(3);
      // The resize must not cause a draw either while the board covers the game.
      expect(await draws()).toBe(covered);
      // The watch is in place before Escape is sent: a key event and a script sent to the page
      // at once may arrive in either order, and a watch set up after the board has gone would
      // wait for a change that never comes.
      await page.evaluate(() => {
        const w = window as unknown as {
          shownAgain: Promise<{ draws: number; alpha: number }>;
          worldDraws: number;
        };
        // The promise is stored on window and not returned, because evaluate waits for a returned
        // promise and Escape, which settles it, would then never be sent.
        w.shownAgain = new Promise((done) => {
          const watch = new MutationObserver(() => {
            // The observer hears of every change in the page, so it ignores them all until the
            // board is really gone, and then stops itself.
            if (document.querySelector('[data-screen="LeaderboardScreen"]')) return;
            watch.disconnect();
            // Before the browser paints the uncovered screen.
            const canvas = document.querySelector(
              '[data-screen="GameScreen"] canvas',
            ) as HTMLCanvasElement;
            // Halving with a shift gives whole pixel positions, so 1101 would give 550. A
            // one-pixel read returns four bytes, red, green, blue and alpha, hence index 3 for the
            // alpha.
            const centre = canvas
              .getContext('2d')!
              .getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
            done({ draws: w.worldDraws, alpha: centre[3] });
          });
          // The board may sit at any depth, so the whole subtree is watched for nodes added or
          // removed.
          watch.observe(document.body, { childList: true, subtree: true });
        });
      });
      await page.keyboard.press('Escape');
      // Works whether the board has gone already or not: a promise that has settled still hands
      // over its result.
      const uncovered = await page.evaluate(
        () =>
          (window as unknown as { shownAgain: Promise<{ draws: number; alpha: number }> })
            .shownAgain,
      );
      // More draws than while covered means the game was drawn again before the observer ran,
      // ahead of the first paint.
      expect(uncovered.draws).toBeGreaterThan(covered);
      // A cleared canvas has alpha 0 everywhere, so a fully opaque centre shows that a picture is
      // there.
      expect(uncovered.alpha).toBe(255);
      // Still the finished level: its panel with the same rank, the player held, no timer running.
      await expect.poll(() => focusedText(page)).toBe('NEXT');
      expect((await panel.locator('[data-field="rank"]').innerText()).trim()).toBe('#1 / 1');
      // Time for a level that had wrongly started again to let the player go or set its timer
      // running.
      await page.waitForTimeout(300);
      // A script text: the test runner rewrites import() in functions it ships to the page.
      const level = await page.evaluate(`(async () => {
        const { AudioDebugService } = await import('/src/debug/audio_debug_service.ts');
        const context = AudioDebugService.instance.gameplayContextProvider();
        return { frozen: context.player.get('frozen'), timer: context.level.get('timerRunning') };
      })()`);
      expect(level).toEqual({ frozen: true, timer: false });
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('pauses a community level by Start and leaves it by the pause panel’s BACK (pad)', async () => {
      const { page, errors } = await openApp(desktop, false, fakeGamepads);
      await expect.poll(() => focusedText(page)).toBe('PLAY');
      await padPress(page, PAD.a);
      await page.getByRole('button', { name: 'COMMUNITY', exact: true }).click();
      await page.locator('[data-community-level="1"]').waitFor();
      // The community list puts the focus on its first card, so A plays it.
      await padPress(page, PAD.a);
      const play = page.locator('[data-screen="CommunityPlayScreen"]');
      await play.locator('canvas').waitFor();
      // B is the dash button in play: it does not leave the level.
      await padPress(page, PAD.b);
      expect(await play.count()).toBe(1);
      await padPress(page, PAD.start);
      const pause = page.locator('[data-overlay="pause"]');
      await pause.waitFor();
      expect(await focusedText(page)).toBe('RESUME');
      await padPress(page, PAD.dpadDown);
      expect(await focusedText(page)).toBe('BACK');
      await padPress(page, PAD.a);
      await play.waitFor({ state: 'detached' });
      // Leaving the level puts the focus back on the card it was started from.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Play Dash <b>Run</b>');
      expect(errors).toEqual([]);
      await page.context().close();
    });

    // Each case names its list and brings three functions: one to put the long text into the
    // seeded data, one to open the list, and one to find the rightmost thing on a card. If that
    // lies inside the window, so does everything before it.
    describe('keeps a list’s cards inside a narrow window, cutting what is too long', () => {
      const long = 'A name that runs on and on far beyond the width of any card in this window';
      it.each([
        {
          list: 'the worlds',
          setUp: () => (backend.worlds[0].description = `${long}, and on again.`),
          open: (page: Page) => page.getByRole('button', { name: 'WORLDS', exact: true }).click(),
          last: (page: Page) => page.getByLabel(/^Difficulty/).first(),
        },
        {
          list: 'the community levels',
          setUp: () => (backend.communityLevels[0].name = long),
          open: async (page: Page) => {
            await page.getByRole('button', { name: 'PLAY', exact: true }).click();
            // Under 500 wide the bar's actions are icons named by their tooltips.
            await page.getByRole('button', { name: 'Community', exact: true }).click();
          },
          last: (page: Page) => page.getByRole('button', { name: 'Play', exact: true }).first(),
        },
      ])('$list', async ({ setUp, open, last }) => {
        // Runs after the shared seeding and before the app opens, so the app already fetches the
        // long text.
        setUp();
        const { page, errors } = await openApp({ viewport: { width: 400, height: 700 } }, false);
        await open(page);
        const end = last(page);
        await end.waitFor();
        const box = (await end.boundingBox())!;
        // The window is 400 wide, so the right edge may touch 400 but not pass it.
        expect(box.x + box.width).toBeLessThanOrEqual(400);
        expect(errors).toEqual([]);
        await page.context().close();
      });
    });

    it('says so when a world level cannot be downloaded, and the tile can be tapped again', async () => {
      // The answer itself arrives, but its dimensions are a string where a list belongs, so no
      // level can be built from it. The player is told the same as when the connection fails.
      backend.worldLevelData.set('1/11', { name: 'Broken', dimensions: 'not a list' });
      const { page } = await openApp(desktop, false);
      await page.getByRole('button', { name: 'WORLDS', exact: true }).click();
      await page.locator('[data-world-card="1"]').click();
      const glade = page.locator('[data-world-level="11"]');
      await glade.click();
      await page.getByText("Couldn't load level — check your connection").waitFor();
      // A tile left marked as busy would not take another tap.
      expect(await glade.getAttribute('aria-busy')).toBeNull();
      expect(await page.locator('[data-screen="GameScreen"]').count()).toBe(0);
      await page.context().close();
    });

    it("shows the account's bests on the level select opened while the sign-in still brings them", async () => {
      // The bests come a while after the sign-in, as on a slow link: once the
      // level select shows its tiles without them.
      let bring = () => {};
      // The function given to a Promise runs at once, so bring is already the real resolver on the
      // next line. The empty function before it only gives the variable a value from the start.
      const brought = new Promise<void>((resolve) => (bring = resolve));
      // The answer is held back until the promise in until resolves, which lets the test decide
      // when the bests arrive instead of guessing at a delay.
      backend.override(
        'GET',
        'pbs/alice',
        { status: 200, body: { built_in: [{ level_index: 1, best_time: 9.5 }] }, until: brought },
        1,
      );
      // Signed out, since the bests are fetched as part of signing in through the form.
      const { page, errors } = await openApp(desktop, false);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page.getByLabel('Username').fill('alice');
      await page.getByLabel('Password').fill('secret');
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page.getByText('Logged in as alice').waitFor();
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      const tile = page.locator('[data-level-tile="1"]');
      await expect.poll(() => tile.innerText()).toContain('1. Momentum');
      // Checked once the tile is drawn and before bring is called, so this is the state without
      // the bests, and the later PB can only come from an update of the open screen.
      expect(await tile.innerText()).not.toContain('PB:');
      bring();
      // The record for level_index 1 lands on tile 1, with its time of 9.5 as it was sent.
      await expect.poll(() => tile.innerText()).toContain('PB: 9.5s');
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });

  describe('phone form at 844x390', () => {
    // Touch has to be switched on for the context, as Playwright's tap fails without it.
    const phone = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };

    it('stars a community level and plays it to the finish with the upload', async () => {
      const { page, errors } = await openApp(phone, true);
      await page.locator('[data-screen="MobileHomeScreen"]').waitFor();
      await page.getByRole('button', { name: 'COMMUNITY', exact: true }).tap();
      await page.locator('[data-screen="CommunityLevelsScreen"]').waitFor();
      const card = page.locator('[data-community-level="1"]');
      await card.waitFor();
      // The name is shown as text, markup and all.
      expect(await card.getByText('Dash <b>Run</b>').count()).toBe(1);
      expect(await card.locator('[data-subtitle]').innerText()).toBe('by bob  •  3 plays  •  0 ★');
      // The level is bob's and the player is alice, so the card has no Delete.
      expect(await card.getByRole('button', { name: 'Delete' }).count()).toBe(0);
      // A refused star changes nothing.
      backend.override('POST', 'levels/1/star', { status: 500, body: { error: 'down' } }, 1);
      await card.getByRole('button', { name: 'Star', exact: true }).tap();
      await page.getByText("Couldn't update the star — try again").waitFor();
      // Read after the message has shown, when the refusal has been dealt with: the count is still
      // 0.
      expect(await card.locator('[data-subtitle]').innerText()).toBe('by bob  •  3 plays  •  0 ★');
      // The override covered one request only, so the same tap now goes through.
      await card.getByRole('button', { name: 'Star', exact: true }).tap();
      await expect
        .poll(() => card.locator('[data-subtitle]').innerText())
        .toBe('by bob  •  3 plays  •  1 ★');
      // The count on the card could be the app's own guess, so the backend's is checked too.
      expect(backend.communityLevels[0].stars).toBe(1);
      await card.getByRole('button', { name: 'Unstar' }).waitFor();

      // The board sheet: nobody yet.
      await card.getByRole('button', { name: 'Leaderboard' }).tap();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('No scores yet').waitFor();
      expect(await sheet.innerText()).toContain('Dash <b>Run</b>');
      // A point near the corner lies on the barrier outside the sheet, where a tap closes it. The
      // default, the middle of the barrier, could be covered by the sheet.
      await page.locator('[data-barrier]').tap({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached' });

      await card.getByRole('button', { name: 'Play', exact: true }).tap();
      await page.locator('[data-screen="CommunityPlayScreen"] canvas').waitFor();
      const panel = await runToTheExit(page);
      await panel.waitFor();
      expect(await panel.innerText()).toContain('LEVEL COMPLETE!');
      await expect
        .poll(() => panel.locator('[data-upload-line]').innerText())
        .toBe('Score uploaded');
      // The pattern asks for a best below ten seconds, 00:0 and one more digit, which the short
      // run from spawn to exit allows for.
      expect(await panel.innerText()).toMatch(/PB: 00:0\d\.\d{3}/);
      const score = backend.scores.find((s) => s.communityLevelId === 1);
      // A community score has no built-in level, so its levelIndex is -1 and the communityLevelId
      // tells where it belongs.
      expect(score).toMatchObject({ username: 'alice', levelIndex: -1 });
      await panel.getByRole('button', { name: 'BACK' }).tap();
      await page.locator('[data-screen="CommunityPlayScreen"]').waitFor({ state: 'detached' });
      await card.getByRole('button', { name: 'Leaderboard' }).tap();
      await page.getByRole('dialog').getByText('alice').waitFor();
      expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
      await page.context().close();
    });

    it('walks a community level’s board sheet by the gamepad, down to its tenth row', async () => {
      // Twelve times from 10 to 21 seconds in rising order, so racer1 ranks first and racer10
      // tenth, and each name tells the rank its row must have.
      backend.scores.push(
        ...Array.from({ length: 12 }, (_, i) =>
          storedScore({
            scoreId: i + 1,
            username: `racer${i + 1}`,
            levelIndex: -1,
            communityLevelId: 1,
            time: 10 + i,
            medal: '',
          }),
        ),
      );
      const { page, errors } = await openApp(phone, false, fakeGamepads);
      await page.getByRole('button', { name: 'COMMUNITY', exact: true }).tap();
      await page.locator('[data-community-level="1"]').waitFor();
      await expect.poll(() => focusedText(page)).toContain('Dash <b>Run</b>');
      await padPress(page, PAD.dpadRight);
      // Two steps right from the card: Star, then Leaderboard.
      await padPress(page, PAD.dpadRight);
      await padPress(page, PAD.a);
      const sheet = page.getByRole('dialog');
      await sheet.getByText('racer1', { exact: true }).waitFor();
      // The word boundary keeps racer1 from also matching racer10, racer11 and racer12.
      await expect.poll(() => focusedText(page)).toMatch(/^#1\s+racer1\b/);
      // Nine steps down from row 1 end on row 10.
      for (let i = 0; i < 9; i++) await padPress(page, PAD.dpadDown);
      expect(await focusedText(page)).toMatch(/^#10\s+racer10\b/);
      const row = await page.evaluate(() => document.activeElement!.getBoundingClientRect().bottom);
      // The window is 390 high. A focused row whose bottom lies below that would be out of sight,
      // so the sheet must have scrolled along with the focus.
      expect(row).toBeLessThanOrEqual(390);
      await padPress(page, PAD.b);
      await sheet.waitFor({ state: 'detached' });
      // Closing the sheet gives the focus back to the button that opened it.
      expect(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      ).toBe('Leaderboard');
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('gives up waiting for a level when its progress dialog is closed, staying on the list', async () => {
      // The answer is held for 1500 ms, long enough to find the progress dialog and close it while
      // the request is still open.
      backend.override('GET', 'levels/1', { status: 200, body: {}, delayMs: 1500 });
      const { page } = await openApp(phone, false);
      await page.getByRole('button', { name: 'COMMUNITY', exact: true }).tap();
      const card = page.locator('[data-community-level="1"]');
      await card.waitFor();
      // Logged out: starring asks to log in.
      await card.getByRole('button', { name: 'Star', exact: true }).tap();
      await page.getByText('Log in to star levels').waitFor();
      await card.getByRole('button', { name: 'Play', exact: true }).tap();
      await page.getByRole('dialog', { name: 'Loading level' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Loading level' }).waitFor({ state: 'detached' });
      // 1800 ms is longer than the 1500 ms delay, so the late answer has come in by now, and the
      // counts below show that it did not open the play screen after all.
      await page.waitForTimeout(1800);
      expect(await page.locator('[data-screen="CommunityLevelsScreen"]').count()).toBe(1);
      expect(await page.locator('[data-screen="CommunityPlayScreen"]').count()).toBe(0);
      await page.context().close();
    });
  });
});
