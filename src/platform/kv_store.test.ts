/*
 * Exercises the store against two backends: one whose writes the test settles by hand, to look at
 * the moments between a write being made and being persisted, and the plain in-memory one where
 * timing does not matter. With the gated backend the order is make writes, tick so the store hands
 * one over, settle it, then tick again before the next. The cases cover write order, failures,
 * flush, transactions, reading by type and replacing the process-wide instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKvBackend, type KvBackend, type StoredValue } from './kv_store';

/** A backend whose writes wait until the test settles them, one by one. */
class GatedBackend implements KvBackend {
  /**
   * Filled when the store hands a write over, not when it finishes, so tests can tell a write
   * still queued in the store from one in progress.
   */
  readonly started: [string, StoredValue | undefined][] = [];
  /**
   * Receives a write only when its gate is resolved; a rejected write leaves no trace here.
   */
  readonly persisted = new MemoryKvBackend();
  /**
   * One gate for each write handed over and not yet settled, oldest first.
   */
  private readonly gates: { resolve: () => void; reject: (e: Error) => void }[] = [];

  async loadAll(): Promise<Map<string, StoredValue>> {
    return this.persisted.loadAll();
  }

  /**
   * Records the write and queues its gate during the call itself; the returned promise then stays
   * pending until settleNext reaches that gate.
   */
  write(key: string, value: StoredValue | undefined): Promise<void> {
    this.started.push([key, value]);
    return new Promise<void>((resolve, reject) => {
      this.gates.push({
        resolve: () => {
          void this.persisted.write(key, value).then(resolve);
        },
        reject,
      });
    });
  }

  /** Lets the oldest waiting write finish, or fail with the given error. */
  settleNext(error?: Error): void {
    // The store starts a write from a promise callback, so settling right after a setter, without
    // a tick, would find no gate and throw.
    const gate = this.gates.shift();
    if (!gate) throw new Error('no write is waiting');
    if (error) gate.reject(error);
    else gate.resolve();
  }
}

/** Lets queued promise callbacks run. */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Both open and resetInstance replace the process-wide store, so it is reset to keep one test's
// entries from reaching the next.
afterEach(() => {
  KeyValueStore.resetInstance();
});

