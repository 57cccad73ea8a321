/**
 * A burst of particles: each starts at the burst's position (plus an offset
 * of its own) with a velocity and a constant acceleration, lives for the
 * burst's lifespan, and is drawn as a filled circle of its radius and colour,
 * or by a drawing function of the caller's. When the lifespan is over the
 * burst removes itself from its parent.
 *
 * Positions follow the exact motion p = p0 + v t + a t² / 2, so a burst looks
 * the same at any frame rate. The particles live in typed arrays filled once
 * at construction; frames allocate nothing.
 */
import type { Argb } from '../../utils/color';
import { colorToCss } from '../../utils/color';
import { PositionComponent, type PositionComponentOptions } from '../components/position_component';
import type { Canvas2D } from '../rendering/canvas';

export interface ParticleSpec {
  /** Start offset from the burst's position. */
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
  ax?: number;
  ay?: number;
  radius?: number;
  color?: Argb;
}

/**
 * Draws one particle at (x, y) in the burst's frame; `progress` runs from 0
 * at the start to 1 at the end of the lifespan. Keep it in a field: a new
 * function per burst is fine, a new one per frame is garbage.
 */
export type ParticleDrawer = (
  ctx: Canvas2D,
  x: number,
  y: number,
  progress: number,
  index: number,
) => void;

export interface ParticleBurstOptions extends PositionComponentOptions {
  lifespan: number;
  particles: readonly ParticleSpec[];
  draw?: ParticleDrawer;
  /** Room for this many particles (at least as many as given), for a burst started again with more. */
  capacity?: number;
}

/** Where a particle's numbers sit among its STRIDE in the burst's motion array. */
const X0 = 0;
const Y0 = 1;
const VX = 2;
const VY = 3;
const AX = 4;
const AY = 5;
const RADIUS = 6;
const STRIDE = 7;

export class ParticleBurst extends PositionComponent {
  readonly lifespan: number;
  /** Seconds since the burst started. */
  time = 0;
  private _count = 0;
  /**
   * Each particle's start, velocity, acceleration and radius, STRIDE numbers
   * a particle in one array: a burst is made every few frames at speed, and
   * one array in place of seven is that much less to make.
   */
  private readonly motion: Float64Array;
  private readonly css: string[];
  private readonly draw: ParticleDrawer | null;

  constructor(options: ParticleBurstOptions) {
    super(options);
    // Particles fly out of any box: drawn wherever the burst is, unless told a margin.
    // (Set here rather than in a copy of the options: a burst is made every few frames.)
    this.cullMargin = options.cullMargin === undefined ? null : options.cullMargin;
    this.lifespan = options.lifespan;
    const n = options.particles.length;
    const room = Math.max(n, options.capacity ?? 0);
    this.motion = new Float64Array(STRIDE * room);
    this.css = new Array<string>(room);
    this._fill(options.particles, n);
    this.draw = options.draw ?? null;
  }

  /** How many particles the burst has. */
  get count(): number {
    return this._count;
  }

  /** The first `n` of `particles` become the burst's. */
  private _fill(particles: readonly ParticleSpec[], n: number): void {
    const motion = this.motion;
    this._count = n;
    for (let i = 0; i < n; i++) {
      const p = particles[i];
      const at = STRIDE * i;
      motion[at + X0] = p.x ?? 0;
      motion[at + Y0] = p.y ?? 0;
      motion[at + VX] = p.vx ?? 0;
      motion[at + VY] = p.vy ?? 0;
      motion[at + AX] = p.ax ?? 0;
      motion[at + AY] = p.ay ?? 0;
      motion[at + RADIUS] = p.radius ?? 1;
      this.css[i] = colorToCss(p.color ?? 0xffffffff);
    }
  }

  /**
   * Starts the burst again at (x, y) with the particles it was made with,
   * for a burst of one look made often: kept by its maker and added again
   * once it has left its parent.
   */
  restart(x: number, y: number): void {
    if (this.parent !== null)
      throw new Error('A burst starts again only once it has left its parent');
    this.time = 0;
    this.position.setValues(x, y);
  }

  /**
   * Starts the burst again at (x, y) with the first `n` of `particles` in
   * place of its own, as a new burst of them would: for bursts of one kind
   * whose particles differ each time. No more than its room.
   */
  restartWith(
    x: number,
    y: number,
    particles: readonly ParticleSpec[],
    n = particles.length,
  ): void {
    if (n > this.css.length)
      throw new RangeError(`A burst with room for ${this.css.length} particles cannot take ${n}`);
    this.restart(x, y);
    this._fill(particles, n);
  }

  /** From 0 at the start to 1 at the end of the lifespan. */
  get progress(): number {
    return this.lifespan > 0 ? Math.min(1, this.time / this.lifespan) : 1;
  }

  /** Where particle i is now, in the burst's frame. */
  particleX(i: number): number {
    const t = this.time;
    const m = this.motion;
    const at = STRIDE * i;
    return m[at + X0] + m[at + VX] * t + 0.5 * m[at + AX] * t * t;
  }

  particleY(i: number): number {
    const t = this.time;
    const m = this.motion;
    const at = STRIDE * i;
    return m[at + Y0] + m[at + VY] * t + 0.5 * m[at + AY] * t * t;
  }

  override update(dt: number): void {
    this.time += dt;
    if (this.time >= this.lifespan) this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    const progress = this.progress;
    const draw = this.draw;
    for (let i = 0; i < this._count; i++) {
      const x = this.particleX(i);
      const y = this.particleY(i);
      if (draw !== null) {
        draw(ctx, x, y, progress, i);
        continue;
      }
      ctx.fillStyle = this.css[i];
      ctx.beginPath();
      ctx.arc(x, y, this.motion[STRIDE * i + RADIUS], 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
