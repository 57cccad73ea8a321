/*
 * Drives the dimension settings dialog's state directly, without rendering the dialog. A test
 * opens the state on a dimension, changes working values or chooses a theme, saves, and inspects
 * the copy handed to the save callback. Theme choices are also checked by reopening the state on
 * the saved copy, since the dropdown's value is derived again from the stored background and
 * player theme. The custom themes come from the shared theme service, which is rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { builtinThemes, DataDrivenBackground, findBuiltinTheme } from '../../data/builtin_themes';
import { SkinLibraryService } from '../../data/skin_library_service';
import { CustomTheme, ThemeService } from '../../data/theme_service';
import { KeyValueStore } from '../../platform/kv_store';
import { BgLayer, CustomBackgroundData } from '../models/custom_background';
import {
  BackgroundTheme,
  EditorDimension,
  EditorItem,
  EditorPlatform,
  ItemType,
} from '../models/editor_level';
import {
  _DimensionSettingsDialogState,
  _proceduralBgMap,
  NEW_BACKGROUND_VALUE,
} from './dimension_settings_dialog';

// The state takes its themes from the service instance by default, so the two saved here are the
// ones it lists and finds. The in-memory store goes in before the services are reset and used.
// Flat has no layers and Dusk has one, which leads to different backgrounds when they are chosen;
// Dusk is saved last and so is listed first.
beforeEach(async () => {
  KeyValueStore.resetInstance(KeyValueStore.inMemory());
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
  const themes = ThemeService.instance;
  await themes.saveTheme(new CustomTheme('Flat', { background: new CustomBackgroundData() }));
  await themes.saveTheme(
    new CustomTheme('Dusk', {
      background: new CustomBackgroundData({ layers: [new BgLayer({ label: 'L' })] }),
    }),
  );
});

/**
 * Most values are set explicitly so that a field lost in copying shows up. The overrides are
 * spread last and replace the values above them.
 */
function dimension(overrides: Partial<ConstructorParameters<typeof EditorDimension>[0]> = {}) {
  return new EditorDimension({
    label: 'Main',
    levelWidth: 4000,
    levelHeight: 900,
    killPlaneY: 1000,
    barrierOverhang: 0.26,
    wallJumpEnabled: true,
    musicTrack: 1,
    platforms: [new EditorPlatform({ x: 0, y: 500, w: 100, h: 32 })],
    items: [new EditorItem({ type: ItemType.coin, x: 5, y: 5 })],
    ...overrides,
  });
}

function open(d = dimension()) {
  const onSave = vi.fn<(d: EditorDimension) => void>();
  const onConvert = vi.fn<(name: string) => void>();
  const state = new _DimensionSettingsDialogState(d, onSave, onConvert);
  // Saves and returns the latest copy handed over, so one state can be saved repeatedly within a
  // test.
  const save = () => {
    state._save();
    return onSave.mock.calls.at(-1)![0];
  };
  return { d, state, onSave, onConvert, save };
}

