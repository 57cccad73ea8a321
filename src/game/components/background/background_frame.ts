/**
 * What every background behind a level shares: it is drawn first (priority
 * -100), keeps its own clock (advanced only by updates, so it stands still
 * while the game is paused) and paints the 1067 x 600 view rectangle centred
 * on the camera, so it stays put on the screen whatever the camera does.
 *
 * A background draws in view coordinates: `render` moves the origin to the
 * view's top-left corner (VL, VT) = (camX - 533.5, camY - 300) and hands the
 * camera's x and the view's top to `paintView`, so an item's horizontal
 * offset s from the view's left edge is its x there, and a world height y is
 * y - VT. While the world lies on whole device pixels the corner is put on
 * one too (it moves by under half a device pixel for it): the view then is
 * the screen's own grid, so what stays put on the screen does not shimmer
 * as the camera moves, and kept pictures placed on whole pixels of the view
 * are copied without resampling.
 *
 * Items scroll in one of three ways: the near form (layers that move almost
 * with the world), the far form (distant layers) and the star-field offset;
 * the helpers below compute them. Everything a frame needs (gradients,
 * paints, colours) is made once and kept, so drawing allocates nothing.
 */
import { Component } from '../../../engine/components/component';
import type { Backdrop, Game, IdleTime } from '../../../engine/game';
import type { WorldRect } from '../../../engine/camera';
import {
  createSurface,
  type Canvas2D,
  type EngineImage,
  type Surface,
} from '../../../engine/rendering/canvas';
import { fractionTable, setAlphaTimesByte } from '../../../engine/rendering/fraction_table';
import { GlowCache } from '../../../engine/rendering/glow';
import {
  Paint,
  drawCircle,
  drawOval,
  drawRect,
  linearGradient,
} from '../../../engine/rendering/paint';
import { renderState, saveOnDevicePixels } from '../../../engine/rendering/render_state';
import { argb, colorToCss, type Argb } from '../../../utils/color';
import type { SeededRandom } from '../../../utils/random';
import type { Cover } from './occlusion';
import type { SceneScales } from './scene_readying';
import { ScenePictures, cutToBox } from './scene_pictures';

export const BACKGROUND_PRIORITY = -100;
export const VIEW_WIDTH = 1067;
export const VIEW_HEIGHT = 600;
export const HALF_VIEW_WIDTH = 533.5;
export const HALF_VIEW_HEIGHT = 300;
/** The span over which the scenic generators spread their items along x. */
export const SCENERY_SPAN = 9600;
/** The world's ground line, on which the world-pinned scenery stands. */
export const GROUND_Y = 576;
export const TWO_PI = Math.PI * 2;

/** s - W * trunc(s / W): keeps the sign of s (a negative s lands in (-W, 0]). */
export function truncatedRemainder(s: number, w: number): number {
  return s - w * Math.trunc(s / w);
}

/** s - W * floor(s / W): always in [0, W). */
export function flooredRemainder(s: number, w: number): number {
  const r = s - w * Math.floor(s / w);
  // Rounding can land a tiny negative s exactly on W.
  return r >= w ? r - w : r;
}

// The offsets below write their remainder out rather than call the functions above: a
// browser's quicker compiler takes a call in a call into its caller less readily, and
// then the number each returns is made anew, for every item every frame.

/** Near form: the item's offset from the view's left edge for a layer of speed factor k and drift v. */
export function nearOffset(
  x: number,
  v: number,
  time: number,
  camX: number,
  k: number,
  wrap: number,
): number {
  const s = (x + time * v - camX) * k + HALF_VIEW_WIDTH;
  return s - wrap * Math.trunc(s / wrap);
}

/** Far form: the offset of a distant item for a layer factor p. */
export function farOffset(x: number, camX: number, p: number, wrap: number): number {
  const s = x - camX * p;
  const r = s - wrap * Math.floor(s / wrap);
  return r >= wrap ? r - wrap : r;
}

/**
 * A layer's scroll offset moved to the nearest whole device pixel while the
 * world lies on the pixel grid: the layer then moves as the world does, in
 * whole pixels, and each of its items keeps its place within a pixel from
 * frame to frame, so the items' pictures are copied without resampling. The
 * layer is off its place by under half a device pixel for it.
 */
export function onDevicePixels(offset: number): number {
  if (!renderState.worldOnDevicePixels) return offset;
  const k = renderState.pixelScale;
  return Math.round(offset * k) / k;
}

/** How far a whole star field has slid left: camX * 0.01, wrapped by the view width. */
export function starFieldOffset(camX: number): number {
  const s = camX * 0.01;
  const r = s - VIEW_WIDTH * Math.floor(s / VIEW_WIDTH);
  return r >= VIEW_WIDTH ? r - VIEW_WIDTH : r;
}

/**
 * `x` limited to [min, max] where the bounds may cross (max below min): then
 * the lower bound wins, as it does for every x once the upper bound has
 * passed below it.
 */
export function clampLowerWins(x: number, min: number, max: number): number {
  return x > max ? (max < min ? min : max) : x < min ? min : x;
}

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** The base of every background component: its clock, its place in the tree and its view frame. */
export abstract class BackgroundComponent extends Component implements Backdrop {
  /** Seconds since construction, advanced by updates only. */
  time = 0;
  private _host: Game | null = null;
  /** Whether this frame's drawing stands in for the game's fill beneath it (see `coversView`). */
  private _backdrop = false;
  /**
   * While `paintFar` runs: whether the rest is drawn on another canvas, the
   * world's, at its own pixel ratio (the far layers drawn apart, under it).
   */
  protected nearDrawnApart = false;
  /**
   * While `paintFar` runs: whether its layers are drawn at fewer pixels a
   * unit than the world (on the canvas under the world's, at a lower pixel
   * ratio), to be scaled up and so softened anyway: a layer may then draw a
   * little coarser where that costs the canvas less.
   */
  protected farSoftened = false;
  /** The last frame's camera, the way it last moved (-1 left, 1 right) and its pixel scales. */
  private _camX = NaN;
  private _camY = 0;
  private _heading = 1;
  private _farScale = 0;
  private _nearScale = 0;
  private _onPixels = false;
  /** Where and at which scales the last drawing ahead was done. */
  private readonly _aheadOf = new Float64Array(3);
  /** Whether the last drawing ahead made a picture: it may have left some for the next. */
  private _aheadMade = false;
  /** While `prepareAhead` draws: nothing drawn shows, only pictures made count. */
  protected drawingAhead = false;
  /**
   * Set by a scene that made a picture of its own (not in `ScenePictures`),
   * or a piece of one, while drawing ahead: each drawing ahead makes one,
   * and the next follows at once.
   */
  protected madeAhead = false;
  /**
   * Whether the scene keeps pictures of items that come into view as the
   * camera moves on, worth making ahead (see `prepareAhead`).
   */
  protected readonly picturesAhead: boolean = false;

