/**
 * The editor's drafts: one JSON file per draft (the level's indented JSON,
 * named by its percent-encoded id and ".json"), mirrored to the backend's
 * "drafts" resource, and merged both ways with the backend after sign-in.
 *
 * Drafts never travel into another account. Each draft has an owner on this
 * device, recorded when it is first saved: the user signed in at that moment,
 * or nobody. A draft is uploaded (or deleted on the backend) only while its
 * owner, or for a draft made while nobody was signed in, any user is signed
 * in; the first such upload makes that user its owner. A draft whose owner is
 * not known (no record) stays on this device. Drafts written by a sync belong
 * to the user who synced.
 */

import { AuthService } from '../../data/auth_service';
import { ApiService, apiPath } from '../../data/api_service';
import type { DraftFiles } from '../../platform/draft_files';
import { openBrowserDraftFiles } from '../../platform/draft_files_opfs';
import { KeyValueStore, type StoredValue } from '../../platform/kv_store';
import { keepAside, unreadableKey } from '../../data/stored_json_list';
import { DateTime } from '../../utils/date_time';
import {
  isJsonObject,
  optValue,
  parseJsonObject,
  reqObject,
  reqString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { Log } from '../../utils/logger';
import { encodePathSegment } from '../../utils/percent_encoding';
import { SerialQueue } from '../../utils/serial_queue';
import { SingleInstance } from '../../utils/single_instance';
import { EditorLevel } from '../models/editor_level';

/** Draft id -> the user who owns it on this device ("" for nobody). */
export const DRAFT_OWNERS_KEY = 'draft_owners';

const LOG_TAG = 'DraftSync';

/** The owner of a draft made while nobody was signed in. */
const NOBODY = '';

export interface SaveDraftOptions {
  /** Keep the level's `updatedAt` instead of setting it to now. */
  preserveTimestamp?: boolean;
  /** Upload the draft after writing it (the default). */
  syncRemote?: boolean;
}

/** The file name of a draft: its id as one percent-encoded segment, then ".json". */
export function draftFileName(id: string): string {
  return `${encodePathSegment(id)}.json`;
}

export class LevelStorageService {
  private static readonly _instance = new SingleInstance(() => new LevelStorageService());
  static readonly resetInstance = LevelStorageService._instance.reset;
  static get instance(): LevelStorageService {
    return LevelStorageService._instance.get();
  }

  private _files: Promise<DraftFiles> | null;
  private readonly _ownersQueue = new SerialQueue();
  private readonly _syncQueue = new SerialQueue();

  /** `files` is the draft folder; by default this browser's draft store, opened on first use. */
  constructor(files?: DraftFiles) {
    this._files = files ? Promise.resolve(files) : null;
  }

  get api(): ApiService {
    return ApiService.instance;
  }

  /** Every readable draft, newest `updatedAt` first; unreadable files are skipped. */
  listDrafts(): Promise<EditorLevel[]> {
    return this._listDraftsNative();
  }

  /**
   * Writes the draft's file (with `updatedAt` set to now unless preserved),
   * records its owner when it has none yet, then starts the upload unless
   * `syncRemote` is false. A failing write rejects.
   */
  async saveDraft(level: EditorLevel, options: SaveDraftOptions = {}): Promise<void> {
    if (!options.preserveTimestamp) level.updatedAt = DateTime.now();
    await this._saveDraftNative(level);
    await this._recordOwner(level.id, AuthService.instance.username ?? NOBODY, false);
    if (options.syncRemote ?? true) this.pushDraft(level);
  }

  /** Starts the upload of one draft; a failure is logged. */
  pushDraft(level: EditorLevel): void {
    this._pushDraft(level).catch((e: unknown) => Log.e(LOG_TAG, 'Failed to push draft', e));
  }

  /** Deletes the file, then starts the backend's deletion. */
  async deleteDraft(id: string): Promise<void> {
    await this._deleteDraftNative(id);
    this.deleteDraftRemote(id);
    await this._forgetOwner(id);
  }

  /** Starts the backend's deletion of a draft of the signed-in user; the reply is not examined. */
  deleteDraftRemote(id: string): void {
    if (!this._mayUpload(id, AuthService.instance.username)) return;
    this.api
      .delete(apiPath`drafts/${id}`)
      .catch((e: unknown) => Log.e(LOG_TAG, 'Failed to delete remote draft', e));
  }

  /**
   * Merges the signed-in user's backend drafts with this device's, one draft
   * at a time: a draft on one side only is copied to the other, a draft on
   * both sides goes the way of the later `updatedAt`. Nothing is deleted.
   * Drafts of another account stay as they are. Syncs run one after another.
   */
  syncDrafts(): Promise<void> {
    return this._syncQueue.run(() => this._syncDrafts());
  }

  private async _syncDrafts(): Promise<void> {
    const user = AuthService.instance.username;
    if (user === null) {
      Log.w(LOG_TAG, 'Draft sync skipped: nobody is signed in');
      return;
    }
    const reply = await this.api.get('drafts');
    if (!reply.isOk || !Array.isArray(reply.body)) {
      Log.w(LOG_TAG, 'Failed to fetch server drafts');
      return;
    }
    const server = readServerDrafts(reply.body);
    const local = new Map<string, EditorLevel>();
    for (const level of await this.listDrafts())
      if (!local.has(level.id)) local.set(level.id, level);

    const ids = [...local.keys(), ...[...server.keys()].filter((id) => !local.has(id))];
    for (const id of ids) {
      const mine = local.get(id);
      const theirs = server.get(id);
      if (mine !== undefined && !this._mayUpload(id, user)) {
        Log.w(LOG_TAG, `Kept draft ${id} on this device: it was not made under this account`);
        continue;
      }
      if (theirs === undefined) {
        await this._pushDraft(mine!);
      } else if (mine === undefined) {
        await this._storeServerDraft(theirs.level, user);
      } else if (theirs.timed) {
        const order = mine.updatedAt.compareTo(theirs.level.updatedAt);
        if (order > 0) await this._pushDraft(mine);
        else if (order < 0) await this._storeServerDraft(theirs.level, user);
      }
    }
  }

  private async _storeServerDraft(level: EditorLevel, user: string): Promise<void> {
    await this.saveDraft(level, { preserveTimestamp: true, syncRemote: false });
    await this._recordOwner(level.id, user, true);
  }

  /** Uploads the draft when the signed-in user may have it, making them its owner. */
  private async _pushDraft(level: EditorLevel): Promise<void> {
    const user = AuthService.instance.username;
    if (!this._mayUpload(level.id, user)) return;
    const body: JsonObject = new Map<string, JsonValue>([
      ['draft_id', level.id],
      ['name', level.name],
      ['data', level.toJson()],
    ]);
    // Sent before anything is awaited, so it carries the token of the user checked above.
    const upload = this.api.post('drafts', body);
    await this._recordOwner(level.id, user!, true);
    await upload;
  }

  private _levelsDir(): Promise<DraftFiles> {
    return (this._files ??= openBrowserDraftFiles());
  }

  private async _listDraftsNative(): Promise<EditorLevel[]> {
    const files = await this._levelsDir();
    const names = (await files.listFileNames()).filter((name) => name.endsWith('.json'));
    const levels: EditorLevel[] = [];
    for (const name of names) {
      try {
        levels.push(EditorLevel.fromJson(parseJsonObject(await files.readText(name))));
      } catch {
        // An unreadable file stays in the folder, unseen.
      }
    }
    return levels.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  private async _saveDraftNative(level: EditorLevel): Promise<void> {
    const files = await this._levelsDir();
    await files.writeText(draftFileName(level.id), level.toJsonString());
  }

  private async _deleteDraftNative(id: string): Promise<void> {
    const files = await this._levelsDir();
    const name = draftFileName(id);
    if (await files.exists(name)) await files.deleteFile(name);
  }

  // -------------------------------------------------------------------------
  // Owners

  /** A signed-in user may upload a draft they own or one made while nobody was signed in. */
  private _mayUpload(id: string, user: string | null): boolean {
    if (user === null) return false;
    const owner = this._owners().get(id);
    return owner === user || owner === NOBODY;
  }

  /** Sets the owner: always when `replace`, else only for a draft without one. */
  private _recordOwner(id: string, owner: string, replace: boolean): Promise<void> {
    return this._changeOwners((owners) => {
      if (owners.get(id) === owner || (!replace && owners.has(id))) return false;
      owners.set(id, owner);
      return true;
    });
  }

  private _forgetOwner(id: string): Promise<void> {
    return this._changeOwners((owners) => owners.delete(id));
  }

  /**
   * Changes the owners as stored now (another tab may have recorded some
   * since) and stores them when `change` says it changed them. Members this
   * version cannot read stay as they are; a stored value that is no JSON
   * object text is kept aside first.
   */
  private _changeOwners(change: (owners: JsonObject) => boolean): Promise<void> {
    return this._ownersQueue.run(async () => {
      await KeyValueStore.instance.transact(
        [DRAFT_OWNERS_KEY, unreadableKey(DRAFT_OWNERS_KEY)],
        (current) => {
          const stored = current.get(DRAFT_OWNERS_KEY);
          const owners: JsonObject =
            (stored === undefined ? null : readOwners(stored)) ?? new Map();
          if (!change(owners)) return new Map();
          const writes = keepAside(current, DRAFT_OWNERS_KEY, (v) => readOwners(v) !== null);
          return writes.set(DRAFT_OWNERS_KEY, stringifyJson(owners, 0));
        },
      );
    });
  }

  private _owners(): Map<string, string> {
    const owners = new Map<string, string>();
    const stored = KeyValueStore.instance.getValue(DRAFT_OWNERS_KEY);
    if (stored === null) return owners;
    const members = readOwners(stored);
    if (members === null) {
      // No owner is known, so no draft leaves the device until it is saved again.
      Log.e(LOG_TAG, 'The draft owners are unreadable');
      return owners;
    }
    for (const [id, owner] of members) if (typeof owner === 'string') owners.set(id, owner);
    return owners;
  }
}

/** The stored owners as a JSON object, or null when the value is no JSON object text. */
function readOwners(stored: StoredValue): JsonObject | null {
  if (typeof stored !== 'string') return null;
  try {
    return parseJsonObject(stored);
  } catch {
    return null;
  }
}

interface ServerDraft {
  level: EditorLevel;
  /** The backend's copy carries a readable "updatedAt" (else it never wins a comparison). */
  timed: boolean;
}

/**
 * The backend's drafts by draft id, in the answer's order. Each level is
 * stored under its draft id (its own "id" is set to it), so a draft never
 * comes back as a second file. An element that cannot be read is logged and
 * skipped; elements that are not objects are skipped silently.
 */
function readServerDrafts(elements: JsonValue[]): Map<string, ServerDraft> {
  const drafts = new Map<string, ServerDraft>();
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    try {
      const id = reqString(element, 'draft_id');
      const data = reqObject(element, 'data');
      const level = EditorLevel.fromJson(data);
      level.id = id;
      const updatedAt = optValue(data, 'updatedAt');
      drafts.set(id, {
        level,
        timed: typeof updatedAt === 'string' && DateTime.parseIso(updatedAt) !== null,
      });
    } catch (e) {
      Log.e(LOG_TAG, 'Failed to parse server draft', e);
    }
  }
  return drafts;
}
