/**
 * A small world for tests of what a level's objects do through deaths and
 * respawns: one 2000 x 600 dimension on a ground slab, the player spawning at
 * its left end, and fake timers for the respawn delay.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import {
  EditorDimension,
  EditorLevel,
  EditorPlatform,
  type EditorDimensionOptions,
  type EditorLevelOptions,
} from '../../src/editor/models/editor_level';
import type { GameWorld } from '../../src/game/world/game_world';
import { resetGameServices } from './game_harness';

/** A level named `name` whose first dimension "A" is 2000 px of ground at y 500. */
export function groundLevel(
  name: string,
  exitX: number,
  dimension: Partial<EditorDimensionOptions>,
  options: EditorLevelOptions = {},
): EditorLevel {
  return new EditorLevel({
    name,
    spawnX: 100,
    spawnY: 500,
    exitX,
    exitY: 500,
    ...options,
    dimensions: [
      new EditorDimension({
        label: 'A',
        levelWidth: 2000,
        levelHeight: 600,
        killPlaneY: 700,
        platforms: [new EditorPlatform({ x: 0, y: 500, w: 2000, h: 100 })],
        ...dimension,
      }),
      ...(options.dimensions ?? []),
    ],
  });
}

/** Fresh services before every test, and timers the test moves on by hand. */
export function useRespawnTimers(): void {
  beforeEach(async () => {
    await resetGameServices();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Every child of the world of the given kind. */
export function all<T>(world: GameWorld, type: abstract new (...args: never[]) => T): T[] {
  return world.children.filter((c): c is (typeof world.children)[number] & T => c instanceof type);
}

/** Dies and waits out the respawn delay, then runs `advance` for the rebuild. */
export async function dieAndRespawn(world: GameWorld, advance: () => Promise<void>): Promise<void> {
  world._onPlayerDeath();
  vi.advanceTimersByTime(4200);
  await advance();
}
