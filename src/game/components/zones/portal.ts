/**
 * One end of a portal pair. Entering it (armed, and unlocked by a key the
 * player holds) puts the player's feet on its partner, which is disarmed
 * until the player leaves it so that it does not send the player straight
 * back; a portal whose partner lies in another dimension asks the world to
 * switch there instead.
 */
import { Anchor, Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { GlowCache } from '../../../engine/rendering/glow';
import { Paint, drawCircleIn, drawOval, drawRRect } from '../../../engine/rendering/paint';
import { defineEnum, type EnumMember } from '../../../editor/models/model_json';
import { clamp } from '../../../utils/numbers';
import { withOpacity, type Argb } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage, type PlayerTriggerOptions } from '../player_trigger';

export const PortalColor = defineEnum(['orange', 'blue']);
export type PortalColor = EnumMember<typeof PortalColor>;

/** The text form of a portal colour. */
export function portalColorText(color: PortalColor): string {
  return `PortalColor.${color}`;
}

export const PORTAL_WIDTH = 32;
export const PORTAL_HEIGHT = 64;

/** The box of a doorway standing on `position` (its bottom centre); its glow reaches 16 px out. */
export function portalBox(position: {
  readonly x: number;
  readonly y: number;
}): PlayerTriggerOptions {
  return {
    position,
    size: { x: PORTAL_WIDTH, y: PORTAL_HEIGHT },
    anchor: Anchor.bottomCenter,
    cullMargin: 16,
  };
}

/** The paints of a portal's procedural look, made once per portal. */
export class PortalPaints {
  readonly glow = new Paint({ blurSigma: 12 });
  readonly body = new Paint();
  readonly border = new Paint({ style: 'stroke', strokeWidth: 2 });
  readonly particle = new Paint();
  readonly core = new Paint({ blurSigma: 4 });
}

/**
 * The shimmering doorway shared by portals and rotation portals, in its base
 * and light colours, every opacity scaled by `alpha`; its particles circle
 * clockwise for `direction` 1 and the other way for -1. `inWorldFrame`: the
 * context is the world's own, unturned and unscaled, where the glows are
 * copied from pictures at the device's pixels (see `GlowCache.drawOvalOnPixels`).
 */
export function drawPortalShape(
  ctx: Canvas2D,
  paints: PortalPaints,
  time: number,
  base: Argb,
  light: Argb,
  alpha: number,
  direction: number,
  inWorldFrame: boolean,
): void {
  const w = PORTAL_WIDTH;
  const h = PORTAL_HEIGHT;
  const s = (Math.sin(4 * time) + 1) / 2;
  const glows = GlowCache.instance;
  paints.glow.color = withOpacity(light, (0.15 + 0.15 * s) * alpha);
  if (inWorldFrame) glows.drawOvalOnPixels(ctx, -4, -4, w + 8, h + 8, paints.glow);
  else drawOval(ctx, -4, -4, w + 8, h + 8, paints.glow);
  paints.body.color = withOpacity(base, (0.25 + 0.15 * s) * alpha);
  drawRRect(ctx, 0, 0, w, h, 6, paints.body);
  paints.border.color = withOpacity(base, (0.7 + 0.3 * s) * alpha);
  drawRRect(ctx, 0, 0, w, h, 6, paints.border);
  for (let i = 0; i < 5; i++) {
    const angle = direction * 3 * time + (i * 2 * Math.PI) / 5;
    const a = clamp(0.4 + 0.4 * Math.sin(5 * time + 1.2 * i), 0, 1) * alpha;
    paints.particle.color = withOpacity(light, a);
    // In an array, not as three arguments: each would be boxed, for every particle every frame.
    const particle = particleCircle;
    particle[0] = w / 2 + 0.25 * w * Math.cos(angle);
    particle[1] = h / 2 + 0.35 * h * Math.sin(angle);
    particle[2] = 2.5 + s;
    drawCircleIn(ctx, particle, paints.particle);
  }
  paints.core.color = withOpacity(0xffffffff, (0.3 + 0.3 * s) * alpha);
  if (inWorldFrame)
    glows.drawOvalOnPixels(ctx, w / 2 - 4, h / 2 - 0.2 * h, 8, 0.4 * h, paints.core);
  else drawOval(ctx, w / 2 - 4, h / 2 - 0.2 * h, 8, 0.4 * h, paints.core);
}

/** A particle's centre and radius (cx, cy, r), reused. */
const particleCircle = new Float64Array(3);

const LOCKED: readonly [Argb, Argb] = [0xff888888, 0xffaaaaaa];
const BLUE: readonly [Argb, Argb] = [0xff0088ff, 0xff44aaff];
const ORANGE: readonly [Argb, Argb] = [0xffff8800, 0xffffaa44];

export interface PortalOptions {
  /** The key the player must hold to pass; null: never locked. */
  lockKeyId?: number | null;
  skinSprite?: EngineImage | null;
}

export class Portal extends PlayerTrigger {
  readonly color: PortalColor;
  /** The other end of the pair in this dimension; set by the level builder. */
  partner: Portal | null = null;
  readonly pairId: number;
  readonly lockKeyId: number | null;
  /** The level's key test, used only to draw the lock open or shut. */
  isKeyUnlocked: ((keyId: number) => boolean) | null = null;
  crossDimIndex: number | null = null;
  crossDimTarget: Vector2 | null = null;
  onCrossDimensionTeleport: ((dimension: number, target: Vector2) => void) | null = null;
  private _armed = true;
  private readonly _paints = new PortalPaints();
  readonly skinSprite: EngineImage | null;
  private readonly _image: SkinImage;

  constructor(
    pairId: number,
    color: PortalColor,
    position: { readonly x: number; readonly y: number },
    options: PortalOptions = {},
  ) {
    super(portalBox(position));
    this.pairId = pairId;
    this.color = color;
    this.lockKeyId = options.lockKeyId ?? null;
    this.skinSprite = options.skinSprite ?? null;
    this._image = new SkinImage(this.skinSprite);
  }

  get armed(): boolean {
    return this._armed;
  }

  /** Called by the portal that sends the player here. */
  disarm(): void {
    this._armed = false;
  }

  /** Whether the lock is drawn open: no lock, or the level's key test answers true. */
  get drawnUnlocked(): boolean {
    const key = this.lockKeyId;
    if (key === null) return true;
    return this.isKeyUnlocked !== null && this.isKeyUnlocked(key);
  }

  protected override onPlayerEnter(player: Player): void {
    if (!this._armed) return;
    if (this.lockKeyId !== null && !player.hasKey(this.lockKeyId)) return;
    const partner = this.partner;
    if (partner !== null) {
      partner.disarm();
      player.teleportTo(partner.position);
      return;
    }
    const dimension = this.crossDimIndex;
    const target = this.crossDimTarget;
    const teleport = this.onCrossDimensionTeleport;
    if (dimension !== null && target !== null && teleport !== null) {
      teleport(dimension, target.clone());
    }
  }

  protected override onPlayerLeave(_player: Player): void {
    this._armed = true;
  }

  override render(ctx: Canvas2D): void {
    if (this._image.draw(ctx, PORTAL_WIDTH, PORTAL_HEIGHT)) return;
    const colors = !this.drawnUnlocked ? LOCKED : this.color === PortalColor.blue ? BLUE : ORANGE;
    // By index: taken apart, the pair would make an iterator in every frame.
    drawPortalShape(ctx, this._paints, this._time, colors[0], colors[1], 1, 1, this.inWorldFrame);
  }
}
