// A canvas cleared only where its last frame drew: each drawing, placed to
// reach just over a cell's edge by what its bounds must be grown for (a line's
// width, a mitred join, a shadow, a transform), must be cleared whole by the
// next clear. A pixel drawn straight on the canvas, out of sight of the
// cells, shows which clears were partial and which whole.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../../src/engine/game';
import { hasSurfaceFactory, type Canvas2D } from '../../src/engine/rendering/canvas';
import { CELL, DrawnCells } from '../../src/engine/rendering/drawn_cells';
import { installNodeSurfaces } from '../support/node_surfaces';

const SIZE = 4 * CELL;
/** Where the pixel drawn past the cells lies: a cell no case draws on. */
const MARKER = { x: SIZE - 3, y: SIZE - 3 };

/**
 * Calls on `cells` are tracked and passed on to the canvas, while calls on `ctx` reach it unseen.
 * The clear made here settles the size, so a later clear at the same size may be partial.
 */
function drawnOn() {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d') as unknown as Canvas2D;
  const cells = new DrawnCells(ctx);
  cells.clear(SIZE, SIZE);
  return {
    ctx,
    cells,
    /** Indices of the pixels not transparent, the marker's apart. */
    painted(): { left: number; marker: boolean } {
      const data = canvas.data();
      let left = 0;
      // Each pixel takes four bytes with alpha last, hence the + 3 here and the loop that starts
      // at 3 and steps by 4.
      const marker = (MARKER.y * SIZE + MARKER.x) * 4 + 3;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0 && i !== marker) left++;
      return { left, marker: data[marker] !== 0 };
    },
  };
}

/** The edge between the first two cells, in device pixels. */
const EDGE = CELL;

const IMAGE = (() => {
  const image = createCanvas(20, 20);
  const c = image.getContext('2d');
  c.fillStyle = '#fff';
  c.fillRect(0, 0, 20, 20);
  return image as unknown as Parameters<Canvas2D['drawImage']>[0];
})();

type Draw = (ctx: Canvas2D) => void;

