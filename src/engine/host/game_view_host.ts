/**
 * Shows a game in a page element: a canvas filling the element at the
 * device pixel ratio, the frame loop from requestAnimationFrame, key events
 * from the keyboard layer, and a layer over the canvas where the hosting
 * screen puts the game's named overlays.
 *
 * On a dense screen a second canvas lies under the game's, at a lower
 * pixel ratio (see `underRatio`): the backdrop's soft far layers go there
 * (see `UnderCanvas`), a fraction of the pixels to fill, and the page
 * scales it to the screen. It is hidden while the game does not use it.
 * A picture the game shows over its whole view as it fades (see
 * `ViewCover`) lies over the game's canvas on a layer of its own, painted
 * once and faded by the page.
 *
 * A canvas's pixels are made at its first drawing, some 10 ms at a phone's
 * size (more on a phone itself) and a garbage collection soon after: a
 * disposed host leaves its canvases to the next one, which keeps their
 * pixels when its view has the same size, and `prepareCanvases` makes them
 * ahead, in idle time, for the first game the page will show.
 *
 * The host starts loading the game when it is made and runs frames until it
 * is disposed. Overlays are built by the host's owner: either give
 * `overlayBuilders` (plain DOM) or listen to `game.overlays` yourself (the
 * React game view does).
 */
import { Keyboard, type KeyEvent } from '../../platform/keyboard';
import type { Game, IdleTime, UnderCanvas, ViewCover } from '../game';
import { GameLoop, type FrameScheduler } from '../game_loop';
import { hasSurfaceFactory, type Canvas2D } from '../rendering/canvas';
import { browserIdleCallback } from '../../platform/idle_callback';
import { canvasContext, installBrowserSurfaces } from './browser_surfaces';

export interface GameViewHostOptions {
  /** The keyboard whose events reach the game; the process-wide one by default. */
  keyboard?: Keyboard;
  /** Builders of plain-DOM overlays by name. */
  overlayBuilders?: Readonly<Record<string, (game: Game) => HTMLElement>>;
  /** Frame timing; requestAnimationFrame by default. */
  scheduler?: FrameScheduler;
  /** Told about a failed game load (the console by default). */
  onError?: (error: unknown) => void;
  /** Whether the backdrop's far layers may go on a canvas of their own (true by default). */
  underCanvas?: boolean;
  /**
   * Runs work when the page is idle (see `Game.prepareAhead`);
   * requestIdleCallback by default, or where the browser has none (Safari)
   * a timer after each frame (see `GameViewHost.afterFrame`); null for none.
   */
  whenIdle?: ((work: (idle?: IdleTime) => void) => void) | null;
}

/**
 * The pixel ratio of the canvas under the game's at a device pixel ratio,
 * or 0 where there is none: half the device's from a ratio of 2, where the
 * far layers' pixels are finer than their softness needs; below that every
 * pixel counts and the one canvas is cheaper than two composited.
 */
export function underRatio(dpr: number): number {
  return dpr >= 2 ? dpr / 2 : 0;
}

/**
 * The pixel ratio of the layer a view cover is painted on: at a dense
 * ratio that of the canvas under the game's, as a fade's picture is soft,
 * and the page scales it up.
 */
function coverRatio(dpr: number): number {
  return underRatio(dpr) || dpr;
}

/** A view cover's canvas and what it holds: the painting at its size, or null before one. */
interface CoverLayer {
  readonly canvas: HTMLCanvasElement;
  paint: ViewCover['paint'] | null;
}

function newCoverLayer(): CoverLayer {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  return { canvas, paint: null };
}

/** Whether a cover's layer holds a painting at a size. */
function holds(layer: CoverLayer, width: number, height: number, paint: ViewCover['paint']) {
  return layer.paint === paint && layer.canvas.width === width && layer.canvas.height === height;
}

/** Paints a cover's layer at a size, unless it holds that painting at that size already. */
function paintCover(layer: CoverLayer, width: number, height: number, paint: ViewCover['paint']) {
  if (holds(layer, width, height, paint)) return;
  const { canvas } = layer;
  // Setting the size clears the canvas, the same size or not.
  canvas.width = width;
  canvas.height = height;
  const ctx = canvasContext(canvas);
  paint(ctx, width, height);
  // A pixel read: painted now, not in the frame that first shows it.
  ctx.getImageData(0, 0, 1, 1);
  layer.paint = paint;
}

