/*
 * Grows liquids on a grid of cells inside a test world and checks which cells they hold, when they
 * report being full, and how they touch the player, spawn particles and draw. Most tests go
 * through `liquid`, which builds the world, adds the platforms, starts the game and returns
 * helpers to step and to list cells. One update of one second equals one growth step, so expected
 * counts can be worked out by hand. The cell list keeps the order in which cells were added, and
 * some tests rely on that order. A few tests bypass the world and work on the system's cells and
 * particles directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { PlayerRig } from '../../../../tests/support/player_test_rig';
import { SeededRandom } from '../../../utils/random';
import { renderState } from '../../../engine/rendering/render_state';
import type { PlatformOptions } from '../terrain/platform';
import {
  LIQUID_HARD_CAP,
  LiquidSystem,
  cellColumn,
  cellKey,
  cellRow,
  type LiquidSystemOptions,
} from './liquid_system';

beforeAll(() => installNodeSurfaces());

/**
 * Side of a cell in world units; platforms and level sizes are written as multiples of it.
 */
const C = 32;

interface Setup extends Partial<LiquidSystemOptions> {
  /** Origin cell (column, row). */
  at: [number, number];
  /**
   * Left, top, width and height in world units, not in cells as `at` is.
   */
  platforms?: Array<[number, number, number, number, PlatformOptions?]>;
}

/**
 * A liquid in a world with a player far off (so it steps), one step per
 * update of one second. Cells are compared as "column,row" texts.
 */
async function liquid(setup: Setup) {
  const rig = new PlayerRig({ x: 90000, y: -90000 });
  for (const [x, y, w, h, options] of setup.platforms ?? []) rig.platform(x, y, w, h, options);
  // The order of the spread matters: defaults come first, the test's options override them, and
  // the position comes last so that it follows from `at`. The offsets 5 and 7 put it off the grid,
  // so the system has to snap it to the cell itself.
  const system = rig.world.add(
    new LiquidSystem({
      blocksPerTick: 1,
      color: 0x884488ff,
      gravity: false,
      maxBlocks: -1,
      particleStyle: 'bubbles',
      levelWidth: 20 * C,
      levelHeight: 20 * C,
      interval: 1,
      isSource: false,
      sourceDirs: 16,
      ...setup,
      position: { x: setup.at[0] * C + 5, y: setup.at[1] * C + 7 },
    }),
  );
  await rig.start();
  const steps = (n: number) => {
    // Separate updates of one second, each matching the interval of 1, rather than a single long
    // one.
    for (let i = 0; i < n; i++) rig.game.update(1);
  };
  // Keeps the set's insertion order, which the tests on outlets and on the lookup grid compare.
  const cells = () => [...system._cells].map((k) => `${cellColumn(k)},${cellRow(k)}`);
  return { rig, system, steps, cells };
}

/**
 * For tests where just the set of cells matters; it copies first, so the given list stays as it
 * was.
 */
const sorted = (list: string[]) => [...list].sort();

