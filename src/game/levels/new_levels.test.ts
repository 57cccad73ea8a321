/*
 * Checks the levels that buildNewLevels makes from the JSON texts in _levelJsons. The first block
 * sends each text through EditorLevel and back, and makes sure that a second call shares nothing
 * with the first. The second block compares the levels with three tables, LEVELS, DIMENSIONS and
 * OBJECTS, which are joined by the level's place in play order, and then checks ids, hint texts,
 * footing, gates and shading. Most of its tests read one list built when the block is set up, so a
 * test must not change a level.
 */
import { describe, expect, it } from 'vitest';
import { EditorLevel, type EditorDimension } from '../../editor/models/editor_level';
import { parseJsonObject, toPlain, type JsonObject, type JsonValue } from '../../utils/json';
import { CustomLevel } from '../../editor/models/custom_level';
import { levelLimitProblem } from '../../editor/models/level_limits';
import { _levelJsons, buildNewLevels } from './new_levels';

/**
 * A level text as the writer would put it: a level without custom item
 * definitions writes no "customItemDefs", a dimension without hazard
 * creatures no "hazardEntities", and the older portal lock
 * "requiresKey" is written as the lock's key id (the portal's own pair).
 */
function asWritten(text: string): unknown {
  // The edits below work in place on a tree parsed for this call, so the source text stays as it
  // was.
  const json = parseJsonObject(text);
  const defs = json.get('customItemDefs') as JsonValue[] | undefined;
  // Just an empty list is dropped; one with entries stays and has to survive the round trip.
  if (defs !== undefined && defs.length === 0) json.delete('customItemDefs');
  // There is no fallback here, unlike for portals: a text without "dimensions" makes the loop
  // throw and fails the test.
  for (const dim of json.get('dimensions') as JsonObject[]) {
    const hazards = dim.get('hazardEntities') as JsonValue[] | undefined;
    if (hazards !== undefined && hazards.length === 0) dim.delete('hazardEntities');
    for (const portal of (dim.get('portals') ?? []) as JsonObject[]) {
      const locked = portal.get('requiresKey');
      // The flag is read first and then removed whatever its value. With pairId 2, a true flag
      // turns into lockKeyId 2, while a false one just disappears.
      portal.delete('requiresKey');
      if (locked === true) portal.set('lockKeyId', portal.get('pairId')!);
    }
  }
  // The test passes the written level through toPlain too, so both sides are compared in the same
  // form.
  return toPlain(json);
}

describe('the current level texts', () => {
  // The title takes the index alone, counted from 0; the text is passed on to the test without
  // being printed.
  it.each(_levelJsons.map((text, i) => [i, text] as const))(
    'text %i reads and writes back to the same document',
    (_, text) => {
      const level = EditorLevel.fromJsonString(text);
      expect(toPlain(level.toJson())).toEqual(asWritten(text));
    },
  );

  it('builds a new list of custom levels at dimension 0 on every call', () => {
    const first = buildNewLevels();
    const second = buildNewLevels();
    expect(first.length).toBe(_levelJsons.length);
    expect(first.every((l) => l instanceof CustomLevel && l.dimensionIndex === 0)).toBe(true);
    // Two identity checks are needed: a new CustomLevel around a shared EditorLevel would pass
    // this one and fail the next.
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].level).not.toBe(first[0].level);
  });
});

/**
 * In spawn and exit the third number is the index of the dimension: the exit of "Finale", [2800,
 * 544, 1], lies in its second one. The medals run bronze, silver, gold, diamond, so the seconds go
 * down along the row.
 */
type Row = readonly [
  id: string,
  name: string,
  spawn: readonly [number, number, number],
  exit: readonly [number, number, number],
  medals: readonly [number, number, number, number],
  checkpointsRequired: boolean,
  checkpoints: number,
];

/**
 * A row's position is the level number used in DIMENSIONS, in the OBJECTS labels and in the checks
 * on i below. Inserting a level in the middle shifts all of these.
 */
