// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedEditorUi } from '../../../tests/support/editor_fixtures';
import { toolkitTestBed, type MountedApp } from '../../../tests/support/toolkit_test_support';
import { SkinLibraryService } from '../../data/skin_library_service';
import { ThemeService } from '../../data/theme_service';
import { KeyValueStore } from '../../platform/kv_store';
import { PlayerSkin } from '../../skins/skin_model';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { EditorThemeRef, _EditorV2ScreenState } from '../editor_v2_screen_state';
import { EditorItem, EditorLevel, EditorZone } from '../models/editor_level';
import { WorldSkin, type PixelFrame } from '../models/world_skin';
import {
  dimPlayerTheme,
  miniPreviewStart,
  objectSkinName,
  paintFramePreview,
  paintTilePreview,
  SelectedThemeBadge,
  showPlayerThemePicker,
  showThemePicker,
} from './editor_theme_pickers';

/** A context that records each filled cell as "x,y,w,h colour". */
function recorder() {
  // The painters hand nothing back, so what they drew can only be checked through this list, in
  // drawing order.
  const cells: string[] = [];
  return {
    cells,
    ctx: {
      fillStyle: '',
      // The colour is read from the object at the moment of the call, so a painter has to set
      // fillStyle before it fills, and has to call fillRect as a method of this context.
      fillRect(x: number, y: number, w: number, h: number) {
        cells.push(`${x},${y},${w},${h} ${this.fillStyle}`);
      },
    },
  };
}

/** A frame of n × n pixels whose pixel (x, y) is "FF" + x and y as hex pairs + "00". */
function frame(n: number): PixelFrame {
  // Two digits hold 0 to 255, which covers the frames here: 24 becomes "18", so pixel (24, 14)
  // reads "FF180E00" and is painted rgb(24, 14, 0).
  const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  // The outer index is the row, so a pixel is found as frame[y][x], the order the painters expect.
  return Array.from({ length: n }, (_, y) =>
    Array.from({ length: n }, (_, x) => `FF${hex(x)}${hex(y)}00`),
  );
}

/**
 * Only null leaves the slot unset. An empty frame is a truthy array and is still passed on, which
 * lets a test reach the length check in miniPreviewStart.
 */
function theme(name: string, platform: PixelFrame | null): EditorThemeRef {
  const skin = new WorldSkin({ tileSize: 32 });
  if (platform) skin.setSlot('platform', platform);
  return new EditorThemeRef(name, skin, new PlayerSkin({}));
}

describe('the theme previews', () => {
  // The start is half of what remains after 4 pixels, rounded down: (32 - 4) / 2 = 14, (16 - 4) /
  // 2 = 6 and (4 - 4) / 2 = 0.
  it.each([
    [32, { row: 14, col: 14 }],
    [16, { row: 6, col: 6 }],
    [4, { row: 0, col: 0 }],
  ])('a %i-pixel platform tile starts its preview at %j', (n, start) => {
    expect(miniPreviewStart(theme('T', frame(n)))).toEqual(start);
  });

  it('has no tile start for a theme without a platform frame or with an empty one', () => {
    expect(miniPreviewStart(theme('T', null))).toBeNull();
    expect(miniPreviewStart(theme('T', []))).toBeNull();
  });

  // A cell steps 40 / 8 = 5 and is drawn 0.5 larger so that neighbours overlap, hence 5.5. A 4 × 4
  // frame keeps that cell size instead of stretching: it gives 16 cells, the last at 3 × 5 = 15,
  // and the rest of the box stays unpainted.
  it('paints an 8 × 8 window, each cell an eighth of the box, whatever the frame’s size', () => {
    const r = recorder();
    paintTilePreview(r.ctx, frame(32), 14, 30, { width: 40, height: 40 });
    expect(r.cells).toHaveLength(64);
    // The window's columns are held inside the frame: 30 becomes 24.
    expect(r.cells[0]).toBe('0,0,5.5,5.5 rgb(24, 14, 0)');
    const small = recorder();
    paintTilePreview(small.ctx, frame(4), 0, 0, { width: 40, height: 40 });
    expect(small.cells).toHaveLength(16);
    expect(small.cells.at(-1)).toBe('15,15,5.5,5.5 rgb(3, 3, 0)');
  });

  // The first row sets the column count, so cells step 30 / 3 = 10 across and 20 / 2 = 10 down.
  // The second row is shorter and yields just the one pixel it has.
  it('skips transparent and unreadable pixels and stretches a whole frame', () => {
    const r = recorder();
    paintFramePreview(r.ctx, [['FF000000', '', 'nothex'], ['FFFFFFFF']], { width: 30, height: 20 });
    expect(r.cells).toEqual(['0,0,10.5,10.5 rgb(0, 0, 0)', '0,10,10.5,10.5 rgb(255, 255, 255)']);
  });
});

