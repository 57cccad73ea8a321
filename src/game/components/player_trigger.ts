/**
 * The common frame of the objects a level places for the player to touch:
 * items, zones and portals. Each is a box with one passive hitbox covering it
 * (so it is tested only against the player's active hitbox, never against
 * other objects), a clock that drives its animation, and hooks for the
 * player's entering and leaving. Bobbing items move their box, and with it
 * the hitbox, around the height they were loaded at.
 */
import { CollisionType, RectangleHitbox } from '../../engine/collisions/hitbox';
import { PositionComponent } from '../../engine/components/position_component';
import type { Anchor } from '../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../engine/rendering/canvas';
import { GlowCache } from '../../engine/rendering/glow';
import { drawOval, drawRRect, type Paint } from '../../engine/rendering/paint';
import { Sprite } from '../../engine/rendering/sprite';
import { Player } from './player/player';

/** A vertical bob: `amplitude` pixels at `rate` radians per second. */
export interface Bob {
  readonly amplitude: number;
  readonly rate: number;
}

export interface PlayerTriggerOptions {
  position: { readonly x: number; readonly y: number };
  size: { readonly x: number; readonly y: number };
  anchor: Anchor;
  bob?: Bob | null;
  /** How far the drawing reaches beyond the box (glows), for culling. */
  cullMargin?: number;
  /** A trigger without a hitbox can never be touched (a decoration). */
  touchable?: boolean;
}

export abstract class PlayerTrigger extends PositionComponent {
  /**
   * The clock, then the height the bob moves about. Kept in a typed array
   * rather than as two number fields: `update` below runs for every kind of
   * trigger, so its reads and writes of a field take the engine's generic
   * path, which boxes each number it hands over: several new objects per
   * trigger every frame.
   */
  private readonly _reals = new Float64Array(2);
  private readonly _bob: Bob | null;
  private readonly _touchable: boolean;
  private _hitbox: RectangleHitbox | null = null;

  constructor(options: PlayerTriggerOptions) {
    super({
      position: options.position,
      size: options.size,
      anchor: options.anchor,
      cullMargin: options.cullMargin ?? 8,
    });
    this._bob = options.bob ?? null;
    this._touchable = options.touchable ?? true;
  }

  /** Seconds since the trigger was made; drives its animation. */
  get time(): number {
    return this._reals[0];
  }

  protected get _time(): number {
    return this._reals[0];
  }

  protected set _time(seconds: number) {
    this._reals[0] = seconds;
  }

  protected get _baseY(): number {
    return this._reals[1];
  }

  protected set _baseY(y: number) {
    this._reals[1] = y;
  }

  override onLoad(): void {
    if (this._bob !== null) this._baseY = this.position.y;
    if (this._touchable) {
      this._hitbox = this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
    }
  }

  override update(dt: number): void {
    const reals = this._reals;
    reals[0] += dt;
    const bob = this._bob;
    if (bob !== null && this.bobs) {
      this.position.y = reals[1] + bob.amplitude * Math.sin(bob.rate * reals[0]);
    }
  }

  /** Whether the bob applies this frame (a collected key stops). */
  protected get bobs(): boolean {
    return true;
  }

  override onCollisionStart(other: PositionComponent): void {
    if (other instanceof Player) this.onPlayerEnter(other);
  }

  override onCollisionEnd(other: PositionComponent): void {
    if (other instanceof Player) this.onPlayerLeave(other);
  }

  protected abstract onPlayerEnter(player: Player): void;

  protected onPlayerLeave(_player: Player): void {}

  /**
   * Whether it draws in the world's own frame: it neither turns nor scales,
   * nor does anything it hangs from.
   */
  protected get inWorldFrame(): boolean {
    return (
      this.angle === 0 &&
      this.scale.x === 1 &&
      this.scale.y === 1 &&
      !(this.parent instanceof PositionComponent)
    );
  }

  /**
   * A glowing oval in (x, y, w, h): in the world's own frame copied from a
   * picture at the device's pixels (see `GlowCache.drawOvalOnPixels`), a
   * fraction of the cost of stretching its small sprite over every pixel.
   */
  protected drawGlow(
    ctx: Canvas2D,
    x: number,
    y: number,
    w: number,
    h: number,
    paint: Paint,
  ): void {
    if (this.inWorldFrame) GlowCache.instance.drawOvalOnPixels(ctx, x, y, w, h, paint);
    else drawOval(ctx, x, y, w, h, paint);
  }

  /** A glowing rounded rectangle in (x, y, w, h), copied at the device's pixels as `drawGlow`. */
  protected drawRectGlow(
    ctx: Canvas2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
  ): void {
    if (this.inWorldFrame) GlowCache.instance.drawRectOnPixels(ctx, x, y, w, h, radius, paint);
    else drawRRect(ctx, x, y, w, h, radius, paint);
  }

  /** Makes the hitbox passive (touchable) or inactive (hidden, in no collisions). */
  protected setTouchable(touchable: boolean): void {
    if (this._hitbox === null) return;
    this._hitbox.collisionType = touchable ? CollisionType.passive : CollisionType.inactive;
  }
}

/** An optional skin image drawn whole into a box, nearest pixel; null draws nothing. */
export class SkinImage {
  private readonly _sprite: Sprite | null;

  constructor(readonly image: EngineImage | null) {
    this._sprite = image === null ? null : new Sprite(image);
  }

  get present(): boolean {
    return this._sprite !== null;
  }

  /** Draws the image into (0, 0, w, h) and answers true, or answers false without one. */
  draw(ctx: Canvas2D, w: number, h: number): boolean {
    if (this._sprite === null) return false;
    this._sprite.render(ctx, 0, 0, w, h);
    return true;
  }
}