  constructor() {
    super({ priority: BACKGROUND_PRIORITY });
  }

  override onMount(): void {
    const game = (this._host ??= this.findGame());
    if (game !== null) game.backdrop = this;
  }

  override onRemove(): void {
    const game = this._host;
    if (game !== null && game.backdrop === this) game.backdrop = null;
  }

  /**
   * Whether the view this background paints at a pixel scale is opaque all
   * over: then, while the camera shows no more than that view, the game
   * leaves out its fill of the frame.
   */
  protected paintsOpaqueView(_pixelScale: number): boolean {
    return false;
  }

  /**
   * The view is painted where the world shows the camera's view at zoom 1,
   * within half a device pixel (its corner on a whole pixel); a band a unit
   * wide round it is filled in the game's background colour, as the game's
   * own fill would have left it, so the covered rectangle may reach a unit
   * past the view's edges when the pixel scale is at least 1.
   */
  coversView(view: Readonly<WorldRect>, pixelScale: number): boolean {
    const game = this._host;
    this._backdrop = false;
    if (game === null || pixelScale < 1 || !this.paintsOpaqueView(pixelScale)) return false;
    const camera = game.camera.viewfinder.position;
    this._backdrop =
      view.left >= camera.x - HALF_VIEW_WIDTH - 0.5 &&
      view.right <= camera.x + HALF_VIEW_WIDTH + 0.5 &&
      view.top >= camera.y - HALF_VIEW_HEIGHT - 0.5 &&
      view.bottom <= camera.y + HALF_VIEW_HEIGHT + 0.5;
    return this._backdrop;
  }

  override update(dt: number): void {
    this.time += dt;
  }

  /** Whether the scene has far layers (`paintFar`) that may be drawn apart, under the world. */
  get hasUnderLayers(): boolean {
    return this.paintFar !== undefined;
  }

  /** The far layers alone, in a frame that draws them on the canvas under the world's. */
  paintUnder(ctx: Canvas2D): void {
    this._paint(ctx, true, false);
  }

  override render(ctx: Canvas2D): void {
    const apart = renderState.backdropUnder === this;
    this._paint(ctx, !apart, true);
  }

  private _paint(ctx: Canvas2D, far: boolean, near: boolean): void {
    const game = (this._host ??= this.findGame());
    if (game === null) return;
    const camera = game.camera.viewfinder.position;
    if (camera.x !== this._camX) {
      if (this._camX === this._camX) this._heading = camera.x > this._camX ? 1 : -1;
      this._camX = camera.x;
    }
    this._camY = camera.y;
    this._onPixels = renderState.worldOnDevicePixels;
    if (far) this._farScale = renderState.pixelScale;
    if (near) this._nearScale = renderState.pixelScale;
    // The world's scale, as the camera draws it: the device's ratio, the view's fit and zoom.
    const fit = game.camera.fitTo(game.canvasSize.x, game.canvasSize.y);
    const worldScale = game.devicePixelRatio * fit.scale * game.camera.viewfinder.zoom;
    this.farSoftened = far && !near && renderState.pixelScale < worldScale * (1 - 1e-9);
    this._paintAt(ctx, far, near, camera.x, camera.y);
  }

  private _paintAt(ctx: Canvas2D, far: boolean, near: boolean, camX: number, camY: number): void {
    const left = onDevicePixels(camX - HALF_VIEW_WIDTH);
    const top = onDevicePixels(camY - HALF_VIEW_HEIGHT);
    // Put back by a restore, not by translating back: the numbers would be made anew for it.
    ctx.save();
    ctx.translate(left, top);
    // The view's corner lies on a whole device pixel: where it lands, for copies in device pixels.
    const k = renderState.pixelScale;
    const dx = Math.round(left * k);
    const dy = Math.round(top * k);
    renderState.originX += dx;
    renderState.originY += dy;
    if (far) {
      const game = this._host;
      if (this._backdrop && !this.drawingAhead && game !== null) {
        this._backdrop = false;
        fillRing(ctx, colorToCss(game.backgroundColor));
      }
      if (!this.drawingAhead) ScenePictures.instance.startFrame();
      this.nearDrawnApart = !near;
      this.paintFar?.(ctx, camX, top);
    }
    if (near) this.paintView(ctx, camX, top);
    renderState.originX -= dx;
    renderState.originY -= dy;
    ctx.restore();
  }

  /**
   * Makes, between frames, the pictures the coming frames will need: the
   * scene is drawn, at the last frame's pixel scales, as it would be half a
   * view further on the way the camera last moved, on a surface of one
   * pixel, so the items coming into view get their pictures (a share of
   * them each time, as a frame makes them) before a frame has to make them.
   * The pictures are the ones those frames would make: the layers move in
   * whole device pixels, so an item's place within a pixel is the same
   * wherever the camera is. Nothing is done for a turned view, when the
   * camera has not moved since a drawing that made nothing, or has moved
   * less than `AHEAD_STEP` since then. With `idle` (the idle turn's
   * deadline) it draws again while a drawing makes something and more than
   * `AHEAD_SLACK_MS` are left; without it, once.
   */
  prepareAhead(idle?: IdleTime): void {
    const game = this._host;
    if (!this.picturesAhead || game === null || !this._onPixels || this._nearScale === 0) return;
    if (!(this._camX === this._camX)) return;
    const camX = this._camX + this._heading * HALF_VIEW_WIDTH;
    const done = this._aheadOf;
    const sameScales = done[1] === this._farScale && done[2] === this._nearScale;
    if (sameScales && done[0] === camX && !this._aheadMade) return;
    // Everything in the view ahead was kept last time: what comes into it over a short move
    // is still far from the view shown, and waits for the drawing a short move further on.
    if (sameScales && !this._aheadMade && Math.abs(camX - done[0]) < AHEAD_STEP) return;
    done[0] = camX;
    done[1] = this._farScale;
    done[2] = this._nearScale;
    const apart = this.paintFar !== undefined;
    do {
      this._aheadMade = this._drawAhead(camX, this._camY, this._farScale, this._nearScale, apart);
    } while (this._aheadMade && idle !== undefined && idle.timeRemaining() > AHEAD_SLACK_MS);
  }

