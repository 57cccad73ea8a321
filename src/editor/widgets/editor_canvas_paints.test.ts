import { describe, expect, it, vi } from 'vitest';
import {
  busyLevel,
  EDITING_FITTED,
  EDITING_SIZE,
  EDITING_ZOOMED,
  PAN_VIEWS,
  panned,
  PANS,
  rectanglesOnly,
} from '../../../tests/support/busy_editor_level';
import { CanvasTurns, type TurnCanvas } from '../../../tests/support/canvas_turns';
import { FakeCanvasHost } from '../../../tests/support/editor_canvas_fake_host';
import {
  createNodeCanvas,
  createNodePath,
  nodeSurfaces,
} from '../../../tests/support/node_surfaces';
import {
  comparePan,
  comparePixels,
  EDGE_TOLERANCE,
  overBackground,
  TOLERANCE,
  type PixelComparison,
} from '../../../tests/support/pixel_compare';
import {
  EditorDimension,
  EditorLevel,
  EditorPlatform,
  EditorScenery,
  SceneryType,
} from '../models/editor_level';
import { objectLists } from '../editor_v2_screen_state';
import { painterOf, shownOf } from './editor_canvas';
import { EditorCanvasPaints, uncovered, type PaintsContext } from './editor_canvas_paints';
import { KeptPaths } from './kept_paths';
import type { EditorCanvasPainter } from './editor_canvas_painter';
import {
  dragSelectionMove,
  marqueeMove,
  marqueeRelease,
  selectPress,
  selectTap,
} from '../editor_selection';
import {
  pathMove,
  pathPress,
  pathRelease,
  rectMove,
  rectPress,
  rectRelease,
} from '../editor_placement';
import { setFeedback, setSelection, type Point } from '../editor_canvas_host';
import { EditorMotion } from '../models/editor_motion';
import { platformPathOrigin } from '../standing_boxes';
import { KeptPictures, type PictureImage } from './kept_pictures';
import { movingPart } from './drag_layers';
import { canvasIdle, RESTED_MS } from './canvas_idle';

/** Work the paints left for idle time, told how long the page stays idle. */
type IdleWork = (idle?: { timeRemaining(): number }) => void;

const keptPaints = (whenIdle: ((work: IdleWork) => void) | null = null) => {
  const surfaces = nodeSurfaces();
  return new EditorCanvasPaints(
    new KeptPaths(createNodePath),
    new KeptPictures((w, h) => surfaces.createSurface(w, h)),
    (w, h) => surfaces.createSurface(w, h),
    whenIdle,
  );
};

/**
 * The editor's canvas over a host, painted as the editor paints it (two
 * canvases in turn, the last picture handed over) and, beside it, painted
 * whole every time from paths and pictures of its own.
 */
function session(dpr: number, host = busyHost(), idle: IdleWork[] | null = null) {
  let size: { width: number; height: number } = { ...EDITING_SIZE };
  let ratio = dpr;
  const fonts = { loaded: 0 };
  const canvasAt = (r: number, s: { width: number; height: number }) => () => {
    const { canvas, ctx } = createNodeCanvas(Math.round(s.width * r), Math.round(s.height * r));
    return {
      image: canvas as unknown as PictureImage,
      ctx: ctx as unknown as PaintsContext,
    } satisfies TurnCanvas;
  };
  let turns = new CanvasTurns(canvasAt(ratio, size), size, ratio);
  let whole = new CanvasTurns(canvasAt(ratio, size), size, ratio);
  const paints = keptPaints(idle === null ? null : (work) => idle.push(work));
  const fresh = keptPaints();
  const shown = () => ({ revision: host._revision, fonts: fonts.loaded });
  // The editor's paint is told of a drag's moves; the reference is painted whole.
  const shownMoves = () => shownOf(host, fonts.loaded);
  /** Paints of what moves in a drag's frame, and paints of the painter, in the last paint. */
  let parts = 0;
  let paintsMade = 0;
  /** Paints of the pictures of what stays (and the scans before them) in the last paint. */
  let stillParts = 0;
  /** The painter, its paints counted: a drag's frame paints only parts, a whole paint one more. */
  const countingParts = (painter: EditorCanvasPainter) => {
    const paint = painter.paint.bind(painter);
    const paintPart = painter.paintPart.bind(painter);
    painter.paint = (...args) => {
      paintsMade++;
      paint(...args);
    };
    painter.paintPart = (c, sz, layers, part) => {
      parts++;
      if (!movingPart(part)) stillParts++;
      paintPart(c, sz, layers, part);
    };
    return painter;
  };
  /** The pixels shown before the paint under way. */
  let shownBefore: Uint8ClampedArray | null = null;
  const pixels = (ctx: PaintsContext, r: number) =>
    overBackground(
      ctx.getImageData(0, 0, Math.round(size.width * r), Math.round(size.height * r)).data,
    );
  return {
    host,
    fonts,
    /** Another canvas size or ratio: both canvases made anew, as the view's bitmap is. */
    resize(s: { width: number; height: number }, r = ratio) {
      size = s;
      ratio = r;
      turns = new CanvasTurns(canvasAt(ratio, size), size, ratio);
      whole = new CanvasTurns(canvasAt(ratio, size), size, ratio);
    },
    /**
     * Paints both ways: whether the editor's paint copied the last picture,
     * the comparison, and the pixels of the strips it uncovered that differ
     * by more than the tolerance.
     */
    paint(handOver = true): {
      copied: boolean;
      comparison: PixelComparison;
      strip: { over: number; most: number };
      movedMost: number;
      dragged: boolean;
      stillParts: number;
      pixels: Uint8ClampedArray;
    } {
      parts = 0;
      paintsMade = 0;
      stillParts = 0;
      const { ctx, copied, strips, dx, dy } = turns.paintEditor(
        paints,
        () => countingParts(painterOf(host, paints.paths, paints.pictures)),
        shownMoves(),
        handOver,
      );
      const dragged = parts > 0 && parts === paintsMade;
      const reference = whole.paint((c, s) =>
        fresh.paint(c, s, null, painterOf(host, fresh.paths, fresh.pictures), shown()),
      );
      const w = Math.round(size.width * ratio);
      const h = Math.round(size.height * ratio);
      const [a, b] = [pixels(ctx, ratio), pixels(reference, ratio)];
      const before = shownBefore;
      shownBefore = a;
      const comparison = comparePixels(a, b, w, h, TOLERANCE, EDGE_TOLERANCE);
      const pan =
        copied && before !== null
          ? comparePan(a, b, before, w, h, strips, dx, dy, TOLERANCE)
          : { movedMost: 0, stripMost: 0, stripOver: 0 };
      const strip = { over: pan.stripOver, most: pan.stripMost };
      const movedMost = pan.movedMost;
      return { copied, comparison, strip, movedMost, dragged, stillParts, pixels: a };
    },
  };
}

