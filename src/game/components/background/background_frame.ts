/**
 * What every background behind a level shares: it is drawn first (priority
 * -100), keeps its own clock (advanced only by updates, so it stands still
 * while the game is paused) and paints the 1067 x 600 view rectangle centred
 * on the camera, so it stays put on the screen whatever the camera does.
 *
 * A background draws in view coordinates: `render` moves the origin to the
 * view's top-left corner (VL, VT) = (camX - 533.5, camY - 300) and hands the
 * camera position to `paintView`, so an item's horizontal offset s from the
 * view's left edge is its x there, and a world height y is y - VT.
 *
 * Items scroll in one of three ways: the near form (layers that move almost
 * with the world), the far form (distant layers) and the star-field offset;
 * the helpers below compute them. Everything a frame needs (gradients,
 * paints, colours) is made once and kept, so drawing allocates nothing.
 */
import { Component } from '../../../engine/components/component';
import type { Game } from '../../../engine/game';
import type { Canvas2D, CanvasGradientLike } from '../../../engine/rendering/canvas';
import { Paint, drawRect, linearGradient } from '../../../engine/rendering/paint';
import type { Argb } from '../../../utils/color';
import type { SeededRandom } from '../../../utils/random';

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

/** Near form: the item's offset from the view's left edge for a layer of speed factor k and drift v. */
export function nearOffset(
  x: number,
  v: number,
  time: number,
  camX: number,
  k: number,
  wrap: number,
): number {
  return truncatedRemainder((x + time * v - camX) * k + HALF_VIEW_WIDTH, wrap);
}

/** Far form: the offset of a distant item for a layer factor p. */
export function farOffset(x: number, camX: number, p: number, wrap: number): number {
  return flooredRemainder(x - camX * p, wrap);
}

/** How far a whole star field has slid left: camX * 0.01, wrapped by the view width. */
export function starFieldOffset(camX: number): number {
  return flooredRemainder(camX * 0.01, VIEW_WIDTH);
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
export abstract class BackgroundComponent extends Component {
  /** Seconds since construction, advanced by updates only. */
  time = 0;
  private _host: Game | null = null;

  constructor() {
    super({ priority: BACKGROUND_PRIORITY });
  }

  override update(dt: number): void {
    this.time += dt;
  }

  override render(ctx: Canvas2D): void {
    const game = (this._host ??= this.findGame());
    if (game === null) return;
    const camera = game.camera.viewfinder.position;
    const camX = camera.x;
    const camY = camera.y;
    ctx.save();
    ctx.translate(camX - HALF_VIEW_WIDTH, camY - HALF_VIEW_HEIGHT);
    this.paintView(ctx, camX, camY);
    ctx.restore();
  }

  /** Draws the view in view coordinates (origin at the view's top-left corner). */
  protected abstract paintView(ctx: Canvas2D, camX: number, camY: number): void;
}

/**
 * A vertical gradient from y0 to y1 in view coordinates, made once per
 * drawing context and kept (a gradient is an object: one per frame would be
 * garbage).
 */
export class ViewGradient {
  private _ctx: Canvas2D | null = null;
  private _gradient: CanvasGradientLike | null = null;

  constructor(
    private readonly _y0: number,
    private readonly _y1: number,
    private readonly _colors: readonly Argb[],
    private readonly _stops: readonly number[] | null = null,
  ) {}

  get(ctx: Canvas2D): CanvasGradientLike {
    if (this._ctx !== ctx || this._gradient === null) {
      this._gradient = linearGradient(ctx, 0, this._y0, 0, this._y1, this._colors, this._stops);
      this._ctx = ctx;
    }
    return this._gradient;
  }
}

/** Fills a band of the view (full width, from y0 to y1) with a kept gradient. */
export function fillBand(
  ctx: Canvas2D,
  paint: Paint,
  gradient: ViewGradient,
  y0: number,
  y1: number,
): void {
  paint.shader = gradient.get(ctx);
  drawRect(ctx, 0, y0, VIEW_WIDTH, y1 - y0, paint);
  paint.shader = null;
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

/**
 * The star field slid left by the star-field offset, each star a filled
 * circle in one opaque colour at its twinkling alpha. The alpha goes through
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
  const prevAlpha = ctx.globalAlpha;
  ctx.fillStyle = cssColor;
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    let alpha = clamp01(
      rule.base + rule.amplitude * Math.sin(time * star.twinkleSpeed + star.phase),
    );
    if (rule.fadeDepth > 0) alpha *= clamp01(1 - star.y / rule.fadeDepth);
    if (alpha < rule.minAlpha || alpha <= 0) continue;
    ctx.globalAlpha = prevAlpha * alpha;
    ctx.beginPath();
    ctx.arc(star.x - o, star.y, star.radius, 0, TWO_PI);
    ctx.fill();
  }
  ctx.globalAlpha = prevAlpha;
}

/** Paints for a background's fixed glows (the sun, the moon): one blurred paint per layer of light. */
export function glowPaint(color: Argb, sigma: number): Paint {
  return new Paint({ color, blurSigma: sigma });
}
