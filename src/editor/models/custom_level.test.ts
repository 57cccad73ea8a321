/*
 * Checks how a level document turns into a playable level: portal targets across dimensions, plain
 * answers, platform components and rendered skin images. Small helpers build documents in memory,
 * and a CustomLevel over them is asked for its results. Image tests hand buildSkinImages a fake
 * maker that returns just a width and a height, so a size is enough to tell which source an image
 * came from. The key-value store and the data services are shared by the whole process, so the
 * suites that render images replace them before each test, and stored entries must be in place
 * before a service loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { builtinThemes } from '../../data/builtin_themes';
import { SkinLibraryService } from '../../data/skin_library_service';
import { ThemeService } from '../../data/theme_service';
import { TILESETS_KEY, TileData, TileSet, TileSetService } from '../../data/tileset_service';
import { KeyValueStore, type StoredValue } from '../../platform/kv_store';
import { stringifyJson } from '../../utils/json';
import type { EngineImage } from '../../engine/rendering/canvas';
import { FormatError } from '../../utils/json';
import type { RgbaImage } from '../../utils/rgba_image';
import { CustomLevel, CrossDimPortalTarget } from './custom_level';
import { customItemImageKey, tileImageKey } from '../../game/levels/skin_image_keys';
import {
  CustomItemDef,
  EditorDimension,
  EditorLevel,
  EditorPlatform,
  EditorPortal,
} from './editor_level';
import { WorldSkin, type PixelFrame } from './world_skin';

/**
 * Options come after the default label, so a test can override it and names only the fields it is
 * about.
 */
const dim = (options: Partial<ConstructorParameters<typeof EditorDimension>[0]> = {}) =>
  new EditorDimension({ label: 'D', ...options });

const portal = (pairId: number, x: number, y: number) =>
  new EditorPortal({ color: 'orange', pairId, x, y });

/**
 * The dimensions are spread last, so the list passed as the first argument wins over one inside
 * the options.
 */
const levelOf = (
  dims: EditorDimension[],
  options: ConstructorParameters<typeof EditorLevel>[0] = {},
) => new EditorLevel({ name: 'Test', ...options, dimensions: dims });

/** A stand-in image maker that records the size it was asked for. */
const fakeImages = async (pixels: RgbaImage): Promise<EngineImage> => ({
  width: pixels.width,
  height: pixels.height,
});

/**
 * Two by two cells, deliberately unlike the tile sizes used below: an image measuring 16 by 16
 * shows that the skin's tile size, not the frame, sets the dimensions.
 */
const solid: PixelFrame = [
  ['FFFF0000', 'FF00FF00'],
  ['', 'FF0000FF'],
];
/**
 * Put on slots that must end up without an image, since buildSkinImages renders a slot only when
 * frameHasArt accepts its frame.
 */
const empty: PixelFrame = [
  ['', ''],
  ['', ''],
];

describe('CustomLevel cross-dimension portal targets', () => {
  // The constructor computes the targets, so no build call is needed; spreading the map gives pair
  // id and target entries that compare by value.
  const targets = (level: EditorLevel, index: number) => [
    ...new CustomLevel(level, { dimensionIndex: index }).crossDimTargets,
  ];

  it('points each end of a pair split over two dimensions at the other end', () => {
    const level = levelOf([
      dim({ portals: [portal(7, 10, 20)] }),
      dim({ portals: [portal(7, 300, 400)] }),
    ]);
    // Pair 7 has one end in each dimension. Seen from dimension 0 the partner stands in dimension
    // 1 at (300, 400); seen from dimension 1 it stands in dimension 0 at (10, 20).
    expect(targets(level, 0)).toEqual([[7, new CrossDimPortalTarget(1, 300, 400)]]);
    expect(targets(level, 1)).toEqual([[7, new CrossDimPortalTarget(0, 10, 20)]]);
  });

  // Each row fails a different condition. The first group has two members, but the partner lies in
  // the same dimension; the second group has one member; the third spans both dimensions but has
  // three members, and a group must have exactly two.
  it.each([
    ['a pair inside one dimension', [[portal(1, 0, 0), portal(1, 5, 5)], []]],
    ['a lone portal', [[portal(1, 0, 0)], []]],
    ['three portals of one pair id', [[portal(1, 0, 0)], [portal(1, 5, 5), portal(1, 9, 9)]]],
  ])('gives no target for %s', (_label, portals) => {
    const level = levelOf(portals.map((p) => dim({ portals: p })));
    expect(targets(level, 0)).toEqual([]);
    expect(targets(level, 1)).toEqual([]);
  });

  it('follows the dimension that an out-of-range index clamps to', () => {
    const level = levelOf([
      dim({ portals: [portal(2, 1, 1)] }),
      dim({ portals: [portal(2, 8, 9)] }),
    ]);
    // Index 5 clamps to the last dimension, 1, so the partner is the portal in dimension 0 at (1,
    // 1). Comparing members with the raw index 5 would match no portal and lose the target.
    expect(targets(level, 5)).toEqual([[2, new CrossDimPortalTarget(0, 1, 1)]]);
  });
});