describe('the dimension settings dialog', () => {
  it('hands back an equal copy on Save without changes and never touches the dimension', () => {
    const { d, save, onConvert } = open();
    const before = d.toJson();
    const copy = save();
    expect(copy).not.toBe(d);
    expect(copy.toJson()).toEqual(before);
    // The copy is deep: its platforms are new objects, but they keep their ids.
    expect(copy.platforms[0]).not.toBe(d.platforms[0]);
    expect(copy.platforms[0].id).toBe(d.platforms[0].id);
    expect(copy.barrierOverhang).toBe(0.26);
    expect(onConvert).not.toHaveBeenCalled();
    expect(d.toJson()).toEqual(before);
  });

  it('writes every working value into the copy', () => {
    const { d, state, save } = open();
    // The state passes numbers on as they are, so negative, zero and fractional values must come
    // out unchanged.
    state._width = -50;
    state._height = 0;
    state._killPlane = 12.5;
    state._barrierOverhang = 300;
    state._wallJump = false;
    state._looping = true;
    state._musicTrack = -1;
    const copy = save();
    expect([
      copy.levelWidth,
      copy.levelHeight,
      copy.killPlaneY,
      copy.barrierOverhang,
      copy.wallJumpEnabled,
      copy.isLooping,
      copy.musicTrack,
    ]).toEqual([-50, 0, 12.5, 300, false, true, -1]);
    expect([d.levelWidth, d.wallJumpEnabled, d.musicTrack]).toEqual([4000, true, 1]);
  });

  it('keeps a stored music track outside the list unless another is picked', () => {
    // The dropdown offers only -1 to 2, yet the state holds the stored 7 and writes it back.
    expect(open(dimension({ musicTrack: 7 })).save().musicTrack).toBe(7);
  });

  it('lists None, the built-in themes, the custom themes newest first, then the new background', () => {
    const names = open()
      .state._buildThemeOptions()
      .map((o) => [o.name, o.isBuiltin, o.isNew]);
    expect(names).toEqual([
      ['None', true, false],
      ...builtinThemes().map((t) => [t.name, true, false]),
      ['Dusk', false, false],
      ['Flat', false, false],
      ['+ Custom Background', false, true],
    ]);
    // Only themes with a coded scene are in this map. Its order matters: where two themes share a
    // scene, the first one is the name shown on reopening.
    expect([..._proceduralBgMap.keys()]).toEqual([
      'Neon City',
      'Sky & Clouds',
      'Ocean',
      'Old West',
      'Candy Kingdom',
      'Circuit Board',
      'Volcano',
    ]);
  });

  // In each row, bg and player are what Save stores, shown is the dropdown's value after
  // reopening, and custom tells whether the stored custom background is absent, the starter one or
  // a theme's layers.
  it.each<{
    name: string;
    choose: string;
    bg: BackgroundTheme;
    player: string | null;
    shown: string;
    custom: 'none' | 'starter' | 'layers';
  }>([
    {
      name: 'a coded theme',
      choose: 'Ocean',
      bg: 'ocean',
      player: 'Ocean',
      shown: 'Ocean',
      custom: 'none',
    },
    {
      name: 'a theme drawn like another',
      choose: 'Candy Kingdom',
      bg: 'neonCity',
      player: 'Candy Kingdom',
      shown: 'Neon City',
      custom: 'none',
    },
    {
      name: 'a layered built-in theme',
      choose: 'Space',
      bg: 'custom',
      player: 'Space',
      shown: 'Space',
      custom: 'layers',
    },
    {
      name: 'a custom theme with layers',
      choose: 'Dusk',
      bg: 'custom',
      player: 'Dusk',
      shown: 'Dusk',
      custom: 'layers',
    },
    {
      name: 'a custom theme without layers',
      choose: 'Flat',
      bg: 'none',
      player: 'Flat',
      shown: 'None',
      custom: 'none',
    },
    { name: 'None', choose: 'None', bg: 'none', player: null, shown: 'None', custom: 'none' },
    {
      name: 'a new custom background',
      choose: NEW_BACKGROUND_VALUE,
      bg: 'custom',
      player: null,
      shown: 'None',
      custom: 'starter',
    },
  ])('saves $name, and shows it as it reads back', ({ choose, bg, player, shown, custom }) => {
    // Starting with another player theme proves that None and the new background clear the name,
    // rather than finding it already null.
    const { state, save } = open(dimension({ playerThemeName: 'Old' }));
    state._chooseTheme(choose);
    const copy = save();
    expect([copy.background, copy.playerThemeName]).toEqual([bg, player]);
    if (custom === 'none') expect(copy.customBackground).toBeNull();
    if (custom === 'starter') {
      expect(copy.customBackground?.toJson()).toEqual(CustomBackgroundData.starter().toJson());
    }
    if (custom === 'layers') expect(copy.customBackground?.layers.length).toBeGreaterThan(0);
    // Reopened on what was saved, the dropdown shows the theme the background stands for...
    const reopened = open(copy);
    // Candy Kingdom is stored as neonCity, and the first theme with that scene is Neon City, so
    // that is shown. Flat is stored with no background and shows None, whatever player theme is
    // kept.
    expect(reopened.state._themeValue).toBe(shown);
    // ...and an untouched Save keeps the player theme.
    expect(reopened.save().playerThemeName).toBe(player);
  });

  it('copies a theme background, so editing it never changes the theme', () => {
    const { state, save } = open();
    state._chooseTheme('Space');
    const saved = save().customBackground!;
    // Save hands over the working background itself, so these edits reach whatever object the
    // choice stored. Without the copy made on choosing, they would alter the built-in theme.
    saved.layers[0].label = 'edited';
    saved.layers.pop();
    const space = findBuiltinTheme('Space')!.background as DataDrivenBackground;
    expect(space.data.layers[0].label).not.toBe('edited');
    state._chooseTheme('Dusk');
    save().customBackground!.layers[0].label = 'edited';
    expect(ThemeService.instance.getTheme('Dusk')!.background!.layers[0].label).toBe('L');
  });

  it('changes nothing for a name that is no theme', () => {
    const { state, save } = open(dimension({ background: 'ocean', playerThemeName: 'Ocean' }));
    // A name found neither among the built-in nor the custom themes leaves background, player
    // theme and selection as they were.
    state._chooseTheme('Gone');
    expect([state._themeValue, save().background, save().playerThemeName]).toEqual([
      'Ocean',
      'ocean',
      'Ocean',
    ]);
  });

  it('converts after saving only while the box is ticked and a theme is chosen', () => {
    const { state, onSave, onConvert } = open();
    state._chooseTheme('Jungle');
    state._convertExisting = true;
    state._save();
    expect(onConvert).toHaveBeenCalledExactlyOnceWith('Jungle');
    // The saved copy has to reach the caller before the conversion is asked for.
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(onConvert.mock.invocationCallOrder[0]);

    state._convertExisting = true;
    // Every theme choice clears the tick, so consent given for one theme does not carry over to
    // the next.
    state._chooseTheme('None');
    expect(state._convertExisting).toBe(false);
    state._convertExisting = true; // a stale tick with no theme chosen
    state._save();
    expect(onConvert).toHaveBeenCalledOnce();
  });

  it('writes no custom background once a choice leaves it, even after an edit', async () => {
    const { state, save } = open();
    state._chooseTheme(NEW_BACKGROUND_VALUE);
    const edited = new CustomBackgroundData({ layers: [new BgLayer({ label: 'Mine' })] });
    expect(await state._editBackground(() => Promise.resolve(edited))).toBe(true);
    // An applied result becomes the working background as the same object, without a copy.
    expect(save().customBackground).toBe(edited);
    state._chooseTheme('Ocean');
    // Choosing Ocean drops the working background, and Save writes one only while the background
    // kind is custom.
    expect(save().customBackground).toBeNull();
  });

  it('edits the working background, or a starter one, and ignores a closed editor', async () => {
    const current = new CustomBackgroundData({ layers: [new BgLayer({ label: 'Here' })] });
    const { d, state, save } = open(
      dimension({ background: 'custom', customBackground: current, playerThemeName: 'Dusk' }),
    );
    // For a custom background the dropdown shows the player theme's name, which needs both to be
    // set.
    expect(state._themeValue).toBe('Dusk');
    const seen: CustomBackgroundData[] = [];
    expect(
      await state._editBackground((bg) => {
        seen.push(bg);
        return Promise.resolve(undefined);
      }),
    ).toBe(false);
    // The editor works on the dialog's copy, never on the dimension's own background.
    expect(seen[0].toJson()).toEqual(current.toJson());
    expect(seen[0]).not.toBe(d.customBackground);
    expect(save().customBackground?.toJson()).toEqual(current.toJson());

    // With no working background the editor is given a fresh starter one. Closing it with null,
    // like undefined above, stores nothing, so the kind and the selected theme stay.
    state._customBg = null;
    await state._editBackground((bg) => {
      seen.push(bg);
      return Promise.resolve(null);
    });
    expect(seen[1].toJson()).toEqual(CustomBackgroundData.starter().toJson());
    expect([state._bgTheme, state._selectedThemeName]).toEqual(['custom', 'Dusk']);
  });
});
