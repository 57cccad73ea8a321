import type { Canvas2D } from './canvas';

/**
 * Fractions kept as number objects. A fractional number set on the canvas
 * (an alpha, say) is made anew each time it is computed, and a frame sets
 * hundreds; one read from these tables is the same object every time.
 */

/**
 * i / steps for every i from 0 to steps, as numbers made once. The table
 * starts as a list of anything, so that its numbers are kept as they were
 * made rather than unpacked and made again when read.
 */
export function fractionTable(steps: number): readonly number[] {
  const table: unknown[] = [null];
  for (let i = 0; i <= steps; i++) table[i] = i / steps;
  return table as number[];
}

/** The opacity of each alpha byte (a / 255, the same number as computed). */
export const OPACITY_OF_BYTE = fractionTable(255);

/**
 * Sets the context's alpha to `prev`, its alpha before, times the opacity
 * of an alpha byte: from the kept numbers when `prev` is 1 (most often), the
 * same number as computed.
 */
export function setAlphaTimesByte(ctx: Canvas2D, prev: number, alphaByte: number): void {
  if (prev === 1) ctx.globalAlpha = OPACITY_OF_BYTE[alphaByte];
  else ctx.globalAlpha = prev * (alphaByte / 255);
}