describe('liquid spreading without gravity', () => {
  // A diamond of radius k holds 2k² + 2k + 1 cells: for k = 3 that is 18 + 6 + 1 = 25.
  it.each<[number, number]>([
    [0, 1],
    [1, 5],
    [2, 13],
    [3, 25],
    [5, 61],
  ])('after %i steps in the open it holds the %i cells of the diamond', async (k, count) => {
    const { system, steps } = await liquid({ at: [10, 10] });
    steps(k);
    expect(system.cellCount).toBe(count);
    for (const key of system._cells) {
      // Column distance plus row distance may not exceed k. Together with the count above, this
      // leaves the full diamond as the sole possible shape.
      expect(Math.abs(cellColumn(key) - 10) + Math.abs(cellRow(key) - 10)).toBeLessThanOrEqual(k);
    }
  });

  it('snaps its box to its cells, and fills a small level to its edges, then is full', async () => {
    const { system, steps } = await liquid({ at: [2, 1], levelWidth: 5 * C, levelHeight: 3 * C });
    expect([system.position.x, system.position.y, system.size.x, system.size.y]).toEqual([
      64, 32, 32, 32,
    ]);
    // From (2, 1) the corners of the 5 by 3 level are 2 + 1 = 3 steps away, so the third step
    // takes the last of the 15 cells. The liquid isn't full yet: it takes one more step, which
    // finds no room, to set that.
    steps(3);
    expect([system.cellCount, system.full]).toEqual([15, false]);
    expect([system.position.x, system.position.y, system.size.x, system.size.y]).toEqual([
      0, 0, 160, 96,
    ]);
    steps(1);
    expect(system.full).toBe(true);
  });

  // With a limit of 7, the origin and its first ring make 5 cells, and 2 more fit in the second
  // ring. A limit of 0 still keeps the origin.
  it.each<[string, number, number, boolean]>([
    ['a limit of 7 stops in the second ring', 7, 7, true],
    ['no growth with a limit of 0', 0, 1, true],
    ['the hard cap when there is no limit', -1, LIQUID_HARD_CAP, true],
    ['the hard cap over a larger limit', 5000, LIQUID_HARD_CAP, true],
  ])('%s', async (_name, maxBlocks, count, full) => {
    const { system, steps } = await liquid({
      at: [60, 60],
      maxBlocks,
      levelWidth: 200 * C,
      levelHeight: 200 * C,
    });
    // In 40 steps the liquid could reach cells 20 to 100, well inside the 200 by 200 level, so the
    // count is what stops it and not an edge.
    steps(40);
    expect([system.cellCount, system.full]).toEqual([count, full]);
  });

  it('goes round platforms, and a locked-out platform still blocks', async () => {
    const { cells, steps } = await liquid({
      at: [1, 1],
      levelWidth: 4 * C,
      levelHeight: 3 * C,
      platforms: [
        [2 * C, 0, C, 2 * C],
        [3 * C, 2 * C, C, C, { lockKeyId: 4, lockReveals: true }],
      ],
    });
    steps(10);
    // The first platform fills (2, 0) and (2, 1), the locked one (3, 2). The cells (3, 0) and (3,
    // 1) are empty but walled in by these three, so 7 of the 12 cells are reached.
    expect(sorted(cells())).toEqual(sorted(['0,0', '1,0', '0,1', '1,1', '0,2', '1,2', '2,2']));
  });

  it('never spreads into a cell within a pixel of a sink platform', async () => {
    const { system, steps } = await liquid({
      at: [1, 1],
      levelWidth: 6 * C,
      levelHeight: 3 * C,
      // Covers column 4: the cells of columns 3 and 5 are within a pixel of it.
      platforms: [[4 * C, 0, C, 3 * C, { isSink: true }]],
    });
    // The sink spans x 128 to 160. The square of column 3 ends at 128 and overlaps it once grown
    // by a pixel, which leaves columns 0 to 2 in 3 rows: 9 cells.
    steps(10);
    expect(system.cellCount).toBe(9);
    expect([system.hasCell(3, 1), system.hasCell(5, 1)]).toEqual([false, false]);
  });

  it('merely touching edges of a sink do not count', async () => {
    const { system, steps } = await liquid({
      at: [1, 1],
      levelWidth: 6 * C,
      levelHeight: 3 * C,
      platforms: [[4 * C + 1, 0, C - 1, 3 * C, { isSink: true }]],
    });
    // Four free columns of 3 rows give the 12 cells; column 4 itself remains closed, as the sink
    // lies in it.
    steps(10);
    // Column 3's square grown by a pixel ends at x 129, exactly where the sink begins: free.
    expect([system.cellCount, system.hasCell(3, 1), system.hasCell(4, 1)]).toEqual([
      12,
      true,
      false,
    ]);
  });
});

