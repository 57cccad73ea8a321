// Drawings that may reach far beyond the screen draw only what lies in the
// camera's view: the same pixels there as drawing all of them, for a small
// part of the canvas calls.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import type { PositionComponent } from '../../engine/components/position_component';
import { Vector2 } from '../../engine/math/vector2';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { renderState } from '../../engine/rendering/render_state';
import { MAX_MARKS } from '../../engine/rendering/view_window';
import { OneWayDirection } from '../../editor/models/editor_level';
import {
  EditorMotion,
  MotionWaypoint,
  PathDisplay,
  PathVisualStyle,
} from '../../editor/models/editor_motion';
import { PlatformPictureCache } from './terrain/platform_picture_cache';
import { MotionPathRenderer } from './terrain/motion_path_renderer';
import { Platform } from './terrain/platform';
import { BoostZone } from './zones/boost_zone';
import { SlowZone } from './zones/slow_zone';
import { SpeedZone } from './zones/speed_zone';
import { WindZone } from './zones/wind_zone';

beforeAll(() => installNodeSurfaces());
afterEach(() => {
  renderState.viewLeft = renderState.viewTop = -Infinity;
  renderState.viewRight = renderState.viewBottom = Infinity;
  PlatformPictureCache.resetInstance();
});

const W = 400;
const H = 300;
/** Where the canvas looks, in world pixels: far along every long drawing below. */
const VIEW = { left: 50_003, top: -140 };

/** A canvas whose calls are counted. */
function countingCanvas(): { ctx: Canvas2D; calls: () => number; pixels: () => Uint8ClampedArray } {
  const target = createNodeCanvas(W, H).ctx;
  let calls = 0;
  const ctx = new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key, t) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls++;
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set: (t, key, value) => Reflect.set(t, key, value, t),
  });
  return { ctx, calls: () => calls, pixels: () => target.getImageData(0, 0, W, H).data };
}

/**
 * The component drawn as the camera would place it with the canvas over
 * VIEW: with the view known (`inView`), or with none, as if all were seen.
 */
function draw(component: PositionComponent, inView: boolean) {
  const canvas = countingCanvas();
  if (inView) {
    renderState.viewLeft = VIEW.left;
    renderState.viewTop = VIEW.top;
    renderState.viewRight = VIEW.left + W;
    renderState.viewBottom = VIEW.top + H;
  }
  canvas.ctx.translate(component.left - VIEW.left, component.top - VIEW.top);
  component.render(canvas.ctx);
  renderState.viewLeft = renderState.viewTop = -Infinity;
  renderState.viewRight = renderState.viewBottom = Infinity;
  return canvas;
}

const LONG = 100_000;

/**
 * How far a channel may differ: Skia rasterises a path of thousands of
 * segments spread over 100,000 pixels with a rounding of its own, a level or
 * a few off the same segments drawn alone.
 */
const TOLERANCE = 8;

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}
const path = (style: PathVisualStyle, loop = false) => {
  const motion = new EditorMotion({
    waypoints: [
      new MotionWaypoint({ x: 0, y: 0 }),
      new MotionWaypoint({ x: LONG, y: 0 }),
      new MotionWaypoint({ x: LONG, y: -120 }),
      new MotionWaypoint({ x: 0, y: -60 }),
    ],
    loop,
    pathDisplay: PathDisplay.full,
  });
  return () =>
    new MotionPathRenderer({ motion, style, display: PathDisplay.full, color: 0xff44ffaa });
};

/** A tile of 16 × 16 pixels in four colours. */
function tile() {
  const { canvas, ctx } = createNodeCanvas(16, 16);
  for (const [x, y, colour] of [
    [0, 0, '#ff0000'],
    [8, 0, '#00ff00'],
    [0, 8, '#0000ff'],
    [8, 8, '#ffff00'],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, 8, 8);
  }
  return canvas;
}

const at = (x: number, y: number) => new Vector2(x, y);

describe('drawing what is in view', () => {
  it.each<[string, () => PositionComponent]>([
    ['a speed zone 100,000 wide', () => new SpeedZone(at(0, -100), at(LONG, 80))],
    ['a boost zone', () => new BoostZone(at(0, -100), at(LONG, 80))],
    ['a slow zone', () => new SlowZone(at(0, -100), at(LONG, 80))],
    ['a wind zone blowing right', () => new WindZone(at(0, -150), at(LONG, 200), 300)],
    ['a wind zone blowing left', () => new WindZone(at(0, -150), at(LONG, 200), -300)],
    [
      'a one-way ledge 100,000 wide and 200 deep',
      () =>
        new Platform(at(0, -150), at(LONG, 200), {
          isOneWay: true,
          oneWayDirection: OneWayDirection.top,
        }),
    ],
    ['a tiled platform', () => new Platform(at(0, -100), at(LONG, 64), { skinTile: tile() })],
    ['a dotted path', path(PathVisualStyle.dotted)],
    ['a dashed path', path(PathVisualStyle.dashed)],
    ['a glowing path, closed back to its start', path(PathVisualStyle.glow, true)],
  ])('%s: the same pixels, in a fraction of the calls', (_name, make) => {
    // Drawn in place, not from a picture: the look a moving or huge platform gets.
    PlatformPictureCache.instance.enabled = false;
    const all = draw(make(), false);
    const seen = draw(make(), true);
    expect(largestDifference(seen.pixels(), all.pixels())).toBeLessThanOrEqual(TOLERANCE);
    expect(seen.pixels().some((v) => v > 0)).toBe(true);
    expect(seen.calls()).toBeLessThan(all.calls() / 20);
  });

  it('draws a row of marks in a bounded number of steps without any view', () => {
    // Outside a camera nothing bounds the row but the number of marks a row may
    // have: a few canvas calls each, where the zone's length would ask billions.
    const zone = new SpeedZone(at(0, 0), at(1e12, 40));
    const calls = draw(zone, false).calls();
    expect(calls).toBeLessThan(MAX_MARKS * 8);
  });
});
