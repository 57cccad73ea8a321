/**
 * The PNG file picker for importing tile sets: the user picks PNG files, and
 * each comes back decoded as RGBA pixels.
 *
 * Files are checked before they are decoded: a file over 4 MB, one whose first
 * bytes are not the PNG signature (whatever its name says) and an image over
 * 1024 x 1024 pixels are refused with a message that names the file. The PNG
 * is decoded here rather than by the browser's image decoder, because a canvas
 * premultiplies alpha and may convert colours, and pixel art must come back
 * exactly as drawn; it also keeps the checks and the decoding testable in Node.
 *
 * Where the page has no file picker (no document), picking offers no files.
 */
import type { RgbaImage } from '../utils/rgba_image';

export const MAX_PNG_FILE_BYTES = 4 * 1024 * 1024;
export const MAX_PNG_SIDE = 1024;

export interface PickedPng {
  /** The file's name as the user's system gave it. */
  readonly name: string;
  readonly image: RgbaImage;
}

/** What is read of a picked file: a `File`, or anything shaped like one. */
export interface FileLike {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A file that cannot be imported; the message is meant for the user. */
export class PngFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngFileError';
  }
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function hasPngSignature(bytes: Uint8Array): boolean {
  if (bytes.length < SIGNATURE.length) return false;
  for (let i = 0; i < SIGNATURE.length; i++) if (bytes[i] !== SIGNATURE[i]) return false;
  return true;
}

/** Reads, checks and decodes one file. */
export async function readPngFile(file: FileLike): Promise<PickedPng> {
  const name = file.name;
  if (file.size > MAX_PNG_FILE_BYTES) throw new PngFileError(`"${name}" is larger than 4 MB.`);
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The size a File reports and the bytes it holds can differ for odd sources.
  if (bytes.length > MAX_PNG_FILE_BYTES) throw new PngFileError(`"${name}" is larger than 4 MB.`);
  return { name, image: await decodePng(bytes, name) };
}

/** Reads every file in order; the first file that cannot be imported fails the whole choice. */
export async function readPngFiles(
  files: Iterable<FileLike> | ArrayLike<FileLike>,
): Promise<PickedPng[]> {
  const result: PickedPng[] = [];
  for (const file of Array.from(files)) result.push(await readPngFile(file));
  return result;
}

/**
 * Lets the user choose PNG files and decodes them. Call it from a tap or click
 * handler: browsers open pickers only for a user gesture. Answers an empty
 * list when the user chooses nothing or the page has no picker, and rejects
 * with a `PngFileError` when a chosen file cannot be imported.
 */
export async function pickPngFiles(options: { multiple?: boolean } = {}): Promise<PickedPng[]> {
  const files = await chooseFiles('image/png,.png', options.multiple ?? true);
  return readPngFiles(files);
}

/** How long to wait after the page regains focus for a choice, where no cancel event exists. */
const CANCEL_GRACE_MS = 1500;

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve([]);
  const input = document.createElement('input');
  input.type = 'file';
  if (input.type !== 'file') return Promise.resolve([]);
  input.accept = accept;
  input.multiple = multiple;
  input.style.display = 'none';
  // Some mobile browsers only report the choice of an input that is in the page.
  document.body.appendChild(input);
  return new Promise<File[]>((resolve) => {
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => setTimeout(() => finish([]), CANCEL_GRACE_MS);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Without a cancel event, a closed picker shows only as the page's focus coming back.
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    input.click();
  });
}

// ---- PNG decoding ----

interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
}

/** Samples per pixel of each colour type. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const BIT_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Adam7 interlacing passes: x start, y start, x step, y step. */
export const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Decodes a PNG (every colour type and bit depth, interlaced or not, with
 * palette and colour-key transparency) into 8-bit RGBA without premultiplying.
 * Rejects with a `PngFileError` naming `name` when the bytes are not a PNG,
 * the image is over 1024 x 1024, or the file is damaged.
 */
