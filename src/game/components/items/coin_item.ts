/** A coin: counted once by the player who touches it, then gone. */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage } from '../player_trigger';

/** The coin's box, and its disc's centre and radius in it. */
const COIN_SIZE = 18;
const CENTRE = COIN_SIZE / 2;
const RADIUS = COIN_SIZE / 2 - 1;
/**
 * The inner ring's radius: a constant, where a fractional number computed each frame and
 * handed to a drawing call would be made anew.
 */
const INNER_RADIUS = 0.65 * RADIUS;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xffffd700);

export class CoinItem extends PlayerTrigger {
  readonly coinSprite: EngineImage | null;
  private readonly _image: SkinImage;
  private readonly _glowPaint = new Paint({ blurSigma: 4 });
  private readonly _bodyPaint = new Paint({ color: 0xffffd700 });
  private readonly _rimPaint = new Paint({ style: 'stroke', strokeWidth: 1.5, color: 0xffdaa520 });
  private readonly _shinePaint = new Paint({ color: 0xfffff8dc });
  private readonly _innerPaint = new Paint({
    style: 'stroke',
    strokeWidth: 0.8,
    color: 0xffdaa520,
  });

  constructor(
    position: { readonly x: number; readonly y: number },
    coinSprite: EngineImage | null = null,
  ) {
    super({
      position,
      size: { x: COIN_SIZE, y: COIN_SIZE },
      anchor: Anchor.center,
      bob: { amplitude: 2.5, rate: 3.5 },
      cullMargin: 10,
    });
    this.coinSprite = coinSprite;
    this._image = new SkinImage(coinSprite);
  }

  protected override onPlayerEnter(player: Player): void {
    player.addCoin();
    this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    if (this._image.draw(ctx, this.size.x, this.size.y)) return;
    const s = (Math.sin(4 * this._time) + 1) / 2;
    const c = CENTRE;
    const r = RADIUS;
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.1 + 0.08 * s)];
    this.drawGlow(ctx, c - r - 4, c - r - 4, 2 * (r + 4), 2 * (r + 4), this._glowPaint);
    drawCircle(ctx, c, c, r, this._bodyPaint);
    drawCircle(ctx, c, c, r, this._rimPaint);
    drawCircle(ctx, c, c, INNER_RADIUS, this._innerPaint);
    drawCircle(ctx, c - 2, c - 2, 2, this._shinePaint);
  }
}
