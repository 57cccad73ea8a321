/*
 * Pins the stored form of WorldSkin and its conversion of frames to pixels. Skins are built from
 * options, through setSlot or from JSON text, then checked through the slot accessors and the
 * compact text they write. The later cases turn frames into RGBA images and read single pixels
 * back out of the byte array. The last case installs a stub surface factory that stays installed
 * when it ends, so a drawing case added after it would meet that stub.
 */
import { describe, expect, it } from 'vitest';
import { compact } from '../../../tests/support/json_text';
import { FormatError, parseJsonObject } from '../../utils/json';
import { installSurfaceFactory, type Surface } from '../../engine/rendering/canvas';
import type { RgbaImage } from '../../utils/rgba_image';
import { WorldSkin, type PixelFrame } from './world_skin';

/**
 * Starts from JSON text rather than an object, because a JavaScript number cannot carry the
 * difference between 32 and 32.0, which one of the failing cases below depends on.
 */
const read = (text: string) => WorldSkin.fromJson(parseJsonObject(text));

describe('WorldSkin slots', () => {
  it('ignores names that are not slots', () => {
    const skin = new WorldSkin();
    // The pixel is visible on purpose: had the frame been stored under any slot, isEmpty would
    // turn false.
    skin.setSlot('lava', [['FFFF0000']]);
    expect(skin.getSlot('lava')).toBeNull();
    expect(skin.isEmpty).toBe(true);
    expect(compact(skin)).toBe('{"tileSize":32}');
  });

  it('stores and hands out the frame object itself', () => {
    const skin = new WorldSkin();
    const frame: PixelFrame = [['FFFF0000']];
    skin.setSlot('coin', frame);
    // Identity, not equality: the skin keeps no copy, so a caller that edits the frame afterwards
    // edits the skin too.
    expect(skin.getSlot('coin')).toBe(frame);
    expect(skin.coin).toBe(frame);
    skin.setSlot('coin', null);
    expect(skin.getSlot('coin')).toBeNull();
  });

  // The hazard slot is the only one filled, so isEmpty must be the exact opposite of hasSlot here.
  // The second row also holds a row without pixels, which counts as nothing drawn.
  it.each([
    ['an absent slot', null, false],
    ['a slot of only transparent pixels', [['', ''], []], false],
    ['a slot with one drawn pixel', [['', 'FF00FF00']], true],
  ])('hasSlot is right for %s', (_, frame, expected) => {
    const skin = new WorldSkin({ hazard: frame });
    expect(skin.hasSlot('hazard')).toBe(expected);
    expect(skin.isEmpty).toBe(!expected);
  });
});

