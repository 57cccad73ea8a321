// Plays moments of the built-in levels through the real game loop with
// scripted keys: the moves their layouts ask for must work.
import { beforeEach, describe, expect, it } from 'vitest';
import { Keys } from '../../src/platform/keyboard';
import { buildNewLevels } from '../../src/game/levels/new_levels';
import type { EditorLevel } from '../../src/editor/models/editor_level';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import { GameWorld } from '../../src/game/world/game_world';
import { ExitZone } from '../../src/game/components/terrain/exit_zone';
import { runRight } from '../support/level_runner';
import { startBuiltInLevel } from '../support/route_player';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';

const startBuiltIn = startBuiltInLevel;

/** A copy of current level `index` that starts the player at (x, y) and opens its exit at once. */
function fromPoint(index: number, x: number, y: number): EditorLevel {
  const level = buildNewLevels()[index].level.deepCopy();
  level.spawnX = x;
  level.spawnY = y;
  level.requireAllCheckpoints = false;
  return level;
}

/**
 * "Vertigo"'s first climb, from the floor against the right wall to the
 * ledge 300 px up: a jump, the wall jump while still pressing into the wall,
 * out from under the ledge, then back over it with the air jump.
 */
async function wallJumpToFirstLedge(game: DozadiviGame, keys: ScriptedKeys): Promise<void> {
  keys.down(Keys.arrowRight);
  keys.down(Keys.space);
  for (let i = 0; i < 110; i++) {
    if (i === 10) keys.up(Keys.space);
    if (i === 18) keys.down(Keys.space);
    if (i === 20) {
      keys.up(Keys.arrowRight);
      keys.down(Keys.arrowLeft);
    }
    if (i === 28) {
      keys.up(Keys.arrowLeft);
      keys.down(Keys.arrowRight);
    }
    if (i === 32) {
      keys.up(Keys.space);
      keys.down(Keys.space);
    }
    await game.advance(FRAME);
  }
  keys.up(Keys.space);
  keys.up(Keys.arrowRight);
}

