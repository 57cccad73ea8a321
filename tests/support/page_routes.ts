/**
 * Plays a built-in level's recorded route in a real page, the built app
 * included, frame for frame as the route player plays it in Node.
 *
 * `fixedFrameClock` (an init script) takes over requestAnimationFrame: every
 * display frame the page's callbacks get a time exactly 1/64 s after the
 * previous one, so the game steps as it does in Node however loaded the
 * machine is, and key events queued for a frame are dispatched just before
 * its callbacks. `playRouteInPage` presses the restart key, then the route's
 * keys from the frame on which the countdown lets the player go, a count
 * measured in Node on the same game code.
 */
import type { Page } from 'playwright-core';
import { characterKey } from '../../src/platform/keyboard';
import { ScriptedKeys, resetGameServices } from './game_harness';
import { playRoute, startBuiltInLevel, waitForRelease, type LevelRoute } from './route_player';

/** The page's frame rate: 1/64 s is exact in binary, so both sides sum the same times. */
export const PAGE_ROUTE_FPS = 64;

interface PageKey {
  /** Frames after the first frame of the play. */
  frame: number;
  type: 'keydown' | 'keyup';
  key: string;
  code: string;
}

interface FrameClock {
  /** Frames run since the page started. */
  frame(): number;
  /** Queues key events by their frame (0: the next frame); answers the frame of the last. */
  play(keys: readonly PageKey[]): number;
}

/** Runs in the page before its own scripts (context.addInitScript). */
export function fixedFrameClock(): void {
  const request = window.requestAnimationFrame.bind(window);
  const stepMs = 1000 / 64;
  let frame = 0;
  let waiting = new Map<number, FrameRequestCallback>();
  let nextHandle = 1;
  let requested = false;
  const queued = new Map<number, PageKey[]>();
  const tick = () => {
    requested = false;
    frame++;
    for (const k of queued.get(frame) ?? []) {
      window.dispatchEvent(new KeyboardEvent(k.type, { key: k.key, code: k.code, bubbles: true }));
    }
    queued.delete(frame);
    const now = waiting;
    waiting = new Map();
    for (const callback of now.values()) callback(frame * stepMs);
    if (waiting.size > 0 || queued.size > 0) ensure();
  };
  const ensure = () => {
    if (requested) return;
    requested = true;
    request(tick);
  };
  window.requestAnimationFrame = (callback) => {
    const handle = nextHandle++;
    waiting.set(handle, callback);
    ensure();
    return handle;
  };
  window.cancelAnimationFrame = (handle) => {
    waiting.delete(handle);
  };
  const clock: FrameClock = {
    frame: () => frame,
    play(keys) {
      const first = frame + 1;
      for (const k of keys) {
        const list = queued.get(first + k.frame) ?? [];
        list.push(k);
        queued.set(first + k.frame, list);
      }
      ensure();
      return first + Math.max(0, ...keys.map((k) => k.frame));
    },
  };
  (window as unknown as { frameClock: FrameClock }).frameClock = clock;
}

/** Route letters as the page's key events name them. */
const DOM_KEYS: Readonly<Record<string, { key: string; code: string }>> = {
  L: { key: 'ArrowLeft', code: 'ArrowLeft' },
  R: { key: 'ArrowRight', code: 'ArrowRight' },
  J: { key: ' ', code: 'Space' },
  S: { key: 'Shift', code: 'ShiftLeft' },
  D: { key: 'z', code: 'KeyZ' },
};
/** The default restart key. */
const RESTART = { key: 'y', code: 'KeyY' };

/**
 * The page's key events for a route: a press of the restart key, then the
 * route's keys from the frame of the player's release. Throws unless the route
 * finishes in Node at the page's frame rate.
 */
export async function routeKeysAfterRestart(route: LevelRoute): Promise<PageKey[]> {
  const dt = 1 / PAGE_ROUTE_FPS;
  await resetGameServices();
  const game = await startBuiltInLevel(route.index, route.legacy);
  await waitForRelease(game, dt);
  new ScriptedKeys(game).tap(characterKey(RESTART.key));
  // The restart takes effect on the next frame; count from there to the release.
  await game.advance(dt);
  let release = 1;
  for (; game.world.player?.frozen !== false || !game.world.runTimer.isRunning; release++) {
    if (release > 10 * PAGE_ROUTE_FPS) throw new Error('The restart never let the player go');
    await game.advance(dt);
  }
  const play = await playRoute(game, route.steps, PAGE_ROUTE_FPS);
  if (!play.finished) throw new Error(`The route of "${route.name}" does not finish at 64 fps`);

  const keys: PageKey[] = [
    { frame: 0, type: 'keydown', ...RESTART },
    { frame: 0, type: 'keyup', ...RESTART },
  ];
  let held = '';
  const lastFrame = Math.round((route.steps.at(-1)?.[0] ?? 0) * PAGE_ROUTE_FPS);
  for (const [seconds, letters] of route.steps) {
    const frame = release + Math.round(seconds * PAGE_ROUTE_FPS);
    for (const l of held)
      if (!letters.includes(l)) keys.push({ frame, type: 'keyup', ...DOM_KEYS[l] });
    for (const l of letters)
      if (!held.includes(l)) keys.push({ frame, type: 'keydown', ...DOM_KEYS[l] });
    held = letters;
  }
  for (const l of held) {
    keys.push({ frame: release + lastFrame + PAGE_ROUTE_FPS, type: 'keyup', ...DOM_KEYS[l] });
  }
  return keys;
}

/**
 * Plays `keys` (from `routeKeysAfterRestart`) on the game screen shown in the
 * page, until its level-complete panel shows. A play pressed before the level
 * had loaded misses its moment, so it is played again, up to three times.
 */
export async function playRouteInPage(page: Page, keys: readonly PageKey[]): Promise<void> {
  const panel = page.locator('[data-panel="levelComplete"]');
  for (let attempt = 0; attempt < 3; attempt++) {
    const last = await page.evaluate(
      (k) => (window as unknown as { frameClock: FrameClock }).frameClock.play(k),
      keys,
    );
    // Two seconds of game time past the last key, however long they take on this machine.
    await page.waitForFunction(
      (end) =>
        document.querySelector('[data-panel="levelComplete"]') !== null ||
        (window as unknown as { frameClock: FrameClock }).frameClock.frame() > end,
      last + 2 * 64,
      { timeout: 120_000, polling: 100 },
    );
    if ((await panel.count()) > 0) return;
  }
  throw new Error('The level was not finished in three plays of its route');
}
