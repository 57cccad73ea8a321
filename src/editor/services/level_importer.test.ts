/*
 * Checks what importLevelData carries from a playable level into an editor level, and what it
 * drops or resets. The first group runs over the built-in levels, current and legacy, and compares
 * each import with the objects that the level's own build methods return. Current levels are
 * compared a second time with the editor records behind them. The last group imports one hand-made
 * level whose records and settings mostly differ from the defaults, so a field that is carried
 * over by mistake shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { CoinItem } from '../../game/components/items/coin_item';
import { TimeBombItem } from '../../game/components/items/time_bomb_item';
import { BoostZone } from '../../game/components/zones/boost_zone';
import { Portal } from '../../game/components/zones/portal';
import { SlowZone } from '../../game/components/zones/slow_zone';
import { SpeedZone } from '../../game/components/zones/speed_zone';
import type { LevelData } from '../../game/levels/level_data';
import { GameWorld } from '../../game/world/game_world';
import { CustomLevel } from '../models/custom_level';
import {
  BackgroundTheme,
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  NpcType,
  SceneryType,
  ZoneType,
} from '../models/editor_level';
import { EditorMotion } from '../models/editor_motion';
import { stringifyJson, type JsonObject } from '../../utils/json';
import { _platformToEditor, importLevelData } from './level_importer';

/**
 * The label becomes the test title, and the index in it keeps two levels of the same name apart.
 * The explicit tuple type is needed because map would otherwise infer an array of mixed strings
 * and levels.
 */
const builtIn: [string, LevelData][] = [
  ...GameWorld._levels.map((d, i): [string, LevelData] => [`current ${i} ${d.name}`, d]),
  ...GameWorld.legacyLevels.map((d, i): [string, LevelData] => [`legacy ${i} ${d.name}`, d]),
];

/**
 * Item types an import may contain. Coins, checkpoints and keys are absent, and the fixture
 * further down also shows a fly item being dropped.
 */
const IMPORTED_ITEMS = new Set<string>([
  ItemType.reset,
  ItemType.invincibility,
  ItemType.timeBomb,
  ItemType.bike,
]);

/**
 * Ids of the first dimension and of its records; the level's own id is not among them. The lists
 * of npcs, scenery and hazard entities can be left out because an import leaves them empty, which
 * the test below checks separately.
 */
function allIds(level: EditorLevel): string[] {
  const d = level.dimensions[0];
  return [
    d.id,
    ...[d.platforms, d.zones, d.items, d.loops, d.portals, d.rotationPortals].flatMap((list) =>
      list.map((r) => r.id),
    ),
  ];
}

