/*
 * Checks the full and compact texts of a run time against fixed values, with digits past the shown
 * precision cut off.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, personalBestLabel } from './format_utils';

describe('formatTime', () => {
  it.each([
    [0, '00:00.000'],
    [65.4321, '01:05.432'],
    [59.9999, '00:59.999'],
    [3600.5, '60:00.500'],
    [6000, '100:00.000'],
    [0.0009, '00:00.000'],
    [4.7506, '00:04.750'],
    // Stored a hair under themselves: still their own millisecond.
    [61.05, '01:01.050'],
    [1.001, '00:01.001'],
    [Array.from({ length: 285 }, () => 1 / 60).reduce((a, b) => a + b), '00:04.750'],
  ])('%s s is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
    // An explicit false must take the same path as no options.
    expect(formatTime(seconds, { compact: false })).toBe(text);
  });

  // 12.96 s is 12960 ms; the remainder 960 / 100 is cut to 9, giving 12.9s and not 13.0s.
  it.each([
    [12.96, '12.9s'],
    [0.05, '0.0s'],
    [65.43, '65.4s'],
    [0, '0.0s'],
    [125.99, '125.9s'],
    [2.3, '2.3s'],
  ])('%s s in compact form is %s', (seconds, text) => {
    expect(formatTime(seconds, { compact: true })).toBe(text);
  });

  it('labels a personal best in the compact form', () => {
    expect(personalBestLabel(31.27)).toBe('PB: 31.2s');
  });
});
