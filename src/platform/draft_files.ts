/**
 * The folder of draft files: the "levels" folder under the application's
 * documents directory, one "<encoded id>.json" file per draft, directly in it.
 *
 * The folder is created, with any missing parents, by whichever operation
 * first needs it. Names are single file names that callers build from
 * percent-encoded ids; anything that could reach outside the folder ("/",
 * "\\", NUL, "." or "..", or an empty name) is refused with
 * `UnsafeFileNameError` before any file is touched.
 *
 * Implementations: `OpfsDraftFiles` (browser, Origin Private File System),
 * `NodeDraftFiles` (a folder on disk, for Node tools) and `MemoryDraftFiles`
 * (tests, and the fallback where the browser offers no file system).
 */

import { decodeUtf8, encodeUtf8 } from '../utils/utf8';

/** The folder's name under the documents directory. */
export const DRAFTS_FOLDER_NAME = 'levels';

export interface DraftFiles {
  /**
   * The names of the files directly in the folder, in the platform's listing
   * order; sub-folders and other entries that are not files are left out.
   */
  listFileNames(): Promise<string[]>;
  /** The whole content of a file as strict UTF-8 text; rejects when it is missing or not UTF-8. */
  readText(name: string): Promise<string>;
  /**
   * Replaces the whole content of a file (creating it when missing) with the
   * text in UTF-8. Atomic: a reader sees the old content or the new, never a mix.
   */
  writeText(name: string, text: string): Promise<void>;
  /** Deletes a file; answers whether there was one (a missing file is no error). */
  deleteFile(name: string): Promise<boolean>;
  /** Whether a file of that name exists (a sub-folder of that name does not count). */
  exists(name: string): Promise<boolean>;
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Refusing unsafe draft file name ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Throws UnsafeFileNameError unless `name` is one plain file name inside the folder. */
export function checkDraftFileName(name: string): void {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new UnsafeFileNameError(name);
  }
}

/** Draft files that live only as long as the process. */
export class MemoryDraftFiles implements DraftFiles {
  /** File contents as bytes, in creation order, like a simple directory listing. */
  readonly files = new Map<string, Uint8Array>();

  async listFileNames(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async readText(name: string): Promise<string> {
    checkDraftFileName(name);
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No draft file ${JSON.stringify(name)}`);
    return decodeUtf8(bytes);
  }

  async writeText(name: string, text: string): Promise<void> {
    checkDraftFileName(name);
    this.files.set(name, encodeUtf8(text));
  }

  async deleteFile(name: string): Promise<boolean> {
    checkDraftFileName(name);
    return this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    checkDraftFileName(name);
    return this.files.has(name);
  }
}
