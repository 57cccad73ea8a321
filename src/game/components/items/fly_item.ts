/** Wings: the player who touches them flies for `duration` seconds (-1: for good). */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCurrentPath, drawOval } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xff88ddff);

/**
 * Sine waves of the item's time drive both the glow and the wings, while the box stays 24 by 24.
 */
export class FlyItem extends OneShotPickup {
  readonly duration: number;
  private readonly _glowPaint = new Paint();
  private readonly _wingPaint = new Paint({ color: 0xff88ddff });
  private readonly _bodyPaint = new Paint({ color: 0xffffdd44 });

  constructor(position: { readonly x: number; readonly y: number }, duration: number) {
    super(position, { x: 24, y: 24 });
    this.duration = duration;
  }

  protected override give(player: Player): void {
    player.activateFly(this.duration);
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    const cx = w / 2;
    const cy = h / 2;
    // Maps the sine from -1..1 to 0..1, so the glow's opacity runs from 0.15 to 0.3; at time 0 it
    // is 0.225.
    const s = (Math.sin(4 * this._time) + 1) / 2;
    const flap = Math.sin(8 * this._time);
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.15 + 0.15 * s)];
    drawOval(ctx, -5, -5, w + 10, h + 10, this._glowPaint);
    // Mirrors one wing about the centre: with cx 12 the roots are at x 10 and 14, the tips at 2
    // and 22. The flap moves just the curve's control point, 3 units up or down, so roots and tips
    // stay still.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + 2 * side, cy);
      ctx.quadraticCurveTo(cx + 12 * side, cy - 8 + 3 * flap, cx + 10 * side, cy + 4);
      ctx.lineTo(cx + 2 * side, cy);
      drawCurrentPath(ctx, this._wingPaint);
    }
    // Drawn last, so that it covers the wing roots.
    drawOval(ctx, cx - 4, cy - 6, 8, 12, this._bodyPaint);
  }
}
