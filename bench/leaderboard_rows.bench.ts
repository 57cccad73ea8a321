// A leaderboard answered with 10^5 rows, in the app in headless Chromium
// against the loopback backend: the time from the LEADERBOARD press until
// the board's first row is on screen (the screen's own loading, and the
// answer's download and reading, included), beside the same for a board of
// the 20 rows asked for. Goal: under 1 s, and no more rows built than the
// board shows.
import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from '../tests/support/bench_browser';
import { storeAppValues } from '../tests/support/browser';
import { FakeBackend } from '../tests/support/fake_backend';

const ROWS = 100_000;
const LOADS = 5;
const GOAL_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

describe('a board of 10^5 rows in headless Chromium', async () => {
  const backend = await FakeBackend.start('api/');
  const opened = await openBenchPage('/');
  if (opened === null) {
    console.log('Chromium not found: the board is not measured');
    await backend.close();
    return;
  }
  afterAll(async () => {
    await opened.close();
    await backend.close();
  });
  const page = opened.page;
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    username: `player${i}`,
    total_time: 30 + i / 100,
    max_coins: 1,
  }));
  // Written once: the backend's own cost of making the answer is not the app's.
  let answer = JSON.stringify(rows);
  backend.override('GET', 'leaderboard?limit=20', () => ({
    status: 200,
    body: answer,
    contentType: 'application/json',
  }));
  await page.locator('[data-screen]').first().waitFor();
  await storeAppValues(page, { settings_backend_url: backend.baseUrl });

  /** One press of LEADERBOARD from a fresh start menu; answers ms to the first row and the rows built. */
  const once = async (): Promise<[number, number]> => {
    await page.reload();
    await page.locator('[data-screen="StartMenu"]').waitFor({ timeout: 60_000 });
    const start = Date.now();
    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await page.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    const ms = Date.now() - start;
    return [ms, await page.getByRole('listitem').count()];
  };

  for (const [label, body] of [
    [`a ${ROWS}-row board`, rows],
    ['a 20-row board', rows.slice(0, 20)],
  ] as const) {
    answer = JSON.stringify(body);
    const times: number[] = [];
    let built = 0;
    for (let i = 0; i < LOADS; i++) {
      const [ms, count] = await once();
      times.push(ms);
      built = Math.max(built, count);
    }
    console.log(
      `first rows of ${label}: median ${median(times)} ms over ${LOADS} loads ` +
        `(goal < ${GOAL_MS} ms); rows built: ${built}`,
    );
  }
  answer = JSON.stringify(rows);

  bench('LEADERBOARD press to the first row', async () => {
    await once();
  });
});