describe('built-in levels played', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it('"Vertigo": a double jump from the last left ledge into the top slab under the exit finishes', async () => {
    // The exit's bottom edge is the slab's underside: the head meets it there.
    const game = await startGame(fromPoint(2, 60, 320));
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.arrowRight);
    keys.down(Keys.space);
    for (let i = 0; i < 60 && !game.world.transitioning; i++) {
      if (i === 18) keys.up(Keys.space);
      if (i === 19) keys.down(Keys.space);
      if (game.world.player!.position.x > 200) keys.up(Keys.arrowRight);
      await game.advance(FRAME);
    }
    expect([game.world.transitioning, game.world.deathCount]).toEqual([true, 0]);
  });

  it('"Vertigo": a wall jump off the right wall and a double jump climb from the floor to the first ledge', async () => {
    const game = await startGame(fromPoint(2, 588, 1400));
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    const player = game.world.player!;
    await wallJumpToFirstLedge(game, keys);
    expect([player.position.x, player.position.y, player.movement.onGround]).toEqual([
      588,
      1100,
      true,
    ]);
  });

  it.each([
    [false, 15],
    [true, 23],
  ])(
    'loads every level of the set (legacy %s) and stands the player on its spawn',
    async (legacy, count) => {
      const lists = legacy ? GameWorld.legacyLevels : GameWorld._levels;
      expect(lists.length).toBe(count);
      const stood: string[] = [];
      for (let i = 0; i < count; i++) {
        const game = await startBuiltIn(i, legacy);
        await waitForRun(game);
        await game.advance(FRAME, 10);
        const world = game.world;
        const spawn = lists[i].spawnPoint;
        const player = world.player!;
        const exits = world.children.filter((c) => c instanceof ExitZone);
        if (
          world.currentLevelName === lists[i].name &&
          player.position.x === spawn.x &&
          player.position.y === spawn.y &&
          player.movement.onGround &&
          world.deathCount === 0 &&
          // "Finale" keeps its exit in its second dimension.
          exits.length === (!legacy && i === 9 ? 0 : 1)
        )
          stood.push(lists[i].name);
      }
      expect(stood).toEqual(lists.map((l) => l.name));
    },
  );

  it('wraps from the last legacy level to the first and names levels by set and index', () => {
    const world = new GameWorld();
    world.useLegacy = true;
    world.currentLevel = 22;
    expect([world.isLastLevel, world.currentLevelName]).toEqual([true, 'LIBRARY']);
    world.advanceToNextLevel();
    expect(world.pendingLevel).toBe(0);
    world.currentLevel = 21;
    expect(world.isLastLevel).toBe(false);
    expect([
      GameWorld.legacyLevelCount,
      GameWorld.legacyLevelName(0),
      GameWorld.legacyLevelName(5),
    ]).toEqual([23, 'NEON CITY', 'Molasses']);
    // The seven names both sets share do not make the levels the same.
    expect(GameWorld.legacyLevelName(3)).toBe(GameWorld.levelName(1));
  });

  // The runner heads for each checkpoint and the exit, jumping gaps, walls and hazard
  // blocks; these levels need nothing more. It does not dodge turret shots, swoopers or
  // chasers: the levels that have them are played by their timed routes
  // (tests/unit/level_routes.test.ts).
  it.each([
    [0, 'First Steps', false],
    [1, 'Momentum', false],
    [5, 'Pressure', false],
    [6, 'Skybridge', false],
    [10, 'Freeflow', false],
  ])(
    'current level %i "%s" is run to its exit within its bronze time',
    async (index, name, sprintBack) => {
      const game = await startBuiltIn(index, false);
      const run = await runRight(game, { seconds: 30, sprintBack });
      const bronze = GameWorld.levelMedalTimes(index).get('bronze')!;
      expect([game.world.currentLevelName, run.finished, run.deaths]).toEqual([name, true, 0]);
      expect(run.seconds).toBeLessThan(bronze);
    },
  );

  it('"Vertigo" is climbed from the floor through both checkpoints to the exit', async () => {
    const game = await startBuiltIn(2, false);
    const world = game.world;
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    const player = () => world.player!;
    const step = async (frames = 1) => {
      for (let i = 0; i < frames; i++) await game.advance(FRAME);
    };
    const pressJump = () => {
      keys.up(Keys.space);
      keys.down(Keys.space);
    };
    // Floor to the first ledge: against the right wall, a jump, the wall jump, the air jump.
    keys.down(Keys.arrowRight);
    while (player().position.x < 588) await step();
    await step(5);
    await wallJumpToFirstLedge(game, keys);
    /**
     * A sprinting jump towards `dir` from where the runner stands, taken at x
     * `jumpAt`; the air jump at the top of the arc, or once past `airJumpAt`
     * (to clear a platform overhead); the direction let go past `stopAt`.
     */
    const hop = async (
      dir: 1 | -1,
      jumpAt: number,
      stopAt: number | null,
      airJumpAt: number | null,
    ) => {
      const key = dir > 0 ? Keys.arrowRight : Keys.arrowLeft;
      const past = (x: number) => (player().position.x - x) * dir >= 0;
      keys.down(Keys.shiftLeft);
      keys.down(key);
      while (!past(jumpAt)) await step();
      keys.down(Keys.space);
      let airborne = false;
      let airJumped = false;
      for (let i = 0; i < 150; i++) {
        await step();
        const m = player().movement;
        if (!m.onGround) airborne = true;
        if (airborne && !airJumped && (airJumpAt === null ? m.velocity.y >= 0 : past(airJumpAt))) {
          pressJump();
          airJumped = true;
        }
        if (stopAt !== null && past(stopAt)) keys.up(key);
        if (airJumped && m.onGround) break;
      }
      keys.up(Keys.space);
      keys.up(key);
      keys.up(Keys.shiftLeft);
      await step(30);
      return [player().position.x, player().position.y];
    };
    const stands = [
      await hop(-1, 540, null, null), // to the ledge at 1000, on the left wall
      await hop(1, 100, null, 420), // to 880 on the right, the air jump past the first platform
      await hop(-1, 540, 330, null), // onto the first platform and its checkpoint
      await hop(-1, 215, null, null), // to 660 on the left
      await hop(1, 100, null, 420), // to 540 on the right, past the second platform
      await hop(-1, 540, 340, null), // onto the second platform and its checkpoint
      await hop(-1, 255, null, null), // to 320 on the left
    ];
    expect(stands.map(([, y]) => y)).toEqual([1000, 880, 780, 660, 540, 440, 320]);
    expect([...world.checkpointManager.reachedIds].sort()).toEqual(['cp1', 'cp2']);
    // Up under the exit: the head meets the top slab where the exit's zone ends.
    keys.down(Keys.arrowRight);
    while (player().position.x < 60) await step();
    keys.down(Keys.space);
    let airJumped = false;
    for (let i = 0; i < 90 && !world.transitioning; i++) {
      await step();
      if (!airJumped && player().movement.velocity.y >= 0) {
        pressJump();
        airJumped = true;
      }
      if (player().position.x > 190) keys.up(Keys.arrowRight);
    }
    expect([world.transitioning, world.deathCount]).toEqual([true, 0]);
    expect(world.runTimer.elapsed).toBeLessThan(GameWorld.levelMedalTimes(2).get('bronze')!);
  });
});
