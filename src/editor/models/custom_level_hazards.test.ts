// What the custom level builds from a dimension's hazard-entity, liquid, NPC and scenery records.
import { describe, expect, it } from 'vitest';
import type { EngineImage } from '../../engine/rendering/canvas';
import { FormatError } from '../../utils/json';
import { ChaserHazard } from '../../game/components/hazards/chaser_hazard';
import { SwooperHazard } from '../../game/components/hazards/swooper_hazard';
import { ToxicWaste } from '../../game/components/hazards/toxic_waste';
import { TurretHazard } from '../../game/components/hazards/turret_hazard';
import { LiquidSystem } from '../../game/components/items/liquid_system';
import { FlyingCar } from '../../game/components/npc/flying_car';
import { LoopTrack } from '../../game/components/terrain/loop_track';
import { SceneryBlock } from '../../game/components/terrain/scenery_block';
import { CustomLevel } from './custom_level';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorScenery,
} from './editor_level';

/**
 * Puts one dimension into a level of its own. The options are spread last, so a test can override
 * the label or the size; the liquid test relies on the 3200 by 960 given here.
 */
const levelWith = (options: Partial<ConstructorParameters<typeof EditorDimension>[0]>) =>
  new CustomLevel(
    new EditorLevel({
      name: 'Test',
      dimensions: [
        new EditorDimension({ label: 'D', levelWidth: 3200, levelHeight: 960, ...options }),
      ],
    }),
  );

describe('CustomLevel.buildHazardEntities', () => {
  it('builds one hazard per record in list order, with every setting of its kind', () => {
    // The settings all differ from one another, so a value passed to the wrong field shows up in
    // the comparisons below.
    const level = levelWith({
      hazardEntities: [
        new EditorHazardEntity({
          type: 'turret',
          x: 10,
          y: 20,
          turretDirection: 6,
          turretFireRate: 1.5,
          turretProjectileSpeed: 90,
          turretTracksPlayer: true,
          turretFireSides: 12,
        }),
        new EditorHazardEntity({
          type: 'chaser',
          x: 30,
          y: 40,
          chaserTriggerRadius: 99,
          chaserSpeed: 77,
          chaserSpeedPenalty: 0.25,
        }),
        new EditorHazardEntity({
          type: 'swooper',
          x: 50,
          y: 60,
          swooperAmplitude: 33,
          swooperFrequency: 2,
          swooperSpeed: 11,
          swooperVertical: true,
        }),
        new EditorHazardEntity({
          type: 'toxicWaste',
          x: 70,
          y: 80,
          toxicWidth: 120,
          toxicHeight: 24,
        }),
      ],
    });
    // Destructuring depends on the build order: a hazard that was skipped or moved would put the
    // wrong class under the wrong name.
    const [turret, chaser, swooper, waste] = level.buildHazardEntities();
    expect(turret).toBeInstanceOf(TurretHazard);
    const t = turret as TurretHazard;
    expect([
      t.x,
      t.y,
      t.direction,
      t.fireRate,
      t.projectileSpeed,
      t.tracksPlayer,
      t.fireSides,
    ]).toEqual([10, 20, 6, 1.5, 90, true, 12]);
    const c = chaser as ChaserHazard;
    // The casts change nothing at run time, so the class is checked inside the list. The last two
    // values, active and attached, come from no record field: a chaser starts with both false.
    expect([
      c instanceof ChaserHazard,
      c.x,
      c.y,
      c.triggerRadius,
      c.speed,
      c.speedPenalty,
      c.active,
      c.attached,
    ]).toEqual([true, 30, 40, 99, 77, 0.25, false, false]);
    const s = swooper as SwooperHazard;
    expect([
      s instanceof SwooperHazard,
      s.x,
      s.y,
      s.amplitude,
      s.frequency,
      s.speed,
      s.vertical,
    ]).toEqual([true, 50, 60, 33, 2, 11, true]);
    const w = waste as ToxicWaste;
    expect([w instanceof ToxicWaste, w.x, w.y, w.width, w.height]).toEqual([true, 70, 80, 120, 24]);
  });

  it('takes the defaults of the record, and fresh components on every call', () => {
    const level = levelWith({
      hazardEntities: [new EditorHazardEntity({ type: 'chaser', x: 0, y: 0 })],
    });
    const [a] = level.buildHazardEntities() as ChaserHazard[];
    // The second build uses the same level and the same record. A component kept from the first
    // call would make a and b one object.
    const [b] = level.buildHazardEntities() as ChaserHazard[];
    // The record names only its type and place, so 150, 120 and 0.5 are the values that stand in
    // for the three chaser settings left out.
    expect([a.triggerRadius, a.speed, a.speedPenalty, a === b]).toEqual([150, 120, 0.5, false]);
  });

  it.each<[string, 'chaser' | 'turret' | 'swooper']>([
    ['chaser', 'chaser'],
    ['turret', 'turret'],
    ['swooper', 'swooper'],
  ])(
    'gives a %s the image of its slot: the named skin, else the level skin, else none',
    (_n, type) => {
      // The two images need different sizes because toEqual compares contents, not identity. With
      // equal sizes, a build that mixed up the named and the level image would still pass.
      const own: EngineImage = { width: 8, height: 8 };
      const named: EngineImage = { width: 9, height: 9 };
      const level = levelWith({
        hazardEntities: [
          new EditorHazardEntity({ type, x: 0, y: 0, skinName: 'Neon' }),
          new EditorHazardEntity({ type, x: 0, y: 0, skinName: 'Missing' }),
        ],
      });
      // A function rather than a value, because each call builds the hazards again and so sees the
      // images put in the map in between. The cast only serves to read the sprite field; the table
      // also runs this with turrets and swoopers.
      const sprites = () => level.buildHazardEntities().map((h) => (h as ChaserHazard).sprite);
      // With an empty image map a missing image is null, also for a record that names a skin.
      expect(sprites()).toEqual([null, null]);
      level.skinImages.set(type, own);
      // A named skin's image is stored under the skin name, a colon and the slot, for example
      // "Neon:chaser". "Missing" has no such entry, so the second hazard falls back to the plain
      // "chaser" key.
      level.skinImages.set(`Neon:${type}`, named);
      expect(sprites()).toEqual([named, own]);
    },
  );
});

