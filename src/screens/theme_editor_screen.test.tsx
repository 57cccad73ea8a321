// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SkinLibraryService } from '../data/skin_library_service';
import { ThemeService } from '../data/theme_service';
import { KeyValueStore } from '../platform/kv_store';
import { rootNavigatorKey } from '../toolkit/navigator';
import { toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { openThemeEditor } from './theme_editor_screen';

const bed = toolkitTestBed();

beforeEach(() => {
  KeyValueStore.resetInstance();
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
});

/**
 * Clicks inside an async act and yields one microtask turn, so that a page pushed or closed by the
 * click is rendered before the next query.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

describe('ThemeEditorScreen', () => {
  it('a new theme offers three parts to create; a background applied is stored at once', async () => {
    // The home page is empty, so every text found later comes from the pushed editors.
    const app = bed.mount(() => null);
    rootNavigatorKey._bind(app.nav);
    await act(async () => {
      // Not awaited: the promise belongs to the page and stays pending while the editor is open.
      void openThemeEditor(null);
      await Promise.resolve();
    });
    expect(screen.getAllByText('Tap to create')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Delete Theme' })).toBeNull();

    await press(/Background/);
    // Home, the theme editor and the background editor on top.
    expect(app.nav.routes).toHaveLength(3);
    await press('Add layer');
    await press('APPLY');
    await waitFor(() => expect(ThemeService.instance.themes).toHaveLength(1));
    const stored = ThemeService.instance.themes[0];
    // The first three layers come from the starter background that a theme without one is given to
    // edit; "Layer 4" is the one added above.
    expect([stored.name, stored.background?.layers.map((l) => l.label)]).toEqual([
      'Untitled Theme',
      ['Sky', 'Far', 'Near', 'Layer 4'],
    ]);
    expect(screen.getAllByText('Tap to create')).toHaveLength(2);
    expect(screen.getByText('Tap to edit')).toBeTruthy();
  });
});
