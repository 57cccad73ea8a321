/**
 * Plays a built-in level's recorded route in a real page, the built app
 * included, frame for frame as the route player plays it in Node.
 *
 * `fixedFrameClock` (an init script) takes over requestAnimationFrame: every
 * display frame the page's callbacks get a time exactly 1/fps s after the
 * previous one (64 by default), so the game steps as it does in Node however
 * loaded the machine is, and key events queued for a frame are dispatched
 * just before its callbacks. `playRouteInPage` presses the restart key, then
 * the route's keys from the frame on which the countdown lets the player go,
 * a count measured in Node on the same game code.
 */
import type { Page } from 'playwright-core';
import { MobileSettings } from '../../src/data/mobile_settings';
import { characterKey } from '../../src/platform/keyboard';
import { ScriptedKeys, resetGameServices } from './game_harness';
import {
  playRoute,
  startBuiltInLevel,
  waitForRelease,
  type LevelRoute,
  type RouteStep,
} from './route_player';
import { RouteKeysDriver } from './route_steps';
import { touchScreen, type TouchPoint } from './touch_screen';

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
  /** Runs frames up to `frame`, then none until told (the display held still). */
  runTo(frame: number): void;
  /** Runs frames again as the display gives them. */
  runFreely(): void;
}

/** The page's display time of its frame `frame` at `fps`, in ms (as the clock computes it). */
export function displayTimeMs(frame: number, fps: number): number {
  return frame * (1000 / fps);
}

/**
 * Runs in the page before its own scripts (context.addInitScript, with the
 * rate as its argument; PAGE_ROUTE_FPS when none: the page sees no module).
 */
