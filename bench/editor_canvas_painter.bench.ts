// One paint of the editor canvas: a dimension of 3200 × 640 with 400 objects
// of every kind, 40 of them selected, on a 1280 × 720 canvas at the fitting
// zoom. The editor repaints on every pointer move of a drag, so a paint must
// take at most half of a 60 Hz frame, the rest being the rebuild: target under
// 8 ms (Node draws on the CPU; a browser canvas is faster).
import { bench, describe } from 'vitest';
import { createNodeCanvas } from '../tests/support/node_surfaces';
import { fitMatrix } from '../src/editor/editor_view_matrix';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  SceneryType,
} from '../src/editor/models/editor_level';
import { EditorMotion } from '../src/editor/models/editor_motion';
import { EditorCanvasPainter } from '../src/editor/widgets/editor_canvas_painter';

function busyLevel(): EditorLevel {
  const dim = new EditorDimension({ label: 'Bench', levelWidth: 3200, levelHeight: 640 });
  const items = Object.values(ItemType);
  const scenery = Object.values(SceneryType);
  const hazards = Object.values(HazardEntityType);
  for (let i = 0; i < 400; i++) {
    const x = (i * 37) % 3200;
    const y = 64 + ((i * 53) % 512);
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
        dim.platforms.push(
          new EditorPlatform({
            x,
            y,
            w: 96,
            h: 32,
            isHazard: i % 7 === 0,
            motion: i % 9 === 0 ? EditorMotion.rollerCoaster() : null,
          }),
        );
        break;
      case 3:
      case 4:
        dim.items.push(new EditorItem({ type: items[i % items.length], x, y }));
        break;
      case 5:
        dim.scenery.push(
          new EditorScenery({
            type: scenery[i % scenery.length],
            x,
            y,
            w: 64,
            h: 64,
            label: 'sign',
          }),
        );
        break;
      case 6:
        dim.zones.push(new EditorZone({ type: 'speed', x, y, w: 96, h: 64 }));
        break;
      case 7:
        dim.hazardEntities.push(
          new EditorHazardEntity({ type: hazards[i % hazards.length], x, y }),
        );
        break;
      case 8:
        dim.portals.push(new EditorPortal({ color: 'orange', pairId: i % 13, x, y }));
        dim.rotationPortals.push(new EditorRotationPortal({ x: x + 40, y }));
        break;
      default:
        dim.loops.push(new EditorLoop({ x, y, radius: 60 }));
        dim.npcs.push(
          new EditorNpc({
            type: 'flyingCar',
            x,
            y,
            patrolLeft: x - 64,
            patrolRight: x + 64,
            speed: 200,
          }),
        );
    }
  }
  return new EditorLevel({ dimensions: [dim, new EditorDimension({ label: 'Other' })] });
}

const level = busyLevel();
const selectedIds = new Set(
  level
    .dim(0)
    .platforms.slice(0, 40)
    .map((p) => p.id),
);
const { ctx } = createNodeCanvas(1280, 720);
const viewMatrix = fitMatrix({ width: 1280, height: 720 }, 3200, 640);

describe('editor canvas painter', () => {
  bench('paint a busy dimension (target < 8 ms)', () => {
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
  });
});
