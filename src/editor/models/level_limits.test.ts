/*
 * Checks `levelLimitProblem`, which answers with a message for a level that asks too much and with
 * null for one that may be played. Levels are built around one dimension by `levelOf`, filled past
 * a limit or right up to it, and the answer is matched against a pattern. Many counts come from
 * LEVEL_LIMITS while the patterns spell the numbers out, so changing a limit means changing the
 * patterns too. Limits per dimension are tested with objects set apart by `spread`, so that the
 * limits per screen don't answer first; the later cases probe what counts as sharing a screen.
 */
import { describe, expect, it } from 'vitest';
import { BgElement, BgLayer, CustomBackgroundData } from './custom_background';
import {
  CustomItemDef,
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorScenery,
  EditorZone,
} from './editor_level';
import { EditorMotion, MotionWaypoint, PathDisplay } from './editor_motion';
import { WorldSkin } from './world_skin';
import { LEVEL_LIMITS as L, levelLimitProblem } from './level_limits';

/**
 * `fill` changes the dimension in place and its result is ignored, so callers may pass a bare
 * `push` or assignment. `more` is assigned over the finished level and replaces whole fields.
 */
function levelOf(fill: (d: EditorDimension) => void, more: Partial<EditorLevel> = {}): EditorLevel {
  const d = new EditorDimension({ label: 'D', levelWidth: 3200, levelHeight: 640 });
  fill(d);
  return Object.assign(new EditorLevel({ dimensions: [d] }), more);
}

/** `n` records made by `make`, spread a screen apart so that none are near one another. */
function spread<T>(n: number, make: (x: number, y: number) => T): T[] {
  // Rows wrap after 90 so that x stays within the ±100,000 allowed for numbers: the last column is
  // at 89 * 1100 = 97,900. For 2,001 objects the last row is at 22 * 700 = 15,400.
  return Array.from({ length: n }, (_, i) => make((i % 90) * 1100, Math.floor(i / 90) * 700));
}

/** The refusal of shown motion paths crowded on one screen. */
const NEAR = /shows more than 4 motion paths within reach of one screen/;

/** A wind zone larger than the screen, from `x` on. */
const wind = (x: number) => new EditorZone({ type: 'wind', x, y: 0, w: 2000, h: 1200 });

/**
 * Waypoints lie one pixel apart, so even 1,000 of them span only 999 pixels, less than the 1,100
 * between neighbours in `spread`. The waypoint count can grow without bringing paths together.
 */
const path = (n: number, shown = true) =>
  new EditorMotion({
    waypoints: Array.from({ length: n }, (_, i) => new MotionWaypoint({ x: i, y: 0 })),
    pathDisplay: shown ? PathDisplay.full : PathDisplay.hidden,
  });

