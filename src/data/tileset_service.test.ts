/*
 * Checks how tile sets are turned into JSON and back, and how the service keeps its list in step
 * with the key-value store. The JSON cases call toJson and fromJson directly on small tiles. The
 * service cases seed the store or add sets through the shared instance, then compare the names in
 * memory with the text under TILESETS_KEY. The store, the service and the captured log start
 * afresh for each test; a test that plays a new process resets the service alone, so the stored
 * text stays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKvBackend, type StoredValue } from '../platform/kv_store';
import { Log } from '../utils/logger';
import { parseJsonObject, stringifyJson } from '../utils/json';
import { TILESETS_KEY, TileData, TileSet, TileSetService } from './tileset_service';

/** A store whose backend refuses values longer than `limit` characters, as a full quota does. */
class QuotaBackend extends MemoryKvBackend {
  constructor(
    private readonly limit: number,
    initial?: Iterable<[string, StoredValue]>,
  ) {
    super(initial);
  }
  override async write(key: string, value: StoredValue | undefined): Promise<void> {
    // Only text is measured; a list or undefined goes straight on to the memory backend. A text of
    // exactly `limit` characters is still accepted.
    if (typeof value === 'string' && value.length > this.limit) {
      // addTileSet puts this message into its log line, so the exact text expected in the quota
      // test depends on it.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return super.write(key, value);
  }
}

/**
 * Opaque red in AARRGGBB order: alpha FF, red FF, green 00, blue 00.
 */
const RED = 'FFFF0000';
const tile = (name: string, pixels: string[][]) => new TileData(name, pixels);
/**
 * The size 16 differs from the 32 that fromJson falls back on, so a size lost on the way would
 * show.
 */
const set = (name: string, ...tiles: TileData[]) => new TileSet(name, tiles, 16);
const json = (text: string) => parseJsonObject(text);
/**
 * Looks the instance up at each call, so after a reset it reads the new service and not the one a
 * test still holds.
 */
const names = () => TileSetService.instance.tilesets.map((s) => s.name);

let log: string[];

beforeEach(() => {
  log = [];
  Log.sink = (line) => log.push(line);
  // Without these two resets, text stored or sets loaded by one test would carry over into the
  // next.
  KeyValueStore.resetInstance();
  TileSetService.resetInstance();
});

afterEach(() => {
  Log.resetSink();
});

describe('tile JSON', () => {
  it('writes the compact form with transparent pixels as zeros', () => {
    // The mixed-case pixel shows that letter case survives both ways: the pattern accepts either
    // case and nothing converts it.
    const t = tile('brick', [
      [RED, ''],
      ['80aBcDeF', RED],
    ]);
    expect(stringifyJson(t.toJson(), 0)).toBe(
      '{"name":"brick","p":["FFFF000000000000","80aBcDeFFFFF0000"],"w":2}',
    );
    expect(TileData.fromJson(t.toJson()).pixels).toEqual(t.pixels);
  });

  // Without a first row the width is 0, and without entries in "p" there is nothing to pad, so the
  // tile comes back empty.
  it('writes a tile without rows as an empty list of width 0', () => {
    const t = tile('empty', []);
    expect(stringifyJson(t.toJson(), 0)).toBe('{"name":"empty","p":[],"w":0}');
    expect(TileData.fromJson(t.toJson()).pixels).toEqual([]);
  });

  // The first two fail by length, 3 and 9 characters. The last two are 8 characters long, so a
  // check of the length alone would let them through.
  it.each([
    ['short', 'FFF'],
    ['long', 'FFFF00001'],
    ['not hexadecimal', 'GGGGGGGG'],
    ['signed', '-FFFFFFF'],
  ])('refuses a %s pixel instead of shifting its row', (_kind, pixel) => {
    // The bad pixel stands between good ones. Written as it is, "FFF" would give a row of 19
    // characters, which would read back as FFFF0000 and FFFFFFF0, with the last three characters
    // dropped.
    expect(() => tile('bad', [[RED, pixel, RED]]).toJson()).toThrow(/not 8 hexadecimal digits/);
  });

  // In the 17-character row the cuts at 0 and 8 fit, but one at 16 would need 24 characters, so
  // the last one is dropped and two "" fill the width of 4. The width only pads: two pixels stay
  // two at width 1. The comma form ignores "w", so 9 has no effect on its three pixels.
  it.each<{ name: string; text: string; rows: string[][] }>([
    {
      name: 'a row of 16 digits ending in zeros, width 3',
      text: '{"name":"t","p":["FF00FF0000000000"],"w":3}',
      rows: [['FF00FF00', '', '']],
    },
    {
      name: 'a row of 17 characters, width 4',
      text: '{"name":"t","p":["FF00FF00FF00FF001"],"w":4}',
      rows: [['FF00FF00', 'FF00FF00', '', '']],
    },
    {
      name: 'a row longer than its width',
      text: '{"name":"t","p":["AAAAAAAABBBBBBBB"],"w":1}',
      rows: [['AAAAAAAA', 'BBBBBBBB']],
    },
    {
      name: 'no width (32)',
      text: '{"name":"t","p":[""]}',
      rows: [Array<string>(32).fill('')],
    },
    {
      name: 'the older comma form',
      text: '{"name":"t","pixels":["FF000000,,FF00FF00"],"w":9}',
      rows: [['FF000000', '', 'FF00FF00']],
    },
  ])('reads $name', ({ text, rows }) => {
    expect(TileData.fromJson(json(text)).pixels).toEqual(rows);
  });

  // The width comes from the first row, here 3, so the one-pixel row is written as 8 characters
  // and gains two "" on reading. A ragged tile therefore does not come back exactly as it was.
  it('comes back with short rows extended to the first row’s length', () => {
    const t = tile('ragged', [[RED, RED, RED], [RED]]);
    expect(TileData.fromJson(t.toJson()).pixels).toEqual([
      [RED, RED, RED],
      [RED, '', ''],
    ]);
  });

  // In order: no name, "p" as a text, a row that is a number, neither "p" nor "pixels", and a
  // width given as text.
  it.each([
    '{"p":[]}',
    '{"name":"t","p":"FF000000"}',
    '{"name":"t","p":[1]}',
    '{"name":"t"}',
    '{"name":"t","p":[],"w":"3"}',
  ])('throws for %s', (text) => {
    expect(() => TileData.fromJson(json(text))).toThrow();
  });

  // A set cannot do without "tiles"; its name and its size have fallbacks.
  it('reads a set with its defaults', () => {
    const s = TileSet.fromJson(json('{"tiles":[]}'));
    expect([s.name, s.tileSize, s.tiles]).toEqual(['Untitled', 32, []]);
    expect(() => TileSet.fromJson(json('{"name":"x"}'))).toThrow();
  });
});

describe('TileSetService', () => {
  it('appends a new set and moves a replaced one to the end, storing the list', async () => {
    const service = TileSetService.instance;
    await service.load();
    expect(await service.addTileSet(set('grass', tile('a', [[RED]])))).toBe(true);
    expect(await service.addTileSet(set('stone'))).toBe(true);
    // The old "grass" is filtered out before the new one is appended, so [grass, stone] becomes
    // [stone, grass].
    expect(await service.addTileSet(set('grass'))).toBe(true);
    expect(names()).toEqual(['stone', 'grass']);
    // The replacement has no tiles, so the empty list proves that the old tile "a" was not merged
    // in.
    expect(service.getTileSet('grass')?.tiles).toEqual([]);
    expect(service.getTileSet('Grass')).toBeNull();
    expect(KeyValueStore.instance.getString(TILESETS_KEY)).toBe(
      '[{"name":"stone","tileSize":16,"tiles":[]},{"name":"grass","tileSize":16,"tiles":[]}]',
    );
    // A new process reads the same list.
    TileSetService.resetInstance();
    await TileSetService.instance.load();
    expect(names()).toEqual(['stone', 'grass']);
  });

  it('reads the stored list once per process', async () => {
    await KeyValueStore.instance.setString(TILESETS_KEY, '[{"name":"a","tiles":[]}]');
    await TileSetService.instance.load();
    // This write bypasses the service. The second load finds its flag set and returns without
    // reading, so "a" stays.
    await KeyValueStore.instance.setString(TILESETS_KEY, '[]');
    await TileSetService.instance.load();
    expect(names()).toEqual(['a']);
  });

  it('keeps the stored sets when a set is added before any load', async () => {
    await KeyValueStore.instance.setString(TILESETS_KEY, '[{"name":"old","tiles":[]}]');
    expect(await TileSetService.instance.addTileSet(set('new'))).toBe(true);
    expect(names()).toEqual(['old', 'new']);
    // The pattern stops after the name, which leaves open how the rest of the old entry is
    // written.
    expect(KeyValueStore.instance.getString(TILESETS_KEY)).toMatch(/^\[\{"name":"old",/);
  });

  it('hands out a copy of the list', async () => {
    await TileSetService.instance.addTileSet(set('a'));
    // The cast removes readonly for the compiler only. The getter freezes the copy it returns, so
    // push throws at run time.
    const list = TileSetService.instance.tilesets as TileSet[];
    expect(() => list.push(set('b'))).toThrow();
    expect(names()).toEqual(['a']);
  });

  it.each([
    ['text that is not JSON', 'tiles', []],
    ['an object', '{"name":"a","tiles":[]}', []],
    [
      'a set that cannot be read among good ones',
      '[{"name":"a","tiles":[]},5,{"name":"b"}]',
      ['a'],
    ],
  ])('opens with %s stored, with one line per problem', async (_name, text, expected) => {
    await KeyValueStore.instance.setString(TILESETS_KEY, text);
    await TileSetService.instance.load();
    expect(names()).toEqual(expected);
    // A whole value that cannot be used costs one line. In the third case the 5 and the set
    // without "tiles" cost one each, hence 2.
    expect(log.length).toBe(expected.length === 1 ? 2 : 1);
  });

  describe('when the store refuses the list', () => {
    // Opens the limited store before making and loading the service, so that the service reads
    // this store. Without `stored` the key is absent altogether.
    async function withQuota(limit: number, stored?: string): Promise<TileSetService> {
      await KeyValueStore.open(
        new QuotaBackend(limit, stored === undefined ? [] : [[TILESETS_KEY, stored]]),
      );
      const service = TileSetService.resetInstance();
      await service.load();
      return service;
    }

    it('answers false, keeps the list and leaves the stored text unchanged', async () => {
      const stored = '[{"name":"grass","tileSize":16,"tiles":[]}]';
      // The stored text has 43 characters and fits into 60. The new tile's row alone has 8 times
      // 8, which is 64, so the new list cannot fit.
      const service = await withQuota(60, stored);
      const big = set('grass', tile('big', [Array<string>(8).fill(RED)]));
      expect(await service.addTileSet(big)).toBe(false);
      // The replaced set is back, and the store still answers the old text.
      expect(names()).toEqual(['grass']);
      expect(service.getTileSet('grass')?.tiles).toEqual([]);
      await KeyValueStore.instance.flush();
      expect(KeyValueStore.instance.getString(TILESETS_KEY)).toBe(stored);
      expect(log).toEqual(['[TileSetService] Save failed (quota?): The quota has been exceeded.']);
    });

    it('removes what it wrote into an empty store', async () => {
      const service = await withQuota(10);
      expect(await service.addTileSet(set('too big for the store'))).toBe(false);
      expect(names()).toEqual([]);
      // The key itself must be gone; an empty list left under it would not do.
      expect(KeyValueStore.instance.containsKey(TILESETS_KEY)).toBe(false);
    });
  });

  it('refuses a set with a pixel it cannot write and keeps the set it would replace', async () => {
    const service = TileSetService.instance;
    await service.addTileSet(set('grass', tile('a', [[RED]])));
    const stored = KeyValueStore.instance.getString(TILESETS_KEY);
    // The three-digit pixel makes toJson throw a FormatError, which ends in the same catch as a
    // full store: one log line and the answer false.
    expect(await service.addTileSet(set('grass', tile('a', [['FFF', RED]])))).toBe(false);
    expect(service.getTileSet('grass')?.tiles[0].pixels).toEqual([[RED]]);
    expect(KeyValueStore.instance.getString(TILESETS_KEY)).toBe(stored);
    expect(log).toHaveLength(1);
  });

  it('keeps every set of imports made at the same time', async () => {
    const service = TileSetService.instance;
    // The three calls start without waiting for each other, and the service's queue runs them in
    // turn. If their reads and writes overlapped, a later write could drop a set added by an
    // earlier one.
    await Promise.all(['a', 'b', 'c'].map((name) => service.addTileSet(set(name))));
    TileSetService.resetInstance();
    await TileSetService.instance.load();
    expect(names()).toEqual(['a', 'b', 'c']);
  });
});