describe('CustomLevel answers', () => {
  // The two dimensions differ in every value asserted below, so a getter that reads the wrong one
  // cannot pass by coincidence.
  const level = levelOf(
    [
      dim({ levelWidth: 2000, levelHeight: 900, killPlaneY: 1100, isLooping: false }),
      dim({
        levelWidth: 640,
        levelHeight: 480,
        killPlaneY: 700,
        isLooping: true,
        wallJumpEnabled: true,
        barrierOverhang: 64,
      }),
    ],
    { spawnX: 40, spawnY: 500, exitX: 1900, exitY: 800, requireAllCheckpoints: false },
  );

  // The first dimension sets neither wallJumpEnabled nor barrierOverhang, so the last two values
  // of its row, false and 0, also pin the defaults.
  it.each([
    [0, [2000, 900, 1100, false, false, 0]],
    [1, [640, 480, 700, true, true, 64]],
  ])('of dimension %i come from that dimension', (index, expected) => {
    const c = new CustomLevel(level, { dimensionIndex: index });
    expect([
      c.levelSize.x,
      c.levelSize.y,
      c.killPlaneY,
      c.isLooping,
      c.wallJumpEnabled,
      c.barrierOverhang,
    ]).toEqual(expected);
  });

  it('of the whole level come from the document', () => {
    // Playing the second dimension shows that spawn, exit and the checkpoint rule do not depend on
    // the index.
    const c = new CustomLevel(level, { dimensionIndex: 1 });
    expect([
      c.name,
      c.spawnPoint.x,
      c.spawnPoint.y,
      c.exitPoint.x,
      c.exitPoint.y,
      c.requireAllCheckpoints,
    ]).toEqual(['Test', 40, 500, 1900, 800, false]);
  });

  it('gives medal times as a read-only copy that follows later changes of the document', () => {
    const doc = levelOf([dim()], {
      medalTimes: new Map([
        ['gold', 12],
        ['bronze', 30],
      ]),
    });
    const c = new CustomLevel(doc);
    const times = c.medalTimes;
    expect([...times.keys()]).toEqual(['gold', 'bronze']);
    // The cast is needed because the read-only type has no set. At run time the copy is still a
    // Map, whose set throws once it is sealed, after the base constructor has filled it.
    expect(() => (times as Map<string, number>).set('gold', 1)).toThrow(TypeError);
    doc.medalTimes.set('gold', 9);
    // The copy taken earlier keeps 12, while reading the getter again copies the changed document
    // and gives 9. A caller that wants current times must ask again.
    expect(times.get('gold')).toBe(12);
    expect(c.medalTimes.get('gold')).toBe(9);
  });

  it('builds fresh components on every call, and nothing yet for the kinds still to come', () => {
    const c = new CustomLevel(
      levelOf([dim({ platforms: [new EditorPlatform({ x: 0, y: 0, w: 10, h: 10 })] })]),
    );
    const [a] = c.buildPlatforms();
    const [b] = c.buildPlatforms();
    // Compares identity, not content: two components from one record may look alike, yet must be
    // separate objects so that state changed on one does not show in the other.
    expect(a).not.toBe(b);
    // These lists are empty because the dimension holds no record other than its one platform; the
    // builders work from the dimension's own record lists.
    expect([c.buildDecorations(), c.buildZones(), c.buildItems(), c.buildHazardEntities()]).toEqual(
      [[], [], [], []],
    );
  });
});

