/*
 * Checks the path from raw RGBA frames to drawable images, the cache that keeps images by name,
 * and the sprites cut from such images. Results are judged by drawing them on a fresh canvas and
 * reading the bytes back, so conversion and drawing are tested together. Most cache tests pass in
 * their own loader, which lets them count, fail or stall loads without touching files. Surfaces
 * come from an installed factory, so the Node one has to be in place before the first test runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createRgbaImage, type RgbaImage } from '../../utils/rgba_image';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import type { EngineImage } from './canvas';
import { IMAGE_LOAD_LIMIT_MS, ImageCache, imageFromRgba } from './images';
import { Sprite, SpriteAnimation, SpriteSheet } from './sprite';

beforeAll(() => installNodeSurfaces());

/** A w x h image whose pixel (x, y) is (x * 10, y * 10, 200, alpha). */
function gradientImage(w: number, h: number, alpha = 255): RgbaImage {
  const img = createRgbaImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Pixels lie row by row, four bytes each: in a 3 wide image, pixel (1, 1) starts at (1 * 3 +
      // 1) * 4 = 16. A byte ends at 255, so coordinates above 25 would no longer be told apart.
      img.data.set([x * 10, y * 10, 200, alpha], (y * w + x) * 4);
    }
  }
  return img;
}

/**
 * Draws the image at its own size on a transparent canvas, so one image pixel lands on one canvas
 * pixel and its alpha survives.
 */
function pixels(image: EngineImage): number[] {
  const { ctx } = createNodeCanvas(image.width, image.height);
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(0, 0, image.width, image.height).data];
}

describe('pixel frames to images', () => {
  it('keeps every pixel exactly, semi-transparent ones included', async () => {
    const src = gradientImage(3, 2, 255);
    src.data.set([255, 0, 0, 128], 4); // pixel (1, 0) half transparent
    src.data.set([0, 0, 0, 0], 20); // pixel (2, 1) transparent
    const image = await imageFromRgba(src);
    expect([image.width, image.height]).toEqual([3, 2]);
    const got = pixels(image);
    expect(got.slice(0, 4)).toEqual([0, 0, 200, 255]);
    // A canvas keeps colours premultiplied: a half-transparent red comes back within a step.
    expect(got[7]).toBe(128);
    expect(Math.abs(got[4] - 255)).toBeLessThanOrEqual(2);
    expect([got[5], got[6]]).toEqual([0, 0]);
    // Byte 23 is the alpha of pixel (2, 1), 20 + 3. Its colour is left unchecked because
    // premultiplying by alpha 0 loses it.
    expect(got[23]).toBe(0);
    expect(got.slice(12, 16)).toEqual([0, 10, 200, 255]);
  });

  it('enlarges by a whole factor with nearest pixels', async () => {
    const image = await imageFromRgba(gradientImage(2, 2), { scale: 3 });
    expect([image.width, image.height]).toEqual([6, 6]);
    const got = pixels(image);
    // The 6 is the enlarged width, 2 * 3. Alpha is cut off, leaving red, green and blue.
    const at = (x: number, y: number) => got.slice((y * 6 + x) * 4, (y * 6 + x) * 4 + 3);
    expect(at(0, 0)).toEqual([0, 0, 200]);
    // With scale 3 the source column is floor(x / 3): 2 is the last column of the first block and
    // 3 the first of the next, where smoothing would show as a mixed colour.
    expect(at(2, 2)).toEqual([0, 0, 200]);
    expect(at(3, 0)).toEqual([10, 0, 200]);
    expect(at(5, 5)).toEqual([10, 10, 200]);
  });

  it.each([
    { name: 'an empty image', img: createRgbaImage(0, 4) },
    { name: 'short pixel data', img: { width: 4, height: 4, data: new Uint8ClampedArray(10) } },
  ])('refuses $name', async ({ img }) => {
    // A width of 0 fails the size check; 10 bytes fall short of the 4 * 4 * 4 = 64 needed. The
    // function is async, so both throws arrive as rejections.
    await expect(imageFromRgba(img)).rejects.toThrow(RangeError);
  });
});

