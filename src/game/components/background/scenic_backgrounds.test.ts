import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { GlowCache } from '../../../engine/rendering/glow';
import { BackgroundTheme } from '../../../editor/models/editor_level';
import { countSurfaces } from '../../../../tests/support/surface_count';
import {
  pixelAt,
  digestOf,
  pixelsOf,
  stageBackground,
} from '../../../../tests/support/background_render';
import type { BackgroundComponent } from './background_frame';
import { NeonCityBackground, _building, type _Building } from './neon_city';
import { OceanBackground } from './ocean';
import { OldWestBackground, type _Cactus } from './old_west';
import { SkyCloudsBackground } from './sky_clouds';
import { prepareBackground, prepareBackgroundForView } from './background_selection';
import { sceneScalesIn } from './scene_readying';
import { ScenePictures } from './scene_pictures';
import { renderState } from '../../../engine/rendering/render_state';
import { createNodeCanvas } from '../../../../tests/support/node_surfaces';

beforeAll(() => installNodeSurfaces());

const SCENES: ReadonlyArray<[string, () => BackgroundComponent, (b: never) => unknown[][]]> = [
  [
    'Neon City',
    () => new NeonCityBackground(),
    (b: NeonCityBackground) => [b._farBuildings, b._midBuildings, b._stars],
  ],
  [
    'Sky & Clouds',
    () => new SkyCloudsBackground(),
    (b: SkyCloudsBackground) => [b._farClouds, b._midClouds, b._nearClouds, b._birds],
  ],
  [
    'Ocean',
    () => new OceanBackground(),
    (b: OceanBackground) => [b._farWaves, b._midWaves, b._nearWaves, b._stars],
  ],
  [
    'Old West',
    () => new OldWestBackground(),
    (b: OldWestBackground) => [b._farMesas, b._midMesas, b._cacti, b._tumbleweeds, b._stars],
  ],
];

const COUNTS: Record<string, number[]> = {
  'Neon City': [80, 55, 120],
  'Sky & Clouds': [20, 15, 10, 8],
  Ocean: [12, 10, 8, 60],
  'Old West': [12, 8, 25, 5, 80],
};

describe.each(SCENES)('%s background', (name, make, lists) => {
  it('generates its scenery from fixed seeds: the same scene every time it is built', () => {
    const a = lists(make() as never);
    const b = lists(make() as never);
    expect(a.map((l) => l.length)).toEqual(COUNTS[name]);
    expect(a).toEqual(b);
  });

  it('draws the same picture for the same camera and time, and another as the camera moves', async () => {
    const first = await stageBackground(make());
    const second = await stageBackground(make());
    const here = digestOf(first.draw(1500, 300, 7.5));
    expect(digestOf(second.draw(1500, 300, 7.5))).toEqual(here);
    expect(digestOf(first.draw(1500, 300, 7.5))).toEqual(here);
    expect(digestOf(first.draw(4200, 300, 7.5))).not.toEqual(here);
  });

  it('built again (a level restarted) draws from the pictures the last one made', async () => {
    // Surfaces made while each build draws the same frames: the second makes none.
    const surfaces = countSurfaces();
    try {
      const frames = async () => {
        surfaces.reset();
        const stage = await stageBackground(make());
        // A pixel scale no other test draws at, so the first build has its pictures to make.
        stage.game.resize(1067, 600, 1.5);
        for (const camX of [0, 1500, 4200]) stage.draw(camX, 300, 2);
        return surfaces.made;
      };
      expect(await frames()).toBeGreaterThan(0);
      expect(await frames()).toBe(0);
    } finally {
      surfaces.uninstall();
    }
  });

  it('is drawn first, behind everything else, and keeps its own clock', () => {
    const bg = make();
    expect(bg.priority).toBe(-100);
    bg.update(0.25);
    bg.update(0.5);
    expect(bg.time).toBe(0.75);
  });
});

/** The columns of row y that differ between two pictures. */
function changedColumns(a: Uint8ClampedArray, b: Uint8ClampedArray, y: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < 1067; x++) {
    const i = 4 * (y * 1067 + x);
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) out.push(x);
  }
  return out;
}

