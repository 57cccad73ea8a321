/**
 * The user's named libraries of world skins, layered backgrounds and player
 * skins. Each list lives in the key-value store, is mirrored to the backend
 * on every save and deletion, and takes in the backend's entries after a
 * login. The views (`skins`, `backgrounds`, `playerSkins`) put the built-in
 * themes' entries (id -1) in front of the user's own.
 *
 * Every change of a list is made on the list as stored at that moment, in
 * one step (another tab may have changed it since), and the list stored
 * becomes the one in memory: a save, a deletion and a merge, in this tab or
 * another, never drop each other's entries.
 */
import { CustomBackgroundData } from '../editor/models/custom_background';
import { WorldSkin } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import {
  isJsonObject,
  optString,
  optValue,
  reqObject,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';
import { ApiService, apiPath, intId } from './api_service';
import { builtinThemes, DataDrivenBackground, findBuiltinTheme } from './builtin_themes';
import { StoredJsonList } from './stored_json_list';

const LOG_TAG = 'SkinLibrary';

/** The id of the entries the views make from built-in themes (never stored). */
export const BUILTIN_ENTRY_ID = -1;

interface Payload {
  toJson(): JsonObject;
}

/** One named library entry; `id` is the backend's number, null until it has answered. */
abstract class SavedEntry<T extends Payload> {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly data: T,
  ) {}

  /** "id" (only when set), "name", "data". */
  toJson(): JsonObject {
    const json: JsonObject = new Map();
    if (this.id !== null) json.set('id', this.id);
    json.set('name', this.name);
    json.set('data', this.data.toJson());
    return json;
  }
}

/**
 * The fields of a stored or received entry. An "id" that is not a JSON
 * integer is dropped: it could never address the entry on the backend.
 */
function entryFields<T>(
  json: JsonObject,
  readData: (o: JsonObject) => T,
): [number | null, string, T] {
  const id = optValue(json, 'id');
  return [
    typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    optString(json, 'name') ?? 'Untitled',
    readData(reqObject(json, 'data')),
  ];
}

export class SavedSkin extends SavedEntry<WorldSkin> {
  static fromJson(json: JsonObject): SavedSkin {
    return new SavedSkin(...entryFields(json, (j) => WorldSkin.fromJson(j)));
  }
}

export class SavedBackground extends SavedEntry<CustomBackgroundData> {
  static fromJson(json: JsonObject): SavedBackground {
    return new SavedBackground(...entryFields(json, (j) => CustomBackgroundData.fromJson(j)));
  }
}

export class SavedPlayerSkin extends SavedEntry<PlayerSkin> {
  static fromJson(json: JsonObject): SavedPlayerSkin {
    return new SavedPlayerSkin(...entryFields(json, (j) => PlayerSkin.fromJson(j)));
  }
}

/** One kind of library: its stored list, backend resource and entry type. */
class Library<T extends Payload, E extends SavedEntry<T>> {
  entries: E[] = [];
  readonly stored: StoredJsonList<E>;

  constructor(
    key: string,
    /** The backend resource: "skins", "backgrounds" or "player-skins". */
    readonly resource: string,
    readonly make: (id: number | null, name: string, data: T) => E,
    readonly read: (json: JsonObject) => E,
  ) {
    this.stored = new StoredJsonList(key, LOG_TAG, read, (e) => e.toJson());
  }

  /** Changes the stored list and holds the result. */
  async update(change: (entries: E[]) => E[]): Promise<void> {
    this.entries = await this.stored.update(change);
  }
}

export class SkinLibraryService {
  private static readonly _holder = new SingleInstance(() => new SkinLibraryService());

  static get instance(): SkinLibraryService {
    return SkinLibraryService._holder.get();
  }

  static resetInstance(replacement?: SkinLibraryService): SkinLibraryService {
    return SkinLibraryService._holder.reset(replacement);
  }

  private readonly _skins = new Library<WorldSkin, SavedSkin>(
    'skin_library',
    'skins',
    (id, name, data) => new SavedSkin(id, name, data),
    SavedSkin.fromJson,
  );
  private readonly _backgrounds = new Library<CustomBackgroundData, SavedBackground>(
    'bg_library',
    'backgrounds',
    (id, name, data) => new SavedBackground(id, name, data),
    SavedBackground.fromJson,
  );
  private readonly _playerSkins = new Library<PlayerSkin, SavedPlayerSkin>(
    'player_skin_library',
    'player-skins',
    (id, name, data) => new SavedPlayerSkin(id, name, data),
    SavedPlayerSkin.fromJson,
  );
  private readonly _queue = new SerialQueue();
  private _loaded = false;
  private _loading: Promise<void> | null = null;

  private constructor() {}

