/*
 * Checks the score service against a fake backend: the exact requests it sends, how it reads
 * leaderboard rows and upload answers, and how it reconciles local best times with the backend's.
 * Canned replies replace the backend's own answers where a test needs a failure or an odd body.
 * The reconciling tests share one local store of best times with the service, so they set times
 * there first, run the sync, and then compare both the store and the recorded uploads. A failed
 * board or upload mostly shows as an empty list or null, while malformed data can reject with a
 * FormatError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { FormatError } from '../utils/json';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { storedScore } from '../../tests/support/stored_scores';
import { signIn } from '../../tests/support/signed_in';
import { ApiService, AUTH_TOKEN_KEY } from './api_service';
import { AuthService } from './auth_service';
import { PbStore } from './pb_store';
import {
  LeaderboardEntry,
  ScoreService,
  ScoreSubmitResult,
  type ApiMedal,
  type PbSyncLevels,
} from './score_service';

const medal = (text: string): ApiMedal => ({ toApiString: () => text });
/**
 * Looks the instance up at each call, because the setup replaces it before every test.
 */
const scores = (): ScoreService => ScoreService.instance;
/**
 * Copies an entry's own fields into a plain object, so that the expected rows can be written as
 * literals and an additional field with a value would fail the comparison.
 */
const plain = (e: LeaderboardEntry): unknown => ({ ...e });

/** Four current levels; a time under 41 s earns gold, anything slower silver. */
const LEVELS: PbSyncLevels = {
  length: 4,
  // The index plays no part: 40 gives GOLD and 41.5 gives SILVER on any level. A time of exactly
  // 41 is already SILVER.
  medalFor: (_i, t) => medal(t < 41 ? 'GOLD' : 'SILVER'),
};

/** An answer given as exact JSON text (to send reals such as 3.0 or 3.5 as they are). */
const jsonText = (status: number, body: string): CannedReply => ({
  status,
  body,
  contentType: 'application/json',
});

