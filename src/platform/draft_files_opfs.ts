/**
 * Draft files in the browser's Origin Private File System. Its root stands in
 * for the documents directory; the drafts live in its "levels" folder.
 *
 * A write goes through `createWritable()`, which writes to a temporary file
 * and swaps it into place on `close()`, so a file holds either its old or its
 * new content, never a half-written one.
 */

import { decodeUtf8, encodeUtf8 } from '../utils/utf8';
import {
  DRAFTS_FOLDER_NAME,
  MemoryDraftFiles,
  checkDraftFileName,
  type DraftFiles,
} from './draft_files';
import { IdbDraftFiles } from './draft_files_idb';

// The DOM typings in use lack the async iteration of directories.
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

export class OpfsDraftFiles implements DraftFiles {
  /**
   * `root` answers the documents directory (the file system's root by
   * default); `folderName` is the drafts folder inside it.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly folderName: string = DRAFTS_FOLDER_NAME,
  ) {}

  /** Whether this browser offers everything these files need. */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      typeof FileSystemFileHandle.prototype.createWritable === 'function'
    );
  }

  async listFileNames(): Promise<string[]> {
    const folder = (await this.folder()) as unknown as IterableDirectory;
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async readText(name: string): Promise<string> {
    checkDraftFileName(name);
    const handle = await (await this.folder()).getFileHandle(name);
    const file = await handle.getFile();
    return decodeUtf8(new Uint8Array(await file.arrayBuffer()));
  }

  async writeText(name: string, text: string): Promise<void> {
    checkDraftFileName(name);
    const bytes = encodeUtf8(text);
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
    } catch (e) {
      // Drops the temporary file; the old content stays.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await writable.close();
  }

  async deleteFile(name: string): Promise<boolean> {
    checkDraftFileName(name);
    const folder = await this.folder();
    // Checked first: `removeEntry` would also remove an empty sub-folder of that name.
    if (!(await fileExists(folder, name))) return false;
    try {
      await folder.removeEntry(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false; // deleted meanwhile
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    checkDraftFileName(name);
    return fileExists(await this.folder(), name);
  }

  /** The drafts folder, created when missing (it may have been cleared since the last call). */
  private async folder(): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(this.folderName, { create: true });
  }
}

async function fileExists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

/** A missing entry, or one that is a folder where a file was asked for. */
function isMissing(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/** How long a draft store may take to open before the next one is tried. */
const OPEN_PROBE_MS = 8000;

/**
 * The draft files of this browser: the Origin Private File System where it is
 * offered with `createWritable()` and opens; else IndexedDB (older iOS Safari
 * has the file system without `createWritable()`); else files kept in memory
 * for the session (with a warning), so the editor still works.
 */
export async function openBrowserDraftFiles(): Promise<DraftFiles> {
  if (OpfsDraftFiles.isSupported()) {
    const files = await opened(new OpfsDraftFiles());
    if (files) return files;
  }
  if (IdbDraftFiles.isSupported()) {
    const files = await opened(new IdbDraftFiles());
    if (files) return files;
  }
  console.warn('[Storage] WARN: this browser keeps no draft files; drafts will not be kept');
  return new MemoryDraftFiles();
}

/** The files once a first listing works (it creates the folder or database); else null. */
async function opened(files: DraftFiles): Promise<DraftFiles | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      files.listFileNames(),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('the draft store did not open in time')),
          OPEN_PROBE_MS,
        );
      }),
    ]);
    return files;
  } catch (error) {
    console.info('[Storage] draft store unavailable, trying the next:', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
