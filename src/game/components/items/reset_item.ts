/** A reset crystal: takes the player's speed effects, invincibility, bike and time bomb away. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawPolygon } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

export class ResetItem extends OneShotPickup {
  private readonly _glowPaint = new Paint();
  private readonly _diamondPaint = new Paint();
  private readonly _diamond = new Float64Array(8);

  constructor(position: { readonly x: number; readonly y: number }) {
    super(position, { x: 20, y: 20 });
  }

  protected override give(player: Player): void {
    player.applyReset();
  }

  override render(ctx: Canvas2D): void {
    const a = this.size.x / 2;
    const b = this.size.y / 2;
    const s = (Math.sin(4 * this._time) + 1) / 2;
    this._glowPaint.color = fromRgbo(255, 255, 255, 0.15 + 0.15 * s);
    drawCircle(ctx, a, b, a + 4, this._glowPaint);
    const d = this._diamond;
    d.set([a, b - a, 2 * a, b, a, b + a, 0, b]);
    this._diamondPaint.color = fromRgbo(230, 230, 255, 0.8 + 0.2 * s);
    drawPolygon(ctx, d, this._diamondPaint);
    const q = 0.4 * a;
    d.set([a, b - q, a + q, b, a, b + q, a - q, b]);
    drawPolygon(ctx, d, new Paint({ color: fromRgbo(255, 255, 255, 0.5 + 0.3 * s) }));
  }
}
