/**
 * Stand-ins for the gameplay objects (pickups, zones, hazards) in the
 * frame-cost benchmarks: each has a passive hitbox as those objects do, a
 * little per-frame work and a small drawing.
 */
import { CollisionType, RectangleHitbox } from '../../src/engine/collisions/hitbox';
import { PositionComponent } from '../../src/engine/components/position_component';
import { Anchor } from '../../src/engine/math/vector2';
import type { Canvas2D } from '../../src/engine/rendering/canvas';
import { Paint, drawCircle } from '../../src/engine/rendering/paint';
import type { Component } from '../../src/engine/components/component';

export class BenchObject extends PositionComponent {
  private time = 0;
  private readonly baseY: number;
  private readonly paint = new Paint({ color: 0xffffd700 });

  constructor(x: number, y: number) {
    super({ position: { x, y }, size: { x: 20, y: 20 }, anchor: Anchor.center });
    this.baseY = y;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
  }

  override update(dt: number): void {
    this.time += dt;
    this.position.y = this.baseY + Math.sin(this.time * 3) * 4;
  }

  override render(ctx: Canvas2D): void {
    drawCircle(ctx, 10, 10, 8, this.paint);
  }
}

/** Adds `count` stand-ins spread over a level of the given width. */
export function addBenchObjects(
  world: Component,
  count: number,
  width: number,
  groundY: number,
): void {
  for (let i = 0; i < count; i++) {
    world.add(
      new BenchObject(60 + ((i * 997) % Math.max(1, width - 120)), groundY - 40 - (i % 5) * 60),
    );
  }
}