describe('CustomLevel.buildItems: liquids', () => {
  it('builds a liquid system from the record, with the dimension size and the theme look', () => {
    // The first record sets its liquid options; the second gives only type and place, to show what
    // is filled in.
    const level = levelWith({
      items: [
        new EditorItem({
          type: 'liquid',
          x: 100,
          y: 200,
          skinName: 'Volcano',
          duration: 0.5,
          maxBlocks: 40,
          liquidGravity: false,
          liquidSource: true,
          liquidSourceDirs: 5,
          liquidBlocksPerTick: 2,
        }),
        new EditorItem({ type: 'liquid', x: 0, y: 0 }),
      ],
    });
    const [lava, plain] = level.buildItems() as LiquidSystem[];
    // The record's duration becomes the interval between steps, so 0.5 here means two steps a
    // second.
    expect([
      lava.x,
      lava.y,
      lava.interval,
      lava.maxBlocks,
      lava.gravity,
      lava.isSource,
      lava.sourceDirs,
      lava.blocksPerTick,
    ]).toEqual([100, 200, 0.5, 40, false, true, 5, 2]);
    // No image or colour is set by the test: the colour and the particle style follow from the
    // skin name "Volcano" alone. The size is the dimension's 3200 by 960, not something the item
    // record holds.
    expect([lava.color, lava.particleStyle, lava.levelWidth, lava.levelHeight]).toEqual([
      0xaaff4400,
      'embers',
      3200,
      960,
    ]);
    // Without a duration one step a second; without a limit of its own, no growth.
    expect([plain.interval, plain.maxBlocks, plain.color, plain.particleStyle]).toEqual([
      1,
      0,
      0x884488ff,
      'bubbles',
    ]);
  });
});

describe('CustomLevel.buildDecorations: cars and scenery', () => {
  it('builds the flying cars, then the loops, then the scenery, each in list order', () => {
    const level = levelWith({
      npcs: [
        new EditorNpc({
          type: 'flyingCar',
          x: 640,
          y: 280,
          patrolLeft: 500,
          patrolRight: 900,
          speed: 180,
        }),
      ],
      loops: [new EditorLoop({ x: 400, y: 300 })],
      scenery: [
        new EditorScenery({ type: 'star', x: 5, y: 6, w: 70, h: 80, color: '80FF00FF' }),
        new EditorScenery({ type: 'text', x: 1, y: 2, w: 200, h: 40, label: 'Go!' }),
      ],
    });
    const built = level.buildDecorations();
    // Comparing constructors checks the class and the position of every component at once; a
    // missing or extra one changes the length and fails too.
    expect(built.map((c) => c.constructor)).toEqual([
      FlyingCar,
      LoopTrack,
      SceneryBlock,
      SceneryBlock,
    ]);
    const car = built[0] as FlyingCar;
    // The patrol limits 500 and 900 of the record become minX and maxX of the car.
    expect([car.x, car.y, car.minX, car.maxX, car.speed]).toEqual([640, 280, 500, 900, 180]);
    // Skips the car and the loop, which come first in the built list.
    const [star, text] = built.slice(2) as SceneryBlock[];
    // The text "80FF00FF" is read as one hexadecimal number, 0x80ff00ff, with the alpha in the
    // first two digits. The priority of -1 is not taken from the record.
    expect([
      star.shape,
      star.x,
      star.y,
      star.width,
      star.height,
      star.color,
      star.priority,
    ]).toEqual(['star', 5, 6, 70, 80, 0x80ff00ff, -1]);
    // This record gives no colour, so 0x664488ff is the value used in its place.
    expect([text.shape, text.label, text.color]).toEqual(['text', 'Go!', 0x664488ff]);
  });

  it('fails on a malformed scenery colour', () => {
    const level = levelWith({
      scenery: [new EditorScenery({ type: 'box', x: 0, y: 0, w: 1, h: 1, color: 'blue' })],
    });
    // The level with the colour "blue" was made above without an error. The text is parsed only
    // when the decorations are built, so that is where a caller has to expect the FormatError.
    expect(() => level.buildDecorations()).toThrow(FormatError);
  });
});
