import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  installSurfaceFactory,
  type Canvas2D,
  type SurfaceOptions,
} from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import {
  createNodeCanvas,
  installNodeSurfaces,
  nodeSurfaces,
} from '../../../../tests/support/node_surfaces';
import { ScenePictures, type ScenePainter } from './scene_pictures';

beforeAll(() => installNodeSurfaces());
afterEach(() => {
  renderState.worldOnDevicePixels = false;
  renderState.pixelScale = 1;
  renderState.originX = renderState.originY = 0;
});

interface Item {
  readonly w: number;
  readonly h: number;
}

/**
 * A look with a box of w x h: an opaque body inset by 4 (edges between
 * pixels at most places), a see-through outline on its edge, a faint halo
 * round it, and a flat middle inset by 8.
 */
const painter: ScenePainter<Item> & { painted: number } = {
  painted: 0,
  paintPicture(ctx: Canvas2D, item: Item, x: number, y: number) {
    this.painted++;
    ctx.fillStyle = 'rgba(255, 200, 0, 0.2)';
    ctx.fillRect(x, y, item.w, item.h);
    ctx.fillStyle = '#203040';
    ctx.fillRect(x + 4, y + 4, item.w - 8, item.h - 8);
    ctx.strokeStyle = 'rgba(120, 220, 255, 0.5)';
    ctx.lineWidth = 1;
    ctx.strokeRect(x + 4, y + 4, item.w - 8, item.h - 8);
  },
  flatCore(item: Item, out: Float64Array) {
    out[0] = 8;
    out[1] = 8;
    out[2] = item.w - 8;
    out[3] = item.h - 8;
    return true;
  },
};

const SIZE = 120;

/**
 * A frame of SIZE x SIZE units at scale k over a grey ground, drawn in view
 * units, their origin `origin` device pixels right of and below the canvas's
 * corner (as `renderState.originX` and `originY` say).
 */
function frame(
  k: number,
  size = SIZE,
  origin = 0,
): { ctx: Canvas2D; pixels: () => Uint8ClampedArray } {
  const canvas = createNodeCanvas(size * k, size * k);
  const ctx = canvas.ctx;
  ctx.fillStyle = '#777777';
  ctx.fillRect(0, 0, size * k, size * k);
  ctx.setTransform(k, 0, 0, k, origin, origin);
  renderState.originX = renderState.originY = origin;
  return {
    ctx,
    pixels: () => ctx.getImageData(0, 0, size * k, size * k).data,
  };
}

function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

function onGrid(k: number): void {
  renderState.worldOnDevicePixels = true;
  renderState.pixelScale = k;
}

/** Installs surfaces that count the reads of their pixels: the surfaces made from then on. */
function countReads(): { options: SurfaceOptions | undefined; reads: number }[] {
  const base = nodeSurfaces();
  const surfaces: { options: SurfaceOptions | undefined; reads: number }[] = [];
  installSurfaceFactory({
    ...base,
    createSurface(width, height, options) {
      const surface = base.createSurface(width, height);
      const made = { options, reads: 0 };
      surfaces.push(made);
      const read = surface.context.getImageData.bind(surface.context);
      surface.context.getImageData = (...box) => {
        made.reads++;
        return read(...box);
      };
      return surface;
    },
  });
  return surfaces;
}

/** Clear units round the look in the box of `laidOut`. */
const MARGIN = 6;

/**
 * The same look in a box grown by `MARGIN`, with its layout told: the halo
 * leaves nothing past its own box's pixels; the body, inside its outline,
 * is one colour.
 */