const LEVELS: readonly Row[] = [
  ['new-0-first-steps', 'First Steps', [64, 448, 0], [2880, 448, 0], [18, 13, 10, 8], false, 0],
  ['new-1-momentum', 'Momentum', [64, 544, 0], [3800, 544, 0], [22, 16, 12, 9], false, 0],
  ['new-2-vertigo', 'Vertigo', [200, 1400, 0], [200, 128, 0], [25, 18, 14, 11], true, 2],
  ['new-3-crossfire', 'Crossfire', [64, 448, 0], [3400, 448, 0], [24, 17, 13, 10], false, 2],
  ['new-4-sine-city', 'Sine City', [64, 480, 0], [3600, 480, 0], [28, 20, 15, 12], true, 2],
  ['new-5-pressure', 'Pressure', [64, 448, 0], [4200, 448, 0], [30, 22, 17, 13], true, 2],
  ['new-6-skybridge', 'Skybridge', [64, 700, 0], [3200, 160, 0], [28, 20, 15, 12], true, 2],
  ['new-7-labyrinth', 'Labyrinth', [64, 544, 0], [2880, 544, 0], [35, 25, 18, 14], true, 2],
  ['new-8-gauntlet', 'Gauntlet', [64, 480, 0], [4400, 480, 0], [35, 25, 19, 15], true, 3],
  ['new-9-finale', 'Finale', [64, 544, 0], [2800, 544, 1], [40, 30, 22, 17], true, 2],
  ['new-10-freeflow', 'Freeflow', [64, 480, 0], [5600, 480, 0], [28, 20, 15, 12], false, 0],
  ['new-11-locksmith', 'Locksmith', [64, 544, 0], [2880, 544, 0], [40, 28, 20, 16], true, 2],
  ['new-12-minefield', 'Minefield', [64, 416, 0], [4400, 416, 0], [35, 24, 18, 14], true, 3],
  ['new-13-blind-run', 'Blind Run', [64, 416, 0], [4800, 416, 0], [45, 30, 22, 12], true, 3],
  ['new-14-marathon', 'Marathon', [64, 480, 0], [8800, 480, 0], [60, 42, 32, 25], true, 4],
];

/**
 * The level field is an index into LEVELS; a level with two dimensions has two rows that share it,
 * in the order of its dimensions.
 */
type DimRow = readonly [
  level: number,
  id: string,
  label: string,
  size: readonly [number, number],
  killPlaneY: number,
  wallJump: boolean,
  overhang: number,
  background: string,
  playerTheme: string,
  musicTrack: number,
];

/**
 * Sixteen rows cover fifteen levels, since level 9 has both "Surface" and "Depths". In every row
 * the kill line lies below the level's height, by 60 px (640 to 700) at the least and 110 (640 to
 * 750) at the most.
 */
const DIMENSIONS: readonly DimRow[] = [
  [0, 'd0', 'Main', [3000, 512], 600, false, 0, 'skyClouds', 'Sky & Clouds', 0],
  [1, 'd0', 'Main', [3900, 640], 700, false, 0, 'neonCity', 'Neon City', 1],
  [2, 'd0', 'Main', [600, 1500], 1600, true, 100, 'ocean', 'Ocean', 2],
  [3, 'd0', 'Main', [3500, 512], 600, false, 0, 'oldWest', 'Old West', 0],
  [4, 'd0', 'Main', [3700, 576], 650, false, 0, 'neonCity', 'Neon City', 1],
  [5, 'd0', 'Main', [4300, 576], 650, false, 0, 'skyClouds', 'Sky & Clouds', 2],
  [6, 'd0', 'Main', [3300, 800], 900, true, 0, 'skyClouds', 'Sky & Clouds', 0],
  [7, 'd0', 'Main', [3000, 700], 800, true, 0, 'ocean', 'Ocean', 2],
  [8, 'd0', 'Main', [4500, 576], 650, false, 0, 'neonCity', 'Neon City', 1],
  [9, 'dim0', 'Surface', [3000, 700], 800, true, 0, 'skyClouds', 'Sky & Clouds', 0],
  [9, 'dim1', 'Depths', [3000, 700], 800, true, 0, 'ocean', 'Ocean', 2],
  [10, 'd0', 'Main', [5700, 576], 650, false, 0, 'skyClouds', 'Sky & Clouds', 0],
  [11, 'd0', 'Main', [3000, 800], 900, true, 0, 'ocean', 'Ocean', 2],
  [12, 'd0', 'Main', [4500, 512], 600, false, 0, 'oldWest', 'Old West', 1],
  [13, 'd0', 'Main', [5000, 640], 750, true, 0, 'neonCity', 'Neon City', 1],
  [14, 'd0', 'Main', [9000, 640], 750, true, 0, 'neonCity', 'Neon City', 1],
];