describe('CustomLevel platforms', () => {
  // The hazard sits between two ordinary platforms, so the filter has to skip it and still keep
  // the order of the others.
  const records = [
    new EditorPlatform({ x: 0, y: 500, w: 800, h: 32, color: '80112233' }),
    new EditorPlatform({ x: 100, y: 300, w: 64, h: 16, isHazard: true }),
    new EditorPlatform({
      x: 200,
      y: 200,
      w: 96,
      h: 16,
      isOneWay: true,
      oneWayDirection: 'left',
      lockKeyId: 4,
      lockReveals: true,
      gradientEndColor: 'nonsense',
    }),
  ];
  const c = new CustomLevel(levelOf([dim({ platforms: records })]));

  it('splits the records into platforms and hazards, in list order', () => {
    const platforms = c.buildPlatforms();
    const hazards = c.buildHazards();
    expect(
      platforms.map((p) => [p.position.x, p.position.y, p.size.x, p.size.y, p.isHazard]),
    ).toEqual([
      [0, 500, 800, 32, false],
      [200, 200, 96, 16, false],
    ]);
    expect(hazards.map((p) => [p.position.x, p.isHazard])).toEqual([[100, true]]);
  });

  it('carries colour, one-way side and lock, and drops a malformed gradient end only', () => {
    const [ground, bridge] = c.buildPlatforms();
    // The text is read as alpha, red, green, blue. With alpha 80 the value exceeds the signed
    // 32-bit range, so the parser must return the positive number 2148606515, not its negative
    // signed form.
    expect(ground.fillColor).toBe(0x80112233);
    expect([
      bridge.isOneWay,
      bridge.oneWayDirection,
      bridge.lockKeyId,
      bridge.lockReveals,
      bridge.gradientEnd,
    ]).toEqual([true, 'left', 4, true, null]);
  });

  it('fails the whole call on a malformed colour', () => {
    // A valid record comes first to show that there is no partial result: the ground platform is
    // built, then the second colour throws and the list is lost.
    const bad = new CustomLevel(
      levelOf([
        dim({
          platforms: [records[0], new EditorPlatform({ x: 0, y: 0, w: 1, h: 1, color: 'GG00' })],
        }),
      ]),
    );
    expect(() => bad.buildPlatforms()).toThrow(FormatError);
  });
});

const BUILTIN_NAMES = builtinThemes().map((t) => t.name);

/** Fresh stores and services over the given stored values. */
function freshStores(values: Iterable<[string, StoredValue]> = []): void {
  // The services are singletons that outlive a test; without these resets, entries loaded by one
  // test could still answer in the next.
  KeyValueStore.resetInstance(KeyValueStore.inMemory(values));
  SkinLibraryService.resetInstance();
  ThemeService.resetInstance();
  TileSetService.resetInstance();
}

describe('CustomLevel skin images', () => {
  beforeEach(() => freshStores());

  const skinWith = (tileSize: number, slots: Partial<Record<string, PixelFrame>>) => {
    const skin = new WorldSkin({ tileSize });
    for (const [slot, frame] of Object.entries(slots)) skin.setSlot(slot, frame ?? null);
    return skin;
  };

  it('renders the own skin, the embedded skins and the item sprites under their keys', async () => {
    const doc = levelOf([dim()], {
      embeddedSkins: new Map([['Lava', skinWith(8, { hazard: solid, coin: empty }).toJson()]]),
      customItemDefs: [
        new CustomItemDef({ id: 'gem', gridW: 2, gridH: 1, sprite: solid }),
        new CustomItemDef({ id: 'blank' }),
      ],
    });
    doc.worldSkin = skinWith(16, { platform: solid, exit: solid, key: empty });
    const c = new CustomLevel(doc);
    await c.buildSkinImages(fakeImages);
    // Skins of the built-in themes are rendered for every level, so their keys are removed to
    // leave those that come from this document.
    const sizes = Object.fromEntries(
      [...c.skinImages]
        .filter(([k]) => !BUILTIN_NAMES.some((name) => k.startsWith(`${name}:`)))
        .map(([k, v]) => [k, [v.width, v.height]]),
    );
    // Sizes follow the tile size, 16 for the own skin and 8 for Lava. The gem is 2 by 1 cells of
    // 16 pixels, hence 32 by 16. The own key slot, Lava's coin and the blank item have no art and
    // so no entry.
    expect(sizes).toEqual({
      platform: [16, 16],
      exit: [16, 16],
      'Lava:hazard': [8, 8],
      [customItemImageKey('gem')]: [32, 16],
    });
  });

  it('looks an image up by the named skin first, then the own skin, then finds none', async () => {
    const doc = levelOf([dim()], {
      embeddedSkins: new Map([['Ice', skinWith(4, { coin: solid }).toJson()]]),
    });
    doc.worldSkin = skinWith(4, { coin: solid, key: solid });
    const c = new CustomLevel(doc);
    await c.buildSkinImages(fakeImages);
    // Both skins have a coin, and the named one wins. Ice has no key, so the own skin's key is
    // used; neither source has a portal.
    expect(c._skinImage('Ice', 'coin')).toBe(c.skinImages.get('Ice:coin'));
    expect(c._skinImage('Ice', 'key')).toBe(c.skinImages.get('key'));
    expect(c._skinImage('Nowhere', 'portal')).toBeNull();
  });

  it('gives a platform its tile before its skin slot', () => {
    const c = new CustomLevel(levelOf([dim()]));
    const tile = { width: 5, height: 5 };
    const slot = { width: 9, height: 9 };
    // Images are placed in the map directly, because the lookup reads nothing else and rendering
    // would add nothing here.
    c.skinImages.set(tileImageKey('Rocks', 2), tile);
    c.skinImages.set('platform', slot);
    const tiled = new EditorPlatform({
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      tilesetName: 'Rocks',
      tileIndex: 2,
      skinName: 'X',
    });
    const missing = new EditorPlatform({
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      tilesetName: 'Rocks',
      tileIndex: 3,
    });
    // Tile 2 is in the map and wins; tile 3 is not, so that platform falls back to the level's own
    // platform slot.
    expect([c._platformTileImage(tiled), c._platformTileImage(missing)]).toEqual([tile, slot]);
  });
});