describe('the theme pickers in the editor', () => {
  const bed = toolkitTestBed();
  let state: _EditorV2ScreenState;

  // The singletons are reset before the state is created, so that nothing one test leaves in them
  // reaches the next.
  beforeEach(() => {
    KeyValueStore.resetInstance();
    SkinLibraryService.resetInstance();
    ThemeService.resetInstance();
    const level = EditorLevel.withDefaults();
    // The coin carries a skin name of its own, while the default platform has none; the badge
    // tests need one object of each kind.
    level.dimensions[0].items.push(new EditorItem({ type: 'coin', x: 0, y: 0, skinName: 'Ocean' }));
    level.dimensions[0].zones.push(new EditorZone({ type: 'speed', x: 0, y: 0, w: 32, h: 32 }));
    state = new _EditorV2ScreenState(level, { ui: new ScriptedEditorUi() });
    state._mount(() => {});
    state.initState();
  });

  // The pickers are given no navigator, so the root key is bound to this app's before a test opens
  // a sheet.
  function mount(home: () => ReactNode = () => null): MountedApp {
    const app = bed.mount(home);
    rootNavigatorKey._bind(app.nav);
    return app;
  }

  /** A finger's tap on the tile of that name. */
  const tap = (name: string) => {
    const tile = screen.getByRole('button', { name });
    // Press and release share one point, so the gesture has no movement that could make it a drag.
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(tile, { button: 0, clientX: 5, clientY: 5 });
  };
  // The skin name and the button's label run together without a space, as in "DefaultRe-theme";
  // without a button only the name is left.
  const badgeText = () => document.querySelector('[data-theme-badge]')?.textContent;
  const tiles = () => within(screen.getByRole('list')).getAllByRole('button');

  it('offers the 12 built-in themes and sets the chosen one as the current theme', async () => {
    const app = mount();
    // The promise settles only once the sheet has closed, so it is kept and awaited after the tap;
    // awaiting it here would hang the test.
    const done = app.run(() => showThemePicker(state));
    expect(screen.getByText('Select Theme')).toBeTruthy();
    expect(tiles()).toHaveLength(12);
    expect(tiles()[0].getAttribute('aria-pressed')).toBe('true');
    tap('Ocean');
    await done;
    expect(state._selectedTheme.name).toBe('Ocean');
    // The current theme is editor state and not part of the level, so choosing it takes no
    // snapshot.
    expect(state._undoStack).toHaveLength(0);
  });

  it('sets the dimension’s player theme, "Player\'s Own" first, each choice one undo step', async () => {
    const app = mount();
    let done = app.run(() => showPlayerThemePicker(state));
    expect(tiles()).toHaveLength(13);
    expect(tiles()[0].getAttribute('aria-label')).toBe("Player's Own");
    expect(tiles()[0].getAttribute('aria-pressed')).toBe('true');
    tap('Space');
    await done;
    expect([state._dim.playerThemeName, dimPlayerTheme(state)?.name]).toEqual(['Space', 'Space']);
    done = app.run(() => showPlayerThemePicker(state));
    tap("Player's Own");
    await done;
    done = app.run(() => showPlayerThemePicker(state));
    tap("Player's Own");
    await done;
    // Choosing "Player's Own" a second time changes nothing but still takes a snapshot, which
    // makes three. The first undo therefore goes from null to null, and only the second brings
    // "Space" back.
    expect([state._dim.playerThemeName, state._undoStack.length]).toEqual([null, 3]);
    state._undo();
    state._undo();
    expect(state._dim.playerThemeName).toBe('Space');
  });

  it('names an unknown player theme "None" and marks no tile', async () => {
    // The name is neither null, which would mark "Player's Own", nor that of an available theme,
    // so no tile matches it.
    state._dim.playerThemeName = 'Deleted Theme';
    expect(dimPlayerTheme(state)).toBeNull();
    const app = mount();
    const done = app.run(() => showPlayerThemePicker(state));
    expect(tiles().filter((t) => t.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    // The sheet is closed without a choice; the picker's promise must still settle so that its
    // last step runs inside the test.
    app.run(() => app.nav.top.close());
    await done;
  });

  it('shows the selected object’s skin and re-themes it in one undo step', () => {
    const coin = state._dim.items[0];
    const floor = state._dim.platforms[0];
    expect([objectSkinName(state._dim, coin.id), objectSkinName(state._dim, floor.id)]).toEqual([
      'Ocean',
      null,
    ]);
    // Re-theming works on the selection, not on the id given to the badge, which only decides the
    // name shown. Both must point to the floor here.
    state._selectedIds.add(floor.id);
    mount(() => <SelectedThemeBadge state={state} id={floor.id} />);
    expect(badgeText()).toBe('DefaultRe-theme');
    fireEvent.click(screen.getByText('Re-theme'));
    expect([objectSkinName(state._dim, floor.id), state._undoStack.length]).toEqual([
      state._selectedTheme.name,
      1,
    ]);
    state._undo();
    // The id is taken from the level as it stands after the undo, not from the floor object
    // fetched before it.
    expect(objectSkinName(state._dim, state._dim.platforms[0].id)).toBeNull();
  });

  it('offers no Re-theme for an object placed under the current theme', () => {
    const coin = state._dim.items[0];
    // The badge compares names while it renders, so the current theme has to be set before
    // mounting.
    state._selectTheme(state._availableThemes.find((t) => t.name === 'Ocean')!);
    mount(() => <SelectedThemeBadge state={state} id={coin.id} />);
    expect(badgeText()).toBe('Ocean');
  });
});