describe('liquid with gravity', () => {
  // The columns are the starting row, the platform's row or null, the number of steps and the row
  // expected at the end. From row 2, three steps lead to row 5; a platform in row 8 stops the cell
  // in row 7, and a level of 20 rows stops it in row 19.
  it.each<[string, number, number | null, number, number]>([
    ['falls one cell per step', 2, null, 3, 5],
    ['rests on a platform', 2, 8, 20, 7],
    ['rests on the level bottom', 2, null, 40, 19],
  ])('a single cell (limit 0) %s', async (_name, row, platformRow, n, endRow) => {
    const platforms: Setup['platforms'] =
      platformRow === null ? [] : [[0, platformRow * C, 20 * C, C]];
    const { system, steps, cells } = await liquid({
      at: [5, row],
      gravity: true,
      maxBlocks: 0,
      platforms,
    });
    steps(n);
    expect(cells()).toEqual([`5,${endRow}`]);
    // Being full concerns growth alone: with a limit of 0 it holds even for a cell that is still
    // falling.
    expect(system.full).toBe(true);
  });

  /** Every cell rests on liquid, a platform or the level's bottom. */
  const allRest = (system: LiquidSystem, floorRow: number) =>
    [...system._cells].every((k) => cellRow(k) + 1 === floorRow || system._cells.has(k + 1));

  it('grows down and sideways while its lower cells fall, and comes to rest on the floor', async () => {
    const { system, steps, cells } = await liquid({
      at: [5, 5],
      gravity: true,
      maxBlocks: 6,
      platforms: [[0, 8 * C, 20 * C, C]],
    });
    steps(1);
    // The new cell below the origin has already fallen one more.
    expect(cells()).toEqual(['5,5', '5,7']);
    steps(12);
    // The platform's row 8 serves as the floor. The check looks up each cell's key plus 1, which
    // is the key of the cell below it.
    expect([system.cellCount, system.full, allRest(system, 8)]).toEqual([6, true, true]);
    // The six cells must not end up as a single tower.
    expect(new Set([...system._cells].map(cellColumn)).size).toBeGreaterThan(1);
    expect(Math.max(...[...system._cells].map(cellRow))).toBe(7);
  });

  // The walls are columns 3 and 7 and the floor is row 7, which leaves columns 4 to 6 inside. Nine
  // cells must stay between the walls, each resting on something, with the bottom row 6 completely
  // filled.
  it('fills a basin from its bottom', async () => {
    const { system, steps } = await liquid({
      at: [5, 2],
      gravity: true,
      maxBlocks: 9,
      platforms: [
        [3 * C, 3 * C, C, 4 * C],
        [7 * C, 3 * C, C, 4 * C],
        [3 * C, 7 * C, 5 * C, C],
      ],
    });
    steps(30);
    expect([system.cellCount, allRest(system, 7)]).toEqual([9, true]);
    for (const key of system._cells) {
      expect(cellColumn(key)).toBeGreaterThanOrEqual(4);
      expect(cellColumn(key)).toBeLessThanOrEqual(6);
    }
    for (let c = 4; c <= 6; c++) expect(system.hasCell(c, 6)).toBe(true);
  });

  // The cell (5, 5) lies beside the sink at (6, 5), where growth may not go. Falling follows a
  // looser rule: the cell drops from row 2 to row 5 and rests on the platform in row 6.
  it('a falling cell may drop into a cell beside a sink and stay there', async () => {
    const { cells, steps } = await liquid({
      at: [5, 2],
      gravity: true,
      maxBlocks: 0,
      platforms: [
        [6 * C, 5 * C, C, C, { isSink: true }],
        [0, 6 * C, 20 * C, C],
      ],
    });
    steps(10);
    expect(cells()).toEqual(['5,5']);
  });

  it('cells that leave the level are dropped; with none left the liquid is full', async () => {
    // Row 23 is below the level's 20 rows, so the origin itself is dropped in the first step. An
    // empty liquid must count as full although its limit of 3 was never reached.
    const { system, steps } = await liquid({ at: [5, 23], gravity: false, maxBlocks: 3 });
    steps(1);
    expect([system.cellCount, system.full]).toEqual([0, true]);
  });
});

