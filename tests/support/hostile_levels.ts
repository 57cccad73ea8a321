/**
 * Hostile level documents: readable files that ask for too much or for
 * values no level should hold (huge sizes, far coordinates, endless paths,
 * crowds of objects, out-of-range indexes, a colour the builders refuse),
 * as the level format's JSON text, the way a community or world level
 * reaches a player. Hand-made cases, and a fast-check generator of
 * documents whose numbers and list lengths run to the extremes.
 */
import fc from 'fast-check';
import { ItemType, SceneryType } from '../../src/editor/models/editor_level';

/**
 * A value that JSON can carry. There is no undefined in it, since JSON.stringify drops such keys
 * from an object. NaN and Infinity still pass as numbers and would be written as null, so the
 * hand-made cases stay with finite values, up to 1e300.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Any key is accepted, so the compiler does not catch a misspelt one: the case would then run with
 * the default value and test nothing.
 */
type Obj = { [key: string]: Json };

/**
 * One document with the outcome expected of it. `hostileCases` builds these from the shorter
 * `Case` tuples and turns a refusal left out into null, so a user has only two outcomes to tell
 * apart.
 */
export interface HostileCase {
  /**
   * The sized cases are made for two widths, so the width is written into their names, as 1e8 or
   * 1e5, to tell the two runs apart in a test report.
   */
  readonly name: string;
  /** The document's text, made when asked (some are megabytes long). */
  readonly json: () => string;
  /** What the reason for refusing it says; null for a level that must be played. */
  readonly refusal: RegExp | null;
}

/**
 * The short form the tables below are written in. Leaving out the third entry means that the level
 * must be played, so a new case that should be refused has to give its pattern. The text is a
 * function, so that listing the cases builds none of the large documents.
 */
type Case = [name: string, json: () => string, refusal?: RegExp];

/** The reasons of the refusals. */
const TOO_FAR = /must lie within ±100,000/;
/**
 * The count is matched as any run of digits and commas, as in "at most 2,000 can be played", so a
 * case asks for this kind of refusal without fixing the limit itself.
 */
const TOO_MANY = /at most [\d,]+ can be (played|drawn|shown)/;
/**
 * Expected only of the case with hazards of extreme tuning. That document also holds values of
 * 1e300, so the case fixes which reason is given as well as that there is one.
 */
const STACKED = /fires shots that do not move apart/;

/**
 * Its top is at y 560, 20 below the default spawn and exit, which are both at y 540, and it spans
 * x 0 to 1200, so both stand over it. Its bottom, 640, is the level's own height. The documents
 * share this one object, so it must not be changed, only written out.
 */
const GROUND: Obj = { x: 0, y: 560, w: 1200, h: 80, color: 'FF4488FF' };

/** One dimension 1200 × 640 with ground under the spawn; `extra` adds or replaces keys. */
function dimension(extra: Obj = {}): Obj {
  // The extra keys come last and replace whole values; lists are not merged. A case that gives its
  // own `platforms` therefore loses the ground unless it lists `GROUND` again, as the cases here
  // do.
  return {
    label: 'D',
    levelSize: [1200, 640],
    killPlaneY: 700,
    platforms: [GROUND],
    zones: [],
    items: [],
    ...extra,
  };
}

/** A level of the given dimensions (one plain one unless told), spawning on the ground. */
function level(extra: Obj = {}, dims: Obj[] = [dimension()]): string {
  // The extra keys are spread last, so they win over the defaults and even over `dims`, should
  // they hold `dimensions`. With the default single dimension, 0 is the only index in range, which
  // is why the index cases need to replace just one key, such as `exitDimension` with 5.
  return JSON.stringify({
    version: 2,
    name: 'Hostile',
    spawnPoint: [96, 540],
    spawnDimension: 0,
    exitPoint: [1100, 540],
    exitDimension: 0,
    medalTimes: { bronze: 30, silver: 20, gold: 15, diamond: 10 },
    dimensions: dims,
    ...extra,
  });
}

/**
 * The keys given here land in the dimension, not in the level. A case that changes a key of the
 * level itself, such as `spawnPoint` or `customItemDefs`, has to call `level` directly.
 */
