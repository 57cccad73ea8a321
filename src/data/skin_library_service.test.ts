/*
 * Checks that a library of named skins, backgrounds and player skins stays consistent between the
 * local key-value store and the backend. Each test drives the service against a fake backend, then
 * compares up to three things: the requests sent, the JSON text stored under a kind's key, and the
 * entries in the views. The setup before each test resets the service and signs in, so ids given
 * by the backend start at 1 in the tests that rely on them. An id of -1 marks a built-in entry,
 * and null marks a user entry without a backend id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { WorldSkin } from '../editor/models/world_skin';
import { CustomBackgroundData, BgLayer } from '../editor/models/custom_background';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { FullKvBackend } from '../../tests/support/full_kv_backend';
import { signIn } from '../../tests/support/signed_in';
import { ApiService } from './api_service';
import { SkinLibraryService } from './skin_library_service';
import { unreadableKey } from './stored_json_list';

/**
 * Looked up on each call because the setup replaces the instance before each test; a reference
 * kept from an earlier test would point to the old one.
 */
const lib = (): SkinLibraryService => SkinLibraryService.instance;

/** A 1 x 1 world skin whose platform pixel is `pixel`. */
function skin(pixel = 'FF112233'): WorldSkin {
  return new WorldSkin({ tileSize: 1, platform: [[pixel]] });
}
/**
 * The JSON form of skin(pixel), where a row of pixels is one text and not a nested list. It is
 * spelled out by hand, so a change in the stored format or member order fails the comparisons.
 */
const SKIN_JSON = (pixel = 'FF112233'): string => `{"tileSize":1,"platform":["${pixel}"]}`;

const stored = (key: string): string | null => KeyValueStore.instance.getString(key);