describe('Neon City buildings', () => {
  const building = (x: number, width: number, height: number, windows = 0): _Building =>
    _building(
      {
        x,
        width,
        height,
        bodyColor: 0xff204080,
        neonColor: 0xff40ff40,
        windowCols: windows,
        windowRows: windows,
        antennaHeight: 0,
      },
      true,
    );

  /** The picture with only `far` and `near` buildings, and the one without any, at the same camera. */
  async function pictures(far: _Building[], near: _Building[], camX: number, camY: number) {
    const bg = new NeonCityBackground();
    const stage = await stageBackground(bg);
    bg._farBuildings.splice(0, Infinity);
    bg._midBuildings.splice(0, Infinity);
    const empty = pixelsOf(stage.draw(camX, camY));
    bg._farBuildings.push(...far);
    bg._midBuildings.push(...near);
    return { empty, drawn: pixelsOf(stage.draw(camX, camY)) };
  }

  it('places a far building at the floored remainder: x 2000 at camX 0 stands at s = 165', async () => {
    const { empty, drawn } = await pictures([building(2000, 60, 100)], [], 0, 300);
    const cols = changedColumns(empty, drawn, 520);
    // The glow reaches a few pixels beyond the 60-wide body on each side.
    expect(cols[0]).toBeGreaterThan(150);
    expect(cols[0]).toBeLessThanOrEqual(165);
    expect(cols[cols.length - 1]).toBeGreaterThanOrEqual(224);
    expect(cols[cols.length - 1]).toBeLessThan(240);
  });

  it.each([
    // The body lies inside its 1-pixel outline, which straddles s and s + 100.
    ['at camX 1000 its left edge is at the view centre', 1000, 534, 632],
    ['at camX 1800 (s = -42.5) it reaches 57.5 pixels into the view', 1800, 0, 56],
  ])(
    'places a near building at x 1000 by the truncated remainder: %s',
    async (_n, camX, from, to) => {
      const { drawn } = await pictures([], [building(1000, 100, 100)], camX, 300);
      const cols = bodyColumns(drawn, 560);
      // The camera puts the world on whole device pixels: an edge may move by one column.
      expect(Math.abs(cols[0] - from)).toBeLessThanOrEqual(1);
      expect(Math.abs(cols[cols.length - 1] - to)).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    ['wholly behind a later building: the picture is as without them', 0, true],
    ['peeking out beside a later building: they show', 25, false],
  ])('draws windows %s', async (_name, shift, same) => {
    const lit = building(2000, 60, 100, 2);
    const cover = building(2000 + shift, 60, 100);
    const withWindows = await pictures([lit, cover], [], 0, 300);
    const without = await pictures([building(2000, 60, 100), cover], [], 0, 300);
    const differs = changedColumns(withWindows.drawn, without.drawn, 522).length > 0;
    expect(differs).toBe(!same);
  });

  // Drawn apart, the far row on the canvas under the world's at half the ratio and the near row
  // on the world's own, each row lands on the device pixels of its canvas: a near body's edges
  // may lie a fraction of a unit off where the far row placed it. The far row may leave out
  // only what the near body, as the world's canvas draws it, hides completely.
  it('drawn apart, leaves out of the far row only what a near body in front of it hides', async () => {
    const bg = new NeonCityBackground();
    const stage = await stageBackground(bg);
    // In front of the far building's right edge.
    const near = building(1134, 100, 240);
    bg._farBuildings.splice(0, Infinity, building(480, 300, 300));
    bg._midBuildings.splice(0, Infinity, near);
    const game = stage.game;
    game.resize(1067, 600, 3);
    const under = createNodeCanvas(1601, 900);
    const world = createNodeCanvas(3201, 1800);
    const pictures = ScenePictures.instance;
    const draw = () => {
      for (let made = -1, n = 0; made !== pictures.picturesMade && n < 50; n++) {
        made = pictures.picturesMade;
        game.renderFrame(world.ctx, { ctx: under.ctx, ratio: 1.5 });
      }
      return under.ctx.getImageData(0, 0, 1601, 900).data;
    };
    const shown: string[] = [];
    let leftOut = 0;
    for (let step = 0; step <= 20; step++) {
      const camX = 1000 + step / 20;
      game.camera.viewfinder.position.setValues(camX, 300);
      const u = draw();
      const w = world.ctx.getImageData(0, 0, 3201, 1800).data;
      bg._midBuildings.splice(0, Infinity);
      const whole = draw();
      bg._midBuildings.push(near);
      const opaque = (x: number, y: number) => w[4 * (y * 3201 + x) + 3] === 255;
      for (let uy = 540; uy < 870; uy++) {
        // The last column is cut by the view's edge (1600.5) and left out.
        for (let ux = 0; ux < 1600; ux++) {
          const i = 4 * (uy * 1601 + ux);
          const same =
            Math.abs(u[i] - whole[i]) <= 2 &&
            Math.abs(u[i + 1] - whole[i + 1]) <= 2 &&
            Math.abs(u[i + 2] - whole[i + 2]) <= 2;
          if (same) continue;
          const hidden =
            opaque(2 * ux, 2 * uy) &&
            opaque(2 * ux + 1, 2 * uy) &&
            opaque(2 * ux, 2 * uy + 1) &&
            opaque(2 * ux + 1, 2 * uy + 1);
          if (hidden) leftOut++;
          else shown.push(`camX ${camX}: (${ux}, ${uy}) ${u[i]},${u[i + 1]},${u[i + 2]}`);
        }
      }
    }
    // The near body does hide parts of the far one, which are left out.
    expect(leftOut).toBeGreaterThan(0);
    expect(shown.slice(0, 5)).toEqual([]);
  });

  it('skips every near building once it lies wholly left of the view (camX 2000, s = -186.5)', async () => {
    const { empty, drawn } = await pictures([], [building(1000, 100, 100)], 2000, 300);
    expect(changedColumns(empty, drawn, 560)).toEqual([]);
  });

  it('never throws with the camera far below the ground: tops stop 60 (far) and 40 (near) above the view', async () => {
    // camY 1576: the view top is 1276, far below the ground line 576.
    const far = await pictures([building(2000, 60, 100)], [], 0, 1576);
    const farCols = (y: number) => changedColumns(far.empty, far.drawn, y);
    expect(farCols(35).length).toBeGreaterThan(50); // body from -60 to 40
    expect(farCols(50)).toEqual([]);
    const near = await pictures([], [building(1000, 100, 100)], 1000, 1576);
    const nearCols = (y: number) => changedColumns(near.empty, near.drawn, y);
    expect(nearCols(55).length).toBeGreaterThan(90); // body from -40 to 60
    expect(nearCols(70)).toEqual([]);
  });
});

