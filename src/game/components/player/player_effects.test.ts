/*
 * Steps a player frame by frame and checks how its effects, holds, chasers, abilities and resets
 * behave over time. Most tests use a player outside any game, where direct calls and passed
 * seconds are the whole input; those that need ground, sounds or haptics build a rig. The ability
 * tests put a recording factory into the static AbilityEffects.factory, and the feedback tests
 * replace the shared audio, haptics and storage instances. That state outlives a single test, so
 * it is set up before each one, and the factory, audio and haptics are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component } from '../../../engine/components/component';
import { AbilityType } from '../../../editor/models/editor_level';
import { MobileSettings } from '../../../data/mobile_settings';
import { FakeAudioEngine } from '../../../../tests/support/audio_engine_fake';
import { Haptics } from '../../../platform/haptics';
import { FakeHaptics } from '../../../../tests/support/haptics_fake';
import { KeyValueStore } from '../../../platform/kv_store';
import { AudioController } from '../../audio/audio_controller';
import { Player, PlayerState } from './player';
import { AbilityEffects, type AbilityEffectFactory } from './player_collaborators';
import { FRAME, PlayerRig } from '../../../../tests/support/player_test_rig';

/** A player outside any game: its frame runs, in the air, with no contacts. */
function loosePlayer(): { player: Player; deaths: () => number } {
  let deaths = 0;
  // As the world does, a death holds the player still.
  const player: Player = new Player(
    () => {
      deaths++;
      player.frozen = true;
    },
    { x: 100, y: 100 },
  );
  // The count is handed out as a function, since a plain number would be copied here and stay 0.
  return { player, deaths: () => deaths };
}

/**
 * Runs whole frames, with the time rounded to the nearest one, so the simulated time can be off by
 * up to half a frame. Tests therefore check a little before and after a limit, such as 2.9 s and
 * 3.1 s for 3 s.
 */
function run(player: Player, seconds: number, dt = FRAME): void {
  const frames = Math.round(seconds / dt);
  for (let i = 0; i < frames; i++) player.update(dt);
}

