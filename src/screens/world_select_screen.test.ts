/*
 * Checks the list signature and the grid sizes directly, then runs WorldService and the screen
 * state against a loopback backend that serves three worlds. The list tests count the requests for
 * 'worlds' to tell a refresh from a cached start. Where a test needs a new process, it swaps the
 * WorldService instance and keeps what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { forestWorld, useScreenStates } from '../../tests/support/screen_states';
import { GameWorld2, WorldService } from '../data/world_service';
import { EditorDimension, EditorLevel } from '../editor/models/editor_level';
import {
  _signature,
  _WorldSelectScreenState,
  fetchWorldLevel,
  worldCardModel,
  worldLevelGrid,
} from './world_select_screen';

/**
 * fromJson is given Maps for the world and for each level, hence the conversions. Because extra is
 * spread last, it can override the fields before it.
 */
const world = (id: number, name: string, levelIds: number[], extra: object = {}) =>
  GameWorld2.fromJson(
    new Map<string, never>(
      Object.entries({
        id,
        name,
        levels: levelIds.map((l) => new Map(Object.entries({ id: l, name: `L${l}` }))),
        ...extra,
      }) as [string, never][],
    ),
  );

describe('the world list signature', () => {
  it.each([
    { worlds: [], signature: '' },
    { worlds: [world(1, 'Forest', [11, 12])], signature: '1:Forest:2' },
    {
      worlds: [world(1, 'Forest', [11]), world(2, 'Caves', [])],
      signature: '1:Forest:1,2:Caves:0',
    },
  ])('$signature', ({ worlds, signature }) => {
    expect(_signature(worlds)).toBe(signature);
  });

  it('ignores descriptions and level names, not level counts', () => {
    const a = world(1, 'Forest', [11], { description: 'old' });
    const b = world(1, 'Forest', [11], { description: 'new' });
    expect(_signature([a])).toBe(_signature([b]));
    expect(_signature([a])).not.toBe(_signature([world(1, 'Forest', [11, 12])]));
  });
});

describe('level grid', () => {
  // 399/400 and 699/700 straddle the two breakpoints: 400 and 700 already belong to the wider
  // layout, and 1600 shows the columns staying at 4.
  it.each([
    [399, 2, 8, 8],
    [400, 3, 12, 16],
    [699, 3, 12, 16],
    [700, 4, 12, 16],
    [1600, 4, 12, 16],
  ])('%i wide: %i columns, %i apart, padding %i', (width, columns, spacing, padding) => {
    expect(worldLevelGrid(width)).toEqual({ columns, spacing, padding });
  });
});

describe('worlds against the loopback backend', () => {
  const h = useFakeBackend();

  beforeEach(() => {
    WorldService.resetInstance(new WorldService({ firstFetchWaitMs: 2000 }));
    h.backend.worlds = [
      forestWorld(),
      { id: 2, name: 'Empty', difficulty: 9, icon_color: 'nope', levels: [] },
      { id: 3, name: 'Caves', difficulty: 0, levels: [{ id: 31, name: 'Drop' }] },
    ];
  });
  const show = useScreenStates();
  const open = () => show(new _WorldSelectScreenState());

  it('unlocks a world once every level of the one before is done, an empty one counting as done', async () => {
    const service = WorldService.instance;
    const worlds = await service.loadWorlds();
    const cards = () =>
      worlds.map((w, i) => {
        const m = worldCardModel(w, i);
        return [m.unlocked, m.progressText, m.progress, m.filledStars];
      });
    // The first world is open from the start. Difficulty 9 fills 5 stars, and a world without
    // levels has a progress of 0, not NaN.
    expect(cards()).toEqual([
      [true, '0 / 2', 0, 1],
      [false, '0 / 0', 0, 5],
      // After a world without levels: open at once.
      [true, '0 / 1', 0, 0],
    ]);
    await service.markLevelCompleted(11);
    expect(cards()[0]).toEqual([true, '1 / 2', 0.5, 1]);
    expect(cards()[1][0]).toBe(false);
    await service.markLevelCompleted(12);
    expect(cards().map((c) => c[0])).toEqual([true, true, true]);
    // The icon_color 'nope' is no colour, so the card takes this fallback.
    expect(worldCardModel(worlds[1], 1).color).toBe(0xff44aaff);
    // The lock depends on the index passed in: the world that is open at 0 is locked at 7, where
    // the loaded list of three has no world before it.
    expect(worldCardModel(worlds[0], 7).unlocked).toBe(false);
  });

  it('replaces a cached list after the refresh only when its signature changed', async () => {
    await WorldService.instance.loadWorlds();
    // A new process: the list comes from the stored cache.
    WorldService.resetInstance(new WorldService());
    // The description is not part of the signature, so this refresh must leave the cached list in
    // place.
    h.backend.worlds[0].description = 'changed';
    const s = open();
    await expect.poll(() => s._loading).toBe(false);
    const shown = s._worlds;
    await expect.poll(() => h.backend.requests.filter((r) => r.path === 'worlds').length).toBe(2);
    // A refresh that changes nothing gives no sign to poll for, so 50 ms are allowed after the
    // request for a replacement to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(s._worlds).toBe(shown);
    expect(s._worlds[0].description).toBe('');

    // Caves goes from one level to two, so its part of the signature changes from 3:Caves:1 to
    // 3:Caves:2 and the new list must replace the cached one.
    (h.backend.worlds[2].levels as object[]).push({ id: 32, name: 'Pit' });
    WorldService.resetInstance(new WorldService());
    const again = open();
    await expect.poll(() => again._worlds[2]?.levels.length).toBe(2);
  });

  it('shows the empty list when the first download fails, without refreshing again', async () => {
    h.backend.override('GET', 'worlds', { status: 500 });
    const s = open();
    await expect.poll(() => s._loading).toBe(false);
    expect(s._worlds).toEqual([]);
    expect(h.backend.requests.filter((r) => r.path === 'worlds')).toHaveLength(1);
  });

  it.each([
    { name: 'a missing level', data: undefined },
    { name: 'level data that is not a level', data: { dimensions: 'none' } },
  ])('answers none for $name, so the tile shows the connection message', async ({ data }) => {
    // With undefined, nothing is registered for level 11 of world 1; the other case delivers JSON
    // that cannot be read as a level.
    if (data !== undefined) h.backend.worldLevelData.set('1/11', data);
    const [forest] = await WorldService.instance.loadWorlds();
    expect(await fetchWorldLevel(forest, forest.levels[0])).toBeNull();
  });

  it('downloads a world level as a level document', async () => {
    const doc = new EditorLevel({ name: 'Glade', dimensions: [EditorDimension.withDefaults()] });
    h.backend.worldLevelData.set('1/11', JSON.parse(doc.toJsonString()));
    const [forest] = await WorldService.instance.loadWorlds();
    expect((await fetchWorldLevel(forest, forest.levels[0]))?.name).toBe('Glade');
  });
});
