/*
 * Covers the world list and its cache, the fetching of single levels, and the player's progress.
 * The network tests set what the fake backend answers, call the service, and then compare the
 * returned worlds with the recorded requests, the cache text and the log lines. Resetting the
 * service plays a restart: its memory is gone while the store stays. The progress tests need no
 * answers from the backend and look at the stored list of completed level ids and at what it
 * unlocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorLevel } from '../editor/models/editor_level';
import { KeyValueStore, MemoryKvBackend } from '../platform/kv_store';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { signIn } from '../../tests/support/signed_in';
import { ApiService } from './api_service';
import { CACHED_WORLDS_KEY, COMPLETED_LEVELS_KEY, GameWorld2, WorldService } from './world_service';
import { parseJsonObject } from '../utils/json';
import { unreadableKey } from './stored_json_list';

/**
 * Looked up at each call, because several tests replace the instance halfway through.
 */
const worlds = (): WorldService => WorldService.instance;

/**
 * One medal time is whole and the other is not, so the cache text shows how both are written: 20.0
 * and 30.5.
 */
const level = (id: number, name = `L${id}`) => ({
  id,
  sort_order: id,
  name,
  medal_times: { gold: 20, silver: 30.5 },
  editor_locked: false,
});

const WORLD_3 = {
  id: 3,
  name: 'Neon Rise',
  description: 'Climb the towers',
  difficulty: 2,
  theme: 'neonCity',
  icon_color: 'FF00FFAA',
  sort_order: 1,
  levels: [level(31), level(32)],
};
/**
 * Leaves out the description, difficulty, theme, colour and sort order, so the values the cache
 * text shows for them are the reader's defaults.
 */
const WORLD_7 = { id: 7, name: 'Dunes', levels: [level(71)] };

/** The cache text of the two worlds above, in the backend's order, with every member. */
const CACHE_3_7 =
  '[{"id":3,"name":"Neon Rise","description":"Climb the towers","difficulty":2,"theme":"neonCity","icon_color":"FF00FFAA","sort_order":1,"levels":[' +
  '{"id":31,"sort_order":31,"name":"L31","medal_times":{"gold":20.0,"silver":30.5},"editor_locked":false},' +
  '{"id":32,"sort_order":32,"name":"L32","medal_times":{"gold":20.0,"silver":30.5},"editor_locked":false}]},' +
  '{"id":7,"name":"Dunes","description":"","difficulty":1,"theme":"skyClouds","icon_color":"FF44AAFF","sort_order":0,"levels":[' +
  '{"id":71,"sort_order":71,"name":"L71","medal_times":{"gold":20.0,"silver":30.5},"editor_locked":false}]}]';

const names = (list: GameWorld2[]): string[] => list.map((w) => w.name);

/**
 * Written by the editor's own model and parsed back to plain data, so the document has the form
 * the reader expects without being spelled out here.
 */
const LEVEL_DOC = (() => {
  const doc = EditorLevel.withDefaults();
  doc.id = 'world-doc';
  doc.name = 'Tower Dash';
  return JSON.parse(doc.toJsonString()) as unknown;
})();

