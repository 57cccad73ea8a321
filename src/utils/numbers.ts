/**
 * Small numeric helpers shared by the game and the stored formats.
 */

/**
 * The nearest single-precision value. The engine keeps positions and sizes
 * as 32-bit floats and ghost records store single-precision reals, so values
 * that pass through either are rounded with this.
 */
export const f32: (x: number) => number = Math.fround;

/**
 * Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3).
 * `Math.round` rounds halves up instead (-2.5 → -2). NaN and infinities stay.
 */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * `x` limited to [min, max]. NaN stays NaN, so a broken value shows instead of
 * hiding at a bound. Throws RangeError when min > max or a bound is NaN.
 */
export function clamp(x: number, min: number, max: number): number {
  if (!(min <= max)) throw new RangeError(`clamp: invalid range [${min}, ${max}]`);
  return x < min ? min : x > max ? max : x;
}

/** Rounds to a number of decimals, halves away from zero (the value as written with that many). */
export function roundToDecimals(x: number, decimals: number): number {
  return Number(x.toFixed(decimals));
}

/** Linear interpolation from a (t = 0) to b (t = 1); t is not limited. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The length of (x, y): the same number as `Math.hypot(x, y)` to the last
 * bit (its scaling by the larger part and its sum), without its
 * cost. `Math.hypot` takes any number of arguments, so an optimised caller
 * hands it each fractional one made anew, and it makes an array of their
 * magnitudes and its result on top: every call allocates, and play measures
 * lengths many times a frame. Infinity wins over NaN, as there.
 */
export function hypot(x: number, y: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  // NaN parts are left out of the largest, as Math.hypot leaves them.
  let max = 0;
  if (ax > max) max = ax;
  if (ay > max) max = ay;
  if (max === Infinity) return Infinity;
  if (ax !== ax || ay !== ay) return NaN;
  if (max === 0) return 0;
  // The squares of the parts scaled to the largest, summed as Math.hypot sums them (its
  // compensated sum adds nothing to the first of two terms, so it changes nothing here).
  const nx = ax / max;
  const ny = ay / max;
  return Math.sqrt(nx * nx + ny * ny) * max;
}
