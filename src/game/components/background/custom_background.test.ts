/*
 * Checks the data-driven background in two ways. Layout tests read the component's expanded layers
 * directly and compare positions, scales, phases and object identity. Drawing tests render a
 * picture at a chosen camera position and time, then probe single pixels or lit columns, often
 * with a small white box whose place is known. The last test counts the surfaces made while the
 * same background is built again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BgAnimationType,
  BgElement,
  BgGradient,
  BgLayer,
  BgShapeType,
  CustomBackgroundData,
  type BgElementOptions,
} from '../../../editor/models/custom_background';
import { parseJson } from '../../../utils/json';
import { installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { litColumns, pixelAt, stageBackground } from '../../../../tests/support/background_render';
import { countSurfaces } from '../../../../tests/support/surface_count';
import { CustomBackground, MAX_ELEMENT_REPEAT } from './custom_background';

beforeAll(() => installNodeSurfaces());

/**
 * Elements are set after the spread options, so the rest arguments win over any `elements` given
 * there. Parallax 0 keeps the layer still while the camera moves, unless a case overrides it.
 */
function layer(
  options: Partial<ConstructorParameters<typeof BgLayer>[0]>,
  ...elements: BgElementOptions[]
) {
  return new BgLayer({
    label: 'L',
    parallax: 0,
    ...options,
    elements: elements.map((e) => new BgElement(e)),
  });
}

/**
 * In a layer at rest the left edge falls at 0 + 533.5, half the view's width, so the box covers
 * columns 533.5 to 553.5 and rows 100 to 109. Probes at column 543, row 105 land inside it.
 */
const WHITE_BOX: BgElementOptions = { x: 0, y: 100, w: 20, h: 10, color: 'FFFFFFFF' };

async function drawOne(
  l: BgLayer,
  camX: number,
  time: number,
  camY = 300,
): Promise<ReturnType<Awaited<ReturnType<typeof stageBackground>>['draw']>> {
  const stage = await stageBackground(
    new CustomBackground(new CustomBackgroundData({ layers: [l] })),
  );
  return stage.draw(camX, camY, time);
}

/**
 * The camera puts the world on whole device pixels, up to half a pixel from
 * where it stands, so an edge the formula puts on a half pixel may land on
 * either neighbouring column.
 */
function expectColumn(actual: number | undefined, column: number): void {
  expect(actual).toBeGreaterThanOrEqual(column);
  expect(actual).toBeLessThanOrEqual(column + 1);
}

