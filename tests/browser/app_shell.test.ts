/*
 * Opens the app in a real browser twice over: through the shared page helper, and as a production
 * build served by Vite's preview server, where the page's Content-Security-Policy is put to the
 * test. Both parts share one browser, and the build is made only for the nested group. The PLAY
 * button's appearance is the sign that the app has started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { launchBrowser, openPage } from '../support/browser';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser, and closing must not add a second error.
    await browser?.close();
  });

  it('opens on the home screen with the title and no console error', async () => {
    const { page, errors } = await openPage(browser, '/');
    await page.getByRole('button', { name: 'PLAY', exact: true }).waitFor();
    expect(await page.title()).toBe('Tarvo');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(10, 10, 26)');
    expect(errors).toEqual([]);
  });

  describe('built page', () => {
    let server: PreviewServer;
    let url: string;
    beforeAll(async () => {
      const outDir = '.tmp/dist-test';
      await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
      // Port 0 lets the system pick a free port, so the real one is read from the server
      // afterwards.
      server = await preview({
        logLevel: 'error',
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0 },
      });
      const address = server.httpServer.address();
      // Node's address is null when not listening and a string for a pipe; only the object form
      // has a port.
      if (!address || typeof address === 'string') throw new Error('no preview port');
      url = `http://127.0.0.1:${address.port}/`;
    });
    afterAll(async () => {
      await server?.close();
    });

    it('runs under its Content-Security-Policy, which blocks inline script', async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before the page loads, so errors during startup are caught
      // too.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.goto(url);
      await page.getByRole('button', { name: 'PLAY', exact: true }).waitFor();
      // Checked before the inline script is tried, since the browser reports a blocked script as a
      // console error.
      expect(errors).toEqual([]);
      const csp = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(csp).toContain("script-src 'self'");
      expect(csp).toMatch(/connect-src 'self' https:\/\/\S+/);
      // An inline script runs as soon as it is appended, so the flag can be read straight away; it
      // stays unset when the policy blocks the script.
      const ranInline = await page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__inline = true';
        document.body.appendChild(s);
        return (window as unknown as { __inline?: boolean }).__inline === true;
      });
      expect(ranInline).toBe(false);
      await context.close();
    });
  });
});
