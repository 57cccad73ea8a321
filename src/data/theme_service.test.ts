/*
 * Exercises the custom theme record and the service that stores it, against an in-memory key-value
 * store instead of a device's. Tests of the service seed raw JSON text through `setUp`, act
 * through the current `ThemeService` instance, then compare two results: the list held in memory
 * and the text written back to the store. The skin library service takes part too, because loading
 * themes also loads the libraries and pairs their entries. The store and both services are shared
 * singletons, so a service test must call `setUp` before it touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import { WorldSkin } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import { CustomBackgroundData } from '../editor/models/custom_background';
import { DateTime } from '../utils/date_time';
import { Log } from '../utils/logger';
import { parseJsonObject } from '../utils/json';
import { SkinLibraryService } from './skin_library_service';
import {
  CustomTheme,
  loadThemeLibraries,
  resolveThemePlayerSkin,
  ThemeService,
} from './theme_service';
import { unreadableKey } from './stored_json_list';

const themes = (): ThemeService => ThemeService.instance;
const names = (): string[] => themes().themes.map((t) => t.name);
/**
 * The raw text under the key, so a test can tell what was written from what is merely held in
 * memory.
 */
const stored = (): string | null => KeyValueStore.instance.getString('custom_themes');

/**
 * `extra` is spliced in as raw JSON text after the name, so it has to begin with its own comma.
 */
const entry = (name: string, extra = ''): string =>
  `{"name":"${name}"${extra},"updatedAt":"2026-01-02T03:04:05.000"}`;
const librarySkin = (name: string): string =>
  `{"name":"${name}","data":{"tileSize":1,"platform":["FF000001"]}}`;
const libraryPlayer = (name: string): string =>
  `{"name":"${name}","data":{"id":"p","name":"${name}","frameWidth":1,"frameHeight":1,"frames":{"idle":["FF000001"]}}}`;

/**
 * Both services load only once and then answer from memory, so they are replaced along with the
 * store; otherwise a test would see the lists of the one before.
 */
function setUp(values: Iterable<[string, StoredValue]> = []): void {
  KeyValueStore.resetInstance(KeyValueStore.inMemory(values));
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
}

