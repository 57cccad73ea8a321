// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { DataDrivenBackground, findBuiltinTheme } from '../../data/builtin_themes';
import { SkinLibraryService } from '../../data/skin_library_service';
import { ThemeService } from '../../data/theme_service';
import { KeyValueStore } from '../../platform/kv_store';
import { cssColor } from '../../toolkit/colors';
import { BgLayer, CustomBackgroundData } from '../models/custom_background';
import { EditorDimension } from '../models/editor_level';
import {
  showDimensionSettingsDialog,
  type BackgroundEditorOpener,
} from './dimension_settings_dialog';

const bed = toolkitTestBed();

// These instances outlive a test within the module, so a store or service left from the test
// before would carry its state into the next.
beforeEach(() => {
  KeyValueStore.resetInstance(KeyValueStore.inMemory());
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
});

/**
 * Mounts an empty app, opens the dialog in it and hands back the spies and helpers the tests drive
 * it with. The default opener answers `undefined`, as the app's own does when the editor is left
 * without applying.
 */
function open(opener: BackgroundEditorOpener = () => Promise.resolve(undefined)) {
  const dimension = new EditorDimension({ label: 'Main', levelWidth: 3200 });
  const onSave = vi.fn<(d: EditorDimension) => void>();
  const onConvert = vi.fn<(name: string) => void>();
  const app = bed.mount(() => <div />);
  // Turns true only once the dialog's promise resolves. It is returned as a function because a
  // plain boolean would be copied while still false.
  let closed = false;
  app.run(() => {
    void showDimensionSettingsDialog({
      dimension,
      onSave,
      onConvert,
      openBackgroundEditor: opener,
      navigator: app.nav,
    }).then(() => (closed = true));
  });
  const click = async (
    role: 'button' | 'switch' | 'checkbox' | 'combobox' | 'menuitem',
    name: string,
  ) => {
    // The async `act` lets promises settled by the click and the renders they cause finish before
    // the next query. `getByRole` throws on no match or several, so each click also checks that
    // exactly one such control is shown.
    await act(async () => {
      fireEvent.click(screen.getByRole(role, { name }));
    });
  };
  // The entries are looked up only after the click on the dropdown, since they are found as menu
  // items of the opened menu.
  const choose = async (dropdown: string, entry: string) => {
    await click('combobox', dropdown);
    await click('menuitem', entry);
  };
  return { dimension, onSave, onConvert, click, choose, isClosed: () => closed };
}