/** The busy level with rectangles only (`rectanglesOnly`). */
function rectanglesHost(): FakeCanvasHost {
  const host = busyHost();
  rectanglesOnly(host._level);
  return host;
}

/** The busy level fitted to the canvas, 20 platforms selected. */
function busyHost(): FakeCanvasHost {
  const host = new FakeCanvasHost(busyLevel());
  host._selectedIds = new Set(
    host._level
      .dim(0)
      .platforms.slice(0, 20)
      .map((p) => p.id),
  );
  host._viewController.value = [...EDITING_FITTED];
  return host;
}

const pan = (host: FakeCanvasHost, dx: number, dy: number) =>
  (host._viewController.value = panned(host._viewController.value, dx, dy));

/** The picture is the one a whole paint makes, within the painter's tolerances. */
function expectSame(name: string, r: PixelComparison): void {
  expect(r.drawn, name).toBeGreaterThan(1000);
  expect(r.overEdge, name).toBe(0);
  expect(r.over, name).toBeLessThanOrEqual(r.pixels / 10_000);
}

describe('a pan of the editor canvas painted by moving the last picture', () => {
  /** Each view painted whole, then panned: each pan's paint and what it says of the copy. */
  function panThrough(
    dpr: number,
    host: FakeCanvasHost,
    check: (step: string, r: ReturnType<ReturnType<typeof session>['paint']>) => void,
  ): void {
    const s = session(dpr, host);
    for (const [name, view] of PAN_VIEWS) {
      s.host._viewController.value = [...view];
      // A whole paint, then one with its pictures made; copies from then on.
      s.paint();
      s.paint();
      for (const [dx, dy] of PANS) {
        pan(s.host, dx, dy);
        const r = s.paint();
        const step = `${name}, panned by ${dx}, ${dy}`;
        expect(r.copied, step).toBe(true);
        // Where nothing is painted, the last picture moved by whole pixels, as it was.
        expect(r.movedMost, step).toBe(0);
        check(step, r);
      }
    }
  }

  it.each([1, 3])(
    'paints the strips it uncovers as a whole paint does, to the pixel, at ratio %d',
    { timeout: 60_000 },
    (dpr) => {
      // Rectangles and text are smoothed the same under any clip: a shape
      // left out or cut short at a strip's edge shows as a difference.
      panThrough(dpr, rectanglesHost(), (step, { strip }) => {
        expect(strip.most, step).toBeLessThanOrEqual(1);
      });
    },
  );

  it.each([1, 3])(
    'paints the busy level’s strips as a whole paint does, smoothed its own way, at ratio %d',
    { timeout: 60_000 },
    (dpr) => {
      // Within the tolerance the painter's ways of painting are held to: a
      // shape drawn in a path of fewer shapes may be smoothed by another of
      // Skia's methods, at its edges.
      panThrough(dpr, busyHost(), (step, { strip, comparison }) => {
        expect(comparison.drawn, step).toBeGreaterThan(1000);
        expect(strip.most, step).toBeLessThanOrEqual(EDGE_TOLERANCE);
        expect(strip.over, step).toBeLessThanOrEqual(comparison.pixels / 10_000);
      });
    },
  );

  it('thins a row of stripes in a strip as the whole view thins it', () => {
    // Far more hazard stripes in view than one paint draws: every fourth.
    const platform = new EditorPlatform({ x: 0, y: 300, w: 40000, h: 6400, isHazard: true });
    const level = new EditorLevel({
      dimensions: [
        new EditorDimension({
          label: 'Wide',
          levelWidth: 41000,
          levelHeight: 8000,
          platforms: [platform],
        }),
      ],
    });
    const host = new FakeCanvasHost(level);
    host._viewController.value = [0.016, 0, 0, 0, 0, 0.016, 0, 0, 0, 0, 0.016, 0, 0.3, 20, 0, 1];
    const s = session(1, host);
    s.paint();
    s.paint();
    for (const [dx] of PANS) {
      pan(host, dx, 0);
      const { copied, strip } = s.paint();
      expect(copied).toBe(true);
      expect(strip.most, `panned by ${dx}`).toBeLessThanOrEqual(1);
    }
  });

  it(
    'paints in full after any change besides the pan, at ratio 1 and 3',
    { timeout: 120_000 },
    () => {
      const changes: [string, (s: ReturnType<typeof session>) => void][] = [
        [
          'an object placed',
          ({ host }) =>
            host.setState(() =>
              host._level
                .dim(0)
                .platforms.push(new EditorPlatform({ x: 1500, y: 300, w: 96, h: 32 })),
            ),
        ],
        [
          'an object dragged',
          ({ host }) => host.setState(() => (host._level.dim(0).platforms[4].y += 64)),
        ],
        [
          'a property changed (the panel reports it before it writes it)',
          ({ host }) => {
            host.setState();
            const p = host._level.dim(0).platforms[7];
            p.look = { ...p.look, color: 'FFFF00FF' };
          },
        ],
        [
          'another theme picked',
          ({ host }) => host.setState(() => (host._selectedTheme = { name: 'Space' })),
        ],
        [
          'the selection changed',
          ({ host }) =>
            host.setState(() => (host._selectedIds = new Set([host._level.dim(0).items[0].id]))),
        ],
        [
          'a rectangle dragged out',
          ({ host }) =>
            host.setState(() => {
              host._rectStart = { x: 640, y: 96 };
              host._rectEnd = { x: 1280, y: 480 };
            }),
        ],
        ['the edits undone', ({ host }) => host.setState(() => (host._level = busyLevel()))],
        [
          'another dimension shown',
          ({ host }) => host.setState(() => (host._currentDimension = 1)),
        ],
        ['a font loaded', ({ fonts }) => fonts.loaded++],
        ['the canvas resized', (s) => s.resize({ width: 600, height: 380 })],
        ['another pixel ratio', (s) => s.resize(EDITING_SIZE, 2)],
        [
          'zoomed',
          ({ host }) =>
            (host._viewController.value = host._viewController.value.map((v, k) =>
              k === 0 || k === 5 ? v * 1.25 : v,
            )),
        ],
      ];
      for (const dpr of [1, 3]) {
        for (const [name, change] of changes) {
          const s = session(dpr);
          s.paint();
          s.paint();
          pan(s.host, 3.3, 1.2);
          expect(s.paint().copied, name).toBe(true);
          change(s);
          pan(s.host, 2.6, -1.7);
          const after = s.paint();
          expect({ name, dpr, copied: after.copied }).toEqual({ name, dpr, copied: false });
          expectSame(`${name} at ratio ${dpr}`, after.comparison);
          // And the pan goes on by copies (at a new scale once its pictures are made).
          pan(s.host, -5.1, 0.4);
          s.paint();
          pan(s.host, 1.1, 3.4);
          expect(s.paint().copied, name).toBe(true);
        }
      }
    },
  );

  it('paints in full until the loops’ pictures are made, and when no last picture is handed over', () => {
    const s = session(1);
    s.host._viewController.value = [...EDITING_ZOOMED];
    // The first paint asks for the pictures, the second makes them: both whole.
    expect(s.paint().copied).toBe(false);
    pan(s.host, 1.5, 0);
    expect(s.paint().copied).toBe(false);
    pan(s.host, 1.5, 0);
    expect(s.paint().copied).toBe(true);
    pan(s.host, 1.5, 0);
    expect(s.paint(false).copied).toBe(false);
    // A pan further than the canvas is wide uncovers all of it.
    pan(s.host, 700, 0);
    const far = s.paint();
    expect(far.copied).toBe(false);
    expectSame('a pan across the whole canvas', far.comparison);
  });
});