describe('the two holds', () => {
  // Reading frozen gives true if either hold is on. Assigning it changes the world's hold alone,
  // so it can still read true after false was written.
  it.each([
    { world: false, effect: false, frozen: false },
    { world: true, effect: false, frozen: true },
    { world: false, effect: true, frozen: true },
    { world: true, effect: true, frozen: true },
  ])('world hold $world, freeze effect $effect: frozen $frozen', ({ world, effect, frozen }) => {
    const { player } = loosePlayer();
    player.frozen = world;
    if (effect) player.applyFreeze(1);
    expect(player.frozen).toBe(frozen);
  });

  it('keeps a countdown hold when a freeze effect runs out during it', () => {
    const { player } = loosePlayer();
    player.frozen = true;
    player.applyFreeze(0.5);
    // The effect ends half way through this second. The height stays at 100 to the end, so the
    // world's hold did not lapse with it.
    run(player, 1);
    expect(player.freezeTimer).toBe(0);
    expect(player.frozen).toBe(true);
    expect(player.y).toBe(100);
    player.frozen = false;
    player.update(FRAME);
    expect(player.y).toBeGreaterThan(100);
  });

  it('keeps a freeze effect when the world releases its own hold', () => {
    const { player } = loosePlayer();
    player.frozen = true;
    player.applyFreeze(1);
    player.frozen = false;
    run(player, 0.5);
    expect(player.frozen).toBe(true);
    expect(player.y).toBe(100);
    run(player, 0.55);
    expect(player.frozen).toBe(false);
    expect(player.y).toBeGreaterThan(100);
  });

  it('counts the freeze down while the world holds too; the player moves in the frame it ends', () => {
    const { player } = loosePlayer();
    player.frozen = true;
    player.applyFreeze(0.05);
    // Two frames of 0.02 s leave 0.01 s of the 0.05 s. The third frame uses that up and also moves
    // the player, so the countdown has to come before the check that holds it still.
    run(player, 0.04, 0.02);
    expect(player.freezeTimer).toBeCloseTo(0.01, 9);
    player.frozen = false;
    expect(player.frozen).toBe(true);
    player.update(0.02);
    expect(player.frozen).toBe(false);
    expect(player.y).toBeGreaterThan(100);
  });

  it('releases both holds on a respawn', () => {
    const { player } = loosePlayer();
    player.frozen = true;
    player.applyFreeze(5);
    player.respawn({ x: 10, y: 20 });
    expect([player.frozen, player.heldByWorld, player.freezeTimer]).toEqual([false, false, 0]);
  });

  // A time of 0 or less becomes 3 s. Unlike for the effects further down, -1 does not mean
  // permanent here.
  it.each([
    { seconds: 2, timer: 2 },
    { seconds: 0, timer: 3 },
    { seconds: -1, timer: 3 },
  ])('applyFreeze($seconds) holds for $timer s', ({ seconds, timer }) => {
    const { player } = loosePlayer();
    player.applyFreeze(seconds);
    expect(player.freezeTimer).toBe(timer);
  });

  it('stands still, drops presses and ignores the gamepad while frozen', () => {
    const { player } = loosePlayer();
    player.setVelocity(300, -200);
    player.keyJumpPressed = true;
    player.keyDashPressed = true;
    player.keyAbilityPressed = true;
    player.gamepad.jumpPressed = true;
    player.frozen = true;
    // The frame clears the presses instead of keeping them, so a key hit during the freeze does
    // not fire when it ends. The velocity is dropped too, and elapsed stands still.
    player.update(FRAME);
    expect([player.movement.velocity.x, player.movement.velocity.y]).toEqual([0, 0]);
    expect([player.keyJumpPressed, player.keyDashPressed, player.keyAbilityPressed]).toEqual([
      false,
      false,
      false,
    ]);
    expect(player.gamepad.jumpPressed).toBe(false);
    expect(player.elapsed).toBe(0);
  });
});

