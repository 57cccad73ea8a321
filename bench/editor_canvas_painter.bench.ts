// The editor canvas's paints of a drag and a pan: a dimension of 3200 × 640
// with 400 objects of every kind, 40 of them selected, on a 1280 × 720 canvas
// at the fitting zoom, where all of it is in view. The editor repaints on
// every pointer move of a drag or pan, as the canvas does: a new painter each
// time, told the canvas's size, with the paths and pictures kept from the
// paints before, on two canvases in turn with the last picture handed over.
// A pan moves the view by a fraction of a pixel and more each paint (the
// last picture is copied, moved, and the strips it uncovers painted); a
// drag moves the selected platforms, or one platform, a state update each
// move: painted whole, as a canvas not told of the drag paints it, and from
// pictures of what stays, as the editor's canvas paints a drag it is told
// of (only what moves is painted). A waypoint's drag reshapes one path,
// and a marquee's corner is drawn out over the level, each painted whole
// and from pictures the same way. A paint must leave room in
// a phone's frame: target under 4 ms. A browser records the calls on the
// page's thread and rasterises elsewhere; Node's canvas may keep the calls
// and rasterise later, so the last figure reads a pixel back after each
// paint and counts the rasterising in too (no target: Node rasterises on the
// CPU).
//
// Besides the means, each case's median and 95th-percentile paint is printed
// at the end: a drag is felt by its slow frames.
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { openBenchPage } from '../tests/support/bench_browser';
import type { DragTiming, EditorCanvasFixture } from '../tests/support/busy_editor_level';
import { createNodeCanvas, createNodePath, nodeSurfaces } from '../tests/support/node_surfaces';
import { CanvasTurns } from '../tests/support/canvas_turns';
import { EditorCanvasPaints, type PaintsContext } from '../src/editor/widgets/editor_canvas_paints';
import { fitMatrix, panBy } from '../src/editor/editor_view_matrix';
import {
  busyLevel,
  EDITING_SIZE,
  FIRST_MOVE_GESTURES,
  editingStart,
  painterOf as shownPainter,
} from '../tests/support/busy_editor_level';
import { EditorCanvasPainter } from '../src/editor/widgets/editor_canvas_painter';
import { KeptPaths } from '../src/editor/widgets/kept_paths';
import { KeptPictures, type PictureImage } from '../src/editor/widgets/kept_pictures';
import type { MoveRun } from '../src/editor/editor_canvas_host';
import {
  dragOf,
  rectangleOf,
  timeFirstMoves,
  type FirstMoveTimes,
} from '../tests/support/first_moves';

const SIZE = { width: 1280, height: 720 };
const level = busyLevel();
const selected = level.dim(0).platforms.slice(0, 40);
const selectedIds = new Set(selected.map((p) => p.id));
const turns = new CanvasTurns(
  () => {
    const { canvas, ctx } = createNodeCanvas(SIZE.width, SIZE.height);
    return { image: canvas as unknown as PictureImage, ctx: ctx as unknown as PaintsContext };
  },
  SIZE,
  1,
);
const fitted = fitMatrix(SIZE, 3200, 640);
const surfaces = nodeSurfaces();
const paints = new EditorCanvasPaints(
  new KeptPaths(createNodePath),
  new KeptPictures((w, h) => surfaces.createSurface(w, h)),
  (w, h) => surfaces.createSurface(w, h),
);
/** The editor state's updates: one each move of a drag. */
let revision = 0;

let moves = 0;
/** The fitted view panned by the next move of a finger: back and forth over 80 pixels. */
function nextView(): number[] {
  moves++;
  return panBy(fitted, { x: (moves % 60) * 1.37, y: (moves % 20) * 0.55 });
}

/** The marquee's corners while one is drawn out. */
let marquee: { start: { x: number; y: number }; end: { x: number; y: number } } | null = null;

function paintOnce(
  viewMatrix: number[],
  moves: MoveRun | null = null,
  ids: ReadonlySet<string> = selectedIds,
): PaintsContext {
  return turns.paint((ctx, size, last) =>
    paints.paint(ctx, size, last, painterOf(viewMatrix, ids), { revision, fonts: 0, moves }),
  );
}

function painterOf(viewMatrix: number[], ids: ReadonlySet<string>): EditorCanvasPainter {
  return new EditorCanvasPainter({
    level,
    dimensionIndex: 0,
    selectedIds: ids,
    rectStart: { x: 64, y: 64 },
    rectEnd: { x: 256, y: 128 },
    marqueeStart: marquee?.start ?? null,
    marqueeEnd: marquee?.end ?? null,
    pathStroke: [],
    isCirclePreview: false,
    viewMatrix,
    keptPaths: paints.paths,
    keptPictures: paints.pictures,
  });
}

