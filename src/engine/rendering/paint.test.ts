/*
 * Draws shapes on a Node canvas and reads single pixels back to see where paint landed. Paint
 * colours are written alpha first, as 0xAARRGGBB, while pixels come back as red, green, blue,
 * alpha. An untouched pixel has alpha 0, which is how the tests recognise cut corners, clipped
 * areas and the inside of a stroke.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { Paint, drawRRect, drawRect, linearGradient, saveAndClipRRect } from './paint';

beforeAll(() => installNodeSurfaces());

function px(ctx: ReturnType<typeof createNodeCanvas>['ctx'], x: number, y: number): number[] {
  return [...ctx.getImageData(x, y, 1, 1).data];
}

describe('shapes and paints', () => {
  it.each([
    { name: 'one radius', radius: 10, cornersEmpty: [true, true, true, true] },
    {
      name: 'only top-left',
      radius: { tl: 10, tr: 0, br: 0, bl: 0 },
      cornersEmpty: [true, false, false, false],
    },
    {
      name: 'bottom corners',
      radius: { tl: 0, tr: 0, br: 10, bl: 10 },
      cornersEmpty: [false, false, true, true],
    },
  ])('fills a rounded rectangle with $name', ({ radius, cornersEmpty }) => {
    const { ctx } = createNodeCanvas(40, 30);
    drawRRect(ctx, 0, 0, 40, 30, radius, new Paint({ color: 0xff00ff00 }));
    // Same order as cornersEmpty: top-left, top-right, bottom-right, bottom-left. With radius 10,
    // pixel (0, 0) lies over 12 from the arc centre (10, 10), so not even antialiasing touches it.
    const corners = [px(ctx, 0, 0), px(ctx, 39, 0), px(ctx, 39, 29), px(ctx, 0, 29)];
    expect(corners.map((c) => c[3] === 0)).toEqual(cornersEmpty);
    expect(px(ctx, 20, 15)).toEqual([0, 255, 0, 255]);
  });

  it('scales radii that do not fit down together, so a 50 % square is a circle', () => {
    const { ctx } = createNodeCanvas(20, 20);
    // Two radii of 30 need 60 where the side has 20, so all shrink by 1/3 to 10, half the side.
    drawRRect(ctx, 0, 0, 20, 20, 30, new Paint({ color: 0xffffffff }));
    expect(px(ctx, 1, 1)[3]).toBe(0);
    expect(px(ctx, 10, 0)[3]).toBeGreaterThan(100);
    expect(px(ctx, 0, 10)[3]).toBeGreaterThan(100);
  });

  it('clips later drawing to a rounded rectangle until restored', () => {
    const { ctx } = createNodeCanvas(40, 40);
    saveAndClipRRect(ctx, 0, 0, 40, 40, { tl: 20, tr: 20, br: 20, bl: 20 });
    drawRect(ctx, 0, 0, 40, 40, new Paint({ color: 0xffff0000 }));
    ctx.restore();
    expect(px(ctx, 1, 1)[3]).toBe(0);
    expect(px(ctx, 20, 20)).toEqual([255, 0, 0, 255]);
    // Pixel (1, 1) was cut off by the clip; painting it now shows that restore removed the clip.
    drawRect(ctx, 0, 0, 2, 2, new Paint({ color: 0xff0000ff }));
    expect(px(ctx, 1, 1)).toEqual([0, 0, 255, 255]);
  });

  it('fills with a gradient from its first to its last colour, at the paint colour alpha', () => {
    const { ctx } = createNodeCanvas(100, 10);
    const g = linearGradient(ctx, 0, 0, 100, 0, [0xffff0000, 0xff0000ff]);
    drawRect(ctx, 0, 0, 100, 10, new Paint({ color: 0xffffffff, shader: g }));
    expect(px(ctx, 0, 5)[0]).toBeGreaterThan(240);
    expect(px(ctx, 99, 5)[2]).toBeGreaterThan(240);
    const half = createNodeCanvas(100, 10).ctx;
    drawRect(
      half,
      0,
      0,
      100,
      10,
      new Paint({
        color: 0x80ffffff,
        shader: linearGradient(half, 0, 0, 100, 0, [0xffff0000, 0xff0000ff]),
      }),
    );
    // The stops are opaque, so alpha comes from the paint colour alone: 0x80 is 128, checked
    // within 8 either way.
    expect(px(half, 50, 5)[3]).toBeGreaterThan(120);
    expect(px(half, 50, 5)[3]).toBeLessThan(136);
  });

  it('spreads gradient colours evenly when the stops do not match them', () => {
    const { ctx } = createNodeCanvas(100, 1);
    // Two stops for three colours are ignored; the colours go to 0, 0.5 and 1, which puts green at
    // x = 50.
    const g = linearGradient(ctx, 0, 0, 100, 0, [0xffff0000, 0xff00ff00, 0xff0000ff], [0, 1]);
    drawRect(ctx, 0, 0, 100, 1, new Paint({ color: 0xffffffff, shader: g }));
    expect(px(ctx, 50, 0)[1]).toBeGreaterThan(240);
  });

  it('strokes with the stroke width', () => {
    const { ctx } = createNodeCanvas(20, 20);
    // A stroke is centred on the outline: width 2 around y = 5 covers rows 4 and 5 fully and
    // leaves row 3 clear.
    drawRect(ctx, 5, 5, 10, 10, new Paint({ color: 0xffffffff, style: 'stroke', strokeWidth: 2 }));
    expect(px(ctx, 10, 10)[3]).toBe(0);
    expect(px(ctx, 10, 4)[3]).toBe(255);
    expect(px(ctx, 10, 5)[3]).toBe(255);
    expect(px(ctx, 10, 3)[3]).toBe(0);
  });
});