describe('timed effects', () => {
  // Each effect with how to start it and where its timer and permanent mark live.
  const effects = [
    {
      name: 'invincibility',
      apply: (p: Player, d: number) => p.applyInvincibility(d),
      // The values come in the order of the expected arrays below: timer, permanent mark, then the
      // effect itself where there is one to read.
      read: (p: Player) => [p.invincibleTimer, p.invinciblePermanent, p.invincible],
      permanent: [0, true, true],
      unset: [999999, false, true],
      timed: [5, false, true],
    },
    {
      name: 'fly',
      apply: (p: Player, d: number) => p.activateFly(d),
      // A permanent fly sets both the mark and an Infinity timer, while the other four effects
      // keep the timer at 0.
      read: (p: Player) => [p.flyTimer, p.flyPermanent],
      permanent: [Infinity, true],
      unset: [999999, false],
      timed: [5, false],
    },
    {
      name: 'jump boost',
      apply: (p: Player, d: number) => p.applyJumpBoost(1.5, d),
      read: (p: Player) => [p.jumpBoostTimer, p.jumpBoostPermanent, p.jumpBoostFactor],
      permanent: [0, true, 1.5],
      unset: [999999, false, 1.5],
      timed: [5, false, 1.5],
    },
    {
      name: 'custom speed',
      apply: (p: Player, d: number) => p.applyCustomSpeedBoost(2, d),
      read: (p: Player) => [p.customSpeedTimer, p.customSpeedPermanent, p.customSpeedFactor],
      permanent: [0, true, 2],
      unset: [999999, false, 2],
      timed: [5, false, 2],
    },
    {
      name: 'gravity flip',
      apply: (p: Player, d: number) => p.activateGravityFlip(d),
      read: (p: Player) => [p.gravityFlipTimer, p.gravityFlipPermanent, p.gravityFlipped],
      permanent: [0, true, true],
      unset: [999999, false, true],
      timed: [5, false, true],
    },
  ];

  it.each(effects)('$name: -1 is permanent, -2 is 999999 s, else the time', (effect) => {
    // -2 gives about eleven and a half days without a permanent mark. Each duration gets a new
    // player, since a second gravity flip on the same one would turn gravity back.
    for (const [duration, expected] of [
      [-1, effect.permanent],
      [-2, effect.unset],
      [5, effect.timed],
    ] as const) {
      const { player } = loosePlayer();
      effect.apply(player, duration);
      expect(effect.read(player)).toEqual(expected);
    }
  });

  it.each(effects)(
    '$name: permanent survives a respawn; a timed one later replaces it',
    (effect) => {
      const { player } = loosePlayer();
      effect.apply(player, -1);
      player.respawn({ x: 0, y: 0 });
      expect(effect.read(player)).toEqual(effect.permanent);
      if (effect.name === 'gravity flip') {
        // The flag toggles, so a timed flip after a permanent one turns gravity back.
        effect.apply(player, 5);
        expect(effect.read(player)).toEqual([5, false, false]);
      } else {
        effect.apply(player, 5);
        expect(effect.read(player)).toEqual(effect.timed);
      }
    },
  );

  it.each(effects)('$name: a timed one is gone after a respawn', (effect) => {
    const { player } = loosePlayer();
    // An untouched player supplies the expected values, so no defaults are written out here.
    const fresh = effect.read(loosePlayer().player);
    effect.apply(player, 5);
    player.respawn({ x: 0, y: 0 });
    expect(effect.read(player)).toEqual(fresh);
  });

  it('turns gravity back with a second flip, and to normal when a timed flip ends', () => {
    const { player } = loosePlayer();
    player.activateGravityFlip(2);
    player.activateGravityFlip(2);
    expect(player.gravityFlipped).toBe(false);
    // From normal, the permanent flip turns gravity over, the first timed one turns it back and
    // the second turns it over again. The 0.6 s run thus ends a flip that is on.
    player.activateGravityFlip(-1);
    player.activateGravityFlip(0.5);
    expect(player.gravityFlipped).toBe(false);
    player.activateGravityFlip(0.5);
    run(player, 0.6);
    expect([player.gravityFlipped, player.gravityFlipTimer]).toEqual([false, 0]);
  });

  it('ends a timed invincibility but not a permanent one', () => {
    const { player } = loosePlayer();
    player.applyInvincibility(0.5);
    run(player, 0.6);
    expect(player.invincible).toBe(false);
    player.cheatSetInvincible();
    run(player, 2);
    expect(player.invincible).toBe(true);
  });

  it('counts boost, slow, shield, custom speed and jump boost down to 0, never below', () => {
    const { player } = loosePlayer();
    player.applyBoostZone();
    player.applySlowZone();
    player.shieldTimer = 1;
    player.applyCustomSpeedBoost(2, 1);
    player.applyJumpBoost(2, 1);
    // Five seconds outlast each of these timers, so a countdown without a floor at 0 would show up
    // as a negative number.
    run(player, 5);
    expect([
      player.boostTimer,
      player.slowTimer,
      player.shieldTimer,
      player.customSpeedTimer,
      player.jumpBoostTimer,
    ]).toEqual([0, 0, 0, 0, 0]);
    // The factors stay stored but apply no more.
    expect(player.customSpeedFactor).toBe(2);
    expect(player.speedMultiplier).toBe(1);
  });

  it('gives unlimited air jumps while flying', () => {
    const { player } = loosePlayer();
    player.activateFly(10);
    let jumps = 0;
    for (let i = 0; i < 10; i++) {
      player.keyJumpPressed = true;
      player.update(FRAME);
      // The flag is read right after the frame with the press, before further frames run. The 0.1
      // s that follow separate one press from the next.
      if (player.movement.jumpedThisFrame) jumps++;
      run(player, 0.1);
    }
    expect(jumps).toBe(10);
  });

  it('lifts the respawn invulnerability after 0.3 s', () => {
    const { player } = loosePlayer();
    player.respawn({ x: 0, y: 0 });
    run(player, 0.25);
    expect(player.invulnerable).toBe(true);
    run(player, 0.1);
    expect(player.invulnerable).toBe(false);
  });
});

