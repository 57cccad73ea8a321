/*
 * Drives all four methods of VibrationHaptics through one table that pairs each kind with the call
 * expected to pulse it, and compares the pulses with VIBRATION_MS. A recording function, null and
 * a throwing function take the place of the device's vibration.
 */
import { describe, expect, it } from 'vitest';
import { VIBRATION_MS, VibrationHaptics, type HapticFeedback, type HapticKind } from './haptics';

const FIRE: [HapticKind, (h: HapticFeedback) => void][] = [
  ['light', (h) => h.lightImpact()],
  ['medium', (h) => h.mediumImpact()],
  ['heavy', (h) => h.heavyImpact()],
  ['selection', (h) => h.selectionClick()],
];

describe('VibrationHaptics', () => {
  it('gives each kind its own pulse, heavier impacts longer', () => {
    const pulses: number[] = [];
    const haptics = new VibrationHaptics((ms) => pulses.push(ms));
    for (const [, fire] of FIRE) fire(haptics);
    // Both sides follow the order of FIRE, here 12, 20, 40, 8, so a method passing the wrong kind
    // changes the list.
    expect(pulses).toEqual(FIRE.map(([kind]) => VIBRATION_MS[kind]));
    expect(VIBRATION_MS.light).toBeLessThan(VIBRATION_MS.medium);
    expect(VIBRATION_MS.medium).toBeLessThan(VIBRATION_MS.heavy);
  });

  it('does nothing without vibration, and survives a device that throws', () => {
    const throwing = new VibrationHaptics(() => {
      throw new Error('blocked');
    });
    for (const [, fire] of FIRE) {
      expect(() => fire(new VibrationHaptics(null))).not.toThrow();
      expect(() => fire(throwing)).not.toThrow();
    }
  });
});