describe('CustomBackground layout of copies', () => {
  it.each([0, 1, -4])(
    'an element with repeat %d stands once at its own place, unscaled, phase 0',
    (repeat) => {
      // Variance and spacing are non-zero to show that a repeat of 1 or less skips both, as well
      // as the random phase.
      const bg = new CustomBackground(
        new CustomBackgroundData({
          layers: [layer({}, { x: 7, y: 9, repeat, variance: 50, spacing: 30 })],
        }),
      );
      const [only, ...rest] = bg._layers[0].instances;
      expect(rest).toEqual([]);
      expect([only.x, only.y, only.scale, only.phase]).toEqual([7, 9, 1, 0]);
    },
  );

  it('copies without variance stand exactly `spacing` apart, unscaled, with their own phases', () => {
    const bg = new CustomBackground(
      new CustomBackgroundData({ layers: [layer({}, { x: 10, y: 5, repeat: 5, spacing: 40 })] }),
    );
    const copies = bg._layers[0].instances;
    expect(copies.map((c) => [c.x, c.y, c.scale])).toEqual(
      [0, 1, 2, 3, 4].map((j) => [10 + 40 * j, 5, 1]),
    );
    const phases = copies.map((c) => c.phase);
    expect(new Set(phases).size).toBe(5);
    for (const p of phases) expect(p >= 0 && p < 2 * Math.PI).toBe(true);
  });

  it('scatters copies within the variance and scales them by 0.8 to 1.2', () => {
    const bg = new CustomBackground(
      new CustomBackgroundData({
        layers: [layer({}, { x: 0, y: 200, repeat: 200, spacing: 10, variance: 40 })],
      }),
    );
    // With variance 40, dx is (r - 0.5) * 80 and dy is (r - 0.5) * 20, so the sideways scatter
    // reaches 40 but the vertical one 10. The scale is 1 + (r - 0.5) * 0.4, which a larger
    // variance does not widen.
    bg._layers[0].instances.forEach((c, j) => {
      expect(Math.abs(c.x - 10 * j)).toBeLessThanOrEqual(40);
      expect(Math.abs(c.y - 200)).toBeLessThanOrEqual(10);
      expect(c.scale).toBeGreaterThanOrEqual(0.8);
      expect(c.scale).toBeLessThanOrEqual(1.2);
    });
  });

  it('seeds the scatter with the label: equal labels give equal layouts, a new label another', () => {
    // Two elements are used because one generator serves the whole layer: each scattered copy
    // takes four numbers, so the second element's copies start after the first's 32.
    const scatter = (label: string) =>
      new CustomBackground(
        new CustomBackgroundData({
          layers: [
            layer({ label }, { repeat: 8, spacing: 50, variance: 30 }, { repeat: 3, variance: 5 }),
          ],
        }),
      )._layers[0].instances.map((c) => [c.x, c.y, c.scale, c.phase]);
    expect(scatter('Stars')).toEqual(scatter('Stars'));
    expect(scatter('Stars 2')).not.toEqual(scatter('Stars'));
  });

  it('relayout lays out again only the layers whose copies moved, and follows added and removed layers', () => {
    const data = new CustomBackgroundData({
      layers: [
        layer({ label: 'A' }, { x: 1, repeat: 3, spacing: 10, variance: 5 }),
        layer({ label: 'B' }, { x: 2 }),
        layer({ label: 'C' }, { x: 3 }),
      ],
    });
    const bg = new CustomBackground(data);
    const [a, b, c] = bg._layers;
    const [la, lb] = data.layers;
    // A colour is not among the values that place copies, so this edit must leave layer A's layout
    // object as it is, while moving B's element must replace B's.
    la.elements[0].color = 'FFFF0000';
    lb.elements[0].x = 20;
    data.layers.splice(2, 1);
    data.layers.push(layer({ label: 'D' }, { x: 4 }));
    bg.relayout();
    const [a2, b2, d] = bg._layers;
    expect(bg._layers).toHaveLength(3);
    expect(a2).toBe(a);
    expect(b2).not.toBe(b);
    expect(b2.instances.map((i) => i.x)).toEqual([20]);
    expect(d.layer.label).toBe('D');
    expect(bg._layers).not.toContain(c);

    // The label seeds the scatter, so a rename calls for a new layout even when no element
    // changed.
    la.label = 'A2';
    bg.relayout();
    expect(bg._layers[0]).not.toBe(a);
    const moved = bg._layers[0];
    la.elements.push(new BgElement({ x: 9 }));
    bg.relayout();
    expect(bg._layers[0]).not.toBe(moved);
    expect(bg._layers[0].instances.map((i) => i.element.x).at(-1)).toBe(9);
  });

  it('caps a repeat count read from a file, so a crafted background cannot stall a frame', () => {
    const json = parseJson(
      '{"layers":[{"label":"Huge","parallax":0.1,"elements":[{"shape":"circle","x":0,"y":0,"w":2,"h":2,"color":"FFFFFFFF","repeat":2000000000,"spacing":1}]}]}',
    );
    const data = CustomBackgroundData.fromJson(json as never);
    // The model keeps the count as read; the limit is applied when the copies are laid out, which
    // makes 1000 of them here.
    expect(data.layers[0].elements[0].repeat).toBe(2000000000);
    const bg = new CustomBackground(data);
    expect(bg._layers[0].instances.length).toBe(MAX_ELEMENT_REPEAT);
  });

  it('keeps the layout it was built with when the data change later, but draws the new look', async () => {
    const data = new CustomBackgroundData({ layers: [layer({ parallax: 0.5 }, WHITE_BOX)] });
    const stage = await stageBackground(new CustomBackground(data));
    const element = data.layers[0].elements[0];
    // No `relayout` follows, so the copy keeps base x 0 and its edge stays at 533.5 instead of
    // 833.5, while the new colour text is parsed at the draw.
    element.x = 300;
    element.color = 'FFFF0000';
    const picture = stage.draw(0, 300);
    expectColumn(litColumns(picture, 105)[0], 533);
    expect(pixelAt(picture, 543, 105)).toEqual([255, 0, 0, 255]);
  });
});

