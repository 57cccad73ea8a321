/**
 * A key: the player who touches it holds its key id, the world is told (it
 * opens the locks of that id), and the key is gone.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawRect } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage } from '../player_trigger';

const GOLD = 0xffffd700;
const RIM = 0xffdaa520;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xffffd700);

export class KeyItem extends PlayerTrigger {
  readonly keyId: number;
  /** The key is lost again when the player dies (else the world keeps it). */
  readonly loseOnDeath: boolean;
  readonly keySprite: EngineImage | null;
  /** Told the key id when the key is collected; set by the world. */
  onCollected: ((keyId: number) => void) | null = null;
  private _collected = false;
  private readonly _image: SkinImage;
  private readonly _glowPaint = new Paint({ blurSigma: 6 });
  private readonly _goldPaint = new Paint({ color: GOLD });
  private readonly _rimPaint = new Paint({ style: 'stroke', strokeWidth: 1.5, color: RIM });
  private readonly _holePaint = new Paint({ color: 0xff8b6914 });

  constructor(
    keyId: number,
    loseOnDeath: boolean,
    position: { readonly x: number; readonly y: number },
    keySprite: EngineImage | null = null,
  ) {
    super({
      position,
      size: { x: 20, y: 20 },
      anchor: Anchor.center,
      bob: { amplitude: 3, rate: 3 },
      cullMargin: 10,
    });
    this.keyId = keyId;
    this.loseOnDeath = loseOnDeath;
    this.keySprite = keySprite;
    this._image = new SkinImage(keySprite);
  }

  get collected(): boolean {
    return this._collected;
  }

  protected override get bobs(): boolean {
    return !this._collected;
  }

  protected override onPlayerEnter(player: Player): void {
    if (this._collected) return;
    player.addKey(this.keyId);
    this._collected = true;
    this.onCollected?.(this.keyId);
    this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    if (this._collected) return;
    const w = this.size.x;
    const h = this.size.y;
    if (this._image.draw(ctx, w, h)) return;
    const s = (Math.sin(4 * this._time) + 1) / 2;
    const cx = w / 2;
    const cy = h / 2;
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.15 + 0.1 * s)];
    this.drawGlow(ctx, cx - 14, cy - 14, 28, 28, this._glowPaint);
    drawCircle(ctx, cx, cy - 3, 5, this._goldPaint);
    drawCircle(ctx, cx, cy - 3, 5, this._rimPaint);
    drawCircle(ctx, cx, cy - 3, 2, this._holePaint);
    drawRect(ctx, cx - 1.5, cy + 2, 3, 8, this._goldPaint);
    drawRect(ctx, cx - 1.5, cy + 2, 3, 8, this._rimPaint);
    drawRect(ctx, cx + 1.5, cy + 6, 3, 2, this._goldPaint);
    drawRect(ctx, cx + 1.5, cy + 9, 2, 2, this._goldPaint);
  }
}
