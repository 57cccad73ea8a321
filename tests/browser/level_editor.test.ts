// The level editor's main road in the real app: the create hub's Level
// Editor, a new level from the draft list, something placed on the canvas,
// Back, and the draft waiting in the list; at a desktop size and at a
// phone size with touch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { historyIndex, launchBrowser, openPage, storeAppValues } from '../support/browser';
import { dragPlatform, editorStatus, objectCounts, openNewLevel } from '../support/editor_walk';

const APP = '/';

const counts = editorStatus;

describe('level editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('desktop: a new level with a platform more is listed as a draft after Back', async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await openNewLevel(page);
    expect(await page.locator('[data-editor-layout]').getAttribute('data-editor-layout')).toBe(
      'wide',
    );
    await expect.poll(() => counts(page)).toContain('1P');
    // The keys stay with the editor after a click on a tool button.
    await page.getByLabel('Tools').getByRole('button', { name: 'Coin' }).click();
    await page.keyboard.press('c');
    await expect.poll(() => counts(page)).toMatch(/^Checkpoint/);
    // A platform dragged out on the canvas with the Platform tool.
    await page.getByLabel('Tools').getByRole('button', { name: 'Platform' }).click();
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, box.y + 230, { steps: 4 });
    await page.mouse.move(box.x + 330, box.y + 240, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => counts(page)).toContain('2P');
    await page.keyboard.press('v');
    await expect.poll(() => counts(page)).toMatch(/^Select/);
    // The theme selector's sheet: the chosen theme is stamped on what comes next.
    await page.getByRole('button', { name: 'Theme Neon City' }).click();
    await page.getByText('Select Theme').waitFor();
    await page.getByText('Old West', { exact: true }).click();
    await expect.poll(() => counts(page)).toContain('Old West');
    // Space plays the level; BACK returns to the editor with its keys working at once.
    await page.keyboard.press('Space');
    await page.locator('[data-screen="TestPlayScreen"]').waitFor();
    await page.getByText('BACK', { exact: true }).click();
    await page.locator('[data-screen="EditorV2Screen"]').waitFor();
    await page.keyboard.press('Control+z');
    await expect.poll(() => counts(page)).toContain('1P');
    await page.keyboard.press('Control+y');
    await expect.poll(() => counts(page)).toContain('2P');
    // One platform selected: the properties column edits it, one undo step per press.
    await page.keyboard.press('v');
    await page.mouse.click(box.x + 260, box.y + 220);
    const props = page.getByLabel('Properties');
    await expect.poll(() => counts(page)).toContain('1 selected');
    const x = async () => /X\n\D*(-?\d+)/.exec(await props.innerText())?.[1];
    const before = await x();
    expect(before).toMatch(/^-?\d+$/);
    await props.getByRole('button', { name: 'X plus' }).click();
    await expect.poll(x).not.toBe(before);
    await page.keyboard.press('Control+z');
    await expect.poll(() => counts(page)).not.toContain('selected');
    await page.mouse.click(box.x + 260, box.y + 220);
    await expect.poll(x).toBe(before);
    // A new dimension's tab shows its own, empty, counts; the first tab brings the platforms back.
    await page.getByRole('button', { name: 'Add Dimension' }).click();
    await page.getByRole('tab', { name: 'Dimension 2' }).click();
    await expect.poll(() => counts(page)).toContain('0P');
    await page.getByRole('tab', { name: /^Dimension 1/ }).click();
    await expect.poll(() => counts(page)).toContain('2P');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-screen="CreateHubScreen"]').waitFor();
    await page.getByRole('button', { name: 'Level Editor' }).click();
    await page.locator('[data-screen="DraftPickerScreen"]').waitFor();
    await page.getByRole('button', { name: 'Open Untitled' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('desktop: the keys stay with the editor when the panel control that held them goes', async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await openNewLevel(page);
    await dragPlatform(page, 200, 200);
    await expect.poll(() => counts(page)).toContain('2P');
    await page.keyboard.press('v');
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    // The opacity slider keeps the focus after a press; each command below takes its panel away.
    for (const command of ['Control+z', 'Control+a', 'Delete']) {
      if (command === 'Delete') await page.keyboard.press('Escape');
      await page.mouse.click(box.x + 260, box.y + 220);
      await expect.poll(() => counts(page)).toContain('1 selected');
      const slider = page.getByLabel('Properties').getByLabel('Opacity').locator('..');
      const opacity = (await slider.boundingBox())!;
      await page.mouse.click(opacity.x + opacity.width * 0.4, opacity.y + opacity.height / 2);
      await page.keyboard.press(command);
      await expect.poll(() => counts(page)).not.toContain('1 selected');
      await page.keyboard.press('x');
      await expect.poll(() => counts(page)).toMatch(/^Eraser/);
      await page.keyboard.press('v');
    }
    expect(errors).toEqual([]);
  });

  it('a small phone with touch: the narrow layout, its bottom bar and a category menu', async () => {
    // The desktop menus (the phone home has no create hub), on a landscape screen under 600 wide.
    const { page, errors } = await openPage(browser, APP + '?mobile=0', {
      viewport: { width: 568, height: 320 },
      hasTouch: true,
      isMobile: true,
    });
    await openNewLevel(page, true);
    expect(await page.locator('[data-editor-layout]').getAttribute('data-editor-layout')).toBe(
      'narrow',
    );
    const bar = page.getByLabel('Tools');
    await bar.getByRole('button', { name: 'Items' }).tap();
    await page.getByText('Checkpoint', { exact: true }).tap();
    await expect.poll(() => counts(page)).toMatch(/^Checkpoint/);
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    await page.touchscreen.tap(box.x + 150, box.y + 100);
    await expect.poll(() => counts(page)).toContain('1I');
    await bar.getByRole('button', { name: 'Eraser' }).tap();
    await expect.poll(() => counts(page)).toMatch(/^Eraser/);
    // The help fits the short screen: its list scrolls inside, its close button stays in reach.
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByText('Help', { exact: true }).tap();
    const help = (await page.locator('[data-dialog="EditorHelpDialog"]').boundingBox())!;
    expect(help.y + help.height).toBeLessThanOrEqual(320);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-screen="CreateHubScreen"]').waitFor();
    expect(errors).toEqual([]);
  });

  it("an administrator's edit badge opens the editor on a copy of a built-in level", async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await storeAppValues(page, { tarvo_user: JSON.stringify({ username: 'root', type: 'su' }) });
    await page.reload();
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByText('PLAY', { exact: true }).click();
    await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
    const firstTile = page.locator('[data-level-tile="0"]');
    await firstTile.getByLabel('Edit level').click();
    await page.locator('[data-screen="EditorV2Screen"]').waitFor();
    const before = await objectCounts(page);
    await page.getByLabel('Tools').getByRole('button', { name: 'Coin' }).click();
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    await page.mouse.click(box.x + 300, box.y + 120);
    await expect.poll(() => objectCounts(page)).not.toBe(before);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
    // The built-in level is untouched: opening it again shows it as it was.
    await firstTile.getByLabel('Edit level').click();
    await page.locator('[data-screen="EditorV2Screen"]').waitFor();
    expect(await objectCounts(page)).toBe(before);
    expect(errors).toEqual([]);
  });

  it('desktop: each dialog from the ⋮ menu holds one history entry, and gives it back', async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await openNewLevel(page);
    const index = () => historyIndex(page);
    const editor = await index();
    for (const entry of ['Level Settings', 'Dimension Settings', 'Level Settings']) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await expect.poll(index).toBe(editor + 1);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(index).toBe(editor);
    }
    // The browser's back closes a dialog, not the editor.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Help' }).click();
    await page.getByRole('dialog').waitFor();
    await expect.poll(index).toBe(editor + 1);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect([await index(), await page.locator('[data-screen="EditorV2Screen"]').count()]).toEqual([
      editor,
      1,
    ]);
    expect(errors).toEqual([]);
  });

  it("desktop by mouse: a double click on the level's name, the theme tile or ⋮ leaves what it opened open", async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await openNewLevel(page);
    // The second click of each lands on the barrier of the route that the first one opened.
    const openers: [Locator, Locator][] = [
      [
        page.getByText('Untitled', { exact: true }),
        page.getByRole('dialog', { name: 'Level Name' }),
      ],
      [page.getByRole('button', { name: 'Theme Neon City' }), page.getByText('Select Theme')],
      [page.getByRole('button', { name: 'More' }), page.getByRole('menuitem', { name: 'Help' })],
    ];
    for (const [opener, opened] of openers) {
      await opener.dblclick();
      await opened.waitFor();
      // Longer than a double click lasts: it is still open.
      await page.waitForTimeout(600);
      expect(await opened.count()).toBe(1);
      await page.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});

