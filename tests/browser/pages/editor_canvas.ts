// The busy editor level through an editing session, painted two ways after
// each step: from the paths kept since the session began, as the editor's
// canvas paints, and with every path made afresh. The page compares the two
// pictures pixel by pixel.
import { EditorCanvasPainter } from '../../../src/editor/widgets/editor_canvas_painter';
import { KeptPaths } from '../../../src/editor/widgets/kept_paths';
import {
  EDITING_SIZE,
  EDITING_STEPS,
  editingStart,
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
