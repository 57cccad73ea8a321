/**
 * A checkpoint flag. Every touch reports its position and id to the level;
 * the world decides whether it is a first reach and marks the active one.
 */
import { Anchor, Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawPolygon, drawRect } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage } from '../player_trigger';

/** A checkpoint's flag stands on its point: this wide and this high. */
export const CHECKPOINT_WIDTH = 24;
export const CHECKPOINT_HEIGHT = 32;
/**
 * The pole's left edge: a constant, where a fractional number computed each frame and handed
 * to a drawing call would be made anew.
 */
const POLE_LEFT = CHECKPOINT_WIDTH / 2 - 1.5;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const REACHED_COLORS = alphaSteps(0xff44ff88);

export class CheckpointItem extends PlayerTrigger {
  readonly onReached: (position: Vector2, id: string) => void;
  readonly id: string;
  /** The checkpoint the player would respawn at; set by the world. */
  active = false;
  readonly checkpointSprite: EngineImage | null;
  readonly checkpointActiveSprite: EngineImage | null;
  private readonly _image: SkinImage;
  private readonly _activeImage: SkinImage;
  private readonly _glowPaint = new Paint({ blurSigma: 8 });
  private readonly _polePaint = new Paint({ color: 0xff888888 });
  private readonly _flagPaint = new Paint();
  private readonly _flag = new Float64Array(6);

  constructor(
    id: string,
    onReached: (position: Vector2, id: string) => void,
    position: { readonly x: number; readonly y: number },
    checkpointSprite: EngineImage | null = null,
    checkpointActiveSprite: EngineImage | null = null,
  ) {
    super({
      position,
      size: { x: CHECKPOINT_WIDTH, y: CHECKPOINT_HEIGHT },
      anchor: Anchor.bottomCenter,
      cullMargin: 12,
    });
    this.id = id;
    this.onReached = onReached;
    this.checkpointSprite = checkpointSprite;
    this.checkpointActiveSprite = checkpointActiveSprite;
    this._image = new SkinImage(checkpointSprite);
    this._activeImage = new SkinImage(checkpointActiveSprite);
  }

  protected override onPlayerEnter(_player: Player): void {
    this.onReached(this.position.clone(), this.id);
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    const image = this.active && this._activeImage.present ? this._activeImage : this._image;
    if (image.draw(ctx, w, h)) return;
    const s = (Math.sin(3 * this._time) + 1) / 2;
    if (this.active) {
      this._glowPaint.color = REACHED_COLORS[opacityToByte(0.2 + 0.15 * s)];
      this.drawGlow(ctx, -6, -6, w + 12, h + 12, this._glowPaint);
    }
    drawRect(ctx, POLE_LEFT, 0, 3, h, this._polePaint);
    this._flagPaint.color = this.active ? REACHED_COLORS[opacityToByte(0.8 + 0.2 * s)] : 0xaaff4444;
    const f = this._flag;
    f[0] = w / 2 + 1.5;
    f[1] = 2;
    f[2] = w - 2;
    f[3] = 8;
    f[4] = w / 2 + 1.5;
    f[5] = 14;
    drawPolygon(ctx, f, this._flagPaint);
  }
}