describe('reset, invincibility, hazmat boots and toxic waste', () => {
  it('reset takes away even a permanent invincibility but leaves the other effects', () => {
    const { player } = loosePlayer();
    player.applyInvincibility(-1);
    player.applySpeedZone();
    player.applyBoostZone();
    player.applyBike(null);
    player.applyTimeBomb(10);
    player.activateFly(-1);
    player.applyCustomSpeedBoost(1.5, -1);
    player.applyJumpBoost(1.5, 5);
    player.activateGravityFlip(5);
    player.applyHazmatBoots();
    player.addKey(4);
    player.addCoin();
    player.applyReset();
    expect([
      player.invincible,
      player.invinciblePermanent,
      player.inSpeedZone,
      player.boostTimer,
      player.ridingBike,
      player.timeBombRemaining,
      player.timeBombTotal,
    ]).toEqual([false, false, false, 0, false, null, null]);
    // No frame has run since the calls, so the jump boost still shows its full 5 s. Coins and keys
    // are kept too, which sets a reset apart from a respawn, where both drop to 0.
    expect([
      player.flyPermanent,
      player.customSpeedPermanent,
      player.jumpBoostTimer,
      player.gravityFlipped,
      player.hasHazmatBoots,
      player.hasKey(4),
      player.coins,
    ]).toEqual([true, true, 5, true, true, true, 1]);
  });

  it('invincibility cancels a running slow and keeps slow zones from acting', () => {
    const { player } = loosePlayer();
    player.applySlowZone();
    // A slow multiplies the speed by 0.6. Invincibility clears the timer itself instead of hiding
    // the factor, and a zone entered later does not set it again.
    expect(player.speedMultiplier).toBeCloseTo(0.6, 12);
    player.applyInvincibility(5);
    expect(player.slowTimer).toBe(0);
    player.applySlowZone();
    expect(player.slowTimer).toBe(0);
    expect(player.speedMultiplier).toBe(1);
  });

  // The limit is 3 s, so the unprotected player is alive after 2.9 s and dead after 3.1 s. The
  // invincibility is permanent so that it cannot run out first.
  it.each([
    { protection: 'none', protect: () => {}, dies: true },
    { protection: 'hazmat boots', protect: (p: Player) => p.applyHazmatBoots(), dies: false },
    { protection: 'invincibility', protect: (p: Player) => p.applyInvincibility(-1), dies: false },
  ])('3 s in toxic waste with $protection: dies $dies', ({ protect, dies }) => {
    const { player, deaths } = loosePlayer();
    protect(player);
    // Entering once is enough: the exposure builds up frame by frame until the player leaves.
    player.enterToxicWaste();
    run(player, 2.9);
    expect(deaths()).toBe(0);
    run(player, 0.2);
    expect(deaths()).toBe(dies ? 1 : 0);
  });

  it('slows a player in toxic waste to 0.3 unless protected', () => {
    const { player } = loosePlayer();
    player.enterToxicWaste();
    expect(player.speedMultiplier).toBeCloseTo(0.3, 12);
    player.applyHazmatBoots();
    expect(player.speedMultiplier).toBe(1);
  });

  it('starts the exposure again after the player leaves the waste', () => {
    const { player, deaths } = loosePlayer();
    player.enterToxicWaste();
    // Two stays of 2 s make 4 s, more than the limit of 3 s, so the player lives only because
    // leaving sets the exposure to 0.
    run(player, 2);
    player.leaveToxicWaste();
    expect(player.toxicExposure).toBe(0);
    player.enterToxicWaste();
    run(player, 2);
    expect(deaths()).toBe(0);
  });

  it('ends the frame of a toxic death before the player moves', () => {
    const { player } = loosePlayer();
    player.enterToxicWaste();
    // The next frame passes 3 s and kills. The height is compared exactly, since a loose player
    // would otherwise fall a little in that frame.
    player.toxicExposure = 2.999;
    const y = player.y;
    player.update(FRAME);
    expect(player.y).toBe(y);
  });
});

