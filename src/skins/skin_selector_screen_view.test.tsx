// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { KeyValueStore } from '../platform/kv_store';
import { rootNavigatorKey } from '../toolkit/navigator';
import { SkinSelectorScreen } from './skin_selector_screen';
import { PlayerSkin } from './skin_model';
import { SkinStorageService } from './skin_storage';

const bed = toolkitTestBed();

describe('SkinSelectorScreen', () => {
  useFakeBackend();

  beforeEach(async () => {
    // The skin is saved before a test mounts the screen, because the screen reads the list as it
    // starts and reads it again only after an edit or a deletion.
    KeyValueStore.resetInstance();
    SkinStorageService.resetInstance();
    await SkinStorageService.instance.saveSkin(new PlayerSkin({ id: 's1', name: 'Knight' }));
  });

  async function open() {
    const app = bed.mount(() => <SkinSelectorScreen />);
    // The screen's state takes its navigator from rootNavigatorKey unless given another, so the
    // key must point at the test app's navigator before anything asks for a confirmation.
    rootNavigatorKey._bind(app.nav);
    // The cards are rendered only once loading has ended, hence a query that waits.
    return { app, card: await screen.findByRole('button', { name: 'Knight' }) };
  }

  it('selects a card with a tap, moving the mark from Default', async () => {
    const { card } = await open();
    expect(screen.getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.pointerDown(card, { button: 0, clientX: 1, clientY: 1 });
    fireEvent.pointerUp(card, { button: 0, clientX: 1, clientY: 1 });
    // _selectSkin stores the id before it moves the mark, so once the mark has moved the stored id
    // can be read without polling.
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    expect(await SkinStorageService.instance.getSelectedSkinId()).toBe('s1');
  });

  it('opens the skin’s menu on a secondary click; Delete asks first', async () => {
    const { app, card } = await open();
    fireEvent.contextMenu(card);
    const menu = await screen.findByRole('dialog');
    expect(within(menu).getByText('Knight')).toBeTruthy();
    fireEvent.click(within(menu).getByRole('button', { name: 'Delete' }));
    const question = await screen.findByText('Delete "Knight"?');
    expect(screen.getByText('Delete Skin')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // One route left means that the menu and the question are both gone; the refused answer
    // returns from _deleteSkin before the store is touched.
    await expect.poll(() => app.nav.routes.length).toBe(1);
    expect(question.isConnected).toBe(false);
    expect(await SkinStorageService.instance.listSkins()).toHaveLength(1);
  });
});
