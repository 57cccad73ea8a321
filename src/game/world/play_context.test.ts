/*
 * Checks that the fields describing a level being played lead to the right storage keys, and that
 * reads and writes stay under those keys. Each table case builds a context from a few fields,
 * seeds an in-memory store under the expected keys, then reads, saves and inspects the raw
 * entries. The key-value instance is shared, so a case must install its own before touching the
 * store. A separate test covers legacy levels, whose best can come from the current set.
 */
import { describe, expect, it } from 'vitest';
import { PbStore } from '../../data/pb_store';
import { KeyValueStore } from '../../platform/kv_store';
import { encodeBase64 } from '../../utils/base64';
import { PlayContext, type PlayFields, type PlayContextKind } from './play_context';

/**
 * The defaults alone describe test play: a negative index and two null ids. A case therefore names
 * just the fields that move it away from that.
 */
const fields = (f: Partial<PlayFields>): PlayFields => ({
  currentLevel: -1,
  useLegacy: false,
  worldLevelId: null,
  communityLevelId: null,
  ...f,
});

/**
 * The in-memory instance goes in before the store is created and initialised, so a case starts
 * from exactly `entries` and can later read the raw values through `KeyValueStore.instance`.
 */
async function storeWith(entries: [string, number | string][]): Promise<PbStore> {
  KeyValueStore.resetInstance(KeyValueStore.inMemory(entries));
  const store = new PbStore();
  await store.init();
  return store;
}

describe('PlayContext', () => {
  const cases: {
    label: string;
    f: Partial<PlayFields>;
    kind: PlayContextKind;
    best: string | null;
    /**
     * Null together with `best`, which is why the expectations for both can branch on `best`
     * alone.
     */
    ghost: string | null;
    ghostLevelId: number;
  }[] = [
    {
      label: 'a current level',
      f: { currentLevel: 3 },
      kind: 'current',
      best: 'pb_3',
      ghost: 'ghost_3',
      ghostLevelId: 3,
    },
    {
      label: 'a legacy level',
      f: { currentLevel: 3, useLegacy: true },
      kind: 'legacy',
      best: 'legacy_pb_3',
      ghost: 'lghost_3',
      ghostLevelId: 3,
    },
    {
      label: 'a world level',
      f: { worldLevelId: 17 },
      kind: 'world',
      best: 'wpb_17',
      ghost: 'wghost_17',
      ghostLevelId: 17,
    },
    {
      label: 'a community level',
      f: { communityLevelId: 17 },
      kind: 'community',
      best: 'cpb_17',
      ghost: 'cghost_17',
      ghostLevelId: 17,
    },
    // The world id decides where the best goes, the community id names the ghost.
    {
      label: 'both ids',
      f: { worldLevelId: 5, communityLevelId: 9 },
      kind: 'world',
      best: 'wpb_5',
      ghost: 'wghost_5',
      ghostLevelId: 9,
    },
    { label: 'test play', f: {}, kind: 'testPlay', best: null, ghost: null, ghostLevelId: -1 },
  ];

  it.each(cases)(
    '$label keeps its best under $best',
    async ({ f, kind, best, ghost, ghostLevelId }) => {
      const context = PlayContext.of(fields(f));
      expect([context.kind, context.bestKey, context.ghostKey, context.ghostLevelId]).toEqual([
        kind,
        best,
        ghost,
        ghostLevelId,
      ]);
      expect(context.keepsBests).toBe(best !== null);

      const bytes = new Uint8Array([1, 2, 3]);
      const entries: [string, number | string][] = [];
      if (best !== null) entries.push([best, 40]);
      if (ghost !== null) entries.push([ghost, encodeBase64(bytes)]);
      const store = await storeWith(entries);
      expect([context.best(store), context.ghost(store)]).toEqual(
        best === null ? [null, null] : [40, bytes],
      );
      // Only a strictly better time is stored, and only under the context's own key.
      expect([await context.saveBest(store, 41), await context.saveBest(store, 39)]).toEqual(
        best === null ? [false, false] : [false, true],
      );
      await context.saveGhost(store, new Uint8Array([9]));
      // Sorted because key order is no part of the check. For test play both lists must be empty,
      // so a write under any key fails here.
      expect(KeyValueStore.instance.keys().sort()).toEqual(entries.map(([k]) => k).sort());
      if (best !== null) expect(KeyValueStore.instance.getDouble(best)).toBe(39);
      if (ghost !== null)
        expect(KeyValueStore.instance.getString(ghost)).toBe(encodeBase64(new Uint8Array([9])));
    },
  );

  it('a legacy level with only a current-set best compares against it, and stores apart', async () => {
    const store = await storeWith([['pb_2', 30]]);
    const context = PlayContext.of(fields({ currentLevel: 2, useLegacy: true }));
    expect(context.best(store)).toBe(30);
    // Tried while `legacy_pb_2` is still absent, so the refusal can come only from the 30 under
    // `pb_2`. The 29 then goes to the legacy key and leaves that 30 untouched.
    expect(await context.saveBest(store, 31)).toBe(false);
    expect(await context.saveBest(store, 29)).toBe(true);
    expect([
      KeyValueStore.instance.getDouble('pb_2'),
      KeyValueStore.instance.getDouble('legacy_pb_2'),
    ]).toEqual([30, 29]);
  });
});
