/**
 * What the hazards share: finding the player among their siblings, drawing a
 * skin sprite into their box, and their unseeded particle generators.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import type { Component } from '../../../engine/components/component';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor, type Vector2 } from '../../../engine/math/vector2';
import { ParticleBurst, type ParticleSpec } from '../../../engine/particles/particle_burst';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Sprite } from '../../../engine/rendering/sprite';
import type { Argb } from '../../../utils/color';
import { SeededRandom, type RandomSource } from '../../../utils/random';
import { Player } from '../player/player';

/** The first player among the children of `parent`, or null. */
export function playerBeside(parent: Component | null): Player | null {
  return parent === null ? null : parent.firstChildOfType(Player);
}

/**
 * A hazard of a fixed square size anchored at its centre, with one passive
 * hitbox covering it and an optional skin sprite drawn instead of its own
 * look (`renderOwnLook`).
 */
export abstract class SquareHazard extends PositionComponent {
  readonly sprite: EngineImage | null;
  private readonly _fitted: FittedSprite | null;

  constructor(
    position: { readonly x: number; readonly y: number },
    side: number,
    sprite: EngineImage | null,
    cullMargin: number,
  ) {
    super({ position, size: { x: side, y: side }, anchor: Anchor.center, cullMargin });
    this.sprite = sprite;
    this._fitted = fittedSprite(sprite);
  }

  override onLoad(): void {
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
  }

  override render(ctx: Canvas2D): void {
    if (this._fitted !== null) this._fitted.draw(ctx, this.size.x, this.size.y);
    else this.renderOwnLook(ctx, this.size.x / 2, this.size.y / 2);
  }

  /** The procedural look, around the box's centre (cx, cy). */
  protected abstract renderOwnLook(ctx: Canvas2D, cx: number, cy: number): void;
}

/** How a burst of particles flies out: speeds and radii as base plus a random share of a range. */
export interface BurstShape {
  readonly count: number;
  readonly lifespan: number;
  readonly speed: readonly [base: number, range: number];
  readonly radius: readonly [base: number, range: number];
  /** Taken off every particle's vertical speed: the burst leaps up. */
  readonly lift: number;
  readonly gravity: number;
}

/**
 * A burst in every direction added to `parent` at `position`: for each
 * particle an angle, a speed and a radius are drawn in that order, then its
 * colour by `color`.
 */
export function addRadialBurst(
  parent: Component,
  position: Vector2,
  rng: RandomSource,
  shape: BurstShape,
  color: (rng: RandomSource) => Argb,
): void {
  const particles: ParticleSpec[] = [];
  for (let i = 0; i < shape.count; i++) {
    const angle = 2 * Math.PI * rng.nextDouble();
    const speed = shape.speed[0] + shape.speed[1] * rng.nextDouble();
    const radius = shape.radius[0] + shape.radius[1] * rng.nextDouble();
    particles.push({
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed - shape.lift,
      ay: shape.gravity,
      radius,
      color: color(rng),
    });
  }
  parent.add(new ParticleBurst({ position, lifespan: shape.lifespan, particles }));
}

/**
 * A skin image drawn into a box, nearest pixel: scaled down to fit when it is
 * larger than the box (keeping its proportions), never enlarged, centred.
 */
export class FittedSprite {
  private readonly _sprite: Sprite;

  constructor(readonly image: EngineImage) {
    this._sprite = new Sprite(image);
  }

  draw(ctx: Canvas2D, w: number, h: number): void {
    const iw = this.image.width;
    const ih = this.image.height;
    if (!(iw > 0 && ih > 0)) return;
    const k = Math.min(1, w / iw, h / ih);
    const dw = iw * k;
    const dh = ih * k;
    this._sprite.render(ctx, (w - dw) / 2, (h - dh) / 2, dw, dh);
  }
}

export function fittedSprite(image: EngineImage | null): FittedSprite | null {
  return image === null ? null : new FittedSprite(image);
}

/** A generator made on first use, for particles that never change play. */
export class LazyRandom {
  private _rng: SeededRandom | null = null;

  get rng(): SeededRandom {
    return (this._rng ??= SeededRandom.unseeded());
  }
}

/** Unit vectors of the turret directions 0 to 7 (left, right, up, down, then the diagonals). */
const K = 0.7071067811865476;
const DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-K, -K],
  [K, -K],
  [-K, K],
  [K, K],
];

/** The unit vector of a turret direction; any value outside 0 to 7 counts as right. */
export function directionVector(direction: number): readonly [number, number] {
  return Number.isInteger(direction) && direction >= 0 && direction < 8
    ? DIRECTIONS[direction]
    : DIRECTIONS[1];
}