/** Drawings whose bounds reach the next cell only by what they must be grown for. */
const BOUNDED: ReadonlyArray<readonly [string, Draw]> = [
  [
    'a wide line (its half width)',
    (c) => {
      // Half of 12 is 6, so a line centred on EDGE - 5 reaches EDGE + 1, one pixel into the next
      // cell.
      c.lineWidth = 12;
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(10, EDGE - 5);
      c.lineTo(50, EDGE - 5);
      c.stroke();
    },
  ],
  [
    'a wide line whose width and shadow were then set to values the canvas refuses',
    (c) => {
      // A canvas ignores a line width of 0, below 0 or NaN, so 12 stays in force and the line
      // still reaches EDGE + 1. Bounds worked out from a refused value would miss that pixel row.
      c.lineWidth = 12;
      c.lineWidth = 0;
      c.lineWidth = -3;
      c.lineWidth = NaN;
      c.lineJoin = 'round';
      c.lineJoin = 'pointed';
      c.shadowBlur = -1;
      c.shadowOffsetX = Infinity;
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(10, EDGE - 5);
      c.lineTo(50, EDGE - 5);
      c.stroke();
    },
  ],
  [
    'a mitred join (its spike)',
    (c) => {
      // The half width alone would end at EDGE - 3. The sides run 10 across for 25 down, so the
      // spike is 2 / 0.371, about 5.4 long, and its tip lies near EDGE + 0.4.
      c.lineWidth = 4;
      c.lineJoin = 'miter';
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(20, EDGE - 30);
      c.lineTo(30, EDGE - 5);
      c.lineTo(40, EDGE - 30);
      c.stroke();
    },
  ],
  [
    'a scaled line (its width scaled)',
    (c) => {
      // On the canvas the width is 4 * 3 = 12, reaching EDGE + 1; the unscaled half width of 2
      // would stop at EDGE - 3.
      c.setTransform(3, 0, 0, 3, 0, 0);
      c.lineWidth = 4;
      c.lineJoin = 'round';
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(4, (EDGE - 5) / 3);
      c.lineTo(15, (EDGE - 5) / 3);
      c.stroke();
    },
  ],
  [
    'a rectangle under a translation and a scale',
    (c) => {
      // The 12 units become 24 pixels, from EDGE - 20 to EDGE + 4. Unscaled they would end at EDGE
      // - 8.
      c.translate(EDGE - 20, 10);
      c.scale(2, 2);
      c.fillStyle = '#fff';
      c.fillRect(0, 0, 12, 5);
    },
  ],
  [
    'a rectangle turned',
    (c) => {
      // The quarter turn stands the 40 pixel side upright, so it spans EDGE - 30 to EDGE + 10.
      c.translate(30, EDGE - 10);
      c.rotate(Math.PI / 2);
      c.fillStyle = '#fff';
      c.fillRect(-20, -1, 40, 2);
    },
  ],
  [
    'a transform',
    (c) => {
      // The 0.5 adds half of x to y: the corner (8, 8) lands at EDGE - 10 + 4 + 8 = EDGE + 2.
      c.transform(1, 0.5, 0, 1, 10, EDGE - 10);
      c.fillStyle = '#fff';
      c.fillRect(0, 0, 8, 8);
    },
  ],
  [
    'a circle and a turned ellipse',
    (c) => {
      c.fillStyle = '#fff';
      c.beginPath();
      c.arc(EDGE - 8, 20, 10, 0, Math.PI * 2);
      c.fill();
      c.beginPath();
      c.ellipse(20, EDGE - 8, 4, 12, 0.2, 0, Math.PI * 2);
      c.fill();
    },
  ],
  [
    'curves bulging past their ends',
    (c) => {
      c.lineWidth = 2;
      c.lineJoin = 'round';
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(10, EDGE - 10);
      // The ends lie at EDGE - 10, but halfway along the curve is at EDGE + 12.5, a quarter of the
      // ends' height plus three quarters of the control points'.
      c.bezierCurveTo(20, EDGE + 20, 30, EDGE + 20, 40, EDGE - 10);
      c.moveTo(10, 10);
      c.quadraticCurveTo(EDGE + 60, 20, 10, 30);
      c.stroke();
    },
  ],
  [
    'a path of rectangles, restored after a save',
    (c) => {
      // The restore must undo the translation in the tracked state too, or the rectangles would be
      // recorded 500 pixels away from where they are drawn.
      c.save();
      c.translate(500, 500);
      c.restore();
      c.fillStyle = '#fff';
      c.beginPath();
      c.rect(EDGE - 4, 10, 8, 8);
      c.rect(10, EDGE - 4, 8, 8);
      c.fill();
      c.strokeRect(2 * EDGE - 4, 10, 8, 8);
    },
  ],
  ...(
    [
      ['a text hung from its top, its descenders below', 20, 'center', 'top', 'Wmj', 30, EDGE - 14],
      ['a long text of wide letters', 20, 'left', 'alphabetic', 'WWWWWWWW', 10, 30],
      ['a text in a large font', 60, 'left', 'alphabetic', 'Wj', 10, 50],
    ] as const
  ).map(
    ([name, size, align, baseline, text, x, y]) =>
      [
        name,
        (c: Canvas2D) => {
          c.font = `bold ${size}px sans-serif`;
          c.fillStyle = '#fff';
          c.textAlign = align;
          c.textBaseline = baseline;
          // The reach depends on font, alignment and baseline together: centred text spreads to
          // both sides of x, and a top baseline hangs the whole text below y.
          c.fillText(text, x, y);
        },
      ] as const,
  ),
  [
    'a text drawn off the canvas with its shadow thrown back on',
    (c) => {
      c.font = '16px sans-serif';
      c.fillStyle = '#fff';
      c.shadowColor = '#fff';
      c.shadowBlur = 6;
      c.shadowOffsetX = 2000;
      // The text itself starts at x = -1980 and only its shadow lands on the canvas, at 20. Bounds
      // that leave out the shadow would record nothing visible.
      c.fillText('Shadow', 20 - 2000, EDGE - 2);
      c.shadowBlur = 0;
      c.shadowOffsetX = 0;
    },
  ],
  [
    'a blurred shadow of a rectangle',
    (c) => {
      c.shadowColor = '#fff';
      // The rectangle ends at EDGE - 8, so only the blur carries paint over the edge.
      c.shadowBlur = 10;
      c.fillStyle = '#fff';
      c.fillRect(10, EDGE - 14, 20, 6);
      // The marker is filled later on the same context; with the blur still on, it would cast a
      // shadow that the cells never saw.
      c.shadowBlur = 0;
    },
  ],
  [
    'images in each of their three forms, smoothed',
    (c) => {
      c.imageSmoothingEnabled = true;
      // The half pixel offsets make smoothing spread the image's border over partly covered
      // pixels, which must be cleared as well.
      c.drawImage(IMAGE, EDGE - 10.5, 10.5);
      c.drawImage(IMAGE, 10.5, EDGE - 10.5, 15, 15);
      c.drawImage(IMAGE, 0, 0, 10, 10, 2 * EDGE - 5.5, 10, 13, 13);
    },
  ],
  [
    'pixels put, whatever the transform',
    (c) => {
      // putImageData ignores the transform, so the pixels cover EDGE - 5 to EDGE + 5; bounds put
      // through the matrix would lie elsewhere.
      c.setTransform(2, 0, 0, 2, 40, 40);
      const data = c.createImageData(10, 10);
      data.data.fill(255);
      c.putImageData(data, EDGE - 5, 10);
    },
  ],
  [
    'every compositing mode',
    (c) => {
      c.fillStyle = '#fff';
      c.fillRect(EDGE - 10, 10, 20, 20);
      c.globalCompositeOperation = 'copy';
      c.fillRect(EDGE - 4, 14, 4, 4);
      // Left on 'copy', the marker's fill would replace the drawing before it is checked.
      c.globalCompositeOperation = 'source-over';
    },
  ],
];

