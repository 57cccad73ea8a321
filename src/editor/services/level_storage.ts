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
 *
 * Another tab may have the same draft open. A save that names the stored
 * copy its level started from (`basedOn`) never writes over a copy another
 * tab saved since: the level is kept beside it instead, under a new id and
 * its name with " (copy)". Saves of one draft run one at a time, in every
 * tab, so the check and the write go together.
 *
 * A page that is closing cannot finish an asynchronous write. `keepForExit`
 * keeps the draft at once in the exit store; the next save of it drops that
 * copy, and when none came (the page closed first) the next start of the
 * service writes it as the draft.
 */

import { AuthService } from '../../data/auth_service';
import { ApiService, apiPath } from '../../data/api_service';
import type { DraftFiles } from '../../platform/draft_files';
import { openBrowserDraftFiles } from '../../platform/draft_files_opfs';
import { browserExitStore, type ExitStore } from '../../platform/exit_store';
import { withLock } from '../../platform/locks';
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
import { EditorLevel, _generateId } from '../models/editor_level';

/** Draft id -> the user who owns it on this device ("" for nobody). */
export const DRAFT_OWNERS_KEY = 'draft_owners';

const LOG_TAG = 'DraftSync';

/** The owner of a draft made while nobody was signed in. */
const NOBODY = '';

/** A save that wrote nothing: its level was unchanged and another tab's copy is newer. */
const SUPERSEDED = Symbol('superseded');

/** A save that wrote nothing: its level is still the stored copy it started from. */
const UNCHANGED = Symbol('unchanged');

export interface SaveDraftOptions {
  /** Keep the level's `updatedAt` instead of setting it to now. */
  preserveTimestamp?: boolean;
  /** Upload the draft after writing it (the default). */
  syncRemote?: boolean;
  /**
   * The `updatedAt` of the stored copy this level started from, or null when
   * none was stored. When the stored copy is another (another tab saved it
   * since), it stays and the level is kept beside it. Not given: no check.
   */
  basedOn?: DateTime | null;
  /**
   * With `basedOn`: the level is still the stored copy it started from, so
   * nothing is written or uploaded (nothing of this level would be lost):
   * the level takes back that copy's `updatedAt`, or, when another tab saved
   * a copy since, that newer copy stays.
   */
  unchanged?: boolean;
}

export interface DraftSaveResult {
  /**
   * The id of the draft this level was not written over, because another
   * tab had saved it since; the level now has a new id and name. Null when
   * the level was written under its own id, or not at all.
   */
  keptBesideOf: string | null;
  /** Nothing was written: the level was unchanged and another tab's copy is newer. */
  superseded?: boolean;
}

/** What a level kept beside another tab's copy is named. */
export const keptBesideName = (name: string): string => `${name} (copy)`;

