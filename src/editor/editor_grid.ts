/** The editor's 32-pixel grid: points snap to the nearest grid point, cells by their corner. */
import type { Point } from './editor_canvas_host';

export const GRID_SIZE = 32;

/** The nearest grid coordinate; halves round away from zero (16 → 32, −16 → −32). */
export function snap(v: number): number {
  const q = v / GRID_SIZE;
  // `+ 0` turns −0 into 0, so snapped values compare and print plainly.
  return Math.sign(q) * Math.round(Math.abs(q)) * GRID_SIZE + 0;
}

/** The top-left corner of the cell holding the coordinate (rounded down). */
export function cellCorner(v: number): number {
  return Math.floor(v / GRID_SIZE) * GRID_SIZE + 0;
}

export function snapPoint(p: Point): Point {
  return { x: snap(p.x), y: snap(p.y) };
}

export function cellCornerOf(p: Point): Point {
  return { x: cellCorner(p.x), y: cellCorner(p.y) };
}
