/** A rainbow star: the player who touches it is invincible (with no duration: practically for good). */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { withOpacity } from '../../../utils/color';
import { hsvColor, type Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

export class InvincibilityItem extends OneShotPickup {
  private readonly _outerPaint = new Paint();
  private readonly _innerPaint = new Paint();
  /**
   * Shared by all instances, since its colour is set once. The two other paints are recoloured in
   * each render and belong to their instance.
   */
  private static readonly _shinePaint = new Paint({ color: withOpacity(0xffffffff, 0.6) });

  constructor(position: { readonly x: number; readonly y: number }) {
    super(position, { x: 20, y: 20 });
  }

  protected override give(player: Player): void {
    player.applyInvincibility();
  }

  override render(ctx: Canvas2D): void {
    const r = this.size.x / 2;
    const cx = r;
    const cy = this.size.y / 2;
    // The hue turns 90 degrees per second, a full round in 4 seconds.
    const hue = (90 * this._time) % 360;
    this._outerPaint.color = hsvColor(hue, 0.8, 1, 0.3);
    drawCircle(ctx, cx, cy, r + 5, this._outerPaint);
    // The core runs 60 degrees ahead of the halo. The sum needs its own modulo: a hue of 330 gives
    // 390, which wraps to 30.
    this._innerPaint.color = hsvColor((hue + 60) % 360, 0.7, 1, 0.9);
    drawCircle(ctx, cx, cy, r, this._innerPaint);
    // The highlight has a radius of 3 and sits up and to the left of the centre.
    drawCircle(ctx, cx - 2, cy - 3, 0.3 * r, InvincibilityItem._shinePaint);
  }
}
