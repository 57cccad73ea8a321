/**
 * A pool of toxic waste, drawn as glowing puddles with rising bubbles. It
 * tells the player when it steps in and when it leaves; the exposure, the
 * slowing and the death after 3 s are the player's own.
 *
 * The puddles are laid out once from a seed made of the pool's position, so
 * a pool looks the same every time it is built.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawOvalIn } from '../../../engine/rendering/paint';
import { clamp } from '../../../utils/numbers';
import { SeededRandom } from '../../../utils/random';
import { alphaSteps, opacityToByte, withOpacity } from '../../../utils/color';
import { Player } from '../player/player';

const GLOW_COLOR = 0xff00ff64;
const BUBBLE_COLOR = 0xff96ff96;
const GLOW_SIGMA = 6;
const GLOW_GROWTH = 3;
const MAX_BUBBLES = 2;
const BUBBLE_RISE = 12;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_STEPS = alphaSteps(GLOW_COLOR);

export class _PuddleOval {
  /** The oval's box (left, top, width, height), and its glow's, for drawing. */
  readonly box: Float64Array;
  readonly glowBox: Float64Array;

  constructor(
    /** Centre in the pool's frame. */
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {
    const left = x - width / 2;
    const top = y - height / 2;
    this.box = Float64Array.of(left, top, width, height);
    this.glowBox = Float64Array.of(
      left - GLOW_GROWTH,
      top - GLOW_GROWTH,
      width + 2 * GLOW_GROWTH,
      height + 2 * GLOW_GROWTH,
    );
  }
}

export class _Bubble {
  // Declared with a number, so the engine keeps them as doubles written in place: as
  // parameter fields they would begin undefined, and each frame's rise and ageing of a
  // bubble would then make new number objects.
  x = 0;
  y = 0;
  /** Seconds left. */
  life = 0;

  constructor(
    x: number,
    y: number,
    readonly radius: number,
    life: number,
  ) {
    this.x = x;
    this.y = y;
    this.life = life;
  }
}

export class ToxicWaste extends PositionComponent {
  _time = 0;
  _playerInside = false;
  _rng: SeededRandom | null = null;
  readonly _puddles: _PuddleOval[] = [];
  readonly _bubbles: _Bubble[] = [];
  private readonly _glowPaint = new Paint({ blurSigma: GLOW_SIGMA });
  private readonly _fillPaint = new Paint();
  private readonly _outlinePaint = new Paint({ style: 'stroke', strokeWidth: 1 });
  private readonly _bubblePaint = new Paint();

  /** `position` is the pool's top-left corner. */
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super({ position, size, anchor: Anchor.topLeft });
  }

  /** The seed of a pool's layout: its corner, truncated toward zero. */
  static seedFor(x: number, y: number): number {
    return Math.trunc(x) * 7919 + Math.trunc(y) * 104729;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
    const rng = new SeededRandom(ToxicWaste.seedFor(this.position.x, this.position.y));
    this._rng = rng;
    const W = this.size.x;
    const H = this.size.y;
    const count = 2 + rng.nextInt(3);
    this._puddles.length = 0;
    for (let i = 0; i < count; i++) {
      const w = W * (0.3 + 0.5 * rng.nextDouble());
      const h = H * (0.4 + 0.4 * rng.nextDouble());
      const x = rng.nextDouble() * (W - 0.4 * w) + 0.2 * w;
      const y = H * (0.3 + 0.4 * rng.nextDouble());
      this._puddles.push(new _PuddleOval(x, y, w, h));
    }
    this.cullMargin = this._drawnReach();
  }

  /** How far the puddles' glows reach past the pool's box, for culling. */
  private _drawnReach(): number {
    const W = this.size.x;
    const H = this.size.y;
    const glow = GLOW_GROWTH + 3 * GLOW_SIGMA;
    let reach = 0;
    for (const p of this._puddles) {
      reach = Math.max(
        reach,
        -(p.x - p.width / 2),
        p.x + p.width / 2 - W,
        -(p.y - p.height / 2),
        p.y + p.height / 2 - H,
      );
    }
    return Math.ceil(reach + glow);
  }

  override update(dt: number): void {
    this._time += dt;
    const bubbles = this._bubbles;
    for (let i = bubbles.length - 1; i >= 0; i--) {
      const b = bubbles[i];
      b.life -= dt;
      b.y -= BUBBLE_RISE * dt;
      if (b.life <= 0) bubbles.splice(i, 1);
    }
    const rng = this._rng;
    if (rng === null || bubbles.length >= MAX_BUBBLES) return;
    if (rng.nextDouble() < 1.5 * dt) {
      const W = this.size.x;
      const H = this.size.y;
      const x = W * rng.nextDouble();
      const y = 0.3 * H + 0.4 * H * rng.nextDouble();
      const radius = 1 + 1.5 * rng.nextDouble();
      const life = 0.4 + 0.4 * rng.nextDouble();
      bubbles.push(new _Bubble(x, y, radius, life));
    }
  }

  override onCollision(other: PositionComponent): void {
    if (!(other instanceof Player) || this._playerInside) return;
    this._playerInside = true;
    other.enterToxicWaste();
  }

  override onCollisionEnd(other: PositionComponent): void {
    if (!(other instanceof Player)) return;
    this._playerInside = false;
    other.leaveToxicWaste();
  }

  override render(ctx: Canvas2D): void {
    const s = (Math.sin(2.5 * this._time) + 1) / 2;
    this._glowPaint.color = GLOW_STEPS[opacityToByte(0.15 + 0.1 * s)];
    this._fillPaint.color = GLOW_STEPS[opacityToByte(0.25 + 0.1 * s)];
    this._outlinePaint.color = GLOW_STEPS[opacityToByte(0.4 + 0.2 * s)];
    // The puddles' boxes are kept: handed over as numbers, each would be made anew every frame.
    for (const p of this._puddles) {
      drawOvalIn(ctx, p.glowBox, this._glowPaint);
      drawOvalIn(ctx, p.box, this._fillPaint);
      drawOvalIn(ctx, p.box, this._outlinePaint);
    }
    for (const b of this._bubbles) {
      this._bubblePaint.color = withOpacity(BUBBLE_COLOR, clamp(2 * b.life, 0, 0.5));
      drawCircle(ctx, b.x, b.y, b.radius, this._bubblePaint);
    }
  }
}
