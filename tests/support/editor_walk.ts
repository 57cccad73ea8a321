/** Walking the level editor of the real app in a browser page. */
import type { Locator, Page } from 'playwright-core';

/**
 * Start menu -> CREATE -> Level Editor: the draft list; with `touch`, by
 * finger taps (the lift of one must not press what it opened).
 */
export async function openDraftList(page: Page, touch = false): Promise<void> {
  const press = (target: Locator) => (touch ? target.tap() : target.click());
  await page.locator('[data-screen="StartMenu"]').waitFor();
  await press(page.getByText('CREATE', { exact: true }));
  await page.locator('[data-screen="CreateHubScreen"]').waitFor();
  await press(page.getByRole('button', { name: 'Level Editor' }));
  await page.locator('[data-screen="DraftPickerScreen"]').waitFor();
}

/** The draft list's NEW LEVEL: the editor on a fresh level. */
export async function openNewLevel(page: Page, touch = false): Promise<void> {
  await openDraftList(page, touch);
  const button = page.getByRole('button', { name: 'NEW LEVEL' });
  await (touch ? button.tap() : button.click());
  await page.locator('[data-screen="EditorV2Screen"]').waitFor();
}

/** The editor's status line. */
export const editorStatus = (page: Page) =>
  page.getByRole('status', { name: 'Editor status' }).innerText();

/** The object counts of the status line ("12P  0Z  3I  0S"). */
export async function objectCounts(page: Page): Promise<string | undefined> {
  return /\d+P\s+\d+Z\s+\d+I\s+\d+S/.exec(await editorStatus(page))?.[0];
}

/** Drags out a platform with the Platform tool, from (x, y) on the canvas, 130 by 40 pixels. */
export async function dragPlatform(page: Page, x: number, y: number): Promise<void> {
  await page.getByLabel('Tools').getByRole('button', { name: 'Platform' }).click();
  const box = (await page.getByLabel('Level canvas').boundingBox())!;
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  await page.mouse.move(box.x + x + 60, box.y + y + 30, { steps: 4 });
  await page.mouse.move(box.x + x + 130, box.y + y + 40, { steps: 4 });
  await page.mouse.up();
}