/** Columns of row y in the near test building's body colour (blue-dominant). */
function bodyColumns(data: Uint8ClampedArray, y: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < 1067; x++) {
    const i = 4 * (y * 1067 + x);
    if (data[i + 2] > 100 && data[i + 1] > 60 && data[i] < 80) out.push(x);
  }
  return out;
}

describe('Sky & Clouds', () => {
  it.each([
    [0, 800.25],
    [10000, 600.25],
  ])('puts the sun at camX %d at %d from the view left edge', async (camX, x) => {
    const bg = new SkyCloudsBackground();
    bg._farClouds.length = bg._midClouds.length = bg._nearClouds.length = bg._birds.length = 0;
    const picture = (await stageBackground(bg)).draw(camX, 300);
    expect(pixelAt(picture, x, 70)).toEqual([255, 248, 224, 255]);
    expect(pixelAt(picture, x + 17, 70)).toEqual([255, 248, 224, 255]);
    expect(pixelAt(picture, x + 30, 70)).not.toEqual([255, 248, 224, 255]);
  });

  it('lays a cloud puffs from its own seed: the same in every frame, placed from s to s + 0.7 width', async () => {
    const bg = new SkyCloudsBackground();
    bg._farClouds.length = bg._midClouds.length = bg._birds.length = 0;
    bg._nearClouds.length = 0;
    bg._nearClouds.push({ x: 0, y: 300, width: 200, height: 40, opacity: 1, puffs: 3, seed: 5 });
    const stage = await stageBackground(bg);
    const white = (p: number[]) => p[0] > 250 && p[1] > 250 && p[2] > 250;
    const at = (t: number) => stage.draw(0, 300, t);
    // At time 0 and camX 0: s = 533.5; the puffs centre at s, s + 70 and s + 140.
    for (const cx of [533.5, 603.5, 673.5]) expect(white(pixelAt(at(0), cx, 300))).toBe(true);
    const a = digestOf(at(0));
    expect(digestOf(at(0))).toEqual(a);
  });
});

