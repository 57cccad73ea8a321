/*
 * Checks the community levels list at two depths. The first three groups feed plain data to
 * `communityCard`, `adjustStars` and `uploadLine` and compare what comes back. The last group runs
 * the screen's state object without its JSX against a fake backend, so each test sees both the
 * requests sent and the resulting `_levels`, `_starred` and `_error`. Its setup resets the shared
 * singletons and signs in as ann before every test, because the state reads the user, the token
 * and the snack bar from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../../tests/support/fake_backend';
import { useScreenStates } from '../../../tests/support/screen_states';
import { ApiService, AUTH_TOKEN_KEY } from '../../data/api_service';
import { AuthService } from '../../data/auth_service';
import { KeyValueStore } from '../../platform/kv_store';
import { SnackBarMessenger } from '../../toolkit/snackbar';
import { parseJsonObject, type JsonObject } from '../../utils/json';
import {
  _CommunityLevelsScreenState,
  adjustStars,
  communityCard,
  LEVELS_LOAD_FAILED,
  NO_LEVELS_TEXT,
  STAR_FAILED,
} from './community_levels_screen';
import { uploadLine } from './community_play_screen';

/**
 * Rows are written as JSON text so that they pass through the real parser: the card code accepts a
 * number either as a plain number or as a `JsonReal`, and literals built by hand could miss the
 * second form.
 */
const listed = (json: string): JsonObject => parseJsonObject(json);

// A member of the wrong type counts as missing and is not converted, so "plays":"7" shows 0 plays,
// not 7. Markup in a name stays as literal characters.
describe('a community level card', () => {
  it.each([
    [
      '{"id":1,"name":"Run","username":"bob","plays":3,"stars":2}',
      'Run',
      'by bob  •  3 plays  •  2 ★',
    ],
    ['{"id":2}', 'Untitled', 'by Unknown  •  0 plays  •  0 ★'],
    [
      '{"id":3,"name":null,"username":5,"plays":"7","stars":null}',
      'Untitled',
      'by Unknown  •  0 plays  •  0 ★',
    ],
    ['{"id":4,"name":"<i>x</i>","plays":2.0}', '<i>x</i>', 'by Unknown  •  2 plays  •  0 ★'],
  ])('%s', (json, name, subtitle) => {
    const card = communityCard(listed(json));
    expect([card.name, card.subtitle]).toEqual([name, subtitle]);
  });

  // Unlike the other members, the id has no fallback: the star, play and delete calls are all made
  // with it. Even the string "1" is refused.
  it.each(['{"id":"1"}', '{"id":1.5}', '{"name":"no id"}'])('refuses %s', (json) => {
    expect(() => communityCard(listed(json))).toThrow();
  });
});

// Null counts as 0 before a star and as 1 before an unstar, giving 1 and 0. Only the unstar is
// clamped, to 0 through 999999: 5000000 - 1 becomes 999999, while starring 999999 gives 1000000. A
// level without the key does not gain one.
describe('the star count after an accepted request', () => {
  it.each([
    { json: '{"stars":3}', starred: true, after: 4 },
    { json: '{"stars":3}', starred: false, after: 2 },
    { json: '{"stars":0}', starred: false, after: 0 },
    { json: '{"stars":null}', starred: true, after: 1 },
    { json: '{"stars":null}', starred: false, after: 0 },
    { json: '{"stars":999999}', starred: true, after: 1000000 },
    { json: '{"stars":5000000}', starred: false, after: 999999 },
    { json: '{}', starred: true, after: undefined },
  ])('$json, starred $starred: $after', ({ json, starred, after }) => {
    const level = listed(json);
    // Changes the map in place and returns nothing, so the result is read back from `level`.
    adjustStars(level, starred);
    expect(level.get('stars')).toBe(after);
  });
});

describe('the upload line', () => {
  const s = (done: boolean, cheats: boolean, error: string | null, started = true) => ({
    _uploadStarted: started,
    _uploadDone: done,
    _cheatsUsed: cheats,
    _uploadError: error,
  });
  // The rows also fix precedence: with the upload done and cheats used, the cheats text wins over
  // the uploaded text.
  it.each([
    [false, s(true, false, null, false), null],
    // Signed out by the upload's own 401: its failure still shows.
    [false, s(true, false, 'Upload failed'), 'Upload failed'],
    [true, s(false, false, null), 'Uploading...'],
    [true, s(true, true, null), 'Cheats used — score not submitted'],
    [true, s(true, false, 'Upload failed'), 'Upload failed'],
    [true, s(true, false, null), 'Score uploaded'],
  ])('signed in %s: %j', (signedIn, state, text) => {
    expect(uploadLine(signedIn, state)?.text ?? null).toBe(text);
  });
});