export async function decodePng(bytes: Uint8Array, name = 'The file'): Promise<RgbaImage> {
  if (!hasPngSignature(bytes)) throw new PngFileError(`"${name}" is not a PNG image.`);
  const damaged = (why: string) => new PngFileError(`"${name}" is a damaged PNG file (${why}).`);

  let header: PngHeader | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const imageData: Uint8Array[] = [];
  let at = SIGNATURE.length;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw damaged('it ends inside a chunk');
    const length = readU32(bytes, at);
    const typeStart = at + 4;
    const dataStart = at + 8;
    const dataEnd = dataStart + length;
    if (length > 0x7fffffff || dataEnd + 4 > bytes.length) throw damaged('it ends inside a chunk');
    const type = String.fromCharCode(
      bytes[typeStart],
      bytes[typeStart + 1],
      bytes[typeStart + 2],
      bytes[typeStart + 3],
    );
    if (crc32(bytes, typeStart, dataEnd) !== readU32(bytes, dataEnd))
      throw damaged(`bad checksum in ${type}`);
    const data = bytes.subarray(dataStart, dataEnd);
    at = dataEnd + 4;

    if (!header && type !== 'IHDR') throw damaged('no header');
    if (type === 'IHDR') {
      if (header) throw damaged('two headers');
      header = readHeader(data, name, damaged);
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS') {
      transparency = data;
    } else if (type === 'IDAT') {
      imageData.push(data);
    } else if (type === 'IEND') {
      break;
    } else if (type.charCodeAt(0) < 0x61) {
      // An upper-case first letter marks a chunk a decoder must understand.
      throw new PngFileError(`"${name}" uses a PNG feature that is not supported (${type}).`);
    }
  }
  if (!header) throw damaged('no header');
  if (imageData.length === 0) throw damaged('no image data');
  if (header.colorType === 3 && (!palette || palette.length % 3 !== 0 || palette.length === 0)) {
    throw damaged('no palette');
  }

  const passes = passLayout(header);
  const expected = passes.reduce((sum, p) => sum + p.rows * (p.rowBytes + 1), 0);
  const raw = await inflate(concat(imageData), expected);
  if (raw === null) throw damaged('the image data cannot be unpacked');
  if (raw.length < expected) throw damaged('the image data is cut short');

  const image: RgbaImage = {
    width: header.width,
    height: header.height,
    data: new Uint8ClampedArray(header.width * header.height * 4),
  };
  const pixels = new PixelWriter(header, palette, transparency, image);
  let offset = 0;
  for (const pass of passes) {
    if (pass.rows === 0 || pass.columns === 0) continue;
    const bpp = Math.max(1, (pass.bitsPerPixel + 7) >> 3);
    let previous: Uint8Array = new Uint8Array(pass.rowBytes);
    for (let y = 0; y < pass.rows; y++) {
      const filter = raw[offset];
      const row = raw.subarray(offset + 1, offset + 1 + pass.rowBytes);
      offset += pass.rowBytes + 1;
      if (!unfilter(filter, row, previous, bpp)) throw damaged(`unknown row filter ${filter}`);
      if (!pixels.writeRow(row, pass, y)) throw damaged('a palette index out of range');
      previous = row;
    }
  }
  return image;
}

function readHeader(
  data: Uint8Array,
  name: string,
  damaged: (why: string) => PngFileError,
): PngHeader {
  if (data.length !== 13) throw damaged('bad header');
  const width = readU32(data, 0);
  const height = readU32(data, 4);
  const [bitDepth, colorType, compression, filterMethod, interlace] = data.subarray(8);
  if (width === 0 || height === 0) throw damaged('an empty image');
  if (width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) {
    throw new PngFileError(
      `"${name}" is ${width} x ${height} pixels; the largest image allowed is ${MAX_PNG_SIDE} x ${MAX_PNG_SIDE}.`,
    );
  }
  if (!BIT_DEPTHS[colorType]?.includes(bitDepth)) throw damaged('bad colour type or bit depth');
  if (compression !== 0 || filterMethod !== 0 || interlace > 1) throw damaged('bad header');
  return { width, height, bitDepth, colorType, interlaced: interlace === 1 };
}

interface Pass {
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
  readonly columns: number;
  readonly rows: number;
  readonly bitsPerPixel: number;
  readonly rowBytes: number;
}

function passLayout(h: PngHeader): Pass[] {
  const bitsPerPixel = CHANNELS[h.colorType] * h.bitDepth;
  const layouts = h.interlaced ? ADAM7_PASSES : ([[0, 0, 1, 1]] as const);
  return layouts.map(([x0, y0, dx, dy]) => {
    // A pass that covers no pixel has no rows at all, not even filter bytes.
    let columns = Math.max(0, Math.ceil((h.width - x0) / dx));
    let rows = Math.max(0, Math.ceil((h.height - y0) / dy));
    if (columns === 0 || rows === 0) columns = rows = 0;
    return {
      x0,
      y0,
      dx,
      dy,
      columns,
      rows,
      bitsPerPixel,
      rowBytes: Math.ceil((columns * bitsPerPixel) / 8),
    };
  });
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Unpacks zlib data, stopping at `limit` bytes: the image's size bounds what
 * is kept, so a small file cannot unpack into a huge buffer. Answers null for
 * data that is not valid zlib.
 */
async function inflate(data: Uint8Array<ArrayBuffer>, limit: number): Promise<Uint8Array | null> {
  const reader = new Blob([data])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader();
  const out = new Uint8Array(limit);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, limit - length);
      out.set(value.subarray(0, take), length);
      length += take;
      if (length === limit) {
        // Anything after the image's last row is ignored, as other decoders do.
        await reader.cancel().catch(() => {});
        break;
      }
    }
  } catch {
    // Damaged data after all the rows arrived still gives the whole image.
    if (length < limit) return null;
  }
  return out.subarray(0, length);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes a row's filter in place; answers false for an unknown filter. */