describe('scenes readied ahead', () => {
  it.each([
    ['Sky & Clouds', BackgroundTheme.skyClouds, () => new SkyCloudsBackground()],
    ['Ocean', BackgroundTheme.ocean, () => new OceanBackground()],
    ['Old West', BackgroundTheme.oldWest, () => new OldWestBackground()],
  ])(
    '%s: every blurred sprite made in idle turns, so no first frame anywhere blurs one',
    async (_name, theme, make) => {
      GlowCache.resetInstance();
      const turns: (() => void)[] = [];
      prepareBackground(theme, (work) => turns.push(work));
      for (let work = turns.shift(); work !== undefined; work = turns.shift()) work();
      const made = GlowCache.instance.masksMade;
      expect(made).toBeGreaterThan(0);
      const stage = await stageBackground(make());
      // A phone's scale, which no picture of this file was made at: every picture is made here.
      stage.game.resize(1067, 600, 1.95);
      for (const [camX, time] of [
        [0, 0],
        [2500, 40],
        [5200, 7.5],
        [9100, 300],
      ]) {
        stage.draw(camX, 300, time);
      }
      expect(GlowCache.instance.masksMade).toBe(made);
    },
  );
});

describe('scenes readied for a view', () => {
  it.each([
    ['Sky & Clouds', BackgroundTheme.skyClouds, () => new SkyCloudsBackground()],
    ['Ocean', BackgroundTheme.ocean, () => new OceanBackground()],
    ['Old West', BackgroundTheme.oldWest, () => new OldWestBackground()],
  ])(
    '%s: a first frame in the view readied makes no picture or strip, one in another view makes its own',
    async (_name, theme, make) => {
      const surfaces = countSurfaces();
      try {
        // Scales no other test draws at.
        const view = { width: 1067, height: 600, dpr: 1.85, farRatio: 1.85, zoom: 1 };
        const turns: (() => void)[] = [];
        prepareBackgroundForView(theme, view, (work) => turns.push(work));
        for (let work = turns.shift(); work !== undefined; work = turns.shift()) work();
        // What keeps a picture as the view scrolls to it (a cactus) draws itself here.
        ScenePictures.resetInstance(new ScenePictures({ maxPicturePixels: 0 }));
        const frame = async (dpr: number) => {
          const stage = await stageBackground(make());
          stage.game.resize(1067, 600, dpr);
          surfaces.reset();
          stage.draw(0, 300, 0);
          return surfaces.made;
        };
        expect(await frame(view.dpr)).toBe(0);
        expect(await frame(1.6)).toBeGreaterThan(0);
      } finally {
        ScenePictures.resetInstance();
        surfaces.uninstall();
      }
    },
  );

  // The pictures are kept by the exact scale they were made at: worked out another way, a
  // rounding apart, none of them would be found.
  it.each([
    ['a phone at ratio 3, its far layers under the game at half of it', 844, 390, 3, 1.5, 1.3],
    ['a desktop window at ratio 1, all on one canvas', 1280, 800, 1, 1, 1],
    ['a window wider than the view at ratio 2', 1600, 600, 2, 1, 0.8],
  ])(
    'works out the exact scales a frame draws at: %s',
    async (_name, width, height, dpr, farRatio, zoom) => {
      const scene = new OldWestBackground();
      const stage = await stageBackground(scene);
      stage.game.resize(width, height, dpr);
      stage.game.camera.viewfinder.zoom = zoom;
      const drawn = { far: NaN, near: NaN };
      const seen = scene as unknown as Record<'paintFar' | 'paintView', (...a: unknown[]) => void>;
      for (const layer of ['paintFar', 'paintView'] as const) {
        const paint = seen[layer].bind(scene);
        seen[layer] = (...a) => {
          drawn[layer === 'paintFar' ? 'far' : 'near'] = renderState.pixelScale;
          paint(...a);
        };
      }
      const canvas = createNodeCanvas(Math.round(width * dpr), Math.round(height * dpr));
      const under =
        farRatio === dpr
          ? undefined
          : { ctx: createNodeCanvas(width * farRatio, height * farRatio).ctx, ratio: farRatio };
      stage.game.renderFrame(canvas.ctx, under);
      expect(sceneScalesIn({ width, height, dpr, farRatio, zoom })).toEqual(drawn);
    },
  );
});

