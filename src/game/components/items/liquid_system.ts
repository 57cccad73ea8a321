/**
 * A body of liquid that grows over a grid of 32-pixel cells while the level
 * is played. It starts as the one cell that holds its item and, one step per
 * `interval`, spreads into free cells: all round without gravity; downwards
 * first, then sideways, with gravity (and then its lower cells fall); or, as
 * a source, it pours new cells out of its origin through chosen outlets.
 * Platforms block it, no liquid spreads into a cell that touches a sink
 * platform, and a player in it is slowed.
 *
 * Cells are kept as integer keys in insertion-ordered sets (a removed and
 * re-added cell moves to the end), so every step works on numbers and
 * allocates little; the platforms are snapshotted into two such sets once
 * per step, only around the liquid. A byte grid over the level mirrors the
 * three sets (liquid, blocked, next to a sink) for the many lookups of a
 * step and for drawing. Drawing visits only the cells in view, a row of
 * cells at a time.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import {
  createSurface,
  type Canvas2D,
  type EngineImage,
  type Surface,
} from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { renderState } from '../../../engine/rendering/render_state';
import { colorToCss, fromRgbo, type Argb } from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import { SeededRandom, type RandomSource } from '../../../utils/random';
import { Player } from '../player/player';
import { Platform } from '../terrain/platform';

export const LIQUID_CELL = 32;
/** No liquid holds more cells than this, whatever its limit. */
export const LIQUID_HARD_CAP = 2000;
const MAX_CASCADE_DEPTH = 100;
const MAX_SEARCH_PASSES = 200;
const MAX_PARTICLES = 200;
const WAVE_HEIGHT = 3;
/** Pixels across the disc image a particle is stamped from (the largest is 10 px across). */
const DISC_SIZE = 24;
/** The platform snapshot covers this many cells around the liquid: every cell a step can ask about. */
const SNAPSHOT_MARGIN = 10;
/** Bits of the lookup grid. */
const LIQUID = 1;
const BLOCKED = 2;
const SINK = 4;
/** Levels of more cells than this look cells up in the sets alone. */
const MAX_GRID_CELLS = 4_000_000;

// Cell keys: (column + OFFSET) * STRIDE + (row + OFFSET), for columns and rows from -2^14 to
// 2^14 - 1 (half a million pixels either way). The keys stay below 2^30, small integers that
// the engine keeps unboxed, so sets of cells hash fast and allocate nothing.
const STRIDE = 2 ** 15;
const OFFSET = 2 ** 14;

/** The integer key of the cell (column, row). */
export function cellKey(column: number, row: number): number {
  return (column + OFFSET) * STRIDE + (row + OFFSET);
}

export function cellColumn(key: number): number {
  return (key >> 15) - OFFSET;
}

export function cellRow(key: number): number {
  return (key & (STRIDE - 1)) - OFFSET;
}

/** The look of a liquid's particles. */
export const LiquidParticleStyle = {
  bubbles: 'bubbles',
  embers: 'embers',
  sparks: 'sparks',
  grit: 'grit',
  shimmer: 'shimmer',
  fizz: 'fizz',
} as const;
export type LiquidParticleStyle = (typeof LiquidParticleStyle)[keyof typeof LiquidParticleStyle];

/** Spawn chance per frame of a liquid of one cell, by style. */
const STYLE_CHANCE: Readonly<Record<LiquidParticleStyle, number>> = {
  bubbles: 0.12,
  embers: 0.1,
  sparks: 0.08,
  grit: 0.15,
  shimmer: 0.2,
  fizz: 0.03,
};

const THEMES: ReadonlyMap<string, readonly [Argb, LiquidParticleStyle]> = new Map([
  ['Neon City', [0x8800ffff, 'sparks']],
  ['Sky & Clouds', [0x7788bbff, 'bubbles']],
  ['Ocean', [0x88228877, 'bubbles']],
  ['Old West', [0x99aa8844, 'grit']],
  ['Industrial', [0x8844ff44, 'bubbles']],
  ['Dungeon', [0x88336633, 'bubbles']],
  ['Space', [0x88aa44ff, 'sparks']],
  ['Jungle', [0x88667744, 'grit']],
  ['Underwater', [0x882244aa, 'bubbles']],
  ['Candy Kingdom', [0x88ff8822, 'fizz']],
  ['Circuit Board', [0x88aabbcc, 'shimmer']],
  ['Volcano', [0xaaff4400, 'embers']],
]);
const DEFAULT_LOOK: readonly [Argb, LiquidParticleStyle] = [0x884488ff, 'bubbles'];

/** Outlets of a source by bit: up, then clockwise round to up-left. */
const OUTLETS: ReadonlyArray<readonly [number, number]> = [
  [0, -1],
  [1, -1],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
];

class _Particle {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  life = 0;
  size = 0;
  color: Argb = 0;
}