describe('CustomLevel named skins from the libraries and themes', () => {
  /** A library or theme entry's world skin: its tile size tells the sources apart. */
  const skinJson = (tileSize: number) => `{"tileSize":${tileSize},"platform":["FF00FF00"]}`;
  const EMBEDDED = 2;
  const SAVED = 3;
  const THEME = 5;

  beforeEach(async () => {
    // The names overlap on purpose: Ocean is built in, saved and custom, Mine is saved and custom,
    // Glow is custom only, and Bare has no world skin.
    freshStores([
      [
        'skin_library',
        `[{"id":1,"name":"Ocean","data":${skinJson(SAVED)}},` +
          `{"id":2,"name":"Mine","data":${skinJson(SAVED)}}]`,
      ],
      [
        'custom_themes',
        `[{"name":"Ocean","worldSkin":${skinJson(THEME)},"updatedAt":"2026-01-02T03:04:05"},` +
          `{"name":"Mine","worldSkin":${skinJson(THEME)},"updatedAt":"2026-01-02T03:04:05"},` +
          `{"name":"Glow","worldSkin":${skinJson(THEME)},"updatedAt":"2026-01-02T03:04:05"},` +
          `{"name":"Neon City","worldSkin":${skinJson(THEME)},"updatedAt":"2026-01-02T03:04:05"},` +
          `{"name":"Bare","updatedAt":"2026-01-02T03:04:05"}]`,
      ],
    ]);
    // buildSkinImages reads both services as they stand and loads neither, so the stored entries
    // have to be loaded first.
    await SkinLibraryService.instance.load();
    await ThemeService.instance.load();
  });

  const builtInSize = (name: string) =>
    builtinThemes().find((t) => t.name === name)!.worldSkin.tileSize;

  // The rows follow the order in which names are collected: embedded, built-in, saved, custom. A
  // name already taken is not replaced, so the earliest source decides the width.
  it.each<[string, string, () => number]>([
    ['an embedded skin over a built-in theme', 'Sky & Clouds', () => EMBEDDED],
    ['a built-in theme over a saved skin and a custom theme', 'Ocean', () => builtInSize('Ocean')],
    ['a built-in theme over a custom theme', 'Neon City', () => builtInSize('Neon City')],
    ['a saved skin over a custom theme', 'Mine', () => SAVED],
    ['a custom theme when nothing else has the name', 'Glow', () => THEME],
  ])('%s (%s)', async (_label, name, size) => {
    const doc = levelOf([dim()], {
      embeddedSkins: new Map([
        ['Sky & Clouds', new WorldSkin({ tileSize: EMBEDDED, platform: [['FF0000FF']] }).toJson()],
      ]),
    });
    const c = new CustomLevel(doc);
    await c.buildSkinImages(fakeImages);
    expect(c.skinImages.get(`${name}:platform`)?.width).toBe(size());
  });

  it('renders every built-in theme whether or not the level names it, and no skinless theme', async () => {
    const c = new CustomLevel(levelOf([dim()]));
    await c.buildSkinImages(fakeImages);
    for (const theme of builtinThemes()) {
      const slots = WorldSkin.slotNames.filter((slot) => theme.worldSkin.hasSlot(slot));
      // Guards the loop below, which would check nothing and still pass for a theme without slots.
      expect(slots.length).toBeGreaterThan(0);
      for (const slot of slots) expect(c.skinImages.has(`${theme.name}:${slot}`)).toBe(true);
    }
    expect([...c.skinImages.keys()].some((k) => k.startsWith('Bare:'))).toBe(false);
  });

  it('reads the custom themes as the store holds them, without loading it', async () => {
    // Drops the theme service loaded in beforeEach but keeps the loaded skin library. Glow
    // therefore disappears, while Mine still comes from the saved skins with width 3.
    ThemeService.resetInstance();
    const c = new CustomLevel(levelOf([dim()]));
    await c.buildSkinImages(fakeImages);
    expect(c.skinImages.has('Glow:platform')).toBe(false);
    expect(c.skinImages.get('Mine:platform')?.width).toBe(SAVED);
  });
});

