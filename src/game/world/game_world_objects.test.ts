// How the world wires, keeps and rebuilds the objects a level places.
import { describe, expect, it } from 'vitest';
import {
  CustomItemDef,
  EditorDimension,
  EditorItem,
  EditorLoop,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorZone,
  type RespawnMode,
} from '../../editor/models/editor_level';
import { EditorMotion, MotionWaypoint } from '../../editor/models/editor_motion';
import { FRAME, startGame, waitForRun } from '../../../tests/support/game_harness';
import {
  all,
  dieAndRespawn,
  groundLevel,
  useRespawnTimers,
} from '../../../tests/support/world_lives';
import { CheckpointItem } from '../components/items/checkpoint_item';
import { CoinItem } from '../components/items/coin_item';
import { CustomItem } from '../components/items/custom_item';
import { KeyItem } from '../components/items/key_item';
import { Portal } from '../components/zones/portal';
import { RotationPortal } from '../components/zones/rotation_portal';
import { SpeedZone } from '../components/zones/speed_zone';
import { LoopTrack } from '../components/terrain/loop_track';
import { Vector2 } from '../../engine/math/vector2';
import type { GameWorld } from './game_world';

/**
 * Builds a level from just the object kinds a test names; each kind left out becomes an empty
 * list. An extra dimension becomes the sole entry of the dimensions list. The tests below reach it
 * as dimension 1, since play begins in dimension 0.
 */
const level = (options: {
  items?: EditorItem[];
  zones?: EditorZone[];
  defs?: CustomItemDef[];
  extraDimension?: EditorDimension;
  portals?: EditorPortal[];
  rotationPortals?: EditorRotationPortal[];
}) =>
  groundLevel(
    'Objects',
    1800,
    {
      items: options.items ?? [],
      zones: options.zones ?? [],
      portals: options.portals ?? [],
      rotationPortals: options.rotationPortals ?? [],
    },
    {
      customItemDefs: options.defs ?? [],
      dimensions: options.extraDimension !== undefined ? [options.extraDimension] : [],
    },
  );

/** A second dimension holding the blue end of portal pair `pairId` at x 700 on its ground. */
const arrivalDimension = (pairId: number) =>
  new EditorDimension({
    label: 'B',
    levelWidth: 1000,
    levelHeight: 600,
    killPlaneY: 700,
    platforms: [new EditorPlatform({ x: 0, y: 500, w: 1000, h: 100 })],
    portals: [new EditorPortal({ color: 'blue', pairId, x: 700, y: 500 })],
  });

