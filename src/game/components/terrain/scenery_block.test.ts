/*
 * Checks how a decorative block turns its shape, colour and size into pixels, and how a text block
 * lays out its label. The shape tests render through one helper onto a canvas as large as the
 * block and read alpha back at chosen points, so a figure is judged by what it fills. The text
 * tests mostly ask the block for its layout, a call that also sets the cull margin.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { SceneryType } from '../../../editor/models/editor_level';
import { SceneryBlock } from './scenery_block';

beforeAll(() => installNodeSurfaces());

/** The alpha drawn at each point by a block of the shape in a w x h box. */
function drawn(
  shape: SceneryType,
  w: number,
  h: number,
  points: Array<[number, number]>,
  color = 0xff4488ff,
) {
  const block = new SceneryBlock(shape, color, '', { x: 0, y: 0 }, { x: w, y: h });
  const { ctx } = createNodeCanvas(w, h);
  block.render(ctx);
  // Pixels come back as red, green, blue, alpha, so index 3 is the alpha; 0 means the figure left
  // that pixel untouched.
  return points.map(([x, y]) => ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data[3]);
}

describe('scenery block shapes', () => {
  // Each row gives a shape, points it must fill and points it must leave clear. The star's (50,
  // 58) lies under its lower notch, which ends at y = 30 + 0.4 × 30 = 42; the arch's (50, 45) lies
  // in its opening, whose top is at 30 - 18 = 12.
  it.each<[SceneryType, Array<[number, number]>, Array<[number, number]>]>([
    [
      'box',
      [
        [1, 1],
        [99, 59],
      ],
      [],
    ],
    [
      'pillar',
      [
        [50, 30],
        [4, 1],
      ],
      [
        [0, 0],
        [99, 59],
      ],
    ],
    [
      'triangle',
      [
        [50, 5],
        [10, 57],
        [90, 57],
      ],
      [
        [10, 5],
        [90, 5],
      ],
    ],
    [
      'circle',
      [
        [50, 2],
        [2, 30],
        [50, 30],
      ],
      [
        [4, 4],
        [96, 56],
      ],
    ],
    [
      'diamond',
      [
        [50, 5],
        [5, 30],
        [94, 30],
        [50, 54],
      ],
      [
        [10, 5],
        [90, 55],
      ],
    ],
    [
      'hexagon',
      [
        [50, 3],
        [50, 56],
        [10, 30],
      ],
      [
        [2, 2],
        [98, 2],
      ],
    ],
    [
      'star',
      [
        [50, 2],
        [50, 30],
      ],
      [
        [2, 2],
        [50, 58],
        [5, 30],
      ],
    ],
    [
      'cross',
      [
        [50, 2],
        [2, 30],
        [50, 30],
      ],
      [
        [5, 5],
        [95, 55],
      ],
    ],
    [
      'arrow',
      [
        [95, 30],
        [5, 30],
        [62, 5],
      ],
      [
        [2, 5],
        [55, 5],
        [98, 5],
      ],
    ],
    [
      'arch',
      [
        [50, 3],
        [5, 58],
        [95, 58],
      ],
      [
        [50, 45],
        [50, 58],
        [1, 1],
      ],
    ],
  ])('a %s fills its figure, stretched to a 100 x 60 box', (shape, inside, outside) => {
    // The default colour is opaque, so a point on a smoothed edge would read below 255 and fail;
    // the points keep clear of edges.
    expect(drawn(shape, 100, 60, inside).every((a) => a === 255)).toBe(true);
    expect(drawn(shape, 100, 60, outside)).toEqual(outside.map(() => 0));
  });

  it('a translucent colour draws every figure translucent', () => {
    expect(drawn('box', 20, 20, [[10, 10]], 0x664488ff)).toEqual([0x66]);
    expect(drawn('circle', 20, 20, [[10, 10]], 0x664488ff)).toEqual([0x66]);
  });

  it('sits behind the objects of the default priority and never culls a figure in view', () => {
    const block = new SceneryBlock('box', 0xff000000, '', { x: 0, y: 0 }, { x: 1, y: 1 });
    expect([block.priority, block.cullMargin]).toEqual([-1, 0]);
  });
});

describe('scenery text', () => {
  // The size is 0.6 of the height, held between 8 and 48: height 10 gives 6, raised to 8; 40 gives
  // 24; 100 gives 60, cut to 48.
  it.each<[number, number]>([
    [10, 8],
    [40, 24],
    [100, 48],
  ])('a block %i high uses font size %i', (h, size) => {
    expect(SceneryBlock.fontSizeFor(h)).toBe(size);
    const block = new SceneryBlock('text', 0xffffffff, 'Hi', { x: 0, y: 0 }, { x: 200, y: h });
    expect(block._textLayout().lines[0].style.fontSize).toBe(size);
  });

  it('shows "TEXT" for an empty label, and wraps a long one to the width', () => {
    const empty = new SceneryBlock('text', 0xffffffff, '', { x: 0, y: 0 }, { x: 200, y: 40 });
    expect(empty._textLayout().lines.map((l) => l.text)).toEqual(['TEXT']);
    const long = new SceneryBlock(
      'text',
      0xffffffff,
      'one two three four five six seven',
      { x: 0, y: 0 },
      { x: 80, y: 20 },
    );
    const lines = long._textLayout().lines;
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((l) => l.text).join(' ')).toBe('one two three four five six seven');
    // Wrapping breaks only at spaces, so a single word may be wider than the box; only lines of
    // several words must fit in 80.
    for (const line of lines)
      if (line.text.includes(' ')) expect(line.width).toBeLessThanOrEqual(80);
    // Taller than its box: it overflows equally above and below, and culls with that reach.
    const overflow = (long._textLayout().height - 20) / 2;
    // The margin is 0 until the first layout, so this holds only because the label was laid out
    // above.
    expect(long.cullMargin).toBe(Math.ceil(overflow));
  });

  it('fills its box at alpha 0.1 whatever the colour alpha', () => {
    for (const color of [0xffff0000, 0x33ff0000]) {
      const block = new SceneryBlock('text', color, 'x', { x: 0, y: 0 }, { x: 100, y: 40 });
      const { ctx } = createNodeCanvas(100, 40);
      block.render(ctx);
      // The point (2, 2) is away from the centred letter, so only the background is read: 25.5
      // rounds to 26 for both colours.
      expect(ctx.getImageData(2, 2, 1, 1).data[3]).toBe(Math.round(0.1 * 255));
    }
  });
});
