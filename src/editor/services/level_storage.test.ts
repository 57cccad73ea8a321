/*
 * Checks how drafts are kept in two places: as files in an in-memory folder and as records on a
 * loopback backend under the signed-in account. A save or deletion only starts its request, so
 * tests that look at the backend afterwards call settle first, whereas the effects of syncDrafts
 * are looked at once it has been awaited. The account tests follow who owns a draft, since that
 * decides whether it may be uploaded or deleted remotely. The last group sets a save against
 * copies left by another tab or by a closing page; there, a new service over the same files and
 * exit store plays the next start of the program.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../data/auth_service';
import { ApiService } from '../../data/api_service';
import { MemoryDraftFiles } from '../../platform/draft_files';
import { MemoryExitStore } from '../../platform/exit_store';
import { KeyValueStore } from '../../platform/kv_store';
import { DateTime } from '../../utils/date_time';
import { stringifyJson } from '../../utils/json';
import { decodeUtf8 } from '../../utils/utf8';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
  type RecordedRequest,
} from '../../../tests/support/fake_backend';
import { FullKvBackend } from '../../../tests/support/full_kv_backend';
import { EditorLevel } from '../models/editor_level';
import { DRAFT_OWNERS_KEY, LevelStorageService, draftFileName } from './level_storage';

/**
 * Two fixed times a day apart; the tests on listing, syncing and saving rest on T1 being the
 * earlier one.
 */
const T1 = DateTime.utc(2026, 5, 1, 12, 0, 0);
const T2 = DateTime.utc(2026, 5, 2, 12, 0, 0);

/**
 * The given time survives only where it is not stamped over: saveDraft replaces updatedAt unless
 * preserveTimestamp is set, so tests about times pass that option or write the file themselves.
 */
function draft(id: string, name = `Level ${id}`, updatedAt = T1): EditorLevel {
  const level = EditorLevel.withDefaults();
  level.id = id;
  level.name = name;
  level.updatedAt = updatedAt;
  return level;
}

/** What the backend holds for a draft: its record as the client posts it. */
function serverRecord(level: EditorLevel, data = JSON.parse(stringifyJson(level.toJson(), 0))) {
  // The id stands here and again inside data, so a test can make the two disagree. By default data
  // is a fresh parse of the level's JSON, and changing it leaves the level alone.
  return { draft_id: level.id, name: level.name, data };
}

/** Lets started uploads and deletions reach the backend. */
async function settle(h: { backend: { idle(): Promise<void> } }): Promise<void> {
  // The pause gives work that nobody awaits time to issue its request. Asking the backend at once
  // could find it idle before the request had even arrived.
  await new Promise((resolve) => setTimeout(resolve, 60));
  await h.backend.idle();
}

