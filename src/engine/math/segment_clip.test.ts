/*
 * Runs `clipSegmentToBox` over a table of segments and checks its answer and the span it fills:
 * the fractions of the way from a to b where the segment enters and leaves the box.
 */
import { describe, expect, it } from 'vitest';
import { clipSegmentToBox } from './segment_clip';

// Crossing from x = -10 to 20 covers 30, so the sides at 0 and 10 fall at 10/30 and 20/30.
describe('a segment clipped to a box', () => {
  // The box from (0, 0) to (10, 10).
  it.each<[string, [number, number, number, number], [number, number] | null]>([
    ['wholly inside', [2, 2, 8, 8], [0, 1]],
    ['crossing it', [-10, 5, 20, 5], [1 / 3, 2 / 3]],
    ['entering from the far end', [20, 20, 5, 5], [2 / 3, 1]],
    ['touching a corner', [-5, 5, 5, -5], [0.5, 0.5]],
    ['along an edge', [-5, 0, 5, 0], [0.5, 1]],
    ['parallel, outside', [-5, 11, 15, 11], null],
    ['short of it', [-10, -10, -1, -1], null],
    ['a point outside', [12, 3, 12, 3], null],
  ])('%s', (_label, [ax, ay, bx, by], inside) => {
    const span = new Float64Array(2);
    const meets = clipSegmentToBox(ax, ay, bx, by, 0, 0, 10, 10, span);
    expect(meets).toBe(inside !== null);
    // For a miss, the span's contents are left unchecked.
    if (inside) {
      expect(span[0]).toBeCloseTo(inside[0], 12);
      expect(span[1]).toBeCloseTo(inside[1], 12);
    }
  });
});