describe('Ocean', () => {
  it.each([
    ['far', 0.3, 376, [14, 40, 72]],
    ['middle', 0.5, 440, [16, 48, 80]],
    ['near', 0.7, 504, [20, 56, 88]],
  ])(
    'lays the %s band (depth %d) at %d below the view top, 20 deep',
    async (band, _depth, base, rgb) => {
      const bg = new OceanBackground();
      const flat = { amplitude: 0, frequency: 0.01, speed: 1, phase: 0 };
      for (const list of [bg._farWaves, bg._midWaves, bg._nearWaves])
        list.splice(0, Infinity, flat);
      // The camera high above: the sea is pinned to the screen all the same.
      const picture = (await stageBackground(bg)).draw(20000, -5000);
      expect(pixelAt(picture, 700, base + 10)).toEqual([...rgb, 255]);
      if (band === 'near') expect(pixelAt(picture, 700, base + 25)).not.toEqual([...rgb, 255]);
    },
  );

  it('draws a wave band from its wave line y(x) down to its floor', async () => {
    const bg = new OceanBackground();
    const wave = { amplitude: 6, frequency: 0.01, speed: 1, phase: 0.5 };
    bg._farWaves.length = bg._midWaves.length = 0;
    bg._nearWaves.splice(0, Infinity, wave);
    const camX = 777;
    const time = 2.3;
    const picture = (await stageBackground(bg)).draw(camX, 300, time);
    const band = [20, 56, 88, 255];
    for (const i of [5, 60, 130, 200, 270]) {
      const viewX = -20 + 4 * i;
      const x = camX - 533.5 + viewX;
      const u = (x + camX * 0.28 + time * 30 + 50) * 0.01;
      const y = 504 + 6 * Math.sin(u + time) + 3 * Math.sin(1.7 * u + 1.3 * time + 1);
      expect(pixelAt(picture, viewX, y + 2)).toEqual(band);
      expect(pixelAt(picture, viewX, y - 2)).not.toEqual(band);
    }
  });

  it.each([
    [0, 213.4],
    [10000, 13.4],
  ])('puts the moon at camX %d at %d from the view left edge', async (camX, x) => {
    const picture = (await stageBackground(new OceanBackground())).draw(camX, 300);
    expect(pixelAt(picture, x + 12, 80)).toEqual([216, 232, 255, 255]);
    expect(pixelAt(picture, x + 20, 80)).not.toEqual([216, 232, 255, 255]);
  });

  it('keeps the foam dots in the view, between 278 and 302 below its top', async () => {
    const bg = new OceanBackground();
    bg._farWaves.length = bg._midWaves.length = bg._nearWaves.length = bg._stars.length = 0;
    const stage = await stageBackground(bg);
    for (const [camX, t] of [
      [0, 0],
      [12345, 3.7],
      [-9000, 100],
    ]) {
      bg._farWaves.length = 0;
      const withFoam = pixelsOf(stage.draw(camX, 300, t));
      const foamRows = new Set<number>();
      // The foam is the only thing drawn brighter than the sea's own blue just below the horizon.
      for (let y = 270; y < 312; y++) {
        for (let x = 300; x < 1067; x++) {
          const i = 4 * (y * 1067 + x);
          if (withFoam[i] > 30) foamRows.add(y);
        }
      }
      for (const y of foamRows) expect(y >= 276 && y <= 304).toBe(true);
      expect(foamRows.size).toBeGreaterThan(0);
    }
  });
});

