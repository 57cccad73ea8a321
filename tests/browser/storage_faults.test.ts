// Writes that fail or race, and what the app takes from the backend, in the
// real app: a draft write the store refuses, a draft placed and the page
// reloaded at once, two tabs of one origin saving a best and a draft, a
// settings answer naming the backend's address, a setting changed just
// before the page closes, and a board of 10^5 rows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  baseUrl,
  openPage,
  readAppValue,
  storeAppValues,
  useBrowser,
  watchErrors,
} from '../support/browser';
import { dragPlatform, objectCounts, openDraftList, openNewLevel } from '../support/editor_walk';
import { FakeBackend } from '../support/fake_backend';

const APP = '/';
const desktop = { viewport: { width: 1280, height: 800 } };

type FullStoreWindow = Window & { __fullStore?: boolean };

/** Makes every draft file write fail as a full store does, while `__fullStore` is set. */
const fullStoreOnDemand = () => {
  const write = FileSystemWritableFileStream.prototype.write;
  FileSystemWritableFileStream.prototype.write = function (
    this: FileSystemWritableFileStream,
    ...args: Parameters<FileSystemWritableFileStream['write']>
  ) {
    if ((window as FullStoreWindow).__fullStore) {
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    }
    return write.apply(this, args);
  };
};

/**
 * Runs `body` in the page with the app's own module of `path` (the one the
 * app runs on) as `m`. Given as text, so the test runner leaves its import alone.
 */
function withAppModule<T>(page: Page, path: string, body: string): Promise<T> {
  return page.evaluate(`import(${JSON.stringify(path)}).then(async (m) => { ${body} })`);
}

/** The drafts as the app's storage lists them: name and number of platforms, sorted. */
function listedDrafts(page: Page): Promise<[string, number][]> {
  return withAppModule(
    page,
    '/src/editor/services/level_storage.ts',
    `const drafts = await m.LevelStorageService.instance.listDrafts();
     return drafts
       .map((d) => [d.name, d.dimensions[0].platforms.length])
       .sort((a, b) => (a[0] < b[0] ? -1 : 1));`,
  );
}

/** Saves a best time of current level 0 through the app's own store; answers whether it wrote. */
function saveBest(page: Page, seconds: number): Promise<boolean> {
  return withAppModule(
    page,
    '/src/data/pb_store.ts',
    `return m.PbStore.instance.savePb(0, ${seconds});`,
  );
}

function bestOf(page: Page): Promise<number | null> {
  return withAppModule(page, '/src/data/pb_store.ts', 'return m.PbStore.instance.getPb(0);');
}

async function openDraft(page: Page, name: string): Promise<void> {
  await openDraftList(page);
  await page.getByRole('button', { name: `Open ${name}` }).click();
  await page.locator('[data-screen="EditorV2Screen"]').waitFor();
}

