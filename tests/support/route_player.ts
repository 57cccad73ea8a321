/**
 * Plays a recorded input route through the real game loop at a fixed frame
 * time. A route is a list of steps, each the time (seconds after the
 * countdown lets the player go) from which a set of keys is held, until the
 * next step. Step times lie on the 1/120 s grid, so a route's presses fall on
 * the same moments at 60 and at 120 frames per second.
 */
import { DozadiviGame } from '../../src/game/dozadivi_game';
import { blankSheetImages } from './game_harness';
import { RouteKeysDriver, type RouteStep } from './route_steps';

export type { LevelRoute, RouteKeys, RouteStep } from './route_steps';

/** One frame of the played route: the player's feet and its dimension. */
export interface TracePoint {
  readonly x: number;
  readonly y: number;
  readonly dimension: number;
}

export interface RoutePlay {
  readonly finished: boolean;
  /** The run timer when the play stopped (the finish time when finished). */
  readonly seconds: number;
  readonly deaths: number;
  readonly trace: readonly TracePoint[];
}

/** A loaded game of built-in level `index` of the current or the legacy set. */
export async function startBuiltInLevel(index: number, legacy: boolean): Promise<DozadiviGame> {
  const game = new DozadiviGame(index, legacy, { images: blankSheetImages(), random: () => 0.5 });
  game.resize(1067, 600);
  await game.ready();
  return game;
}

/** Frames of `dt` until the countdown has let the player go (at most 3 s of them). */
export async function waitForRelease(game: DozadiviGame, dt: number): Promise<void> {
  for (let i = 0; i < Math.ceil(3 / dt); i++) {
    const player = game.world.player;
    if (player !== null && player.isMounted && !player.frozen && game.world.runTimer.isRunning)
      return;
    await game.advance(dt);
  }
  throw new Error('The countdown never let the player go');
}

/**
 * Plays `steps` on a loaded game at `fps` frames per second until the level
 * is finished or `seconds` more have passed after the last step.
 */
export async function playRoute(
  game: DozadiviGame,
  steps: readonly RouteStep[],
  fps: number,
  seconds = 3,
): Promise<RoutePlay> {
  const dt = 1 / fps;
  const world = game.world;
  const keys = new RouteKeysDriver(steps, fps, (event) => game.onKeyEvent(event));
  await waitForRelease(game, dt);
  const end = keys.lastStepFrame + Math.round(seconds * fps);
  const trace: TracePoint[] = [];
  for (let frame = 0; frame <= end && !world.transitioning; frame++) {
    keys.beforeFrame(frame);
    await game.advance(dt);
    const p = world.player;
    if (p !== null)
      trace.push({
        x: p.position.x,
        y: p.position.y,
        dimension: world.dimensionManager.currentDimension,
      });
  }
  keys.releaseAll();
  return {
    finished: world.transitioning,
    seconds: world.runTimer.elapsed,
    deaths: world.deathCount,
    trace,
  };
}
