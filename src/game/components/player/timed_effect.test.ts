/*
 * Checks how the timer, the permanent mark and the state added by the switch and the factor change
 * together. Each case builds its own effect and passes the seconds in by hand, so results depend
 * on neither a clock nor another case.
 */
import { describe, expect, it } from 'vitest';
import { TimedEffect, TimedEffects, TimedFactor, TimedSwitch } from './timed_effect';

describe('a timed effect', () => {
  // With the default constructor a permanent effect keeps timer 0, so in the -1 row `active` rests
  // on the mark alone.
  it.each([
    { duration: -1, timer: 0, permanent: true, active: true },
    { duration: -2, timer: 999999, permanent: false, active: true },
    { duration: 2.5, timer: 2.5, permanent: false, active: true },
    { duration: 0, timer: 0, permanent: false, active: false },
  ])('start($duration): timer $timer, permanent $permanent', ({ duration, ...expected }) => {
    const effect = new TimedEffect();
    effect.start(duration);
    expect({ timer: effect.timer, permanent: effect.permanent, active: effect.active }).toEqual(
      expected,
    );
  });

  it('counts down to 0 and never below, also from a time below 0', () => {
    const effect = new TimedEffect();
    effect.runFor(0.05);
    effect.tick(0.03);
    // 0.05 - 0.03 is not exact in floating point, hence the close match; the next tick goes below
    // 0 and is set to exactly 0.
    expect(effect.timer).toBeCloseTo(0.02, 12);
    effect.tick(0.03);
    expect([effect.timer, effect.running]).toEqual([0, false]);
    effect.runFor(-3);
    effect.tick(0.01);
    expect(effect.timer).toBe(0);
  });

  it('keeps a permanent one through a clear but not through an end', () => {
    const forever = new TimedEffect(Infinity);
    forever.start(-1);
    // Infinity less 100 is still Infinity, so this timer cannot run out.
    forever.tick(100);
    forever.clear();
    expect([forever.timer, forever.permanent]).toEqual([Infinity, true]);
    forever.end();
    expect([forever.timer, forever.permanent, forever.active]).toEqual([0, false, false]);
  });
});

describe('a timed switch', () => {
  it('is on until its time runs out, and a start of 0 s until it is cleared', () => {
    const effect = new TimedSwitch();
    effect.start(0.1);
    effect.tick(0.05);
    expect(effect.on).toBe(true);
    effect.tick(0.05);
    expect(effect.on).toBe(false);
    effect.start(0);
    // A tick at timer 0 returns before `_runOut`, so even 10 s leave the switch on.
    effect.tick(10);
    expect(effect.on).toBe(true);
    effect.clear();
    expect(effect.on).toBe(false);
  });

  it('flips with each toggle and times the new position', () => {
    const effect = new TimedSwitch();
    effect.toggle(-1);
    // Starting sets `on` to true, so `toggle` works out the flipped value first and writes it back
    // afterwards: off, with 3 s counting.
    effect.toggle(3);
    expect([effect.on, effect.timer, effect.permanent]).toEqual([false, 3, false]);
  });
});

describe('a timed factor', () => {
  it('applies only while it acts, keeps the factor when the time runs out, drops it when cleared', () => {
    const effect = new TimedFactor();
    effect.apply(2, 1);
    expect(effect.current).toBe(2);
    // Running out does not go through `_end`, so the factor 2 stays stored while `current` falls
    // back to 1.
    effect.tick(1);
    expect([effect.current, effect.factor]).toEqual([1, 2]);
    effect.apply(1.5, -1);
    effect.clear();
    expect(effect.current).toBe(1.5);
    effect.apply(3, 5);
    effect.clear();
    expect([effect.current, effect.factor]).toEqual([1, 1]);
  });
});

describe('a set of timed effects', () => {
  it('ticks and clears every effect in it', () => {
    const effects = new TimedEffects();
    const timed = effects.add(new TimedSwitch());
    const permanent = effects.add(new TimedFactor());
    timed.start(1);
    permanent.apply(2, -1);
    effects.tick(0.25);
    expect(timed.timer).toBe(0.75);
    effects.clear();
    expect([timed.on, permanent.current]).toEqual([false, 2]);
  });
});
