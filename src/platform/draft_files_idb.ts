/**
 * Draft files kept in IndexedDB, for browsers whose file system offers no
 * `createWritable()` (older iOS Safari): one database with one object store,
 * the file name as the key and the whole text as the value.
 *
 * Each operation is one transaction, so a write replaces the old text or
 * fails and leaves it; writes use strict durability and count as done only
 * once the browser has flushed them. The requests go through idb-keyval over
 * a store function of our own that asks for that durability and opens the
 * database again when the browser has closed it.
 */

import { get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { checkDraftFileName, type DraftFiles } from './draft_files';

export const DRAFTS_DB_NAME = 'tarvo_drafts';
export const DRAFTS_STORE_NAME = 'levels';

class MissingDraftError extends Error {
  constructor(name: string) {
    super(`No draft file ${JSON.stringify(name)}`);
    this.name = 'NotFoundError';
  }
}

export class IdbDraftFiles implements DraftFiles {
  private readonly store: UseStore;

  constructor(
    dbName: string = DRAFTS_DB_NAME,
    storeName: string = DRAFTS_STORE_NAME,
    factory: () => IDBFactory = () => globalThis.indexedDB,
  ) {
    this.store = durableStore(dbName, storeName, factory);
  }

  /** Whether this browser offers IndexedDB at all (it may still refuse to open). */
  static isSupported(): boolean {
    return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
  }

  async listFileNames(): Promise<string[]> {
    const names = await keys(this.store);
    return names.filter((name): name is string => typeof name === 'string');
  }

  async readText(name: string): Promise<string> {
    checkDraftFileName(name);
    const text: unknown = await get(name, this.store);
    if (typeof text !== 'string') throw new MissingDraftError(name);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    checkDraftFileName(name);
    await set(name, text, this.store);
  }

  async deleteFile(name: string): Promise<boolean> {
    checkDraftFileName(name);
    // One transaction, so "was there one" and the removal see the same state;
    // the removal is asked for inside the lookup's callback, while it is active.
    return this.store(
      'readwrite',
      (store) =>
        new Promise<boolean>((resolve, reject) => {
          let existed = false;
          const lookup = store.getKey(name);
          lookup.onsuccess = () => {
            existed = lookup.result !== undefined;
            if (existed) store.delete(name);
          };
          const tx = store.transaction;
          tx.oncomplete = () => resolve(existed);
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        }),
    );
  }

  async exists(name: string): Promise<boolean> {
    checkDraftFileName(name);
    return (await get(name, this.store)) !== undefined;
  }
}

/**
 * A store function for idb-keyval: transactions on one object store, strict
 * durability for writes, and a new connection when the old one was closed
 * (storage cleared, another tab upgrading the database).
 */
function durableStore(dbName: string, storeName: string, factory: () => IDBFactory): UseStore {
  let connection: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    const request = factory().open(dbName);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName);
      }
    };
    const opened = promisifyRequest(request).then((db) => {
      const forget = () => {
        if (connection === opened) connection = null;
      };
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
      return db;
    });
    // A failed open is tried again on the next use.
    opened.catch(() => {
      if (connection === opened) connection = null;
    });
    return opened;
  };
  const transaction = (db: IDBDatabase, mode: IDBTransactionMode): IDBTransaction =>
    db.transaction(storeName, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
  return async (mode, callback) => {
    connection ??= open();
    let tx: IDBTransaction;
    try {
      tx = transaction(await connection, mode);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
      connection = open();
      tx = transaction(await connection, mode);
    }
    return callback(tx.objectStore(storeName));
  };
}
