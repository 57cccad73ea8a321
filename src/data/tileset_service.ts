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
 */

import { KeyValueStore } from '../platform/kv_store';
import {
  FormatError,
  asList,
  asObject,
  asString,
  isJsonObject,
  optStrictInt,
  optString,
  optValue,
  parseJson,
  reqList,
  reqString,
  stringifyJson,
  type JsonObject,
} from '../utils/json';
import { Log } from '../utils/logger';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';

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

  /** A copy of the list, in list order. */
  get tilesets(): readonly TileSet[] {
    return Object.freeze([...this._tilesets]);
  }

  /** The first set of exactly that name (letter case counts), or null. */
  getTileSet(name: string): TileSet | null {
    return this._tilesets.find((set) => set.name === name) ?? null;
  }

  /**
   * Reads the stored list once per process. A stored text that cannot be
   * read leaves the list empty, with one line, so the editor and the level
   * still open; a set that cannot be read is left out, with one line.
   */
  load(): Promise<void> {
    return this._queue.run(() => this._read());
  }

  /**
   * Stores the set at the end of the list, replacing every set of the same
   * name. When the list cannot be written (the store refuses it, or the set
   * holds a pixel that cannot be written) the list is as it was before,
   * replaced set included, and the answer is false. The stored list is read
   * first when nobody has loaded it yet, so no stored set is written over.
   */
  addTileSet(set: TileSet): Promise<boolean> {
    return this._queue.run(async () => {
      this._read();
      const before = this._tilesets;
      this._tilesets = [...before.filter((s) => s.name !== set.name), set];
      const saved = await this._save();
      if (!saved) this._tilesets = before;
      return saved;
    });
  }

  private _read(): void {
    if (this._loaded) return;
    this._loaded = true;
    const text = KeyValueStore.instance.getString(TILESETS_KEY);
    if (text === null) return;
    let stored;
    try {
      stored = asList(parseJson(text), 'the stored tile sets');
    } catch (e) {
      Log.e(LOG_TAG, 'Stored tile sets are unreadable', e);
      return;
    }
    const sets: TileSet[] = [];
    stored.forEach((entry, i) => {
      try {
        if (!isJsonObject(entry)) throw new FormatError('not an object');
        sets.push(TileSet.fromJson(entry));
      } catch (e) {
        Log.e(LOG_TAG, `Stored tile set ${i} is unreadable`, e);
      }
    });
    this._tilesets = sets;
  }

  /**
   * Writes the whole list as one value; answers whether it was stored. After
   * a failed write the store gets back the text it held before, so the
   * failure changes nothing.
   */
  private async _save(): Promise<boolean> {
    const store = KeyValueStore.instance;
    const before = store.getString(TILESETS_KEY);
    try {
      await store.setString(TILESETS_KEY, encode(this._tilesets));
      return true;
    } catch (e) {
      Log.sink(`[${LOG_TAG}] Save failed (quota?): ${Log.errorText(e)}`);
      if (store.getString(TILESETS_KEY) !== before) {
        const restore =
          before === null ? store.remove(TILESETS_KEY) : store.setString(TILESETS_KEY, before);
        await restore.catch(() => undefined);
      }
      return false;
    }
  }
}

function encode(sets: readonly TileSet[]): string {
  return stringifyJson(
    sets.map((s) => s.toJson()),
    0,
  );
}
