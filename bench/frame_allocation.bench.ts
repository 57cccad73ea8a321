// The bytes a whole game frame allocates: built-in levels played in Node
// along their committed routes (tests/support/routes), so the player, the
// camera, the hazards, the items, the particles, the HUD, the ghost of the
// first play and the background all move as in play. A frame is the game's
// update and its render onto a 2-D context whose calls do nothing, at 60
// frames a second. Each level is played through twenty times (the code warms
// up, the scenery's pictures are made, the first play becomes the ghost),
// then five times more with V8's sampling heap profiler on, collected
// objects included, each counted play after an uncounted one. Target: 0 bytes
// a frame. Printed: the median play's bytes a frame with the least and the
// most of the five, and what is left by function, most first (the mean of
// the five plays), so the figure says where it comes from. One play's count
// moves by a few hundred bytes a frame with what the compiler and the
// collector did meanwhile (a full collection puts compiled code back to
// slower forms: a few KB a frame more for a while); the median of five moves
// by about 30 between runs. Part of what is left is code the optimising
// compiler has not taken up yet, or again: run through `node
// --interrupt-budget=20000 node_modules/vitest/vitest.mjs bench --pool=threads`
// and the figures fall by 50 to 450 bytes a frame.
//
// What a real canvas adds on top (its own objects for the fractional
// numbers handed to each call) is not counted: the context here is plain
// JavaScript, so only the drawing code's own allocation shows. A fractional
// number set on it (an alpha, a line width) is counted: the context holds it
// as a number object, as a browser's canvas binding is handed one.
//
// A kind of object none of which is left alive (every coin taken, the
// countdown gone) loses its layout at a collection, and the compiled code
// that knew it goes with it: a few hundred bytes a frame more, for a play or
// so. The world keeps its last build, countdown and death message so that a
// restart does not do that (a level played alone, as a player plays it,
// showed it most: First Steps 1,125 to 613, Gauntlet 2,033 to 1,263). Each
// play counted here follows an uncounted one, as a player's next attempt
// follows the last.
import { bench, describe } from 'vitest';
import type { DozadiviGame } from '../src/game/dozadivi_game';
import { characterKey } from '../src/platform/keyboard';
import { ScriptedKeys, resetGameServices } from '../tests/support/game_harness';
import { nullContext, sampleAllocations } from '../tests/support/heap_sampling';
import { startBuiltInLevel, waitForRelease, type LevelRoute } from '../tests/support/route_player';
import { RouteKeysDriver } from '../tests/support/route_steps';
import { CURRENT_ROUTES } from '../tests/support/routes/current_routes';
import { LEGACY_ROUTES } from '../tests/support/routes/legacy_routes';

const DT = 1 / 60;
/**
 * Plays before the counted ones: long enough for the optimising compiler to take every path
 * (after 6 the count still fell by a few hundred bytes a frame from one play to the next).
 */
const WARM_PLAYS = 20;
/** The default restart key. */
const RESTART = characterKey('y');
/**
 * Levels of different scenes: Sky & Clouds, Neon City with moving platforms' paths, Ocean,
 * Old West; Gauntlet for its chasers and ability items, and a legacy level without a scene
 * whose square blocks are drawn in place, with time bombs, reset crystals and invincibility.
 */
const LEVELS: ReadonlyArray<readonly [legacy: boolean, name: string]> = [
  [false, 'First Steps'],
  [false, 'Sine City'],
  [false, 'Vertigo'],
  [false, 'Crossfire'],
  [false, 'Gauntlet'],
  [true, 'LIBRARY'],
];
/** Counted plays of each level, each after an uncounted one. */
const COUNTED_PLAYS = 5;
/** How many sites are printed for each level. */
const SITES = 8;

function routeOf(legacy: boolean, name: string): LevelRoute {
  const route = (legacy ? LEGACY_ROUTES : CURRENT_ROUTES).find((r) => r.name === name);
  if (route === undefined) throw new Error(`No route for "${name}"`);
  return route;
}

/** The route's keys for a play of it, sent to the game. */
function routeKeys(game: DozadiviGame, route: LevelRoute): RouteKeysDriver {
  return new RouteKeysDriver(route.steps, 1 / DT, (event) => game.onKeyEvent(event));
}

/** Plays the route from the player's release to its end (or the finish); answers the frames played. */
function playFrames(
  game: DozadiviGame,
  route: LevelRoute,
  ctx: ReturnType<typeof nullContext>,
  keys = routeKeys(game, route),
) {
  const end = keys.lastStepFrame + Math.round(0.5 / DT);
  let frames = 0;
  for (let f = 0; f <= end && !game.world.transitioning; f++) {
    keys.beforeFrame(f);
    game.update(DT);
    game.renderFrame(ctx);
    frames++;
  }
  keys.releaseAll();
  return frames;
}

async function restart(game: DozadiviGame): Promise<void> {
  new ScriptedKeys(game).tap(RESTART);
  await game.advance(DT);
  await waitForRelease(game, DT);
}

/** The background's kind, as the world holds it (the first of its decorations). */
function backgroundOf(game: DozadiviGame): string {
  const background = game.world.children.find((c) => c.priority === -100);
  return background?.constructor.name ?? 'none';
}

describe('whole frames of built-in levels, bytes allocated per frame (Node)', async () => {
  const ctx = nullContext();
  let last: { game: DozadiviGame; route: LevelRoute } | null = null;
  for (const [legacy, name] of LEVELS) {
    const route = routeOf(legacy, name);
    await resetGameServices();
    const game = await startBuiltInLevel(route.index, route.legacy);
    await waitForRelease(game, DT);
    for (let warm = 0; warm < WARM_PLAYS; warm++) {
      playFrames(game, route, ctx);
      await restart(game);
    }
    const perFrame: number[] = [];
    const sites = new Map<string, number>();
    for (let k = 0; k < COUNTED_PLAYS; k++) {
      playFrames(game, route, ctx);
      await restart(game);
      let frames = 0;
      // The route's tables are made before the count: they are the bench's, not the game's.
      const keys = routeKeys(game, route);
      const sample = await sampleAllocations(
        () => {
          frames = playFrames(game, route, ctx, keys);
        },
        1,
        1,
      );
      await restart(game);
      perFrame.push(sample.bytes / frames);
      for (const site of sample.sites) {
        sites.set(site.where, (sites.get(site.where) ?? 0) + site.bytes / frames / COUNTED_PLAYS);
      }
    }
    perFrame.sort((a, b) => a - b);
    const median = perFrame[Math.floor(perFrame.length / 2)];
    console.log(
      `allocated per frame, ${name} (${backgroundOf(game)}): ${median.toFixed(0)} bytes, ` +
        `median of ${COUNTED_PLAYS} plays (${perFrame[0].toFixed(0)} to ` +
        `${perFrame[perFrame.length - 1].toFixed(0)}; target 0)`,
    );
    const most = [...sites].sort((a, b) => b[1] - a[1]).slice(0, SITES);
    for (const [where, bytes] of most) {
      console.log(`  ${bytes.toFixed(0).padStart(6)}  ${where}`);
    }
    last?.game.dispose();
    last = { game, route };
  }

  const { game, route } = last!;
  bench(
    `a play of ${route.name}'s route, update and render onto a null context`,
    async () => {
      await restart(game);
      playFrames(game, route, ctx);
    },
    { iterations: 3 },
  );
});