const at = (sorted: number[], q: number) => sorted[Math.floor(q * (sorted.length - 1))];

/** The medians of a gesture's first frames against the whole paint at rest before it, with the load. */
function firstMoveFigures(times: FirstMoveTimes): string {
  const median = (list: number[]) =>
    at(
      [...list].sort((a, b) => a - b),
      0.5,
    ).toFixed(2);
  return (
    `ratio 3, load ${loadavg()[0].toFixed(1)}: at rest painted whole ${median(times.rest)} ms; ` +
    `first frame, pictures painted at it ${median(times.atMove)} ms, ` +
    `made ahead ${median(times.ahead)} ms (medians, rasterised)`
  );
}

/**
 * The case's function, timed paint by paint, and the hooks that print its
 * median and 95th-percentile paint once its measured run ends.
 */
function timed(name: string, run: () => void) {
  const list: number[] = [];
  const fn = () => {
    const start = performance.now();
    run();
    list.push(performance.now() - start);
  };
  const options = {
    setup: () => {
      list.length = 0;
    },
    teardown: (_task: unknown, mode?: string) => {
      if (mode !== 'run' || list.length === 0) return;
      const sorted = [...list].sort((a, b) => a - b);
      console.log(
        `editor canvas, ${name} (load ${loadavg()[0].toFixed(1)}): median ${at(sorted, 0.5).toFixed(2)} ms, ` +
          `95th percentile ${at(sorted, 0.95).toFixed(2)} ms over ${sorted.length} paints`,
      );
    },
  };
  return [fn, options] as const;
}