const laidOut: ScenePainter<Item> & { painted: number } = {
  painted: 0,
  paintPicture(ctx, item, x, y) {
    this.painted++;
    painter.paintPicture(ctx, lookOf(item), x + MARGIN, y + MARGIN);
  },
  layout(item, k, fx, fy, out) {
    const { w, h } = lookOf(item);
    const m = MARGIN;
    out[0] = Math.floor(fx + m * k);
    out[1] = Math.floor(fy + m * k);
    out[2] = Math.ceil(fx + (m + w) * k);
    out[3] = Math.ceil(fy + (m + h) * k);
    out[4] = Math.ceil(fx + (m + 4.5) * k);
    out[5] = Math.ceil(fy + (m + 4.5) * k);
    out[6] = Math.floor(fx + (m + w - 4.5) * k);
    out[7] = Math.floor(fy + (m + h - 4.5) * k);
    return 'rgb(32,48,64)';
  },
};

const lookOf = (item: Item): Item => ({ w: item.w - 2 * MARGIN, h: item.h - 2 * MARGIN });

describe('scene pictures', () => {
  it.each([
    [1, 10.3, 7.6, 0],
    [3, 10.3, 7.6, 0],
    [1.95, 33.71, 20.05, 0],
    [3, 10.3, 7.6, -13],
    [1.95, 33.71, 20.05, 7],
  ])(
    'copy what the painter draws, at scale %d with the box at (%d, %d), the origin at %d',
    (k, x, y, origin) => {
      onGrid(k);
      const item = { w: 60, h: 70 };
      const direct = frame(k, SIZE, origin);
      painter.paintPicture(direct.ctx, item, x, y);
      const kept = frame(k, SIZE, origin);
      const pictures = new ScenePictures();
      expect(pictures.draw(kept.ctx, item, painter, [x, y, item.w, item.h])).toBe(true);
      // Blended once into the frame instead of layer by layer: rounding of a unit or two.
      expect(maxDifference(direct.pixels(), kept.pixels())).toBeLessThanOrEqual(2);
    },
  );

  it('draw only the parts asked for, the flat core filled', () => {
    onGrid(3);
    const item = { w: 60, h: 70 };
    const pictures = new ScenePictures();
    const kept = frame(3);
    // The left half of the box and a band across its middle.
    const parts = [10, 10, 40, 80, 40, 40, 70, 50];
    pictures.draw(kept.ctx, item, painter, [10, 10, item.w, item.h], parts, 2);
    const direct = frame(3);
    direct.ctx.save();
    direct.ctx.beginPath();
    direct.ctx.rect(10, 10, 30, 70);
    direct.ctx.rect(40, 40, 30, 10);
    direct.ctx.clip();
    painter.paintPicture(direct.ctx, item, 10, 10);
    direct.ctx.restore();
    expect(maxDifference(direct.pixels(), kept.pixels())).toBeLessThanOrEqual(2);
  });

  it.each([
    [1, 1],
    [3, 2],
  ])(
    'at scale %d, copy the parts of a small picture as their bounding box where that takes fewer draws (%d draws)',
    (k, copies) => {
      onGrid(k);
      const item = { w: 60, h: 70 };
      const pictures = new ScenePictures();
      const kept = frame(k);
      // Two corners of the box, the rest hidden by something drawn later.
      const parts = [10, 10, 30, 30, 50, 60, 70, 80];
      pictures.draw(kept.ctx, item, painter, [10, 10, item.w, item.h], parts, 2);
      let draws = 0;
      const counting = new Proxy(kept.ctx, {
        get(target, key) {
          const v = Reflect.get(target, key) as unknown;
          if (key === 'drawImage') draws++;
          return typeof v === 'function' ? (v as () => void).bind(target) : v;
        },
        set: (target, key, v) => Reflect.set(target, key, v),
      });
      pictures.draw(counting, item, painter, [10, 10, item.w, item.h], parts, 2);
      expect(draws).toBe(copies);
    },
  );

  it('make a picture once, keep it while the item moves by whole pixels, and make it again for a new scale or place within a pixel', () => {
    const pictures = new ScenePictures();
    const item = { w: 60, h: 70 };
    const drawAt = (k: number, x: number) => {
      onGrid(k);
      pictures.startFrame();
      pictures.draw(frame(k).ctx, item, painter, [x, 10, item.w, item.h]);
      return pictures.picturesMade;
    };
    expect(drawAt(3, 10.25)).toBe(1);
    expect(drawAt(3, 10.25 + 5 / 3)).toBe(1);
    expect(drawAt(3, 10.25 - 2)).toBe(1);
    expect(drawAt(1, 10.25)).toBe(2);
    expect(drawAt(1, 10.5)).toBe(3);
    expect(pictures.size).toBe(1);
  });

  it('answer false, drawing nothing, when off the pixel grid or switched off', () => {
    const pictures = new ScenePictures();
    const item = { w: 60, h: 70 };
    renderState.pixelScale = 3;
    renderState.worldOnDevicePixels = false;
    expect(pictures.draw(frame(3).ctx, item, painter, [0, 0, 60, 70])).toBe(false);
    onGrid(3);
    pictures.enabled = false;
    expect(pictures.draw(frame(3).ctx, item, painter, [0, 0, 60, 70])).toBe(false);
    expect(pictures.picturesMade).toBe(0);
  });

  it('read pictures back only from surfaces made to be read back', () => {
    // A browser keeps a surface on the GPU unless told it is read: each read would wait for
    // the GPU and copy the pixels back, for every picture made.
    const surfaces = countReads();
    try {
      const pictures = new ScenePictures();
      for (const [k, w, h] of [
        [1, 60, 70],
        [3, 60, 70],
        [3, 90, 120],
      ]) {
        onGrid(k);
        pictures.draw(frame(k).ctx, { w, h }, painter, [10.4, 10, w, h]);
      }
      expect(pictures.picturesMade).toBe(3);
      const read = surfaces.filter((s) => s.reads > 0);
      expect(read.length).toBeGreaterThan(0);
      expect(read.map((s) => s.options?.readBack)).toEqual(read.map(() => true));
    } finally {
      installNodeSurfaces();
    }
  });

  it.each([
    [1, 10.3, 7.6],
    [3, 10.3, 7.6],
    [1.95, 33.71, 20.05],
  ])(
    'with a layout from the painter, copy what it draws at scale %d, box at (%d, %d), reading nothing back',
    (k, x, y) => {
      onGrid(k);
      // Large enough for its flat core to be filled rather than copied.
      const item = { w: 200 + 2 * MARGIN, h: 240 + 2 * MARGIN };
      const paintDirect = (ctx: Canvas2D, at: number, atY: number) =>
        painter.paintPicture(ctx, lookOf(item), at + MARGIN, atY + MARGIN);
      const direct = frame(k, 260);
      paintDirect(direct.ctx, x, y);
      const surfaces = countReads();
      try {
        const pictures = new ScenePictures();
        const box = [x, y, item.w, item.h];
        const kept = frame(k, 260);
        expect(pictures.draw(kept.ctx, item, laidOut, box)).toBe(true);
        expect(maxDifference(direct.pixels(), kept.pixels())).toBeLessThanOrEqual(2);
        // Kept: the item moved by whole pixels is copied from the same picture.
        const moved = frame(k, 260);
        const painted = laidOut.painted;
        expect(
          pictures.draw(moved.ctx, item, laidOut, [x + 4 / k, y - 2 / k, item.w, item.h]),
        ).toBe(true);
        expect(laidOut.painted).toBe(painted);
        const again = frame(k, 260);
        paintDirect(again.ctx, x + 4 / k, y - 2 / k);
        expect(maxDifference(again.pixels(), moved.pixels())).toBeLessThanOrEqual(2);
        expect(surfaces.filter((s) => s.reads > 0)).toEqual([]);
        // Only a part, across the flat core and the pieces round it (on whole pixels, as
        // what hides the rest of an item in play is).
        const part = [x + 20, y + 30, x + 150, y + 270].map((v) => Math.round(v * k) / k);
        const cut = frame(k, 260);
        expect(pictures.draw(cut.ctx, item, laidOut, box, part, 1)).toBe(true);
        const clipped = frame(k, 260);
        clipped.ctx.save();
        clipped.ctx.beginPath();
        clipped.ctx.rect(part[0], part[1], part[2] - part[0], part[3] - part[1]);
        clipped.ctx.clip();
        paintDirect(clipped.ctx, x, y);
        clipped.ctx.restore();
        expect(maxDifference(clipped.pixels(), cut.pixels())).toBeLessThanOrEqual(2);
      } finally {
        installNodeSurfaces();
      }
    },
  );

  it('keep within the budget, never giving up a picture in use', () => {
    onGrid(1);
    const sizer = new ScenePictures();
    sizer.draw(frame(1).ctx, { w: 60, h: 70 }, painter, [0, 0, 60, 70]);
    const one = sizer.usedPixels;
    // Room for one picture and a half.
    const pictures = new ScenePictures({ budgetPixels: Math.floor(1.5 * one) });
    const a = { w: 60, h: 70 };
    const b = { w: 60, h: 70 };
    const ctx = frame(1).ctx;
    pictures.startFrame();
    expect(pictures.draw(ctx, a, painter, [0, 0, 60, 70])).toBe(true);
    // a was drawn in this frame: b has no room and is drawn by its owner.
    expect(pictures.draw(ctx, b, painter, [0, 0, 60, 70])).toBe(false);
    pictures.startFrame();
    expect(pictures.draw(ctx, b, painter, [0, 0, 60, 70])).toBe(false);
    // Two frames without a: it goes to make room for b.
    pictures.startFrame();
    expect(pictures.draw(ctx, b, painter, [0, 0, 60, 70])).toBe(true);
    expect(pictures.size).toBe(1);
    expect(pictures.usedPixels).toBe(one);
  });

  it('make pictures of only so many pixels in a frame, its first always, the rest drawn by their owners until their turn', () => {
    onGrid(3);
    const items = [0, 1, 2].map(() => ({ w: 60, h: 70 }));
    const boxes = items.map((item, i) => [5.3 + 38 * i, 20.6, item.w, item.h]);
    // Each item drawn as play draws it: from its picture, else by its owner.
    const scene = (pictures: ScenePictures) => {
      pictures.startFrame();
      const f = frame(3);
      const fromPicture = items.map((item, i) => {
        const drawn = pictures.draw(f.ctx, item, painter, boxes[i]);
        if (!drawn) painter.paintPicture(f.ctx, item, boxes[i][0], boxes[i][1]);
        return drawn;
      });
      return { fromPicture, pixels: f.pixels() };
    };
    const direct = new ScenePictures();
    direct.enabled = false;
    const inFull = scene(direct).pixels;
    const allKept = scene(new ScenePictures()).pixels;
    // What making a picture paints: its box, 60 x 70 at scale 3, over a pixel's fraction.
    const one = 181 * 211;

    for (const framePixels of [1.5 * one, 1]) {
      const pictures = new ScenePictures({ framePixels });
      const frames = [scene(pictures), scene(pictures), scene(pictures), scene(pictures)];
      expect(frames.map((f) => f.fromPicture)).toEqual([
        [true, false, false],
        [true, true, false],
        [true, true, true],
        [true, true, true],
      ]);
      expect(pictures.picturesMade).toBe(3);
      // While the pictures are made, the frame looks as drawn in full; once made, as ever.
      for (const f of frames) expect(maxDifference(f.pixels, inFull)).toBeLessThanOrEqual(2);
      expect(maxDifference(frames[3].pixels, allKept)).toBe(0);
    }
    // Room for two in a frame.
    const two = new ScenePictures({ framePixels: 2.5 * one });
    expect(scene(two).fromPicture).toEqual([true, true, false]);
  });
});