describe('a drag of the editor canvas painted between pictures of what stays', () => {
  /** A drag of the selection under way, as the select tool makes it, moved by (dx, dy) a move. */
  function dragOf(host: FakeCanvasHost) {
    const at = { x: 0, y: 0 };
    host._isDraggingSelection = true;
    host._dragUndoPushed = false;
    host._dragLast = { ...at };
    return (dx: number, dy: number) => {
      at.x += dx;
      at.y += dy;
      dragSelectionMove(host, at);
    };
  }
  const dim = (host: FakeCanvasHost) => host._level.dim(0);
  const select = (host: FakeCanvasHost, ids: string[]) => (host._selectedIds = new Set(ids));
  /** The platforms with motion paths, in the order they are drawn. */
  const onPaths = (host: FakeCanvasHost) => dim(host).platforms.filter((p) => p.motion !== null);

  /**
   * A drag of the waypoint `k` of the motion path of the object `id`, as
   * the path tool makes it, moved by (dx, dy) a move.
   */
  function waypointDragOf(host: FakeCanvasHost, id: string, k: number) {
    const d = dim(host);
    const platform = d.platforms.find((p) => p.id === id);
    const item = d.items.find((i) => i.id === id);
    const origin = platform !== undefined ? platformPathOrigin(platform) : item!;
    const w = (platform ?? item)!.motion!.waypoints[k];
    const at = { x: origin.x + w.x, y: origin.y + w.y };
    host._pathTargetId = id;
    pathPress(host, at);
    expect(host._dragWaypointIndex).toBe(k);
    return (dx: number, dy: number) => {
      at.x += dx;
      at.y += dy;
      pathMove(host, at);
    };
  }

  /** Selected, in view: the moves of the drag, and whether every frame is painted from pictures. */
  const cases: readonly (readonly [
    string,
    readonly number[],
    (host: FakeCanvasHost) => void,
    readonly (readonly [number, number])[],
    boolean,
  ])[] = [
    // Dragged objects and their motion paths: two runs of the order, always the whole paint's.
    [
      'a group of platforms with motion paths',
      EDITING_FITTED,
      () => {},
      [
        [64, 0],
        [32, 64],
        [-160, -32],
        [0, 96],
      ],
      true,
    ],
    [
      'the first platform, under all the rest, over a crowd',
      EDITING_ZOOMED,
      (h) => select(h, [dim(h).platforms[0].id]),
      [
        [32, 32],
        [64, 32],
        [96, 0],
        [32, 64],
      ],
      true,
    ],
    [
      'the last object drawn, a rotation portal, over everything',
      EDITING_ZOOMED,
      (h) => select(h, [dim(h).rotationPortals[0].id]),
      [
        [32, 0],
        [32, 32],
        [-96, 32],
      ],
      true,
    ],
    [
      'a portal, whose partners’ links follow it',
      EDITING_FITTED,
      (h) => select(h, [dim(h).portals[0].id]),
      [
        [320, 64],
        [640, 0],
        [-64, 128],
      ],
      false,
    ],
    [
      'from out of the view into it',
      EDITING_ZOOMED,
      (h) => select(h, [dim(h).platforms[100].id, dim(h).loops[30].id]),
      [
        [-1600, 0],
        [-1024, 64],
        [-64, 0],
        [-32, 32],
      ],
      true,
    ],
    [
      'a group of platforms under a sign whose lines run out above the level',
      [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -300, 200, 0, 1],
      (h) =>
        dim(h).scenery.push(
          new EditorScenery({
            type: SceneryType.text,
            x: 400,
            y: 10,
            w: 60,
            h: 40,
            label: 'one two three four five six seven eight nine',
          }),
        ),
      [
        [64, 0],
        [32, 64],
      ],
      true,
    ],
    // Scattered through the order: a frame where one meets what lies between them is painted whole.
    [
      'a zone, an item, a loop and a portal across a crowd',
      EDITING_FITTED,
      (h) =>
        select(h, [
          dim(h).zones[3].id,
          dim(h).items[10].id,
          dim(h).loops[5].id,
          dim(h).portals[7].id,
        ]),
      [
        [32, 0],
        [96, 32],
        [160, 64],
        [64, -96],
      ],
      false,
    ],
  ];

  it.each([1, 3])(
    'paints every frame as a whole paint of the same state does, at ratio %d',
    { timeout: 120_000 },
    (dpr) => {
      let whole = 0;
      for (const [name, view, pick, steps, fromPictures] of cases) {
        const s = session(dpr);
        s.host._viewController.value = [...view];
        pick(s.host);
        s.paint();
        const move = dragOf(s.host);
        for (const [dx, dy] of steps) {
          move(dx, dy);
          const r = s.paint();
          const step = `${name}, moved by ${dx}, ${dy} at ratio ${dpr}`;
          expectSame(step, r.comparison);
          if (fromPictures) expect(r.dragged, step).toBe(true);
          if (!r.dragged) whole++;
        }
      }
      // The scattered drag crossed what lies between its objects at least once.
      expect(whole).toBeGreaterThan(0);
    },
  );

  /** A drag's waypoint, its path's object and its view, and the moves of the drag. */
  const waypointCases: readonly (readonly [
    string,
    readonly number[],
    (host: FakeCanvasHost) => (dx: number, dy: number) => void,
    readonly (readonly [number, number])[],
  ])[] = [
    [
      'the path of a selected platform (its speeds labelled), over a crowd',
      EDITING_ZOOMED,
      (h) => waypointDragOf(h, onPaths(h)[0].id, 2),
      [
        [32, 16],
        [64, 48],
        [-96, 32],
        [0, -128],
      ],
    ],
    [
      'the path of a platform not selected, fitted',
      EDITING_FITTED,
      (h) => waypointDragOf(h, onPaths(h).find((p) => !h._selectedIds.has(p.id))!.id, 1),
      [
        [160, 64],
        [320, 96],
        [-480, 0],
      ],
    ],
    [
      'the path of an item, out of the view and back',
      EDITING_ZOOMED,
      (h) => {
        const item = dim(h).items[4];
        item.motion = EditorMotion.rollerCoaster();
        return waypointDragOf(h, item.id, 4);
      },
      [
        [1600, 0],
        [-1600, 32],
        [-64, 64],
      ],
    ],
  ];

  it.each([1, 3])(
    'paints a waypoint’s drag from pictures as a whole paint of the same state does, at ratio %d',
    { timeout: 120_000 },
    (dpr) => {
      for (const [name, view, start, steps] of waypointCases) {
        const s = session(dpr);
        s.host._viewController.value = [...view];
        const move = start(s.host);
        s.paint();
        for (const [dx, dy] of steps) {
          move(dx, dy);
          const r = s.paint();
          const step = `${name}, moved by ${dx}, ${dy} at ratio ${dpr}`;
          expectSame(step, r.comparison);
          expect(r.dragged, step).toBe(true);
        }
      }
    },
  );

  it.each([
    ['the selection’s', (h: FakeCanvasHost) => dragOf(h)],
    ['a waypoint’s', (h: FakeCanvasHost) => waypointDragOf(h, onPaths(h)[0].id, 3)],
  ] as const)(
    'paints afresh after a change during %s drag, and whole for an update that moves nothing',
    (_, start) => {
      const s = session(1);
      const move = start(s.host);
      s.paint();
      move(32, 0);
      expect(s.paint().dragged).toBe(true);
      const changes: [string, () => void][] = [
        [
          'a still platform’s colour',
          () =>
            s.host.setState(() => {
              const p = dim(s.host).platforms[60];
              p.look = { ...p.look, color: 'FFFF00FF' };
            }),
        ],
        [
          'another object selected',
          () => s.host.setState(() => s.host._selectedIds.add(dim(s.host).platforms[20].id)),
        ],
        [
          'a still object moved by hand',
          () => s.host.setState(() => (dim(s.host).items[3].x += 96)),
        ],
      ];
      for (const [name, change] of changes) {
        // Changed and moved again before the next paint: the pictures are painted afresh.
        change();
        move(32, 32);
        const next = s.paint();
        expect(next.dragged, name).toBe(true);
        expectSame(`${name}, then moved`, next.comparison);
        // An update that moves nothing is painted whole.
        s.host.setState();
        const after = s.paint();
        expect(after.dragged, name).toBe(false);
        expectSame(`${name}, then an update`, after.comparison);
        move(-32, 0);
        const again = s.paint();
        expect(again.dragged, name).toBe(true);
        expectSame(`${name}, then moved again`, again.comparison);
      }
    },
  );
});

