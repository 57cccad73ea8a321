import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium } from './chromium';

/** Flags that keep Chromium from reaching for the network on a closed machine. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Headless Chromium. `scrollBars`: scroll bars that take room, as desktop
 * browsers draw them, in place of headless mode's hidden ones; `args`: more flags.
 */
export async function launchBrowser(
  options: { scrollBars?: boolean; args?: readonly string[] } = {},
): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
    ignoreDefaultArgs: options.scrollBars ? ['--hide-scrollbars'] : [],
  });
}

export function baseUrl(): string {
  return inject('devServerUrl');
}

/**
 * Collects a page's console errors and uncaught exceptions. The app's default
 * backend is a real host, which this machine cannot reach: the browser's own
 * report of such a failed request is no error of the app.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const url = msg.location().url;
    if (msg.text().startsWith('Failed to load resource') && !url.startsWith('http://127.0.0.1')) {
      return;
    }
    errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** Opens a page and collects its console errors and uncaught exceptions. */
export async function openPage(
  browser: Browser,
  path: string,
  options: BrowserContextOptions = {},
  /** Runs in the page before its own scripts (a fake gamepad, say). */
  initScript?: () => void,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(baseUrl() + path);
  return { page, errors };
}

/**
 * Stores values in the app's key-value store (IndexedDB "tarvo", store "kv")
 * as the app itself would have stored them: the backend URL setting, a
 * session. The page must be reloaded for start-up to read them.
 */
export async function storeAppValues(page: Page, values: Record<string, string>): Promise<void> {
  await inAppStore(page, Object.entries(values));
}

/** One value of the app's key-value store as the page's IndexedDB holds it now. */
export async function readAppValue(page: Page, key: string): Promise<unknown> {
  return (await inAppStore(page, [[key]]))[0];
}

/**
 * One transaction on the app's key-value store in the page: each entry of
 * two puts its value under its key, each entry of one reads its key; answers
 * what was read, in order.
 */
function inAppStore(page: Page, entries: ([string, string] | [string])[]): Promise<unknown[]> {
  return page.evaluate(
    (work) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('tarvo');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const writes = work.some((entry) => entry.length === 2);
          const tx = open.result.transaction('kv', writes ? 'readwrite' : 'readonly');
          const reads = work.map(([key, ...value]) =>
            value.length > 0
              ? (tx.objectStore('kv').put(value[0], key), null)
              : tx.objectStore('kv').get(key),
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve(reads.filter((r) => r !== null).map((r) => r.result as unknown));
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    entries,
  );
}

/** Waits for `n` display frames of the page's own (a paused or hidden game draws none). */
export function displayFrames(page: Page, n: number): Promise<unknown> {
  return page.evaluate(
    (count) =>
      new Promise((done) => {
        let left = count;
        const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** The index of the page's current entry in the browser's session history. */
export function historyIndex(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );
}

/** Launches Chromium before the file's tests and closes it after them. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return browser!;
    },
  };
}
