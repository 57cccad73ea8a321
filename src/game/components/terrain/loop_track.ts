/**
 * A 360-degree loop. A player who runs onto the trigger pad under it fast
 * enough is taken off its own physics (held frozen) and carried round the
 * circle: up the right-hand side, over the top and down the left, slowed on
 * the climb and sped up on the descent. It lets go after a full turn, when
 * the rider rolls back, or at the top when too slow to stay on.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor, Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawPolygon } from '../../../engine/rendering/paint';
import { layoutText, type TextLayout } from '../../../engine/rendering/text';
import { withOpacity, type Argb } from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import { Player } from '../player/player';

/** Room around the circle for the track's width and glow. */
const MARGIN = 12;
const PAD_WIDTH = 80;
const PAD_HEIGHT = 24;
/** Deceleration of the climb (px/s² at the steepest). */
const CLIMB_GRAVITY = 2200;
/** Least centripetal acceleration (speed² / radius) that keeps a rider on at the top. */
const TOP_GRIP = 1100;
const TOP_ZONE = 0.4;
const MAX_RELEASE_SPEED = 800;
const FULL_TURN = 2 * Math.PI;

export class LoopTrack extends PositionComponent {
  readonly center: Vector2;
  readonly radius: number;
  readonly minSpeed: number;
  readonly color: Argb;
  private _rider: Player | null = null;
  private _rideAngle = 0;
  private _rideSpeed = 0;
  private _movingRight = true;
  private readonly _trackPaint = new Paint({ style: 'stroke' });
  private readonly _glowPaint = new Paint({ style: 'stroke', strokeWidth: 20, blurSigma: 6 });
  private readonly _arrow = new Float64Array(6);
  private _label: TextLayout | null = null;

  constructor(
    center: { readonly x: number; readonly y: number },
    color: Argb,
    minSpeed: number,
    radius: number,
  ) {
    const extent = radius + MARGIN;
    super({
      position: { x: center.x - extent, y: center.y - extent },
      size: { x: 2 * extent, y: 2 * extent },
      anchor: Anchor.topLeft,
      cullMargin: 20,
    });
    this.center = new Vector2(center.x, center.y);
    this.color = color;
    this.minSpeed = minSpeed;
    this.radius = radius;
  }

  get rider(): Player | null {
    return this._rider;
  }

  get rideAngle(): number {
    return this._rideAngle;
  }

  get rideSpeed(): number {
    return this._rideSpeed;
  }

  override onLoad(): void {
    const r = this.radius;
    this.add(
      new RectangleHitbox({
        position: { x: r + MARGIN - PAD_WIDTH / 2, y: 2 * r + MARGIN - 8 },
        size: { x: PAD_WIDTH, y: PAD_HEIGHT },
        collisionType: CollisionType.passive,
      }),
    );
  }

  override onCollisionStart(other: PositionComponent): void {
    if (!(other instanceof Player) || this._rider !== null) return;
    const vx = other.currentVelocityX;
    if (Math.abs(vx) < this.minSpeed) return;
    this._rider = other;
    this._movingRight = vx > 0;
    this._rideAngle = 0;
    this._rideSpeed = Math.abs(vx);
    other.frozen = true;
  }

  override update(dt: number): void {
    const rider = this._rider;
    if (rider === null) return;
    this._rideSpeed -= Math.sin(this._rideAngle) * CLIMB_GRAVITY * dt;
    if (
      this._rideSpeed < 0 ||
      (Math.abs(this._rideAngle - Math.PI) < TOP_ZONE &&
        (this._rideSpeed * this._rideSpeed) / this.radius < TOP_GRIP) ||
      this.radius <= 0
    ) {
      this._releasePlayer(rider);
      return;
    }
    this._rideAngle += (this._rideSpeed / this.radius) * dt;
    if (this._rideAngle >= FULL_TURN) {
      this._releasePlayer(rider);
      return;
    }
    const a = this._rideAngle;
    rider.position.setValues(
      this.center.x + this.radius * Math.sin(a),
      this.center.y + this.radius * Math.cos(a) + rider.size.y / 2,
    );
    rider.angle = this._movingRight ? Math.atan2(Math.sin(a), Math.cos(a)) : -a;
  }

  /**
   * Ends a ride without letting the rider go: the world has taken hold of it
   * (a death, the finish, a rotation) and keeps it still until it lets go
   * itself. A release would clear that hold and send the rider on its way.
   * The rider is set upright where it is.
   */
  dropRider(player: Player): void {
    if (this._rider !== player) return;
    player.angle = 0;
    this._rider = null;
    this._rideAngle = 0;
    this._rideSpeed = 0;
  }

  /** Lets the player go as at the end of a ride, when this loop carries it. */
  releaseRider(player: Player): void {
    if (this._rider === player) this._releasePlayer(player);
  }

  _releasePlayer(player: Player): void {
    const s = clamp(this._rideSpeed, 0, MAX_RELEASE_SPEED);
    player.frozen = false;
    player.angle = 0;
    const a = this._rideAngle;
    player.setVelocity(s * Math.sin(a) * (this._movingRight ? 1 : -1), -s * Math.cos(a));
    this._rider = null;
    this._rideAngle = 0;
    this._rideSpeed = 0;
  }

  override render(ctx: Canvas2D): void {
    const cx = this.size.x / 2;
    const cy = this.size.y / 2;
    const r = this.radius;
    this._glowPaint.color = withOpacity(this.color, 0.15);
    drawCircle(ctx, cx, cy, r, this._glowPaint);
    const track = this._trackPaint;
    track.color = this.color;
    track.strokeWidth = 12;
    drawCircle(ctx, cx, cy, r, track);
    track.color = withOpacity(this.color, 0.3);
    track.strokeWidth = 2;
    drawCircle(ctx, cx, cy, r - 6, track);
    drawCircle(ctx, cx, cy, r + 6, track);
    const arrow = this._arrow;
    // Written one by one: an array literal would be made each frame.
    arrow[0] = cx - 8;
    arrow[1] = cy + r + 4;
    arrow[2] = cx + 8;
    arrow[3] = cy + r + 4;
    arrow[4] = cx;
    arrow[5] = cy + r - 4;
    track.style = 'fill';
    track.color = this.color;
    drawPolygon(ctx, arrow, track);
    track.style = 'stroke';
    this._label ??= layoutText(`${Math.trunc(this.minSpeed)}+`, { fontSize: 9, color: this.color });
    this._label.paint(ctx, cx - this._label.width / 2, cy + r + 8);
  }
}
