/*
 * Runs NodeDraftFiles against real files in a temporary directory made anew for each test. The
 * drafts folder lies two levels below that base and does not exist until a write or the test
 * itself creates it. The base also holds files outside the folder, which show whether a link or a
 * climbing name let a call reach past it.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../src/utils/json';
import { NodeDraftFiles } from '../support/draft_files_node';

let base: string;
let folder: string;
let files: NodeDraftFiles;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'tarvo-node-drafts-'));
  folder = join(base, 'documents', 'levels');
  files = new NodeDraftFiles(folder);
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('NodeDraftFiles', () => {
  it('creates the folder with its missing parents, and again after it was removed', async () => {
    await files.writeText('a.json', '1');
    expect(await readFile(join(folder, 'a.json'), 'utf8')).toBe('1');
    // Takes the parent away as well, so the second write must create both levels again.
    await rm(join(base, 'documents'), { recursive: true });
    await files.writeText('b.json', '2');
    expect(await readdir(folder)).toEqual(['b.json']);
  });

  it('writes UTF-8 and leaves no temporary file behind', async () => {
    await files.writeText('d.json', 'é');
    await files.writeText('d.json', 'ü€');
    // These are the bytes of ü and €; nothing of the earlier é may remain.
    expect([...(await readFile(join(folder, 'd.json')))]).toEqual([0xc3, 0xbc, 0xe2, 0x82, 0xac]);
    expect(await readdir(folder)).toEqual(['d.json']);
  });

  it('cleans up and rejects when the file cannot be replaced', async () => {
    // A non-empty folder in the file's place cannot be renamed over.
    await mkdir(join(folder, 'x.json', 'inner'), { recursive: true });
    await expect(files.writeText('x.json', 'new')).rejects.toThrow();
    // A temporary file left by the failed write would show up in this listing.
    expect(await readdir(folder)).toEqual(['x.json']);
    expect(await readdir(join(folder, 'x.json'))).toEqual(['inner']);
  });

  it('lists only plain files: no folders, no links', async () => {
    await files.writeText('real.json', '{}');
    await mkdir(join(folder, 'sub.json'));
    await writeFile(join(base, 'outside.json'), 'secret');
    // The link leads to a real file, so a check that follows links would wrongly list it.
    await symlink(join(base, 'outside.json'), join(folder, 'link.json'));
    await writeFile(join(folder, 'notes.txt'), 'x');
    // Sorted because the order of a directory listing is not guaranteed. The .txt name shows that
    // the extension is not filtered here.
    expect((await files.listFileNames()).sort()).toEqual(['notes.txt', 'real.json']);
    expect(await files.exists('sub.json')).toBe(false);
    expect(await files.exists('link.json')).toBe(false);
  });

  it('does not delete a folder or a link that stands under a draft name', async () => {
    await mkdir(join(folder, 'sub.json'), { recursive: true });
    await writeFile(join(base, 'outside.json'), 'secret');
    await symlink(join(base, 'outside.json'), join(folder, 'link.json'));
    expect(await files.deleteFile('sub.json')).toBe(false);
    expect(await files.deleteFile('link.json')).toBe(false);
    expect((await readdir(folder)).sort()).toEqual(['link.json', 'sub.json']);
    expect(await readFile(join(base, 'outside.json'), 'utf8')).toBe('secret');
  });

  it('refuses to read a file that is not UTF-8', async () => {
    await mkdir(folder, { recursive: true });
    // 0xc0 never occurs in valid UTF-8. A lenient decoder would put replacement characters there
    // instead of failing.
    await writeFile(join(folder, 'bad.json'), Uint8Array.of(0x7b, 0xc0, 0xaf, 0x7d));
    await expect(files.readText('bad.json')).rejects.toThrow(FormatError);
  });

  it('keeps a refused name from touching anything outside the folder', async () => {
    await writeFile(join(base, 'victim.json'), 'keep');
    await mkdir(folder, { recursive: true });
    // From documents/levels, two steps up is the base, so this name points at the victim file. A
    // refused name rejects, while a folder or link gives false.
    await expect(files.writeText('../../victim.json', 'x')).rejects.toThrow();
    await expect(files.deleteFile('../../victim.json')).rejects.toThrow();
    expect(await readFile(join(base, 'victim.json'), 'utf8')).toBe('keep');
  });
});
