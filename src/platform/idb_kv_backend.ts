/**
 * The key-value store's backend in the browser: one IndexedDB database with
 * one object store, keyed by the entry's key, holding the value itself
 * (strings, booleans, numbers and string lists all survive structured clone).
 *
 * Each write is its own read-write transaction with strict durability, so a
 * write counts as done only once the browser has flushed it; a quota error
 * arrives as an aborted transaction and rejects that write.
 *
 * Every tab of the app opens the same database. A transaction reads and
 * writes in one read-write transaction, which IndexedDB never runs beside
 * another one on the same store, so no other tab comes between its read and
 * its write. After each committed write the keys are announced on a
 * BroadcastChannel, so the other tabs read them again.
 */

import {
  KeyValueStore,
  MemoryKvBackend,
  applied,
  type KvBackend,
  type KvChange,
  type StoredValue,
} from './kv_store';

export const DEFAULT_DB_NAME = 'tarvo';
export const DEFAULT_STORE_NAME = 'kv';
export const DEFAULT_OPEN_TIMEOUT_MS = 8000;
const DB_VERSION = 1;

export interface IdbKvOptions {
  dbName?: string;
  storeName?: string;
  /** The IndexedDB to use; the page's own by default. */
  factory?: IDBFactory;
  openTimeoutMs?: number;
}

export class IdbKvBackend implements KvBackend {
  private db: IDBDatabase | null;
  /** Where writes are announced to the other tabs; none where the platform has no channels. */
  private readonly channel: BroadcastChannel | null;

  private constructor(
    db: IDBDatabase,
    private readonly factory: IDBFactory,
    private readonly dbName: string,
    private readonly storeName: string,
    private readonly openTimeoutMs: number,
  ) {
    this.db = this.watchConnection(db);
    this.channel = openChannel(`tarvo-kv:${dbName}/${storeName}`);
  }

  /**
   * Opens (creating when missing) the database. Rejects when IndexedDB is
   * missing, refuses, or has not answered within the time-out (some WebKit
   * versions leave a first open hanging).
   */
  static async open(options: IdbKvOptions = {}): Promise<IdbKvBackend> {
    const factory = options.factory ?? globalThis.indexedDB;
    if (!factory) throw new Error('IndexedDB is not available');
    const dbName = options.dbName ?? DEFAULT_DB_NAME;
    const storeName = options.storeName ?? DEFAULT_STORE_NAME;
    const timeout = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
    const db = await openDatabase(factory, dbName, storeName, timeout);
    return new IdbKvBackend(db, factory, dbName, storeName, timeout);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    // Both lists come in key order from one transaction, so they line up.
    const [keys, values] = await this.run('readonly', (store) => [
      store.getAllKeys(),
      store.getAll(),
    ]);
    const entries = new Map<string, StoredValue>();
    const k = keys.result;
    const v = values.result as unknown[];
    for (let i = 0; i < k.length; i++) {
      const key = k[i];
      const value = v[i];
      // Skip anything this store never writes (another version's data, a damaged entry).
      if (typeof key === 'string' && isStoredValue(value)) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    await this.run('readwrite', (store) => {
      if (value === undefined) store.delete(key);
      else store.put(plain(value), key);
    });
    this.announce([key]);
  }

  async read(key: string): Promise<StoredValue | undefined> {
    const request = await this.run('readonly', (store) => store.get(key));
    const value: unknown = request.result;
    return isStoredValue(value) ? value : undefined;
  }

  /**
   * One read-write transaction: the keys are read, `change` runs in the
   * callback of the last read (while the transaction is still active) and
   * its writes are made in the same transaction.
   */
  async transact(keys: readonly string[], change: KvChange): Promise<Map<string, StoredValue>> {
    const tx = await this.transaction('readwrite');
    const store = tx.objectStore(this.storeName);
    const current = new Map<string, StoredValue>();
    let after = current;
    let written: string[] = [];
    let failure: { error: unknown } | null = null;
    const apply = () => {
      try {
        const writes = change(current);
        for (const [key, value] of writes) {
          if (value === undefined) store.delete(key);
          else store.put(plain(value), key);
        }
        after = applied(current, writes);
        written = [...writes.keys()];
      } catch (error) {
        failure = { error };
        tx.abort();
      }
    };
    let left = keys.length;
    if (left === 0) apply();
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => {
        const value: unknown = request.result;
        if (isStoredValue(value)) current.set(key, value);
        if (--left === 0) apply();
      };
    }
    try {
      await transactionDone(tx);
    } catch (error) {
      throw (failure as { error: unknown } | null)?.error ?? error;
    }
    if (written.length > 0) this.announce(written);
    return after;
  }

