import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKvBackend, openBestKeyValueStore } from './idb_kv_backend';
import { KeyValueStore } from './kv_store';

/** Opens a database of the given name directly, for arranging or inspecting its contents. */
function rawOpen(
  factory: IDBFactory,
  name: string,
  version = 1,
  upgrade?: (db: IDBDatabase) => void,
) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function rawPut(db: IDBDatabase, store: string, key: IDBValidKey, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('put failed'));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  KeyValueStore.resetInstance();
});

describe('IdbKvBackend', () => {
  it('keeps every kind of value across closing and re-opening', async () => {
    const factory = new IDBFactory();
    const first = await KeyValueStore.open(await IdbKvBackend.open({ factory }));
    void first.setString('tarvo_user', '{"username":"ada"}');
    void first.setBool('settings_show_ghost', false);
    void first.setDouble('pb_3', 41.2);
    void first.setInt('keybind_jump', 32);
    void first.setStringList('world_completed_levels', ['4', '9']);
    void first.setString('temp', 'x');
    void first.remove('temp');
    await first.flush();

    const again = await IdbKvBackend.open({ factory });
    const entries = await again.loadAll();
    expect(Object.fromEntries(entries)).toEqual({
      tarvo_user: '{"username":"ada"}',
      settings_show_ghost: false,
      pb_3: 41.2,
      keybind_jump: 32,
      world_completed_levels: ['4', '9'],
    });
  });

  it('writes in one strict-durability transaction each', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    const durabilities: string[] = [];
    const original = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = original.apply(this, args);
      durabilities.push(`${tx.mode}:${tx.durability}`);
      return tx;
    });
    await backend.write('a', 1);
    await backend.write('a', undefined);
    expect(durabilities).toEqual(['readwrite:strict', 'readwrite:strict']);
  });

  it('rejects a write whose transaction aborts, and goes on with the next', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    const put = IDBObjectStore.prototype.put;
    let failNext = true;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = put.apply(this, args);
      // What a quota overrun looks like from here: the transaction aborts after the request.
      if (failNext) {
        failNext = false;
        this.transaction.abort();
      }
      return request;
    });
    await expect(backend.write('ghost_1', 'AAAA')).rejects.toThrow();
    await expect(backend.write('ghost_2', 'BBBB')).resolves.toBeUndefined();
    expect(Object.fromEntries(await backend.loadAll())).toEqual({ ghost_2: 'BBBB' });
  });

  it('rejects a value the browser cannot store', async () => {
    const backend = await IdbKvBackend.open({ factory: new IDBFactory() });
    await expect(backend.write('bad', (() => 1) as unknown as string)).rejects.toThrow();
    await expect(backend.write('good', 'ok')).resolves.toBeUndefined();
  });

  it('skips entries that this store never writes', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    await backend.write('kept', 'yes');
    const db = await rawOpen(factory, 'tarvo');
    await rawPut(db, 'kv', 'object', { a: 1 });
    await rawPut(db, 'kv', 'mixed list', ['a', 2]);
    await rawPut(db, 'kv', 'nan', Number.NaN);
    await rawPut(db, 'kv', 7, 'numeric key');
    db.close();
    expect(Object.fromEntries(await backend.loadAll())).toEqual({ kept: 'yes' });
  });

  it('opens the connection again after it was closed', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    await backend.write('a', 'before');
    backend.close();
    await backend.write('b', 'after');
    expect(Object.fromEntries(await backend.loadAll())).toEqual({ a: 'before', b: 'after' });
  });

  it('steps aside when another tab upgrades the database', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    await backend.write('a', 1);
    // Resolves only if our connection closes on the version change.
    const newer = await rawOpen(factory, 'tarvo', 2);
    expect(newer.version).toBe(2);
    newer.close();
  });

  it.each([
    [
      'IndexedDB refuses to open',
      () => ({
        open: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
    ['the database has no such store', undefined],
  ])('fails to open when %s', async (_what, makeFactory) => {
    let factory: IDBFactory;
    if (makeFactory) {
      factory = makeFactory() as unknown as IDBFactory;
    } else {
      factory = new IDBFactory();
      (await rawOpen(factory, 'tarvo', 1, (db) => db.createObjectStore('other'))).close();
    }
    await expect(IdbKvBackend.open({ factory })).rejects.toThrow();
  });

  it('gives up on an open that never answers', async () => {
    const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    await expect(IdbKvBackend.open({ factory: silent, openTimeoutMs: 10 })).rejects.toThrow(
      /did not open/,
    );
  });
});

describe('openBestKeyValueStore', () => {
  it('opens the process-wide store on IndexedDB', async () => {
    const factory = new IDBFactory();
    const store = await openBestKeyValueStore({ factory });
    expect(KeyValueStore.instance).toBe(store);
    await store.setString('k', 'v');
    const reopened = await openBestKeyValueStore({ factory });
    expect(reopened.getString('k')).toBe('v');
  });

  it('falls back to a working in-memory store with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      open: () => {
        throw new DOMException('The user denied permission', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = await openBestKeyValueStore({ factory: broken });
    expect(warn).toHaveBeenCalledOnce();
    expect(KeyValueStore.instance).toBe(store);
    await expect(store.setBool('settings_audio_debug', true)).resolves.toBeUndefined();
    expect(store.getBool('settings_audio_debug')).toBe(true);
  });
});