  /**
   * Makes a share of the pictures (as much as a frame makes) the first
   * frame of a view would make, the camera at (camX, camY) and the scene
   * drawn at `scales`, its far layers apart where their scale is not the
   * rest's: for readying a level's opening before it is shown. Answers
   * whether a picture was made, so that a caller calls again until none is.
   */
  readyView(camX: number, camY: number, scales: SceneScales): boolean {
    return this._drawAhead(camX, camY, scales.far, scales.near, scales.far !== scales.near);
  }

  /**
   * Draws the scene on a surface of one pixel at the camera and scales given
   * (see `prepareAhead`); answers whether it made a picture or a piece of one.
   */
  private _drawAhead(
    camX: number,
    camY: number,
    farScale: number,
    nearScale: number,
    apart: boolean,
  ): boolean {
    const ctx = (aheadSurface ??= createSurface(1, 1)).context;
    const scale = renderState.pixelScale;
    const onPixels = renderState.worldOnDevicePixels;
    this.drawingAhead = true;
    this.madeAhead = false;
    try {
      renderState.worldOnDevicePixels = true;
      ScenePictures.instance.startAhead();
      if (apart && this.paintFar !== undefined) {
        renderState.pixelScale = farScale;
        this.farSoftened = farScale < nearScale;
        this._paintAt(ctx, true, false, camX, camY);
      }
      this.farSoftened = false;
      renderState.pixelScale = nearScale;
      this._paintAt(ctx, !apart || this.paintFar === undefined, true, camX, camY);
    } finally {
      this.drawingAhead = false;
      renderState.pixelScale = scale;
      renderState.worldOnDevicePixels = onPixels;
    }
    return this.madeAhead || ScenePictures.instance.pixelsMade > 0;
  }

  /**
   * Draws the scene's farthest layers, those soft enough to be drawn at a
   * lower pixel ratio than the world (gradients, glows, distant rows), as
   * `paintView` does; `paintView` then draws the rest over them. A scene
   * without it draws everything in `paintView`.
   */
  protected paintFar?(ctx: Canvas2D, camX: number, viewTop: number): void;

  /**
   * Draws the view in view coordinates (origin at the view's top-left
   * corner, whose world height is `viewTop`), leaving the context's state as
   * it found it.
   */
  protected abstract paintView(ctx: Canvas2D, camX: number, viewTop: number): void;
}

/**
 * How far (world units) the camera moves before the view ahead is drawn
 * again when its last drawing made nothing: an eighth of the view, well
 * inside the half view the drawing leads the view shown by.
 */
const AHEAD_STEP = HALF_VIEW_WIDTH / 4;

/**
 * Idle time (ms) a drawing ahead leaves unused rather than start another
 * share: a share (a frame's worth of pictures, or a cloud's puff) may take
 * a few milliseconds, and a turn that runs past its deadline holds a frame.
 */
const AHEAD_SLACK_MS = 4;

/** Where `prepareAhead` draws: one pixel, which nothing shows. */
let aheadSurface: Surface | null = null;

/** The band a unit wide round the view, in view coordinates. */
function fillRing(ctx: Canvas2D, style: string): void {
  ctx.fillStyle = style;
  ctx.fillRect(-1, -1, VIEW_WIDTH + 2, 1);
  ctx.fillRect(-1, VIEW_HEIGHT, VIEW_WIDTH + 2, 1);
  ctx.fillRect(-1, 0, 1, VIEW_HEIGHT);
  ctx.fillRect(VIEW_WIDTH, 0, 1, VIEW_HEIGHT);
}

/**
 * A vertical gradient filling the view's width from y0 to y1 (view
 * coordinates), moved down by `dy` (world-pinned bands), kept as a strip
 * (see `GradientStrip`) made again only when the pixel scale changes.
 */
export class ViewGradient {
  private _strip: GradientStrip | null = null;
  /** The strip with another band blended into it (see `drawWith`), and that band. */
  private _joined: GradientStrip | null = null;
  private _joinedWith: ViewGradient | null = null;

  constructor(
    private readonly _y0: number,
    private readonly _y1: number,
    private readonly _colors: readonly Argb[],
    private readonly _stops: readonly number[] | null = null,
  ) {}

  /** Fills the band, moved down by `dy`, above the height `above` (see `GradientStrip.draw`). */
  draw(ctx: Canvas2D, dy = 0, above = Infinity): void {
    const h = this._y1 - this._y0;
    if (!(h > 0)) return;
    this._stripAt(renderState.pixelScale).draw(ctx, this._y0 + dy, above);
  }

  /**
   * Fills the band with the band `over` already blended into it, as
   * drawing `over` after it leaves it: one fill of each row instead of two,
   * the second see-through. For a band that nothing drawn between the two
   * reaches. Done only where `over` lies inside this band on whole rows of
   * its strip, with kept pictures on (see `ScenePictures.enabled`); answers
   * whether it was, else fills this band alone and the caller draws `over`
   * itself. Stretched over a view off the pixel grid, the joined strip is
   * filtered once where the two would be filtered each: the same within a
   * step of a channel, both being smooth.
   */
  drawWith(ctx: Canvas2D, over: ViewGradient): boolean {
    const h = this._y1 - this._y0;
    if (!(h > 0)) return true;
    const scale = renderState.pixelScale;
    const row = (over._y0 - this._y0) * scale;
    if (
      !ScenePictures.instance.enabled ||
      over._y0 < this._y0 ||
      over._y1 > this._y1 ||
      Math.abs(row - Math.round(row)) > 1e-6
    ) {
      this.draw(ctx);
      return false;
    }
    if (this._joined === null || this._joined.scale !== scale || this._joinedWith !== over) {
      const under = this._stripAt(scale);
      const band = over._stripAt(scale);
      this._joined = new GradientStrip(h, scale, this._colors, this._stops, under, band, row);
      this._joinedWith = over;
    }
    this._joined.draw(ctx, this._y0);
    return true;
  }

