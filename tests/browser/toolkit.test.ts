import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

describe('toolkit in a browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/toolkit.html', {
      viewport: { width: 1000, height: 700 },
    }));
    await page.getByRole('button', { name: 'Open page' }).waitFor();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const text = (selector: string) => page.locator(selector).textContent();

  it('pushes a page and gets its result when it pops', async () => {
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor({ state: 'detached' });
    expect(await text('#page-result')).toBe('page-result');
  });

  it('closes the top page with the browser back button', async () => {
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Details' }).waitFor({ state: 'detached' });
    expect(await text('#page-result')).toBe('undefined');
    // Still on the fixture: the back press was used up by the app.
    expect(page.url()).toContain('/tests/browser/pages/toolkit.html');
    await page.getByRole('button', { name: 'Open page' }).waitFor();
  });

  it('closes a dialog with Escape', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await text('#dialog-result')).toBe('dismissed');
  });

  it('moves the focus with the arrows and presses only the focused button', async () => {
    await page.getByRole('button', { name: 'Alpha' }).focus();
    await page.keyboard.press('ArrowRight');
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe('Beta');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await text('#presses')).toBe('Alpha 0, Beta 2, Gamma 0');
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Alpha');
    // Nothing lies left of the first column: the focus stays.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Alpha');
  });

  it('shows a snack bar and takes it away after its duration', async () => {
    // Watched from inside the page: on a busy machine the 400 ms bar can come and go between
    // two polls from the test, and a wait for it to appear would then never end.
    await page.evaluate(() => {
      const w = window as Window & { snackSeen?: boolean };
      w.snackSeen = false;
      new MutationObserver((_, observer) => {
        if (!document.body.innerText.includes('Hello snack')) return;
        w.snackSeen = true;
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Snack' }).click();
    await page.waitForFunction(() => (window as Window & { snackSeen?: boolean }).snackSeen);
    await page.getByText('Hello snack').waitFor({ state: 'detached' });
  });

  it('recognises a tap and a drag on a canvas view', async () => {
    const box = (await page.locator('#canvas').boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + 30);
    await expect.poll(() => text('#canvas-log')).toBe('tap 40,30');

    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => text('#canvas-log')).toBe('drag end 150,60');
    const drag = (await text('#drag'))!;
    const [, updates, dx] = /^(\d+) updates, dx (-?\d+)$/.exec(drag)!;
    expect(Number(updates)).toBeGreaterThan(0);
    // The drag starts past the slop; what follows adds up to the rest of the way.
    expect(Number(dx)).toBeGreaterThan(60);
    expect(Number(dx)).toBeLessThanOrEqual(100);
  });

  it('logged no error', () => {
    expect(errors).toEqual([]);
  });
});
