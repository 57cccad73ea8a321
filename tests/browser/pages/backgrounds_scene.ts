/**
 * Background fixture: a game whose world holds only one background, stepped
 * by hand. `show(kind)` puts a new background of a kind in the world, as a
 * level load would; `picture(camX, camY, time)` draws one frame with the
 * camera there and reads the canvas back; `compare(...)` draws one frame
 * twice, each item drawn in full and as play draws it (from kept pictures),
 * and compares the two; `unpainted(...)` counts the pixels a frame leaves
 * as they were; `measure(frames)` answers the mean milliseconds per
 * frame of a camera panning right at a level's height, rasterisation
 * included, the work ahead between frames left out.
 */
import type { Component } from '../../../src/engine/components/component';
import { Game } from '../../../src/engine/game';
import { canvasContext, installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { GameViewHost, underRatio } from '../../../src/engine/host/game_view_host';
import type { Canvas2D } from '../../../src/engine/rendering/canvas';
import { BackgroundComponent } from '../../../src/game/components/background/background_frame';
import {
  buildBackground,
  prepareBackgroundForView,
  prepareOpening,
} from '../../../src/game/components/background/background_selection';
import { CustomBackground } from '../../../src/game/components/background/custom_background';
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from '../../../src/data/builtin_backgrounds';
import type { CustomBackgroundData } from '../../../src/editor/models/custom_background';
import { NeonCityBackground } from '../../../src/game/components/background/neon_city';
import { ScenePictures } from '../../../src/game/components/background/scene_pictures';
import { showcaseBackground } from '../../support/background_fixtures';
import { canvasPair, comparePixels, type PixelComparison } from '../../support/pixel_compare';

const THEMES: Record<string, () => CustomBackground> = {
  industrial: () => new CustomBackground(_industrialBg()),
  dungeon: () => new CustomBackground(_dungeonBg()),
  space: () => new CustomBackground(_spaceBg()),
  jungle: () => new CustomBackground(_jungleBg()),
  underwater: () => new CustomBackground(_underwaterBg()),
};

installBrowserSurfaces();

const game = new Game();
const host = new GameViewHost(document.getElementById('game')!, game, {
  scheduler: { request: () => 0, cancel: () => {} },
});
const ctx = canvasContext(host.canvas);
let background: BackgroundComponent | null = null;

/** Draws one frame and forces the canvas to be rasterised (a pixel read waits for it). */
function draw(): void {
  game.renderFrame(ctx);
  ctx.getImageData(0, 0, 1, 1);
}

async function mount(made: Component | null, name: string): Promise<void> {
  if (!(made instanceof BackgroundComponent)) throw new Error(`no background ${name}`);
  for (const c of [...game.world.children]) c.removeFromParent();
  background = made;
  game.world.add(made);
  await game.ready();
  game.update(1 / 60);
}

let under: { ctx: Canvas2D; ratio: number } | null = null;

/** The canvas under the game's at a device pixel ratio, as the host lays it; none below ratio 2. */
function underLayer(dpr: number): { ctx: Canvas2D; ratio: number } | undefined {
  const ratio = underRatio(dpr);
  if (ratio === 0) return undefined;
  if (under === null || under.ratio !== ratio) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(1067 * ratio);
    canvas.height = Math.round(600 * ratio);
    under = { ctx: canvasContext(canvas), ratio };
  }
  return under;
}

/** The game view's rectangle on the canvas, in device pixels (left, top, right, bottom). */
function viewOnCanvas(view: {
  width: number;
  height: number;
  dpr: number;
}): readonly [number, number, number, number] {
  const fit = game.camera.fitTo(view.width, view.height);
  const d = view.dpr;
  return [
    fit.offsetX * d,
    fit.offsetY * d,
    (fit.offsetX + fit.scale * game.camera.viewport.width) * d,
    (fit.offsetY + fit.scale * game.camera.viewport.height) * d,
  ];
}

