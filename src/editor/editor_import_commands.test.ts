/*
 * Runs the editor's import commands on a real screen state, with a fake backend behind the
 * services and scripted dialogs in place of the user. `beforeEach` replaces the service instances
 * and both scripted dialogs before a test opens its editor. The level tests start from
 * `busyEditor`, whose history, selection, view and dimension index differ from a fresh editor's,
 * so a reset and an import that changes nothing can be told apart. What a command should find,
 * such as a published level or a queued answer, must be set up before the command runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ManualTimers,
  RecordingDraftStore,
  ScriptedEditorUi,
} from '../../tests/support/editor_fixtures';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { useScreenStates } from '../../tests/support/screen_states';
import { TileData, TileSet, TileSetService, TILESETS_KEY } from '../data/tileset_service';
import { GameWorld } from '../game/world/game_world';
import { KeyValueStore, MemoryKvBackend, type StoredValue } from '../platform/kv_store';
import type { JsonObject } from '../utils/json';
import {
  _importBuiltInLevel,
  _importCommunityLevel,
  _importTileset,
  _showImportDialog,
  _tapTilesetSelector,
  TILESET_NOT_SAVED,
  type EditorImportUi,
} from './editor_import_commands';
import { _EditorV2ScreenState } from './editor_v2_screen_state';
import { EditorDimension, EditorLevel, EditorPlatform } from './models/editor_level';
import { LevelPublishService } from './services/level_publish_service';
import { LevelStorageService } from './services/level_storage';
import type { TileSetSheetChoice } from './widgets/tileset_picker';

/**
 * The view matrix without zoom or pan, which the view must hold again after an import that
 * replaced the level.
 */
const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** The dialogs answer what the test queued; the import dialog runs the queued choice. */
class ScriptedImportUi implements EditorImportUi {
  /**
   * Null closes the dialog without a choice, so a test that looks at the listing alone can leave
   * it unset.
   */
  levelChoice:
    ((onBuiltIn: (i: number) => void, onCommunity: (id: number) => void) => void) | null = null;
  listings: JsonObject[][] = [];
  /**
   * Taken from the front, one per dialog opened. Undefined stands for a cancelled dialog, and an
   * empty queue yields the same.
   */
  tileSetAnswers: (TileSet | undefined)[] = [];
  /**
   * Three kinds of answer: a set selects it, null selects no set, and undefined dismisses the
   * sheet with the selection unchanged.
   */
  sheetAnswers: TileSetSheetChoice[] = [];
  /**
   * What the sheet was given at each opening; an empty array proves that it was never shown.
   */
  sheets: { names: string[]; selected: string | null }[] = [];

  async showImportLevel(
    listing: Promise<readonly JsonObject[]>,
    onBuiltIn: (i: number) => void,
    onCommunity: (id: number) => void,
  ): Promise<void> {
    this.listings.push([...(await listing)]);
    // The callbacks are not awaited, so a community import begun here may still be running when
    // the dialog's promise settles.
    this.levelChoice?.(onBuiltIn, onCommunity);
  }
  showTileSetImport(): Promise<TileSet | undefined> {
    return Promise.resolve(this.tileSetAnswers.shift());
  }
  showTileSetSheet(sets: readonly TileSet[], selected: string | null): Promise<TileSetSheetChoice> {
    this.sheets.push({ names: sets.map((s) => s.name), selected });
    return Promise.resolve(this.sheetAnswers.shift());
  }
}

/** A store whose backend refuses values longer than `limit` characters, as a full quota does. */
class QuotaBackend extends MemoryKvBackend {
  constructor(private readonly limit: number) {
    super();
  }
  override async write(key: string, value: StoredValue | undefined): Promise<void> {
    // The limit itself still fits: with 10, a text of 10 characters is written and one of 11 is
    // refused. Values that are not strings pass at any size.
    if (typeof value === 'string' && value.length > this.limit) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return super.write(key, value);
  }
}

/**
 * Tiles are named t0, t1 and so on. The tile count lets a test tell two sets of the same name
 * apart.
 */
