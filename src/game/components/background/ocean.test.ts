/*
 * Checks how `lineThroughSamples` thins a row of wave heights, using a bare `lineTo` recorder in
 * place of a canvas. Recorded x values are turned back into sample indices, so each chord can be
 * compared with the samples it passes over.
 */
import { describe, expect, it } from 'vitest';
import { lineThroughSamples } from './ocean';

/**
 * Both must equal `SAMPLE_STEP` and `SAMPLE_X0` in ocean.ts, which are not exported; otherwise the
 * recovered indices are wrong.
 */
const STEP = 4;
const X0 = -20;

/** The points a call of `lineThroughSamples` lines to, as sample indices and heights. */
function chords(heights: Float64Array, from: number, to: number, tolerance: number) {
  const points: Array<[number, number]> = [];
  lineThroughSamples(
    { lineTo: (x, y) => points.push([(x - X0) / STEP, y]) },
    heights,
    0,
    from,
    to,
    tolerance,
  );
  return points;
}

function sampled(n: number, y: (i: number) => number): Float64Array {
  return Float64Array.from({ length: n }, (_, i) => y(i));
}

describe('wave lines through their samples', () => {
  // Waves as steep as the near band's and as gentle as the far band's, and a crossing of two.
  const near = (i: number) =>
    504 + 11 * Math.sin(0.02 * STEP * i) + 5.5 * Math.sin(1.7 * 0.02 * STEP * i + 1);
  const far = (i: number) => 376 + 2 * Math.sin(0.008 * STEP * i + 2);
  const crossing = (i: number) => Math.min(near(i) - 120, 400 - 0.3 * i);
  it.each([
    ['a near wave at ratio 1', near, 0.01],
    ['a near wave at ratio 3', near, 0.01 / 3],
    ['a far wave at ratio 1', far, 0.01],
    ['a near wave as a hairline crest at ratio 1', near, 0.05],
    ['a near wave as a softened crest on a phone', near, 0.15 / 1.95],
    ['two crossing waves', crossing, 0.01],
    ['any wave with no tolerance', near, -1],
  ])('%s: every sample left out lies within the tolerance of its chord', (_, y, tolerance) => {
    const heights = sampled(278, y);
    const points = chords(heights, 3, 270, tolerance);
    expect(points.at(-1)).toEqual([270, heights[270]]);
    // The start sample is never recorded, since the caller is expected to have moved there, so the
    // walk supplies it.
    let [a, ya] = [3, heights[3]];
    for (const [b, yb] of points) {
      expect(b).toBeGreaterThan(a);
      for (let m = a + 1; m < b; m++) {
        const onChord = ya + ((yb - ya) * (m - a)) / (b - a);
        expect(Math.abs(heights[m] - onChord)).toBeLessThanOrEqual(Math.max(tolerance, 0) + 1e-9);
      }
      [a, ya] = [b, yb];
    }
    // A negative tolerance puts each window's low above its high, so no chord outgrows one step:
    // 270 - 3 = 267 lines.
    if (tolerance < 0) expect(points.length).toBe(267);
  });

  it('draws a straight stretch as one line and keeps a corner', () => {
    expect(
      chords(
        sampled(50, (i) => 300 + i),
        0,
        49,
        0.01,
      ),
    ).toEqual([[49, 349]]);
    // Heights fall from 320 to 300 at sample 20, then rise. A chord from 0 to 21 would have slope
    // -19/21, about -0.905, outside sample 20's window of -1.0005 to -0.9995, so the line ends at
    // 20.
    const corner = sampled(50, (i) => 300 + Math.abs(i - 20));
    expect(chords(corner, 0, 49, 0.01)).toEqual([
      [20, 300],
      [49, 329],
    ]);
  });

  it('makes fewer lines than samples where the waves bend gently', () => {
    const heights = sampled(278, far);
    expect(chords(heights, 0, 277, 0.01).length).toBeLessThan(277 / 2);
  });
});