/** Counts by kind; absent kinds are left out. */
type Counts = Readonly<Record<string, number>>;

/**
 * The table rows and objectsOf both produce this shape, so one toEqual can compare them whole.
 */
interface Objects {
  platforms: Counts;
  zones: Counts;
  items: Counts;
  portals: number;
  rotationPortals: number;
  scenery: Counts;
  hazards: Counts;
}

/** A dimension's objects; the kinds a row leaves out it has none of. */
const objects = (counts: Pick<Objects, 'platforms'> & Partial<Objects>): Objects => ({
  zones: {},
  items: {},
  portals: 0,
  rotationPortals: 0,
  scenery: {},
  hazards: {},
  ...counts,
});

/**
 * The label is the level number, followed by the dimension's label where the level has more than
 * one. Under platforms, "all" is the total and the other keys count some of the same platforms
 * again: level 14 has 24 in all, not 24 plus its one-way, moving and locked ones.
 */
const OBJECTS: readonly (readonly [label: string, objects: Objects])[] = [
  ['0', objects({ platforms: { all: 7 }, items: { coin: 5 }, scenery: { text: 1 } })],
  ['1', objects({ platforms: { all: 9 }, zones: { speed: 2, boost: 1 }, items: { coin: 5 } })],
  ['2', objects({ platforms: { all: 11 }, items: { checkpoint: 2, coin: 5 } })],
  [
    '3',
    objects({ platforms: { all: 8 }, items: { checkpoint: 2, coin: 4 }, hazards: { turret: 5 } }),
  ],
  [
    '4',
    objects({
      platforms: { all: 7, moving: 3 },
      zones: { speed: 1 },
      items: { checkpoint: 2, coin: 3 },
      hazards: { swooper: 3 },
    }),
  ],
  [
    '5',
    objects({
      platforms: { all: 10 },
      zones: { boost: 2 },
      items: { timeBomb: 1, checkpoint: 2, coin: 6 },
      scenery: { text: 1 },
    }),
  ],
  [
    '6',
    objects({
      platforms: { all: 9, oneWay: 5 },
      zones: { wind: 3 },
      items: { checkpoint: 2, coin: 5 },
    }),
  ],
  [
    '7',
    objects({
      platforms: { all: 13 },
      items: { key: 2, checkpoint: 2, coin: 4 },
      portals: 4,
      hazards: { chaser: 1, turret: 1 },
    }),
  ],
  [
    '8',
    objects({
      platforms: { all: 10 },
      zones: { boost: 1, speed: 1, slow: 1 },
      items: { checkpoint: 3, ability: 2, coin: 5 },
      hazards: { chaser: 2, turret: 3, swooper: 1 },
    }),
  ],
  [
    '9 Surface',
    objects({
      platforms: { all: 6 },
      zones: { boost: 1, wind: 1 },
      items: { checkpoint: 1, coin: 3 },
      portals: 1,
      rotationPortals: 1,
      hazards: { turret: 1, swooper: 1 },
    }),
  ],
  [
    '9 Depths',
    objects({
      platforms: { all: 6 },
      zones: { slow: 1 },
      items: { checkpoint: 1, coin: 2, ability: 1 },
      portals: 1,
      hazards: { chaser: 1, turret: 2 },
    }),
  ],
  [
    '10',
    objects({
      platforms: { all: 19, oneWay: 8 },
      zones: { speed: 3, boost: 1 },
      items: { coin: 26 },
    }),
  ],
  [
    '11',
    objects({
      platforms: { all: 21, locked: 3 },
      items: { key: 3, checkpoint: 2, coin: 6 },
      scenery: { text: 2 },
      hazards: { chaser: 1, turret: 1 },
    }),
  ],
  [
    '12',
    objects({
      platforms: { all: 21 },
      items: { checkpoint: 3, ability: 1, coin: 5 },
      scenery: { text: 1 },
      hazards: { turret: 13 },
    }),
  ],
  [
    '13',
    objects({
      platforms: { all: 27, hazard: 3, transparent: 3 },
      zones: { boost: 1, slow: 1 },
      items: { checkpoint: 3, coin: 5 },
      scenery: { box: 3 },
      hazards: { turret: 2, swooper: 1 },
    }),
  ],
  [
    '14',
    objects({
      platforms: { all: 24, oneWay: 1, moving: 1, locked: 1 },
      zones: { speed: 1, boost: 1, wind: 1, slow: 1 },
      items: { checkpoint: 4, key: 1, ability: 1, hazmatBoots: 1, coin: 10 },
      hazards: { turret: 3, swooper: 2, chaser: 1, toxicWaste: 2 },
    }),
  ],
];

