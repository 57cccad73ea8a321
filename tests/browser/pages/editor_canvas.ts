// The busy editor level through an editing session, painted two ways after
// each step: from the paths kept since the session began, as the editor's
// canvas paints, and with every path made afresh. The page compares the two
// pictures pixel by pixel, and times the paints of a pan and a drag.
import { EditorCanvasPainter } from '../../../src/editor/widgets/editor_canvas_painter';
import { KeptPaths } from '../../../src/editor/widgets/kept_paths';
import {
  EDITING_FITTED,
  EDITING_SIZE,
  EDITING_STEPS,
  editingStart,
  panned,
  type EditorCanvasFixture,
  type EditorCanvasShown,
} from '../../support/busy_editor_level';
import { canvasPair, comparePixels } from '../../support/pixel_compare';

let kept = new KeptPaths(() => new Path2D());
let shown = editingStart();

function paint(
  ctx: CanvasRenderingContext2D,
  s: EditorCanvasShown,
  dpr: number,
  keptPaths: KeptPaths | null,
) {
  // The canvas shows over the editor's own background: compared so, a pixel
  // the painter barely touches counts by what it shows.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#0a0a1a';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.scale(dpr, dpr);
  new EditorCanvasPainter({
    ...s,
    rectStart: null,
    rectEnd: null,
    marqueeStart: null,
    marqueeEnd: null,
    pathStroke: [],
    isCirclePreview: false,
    keptPaths,
  }).paint(ctx, EDITING_SIZE);
}

declare global {
  interface Window {
    editorCanvasFixture?: EditorCanvasFixture;
  }
}

window.editorCanvasFixture = {
  start(dpr) {
    kept = new KeptPaths(() => new Path2D());
    shown = editingStart();
    const [keptCanvas] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    paint(keptCanvas, shown, dpr, kept);
  },
  timePaints(kind, dpr, paints) {
    const keptPaths = new KeptPaths(() => new Path2D());
    const s = editingStart();
    const moved = s.level.dim(0).platforms.filter((p) => s.selectedIds.has(p.id));
    const [ctx] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    const script: number[] = [];
    const whole: number[] = [];
    for (let k = 0; k < paints; k++) {
      if (kind === 'pan') s.viewMatrix = panned(EDITING_FITTED, (k % 60) * 1.37, (k % 20) * 0.55);
      else for (const p of moved) p.x += k % 2 === 0 ? 1 : -1;
      const start = performance.now();
      paint(ctx, s, dpr, keptPaths);
      const drawn = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      script.push(drawn - start);
      whole.push(performance.now() - start);
    }
    return { script, whole };
  },
  stepAndCompare(step, dpr, tolerance, edgeTolerance) {
    if (step >= 0) EDITING_STEPS[step][1](shown);
    const [fromKept, fresh] = canvasPair(EDITING_SIZE.width * dpr, EDITING_SIZE.height * dpr);
    paint(fromKept, shown, dpr, kept);
    paint(fresh, shown, dpr, null);
    const { width, height } = fresh.canvas;
    return comparePixels(
      fromKept.getImageData(0, 0, width, height).data,
      fresh.getImageData(0, 0, width, height).data,
      width,
      height,
      tolerance,
      edgeTolerance,
    );
  },
};