describe('writes that fail or race', () => {
  const chromium = useBrowser();

  it('a draft write the store refuses says so, and Back keeps the level open', async () => {
    const { page, errors } = await openPage(chromium.browser, APP, desktop, fullStoreOnDemand);
    await openNewLevel(page);
    await dragPlatform(page, 200, 200);
    await expect.poll(() => objectCounts(page)).toMatch(/^2P/);
    await page.evaluate(() => ((window as FullStoreWindow).__fullStore = true));
    await page.keyboard.press('Control+s');
    await page.getByText(/^Save failed: .*quota/).waitFor();
    expect(await page.getByText('Saved', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(/Your changes are still here; Back again leaves without them\./).waitFor();
    expect(await page.locator('[data-screen="EditorV2Screen"]').count()).toBe(1);
    expect(await objectCounts(page)).toMatch(/^2P/);

    // Room again: Back stores the level and leaves; the draft is listed.
    await page.evaluate(() => ((window as FullStoreWindow).__fullStore = false));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-screen="CreateHubScreen"]').waitFor();
    expect(await listedDrafts(page)).toEqual([['Untitled', 2]]);
    // The refused writes are the app's own error lines, nothing else.
    expect(errors.filter((e) => !/could not be saved/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('a draft placed and the page reloaded at once keeps what was placed', async () => {
    const { page, errors } = await openPage(chromium.browser, APP, desktop);
    await openNewLevel(page);
    await dragPlatform(page, 200, 200);
    await expect.poll(() => objectCounts(page)).toMatch(/^2P/);
    // Well inside the autosave's 3 seconds.
    await page.reload();
    await openDraft(page, 'Untitled');
    expect(await objectCounts(page)).toMatch(/^2P/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  describe('two pages of one origin', () => {
    let context: BrowserContext;
    let a: Page;
    let b: Page;
    let errors: string[];
    beforeEach(async () => {
      context = await chromium.browser.newContext(desktop);
      errors = [];
      [a, b] = [await context.newPage(), await context.newPage()];
      for (const page of [a, b]) {
        errors.push(...watchErrors(page));
        await page.goto(baseUrl() + APP);
        await page.locator('[data-screen="StartMenu"]').waitFor();
      }
    });

    it('keep the better best, whichever tab saves last', async () => {
      expect(await saveBest(a, 10)).toBe(true);
      // b has not read the stored best since it started.
      expect(await saveBest(b, 15)).toBe(false);
      expect(await bestOf(b)).toBe(10);
      expect(await saveBest(b, 9.5)).toBe(true);
      await expect.poll(() => bestOf(a)).toBe(9.5);
      expect(await saveBest(a, 12)).toBe(false);
      await a.reload();
      await a.locator('[data-screen="StartMenu"]').waitFor();
      expect(await bestOf(a)).toBe(9.5);
      expect(errors).toEqual([]);
      await context.close();
    });

    it("keep both tabs' work on one draft", async () => {
      // The tab in use is the one in front; the browser holds back the other's frames.
      const use = async (page: Page) => (await page.bringToFront(), page);
      await openNewLevel(await use(a));
      await dragPlatform(a, 200, 200);
      await expect.poll(() => objectCounts(a)).toMatch(/^2P/);
      await a.getByRole('button', { name: 'Back' }).click();
      await a.locator('[data-screen="CreateHubScreen"]').waitFor();
      await openDraft(await use(b), 'Untitled');
      await (await use(a)).getByRole('button', { name: 'Level Editor' }).click();
      await a.getByRole('button', { name: 'Open Untitled' }).click();
      await a.locator('[data-screen="EditorV2Screen"]').waitFor();

      // Each tab adds a platform of its own and saves.
      await dragPlatform(a, 200, 320);
      await expect.poll(() => objectCounts(a)).toMatch(/^3P/);
      await a.keyboard.press('Control+s');
      await a.getByText('Saved', { exact: true }).waitFor();
      await dragPlatform(await use(b), 420, 320);
      await expect.poll(() => objectCounts(b)).toMatch(/^3P/);
      await b.keyboard.press('Control+s');
      await b.getByText('your version is kept as "Untitled (copy)"', { exact: false }).waitFor();
      expect(await listedDrafts(a)).toEqual([
        ['Untitled', 3],
        ['Untitled (copy)', 3],
      ]);
      // b goes on with its own draft: a later save changes only that one.
      await dragPlatform(b, 420, 420);
      await b.getByRole('button', { name: 'Back' }).click();
      await b.locator('[data-screen="CreateHubScreen"]').waitFor();
      expect(await listedDrafts(a)).toEqual([
        ['Untitled', 3],
        ['Untitled (copy)', 4],
      ]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});

describe('what the app takes from the backend', () => {
  const chromium = useBrowser();
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await FakeBackend.start('api/');
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend.reset();
    backend.addUser('bob', 'secret');
  });

  /** Opens the app pointed at the loopback backend. */
  async function openApp() {
    const opened = await openPage(chromium.browser, APP, desktop);
    await opened.page.locator('[data-screen="StartMenu"]').waitFor();
    await storeAppValues(opened.page, { settings_backend_url: backend.baseUrl });
    await opened.page.reload();
    await opened.page.locator('[data-screen="StartMenu"]').waitFor();
    return opened;
  }

  async function logIn(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByLabel('Username').fill('bob');
    await page.getByLabel('Password').fill('secret');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByText('Logged in as bob').waitFor();
  }

  const appBaseUrl = (page: Page) =>
    withAppModule<string>(
      page,
      '/src/data/api_service.ts',
      'return m.ApiService.instance.baseUrl;',
    );

  it('a settings answer naming another backend and a zoom of 0 changes neither', async () => {
    backend.preferences.set(
      'bob',
      new Map([
        ['backend_url', 'http://evil/'],
        ['mobile_zoom', '0'],
      ]),
    );
    const { page, errors } = await openApp();
    await logIn(page);
    await expect
      .poll(() => backend.requests.some((r) => r.method === 'GET' && r.path === 'preferences'))
      .toBe(true);
    await page.reload();
    await page.locator('[data-screen="StartMenu"]').waitFor();
    expect(await readAppValue(page, 'settings_backend_url')).toBe(backend.baseUrl);
    expect(await readAppValue(page, 'settings_mobile_zoom')).toBeUndefined();
    expect(await appBaseUrl(page)).toBe(backend.baseUrl);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a setting changed just before the page closes reaches the backend', async () => {
    const { page, errors } = await openApp();
    await logIn(page);
    await page.getByRole('button', { name: 'SETTINGS', exact: true }).click();
    const sent = () =>
      backend.requests
        .filter((r) => r.path === 'preferences' && r.body.includes('sfx_volume'))
        .map((r) => Number((JSON.parse(r.body) as { sfx_volume?: string }).sfx_volume));
    const slider = page.getByRole('slider', { name: 'SFX Volume' });
    await slider.focus();
    // The first step goes out at once; the second waits for the mirror's interval to end...
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => sent().length).toBe(1);
    await page.keyboard.press('ArrowLeft');
    const last = Number(await slider.inputValue());
    expect(last).toBeLessThan(sent()[0]);
    // ... which the page does not live to see.
    await page.reload();
    await expect.poll(() => sent().at(-1)).toBeCloseTo(last, 9);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a board answered with 10^5 rows shows its first 20 and the screen goes on answering', async () => {
    const rows = Array.from({ length: 100_000 }, (_, i) => ({
      username: `player${i}`,
      total_time: 30 + i / 100,
      max_coins: 1,
    }));
    backend.override('GET', 'leaderboard?limit=20', { status: 200, body: rows });
    const { page, errors } = await openApp();
    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    const list = page.getByRole('listitem');
    await list.first().waitFor();
    expect(await list.count()).toBe(20);
    expect(await list.first().innerText()).toMatch(/player0\b/);
    expect(await list.last().innerText()).toMatch(/player19\b/);
    await page.getByRole('tab', { name: 'Legacy' }).click();
    await page.getByRole('button', { name: 'L2', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