describe('time bomb', () => {
  it('kills when its time runs out, once, and clears itself', () => {
    const { player, deaths } = loosePlayer();
    player.applyTimeBomb(1);
    expect([player.timeBombRemaining, player.timeBombTotal]).toEqual([1, 1]);
    run(player, 0.9);
    expect(deaths()).toBe(0);
    // Together the two runs pass the 1 s of the bomb. Both fields become null, so the second that
    // follows has nothing left to count.
    run(player, 0.2);
    expect([deaths(), player.timeBombRemaining, player.timeBombTotal]).toEqual([1, null, null]);
    run(player, 1);
    expect(deaths()).toBe(1);
  });
});

describe('speed multiplier', () => {
  // The factors multiply: 0.6 x 2 = 1.2 for slow with custom speed, and 0.8 x 0.5 = 0.4 for the
  // two chasers. The comparison allows for floating point rounding.
  it.each([
    { name: 'nothing', setup: () => {}, expected: 1 },
    {
      name: 'bike, boost and speed zone',
      setup: (p: Player) => {
        p.applyBike(null);
        p.applyBoostZone();
        p.applySpeedZone();
      },
      expected: 4.68,
    },
    {
      name: 'slow and custom speed 2',
      setup: (p: Player) => {
        p.applySlowZone();
        p.applyCustomSpeedBoost(2, 5);
      },
      expected: 1.2,
    },
    {
      name: 'two chasers of 0.8 and 0.5',
      setup: (p: Player) => {
        p.attachChaser(() => {}, 0.8);
        p.attachChaser(() => {}, 0.5);
      },
      expected: 0.4,
    },
  ])('$name: x $expected', ({ setup, expected }) => {
    const { player } = loosePlayer();
    setup(player);
    expect(player.speedMultiplier).toBeCloseTo(expected, 12);
  });
});

describe('chasers', () => {
  // The extra 0.05 s keeps one press apart from the next, so each call counts as one shake.
  function jumpOnce(player: Player): void {
    player.keyJumpPressed = true;
    player.update(FRAME);
    run(player, 0.05);
  }

  it('shakes off every chaser, in attach order, at the fourth jump or dash start', () => {
    const { player } = loosePlayer();
    // The loose player has no ground under it, so it needs unlimited air jumps to make the shakes.
    player.activateFly(-1);
    const detached: string[] = [];
    player.attachChaser(() => detached.push('first'), 0.9);
    player.attachChaser(() => detached.push('second'), 0.9);
    // Three jumps leave the count one short. The dash is the fourth shake, so jumps and dashes
    // share one count, and reaching it empties the list and sets the count back to 0.
    for (let i = 0; i < 3; i++) jumpOnce(player);
    expect(detached).toEqual([]);
    player.keyDashPressed = true;
    player.update(FRAME);
    expect(detached).toEqual(['first', 'second']);
    expect([player.chasers.length, player.shakeOffCount]).toEqual([0, 0]);
  });

  it('restarts the count when another chaser attaches', () => {
    const { player } = loosePlayer();
    player.activateFly(-1);
    let detached = 0;
    player.attachChaser(() => detached++, 0.9);
    for (let i = 0; i < 3; i++) jumpOnce(player);
    // Attaching sets the count back to 0. Without that, the first jump of the next loop would be
    // the fourth shake and free the player too early; with it, the seventh jump detaches both.
    player.attachChaser(() => detached++, 0.9);
    for (let i = 0; i < 3; i++) jumpOnce(player);
    expect(detached).toBe(0);
    jumpOnce(player);
    expect(detached).toBe(2);
  });

  it('counts a jump followed at once by a dash as two shakes, not one per dash frame', () => {
    const { player } = loosePlayer();
    player.attachChaser(() => {}, 0.9);
    player.keyJumpPressed = true;
    player.update(FRAME);
    player.keyDashPressed = true;
    // The dash goes on for several frames, yet only its start counts: 1 for the jump and 1 for the
    // dash.
    run(player, 0.3);
    expect(player.shakeOffCount).toBe(2);
  });

  it('drops chasers on a respawn without detaching them', () => {
    const { player } = loosePlayer();
    let detached = 0;
    player.attachChaser(() => detached++, 0.5);
    // The detach callbacks are not run, so the owner of a chaser cannot rely on them to hear of a
    // respawn.
    player.respawn({ x: 0, y: 0 });
    expect([player.chasers.length, detached, player.speedMultiplier]).toEqual([0, 0, 1]);
  });
});

