/*
 * Checks what the editor's painter draws in three ways: by pixels read back from a real canvas, by
 * the list of calls a recording context collects, and against the boxes and paths of the
 * components play builds from the same level. A test fills a small level, wraps it in a painter
 * with neutral defaults and paints it once or more. The tests of culling, kept paths and kept
 * pictures paint the same view with and without the shortcut and let `differences` judge the two
 * results. The kept paths and pictures live on from paint to paint within a test, so the order of
 * its paints matters.
 */
import { describe, expect, it } from 'vitest';
import {
  busyLevel,
  EDITING_FITTED,
  EDITING_SIZE,
  EDITING_STEPS,
  EDITING_ZOOMED,
  editingStart,
  LOOP_VIEWS,
  loopsLevel,
  panned,
  type EditorCanvasShown,
} from '../../../tests/support/busy_editor_level';
import {
  createNodeCanvas,
  createNodePath,
  nodeSurfaces,
} from '../../../tests/support/node_surfaces';
import type { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { Player } from '../../game/components/player/player';
import { ExitZone } from '../../game/components/terrain/exit_zone';
import { MotionPathRenderer } from '../../game/components/terrain/motion_path_renderer';
import { Game } from '../../engine/game';
import { fitMatrix, screenToCanvas } from '../editor_view_matrix';
import { CustomLevel } from '../models/custom_level';
import {
  CustomItemDef,
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  SceneryType,
} from '../models/editor_level';
import { EditorMotion, MotionWaypoint, PathDisplay } from '../models/editor_motion';
import {
  DEFAULT_PLATFORM_COLOR,
  EditorCanvasPainter,
  type EditorCanvasPainterOptions,
  type PainterContext,
} from './editor_canvas_painter';
import { KeptPaths } from './kept_paths';
import { KeptPictures } from './kept_pictures';

/**
 * Only the first dimension is handed to `fill`; a test that needs content in another one reaches
 * it through `level.dim(k)` afterwards. The labels count from 0, so with `dims` at 3 they are D0,
 * D1 and D2.
 */
function levelWith(fill: (d: EditorDimension) => void, dims = 1): EditorLevel {
  const dimensions: EditorDimension[] = [];
  for (let i = 0; i < dims; i++) {
    dimensions.push(
      new EditorDimension({ label: `D${i}`, levelWidth: 320, levelHeight: 320, killPlaneY: 300 }),
    );
  }
  fill(dimensions[0]);
  // Spawn and exit in no dimension: the tests that want them place them.
  return new EditorLevel({ dimensions, spawnDimension: -1, exitDimension: -1 });
}

/** A painter of dimension 0 with nothing selected and no gesture under way, unless told. */
function painterWith(level: EditorLevel, more: Partial<EditorCanvasPainterOptions> = {}) {
  // `more` is spread last, so it replaces any default above it. No view matrix, kept paths or kept
  // pictures are set here: a test that is about one of them passes its own.
  return new EditorCanvasPainter({
    level,
    dimensionIndex: 0,
    selectedIds: new Set(),
    rectStart: null,
    rectEnd: null,
    marqueeStart: null,
    marqueeEnd: null,
    pathStroke: [],
    isCirclePreview: false,
    ...more,
  });
}

/** Paints onto a 320 × 320 canvas and answers the colour of a pixel as 0xAARRGGBB. */
function paint(options: Partial<EditorCanvasPainterOptions> & { level: EditorLevel }) {
  const { ctx } = createNodeCanvas(320, 320);
  // Paints once; the function returned reads from that finished picture, so many pixels can be
  // probed for the price of one paint. A later change to the level does not show in it.
  painterWith(options.level, options).paint(ctx);
  return (x: number, y: number): number => {
    const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
    // Shifting an alpha of 128 or more by 24 bits sets the sign bit, so the result is negative:
    // 255 << 24 is -16777216. The final `>>> 0` turns it back into the unsigned 0xFF000000, which
    // the comparisons with hex literals need.
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
}

/**
 * Padding to eight digits keeps the alpha in front even when it is small: 0x0044FF88 would
 * otherwise print as 44FF88 and look like a colour without alpha.
 */
const hex = (v: number) => v.toString(16).toUpperCase().padStart(8, '0');

describe('the editor canvas painter', () => {
  it('draws an object where the view matrix puts it', () => {
    const level = levelWith((d) =>
      d.platforms.push(new EditorPlatform({ x: 64, y: 32, w: 64, h: 32, color: 'FFFF0000' })),
    );
    // Scale 2 about the origin, then 10 right and 20 down: the platform covers (138, 84) to (266, 148).
    const pixel = paint({ level, viewMatrix: [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 10, 20, 0, 1] });
    // The first two probes lie inside opposite corners, the last two 4 pixels beyond the left and
    // the bottom edge. A platform moved but not scaled would end at (202, 116) and miss the second
    // probe.
    expect(hex(pixel(140, 90))).toBe('FFFF0000');
    expect(hex(pixel(260, 140))).toBe('FFFF0000');
    expect(hex(pixel(134, 90))).not.toBe('FFFF0000');
    expect(hex(pixel(140, 152))).not.toBe('FFFF0000');
  });

  it('frames a selected object in the selection blue, with handles on its corners', () => {
    const platform = new EditorPlatform({ id: 'p', x: 96, y: 96, w: 64, h: 32, color: 'FF000000' });
    const level = levelWith((d) => d.platforms.push(platform));
    // The same level painted without a selection is the control: it shows that the blue at each
    // probe comes from the selection and not from the platform or the grid. The platform ends at
    // (160, 128), so its last handle covers 156 to 164 by 124 to 132.
    const plain = paint({ level });
    const selected = paint({ level, selectedIds: new Set(['p']) });
    // The outline runs 2 outside R; the handles are 8 × 8 on R's corners.
    for (const [x, y] of [
      [93, 110], // left outline
      [93, 93], // top-left handle
      [162, 130], // bottom-right handle
    ]) {
      expect(hex(selected(x, y))).toBe('FF00AAFF');
      expect(hex(plain(x, y))).not.toBe('FF00AAFF');
    }
  });

  it('draws malformed colour texts in the kind’s default colour and goes on drawing', () => {
    const level = levelWith((d) => {
      d.platforms.push(new EditorPlatform({ x: 0, y: 0, w: 64, h: 64, color: 'XYZ' }));
      d.rotationPortals.push(new EditorRotationPortal({ x: 200, y: 100, color: '' }));
      d.loops.push(new EditorLoop({ x: 160, y: 240, radius: 40, color: '#00FF00' }));
      d.items.push(new EditorItem({ type: ItemType.checkpoint, x: 40, y: 150 }));
    });
    // One paint holds all four objects, so a colour that stopped the painter would leave the later
    // ones missing. `#00FF00` counts as malformed too: the loop must come out cyan and not green.
    // Its probe is 41 below the centre, inside the track, which runs from 35 to 45.
    const pixel = paint({ level });
    expect(hex(pixel(20, 20))).toBe('FF4488FF');
    // The loop's track (radius 40, width 10) in the default cyan.
    expect(hex(pixel(160, 281))).toBe('FF00FFFF');
    // The rotation portal's body, filled at alpha 0.3 over nothing.
    expect(pixel(200, 85) >>> 24).toBeGreaterThan(0);
    // The checkpoint's marker, standing on its point.
    expect(hex(pixel(32, 134))).toBe('FF44FF88');
  });

  it('never throws on sizes and values a hand-made file got wrong', () => {
    const level = levelWith((d) => {
      // A canvas throws when an arc or an ellipse gets a negative radius, so a negative size has
      // to be dealt with before it reaches the context.
      d.loops.push(new EditorLoop({ x: 10, y: 10, radius: -50 }));
      for (const type of Object.values(SceneryType)) {
        d.scenery.push(new EditorScenery({ type, x: 50, y: 50, w: -40, h: -30, label: 'a b c' }));
      }
      d.hazardEntities.push(
        new EditorHazardEntity({
          type: HazardEntityType.chaser,
          x: 5,
          y: 5,
          chaserTriggerRadius: -1,
        }),
        new EditorHazardEntity({ type: HazardEntityType.toxicWaste, x: 5, y: 5, toxicWidth: -96 }),
        new EditorHazardEntity({ type: HazardEntityType.turret, x: 5, y: 5, turretDirection: 99 }),
        new EditorHazardEntity({ type: HazardEntityType.swooper, x: 5, y: 5, swooperFrequency: 0 }),
      );
      // NaN makes every ordering comparison false, and a loop that steps along an infinite width
      // has no end, so this platform tests the hatching's bounds as much as its drawing.
      d.platforms.push(new EditorPlatform({ x: NaN, y: 0, w: Infinity, h: 10, isHazard: true }));
    });
    // Selecting all the scenery sends the negative widths and heights through the selection's
    // frame and handles as well.
    expect(() =>
      paint({ level, selectedIds: new Set(level.dim(0).scenery.map((s) => s.id)) }),
    ).not.toThrow();
  });

  it('hatches a hazard platform beyond its left side, unclipped', () => {
    const level = levelWith((d) =>
      d.platforms.push(
        new EditorPlatform({ x: 96, y: 96, w: 96, h: 32, color: '00000000', isHazard: true }),
      ),
    );
    const pixel = paint({ level });
    // The first hatch line runs from (96, 96) to (64, 128), outside the platform.
    expect(pixel(80, 112) >>> 24).toBeGreaterThan(0);
    // (80, 112) is the middle of that first line. Comparing red with blue instead of asking for an
    // exact colour holds whatever share of the pixel the stroke covers.
    expect(((pixel(80, 112) >>> 16) & 0xff) > (pixel(80, 112) & 0xff)).toBe(true);
  });

  it('shows the spawn point only in its own dimension', () => {
    const level = levelWith(() => {}, 2);
    level.spawnX = 160;
    level.spawnY = 160;
    level.spawnDimension = 1;
    // The marker stands on the point, as the player does.
    expect(hex(paint({ level })(156, 144))).not.toBe('FF00FF66');
    expect(hex(paint({ level, dimensionIndex: 1 })(156, 144))).toBe('FF00FF66');
  });

  it('previews the circle tool’s drag as an ellipse and the others as a rectangle', () => {
    const level = levelWith(() => {});
    // The square's centre is (96, 96) and its inscribed circle has radius 32. The probe at (68,
    // 68) is 28 away on both axes, about 39.6 in all, so a rectangle's fill covers it and an
    // ellipse's does not.
    const drag = { rectStart: { x: 64, y: 64 }, rectEnd: { x: 128, y: 128 } };
    // Just inside the square's corner, outside its inscribed circle.
    expect(paint({ level, ...drag })(68, 68) >>> 24).toBeGreaterThan(0x30);
    expect(paint({ level, ...drag, isCirclePreview: true })(68, 68) >>> 24).toBeLessThan(0x10);
  });

  it('rounds a pillar’s corners and leaves a box square', () => {
    const level = levelWith((d) =>
      d.scenery.push(
        new EditorScenery({
          type: SceneryType.pillar,
          x: 64,
          y: 64,
          w: 64,
          h: 64,
          color: 'FFFF0000',
        }),
        new EditorScenery({
          type: SceneryType.box,
          x: 192,
          y: 64,
          w: 64,
          h: 64,
          color: 'FFFF0000',
        }),
      ),
    );
    // (127, 127) is the last pixel of the pillar's square and must be mostly empty, while (126,
    // 120), a little further up the same side, must be solid: the rounding is confined to the
    // corner. (255, 127) is the same corner pixel of the box.
    const pixel = paint({ level });
    // The bottom-right corners: the type mark sits at the top-left.
    expect(pixel(127, 127) >>> 24).toBeLessThan(0x80);
    expect(hex(pixel(126, 120))).toBe('FFFF0000');
    expect(hex(pixel(255, 127))).toBe('FFFF0000');
  });

  it('draws a key-locked portal grey', () => {
    const level = levelWith((d) =>
      d.portals.push(
        new EditorPortal({ color: 'orange', pairId: 0, x: 160, y: 160, lockKeyId: 1 }),
        new EditorPortal({ color: 'orange', pairId: 1, x: 60, y: 160 }),
      ),
    );
    const pixel = paint({ level });
    // The body's outline (width 2) at its widest, 16 right of the middle of the doorway standing on the point.
    const [locked, open] = [pixel(176, 128), pixel(76, 128)];
    const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    const [lr, lg, lb] = rgb(locked);
    // Grey means that the three channels nearly agree; the lower bound on red then keeps a black
    // outline from passing. The open portal's red must stand far above its blue instead, as it
    // does in orange.
    expect(Math.max(lr, lg, lb) - Math.min(lr, lg, lb)).toBeLessThan(8);
    expect(lr).toBeGreaterThan(0x60);
    const [or, , ob] = rgb(open);
    expect(or - ob).toBeGreaterThan(0xc0);
  });

  it('fits a whole level into a box', () => {
    const level = levelWith((d) =>
      d.platforms.push(new EditorPlatform({ x: 0, y: 0, w: 320, h: 320, color: 'FFFFFFFF' })),
    );
    // The level is exactly as large as the box, yet the fit leaves a margin: the white platform
    // covers the whole level, and still the pixel at (5, 5) stays empty.
    const pixel = paint({ level, viewMatrix: fitMatrix({ width: 320, height: 320 }, 320, 320) });
    expect(hex(pixel(160, 160))).toBe('FFFFFFFF');
    expect(pixel(5, 5) >>> 24).toBe(0);
  });
});

/** A context that records the path and text calls into `calls`, with the font of each text. */
function recordingCtx(calls: string[]): PainterContext {
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get: (target, name: string) => {
      // Whatever has been set comes first, so the painter reads back its own styles, and a test
      // can replace a method such as `fillText` by assigning to it. `save` and `restore` are
      // merely recorded: a font stays as last set, whatever is restored.
      if (name in target) return target[name];
      if (name === 'measureText') return (t: string) => ({ width: t.length * 5 });
      if (name === 'fillText') {
        // A text is logged with its font and its position, unrounded, while the other calls have
        // their numbers rounded to two decimals. The expected strings in the tests depend on both
        // formats.
        return (t: string, x: number, y: number) =>
          calls.push(`text ${t} ${String(target.font)} @${x},${y}`);
      }
      return (...args: number[]) =>
        calls.push(`${name} ${args.map((a) => Math.round(a * 100) / 100).join(',')}`);
    },
    set: (target, name: string, value) => {
      target[name] = value;
      return true;
    },
  });
  return ctx as unknown as PainterContext;
}

