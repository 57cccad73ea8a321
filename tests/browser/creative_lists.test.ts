// The create hub's three doors in the running app: the draft list, the
// theme list and the character skins, each on a fresh device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchBrowser, openPage } from '../support/browser';

const SHOTS = '.tmp/screenshots';
const desktop = { viewport: { width: 1280, height: 800 } };

describe('the create hub’s lists', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leads to the draft list, the themes and the skins, and back', async () => {
    const { page, errors } = await openPage(browser, '/', desktop);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    // Without exact, Playwright matches a role's name as a case-insensitive substring, so another
    // button with "create" in its label would match too.
    await page.getByRole('button', { name: 'CREATE', exact: true }).click();
    // A locator is looked up again at each use, so this one still works whenever the walk comes
    // back to the hub.
    const hub = page.locator('[data-screen="CreateHubScreen"]');
    await hub.waitFor();

    await hub.getByRole('button', { name: 'Level Editor' }).click();
    const drafts = page.locator('[data-screen="DraftPickerScreen"]');
    // Waiting for the empty list's text makes the test depend on a context with no drafts stored.
    await drafts.getByText('No saved drafts yet.').waitFor();
    await drafts.getByRole('button', { name: 'NEW LEVEL' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/draft_list_desktop.png` });
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await hub.getByRole('button', { name: 'Themes' }).click();
    const themes = page.locator('[data-screen="ThemeListScreen"]');
    await themes.getByText('No custom themes yet.').waitFor();
    await themes.getByRole('button', { name: 'NEW THEME' }).click();
    await page.locator('[data-screen="themeEditor"]').waitFor();
    // Leaves the editor through the browser's history rather than a button, so opening it must
    // have added an entry that leads back to the list. The list must then still be empty: a theme
    // opened and left untouched is not kept.
    await page.goBack();
    await themes.getByText('No custom themes yet.').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await hub.getByRole('button', { name: 'Character' }).click();
    const skins = page.locator('[data-screen="SkinSelectorScreen"]');
    const standard = skins.getByRole('button', { name: 'Default' });
    await standard.waitFor();
    // The attribute is read once, with no retry for its value, so the skin must be marked as
    // pressed by the time its button is visible.
    expect(await standard.getAttribute('aria-pressed')).toBe('true');
    await skins.getByRole('button', { name: 'NEW SKIN' }).click();
    await page.locator('[data-screen="SkinEditorScreen"]').waitFor();
    await page.goBack();
    await standard.waitFor();
    await page.screenshot({ path: `${SHOTS}/skin_selector_desktop.png` });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await hub.waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on a touch screen a tap opens the hub itself, and a tap on a card its list', async () => {
    const { page, errors } = await openPage(browser, '/?mobile=0', {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByRole('button', { name: 'CREATE', exact: true }).tap();
    const hub = page.locator('[data-screen="CreateHubScreen"]');
    await hub.getByRole('button', { name: 'Themes' }).waitFor();
    // The lifting finger's click must not land on the card that the new page shows under it.
    await page.waitForTimeout(400);
    // count() answers at once without waiting, so the pause before it is what gives a late click
    // time to open a screen; read straight after the tap, 0 would prove little.
    expect(await page.locator('[data-screen="SkinSelectorScreen"]').count()).toBe(0);
    await hub.getByRole('button', { name: 'Character' }).tap();
    // The same selector now has to match, which shows that the 0 above did not come from a wrong
    // screen name.
    await page.locator('[data-screen="SkinSelectorScreen"]').getByText('Default').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
