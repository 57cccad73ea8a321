/**
 * A strip of spikes left on the ground for 5 s. The first chaser that runs
 * into it is destroyed together with the strip (no gore); the player walks
 * over it.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawPolygon, drawRRect } from '../../../engine/rendering/paint';
import { clamp } from '../../../utils/numbers';
import { withOpacity } from '../../../utils/color';
import { ChaserHazard } from '../hazards/chaser_hazard';

const LIFETIME = 5;
const SPIKES = 6;

export class SpikeStripEffect extends PositionComponent {
  _age = 0;
  private readonly _basePaint = new Paint();
  private readonly _spikePaint = new Paint();
  private readonly _spike = new Float64Array(6);

  constructor(position: { readonly x: number; readonly y: number }) {
    // The last spike reaches one pixel past the box.
    super({ position, size: { x: 32, y: 8 }, anchor: Anchor.center, cullMargin: 2 });
  }

  override onLoad(): void {
    // Active: passive hitboxes (the chasers') are only tested against active ones.
    this.add(new RectangleHitbox({ collisionType: CollisionType.active }));
  }

  override update(dt: number): void {
    this._age += dt;
    if (this._age >= LIFETIME) this.removeFromParent();
  }

  override onCollisionStart(other: PositionComponent): void {
    if (!(other instanceof ChaserHazard)) return;
    other.removeFromParent();
    this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    const f = clamp(LIFETIME - this._age, 0, 1);
    this._basePaint.color = withOpacity(0xff505050, 0.8 * f);
    drawRRect(ctx, 0, 2, 32, 6, 2, this._basePaint);
    this._spikePaint.color = withOpacity(0xffc8c8c8, 0.9 * f);
    const t = this._spike;
    for (let i = 0; i < SPIKES; i++) {
      t[0] = 5 * i + 3;
      t[1] = 7;
      t[2] = 5 * i + 5.5;
      t[3] = 0;
      t[4] = 5 * i + 8;
      t[5] = 7;
      drawPolygon(ctx, t, this._spikePaint);
    }
  }
}