/**
 * Tallies records by the string that kind returns: two coins and a checkpoint give { coin: 2,
 * checkpoint: 1 }, and an empty list gives {}.
 */
function countBy<T>(records: readonly T[], kind: (r: T) => string): Counts {
  const out: Record<string, number> = {};
  // The first record of a kind finds no entry and starts from 0. As kind runs twice per record, it
  // has to give the same answer both times.
  for (const r of records) out[kind(r)] = (out[kind(r)] ?? 0) + 1;
  return out;
}

/** The platform features the tables count, for those the dimension has. */
function platformCounts(d: EditorDimension): Counts {
  // The total is set even when it is 0, unlike the features below.
  const out: Record<string, number> = { all: d.platforms.length };
  // The tests are independent of each other, so a platform that is both moving and one-way counts
  // under both names.
  const features: Record<string, (p: EditorDimension['platforms'][number]) => boolean> = {
    moving: (p) => p.motion !== null,
    oneWay: (p) => p.isOneWay,
    locked: (p) => p.lockKeyId !== null,
    hazard: (p) => p.isHazard,
    // Fully invisible platforms count, but one with an opacity of 0.1 does not.
    transparent: (p) => p.look.opacity === 0,
  };
  for (const [name, has] of Object.entries(features)) {
    const n = d.platforms.filter(has).length;
    // A zero is left out because the tables leave it out too; toEqual would tell { moving: 0 }
    // from a row with no such key.
    if (n > 0) out[name] = n;
  }
  return out;
}

/**
 * Characters and loop tracks have no place in this shape; the test that uses it checks separately
 * that there are none.
 */
function objectsOf(d: EditorDimension): Objects {
  return {
    platforms: platformCounts(d),
    zones: countBy(d.zones, (z) => z.type),
    items: countBy(d.items, (i) => i.type),
    portals: d.portals.length,
    rotationPortals: d.rotationPortals.length,
    scenery: countBy(d.scenery, (s) => s.type),
    hazards: countBy(d.hazardEntities, (h) => h.type),
  };
}