describe('level editor canvas menus', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A point on the new level's floor platform (y 576 to 640) at the unzoomed start view. */
  const floorPoint = async (page: Page) => {
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    return { x: box.x + 100, y: box.y + 600 };
  };

  it('desktop: a long press opens the object menu, and Escape closes it', async () => {
    const { page, errors } = await openPage(browser, APP, {
      viewport: { width: 1280, height: 800 },
    });
    await openNewLevel(page);
    const p = await floorPoint(page);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.getByRole('menuitem', { name: 'Duplicate' }).waitFor();
    await page.mouse.up();
    // The click that ends the press lands on the canvas: the keys stay with the menu.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(() => counts(page)).toMatch(/^Select/);
    expect(errors).toEqual([]);
  });

  it('phone size with touch: the finger lifted after a long press leaves the menu open', async () => {
    const { page, errors } = await openPage(browser, APP + '?mobile=0', {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
    });
    await openNewLevel(page);
    // The start view shows the floor of the level below the canvas: fit first.
    const box = (await page.getByLabel('Level canvas').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    const empty = { x: box.x + box.width / 2, y: box.y + 20 };
    for (let k = 0; k < 2; k++) {
      await touch('touchStart', empty.x, empty.y);
      await touch('touchEnd', empty.x, empty.y);
    }
    // Fitted into the canvas's own box (the level is 3200 × 640), the floor's band
    // (y 576 to 640) lies above the tool bar.
    const s = Math.min(box.width / 3200, box.height / 640) * 0.9;
    const floor = { x: box.x + box.width / 2, y: box.y + (box.height - 640 * s) / 2 + 608 * s };
    await touch('touchStart', floor.x, floor.y);
    await page.getByRole('menuitem', { name: 'Duplicate' }).waitFor();
    await touch('touchEnd', floor.x, floor.y);
    await page.waitForTimeout(300);
    await page.getByRole('menuitem', { name: 'Duplicate' }).tap();
    await expect.poll(() => counts(page)).toContain('2P');
    expect(errors).toEqual([]);
  });

  it("phone size with touch: one swipe on the theme picker's tiles scrolls them under a title that stays", async () => {
    const { page, errors } = await openPage(browser, APP + '?mobile=0', {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    await openNewLevel(page, true);
    await page.getByRole('button', { name: /^Theme / }).tap();
    const sheet = page.getByRole('dialog', { name: 'Select Theme' });
    const title = sheet.getByText('Select Theme', { exact: true });
    const tiles = sheet.getByRole('list').getByRole('button');
    await tiles.first().waitFor();
    const top = async (target: Locator) => (await target.boundingBox())!.y;
    const [title0, tile0] = [await top(title), await top(tiles.last())];

    // A finger drawn up over the tiles, lifted still (no fling).
    const cdp = await page.context().newCDPSession(page);
    const at = (await tiles.first().boundingBox())!;
    const x = at.x + at.width / 2;
    const y = at.y + at.height - 10;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy, id: 0 }],
      });
    await touch('touchStart');
    for (let dy = 10; dy <= 80; dy += 10) await touch('touchMove', dy);
    await page.waitForTimeout(100);
    await touch('touchEnd');

    await expect.poll(async () => tile0 - (await top(tiles.last()))).toBeGreaterThan(40);
    expect(await top(title)).toBe(title0);
    expect(errors).toEqual([]);
  });
});
