// Plays a committed input route through every built-in level, at 60 and at
// 120 frames per second, through the real game loop: each must reach the exit
// through the world's own completion within the level's bronze time. A change
// that makes a level impossible to finish (or slower than its bronze) fails here.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { GameWorld } from '../../src/game/world/game_world';
import { Medal } from '../../src/utils/medal';
import { resetGameServices } from '../support/game_harness';
import { playRoute, startBuiltInLevel, type LevelRoute } from '../support/route_player';
import { CURRENT_ROUTES } from '../support/routes/current_routes';
import { LEGACY_ROUTES } from '../support/routes/legacy_routes';

const RATES = [60, 120] as const;

interface Row {
  level: string;
  fps: number;
  seconds: string;
  medal: string;
  medals: string;
}
const table: Row[] = [];

function medalTimesOf(route: LevelRoute): ReadonlyMap<string, number> {
  return route.legacy
    ? GameWorld.legacyLevels[route.index].medalTimes
    : GameWorld.levelMedalTimes(route.index);
}

describe.each([
  ['current', CURRENT_ROUTES, GameWorld._levels],
  ['legacy', LEGACY_ROUTES, GameWorld.legacyLevels],
] as const)('the %s level routes', (set, routes, levels) => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it('cover every level of the set once, in list order, by name', () => {
    expect(routes.map((r) => [r.index, r.name, r.legacy])).toEqual(
      levels.map((l, i) => [i, l.name, set === 'legacy']),
    );
  });

  it.each(
    routes.flatMap((route) =>
      RATES.map((fps) => ({ title: `${route.index} "${route.name}"`, route, fps })),
    ),
  )('$title finishes within its bronze time at $fps fps', async ({ route, fps }) => {
    const game = await startBuiltInLevel(route.index, route.legacy);
    const play = await playRoute(game, route.steps, fps);
    const times = medalTimesOf(route);
    const medal = Medal.fromTime(times, play.seconds);
    table.push({
      level: `${set} ${route.index} ${route.name}`,
      fps,
      seconds: play.seconds.toFixed(3),
      medal: play.finished ? medal.name : 'not finished',
      medals: [...times.values()].join(' / '),
    });
    expect([game.world.currentLevelName, play.finished, play.deaths]).toEqual([
      route.name,
      true,
      0,
    ]);
    expect(play.seconds).toBeLessThanOrEqual(times.get('bronze')!);
  });
});

afterAll(() => {
  table.sort((a, b) => a.level.localeCompare(b.level, 'en', { numeric: true }) || a.fps - b.fps);
  console.table(table);
});
