/*
 * Holds the DraftFiles implementations to one shared set of expectations, then tests what is
 * particular to the name check, the memory store and the IndexedDB store. Each shared case calls
 * its make function for a fresh, empty store, so cases do not see each other's files. Folders made
 * on disk are recorded in a shared list and removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryDraftFiles,
  UnsafeFileNameError,
  checkDraftFileName,
  type DraftFiles,
} from './draft_files';
import { IdbDraftFiles } from './draft_files_idb';
import { NodeDraftFiles } from '../../tests/support/draft_files_node';

const made: string[] = [];
/**
 * Numbers the database names, because an IndexedDB database outlives the object that opened it and
 * a reused name would bring back earlier files.
 */
let databases = 0;

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no folder is removed a second
  // time after a later test.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function nodeFiles(): Promise<DraftFiles> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-drafts-'));
  made.push(dir);
  // mkdtemp creates only the outer folder. The two below it are missing at first, so listing and
  // writing must cope with absent parents.
  return new NodeDraftFiles(join(dir, 'documents', 'levels'));
}

// Every implementation keeps the same promises; the browser one is checked in the browser tests.
describe.each([
  ['memory', async (): Promise<DraftFiles> => new MemoryDraftFiles()],
  ['node', nodeFiles],
  ['IndexedDB', async (): Promise<DraftFiles> => new IdbDraftFiles(`drafts-${++databases}`)],
])('%s draft files', (_kind, make) => {
  it('lists a fresh folder as empty', async () => {
    const files = await make();
    expect(await files.listFileNames()).toEqual([]);
    expect(await files.exists('1_0.json')).toBe(false);
  });

  it('reads back what was written, multi-byte text included', async () => {
    const files = await make();
    const text = '{\n  "name": "Château 日本 😀"\n}';
    await files.writeText('1718000000000_0.json', text);
    // The name holds a percent-encoded slash, which is plain text to the name check and must come
    // back from the listing still encoded.
    await files.writeText('a%2Fb.json', '{}');
    expect(await files.readText('1718000000000_0.json')).toBe(text);
    // Sorted first, since the listing order is left to each platform.
    expect((await files.listFileNames()).sort()).toEqual(['1718000000000_0.json', 'a%2Fb.json']);
    expect(await files.exists('a%2Fb.json')).toBe(true);
  });

  it('replaces the whole content on every write', async () => {
    const files = await make();
    await files.writeText('d.json', 'a much longer first content');
    await files.writeText('d.json', 'short');
    // The second text is shorter, so a write that overwrote in place without truncating would
    // leave the tail of the first.
    expect(await files.readText('d.json')).toBe('short');
    expect(await files.listFileNames()).toEqual(['d.json']);
  });

  it('deletes a file once and then reports it missing', async () => {
    const files = await make();
    await files.writeText('gone.json', 'x');
    await files.writeText('kept.json', 'y');
    expect(await files.deleteFile('gone.json')).toBe(true);
    expect(await files.deleteFile('gone.json')).toBe(false);
    expect(await files.exists('gone.json')).toBe(false);
    expect(await files.listFileNames()).toEqual(['kept.json']);
  });

  it('rejects reading a missing file', async () => {
    const files = await make();
    await expect(files.readText('missing.json')).rejects.toThrow();
  });

  it.each(['', '.', '..', 'a/b.json', '../x.json', 'a\\b.json', 'a\0.json', '/etc/passwd'])(
    'refuses the name %j for every operation',
    async (name) => {
      const files = await make();
      await expect(files.writeText(name, 'x')).rejects.toThrow(UnsafeFileNameError);
      await expect(files.readText(name)).rejects.toThrow(UnsafeFileNameError);
      await expect(files.exists(name)).rejects.toThrow(UnsafeFileNameError);
      await expect(files.deleteFile(name)).rejects.toThrow(UnsafeFileNameError);
      // A refused write must leave nothing behind, not even an entry under an altered name.
      expect(await files.listFileNames()).toEqual([]);
    },
  );
});

describe('checkDraftFileName', () => {
  // Dots are refused only when they are the whole name, "." or "..", so names that merely start
  // with or contain them pass.
  it.each(['1_0.json', '...json', '..json', 'a%2F..json', '~x', 'a b.json'])(
    'accepts the plain name %j',
    (name) => {
      expect(() => checkDraftFileName(name)).not.toThrow();
    },
  );
});

describe('MemoryDraftFiles', () => {
  it('refuses to read bytes that are not UTF-8', async () => {
    const files = new MemoryDraftFiles();
    // Put straight into the map, because writeText encodes a string and could not produce these
    // bytes. 0xff never occurs in valid UTF-8.
    files.files.set('bad.json', Uint8Array.of(0x7b, 0xff, 0x7d));
    await expect(files.readText('bad.json')).rejects.toThrow('Malformed UTF-8');
  });
});

describe('IdbDraftFiles', () => {
  it('keeps the files for the next connection to the same database', async () => {
    await new IdbDraftFiles('kept-drafts').writeText('1_0.json', '{"name": "Ünïcode"}');
    const again = new IdbDraftFiles('kept-drafts');
    expect(await again.listFileNames()).toEqual(['1_0.json']);
    expect(await again.readText('1_0.json')).toBe('{"name": "Ünïcode"}');
  });

  it('opens again after the browser closed the connection', async () => {
    const files = new IdbDraftFiles('closed-drafts');
    await files.writeText('a.json', '1');
    // What another tab's upgrade asks of this connection.
    const bump = indexedDB.open('closed-drafts', 2);
    // The upgrade to version 2 can succeed only after the older connection has closed, so waiting
    // here guarantees that the store has lost its connection.
    await new Promise((resolve) => (bump.onsuccess = resolve));
    bump.result.close();
    // The database now stands at version 2, and IndexedDB refuses an open that asks for a lower
    // version, so reconnecting has to cope with that too.
    expect(await files.readText('a.json')).toBe('1');
    await files.writeText('b.json', '2');
    expect(await files.listFileNames()).toEqual(['a.json', 'b.json']);
  });
});