export interface LiquidSystemOptions {
  blocksPerTick: number;
  color: Argb;
  gravity: boolean;
  /** -1: only the hard cap; 0: no growth; n > 0: at most n cells. */
  maxBlocks: number;
  particleStyle: LiquidParticleStyle;
  levelHeight: number;
  levelWidth: number;
  /** Seconds between two growth steps. */
  interval: number;
  position: { readonly x: number; readonly y: number };
  isSource: boolean;
  /** Outlet bits of a source (bit 0 up, clockwise); 16 is down alone. */
  sourceDirs: number;
}

export class LiquidSystem extends PositionComponent {
  private static _sharedRng: RandomSource | null = null;

  /** Particles only; one generator for every liquid. */
  static get _rng(): RandomSource {
    return (LiquidSystem._sharedRng ??= SeededRandom.unseeded());
  }

  readonly interval: number;
  readonly maxBlocks: number;
  readonly color: Argb;
  readonly gravity: boolean;
  readonly particleStyle: LiquidParticleStyle;
  readonly levelWidth: number;
  readonly levelHeight: number;
  readonly isSource: boolean;
  readonly sourceDirs: number;
  readonly blocksPerTick: number;

  readonly _cells = new Set<number>();
  _originCell = 0;
  _stepTimer = 0;
  _full = false;
  _playerInside = false;
  _time = 0;
  readonly _particles: _Particle[] = [];
  _player: Player | null = null;
  readonly _blockedCells = new Set<number>();
  readonly _sinkCells = new Set<number>();
  private _cellPaint: Paint | null = null;
  private readonly _surfacePaint = new Paint({ color: 0x14ffffff });
  private readonly _spare: _Particle[] = [];
  /** The three sets as bits per cell of the level, row by row; null for huge levels. */
  private readonly _grid: Uint8Array | null;
  private readonly _gridColumns: number;
  private readonly _gridRows: number;
  // The cells a cascade has been to (see `_beginVisit`).
  private readonly _visitStamps: Int32Array | null;
  private _visitStamp = 0;
  private readonly _visitSet = new Set<number>();
  private _visitLiquid = false;
  /** The surface waves of the columns in view, redrawn every frame and stamped on each run of cells. */
  private _waveStrip: Surface | null = null;
  /** Scratch of the drawing: the runs of cells in view. At most half the cells in view start one. */
  private _runs = new Int32Array(3 * 256);
  // The cells' extent, kept by `_updateBounds`.
  private _minColumn = 0;
  private _maxColumn = 0;
  private _minRow = 0;
  private _maxRow = 0;

  constructor(options: LiquidSystemOptions) {
    // Particles drift up to about 30 px beyond the cells.
    super({
      position: options.position,
      size: { x: LIQUID_CELL, y: LIQUID_CELL },
      anchor: Anchor.topLeft,
      cullMargin: 40,
    });
    this.blocksPerTick = options.blocksPerTick;
    this.color = options.color;
    this.gravity = options.gravity;
    this.maxBlocks = options.maxBlocks;
    this.particleStyle = options.particleStyle;
    this.levelHeight = options.levelHeight;
    this.levelWidth = options.levelWidth;
    this.interval = options.interval;
    this.isSource = options.isSource;
    this.sourceDirs = options.sourceDirs;
    // Cells beyond the keyed range count as outside the level, so the grid ends there too.
    this._gridColumns = clamp(Math.floor(this.levelWidth / LIQUID_CELL), 0, OFFSET);
    this._gridRows = clamp(Math.floor(this.levelHeight / LIQUID_CELL), 0, OFFSET);
    const gridCells = this._gridColumns * this._gridRows;
    this._grid = gridCells <= MAX_GRID_CELLS ? new Uint8Array(gridCells) : null;
    this._visitStamps = this._grid !== null ? new Int32Array(gridCells) : null;
  }

  static colorForSkin(themeName: string | null | undefined): Argb {
    return (THEMES.get(themeName ?? '') ?? DEFAULT_LOOK)[0];
  }

  static particleStyleForSkin(themeName: string | null | undefined): LiquidParticleStyle {
    return (THEMES.get(themeName ?? '') ?? DEFAULT_LOOK)[1];
  }

