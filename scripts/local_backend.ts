/**
 * The local test server of `npm run start:local`: the loopback backend the
 * tests use (tests/support/fake_backend.ts) on 127.0.0.1, with an
 * administrator and a few players, worlds, community levels and scores, so
 * every online screen has something to show. It keeps everything in memory
 * and forgets it when stopped: a stand-in for trying the game, not a backend
 * to put on a network.
 *
 * The players' content goes in through the server's own endpoints, as the
 * game would send it; only what no endpoint makes (the worlds, the
 * administrator, how often a level was played) is set on the server directly.
 */
import { randomBytes } from 'node:crypto';
import { FakeBackend } from '../tests/support/fake_backend';
import {
  BackgroundTheme,
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  ItemType,
} from '../src/editor/models/editor_level';
import { _levelJsons } from '../src/game/levels/new_levels';
import { Medal } from '../src/utils/medal';

export interface LocalBackendOptions {
  /** The loopback port; 0 for any free one. */
  port: number;
  adminName: string;
  adminPassword: string;
}

export interface LocalBackend {
  /** The base URL to build the game for, ending in "/". */
  readonly baseUrl: string;
  readonly server: FakeBackend;
  close(): Promise<void>;
}

/** The server remembers every request for the tests; a long-running one forgets them. */
const FORGET_REQUESTS_MS = 60_000;

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const server = await FakeBackend.start('', options.port);
  try {
    await seed(server, options);
  } catch (error) {
    await server.close();
    throw error;
  }
  const forget = setInterval(() => (server.requests.length = 0), FORGET_REQUESTS_MS);
  forget.unref();
  return {
    baseUrl: server.baseUrl,
    server,
    close: async () => {
      clearInterval(forget);
      await server.close();
    },
  };
}

// ---------------------------------------------------------------------------
// The seeded content

/** The players who made the seeded scores and levels; nobody signs in as them. */
export const SEEDED_PLAYERS = ['mira', 'jonas', 'kai', 'ilse'] as const;

/** How far each seeded player's times lie from the level's medal times (1 = on the threshold). */
const PACE: Readonly<Record<(typeof SEEDED_PLAYERS)[number], number>> = {
  mira: 0.93,
  jonas: 1.04,
  kai: 1.18,
  ilse: 1.45,
};

/** A short course: ground strips given as [left, right, top], run from left to right. */
interface Course {
  name: string;
  grounds: readonly (readonly [number, number, number])[];
  background: BackgroundTheme;
  /** Coins as [x, y] centres. */
  coins?: readonly (readonly [number, number])[];
}

const HEIGHT = 512;
const KILL_PLANE = 600;
/** Seconds per pixel of a sprinting run (about 590 px/s), from which the medal times follow. */
const SECONDS_PER_PIXEL = 1 / 590;

/** A level document of one dimension for a course. */
export function courseLevel(course: Course): EditorLevel {
  const first = course.grounds[0];
  const last = course.grounds[course.grounds.length - 1];
  const width = last[1] + 96;
  const exitX = last[1] - 96;
  const run = (exitX - first[0]) * SECONDS_PER_PIXEL;
  const tenth = (s: number) => Math.ceil(s * 10) / 10;
  return new EditorLevel({
    name: course.name,
    spawnX: first[0] + 64,
    spawnY: first[2],
    exitX,
    exitY: last[2],
    medalTimes: new Map([
      ['bronze', tenth(run * 2.2)],
      ['silver', tenth(run * 1.5)],
      ['gold', tenth(run * 1.2)],
      ['diamond', tenth(run * 1.04)],
    ]),
    requireAllCheckpoints: false,
    isDraft: false,
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: width,
        levelHeight: HEIGHT,
        killPlaneY: KILL_PLANE,
        background: course.background,
        platforms: course.grounds.map(
          ([left, right, top]) =>
            new EditorPlatform({ x: left, y: top, w: right - left, h: KILL_PLANE - top }),
        ),
        items: (course.coins ?? []).map(([x, y]) => new EditorItem({ type: ItemType.coin, x, y })),
      }),
    ],
  });
}

/** Flat runs, gaps of 96 px and steps of 32 px: every course is finished by running and jumping. */
export const WORLD_COURSES: readonly (readonly Course[])[] = [
  [
    {
      name: 'Warm-up Lap',
      background: BackgroundTheme.neonCity,
      grounds: [[0, 1600, 448]],
      coins: [
        [500, 420],
        [900, 420],
        [1300, 420],
      ],
    },
    {
      name: 'Gap Hopper',
      background: BackgroundTheme.neonCity,
      grounds: [
        [0, 560, 448],
        [656, 1000, 448],
        [1096, 1440, 448],
        [1536, 2100, 448],
      ],
    },
    {
      name: 'Step Up',
      background: BackgroundTheme.neonCity,
      grounds: [
        [0, 500, 448],
        [500, 800, 416],
        [800, 1100, 384],
        [1100, 1400, 352],
        [1400, 2000, 352],
      ],
    },
  ],
  [
    {
      name: 'Pier Run',
      background: BackgroundTheme.ocean,
      grounds: [
        [0, 700, 448],
        [796, 1400, 448],
        [1496, 2300, 448],
      ],
    },
    {
      name: 'Crane Hop',
      background: BackgroundTheme.ocean,
      grounds: [
        [0, 480, 448],
        [576, 800, 416],
        [896, 1120, 384],
        [1216, 1440, 416],
        [1536, 2200, 448],
      ],
    },
  ],
];