  get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Reads the three stored lists, once per process (callers that overlap
   * share the one read). An unreadable entry is logged and kept aside; it
   * never stops the start-up.
   */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return (this._loading ??= this._queue
      .run(async () => {
        for (const library of this._libraries()) {
          const entries = await library.stored.read();
          if (entries !== null) library.entries = entries;
        }
        this._loaded = true;
      })
      .finally(() => {
        this._loading = null;
      }));
  }

  get userSkins(): readonly SavedSkin[] {
    return Object.freeze([...this._skins.entries]);
  }

  get userBackgrounds(): readonly SavedBackground[] {
    return Object.freeze([...this._backgrounds.entries]);
  }

  get userPlayerSkins(): readonly SavedPlayerSkin[] {
    return Object.freeze([...this._playerSkins.entries]);
  }

  /** The built-in themes' world skins, then the user's. */
  get skins(): SavedSkin[] {
    return [
      ...builtinThemes().map((t) => new SavedSkin(BUILTIN_ENTRY_ID, t.name, t.worldSkin)),
      ...this._skins.entries,
    ];
  }

  /** The five built-in layered backgrounds, then the user's. */
  get backgrounds(): SavedBackground[] {
    const builtIn: SavedBackground[] = [];
    for (const t of builtinThemes()) {
      if (t.background instanceof DataDrivenBackground) {
        builtIn.push(new SavedBackground(BUILTIN_ENTRY_ID, t.name, t.background.data));
      }
    }
    return [...builtIn, ...this._backgrounds.entries];
  }

  /** The built-in themes' players, then the user's. */
  get playerSkins(): SavedPlayerSkin[] {
    return [
      ...builtinThemes().map((t) => new SavedPlayerSkin(BUILTIN_ENTRY_ID, t.name, t.playerSkin)),
      ...this._playerSkins.entries,
    ];
  }

  /** The user's world skin of exactly that name, else the built-in theme's, else null. */
  getSkin(name: string): SavedSkin | null {
    const own = this._skins.entries.find((e) => e.name === name);
    if (own) return own;
    const theme = findBuiltinTheme(name);
    return theme ? new SavedSkin(BUILTIN_ENTRY_ID, name, theme.worldSkin) : null;
  }

  saveSkin(name: string, skin: WorldSkin): Promise<void> {
    return this._save(this._skins, name, skin);
  }

  saveBackground(name: string, background: CustomBackgroundData): Promise<void> {
    return this._save(this._backgrounds, name, background);
  }

  savePlayerSkin(name: string, skin: PlayerSkin): Promise<void> {
    return this._save(this._playerSkins, name, skin);
  }

  deleteSkin(name: string): Promise<void> {
    return this._delete(this._skins, name);
  }

  deleteBackground(name: string): Promise<void> {
    return this._delete(this._backgrounds, name);
  }

  deletePlayerSkin(name: string): Promise<void> {
    return this._delete(this._playerSkins, name);
  }

  /**
   * Takes in the backend's entries, kind by kind: a server entry replaces the
   * local one of its name, nothing local is removed, and each list ends up
   * sorted by name. A kind whose answer fails or is no array is left alone;
   * an entry without readable "data" fails the whole merge at that point.
   */
  async syncFromServer(): Promise<void> {
    for (const library of this._libraries()) await this._merge(library);
  }

  private _libraries(): Library<Payload, SavedEntry<Payload>>[] {
    return [this._skins, this._backgrounds, this._playerSkins] as unknown as Library<
      Payload,
      SavedEntry<Payload>
    >[];
  }

  private async _save<T extends Payload, E extends SavedEntry<T>>(
    library: Library<T, E>,
    name: string,
    data: T,
  ): Promise<void> {
    await this._queue.run(() =>
      library.update((entries) => {
        const index = entries.findIndex((e) => e.name === name);
        if (index < 0) entries.push(library.make(null, name, data));
        else entries[index] = library.make(entries[index].id, name, data);
        return entries;
      }),
    );
    const body: JsonObject = new Map<string, JsonValue>([
      ['name', name],
      ['data', data.toJson()],
    ]);
    const reply = await this.api.post(library.resource, body);
    if (!reply.isOk || !isJsonObject(reply.body)) return;
    const id = optValue(reply.body, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    try {
      await this._queue.run(() =>
        library.update((entries) =>
          entries.map((e) => (e.name === name ? library.make(id, name, data) : e)),
        ),
      );
    } catch (e) {
      // The entry is stored, so the save stands; the next sync brings the id.
      Log.e(LOG_TAG, `The backend's id of "${name}" could not be stored`, e);
    }
  }

  private async _delete<T extends Payload, E extends SavedEntry<T>>(
    library: Library<T, E>,
    name: string,
  ): Promise<void> {
    if (!library.entries.some((e) => e.name === name)) return;
    let id = null as number | null;
    await this._queue.run(() =>
      library.update((entries) => {
        const index = entries.findIndex((e) => e.name === name);
        if (index >= 0) id = entries.splice(index, 1)[0].id;
        return entries;
      }),
    );
    if (id === null) return;
    await this.api.delete(apiPath`${library.resource}/${intId(id)}`);
  }

  private async _merge<T extends Payload, E extends SavedEntry<T>>(
    library: Library<T, E>,
  ): Promise<void> {
    const reply = await this.api.get(library.resource);
    if (!reply.isOk || !Array.isArray(reply.body)) return;
    const received = reply.body.filter(isJsonObject).map(library.read);
    await this._queue.run(() =>
      library.update((entries) => {
        const byName = new Map<string, E>();
        for (const e of entries) byName.set(e.name, e);
        for (const e of received) byName.set(e.name, e);
        return [...byName.values()].sort((a, b) =>
          a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
        );
      }),
    );
  }
}
