// The local test server of `npm run start:local`: what its seeding leaves on
// the server, asked the way the game asks, and that every seeded level can be
// played to its exit by running and jumping.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EditorLevel } from '../src/editor/models/editor_level';
import { Keys } from '../src/platform/keyboard';
import {
  resetGameServices,
  ScriptedKeys,
  startGame,
  waitForRun,
} from '../tests/support/game_harness';
import {
  COMMUNITY_COURSES,
  WORLD_COURSES,
  courseLevel,
  startLocalBackend,
  type LocalBackend,
} from './local_backend';

/**
 * The same object goes to the server's options and, unchanged, into the sign-in body, so its keys
 * have to stay the ones the auth endpoint reads.
 */
const ADMIN = { username: 'admin', password: 'letmein-4f2a' };

describe('the local test server', () => {
  let local: LocalBackend;
  // One server serves the whole block, and what a test adds stays for the tests after it. The row
  // counts below hold because the only test that posts a score comes last.
  beforeAll(async () => {
    local = await startLocalBackend({
      port: 0,
      adminName: ADMIN.username,
      adminPassword: ADMIN.password,
    });
  });
  afterAll(async () => {
    // If the start failed, `local` is still undefined; the `?.` keeps a second error from covering
    // the first.
    await local?.close();
  });

  // Unlike the seeding's own sender, this one returns refusals instead of throwing, so tests can
  // check a 401 or 403. Paths have no leading slash because the base URL ends in one.
  async function ask(method: string, path: string, body?: object, token?: string) {
    const answer = await fetch(local.baseUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
  }

  it('listens on the loopback address', () => {
    expect(new URL(local.baseUrl).hostname).toBe('127.0.0.1');
  });

  it('signs in the administrator with the password it was given, and only with it', async () => {
    const admin = await ask('POST', 'auth', ADMIN);
    expect(admin.status).toBe(200);
    expect(admin.body.user).toEqual({ username: 'admin', type: 'su' });
    expect((await ask('GET', 'admin/config', undefined, admin.body.token)).status).toBe(200);
    // The single entry is the note that the seeding posts as kai.
    expect((await ask('GET', 'feedback', undefined, admin.body.token)).body).toHaveLength(1);

    // A wrong password gives 401, while a valid token without administrator rights gives 403
    // below.
    expect((await ask('POST', 'auth', { ...ADMIN, password: 'secret' })).status).toBe(401);
    const newcomer = await ask('POST', 'auth/register', { username: 'newcomer', password: 'pw' });
    expect(newcomer.status).toBe(201);
    expect((await ask('GET', 'admin/config', undefined, newcomer.body.token)).status).toBe(403);
  });

  // The counts follow from the seeding: four players score on built-in levels 0 to 7, so level 7
  // is the last with a board. World level 101 has index 0 and gets 3 - (0 % 2) = 3 scores.
  it.each([
    ['the overall board', 'leaderboard?limit=20', 4],
    ['the first level’s board', 'leaderboard?level=0&limit=20', 4],
    ['a later level’s board', 'leaderboard?level=7&limit=20', 4],
    ['a world level’s board', 'worlds/1/levels/101/leaderboard?limit=20', 3],
    ['the worlds', 'worlds', 2],
    ['the first world’s levels', 'worlds/1', 3],
    ['the community levels', 'levels?limit=50', 3],
  ])('has %s to show', async (_what, path, count) => {
    const { status, body } = await ask('GET', path);
    expect(status).toBe(200);
    // A single world answers with an object holding its levels; the other paths answer with a
    // plain array.
    const rows = Array.isArray(body) ? body : (body.levels as unknown[]);
    expect(rows).toHaveLength(count);
  });

  it('serves world and community levels that the game reads, with stars and plays', async () => {
    // Level ids are world id * 100 + index + 1, so 202 is the second course of world 2.
    const world = await ask('GET', 'worlds/2/levels/202');
    expect(EditorLevel.fromJsonString(JSON.stringify(world.body.level_data)).name).toBe(
      'Crane Hop',
    );
    const { body } = await ask('GET', 'levels?limit=50');
    expect(
      body.levels.map((l: Record<string, unknown>) => [l.name, l.username, l.stars, l.plays]),
    ).toEqual(COMMUNITY_COURSES.map(([author, stars, plays, c]) => [c.name, author, stars, plays]));
    const first = await ask('GET', `levels/${body.levels[0].id}`);
    expect(EditorLevel.fromJsonString(first.body.level_json).name).toBe('Sunset Sprint');
    const board = await ask('GET', `leaderboard?community_level=${body.levels[0].id}&limit=20`);
    expect(board.body.length).toBeGreaterThan(0);
  });

  it('ranks the seeded players overall by their whole times, each on the same levels', async () => {
    const { body } = await ask('GET', 'leaderboard?limit=20');
    // The order cannot flip on any level: the per-level wobble is at most 4 %, so mira's slowest
    // factor, 0.93 * 1.04 = 0.967, stays below jonas's fastest, 1.04 * 0.96 = 0.998.
    expect(body.map((r: { username: string }) => r.username)).toEqual([
      'mira',
      'jonas',
      'kai',
      'ilse',
    ]);
  });

  it('ranks a newcomer’s score among the seeded ones', async () => {
    const { body: login } = await ask('POST', 'auth/register', {
      username: 'quick',
      password: 'x',
    });
    const score = { level_index: 0, time_seconds: 1, medal: 'DIAMOND', coins: 0 };
    const answer = await ask('POST', 'scores', score, login.token);
    // Four seeded scores and this one make five; the user registered in the earlier test posted
    // none.
    expect(answer).toEqual({ status: 201, body: { rank: 1, total_players: 5 } });
  });
});

describe('the seeded levels', () => {
  const courses = [...WORLD_COURSES.flat(), ...COMMUNITY_COURSES.map(([, , , c]) => c)];

  /** Holds right and sprint, and jumps when on the ground near a gap or a step up. */
  async function runAndJump(level: EditorLevel, grounds: readonly (readonly number[])[]) {
    await resetGameServices();
    const game = await startGame(level);
    await waitForRun(game);
    const keys = new ScriptedKeys(game);
    keys.down(Keys.arrowRight);
    keys.down(Keys.shiftLeft);
    // Collects the right ends where the next strip starts further on or lies higher (y grows
    // downwards). "Step Up" gives 500, 800 and 1100; at 1400 the next strip is flush and level, so
    // no jump is needed.
    const edges = grounds
      .slice(0, -1)
      .filter((g, i) => grounds[i + 1][0] > g[1] || grounds[i + 1][2] < g[2])
      .map((g) => g[1]);
    let jumpFrames = 0;
    // The limit is 1200 frames, 20 seconds of game time; a stuck run then comes back as unfinished
    // instead of looping forever.
    for (let frame = 0; frame < 60 * 20 && !game.world.transitioning; frame++) {
      const player = game.world.player!;
      const x = player.position.x;
      // The release is handled before a new press, so a jump is held for exactly 12 frames (0.2 s)
      // and the key is up before it goes down again.
      if (jumpFrames > 0 && --jumpFrames === 0) keys.up(Keys.space);
      // At about 590 px/s a frame covers nearly 10 px, so the 70 px window spans about seven
      // frames and cannot be skipped over.
      if (jumpFrames === 0 && player.onGround && edges.some((e) => e - x > 0 && e - x < 70)) {
        keys.down(Keys.space);
        jumpFrames = 12;
      }
      await game.advance(1 / 60);
    }
    return {
      finished: game.world.transitioning,
      deaths: game.world.deathCount,
      seconds: game.world.runTimer.elapsed,
    };
  }

  it.each(courses.map((c) => [c.name, c] as const))(
    '"%s" is finished by running and jumping, and its diamond time is within reach',
    async (_name, course) => {
      // For "Warm-up Lap" the exit is at 1504, so the diamond time is 1504 / 590 * 1.04 = 2.65,
      // rounded up to 2.7 s.
      const level = courseLevel(course);
      const { finished, deaths, seconds } = await runAndJump(level, course.grounds);
      expect({ finished, deaths }).toEqual({ finished: true, deaths: 0 });
      // A clean sprint earns diamond; the medals are not out of reach.
      expect(seconds).toBeLessThanOrEqual(level.medalTimes.get('diamond')!);
    },
  );
});
