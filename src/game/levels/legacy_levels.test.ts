/*
 * Builds the levels made in code and compares what they answer with values written out by hand.
 * Small helpers turn components into plain data, such as kind tallies, boxes and comparable lists,
 * so that whole levels can be matched with one deep comparison. The first group of tests covers
 * the catalogue, fresh building and the layout; the second covers colours, decorations, portals,
 * time bombs and what things rest on. Levels are picked by their place in play order, so adding or
 * moving one shifts the indexes the tests use. Layout checks collect offenders by name, which lets
 * a failure say where the trouble lies.
 */
import { NeonCityBackground } from '../components/background/neon_city';
import { FlyingCar } from '../components/npc/flying_car';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from '../../engine/components/component';
import { PositionComponent } from '../../engine/components/position_component';
import { Log } from '../../utils/logger';
import { Medal } from '../../utils/medal';
import { BikeItem } from '../components/items/bike_item';
import { InvincibilityItem } from '../components/items/invincibility_item';
import { ResetItem } from '../components/items/reset_item';
import { TimeBombItem } from '../components/items/time_bomb_item';
import type { Platform } from '../components/terrain/platform';
import { DEFAULT_PLATFORM_LOOK } from '../../editor/models/platform_look';
import { parseColor } from '../../utils/color';

/**
 * A look holds its colour as text while a platform's `fillColor` is compared as a number, so the
 * default is parsed once here.
 */
const DEFAULT_PLATFORM_COLOR = parseColor(DEFAULT_PLATFORM_LOOK.color);
import { BoostZone } from '../components/zones/boost_zone';
import { Portal } from '../components/zones/portal';
import { SlowZone } from '../components/zones/slow_zone';
import { SpeedZone } from '../components/zones/speed_zone';
import { HAZARD_RED } from './legacy_components';
import { buildLegacyLevels } from './legacy_levels';
import type { LevelData } from './level_data';

/**
 * The two counts are of built components, frame included: the 15 platforms of "Sprint" contain its
 * ceiling and both walls. `zones` and `items` are written as `tally` words them, so the kinds must
 * stand in the order the level first builds them.
 */
type Row = readonly [
  name: string,
  size: readonly [number, number],
  spawn: readonly [number, number],
  exit: readonly [number, number],
  killPlaneY: number,
  medals: readonly [number, number, number, number],
  platforms: number,
  hazards: number,
  zones: string,
  items: string,
];

/**
 * Position in this list is the level's index in `buildLegacyLevels()`: "Sprint" is 1, "Minefield"
 * 11, "GYM" 21 and "LIBRARY" 22, and tests below rely on those numbers.
 */
