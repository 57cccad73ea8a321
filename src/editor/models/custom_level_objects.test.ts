// What the custom level builds from a dimension's zone, portal, item and loop records.
import { describe, expect, it } from 'vitest';
import type { Component } from '../../engine/components/component';
import type { EngineImage } from '../../engine/rendering/canvas';
import { FormatError } from '../../utils/json';
import { AbilityItem } from '../../game/components/items/ability_item';
import { BikeItem } from '../../game/components/items/bike_item';
import { CheckpointItem } from '../../game/components/items/checkpoint_item';
import { CoinItem } from '../../game/components/items/coin_item';
import { CustomItem } from '../../game/components/items/custom_item';
import { FlyItem } from '../../game/components/items/fly_item';
import { HazmatBootsItem } from '../../game/components/items/hazmat_boots_item';
import { InvincibilityItem } from '../../game/components/items/invincibility_item';
import { KeyItem } from '../../game/components/items/key_item';
import { LiquidSystem } from '../../game/components/items/liquid_system';
import { MusicTrigger } from '../../game/components/items/music_trigger';
import { ResetItem } from '../../game/components/items/reset_item';
import { TimeBombItem } from '../../game/components/items/time_bomb_item';
import { Player } from '../../game/components/player/player';
import { LoopTrack } from '../../game/components/terrain/loop_track';
import { BoostZone } from '../../game/components/zones/boost_zone';
import { Portal } from '../../game/components/zones/portal';
import { RotationPortal } from '../../game/components/zones/rotation_portal';
import { SlowZone } from '../../game/components/zones/slow_zone';
import { SpeedZone } from '../../game/components/zones/speed_zone';
import { WindZone } from '../../game/components/zones/wind_zone';
import { customItemImageKey } from '../../game/levels/skin_image_keys';
import { CustomLevel } from './custom_level';
import {
  CustomItemDef,
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorPortal,
  EditorRotationPortal,
  EditorZone,
  ItemType,
  type EditorItemOptions,
} from './editor_level';
import { enumValues } from './model_json';

const dim = (options: Partial<ConstructorParameters<typeof EditorDimension>[0]> = {}) =>
  new EditorDimension({ label: 'D', ...options });

/**
 * The dimensions are written after the spread, so the list passed as first argument wins over one
 * in the options.
 */
const levelOf = (
  dims: EditorDimension[],
  options: ConstructorParameters<typeof EditorLevel>[0] = {},
) => new EditorLevel({ name: 'Test', ...options, dimensions: dims });

const kinds = (components: Component[]) => components.map((c) => c.constructor.name);

