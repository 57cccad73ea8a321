// The level editor's wide form in the real app at three window sizes: a
// desktop, a short desktop window and a landscape phone by touch. At each,
// the wide layout with the properties column editing a platform, the
// background editor's still preview, and every label of the editor's
// panels and dialogs whole (no text wider than its box, no control running
// out of its column). And at 1024 x 640 with scroll bars that take room, a
// tile set's strips scroll within their boxes, their two rows whole.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';

interface Size {
  name: string;
  path: string;
  options: BrowserContextOptions;
  touch: boolean;
}

const SIZES: Size[] = [
  {
    name: '1280 × 800',
    path: '/',
    options: { viewport: { width: 1280, height: 800 } },
    touch: false,
  },
  {
    name: '1280 × 560',
    path: '/',
    options: { viewport: { width: 1280, height: 560 } },
    touch: false,
  },
  {
    // The desktop menus (the phone home has no create hub), on a landscape phone.
    name: '844 × 390, touch',
    path: '/?mobile=0',
    options: {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 3,
    },
    touch: true,
  },
];

/**
 * What is cut off under `root`: a text wider than its own box, and a box
 * that clips or scrolls sideways with something wider inside it (a field
 * running past its dialog's edge).
 */
function cutOff(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const value = el instanceof HTMLInputElement ? el.value : '';
      const sideways = getComputedStyle(el).overflowX !== 'visible';
      if ((ownText || value !== '' || sideways) && el.scrollWidth > el.clientWidth + 1) {
        const text = value !== '' ? value : (el.textContent ?? '');
        found.push(`${el.tagName.toLowerCase()} "${text.trim().slice(0, 40)}"`);
      }
    }
    return found;
  });
}

/** Start menu -> CREATE -> Level Editor -> NEW LEVEL. */
async function openEditor(browser: Browser, size: Size) {
  const { page, errors } = await openPage(browser, size.path, size.options);
  const press = (target: Locator) => (size.touch ? target.tap() : target.click());
  const tapAt = (x: number, y: number) =>
    size.touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
  await page.locator('[data-screen="StartMenu"]').waitFor();
  await press(page.getByText('CREATE', { exact: true }));
  await press(page.getByRole('button', { name: 'Level Editor' }));
  await press(page.getByRole('button', { name: 'NEW LEVEL' }));
  await page.locator('[data-screen="EditorV2Screen"]').waitFor();
  const menu = async (entry: string) => {
    await press(page.getByRole('button', { name: 'More' }));
    await press(page.getByRole('menuitem', { name: entry }));
  };
  return { page, errors, press, tapAt, menu };
}

const counts = (page: Page) => page.getByRole('status', { name: 'Editor status' }).innerText();

