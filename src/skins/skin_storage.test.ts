/*
 * Runs the skin store against a fake backend and checks both sides: what the key-value store and
 * the lists hold, and which requests and log lines result. Each test starts with a new service and
 * a signed-in user. Uploads and deletions are sent without being awaited, so the tests wait for a
 * request or poll for its effect instead of relying on the save having returned. The merge tests
 * first fill the local list, then answer the fetch with server copies whose update times are
 * older, equal or newer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { ApiService } from '../data/api_service';
import { DateTime } from '../utils/date_time';
import { stringifyJson } from '../utils/json';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { signIn } from '../../tests/support/signed_in';
import { PlayerSkin } from './skin_model';
import { SkinStorageService } from './skin_storage';

const store = (): SkinStorageService => SkinStorageService.instance;

/**
 * The minute becomes both createdAt and updatedAt, so it alone decides the list order and which
 * copy wins a merge: minute 9 beats minute 8.
 */
function skin(id: string, minute: number, name = id): PlayerSkin {
  const at = DateTime.utc(2026, 1, 1, 0, minute);
  return new PlayerSkin({ id, name, frameWidth: 1, frameHeight: 1, createdAt: at, updatedAt: at });
}
/**
 * toJson gives a Map, which JSON.stringify would write as {}; going through text yields the plain
 * object a canned reply needs.
 */
const plain = (s: PlayerSkin): unknown => JSON.parse(stringifyJson(s.toJson(), 0));
const ids = async (): Promise<string[]> => (await store().listSkins()).map((s) => s.id);