describe('CustomLevel tile-set images', () => {
  const RED = 'FFFF0000';
  // Indexes 0 and 3 can be drawn, at 3 by 2 and 1 by 1 pixels. Index 1 has no rows and index 2 has
  // one row without cells, so both have width 0.
  const tiles = [
    new TileData('a', [
      [RED, RED, RED],
      [RED, '', RED],
    ]),
    new TileData('no rows', []),
    new TileData('empty row', [[]]),
    new TileData('b', [[RED]]),
  ];
  const storeWith = (...sets: TileSet[]) =>
    freshStores([[TILESETS_KEY, stringifyJson(sets.map((s) => s.toJson()))]]);
  const tiled = (
    tilesetName: string,
    tileIndex: number,
    more: Partial<ConstructorParameters<typeof EditorPlatform>[0]> = {},
  ) => new EditorPlatform({ x: 0, y: 0, w: 64, h: 32, tilesetName, tileIndex, ...more });

  it('renders every tile of a set that only a second dimension names, and skips tiles without pixels', async () => {
    storeWith(new TileSet('Bricks', tiles, 3), new TileSet('Unused', tiles, 3));
    // The level plays dimension 0, which has no platforms; set names are gathered over all
    // dimensions, so that a later switch finds its tiles ready.
    const c = new CustomLevel(levelOf([dim(), dim({ platforms: [tiled('Bricks', 3)] })]));
    await c.buildSkinImages(fakeImages);
    const tileKeys = [...c.skinImages].filter(([k]) => k.startsWith('tileset:'));
    // Skipped tiles leave gaps: the last tile keeps index 3, matching the index stored in platform
    // records. The set that no platform names adds no keys.
    expect(tileKeys.map(([k, v]) => [k, v.width, v.height])).toEqual([
      [tileImageKey('Bricks', 0), 3, 2],
      [tileImageKey('Bricks', 3), 1, 1],
    ]);
    // Played in the second dimension (the images copied, as the world does), it draws the tile.
    const second = new CustomLevel(c.level, { dimensionIndex: 1 });
    for (const [k, v] of c.skinImages) second.skinImages.set(k, v);
    expect(second.buildPlatforms()[0].skinTile).toBe(c.skinImages.get(tileImageKey('Bricks', 3)));
  });

  // A missing tile is not an error: the build must still resolve, and the platform falls back to
  // its skin if it names one, otherwise to no image.
  it.each<[string, EditorPlatform, boolean]>([
    ['a set no stored set bears', tiled('Nowhere', 0), false],
    ['an index past the tiles', tiled('Bricks', 9), false],
    ['a tile without rows', tiled('Bricks', 1), false],
    ['a missing tile of a platform with a theme', tiled('Bricks', 9, { skinName: 'Ocean' }), true],
  ])('a platform naming %s draws no tile', async (_label, record, skinned) => {
    storeWith(new TileSet('Bricks', tiles, 3));
    const c = new CustomLevel(levelOf([dim({ platforms: [record] })]));
    await expect(c.buildSkinImages(fakeImages)).resolves.toBeUndefined();
    const [platform] = c.buildPlatforms();
    if (skinned) {
      // The tile gives way to the platform's skin.
      expect(platform.skinTile).toBe(c.skinImages.get('Ocean:platform'));
    } else {
      // No image: the platform draws its fill colour.
      expect(platform.skinTile).toBeNull();
    }
  });
});