describe('Old West', () => {
  const cactus = (leftArm: boolean, rightArm: boolean): _Cactus => ({
    x: 0,
    height: 40,
    armLevel: 0.5,
    leftArm,
    rightArm,
  });

  it.each([
    ['only the right arm', false, true],
    ['only the left arm', true, false],
    ['a bare trunk', false, false],
  ])('draws a cactus with %s', async (_name, leftArm, rightArm) => {
    const bg = new OldWestBackground();
    bg._farMesas.length = bg._midMesas.length = bg._tumbleweeds.length = 0;
    bg._cacti.splice(0, Infinity);
    const stage = await stageBackground(bg);
    const empty = pixelsOf(stage.draw(0, 300));
    bg._cacti.push(cactus(leftArm, rightArm));
    // At camX 0 the cactus stands at cx = 533.5; its arms branch at y 548, 4 high.
    const cols = changedColumns(empty, pixelsOf(stage.draw(0, 300)), 550);
    const left = cols.filter((x) => x < 530);
    const right = cols.filter((x) => x > 537);
    expect(cols.filter((x) => x >= 530 && x <= 537).length).toBeGreaterThan(4); // the trunk
    expect(left.length > 0).toBe(leftArm);
    expect(right.length > 0).toBe(rightArm);
  });

  it('shows only the sky, stars, sun and haze with the camera 1000 above the ground', async () => {
    const bg = new OldWestBackground();
    const stage = await stageBackground(bg);
    const full = digestOf(stage.draw(2500, -424, 3));
    bg._farMesas.length = bg._midMesas.length = bg._cacti.length = bg._tumbleweeds.length = 0;
    expect(digestOf(stage.draw(2500, -424, 3))).toEqual(full);
    // At the usual height the mesas, cacti and sand do show.
    const ground = new OldWestBackground();
    const low = await stageBackground(ground);
    const withScenery = digestOf(low.draw(2500, 300, 3));
    ground._farMesas.length = ground._midMesas.length = ground._cacti.length = 0;
    expect(digestOf(low.draw(2500, 300, 3))).not.toEqual(withScenery);
  });

  it('draws no star too faint to see, nor below the fade depth', async () => {
    const bg = new OldWestBackground();
    bg._stars.splice(0, Infinity, { x: 500, y: 199.9, radius: 3, phase: 0, twinkleSpeed: 1 });
    const stage = await stageBackground(bg);
    const a = digestOf(stage.draw(0, 300, Math.PI / 2));
    bg._stars.length = 0;
    expect(digestOf(stage.draw(0, 300, Math.PI / 2))).toEqual(a);
  });
});

