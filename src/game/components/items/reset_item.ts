/** A reset crystal: takes the player's speed effects, invincibility, bike and time bomb away. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawPolygon } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const WHITE_STEPS = alphaSteps(0xffffffff);
const DIAMOND_COLORS = alphaSteps(0xffe6e6ff);

export class ResetItem extends OneShotPickup {
  private readonly _glowPaint = new Paint();
  private readonly _diamondPaint = new Paint();
  private readonly _corePaint = new Paint();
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
    this._glowPaint.color = WHITE_STEPS[opacityToByte(0.15 + 0.15 * s)];
    drawCircle(ctx, a, b, a + 4, this._glowPaint);
    this._diamondPaint.color = DIAMOND_COLORS[opacityToByte(0.8 + 0.2 * s)];
    this._drawDiamond(ctx, a, b, a, this._diamondPaint);
    this._corePaint.color = WHITE_STEPS[opacityToByte(0.5 + 0.3 * s)];
    this._drawDiamond(ctx, a, b, 0.4 * a, this._corePaint);
  }

  /** The diamond of half-diagonal `q` round (a, b), its corners written into the kept array one by one. */
  private _drawDiamond(ctx: Canvas2D, a: number, b: number, q: number, paint: Paint): void {
    const d = this._diamond;
    d[0] = a;
    d[1] = b - q;
    d[2] = a + q;
    d[3] = b;
    d[4] = a;
    d[5] = b + q;
    d[6] = a - q;
    d[7] = b;
    drawPolygon(ctx, d, paint);
  }
}