describe('the world and the objects of a level', () => {
  useRespawnTimers();

  // Both objects are used up in the first life, so the second life can show whether they were
  // built again or merely carried over.
  it('builds fresh zones and pickups for every life', async () => {
    const game = await startGame(
      level({
        items: [new EditorItem({ type: 'coin', x: 600, y: 480 })],
        zones: [new EditorZone({ type: 'speed', x: 500, y: 400, w: 50, h: 100 })],
      }),
    );
    const world = game.world;
    await waitForRun(game);
    const player = world.player!;
    const [zone] = all(world, SpeedZone);
    const [coin] = all(world, CoinItem);
    // The contacts are delivered by calling the handlers directly, so neither the player's path
    // nor the places of the zone and the coin decide the outcome.
    zone.onCollisionStart(player);
    coin.onCollisionStart(player);
    await game.advance(FRAME);
    expect([zone.used, all(world, CoinItem).length, player.coins]).toEqual([true, 0, 1]);
    await dieAndRespawn(world, () => game.advance(FRAME));
    const zones = all(world, SpeedZone);
    // The identity check matters here: an old zone whose used flag was merely cleared would pass
    // the count and the flag, but it would still be the same object.
    expect([zones.length, zones[0] !== zone, zones[0].used]).toEqual([1, true, false]);
    // The coin is back and the player's count has returned to 0, so a coin taken in an earlier
    // life does not add to the next one.
    expect([all(world, CoinItem).length, player.coins]).toEqual([1, 0]);
  });

  // Each row pairs loseOnDeath with the number of keys lying in the level after a death. A lost
  // key must be there to collect again (1), while a kept key must not appear a second time (0).
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('a key lost on death (%s) is back in the next life %s times', async (loseOnDeath, count) => {
    const game = await startGame(
      level({ items: [new EditorItem({ type: 'key', x: 600, y: 480, keyId: 2, loseOnDeath })] }),
    );
    const world = game.world;
    await waitForRun(game);
    const player = world.player!;
    all(world, KeyItem)[0].onCollisionStart(player);
    expect(world.unlockedKeyIds.has(2)).toBe(true);
    await dieAndRespawn(world, () => game.advance(FRAME));
    expect(all(world, KeyItem).length).toBe(count);
    // The player and the level never both have the key: with loseOnDeath true the level holds it
    // and hasKey(2) is false, and with false it is the other way round.
    expect(player.hasKey(2)).toBe(!loseOnDeath);
  });

  // The columns are the respawn mode, the number of custom items in the world after the death, and
  // whether the collected object itself is still among them. The count is 1 in each row, so the
  // last column is what tells a rebuilt item from a kept one.
  it.each<[RespawnMode, number, boolean]>([
    ['onDeath', 1, false],
    ['never', 1, true],
    ['timed', 1, true],
  ])(
    'a %s custom item after a death: %s in the world, the old one kept: %s',
    async (mode, count, kept) => {
      const def = new CustomItemDef({
        id: 'gem',
        behavior: 'scoreBonus',
        respawnMode: mode,
        respawnTime: 60,
      });
      const game = await startGame(
        level({
          defs: [def],
          items: [new EditorItem({ type: 'custom', x: 600, y: 500, customDefId: 'gem', id: 'g1' })],
        }),
      );
      const world = game.world;
      await waitForRun(game);
      const [gem] = all(world, CustomItem);
      gem.onCollisionStart(world.player!);
      await game.advance(FRAME);
      await dieAndRespawn(world, () => game.advance(FRAME));
      const gems = all(world, CustomItem);
      // A collected item with mode never or timed stays a child of the world, so finding a
      // CustomItem there does not mean that it can be collected. For onDeath the one item found is
      // a different object from the gem touched earlier.
      expect([gems.length, gems.includes(gem)]).toEqual([count, kept]);
      // The set holds the id of the placed item, g1, and not the id of its definition, gem. Of the
      // three modes, never alone leaves an entry there that outlives the death.
      expect(world.collectedCustomItemIds.has('g1')).toBe(mode === 'never');
    },
  );

  describe('over several deaths', () => {
    // Each definition uses its respawn mode as its id, so the items below can refer to it through
    // def.id and the level gets one custom item per mode.
    const defs = (['onDeath', 'never', 'timed'] as const).map(
      (respawnMode) =>
        new CustomItemDef({
          id: respawnMode,
          behavior: 'scoreBonus',
          respawnMode,
          respawnTime: 60,
        }),
    );
    /** One of every zone and item kind that the respawn rebuilds, all out of the player's way. */
    const everyKind = () => ({
      defs,
      zones: (['speed', 'boost', 'slow', 'wind'] as const).map(
        (type, i) => new EditorZone({ type, x: 400 + 100 * i, y: 300, w: 50, h: 50 }),
      ),
      portals: [
        new EditorPortal({ color: 'orange', pairId: 1, x: 1000, y: 300 }),
        new EditorPortal({ color: 'blue', pairId: 1, x: 1100, y: 300 }),
        // Its partner lies in the other dimension.
        new EditorPortal({ color: 'orange', pairId: 2, x: 1200, y: 300 }),
      ],
      rotationPortals: [new EditorRotationPortal({ x: 1300, y: 300 })],
      items: [
        ...(
          [
            'coin',
            'bike',
            'fly',
            'invincibility',
            'hazmatBoots',
            'timeBomb',
            'reset',
            'ability',
            'checkpoint',
          ] as const
        ).map((type, i) => new EditorItem({ type, x: 400 + 60 * i, y: 200 })),
        new EditorItem({ type: 'musicTrigger', x: 1000, y: 200, musicTrackIndex: 2 }),
        new EditorItem({ type: 'key', x: 1100, y: 200, keyId: 4, loseOnDeath: true }),
        ...defs.map(
          (def, i) =>
            new EditorItem({ type: 'custom', x: 1200 + 60 * i, y: 200, customDefId: def.id }),
        ),
      ],
      extraDimension: arrivalDimension(2),
    });

    /** How many children of each kind the world holds, the player and its effects left out. */
    const census = (world: GameWorld) => {
      // Children are counted by class name, so different item types built from one class share a
      // single entry. The player is skipped because it is no object the level places.
      const counts = new Map<string, number>();
      for (const child of world.children) {
        if (child === world.player) continue;
        const name = child.constructor.name;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      // The names are sorted so that a failed comparison prints in a steady order; toEqual itself
      // does not care about the order of keys.
      return Object.fromEntries([...counts].sort(([a], [b]) => a.localeCompare(b)));
    };

    it.each([
      ['in the dimension it was built in', false],
      ['after leaving for the other dimension', true],
    ])('a level holds each of its objects exactly once %s', async (_label, leave) => {
      const game = await startGame(level(everyKind()));
      const world = game.world;
      await waitForRun(game);
      const built = census(world);
      // Guards against a census that matches later just because too little was built. The three
      // portals are both ends of pair 1 and the orange end of pair 2; the blue end of pair 2
      // belongs to the other dimension and must not be counted here.
      expect(built).toMatchObject({ SpeedZone: 1, Portal: 3, CoinItem: 1, CustomItem: 3 });
      // Three rounds show whether copies pile up or objects go missing from one life to the next.
      // The round number is part of each compared array, so a failure tells which death it was.
      for (let death = 1; death <= 3; death++) {
        if (leave) {
          world._onCrossDimensionTeleport(1, new Vector2(700, 500));
          await game.advance(FRAME, 6);
          // Makes sure that the switch really happened before the death. If it were refused, this
          // case would silently repeat the one that stays in the first dimension.
          expect([death, world.dimensionManager.currentDimension]).toEqual([death, 1]);
        }
        // Past the death's hit-stop and the switch's cooldown.
        await dieAndRespawn(world, () => game.advance(FRAME, 10));
        // No checkpoint was reached, so the respawn leads back to dimension 0 even when the player
        // died in dimension 1. The census must then equal the first one, with nothing left over
        // from the other dimension.
        expect([death, world.dimensionManager.currentDimension, census(world)]).toEqual([
          death,
          0,
          built,
        ]);
      }
    });
  });

  const twoCheckpoints = () => [
    new EditorItem({ type: 'checkpoint', x: 400, y: 500, id: 'a' }),
    new EditorItem({ type: 'checkpoint', x: 900, y: 500, id: 'b' }),
  ];

  it('marks the checkpoint just reached as the active one', async () => {
    const game = await startGame(
      level({
        items: twoCheckpoints(),
      }),
    );
    const world = game.world;
    await waitForRun(game);
    const [a, b] = all(world, CheckpointItem);
    a.onCollisionStart(world.player!);
    expect([a.active, b.active]).toEqual([true, false]);
    // CheckpointManager moves the respawn point only for a strictly larger run time, so a frame
    // has to pass between the two touches. At an equal time b would count as reached without
    // taking over the respawn point.
    await game.advance(FRAME);
    b.onCollisionStart(world.player!);
    // Being active and being reached are separate: a loses its mark to b, yet both ids stay in
    // reachedIds, which is what the check for all checkpoints counts.
    expect([a.active, b.active, world.checkpointManager.reachedIds.size]).toEqual([false, true, 2]);
    // Touching an earlier one again changes nothing.
    a.onCollisionStart(world.player!);
    expect([a.active, b.active]).toEqual([false, true]);
  });

  it('keeps the mark on the checkpoint reached last when a death or a dimension switch builds it anew', async () => {
    const game = await startGame(
      level({
        items: twoCheckpoints(),
        extraDimension: arrivalDimension(1),
      }),
    );
    const world = game.world;
    await waitForRun(game);
    // Looks the checkpoints up anew on each call and reports them by id, because a rebuild leaves
    // the objects a and b taken below out of date.
    const marks = () => all(world, CheckpointItem).map((c) => [c.id, c.active]);
    const [a, b] = all(world, CheckpointItem);
    a.onCollisionStart(world.player!);
    await game.advance(FRAME);
    b.onCollisionStart(world.player!);
    await dieAndRespawn(world, () => game.advance(FRAME));
    expect(marks()).toEqual([
      ['a', false],
      ['b', true],
    ]);
    world._onCrossDimensionTeleport(1, new Vector2(700, 500));
    // A switch starts a cooldown of five world updates during which requestSwitch refuses. The way
    // back therefore has to wait, or the second teleport would be dropped and the marks would be
    // read in the wrong dimension.
    await game.advance(FRAME, 10);
    world._onCrossDimensionTeleport(0, new Vector2(100, 500));
    await game.advance(FRAME);
    // The checkpoints have now been built again by a death and by a round trip through dimension
    // 1, and the mark is still on b.
    expect(marks()).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('a portal into another dimension has the world switch there and place the player', async () => {
    // The blue end of pair 1 stands at (700, 500) in this dimension. The orange end below has no
    // partner in its own dimension, so touching it has to lead across.
    const other = arrivalDimension(1);
    const game = await startGame(
      level({
        extraDimension: other,
        portals: [new EditorPortal({ color: 'orange', pairId: 1, x: 300, y: 500 })],
      }),
    );
    const world = game.world;
    await waitForRun(game);
    const player = world.player!;
    all(world, Portal)[0].onCollisionStart(player);
    // A request for a switch is only stored as pending, and the world carries it out during an
    // update. Without this frame the old dimension would still be the current one.
    await game.advance(FRAME);
    expect([world.dimensionManager.currentDimension, player.position.x]).toEqual([1, 700]);
    expect(Math.abs(player.position.y - 500)).toBeLessThan(2);
    const [arrival] = all(world, Portal);
    // After the switch the world's portals are those of the new dimension. The one found there
    // points back to dimension 0, where the player came from, so the link works out in both
    // directions.
    expect(arrival.crossDimIndex).toBe(0);
  });

  describe('carried by a loop', () => {
    /** A game whose player is part way up a loop, with a rotation portal and a second dimension. */
    const rideLoop = async () => {
      const game = await startGame(
        groundLevel(
          'Loop',
          1800,
          {
            loops: [new EditorLoop({ x: 600, y: 380 })],
            rotationPortals: [new EditorRotationPortal({ x: 1500, y: 500, rotations: 2 })],
          },
          { dimensions: [arrivalDimension(1)] },
        ),
      );
      const world = game.world;
      await waitForRun(game);
      const player = world.player!;
      const [loop] = all(world, LoopTrack);
      // The speed is set before the contact, so the player already moves at 700 to the right when
      // the loop meets it.
      player.setVelocity(700, 0);
      loop.onCollisionStart(player);
      for (let i = 0; i < 10; i++) await game.advance(FRAME);
      // A precondition for the tests that use this helper: the ride must still be going on after
      // ten frames. Otherwise they would check a player who never got on or who has already been
      // let go.
      expect(loop.rider).toBe(player);
      return { game, world, player, loop };
    };

    // The loop lets its rider go at the end of the ride; the hold of a death, the finish or
    // a rotation must outlast that, or the dead, finished or turning player runs on.
    it.each<[string, (world: GameWorld) => void]>([
      ['a death', (world) => world._onPlayerDeath()],
      ['the finish', (world) => world._onLevelComplete()],
      ['a rotation', (world) => world.onRotationTriggered(all(world, RotationPortal)[0])],
    ])('the ride stops where %s takes hold of the player', async (_, takeHold) => {
      const { game, world, player, loop } = await rideLoop();
      takeHold(world);
      await game.advance(FRAME);
      // The resting place is read one frame after the hold begins. The 60 frames that follow must
      // not change it, neither by the loop carrying the player further nor by the player running
      // on.
      const { x, y } = player.position;
      for (let i = 0; i < 60; i++) await game.advance(FRAME);
      // The loop has no rider any more, but the player is still frozen: ending the ride must not
      // undo the hold. The angle is back at 0, so the player does not stay tilted as it was on the
      // loop.
      expect([
        loop.rider,
        player.frozen,
        player.angle,
        player.position.x,
        player.position.y,
      ]).toEqual([null, true, 0, x, y]);
    });

    it('a portal into another dimension ends the ride, and the player goes on there', async () => {
      const { game, world, player } = await rideLoop();
      world._onCrossDimensionTeleport(1, new Vector2(700, 500));
      for (let i = 0; i < 30; i++) await game.advance(FRAME);
      // Unlike a death, the finish or a rotation, a teleport puts no lasting hold on the player.
      // Letting go of the loop has to leave it upright and able to move.
      expect([world.dimensionManager.currentDimension, player.frozen, player.angle]).toEqual([
        1,
        false,
        0,
      ]);
      // The player arrived at x 700, so a larger x shows that it moves on under its own power in
      // the new dimension.
      expect(player.position.x).toBeGreaterThan(700);
    });
  });

  // A ride kept through a teleport pulls the player back onto its platform, or holds it up
  // where that platform was.
  it.each<[string, (world: GameWorld) => void, [number, number]]>([
    [
      'a portal pair',
      (world) => all(world, Portal)[0].onCollisionStart(world.player!),
      [0, 300], // on the ledge of the partner
    ],
    [
      'a portal into another dimension',
      (world) => world._onCrossDimensionTeleport(1, new Vector2(350, 300)),
      [1, 500], // on the ground of the new dimension
    ],
  ])(
    'a player carried by a moving platform through %s leaves the ride behind',
    async (_, teleport, landed) => {
      const motion = new EditorMotion({
        waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 200, y: 0 })],
        baseSpeed: 60,
        pingPong: true,
      });
      // The spawn point (300, 400) lies on top of the moving platform, which starts at x 200, is
      // 300 wide and has its top at 400. The ledge above spans x 300 to 400 at height 300 and
      // carries the blue portal at x 350.
      const game = await startGame(
        groundLevel(
          'Ride',
          1800,
          {
            platforms: [
              new EditorPlatform({ x: 0, y: 500, w: 2000, h: 100 }),
              new EditorPlatform({ x: 200, y: 400, w: 300, h: 20, motion }),
              new EditorPlatform({ x: 300, y: 300, w: 100, h: 20 }),
            ],
            portals: [
              new EditorPortal({ color: 'orange', pairId: 2, x: 1500, y: 500 }),
              new EditorPortal({ color: 'blue', pairId: 2, x: 350, y: 300 }),
            ],
          },
          { spawnX: 300, spawnY: 400, dimensions: [arrivalDimension(1)] },
        ),
      );
      const world = game.world;
      await waitForRun(game);
      const player = world.player!;
      await game.advance(FRAME, 10);
      // Without this check the test would also pass for a player who never stood on the platform
      // and had no ride to leave behind.
      expect(player.ridingPlatform).not.toBeNull();
      teleport(world);
      await game.advance(FRAME, 60);
      // Both ways lead to (350, 300). In dimension 0 the ledge is there and the player stays at
      // 300; dimension 1 has no ledge, so the player falls to the ground at 500. A ride that was
      // kept would give some other height.
      expect([world.dimensionManager.currentDimension, player.position.y]).toEqual(landed);
    },
  );

  it('a one-time rotation portal turns the world once', async () => {
    const game = await startGame(
      level({
        rotationPortals: [
          new EditorRotationPortal({ x: 300, y: 500, reusable: false, rotations: 1 }),
        ],
      }),
    );
    const world = game.world;
    await waitForRun(game);
    const [portal] = all(world, RotationPortal);
    portal.onCollisionStart(world.player!);
    await game.advance(FRAME);
    // Read one frame after the contact, while the turn is still going on, which is why the player
    // is frozen. The portal is marked as used and is no longer armed, so the two flags change
    // together at the first touch.
    expect([
      world.rotationManager.isRotating,
      portal.used,
      portal.armed,
      world.player!.frozen,
    ]).toEqual([true, true, false, true]);
  });
});