describe('WorldSkin JSON', () => {
  it('keeps a blank frame in its JSON and in a deep copy, though the skin is empty', () => {
    const skin = new WorldSkin({ exit: [['', '']] });
    expect(skin.isEmpty).toBe(true);
    // Two transparent pixels join to a single ",", which splits back into two. A row of one ""
    // would be stored as "" and come back with no pixels.
    expect(compact(skin)).toBe('{"tileSize":32,"exit":[","]}');
    expect(skin.deepCopy().exit).toEqual([['', '']]);
  });

  it('writes slots in slot order whatever order they were set in', () => {
    const skin = new WorldSkin({ tileSize: 16 });
    skin.setSlot('swooper', [['FF000001']]);
    // The row without pixels is written as "" and must return as [], so the frame keeps its two
    // rows.
    skin.setSlot('platform', [['FF000002', '', 'FF000003'], []]);
    expect(compact(skin)).toBe(
      '{"tileSize":16,"platform":["FF000002,,FF000003",""],"swooper":["FF000001"]}',
    );
    const back = skin.deepCopy();
    expect(back.platform).toEqual([['FF000002', '', 'FF000003'], []]);
    // Unlike setSlot, a deep copy builds new frames, so editing the copy leaves this skin alone.
    expect(back.platform).not.toBe(skin.platform);
  });

  it('reads an empty object as tile size 32 without frames and ignores other keys', () => {
    // A null slot reads like an absent one, and the number under an unknown key raises no error
    // because that key is not looked at.
    const skin = read('{"lava": 5, "platform": null}');
    expect(skin.tileSize).toBe(32);
    expect(WorldSkin.slotNames.every((n) => skin.getSlot(n) === null)).toBe(true);
    expect(compact(skin)).toBe('{"tileSize":32}');
  });

  it.each([
    [0, 1],
    [-8, 1],
    [48, 48],
    [256, 256],
    [1_000_000_000, 256],
  ])('clamps a stored tile size of %d to %d', (stored, expected) => {
    expect(read(`{"tileSize": ${stored}}`).tileSize).toBe(expected);
  });

  it.each([
    ['a real tile size', '{"tileSize": 32.0}'],
    ['a slot that is no list', '{"coin": "FF000000"}'],
    ['a row that is no text', '{"coin": [["FF000000"]]}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

describe('WorldSkin.frameToRgba and frameToImage', () => {
  // Four bytes per pixel, row by row: pixel (1, 1) of an image 4 wide starts at byte (1 * 4 + 1) *
  // 4 = 20.
  const pixel = (img: RgbaImage, x: number, y: number) =>
    Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

  it('draws a 2 x 2 frame into the top-left of a 4 x 4 image', () => {
    const img = WorldSkin.frameToRgba(
      [
        ['FFFF0000', '8000FF00'],
        ['', 'FF0000FF'],
      ],
      4,
      4,
    );
    expect([img.width, img.height]).toEqual([4, 4]);
    expect(pixel(img, 0, 0)).toEqual([255, 0, 0, 255]);
    // Alpha comes first in the text but last in the bytes: 80 is 128 and ends up fourth.
    expect(pixel(img, 1, 0)).toEqual([0, 255, 0, 128]);
    expect(pixel(img, 0, 1)).toEqual([0, 0, 0, 0]);
    expect(pixel(img, 1, 1)).toEqual([0, 0, 255, 255]);
    expect(pixel(img, 3, 3)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['not hexadecimal', 'zz', [255, 255, 255, 255]],
    ['six digits (alpha 0)', 'FF0000', [255, 0, 0, 0]],
    ['lower case', 'ff102030', [16, 32, 48, 255]],
    ['nine digits (the low 32 bits count)', '1FF102030', [16, 32, 48, 255]],
    ['a leading "#"', '#FF102030', [255, 255, 255, 255]],
  ])('reads a pixel that is %s', (_, text, rgba) => {
    expect(pixel(WorldSkin.frameToRgba([[text]], 1, 1), 0, 0)).toEqual(rgba);
  });

  it('cuts off rows and columns beyond the size and leaves short rows transparent', () => {
    const red = 'FFFF0000';
    // Row 1 has one pixel, so (1, 1) stays transparent although the cut-off third row is full.
    const img = WorldSkin.frameToRgba([[red, red, red], [red], [red, red, red]], 2, 2);
    expect([pixel(img, 1, 0), pixel(img, 0, 1), pixel(img, 1, 1)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
    expect(img.data).toHaveLength(2 * 2 * 4);
  });

  it('hands the pixels to the image maker it is given', async () => {
    const seen: RgbaImage[] = [];
    const made = { width: 3, height: 2 };
    const image = await WorldSkin.frameToImage([['FF00FF00']], 3, 2, async (rgba) => {
      seen.push(rgba);
      return made;
    });
    expect(image).toBe(made);
    expect([seen[0].width, seen[0].height, pixel(seen[0], 0, 0)]).toEqual([3, 2, [0, 255, 0, 255]]);
  });

  it("draws through the engine's image maker by default", async () => {
    let drawn: { width: number; height: number; data: Uint8ClampedArray } | null = null;
    const surfaceImage = { width: 2, height: 1 };
    installSurfaceFactory({
      createSurface: (width, height) =>
        ({
          width,
          height,
          image: surfaceImage,
          context: {
            createImageData: (w: number, h: number) => ({
              width: w,
              height: h,
              data: new Uint8ClampedArray(w * h * 4),
            }),
            putImageData: (data: typeof drawn) => {
              drawn = data;
            },
          },
        }) as unknown as Surface,
      // Rejecting here makes the test fail if the image were made by loading a file instead of
      // drawing on the surface.
      loadImage: () => Promise.reject(new Error('no files here')),
    });
    const image = await WorldSkin.frameToImage([['', 'FF0000FF']], 2, 1);
    expect(image).toBe(surfaceImage);
    expect(Array.from(drawn!.data)).toEqual([0, 0, 0, 0, 0, 0, 255, 255]);
  });
});
