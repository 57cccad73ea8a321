/**
 * Pixel frames and the world skin: one square pixel-art frame per kind of
 * level object.
 *
 * A frame is a list of rows, top row first; a row is a list of pixels, left
 * first; a pixel is "AARRGGBB" or "" for transparent. Rows may differ in
 * length. Stored, a frame is a list of row texts with the pixels joined by
 * "," (player skins and custom item sprites use the same form).
 */
import { asList, asString, type JsonValue } from '../../utils/json';
import type { EngineImage } from '../../engine/rendering/canvas';
import { imageFromRgba } from '../../engine/rendering/images';
import { createRgbaImage, type RgbaImage } from '../../utils/rgba_image';
import {
  clampedInt,
  field,
  fieldTable,
  nullable,
  sameEntries,
  storedClass,
  type Kind,
  type OptionsOf,
} from './model_fields';

export type PixelFrame = string[][];

/** True when at least one pixel of the frame is not transparent. */
export function frameHasArt(frame: PixelFrame | null | undefined): boolean {
  if (!frame) return false;
  for (const row of frame) for (const pixel of row) if (pixel !== '') return true;
  return false;
}

/** A new frame of `height` rows of `width` transparent pixels. */
export function blankFrame(width: number, height: number): PixelFrame {
  const w = Math.max(0, Math.trunc(width));
  const rows: PixelFrame = [];
  for (let r = Math.trunc(height); r > 0; r--) rows.push(new Array<string>(w).fill(''));
  return rows;
}

/**
 * A pixel text as 32-bit ARGB: hexadecimal digits with an optional sign,
 * taken modulo 2^32 (so six digits give alpha 0); anything else is opaque
 * white, so a broken pixel stays visible instead of failing a whole frame.
 */
function pixelArgb(pixel: string): number {
  if (!/^[+-]?[0-9a-fA-F]+$/.test(pixel)) return 0xffffffff;
  const negative = pixel.charCodeAt(0) === 0x2d;
  const digits = pixel.replace(/^[+-]/, '');
  // Only the last eight digits matter modulo 2^32.
  const low = parseInt(digits.slice(-8), 16);
  return negative ? (0x100000000 - low) % 0x100000000 : low;
}

/** The 14 slot names in their fixed order (JSON, image building and the editor follow it). */
const SLOT_NAMES = [
  'platform',
  'hazard',
  'exit',
  'coin',
  'checkpoint',
  'checkpointActive',
  'bike',
  'bikeRide',
  'key',
  'portal',
  'scenery',
  'chaser',
  'turret',
  'swooper',
] as const;

export type WorldSkinSlot = (typeof SLOT_NAMES)[number];

/**
 * Tile sizes read from outside are clamped to 1..256: a frame image is
 * tileSize x tileSize, so zero, negative or huge sizes would fail or exhaust
 * memory when the level is played.
 */
const MIN_TILE_SIZE = 1;
const MAX_TILE_SIZE = 256;

/** A pixel frame stored as its row texts (the form every pixel-art model uses). */
export const pixelFrame: Kind<PixelFrame> = {
  read: (v, what) => WorldSkin._decodeFrame(v, what),
  write: (frame) => WorldSkin._encodeFrame(frame),
  // A row reads back as it is unless joining and splitting it changes it: a
  // pixel holding a comma, or a row of one "" (stored as "", read as no pixels).
  reload: (frame, what) => {
    const out: PixelFrame = new Array<string[]>(frame.length);
    for (let i = 0; i < frame.length; i++) {
      const row = frame[i];
      let plain = row.length !== 1 || row[0] !== '';
      for (let j = 0; plain && j < row.length; j++) {
        const pixel = row[j];
        plain = typeof pixel === 'string' && !pixel.includes(',');
      }
      out[i] = plain
        ? row.slice()
        : WorldSkin._decodeFrame([WorldSkin._encodeFrame([row])[0]], what)[0];
    }
    return out;
  },
};