describe('a change of the selection alone painted again where it shows', () => {
  const dim = (host: FakeCanvasHost) => host._level.dim(0);
  const reselect = (host: FakeCanvasHost, change: (ids: Set<string>) => void) =>
    setSelection(host, () => change(host._selectedIds));
  /** A change of the selection, its view, and whether the last picture serves it. */
  const cases: readonly (readonly [
    string,
    readonly number[],
    (host: FakeCanvasHost) => void,
    boolean,
  ])[] = [
    [
      'one platform more, fitted',
      EDITING_FITTED,
      (h) => reselect(h, (ids) => ids.add(dim(h).platforms[40].id)),
      true,
    ],
    [
      'another platform in place of one, zoomed in',
      EDITING_ZOOMED,
      (h) =>
        reselect(h, (ids) => {
          ids.delete(dim(h).platforms[10].id);
          ids.add(dim(h).platforms[44].id);
        }),
      true,
    ],
    [
      'a platform with a motion path, whose waypoints grow and show their speeds',
      EDITING_ZOOMED,
      (h) => reselect(h, (ids) => ids.add(dim(h).platforms.filter((p) => p.motion !== null)[4].id)),
      true,
    ],
    [
      'platforms with motion paths, their last waypoints’ speeds labelled past the paths’ ends',
      EDITING_FITTED,
      (h) =>
        reselect(h, (ids) => {
          for (const p of dim(h)
            .platforms.filter((q) => q.motion !== null)
            .slice(6, 12))
            ids.add(p.id);
        }),
      true,
    ],
    [
      'a selected platform with a motion path let go',
      EDITING_FITTED,
      (h) => reselect(h, (ids) => ids.delete(dim(h).platforms[0].id)),
      true,
    ],
    [
      'a loop, a portal and a rotation portal (kept pictures, links, labels below)',
      EDITING_ZOOMED,
      (h) =>
        reselect(h, (ids) => {
          ids.add(dim(h).loops[11].id);
          ids.add(dim(h).portals[12].id);
          ids.add(dim(h).rotationPortals[12].id);
        }),
      true,
    ],
    [
      'an object out of view',
      EDITING_ZOOMED,
      (h) => reselect(h, (ids) => ids.add(dim(h).platforms[100].id)),
      true,
    ],
    ['the whole selection let go', EDITING_FITTED, (h) => reselect(h, (ids) => ids.clear()), true],
    [
      'every object selected, zoomed in: most of the canvas',
      EDITING_ZOOMED,
      (h) =>
        reselect(h, (ids) => objectLists(dim(h)).forEach((l) => l.forEach((o) => ids.add(o.id)))),
      false,
    ],
  ];

  it.each([1, 3])(
    'paints as a whole paint does, copying the last picture where it can, at ratio %d',
    { timeout: 120_000 },
    (dpr) => {
      for (const [name, view, change, copies] of cases) {
        const s = session(dpr);
        s.host._viewController.value = [...view];
        s.paint();
        s.paint();
        change(s.host);
        const r = s.paint();
        expectSame(`${name} at ratio ${dpr}`, r.comparison);
        expect({ name, copied: r.copied }).toEqual({ name, copied: copies });
      }
    },
  );

  it('knows where the objects drew after a pan and the marquee was, and paints whole after any other update', () => {
    const s = session(1);
    s.host._viewController.value = [...EDITING_ZOOMED];
    s.paint();
    s.paint();
    // Panned: what comes into view is painted in strips, and its boxes kept.
    pan(s.host, -300, 0);
    const panned = s.paint();
    expect(panned.copied).toBe(true);
    const shown = dim(s.host).platforms.filter((p) => p.x > 1530 && p.x < 1560 && p.y < 400);
    expect(shown.length).toBeGreaterThan(0);
    reselect(s.host, (ids) => ids.add(shown[0].id));
    const r = s.paint();
    expect(r.copied).toBe(true);
    // A pan's copy keeps what the canvas's old edge cut as it was smoothed
    // then: the selection adds no difference from a whole paint to that.
    expect(r.comparison.overEdge).toBeLessThanOrEqual(panned.comparison.overEdge);
    expect(r.comparison.over).toBeLessThanOrEqual(
      panned.comparison.over + r.comparison.pixels / 10_000,
    );
    // Another update, then the selection: the picture before is stale.
    s.host.setState(() => (dim(s.host).platforms[40].x += 64));
    reselect(s.host, (ids) => ids.add(dim(s.host).platforms[41].id));
    const after = s.paint();
    expect(after.copied).toBe(false);
    expectSame('an object moved, then another selected', after.comparison);
    // A pan and a change of the selection in one paint: painted whole.
    pan(s.host, 40, 0);
    reselect(s.host, (ids) => ids.delete(dim(s.host).platforms[41].id));
    const both = s.paint();
    expect(both.copied).toBe(false);
    expectSame('panned and another selection', both.comparison);
    // A marquee let go selects what it spans; a tap on the empty canvas is one.
    s.host._viewController.value = [...EDITING_FITTED];
    s.paint();
    s.paint();
    const item = dim(s.host).items[12];
    // Its press on the empty canvas (what lies there is beside the point).
    const marqueeFrom = (x: number, y: number) =>
      setFeedback(s.host, () => {
        s.host._marqueeStart = { x, y };
        s.host._marqueeEnd = { x, y };
      });
    marqueeFrom(item.x - 12, item.y - 12);
    s.paint();
    marqueeMove(s.host, { x: item.x + 12, y: item.y + 12 });
    s.paint();
    marqueeRelease(s.host, true);
    expect(s.host._selectedIds.has(item.id)).toBe(true);
    const released = s.paint();
    expect(released.copied).toBe(true);
    expectSame('a marquee let go', released.comparison);
    // Let go over nothing: only where it was is painted again.
    marqueeFrom(-200, -100);
    s.paint();
    marqueeMove(s.host, { x: -30, y: 500 });
    s.paint();
    marqueeRelease(s.host, true);
    const none = s.paint();
    expect(none.copied).toBe(true);
    expectSame('a marquee over nothing let go', none.comparison);
    marqueeFrom(-50, -50);
    s.paint();
    marqueeRelease(s.host, false);
    expect(s.host._selectedIds.size).toBe(0);
    const cleared = s.paint();
    expect(cleared.copied).toBe(true);
    expectSame('a tap on the empty canvas', cleared.comparison);
    // A tap of the select tool selects by the same update.
    s.paint();
    const tapped = dim(s.host).platforms[44];
    const before = s.host._selectedIds.size;
    selectTap(s.host, { x: tapped.x + 4, y: tapped.y + 4 }, true);
    expect(s.host._selectedIds.size).toBe(before + 1);
    const tap = s.paint();
    expect(tap.copied).toBe(true);
    expectSame('a tap', tap.comparison);
  });
});

