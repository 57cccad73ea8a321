/**
 * The player's own skins, keyed by skin id, with the id of the one the
 * character wears. Kept in the key-value store ("player_skins",
 * "selected_skin_id"), every save and deletion mirrored to the backend's
 * "my-skins" without waiting, and merged with the backend's copies after a
 * login, the newer copy of a skin winning.
 *
 * Each change of the stored list is made on the list as stored at that
 * moment, in one step (another tab may have changed it since), so an
 * overlapping save and merge, in this tab or another, never drop each
 * other's change.
 */
import { ApiService, apiPath } from '../data/api_service';
import { StoredJsonList } from '../data/stored_json_list';
import { KeyValueStore } from '../platform/kv_store';
import { isJsonObject, reqObject, reqString, type JsonObject, type JsonValue } from '../utils/json';
import { Log } from '../utils/logger';
import { SingleInstance } from '../utils/single_instance';
import { PlayerSkin } from './skin_model';

export const PLAYER_SKINS_KEY = 'player_skins';
export const SELECTED_SKIN_KEY = 'selected_skin_id';

const LOG_TAG = 'SkinSync';

const newestFirst = (a: PlayerSkin, b: PlayerSkin): number => b.updatedAt.compareTo(a.updatedAt);

export class SkinStorageService {
  private static readonly _holder = new SingleInstance(() => new SkinStorageService());

  static get instance(): SkinStorageService {
    return SkinStorageService._holder.get();
  }

  static resetInstance(replacement?: SkinStorageService): SkinStorageService {
    return SkinStorageService._holder.reset(replacement);
  }

  private readonly _stored = new StoredJsonList<PlayerSkin>(
    PLAYER_SKINS_KEY,
    LOG_TAG,
    (v) => PlayerSkin.fromJson(v),
    (s) => s.toJson(),
  );

  private constructor() {}

  get api(): ApiService {
    return ApiService.instance;
  }

  /** The stored skins, newest `updatedAt` first; unreadable entries are logged and skipped. */
  async listSkins(): Promise<PlayerSkin[]> {
    return ((await this._stored.read()) ?? []).sort(newestFirst);
  }

  async getSelectedSkinId(): Promise<string | null> {
    return KeyValueStore.instance.getString(SELECTED_SKIN_KEY);
  }

  /** Null selects the default look again. */
  async setSelectedSkinId(id: string | null): Promise<void> {
    const store = KeyValueStore.instance;
    await (id === null ? store.remove(SELECTED_SKIN_KEY) : store.setString(SELECTED_SKIN_KEY, id));
  }

  /** The selected skin, or null for the default look (also when it is no longer stored). */
  async getSelectedSkin(): Promise<PlayerSkin | null> {
    const id = await this.getSelectedSkinId();
    if (id === null) return null;
    return (await this.listSkins()).find((s) => s.id === id) ?? null;
  }

  /** Replaces the skin of that id (or adds it), stores the list, then uploads without waiting. */
  async saveSkin(skin: PlayerSkin): Promise<void> {
    await this._stored.update((skins) => {
      const index = skins.findIndex((s) => s.id === skin.id);
      if (index >= 0) skins[index] = skin;
      else skins.push(skin);
      return skins;
    });
    this._pushSkin(skin);
  }

  /** Removes every skin of that id (and the selection of it), then deletes it remotely. */
  async deleteSkin(id: string): Promise<void> {
    await this._stored.update((skins) => skins.filter((s) => s.id !== id));
    if ((await this.getSelectedSkinId()) === id) {
      await KeyValueStore.instance.remove(SELECTED_SKIN_KEY);
    }
    this._deleteSkinRemote(id);
  }

  /**
   * Merges the backend's skins with the local ones: the copy with the later
   * `updatedAt` wins (the backend's on a tie), local winners are uploaded,
   * nothing is removed on either side, and the selection stays.
   */
  async syncSkins(): Promise<void> {
    const reply = await this.api.get('my-skins');
    if (!reply.isOk || !Array.isArray(reply.body)) {
      Log.w(LOG_TAG, 'Failed to fetch server skins');
      return;
    }
    const server = new Map<string, PlayerSkin>();
    for (const element of reply.body) {
      if (!isJsonObject(element)) continue;
      try {
        const id = reqString(element, 'skin_id');
        server.set(id, PlayerSkin.fromJson(reqObject(element, 'data')));
      } catch (e) {
        Log.e(LOG_TAG, 'Failed to parse server skin', e);
      }
    }
    let uploads = [] as PlayerSkin[];
    await this._stored.update((stored) => {
      const local = new Map<string, PlayerSkin>();
      for (const s of stored.sort(newestFirst)) if (!local.has(s.id)) local.set(s.id, s);
      const merged: PlayerSkin[] = [];
      uploads = [];
      for (const [id, mine] of local) {
        const theirs = server.get(id);
        if (theirs === undefined || mine.updatedAt.isAfter(theirs.updatedAt)) {
          merged.push(mine);
          uploads.push(mine);
        } else {
          merged.push(theirs);
        }
      }
      for (const [id, theirs] of server) if (!local.has(id)) merged.push(theirs);
      return merged.sort(newestFirst);
    });
    for (const skin of uploads) this._pushSkin(skin);
  }

  private _pushSkin(skin: PlayerSkin): void {
    const body: JsonObject = new Map<string, JsonValue>([
      ['skin_id', skin.id],
      ['name', skin.name],
      ['data', skin.toJson()],
    ]);
    this.api.post('my-skins', body).catch((e) => Log.e(LOG_TAG, 'Failed to push skin', e));
  }

  private _deleteSkinRemote(id: string): void {
    this.api
      .delete(apiPath`my-skins/${id}`)
      .catch((e) => Log.e(LOG_TAG, 'Failed to delete remote skin', e));
  }
}
