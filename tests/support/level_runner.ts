/**
 * A simple scripted runner for the headless game. It heads for the exit,
 * or, while the exit still waits for checkpoints, for the nearest checkpoint
 * not reached yet; it runs (sprinting when far from its target), jumps at the
 * edge of the ground under it and before a wall or a hazard block, and spends
 * its air jump when the first jump would not land or the wall is still there.
 * It knows the level only through the components in the world, as a player
 * sees them.
 */
import { CheckpointItem } from '../../src/game/components/items/checkpoint_item';
import { ExitZone } from '../../src/game/components/terrain/exit_zone';
import { Platform } from '../../src/game/components/terrain/platform';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import { Keys, type LogicalKey } from '../../src/platform/keyboard';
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
/** Closer than this to its target the runner stops sprinting. */
const SPRINT_DISTANCE = 150;

export interface RunOptions {
  /** Play time after which the runner gives up. */
  readonly seconds?: number;
  /** Sprint back to a missed checkpoint too (a level whose gaps need the speed). */
  readonly sprintBack?: boolean;
}

/** Runs for the exit until the level is finished or the time is up. */
export async function runRight(game: DozadiviGame, options: RunOptions = {}): Promise<RunResult> {
  const seconds = options.seconds ?? 60;
  const keys = new ScriptedKeys(game);
  await waitForRun(game);
  const world = game.world;
  const held = new Set<LogicalKey>();
  const hold = (key: LogicalKey, on: boolean) => {
    if (on === held.has(key)) return;
    if (on) {
      held.add(key);
      keys.down(key);
    } else {
      held.delete(key);
      keys.up(key);
    }
  };
  let jumpFrames = 0;
  let airJumped = false;
  let dir = 1;
  for (let i = 0; i < Math.round(seconds / FRAME) && !world.transitioning; i++) {
    const player = world.player!;
    const { x, y } = player.position;
    const platforms = world.children.filter(
      (c): c is Platform => c instanceof Platform && c.isMounted,
    );
    const solid = platforms.filter((p) => !p.isHazard);
    const exit = world.children.find((c) => c instanceof ExitZone);
    const gated = !world.checkpointManager.allReached;
    const missed = world.children
      .filter(
        (c): c is CheckpointItem =>
          c instanceof CheckpointItem && !world.checkpointManager.reachedIds.has(c.id),
      )
      .sort((a, b) => Math.abs(a.position.x - x) - Math.abs(b.position.x - x))[0];
    const target = gated && missed !== undefined ? missed : exit;
    const onGround = player.movement.onGround;
    // Turn in mid-air only over ground: a turn over a gap drops the runner into it.
    const overGround = solid.some(
      (p) => p.top >= y - 1 && p.top < y + 200 && p.left <= x && x <= p.left + p.size.x,
    );
    if (onGround || overGround) dir = target !== undefined && target.position.x < x ? -1 : 1;
    const distance = target === undefined ? Infinity : Math.abs(target.position.x - x);
    const ahead = (px: number) => x + dir * px;
    const groundAt = (px: number) =>
      solid.some((p) => Math.abs(p.top - y) < 3 && p.left <= px && px <= p.left + p.size.x);
    // A wall or a hazard block in the way: jump it.
    const wallAhead = platforms.some((p) => {
      const near = dir > 0 ? p.left - x : x - (p.left + p.size.x);
      return (
        near > 0 &&
        near < 12 + LOOK_AHEAD &&
        p.top < y - 2 &&
        p.top + p.size.y > y - 32 - (p.isHazard ? 40 : 0)
      );
    });
    if (onGround) airJumped = false;
    const settled = distance < 8 && onGround;
    hold(Keys.arrowRight, !settled && dir > 0);
    hold(Keys.arrowLeft, !settled && dir < 0);
    // Back to a missed checkpoint at a run, or the runner overshoots it again.
    const back =
      options.sprintBack !== true &&
      target !== exit &&
      exit !== undefined &&
      (exit.position.x - x) * dir < 0;
    hold(Keys.shiftLeft, distance > (back ? 4 * SPRINT_DISTANCE : SPRINT_DISTANCE));
    if (jumpFrames > 0) {
      jumpFrames--;
      if (jumpFrames === 0) hold(Keys.space, false);
    } else if (onGround && (!groundAt(ahead(LOOK_AHEAD)) || (wallAhead && distance > 40))) {
      hold(Keys.space, true);
      jumpFrames = FULL_JUMP_FRAMES;
    } else if (!onGround && !airJumped && wallAhead && player.movement.velocity.y >= -60) {
      // At the top of the jump and the wall is still there.
      hold(Keys.space, false);
      hold(Keys.space, true);
      jumpFrames = FULL_JUMP_FRAMES;
      airJumped = true;
    } else if (!onGround && !airJumped && player.movement.velocity.y > 0) {
      // Falling: is there ground within reach below?
      const landing = solid.some(
        (p) =>
          p.top >= y - 1 &&
          p.top < y + 160 &&
          p.left < Math.max(x, ahead(60)) &&
          Math.min(x, ahead(60)) < p.left + p.size.x,
      );
      if (!landing) {
        hold(Keys.space, false);
        hold(Keys.space, true);
        jumpFrames = FULL_JUMP_FRAMES;
        airJumped = true;
      }
    }
    await game.advance(FRAME);
  }
  for (const key of [...held]) hold(key, false);
  const p = world.player!.position;
  return {
    finished: world.transitioning,
    seconds: world.runTimer.elapsed,
    deaths: world.deathCount,
    x: p.x,
    y: p.y,
  };
}
