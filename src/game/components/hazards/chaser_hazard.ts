/**
 * A chaser: it sleeps until the player comes within its trigger radius, then
 * flies straight at the player for good. On contact it clings to the player,
 * dragging its speed down, until the player shakes it off; then it bursts
 * into gore and is gone.
 */
import type { PositionComponent } from '../../../engine/components/position_component';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { alphaSteps, fromRgbo, opacityToByte } from '../../../utils/color';
import type { RandomSource } from '../../../utils/random';
import { Player } from '../player/player';
import { hypot } from '../../../utils/numbers';
import { LazyRandom, SquareHazard, addRadialBurst, playerBeside } from './hazard_support';

const SIZE = 20;
const BODY_COLOR = 0xff3c1450;
const RING_COLOR = 0xffff0000;

const goreBurst = (rng: RandomSource) => ({
  count: 15 + rng.nextInt(6),
  lifespan: 0.6,
  speed: [80, 140] as const,
  radius: [1.5, 3] as const,
  lift: 50,
  gravity: 250,
});

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const BODY_COLORS = alphaSteps(BODY_COLOR);
const RING_COLORS = alphaSteps(RING_COLOR);

export class ChaserHazard extends SquareHazard {
  /** Particles only; one generator for every chaser. */
  static readonly _rng = new LazyRandom();

  readonly triggerRadius: number;
  readonly speed: number;
  readonly speedPenalty: number;
  /** Woken: it flies at the player. */
  active = false;
  /** Clinging to the player. */
  attached = false;
  _time = 0;
  _player: Player | null = null;
  private readonly _bodyPaint = new Paint();
  private readonly _eyePaint = new Paint({ color: 0xffff4444 });
  private readonly _ringPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });

  constructor(
    position: { readonly x: number; readonly y: number },
    triggerRadius: number,
    speed: number,
    speedPenalty: number,
    sprite: EngineImage | null = null,
  ) {
    // The wake ring reaches 2 px past the box, its stroke one more.
    super(position, SIZE, sprite, 4);
    this.triggerRadius = triggerRadius;
    this.speed = speed;
    this.speedPenalty = speedPenalty;
  }

  override update(dt: number): void {
    this._time += dt;
    if (this.attached) return;
    this._player ??= playerBeside(this.parent);
    const player = this._player;
    if (player === null) return;
    const p = this.position;
    const dx = player.position.x - p.x;
    const dy = player.position.y - p.y;
    const d = hypot(dx, dy);
    if (this.active) {
      if (d > 0) p.setValues(p.x + (dx / d) * this.speed * dt, p.y + (dy / d) * this.speed * dt);
    } else if (d <= this.triggerRadius) {
      this.active = true;
    }
  }

  override onCollisionStart(other: PositionComponent): void {
    if (!(other instanceof Player) || this.attached) return;
    this.attached = true;
    this._player = other;
    other.attachChaser(this._onDetach, this.speedPenalty);
  }

  /** Shaken off: a burst of gore where it clung, and gone. */
  private readonly _onDetach = (): void => {
    this.attached = false;
    this._spawnGoreExplosion();
    this.removeFromParent();
  };

  /**
   * A chaser that leaves the world while it clings (a spike strip destroyed
   * it) lets go of the player's speed too: nothing is left to shake off.
   */
  override onRemove(): void {
    if (!this.attached) return;
    this.attached = false;
    const chasers = this._player?.chasers;
    if (chasers === undefined) return;
    const i = chasers.findIndex((c) => c.onDetach === this._onDetach);
    if (i >= 0) chasers.splice(i, 1);
  }

  _spawnGoreExplosion(): void {
    const parent = this.parent;
    if (parent === null) return;
    const rng = ChaserHazard._rng.rng;
    addRadialBurst(parent, this.position.clone(), rng, goreBurst(rng), (r) =>
      // Purple like the chaser, or blood.
      r.nextBool()
        ? fromRgbo(80 + r.nextInt(40), 20 + r.nextInt(20), 80 + r.nextInt(60), 0.9)
        : fromRgbo(160 + r.nextInt(96), r.nextInt(30), r.nextInt(20), 0.9),
    );
  }

  protected override renderOwnLook(ctx: Canvas2D, cx: number, cy: number): void {
    const w = this.size.x;
    const s = (Math.sin(3 * this._time) + 1) / 2;
    this._bodyPaint.color = BODY_COLORS[opacityToByte(0.85 + 0.15 * s)];
    drawCircle(ctx, cx, cy, w / 2, this._bodyPaint);
    drawCircle(ctx, cx - 4, cy - 2, 2.5, this._eyePaint);
    drawCircle(ctx, cx + 4, cy - 2, 2.5, this._eyePaint);
    if (this.active && !this.attached) {
      this._ringPaint.color = RING_COLORS[opacityToByte(0.3 + 0.3 * s)];
      drawCircle(ctx, cx, cy, w / 2 + 2, this._ringPaint);
    }
  }
}
