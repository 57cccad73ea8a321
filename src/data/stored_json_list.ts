/**
 * A list of records kept in the key-value store as the JSON text of an array.
 *
 * Reading keeps every element it can read; what it cannot read is kept, so
 * that no write destroys what this version could not read: unreadable
 * elements are written back after the readable ones, and a stored value that
 * is no JSON array text (broken text, or a value of another kind) is copied
 * once to the key's "_unreadable" slot before the key is written anew.
 *
 * Another tab of the app may change the list too. So a change is never a
 * whole list written from this tab's copy: `update` applies the change (add
 * or replace by name, remove, merge) to the list as stored at that moment,
 * in one step no other writer comes between, and answers the list it stored,
 * which the owner then holds. Two tabs' additions both stay.
 */
import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import {
  FormatError,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';

/** Where a stored value that cannot be read is kept aside. */
export const unreadableKey = (key: string): string => `${key}_unreadable`;

/**
 * The start of a transaction's writes over `key`: when the value stored
 * under it is not `readable` and the aside slot is empty, a copy of it into
 * that slot, so that the write that follows destroys nothing. The
 * transaction must read both `key` and `unreadableKey(key)`.
 */
export function keepAside(
  current: ReadonlyMap<string, StoredValue>,
  key: string,
  readable: (value: StoredValue) => boolean,
): Map<string, StoredValue | undefined> {
  const writes = new Map<string, StoredValue | undefined>();
  const stored = current.get(key);
  const aside = unreadableKey(key);
  if (stored !== undefined && !current.has(aside) && !readable(stored)) writes.set(aside, stored);
  return writes;
}

/** A stored list of texts (the key-value store's string list). */
export function isStringList(value: StoredValue | null | undefined): value is readonly string[] {
  return Array.isArray(value);
}

/** What a stored value holds for the list. */
interface Decoded<T> {
  items: T[];
  /** Elements that could not be read, written back after the records. */
  unreadable: JsonValue[];
  /** The stored value itself when it is no JSON array text at all: to be kept aside. */
  unusable: StoredValue | null;
}

export class StoredJsonList<T> {
  /**
   * The records this tab last read or stored, by the JSON text they were
   * stored as: a stored element still of that text is that very object
   * (which the owner may have changed since), so the owner's objects stay
   * its own across writes.
   */
  private _mine = new Map<string, T>();

  constructor(
    readonly key: string,
    private readonly _tag: string,
    /** Reads one element, which must be an object (anything else is unreadable). */
    private readonly _read: (element: JsonObject) => T,
    private readonly _write: (item: T) => JsonValue,
    /** Tells of what could not be read; a tagged error line unless the owner words its own. */
    private readonly _report: (what: string, error: unknown) => void = (what, error) =>
      Log.e(_tag, what, error),
  ) {}

  /**
   * The stored records, or null when the key holds nothing. What cannot be
   * read is logged, never thrown; a value that is no JSON array text is kept
   * aside at once.
   */
  async read(): Promise<T[] | null> {
    const store = KeyValueStore.instance;
    const value = store.getValue(this.key);
    if (value === null) return null;
    const decoded = this._decode(value, this._report);
    this._remember(decoded.items);
    if (decoded.unusable !== null) {
      try {
        await store.transact([this.key, unreadableKey(this.key)], (current) =>
          keepAside(current, this.key, this._readable),
        );
      } catch (e) {
        // The next write tries again before it writes the key.
        this._report(`Could not keep "${this.key}" aside`, e);
      }
    }
    return decoded.items;
  }

  /**
   * Applies `change` to the records as stored now and stores its answer,
   * followed by the elements that could not be read; answers the records
   * stored. A record this tab read or stored before, and nobody has changed
   * since, comes to `change` as the same object. `change` runs synchronously
   * inside the store's transaction; when it throws, or the write fails,
   * nothing is stored and this rejects.
   */
  async update(change: (items: T[]) => T[]): Promise<T[]> {
    let result: T[] = [];
    let texts: string[] = [];
    await KeyValueStore.instance.transact([this.key, unreadableKey(this.key)], (current) => {
      const stored = current.get(this.key);
      const decoded: Decoded<T> =
        stored === undefined ? { items: [], unreadable: [], unusable: null } : this._decode(stored);
      result = change(decoded.items);
      texts = result.map((item) => stringifyJson(this._write(item), 0));
      const list = `[${[...texts, ...decoded.unreadable.map((e) => stringifyJson(e, 0))].join(',')}]`;
      const usable = decoded.unusable === null;
      return keepAside(current, this.key, () => usable).set(this.key, list);
    });
    this._mine = new Map(result.map((item, i) => [texts[i], item]));
    return result;
  }

  private _remember(items: readonly T[]): void {
    this._mine = new Map(items.map((item) => [stringifyJson(this._write(item), 0), item]));
  }

  private readonly _readable = (value: StoredValue): boolean =>
    this._decode(value).unusable === null;

  private _decode(value: StoredValue, report?: (what: string, error: unknown) => void): Decoded<T> {
    let list: JsonValue;
    try {
      if (typeof value !== 'string') throw new Error(`a stored ${kindOf(value)}, not a text`);
      list = parseJson(value);
      if (!Array.isArray(list)) throw new Error('not a JSON array');
    } catch (e) {
      report?.(`Unreadable "${this.key}", kept aside`, e);
      return { items: [], unreadable: [], unusable: value };
    }
    const items: T[] = [];
    const unreadable: JsonValue[] = [];
    for (const element of list) {
      const known = this._mine.get(stringifyJson(element, 0));
      if (known !== undefined) {
        items.push(known);
        continue;
      }
      try {
        if (!isJsonObject(element)) throw new FormatError('not an object');
        items.push(this._read(element));
      } catch (e) {
        report?.(`Unreadable entry in "${this.key}", kept`, e);
        unreadable.push(element);
      }
    }
    return { items, unreadable, unusable: null };
  }
}

function kindOf(value: StoredValue): string {
  return Array.isArray(value) ? 'list' : typeof value;
}
