/*
 * Checks the PNG decoder and the reading of picked files against PNG files built here byte by
 * byte. encodePng turns a PngSpec into a complete file, so colour type, depth, filters,
 * interlacing and deliberate damage are all under a test's control. The decoded pixels are then
 * compared with Skia's result, with the palette or with the samples that went in. Refusals start
 * from a good file or spec with one thing wrong and are matched by error class and message. The
 * last group goes through readPngFile, readPngFiles and pickPngFiles.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  ADAM7_PASSES,
  MAX_PNG_FILE_BYTES,
  PngFileError,
  decodePng,
  pickPngFiles,
  readPngFile,
  readPngFiles,
  type FileLike,
} from './file_picker';

// ---- a small PNG writer for fixtures: any colour type, depth, filter and interlacing ----

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Works bit by bit instead of through a table as the decoder does, so a slip in either version
 * shows up as a checksum mismatch.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // The bitwise operators give signed numbers; the final shift makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The 8 extra bytes are the length and the checksum,
 * since body already holds the type; an empty IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers type and data but not the length field.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Nothing here is validated, so a spec can also describe a file that the decoder must refuse.
 */
interface PngSpec {
  width: number;
  height: number;
  colorType: number;
  bitDepth: number;
  interlaced?: boolean;
  /** Samples at the file's depth, row-major, CHANNELS[colorType] per pixel. */
  samples: number[];
  /**
   * Flat red, green, blue bytes, three per entry.
   */
  palette?: number[];
  /**
   * Raw tRNS bytes: one alpha per entry for a palette image, but a two-byte big-endian value per
   * channel for a grey or RGB colour key.
   */
  trns?: number[];
  /** Ancillary chunks written before IDAT, or a critical one to test refusal. */
  extraChunks?: [string, Uint8Array][];
  /** Changes the filtered rows before they are packed (filter bytes included). */
  tamperRows?: (raw: number[]) => void;
  /** Changes the packed zlib stream. */
  tamperZlib?: (zlib: Buffer) => Buffer;
}

/**
 * Each row is packed on its own and starts on a byte boundary; unused low bits of its last byte
 * stay zero.
 */
function packRow(values: number[], bitDepth: number): number[] {
  const bytes: number[] = [];
  if (bitDepth === 16) {
    for (const v of values) bytes.push(v >> 8, v & 0xff);
  } else if (bitDepth === 8) {
    bytes.push(...values);
  } else {
    const perByte = 8 / bitDepth;
    for (let i = 0; i < values.length; i += perByte) {
      let byte = 0;
      // The first sample takes the highest bits. At 2 bits, the values 1, 2, 3 shift by 6, 4 and 2
      // and give 64 + 32 + 12 = 108.
      for (let j = 0; j < perByte; j++) byte |= (values[i + j] ?? 0) << (8 - bitDepth * (j + 1));
      bytes.push(byte);
    }
  }
  return bytes;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  // The order on ties is a, then b, then c; the decoder must break ties the same way or its rows
  // come out different.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one row with filter type `f` (rows cycle through all five). */
function filterRow(row: number[], prev: number[], f: number, bpp: number): number[] {
  // Predictions use the unfiltered neighbours, so the result goes to a new array and row stays
  // intact to serve as prev for the next row.
  return row.map((x, i) => {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i] ?? 0;
    const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
    // Differences wrap at a byte: 3 - 250 is -247, stored as 9, and the decoder gets back (9 +
    // 250) & 0xff = 3.
    return (x - predictor) & 0xff;
  });
}