  private _stripAt(scale: number): GradientStrip {
    if (this._strip === null || this._strip.scale !== scale) {
      this._strip = new GradientStrip(this._y1 - this._y0, scale, this._colors, this._stops);
    }
    return this._strip;
  }
}

/**
 * A vertical gradient `h` units tall rendered once into a strip one pixel
 * wide at a pixel scale. A gradient costs its whole area in per-pixel work
 * every time it is filled; the strip holds that work once, every column of
 * the band being the same, and is stretched over the band.
 *
 * Stretching a strip over the screen still samples and filters it for every
 * pixel, about five flat fills' worth at a phone's ratio. So where the
 * strip's rows land one to one on the frame's pixel rows (the band's top on
 * a whole device pixel, the view on the pixel grid) the band is drawn as
 * runs of rows filled flat instead. The canvas dithers its gradients, which
 * leaves few rows alike; a run takes in rows while no channel of them
 * spreads more than `RUN_SPREAD` steps and is filled with the colour most
 * of them have (a flat part of the gradient keeps its exact colour); a
 * clear run is not drawn at all. With kept pictures turned off
 * (`ScenePictures.enabled`, for comparing) the strip is stretched as before.
 */
export class GradientStrip {
  readonly image: EngineImage;
  /** The runs: each one's first row in the strip and its fill; a last entry ends the final run. */
  private readonly _runStarts: Int32Array;
  private readonly _runStyles: string[];
  /**
   * Each run's top and height in drawing units for the band's top at device
   * row `_runsTop` and its first `_runsRows` rows, made again when those
   * change. The list starts as a list of anything, so its numbers stay the
   * objects made here: a fractional number handed to a canvas call is
   * otherwise made anew for the call, two a run in every frame.
   */
  private readonly _runNumbers: unknown[] = [null];
  private _runsTop = NaN;
  private _runsRows = -1;

  /**
   * With `under`, the strip is a copy of that one (the same gradient) with
   * `over`'s strip drawn over it from row `overRow` on, one to one, as the
   * two are drawn onto the view.
   */
  constructor(
    private readonly _h: number,
    readonly scale: number,
    colors: readonly Argb[],
    stops: readonly number[] | null,
    under: GradientStrip | null = null,
    over: GradientStrip | null = null,
    overRow = 0,
  ) {
    const surface = createSurface(1, _h * scale);
    const g = surface.context;
    if (under === null) {
      g.fillStyle = linearGradient(g, 0, 0, 0, surface.height, colors, stops);
      g.fillRect(0, 0, 1, surface.height);
    } else {
      g.drawImage(under.image, 0, 0);
    }
    if (over !== null) g.drawImage(over.image, 0, Math.round(overRow));
    this.image = surface.image;
    const rows = Math.floor(surface.height + 1e-6);
    const [styles, starts] = flatRuns(g.getImageData(0, 0, 1, Math.max(1, rows)).data, rows);
    this._runStyles = styles;
    this._runStarts = Int32Array.from(starts);
  }

  /**
   * Fills the view's width from y to y + h; with `above`, only the part
   * above that height (what lies below is hidden by something opaque drawn
   * later).
   */
  draw(ctx: Canvas2D, y: number, above = Infinity): void {
    const h = Math.min(this._h, above - y);
    if (!(h > 0)) return;
    const k = this.scale;
    // The top part of the strip for the top part of the band, where it holds whole rows.
    const rows = h * k;
    const wholeRows = Math.abs(rows - Math.round(rows)) < 1e-6;
    const top = y * k;
    if (
      wholeRows &&
      renderState.worldOnDevicePixels &&
      ScenePictures.instance.enabled &&
      Math.abs(top - Math.round(top)) < 1e-6
    ) {
      this._drawRuns(ctx, Math.round(top), Math.round(rows));
      return;
    }
    const part = h < this._h && wholeRows;
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = true;
    if (part) ctx.drawImage(this.image, 0, 0, 1, Math.round(rows), 0, y, VIEW_WIDTH, h);
    else ctx.drawImage(this.image, 0, y, VIEW_WIDTH, this._h);
    ctx.imageSmoothingEnabled = smoothing;
  }

  /** The runs of the strip's first `rows` rows, the band's top at device row `top` of the view. */
  private _drawRuns(ctx: Canvas2D, top: number, rows: number): void {
    const starts = this._runStarts;
    const styles = this._runStyles;
    const numbers = this._runNumbers;
    if (top !== this._runsTop || rows !== this._runsRows) {
      this._runsTop = top;
      this._runsRows = rows;
      const k = this.scale;
      for (let i = 0; i < styles.length; i++) {
        const r0 = starts[i];
        const r1 = Math.min(starts[i + 1], rows);
        numbers[2 * i] = (top + r0) / k;
        numbers[2 * i + 1] = (r1 - r0) / k;
      }
    }
    const n = numbers as number[];
    for (let i = 0; i < styles.length; i++) {
      if (starts[i] >= rows) break;
      if (styles[i] === '') continue;
      ctx.fillStyle = styles[i];
      ctx.fillRect(0, n[2 * i], VIEW_WIDTH, n[2 * i + 1]);
    }
  }
}

/** How many steps a channel may spread over the rows of one flat run. */
const RUN_SPREAD = 2;

/**
 * The runs of a strip's rows (RGBA bytes, not premultiplied, as read back),
 * compared premultiplied (how they blend): each run's fill, the colour most
 * of its rows have, and its first row, then the row after the last run.
 */