describe('ability shop', () => {
  // The shop holds one offer, a laser in slot 1 for 5 coins. A refused purchase leaves coins,
  // offer, held ability and duration alone; exactly 5 coins leave 0, remove the offer and replace
  // the shield.
  it.each([
    { name: 'an empty slot', slot: 2, coins: 10, bought: false, heldAfter: AbilityType.shield },
    { name: 'too few coins', slot: 1, coins: 4, bought: false, heldAfter: AbilityType.shield },
    { name: 'just enough coins', slot: 1, coins: 5, bought: true, heldAfter: AbilityType.laser },
  ])('$name: bought $bought', ({ slot, coins, bought, heldAfter }) => {
    const { player } = loosePlayer();
    player.pickupAbility(AbilityType.shield, 2);
    player.abilityShop.set(1, { cost: 5, duration: 4, type: AbilityType.laser });
    player.coins = coins;
    expect(player.tryBuyAbility(slot)).toBe(bought);
    expect(player.heldAbility).toBe(heldAfter);
    expect(player.coins).toBe(bought ? coins - 5 : coins);
    expect(player.abilityShop.has(1)).toBe(!bought);
    expect(player.abilityDuration).toBe(bought ? 4 : 2);
  });
});

describe('abilities', () => {
  const made: string[] = [];
  /** The components the factory handed out, in order. */
  const effects: Component[] = [];
  // While this is false the factory returns null, which tells the player that the laser hit
  // nothing.
  let laserHits = false;
  const factory: AbilityEffectFactory = {
    createLaser: (facingRight, position) => {
      made.push(`laser ${facingRight ? 'right' : 'left'} at ${position.x},${position.y}`);
      // push returns the new length, so length - 1 is the index of the component just added.
      return laserHits ? effects[effects.push(new Component()) - 1] : null;
    },
    createShield: (duration) => {
      made.push(`shield ${duration}`);
      return effects[effects.push(new Component()) - 1];
    },
    createSpikeStrip: (position) => {
      made.push(`strip at ${position.x},${position.y}`);
      return effects[effects.push(new Component()) - 1];
    },
  };

  beforeEach(() => {
    // The arrays are emptied in place because the factory keeps writing to these same ones.
    made.length = 0;
    effects.length = 0;
    laserHits = false;
    AbilityEffects.factory = factory;
  });
  afterEach(() => {
    AbilityEffects.factory = null;
  });

  function playerInWorld(): { player: Player; world: Component } {
    const world = new Component();
    const { player } = loosePlayer();
    world.add(player);
    return { player, world };
  }

  it('keeps the laser when it hits nothing, and spends it when it hits', () => {
    const { player, world } = playerInWorld();
    player.pickupAbility(AbilityType.laser, 3);
    player.activateAbility();
    expect(player.heldAbility).toBe(AbilityType.laser);
    laserHits = true;
    // Turning between the shots shows that the direction is taken when firing. The first shot
    // returned null, so the world receives a single component.
    player.movement.facing = -1;
    player.activateAbility();
    expect(player.heldAbility).toBeNull();
    expect(made).toEqual(['laser right at 100,100', 'laser left at 100,100']);
    expect(effects.map((e) => e.parent)).toEqual([world]);
  });

  it('keeps the laser of a player outside any world', () => {
    const { player } = loosePlayer();
    // Even a laser set to hit is not fired here: without a world the factory is not called and the
    // ability stays held.
    laserHits = true;
    player.pickupAbility(AbilityType.laser, 3);
    player.activateAbility();
    expect([player.heldAbility, made]).toEqual([AbilityType.laser, []]);
  });

  it('puts the shield on the player for the ability duration', () => {
    const { player } = loosePlayer();
    player.pickupAbility(AbilityType.shield, 2.5);
    player.activateAbility();
    expect([player.heldAbility, player.shieldTimer, made]).toEqual([null, 2.5, ['shield 2.5']]);
    // The shield becomes a child of the player, while the laser and the spike strip go to the
    // world.
    expect(effects[0].parent).toBe(player);
  });

  it('leaves the spike strip at the feet, or spends it without a world', () => {
    const { player, world } = playerInWorld();
    player.pickupAbility(AbilityType.spikeStrip, 3);
    player.activateAbility();
    expect([player.heldAbility, made]).toEqual([null, ['strip at 100,100']]);
    expect(effects[0].parent).toBe(world);
    const loose = loosePlayer().player;
    loose.pickupAbility(AbilityType.spikeStrip, 3);
    loose.activateAbility();
    // Unlike the laser, the strip is spent even with no world to put it in, and the factory is not
    // called for it.
    expect(loose.heldAbility).toBeNull();
    expect(made).toHaveLength(1);
  });

  it('still protects with the shield when no effects are installed', () => {
    AbilityEffects.factory = null;
    const { player } = loosePlayer();
    player.pickupAbility(AbilityType.shield, 3);
    // The shield timer is set whether or not a factory supplies a component, so a missing one must
    // not stop the ability.
    player.activateAbility();
    expect([player.heldAbility, player.shieldTimer]).toEqual([null, 3]);
  });

  it('uses the held ability on the ability key in the frame', () => {
    const { player } = loosePlayer();
    player.pickupAbility(AbilityType.shield, 1);
    player.keyAbilityPressed = true;
    // The press goes through update here instead of a direct call, and it is used up in the same
    // frame.
    player.update(FRAME);
    expect([player.heldAbility, player.keyAbilityPressed]).toEqual([null, false]);
  });
});

