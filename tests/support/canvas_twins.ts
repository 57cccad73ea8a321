/**
 * Two canvases drawn alike through one context: the game's own and a twin
 * that a test clears its own way, to compare them after each frame.
 */
import type { Canvas2D } from '../../src/engine/rendering/canvas';

/**
 * A context that hands every call and every setting to two canvases' contexts:
 * the first's answers are the answers.
 */
export function bothContexts(first: Canvas2D, second: Canvas2D): Canvas2D {
  const a = first as unknown as Record<string | symbol, unknown>;
  const b = second as unknown as Record<string | symbol, unknown>;
  return new Proxy(a, {
    get(target, key) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        (b[key] as (...v: unknown[]) => unknown).apply(b, args);
        return (value as (...v: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      b[key] = value;
      target[key] = value;
      return true;
    },
  }) as unknown as Canvas2D;
}

/**
 * Where two canvases' pixels (RGBA, row by row, `width` a row) differ: how
 * many, and the box around them; null where none do.
 */
export function pixelDifference(
  a: Uint8Array | Uint8ClampedArray,
  b: Uint8Array | Uint8ClampedArray,
  width: number,
): string | null {
  const wa = new Uint32Array(a.buffer, a.byteOffset, a.byteLength / 4);
  const wb = new Uint32Array(b.buffer, b.byteOffset, b.byteLength / 4);
  let count = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < wa.length; i++) {
    if (wa[i] === wb[i]) continue;
    count++;
    const x = i % width;
    const y = (i - x) / width;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return count === 0 ? null : `${count} pixels differ within (${x0}, ${y0}) - (${x1}, ${y1})`;
}