describe('WorldService against the loopback backend', () => {
  const h = useFakeBackend();
  let token: string;

  beforeEach(async () => {
    // The first fetch is waited for at most 300 ms, which the slow-fetch test below relies on with
    // its delay of 600 ms.
    WorldService.resetInstance(new WorldService({ firstFetchWaitMs: 300 }));
    token = await signIn(h.backend);
    h.backend.worlds = [WORLD_3, WORLD_7];
  });

  describe('the requests', () => {
    // The requests are compared in order: the list must come first, then the details in the order
    // the list names the worlds.
    it('fetches the list, then each world in turn, with the token and no body', async () => {
      await worlds().refreshWorlds();
      expect(
        h.backend.requests.map((r) => [r.method, r.path, r.headers['authorization'], r.body]),
      ).toEqual([
        ['GET', 'worlds', token, ''],
        ['GET', 'worlds/3', token, ''],
        ['GET', 'worlds/7', token, ''],
      ]);
      expect(h.backend.requests[0].headers['content-type']).toBe('application/json');
    });

    it('fetches one world level by both ids', async () => {
      // The key is the world id, then the level id, as in the path expected below.
      h.backend.worldLevelData.set('3/31', LEVEL_DOC);
      const doc = await worlds().fetchLevelData(3, 31);
      expect(doc?.name).toBe('Tower Dash');
      expect(h.backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['GET', 'worlds/3/levels/31', ''],
      ]);
    });

    // Each list pairs one unusable id with the good world 7. The first id would change the request
    // path if it were put into it. The last is beyond 2^53 - 1, where a JavaScript number no
    // longer holds every integer exactly.
    it.each<{ name: string; list: string }>([
      { name: 'a text id', list: '[{"id":"3/../../admin"},{"id":7}]' },
      { name: 'a real id', list: '[{"id":3.5},{"id":7}]' },
      { name: 'a missing id', list: '[{"name":"x"},{"id":7}]' },
      { name: 'an id beyond the safe integers', list: '[{"id":123456789012345678901},{"id":7}]' },
    ])('skips a world with $name, with one line, and fetches the others', async ({ list }) => {
      // The body is given as raw text, since the 21-digit id would already be rounded if it were
      // written as a number in this source.
      h.backend.override('GET', 'worlds', {
        status: 200,
        body: list,
        contentType: 'application/json',
      });
      expect(names(await worlds().refreshWorlds())).toEqual(['Dunes']);
      // The bad id must lead to no request at all, rather than to a request that fails.
      expect(h.backend.requests.map((r) => r.path)).toEqual(['worlds', 'worlds/7']);
      expect(h.log).toHaveLength(1);
      expect(h.log[0]).toMatch(/^\[Worlds\] WARN: Skipped a world whose id is not an integer/);
    });
  });

  describe('the list', () => {
    it('reads every field, with defaults for absent keys, and writes the cache in order', async () => {
      const list = await worlds().refreshWorlds();
      expect(names(list)).toEqual(['Neon Rise', 'Dunes']);
      expect(list[0].levels.map((l) => [l.id, l.sortOrder, l.name, l.editorLocked])).toEqual([
        [31, 31, 'L31', false],
        [32, 32, 'L32', false],
      ]);
      const dunes = list[1];
      expect([dunes.theme, dunes.iconColor, dunes.iconColorValue, dunes.difficulty]).toEqual([
        'skyClouds',
        'FF44AAFF',
        0xff44aaff,
        1,
      ]);
      expect(list[0].levels[0].medalTimes).toEqual(
        new Map([
          ['gold', 20],
          ['silver', 30.5],
        ]),
      );
      // Comparing the whole text also fixes the order of the members, the defaults written out for
      // world 7 and the form 20.0 of a whole medal time.
      expect(KeyValueStore.instance.getString(CACHED_WORLDS_KEY)).toBe(CACHE_3_7);
    });

    // Lower-case digits are read as well, and an alpha of 00 is kept as it is. A word and a value
    // of nine digits both give the default 0xff44aaff instead of a part of what was sent.
    it.each([
      ['FF00FFAA', 0xff00ffaa],
      ['00ff0080', 0x00ff0080],
      ['blue', 0xff44aaff],
      ['', 0xff44aaff],
      ['1FF00FFAA', 0xff44aaff],
    ])('reads the icon colour %j as %i', (iconColor, value) => {
      expect(GameWorld2.fromJson(toMap({ id: 1, icon_color: iconColor })).iconColorValue).toBe(
        value,
      );
    });

    // The 500 carries a list that could be read, so the status has to decide before the body is
    // looked at. The cases with status 200 have bodies that are no list, and they count as
    // failures too.
    it.each<{ name: string; reply: CannedReply; line: RegExp }>([
      { name: '401', reply: { status: 401, body: { error: 'x' } }, line: /answered 401/ },
      { name: '404', reply: { status: 404, body: { error: 'x' } }, line: /answered 404/ },
      { name: '500 with a list', reply: { status: 500, body: [WORLD_7] }, line: /answered 500/ },
      { name: '200 with an object', reply: { status: 200, body: { worlds: [] } }, line: /200/ },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'worlds' }, line: /200/ },
      { name: 'an empty body', reply: { status: 200 }, line: /answered 200/ },
      {
        name: 'no answer in time',
        reply: { status: 200, hang: true },
        line: /^\[API\] ERROR: GET worlds failed/,
      },
    ])('keeps list and cache after $name', async ({ reply, line }) => {
      await worlds().refreshWorlds();
      // Empties the array in place, so the count below covers only the second refresh.
      h.log.length = 0;
      // Shortened only now, so the first refresh, which must succeed, still runs with the normal
      // limit.
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'worlds', reply);
      expect(names(await worlds().refreshWorlds())).toEqual(['Neon Rise', 'Dunes']);
      expect(KeyValueStore.instance.getString(CACHED_WORLDS_KEY)).toBe(CACHE_3_7);
      expect(h.log).toHaveLength(1);
      expect(h.log[0]).toMatch(line);
    });

    // The list itself arrives in these cases and only the detail of world 3 fails, so the outcome
    // is decided for each world separately. The 500 and the one-element list both carry the right
    // world and must still not be used.
    it.each<{ name: string; reply: CannedReply }>([
      { name: '404', reply: { status: 404, body: { error: 'World not found' } } },
      { name: '500', reply: { status: 500, body: WORLD_3 } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'Neon' } },
      { name: 'an empty body', reply: { status: 204 } },
      { name: 'a list', reply: { status: 200, body: [WORLD_3] } },
      { name: 'no answer in time', reply: { status: 200, hang: true } },
    ])('keeps the cached copy of a world whose detail fails with $name', async ({ reply }) => {
      await worlds().refreshWorlds();
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      // Both worlds get new names, so each name tells which copy was taken: the old one for world
      // 3, the fresh one for world 7.
      h.backend.worlds = [
        { ...WORLD_3, name: 'Neon Rise II' },
        { ...WORLD_7, name: 'Dunes II' },
      ];
      h.backend.override('GET', 'worlds/3', reply);
      expect(names(await worlds().refreshWorlds())).toEqual(['Neon Rise', 'Dunes II']);
      // The next start reads the same from the cache.
      WorldService.resetInstance();
      expect(names(await worlds().loadWorlds())).toEqual(['Neon Rise', 'Dunes II']);
    });

    // No refresh has run before, so there is no earlier copy to fall back on. World 7 must still
    // be listed and cached.
    it('leaves out a world whose detail fails when no copy of it is known', async () => {
      h.backend.override('GET', 'worlds/3', { status: 404, body: { error: 'World not found' } });
      expect(names(await worlds().refreshWorlds())).toEqual(['Dunes']);
      expect(KeyValueStore.instance.getString(CACHED_WORLDS_KEY)).toMatch(/^\[\{"id":7,/);
    });

    // Here the list succeeds and no longer names world 3, so its known copy goes. Only a world
    // that is still listed keeps its old copy when its detail fails.
    it('drops a world that the backend no longer lists', async () => {
      await worlds().refreshWorlds();
      h.backend.worlds = [WORLD_7];
      expect(names(await worlds().refreshWorlds())).toEqual(['Dunes']);
    });

    // A detail that arrives with status 200 but breaks the expected types is treated differently
    // from one that fails to arrive: the refresh as a whole leaves the list and the cache as they
    // were. Each case spoils one thing in world 3, next to an intact world 7.
    it.each([
      ['a level that is not an object', { ...WORLD_3, levels: [5] }],
      [
        'a medal time that is not a number',
        { ...WORLD_3, levels: [{ id: 1, medal_times: { gold: 'fast' } }] },
      ],
      ['a level id that is a text', { ...WORLD_3, levels: [{ id: '31' }] }],
      ['a world id that is a real', { ...WORLD_3, id: 3.5 }],
      ['a name that is a number', { ...WORLD_3, name: 3 }],
    ])('keeps the old list when a world has %s, with one line', async (_name, broken) => {
      await worlds().refreshWorlds();
      h.log.length = 0;
      h.backend.worlds = [broken, WORLD_7];
      // The list still names the world by its id 3.
      h.backend.override('GET', 'worlds', { status: 200, body: [{ id: 3 }, { id: 7 }] });
      // Answered explicitly for the path with id 3, because one of the broken worlds carries the
      // id 3.5.
      h.backend.override('GET', 'worlds/3', { status: 200, body: broken });
      expect(names(await worlds().refreshWorlds())).toEqual(['Neon Rise', 'Dunes']);
      expect(KeyValueStore.instance.getString(CACHED_WORLDS_KEY)).toBe(CACHE_3_7);
      expect(h.log).toHaveLength(1);
      // The line names the world by the id from the list, which can be used even where the
      // detail's own id cannot.
      expect(h.log[0]).toMatch(/^\[Worlds\] ERROR: World 3 could not be read/);
    });
  });

  describe('loadWorlds', () => {
    it('fetches on a first start, then answers from memory and marks that', async () => {
      expect(names(await worlds().loadWorlds())).toEqual(['Neon Rise', 'Dunes']);
      expect(worlds().fromCache).toBe(false);
      // The count is taken after the first load, so the comparison below shows that the second
      // load sends nothing.
      const before = h.backend.requests.length;
      expect(names(await worlds().loadWorlds())).toEqual(['Neon Rise', 'Dunes']);
      // An answer from memory counts as cached too, although this same process fetched the worlds.
      expect(worlds().fromCache).toBe(true);
      expect(h.backend.requests).toHaveLength(before);
    });

    it('shows the cached worlds after a restart without network', async () => {
      await worlds().refreshWorlds();
      WorldService.resetInstance();
      // Points the service at port 1 of this machine, where no answer is expected. The short limit
      // keeps the test quick if the connection hangs instead of being refused.
      ApiService.resetInstance(
        new ApiService({ baseUrl: 'http://127.0.0.1:1/', timeoutMs: SHORT_TIMEOUT_MS }),
      );
      expect(names(await worlds().loadWorlds())).toEqual(['Neon Rise', 'Dunes']);
      // The new service has nothing in memory, so these worlds can only have come from the stored
      // text.
      expect(worlds().fromCache).toBe(true);
    });

    // The first is no JSON, the second is an object where a list belongs, the third is a world
    // without its id and the fourth a list holding a number. Each must lead to a fetch, not to an
    // error or an empty list.
    it.each(['not json', '{"id":3}', '[{"name":"no id"}]', '[5]'])(
      'takes the unreadable cache %j for none and fetches',
      async (text) => {
        await KeyValueStore.instance.setString(CACHED_WORLDS_KEY, text);
        expect(names(await worlds().loadWorlds())).toEqual(['Neon Rise', 'Dunes']);
        expect(worlds().fromCache).toBe(false);
      },
    );

    it('stops waiting for a slow first fetch, which fills the list later', async () => {
      // The answer takes 600 ms against a wait of 300 ms, so loadWorlds returns an empty list
      // while the fetch is still under way.
      h.backend.override('GET', 'worlds', { status: 200, body: [{ id: 7 }], delayMs: 600 });
      expect(await worlds().loadWorlds()).toEqual([]);
      expect(worlds().fromCache).toBe(false);
      // The detail request can only follow the late list, so its arrival shows that the fetch went
      // on after the wait had ended.
      await h.backend.waitFor((r) => r.path === 'worlds/7');
      await KeyValueStore.instance.flush();
      expect(names(await worlds().loadWorlds())).toEqual(['Dunes']);
    });
  });

  describe('fetchLevelData', () => {
    // The 404 carries a complete document, so the status has to be enough to refuse it. Answers
    // without a usable "level_data" give null silently; a document the reader refuses and a
    // missing answer each leave one line.
    it.each<{ name: string; reply: CannedReply; lines: number }>([
      { name: '401', reply: { status: 401, body: { error: 'x' } }, lines: 0 },
      { name: '404', reply: { status: 404, body: { level_data: LEVEL_DOC } }, lines: 0 },
      { name: '500', reply: { status: 500, body: { error: 'db' } }, lines: 0 },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'level' }, lines: 0 },
      { name: 'an empty body', reply: { status: 200 }, lines: 0 },
      { name: 'no "level_data"', reply: { status: 200, body: { id: 31 } }, lines: 0 },
      { name: 'a null "level_data"', reply: { status: 200, body: { level_data: null } }, lines: 0 },
      { name: 'a text "level_data"', reply: { status: 200, body: { level_data: '{}' } }, lines: 0 },
      {
        name: 'a document the reader refuses',
        reply: { status: 200, body: { level_data: { name: 'no points' } } },
        lines: 1,
      },
      { name: 'no answer in time', reply: { status: 200, hang: true }, lines: 1 },
    ])('answers none after $name', async ({ reply, lines }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'worlds/3/levels/31', reply);
      expect(await worlds().fetchLevelData(3, 31)).toBeNull();
      expect(h.log).toHaveLength(lines);
    });

    it('sends nothing for an id that is not an integer', async () => {
      // The cast gets a text past the type checker. This call has a bad world id and the next a
      // bad level id, so both have to be checked before a path is built from them.
      expect(await worlds().fetchLevelData('3/..' as unknown as number, 31)).toBeNull();
      expect(await worlds().fetchLevelData(3, 31.5)).toBeNull();
      expect(h.backend.requests).toEqual([]);
      // One line for each refused call.
      expect(h.log).toHaveLength(2);
    });
  });
});

