// The frames of the start countdown that opens every level and every retry,
// in headless Chromium in a landscape phone's 844 x 390 window at device
// pixel ratio 3, as is and with the CPU slowed 4 times: drawn as before (a
// blurred sprite made at each frame's exact glow radius), as now straight
// away (sprites at a few radii, made as first needed), and as now after the
// idle time that readies them. Each a session's first countdown (no sprite
// kept), the three ways alternated round after round in one run; each frame
// is update-free drawing plus rasterisation, forced by a one-pixel read.
// Goal: every frame well inside a 60 Hz frame (16.7 ms) when slowed, with no
// frame standing out from the rest.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPages } from '../tests/support/bench_browser';

const WAYS = ['before', 'now', 'readied'] as const;
const SLOWDOWNS = [1, 4];
const ROUNDS = 5;

interface CountdownWindow extends Window {
  countdownFixture?: {
    time(way: (typeof WAYS)[number], width: number, height: number, dpr: number): number[];
  };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

describe('countdown frames, headless Chromium, phone at ratio 3', async () => {
  const opened = await openBenchPages('/tests/browser/pages/countdown.html', [
    { width: 844, height: 390, ratio: 3, phone: true },
  ]);
  if (opened === null) {
    console.log('Chromium not found: the countdown is not measured');
    return;
  }
  afterAll(() => opened.close());
  const page = opened.pages[0];
  await page.waitForFunction(() => (window as CountdownWindow).countdownFixture !== undefined);
  const cdp = await page.context().newCDPSession(page);
  const run = (way: (typeof WAYS)[number]) =>
    page.evaluate((w) => (window as CountdownWindow).countdownFixture!.time(w, 844, 390, 3), way);
  console.log(
    `\nCountdown frames in ms (${ROUNDS} rounds, ways alternated), load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  for (const rate of SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames = new Map<string, number[]>(WAYS.map((w) => [w, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of WAYS) frames.get(way)!.push(...(await run(way)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const way of WAYS) {
      const f = frames.get(way)!;
      const mean = f.reduce((a, b) => a + b, 0) / f.length;
      console.log(
        `${`CPU / ${rate}, ${way}`.padEnd(20)} mean ${mean.toFixed(2).padStart(6)}  median ${percentile(
          f,
          0.5,
        )
          .toFixed(2)
          .padStart(6)}  p95 ${percentile(f, 0.95).toFixed(2).padStart(6)}  worst ${Math.max(...f)
          .toFixed(2)
          .padStart(6)}`,
      );
    }
  }

  bench('a countdown as now, readied (with page round trip)', async () => {
    await run('readied');
  });
});
