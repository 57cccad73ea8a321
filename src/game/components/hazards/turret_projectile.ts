/**
 * A turret's shot: it flies straight on for at most 10 s. It kills the player
 * it meets unless the shield runs (it is spent either way) and stops at any
 * platform; other hazards, items and zones it passes through.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor, type Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { alphaSteps, fromRgbo, opacityToByte } from '../../../utils/color';
import { Player } from '../player/player';
import { Platform } from '../terrain/platform';
import { LazyRandom, addRadialBurst } from './hazard_support';

const SIZE = 8;
const LIFETIME = 10;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xffff7828);
const CORE_COLORS = alphaSteps(0xffff5014);

export class TurretProjectile extends PositionComponent {
  /** Particles only; one generator for every projectile. */
  static readonly _rng = new LazyRandom();

  /** Pixels per second. */
  readonly velocity: Vector2;
  _age = 0;
  private readonly _glowPaint = new Paint();
  private readonly _corePaint = new Paint();

  constructor(position: Vector2, velocity: Vector2) {
    // The glow's radius of 5 reaches 1 px past the box.
    super({ position, size: { x: SIZE, y: SIZE }, anchor: Anchor.center, cullMargin: 2 });
    this.velocity = velocity;
  }

  override onLoad(): void {
    // Active, so that it meets platforms as well as the player.
    this.add(new RectangleHitbox({ collisionType: CollisionType.active }));
  }

  override update(dt: number): void {
    this._age += dt;
    const p = this.position;
    p.setValues(p.x + this.velocity.x * dt, p.y + this.velocity.y * dt);
    if (this._age > LIFETIME) this.removeFromParent();
  }

  override onCollisionStart(other: PositionComponent): void {
    if (other instanceof Player) {
      if (!(other.shieldTimer > 0)) {
        this._spawnBloodSplatter(other.position.clone());
        other.onDeath();
      }
      this.removeFromParent();
    } else if (other instanceof Platform) {
      this.removeFromParent();
    }
  }

  _spawnBloodSplatter(position: Vector2): void {
    const parent = this.parent;
    if (parent === null) return;
    const rng = TurretProjectile._rng.rng;
    const shape = {
      count: 12 + rng.nextInt(5),
      lifespan: 0.5,
      speed: [60, 120] as const,
      radius: [1, 2.5] as const,
      lift: 40,
      gravity: 200,
    };
    addRadialBurst(parent, position, rng, shape, (r) =>
      fromRgbo(140 + r.nextInt(116), r.nextInt(30), r.nextInt(20), 0.9),
    );
  }

  override render(ctx: Canvas2D): void {
    const cx = this.size.x / 2;
    const cy = this.size.y / 2;
    const s = (Math.sin(10 * this._age) + 1) / 2;
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.2 + 0.15 * s)];
    drawCircle(ctx, cx, cy, 5, this._glowPaint);
    this._corePaint.color = CORE_COLORS[opacityToByte(0.8 + 0.2 * s)];
    drawCircle(ctx, cx, cy, 3, this._corePaint);
  }
}
