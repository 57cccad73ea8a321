/*
 * Checks the path from picked PNG files to a built tile set, and the painting of tiles. The first
 * group cuts, orders and names synthetic images whose colours record their own coordinates, so a
 * wrong cut shows up as a wrong colour. The dialog group drives the state object directly, without
 * rendering, through a scripted picker that gives one answer per call. The last group paints onto
 * a real canvas and reads the bytes back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { PngFileError, readPngFiles, type PickedPng } from '../../platform/file_picker';
import { createRgbaImage } from '../../utils/rgba_image';
import {
  decodeTiles,
  sortPickedFiles,
  tileSetNameFromFile,
  tilesOfImage,
} from './tileset_file_picker';
import { _TileSetImportDialogState } from './tileset_import_dialog';
import { paintTile } from './tileset_picker';

/** An image whose pixel (x, y) is opaque with red x and green y, blue `tag`. */
function picked(name: string, width: number, height: number, tag = 0): PickedPng {
  const image = createRgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    // Four bytes per pixel, row after row: pixel (2, 1) of an image 4 wide starts at byte (1 * 4 +
    // 2) * 4 = 24.
    for (let x = 0; x < width; x++) image.data.set([x, y, tag, 255], (y * width + x) * 4);
  }
  return { name, image };
}

/**
 * The text expected for a pixel of `picked`: px(2, 0) is "FF020000". Without the padding a channel
 * below 16 would give one digit and shorten the text.
 */
