import { beforeAll, describe, expect, it } from 'vitest';
import { PositionComponent } from './components/position_component';
import { Component } from './components/component';
import { Game, type Backdrop } from './game';
import { Anchor, Vector2 } from './math/vector2';
import { createNodeCanvas, installNodeSurfaces } from '../../tests/support/node_surfaces';
import type { Canvas2D } from './rendering/canvas';
import { saveAndClipRect } from './rendering/paint';
import { renderState } from './rendering/render_state';

beforeAll(() => installNodeSurfaces());

class Dot extends PositionComponent {
  constructor(
    x: number,
    y: number,
    readonly css: string,
  ) {
    super({ position: { x, y }, size: { x: 4, y: 4 }, anchor: Anchor.center });
  }
  override render(ctx: Canvas2D): void {
    ctx.fillStyle = this.css;
    ctx.fillRect(0, 0, 4, 4);
  }
}

/** Where a colour's pixels lie on the canvas: the centre of their bounding box. */
function findColour(
  data: Uint8ClampedArray,
  width: number,
  rgb: [number, number, number],
): [number, number] | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < data.length; i += 4) {
    if (
      data[i] === rgb[0] &&
      data[i + 1] === rgb[1] &&
      data[i + 2] === rgb[2] &&
      data[i + 3] === 255
    ) {
      const p = i / 4;
      const x = p % width;
      const y = Math.floor(p / width);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return minX === Infinity ? null : [(minX + maxX + 1) / 2, (minY + maxY + 1) / 2];
}

describe('camera', () => {
  it.each([
    { name: 'centre', pos: [0, 0], zoom: 1, angle: 0, world: [0, 0], screen: [500, 300] },
    {
      name: 'offset view',
      pos: [100, 50],
      zoom: 1,
      angle: 0,
      world: [130, 40],
      screen: [530, 290],
    },
    { name: 'zoom 2', pos: [100, 50], zoom: 2, angle: 0, world: [130, 40], screen: [560, 280] },
    { name: 'zoom 0.5', pos: [0, 0], zoom: 0.5, angle: 0, world: [-200, 100], screen: [400, 350] },
    // Turning the camera a quarter clockwise shows a point to the right of centre above it.
    {
      name: 'quarter turn',
      pos: [0, 0],
      zoom: 1,
      angle: Math.PI / 2,
      world: [100, 0],
      screen: [500, 200],
    },
    // Turned the other way, the world turns clockwise: a point below the centre moves left.
    {
      name: 'turn and zoom',
      pos: [10, 10],
      zoom: 2,
      angle: -Math.PI / 2,
      world: [10, 60],
      screen: [400, 300],
    },
  ])('maps world to viewport points: $name', ({ pos, zoom, angle, world, screen }) => {
    const game = new Game({ width: 1000, height: 600 });
    const vf = game.camera.viewfinder;
    vf.position.setValues(pos[0], pos[1]);
    vf.zoom = zoom;
    vf.angle = angle;
    const p = game.camera.worldToViewport(new Vector2(world[0], world[1]));
    expect(p.x).toBeCloseTo(screen[0], 3);
    expect(p.y).toBeCloseTo(screen[1], 3);
    const back = game.camera.viewportToWorld(p);
    expect(back.x).toBeCloseTo(world[0], 3);
    expect(back.y).toBeCloseTo(world[1], 3);
  });

  it.each([
    { canvas: [1067, 600], scale: 1, offset: [0, 0] },
    { canvas: [2134, 600], scale: 1, offset: [533.5, 0] }, // wide: bars left and right
    { canvas: [1067, 1200], scale: 1, offset: [0, 300] }, // tall: bars above and below
    { canvas: [533.5, 300], scale: 0.5, offset: [0, 0] },
  ])('fits the fixed viewport into a $canvas canvas', ({ canvas, scale, offset }) => {
    const game = new Game();
    const fit = game.camera.fitTo(canvas[0], canvas[1]);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.offsetX).toBeCloseTo(offset[0], 9);
    expect(fit.offsetY).toBeCloseTo(offset[1], 9);
  });

  it('draws the world through the viewfinder and the HUD over it, letterboxed at the pixel ratio', async () => {
    const game = new Game({ width: 200, height: 100 });
    game.backgroundColor = 0xff000000;
    game.world.add(new Dot(0, 0, 'rgb(255, 0, 0)')); // at the viewfinder: the view's centre
    game.world.add(new Dot(50, 0, 'rgb(0, 255, 0)'));
    game.camera.viewport.add(new Dot(10, 10, 'rgb(0, 0, 255)')); // HUD, in viewport units
    game.camera.viewfinder.zoom = 0.5;
    // A 300 x 100 CSS canvas at pixel ratio 2: the 200 x 100 viewport, bars of 50 either side.
    game.resize(300, 100, 2);
    await game.ready();
    game.update(0);
    const { ctx, width, height } = createNodeCanvas(600, 200);
    game.renderFrame(ctx);
    const data = ctx.getImageData(0, 0, width, height).data;
    expect(findColour(data, width, [255, 0, 0])).toEqual([300, 100]);
    // 50 world units at zoom 0.5 are 25 viewport units, 50 canvas pixels at ratio 2.
    expect(findColour(data, width, [0, 255, 0])).toEqual([350, 100]);
    expect(findColour(data, width, [0, 0, 255])).toEqual([(50 + 10) * 2, 20]);
  });

  it.each([
    // viewport, canvas CSS size, pixel ratio, zoom (device pixels per unit stay whole), camera position
    [100, 60, 100, 60, 1, 1, 0.37, 0.21],
    [101, 61, 101, 61, 3, 1, 10.5, -3.3], // an odd viewport: its centre falls between pixels
    [100, 60, 150, 60, 2, 1.5, 7.77, 1.01], // letterboxed and zoomed
  ])(
    'puts the world on whole device pixels (view %d x %d on %d x %d at ratio %d, zoom %d, camera at %d, %d)',
    async (vw, vh, cw, ch, dpr, zoom, cx, cy) => {
      const game = new Game({ width: vw, height: vh });
      game.world.add(new Dot(3, -2, 'rgb(255, 255, 255)')); // level coordinates are whole
      Object.assign(game.camera.viewfinder, { zoom });
      game.camera.viewfinder.position.setValues(cx, cy);
      game.resize(cw, ch, dpr);
      await game.ready();
      const { ctx, width, height } = createNodeCanvas(cw * dpr, ch * dpr);
      game.renderFrame(ctx);
      const data = ctx.getImageData(0, 0, width, height).data;
      let lit = 0;
      let halfCovered = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 255) lit++;
        else if (data[i] !== 0) halfCovered++;
      }
      // One expectation for the whole picture: one a pixel took seconds under load.
      expect(halfCovered).toBe(0);
      const side = Math.round(4 * zoom * dpr);
      expect(lit).toBe(side * side);
      // Still where the camera puts it, to under a device pixel.
      const [x, y] = findColour(data, width, [255, 255, 255])!;
      const fit = Math.min(cw / vw, ch / vh);
      expect(Math.abs(x - dpr * (cw / 2 + fit * zoom * (3 - cx)))).toBeLessThanOrEqual(0.5);
      expect(Math.abs(y - dpr * (ch / 2 + fit * zoom * (-2 - cy)))).toBeLessThanOrEqual(0.5);
    },
  );
  it('turns the drawn world by the viewfinder angle', async () => {
    const game = new Game({ width: 200, height: 200 });
    game.world.add(new Dot(40, 0, 'rgb(0, 255, 0)'));
    game.camera.viewfinder.angle = Math.PI / 2;
    game.resize(200, 200, 1);
    await game.ready();
    const { ctx, width } = createNodeCanvas(200, 200);
    game.renderFrame(ctx);
    const at = findColour(ctx.getImageData(0, 0, 200, 200).data, width, [0, 255, 0])!;
    expect(at[0]).toBeCloseTo(100, 0);
    expect(at[1]).toBeCloseTo(60, 0);
  });

  it('clips the world to the viewport, leaving the letterbox in the background colour', async () => {
    const game = new Game({ width: 100, height: 100 });
    game.backgroundColor = 0xff102030;
    class Huge extends PositionComponent {
      override render(ctx: Canvas2D): void {
        ctx.fillStyle = 'rgb(255, 255, 255)';
        ctx.fillRect(-1000, -1000, 2000, 2000);
      }
    }
    game.world.add(new Huge());
    game.resize(200, 100, 1);
    await game.ready();
    const { ctx } = createNodeCanvas(200, 100);
    game.renderFrame(ctx);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(px(10, 50)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(px(100, 50)).toEqual([255, 255, 255, 255]);
    expect(px(190, 50)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it.each([
    // canvas size, zoom, angle, whether the backdrop stands in for the fill
    [100, 100, 1, 0, true],
    [100, 100, 2, 0, true], // zoomed in: less of the world in view, still covered
    [100, 100, 0.5, 0, false], // zoomed out: more world in view than the backdrop covers
    [100, 100, 1, 0.3, false], // turned
    [200, 100, 1, 0, false], // letterboxed: the bars are the fill's
  ] as const)(
    'leaves out the frame fill only where the backdrop covers the view: %i x %i, zoom %d, angle %d',
    async (w, h, zoom, angle, skipped) => {
      const game = new Game({ width: 100, height: 100 });
      game.backgroundColor = 0xff102030;
      const asked: number[][] = [];
      game.backdrop = {
        coversView(view, k) {
          asked.push([view.left, view.top, view.right, view.bottom, k]);
          return view.right - view.left <= 100 && view.bottom - view.top <= 100;
        },
      };
      game.world.add(new Dot(50, 50, 'rgb(0, 255, 0)'));
      game.camera.viewfinder.position.setValues(50, 50);
      game.camera.viewfinder.zoom = zoom;
      game.camera.viewfinder.angle = angle;
      game.resize(w, h, 1);
      await game.ready();
      const { ctx } = createNodeCanvas(w, h);
      // What an earlier frame left: kept where the fill is left out.
      ctx.fillStyle = 'rgb(255, 0, 255)';
      ctx.fillRect(0, 0, w, h);
      game.renderFrame(ctx);
      const corner = [...ctx.getImageData(1, 1, 1, 1).data];
      expect(corner).toEqual(skipped ? [255, 0, 255, 255] : [0x10, 0x20, 0x30, 255]);
      // Asked with the world rectangle in view and the device pixels a unit.
      const half = 50 / zoom;
      if (angle === 0 && w === h) {
        expect(asked[0]).toEqual([50 - half, 50 - half, 50 + half, 50 + half, zoom]);
      }
    },
  );

  it.each([
    // canvas size, device ratio, ratio under, zoom, angle
    [100, 100, 2, 1, 1, 0],
    [200, 100, 2, 1, 1, 0], // letterboxed: the bars are filled under
    [100, 100, 3, 1.5, 2, 0], // zoomed in, at a ratio between pixels
    [100, 100, 2, 1, 1, Math.PI / 2], // turned
  ] as const)(
    'draws the far layers on the canvas under, where a whole frame at its ratio has them: %i x %i at %d over %d, zoom %d, angle %d',
    async (w, h, dpr, ratio, zoom, angle) => {
      const FAR = [255, 0, 0] as const;
      const NEAR = [0, 0, 255] as const;
      /** Its far layer a square right of the centre; a near one left of it. */
      class Scenery extends Component implements Backdrop {
        readonly hasUnderLayers = true;
        override onMount(): void {
          game.backdrop = this;
        }
        coversView(): boolean {
          return false;
        }
        paintUnder(ctx: Canvas2D): void {
          ctx.fillStyle = 'rgb(255, 0, 0)';
          ctx.fillRect(60, 40, 20, 20);
        }
        override render(ctx: Canvas2D): void {
          if (renderState.backdropUnder !== this) this.paintUnder(ctx);
          ctx.fillStyle = 'rgb(0, 0, 255)';
          ctx.fillRect(20, 40, 10, 10);
        }
      }
      const game = new Game({ width: 100, height: 100 });
      game.backgroundColor = 0xff102030;
      game.world.add(new Scenery());
      game.world.add(new Dot(50, 25, 'rgb(0, 255, 0)'));
      const vf = game.camera.viewfinder;
      vf.position.setValues(50, 50);
      vf.zoom = zoom;
      vf.angle = angle;
      await game.ready();
      const where = (ctx: Canvas2D, width: number, rgb: readonly [number, number, number]) =>
        findColour(ctx.getImageData(0, 0, width, (width * h) / w).data, width, [...rgb]);

      // The oracle: the frame drawn whole at each ratio.
      game.resize(w, h, ratio);
      const low = createNodeCanvas(w * ratio, h * ratio);
      game.renderFrame(low.ctx);
      game.resize(w, h, dpr);
      const full = createNodeCanvas(w * dpr, h * dpr);
      game.renderFrame(full.ctx);
      expect(game.drewUnder).toBe(false);

      const under = createNodeCanvas(w * ratio, h * ratio);
      const top = createNodeCanvas(w * dpr, h * dpr);
      game.renderFrame(top.ctx, { ctx: under.ctx, ratio });
      expect(game.drewUnder).toBe(true);
      expect(where(under.ctx, under.width, FAR)).toEqual(where(low.ctx, low.width, FAR));
      expect(where(under.ctx, under.width, NEAR)).toBeNull();
      expect(where(top.ctx, top.width, FAR)).toBeNull();
      for (const rgb of [NEAR, [0, 255, 0] as const]) {
        expect(where(top.ctx, top.width, rgb)).toEqual(where(full.ctx, full.width, rgb));
      }
      // The fill is under: the game's canvas is clear wherever the world draws nothing.
      expect([...top.ctx.getImageData(1, 1, 1, 1).data]).toEqual([0, 0, 0, 0]);
      expect([...under.ctx.getImageData(1, 1, 1, 1).data]).toEqual([0x10, 0x20, 0x30, 255]);

      // A backdrop with nothing to draw apart leaves the canvas under alone.
      game.backdrop = { coversView: () => false };
      game.renderFrame(top.ctx, { ctx: under.ctx, ratio });
      expect(game.drewUnder).toBe(false);
      expect([...top.ctx.getImageData(1, 1, 1, 1).data]).toEqual([0x10, 0x20, 0x30, 255]);
      expect(where(top.ctx, top.width, FAR)).toEqual(where(full.ctx, full.width, FAR));
    },
  );

  it('starts the frame after a throwing draw from a clean context, without its clip', async () => {
    const game = new Game({ width: 100, height: 100 });
    game.backgroundColor = 0xff102030;
    let failing = true;
    class Faulty extends PositionComponent {
      override render(ctx: Canvas2D): void {
        if (!failing) return;
        saveAndClipRect(ctx, 0, 0, 1, 1);
        throw new Error('draw failed');
      }
    }
    class Huge extends PositionComponent {
      override render(ctx: Canvas2D): void {
        ctx.fillStyle = 'rgb(255, 255, 255)';
        ctx.fillRect(-1000, -1000, 2000, 2000);
      }
    }
    game.world.addAll([new Faulty(), new Huge()]);
    game.resize(200, 100, 1);
    await game.ready();
    const { ctx } = createNodeCanvas(200, 100);
    expect(() => game.renderFrame(ctx)).toThrow('draw failed');
    failing = false;
    game.renderFrame(ctx);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // The failed clip was one world unit at the view's centre: far from these pixels.
    expect(px(60, 10)).toEqual([255, 255, 255, 255]);
    expect(px(140, 90)).toEqual([255, 255, 255, 255]);
    expect(px(10, 50)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it('skips drawing world components while they are out of view, unless they opt out', async () => {
    const drawn: string[] = [];
    class Marker extends PositionComponent {
      constructor(
        readonly name: string,
        x: number,
        cullMargin: number | null | undefined,
        size = 10,
      ) {
        super({ position: { x, y: 0 }, size: { x: size, y: size }, cullMargin });
      }
      override render(): void {
        drawn.push(this.name);
      }
    }
    const game = new Game({ width: 100, height: 100 });
    // The view covers x from -50 to 50.
    game.world.add(new Marker('inside', 0, 0));
    game.world.add(new Marker('beyond', 60, 0));
    game.world.add(new Marker('withinMargin', 55, 8)); // its box grown by 8 reaches x = 47
    game.world.add(new Marker('noCulling', 500, null));
    game.world.add(new Marker('byDefault', 70, undefined));
    game.world.add(new Marker('noBox', 700, undefined, 0)); // says nothing of where it draws
    const holder = game.world.add(new PositionComponent({ position: { x: 1000, y: 0 } }));
    holder.add(new Marker('nested', -1000, 0)); // placed in its parent's frame: never culled
    game.resize(100, 100, 1);
    await game.ready();
    game.renderFrame(createNodeCanvas(100, 100).ctx);
    expect(drawn.sort()).toEqual(['inside', 'nested', 'noBox', 'noCulling', 'withinMargin']);
    drawn.length = 0;
    game.camera.viewfinder.position.x = 60;
    game.renderFrame(createNodeCanvas(100, 100).ctx);
    expect(drawn.sort()).toEqual([
      'beyond',
      'byDefault',
      'inside',
      'nested',
      'noBox',
      'noCulling',
      'withinMargin',
    ]);
  });

  it('places components that keep the context state by translation, children and later siblings in place', async () => {
    class Lean extends Dot {
      protected override keepsContextState = true;
    }
    const game = new Game({ width: 100, height: 100 });
    game.camera.viewfinder.position.setValues(50, 50); // world = viewport coordinates
    const lean = game.world.add(new Lean(20, 20, 'rgb(255, 0, 0)'));
    lean.add(new Dot(12, 12, 'rgb(0, 255, 0)')); // in the lean one's frame: its top-left is (18, 18)
    game.world.add(new Lean(50, 70, 'rgb(255, 255, 0)'));
    game.world.add(new Dot(80, 80, 'rgb(0, 0, 255)'));
    game.resize(100, 100, 2);
    await game.ready();
    const { ctx, width, height } = createNodeCanvas(200, 200);
    game.renderFrame(ctx);
    game.renderFrame(ctx); // a second frame draws the same: nothing was left on the context
    const data = ctx.getImageData(0, 0, width, height).data;
    expect(findColour(data, width, [255, 0, 0])).toEqual([40, 40]);
    expect(findColour(data, width, [0, 255, 0])).toEqual([60, 60]);
    expect(findColour(data, width, [255, 255, 0])).toEqual([100, 140]);
    expect(findColour(data, width, [0, 0, 255])).toEqual([160, 160]);
  });

  it('bounds the visible world rectangle, also when turned', () => {
    const game = new Game({ width: 100, height: 50 });
    const vf = game.camera.viewfinder;
    vf.position.setValues(10, 20);
    vf.zoom = 2;
    const r = game.camera.visibleWorldRect({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(r).toEqual({ left: -15, top: 7.5, right: 35, bottom: 32.5 });
    vf.angle = Math.PI / 2;
    const t = game.camera.visibleWorldRect({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(t.right - t.left).toBeCloseTo(25, 9);
    expect(t.bottom - t.top).toBeCloseTo(50, 9);
  });
});
