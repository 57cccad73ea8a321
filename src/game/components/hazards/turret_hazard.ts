/**
 * A turret: a solid block the player stands on and is pushed out of, which
 * fires a volley of projectiles every `fireRate` seconds, along its direction
 * or out of each of its chosen sides. A tracking turret turns along the four
 * axes toward the player's middle before each frame's shot.
 */
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine, drawRRect } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { SolidObstacle } from '../player/player_collaborators';
import type { Player } from '../player/player';
import { SquareHazard, directionVector, playerBeside } from './hazard_support';
import { TurretProjectile } from './turret_projectile';

const SIZE = 24;
const BARREL_COLOR = 0xffff6432;

/** The fire-side bits in firing order, with the direction each fires along. */
const SIDES: ReadonlyArray<readonly [bit: number, direction: number]> = [
  [1, 0],
  [2, 1],
  [4, 2],
  [8, 3],
];

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const BARREL_COLORS = alphaSteps(BARREL_COLOR);

export class TurretHazard extends SquareHazard implements SolidObstacle {
  readonly solidForPlayer = true;
  /** 0 left, 1 right, 2 up, 3 down, 4 up-left, 5 up-right, 6 down-left, 7 down-right. */
  direction: number;
  /** Seconds between volleys. */
  readonly fireRate: number;
  readonly projectileSpeed: number;
  readonly tracksPlayer: boolean;
  /** Bits 1 left, 2 right, 4 up, 8 down; 0 fires along `direction`. */
  readonly fireSides: number;
  _fireTimer = 0;
  _time = 0;
  _player: Player | null = null;
  private readonly _bodyPaint = new Paint({ color: 0xff444455 });
  private readonly _barrelPaint = new Paint({
    style: 'stroke',
    strokeWidth: 3,
    strokeCap: 'round',
  });
  private readonly _lightPaint: Paint;

  constructor(
    position: { readonly x: number; readonly y: number },
    direction: number,
    fireRate: number,
    projectileSpeed: number,
    sprite: EngineImage | null = null,
    tracksPlayer = false,
    fireSides = 0,
  ) {
    // Barrels end on the box's edge; their round caps reach 1.5 px past it.
    super(position, SIZE, sprite, 2);
    this.direction = direction;
    this.fireRate = fireRate;
    this.projectileSpeed = projectileSpeed;
    this.tracksPlayer = tracksPlayer;
    this.fireSides = fireSides;
    this._lightPaint = new Paint({ color: tracksPlayer ? 0xff33ff66 : 0xffff6633 });
  }

  override update(dt: number): void {
    this._time += dt;
    this._fireTimer += dt;
    if (this.tracksPlayer) this._updateTracking();
    if (this._fireTimer >= this.fireRate) {
      this._fireTimer -= this.fireRate;
      this._fire();
    }
  }

  /** One volley: along `direction`, or out of every chosen side. */
  _fire(): void {
    if (this.fireSides === 0) {
      this._fireDirection(this.direction);
      return;
    }
    for (const [bit, direction] of SIDES) {
      if ((this.fireSides & bit) !== 0) this._fireDirection(direction);
    }
  }

  _fireDirection(direction: number): void {
    const parent = this.parent;
    if (parent === null) return;
    const [ux, uy] = directionVector(direction);
    const v = new Vector2(ux * this.projectileSpeed, uy * this.projectileSpeed);
    parent.add(new TurretProjectile(this.position.clone(), v));
  }

  /** Turns along the axis on which the player's middle lies furthest (horizontal on a tie). */
  _updateTracking(): void {
    if (this._player === null || !this._player.isMounted) {
      this._player = playerBeside(this.parent);
    }
    const player = this._player;
    if (player === null) return;
    const dx = player.position.x - this.position.x;
    const dy = player.position.y - player.size.y / 2 - this.position.y;
    if (Math.abs(dx) >= Math.abs(dy)) this.direction = dx < 0 ? 0 : 1;
    else this.direction = dy < 0 ? 2 : 3;
  }

  protected override renderOwnLook(ctx: Canvas2D, cx: number, cy: number): void {
    const w = this.size.x;
    const h = this.size.y;
    drawRRect(ctx, 2, 2, w - 4, h - 4, 3, this._bodyPaint);
    this._barrelPaint.color =
      BARREL_COLORS[opacityToByte(0.7 + (0.3 * (Math.sin(4 * this._time) + 1)) / 2)];
    if (this.fireSides === 0) {
      this._drawBarrel(ctx, this.direction);
    } else {
      // By index, not by taking each pair apart in a for-of: that makes an
      // iterator for the list and one for each pair, every frame.
      for (let i = 0; i < SIDES.length; i++) {
        const side = SIDES[i];
        if ((this.fireSides & side[0]) !== 0) this._drawBarrel(ctx, side[1]);
      }
    }
    drawCircle(ctx, cx, cy, 3, this._lightPaint);
  }

  _drawBarrel(ctx: Canvas2D, direction: number): void {
    const cx = this.size.x / 2;
    const cy = this.size.y / 2;
    const unit = directionVector(direction);
    const ux = unit[0];
    const uy = unit[1];
    const reach = this.size.x / 2;
    drawLine(ctx, cx, cy, cx + ux * reach, cy + uy * reach, this._barrelPaint);
  }
}