describe('SkinStorageService', () => {
  const h = useFakeBackend();
  let token: string;

  beforeEach(async () => {
    SkinStorageService.resetInstance();
    token = await signIn(h.backend);
  });

  it('answers nothing stored as no skins and the default look', async () => {
    expect(await store().listSkins()).toEqual([]);
    expect(await store().getSelectedSkin()).toBeNull();
    // An id may be selected without a skin of that id being stored; getSelectedSkin then finds no
    // match and falls back to null.
    await store().setSelectedSkinId('gone');
    expect(await store().getSelectedSkin()).toBeNull();
  });

  it('lists the readable skins of a damaged list and keeps the rest through the next save', async () => {
    const good = stringifyJson(skin('good', 1).toJson(), 0);
    await KeyValueStore.instance.setString('player_skins', `[${good},{"frames":7},"junk"]`);
    expect(await ids()).toEqual(['good']);
    h.backend.override('POST', 'my-skins', { status: 500 });
    await store().saveSkin(skin('new', 2));
    // The stored text is not sorted by date: the new skin is appended after the readable one
    // although it is newer, and the unreadable entries follow in their old order. Sorting happens
    // when the list is read.
    expect(KeyValueStore.instance.getString('player_skins')).toBe(
      `[${good},${stringifyJson(skin('new', 2).toJson(), 0)},{"frames":7},"junk"]`,
    );
    expect(h.log).toContainEqual(expect.stringMatching(/^\[SkinSync\] ERROR: Unreadable entry/));
  });

  it('saves by id, lists newest first, and uploads skin_id, name and data', async () => {
    // The wait is set up before the first save, since the upload starts as soon as the list is
    // stored.
    const pushed = h.backend.waitFor((r) => r.method === 'POST' && r.body.includes('"b"'));
    await store().saveSkin(skin('a', 1));
    await store().saveSkin(skin('b', 2));
    // Saving "a" again replaces its entry instead of adding one, and its minute 3 now puts it
    // ahead of "b" at minute 2.
    await store().saveSkin(skin('a', 3, 'renamed'));
    expect(await ids()).toEqual(['a', 'b']);
    expect((await store().listSkins())[0].name).toBe('renamed');
    await pushed;
    const r = h.backend.requests.find((q) => q.body.includes('"b"'))!;
    expect([r.method, r.path, r.headers['authorization']]).toEqual(['POST', 'my-skins', token]);
    // The comparison is on exact text, so the order of the keys in the upload body counts too.
    expect(r.body).toBe(
      `{"skin_id":"b","name":"b","data":${stringifyJson(skin('b', 2).toJson(), 0)}}`,
    );
  });

  it('deletes remotely with the id encoded as one segment and clears only its own selection', async () => {
    await store().saveSkin(skin('a/b c', 1));
    await store().saveSkin(skin('other', 2));
    await store().setSelectedSkinId('a/b c');
    const deleted = h.backend.waitFor((r) => r.method === 'DELETE');
    await store().deleteSkin('a/b c');
    await deleted;
    // The slash becomes %2F and the space %20; a bare slash would split the id into two path
    // segments.
    expect(h.backend.requests.find((r) => r.method === 'DELETE')!.path).toBe('my-skins/a%2Fb%20c');
    expect(await store().getSelectedSkinId()).toBeNull();
    await store().setSelectedSkinId('other');
    // Deleting an id that is neither stored nor selected must leave the selection of another skin
    // alone.
    await store().deleteSkin('nobody');
    expect(await store().getSelectedSkinId()).toBe('other');
  });

  it('logs, and keeps the local save, when an upload gets no answer in time', async () => {
    ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
    h.backend.override('POST', 'my-skins', { status: 201, hang: true });
    const dropped = h.backend.waitFor((r) => r.method === 'POST');
    await store().saveSkin(skin('a', 1));
    await dropped;
    expect(await ids()).toEqual(['a']);
    // The failure is logged after saveSkin has returned, so the log is polled. Matching the whole
    // log also shows that the service adds no line of its own.
    await expect
      .poll(() => h.log)
      .toEqual([expect.stringMatching(/^\[API\] ERROR: POST my-skins/)]);
  });

  describe('syncSkins', () => {
    beforeEach(async () => {
      h.backend.override('POST', 'my-skins', { status: 500 }, 4);
      await store().saveSkin(skin('tie', 5));
      await store().saveSkin(skin('newer-here', 9));
      await store().saveSkin(skin('older-here', 1));
      await store().saveSkin(skin('only-here', 4));
      // All four uploads must have arrived before the requests are cleared, or a late one would be
      // counted among the uploads of the merge.
      await expect.poll(() => h.backend.requests.length).toBe(4);
      h.backend.requests.length = 0;
    });

    it('keeps the later copy, the server’s on a tie, and uploads only local winners', async () => {
      const server = (s: PlayerSkin): unknown => ({ skin_id: s.id, name: s.name, data: plain(s) });
      // By minute, server against local: tie 5 to 5 and older-here 2 to 1 go to the server,
      // newer-here 8 to 9 stays local. The merged order is therefore 9, 7, 5, 4, 2.
      h.backend.override('GET', 'my-skins', {
        status: 200,
        body: [
          server(skin('tie', 5, 'server tie')),
          server(skin('newer-here', 8, 'old server')),
          server(skin('older-here', 2, 'new server')),
          server(skin('only-there', 7)),
          { skin_id: 12, data: plain(skin('x', 1)) },
          'junk',
        ],
      });
      await store().syncSkins();
      const skins = await store().listSkins();
      expect(skins.map((s) => [s.id, s.name])).toEqual([
        ['newer-here', 'newer-here'],
        ['only-there', 'only-there'],
        ['tie', 'server tie'],
        ['only-here', 'only-here'],
        ['older-here', 'new server'],
      ]);
      // Uploads are not awaited by syncSkins and may arrive in either order, hence the polling and
      // the sort.
      await expect
        .poll(() =>
          h.backend.requests
            .filter((r) => r.method === 'POST')
            .map((r) => JSON.parse(r.body).skin_id)
            .sort(),
        )
        .toEqual(['newer-here', 'only-here']);
      // The numeric skin_id fails to parse and is logged; the bare string is not an object and is
      // skipped without a line. Neither stops the remaining entries from merging.
      expect(h.log).toEqual([
        expect.stringMatching(/^\[SkinSync\] ERROR: Failed to parse server skin/),
      ]);
    });

    it.each<{ name: string; reply: CannedReply }>([
      { name: 'a 401', reply: { status: 401, body: { error: 'Not logged in' } } },
      { name: 'a server error', reply: { status: 500 } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'nope' } },
      { name: 'an empty body', reply: { status: 200 } },
    ])('warns and writes nothing after $name', async ({ reply }) => {
      // Each reply is either not ok or lacks an array as its body, so syncSkins returns before it
      // updates the stored list.
      h.backend.override('GET', 'my-skins', reply);
      const before = KeyValueStore.instance.getString('player_skins');
      await store().syncSkins();
      expect(KeyValueStore.instance.getString('player_skins')).toBe(before);
      expect(h.log).toContain('[SkinSync] WARN: Failed to fetch server skins');
    });
  });
});
