/*
 * Checks the seeded generator for repeatable, evenly spread draws and the secure one for taking
 * its words from Web Crypto. Both share the code that turns 32-bit words into reals, bounded
 * integers and coin flips, so the seeded tests carry most of the statistics. Their fixed seeds
 * make those counts the same on every run.
 */
import { describe, expect, it, vi } from 'vitest';
import { SecureRandom, SeededRandom } from './random';

/**
 * Advances r by n words, so a second call on the same generator continues its sequence.
 */
function draws(r: SeededRandom, n: number): number[] {
  return Array.from({ length: n }, () => r.nextUint32());
}

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed, and reseed restarts it', () => {
    const a = new SeededRandom(42);
    const first = draws(a, 50);
    expect(draws(new SeededRandom(42), 50)).toEqual(first);
    a.reseed(42);
    expect(draws(a, 50)).toEqual(first);
  });

  // Seeds 1 and 2^32 + 1 have the same low 32 bits; they stay apart because reseed mixes the high
  // part in as well.
  it.each([
    [0, 1],
    [1, 2],
    [-1, 1],
    [1, 2 ** 32 + 1], // differ only above 32 bits
    [100 * 7919 + 50 * 104729, 100 * 7919 + 51 * 104729],
    [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
  ])('gives different sequences for seeds %d and %d', (s1, s2) => {
    expect(draws(new SeededRandom(s1), 8)).not.toEqual(draws(new SeededRandom(s2), 8));
  });

  it('drops fractions and reads NaN and infinities as 0', () => {
    expect(draws(new SeededRandom(7.9), 5)).toEqual(draws(new SeededRandom(7), 5));
    expect(draws(new SeededRandom(Number.NaN), 5)).toEqual(draws(new SeededRandom(0), 5));
    expect(draws(new SeededRandom(Infinity), 5)).toEqual(draws(new SeededRandom(0), 5));
  });

  it('draws reals in [0, 1) spread evenly', () => {
    const r = new SeededRandom(99);
    const buckets = new Array<number>(10).fill(0);
    const n = 100_000;
    let sum = 0;
    let outside = 0;
    for (let i = 0; i < n; i++) {
      const x = r.nextDouble();
      if (!(x >= 0 && x < 1)) outside++;
      sum += x;
      buckets[Math.floor(x * 10)]++;
    }
    // Strays are counted in the loop and asserted once here, instead of 100,000 times.
    expect(outside).toBe(0);
    // Two digits here means the mean must be within 0.005 of 0.5.
    expect(sum / n).toBeCloseTo(0.5, 2);
    for (const b of buckets) expect(Math.abs(b - n / 10)).toBeLessThan(n / 100);
  });

  it('draws whole numbers below max, every one of them', () => {
    const r = new SeededRandom(5);
    const counts = new Array<number>(7).fill(0);
    for (let i = 0; i < 70_000; i++) counts[r.nextInt(7)]++;
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(500);
    expect(r.nextInt(1)).toBe(0);
    // At max 2^32 the rejection limit is 2^32 itself, so the first word is accepted and returned
    // unchanged.
    const big = r.nextInt(2 ** 32);
    expect(Number.isInteger(big) && big >= 0 && big < 2 ** 32).toBe(true);
  });

  it.each([0, -3, 2.5, 2 ** 32 + 1, Number.NaN])('refuses nextInt(%d)', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('flips coins both ways about equally', () => {
    const r = new SeededRandom(73);
    let heads = 0;
    for (let i = 0; i < 10_000; i++) if (r.nextBool()) heads++;
    expect(Math.abs(heads - 5000)).toBeLessThan(250);
  });

  it('keeps range draws inside their ranges', () => {
    const r = new SeededRandom(11);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const x = r.nextRange(-2, 3);
      expect(x >= -2 && x < 3).toBe(true);
      const k = r.nextIntRange(-3, 2);
      expect(k >= -3 && k < 2 && Number.isInteger(k)).toBe(true);
      seen.add(k);
    }
    // The comparator is needed because the default sort compares numbers as text. The upper bound
    // 2 is exclusive and must not appear.
    expect([...seen].sort((a, b) => a - b)).toEqual([-3, -2, -1, 0, 1]);
  });

  it('seeds unseeded generators from the secure source', () => {
    const a = draws(SeededRandom.unseeded(), 4);
    const b = draws(SeededRandom.unseeded(), 4);
    // Equal seeds would give equal draws; two random 32-bit seeds coincide once in 2^32 times.
    expect(a).not.toEqual(b);
  });
});

describe('SecureRandom', () => {
  it('takes its words from crypto.getRandomValues', () => {
    // The spy still calls the real function, so the words below are truly random.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const r = new SecureRandom();
      // A batch holds 256 words, so 300 draws cross a refill.
      const words = Array.from({ length: 300 }, () => r.nextUint32());
      expect(spy).toHaveBeenCalled();
      expect(words.every((w) => Number.isInteger(w) && w >= 0 && w < 2 ** 32)).toBe(true);
      // Handing out the same batch twice would leave at most 256 distinct words and fail here.
      expect(new Set(words).size).toBeGreaterThan(290);
    } finally {
      // Restored even when an expectation throws, so later tests see the plain function.
      spy.mockRestore();
    }
  });

  it('fills byte arrays larger than one getRandomValues call allows', () => {
    // This takes two fills, 65,536 bytes and then 34,464.
    const bytes = SecureRandom.instance.nextBytes(100_000);
    expect(bytes.length).toBe(100_000);
    // The last stretch is filled too, not left zero.
    expect(bytes.subarray(70_000).some((b) => b !== 0)).toBe(true);
    expect(SecureRandom.instance.nextBytes(0).length).toBe(0);
  });

  it('draws bounded integers like the seeded generator', () => {
    for (let i = 0; i < 1000; i++) {
      const b = SecureRandom.instance.nextInt(256);
      expect(b >= 0 && b < 256 && Number.isInteger(b)).toBe(true);
    }
  });
});
