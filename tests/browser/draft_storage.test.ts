/*
 * Saves two drafts through the page's storage service, deletes one, reloads, and checks that
 * exactly the other is listed. The steps run once per storage backend, each in its own browser
 * context; IndexedDB is reached by removing a file system method before the page's scripts run.
 * Levels are built and stored inside the page, and only their JSON strings come back to be
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../support/browser';
import type { LevelStorageService } from '../../src/editor/services/level_storage';
import type { EditorLevel } from '../../src/editor/models/editor_level';

/** What tests/browser/pages/drafts.html puts on its window once the draft store is open. */
interface DraftFixture {
  storage: LevelStorageService;
  EditorLevel: typeof EditorLevel;
  kind: 'opfs' | 'idb' | 'memory';
}
type FixtureWindow = Window & { draftFixture?: DraftFixture };

const PAGE = '/tests/browser/pages/drafts.html';

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as FixtureWindow).draftFixture !== undefined);
}

describe('drafts in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<{ name: string; kind: DraftFixture['kind']; init?: () => void }>([
    { name: 'in the origin private file system', kind: 'opfs' },
    {
      name: 'in IndexedDB where the file system cannot write (older iOS Safari)',
      kind: 'idb',
      // Playwright sends this function's source to the page, so it cannot use the test's
      // variables. It runs on every navigation, so the method is missing after the reload too.
      init: () => {
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      },
    },
  ])('keeps a saved draft across a reload $name', async ({ kind, init }) => {
    const context = await browser.newContext();
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(baseUrl() + PAGE);
    await ready(page);
    // Without this check the IndexedDB case could pass while the drafts went to the file system.
    expect(await page.evaluate(() => (window as FixtureWindow).draftFixture!.kind)).toBe(kind);

    const saved = await page.evaluate(async () => {
      const { storage, EditorLevel } = (window as FixtureWindow).draftFixture!;
      const level = EditorLevel.withDefaults();
      // The origin private file system allows no slash in a file name, so this id cannot serve as
      // one unchanged.
      level.id = 'run/1';
      level.name = 'Château run 😀';
      await storage.saveDraft(level);
      const other = EditorLevel.withDefaults();
      other.name = 'Gone';
      await storage.saveDraft(other);
      await storage.deleteDraft(other.id);
      return level.toJsonString();
    });
    await page.reload();
    await ready(page);
    const listed = await page.evaluate(async () => {
      const { storage } = (window as FixtureWindow).draftFixture!;
      return (await storage.listDrafts()).map((level) => level.toJsonString());
    });
    // An extra entry, such as the deleted draft, fails here, and so does one changed character in
    // the JSON.
    expect(listed).toEqual([saved]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
