/**
 * A swooper: it swings on a sine wave across its path while drifting steadily
 * along it (right, or down when vertical), without end, until the world
 * rebuilds it. Touching it kills.
 */
import type { PositionComponent } from '../../../engine/components/position_component';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawCurrentPath, drawOval } from '../../../engine/rendering/paint';
import { Player } from '../player/player';
import { SquareHazard } from './hazard_support';

const SIZE = 20;

export class SwooperHazard extends SquareHazard {
  readonly amplitude: number;
  /** Swings per second. */
  readonly frequency: number;
  /** Drift in pixels per second. */
  readonly speed: number;
  readonly vertical: boolean;
  /** Where it was loaded: the centre of its swing and the start of its drift (the laser aims by it). */
  readonly _origin = new Vector2();
  _time = 0;
  private readonly _wingPaint = new Paint({ color: 0xdd6633aa });
  private readonly _bodyPaint = new Paint({ color: 0xff442266 });
  private readonly _eyePaint = new Paint({ color: 0xffffcc00 });

  constructor(
    position: { readonly x: number; readonly y: number },
    amplitude: number,
    frequency: number,
    speed: number,
    vertical: boolean,
    sprite: EngineImage | null = null,
  ) {
    // The wings' curves bulge a little past the box's top corners.
    super(position, SIZE, sprite, 4);
    this.amplitude = amplitude;
    this.frequency = frequency;
    this.speed = speed;
    this.vertical = vertical;
  }

  override onLoad(): void {
    this._origin.setFrom(this.position);
    super.onLoad();
  }

  override update(dt: number): void {
    this._time += dt;
    const s = this.amplitude * Math.sin(2 * Math.PI * this.frequency * this._time);
    const d = this.speed * this._time;
    const o = this._origin;
    if (this.vertical) this.position.setValues(o.x + s, o.y + d);
    else this.position.setValues(o.x + d, o.y + s);
  }

  override onCollisionStart(other: PositionComponent): void {
    if (other instanceof Player) other.onDeath();
  }

  protected override renderOwnLook(ctx: Canvas2D, cx: number, cy: number): void {
    const tip = cy - 8 + 3 * Math.sin(8 * this._time);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.quadraticCurveTo(cx - 12, tip, cx - 10, cy + 2);
    ctx.lineTo(cx, cy);
    ctx.quadraticCurveTo(cx + 12, tip, cx + 10, cy + 2);
    ctx.closePath();
    drawCurrentPath(ctx, this._wingPaint);
    drawOval(ctx, cx - 4, cy - 5, 8, 10, this._bodyPaint);
    drawCircle(ctx, cx - 2, cy - 2, 1.5, this._eyePaint);
    drawCircle(ctx, cx + 2, cy - 2, 1.5, this._eyePaint);
  }
}
