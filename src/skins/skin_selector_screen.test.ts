import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { useScreenStates } from '../../tests/support/screen_states';
import { KeyValueStore } from '../platform/kv_store';
import { Navigator, PageRoute, type Route } from '../toolkit/navigator';
import { selectedPlayerSkin } from '../utils/device_routes';
import { DateTime } from '../utils/date_time';
import {
  _SkinSelectorScreenState,
  paintSkinPreview,
  type SkinMenuChoice,
} from './skin_selector_screen';
import { PlayerSkin } from './skin_model';
import { SELECTED_SKIN_KEY, SkinStorageService } from './skin_storage';

describe('the skin picture', () => {
  // A 48 x 48 area over a 2 x 2 skin gives cells of 24. Colours put alpha first: 80 in hex is 128,
  // and 128 / 255 is 0.502. The third pixel of the second row and the whole third row lie outside
  // the skin's size, so neither is painted.
  it('paints the idle frame one cell per pixel, unreadable pixels white, blanks left out', () => {
    const skin = new PlayerSkin({
      frameWidth: 2,
      frameHeight: 2,
      frames: new Map([['idle', [['FF0000FF', ''], ['zz', '80FFFFFF', 'FF00FF00'], ['FF123456']]]]),
    });
    const cells: string[] = [];
    const ctx = {
      fillStyle: '',
      // Notes the fill style at the moment of the call, since the painter changes it between
      // cells. It reads `this`, so it has to be called as a method of the context.
      fillRect(x: number, y: number, w: number, h: number) {
        cells.push(`${x},${y},${w},${h} ${this.fillStyle}`);
      },
    };
    paintSkinPreview(ctx, skin, { width: 48, height: 48 });
    expect(cells).toEqual([
      '0,0,24,24 rgb(0, 0, 255)',
      '0,24,24,24 rgb(255, 255, 255)',
      '24,24,24,24 rgba(255, 255, 255, 0.502)',
    ]);
  });

  it('paints nothing for a skin without an idle frame', () => {
    const cells: unknown[] = [];
    paintSkinPreview(
      { fillStyle: '', fillRect: (...a: number[]) => cells.push(a) },
      new PlayerSkin({}),
      { width: 48, height: 48 },
    );
    expect(cells).toEqual([]);
  });
});