describe('ScoreService against the loopback backend', () => {
  const h = useFakeBackend();
  let token: string;
  let pbs: PbStore;

  // The level set belongs to the service instance, so it is assigned after the reset. The store of
  // bests is initialised before it is installed, and the tests keep a reference to it in order to
  // read what a sync has written. Signing in comes last and yields the token that the requests
  // must carry.
  beforeEach(async () => {
    ScoreService.resetInstance();
    scores().currentLevels = LEVELS;
    pbs = new PbStore();
    await pbs.init();
    PbStore.resetInstance(pbs);
    AuthService.resetInstance();
    await AuthService.instance.loadUser();
    token = await signIn(h.backend);
  });

  describe('the request each operation sends', () => {
    it.each<{
      name: string;
      run: () => Promise<unknown>;
      method: string;
      path: string;
      body: string;
    }>([
      {
        name: 'a current level board',
        run: () => scores().getLevelLeaderboard(4),
        method: 'GET',
        path: 'leaderboard?level=4&limit=20',
        body: '',
      },
      {
        name: 'a legacy level board (index 4 + 100)',
        // The caller has already added the 100, and the number goes into the query unchanged.
        run: () => scores().getLevelLeaderboard(104),
        method: 'GET',
        path: 'leaderboard?level=104&limit=20',
        body: '',
      },
      {
        name: 'the overall board',
        run: () => scores().getOverallLeaderboard(false),
        method: 'GET',
        path: 'leaderboard?limit=20',
        body: '',
      },
      {
        name: 'the legacy overall board',
        run: () => scores().getOverallLeaderboard(true),
        method: 'GET',
        path: 'leaderboard?limit=20&legacy=1',
        body: '',
      },
      {
        name: 'a world level board',
        run: () => scores().getWorldLevelLeaderboard(3, 17),
        method: 'GET',
        path: 'worlds/3/levels/17/leaderboard?limit=20',
        body: '',
      },
      {
        name: 'a community level board',
        run: () => scores().getCommunityLevelLeaderboard(42),
        method: 'GET',
        path: 'leaderboard?community_level=42&limit=20',
        body: '',
      },
      {
        name: 'a legacy level upload without ghost',
        // The body is compared as text, so field order and number form count: the whole time 40 is
        // written as 40.0. Coins default to 0, and without a ghost the field is left out rather
        // than sent as null.
        run: () => scores().submitScore(104, 40, medal('GOLD')),
        method: 'POST',
        path: 'scores',
        body: '{"level_index":104,"time_seconds":40.0,"medal":"GOLD","coins":0}',
      },
      {
        name: 'a community level upload with everything',
        // A community level is named by its own id, with -1 as the level index. The empty medal is
        // still sent, as an empty text.
        run: () =>
          scores().submitScore(-1, 12.345, medal(''), {
            coins: 3,
            communityLevelId: 42,
            ghostBase64: 'AQID',
          }),
        method: 'POST',
        path: 'scores',
        body: '{"level_index":-1,"time_seconds":12.345,"medal":"","coins":3,"community_level_id":42,"ghost_base64":"AQID"}',
      },
      {
        name: 'a world level upload',
        // World levels use a path of their own and send world_level_id in place of level_index.
        run: () =>
          scores().submitWorldScore(17, 33.5, medal('SILVER'), { coins: 2, ghostBase64: 'AQID' }),
        method: 'POST',
        path: 'worlds/scores',
        body: '{"world_level_id":17,"time_seconds":33.5,"medal":"SILVER","coins":2,"ghost_base64":"AQID"}',
      },
      {
        name: 'a world level upload without ghost',
        // The time keeps its full precision: the sum is sent with all its digits, not rounded to
        // 0.3.
        run: () => scores().submitWorldScore(17, 0.1 + 0.2, medal('DIAMOND')),
        method: 'POST',
        path: 'worlds/scores',
        body: '{"world_level_id":17,"time_seconds":0.30000000000000004,"medal":"DIAMOND","coins":0}',
      },
    ])('$name', async ({ run, method, path, body }) => {
      await run();
      // Exactly one request, so an operation that retried or fetched something else on the side
      // would fail here.
      expect(h.backend.requests).toHaveLength(1);
      const r = h.backend.requests[0];
      expect([r.method, r.path, r.headers['authorization'], r.body]).toEqual([
        method,
        path,
        token,
        body,
      ]);
    });

    it.each([
      { name: 'a fractional level number', run: () => scores().getLevelLeaderboard(1.5) },
      {
        name: 'a world id that is a text',
        // The cast gets a text past the type checker, since types are gone at run time. Its
        // slashes would change the segments of the path, so the id has to be checked before the
        // path is used.
        run: () => scores().getWorldLevelLeaderboard('3/../..' as unknown as number, 1),
      },
      {
        name: 'a community id that is NaN',
        run: () => scores().getCommunityLevelLeaderboard(Number.NaN),
      },
    ])('sends nothing for $name', async ({ run }) => {
      // A bad id does not reject: the caller gets an empty board, and one log line is the only
      // trace.
      expect(await run()).toEqual([]);
      expect(h.backend.requests).toEqual([]);
      expect(h.log).toHaveLength(1);
    });
  });

  describe('boards', () => {
    it('lists the contract’s rows in the backend’s order', async () => {
      const bob = h.backend.addUser('bob');
      await scores().submitScore(2, 40, medal('GOLD'), { coins: 5 });
      // Changes the user for the next upload: bob's token replaces the stored one, and the
      // client's cached copy is dropped so that the new one is read.
      await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, bob);
      ApiService.instance.clearTokenCache();
      await scores().submitScore(2, 38.25, medal('DIAMOND'), { coins: 4, ghostBase64: 'AQID' });
      // bob uploaded second but comes first with 38.25 against 40; the service keeps the order it
      // receives.
      const board = await scores().getLevelLeaderboard(2);
      expect(board.map(plain)).toEqual([
        { username: 'bob', time: 38.25, medal: 'DIAMOND', coins: 4 },
        { username: 'ann', time: 40, medal: 'GOLD', coins: 5 },
      ]);
      // With one level played by each user, the overall times and coins equal those of that level.
      // The medal reads as an empty text here.
      expect((await scores().getOverallLeaderboard(false)).map(plain)).toEqual([
        { username: 'bob', time: 38.25, medal: '', coins: 4 },
        { username: 'ann', time: 40, medal: '', coins: 5 },
      ]);
      // Level 2 is a current level, so neither upload counts towards the legacy board.
      expect(await scores().getOverallLeaderboard(true)).toEqual([]);
    });

    // The two readers differ in what they reveal: the list getter turns a failure into an empty
    // board, while fetchBoard answers null. A caller that must tell "no scores yet" from "could
    // not load" needs the second one. The 500 carries a row to show that the status outweighs the
    // body.
    it.each<{ name: string; reply: CannedReply }>([
      { name: '200 with an object', reply: { status: 200, body: { rows: [{ username: 'ann' }] } } },
      { name: '204', reply: { status: 204 } },
      { name: '401', reply: { status: 401, body: { error: 'Invalid token' } } },
      { name: '500 with rows', reply: { status: 500, body: [{ username: 'ann' }] } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'ann,12.5' } },
      { name: 'an empty body', reply: { status: 200 } },
      { name: 'no answer in time', reply: { status: 200, hang: true } },
    ])('is empty after $name, and fetchBoard tells it apart as a failure', async ({ reply }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      // Both calls below send this same request, so the canned answer is registered with a count
      // of 2.
      h.backend.override('GET', 'leaderboard?level=3&limit=20', reply, 2);
      expect(await scores().getLevelLeaderboard(3)).toEqual([]);
      expect(await scores().fetchBoard({ kind: 'level', levelNumber: 3 })).toBeNull();
    });

    it('answers an empty board that the backend sent as an empty board, not a failure', async () => {
      // The counterpart to the failures above: a successful answer without rows gives a list, not
      // null.
      expect(await scores().fetchBoard({ kind: 'community', communityLevelId: 4 })).toEqual([]);
      expect(h.backend.requests.map((r) => r.path)).toEqual([
        'leaderboard?community_level=4&limit=20',
      ]);
    });

    it('signs the user out when the board answers 401 to the token', async () => {
      // Gives the auth service a user name that the refused request can then clear.
      await AuthService.instance.login('ann', 'secret');
      // The backend forgets its tokens while the client still sends the old one, which is how an
      // expired login looks from here.
      h.backend.tokens.clear();
      expect(await scores().getCommunityLevelLeaderboard(9)).toEqual([]);
      expect(AuthService.instance.username).toBeNull();
    });

    it('reads rows tolerantly and skips elements that are not objects', async () => {
      // The body is given as text to control the exact form of the numbers. The elements 3, "x"
      // and null are skipped without a row, whereas the empty object still counts as a row made up
      // of defaults.
      h.backend.override(
        'GET',
        'leaderboard?level=0&limit=20',
        jsonText(
          200,
          `[{"username":"ann","best_time":"12.5","medal":"GOLD","coins":7.9,"level_index":0,"score_id":null,"has_ghost":1},
            3, "x", null,
            {},
            {"username":"bob","total_time":99.5,"max_coins":"12","has_ghost":true},
            {"best_time":null,"total_time":3,"coins":"8.5","community_level_id":4},
            {"best_time":"fast","coins":-2.7}]`,
        ),
      );
      // A time may be given as text, and total_time steps in where best_time is null or absent. A
      // time that cannot be read, such as "fast", becomes 0. Coins lose their fraction towards
      // zero, so 7.9 gives 7 and -2.7 gives -2; the text "12" is read as 12, but "8.5" gives 0.
      expect((await scores().getLevelLeaderboard(0)).map(plain)).toEqual([
        { username: 'ann', time: 12.5, medal: 'GOLD', coins: 7 },
        { username: '?', time: 0, medal: '', coins: 0 },
        { username: 'bob', time: 99.5, medal: '', coins: 12 },
        { username: '?', time: 3, medal: '', coins: 0 },
        { username: '?', time: 0, medal: '', coins: -2 },
      ]);
    });

    it('reads only the rows it asked for from a board of 10^5', async () => {
      const rows = Array.from({ length: 100_000 }, (_, i) => ({ username: `p${i}`, best_time: i }));
      // A bad row past the rows asked for is never looked at.
      rows.push({ username: 5 as unknown as string, best_time: 0 });
      // The backend sends far more than the limit of 20 in the query, so the cut has to happen in
      // the service. The last row's numeric username would fail the whole board if it were read.
      h.backend.override('GET', 'leaderboard?limit=20', { status: 200, body: rows });
      const board = await scores().getOverallLeaderboard(false);
      expect(board.map((e) => e.username)).toEqual(rows.slice(0, 20).map((r) => r.username));
    });

    // Tolerance ends with these fields: a username or medal that is not a text, or an index or id
    // that is not an integer, rejects the whole board instead of dropping the row.
    it.each([
      '[{"username":5}]',
      '[{"medal":["GOLD"]}]',
      '[{"level_index":1.5}]',
      '[{"score_id":"7"}]',
      '[{"community_level_id":true}]',
    ])('fails the whole board on a row of the wrong types: %s', async (rows) => {
      h.backend.override('GET', 'leaderboard?level=0&limit=20', jsonText(200, rows));
      await expect(scores().getLevelLeaderboard(0)).rejects.toThrow(FormatError);
    });
  });

  describe('what an upload answers', () => {
    it('gives the rank and the number of players from the contract', async () => {
      h.backend.addUser('bob');
      // Puts a faster score (30 against 31) straight into the backend, so the upload below comes
      // second of two players.
      h.backend.scores.push(
        storedScore({ scoreId: 99, username: 'bob', levelIndex: 5, time: 30, medal: 'GOLD' }),
      );
      const result = await scores().submitScore(5, 31, medal('GOLD'));
      expect(result).toEqual(new ScoreSubmitResult(2, 2));
    });

    // Null means the upload was not accepted, and 201 is the one status here that counts as
    // accepted. A result with null fields means it was accepted but the numbers were of no use.
    // The two fields are judged separately: a rank of 3.5 becomes null while the total of 10 is
    // kept. A total written as 10.0 is refused as well, which is why that body is given as exact
    // text.
    it.each<{ name: string; reply: CannedReply; result: ScoreSubmitResult | null }>([
      {
        name: '201 with both numbers',
        reply: { status: 201, body: { rank: 3, total_players: 10 } },
        result: new ScoreSubmitResult(3, 10),
      },
      {
        name: '201 with a fractional rank',
        reply: jsonText(201, '{"rank":3.5,"total_players":10}'),
        result: new ScoreSubmitResult(null, 10),
      },
      {
        name: '201 with reals and texts',
        reply: jsonText(201, '{"rank":"3","total_players":10.0}'),
        result: new ScoreSubmitResult(null, null),
      },
      {
        name: '201 without the numbers',
        reply: { status: 201, body: { ok: true } },
        result: new ScoreSubmitResult(null, null),
      },
      {
        name: '201 with a body that is not JSON',
        reply: { status: 201, body: 'Created' },
        result: new ScoreSubmitResult(null, null),
      },
      {
        name: '201 with an empty body',
        reply: { status: 201 },
        result: new ScoreSubmitResult(null, null),
      },
      {
        name: '200, which is not the success code',
        reply: { status: 200, body: { rank: 1, total_players: 1 } },
        result: null,
      },
      { name: '401', reply: { status: 401, body: { error: 'Invalid token' } }, result: null },
      { name: '500', reply: { status: 500, body: { error: 'db down' } }, result: null },
      { name: 'no answer in time', reply: { status: 201, hang: true }, result: null },
    ])('$name', async ({ reply, result }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      // The same reply is set for both upload paths, so one row of the table checks the two
      // operations for the same result.
      h.backend.override('POST', 'scores', reply);
      h.backend.override('POST', 'worlds/scores', reply);
      expect(await scores().submitScore(1, 20, medal('BRONZE'))).toEqual(result);
      expect(await scores().submitWorldScore(8, 20, medal('BRONZE'))).toEqual(result);
    });

    // JSON has no form for NaN, so the upload ends before a request is made. The caller sees the
    // same null as for a refused upload.
    it('gives none for a time that cannot be written, without a request', async () => {
      expect(await scores().submitScore(1, Number.NaN, medal(''))).toBeNull();
      expect(h.backend.requests).toEqual([]);
      expect(h.log).toHaveLength(1);
    });
  });

  describe('syncPbs', () => {
    const PBS_PATH = 'pbs/ann';

    // Object keys are texts, so the index is turned back into a number. Integer keys come out in
    // ascending order, whatever the order in the literal.
    async function localBests(times: Record<number, number>): Promise<void> {
      for (const [i, t] of Object.entries(times)) await pbs.savePb(Number(i), t);
    }

    // Filters by path, so the request that fetches the backend's bests is not counted as an
    // upload.
    const uploads = (): string[] =>
      h.backend.requests.filter((r) => r.path === 'scores').map((r) => r.body);

    // Each level shows one case. Level 0: the local 40 beats 42 and is uploaded. Level 1: the
    // backend's 42 beats 44 and is stored. Level 2: both are 42, so nothing happens. Level 3:
    // there is no local time, so the 50 is stored.
    it('uploads better local bests and stores better backend bests', async () => {
      await localBests({ 0: 40, 1: 44, 2: 42 });
      // This ghost belongs to the level whose time the sync will replace.
      await pbs.saveGhost(1, Uint8Array.of(9, 9));
      h.backend.override('GET', PBS_PATH, {
        status: 200,
        body: {
          built_in: [
            { level_index: 0, best_time: 42 },
            { level_index: 1, best_time: 42 },
            { level_index: 2, best_time: 42 },
            { level_index: 3, best_time: 50 },
          ],
        },
      });
      await scores().syncPbs('ann');
      // The backend's bests are fetched first, since the uploads depend on the comparison.
      expect(h.backend.requests[0]).toMatchObject({ method: 'GET', path: PBS_PATH });
      expect(h.backend.requests[0].headers['authorization']).toBe(token);
      // The local store supplies just the time: the medal comes from the level set's rule (40 is
      // under 41), and the coins are sent as 0.
      expect(uploads()).toEqual(['{"level_index":0,"time_seconds":40.0,"medal":"GOLD","coins":0}']);
      expect([0, 1, 2, 3].map((i) => pbs.getPb(i))).toEqual([40, 42, 42, 50]);
      // Storing a better time from the backend leaves the local ghost as it was.
      expect(pbs.getGhost(1)).toEqual(Uint8Array.of(9, 9));
    });

    // The local bests are 40 on level 0 and 45 on level 1. A row that is ignored leaves its level
    // as if the backend had no best there, so the local time is uploaded. For repeated rows the
    // last one counts, not the fastest: level 0 ends at 50.5 rather than 10, so the local 40 stays
    // and is uploaded. A time must be more than just positive, as 1e-9 is ignored too.
    it.each<{ name: string; body: unknown; stored: (number | null)[]; uploaded: number[] }>([
      {
        name: 'a bare array of rows',
        body: [{ level_index: 1, best_time: 30 }],
        stored: [40, 30, null, null],
        uploaded: [0],
      },
      {
        name: 'an object without "built_in"',
        body: { legacy: [] },
        stored: [40, 45, null, null],
        uploaded: [0, 1],
      },
      {
        name: 'a null "built_in"',
        body: { built_in: null },
        stored: [40, 45, null, null],
        uploaded: [0, 1],
      },
      {
        name: 'rows without a level, with no usable time, or past the set',
        body: {
          built_in: [
            { best_time: 1 },
            { level_index: 1, best_time: 'soon' },
            { level_index: 2 },
            { level_index: 3, best_time: -5 },
            { level_index: 9, best_time: 1 },
            'junk',
          ],
        },
        stored: [40, 45, null, null],
        uploaded: [0, 1],
      },
      {
        name: 'later rows replacing earlier ones, a time given as text',
        body: [
          { level_index: 0, best_time: 10 },
          { level_index: 0, best_time: '50.5' },
          { level_index: 2, best_time: 20 },
          { level_index: 2, best_time: '19.5' },
        ],
        stored: [40, 45, 19.5, null],
        uploaded: [0, 1],
      },
      {
        name: 'indexes that are no JSON integer of a level, and times no run could beat',
        body: [
          { level_index: '2', best_time: 10 },
          { level_index: 2.9, best_time: 20 },
          { level_index: -1, best_time: 20 },
          { level_index: 2, best_time: 0 },
          { level_index: 3, best_time: 1e-9 },
          { level_index: 3, best_time: '-0.0' },
        ],
        stored: [40, 45, null, null],
        uploaded: [0, 1],
      },
    ])('reads $name', async ({ body, stored, uploaded }) => {
      await localBests({ 0: 40, 1: 45 });
      h.backend.override('GET', PBS_PATH, { status: 200, body });
      await scores().syncPbs('ann');
      expect([0, 1, 2, 3].map((i) => pbs.getPb(i))).toEqual(stored);
      // Only the levels are compared here; the full form of an upload body is checked in the test
      // above.
      expect(uploads().map((b) => (JSON.parse(b) as { level_index: number }).level_index)).toEqual(
        uploaded,
      );
    });

    // When the backend's bests cannot be read, the sync treats them as unknown and uploads what it
    // has instead of giving up. An unanswered request is logged first by the API client, the other
    // cases by the score service.
    it.each<{ name: string; reply: CannedReply; line: RegExp }>([
      {
        name: '401',
        reply: { status: 401, body: { error: 'Invalid token' } },
        line: /^\[Score\] WARN: .* answered 401: uploading every best$/,
      },
      {
        name: '404',
        reply: { status: 404, body: { error: 'User not found' } },
        line: /^\[Score\] WARN: .* answered 404: uploading every best$/,
      },
      {
        name: '500',
        reply: { status: 500, body: [] },
        line: /^\[Score\] WARN: .* answered 500: uploading every best$/,
      },
      {
        name: 'a body that is not JSON',
        reply: { status: 200, body: 'no bests' },
        line: /answered 200: uploading every best$/,
      },
      {
        name: 'an empty body',
        reply: { status: 200 },
        line: /answered 200: uploading every best$/,
      },
      {
        name: 'no answer in time',
        reply: { status: 200, hang: true },
        line: /^\[API\] ERROR: GET pbs\/ann failed/,
      },
    ])('uploads every local best again after $name', async ({ reply, line }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      await localBests({ 0: 40, 2: 41.5 });
      h.backend.override('GET', PBS_PATH, reply);
      await scores().syncPbs('ann');
      // Levels 1 and 3 have no local time, so nothing is uploaded for them.
      expect(uploads().map((b) => (JSON.parse(b) as { level_index: number }).level_index)).toEqual([
        0, 2,
      ]);
      expect([pbs.getPb(0), pbs.getPb(2)]).toEqual([40, 41.5]);
      expect(h.log[0]).toMatch(line);
    });

    // A null or absent "built_in" counts as an empty list, but an object in its place rejects. The
    // error comes before the first upload, so the backend is left unchanged.
    it('fails with a FormatError when "built_in" is not a list', async () => {
      await localBests({ 0: 40 });
      h.backend.override('GET', PBS_PATH, { status: 200, body: { built_in: { 0: 12 } } });
      await expect(scores().syncPbs('ann')).rejects.toThrow(FormatError);
      expect(uploads()).toEqual([]);
    });

    // The refused upload for level 0 neither rejects the sync nor keeps level 3 from being sent.
    // At 41.5 the second time earns SILVER.
    it('goes on after a failed upload', async () => {
      await localBests({ 0: 40, 3: 41.5 });
      h.backend.override('GET', PBS_PATH, { status: 200, body: { built_in: [] } });
      h.backend.override('POST', 'scores', { status: 500, body: { error: 'db down' } });
      await scores().syncPbs('ann');
      expect(uploads()).toEqual([
        '{"level_index":0,"time_seconds":40.0,"medal":"GOLD","coins":0}',
        '{"level_index":3,"time_seconds":41.5,"medal":"SILVER","coins":0}',
      ]);
    });

    // The slash and the question mark are escaped as %2F and %3F. Left as they are, they would
    // split the path or begin a query, and the request would ask for something else.
    it('puts the whole user name into one path segment', async () => {
      h.backend.addUser('ann lee/x?y');
      await scores().syncPbs('ann lee/x?y');
      expect(h.backend.requests.map((r) => r.path)).toEqual(['pbs/ann%20lee%2Fx%3Fy']);
    });

    // Without a level set there is no medal rule and no bound for the indexes, so the sync stops
    // before even fetching the backend's bests.
    it('does nothing but log when the level set is not known', async () => {
      scores().currentLevels = null;
      await scores().syncPbs('ann');
      expect(h.backend.requests).toEqual([]);
      expect(h.log).toEqual([
        '[Score] ERROR: Best-time sync skipped: the current level set is not known',
      ]);
    });

    it('brings one device’s bests to another through the backend', async () => {
      await localBests({ 1: 33.3, 2: 47 });
      await scores().syncPbs('ann');
      expect(uploads()).toHaveLength(2);

      // Another device, with a slower local time on level 2.
      KeyValueStore.resetInstance(KeyValueStore.inMemory([[AUTH_TOKEN_KEY, token]]));
      // The client may still hold the token from the first device in memory; dropping it makes the
      // next request read the new store, which was given the same token.
      ApiService.instance.clearTokenCache();
      // Built after the key-value store was replaced, so it starts without the first device's
      // times. The variable is reassigned too, because the helpers above write through it.
      pbs = new PbStore();
      await pbs.init();
      PbStore.resetInstance(pbs);
      await localBests({ 2: 50 });
      await scores().syncPbs('ann');
      // Level 1 had no time here and takes 33.3; on level 2 the backend's 47 replaces the slower
      // 50. Levels 0 and 3 were never played on either device.
      expect([0, 1, 2, 3].map((i) => pbs.getPb(i))).toEqual([null, 33.3, 47, null]);
      // The recorded requests still include the first device's two uploads, so an unchanged count
      // means that the second device sent none.
      expect(uploads()).toHaveLength(2);
    });
  });
});
