/**
 * The process-wide key-value store (strings, booleans, numbers, string lists).
 *
 * Reads answer at once from an in-memory copy that is loaded when the store is
 * opened; a write changes that copy at once and is then persisted by the
 * backend. Writes reach the backend one at a time, in the order they were made,
 * so the stored state always equals some prefix of the writes. A write whose
 * persistence fails rejects its promise, so callers can report it; the
 * in-memory value stays as written (the session goes on with it).
 *
 * Other tabs of the app share the storage. `transact` is the write for a value
 * that another tab may change too: it reads what is stored now and writes its
 * change as one step no other writer comes between, so a better best or
 * another tab's list entry is never written over from a stale copy. When a
 * backend tells of another tab's writes, the in-memory copy of those keys is
 * read again (unless a write of this tab to the key is still on its way).
 */
import { SingleInstance } from '../utils/single_instance';

export type StoredValue = string | boolean | number | readonly string[];

/** The writes of one transaction: key to new value, `undefined` removing the key. */
export type KvWrites = ReadonlyMap<string, StoredValue | undefined>;

/**
 * The change of a transaction: given the values of its keys as they are
 * stored now (absent keys left out), the writes to make. It runs
 * synchronously; when it throws, nothing is written and the transaction
 * rejects with that error.
 */
export type KvChange = (current: ReadonlyMap<string, StoredValue>) => KvWrites;

export interface KvBackend {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Persists one entry; `undefined` removes it. */
  write(key: string, value: StoredValue | undefined): Promise<void>;
  /**
   * Reads `keys` and makes the writes `change` answers as one step that no
   * other writer of the same storage (another tab's included) comes
   * between; answers the values of `keys` afterwards. A backend without it
   * is used by this tab alone, and the store's in-memory copy serves.
   */
  transact?(keys: readonly string[], change: KvChange): Promise<Map<string, StoredValue>>;
  /** One entry as stored now. */
  read?(key: string): Promise<StoredValue | undefined>;
  /** Calls `listener` with the keys another tab has written; answers the removal. */
  watch?(listener: (keys: readonly string[]) => void): () => void;
}

/** Keeps nothing beyond the process: the backend for tests and for a store that cannot open. */
export class MemoryKvBackend implements KvBackend {
  readonly entries = new Map<string, StoredValue>();
  constructor(initial?: Iterable<[string, StoredValue]>) {
    if (initial) for (const [k, v] of initial) this.entries.set(k, v);
  }
  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.entries);
  }
  async write(key: string, value: StoredValue | undefined): Promise<void> {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
  }

  async read(key: string): Promise<StoredValue | undefined> {
    return this.entries.get(key);
  }

  /** Reads the entries, then makes each write through `write` (so a failing write fails it). */
  async transact(keys: readonly string[], change: KvChange): Promise<Map<string, StoredValue>> {
    const current = pick(this.entries, keys);
    const writes = change(current);
    for (const [key, value] of writes) await this.write(key, value);
    return applied(current, writes);
  }
}

/** The entries of `keys` that `values` holds. */
function pick(values: ReadonlyMap<string, StoredValue>, keys: readonly string[]) {
  const out = new Map<string, StoredValue>();
  for (const key of keys) {
    const value = values.get(key);
    if (value !== undefined) out.set(key, value);
  }
  return out;
}

/** `current` after `writes`. */
export function applied(
  current: ReadonlyMap<string, StoredValue>,
  writes: KvWrites,
): Map<string, StoredValue> {
  const out = new Map(current);
  for (const [key, value] of writes) {
    if (value === undefined) out.delete(key);
    else out.set(key, value);
  }
  return out;
}

export class KeyValueStore {
  private static readonly _instance = new SingleInstance(() => KeyValueStore.inMemory());
  static readonly resetInstance = KeyValueStore._instance.reset;

  /** The store opened at start-up; until one is opened, an empty in-memory store. */
  static get instance(): KeyValueStore {
    return KeyValueStore._instance.get();
  }

  /** Loads every entry from the backend and makes the result the process-wide store. */
  static async open(backend: KvBackend): Promise<KeyValueStore> {
    const store = new KeyValueStore(backend, await backend.loadAll());
    return KeyValueStore.resetInstance(store);
  }

  /** A store that keeps its entries only in memory, starting with `initial`. */
  static inMemory(initial?: Iterable<[string, StoredValue]>): KeyValueStore {
    const backend = new MemoryKvBackend(initial);
    return new KeyValueStore(backend, new Map(backend.entries));
  }

  private tail: Promise<void> = Promise.resolve();
  /** Keys with a write of this tab on its way to the backend, and how many. */
  private readonly pending = new Map<string, number>();

  private constructor(
    private readonly backend: KvBackend,
    private readonly values: Map<string, StoredValue>,
  ) {
    backend.watch?.((keys) => {
      for (const key of keys) void this.reread(key);
    });
  }

  /** The stored value of whatever kind, or null. */
  getValue(key: string): StoredValue | null {
    const v = this.values.get(key);
    return v === undefined ? null : Array.isArray(v) ? [...(v as readonly string[])] : v;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  /** A stored number (doubles and integers share one kind here). */
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  /** A stored number that is a whole number; null for anything else. */
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, undefined);
  }

  /** Resolves once every write made so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.tail;
  }

  /**
   * Reads `keys` as stored now (another tab may have written them since this
   * tab read them) and makes the writes `change` answers, in one step that
   * no other writer comes between. Queued after this tab's earlier writes.
   * The in-memory copy of the keys takes the stored result, unless this tab
   * has written a key again meanwhile; a failed transaction changes nothing.
   * Answers the values of `keys` afterwards.
   */
  transact(keys: readonly string[], change: KvChange): Promise<ReadonlyMap<string, StoredValue>> {
    const unique = [...new Set(keys)];
    const done = this.tail.then(async () => {
      const after = this.backend.transact
        ? await this.backend.transact(unique, change)
        : await this.transactInMemory(unique, change);
      for (const key of unique) {
        if (this.pending.has(key)) continue;
        const value = after.get(key);
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
      }
      return after as ReadonlyMap<string, StoredValue>;
    });
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** A backend of this tab alone: the in-memory copy is what is stored. */
  private async transactInMemory(
    keys: readonly string[],
    change: KvChange,
  ): Promise<Map<string, StoredValue>> {
    const current = pick(this.values, keys);
    const writes = change(current);
    for (const [key, value] of writes) await this.backend.write(key, value);
    return applied(current, writes);
  }

  /** Takes another tab's write of `key` into the in-memory copy. */
  private async reread(key: string): Promise<void> {
    if (!this.backend.read || this.pending.has(key)) return;
    let value: StoredValue | undefined;
    try {
      value = await this.backend.read(key);
    } catch {
      return; // the copy stays; the next write or start-up reads again
    }
    if (this.pending.has(key)) return;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, value);
  }

  private enqueue(key: string, value: StoredValue | undefined): Promise<void> {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    const done = this.tail.then(() => this.backend.write(key, value));
    const settled = () => {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    };
    // The chain itself never rejects, so one failed write does not stop the next.
    this.tail = done.then(settled, settled);
    return done;
  }
}