function flatRuns(bytes: Uint8ClampedArray, rows: number): [string[], number[]] {
  const styles: string[] = [];
  const starts: number[] = [];
  if (rows <= 0) return [styles, [0]];
  const lo = [0, 0, 0, 0];
  const hi = [0, 0, 0, 0];
  const counts = new Map<number, number>();
  const channel = (row: number, c: number) => {
    const a = bytes[4 * row + 3];
    return c === 3 ? a : (bytes[4 * row + c] * a) / 255;
  };
  const close = () => {
    let best = 0;
    let most = 0;
    for (const [row, n] of counts) {
      if (n > most) {
        most = n;
        best = row;
      }
    }
    counts.clear();
    const a = bytes[4 * best + 3];
    const [r, g, b] = [bytes[4 * best], bytes[4 * best + 1], bytes[4 * best + 2]];
    styles.push(a === 0 ? '' : colorToCss(argb(a, r, g, b)));
  };
  // Rows of one colour are counted under the first of them.
  const firstOf = new Map<number, number>();
  for (let row = 0; row < rows; row++) {
    let fits = row > 0;
    for (let c = 0; c < 4 && fits; c++) {
      const v = channel(row, c);
      fits = Math.max(hi[c], v) - Math.min(lo[c], v) <= RUN_SPREAD;
    }
    if (!fits) {
      if (row > 0) close();
      firstOf.clear();
      starts.push(row);
      for (let c = 0; c < 4; c++) lo[c] = hi[c] = channel(row, c);
    }
    for (let c = 0; c < 4; c++) {
      const v = channel(row, c);
      lo[c] = Math.min(lo[c], v);
      hi[c] = Math.max(hi[c], v);
    }
    const key = (bytes[4 * row] << 24) | (bytes[4 * row + 1] << 16) | (bytes[4 * row + 2] << 8);
    const colour = key | bytes[4 * row + 3];
    const first = firstOf.get(colour) ?? row;
    firstOf.set(colour, first);
    counts.set(first, (counts.get(first) ?? 0) + 1);
  }
  close();
  starts.push(rows);
  return [styles, starts];
}

/** A star of a star field: x in [0, 1067), y below the view's top edge. */
export interface StarRecord {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly phase: number;
  readonly twinkleSpeed: number;
}

/** How a scene's star field is generated. */
export interface StarFieldShape {
  readonly count: number;
  /** y = r * yRange. */
  readonly yRange: number;
  readonly radiusBase: number;
  readonly radiusRange: number;
  readonly speedBase: number;
  readonly speedRange: number;
}

/**
 * `count` things strewn over the scenery span: each one's x is drawn first,
 * then `make` draws the rest of it from the same generator.
 */
export function strewnOverSpan<T>(
  random: SeededRandom,
  count: number,
  make: (x: number) => T,
): T[] {
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push(make(random.nextDouble() * SCENERY_SPAN));
  return out;
}

/** Stars drawn in order: x, y, radius, phase, twinkle speed. */
export function generateStars(random: SeededRandom, shape: StarFieldShape): StarRecord[] {
  const stars: StarRecord[] = [];
  for (let i = 0; i < shape.count; i++) {
    const x = random.nextDouble() * VIEW_WIDTH;
    const y = random.nextDouble() * shape.yRange;
    const radius = shape.radiusBase + random.nextDouble() * shape.radiusRange;
    const phase = random.nextDouble() * TWO_PI;
    const twinkleSpeed = shape.speedBase + random.nextDouble() * shape.speedRange;
    stars.push({ x, y, radius, phase, twinkleSpeed });
  }
  return stars;
}

/** How bright the stars of a scene twinkle: clamp(base + amplitude * sin(...), 0, 1). */
export interface TwinkleRule {
  readonly base: number;
  readonly amplitude: number;
  /** Stars fade out towards this depth below the view top; 0 for no fading. */
  readonly fadeDepth: number;
  /** Stars fainter than this are skipped. */
  readonly minAlpha: number;
}

/** Steps of a star's twinkling alpha: stars at one step are filled together. */
const STAR_ALPHA_STEPS = 16;
/** Each star's alpha step in the frame being drawn, grown as needed. */
let starSteps = new Uint8Array(0);
/** How many stars are at each step. */
const starsAtStep = new Int32Array(STAR_ALPHA_STEPS + 1);
/** Each step's alpha. */
const ALPHA_OF_STEP = fractionTable(STAR_ALPHA_STEPS);

/**
 * The star field slid left by the star-field offset, each star a filled
 * circle in one opaque colour at its twinkling alpha. A fill costs far more
 * than the circle's few pixels, so the alpha is rounded to one of
 * `STAR_ALPHA_STEPS` steps (finer than the twinkle moves in a frame or two)
 * and the stars of a step are filled as one path. The alpha goes through
 * globalAlpha so the fill colour (and its parsed text) stays the same.
 */
export function drawStarField(
  ctx: Canvas2D,
  stars: readonly StarRecord[],
  camX: number,
  time: number,
  rule: TwinkleRule,
  cssColor: string,
): void {
  const o = starFieldOffset(camX);
  if (starSteps.length < stars.length) starSteps = new Uint8Array(stars.length);
  const steps = starSteps;
  starsAtStep.fill(0);
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    let alpha = clamp01(
      rule.base + rule.amplitude * Math.sin(time * star.twinkleSpeed + star.phase),
    );
    if (rule.fadeDepth > 0) alpha *= clamp01(1 - star.y / rule.fadeDepth);
    const step = alpha < rule.minAlpha || alpha <= 0 ? 0 : Math.round(alpha * STAR_ALPHA_STEPS);
    steps[i] = step;
    starsAtStep[step]++;
  }
  const prevAlpha = ctx.globalAlpha;
  ctx.fillStyle = cssColor;
  for (let step = 1; step <= STAR_ALPHA_STEPS; step++) {
    if (starsAtStep[step] === 0) continue;
    ctx.beginPath();
    for (let i = 0; i < stars.length; i++) {
      if (steps[i] !== step) continue;
      const star = stars[i];
      const x = star.x - o;
      ctx.moveTo(x + star.radius, star.y);
      ctx.arc(x, star.y, star.radius, 0, TWO_PI);
    }
    ctx.globalAlpha = prevAlpha === 1 ? ALPHA_OF_STEP[step] : (prevAlpha * step) / STAR_ALPHA_STEPS;
    ctx.fill();
  }
  ctx.globalAlpha = prevAlpha;
}

/** A glow's image and where its top-left lies in the whole blurred box, in device pixels. */
interface _GlowImage {
  readonly image: EngineImage;
  readonly left: number;
  readonly top: number;
}

/**
 * Glow images by look, shared by every sprite: a background built again (a
 * level restarted) finds the glows it drew before instead of blurring them
 * again in its first frame. The least recently used go first beyond a
 * budget of pixels; a sprite still holds the image it draws.
 */
class _GlowImages {
  private readonly _images = new Map<string, _GlowImage>();
  private _pixels = 0;

  constructor(private readonly _budget: number) {}

  find(key: string): _GlowImage | null {
    const kept = this._images.get(key);
    if (kept === undefined) return null;
    this._images.delete(key);
    this._images.set(key, kept);
    return kept;
  }

