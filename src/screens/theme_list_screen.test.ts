/*
 * Checks the card subtitle and icon rules on hand-built themes, then the list state on top of
 * ThemeService, KeyValueStore and Navigator, with a recorder in place of the editor page. Tests
 * that open a page or dialog start the action without awaiting it, wait for a second route, close
 * it and only then await the action, which cannot settle earlier. The stores are reset before each
 * test, so themes exist only where a test puts them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useScreenStates } from '../../tests/support/screen_states';
import { SkinLibraryService } from '../data/skin_library_service';
import { CustomTheme, ThemeService } from '../data/theme_service';
import { BgLayer, CustomBackgroundData } from '../editor/models/custom_background';
import { WorldSkin } from '../editor/models/world_skin';
import { KeyValueStore } from '../platform/kv_store';
import { PlayerSkin } from '../skins/skin_model';
import { Navigator, PageRoute, type Route } from '../toolkit/navigator';
import { _ThemeListScreenState, themeIconLit, themeSubtitle } from './theme_list_screen';

function worldSkin(drawn: boolean): WorldSkin {
  const skin = new WorldSkin({ tileSize: 32 });
  // The coin slot exists either way; undrawn, both its pixels are empty strings, and the table
  // below expects such a skin to count as no world skin.
  skin.setSlot('coin', [[drawn ? 'FFFFD700' : '', '']]);
  return skin;
}

function playerSkin(drawn: boolean): PlayerSkin {
  return new PlayerSkin({ frames: new Map([['idle', [[drawn ? 'FF112233' : '']]]]) });
}

/**
 * With 0 layers the background object still exists, yet the table expects its theme to read
 * 'Empty', not 'Bg'.
 */
function background(layers: number): CustomBackgroundData {
  const bg = new CustomBackgroundData();
  for (let i = 0; i < layers; i++) bg.layers.push(new BgLayer({ label: 'Sky' }));
  return bg;
}

describe('a theme card', () => {
  it.each([
    [{ background: background(1) }, 'Bg', false],
    [
      { worldSkin: worldSkin(true), playerSkin: playerSkin(true), background: background(2) },
      'World + Player + Bg',
      true,
    ],
    [{ playerSkin: playerSkin(true) }, 'Player', true],
    [
      { worldSkin: worldSkin(false), playerSkin: playerSkin(false), background: background(0) },
      'Empty',
      false,
    ],
    [{}, 'Empty', false],
  ])('%#: %s', (parts, subtitle, lit) => {
    const theme = new CustomTheme('T', parts);
    expect([themeSubtitle(theme), themeIconLit(theme)]).toEqual([subtitle, lit]);
  });
});

describe('_ThemeListScreenState', () => {
  const show = useScreenStates();
  let nav: Navigator;
  let edited: (CustomTheme | null)[];

  beforeEach(async () => {
    KeyValueStore.resetInstance();
    SkinLibraryService.resetInstance();
    ThemeService.resetInstance();
    // The home page is the first route, so a pushed editor or dialog shows as a route count of 2.
    nav = new Navigator({ home: new PageRoute(() => null, { name: 'themes' }) });
    edited = [];
  });

  async function open(): Promise<_ThemeListScreenState> {
    const state = show(
      new _ThemeListScreenState({
        navigator: () => nav,
        buildEditor: () => (theme) => {
          edited.push(theme);
          return null;
        },
      }),
    );
    expect(state._loading).toBe(true);
    await expect.poll(() => state._loading).toBe(false);
    return state;
  }

  /** The editor's page as the navigator shows it. */
  async function editorPage(): Promise<Route> {
    await expect.poll(() => nav.routes.length).toBe(2);
    // Nothing renders the routes here, so the page is built by hand; that runs the builder given
    // in open(), which records the theme in edited.
    void nav.top.build();
    return nav.top;
  }

  it('loads the stored themes, newest saved first', async () => {
    await ThemeService.instance.saveTheme(new CustomTheme('Old'));
    await ThemeService.instance.saveTheme(new CustomTheme('New'));
    // Dropping the service but keeping the key-value store makes open() read both themes back from
    // storage.
    ThemeService.resetInstance();
    const s = await open();
    expect(s.themes.map((t) => t.name)).toEqual(['New', 'Old']);
  });

  it('opens the editor on a new theme and lists what it saved when it closes', async () => {
    const s = await open();
    expect(s.themes).toEqual([]);
    const done = s._createNew();
    const page = await editorPage();
    expect(edited).toEqual([null]);
    await ThemeService.instance.saveTheme(new CustomTheme('Lava'));
    page.close();
    await done;
    // _openEditor starts the reload without awaiting it, so done can settle while _loading is
    // still true.
    await expect.poll(() => s._loading).toBe(false);
    expect(s.themes.map((t) => t.name)).toEqual(['Lava']);
  });

  it('opens the editor on the stored theme itself and reloads after, unchanged or not', async () => {
    await ThemeService.instance.saveTheme(new CustomTheme('Ice'));
    const s = await open();
    const ice = s.themes[0];
    const done = s._editTheme(ice);
    (await editorPage()).close();
    await done;
    expect(edited).toEqual([ice]);
    await expect.poll(() => s._loading).toBe(false);
    expect(s.themes).toHaveLength(1);
  });

  // Undefined is the dialog closed without an answer. Only true deletes, and since deletion goes
  // by name it takes both entries.
  it.each([
    [true, []],
    [false, ['Ice', 'Ice']],
    [undefined, ['Ice', 'Ice']],
  ])('answering %s to "Delete Theme" leaves %j', async (answer, left) => {
    await ThemeService.instance.saveTheme(new CustomTheme('Ice'));
    const s = await open();
    // A second theme of the same name is deleted with it.
    await KeyValueStore.instance.setString(
      'custom_themes',
      JSON.stringify([{ name: 'Ice' }, { name: 'Ice' }]),
    );
    // The store is read once per process, so without a new instance _load would keep the single
    // 'Ice' that open() read.
    ThemeService.resetInstance();
    await s._load();
    const asking = s._deleteTheme(s.themes[0]);
    await expect.poll(() => nav.routes.length).toBe(2);
    nav.top.close(answer);
    await asking;
    await expect.poll(() => s._loading).toBe(false);
    expect(ThemeService.instance.themes.map((t) => t.name)).toEqual(left);
  });
});