describe('the current level set', () => {
  // This runs while the tests are being collected, so a text that fails to build stops the block
  // before any of its tests can run.
  const levels = buildNewLevels().map((l) => l.level);

  it('asks for no more than a level may to be played', () => {
    // A null means that no limit is exceeded; otherwise the returned problem appears in the
    // failure.
    for (const level of buildNewLevels()) expect(levelLimitProblem(level.level)).toBeNull();
  });

  it('holds the fifteen levels in play order', () => {
    // Comparing whole lists of pairs catches a missing, extra or swapped level as well as a wrong
    // name.
    expect(levels.map((l) => [l.id, l.name])).toEqual(LEVELS.map(([id, name]) => [id, name]));
  });

  // Each row is spread into separate arguments after its index, so the order of the parameters
  // must follow the order of the fields in Row. The name serves the title here; the test above
  // checks it.
  it.each(LEVELS.map((row, i) => [i, ...row] as const))(
    'level %i %s: %s',
    (i, id, _name, spawn, exit, medals, required, checkpoints) => {
      const level = levels[i];
      expect(level.id).toBe(id);
      expect([level.spawnX, level.spawnY, level.spawnDimension]).toEqual(spawn);
      expect([level.exitX, level.exitY, level.exitDimension]).toEqual(exit);
      // Looking the medals up by name puts them in the order of the table, however the map is
      // ordered; a missing one gives undefined and fails.
      expect(['bronze', 'silver', 'gold', 'diamond'].map((m) => level.medalTimes.get(m))).toEqual(
        medals,
      );
      expect(level.requireAllCheckpoints).toBe(required);
      // Checkpoints are added up over all dimensions: "Finale" has one in each of its two, which
      // makes the 2 in its row.
      const all = level.dimensions.flatMap((d) => d.items.filter((it) => it.type === 'checkpoint'));
      expect(all.length).toBe(checkpoints);
      // Level 13, "Blind Run", is the one level expected to be locked in the editor.
      expect([level.isDraft, level.editorLocked, level.colorPalette, level.customItemDefs]).toEqual(
        [false, i === 13, [], []],
      );
      // The first ten levels share one timestamp and the last five another, and within a level the
      // created and updated times are equal.
      const date = i < 10 ? '2026-03-28T00:00:00.000Z' : '2026-04-05T00:00:00.000Z';
      expect([level.createdAt.toIsoString(), level.updatedAt.toIsoString()]).toEqual([date, date]);
    },
  );

  it('gives every dimension the values of its table row', () => {
    // flatMap keeps play order and then dimension order, so level 9 yields two neighbouring rows,
    // as in the table.
    const dims = levels.flatMap((l, i) =>
      l.dimensions.map((d): DimRow => [
        i,
        d.id,
        d.label,
        [d.levelWidth, d.levelHeight],
        d.killPlaneY,
        d.wallJumpEnabled,
        d.barrierOverhang,
        d.background,
        d.playerThemeName ?? '',
        d.musicTrack,
      ]),
    );
    expect(dims).toEqual(DIMENSIONS);
    // Looping is checked apart from the table, as the answer is the same for every dimension.
    expect(levels.every((l) => l.dimensions.every((d) => !d.isLooping))).toBe(true);
  });

  it('places the objects of every dimension by kind and count', () => {
    // Builds the labels by the rule OBJECTS follows: "9 Surface" for a level with two dimensions,
    // plain "10" for a level with one.
    const actual = levels.flatMap((l, i) =>
      l.dimensions.map(
        (d) => [l.dimensions.length > 1 ? `${i} ${d.label}` : `${i}`, objectsOf(d)] as const,
      ),
    );
    expect(actual).toEqual(OBJECTS);
    // Two lengths that cannot be negative add up to 0 only when both lists are empty.
    expect(
      levels.every((l) => l.dimensions.every((d) => d.npcs.length + d.loops.length === 0)),
    ).toBe(true);
  });

  it('keeps object ids unique within each list', () => {
    for (const level of levels) {
      for (const d of level.dimensions) {
        // Each list is checked by itself, so a platform and a zone may share an id, and "s1" can
        // return in another level.
        for (const list of [
          d.platforms,
          d.zones,
          d.items,
          d.portals,
          d.scenery,
          d.hazardEntities,
        ]) {
          const ids = list.map((r) => r.id);
          // A set drops repeats, so the ids a, b, a give size 2 against length 3. The message
          // names the level and lists its ids, which shows the repeated one.
          expect(new Set(ids).size, `${level.name} ${ids.join(',')}`).toBe(ids.length);
        }
      }
    }
  });

  it('shows the five hint texts', () => {
    // Flattens levels, dimensions and scenery into one list in play order; "Locksmith" has two
    // hints and so fills two rows.
    const hints = levels.flatMap((l) =>
      l.dimensions.flatMap((d) =>
        d.scenery
          .filter((s) => s.type === 'text')
          .map((s) => [l.name, s.id, s.x, s.y, s.w, s.h, s.color, s.label]),
      ),
    );
    expect(hints).toEqual([
      ['First Steps', 's1', 100, 380, 180, 32, '44FFFFFF', 'Jump the gaps!'],
      ['Pressure', 's1', 140, 370, 200, 28, '44FFFFFF', 'Grab the bomb!'],
      ['Locksmith', 's1', 420, 270, 120, 24, '33FFFFFF', 'Find the keys'],
      ['Locksmith', 's2', 2620, 500, 100, 24, '33FFFFFF', 'Freedom!'],
      ['Minefield', 's1', 100, 370, 160, 24, '44FFFFFF', 'Watch your step'],
    ]);
  });

  /** Platforms of a dimension whose top face holds the point (x, y). */
  const standingOn = (d: EditorDimension, x: number, y: number) =>
    d.platforms.filter((p) => p.y === y && p.x <= x && x <= p.x + p.w && !p.isHazard);

  it('stands every spawn and exit on a platform top, the exit of "Vertigo" under its top slab', () => {
    // Collects the names of the places without footing, so that a failure says which level is off
    // instead of just reporting false.
    const off = levels.flatMap((l) => {
      const spawn = standingOn(l.dim(l.spawnDimension), l.spawnX, l.spawnY).length > 0;
      const exit = standingOn(l.dim(l.exitDimension), l.exitX, l.exitY).length > 0;
      return [...(spawn ? [] : [`${l.name} spawn`]), ...(exit ? [] : [`${l.name} exit`])];
    });
    // The exception is part of the expected list: a platform put under the exit of "Vertigo" would
    // fail this test as well.
    expect(off).toEqual(['Vertigo exit']);
    // The slab's underside, top.y + top.h, has to meet the exit's y of 128, and its width of 600
    // is that of the whole level.
    const top = levels[2].platforms.find((p) => p.id === 'top')!;
    expect([top.x, top.y + top.h, top.w, top.isOneWay]).toEqual([0, levels[2].exitY, 600, false]);
  });

  it('leaves a passage behind every locked gate: no unlocked platform overlaps it', () => {
    // Two boxes overlap when each begins before the other ends, on both axes. The comparisons are
    // strict, so a block that merely touches a gate's edge is allowed. Asking for a null lockKeyId
    // keeps a gate from being matched with itself or with another gate.
    const covered = levels.flatMap((l) =>
      l.dimensions.flatMap((d) =>
        d.platforms
          .filter((gate) => gate.lockKeyId !== null)
          .flatMap((gate) =>
            d.platforms
              .filter(
                (p) =>
                  p.lockKeyId === null &&
                  p.x < gate.x + gate.w &&
                  gate.x < p.x + p.w &&
                  p.y < gate.y + gate.h &&
                  gate.y < p.y + p.h,
              )
              .map((p) => `${l.name}: ${p.id} covers ${gate.id}`),
          ),
      ),
    );
    expect(covered).toEqual([]);
    // Listing the gates keeps the check above from passing just because there are none to look at.
    // The four match the locked counts in OBJECTS: three in level 11 and one in level 14.
    const gates = levels.flatMap((l) =>
      l.platforms.filter((p) => p.lockKeyId !== null).map((p) => [p.id, p.lockKeyId]),
    );
    expect(gates).toEqual([
      ['gate1', 1],
      ['gate2', 2],
      ['gate3', 3],
      ['e_gate', 1],
    ]);
  });

  it('shades the first and the last ground block of eleven levels to a darker colour', () => {
    // Gives one list of ids per level, with the dimensions joined, so an empty list stands for a
    // level without shading.
    const shaded = levels.map((l) =>
      l.dimensions.flatMap((d) =>
        d.platforms.filter((p) => p.look.gradientEndColor !== null).map((p) => p.id),
      ),
    );
    expect(shaded.filter((ids) => ids.length > 0).length).toBe(11);
    // Two per dimension: the course's two ends.
    expect(
      shaded.every((ids, i) => ids.length === 0 || ids.length === 2 * levels[i].dimensions.length),
    ).toBe(true);
    // Spells out three cases: level 0 has no shading, level 6 has two blocks for its one
    // dimension, and level 9 has four for its two.
    expect([shaded[0], shaded[6], shaded[9]]).toEqual([
      [],
      ['f1', 'f2'],
      ['f1', 'f3', 'df1', 'df3'],
    ]);
  });
});