describe('liquid sources', () => {
  // A `sourceDirs` of 16 opens just the outlet below, 255 opens all of them. The counts include
  // the origin: three cells per step give 1 + 3 = 4, then 7 and 10, while a single outlet adds one
  // per step even when three are asked for.
  it.each<[string, number, number, number[]]>([
    ['one outlet adds one cell per step, whatever the count per step', 16, 3, [2, 3, 4]],
    ['all outlets add up to the count per step', 255, 3, [4, 7, 10]],
    ['two outlets with one per step add one', 255, 1, [2, 3, 4]],
  ])('%s', async (_name, sourceDirs, blocksPerTick, counts) => {
    const { system, steps } = await liquid({
      at: [10, 5],
      isSource: true,
      sourceDirs,
      blocksPerTick,
      gravity: false,
    });
    const seen: number[] = [];
    for (let i = 0; i < counts.length; i++) {
      steps(1);
      seen.push(system.cellCount);
    }
    expect(seen).toEqual(counts);
  });

  it('takes the outlets in the order up, up-right, right', async () => {
    const { cells, steps } = await liquid({
      at: [10, 5],
      isSource: true,
      sourceDirs: 255,
      blocksPerTick: 3,
    });
    steps(1);
    // Rows grow downwards, so row 4 is the one above the origin. The list is compared unsorted,
    // because the order of placing is the point.
    expect(cells()).toEqual(['10,5', '10,4', '11,4', '11,5']);
  });

  // The platform in row 7 lies right below the outlet's cell (10, 6), so from the second step on
  // the liquid has to go sideways.
  it('with its outlet already liquid, places the cell where the cascade from the outlet finds room', async () => {
    const { cells, steps } = await liquid({
      at: [10, 5],
      isSource: true,
      sourceDirs: 16,
      blocksPerTick: 1,
      platforms: [[0, 7 * C, 20 * C, C]],
    });
    steps(3);
    // Down into (10, 6); then, that being liquid, depth first from it: left, and on
    // through the new cell to its left.
    expect(cells()).toEqual(['10,5', '10,6', '9,6', '8,6']);
  });

  // Platforms at (9, 6) and (11, 6) turn the outlet's cell into a closed pocket. Once it is
  // filled, the search goes round the whole body: row 5 comes before row 4, and left before right.
  it('with no room below, goes round its body, lowest rows first', async () => {
    const { cells, steps } = await liquid({
      at: [10, 5],
      isSource: true,
      sourceDirs: 16,
      blocksPerTick: 1,
      platforms: [
        [0, 7 * C, 20 * C, C],
        [9 * C, 6 * C, C, C],
        [11 * C, 6 * C, C, C],
      ],
    });
    steps(3);
    expect(cells()).toEqual(['10,5', '10,6', '9,5', '11,5']);
  });

  // With three cells per step the count goes 1, 4 and would then be 7, so the limit of 5 has to
  // cut a step short. A limit of 0 leaves a source with its origin alone.
  it.each<[number, number]>([
    [5, 5],
    [0, 1],
  ])('a source with a limit of %i stops at %i cells', async (maxBlocks, count) => {
    const { system, steps } = await liquid({
      at: [10, 5],
      isSource: true,
      sourceDirs: 255,
      blocksPerTick: 3,
      maxBlocks,
    });
    steps(10);
    expect([system.cellCount, system.full]).toEqual([count, true]);
  });

  it('a source with gravity keeps its origin while its cells fall away', async () => {
    const { system, steps } = await liquid({
      at: [10, 2],
      isSource: true,
      sourceDirs: 16,
      gravity: true,
    });
    steps(3);
    expect(system.hasCell(10, 2)).toBe(true);
    // The origin and one released cell for each of the three steps. The origin is exempt from
    // falling, or the source would move away from its place.
    expect(system.cellCount).toBe(4);
    expect(system.hasCell(10, 3)).toBe(true);
  });
});

