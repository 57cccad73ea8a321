/**
 * Built-in levels fixture: plays a built-in level along its committed route
 * in the page's game view at the page's device pixel ratio, one frame per
 * 1/60 s of game time, and times each frame as a phone would spend it: the
 * update, the render and the rasterisation (a 1-pixel read waits for it).
 */
import { MobileSettings } from '../../../src/data/mobile_settings';
import { PbStore } from '../../../src/data/pb_store';
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from '../../../src/data/builtin_backgrounds';
import type { CustomBackgroundData } from '../../../src/editor/models/custom_background';
import { canvasContext, installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { GameViewHost, underRatio } from '../../../src/engine/host/game_view_host';
import type { Canvas2D } from '../../../src/engine/rendering/canvas';
import { GlowCache } from '../../../src/engine/rendering/glow';
import { BackgroundComponent } from '../../../src/game/components/background/background_frame';
import { CustomBackground } from '../../../src/game/components/background/custom_background';
import { DozadiviGame, paintDeathVignette } from '../../../src/game/dozadivi_game';
import { prepareCountdown } from '../../../src/game/hud/countdown_overlay';
import { prepareHudFonts } from '../../../src/game/hud/hud_fonts';
import { PlatformPictureCache } from '../../../src/game/components/terrain/platform_picture_cache';
import { ScenePictures } from '../../../src/game/components/background/scene_pictures';
import { prepareBuiltinLevels } from '../../../src/game/levels/builtin_level_sync';
import { AudioEngine } from '../../../src/platform/audio_engine';
import { FakeAudioEngine } from '../../support/audio_engine_fake';
import { bothContexts, pixelDifference } from '../../support/canvas_twins';
import { RouteKeysDriver, type LevelRoute } from '../../support/route_steps';
import { CURRENT_ROUTES } from '../../support/routes/current_routes';
import { LEGACY_ROUTES } from '../../support/routes/legacy_routes';

installBrowserSurfaces();
AudioEngine.resetInstance(new FakeAudioEngine());
const store = new PbStore();
await store.init();
PbStore.setInstance(store);

const FPS = 60;
const DT = 1 / FPS;
/** A 60 Hz display's frame, ms: the idle time after a frame is what is left of it. */
const DISPLAY_FRAME_MS = 1000 / FPS;
/** Seconds played after the route's last step when the level is not finished by then. */
const AFTER_LAST_STEP = 3;
/** During the countdown every this many frames is drawn too, so the first pictures are made. */
const COUNTDOWN_DRAW_EVERY = 10;
/** A death's frames timed: the hit-stop, the shake and the vignette's fade (0.4 s). */
const DEATH_FRAMES = 30;

const ROUTES: readonly LevelRoute[] = [...CURRENT_ROUTES, ...LEGACY_ROUTES];

const LAYERED: ReadonlyArray<readonly [string, () => CustomBackgroundData]> = [
  ['industrial', _industrialBg],
  ['dungeon', _dungeonBg],
  ['space', _spaceBg],
  ['jungle', _jungleBg],
  ['underwater', _underwaterBg],
];

const labelsOf = (data: CustomBackgroundData) => data.layers.map((l) => l.label).join('|');

/** A name for the background a level shows: its scene, or the built-in theme its layers are. */
function backgroundName(game: DozadiviGame): string {
  const bg = game.world.children.find((c) => c instanceof BackgroundComponent);
  if (bg === undefined) return 'none';
  if (bg instanceof CustomBackground) {
    const labels = labelsOf(bg.data);
    const theme = LAYERED.find(([, make]) => labelsOf(make()) === labels);
    return theme ? theme[0] : 'custom';
  }
  const name = bg.constructor.name.replace(/Background$/, '');
  return name.charAt(0).toLowerCase() + name.slice(1);
}

export interface LevelRun {
  readonly name: string;
  readonly background: string;
  readonly finished: boolean;
  /** Milliseconds of each frame after the release: update, render and rasterisation. */
  readonly frames: number[];
  /** The update and render alone (the script's share), per frame. */
  readonly script: number[];
  /** The game's work ahead after each frame, in the idle time the host gives it (ms). */
  readonly ahead: number[];
}

let shown: { host: GameViewHost; game: DozadiviGame } | null = null;

/** A level's game in the page's view: a frame drawn as the host draws it, and rasterised. */
interface Shown {
  readonly game: DozadiviGame;
  /** One frame: an update, and the drawing when `drawn`. */
  frame(drawn?: boolean): void;
  /** Waits for the canvases to be rasterised (a pixel read of each drawn one). */
  raster(): void;
  /**
   * What the host runs in the idle time after a frame (see
   * `Game.prepareAhead`), when `fixture.idleAhead`; answers its ms. Given
   * the frame's ms, with the deadline a 60 Hz display leaves after it, as
   * the browser's idle callback has; else with none.
   */
  idle(frameMs?: number): number;
}

async function open(route: LevelRoute): Promise<Shown> {
  shown?.host.dispose();
  const game = new DozadiviGame(route.index, route.legacy);
  const host = new GameViewHost(document.getElementById('game')!, game, {
    scheduler: { request: () => 0, cancel: () => {} },
    underCanvas: fixture.underCanvas,
  });
  shown = { host, game };
  await game.ready();
  const name = game.world.currentLevelName;
  if (name !== route.name)
    throw new Error(`level ${route.index} is "${name}", not "${route.name}"`);
  const ctx: Canvas2D = canvasContext(host.canvas);
  const under = host.underLayer;
  return {
    game,
    frame: (drawn = true) => game.frame(DT, drawn ? ctx : undefined, under),
    raster: () => {
      // The page shows both canvases: the one under the game's is rasterised as well.
      if (under !== undefined && game.drewUnder) under.ctx.getImageData(0, 0, 1, 1);
      ctx.getImageData(0, 0, 1, 1);
    },
    idle: (frameMs?: number) => {
      if (!fixture.idleAhead) return 0;
      const t0 = performance.now();
      if (frameMs === undefined) {
        game.prepareAhead();
      } else {
        const deadline = t0 + Math.max(0, DISPLAY_FRAME_MS - frameMs);
        game.prepareAhead({ timeRemaining: () => Math.max(0, deadline - performance.now()) });
      }
      return performance.now() - t0;
    },
  };
}

/** The level of a route opened and its countdown run, with the route's keys ready to play. */
async function openReleased(route: LevelRoute): Promise<Shown & { keys: RouteKeysDriver }> {
  const view = await open(route);
  const { game } = view;
  for (let n = 0; !released(game); n++) {
    if (n > 4 * FPS) throw new Error('the countdown never let the player go');
    const drawn = n % COUNTDOWN_DRAW_EVERY === 0;
    view.frame(drawn);
    // Rasterised as it is drawn: the canvas would otherwise keep the countdown's drawing
    // and rasterise all of it in the first frame timed.
    if (drawn) {
      view.raster();
      view.idle();
    }
  }
  return { ...view, keys: new RouteKeysDriver(route.steps, FPS, (e) => game.onKeyEvent(e)) };
}

/** Route `route`'s level opened and played along its route for a second, the keys let go, drawn. */
async function playASecond(route: LevelRoute): Promise<Shown> {
  const view = await openReleased(route);
  for (let n = 0; n < FPS; n++) {
    view.keys.beforeFrame(n);
    view.frame();
  }
  view.keys.releaseAll();
  view.raster();
  return view;
}

/**
 * The next `count` frames, each timed with its rasterising as `play` times
 * them, the host's idle time given to the game after each.
 */
function timedFrames(view: Shown, count: number): number[] {
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const t0 = performance.now();
    view.frame();
    view.raster();
    times.push(performance.now() - t0);
    view.idle();
  }
  return times;
}

