/**
 * Drawing only what is in view. A drawing made of a row of marks (stripes,
 * arrows, tiles, dots along a path) costs as many steps as the row has
 * marks, and a hand-made level may make the row as long as it likes; with
 * the view known, only the marks that can show are visited, and a row is
 * never walked for more than `MAX_MARKS` steps, even where no view bounds it
 * (a drawing made outside a camera).
 */

/** A rectangle by its edges; infinite edges for the whole plane. */
export interface ViewRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Sets `out` to the whole plane and answers it. */
export function wholePlane(out: ViewRect): ViewRect {
  out.left = out.top = -Infinity;
  out.right = out.bottom = Infinity;
  return out;
}

/** The most marks one row is drawn with, whatever its length. */
export const MAX_MARKS = 65_536;

/** A run of marks: the index of the first and how many. */
export interface MarkRange {
  first: number;
  count: number;
}

/**
 * Of the marks at `start + i × step` (i = 0, 1, …) that lie below `end`,
 * those placed within [lo, hi]: the index of the first and how many, at most
 * `MAX_MARKS`. A mark is where its loop would put it (`start`, then one
 * `step` further each time while below `end`); the caller widens [lo, hi] by
 * how far a mark's drawing reaches from its place. No mark for a step that
 * is not positive or an edge that is not a number.
 */
export function marksIn(
  start: number,
  step: number,
  end: number,
  lo: number,
  hi: number,
  out: MarkRange,
): MarkRange {
  out.first = 0;
  out.count = 0;
  if (!(step > 0) || !(end > start) || !(hi >= lo) || Number.isNaN(start)) return out;
  const first = lo > start ? Math.ceil((lo - start) / step) : 0;
  if (!Number.isFinite(first)) return out;
  // The last index below `end`, made exact where the division rounds (as the loop would stop).
  let last = Math.ceil((end - start) / step) - 1;
  if (last - first < MAX_MARKS) {
    for (let k = 0; k < 2 && start + last * step >= end; k++) last--;
    for (let k = 0; k < 2 && start + (last + 1) * step < end; k++) last++;
  }
  if (hi < end) last = Math.min(last, Math.floor((hi - start) / step));
  if (!Number.isFinite(last) || last - first >= MAX_MARKS) last = first + MAX_MARKS - 1;
  if (last >= first) {
    out.first = first;
    out.count = last - first + 1;
  }
  return out;
}

/** How many of the rows to draw so that rows × columns stay within `max` marks in all. */
export function rowsWithin(rows: MarkRange, columns: MarkRange, max = MAX_MARKS): number {
  return Math.min(rows.count, Math.floor(max / Math.max(1, columns.count)));
}