describe('KeyValueStore', () => {
  it('answers reads at once, before the write is persisted', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    const done = store.setString('tarvo_user', 'ada');
    expect(store.getString('tarvo_user')).toBe('ada');
    expect(store.containsKey('tarvo_user')).toBe(true);
    // Made while the first write is still unpersisted: memory already shows the key gone, though
    // the backend has yet to see either change.
    void store.remove('tarvo_user');
    expect(store.getString('tarvo_user')).toBeNull();
    expect(store.containsKey('tarvo_user')).toBe(false);
    await tick();
    backend.settleNext();
    await done;
  });

  it('hands writes to the backend one at a time, in the order they were made', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    const writes = [store.setInt('a', 1), store.setString('b', 'x'), store.remove('a')];
    await tick();
    // Three writes are made but one has started, since each waits for the one before it to settle.
    expect(backend.started).toEqual([['a', 1]]);
    backend.settleNext();
    await writes[0];
    await tick();
    expect(backend.started).toEqual([
      ['a', 1],
      ['b', 'x'],
    ]);
    backend.settleNext();
    await tick();
    backend.settleNext();
    await Promise.all(writes);
    expect(backend.started.map(([k]) => k)).toEqual(['a', 'b', 'a']);
    // "a" was set and then removed, so "b" alone remains; had the removal overtaken the set, "a"
    // would still be stored.
    expect([...backend.persisted.entries]).toEqual([['b', 'x']]);
  });

  it('rejects a failed write and still persists the writes after it', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    const failing = store.setDouble('pb_3', 41.2);
    const later = store.setDouble('pb_4', 12.5);
    await tick();
    backend.settleNext(new Error('QuotaExceededError'));
    await expect(failing).rejects.toThrow('QuotaExceededError');
    // The session goes on with the value as written.
    expect(store.getDouble('pb_3')).toBe(41.2);
    // The second write is handed over only once the failed one has settled, so its gate does not
    // exist before this tick.
    await tick();
    backend.settleNext();
    await expect(later).resolves.toBeUndefined();
    expect(backend.persisted.entries.get('pb_4')).toBe(12.5);
    expect(backend.persisted.entries.has('pb_3')).toBe(false);
  });

  it('flush waits for every write made so far, failed ones included', async () => {
    const backend = new GatedBackend();
    const store = await KeyValueStore.open(backend);
    void store.setBool('x', true).catch(() => undefined);
    void store.setBool('y', false);
    let flushed = false;
    void store.flush().then(() => (flushed = true));
    await tick();
    backend.settleNext(new Error('disk full'));
    await tick();
    // The failure of "x" settles the first write, but "y" was made before the flush and is still
    // waiting at its gate.
    expect(flushed).toBe(false);
    backend.settleNext();
    await tick();
    await tick();
    expect(flushed).toBe(true);
  });

  it('runs a transaction on what is stored after the writes before it; a later write wins in memory', async () => {
    const backend = new MemoryKvBackend();
    const store = await KeyValueStore.open(backend);
    void store.setDouble('pb_1', 12);
    const seen: (StoredValue | undefined)[] = [];
    const done = store.transact(['pb_1'], (current) => {
      seen.push(current.get('pb_1'));
      return new Map([['pb_1', 11]]);
    });
    // Made before the queued transaction has run, so memory holds 10.5 while the transaction still
    // sees the stored 12. Its result, 11, is not copied into memory because this write is pending,
    // and 10.5 is then persisted last.
    void store.setDouble('pb_1', 10.5);
    expect((await done).get('pb_1')).toBe(11);
    expect(seen).toEqual([12]);
    expect(store.getDouble('pb_1')).toBe(10.5);
    await store.flush();
    expect(backend.entries.get('pb_1')).toBe(10.5);
  });

  it('keeps values across re-opening on the same backend', async () => {
    const backend = new MemoryKvBackend();
    const first = await KeyValueStore.open(backend);
    void first.setString('s', 'text');
    void first.setBool('b', true);
    void first.setDouble('d', 0.1);
    void first.setInt('i', 7);
    void first.setStringList('l', ['x', 'y']);
    void first.setString('gone', 'soon');
    void first.remove('gone');
    // The second store loads whatever the backend holds at that moment, so every queued write, the
    // removal included, must land first.
    await first.flush();

    const second = await KeyValueStore.open(backend);
    expect(KeyValueStore.instance).toBe(second);
    expect(second.getString('s')).toBe('text');
    expect(second.getBool('b')).toBe(true);
    expect(second.getDouble('d')).toBe(0.1);
    expect(second.getInt('i')).toBe(7);
    expect(second.getStringList('l')).toEqual(['x', 'y']);
    expect(second.containsKey('gone')).toBe(false);
    // Sorted because keys come back in the order they were inserted, which is not part of what is
    // checked.
    expect(second.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  // Getters check the stored type and never convert: the string "2.5" is not a number to
  // getDouble, and 2.5 is null to getInt rather than 2.
  it.each([
    ['a string', 'getString', 'hello', 'hello'],
    ['a bool read as a string', 'getString', true, null],
    ['a bool', 'getBool', false, false],
    ['a string read as a bool', 'getBool', 'true', null],
    ['a real', 'getDouble', 2.5, 2.5],
    ['an integer read as a double', 'getDouble', 3, 3],
    ['a real read as an integer', 'getInt', 2.5, null],
    ['a string read as a number', 'getDouble', '2.5', null],
    ['a list', 'getStringList', ['a'], ['a']],
    ['a string read as a list', 'getStringList', 'a', null],
  ] as const)('reads %s by type', (_what, getter, stored, expected) => {
    const store = KeyValueStore.resetInstance(KeyValueStore.inMemory([['k', stored]]));
    expect(store[getter]('k')).toEqual(expected);
    expect(store[getter]('missing')).toBeNull();
  });

  it('truncates integers and keeps lists from outside changes', async () => {
    const store = KeyValueStore.resetInstance();
    // Truncation goes toward zero: -2.7 becomes -2, where rounding down would give -3.
    await store.setInt('i', -2.7);
    expect(store.getInt('i')).toBe(-2);
    const given = ['a', 'b'];
    await store.setStringList('l', given);
    // Changes the caller's array after the write and then the array a read returned; the stored
    // list survives both because it is copied on the way in and on the way out.
    given.push('c');
    const read = store.getStringList('l')!;
    read.push('d');
    expect(store.getStringList('l')).toEqual(['a', 'b']);
  });

  it('gives tests a fresh in-memory store as the instance', () => {
    const store = KeyValueStore.resetInstance(
      KeyValueStore.inMemory([['settings_show_ghost', true]]),
    );
    expect(KeyValueStore.instance).toBe(store);
    expect(store.getBool('settings_show_ghost')).toBe(true);
    // Without an argument the reset builds a new empty store, so the entry given above is gone.
    expect(KeyValueStore.resetInstance().containsKey('settings_show_ghost')).toBe(false);
  });
});
