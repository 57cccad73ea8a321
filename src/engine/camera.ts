/**
 * The world and the camera that shows it.
 *
 * The viewport has a fixed logical resolution (the game uses 1067 x 600). It
 * is scaled to fit the canvas, keeping its aspect, and centred: the rest of
 * the canvas is letterboxed. Components added to the viewport (the HUD) are
 * drawn over the world in viewport coordinates.
 *
 * The viewfinder says which part of the world the viewport shows: its
 * position is the world point in the middle of the view, `zoom` scales the
 * world (2 shows half as much), and `angle` turns the camera: a positive
 * angle (radians, clockwise on screen) turns the view, so the world appears
 * turned the other way. A world point p appears at
 *   centre + zoom × R(−angle) × (p − position)
 * in viewport coordinates, R(a) rotating clockwise by a.
 */
import { Component } from './components/component';
import { Vector2 } from './math/vector2';
import type { Canvas2D } from './rendering/canvas';
import { renderState } from './rendering/render_state';
import type { Backdrop, Game } from './game';

/** The root of everything in the world; drawn only through a camera. */
export class World extends Component {
  private drawing = false;

  override renderTree(ctx: Canvas2D): void {
    if (this.drawing) super.renderTree(ctx);
  }

  /** @internal */
  _renderFromCamera(ctx: Canvas2D): void {
    this.drawing = true;
    try {
      super.renderTree(ctx);
    } finally {
      this.drawing = false;
    }
  }
}

export class Viewfinder {
  /** The world point shown in the middle of the view. */
  readonly position = new Vector2();
  zoom = 1;
  /** Radians, clockwise. */
  angle = 0;
}

/** The fixed-resolution viewport; its children are the HUD. */
export class Viewport extends Component {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  /** The viewport's children are drawn by the camera, in viewport coordinates. */
  override renderTree(_ctx: Canvas2D): void {}

  /** @internal */
  _renderChildren(ctx: Canvas2D): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
  }
}

/** A rectangle of the world by its edges. */
export interface WorldRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the viewport lands on a canvas: its scale and top-left corner, in canvas units. */
export interface ViewportFit {
  scale: number;
  offsetX: number;
  offsetY: number;
}

/**
 * CSS pixels a unit where a viewport of width x height fits a canvas of the
 * given size whole (letterboxed), as `CameraComponent.fitTo` fits it.
 */
export function fitScale(
  canvasWidth: number,
  canvasHeight: number,
  width: number,
  height: number,
): number {
  return canvasWidth > 0 && canvasHeight > 0
    ? Math.min(canvasWidth / width, canvasHeight / height)
    : 1;
}

/**
 * The numbers a frame hands the canvas for how the view fits it: the
 * letterbox's clip (left, top, width, height, on whole device pixels), the
 * view's offset (x, y) and its scale; made again only when the canvas's
 * size or ratio or the view's size changes. They are kept in a list of
 * anything, so as the number objects they were made as: a fractional number
 * handed to a canvas call is otherwise made anew for each call, several a
 * frame for a phone's letterboxed view at a fractional scale.
 */
class FitNumbers {
  private _canvasWidth = NaN;
  private _canvasHeight = NaN;
  private _ratio = NaN;
  private _width = NaN;
  private _height = NaN;
  readonly values: unknown[] = [null, null, null, null, null, null, null];

  /** The numbers for a canvas of `fit` at `ratio` device pixels a CSS pixel, the view `width` x `height`. */
  update(
    canvasWidth: number,
    canvasHeight: number,
    ratio: number,
    width: number,
    height: number,
    fit: ViewportFit,
  ): readonly number[] {
    if (
      canvasWidth !== this._canvasWidth ||
      canvasHeight !== this._canvasHeight ||
      ratio !== this._ratio ||
      width !== this._width ||
      height !== this._height
    ) {
      this._canvasWidth = canvasWidth;
      this._canvasHeight = canvasHeight;
      this._ratio = ratio;
      this._width = width;
      this._height = height;
      const l = Math.round(fit.offsetX * ratio) / ratio;
      const t = Math.round(fit.offsetY * ratio) / ratio;
      const r = Math.round((fit.offsetX + fit.scale * width) * ratio) / ratio;
      const b = Math.round((fit.offsetY + fit.scale * height) * ratio) / ratio;
      const v = this.values;
      v[0] = l;
      v[1] = t;
      v[2] = r - l;
      v[3] = b - t;
      v[4] = fit.offsetX;
      v[5] = fit.offsetY;
      v[6] = fit.scale;
    }
    return this.values as number[];
  }
}

