/**
 * A line segment clipped to an axis-aligned box (Liang-Barsky): the part of
 * the segment from (ax, ay) to (bx, by) inside the box, as the span t0 … t1
 * of the segment (0 its start, 1 its end), narrowed side by side.
 */

/** The span the last clip left; shared so that per-frame code makes no array per segment. */
const _span = new Float64Array(2);

/**
 * Whether any point of the segment from (ax, ay) to (bx, by) lies in the box
 * from (left, top) to (right, bottom), its edges included. When one does,
 * `span` holds the part inside as t0 and t1 of the segment.
 */
export function clipSegmentToBox(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  span: Float64Array = _span,
): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  span[0] = 0;
  span[1] = 1;
  return (
    _clipSide(span, -dx, ax - left) &&
    _clipSide(span, dx, right - ax) &&
    _clipSide(span, -dy, ay - top) &&
    _clipSide(span, dy, bottom - ay)
  );
}

/** Narrows `t` to the side q·t ≤ r (q: the segment's pull across it, r: the start's distance inside); false when nothing is left. */
function _clipSide(t: Float64Array, q: number, r: number): boolean {
  if (q === 0) return r >= 0;
  const u = r / q;
  if (q < 0) {
    if (u > t[1]) return false;
    if (u > t[0]) t[0] = u;
  } else {
    if (u < t[0]) return false;
    if (u < t[1]) t[1] = u;
  }
  return true;
}
