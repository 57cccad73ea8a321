/**
 * The game: the root of the component tree, with its world, its camera, the
 * collision detection, the image cache, named overlays, keyboard routing and
 * the engine pause.
 *
 * A frame (`frame`, called by the host's loop or by hand) is the engine's
 * update and then its render:
 * - `update(dt)`: components that finished loading are mounted; the tree is
 *   updated (each component before its children, siblings in priority
 *   order; so the world before the camera); collision detection runs and
 *   calls back; removals asked for during all that take effect, and the
 *   components added meanwhile are mounted. Subclasses override `update`
 *   and call `super.update(dt)` where the engine's update belongs.
 * - `render(ctx)`: the camera draws the world and the HUD; subclasses draw
 *   over it after `super.render(ctx)`.
 * While the engine is paused, frames do not update, and they draw only when
 * the picture may differ from the last one drawn: the canvas was resized,
 * the camera moved or zoomed, components came or went, or an owner asked
 * with `requestRender` after changing what a render reads. A paused game
 * behind its pause panel otherwise redrew the same world every display frame.
 *
 * Tests step the game by hand: `await game.ready()` loads it, and
 * `await game.advance(dt, frames)` waits for every pending load before each
 * frame, so a run is the same whatever the loads' timing. Nothing in the
 * update path reads a clock or a random source: the game is deterministic
 * for the same frame times.
 */
import type { KeyEvent } from '../platform/keyboard';
import type { Argb } from '../utils/color';
import { colorToCss } from '../utils/color';
import { CameraComponent, World, type WorldRect } from './camera';
import { CollisionDetection } from './collisions/collision_detection';
import type { QuadTreeOptions } from './collisions/quad_tree';
import { Component, LoadState } from './components/component';
import { dispatchKeyEvent } from './input/keyboard_handler';
import { Vector2 } from './math/vector2';
import { OverlayManager } from './overlays';
import type { Canvas2D } from './rendering/canvas';
import { DrawnCells } from './rendering/drawn_cells';
import { ImageCache } from './rendering/images';
import { renderState } from './rendering/render_state';
import { CountedList } from './util/counted_list';
import { removeAt } from './util/array_edits';

/** The viewport size of a game that names none (a phone's landscape screen at 600 high). */
export const DEFAULT_VIEW_WIDTH = 1067;
export const DEFAULT_VIEW_HEIGHT = 600;

export interface GameOptions {
  world?: World;
  camera?: CameraComponent;
  /**
   * Logical size of the camera's viewport (made when no camera is given). The
   * game says its own; without one the engine takes `DEFAULT_VIEW_WIDTH` x
   * `DEFAULT_VIEW_HEIGHT`.
   */
  width?: number;
  height?: number;
  images?: ImageCache;
}

/**
 * What the world draws first when it paints all of the view opaquely (a
 * level's scenery), asked once a frame before anything is drawn.
 */
export interface Backdrop {
  /**
   * Whether this frame it paints every pixel of the world rectangle in view,
   * the world landing on `pixelScale` device pixels a unit. Answering true,
   * it takes on painting all of it, in the background colour where it shows
   * nothing of its own. The rectangle is handed whole, not as its four
   * edges: each fractional number handed to a call the compiler leaves out
   * of line is made anew, and this is asked for every canvas every frame.
   */
  coversView(view: Readonly<WorldRect>, pixelScale: number): boolean;
  /**
   * Whether it has layers soft enough to be drawn at a lower pixel ratio on
   * a canvas of their own under the world's (see `UnderCanvas`): its
   * farthest ones, drawn by `paintUnder`.
   */
  readonly hasUnderLayers?: boolean;
  /**
   * Draws those layers in the world's frame (the camera's transform set as
   * for the world). In a frame that calls it, `renderState.backdropUnder`
   * is this backdrop while the world is drawn: its drawing there leaves
   * them out.
   */
  paintUnder?(ctx: Canvas2D): void;
  /**
   * Work for the coming frames done ahead, between frames (see
   * `Game.prepareAhead`), so what a frame would otherwise make as the view
   * moves on (pictures of scenery coming into view) is already made. It
   * draws nothing that shows and changes nothing a frame draws. Given the
   * idle time's deadline, it goes on while time is left; without one it
   * does one share.
   */
  prepareAhead?(idle?: IdleTime): void;
}

/** What is left of a turn of idle time (the browser's `IdleDeadline`). */
export interface IdleTime {
  timeRemaining(): number;
}

/**
 * A canvas under the game's own, of the same CSS size at a lower pixel
 * ratio, where the backdrop's soft far layers are drawn (the page scales it
 * up). The game's canvas is then cleared to transparent instead of filled,
 * and shows it through wherever the world draws nothing.
 */