export const WORLDS = [
  {
    id: 1,
    name: 'Neon Outskirts',
    description: 'Three short runs to find your feet',
    difficulty: 1,
    theme: 'neonCity',
    icon_color: 'FF44FF88',
  },
  {
    id: 2,
    name: 'Harbour Nights',
    description: 'Gaps over the water',
    difficulty: 2,
    theme: 'ocean',
    icon_color: 'FF44AAFF',
  },
] as const;

/** Published by [player, stars given by the others, times played]. */
export const COMMUNITY_COURSES: readonly (readonly [
  (typeof SEEDED_PLAYERS)[number],
  number,
  number,
  Course,
])[] = [
  [
    'mira',
    3,
    41,
    {
      name: 'Sunset Sprint',
      background: BackgroundTheme.oldWest,
      grounds: [[0, 2400, 448]],
    },
  ],
  [
    'kai',
    1,
    12,
    {
      name: 'Tiny Steps',
      background: BackgroundTheme.skyClouds,
      grounds: [
        [0, 400, 448],
        [400, 600, 416],
        [600, 800, 384],
        [800, 1000, 416],
        [1000, 1600, 448],
      ],
    },
  ],
  [
    'jonas',
    2,
    27,
    {
      name: 'Double Gap',
      background: BackgroundTheme.neonCity,
      grounds: [
        [0, 600, 448],
        [696, 1100, 448],
        [1196, 1800, 448],
      ],
    },
  ],
];

/** How many of the built-in levels (from the first) carry seeded scores. */
const SCORED_BUILT_IN_LEVELS = 8;

type Json = Record<string, unknown>;

async function seed(server: FakeBackend, options: LocalBackendOptions): Promise<void> {
  const api = apiOf(server.baseUrl);
  server.addUser(options.adminName, options.adminPassword, 'su');
  const tokens = new Map<string, string>();
  for (const name of SEEDED_PLAYERS) {
    tokens.set(name, server.addUser(name, randomBytes(18).toString('base64url')));
  }

  // Built-in levels: each player's best on the first levels of the current set.
  for (let index = 0; index < SCORED_BUILT_IN_LEVELS; index++) {
    const medalTimes = (JSON.parse(_levelJsons[index]) as { medalTimes: Record<string, number> })
      .medalTimes;
    for (const [name, token] of tokens) {
      const time = paced(medalTimes, name, index);
      await api('POST', 'scores', token, {
        level_index: index,
        time_seconds: time,
        medal: Medal.fromTime(medalTimes, time).toApiString(),
        coins: index % 3,
      });
    }
  }

  // Worlds: their levels get ids 101, 102, ... for world 1, 201, ... for world 2.
  server.worlds = WORLDS.map((world, w) => ({
    ...world,
    sort_order: w,
    levels: WORLD_COURSES[w].map((course, i) => {
      const level = courseLevel(course);
      const id = world.id * 100 + i + 1;
      server.worldLevelData.set(`${world.id}/${id}`, JSON.parse(level.toJsonString()));
      return {
        id,
        sort_order: i,
        name: course.name,
        medal_times: Object.fromEntries(level.medalTimes),
        editor_locked: false,
      };
    }),
  }));
  for (const world of server.worlds) {
    for (const [i, meta] of (world.levels as Json[]).entries()) {
      const medalTimes = meta.medal_times as Record<string, number>;
      for (const [name, token] of [...tokens].slice(0, 3 - (i % 2))) {
        const time = paced(medalTimes, name, i);
        await api('POST', 'worlds/scores', token, {
          world_level_id: meta.id,
          time_seconds: time,
          medal: Medal.fromTime(medalTimes, time).toApiString(),
          coins: 0,
        });
      }
    }
  }

  // Community levels, their stars, and a score or two on each.
  for (const [author, stars, plays, course] of COMMUNITY_COURSES) {
    const level = courseLevel(course);
    const { id } = (await api('POST', 'levels', tokens.get(author)!, {
      name: course.name,
      level_json: level.toJsonString(),
    })) as { id: number };
    const fans = SEEDED_PLAYERS.filter((p) => p !== author).slice(0, stars);
    for (const fan of fans) await api('POST', `levels/${id}/star`, tokens.get(fan)!, {});
    server.communityLevels.find((l) => l.id === id)!.plays = plays;
    const medalTimes = Object.fromEntries(level.medalTimes);
    for (const player of [author, ...fans]) {
      const time = paced(medalTimes, player, id);
      await api('POST', 'scores', tokens.get(player)!, {
        level_index: -1,
        community_level_id: id,
        time_seconds: time,
        medal: Medal.fromTime(medalTimes, time).toApiString(),
        coins: 0,
      });
    }
  }

  // One note for the administrator's feedback list.
  await api('POST', 'feedback', tokens.get('kai')!, {
    type: 'feature',
    body: 'A world of ice levels, please!',
  });
}

/** A player's time on a level: their pace times the gold time, a little different per level. */
function paced(medalTimes: Record<string, number>, player: string, salt: number): number {
  const gold = medalTimes.gold ?? medalTimes.bronze ?? 30;
  const pace = PACE[player as keyof typeof PACE] ?? 1.2;
  const wobble = 1 + (((salt * 7 + player.length * 3) % 9) - 4) / 100;
  return Math.round(gold * pace * wobble * 1000) / 1000;
}

/** Sends one request to the server as the game would; anything but a 2xx stops the seeding. */
function apiOf(baseUrl: string) {
  return async (method: string, path: string, token: string, body?: Json): Promise<unknown> => {
    const answer = await fetch(baseUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok) {
      throw new Error(
        `Seeding the local server: ${method} ${path} answered ${answer.status} ${text}`,
      );
    }
    return text === '' ? null : JSON.parse(text);
  };
}