describe('LevelStorageService against the loopback backend', () => {
  const h = useFakeBackend();
  let files: MemoryDraftFiles;
  // Looked up at each call, because tests replace the instance to act out a restart and a captured
  // one would be the old service.
  const storage = (): LevelStorageService => LevelStorageService.instance;
  const fileTexts = (): Record<string, string> =>
    Object.fromEntries([...files.files].map(([name, bytes]) => [name, decodeUtf8(bytes)]));
  // Matches the exact path, so requests made for signing in or for a single draft are not counted
  // among the uploads.
  const sent = (method: string, path = 'drafts'): RecordedRequest[] =>
    h.backend.requests.filter((r) => r.method === method && r.path === path);

  async function signIn(name: string): Promise<string> {
    // Tests sign the same user in again after a logout or a 401, so the account is added only the
    // first time.
    if (!h.backend.accounts.has(name)) h.backend.addUser(name, 'secret');
    expect(await AuthService.instance.login(name, 'secret')).toBeNull();
    return KeyValueStore.instance.getString('tarvo_auth')!;
  }

  beforeEach(async () => {
    files = new MemoryDraftFiles();
    // The service is built around this test's own folder, so what it writes is what fileTexts
    // reads, and no draft carries over from one test to the next.
    LevelStorageService.resetInstance(new LevelStorageService(files));
    AuthService.resetInstance();
    await AuthService.instance.loadUser();
  });

  describe('the requests', () => {
    it('uploads a saved draft with the token and the exact body', async () => {
      const token = await signIn('ann');
      // Drops the requests of signing in, so the comparison below covers the upload alone.
      h.backend.requests.length = 0;
      const level = draft('1718000000000_0', 'Sky Run');
      await storage().saveDraft(level);
      await settle(h);
      expect(h.backend.requests.map((r) => [r.method, r.path, r.headers['authorization']])).toEqual(
        [['POST', 'drafts', token]],
      );
      // The level is turned into JSON after the save, when updatedAt has been stamped; JSON taken
      // beforehand would hold the older time and not match the body.
      expect(h.backend.requests[0].body).toBe(
        `{"draft_id":"1718000000000_0","name":"Sky Run","data":${stringifyJson(level.toJson(), 0)}}`,
      );
      expect(h.backend.requests[0].headers['content-type']).toBe('application/json');
    });

    it('deletes one path segment, also when no file exists', async () => {
      await signIn('ann');
      // The slash and the space must be escaped: left as it is, this id would spread over two path
      // segments.
      await storage().saveDraft(draft('a/b c'));
      await storage().deleteDraft('a/b c');
      await storage().saveDraft(draft('x'), { syncRemote: false });
      // Takes the file away behind the service's back, so its absence must not keep the deletion
      // from being sent.
      await files.deleteFile('x.json');
      await storage().deleteDraft('x');
      await settle(h);
      expect(h.backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
        'drafts/a%2Fb%20c',
        'drafts/x',
      ]);
      // This also checks the order: the save only started the upload of 'a/b c', and a deletion
      // that overtook it would leave the record behind.
      expect(h.backend.drafts.get('ann')?.size).toBe(0);
      expect(files.files.size).toBe(0);
    });

    it.each<{ name: string; reply: CannedReply; lines: number }>([
      { name: '200', reply: { status: 200, body: { ok: true } }, lines: 0 },
      { name: '201', reply: { status: 201, body: { id: 4 } }, lines: 0 },
      { name: '401', reply: { status: 401, body: { error: 'x' } }, lines: 0 },
      { name: '404', reply: { status: 404, body: { error: 'x' } }, lines: 0 },
      { name: '500', reply: { status: 500, body: { error: 'x' } }, lines: 0 },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'ok' }, lines: 0 },
      { name: 'an empty body', reply: { status: 204 }, lines: 0 },
      { name: 'no answer in time', reply: { status: 200, hang: true }, lines: 1 },
    ])('goes by the files whatever the backend answers: $name', async ({ reply, lines }) => {
      await signIn('ann');
      // Only the hanging backend gets the short time limit: the others are counted on to
      // log nothing, and a real request on a busy machine can outlast a short limit.
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('POST', 'drafts', reply);
      h.backend.override('DELETE', 'drafts/d2', reply);
      // Cleared after signing in, so the count at the end covers only the upload and the deletion.
      h.log.length = 0;
      await storage().saveDraft(draft('d1'));
      await settle(h);
      // A 401 to the token signs the user out; sign in again for the deletion.
      if (AuthService.instance.username === null) await signIn('ann');
      // Saved without an upload, so the single POST expected below is that of d1.
      await storage().saveDraft(draft('d2'), { syncRemote: false });
      await storage().deleteDraft('d2');
      await settle(h);
      expect(Object.keys(fileTexts())).toEqual(['d1.json']);
      expect(sent('POST')).toHaveLength(1);
      expect(sent('DELETE', 'drafts/d2')).toHaveLength(1);
      // The same reply is used for one upload and one deletion, so a backend that hangs leaves two
      // lines and the other rows none.
      expect(h.log).toHaveLength(2 * lines);
    });
  });

  describe('files', () => {
    it('lists a fresh folder as empty', async () => {
      expect(await storage().listDrafts()).toEqual([]);
    });

    it('writes the indented JSON, stamps the time, and honours the options', async () => {
      await signIn('ann');
      const before = Date.now();
      const level = draft('d1');
      await storage().saveDraft(level);
      // Equality is allowed because the save may fall into the same millisecond as the reading
      // before it.
      expect(level.updatedAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(fileTexts()['d1.json']).toBe(level.toJsonString());
      expect(fileTexts()['d1.json']).toMatch(/^\{\n {2}"version": 2,\n {2}"id": "d1",/);

      const kept = draft('d2', 'Kept', T1);
      await storage().saveDraft(kept, { preserveTimestamp: true, syncRemote: false });
      // Compares identity: the level must still hold the very DateTime it was given, not a new one
      // of equal value.
      expect(kept.updatedAt).toBe(T1);
      await settle(h);
      // Both drafts were saved while ann was signed in, so only syncRemote: false explains why d2
      // is missing.
      expect(sent('POST').map((r) => JSON.parse(r.body).draft_id)).toEqual(['d1']);
    });

    it('lists readable drafts newest first and skips everything else', async () => {
      // The older draft is written first, so the expected order New, Old cannot be the order of
      // writing.
      await storage().saveDraft(draft('old', 'Old', T1), { preserveTimestamp: true });
      await storage().saveDraft(draft('new', 'New', T2), { preserveTimestamp: true });
      // This is a good level that is left out for its file name alone. The files after it have the
      // right ending but fail on their content: cut-off JSON, a list, and an object that is no
      // complete level.
      await files.writeText('notes.txt', draft('txt').toJsonString());
      await files.writeText('broken.json', '{"name":');
      await files.writeText('list.json', '[]');
      await files.writeText('nolevel.json', '{"name":"x"}');
      // The byte 0xff never occurs in UTF-8, so this file cannot be decoded as text. It is put
      // into the map directly because writeText takes a string.
      files.files.set('bytes.json', Uint8Array.of(0x7b, 0xff, 0x7d));
      expect((await storage().listDrafts()).map((l) => l.name)).toEqual(['New', 'Old']);
    });

    it('keeps an id with a slash in one file and gives it back from the file', async () => {
      await storage().saveDraft(draft('a/b'), { syncRemote: false });
      // Only the file name is escaped. The listing takes the id from the file's content, so
      // a%2Fb.json comes back as a/b.
      expect(Object.keys(fileTexts())).toEqual(['a%2Fb.json']);
      expect((await storage().listDrafts()).map((l) => l.id)).toEqual(['a/b']);
      expect(draftFileName('1718000000000_3')).toBe('1718000000000_3.json');
    });
  });

  describe('syncDrafts', () => {
    beforeEach(async () => {
      await signIn('ann');
    });

    const serverDrafts = () => [...(h.backend.drafts.get('ann')?.values() ?? [])];

    it('uploads a draft that is only on the device', async () => {
      // Saved without an upload, so the record can reach the backend only through the sync.
      await storage().saveDraft(draft('local', 'Local', T1), {
        preserveTimestamp: true,
        syncRemote: false,
      });
      await storage().syncDrafts();
      expect(serverDrafts().map((d) => d.draft_id)).toEqual(['local']);
    });

    // The record's draft_id is 'remote' in each row, while the id inside data is the same, missing
    // or different. The draft_id must win, both for the file name and for the id of the level that
    // is listed.
    it.each([
      ['its own id', (l: EditorLevel) => serverRecord(l)],
      [
        'no id in its data',
        (l: EditorLevel) => {
          const r = serverRecord(l);
          delete (r.data as Record<string, unknown>).id;
          return r;
        },
      ],
      [
        'another id in its data',
        (l: EditorLevel) => {
          const r = serverRecord(l);
          (r.data as Record<string, unknown>).id = 'elsewhere';
          return r;
        },
      ],
    ])(
      'writes a draft that is only on the backend, with %s, to one file, once',
      async (_name, record) => {
        const level = draft('remote', 'Remote', T1);
        h.backend.drafts.set('ann', new Map([['remote', record(level) as never]]));
        await storage().syncDrafts();
        expect(Object.keys(fileTexts())).toEqual(['remote.json']);
        const [listed] = await storage().listDrafts();
        expect([listed.id, listed.name, listed.updatedAt.isAtSameMomentAs(T1)]).toEqual([
          'remote',
          'Remote',
          true,
        ]);
        const firstTexts = fileTexts();
        h.backend.requests.length = 0;

        // A second sync has to find both sides equal and do nothing but list. A file stored under
        // 'elsewhere' would now look like a draft the backend lacks, and remote like one the
        // device lacks.
        await storage().syncDrafts();
        await settle(h);
        expect(fileTexts()).toEqual(firstTexts);
        expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET drafts']);
      },
    );

    it('keeps a server draft without a time from replacing the device’s copy', async () => {
      const record = serverRecord(draft('d', 'Server'));
      // Leaves the server's copy with no time to compare. If the missing time were read as the
      // current moment, this copy would seem newer at every sync and the file would be rewritten
      // each time.
      delete (record.data as Record<string, unknown>).updatedAt;
      h.backend.drafts.set('ann', new Map([['d', record as never]]));
      await storage().syncDrafts();
      const written = fileTexts();
      await storage().syncDrafts();
      expect(fileTexts()).toEqual(written);
    });

    it.each<{ name: string; local: DateTime; server: DateTime; kept: string; uploaded: boolean }>([
      { name: 'equal times', local: T1, server: T1, kept: 'Local', uploaded: false },
      { name: 'a newer local copy', local: T2, server: T1, kept: 'Local', uploaded: true },
      { name: 'a newer server copy', local: T1, server: T2, kept: 'Server', uploaded: false },
    ])('settles a draft on both sides with $name', async ({ local, server, kept, uploaded }) => {
      // Both options are needed: a new stamp would replace the time under test, and an upload
      // would put the device's copy on the backend before the sync could compare the two.
      await storage().saveDraft(draft('d', 'Local', local), {
        preserveTimestamp: true,
        syncRemote: false,
      });
      h.backend.drafts.set(
        'ann',
        new Map([['d', serverRecord(draft('d', 'Server', server)) as never]]),
      );
      await storage().syncDrafts();
      const [level] = await storage().listDrafts();
      expect(level.name).toBe(kept);
      // The winning copy keeps its own time, not the moment of the sync; otherwise it would look
      // newer than its twin at the next one.
      expect(level.updatedAt.isAtSameMomentAs(local.isAfter(server) ? local : server)).toBe(true);
      // With equal times neither side is copied, so the file goes on saying Local while the
      // backend says Server.
      expect(serverDrafts()[0].name).toBe(uploaded ? 'Local' : 'Server');
      expect(sent('POST')).toHaveLength(uploaded ? 1 : 0);
    });

    it('logs and skips server drafts it cannot read, and goes on', async () => {
      // The good record stands last, so its file appears only if the sync carries on past the four
      // entries before it.
      h.backend.override('GET', 'drafts', {
        status: 200,
        body: [
          { draft_id: 5, data: {} },
          { draft_id: 'no-data' },
          { draft_id: 'bad', data: { name: 'no points' } },
          'junk',
          serverRecord(draft('good')),
        ],
      });
      await storage().syncDrafts();
      expect(Object.keys(fileTexts())).toEqual(['good.json']);
      expect(
        h.log.filter((l) => l.startsWith('[DraftSync] ERROR: Failed to parse server draft')),
      ).toHaveLength(3);
    });

    it.each<{ name: string; reply: CannedReply }>([
      { name: '401', reply: { status: 401, body: { error: 'x' } } },
      { name: '404', reply: { status: 404, body: { error: 'x' } } },
      { name: '500', reply: { status: 500, body: [] } },
      { name: 'an object', reply: { status: 200, body: { drafts: [] } } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'drafts' } },
      { name: 'an empty body', reply: { status: 200 } },
      { name: 'no answer in time', reply: { status: 200, hang: true } },
    ])('stops with the warning after $name and changes no file', async ({ reply }) => {
      // This draft is ann's and unknown to the backend, so a sync that took a failed listing for
      // an empty one would upload it. The 500 with an empty list as its body tests that most
      // directly.
      await storage().saveDraft(draft('d'), { preserveTimestamp: true, syncRemote: false });
      const before = fileTexts();
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'drafts', reply);
      h.log.length = 0;
      await storage().syncDrafts();
      expect(fileTexts()).toEqual(before);
      expect(sent('POST')).toEqual([]);
      // Looks at the last line only, because a request that times out may log a line of its own
      // before it.
      expect(h.log.at(-1)).toBe('[DraftSync] WARN: Failed to fetch server drafts');
    });

    it('ends with the error of a failing write', async () => {
      h.backend.drafts.set('ann', new Map([['r', serverRecord(draft('r')) as never]]));
      // Unlike a server draft that cannot be read, which is logged and skipped, a failing write
      // ends the sync and reaches the caller.
      files.writeText = () => Promise.reject(new Error('disk full'));
      await expect(storage().syncDrafts()).rejects.toThrow('disk full');
    });
  });

  describe('accounts', () => {
    it('never uploads a draft made under one account into another', async () => {
      await signIn('ann');
      await storage().saveDraft(draft('anns', 'Ann’s'));
      await AuthService.instance.logout();
      await signIn('bob');
      await storage().syncDrafts();
      // Bob opens Ann's draft and edits it, then deletes it.
      const [anns] = await storage().listDrafts();
      // Saving under bob must not make the draft his: it stays ann's, so neither this save nor the
      // deletion after it may send anything for it.
      await storage().saveDraft(anns);
      await storage().deleteDraft('anns');
      await settle(h);
      expect([...(h.backend.drafts.get('bob')?.keys() ?? [])]).toEqual([]);
      // Ann's record must outlive bob's deletion, which is why no DELETE may have gone out.
      expect([...(h.backend.drafts.get('ann')?.keys() ?? [])]).toEqual(['anns']);
      expect(h.backend.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      expect(h.log).toContain(
        '[DraftSync] WARN: Kept draft anns on this device: it was not made under this account',
      );
    });

    it('gives a draft made while nobody was signed in to the first user who syncs', async () => {
      await storage().saveDraft(draft('guest', 'Guest'));
      await settle(h);
      expect(sent('POST')).toEqual([]);
      await signIn('ann');
      // The first sync makes the draft ann's, so bob's sync afterwards has to treat it as somebody
      // else's.
      await storage().syncDrafts();
      await AuthService.instance.logout();
      await signIn('bob');
      await storage().syncDrafts();
      expect([...(h.backend.drafts.get('ann')?.keys() ?? [])]).toEqual(['guest']);
      expect([...(h.backend.drafts.get('bob')?.keys() ?? [])]).toEqual([]);
    });

    it('keeps a draft whose owner is unknown on the device', async () => {
      // Written around saveDraft, so no owner is recorded. That differs from a draft saved while
      // signed out, which the first user to sync takes over.
      await files.writeText('stray.json', draft('stray').toJsonString());
      await signIn('ann');
      await storage().syncDrafts();
      expect(h.backend.drafts.get('ann')?.size ?? 0).toBe(0);
    });

    it('gives drafts written by a sync to the user who synced', async () => {
      await signIn('ann');
      h.backend.drafts.set('ann', new Map([['r', serverRecord(draft('r')) as never]]));
      await storage().syncDrafts();
      // The owners are kept as one JSON object from draft id to user name. Without this entry the
      // draft would count as one of unknown owner, like the stray file above.
      expect(KeyValueStore.instance.getString(DRAFT_OWNERS_KEY)).toBe('{"r":"ann"}');
    });

    it('a save whose owner the key-value store refuses to record is a save, kept on the device', async () => {
      await KeyValueStore.open(new FullKvBackend());
      await signIn('ann');
      h.backend.requests.length = 0;
      const level = draft('d', 'Mine');
      // A basedOn of null says the level was made as new, so it started from no stored copy.
      expect(await storage().saveDraft(level, { basedOn: null })).toEqual({ keptBesideOf: null });
      // The next save starts from the copy the first one stored: it goes over it, with no copy.
      level.name = 'Mine again';
      // Read before the next save, which puts a new time on the level. The stored copy carries
      // this one, and by it the second save knows the copy as its own.
      const first = level.updatedAt;
      expect(await storage().saveDraft(level, { basedOn: first })).toEqual({ keptBesideOf: null });
      expect((await storage().listDrafts()).map((l) => l.name)).toEqual(['Mine again']);
      await settle(h);
      // Ann is signed in, yet nothing is sent: a draft whose owner could not be recorded stays on
      // the device.
      expect(sent('POST')).toEqual([]);
      expect(h.log.filter((line) => line.startsWith('[DraftSync] ERROR'))).toHaveLength(2);
    });

    it('does not sync while nobody is signed in', async () => {
      await storage().syncDrafts();
      expect(h.backend.requests).toEqual([]);
      expect(h.log).toEqual(['[DraftSync] WARN: Draft sync skipped: nobody is signed in']);
    });
  });

  describe('another tab and a closing page', () => {
    let exits: MemoryExitStore;
    beforeEach(() => {
      exits = new MemoryExitStore();
      // Both stores are passed in again at each restart below; that is how a copy kept for the
      // exit outlives the service that kept it.
      LevelStorageService.resetInstance(new LevelStorageService(files, exits));
    });
    // Sorted by name, so the expected lists do not depend on the drafts' times. After a restart
    // this listing is also the call by whose end the copies kept for the exit have been dealt
    // with.
    const names = async () => (await storage().listDrafts()).map((l) => l.name).sort();

    it.each<{
      name: string;
      /**
       * T1 and T2 mean a readable draft of that time, any other text is the raw content of the
       * file, and null means there is no file.
       */
      stored: string | null;
      /**
       * The time of the stored copy the edit began from, null for a level made as new, or
       * undefined to save without a check.
       */
      basedOn: DateTime | null | undefined;
      kept: boolean;
    }>([
      { name: 'the copy it started from', stored: 'T1', basedOn: T1, kept: false },
      { name: 'a copy another tab saved since', stored: 'T2', basedOn: T1, kept: true },
      { name: 'a copy of a level it made as new', stored: 'T1', basedOn: null, kept: true },
      { name: 'a copy it cannot read', stored: '{"id":', basedOn: T1, kept: true },
      { name: 'an empty file (a first write that failed)', stored: '', basedOn: T1, kept: false },
      { name: 'no copy (deleted meanwhile)', stored: null, basedOn: T1, kept: false },
      { name: 'no copy, for a new level', stored: null, basedOn: null, kept: false },
      { name: 'any copy, when not asked to check', stored: 'T2', basedOn: undefined, kept: false },
    ])('a save over $name is kept beside it: $kept', async ({ stored, basedOn, kept }) => {
      if (stored !== null) {
        const text = /^T\d$/.test(stored)
          ? draft('d', 'Theirs', stored === 'T1' ? T1 : T2).toJsonString()
          : stored;
        await files.writeText(draftFileName('d'), text);
      }
      const mine = draft('d', 'Mine');
      const result = await storage().saveDraft(mine, { basedOn });
      // When the stored copy is not the one the edit began from, as with T2 stored and basedOn T1,
      // that copy keeps the id d and the saved level moves to a new id with ' (copy)' after its
      // name.
      expect(result.keptBesideOf).toBe(kept ? 'd' : null);
      expect(mine.id === 'd').toBe(!kept);
      expect(mine.name).toBe(kept ? 'Mine (copy)' : 'Mine');
      expect(await files.exists(draftFileName(mine.id))).toBe(true);
      if (kept && stored !== null) {
        // The other copy must be left as it was, even when it is text that cannot be read.
        expect(decodeUtf8(files.files.get(draftFileName('d'))!)).toContain(
          /^T\d$/.test(stored) ? '"Theirs"' : stored,
        );
      }
    });

    it('a level unchanged since its copy writes nothing over a copy another tab saved since', async () => {
      await files.writeText(draftFileName('d'), draft('d', 'Theirs', T2).toJsonString());
      const mine = draft('d', 'Mine');
      // The same T2 against T1 leads to a second file when the level was edited. Here there are no
      // edits to lose, so the save writes nothing and reports that a newer copy has taken its
      // place.
      expect(await storage().saveDraft(mine, { basedOn: T1, unchanged: true })).toEqual({
        keptBesideOf: null,
        superseded: true,
      });
      expect(await names()).toEqual(['Theirs']);
    });

    it('a level unchanged since the copy it started from is neither written nor uploaded, nor stamped', async () => {
      await signIn('ann');
      const stored = draft('d', 'Mine', T1);
      await files.writeText(draftFileName('d'), stored.toJsonString());
      const texts = fileTexts();
      h.backend.requests.length = 0;
      // A separate object read from the stored JSON, so its content and time agree with the file
      // as they would after opening the draft.
      const mine = EditorLevel.fromJson(stored.toJson());
      expect(await storage().saveDraft(mine, { basedOn: T1, unchanged: true })).toEqual({
        keptBesideOf: null,
      });
      await settle(h);
      expect(mine.updatedAt.isAtSameMomentAs(T1)).toBe(true);
      expect(fileTexts()).toEqual(texts);
      expect(h.backend.requests).toEqual([]);
      // Its file gone meanwhile (deleted in another tab), it is written again.
      await files.deleteFile(draftFileName('d'));
      await storage().saveDraft(mine, { basedOn: T1, unchanged: true });
      expect(await names()).toEqual(['Mine']);
    });

    it('a draft kept for the exit is written at the next start when no save came', async () => {
      const level = draft('x', 'Closing', T2);
      // The answer comes without awaiting, which a closing page needs, as it may not live long
      // enough for a file to be written.
      expect(storage().keepForExit(level, null)).toBe(true);
      LevelStorageService.resetInstance(new LevelStorageService(files, exits));
      expect(await names()).toEqual(['Closing']);
      // The copy is used up by the start that writes it; left behind, it would be handled again at
      // each later start.
      expect(exits.keys('')).toEqual([]);
    });

    it.each<{ name: string; then: (level: EditorLevel) => Promise<unknown>; want: string[] }>([
      { name: 'a save of it', then: (level) => storage().saveDraft(level), want: ['Closing'] },
      {
        name: "a save of it kept beside another tab's copy",
        then: async (level) => {
          await files.writeText(draftFileName('x'), draft('x', 'Theirs', T2).toJsonString());
          // The stored T2 against basedOn T1 forces the save to be kept beside, which gives the
          // level a new id on the way. The exit copy was made while it was still x and must go all
          // the same.
          await storage().saveDraft(level, { basedOn: T1 });
        },
        want: ['Closing (copy)', 'Theirs'],
      },
      { name: 'its deletion', then: (level) => storage().deleteDraft(level.id), want: [] },
    ])('$name drops the copy kept for the exit', async ({ then, want }) => {
      const level = draft('x', 'Closing', T2);
      storage().keepForExit(level, T1);
      await then(level);
      expect(exits.keys('')).toEqual([]);
      // The restart shows that nothing returns: an exit copy left over after a deletion would
      // bring the deleted draft back.
      LevelStorageService.resetInstance(new LevelStorageService(files, exits));
      expect(await names()).toEqual(want);
    });

    // Later than T2, the time of the draft kept for the exit, which in turn began from the copy of
    // T1.
    const LATER = DateTime.utc(2026, 6, 1);
    it.each<{
      name: string;
      /**
       * Receives the kept draft, so that the last row can store the same content under another
       * time.
       */
      stored: (kept: EditorLevel) => EditorLevel;
      want: string[];
    }>([
      {
        name: 'older than the kept one, the copy it started from',
        stored: () => draft('x', 'Before', T1),
        want: ['After'],
      },
      {
        name: 'saved by another tab after the kept one',
        stored: () => draft('x', 'Theirs', LATER),
        want: ['After (copy)', 'Theirs'],
      },
      {
        name: 'the same level, saved a moment later',
        // Only the time differs, as when the closing page's own save still got through. Judged by
        // time alone this would pass for another tab's work and leave a needless 'After (copy)',
        // so the content has to be compared as well.
        stored: (kept) => Object.assign(kept.deepCopy(), { updatedAt: LATER }),
        want: ['After'],
      },
    ])('at the next start, over a stored draft $name', async ({ stored, want }) => {
      const kept = draft('x', 'After', T2);
      await files.writeText(draftFileName('x'), stored(kept).toJsonString());
      storage().keepForExit(kept, T1);
      LevelStorageService.resetInstance(new LevelStorageService(files, exits));
      expect(await names()).toEqual(want);
      expect(exits.keys('')).toEqual([]);
    });
  });
});