function released(game: DozadiviGame): boolean {
  const player = game.world.player;
  return player !== null && player.isMounted && !player.frozen && game.world.runTimer.isRunning;
}

/**
 * What a frame made, each a few ms at ratio 3: glows stretched to the
 * device's pixels, blurred masks, platform pictures, scene pictures, canvases
 * of any kind (these and tinted sprites among them), and fonts first used
 * for text in the page (a new size is measured at its first use).
 */
export interface FrameMade {
  readonly glows: number;
  readonly masks: number;
  readonly platforms: number;
  readonly scenes: number;
  readonly canvases: number;
  readonly fonts: number;
}

let canvasesMade = 0;
const makeElement = document.createElement.bind(document);
document.createElement = (tag: string, options?: ElementCreationOptions) => {
  if (tag.toLowerCase() === 'canvas') canvasesMade++;
  return makeElement(tag, options);
};
const fontsUsed = new Set<string>();
for (const name of ['measureText', 'fillText', 'strokeText'] as const) {
  const context = CanvasRenderingContext2D.prototype;
  const draw = context[name] as (this: CanvasRenderingContext2D, ...args: unknown[]) => unknown;
  (context as unknown as Record<string, unknown>)[name] = function (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) {
    fontsUsed.add(this.font);
    return draw.apply(this, args);
  };
}

