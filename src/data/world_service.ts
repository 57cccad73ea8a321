/**
 * The backend's worlds: named groups of levels played in order. The service
 * keeps the list in memory and in a cache in the key-value store (so the world
 * screens open at once), records which world levels were completed on this
 * device, decides what is unlocked, and fetches one world level's document.
 *
 * A world's position in the list, and a level's in its world, is the order of
 * the backend's answers; `sortOrder` is kept but nothing sorts by it.
 *
 * Ids from the backend enter a request path only as JSON integers; a list
 * entry with any other id is skipped with one log line.
 */

import { EditorLevel } from '../editor/models/editor_level';
import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import {
  FormatError,
  asObject,
  asReal,
  isJsonObject,
  optBool,
  optList,
  optObject,
  optStrictInt,
  optString,
  optValue,
  parseJson,
  real,
  reqStrictInt,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';
import { ApiService, apiPath, intId, parseDecimalInt } from './api_service';
import { isStringList, keepAside, unreadableKey } from './stored_json_list';

export const CACHED_WORLDS_KEY = 'cached_worlds';
export const COMPLETED_LEVELS_KEY = 'world_completed_levels';

/** How long the first load waits for the network when there is no cache. */
export const FIRST_FETCH_WAIT_MS = 8000;

const LOG_TAG = 'Worlds';

const DEFAULT_ICON_COLOR = 'FF44AAFF';
const DEFAULT_ICON_COLOR_VALUE = 0xff44aaff;

// ---------------------------------------------------------------------------
// Records. Each field is declared once, with its JSON key, reader and writer;
// the same table reads the backend's answers and the cache and writes the cache.

interface Field<T> {
  key: string;
  read(o: JsonObject, key: string): T;
  write(value: T): JsonValue;
}

type FieldTable<R> = { [K in keyof R]: Field<R[K]> };

function readRecord<R>(table: FieldTable<R>, o: JsonObject): R {
  const out = {} as R;
  for (const name of Object.keys(table) as (keyof R)[]) {
    const f = table[name];
    out[name] = f.read(o, f.key);
  }
  return out;
}

function writeRecord<R>(table: FieldTable<R>, record: R): JsonObject {
  const json: JsonObject = new Map();
  for (const name of Object.keys(table) as (keyof R)[]) {
    const f = table[name];
    json.set(f.key, f.write(record[name]));
  }
  return json;
}

const requiredInt = (key: string): Field<number> => ({
  key,
  read: reqStrictInt,
  write: (v) => v,
});
const int = (key: string, absent: number): Field<number> => ({
  key,
  read: (o, k) => optStrictInt(o, k) ?? absent,
  write: (v) => v,
});
const text = (key: string, absent: string): Field<string> => ({
  key,
  read: (o, k) => optString(o, k) ?? absent,
  write: (v) => v,
});
const flag = (key: string, absent: boolean): Field<boolean> => ({
  key,
  read: (o, k) => optBool(o, k) ?? absent,
  write: (v) => v,
});
const medalTimes = (key: string): Field<Map<string, number>> => ({
  key,
  read: (o, k) => {
    const times = new Map<string, number>();
    for (const [medal, seconds] of optObject(o, k) ?? []) {
      times.set(medal, asReal(seconds, `"${k}"."${medal}"`));
    }
    return times;
  },
  write: (v) => new Map([...v].map(([medal, seconds]) => [medal, real(seconds)])),
});
const levels = (key: string): Field<WorldLevelMeta[]> => ({
  key,
  read: (o, k) =>
    (optList(o, k) ?? []).map((e, i) => WorldLevelMeta.fromJson(asObject(e, `"${k}"[${i}]`))),
  write: (v) => v.map((level) => level.toJson()),
});

interface WorldLevelFields {
  /** The world-level id; completion and world best times are keyed by it alone. */
  id: number;
  sortOrder: number;
  name: string;
  /** Medal name ("diamond", "gold", "silver", "bronze") to seconds. */
  medalTimes: Map<string, number>;
  editorLocked: boolean;
}

const WORLD_LEVEL_FIELDS: FieldTable<WorldLevelFields> = {
  id: requiredInt('id'),
  sortOrder: int('sort_order', 0),
  name: text('name', ''),
  medalTimes: medalTimes('medal_times'),
  editorLocked: flag('editor_locked', false),
};

/** One level of a server world. */
export class WorldLevelMeta implements WorldLevelFields {
  id!: number;
  sortOrder!: number;
  name!: string;
  medalTimes!: Map<string, number>;
  editorLocked!: boolean;

  constructor(fields: WorldLevelFields) {
    Object.assign(this, fields);
  }

  /** Throws FormatError without an integer "id" or with a value of the wrong type. */
  static fromJson(o: JsonObject): WorldLevelMeta {
    return new WorldLevelMeta(readRecord(WORLD_LEVEL_FIELDS, o));
  }

  /** Every member, in the cache's order. */
  toJson(): JsonObject {
    return writeRecord(WORLD_LEVEL_FIELDS, this);
  }
}

interface WorldFields {
  id: number;
  name: string;
  description: string;
  difficulty: number;
  /** A theme name. */
  theme: string;
  /** Eight hexadecimal digits, alpha first. */
  iconColor: string;
  sortOrder: number;
  levels: WorldLevelMeta[];
}

const WORLD_FIELDS: FieldTable<WorldFields> = {
  id: requiredInt('id'),
  name: text('name', ''),
  description: text('description', ''),
  difficulty: int('difficulty', 1),
  theme: text('theme', 'skyClouds'),
  iconColor: text('icon_color', DEFAULT_ICON_COLOR),
  sortOrder: int('sort_order', 0),
  levels: levels('levels'),
};

/** One world as the backend describes it. */
export class GameWorld2 implements WorldFields {
  id!: number;
  name!: string;
  description!: string;
  difficulty!: number;
  theme!: string;
  iconColor!: string;
  sortOrder!: number;
  levels!: WorldLevelMeta[];

  constructor(fields: WorldFields) {
    Object.assign(this, fields);
  }

  /** Throws FormatError without an integer "id" or with a value of the wrong type. */
  static fromJson(o: JsonObject): GameWorld2 {
    return new GameWorld2(readRecord(WORLD_FIELDS, o));
  }

  /** Every member, in the cache's order. */
  toJson(): JsonObject {
    return writeRecord(WORLD_FIELDS, this);
  }

  /** `iconColor` as a number; 0xFF44AAFF when it is not one to eight hexadecimal digits. */
  get iconColorValue(): number {
    return /^[0-9a-fA-F]{1,8}$/.test(this.iconColor)
      ? parseInt(this.iconColor, 16)
      : DEFAULT_ICON_COLOR_VALUE;
  }
}

// ---------------------------------------------------------------------------

export interface WorldServiceOptions {
  /** How long the first load without a cache waits for the network. */
  firstFetchWaitMs?: number;
}

export class WorldService {
  private static readonly _instance = new SingleInstance(() => new WorldService());
  static readonly resetInstance = WorldService._instance.reset;
  static get instance(): WorldService {
    return WorldService._instance.get();
  }

  /** True when the list `loadWorlds` last answered came from memory or the cache. */
  fromCache = false;

  private _worlds: GameWorld2[] | null = null;
  private readonly _completed = new Set<number>();
  private readonly _firstFetchWaitMs: number;
  private readonly _cacheQueue = new SerialQueue();
  private readonly _completedQueue = new SerialQueue();

  constructor(options: WorldServiceOptions = {}) {
    this._firstFetchWaitMs = options.firstFetchWaitMs ?? FIRST_FETCH_WAIT_MS;
  }

  get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * The list in memory, else the cache, else a fetch awaited for at most the
   * first-fetch wait (the fetch goes on after that and fills the list for the
   * next call). Never none: empty when nothing is known.
   */
  async loadWorlds(): Promise<GameWorld2[]> {
    await this._completedQueue.run(() => this._readCompleted());
    if (this._worlds !== null) {
      this.fromCache = true;
      return this._worlds;
    }
    const cached = this._readCache();
    this.fromCache = cached !== null;
    if (cached !== null) {
      this._worlds = cached;
      return cached;
    }
    const fetch = this._fetchAndCache();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this._firstFetchWaitMs);
    });
    await Promise.race([fetch, timeout]);
    clearTimeout(timer);
    return this._worlds ?? [];
  }

  /** Fetches anew and answers the list in memory afterwards. */
  async refreshWorlds(): Promise<GameWorld2[]> {
    await this._fetchAndCache();
    return this._worlds ?? [];
  }

  /**
   * The document of one world level, or none for a failed request, an answer
   * without a "level_data" object, or a document the level reader refuses.
   */
  async fetchLevelData(worldId: number, worldLevelId: number): Promise<EditorLevel | null> {
    const reply = await this.api.get(
      apiPath`worlds/${intId(worldId)}/levels/${intId(worldLevelId)}`,
    );
    if (!reply.isOk || !isJsonObject(reply.body)) return null;
    const data = optValue(reply.body, 'level_data');
    if (!isJsonObject(data)) return null;
    try {
      return EditorLevel.fromJson(data);
    } catch (e) {
      Log.e(LOG_TAG, `World level ${worldLevelId} could not be read`, e);
      return null;
    }
  }

  /**
   * Adds the id to the completed set and stores the set, keeping every id
   * stored before, by this tab or another (the stored list is read in the
   * same step as the write). A stored entry that is no id stays in the list;
   * a stored value that is no list is kept aside first.
   */
  markLevelCompleted(worldLevelId: number): Promise<void> {
    return this._completedQueue.run(async () => {
      this._completed.add(worldLevelId);
      const mine = [...this._completed].map(String);
      const after = await KeyValueStore.instance.transact(
        [COMPLETED_LEVELS_KEY, unreadableKey(COMPLETED_LEVELS_KEY)],
        (current) => {
          const stored = current.get(COMPLETED_LEVELS_KEY);
          const writes = keepAside(current, COMPLETED_LEVELS_KEY, isStringList);
          const list = isStringList(stored) ? [...stored] : [];
          for (const id of mine) if (!list.includes(id)) list.push(id);
          return writes.set(COMPLETED_LEVELS_KEY, list);
        },
      );
      this._addCompleted(after.get(COMPLETED_LEVELS_KEY));
    });
  }

  /** The first world is always open; a later one once every level of the one before is done. */
  isWorldUnlocked(position: number): boolean {
    if (position <= 0) return true;
    const worlds = this._worlds;
    if (worlds === null || position >= worlds.length) return false;
    return worlds[position - 1].levels.every((level) => this._completed.has(level.id));
  }

  /** The first level is always open; a later one once the level just before it is done. */
  isLevelUnlocked(world: GameWorld2, position: number): boolean {
    if (position <= 0) return true;
    if (position >= world.levels.length) return false;
    return this._completed.has(world.levels[position - 1].id);
  }

  isLevelCompleted(worldLevelId: number): boolean {
    return this._completed.has(worldLevelId);
  }

  /**
   * Fetches the list and every world's detail, one after the other, then
   * replaces the list and the cache. A world whose detail request fails keeps
   * its previous copy (or stays out when there is none). A failed list
   * request, or a world the reader refuses, leaves list and cache as they were.
   */
  private async _fetchAndCache(): Promise<void> {
    const reply = await this.api.get('worlds');
    if (!reply.isOk || !Array.isArray(reply.body)) {
      // Status 0 has its "[API]" line already.
      if (reply.statusCode !== 0) {
        Log.w(LOG_TAG, `The world list answered ${reply.statusCode}; kept the list as it was`);
      }
      return;
    }
    // A fetched world, or the id of one whose detail did not arrive.
    const fetched: (GameWorld2 | number)[] = [];
    for (const element of reply.body) {
      if (!isJsonObject(element)) continue;
      const id = optValue(element, 'id');
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        Log.w(LOG_TAG, `Skipped a world whose id is not an integer: ${describe(id)}`);
        continue;
      }
      const detail = await this.api.get(apiPath`worlds/${intId(id)}`);
      if (!detail.isOk || !isJsonObject(detail.body)) {
        fetched.push(id);
        continue;
      }
      try {
        fetched.push(GameWorld2.fromJson(detail.body));
      } catch (e) {
        Log.e(LOG_TAG, `World ${id} could not be read; kept the list as it was`, e);
        return;
      }
    }
    await this._cacheQueue.run(async () => {
      const previous = new Map((this._worlds ?? this._readCache() ?? []).map((w) => [w.id, w]));
      const list: GameWorld2[] = [];
      for (const entry of fetched) {
        const world = typeof entry === 'number' ? previous.get(entry) : entry;
        if (world !== undefined) list.push(world);
      }
      this._worlds = list;
      await KeyValueStore.instance.setString(
        CACHED_WORLDS_KEY,
        stringifyJson(
          list.map((w) => w.toJson()),
          0,
        ),
      );
    });
  }

  /** The cached worlds; none when absent or unreadable. */
  private _readCache(): GameWorld2[] | null {
    const text = KeyValueStore.instance.getString(CACHED_WORLDS_KEY);
    if (text === null) return null;
    try {
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new FormatError('the cache is not a list');
      return value.map((w, i) => GameWorld2.fromJson(asObject(w, `world ${i}`)));
    } catch (e) {
      Log.w(LOG_TAG, `Ignored an unreadable world cache (${Log.errorText(e)})`);
      return null;
    }
  }

  /** Adds the stored completed ids to the set (ids already there stay once). */
  private _readCompleted(): void {
    this._addCompleted(KeyValueStore.instance.getValue(COMPLETED_LEVELS_KEY));
  }

  private _addCompleted(stored: StoredValue | null | undefined): void {
    if (!isStringList(stored)) return;
    for (const entry of stored) {
      const id = parseDecimalInt(entry);
      if (id !== null) this._completed.add(id);
    }
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'none';
  return stringifyJson(value, 0);
}
