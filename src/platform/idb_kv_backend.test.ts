/*
 * Runs the IndexedDB backend against in-memory databases, alone, as two tabs sharing one database,
 * and behind the process-wide store. A new IDBFactory starts empty, so a test reaches the same
 * data again only by passing the same factory on. The raw helpers go round the backend to plant
 * entries or change versions without any announcement to other tabs. Effects that travel between
 * tabs arrive asynchronously and are polled with vi.waitFor, while a transaction's own result is
 * checked directly after its await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKvBackend, openBestKeyValueStore } from './idb_kv_backend';
import { KeyValueStore, type StoredValue } from './kv_store';

/** Opens a database of the given name directly, for arranging or inspecting its contents. */
function rawOpen(
  factory: IDBFactory,
  name: string,
  version = 1,
  upgrade?: (db: IDBDatabase) => void,
) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    // Fires only when the requested version is above the stored one, so opening an existing
    // version 1 database with the defaults leaves its stores as they are.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function rawPut(db: IDBDatabase, store: string, key: IDBValidKey, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the commit rather than the request's success, so the entry is in the database
    // before the test goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('put failed'));
  });
}

// The spies sit on shared prototypes and on console, and the store instance is process-wide; left
// in place, they would reach into the next test.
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
    // The key is written and then removed without waiting in between, so its absence below also
    // shows that the two operations kept their order.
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
    // Taken before the spy is installed; calling the prototype's method from inside the mock would
    // call the mock again without end.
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
    // Other tests' stores may read again what this one announced.
    expect(durabilities.filter((d) => d.startsWith('readwrite'))).toEqual([
      'readwrite:strict',
      'readwrite:strict',
    ]);
  });

  it('rejects a write whose transaction aborts, and goes on with the next', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    const put = IDBObjectStore.prototype.put;
    let failNext = true;
    // A function expression, not an arrow, because the mock needs the object store it was called
    // on as `this`. The flag drops at the first call, so the second write passes through the same
    // mock unharmed. The abort event fires later, after the backend has attached its handlers to
    // the transaction.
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
    // A function cannot be structured-cloned, so put throws at once and the write rejects before
    // it waits for any commit. The second write shows that the backend remains usable.
    await expect(backend.write('bad', (() => 1) as unknown as string)).rejects.toThrow();
    await expect(backend.write('good', 'ok')).resolves.toBeUndefined();
  });

  it('skips entries that this store never writes', async () => {
    const factory = new IDBFactory();
    const backend = await IdbKvBackend.open({ factory });
    await backend.write('kept', 'yes');
    const db = await rawOpen(factory, 'tarvo');
    // Each of the four entries fails a different check in loadAll: a non-array object, a list with
    // a non-string item, a number that is not finite, and a key that is not a string.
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
    // close() drops the connection, so the next write has to take the path that opens the database
    // anew.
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
      // The database already has version 1, so the backend's open triggers no upgrade and never
      // creates its own store; it must notice the gap on success and reject.
      (await rawOpen(factory, 'tarvo', 1, (db) => db.createObjectStore('other'))).close();
    }
    await expect(IdbKvBackend.open({ factory })).rejects.toThrow();
  });

  it('gives up on an open that never answers', async () => {
    // The request is a bare object whose handlers nobody calls, which leaves the 10 ms timer as
    // the only way out.
    const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    await expect(IdbKvBackend.open({ factory: silent, openTimeoutMs: 10 })).rejects.toThrow(
      /did not open/,
    );
  });
});