describe('an edit painted again where what it changed drew', () => {
  const dim = (host: FakeCanvasHost) => host._level.dim(0);
  const edit = (host: FakeCanvasHost, change: (d: EditorDimension) => void) =>
    host.setState(() => change(dim(host)));
  /** A platform without a motion path in the zoomed view. */
  const shownPlatform = (d: EditorDimension) =>
    d.platforms.find((q) => q.x > 1450 && q.x < 1700 && q.motion === null)!;
  const sign = (x: number, y: number, label: string) =>
    new EditorScenery({ type: SceneryType.text, x, y, w: 64, h: 40, label });
  /** An edit, its view, whether the last picture serves it, and what the level holds before. */
  const cases: readonly (readonly [
    string,
    readonly number[],
    (host: FakeCanvasHost) => void,
    boolean,
    ((host: FakeCanvasHost) => void)?,
  ])[] = [
    [
      'a platform placed',
      EDITING_ZOOMED,
      (h) =>
        edit(h, (d) => d.platforms.push(new EditorPlatform({ x: 1500, y: 300, w: 96, h: 32 }))),
      true,
    ],
    [
      'a platform deleted, selected, with a motion path',
      EDITING_FITTED,
      (h) => h.setState(() => h._removeById(dim(h).platforms[0].id)),
      true,
    ],
    [
      'a deletion undone: the level replaced by its copy',
      EDITING_ZOOMED,
      (h) => {
        h._pushUndo();
        h.setState(() => h._removeById(dim(h).loops[11].id));
        h.setState(() => (h._level = h._undoStack.pop()!));
      },
      true,
    ],
    [
      'a sign placed over a text sign and platforms, its lines past its box',
      EDITING_FITTED,
      (h) => {
        const under = dim(h).scenery.find((s) => s.type === 'text') ?? dim(h).scenery[0];
        edit(h, (d) => d.scenery.push(sign(under.x + 8, under.y - 4, 'one two three four five')));
      },
      true,
    ],
    [
      'a text sign’s words made more, its box grown',
      EDITING_FITTED,
      (h) => h.setState(() => (dim(h).scenery.at(-1)!.label = 'a good deal longer than it was')),
      true,
      (h) => dim(h).scenery.push(sign(1450, 280, 'short')),
    ],
    [
      'a platform widened',
      EDITING_ZOOMED,
      (h) => edit(h, (d) => (shownPlatform(d).w += 200)),
      true,
    ],
    [
      'a platform recoloured, nothing else',
      EDITING_ZOOMED,
      (h) =>
        edit(h, (d) => (shownPlatform(d).look = { ...shownPlatform(d).look, color: 'FFFF8800' })),
      true,
    ],
    [
      'a text sign’s colour made see-through, its tints alike',
      EDITING_FITTED,
      (h) => h.setState(() => (dim(h).scenery.at(-1)!.color = '204488FF')),
      true,
      (h) => dim(h).scenery.push(sign(1500, 280, 'tinted')),
    ],
    [
      'a portal moved: its partner’s link follows',
      EDITING_FITTED,
      (h) => edit(h, (d) => (d.portals[3].y += 96)),
      true,
    ],
    [
      'the spawn point moved',
      EDITING_ZOOMED,
      (h) => h.setState(() => (h._level.spawnX += 64)),
      true,
    ],
    [
      'an edit with the selection changed in one update',
      EDITING_ZOOMED,
      (h) =>
        h.setState(() => {
          dim(h).items[30].x += 32;
          h._selectedIds.add(dim(h).items[30].id);
          h._selectedIds.delete(dim(h).platforms[3].id);
        }),
      true,
    ],
    [
      'an object out of view moved, still out of view',
      EDITING_ZOOMED,
      (h) => edit(h, (d) => (d.platforms[100].x += 32)),
      true,
    ],
    [
      'the level made narrower',
      EDITING_FITTED,
      (h) => edit(h, (d) => (d.levelWidth = 2400)),
      false,
    ],
    [
      'every object moved: most of the canvas',
      EDITING_FITTED,
      (h) => edit(h, (d) => objectLists(d).forEach((l) => l.forEach((o) => (o.y += 16)))),
      false,
    ],
  ];

  it.each([1, 3])(
    'paints as a whole paint does, copying the last picture where it can, at ratio %d',
    { timeout: 120_000 },
    (dpr) => {
      for (const [name, view, change, copies, before] of cases) {
        const s = session(dpr);
        s.host._viewController.value = [...view];
        before?.(s.host);
        s.paint();
        s.paint();
        change(s.host);
        const r = s.paint();
        expectSame(`${name} at ratio ${dpr}`, r.comparison);
        expect({ name, copied: r.copied }).toEqual({ name, copied: copies });
        // The next edit paints from what this one found.
        s.host.setState(() => (dim(s.host).items[31].y += 32));
        const next = s.paint();
        expectSame(`${name}, then an item moved, at ratio ${dpr}`, next.comparison);
        if (copies) expect({ name, copied: next.copied }).toEqual({ name, copied: true });
      }
    },
  );

  it('paints whole after a pan, a drag or a new size, and from the edit after', () => {
    const s = session(1);
    s.host._viewController.value = [...EDITING_ZOOMED];
    s.paint();
    s.paint();
    const move = () => s.host.setState(() => (dim(s.host).zones[5].x += 64));
    // A pan: what was drawn is no longer known in full.
    pan(s.host, -100, 0);
    expect(s.paint().copied).toBe(true);
    move();
    const afterPan = s.paint();
    expect(afterPan.copied).toBe(false);
    expectSame('an edit after a pan', afterPan.comparison);
    move();
    expect(s.paint().copied).toBe(true);
    // A selection change between two edits keeps what was drawn known.
    setSelection(s.host, () => s.host._selectedIds.add(dim(s.host).zones[5].id));
    expect(s.paint().copied).toBe(true);
    setSelection(s.host, () => s.host._selectedIds.delete(dim(s.host).zones[5].id));
    expect(s.paint().copied).toBe(true);
    move();
    const reselected = s.paint();
    expect(reselected.copied).toBe(true);
    expectSame('an edit after the selection changed there and back', reselected.comparison);
    s.resize({ width: 500, height: 300 });
    move();
    expect(s.paint().copied).toBe(false);
  });
});

