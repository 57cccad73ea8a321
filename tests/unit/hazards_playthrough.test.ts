// Plays short levels with hazards through the real game loop with scripted
// input: a turret's shot kills the player, a shield lets the shots pass
// harmlessly, and a spike strip stops a chaser before it catches the player.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  type AbilityType,
} from '../../src/editor/models/editor_level';
import { ParticleBurst } from '../../src/engine/particles/particle_burst';
import { SpikeStripEffect } from '../../src/game/components/abilities/spike_strip_effect';
import { ShieldEffect } from '../../src/game/components/abilities/shield_effect';
import { ChaserHazard } from '../../src/game/components/hazards/chaser_hazard';
import { TurretProjectile } from '../../src/game/components/hazards/turret_projectile';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import { Keys } from '../../src/platform/keyboard';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';

/** Flat ground; the player spawns at x 100 with an ability at its feet and one hazard ahead. */
function hazardLevel(hazard: EditorHazardEntity, ability: AbilityType | null): EditorLevel {
  // The ability lies at the spawn's x and 10 px above the ground's top edge at y 700, so the
  // player can pick it up without moving. A null ability leaves the level with no items, which the
  // tests without protection use.
  const items =
    ability === null
      ? []
      : [
          new EditorItem({
            type: 'ability',
            x: 100,
            y: 690,
            abilityType: ability,
            abilityDuration: 6,
          }),
        ];
  // The ground spans the level's whole width, so a player who stands still cannot fall to the kill
  // plane. With the exit at x 1900, far from the spawn, a test that presses no movement key does
  // not finish the level by chance.
  return new EditorLevel({
    name: 'Hazard',
    spawnX: 100,
    spawnY: 700,
    exitX: 1900,
    exitY: 700,
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 2000,
        levelHeight: 800,
        killPlaneY: 900,
        platforms: [new EditorPlatform({ x: 0, y: 700, w: 2000, h: 100 })],
        items,
        hazardEntities: [hazard],
      }),
    ],
  });
}

/** A turret at the player's middle height, firing left at it every second. */
const turret = () =>
  new EditorHazardEntity({ type: 'turret', x: 500, y: 684, turretDirection: 0, turretFireRate: 1 });

/**
 * Waits out the countdown before handing the game over, so the frames a test counts belong to the
 * run itself.
 */
async function play(level: EditorLevel): Promise<{ game: DozadiviGame; keys: ScriptedKeys }> {
  const game = await startGame(level);
  await waitForRun(game);
  return { game, keys: new ScriptedKeys(game) };
}

describe('hazards in the game loop', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it("a turret's shot kills the player standing in its line", async () => {
    const { game } = await play(hazardLevel(turret(), null));
    const world = game.world;
    let splattered = false;
    // Stops at the first death. At one shot a second, 180 frames (3 s) leave room for several
    // shots.
    for (let i = 0; i < 180 && world.deathCount === 0; i++) {
      await game.advance(FRAME);
      // Latched over the frames, because a burst with a lifespan of half a second may come and go
      // before the loop ends.
      splattered ||= world.children.some((c) => c instanceof ParticleBurst && c.lifespan === 0.5);
    }
    expect(world.deathCount).toBe(1);
    expect([
      world.player!.frozen,
      splattered || world.children.some((c) => c instanceof ParticleBurst),
    ]).toEqual([true, true]);
  });

  it('with the shield up the shots are spent on the player, who lives', async () => {
    const { game, keys } = await play(hazardLevel(turret(), 'shield'));
    const world = game.world;
    // The pickup needs a frame of its own: the key uses the held ability, and before this frame
    // the player holds none. The frame after the tap then acts on it, leaving heldAbility null and
    // nearly all of the 6 s on the timer.
    await game.advance(FRAME);
    keys.tap(Keys.controlLeft);
    await game.advance(FRAME);
    const player = world.player!;
    expect([
      player.heldAbility,
      player.shieldTimer > 5,
      player.childrenOfType(ShieldEffect).length,
    ]).toEqual([null, true, 1]);
    // The highest number of shots in the air in one frame, not a total. It proves the turret
    // fired; without it, a silent turret would also leave the death count at 0.
    let shots = 0;
    for (let i = 0; i < 300; i++) {
      await game.advance(FRAME);
      shots = Math.max(shots, world.children.filter((c) => c instanceof TurretProjectile).length);
    }
    // Five volleys in 5 s, each gone at the player.
    expect(world.deathCount).toBe(0);
    expect(shots).toBeGreaterThan(0);
    // Shots fly left from x 500 towards the player at x 100, so one left of x 110 would have
    // passed through instead of being spent.
    expect(
      world.children.filter((c) => c instanceof TurretProjectile).every((p) => p.position.x > 110),
    ).toBe(true);
    // Once the shield has run out, the next shot kills.
    for (let i = 0; i < 180 && world.deathCount === 0; i++) await game.advance(FRAME);
    // About 1 s of the shield's 6 s is left after the 300 frames, so the 180 frames above outlast
    // it and still leave time for a shot.
    expect(world.deathCount).toBe(1);
  });

  it('a spike strip at the feet stops a chaser before it catches the player', async () => {
    // The chaser starts 300 px from the player, inside its trigger radius of 400, so it sets off
    // without the player moving.
    const chaser = new EditorHazardEntity({
      type: 'chaser',
      x: 400,
      y: 700,
      chaserTriggerRadius: 400,
      chaserSpeed: 150,
    });
    const { game, keys } = await play(hazardLevel(chaser, 'spikeStrip'));
    const world = game.world;
    await game.advance(FRAME);
    keys.tap(Keys.controlLeft);
    await game.advance(FRAME);
    // Checked while the strip still lies there; otherwise the empty list expected at the end would
    // also pass if none had ever been placed.
    expect(world.children.filter((c) => c instanceof SpikeStripEffect)).toHaveLength(1);
    for (let i = 0; i < 240; i++) await game.advance(FRAME);
    const player = world.player!;
    expect(world.children.filter((c) => c instanceof ChaserHazard)).toEqual([]);
    expect(world.children.filter((c) => c instanceof SpikeStripEffect)).toEqual([]);
    expect([player.chasers.length, player.speedMultiplier, world.deathCount]).toEqual([0, 1, 0]);
  });

  // The counterpart of the test above, with the same chaser and the same 240 frames, showing that
  // it is the strip that makes the difference.
  it('without the strip the chaser catches the player and drags it', async () => {
    const chaser = new EditorHazardEntity({
      type: 'chaser',
      x: 400,
      y: 700,
      chaserTriggerRadius: 400,
      chaserSpeed: 150,
    });
    const { game } = await play(hazardLevel(chaser, null));
    for (let i = 0; i < 240; i++) await game.advance(FRAME);
    const player = game.world.player!;
    // The catch shows as one chaser held on the player and its speed halved, against 0 and 1 with
    // the strip.
    expect([player.chasers.length, player.speedMultiplier]).toEqual([1, 0.5]);
  });
});
