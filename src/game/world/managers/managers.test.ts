/*
 * Drives each manager on its own, without a world: the checkpoint, dimension and rotation managers
 * by plain calls, the death manager by a fake clock, and the cheat manager through a player that
 * only logs. Each test makes its own manager, so no state passes from one to the next. The
 * expected values fix the exact boundaries, such as equal run times, the last frame of a cooldown
 * or the last millisecond before a respawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckpointManager } from './checkpoint_manager';
import { DimensionManager } from './dimension_manager';
import { RotationManager } from './rotation_manager';
import { DeathManager } from './death_manager';
import { CheatManager, type CheatTarget } from './cheat_manager';

describe('CheckpointManager', () => {
  it('moves the respawn point only to a checkpoint reached at a later run time', () => {
    const m = new CheckpointManager();
    expect(m.onCheckpointReached('a', { x: 10, y: 20 }, 0, 5)).toBe(true);
    expect(m.onCheckpointReached('b', { x: 30, y: 40 }, 1, 5)).toBe(true); // same time: reached, not moved
    expect([m.respawnPoint?.x, m.respawnPoint?.y, m.respawnDimension, m.checkpointTime]).toEqual([
      10, 20, 0, 5,
    ]);
    expect(m.onCheckpointReached('c', { x: 50, y: 60 }, 1, 7.5)).toBe(true);
    expect([m.respawnPoint?.x, m.respawnDimension, m.checkpointTime]).toEqual([50, 1, 7.5]);
  });

  it('answers false for a repeat and changes nothing', () => {
    const m = new CheckpointManager();
    m.onCheckpointReached('a', { x: 1, y: 1 }, 0, 2);
    expect(m.onCheckpointReached('a', { x: 9, y: 9 }, 1, 9)).toBe(false);
    expect([m.respawnPoint?.x, m.checkpointTime, m.reachedIds.size]).toEqual([1, 2, 1]);
  });

  it('keeps its own copy of the position', () => {
    const m = new CheckpointManager();
    const p = { x: 1, y: 2 };
    m.onCheckpointReached('a', p, 0, 1);
    // Changing the caller's object afterwards must not move the respawn point, since the caller
    // may go on using that position.
    p.x = 99;
    expect(m.respawnPoint?.x).toBe(1);
  });

  it.each([
    [0, [], true],
    [2, ['a'], false],
    [2, ['a', 'b'], true],
  ])('with %i checkpoints and %j reached, allReached is %s', (total, reached, all) => {
    const m = new CheckpointManager();
    m.setupForLevel(total, true);
    // The index serves as the run time. Even the first one, 0, is later than the initial -1 and so
    // sets a respawn point.
    reached.forEach((id, i) => m.onCheckpointReached(id, { x: 0, y: 0 }, 0, i));
    expect(m.allReached).toBe(all);
  });

  it('reset forgets everything', () => {
    const m = new CheckpointManager();
    m.setupForLevel(3, false);
    m.onCheckpointReached('a', { x: 1, y: 1 }, 2, 4);
    m.reset();
    expect([
      m.respawnPoint,
      m.respawnDimension,
      m.checkpointTime,
      m.reachedIds.size,
      m.totalCheckpoints,
      m.requireAll,
    ]).toEqual([null, null, -1, 0, 0, true]);
  });
});

describe('DimensionManager', () => {
  it('refuses requests while transitioning or cooling down', () => {
    const m = new DimensionManager();
    expect(m.requestSwitch(1, { x: 5, y: 6 }, true)).toBe(false);
    m.startCooldown();
    expect(m.requestSwitch(1, { x: 5, y: 6 }, false)).toBe(false);
    // A refused request must leave nothing pending, or the switch would still happen later.
    expect(m.consumePending()).toBeNull();
  });

  it('lets the last accepted request win and clears it when consumed', () => {
    const m = new DimensionManager();
    m.requestSwitch(1, { x: 1, y: 2 }, false);
    m.requestSwitch(2, { x: 3, y: 4 }, false);
    const p = m.consumePending();
    expect([p?.dimension, p?.position.x, p?.position.y]).toEqual([2, 3, 4]);
    expect(m.consumePending()).toBeNull();
  });

  it('accepts again once the cooldown has been counted down to zero', () => {
    const m = new DimensionManager();
    m.startCooldown();
    const accepted: boolean[] = [];
    for (let frame = 0; frame < 6; frame++) {
      // Counts 5 down to 4, 3, 2, 1 and 0, and the request comes after each step. The first four
      // are refused, and the fifth is accepted in the very frame that reaches 0.
      m.tickCooldown();
      accepted.push(m.requestSwitch(1, { x: 0, y: 0 }, false));
      m.clearPending();
    }
    expect(accepted).toEqual([false, false, false, false, true, true]);
    expect(m.cooldownFrames).toBe(0);
  });
});

describe('RotationManager', () => {
  const run = (m: RotationManager, dt: number, frames: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < frames; i++) out.push(m.tick(dt));
    return out;
  };

  it('turns two clockwise quarter turns at 0.5 s each to pi, linearly', () => {
    const m = new RotationManager();
    expect(m.startRotation(true, 2, 0.5)).toBe(true);
    const angles = run(m, 0.25, 4);
    // Each tick is half of a 0.5 s quarter turn and adds an eighth of a circle, so four ticks
    // reach pi. The tick after the end still returns the final angle instead of jumping back to 0.
    expect(angles.map((a) => a / Math.PI)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(m.isRotating).toBe(false);
    expect(m.tick(0.25)).toBeCloseTo(Math.PI, 12);
  });

  it('drops the time beyond a quarter turn instead of carrying it over', () => {
    const m = new RotationManager();
    m.startRotation(false, 2, 1);
    // The first quarter takes 1 s, so 0.7 s of this tick are left over and lost. The next 0.5 s is
    // half of the second quarter: -0.5 pi - 0.25 pi = -0.75 pi. Carried over, the rest would
    // already show here as -0.85 pi.
    expect(m.tick(1.7)).toBeCloseTo(-Math.PI / 2, 12);
    expect(m.tick(0.5)).toBeCloseTo(-0.75 * Math.PI, 12);
  });

  it.each([
    ['a rotation runs', (m: RotationManager) => m.startRotation(true, 1, 1), 1],
    ['no turns', () => {}, 0],
  ])('refuses to start when %s', (_label, prepare, turns) => {
    const m = new RotationManager();
    prepare(m);
    expect(m.startRotation(true, turns, 1)).toBe(false);
  });
});

describe('DeathManager', () => {
  // The death sequence uses setTimeout, so the fake clock lets these tests step to the exact
  // millisecond without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const calls = () => {
    const log: string[] = [];
    return {
      log,
      cbs: [
        () => log.push('start'),
        () => log.push('respawn'),
        () => log.push('face'),
        () => log.push('music'),
      ] as const,
    };
  };

  it('respawns 4200 ms after the death, the face 400 ms and the music 2900 ms after that', () => {
    const m = new DeathManager();
    const { log, cbs } = calls();
    m.startDeath(...cbs);
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(4199);
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect([log, m.deathInProgress]).toEqual([['start', 'respawn'], false]);
    vi.advanceTimersByTime(400);
    expect(log.at(-1)).toBe('face');
    // 400 + 2500 = 2900 ms after the respawn: the music timer starts at the respawn, not at the
    // face reset.
    vi.advanceTimersByTime(2500);
    expect(log).toEqual(['start', 'respawn', 'face', 'music']);
  });

  it('drops a second death during the sequence', () => {
    const m = new DeathManager();
    const first = calls();
    const second = calls();
    m.startDeath(...first.cbs);
    m.startDeath(...second.cbs);
    vi.advanceTimersByTime(10_000);
    expect(first.log).toEqual(['start', 'respawn', 'face', 'music']);
    // Not even the start callback of the second death runs, so its sound or effects cannot play
    // twice.
    expect(second.log).toEqual([]);
  });

  // The respawn comes at 4200 ms, the face reset at 4600 and the music at 7100. A death at 4300
  // therefore cancels both later steps, and one at 5000 cancels just the music.
  it.each([
    ['before the face reset', 4300, ['start', 'respawn', 'start']],
    ['before the music resume', 5000, ['start', 'respawn', 'face', 'start']],
  ])(
    'a death soon after a respawn, %s, drops what was left of the earlier one',
    (_l, at, expected) => {
      const m = new DeathManager();
      const { log, cbs } = calls();
      m.startDeath(...cbs);
      vi.advanceTimersByTime(at);
      m.startDeath(...cbs);
      // One millisecond short of the new respawn. The old music timer would have fired within this
      // stretch in both cases, so its absence from the log shows that it was cancelled.
      vi.advanceTimersByTime(4199);
      expect(log).toEqual(expected);
      vi.advanceTimersByTime(1 + 2900);
      expect(log).toEqual([...expected, 'respawn', 'face', 'music']);
    },
  );

  // Cancelling at 1000 ms stops the respawn and with it the later steps, which are only scheduled
  // by the respawn. At 4300 ms the respawn is done, and the two timers it started are cleared.
  it.each([
    ['before the respawn', 1000, ['start']],
    ['after the respawn', 4300, ['start', 'respawn']],
  ])('cancelled %s, the rest never happens', (_label, at, expected) => {
    const m = new DeathManager();
    const { log, cbs } = calls();
    m.startDeath(...cbs);
    vi.advanceTimersByTime(at);
    m.cancelTimers();
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(expected);
    expect(m.deathInProgress).toBe(false);
  });
});

describe('CheatManager', () => {
  const target = () => {
    const log: string[] = [];
    const player: CheatTarget = {
      cheatSetInvincible: () => log.push('invincible'),
      cheatSetFly: () => log.push('fly'),
      cheatSetBike: () => log.push('bike'),
      applyCustomSpeedBoost: (m, d) => log.push(`speed ${m} ${d}`),
      applyJumpBoost: (m, d) => log.push(`jump ${m} ${d}`),
    };
    return { log, player };
  };

  it('applies every switched-on toggle in order, permanently', () => {
    const cheats = new CheatManager();
    // The flags are set in a different order from the one expected below, which shows that applyTo
    // follows its own fixed order.
    cheats.moonJump = cheats.godMode = cheats.superSpeed = cheats.bike = cheats.fly = true;
    const { log, player } = target();
    cheats.applyTo(player);
    expect(log).toEqual(['invincible', 'fly', 'bike', 'speed 2.5 -1', 'jump 1.8 -1']);
  });

  it.each(['godMode', 'fly', 'bike', 'superSpeed', 'moonJump', 'runTainted'] as const)(
    '%s alone taints the run',
    (flag) => {
      const cheats = new CheatManager();
      expect(cheats.tainted).toBe(false);
      cheats[flag] = true;
      expect(cheats.tainted).toBe(true);
    },
  );

  it('clearRunTaint clears only the one-shot taint', () => {
    const cheats = new CheatManager();
    cheats.runTainted = true;
    cheats.clearRunTaint();
    expect(cheats.tainted).toBe(false);
    cheats.fly = true;
    cheats.clearRunTaint();
    // A toggle taints by being on, not through runTainted, so clearing at a level load cannot hide
    // a cheat that is still active.
    expect(cheats.tainted).toBe(true);
  });
});
