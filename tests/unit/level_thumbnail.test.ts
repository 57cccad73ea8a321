/*
 * Checks the pictures drawn for the built-in levels by reading their pixels back from real
 * canvases. The canvas surfaces are installed once, before the service draws anything, and the
 * shared service instance is reset before each test. Indexes 0 to 14 give pictures that are kept
 * and shared, while an index outside that range gives a fresh plain one each time.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas2D } from '../../src/engine/rendering/canvas';
import { installNodeSurfaces } from '../support/node_surfaces';
import {
  BUILTIN_THUMBNAIL_COUNT,
  LevelThumbnailService,
  THUMBNAIL_HEIGHT,
  THUMBNAIL_WIDTH,
} from '../../src/utils/level_thumbnail';

type Pixels = { width: number; height: number; getContext(kind: '2d'): Canvas2D };
const pixel = (image: unknown, x: number, y: number) => [
  ...(image as Pixels).getContext('2d').getImageData(x, y, 1, 1).data,
];

describe('LevelThumbnailService', () => {
  beforeAll(() => installNodeSurfaces());
  // Without the reset, level 3 would still be held from the test that draws all the pictures, and
  // the count of one render below would fail.
  beforeEach(() => LevelThumbnailService.resetInstance());

  it('draws each of the 15 pictures at 200 x 120, each its own', async () => {
    expect(BUILTIN_THUMBNAIL_COUNT).toBe(15);
    const service = LevelThumbnailService.instance;
    const images = await Promise.all(
      Array.from({ length: 15 }, (_, i) => service.getBuiltinThumbnail(i)),
    );
    for (const image of images) {
      expect([image.width, image.height]).toEqual([THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT]);
    }
    // Every picture is its own drawing (First Steps and Freeflow share a sky, not a picture).
    const whole = (img: unknown) =>
      Buffer.from((img as Pixels).getContext('2d').getImageData(0, 0, 200, 120).data).toString(
        'base64',
      );
    // Strings compare by value in a Set, so two identical pictures would bring the size below 15.
    expect(new Set(images.map(whole)).size).toBe(15);
    // First Steps starts from its sky blue at the top.
    expect(pixel(images[0], 100, 1).slice(0, 3)).toEqual(
      [0x22, 0x55, 0xaa].map((v) => expect.closeTo(v, -1)),
    );
  });

  it('draws a level once and hands out that same image, also to requests made meanwhile', async () => {
    const service = LevelThumbnailService.instance;
    const render = vi.spyOn(service, '_render');
    // Both requests are made before either is awaited, so the second arrives while the first is
    // still pending.
    const [a, b] = await Promise.all([
      service.getBuiltinThumbnail(3),
      service.getBuiltinThumbnail(3),
    ]);
    const c = await service.getBuiltinThumbnail(3);
    expect(render).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  // 15 is one past the last index and -1 one before the first.
  it.each([15, -1])('gives index %i a plain dark picture, drawn anew each time', async (i) => {
    const service = LevelThumbnailService.instance;
    const first = await service.getBuiltinThumbnail(i);
    const second = await service.getBuiltinThumbnail(i);
    expect(second).not.toBe(first);
    expect([first.width, first.height]).toEqual([200, 120]);
    expect(pixel(first, 0, 0)).toEqual([0x0a, 0x0a, 0x1a, 255]);
    // The last pixel of a 200 x 120 picture: with the first one above, it shows the fill reaching
    // opposite corners.
    expect(pixel(first, 199, 119)).toEqual([0x0a, 0x0a, 0x1a, 255]);
  });
});