const tileSet = (name: string, tiles = 2) =>
  new TileSet(
    name,
    Array.from({ length: tiles }, (_, i) => new TileData(`t${i}`, [['FF00FF00']])),
    1,
  );

describe('the editor’s import commands', () => {
  const h = useFakeBackend();
  const open = useScreenStates();
  let ui: ScriptedEditorUi;
  let importUi: ScriptedImportUi;

  beforeEach(() => {
    LevelStorageService.resetInstance(new RecordingDraftStore());
    LevelPublishService.resetInstance();
    TileSetService.resetInstance();
    ui = new ScriptedEditorUi();
    importUi = new ScriptedImportUi();
  });

  /** An editor on a two-dimension level with history, a selection, a pan and dimension 1 shown. */
  function busyEditor(): _EditorV2ScreenState {
    // One object serves as both the timers and the clock, so the autosave that `_pushUndo`
    // schedules does not depend on real time.
    const timers = new ManualTimers();
    const level = EditorLevel.withDefaults();
    level.dimensions.push(new EditorDimension({ label: 'Two' }));
    const state = open(new _EditorV2ScreenState(level, { ui, timers, now: timers.now }));
    // Two snapshots and one undo leave one entry on the undo stack and something to redo. The undo
    // may replace the level object, which is why tests read `state._level` after this function
    // returns and do not rely on `level`.
    state._pushUndo();
    state._pushUndo();
    state._undo();
    state._currentDimension = 1;
    state._selectedIds.add(level.dimensions[0].platforms[0].id);
    // Zoomed by 2 and moved by (50, 60), so it cannot be mistaken for the identity.
    state._viewController.value = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 50, 60, 0, 1];
    return state;
  }

  // What an import resets, in the order undo, redo, selection, view; a fresh start reads [0, 0, 0,
  // IDENTITY]. The matrix is spread into a plain array to compare by its numbers.
  const freshStart = (state: _EditorV2ScreenState) => [
    state._undoStack.length,
    state._redoStack.length,
    state._selectedIds.size,
    [...state._viewController.value],
  ];

  // The level is turned into text here, so changes made to `level` afterwards do not reach the
  // backend. `id` is the number the level is fetched by, separate from the level's own id inside
  // the text.
  function publishCommunityLevel(level: EditorLevel, id = 7): void {
    h.backend.communityLevels.push({
      id,
      name: level.name,
      username: 'ann',
      level_json: level.toJsonString(),
      plays: 0,
      stars: 0,
    });
  }

  it('replaces the level by a built-in one and starts afresh on its one dimension', () => {
    const state = busyEditor();
    // Not awaited: a built-in level is in place as soon as the call returns.
    _importBuiltInLevel(state, 9);
    expect(state._level.name).toBe(`${GameWorld.getLevelData(9)!.name} (copy)`);
    expect([state._currentDimension, state._level.dimensions.length]).toEqual([0, 1]);
    expect(freshStart(state)).toEqual([0, 0, 0, IDENTITY]);
  });

  it.each([-1, 15, 99])('does nothing for built-in index %d', (index) => {
    const state = busyEditor();
    const before = state._level;
    _importBuiltInLevel(state, index);
    expect(state._level).toBe(before);
    // The single entry is the one `busyEditor` left; a completed import would have emptied the
    // stack.
    expect(state._undoStack).toHaveLength(1);
  });

  it('copies a community level whole, keeping its id, as a draft, with the dimension clamped', async () => {
    const source = EditorLevel.withDefaults();
    source.name = 'Harbour';
    // Set to false so that the `true` expected below can come only from the import.
    source.isDraft = false;
    // A second platform beside the default one, so a count of 2 shows that the content came from
    // the source.
    source.dimensions[0].platforms.push(new EditorPlatform({ x: 5, y: 6, w: 7, h: 8 }));
    publishCommunityLevel(source);
    const state = busyEditor();
    await _importCommunityLevel(state, 7);
    const level = state._level;
    expect([level.name, level.id, level.isDraft, level.dimensions[0].platforms.length]).toEqual([
      'Harbour (copy)',
      source.id,
      true,
      2,
    ]);
    expect(level.createdAt.equals(source.createdAt)).toBe(true);
    // The old index 1 clamped into the one dimension there is.
    expect([state._currentDimension, ...freshStart(state)]).toEqual([0, 0, 0, 0, IDENTITY]);

    // A second import of the same level is the same draft again.
    await _importCommunityLevel(state, 7);
    expect(state._level.id).toBe(source.id);
    // The same id on a different object: the level was read anew, not left in place.
    expect(state._level).not.toBe(level);
  });

  it('keeps the current dimension when the community level has it', async () => {
    const source = EditorLevel.withDefaults();
    source.dimensions.push(
      new EditorDimension({ label: 'B' }),
      new EditorDimension({ label: 'C' }),
    );
    // With three dimensions, index 1 from `busyEditor` is still valid and needs no clamping.
    publishCommunityLevel(source);
    const state = busyEditor();
    await _importCommunityLevel(state, 7);
    expect(state._currentDimension).toBe(1);
  });

  // The cases are functions so that they run inside the test, against its own backend. The first
  // does nothing, which leaves id 7 unknown to the backend.
  it.each<[string, () => void]>([
    ['a missing level', () => {}],
    ['a server error', () => h.backend.override('GET', '/levels/7', { status: 500, body: {} })],
    [
      'a level text that does not read',
      () =>
        h.backend.communityLevels.push({
          id: 7,
          name: 'x',
          username: 'y',
          level_json: '{',
          plays: 0,
          stars: 0,
        }),
    ],
  ])('leaves the editor as it was after %s, without a message', async (_case, arrange) => {
    arrange();
    const state = busyEditor();
    const before = state._level;
    await _importCommunityLevel(state, 7);
    expect([state._level === before, state._undoStack.length, ui.snacks]).toEqual([true, 1, []]);
  });

  it('refuses a community level that asks for more than can be played, saying why', async () => {
    const source = EditorLevel.withDefaults();
    // Far beyond the limit of 100,000. Unlike the failures above, this refusal tells the user
    // which number is at fault.
    source.spawnX = 1e9;
    publishCommunityLevel(source);
    const state = busyEditor();
    const before = state._level;
    await _importCommunityLevel(state, 7);
    expect(state._level).toBe(before);
    expect(ui.snacks.map((s) => s.text)).toEqual([
      'Can\'t import this level. The level: "spawnX" is 1000000000; a level\'s numbers must lie within ±100,000.',
    ]);
  });

  it('drops a community level that arrives after the editor closed', async () => {
    publishCommunityLevel(EditorLevel.withDefaults());
    const state = busyEditor();
    const before = state._level;
    // Held without awaiting, so the editor is unmounted while the fetch is still under way.
    const pending = _importCommunityLevel(state, 7);
    state._unmount();
    await pending;
    expect(state._level).toBe(before);
  });

  it('lists the community levels for the dialog and imports the chosen one', async () => {
    const source = EditorLevel.withDefaults();
    source.name = 'Listed';
    // Id 3 differs from the helper's default of 7, so the import succeeds only if the chosen id is
    // passed on.
    publishCommunityLevel(source, 3);
    const state = busyEditor();
    importUi.levelChoice = (_builtIn, community) => community(3);
    await _showImportDialog(state, importUi);
    expect(importUi.listings[0].map((l) => [l.get('id'), l.get('name')])).toEqual([[3, 'Listed']]);
    // The fetch runs after the dialog has closed; the level arrives later.
    await vi.waitFor(() => expect(state._level.name).toBe('Listed (copy)'));

    importUi.levelChoice = (builtIn) => builtIn(0);
    await _showImportDialog(state, importUi);
    expect(state._level.name).toBe(`${GameWorld.getLevelData(0)!.name} (copy)`);
  });

  it('shows an empty listing when the backend cannot be reached', async () => {
    h.backend.override('GET', '/levels?limit=50', { status: 503, body: {} });
    const state = busyEditor();
    await _showImportDialog(state, importUi);
    // One opening with an empty list, as opposed to `[]`, which would mean that the dialog never
    // opened.
    expect(importUi.listings).toEqual([[]]);
  });

  describe('tile sets', () => {
    it('stores an imported set, selects it with no tile, and says so', async () => {
      const state = busyEditor();
      // A tile chosen beforehand, so the null expected below shows that the import cleared it.
      state._selectedTileIndex = 3;
      importUi.tileSetAnswers = [tileSet('Moss', 3)];
      await _importTileset(state, importUi);
      expect(TileSetService.instance.tilesets.map((s) => s.name)).toEqual(['Moss']);
      expect([state._selectedTileSet?.name, state._selectedTileIndex]).toEqual(['Moss', null]);
      expect(ui.snacks.map((s) => s.text)).toEqual(['Imported "Moss" (3 tiles)']);
    });

    it('keeps an unstorable set for this session only, and the sheet does not list it', async () => {
      KeyValueStore.resetInstance(await KeyValueStore.open(new QuotaBackend(10)));
      const state = busyEditor();
      // Two answers for two openings: the import takes the set, and the selector's dialog takes
      // the undefined. The queue being empty at the end proves that the second dialog opened.
      importUi.tileSetAnswers = [tileSet('Huge'), undefined];
      await _importTileset(state, importUi);
      expect(state._selectedTileSet?.name).toBe('Huge');
      expect(TileSetService.instance.tilesets).toEqual([]);
      expect(KeyValueStore.instance.getString(TILESETS_KEY)).toBeNull();
      expect(ui.snacks).toEqual([{ text: TILESET_NOT_SAVED, options: { durationMs: 4000 } }]);
      // With nothing stored, the selector opens the import dialog, not the sheet.
      await _tapTilesetSelector(state, importUi);
      expect(importUi.sheets).toEqual([]);
      expect(importUi.tileSetAnswers).toEqual([]);
    });

    it('changes nothing when the import dialog is cancelled', async () => {
      const state = busyEditor();
      await _importTileset(state, importUi);
      expect([state._selectedTileSet, TileSetService.instance.tilesets.length, ui.snacks]).toEqual([
        null,
        0,
        [],
      ]);
    });

    it('chooses a stored set or none from the sheet, each clearing the tile', async () => {
      const state = busyEditor();
      // The second "A" replaces the first and moves behind "B", which gives the order B, A with 5
      // tiles in A. It is also the last one imported, so it is the selected set when the sheet
      // first opens.
      importUi.tileSetAnswers = [tileSet('A'), tileSet('B'), tileSet('A', 5)];
      for (let i = 0; i < 3; i++) await _importTileset(state, importUi);
      const [b, a] = TileSetService.instance.tilesets;
      expect([b.name, a.tiles.length]).toEqual(['B', 5]);

      state._selectedTileIndex = 1;
      // One answer for each of the three taps below: choose B, dismiss, choose none.
      importUi.sheetAnswers = [b, undefined, null];
      await _tapTilesetSelector(state, importUi);
      expect([state._selectedTileSet, state._selectedTileIndex]).toEqual([b, null]);
      state._selectedTileIndex = 0;
      await _tapTilesetSelector(state, importUi); // dismissed
      expect([state._selectedTileSet, state._selectedTileIndex]).toEqual([b, 0]);
      await _tapTilesetSelector(state, importUi);
      expect([state._selectedTileSet, state._selectedTileIndex]).toEqual([null, null]);
      // The same name imported twice is listed once; the sheet marks the selected set.
      expect(importUi.sheets.map((s) => s.names)).toEqual([
        ['B', 'A'],
        ['B', 'A'],
        ['B', 'A'],
      ]);
      // The selection on opening, before the answer applies: A from the last import, B after the
      // first tap, and B again because the dismissal kept it.
      expect(importUi.sheets.map((s) => s.selected)).toEqual(['A', 'B', 'B']);
    });
  });
});
