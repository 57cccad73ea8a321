/*
 * Drives the theme editor's state and its preview painter without rendering the screen. A scripted
 * host answers in place of the editors and dialogs, and the outcome is read from ThemeService, the
 * raw key-value store and the current snack bar message. Those singletons are reset before each
 * test, so a theme is stored only if the test stored it. Where persistence matters, ThemeService
 * is reset once more and loaded, since its list in memory would not prove that anything was
 * written. The preview tests paint on a node canvas and compare single pixels.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BgLayer, CustomBackgroundData } from '../editor/models/custom_background';
import { blankFrame, WorldSkin } from '../editor/models/world_skin';
import { CustomTheme, ThemeService } from '../data/theme_service';
import { SkinLibraryService } from '../data/skin_library_service';
import { KeyValueStore } from '../platform/kv_store';
import { PlayerSkin } from '../skins/skin_model';
import { SnackBarMessenger } from '../toolkit/snackbar';
import { FullKvBackend } from '../../tests/support/full_kv_backend';
import { createNodeCanvas, installNodeSurfaces } from '../../tests/support/node_surfaces';
import { pixelAt } from '../../tests/support/background_render';
import {
  _ThemeEditorScreenState,
  _ThemePreviewPainter,
  type ThemeEditorHost,
} from './theme_editor_state';

beforeAll(() => installNodeSurfaces());

beforeEach(() => {
  KeyValueStore.resetInstance();
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
  SnackBarMessenger.resetInstance();
});

/** A host whose editors and dialogs answer from the given functions, recording what they got. */
function host(answers: Partial<ThemeEditorHost> = {}) {
  // One list for all three editors, in the order they were opened: given[1] is what the second one
  // received, whichever kind it was.
  const given: unknown[] = [];
  let closed = 0;
  const h: ThemeEditorHost = {
    // Records the argument first and then answers. Without an answer of the test's own it resolves
    // to undefined, as when the user leaves the editor without a result.
    editWorldSkin: (s) => (given.push(s), answers.editWorldSkin?.(s) ?? Promise.resolve(undefined)),
    editPlayerSkin: (s) => (
      given.push(s),
      answers.editPlayerSkin?.(s) ?? Promise.resolve(undefined)
    ),
    editBackground: (b) => (
      given.push(b),
      answers.editBackground?.(b) ?? Promise.resolve(undefined)
    ),
    askName: (n) => answers.askName?.(n) ?? Promise.resolve(undefined),
    // Agrees by default, unlike askName, which cancels by default. A test about refusing has to
    // bring its own answer.
    confirmDelete: (n) => answers.confirmDelete?.(n) ?? Promise.resolve(true),
    close: () => void closed++,
  };
  // The count is handed out through a function, because a plain number would be copied now and
  // stay 0.
  return { h, given, closed: () => closed };
}

/** A state as the shown screen holds it (messages and closing need a screen on show). */
function shown(theme: CustomTheme | null, h: ThemeEditorHost) {
  const s = new _ThemeEditorScreenState(theme, h);
  s._mount(() => {});
  return s;
}

const stored = () => ThemeService.instance.themes.map((t) => t.name);
/**
 * The stored text itself. Null shows that the key was never written, which an empty list of themes
 * would not.
 */
const storedRaw = () => KeyValueStore.instance.getString('custom_themes');
const message = () => SnackBarMessenger.instance.current?.text;
/**
 * One coloured pixel is enough for the skin to count as present; an entirely blank frame would not
 * do for the tests that expect hasWorldSkin.
 */
const painted = (skin: WorldSkin) => {
  const frame = blankFrame(skin.tileSize, skin.tileSize);
  frame[0][0] = 'FF00FF00';
  return frame;
};

/**
 * Returns the service's own entry, so the editor is opened on the object that is in the list.
 */
async function storedTheme(name: string): Promise<CustomTheme> {
  const theme = new CustomTheme(name);
  await ThemeService.instance.saveTheme(theme);
  return ThemeService.instance.getTheme(name)!;
}

