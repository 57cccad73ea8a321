// The editor canvas keeps its shapes' paths, and pictures of its loops'
// glows, from paint to paint: through an editing session (pans, edits, an
// undo, another dimension, zooms) each picture painted from them is the one
// painted afresh, at ratio 1 and 3. A pan copies the last picture, moved,
// and paints the strips it uncovers as a whole paint does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import {
  DRAG_MOVES,
  EDITING_STEPS,
  LOOP_VIEWS,
  PAN_VIEWS,
  PANS,
  RESELECTIONS,
  EDITS,
  type EditorCanvasFixture,
} from '../support/busy_editor_level';
import { EDGE_TOLERANCE, TOLERANCE } from '../support/pixel_compare';

type FixtureWindow = Window & { editorCanvasFixture?: EditorCanvasFixture };

describe('the editor canvas painted from kept paths against painted afresh', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/editor_canvas.html', {
      viewport: { width: 800, height: 600 },
    }));
    await page
      .waitForFunction(() => (window as FixtureWindow).editorCanvasFixture !== undefined)
      .catch((e: unknown) => {
        throw new Error(`${String(e)}; page errors: ${errors.join(' | ')}`);
      });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([1, 3])('paints the same picture at ratio %d after every step', async (dpr) => {
    await page.evaluate((d) => (window as FixtureWindow).editorCanvasFixture!.start(d), dpr);
    for (let step = -1; step < EDITING_STEPS.length; step++) {
      const r = await page.evaluate(
        ([s, d, t, e]) => (window as FixtureWindow).editorCanvasFixture!.stepAndCompare(s, d, t, e),
        [step, dpr, TOLERANCE, EDGE_TOLERANCE] as const,
      );
      const name = step < 0 ? 'the first paint' : EDITING_STEPS[step][0];
      expect(r.drawn, name).toBeGreaterThan(1000);
      expect({ name, overEdge: r.overEdge }).toEqual({ name, overEdge: 0 });
      expect(r.over, name).toBeLessThanOrEqual(r.pixels / 10_000);
    }
    expect(errors).toEqual([]);
  });

  it.each([1, 3])(
    'paints a drag or a marquee between pictures of what stays as a whole paint does, at ratio %d',
    async (dpr) => {
      const drags = await page.evaluate(
        ([d, t, e]) => (window as FixtureWindow).editorCanvasFixture!.compareDrags(d, t, e),
        [dpr, TOLERANCE, EDGE_TOLERANCE] as const,
      );
      expect(drags).toHaveLength(4 * DRAG_MOVES.length);
      for (const { step, comparison: r } of drags) {
        expect(r.drawn, step).toBeGreaterThan(1000);
        expect({ step, overEdge: r.overEdge }).toEqual({ step, overEdge: 0 });
        expect(r.over, step).toBeLessThanOrEqual(r.pixels / 10_000);
      }
    },
  );

  it.each([
    ['reselections', 1],
    ['reselections', 3],
    ['edits', 1],
    ['edits', 3],
  ] as const)(
    'paints %s again only where they show, as a whole paint does, at ratio %d',
    async (kind, dpr) => {
      const changes = await page.evaluate(
        ([k, d, t, e]) => (window as FixtureWindow).editorCanvasFixture!.compareChanges(k, d, t, e),
        [kind, dpr, TOLERANCE, EDGE_TOLERANCE] as const,
      );
      const names = (kind === 'edits' ? EDITS : RESELECTIONS).map(([name]) => name);
      expect(changes.map((c) => c.step)).toEqual(names);
      for (const { step, copied, comparison: r } of changes) {
        expect(copied, step).toBe(true);
        expect(r.drawn, step).toBeGreaterThan(1000);
        expect({ step, overEdge: r.overEdge }).toEqual({ step, overEdge: 0 });
        expect(r.over, step).toBeLessThanOrEqual(r.pixels / 10_000);
      }
      expect(errors).toEqual([]);
    },
  );

  it.each([
    [1, true],
    [3, true],
    [1, false],
    [3, false],
  ])(
    'pans by copying the last picture and painting the strips, at ratio %d (rectangles only: %s)',
    async (dpr, rectangles) => {
      const pans = await page.evaluate(
        ([d, r, t]) => (window as FixtureWindow).editorCanvasFixture!.comparePans(d, r, t),
        [dpr, rectangles, TOLERANCE] as const,
      );
      expect(pans).toHaveLength(PAN_VIEWS.length * PANS.length);
      for (const p of pans) {
        expect(p.drawn, p.step).toBeGreaterThan(1000);
        expect(p.copied, p.step).toBe(true);
        // Outside the strips, the picture before moved by whole pixels, as it was.
        expect(p.movedMost, p.step).toBe(0);
        if (rectangles) {
          // Rectangles and text are smoothed alike under any clip: to the pixel.
          expect(p.stripMost, p.step).toBeLessThanOrEqual(1);
        } else {
          // A shape in a path of fewer shapes may be smoothed another way at its edges.
          expect(p.stripMost, p.step).toBeLessThanOrEqual(EDGE_TOLERANCE);
          expect(p.stripOver, p.step).toBeLessThanOrEqual(p.pixels / 10_000);
        }
      }
      expect(errors).toEqual([]);
    },
  );

  it.each([1, 3])(
    'copies loops’ glows from pictures as they are drawn, at ratio %d, at any zoom and pan',
    async (dpr) => {
      const views = await page.evaluate(
        ([d, t, e]) => (window as FixtureWindow).editorCanvasFixture!.compareLoopViews(d, t, e),
        [dpr, TOLERANCE, EDGE_TOLERANCE] as const,
      );
      expect(views.map((v) => v.name)).toEqual(LOOP_VIEWS.map(([name]) => name));
      views.forEach(({ name, made, copied, comparison: r }, k) => {
        expect(r.drawn, name).toBeGreaterThan(1000);
        expect({ name, overEdge: r.overEdge }).toEqual({ name, overEdge: 0 });
        expect(r.over, name).toBeLessThanOrEqual(r.pixels / 10_000);
        // Drawn from pictures in every view; a pan over the same loops makes
        // none, and a view at another scale makes its own.
        expect(copied, name).toBeGreaterThan(0);
        if (LOOP_VIEWS[k][2]) expect(made, name).toBe(0);
        else expect(made, name).toBeGreaterThan(0);
      });
      expect(errors).toEqual([]);
    },
  );
});