const oneDim = (extra: Obj) => level({}, [dimension(extra)]);

/**
 * Speed and display are fixed at ordinary values, so that the waypoints and the style are all that
 * a case varies. The case of a speed of 1e300 writes out its motion by hand for that reason.
 */
function path(style: string, waypoints: Json[]): Obj {
  return { waypoints, baseSpeed: 60, pathDisplay: 'full', pathStyle: style };
}

/** `n` zones of every kind, 96 × 96, overlapping on one screen. */
function zonesOnScreen(n: number): string {
  // Twenty zones to a row, 50 apart and 96 wide, so neighbours overlap by 46. Zone 21, for
  // example, is a boost zone at (50, 50). As 20 is a multiple of 4, each column holds a single
  // kind, overlapping itself downwards. With 199 zones the last row starts at y 450 and ends at
  // 546, and the last column ends at x 1046, so all of them still fit in the 1200 × 640 level.
  return oneDim({
    zones: times(n, (i) => ({
      type: ['speed', 'boost', 'slow', 'wind'][i % 4],
      x: (i % 20) * 50,
      y: Math.floor(i / 20) * 50,
      w: 96,
      h: 96,
    })),
  });
}

/** A level with a small platform moving along `motion`. */
function moving(motion: Obj): string {
  // The ground is listed again because this list replaces the default one; without it nothing
  // would be under the spawn. The moving platform starts at y 400, well above the ground's top at
  // 560.
  return oneDim({ platforms: [GROUND, { x: 200, y: 400, w: 64, h: 16, motion }] });
}

/**
 * Calls `make` with 0 to n - 1 in order and answers a new list, empty when `n` is 0. The whole
 * list is held in memory, so the calls for 100,000 entries belong inside a case's `json` function,
 * where they run only when its text is asked for.
 */
function times<T extends Json>(n: number, make: (i: number) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(make(i));
  return out;
}

/** A 4 × 4 frame of one colour. */
const SOLID_FRAME = times(4, () => 'FFCC3333,FFCC3333,FFCC3333,FFCC3333');

/** The largest magnitude a level may hold (level_limits): cases at it must play. */
const FAR = 1e5;

/** The cases of the hostile corpus: what is refused, and the largest that must be played. */
export function hostileCases(): HostileCase[] {
  return [...sizedCases(1e8), ...sizedCases(FAR), ...otherCases()].map(([name, json, refusal]) => ({
    name,
    json,
    refusal: refusal ?? null,
  }));
}

