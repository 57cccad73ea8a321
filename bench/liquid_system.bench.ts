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

/** Twelve basins 60 cells wide and 40 deep, side by side, each with a liquid of these settings. */
async function basins(
  top: number,
  more: Partial<LiquidSystemOptions>,
): Promise<{ rig: PlayerRig; systems: LiquidSystem[] }> {
  const rig = new PlayerRig({ x: -9000, y: -9000 });
  const systems: LiquidSystem[] = [];
  for (let i = 0; i < 12; i++) {
    const left = (10 + 80 * i) * C;
    rig.platform(left, 150 * C, C, 40 * C);
    rig.platform(left + 61 * C, 150 * C, C, 40 * C);
    rig.platform(left, 190 * C, 62 * C, C);
    const at = { x: left + 30 * C, y: top * C };
    systems.push(rig.world.add(new LiquidSystem(options(at, more))));
  }
  await rig.start();
  return { rig, systems };
}

/**
 * Grows the liquids step by step to the cap, timing each step taken from
 * 1,800 cells on; answers the mean and the slowest of those steps.
 */
function growTimed(systems: readonly LiquidSystem[]): { mean: number; max: number } {
  let total = 0;
  let n = 0;
  let max = 0;
  for (let i = 0; i < 2000; i++) {
    let growing = false;
    for (const s of systems) {
      if (s.full || s.cellCount >= 2000) continue;
      growing = true;
      const timed = s.cellCount >= 1800;
      const start = performance.now();
      s.update(1);
      const ms = performance.now() - start;
      if (timed) {
        total += ms;
        n++;
        max = Math.max(max, ms);
      }
    }
    if (!growing) break;
  }
  return { mean: n > 0 ? total / n : NaN, max };
}

const open = await openLiquids(60);
const cellsBefore = open[0].cellCount;
open[0].update(1);
report(
  `growth step without gravity, ${cellsBefore} to ${open[0].cellCount} cells`,
  timeEach(open.slice(1), (s) => s.update(1)),
);

const gravity = await basins(150, { gravity: true });
const gravityTimes = growTimed(gravity.systems);
report('growth step with gravity, 1,800 to 2,000 cells in a basin (mean)', gravityTimes.mean);
report('growth step with gravity, the slowest', gravityTimes.max);

const sources = await basins(155, {
  gravity: true,
  isSource: true,
  sourceDirs: 255,
  blocksPerTick: 8,
});
const sourceTimes = growTimed(sources.systems);
report('source step, eight outlets, 1,800 to 2,000 cells in a basin (mean)', sourceTimes.mean);
report('source step, the slowest', sourceTimes.max);

// A resting pool at the cap: each step snapshots the platforms and looks for cells to fall.
const resting = gravity.systems[0];
for (let i = 0; i < 200 && !resting.full; i++) gravity.rig.game.update(1);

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
