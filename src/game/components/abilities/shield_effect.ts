/**
 * The shield's bubble, a child of the player for the ability's duration. It
 * only shows the protection: the player's shield time is what turret shots
 * test.
 */
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { withOpacity } from '../../../utils/color';

const SIZE = 40;

export class ShieldEffect extends PositionComponent {
  readonly duration: number;
  _age = 0;
  private readonly _glowPaint = new Paint({ blurSigma: 4 });
  private readonly _ringPaint = new Paint({ style: 'stroke', strokeWidth: 2 });
  private readonly _fillPaint = new Paint();

  constructor(duration: number) {
    super({ size: { x: SIZE, y: SIZE }, anchor: Anchor.center });
    this.duration = duration;
  }

  override update(dt: number): void {
    this._age += dt;
    // The age is tested after it advances, so a duration of zero or less ends at the first update.
    if (this._age >= this.duration) this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    // Maps the sine from [-1, 1] to [0, 1]; at 6 radians a second one pulse takes about 1.05 s.
    const s = (Math.sin(6 * this._age) + 1) / 2;
    // Share of the duration left, from 1 down to 0; the test keeps a zero duration from dividing 0
    // by 0 into NaN alphas.
    const f = this.duration > 0 ? (this.duration - this._age) / this.duration : 0;
    const c = SIZE / 2;
    // Leaves out f, so the glow pulses between 0.15 and 0.25 until removal while the ring and fill
    // fade.
    this._glowPaint.color = withOpacity(0xff50b4ff, 0.15 + 0.1 * s);
    drawCircle(ctx, c, c, 20, this._glowPaint);
    // Halfway through at full pulse: (0.2 + 0.15) * 0.5 = 0.175.
    this._ringPaint.color = withOpacity(0xff64c8ff, (0.2 + 0.15 * s) * f);
    drawCircle(ctx, c, c, 18, this._ringPaint);
    this._fillPaint.color = withOpacity(0xff96dcff, 0.1 * f);
    drawCircle(ctx, c, c, 14, this._fillPaint);
  }
}
