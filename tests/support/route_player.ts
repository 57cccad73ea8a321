/**
 * Plays a recorded input route through the real game loop at a fixed frame
 * time. A route is a list of steps, each the time (seconds after the
 * countdown lets the player go) from which a set of keys is held, until the
 * next step. Step times lie on the 1/120 s grid, so a route's presses fall on
 * the same moments at 60 and at 120 frames per second.
 */
import { DozadiviGame } from '../../src/game/dozadivi_game';
import { Keys, characterKey, type LogicalKey } from '../../src/platform/keyboard';
import { ScriptedKeys, blankSheetImages } from './game_harness';

/** Route letters: L left, R right, J jump, S sprint, D dash (any order). */
export type RouteKeys = string;
export type RouteStep = readonly [seconds: number, keys: RouteKeys];

export interface LevelRoute {
  readonly legacy: boolean;
  readonly index: number;
  /** The level's name, checked against the list so a reordered list fails loudly. */
  readonly name: string;
  readonly steps: readonly RouteStep[];
}

const KEY_OF_LETTER: Readonly<Record<string, LogicalKey>> = {
  L: Keys.arrowLeft,
  R: Keys.arrowRight,
  J: Keys.space,
  S: Keys.shiftLeft,
  D: characterKey('z'),
};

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

function keysOf(letters: RouteKeys): Set<LogicalKey> {
  const keys = new Set<LogicalKey>();
  for (const letter of letters) {
    const key = KEY_OF_LETTER[letter];
    if (key === undefined) throw new Error(`Unknown route key "${letter}"`);
    keys.add(key);
  }
  return keys;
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
  const keys = new ScriptedKeys(game);
  await waitForRelease(game, dt);
  const frames = steps.map(([t, letters]) => [Math.round(t * fps), keysOf(letters)] as const);
  const end = (frames.at(-1)?.[0] ?? 0) + Math.round(seconds * fps);
  const held = new Set<LogicalKey>();
  const trace: TracePoint[] = [];
  let next = 0;
  for (let frame = 0; frame <= end && !world.transitioning; frame++) {
    while (next < frames.length && frames[next][0] <= frame) {
      const wanted = frames[next][1];
      for (const key of [...held]) {
        if (wanted.has(key)) continue;
        held.delete(key);
        keys.up(key);
      }
      for (const key of wanted) {
        if (held.has(key)) continue;
        held.add(key);
        keys.down(key);
      }
      next++;
    }
    await game.advance(dt);
    const p = world.player;
    if (p !== null)
      trace.push({
        x: p.position.x,
        y: p.position.y,
        dimension: world.dimensionManager.currentDimension,
      });
  }
  for (const key of [...held]) keys.up(key);
  return {
    finished: world.transitioning,
    seconds: world.runTimer.elapsed,
    deaths: world.deathCount,
    trace,
  };
}