describe('the tool’s feedback painted over pictures of what stays', () => {
  type Gesture = (h: FakeCanvasHost) => {
    press(p: Point): void;
    move(p: Point): void;
    release(p: Point): void;
  };
  const marquee: Gesture = (h) => ({
    press: (p) => selectPress(h, p),
    move: (p) => marqueeMove(h, p),
    release: () => marqueeRelease(h, false),
  });
  const rectangle =
    (tool: 'platform' | 'circlePlatform'): Gesture =>
    (h) => {
      h._tool = tool;
      return {
        press: (p) => rectPress(h, p),
        move: (p) => rectMove(h, p),
        release: (p) => rectRelease(h, p),
      };
    };
  const stroke: Gesture = (h) => {
    h._startPathDrawing(h._level.dim(0).items[2].id);
    return {
      press: (p) => pathPress(h, p),
      move: (p) => pathMove(h, p),
      release: (p) => pathRelease(h, p),
    };
  };
  /** A gesture, its view, and the points it goes through from its press to its release. */
  const cases: readonly (readonly [string, readonly number[], Gesture, readonly Point[]])[] = [
    [
      'a marquee from outside the level across the crowd',
      EDITING_FITTED,
      marquee,
      [
        { x: -40, y: -30 },
        { x: 400, y: 300 },
        { x: 1600, y: 700 },
        { x: 900, y: 120 },
        { x: -20, y: 500 },
      ],
    ],
    [
      'a rectangle dragged out over a crowd, zoomed in',
      EDITING_ZOOMED,
      rectangle('platform'),
      [
        { x: 1410, y: 250 },
        { x: 1500, y: 330 },
        { x: 1700, y: 420 },
        { x: 1450, y: 300 },
      ],
    ],
    [
      'a circle dragged out, fitted',
      EDITING_FITTED,
      rectangle('circlePlatform'),
      [
        { x: 200, y: 100 },
        { x: 500, y: 300 },
        { x: 900, y: 500 },
      ],
    ],
    [
      'a path’s stroke drawn across the crowd, zoomed in',
      EDITING_ZOOMED,
      stroke,
      [
        { x: 1402, y: 233 },
        { x: 1460, y: 280 },
        { x: 1530, y: 260 },
        { x: 1600, y: 400 },
        { x: 1700, y: 380 },
      ],
    ],
  ];

  it.each([1, 3])(
    'paints every frame of the gesture as a whole paint does, only the feedback drawn, at ratio %d',
    { timeout: 120_000 },
    (dpr) => {
      for (const [name, view, gesture, points] of cases) {
        const s = session(dpr);
        s.host._viewController.value = [...view];
        const g = gesture(s.host);
        s.paint();
        points.forEach((p, k) => {
          if (k === 0) g.press(p);
          else g.move(p);
          const r = s.paint();
          const step = `${name}, ${k === 0 ? 'pressed' : 'moved'} at ${p.x}, ${p.y}, ratio ${dpr}`;
          expectSame(step, r.comparison);
          expect(r.dragged, step).toBe(true);
        });
        // The release changes the level or the selection: painted as a whole paint paints it.
        g.release(points[points.length - 1]);
        const after = s.paint();
        expect(after.dragged, `${name}, released`).toBe(false);
        expectSame(`${name}, released`, after.comparison);
      }
    },
  );

  it.each([
    [1, 'nothing'],
    [3, 'nothing'],
    [1, 'the platforms'],
    [3, 'the platforms'],
  ] as const)(
    'copies the pictures made in idle time before the press, at ratio %d with %s selected',
    { timeout: 120_000 },
    (dpr, selected) => {
      for (const [name, view, gesture, points] of cases) {
        // Made ahead, and painted at the press, side by side.
        const idle: IdleWork[] = [];
        const [ahead, atPress] = [session(dpr, busyHost(), idle), session(dpr)];
        const gestures = [ahead, atPress].map((s) => {
          s.host._viewController.value = [...view];
          if (selected === 'nothing') s.host._selectedIds.clear();
          const g = gesture(s.host);
          s.paint();
          return g;
        });
        expect(idle.length, name).toBe(1);
        idle.shift()!({ timeRemaining: () => 50 });
        points.forEach((p, k) => {
          for (const g of gestures) (k === 0 ? g.press : g.move)(p);
          const step = `${name}, ${k === 0 ? 'pressed' : 'moved'} at ${p.x}, ${p.y}, ratio ${dpr}`;
          const [a, b] = [ahead.paint(), atPress.paint()];
          expect([a.dragged, a.stillParts], step).toEqual([true, 0]);
          expect(b.stillParts > 0, step).toBe(k === 0);
          // The same pictures, or (a selection drawn where it stands between them) the whole paint's.
          let differ = 0;
          for (let i = 0; i < a.pixels.length; i++) if (a.pixels[i] !== b.pixels[i]) differ++;
          if (selected === 'nothing') expect(differ, step).toBe(0);
          expectSame(step, a.comparison);
        });
      }
    },
  );

  /** What comes before a rectangle tool's press, and whether the press then finds its pictures made. */
  const beforePress: readonly (readonly [
    string,
    (s: ReturnType<typeof session>, g: ReturnType<Gesture>, idle: IdleWork[]) => void,
    boolean,
  ])[] = [
    ['a paint at rest', () => {}, true],
    [
      'a placement, before its pictures are made',
      (s, g, idle) => {
        g.press({ x: 1410, y: 250 });
        g.move({ x: 1500, y: 330 });
        g.release({ x: 1500, y: 330 });
        expectSame('placed', s.paint().comparison);
        // The placement's paint asks for the pictures anew; the press comes first.
        expect(idle.length).toBe(1);
        idle.length = 0;
      },
      false,
    ],
    [
      'a pan',
      (s, _g, idle) => {
        pan(s.host, 9, 4);
        expect(s.paint().copied).toBe(true);
        // The pan's paint asks for the pictures through the view it leaves.
        expect(idle.length).toBe(1);
        idle.shift()!({ timeRemaining: () => 50 });
      },
      true,
    ],
    [
      'a pan, before its pictures are made',
      (s, _g, idle) => {
        pan(s.host, 9, 4);
        expect(s.paint().copied).toBe(true);
        // Those made before the pan show another view: let go.
        idle.length = 0;
      },
      false,
    ],
  ];

  it.each(
    beforePress.flatMap(([name, before, ahead]) =>
      (['moved', 'released where it went down'] as const).map(
        (then) => [name, then, before, ahead] as const,
      ),
    ),
  )(
    'paints a rectangle pressed after %s, then %s, as a whole paint does',
    (name, then, before, ahead) => {
      const idle: IdleWork[] = [];
      const s = session(3, busyHost(), idle);
      s.host._viewController.value = [...EDITING_ZOOMED];
      const g = rectangle('platform')(s.host);
      s.paint();
      idle.shift()!({ timeRemaining: () => 50 });
      before(s, g, idle);
      g.press({ x: 1600, y: 400 });
      const pressed = s.paint();
      expect(pressed.dragged, name).toBe(true);
      expect(pressed.stillParts === 0, name).toBe(ahead);
      expectSame(`${name}, pressed`, pressed.comparison);
      if (then === 'moved') g.move({ x: 1700, y: 420 });
      else g.release({ x: 1600, y: 400 });
      expectSame(`${name}, ${then}`, s.paint().comparison);
    },
  );

  it('paints afresh after an update besides the feedback during the gesture', () => {
    const s = session(1);
    const g = marquee(s.host);
    s.paint();
    g.press({ x: -40, y: -30 });
    g.move({ x: 800, y: 400 });
    expect(s.paint().dragged).toBe(true);
    // A still platform recoloured while the marquee is out: the next move paints it so.
    s.host.setState(() => {
      const p = s.host._level.dim(0).platforms[60];
      p.look = { ...p.look, color: 'FFFF00FF' };
    });
    g.move({ x: 1200, y: 500 });
    const next = s.paint();
    expect(next.dragged).toBe(true);
    expectSame('a platform recoloured, then the marquee moved', next.comparison);
    // And a zoom between two moves.
    s.host._viewController.value = [...EDITING_ZOOMED];
    g.move({ x: 1500, y: 300 });
    expectSame('zoomed, then the marquee moved', s.paint().comparison);
  });

  it('moves the marquee with the last picture when the view pans while it is out', () => {
    const s = session(1, rectanglesHost());
    const g = marquee(s.host);
    s.paint();
    // Drawn out from well outside the level, where no object drew.
    g.press({ x: -600, y: -400 });
    g.move({ x: 300, y: 200 });
    expect(s.paint().dragged).toBe(true);
    pan(s.host, 12, 7);
    const panned = s.paint();
    expect(panned.copied).toBe(true);
    expectSame('panned with the marquee out', panned.comparison);
  });
});

