/**
 * Personal bests (finishing times in seconds) and their ghost replays, kept in
 * the key-value store per level kind: current and legacy built-in levels by
 * index, world and community levels by the backend's id.
 *
 * A best time is only ever replaced by a strictly smaller one. A save compares
 * with what is stored at that moment, in the same step as its write (another
 * tab of the app may have stored a better time since this one read it), so
 * no improvement is lost to an overlapping save and a best never gets worse.
 * A stored time that is not positive could never be beaten; it counts as none.
 */

import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { SingleInstance } from '../utils/single_instance';

/** Key prefixes; the level's number follows in decimal. */
export const PbKeys = {
  pb: 'pb_',
  legacyPb: 'legacy_pb_',
  worldPb: 'wpb_',
  communityPb: 'cpb_',
  ghost: 'ghost_',
  legacyGhost: 'lghost_',
  worldGhost: 'wghost_',
  communityGhost: 'cghost_',
} as const;

export class PbStore {
  private static readonly _instance = new SingleInstance<PbStore>(() => {
    throw new Error('The personal-best store has not been set');
  });

  /** The process-wide store that start-up created and set; throws before that. */
  static get instance(): PbStore {
    return PbStore._instance.get();
  }

  /** Sets the process-wide store once; a second call is an error. */
  static setInstance(store: PbStore): void {
    if (PbStore._instance.peek()) throw new Error('The personal-best store is already set');
    PbStore._instance.reset(store);
  }

  /** Replaces the process-wide store; none leaves it unset, as before start-up. */
  static resetInstance(replacement?: PbStore): void {
    if (replacement) PbStore._instance.reset(replacement);
    else PbStore._instance.clear();
  }

  private _prefs: KeyValueStore | null = null;

  /** Obtains the key-value store; every other operation needs it. A second call is an error. */
  async init(): Promise<void> {
    if (this._prefs) throw new Error('The personal-best store is already initialised');
    this._prefs = KeyValueStore.instance;
  }

  getPb(index: number): number | null {
    return this._time(PbKeys.pb, index);
  }

  /** The legacy best, falling back to the current-set best of the same index. */
  getLegacyPb(index: number): number | null {
    return this._time(PbKeys.legacyPb, index) ?? this._time(PbKeys.pb, index);
  }

  getWorldPb(worldLevelId: number): number | null {
    return this._time(PbKeys.worldPb, worldLevelId);
  }

  getCommunityPb(communityLevelId: number): number | null {
    return this._time(PbKeys.communityPb, communityLevelId);
  }

  /** The ghost bytes; throws FormatError when the stored text is not valid base64. */
  getGhost(index: number): Uint8Array | null {
    return this._ghost(PbKeys.ghost, index);
  }

  /** No fall-back: a legacy level never replays a current-set ghost. */
  getLegacyGhost(index: number): Uint8Array | null {
    return this._ghost(PbKeys.legacyGhost, index);
  }

  getWorldGhost(worldLevelId: number): Uint8Array | null {
    return this._ghost(PbKeys.worldGhost, worldLevelId);
  }

  getCommunityGhost(communityLevelId: number): Uint8Array | null {
    return this._ghost(PbKeys.communityGhost, communityLevelId);
  }

  /** Writes the time when it is the first or strictly better; answers whether it wrote. */
  savePb(index: number, seconds: number): Promise<boolean> {
    return this._saveTime(PbKeys.pb, index, seconds);
  }

  /** Compares with `getLegacyPb` (so with its fall-back) and always writes the legacy key. */
  saveLegacyPb(index: number, seconds: number): Promise<boolean> {
    return this._saveTime(PbKeys.legacyPb, index, seconds, PbKeys.pb);
  }

  saveWorldPb(worldLevelId: number, seconds: number): Promise<boolean> {
    return this._saveTime(PbKeys.worldPb, worldLevelId, seconds);
  }

  saveCommunityPb(communityLevelId: number, seconds: number): Promise<boolean> {
    return this._saveTime(PbKeys.communityPb, communityLevelId, seconds);
  }

  /** Replaces the ghost, with no comparison (the caller saves it only after a better time). */
  saveGhost(index: number, bytes: Uint8Array): Promise<void> {
    return this._saveGhost(PbKeys.ghost, index, bytes);
  }

  saveLegacyGhost(index: number, bytes: Uint8Array): Promise<void> {
    return this._saveGhost(PbKeys.legacyGhost, index, bytes);
  }

  saveWorldGhost(worldLevelId: number, bytes: Uint8Array): Promise<void> {
    return this._saveGhost(PbKeys.worldGhost, worldLevelId, bytes);
  }

  saveCommunityGhost(communityLevelId: number, bytes: Uint8Array): Promise<void> {
    return this._saveGhost(PbKeys.communityGhost, communityLevelId, bytes);
  }

  private get _store(): KeyValueStore {
    if (!this._prefs) throw new Error('The personal-best store is used before init');
    return this._prefs;
  }

  // A value of another type than the store writes, or a time that is not
  // positive, counts as absent, so the next run replaces it.
  private _time(prefix: string, n: number): number | null {
    return bestTime(this._store.getDouble(key(prefix, n)));
  }

  private _ghost(prefix: string, n: number): Uint8Array | null {
    const text = this._store.getString(key(prefix, n));
    return text === null ? null : decodeBase64(text);
  }

  /**
   * Compares with the best stored under `prefix`, else under `fallbackPrefix`,
   * as stored at the moment of the write, and writes under `prefix` only a
   * strictly better time. Async so that every refusal arrives as a rejection.
   */
  private async _saveTime(
    prefix: string,
    n: number,
    seconds: number,
    fallbackPrefix?: string,
  ): Promise<boolean> {
    const store = this._store;
    const k = key(prefix, n);
    const fallback = fallbackPrefix === undefined ? null : key(fallbackPrefix, n);
    // NaN or a time of zero or less could never be beaten again.
    if (!Number.isFinite(seconds) || seconds <= 0) {
      throw new RangeError(`Not a finishing time: ${seconds}`);
    }
    let written = false;
    await store.transact(fallback === null ? [k] : [k, fallback], (current) => {
      const best =
        storedBest(current.get(k)) ??
        (fallback === null ? null : storedBest(current.get(fallback)));
      written = best === null || seconds < best;
      return new Map(written ? [[k, seconds]] : []);
    });
    return written;
  }

  private async _saveGhost(prefix: string, n: number, bytes: Uint8Array): Promise<void> {
    const store = this._store;
    const k = key(prefix, n);
    return store.setString(k, encodeBase64(bytes));
  }
}

/** A usable best time: a positive number; anything else is none. */
function bestTime(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

function storedBest(value: StoredValue | undefined): number | null {
  return typeof value === 'number' ? bestTime(value) : null;
}

function key(prefix: string, n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not a level number: ${n}`);
  return prefix + n;
}