export class CameraComponent extends Component {
  readonly viewport: Viewport;
  readonly viewfinder = new Viewfinder();
  private readonly fit: ViewportFit = { scale: 1, offsetX: 0, offsetY: 0 };
  private readonly view = { left: 0, top: 0, right: 0, bottom: 0 };
  /** What the world's canvas and the one under it are handed for the fit (see `FitNumbers`). */
  private readonly _fitNumbers = new FitNumbers();
  private readonly _underFitNumbers = new FitNumbers();
  /** The device pixels per world unit the world was last drawn at, and for how many frames before. */
  private _heldScale = 0;
  private _heldFrames = 0;

  constructor(
    public world: World,
    width: number,
    height: number,
  ) {
    super();
    this.viewport = new Viewport(width, height);
    this.add(this.viewport);
  }

  /** The device pixels per world unit the world was last drawn at (0 before the first frame). */
  get lastPixelScale(): number {
    return this._heldScale;
  }

  /** For how many frames before the last the world was drawn at `lastPixelScale`. */
  get lastPixelScaleHeld(): number {
    return this._heldFrames;
  }

  /** How the viewport fits a canvas of the given size (the game's canvas by default). */
  fitTo(canvasWidth: number, canvasHeight: number, out: ViewportFit = this.fit): ViewportFit {
    const { width, height } = this.viewport;
    const scale = fitScale(canvasWidth, canvasHeight, width, height);
    out.scale = scale;
    out.offsetX = (canvasWidth - width * scale) / 2;
    out.offsetY = (canvasHeight - height * scale) / 2;
    return out;
  }

  /** A world point in viewport coordinates. */
  worldToViewport(
    p: { readonly x: number; readonly y: number },
    out: Vector2 = new Vector2(),
  ): Vector2 {
    const vf = this.viewfinder;
    const dx = (p.x - vf.position.x) * vf.zoom;
    const dy = (p.y - vf.position.y) * vf.zoom;
    const c = Math.cos(vf.angle);
    const s = Math.sin(vf.angle);
    // R(−angle) applied to (dx, dy).
    return out.setValues(
      this.viewport.width / 2 + c * dx + s * dy,
      this.viewport.height / 2 - s * dx + c * dy,
    );
  }

  /** A viewport point in world coordinates. */
  viewportToWorld(
    p: { readonly x: number; readonly y: number },
    out: Vector2 = new Vector2(),
  ): Vector2 {
    const vf = this.viewfinder;
    const dx = p.x - this.viewport.width / 2;
    const dy = p.y - this.viewport.height / 2;
    const c = Math.cos(vf.angle);
    const s = Math.sin(vf.angle);
    // R(angle) undoes the view's rotation.
    return out.setValues(
      vf.position.x + (c * dx - s * dy) / vf.zoom,
      vf.position.y + (s * dx + c * dy) / vf.zoom,
    );
  }

  /** A canvas point (CSS pixels) in viewport coordinates. */
  canvasToViewport(x: number, y: number, out: Vector2 = new Vector2()): Vector2 {
    const game = this.findGame();
    const fit = game ? this.fitTo(game.canvasSize.x, game.canvasSize.y) : this.fit;
    return out.setValues((x - fit.offsetX) / fit.scale, (y - fit.offsetY) / fit.scale);
  }

  /** The world rectangle the view covers (a bound when the view is turned): left, top, right, bottom. */
  visibleWorldRect<R extends WorldRect>(out: R): R {
    const vf = this.viewfinder;
    const hw = this.viewport.width / 2 / vf.zoom;
    const hh = this.viewport.height / 2 / vf.zoom;
    const c = Math.abs(Math.cos(vf.angle));
    const s = Math.abs(Math.sin(vf.angle));
    const ex = hw * c + hh * s;
    const ey = hw * s + hh * c;
    out.left = vf.position.x - ex;
    out.right = vf.position.x + ex;
    out.top = vf.position.y - ey;
    out.bottom = vf.position.y + ey;
    return out;
  }

