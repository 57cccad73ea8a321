// The player skin editor's main road in the real app: the create hub's
// Character card, NEW SKIN in the skin selector, a few pixels drawn on the
// canvas, Save under a new name, and the skin waiting in the selector
// after Back; with a mouse at a desktop size and by touch at a phone size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { historyIndex, launchBrowser, openPage } from '../support/browser';

/** The colour of the canvas's bitmap at a point given in its logical pixels. */
async function canvasColour(page: Page, x: number, y: number): Promise<number[]> {
  return page.getByRole('img', { name: 'Pixel canvas' }).evaluate(
    (el, [px, py]) => {
      const canvas = el as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      return [...canvas.getContext('2d')!.getImageData(px * ratio, py * ratio, 1, 1).data];
    },
    [x, y],
  );
}

describe('player skin editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<{ name: string; path: string; options: BrowserContextOptions; touch: boolean }>([
    {
      name: 'desktop, mouse',
      path: '/',
      options: { viewport: { width: 1280, height: 800 } },
      touch: false,
    },
    {
      // The desktop menus (the phone home has no create hub), on a landscape phone's screen.
      name: 'phone size, touch',
      path: '/?mobile=0',
      options: { viewport: { width: 844, height: 390 }, hasTouch: true },
      touch: true,
    },
  ])(
    '$name: pixels drawn on a new skin, saved by name, listed in the selector',
    async ({ path, options, touch }) => {
      const { page, errors } = await openPage(browser, path, options);
      const press = (target: Locator) => (touch ? target.tap() : target.click());
      await page.locator('[data-screen="StartMenu"]').waitFor();
      // By touch each tap opens one page only: its click does not press the page it opened.
      await press(page.getByText('CREATE', { exact: true }));
      await page.locator('[data-screen="CreateHubScreen"]').waitFor();
      await press(page.getByRole('button', { name: 'Character' }));
      await press(page.getByRole('button', { name: 'NEW SKIN' }));
      await page.locator('[data-screen="SkinEditorScreen"]').waitFor();

      const box = (await page.getByRole('img', { name: 'Pixel canvas' }).boundingBox())!;
      const s = box.width / 32;
      await press(page.getByTitle('FFFF0000'));
      for (const x of [10, 11, 12]) {
        const px = box.x + (x + 0.5) * s;
        const py = box.y + 10.5 * s;
        if (touch) await page.touchscreen.tap(px, py);
        else await page.mouse.click(px, py);
      }
      await expect.poll(() => canvasColour(page, 11.5 * s, 10.5 * s)).toEqual([255, 0, 0, 255]);
      expect(await page.getByRole('button', { name: 'Undo' }).isEnabled()).toBe(true);

      await press(page.getByRole('button', { name: 'Save' }));
      const dialog = page.getByRole('dialog', { name: 'Skin Name' });
      await dialog.getByRole('textbox').fill('Pixel Hero');
      await press(dialog.getByRole('button', { name: 'Save' }));
      await page.getByText('Saved!').waitFor();
      await page.getByRole('button', { name: 'Pixel Hero' }).waitFor();

      await press(page.getByRole('button', { name: 'Back' }));
      await page.locator('[data-screen="SkinEditorScreen"]').waitFor({ state: 'detached' });
      await page.getByText('Pixel Hero').waitFor();
      expect(errors).toEqual([]);
    },
  );

  it("narrow, touch: each dialog from the compact bar's More menu holds one history entry, and gives it back", async () => {
    // Narrower than 600: the bar folds its actions into More.
    const { page, errors } = await openPage(browser, '/?mobile=0', {
      viewport: { width: 560, height: 700 },
      hasTouch: true,
    });
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByText('CREATE', { exact: true }).tap();
    await page.getByRole('button', { name: 'Character' }).tap();
    await page.getByRole('button', { name: 'NEW SKIN' }).tap();
    await page.locator('[data-screen="SkinEditorScreen"]').waitFor();
    const index = () => historyIndex(page);
    const editor = await index();
    for (const entry of ['Copy Frame', 'Load', 'Copy Frame']) {
      await page.getByRole('button', { name: 'More' }).tap();
      await page.getByRole('menuitem', { name: entry }).tap();
      await page.getByRole('dialog').waitFor();
      await expect.poll(index).toBe(editor + 1);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(index).toBe(editor);
    }
    expect(errors).toEqual([]);
  });
});