function encodePng(spec: PngSpec): Buffer {
  const ch = CHANNELS[spec.colorType];
  // The distance in bytes to the matching byte of the pixel on the left, at least 1: 4-bit grey
  // gives 1, 16-bit RGBA gives 8.
  const bpp = Math.max(1, (ch * spec.bitDepth) >> 3);
  const passes = spec.interlaced ? ADAM7_PASSES : [[0, 0, 1, 1]];
  const raw: number[] = [];
  let rowCount = 0;
  for (const [x0, y0, dx, dy] of passes) {
    // Each interlacing pass is filtered as an image of its own, so its first row must not see the
    // last row of the pass before.
    let prev: number[] = [];
    for (let y = y0; y < spec.height; y += dy) {
      const values: number[] = [];
      for (let x = x0; x < spec.width; x += dx) {
        for (let c = 0; c < ch; c++) values.push(spec.samples[(y * spec.width + x) * ch + c]);
      }
      // A pass without columns must not leave even a filter byte, because the decoder counts no
      // rows for it.
      if (values.length === 0) continue;
      const row = packRow(values, spec.bitDepth);
      // The count runs on across passes, so even passes of one or two rows get different filters.
      const f = rowCount++ % 5;
      raw.push(f, ...filterRow(row, prev, f, bpp));
      prev = row;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(spec.width, 0);
  ihdr.writeUInt32BE(spec.height, 4);
  // Depth, colour type, compression method, filter method and interlacing, in the order readHeader
  // takes them apart.
  ihdr.set([spec.bitDepth, spec.colorType, 0, 0, spec.interlaced ? 1 : 0], 8);
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
  ];
  for (const [type, data] of spec.extraChunks ?? []) parts.push(chunk(type, data));
  if (spec.palette) parts.push(chunk('PLTE', Uint8Array.from(spec.palette)));
  if (spec.trns) parts.push(chunk('tRNS', Uint8Array.from(spec.trns)));
  // Two IDAT chunks: decoders must join them.
  spec.tamperRows?.(raw);
  // Rows are altered before packing and the stream after it, both before the chunks are made, so
  // checksums stay right and the refusal comes from the damage itself.
  const z = (spec.tamperZlib ?? ((b: Buffer) => b))(deflateSync(Uint8Array.from(raw)));
  const half = z.length >> 1;
  parts.push(
    chunk('IDAT', z.subarray(0, half)),
    chunk('IDAT', z.subarray(half)),
    chunk('IEND', new Uint8Array()),
  );
  return Buffer.concat(parts);
}

/** A 1 x 1 RGBA image. */
function onePixel(samples: number[], extra: Partial<PngSpec> = {}): Buffer {
  return encodePng({ width: 1, height: 1, colorType: 6, bitDepth: 8, samples, ...extra });
}

/** Deterministic pseudo-random samples. */
function samplesFor(
  count: number,
  bitDepth: number,
  seed: number,
  max = (1 << bitDepth) - 1,
): number[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    // The same seed gives the same samples on each run, so a failure can be repeated.
    s = (s * 1103515245 + 12345) >>> 0;
    // Drops the low 8 bits, which vary least in a generator of this kind.
    return (s >>> 8) % (max + 1);
  });
}

/** Pixels as Skia's PNG decoder sees them: an independent reference. */
async function referencePixels(png: Buffer): Promise<Uint8ClampedArray> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

/** Compares with the reference; colours only where opaque, since a canvas drops them at alpha 0. */
function expectCloseToReference(
  actual: Uint8ClampedArray,
  reference: Uint8ClampedArray,
  tolerance: number,
) {
  let worst = 0;
  for (let i = 0; i < actual.length; i += 4) {
    worst = Math.max(worst, Math.abs(actual[i + 3] - reference[i + 3]));
    // Partly transparent colours are skipped too, as premultiplying rounds them; a separate test
    // checks those exactly.
    if (reference[i + 3] === 255) {
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs(actual[i + c] - reference[i + c]));
    }
  }
  expect(worst).toBeLessThanOrEqual(tolerance);
}

/**
 * Copies into an array with its own buffer, because a small Buffer may be a view into a larger
 * shared one.
 */
const bytesOf = (b: Buffer) => new Uint8Array(b);

