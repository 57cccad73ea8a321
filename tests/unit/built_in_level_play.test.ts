// Plays moments of the built-in levels through the real game loop with
// scripted keys: the moves their layouts ask for must work.
import { beforeEach, describe, expect, it } from 'vitest';
import { Keys } from '../../src/platform/keyboard';
import { buildNewLevels } from '../../src/game/levels/new_levels';
import type { EditorLevel } from '../../src/editor/models/editor_level';
import { DozadiviGame } from '../../src/game/dozadivi_game';
import { GameWorld } from '../../src/game/world/game_world';
import { ExitZone } from '../../src/game/components/terrain/exit_zone';
import { runRight } from '../support/level_runner';
import {
  FRAME,
  ScriptedKeys,
  blankSheetImages,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';

/** A loaded game of built-in level `index` of the current or the legacy set. */
async function startBuiltIn(index: number, legacy: boolean): Promise<DozadiviGame> {
  const game = new DozadiviGame(index, legacy, { images: blankSheetImages(), random: () => 0.5 });
  game.resize(1067, 600);
  await game.ready();
  return game;
}

/** A copy of current level `index` that starts the player at (x, y) and opens its exit at once. */
function fromPoint(index: number, x: number, y: number): EditorLevel {
  const level = buildNewLevels()[index].level.deepCopy();
  level.spawnX = x;
  level.spawnY = y;
  level.requireAllCheckpoints = false;
  return level;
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
    keys.down(Keys.arrowRight);
    keys.down(Keys.space);
    for (let i = 0; i < 110; i++) {
      if (i === 10) keys.up(Keys.space);
      // Still pressing into the wall: the wall jump.
      if (i === 18) keys.down(Keys.space);
      // Out from under the ledge, then back over it with the air jump.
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

  // The runner holds right and sprint and jumps gaps and walls; these levels need nothing more.
  it.each([
    [0, 'First Steps'],
    [1, 'Momentum'],
    [3, 'Crossfire'],
    [10, 'Freeflow'],
  ])('current level %i "%s" is run to its exit within its bronze time', async (index, name) => {
    const game = await startBuiltIn(index, false);
    const run = await runRight(game, 30);
    const bronze = GameWorld.levelMedalTimes(index).get('bronze')!;
    expect([game.world.currentLevelName, run.finished, run.deaths]).toEqual([name, true, 0]);
    expect(run.seconds).toBeLessThan(bronze);
  });
});
