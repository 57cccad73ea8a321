/**
 * The one interface through which the level world reads and builds a
 * playable level: the legacy levels written as code and the custom level
 * that plays one dimension of a level document both implement it.
 *
 * A level answers a fixed set of questions about itself and builds fresh
 * components on request: every builder call returns new components at their
 * start positions, with no parent, for the world to own. Nothing here keeps
 * state between calls.
 */
import type { Component } from '../../engine/components/component';
import type { Vector2 } from '../../engine/math/vector2';
import type { Platform } from '../components/terrain/platform';

export abstract class LevelData {
  /** Shown in the HUD, the menus and the results. */
  abstract get name(): string;
  /** Medal thresholds in seconds under "bronze", "silver", "gold" and "diamond". */
  abstract get medalTimes(): ReadonlyMap<string, number>;
  /** Width and height of the level area (a new vector on every call). */
  abstract get levelSize(): Vector2;
  /** Where the player starts: the middle of its feet. */
  abstract get spawnPoint(): Vector2;
  abstract get exitPoint(): Vector2;
  /** A player whose y passes below this line dies. */
  abstract get killPlaneY(): number;

  /** How far above the level's top edge the barrier walls begin. */
  get barrierOverhang(): number {
    return 0;
  }

  /** The level wraps horizontally instead of having side walls. */
  get isLooping(): boolean {
    return false;
  }

  get wallJumpEnabled(): boolean {
    return false;
  }

  /** The exit works only after every checkpoint was reached (when there are any). */
  get requireAllCheckpoints(): boolean {
    return true;
  }

  /** Background, decorative characters, loop tracks and scenery. */
  buildDecorations(): Component[] {
    return [];
  }

  /** The solid platforms; every level has some. */
  abstract buildPlatforms(): Platform[];

  /** Platforms built as hazards. */
  buildHazards(): Platform[] {
    return [];
  }

  /** Speed, boost, slow and wind zones, portals and rotation portals. */
  buildZones(): Component[] {
    return [];
  }

  /** Pickups, custom items, liquids, music triggers and ability items. */
  buildItems(): Component[] {
    return [];
  }
}