describe('respawn', () => {
  it('clears the run state but keeps the score, the ability duration and permanent marks', () => {
    const { player } = loosePlayer();
    player.addScore(50);
    player.pickupAbility(AbilityType.shield, 7);
    player.abilityShop.set(1, { cost: 1, duration: 1, type: AbilityType.laser });
    player.addCoin();
    player.addKey(2);
    player.windForce = 300;
    player.setVelocity(200, 100);
    // Another player merely serves as a contact, so that the set is not empty before the respawn.
    player.groundContacts.add(new Player(() => {}, { x: 0, y: 0 }));
    player.respawn({ x: 7, y: 9 });
    expect([player.x, player.y, player.movement.velocity.x, player.state]).toEqual([
      7,
      9,
      0,
      PlayerState.idle,
    ]);
    expect([
      player.coins,
      player.keyCount,
      player.windForce,
      player.heldAbility,
      player.abilityShop.size,
      player.groundContacts.size,
    ]).toEqual([0, 0, 0, null, 0, 0]);
    expect([player.score, player.abilityDuration]).toEqual([50, 7]);
  });
});

describe('cheats', () => {
  it('set invincibility, fly and the bike', () => {
    const { player } = loosePlayer();
    player.applySlowZone();
    player.cheatSetInvincible();
    player.cheatSetFly();
    player.cheatSetBike();
    // The fly cheat sets the timer to Infinity without the permanent mark, unlike activateFly(-1).
    // The slow is gone because the invincibility cheat cancels it.
    expect([
      player.invincible,
      player.invinciblePermanent,
      player.slowTimer,
      player.flyTimer,
      player.flyPermanent,
      player.ridingBike,
    ]).toEqual([true, true, 0, Infinity, false, true]);
  });
});