describe('what a level may ask for to be played', () => {
  // Some rows stay under one limit to reach another. The 60 fast turrets are well below 200
  // turrets, yet at 16 shots a second each they make 960. Five shown paths of 1,000 waypoints are
  // each allowed, but together exceed 4,000. The path of 1,001 waypoints is hidden, which shows
  // that its own limit applies whether or not it is drawn. A background repeat of 2e9 still ends
  // in a total of 5,007, so the count doesn't grow with the full repeat.
  it.each([
    [
      'a number far out, named where it sits',
      levelOf((d) =>
        d.zones.push(
          new EditorZone({ type: 'wind', x: 0, y: 0, w: 10, h: 10, windStrength: 1e300 }),
        ),
      ),
      /^Dimension 1: "zones\[0\]\.windStrength" is 1e\+300; .*±100,000/,
    ],
    ['a spawn far out', levelOf(() => {}, { spawnX: 1e300 }), /^The level: "spawnX" is 1e\+300/],
    [
      'a custom item far too strong',
      levelOf(() => {}, {
        customItemDefs: [new CustomItemDef({ behavior: 'speedBoost', multiplier: -2e5 })],
      }),
      /"customItemDefs\[0\]\.multiplier" is -200000/,
    ],
    [
      'a level a billion pixels wide',
      levelOf((d) => (d.levelWidth = 1e9)),
      /"levelWidth" is 1000000000/,
    ],
    [
      'too many objects',
      levelOf((d) =>
        d.platforms.push(
          ...spread(
            L.maxObjectsPerDimension + 1,
            (x, y) => new EditorPlatform({ x, y, w: 8, h: 8 }),
          ),
        ),
      ),
      /Dimension 1 holds 2,001 objects; at most 2,000/,
    ],
    [
      'too many objects on one screen',
      levelOf((d) => {
        // `<=` gives one coin more than the limit: 201 coins in rows of 30, from (100, 50) to x
        // 970 and y 200, close enough to count together.
        for (let i = 0; i <= L.maxScreenLoad; i++) {
          d.items.push(
            new EditorItem({
              type: 'coin',
              x: 100 + (i % 30) * 30,
              y: 50 + Math.floor(i / 30) * 25,
            }),
          );
        }
      }),
      /crowds 201 objects' worth of drawing within reach of one screen .*; at most 200/,
    ],
    [
      'too many turrets',
      levelOf((d) =>
        d.hazardEntities.push(
          ...spread(
            L.maxTurretsPerDimension + 1,
            (x, y) => new EditorHazardEntity({ type: 'turret', x, y }),
          ),
        ),
      ),
      /201 turrets; at most 200/,
    ],
    [
      'a turret whose shots do not move apart',
      levelOf((d) =>
        d.hazardEntities.push(
          new EditorHazardEntity({ type: 'turret', x: 0, y: 0, turretProjectileSpeed: 1e-300 }),
        ),
      ),
      /fires shots that do not move apart/,
    ],
    [
      'a turret keeping too many shots in the air near others',
      levelOf((d) =>
        d.hazardEntities.push(
          new EditorHazardEntity({ type: 'turret', x: 0, y: 0, turretFireRate: 0.05 }),
        ),
      ),
      /crowds 201 objects' worth/,
    ],
    [
      'turrets firing too fast',
      levelOf((d) =>
        d.hazardEntities.push(
          ...spread(
            60,
            (x, y) =>
              new EditorHazardEntity({
                type: 'turret',
                x,
                y,
                turretFireRate: 0.25,
                turretFireSides: 15,
              }),
          ),
        ),
      ),
      /fire 960 shots a second; at most 200/,
    ],
    [
      'too many liquids',
      levelOf((d) =>
        d.items.push(
          ...spread(
            L.maxLiquidsPerDimension + 1,
            (x, y) => new EditorItem({ type: 'liquid', x, y }),
          ),
        ),
      ),
      /9 liquids; at most 8/,
    ],
    [
      'too many paths shown on one screen',
      levelOf((d) =>
        d.platforms.push(
          ...Array.from(
            { length: L.maxShownPathsPerScreen + 1 },
            (_, i) => new EditorPlatform({ x: 100 + i * 150, y: 200, w: 8, h: 8, motion: path(2) }),
          ),
        ),
      ),
      /shows more than 4 motion paths within reach of one screen; at most 4/,
    ],
    [
      'shown paths of too many waypoints together',
      levelOf((d) =>
        d.platforms.push(
          ...spread(
            5,
            (x, y) => new EditorPlatform({ x, y, w: 8, h: 8, motion: path(L.maxWaypointsPerPath) }),
          ),
        ),
      ),
      /paths shown in Dimension 1 have 5,000 waypoints together; at most 4,000/,
    ],
    [
      'a path of too many waypoints',
      levelOf((d) =>
        d.platforms.push(
          new EditorPlatform({
            x: 0,
            y: 0,
            w: 8,
            h: 8,
            motion: path(L.maxWaypointsPerPath + 1, false),
          }),
        ),
      ),
      /has 1,001 waypoints; at most 1,000/,
    ],
    [
      'a text too long',
      levelOf((d) =>
        d.scenery.push(
          new EditorScenery({ type: 'text', x: 0, y: 0, w: 9, h: 9, label: 'a'.repeat(1001) }),
        ),
      ),
      /is 1,001 characters long; at most 1,000/,
    ],
    [
      'too many background layers',
      levelOf(
        (d) =>
          (d.customBackground = new CustomBackgroundData({
            layers: Array.from({ length: 33 }, () => new BgLayer({ label: 'L' })),
          })),
      ),
      /background of Dimension 1 has 33 layers; at most 32/,
    ],
    [
      'too many shapes in a background layer',
      levelOf(
        (d) =>
          (d.customBackground = new CustomBackgroundData({
            layers: [
              new BgLayer({
                label: 'L',
                elements: Array.from({ length: 65 }, () => new BgElement()),
              }),
            ],
          })),
      ),
      /has 65 shapes; at most 64/,
    ],
    [
      'a background of too many copies',
      levelOf(
        (d) =>
          (d.customBackground = new CustomBackgroundData({
            layers: Array.from(
              { length: 5 },
              () =>
                new BgLayer({ label: 'L', elements: [new BgElement({ repeat: 2e9, w: 4, h: 4 })] }),
            ),
          })),
      ),
      /draws 5,007 small shapes' worth .*; at most 4,000/,
    ],
    [
      'a background of too many glowing shapes',
      levelOf(
        (d) =>
          (d.customBackground = new CustomBackgroundData({
            layers: [
              new BgLayer({
                label: 'L',
                elements: [new BgElement({ repeat: 250, w: 4, h: 4, glow: 6 })],
              }),
            ],
          })),
      ),
      /draws 4,080 small shapes' worth/,
    ],
    [
      'too many dimensions',
      new EditorLevel({
        dimensions: Array.from({ length: 65 }, () => EditorDimension.withDefaults()),
      }),
      /65 dimensions; at most 64/,
    ],
  ])('refuses %s', (_name, level, message) => {
    // A playable level answers null, which none of the patterns match.
    expect(levelLimitProblem(level)).toMatch(message);
  });

  it('plays a level at every limit', () => {
    const level = levelOf((d) => {
      // Limits are inclusive: exactly 100,000 is allowed, and so is its negative for `killPlaneY`.
      d.levelWidth = d.levelHeight = L.maxMagnitude;
      d.killPlaneY = -L.maxMagnitude;
      // Turrets count as objects too, so their 200 are taken off the 2,000 and leave 1,800
      // platforms.
      d.platforms.push(
        ...spread(
          L.maxObjectsPerDimension - L.maxTurretsPerDimension,
          (x, y) => new EditorPlatform({ x, y, w: 8, h: 8 }),
        ),
      );
      // This second `spread` starts again at the origin, so each turret shares its point with a
      // platform.
      d.hazardEntities.push(
        ...spread(
          L.maxTurretsPerDimension,
          (x, y) => new EditorHazardEntity({ type: 'turret', x, y }),
        ),
      );
      d.platforms[0].motion = path(L.maxWaypointsPerPath);
      // 32 layers of 62 repeats make 1,984 copies. Glow makes a copy cost more, as the refused
      // background of 250 glowing copies shows, so only the first two layers have it.
      d.customBackground = new CustomBackgroundData({
        layers: Array.from(
          { length: L.maxBackgroundLayers },
          (_, i) =>
            new BgLayer({
              label: 'L',
              elements: [new BgElement({ repeat: 62, w: 4, h: 4, glow: i < 2 ? 4 : 0 })],
            }),
        ),
      });
    });
    expect(levelLimitProblem(level)).toBeNull();
  });

  it('counts as near one another only what one screen can show', () => {
    // Coins alternate between x 0 and x `dx`, 200 in each heap. One heap is exactly at the limit,
    // so the level is refused only when both heaps count together as 400.
    const heaps = (dx: number) =>
      levelOf((d) => {
        for (let i = 0; i < 2 * L.maxScreenLoad; i++)
          d.items.push(new EditorItem({ type: 'coin', x: (i % 2) * dx, y: 10 }));
      });
    // Two heaps a screen apart can share a view; three screens apart they cannot.
    expect(levelLimitProblem(heaps(1067))).toMatch(/crowds 400 objects' worth/);
    expect(levelLimitProblem(heaps(3 * 1067))).toBeNull();
  });

  // The columns after the name are the number of platforms, the step across, the step down, the
  // expected answer and, in the last row only, a display other than `leading`.
  it.each([
    // A circle platform of 96 reaches 224 across: a view meets three of them 500 apart, never four.
    ['six along the level, 500 apart', 6, 500, 0, null],
    ['five side by side', 5, 150, 0, NEAR],
    ['five in a row, each a screen below the last', 5, 150, 700, null],
    ['five in a row, stepping down 60 each', 5, 150, 60, NEAR],
    ['hidden, side by side', 12, 150, 0, null, PathDisplay.hidden],
  ])(
    'counts shown paths where one screen can show them: %s',
    (_name, n, apart, below, message, display: PathDisplay = PathDisplay.leading) => {
      const level = levelOf((d) => {
        for (let i = 0; i < n; i++) {
          // `circle` gives a new motion on each call and leaves its path hidden, so the display
          // must be set on every one.
          const motion = EditorMotion.circle();
          motion.pathDisplay = display;
          d.platforms.push(
            new EditorPlatform({ x: 200 + i * apart, y: 200 + i * below, w: 96, h: 16, motion }),
          );
        }
      });
      // A single `toEqual` serves both outcomes, because `stringMatching` stands in for the text
      // while null must match exactly.
      expect(levelLimitProblem(level)).toEqual(
        message === null ? null : expect.stringMatching(message),
      );
    },
  );

  it('counts a shown path wherever its platform travels', () => {
    // Four paths on one screen, and a fifth whose platform comes from far off across it.
    const level = levelOf((d) => {
      // Four shown paths are just allowed, so any refusal must come from the fifth.
      for (let i = 0; i < 4; i++)
        d.platforms.push(new EditorPlatform({ x: i * 150, y: 100, w: 8, h: 8, motion: path(2) }));
      // Offsets start at the platform's x of -4000, so the journey runs from -4000 to 5000. Both
      // waypoints are far from the other four platforms, and only the stretch between them passes
      // by; looking at waypoints alone would miss it.
      const across = new EditorMotion({
        waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 9000, y: 0 })],
        pathDisplay: PathDisplay.full,
      });
      d.platforms.push(new EditorPlatform({ x: -4000, y: 300, w: 8, h: 8, motion: across }));
    });
    expect(levelLimitProblem(level)).toMatch(NEAR);
  });

  // Two overlapping zones weigh 302, or 151 each, so one passes the limit of 200 and two don't. In
  // the last row the first zone ends at x 2000 and the second begins at 4000, too far apart to add
  // up.
  it.each([
    ['a wind zone larger than the screen', [wind(0)], null],
    ['two of them, one over the other', [wind(0), wind(500)], /crowds 302 objects' worth/],
    ['two of them, far apart', [wind(0), wind(4000)], null],
  ])('counts a large object for what it covers: %s', (_name, zones, message) => {
    const level = levelOf((d) => d.zones.push(...zones));
    expect(levelLimitProblem(level)).toEqual(
      message === null ? null : expect.stringMatching(message),
    );
  });

  // The same platform, wider than a screen, is tried with two tile sizes. Going from 16 to 4 puts
  // sixteen times as many tiles on the same area, which takes this one object from within 200 to
  // 641.
  it('counts tiles by how many of them a screen holds', () => {
    const tiled = (tileSize: number) => {
      const level = levelOf((d) =>
        d.platforms.push(new EditorPlatform({ x: 0, y: 0, w: 5000, h: 600 })),
      );
      level.worldSkin = new WorldSkin({ tileSize, platform: [['FFFF0000']] });
      return levelLimitProblem(level);
    };
    expect(tiled(16)).toBeNull();
    expect(tiled(4)).toMatch(/crowds 641 objects' worth/);
  });
});
