/**
 * The process-wide key-value store (strings, booleans, numbers, string lists).
 *
 * Reads answer at once from an in-memory copy that is loaded when the store is
 * opened; a write changes that copy at once and is then persisted by the
 * backend. Writes reach the backend one at a time, in the order they were made,
 * so the stored state always equals some prefix of the writes. A write whose
 * persistence fails rejects its promise, so callers can report it; the
 * in-memory value stays as written (the session goes on with it).
 */
import { SingleInstance } from '../utils/single_instance';

export type StoredValue = string | boolean | number | readonly string[];

export interface KvBackend {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Persists one entry; `undefined` removes it. */
  write(key: string, value: StoredValue | undefined): Promise<void>;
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

  private constructor(
    private readonly backend: KvBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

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

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, value);
  }

  private enqueue(key: string, value: StoredValue | undefined): Promise<void> {
    const done = this.tail.then(() => this.backend.write(key, value));
    // The chain itself never rejects, so one failed write does not stop the next.
    this.tail = done.catch(() => undefined);
    return done;
  }
}