describe('a drag’s pictures of what stays, painted in idle time after the press', () => {
  /** The busy level zoomed in on a crowd, its first platform selected, painted and left idle. */
  function pressed(dpr: number, idle: IdleWork[] | null, selected = 1) {
    const s = session(dpr, busyHost(), idle);
    s.host._viewController.value = [...EDITING_ZOOMED];
    s.host._selectedIds = new Set(
      s.host._level
        .dim(0)
        .platforms.slice(0, selected)
        .map((p) => p.id),
    );
    s.paint();
    s.host._isDraggingSelection = true;
    s.host._dragUndoPushed = false;
    s.host._dragLast = { x: 0, y: 0 };
    const at = { x: 0, y: 0 };
    const move = (dx: number, dy: number) => {
      at.x += dx;
      at.y += dy;
      dragSelectionMove(s.host, at);
    };
    return { s, move };
  }

  // Twenty platforms, several with motion paths among the paths of others.
  it.each([
    [1, 1],
    [3, 1],
    [1, 20],
    [3, 20],
  ])(
    'gives the first move the pictures it would paint itself, at ratio %d, %d platforms selected',
    { timeout: 60_000 },
    (dpr, selected) => {
      const idle: IdleWork[] = [];
      const ahead = pressed(dpr, idle, selected);
      const atMove = pressed(dpr, null, selected);
      expect(idle.length).toBe(1);
      idle.shift()!({ timeRemaining: () => 50 });
      for (const [k, [dx, dy]] of [
        [32, 32],
        [64, 0],
      ].entries()) {
        ahead.move(dx, dy);
        atMove.move(dx, dy);
        const a = ahead.s.paint();
        const b = atMove.s.paint();
        expect(a.dragged && b.dragged).toBe(true);
        // Made ahead, the first frame paints none; made at the move, the first frame paints them.
        expect(a.stillParts).toBe(0);
        expect(b.stillParts > 0).toBe(k === 0);
        let differ = 0;
        for (let i = 0; i < a.pixels.length; i++) if (a.pixels[i] !== b.pixels[i]) differ++;
        expect(differ, `move ${k + 1}`).toBe(0);
        expectSame(`move ${k + 1}`, a.comparison);
      }
    },
  );

  it.each([1, 3])(
    'makes them anew after a pan, for a drag that starts where it left the view, at ratio %d',
    (dpr) => {
      const idle: IdleWork[] = [];
      const { s, move } = pressed(dpr, idle);
      // Painted again, the loops' glows come from pictures: the pan copies what it can.
      s.paint();
      idle.length = 0;
      pan(s.host, -14, 6);
      expect(s.paint().copied).toBe(true);
      expect(idle.length).toBe(1);
      idle.shift()!({ timeRemaining: () => 50 });
      for (const [k, [dx, dy]] of [
        [32, 0],
        [32, 32],
      ].entries()) {
        move(dx, dy);
        const r = s.paint();
        expect([r.dragged, r.stillParts], `move ${k + 1}`).toEqual([true, 0]);
        expectSame(`move ${k + 1}`, r.comparison);
      }
    },
  );

  it('waits for the page to rest: a moment between two frames paints nothing', () => {
    const idle: IdleWork[] = [];
    const { s, move } = pressed(1, idle);
    idle.shift()!({ timeRemaining: () => 6 });
    expect(idle.length).toBe(1);
    move(32, 0);
    const r = s.paint();
    expect(r.dragged).toBe(true);
    expect(r.stillParts).toBeGreaterThan(0);
    expectSame('the first move', r.comparison);
  });

  it.each([
    [
      'a still platform’s colour changed',
      (s: ReturnType<typeof session>) =>
        s.host.setState(() => {
          const p = s.host._level.dim(0).platforms[1];
          p.look = { ...p.look, color: 'FFFF00FF' };
        }),
    ],
    [
      'another object selected',
      (s: ReturnType<typeof session>) =>
        s.host.setState(() => s.host._selectedIds.add(s.host._level.dim(0).platforms[2].id)),
    ],
    ['a pan, not yet painted', (s: ReturnType<typeof session>) => pan(s.host, 5, 3)],
    ['a pan, painted', (s: ReturnType<typeof session>) => (pan(s.host, 5, 3), s.paint())],
    ['a font loaded', (s: ReturnType<typeof session>) => s.fonts.loaded++],
    [
      'another canvas size',
      (s: ReturnType<typeof session>) => s.resize({ width: 600, height: 300 }),
    ],
  ] as const)('lets them go after %s before the first move', (name, change) => {
    const idle: IdleWork[] = [];
    const { s, move } = pressed(1, idle);
    idle.shift()!();
    change(s);
    // What a later paint scheduled is not run: the pictures made after the press stand.
    idle.length = 0;
    move(32, 32);
    const r = s.paint();
    expect(r.dragged, name).toBe(true);
    expect(r.stillParts, name).toBeGreaterThan(0);
    expectSame(name, r.comparison);
  });

  // Node, as Safari, has no requestIdleCallback: the canvas's own timer gives the turn.
  it('paints them once the canvas has rested where the browser has no idle callbacks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      const idle: IdleWork[] = [];
      const { s, move } = pressed(1, idle);
      const whenIdle = canvasIdle();
      for (const work of idle.splice(0)) whenIdle(work);
      vi.advanceTimersByTime(RESTED_MS);
      // The turn was long enough: the work did not ask to wait again.
      expect(idle.length).toBe(0);
      move(32, 32);
      const r = s.paint();
      expect([r.dragged, r.stillParts]).toEqual([true, 0]);
      expectSame('the first move', r.comparison);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the strips a moved picture uncovers', () => {
  it.each([
    [
      'right and down',
      5,
      3,
      [
        [0, 0, 5, 50],
        [5, 0, 100, 3],
      ],
    ],
    [
      'left and up',
      -5,
      -3,
      [
        [95, 0, 100, 50],
        [0, 47, 95, 50],
      ],
    ],
    ['across only', -7, 0, [[93, 0, 100, 50]]],
    ['down only', 0, 4, [[0, 0, 100, 4]]],
    ['not at all', 0, 0, []],
  ] as const)('moved %s', (_name, dx, dy, strips) => {
    expect(uncovered(100, 50, dx, dy).map((r) => [r.left, r.top, r.right, r.bottom])).toEqual(
      strips,
    );
  });
});