/** Objects and paths as large as `wide`. */
function sizedCases(wide: number): Case[] {
  // toExponential writes 1e8 as "1e+8"; without its plus sign it reads "1e8", the form the names
  // use. The same step gives "1e5" for the smaller width.
  const big = wide.toExponential().replace('+', '');
  // Some names use the width's text directly and others hold a literal 1e8, which is replaced when
  // the list is returned. Several objects start at minus half the width, so at 1e5 they run from
  // -50,000 to 50,000, while others start at 0 and end exactly at 100,000. Together they try the
  // limit both in a size and in a far edge.
  const cases: [string, () => string][] = [
    [`level size ${big} × ${big}`, () => oneDim({ levelSize: [wide, wide], killPlaneY: wide })],
    [`barrier overhang ${big}`, () => oneDim({ barrierOverhang: wide })],
    // Drawings that scale with an object's size.
    [
      'hazard platform 1e8 wide',
      () => oneDim({ platforms: [GROUND, { x: 0, y: 400, w: wide, h: 32, isHazard: true }] }),
    ],
    [
      'one-way platform 1e8 wide',
      () => oneDim({ platforms: [GROUND, { x: 0, y: 480, w: wide, h: wide, isOneWay: true }] }),
    ],
    [
      'tiled platform 1e8 wide',
      () =>
        level({ worldSkin: { tileSize: 4, platform: SOLID_FRAME } }, [
          dimension({ platforms: [GROUND, { x: -wide / 2, y: 200, w: wide, h: 64 }] }),
        ]),
    ],
    [
      'rounded platform 1e8 wide',
      () =>
        oneDim({
          platforms: [GROUND, { x: 0, y: 200, w: wide, h: 64, br: [8, 8, 8, 8] }],
        }),
    ],
    ...['speed', 'boost', 'slow', 'wind'].map((type): [string, () => string] => [
      `${type} zone 1e8 × 1e8`,
      () => oneDim({ zones: [{ type, x: -wide / 2, y: -wide / 2, w: wide, h: wide }] }),
    ]),
    [
      'toxic waste 1e8 wide',
      () =>
        oneDim({
          hazardEntities: [{ type: 'toxicWaste', x: 0, y: 300, toxicWidth: wide, toxicHeight: 16 }],
        }),
    ],
    [
      'scenery 1e8 × 1e8 of every shape',
      () =>
        oneDim({
          scenery: Object.values(SceneryType).map((type) => ({
            type,
            x: -wide / 2,
            y: -wide / 2,
            w: wide,
            h: wide,
            label: 'big',
          })),
        }),
    ],
    ['loop track of radius 1e8', () => oneDim({ loops: [{ x: 300, y: 300, radius: wide }] })],
    // Motion paths.
    ...['glow', 'dotted', 'dashed'].map((style): [string, () => string] => [
      `${style} motion path (0, 0)-(${big}, 0)`,
      () =>
        moving(
          path(style, [
            { x: 0, y: 0 },
            { x: wide, y: 0 },
          ]),
        ),
    ]),
  ];
  // One outcome holds for the whole set, so a case added above must be refused at 1e8 and played
  // at 1e5. The comparison is strict: 1e8 is greater than `FAR` and expects the refusal, while
  // `FAR` itself gives undefined, so the limit counts as within what a level may hold.
  const refusal = wide > FAR ? TOO_FAR : undefined;
  // At 1e5, "hazard platform 1e8 wide" becomes "hazard platform 1e5 wide"; at 1e8 the names stay
  // as they are. The `json` functions are passed on without being called.
  return cases.map(([name, json]) => [name.replaceAll('1e8', big), json, refusal]);
}

/**
 * The cases whose numbers do not follow one width. Many come in pairs around a limit, one that
 * must be played and one that must not: 100 zones on a screen and 199, a path of 1,000 waypoints
 * and one of 100,000, a text of 333 words and one of 100,000. Moving a limit may therefore turn
 * either side of a pair.
 */