describe('theme editor: parts', () => {
  it('a new theme visiting the player skin and coming straight back is stored blank at once', async () => {
    const blank = new PlayerSkin();
    const { h, given } = host({ editPlayerSkin: () => Promise.resolve(blank) });
    const s = shown(null, h);
    expect([s._theme.name, s.isStored]).toEqual(['Untitled Theme', false]);
    await s._editPlayerSkin();
    expect(given).toEqual([null]);
    expect(stored()).toEqual(['Untitled Theme']);
    // toBe compares identity: the working theme itself becomes the stored entry, not a copy of it.
    expect(ThemeService.instance.getTheme('Untitled Theme')).toBe(s._theme);
    // The returned object is kept although it is blank, but it does not count as a skin the theme
    // has.
    expect([s._theme.playerSkin, s._theme.hasPlayerSkin]).toEqual([blank, false]);
  });

  it('the world skin editor starts from a new 32-pixel skin; no answer stores nothing', async () => {
    const { h, given } = host();
    const s = shown(null, h);
    await s._editWorldSkin();
    // The new skin is only lent to the editor. As no answer comes back, the theme keeps null and
    // nothing is written.
    const skin = given[0] as WorldSkin;
    expect(skin.tileSize).toBe(32);
    expect(WorldSkin.slotNames.some((slot) => skin.getSlot(slot) !== null)).toBe(false);
    expect(s._theme.worldSkin).toBeNull();
    expect(storedRaw()).toBeNull();
  });

  it("a returned world skin and background are the theme's and are stored at once", async () => {
    const skin = new WorldSkin({ tileSize: 8 });
    skin.platform = painted(skin);
    const background = new CustomBackgroundData({ layers: [new BgLayer({ label: 'Mine' })] });
    const { h, given } = host({
      editWorldSkin: () => Promise.resolve(skin),
      editBackground: () => Promise.resolve(background),
    });
    const theme = await storedTheme('Dusk');
    const s = shown(theme, h);
    await s._editWorldSkin();
    await s._editBackground();
    // The theme had no background, so the second editor must have been given the starter one.
    expect((given[1] as CustomBackgroundData).toJson()).toEqual(
      CustomBackgroundData.starter().toJson(),
    );
    expect([s._theme.worldSkin, s._theme.background, s._theme.hasWorldSkin]).toEqual([
      skin,
      background,
      true,
    ]);
    // Drops the list in memory, so what follows is read back from the store.
    ThemeService.resetInstance();
    await ThemeService.instance.load();
    const reread = ThemeService.instance.getTheme('Dusk')!;
    expect([reread.hasWorldSkin, reread.background?.layers[0].label]).toEqual([true, 'Mine']);
    // The theme given to the screen is a copy's source only.
    expect([theme.worldSkin, theme.background]).toEqual([null, null]);
  });
});

describe('theme editor: name, save and delete', () => {
  // With the default name, Save asks for one first. Cancelling or answering blanks stores nothing,
  // and keeping the default name stores the theme without a message. " Dusk " is trimmed to "Dusk"
  // and confirmed.
  it.each([
    ['cancels the name dialog', undefined, [], undefined],
    ['answers blanks', '   ', [], undefined],
    ['answers "Untitled Theme"', 'Untitled Theme', ['Untitled Theme'], undefined],
    ['answers " Dusk "', ' Dusk ', ['Dusk'], 'Theme "Dusk" saved!'],
  ])('Save on "Untitled Theme" that %s', async (_name, answer, names, shownMessage) => {
    const { h } = host({ askName: () => Promise.resolve(answer) });
    const s = shown(null, h);
    await s._save();
    expect(stored()).toEqual(names);
    expect(message()).toBe(shownMessage);
  });

  it.each([
    ['Save', (s: _ThemeEditorScreenState) => s._save()],
    ['an edited part', (s: _ThemeEditorScreenState) => s._editPlayerSkin()],
  ])('%s refused by a full store tells the failure, not a save', async (_n, act) => {
    const { h } = host({ editPlayerSkin: () => Promise.resolve(new PlayerSkin()) });
    const theme = await storedTheme('Dusk');
    // The full backend is opened after "Dusk" has been stored, so that first write succeeds and
    // the one made by the tested action is refused.
    await KeyValueStore.open(new FullKvBackend());
    const s = shown(theme, h);
    await act(s);
    expect(message()).toBe('Save failed: The quota has been exceeded.');
    // The working theme is still there to be saved once the store has room.
    expect(ThemeService.instance.getTheme('Dusk')).toBe(s._theme);
  });

  // Without an edit the service still holds the entry the editor was opened on; after one it holds
  // the working theme. A rename has to replace the right entry in both situations.
  it.each([
    ['right after opening', false],
    ['after editing a part', true],
  ])('renaming a stored theme %s leaves one entry, under the new name', async (_n, edit) => {
    const { h } = host({
      askName: () => Promise.resolve('B'),
      editPlayerSkin: () => Promise.resolve(new PlayerSkin()),
    });
    await storedTheme('Other');
    const s = shown(await storedTheme('A'), h);
    if (edit) await s._editPlayerSkin();
    await s._editName();
    // "Other" was stored first and still comes second, as the theme saved last stands at the
    // front.
    expect(stored()).toEqual(['B', 'Other']);
    ThemeService.resetInstance();
    await ThemeService.instance.load();
    expect(stored()).toEqual(['B', 'Other']);
  });

  it('a second rename replaces only the working entry, not a theme of the first name', async () => {
    // shift hands out "B" for the first rename and "C" for the second.
    const names = ['B', 'C'];
    const { h } = host({ askName: () => Promise.resolve(names.shift()) });
    const s = shown(await storedTheme('A'), h);
    await s._editName();
    // A different theme now takes the freed name "A". The next rename must remove "B", the working
    // entry, and not whatever bears the name the editor was opened with.
    await storedTheme('A');
    await s._editName();
    expect(stored()).toEqual(['C', 'A']);
  });

  it('Delete asks, removes every theme of the working name and closes; nothing stays after a rename', async () => {
    const asked: string[] = [];
    let sure = false;
    const { h, closed } = host({
      askName: () => Promise.resolve('B'),
      confirmDelete: (n) => (asked.push(n), Promise.resolve(sure)),
    });
    const s = shown(await storedTheme('A'), h);
    await s._editName();
    await s._delete();
    // The question uses the current name, "B". Refusing leaves both the entry and the screen as
    // they were.
    expect([asked, stored(), closed()]).toEqual([['B'], ['B'], 0]);
    sure = true;
    await s._delete();
    expect([stored(), closed()]).toEqual([[], 1]);
  });

  it('Delete on a new theme only closes the screen', async () => {
    const asked: string[] = [];
    const { h, closed } = host({ confirmDelete: (n) => (asked.push(n), Promise.resolve(true)) });
    await shown(null, h)._delete();
    // No question is asked, since nothing has been stored that could be lost; the screen closes
    // once and the store stays unwritten.
    expect([asked, closed(), storedRaw()]).toEqual([[], 1, null]);
  });
});

