// Plays a level with a checkpoint, a key-locked door, a portal pair and the
// exit through the real game loop with scripted input, from the countdown to
// the finish.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorLoop,
  EditorPortal,
  EditorZone,
} from '../../src/editor/models/editor_level';
import { LoopTrack } from '../../src/game/components/terrain/loop_track';
import { WorldService } from '../../src/data/world_service';
import { GhostData } from '../../src/game/ghost/ghost_data';
import { GhostPlayer } from '../../src/game/ghost/ghost_player';
import type { GameWorld } from '../../src/game/world/game_world';
import { KeyValueStore } from '../../src/platform/kv_store';
import { Keys } from '../../src/platform/keyboard';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';
import { wideLevel } from '../support/game_levels';

/** Ground up to x 1000 with a door at x 700 that key 1 opens. */
const groundAndDoor = () => [
  new EditorPlatform({ x: 0, y: 700, w: 1000, h: 100 }),
  new EditorPlatform({ x: 700, y: 540, w: 32, h: 160, lockKeyId: 1 }),
];

interface Variant {
  /** Leave the key out of the level. */
  noKey?: boolean;
  /** Put the checkpoint high above the run, out of reach. */
  checkpointOutOfReach?: boolean;
}

/**
 * Two rooms side by side, parted by a wall up to the ceiling. In the first:
 * the spawn, a checkpoint, a key and a door locked by that key, then an
 * orange portal. The blue portal stands in the second room, and the exit
 * at its far end.
 */
function doorAndPortalLevel(variant: Variant = {}): EditorLevel {
  const items = [
    new EditorItem({
      type: 'checkpoint',
      id: 'cp',
      x: 300,
      y: variant.checkpointOutOfReach === true ? 200 : 700,
    }),
  ];
  if (variant.noKey !== true) items.push(new EditorItem({ type: 'key', x: 500, y: 688, keyId: 1 }));
  return new EditorLevel({
    name: 'Door and portal',
    spawnX: 100,
    spawnY: 700,
    exitX: 2800,
    exitY: 700,
    requireAllCheckpoints: true,
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 3000,
        levelHeight: 800,
        killPlaneY: 900,
        platforms: [
          ...groundAndDoor(),
          new EditorPlatform({ x: 1000, y: 0, w: 32, h: 800 }),
          new EditorPlatform({ x: 1032, y: 700, w: 1968, h: 100 }),
        ],
        items,
        portals: [
          new EditorPortal({ color: 'orange', pairId: 0, x: 900, y: 700 }),
          new EditorPortal({ color: 'blue', pairId: 0, x: 1500, y: 700 }),
        ],
      }),
    ],
  });
}

describe('a level of objects played through the game loop', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  /** Runs right for up to `seconds`; answers the world and the furthest x reached. */
  async function runRight(variant: Variant, seconds = 12) {
    const game = await startGame(doorAndPortalLevel(variant));
    const world = game.world;
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.arrowRight);
    let furthest = 0;
    for (let i = 0; i < seconds / FRAME && !world.transitioning; i++) {
      await game.advance(FRAME);
      furthest = Math.max(furthest, world.player!.position.x);
    }
    keys.up(Keys.arrowRight);
    return { game, world, furthest };
  }

  it('takes the checkpoint and the key, passes the door and the portal, and finishes', async () => {
    const { game, world, furthest } = await runRight({});
    const player = world.player!;
    expect([...world.checkpointManager.reachedIds]).toEqual(['cp']);
    expect([player.hasKey(1), world.unlockedKeyIds.has(1)]).toEqual([true, true]);
    expect(furthest).toBeGreaterThan(2700);
    expect([
      world.transitioning,
      game.overlays.isActive('levelComplete'),
      world.deathCount,
    ]).toEqual([true, true, 0]);
    expect(world.lastTime).toBeGreaterThan(0);
    expect(world.lastTime).toBeLessThan(12);
  });

  it('without the key stops at the locked door', async () => {
    const { world, furthest } = await runRight({ noKey: true }, 6);
    expect(furthest).toBeLessThanOrEqual(700 - 12 + 0.5);
    expect(world.transitioning).toBe(false);
  });

  it('with the checkpoint out of reach reaches the exit but does not finish', async () => {
    const { world, furthest } = await runRight({ checkpointOutOfReach: true }, 12);
    // Pushed against the right barrier, past the exit at 2800.
    expect(furthest).toBeGreaterThan(2800);
    expect([world.transitioning, world.checkpointManager.allReached]).toEqual([false, false]);
  });
});