  keep(key: string, glow: _GlowImage): void {
    this._images.set(key, glow);
    this._pixels += glow.image.width * glow.image.height;
    for (const [oldKey, old] of this._images) {
      if (this._pixels <= this._budget || oldKey === key) break;
      this._images.delete(oldKey);
      this._pixels -= old.image.width * old.image.height;
    }
  }
}

// 4 M pixels, 16 MB: the glows of a few backgrounds at a phone's ratio 3.
const _keptGlows = new _GlowImages(4_000_000);

/** The shapes a kept glow can have. */
export type GlowShape = 'rect' | 'oval';

/**
 * A glow (a blurred rectangle or oval) drawn from an image of its own at the
 * device's full resolution, placed on whole device pixels. Wide blurs are
 * otherwise drawn from coarse sprites stretched over the screen, which costs
 * a filtered read per covered pixel in every frame; a whole-pixel copy of a
 * kept image costs far less. The image is made again when the glow's shape,
 * size, blur or colour changes.
 *
 * The colour's alpha is drawn into the image, which is cut down to the part
 * where that leaves any alpha at all: a faint glow's wide fringe rounds to
 * nothing, and a wide blur's image is mostly fringe; a copy at full alpha
 * also costs about half of one through globalAlpha. With kept pictures
 * turned off (`ScenePictures.enabled`, for comparing) the whole opaque image
 * is drawn through globalAlpha, as before.
 */
export class GlowSprite {
  private _image: EngineImage | null = null;
  private _shape: GlowShape = 'rect';
  private _w = NaN;
  private _h = NaN;
  private _sigma = NaN;
  private _color = -1;
  private _scale = 0;
  private _compact = false;
  /** The blur's reach past the box, in units. */
  private _margin = 0;
  /** Where the kept part of the image begins in the whole image, in device pixels. */
  private _left = 0;
  private _top = 0;
  private static readonly _paint = new Paint();

  /**
   * Draws the glow of the box in `box` from `at` on (x, y, w, h) in `color`,
   * blurred by sigma; nothing below `bottom` (what something opaque drawn
   * later will hide). The box comes in an array: its fractional numbers
   * handed on one by one would each be made anew, every glow every frame.
   */
  draw(
    ctx: Canvas2D,
    shape: GlowShape,
    box: Float64Array,
    at: number,
    color: Argb,
    sigma: number,
    bottom = Infinity,
  ): void {
    const x = box[at];
    const y = box[at + 1];
    if (!(box[at + 2] > 0 && box[at + 3] > 0 && sigma > 0)) return;
    const scale = renderState.pixelScale;
    const compact = ScenePictures.instance.enabled;
    const image = this._ensure(shape, box, at, color, sigma, compact);
    const m = this._margin;
    // The image's corner in device pixels from the drawing space's origin.
    const dx = Math.round((x - m) * scale) + this._left;
    const dy = Math.round((y - m) * scale) + this._top;
    const px = dx / scale;
    const py = dy / scale;
    const rows = Math.min(image.height, Math.ceil((bottom - py) * scale));
    if (!(rows > 0)) return;
    const iw = image.width;
    const onPixels = renderState.worldOnDevicePixels;
    // Whole pixels one to one (the view on the pixel grid): no filtering is the same
    // picture, copied for less, and in the device's pixels every number handed to the
    // canvas is whole.
    if (onPixels) saveOnDevicePixels(ctx);
    else ctx.save();
    // The alpha is read only where it is changed: a browser answers a fractional one as a
    // new number object.
    if (!compact) setAlphaTimesByte(ctx, ctx.globalAlpha, color >>> 24);
    if (onPixels) {
      if (rows === image.height) ctx.drawImage(image, dx, dy);
      else ctx.drawImage(image, 0, 0, iw, rows, dx, dy, iw, rows);
    } else if (rows === image.height) {
      // A turned view keeps filtering.
      ctx.drawImage(image, px, py, iw / scale, rows / scale);
    } else {
      ctx.drawImage(image, 0, 0, iw, rows, px, py, iw / scale, rows / scale);
    }
    ctx.restore();
  }

  /**
   * The image of the glow of the box in `box` from `at` at the current pixel scale, made
   * when anything it shows changed. The box and the scale are read here, not handed on:
   * each fractional number handed to a call left out of line is made anew.
   */
  private _ensure(
    shape: GlowShape,
    box: Float64Array,
    at: number,
    color: Argb,
    sigma: number,
    compact: boolean,
  ): EngineImage {
    const w = box[at + 2];
    const h = box[at + 3];
    const scale = renderState.pixelScale;
    const key = compact ? color >>> 0 : color & 0xffffff;
    if (
      this._image === null ||
      shape !== this._shape ||
      w !== this._w ||
      h !== this._h ||
      sigma !== this._sigma ||
      key !== this._color ||
      scale !== this._scale ||
      compact !== this._compact
    ) {
      this._shape = shape;
      this._w = w;
      this._h = h;
      this._sigma = sigma;
      this._color = key;
      this._scale = scale;
      this._compact = compact;
      this._make(compact ? key : (key | 0xff000000) >>> 0);
    }
    return this._image!;
  }

  /**
   * The image of the glow in `color`, cut down to its visible part where
   * `_compact`: the one another sprite made with the same look, if kept.
   */
  private _make(color: Argb): void {
    const scale = this._scale;
    const m = Math.ceil(3 * this._sigma) + 1;
    this._margin = m;
    const key = `${this._shape} ${this._w} ${this._h} ${this._sigma} ${color} ${scale} ${this._compact}`;
    const kept = _keptGlows.find(key);
    if (kept !== null) {
      this._image = kept.image;
      this._left = kept.left;
      this._top = kept.top;
      return;
    }
    this._draw(color, m);
    _keptGlows.keep(key, { image: this._image!, left: this._left, top: this._top });
  }