/** Drawings whose bounds are not known: the next clear is whole. */
const UNBOUNDED: ReadonlyArray<readonly [string, Draw]> = [
  [
    'a path through a point that is not a number',
    (c) => {
      c.strokeStyle = '#fff';
      c.beginPath();
      c.moveTo(10, 10);
      c.lineTo(NaN, 20);
      c.lineTo(20, 20);
      c.stroke();
    },
  ],
  [
    'a rectangle at a place that is not a number',
    (c) => {
      c.fillStyle = '#fff';
      // This rectangle has plain bounds; the NaN one after it is enough to make the next clear
      // whole.
      c.fillRect(10, 10, 4, 4);
      c.fillRect(NaN, 10, 4, 4);
    },
  ],
  [
    'a restore of a state saved before the frame',
    (c) => {
      // Pops the save the test made straight on the context, which the cells did not see, so they
      // cannot know which state comes back.
      c.restore();
      c.fillStyle = '#fff';
      c.fillRect(10, 10, 4, 4);
    },
  ],
];

describe('a canvas cleared where it was drawn on', () => {
  it.each(BOUNDED)('clears %s, and only the cells it reached', (_, draw) => {
    const { ctx, cells, painted } = drawnOn();
    draw(cells);
    // A drawing may leave a transform behind, which would move the marker.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#fff';
    ctx.fillRect(MARKER.x, MARKER.y, 1, 1);
    // Without this check, a drawing that painted nothing would pass the test below.
    expect(painted().left).toBeGreaterThan(0);
    cells.clear(SIZE, SIZE);
    expect(painted()).toEqual({ left: 0, marker: true });
  });

  it.each(UNBOUNDED)('clears the whole canvas after %s', (_, draw) => {
    const { ctx, cells, painted } = drawnOn();
    ctx.save();
    draw(cells);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#fff';
    ctx.fillRect(MARKER.x, MARKER.y, 1, 1);
    cells.clear(SIZE, SIZE);
    expect(painted()).toEqual({ left: 0, marker: false });
  });

  it.each([
    ['after forget', (cells: DrawnCells) => cells.forget(), SIZE],
    ['at a new size', () => {}, SIZE - 1],
  ] as const)('clears the whole canvas %s', (_, before, size) => {
    const { ctx, cells, painted } = drawnOn();
    cells.fillRect(1, 1, 2, 2);
    ctx.fillStyle = '#fff';
    // One pixel off the marker, so painted() counts it in `left` and only a whole clear brings
    // that to 0.
    ctx.fillRect(MARKER.x - 1, MARKER.y - 1, 1, 1);
    before(cells);
    cells.clear(size, size);
    expect(painted().left).toBe(0);
  });
});

/** A game that draws one square, where told, over a backdrop whose far layers go under. */
class SquareGame extends Game {
  at = 10;
  override render(ctx: Canvas2D): void {
    super.render(ctx);
    ctx.fillStyle = '#fff';
    ctx.fillRect(this.at, 10, 10, 10);
  }
}

describe("a game's canvas over its far layers", () => {
  beforeAll(() => {
    if (!hasSurfaceFactory()) installNodeSurfaces();
  });

  it.each([
    ['drawn without the canvas under it (filled whole)', 'filled'],
    ['drawn on another canvas, when handed back', 'other'],
    ['followed by a resize', 'resized'],
  ] as const)('is cleared whole after a frame %s', async (_, between) => {
    const game = new SquareGame({ width: 200, height: 100 });
    game.backdrop = { coversView: () => false, hasUnderLayers: true, paintUnder: () => {} };
    game.resize(200, 100, 1);
    await game.ready();
    const canvas = createCanvas(200, 100);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const under = {
      ctx: createCanvas(200, 100).getContext('2d') as unknown as Canvas2D,
      ratio: 1,
    };
    game.renderFrame(ctx, under);
    if (between === 'filled') game.renderFrame(ctx);
    // A fill straight on the canvas stands for what the game's cells did not see there.
    if (between === 'other') {
      game.renderFrame(createCanvas(200, 100).getContext('2d') as unknown as Canvas2D, under);
      ctx.fillRect(0, 0, 200, 100);
    }
    if (between === 'resized') {
      ctx.fillRect(0, 0, 200, 100);
      // The size is unchanged, yet the resize must still make the next clear whole.
      game.resize(200, 100, 1);
    }
    // Moves the square so that anything left of the earlier frames shows up beside it.
    game.at = 150;
    game.renderFrame(ctx, under);
    const data = canvas.data();
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
    // Just the new square, 10 by 10 at ratio 1; the old one left in place would make it 200.
    expect(painted).toBe(100);
  });
});