const fixture = {
  ready: false,
  /** A background by its theme name, as a dimension names it ("custom": the showcase). */
  async show(kind: string): Promise<void> {
    await mount(buildBackground(kind, kind === 'custom' ? showcaseBackground() : null), kind);
  },
  /**
   * Readies a scene for a view drawn whole on one canvas at a zoom, as idle
   * time after start-up readies one (its turns run at once).
   */
  readyForView(
    kind: string,
    view: { width: number; height: number; dpr: number },
    zoom: number,
  ): void {
    const turns: (() => void)[] = [];
    prepareBackgroundForView(kind, { ...view, farRatio: view.dpr, zoom }, (work) =>
      turns.push(work),
    );
    for (let work = turns.shift(); work !== undefined; work = turns.shift()) work();
  },
  /**
   * Readies a scene's opening with the camera at (camX, camY) for a view
   * drawn whole on one canvas at a zoom, as idle time after start-up readies
   * a level's (its turns run at once), nothing kept from before; answers the
   * pictures made.
   */
  readyOpening(
    kind: string,
    view: { width: number; height: number; dpr: number },
    zoom: number,
    camX: number,
    camY: number,
  ): number {
    ScenePictures.resetInstance();
    const turns: (() => void)[] = [];
    prepareOpening(kind, { ...view, farRatio: view.dpr, zoom }, { x: camX, y: camY }, (work) =>
      turns.push(work),
    );
    for (let work = turns.shift(); work !== undefined; work = turns.shift()) work();
    return ScenePictures.instance.picturesMade;
  },
  /** A layered background of the given data. */
  async showData(data: CustomBackgroundData): Promise<void> {
    await mount(new CustomBackground(data), 'data');
  },
  /** A built-in theme's layered background ("industrial", "space", …). */
  async showTheme(name: string): Promise<void> {
    await mount(THEMES[name]?.() ?? null, name);
  },
  /**
   * The frame at a camera position and time once its pictures are made (drawn
   * again until a frame makes none): the count of distinct colours and a digest.
   */
  picture(camX: number, camY: number, time: number): { colors: number; digest: number } {
    background!.time = time;
    game.resize(1067, 600, window.devicePixelRatio || 1);
    game.camera.viewfinder.zoom = 1;
    game.camera.viewfinder.position.setValues(camX, camY);
    const pictures = ScenePictures.instance;
    for (let made = -1, n = 0; made !== pictures.picturesMade && n < 200; n++) {
      made = pictures.picturesMade;
      game.renderFrame(ctx);
    }
    const data = ctx.getImageData(0, 0, host.canvas.width, host.canvas.height).data;
    const seen = new Set<number>();
    let digest = 0;
    for (let i = 0; i < data.length; i += 4 * 7) {
      const v = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      seen.add(v);
      digest = (Math.imul(digest, 31) + v) | 0;
    }
    return { colors: seen.size, digest };
  },
  /**
   * Steps the background's clock by `frames` frames, puts the camera at
   * (camX, camY) with the zoom, draws the frame on a `width` x `height` view
   * at the ratio with every item drawn in full and again as play draws it,
   * and compares the two: play's first frame there and, once it has made
   * all its pictures, a later one.
   */
  compare(
    frames: number,
    camX: number,
    camY: number,
    zoom: number,
    view: { width: number; height: number; dpr: number },
    tolerance: number,
    edgeTolerance: number,
  ): PixelComparison & { settled: PixelComparison; picturesMade: number } {
    for (let i = 0; i < frames; i++) game.update(1 / 60);
    const vf = game.camera.viewfinder;
    vf.position.setValues(camX, camY);
    vf.zoom = zoom;
    game.resize(view.width, view.height, view.dpr);
    const [plain, kept] = canvasPair(view.width * view.dpr, view.height * view.dpr);
    const pictures = ScenePictures.instance;
    pictures.enabled = false;
    try {
      game.renderFrame(canvasContext(plain.canvas));
    } finally {
      pictures.enabled = true;
    }
    const before = pictures.picturesMade;
    const w = plain.canvas.width;
    const h = plain.canvas.height;
    const a = plain.getImageData(0, 0, w, h).data;
    const inView = viewOnCanvas(view);
    const against = () => {
      game.renderFrame(canvasContext(kept.canvas));
      const b = kept.getImageData(0, 0, w, h).data;
      return comparePixels(a, b, w, h, tolerance, edgeTolerance, inView);
    };
    // The first frame makes only some of its pictures, its other items drawing themselves;
    // the frames after it make the rest.
    const first = against();
    let settled = first;
    for (let made = before, n = 0; n < 200; n++) {
      settled = against();
      if (pictures.picturesMade === made) break;
      made = pictures.picturesMade;
    }
    return { ...first, settled, picturesMade: pictures.picturesMade - before };
  },
  /**
   * The camera moving right to (camX, camY) with the zoom, its frames drawn
   * as play draws them with no picture kept from before, then what the host
   * runs in the idle time after a frame (the game's work ahead); then
   * `compare` `lead` units further right, where the pictures made ahead are
   * copied. Answers that comparison and how many pictures were made ahead.
   */
  compareAhead(
    camX: number,
    camY: number,
    zoom: number,
    view: { width: number; height: number; dpr: number },
    lead: number,
    tolerance: number,
    edgeTolerance: number,
  ): PixelComparison & { settled: PixelComparison; picturesMade: number; madeAhead: number } {
    ScenePictures.resetInstance();
    const vf = game.camera.viewfinder;
    vf.zoom = zoom;
    game.resize(view.width, view.height, view.dpr);
    const [played] = canvasPair(view.width * view.dpr, view.height * view.dpr);
    for (const x of [camX - 8, camX]) {
      vf.position.setValues(x, camY);
      game.renderFrame(canvasContext(played.canvas));
    }
    const before = ScenePictures.instance.picturesMade;
    game.prepareAhead();
    const madeAhead = ScenePictures.instance.picturesMade - before;
    return {
      ...fixture.compare(0, camX + lead, camY, zoom, view, tolerance, edgeTolerance),
      madeAhead,
    };
  },
  /**
   * `compare` once what a frame there wants is made between frames: two
   * frames drawn as play draws them with the camera at rest there, the
   * game's work ahead (`prepareAhead`: all of it, or with `steps`, an idle
   * turn whose deadline leaves time for that many steps of it), then
   * `compare`; with how many of its frames drew Neon City's far row from
   * its tiles, and its band below the ground line from its ground tiles.
   */
  compareMadeAhead(
    frames: number,
    camX: number,
    camY: number,
    zoom: number,
    view: { width: number; height: number; dpr: number },
    tolerance: number,
    edgeTolerance: number,
    steps = Infinity,
  ): PixelComparison & {
    settled: PixelComparison;
    picturesMade: number;
    tileFrames: number;
    groundFrames: number;
  } {
    const vf = game.camera.viewfinder;
    vf.position.setValues(camX, camY);
    vf.zoom = zoom;
    game.resize(view.width, view.height, view.dpr);
    const [played] = canvasPair(view.width * view.dpr, view.height * view.dpr);
    game.renderFrame(canvasContext(played.canvas));
    game.renderFrame(canvasContext(played.canvas));
    let left = steps;
    game.prepareAhead(
      steps === Infinity ? undefined : { timeRemaining: () => (left-- > 0 ? 50 : 0) },
    );
    const neon = background instanceof NeonCityBackground ? background : null;
    const tiled = neon?.farTileFrames ?? 0;
    const grounded = neon?.groundTileFrames ?? 0;
    const r = fixture.compare(frames, camX, camY, zoom, view, tolerance, edgeTolerance);
    return {
      ...r,
      tileFrames: (neon?.farTileFrames ?? 0) - tiled,
      groundFrames: (neon?.groundTileFrames ?? 0) - grounded,
    };
  },
  /**
   * Steps the clock by `frames` frames and draws the frame at (camX, camY)
   * with the zoom twice, as play draws it once its pictures are made: whole
   * on one canvas, and apart, its far layers on a canvas under the game's at
   * `ratio` (what the host lays under its canvas). The two canvases drawn
   * apart are put together as the page shows them (the one under scaled
   * up, smoothly, the game's over it) and compared with the whole frame.
   * The world's canvas drawn apart first holds a frame from another place.
   */
  compareApart(
    frames: number,
    camX: number,
    camY: number,
    zoom: number,
    view: { width: number; height: number; dpr: number },
    ratio: number,
    tolerance: number,
    edgeTolerance: number,
  ): PixelComparison & { drewUnder: boolean } {
    for (let i = 0; i < frames; i++) game.update(1 / 60);
    const vf = game.camera.viewfinder;
    vf.position.setValues(camX, camY);
    vf.zoom = zoom;
    game.resize(view.width, view.height, view.dpr);
    const w = Math.round(view.width * view.dpr);
    const h = Math.round(view.height * view.dpr);
    const [whole, shown] = canvasPair(w, h);
    const under = document.createElement('canvas');
    const world = document.createElement('canvas');
    under.width = Math.round(view.width * ratio);
    under.height = Math.round(view.height * ratio);
    world.width = w;
    world.height = h;
    const pictures = ScenePictures.instance;
    const settle = (drawFrame: () => void) => {
      for (let made = -1, n = 0; made !== pictures.picturesMade && n < 200; n++) {
        made = pictures.picturesMade;
        drawFrame();
      }
    };
    settle(() => game.renderFrame(canvasContext(whole.canvas)));
    const a = whole.getImageData(0, 0, w, h).data;
    const apart = () =>
      game.renderFrame(canvasContext(world), { ctx: canvasContext(under), ratio });
    // The world's canvas as a frame elsewhere left it, as the host reuses it from frame to
    // frame: nothing of that frame may show through.
    vf.position.setValues(camX + 377.25, camY - 61.5);
    apart();
    vf.position.setValues(camX, camY);
    settle(apart);
    const drewUnder = game.drewUnder;
    shown.setTransform(1, 0, 0, 1, 0, 0);
    shown.clearRect(0, 0, w, h);
    shown.imageSmoothingEnabled = true;
    if (drewUnder) shown.drawImage(under, 0, 0, w, h);
    shown.drawImage(world, 0, 0);
    const b = shown.getImageData(0, 0, w, h).data;
    const inView = viewOnCanvas(view);
    return { ...comparePixels(a, b, w, h, tolerance, edgeTolerance, inView), drewUnder };
  },
  /**
   * Draws a frame with the camera at (camX, camY) with the zoom on a canvas
   * that holds a marker colour from before, as a canvas reused from frame to
   * frame would: answers how many of its pixels still hold the marker.
   */
  unpainted(
    camX: number,
    camY: number,
    zoom: number,
    view: { width: number; height: number; dpr: number },
  ): number {
    const vf = game.camera.viewfinder;
    vf.position.setValues(camX, camY);
    vf.zoom = zoom;
    game.resize(view.width, view.height, view.dpr);
    const [c] = canvasPair(view.width * view.dpr, view.height * view.dpr);
    const w = c.canvas.width;
    const h = c.canvas.height;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = 'rgb(255, 0, 254)';
    c.fillRect(0, 0, w, h);
    game.renderFrame(canvasContext(c.canvas));
    const data = c.getImageData(0, 0, w, h).data;
    let marked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 254) marked++;
    }
    return marked;
  },
  /**
   * `apart`: as play draws a dense screen, the far layers on a canvas under
   * the game's at the host's lower ratio (see `underRatio`), both canvases
   * rasterised each frame; the same as whole below the ratio that has one.
   * Between the frames, outside their time, the game's work ahead runs
   * (`prepareAhead`), as the host runs it in idle time.
   */
  measure(frames: number, apart = false): number {
    const dpr = window.devicePixelRatio || 1;
    game.resize(1067, 600, dpr);
    game.camera.viewfinder.zoom = 1;
    const camera = game.camera.viewfinder.position;
    // A level's height: the ground line in view, where the world-pinned scenery stands.
    camera.y = 300;
    const under = apart ? underLayer(dpr) : undefined;
    let between = 0;
    const start = performance.now();
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      game.prepareAhead();
      between += performance.now() - t0;
      camera.x += 3;
      game.update(1 / 60);
      if (under === undefined) {
        draw();
      } else {
        game.renderFrame(ctx, under);
        if (game.drewUnder) under.ctx.getImageData(0, 0, 1, 1);
        ctx.getImageData(0, 0, 1, 1);
      }
    }
    return (performance.now() - start - between) / frames;
  },
};
(window as unknown as { backgroundFixture: typeof fixture }).backgroundFixture = fixture;
await game.ready();
fixture.ready = true;
