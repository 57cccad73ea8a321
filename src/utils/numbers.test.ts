/*
 * Pins the numeric helpers at their edges: ties, signs, NaN, infinities and bounds. Fixed tables
 * cover most of them; hypot is also compared with Math.hypot on random pairs, where one differing
 * bit fails.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clamp, f32, hypot, lerp, roundHalfAwayFromZero, roundToDecimals } from './numbers';

describe('numbers', () => {
  it('f32 rounds to the nearest single-precision value', () => {
    expect(f32(0.1)).toBe(0.10000000149011612);
    // 16777217 is 2^24 + 1, the first whole number a 32-bit float cannot hold. It lies midway
    // between two floats and goes to the even one.
    expect(f32(16777217)).toBe(16777216);
    expect(f32(f32(1.1))).toBe(f32(1.1));
  });

  // 0.49999999999999994 is the largest double below 0.5. Adding 0.5 and flooring would give 1, so
  // this row rules that method out.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [0.49999999999999994, 0],
    [7, 7],
    [-7, -7],
    [1e300, 1e300],
  ])('roundHalfAwayFromZero(%d) is %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it('roundHalfAwayFromZero keeps NaN, infinities and the sign of zero', () => {
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(-Infinity)).toBe(-Infinity);
    expect(Object.is(roundHalfAwayFromZero(-0.2), -0)).toBe(true);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [3, 3, 3, 3],
    [-Infinity, -1, 1, -1],
  ])('clamp(%d, %d, %d) is %d', (x, lo, hi, expected) => {
    expect(clamp(x, lo, hi)).toBe(expected);
  });

  it('clamp keeps NaN and refuses an empty range', () => {
    expect(clamp(Number.NaN, 0, 1)).toBeNaN();
    expect(() => clamp(1, 2, 1)).toThrow(RangeError);
    // A NaN bound makes min <= max false, so it throws just as a reversed range does.
    expect(() => clamp(1, Number.NaN, 1)).toThrow(RangeError);
  });

  it.each([
    [0.456, 2, 0.46],
    [0.125, 2, 0.13], // exactly representable half: away from zero
    [-0.125, 2, -0.13],
    [1.005, 2, 1], // 1.005 is really 1.00499…: as the text with two decimals shows
    [0.05, 2, 0.05],
    [12.3456, 0, 12],
  ])('roundToDecimals(%d, %d) is %d', (x, n, expected) => {
    expect(roundToDecimals(x, n)).toBe(expected);
  });

  it('lerp goes from a to b and beyond', () => {
    expect(lerp(2, 4, 0)).toBe(2);
    expect(lerp(2, 4, 1)).toBe(4);
    expect(lerp(2, 4, 0.25)).toBe(2.5);
    expect(lerp(2, 4, 2)).toBe(6);
  });

  it("hypot gives Math.hypot's number to the bit: play measures its lengths with it", () => {
    // Object.is tells 0 from -0 and counts NaN as equal to itself; === does neither.
    const same = (x: number, y: number) => Object.is(hypot(x, y), Math.hypot(x, y));
    // Squared directly, 1e308 would overflow to Infinity and 5e-324 would vanish to 0, so those
    // rows depend on scaling by the larger part.
    for (const [x, y] of [
      [3, 4],
      [-0, 0],
      [-0, -0],
      [Infinity, NaN],
      [NaN, -Infinity],
      [NaN, 0],
      [1e308, 1e308],
      [5e-324, 5e-324],
      [0.1, 0.2],
    ])
      expect(same(x, y), `${x}, ${y}`).toBe(true);
    // Any doubles (NaN, infinities, subnormals included), and lengths of the sizes play has.
    fc.assert(fc.property(fc.double(), fc.double(), same), { numRuns: 20000 });
    const playSized = fc.double({ min: -5000, max: 5000, noNaN: true });
    fc.assert(fc.property(playSized, playSized, same), { numRuns: 20000 });
  });
});