/** A recording context and a painting onto it of a level, with the calls it made. */
function recordingContext() {
  // Every painting through `painterOf` appends to the same array. A test that paints twice and
  // wants the second painting alone has to empty the array between them.
  const calls: string[] = [];
  const ctx = recordingCtx(calls);
  const painterOf = (level: EditorLevel, more: Partial<EditorCanvasPainterOptions> = {}) =>
    painterWith(level, more).paint(ctx);
  return { calls, painterOf };
}

describe('what the painter draws', () => {
  const count = (calls: string[], prefix: string) =>
    calls.filter((c) => c.startsWith(prefix)).length;

  // Lines stand 32 apart with one on each edge: 3200 / 32 + 1 = 101. The dashes start every 32
  // units from 0 to 3168 and are 16 long, so there are 100 and the last ends at 3184.
  it('draws 101 vertical grid lines across a level 3200 wide and 100 kill-plane dashes ending at 3184', () => {
    const { calls, painterOf } = recordingContext();
    const level = new EditorLevel({
      dimensions: [
        new EditorDimension({ label: 'D', levelWidth: 3200, levelHeight: 640, killPlaneY: 800 }),
      ],
    });
    painterOf(level);
    // `slice(7, -2)` cuts `moveTo ` and `,0` off a call and leaves x. A start counts only if the
    // very next call runs straight down from it to the level's bottom at 640.
    expect(
      calls.filter(
        (c, k) => /^moveTo \d+,0$/.test(c) && calls[k + 1] === `lineTo ${c.slice(7, -2)},640`,
      ),
    ).toHaveLength(101);
    const dashes = calls.filter((c) => c.startsWith('moveTo') && c.endsWith(',800'));
    expect(dashes).toHaveLength(100);
    expect(calls[calls.indexOf('moveTo 3168,800') + 1]).toBe('lineTo 3184,800');
  });

  it('hatches a hazard platform 96 by 32 with 16 lines, the first running out to the left', () => {
    const { calls, painterOf } = recordingContext();
    const level = levelWith((d) =>
      d.platforms.push(new EditorPlatform({ x: 100, y: 50, w: 96, h: 32, isHazard: true })),
    );
    painterOf(level);
    const first = calls.indexOf('moveTo 100,50');
    expect(calls[first + 1]).toBe('lineTo 68,82');
    // The platform's bottom is at 50 + 32 = 82, and each hatch line ends there. Sixteen lines fit
    // a spacing of 8 over width plus height, (96 + 32) / 8: the lines go on past the right side so
    // that the far corner is hatched too.
    expect(calls.filter((c) => /^lineTo [\d.-]+,82$/.test(c))).toHaveLength(16);
  });

  it.each([
    [96, 2],
    [120, 3],
    [400, 5],
  ])('gives toxic waste %d wide %d bubbles', (width, bubbles) => {
    const { calls, painterOf } = recordingContext();
    const level = levelWith((d) =>
      d.hazardEntities.push(
        new EditorHazardEntity({
          type: HazardEntityType.toxicWaste,
          x: 0,
          y: 0,
          toxicWidth: width,
        }),
      ),
    );
    painterOf(level);
    // The bubbles are the only ellipses this level yields, so counting the calls counts them. The
    // expected numbers fit one bubble to 40 units of width with a limit of five: 96 gives 2, 120
    // gives 3, and 400 would give 10.
    expect(count(calls, 'ellipse')).toBe(bubbles);
  });

  it('draws motion paths of two or more waypoints, looping back, with speed labels only when selected', () => {
    const { calls, painterOf } = recordingContext();
    const single = new EditorItem({ type: ItemType.coin, x: 0, y: 0 });
    single.motion = new EditorMotion({ waypoints: [new MotionWaypoint({ x: 5, y: 5 })] });
    const looping = new EditorPlatform({ id: 'p', x: 100, y: 100, w: 32, h: 32 });
    looping.motion = new EditorMotion({
      loop: true,
      waypoints: [
        new MotionWaypoint({ x: 0, y: 0, speed: 99.9 }),
        new MotionWaypoint({ x: 50, y: 0, speed: -1.5 }),
      ],
    });
    const level = levelWith((d) => {
      d.items.push(single);
      d.platforms.push(looping);
    });
    painterOf(level);
    // Waypoints are offsets from the platform's middle at (116, 116), so they fall on (116, 116)
    // and (166, 116). One line goes out to the second and, since the motion loops, one comes back:
    // two `lineTo` calls in all.
    expect(
      calls.filter((c) => c.startsWith('lineTo 116,116') || c.startsWith('lineTo 166,116')),
    ).toHaveLength(2);
    expect(calls.some((c) => c.startsWith('text 99'))).toBe(false);
    // Emptied in place, because the recording context holds on to this very array; a new one would
    // never receive a call.
    calls.length = 0;
    painterOf(level, { selectedIds: new Set(['p']) });
    // The speeds are cut towards zero: 99.9 reads 99, where rounding would give 100, and -1.5
    // reads -1, where rounding down would give -2. Each label stands 6 right of its waypoint and
    // 10 above it.
    expect(calls.filter((c) => c.startsWith('text ') && c.includes('8px'))).toEqual([
      'text 99 8px sans-serif @122,106',
      'text -1 8px sans-serif @172,106',
    ]);
    // The single waypoint (at 5, 5 from the coin) draws no dot; the platform's two are large.
    expect(calls.filter((c) => c.startsWith('ellipse 5,5,'))).toEqual([]);
    expect(calls.filter((c) => /^ellipse 1[16]6,116,5,5,/.test(c))).toHaveLength(2);
  });

  it('labels a pair partnered in another dimension with that dimension and links the pair shown', () => {
    const { calls, painterOf } = recordingContext();
    const level = levelWith((d) => {
      d.portals.push(
        new EditorPortal({ color: 'orange', pairId: 0, x: 10, y: 10 }),
        new EditorPortal({ color: 'blue', pairId: 0, x: 90, y: 10 }),
      );
    }, 3);
    level.dim(2).portals.push(new EditorPortal({ color: 'blue', pairId: 0, x: 0, y: 0 }));
    painterOf(level);
    // The number is the dimension's index plus one, not its label: the partner is in dimension 2,
    // which `levelWith` labels D2, and the text says D3. Both portals of the pair shown carry it.
    expect(calls.filter((c) => c.startsWith('text 0→D3 bold 8px'))).toHaveLength(2);
    // Between the middles of the two doorways, 32 above their points.
    expect(calls).toContain('lineTo 90,-22');
    expect(calls).toContain('lineTo 10,-22');
  });

  it('labels a rotation portal with its turns and speed, and a one-shot one as such', () => {
    const { calls, painterOf } = recordingContext();
    const level = levelWith((d) =>
      d.rotationPortals.push(
        new EditorRotationPortal({ x: 0, y: 0, rotations: 2, speed: 0.5, reusable: false }),
      ),
    );
    painterOf(level);
    // Below the doorway, which stands on its point.
    expect(calls).toContain('text 2x 0.50s bold 8px sans-serif @0,2');
    expect(calls).toContain('text 1-shot 7px sans-serif @0,11');
  });

  it('places each label by its own alignment and baseline, whatever was placed before it', () => {
    const calls: string[] = [];
    const ctx = recordingCtx(calls);
    const placed: string[] = [];
    // The assignment lands among the context's set values, which are looked up first, so this
    // function takes the place of the recorder. It notes the alignment in force at the moment of
    // each text.
    ctx.fillText = (t: string) => placed.push(`${t} ${ctx.textAlign} ${ctx.textBaseline}`);
    const level = levelWith((d) => {
      d.zones.push(new EditorZone({ type: 'speed', x: 0, y: 0, w: 96, h: 64 }));
      d.items.push(new EditorItem({ type: ItemType.reset, x: 200, y: 200 }));
      d.rotationPortals.push(new EditorRotationPortal({ x: 400, y: 400, rotations: 2, speed: 1 }));
      d.zones.push(new EditorZone({ type: 'slow', x: 600, y: 600, w: 96, h: 64 }));
    });
    // The second paint starts with the alignment the first one left behind. A label that relied on
    // the context's initial settings would be right at most once.
    for (let paint = 0; paint < 2; paint++) {
      placed.length = 0;
      painterWith(level).paint(ctx);
      // Top-left, centred and top-centred, drawn in an order of the painter's:
      // each shares one setting with another, or none.
      expect(placed.sort()).toEqual([
        '2x 1.00s center top',
        'KILL PLANE left top',
        'R center middle',
        'SLW left top',
        'SPD left top',
      ]);
    }
  });

  it('shows an empty text piece as TEXT at size 48 in its middle and as its type mark', () => {
    const { calls, painterOf } = recordingContext();
    const level = levelWith((d) =>
      d.scenery.push(
        new EditorScenery({ type: SceneryType.text, x: 0, y: 0, w: 200, h: 100, label: '' }),
      ),
    );
    painterOf(level);
    expect(calls.filter((c) => c.startsWith('text TEXT'))).toEqual([
      'text TEXT 48px sans-serif @100,26',
      'text TEXT 8px sans-serif @2,1',
    ]);
  });
});