  private _draw(color: Argb, m: number): void {
    const scale = this._scale;
    const surface = createSurface((this._w + 2 * m) * scale, (this._h + 2 * m) * scale);
    const g = surface.context;
    g.scale(scale, scale);
    const paint = GlowSprite._paint;
    paint.color = color;
    paint.blurSigma = this._sigma;
    if (this._shape === 'rect') drawRect(g, m, m, this._w, this._h, paint);
    else drawOval(g, m, m, this._w, this._h, paint);
    this._image = surface.image;
    this._left = 0;
    this._top = 0;
    if (!this._compact) return;
    // Only the part the glow leaves any colour in, found from its sprite: no read back.
    const reach = GlowSprite._reach;
    const at = GlowSprite._at;
    const seen = GlowCache.instance.reachOf(
      this._shape,
      m,
      m,
      this._w,
      this._h,
      0,
      paint,
      1,
      reach,
    );
    const part = seen ? cutToBox(surface, reach, scale, at) : null;
    if (part === null) {
      this._image = createSurface(1, 1).image;
      return;
    }
    this._image = part;
    this._left = at[0];
    this._top = at[1];
  }

  private static readonly _reach = new Float64Array(4);
  private static readonly _at = new Int32Array(2);
}

/** One disc of a sun or moon: its radius, colour, blur (0 for a sharp disc) and offset. */
export interface DiscLayer {
  readonly radius: number;
  readonly color: Argb;
  readonly sigma: number;
  readonly dx?: number;
  readonly dy?: number;
}

/** A sun or a moon: discs drawn in order around one centre, the blurred ones from kept glows. */
export class Discs {
  private readonly _glows: GlowSprite[];
  private readonly _paint = new Paint();
  /** A blurred disc's box, handed to its glow. */
  private readonly _box = new Float64Array(4);

  constructor(private readonly _layers: readonly DiscLayer[]) {
    this._glows = _layers.map(() => new GlowSprite());
  }

  /** Makes the blurred discs' sprites (drawn on `ctx`, a scratch surface), ahead of a first frame. */
  prepare(ctx: Canvas2D): void {
    for (const d of this._layers) {
      if (!(d.sigma > 0)) continue;
      const paint = this._paint;
      paint.color = d.color;
      paint.blurSigma = d.sigma;
      drawCircle(ctx, d.radius, d.radius, d.radius, paint);
      paint.blurSigma = 0;
    }
  }

  draw(ctx: Canvas2D, x: number, y: number): void {
    for (let i = 0; i < this._layers.length; i++) {
      const d = this._layers[i];
      const cx = x + (d.dx ?? 0);
      const cy = y + (d.dy ?? 0);
      const r = d.radius;
      if (d.sigma > 0) {
        const box = this._box;
        box[0] = cx - r;
        box[1] = cy - r;
        box[2] = box[3] = 2 * r;
        this._glows[i].draw(ctx, 'oval', box, 0, d.color, d.sigma);
      } else {
        this._paint.color = d.color;
        drawCircle(ctx, cx, cy, r, this._paint);
      }
    }
  }
}

function isHidden(cover: Cover | null, x: number, y: number, w: number, h: number): boolean {
  return cover !== null && cover.covered(x, y, x + w, y + h);
}

/** Most square profiles a rectangle glow keeps (see `RectGlow._profile`). */
const PROFILES_KEPT = 64;

/**
 * Glows of rectangles of any size from one small kept image per blur and
 * colour: the glow of a square with sides of 2K device pixels, where K
 * reaches past the blur, cut into its four corners, four edges and a flat
 * middle. A blurred rectangle at least 2K pixels wide and tall is its
 * corners, its edges stretched along themselves (each edge is the same
 * along its length) and a flat middle, so it is drawn with eight copies and
 * one fill, every piece on whole device pixels (at any pixel scale: no seam
 * between pieces). Smaller rectangles are drawn as a plain blurred rectangle.
 */
export class RectGlow {
  /** One image per blur and colour, at the scale it was made for. */
  private readonly _squares = new Map<number, _GlowSquare>();
  private readonly _paint = new Paint();

  draw(
    ctx: Canvas2D,
    x: number,
    y: number,
    w: number,
    h: number,
    color: Argb,
    sigma: number,
    cover: Cover | null = null,
  ): void {
    const scale = renderState.pixelScale;
    const e = RectGlow._edges;
    const split = RectGlow._place(x, y, w, h, sigma, scale, e);
    const K = e[0];
    const X0 = e[1];
    const Y0 = e[2];
    const X1 = e[3];
    const Y1 = e[4];
    if (!split) {
      this._paint.color = color;
      this._paint.blurSigma = sigma;
      drawRect(ctx, x, y, w, h, this._paint);
      return;
    }
    const image = this._square(color, sigma, scale, K);
    const u = 1 / scale;
    // Device pixels: corners 2K square, the middle from X0 + K to X1 - K.
    const c = 2 * K * u;
    const ax = (X0 - K) * u;
    const bx = (X1 - K) * u;
    const ay = (Y0 - K) * u;
    const by = (Y1 - K) * u;
    const mx = (X0 + K) * u;
    const my = (Y0 + K) * u;
    const mw = (X1 - X0 - 2 * K) * u;
    const mh = (Y1 - Y0 - 2 * K) * u;
    const C = 2 * K;
    const prevAlpha = ctx.globalAlpha;
    const smoothing = ctx.imageSmoothingEnabled;
    setAlphaTimesByte(ctx, prevAlpha, color >>> 24);
    ctx.imageSmoothingEnabled = false;
    // Pieces that something opaque drawn later will hide are not drawn.
    if (!isHidden(cover, ax, ay, c, c)) ctx.drawImage(image, 0, 0, C, C, ax, ay, c, c);
    if (!isHidden(cover, bx, ay, c, c)) ctx.drawImage(image, C, 0, C, C, bx, ay, c, c);
    if (!isHidden(cover, ax, by, c, c)) ctx.drawImage(image, 0, C, C, C, ax, by, c, c);
    if (!isHidden(cover, bx, by, c, c)) ctx.drawImage(image, C, C, C, C, bx, by, c, c);
    if (mw > 0) {
      if (!isHidden(cover, mx, ay, mw, c)) ctx.drawImage(image, C, 0, 1, C, mx, ay, mw, c);
      if (!isHidden(cover, mx, by, mw, c)) ctx.drawImage(image, C, C, 1, C, mx, by, mw, c);
    }
    if (mh > 0) {
      if (!isHidden(cover, ax, my, c, mh)) ctx.drawImage(image, 0, C, C, 1, ax, my, c, mh);
      if (!isHidden(cover, bx, my, c, mh)) ctx.drawImage(image, C, C, C, 1, bx, my, c, mh);
    }
    if (mw > 0 && mh > 0 && !isHidden(cover, mx, my, mw, mh)) {
      ctx.fillStyle = colorToCss((color | 0xff000000) >>> 0);
      ctx.fillRect(mx, my, mw, mh);
    }
    ctx.imageSmoothingEnabled = smoothing;
    ctx.globalAlpha = prevAlpha;
  }

