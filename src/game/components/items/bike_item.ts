/** A bike: the player who touches it rides at double speed until it is taken away. */
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import {
  Paint,
  drawCircle,
  drawOval,
  drawPolygon,
  drawRect,
} from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { SkinImage } from '../player_trigger';
import { OneShotPickup } from './one_shot_pickup';

export interface BikeItemOptions {
  /** The world skin's picture of the bike lying in the level. */
  skinSprite?: EngineImage | null;
  /** The picture of the bike under the riding player. */
  rideSprite?: EngineImage | null;
}

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xff3232ff);

export class BikeItem extends OneShotPickup {
  readonly skinSprite: EngineImage | null;
  readonly rideSprite: EngineImage | null;
  private readonly _image: SkinImage;
  private readonly _glowPaint = new Paint();
  private readonly _wheelPaint = new Paint({ style: 'stroke', strokeWidth: 2, color: 0xff9090b0 });
  private readonly _framePaint = new Paint({ style: 'stroke', strokeWidth: 2, color: 0xff3030ff });
  private readonly _saddlePaint = new Paint({ color: 0xff000000 });
  private readonly _frame = new Float64Array(6);

  constructor(position: { readonly x: number; readonly y: number }, options: BikeItemOptions = {}) {
    super(position, { x: 28, y: 20 });
    this.skinSprite = options.skinSprite ?? null;
    this.rideSprite = options.rideSprite ?? null;
    this._image = new SkinImage(this.skinSprite);
  }

  protected override give(player: Player): void {
    player.applyBike(this.rideSprite);
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    if (this._image.draw(ctx, w, h)) return;
    const cx = w / 2;
    const cy = h / 2;
    const s = (Math.sin(4 * this._time) + 1) / 2;
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.15 + 0.15 * s)];
    drawOval(ctx, -4, -4, w + 8, h + 8, this._glowPaint);
    drawCircle(ctx, cx - 8, cy + 3, 5, this._wheelPaint);
    drawCircle(ctx, cx + 8, cy + 3, 5, this._wheelPaint);
    const f = this._frame;
    // The frame's corners are written one by one: an array literal would be made each frame.
    f[0] = cx - 8;
    f[1] = cy + 3;
    f[2] = cx - 2;
    f[3] = cy - 5;
    f[4] = cx + 8;
    f[5] = cy + 3;
    drawPolygon(ctx, f, this._framePaint, false);
    f[0] = cx - 2;
    f[1] = cy - 5;
    f[2] = cx + 4;
    f[3] = cy - 5;
    drawPolygon(ctx, f, this._framePaint, false);
    drawRect(ctx, cx - 4, cy - 7, 5, 2, this._saddlePaint);
  }
}