/**
 * How much a channel (premultiplied by alpha, as the canvas blends) may
 * differ: shapes drawn in one path with others are rasterised with a rounding
 * of their own, a level off; and where a stroke turns sharply (a diamond's
 * tip), at most one pixel in 10,000 by up to EDGE_TOLERANCE.
 */
const TOLERANCE = 4;
const EDGE_TOLERANCE = 48;

/** The largest difference of two pictures, and how many pixels differ by more than TOLERANCE. */
function differences(a: Uint8ClampedArray, b: Uint8ClampedArray): { most: number; over: number } {
  // The colour channels are multiplied by alpha first, since a pure red and a pure blue at alpha 2
  // differ by 255 in their raw bytes but by 2 in what is seen. A pixel counts by its worst channel
  // and at most once in `over`. Both pictures must have the same size.
  let most = 0;
  let over = 0;
  for (let i = 0; i < a.length; i += 4) {
    let pixel = 0;
    for (let k = 0; k < 4; k++) {
      const pa = k === 3 ? a[i + 3] : (a[i + k] * a[i + 3]) / 255;
      const pb = k === 3 ? b[i + 3] : (b[i + k] * b[i + 3]) / 255;
      pixel = Math.max(pixel, Math.abs(pa - pb));
    }
    if (pixel > TOLERANCE) over++;
    most = Math.max(most, pixel);
  }
  return { most, over };
}

