/*
 * Pins the medal scale: which medal a time earns, how medals turn into text and back, and which
 * labels a level's thresholds give. Medals are shared static instances, so the checks compare them
 * by identity. Thresholds come as Maps in some cases and as plain records in others.
 */
import { describe, expect, it } from 'vitest';
import { Medal, medalTimeLabels, type MedalTimes } from './medal';

const level = new Map([
  ['bronze', 30],
  ['silver', 20],
  ['gold', 15],
  ['diamond', 10],
]);

describe('Medal.fromTime', () => {
  // Thresholds are inclusive and tried from diamond down. With diamond at 20 and gold at 15, a
  // time of 18 already meets diamond (20 >= 18), so gold is never looked at.
  it.each<[string, MedalTimes, number, Medal]>([
    ['well under diamond', level, 4.2, Medal.diamond],
    ['exactly the diamond time', level, 10, Medal.diamond],
    ['exactly the gold time', level, 15, Medal.gold],
    ['just above gold', level, 15.001, Medal.silver],
    ['exactly the bronze time', level, 30, Medal.bronze],
    ['slower than bronze', level, 30.0001, Medal.none],
    ['no thresholds, a zero time', new Map(), 0, Medal.diamond],
    ['no thresholds, any longer time', new Map(), 0.001, Medal.none],
    [
      'thresholds out of order',
      new Map([
        ['diamond', 20],
        ['gold', 15],
      ]),
      18,
      Medal.diamond,
    ],
    ['only a bronze time', { bronze: 60 }, 45, Medal.bronze],
    ['a plain record of thresholds', { silver: 25, gold: 21 }, 22, Medal.silver],
  ])('%s', (_what, times, time, medal) => {
    expect(Medal.fromTime(times, time)).toBe(medal);
  });
});

describe('Medal texts and colours', () => {
  it.each([
    [Medal.diamond, 'DIAMOND', 0xffb9f2ff],
    [Medal.gold, 'GOLD', 0xffffd700],
    [Medal.silver, 'SILVER', 0xffc0c0c0],
    [Medal.bronze, 'BRONZE', 0xffcd7f32],
    [Medal.none, '', 0xffffffff],
  ])('%s reads "%s"', (medal, text, color) => {
    expect(medal.toApiString()).toBe(text);
    expect(medal.displayName).toBe(text);
    expect(medal.color).toBe(color);
    expect(Medal.values[medal.index]).toBe(medal);
    expect(Medal.parse(text)).toBe(medal);
  });

  // Parsing ignores case but does not trim, so "gold " matches nothing; unknown text gives none
  // instead of throwing.
  it.each([
    ['GOLD', Medal.gold],
    ['Gold', Medal.gold],
    ['bRoNzE', Medal.bronze],
    ['gold ', Medal.none],
    ['none', Medal.none],
    ['', Medal.none],
    ['platinum', Medal.none],
  ])('parses "%s" as %s', (text, medal) => {
    expect(Medal.parse(text)).toBe(medal);
  });
});

describe('medalTimeLabels', () => {
  it('lists the thresholds there are, best first, in whole seconds', () => {
    const labels = medalTimeLabels(
      new Map([
        ['bronze', 40.9],
        ['gold', 22.5],
        ['diamond', 18],
      ]),
    );
    // Fractions are cut, not rounded: 40.9 gives "40s". Silver has no threshold here, so it gets
    // no label.
    expect(labels.map((l) => [l.medal, l.text])).toEqual([
      [Medal.diamond, '18s'],
      [Medal.gold, '22s'],
      [Medal.bronze, '40s'],
    ]);
  });

  it('is empty without thresholds', () => {
    expect(medalTimeLabels({})).toEqual([]);
  });
});
