/*
 * Draws each pictogram in white on a 64 × 64 Node canvas and reads the pixels back, to check where
 * its ink lies and that the drawing state set beforehand survives.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { inkBox } from '../../../tests/support/ink_box';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { drawPictogram, type Pictogram } from './pictograms';

beforeAll(() => installNodeSurfaces());

describe('pictograms', () => {
  it.each<[Pictogram]>([['lock'], ['bomb']])(
    'the %s fills much of its square and stays inside it, leaving the canvas as it was',
    (pictogram) => {
      const canvas = createNodeCanvas(64, 64);
      const ctx = canvas.ctx;
      ctx.fillStyle = '#123456';
      drawPictogram(ctx, pictogram, 32, 32, 32, '#ffffff');
      const box = inkBox(ctx.getImageData(0, 0, 64, 64).data, 64)!;
      // Side 32 centred on (32, 32) spans 16 to 48 on both axes, so these four bounds are the
      // square's own edges.
      expect(box.left).toBeGreaterThanOrEqual(16);
      expect(box.top).toBeGreaterThanOrEqual(16);
      expect(box.right).toBeLessThanOrEqual(48);
      expect(box.bottom).toBeLessThanOrEqual(48);
      // Over 576 of the square's 1024 pixels: drawn unscaled, in 16 units, it could cover 256 at
      // most.
      expect((box.right - box.left) * (box.bottom - box.top)).toBeGreaterThan(24 * 24);
      // Its style and transform are given back: this lands on the corner pixel, in that colour.
      ctx.fillRect(0, 0, 1, 1);
      expect([...ctx.getImageData(0, 0, 1, 1).data]).toEqual([0x12, 0x34, 0x56, 255]);
    },
  );
});