export interface UnderCanvas {
  readonly ctx: Canvas2D;
  /** Its pixels per CSS pixel. */
  readonly ratio: number;
}

/**
 * A still picture over the whole canvas whose opacity changes from frame to
 * frame (a fade). A host that can lay a layer of its own over the canvas
 * shows it there (it sets `Game.coverOnLayer`): painted once, the layer is
 * faded by the page, where each frame of the fade would otherwise blend the
 * picture over every pixel of the canvas, at a phone's ratio several
 * milliseconds a frame.
 */
export interface ViewCover {
  /** How opaque it shows now: 0 while it does not show. */
  readonly opacity: number;
  /**
   * Paints it, wholly opaque where it is, on a cleared canvas of `width` x
   * `height` pixels; the same function for the same picture, so that a
   * layer painted ahead is known for it.
   */
  readonly paint: (ctx: Canvas2D, width: number, height: number) => void;
}

export class Game extends Component {
  readonly world: World;
  readonly camera: CameraComponent;
  readonly collisionDetection = new CollisionDetection();
  readonly overlays = new OverlayManager();
  readonly images: ImageCache;
  /** The canvas size in CSS pixels (the host sets it; tests may too). */
  readonly canvasSize: Vector2;
  devicePixelRatio = 1;
  /** Painted over the whole canvas (letterbox included) before each render. */
  backgroundColor: Argb = 0xff000000;
  /**
   * The frame fill's colour as last turned into a text, and the text: a colour of
   * alpha 128 and up handed to the turning each frame would be a number object made anew.
   */
  private _fillColor: Argb = NaN;
  private _fillCss = '';
  /**
   * The world's opaque backdrop, or null. While the view fills the canvas
   * (no letterbox), is not turned and the backdrop covers it, the frame is
   * not first filled with the background colour: every pixel is painted
   * over anyway, and at a phone's pixel ratio that fill is a good part of
   * a frame.
   */
  backdrop: Backdrop | null = null;
  /**
   * Whether the host shows `viewCover` on a layer over the canvas: the
   * frame then leaves it out.
   */
  coverOnLayer = false;

  private enginePaused = false;
  private disposed = false;
  private renderInterrupted = false;
  private _drewUnder = false;
  /**
   * What draws on the canvas when the far layers lie under it, noting where
   * (see `DrawnCells`), made for the first such frame and for each canvas
   * handed in after it; and whether the canvas holds nothing but what it
   * noted in the last frame drawn.
   */
  private _cells: DrawnCells | null = null;
  private _cellsHeld = false;
  /** The last drawn frame may no longer match the tree (only read while paused). */
  private renderStale = true;
  /** The viewfinder as the last drawn frame showed it: x, y, zoom, angle. */
  private readonly drawnView = [NaN, NaN, NaN, NaN];
  private started: Promise<void> | null = null;
  private readonly pendingLoads = new Set<Promise<void>>();
  private readonly loadErrors: unknown[] = [];
  // Counted lists: every short-lived component (a particle burst, a shot) passes
  // through these, and an emptied array would give its storage back each time.
  private readonly mountQueue = new CountedList<Component>();
  private readonly removalQueue = new CountedList<Component>();
  private readonly unsorted = new CountedList<Component>();
  private readonly scratch = new CountedList<Component>();
  private readonly _viewRect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(options: GameOptions = {}) {
    super();
    this._game = this;
    this.world = options.world ?? new World();
    this.camera =
      options.camera ??
      new CameraComponent(
        this.world,
        options.width ?? DEFAULT_VIEW_WIDTH,
        options.height ?? DEFAULT_VIEW_HEIGHT,
      );
    this.images = options.images ?? new ImageCache();
    this.canvasSize = new Vector2(this.camera.viewport.width, this.camera.viewport.height);
    this.add(this.world);
    this.add(this.camera);
  }

  // Engine pause ---------------------------------------------------------------

  get isEnginePaused(): boolean {
    return this.enginePaused;
  }

  /** No more updates until resumed; a frame draws only when something changed. */
  pauseEngine(): void {
    this.enginePaused = true;
  }

  /** The next frame draws even while the engine is paused. */
  requestRender(): void {
    this.renderStale = true;
  }

  resumeEngine(): void {
    this.enginePaused = false;
  }

  // Collision detection --------------------------------------------------------

  /** (Re)initialises the quad-tree broad phase over a rectangle of the world. */
  initializeCollisionDetection(
    left: number,
    top: number,
    width: number,
    height: number,
    options: QuadTreeOptions = {},
  ): void {
    this.collisionDetection.initialize(left, top, width, height, options);
  }