export function fixedFrameClock(fps = 64): void {
  const request = window.requestAnimationFrame.bind(window);
  const stepMs = 1000 / fps;
  let frame = 0;
  let limit = Infinity;
  let waiting = new Map<number, FrameRequestCallback>();
  let nextHandle = 1;
  let requested = false;
  const queued = new Map<number, PageKey[]>();
  const tick = () => {
    requested = false;
    // Held: the next frame waits for `runTo` or `runFreely`, which ask for it again.
    if (frame >= limit) return;
    frame++;
    for (const k of queued.get(frame) ?? []) {
      window.dispatchEvent(new KeyboardEvent(k.type, { key: k.key, code: k.code, bubbles: true }));
    }
    queued.delete(frame);
    const now = waiting;
    waiting = new Map();
    // The same product as `displayTimeMs`, so Node can step the very frame times.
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
    runTo(last) {
      limit = last;
      ensure();
    },
    runFreely() {
      limit = Infinity;
      ensure();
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

/**
 * A route played by touch: the page frames from which each set of route
 * letters is held, with where the player's feet stand just before (x and y
 * to a tenth of a pixel, as the game screen's debug context gives them).
 */
export interface TouchRoutePlan {
  readonly fps: number;
  readonly holds: readonly (readonly [frame: number, letters: string, feet: string])[];
  readonly finished: boolean;
  /** The run timer when the play stopped (the finish time when finished). */
  readonly seconds: number;
}

/**
 * The play of `route` on a phone, as Node plays it: sprint is the phone's
 * own (auto sprint), the restart key is pressed just before page frame
 * `restartFrame`, and every frame is stepped by the time the page's clock at
 * `fps` gives it. Answers from which page frame each of the route's holds
 * begins, and the time the same play finishes in.
 */
export async function touchRoutePlan(
  route: LevelRoute,
  fps: number,
  restartFrame: number,
): Promise<TouchRoutePlan> {
  await resetGameServices();
  MobileSettings.instance.autoSprint = true;
  try {
    const game = await startBuiltInLevel(route.index, route.legacy);
    const world = game.world;
    await waitForRelease(game, 1 / fps);
    let frame = restartFrame - 1;
    const step = () => {
      frame++;
      return game.advance((displayTimeMs(frame, fps) - displayTimeMs(frame - 1, fps)) / 1000);
    };
    new ScriptedKeys(game).tap(characterKey(RESTART.key));
    await step();
    while (world.player?.frozen !== false || !world.runTimer.isRunning) {
      if (frame > restartFrame + 10 * fps) throw new Error('The restart never let the player go');
      await step();
    }
    const released = frame + 1;
    const steps: RouteStep[] = route.steps.map(([t, letters]) => [t, letters.replace('S', '')]);
    const keys = new RouteKeysDriver(steps, fps, (event) => game.onKeyEvent(event));
    const feet = new Map<number, string>();
    for (let k = 0; k <= keys.lastStepFrame + 3 * fps && !world.transitioning; k++) {
      const { x, y } = world.player.position;
      feet.set(released + k, `${x.toFixed(1)},${y.toFixed(1)}`);
      keys.beforeFrame(k);
      await step();
    }
    const holdFrame = (t: number) => released + Math.round(t * fps);
    return {
      fps,
      // The holds the play reached before it finished.
      holds: steps.flatMap(([t, letters]) => {
        const at = feet.get(holdFrame(t));
        return at === undefined ? [] : [[holdFrame(t), letters, at] as const];
      }),
      finished: world.transitioning,
      seconds: world.runTimer.elapsed,
    };
  } finally {
    MobileSettings.resetInstance();
  }
}

type ClockWindow = Window & { frameClock: FrameClock };

/** Runs the page's frames up to `frame` and waits for the last of them. */
export async function runFramesTo(page: Page, frame: number): Promise<void> {
  await page.evaluate((f) => (window as unknown as ClockWindow).frameClock.runTo(f), frame);
  await page.waitForFunction(
    (f) => (window as unknown as ClockWindow).frameClock.frame() >= f,
    frame,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Holds the page's frames still; answers the last frame run. */
export function holdFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const clock = (window as unknown as ClockWindow).frameClock;
    clock.runTo(clock.frame());
    return clock.frame();
  });
}

/** Where the running game screen's player stands (the debug context's x,y), read in the page. */
export function playerFeet(page: Page): Promise<string> {
  // A script text: the test runner rewrites import() in functions it ships to the page.
  return page.evaluate(`(async () => {
    const { AudioDebugService } = await import('/src/debug/audio_debug_service.ts');
    const player = AudioDebugService.instance.gameplayContextProvider?.().player;
    return player ? player.get('posX') + ',' + player.get('posY') : 'no player';
  })()`);
}

export interface TouchRoutePlay {
  /** The level-complete panel's time, or null when no panel showed. */
  readonly time: string | null;
  /** Where the player stood just before each hold, as `TouchRoutePlan.holds` gives it. */
  readonly feet: readonly string[];
}

/**
 * Plays `plan` (from `touchRoutePlan`, whose restart frame is the one after
 * `holdFrames`) on the game screen's touch controls of the dev server's app:
 * the restart key, then each hold's fingers put down and lifted between the
 * two frames where the route changes, and the frames let run until the
 * level-complete panel shows or 10 s of game time passed after the last hold.
 */
export async function playTouchRouteInPage(page: Page, plan: TouchRoutePlan): Promise<TouchRoutePlay> {
  const touch = await touchScreen(page);
  const centre = async (selector: string, id: number): Promise<TouchPoint> => {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, id };
  };
  const fingers: Readonly<Record<string, TouchPoint>> = {
    L: await centre('[data-pad-half="left"]', 1),
    R: await centre('[data-pad-half="right"]', 2),
    J: await centre('[data-control="JUMP"]', 3),
    D: await centre('[data-control="DASH"]', 4),
  };
  await page.evaluate(
    (keys) => (window as unknown as ClockWindow).frameClock.play(keys),
    [
      { frame: 0, type: 'keydown', ...RESTART },
      { frame: 0, type: 'keyup', ...RESTART },
    ] satisfies PageKey[],
  );
  const down = new Map<string, TouchPoint>();
  const feet: string[] = [];
  for (const [frame, letters] of plan.holds) {
    await runFramesTo(page, frame - 1);
    feet.push(await playerFeet(page));
    for (const [letter, finger] of [...down]) {
      if (letters.includes(letter)) continue;
      down.delete(letter);
      await touch('touchEnd', [finger]);
    }
    for (const letter of letters) {
      if (down.has(letter)) continue;
      down.set(letter, fingers[letter]);
      await touch('touchStart', [...down.values()]);
    }
  }
  const last = plan.holds.at(-1)?.[0] ?? 0;
  await page.evaluate(() => (window as unknown as ClockWindow).frameClock.runFreely());
  await page.waitForFunction(
    (end) =>
      document.querySelector('[data-panel="levelComplete"]') !== null ||
      (window as unknown as ClockWindow).frameClock.frame() > end,
    last + 10 * plan.fps,
    { timeout: 120_000, polling: 100 },
  );
  const time = page.locator('[data-panel="levelComplete"] [data-field="time"]');
  return { time: (await time.count()) > 0 ? await time.innerText() : null, feet };
}