describe('_CommunityLevelsScreenState against the loopback backend', () => {
  const h = useFakeBackend();
  const paths = () => h.backend.requests.map((r) => `${r.method} ${r.path}`);
  const snack = () => SnackBarMessenger.instance.current?.text ?? null;

  beforeEach(async () => {
    SnackBarMessenger.resetInstance();
    AuthService.resetInstance();
    const token = h.backend.addUser('ann');
    h.backend.addUser('bob');
    // Ids run from 1 to 3 with one star each; ann owns only level 1.
    for (const [i, name] of ['One', 'Two', 'Three'].entries()) {
      h.backend.communityLevels.push({
        id: i + 1,
        name,
        username: i === 0 ? 'ann' : 'bob',
        level_json: '{}',
        plays: i,
        stars: 1,
      });
    }
    // Level 2 starts out starred by ann, so toggling it sends a DELETE, while toggling level 1
    // sends a POST.
    h.backend.communityStars.set(2, new Set(['ann']));
    await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, token);
    ApiService.instance.clearTokenCache();
    // The screen decides whether to ask for stars by this name, not by the stored token.
    AuthService.instance.username = 'ann';
  });
  const show = useScreenStates();

  async function open(): Promise<_CommunityLevelsScreenState> {
    const state = show(new _CommunityLevelsScreenState());
    // `initState` drops the promise of its fetch, so there is nothing to await here and the
    // loading flag is polled instead.
    await expect.poll(() => state._loading).toBe(false);
    return state;
  }

  it('asks for each level’s star in turn before showing the list', async () => {
    const s = await open();
    expect(paths()).toEqual([
      'GET levels?limit=50',
      'GET levels/1/star',
      'GET levels/2/star',
      'GET levels/3/star',
    ]);
    expect([...s._starred]).toEqual([2]);
    expect(s._levels).toHaveLength(3);
  });

  it('asks for no stars while logged out', async () => {
    AuthService.instance.username = null;
    const s = await open();
    expect(paths()).toEqual(['GET levels?limit=50']);
    await s._toggleStar(1);
    expect(snack()).toBe('Log in to star levels');
    // Still only the list request: the toggle returned before sending anything.
    expect(paths()).toHaveLength(1);
  });

  it('shows the list when one star query fails', async () => {
    h.backend.override('GET', 'levels/2/star', { status: 500 });
    const s = await open();
    // Level 2 is the only one ann starred, so losing its answer leaves the set empty. The failure
    // costs just that mark, and `_error` stays null.
    expect([s._levels?.length, s._starred.size, s._error]).toEqual([3, 0, null]);
  });

  it('changes the star and the count only when the backend accepts', async () => {
    const s = await open();
    const stars = (id: number) => s._levels!.find((l) => l.get('id') === id)!.get('stars');
    h.backend.override('POST', 'levels/1/star', { status: 500 }, 1);
    await s._toggleStar(1);
    expect([s._starred.has(1), stars(1), snack()]).toEqual([false, 1, STAR_FAILED]);
    // The refused request released the id from `_starring` in its `finally`; otherwise this second
    // tap would be ignored.
    await s._toggleStar(1);
    expect([s._starred.has(1), stars(1)]).toEqual([true, 2]);
    h.backend.override('DELETE', 'levels/2/star', { status: 0, hang: true }, 1);
    // Only the hanging request waits briefly: the next one gets the usual time, however busy the machine.
    const usual = ApiService.instance.timeoutMs;
    ApiService.instance.timeoutMs = 50;
    await s._toggleStar(2);
    ApiService.instance.timeoutMs = usual;
    // A timed-out unstar counts as refused: level 2 keeps its star and its count of 1.
    expect([s._starred.has(2), stars(2)]).toEqual([true, 1]);
    await s._toggleStar(2);
    expect([s._starred.has(2), stars(2)]).toEqual([false, 0]);
    // The backend's own totals agree with the screen: level 1 went from 1 to 2 and level 2 from 1
    // to 0, each changed once despite two attempts.
    expect(h.backend.communityLevels.map((l) => l.stars)).toEqual([2, 0, 1]);
  });

  it('lists nothing when the backend has nothing', async () => {
    h.backend.override('GET', 'levels?limit=50', { status: 200, body: { levels: [] } });
    const s = await open();
    // An empty array with no error means there are no levels; a failed load leaves `_levels` null
    // instead.
    expect([s._levels, s._error]).toEqual([[], null]);
    expect(NO_LEVELS_TEXT).toBe('No community levels yet.\nBe the first to publish one!');
  });

  // The last row matters because its status is 200: a body without a list must not pass for an
  // empty list.
  it.each<[string, CannedReply]>([
    ['an error status', { status: 503 }],
    ['no answer in time', { status: 200, hang: true }],
    ['an answer without a list', { status: 200, body: { error: 'maintenance' } }],
  ])('tells a failed list as a failure after %s, and Retry lists the levels', async (_, reply) => {
    const usual = ApiService.instance.timeoutMs;
    if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
    h.backend.override('GET', 'levels?limit=50', reply, 1);
    const s = await open();
    expect([s._levels, s._error]).toEqual([null, LEVELS_LOAD_FAILED]);
    // Put back before the second fetch, which needs the usual time for its list and star requests.
    ApiService.instance.timeoutMs = usual;
    // The same call the Retry button makes.
    await s._fetchLevels();
    expect([s._levels?.length, s._error]).toEqual([3, null]);
  });
});