describe('theme editor: the preview', () => {
  const W = 200;
  const H = 100; // g = 70, y0 = 52
  // Paints on a fresh, transparent canvas, so a pixel of four zeros means that nothing was drawn
  // there.
  function paint(world: WorldSkin | null, player: PlayerSkin | null) {
    const canvas = createNodeCanvas(W, H);
    new _ThemePreviewPainter(world, player).paint(canvas.ctx, { width: W, height: H });
    return canvas;
  }

  it('draws the fallback shapes without skins', () => {
    // The samples at y = 60 lie between y0 = 52 and g = 70, where the figures stand, and y = 78
    // lies in the ground. Each x is a little inside its shape: the hazard starts at 0.75 * 200 =
    // 150 and is sampled at 160, the player starts at 30 and the coin at 56.
    const c = paint(null, null);
    expect(pixelAt(c, 100, 78)).toEqual([0x44, 0x88, 0xff, 255]); // ground
    expect(pixelAt(c, 160, 60)).toEqual([0xff, 0x22, 0x22, 255]); // hazard at 0.75 W
    expect(pixelAt(c, 36, 60)).toEqual([0x44, 0x88, 0xff, 255]); // player at 0.15 W
    expect(pixelAt(c, 62, 60)).toEqual([0xff, 0xd7, 0x00, 255]); // coin at 0.28 W
  });

  it('a set but blank platform slot draws no ground; a blank idle frame draws no player', () => {
    const skin = new WorldSkin({ tileSize: 16 });
    // The fallback is for a missing slot. A slot that is set counts even when it is blank, so no
    // blue ground may show through; the same goes for the player.
    skin.platform = blankFrame(16, 16);
    const c = paint(skin, new PlayerSkin({ frameWidth: 16, frameHeight: 16 }));
    expect(pixelAt(c, 100, 78)).toEqual([0, 0, 0, 0]);
    expect(pixelAt(c, 36, 60)).toEqual([0, 0, 0, 0]);
  });

  it('a 32-pixel tile draws 16 wide, half a pixel per skin pixel, repeated along the ground', () => {
    const skin = new WorldSkin({ tileSize: 32 });
    const frame = blankFrame(32, 32);
    // Rows come first, then columns. At half size, column 0 lands on x = 0 and again on x = 16,
    // where the second tile begins. Column 31 of that tile lands on 16 + 31 / 2 = 31.5, inside
    // canvas pixel 31.
    frame[0][0] = 'FF00FF00';
    frame[0][31] = 'nonsense';
    skin.platform = frame;
    const c = paint(skin, null);
    expect(pixelAt(c, 0, 70)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(c, 16, 70)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(c, 31, 70)[0]).toBe(255); // the unreadable pixel is white
    expect(pixelAt(c, 8, 75)).toEqual([0, 0, 0, 0]);
  });

  it('repaints only when a skin object is replaced', () => {
    const skin = new WorldSkin();
    const player = new PlayerSkin();
    // The skins are compared by identity: a new painter holding the same two objects needs no
    // repaint, while another WorldSkin does, even though both are equally blank. Going from a skin
    // to null counts as a replacement too.
    const old = new _ThemePreviewPainter(skin, player);
    expect(new _ThemePreviewPainter(skin, player).shouldRepaint(old)).toBe(false);
    expect(new _ThemePreviewPainter(new WorldSkin(), player).shouldRepaint(old)).toBe(true);
    expect(new _ThemePreviewPainter(skin, null).shouldRepaint(old)).toBe(true);
  });
});