describe('liquid lookups', () => {
  // The level's size decides how cells are looked up: the 40-cell level uses the grid, the huge
  // one plain sets. Both must give the same cells in the same order. A case added here has to stop
  // before the right or bottom edge matters, since those edges differ between the two sizes.
  it('the lookup grid and the plain sets grow a liquid alike, cell for cell and in order', async () => {
    const grow = async (size: number, more: Partial<Setup>) => {
      const { steps, cells } = await liquid({
        at: [20, 12],
        levelWidth: size,
        levelHeight: size,
        platforms: [
          [10 * C, 10 * C, C, 10 * C],
          [30 * C, 10 * C, C, 10 * C],
          [10 * C, 20 * C, 21 * C, C],
          [14 * C, 17 * C, 2 * C, C, { isSink: true }],
          [24 * C, 15 * C, 3 * C, C, { lockKeyId: 1 }],
        ],
        ...more,
      });
      steps(40);
      return cells();
    };
    for (const more of [
      { gravity: true, maxBlocks: 60 },
      { gravity: true, isSource: true, sourceDirs: 255, blocksPerTick: 3, maxBlocks: 120 },
      { gravity: false, maxBlocks: 150 },
    ]) {
      const small = await grow(40 * C, more);
      // Guards against a comparison of two liquids that hardly grew.
      expect(small.length).toBeGreaterThan(20);
      expect(await grow(100000 * C, more)).toEqual(small);
    }
  });
});

describe('liquid and the player', () => {
  it.each<[string, number, number, boolean]>([
    ['inside a cell', 16, 40, true],
    ['right edge exactly on the cell border', -12, 40, false],
    ['right edge a hair past the border', -11.9, 40, true],
    ['feet exactly on the top border', 16, 32, false],
    ['feet a hair below it', 16, 32.1, true],
  ])('a player box %s', (_name, x, y, touches) => {
    // The cell covers x 0 to 32 and y 32 to 64. The player's box is 24 wide and 32 high with (x,
    // y) at its bottom centre, so x = -12 puts its right edge exactly at 0. Equal edges are no
    // contact; an overlap of 0.1 is.
    const cells = new Set([cellKey(0, 1)]);
    expect(LiquidSystem.aabbTouchesCells(cells, x - 12, y - 32, x + 12, y)).toBe(touches);
  });

  // The liquid's single cell spans x 160 to 192 and y 288 to 320, just above the platform, and the
  // player stands in it at x 176. The limit of 0 keeps it at that one cell, so moving the player
  // to x 400 surely takes him out.
  it('slows the player standing in it, and only while it counts as inside', async () => {
    const rig = new PlayerRig({ x: 176, y: 320 });
    rig.platform(0, 320, 640, 32);
    const system = rig.world.add(
      new LiquidSystem({
        blocksPerTick: 1,
        color: 0x884488ff,
        gravity: false,
        maxBlocks: 0,
        particleStyle: 'bubbles',
        levelWidth: 640,
        levelHeight: 640,
        interval: 1,
        isSource: false,
        sourceDirs: 16,
        position: { x: 170, y: 300 },
      }),
    );
    await rig.start();
    await rig.frames(2);
    expect([system._playerInside, rig.player.slowTimer > 2.9]).toEqual([true, true]);
    rig.player.position.x = 400;
    await rig.frames(2);
    expect(system._playerInside).toBe(false);
  });

  it('does not grow while the player is frozen or absent', async () => {
    const { rig, system, steps } = await liquid({ at: [10, 10] });
    rig.player.frozen = true;
    steps(3);
    expect(system.cellCount).toBe(1);
    rig.player.frozen = false;
    steps(1);
    // One step's growth, from 1 cell to 5. The three frozen seconds are not made up for: four
    // steps would have given 41 cells.
    expect(system.cellCount).toBe(5);
    rig.player.removeFromParent();
    steps(3);
    expect(system.cellCount).toBe(5);
  });
});