describe('CustomBackground placement and wrap', () => {
  // The expected edge is x + time * drift - camX * parallax + 533.5: for parallax 0.5 at camera
  // 200 that is 0 - 100 + 533.5 = 433.5.
  it.each([
    ['parallax 0 at camX 0', 0, 0, 0, 0, 533.5],
    ['parallax 0.3 at camX 0', 0.3, 0, 0, 0, 533.5],
    ['parallax 1 at camX 0', 1, 0, 0, 0, 533.5],
    ['parallax 0.5 at camX 200', 0.5, 0, 200, 0, 433.5],
    ['drift 100 after 2 s', 0, 100, 0, 2, 733.5],
    // Past the wrap width W = 20 + 1067 it comes back on the left, at s - W.
    ['drift 100 after 6 s, wrapped', 0, 100, 0, 6, 1133.5 - 1087],
    // A negative offset keeps its sign and slides out on the left.
    ['drift -100 after 5.5 s', 0, -100, 0, 5.5, -16.5],
  ])('%s: the left edge is drawn at s', async (_name, parallax, drift, camX, time, s) => {
    const picture = await drawOne(layer({ parallax, drift }, WHITE_BOX), camX, time);
    const lit = litColumns(picture, 105);
    // The box may be partly off the left: at s = -16.5 the first lit column is clamped to 0 and
    // the last is ceil(3.5) - 1 = 3.
    expectColumn(lit[0], Math.max(0, Math.floor(s)));
    expectColumn(lit[lit.length - 1], Math.ceil(s + 20) - 1);
  });

  it('leaves a copy with a negative offset out of the view for good (drift -100 after 6 s)', async () => {
    // The offset is 533.5 - 600 = -66.5, so the right edge at -46.5 lies beyond the margin of one
    // width (-20) and the copy is skipped.
    const picture = await drawOne(layer({ drift: -100 }, WHITE_BOX), 0, 6);
    expect(litColumns(picture, 105)).toEqual([]);
  });

  it('pins the layer vertically to the view, whatever the camera height', async () => {
    const picture = await drawOne(layer({}, WHITE_BOX), 0, 5000);
    expect(pixelAt(picture, 543, 105)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(picture, 543, 95)).toEqual([0, 0, 0, 255]);
  });
});

