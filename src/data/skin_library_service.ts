/**
 * The user's named libraries of world skins, layered backgrounds and player
 * skins. Each list lives in the key-value store, is mirrored to the backend
 * on every save and deletion, and takes in the backend's entries after a
 * login. The views (`skins`, `backgrounds`, `playerSkins`) put the built-in
 * themes' entries (id -1) in front of the user's own.
 *
 * Every change of a list runs through one queue, so a save, a deletion and
 * a merge never interleave between reading a list and writing it back.
 */
import { CustomBackgroundData } from '../editor/models/custom_background';
import { WorldSkin } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import {
  FormatError,
  isJsonObject,
  optString,
  optValue,
  reqObject,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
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

const asObjectOrThrow = (v: JsonValue): JsonObject => {
  if (!isJsonObject(v)) throw new FormatError('A library entry is not an object');
  return v;
};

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
    this.stored = new StoredJsonList(
      key,
      LOG_TAG,
      (v) => read(asObjectOrThrow(v)),
      (e) => e.toJson(),
    );
  }

  indexOf(name: string): number {
    return this.entries.findIndex((e) => e.name === name);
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
    await this._queue.run(() => this._saveLocal());
  }

  /** Writes all three stored lists. */
  async _saveLocal(): Promise<void> {
    for (const library of this._libraries()) await library.stored.write(library.entries);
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
    await this._queue.run(async () => {
      const index = library.indexOf(name);
      if (index < 0) library.entries.push(library.make(null, name, data));
      else library.entries[index] = library.make(library.entries[index].id, name, data);
      await this._saveLocal();
    });
    const body: JsonObject = new Map<string, JsonValue>([
      ['name', name],
      ['data', data.toJson()],
    ]);
    const reply = await this.api.post(library.resource, body);
    if (!reply.isOk || !isJsonObject(reply.body)) return;
    const id = optValue(reply.body, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    await this._queue.run(async () => {
      const index = library.indexOf(name);
      if (index >= 0) library.entries[index] = library.make(id, name, data);
      await this._saveLocal();
    });
  }

  private async _delete<T extends Payload, E extends SavedEntry<T>>(
    library: Library<T, E>,
    name: string,
  ): Promise<void> {
    const id = await this._queue.run(async () => {
      const index = library.indexOf(name);
      if (index < 0) return undefined;
      const [removed] = library.entries.splice(index, 1);
      await this._saveLocal();
      return removed.id;
    });
    if (id === undefined || id === null) return;
    await this.api.delete(apiPath`${library.resource}/${intId(id)}`);
  }

  private async _merge<T extends Payload, E extends SavedEntry<T>>(
    library: Library<T, E>,
  ): Promise<void> {
    const reply = await this.api.get(library.resource);
    if (!reply.isOk || !Array.isArray(reply.body)) return;
    const received = reply.body.filter(isJsonObject).map(library.read);
    await this._queue.run(() => {
      const byName = new Map<string, E>();
      for (const e of library.entries) byName.set(e.name, e);
      for (const e of received) byName.set(e.name, e);
      library.entries = [...byName.values()].sort((a, b) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
      );
    });
  }
}
