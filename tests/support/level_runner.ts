/**
 * A simple scripted runner for the headless game: it holds right and
 * sprint, jumps at the edge of the ground under it or before a wall, and
 * spends its air jump when the first jump would not land. It knows the
 * level only through the platforms in the world, as a player sees them.
 */
import { CheckpointItem } from '../../src/game/components/items/checkpoint_item';
import { ExitZone } from '../../src/game/components/terrain/exit_zone';
import { Platform } from '../../src/game/components/terrain/platform';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import { Keys } from '../../src/platform/keyboard';
import { FRAME, ScriptedKeys, waitForRun } from './game_harness';

export interface RunResult {
  readonly finished: boolean;
  readonly seconds: number;
  readonly deaths: number;
  /** Where the runner's feet were when it stopped. */
  readonly x: number;
  readonly y: number;
}

const LOOK_AHEAD = 36;
const FULL_JUMP_FRAMES = 18;

/** Runs right until the level is finished or `seconds` of play have passed. */
export async function runRight(game: DozadiviGame, seconds = 60): Promise<RunResult> {
  const keys = new ScriptedKeys(game);
  await waitForRun(game);
  const world = game.world;
  keys.down(Keys.arrowRight);
  keys.down(Keys.shiftLeft);
  let jumpFrames = 0;
  let airJumped = false;
  let goingBack = false;
  for (let i = 0; i < Math.round(seconds / FRAME) && !world.transitioning; i++) {
    const player = world.player!;
    const { x, y } = player.position;
    const platforms = world.children.filter(
      (c): c is Platform => c instanceof Platform && c.isMounted,
    );
    const solid = platforms.filter((p) => !p.isHazard);
    const groundAt = (px: number) =>
      solid.some((p) => Math.abs(p.top - y) < 3 && p.left <= px && px <= p.left + p.size.x);
    // A wall or a hazard block in the way: jump it.
    const wallAhead = platforms.some(
      (p) =>
        p.left > x &&
        p.left < x + 12 + LOOK_AHEAD &&
        p.top < y - 2 &&
        p.top + p.size.y > y - 32 - (p.isHazard ? 40 : 0),
    );
    const exit = world.children.find((c) => c instanceof ExitZone);
    /** Ground at the runner's height all the way from `from` to `to`. */
    const groundUnder = (from: number, to: number) => {
      for (let px = from; px <= to; px += 8) if (!groundAt(px)) return false;
      return true;
    };
    // Run into the exit rather than over it.
    const nearExit = exit !== undefined && exit.position.x > x && exit.position.x - x < 160;
    const onGround = player.movement.onGround;
    // A checkpoint jumped over on this stretch of ground, or an overshot exit: walk back to it.
    const missed = world.children.find(
      (c): c is CheckpointItem =>
        c instanceof CheckpointItem &&
        !world.checkpointManager.reachedIds.has(c.id) &&
        Math.abs(c.position.y + 4 - y) < 8 &&
        c.position.x < x - 8 &&
        x - c.position.x < 400 &&
        groundUnder(c.position.x, x),
    );
    const target = missed ?? exit;
    const back = target !== undefined && onGround && x > target.position.x + 8;
    if (back !== goingBack) {
      goingBack = back;
      if (back) {
        keys.up(Keys.arrowRight);
        keys.down(Keys.arrowLeft);
      } else {
        keys.up(Keys.arrowLeft);
        keys.down(Keys.arrowRight);
      }
    }
    if (onGround) airJumped = false;
    if (jumpFrames > 0) {
      jumpFrames--;
      if (jumpFrames === 0) keys.up(Keys.space);
    } else if (goingBack) {
      // Walking back along the ground to the exit.
    } else if (onGround && (!groundAt(x + LOOK_AHEAD) || (wallAhead && !nearExit))) {
      keys.down(Keys.space);
      jumpFrames = FULL_JUMP_FRAMES;
    } else if (!onGround && !airJumped && wallAhead && player.movement.velocity.y >= -60) {
      // At the top of the jump and the wall is still there.
      keys.down(Keys.space);
      jumpFrames = FULL_JUMP_FRAMES;
      airJumped = true;
    } else if (!onGround && !airJumped && player.movement.velocity.y > 0) {
      // Falling: is there ground within reach below?
      const landing = solid.some(
        (p) => p.top >= y - 1 && p.top < y + 160 && p.left < x + 60 && x - 12 < p.left + p.size.x,
      );
      if (!landing) {
        keys.down(Keys.space);
        jumpFrames = FULL_JUMP_FRAMES;
        airJumped = true;
      }
    }
    await game.advance(FRAME);
  }
  keys.up(goingBack ? Keys.arrowLeft : Keys.arrowRight);
  keys.up(Keys.shiftLeft);
  const p = world.player!.position;
  return {
    finished: world.transitioning,
    seconds: world.runTimer.elapsed,
    deaths: world.deathCount,
    x: p.x,
    y: p.y,
  };
}
