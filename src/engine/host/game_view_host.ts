/**
 * Shows a game in a page element: a canvas filling the element at the
 * device pixel ratio, the frame loop from requestAnimationFrame, key events
 * from the keyboard layer, and a layer over the canvas where the hosting
 * screen puts the game's named overlays.
 *
 * The host starts loading the game when it is made and runs frames until it
 * is disposed. Overlays are built by the host's owner: either give
 * `overlayBuilders` (plain DOM) or listen to `game.overlays` yourself (the
 * React game view does).
 */
import { Keyboard, type KeyEvent } from '../../platform/keyboard';
import type { Game } from '../game';
import { GameLoop, type FrameScheduler } from '../game_loop';
import { hasSurfaceFactory, type Canvas2D } from '../rendering/canvas';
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
}

const animationFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class GameViewHost {
  readonly canvas: HTMLCanvasElement;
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
  private cssWidth = 0;
  private cssHeight = 0;
  private dpr = 0;
  private disposed = false;
  private hidden = false;

  constructor(
    private readonly container: HTMLElement,
    readonly game: Game,
    private readonly options: GameViewHostOptions = {},
  ) {
    if (!hasSurfaceFactory()) installBrowserSurfaces();
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';

    this.canvas = document.createElement('canvas');
    this.canvas.tabIndex = 0;
    this.canvas.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;display:block;outline:none;touch-action:none';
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
    this.removeKeyHandler();
    this.unsubscribeOverlays();
    this.canvas.remove();
    this.overlayLayer.remove();
  }

  // Frames --------------------------------------------------------------------------

  private frame(dt: number): void {
    if (window.devicePixelRatio !== this.dpr) this.fit();
    this.game.frame(dt, this.ctx);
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
    this.canvas.width = Math.max(1, Math.round(w * dpr));
    this.canvas.height = Math.max(1, Math.round(h * dpr));
    this.game.resize(w, h, dpr);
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