  // Loading and stepping -------------------------------------------------------

  /**
   * Loads the game (its own `onLoad`, then its children's) and mounts
   * everything that has loaded. Throws the first load error.
   */
  async ready(): Promise<void> {
    this.start();
    await this.started;
    for (;;) {
      while (this.pendingLoads.size > 0) await Promise.all([...this.pendingLoads]);
      this.throwLoadErrors();
      this.processLifecycle();
      if (this.pendingLoads.size === 0) break;
    }
    this.throwLoadErrors();
  }

  /** Runs frames of dt seconds, waiting for pending loads before each one. */
  async advance(dt: number, frames = 1): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.ready();
      this.update(dt);
    }
  }

  /** Starts loading the game (the host calls it when it shows the game). */
  start(): void {
    if (this.started !== null) return;
    this._loadState = LoadState.loading;
    let result: void | Promise<void>;
    try {
      result = this.onLoad();
    } catch (error) {
      this.started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const finish = () => {
      this._loadState = LoadState.loaded;
      this._mounted = true;
      this._resolveLoaded();
      this.onMount();
      for (const c of [...this._pending]) this._beginLoad(c);
    };
    if (isPromiseLike(result)) {
      this.started = Promise.resolve(result).then(finish);
    } else {
      finish();
      this.started = Promise.resolve();
    }
  }

  /**
   * Ends the game for good, for the owner that is done with it: every
   * component leaves the tree now (collisions end, each `onRemove` runs), so
   * what a component holds outside the game (a listener on a process-wide
   * device, a timer) goes with it and the game can be collected. Loads still
   * under way mount nowhere, and later frames change nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mountQueue.clear();
    this.removalQueue.clear();
    for (const c of [...this._children]) this.unmount(c);
    for (const c of this._pending.splice(0)) {
      c._parent = null;
      c._detachGame();
    }
    this._mounted = false;
  }

  /**
   * One frame: an update unless the engine is paused, then a render when a
   * context is given (while paused, only when the picture may have changed).
   */
  frame(dt: number, ctx?: Canvas2D, under?: UnderCanvas): void {
    if (this._mounted && !this.enginePaused) this.update(dt);
    if (ctx && (!this.enginePaused || this.renderStale || this.viewMoved())) {
      this.renderFrame(ctx, under);
    }
  }

  /**
   * Work for the coming frames done ahead, which the host runs in the
   * page's idle time after a frame (the display's frame has time left once
   * the game's is done): the backdrop's (see `Backdrop.prepareAhead`). A
   * game that would otherwise make a large picture in a frame of its own
   * (an effect's first showing) makes it here. It draws nothing that shows.
   * `idle` is the idle turn's deadline, where the host has one.
   */
  prepareAhead(idle?: IdleTime): void {
    this.backdrop?.prepareAhead?.(idle);
  }

  /** What this game shows over its whole view at times, or null for nothing (see `ViewCover`). */
  get viewCover(): ViewCover | null {
    return null;
  }

  /** Whether the last frame drawn drew the backdrop's far layers on the canvas under the game's. */
  get drewUnder(): boolean {
    return this._drewUnder;
  }

  /** Whether the camera's viewfinder differs from the last drawn frame's. */
  private viewMoved(): boolean {
    const vf = this.camera.viewfinder;
    const v = this.drawnView;
    return (
      v[0] !== vf.position.x || v[1] !== vf.position.y || v[2] !== vf.zoom || v[3] !== vf.angle
    );
  }

  /** The engine's update: lifecycle, the tree, collision detection, lifecycle again. */
  override update(dt: number): void {
    if (!this._mounted) return;
    this.processLifecycle();
    const children = this._children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (!c._removing) c.updateTree(dt);
    }
    this.collisionDetection.run();
    this.processLifecycle();
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  // Rendering -----------------------------------------------------------------

  /** Sets the canvas size in CSS pixels and the device pixel ratio. */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio = this.devicePixelRatio): void {
    this.canvasSize.setValues(cssWidth, cssHeight);
    this.devicePixelRatio = devicePixelRatio > 0 ? devicePixelRatio : 1;
    this.renderStale = true;
    this._cellsHeld = false;
  }

  /**
   * Draws a whole frame on a canvas of canvasSize × devicePixelRatio pixels:
   * the background, then `render` in CSS pixels.
   */
  renderFrame(ctx: Canvas2D, under?: UnderCanvas): void {
    if (this.renderInterrupted) {
      // The frame before threw between a save and its restore: without a reset its clip and
      // saved states would stay on the context for every later frame.
      this.renderInterrupted = false;
      ctx.reset?.();
      under?.ctx.reset?.();
    }
    const backdrop = this.backdrop;
    const apart = under !== undefined && backdrop !== null && backdrop.hasUnderLayers === true;
    this._drewUnder = apart;
    const dpr = this.devicePixelRatio;
    const held = this._cellsHeld;
    this._cellsHeld = false;
    try {
      let target = ctx;
      if (apart) {
        // The soft layers first, on their own canvas, which the game's own then shows through.
        this._fillFrame(under.ctx, under.ratio);
        this.camera._renderUnder(under.ctx, this, under.ratio, backdrop);
        let cells = this._cells;
        if (cells === null || cells.target !== ctx) {
          cells = new DrawnCells(ctx);
          this._cells = cells;
        } else if (!held) {
          cells.forget();
        }
        // A unit past the size: a canvas rounded up to whole pixels is cleared to its edge.
        cells.clear(
          Math.ceil((this.canvasSize.x + 1) * dpr),
          Math.ceil((this.canvasSize.y + 1) * dpr),
        );
        cells.setTransform(dpr, 0, 0, dpr, 0, 0);
        cells.globalAlpha = 1;
        cells.globalCompositeOperation = 'source-over';
        renderState.backdropUnder = backdrop;
        target = cells;
      } else {
        this._fillFrame(ctx, dpr);
      }
      renderState.pixelScale = dpr;
      this.render(target);
      this._cellsHeld = apart;
    } catch (error) {
      this.renderInterrupted = true;
      throw error;
    } finally {
      renderState.backdropUnder = null;
    }
    this.renderStale = false;
    const vf = this.camera.viewfinder;
    const v = this.drawnView;
    v[0] = vf.position.x;
    v[1] = vf.position.y;
    v[2] = vf.zoom;
    v[3] = vf.angle;
  }

  /** Readies a canvas at a ratio for a frame: filled in the background colour unless the backdrop covers it. */
  private _fillFrame(ctx: Canvas2D, ratio: number): void {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    if (!this._backdropCoversCanvas(ratio)) {
      const color = this.backgroundColor;
      if (color !== this._fillColor) {
        this._fillColor = color;
        this._fillCss = colorToCss(color);
      }
      ctx.fillStyle = this._fillCss;
      ctx.fillRect(0, 0, this.canvasSize.x, this.canvasSize.y);
    }
    renderState.pixelScale = ratio;
  }

  private _backdropCoversCanvas(ratio: number): boolean {
    const backdrop = this.backdrop;
    if (backdrop === null) return false;
    const camera = this.camera;
    const vf = camera.viewfinder;
    if (vf.angle !== 0) return false;
    const fit = camera.fitTo(this.canvasSize.x, this.canvasSize.y);
    if (fit.offsetX !== 0 || fit.offsetY !== 0) return false;
    const view = camera.visibleWorldRect(this._viewRect);
    const k = ratio * fit.scale * vf.zoom;
    return backdrop.coversView(view, k);
  }

  /** Draws the tree (the world through the camera, the HUD) in CSS pixels of the canvas. */
  override render(ctx: Canvas2D): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
  }

  override renderTree(ctx: Canvas2D): void {
    this.render(ctx);
  }

  // Keyboard --------------------------------------------------------------------

  /**
   * A key event from the host: offered to the keyboard-handler components.
   * Answers whether one handled it. Subclasses handle shortcuts first.
   */
  onKeyEvent(event: KeyEvent): boolean {
    if (!this._mounted) return false;
    return dispatchKeyEvent(this, event);
  }

  // Lifecycle machinery ---------------------------------------------------------

  /** @internal starts loading a component added under this game */
  _beginLoad(child: Component): void {
    child._game = this;
    if (child._loadState === LoadState.loaded) {
      this.loadFinished(child);
      return;
    }
    if (child._loadState === LoadState.loading) return;
    child._loadState = LoadState.loading;
    let result: void | Promise<void>;
    try {
      result = child.onLoad();
    } catch (error) {
      this.loadFailed(child, error);
      return;
    }
    if (isPromiseLike(result)) {
      const p: Promise<void> = Promise.resolve(result).then(
        () => {
          this.pendingLoads.delete(p);
          this.loadFinished(child);
        },
        (error: unknown) => {
          this.pendingLoads.delete(p);
          this.loadFailed(child, error);
        },
      );
      this.pendingLoads.add(p);
    } else {
      this.loadFinished(child);
    }
  }

  private loadFinished(child: Component): void {
    child._loadState = LoadState.loaded;
    child._resolveLoaded();
    // Dropped while loading: it stays loaded for a later add, but does not mount.
    if (child._game !== this || child._parent === null) return;
    this.mountQueue.push(child);
    if (child._pending.length > 0) for (const c of [...child._pending]) this._beginLoad(c);
  }

  private loadFailed(child: Component, error: unknown): void {
    child._loadState = LoadState.none;
    this.loadErrors.push(error);
    console.error('[Engine] load failed:', error);
    const parent = child._parent;
    if (parent !== null) {
      const i = parent._pending.indexOf(child);
      if (i >= 0) removeAt(parent._pending, i);
      child._parent = null;
    }
    child._game = null;
  }

  private throwLoadErrors(): void {
    if (this.loadErrors.length === 0) return;
    const first = this.loadErrors[0];
    this.loadErrors.length = 0;
    throw first;
  }

  /** @internal */
  _queueRemoval(c: Component): void {
    this.removalQueue.push(c);
  }

  /** @internal the parent's children are re-sorted at the next lifecycle step */
  _markUnsorted(parent: Component): void {
    if (parent._childrenUnsorted) return;
    parent._childrenUnsorted = true;
    this.unsorted.push(parent);
  }

  /** Carries out removals, then mounts, then re-sorts; outside any walk of the tree. */
  private processLifecycle(): void {
    const removals = this.removalQueue;
    if (removals.count > 0 || this.mountQueue.count > 0 || this.unsorted.count > 0) {
      this.renderStale = true;
    }
    // The counts are read anew each time round: an unmount or a mount may queue more.
    for (let i = 0; i < removals.count; i++) this.unmount(removals.at(i));
    removals.clear();

    const queue = this.mountQueue;
    if (queue.count > 0) {
      let w = 0;
      for (let i = 0; i < queue.count; i++) {
        const c = queue.at(i);
        const state = this.mountState(c);
        if (state === 'mount') this.mount(c);
        else if (state === 'wait') queue.set(w++, c);
      }
      queue.truncate(w);
    }

    const unsorted = this.unsorted;
    for (let i = 0; i < unsorted.count; i++) {
      const p = unsorted.at(i);
      if (p._childrenUnsorted) p._sortChildren();
    }
    unsorted.clear();
  }

  /** Whether a queued component can mount now, must wait for its parent, or was dropped. */
  private mountState(c: Component): 'mount' | 'wait' | 'drop' {
    if (c._mounted || c._game !== this || c._parent === null) return 'drop';
    if (c._parent._mounted) return c._parent._removing ? 'wait' : 'mount';
    // Waiting for an ancestor that is still on its way in.
    for (let p: Component | null = c._parent; p !== null; p = p._parent) {
      if (p._mounted) return p._removing ? 'drop' : 'wait';
      if (p._game !== this) return 'drop';
    }
    return 'drop';
  }

  private mount(c: Component): void {
    const parent = c._parent!;
    const i = parent._pending.indexOf(c);
    if (i >= 0) removeAt(parent._pending, i);
    const siblings = parent._children;
    const last = siblings.length > 0 ? siblings[siblings.length - 1] : null;
    siblings.push(c);
    // Added later than every sibling, so it belongs at the end unless its priority is lower.
    if (last !== null && last.priority > c.priority) this._markUnsorted(parent);
    this.mountSubtree(c);
  }

  /** Mounts a component and the children it kept from an earlier time in the game. */
  private mountSubtree(c: Component): void {
    c._game = this;
    c._mounted = true;
    c._removing = false;
    c._engineMount();
    c.onMount();
    for (const child of c._children) this.mountSubtree(child);
    if (c._childrenUnsorted) {
      c._childrenUnsorted = false;
      this._markUnsorted(c);
    }
  }

  private unmount(c: Component): void {
    if (!c._mounted) return;
    const parent = c._parent;
    if (parent !== null) {
      const i = parent._children.indexOf(c);
      if (i >= 0) removeAt(parent._children, i);
    }
    c._parent = null;
    const nodes = this.scratch;
    nodes.clear();
    collect(c, nodes);
    // Collisions end first, while every component is still in place.
    const n = nodes.count;
    for (let k = 0; k < n; k++) nodes.at(k)._engineUnmount();
    for (let k = 0; k < n; k++) {
      const node = nodes.at(k);
      node._mounted = false;
      node._removing = false;
      node.onRemove();
    }
    c._detachGame();
    nodes.clear();
  }
}

function collect(c: Component, out: CountedList<Component>): void {
  out.push(c);
  const children = c._children;
  for (let i = 0; i < children.length; i++) collect(children[i], out);
}

function isPromiseLike(v: unknown): v is PromiseLike<void> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<void>).then === 'function';
}
