/*
 * Checks what the path renderer puts on a canvas by logging the calls it makes and reading
 * positions, widths and alphas back from the log. The renderer helper builds a component, sets its
 * platform's progress and renders it once on a recording canvas; dots and alphaOfCss turn the log
 * into numbers. The fade function and the search for a point by distance are also tested directly,
 * the latter against a plain walk along the path.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import {
  EditorMotion,
  MotionWaypoint,
  PathDisplay,
  PathVisualStyle,
} from '../../../editor/models/editor_motion';
import fc from 'fast-check';
import { CatmullRomSpline } from '../../../utils/spline';
import {
  MotionPathRenderer,
  cumulativeLengths,
  pathFade,
  positionAtDistanceFrom,
  segmentLengths,
} from './motion_path_renderer';

beforeAll(() => installNodeSurfaces());

/**
 * The styles are copied into each entry because the context is mutable: read after the render, it
 * would show just the last values set.
 */
interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly globalAlpha: number;
}

/** A real canvas whose method calls are logged with the styles in force at each call. */
function recordingCanvas(): { ctx: Canvas2D; calls: Call[] } {
  const target = createNodeCanvas(400, 400).ctx;
  const calls: Call[] = [];
  // The real context is passed as receiver in both traps and as `this` in the forwarded call, so
  // its accessors and methods never meet the proxy. Properties that are not functions pass through
  // unlogged.
  const ctx = new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key, t) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Logged before the call is forwarded, so the entry holds the styles the call draws with.
        calls.push({
          name: String(key),
          args,
          fillStyle: t.fillStyle,
          strokeStyle: t.strokeStyle,
          lineWidth: t.lineWidth,
          globalAlpha: t.globalAlpha,
        });
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set(t, key, value) {
      return Reflect.set(t, key, value, t);
    },
  });
  return { ctx, calls };
}

/** The alpha of a canvas colour as the canvas reports it ("#rrggbb" when opaque). */
function alphaOfCss(style: unknown): number {
  if (/^#[0-9a-f]{6}$/i.test(String(style))) return 1;
  const m = /rgba\(\d+, *\d+, *\d+, *([\d.]+)\)/.exec(String(style));
  // Fails loudly on an unknown format; a NaN alpha would only show up later as a puzzling
  // comparison.
  if (m === null) throw new Error(`not an rgba colour: ${String(style)}`);
  return Number(m[1]);
}

function straight(length: number, loop = false): EditorMotion {
  return new EditorMotion({
    waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: length, y: 0 })],
    loop,
  });
}

/** A stand-in for the platform: only its progress along the path is read. */
function at(progress: number) {
  return { hasMotion: true, pathProgress: progress, motionDelta: new Vector2() };
}

function renderer(
  motion: EditorMotion,
  style: PathVisualStyle,
  display: PathDisplay,
  progress: number | null,
): { calls: Call[] } {
  const r = new MotionPathRenderer({ motion, style, display, color: 0xff44ffaa });
  // With null the platform stays unset, and the renderer then counts the progress as 0.
  if (progress !== null) r.platform = at(progress);
  const { ctx, calls } = recordingCanvas();
  r.render(ctx);
  return { calls };
}

/** Centres of the dots drawn, with the alpha each was filled with. */
function dots(calls: readonly Call[]): { x: number; alpha: number }[] {
  const out: { x: number; alpha: number }[] = [];
  // A circle is drawn as an arc followed by a fill, so the x of the latest arc belongs to the next
  // fill. The alpha is taken at the fill, when the colour is in force.
  let x = NaN;
  for (const c of calls) {
    if (c.name === 'arc') x = c.args[0] as number;
    if (c.name === 'fill') out.push({ x, alpha: alphaOfCss(c.fillStyle) });
  }
  return out;
}