describe('SkinLibraryService', () => {
  const h = useFakeBackend();
  // The authorization header must carry exactly this text, with no prefix added.
  let token: string;

  beforeEach(async () => {
    SkinLibraryService.resetInstance();
    // Signing in leaves no entry in the request log, so tests can index a save's POST as
    // requests[0].
    token = await signIn(h.backend);
  });

  describe('views', () => {
    it('put the built-in entries first, with id -1, and look up names exactly', async () => {
      await lib().saveSkin('Ocean', skin());
      expect(
        lib()
          .skins.map((e) => [e.id, e.name])
          .slice(0, 3),
      ).toEqual([
        [-1, 'Neon City'],
        [-1, 'Sky & Clouds'],
        [-1, 'Ocean'],
      ]);
      // Twelve built-in skins plus the saved one; the user's entry comes last, at index 12.
      expect(lib().skins).toHaveLength(13);
      expect(lib().skins[12].name).toBe('Ocean');
      expect(lib().playerSkins.map((e) => e.id)).toEqual(Array(12).fill(-1));
      expect(lib().backgrounds.map((e) => [e.id, e.name])).toEqual(
        ['Industrial', 'Dungeon', 'Space', 'Jungle', 'Underwater'].map((n) => [-1, n]),
      );
      // "Ocean" now names both a built-in and a saved skin, and the lookup prefers the saved one
      // (id 1). "Volcano" exists as a built-in alone, hence -1, and "ocean" differs in case, so it
      // finds nothing.
      expect(lib().getSkin('Ocean')?.id).toBe(1);
      expect(lib().getSkin('Volcano')?.id).toBe(-1);
      expect(lib().getSkin('ocean')).toBeNull();
    });
  });

  describe('save', () => {
    it('stores locally, posts name and data, and keeps the id the backend gives', async () => {
      await lib().saveSkin('Mine', skin());
      const r = h.backend.requests[0];
      expect([r.method, r.path, r.headers['authorization'], r.headers['content-type']]).toEqual([
        'POST',
        'skins',
        token,
        'application/json',
      ]);
      expect(r.body).toBe(`{"name":"Mine","data":${SKIN_JSON()}}`);
      expect(stored('skin_library')).toBe(`[{"id":1,"name":"Mine","data":${SKIN_JSON()}}]`);
      // The other kinds' lists are not written.
      expect(stored('bg_library')).toBeNull();
      expect(stored('player_skin_library')).toBeNull();
    });

    // Besides plain failures, the cases cover accepted uploads whose id is unusable: "7" is not
    // converted to 7, and 7.5 is not rounded.
    it.each<{ name: string; reply: CannedReply }>([
      { name: 'a server error', reply: { status: 500, body: { error: 'boom' } } },
      { name: 'a 401', reply: { status: 401, body: { error: 'Not logged in' } } },
      { name: 'a body that is not JSON', reply: { status: 201, body: 'created' } },
      { name: 'an empty body', reply: { status: 201 } },
      { name: 'an id that is a text', reply: { status: 201, body: { id: '7' } } },
      { name: 'an id that is a fraction', reply: { status: 201, body: { id: 7.5 } } },
      { name: 'no answer in time', reply: { status: 201, hang: true } },
    ])('after $name keeps the entry without an id', async ({ reply }) => {
      // Shortens the wait for the hanging reply alone; the other cases answer at once and keep the
      // normal limit.
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('POST', 'skins', reply);
      await lib().saveSkin('Mine', skin());
      // A missing id is left out of the stored object, not written as null.
      expect(stored('skin_library')).toBe(`[{"name":"Mine","data":${SKIN_JSON()}}]`);
      // With no id, a deletion has nothing to address on the backend.
      await lib().deleteSkin('Mine');
      expect(h.backend.requests.filter((q) => q.method === 'DELETE')).toEqual([]);
    });

    it('stands when the store refuses the id the backend gave: the entry stays without it', async () => {
      const full = new FullKvBackend();
      full.refusing = false;
      await KeyValueStore.open(full);
      // The store starts refusing while the POST is being answered. The first local write is done
      // by then, so the refusal hits the second write, the one that would add id 9.
      h.backend.override('POST', 'skins', () => {
        full.refusing = true;
        return { status: 201, body: { id: 9 } };
      });
      await lib().saveSkin('Mine', skin());
      // The view agrees with the store: id 9 must not show in memory when it could not be written.
      expect(lib().userSkins.map((e) => [e.id, e.name])).toEqual([[null, 'Mine']]);
      expect(stored('skin_library')).toBe(`[{"name":"Mine","data":${SKIN_JSON()}}]`);
    });

    it('replaces an entry of the same name in place, keeping its id until a new one comes', async () => {
      await lib().saveBackground('A', new CustomBackgroundData());
      await lib().saveBackground('B', new CustomBackgroundData());
      h.backend.override('POST', 'backgrounds', { status: 500 });
      const layered = new CustomBackgroundData({ layers: [new BgLayer({ label: 'x' })] });
      await lib().saveBackground('A', layered);
      // A keeps its first position and id 1 although the second upload failed, while its data is
      // already the new one.
      expect(lib().userBackgrounds.map((e) => [e.id, e.name, e.data])).toEqual([
        [1, 'A', layered],
        [2, 'B', expect.any(CustomBackgroundData)],
      ]);
    });
  });

  describe('delete', () => {
    it.each([
      {
        kind: 'skins',
        key: 'skin_library',
        // Wrapped in functions because the table is built while tests are collected, before the
        // setup has reset the service and signed in.
        save: () => lib().saveSkin('Mine', skin()),
        remove: () => lib().deleteSkin('Mine'),
      },
      {
        kind: 'backgrounds',
        key: 'bg_library',
        save: () => lib().saveBackground('Mine', new CustomBackgroundData()),
        remove: () => lib().deleteBackground('Mine'),
      },
      {
        kind: 'player-skins',
        key: 'player_skin_library',
        save: () => lib().savePlayerSkin('Mine', lib().playerSkins[0].data),
        remove: () => lib().deletePlayerSkin('Mine'),
      },
    ])(
      'removes a $kind entry locally, then deletes it by its decimal id',
      async ({ kind, key, save, remove }) => {
        await save();
        await remove();
        // requests[0] is the POST from the save, so the DELETE is at index 1.
        const r = h.backend.requests[1];
        expect([r.method, r.path, r.headers['authorization']]).toEqual([
          'DELETE',
          `${kind}/1`,
          token,
        ]);
        // Removing the last entry stores an empty list; the key itself stays.
        expect(stored(key)).toBe('[]');
        expect(h.backend.library('ann', kind)).toEqual([]);
      },
    );

    it('changes and writes nothing for a name it does not hold', async () => {
      await lib().deletePlayerSkin('nobody');
      expect(h.backend.requests).toEqual([]);
      // Null, not "[]": an unknown name must not even cause an empty list to be written.
      expect(stored('player_skin_library')).toBeNull();
    });
  });

  describe('syncFromServer', () => {
    beforeEach(async () => {
      // With uploads failing, both local entries have no id, so any id seen after a sync came from
      // the server's list.
      h.backend.override('POST', 'skins', { status: 500 });
      await lib().saveSkin('local', skin('FF000001'));
      await lib().saveSkin('Shared', skin('FF000002'));
      // Drops the two failed POSTs, so the log holds the sync's requests alone.
      h.backend.requests.length = 0;
    });

    it('lets the server replace entries by name, keeps the rest, sorts by name', async () => {
      // One row per rule: a name that exists locally, a row that is no object (skipped), an id of
      // the wrong type (the entry stays, with a null id) and a new name.
      h.backend.override('GET', 'skins', {
        status: 200,
        body: [
          { id: 5, name: 'Shared', data: { tileSize: 1, platform: ['FF0000AA'] } },
          'not an object',
          { id: 'x', name: 'Zed', data: { tileSize: 1 } },
          { id: 6, name: 'Alpha', data: { tileSize: 1 } },
        ],
      });
      await lib().syncFromServer();
      expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET skins',
        'GET backgrounds',
        'GET player-skins',
      ]);
      // The order is by character code, so capitals precede small letters: "Zed" comes before
      // "local".
      expect(lib().userSkins.map((e) => [e.id, e.name])).toEqual([
        [6, 'Alpha'],
        [5, 'Shared'],
        [null, 'Zed'],
        [null, 'local'],
      ]);
      expect(lib().getSkin('Shared')!.data.platform).toEqual([['FF0000AA']]);
      expect(stored('skin_library')).toContain('"name":"local"');
    });

    it.each<{ name: string; reply: CannedReply }>([
      { name: 'a server error', reply: { status: 500 } },
      { name: 'an object', reply: { status: 200, body: { entries: [] } } },
      { name: 'text', reply: { status: 200, body: 'oops' } },
      { name: 'an empty body', reply: { status: 200 } },
    ])('leaves a kind alone after $name', async ({ reply }) => {
      h.backend.override('GET', 'skins', reply);
      await lib().syncFromServer();
      // Still in the order of saving. A sort would have put "Shared" first, so this also shows
      // that the list was not rebuilt.
      expect(lib().userSkins.map((e) => e.name)).toEqual(['local', 'Shared']);
    });

    it('fails at an entry without readable data, before writing', async () => {
      h.backend.override('GET', 'skins', { status: 200, body: [{ id: 1, name: 'bad' }] });
      // The whole stored text is compared, so a partial merge would be noticed as well.
      const before = stored('skin_library');
      await expect(lib().syncFromServer()).rejects.toThrow(/data/);
      expect(stored('skin_library')).toBe(before);
    });
  });

  describe('load', () => {
    it('reads each list once and keeps what it cannot read', async () => {
      // Three kinds of damage: a list with one unreadable entry, a text that is not JSON, and a
      // value that is not a text at all.
      const kv = KeyValueStore.resetInstance(
        KeyValueStore.inMemory([
          ['skin_library', `[{"id":3,"name":"ok","data":${SKIN_JSON()}},{"name":"broken"}]`],
          ['bg_library', '{not json'],
          ['player_skin_library', true],
        ]),
      );
      await lib().load();
      expect(stored(unreadableKey('bg_library'))).toBe('{not json');
      // The set-aside copy keeps its type, a boolean here, so it is read with getBool.
      expect(kv.getBool(unreadableKey('player_skin_library'))).toBe(true);
      await kv.setString('bg_library', '[]');
      await lib().load();
      // The second load must not add "ok" again, and the broken entry stays out of the view.
      expect(lib().userSkins.map((e) => e.name)).toEqual(['ok']);
      expect(lib().userBackgrounds).toEqual([]);
      h.backend.override('POST', 'skins', { status: 500 });
      await lib().saveSkin('p', skin('FF445566'));
      // The entry that could not be read is written back unchanged after the readable ones, so
      // saving "p" does not lose it.
      expect(stored('skin_library')).toBe(
        `[{"id":3,"name":"ok","data":${SKIN_JSON()}},{"name":"p","data":${SKIN_JSON('FF445566')}},{"name":"broken"}]`,
      );
      h.backend.override('POST', 'player-skins', { status: 500 });
      await lib().savePlayerSkin('q', lib().playerSkins[0].data);
      // The key that held a boolean now holds a proper list with the new entry, while the old
      // value survives under its own key.
      expect(JSON.parse(stored('player_skin_library')!)).toHaveLength(1);
      expect(kv.getBool(unreadableKey('player_skin_library'))).toBe(true);
    });
  });
});
