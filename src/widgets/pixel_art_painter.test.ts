/*
 * Checks the pixel canvas painter by painting small pictures onto a Node canvas and reading back
 * single RGBA values. The size cases call the size function directly; the others go through one
 * helper that paints once and returns a probe for the finished bitmap.
 */
import { describe, expect, it } from 'vitest';
import { createNodeCanvas } from '../../tests/support/node_surfaces';
import { blankFrame } from '../editor/models/world_skin';
import {
  _paintPixelCanvas,
  pixelSizeFor,
  type PixelCanvasPicture,
  type PixelPaintContext,
} from './pixel_art_painter';

describe('pixelSizeFor', () => {
  // Pixel sizes are whole numbers: 48 pixels at 4 take 192 of the 200 available. In the last case
  // 800 / 16 would allow 50, yet 24 is expected.
  it.each([
    { area: [600, 400], frame: 16, s: 21 },
    { area: [300, 300], frame: 48, s: 5 },
    { area: [200, 200], frame: 48, s: 4 },
    { area: [1000, 800], frame: 16, s: 24 },
  ])('a $frame-pixel frame in $area gives $s', ({ area, frame, s }) => {
    expect(pixelSizeFor(area[0], area[1], frame, frame)).toBe(s);
  });
});

/** Paints a picture at 4 logical pixels per art pixel and reads back the centre of an art pixel. */
function paint(
  p: Partial<PixelCanvasPicture> & Pick<PixelCanvasPicture, 'frame' | 'width' | 'height'>,
) {
  const s = 4;
  const node = createNodeCanvas(p.width * s, p.height * s);
  // The spread comes last so that a test's own fields replace these defaults.
  _paintPixelCanvas(node.ctx as unknown as PixelPaintContext, {
    pixelSize: s,
    selection: null,
    linePreview: [],
    color: 'FF4488FF',
    floating: null,
    ...p,
  });
  const ctx = node.ctx as unknown as CanvasRenderingContext2D;
  return {
    at(x: number, y: number, dx = 2, dy = 2): number[] {
      return [...ctx.getImageData(x * s + dx, y * s + dy, 1, 1).data];
    },
  };
}

describe('the pixel canvas painter', () => {
  it('draws the checkerboard, the pixels (white when unreadable) and leaves out pixels past the size', () => {
    const frame = [['FFFF0000', '', 'oops', 'FF00FF00']];
    const pic = paint({ frame, width: 3, height: 1 });
    expect(pic.at(0, 0)).toEqual([255, 0, 0, 255]);
    expect(pic.at(1, 0)).toEqual([0x1a, 0x1a, 0x1a, 255]);
    expect(pic.at(2, 0)).toEqual([255, 255, 255, 255]);
  });

  it('draws the line preview at 60 % and the floating block and selection over it', () => {
    // The preview point at x = 9 is outside the 4-pixel width and must not disturb painting. The
    // floating block starts at the selection's corner (2, 0), so its yellow pixel lands on (3, 0).
    const pic = paint({
      frame: blankFrame(4, 2),
      width: 4,
      height: 2,
      color: 'FF0000FF',
      linePreview: [
        { x: 0, y: 0 },
        { x: 9, y: 0 },
      ],
      selection: { left: 2, top: 0, right: 4, bottom: 2 },
      floating: [['', 'FFFFFF00']],
    });
    // 60 % blue over the dark square 0x2a.
    const [r, , b] = pic.at(0, 0);
    // Red is 0.4 * 42 = 16.8 and blue 0.6 * 255 + 16.8 = 169.8; the tolerance absorbs rounding.
    expect([Math.abs(r - 17) <= 2, Math.abs(b - 170) <= 2]).toEqual([true, true]);
    const floatingUnderSelection = pic.at(3, 0);
    const emptyUnderSelection = pic.at(2, 1);
    expect(floatingUnderSelection[0]).toBeGreaterThan(150);
    expect(emptyUnderSelection[2]).toBeGreaterThan(emptyUnderSelection[0] + 40);
  });

  it.each([
    { size: 48, guide: true },
    { size: 32, guide: false },
  ])('a $size-pixel frame shows the 32-pixel guide: $guide', ({ size, guide }) => {
    // For size 48 the guide is centred: (48 - 32) / 2 = 8.
    const pic = paint({ frame: blankFrame(size, size), width: size, height: size });
    // The guide's left edge runs along x = 8 art pixels; look just right of it, mid-square.
    const onGuide = pic.at(8, 20, 0, 2);
    const plain = pic.at(8, 20, 2, 2);
    expect(onGuide[0] > plain[0] + 10).toBe(guide);
  });
});