function madeSoFar(): FrameMade {
  return {
    glows: GlowCache.instance.stretchedMade,
    masks: GlowCache.instance.masksMade,
    platforms: PlatformPictureCache.instance.picturesMade,
    scenes: ScenePictures.instance.picturesMade,
    canvases: canvasesMade,
    fonts: fontsUsed.size,
  };
}

const fixture = {
  /** Whether the level's view may draw its far layers on a canvas under the game's. */
  underCanvas: true,
  /** Whether the host's idle time after each frame is given to the game's work ahead. */
  idleAhead: true,
  routes: ROUTES.map((r) => ({ legacy: r.legacy, index: r.index, name: r.name })),
  /** Readies the built-in levels and the HUD as the app does in idle time after start-up, all at once. */
  readyAsAfterStartUp(): void {
    const turns: (() => void)[] = [];
    const whenIdle = (work: () => void) => turns.push(work);
    const element = document.getElementById('game')!;
    const dpr = window.devicePixelRatio;
    const view = {
      width: element.clientWidth,
      height: element.clientHeight,
      dpr,
      farRatio: (fixture.underCanvas && underRatio(dpr)) || dpr,
      zoom: MobileSettings.instance.mobileZoom,
    };
    prepareBuiltinLevels(whenIdle, 0, () => view);
    GameViewHost.prepareCanvases(view.width, view.height, dpr, fixture.underCanvas);
    GameViewHost.prepareCover(view.width, view.height, dpr, paintDeathVignette);
    prepareHudFonts();
    prepareCountdown(whenIdle);
    for (let work = turns.shift(); work !== undefined; work = turns.shift()) work();
  },
  /**
   * The first `frames` frames of route `i`'s level from its opening, each
   * drawn as the countdown draws them: the frames in which its scenery is
   * first drawn (timed as `play` times them), with the background's name,
   * how many glows the frames stretched to the device's pixels, and what
   * each frame made (see `FrameMade`; the idle time after it not counted).
   */
  async firstFrames(
    i: number,
    frames: number,
  ): Promise<{ background: string; frames: number[]; glows: number; made: FrameMade[] }> {
    const view = await open(ROUTES[i]);
    view.raster();
    const glows = GlowCache.instance.stretchedMade;
    const made: FrameMade[] = [];
    const times: number[] = [];
    for (let n = 0; n < frames; n++) {
      const before = madeSoFar();
      const t0 = performance.now();
      view.frame();
      view.raster();
      times.push(performance.now() - t0);
      const after = madeSoFar();
      view.idle();
      made.push({
        glows: after.glows - before.glows,
        masks: after.masks - before.masks,
        platforms: after.platforms - before.platforms,
        scenes: after.scenes - before.scenes,
        canvases: after.canvases - before.canvases,
        fonts: after.fonts - before.fonts,
      });
    }
    return {
      background: backgroundName(view.game),
      frames: times,
      glows: GlowCache.instance.stretchedMade - glows,
      made,
    };
  },
  /**
   * The frames of a death, timed as `play` times them: route `i` is played
   * for a second, then the player falls below the kill plane.
   */
  async deathFrames(i: number): Promise<number[]> {
    const route = ROUTES[i];
    const view = await playASecond(route);
    const { game } = view;
    const deaths = game.world.deathCount;
    game.world.player!.position.y = game.world.killPlaneY + 50;
    const frames = timedFrames(view, DEATH_FRAMES);
    if (game.world.deathCount !== deaths + 1)
      throw new Error(`${route.name}: the player did not die`);
    return frames;
  },
  /**
   * The frames after a restart (the RETRY and the restart key ask for the
   * same), timed as `play` times them: route `i` is played for a second,
   * then the level is restarted and its first `frames` frames drawn, the
   * rebuilt level's first among them; with the platform pictures made in them.
   */
  async retryFrames(i: number, frames: number): Promise<{ frames: number[]; pictures: number }> {
    const view = await playASecond(ROUTES[i]);
    const made = PlatformPictureCache.instance.picturesMade;
    view.game.world.restartLevel();
    const times = timedFrames(view, frames);
    return { frames: times, pictures: PlatformPictureCache.instance.picturesMade - made };
  },
  /**
   * Route `i`'s level played from its opening with every drawing on the
   * game's canvas made on a twin canvas too, which is cleared whole before
   * each frame: the countdown, the route, a death a third of the way, a
   * restart half way, the view made 37 x 11 CSS pixels larger two thirds of
   * the way. The two canvases are compared every `every` frames and in the
   * 3 frames after each of those: what differed, at most 3 frames of it.
   */
  async clearedAlike(
    i: number,
    every: number,
  ): Promise<{ faults: string[]; compared: number; apart: number; deaths: number }> {
    const route = ROUTES[i];
    const view = await open(route);
    const { game } = view;
    const host = shown!.host;
    const element = document.getElementById('game')!;
    const twin = document.createElement('canvas');
    const twinCtx = canvasContext(twin);
    const ctx = bothContexts(canvasContext(host.canvas), twinCtx);
    const world = game.world;
    const keys = new RouteKeysDriver(route.steps, FPS, (e) => game.onKeyEvent(e));
    const end = keys.lastStepFrame + FPS;
    const events = [Math.floor(end / 3), Math.floor(end / 2), Math.floor((2 * end) / 3)];
    const faults: string[] = [];
    let compared = 0;
    let apart = 0;
    let played = 0;
    let lastEvent = -Infinity;
    try {
      for (let n = 0; n <= end + 8 * FPS && played <= end && faults.length < 3; n++) {
        if (world.runTimer.isRunning) {
          if (played === events[0]) world.player!.position.y = world.killPlaneY + 50;
          if (played === events[1]) world.restartLevel();
          if (played === events[2]) {
            element.style.width = `${element.clientWidth + 37}px`;
            element.style.height = `${element.clientHeight + 11}px`;
            // The host's size follows on its resize observer's turn.
            await new Promise((done) => requestAnimationFrame(done));
          }
          if (events.includes(played)) lastEvent = n;
          keys.beforeFrame(played);
          played++;
        }
        await game.ready();
        if (twin.width !== host.canvas.width) twin.width = host.canvas.width;
        if (twin.height !== host.canvas.height) twin.height = host.canvas.height;
        twinCtx.setTransform(1, 0, 0, 1, 0, 0);
        twinCtx.clearRect(0, 0, twin.width, twin.height);
        game.frame(DT, ctx, host.underLayer);
        if (game.drewUnder) apart++;
        if (n % every > 3 && n - lastEvent > 3) continue;
        compared++;
        const { width, height } = twin;
        const diff = pixelDifference(
          canvasContext(host.canvas).getImageData(0, 0, width, height).data,
          twinCtx.getImageData(0, 0, width, height).data,
          width,
        );
        if (diff !== null) faults.push(`frame ${n} (${played} played): ${diff}`);
      }
    } finally {
      keys.releaseAll();
      element.style.width = '';
      element.style.height = '';
    }
    return { faults, compared, apart, deaths: world.deathCount };
  },
  /** Plays route `i` of the list (the current levels, then the legacy ones). */
  async play(i: number): Promise<LevelRun> {
    const route = ROUTES[i];
    const { game, frame, raster, idle, keys } = await openReleased(route);
    const end = keys.lastStepFrame + AFTER_LAST_STEP * FPS;
    const frames: number[] = [];
    const script: number[] = [];
    const ahead: number[] = [];
    for (let n = 0; n <= end && !game.world.transitioning; n++) {
      keys.beforeFrame(n);
      const t0 = performance.now();
      frame();
      const t1 = performance.now();
      raster();
      const t2 = performance.now();
      frames.push(t2 - t0);
      script.push(t1 - t0);
      // Outside the frame: the time left of the display's frame.
      ahead.push(idle(t2 - t0));
    }
    keys.releaseAll();
    return {
      name: route.name,
      background: backgroundName(game),
      finished: game.world.transitioning,
      frames,
      script,
      ahead,
    };
  },
};

(window as unknown as { levelsFixture: typeof fixture }).levelsFixture = fixture;