  watch(listener: (keys: readonly string[]) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent) => {
      const keys: unknown = (event.data as { keys?: unknown } | null)?.keys;
      if (Array.isArray(keys) && keys.every((k) => typeof k === 'string')) listener(keys);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  /** Closes the connection; a later call opens it again. */
  close(): void {
    this.db?.close();
    this.db = null;
  }

  /** Closes the connection and stops hearing from other tabs. */
  dispose(): void {
    this.close();
    this.channel?.close();
  }

  private announce(keys: readonly string[]): void {
    try {
      this.channel?.postMessage({ keys });
    } catch {
      // A closed channel: the other tabs read the keys at their next start.
    }
  }

  /**
   * Runs `body` on the store in one transaction and resolves with its result
   * once the transaction has committed. The requests are made at once, while
   * the new transaction is still active.
   */
  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => T): Promise<T> {
    const tx = await this.transaction(mode);
    const result = body(tx.objectStore(this.storeName));
    await transactionDone(tx);
    return result;
  }

  /**
   * A new transaction on the store. The connection is opened again when the
   * browser has closed it (storage cleared, another tab upgrading the schema).
   */
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    // Writes must last: 'strict' waits until the data is on the disk.
    const options: IDBTransactionOptions = {
      durability: mode === 'readwrite' ? 'strict' : 'default',
    };
    if (this.db) {
      try {
        return this.db.transaction(this.storeName, mode, options);
      } catch (e) {
        // A connection that is closing refuses new transactions; anything else is a real failure.
        if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
        this.db = null;
      }
    }
    const db = await openDatabase(this.factory, this.dbName, this.storeName, this.openTimeoutMs);
    this.db = this.watchConnection(db);
    return db.transaction(this.storeName, mode, options);
  }

  private watchConnection(db: IDBDatabase): IDBDatabase {
    const forget = () => {
      if (this.db === db) this.db = null;
    };
    db.onclose = forget;
    // Another tab wants a newer schema: step aside instead of blocking it.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    return db;
  }
}

function openDatabase(
  factory: IDBFactory,
  name: string,
  storeName: string,
  timeoutMs: number,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, db?: IDBDatabase) => {
      if (settled) {
        db?.close(); // answered after the time-out: nobody holds this connection
        return;
      }
      settled = true;
      clearTimeout(timer);
      if (error) {
        db?.close();
        reject(error);
      } else {
        resolve(db!);
      }
    };
    const timer = setTimeout(
      () => finish(new Error(`IndexedDB did not open within ${timeoutMs} ms`)),
      timeoutMs,
    );
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DB_VERSION);
    } catch (e) {
      finish(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(storeName)) finish(null, db);
      else finish(new Error(`IndexedDB database "${name}" has no store "${storeName}"`), db);
    };
    request.onerror = () => finish(request.error ?? new Error('IndexedDB open failed'));
  });
}

/** Resolves when the transaction commits; rejects when it fails or aborts (a quota error aborts). */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** A plain array for the browser to store: the store's own lists are frozen copies. */
function plain(value: StoredValue): unknown {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}

/** A channel to the other tabs of this origin, or none where the platform has none. */
function openChannel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  // In Node an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

function isStoredValue(value: unknown): value is StoredValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/**
 * Opens the process-wide key-value store on IndexedDB. When the database
 * cannot be opened or read (private browsing, storage switched off) the app
 * still runs, on an in-memory store that forgets everything at exit.
 */
export async function openBestKeyValueStore(options: IdbKvOptions = {}): Promise<KeyValueStore> {
  try {
    return await KeyValueStore.open(await IdbKvBackend.open(options));
  } catch (error) {
    console.warn('[Storage] WARN: IndexedDB unavailable, settings will not be kept:', error);
    return KeyValueStore.open(new MemoryKvBackend());
  }
}