const px = (x: number, y: number, tag = 0) =>
  `FF${[x, y, tag].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;

/** A real PNG file made by another encoder, with a transparent first pixel. */
function pngFile(name: string, width: number, height: number): File {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#112233';
  ctx.fillRect(0, 0, width, height);
  // Leaves alpha 0 in this one pixel, so decoding must give "" there and a colour everywhere else.
  ctx.clearRect(0, 0, 1, 1);
  return new File([new Uint8Array(canvas.toBuffer('image/png'))], name);
}

describe('cutting picked images into tiles', () => {
  // The last column holds each tile's top left corner in the image: 3 x 6 has side 3, so 6 / 3 = 2
  // tiles start at (0, 0) and (0, 3).
  it.each<[string, number, number, string[], [number, number][]]>([
    ['a square', 4, 4, ['grass'], [[0, 0]]],
    [
      'a row of squares',
      6,
      2,
      ['grass 1', 'grass 2', 'grass 3'],
      [
        [0, 0],
        [2, 0],
        [4, 0],
      ],
    ],
    [
      'a column of squares',
      3,
      6,
      ['grass 1', 'grass 2'],
      [
        [0, 0],
        [0, 3],
      ],
    ],
  ])('cuts %s into square tiles in order', (_shape, w, h, names, corners) => {
    const tiles = tilesOfImage(picked('grass.png', w, h));
    expect(tiles.map((t) => t.name)).toEqual(names);
    const side = Math.min(w, h);
    tiles.forEach((tile, i) => {
      const [left, top] = corners[i];
      expect(tile.pixels).toHaveLength(side);
      expect(tile.pixels.every((row) => row.length === side)).toBe(true);
      // Opposite corners pin down both offset and extent: the second tile of the 6 x 2 image must
      // run from px(2, 0) to px(3, 1).
      expect([tile.pixels[0][0], tile.pixels[side - 1][side - 1]]).toEqual([
        px(left, top),
        px(left + side - 1, top + side - 1),
      ]);
    });
  });

  // Both sizes leave a remainder when the long side is divided by the short one: 3 % 2 is 1 and 10
  // % 4 is 2.
  it.each([
    [3, 2],
    [10, 4],
  ])('refuses a %d x %d image, naming the file', (w, h) => {
    expect(() => tilesOfImage(picked('odd.png', w, h))).toThrow(
      new PngFileError(
        `"odd.png" is ${w} x ${h} pixels; a tile image must be square, or a row or column of square tiles.`,
      ),
    );
  });

  it('writes colours as AARRGGBB and any fully transparent pixel as ""', () => {
    const file = picked('a.png', 2, 1);
    file.image.data.set([0x12, 0x34, 0x56, 0x80, 0xff, 0xff, 0xff, 0], 0);
    // Overriding the width leaves a 1 x 1 image over the same data, so only the first pixel is
    // read and the result is one tile. Its bytes 12 34 56 80 come out with alpha moved to the
    // front.
    expect(tilesOfImage({ ...file, image: { ...file.image, width: 1 } })[0].pixels).toEqual([
      ['80123456'],
    ]);
    const clear = picked('b.png', 1, 1);
    clear.image.data.set([9, 9, 9, 0]);
    expect(tilesOfImage(clear)[0].pixels).toEqual([['']]);
  });

  it('orders files by name with numbers by value before decoding', () => {
    // The list index becomes the blue channel, so the decoded colours below prove that each name
    // still goes with its own image after sorting.
    const files = ['tile_10.png', 'tile_2.png', 'Tile_1.png'].map((n, i) => picked(n, 1, 1, i));
    expect(sortPickedFiles(files).map((f) => f.name)).toEqual([
      'Tile_1.png',
      'tile_2.png',
      'tile_10.png',
    ]);
    expect(decodeTiles(files).map((t) => [t.name, t.pixels[0][0]])).toEqual([
      ['Tile_1', px(0, 0, 2)],
      ['tile_2', px(0, 0, 1)],
      ['tile_10', px(0, 0, 0)],
    ]);
  });

  // "stone-5.png" loses "5.png" and then the hyphen left at the end. "01.png" and "_.png" would be
  // stripped to nothing, so they fall back to the plain base name; ".png" has an empty base name
  // too and gives null.
  it.each<[string, string | null]>([
    ['forest_01.png', 'forest'],
    ['forest.png', 'forest'],
    ['Forest Tiles_3.2.PNG', 'Forest Tiles'],
    ['stone-5.png', 'stone'],
    ['stone-age.png', 'stone-age'],
    ['01.png', '01'],
    ['_.png', '_'],
    ['.png', null],
  ])('names a set after "%s" as %s', (file, name) => {
    expect(tileSetNameFromFile(file)).toBe(name);
  });
});

describe('the tile-set import dialog', () => {
  // Each pick takes the next answer: a list resolves, an `Error` rejects, and once the answers run
  // out a pick acts as if nothing was chosen.
  const pickerOf = (...answers: (PickedPng[] | Error)[]) => {
    const picker = vi.fn(() => {
      const next = answers.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    return new _TileSetImportDialogState(picker);
  };

  it('keeps import off when nothing is chosen, with no error', async () => {
    const state = pickerOf([]);
    await state._pickFiles();
    expect([state._loading, state._error, state._canImport, state._importLabel]).toEqual([
      false,
      null,
      false,
      'Import 0 Tiles',
    ]);
    expect(state._build()).toBeNull();
    expect(state._name.text).toBe('Untitled Tileset');
  });

  it('decodes real PNG files and names the set after the first file', async () => {
    // The files are handed over in reverse name order. The 4 x 2 image cuts into two tiles and the
    // 2 x 2 image is one, which makes three, with rock_1 first.
    const state = pickerOf(
      await readPngFiles([pngFile('rock_2.png', 4, 2), pngFile('rock_1.png', 2, 2)]),
    );
    await state._pickFiles();
    expect([state._tiles.length, state._importLabel, state._name.text]).toEqual([
      3,
      'Import 3 Tiles',
      'rock',
    ]);
    const set = state._build()!;
    expect([set.name, set.tileSize, set.tiles.map((t) => t.name)]).toEqual([
      'rock',
      2,
      ['rock_1', 'rock_2 1', 'rock_2 2'],
    ]);
    expect(set.tiles[0].pixels).toEqual([
      ['', 'FF112233'],
      ['FF112233', 'FF112233'],
    ]);
  });

  it('keeps a name the user typed, and imports a blank one as "Untitled"', async () => {
    const state = pickerOf([picked('a_1.png', 8, 8)], [picked('b.png', 8, 8)]);
    state._name.text = '  Mine ';
    await state._pickFiles();
    expect(state._build()!.name).toBe('Mine');
    // Spaces differ from the default name, so the second pick leaves the field alone; only
    // `_build` trims it and falls back to "Untitled".
    state._name.text = '   ';
    await state._pickFiles();
    expect([state._name.text, state._build()!.name, state._build()!.tileSize]).toEqual([
      '   ',
      'Untitled',
      8,
    ]);
  });

  it('shows a failure as the error text and keeps what was picked before', async () => {
    const good = [picked('good.png', 2, 2)];
    const notPng = new File([new TextEncoder().encode('not an image')], 'fake.png');
    // The rejection of the real reader is caught and kept as a value, so the scripted picker can
    // reject with that same error on the second pick.
    const state = pickerOf(good, await readPngFiles([notPng]).catch((e: Error) => e), [
      picked('wide.png', 3, 2),
    ]);
    await state._pickFiles();
    await state._pickFiles();
    expect([state._error, state._loading, state._tiles.length]).toEqual([
      '"fake.png" is not a PNG image.',
      false,
      1,
    ]);
    // This time the picker succeeds and the cutting fails, since 3 % 2 is not 0. The earlier
    // files, tiles and name must survive that as well.
    await state._pickFiles();
    expect(state._error).toMatch(/"wide.png" is 3 x 2 pixels/);
    expect([state._pickedFiles, state._tiles.length, state._name.text]).toEqual([good, 1, 'good']);
    // Trying again clears the message.
    const retry = pickerOf(new Error('boom'), []);
    // The second answer is an empty list, so the message must go away even when the new pick
    // chooses nothing.
    await retry._pickFiles();
    expect(retry._error).toBe('boom');
    await retry._pickFiles();
    expect(retry._error).toBeNull();
  });
});

describe('tile painting', () => {
  function painted(rows: string[][], size = 4): number[] {
    const canvas = createCanvas(size, size);
    const ctx = canvas.getContext('2d');
    paintTile(ctx, rows, size, size);
    return Array.from(ctx.getImageData(0, 0, size, size).data);
  }
  const at = (data: number[], x: number, y: number, size = 4) =>
    data.slice((y * size + x) * 4, (y * size + x) * 4 + 4);

  it('stretches each pixel over its cell and skips "" and texts that are not hexadecimal', () => {
    // Two columns over 4 px make cells 2 px wide, and each fill reaches 2.5 px. Column 2 and row 2
    // may therefore take some of a neighbour's colour, which is why the skipped cells are sampled
    // at the outer edge, index 3.
    const data = painted([
      ['FFFF0000', ''],
      ['zz', 'FF0000FF'],
    ]);
    expect([
      at(data, 0, 0),
      at(data, 1, 1),
      at(data, 3, 0),
      at(data, 0, 3),
      at(data, 3, 3),
    ]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 255, 255],
    ]);
  });

  // The column count comes from the first row, so an empty one stops the painting even though the
  // second row holds a white pixel.
  it.each([
    ['no rows', []],
    ['an empty first row', [[], ['FFFFFFFF']]],
  ])('draws nothing for %s', (_name, rows) => {
    expect(painted(rows).every((v) => v === 0)).toBe(true);
  });
});
