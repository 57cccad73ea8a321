/**
 * Draws the player in its local frame (origin at the top-left of its 24 x 32
 * box): the glows of its timed effects, then the sprite of the frame,
 * mirrored when it faces left and tilted on the bike.
 */
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawRect } from '../../../engine/rendering/paint';
import { Sprite, type SpriteAnimationTicker } from '../../../engine/rendering/sprite';
import { fromRgbo, type Argb } from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import { PLAYER_HEIGHT, PLAYER_WIDTH, PlayerExpression, PlayerState } from './player_state';

/** What the drawing reads of the player. */
export interface PlayerLook {
  readonly state: PlayerState;
  readonly expression: PlayerExpression;
  readonly movement: { readonly facing: number };
  /** Time of the unfrozen frames (turns the invincibility colours). */
  readonly elapsed: number;
  readonly invincible: boolean;
  readonly boostTimer: number;
  readonly flyTimer: number;
  readonly slowTimer: number;
  readonly ridingBike: boolean;
  /** The bike item's picture, drawn instead of the ride animation. */
  readonly rideSprite: EngineImage | null;
  readonly _idleSprite: Sprite | null;
  readonly _jumpSprite: Sprite | null;
  readonly _fallSprite: Sprite | null;
  readonly _dashSprite: Sprite | null;
  readonly _wallSlideSprite: Sprite | null;
  readonly _sadSprite: Sprite | null;
  readonly _runTicker: SpriteAnimationTicker | null;
  readonly _rideTicker: SpriteAnimationTicker | null;
}

export class PlayerRenderer {
  /** The sprite of the bike item's picture, made once per picture. */
  rideSpriteCache: Sprite | null = null;
  rideSpriteCacheSource: EngineImage | null = null;

  private readonly _invincibilityGlowPaint = new Paint({ blurSigma: 8 });
  private readonly _boostGlowPaint = new Paint({ blurSigma: 6 });
  private readonly _flyGlowPaint = new Paint({ blurSigma: 8 });
  private readonly _slowGlowPaint = new Paint({ blurSigma: 4 });

  constructor(private readonly _look: PlayerLook) {}

  render(ctx: Canvas2D): void {
    this._renderGlows(ctx);
    const sprite = this._currentSprite();
    if (sprite === null) return;
    const look = this._look;
    const tilt =
      look.expression !== PlayerExpression.sad && look.ridingBike ? rideTilt(look.state) : 0;
    drawPose(ctx, sprite, look.movement.facing !== -1, tilt);
  }

  private _renderGlows(ctx: Canvas2D): void {
    const look = this._look;
    if (look.invincible) {
      // One turn of the colour wheel every 3 s, in 10-degree steps: under a
      // blur of sigma 8 the steps do not show, and each colour's glow sprite
      // is made once instead of every frame.
      const step = Math.floor(((look.elapsed * 120) % 360) / 10);
      this._invincibilityGlowPaint.color = RAINBOW[step];
      drawGlow(ctx, 4, this._invincibilityGlowPaint);
    }
    const boost = look.boostTimer;
    if (boost > 0) {
      this._boostGlowPaint.color = fromRgbo(255, 160, 0, clamp(boost / 4, 0, 0.3));
      drawGlow(ctx, 2, this._boostGlowPaint);
    }
    const fly = look.flyTimer;
    if (fly > 0) {
      const alpha = fly > 2 ? 0.3 : (fly / 2) * 0.3;
      this._flyGlowPaint.color = fromRgbo(136, 221, 255, alpha);
      drawGlow(ctx, 4, this._flyGlowPaint);
    }
    const slow = look.slowTimer;
    if (slow > 0 && !look.invincible) {
      this._slowGlowPaint.color = fromRgbo(140, 40, 200, clamp(slow / 3, 0, 0.25));
      drawGlow(ctx, 2, this._slowGlowPaint);
    }
  }

