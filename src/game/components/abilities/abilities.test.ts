/*
 * Tests the laser, the shield bubble and the spike strip, first as effects built directly and then
 * as abilities a player picks up and activates. The laser decides on its hit when constructed, so
 * many cases only build one and read `hit`. Timed effects are added to a game whose clock the test
 * advances in chosen steps. Opacity is checked by rendering to a small canvas and reading the
 * alpha of single pixels.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import { ParticleBurst } from '../../../engine/particles/particle_burst';
import { AbilityType } from '../../../editor/models/editor_level';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { PlayerRig } from '../../../../tests/support/player_test_rig';
import { ChaserHazard } from '../hazards/chaser_hazard';
import { SwooperHazard } from '../hazards/swooper_hazard';
import { AbilityEffects } from '../player/player_collaborators';
import { installAbilityEffects } from './ability_effects';
import { LaserEffect } from './laser_effect';
import { ShieldEffect } from './shield_effect';
import { SpikeStripEffect } from './spike_strip_effect';

beforeAll(() => installNodeSurfaces());

afterEach(() => {
  // The factory is static and would otherwise carry over from one test to the next.
  AbilityEffects.factory = null;
});

/** Swoopers loaded at their origins (x, origin y, amplitude), then moved to x. */
async function swoopersAt(...specs: Array<[number, number, number]>): Promise<SwooperHazard[]> {
  const game = new Game();
  const swoopers = specs.map(([x, y, amplitude]) =>
    game.world.add(new SwooperHazard({ x, y }, amplitude, 0.5, 0, false)),
  );
  // Waits for loading only; no update is run, so no time passes for the swoopers before the laser
  // is built.
  await game.ready();
  return swoopers;
}