  /** Draws the world through the viewfinder, then the HUD, into the fitted viewport. */
  override renderTree(ctx: Canvas2D): void {
    const game: Game | null = this.findGame();
    if (game !== null) this._renderView(ctx, game, game.devicePixelRatio, null);
  }

  /**
   * Draws only the backdrop's layers kept apart (see `Backdrop.paintUnder`),
   * through the same view as the world, on a canvas of the same CSS size at
   * `ratio` pixels per CSS pixel.
   * @internal
   */
  _renderUnder(ctx: Canvas2D, game: Game, ratio: number, backdrop: Backdrop): void {
    this._renderView(ctx, game, ratio, backdrop);
  }

  private _renderView(ctx: Canvas2D, game: Game, dpr: number, under: Backdrop | null): void {
    const fit = this.fitTo(game.canvasSize.x, game.canvasSize.y);
    const { width, height } = this.viewport;
    const vf = this.viewfinder;
    const fitted = (under === null ? this._fitNumbers : this._underFitNumbers).update(
      game.canvasSize.x,
      game.canvasSize.y,
      dpr,
      width,
      height,
      fit,
    );
    ctx.save();
    // Only a letterboxed view needs a clip: otherwise the canvas's own edges are the view's.
    // (A clip also makes every save of the state below dearer.) Its edges are put on whole
    // device pixels: a clip between pixels is a coverage mask every drawing in the view goes
    // through, one on pixel edges a plain rectangle.
    if (fit.offsetX > 0 || fit.offsetY > 0) {
      ctx.beginPath();
      ctx.rect(fitted[0], fitted[1], fitted[2], fitted[3]);
      ctx.clip();
    }
    ctx.translate(fitted[4], fitted[5]);
    ctx.scale(fitted[6], fitted[6]);

    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.scale(vf.zoom, vf.zoom);
    const k = dpr * fit.scale * vf.zoom;
    let px = vf.position.x;
    let py = vf.position.y;
    renderState.worldOnDevicePixels = vf.angle === 0 && k > 0;
    if (vf.angle !== 0) {
      ctx.rotate(-vf.angle);
    } else if (k > 0) {
      // The world lands on whole device pixels: a platform's edge is then one sharp
      // pixel row, pixel art stays unblurred and cached pictures blit without
      // resampling. The view moves by under half a device pixel for it.
      const ox = dpr * (fit.offsetX + (fit.scale * width) / 2);
      const oy = dpr * (fit.offsetY + (fit.scale * height) / 2);
      const x0 = Math.round(ox - k * px);
      const y0 = Math.round(oy - k * py);
      px = (ox - x0) / k;
      py = (oy - y0) / k;
      renderState.originX = x0;
      renderState.originY = y0;
    }
    ctx.translate(-px, -py);
    renderState.pixelScale = k;
    if (under === null) {
      if (k === this._heldScale) this._heldFrames++;
      else {
        this._heldScale = k;
        this._heldFrames = 0;
      }
      renderState.pixelScaleHeld = this._heldFrames;
    }
    // Widened by a device pixel for the snap above, so culling never drops what shows.
    const view = this.visibleWorldRect(this.view);
    const slack = k > 0 ? 1 / k : 0;
    renderState.viewLeft = view.left - slack;
    renderState.viewTop = view.top - slack;
    renderState.viewRight = view.right + slack;
    renderState.viewBottom = view.bottom + slack;
    try {
      if (under === null) this.world._renderFromCamera(ctx);
      else under.paintUnder?.(ctx);
    } finally {
      renderState.worldOnDevicePixels = false;
      renderState.pixelScaleHeld = 0;
      renderState.viewLeft = renderState.viewTop = -Infinity;
      renderState.viewRight = renderState.viewBottom = Infinity;
    }
    ctx.restore();

    renderState.pixelScale = dpr * fit.scale;
    if (under === null) this.viewport._renderChildren(ctx);
    ctx.restore();
    renderState.pixelScale = dpr;
  }
}