describe('CustomLevel.buildZones', () => {
  it('builds the zones, then the portals, then the rotation portals, in list order', () => {
    // The rotation portals stand before the portals in this literal, yet the portal is built
    // first: the order between kinds is set by the builder, and only the order inside a list comes
    // from the record.
    const level = new CustomLevel(
      levelOf([
        dim({
          zones: [
            new EditorZone({ type: 'wind', x: 1, y: 2, w: 30, h: 40, windStrength: -80 }),
            new EditorZone({ type: 'speed', x: 0, y: 0, w: 10, h: 10 }),
            new EditorZone({ type: 'boost', x: 0, y: 0, w: 10, h: 10 }),
            new EditorZone({ type: 'slow', x: 0, y: 0, w: 10, h: 10 }),
          ],
          rotationPortals: [
            new EditorRotationPortal({ x: 5, y: 6, clockwise: false, rotations: 2 }),
          ],
          portals: [new EditorPortal({ color: 'blue', pairId: 1, x: 7, y: 8 })],
        }),
      ]),
    );
    const built = level.buildZones();
    expect(built.map((c) => c.constructor)).toEqual([
      WindZone,
      SpeedZone,
      BoostZone,
      SlowZone,
      Portal,
      RotationPortal,
    ]);
    const wind = built[0] as WindZone;
    // The record's w and h end up in size, and the negative wind strength passes through with its
    // sign.
    expect([wind.position.x, wind.position.y, wind.size.x, wind.size.y, wind.windStrength]).toEqual(
      [1, 2, 30, 40, -80],
    );
    const turn = built[5] as RotationPortal;
    // Only clockwise and rotations are set by the record. The colour 0xcc8800ff and reusable are
    // the defaults.
    expect([turn.clockwise, turn.rotations, turn.color, turn.reusable]).toEqual([
      false,
      2,
      0xcc8800ff,
      true,
    ]);
  });

  it('pairs two portals of one pair id; a third leaves all of them unpaired', () => {
    const p = (pairId: number, color: 'orange' | 'blue' = 'orange') =>
      new EditorPortal({ color, pairId, x: 0, y: 0 });
    // Makes a new level for each list of records, so pairs from one call can't affect the next.
    const portals = (records: EditorPortal[]) =>
      new CustomLevel(levelOf([dim({ portals: records })])).buildZones() as Portal[];
    const [a, b] = portals([p(1), p(1, 'blue')]);
    // The link has to be set on both portals, since either one can be entered. The colours differ
    // here but play no part in the pairing, which goes by pair id.
    expect([a.partner === b, b.partner === a, a.color, b.color]).toEqual([
      true,
      true,
      'orange',
      'blue',
    ]);
    // The first two are not paired with the third left over: with three portals of pair id 2 there
    // is no single partner to choose, so all three stay null.
    expect(portals([p(2), p(2), p(2)]).map((x) => x.partner)).toEqual([null, null, null]);
  });

  it('gives a portal into another dimension its target and the teleport callback, no partner', () => {
    // Both portals have pair id 3 but lie in different dimensions. The level is made without a
    // dimension index and builds the first, so only the orange portal comes out.
    const level = new CustomLevel(
      levelOf([
        dim({
          portals: [new EditorPortal({ color: 'orange', pairId: 3, x: 10, y: 20, lockKeyId: 5 })],
        }),
        dim({ portals: [new EditorPortal({ color: 'blue', pairId: 3, x: 300, y: 400 })] }),
      ]),
    );
    const calls: Array<[number, number, number]> = [];
    level.onCrossDimensionTeleport = (d, t) => calls.push([d, t.x, t.y]);
    // Only key 5 counts as unlocked, which matches the portal's lockKeyId and makes drawnUnlocked
    // read true below.
    level.isKeyUnlocked = (k) => k === 5;
    const [portal] = level.buildZones() as Portal[];
    // A partner is a portal of the same dimension, so it is null here; crossDimIndex 1 is the
    // index of the dimension that holds the blue portal.
    expect([portal.partner, portal.crossDimIndex, portal.lockKeyId, portal.drawnUnlocked]).toEqual([
      null,
      1,
      5,
      true,
    ]);
    const player = new Player(() => {}, { x: 10, y: 20 });
    // The portal is locked with key 5, so the player gets that key before touching it.
    player.addKey(5);
    portal.onCollisionStart(player);
    // The callback receives the target dimension and the place of the far portal, 300 and 400, not
    // the place of the portal that was touched.
    expect(calls).toEqual([[1, 300, 400]]);
  });

  it('wires the rotation callback and fails on a malformed rotation-portal colour', () => {
    const seen: unknown[] = [];
    const level = new CustomLevel(
      levelOf([dim({ rotationPortals: [new EditorRotationPortal({ x: 0, y: 0 })] })]),
    );
    level.onRotationTriggered = (p) => seen.push(p);
    const [turn] = level.buildZones() as RotationPortal[];
    // The collision is delivered by hand; no game loop runs in this test.
    turn.onCollisionStart(new Player(() => {}, { x: 0, y: 0 }));
    expect(seen).toEqual([turn]);
    const bad = new CustomLevel(
      levelOf([
        dim({ rotationPortals: [new EditorRotationPortal({ x: 0, y: 0, color: 'purple' })] }),
      ]),
    );
    // As the level itself was made without complaint, the colour "purple" is found to be malformed
    // only while the zones are built.
    expect(() => bad.buildZones()).toThrow(FormatError);
  });
});

