/*
 * Exercises the personal-best store against in-memory and hand-written storage backends: best
 * times, overlapping saves, ghosts and set-up. Each case first installs a process-wide key-value
 * store and only then initialises a `PbStore`, which keeps the store it finds at that moment.
 * Results are checked both through the getters and in the raw entries, so the key names and stored
 * forms are pinned too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  KeyValueStore,
  MemoryKvBackend,
  type KvBackend,
  type StoredValue,
} from '../platform/kv_store';
import { FormatError } from '../utils/json';
import { PbStore } from './pb_store';

type TimeKind = 'pb' | 'legacy' | 'world' | 'community';

/**
 * Lets one test body run for the four level kinds. The methods are bound because they reach the
 * key-value store through `this`.
 */
function saver(store: PbStore, kind: TimeKind): (n: number, t: number) => Promise<boolean> {
  return {
    pb: store.savePb.bind(store),
    legacy: store.saveLegacyPb.bind(store),
    world: store.saveWorldPb.bind(store),
    community: store.saveCommunityPb.bind(store),
  }[kind];
}

function getter(store: PbStore, kind: TimeKind): (n: number) => number | null {
  return {
    pb: store.getPb.bind(store),
    legacy: store.getLegacyPb.bind(store),
    world: store.getWorldPb.bind(store),
    community: store.getCommunityPb.bind(store),
  }[kind];
}

/**
 * The key-value store has to be replaced before `init`, which takes the current instance and holds
 * on to it.
 */
async function freshStore(entries: [string, StoredValue][] = []): Promise<PbStore> {
  KeyValueStore.resetInstance(KeyValueStore.inMemory(entries));
  const store = new PbStore();
  await store.init();
  return store;
}

/**
 * A function rather than a constant, because the cases replace the instance.
 */
const kv = (): KeyValueStore => KeyValueStore.instance;

