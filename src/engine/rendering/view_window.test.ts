/*
 * Compares the arithmetic that picks a row's marks within a range with a plain loop stepping along
 * the same row. Random whole-number rows are matched index by index, and tables add fractional
 * starts, infinite ranges and input that must give no marks. The remaining cases cover the cap on
 * marks, its sharing between a grid's rows, and the plane without edges.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_MARKS, marksIn, rowsWithin, wholePlane, type MarkRange } from './view_window';

/** The marks a drawing loop visits (`for (x = start; x < end; x += step)`), kept when within [lo, hi]. */
function loopMarks(start: number, step: number, end: number, lo: number, hi: number): number[] {
  const out: number[] = [];
  let i = 0;
  // `i` also counts the marks outside [lo, hi], so an index is a place in the whole row: start 0,
  // step 8 and a range of 10 to 30 give [2, 3].
  for (let x = start; x < end; x += step, i++) if (x >= lo && x <= hi) out.push(i);
  return out;
}

/**
 * A count of 0 gives an empty list whatever `first` holds, so the random comparison ignores
 * `first` when nothing is in range.
 */
function indexes(range: MarkRange): number[] {
  return Array.from({ length: range.count }, (_, k) => range.first + k);
}

const fresh = (): MarkRange => ({ first: 0, count: 0 });

describe('the marks of a row within a range', () => {
  it('are the marks the drawing loop visits there', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -300, max: 300 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: -300, max: 600 }),
        fc.integer({ min: -400, max: 700 }),
        fc.integer({ min: 0, max: 500 }),
        (start, step, end, lo, width) => {
          // Whole numbers keep the loop's repeated additions exact, so a mismatch cannot be blamed
          // on rounding; a width of 0 or more keeps hi from falling below lo.
          const got = indexes(marksIn(start, step, end, lo, lo + width, fresh()));
          expect(got).toEqual(loopMarks(start, step, end, lo, lo + width));
        },
      ),
    );
  });

  it.each([
    // start, step, end, lo, hi: first and count
    ['a fractional start, as the wind arrows scroll', -12.5, 20, 120, -Infinity, Infinity, 0, 7],
    ['the whole plane', 10, 18, 1200 - 10, -Infinity, Infinity, 0, 66],
    ['a view far along a row of 1e5', 0, 8, 1e5, 50_000, 51_067, 6250, 134],
    ['a view before the row', 0, 8, 1e5, -5000, -1, 0, 0],
    ['a view past its end', 0, 8, 1e5, 2e5, 3e5, 0, 0],
    ['a mark on the end is not one', 0, 32, 64, -Infinity, Infinity, 0, 2],
  ])('%s', (_name, start, step, end, lo, hi, first, count) => {
    // In the far view, mark 6250 lies at 50,000, right on lo, and counts; the last is 6383 at
    // 51,064, which makes 134.
    expect(marksIn(start, step, end, lo, hi, fresh())).toEqual({ first, count });
  });

  it.each([
    ['no step', 0, 0, 100],
    ['a negative step', 0, -4, 100],
    ['an end before the start', 10, 4, 5],
    ['a start that is not a number', NaN, 4, 100],
    ['a step that is not a number', 0, NaN, 100],
  ])('are none for %s', (_name, start, step, end) => {
    expect(marksIn(start, step, end, -Infinity, Infinity, fresh()).count).toBe(0);
  });

  it('never run past the most marks a row draws, however long the row', () => {
    expect(marksIn(0, 1, 1e12, -Infinity, Infinity, fresh())).toEqual({
      first: 0,
      count: MAX_MARKS,
    });
    expect(marksIn(0, 1e-300, 1, -Infinity, Infinity, fresh()).count).toBe(MAX_MARKS);
    // The cap counts from the first mark in range, not from the row's start.
    expect(marksIn(0, 1, Infinity, 1e9, Infinity, fresh())).toEqual({
      first: 1e9,
      count: MAX_MARKS,
    });
  });

  it('share their budget between the rows of a grid', () => {
    const columns = { first: 0, count: 300 };
    expect(rowsWithin({ first: 0, count: 10 }, columns)).toBe(10);
    expect(rowsWithin({ first: 0, count: 1e6 }, columns) * 300).toBeLessThanOrEqual(MAX_MARKS);
    // Without columns there are no marks to share out, so the row count comes back uncut.
    expect(rowsWithin({ first: 0, count: 5 }, { first: 0, count: 0 })).toBe(5);
  });

  it('whole plane: every edge infinite', () => {
    expect(wholePlane({ left: 1, top: 2, right: 3, bottom: 4 })).toEqual({
      left: -Infinity,
      top: -Infinity,
      right: Infinity,
      bottom: Infinity,
    });
  });
});
