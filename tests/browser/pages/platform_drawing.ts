// A level of every platform look, moving platforms, items, zones, a portal,
// the player and a particle burst, drawn two ways on the same state: plainly
// (no culling, no cached pictures) and as play draws it (culled, static looks
// and portal glows from cached pictures). The page compares the two pictures pixel by pixel.
import { PbStore } from '../../../src/data/pb_store';
import { CustomLevel } from '../../../src/editor/models/custom_level';
import {
  EditorItem,
  EditorPlatform,
  EditorPortal,
  EditorZone,
  OneWayDirection,
} from '../../../src/editor/models/editor_level';
import { EditorMotion, MotionWaypoint } from '../../../src/editor/models/editor_motion';
import { PositionComponent } from '../../../src/engine/components/position_component';
import { canvasContext, installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { Vector2 } from '../../../src/engine/math/vector2';
import { ParticleBurst } from '../../../src/engine/particles/particle_burst';
import { createSurface } from '../../../src/engine/rendering/canvas';
import { GlowCache } from '../../../src/engine/rendering/glow';
import { RowCopies } from '../../../src/engine/rendering/row_copies';
import { DozadiviGame } from '../../../src/game/dozadivi_game';
import { Platform } from '../../../src/game/components/terrain/platform';
import { PlatformPictureCache } from '../../../src/game/components/terrain/platform_picture_cache';
import { GameWorld } from '../../../src/game/world/game_world';
import { AudioEngine } from '../../../src/platform/audio_engine';
import { FakeAudioEngine } from '../../support/audio_engine_fake';
import { wideLevel } from '../../support/game_levels';
import { canvasPair, comparePixels, type PixelComparison } from '../../support/pixel_compare';

installBrowserSurfaces();
AudioEngine.resetInstance(new FakeAudioEngine());
const store = new PbStore();
await store.init();
PbStore.setInstance(store);

const VIEW_W = 1067;
const VIEW_H = 600;

function motion(dx: number, dy: number, speed: number): EditorMotion {
  return new EditorMotion({
    waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: dx, y: dy })],
    baseSpeed: speed,
    pingPong: true,
  });
}

const platforms: EditorPlatform[] = [new EditorPlatform({ x: 0, y: 700, w: 3000, h: 100 })];
const looks: Partial<ConstructorParameters<typeof EditorPlatform>[0]>[] = [
  {},
  { borderRadiusTL: 8, borderRadiusTR: 8, borderRadiusBR: 8, borderRadiusBL: 8 },
  { borderRadiusTL: 50, borderRadiusBR: 100, borderRadiusPercent: true, color: 'FF22AA66' },
  { gradientEndColor: 'FF112244', gradientAngle: 30 },
  { opacity: 0.5, color: 'FFFF8800' },
  { isOneWay: true, oneWayDirection: OneWayDirection.top },
  { isOneWay: true, oneWayDirection: OneWayDirection.left, color: 'FFAA44FF' },
  { isHazard: true, color: 'FFFF2222' },
  { isHazard: true, borderRadiusTL: 6, borderRadiusTR: 6, borderRadiusBR: 6, borderRadiusBL: 6 },
];
for (let i = 0; i < 60; i++) {
  const look = looks[i % looks.length];
  platforms.push(
    new EditorPlatform({
      x: 40 + ((i * 173) % 2800),
      y: 80 + ((i * 97) % 560),
      w: 48 + (i % 4) * 40,
      h: 16 + (i % 3) * 12,
      // Every fourth moves: sideways, up and down, diagonally.
      motion: i % 4 === 3 ? motion(60 + (i % 3) * 30, (i % 2) * 40, 45 + i) : null,
      ...look,
    }),
  );
}
// Large opaque rounded blocks, filled with only their corners copied where they land on whole
// device pixels: whole in view and cut by its edges, at radii whole or not in device pixels.
const rounded = (r: number) => ({
  borderRadiusTL: r,
  borderRadiusTR: r,
  borderRadiusBR: r,
  borderRadiusBL: r,
});
platforms.push(
  new EditorPlatform({ x: 1100, y: 200, w: 540, h: 156, color: 'FF331155', ...rounded(8) }),
  new EditorPlatform({ x: 1850, y: 420, w: 900, h: 160, color: 'FF2A1050', ...rounded(8) }),
  new EditorPlatform({ x: 300, y: 150, w: 420, h: 90, color: 'FF2A4A5A', ...rounded(6) }),
  new EditorPlatform({ x: 2200, y: 120, w: 320, h: 110, color: 'FF441166', ...rounded(5) }),
  new EditorPlatform({
    x: 1300,
    y: 430,
    w: 480,
    h: 120,
    color: 'FF3322AA',
    gradientEndColor: 'FF112244',
    gradientAngle: 30,
    ...rounded(8),
  }),
  // A long gradient floor, its picture over a million device pixels at ratio 3.
  new EditorPlatform({
    x: 1800,
    y: 600,
    w: 1100,
    h: 160,
    color: 'FF2A1050',
    gradientEndColor: 'FF3322AA',
    gradientAngle: 30,
    ...rounded(8),
  }),
  // Rounded on top only, as a level's ground.
  new EditorPlatform({
    x: 2200,
    y: 560,
    w: 500,
    h: 156,
    color: 'FF1F4E6B',
    borderRadiusTL: 8,
    borderRadiusTR: 8,
  }),
);
const items = (['coin', 'key', 'invincibility', 'checkpoint', 'hazmatBoots'] as const).flatMap(
  (type, k) =>
    [0, 1, 2].map(
      (j) => new EditorItem({ type, x: 150 + k * 520 + j * 60, y: 640 - j * 30, keyId: 1 }),
    ),
);