describe('importing a built-in level', () => {
  it.each(builtIn)('%s keeps what the editor can hold, and nothing else', (_name, data) => {
    const level = importLevelData(data);
    const size = data.levelSize;
    // Values taken from the source stand beside values that are the same for every import: the
    // copy is a draft, requires all checkpoints, is not locked, and has no palette, world skin,
    // embedded skins or custom items. Spawn and exit land in dimension 0, since an import has just
    // that one dimension.
    expect({
      name: level.name,
      spawn: [level.spawnX, level.spawnY, level.spawnDimension],
      exit: [level.exitX, level.exitY, level.exitDimension],
      medals: level.medalTimes,
      rest: [level.isDraft, level.requireAllCheckpoints, level.editorLocked],
      extras: [level.colorPalette, level.worldSkin, level.embeddedSkins.size, level.customItemDefs],
      dims: level.dimensions.map((d) => [
        d.label,
        d.levelWidth,
        d.levelHeight,
        d.killPlaneY,
        d.wallJumpEnabled,
        d.isLooping,
        d.barrierOverhang,
        d.background,
        d.musicTrack,
        d.playerThemeName,
        d.customBackground,
      ]),
    }).toEqual({
      name: `${data.name} (copy)`,
      spawn: [data.spawnPoint.x, data.spawnPoint.y, 0],
      exit: [data.exitPoint.x, data.exitPoint.y, 0],
      medals: new Map(data.medalTimes),
      rest: [true, true, false],
      extras: [[], null, 0, []],
      dims: [
        [
          'Dimension 1',
          size.x,
          size.y,
          data.killPlaneY,
          data.wallJumpEnabled,
          data.isLooping,
          0,
          BackgroundTheme.none,
          -1,
          null,
          null,
        ],
      ],
    });
    // Equal content was checked above; this makes sure the import has a Map of its own, so editing
    // medal times in the copy cannot change the built-in level.
    expect(level.medalTimes).not.toBe(data.medalTimes);

    const d = level.dimensions[0];
    const platforms = data.buildPlatforms();
    const hazards = data.buildHazards();
    // Every ordinary platform first, then every hazard platform.
    expect(d.platforms.map((p) => p.isHazard)).toEqual([
      ...platforms.map(() => false),
      ...hazards.map(() => true),
    ]);
    // Joining the two source lists in this order also pins the order inside each group, because
    // the comparison goes index by index.
    expect(d.platforms.map((p) => [p.x, p.y, p.w, p.h])).toEqual(
      [...platforms, ...hazards].map((p) => [p.position.x, p.position.y, p.size.x, p.size.y]),
    );
    // This list mixes effect zones with portals, which the editor keeps in separate lists, so it
    // is counted in two parts. A zone of another class, such as wind, adds to neither count.
    const zones = data.buildZones();
    const zoneCount = zones.filter(
      (z) => z instanceof SpeedZone || z instanceof SlowZone || z instanceof BoostZone,
    ).length;
    expect(d.zones).toHaveLength(zoneCount);
    expect(d.portals.map((p) => p.pairId)).toEqual(
      zones.filter((z) => z instanceof Portal).map((p) => p.pairId),
    );
    // Keys are not imported, so a lock kept on a portal would have no key in the copy to open it.
    expect(d.portals.every((p) => p.lockKeyId === null)).toBe(true);
    expect(d.items.every((item) => IMPORTED_ITEMS.has(item.type))).toBe(true);
    // The running item calls its time seconds and the editor record calls it duration; comparing
    // the lists in order ties each bomb to its own value.
    expect(
      d.items.filter((item) => item.type === ItemType.timeBomb).map((i) => i.duration),
    ).toEqual(
      data
        .buildItems()
        .filter((c) => c instanceof TimeBombItem)
        .map((c) => c.seconds),
    );
    expect([d.npcs, d.scenery, d.hazardEntities]).toEqual([[], [], []]);

    // Fresh ids throughout, and a document that saves and reads back unchanged.
    const ids = allIds(level);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    // Compares the JSON of both levels rather than the objects, so the check covers what would be
    // saved.
    expect(EditorLevel.fromJson(level.toJson()).toJson()).toEqual(level.toJson());
  });

  it('drops coins, checkpoints and keys, and a fresh id each time', () => {
    const data = GameWorld.getLevelData(7)!; // Labyrinth: portals, keys, checkpoints, coins
    // Guards the test itself: without a coin in the source, the empty item list below would prove
    // nothing about dropping coins.
    expect(data.buildItems().some((c) => c instanceof CoinItem)).toBe(true);
    const first = importLevelData(data);
    const second = importLevelData(data);
    // Empty as a whole, so this level's items are all of kinds that an import drops.
    expect(first.dimensions[0].items).toEqual([]);
    expect(first.id).not.toBe(second.id);
    // The source has an editor record with an id of its own, reached by the cast, and the import
    // must not reuse it.
    expect(first.id).not.toBe((data as CustomLevel).level.id);
  });

  // The cast gives access to the editor level inside each current level, so the import can be
  // compared with the records themselves instead of the objects built from them.
  it.each(
    GameWorld._levels.map((d, i): [string, CustomLevel] => [`${i} ${d.name}`, d as CustomLevel]),
  )('takes current level %s record for record where the kinds match', (_name, data) => {
    const source = data.level.dimensions[0];
    const d = importLevelData(data).dimensions[0];
    const box = (r: { x: number; y: number; w: number; h: number }) => [r.x, r.y, r.w, r.h];
    // Colours are compared in upper case because the import writes upper-case digits while a
    // source record may hold lower-case ones, as the fixture below does with ff123456.
    const platform = (p: EditorPlatform) => [...box(p), p.look.color.toUpperCase(), p.isHazard];
    // Hazard platforms follow every ordinary one, each group in its own order.
    expect(d.platforms.map(platform)).toEqual([
      ...source.platforms.filter((p) => !p.isHazard).map(platform),
      ...source.platforms.filter((p) => p.isHazard).map(platform),
    ]);
    // Wind has no counterpart in an import; leaving it out of the source list must give the same
    // zones in the same order.
    expect(d.zones.map((z) => [z.type, ...box(z)])).toEqual(
      source.zones.filter((z) => z.type !== ZoneType.wind).map((z) => [z.type, ...box(z)]),
    );
    // Lists the fields that must survive for a rotation portal. The colour is brought to upper
    // case on both sides for the same reason as a platform's.
    const rp = (r: EditorRotationPortal) => [
      r.x,
      r.y,
      r.color.toUpperCase(),
      r.clockwise,
      r.rotations,
      r.speed,
      r.reusable,
    ];
    expect(d.rotationPortals.map(rp)).toEqual(source.rotationPortals.map(rp));
    // A portal's colour is a name such as "blue", not hexadecimal digits, so it is compared as it
    // stands.
    const portal = (p: EditorPortal) => [p.x, p.y, p.color, p.pairId];
    expect(d.portals.map(portal)).toEqual(source.portals.map(portal));
  });
});