function otherCases(): Case[] {
  // The counts in the names follow from the numbers in the cases, so change both together. 1,999
  // platforms and the ground make 2,000; at 50 apart the last starts at x 99,900, still inside the
  // level. 32 layers of 62 repeats make 1,984 shapes, and the two layers that glow make 124 of
  // them. The 333 paths stand in groups of four at 28 places to a row, so they need three rows,
  // the last at y 4,000 of 6,000.
  return [
    // Sizes the editor canvas and the barriers walk across.
    ['level size 1e9 × 1e9', () => oneDim({ levelSize: [1e9, 1e9] }), TOO_FAR],
    [
      'glow motion path (0, 0)-(1e9, 0)',
      () =>
        moving(
          path('glow', [
            { x: 0, y: 0 },
            { x: 1e9, y: 0 },
          ]),
        ),
      TOO_FAR,
    ],
    ['level size 1e300 × 1e300', () => oneDim({ levelSize: [1e300, 1e300] }), TOO_FAR],
    ['level size -1e9 × 0', () => oneDim({ levelSize: [-1e9, 0] }), TOO_FAR],
    ['kill plane at -1e300', () => oneDim({ killPlaneY: -1e300 }), TOO_FAR],
    ['level size 1e5 × 1e5', () => oneDim({ levelSize: [FAR, FAR], killPlaneY: FAR })],
    [
      'level size 1e5 × 1 with its kill plane far above',
      () => oneDim({ levelSize: [FAR, 1], killPlaneY: -FAR }),
    ],
    // Crowds of objects as large as a level may hold.
    [
      '198 coins and a ground on one screen',
      () =>
        oneDim({
          items: times(198, (i) => ({
            type: 'coin',
            x: 40 + (i % 20) * 50,
            y: 40 + Math.floor(i / 20) * 50,
          })),
        }),
    ],
    ['100 zones on one screen', () => zonesOnScreen(100)],
    ['199 zones on one screen', () => zonesOnScreen(199), TOO_MANY],
    [
      '1,999 platforms over a level 100,000 wide',
      () =>
        oneDim({
          levelSize: [FAR, 640],
          platforms: [
            GROUND,
            ...times(1999, (i) => ({ x: (i * 50) % FAR, y: 100 + (i % 9) * 50, w: 40, h: 16 })),
          ],
        }),
    ],
    [
      '200 turrets firing 200 shots a second',
      () =>
        oneDim({
          levelSize: [FAR, 640],
          hazardEntities: times(200, (i) => ({
            type: 'turret',
            x: 300 + i * 400,
            y: 300,
            turretFireRate: 1,
          })),
        }),
    ],
    [
      '200 turrets firing from every side every frame',
      () =>
        oneDim({
          levelSize: [FAR, 640],
          hazardEntities: times(200, (i) => ({
            type: 'turret',
            x: 300 + i * 400,
            y: 300,
            turretFireRate: 0.01,
            turretFireSides: 15,
          })),
        }),
      TOO_MANY,
    ],
    [
      '8 liquid sources pouring every 0.01 s',
      () =>
        oneDim({
          items: times(8, (i) => ({
            type: 'liquid',
            x: 100 + i * 64,
            y: 100,
            liquidSource: true,
            duration: 0.01,
            maxBlocks: -1,
            liquidBlocksPerTick: 50,
            liquidSourceDirs: 255,
          })),
        }),
    ],
    [
      '4 glowing paths across the screen',
      () =>
        oneDim({
          platforms: [
            GROUND,
            ...times(4, (i) => ({
              x: 100 + i * 50,
              y: 100 + i * 20,
              w: 32,
              h: 16,
              motion: path('glow', [
                { x: 0, y: 0 },
                { x: 1000, y: 300 },
                { x: -900, y: 200 },
              ]),
            })),
          ],
        }),
    ],
    [
      '333 glowing paths of 12 waypoints, 4 to a screen, over a level 100,000 wide',
      () =>
        oneDim({
          levelSize: [FAR, 6000],
          platforms: [
            GROUND,
            ...times(333, (i) => ({
              // Four paths side by side in each place, places three screens apart.
              x: 100 + (Math.floor(i / 4) % 28) * 3300 + (i % 4) * 150,
              y: 200 + Math.floor(i / 112) * 1900,
              w: 32,
              h: 16,
              motion: path(
                'glow',
                times(12, (k) => ({
                  x: 64 * Math.cos((k / 12) * 2 * Math.PI),
                  y: 64 * Math.sin((k / 12) * 2 * Math.PI),
                })),
              ),
            })),
          ],
        }),
    ],
    [
      'a path of 1,000 waypoints 100,000 long',
      () =>
        moving(
          path(
            'dotted',
            times(1000, (i) => ({ x: i * 100, y: (i % 2) * 400 - 200 })),
          ),
        ),
    ],
    [
      'a background of 32 layers and 1,984 shapes, 124 of them glowing',
      () =>
        oneDim({
          background: 'custom',
          customBackground: {
            layers: times(32, (i) => ({
              label: `L${i}`,
              parallax: 0.05 * (i % 8),
              elements: [
                {
                  shape: 'circle',
                  y: 10 * i,
                  w: 10,
                  h: 10,
                  repeat: 62,
                  spacing: 30,
                  variance: 50,
                  glow: i < 2 ? 8 : 0,
                },
              ],
            })),
          },
        }),
    ],
    [
      'a text of 1,000 characters',
      () =>
        oneDim({
          scenery: [{ type: 'text', x: 100, y: 100, w: 40, h: 400, label: 'ab '.repeat(333) }],
        }),
    ],
    [
      'text scenery of 100,000 words',
      () =>
        oneDim({
          scenery: [{ type: 'text', x: 100, y: 100, w: 40, h: 400, label: 'ab '.repeat(1e5) }],
        }),
      TOO_MANY,
    ],
    [
      'dotted motion path of 100,000 waypoints',
      () =>
        moving(
          path(
            'dotted',
            times(1e5, (i) => ({ x: i * 40, y: (i % 2) * 40 })),
          ),
        ),
      TOO_MANY,
    ],
    [
      'motion speed 1e300',
      () =>
        moving({
          waypoints: [
            { x: 0, y: 0 },
            { x: 100, y: 0, speed: 1e300 },
          ],
          baseSpeed: 1e300,
          pathDisplay: 'full',
        }),
      TOO_FAR,
    ],
    // Crowds of objects beyond what can be played.
    [
      '100,000 platforms',
      () =>
        oneDim({
          platforms: [
            GROUND,
            ...times(1e5, (i) => ({ x: (i % 300) * 4, y: 100 + i / 1000, w: 8, h: 8 })),
          ],
        }),
      TOO_MANY,
    ],
    [
      '100,000 turrets',
      () =>
        oneDim({
          hazardEntities: times(1e5, (i) => ({
            type: 'turret',
            x: (i % 1000) * 2,
            y: 100 + Math.floor(i / 1000),
            turretFireRate: 0.01,
          })),
        }),
      TOO_MANY,
    ],
    [
      '10,000 liquid sources',
      () =>
        oneDim({
          items: times(1e4, (i) => ({
            type: 'liquid',
            x: (i % 100) * 12,
            y: 100 + Math.floor(i / 100) * 4,
            liquidSource: true,
            duration: 0.01,
            maxBlocks: -1,
          })),
        }),
      TOO_MANY,
    ],
    [
      '10,000 background layers',
      () =>
        oneDim({
          background: 'custom',
          customBackground: {
            layers: times(1e4, (i) => ({
              label: `L${i}`,
              parallax: 0.1,
              elements: [{ shape: 'rect', x: 0, y: 0, w: 60, h: 40, repeat: 1000, spacing: 2 }],
            })),
          },
        }),
      TOO_MANY,
    ],
    [
      'background of huge, far and fast elements',
      () =>
        oneDim({
          background: 'custom',
          customBackground: {
            layers: [
              {
                label: 'L',
                parallax: 1e300,
                drift: 1e300,
                elements: [
                  {
                    shape: 'circle',
                    x: 1e300,
                    y: -1e300,
                    w: 1e300,
                    h: 1e300,
                    glow: 1e300,
                    repeat: 2e9,
                    spacing: 1e-300,
                    variance: 1e300,
                    anim: 'bob',
                    animSpeed: 1e300,
                  },
                ],
              },
            ],
          },
        }),
      TOO_MANY,
    ],
    // Values that turn the player's position into NaN.
    ['spawn at (1e300, -1e300)', () => level({ spawnPoint: [1e300, -1e300] }), TOO_FAR],
    ['spawn at (1e30, 1e30)', () => level({ spawnPoint: [1e30, 1e30] }), TOO_FAR],
    [
      'wind of strength 1e300 at the spawn',
      () => oneDim({ zones: [{ type: 'wind', x: 0, y: 0, w: 1200, h: 640, windStrength: 1e300 }] }),
      TOO_FAR,
    ],
    [
      'custom speed boost of 1e300 at the spawn',
      () =>
        level(
          {
            customItemDefs: [{ id: 'boost', behavior: 'speedBoost', multiplier: 1e300 }],
          },
          [dimension({ items: [{ type: 'custom', x: 120, y: 530, customDefId: 'boost' }] })],
        ),
      TOO_FAR,
    ],
    [
      'hazards of extreme tuning at the spawn',
      () =>
        oneDim({
          hazardEntities: [
            { type: 'chaser', x: 150, y: 520, chaserTriggerRadius: 1e300, chaserSpeed: 1e300 },
            { type: 'swooper', x: 150, y: 450, swooperAmplitude: 1e300, swooperSpeed: 1e300 },
            { type: 'swooper', x: 150, y: 450, swooperFrequency: 1e300, swooperSpeed: -1e300 },
            {
              type: 'turret',
              x: 150,
              y: 500,
              turretFireRate: 1e-300,
              turretProjectileSpeed: 1e300,
            },
            { type: 'turret', x: 150, y: 500, turretFireRate: -1, turretDirection: 2 ** 53 },
          ],
        }),
      STACKED,
    ],
    [
      'flying car patrolling 1e300 at speed 1e300',
      () =>
        oneDim({
          npcs: [
            {
              type: 'flyingCar',
              x: 150,
              y: 300,
              patrolLeft: -1e300,
              patrolRight: 1e300,
              speed: 1e300,
            },
          ],
        }),
      TOO_FAR,
    ],
    [
      'liquid pouring 1e9 cells a step every 1e-300 s',
      () =>
        oneDim({
          items: [
            {
              type: 'liquid',
              x: 300,
              y: 300,
              liquidSource: true,
              liquidBlocksPerTick: 1e9,
              duration: 1e-300,
              maxBlocks: 1e9,
              liquidSourceDirs: 255,
            },
          ],
        }),
      TOO_FAR,
    ],
    [
      'rotation portal of 2^53 turns at the spawn',
      () =>
        oneDim({
          rotationPortals: [{ x: 100, y: 540, rotations: 2 ** 53, speed: 1e-300 }],
        }),
      TOO_FAR,
    ],
    // Dimension indexes out of range.
    ...(
      [
        ['exitDimension', 5],
        ['exitDimension', -1],
        ['spawnDimension', 7],
        ['spawnDimension', -3],
        ['spawnDimension', 2 ** 53],
      ] as const
    ).map(([key, value]): [string, () => string] => [
      `${key} ${value}`,
      () => level({ [key]: value }),
    ]),
    // A build that fails.
    [
      'platform of colour "XYZ"',
      () => oneDim({ platforms: [GROUND, { x: 0, y: 0, w: 10, h: 10, color: 'XYZ' }] }),
      /Invalid colour "XYZ"/,
    ],
  ];
}