/** Where `keepForExit` keeps a draft in the exit store: this prefix, then the id. */
export const EXIT_COPY_PREFIX = 'tarvo_draft_exit:';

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

  private _files: Promise<DraftFiles> | null = null;
  private readonly _openFiles: () => Promise<DraftFiles>;
  private readonly _exitStore: ExitStore;
  /** Exit copies this page kept: its own saves deal with them, not the start's. */
  private readonly _keptHere = new Set<string>();
  private readonly _ownersQueue = new SerialQueue();
  private readonly _syncQueue = new SerialQueue();

  /**
   * `files` is the draft folder, by default this browser's draft store,
   * opened on first use; `exitStore` keeps drafts while a page closes, by
   * default the browser's.
   */
  constructor(files?: DraftFiles, exitStore?: ExitStore) {
    this._openFiles = files ? () => Promise.resolve(files) : openBrowserDraftFiles;
    this._exitStore = exitStore ?? browserExitStore();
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
   * `syncRemote` is false. With `basedOn`, a copy another tab saved since is
   * not written over: the level is kept beside it (see `DraftSaveResult`);
   * a level still `unchanged` is not written or uploaded at all. A failing
   * write of the file rejects; an owner that cannot be recorded is logged.
   */
  async saveDraft(level: EditorLevel, options: SaveDraftOptions = {}): Promise<DraftSaveResult> {
    if (!options.preserveTimestamp) level.updatedAt = DateTime.now();
    const files = await this._levelsDir();
    const keptBesideOf = await withLock(`tarvo-draft:${level.id}`, async () => {
      const stored =
        options.basedOn === undefined ? 'none' : await storedCopy(files, level.id, options.basedOn);
      const changed = stored === 'other';
      const original = level.id;
      if (options.unchanged && stored !== 'none') {
        this._dropExitCopy(original, level.updatedAt);
        if (stored === 'other') return SUPERSEDED;
        // Nothing new to store, not even a new time: a copy another device has
        // saved since, stamped now, would pass for the newest and go over that
        // one on the backend, and at its next sync on that device too.
        level.updatedAt = options.basedOn!;
        return UNCHANGED;
      }
      if (changed) {
        level.id = _generateId();
        level.name = keptBesideName(level.name);
      }
      await files.writeText(draftFileName(level.id), level.toJsonString());
      // What the page kept at its exit is stored now, under one id or the other.
      this._dropExitCopy(original, level.updatedAt);
      return changed ? original : null;
    });
    if (keptBesideOf === SUPERSEDED) return { keptBesideOf: null, superseded: true };
    if (keptBesideOf === UNCHANGED) return { keptBesideOf: null };
    try {
      await this._recordOwner(level.id, AuthService.instance.username ?? NOBODY, false);
    } catch (e) {
      // The draft is stored, so the save stands: a save reported failed would be
      // made again from the copy before it, and its own file taken for another
      // tab's. Without an owner the draft stays on this device; its next save
      // records one.
      Log.e(LOG_TAG, `The owner of draft ${level.id} could not be recorded`, e);
    }
    if (options.syncRemote ?? true) this.pushDraft(level);
    return { keptBesideOf };
  }

  /**
   * Keeps the draft at once in the exit store, where it outlives the page
   * closing (the page is being hidden and may not come back); answers
   * whether it could (a draft too large for the store cannot). The caller
   * saves the draft as well: that save drops this copy.
   */
  keepForExit(level: EditorLevel, basedOn: DateTime | null): boolean {
    const header = `${level.updatedAt.toIsoString()}\n${basedOn?.toIsoString() ?? ''}\n`;
    this._keptHere.add(EXIT_COPY_PREFIX + level.id);
    return this._exitStore.put(EXIT_COPY_PREFIX + level.id, header + level.toJsonString());
  }

  /** Starts the upload of one draft; a failure is logged. */
  pushDraft(level: EditorLevel): void {
    this._pushDraft(level).catch((e: unknown) => Log.e(LOG_TAG, 'Failed to push draft', e));
  }

  /** Deletes the file, then starts the backend's deletion. */
  async deleteDraft(id: string): Promise<void> {
    await this._deleteDraftNative(id);
    this._dropExitCopy(id, null);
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

  /** The draft folder, opened on first use; drafts kept for an exit that came are written first. */
  private _levelsDir(): Promise<DraftFiles> {
    return (this._files ??= this._openFiles().then(async (files) => {
      await this._writeExitCopies(files);
      return files;
    }));
  }

  /** Drops the exit copy of the draft unless it is later than `written`. */
  private _dropExitCopy(id: string, written: DateTime | null): void {
    const key = EXIT_COPY_PREFIX + id;
    const copy = readExitCopy(this._exitStore.get(key));
    if (copy === null) return;
    if (written === null || !copy.updatedAt.isAfter(written)) this._exitStore.remove(key);
  }

  /**
   * Writes the drafts a closing page kept: over the stored draft when that
   * is the copy the kept one started from (or older), beside it when another
   * tab saved it since; not at all when the stored draft holds the same
   * level. A kept copy that cannot be read, or written now, stays for the
   * next start.
   */
  private async _writeExitCopies(files: DraftFiles): Promise<void> {
    for (const key of this._exitStore.keys(EXIT_COPY_PREFIX)) {
      if (this._keptHere.has(key)) continue;
      try {
        const copy = readExitCopy(this._exitStore.get(key));
        if (copy === null) continue;
        const level = copy.level;
        await withLock(`tarvo-draft:${level.id}`, async () => {
          const stored = await storedLevel(files, level.id);
          if (stored === null || !sameLevel(stored, level)) {
            const newer = stored !== null && stored.updatedAt.isAfter(level.updatedAt);
            if (newer && !(copy.basedOn && stored.updatedAt.isAtSameMomentAs(copy.basedOn))) {
              level.id = _generateId();
              level.name = keptBesideName(level.name);
            }
            await files.writeText(draftFileName(level.id), level.toJsonString());
          }
        });
        await this._recordOwner(level.id, AuthService.instance.username ?? NOBODY, false);
        this._exitStore.remove(key);
      } catch (e) {
        Log.e(LOG_TAG, 'A draft kept at the page exit could not be written yet', e);
      }
    }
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

/** The stored draft of that id, or null when there is none or it cannot be read. */
async function storedLevel(files: DraftFiles, id: string): Promise<EditorLevel | null> {
  const name = draftFileName(id);
  if (!(await files.exists(name))) return null;
  try {
    return EditorLevel.fromJson(parseJsonObject(await files.readText(name)));
  } catch {
    return null;
  }
}

/**
 * Which stored draft of that id there is, beside the one stamped `basedOn`
 * (null: none was stored): 'none' for a missing or empty file (what a first
 * write that failed can leave: nothing would be written over), 'base' for
 * that very copy, 'other' for another or for a file that cannot be read.
 */
async function storedCopy(
  files: DraftFiles,
  id: string,
  basedOn: DateTime | null,
): Promise<'none' | 'base' | 'other'> {
  const name = draftFileName(id);
  if (!(await files.exists(name))) return 'none';
  let text: string;
  try {
    text = await files.readText(name);
  } catch {
    return 'other';
  }
  if (text.trim() === '') return 'none';
  let stored: EditorLevel;
  try {
    stored = EditorLevel.fromJson(parseJsonObject(text));
  } catch {
    return 'other';
  }
  return basedOn !== null && stored.updatedAt.isAtSameMomentAs(basedOn) ? 'base' : 'other';
}

/** The same level but for when it was saved. */
function sameLevel(a: EditorLevel, b: EditorLevel): boolean {
  const copy = a.deepCopy();
  copy.updatedAt = b.updatedAt;
  return copy.toJsonString() === b.toJsonString();
}

interface ExitCopy {
  updatedAt: DateTime;
  basedOn: DateTime | null;
  level: EditorLevel;
}

/** An exit copy: its time and the time it started from, each on a line, then the level. */
function readExitCopy(text: string | null): ExitCopy | null {
  if (text === null) return null;
  const first = text.indexOf('\n');
  const second = text.indexOf('\n', first + 1);
  if (first < 0 || second < 0) return null;
  const updatedAt = DateTime.parseIso(text.slice(0, first));
  const basedOnText = text.slice(first + 1, second);
  if (updatedAt === null) return null;
  try {
    return {
      updatedAt,
      basedOn: basedOnText === '' ? null : DateTime.parseIso(basedOnText),
      level: EditorLevel.fromJson(parseJsonObject(text.slice(second + 1))),
    };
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
