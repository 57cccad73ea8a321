// The stored lists and sets that two tabs of the app share: a change made
// from one tab's stale copy keeps what the other tab stored meanwhile, and a
// stored value this version cannot read is kept aside, never written over.
import { beforeEach, describe, expect, it } from 'vitest';
import { WorldSkin } from '../../src/editor/models/world_skin';
import { EditorLevel } from '../../src/editor/models/editor_level';
import { LevelStorageService } from '../../src/editor/services/level_storage';
import { MemoryDraftFiles } from '../../src/platform/draft_files';
import { KeyValueStore, MemoryKvBackend, type StoredValue } from '../../src/platform/kv_store';
import { PlayerSkin } from '../../src/skins/skin_model';
import { SkinStorageService } from '../../src/skins/skin_storage';
import { DateTime } from '../../src/utils/date_time';
import { stringifyJson, type JsonValue } from '../../src/utils/json';
import { useFakeBackend } from '../support/fake_backend';
import { SkinLibraryService } from '../../src/data/skin_library_service';
import { unreadableKey } from '../../src/data/stored_json_list';
import { CustomTheme, ThemeService } from '../../src/data/theme_service';
import { TileData, TileSet, TileSetService } from '../../src/data/tileset_service';
import { WorldService } from '../../src/data/world_service';

/**
 * The smallest set the cases need: a single tile with one cell, told apart from other sets by its
 * name alone.
 */
const tileSet = (name: string) => new TileSet(name, [new TileData('t', [['FFFF0000']])], 1);
const theme = (name: string) => new CustomTheme(name);
/**
 * The id doubles as the name, and the fixed time keeps the stored text the same on every run.
 */
const playerSkin = (id: string) =>
  new PlayerSkin({ id, name: id, updatedAt: DateTime.fromMillisecondsSinceEpoch(1000) });
const worldSkin = () => new WorldSkin({ tileSize: 1, platform: [['FF112233']] });
/**
 * Builds the text another tab would have stored, from the models' own toJson, so the entries have
 * the shape the services read back.
 */
const list = (...items: { toJson(): JsonValue }[]) =>
  stringifyJson(
    items.map((i) => i.toJson()),
    0,
  );

/** The names (or ids) in a stored JSON list. */
function namesIn(stored: StoredValue | undefined, key = 'name'): string[] {
  // A key with nothing stored becomes the text "undefined", which JSON.parse rejects, so a missing
  // list fails the test with an error instead of passing as an empty one.
  return (JSON.parse(String(stored)) as Record<string, string>[]).map((e) => e[key]);
}

/**
 * One shared list and how to drive its service. The test calls load, writes theirs behind the
 * service's back, calls add, then compares stored with held.
 */
interface ListCase {
  name: string;
  key: string;
  /** What another tab stored, that this tab has not read. */
  theirs: string;
  /** Loads this tab's copy, then adds this tab's entry. */
  load: () => Promise<void>;
  add: () => Promise<void>;
  /** The entries this tab holds afterwards. */
  held: () => string[];
  stored: (value: StoredValue | undefined) => string[];
}

const LISTS: ListCase[] = [
  {
    name: 'imported tile sets',
    key: 'imported_tilesets',
    theirs: list(tileSet('Theirs')),
    load: () => TileSetService.instance.load(),
    // The void drops the service's result, so that rows whose calls return something still fit the
    // Promise<void> of ListCase.
    add: async () => void (await TileSetService.instance.addTileSet(tileSet('Mine'))),
    held: () => TileSetService.instance.tilesets.map((s) => s.name),
    stored: (v) => namesIn(v),
  },
  {
    name: 'custom themes',
    key: 'custom_themes',
    theirs: list(theme('Theirs')),
    load: () => ThemeService.instance.load(),
    add: async () => void (await ThemeService.instance.saveTheme(theme('Mine'))),
    held: () => ThemeService.instance.themes.map((t) => t.name),
    stored: (v) => namesIn(v),
  },
  {
    name: 'the world-skin library',
    key: 'skin_library',
    theirs: `[{"name":"Theirs","data":${stringifyJson(worldSkin().toJson(), 0)}}]`,
    load: () => SkinLibraryService.instance.load(),
    add: () => SkinLibraryService.instance.saveSkin('Mine', worldSkin()),
    held: () => SkinLibraryService.instance.userSkins.map((e) => e.name),
    stored: (v) => namesIn(v),
  },
  {
    name: 'player skins',
    key: 'player_skins',
    theirs: list(playerSkin('theirs')),
    load: async () => void (await SkinStorageService.instance.listSkins()),
    add: () => SkinStorageService.instance.saveSkin(playerSkin('mine')),
    // With nothing listed here the comparison of held names is skipped for player skins: this row
    // checks the store alone.
    held: () => [],
    // Player skins are compared by id, here "theirs" in lower case where the other rows store
    // "Theirs".
    stored: (v) => namesIn(v, 'id'),
  },
];

/**
 * The unreadable value may be a number, a flag or a list of texts as well as a text, since the
 * store holds typed values. What write resolves to is ignored.
 */
interface AsideCase {
  name: string;
  key: string;
  unreadable: StoredValue;
  write: () => Promise<unknown>;
}