describe('the level editor at three window sizes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SIZES)(
    '$name: the wide form edits a platform, the preview draws what a tap picks, nothing is cut off',
    async (size) => {
      const { page, errors, press, tapAt, menu } = await openEditor(browser, size);
      const editor = page.locator('[data-screen="EditorV2Screen"]');
      expect(await editor.getAttribute('data-editor-layout')).toBe('wide');
      expect(await cutOff(editor)).toEqual([]);

      // A platform placed near the canvas's right edge and selected: the column opens beside
      // a canvas that keeps a usable area, and the platform stays in view.
      const tools = page.getByLabel('Tools');
      const canvasBox = async () => (await page.getByLabel('Level canvas').boundingBox())!;
      const before = await canvasBox();
      const at = { x: before.x + Math.floor((before.width - 24) / 32) * 32 + 8, y: before.y + 40 };
      await press(tools.getByRole('button', { name: 'Platform', exact: true }));
      await tapAt(at.x, at.y);
      await expect.poll(() => counts(page)).toContain('2P');
      await press(tools.getByRole('button', { name: 'Select', exact: true }));
      await page.waitForTimeout(400); // apart from the placing tap: no double tap
      await tapAt(at.x, at.y);
      await expect.poll(() => counts(page)).toContain('1 selected');
      const props = page.getByLabel('Properties');
      const column = (await props.boundingBox())!;
      const canvas = await canvasBox();
      expect(column.width).toBe(220);
      expect(canvas.width).toBeGreaterThanOrEqual(400);
      expect(canvas.height).toBeGreaterThanOrEqual(200);
      // The selected platform's blue frame is drawn inside the narrowed canvas.
      const framePixels = await page.getByLabel('Level canvas').evaluate((el) => {
        const c = el instanceof HTMLCanvasElement ? el : el.querySelector('canvas')!;
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] === 0 && data[i + 1] === 0xaa && data[i + 2] === 0xff) n++;
        }
        return n;
      });
      expect(framePixels).toBeGreaterThan(20);

      // The column edits the platform, one undo step per press, and scrolls to its end.
      const x = async () => /X\n\D*(-?\d+)/.exec(await props.innerText())?.[1];
      const x0 = await x();
      await press(props.getByRole('button', { name: 'X plus' }));
      await expect.poll(x).toBe(String(Number(x0) + 32));
      await press(props.getByRole('button', { name: /Motion/ }));
      await press(props.getByRole('button', { name: 'Roller coaster' }));
      await props.getByText('Show Path').waitFor();
      const del = props.getByRole('button', { name: 'Delete' });
      await del.scrollIntoViewIfNeeded();
      const delBox = (await del.boundingBox())!;
      expect(delBox.y + delBox.height).toBeLessThanOrEqual(column.y + column.height + 1);
      expect(await cutOff(props)).toEqual([]);

      // The dimension settings with a theme chosen, then the background editor from them.
      await menu('Dimension Settings');
      const dialog = page.getByRole('dialog');
      await press(dialog.getByRole('combobox', { name: 'Theme' }));
      await press(page.getByRole('menuitem', { name: 'Circuit Board' }));
      await dialog
        .getByRole('checkbox', { name: 'Convert existing elements to Circuit Board' })
        .waitFor();
      expect(await cutOff(dialog)).toEqual([]);
      await press(dialog.getByRole('combobox', { name: 'Theme' }));
      await press(page.getByRole('menuitem', { name: '+ Custom Background' }));
      await press(dialog.getByRole('button', { name: 'Edit Background' }));
      const bgEditor = page.locator('[data-screen="backgroundEditor"]');
      await bgEditor.waitFor();

      // The starter's "Far" layer repeats a scattered rectangle (x 0, y 400, 80 × 160,
      // colour 1A1A30): the preview draws it in that box, and a tap there selects it.
      await press(bgEditor.getByText('Far', { exact: true }));
      const preview = bgEditor.getByRole('img', { name: 'Background preview' });
      const pbox = (await preview.boundingBox())!;
      const s = pbox.width / 1067;
      const pixel = (ux: number, uy: number) =>
        preview.evaluate(
          (el, [px, py]) => {
            const c = el as HTMLCanvasElement;
            const ratio = c.width / c.getBoundingClientRect().width;
            return [...c.getContext('2d')!.getImageData(px * ratio, py * ratio, 1, 1).data];
          },
          [ux * s, uy * s],
        );
      for (const [ux, uy] of [
        [4, 404],
        [40, 440],
        [76, 470],
      ]) {
        expect(await pixel(ux, uy)).toEqual([0x1a, 0x1a, 0x30, 255]);
      }
      expect(await pixel(140, 440)).not.toEqual([0x1a, 0x1a, 0x30, 255]);
      await tapAt(pbox.x + 40 * s, pbox.y + 440 * s);
      await bgEditor.getByRole('button', { name: 'Duplicate' }).waitFor();
      expect(await cutOff(bgEditor)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it.each(SIZES)(
    '$name: the custom item manager and the help keep their labels whole',
    async (size) => {
      const { page, errors, press, menu } = await openEditor(browser, size);
      await menu('Manage Custom Items');
      const dialog = page.getByRole('dialog');
      await press(dialog.getByRole('button', { name: 'New Item' }));
      const name = dialog.getByRole('textbox', { name: 'Name' });
      await name.waitFor();
      // The row names the field once.
      expect(await dialog.getByText('Name', { exact: true }).count()).toBe(1);
      const box = (await dialog.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(size.options.viewport!.height);
      expect(await cutOff(dialog)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);

      await menu('Help');
      const help = page.locator('[data-dialog="EditorHelpDialog"]');
      for (const header of await help.locator('[data-help-section] > button').all()) {
        await press(header);
      }
      // The shortcut lines keep the three spaces between their entries.
      const keys = help.locator('[data-help-section="Keyboard Shortcuts"] li').nth(1);
      expect(await keys.innerText()).toContain('V — Select   P — Platform   H — Hazard');
      expect(await cutOff(help)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it('1024 × 640 with room-taking scroll bars: a tile strip wider than its box scrolls inside it, its rows whole, its first and last tiles in reach', async () => {
    // 32 tiles of 16 pixels in a row: 16 columns of cells, wider than the dialog and the column.
    const image = createCanvas(512, 16);
    const ctx = image.getContext('2d');
    for (let i = 0; i < 32; i++) {
      ctx.fillStyle = `hsl(${i * 11}, 80%, 50%)`;
      ctx.fillRect(i * 16, 0, 16, 16);
    }
    const desktop = await launchBrowser({ scrollBars: true });
    try {
      const size: Size = { ...SIZES[0], options: { viewport: { width: 1024, height: 640 } } };
      const { page, errors, menu } = await openEditor(desktop, size);
      /** The rows' height and the width shown of the strip holding `tile`, and all of its width. */
      const strip = (tile: Locator) =>
        tile.evaluate((el) => {
          let box: Element | null = el;
          while (box && getComputedStyle(box).overflowX !== 'auto') box = box.parentElement;
          return box && { rows: box.clientHeight, shown: box.clientWidth, all: box.scrollWidth };
        });
      await menu('Import Tileset');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select PNG Files' }).click();
      await (
        await chooser
      ).setFiles({ name: 'row.png', mimeType: 'image/png', buffer: image.toBuffer('image/png') });
      const preview = await strip(
        page.getByRole('dialog').getByRole('img', { name: 'row 1', exact: true }),
      );
      expect(preview!.rows).toBe(120);
      expect(preview!.all).toBeGreaterThan(preview!.shown);
      await page.getByRole('button', { name: 'Import 32 Tiles' }).click();

      const tools = page.getByLabel('Tools');
      await tools.getByRole('button', { name: 'Tileset: row' }).waitFor();
      const column = (await tools.boundingBox())!;
      const picker = await strip(tools.getByRole('button', { name: 'row 1', exact: true }));
      expect(picker!.rows).toBe(72);
      expect(picker!.all).toBeGreaterThan(picker!.shown);
      for (const name of ['row 1', 'row 32']) {
        const tile = tools.getByRole('button', { name, exact: true });
        await tile.scrollIntoViewIfNeeded();
        const box = (await tile.boundingBox())!;
        expect(box.x, name).toBeGreaterThanOrEqual(column.x);
        expect(box.x + box.width, name).toBeLessThanOrEqual(column.x + column.width);
        await tile.click();
        await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
      }
      expect(errors).toEqual([]);
    } finally {
      await desktop.close();
    }
  });

  it('desktop test play: no touch controls over the view until a finger touches the page', async () => {
    const { page, errors } = await openEditor(browser, SIZES[0]);
    await page.keyboard.press('Space');
    await page.locator('[data-screen="TestPlayScreen"]').waitFor();
    const layer = page.locator('[data-touch-controls]');
    expect(await layer.getAttribute('data-touch-controls')).toBe('hidden');
    await page.evaluate(() =>
      document.body.dispatchEvent(
        new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }),
      ),
    );
    await expect.poll(() => layer.getAttribute('data-touch-controls')).toBe('shown');
    expect(errors).toEqual([]);
  });
});