describe('laser', () => {
  it('destroys the nearest swooper ahead and draws its beam to it', async () => {
    const [near, far, behind] = await swoopersAt([700, 300, 80], [900, 300, 80], [450, 300, 80]);
    // The list starts with the far one, so list order alone would pick wrongly. The one behind is
    // only 50 away against 200 and 400, so distance without direction would also pick wrongly.
    const laser = new LaserEffect(true, new Vector2(500, 300), [far, near, behind]);
    expect([laser.hit, near.isRemoving, far.isRemoving, behind.isRemoving]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([laser._target?.x, laser._target?.y]).toEqual([700, 300]);
  });

  it.each<[string, boolean, number, boolean]>([
    ['facing left, the one behind', false, 450, true],
    ['level with the player, facing right', true, 500, true],
    ['level with the player, facing left', false, 500, true],
    ['ahead but facing away', false, 700, false],
  ])('%s', async (_name, facingRight, sx, hit) => {
    // The player stands at x 500: a swooper at exactly 500 counts as ahead whichever way the
    // player faces.
    const [swooper] = await swoopersAt([sx, 300, 80]);
    expect(new LaserEffect(facingRight, new Vector2(500, 300), [swooper]).hit).toBe(hit);
  });

  it.each<[number, boolean]>([
    [329, false],
    [330, true],
    [420, true],
    [510, true],
    [511, false],
  ])(
    'a player whose feet are at y %i reaches a swooper swinging about y 420 by 80: %s',
    async (y, hit) => {
      // The reach is 90 either side of the origin, 10 more than the amplitude: 420 - 90 = 330 and
      // 420 + 90 = 510, both ends included.
      const [swooper] = await swoopersAt([900, 420, 80]);
      // Wherever it is in its swing: the band is taken from its origin.
      swooper.position.y = 350;
      // A band about the present y of 350 would run from 260 to 440, so 329 would hit and 510
      // would miss.
      expect(new LaserEffect(true, new Vector2(500, y), [swooper]).hit).toBe(hit);
    },
  );

  it('of two at the same distance, hits the one first in the list', async () => {
    // Both are 200 ahead and both bands contain the player's y of 300, so either could be hit;
    // just one may be.
    const [a, b] = await swoopersAt([700, 300, 80], [700, 320, 80]);
    new LaserEffect(true, new Vector2(500, 300), [a, b]);
    expect([a.isRemoving, b.isRemoving]).toEqual([true, false]);
  });

  it('fades out over 0.3 s and then is gone', async () => {
    const [swooper] = await swoopersAt([700, 300, 80]);
    // The swooper belongs to the game made in `swoopersAt`, so updating this one advances the
    // laser alone.
    const game = new Game();
    const laser = game.world.add(new LaserEffect(true, new Vector2(500, 300), [swooper]));
    await game.ready();
    const { ctx } = createNodeCanvas(300, 20);
    // Moves the origin to half the canvas height, so a beam along the laser's own y 0 falls on row
    // 10, where the alpha is read.
    ctx.translate(0, 10);
    laser.render(ctx);
    const beam = () => ctx.getImageData(100, 10, 1, 1).data[3];
    const early = beam();
    game.update(0.2);
    // Without clearing, the fainter beam would be blended over the earlier one and the alpha would
    // not fall. The rectangle is in shifted coordinates and covers the whole canvas.
    ctx.clearRect(-10, -20, 400, 40);
    laser.render(ctx);
    expect(beam()).toBeLessThan(early);
    expect(beam()).toBeGreaterThan(0);
    // 0.2 + 0.11 = 0.31 s, just past the end of the fade.
    game.update(0.11);
    expect(laser.isMounted).toBe(false);
  });
});

describe('the player using an ability', () => {
  // The effects are installed before the rig starts, and the ability is picked up only once the
  // player is running in its world. The duration matters to the shield test, which passes 2 in
  // place of the default.
  async function armed(type: AbilityType, duration = 3) {
    installAbilityEffects();
    const rig = new PlayerRig({ x: 500, y: 300 });
    rig.platform(0, 300, 2000, 40);
    await rig.start();
    rig.player.pickupAbility(type, duration);
    return rig;
  }

  it('a laser with nothing in reach draws nothing and stays held; later it hits', async () => {
    const rig = await armed(AbilityType.laser);
    // Nothing is there to hit, so the ability must not be used up.
    rig.player.activateAbility();
    await rig.frames(1);
    expect([rig.player.heldAbility, rig.world.childrenOfType(LaserEffect).length]).toEqual([
      AbilityType.laser,
      0,
    ]);
    // Its origin is 300 along from the player and 10 higher, well within the reach of its swing.
    // The frame that follows lets it join the world before the second shot.
    const swooper = rig.world.add(new SwooperHazard({ x: 800, y: 290 }, 80, 0.5, 0, false));
    await rig.frames(1);
    rig.player.activateAbility();
    await rig.frames(1);
    expect([rig.player.heldAbility, swooper.isMounted]).toEqual([null, false]);
    expect(rig.world.childrenOfType(LaserEffect)).toHaveLength(1);
  });

  it('a shield protects for its duration and its bubble goes with it', async () => {
    const rig = await armed(AbilityType.shield, 2);
    rig.player.activateAbility();
    await rig.frames(1);
    const [bubble] = rig.player.childrenOfType(ShieldEffect);
    expect([rig.player.heldAbility, bubble.duration, rig.player.shieldTimer > 1.9]).toEqual([
      null,
      2,
      true,
    ]);
    // One frame has already run; these take the timer past its 2 s, and the bubble has to leave by
    // then too.
    await rig.frames(122);
    expect([rig.player.shieldTimer <= 0, bubble.isMounted]).toEqual([true, false]);
  });

  it("a spike strip is left at the player's feet", async () => {
    const rig = await armed(AbilityType.spikeStrip);
    rig.player.activateAbility();
    await rig.frames(1);
    const [strip] = rig.world.childrenOfType(SpikeStripEffect);
    expect(rig.player.heldAbility).toBeNull();
    // Compared with a tolerance of one unit, as a frame has run since the activation.
    expect(strip.position.distanceTo(rig.player.position)).toBeLessThan(1);
  });
});

describe('shield bubble', () => {
  /** Alpha at the bubble's centre (fill over glow) and on its ring, at an age. */
  function drawnAt(age: number): [number, number] {
    const shield = new ShieldEffect(3);
    // Setting the age directly gives the picture at any moment without a game to advance it.
    shield._age = age;
    const { ctx } = createNodeCanvas(40, 40);
    shield.render(ctx);
    // The bubble's centre falls at (20, 20) on this canvas, and (38, 20) is 18 to the right of it,
    // on the ring.
    return [ctx.getImageData(20, 20, 1, 1).data[3], ctx.getImageData(38, 20, 1, 1).data[3]];
  }

  it('fades its ring and fill toward nothing at its end while the glow keeps pulsing', () => {
    // One pulse period (2 pi / 6 s) apart, so the pulse is the same at each age.
    const period = (2 * Math.PI) / 6;
    // The period is about 1.047 s, so the ages are about 0.2, 1.25 and 2.29, all below the
    // duration of 3. With equal pulses, a drop in alpha comes from the fade alone.
    const [a, b, c] = [0.2, 0.2 + period, 0.2 + 2 * period].map(drawnAt);
    expect(a[0]).toBeGreaterThan(b[0]);
    expect(b[0]).toBeGreaterThan(c[0]);
    expect(a[1]).toBeGreaterThan(b[1]);
    expect(b[1]).toBeGreaterThan(c[1]);
    // Just short of 3 s, where fill and ring have almost vanished.
    const end = drawnAt(2.9999);
    // The glow alone at the end.
    expect(end[0]).toBeGreaterThan(0);
  });

  it('is gone at its duration', async () => {
    const game = new Game();
    const shield = game.world.add(new ShieldEffect(3));
    await game.ready();
    game.update(2.99);
    expect(shield.isMounted).toBe(true);
    // Brings the total to 3.01 s, past the duration.
    game.update(0.02);
    expect(shield.isMounted).toBe(false);
  });
});

describe('spike strip', () => {
  async function strip() {
    const game = new Game();
    const s = game.world.add(new SpikeStripEffect({ x: 100, y: 100 }));
    await game.ready();
    return { game, s };
  }

  it('destroys a chaser that runs into it, together with itself, without gore', async () => {
    const rig = new PlayerRig({ x: 0, y: 100 });
    const s = rig.world.add(new SpikeStripEffect({ x: 100, y: 100 }));
    // The chaser at x 200 has the strip at 100 between itself and the player at 0.
    const chaser = rig.world.add(new ChaserHazard({ x: 200, y: 100 }, 1000, 600, 0.5));
    await rig.start();
    rig.player.frozen = true;
    // Stops as soon as the chaser is gone; after 30 frames it gives up, so a surviving chaser
    // fails the check below and does not hang the test.
    for (let i = 0; i < 30 && chaser.isMounted; i++) await rig.frames(1);
    // The player's own list of chasers must have let go of it as well.
    expect([chaser.isMounted, s.isMounted, rig.player.chasers.length]).toEqual([false, false, 0]);
    expect(rig.world.childrenOfType(ParticleBurst)).toEqual([]);
  });

  it('ignores the player and everything but chasers', async () => {
    const { s } = await strip();
    // The collision is reported by a direct call, so the swooper needs no place in the game.
    s.onCollisionStart(new SwooperHazard({ x: 0, y: 0 }, 1, 1, 1, false));
    expect(s.isRemoving).toBe(false);
  });

  it.each<[number, boolean, number]>([
    [3.5, true, 0.8],
    [4.5, true, 0.4],
    [5.01, false, 0],
  ])('at %f s it is there (%s) with its base at %f of its opacity', async (t, there, f) => {
    const { game, s } = await strip();
    // One step covers the whole time. The alpha expected at 4.5 s is half that at 3.5 s, and
    // shortly after 5 s the strip is gone.
    game.update(t);
    expect(s.isMounted).toBe(there);
    if (!there) return;
    const { ctx } = createNodeCanvas(40, 10);
    s.render(ctx);
    // The base between two spikes, at (1, 6): 0x50 grey at 0.8 f.
    expect(ctx.getImageData(1, 6, 1, 1).data[3] / 255).toBeCloseTo(f, 1);
  });
});