describe('a world level across two dimensions, played twice', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  /**
   * The first dimension holds the spawn, a checkpoint, a key, the door it
   * opens and an orange portal; its blue partner stands in the second
   * dimension, and so does the exit.
   */
  const twoDimensionLevel = () =>
    new EditorLevel({
      name: 'Two rooms',
      spawnX: 100,
      spawnY: 700,
      exitX: 1400,
      exitY: 700,
      exitDimension: 1,
      requireAllCheckpoints: true,
      medalTimes: new Map([
        ['bronze', 20],
        ['gold', 6],
      ]),
      dimensions: [
        new EditorDimension({
          label: 'First',
          levelWidth: 1000,
          levelHeight: 800,
          killPlaneY: 900,
          platforms: groundAndDoor(),
          items: [
            new EditorItem({ type: 'checkpoint', id: 'cp', x: 300, y: 700 }),
            new EditorItem({ type: 'key', x: 500, y: 688, keyId: 1 }),
          ],
          portals: [new EditorPortal({ color: 'orange', pairId: 0, x: 900, y: 700 })],
        }),
        new EditorDimension({
          label: 'Second',
          levelWidth: 1600,
          levelHeight: 800,
          killPlaneY: 900,
          platforms: [new EditorPlatform({ x: 0, y: 700, w: 1600, h: 100 })],
          portals: [new EditorPortal({ color: 'blue', pairId: 0, x: 200, y: 700 })],
        }),
      ],
    });

  /** Where the player and the replay stood, with the dimension, each frame of a run. */
  interface Sample {
    dimension: number;
    x: number;
    ghostX: number | null;
  }

  /** Holds right from the countdown's end to the finish; answers what each frame saw. */
  async function runToTheExit(game: DozadiviGame): Promise<Sample[]> {
    const world: GameWorld = game.world;
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.arrowRight);
    const samples: Sample[] = [];
    for (let i = 0; i < 15 / FRAME && !world.transitioning; i++) {
      await game.advance(FRAME);
      const replay = world.children.find((c) => c instanceof GhostPlayer);
      samples.push({
        dimension: world.dimensionManager.currentDimension,
        x: world.player!.position.x,
        ghostX: replay?.position.x ?? null,
      });
    }
    keys.up(Keys.arrowRight);
    return samples;
  }

  it('finishes with a stored best and ghost, which the second run races against', async () => {
    const game = await startGame(twoDimensionLevel(), {
      prepare: (w) => (w.worldLevelId = 21),
    });
    const world = game.world;
    const first = await runToTheExit(game);
    const player = world.player!;
    expect([...world.checkpointManager.reachedIds]).toEqual(['cp']);
    expect([world.unlockedKeyIds.has(1), world.dimensionManager.currentDimension]).toEqual([
      true,
      1,
    ]);
    // The portal took the player from the door's side to the blue portal.
    const crossing = first.findIndex((s) => s.dimension === 1);
    expect(first[crossing - 1].x).toBeGreaterThan(700);
    expect(first[crossing].x).toBeLessThan(300);
    expect(first.every((s) => s.ghostX === null)).toBe(true);
    expect([
      world.transitioning,
      game.overlays.isActive('levelComplete'),
      world.deathCount,
    ]).toEqual([true, true, 0]);
    expect([world.isNewRecord, world.previousBest, player.position.x > 1360]).toEqual([
      true,
      null,
      true,
    ]);
    const time = world.lastTime;

    await vi.waitFor(() => expect(KeyValueStore.instance.getString('wghost_21')).not.toBeNull());
    expect(KeyValueStore.instance.getDouble('wpb_21')).toBe(time);
    expect(WorldService.instance.isLevelCompleted(21)).toBe(true);
    const ghost = GhostData.fromBase64(KeyValueStore.instance.getString('wghost_21')!);
    expect([ghost.levelId, ghost.checkpoints.map((c) => c.checkpointId)]).toEqual([21, ['cp']]);
    expect(ghost.totalTime).toBeCloseTo(time, 5);
    // Ten samples a second, through both dimensions.
    expect(ghost.frames.length).toBe(Math.floor(time * 10 + 1e-6));
    expect(Math.max(...ghost.frames.map((f) => f.x))).toBeGreaterThan(850);

    world.restartLevel();
    const second = await runToTheExit(game);
    // The same input gives the same run: the replay keeps pace with the player
    // in both dimensions. It trails by two frames (the sample is taken before
    // the player moves, the replay reads the clock before it advances), and
    // its curve through the samples bends across the jump of the portal.
    expect(second.every((s) => s.ghostX !== null)).toBe(true);
    const jump = second.findIndex((s) => s.dimension === 1);
    expect(jump).toBeGreaterThan(0);
    for (const part of [second.slice(10, jump - 18), second.slice(jump + 18)]) {
      expect(part.length).toBeGreaterThan(10);
      expect(Math.max(...part.map((s) => Math.abs(s.x - s.ghostX!)))).toBeLessThan(16);
    }
    // As fast as the best is no new record, and the best stays.
    expect([world.lastTime, world.previousBest, world.isNewRecord]).toEqual([time, time, false]);
    expect(world.runTimer.splitDelta).toBeCloseTo(time - Math.fround(time), 5);
  });
});