const level = wideLevel(
  'Drawing',
  {
    platforms,
    items,
    zones: [
      // Its last row's arrows reach past its bottom.
      new EditorZone({ type: 'wind', x: 900, y: 500, w: 96, h: 93, windStrength: 120 }),
      // Rows of arrows blowing left, cut by the view's top at the zoomed-in stop.
      new EditorZone({ type: 'wind', x: 1380, y: 60, w: 300, h: 220, windStrength: -100 }),
      new EditorZone({ type: 'speed', x: 1400, y: 560, w: 64, h: 64 }),
    ],
    portals: [
      new EditorPortal({ color: 'blue', pairId: 1, x: 700, y: 690 }),
      new EditorPortal({ color: 'blue', pairId: 1, x: 2300, y: 690 }),
    ],
  },
  { spawnX: 300 },
);

const world = new GameWorld();
world.customLevel = new CustomLevel(level);
const game = DozadiviGame.withWorld(world);
await game.ready();

// A pixel-art tile: tiled platforms, one still, one moving.
const tile = createSurface(8, 8);
for (let y = 0; y < 8; y++)
  for (let x = 0; x < 8; x++) {
    tile.context.fillStyle =
      (x + y) % 3 === 0 ? '#f0c040' : (x * y) % 5 === 0 ? '#204080' : '#6080c0';
    tile.context.fillRect(x, y, 1, 1);
  }
world.add(new Platform(new Vector2(460, 300), new Vector2(120, 40), { skinTile: tile.image }));
world.add(
  new Platform(new Vector2(1700, 260), new Vector2(64, 24), {
    skinTile: tile.image,
    motion: motion(90, 30, 70),
  }),
);
await game.ready();

/** Sparks from near the player, every half second, as play makes them. */
function burst(): void {
  const p = world.player;
  if (p === null) return;
  const particles = [];
  for (let i = 0; i < 12; i++)
    particles.push({
      vx: Math.cos(i) * 120,
      vy: -60 + Math.sin(i) * 80,
      ay: 200,
      radius: 2 + (i % 3),
      color: 0xffffcc33,
    });
  world.add(new ParticleBurst({ position: p.position.clone(), lifespan: 0.6, particles }));
}

/**
 * Draws the frame with no culling and no cached pictures: every component
 * draws itself in full, a wind zone's rows of arrows each in place, and glows kept stretched to the device's pixels (a
 * portal's, a coin's, hazmat boots') are stretched from their small sprites as they are drawn.
 */
function drawPlainly(ctx: CanvasRenderingContext2D): void {
  const margins = new Map<PositionComponent, number | null>();
  for (const c of world.children) {
    if (!(c instanceof PositionComponent)) continue;
    margins.set(c, c.cullMargin);
    c.cullMargin = null;
  }
  const cache = PlatformPictureCache.instance;
  cache.enabled = false;
  const rows = RowCopies.instance;
  rows.enabled = false;
  const glows = GlowCache.instance;
  glows.drawOvalOnPixels = glows.drawOval;
  glows.drawRectOnPixels = glows.drawRect;
  try {
    game.renderFrame(canvasContext(ctx.canvas));
  } finally {
    cache.enabled = true;
    rows.enabled = true;
    Reflect.deleteProperty(glows, 'drawOvalOnPixels');
    Reflect.deleteProperty(glows, 'drawRectOnPixels');
    for (const [c, m] of margins) c.cullMargin = m;
  }
}

interface Comparison extends PixelComparison {
  picturesMade: number;
  culled: number;
}

function compare(dpr: number, tolerance: number, edgeTolerance: number, still: number): Comparison {
  game.resize(VIEW_W, VIEW_H, dpr);
  const [plain, fast] = canvasPair(VIEW_W * dpr, VIEW_H * dpr);
  const before = PlatformPictureCache.instance.picturesMade;
  for (let i = 0; i < still; i++) game.renderFrame(canvasContext(fast.canvas));
  drawPlainly(plain);
  game.renderFrame(canvasContext(fast.canvas));
  const a = plain.getImageData(0, 0, plain.canvas.width, plain.canvas.height).data;
  const b = fast.getImageData(0, 0, fast.canvas.width, fast.canvas.height).data;
  const pixels = comparePixels(
    a,
    b,
    plain.canvas.width,
    plain.canvas.height,
    tolerance,
    edgeTolerance,
  );
  const view = game.camera.visibleWorldRect({ left: 0, top: 0, right: 0, bottom: 0 });
  let culled = 0;
  for (const c of world.children)
    if (c instanceof Platform && (c.position.x > view.right || c.position.x + c.width < view.left))
      culled++;
  return {
    ...pixels,
    picturesMade: PlatformPictureCache.instance.picturesMade - before,
    culled,
  };
}

declare global {
  interface Window {
    drawingFixture?: {
      /**
       * Steps the game `frames` frames (sparks every 30), puts the camera at
       * (x, y) with the zoom, draws `still` frames there, and compares the two
       * ways of drawing at the ratio (the pictures made counted from the still frames on).
       */
      stepAndCompare(
        frames: number,
        x: number,
        y: number,
        zoom: number,
        dpr: number,
        tolerance: number,
        edgeTolerance: number,
        still: number,
      ): Comparison;
    };
  }
}

let frame = 0;
window.drawingFixture = {
  stepAndCompare(frames, x, y, zoom, dpr, tolerance, edgeTolerance, still) {
    for (let i = 0; i < frames; i++) {
      if (frame++ % 30 === 0) burst();
      game.update(1 / 60);
    }
    const vf = game.camera.viewfinder;
    vf.position.setValues(x, y);
    vf.zoom = zoom;
    return compare(dpr, tolerance, edgeTolerance, still);
  },
};