describe('image cache', () => {
  it('loads each name once under the prefix and answers from the cache afterwards', async () => {
    const asked: string[] = [];
    const image = { width: 1, height: 1 };
    const cache = new ImageCache('assets/images/', async (path) => {
      asked.push(path);
      return image;
    });
    expect(() => cache.fromCache('spritesheet.png')).toThrow(/not in the cache/);
    // Both calls run before the loader settles, so the second finds the first one's pending
    // promise. Awaiting them one after the other would test only the finished cache.
    const [a, b] = await Promise.all([
      cache.load('spritesheet.png'),
      cache.load('spritesheet.png'),
    ]);
    expect(a).toBe(image);
    expect(b).toBe(image);
    expect(asked).toEqual(['assets/images/spritesheet.png']);
    expect(cache.fromCache('spritesheet.png')).toBe(image);
  });

  it('forgets a failed load so a later one can try again', async () => {
    // The loader reads this flag at each call, so one cache sees first a failure and then a
    // success.
    let fail = true;
    const cache = new ImageCache('', async () => {
      if (fail) throw new Error('404');
      return { width: 2, height: 2 };
    });
    await expect(cache.load('x.png')).rejects.toThrow('404');
    expect(cache.containsKey('x.png')).toBe(false);
    fail = false;
    await expect(cache.load('x.png')).resolves.toEqual({ width: 2, height: 2 });
  });

  it('fails a load that never ends once the time limit passes, and tries afresh the next time', async () => {
    // Fake timers must be in place before the load starts, or its time limit would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const stalled = new Promise<EngineImage>(() => {});
      // Each loader call takes the next promise: the first load stalls, the retry succeeds.
      const loads: Promise<EngineImage>[] = [stalled, Promise.resolve({ width: 3, height: 1 })];
      const cache = new ImageCache('assets/images/', () => loads.shift()!);
      const first = cache.load('spritesheet.png');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const failed = expect(first).rejects.toThrow(/spritesheet\.png did not arrive/);
      await vi.advanceTimersByTimeAsync(IMAGE_LOAD_LIMIT_MS - 1);
      // One promise left means the loader has run once, with the second still there for the retry.
      expect(loads).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(cache.containsKey('spritesheet.png')).toBe(false);
      await expect(cache.load('spritesheet.png')).resolves.toEqual({ width: 3, height: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a real file through the Node surfaces', async () => {
    const { writeFile, mkdtemp } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = await mkdtemp(join(tmpdir(), 'engine-img-'));
    const { toPng, ctx } = createNodeCanvas(5, 3);
    ctx.fillStyle = 'rgb(1, 2, 3)';
    ctx.fillRect(0, 0, 5, 3);
    await writeFile(join(dir, 'tiny.png'), toPng());
    // The default loader asks for the surface factory at load time, so the one installed here
    // serves the load below. The finally block replaces it, so the temporary folder does not carry
    // over to later tests.
    installNodeSurfaces(dir);
    try {
      const image = await new ImageCache('').load('tiny.png');
      expect([image.width, image.height]).toEqual([5, 3]);
      expect(pixels(image).slice(0, 4)).toEqual([1, 2, 3, 255]);
    } finally {
      installNodeSurfaces();
    }
  });
});

describe('sprites', () => {
  it('cuts a sheet into cells by (row, column) and draws a cell without smoothing', async () => {
    // 4 x 2 cells of 2 x 2 pixels; cell (r, c) is filled with (c * 60, r * 100, 0).
    const src = createRgbaImage(8, 4);
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 8; x++)
        src.data.set([Math.floor(x / 2) * 60, Math.floor(y / 2) * 100, 0, 255], (y * 8 + x) * 4);
    }
    const sheet = new SpriteSheet(await imageFromRgba(src), 2, 2);
    // Cells are 2 pixels square, so 8 / 2 gives 4 columns and 4 / 2 gives 2 rows; row 2 is
    // therefore the first one out of range.
    expect([sheet.rows, sheet.columns]).toEqual([2, 4]);
    expect(sheet.getSprite(1, 3)).toBe(sheet.getSprite(1, 3));
    expect(() => sheet.getSprite(2, 0)).toThrow(RangeError);
    const { ctx } = createNodeCanvas(20, 20);
    // Cell (1, 3) is (180, 100, 0). Enlarged tenfold, any smoothing across its left edge would
    // pull in (120, 100, 0) from cell (1, 2).
    sheet.getSprite(1, 3).render(ctx, 0, 0, 20, 20);
    const data = ctx.getImageData(0, 0, 20, 20).data;
    // Every pixel of the enlarged cell is the cell's colour: no blending with neighbours.
    for (let i = 0; i < data.length; i += 4)
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([180, 100, 0]);
  });

  it('draws a part of an image into a box', () => {
    const { ctx: srcCtx, canvas } = createNodeCanvas(4, 4);
    srcCtx.fillStyle = 'rgb(255, 0, 0)';
    // Only the lower right quarter is red, so a sprite that ignored its source rectangle would
    // leave pixel (5, 5) transparent.
    srcCtx.fillRect(2, 2, 2, 2);
    const sprite = new Sprite(canvas, { x: 2, y: 2, width: 2, height: 2 });
    const { ctx } = createNodeCanvas(8, 8);
    sprite.render(ctx, 4, 4, 4, 4);
    expect([...ctx.getImageData(5, 5, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect([...ctx.getImageData(2, 2, 1, 1).data]).toEqual([0, 0, 0, 0]);
  });

  // In the first row time adds up to 0.1, 0.2, 0.25 and 0.55 s; 0.55 / 0.18 is just over 3, which
  // wraps to frame 0. The second row lands on the frame boundaries, where the next frame already
  // shows. Without looping, 0.6 s stays on the last frame and sets done.
  it.each([
    { loop: true, steps: [0.1, 0.1, 0.05, 0.3], frames: [0, 1, 1, 0], done: false }, // a long frame skips ahead
    { loop: true, steps: [0.18, 0.18, 0.18], frames: [1, 2, 0], done: false },
    { loop: false, steps: [0.2, 0.2, 0.2], frames: [1, 2, 2], done: true },
    { loop: true, steps: [0, -1, 0.17], frames: [0, 0, 0], done: false },
  ])('plays frames of 0.18 s, loop $loop, through $steps', ({ loop, steps, frames, done }) => {
    // The images are never drawn; each sprite is a separate object, so indexOf tells which frame
    // is showing.
    const sprites = [0, 1, 2].map(() => new Sprite({ width: 1, height: 1 }));
    const ticker = new SpriteAnimation(sprites, 0.18, loop).createTicker();
    const seen = steps.map((dt) => {
      ticker.update(dt);
      return sprites.indexOf(ticker.getSprite());
    });
    expect(seen).toEqual(frames);
    expect(ticker.done).toBe(done);
  });
});