describe('WorldService progress', () => {
  // Called for its setup alone; these tests use no handle to the backend.
  useFakeBackend();

  // The world takes the id of its first level, or 0 when it has no levels.
  const world = (ids: number[]): GameWorld2 =>
    GameWorld2.fromJson(toMap({ id: ids[0] ?? 0, levels: ids.map((id) => level(id)) }));

  it('unlocks worlds and levels from the completed set', async () => {
    const service = WorldService.resetInstance();
    const w0 = world([1, 2, 3, 4]);
    // Three worlds with four levels, none and one. Only ids are stored, so the other fields have
    // to come from the reader's defaults.
    await KeyValueStore.instance.setString(
      CACHED_WORLDS_KEY,
      JSON.stringify([toPlainWorld(w0), toPlainWorld(world([])), toPlainWorld(world([9]))]),
    );
    await service.loadWorlds();
    // World 2 follows world 1, which has no levels, so it is as open as world 1.
    expect([0, -1, 1, 2, 3, 9].map((p) => service.isWorldUnlocked(p))).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
    // The arguments are positions in the world, not level ids. Position 4 is one past the last of
    // the four levels and must answer false.
    expect([0, 1, 3, 4].map((p) => service.isLevelUnlocked(w0, p))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Level 3 stands at position 2, so completing it opens position 3 although levels 1 and 2 are
    // still undone. Position 1 stays closed because level 1, just before it, is not completed.
    await service.markLevelCompleted(3);
    expect(service.isLevelUnlocked(w0, 3)).toBe(true);
    expect(service.isLevelUnlocked(w0, 1)).toBe(false);
    // With level 3 already recorded, these three complete the first world, which opens the world
    // at position 1. Position 3 lies past the last world and stays closed.
    for (const id of [1, 2, 4]) await service.markLevelCompleted(id);
    expect([1, 2, 3].map((p) => service.isWorldUnlocked(p))).toEqual([true, true, false]);
  });

  it('stores a level completed twice once, in first-completion order', async () => {
    const service = WorldService.resetInstance();
    await service.markLevelCompleted(12);
    await service.markLevelCompleted(5);
    // The repeated 12 neither adds an entry nor moves the first one behind the 5. The order is
    // that of completion, not of the numbers.
    await service.markLevelCompleted(12);
    expect(KeyValueStore.instance.getStringList(COMPLETED_LEVELS_KEY)).toEqual(['12', '5']);
    expect(service.isLevelCompleted(5)).toBe(true);
    expect(service.isLevelCompleted(6)).toBe(false);
  });

  it('keeps the stored completions when one is recorded before any load', async () => {
    await KeyValueStore.instance.setStringList(COMPLETED_LEVELS_KEY, ['4', 'junk', '9']);
    const service = WorldService.resetInstance();
    // Nothing has been loaded yet, so the stored entries have to be read before 11 is added;
    // writing a list made from memory alone would lose 4 and 9.
    await service.markLevelCompleted(11);
    // An entry that is no id stays as it was, for whatever wrote it.
    expect(KeyValueStore.instance.getStringList(COMPLETED_LEVELS_KEY)).toEqual([
      '4',
      'junk',
      '9',
      '11',
    ]);
    // Level 4 was never recorded through this service, so it must have been taken over from the
    // store.
    expect(service.isLevelCompleted(4)).toBe(true);
  });

  it('keeps the completions another tab stored meanwhile, and a stored value of another kind aside', async () => {
    // The test keeps the backend in hand, so that it can write to it directly, as another tab
    // would, without the service noticing.
    const shared = new MemoryKvBackend();
    await KeyValueStore.open(shared);
    const service = WorldService.resetInstance();
    await service.loadWorlds();
    await shared.write(COMPLETED_LEVELS_KEY, ['5']);
    // The service loaded before the 5 was written. Recording 11 must therefore start from the list
    // as stored now, and also take the 5 into memory.
    await service.markLevelCompleted(11);
    expect(shared.entries.get(COMPLETED_LEVELS_KEY)).toEqual(['5', '11']);
    expect(service.isLevelCompleted(5)).toBe(true);

    // A text where a list of texts belongs, although it looks like ids joined by a comma. It must
    // be kept unchanged in the slot beside the key and not be split.
    await shared.write(COMPLETED_LEVELS_KEY, '5,11');
    await service.markLevelCompleted(12);
    expect(shared.entries.get(unreadableKey(COMPLETED_LEVELS_KEY))).toBe('5,11');
    // The stored value was no use as a list, yet 11 and 5 survive, because the service still holds
    // them in memory. They follow its own order, which differs from the ['5', '11'] stored before.
    expect(shared.entries.get(COMPLETED_LEVELS_KEY)).toEqual(['11', '5', '12']);
  });

  it('loses no completion recorded at the same time as another', async () => {
    const service = WorldService.resetInstance();
    // All three start before any is awaited. If each read the same empty list and wrote its own
    // id, only one would remain; the result must also keep the order of the calls.
    await Promise.all([1, 2, 3].map((id) => service.markLevelCompleted(id)));
    expect(KeyValueStore.instance.getStringList(COMPLETED_LEVELS_KEY)).toEqual(['1', '2', '3']);
  });
});

/**
 * Going through text gives the Map that fromJson reads; a plain object literal does not have that
 * form.
 */
function toMap(value: unknown) {
  return parseJsonObject(JSON.stringify(value));
}

/**
 * Keeps nothing but the ids, which is all the unlocking test needs. Medal times are Maps, which
 * JSON.stringify would write as empty objects.
 */
function toPlainWorld(w: GameWorld2): unknown {
  return JSON.parse(
    JSON.stringify({
      id: w.id,
      levels: w.levels.map((l) => ({ id: l.id })),
    }),
  );
}