describe('CustomTheme', () => {
  it('writes only the parts that are set and reads them back', () => {
    const at = DateTime.local(2026, 1, 2, 3, 4, 5);
    const bare = new CustomTheme('Bare', { updatedAt: at });
    expect([...bare.toJson().keys()]).toEqual(['name', 'updatedAt']);
    const back = CustomTheme.fromJson(bare.toJson());
    expect([back.worldSkin, back.playerSkin, back.background]).toEqual([null, null, null]);
    expect(back.updatedAt.equals(at)).toBe(true);

    const full = new CustomTheme('Full', {
      worldSkin: new WorldSkin({ platform: [['', '']] }),
      playerSkin: new PlayerSkin(),
      background: new CustomBackgroundData(),
    });
    expect([...full.toJson().keys()]).toEqual([
      'name',
      'worldSkin',
      'playerSkin',
      'background',
      'updatedAt',
    ]);
    // Set but blank: stored and copied, yet not counted as having the part.
    expect([full.hasWorldSkin, full.hasPlayerSkin, full.hasBackground]).toEqual([
      false,
      false,
      false,
    ]);
    // `deepCopy` goes through `toJson` and `fromJson`, so a blank grid has to survive the JSON
    // form as well.
    expect(full.deepCopy().worldSkin?.platform).toEqual([['', '']]);
  });

  it('reads a missing name as "Untitled", a bad time as now, and throws on wrong kinds', () => {
    // The fallback time is the clock's now; freezing the clock lets the test compare it exactly.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
    try {
      const t = CustomTheme.fromJson(parseJsonObject('{"updatedAt":"yesterday"}'));
      expect(t.name).toBe('Untitled');
      expect(t.updatedAt.millisecondsSinceEpoch).toBe(new Date(2026, 5, 1, 12).getTime());
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
    // A missing field gets a default, but a present one of the wrong kind throws: a number as
    // name, an array as world skin, a number as time.
    for (const bad of ['{"name":3}', '{"name":"x","worldSkin":[]}', '{"name":"x","updatedAt":5}']) {
      expect(() => CustomTheme.fromJson(parseJsonObject(bad))).toThrow();
    }
  });
});

describe('ThemeService', () => {
  const log: string[] = [];
  beforeEach(() => {
    log.length = 0;
    Log.sink = (line) => log.push(line);
  });
  afterEach(() => Log.resetSink());

  it('is empty before a load, even with themes stored', () => {
    setUp([['custom_themes', `[${entry('A')}]`]]);
    expect(themes().themes).toEqual([]);
    expect(themes().getTheme('A')).toBeNull();
  });

  it('saves newest first, replaces by name, deletes by name and finds by exact name', async () => {
    setUp([['custom_themes', `[${entry('A')},${entry('B')}]`]]);
    await themes().load();
    // The getter answers a frozen copy, so the save below must leave this list as it was.
    const snapshot = themes().themes;
    const b = new CustomTheme('B', { background: new CustomBackgroundData() });
    await themes().saveTheme(b);
    expect(names()).toEqual(['B', 'A']);
    expect(snapshot.map((t) => t.name)).toEqual(['A', 'B']);
    // The very object passed in is held after the write, not one read back from the stored text.
    expect(themes().getTheme('B')).toBe(b);
    expect(themes().getTheme('b')).toBeNull();
    await themes().saveTheme(new CustomTheme('C'));
    await themes().deleteTheme('A');
    expect(names()).toEqual(['C', 'B']);
    const written = JSON.parse(stored()!) as { name: string }[];
    expect(written.map((t) => t.name)).toEqual(['C', 'B']);
    expect(Object.keys(written[1])).toEqual(['name', 'background', 'updatedAt']);
  });

  it('a save that replaces a former name writes the renamed theme in place of every entry of that name', async () => {
    setUp([['custom_themes', `[${entry('A')},${entry('B')},${entry('A')}]`]]);
    await themes().load();
    // A copy is renamed, so the held theme is still called "A" and the save has to find it through
    // `replacing`.
    const renamed = themes().getTheme('A')!.deepCopy();
    renamed.name = 'Z';
    await themes().saveTheme(renamed, 'A');
    // From A, B, A both entries named "A" go, and "Z" takes the front: Z, B.
    expect(names()).toEqual(['Z', 'B']);
    expect((JSON.parse(stored()!) as { name: string }[]).map((t) => t.name)).toEqual(['Z', 'B']);
  });

  it('keeps the readable themes of a list with an unreadable entry, and never drops that entry', async () => {
    const broken = '{"name":"Broken","worldSkin":"not a map"}';
    setUp([['custom_themes', `[${entry('A')},${broken},${entry('B')}]`]]);
    await themes().load();
    expect(names()).toEqual(['A', 'B']);
    expect(log).toEqual([expect.stringMatching(/^\[ThemeService\] Failed to load themes: /)]);
    await themes().saveTheme(new CustomTheme('New'));
    const written = JSON.parse(stored()!) as unknown[];
    expect(written).toHaveLength(4);
    // Readable themes are written first (New, A, B), so the unreadable element moves from index 1
    // to index 3, its content unchanged.
    expect(written[3]).toEqual({ name: 'Broken', worldSkin: 'not a map' });
  });

  it('keeps a stored text that is not a list aside before the first save overwrites it', async () => {
    setUp([['custom_themes', '{oops']]);
    await themes().load();
    expect(names()).toEqual([]);
    await themes().saveTheme(new CustomTheme('New'));
    // The copy is made during the load; the save finds the slot filled and leaves it alone.
    expect(KeyValueStore.instance.getString(unreadableKey('custom_themes'))).toBe('{oops');
    expect(names()).toEqual(['New']);
  });

  it('loads before a save or deletion, so stored themes are never written over unread', async () => {
    setUp([['custom_themes', `[${entry('A')}]`]]);
    // No load comes first here: the deletion has to trigger it. The name matches nothing, so the
    // list is written back with "A" still in it.
    await themes().deleteTheme('Nothing');
    expect(names()).toEqual(['A']);
    expect(JSON.parse(stored()!)).toHaveLength(1);
  });

  // Only "Pair" qualifies: its second skin is skipped as already named, "Lonely" has no player,
  // "NoSkin" has no world skin, and "Stored" is a theme already.
  it('makes themes from library pairs that no stored theme names', async () => {
    setUp([
      ['custom_themes', `[${entry('Stored')}]`],
      [
        'skin_library',
        `[${librarySkin('Pair')},${librarySkin('Pair')},${librarySkin('Lonely')},${librarySkin('Stored')}]`,
      ],
      [
        'player_skin_library',
        `[${libraryPlayer('Pair')},${libraryPlayer('Stored')},${libraryPlayer('NoSkin')}]`,
      ],
      ['bg_library', `[{"name":"Lonely","data":{"layers":[]}}]`],
    ]);
    await themes().load();
    expect(names()).toEqual(['Stored', 'Pair']);
    const pair = themes().getTheme('Pair')!;
    // The theme shares the library entry's skin object rather than copying it.
    expect(pair.worldSkin).toBe(SkinLibraryService.instance.userSkins[0].data);
    expect(pair.background).toBeNull();
    // Loading writes nothing: "Pair" stays in memory until the next save or deletion stores it.
    expect(JSON.parse(stored()!)).toHaveLength(1);
  });

  it('resolves custom names whichever screen comes first once start-up has loaded the store', async () => {
    setUp([['custom_themes', `[${entry('Mine')}]`]]);
    await loadThemeLibraries();
    expect(themes().getTheme('Mine')?.name).toBe('Mine');
  });

  it('resolves a player theme name built-in first, then the first custom theme with a player', async () => {
    setUp();
    await themes().load();
    const mine = new PlayerSkin({ name: 'mine' });
    await themes().saveTheme(new CustomTheme('Ocean', { playerSkin: new PlayerSkin() }));
    await themes().saveTheme(new CustomTheme('Mine', { playerSkin: mine }));
    await themes().saveTheme(new CustomTheme('Bare'));
    // The custom "Ocean" also has a player skin, yet the built-in theme of that name wins.
    expect(resolveThemePlayerSkin('Ocean')?.name).toBe('Sailor');
    expect(resolveThemePlayerSkin('Mine')).toBe(mine);
    expect(resolveThemePlayerSkin('Bare')).toBeNull();
    // Names match by exact case in both lookups, so neither "Ocean" answers.
    expect(resolveThemePlayerSkin('ocean')).toBeNull();
  });
});