const CATALOGUE: readonly Row[] = [
  [
    'NEON CITY',
    [9600, 640],
    [160, 576],
    [4800, 576],
    700,
    [999, 300, 120, 45],
    70,
    0,
    '10 speed, 3 boost',
    '5 invincibility, 4 reset, 1 bike',
  ],
  ['Sprint', [3200, 640], [96, 576], [3104, 576], 700, [15, 11, 8.5, 7], 15, 0, '', ''],
  ['Rooftops', [3840, 800], [96, 704], [3744, 704], 850, [18, 13, 10, 8.5], 14, 2, '', ''],
  ['Momentum', [3200, 640], [96, 576], [3104, 576], 700, [14, 10.5, 8, 6.5], 14, 0, '2 speed', ''],
  ['Turbo', [3520, 640], [96, 576], [3424, 576], 700, [16, 12, 9, 7.5], 15, 0, '3 boost', ''],
  ['Molasses', [3200, 640], [96, 576], [3104, 576], 700, [16, 12, 9.5, 7.5], 24, 0, '4 slow', ''],
  [
    'Cleanse',
    [3520, 640],
    [96, 576],
    [3424, 576],
    700,
    [17, 13, 10, 8],
    16,
    0,
    '2 speed, 1 slow',
    '1 reset',
  ],
  [
    'Shield Run',
    [3840, 800],
    [96, 704],
    [3744, 704],
    850,
    [20, 15, 11.5, 9.5],
    18,
    0,
    '6 slow, 2 boost',
    '1 invincibility',
  ],
  [
    'Time Trial',
    [3200, 640],
    [96, 576],
    [3104, 576],
    700,
    [12, 9.5, 7.5, 6],
    15,
    0,
    '2 boost',
    '1 time bomb',
  ],
  [
    'Gauntlet',
    [4480, 800],
    [96, 704],
    [4384, 704],
    860,
    [22, 17, 13, 10.5],
    16,
    2,
    '1 speed, 2 slow, 1 boost',
    '1 invincibility, 1 reset',
  ],
  [
    'Skyway',
    [4160, 960],
    [96, 864],
    [4064, 864],
    1020,
    [24, 18, 14, 11],
    23,
    0,
    '3 boost, 1 speed',
    '',
  ],
  [
    'Minefield',
    [3840, 800],
    [96, 704],
    [3744, 704],
    860,
    [22, 16, 12, 9.5],
    14,
    8,
    '4 slow, 1 boost, 2 portals',
    '1 invincibility',
  ],
  [
    'Pipeline',
    [4480, 640],
    [96, 576],
    [4384, 576],
    700,
    [22, 16, 12.5, 10],
    23,
    0,
    '3 speed, 4 slow',
    '1 reset',
  ],
  [
    'Vertigo',
    [3200, 960],
    [96, 864],
    [3104, 864],
    1020,
    [20, 15, 11.5, 9],
    29,
    0,
    '2 speed, 1 boost, 2 slow',
    '',
  ],
  [
    'Blitz',
    [4800, 800],
    [96, 704],
    [4704, 704],
    860,
    [25, 19, 15, 12],
    15,
    0,
    '3 boost',
    '2 time bomb',
  ],
  [
    'Megapolis',
    [6400, 960],
    [96, 864],
    [6304, 864],
    1020,
    [30, 22, 17, 14],
    45,
    4,
    '3 speed, 2 boost, 3 slow',
    '1 invincibility',
  ],
  [
    'Switchback',
    [4160, 960],
    [96, 288],
    [4064, 864],
    1020,
    [24, 18, 14, 11.5],
    25,
    3,
    '3 speed, 3 slow',
    '1 reset',
  ],
  [
    'Frostbite',
    [4480, 800],
    [96, 704],
    [4384, 704],
    860,
    [26, 19, 15, 12],
    23,
    5,
    '6 slow, 2 boost',
    '1 invincibility',
  ],
  [
    'Marathon',
    [7680, 960],
    [96, 864],
    [7584, 864],
    1020,
    [38, 28, 22, 18],
    35,
    6,
    '4 speed, 4 boost, 4 slow',
    '1 time bomb, 2 invincibility, 2 reset',
  ],
  [
    'Labyrinth',
    [5120, 1120],
    [96, 992],
    [5024, 992],
    1180,
    [32, 24, 18, 15],
    47,
    6,
    '3 speed, 3 boost, 4 slow',
    '1 invincibility, 1 reset',
  ],
  [
    'Finale',
    [8000, 1120],
    [96, 992],
    [7904, 992],
    1180,
    [42, 32, 24, 20],
    64,
    10,
    '4 speed, 5 boost, 5 slow',
    '1 time bomb, 2 invincibility, 3 reset',
  ],
  [
    'GYM',
    [5760, 640],
    [96, 576],
    [5664, 576],
    700,
    [999, 120, 60, 30],
    26,
    1,
    '1 speed, 1 boost, 1 slow',
    '1 reset, 1 invincibility, 1 time bomb',
  ],
  [
    'LIBRARY',
    [4160, 640],
    [96, 576],
    [4064, 576],
    700,
    [999, 120, 60, 30],
    15,
    2,
    '3 speed, 3 boost, 2 slow',
    '2 reset, 1 invincibility, 1 time bomb',
  ],
];

/**
 * The first entry a component is an instance of wins, so a subclass of a listed class would have
 * to stand before it to get its own word. The `never[]` parameters let constructors with quite
 * different arguments share one list.
 */
const KINDS: readonly (readonly [abstract new (...args: never[]) => Component, string])[] = [
  [SpeedZone, 'speed'],
  [BoostZone, 'boost'],
  [SlowZone, 'slow'],
  [Portal, 'portals'],
  [InvincibilityItem, 'invincibility'],
  [ResetItem, 'reset'],
  [TimeBombItem, 'time bomb'],
  [BikeItem, 'bike'],
];

