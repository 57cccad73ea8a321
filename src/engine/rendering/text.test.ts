/*
 * Checks text layout in two ways: by the font string and measured sizes, and by painting onto Node
 * canvases and reading the pixels back. Shadow sizes depend on the shared
 * `renderState.pixelScale`, read at the moment of painting, so it goes back to 1 before each case.
 * A case that paints at another scale has to set both that field and the canvas's own scale, as
 * the first alone would resize the shadows but not the text.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { inkBox } from '../../../tests/support/ink_box';
import { renderState } from './render_state';
import { TextStyle, layoutText } from './text';

// Laying out a text measures it on a surface from `createSurface`, so the Node surfaces go in
// before any case builds a layout.
beforeAll(() => installNodeSurfaces());
beforeEach(() => {
  renderState.pixelScale = 1;
});

describe('text layout', () => {
  it.each([
    {
      name: 'bold monospace 20',
      style: { fontSize: 20, fontWeight: 700 as const, fontFamily: 'monospace' },
      font: '700 20px monospace',
    },
    {
      name: 'italic bold 16',
      style: { fontSize: 16, fontWeight: 'bold' as const, fontStyle: 'italic' as const },
      font: 'italic 700 16px sans-serif',
    },
    {
      name: 'named family',
      style: { fontSize: 9, fontFamily: 'DejaVu Sans' },
      font: '400 9px "DejaVu Sans", sans-serif',
    },
  ])('builds the CSS font of $name', ({ style, font }) => {
    // A weight of 'bold' turns into 700 and a missing one into 400; a family outside the generic
    // names is quoted, with sans-serif behind it.
    expect(new TextStyle(style).font).toBe(font);
  });

  it('measures width that grows with the text and size, and a line height above the font size', () => {
    const small = layoutText('00:12.500', { fontSize: 14, fontFamily: 'monospace' });
    const big = layoutText('00:12.500', { fontSize: 28, fontFamily: 'monospace' });
    const longer = layoutText('00:12.5000', { fontSize: 14, fontFamily: 'monospace' });
    expect(small.width).toBeGreaterThan(0);
    // Precision 0 asks for a difference under 0.5, not for an exact doubling.
    expect(big.width).toBeCloseTo(2 * small.width, 0);
    expect(longer.width).toBeGreaterThan(small.width);
    expect(small.height).toBeGreaterThanOrEqual(14);
    expect(small.height).toBeLessThan(14 * 1.6);
    expect(small.ascent).toBeLessThan(small.height);
  });

  it('gives every digit the same width in monospace, so a running clock does not shake', () => {
    const widths = ['0', '1', '7', '8'].map(
      (d) => layoutText(d.repeat(5), { fontFamily: 'monospace', fontSize: 20 }).width,
    );
    // The set shrinks to one entry only if the four widths are exactly equal; five repeats of a
    // digit make any difference between two digits five times as large.
    expect(new Set(widths).size).toBe(1);
  });

  it('paints with its top-left corner at the point, inside its measured box', () => {
    const { ctx, width, height } = createNodeCanvas(200, 60);
    const layout = layoutText('GO!', { fontSize: 30, fontWeight: 700, color: 0xff44ff88 });
    layout.paint(ctx, 20, 10);
    const box = inkBox(ctx.getImageData(0, 0, width, height).data, width)!;
    expect(box.left).toBeGreaterThanOrEqual(20);
    expect(box.top).toBeGreaterThanOrEqual(10);
    expect(box.right).toBeLessThanOrEqual(Math.ceil(20 + layout.width) + 1);
    expect(box.bottom).toBeLessThanOrEqual(Math.ceil(10 + layout.height));
    // Centring by the measured size puts the ink near the middle.
    expect((box.left + box.right) / 2).toBeCloseTo(20 + layout.width / 2, -1);
  });

  it('draws its shadow around the text, scaled with the pixel scale', () => {
    const measure = (scale: number) => {
      renderState.pixelScale = scale;
      const { ctx, width, height } = createNodeCanvas(200 * scale, 80 * scale);
      ctx.scale(scale, scale);
      const layout = layoutText('rip', {
        fontSize: 20,
        color: 0xffffffff,
        shadows: [{ color: 0xff000000, blurRadius: 4 }],
      });
      layout.paint(ctx, 50, 20);
      const shadowed = inkBox(ctx.getImageData(0, 0, width, height).data, width, 8)!;
      // Cleared in drawing units, which the context's scale stretches over the whole canvas.
      // Shadow left behind would count as ink of the plain text and bring `grow` down to 0.
      ctx.clearRect(0, 0, 200, 80);
      layoutText('rip', { fontSize: 20, color: 0xffffffff }).paint(ctx, 50, 20);
      const plain = inkBox(ctx.getImageData(0, 0, width, height).data, width, 8)!;
      // The canvas blur is 2 × (0.57735 × 4 + 0.5) × scale, about 5.6 at scale 1 and 11.2 at scale
      // 2; dividing by the scale makes the two reaches comparable.
      return { grow: (plain.left - shadowed.left) / scale, shadowed, plain };
    };
    const one = measure(1);
    // Blur radius 4 is sigma 2.8: the shadow reaches a few pixels out.
    expect(one.grow).toBeGreaterThan(2);
    expect(one.grow).toBeLessThan(10);
    // In drawing units the shadow reaches as far at twice the pixel scale (give or take a device pixel).
    expect(Math.abs(measure(2).grow - one.grow)).toBeLessThanOrEqual(1);
  });

  it('keeps the shadows of one layout true to the pixel scale as it changes', () => {
    // The shadows' device-pixel sizes are kept from paint to paint: a change of scale must
    // not leave the last scale's. Two shadows, one of them thrown from text placed far off.
    const style = {
      fontSize: 20,
      color: 0xffffffff,
      shadows: [
        { color: 0xff0000ff, blurRadius: 3, offsetX: 2, offsetY: 1.5 },
        { color: 0xff000000, blurRadius: 4 },
      ],
    };
    const picture = (layout: ReturnType<typeof layoutText>, scale: number) => {
      renderState.pixelScale = scale;
      const { ctx, width, height } = createNodeCanvas(120 * scale, 40 * scale);
      ctx.scale(scale, scale);
      layout.paint(ctx, 10, 5);
      return Buffer.from(ctx.getImageData(0, 0, width, height).data);
    };
    // This layout lives through all the scales, while each one it is compared with is new and has
    // no earlier numbers to reuse.
    const kept = layoutText('rip', style);
    // Neighbouring scales differ, so the kept numbers must be worked out again at every step,
    // downwards as well as up. With those of scale 1 still in use at scale 3, the first shadow's x
    // offset would be 100002 instead of 300006, and the shadow would miss the canvas.
    for (const scale of [1, 3, 1, 2]) {
      const afresh = picture(layoutText('rip', style), scale);
      expect(picture(kept, scale).equals(afresh), `at scale ${scale}`).toBe(true);
    }
  });

  it('paints nothing for an empty text', () => {
    const { ctx, width, height } = createNodeCanvas(20, 20);
    const layout = layoutText('', { fontSize: 12 });
    layout.paint(ctx, 0, 0);
    expect(layout.width).toBe(0);
    // `inkBox` answers null when it finds no ink, hence the `!` where other cases expect some.
    expect(inkBox(ctx.getImageData(0, 0, width, height).data, width)).toBeNull();
  });
});
