// One paint of the editor canvas: a dimension of 3200 × 640 with 400 objects
// of every kind, 40 of them selected, on a 1280 × 720 canvas at the fitting
// zoom. The editor repaints on every pointer move of a drag or pan, so a paint
// must leave room in a phone's frame: target under 4 ms. A browser records the
// calls on the page's thread and rasterises elsewhere; Node's canvas may keep
// the calls and rasterise later, so the second figure reads a pixel back after
// each paint and counts the rasterising in too (no target: Node rasterises on
// the CPU).
import { bench, describe } from 'vitest';
import { createNodeCanvas } from '../tests/support/node_surfaces';
import { fitMatrix } from '../src/editor/editor_view_matrix';
import { busyLevel } from '../tests/support/busy_editor_level';
import { EditorCanvasPainter } from '../src/editor/widgets/editor_canvas_painter';

const level = busyLevel();
const selectedIds = new Set(
  level
    .dim(0)
    .platforms.slice(0, 40)
    .map((p) => p.id),
);
const { ctx } = createNodeCanvas(1280, 720);
const viewMatrix = fitMatrix({ width: 1280, height: 720 }, 3200, 640);

function paintOnce(): void {
  ctx.clearRect(0, 0, 1280, 720);
  new EditorCanvasPainter({
    level,
    dimensionIndex: 0,
    selectedIds,
    rectStart: { x: 64, y: 64 },
    rectEnd: { x: 256, y: 128 },
    marqueeStart: null,
    marqueeEnd: null,
    pathStroke: [],
    isCirclePreview: false,
    viewMatrix,
  }).paint(ctx);
}

describe('editor canvas painter', () => {
  bench('paint a busy dimension (target < 4 ms)', paintOnce);

  bench('paint a busy dimension and rasterise it', () => {
    paintOnce();
    ctx.getImageData(0, 0, 1, 1);
  });
});
