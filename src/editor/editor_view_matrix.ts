/**
 * The editor canvas's view matrix: 4 × 4, column-major, mapping canvas
 * points (level coordinates) to positions in the canvas box. Pan and zoom
 * build new matrices; nothing here limits the zoom or the pan.
 */
import type { Rect, Size } from '../toolkit/geometry';
import type { Point } from './editor_canvas_host';
import type { Matrix4 } from './editor_view_controller';

/** a · b (b applies first). */
export function multiplyMatrices(a: Matrix4, b: Matrix4): number[] {
  const out = new Array<number>(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[col * 4 + k];
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function translationMatrix(x: number, y: number): number[] {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

/** Scales all three axes by s. */
export function scaleMatrix(s: number): number[] {
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1];
}

/** T(f2) · S(s) · T(−f1) · M: the point that sat at f1 ends at f2, scaled by s. */
export function zoomAbout(m: Matrix4, f1: Point, f2: Point, s: number): number[] {
  const about = multiplyMatrices(
    translationMatrix(f2.x, f2.y),
    multiplyMatrices(scaleMatrix(s), translationMatrix(-f1.x, -f1.y)),
  );
  return multiplyMatrices(about, m);
}

/** T(d) · M. */
export function panBy(m: Matrix4, d: Point): number[] {
  return multiplyMatrices(translationMatrix(d.x, d.y), m);
}

/** Where a canvas point shows in the box. */
export function applyMatrix(m: Matrix4, p: Point): Point {
  return { x: m[0] * p.x + m[4] * p.y + m[12], y: m[1] * p.x + m[5] * p.y + m[13] };
}

/**
 * The canvas point shown at a box position: the inverse of the matrix's
 * plane part. A matrix that flattens the plane (scale 0) maps everything to
 * the origin rather than to non-numbers.
 */
export function screenToCanvas(m: Matrix4, local: Point): Point {
  const a = m[0];
  const b = m[1];
  const c = m[4];
  const d = m[5];
  const det = a * d - b * c;
  if (det === 0 || !Number.isFinite(det)) return { x: 0, y: 0 };
  const x = local.x - m[12];
  const y = local.y - m[13];
  return { x: (d * x - c * y) / det, y: (a * y - b * x) / det };
}

/** The view that shows a level of size L × K centred in a box W × H, at 90 % of the fitting scale. */
export function fitMatrix(box: Size, levelWidth: number, levelHeight: number): number[] {
  const s = Math.min(box.width / levelWidth, box.height / levelHeight) * 0.9;
  return multiplyMatrices(
    translationMatrix((box.width - levelWidth * s) / 2, (box.height - levelHeight * s) / 2),
    scaleMatrix(s),
  );
}

/** Space kept between an object brought into view and the edge of the box. */
export const KEEP_IN_VIEW_MARGIN = 16;

/**
 * How far to move a span [a, b] so that it lies within [0, size] less the
 * margins (0: it does). A span too long for that stays where it is while
 * some of it shows, else its start comes to the margin.
 */
function shiftInto(a: number, b: number, size: number): number {
  const m = Math.min(KEEP_IN_VIEW_MARGIN, size / 4);
  if (b - a > size - 2 * m) return b < m || a > size - m ? m - a : 0;
  if (a < m) return m - a;
  if (b > size - m) return size - m - b;
  return 0;
}

/**
 * The view panned just far enough that a canvas rectangle shows inside a
 * box of that size (a margin from its edges), or null when it already
 * does. A rectangle larger than the box keeps its left or top edge in view.
 */
export function keepInView(m: Matrix4, r: Rect, box: Size): number[] | null {
  const a = applyMatrix(m, { x: r.left, y: r.top });
  const b = applyMatrix(m, { x: r.right, y: r.bottom });
  const dx = shiftInto(Math.min(a.x, b.x), Math.max(a.x, b.x), box.width);
  const dy = shiftInto(Math.min(a.y, b.y), Math.max(a.y, b.y), box.height);
  return dx === 0 && dy === 0 ? null : panBy(m, { x: dx, y: dy });
}