describe('CustomLevel.buildItems', () => {
  // Builds the items of a one-dimension level and returns the level as well, for tests that go on
  // to change its images or records.
  const itemsOf = (records: EditorItemOptions[], defs: CustomItemDef[] = []) => {
    const level = new CustomLevel(
      levelOf([dim({ items: records.map((r) => new EditorItem(r)) })], { customItemDefs: defs }),
    );
    return { level, items: level.buildItems() };
  };

  it('builds one component per record of every kind, in list order', () => {
    const def = new CustomItemDef({ id: 'gem' });
    // Taken from the enum instead of written out, so a kind added to ItemType lengthens the built
    // list and fails this test until its component is added below.
    const types = enumValues(ItemType);
    // Every record gets the definition id, though only the custom kind needs it. Without a
    // matching definition that record would be left out and the list would be one short.
    const { items } = itemsOf(
      types.map((type) => ({ type, x: 10, y: 20, customDefId: 'gem' })),
      [def],
    );
    expect(items.map((c) => c.constructor)).toEqual([
      ResetItem,
      InvincibilityItem,
      TimeBombItem,
      BikeItem,
      FlyItem,
      CheckpointItem,
      KeyItem,
      CoinItem,
      CustomItem,
      MusicTrigger,
      LiquidSystem,
      AbilityItem,
      HazmatBootsItem,
    ]);
  });

  it('fills in the defaults: 20 s bombs, 8 s flight, track 0, key ids from older fields', () => {
    const { items } = itemsOf([
      { type: 'timeBomb', x: 0, y: 0 },
      { type: 'fly', x: 0, y: 0 },
      { type: 'fly', x: 0, y: 0, duration: 2 },
      { type: 'musicTrigger', x: 0, y: 0 },
      { type: 'key', x: 0, y: 0, portalPairId: 4 },
      { type: 'key', x: 0, y: 0 },
      { type: 'key', x: 0, y: 0, keyId: 9, portalPairId: 4, loseOnDeath: false },
    ]);
    // The rest element collects the three keys, the last records of the list.
    const [bomb, fly, shortFly, music, ...keys] = items;
    expect([
      (bomb as TimeBombItem).seconds,
      (fly as FlyItem).duration,
      (shortFly as FlyItem).duration,
    ]).toEqual([20, 8, 2]);
    expect((music as MusicTrigger).trackIndex).toBe(0);
    // The first key has no keyId and takes its portalPairId, 4. The second has neither and gets 0.
    // The third has both, and keyId 9 wins over 4. A key is lost on death unless its record says
    // otherwise.
    expect(keys.map((k) => [(k as KeyItem).keyId, (k as KeyItem).loseOnDeath])).toEqual([
      [4, true],
      [0, true],
      [9, false],
    ]);
  });

  it('leaves out a custom item whose definition is missing, and gives others their sprite', () => {
    const sprite: EngineImage = { width: 16, height: 16 };
    const def = new CustomItemDef({ id: 'gem' });
    const level = new CustomLevel(
      levelOf(
        [
          dim({
            items: [
              new EditorItem({ type: 'custom', x: 0, y: 0, customDefId: 'nope' }),
              new EditorItem({ type: 'custom', x: 0, y: 0, customDefId: 'gem', id: 'rec-1' }),
            ],
          }),
        ],
        { customItemDefs: [def] },
      ),
    );
    // The image is stored under a key made from the definition's id, not the record's, so all
    // items of one definition share a sprite.
    level.skinImages.set(customItemImageKey('gem'), sprite);
    const items = level.buildItems() as CustomItem[];
    // One entry for two records: the item pointing at "nope" was dropped without an error. The id
    // is the record's own, while def is the very object held by the level, not a copy.
    expect(items.map((i) => [i.id, i.def === def, i.sprite === sprite])).toEqual([
      ['rec-1', true, true],
    ]);
  });

  it("reports a checkpoint's reach with the played dimension, and nothing without a callback", () => {
    const doc = levelOf([
      dim(),
      dim({ items: [new EditorItem({ type: 'checkpoint', x: 50, y: 60, id: 'cp' })] }),
    ]);
    // Plays the second dimension, so the reported index below must be 1.
    const level = new CustomLevel(doc, { dimensionIndex: 1 });
    const [flag] = level.buildItems() as CheckpointItem[];
    const player = new Player(() => {}, { x: 0, y: 0 });
    // No callback is set yet, so this touch must pass without throwing. It also must not use up
    // the flag, or the second touch would report nothing.
    flag.onCollisionStart(player);
    const reaches: Array<[number, number, number, string]> = [];
    // Set after the checkpoint was built, which works because the callback is looked up at the
    // moment of contact.
    level.onCheckpointReached = (p, d, id) => reaches.push([p.x, p.y, d, id]);
    flag.onCollisionStart(player);
    // The position is that of the checkpoint, 50 and 60, and not the player's 0 and 0; the single
    // entry shows that the first touch was not reported later.
    expect(reaches).toEqual([[50, 60, 1, 'cp']]);
  });

  it('takes item images from the named skin, then the level skin', () => {
    const coin: EngineImage = { width: 8, height: 8 };
    const named: EngineImage = { width: 9, height: 9 };
    const { level } = itemsOf([]);
    level.skinImages.set('coin', coin);
    level.skinImages.set('Gold:coin', named);
    const doc = level.level;
    // Adds the records after the level was made and built once. They count because the level holds
    // the document itself and reads its lists again on each buildItems call.
    doc.dimensions[0].items.push(
      new EditorItem({ type: 'coin', x: 0, y: 0 }),
      new EditorItem({ type: 'coin', x: 0, y: 0, skinName: 'Gold' }),
      new EditorItem({ type: 'coin', x: 0, y: 0, skinName: 'Missing' }),
    );
    // The images are compared by content, so the sizes 8 and 9 tell them apart. "Missing" has no
    // image of its own and falls back to the level's coin.
    expect((level.buildItems() as CoinItem[]).map((c) => c.coinSprite)).toEqual([
      coin,
      named,
      coin,
    ]);
  });
});

describe('CustomLevel.buildDecorations', () => {
  it('builds the loop tracks, and fails on a malformed loop colour', () => {
    const level = new CustomLevel(
      levelOf([
        dim({
          loops: [new EditorLoop({ x: 400, y: 300, radius: 90, minSpeed: 500, color: 'FFFF0000' })],
        }),
      ]),
    );
    const [loop] = level.buildDecorations() as LoopTrack[];
    // "FFFF0000" becomes the number 0xffff0000, an opaque red.
    expect([kinds([loop]), loop.center.x, loop.radius, loop.minSpeed, loop.color]).toEqual([
      ['LoopTrack'],
      400,
      90,
      500,
      0xffff0000,
    ]);
    const bad = new CustomLevel(
      levelOf([dim({ loops: [new EditorLoop({ x: 0, y: 0, color: 'red' })] })]),
    );
    // As with the other colours, the record accepts the text "red" and the build is what fails.
    expect(() => bad.buildDecorations()).toThrow(FormatError);
  });
});
