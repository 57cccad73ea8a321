/**
 * The user's imported tile sets: named collections of small pixel-art tiles
 * that platforms can be drawn with (a platform names a set and a tile index).
 * They live on this device only, in the key-value store under
 * "imported_tilesets" as one JSON array; nothing is sent to the backend.
 *
 * Tiles are stored compactly: each row is one text of 8-digit "AARRGGBB"
 * pixels without separators, "00000000" standing for a transparent pixel.
 * Only pixels that are exactly 8 hexadecimal digits (or "" for transparent)
 * can be written that way; a set holding any other pixel is refused, since it
 * would shift the rest of its row when read back.
 *
 * A set or a whole stored value that cannot be read is kept (beside the list,
 * or in the key's "_unreadable" slot), never written over. An added set goes
 * into the list as stored at that moment, so a set another tab added stays.
 */

import {
  FormatError,
  asList,
  asObject,
  asString,
  optStrictInt,
  optString,
  optValue,
  reqList,
  reqString,
  type JsonObject,
} from '../utils/json';
import { Log } from '../utils/logger';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';
import { StoredJsonList } from './stored_json_list';

export const TILESETS_KEY = 'imported_tilesets';

const LOG_TAG = 'TileSetService';

const TRANSPARENT = '00000000';
const PIXEL = /^[0-9A-Fa-f]{8}$/;

/** One tile: rows of pixels, top row first; a pixel is "AARRGGBB" or "" (transparent). */
export class TileData {
  constructor(
    readonly name: string,
    readonly pixels: string[][],
  ) {}

  /** The number of pixels in the first row; 0 without rows. */
  get width(): number {
    return this.pixels.length > 0 ? this.pixels[0].length : 0;
  }

  /** "name", "p" (one text per row), "w"; throws FormatError for a pixel it cannot write. */
  toJson(): JsonObject {
    const rows = this.pixels.map((row, y) =>
      row
        .map((pixel, x) => {
          if (pixel === '') return TRANSPARENT;
          if (!PIXEL.test(pixel)) {
            throw new FormatError(
              `Tile "${this.name}" row ${y} pixel ${x}: ${JSON.stringify(pixel)} is not 8 hexadecimal digits`,
            );
          }
          return pixel;
        })
        .join(''),
    );
    return new Map<string, string | number | string[]>([
      ['name', this.name],
      ['p', rows],
      ['w', this.width],
    ]);
  }

  /**
   * Reads the compact form ("p": rows cut into 8-character pixels, a shorter
   * remainder dropped, then filled with "" up to "w") or the older one
   * ("pixels": rows of comma-separated pixels).
   */
  static fromJson(o: JsonObject): TileData {
    const name = reqString(o, 'name');
    const compact = optValue(o, 'p');
    if (compact === undefined) {
      const rows = reqList(o, 'pixels').map((row, i) => asString(row, `"pixels"[${i}]`).split(','));
      return new TileData(name, rows);
    }
    const width = optStrictInt(o, 'w') ?? 32;
    const rows = asList(compact, '"p"').map((row, i) => {
      const text = asString(row, `"p"[${i}]`);
      const pixels: string[] = [];
      for (let at = 0; at + 8 <= text.length; at += 8) {
        const piece = text.slice(at, at + 8);
        pixels.push(piece === TRANSPARENT ? '' : piece);
      }
      while (pixels.length < width) pixels.push('');
      return pixels;
    });
    return new TileData(name, rows);
  }
}

/** A named collection of tiles; platforms refer to a tile by its index in `tiles`. */
export class TileSet {
  constructor(
    readonly name: string,
    readonly tiles: TileData[],
    /** The edge length recorded at import; drawing uses each tile's own size. */
    readonly tileSize: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, string | number | JsonObject[]>([
      ['name', this.name],
      ['tileSize', this.tileSize],
      ['tiles', this.tiles.map((tile) => tile.toJson())],
    ]);
  }

  static fromJson(o: JsonObject): TileSet {
    const tiles = reqList(o, 'tiles').map((t, i) => TileData.fromJson(asObject(t, `tile ${i}`)));
    return new TileSet(
      optString(o, 'name') ?? 'Untitled',
      tiles,
      optStrictInt(o, 'tileSize') ?? 32,
    );
  }
}

export class TileSetService {
  private static readonly _instance = new SingleInstance(() => new TileSetService());
  static readonly resetInstance = TileSetService._instance.reset;
  static get instance(): TileSetService {
    return TileSetService._instance.get();
  }

  private _tilesets: TileSet[] = [];
  private _loaded = false;
  private readonly _queue = new SerialQueue();
  private readonly _stored = new StoredJsonList<TileSet>(
    TILESETS_KEY,
    LOG_TAG,
    (entry) => TileSet.fromJson(entry),
    (set) => set.toJson(),
  );

  /** A copy of the list, in list order. */
  get tilesets(): readonly TileSet[] {
    return Object.freeze([...this._tilesets]);
  }

  /** The first set of exactly that name (letter case counts), or null. */
  getTileSet(name: string): TileSet | null {
    return this._tilesets.find((set) => set.name === name) ?? null;
  }

  /**
   * Reads the stored list once per process. A stored value that cannot be
   * read leaves the list empty and is kept aside, with one line, so the
   * editor and the level still open; a set that cannot be read is left out
   * of the list, with one line, and kept in the store.
   */
  load(): Promise<void> {
    return this._queue.run(() => this._read());
  }

  /**
   * Stores the set at the end of the list as stored now, replacing every set
   * of the same name, and holds the stored list. When the list cannot be
   * written (the store refuses it, or the set holds a pixel that cannot be
   * written) nothing changes, the list in memory included, and the answer
   * is false.
   */
  addTileSet(set: TileSet): Promise<boolean> {
    return this._queue.run(async () => {
      await this._read();
      try {
        this._tilesets = await this._stored.update((stored) => [
          ...stored.filter((s) => s.name !== set.name),
          set,
        ]);
        return true;
      } catch (e) {
        Log.sink(`[${LOG_TAG}] Save failed (quota?): ${Log.errorText(e)}`);
        return false;
      }
    });
  }

  private async _read(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    this._tilesets = (await this._stored.read()) ?? this._tilesets;
  }
}