describe('painting what is in view', () => {
  /** The pixels of a paint on a canvas of the size, told the size (culled) or not. */
  const pixelsOf = (
    painter: EditorCanvasPainter,
    size: { width: number; height: number },
    told: boolean,
  ) => {
    // Each call paints on a canvas of its own, so nothing of one picture can show through in the
    // next. Without a size the painter cannot tell what is out of view and draws everything, which
    // makes that picture the reference.
    const { ctx } = createNodeCanvas(size.width, size.height);
    painter.paint(ctx, told ? size : undefined);
    return ctx.getImageData(0, 0, size.width, size.height).data;
  };

  it('draws the miter of a sharp turn of a path whose corner lies just out of view', () => {
    // A turn of about 15 degrees at (400, 100): its miter reaches some 6
    // units beyond the corner, into a view that starts 3 units past it.
    const motion = new EditorMotion({
      waypoints: [
        new MotionWaypoint({ x: 0, y: 0 }),
        new MotionWaypoint({ x: 400, y: 0 }),
        new MotionWaypoint({ x: 0, y: 105 }),
      ],
    });
    const level = levelWith((d) =>
      d.items.push(new EditorItem({ type: 'coin', x: 0, y: 100, motion })),
    );
    // The view starts at 1209 / 3 = 403 across and 150 / 3 = 50 down and spans about 67 units each
    // way. The corner at x = 400 is therefore outside it: culling by the corner points alone would
    // drop a miter that reaches to about 406.
    const viewMatrix = [3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 3, 0, -1209, -150, 0, 1];
    const size = { width: 200, height: 200 };
    const culled = pixelsOf(painterWith(level, { viewMatrix }), size, true);
    const whole = pixelsOf(painterWith(level, { viewMatrix }), size, false);
    expect(differences(culled, whole).most).toBe(0);
    // The miter shows: the canvas is not empty at the corner's height.
    expect(whole.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });

  it.each([
    ['the whole dimension fitted', fitMatrix({ width: 640, height: 360 }, 3200, 640)],
    [
      'zoomed in threefold over its middle',
      [3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 3, 0, -4200, -700, 0, 1],
    ],
    ['zoomed in over its far corner', [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, -5900, -900, 0, 1]],
  ])('draws the pixels of drawing everything: %s', (_name, viewMatrix) => {
    const level = busyLevel();
    // All platforms are selected, so their frames and handles, which reach beyond the platforms
    // themselves, are put to the test at the view's edges too.
    const selectedIds = new Set(level.dim(0).platforms.map((p) => p.id));
    const painter = painterWith(level, { selectedIds, viewMatrix });
    const size = { width: 640, height: 360 };
    const culled = pixelsOf(painter, size, true);
    const all = pixelsOf(painter, size, false);
    // An empty view would agree with anything, so the culled picture must first be shown to hold
    // something.
    expect(culled.some((v) => v > 0)).toBe(true);
    const { most, over } = differences(culled, all);
    // A pixel is four bytes, so `length / 4` is the number of pixels: 640 × 360 = 230,400, of
    // which 23 may differ by more than TOLERANCE.
    expect(over).toBeLessThanOrEqual(culled.length / 4 / 10_000);
    expect(most).toBeLessThanOrEqual(EDGE_TOLERANCE);
  });

  it('paints the largest level at any zoom in a bounded number of calls', () => {
    const level = new EditorLevel({
      dimensions: [
        new EditorDimension({
          label: 'D',
          levelWidth: 100_000,
          levelHeight: 100_000,
          killPlaneY: 50_000,
          platforms: [new EditorPlatform({ x: 0, y: 500, w: 100_000, h: 100_000, isHazard: true })],
        }),
      ],
    });
    // Drawn in full, this platform's hatching alone would take (100,000 + 100,000) / 8 = 25,000
    // lines of two calls each, well over the limit. The fitted view has the whole level in sight,
    // so there leaving out what is outside cannot help and lines have to be thinned; the second
    // view shows a small part at full scale.
    const size = { width: 1280, height: 720 };
    for (const viewMatrix of [
      fitMatrix(size, 100_000, 100_000),
      [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -50_000, -50_000, 0, 1],
    ]) {
      const calls: string[] = [];
      painterWith(level, { viewMatrix }).paint(recordingCtx(calls), size);
      expect(calls.length).toBeLessThan(12_000);
    }
  });

  it('thins the grid out where its lines would stand closer than two points', () => {
    const { calls } = recordingContext();
    const level = new EditorLevel({
      dimensions: [new EditorDimension({ label: 'D', levelWidth: 64_000, levelHeight: 640 })],
    });
    const size = { width: 1000, height: 400 };
    // 1/64: grid lines 0.5 points apart, so every fourth is drawn, 2 points apart.
    const viewMatrix = [1 / 64, 0, 0, 0, 0, 1 / 64, 0, 0, 0, 0, 1 / 64, 0, 0, 0, 0, 1];
    painterWith(level, { viewMatrix }).paint(recordingCtx(calls), size);
    const columns = calls
      .filter(
        (c, k) => /^moveTo [\d.]+,0$/.test(c) && calls[k + 1] === `lineTo ${c.slice(7, -2)},640`,
      )
      .map((c) => Number(c.slice(7, -2)));
    // Every fourth line means a step of 4 × 32 = 128 units. The level is 64,000 / 64 = 1000 points
    // wide, as wide as the view, so all of them are in sight: 64,000 / 128 + 1 = 501.
    expect(columns.slice(0, 3)).toEqual([0, 128, 256]);
    expect(columns).toHaveLength(501);
  });
});

describe('paths kept between paints', () => {
  const SIZE = EDITING_SIZE;

  /** A paint on a fresh canvas: with the kept paths, or with every path made afresh. */
  const pixelsOf = (shown: EditorCanvasShown, keptPaths: KeptPaths | null) => {
    const { ctx } = createNodeCanvas(SIZE.width, SIZE.height);
    painterWith(shown.level, { ...shown, keptPaths }).paint(ctx, SIZE);
    return ctx.getImageData(0, 0, SIZE.width, SIZE.height).data;
  };

  const counting = () => {
    // The count sits in an object so that a test that has taken `made` out of the result sees
    // later increments and can set it back to 0. It rises when a path is made, not when a kept one
    // is drawn again.
    const made = { count: 0 };
    const kept = new KeptPaths(() => {
      made.count++;
      return createNodePath();
    });
    return { made, kept };
  };

  it('never draws a path kept from before a change: each picture is the one drawn afresh', () => {
    const shown = editingStart();
    // One set of kept paths serves all the steps, and each step changes the same `shown`. A path
    // that is not renewed after the change it depends on would therefore show up as a difference
    // from the fresh picture.
    const { kept } = counting();
    let before = pixelsOf(shown, kept);
    for (const [name, change] of EDITING_STEPS) {
      change(shown);
      const fromKept = pixelsOf(shown, kept);
      const fresh = pixelsOf(shown, null);
      const { most, over } = differences(fromKept, fresh);
      // As close as drawing what is out of view or not (see above).
      expect(most, name).toBeLessThanOrEqual(EDGE_TOLERANCE);
      expect(over, name).toBeLessThanOrEqual(fresh.length / 4 / 10_000);
      // The step shows something else than the picture before it.
      expect(differences(fromKept, before).over, name).toBeGreaterThan(0);
      before = fromKept;
    }
  });

  it.each([
    ['the whole dimension fitted', EDITING_FITTED, 3],
    ['zoomed in over its middle', EDITING_ZOOMED, 3],
  ])('makes no path again for a pan: %s', (_name, viewMatrix, step) => {
    const level = busyLevel();
    const selectedIds = new Set(
      level
        .dim(0)
        .platforms.slice(0, 20)
        .map((p) => p.id),
    );
    const { made, kept } = counting();
    const { ctx } = createNodeCanvas(SIZE.width, SIZE.height);
    const paint = (m: readonly number[]) =>
      painterWith(level, { selectedIds, viewMatrix: m, keptPaths: kept }).paint(ctx, SIZE);
    // The first paint fills the kept paths. That it makes some is checked before the count is
    // reset, or the zero expected after the pans would prove nothing.
    paint(viewMatrix);
    expect(made.count).toBeGreaterThan(0);
    made.count = 0;
    // A finger's worth of small moves, none of them whole pixels.
    for (let k = 1; k <= 5; k++) paint(panned(viewMatrix, k * step + 0.3, -k * 0.7));
    // The last of the five moves is 5 × 3 + 0.3 = 15.3 across and 3.5 the other way. Even the
    // strip this brings into view must be drawn without making a path.
    expect(made.count).toBe(0);
    // Moving one object in view makes again only the paths it is drawn in.
    const v = screenToCanvas(viewMatrix, { x: SIZE.width / 2, y: SIZE.height / 2 });
    const near = (l: EditorLoop) => Math.hypot(l.x - v.x, l.y - v.y);
    // The loop nearest to the middle of the view is the one moved, so the change is sure to be
    // visible and has to renew something.
    const middle = level.dim(0).loops.reduce((a, b) => (near(b) < near(a) ? b : a));
    middle.x += 8;
    paint(viewMatrix);
    expect(made.count).toBeGreaterThan(0);
    expect(made.count).toBeLessThan(10);
  });
});

describe('loops’ glows copied from kept pictures', () => {
  /** Pictures on Node's surfaces, and how many are made. */
  const countingPictures = () => {
    const surfaces = nodeSurfaces();
    const made = { count: 0 };
    const pictures = new KeptPictures((w, h) => {
      made.count++;
      return surfaces.createSurface(w, h);
    });
    return { pictures, made };
  };

  it.each([1, 3])(
    'draws the pixels of drawing the rings, at ratio %d, at any zoom and pan',
    (dpr) => {
      const { pictures, made } = countingPictures();
      // The pictures are shared by all the views below, so one kept for an earlier scale and
      // wrongly used again would show as a difference.
      const level = loopsLevel();
      const size = { width: EDITING_SIZE.width * dpr, height: EDITING_SIZE.height * dpr };
      const pixelsOf = (viewMatrix: readonly number[], keptPictures: KeptPictures | null) => {
        const { ctx } = createNodeCanvas(size.width, size.height);
        // The canvas has `dpr` device pixels to a point, while the painter is told the size in
        // points. The ratio reaches it only through the context's transform, which the pictures
        // must take into account to come out sharp at 3.
        ctx.scale(dpr, dpr);
        painterWith(level, { viewMatrix: [...viewMatrix], keptPictures }).paint(ctx, EDITING_SIZE);
        return ctx.getImageData(0, 0, size.width, size.height).data;
      };
      for (const [name, viewMatrix, panOnly] of LOOP_VIEWS) {
        made.count = 0;
        // The same view is painted three times and only the last is compared, so that pictures
        // made during the first two are there to be copied.
        pixelsOf(viewMatrix, pictures);
        pixelsOf(viewMatrix, pictures);
        const copied = pixelsOf(viewMatrix, pictures);
        const drawn = pixelsOf(viewMatrix, null);
        const { most, over } = differences(copied, drawn);
        expect(most, name).toBeLessThanOrEqual(EDGE_TOLERANCE);
        expect(over, name).toBeLessThanOrEqual(drawn.length / 4 / 10_000);
        // A view at another scale makes pictures of its own.
        if (!panOnly) expect(made.count, name).toBeGreaterThan(0);
      }
    },
  );

  it.each([
    ['turns', (c: Canvas2D) => c.rotate(0.3)],
    ['mirrors', (c: Canvas2D) => c.scale(-1, 1)],
  ])('draws the rings themselves on a canvas that %s', (_name, turn) => {
    const { pictures, made } = countingPictures();
    const level = loopsLevel();
    const pixelsOf = (keptPictures: KeptPictures | null) => {
      const { ctx } = createNodeCanvas(EDITING_SIZE.width, EDITING_SIZE.height);
      // Moves the origin to the middle of the top edge. Mirrored about the left edge, the whole
      // level would fall off the canvas and the comparison would be between two empty pictures.
      ctx.translate(EDITING_SIZE.width / 2, 0);
      turn(ctx);
      painterWith(level, { viewMatrix: [...LOOP_VIEWS[0][1]], keptPictures }).paint(ctx);
      return ctx.getImageData(0, 0, EDITING_SIZE.width, EDITING_SIZE.height).data;
    };
    for (let k = 0; k < 3; k++) pixelsOf(pictures);
    // No picture may be made, not even on a repeated paint, since a picture kept upright cannot
    // simply be copied onto a turned or mirrored canvas. With the rings drawn directly both times,
    // the pixels must agree exactly.
    expect(made.count).toBe(0);
    expect(differences(pixelsOf(pictures), pixelsOf(null)).most).toBe(0);
  });
});

describe('objects drawn together', () => {
  const reset = (x: number) => new EditorItem({ type: ItemType.reset, x, y: 100 });
  const bomb = (x: number) => new EditorItem({ type: ItemType.timeBomb, x, y: 100 });
  // Below both labels, inside both circles of the items at 100 and 112.
  const OVERLAP = [106, 104] as const;

  it.each([
    ['a bomb over a reset item', [reset(100), bomb(112)], 0xffff4444],
    ['a reset item over a bomb', [bomb(112), reset(100)], 0xffffffff],
    [
      'a bomb over a reset item, another reset item far away',
      [reset(100), reset(250), bomb(112)],
      0xffff4444,
    ],
    [
      'a reset item over a bomb, another bomb far away',
      [bomb(112), bomb(250), reset(100)],
      0xffffffff,
    ],
  ])('keep the order of the list where they overlap: %s', (_name, items, top) => {
    // The later item in the list lies on top. Items of one look can share a path only while
    // nothing of another look has to come between them, and the distant third item in the last two
    // cases offers such a tempting group.
    const level = levelWith((d) => d.items.push(...items));
    expect(hex(paint({ level })(...OVERLAP))).toBe(hex(top));
  });

  // The stripes of a hazard platform at (100, 100), 96 by 32, run out up to
  // its height beyond its sides: under a reset item to its lower left and
  // one to its upper right, on a pixel a stripe covers and the label does not.
  it.each([
    ['to its lower left', 70, 128, [76, 123]],
    ['to its upper right', 226, 104, [218, 101]],
  ] as const)(
    'keep a hazard platform’s stripes under an item beside it: %s',
    (_name, x, y, [px, py]) => {
      const level = levelWith((d) => {
        d.platforms.push(new EditorPlatform({ x: 100, y: 100, w: 96, h: 32, isHazard: true }));
        d.items.push(new EditorItem({ type: ItemType.reset, x, y }));
      });
      // Both probes lie beyond the platform's own box, which spans 100 to 196 across. The first
      // stripe runs from (100, 100) to (68, 132) and passes (76, 123); one from (220, 100) passes
      // (218, 101). Comparing the item with the box alone would miss both overlaps.
      expect(hex(paint({ level })(px, py))).toBe(hex(0xffffffff));
    },
  );

  it('keep a platform over the lines of a text sign that run past its box', () => {
    // Nine words in a box 8 high and 20 wide: a line each, from about y = 60 to 150.
    const level = levelWith((d) => {
      const label = 'one two three four five six seven eight nine';
      d.scenery.push(
        new EditorScenery({ type: SceneryType.text, x: 100, y: 100, w: 20, h: 8, label }),
      );
      d.scenery[0].color = 'FFFF0000';
      d.platforms.push(new EditorPlatform({ x: 90, y: 126, w: 60, h: 20 }));
    });
    const at = paint({ level });
    const shown = new Set<string>();
    // Collects the distinct colours within the platform, 2 in from its edges. If a red line of the
    // text were drawn over it, a second colour would turn up in the set.
    for (let y = 128; y < 144; y++) for (let x = 92; x < 148; x++) shown.add(hex(at(x, y)));
    expect([...shown]).toEqual([hex(DEFAULT_PLATFORM_COLOR)]);
  });

  // Pairs whose links cross at (150, 118), a pixel each link covers whole; a
  // blue doorway on the orange link, its outline over (144, 118).
  const portal = (color: 'orange' | 'blue', pairId: number, x: number, y: number) =>
    new EditorPortal({ color, pairId, x, y });
  // A doorway's middle is 32 above its point, so this link runs along y = 118.5, and the blue one
  // below along x = 150.5. The halves put each stroke on the centre of a pixel row or column,
  // which it then covers whole.
  const o1 = portal('orange', 0, 60, 150.5);
  const o2 = portal('orange', 0, 280, 150.5);
  // A pair whose link runs far from the others'.
  const o3 = portal('orange', 3, 12, 60);
  const o4 = portal('orange', 3, 12, 300);
  const b1 = portal('blue', 1, 150.5, 100);
  const b2 = portal('blue', 1, 150.5, 250);
  // The only portal with pair id 2, so it draws a doorway and no link. Its left outline is 16 from
  // the middle, at x = 144.5.
  const b3 = portal('blue', 2, 160.5, 150.5);
  const ORANGE = [255, 136, 0];
  const BLUE = [0, 136, 255];
  /** A link's stroke: its portal's colour at 0.2. */
  const link = (rgb: number[]) => [rgb, 0.2] as const;
  const outline = (rgb: number[]) => [rgb, 1] as const;

  it.each([
    [
      'a link over a crossing link',
      [o1, b1, b2, o2],
      [150, 118],
      [ORANGE, BLUE, BLUE, ORANGE].map(link),
    ],
    [
      'a link over a crossing link, one of its colour before both',
      [o3, b1, o1, o2, b2, o4],
      [150, 118],
      [BLUE, ORANGE, ORANGE, BLUE].map(link),
    ],
    [
      'a link under a crossing link',
      [b1, o1, o2, b2],
      [150, 118],
      [BLUE, ORANGE, ORANGE, BLUE].map(link),
    ],
    [
      'a doorway over a link',
      [o1, o2, b3],
      [144, 118],
      [link(ORANGE), link(ORANGE), outline(BLUE)],
    ],
    [
      'a link over a doorway',
      [b3, o1, o2],
      [144, 118],
      [outline(BLUE), link(ORANGE), link(ORANGE)],
    ],
  ] as const)(
    'keep the order of the list where a portal’s link passes: %s',
    (_name, portals, [x, y], layers) => {
      const level = levelWith((d) => d.portals.push(...portals));
      const argb = paint({ level })(x, y);
      const alpha = (argb >>> 24) / 255;
      // The pixel is read back with its colour not multiplied by alpha, whereas the layers are
      // blended premultiplied, so the colour is multiplied here before the two are compared.
      const drawn = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) * alpha);
      // The layers blended over one another in their order, premultiplied.
      const blended = layers.reduce(
        (under, [rgb, a]) => rgb.map((v, k) => v * a + under[k] * (1 - a)),
        [0, 0, 0],
      );
      drawn.forEach((v, k) => expect(Math.abs(v - blended[k])).toBeLessThanOrEqual(TOLERANCE));
    },
  );
});

