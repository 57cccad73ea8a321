/**
 * What the player needs of gameplay objects that live elsewhere and that it
 * must not depend on directly: the solid hazards it is pushed out of (the
 * turret) and the components its abilities leave in the world (laser beam,
 * shield bubble, spike strip). The objects make themselves known through
 * these small contracts, so the player works the same whether or not a level
 * holds any of them.
 */
import type { Component } from '../../../engine/components/component';
import type { PositionComponent } from '../../../engine/components/position_component';
import type { Vector2 } from '../../../engine/math/vector2';

/**
 * A block the player cannot pass and stands on, which is not a `Platform`
 * (the turret). The player is pushed out of its box and the tunnel check stops
 * at it. Its box is the component's own (position, size and anchor).
 */
export interface SolidObstacle extends PositionComponent {
  readonly solidForPlayer: true;
}

export function isSolidObstacle(c: Component): c is SolidObstacle {
  return (c as Partial<SolidObstacle>).solidForPlayer === true;
}

/**
 * Makes the components of the three abilities. Each is built at the moment of
 * use; the player adds it where it belongs.
 */
export interface AbilityEffectFactory {
  /**
   * A laser fired from `position`, aimed among the swoopers of `world` (the
   * player's parent). Answers the beam to add to the world when it hit one,
   * or null when nothing was in reach (the player then keeps the ability).
   */
  createLaser(facingRight: boolean, position: Vector2, world: Component): Component | null;
  /** The bubble shown around the player for `duration` seconds (a child of the player). */
  createShield(duration: number): Component;
  /** The strip of spikes left on the ground at `position` (added to the world). */
  createSpikeStrip(position: Vector2): Component;
}

/**
 * The process-wide factory of ability components, installed by the module
 * that builds them. Without one, abilities still act on the player (the shield
 * time protects, a strip is spent) but leave nothing in the world, and a laser
 * finds no target and stays held, as in a level without swoopers.
 */
export const AbilityEffects: { factory: AbilityEffectFactory | null } = { factory: null };