// ---------------------------------------------------------------------------
// Generated documents

/** Ordinary values and the extremes a playable level may hold. */
const inRange = fc.oneof(
  { weight: 30, arbitrary: fc.integer({ min: -2000, max: 2000 }) },
  { weight: 4, arbitrary: fc.double({ min: -1e5, max: 1e5, noNaN: true }) },
  {
    weight: 5,
    arbitrary: fc.constantFrom(0, -0, 1e-300, -1e-300, 0.5, 99_999.5, -1e5, 1e5, -4096, 65_536),
  },
);
/** Numbers no level may hold. */
const beyond = fc.constantFrom(
  1e6,
  -1e6,
  1e9,
  -1e9,
  2 ** 31,
  2 ** 53,
  -(2 ** 53),
  1e30,
  1e300,
  -1e300,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
);
/**
 * Serves for indexes, counts and direction values alike. About ten draws in eleven lie from -3 to
 * 20, so negative and slightly too large indexes are common, and the rest are large counts that
 * still do not exceed 100,000.
 */
const smallInteger = fc.oneof(
  { weight: 20, arbitrary: fc.integer({ min: -3, max: 20 }) },
  { weight: 2, arbitrary: fc.constantFrom(999, 1000, 65_536, 100_000) },
);
/**
 * Whole numbers at the edges of number formats: 2 ** 31 is one more than a signed 32-bit integer
 * holds, and from 2 ** 53 on a double can no longer count by one, as 2 ** 53 + 1 gives 2 ** 53
 * again. A loop or an index that relies on either would show it here.
 */
