/**
 * Small level documents for the tests and benchmarks of the running game,
 * written as the level format's JSON text and read back as the game gets them.
 */
import { builtinThemes } from '../../src/data/builtin_themes';
import { TileData, TileSet } from '../../src/data/tileset_service';
import {
  EditorDimension,
  EditorLevel,
  EditorPlatform,
  type EditorDimensionOptions,
  type EditorLevelOptions,
} from '../../src/editor/models/editor_level';
import { EditorMotion, MotionWaypoint } from '../../src/editor/models/editor_motion';

export interface RunLevelOptions {
  /** A fill colour to put on one platform (a malformed one makes the level unbuildable). */
  groundColor?: string;
}

/**
 * A run to the right: ground with a pit, a one-way ledge, a moving platform
 * over the pit, a wall and the exit at the far end. The player spawns on the
 * ground near the left edge.
 */
export function runLevelJson(options: RunLevelOptions = {}): string {
  // Waypoints are offsets from the platform's own place.
  const moving = new EditorMotion({
    waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 100, y: 0 })],
    baseSpeed: 60,
    pingPong: true,
  });
  const level = wideLevel('Run', {
    platforms: [
      new EditorPlatform({
        x: 0,
        y: 700,
        w: 1200,
        h: 100,
        color: options.groundColor ?? 'FF4488FF',
      }),
      new EditorPlatform({ x: 1350, y: 700, w: 1650, h: 100 }),
      new EditorPlatform({ x: 500, y: 560, w: 160, h: 16, isOneWay: true }),
      new EditorPlatform({ x: 1220, y: 470, w: 96, h: 16, motion: moving }),
      new EditorPlatform({ x: 2200, y: 560, w: 32, h: 140 }),
    ],
  });
  level.medalTimes = new Map([
    ['bronze', 30],
    ['silver', 20],
    ['gold', 12],
    ['diamond', 8],
  ]);
  return level.toJsonString();
}

export function runLevel(options: RunLevelOptions = {}): EditorLevel {
  return EditorLevel.fromJsonString(runLevelJson(options));
}

/**
 * A wide level of `platforms` platforms in rows (every fifth moving, every
 * seventh one-way), for the frame-cost benchmarks.
 */
export function crowdedLevel(platforms: number): EditorLevel {
  const records: EditorPlatform[] = [new EditorPlatform({ x: 0, y: 1900, w: 12000, h: 100 })];
  for (let i = 1; i < platforms; i++) {
    const x = 80 + (i % 60) * 196;
    const y = 300 + Math.floor(i / 60) * 300;
    const motion =
      i % 5 === 0
        ? new EditorMotion({
            waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 80, y: 40 })],
            baseSpeed: 80,
            pingPong: true,
          })
        : null;
    records.push(new EditorPlatform({ x, y, w: 96, h: 16, isOneWay: i % 7 === 0, motion }));
  }
  return new EditorLevel({
    name: 'Crowded',
    spawnX: 100,
    spawnY: 1900,
    exitX: 11900,
    exitY: 1900,
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 12000,
        levelHeight: 2000,
        killPlaneY: 2100,
        platforms: records,
      }),
    ],
  });
}

/**
 * `sets` tile sets of `tiles` square tiles of `size` pixels, every pixel
 * its own opaque colour, named "Set 1", "Set 2" and so on.
 */
export function patternTileSets(sets: number, tiles: number, size: number): TileSet[] {
  const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return Array.from({ length: sets }, (_, s) => {
    const list = Array.from({ length: tiles }, (_, t) => {
      const rows = Array.from({ length: size }, (_, y) =>
        Array.from(
          { length: size },
          (_, x) => `FF${hex((x * 8) & 255)}${hex((y * 8) & 255)}${hex((s * 40 + t * 13) & 255)}`,
        ),
      );
      return new TileData(`tile ${t}`, rows);
    });
    return new TileSet(`Set ${s + 1}`, list, size);
  });
}

/**
 * A flat level with one platform for each of the 12 built-in themes (its
 * skin) and one for each of the given tile sets (its first tile).
 */
export function themedLevel(tileSets: readonly TileSet[]): EditorLevel {
  const themed = builtinThemes().map(
    (theme, i) =>
      new EditorPlatform({ x: 40 + i * 160, y: 600, w: 128, h: 32, skinName: theme.name }),
  );
  const tiled = tileSets.map(
    (set, i) =>
      new EditorPlatform({
        x: 40 + i * 160,
        y: 450,
        w: 128,
        h: 32,
        tilesetName: set.name,
        tileIndex: 0,
      }),
  );
  return wideLevel('Themed', {
    platforms: [new EditorPlatform({ x: 0, y: 700, w: 3000, h: 100 }), ...themed, ...tiled],
  });
}

/**
 * A level 3000 x 800 of one dimension "Main" holding these objects, the kill
 * plane at 900: spawn at (100, 700), exit at (2900, 700), unless `level`
 * says otherwise.
 */
export function wideLevel(
  name: string,
  objects: Omit<EditorDimensionOptions, 'label'>,
  level: EditorLevelOptions = {},
): EditorLevel {
  return new EditorLevel({
    name,
    spawnX: 100,
    spawnY: 700,
    exitX: 2900,
    exitY: 700,
    ...level,
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 3000,
        levelHeight: 800,
        killPlaneY: 900,
        ...objects,
      }),
    ],
  });
}
