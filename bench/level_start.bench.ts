// The start of a level made in the editor that names all 12 built-in themes
// and 5 imported tile sets (16 tiles of 32 x 32 each), in headless Chromium
// at 1067 x 600: its skin images rendered once, the game built and loaded and
// its first frame drawn. Goal: under 300 ms, the first start of the page
// included.
import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from '../tests/support/bench_browser';

const GOAL_MS = 300;

interface StartFigures {
  imagesMs: number;
  totalMs: number;
  images: number;
}
type FixtureWindow = Window & { levelStart?: { start(): Promise<StartFigures> } };

function report(label: string, f: StartFigures): void {
  console.log(
    `${label}: ${f.totalMs.toFixed(1)} ms (images ${f.imagesMs.toFixed(1)} ms for ${f.images} images; goal < ${GOAL_MS} ms)`,
  );
}

describe('level start, headless Chromium 1067 x 600', async () => {
  const opened = await openBenchPage('/tests/browser/pages/level_start.html');
  if (opened === null) {
    console.log('Chromium not found: the level start is not measured');
    return;
  }
  afterAll(() => opened.close());
  const page = opened.page;
  await page.waitForFunction(() => (window as FixtureWindow).levelStart !== undefined, undefined, {
    timeout: 60_000,
  });
  const start = () => page.evaluate(() => (window as FixtureWindow).levelStart!.start());
  report('first start', await start());
  const later: StartFigures[] = [];
  for (let i = 0; i < 9; i++) later.push(await start());
  later.sort((a, b) => a.totalMs - b.totalMs);
  report('median of 9 later starts', later[4]);

  bench('one level start (with page round trip)', async () => {
    await start();
  });
});
