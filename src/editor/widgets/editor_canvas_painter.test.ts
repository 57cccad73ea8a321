import { describe, expect, it } from 'vitest';
import { createNodeCanvas } from '../../../tests/support/node_surfaces';
import { fitMatrix } from '../editor_view_matrix';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  HazardEntityType,
  ItemType,
  SceneryType,
} from '../models/editor_level';
import { EditorCanvasPainter, type EditorCanvasPainterOptions } from './editor_canvas_painter';

function levelWith(fill: (d: EditorDimension) => void, dims = 1): EditorLevel {
  const dimensions: EditorDimension[] = [];
  for (let i = 0; i < dims; i++) {
    dimensions.push(
      new EditorDimension({ label: `D${i}`, levelWidth: 320, levelHeight: 320, killPlaneY: 300 }),
    );
  }
  fill(dimensions[0]);
  // Spawn and exit far from the pixels the tests look at.
  return new EditorLevel({ dimensions, spawnX: 300, spawnY: 20, exitX: 300, exitY: 60 });
}

/** Paints onto a 320 × 320 canvas and answers the colour of a pixel as 0xAARRGGBB. */
function paint(options: Partial<EditorCanvasPainterOptions> & { level: EditorLevel }) {
  const { ctx } = createNodeCanvas(320, 320);
  new EditorCanvasPainter({
    dimensionIndex: 0,
    selectedIds: new Set(),
    rectStart: null,
    rectEnd: null,
    marqueeStart: null,
    marqueeEnd: null,
    pathStroke: [],
    isCirclePreview: false,
    ...options,
  }).paint(ctx);
  return (x: number, y: number): number => {
    const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
}

const hex = (v: number) => v.toString(16).toUpperCase().padStart(8, '0');

describe('the editor canvas painter', () => {
  it('draws an object where the view matrix puts it', () => {
    const level = levelWith((d) =>
      d.platforms.push(new EditorPlatform({ x: 64, y: 32, w: 64, h: 32, color: 'FFFF0000' })),
    );
    // Scale 2 about the origin, then 10 right and 20 down: the platform covers (138, 84) to (266, 148).
    const pixel = paint({ level, viewMatrix: [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 10, 20, 0, 1] });
    expect(hex(pixel(140, 90))).toBe('FFFF0000');
    expect(hex(pixel(260, 140))).toBe('FFFF0000');
    expect(hex(pixel(134, 90))).not.toBe('FFFF0000');
    expect(hex(pixel(140, 152))).not.toBe('FFFF0000');
  });

  it('frames a selected object in the selection blue, with handles on its corners', () => {
    const platform = new EditorPlatform({ id: 'p', x: 96, y: 96, w: 64, h: 32, color: 'FF000000' });
    const level = levelWith((d) => d.platforms.push(platform));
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
    const pixel = paint({ level });
    expect(hex(pixel(20, 20))).toBe('FF4488FF');
    // The loop's track (radius 40, width 10) in the default cyan.
    expect(hex(pixel(160, 281))).toBe('FF00FFFF');
    // The rotation portal's body, filled at alpha 0.3 over nothing.
    expect(pixel(200, 85) >>> 24).toBeGreaterThan(0);
    expect(hex(pixel(32, 150))).toBe('FF44FF88');
  });

  it('never throws on sizes and values a hand-made file got wrong', () => {
    const level = levelWith((d) => {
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
      d.platforms.push(new EditorPlatform({ x: NaN, y: 0, w: Infinity, h: 10, isHazard: true }));
    });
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
    expect(((pixel(80, 112) >>> 16) & 0xff) > (pixel(80, 112) & 0xff)).toBe(true);
  });

  it('shows the spawn point only in its own dimension', () => {
    const level = levelWith(() => {}, 2);
    level.spawnX = 160;
    level.spawnY = 160;
    level.spawnDimension = 1;
    expect(hex(paint({ level })(156, 160))).not.toBe('FF00FF66');
    expect(hex(paint({ level, dimensionIndex: 1 })(156, 160))).toBe('FF00FF66');
  });

  it('previews the circle tool’s drag as an ellipse and the others as a rectangle', () => {
    const level = levelWith(() => {});
    const drag = { rectStart: { x: 64, y: 64 }, rectEnd: { x: 128, y: 128 } };
    // Just inside the square's corner, outside its inscribed circle.
    expect(paint({ level, ...drag })(68, 68) >>> 24).toBeGreaterThan(0x30);
    expect(paint({ level, ...drag, isCirclePreview: true })(68, 68) >>> 24).toBeLessThan(0x10);
  });

  it('draws a key-locked portal grey', () => {
    const level = levelWith((d) =>
      d.portals.push(
        new EditorPortal({ color: 'orange', pairId: 0, x: 160, y: 160, lockKeyId: 1 }),
        new EditorPortal({ color: 'orange', pairId: 1, x: 60, y: 160 }),
      ),
    );
    const pixel = paint({ level });
    // The body's outline (width 2) at its widest, 12 right of the centre.
    const [locked, open] = [pixel(172, 160), pixel(72, 160)];
    const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    const [lr, lg, lb] = rgb(locked);
    expect(Math.max(lr, lg, lb) - Math.min(lr, lg, lb)).toBeLessThan(8);
    expect(lr).toBeGreaterThan(0x60);
    const [or, , ob] = rgb(open);
    expect(or - ob).toBeGreaterThan(0xc0);
  });

  it('fits a whole level into a box', () => {
    const level = levelWith((d) =>
      d.platforms.push(new EditorPlatform({ x: 0, y: 0, w: 320, h: 320, color: 'FFFFFFFF' })),
    );
    const pixel = paint({ level, viewMatrix: fitMatrix({ width: 320, height: 320 }, 320, 320) });
    expect(hex(pixel(160, 160))).toBe('FFFFFFFF');
    expect(pixel(5, 5) >>> 24).toBe(0);
  });
});
