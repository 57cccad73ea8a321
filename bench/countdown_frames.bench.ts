// The frames of the start countdown that opens every level and every retry,
// in headless Chromium in a landscape phone's 844 x 390 window at device
// pixel ratio 3, as is and with the CPU slowed 4 times: drawn as before (a
// blurred sprite made at each frame's exact glow radius), as now straight
// away (sprites at a few radii, made as first needed), as now after the idle
// time that readies them, and that with the idle time between its frames
// given to its work ahead ("GO!" measured at the sizes of the frames to
// come). Each a session's first countdown (no sprite kept, "GO!" at sizes
// not drawn before: each run starts at a clock phase of its own), the ways
// alternated round after round in one run; each frame is update-free drawing
// plus rasterisation, forced by a one-pixel read, on a clock that reads in
// tenths of a millisecond as Chromium's does. The frames that draw "GO!" are
// also shown apart. Goal: every frame well inside a 60 Hz frame (16.7 ms)
// when slowed, with no frame standing out from the rest.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPages } from '../tests/support/bench_browser';

const WAYS = ['before', 'now', 'readied', 'ahead'] as const;
const SLOWDOWNS = [1, 4];
const ROUNDS = 5;

interface CountdownWindow extends Window {
  countdownFixture?: {
    time(
      way: (typeof WAYS)[number],
      width: number,
      height: number,
      dpr: number,
      phase: number,
    ): { ms: number[]; go: boolean[] };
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
  let runs = 0;
  // A phase of its own for each run: a few ms apart, so no "GO!" size repeats one drawn before.
  const run = (way: (typeof WAYS)[number]) => {
    const n = runs++;
    return page.evaluate(
      ([w, p]) => (window as CountdownWindow).countdownFixture!.time(w, 844, 390, 3, p),
      [way, (n % 16) * 0.001 + 0.0003 * Math.floor(n / 16)] as const,
    );
  };
  console.log(
    `\nCountdown frames in ms (${ROUNDS} rounds, ways alternated), load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const line = (label: string, f: readonly number[]) => {
    const mean = f.reduce((a, b) => a + b, 0) / f.length;
    const figure = (v: number) => v.toFixed(2).padStart(6);
    console.log(
      `${label.padEnd(28)} mean ${figure(mean)}  median ${figure(percentile(f, 0.5))}  p95 ${figure(
        percentile(f, 0.95),
      )}  worst ${figure(Math.max(...f))}`,
    );
  };
  for (const rate of SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const all = new Map<string, number[]>(WAYS.map((w) => [w, []]));
    const go = new Map<string, number[]>(WAYS.map((w) => [w, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of WAYS) {
        const r = await run(way);
        all.get(way)!.push(...r.ms);
        go.get(way)!.push(...r.ms.filter((_, i) => r.go[i]));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const way of WAYS) line(`CPU / ${rate}, ${way}`, all.get(way)!);
    for (const way of WAYS) line(`CPU / ${rate}, ${way}, "GO!"`, go.get(way)!);
  }

  bench('a countdown as now, readied (with page round trip)', async () => {
    await run('readied');
  });
});