describe('MotionPathRenderer: which part is shown, and how faded', () => {
  // Columns are display, distance of the point, distance of the platform and expected factor.
  // Leading at 115 with the platform at 100 gives 15 / 30 = 0.5; trailing, 175 px behind, gives 1
  // - (175 - 150) / 50 = 0.5.
  it.each([
    [PathDisplay.full, 10, 500, 1],
    [PathDisplay.leading, 100, 100, 0],
    [PathDisplay.leading, 115, 100, 0.5],
    [PathDisplay.leading, 130, 100, 1],
    [PathDisplay.leading, 90, 100, 0],
    [PathDisplay.trailing, 100, 100, 1],
    [PathDisplay.trailing, 0, 150, 1],
    [PathDisplay.trailing, 0, 175, 0.5],
    [PathDisplay.trailing, 0, 200, 0],
    [PathDisplay.trailing, 0, 201, 0],
    [PathDisplay.trailing, 110, 100, 0],
  ])('%s: a point at %d with the platform at %d keeps %d of the alpha', (display, d, p, k) => {
    expect(pathFade(display, d, p)).toBeCloseTo(k, 9);
  });
});

describe('MotionPathRenderer: styles', () => {
  it('dots a full path of 25 px every 12 px and at its end', () => {
    const { calls } = renderer(straight(25), PathVisualStyle.dotted, PathDisplay.full, null);
    // ceil(25 / 12) = 3, so the last dot is asked for at 36; a distance past the end yields the
    // end point, here 25.
    expect(dots(calls).map((d) => d.x)).toEqual([0, 12, 24, 25]);
  });

  it('dashes a full path of 20 px as 0-8 and 14-20', () => {
    const { calls } = renderer(straight(20), PathVisualStyle.dashed, PathDisplay.full, null);
    const xs = calls
      .filter((c) => c.name === 'moveTo' || c.name === 'lineTo')
      .map((c) => c.args[0]);
    // Dashes start every 8 + 6 = 14 px. The second would run from 14 to 22 and is cut at the
    // length, 20.
    expect(xs).toEqual([0, 8, 14, 20]);
  });

  it('leading: nothing at or behind the platform, fading in over 30 px ahead of it', () => {
    const { calls } = renderer(straight(100), PathVisualStyle.dotted, PathDisplay.leading, 21);
    const shown = dots(calls);
    // The dot at 12 lies behind 21 and is skipped. The last dot has distance 108 but stands on the
    // end point, hence 100.
    expect(shown.map((d) => d.x)).toEqual([24, 36, 48, 60, 72, 84, 96, 100]);
    // Two decimals leave room for an alpha rounded to a 255th.
    expect(shown[0].alpha).toBeCloseTo(0.1, 2); // 3 px ahead
    expect(shown[1].alpha).toBeCloseTo(0.5, 2); // 15 px ahead
    expect(shown[3].alpha).toBe(1); // 39 px ahead
  });

  it('trailing: whole for 150 px behind the platform, fading out to 200, nothing ahead', () => {
    const { calls } = renderer(straight(300), PathVisualStyle.dotted, PathDisplay.trailing, 187);
    const shown = dots(calls);
    // The dot at 180 is the last one not ahead of 187. The dot at 0 is 187 px behind, still short
    // of the 200 where the fade ends.
    expect(shown.map((d) => d.x)).toEqual([
      0, 12, 24, 36, 48, 60, 72, 84, 96, 108, 120, 132, 144, 156, 168, 180,
    ]);
    expect(shown[1].alpha).toBeCloseTo(0.5, 2); // 175 px behind
    expect(shown[3].alpha).toBeCloseTo(0.98, 2); // 151 px behind: just past the whole part
    expect(shown[4].alpha).toBe(1); // 139 px behind
  });

  it('without a platform: leading shows the whole path from 0, trailing only its start', () => {
    const leading = dots(
      renderer(straight(60), PathVisualStyle.dotted, PathDisplay.leading, null).calls,
    );
    // With progress 0 the dot at 0 is missing, because leading needs a distance strictly greater
    // than the progress, while trailing accepts an equal one and so keeps just that dot. The first
    // leading dot has alpha 12 / 30 = 0.4.
    expect(leading.map((d) => d.x)).toEqual([12, 24, 36, 48, 60]);
    expect(leading[0].alpha).toBeCloseTo(0.4, 2);
    const trailing = dots(
      renderer(straight(60), PathVisualStyle.dotted, PathDisplay.trailing, null).calls,
    );
    expect(trailing.map((d) => d.x)).toEqual([0]);
  });

  it.each([
    [PathDisplay.full, true],
    [PathDisplay.trailing, true],
    [PathDisplay.leading, false],
  ])('glow: a looping path shown %s is closed back to its start: %s', (display, closed) => {
    const motion = EditorMotion.circle();
    // At progress 0 the trailing case shows a single point, too few for a stroke. The renderer
    // therefore starts a new piece at the last point shown and adds the path's start, which gives
    // the two points a line needs.
    const { calls } = renderer(motion, PathVisualStyle.glow, display, 0);
    // The unblurred core stroke is the last path drawn: its last point tells.
    const lastLine = calls.filter((c) => c.name === 'lineTo').at(-1)!;
    const first = motion.waypoints[0];
    const end = [lastLine.args[0] as number, lastLine.args[1] as number];
    if (closed) expect(end).toEqual([first.x, first.y]);
    else expect(Math.hypot(end[0] - first.x, end[1] - first.y)).toBeGreaterThan(10);
  });

  it('glow strokes a soft wide line under a thin bright one', () => {
    const { calls } = renderer(straight(100), PathVisualStyle.glow, PathDisplay.full, null);
    const strokes = calls.filter((c) => c.name === 'stroke');
    const core = strokes.at(-1)!;
    expect(core.lineWidth).toBe(1.5);
    // The product holds whether the opacity is carried by the stroke colour or by globalAlpha.
    expect(alphaOfCss(core.strokeStyle) * core.globalAlpha).toBeCloseTo(0.7, 2);
    // The blurred line under it is wider and fainter.
    const under = strokes.slice(0, -1);
    // This check also makes sure that there is a stroke under the core: the `every` below would
    // pass on an empty list.
    expect(under.some((s) => s.lineWidth > 1.5)).toBe(true);
    expect(under.every((s) => alphaOfCss(s.strokeStyle) * s.globalAlpha < 0.7)).toBe(true);
  });

  // One waypoint still goes through the constructor and its path sampling; it is render that
  // returns early, before choosing a style.
  it('draws nothing for a motion of fewer than two waypoints', () => {
    const motion = new EditorMotion({ waypoints: [new MotionWaypoint({ x: 1, y: 2 })] });
    for (const style of [PathVisualStyle.dotted, PathVisualStyle.dashed, PathVisualStyle.glow]) {
      const { calls } = renderer(motion, style, PathDisplay.full, null);
      expect(calls.filter((c) => c.name === 'fill' || c.name === 'stroke')).toEqual([]);
    }
  });
});

