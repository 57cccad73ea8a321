// Every background draws a scene of its own that follows the camera and is
// the same at the same place. Kept pictures change the cost of a frame, never
// its picture: every background drawn as play draws it (items' still looks
// copied from pictures, hidden parts left out) against the same frame with
// every item drawn in full, at ratio 1 and 3, at camera stops across, above
// and below the ground line, while the backgrounds' clocks run (windows
// flicker, lights blink, clouds drift). And a picture made for one pixel
// scale is not copied at another: a new ratio or view size makes the
// pictures again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { underRatio } from '../../src/engine/host/game_view_host';
import { EDGE_TOLERANCE, TOLERANCE, type PixelComparison } from '../support/pixel_compare';

interface View {
  width: number;
  height: number;
  dpr: number;
}
type Comparison = PixelComparison & { settled: PixelComparison; picturesMade: number };
type FixtureWindow = Window & {
  backgroundFixture?: {
    ready: boolean;
    show(kind: string): Promise<void>;
    showTheme(name: string): Promise<void>;
    compare(
      frames: number,
      camX: number,
      camY: number,
      zoom: number,
      view: View,
      tolerance: number,
      edgeTolerance: number,
    ): Comparison;
    picture(camX: number, camY: number, time: number): { colors: number; digest: number };
    compareApart(
      frames: number,
      camX: number,
      camY: number,
      zoom: number,
      view: View,
      ratio: number,
      tolerance: number,
      edgeTolerance: number,
    ): PixelComparison & { drewUnder: boolean };
    unpainted(camX: number, camY: number, zoom: number, view: View): number;
    readyForView(kind: string, view: View, zoom: number): void;
    readyOpening(kind: string, view: View, zoom: number, camX: number, camY: number): number;
    compareMadeAhead(
      frames: number,
      camX: number,
      camY: number,
      zoom: number,
      view: View,
      tolerance: number,
      edgeTolerance: number,
      steps?: number,
    ): Comparison & { tileFrames: number; groundFrames: number };
    compareAhead(
      camX: number,
      camY: number,
      zoom: number,
      view: View,
      lead: number,
      tolerance: number,
      edgeTolerance: number,
    ): Comparison & { madeAhead: number };
  };
};

const SCENES = ['neonCity', 'skyClouds', 'ocean', 'oldWest', 'custom'];
const THEMES = ['industrial', 'dungeon', 'space', 'jungle', 'underwater'];
/** The backgrounds with far layers that may be drawn apart, under the world. */
const APART = new Set(['neonCity', 'skyClouds', 'ocean', 'oldWest']);
/** The scenes whose strips and glow pictures are made ahead for a view. */
const READIED = ['skyClouds', 'ocean', 'oldWest'];
/** The backgrounds whose items are drawn from kept pictures. */
const WITH_PICTURES = new Set(['neonCity', 'oldWest']);
/** The scenes that make the pictures of items coming into view ahead, between frames. */
const AHEAD = ['neonCity', 'skyClouds', 'oldWest'];

/** Views: the game's own size at ratio 1 and 3, and a phone's screen (letterboxed, 1.95 pixels a unit). */
const VIEWS: readonly (readonly [string, View])[] = [
  ['at ratio 1', { width: 1067, height: 600, dpr: 1 }],
  ['at ratio 3', { width: 1067, height: 600, dpr: 3 }],
  ['on a phone at ratio 3', { width: 844, height: 390, dpr: 3 }],
];

/**
 * Drawn at half the ratio and scaled up, a far layer's edges (a star, a
 * building's outline, a wave's crest) spread over a pixel or two either side:
 * a channel there differs by more than this only in a few pixels, under
 * `SOFT_SHARE` of the frame. A layer missing, moved or drawn twice differs
 * over far more.
 */
const SOFT_TOLERANCE = 48;
const SOFT_SHARE = 0.01;