describe('PbStore', () => {
  // `setInstance` refuses a second store, so one left behind would affect later cases.
  afterEach(() => PbStore.resetInstance());

  describe('best times', () => {
    it.each<{ kind: TimeKind; n: number; key: string }>([
      { kind: 'pb', n: 3, key: 'pb_3' },
      { kind: 'legacy', n: 3, key: 'legacy_pb_3' },
      { kind: 'world', n: 17, key: 'wpb_17' },
      { kind: 'community', n: 17, key: 'cpb_17' },
    ])('$kind keeps only strictly better times under $key', async ({ kind, n, key }) => {
      const store = await freshStore();
      const save = saver(store, kind);
      const answers = [];
      // 41.2 is the first time and is written, its repeat is not strictly better, 40.9 wins, and
      // 41.0 and the value a rounding step above 40.9 both lose.
      for (const t of [41.2, 41.2, 40.9, 41.0, 40.900000000000006]) answers.push(await save(n, t));
      expect(answers).toEqual([true, false, true, false, false]);
      expect(kv().keys()).toEqual([key]);
      expect(kv().getDouble(key)).toBe(40.9);
      expect(getter(store, kind)(n)).toBe(40.9);
    });

    it('stores world and community levels of the same id apart', async () => {
      const store = await freshStore();
      await store.saveWorldPb(17, 50);
      await store.saveCommunityPb(17, 60);
      expect([store.getWorldPb(17), store.getCommunityPb(17), store.getPb(17)]).toEqual([
        50,
        60,
        null,
      ]);
    });

    it('reads a legacy best from the current-set key when it has none of its own', async () => {
      const store = await freshStore([['pb_3', 30.0]]);
      expect(store.getLegacyPb(3)).toBe(30.0);
      // 31 is compared with the 30 found under the current-set key and loses; 29 wins and goes to
      // the legacy key, leaving `pb_3` at 30.
      expect(await store.saveLegacyPb(3, 31.0)).toBe(false);
      expect(await store.saveLegacyPb(3, 29.0)).toBe(true);
      expect([kv().getDouble('legacy_pb_3'), kv().getDouble('pb_3')]).toEqual([29.0, 30.0]);
      // Once it has its own, the current-set key no longer counts.
      await kv().setDouble('pb_3', 10.0);
      expect(store.getLegacyPb(3)).toBe(29.0);
    });

    it.each<[string, StoredValue]>([
      ['a text', 'fast'],
      ['zero, which no run could beat', 0],
      ['a negative time', -3],
    ])('treats %s as no best', async (_what, stored) => {
      // Both keys hold the unusable value, so the legacy getter's fall-back finds nothing either.
      const store = await freshStore([
        ['pb_2', stored],
        ['legacy_pb_2', stored],
      ]);
      expect(store.getPb(2)).toBeNull();
      expect(store.getLegacyPb(2)).toBeNull();
      expect(await store.savePb(2, 55.5)).toBe(true);
      expect(kv().getDouble('pb_2')).toBe(55.5);
      // The legacy best falls back to the current-set one past the unusable value.
      expect(store.getLegacyPb(2)).toBe(55.5);
      // The legacy key still holds the unusable value, so 56 is measured against the 55.5 just
      // saved under `pb_2`.
      expect(await store.saveLegacyPb(2, 56)).toBe(false);
    });

    it('never writes a worse time over a better one another tab stored meanwhile', async () => {
      // The storage already holds another tab's 10 s, which this tab's copy has not seen.
      const shared = new MemoryKvBackend();
      await KeyValueStore.open(shared);
      // Written straight to the backend after the store was opened, hence the null read below.
      await shared.write('pb_5', 10);
      const store = new PbStore();
      await store.init();
      expect(store.getPb(5)).toBeNull();
      // The save compares with the backend's 10 rather than this tab's missing value, so 15 loses.
      // The refused save also brings the 10 into this tab's copy, as the next read shows.
      expect(await store.savePb(5, 15)).toBe(false);
      expect(store.getPb(5)).toBe(10);
      expect(await store.savePb(5, 9)).toBe(true);
      expect(shared.entries.get('pb_5')).toBe(9);
    });

    it.each([Number.NaN, Number.POSITIVE_INFINITY, -1, 0])(
      'refuses the time %s and writes nothing',
      async (t) => {
        const store = await freshStore();
        // Level 0 is a valid number, so the rejection can only come from the time.
        await expect(store.savePb(0, t)).rejects.toThrow(RangeError);
        expect(kv().keys()).toEqual([]);
      },
    );

    it.each([1.5, Number.NaN])('refuses the level number %s', async (n) => {
      const store = await freshStore();
      // The same bad number surfaces in two ways: the save is async and rejects, while the getter
      // throws directly.
      await expect(store.saveWorldPb(n, 10)).rejects.toThrow(RangeError);
      expect(() => store.getWorldPb(n)).toThrow(RangeError);
    });

    it('passes a failed write on to the caller', async () => {
      const failing: KvBackend = {
        loadAll: async () => new Map(),
        write: async () => {
          throw new Error('disk full');
        },
      };
      await KeyValueStore.open(failing);
      const store = new PbStore();
      await store.init();
      await expect(store.savePb(1, 20)).rejects.toThrow('disk full');
    });
  });

  describe('overlapping saves of one level', () => {
    // Persistence that takes a while, so that saves truly overlap.
    async function slowStore(): Promise<PbStore> {
      const entries = new Map<string, StoredValue>();
      const slow: KvBackend = {
        // Hands out a copy, so later writes to `entries` cannot reach the opened store through a
        // shared map.
        loadAll: async () => new Map(entries),
        write: async (key, value) => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          // An undefined value stands for removal of the key.
          if (value === undefined) entries.delete(key);
          else entries.set(key, value);
        },
      };
      await KeyValueStore.open(slow);
      const store = new PbStore();
      await store.init();
      return store;
    }

    // Answers follow the order of the calls. In the first row 41 is written, 40 beats it and 42
    // loses to 40; in the last row the second 40 only ties, so it answers false.
    it.each([
      { times: [41, 40, 42], answers: [true, true, false] },
      { times: [40, 41, 39.5], answers: [true, false, true] },
      { times: [40, 40], answers: [true, false] },
    ])('times $times answer $answers and the best one stays', async ({ times, answers }) => {
      const store = await slowStore();
      // `map` starts every save before any is awaited; awaiting them in turn would leave no
      // overlap to test.
      const results = await Promise.all(times.map((t) => store.savePb(4, t)));
      expect(results).toEqual(answers);
      expect(store.getPb(4)).toBe(Math.min(...times));
    });
  });

  describe('ghosts', () => {
    // 37 is odd, so the first 256 products modulo 256 run through every byte value once; for
    // example, index 7 gives 259 & 255 = 3.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 255);

    it.each<{ kind: string; n: number; key: string }>([
      { kind: 'current', n: 3, key: 'ghost_3' },
      { kind: 'legacy', n: 3, key: 'lghost_3' },
      { kind: 'world', n: 17, key: 'wghost_17' },
      { kind: 'community', n: 17, key: 'cghost_17' },
    ])('$kind ghosts are stored as base64 under $key and read back', async ({ kind, n, key }) => {
      const store = await freshStore();
      // Taking the methods off the store loses their `this`, so each pair is bound again after the
      // lookup.
      const [save, get] = {
        current: [store.saveGhost, store.getGhost],
        legacy: [store.saveLegacyGhost, store.getLegacyGhost],
        world: [store.saveWorldGhost, store.getWorldGhost],
        community: [store.saveCommunityGhost, store.getCommunityGhost],
      }[kind]!.map((f) => f.bind(store)) as [
        (n: number, b: Uint8Array) => Promise<void>,
        (n: number) => Uint8Array | null,
      ];
      expect(get(n)).toBeNull();
      await save(n, Uint8Array.of(1, 2, 3));
      // The bits of 1, 2, 3 regroup into the six-bit values 0, 16, 8 and 3, which base64 spells A,
      // Q, I, D.
      expect(kv().getString(key)).toBe('AQID');
      await save(n, bytes); // replaces, with no comparison
      expect(kv().keys()).toEqual([key]);
      expect(get(n)).toEqual(bytes);
    });

    it('never replays a current-set ghost on a legacy level', async () => {
      // Unlike best times, ghosts have no fall-back: the entry is readable as a current-set ghost
      // but not as a legacy one.
      const store = await freshStore([['ghost_3', 'AQID']]);
      expect(store.getLegacyGhost(3)).toBeNull();
      expect(store.getGhost(3)).toEqual(Uint8Array.of(1, 2, 3));
    });

    // In turn: a length that is no multiple of four, padding in the middle, embedded spaces, and a
    // character outside the standard alphabet.
    it.each(['AQI', 'AQ=D', 'A Q I D', 'AQ-D'])(
      'refuses the damaged ghost text %s',
      async (text) => {
        const store = await freshStore([['cghost_5', text]]);
        expect(() => store.getCommunityGhost(5)).toThrow(FormatError);
      },
    );

    it('treats a stored ghost of another type as none', async () => {
      // A number is not text, so the getter answers null without trying to decode it.
      const store = await freshStore([['ghost_1', 12]]);
      expect(store.getGhost(1)).toBeNull();
    });
  });

  describe('set-up', () => {
    let store: PbStore;
    beforeEach(() => {
      KeyValueStore.resetInstance(KeyValueStore.inMemory([['pb_0', 12]]));
      // Left without `init` on purpose; the cases below decide when, or whether, to call it.
      store = new PbStore();
    });

    it('refuses every operation before init', async () => {
      expect(() => store.getPb(0)).toThrow(/before init/);
      expect(() => store.getGhost(0)).toThrow(/before init/);
      // Getters throw at once, but saves are async, so the same refusal arrives as a rejection.
      await expect(store.savePb(0, 1)).rejects.toThrow(/before init/);
      await expect(store.saveGhost(0, Uint8Array.of())).rejects.toThrow(/before init/);
    });

    it('refuses a second init and keeps the first store', async () => {
      await store.init();
      // A different best under the same key tells the two stores apart: reading 12 afterwards
      // proves that the first one is still in use.
      KeyValueStore.resetInstance(KeyValueStore.inMemory([['pb_0', 99]]));
      await expect(store.init()).rejects.toThrow(/already initialised/);
      expect(store.getPb(0)).toBe(12);
    });

    it('is set once as the process-wide store', () => {
      // Holds only while no store is set, which the clean-up after each case ensures.
      expect(() => PbStore.instance).toThrow(/not been set/);
      PbStore.setInstance(store);
      expect(PbStore.instance).toBe(store);
      // Even a different store is refused, and the one set first stays in place.
      expect(() => PbStore.setInstance(new PbStore())).toThrow(/already set/);
      expect(PbStore.instance).toBe(store);
    });
  });
});
