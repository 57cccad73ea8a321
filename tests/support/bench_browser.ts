/**
 * A page of the project served by Vite and opened in headless Chromium, for
 * the benchmarks that measure in a real browser: one page at 1067 x 600, or
 * one per view (size and device pixel ratio) from the same server and
 * browser.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser } from './browser';
import { findChromium } from './chromium';

export interface BenchPage {
  readonly page: Page;
  close(): Promise<void>;
}

export interface BenchPages {
  /** The pages, one per view asked for, in that order. */
  readonly pages: readonly Page[];
  close(): Promise<void>;
}

/** A browser window: its size in CSS pixels and its device pixel ratio. */
export interface BenchView {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** A phone: a touch screen and a mobile browser (isMobile, hasTouch). */
  readonly phone?: boolean;
}

/** Opens `path` (from the project root), or answers null when there is no Chromium here. */
export async function openBenchPage(path: string): Promise<BenchPage | null> {
  const opened = await openBenchPages(path, [{ width: 1067, height: 600, ratio: 1 }]);
  return opened === null ? null : { page: opened.pages[0], close: opened.close };
}

/** Opens `path` once in each view (a browser context of its own each), or null without Chromium. */
export async function openBenchPages(
  path: string,
  views: readonly BenchView[],
): Promise<BenchPages | null> {
  if (!findChromium()) return null;
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser: Browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await server.close();
  };
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await close();
    throw new Error('dev server has no port');
  }
  const pages: Page[] = [];
  for (const view of views) {
    const context = await browser.newContext({
      viewport: { width: view.width, height: view.height },
      deviceScaleFactor: view.ratio,
      isMobile: view.phone ?? false,
      hasTouch: view.phone ?? false,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}${path}`);
    pages.push(page);
  }
  return { pages, close };
}