/** The canvases a disposed host left (or `prepareCanvases` made) for the next one. */
let keptCanvases: {
  game: HTMLCanvasElement;
  under: HTMLCanvasElement | null;
  cover: CoverLayer | null;
} | null = null;

/** The canvases kept for the next host, made empty if there are none. */
function canvasesToKeep(): NonNullable<typeof keptCanvases> {
  return (keptCanvases ??= { game: document.createElement('canvas'), under: null, cover: null });
}

const GAME_CANVAS_STYLE =
  'position:absolute;inset:0;width:100%;height:100%;display:block;outline:none;touch-action:none';
const UNDER_CANVAS_STYLE =
  'position:absolute;inset:0;width:100%;height:100%;display:block;pointer-events:none;visibility:hidden';
const COVER_STYLE =
  'position:absolute;inset:0;width:100%;height:100%;display:block;pointer-events:none';

/** The pixel size of a canvas over `css` CSS pixels at `ratio`: at least one pixel. */
function pixelsOf(css: number, ratio: number): number {
  return Math.max(1, Math.round(css * ratio));
}

/** Sizes a canvas and has its pixels made (a drawing makes them): a pixel cleared. */
function touch(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.getContext('2d')?.clearRect(0, 0, 1, 1);
}

/** Frames closer than this (ms) are taken for a burst, not the display's period. */
const MIN_FRAME_MS = 4;
/** What the work after a frame leaves of the display's period (ms), for the next frame's start. */
const AFTER_FRAME_MARGIN_MS = 2;
/** The least time (ms) a turn after a frame must have for work ahead: a share takes a few. */
const AFTER_FRAME_LEAST_MS = 4;

const animationFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class GameViewHost {
  readonly canvas: HTMLCanvasElement;
  /** The canvas under the game's for the backdrop's far layers, made at the first dense ratio. */
  private _underCanvas: HTMLCanvasElement | null = null;
  private _under: { ctx: Canvas2D; ratio: number } | null = null;
  /** The canvas under the game's that the host before this one left, until this one needs one. */
  private _keptUnder: HTMLCanvasElement | null;
  private underShown = false;
  /**
   * The layer over the game's canvas for the game's view cover, made when
   * first wanted and in the page while it shows.
   */
  private _cover: CoverLayer | null = null;
  /** The cover's layer the host before this one left, until this one needs one. */
  private _keptCover: CoverLayer | null;
  /** The opacity the cover's layer shows at. */
  private coverOpacity = 0;
  /** Holds the overlays; it lies over the canvas and lets pointer events through where empty. */
  readonly overlayLayer: HTMLDivElement;
  private readonly ctx: Canvas2D;
  private readonly loop: GameLoop;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly removeKeyHandler: () => void;
  private readonly unsubscribeOverlays: () => void;
  private readonly overlayElements = new Map<string, HTMLElement>();
  private readonly onVisibility = () => {
    this.loop.resetClock();
    // A page put away may lose its canvas's pixels; a paused game draws only on a change.
    this.game.requestRender();
  };
  /** The browser gave back a canvas whose pixels it had dropped (memory pressure): draw it again. */
  private readonly onContextRestored = () => this.game.requestRender();
  /** The same for the cover's layer: painted again when next wanted. */
  private readonly onCoverRestored = () => {
    if (this._cover !== null) this._cover.paint = null;
  };
  private cssWidth = 0;
  private cssHeight = 0;
  private dpr = 0;
  private disposed = false;
  private hidden = false;
  private readonly whenIdle: ((work: (idle?: IdleTime) => void) => void) | null;
  /** A turn of idle time asked for and not yet run. */
  private idleAsked = false;
  private readonly onIdle = (idle?: IdleTime) => {
    this.idleAsked = false;
    if (this.disposed || this.hidden) return;
    // The cover's layer before it first shows, in a turn of its own: a whole view's picture.
    if (this.coverWanted()) this.readyCover();
    else this.game.prepareAhead(idle);
  };
  /** When the frame under way began, and the one before it (performance.now ms). */
  private frameAt = NaN;
  private lastFrameAt = NaN;
  /** The deadline of the turn after a frame (see `afterFrame`). */
  private afterFrameEnd = 0;
  private readonly afterFrameIdle: IdleTime = {
    timeRemaining: () => Math.max(0, this.afterFrameEnd - performance.now()),
  };
  /** The work waiting for a turn after a frame with time enough left. */
  private afterFrameWork: ((idle?: IdleTime) => void) | null = null;
  private readonly runAfterFrame = () => {
    const work = this.afterFrameWork;
    if (work === null || this.disposed) return;
    const period = this.frameAt - this.lastFrameAt;
    // The display's period as the frames have come, a 60 Hz one's at most.
    const frame = period > MIN_FRAME_MS && period < 1000 / 60 ? period : 1000 / 60;
    this.afterFrameEnd = this.frameAt + frame - AFTER_FRAME_MARGIN_MS;
    // A frame that took its period leaves no time: the work waits for a shorter one.
    if (this.afterFrameIdle.timeRemaining() < AFTER_FRAME_LEAST_MS) return;
    this.afterFrameWork = null;
    work(this.afterFrameIdle);
  };
  /**
   * Idle time where the browser tells none: the work waits for a frame that
   * leaves time enough, in a timer set in the frame, which runs once the
   * frame has gone to the display; its deadline is the rest of the
   * display's period from the frame's start, less a margin, so that the
   * work leaves the next frame its time.
   */
  private readonly afterFrame = (work: (idle?: IdleTime) => void) => {
    this.afterFrameWork = work;
  };

  constructor(
    private readonly container: HTMLElement,
    readonly game: Game,
    private readonly options: GameViewHostOptions = {},
  ) {
    if (!hasSurfaceFactory()) installBrowserSurfaces();
    this.whenIdle =
      options.whenIdle === undefined
        ? (browserIdleCallback() ?? this.afterFrame)
        : options.whenIdle;
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';

    const kept = keptCanvases;
    keptCanvases = null;
    this.canvas = kept?.game ?? document.createElement('canvas');
    this._keptUnder = kept?.under ?? null;
    this._keptCover = kept?.cover ?? null;
    this.canvas.tabIndex = 0;
    this.canvas.style.cssText = GAME_CANVAS_STYLE;
    this.overlayLayer = document.createElement('div');
    this.overlayLayer.style.cssText = 'position:absolute;inset:0;pointer-events:none';
    this.canvas.addEventListener('contextrestored', this.onContextRestored);
    container.append(this.canvas, this.overlayLayer);
    this.ctx = canvasContext(this.canvas);

    this.loop = new GameLoop(options.scheduler ?? animationFrames, (dt) => this.frame(dt));
    this.resizeObserver =
      typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => this.fit()) : null;
    this.resizeObserver?.observe(container);
    document.addEventListener('visibilitychange', this.onVisibility);

    const keyboard = options.keyboard ?? Keyboard.instance;
    this.removeKeyHandler = keyboard.addGlobalHandler((event: KeyEvent) =>
      this.disposed ? false : game.onKeyEvent(event),
    );
    this.unsubscribeOverlays = game.overlays.subscribe(() => this.syncOverlays());

    this.fit();
    game.start();
    game.ready().catch((error: unknown) => {
      if (options.onError) options.onError(error);
      else console.error('[Engine] the game failed to load:', error);
    });
    this.loop.start();
    this.canvas.focus({ preventScroll: true });
    game.coverOnLayer = true;
  }

  // The overlay host API ---------------------------------------------------------

  addOverlay(name: string): boolean {
    return this.game.overlays.add(name);
  }

  removeOverlay(name: string): boolean {
    return this.game.overlays.remove(name);
  }

  isOverlayActive(name: string): boolean {
    return this.game.overlays.isActive(name);
  }

  get activeOverlays(): readonly string[] {
    return this.game.overlays.activeOverlays;
  }

  pauseEngine(): void {
    this.game.pauseEngine();
  }

  resumeEngine(): void {
    this.game.resumeEngine();
  }

  /**
   * While hidden (another screen covers the view whole) no frame runs: the
   * world is neither moved nor drawn where nobody sees it. Shown again, the
   * game's picture is drawn at once, as the game stood, and frames go on from
   * a fresh clock; whether the game was paused or had finished is its own
   * affair and stays as it was.
   */
  setHidden(hidden: boolean): void {
    if (this.disposed || hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.loop.stop();
      return;
    }
    // The canvas was resized (and so cleared) while hidden, or its pixels dropped.
    this.fit();
    this.game.requestRender();
    try {
      this.game.renderFrame(this.ctx);
    } catch (error) {
      // As a failing frame of the loop would: told, and the next frame tries again.
      console.error('[Engine] a frame failed:', error);
    }
    this.loop.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loop.stop();
    this.resizeObserver?.disconnect();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.canvas.removeEventListener('contextrestored', this.onContextRestored);
    this._underCanvas?.removeEventListener('contextrestored', this.onContextRestored);
    this.removeKeyHandler();
    this.unsubscribeOverlays();
    this.canvas.remove();
    this._underCanvas?.remove();
    this._cover?.canvas.removeEventListener('contextrestored', this.onCoverRestored);
    this._cover?.canvas.remove();
    this.overlayLayer.remove();
    // The game's and the one under it are cleared and reset when the next host sizes them (a
    // canvas's size set anew, the same or not); the cover's keeps its painting where it fits.
    keptCanvases = {
      game: this.canvas,
      under: this._underCanvas ?? this._keptUnder,
      cover: this._cover ?? this._keptCover,
    };
  }

  /**
   * Makes, or keeps, the canvases the next host will show, with their
   * pixels, for a view of `width` x `height` CSS pixels at ratio `dpr`: the
   * first frame drawn on a canvas makes them otherwise. For idle time before
   * a game opens (a phone's pair: some 15 ms, 60 on a slow one).
   */
  static prepareCanvases(width: number, height: number, dpr: number, underCanvas = true): void {
    const kept = canvasesToKeep();
    const ratio = underCanvas ? underRatio(dpr) : 0;
    if (ratio > 0) kept.under ??= document.createElement('canvas');
    touch(kept.game, pixelsOf(width, dpr), pixelsOf(height, dpr));
    if (ratio > 0 && kept.under !== null)
      touch(kept.under, pixelsOf(width, ratio), pixelsOf(height, ratio));
  }

  /**
   * Paints the layer of a view cover for the next host, for a view of
   * `width` x `height` CSS pixels at ratio `dpr`: the turn a game's first
   * host would otherwise spend on it, in start-up's idle time.
   */
  static prepareCover(width: number, height: number, dpr: number, paint: ViewCover['paint']): void {
    const kept = canvasesToKeep();
    kept.cover ??= newCoverLayer();
    const ratio = coverRatio(dpr);
    paintCover(kept.cover, pixelsOf(width, ratio), pixelsOf(height, ratio), paint);
  }

  // Frames --------------------------------------------------------------------------

  /** The canvas under the game's, or null before a ratio that uses one. */
  get underCanvas(): HTMLCanvasElement | null {
    return this._underCanvas;
  }

  /** The canvas under the game's as the game draws on it, or undefined at a ratio without one. */
  get underLayer(): UnderCanvas | undefined {
    const under = this._under;
    return under !== null && under.ratio > 0 ? under : undefined;
  }

  private frame(dt: number): void {
    this.lastFrameAt = this.frameAt;
    this.frameAt = performance.now();
    if (window.devicePixelRatio !== this.dpr) this.fit();
    const under = this.underLayer;
    this.game.frame(dt, this.ctx, under);
    if (this.whenIdle !== null && !this.idleAsked && !this.game.isEnginePaused) {
      this.idleAsked = true;
      this.whenIdle(this.onIdle);
    }
    if (this.afterFrameWork !== null) setTimeout(this.runAfterFrame, 0);
    const shown = under !== undefined && this.game.drewUnder;
    if (shown !== this.underShown && this._underCanvas !== null) {
      this.underShown = shown;
      this._underCanvas.style.visibility = shown ? 'visible' : 'hidden';
    }
    this.showCover();
  }

  /** The game's view cover at the opacity of the frame just run. */
  private showCover(): void {
    const cover = this.game.viewCover;
    const opacity = cover === null ? 0 : cover.opacity;
    if (opacity === this.coverOpacity) return;
    this.coverOpacity = opacity;
    const layer = opacity > 0 ? this.readyCover() : this._cover;
    if (layer === null) return;
    // In the page only while it shows: the view is otherwise the game's canvases alone.
    if (opacity === 0) {
      layer.canvas.remove();
      return;
    }
    layer.canvas.style.opacity = String(opacity);
    if (!layer.canvas.isConnected) this.canvas.after(layer.canvas);
  }

  /** Whether the game has a view cover whose layer does not hold it at the view's size. */
  private coverWanted(): boolean {
    const cover = this.game.viewCover;
    if (cover === null || this.cssWidth === 0 || this.cssHeight === 0) return false;
    const layer = this._cover ?? this._keptCover;
    const ratio = coverRatio(this.dpr);
    return (
      layer === null ||
      !holds(layer, pixelsOf(this.cssWidth, ratio), pixelsOf(this.cssHeight, ratio), cover.paint)
    );
  }

  /** The cover's layer, painted for the view; null where there is none. */
  private readyCover(): CoverLayer | null {
    const cover = this.game.viewCover;
    if (cover === null || this.cssWidth === 0 || this.cssHeight === 0) return null;
    let layer = this._cover;
    if (layer === null) {
      layer = this._keptCover ?? newCoverLayer();
      this._keptCover = null;
      layer.canvas.style.cssText = COVER_STYLE;
      layer.canvas.addEventListener('contextrestored', this.onCoverRestored);
      this._cover = layer;
    }
    const ratio = coverRatio(this.dpr);
    paintCover(layer, pixelsOf(this.cssWidth, ratio), pixelsOf(this.cssHeight, ratio), cover.paint);
    return layer;
  }

  /** Sizes the canvas to the element at the device pixel ratio. */
  private fit(): void {
    const w = this.container.clientWidth;
    const h = this.container.clientHeight;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    if (w === this.cssWidth && h === this.cssHeight && dpr === this.dpr) return;
    this.cssWidth = w;
    this.cssHeight = h;
    this.dpr = dpr;
    this.canvas.width = pixelsOf(w, dpr);
    this.canvas.height = pixelsOf(h, dpr);
    const ratio = this.options.underCanvas === false ? 0 : underRatio(dpr);
    if (ratio > 0 && this._underCanvas === null) this.makeUnderCanvas();
    if (this._under !== null && this._underCanvas !== null) {
      this._under.ratio = ratio;
      // Kept small while unused: the frame after it draws it again at its size.
      this._underCanvas.width = ratio > 0 ? pixelsOf(w, ratio) : 1;
      this._underCanvas.height = ratio > 0 ? pixelsOf(h, ratio) : 1;
    }
    this.game.resize(w, h, dpr);
    // A cover showing is painted again for the new size.
    if (this.coverOpacity > 0) this.readyCover();
  }

  private makeUnderCanvas(): void {
    const under = this._keptUnder ?? document.createElement('canvas');
    this._keptUnder = null;
    under.setAttribute('aria-hidden', 'true');
    under.style.cssText = UNDER_CANVAS_STYLE;
    under.addEventListener('contextrestored', this.onContextRestored);
    this.canvas.before(under);
    this._underCanvas = under;
    this._under = { ctx: canvasContext(under), ratio: 0 };
  }

  private syncOverlays(): void {
    const builders = this.options.overlayBuilders;
    if (!builders) return;
    const active = this.game.overlays.activeOverlays;
    for (const [name, el] of this.overlayElements) {
      if (!active.includes(name)) {
        el.remove();
        this.overlayElements.delete(name);
      }
    }
    for (const name of active) {
      if (this.overlayElements.has(name)) continue;
      const build = builders[name];
      if (!build) continue;
      const el = build(this.game);
      el.style.pointerEvents = 'auto';
      this.overlayLayer.append(el);
      this.overlayElements.set(name, el);
    }
  }
}