const WORLD_SKIN = fieldTable({
  /** Width and height in pixels of every frame and of the image made from it; written first. */
  tileSize: field(clampedInt(MIN_TILE_SIZE, MAX_TILE_SIZE), { def: 32 }),
  /** One frame per slot, stored for every slot that holds one (blank ones too), in slot order. */
  ...sameEntries(SLOT_NAMES, nullable(pixelFrame)),
});

export type WorldSkinOptions = OptionsOf<typeof WORLD_SKIN>;

export class WorldSkin extends storedClass(WORLD_SKIN, 'json') {
  static readonly slotNames = SLOT_NAMES;
  static readonly minTileSize = MIN_TILE_SIZE;
  static readonly maxTileSize = MAX_TILE_SIZE;

  static isSlotName(name: string): name is WorldSkinSlot {
    return SLOT_SET.has(name);
  }

  /** The frame in the slot (the object itself), or null for an empty slot or an unknown name. */
  getSlot(name: string): PixelFrame | null {
    return WorldSkin.isSlotName(name) ? this[name] : null;
  }

  /** Stores the frame itself (null empties the slot); an unknown name is ignored. */
  setSlot(name: string, frame: PixelFrame | null): void {
    if (WorldSkin.isSlotName(name)) this[name] = frame;
  }

  /** The slot holds a frame with at least one visible pixel. */
  hasSlot(name: string): boolean {
    return frameHasArt(this.getSlot(name));
  }

  /** No slot holds a visible pixel. */
  get isEmpty(): boolean {
    return !WorldSkin.slotNames.some((name) => frameHasArt(this[name]));
  }

  deepCopy(): WorldSkin {
    return this.copy();
  }

  /** A frame as its stored row texts. Shared with the other pixel-art models. */
  static _encodeFrame(frame: PixelFrame): string[] {
    return frame.map((row) => row.join(','));
  }

  /**
   * Stored row texts (a JSON list of texts) to a frame; "" is an empty row.
   * Shared with the other pixel-art models.
   */
  static _decodeFrame(rows: JsonValue, what = 'frame'): PixelFrame {
    const list = asList(rows, what);
    const frame: PixelFrame = new Array<string[]>(list.length);
    for (let i = 0; i < list.length; i++) {
      const text = asString(list[i], `${what}[${i}]`);
      frame[i] = text === '' ? [] : text.split(',');
    }
    return frame;
  }

  /**
   * The frame as a `width` x `height` image, one image pixel per art pixel:
   * rows and columns beyond the size are cut off, the rest of a small frame
   * stays transparent, "" is skipped and an unparsable pixel is opaque white.
   */
  static frameToRgba(frame: PixelFrame, width: number, height: number): RgbaImage {
    const w = Math.max(0, Math.trunc(width));
    const h = Math.max(0, Math.trunc(height));
    if (w * h > MAX_IMAGE_PIXELS) throw new RangeError(`Frame image too large: ${w} x ${h}`);
    const image = createRgbaImage(w, h);
    const data = image.data;
    const rows = Math.min(frame.length, h);
    for (let r = 0; r < rows; r++) {
      const row = frame[r];
      const cols = Math.min(row.length, w);
      for (let c = 0; c < cols; c++) {
        const pixel = row[c];
        if (pixel === '') continue;
        const argb = pixelArgb(pixel);
        const i = (r * w + c) * 4;
        data[i] = (argb >>> 16) & 0xff;
        data[i + 1] = (argb >>> 8) & 0xff;
        data[i + 2] = argb & 0xff;
        data[i + 3] = argb >>> 24;
      }
    }
    return image;
  }

  /**
   * The frame as a drawable `width` x `height` image (see `frameToRgba`),
   * made by the engine's image maker unless another is given.
   */
  static async frameToImage(
    frame: PixelFrame,
    width: number,
    height: number,
    makeImage: (pixels: RgbaImage) => Promise<EngineImage> = imageFromRgba,
  ): Promise<EngineImage> {
    return makeImage(WorldSkin.frameToRgba(frame, width, height));
  }
}

const SLOT_SET: ReadonlySet<string> = new Set(WorldSkin.slotNames);

/** Beyond any frame the models allow (256 x 256 tiles, 256 x 256 sprites), with room to spare. */
const MAX_IMAGE_PIXELS = 4096 * 4096;
