import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OpaqueCover } from './occlusion';

type Box = readonly [number, number, number, number];

function coverOf(boxes: readonly Box[]): OpaqueCover {
  const cover = new OpaqueCover();
  for (const box of boxes) cover.add(box);
  return cover;
}

function rectsOf(cover: OpaqueCover, n: number): Box[] {
  const r = cover.rects;
  return Array.from({ length: n }, (_, i) => [r[4 * i], r[4 * i + 1], r[4 * i + 2], r[4 * i + 3]]);
}

const inside = (b: Box, x: number, y: number) => x >= b[0] && x < b[2] && y >= b[1] && y < b[3];

/**
 * Checks the visible rectangles against the cells of a whole-unit grid: each
 * cell of the box that no cover holds lies in exactly one rectangle, and no
 * other cell lies in any.
 */
function expectExactlyUncovered(box: Box, covers: readonly Box[]): void {
  const cover = coverOf(covers);
  const rects = rectsOf(cover, cover.visible(box));
  for (let y = box[1] - 1; y < box[3] + 1; y++) {
    for (let x = box[0] - 1; x < box[2] + 1; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const shows = inside(box, cx, cy) && !covers.some((c) => inside(c, cx, cy));
      const hits = rects.filter((r) => inside(r, cx, cy)).length;
      expect({ x, y, hits }).toEqual({ x, y, hits: shows ? 1 : 0 });
    }
  }
}

describe('what later opaque bodies leave in view', () => {
  it.each<[string, Box[], number]>([
    ['no covers: the whole box', [], 1],
    ['a cover holding the box: nothing', [[-5, -5, 25, 25]], 0],
    ['a cover over the lower half: the upper half', [[-5, 10, 25, 30]], 1],
    // A taller building in front, in the middle: the strips beside it and the top above it.
    ['a cover across the middle', [[8, 6, 12, 30]], 3],
    [
      'two overlapping covers',
      [
        [0, 12, 14, 20],
        [10, 8, 20, 20],
      ],
      2,
    ],
    ['a cover beside the box changes nothing', [[30, 0, 40, 20]], 1],
  ])('%s', (_name, covers, count) => {
    const box: Box = [0, 0, 20, 20];
    expect(coverOf(covers).visible(box)).toBe(count);
    expectExactlyUncovered(box, covers);
  });

  it('leaves exactly the uncovered cells for any covers on the grid', () => {
    const box = fc.tuple(fc.integer({ min: -20, max: 20 }), fc.integer({ min: 1, max: 20 }));
    const boxOf = ([x, w]: [number, number], [y, h]: [number, number]): Box => [x, y, x + w, y + h];
    const anyBox = fc.tuple(box, box).map(([a, b]) => boxOf(a, b));
    fc.assert(
      fc.property(anyBox, fc.array(anyBox, { maxLength: 8 }), (b, covers) => {
        expectExactlyUncovered(b, covers);
      }),
      { numRuns: 200 },
    );
  });

  it('says a box is covered only when one cover holds all of it', () => {
    const cover = coverOf([
      [0, 0, 10, 10],
      [10, 0, 20, 10],
    ]);
    expect(cover.covered(2, 2, 8, 8)).toBe(true);
    expect(cover.covered(0, 0, 10, 10)).toBe(true);
    // Held by the two together, but by neither alone.
    expect(cover.covered(5, 2, 15, 8)).toBe(false);
    cover.clear();
    expect(cover.covered(2, 2, 8, 8)).toBe(false);
  });
});
