// The busy editor level through an editing session, painted two ways after
// each step: from the paths and pictures kept since the session began, as
// the editor's canvas paints, and with every path made afresh and every look
// drawn as it is. The page compares the two pictures pixel by pixel, and
// times the paints of a pan and a drag.
import { KeptPaths } from '../../../src/editor/widgets/kept_paths';
import { KeptPictures } from '../../../src/editor/widgets/kept_pictures';
import { browserSurfaces } from '../../../src/engine/host/browser_surfaces';
import {
  EDITING_FITTED,
  EDITING_SIZE,
  DRAG_MOVES,
  EDITING_STEPS,
  editingStart,
  LOOP_VIEWS,
  loopsLevel,
  PAN_VIEWS,
  painterOf,
  panned,
  PANS,
  RESELECTIONS,
  EDITS,
  rectanglesOnly,
  type PanComparison,
  type EditorCanvasFixture,
  type EditorCanvasShown,
} from '../../support/busy_editor_level';
import type { PixelComparison } from '../../support/pixel_compare';
import { canvasPair, comparePan, comparePixels, overBackground } from '../../support/pixel_compare';
import { CanvasTurns } from '../../support/canvas_turns';
import { EditorPlatform } from '../../../src/editor/models/editor_level';
import { dragOf, rectangleOf, timeFirstMoves } from '../../support/first_moves';
import {
  EditorCanvasPaints,
  type PaintsContext,
} from '../../../src/editor/widgets/editor_canvas_paints';

const keptPaths = () => new KeptPaths(() => new Path2D());
const keptPictures = () => new KeptPictures((w, h) => browserSurfaces.createSurface(w, h));
let kept = { paths: keptPaths(), pictures: keptPictures() };
let shown = editingStart();

function paint(
  ctx: CanvasRenderingContext2D,
  s: EditorCanvasShown,
  dpr: number,
  keep: { paths: KeptPaths; pictures: KeptPictures } | null,
) {
  // The canvas shows over the editor's own background: compared so, a pixel
  // the painter barely touches counts by what it shows.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#0a0a1a';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.scale(dpr, dpr);
  painterOf(s, keep).paint(ctx, EDITING_SIZE);
}

/** The paints of an editor's canvas: kept paths, pictures and strip surfaces of its own. */
const editorPaints = () =>
  new EditorCanvasPaints(keptPaths(), keptPictures(), (w, h) =>
    browserSurfaces.createSurface(w, h),
  );

/** The canvas's pixels over the editor's background. */
const pixelsOf = (ctx: PaintsContext) =>
  overBackground(
    (ctx as unknown as CanvasRenderingContext2D).getImageData(
      0,
      0,
      (ctx as unknown as CanvasRenderingContext2D).canvas.width,
      (ctx as unknown as CanvasRenderingContext2D).canvas.height,
    ).data,
  );

/** Two canvases of the editing canvas's size at the ratio, painted in turn as the editor's are. */
function canvasTurns(dpr: number): CanvasTurns {
  return new CanvasTurns(
    () => {
      const c = document.createElement('canvas');
      c.width = EDITING_SIZE.width * dpr;
      c.height = EDITING_SIZE.height * dpr;
      return { image: c, ctx: c.getContext('2d')! };
    },
    EDITING_SIZE,
    dpr,
  );
}

/** The canvas painted whole, as by a canvas told nothing of what changed. */
function paintWhole(
  whole: CanvasTurns,
  fresh: EditorCanvasPaints,
  s: EditorCanvasShown,
  shown: { revision: number; fonts: number },
): PaintsContext {
  return whole.paint((c, size) =>
    fresh.paint(
      c,
      size,
      null,
      painterOf(s, { paths: fresh.paths, pictures: fresh.pictures }),
      shown,
    ),
  );
}

/** The two canvases' pictures compared pixel by pixel. */
function compare(
  a: CanvasRenderingContext2D,
  b: CanvasRenderingContext2D,
  tolerance: number,
  edgeTolerance: number,
) {
  const { width, height } = a.canvas;
  return comparePixels(
    a.getImageData(0, 0, width, height).data,
    b.getImageData(0, 0, width, height).data,
    width,
    height,
    tolerance,
    edgeTolerance,
  );
}

