/**
 * The laser: at the moment of use it destroys the nearest swooper ahead of
 * the player within the band of its swing, and draws a fading beam to where
 * it was for 0.3 s. A laser that finds nothing is never shown.
 */
import { PositionComponent } from '../../../engine/components/position_component';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine } from '../../../engine/rendering/paint';
import { withOpacity } from '../../../utils/color';
import type { SwooperHazard } from '../hazards/swooper_hazard';

const LIFETIME = 0.3;
const FLASH_TIME = 0.1;
/** The swing band of a swooper, widened by this much above and below. */
const BAND_SLACK = 10;

export class LaserEffect extends PositionComponent {
  readonly facingRight: boolean;
  _age = 0;
  /** Where the swooper hit stood, or null. */
  _target: Vector2 | null = null;
  /** A swooper was destroyed. */
  hit = false;
  private readonly _beamPaint = new Paint({ style: 'stroke', strokeWidth: 3, strokeCap: 'round' });
  private readonly _corePaint = new Paint({ style: 'stroke', strokeWidth: 1 });
  private readonly _flashPaint = new Paint();

  /** `position` is the player's (the middle of its feet). */
  constructor(facingRight: boolean, position: Vector2, swoopers: readonly SwooperHazard[]) {
    super({ position });
    this.facingRight = facingRight;
    this._findTarget(swoopers);
  }

  private _findTarget(swoopers: readonly SwooperHazard[]): void {
    const x = this.position.x;
    const y = this.position.y;
    let best = Infinity;
    let target: SwooperHazard | null = null;
    for (const swooper of swoopers) {
      const oy = swooper._origin.y;
      const reach = swooper.amplitude + BAND_SLACK;
      if (!(y >= oy - reach && y <= oy + reach)) continue;
      const sx = swooper.position.x;
      if (this.facingRight ? x > sx : x < sx) continue;
      const d = Math.abs(sx - x);
      if (d < best) {
        best = d;
        target = swooper;
      }
    }
    if (target === null) return;
    this._target = target.position.clone();
    target.removeFromParent();
    this.hit = true;
  }

  override update(dt: number): void {
    this._age += dt;
    if (this._age >= LIFETIME) this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    const target = this._target;
    if (target === null) return;
    const a = (LIFETIME - this._age) / LIFETIME;
    const vx = target.x - this.position.x;
    const vy = target.y - this.position.y;
    this._beamPaint.color = withOpacity(0xffff3232, 0.8 * a);
    drawLine(ctx, 0, 0, vx, vy, this._beamPaint);
    this._corePaint.color = withOpacity(0xffffc8c8, 0.6 * a);
    drawLine(ctx, 0, 0, vx, vy, this._corePaint);
    if (this._age < FLASH_TIME) {
      this._flashPaint.color = withOpacity(0xffff6464, 0.5 * a);
      drawCircle(ctx, vx, vy, 8 * a, this._flashPaint);
    }
  }
}
