// Plays moments of the built-in levels through the real game loop with
// scripted keys: the moves their layouts ask for must work.
import { beforeEach, describe, expect, it } from 'vitest';
import { Keys } from '../../src/platform/keyboard';
import { buildNewLevels } from '../../src/game/levels/new_levels';
import type { EditorLevel } from '../../src/editor/models/editor_level';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';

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
});