describe('_SkinSelectorScreenState', () => {
  // The store sends each change to the backend; the loopback one takes them.
  useFakeBackend();
  const show = useScreenStates();
  let nav: Navigator;
  let edited: (PlayerSkin | null)[];
  let menuAnswer: SkinMenuChoice | undefined;
  const store = () => SkinStorageService.instance;

  // `day` sets `updatedAt` and so the place in the list: days 1, 3 and 2 give Bob, Cy, Ann, which
  // is neither the order of saving nor that of the names.
  const skin = (id: string, name: string, day: number) =>
    new PlayerSkin({ id, name, updatedAt: DateTime.utc(2026, 1, day) });

  // The stores are singletons and `selectedPlayerSkin` is global, so a choice made in one test
  // would carry over into the next without these resets.
  beforeEach(async () => {
    KeyValueStore.resetInstance();
    SkinStorageService.resetInstance();
    nav = new Navigator({ home: new PageRoute(() => null, { name: 'skins' }) });
    edited = [];
    menuAnswer = undefined;
    selectedPlayerSkin.value = null;
    for (const s of [skin('a', 'Ann', 1), skin('b', 'Bob', 3), skin('c', 'Cy', 2)]) {
      await store().saveSkin(s);
    }
  });

  async function open(): Promise<_SkinSelectorScreenState> {
    const state = show(
      new _SkinSelectorScreenState({
        navigator: () => nav,
        buildEditor: () => (s) => {
          edited.push(s);
          return null;
        },
        // Reads `menuAnswer` when the menu is asked for, so a test can change the answer after the
        // state is open.
        chooseFromMenu: () => Promise.resolve(menuAnswer),
      }),
    );
    // The list loads asynchronously; until then `_skins` may be null, which the tests' `!` rules
    // out.
    await expect.poll(() => state._loading).toBe(false);
    return state;
  }

  // Waits for the page above home, then builds it by hand because nothing draws routes here.
  // Building an editor page is what records its skin in `edited`.
  async function topPage(): Promise<Route> {
    await expect.poll(() => nav.routes.length).toBe(2);
    void nav.top.build();
    return nav.top;
  }

  it('lists the skins newest first with Default marked while no id is stored', async () => {
    const s = await open();
    expect(s._skins!.map((x) => x.name)).toEqual(['Bob', 'Cy', 'Ann']);
    expect(s._selectedId).toBeNull();
  });

  it('selecting stores the id and dresses the player at once; Default takes both away', async () => {
    const s = await open();
    await s._selectSkin('c');
    expect([s._selectedId, KeyValueStore.instance.getString(SELECTED_SKIN_KEY)]).toEqual([
      'c',
      'c',
    ]);
    expect(selectedPlayerSkin.value?.name).toBe('Cy');
    await s._selectSkin(null);
    expect([s._selectedId, KeyValueStore.instance.containsKey(SELECTED_SKIN_KEY)]).toEqual([
      null,
      false,
    ]);
    // Default is stored as a missing key, not as an empty id.
    expect(selectedPlayerSkin.value).toBeNull();
  });

  it('deleting the selected skin marks Default again but leaves the worn skin', async () => {
    const s = await open();
    await s._selectSkin('b');
    const worn = selectedPlayerSkin.value;
    // Index 0 is Bob, the newest and the selected skin. The promise is kept, not awaited, until
    // the question has been answered.
    const asking = s._deleteSkin(s._skins![0]);
    await topPage();
    nav.top.close(true);
    await asking;
    expect(s._skins!.map((x) => x.id)).toEqual(['c', 'a']);
    expect(s._selectedId).toBeNull();
    expect(selectedPlayerSkin.value).toBe(worn);
  });

  // `undefined` is a question closed without an answer; only `true` deletes.
  it.each([false, undefined])('keeps the skin when the question answers %s', async (answer) => {
    const s = await open();
    const asking = s._deleteSkin(s._skins![0]);
    await topPage();
    nav.top.close(answer);
    await asking;
    expect(s._skins).toHaveLength(3);
  });

  it('NEW SKIN opens the editor on no skin; what it saved is listed first after it closes', async () => {
    const s = await open();
    const done = s._editSkin(null);
    const page = await topPage();
    expect(edited).toEqual([null]);
    // Saved while the editor is open, as its own save would do. The page then closes with a
    // different, unsaved skin, which must not appear: the list is read again from the store, where
    // day 9 puts "New" first.
    await store().saveSkin(skin('n', 'New', 9));
    page.close(new PlayerSkin({ name: 'Unsaved' }));
    await done;
    expect(s._skins!.map((x) => x.name)).toEqual(['New', 'Bob', 'Cy', 'Ann']);
  });

  // Bob is worn in both cases. Editing Bob replaces the worn skin with the saved one; editing Cy
  // leaves the very same object in place.
  it.each([
    { edit: 'b', wears: 'what the editor saved', drawn: true },
    { edit: 'c', wears: 'the skin as chosen', drawn: false },
  ])('editing skin $edit while Bob is chosen: the player wears $wears', async ({ edit, drawn }) => {
    const s = await open();
    await s._selectSkin('b');
    const chosen = selectedPlayerSkin.value;
    const done = s._editSkin(s._skins!.find((x) => x.id === edit)!);
    const page = await topPage();
    const saved = edited[0]!.deepCopy();
    // The skins start without frames, so one drawn pixel is enough for `hasFrame` to tell the
    // saved version from the chosen one. The deep copy keeps the id, so the save replaces the
    // stored skin.
    saved.frames.set('idle', [['FFFF0000']]);
    await store().saveSkin(saved);
    page.close(saved);
    await done;
    const worn = selectedPlayerSkin.value!;
    expect([worn.id, worn.hasFrame('idle')]).toEqual(['b', drawn]);
    if (!drawn) expect(worn).toBe(chosen);
  });

  it('the skin menu opens the editor or the question, and a dismissal does nothing', async () => {
    const s = await open();
    await s._showSkinMenu(s._skins![1]);
    // With `menuAnswer` still undefined the menu counts as dismissed, and no page is pushed above
    // home.
    expect(nav.routes).toHaveLength(1);
    menuAnswer = 'edit';
    const editing = s._showSkinMenu(s._skins![1]);
    (await topPage()).close();
    await editing;
    expect(edited.map((x) => x?.name)).toEqual(['Cy']);
    menuAnswer = 'delete';
    // Closing the editor without saving left the order as it was, so index 1 is still Cy.
    const deleting = s._showSkinMenu(s._skins![1]);
    await topPage();
    nav.top.close(true);
    await deleting;
    expect(s._skins!.map((x) => x.name)).toEqual(['Bob', 'Ann']);
  });
});