describe('the view ahead drawn between frames', () => {
  // The work ahead runs after every frame while the camera moves: once all that lies ahead is
  // kept it waits for a longer move, and the frames reaching the pictures still find them made.
  it.each([
    ['Neon City', () => new NeonCityBackground()],
    ['Old West', () => new OldWestBackground()],
  ])(
    '%s: after a drawing that made nothing, none until the camera has moved on, and every frame finds its pictures made',
    async (_name, make) => {
      ScenePictures.resetInstance();
      try {
        const scene = make();
        const stage = await stageBackground(scene);
        const canvas = createNodeCanvas(1067, 600);
        const pictures = ScenePictures.instance;
        let drawings = 0;
        const seen = scene as unknown as Record<'paintView', (...a: unknown[]) => void>;
        const paint = seen.paintView.bind(scene);
        seen.paintView = (...a) => {
          drawings++;
          paint(...a);
        };
        const frame = (x: number) => {
          stage.game.camera.viewfinder.position.setValues(x, 300);
          const made = pictures.picturesMade;
          stage.game.renderFrame(canvas.ctx);
          return pictures.picturesMade - made;
        };
        const ahead = () => {
          const [before, made] = [drawings, pictures.picturesMade];
          stage.game.prepareAhead();
          return { drew: drawings > before, made: pictures.picturesMade > made };
        };
        // The opening view and what lies ahead of it made before the walk.
        stage.draw(1000, 300);
        frame(1002);
        for (let n = 0; n < 50 && ahead().made; n++) frame(1002);

        const madeInFrames: number[] = [];
        const drewAt: number[] = [];
        let leftToMake = false;
        let lastDrawnAt = 1002;
        let frames = 0;
        for (let x = 1006; x < 3500; x += 6, frames++) {
          const made = frame(x);
          if (made > 0) madeInFrames.push(x);
          const pass = ahead();
          // A drawing that left pictures to make is followed by another at the next move.
          if (leftToMake) expect({ x, drew: pass.drew }).toEqual({ x, drew: true });
          // Well inside the half view the drawing ahead leads the view shown by.
          if (!leftToMake && !pass.drew) expect(x - lastDrawnAt).toBeLessThan(533.5 / 2);
          if (pass.drew) {
            drewAt.push(x);
            lastDrawnAt = x;
          }
          leftToMake = pass.made;
        }
        expect(madeInFrames).toEqual([]);
        // Far fewer drawings than frames, and still some all the way along.
        expect(drewAt.length).toBeLessThan(frames / 3);
        expect(drewAt.length).toBeGreaterThan(15);
        // A turn of the camera's way draws what lies ahead the other way at once.
        frame(3490);
        expect(ahead().drew).toBe(true);
      } finally {
        ScenePictures.resetInstance();
      }
    },
    // Some 400 frames drawn: a few seconds on a loaded machine.
    20_000,
  );
});

describe("a cloud's picture made ahead", () => {
  // A cloud's picture blurs a glow for each of its puffs: made whole in one turn of idle time
  // it held the next frame, so each drawing ahead makes one puff's glow, then the picture.
  it('makes one glow a drawing, the picture after them, more while the idle turn has time, and the frame reaching it makes nothing', async () => {
    GlowCache.resetInstance();
    const surfaces = countSurfaces();
    try {
      const stage = await stageBackground(new SkyCloudsBackground());
      // A scale no other test draws clouds at: every cloud's picture is made here.
      stage.game.resize(1067, 600, 1.37);
      stage.draw(0, 300);
      stage.draw(4, 300);
      const glows = GlowCache.instance;
      const pieces: number[] = [];
      for (let n = 0; n < 200; n++) {
        const [masks, made] = [glows.masksMade, surfaces.made];
        stage.game.prepareAhead();
        if (glows.masksMade === masks && surfaces.made === made) break;
        pieces.push(glows.masksMade - masks);
      }
      // Pieces of one glow each, and pictures (no glow of their own) among them.
      expect(pieces.length).toBeGreaterThan(4);
      expect(Math.max(...pieces)).toBe(1);
      expect(pieces).toContain(0);
      // The view ahead shown: its clouds are copied, nothing blurred or made.
      const [masks, made] = [glows.masksMade, surfaces.made];
      stage.game.camera.viewfinder.position.setValues(4 + 533.5, 300);
      stage.game.renderFrame(createNodeCanvas(1462, 822).ctx);
      expect([glows.masksMade - masks, surfaces.made - made]).toEqual([0, 0]);

      // Given an idle turn with time to spare, one call does it all; with none left, one piece.
      GlowCache.resetInstance();
      stage.game.resize(1067, 600, 2.2);
      stage.draw(0, 300);
      stage.draw(4, 300);
      const fresh = GlowCache.instance;
      const before = fresh.masksMade;
      stage.game.prepareAhead({ timeRemaining: () => 0 });
      expect(fresh.masksMade - before).toBe(1);
      stage.game.prepareAhead({ timeRemaining: () => 50 });
      const all = fresh.masksMade;
      expect(all - before).toBeGreaterThan(4);
      stage.game.prepareAhead();
      expect(fresh.masksMade).toBe(all);
    } finally {
      surfaces.uninstall();
    }
  });
});
