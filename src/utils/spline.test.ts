/*
 * Checks spline sampling and distance walking with inputs small enough to work out by hand. The
 * first group passes waypoints to `samplePath` and looks at the count, the exact joints and a few
 * values between them. The second measures and walks polylines as given, without sampling them
 * first. Joints are compared exactly, while interpolated values get a tolerance because fractions
 * such as 0.1 are not exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import { CatmullRomSpline, type Point } from './spline';

/**
 * Builds points from a flat list of x, y pairs: `pts(0, 0, 3, 4)` gives (0, 0) and (3, 4). Give it
 * an even count, since an odd one leaves the last `y` undefined.
 */
const pts = (...xy: number[]): Point[] => {
  const out: Point[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push({ x: xy[i], y: xy[i + 1] });
  return out;
};

describe('CatmullRomSpline.samplePath', () => {
  it.each([
    ['no point', pts()],
    ['one point', pts(3, 4)],
  ])('copies a path of %s', (_, input) => {
    const out = CatmullRomSpline.samplePath(input);
    expect(out).toEqual(input);
    // `toEqual` compares values only, so this identity check is what proves the point was copied
    // and that changing the result leaves the input alone. An empty path has no element to
    // compare.
    if (input.length > 0) expect(out[0]).not.toBe(input[0]);
  });

  it('samples two points as 11 evenly spaced points on the line', () => {
    const out = CatmullRomSpline.samplePath(pts(0, 0, 10, -20));
    expect(out).toHaveLength(11);
    out.forEach((p, i) => {
      // With t = i / 10, x is 10t = i and y is -20t = -2i.
      expect(p.x).toBeCloseTo(i, 12);
      expect(p.y).toBeCloseTo(-2 * i, 12);
    });
  });

  it('gives 10 points per segment plus the last, through every input point', () => {
    const input = pts(0, 0, 50, -40, 120, 10, 160, 90, 200, 0);
    const out = CatmullRomSpline.samplePath(input);
    expect(out).toHaveLength(41);
    // Each segment starts at t = 0, where the formula reduces to 0.5 · 2 · p1, so input point i
    // sits exactly at index 10i. The last, index 40, is copied from the input.
    input.forEach((p, i) => expect(out[i * 10]).toEqual({ x: p.x, y: p.y }));
  });

  it('of three points: 21 samples, the 11th the middle point, the last the end', () => {
    const input = pts(0, 0, 1, 1, 2, 0);
    const out = CatmullRomSpline.samplePath(input);
    expect(out).toHaveLength(21);
    expect(out[10]).toEqual({ x: 1, y: 1 });
    expect(out[20]).toEqual({ x: 2, y: 0 });
    // First segment at t = 0.5 with its start point doubled as the missing neighbour.
    expect(out[5].x).toBeCloseTo(0.4375, 12);
    // For y the four neighbours are 0, 0, 1, 0, so at t = 0.5 the sum is 0.5 · (0.5 + 4 · 0.25 - 3
    // · 0.125) = 0.5625.
    expect(out[5].y).toBeCloseTo(0.5625, 12);
  });

  it('reproduces evenly spaced collinear points as a straight, even line', () => {
    const out = CatmullRomSpline.samplePath(pts(0, 0, 10, 0, 20, 0, 30, 0));
    // Only the middle segment has real neighbours on both sides, and there the formula reduces to
    // 10 + 10t. The end segments double a point and are not evenly spaced: halfway through the
    // first, x is 4.375 rather than 5.
    for (let k = 10; k <= 20; k++) expect(out[k].x).toBeCloseTo(k, 10);
  });
});

describe('CatmullRomSpline.pathLength and positionAtDistance', () => {
  it.each([
    [pts(), 0],
    [pts(5, 5), 0],
    [pts(0, 0, 3, 4), 5],
    [pts(0, 0, 3, 4, 3, 4, 3, 10), 11],
  ])('length of %j is %d', (input, length) => {
    expect(CatmullRomSpline.pathLength(input)).toBe(length);
  });

  // The segments are 5 and 6 long, 11 in total. Distance 8 is 3 into the second, half of it, which
  // gives y = 4 + 6 · 0.5 = 7.
  const path = pts(0, 0, 3, 4, 3, 10);
  it.each([
    ['the start at 0', path, 0, { x: 0, y: 0 }],
    ['inside the first segment', path, 2.5, { x: 1.5, y: 2 }],
    ['the joint at the end of the first segment', path, 5, { x: 3, y: 4 }],
    ['inside the second segment', path, 8, { x: 3, y: 7 }],
    ['the end at the total length', path, 11, { x: 3, y: 10 }],
    ['the end beyond the total length', path, 50, { x: 3, y: 10 }],
    ['the only point of a single-point path', pts(7, 8), 3, { x: 7, y: 8 }],
    ['the point of a zero-length segment', pts(2, 2, 2, 2), 0, { x: 2, y: 2 }],
  ])('gives %s', (_, input, distance, expected) => {
    const p = CatmullRomSpline.positionAtDistance(input, distance);
    expect(p.x).toBeCloseTo(expected.x, 12);
    expect(p.y).toBeCloseTo(expected.y, 12);
  });

  it('refuses an empty path with a clear error', () => {
    expect(() => CatmullRomSpline.positionAtDistance([], 0)).toThrow(RangeError);
  });

  it('fills the given point instead of making one', () => {
    const out = { x: 0, y: 0 };
    // `toBe` checks identity: the caller's own object must come back, so a per-frame caller
    // allocates nothing.
    expect(CatmullRomSpline.positionAtDistance(path, 8, out)).toBe(out);
    expect(out).toEqual({ x: 3, y: 7 });
  });
});