/**
 * No row loads its service first, so the write itself has to come upon the unreadable value and
 * set it aside.
 */
const ASIDE: AsideCase[] = [
  {
    name: 'imported tile sets that are no JSON',
    key: 'imported_tilesets',
    unreadable: '[{"name":',
    write: () => TileSetService.instance.addTileSet(tileSet('New')),
  },
  {
    name: 'imported tile sets stored as a number',
    key: 'imported_tilesets',
    unreadable: 7,
    write: () => TileSetService.instance.addTileSet(tileSet('New')),
  },
  {
    name: 'draft owners that are no JSON object',
    key: 'draft_owners',
    unreadable: '["ann"]',
    // The text parses as JSON, but to an array where an object of owners is expected, so a check
    // for parse errors alone would let it through.
    write: () => LevelStorageService.instance.saveDraft(EditorLevel.withDefaults()),
  },
  {
    name: 'draft owners stored as a list',
    key: 'draft_owners',
    unreadable: ['ann'],
    write: () => LevelStorageService.instance.saveDraft(EditorLevel.withDefaults()),
  },
  {
    name: 'completed world levels stored as a text',
    key: 'world_completed_levels',
    unreadable: '4,9',
    write: () => WorldService.instance.markLevelCompleted(11),
  },
  {
    name: 'player skins stored as a flag',
    key: 'player_skins',
    unreadable: true,
    write: () => SkinStorageService.instance.saveSkin(playerSkin('new')),
  },
  {
    name: 'custom themes stored as a list',
    key: 'custom_themes',
    unreadable: ['Ocean'],
    write: () => ThemeService.instance.saveTheme(theme('New')),
  },
];

describe('lists two tabs share', () => {
  useFakeBackend();
  let shared: MemoryKvBackend;

  // The services are singletons: without the resets, a list loaded by one test would still be held
  // in the next, over a new and empty backend. Drafts go to memory files for the same reason.
  beforeEach(async () => {
    shared = new MemoryKvBackend();
    await KeyValueStore.open(shared);
    TileSetService.resetInstance();
    ThemeService.resetInstance();
    SkinLibraryService.resetInstance();
    SkinStorageService.resetInstance();
    WorldService.resetInstance();
    LevelStorageService.resetInstance(new LevelStorageService(new MemoryDraftFiles()));
  });

  it.each(LISTS)(
    "$name: an entry added keeps the other tab's entry",
    async ({ key, theirs, load, add, held, stored }) => {
      // The load must come before the other tab's write. Loaded afterwards, this tab would already
      // hold their entry, and the test would pass even if add simply wrote its own copy.
      await load();
      // Another tab's write, which this tab's copy has not taken in.
      await shared.write(key, theirs);
      await add();
      const names = stored(shared.entries.get(key));
      // Exactly two: one entry would mean a lost write, three a duplicate.
      expect(names).toHaveLength(2);
      // Case is ignored because the rows spell the other tab's entry both "Theirs" and "theirs".
      expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^theirs$/i)]));
      // Checked one way only: what this tab holds must be stored, but it need not hold everything
      // that is stored.
      for (const name of held()) expect(names).toContain(name);
    },
  );

  it('a deletion in one tab is not undone by a save from the other', async () => {
    await shared.write('custom_themes', list(theme('Old'), theme('Kept')));
    await ThemeService.instance.load();
    // The other tab deletes "Old"; this tab, which still holds it, saves another.
    await shared.write('custom_themes', list(theme('Kept')));
    // This tab holds Old and Kept while the store has only Kept. Writing the held copy, or joining
    // the two lists, would bring Old back; the save must add New to what is stored now.
    await ThemeService.instance.saveTheme(theme('New'));
    expect(namesIn(shared.entries.get('custom_themes'))).toEqual(['New', 'Kept']);
  });

  it.each(ASIDE)('$name are kept aside at the next write', async ({ key, unreadable, write }) => {
    await shared.write(key, unreadable);
    // Opened again after the write, so that the tab starts with the unreadable value already in
    // its store.
    await KeyValueStore.open(shared);
    await write();
    // The copy keeps its type too: a stored 7 must come back as the number 7, not as a text.
    expect(shared.entries.get(unreadableKey(key))).toEqual(unreadable);
    expect(shared.entries.get(key)).not.toEqual(unreadable);
  });

  it('one unreadable tile set stays in the store beside the sets added', async () => {
    // slice(1) cuts the opening bracket off the list of Good, so the two pieces join into one
    // valid array: Broken, which has a name but no tiles, then Good.
    await shared.write('imported_tilesets', `[{"name":"Broken"},${list(tileSet('Good')).slice(1)}`);
    await KeyValueStore.open(shared);
    await TileSetService.instance.addTileSet(tileSet('New'));
    expect(TileSetService.instance.tilesets.map((s) => s.name)).toEqual(['Good', 'New']);
    // Broken was stored first but ends up last: the readable sets are written in order, and the
    // entry that could not be read follows them. The service's own list, checked above, leaves it
    // out.
    expect(namesIn(shared.entries.get('imported_tilesets'))).toEqual(['Good', 'New', 'Broken']);
  });
});