const hugeInteger = fc.constantFrom(2 ** 31, -(2 ** 31), 2 ** 53, -(2 ** 53));

/**
 * Level documents whose every number and count may be at an extreme; one in
 * four also holds numbers beyond what a level may (and is refused).
 */
export function hostileLevelText(): fc.Arbitrary<string> {
  // The choice is made once for a document and needs `chain`, because both the numbers and the
  // integers depend on it. In the far kind each draw goes beyond the limits one time in 41, so
  // most values stay ordinary and the reader gets past them to the extreme one. By chance such a
  // document may hold no extreme at all, so a test cannot tell from the draw alone that a refusal
  // must follow.
  return fc
    .constantFrom(false, false, false, true)
    .chain((far) =>
      documentOf(
        far
          ? fc.oneof({ weight: 40, arbitrary: inRange }, { weight: 1, arbitrary: beyond })
          : inRange,
        far
          ? fc.oneof({ weight: 40, arbitrary: smallInteger }, { weight: 1, arbitrary: hugeInteger })
          : smallInteger,
      ),
    );
}

/** Documents of the given numbers and integers. */
function documentOf(
  number: fc.Arbitrary<number>,
  integer: fc.Arbitrary<number>,
): fc.Arbitrary<string> {
  // All four are well-formed, so a colour is not what a generated document fails on; the hand-made
  // case of "XYZ" covers that.
  const colour = fc.constantFrom('FF4488FF', '80FF0000', '00000000', 'FFFFFFFF');
  // Lists hold none to three entries, which keeps a document small even where they nest: three
  // layers of three elements make nine at most. Crowds of listed objects are left to the hand-made
  // cases.
  const listOf = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 3 });
  // Spread into the records below. The four keys share one arbitrary but are drawn separately, and
  // sizes use the same range as positions, so widths and heights of zero or below do occur.
  const box = { x: number, y: number, w: number, h: number };

  // Only the waypoints are required, and there are at least two of them. The other keys are left
  // out at random, so the reader's handling of a missing key is tried too. `loop` and `pingPong`
  // are drawn independently and can both be true.
  const motion = fc.record(
    {
      waypoints: fc.array(fc.record({ x: number, y: number }), { minLength: 2, maxLength: 4 }),
      baseSpeed: number,
      loop: fc.boolean(),
      pingPong: fc.boolean(),
      pauseAtEnds: number,
      pathDisplay: fc.constantFrom('full', 'leading', 'trailing', 'hidden'),
      pathStyle: fc.constantFrom('dotted', 'dashed', 'glow'),
    },
    { requiredKeys: ['waypoints'] },
  );

  // Beyond its box each key may be missing, so odd pairs arise, such as `gradAngle` without
  // `gradEnd`. When `br` is present it has exactly four numbers, but these may be negative or far
  // larger than the platform.
  const platform = fc.record(
    {
      ...box,
      color: colour,
      isHazard: fc.boolean(),
      isOneWay: fc.boolean(),
      oneWayDir: fc.constantFrom('top', 'bottom', 'left', 'right'),
      motion,
      br: fc.array(number, { minLength: 4, maxLength: 4 }),
      opacity: number,
      gradEnd: colour,
      gradAngle: number,
    },
    { requiredKeys: ['x', 'y', 'w', 'h'] },
  );

  // No key is optional here, so a `windStrength` is also present on zones that are not wind.
  const zone = fc.record({
    type: fc.constantFrom('speed', 'boost', 'slow', 'wind'),
    ...box,
    windStrength: number,
  });

  // The types are read from `ItemType`, so a new member is covered without a change here. 'custom'
  // is left out because such an item names a definition by `customDefId`, which this record does
  // not have; one is added when the document is put together. The remaining keys are drawn
  // whatever the type, so a coin may carry liquid settings.
  const item = fc.record(
    {
      type: fc.constantFrom(...Object.values(ItemType).filter((t) => t !== 'custom')),
      x: number,
      y: number,
      duration: number,
      keyId: integer,
      musicTrackIndex: integer,
      maxBlocks: integer,
      liquidSource: fc.boolean(),
      liquidSourceDirs: integer,
      liquidBlocksPerTick: integer,
      abilityDuration: number,
      abilityCoinCost: integer,
    },
    { requiredKeys: ['type', 'x', 'y'] },
  );

  // One flat record serves the four types, so an entity may carry the settings of another, such as
  // a turret with a `toxicWidth`. Rates, speeds and sizes may be zero or negative.
  const hazardEntity = fc.record(
    {
      type: fc.constantFrom('chaser', 'turret', 'swooper', 'toxicWaste'),
      x: number,
      y: number,
      chaserTriggerRadius: number,
      chaserSpeed: number,
      chaserSpeedPenalty: number,
      turretDirection: integer,
      turretFireRate: number,
      turretProjectileSpeed: number,
      turretTracksPlayer: fc.boolean(),
      turretFireSides: integer,
      swooperAmplitude: number,
      swooperFrequency: number,
      swooperSpeed: number,
      swooperVertical: fc.boolean(),
      toxicWidth: number,
      toxicHeight: number,
    },
    { requiredKeys: ['type', 'x', 'y'] },
  );

  // `repeat` can reach 100,000 even in a document within the limits, so a single element may ask
  // for a crowd, and with a `spacing` of 0 or below.
  const element = fc.record({
    shape: fc.constantFrom('rect', 'circle', 'oval', 'line', 'trapezoid'),
    ...box,
    glow: number,
    repeat: integer,
    spacing: number,
    variance: number,
    anim: fc.constantFrom('none', 'twinkle', 'bob', 'drift'),
    animSpeed: number,
  });

  // Drawn apart from the dimension's `background` key, so a document may hold these layers while
  // that key says 'none', or say 'custom' and hold no layers.
  const background = fc.record({
    layers: listOf(
      fc.record({
        label: fc.string({ maxLength: 4 }),
        parallax: number,
        drift: number,
        elements: listOf(element),
      }),
    ),
  });

  // The required lists may still be empty, so unlike `dimension` this does not promise any ground
  // under the spawn. The level's size may be zero or negative, and the kill plane is drawn without
  // regard to it. Portals draw their `pairId` and colour separately, so one may have no partner.
  // `items` must stay required, since the last step below spreads it.
  const generatedDimension = fc.record(
    {
      label: fc.constant('G'),
      levelSize: fc.tuple(number, number),
      killPlaneY: number,
      isLooping: fc.boolean(),
      wallJumpEnabled: fc.boolean(),
      barrierOverhang: number,
      background: fc.constantFrom('none', 'custom'),
      customBackground: background,
      platforms: listOf(platform),
      zones: listOf(zone),
      items: listOf(item),
      npcs: listOf(
        fc.record({
          type: fc.constant('flyingCar'),
          x: number,
          y: number,
          patrolLeft: number,
          patrolRight: number,
          speed: number,
        }),
      ),
      loops: listOf(fc.record({ x: number, y: number, radius: number, minSpeed: number })),
      portals: listOf(
        fc.record({
          color: fc.constantFrom('orange', 'blue'),
          pairId: integer,
          x: number,
          y: number,
        }),
      ),
      rotationPortals: listOf(
        fc.record({
          x: number,
          y: number,
          rotations: integer,
          speed: number,
          clockwise: fc.boolean(),
        }),
      ),
      scenery: listOf(
        fc.record({
          type: fc.constantFrom('box', 'pillar', 'star', 'arch', 'text'),
          ...box,
          label: fc.string({ maxLength: 8 }),
        }),
      ),
      hazardEntities: listOf(hazardEntity),
    },
    { requiredKeys: ['label', 'levelSize', 'killPlaneY', 'platforms', 'zones', 'items'] },
  );

  // Order matters in the final object: the drawn keys follow the fixed ones, and `dimensions`
  // comes after `doc` so that the list with the added item replaces the drawn one. The item goes
  // into the first dimension at the exact spawn point, whatever numbers that holds. Definitions
  // are none to three with the ids 'a' and 'b', so the 'a' it names may be defined once, several
  // times or not at all, and each of these must be coped with.
  return fc
    .record({
      spawnPoint: fc.tuple(number, number),
      spawnDimension: integer,
      exitPoint: fc.tuple(number, number),
      exitDimension: integer,
      customItemDefs: listOf(
        fc.record({
          id: fc.constantFrom('a', 'b'),
          gridW: integer,
          gridH: integer,
          behavior: fc.constantFrom(
            'speedBoost',
            'jumpBoost',
            'kill',
            'fly',
            'gravityFlip',
            'freeze',
          ),
          multiplier: number,
          duration: number,
          respawnMode: fc.constantFrom('onDeath', 'timed', 'never'),
          respawnTime: number,
        }),
      ),
      dimensions: fc.array(generatedDimension, { minLength: 1, maxLength: 2 }),
    })
    .map((doc) =>
      JSON.stringify({
        version: 2,
        name: 'Generated',
        medalTimes: { bronze: 30, silver: 20, gold: 15, diamond: 10 },
        ...doc,
        // Custom items placed where the player stands, so their effects are felt.
        dimensions: doc.dimensions.map((d, i) =>
          i === 0
            ? {
                ...d,
                items: [
                  ...d.items,
                  { type: 'custom', x: doc.spawnPoint[0], y: doc.spawnPoint[1], customDefId: 'a' },
                ],
              }
            : d,
        ),
      }),
    );
}
