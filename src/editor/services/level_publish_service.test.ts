/*
 * Exercises LevelPublishService over real requests to a loopback backend: what it sends, what it
 * answers for good, odd and absent replies, and which skins it copies into a level. Tests without
 * a canned reply use the backend's working store of levels, while an override fixes the answer for
 * one method and path. Before each test the service starts anew with an empty skin library, and
 * the token of the user ann lies in the key-value store. levelNaming and sources work as a pair:
 * the first decides which skin names a level carries, the second which of those names can be
 * found. The embedding tests call _embedReferencedSkins directly and need no request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../data/api_service';
import { AuthService } from '../../data/auth_service';
import { KeyValueStore } from '../../platform/kv_store';
import { stringifyJson } from '../../utils/json';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../../tests/support/fake_backend';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorPortal,
  EditorScenery,
} from '../models/editor_level';
import { WorldSkin } from '../models/world_skin';
import { LevelPublishService, type PublishSkinSources } from './level_publish_service';

/**
 * Reads the singleton at each call, so a test reaches the instance made after the reset in
 * beforeEach and not one captured earlier.
 */
const publish = (): LevelPublishService => LevelPublishService.instance;

/**
 * The single cell makes the colour the only difference between two skins, so the embedded JSON
 * tells which source a skin came from.
 */
const skin = (color: string): WorldSkin => new WorldSkin({ tileSize: 2, platform: [[color]] });

/** A library with "Ocean" and "Moss", a custom theme "Dusk", and the built-in theme "Ocean". */
function sources(library: Record<string, WorldSkin>): PublishSkinSources {
  const builtIn: Record<string, WorldSkin> = { Ocean: skin('FF0000FF') };
  // This Ocean differs in colour from the built-in one, so a lookup that asked the custom themes
  // first would embed FF00FF00 and fail the test that expects FF0000FF.
  const themes: Record<string, WorldSkin> = { Dusk: skin('FF552200'), Ocean: skin('FF00FF00') };
  return {
    // The library wins over the built-in theme: with a library Ocean of FFABCDEF the name gives
    // that skin, with an empty library it gives FF0000FF, and an unknown name gives null.
    librarySkin: (name) => library[name] ?? builtIn[name] ?? null,
    customThemeSkin: (name) => themes[name] ?? null,
  };
}

/**
 * Each argument is one dimension, given as skin names in the order platform, item, portal,
 * scenery, hazard. An empty or absent name becomes null, so ['Ocean'] makes five objects of which
 * only the platform names a skin, and [] makes a dimension that names none.
 */
function levelNaming(...dims: string[][]): EditorLevel {
  const level = EditorLevel.withDefaults();
  level.name = 'Harbour';
  level.dimensions = dims.map(([platform, item, portal, scenery, hazard]) => {
    const d = EditorDimension.withDefaults();
    d.platforms = [new EditorPlatform({ x: 0, y: 0, w: 32, h: 32, skinName: platform || null })];
    d.items = [new EditorItem({ type: 'coin', x: 0, y: 0, skinName: item || null })];
    d.portals = [
      new EditorPortal({ color: 'blue', pairId: 1, x: 0, y: 0, skinName: portal || null }),
    ];
    d.scenery = [
      new EditorScenery({ type: 'box', x: 0, y: 0, w: 1, h: 1, skinName: scenery || null }),
    ];
    d.hazardEntities = [
      new EditorHazardEntity({ type: 'chaser', x: 0, y: 0, skinName: hazard || null }),
    ];
    return d;
  });
  return level;
}

/**
 * Compares skins as compact JSON text, so the checks do not depend on how a JSON object is held in
 * memory.
 */
const embedded = (level: EditorLevel): Record<string, string> =>
  Object.fromEntries([...level.embeddedSkins].map(([k, v]) => [k, stringifyJson(v, 0)]));