describe('decodePng', () => {
  // Neither side is a multiple of 8, so rows of small samples end in a partly used byte (13
  // one-bit samples take 2 bytes) and the passes differ in size. Eleven rows also go through all
  // five filters.
  const W = 13;
  const H = 11;
  const cases: [string, number, number][] = [
    ['grey 1-bit', 0, 1],
    ['grey 2-bit', 0, 2],
    ['grey 4-bit', 0, 4],
    ['grey 8-bit', 0, 8],
    ['grey 16-bit', 0, 16],
    ['RGB 8-bit', 2, 8],
    ['RGB 16-bit', 2, 16],
    ['grey+alpha 8-bit', 4, 8],
    ['grey+alpha 16-bit', 4, 16],
    ['RGBA 8-bit', 6, 8],
    ['RGBA 16-bit', 6, 16],
  ];
  const interlacings = [false, true];

  it.each(
    cases.flatMap(([label, colorType, bitDepth]) =>
      interlacings.map((i) => [label, colorType, bitDepth, i] as const),
    ),
  )(
    'decodes %s (interlaced: %s) like an independent decoder',
    async (_label, colorType, bitDepth, interlaced) => {
      const samples = samplesFor(W * H * CHANNELS[colorType], bitDepth, colorType * 31 + bitDepth);
      const png = encodePng({ width: W, height: H, colorType, bitDepth, interlaced, samples });
      const image = await decodePng(bytesOf(png));
      expect([image.width, image.height]).toEqual([W, H]);
      // 16-bit samples may be narrowed by rounding or by truncation; both are right.
      expectCloseToReference(image.data, await referencePixels(png), bitDepth === 16 ? 1 : 0);
    },
  );

  it.each([1, 2, 4, 8])(
    'decodes %i-bit palette images with per-entry transparency',
    async (bitDepth) => {
      // At most 16 entries, so 8-bit images use a palette shorter than their samples could
      // address; the samples are capped at entries - 1 to stay inside it.
      const entries = 1 << Math.min(bitDepth, 4);
      const palette = samplesFor(entries * 3, 8, bitDepth);
      // Fewer tRNS entries than palette entries: the rest are opaque.
      const trns = [0, 128, 255].slice(0, Math.min(3, entries - 1));
      const samples = samplesFor(W * H, bitDepth, 7, entries - 1);
      const png = encodePng({
        width: W,
        height: H,
        colorType: 3,
        bitDepth,
        samples,
        palette,
        trns,
        interlaced: bitDepth === 2,
      });
      const image = await decodePng(bytesOf(png));
      // The expected values come straight from the palette, so colours are checked even where
      // alpha is 0.
      for (let p = 0; p < W * H; p++) {
        const i = samples[p];
        expect(Array.from(image.data.subarray(p * 4, p * 4 + 4))).toEqual([
          palette[i * 3],
          palette[i * 3 + 1],
          palette[i * 3 + 2],
          i < trns.length ? trns[i] : 255,
        ]);
      }
    },
  );

  it('keeps semi-transparent colours exact (no premultiplication)', async () => {
    // Low alphas show the loss best: 200 at alpha 3 premultiplies to about 2, which would come
    // back as 170.
    const samples = [200, 100, 50, 3, 255, 255, 255, 1, 17, 34, 51, 128];
    const png = encodePng({ width: 3, height: 1, colorType: 6, bitDepth: 8, samples });
    expect(Array.from((await decodePng(bytesOf(png))).data)).toEqual(samples);
  });

  // The key bytes 0, 5 mean grey 5. In the RGB case the second pixel differs from the key only in
  // blue and must stay opaque, so all three channels have to match.
  it.each([
    ['grey', 0, [0, 5], [5, 9, 5], [0, 255, 0]],
    ['RGB', 2, [0, 1, 0, 2, 0, 3], [1, 2, 3, 1, 2, 4], [0, 255]],
  ])('makes the %s colour key transparent', async (_label, colorType, trns, samples, alphas) => {
    const png = encodePng({
      width: alphas.length,
      height: 1,
      colorType,
      bitDepth: 8,
      samples,
      trns,
    });
    const image = await decodePng(bytesOf(png));
    expect(alphas.map((_a, p) => image.data[p * 4 + 3])).toEqual(alphas);
  });

  it('decodes a 1 x 1 interlaced image, whose later passes are empty', async () => {
    const png = onePixel([1, 2, 3, 4], { interlaced: true });
    expect(Array.from((await decodePng(bytesOf(png))).data)).toEqual([1, 2, 3, 4]);
  });

  it('decodes the PNGs a canvas writes', async () => {
    const canvas = createCanvas(4, 3);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 2, 3);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(2, 0, 2, 3);
    const image = await decodePng(bytesOf(canvas.toBuffer('image/png')));
    expect(Array.from(image.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    // Byte 44 starts pixel 11, the last of the 4 x 3 image.
    expect(Array.from(image.data.subarray(44, 48))).toEqual([0, 255, 0, 255]);
  });

  it('skips ancillary chunks it does not know', async () => {
    const png = onePixel([9, 8, 7, 6], {
      extraChunks: [['tEXt', new TextEncoder().encode('Comment\0hello')]],
    });
    expect(Array.from((await decodePng(bytesOf(png))).data)).toEqual([9, 8, 7, 6]);
  });
});

describe('decodePng refusals', () => {
  const goodSpec: PngSpec = {
    width: 2,
    height: 2,
    colorType: 6,
    bitDepth: 8,
    samples: samplesFor(16, 8, 3),
  };
  // Builds a new file on each call, since the helpers below change its bytes in place.
  const good = () => encodePng(goodSpec);
  /** The good file with a byte changed inside the given chunk's data (offset from the data start). */
  const withChunkByte = (type: string, offset: number, value: number) => {
    const png = good();
    // The search starts after the 8-byte signature; the chunk's length stands in the 4 bytes
    // before its type and its data right after it.
    const typeAt = png.indexOf(type, 8, 'latin1');
    const length = png.readUInt32BE(typeAt - 4);
    png[typeAt + 4 + offset] = value;
    // Keep the checksum right, so the change itself is what is refused.
    png.writeUInt32BE(crc32(png.subarray(typeAt, typeAt + 4 + length)), typeAt + 4 + length);
    return png;
  };
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  /** A black 1-bit grey image of any size. */
  const blank = (width: number, height: number) =>
    encodePng({
      width,
      height,
      colorType: 0,
      bitDepth: 1,
      samples: new Array<number>(width * height).fill(0),
    });
  const big = blank(1025, 1);
  const tall = blank(1, 2000);
  const badCrc = good();
  // Byte 20 is the first byte of the height. The checksum is left as it was, and it is tested
  // before the header is read, so the message is about the checksum and not the size.
  badCrc[20] ^= 0xff;
  // Signature and IHDR take 33 bytes, so 7 bytes of the next chunk remain, fewer than the 12 that
  // any chunk needs.
  const truncated = good().subarray(0, 40);
  // The upper-case first letter marks the chunk as critical; its checksum is valid, so only the
  // unknown type can be refused.
  const critical = onePixel([0, 0, 0, 0], { extraChunks: [['ZZZZ', new Uint8Array(1)]] });
  const paletteOverrun = encodePng({
    width: 2,
    height: 1,
    colorType: 3,
    bitDepth: 8,
    samples: [0, 5],
    palette: [1, 2, 3],
  });
  const noPalette = encodePng({ width: 1, height: 1, colorType: 3, bitDepth: 8, samples: [0] });

  it.each([
    ['a JPEG', jpeg, '"tile.png" is not a PNG image.'],
    ['a text file', Buffer.from('not an image at all'), '"tile.png" is not a PNG image.'],
    [
      'an image wider than 1024',
      big,
      '"tile.png" is 1025 x 1 pixels; the largest image allowed is 1024 x 1024.',
    ],
    [
      'an image taller than 1024',
      tall,
      '"tile.png" is 1 x 2000 pixels; the largest image allowed is 1024 x 1024.',
    ],
    ['a damaged checksum', badCrc, /"tile.png" is a damaged PNG file \(bad checksum in IHDR\)/],
    ['a cut-off file', truncated, /damaged PNG file/],
    [
      'an unknown row filter',
      encodePng({ ...goodSpec, tamperRows: (raw) => (raw[0] = 7) }),
      /unknown row filter 7/,
    ],
    [
      'image data that is not zlib',
      encodePng({ ...goodSpec, tamperZlib: () => Buffer.from([1, 2, 3, 4, 5]) }),
      /cannot be unpacked/,
    ],
    [
      'image data cut short',
      encodePng({ ...goodSpec, tamperRows: (raw) => raw.splice(6) }),
      /cut short/,
    ],
    [
      'an unknown critical chunk',
      critical,
      '"tile.png" uses a PNG feature that is not supported (ZZZZ).',
    ],
    ['a palette index past the palette', paletteOverrun, /palette index out of range/],
    ['a palette image without a palette', noPalette, /no palette/],
    ['a bad bit depth', withChunkByte('IHDR', 8, 3), /bad colour type or bit depth/],
  ])('refuses %s with a clear message', async (_label, bytes, message) => {
    // Both expectations wait on the same promise, so the file is decoded once.
    const result = decodePng(bytesOf(bytes), 'tile.png');
    await expect(result).rejects.toBeInstanceOf(PngFileError);
    await expect(result).rejects.toThrow(message);
  });

  it('stops unpacking after the last row, so bytes after the zlib stream do no harm', async () => {
    const tamperZlib = (z: Buffer) => Buffer.concat([z, Buffer.from('trailing')]);
    const image = await decodePng(bytesOf(encodePng({ ...goodSpec, tamperZlib })));
    expect(Array.from(image.data)).toEqual(goodSpec.samples);
  });
});

describe('reading picked files', () => {
  const png = onePixel([1, 2, 3, 255]);

  it('reads File objects in the order given', async () => {
    // The names are in reverse alphabetical order, so sorting them would fail the test.
    const files = [new File([bytesOf(png)], 'b.png'), new File([bytesOf(png)], 'a.png')];
    const picked = await readPngFiles(files);
    expect(picked.map((p) => p.name)).toEqual(['b.png', 'a.png']);
    expect(Array.from(picked[0].image.data)).toEqual([1, 2, 3, 255]);
  });

  it('accepts a PNG whatever its name, and refuses a non-PNG named .png', async () => {
    await expect(readPngFile(new File([bytesOf(png)], 'tiles.dat'))).resolves.toMatchObject({
      name: 'tiles.dat',
    });
    await expect(readPngFile(new File(['<svg/>'], 'tiles.png'))).rejects.toThrow(
      '"tiles.png" is not a PNG image.',
    );
  });

  it('refuses a file over 4 MB without reading it', async () => {
    let read = false;
    // A plain object can claim any size without holding the bytes, and its flag shows whether they
    // were asked for.
    const huge: FileLike = {
      name: 'huge.png',
      size: MAX_PNG_FILE_BYTES + 1,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    };
    await expect(readPngFile(huge)).rejects.toThrow('"huge.png" is larger than 4 MB.');
    expect(read).toBe(false);
  });

  it('accepts a file of exactly 4 MB', async () => {
    // The zeros follow IEND, where the decoder stops, so they raise the size to the limit without
    // damaging the image.
    const padded = Buffer.concat([png, Buffer.alloc(MAX_PNG_FILE_BYTES - png.length)]);
    await expect(readPngFile(new File([bytesOf(padded)], 'edge.png'))).resolves.toMatchObject({
      name: 'edge.png',
    });
  });

  it('fails the whole choice on the first bad file', async () => {
    // The good first file does not lead to a partial list: the whole promise rejects, naming the
    // bad one.
    await expect(
      readPngFiles([new File([bytesOf(png)], 'ok.png'), new File(['x'], 'bad.png')]),
    ).rejects.toThrow('"bad.png"');
  });

  it('offers no files where there is no page to pick in', async () => {
    // Relies on the tests running without a document, where chooseFiles answers an empty list at
    // once instead of waiting for a choice.
    await expect(pickPngFiles()).resolves.toEqual([]);
  });
});
