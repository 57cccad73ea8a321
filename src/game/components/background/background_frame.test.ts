import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderState } from '../../../engine/rendering/render_state';
import { withOpacity } from '../../../utils/color';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import {
  RectGlow,
  clampLowerWins,
  farOffset,
  flooredRemainder,
  nearOffset,
  starFieldOffset,
  truncatedRemainder,
} from './background_frame';

describe('horizontal placement of scrolling items', () => {
  it.each([
    // s, W, truncated, floored
    [500, 1067, 500, 500],
    [1200, 1067, 133, 133],
    [-42.5, 7979, -42.5, 7936.5],
    [-1100, 1067, -33, 1034],
    [0, 1835, 0, 0],
  ])('wraps %d by %d: truncated %d, floored %d', (s, w, truncated, floored) => {
    expect(truncatedRemainder(s, w)).toBeCloseTo(truncated, 9);
    expect(flooredRemainder(s, w)).toBeCloseTo(floored, 9);
  });

  it.each([
    ['a floored remainder', () => flooredRemainder(-1e-14, 1067), 1067],
    ['the far form', () => farOffset(-1e-14, 0, 0.06, 1067), 1067],
    ['the star field', () => starFieldOffset(-1e-12), 1067],
  ])('keeps %s below W even where rounding would reach it', (_name, wrapped, w) => {
    const r = wrapped();
    expect(r >= 0 && r < w).toBe(true);
  });

  it.each([
    // near form: x, drift, time, camX, k, W -> s
    ['an item under the camera sits at the view centre', 1000, 0, 0, 1000, 0.72, 7979, 533.5],
    ['a near building 800 pixels behind the camera', 1000, 0, 0, 1800, 0.72, 7979, -42.5],
    ['a near building 1000 pixels behind the camera', 1000, 0, 0, 2000, 0.72, 7979, -186.5],
    // (7000 + 40 * 100) * 0.7 + 533.5 = 8233.5, past 7787: back on the left at 446.5.
    ['a drifting tumbleweed past the wrap width', 7000, 40, 100, 0, 0.7, 7787, 446.5],
  ])('near form: %s', (_name, x, v, time, camX, k, w, s) => {
    expect(nearOffset(x, v, time, camX, k, w)).toBeCloseTo(s, 6);
  });

  it.each([
    ['a far building at x 2000', 2000, 0, 0.08, 1835, 165],
    ['a far mesa at x 3300', 3300, 0, 0.06, 1643, 14],
    ['a far building as the camera moves right', 100, 5000, 0.08, 1835, 1835 - 300],
  ])('far form: %s', (_name, x, camX, p, w, s) => {
    expect(farOffset(x, camX, p, w)).toBeCloseTo(s, 6);
  });

  it('slides the star field by 1 % of the camera, wrapped by the view width', () => {
    expect(starFieldOffset(0)).toBe(0);
    expect(starFieldOffset(9067)).toBeCloseTo(90.67, 9);
    expect(starFieldOffset(106700 + 500)).toBeCloseTo(5, 9);
  });
});

describe('clampLowerWins', () => {
  it.each([
    [50, -60, 100, 50],
    [-80, -60, 100, -60],
    [150, -60, 100, 100],
    // Bounds crossed (the camera far below the ground): the lower bound, never an error.
    [-1100, -60, -724, -60],
    [-500, -60, -724, -60],
  ])('clamps %d into [%d, %d] as %d', (x, min, max, out) => {
    expect(clampLowerWins(x, min, max)).toBe(out);
  });
});

describe('a rectangle glow', () => {
  beforeAll(() => installNodeSurfaces());
  afterEach(() => {
    renderState.pixelScale = 1;
  });

  // A skyline's glows: the far row's and the near row's blur and alpha, at the ratios a
  // picture of them is made at (a phone's view scales the world by 0.65).
  it.each([
    [3, 0.15, 1.5, 20.4, 20.7],
    [3, 0.15, 0.975, 33.1, 25.55],
    [4, 0.2, 3, 20.4, 20.7],
    [4, 0.2, 1.95, 27.25, 22.9],
  ])(
    'blur %d at alpha %d, scale %d, at (%d, %d): its layout holds all it draws, and its middle is one colour',
    (sigma, alpha, k, x, y) => {
      renderState.pixelScale = k;
      const [w, h] = [90, 140];
      const pw = Math.ceil((x + w + 40) * k);
      const ph = Math.ceil((y + h + 40) * k);
      const { ctx } = createNodeCanvas(pw, ph);
      // Over an opaque body, as a building's glow is: a pixel left as it was is untouched.
      ctx.fillStyle = '#101822';
      ctx.fillRect(0, 0, pw, ph);
      ctx.setTransform(k, 0, 0, k, 0, 0);
      const glow = new RectGlow();
      const color = withOpacity(0xff40c0ff, alpha);
      glow.draw(ctx, x, y, w, h, color, sigma);
      const out = new Int32Array(8);
      expect(glow.layout(x, y, w, h, color, sigma, out)).toBe(true);
      const px = new Uint32Array(ctx.getImageData(0, 0, pw, ph).data.buffer);
      // What was drawn: the bounds of the pixels it coloured.
      let [l, t, r, b] = [pw, ph, 0, 0];
      for (let j = 0; j < ph; j++) {
        for (let i = 0; i < pw; i++) {
          if (px[j * pw + i] === px[0]) continue;
          [l, t, r, b] = [Math.min(l, i), Math.min(t, j), Math.max(r, i + 1), Math.max(b, j + 1)];
        }
      }
      const [x0, y0, x1, y1] = out;
      expect([x0 <= l, y0 <= t, x1 >= r, y1 >= b]).toEqual([true, true, true, true]);
      // And hardly more: a picture made to the layout copies every pixel of it, each frame.
      expect(Math.max(l - x0, t - y0, x1 - r, y1 - b)).toBeLessThanOrEqual(1);
      const [m0, n0, m1, n1] = out.subarray(4);
      // The middle's pixels as one fill would leave them, within a unit of its rounding.
      const middle = px[((n0 + n1) >> 1) * pw + ((m0 + m1) >> 1)];
      let worst = 0;
      for (let j = n0; j < n1; j++) {
        for (let i = m0; i < m1; i++) {
          const p = px[j * pw + i];
          for (let c = 0; c < 32; c += 8) {
            worst = Math.max(worst, Math.abs(((p >>> c) & 0xff) - ((middle >>> c) & 0xff)));
          }
        }
      }
      expect(worst).toBeLessThanOrEqual(1);
      // Most of the box: no more than the blur's reach in from each side (a core filled flat
      // costs a third of one copied).
      expect(m1 - m0).toBeGreaterThan((w - 8 * sigma) * k);
      expect(n1 - n0).toBeGreaterThan((h - 8 * sigma) * k);
    },
  );
});