describe('LevelPublishService against the loopback backend', () => {
  const h = useFakeBackend();
  let token: string;

  beforeEach(async () => {
    LevelPublishService.resetInstance();
    // Takes the place of the default lookups over the skin library and theme services, so
    // embedding depends on nothing but the maps built here. It has to follow the reset, because
    // the sources belong to the instance.
    publish().skinSources = sources({});
    AuthService.resetInstance();
    await AuthService.instance.loadUser();
    token = h.backend.addUser('ann');
    await KeyValueStore.instance.setString('tarvo_auth', token);
  });

  describe('the requests', () => {
    it('publishes the name and the level’s JSON text, then lists, fetches and deletes it', async () => {
      const level = levelNaming(['Ocean']);
      expect(await publish().publishLevel(level)).toBeNull();
      const [listed] = (await publish().fetchCommunityLevels())!;
      const id = listed.get('id') as number;
      expect([listed.get('name'), listed.get('username')]).toEqual(['Harbour', 'ann']);
      const fetched = await publish().fetchLevel(id);
      // Publishing has changed the level in place by clearing its draft flag and embedding Ocean,
      // so equality with its present text also shows that both changes were uploaded.
      expect(fetched?.toJsonString()).toBe(level.toJsonString());
      expect(await publish().deleteLevel(id)).toBeNull();
      expect(h.backend.requests.map((r) => [r.method, r.path, r.headers['authorization']])).toEqual(
        [
          ['POST', 'levels', token],
          ['GET', 'levels?limit=50', token],
          ['GET', `levels/${id}`, token],
          ['DELETE', `levels/${id}`, token],
        ],
      );
      // The level travels as a string inside the body, not as a nested object. The comparison is
      // on exact text, so the order of the two keys and the compact form count too.
      expect(h.backend.requests[0].body).toBe(
        stringifyJson(
          new Map([
            ['name', 'Harbour'],
            ['level_json', level.toJsonString()],
          ]),
          0,
        ),
      );
      // The flag has to be cleared before the text is made; a text made first would reach other
      // players marked as a draft.
      expect(JSON.parse(level.toJsonString()).isDraft).toBe(false);
      expect(h.backend.communityLevels).toEqual([]);
    });

    it.each([
      ['a text', '7/../..'],
      ['a fraction', 7.5],
      ['NaN', Number.NaN],
    ])('sends nothing for an id that is %s', async (_name, id) => {
      // The casts carry values past the type checker that the declared number type does not allow
      // for, or, like 7.5 and NaN, cannot rule out. Both calls must end in their ordinary failure
      // answers instead of throwing.
      expect(await publish().fetchLevel(id as number)).toBeNull();
      expect(await publish().deleteLevel(id as number)).toBe('Failed to delete level');
      expect(h.backend.requests).toEqual([]);
      // One line for each of the two calls, although neither led to a request.
      expect(h.log).toHaveLength(2);
    });
  });

  describe('publishLevel', () => {
    // Only 201 counts as success. After any other reply the backend's error is passed on when it
    // is text, so 'Not logged in' reaches the user, while { error: 5 }, a missing error or an
    // unreadable body gives the fixed message.
    it.each<{ name: string; reply: CannedReply; answer: string | null }>([
      { name: '201', reply: { status: 201, body: { id: 9 } }, answer: null },
      { name: '201 with an empty body', reply: { status: 201 }, answer: null },
      {
        name: '200, which is not the success code',
        reply: { status: 200, body: { id: 9 } },
        answer: 'Failed to publish level',
      },
      {
        name: '401 with an error',
        reply: { status: 401, body: { error: 'Not logged in' } },
        answer: 'Not logged in',
      },
      {
        name: '404 without an error',
        reply: { status: 404, body: { message: 'x' } },
        answer: 'Failed to publish level',
      },
      {
        name: '500 with an error that is no text',
        reply: { status: 500, body: { error: 5 } },
        answer: 'Failed to publish level',
      },
      {
        name: 'a body that is not JSON',
        reply: { status: 400, body: 'bad' },
        answer: 'Failed to publish level',
      },
      { name: 'an empty body', reply: { status: 400 }, answer: 'Failed to publish level' },
      {
        name: 'no answer in time',
        reply: { status: 201, hang: true },
        answer: 'Failed to publish level',
      },
    ])(
      'answers $answer after $name and sets the draft flag to match',
      async ({ reply, answer }) => {
        // Without the short limit the hanging row would have to wait out the ordinary timeout of
        // ApiService.
        if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
        h.backend.override('POST', 'levels', reply);
        const level = levelNaming(['Ocean']);
        expect(await publish().publishLevel(level)).toBe(answer);
        // The level starts as a draft, so a success leaves the flag false and a failure brings
        // back true.
        expect(level.isDraft).toBe(answer !== null);
        // Skins are embedded before the request and are not taken out again, so Ocean is expected
        // after failures as well.
        expect([...level.embeddedSkins.keys()]).toEqual(['Ocean']);
      },
    );

    it('keeps a level that was no draft a non-draft after a failure', async () => {
      h.backend.override('POST', 'levels', { status: 500 });
      const level = levelNaming([]);
      // A failure must restore the earlier value, not simply set the flag to true; only a level
      // that starts with false can show the difference.
      level.isDraft = false;
      await publish().publishLevel(level);
      expect(level.isDraft).toBe(false);
    });
  });

  describe('embedding skins', () => {
    it('takes the built-in theme’s skin, or the library’s skin of that name first', async () => {
      const withBuiltIn = levelNaming(['Ocean']);
      publish()._embedReferencedSkins(withBuiltIn);
      expect(embedded(withBuiltIn)).toEqual({ Ocean: stringifyJson(skin('FF0000FF').toJson(), 0) });

      publish().skinSources = sources({ Ocean: skin('FFABCDEF') });
      // A second level is needed, because a name that is already embedded keeps its copy: the
      // first one would still hold FF0000FF.
      const withLibrary = levelNaming(['Ocean']);
      publish()._embedReferencedSkins(withLibrary);
      expect(embedded(withLibrary)).toEqual({ Ocean: stringifyJson(skin('FFABCDEF').toJson(), 0) });
    });

    it('collects names once, in order of appearance across dimensions and kinds', async () => {
      publish().skinSources = sources({ Moss: skin('FF00AA00'), Rock: skin('FF777777') });
      // Names are met platform, item, portal, scenery, hazard, one dimension after the other. The
      // first dimension gives Moss, Dusk and Rock; the second adds Ocean, repeats Moss, and names
      // Nowhere, which no source knows. Four entries remain, with Dusk found only through the
      // custom themes.
      const level = levelNaming(
        ['', 'Moss', 'Dusk', '', 'Rock'],
        ['Ocean', 'Moss', '', 'Nowhere', ''],
      );
      publish()._embedReferencedSkins(level);
      expect([...level.embeddedSkins.keys()]).toEqual(['Moss', 'Dusk', 'Rock', 'Ocean']);
    });

    it('never refreshes a skin that is already embedded', async () => {
      const level = levelNaming(['Ocean']);
      const old = skin('FF111111').toJson();
      level.embeddedSkins.set('Ocean', old);
      publish()._embedReferencedSkins(level);
      // Compares identity, so even an equal skin written anew would fail. The sources do offer an
      // Ocean, in another colour, which must not be taken.
      expect(level.embeddedSkins.get('Ocean')).toBe(old);
    });

    it('publishes without a skin found nowhere, and says so once without sources', async () => {
      const level = levelNaming(['Nowhere']);
      publish()._embedReferencedSkins(level);
      expect(level.embeddedSkins.size).toBe(0);
      publish().skinSources = null;
      // Uses a level whose name is not embedded yet, since the warning comes only when a skin is
      // still needed. The skipped Nowhere above leaves no line, so the log holds this one alone.
      publish()._embedReferencedSkins(levelNaming(['Ocean']));
      expect(h.log).toEqual([
        '[Publish] WARN: No skin sources installed; published without embedded skins',
      ]);
    });
  });

  describe('fetchLevel', () => {
    // A level text that the reader accepts, so the rows with status 201 and 500 can fail only
    // because of their status. It is built while the tests are being collected, before beforeEach
    // has run, which works because levelNaming uses no service.
    const good = levelNaming(['']).toJsonString();
    // The number of log lines tells the failures apart: a wrong status or shape is answered
    // silently, while text that cannot be parsed or read as a level is caught and logged once. The
    // request that times out leaves one line too.
    it.each<{ name: string; reply: CannedReply; lines: number }>([
      {
        name: '201, which is not the success code',
        reply: { status: 201, body: { level_json: good } },
        lines: 0,
      },
      { name: '401', reply: { status: 401, body: { error: 'x' } }, lines: 0 },
      { name: '404', reply: { status: 404, body: { error: 'x' } }, lines: 0 },
      { name: '500', reply: { status: 500, body: { level_json: good } }, lines: 0 },
      { name: 'a body that is not JSON', reply: { status: 200, body: good }, lines: 0 },
      { name: 'an empty body', reply: { status: 200 }, lines: 0 },
      { name: 'no "level_json"', reply: { status: 200, body: { id: 3 } }, lines: 0 },
      {
        name: 'an object for "level_json"',
        reply: { status: 200, body: { level_json: {} } },
        lines: 0,
      },
      {
        name: 'text that is not JSON',
        reply: { status: 200, body: { level_json: '{"a":' } },
        lines: 1,
      },
      {
        name: 'JSON that is no object',
        reply: { status: 200, body: { level_json: '[]' } },
        lines: 1,
      },
      {
        name: 'a level the reader refuses',
        reply: { status: 200, body: { level_json: '{}' } },
        lines: 1,
      },
      { name: 'no answer in time', reply: { status: 200, hang: true }, lines: 1 },
    ])('answers null after $name', async ({ reply, lines }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'levels/3', reply);
      expect(await publish().fetchLevel(3)).toBeNull();
      expect(h.log).toHaveLength(lines);
    });
  });

  describe('fetchCommunityLevels', () => {
    it('keeps the objects with an integer id, as sent, and leaves out the others with a line each', async () => {
      h.backend.override('GET', 'levels?limit=50', {
        status: 200,
        body: '{"levels":[{"id":1,"name":"A","stars":2},3,"x",{"id":"2"},{"id":2.5},{"name":"no id"},{"id":4}]}',
        contentType: 'application/json',
      });
      const rows = (await publish().fetchCommunityLevels())!;
      // The rows come back as they were received, so stars survives although the service never
      // looks at it.
      expect(rows.map((r) => stringifyJson(r, 0))).toEqual([
        '{"id":1,"name":"A","stars":2}',
        '{"id":4}',
      ]);
      // Three lines for five rows left out: the ids "2" and 2.5 and the missing id are logged,
      // while 3 and "x" are not objects and are passed over without a line.
      expect(h.log).toHaveLength(3);
    });

    it('reads only the 50 rows it asked for from an answer of 10^5', async () => {
      // The ids run from 0 to 99999 and are all valid, so the limit alone decides that 0 to 49 are
      // kept.
      const levels = Array.from({ length: 100_000 }, (_, i) => ({ id: i, name: `L${i}` }));
      h.backend.override('GET', 'levels?limit=50', { status: 200, body: { levels } });
      const rows = (await publish().fetchCommunityLevels())!;
      expect(rows.map((r) => r.get('id'))).toEqual(levels.slice(0, 50).map((l) => l.id));
      expect(h.log).toEqual([]);
    });

    // A caller tells failure from an empty list by the null, so even the 404 that carries an empty
    // "levels" must not come back as [].
    it.each<{ name: string; reply: CannedReply }>([
      { name: '201', reply: { status: 201, body: { levels: [{ id: 1 }] } } },
      { name: '401', reply: { status: 401, body: { error: 'x' } } },
      { name: '404', reply: { status: 404, body: { levels: [] } } },
      { name: '500', reply: { status: 500, body: { error: 'x' } } },
      { name: 'a list', reply: { status: 200, body: [{ id: 1 }] } },
      { name: '"levels" that is no list', reply: { status: 200, body: { levels: { id: 1 } } } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'levels' } },
      { name: 'an empty body', reply: { status: 200 } },
      { name: 'no answer in time', reply: { status: 200, hang: true } },
    ])('answers a failure, not an empty list, after $name', async ({ reply }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'levels?limit=50', reply);
      expect(await publish().fetchCommunityLevels()).toBeNull();
    });
  });

  describe('deleteLevel', () => {
    // Here 204 alone is success, so a 200 with ok: true still counts as a failure. An error text
    // is shown whatever the failing status, as 'db down' from the 500 shows.
    it.each<{ name: string; reply: CannedReply; answer: string | null }>([
      { name: '204', reply: { status: 204 }, answer: null },
      {
        name: '200, which is not the success code',
        reply: { status: 200, body: { ok: true } },
        answer: 'Failed to delete level',
      },
      {
        name: '401 with an error',
        reply: { status: 401, body: { error: 'Not logged in' } },
        answer: 'Not logged in',
      },
      {
        name: '403 with an error',
        reply: { status: 403, body: { error: 'Not your level' } },
        answer: 'Not your level',
      },
      {
        name: '404 without an error',
        reply: { status: 404, body: {} },
        answer: 'Failed to delete level',
      },
      { name: '500', reply: { status: 500, body: { error: 'db down' } }, answer: 'db down' },
      {
        name: 'a body that is not JSON',
        reply: { status: 403, body: 'Forbidden' },
        answer: 'Failed to delete level',
      },
      { name: 'an empty body', reply: { status: 500 }, answer: 'Failed to delete level' },
      {
        name: 'no answer in time',
        reply: { status: 204, hang: true },
        answer: 'Failed to delete level',
      },
    ])('answers $answer after $name', async ({ reply, answer }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('DELETE', 'levels/12', reply);
      expect(await publish().deleteLevel(12)).toBe(answer);
    });

    it('is refused by the backend for another user’s level', async () => {
      await publish().publishLevel(levelNaming([]));
      await KeyValueStore.instance.setString('tarvo_auth', h.backend.addUser('bob'));
      // Without this the deletion could still go out with ann's token, and ann owns the level.
      ApiService.instance.clearTokenCache();
      // The id is read from the backend's store, because publishLevel answers only null or an
      // error text.
      expect(await publish().deleteLevel(h.backend.communityLevels[0].id)).toBe('Not your level');
    });
  });
});
