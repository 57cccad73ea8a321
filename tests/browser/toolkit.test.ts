/*
 * Drives one fixture page in headless Chromium and checks navigation, dialogs, focus, the snack
 * bar and canvas gestures through what the page shows. Nearly all tests share the page opened in
 * beforeAll and run in order, so each has to leave it on its first screen with no dialog open. A
 * test acts, waits for the visible effect, then reads the outcome from a result element. Page
 * errors gather in one array during the run, which is why the check that it is empty comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

describe('toolkit in a browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    // The outer parentheses make this an assignment to the variables above; a statement starting
    // with a brace would be a block. The errors array is live: listeners keep adding to it after
    // openPage returns.
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/toolkit.html', {
      viewport: { width: 1000, height: 700 },
    }));
    await page.getByRole('button', { name: 'Open page' }).waitFor();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Waits for the element to exist but not for its text to change, so callers first wait for the
  // effect that goes with the text, or poll.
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
    // The previous test left "page-result" here, so the text "undefined" shows that this pop also
    // completed, but without a value.
    expect(await text('#page-result')).toBe('undefined');
    // Still on the fixture: the back press was used up by the app.
    expect(page.url()).toContain('/tests/browser/pages/toolkit.html');
    await page.getByRole('button', { name: 'Open page' }).waitFor();
  });

  it('after a reload over a pushed page, one press of back leaves the app', async () => {
    // A context of its own, because this test leaves the app. Its history starts at about:blank,
    // followed by the fixture and then the entry of the pushed page.
    const own = await openPage(browser, '/tests/browser/pages/toolkit.html');
    // Shadows the shared page. The text helper still reads the shared one, so it is of no use in
    // this test.
    const { page } = own;
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    // A reload keeps the current history entry and its state but loses the pushed page, which
    // lived in memory. Without a correction the first back press would only use up that leftover
    // entry.
    await page.reload();
    await page.getByRole('button', { name: 'Open page' }).waitFor();
    // The entry the reload was made on is given back as the app starts on its first page.
    await expect
      .poll(() =>
        page.evaluate(() => (history.state as { toolkitDepth?: number } | null)?.toolkitDepth ?? 0),
      )
      .toBe(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(own.errors).toEqual([]);
    await page.context().close();
  });

  it('closes a dialog with Escape', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await text('#dialog-result')).toBe('dismissed');
  });

  it('a control keeps the keys through a switch to another window and back', async () => {
    // Pages are told they have the focus whatever happens; a real switch needs that off.
    const context = page.context();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context.newPage();
    try {
      await page.bringToFront();
      // Focused rather than clicked, since a click would already open the page.
      await page.getByRole('button', { name: 'Open page' }).focus();
      await other.bringToFront();
      // Focus changes arrive asynchronously. Without this wait the page could come back to the
      // front before it had lost the focus, and the test would pass without a switch.
      await page.waitForFunction(() => !document.hasFocus());
      await page.bringToFront();
      await page.waitForFunction(() => document.hasFocus());
      // Nothing is focused again after the return, so Enter opens the page only if the button
      // still receives the keys.
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Details' }).waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Done' }).click();
    } finally {
      await other.close();
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    }
  });

  describe('a dialog typed in on a landscape phone, its keyboard up', () => {
    /**
     * How much of an element shows: its box cut by every clipping box around
     * it and by the visible part of the viewport.
     */
    const visibleHeight = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        let { top, bottom } = el.getBoundingClientRect();
        // Starts at the parent because an element's own overflow clips its content, not its box.
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowY === 'visible') continue;
          const r = a.getBoundingClientRect();
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
        // A box from 150 to 230 with 170 visible is cut at 170 and counts as 20 high. The visual
        // viewport is used because in the "visual" case the layout keeps its full height.
        bottom = Math.min(bottom, window.visualViewport!.height);
        return Math.max(0, bottom - top);
      }, selector);

    it.each([
      ['the keyboard shrinks the page', 'page'],
      ['the keyboard covers the page (only the visual viewport shrinks)', 'visual'],
    ])('%s: the field stays in sight and Send in reach', async (_name, kind) => {
      await page.setViewportSize({ width: 844, height: 390 });
      // A stand-in for the visual viewport, which the page cannot shrink by itself.
      const visual = kind === 'visual';
      if (visual) {
        await page.evaluate(() => {
          // A real EventTarget, so that listeners can be attached and the resize below reaches
          // them. It is put in place before the form opens, and is configurable so that the
          // property can be deleted afterwards.
          const vv = Object.assign(new EventTarget(), { width: 844, height: 390, offsetTop: 0 });
          Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
        });
      }
      // Takes the height left visible, not the keyboard's own: 170 of 390 means that 220 are
      // covered. The parameter hides the measuring function of the same name.
      const keyboard = async (visibleHeight: number) => {
        if (!visual) await page.setViewportSize({ width: 844, height: visibleHeight });
        else {
          await page.evaluate((h) => {
            const vv = window.visualViewport as unknown as EventTarget & { height: number };
            // Set before the event is sent, because a listener reads the height when it is called.
            // Changing this plain property notifies nobody by itself.
            vv.height = h;
            vv.dispatchEvent(new Event('resize'));
          }, visibleHeight);
        }
      };
      try {
        await page.getByRole('button', { name: 'Open form' }).click();
        const dialog = page.getByRole('dialog', { name: 'Note' });
        await dialog.waitFor();
        await keyboard(170);
        await page.waitForTimeout(100);
        // The test never clicks the field, so opening the dialog must have focused it and the
        // resize must not have taken the focus away. The typing below relies on that.
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
        // Two lines of it at least, where a squeezed dialog left none.
        expect(await visibleHeight('[role="dialog"] textarea')).toBeGreaterThanOrEqual(40);
        await page.keyboard.type('seen');
        // Send lies below the fold; the dialog scrolls to it.
        const send = dialog.getByRole('button', { name: 'Send' });
        await send.scrollIntoViewIfNeeded();
        expect(await visibleHeight('[role="dialog"] button')).toBeGreaterThan(20);
        await keyboard(390);
        await send.click();
        await dialog.waitFor({ state: 'detached' });
        expect(await text('#dialog-result')).toBe('seen');
      } finally {
        // Closes a dialog that a failed step left open, so it does not block later tests. The
        // count does not wait: after a pass it is 0 and no key is sent.
        if (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
        if (visual)
          await page.evaluate(() => delete (window as { visualViewport?: unknown }).visualViewport);
        await page.setViewportSize({ width: 1000, height: 700 });
      }
    });
  });

  it('moves the focus with the arrows and presses only the focused button', async () => {
    await page.getByRole('button', { name: 'Alpha' }).focus();
    await page.keyboard.press('ArrowRight');
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe('Beta');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Enter and Space each press Beta once, giving 2. Alpha at 0 shows that neither focusing a
    // button nor moving away from it counts as a press.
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
    // Safe to wait for only after the flag is set: a bar that has not appeared yet also counts as
    // detached, and this would pass at once.
    await page.getByText('Hello snack').waitFor({ state: 'detached' });
  });

  it('recognises a tap and a drag on a canvas view', async () => {
    const box = (await page.locator('#canvas').boundingBox())!;
    // Mouse positions are relative to the viewport and the log's to the canvas, so the box's
    // corner is added here and "tap 40,30" is expected.
    await page.mouse.click(box.x + 40, box.y + 30);
    await expect.poll(() => text('#canvas-log')).toBe('tap 40,30');

    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    // Five steps make moves of 20 across and 2 down, so updates can arrive between the start and
    // the end of the drag. One single jump would give just one move.
    await page.mouse.move(box.x + 150, box.y + 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => text('#canvas-log')).toBe('drag end 150,60');
    const drag = (await text('#drag'))!;
    const [, updates, dx] = /^(\d+) updates, dx (-?\d+)$/.exec(drag)!;
    expect(Number(updates)).toBeGreaterThan(0);
    // The drag starts past the slop; what follows adds up to the rest of the way.
    expect(Number(dx)).toBeGreaterThan(60);
    // The pointer travels 150 - 50 = 100 across, so a larger sum would mean that some movement was
    // counted twice.
    expect(Number(dx)).toBeLessThanOrEqual(100);
  });

  it('logged no error', () => {
    expect(errors).toEqual([]);
  });
});
