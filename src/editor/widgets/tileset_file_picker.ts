/**
 * Picked PNG files as tiles for a tile set. The platform's picker
 * (`pickPngFiles`) checks and decodes each file; this module orders the
 * files and cuts each image into square tiles of pixel rows.
 *
 * A square image is one tile. An image that is a row or a column of square
 * tiles (its long side a whole multiple of its short side) gives one tile per
 * square, left to right or top to bottom. Any other shape is refused with a
 * message naming the file, since there is no one way to cut it.
 *
 * A pixel becomes its "AARRGGBB" text; a fully transparent pixel becomes ""
 * whatever its colour channels hold.
 */
import { pickPngFiles, PngFileError, type PickedPng } from '../../platform/file_picker';
import { formatColor } from '../../utils/color';
import type { RgbaImage } from '../../utils/rgba_image';

export { pickPngFiles, type PickedPng };

/** One decoded tile: its name and its square of pixel rows. */
export interface DecodedTile {
  readonly name: string;
  readonly pixels: string[][];
}

/** The PNG picker the import dialog asks (the platform's, unless a caller hands in another). */
export type PngPicker = () => Promise<PickedPng[]>;

const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Files in name order, numbers by value ("tile_2" before "tile_10"). */
export function sortPickedFiles(files: readonly PickedPng[]): PickedPng[] {
  return [...files].sort((a, b) => byName.compare(a.name, b.name));
}

const PNG_END = /\.png$/i;
/** A trailing run of underscores, digits and dots before ".png": a numbering, not the name. */
const NUMBERED_END = /[_\d.]+\.png$/i;

/** The file's name without its extension. */
function baseName(fileName: string): string {
  return fileName.replace(PNG_END, '');
}

/**
 * A tile set's name from the first file's name: "forest_01.png",
 * "forest-2.png" and "forest.png" all give "forest". A name that is all
 * numbering ("01.png") keeps its numbering; an empty result gives null.
 */
export function tileSetNameFromFile(fileName: string): string | null {
  const numbered = NUMBERED_END.test(fileName);
  const stripped = numbered ? fileName.replace(NUMBERED_END, '').replace(/[\s-]+$/, '') : '';
  const name = stripped.trim() !== '' ? stripped.trim() : baseName(fileName).trim();
  return name !== '' ? name : null;
}

function pixelText(data: Uint8ClampedArray, at: number): string {
  const alpha = data[at + 3];
  if (alpha === 0) return '';
  return formatColor(((alpha << 24) | (data[at] << 16) | (data[at + 1] << 8) | data[at + 2]) >>> 0);
}

function square(image: RgbaImage, left: number, top: number, side: number): string[][] {
  const rows: string[][] = [];
  for (let y = top; y < top + side; y++) {
    const row: string[] = [];
    for (let x = left; x < left + side; x++)
      row.push(pixelText(image.data, (y * image.width + x) * 4));
    rows.push(row);
  }
  return rows;
}

/** The tiles of one picked image; throws a `PngFileError` for a shape that cannot be cut. */
export function tilesOfImage(file: PickedPng): DecodedTile[] {
  const { width, height } = file.image;
  const side = Math.min(width, height);
  const long = Math.max(width, height);
  if (side === 0 || long % side !== 0) {
    throw new PngFileError(
      `"${file.name}" is ${width} x ${height} pixels; a tile image must be square, or a row or column of square tiles.`,
    );
  }
  const count = long / side;
  const base = baseName(file.name);
  const tiles: DecodedTile[] = [];
  for (let i = 0; i < count; i++) {
    const left = width > height ? i * side : 0;
    const top = width > height ? 0 : i * side;
    tiles.push({
      name: count === 1 ? base : `${base} ${i + 1}`,
      pixels: square(file.image, left, top, side),
    });
  }
  return tiles;
}

/** Every file's tiles, in the files' name order. */
export function decodeTiles(files: readonly PickedPng[]): DecodedTile[] {
  return sortPickedFiles(files).flatMap(tilesOfImage);
}