describe('two tabs on one database', () => {
  let names = 0;
  /** Two stores on one database, as two tabs of the app open it. */
  async function twoTabs() {
    const factory = new IDBFactory();
    // The channel's name is built from the database name, so a fresh name per call keeps one
    // test's announcements away from the tabs of another.
    const dbName = `tabs_${++names}`;
    const backends = [
      await IdbKvBackend.open({ factory, dbName }),
      await IdbKvBackend.open({ factory, dbName }),
    ];
    const [a, b] = await Promise.all(backends.map((backend) => KeyValueStore.open(backend)));
    const stored = async (key: string) => {
      // Reads through a separate connection, so the answer is what the database holds and not what
      // either tab remembers.
      const third = await IdbKvBackend.open({ factory, dbName });
      const value = await third.read(key);
      third.dispose();
      return value;
    };
    /** Writes as a tab whose announcement has not arrived yet. */
    const unannounced = async (key: string, value: StoredValue) => {
      // A raw put skips the backend's announcement, so both tabs keep their old copies.
      const db = await rawOpen(factory, dbName);
      await rawPut(db, 'kv', key, value);
      db.close();
    };
    return {
      a,
      b,
      stored,
      unannounced,
      dispose: () => backends.forEach((backend) => backend.dispose()),
    };
  }

  /** Keeps the smaller of the stored time and `seconds`, as a best-time save does. */
  const keepBetter = (seconds: number) => (current: ReadonlyMap<string, StoredValue>) => {
    const stored = current.get('pb_1');
    // An empty map means no write. With 10 stored, 15 gives an empty map and 9 gives one entry; an
    // equal time also leaves the stored one alone.
    return new Map(typeof stored === 'number' && stored <= seconds ? [] : [['pb_1', seconds]]);
  };

  it("reads inside its transaction, so a stale tab's worse time never lands", async () => {
    const { a, b, unannounced, dispose } = await twoTabs();
    await unannounced('pb_1', 10);
    // b loaded before the raw write and was told nothing, so a decision based on its own copy
    // would let 15 replace 10.
    expect(b.getDouble('pb_1')).toBeNull();
    const after = await b.transact(['pb_1'], keepBetter(15));
    expect(after.get('pb_1')).toBe(10);
    expect(b.getDouble('pb_1')).toBe(10);
    // 9 beats the stored 10, so this transaction writes and announces the key, and a then reads it
    // again.
    await b.transact(['pb_1'], keepBetter(9));
    await vi.waitFor(() => expect(a.getDouble('pb_1')).toBe(9));
    dispose();
  });

  it('takes in what another tab wrote, but not over a write of its own on its way', async () => {
    const { a, b, stored, dispose } = await twoTabs();
    await a.setString('custom_themes', '["from a"]');
    await vi.waitFor(() => expect(b.getString('custom_themes')).toBe('["from a"]'));
    await a.remove('custom_themes');
    await vi.waitFor(() => expect(b.containsKey('custom_themes')).toBe(false));
    // Left pending so that a's write to the same key competes with it; until it settles, b must go
    // on showing its own value.
    const mine = b.setString('settings_haptics_note', 'b');
    void a.setString('settings_haptics_note', 'a');
    expect(b.getString('settings_haptics_note')).toBe('b');
    await mine;
    await a.flush();
    // Both copies end on what is stored, whichever write landed last.
    const last = await stored('settings_haptics_note');
    await vi.waitFor(() => {
      expect(a.getString('settings_haptics_note')).toBe(last);
      expect(b.getString('settings_haptics_note')).toBe(last);
    });
    dispose();
  });

  it('writes nothing when its change throws, and nothing when it aborts', async () => {
    const { a, dispose } = await twoTabs();
    await a.setString('list', 'kept');
    // The backend aborts the transaction when the change throws, then rejects with the thrown
    // error instead of the abort's, so the message comes through.
    await expect(
      a.transact(['list'], () => {
        throw new Error('cannot write that');
      }),
    ).rejects.toThrow('cannot write that');
    await expect(
      a.transact(['list'], () => new Map([['list', (() => 1) as unknown as string]])),
    ).rejects.toThrow();
    expect(a.getString('list')).toBe('kept');
    dispose();
  });
});

describe('openBestKeyValueStore', () => {
  it('opens the process-wide store on IndexedDB', async () => {
    const factory = new IDBFactory();
    const store = await openBestKeyValueStore({ factory });
    expect(KeyValueStore.instance).toBe(store);
    await store.setString('k', 'v');
    // The same factory leads to the same database, so the value must come back from IndexedDB
    // through a newly opened store.
    const reopened = await openBestKeyValueStore({ factory });
    expect(reopened.getString('k')).toBe('v');
  });

  it('falls back to a working in-memory store with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      open: () => {
        // Thrown synchronously from open(), this becomes a rejection of the backend's open, which
        // the fallback catches before it builds the in-memory store.
        throw new DOMException('The user denied permission', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = await openBestKeyValueStore({ factory: broken });
    expect(warn).toHaveBeenCalledOnce();
    expect(KeyValueStore.instance).toBe(store);
    // Writes must still resolve on the fallback, so callers need no separate path when nothing can
    // be kept.
    await expect(store.setBool('settings_audio_debug', true)).resolves.toBeUndefined();
    expect(store.getBool('settings_audio_debug')).toBe(true);
  });
});