declare global {
  interface Window {
    editorCanvasFixture?: EditorCanvasFixture;
  }
}

window.editorCanvasFixture = {
  start(dpr) {
    kept = { paths: keptPaths(), pictures: keptPictures() };
    shown = editingStart();
    const [keptCanvas] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    paint(keptCanvas, shown, dpr, kept);
  },
  timeFirstMoves(dpr, count, which) {
    const s = editingStart();
    if (which === 'one platform') s.selectedIds = new Set([s.level.dim(0).platforms[1].id]);
    const gesture =
      which === 'a rectangle'
        ? rectangleOf(s)
        : dragOf(
            s.selectedIds,
            s.level.dim(0).platforms.filter((p) => s.selectedIds.has(p.id)),
          );
    return timeFirstMoves(
      canvasTurns(dpr),
      (whenIdle) =>
        new EditorCanvasPaints(
          keptPaths(),
          keptPictures(),
          (w, h) => browserSurfaces.createSurface(w, h),
          whenIdle,
        ),
      (paints) => painterOf(s, { paths: paints.paths, pictures: paints.pictures }),
      gesture,
      count,
    );
  },
  timePaints(kind, dpr, paints) {
    // As the editor's canvas paints: two canvases in turn, the last picture
    // handed over; a drag's every move is a state update.
    const editor = editorPaints();
    const s = editingStart();
    if (kind === 'drag one') s.selectedIds = new Set([s.level.dim(0).platforms[1].id]);
    // A waypoint's drag: the third waypoint of the first (selected) platform's path.
    const onPath = s.level.dim(0).platforms[0];
    const waypoint = kind === 'waypoint' || kind === 'waypoint whole';
    // A marquee from the level's top left corner across most of it.
    const marquee = kind === 'marquee' || kind === 'marquee whole';
    if (marquee) {
      s.marqueeStart = { x: 10, y: 10 };
      s.marqueeEnd = { x: 2400, y: 500 };
    }
    const moved = waypoint
      ? [onPath.motion!.waypoints[2]]
      : marquee
        ? [s.marqueeEnd!]
        : s.level.dim(0).platforms.filter((p) => s.selectedIds.has(p.id));
    // The editor's word for a drag: one object (or path) all through it.
    const moves =
      kind === 'drag' || kind === 'drag one'
        ? { ids: s.selectedIds, paths: new Set<string>(), feedback: false, since: 0 }
        : kind === 'waypoint'
          ? { ids: new Set<string>(), paths: new Set([onPath.id]), feedback: false, since: 0 }
          : kind === 'marquee'
            ? { ids: new Set<string>(), paths: new Set<string>(), feedback: true, since: 0 }
            : null;
    const turns = canvasTurns(dpr);
    let revision = 0;
    const script: number[] = [];
    const whole: number[] = [];
    // A platform not selected, selected and let go in turn.
    const reselected = s.level.dim(0).platforms[40].id;
    const reselect = kind === 'reselect' || kind === 'reselect whole';
    // Edits: a platform placed and deleted, a platform's colour changed, an
    // undo (the level replaced by a copy of another) in turn.
    const edit = kind.replace(' whole', '');
    const placed = new EditorPlatform({ x: 1210, y: 330, w: 96, h: 32 });
    const recoloured = s.level.dim(0).platforms[41];
    const levels = [s.level, s.level.deepCopy()];
    levels[1].dim(0).platforms[42].y += 64;
    for (let k = 0; k < paints; k++) {
      if (kind === 'pan') s.viewMatrix = panned(EDITING_FITTED, (k % 60) * 1.37, (k % 20) * 0.55);
      else if (edit === 'place') {
        const list = s.level.dim(0).platforms;
        if (k % 2 === 0) list.push(placed);
        else list.pop();
        revision++;
      } else if (edit === 'recolour') {
        recoloured.look = { ...recoloured.look, color: k % 2 === 0 ? 'FFFF8800' : 'FF4488FF' };
        revision++;
      } else if (edit === 'undo') {
        s.level = levels[k % 2];
        revision++;
      } else if (reselect) {
        if (k % 2 === 0) s.selectedIds.add(reselected);
        else s.selectedIds.delete(reselected);
        revision++;
      } else {
        for (const p of moved) p.x += k % 2 === 0 ? 1 : -1;
        revision++;
      }
      const start = performance.now();
      const ctx = turns.paint((c, size, last) =>
        editor.paint(
          c,
          size,
          last,
          painterOf(s, { paths: editor.paths, pictures: editor.pictures }),
          // A paint told that something else changed each time (a font) paints whole.
          {
            revision,
            fonts: kind.endsWith(' whole') ? revision : 0,
            moves,
            selectionOnly: kind === 'reselect' ? revision : -1,
          },
        ),
      );
      const drawn = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      script.push(drawn - start);
      whole.push(performance.now() - start);
    }
    return { script, whole };
  },
  compareDrags(dpr, tolerance, edgeTolerance) {
    const out: { step: string; comparison: PixelComparison }[] = [];
    for (const group of ['the selected platforms', 'one platform', 'a waypoint', 'a marquee']) {
      const s = editingStart();
      if (group === 'one platform') s.selectedIds = new Set([s.level.dim(0).platforms[0].id]);
      // A waypoint's drag reshapes a selected platform's path and moves nothing.
      const reshaped = s.level.dim(0).platforms[0];
      const waypoint = reshaped.motion!.waypoints[2];
      // A marquee's corner moves over the crowd; nothing else changes.
      if (group === 'a marquee') {
        s.marqueeStart = { x: -20, y: 40 };
        s.marqueeEnd = { x: 700, y: 300 };
      }
      const moved =
        group === 'a waypoint'
          ? [waypoint]
          : group === 'a marquee'
            ? [s.marqueeEnd!]
            : s.level.dim(0).platforms.filter((p) => s.selectedIds.has(p.id));
      const editor = editorPaints();
      const fresh = editorPaints();
      const turns = canvasTurns(dpr);
      const whole = canvasTurns(dpr);
      const moves =
        group === 'a waypoint'
          ? { ids: new Set<string>(), paths: new Set([reshaped.id]), feedback: false, since: 0 }
          : group === 'a marquee'
            ? { ids: new Set<string>(), paths: new Set<string>(), feedback: true, since: 0 }
            : { ids: s.selectedIds, paths: new Set<string>(), feedback: false, since: 0 };
      let revision = 0;
      for (let k = -1; k < DRAG_MOVES.length; k++) {
        if (k >= 0) {
          for (const p of moved) {
            p.x += DRAG_MOVES[k][0];
            p.y += DRAG_MOVES[k][1];
          }
          revision++;
        }
        const ctx = turns.paint((c, size, last) =>
          editor.paint(
            c,
            size,
            last,
            painterOf(s, { paths: editor.paths, pictures: editor.pictures }),
            { revision, fonts: 0, moves: k >= 0 ? moves : null },
          ),
        );
        const reference = paintWhole(whole, fresh, s, { revision, fonts: 0 });
        if (k < 0) continue;
        const w = EDITING_SIZE.width * dpr;
        const h = EDITING_SIZE.height * dpr;
        const comparison = comparePixels(
          pixelsOf(ctx),
          pixelsOf(reference),
          w,
          h,
          tolerance,
          edgeTolerance,
        );
        out.push({ step: `${group}, move ${k + 1}`, comparison });
      }
    }
    return out;
  },
  compareChanges(changes, dpr, tolerance, edgeTolerance) {
    const out: { step: string; copied: boolean; comparison: PixelComparison }[] = [];
    const reselections = changes === 'reselections';
    for (const [name, view, change] of reselections ? RESELECTIONS : EDITS) {
      const s = editingStart();
      s.viewMatrix = [...view];
      const editor = editorPaints();
      const fresh = editorPaints();
      const turns = canvasTurns(dpr);
      const whole = canvasTurns(dpr);
      let revision = 0;
      // Two paints (the second makes the pictures), then the change.
      for (let k = 0; k < 3; k++) {
        if (k === 2) {
          change(s);
          revision++;
        }
        const painted = turns.paintEditor(
          editor,
          () => painterOf(s, { paths: editor.paths, pictures: editor.pictures }),
          { revision, fonts: 0, selectionOnly: reselections ? revision : -1 },
        );
        const reference = paintWhole(whole, fresh, s, { revision, fonts: 0 });
        if (k < 2) continue;
        const comparison = comparePixels(
          pixelsOf(painted.ctx),
          pixelsOf(reference),
          EDITING_SIZE.width * dpr,
          EDITING_SIZE.height * dpr,
          tolerance,
          edgeTolerance,
        );
        out.push({ step: name, copied: painted.copied, comparison });
      }
    }
    return out;
  },
  comparePans(dpr, rectangles, tolerance) {
    const s = editingStart();
    if (rectangles) rectanglesOnly(s.level);
    const editor = editorPaints();
    const fresh = editorPaints();
    const turns = canvasTurns(dpr);
    const whole = canvasTurns(dpr);
    const shownNow = { revision: 0, fonts: 0 };
    let before: Uint8ClampedArray | null = null;
    const out: PanComparison[] = [];
    for (const [name, view] of PAN_VIEWS) {
      s.viewMatrix = [...view];
      // Two whole paints (the second makes the pictures), then the pans.
      for (let k = -2; k < PANS.length; k++) {
        if (k >= 0) s.viewMatrix = panned(s.viewMatrix, PANS[k][0], PANS[k][1]);
        const { ctx, copied, strips, dx, dy } = turns.paintEditor(
          editor,
          () => painterOf(s, { paths: editor.paths, pictures: editor.pictures }),
          shownNow,
        );
        const reference = paintWhole(whole, fresh, s, shownNow);
        const a = pixelsOf(ctx);
        const b = pixelsOf(reference);
        const w = EDITING_SIZE.width * dpr;
        const h = EDITING_SIZE.height * dpr;
        if (k >= 0) {
          const pan =
            copied && before !== null
              ? comparePan(a, b, before, w, h, strips, dx, dy, tolerance)
              : { movedMost: 0, stripMost: 0, stripOver: 0 };
          let drawn = 0;
          for (let i = 0; i < a.length; i += 4)
            if (a[i] !== a[0] || a[i + 1] !== a[1] || a[i + 2] !== a[2]) drawn++;
          out.push({
            step: `${name}, panned by ${PANS[k][0]}, ${PANS[k][1]}`,
            copied,
            ...pan,
            pixels: w * h,
            drawn,
          });
        }
        before = a;
      }
    }
    return out;
  },
  compareLoopViews(dpr, tolerance, edgeTolerance) {
    let made = 0;
    const pictures = new KeptPictures((w, h) => {
      made++;
      return browserSurfaces.createSurface(w, h);
    });
    const level = loopsLevel();
    const selectedIds = new Set([level.dim(0).loops[1].id]);
    const [fromKept, fresh] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    // The pictures copied: every image the painter draws is one, at its size.
    let copied = 0;
    const counted = fromKept as unknown as { drawImage: unknown };
    const copy = (image: CanvasImageSource, x: number, y: number) => {
      copied++;
      Object.getPrototypeOf(fromKept).drawImage.call(fromKept, image, x, y);
    };
    counted.drawImage = copy;
    const views = LOOP_VIEWS.map(([name, viewMatrix]) => {
      made = 0;
      const s = { level, dimensionIndex: 0, selectedIds, viewMatrix: [...viewMatrix] };
      for (let k = 0; k < 3; k++) {
        copied = 0;
        paint(fromKept, s, dpr, { paths: keptPaths(), pictures });
      }
      paint(fresh, s, dpr, null);
      return { name, made, copied, comparison: compare(fromKept, fresh, tolerance, edgeTolerance) };
    });
    delete counted.drawImage;
    return views;
  },
  stepAndCompare(step, dpr, tolerance, edgeTolerance) {
    if (step >= 0) EDITING_STEPS[step][1](shown);
    const [fromKept, fresh] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    paint(fromKept, shown, dpr, kept);
    paint(fresh, shown, dpr, null);
    return compare(fromKept, fresh, tolerance, edgeTolerance);
  },
};