/** Camera stops (x, y, zoom), each after seven frames of the clock. */
const STOPS: readonly (readonly [number, number, number])[] = [
  [600, 300, 1],
  [1500.37, 421.6, 1], // fractional
  [1500.91, 421.93, 1], // the next frame, moved by a fraction
  [2600, 640, 1], // low: some far buildings held at the view's top
  [4100, 1200, 1], // far below the ground line: every building held
  [1200, 300, 1.5], // zoomed in: another pixel scale
  [9000.25, -150, 1], // above the ground: the ground's scenery below the view
];

describe('backgrounds in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, '/tests/browser/pages/backgrounds.html', {
      viewport: { width: 1067, height: 600 },
    }));
    await page.waitForFunction(() => (window as FixtureWindow).backgroundFixture?.ready === true);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const show = (kind: string) =>
    page.evaluate(
      ([k, theme]) =>
        theme
          ? (window as FixtureWindow).backgroundFixture!.showTheme(k)
          : (window as FixtureWindow).backgroundFixture!.show(k),
      [kind, THEMES.includes(kind)] as const,
    );
  const compare = (frames: number, x: number, y: number, zoom: number, view: View) =>
    page.evaluate(
      ([n, cx, cy, z, v, tolerance, edge]) =>
        (window as FixtureWindow).backgroundFixture!.compare(n, cx, cy, z, v, tolerance, edge),
      [frames, x, y, zoom, view, TOLERANCE, EDGE_TOLERANCE] as const,
    );
  const withinTolerance = (r: PixelComparison, at: unknown) => {
    expect({ at, overEdge: r.overEdge, where: r.overEdgeBounds }).toEqual({
      at,
      overEdge: 0,
      where: null,
    });
    expect(r.over).toBeLessThanOrEqual(r.pixels / 10_000);
    // Not an empty frame: a scene of its own over most of the view.
    expect(r.drawn).toBeGreaterThan(r.pixels / 2);
  };

  const madeAhead = (x: number, y: number, zoom: number, view: View, steps = Infinity) =>
    page.evaluate(
      ([cx, cy, z, v, t, e, n]) =>
        (window as FixtureWindow).backgroundFixture!.compareMadeAhead(7, cx, cy, z, v, t, e, n),
      [x, y, zoom, view, TOLERANCE, EDGE_TOLERANCE, steps] as const,
    );

  const picture = (camX: number, camY: number, time: number) =>
    page.evaluate(([x, y, t]) => (window as FixtureWindow).backgroundFixture!.picture(x, y, t), [
      camX,
      camY,
      time,
    ] as const);

  it.each(SCENES)(
    'draws the %s background, a picture that follows the camera and is the same at the same place',
    async (kind) => {
      await show(kind);
      const here = await picture(600, 300, 2);
      // Not empty: a scene of many colours, not the black behind it.
      expect(here.colors).toBeGreaterThan(20);
      const moved = await picture(3400, 300, 2);
      expect(moved.colors).toBeGreaterThan(20);
      expect(moved.digest).not.toBe(here.digest);
      expect((await picture(600, 300, 2)).digest).toBe(here.digest);
      expect(errors).toEqual([]);
    },
  );

  it.each(
    [...SCENES, ...THEMES].flatMap((kind) => VIEWS.map(([name, view]) => ({ kind, name, view }))),
  )('draws $kind the same $name, frame after frame', async ({ kind, view }) => {
    await show(kind);
    let made = 0;
    for (const [x, y, zoom] of STOPS) {
      const r = await compare(7, x, y, zoom, view);
      withinTolerance(r, [x, y, zoom]);
      withinTolerance(r.settled, [x, y, zoom, 'settled']);
      made += r.picturesMade;
    }
    if (WITH_PICTURES.has(kind)) expect(made).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  // Made ahead in idle time for the view, a scene's strips and glow pictures give its first
  // frame there the picture it would make itself.
  it.each(READIED.flatMap((kind) => VIEWS.map(([name, view]) => ({ kind, name, view }))))(
    'draws $kind readied for the view $name in its first frame as drawn in full',
    async ({ kind, view }) => {
      await show(kind);
      for (const [x, y, zoom] of STOPS) {
        await page.evaluate(
          ([k, v, z]) => (window as FixtureWindow).backgroundFixture!.readyForView(k, v, z),
          [kind, view, zoom] as const,
        );
        withinTolerance(await compare(7, x, y, zoom, view), [x, y, zoom]);
      }
      expect(errors).toEqual([]);
    },
  );

  // A level's opening readied in idle time: its first frame copies what was made for it,
  // makes no picture of its own, and shows what it would draw itself.
  it.each(AHEAD.flatMap((kind) => VIEWS.map(([name, view]) => ({ kind, name, view }))))(
    'draws $kind from the pictures of its opening readied for the view $name as drawn in full',
    async ({ kind, view }) => {
      await show(kind);
      let readied = 0;
      for (const [x, y, zoom] of STOPS) {
        readied += await page.evaluate(
          ([k, v, z, cx, cy]) =>
            (window as FixtureWindow).backgroundFixture!.readyOpening(k, v, z, cx, cy),
          [kind, view, zoom, x, y] as const,
        );
        const r = await compare(0, x, y, zoom, view);
        withinTolerance(r, [x, y, zoom]);
        // Zoomed in at ratio 3, a skyline in view needs more pictures than are kept: its
        // frames make some of them every time, readied or not.
        if (kind === 'neonCity' && view.dpr === 3 && view.width === 1067 && zoom > 1) continue;
        expect({ at: [x, y, zoom], made: r.picturesMade }).toEqual({ at: [x, y, zoom], made: 0 });
      }
      if (WITH_PICTURES.has(kind)) expect(readied).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );

  // Between frames the game makes the pictures of what comes into view as the camera moves
  // on: the frame that reaches them copies them, and must show what it would draw itself.
  it.each(AHEAD.flatMap((kind) => VIEWS.map(([name, view]) => ({ kind, name, view }))))(
    'draws $kind from pictures made ahead as drawn in full, $name',
    async ({ kind, view }) => {
      await show(kind);
      let madeAhead = 0;
      // Where the view goes half a view on (as far as the work ahead looks), and part way.
      const leads = [533.5, 300];
      for (const [i, [x, y, zoom]] of STOPS.entries()) {
        const lead = leads[i % leads.length];
        const r = await page.evaluate(
          ([cx, cy, z, v, l, t, e]) =>
            (window as FixtureWindow).backgroundFixture!.compareAhead(cx, cy, z, v, l, t, e),
          [x, y, zoom, view, lead, TOLERANCE, EDGE_TOLERANCE] as const,
        );
        withinTolerance(r, [x, y, zoom, lead]);
        madeAhead += r.madeAhead;
      }
      if (WITH_PICTURES.has(kind)) expect(madeAhead).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );

  // Neon City's far row wraps round, and between frames its still looks are made into tiles
  // of the row in its own place, once for a pixel scale: the frames copy them wherever the
  // camera stands, and draw building by building only the bands at the view's edges where a
  // building has just left the row or is not yet in it, and below the ground line where no
  // ground tile (the sky's rows and the glows over them) is made for the view's height. Stops
  // where the row's wrap meets the view's left edge, left of the world's origin, the camera
  // high and low.
  it.each(VIEWS.map(([name, view]) => ({ name, view })))(
    "draws neonCity's far row from its tiles as drawn in full, $name",
    async ({ view }) => {
      await show('neonCity');
      const stops: readonly (readonly [number, number, number])[] = [
        ...STOPS,
        [22937.5, 300, 1], // the wrap's seam at the view's left edge
        [22950.25, 300, 1],
        [-3011.6, 300, 1], // left of the world's origin
        [1500, -700, 1], // high: the ground line near the view's bottom
        [1500, 560, 1], // as low as the row stands on the ground
      ];
      let tiled = 0;
      let grounded = 0;
      for (const [x, y, zoom] of stops) {
        const r = await madeAhead(x, y, zoom, view);
        withinTolerance(r, [x, y, zoom]);
        withinTolerance(r.settled, [x, y, zoom, 'settled']);
        tiled += r.tileFrames;
        grounded += r.groundFrames;
        // Then, with nothing made between: the camera moved up (the tiles copied lower) and
        // far on (tiles not yet made: the row drawn as before until they are).
        for (const [dx, dy] of [
          [0, -37.6],
          [5000.3, 0],
        ]) {
          const at = [x + dx, y + dy, zoom, 'moved'];
          withinTolerance(await compare(0, x + dx, y + dy, zoom, view), at);
        }
      }
      expect(tiled).toBeGreaterThan(0);
      // The band below the ground line from its ground tiles, where no star can reach it.
      expect(grounded).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );

  // A tile is made over several idle turns, a slice in each: until it is whole, the frames
  // draw the row building by building, never from the part of it made so far.
  it.each(VIEWS.map(([name, view]) => ({ name, view })))(
    "draws neonCity's far row as drawn in full while its tiles are half made, $name",
    async ({ view }) => {
      await show('neonCity');
      expect((await madeAhead(1500, 300, 1, view)).tileFrames).toBeGreaterThan(0);
      // Two tiles on (those made reach one past the view): one tile missing, the rest kept.
      const k = view.dpr * Math.min(view.width / 1067, view.height / 600);
      const x = 1500 + (2 * 512) / (k * 0.08);
      for (const steps of [1, 3]) {
        const r = await madeAhead(x, 300, 1, view, steps);
        withinTolerance(r, [steps, 'slices']);
        expect({ steps, tiled: r.tileFrames }).toEqual({ steps, tiled: 0 });
      }
      expect((await madeAhead(x, 300, 1, view)).tileFrames).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );

  it("makes neonCity's far tiles again for a new ratio or view size", async () => {
    await show('neonCity');
    const views: readonly View[] = [
      { width: 1067, height: 600, dpr: 1 },
      { width: 1067, height: 600, dpr: 3 },
      { width: 844, height: 390, dpr: 3 },
      { width: 800, height: 450, dpr: 3 },
      { width: 1067, height: 600, dpr: 1 },
    ];
    for (const view of views) {
      // The first frame at the new scale, the last scale's tiles at hand.
      withinTolerance(await compare(0, 1500, 300, 1, view), [view, 'first']);
      const r = await madeAhead(1500, 300, 1, view);
      withinTolerance(r.settled, view);
      expect({ view, tiled: r.tileFrames > 0 }).toEqual({ view, tiled: true });
    }
    expect(errors).toEqual([]);
  });

  // A scene that paints the whole view opaquely stands in for the game's fill of the frame:
  // then it must leave no pixel as the frame before left it, wherever its corner rounds to.
  it.each(SCENES.flatMap((kind) => VIEWS.map(([name, view]) => ({ kind, name, view }))))(
    'paints every pixel of the frame: $kind $name',
    async ({ kind, view }) => {
      await show(kind);
      const stops = [...STOPS, [600.5, 300.5, 1], [1e4 / 3, 7e2 / 3, 1]] as const;
      for (const [x, y, zoom] of stops) {
        const left = await page.evaluate(
          ([cx, cy, z, v]) => (window as FixtureWindow).backgroundFixture!.unpainted(cx, cy, z, v),
          [x, y, zoom, view] as const,
        );
        expect({ at: [x, y, zoom], left }).toEqual({ at: [x, y, zoom], left: 0 });
      }
      expect(errors).toEqual([]);
    },
  );

  // Drawn apart, the far layers under the game's canvas and the rest on it, a frame is the
  // same picture as drawn whole: nothing left out, drawn twice or out of order. At the same
  // ratio it matches as closely as two draws of it do; at the lower ratio the host uses, the
  // far layers are softer, by as much as a scaled copy of them differs.
  it.each(
    [...SCENES, 'industrial'].flatMap((kind) =>
      VIEWS.filter(([, view]) => view.dpr > 1).map(([name, view]) => ({ kind, name, view })),
    ),
  )('draws $kind apart under the world as whole, $name', async ({ kind, view }) => {
    await show(kind);
    const apart = (x: number, y: number, zoom: number, ratio: number, tolerance: number) =>
      page.evaluate(
        ([cx, cy, z, v, r, t, e]) =>
          (window as FixtureWindow).backgroundFixture!.compareApart(7, cx, cy, z, v, r, t, e),
        [x, y, zoom, view, ratio, tolerance, EDGE_TOLERANCE] as const,
      );
    const soft: number[] = [];
    const shares: number[] = [];
    for (const [x, y, zoom] of STOPS) {
      const same = await apart(x, y, zoom, view.dpr, TOLERANCE);
      expect(same.drewUnder).toBe(APART.has(kind));
      withinTolerance(same, [x, y, zoom]);
      const softer = await apart(x, y, zoom, underRatio(view.dpr), SOFT_TOLERANCE);
      expect({ at: [x, y, zoom], share: softer.over / softer.pixels < SOFT_SHARE }).toEqual({
        at: [x, y, zoom],
        share: true,
      });
      soft.push(softer.maxDiff);
      shares.push(softer.over / softer.pixels);
    }
    console.log(
      `${kind} ${view.width} x ${view.height}: softened by up to ${Math.max(...soft)},` +
        ` over ${SOFT_TOLERANCE} in ${(100 * Math.max(...shares)).toFixed(3)} % of the pixels`,
    );
    expect(errors).toEqual([]);
  });

  // Drawn apart, Old West's heat haze lies over the far layers on the canvas under the world's
  // and over the cacti and tumbleweeds on the world's only where they stand. At its strongest
  // (about pi seconds in), where two pairs of cacti stand close enough for their boxes to
  // overlap and two tumbleweeds roll through it, every item is hazed once, as drawn whole.
  it.each(VIEWS.filter(([, view]) => view.dpr > 1).map(([name, view]) => ({ name, view })))(
    "draws oldWest's haze over its cacti and tumbleweeds apart as whole, $name",
    async ({ view }) => {
      await show('oldWest');
      const stops: readonly (readonly [number, number, number])[] = [
        [188, 7400, 300],
        [0, 7400.37, 321.6],
        [2, 7610.5, 250],
      ];
      for (const [frames, x, y] of stops) {
        const r = await page.evaluate(
          ([n, cx, cy, v, t, e]) =>
            (window as FixtureWindow).backgroundFixture!.compareApart(n, cx, cy, 1, v, v.dpr, t, e),
          [frames, x, y, view, TOLERANCE, EDGE_TOLERANCE] as const,
        );
        expect({ at: [x, y], over: r.over, overEdge: r.overEdge }).toEqual({
          at: [x, y],
          over: 0,
          overEdge: 0,
        });
      }
      expect(errors).toEqual([]);
    },
  );

  it('keeps pictures while the scale holds and makes them again for a new ratio or view size', async () => {
    await show('neonCity');
    const views: readonly [View, boolean][] = [
      [{ width: 1067, height: 600, dpr: 1 }, true],
      // The same scale a frame later: the pictures are copied, none is made.
      [{ width: 1067, height: 600, dpr: 1 }, false],
      [{ width: 1067, height: 600, dpr: 3 }, true],
      // A phone's screen: the view letterboxed and scaled by 0.65, 1.95 device pixels a unit.
      [{ width: 844, height: 390, dpr: 3 }, true],
      // Another view size at the same ratio: scaled by 0.75.
      [{ width: 800, height: 450, dpr: 3 }, true],
      [{ width: 1067, height: 600, dpr: 3 }, true],
    ];
    for (const [view, remade] of views) {
      const r = await compare(1, 1500, 300, 1, view);
      withinTolerance(r, view);
      withinTolerance(r.settled, view);
      expect({ view, made: r.picturesMade > 0 }).toEqual({ view, made: remade });
    }
    expect(errors).toEqual([]);
  });
});