describe('feedback of landing, jumping and dashing', () => {
  let engine: FakeAudioEngine;
  let haptics: FakeHaptics;
  const settings = MobileSettings.instance;
  // The settings object is shared, so its value is kept here and put back after each test.
  const savedHaptics = settings.haptics;

  beforeEach(async () => {
    KeyValueStore.resetInstance();
    engine = new FakeAudioEngine();
    const audio = new AudioController(engine);
    // The controller on the fake engine becomes the shared instance, and it is initialized before
    // a test plays a sound.
    AudioController.resetInstance(audio);
    await audio.initialize();
    haptics = new FakeHaptics();
    Haptics.resetInstance(haptics);
  });
  afterEach(() => {
    AudioController.resetInstance();
    Haptics.resetInstance();
    settings.haptics = savedHaptics;
  });

  const sounds = () =>
    engine.callsOf('play').map((c) => (c.op === 'play' ? `${c.path} ${c.volume}` : ''));

  it('plays each sound once with its haptic when haptics are on', async () => {
    settings.haptics = true;
    const rig = new PlayerRig({ x: 100, y: 290 });
    rig.platform(0, 300, 400, 32);
    await rig.start();
    await rig.frames(30);
    rig.player.keyJumpPressed = true;
    await rig.frames(1);
    // The dash follows right after the jump, and the 30 frames leave time to come down again,
    // which gives the second landing sound.
    rig.player.keyDashPressed = true;
    await rig.frames(30);
    expect(sounds()).toEqual([
      'assets/audio/sfx/land.ogg 0.6',
      'assets/audio/sfx/jump.ogg 1',
      'assets/audio/sfx/dash.ogg 1',
      'assets/audio/sfx/land.ogg 0.6',
    ]);
    // One haptic goes with each sound in the same order, light for landing and jumping and medium
    // for the dash.
    expect(haptics.fired).toEqual(['light', 'light', 'medium', 'light']);
    expect(rig.count('jumped')).toBe(1);
  });

  it('gives no haptics when the setting is off', async () => {
    settings.haptics = false;
    const rig = new PlayerRig({ x: 100, y: 290 });
    rig.platform(0, 300, 400, 32, { isHazard: true });
    await rig.start();
    await rig.frames(30);
    // The death shows that the player did reach the hazard, so the empty list cannot come from
    // having touched nothing.
    expect(rig.deaths).toBe(1);
    expect(haptics.fired).toEqual([]);
  });
});

describe('speed told to a debug listener', () => {
  it('tells a listener the speed of a fast fall now and then', () => {
    const { player } = loosePlayer();
    const events: string[] = [];
    player.onDebugEvent = (event) => events.push(event);
    run(player, 1.5);
    // The listener may hear other events, so the speed reports are picked by their prefix. The
    // last one is checked because the fall has had the longest time to gather speed by then.
    const told = events.filter((e) => e.startsWith('periodic_v'));
    expect(told.length).toBeGreaterThan(1);
    expect(told.at(-1)).toMatch(/^periodic_v\d+$/);
    expect(Number(told.at(-1)!.slice('periodic_v'.length))).toBeGreaterThan(400);
  });
});
