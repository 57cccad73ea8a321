/*
 * Checks in a real browser that settings and draft files survive a page reload, and that both
 * stores still work when the browser offers no storage. The fixture page opens the stores and puts
 * them on its window; tests call them there through evaluate and compare plain values afterwards.
 * Each persistence test writes, reloads, waits for the fixture again and only then reads, so the
 * values must come from storage and not from the old page's memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../support/browser';
import type { KeyValueStore } from '../../src/platform/kv_store';
import type { DraftFiles } from '../../src/platform/draft_files';

/** What tests/browser/pages/storage.html puts on its window once both stores are open. */
interface StorageFixture {
  kv: KeyValueStore;
  drafts: DraftFiles;
  /**
   * Tells which backing the page ended up with, so a test can prove it exercised the intended one
   * and not a fallback.
   */
  draftsKind: 'opfs' | 'idb' | 'memory';
}
type FixtureWindow = Window & { storageFixture?: StorageFixture };

const PAGE = '/tests/browser/pages/storage.html';

/**
 * Needed after every load, reloads included: a reload gives a new window, and the fixture is
 * missing from it until both stores are open.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as FixtureWindow).storageFixture !== undefined);
}

describe('browser storage', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // A new context starts with empty storage, so entries from one test cannot reach another. The
  // init function has to be added before goto to run ahead of the page's scripts, and the
  // listeners are attached early to catch messages from opening the stores.
  async function open(init?: () => void) {
    const context = await browser.newContext();
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const errors: string[] = [];
    const warnings: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(baseUrl() + PAGE);
    await ready(page);
    return { context, page, errors, warnings };
  }

  it('keeps key-value entries in IndexedDB across a reload', async () => {
    const { context, page, errors, warnings } = await open();
    await page.evaluate(async () => {
      const { kv } = (window as FixtureWindow).storageFixture!;
      // The writes are deliberately not awaited one by one; the flush at the end must wait for all
      // of them, or the reload could cut them off.
      void kv.setString('tarvo_user', '{"username":"ada"}');
      void kv.setBool('settings_show_ghost', false);
      void kv.setDouble('pb_3', 41.2);
      void kv.setStringList('world_completed_levels', ['4', '9']);
      void kv.setString('temp', 'x');
      // Setting and then removing the same key checks that queued operations keep their order:
      // reversed, temp would still exist after the reload.
      void kv.remove('temp');
      await kv.flush();
    });
    await page.reload();
    await ready(page);
    const read = await page.evaluate(() => {
      const { kv } = (window as FixtureWindow).storageFixture!;
      return {
        user: kv.getString('tarvo_user'),
        ghost: kv.getBool('settings_show_ghost'),
        pb: kv.getDouble('pb_3'),
        levels: kv.getStringList('world_completed_levels'),
        temp: kv.containsKey('temp'),
      };
    });
    expect(read).toEqual({
      user: '{"username":"ada"}',
      ghost: false,
      pb: 41.2,
      levels: ['4', '9'],
      temp: false,
    });
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });

  it('keeps draft files in the origin private file system across a reload', async () => {
    const { context, page, errors } = await open();
    expect(await page.evaluate(() => (window as FixtureWindow).storageFixture!.draftsKind)).toBe(
      'opfs',
    );
    await page.evaluate(async () => {
      const { drafts } = (window as FixtureWindow).storageFixture!;
      await drafts.writeText('1718000000000_0.json', 'a first, longer content');
      // The second write must replace the first completely, and the accented letter and the emoji
      // must come back unchanged from their encoded form.
      await drafts.writeText('1718000000000_0.json', '{\n  "name": "Château 😀"\n}');
      // The percent sequence is part of the name and must be listed as it stands, not decoded into
      // a slash.
      await drafts.writeText('a%2Fb.json', '{}');
      await drafts.writeText('gone.json', 'x');
      await drafts.deleteFile('gone.json');
    });
    await page.reload();
    await ready(page);
    const read = await page.evaluate(async () => {
      const { drafts } = (window as FixtureWindow).storageFixture!;
      // Sorted because the test makes no assumption about the order in which the directory lists
      // its entries.
      return {
        names: (await drafts.listFileNames()).sort(),
        text: await drafts.readText('1718000000000_0.json'),
        gone: await drafts.exists('gone.json'),
      };
    });
    expect(read).toEqual({
      names: ['1718000000000_0.json', 'a%2Fb.json'],
      text: '{\n  "name": "Château 😀"\n}',
      gone: false,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves sub-folders out of the draft files and refuses unsafe names', async () => {
    const { context, page } = await open();
    const result = await page.evaluate(async () => {
      const { drafts } = (window as FixtureWindow).storageFixture!;
      // Without the create option this rejects when the folder is absent, so it relies on the
      // draft store having made it already.
      const levels = await (await navigator.storage.getDirectory()).getDirectoryHandle('levels');
      // The folder's name ends in .json like a draft, so a check of the ending alone would wrongly
      // list it.
      await levels.getDirectoryHandle('sub.json', { create: true });
      await drafts.writeText('real.json', '{}');
      const refused: string[] = [];
      // Covers the parent directory and both kinds of slash. A name that is accepted adds nothing
      // to refused, which then comes out too short.
      for (const name of ['..', 'a/b.json', 'a\\b.json']) {
        try {
          await drafts.writeText(name, 'x');
        } catch (e) {
          refused.push((e as Error).name);
        }
      }
      return {
        names: await drafts.listFileNames(),
        subExists: await drafts.exists('sub.json'),
        subDeleted: await drafts.deleteFile('sub.json'),
        refused,
        missingRead: await drafts.readText('missing.json').then(
          () => 'read',
          (e: Error) => e.name,
        ),
      };
    });
    expect(result).toEqual({
      names: ['real.json'],
      subExists: false,
      subDeleted: false,
      refused: ['UnsafeFileNameError', 'UnsafeFileNameError', 'UnsafeFileNameError'],
      missingRead: 'NotFoundError',
    });
    await context.close();
  });

  it('runs on in-memory stores, with warnings, where the browser keeps nothing', async () => {
    const { context, page, errors, warnings } = await open(() => {
      // Private browsing in some browsers: IndexedDB refuses and there is no file system.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission', 'SecurityError');
      };
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    const read = await page.evaluate(async () => {
      const { kv, drafts, draftsKind } = (window as FixtureWindow).storageFixture!;
      await kv.setString('k', 'v');
      await drafts.writeText('d.json', 'draft');
      return { kind: draftsKind, value: kv.getString('k'), draft: await drafts.readText('d.json') };
    });
    expect(read).toEqual({ kind: 'memory', value: 'v', draft: 'draft' });
    // Falling back is reported through warnings, two in all, and must not surface as an error.
    expect(warnings).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
