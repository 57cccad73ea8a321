// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomItemDef } from '../models/editor_level';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { showCustomItemManagerDialog } from './custom_item_manager_dialog';
import { openCustomItemSpriteEditor } from './custom_item_sprite_editor';

const bed = toolkitTestBed();

/**
 * The tests pass `app.nav` themselves; the binding serves code that reaches the navigator through
 * the root key instead.
 */
function mount() {
  const app = bed.mount(() => null);
  rootNavigatorKey._bind(app.nav);
  return app;
}

/**
 * Clicks a button by its accessible name. The extra awaited promise inside `act` lets handlers
 * that continue after an await, such as opening the sprite editor, finish and render before the
 * next expectation looks at the page.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

describe('CustomItemManagerDialog', () => {
  it('starts with no selection, creates and saves; SAVE hands over the list and closes', async () => {
    const app = mount();
    const saves: CustomItemDef[][] = [];
    // Assigned inside the `act` callback, where TypeScript does not follow the assignment, hence
    // the resolved promise as a starting value.
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showCustomItemManagerDialog({ defs: [], onSave: (d) => saves.push(d) }, app.nav);
      await Promise.resolve();
    });
    expect(screen.getByText('Select or create an item')).toBeTruthy();
    await press('New Item');
    expect(screen.queryByText('Select or create an item')).toBeNull();
    // A decoration has no Respawn row; a kill item has one but no duration.
    expect(screen.queryByText('Respawn')).toBeNull();
    await press('SAVE');
    // Waiting for the dialog's own promise proves that SAVE closes it; otherwise the test would
    // hang here until it timed out.
    await closed;
    expect(saves.map((list) => list.map((d) => d.label))).toEqual([['Custom Item']]);
    // The one route left is the mounted page, so the dialog's route is gone.
    expect(app.nav.routes).toHaveLength(1);
  });

  it('the close button hands over nothing', async () => {
    const app = mount();
    const level = [new CustomItemDef({ label: 'Star' })];
    let saved = false;
    await act(async () => {
      void showCustomItemManagerDialog({ defs: level, onSave: () => (saved = true) }, app.nav);
      await Promise.resolve();
    });
    await press('Delete Star');
    await press('Close');
    // 'Star' was deleted from the dialog's working copies only: the level's array still holds it,
    // `onSave` never ran, and just the page's route remains.
    expect([saved, level.map((d) => d.label), app.nav.routes.length]).toEqual([false, ['Star'], 1]);
  });

  it('draws a sprite on the selected copy and shows "Edit Sprite" after Done', async () => {
    const app = mount();
    const level = [new CustomItemDef({ label: 'Star' })];
    const opened: CustomItemDef[] = [];
    await act(async () => {
      void showCustomItemManagerDialog(
        {
          defs: level,
          onSave: () => {},
          editSprite: (def) => {
            opened.push(def);
            // Stands in for the sprite editor: it paints one pixel straight into the definition it
            // is given, then answers true as Done would.
            def.getOrCreateSprite()[0][0] = 'FFFF0000';
            return Promise.resolve(true);
          },
        },
        app.nav,
      );
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: /Star/ }));
      await Promise.resolve();
    });
    await press('Draw Sprite');
    expect(opened).toHaveLength(1);
    // The editor must receive the working copy; painting the level's own object would change the
    // level without SAVE.
    expect(opened[0]).not.toBe(level[0]);
    // The button text follows `hasSprite`, and it changes only because the answer true makes the
    // state rebuild.
    expect(screen.getByRole('button', { name: 'Edit Sprite' })).toBeTruthy();
    expect(level[0].sprite).toBeNull();
  });
});

describe('CustomItemSpriteEditor', () => {
  it('draws on a tap and answers true on Done, nothing on back', async () => {
    const app = mount();
    const def = new CustomItemDef({ label: 'Gem' });
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = openCustomItemSpriteEditor(def, () => Promise.resolve(undefined), app.nav);
      await Promise.resolve();
    });
    // An item of one cell by one cell has a grid of 16 by 16 pixels, and the title states that
    // size.
    expect(screen.getByText('Gem Sprite (16x16)')).toBeTruthy();
    // The pointer events are sent to the element around the labelled image.
    const canvas = screen.getByRole('img', { name: 'Sprite' }).parentElement!;
    await act(async () => {
      // The client point 0, 0 lands in the first row and column, the pixel checked below. The
      // release repeats the same point with no button held, so the gesture is a tap and not a
      // drag.
      const at = { pointerId: 1, pointerType: 'mouse', buttons: 1, clientX: 0, clientY: 0 };
      fireEvent.pointerDown(canvas, at);
      fireEvent.pointerUp(canvas, { ...at, buttons: 0 });
      await Promise.resolve();
    });
    // No tool or colour was chosen first, so this also fixes what the editor starts with: the
    // pencil and FF4488FF.
    expect(def.sprite![0][0]).toBe('FF4488FF');
    await press('Done');
    expect(await result).toBe(true);

    // Opens the editor a second time on the same definition, now with a sprite, to compare leaving
    // by the back arrow.
    await act(async () => {
      result = openCustomItemSpriteEditor(def, () => Promise.resolve(undefined), app.nav);
      await Promise.resolve();
    });
    await press('Back');
    expect(await result).toBeUndefined();
  });
});