  /**
   * Where `draw` puts the glow of the box (x, y, w, h) in `color`, at the
   * current pixel scale, in whole device pixels of a drawing whose origin is
   * on a pixel: into `out` its extent (left, top, right, bottom), outside
   * which it leaves every pixel clear, then its solid middle (the same way
   * round), its colour at its alpha all over. Known from the blurred
   * square's profile, found once for its blur: nothing drawn with it is read
   * back. False where the box is too small for the square's pieces and is
   * drawn as one blurred rectangle instead.
   */
  layout(
    x: number,
    y: number,
    w: number,
    h: number,
    color: Argb,
    sigma: number,
    out: Int32Array,
  ): boolean {
    const scale = renderState.pixelScale;
    const e = RectGlow._edges;
    if (!RectGlow._place(x, y, w, h, sigma, scale, e)) return false;
    const K = e[0];
    // The square is drawn pixel for pixel: its edge's clear pixels are the glow's, and
    // where it is solid the glow is its colour at its alpha, as the middle's fill.
    const profile = this._profile(color, sigma, scale, K);
    const clear = profile[0];
    const solid = profile[1];
    out[0] = e[1] - K + clear;
    out[1] = e[2] - K + clear;
    out[2] = e[3] + K - clear;
    out[3] = e[4] + K - clear;
    out[4] = e[1] - K + solid;
    out[5] = e[2] - K + solid;
    out[6] = e[3] + K - solid;
    out[7] = e[4] + K - solid;
    return true;
  }

  /** Each square's profile (see `_profile`) by its blur, scale and alpha byte. */
  private readonly _profiles = new Map<string, readonly [number, number]>();

  /**
   * A square's profile drawn at its colour's alpha: how many pixels of its
   * edge stay clear, and from how far in it is solid (every pixel as the
   * middle's fill leaves it). Found once for each blur, scale and alpha from
   * a row through the middle of the same blur, drawn at the alpha on a
   * surface of its own (the corners fade sooner than the edges; the blur is
   * the product of a row's and a column's).
   */
  private _profile(
    color: Argb,
    sigma: number,
    scale: number,
    K: number,
  ): readonly [number, number] {
    const a = color >>> 24;
    const key = `${sigma}|${scale}|${a}`;
    const known = this._profiles.get(key);
    if (known !== undefined) return known;
    const blur = createSurface(4 * K, 1);
    const g = blur.context;
    g.translate(0, -2 * K);
    g.scale(scale, scale);
    const paint = this._squarePaint(color, sigma);
    drawRect(g, K / scale, K / scale, (2 * K) / scale, (2 * K) / scale, paint);
    // The row drawn at the colour's alpha, as `draw` draws the square: where it leaves a mark.
    const drawn = createSurface(4 * K, 1, { readBack: true });
    drawn.context.globalAlpha = a / 255;
    drawn.context.drawImage(blur.image, 0, 0);
    const marks = drawn.context.getImageData(0, 0, 4 * K, 1).data;
    const alphaAt = (data: Uint8ClampedArray, i: number, fromRight: boolean) =>
      data[4 * (fromRight ? 4 * K - 1 - i : i) + 3];
    // Each side's count, the smaller of the two: the sprite's pixels round either way.
    const clearAt = (i: number) => alphaAt(marks, i, false) === 0 && alphaAt(marks, i, true) === 0;
    // Solid where it leaves what the middle's fill does: the blur's alpha may fall short of
    // whole by less than the colour's alpha rounds away.
    const solidAt = (i: number) => alphaAt(marks, i, false) === a && alphaAt(marks, i, true) === a;
    let clear = 0;
    while (clear < 2 * K && clearAt(clear)) clear++;
    let solid = 2 * K;
    while (solid > 0 && solidAt(solid - 1)) solid--;
    const profile = [clear, solid] as const;
    // A view resized or zoomed again and again makes a key per scale: the old ones go.
    if (this._profiles.size >= PROFILES_KEPT) this._profiles.clear();
    this._profiles.set(key, profile);
    return profile;
  }

  /** The paint the square is blurred with: the colour opaque (its alpha goes through globalAlpha). */
  private _squarePaint(color: Argb, sigma: number): Paint {
    const paint = this._paint;
    paint.color = ((color & 0xffffff) | 0xff000000) >>> 0;
    paint.blurSigma = sigma;
    return paint;
  }

  private static readonly _edges = new Int32Array(5);

  /**
   * The glow's reach past the box (K) and the box's edges (X0, Y0, X1, Y1),
   * in whole device pixels, into `out`; whether the box is large enough to
   * be drawn in pieces.
   */
  private static _place(
    x: number,
    y: number,
    w: number,
    h: number,
    sigma: number,
    scale: number,
    out: Int32Array,
  ): boolean {
    const K = Math.ceil((Math.ceil(3 * sigma) + 1) * scale);
    const X0 = Math.round(x * scale);
    const Y0 = Math.round(y * scale);
    const X1 = X0 + Math.round(w * scale);
    const Y1 = Y0 + Math.round(h * scale);
    out[0] = K;
    out[1] = X0;
    out[2] = Y0;
    out[3] = X1;
    out[4] = Y1;
    return X1 - X0 >= 2 * K && Y1 - Y0 >= 2 * K;
  }

  /** The blurred square of sides 2K device pixels with a margin of K, opaque: alpha goes through globalAlpha. */
  private _square(color: Argb, sigma: number, scale: number, K: number): EngineImage {
    const key = (color & 0xffffff) + Math.round(sigma * 4) * 0x1000000;
    let square = this._squares.get(key);
    if (square === undefined || square.scale !== scale || square.K !== K) {
      const surface = createSurface(4 * K, 4 * K);
      const g = surface.context;
      g.scale(scale, scale);
      const paint = this._squarePaint(color, sigma);
      drawRect(g, K / scale, K / scale, (2 * K) / scale, (2 * K) / scale, paint);
      square = { image: surface.image, scale, K };
      this._squares.set(key, square);
    }
    return square.image;
  }
}

interface _GlowSquare {
  readonly image: EngineImage;
  readonly scale: number;
  readonly K: number;
}
