// The liquid system's share of a frame at its hard cap of 2,000 cells: one
// growth step (at most one runs per frame) and the drawing of the cells in a
// 1067 x 600 view. Goal: each under 1 ms on this machine.
import { bench, describe } from 'vitest';
import { renderState } from '../src/engine/rendering/render_state';
import { LiquidSystem, type LiquidSystemOptions } from '../src/game/components/items/liquid_system';
import { createNodeCanvas, installNodeSurfaces } from '../tests/support/node_surfaces';
import { PlayerRig } from '../tests/support/player_test_rig';

installNodeSurfaces();

const C = 32;
const GOAL_MS = 1;

function options(
  at: { x: number; y: number },
  more: Partial<LiquidSystemOptions>,
): LiquidSystemOptions {
  return {
    blocksPerTick: 1,
    color: 0x884488ff,
    gravity: false,
    maxBlocks: -1,
    particleStyle: 'bubbles',
    levelWidth: 4000 * C,
    levelHeight: 200 * C,
    interval: 1,
    isSource: false,
    sourceDirs: 16,
    position: at,
    ...more,
  };
}

function report(label: string, ms: number): void {
  console.log(`${label}: ${ms.toFixed(3)} ms (goal < ${GOAL_MS} ms)`);
}

/** Mean time of `step` over the systems, each stepped once. */
function timeEach(systems: readonly LiquidSystem[], step: (s: LiquidSystem) => void): number {
  const start = performance.now();
  for (const s of systems) step(s);
  return (performance.now() - start) / systems.length;
}

/**
 * Liquids without gravity in the open, grown one ring per step up to just
 * below the cap; their next step scans all of their cells and reaches 2,000.
 */
async function openLiquids(count: number): Promise<LiquidSystem[]> {
  const rig = new PlayerRig({ x: -9000, y: -9000 });
  const systems = Array.from({ length: count }, (_, i) =>
    rig.world.add(new LiquidSystem(options({ x: (100 + 80 * i) * C, y: 100 * C }, {}))),
  );
  await rig.start();
  for (let i = 0; i < 31; i++) rig.game.update(1);
  return systems;
}

/** Liquids with gravity, each in a basin 60 cells wide, grown close to the cap. */
async function basinLiquids(count: number): Promise<{ rig: PlayerRig; systems: LiquidSystem[] }> {
  const rig = new PlayerRig({ x: -9000, y: -9000 });
  const systems: LiquidSystem[] = [];
  for (let i = 0; i < count; i++) {
    const left = (10 + 80 * i) * C;
    rig.platform(left, 40 * C, C, 150 * C);
    rig.platform(left + 61 * C, 40 * C, C, 150 * C);
    rig.platform(left, 190 * C, 62 * C, C);
    systems.push(
      rig.world.add(new LiquidSystem(options({ x: left + 30 * C, y: 150 * C }, { gravity: true }))),
    );
  }
  await rig.start();
  for (let i = 0; i < 400 && systems.some((s) => s.cellCount < 1900); i++) rig.game.update(1);
  return { rig, systems };
}

const open = await openLiquids(60);
const cellsBefore = open[0].cellCount;
report(
  `growth step without gravity, ${cellsBefore} to ${(open[0].update(1), open[0].cellCount)} cells`,
  timeEach(open.slice(1), (s) => s.update(1)),
);

const basins = await basinLiquids(12);
const gravityCells = basins.systems[0].cellCount;
report(
  `growth step with gravity, ${gravityCells} cells in a basin`,
  timeEach(basins.systems, (s) => s.update(1)),
);

// A resting pool at the cap: each step snapshots the platforms and looks for cells to fall.
const resting = basins.systems[0];
for (let i = 0; i < 200 && !resting.full; i++) basins.rig.game.update(1);

const drawn = open[0];
const view = createNodeCanvas(1067, 600);
/** Draws the liquid as the camera would, with the view over its middle. */
function drawInView(): void {
  const cx = drawn.position.x + drawn.size.x / 2;
  const cy = drawn.position.y + drawn.size.y / 2;
  Object.assign(renderState, {
    viewLeft: cx - 533,
    viewRight: cx + 533,
    viewTop: cy - 300,
    viewBottom: cy + 300,
  });
  const ctx = view.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, 1067, 600);
  ctx.translate(drawn.position.x - (cx - 533), drawn.position.y - (cy - 300));
  drawn.render(ctx);
}
for (let i = 0; i < 50; i++) drawInView();
const frames = 400;
let start = performance.now();
for (let i = 0; i < frames; i++) drawInView();
report(
  `draw ${drawn.cellCount} cells in a 1067 x 600 view (Skia in Node)`,
  (performance.now() - start) / frames,
);

start = performance.now();
for (let i = 0; i < frames; i++) drawn.update(1 / 120);
report(
  `frame without a step (particles), ${drawn.cellCount} cells`,
  (performance.now() - start) / frames,
);

describe(`liquid system at ${drawn.cellCount} cells`, () => {
  bench(`resting step, ${resting.cellCount} cells with gravity`, () => {
    resting.update(1);
  });

  bench('draw the cells in a 1067 x 600 view', () => {
    drawInView();
  });

  bench('frame without a step (particles)', () => {
    drawn.update(1 / 120);
  });
});
