/**
 * A list of records kept in the key-value store as the JSON text of an array.
 *
 * Reading keeps every element it can read; an element that fails (or a whole
 * text that is not a JSON array) is kept aside, so that the next write does
 * not destroy what this version could not read: unreadable elements are
 * written back after the readable ones, and an unreadable text is copied once
 * to the key's "_unreadable" slot before the key is overwritten.
 */
import { KeyValueStore } from '../platform/kv_store';
import { parseJson, stringifyJson, type JsonValue } from '../utils/json';
import { Log } from '../utils/logger';

/** Where a text that is not a JSON array is kept aside. */
export const unreadableKey = (key: string): string => `${key}_unreadable`;

export class StoredJsonList<T> {
  /** Elements that could not be read at the last `read`, kept for the next `write`. */
  private _unreadable: JsonValue[] = [];

  constructor(
    readonly key: string,
    private readonly _tag: string,
    private readonly _read: (element: JsonValue) => T,
    private readonly _write: (item: T) => JsonValue,
    /** Tells of what could not be read; a tagged error line unless the owner words its own. */
    private readonly _report: (what: string, error: unknown) => void = (what, error) =>
      Log.e(_tag, what, error),
  ) {}

  /**
   * The stored records, or null when the key holds no text. Failures are
   * logged and never thrown.
   */
  async read(): Promise<T[] | null> {
    const store = KeyValueStore.instance;
    const text = store.getString(this.key);
    this._unreadable = [];
    if (text === null) return null;
    let list: JsonValue;
    try {
      list = parseJson(text);
      if (!Array.isArray(list)) throw new Error('not a JSON array');
    } catch (e) {
      this._report(`Unreadable "${this.key}", kept aside`, e);
      if (store.getString(unreadableKey(this.key)) === null) {
        await store.setString(unreadableKey(this.key), text);
      }
      return [];
    }
    const items: T[] = [];
    for (const element of list) {
      try {
        items.push(this._read(element));
      } catch (e) {
        this._report(`Unreadable entry in "${this.key}", kept`, e);
        this._unreadable.push(element);
      }
    }
    return items;
  }

  /** Stores the records, followed by the elements the last read could not read. */
  async write(items: readonly T[]): Promise<void> {
    const list: JsonValue[] = [...items.map(this._write), ...this._unreadable];
    await KeyValueStore.instance.setString(this.key, stringifyJson(list, 0));
  }
}
