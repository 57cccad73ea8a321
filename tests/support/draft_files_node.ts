/**
 * Draft files in a folder on disk, for Node (tools and tests). Browser code
 * must not import this module: it needs node:fs.
 *
 * A write goes to a temporary file in the same folder, is flushed to disk and
 * then renamed over the target, so the target always holds either the old or
 * the new content, even after a crash.
 */

import { lstat, mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { SecureRandom } from '../../src/utils/random';
import { decodeUtf8, encodeUtf8 } from '../../src/utils/utf8';
import { checkDraftFileName, type DraftFiles } from '../../src/platform/draft_files';

export class NodeDraftFiles implements DraftFiles {
  /** `folder` is the drafts folder itself (the documents directory followed by "levels"). */
  constructor(readonly folder: string) {}

  async listFileNames(): Promise<string[]> {
    await this.ensureFolder();
    const entries = await readdir(this.folder, { withFileTypes: true });
    // Symbolic links are left out along with folders: nothing is read from outside the folder.
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  async readText(name: string): Promise<string> {
    const path = this.pathOf(name);
    await this.ensureFolder();
    return decodeUtf8(await readFile(path));
  }

  async writeText(name: string, text: string): Promise<void> {
    const path = this.pathOf(name);
    const bytes = encodeUtf8(text);
    await this.ensureFolder();
    // Short (a long name plus a suffix could pass the file system's limit) and ending in
    // ".tmp", so a temporary file left behind by a crash never lists as a draft.
    const random = SecureRandom.instance;
    const temp = join(
      this.folder,
      `.draft-${hex(random.nextUint32())}${hex(random.nextUint32())}.tmp`,
    );
    const file = await open(temp, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } catch (e) {
      await file.close();
      await rm(temp, { force: true });
      throw e;
    }
    await file.close();
    try {
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  async deleteFile(name: string): Promise<boolean> {
    const path = this.pathOf(name);
    if (!(await this.exists(name))) return false;
    try {
      await rm(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false; // deleted meanwhile
      throw e;
    }
  }

  /** A symbolic link does not count: it could point outside the folder. */
  async exists(name: string): Promise<boolean> {
    const path = this.pathOf(name);
    await this.ensureFolder();
    try {
      return (await lstat(path)).isFile();
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  private pathOf(name: string): string {
    checkDraftFileName(name);
    return join(this.folder, name);
  }

  private async ensureFolder(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }
}

function isNotFound(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function hex(n: number): string {
  return n.toString(16).padStart(8, '0');
}