describe('liquid particles and looks', () => {
  it('never keeps more than 201 particles', async () => {
    const { rig, system, steps } = await liquid({
      at: [60, 60],
      levelWidth: 200 * C,
      levelHeight: 200 * C,
    });
    steps(20);
    let most = 0;
    for (let i = 0; i < 300; i++) {
      rig.game.update(1 / 60);
      most = Math.max(most, system._particles.length);
    }
    // The lower bound shows that the liquid really produces many particles; without it, the upper
    // bound would hold for a liquid that spawns none.
    expect(most).toBeGreaterThan(150);
    expect(most).toBeLessThanOrEqual(201);
  });

  it.each<[number, number]>([
    [1, 0.12],
    [20, 0.12 / 20],
  ])(
    'a liquid of %i cells spawns with a chance of %f per cell and frame',
    async (cells, chance) => {
      // Made without a world and never loaded: its cells are added by hand and just the particle
      // update is called, so nothing grows or moves in between.
      const system = new LiquidSystem({
        blocksPerTick: 1,
        color: 0,
        gravity: false,
        maxBlocks: -1,
        particleStyle: 'bubbles',
        levelWidth: 9999,
        levelHeight: 9999,
        interval: 1,
        isSource: false,
        sourceDirs: 16,
        position: { x: 0, y: 0 },
      });
      for (let i = 0; i < cells; i++) system._cells.add(cellKey(i, 0));
      const frames = 4000;
      let spawned = 0;
      for (let i = 0; i < frames; i++) {
        // Emptied before each call, so that the length afterwards is the number spawned in this
        // frame and the cap on particles never comes into play.
        system._particles.length = 0;
        system._updateParticles(1 / 60);
        spawned += system._particles.length;
      }
      // Both rows expect about 480 spawns: 4000 * 0.12 for one cell, and 4000 * 20 * 0.006 for
      // twenty. The tolerance of a fifth, 96 spawns, leaves room for chance.
      const rate = spawned / (frames * cells);
      expect(rate).toBeGreaterThan(chance * 0.8);
      expect(rate).toBeLessThan(chance * 1.2);
    },
  );

  // Theme names are matched with their case: 'Ocean' has a colour of its own, while 'ocean' falls
  // back to the same values as null.
  it.each<[string | null, number, string]>([
    ['Neon City', 0x8800ffff, 'sparks'],
    ['Old West', 0x99aa8844, 'grit'],
    ['Candy Kingdom', 0x88ff8822, 'fizz'],
    ['Circuit Board', 0x88aabbcc, 'shimmer'],
    ['Volcano', 0xaaff4400, 'embers'],
    ['Ocean', 0x88228877, 'bubbles'],
    ['ocean', 0x884488ff, 'bubbles'],
    [null, 0x884488ff, 'bubbles'],
  ])('the theme %s gives %s and %s', (name, color, style) => {
    expect([LiquidSystem.colorForSkin(name), LiquidSystem.particleStyleForSkin(name)]).toEqual([
      color,
      style,
    ]);
  });

  /** Alpha of the drawn liquid at world points, drawn with the view's right edge at `viewRight`. */
  function drawnAlpha(system: LiquidSystem, viewRight: number, points: Array<[number, number]>) {
    const { ctx } = createNodeCanvas(640, 640);
    // The liquid draws relative to its own box, so the canvas is shifted by its position; pixels
    // can then be read at world coordinates.
    ctx.translate(system.position.x, system.position.y);
    // The render state is one object shared with the renderer, so it is changed in place and a
    // copy is kept. Restoring it in `finally` keeps this view out of later tests even if drawing
    // throws.
    const saved = { ...renderState };
    Object.assign(renderState, { viewLeft: 0, viewRight, viewTop: 0, viewBottom: 9999 });
    try {
      system.render(ctx);
    } finally {
      Object.assign(renderState, saved);
    }
    return points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]);
  }

  it.each<[string, number]>([
    ['with the lookup grid', 20 * C],
    ['without it (a huge level)', 100000 * C],
  ])('draws the cells in view and only those, %s', async (_name, size) => {
    const { system, steps } = await liquid({ at: [10, 10], levelWidth: size, levelHeight: size });
    steps(3);
    // A particle drawn over one of the sample points would change its alpha.
    system._particles.length = 0;
    // Middles of cells (7, 10), (9, 11), (10, 10), (12, 10), and of the empty (7, 8).
    const points: Array<[number, number]> = [
      [7 * C + 16, 10 * C + 16],
      [9 * C + 16, 11 * C + 16],
      [10 * C + 16, 10 * C + 16],
      [12 * C + 16, 10 * C + 16],
      [7 * C + 16, 8 * C + 16],
    ];
    // The view ends at x 319, one short of column 10, so the samples in columns 10 and 12 stay
    // blank. With an endless view they appear, with the alpha 0x88 of the liquid's colour. The
    // cell (7, 8) is 5 steps from the origin and is still empty after three.
    expect(drawnAlpha(system, 10 * C - 1, points)).toEqual([0x88, 0x88, 0, 0, 0]);
    expect(drawnAlpha(system, Infinity, points)).toEqual([0x88, 0x88, 0x88, 0x88, 0]);
  });

  it.each<[number, number]>([
    [2, 0.5],
    [0.25, 0.25],
    [0, 0],
  ])(
    'a particle with %f s to live is drawn at %f opacity, its colour alpha 0.5 faded',
    async (life, opacity) => {
      const { system } = await liquid({ at: [10, 10] });
      // One particle, as the liquid keeps them, in the empty cell above the liquid.
      system._particles.length = 0;
      // The colour's alpha of 0x80 is about 0.5: it is kept with 2 s to live, halved with 0.25 s,
      // and gone at 0. The point (330, 300) lies in row 9, clear of the liquid's cell, which
      // starts at y 320.
      const particle = { x: 330, y: 300, vx: 0, vy: 0, life, size: 4, color: 0x80ff8000 };
      system._particles.push(particle);
      const { ctx } = createNodeCanvas(640, 640);
      ctx.translate(system.position.x, system.position.y);
      system.render(ctx);
      const [r, g, b, a] = ctx.getImageData(330, 300, 1, 1).data;
      expect(a / 255).toBeCloseTo(opacity, 1);
      // Pixels come back with their colour separate from alpha, so fading must leave red, green
      // and blue unchanged. At alpha 0 the colour carries no meaning and is not compared.
      if (a > 0) expect([r, g, b]).toEqual([255, 128, 0]);
    },
  );

  it('draws a wave band across the top of every cell, its height by its column', async () => {
    const { system, steps } = await liquid({ at: [10, 10] });
    // Moves the clock to 1 second, the time for which the band's position is worked out below.
    steps(1);
    system._particles.length = 0;
    const { ctx } = createNodeCanvas(640, 640);
    ctx.translate(system.position.x, system.position.y);
    system.render(ctx);
    // At time 1 s the band of column 10 has its top at 3 sin(2.5 + 7) px from the cell's top.
    const top = 10 * C + 3 * Math.sin(2.5 + 7);
    const red = (y: number) => ctx.getImageData(10 * C + 16, Math.floor(y), 1, 1).data[0];
    // The band's top comes to about 319.8, so row 321 lies inside the band and row 329 below it.
    // The band is lighter than the liquid, and red, which is low in the liquid's colour, shows the
    // difference.
    expect(red(top + 1.5)).toBeGreaterThan(red(top + 10));
  });
});

describe('cell keys', () => {
  it('round-trip columns and rows, negative ones too', () => {
    // The seed makes each run test the same 200 pairs, with columns and rows from -10000 to 9999.
    const rng = new SeededRandom(3);
    for (let i = 0; i < 200; i++) {
      const c = rng.nextInt(20000) - 10000;
      const r = rng.nextInt(20000) - 10000;
      const k = cellKey(c, r);
      expect([cellColumn(k), cellRow(k)]).toEqual([c, r]);
      // Adding 1 to a key must give the cell directly below; the resting check in the gravity
      // tests depends on it.
      expect(k + 1).toBe(cellKey(c, r + 1));
    }
  });
});