describe('MotionPathRenderer: finding a point by its distance', () => {
  it('the bisection over cumulative lengths finds the point the walk along the path finds', () => {
    const point = fc.record({
      x: fc.integer({ min: -500, max: 500 }),
      y: fc.integer({ min: -500, max: 500 }),
    });
    // At least one waypoint is needed, since the search throws a RangeError on an empty path.
    // Distances run from below 0 to far along or past the end; a negative one is not clamped but
    // extends the first segment backwards.
    fc.assert(
      fc.property(
        // Repeated points give segments of length 0.
        fc.array(point, { minLength: 1, maxLength: 12 }),
        fc.array(fc.double({ min: -50, max: 8000, noNaN: true }), { minLength: 1, maxLength: 20 }),
        (waypoints, distances) => {
          const path = CatmullRomSpline.samplePath(waypoints);
          const cumulative = cumulativeLengths(path);
          const lengths = segmentLengths(path);
          // 0 and the full length are added to every run, because random doubles would hardly ever
          // hit these two ends exactly.
          for (const d of [0, ...distances, CatmullRomSpline.pathLength(path)]) {
            const walked = CatmullRomSpline.positionAtDistance(path, d);
            // Each search gets an object of its own: it writes into the one passed and returns it,
            // so with a shared one the last comparison would set `found` against itself.
            const found = positionAtDistanceFrom(path, cumulative, d, { x: 0, y: 0 });
            // Compared to six decimals, as the two methods may round differently on the way.
            expect(found.x).toBeCloseTo(walked.x, 6);
            expect(found.y).toBeCloseTo(walked.y, 6);
            // Kept segment lengths give the very same point.
            expect(positionAtDistanceFrom(path, cumulative, d, { x: 0, y: 0 }, lengths)).toEqual(
              found,
            );
          }
        },
      ),
    );
  });
});