function kindOf(c: Component): string {
  // `Platform` is not in the list, so hazard blocks and platforms fall back to their class name,
  // which is how "Platform" comes into the expected text of the last test.
  return KINDS.find(([type]) => c instanceof type)?.[1] ?? c.constructor.name;
}

/** "2 speed, 1 boost": counts by kind in the order each kind first appears. */
function tally(components: readonly Component[]): string {
  const counts = new Map<string, number>();
  // A Map keeps a key where it was first inserted even when its count is raised later. The zones
  // of "Minefield", four slow, one boost and two portals in that order, therefore give "4 slow, 1
  // boost, 2 portals".
  for (const c of components) counts.set(kindOf(c), (counts.get(kindOf(c)) ?? 0) + 1);
  return [...counts].map(([kind, n]) => `${n} ${kind}`).join(', ');
}

/** A comparable picture of a component: kind, box, and what else sets it apart. */
function picture(c: Component): unknown[] {
  // The cast holds because the lists passed in contain only components with a position and size.
  // `position` is the component's own anchor, for an item its centre, so this is a value to
  // compare and not a box to test for overlap; `boxOf` gives that.
  const p = c as PositionComponent;
  const box = [kindOf(c), p.position.x, p.position.y, p.size.x, p.size.y];
  // Without the seconds, two bombs in the same place with different times would compare as equal.
  if (c instanceof TimeBombItem) return [...box, c.seconds];
  if (c instanceof Portal) return [...box, c.pairId, c.color];
  return box;
}

/**
 * For a platform the position is the top-left corner, so the result reads like the x, y, width and
 * height of its row.
 */
const platformBox = (p: Platform) => [p.position.x, p.position.y, p.size.x, p.size.y];

type Box = readonly [left: number, top: number, right: number, bottom: number];