  /**
   * Whether the box (left, top, right, bottom) reaches into a cell of the set.
   * A right or bottom edge exactly on a cell border does not reach the next cell.
   */
  static aabbTouchesCells(
    cells: ReadonlySet<number>,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): boolean {
    const c0 = Math.floor(left / LIQUID_CELL);
    const c1 = Math.floor((right - 0.001) / LIQUID_CELL);
    const r0 = Math.floor(top / LIQUID_CELL);
    const r1 = Math.floor((bottom - 0.001) / LIQUID_CELL);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) if (cells.has(cellKey(c, r))) return true;
    }
    return false;
  }

  /** How many cells the liquid holds. */
  get cellCount(): number {
    return this._cells.size;
  }

  /** Whether the liquid holds the cell (column, row). */
  hasCell(column: number, row: number): boolean {
    const i = this._gridIndex(column, row);
    const grid = this._grid;
    if (i >= 0 && grid !== null) return (grid[i] & LIQUID) !== 0;
    return this._cells.has(cellKey(column, row));
  }

  /** Where the cell stands in the grid; -1 outside the level (such cells are blocked). */
  private _gridIndex(column: number, row: number): number {
    if (column < 0 || row < 0 || column >= this._gridColumns || row >= this._gridRows) return -1;
    return row * this._gridColumns + column;
  }

  private _addCell(key: number): void {
    this._cells.delete(key); // a cell added again moves to the end
    this._cells.add(key);
    this._mark(key, LIQUID, true);
  }

  private _deleteCell(key: number): void {
    this._cells.delete(key);
    this._mark(key, LIQUID, false);
  }

  private _mark(key: number, bit: number, on: boolean): void {
    const grid = this._grid;
    if (grid === null) return;
    const i = this._gridIndex(cellColumn(key), cellRow(key));
    if (i < 0) return;
    if (on) grid[i] |= bit;
    else grid[i] &= ~bit;
  }

  /** Growth has stopped (its limit reached, or no free cell left). */
  get full(): boolean {
    return this._full;
  }

  // Lifecycle -----------------------------------------------------------------

  override onLoad(): void {
    // An origin beyond the keyed range lies far outside any level: it is held at its edge.
    const column = clamp(Math.floor(this.position.x / LIQUID_CELL), -OFFSET, OFFSET - 1);
    const row = clamp(Math.floor(this.position.y / LIQUID_CELL), -OFFSET, OFFSET - 1);
    this._originCell = cellKey(column, row);
    for (const key of [...this._cells]) this._deleteCell(key);
    this._addCell(this._originCell);
    if (this.maxBlocks === 0 && !this.isSource) this._full = true;
    this._updateBounds();
    // Solid: a player wholly inside counts as touching; it follows the size.
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
  }

  override update(dt: number): void {
    this._time += dt;
    const player = this._resolvePlayer();
    if (player !== null && !player.frozen) {
      this._stepTimer += dt;
      if (this._stepTimer >= this.interval) {
        this._stepTimer -= this.interval;
        this._step();
      }
    }
    this._updateParticles(dt);
    if (this._playerInside && player !== null && this._playerTouchesLiquid(player)) {
      player.applySlowZone();
    }
  }

  override onCollisionStart(other: PositionComponent): void {
    if (other instanceof Player) this._playerInside = true;
  }

  override onCollisionEnd(other: PositionComponent): void {
    if (other instanceof Player) this._playerInside = false;
  }

  private _resolvePlayer(): Player | null {
    if (this._player !== null && this._player.isMounted) return this._player;
    this._player = this.parent?.firstChildOfType(Player) ?? null;
    return this._player;
  }

  /** One growth step. */
  private _step(): void {
    this._rebuildBlockingSnapshot();
    if (this.isSource) this._emitFromSource();
    else if (!this._full) {
      if (this.gravity) this._expandGravity();
      else this._expand();
    }
    if (this.gravity) this._applyGravityFall();
    this._removeOutOfBounds();
  }

  // Bounds and the platform snapshot ----------------------------------------

  private _updateBounds(): void {
    if (this._cells.size === 0) return;
    let minC = Infinity;
    let maxC = -Infinity;
    let minR = Infinity;
    let maxR = -Infinity;
    for (const key of this._cells) {
      const c = cellColumn(key);
      const r = cellRow(key);
      if (c < minC) minC = c;
      if (c > maxC) maxC = c;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
    }
    this._minColumn = minC;
    this._maxColumn = maxC;
    this._minRow = minR;
    this._maxRow = maxR;
    this.position.setValues(minC * LIQUID_CELL, minR * LIQUID_CELL);
    // The hitbox follows the component's size.
    this.size.setValues((maxC - minC + 1) * LIQUID_CELL, (maxR - minR + 1) * LIQUID_CELL);
  }

  /**
   * The cells platforms overlap and the cells touching a sink platform (within
   * a pixel), around the liquid. Every platform counts, a locked-out one too.
   */
  _rebuildBlockingSnapshot(): void {
    const blocked = this._blockedCells;
    const sinks = this._sinkCells;
    for (const key of blocked) this._mark(key, BLOCKED, false);
    for (const key of sinks) this._mark(key, SINK, false);
    blocked.clear();
    sinks.clear();
    const parent = this.parent;
    if (parent === null) return;
    const cMin = this._minColumn - SNAPSHOT_MARGIN;
    const cMax = this._maxColumn + SNAPSHOT_MARGIN;
    const rMin = this._minRow - SNAPSHOT_MARGIN;
    const rMax = this._maxRow + SNAPSHOT_MARGIN;
    for (const child of parent.children) {
      if (!(child instanceof Platform)) continue;
      const x = child.position.x;
      const y = child.position.y;
      const w = child.size.x;
      const h = child.size.y;
      const r0 = Math.max(Math.floor(y / LIQUID_CELL) - 1, rMin);
      const r1 = Math.min(Math.ceil((y + h) / LIQUID_CELL) + 1, rMax);
      const c0 = Math.max(Math.floor(x / LIQUID_CELL) - 1, cMin);
      const c1 = Math.min(Math.ceil((x + w) / LIQUID_CELL) + 1, cMax);
      const sink = child.isSink;
      for (let r = r0; r <= r1; r++) {
        const top = r * LIQUID_CELL;
        for (let c = c0; c <= c1; c++) {
          const left = c * LIQUID_CELL;
          if (x + w > left && x < left + LIQUID_CELL && y + h > top && y < top + LIQUID_CELL) {
            const key = cellKey(c, r);
            blocked.add(key);
            this._mark(key, BLOCKED, true);
          }
          if (
            sink &&
            x + w > left - 1 &&
            x < left + LIQUID_CELL + 1 &&
            y + h > top - 1 &&
            y < top + LIQUID_CELL + 1
          ) {
            const key = cellKey(c, r);
            sinks.add(key);
            this._mark(key, SINK, true);
          }
        }
      }
    }
  }

  // Cell tests ------------------------------------------------------------------

  /** Outside the level; cells beyond the keyed range count as outside too (no level is that large). */
  private _outsideLevel(column: number, row: number): boolean {
    return (
      column * LIQUID_CELL < 0 ||
      row * LIQUID_CELL < 0 ||
      column * LIQUID_CELL + LIQUID_CELL > this.levelWidth ||
      row * LIQUID_CELL + LIQUID_CELL > this.levelHeight ||
      column >= OFFSET ||
      row >= OFFSET
    );
  }

  _isCellBlocked(column: number, row: number): boolean {
    if (this._outsideLevel(column, row)) return true;
    const grid = this._grid;
    if (grid !== null) return (grid[this._gridIndex(column, row)] & BLOCKED) !== 0;
    return this._blockedCells.has(cellKey(column, row));
  }

  _isAdjacentToSink(column: number, row: number): boolean {
    const i = this._gridIndex(column, row);
    const grid = this._grid;
    if (i >= 0 && grid !== null) return (grid[i] & SINK) !== 0;
    return this._sinkCells.has(cellKey(column, row));
  }

  _isCellBlockedForExpansion(column: number, row: number): boolean {
    if (this._outsideLevel(column, row)) return true;
    const grid = this._grid;
    if (grid !== null) return (grid[this._gridIndex(column, row)] & (BLOCKED | SINK)) !== 0;
    const key = cellKey(column, row);
    return this._blockedCells.has(key) || this._sinkCells.has(key);
  }

  /** Not liquid, not blocked, not next to a sink. */
  private _isFree(column: number, row: number): boolean {
    if (this._outsideLevel(column, row)) return false;
    const grid = this._grid;
    if (grid !== null) return grid[this._gridIndex(column, row)] === 0;
    return !this._cells.has(cellKey(column, row)) && !this._isCellBlockedForExpansion(column, row);
  }

  /** Inside the level and under no platform (sinks aside): where a cell may fall or squeeze. */
  private _open(column: number, row: number): boolean {
    return !this._isCellBlocked(column, row);
  }

  _atCapacity(): boolean {
    const n = this._cells.size;
    if (n >= LIQUID_HARD_CAP) return true;
    if (this.maxBlocks === -1) return false;
    if (this.maxBlocks === 0) return true;
    return n >= this.maxBlocks;
  }

  // Growth ----------------------------------------------------------------------

  /** Without gravity: every free neighbour (up, down, left, right) of every cell. */
  _expand(): void {
    const frontier = new Set<number>();
    for (const key of this._cells) {
      const c = cellColumn(key);
      const r = cellRow(key);
      if (this._isFree(c, r - 1)) frontier.add(cellKey(c, r - 1));
      if (this._isFree(c, r + 1)) frontier.add(cellKey(c, r + 1));
      if (this._isFree(c - 1, r)) frontier.add(cellKey(c - 1, r));
      if (this._isFree(c + 1, r)) frontier.add(cellKey(c + 1, r));
    }
    this._addFrontier(frontier);
  }

  private _addFrontier(frontier: ReadonlySet<number>): void {
    if (frontier.size === 0) {
      this._full = true;
      return;
    }
    const cells = this._cells;
    const max = this.maxBlocks;
    for (const key of frontier) {
      this._addCell(key);
      const n = cells.size;
      if (n >= LIQUID_HARD_CAP || (max !== -1 && (max < 1 || n >= max))) {
        this._full = true;
        break;
      }
    }
    this._updateBounds();
  }

  /** With gravity: from each cell with a free neighbour, the first free cell its cascade finds. */
  _expandGravity(): void {
    const open: number[] = [];
    for (const key of this._cells) {
      const c = cellColumn(key);
      const r = cellRow(key);
      if (
        this._isFree(c, r + 1) ||
        this._isFree(c - 1, r) ||
        this._isFree(c + 1, r) ||
        this._isFree(c, r - 1)
      ) {
        open.push(key);
      }
    }
    // Visited: every liquid cell, and each cell found.
    this._beginVisit(true);
    const added = new Set<number>();
    const max = this.maxBlocks;
    for (const key of open) {
      const found = this._gravityCascade(cellColumn(key), cellRow(key), 0);
      if (found < 0) continue;
      added.add(found);
      this._visit(found, cellColumn(found), cellRow(found));
      const total = this._cells.size + added.size;
      if (total > LIQUID_HARD_CAP - 1 || (max > 0 && total >= max)) break;
    }
    this._addFrontier(added);
  }

  /**
   * Depth first from a cell through liquid cells to the first free cell:
   * down first, then sideways, then diagonally down; never up. The cells it
   * has been to are those of the visit begun by the caller (`_beginVisit`).
   * Answers the free cell's key, or -1 when there is none.
   */
  private _gravityCascade(column: number, row: number, depth: number): number {
    if (depth > MAX_CASCADE_DEPTH) return -1;
    let r = this._cascadeInto(column, row + 1, depth);
    if (r >= 0) return r;
    for (let side = -1; side <= 1; side += 2) {
      r = this._cascadeInto(column + side, row, depth);
      if (r >= 0) return r;
    }
    for (let side = -1; side <= 1; side += 2) {
      // No squeezing between two blocks through a corner.
      if (!this._open(column + side, row) && !this._open(column, row + 1)) continue;
      r = this._cascadeInto(column + side, row + 1, depth);
      if (r >= 0) return r;
    }
    return -1;
  }

  /** One move of the cascade: a free cell is the answer, a liquid one is searched on from. */
  private _cascadeInto(column: number, row: number, depth: number): number {
    const grid = this._grid;
    const stamps = this._visitStamps;
    if (grid !== null && stamps !== null) {
      // The same tests on the grid, each cell's bits read once.
      const i = this._gridIndex(column, row);
      if (i < 0) return -1; // outside the level: blocked
      const bits = grid[i];
      if ((bits & (BLOCKED | SINK)) !== 0 || stamps[i] === this._visitStamp) return -1;
      const liquid = (bits & LIQUID) !== 0;
      if (liquid && this._visitLiquid) return -1;
      stamps[i] = this._visitStamp;
      return liquid ? this._gravityCascade(column, row, depth + 1) : cellKey(column, row);
    }
    const key = cellKey(column, row);
    if (this._visited(key, column, row) || this._isCellBlockedForExpansion(column, row)) return -1;
    this._visit(key, column, row);
    if (!this.hasCell(column, row)) return key;
    return this._gravityCascade(column, row, depth + 1);
  }

  /**
   * Starts a new set of visited cells: empty, or holding every liquid cell
   * (as they are until the visit ends). In the grid it is a stamp per cell,
   * so a visit begins without clearing anything.
   */
  private _beginVisit(liquidCounts: boolean): void {
    this._visitLiquid = liquidCounts;
    this._visitSet.clear();
    const stamps = this._visitStamps;
    if (stamps === null) return;
    if (this._visitStamp >= 0x7fffffff) {
      stamps.fill(0);
      this._visitStamp = 0;
    }
    this._visitStamp++;
  }

  private _visited(key: number, column: number, row: number): boolean {
    if (this._visitLiquid && this.hasCell(column, row)) return true;
    const i = this._gridIndex(column, row);
    const stamps = this._visitStamps;
    if (i >= 0 && stamps !== null) return stamps[i] === this._visitStamp;
    return this._visitSet.has(key);
  }

  private _visit(key: number, column: number, row: number): void {
    const i = this._gridIndex(column, row);
    const stamps = this._visitStamps;
    if (i >= 0 && stamps !== null) stamps[i] = this._visitStamp;
    else this._visitSet.add(key);
  }

  /** With gravity: every cell with open space below it drops one cell (a source's origin stays). */
  _applyGravityFall(): void {
    const cells = this._cells;
    const fallers: number[] = [];
    for (const key of cells) {
      if (this.isSource && key === this._originCell) continue;
      const c = cellColumn(key);
      const r = cellRow(key);
      if (!this.hasCell(c, r + 1) && this._open(c, r + 1)) fallers.push(key);
    }
    if (fallers.length === 0) return;
    for (const key of fallers) {
      this._deleteCell(key);
      this._addCell(key + 1); // the cell below: row + 1
    }
    if (this._full && !this._atCapacity()) this._full = false;
    this._updateBounds();
  }

  _removeOutOfBounds(): void {
    const limit = this.levelHeight + 64;
    let gone: number[] | null = null;
    for (const key of this._cells) {
      if (cellRow(key) * LIQUID_CELL > limit) (gone ??= []).push(key);
    }
    if (gone === null) return;
    for (const key of gone) this._deleteCell(key);
    if (this.isSource) {
      if (this._full && !this._atCapacity()) this._full = false;
    } else if (this._cells.size === 0) {
      this._full = true;
    }
    this._updateBounds();
  }

  /** A source: at most one new cell per outlet, at most `blocksPerTick` in all. */
  _emitFromSource(): void {
    if (this._atCapacity()) {
      this._full = true;
      return;
    }
    const oc = cellColumn(this._originCell);
    const or = cellRow(this._originCell);
    const cells = this._cells;
    const max = this.maxBlocks;
    let emitted = 0;
    for (let j = 0; j < 8 && emitted < this.blocksPerTick; j++) {
      if ((this.sourceDirs & (1 << j)) === 0) continue;
      const [dx, dy] = OUTLETS[j];
      if (dx !== 0 && dy !== 0 && !this._open(oc + dx, or) && !this._open(oc, or + dy)) continue;
      const tc = oc + dx;
      const tr = or + dy;
      if (this._isCellBlockedForExpansion(tc, tr)) continue;
      if (!this.hasCell(tc, tr)) {
        this._addCell(cellKey(tc, tr));
        emitted++;
      } else {
        const n = this._findNearestEmpty(tc, tr);
        if (n !== null) {
          this._addCell(n);
          emitted++;
        }
      }
      const count = cells.size;
      if (count > LIQUID_HARD_CAP - 1 || (max !== -1 && (max === 0 || count >= max))) {
        this._full = true;
        if (emitted > 0) this._updateBounds();
        return;
      }
    }
    if (emitted > 0) this._updateBounds();
  }

  /** Where a source puts a cell whose outlet is already liquid. */
  _findNearestEmpty(column: number, row: number): number | null {
    this._beginVisit(false);
    const origin = this._originCell;
    this._visit(origin, cellColumn(origin), cellRow(origin));
    this._visit(cellKey(column, row), column, row);
    const r = this._gravityCascade(column, row, 0);
    if (r >= 0) return r;

    const connected = this._floodFillConnected();
    // Lowest on screen first; the sort is stable, so ties keep the fill's order.
    let frontier = [...connected].sort((a, b) => cellRow(b) - cellRow(a));
    const seen = new Set(connected);
    for (let pass = 0; pass < MAX_SEARCH_PASSES && frontier.length > 0; pass++) {
      const next: number[] = [];
      for (const key of frontier) {
        const c = cellColumn(key);
        const rr = cellRow(key);
        for (let k = 0; k < 4; k++) {
          const nc = k === 1 ? c - 1 : k === 2 ? c + 1 : c;
          const nr = k === 0 ? rr + 1 : k === 3 ? rr - 1 : rr;
          const n = cellKey(nc, nr);
          if (seen.has(n)) continue;
          seen.add(n);
          if (this._isCellBlockedForExpansion(nc, nr)) continue;
          if (!this.hasCell(nc, nr)) return n;
          next.push(n);
        }
      }
      frontier = next;
    }
    return null;
  }

  /** The liquid cells reached from the origin (down, up, left, right); the origin always. */
  _floodFillConnected(): Set<number> {
    const cells = this._cells;
    const reached = new Set<number>([this._originCell]);
    const queue = [this._originCell];
    for (let i = 0; i < queue.length; i++) {
      const key = queue[i];
      const c = cellColumn(key);
      const r = cellRow(key);
      // Down, up, left, right.
      for (let k = 0; k < 4; k++) {
        const n = k < 2 ? cellKey(c, k === 0 ? r + 1 : r - 1) : cellKey(k === 2 ? c - 1 : c + 1, r);
        if (cells.has(n) && !reached.has(n)) {
          reached.add(n);
          queue.push(n);
        }
      }
    }
    return reached;
  }

  // The player --------------------------------------------------------------------

  _playerTouchesLiquid(player: Player): boolean {
    const x = player.position.x;
    const y = player.position.y;
    const w = player.size.x;
    const h = player.size.y;
    return LiquidSystem.aabbTouchesCells(this._cells, x - w / 2, y - h, x + w / 2, y);
  }

  // Particles -------------------------------------------------------------------------

  _updateParticles(dt: number): void {
    const particles = this._particles;
    let kept = 0;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i];
      if (p.life <= 0) {
        this._spare.push(p);
        continue;
      }
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.life -= dt;
      particles[kept++] = p;
    }
    particles.length = kept;
    const count = this._cells.size;
    if (count === 0) return;
    const chance = STYLE_CHANCE[this.particleStyle] / clamp(count, 1, 20);
    const rng = LiquidSystem._rng;
    for (const key of this._cells) {
      if (rng.nextDouble() > chance) continue;
      if (particles.length > MAX_PARTICLES) break;
      const p = this._spare.pop() ?? new _Particle();
      this._spawnParticle(p, cellColumn(key) * LIQUID_CELL, cellRow(key) * LIQUID_CELL, rng);
      particles.push(p);
    }
  }

  private _spawnParticle(p: _Particle, x0: number, y0: number, rng: RandomSource): void {
    const r = (): number => rng.nextDouble();
    switch (this.particleStyle) {
      case LiquidParticleStyle.bubbles:
        this._setParticle(p, x0 + 32 * r(), y0 + 25.6, (r() - 0.5) * 4, -8 - 12 * r());
        p.life = 0.6 + 0.8 * r();
        p.size = 1.5 + 2 * r();
        p.color = fromRgbo(255, 255, 255, 0.3 + 0.2 * r());
        return;
      case LiquidParticleStyle.embers:
        this._setParticle(p, x0 + 32 * r(), y0, (r() - 0.5) * 8, -15 - 10 * r());
        p.life = 0.5 + 0.6 * r();
        p.size = 1 + 1.5 * r();
        p.color = fromRgbo(255, 100 + rng.nextInt(155), 0, 0.6 + 0.4 * r());
        return;
      case LiquidParticleStyle.sparks:
        this._setParticle(p, x0 + 32 * r(), y0 + 32 * r(), (r() - 0.5) * 20, (r() - 0.5) * 20);
        p.life = 0.15 + 0.2 * r();
        p.size = 0.8 + r();
        p.color = fromRgbo(200, 150, 255, 0.7 + 0.3 * r());
        return;
      case LiquidParticleStyle.grit:
        this._setParticle(p, x0 + 32 * r(), y0, (r() - 0.5) * 2, 4 + 6 * r());
        p.life = 0.8 + r();
        p.size = 1 + 1.5 * r();
        p.color = fromRgbo(180, 160, 120, 0.3 + 0.2 * r());
        return;
      case LiquidParticleStyle.shimmer:
        this._setParticle(p, x0 + 32 * r(), y0 + 4 * r(), 0, 0);
        p.life = 0.1 + 0.15 * r();
        p.size = 2 + 3 * r();
        p.color = fromRgbo(255, 255, 255, 0.2 + 0.15 * r());
        return;
      case LiquidParticleStyle.fizz:
        this._setParticle(p, x0 + 32 * r(), y0 + 32 * r(), (r() - 0.5) * 6, -12 - 16 * r());
        p.life = 0.3 + 0.4 * r();
        p.size = 0.8 + 1.2 * r();
        p.color = fromRgbo(255, 255, 255, 0.4 + 0.3 * r());
        return;
    }
  }

  private _setParticle(p: _Particle, x: number, y: number, vx: number, vy: number): void {
    p.x = x;
    p.y = y;
    p.vx = vx;
    p.vy = vy;
  }

  // Drawing -----------------------------------------------------------------------------

  override render(ctx: Canvas2D): void {
    const px = this.position.x;
    const py = this.position.y;
    if (this._grid !== null) this._drawRows(ctx, px, py, this._grid);
    else this._drawEachCell(ctx, px, py);
    this._drawParticles(ctx, px, py);
  }

  /**
   * The cells in view, row by row: each run of neighbouring cells is one
   * rectangle, and its surface waves one stamp of the wave strip (the bands
   * of the columns in view, drawn once per frame: a band's height depends on
   * its column only).
   */
  private _drawRows(ctx: Canvas2D, px: number, py: number, grid: Uint8Array): void {
    const S = LIQUID_CELL;
    const c0 = Math.max(this._minColumn, Math.floor(renderState.viewLeft / S));
    const c1 = Math.min(this._maxColumn, Math.floor(renderState.viewRight / S));
    const r0 = Math.max(this._minRow, Math.floor(renderState.viewTop / S));
    const r1 = Math.min(this._maxRow, Math.floor((renderState.viewBottom + WAVE_HEIGHT) / S));
    if (c0 > c1 || r0 > r1 || this._cells.size === 0) return;
    // Runs as (row, first column, last column), found once for both passes.
    const most = 3 * (r1 - r0 + 1) * Math.ceil((c1 - c0 + 1) / 2);
    if (this._runs.length < most) this._runs = new Int32Array(most);
    const runs = this._runs;
    let n = 0;
    const columns = this._gridColumns;
    for (let r = r0; r <= r1; r++) {
      const base = r * columns;
      for (let c = c0; c <= c1; c++) {
        if ((grid[base + c] & LIQUID) === 0) continue;
        const first = c;
        while (c + 1 <= c1 && (grid[base + c + 1] & LIQUID) !== 0) c++;
        runs[n++] = r;
        runs[n++] = first;
        runs[n++] = c;
      }
    }
    if (n === 0) return;
    ctx.fillStyle = colorToCss((this._cellPaint ??= new Paint({ color: this.color })).color);
    for (let i = 0; i < n; i += 3) {
      ctx.fillRect(runs[i + 1] * S - px, runs[i] * S - py, (runs[i + 2] - runs[i + 1] + 1) * S, S);
    }
    const strip = this._waveStripFor(c0, c1);
    const k = renderState.pixelScale;
    // The strip's top lies a wave's height above the cells' tops.
    const stripHeight = 3 * WAVE_HEIGHT;
    for (let i = 0; i < n; i += 3) {
      const first = runs[i + 1];
      const w = (runs[i + 2] - first + 1) * S;
      ctx.drawImage(
        strip.image,
        (first - c0) * S * k,
        0,
        w * k,
        stripHeight * k,
        first * S - px,
        runs[i] * S - py - WAVE_HEIGHT,
        w,
        stripHeight,
      );
    }
  }

  /** The wave bands of columns c0 to c1 for this frame, at the drawing's pixel scale. */
  private _waveStripFor(c0: number, c1: number): Surface {
    const S = LIQUID_CELL;
    const k = renderState.pixelScale;
    const width = Math.ceil((c1 - c0 + 1) * S * k);
    const height = Math.ceil(3 * WAVE_HEIGHT * k);
    let strip = this._waveStrip;
    if (strip === null || strip.width < width || strip.height < height) {
      strip = createSurface(Math.ceil(width / 256) * 256, Math.max(height, strip?.height ?? 0));
      this._waveStrip = strip;
    }
    const sctx = strip.context;
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    sctx.clearRect(0, 0, strip.width, strip.height);
    sctx.setTransform(k, 0, 0, k, 0, 0);
    const phase = 2.5 * this._time;
    sctx.beginPath();
    for (let c = c0; c <= c1; c++) {
      sctx.rect(
        (c - c0) * S,
        WAVE_HEIGHT + WAVE_HEIGHT * Math.sin(phase + 0.7 * c),
        S,
        WAVE_HEIGHT,
      );
    }
    sctx.fillStyle = colorToCss(this._surfacePaint.color);
    sctx.fill();
    return strip;
  }

  /** Without the grid (huge levels): every cell in view on its own, in one path each for cells and waves. */
  private _drawEachCell(ctx: Canvas2D, px: number, py: number): void {
    const cellPaint = (this._cellPaint ??= new Paint({ color: this.color }));
    const left = renderState.viewLeft;
    const right = renderState.viewRight;
    const top = renderState.viewTop - WAVE_HEIGHT;
    const bottom = renderState.viewBottom + WAVE_HEIGHT;
    const S = LIQUID_CELL;
    const phase = 2.5 * this._time;
    for (let pass = 0; pass < 2; pass++) {
      ctx.beginPath();
      for (const key of this._cells) {
        const c = cellColumn(key);
        const x = c * S;
        const y = cellRow(key) * S;
        if (x > right || x + S < left || y > bottom || y + S < top) continue;
        if (pass === 0) ctx.rect(x - px, y - py, S, S);
        else ctx.rect(x - px, y - py + WAVE_HEIGHT * Math.sin(phase + 0.7 * c), S, WAVE_HEIGHT);
      }
      ctx.fillStyle = colorToCss(pass === 0 ? cellPaint.color : this._surfacePaint.color);
      ctx.fill();
    }
  }

  /**
   * The particles in view, fading out over their last half second. Each is a
   * stamp of a disc of its colour, with its alpha as the context's: two calls
   * a particle instead of a path of its own.
   */
  private _drawParticles(ctx: Canvas2D, px: number, py: number): void {
    const left = renderState.viewLeft;
    const right = renderState.viewRight;
    const top = renderState.viewTop;
    const bottom = renderState.viewBottom;
    const alpha = ctx.globalAlpha;
    for (const p of this._particles) {
      const r = p.size;
      if (p.x + r < left || p.x - r > right || p.y + r < top || p.y - r > bottom) continue;
      const opacity = ((p.color >>> 24) / 255) * clamp(2 * p.life, 0, 1);
      if (opacity <= 0) continue;
      ctx.globalAlpha = alpha * opacity;
      ctx.drawImage(LiquidSystem._disc(p.color), p.x - px - r, p.y - py - r, 2 * r, 2 * r);
    }
    ctx.globalAlpha = alpha;
  }

  private static readonly _discs = new Map<number, EngineImage>();

  /** An opaque disc of a colour's red, green and blue, made once per colour and kept. */
  static _disc(color: Argb): EngineImage {
    const rgb = color & 0xffffff;
    let disc = LiquidSystem._discs.get(rgb);
    if (disc === undefined) {
      const surface = createSurface(DISC_SIZE, DISC_SIZE);
      const paint = new Paint({ color: (0xff000000 | rgb) >>> 0 });
      drawCircle(surface.context, DISC_SIZE / 2, DISC_SIZE / 2, DISC_SIZE / 2, paint);
      disc = surface.image;
      LiquidSystem._discs.set(rgb, disc);
    }
    return disc;
  }
}