describe('editor canvas painter', () => {
  bench('pan a busy dimension (target < 4 ms)', ...timed('pan', () => paintOnce(nextView())));

  let step = 1;
  bench(
    'drag 40 platforms over a busy dimension (target < 4 ms)',
    ...timed('drag', () => {
      step = -step;
      for (const p of selected) p.x += step;
      revision++;
      paintOnce(fitted);
    }),
  );

  // The editor tells the canvas a drag's moves: what stays is copied from pictures.
  const groupMoves: MoveRun = { ids: selectedIds, paths: new Set(), feedback: false, since: 0 };
  bench(
    'drag 40 platforms from pictures of what stays (target < 4 ms)',
    ...timed('drag from pictures', () => {
      step = -step;
      for (const p of selected) p.x += step;
      revision++;
      paintOnce(fitted, groupMoves);
    }),
  );
  // One platform: the first (with a motion path, so its path moves too) and the second (none).
  for (const [which, one] of [
    ['with a motion path', level.dim(0).platforms[0]],
    ['without one', level.dim(0).platforms[1]],
  ] as const) {
    const oneMoves: MoveRun = {
      ids: new Set([one.id]),
      paths: new Set(),
      feedback: false,
      since: 0,
    };
    for (const [name, moves] of [
      ['whole', null],
      ['from pictures', oneMoves],
    ] as const) {
      bench(
        `drag one platform ${which}, ${name}`,
        ...timed(`drag one ${which}, ${name}`, () => {
          step = -step;
          one.x += step;
          revision++;
          paintOnce(fitted, moves, oneMoves.ids);
        }),
      );
    }
  }

  // A waypoint of the first platform's path: the path alone changes.
  const onPath = level.dim(0).platforms[0];
  const waypoint = onPath.motion!.waypoints[2];
  const pathMoves: MoveRun = {
    ids: new Set(),
    paths: new Set([onPath.id]),
    feedback: false,
    since: 0,
  };
  for (const [name, moves] of [
    ['whole', null],
    ['from pictures', pathMoves],
  ] as const) {
    bench(
      `drag a waypoint of a platform's path, ${name}`,
      ...timed(`drag a waypoint, ${name}`, () => {
        step = -step;
        waypoint.x += step;
        revision++;
        paintOnce(fitted, moves);
      }),
    );
  }

  // A gesture's first frame after a paint at rest: a drag's first move, or
  // a rectangle tool's press with nothing selected (its feedback drawn over
  // pictures of what stays), those pictures painted at that frame and made
  // ahead, on the browser page's canvas at ratio 3.
  bench(
    'first frame of a drag or a rectangle at ratio 3, pictures painted at it and made ahead',
    () => {
      const s = editingStart();
      const dpr = 3;
      const made = nodeSurfaces();
      for (const which of FIRST_MOVE_GESTURES) {
        const ids =
          which === 'one platform' ? new Set([s.level.dim(0).platforms[1].id]) : s.selectedIds;
        const shown = { ...s, selectedIds: ids };
        const gesture =
          which === 'a rectangle'
            ? rectangleOf(shown)
            : dragOf(
                ids,
                s.level.dim(0).platforms.filter((p) => ids.has(p.id)),
              );
        const times = timeFirstMoves(
          new CanvasTurns(
            () => {
              const { canvas, ctx } = createNodeCanvas(
                EDITING_SIZE.width * dpr,
                EDITING_SIZE.height * dpr,
              );
              return {
                image: canvas as unknown as PictureImage,
                ctx: ctx as unknown as PaintsContext,
              };
            },
            EDITING_SIZE,
            dpr,
          ),
          (whenIdle) =>
            new EditorCanvasPaints(
              new KeptPaths(createNodePath),
              new KeptPictures((w, h) => made.createSurface(w, h)),
              (w, h) => made.createSurface(w, h),
              whenIdle,
            ),
          (kept) => shownPainter(shown, kept),
          gesture,
          30,
        );
        console.log(`editor canvas in Node, first frame of ${which}, ${firstMoveFigures(times)}`);
      }
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    'pan a busy dimension and rasterise it',
    ...timed('pan and rasterise', () => {
      paintOnce(nextView()).getImageData(0, 0, 1, 1);
    }),
  );

  // A marquee's corner drawn out across the level, a state update each move
  // (last: from here on the marquee is drawn).
  const marqueeMoves: MoveRun = { ids: new Set(), paths: new Set(), feedback: true, since: 0 };
  for (const [name, moves] of [
    ['whole', null],
    ['from pictures', marqueeMoves],
  ] as const) {
    bench(
      `draw out a marquee over a busy dimension, ${name}`,
      ...timed(`marquee, ${name}`, () => {
        marquee ??= { start: { x: 10, y: 10 }, end: { x: 2400, y: 500 } };
        step = -step;
        marquee.end.x += 7 * step;
        marquee.end.y += 3 * step;
        revision++;
        paintOnce(fitted, moves);
      }),
    );
  }
});

// The same paints in headless Chromium, on a canvas of 640 × 360 at ratio 1
// and 3 (a phone's editor canvas is about that size), and a platform
// selected and let go in turn (painted again only where it lies, and whole):
// the script's part, and the whole paint rasterised. No target: this machine rasterises on the CPU,
// where a phone's browser rasterises on its GPU.
describe('editor canvas painter, headless Chromium', async () => {
  const opened = await openBenchPage('/tests/browser/pages/editor_canvas.html');
  if (opened === null) {
    console.log('Chromium not found: the editor canvas is not measured in a browser');
    return;
  }
  afterAll(() => opened.close());
  const { page } = opened;
  await page.waitForFunction(
    () => (window as { editorCanvasFixture?: EditorCanvasFixture }).editorCanvasFixture,
  );
  const time = (kind: DragTiming, dpr: number, paints: number) =>
    page.evaluate(
      ([k, d, n]) =>
        (window as { editorCanvasFixture?: EditorCanvasFixture }).editorCanvasFixture!.timePaints(
          k,
          d,
          n,
        ),
      [kind, dpr, paints] as const,
    );
  const figure = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return `median ${at(sorted, 0.5).toFixed(2)}, p95 ${at(sorted, 0.95).toFixed(2)}`;
  };
  console.log(`editor canvas in Chromium, load ${loadavg()[0].toFixed(1)}:`);
  for (const dpr of [1, 3]) {
    for (const kind of [
      'pan',
      'drag whole',
      'drag',
      'drag one',
      'waypoint whole',
      'waypoint',
      'marquee whole',
      'marquee',
      'reselect whole',
      'reselect',
      'place whole',
      'place',
      'recolour whole',
      'recolour',
      'undo whole',
      'undo',
    ] as const) {
      await time(kind, dpr, 40);
      const { script, whole } = await time(kind, dpr, 200);
      console.log(
        `  ${kind} at ratio ${dpr}: script ${figure(script)} ms; rasterised ${figure(whole)} ms`,
      );
    }
  }

  for (const which of FIRST_MOVE_GESTURES) {
    await page.evaluate(
      ([d, n, o]) =>
        (
          window as { editorCanvasFixture?: EditorCanvasFixture }
        ).editorCanvasFixture!.timeFirstMoves(d, n, o),
      [3, 6, which] as const,
    );
    const times = await page.evaluate(
      ([d, n, o]) =>
        (
          window as { editorCanvasFixture?: EditorCanvasFixture }
        ).editorCanvasFixture!.timeFirstMoves(d, n, o),
      [3, 40, which] as const,
    );
    console.log(`editor canvas in Chromium, first frame of ${which}, ${firstMoveFigures(times)}`);
  }

  bench(
    'Chromium: 20 paints of a pan at ratio 3, rasterised',
    async () => {
      await time('pan', 3, 20);
    },
    { iterations: 3 },
  );
});