describe('CustomBackground drawing', () => {
  it.each([
    [0, 1],
    [3, 3],
    [40, 10],
  ])('draws a line of height %d as a stroke %d pixels thick', async (h, thickness) => {
    // The stroke is centred on y = 200.5, the middle of a pixel row, so odd widths fill whole
    // rows. Its width is the height held between 1 and 10.
    const picture = await drawOne(
      layer({}, { shape: BgShapeType.line, x: 0, y: 200.5, w: 40, h, color: 'FFFFFFFF' }),
      0,
      0,
    );
    let rows = 0;
    for (let y = 180; y < 220; y++) if (pixelAt(picture, 550, y)[0] > 0) rows++;
    // An even width ends halfway through a row on both sides: 10 pixels run from 195.5 to 205.5
    // and touch 11 rows.
    expect(rows).toBe(thickness % 2 === 0 ? thickness + 1 : thickness);
  });

  it('spreads three gradient colours evenly when the stops do not match them, under the elements', async () => {
    const l = layer({}, WHITE_BOX);
    l.gradient = new BgGradient({ colors: ['FFFF0000', 'FF00FF00', 'FF0000FF'], stops: [0, 1] });
    const picture = await drawOne(l, 0, 0);
    const [r, g, b] = pixelAt(picture, 100, 300);
    expect(g).toBeGreaterThan(240);
    expect(r + b).toBeLessThan(15);
    expect(pixelAt(picture, 100, 1)[0]).toBeGreaterThan(240);
    expect(pixelAt(picture, 543, 105)).toEqual([255, 255, 255, 255]);
  });

  it('uses the stops when there are as many as colours', async () => {
    const l = layer({});
    l.gradient = new BgGradient({ colors: ['FFFF0000', 'FF0000FF'], stops: [0.5, 1] });
    const picture = await drawOne(l, 0, 0);
    // Red holds down to half the height, so row 200 is pure red; evenly spread colours would
    // already mix in blue there.
    expect(pixelAt(picture, 100, 200)).toEqual([255, 0, 0, 255]);
  });

  it.each([
    ['a gradient of one colour', new BgGradient({ colors: ['FFFF0000'], stops: [0] })],
    ['a gradient of no colours', new BgGradient({ colors: [], stops: [] })],
  ])('draws nothing for %s, but still the elements', async (_name, gradient) => {
    const l = layer({}, WHITE_BOX);
    l.gradient = gradient;
    const picture = await drawOne(l, 0, 0);
    expect(pixelAt(picture, 100, 300)).toEqual([0, 0, 0, 255]);
    expect(pixelAt(picture, 543, 105)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['six digits (alpha 0)', 'FFFFFF'],
    ['a text that is no colour', 'white'],
  ])('draws nothing visible for a colour of %s, and does not fail', async (_name, color) => {
    // The glow is set so that a halo would show as well. The first text parses with alpha 0, which
    // makes its glow's alpha 0 too; the second parses to null, so the copy is skipped before
    // drawing.
    const picture = await drawOne(layer({}, { ...WHITE_BOX, color, glow: 4 }), 0, 0);
    expect(litColumns(picture, 105)).toEqual([]);
  });

  it('starts an unrepeated twinkle at phase 0: alpha 0.3 at time 0', async () => {
    const picture = await drawOne(layer({}, { ...WHITE_BOX, anim: BgAnimationType.twinkle }), 0, 0);
    // sin(0) = 0 leaves alpha 0.3, so white over black shows at about 76.5.
    const [r] = pixelAt(picture, 543, 105);
    expect(Math.abs(r - 0.3 * 255)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['bob', BgAnimationType.bob, 4],
    ['drift', BgAnimationType.drift, 2],
  ])('moves a %s element by its offset at a quarter period', async (_name, anim, offset) => {
    // a = time * animSpeed; bob: 4 sin(a), drift: 2 sin(a / 2); both peak at the time below.
    const time = anim === BgAnimationType.bob ? Math.PI / 2 : Math.PI;
    const picture = await drawOne(layer({}, { ...WHITE_BOX, anim }), 0, time);
    // Both animations move the copy vertically, drift included: bob takes the top row from 100 to
    // 104 and drift from 100 to 102, so the row above the new top must be dark.
    expect(pixelAt(picture, 543, 100 + offset - 1)[0]).toBe(0);
    expect(pixelAt(picture, 543, 100 + offset)[0]).toBe(255);
  });

  it.each([BgShapeType.rect, BgShapeType.circle, BgShapeType.oval, BgShapeType.trapezoid])(
    'draws a glowing %s with a halo around it',
    async (shape) => {
      const picture = await drawOne(
        layer({}, { shape, x: 0, y: 200, w: 40, h: 40, color: 'FFFFFFFF', glow: 8, topW: 0.5 }),
        0,
        0,
      );
      expect(pixelAt(picture, 553, 235)).toEqual([255, 255, 255, 255]);
      // 3 pixels below the shape's box: lit by the halo only.
      const halo = pixelAt(picture, 553, 243)[0];
      // The glow has 0.3 times the fill's alpha, so a white halo stays near 77 at most and the
      // upper limit tells it from the shape itself.
      expect(halo).toBeGreaterThan(5);
      expect(halo).toBeLessThan(200);
    },
  );
});

describe('CustomBackground built again (a level restarted)', () => {
  it('draws its glows from the images the last build made; another colour blurs a new one', async () => {
    const surfaces = countSurfaces();
    const glowing = (color: string) =>
      new CustomBackground(
        new CustomBackgroundData({
          layers: [
            layer(
              {},
              { ...WHITE_BOX, w: 120, h: 60, color, glow: 12 },
              { ...WHITE_BOX, x: 300, shape: BgShapeType.circle, w: 80, h: 80, glow: 20 },
            ),
          ],
        }),
      );
    const frames = async (color: string) => {
      surfaces.reset();
      const stage = await stageBackground(glowing(color));
      // A pixel scale no other test draws at, so the first build has its glows to make.
      stage.game.resize(1067, 600, 1.75);
      stage.draw(300, 300, 1);
      return surfaces.made;
    };
    try {
      expect(await frames('FF40FFA0')).toBeGreaterThan(0);
      // The component and its sprite holders are new in this build, so a count of zero means the
      // images were found outside them.
      expect(await frames('FF40FFA0')).toBe(0);
      expect(await frames('FFFF4040')).toBeGreaterThan(0);
    } finally {
      surfaces.uninstall();
    }
  });
});