describe('importLevelData over a level of every kind', () => {
  // A function rather than a shared constant, so each test gets its own level and the last one can
  // alter a platform without touching the others.
  const fixture = () => {
    // The settings differ from what an import is expected to hold, for instance a barrier overhang
    // of 300 against 0. The hazard platform stands between two ordinary ones, so moving hazards to
    // the end is visible, and wanted items alternate with kinds that are dropped.
    const dim = new EditorDimension({
      label: 'Anything',
      levelWidth: 2000,
      levelHeight: 900,
      killPlaneY: 1200,
      barrierOverhang: 300,
      wallJumpEnabled: true,
      isLooping: true,
      background: BackgroundTheme.ocean,
      musicTrack: 2,
      playerThemeName: 'Ocean',
      platforms: [
        new EditorPlatform({ x: 0, y: 800, w: 2000, h: 64, color: 'ff123456', isOneWay: true }),
        new EditorPlatform({
          x: 100,
          y: 600,
          w: 96,
          h: 32,
          color: '8000ff00',
          isHazard: true,
          skinName: 'Ocean',
          lockKeyId: 3,
          motion: EditorMotion.backAndForth(),
        }),
        new EditorPlatform({ x: 300, y: 700, w: 64, h: 32, color: 'FF0000FF', isSink: true }),
      ],
      zones: [
        new EditorZone({ type: ZoneType.wind, x: 0, y: 0, w: 64, h: 64, windStrength: 90 }),
        new EditorZone({ type: ZoneType.boost, x: 10, y: 20, w: 30, h: 40 }),
        new EditorZone({ type: ZoneType.slow, x: 50, y: 60, w: 70, h: 80 }),
        new EditorZone({ type: ZoneType.speed, x: 90, y: 100, w: 110, h: 120 }),
      ],
      items: [
        new EditorItem({ type: ItemType.coin, x: 5, y: 5 }),
        new EditorItem({ type: ItemType.timeBomb, x: 400, y: 500, duration: 12.5 }),
        new EditorItem({ type: ItemType.key, x: 6, y: 6, keyId: 3 }),
        new EditorItem({ type: ItemType.bike, x: 410, y: 510, skinName: 'Ocean' }),
        new EditorItem({ type: ItemType.fly, x: 7, y: 7 }),
        new EditorItem({ type: ItemType.reset, x: 420, y: 520 }),
        new EditorItem({ type: ItemType.invincibility, x: 430, y: 530 }),
        new EditorItem({ type: ItemType.checkpoint, x: 8, y: 8 }),
      ],
      npcs: [
        new EditorNpc({
          type: NpcType.flyingCar,
          x: 1,
          y: 1,
          patrolLeft: 0,
          patrolRight: 100,
          speed: 50,
        }),
      ],
      loops: [new EditorLoop({ x: 700, y: 300, radius: 90, minSpeed: 200, color: 'FFFF0000' })],
      portals: [
        new EditorPortal({ color: 'blue', pairId: 4, x: 800, y: 400, lockKeyId: 3 }),
        new EditorPortal({ color: 'orange', pairId: 4, x: 900, y: 400, skinName: 'Ocean' }),
      ],
      rotationPortals: [
        new EditorRotationPortal({
          x: 1000,
          y: 500,
          color: '80abcdef',
          clockwise: false,
          rotations: 2,
          speed: 0.5,
          reusable: false,
        }),
      ],
      scenery: [new EditorScenery({ type: SceneryType.star, x: 1, y: 1, w: 32, h: 32 })],
      hazardEntities: [new EditorHazardEntity({ type: HazardEntityType.chaser, x: 1, y: 1 })],
    });
    // The flags are set opposite to the values every import gets, and the palette is filled, so
    // neither can pass by chance. The second dimension is there to show that only one arrives.
    const level = new EditorLevel({
      name: 'Kinds',
      spawnX: 40,
      spawnY: 760,
      exitX: 1900,
      exitY: 760,
      medalTimes: new Map([['gold', 7.5]]),
      requireAllCheckpoints: false,
      isDraft: false,
      colorPalette: ['FF112233'],
      dimensions: [dim, EditorDimension.withDefaults()],
    });
    // Plays the first dimension, the one filled above.
    return new CustomLevel(level, { dimensionIndex: 0 });
  };

  it('makes the records of the table and leaves every other field at its default', () => {
    const level = importLevelData(fixture());
    const d = level.dimensions[0];
    // Turns a record's JSON into plain values by writing and parsing it, then removes the id: ids
    // are fresh for each record, so two otherwise equal records would never match. The expected
    // platforms go through the same step, which fills in their defaults alike.
    const strip = (json: JsonObject): Record<string, unknown> => {
      const { id: _id, ...rest } = JSON.parse(stringifyJson(json, 0)) as Record<string, unknown>;
      return rest;
    };
    // Platforms come out with x 0, 300, 100, because the hazard moves last, and they lose one-way,
    // sink, skin, lock and motion. The loop keeps its place, radius and minimum speed but not its
    // colour: FFFF0000 goes in and FF00FFFF comes out. Eight items shrink to four, in their old
    // order, and the wind zone disappears. Portals and the bike lose their skin, and the blue
    // portal its lock.
    expect({
      name: level.name,
      medals: level.medalTimes,
      palette: level.colorPalette,
      rule: level.requireAllCheckpoints,
      dims: level.dimensions.length,
      settings: [d.barrierOverhang, d.background, d.musicTrack, d.playerThemeName],
      platforms: d.platforms.map((p) => strip(p.toJson())),
      zones: d.zones.map((z) => strip(z.toJson())),
      items: d.items.map((i) => strip(i.toJson())),
      loops: d.loops.map((l) => strip(l.toJson())),
      portals: d.portals.map((p) => strip(p.toJson())),
      rotationPortals: d.rotationPortals.map((p) => strip(p.toJson())),
      dropped: [d.npcs, d.scenery, d.hazardEntities],
    }).toEqual({
      name: 'Kinds (copy)',
      medals: new Map([['gold', 7.5]]),
      palette: [],
      rule: true,
      dims: 1,
      settings: [0, BackgroundTheme.none, -1, null],
      platforms: [
        strip(new EditorPlatform({ x: 0, y: 800, w: 2000, h: 64, color: 'FF123456' }).toJson()),
        strip(new EditorPlatform({ x: 300, y: 700, w: 64, h: 32, color: 'FF0000FF' }).toJson()),
        strip(
          new EditorPlatform({
            x: 100,
            y: 600,
            w: 96,
            h: 32,
            color: '8000FF00',
            isHazard: true,
          }).toJson(),
        ),
      ],
      zones: [
        { type: 'boost', x: 10, y: 20, w: 30, h: 40 },
        { type: 'slow', x: 50, y: 60, w: 70, h: 80 },
        { type: 'speed', x: 90, y: 100, w: 110, h: 120 },
      ],
      items: [
        { type: 'timeBomb', x: 400, y: 500, duration: 12.5 },
        { type: 'bike', x: 410, y: 510 },
        { type: 'reset', x: 420, y: 520 },
        { type: 'invincibility', x: 430, y: 530 },
      ],
      loops: [{ x: 700, y: 300, radius: 90, minSpeed: 200, color: 'FF00FFFF' }],
      portals: [
        { color: 'blue', pairId: 4, x: 800, y: 400 },
        { color: 'orange', pairId: 4, x: 900, y: 400 },
      ],
      rotationPortals: [
        {
          x: 1000,
          y: 500,
          color: '80ABCDEF',
          clockwise: false,
          rotations: 2,
          speed: 0.5,
          reusable: false,
        },
      ],
      dropped: [[], [], []],
    });
  });

  it('writes a colour as eight upper-case digits, padding a low alpha with zeros', () => {
    const data = fixture();
    const [platform] = data.buildPlatforms();
    // Defining the property on the object itself works even where a plain assignment would be
    // refused. The value has three significant digits, abc, so five zeros must be put in front;
    // without them the stored text would no longer have its alpha in the first two digits.
    Object.defineProperty(platform, 'fillColor', { value: 0x00000abc });
    expect(_platformToEditor(platform, true).look.color).toBe('00000ABC');
  });
});
