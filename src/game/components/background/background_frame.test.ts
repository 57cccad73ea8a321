import { describe, expect, it } from 'vitest';
import {
  clampLowerWins,
  farOffset,
  flooredRemainder,
  nearOffset,
  starFieldOffset,
  truncatedRemainder,
} from './background_frame';

describe('horizontal placement of scrolling items', () => {
  it.each([
    // s, W, truncated, floored
    [500, 1067, 500, 500],
    [1200, 1067, 133, 133],
    [-42.5, 7979, -42.5, 7936.5],
    [-1100, 1067, -33, 1034],
    [0, 1835, 0, 0],
  ])('wraps %d by %d: truncated %d, floored %d', (s, w, truncated, floored) => {
    expect(truncatedRemainder(s, w)).toBeCloseTo(truncated, 9);
    expect(flooredRemainder(s, w)).toBeCloseTo(floored, 9);
  });

  it('keeps a floored remainder below W even where rounding would reach it', () => {
    const r = flooredRemainder(-1e-14, 1067);
    expect(r >= 0 && r < 1067).toBe(true);
  });

  it.each([
    // near form: x, drift, time, camX, k, W -> s
    ['an item under the camera sits at the view centre', 1000, 0, 0, 1000, 0.72, 7979, 533.5],
    ['a near building 800 pixels behind the camera', 1000, 0, 0, 1800, 0.72, 7979, -42.5],
    ['a near building 1000 pixels behind the camera', 1000, 0, 0, 2000, 0.72, 7979, -186.5],
    // (7000 + 40 * 100) * 0.7 + 533.5 = 8233.5, past 7787: back on the left at 446.5.
    ['a drifting tumbleweed past the wrap width', 7000, 40, 100, 0, 0.7, 7787, 446.5],
  ])('near form: %s', (_name, x, v, time, camX, k, w, s) => {
    expect(nearOffset(x, v, time, camX, k, w)).toBeCloseTo(s, 6);
  });

  it.each([
    ['a far building at x 2000', 2000, 0, 0.08, 1835, 165],
    ['a far mesa at x 3300', 3300, 0, 0.06, 1643, 14],
    ['a far building as the camera moves right', 100, 5000, 0.08, 1835, 1835 - 300],
  ])('far form: %s', (_name, x, camX, p, w, s) => {
    expect(farOffset(x, camX, p, w)).toBeCloseTo(s, 6);
  });

  it('slides the star field by 1 % of the camera, wrapped by the view width', () => {
    expect(starFieldOffset(0)).toBe(0);
    expect(starFieldOffset(9067)).toBeCloseTo(90.67, 9);
    expect(starFieldOffset(106700 + 500)).toBeCloseTo(5, 9);
  });
});

describe('clampLowerWins', () => {
  it.each([
    [50, -60, 100, 50],
    [-80, -60, 100, -60],
    [150, -60, 100, 100],
    // Bounds crossed (the camera far below the ground): the lower bound, never an error.
    [-1100, -60, -724, -60],
    [-500, -60, -724, -60],
  ])('clamps %d into [%d, %d] as %d', (x, min, max, out) => {
    expect(clampLowerWins(x, min, max)).toBe(out);
  });
});