describe('a loop track in the game loop', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  /** Flat ground with a loop standing on it at x 1200, the runner's zones before it. */
  function loopLevel(zones: EditorZone[]): EditorLevel {
    return wideLevel('Loop', {
      platforms: [new EditorPlatform({ x: 0, y: 700, w: 3000, h: 100 })],
      zones,
      loops: [new EditorLoop({ x: 1200, y: 580, radius: 120, minSpeed: 350 })],
    });
  }

  /** Sprints right; answers the loop and the highest point of the ride (least y). */
  async function sprintThrough(zones: EditorZone[]) {
    const game = await startGame(loopLevel(zones));
    const world = game.world;
    const loop = world.children.find((c): c is LoopTrack => c instanceof LoopTrack)!;
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.shiftLeft);
    keys.down(Keys.arrowRight);
    let rode = false;
    let highest = Infinity;
    /** Whether the player was free on the first frame after the ride. */
    let freeAfterRide: boolean | null = null;
    for (let i = 0; i < 240 && freeAfterRide === null; i++) {
      await game.advance(FRAME);
      if (loop.rider !== null) {
        rode = true;
        highest = Math.min(highest, world.player!.position.y);
      } else if (rode) {
        freeAfterRide = !world.player!.frozen;
      }
    }
    return { world, rode, highest, freeAfterRide };
  }

  it('carries a fast runner over the top and lets it go', async () => {
    const { world, rode, highest, freeAfterRide } = await sprintThrough([
      new EditorZone({ type: 'speed', x: 300, y: 600, w: 40, h: 100 }),
      new EditorZone({ type: 'boost', x: 500, y: 600, w: 40, h: 100 }),
    ]);
    expect(rode).toBe(true);
    // Over the top of the circle: its top at 460, the rider's feet 16 px below its middle.
    expect(highest).toBeLessThan(480);
    expect([freeAfterRide, world.player!.angle, world.deathCount]).toEqual([true, 0, 0]);
  });

  it('a sprint alone climbs part of the way, rolls back and is let go', async () => {
    const { rode, highest, freeAfterRide } = await sprintThrough([]);
    expect(rode).toBe(true);
    expect(highest).toBeGreaterThan(480);
    expect(freeAfterRide).toBe(true);
  });
});
