/**
 * A small store that writes at once, for what must outlive a page that is
 * closing. The page's other storage (IndexedDB, the file system) answers
 * asynchronously, and a write started while the page unloads may never
 * finish; a write here has finished when the call returns. It holds texts
 * by key, in the browser's localStorage, which every tab of the origin
 * shares and whose room is small (a few megabytes): a text that does not
 * fit is refused, not stored in part.
 */

export interface ExitStore {
  /** Stores the text; false when it could not (no room, no storage). */
  put(key: string, text: string): boolean;
  get(key: string): string | null;
  remove(key: string): void;
  /** The keys that begin with `prefix`. */
  keys(prefix: string): string[];
}

/** Texts kept in memory: for Node, and where the browser offers no storage. */
export class MemoryExitStore implements ExitStore {
  readonly texts = new Map<string, string>();

  put(key: string, text: string): boolean {
    this.texts.set(key, text);
    return true;
  }
  get(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  remove(key: string): void {
    this.texts.delete(key);
  }
  keys(prefix: string): string[] {
    return [...this.texts.keys()].filter((key) => key.startsWith(prefix));
  }
}

class LocalExitStore implements ExitStore {
  constructor(private readonly storage: Storage) {}

  put(key: string, text: string): boolean {
    try {
      this.storage.setItem(key, text);
      return true;
    } catch {
      return false; // no room: the caller's asynchronous write is all there is
    }
  }
  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Storage switched off since: nothing is there to remove.
    }
  }
  keys(prefix: string): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null && key.startsWith(prefix)) keys.push(key);
      }
    } catch {
      // As above.
    }
    return keys;
  }
}

/** The page's localStorage, or texts in memory where there is none (or it refuses access). */
export function browserExitStore(): ExitStore {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage) return new LocalExitStore(storage);
  } catch {
    // Access refused (storage switched off for the site).
  }
  return new MemoryExitStore();
}
