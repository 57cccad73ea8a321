/*
 * Checks the layout helpers as plain functions with fixed numbers: menu placement inside a
 * viewport, ARGB integers turned into CSS colours, and matrices turned into CSS transforms.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './colors';
import { placeMenu } from './popup_menu';
import { cssTransformOf } from './transform_view';

describe('placeMenu', () => {
  const viewport = { width: 800, height: 400 };
  const menu = { width: 160, height: 100 };
  // Menus keep 8 pixels from the edges: at x 700 the limit is 800 - 160 - 8 = 632. At y 350 the
  // menu would end at 450, so it opens upwards from 350 - 100 = 250.
  it.each([
    ['fits at the anchor', { x: 100, y: 100 }, { x: 100, y: 100 }],
    ['shifts left at the right edge', { x: 700, y: 100 }, { x: 632, y: 100 }],
    ['opens above when there is no room below', { x: 100, y: 350 }, { x: 100, y: 250 }],
    ['keeps the margin at the top left', { x: -50, y: -20 }, { x: 8, y: 8 }],
  ])('%s', (_, anchor, expected) => {
    expect(placeMenu(anchor, menu, viewport)).toEqual(expected);
  });

  // Below, 60 + 360 = 420 overruns the viewport; above, 60 - 360 is negative. The top becomes 400
  // - 8 - 360 = 32.
  it('pins a menu taller than the room above and below to the bottom margin', () => {
    expect(placeMenu({ x: 0, y: 60 }, { width: 100, height: 360 }, viewport)).toEqual({
      x: 8,
      y: 32,
    });
  });
});

describe('cssColor', () => {
  // The top byte is alpha: 0x80 is 128 / 255, written 0.502. An opacity of 2 counts as fully
  // opaque.
  it.each([
    [0xff0a0a1a, undefined, 'rgb(10, 10, 26)'],
    [0x8000ffff, undefined, 'rgba(0, 255, 255, 0.502)'],
    [0xff44ff88, 0.35, 'rgba(68, 255, 136, 0.35)'],
    [0x00ff0000, undefined, 'rgba(255, 0, 0, 0)'],
    [0xffffffff, 2, 'rgb(255, 255, 255)'],
  ])('colour %# at opacity %s is %s', (argb, opacity, expected) => {
    expect(cssColor(argb, opacity)).toBe(expected);
  });
});

describe('cssTransformOf', () => {
  it('writes 4 × 4 and 2-D affine matrices, and refuses other lengths', () => {
    const m4 = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 10, 20, 0, 1];
    expect(cssTransformOf(new Float64Array(m4))).toBe(`matrix3d(${m4.join(', ')})`);
    expect(cssTransformOf([1, 0, 0, 1, 5, 6])).toBe('matrix(1, 0, 0, 1, 5, 6)');
    expect(() => cssTransformOf([1, 2, 3])).toThrow();
  });
});