describe('the canvas shows objects where play puts them', () => {
  /** The box of a play component in world pixels: left, top, width, height. */
  const boxOf = (c: PositionComponent) => [c.left, c.top, c.width, c.height];
  /** The box of the ellipse or rectangle a recorded call draws: left, top, width, height. */
  const drawnBox = (call: string) => {
    const [a, b, c, d] = call.split(' ')[1].split(',').map(Number);
    // An ellipse is given by its centre and radii: `ellipse 160,224,16,32` becomes left 144, top
    // 192, width 32, height 64. A rectangle's arguments already are its box.
    return call.startsWith('ellipse') ? [a - c, b - d, 2 * c, 2 * d] : [a, b, c, d];
  };

  const zones = (level: EditorLevel) => new CustomLevel(level, { dimensionIndex: 0 }).buildZones();
  const items = (level: EditorLevel) => new CustomLevel(level, { dimensionIndex: 0 }).buildItems();
  const item =
    (type: ItemType, more: Partial<EditorItem> = {}) =>
    (level: EditorLevel) =>
      level.dimensions[0].items.push(new EditorItem({ type, x: 160, y: 256, ...more }));

  it.each([
    [
      'a portal',
      (level: EditorLevel) =>
        level.dimensions[0].portals.push(
          new EditorPortal({ color: 'blue', pairId: 0, x: 160, y: 256 }),
        ),
      zones,
      '0',
    ],
    [
      'a rotation portal',
      (level: EditorLevel) =>
        level.dimensions[0].rotationPortals.push(new EditorRotationPortal({ x: 96, y: 192 })),
      zones,
      null,
    ],
    ['a checkpoint', item(ItemType.checkpoint), items, 'C'],
    ['a music trigger', item(ItemType.musicTrigger), items, '♪'],
    [
      'a custom item two cells wide',
      (level: EditorLevel) => {
        level.customItemDefs.push(new CustomItemDef({ id: 'wide', gridW: 2, gridH: 1 }));
        item(ItemType.custom, { customDefId: 'wide' })(level);
      },
      items,
      '?',
    ],
    [
      'the spawn point (the player appearing on it)',
      (level: EditorLevel) => Object.assign(level, { spawnX: 64, spawnY: 288, spawnDimension: 0 }),
      (level: EditorLevel) => [
        new Player(() => {}, new CustomLevel(level, { dimensionIndex: 0 }).spawnPoint),
      ],
      'S',
    ],
  ])(
    'draws %s in the box of its play component, standing on its point',
    (_name, place, build, label) => {
      const level = levelWith(() => {});
      place(level);
      // Built after `place` has filled the level, so that play and the painter both start from the
      // same record.
      const built = build(level).map((c) => c as PositionComponent);
      const { calls, painterOf } = recordingContext();
      painterOf(level);
      const bodies = calls.filter((c) => c.startsWith('ellipse'));
      // Compares whole lists: an ellipse too many, or a component without one, fails as surely as
      // a box in the wrong place.
      expect(bodies.map(drawnBox)).toEqual(built.map(boxOf));
      // Its label goes on the middle of its body.
      if (label !== null) {
        const [{ left, top, width, height }] = built;
        expect(calls).toContain(
          `text ${label} bold 10px sans-serif @${left + width / 2},${top + height / 2}`,
        );
      }
    },
  );

  it('draws the exit in the box of the exit of play', () => {
    const level = levelWith(() => {});
    Object.assign(level, { exitX: 200, exitY: 288, exitDimension: 0 });
    const exit = new ExitZone(() => {}, new CustomLevel(level, { dimensionIndex: 0 }).exitPoint);
    const { calls, painterOf } = recordingContext();
    painterOf(level);
    // The gold box is the only filled rectangle of a level with nothing else in it.
    const gold = calls.filter((c) => c.startsWith('fillRect'));
    expect(gold.map(drawnBox)).toEqual([boxOf(exit)]);
    expect(calls).toContain(
      `text E bold 10px sans-serif @${exit.left + exit.width / 2},${exit.top + exit.height / 2}`,
    );
  });

  it('draws a moving platform’s path where play draws it: through the platform’s middle', async () => {
    const record = new EditorPlatform({ x: 64, y: 96, w: 96, h: 32 });
    record.motion = new EditorMotion({
      pathDisplay: PathDisplay.full,
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 80, y: -40 })],
    });
    const level = levelWith((d) => d.platforms.push(record));
    const game = new Game();
    game.world.addAll(new CustomLevel(level, { dimensionIndex: 0 }).buildPlatforms());
    // Waits for the platforms to load, since the path's drawing is looked up among the world's
    // children afterwards and has to be there by then.
    await game.ready();
    const [path] = game.world.childrenOfType(MotionPathRenderer);
    const { calls, painterOf } = recordingContext();
    painterOf(level);
    // Play's curve passes through each waypoint, an offset from its drawing's position.
    const [from, to] = record.motion.waypoints.map(
      (w) => `${path.position.x + w.x},${path.position.y + w.y}`,
    );
    const start = calls.indexOf(`moveTo ${from}`);
    expect(start).toBeGreaterThan(-1);
    expect(calls[start + 1]).toBe(`lineTo ${to}`);
  });

  it.each([
    ['bobbing in place at speed 0', { swooperSpeed: 0 }],
    ['drifting down', { swooperSpeed: 60, swooperFrequency: 0.5, swooperVertical: true }],
  ])('previews a swooper’s flight along play’s: %s', (_name, settings) => {
    const record = new EditorHazardEntity({
      type: HazardEntityType.swooper,
      x: 160,
      y: 160,
      swooperAmplitude: 40,
      ...settings,
    });
    const level = levelWith((d) => d.hazardEntities.push(record));
    const [swooper] = new CustomLevel(level, { dimensionIndex: 0 }).buildHazardEntities();
    const flier = swooper as PositionComponent;
    // No game runs here, so the test loads the swooper itself and then moves it by hand.
    void flier.onLoad();
    // The preview spans two of its swings in 61 points.
    const step = 2 / record.swooperFrequency / 60;
    const flight: number[][] = [];
    for (let k = 0; k <= 60; k++) {
      flight.push([flier.position.x, flier.position.y]);
      flier.update(step);
    }
    const { calls, painterOf } = recordingContext();
    painterOf(level);
    const start = calls.indexOf('moveTo 160,160');
    // One `moveTo` and the 60 calls after it make the 61 points. Their coordinates were rounded to
    // two decimals when recorded, which the comparison to one decimal leaves room for.
    const drawn = calls.slice(start, start + 61).map((c) => c.split(' ')[1].split(',').map(Number));
    expect(drawn).toHaveLength(61);
    drawn.forEach(([x, y], k) => {
      expect(x).toBeCloseTo(flight[k][0], 1);
      expect(y).toBeCloseTo(flight[k][1], 1);
    });
  });
});