describe('the dimension settings dialog on screen', () => {
  it('hands the typed size and the chosen theme to Save, then the conversion', async () => {
    const d = open();
    act(() => {
      fireEvent.change(screen.getByLabelText('Width'), { target: { value: '4800' } });
      // The width saved below is still 4800, so "48x" neither replaces the last valid number nor
      // is cut down to 48.
      fireEvent.change(screen.getByLabelText('Width'), { target: { value: '48x' } });
    });
    await d.choose('Music Track', 'Track 2');
    await d.choose('Theme', 'Old West');
    // The label carries the chosen theme's name, so the theme must be picked before this box can
    // be found.
    await d.click('checkbox', 'Convert existing elements to Old West');
    await d.click('button', 'Save');
    expect(d.isClosed()).toBe(true);
    const saved = d.onSave.mock.calls[0][0];
    // The track is saved counting from zero: "Track 2" gives 1. The theme is saved twice, as the
    // key 'oldWest' and as the shown name 'Old West'.
    expect([saved.levelWidth, saved.musicTrack, saved.background, saved.playerThemeName]).toEqual([
      4800,
      1,
      'oldWest',
      'Old West',
    ]);
    expect(d.onConvert).toHaveBeenCalledExactlyOnceWith('Old West');
    // Save hands over a dimension of its own: the one passed in keeps its width of 3200 even after
    // saving.
    expect(d.dimension.levelWidth).toBe(3200);
  });

  it('takes the theme already shown, chosen again, as a new choice', async () => {
    // The opener answers an empty background, so after "Edit Background" the dialog no longer
    // holds Space's layers, though the theme was picked as Space.
    const d = open(() => Promise.resolve(new CustomBackgroundData()));
    await d.choose('Theme', 'Space');
    await d.click('checkbox', 'Convert existing elements to Space');
    await d.click('button', 'Edit Background');
    await d.choose('Theme', 'Space');
    const box = screen.getByRole('checkbox', { name: 'Convert existing elements to Space' });
    // Picking the theme again clears the tick set before, so a conversion has to be asked for
    // anew.
    expect(box.getAttribute('aria-checked')).toBe('false');
    await d.click('button', 'Save');
    const space = findBuiltinTheme('Space')!.background as DataDrivenBackground;
    // Compared by content: the second pick must bring back Space's own data in place of the empty
    // background the editor returned.
    expect(d.onSave.mock.calls[0][0].customBackground?.toJson()).toEqual(space.data.toJson());
    expect(d.onConvert).not.toHaveBeenCalled();
  });

  it('offers the background editor only for a custom background and keeps what it applies', async () => {
    const applied = new CustomBackgroundData({ layers: [new BgLayer({ label: 'Applied' })] });
    const opener = vi.fn<BackgroundEditorOpener>(() => Promise.resolve(applied));
    const d = open(opener);
    // A new dimension has no custom background, so there is nothing to edit yet.
    expect(screen.queryByRole('button', { name: 'Edit Background' })).toBeNull();
    await d.click('combobox', 'Theme');
    // Entries are coloured by kind: the new background cyan, built-in themes plain.
    const entryColor = (name: string) => screen.getByRole('menuitem', { name }).style.color;
    // The colours pack alpha, red, green and blue, a byte each: 0xff00ffff is opaque with no red,
    // which is cyan, and 0xffffffff is white.
    expect([entryColor('+ Custom Background'), entryColor('Ocean')]).toEqual([
      cssColor(0xff00ffff),
      cssColor(0xffffffff),
    ]);
    await d.click('menuitem', '+ Custom Background');
    // A new custom background belongs to no named theme, so the dropdown reads "None" although a
    // background is set.
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toContain('None');
    expect(screen.queryByRole('switch', { name: /Convert existing/ })).toBeNull();
    await d.click('button', 'Edit Background');
    expect(opener).toHaveBeenCalledOnce();
    await d.click('button', 'Save');
    // Checks identity, not content: the very object the opener answered reaches Save.
    expect(d.onSave.mock.calls[0][0].customBackground).toBe(applied);
  });

  it('removes a custom background by "None", though the dropdown already reads "None"', async () => {
    const d = open();
    await d.choose('Theme', '+ Custom Background');
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toContain('None');
    // The entry picked equals the text already shown, so a dropdown that reported only changed
    // values would leave the custom background in place.
    await d.choose('Theme', 'None');
    expect(screen.queryByRole('button', { name: 'Edit Background' })).toBeNull();
    await d.click('button', 'Save');
    const saved = d.onSave.mock.calls[0][0];
    expect([saved.background, saved.customBackground]).toEqual(['none', null]);
  });

  it('calls neither callback on Cancel, after any changes', async () => {
    // The opener answers a background, so Cancel has an applied edit to drop as well as the theme
    // and the switch.
    const d = open(() => Promise.resolve(new CustomBackgroundData()));
    await d.choose('Theme', '+ Custom Background');
    await d.click('button', 'Edit Background');
    await d.click('switch', 'Wall Jump');
    await d.click('button', 'Cancel');
    expect(d.isClosed()).toBe(true);
    expect([d.onSave.mock.calls, d.onConvert.mock.calls]).toEqual([[], []]);
    // Both are the values the dimension started with, so neither the switch nor the theme was
    // written to it while the dialog was open.
    expect([d.dimension.wallJumpEnabled, d.dimension.background]).toEqual([false, 'none']);
  });
});

describe('the dimension settings dialog with the app’s background editor', () => {
  it('pushes the background editor page over the dialog and keeps what APPLY hands back', async () => {
    const dimension = new EditorDimension({ label: 'Main' });
    const onSave = vi.fn<(d: EditorDimension) => void>();
    const app = bed.mount(() => <div />);
    app.run(() => {
      // No `openBackgroundEditor` is passed here, so the dialog falls back to the app's own opener
      // and the real page is loaded.
      void showDimensionSettingsDialog({
        dimension,
        onSave,
        onConvert: () => {},
        navigator: app.nav,
      });
    });
    const click = async (name: string) => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
      });
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('combobox', { name: 'Theme' }));
    });
    await act(async () => {
      // Space comes first because it gives the dialog a custom background, without which "Edit
      // Background" is not offered, and known data to compare with at the end.
      fireEvent.click(screen.getByRole('menuitem', { name: 'Space' }));
    });
    await click('Edit Background');
    // The editor's page is its own module, loaded at the first open: under a
    // busy machine that takes longer than waitFor's one second.
    await vi.waitFor(() => expect(screen.getByText('BACKGROUND EDITOR')).toBeTruthy(), {
      timeout: 10_000,
    });
    await click('APPLY');
    // The page must be gone before Save is clicked, since what it applied reaches the dialog only
    // through the promise its closing settles.
    await vi.waitFor(() => expect(screen.queryByText('BACKGROUND EDITOR')).toBeNull());
    await click('Save');
    const saved = onSave.mock.calls[0][0];
    const space = findBuiltinTheme('Space')!.background as DataDrivenBackground;
    // Space is saved as 'custom' together with its data, unlike Old West, which is saved under its
    // own key. APPLY was clicked with nothing edited, so the data must come back unchanged.
    expect([saved.background, saved.customBackground?.toJson()]).toEqual([
      'custom',
      space.data.toJson(),
    ]);
  });
});