function unfilter(filter: number, row: Uint8Array, previous: Uint8Array, bpp: number): boolean {
  const n = row.length;
  switch (filter) {
    case 0:
      return true;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i] + row[i - bpp]) & 0xff;
      return true;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i] + previous[i]) & 0xff;
      return true;
    case 3:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        row[i] = (row[i] + ((left + previous[i]) >> 1)) & 0xff;
      }
      return true;
    case 4:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        const upLeft = i >= bpp ? previous[i - bpp] : 0;
        row[i] = (row[i] + paeth(left, previous[i], upLeft)) & 0xff;
      }
      return true;
    default:
      return false;
  }
}

/** Turns unfiltered rows of any colour type and depth into RGBA pixels. */
class PixelWriter {
  private readonly channels: number;
  private readonly maxSample: number;
  /** The colour-key transparent sample values (grey or red, green, blue), at the file's depth. */
  private readonly key: number[] | null;
  private readonly samples: number[];

  constructor(
    private readonly header: PngHeader,
    private readonly palette: Uint8Array | undefined,
    private readonly transparency: Uint8Array | undefined,
    private readonly image: RgbaImage,
  ) {
    this.channels = CHANNELS[header.colorType];
    this.maxSample = (1 << header.bitDepth) - 1;
    this.samples = new Array<number>(this.channels).fill(0);
    const t = transparency;
    if (t && header.colorType === 0 && t.length >= 2) this.key = [(t[0] << 8) | t[1]];
    else if (t && header.colorType === 2 && t.length >= 6) {
      this.key = [(t[0] << 8) | t[1], (t[2] << 8) | t[3], (t[4] << 8) | t[5]];
    } else this.key = null;
  }

  writeRow(row: Uint8Array, pass: Pass, y: number): boolean {
    const { colorType, bitDepth, width } = this.header;
    const data = this.image.data;
    const s = this.samples;
    const py = pass.y0 + y * pass.dy;
    for (let x = 0; x < pass.columns; x++) {
      for (let c = 0; c < this.channels; c++) s[c] = sample(row, x * this.channels + c, bitDepth);
      const o = (py * width + pass.x0 + x * pass.dx) * 4;
      if (colorType === 3) {
        const index = s[0];
        const palette = this.palette!;
        if (index * 3 + 2 >= palette.length) return false;
        data[o] = palette[index * 3];
        data[o + 1] = palette[index * 3 + 1];
        data[o + 2] = palette[index * 3 + 2];
        data[o + 3] =
          this.transparency && index < this.transparency.length ? this.transparency[index] : 255;
        continue;
      }
      const keyed = this.key !== null && this.key.every((k, i) => k === s[i]);
      if (colorType === 0 || colorType === 4) {
        const grey = this.to8(s[0]);
        data[o] = data[o + 1] = data[o + 2] = grey;
        data[o + 3] = colorType === 4 ? this.to8(s[1]) : keyed ? 0 : 255;
      } else {
        data[o] = this.to8(s[0]);
        data[o + 1] = this.to8(s[1]);
        data[o + 2] = this.to8(s[2]);
        data[o + 3] = colorType === 6 ? this.to8(s[3]) : keyed ? 0 : 255;
      }
    }
    return true;
  }

  /** Scales a sample of the file's depth to 0..255, rounding to nearest. */
  private to8(value: number): number {
    if (this.header.bitDepth === 8) return value;
    return Math.round((value * 255) / this.maxSample);
  }
}

function sample(row: Uint8Array, index: number, bitDepth: number): number {
  switch (bitDepth) {
    case 8:
      return row[index];
    case 16:
      return (row[index * 2] << 8) | row[index * 2 + 1];
    default: {
      const bit = index * bitDepth;
      const shift = 8 - bitDepth - (bit & 7);
      return (row[bit >> 3] >> shift) & ((1 << bitDepth) - 1);
    }
  }
}
