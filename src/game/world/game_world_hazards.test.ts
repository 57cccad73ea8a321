// The world keeps exactly one of each hazard, liquid and rebuilt object through any number of deaths.
import { describe, expect, it } from 'vitest';
import type { Component } from '../../engine/components/component';
import { Vector2 } from '../../engine/math/vector2';
import { EditorHazardEntity, EditorItem, EditorNpc } from '../../editor/models/editor_level';
import { FRAME, startGame, waitForRun } from '../../../tests/support/game_harness';
import {
  all,
  dieAndRespawn,
  groundLevel,
  useRespawnTimers,
} from '../../../tests/support/world_lives';
import { LaserEffect } from '../components/abilities/laser_effect';
import { SpikeStripEffect } from '../components/abilities/spike_strip_effect';
import { ChaserHazard } from '../components/hazards/chaser_hazard';
import { SwooperHazard } from '../components/hazards/swooper_hazard';
import { ToxicWaste } from '../components/hazards/toxic_waste';
import { TurretHazard } from '../components/hazards/turret_hazard';
import { TurretProjectile } from '../components/hazards/turret_projectile';
import { LiquidSystem } from '../components/items/liquid_system';
import { FlyingCar } from '../components/npc/flying_car';
import type { GameWorld } from './game_world';

/**
 * Built by a function, so a call makes its own editor objects. It places one of each type because
 * the test expects a count of exactly 1 per kind; a second chaser here, say, would fail that
 * check.
 */
const level = () =>
  groundLevel('Hazards', 1900, {
    items: [new EditorItem({ type: 'liquid', x: 1500, y: 300, maxBlocks: -1, duration: 0.2 })],
    npcs: [
      new EditorNpc({
        type: 'flyingCar',
        x: 800,
        y: 100,
        patrolLeft: 600,
        patrolRight: 1000,
        speed: 100,
      }),
    ],
    hazardEntities: [
      new EditorHazardEntity({ type: 'chaser', x: 1200, y: 480, chaserTriggerRadius: 10 }),
      new EditorHazardEntity({ type: 'turret', x: 1800, y: 300, turretFireRate: 0.25 }),
      new EditorHazardEntity({ type: 'swooper', x: 1100, y: 200 }),
      new EditorHazardEntity({ type: 'toxicWaste', x: 900, y: 484 }),
    ],
  });

/**
 * FlyingCar is listed although its instance survives a respawn, so a respawn that added a second
 * car would give a count of 2 and fail.
 */
const KINDS = [LiquidSystem, ChaserHazard, TurretHazard, SwooperHazard, ToxicWaste, FlyingCar];
/**
 * These appear during play rather than from the level data, so none may remain after a respawn.
 * The expected [0, 0, 0] has one entry per class and must grow with this list.
 */
const LEFT_IN_WORLD = [TurretProjectile, SpikeStripEffect, LaserEffect];

/**
 * The abstract constructor type with never[] arguments accepts any component class, whatever its
 * constructor takes.
 */
const count = (world: GameWorld, kind: abstract new (...args: never[]) => Component) =>
  all(world, kind).length;

describe('hazards through deaths and respawns', () => {
  useRespawnTimers();

  it('holds exactly one of each, fresh, and no shots or ability effects, after every respawn', async () => {
    const game = await startGame(level());
    const world = game.world;
    await waitForRun(game);
    const car = world.children.find((c) => c instanceof FlyingCar);
    // The counter doubles as the expected deathCount, so each pass must cause exactly one death.
    // Repeating it exposes leftovers that pile up over several lives.
    for (let death = 1; death <= 4; death++) {
      // Play a while: shots fly, the liquid grows; leave a strip and a laser in the world.
      await game.advance(FRAME, 60);
      world.add(new SpikeStripEffect({ x: 300, y: 500 }));
      // Looked up again in each pass, so the laser gets the swooper that is in the world now and
      // not one from an earlier life.
      const swooper = world.children.find((c): c is SwooperHazard => c instanceof SwooperHazard)!;
      world.add(new LaserEffect(true, new Vector2(0, swooper._origin.y), [swooper]));
      await game.advance(FRAME);
      // Without a shot in flight before the death, the later count of zero would prove nothing.
      expect(count(world, TurretProjectile)).toBeGreaterThan(0);
      const liquid = world.children.find((c): c is LiquidSystem => c instanceof LiquidSystem)!;
      expect(liquid.cellCount).toBeGreaterThan(1);

      await dieAndRespawn(world, () => game.advance(FRAME));
      expect(world.deathCount).toBe(death);
      expect(KINDS.map((k) => count(world, k))).toEqual(KINDS.map(() => 1));
      expect(LEFT_IN_WORLD.map((k) => count(world, k))).toEqual([0, 0, 0]);
      const fresh = world.children.find((c): c is LiquidSystem => c instanceof LiquidSystem)!;
      // Both halves matter: the old instance cut back to one cell would give [true, 1] and fail,
      // as would a new one that kept its growth.
      expect([fresh === liquid, fresh.cellCount]).toEqual([false, 1]);
      // Decorations are not rebuilt: the car flies on.
      expect(world.children.find((c) => c instanceof FlyingCar)).toBe(car);
      await waitForRun(game);
    }
  });
});