function boxOf(c: PositionComponent): Box {
  // Uses `left` and `top` instead of `position`, since the position of an item is its centre and
  // would shift the box by half its size.
  return [c.left, c.top, c.left + c.size.x, c.top + c.size.y];
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap. A player whose
 * bottom is at 576 can stand on a platform whose top is 576 without counting as a hit.
 */
const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** The player's box at the spawn (24 by 32) and the exit's (32 by 48), both on their bottom centres. */
function spawnAndExitBoxes(level: LevelData): [Box, Box] {
  // Both points lie at floor height, so the boxes reach upwards from them. In "Sprint" the spawn
  // (96, 576) gives 84, 544, 108, 576 and the exit (3104, 576) gives 3088, 528, 3120, 576.
  const s = level.spawnPoint;
  const e = level.exitPoint;
  return [
    [s.x - 12, s.y - 32, s.x + 12, s.y],
    [e.x - 16, e.y - 48, e.x + 16, e.y],
  ];
}

describe('the legacy level set', () => {
  // One set serves all tests of this group; that works because the builders return new components
  // on each call and leave the levels unchanged.
  const levels = buildLegacyLevels();

  it('holds the 23 levels in play order with the catalogue values', () => {
    const actual = levels.map((l): Row => {
      const size = l.levelSize;
      // Read by name in the order of the catalogue's four numbers. A medal missing from the map
      // would come out undefined and fail the comparison below.
      const medals = ['bronze', 'silver', 'gold', 'diamond'].map((m) => l.medalTimes.get(m)!);
      return [
        l.name,
        [size.x, size.y],
        [l.spawnPoint.x, l.spawnPoint.y],
        [l.exitPoint.x, l.exitPoint.y],
        l.killPlaneY,
        medals as unknown as Row[5],
        l.buildPlatforms().length,
        l.buildHazards().length,
        tally(l.buildZones()),
        tally(l.buildItems()),
      ];
    });
    expect(actual).toEqual(CATALOGUE);
  });

  it('keeps the interface defaults but for the looping, wall-jumping "NEON CITY"', () => {
    const flags = levels.map((l) => [
      l.isLooping,
      l.wallJumpEnabled,
      l.barrierOverhang,
      l.requireAllCheckpoints,
    ]);
    expect(flags[0]).toEqual([true, true, 0, true]);
    // Joining turns the four flags into one string, so a single comparison covers them all.
    expect(flags.slice(1).every((f) => f.join() === 'false,false,0,true')).toBe(true);
  });

  it('builds equal components anew on every call and no medal map can be changed', () => {
    for (const level of levels) {
      for (const build of ['buildPlatforms', 'buildHazards', 'buildZones', 'buildItems'] as const) {
        const first = level[build]();
        const second = level[build]();
        // Equality is judged by `picture`, thus by kind, place, size and the few extras it adds;
        // colours of platforms are covered by other tests.
        expect(second.map(picture), `${level.name} ${build}`).toEqual(first.map(picture));
        // Equal content is not enough: a component handed out twice would carry changes from one
        // play of the level into the next. An empty list passes.
        expect(second.some((c, i) => c === first[i])).toBe(false);
      }
      // Each read makes a new vector, so a caller that moves its copy cannot move the level's
      // spawn.
      expect(level.spawnPoint).not.toBe(level.spawnPoint);
      // The cast gets past the read-only type, so the call really reaches the map, which has to
      // refuse it at run time too.
      expect(() => (level.medalTimes as Map<string, number>).set('gold', 1)).toThrow(TypeError);
    }
  });

  it('earns bronze in 998 seconds only in "NEON CITY", "GYM" and "LIBRARY"', () => {
    // The three named levels have a bronze limit of 999 and a silver limit of 300 or less, so 998
    // earns exactly bronze. The highest bronze limit among the others is 42.
    const bronze = levels.filter((l) => Medal.fromTime(l.medalTimes, 998) === Medal.bronze);
    expect(bronze.map((l) => l.name)).toEqual(['NEON CITY', 'GYM', 'LIBRARY']);
  });

  it('builds "Sprint" from exactly the rows of its table', () => {
    // Order counts as well as content. The first three rows are the frame: the ceiling, the left
    // wall and the right wall, which starts at 3200 - 32 = 3168.
    expect(levels[1].buildPlatforms().map(platformBox)).toEqual([
      [0, 0, 3200, 32],
      [0, 0, 32, 640],
      [3168, 0, 32, 640],
      [32, 576, 608, 32],
      [704, 576, 320, 32],
      [1024, 576, 192, 32],
      [1280, 576, 192, 32],
      [1536, 576, 192, 32],
      [1792, 576, 192, 32],
      [2048, 576, 128, 32],
      [928, 480, 160, 32],
      [1024, 384, 96, 32],
      [1120, 384, 960, 32],
      [2080, 480, 160, 32],
      [2176, 576, 992, 32],
    ]);
    expect([levels[1].buildZones(), levels[1].buildItems(), levels[1].buildDecorations()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('stands every spawn and exit on a platform top, clear of every other row', () => {
    const faults = levels.flatMap((level, index) => {
      const platforms = level.buildPlatforms();
      const others: PositionComponent[] = [
        ...level.buildHazards(),
        ...(level.buildZones() as PositionComponent[]),
        ...(level.buildItems() as PositionComponent[]),
      ];
      // The boxes come as spawn, then exit, so `i` tells which one is at fault.
      return spawnAndExitBoxes(level).flatMap((box, i) => {
        const what = `${level.name} ${i === 0 ? 'spawn' : 'exit'}`;
        const [l, , r, bottom] = box;
        // The top must equal the box's bottom exactly, and some width must be shared; a platform
        // that begins right where the box ends does not carry it.
        const onTop = platforms.some(
          (p) => p.top === bottom && p.left < r && l < p.left + p.size.x,
        );
        // The supporting platform is in this list too but only touches the box, so it is no hit.
        // What remains is something the player or exit would be stuck in or standing inside.
        const hits = [...platforms, ...others].filter((c) => overlaps(boxOf(c), box));
        // "NEON CITY"'s exit stands in its seventh speed zone and against a block.
        if (index === 0 && i === 1) return onTop && hits.length === 2 ? [] : [what];
        // An empty list vanishes in `flatMap` and a name stays, so the final comparison with an
        // empty list prints the spawns and exits at fault.
        return onTop && hits.length === 0 ? [] : [what];
      });
    });
    expect(faults).toEqual([]);
  });

  it('keeps every row inside its level, with only the known platform overlaps', () => {
    const report = levels.map((level) => {
      const size = level.levelSize;
      const all = [...level.buildPlatforms(), ...level.buildHazards()];
      // Touching the border still counts as inside: the right wall of "Sprint" ends at 3168 + 32 =
      // 3200, exactly the level's width.
      const outside = [...all, ...(level.buildZones() as PositionComponent[])].filter(
        (c) => c.left < 0 || c.top < 0 || c.left + c.size.x > size.x || c.top + c.size.y > size.y,
      );
      let pairs = 0;
      // Starting `j` after `i` counts each pair once and never pairs a block with itself. The
      // usual result is 2, since the ceiling shares a 32 by 32 corner with each wall.
      for (let i = 0; i < all.length; i++)
        for (let j = i + 1; j < all.length; j++)
          if (overlaps(boxOf(all[i]), boxOf(all[j]))) pairs++;
      return [level.name, outside.length, pairs];
    });
    // The ceiling meets each wall; beyond that only "NEON CITY"'s threaded ledges, set-in
    // trims and roofs, "Switchback"'s two ledge rows and "Labyrinth"'s two rows inside others.
    const overlapping = report.filter(([, , pairs]) => pairs !== 2);
    expect(report.filter(([, outside]) => outside !== 0)).toEqual([]);
    // The numbers are blocks outside the level, then overlapping pairs, the two ceiling corners
    // included: 3 for "Switchback" means one pair beyond the frame.
    expect(overlapping).toEqual([
      ['NEON CITY', 0, 18],
      ['Switchback', 0, 3],
      ['Labyrinth', 0, 4],
    ]);
  });
});

describe('legacy level details', () => {
  const levels = buildLegacyLevels();

  afterEach(() => {
    Log.resetSink();
  });

  it('colours hazard blocks red in the numbered levels and plain in "GYM" and "LIBRARY"', () => {
    // The set reduces a level's blocks to their distinct colours, so a one-colour result proves
    // that all its blocks agree. Levels without hazards give an empty list.
    const colours = levels.map((l) => [...new Set(l.buildHazards().map((h) => h.fillColor))]);
    // Names are attached before the filter, because afterwards the indexes would no longer match
    // `levels`.
    const withHazards = colours.map((c, i) => [levels[i].name, c]).filter(([, c]) => c.length > 0);
    expect(withHazards).toEqual(
      [
        'Rooftops',
        'Gauntlet',
        'Minefield',
        'Megapolis',
        'Switchback',
        'Frostbite',
        'Marathon',
        'Labyrinth',
        'Finale',
      ]
        .map((name) => [name, [HAZARD_RED]])
        .concat([
          ['GYM', [DEFAULT_PLATFORM_COLOR]],
          ['LIBRARY', [DEFAULT_PLATFORM_COLOR]],
        ]),
    );
    // Colour alone does not make a block deadly: in "GYM" and "LIBRARY" hazards look like plain
    // platforms, so the flag is checked in both directions.
    expect(levels.every((l) => l.buildHazards().every((h) => h.isHazard))).toBe(true);
    expect(levels.every((l) => l.buildPlatforms().every((p) => !p.isHazard))).toBe(true);
  });

  it('paints "NEON CITY" in its neon colours and keeps every other level in the plain colour', () => {
    const counts = new Map<number, number>();
    for (const p of levels[0].buildPlatforms())
      counts.set(p.fillColor, (counts.get(p.fillColor) ?? 0) + 1);
    // Colours are printed in hexadecimal with alpha first, to be readable in a failure. As object
    // keys their order does not matter. The counts add up to 70, the number of platforms in the
    // catalogue.
    expect(Object.fromEntries([...counts].map(([c, n]) => [c.toString(16), n]))).toEqual({
      ff06080f: 1,
      ff003344: 1,
      ff00ffff: 21,
      ff0088ff: 15,
      ffff00ff: 12,
      ffaa00ff: 9,
      ffffff00: 4,
      ffff8800: 4,
      ff00ff88: 2,
      ffff0066: 1,
    });
    const others = levels.slice(1).flatMap((l) => l.buildPlatforms());
    expect(others.every((p) => p.fillColor === DEFAULT_PLATFORM_COLOR)).toBe(true);
  });

  it('gives NEON CITY its city background and flying car, new on every build, and the others none', () => {
    const [first, second] = [levels[0].buildDecorations(), levels[0].buildDecorations()];
    // Comparing constructors asks for these exact classes in this order; an instance of a subclass
    // would fail.
    expect(first.map((c) => c.constructor)).toEqual([NeonCityBackground, FlyingCar]);
    expect(first[0]).not.toBe(second[0]);
    const car = first[1] as FlyingCar;
    expect([car.position.x, car.position.y]).toEqual([6400, 280]);
    expect(levels.slice(1).every((l) => l.buildDecorations().length === 0)).toBe(true);
  });

  it('joins the end of the first floor row of "Minefield" to its last floor row by a portal pair', () => {
    // Portals are not among the kinds a `ZoneRow` can hold, so this level's zones are more than
    // its rows alone yield. The last two values of a portal's entry are its pair id and colour.
    const zones = levels[11].buildZones();
    expect(zones.map(picture)).toEqual([
      ['slow', 880, 672, 64, 32],
      ['slow', 1200, 672, 96, 32],
      ['slow', 1696, 672, 96, 32],
      ['slow', 2192, 672, 96, 32],
      ['boost', 2688, 576, 96, 32],
      ['portals', 480, 704, 32, 64, 0, 'orange'],
      ['portals', 3040, 704, 32, 64, 0, 'blue'],
    ]);
    // The five speed-changing zones come first, so the slice leaves just the two portals, orange
    // before blue.
    const [orange, blue] = zones.slice(5) as Portal[];
    // `picture` shows only the shared pair id; this checks that each portal also refers to the
    // other as its partner.
    expect([orange.partner, blue.partner, orange.lockKeyId, blue.lockKeyId]).toEqual([
      blue,
      orange,
      null,
      null,
    ]);
  });

  it('gives the time bombs their seconds', () => {
    // The type predicate in the filter lets `seconds` be read afterwards. A level with two bombs
    // gives two entries, as "Blitz" does.
    const bombs = levels.flatMap((l) =>
      l
        .buildItems()
        .filter((c): c is TimeBombItem => c instanceof TimeBombItem)
        .map((b) => [l.name, b.seconds]),
    );
    expect(bombs).toEqual([
      ['Time Trial', 12],
      ['Blitz', 10],
      ['Blitz', 10],
      ['Marathon', 25],
      ['Finale', 30],
      ['GYM', 15],
      ['LIBRARY', 30],
    ]);
  });

  it('rests every zone and hazard block on a platform and floats every item just above one', () => {
    const loose = levels.flatMap((level, index) => {
      const platforms = level.buildPlatforms();
      // Items float 20 px above their surface, 28 in "GYM" and "LIBRARY".
      const lift = index >= 21 ? 28 : 20;
      // `y` is the height at which a surface is expected. The match is exact, so a block one pixel
      // above its platform counts as loose.
      const restsAt = (c: PositionComponent, y: number) =>
        platforms.some(
          (p) => p.top === y && p.left < c.left + c.size.x && c.left < p.left + p.size.x,
        );
      // The zones include the portals of "Minefield", which must stand on a platform like the
      // rest.
      const blocks = [...level.buildHazards(), ...(level.buildZones() as PositionComponent[])];
      // The items of "NEON CITY" are left out of this check, while its zones are still tested.
      const items = index === 0 ? [] : (level.buildItems() as PositionComponent[]);
      // Blocks are tested at their bottom edge, items from their centre plus the lift: over a
      // floor at 576 an item belongs at 556, or at 548 in the last two levels.
      return [
        ...blocks.filter((c) => !restsAt(c, c.top + c.size.y)),
        ...items.filter((c) => !restsAt(c, c.position.y + lift)),
      ].map((c) => `${level.name} ${picture(c).join(' ')}`);
    });
    // The two hazard blocks of "Switchback" hang under its staircases over nothing.
    expect(loose).toEqual([
      'Switchback Platform 2208 544 64 32',
      'Switchback Platform 3520 832 64 32',
    ]);
  });
});