  /** The picture of this frame: the sad face, the bike, or the pose of the state. */
  private _currentSprite(): Sprite | null {
    const look = this._look;
    if (look.expression === PlayerExpression.sad) return look._sadSprite;
    if (look.ridingBike) {
      const image = look.rideSprite;
      if (image === null) return look._rideTicker?.getSprite() ?? null;
      if (this.rideSpriteCacheSource !== image || this.rideSpriteCache === null) {
        this.rideSpriteCache = new Sprite(image);
        this.rideSpriteCacheSource = image;
      }
      return this.rideSpriteCache;
    }
    switch (look.state) {
      case PlayerState.idle:
        return look._idleSprite;
      case PlayerState.run:
        return look._runTicker?.getSprite() ?? null;
      case PlayerState.jump:
      case PlayerState.doubleJump:
        return look._jumpSprite;
      case PlayerState.fall:
        return look._fallSprite;
      case PlayerState.dash:
        return look._dashSprite;
      case PlayerState.wallSlide:
        return look._wallSlideSprite;
      case PlayerState.dead:
        return look._sadSprite;
    }
  }
}

/** How far the bike leans in each state, in radians. */
/**
 * Draws a pose over the player's box, mirrored inside the box when facing left
 * and turned about its centre by `tilt` radians; `alpha` scales its opacity.
 */
export function drawPose(
  ctx: Canvas2D,
  sprite: Sprite,
  facingRight: boolean,
  tilt: number,
  alpha = 1,
): void {
  ctx.save();
  if (alpha !== 1) {
    // The alpha as handed in when nothing else fades the pose (most often): a product is made anew.
    const prev = ctx.globalAlpha;
    ctx.globalAlpha = prev === 1 ? alpha : prev * alpha;
  }
  if (!facingRight) {
    ctx.translate(PLAYER_WIDTH, 0);
    ctx.scale(-1, 1);
  }
  if (tilt !== 0) {
    ctx.translate(PLAYER_WIDTH / 2, PLAYER_HEIGHT / 2);
    ctx.rotate(tilt);
    ctx.translate(-PLAYER_WIDTH / 2, -PLAYER_HEIGHT / 2);
  }
  sprite.render(ctx, 0, 0, PLAYER_WIDTH, PLAYER_HEIGHT);
  ctx.restore();
}

/** How far the bike leans in each pose, in radians. */
export function rideTilt(state: PlayerState): number {
  switch (state) {
    case PlayerState.dash:
      return -0.15;
    case PlayerState.wallSlide:
      return 0.4;
    case PlayerState.fall:
      return 0.25;
    case PlayerState.jump:
    case PlayerState.doubleJump:
      return -0.25;
    default:
      return 0;
  }
}

/** A rectangle `margin` pixels beyond each side of the player's box, in a glow paint. */
function drawGlow(ctx: Canvas2D, margin: number, paint: Paint): void {
  drawRect(ctx, -margin, -margin, PLAYER_WIDTH + 2 * margin, PLAYER_HEIGHT + 2 * margin, paint);
}

/** The invincible player's glow colours, in 10-degree steps of hue. */
const RAINBOW: readonly Argb[] = Array.from({ length: 36 }, (_, step) =>
  hsvColor(step * 10, 0.9, 1.0, 0.35),
);

/** A colour from hue (degrees), saturation and value (0 to 1) and an opacity. */
export function hsvColor(hue: number, saturation: number, value: number, opacity: number): Argb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  let r = 0;
  let g = 0;
  let b = 0;
  // Plain assignments: a pair swapped through an array makes the array and its iterator,
  // and the rainbow of an invincible player asks for several colours a frame.
  if (h < 1) {
    r = c;
    g = x;
  } else if (h < 2) {
    r = x;
    g = c;
  } else if (h < 3) {
    g = c;
    b = x;
  } else if (h < 4) {
    g = x;
    b = c;
  } else if (h < 5) {
    r = x;
    b = c;
  } else {
    r = c;
    b = x;
  }
  return fromRgbo((r + m) * 255, (g + m) * 255, (b + m) * 255, opacity);
}
