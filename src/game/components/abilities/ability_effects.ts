/**
 * The components of the three abilities, made for the player through its
 * ability-effect contract. The level world installs this factory when it
 * loads, so that every player it holds leaves beams, bubbles and strips.
 */
import type { Component } from '../../../engine/components/component';
import type { Vector2 } from '../../../engine/math/vector2';
import { SwooperHazard } from '../hazards/swooper_hazard';
import { AbilityEffects, type AbilityEffectFactory } from '../player/player_collaborators';
import { LaserEffect } from './laser_effect';
import { ShieldEffect } from './shield_effect';
import { SpikeStripEffect } from './spike_strip_effect';

export const abilityEffectFactory: AbilityEffectFactory = {
  createLaser(facingRight: boolean, position: Vector2, world: Component): Component | null {
    const laser = new LaserEffect(facingRight, position, world.childrenOfType(SwooperHazard));
    return laser.hit ? laser : null;
  },
  createShield(duration: number): Component {
    return new ShieldEffect(duration);
  },
  createSpikeStrip(position: Vector2): Component {
    return new SpikeStripEffect(position);
  },
};

/** Makes the abilities leave their components in the world (idempotent). */
export function installAbilityEffects(): void {
  AbilityEffects.factory = abilityEffectFactory;
}
