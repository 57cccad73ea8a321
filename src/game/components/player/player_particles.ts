/**
 * The player's particle bursts: speed lines trailing behind at high speed,
 * dust on landing, and the green dissolve of a death in toxic waste. Each is
 * an engine burst placed in the world frame that removes itself when done.
 */
import type { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { ParticleBurst, type ParticleSpec } from '../../../engine/particles/particle_burst';
import { colorToCss, fromRgbo } from '../../../utils/color';
import type { RandomSource } from '../../../utils/random';

const SPEED_LINE_LIFESPAN = 0.15;
const SPEED_LINE_SPEED = 120;
const SPEED_LINE_WIDTH = 12;
const SPEED_LINE_HEIGHT = 1.5;
const SPEED_LINE_OPACITY = 0.6;

const DUST_LIFESPAN = 0.35;
const DUST_COLOR = 0x99ffffff;

const DISSOLVE_LIFESPAN = 0.7;

function drawSpeedLine(ctx: Canvas2D, x: number, y: number, progress: number): void {
  // colorToCss keeps the texts of colours it has made, so this allocates nothing once warm.
  ctx.fillStyle = colorToCss(fromRgbo(255, 255, 255, (1 - progress) * SPEED_LINE_OPACITY));
  ctx.fillRect(x, y, SPEED_LINE_WIDTH, SPEED_LINE_HEIGHT);
}

/**
 * One speed line behind a player at `position` (the middle of its feet),
 * at a random height of its box, drifting backwards.
 */
export function speedLineBurst(
  position: Vector2,
  facing: number,
  rng: RandomSource,
): ParticleBurst {
  // Trails behind: left of a player facing right, and the other way round.
  const side = facing === 1 ? -1 : 1;
  const x = position.x + side * 16;
  const y = position.y - 32 + rng.nextDouble() * 32;
  return new ParticleBurst({
    position: { x, y },
    lifespan: SPEED_LINE_LIFESPAN,
    particles: [{ vx: side * SPEED_LINE_SPEED, vy: 0 }],
    draw: drawSpeedLine,
  });
}

/**
 * A player's speed lines, kept for use again: at speed one starts every few
 * frames and each lives a fraction of a second, so a handful that have left
 * the tree serve for the whole run (a new burst costs a component with its
 * vectors and arrays). A kept line starts again as a new one would.
 */
export class SpeedLineTrail {
  /** Lines made so far, by the side they drift to (left, right). */
  private readonly _kept: [ParticleBurst[], ParticleBurst[]] = [[], []];

  /** The next speed line behind a player at `position` (see `speedLineBurst`); add it to a parent. */
  next(position: Vector2, facing: number, rng: RandomSource): ParticleBurst {
    const kept = this._kept[facing === 1 ? 0 : 1];
    for (let i = 0; i < kept.length; i++) {
      const line = kept[i];
      // Still in the tree (or left with a subtree that was removed whole): not free.
      if (line.parent !== null) continue;
      const side = facing === 1 ? -1 : 1;
      line.restart(position.x + side * 16, position.y - 32 + rng.nextDouble() * 32);
      return line;
    }
    const line = speedLineBurst(position, facing, rng);
    kept.push(line);
    return line;
  }
}

/** Six to eight puffs thrown up and sideways from the feet. */
export function landingDustBurst(position: Vector2, rng: RandomSource): ParticleBurst {
  const count = 6 + rng.nextInt(3);
  const particles: ParticleSpec[] = [];
  for (let i = 0; i < count; i++) particles.push(dustPuff({}, rng));
  return new ParticleBurst({ position: position.clone(), lifespan: DUST_LIFESPAN, particles });
}

/** The most puffs a landing throws up. */
const MOST_DUST_PUFFS = 8;

/** One puff of a landing, drawn from `rng`, into `puff`. */
function dustPuff(puff: ParticleSpec, rng: RandomSource): ParticleSpec {
  const r1 = rng.nextDouble();
  const r2 = rng.nextDouble();
  const r3 = rng.nextDouble();
  puff.vx = (r1 - 0.5) * 80;
  puff.vy = -10 - r2 * 40;
  puff.ax = 0;
  puff.ay = 60;
  puff.radius = 1.5 + r3;
  puff.color = DUST_COLOR;
  return puff;
}

/**
 * A player's landing dust, kept for use again as its speed lines are: a
 * landing every second or so would otherwise make a burst, its puffs and
 * their arrays each time. A kept burst starts again as a new one would, with
 * the same draws of the generator.
 */
export class LandingDust {
  private readonly _kept: ParticleBurst[] = [];
  private readonly _puffs: ParticleSpec[] = Array.from({ length: MOST_DUST_PUFFS }, () => ({}));

  /** The dust of a landing at `position` (see `landingDustBurst`); add it to a parent. */
  next(position: Vector2, rng: RandomSource): ParticleBurst {
    const count = 6 + rng.nextInt(3);
    const puffs = this._puffs;
    for (let i = 0; i < count; i++) dustPuff(puffs[i], rng);
    const kept = this._kept;
    let dust: ParticleBurst | null = null;
    // Still in the tree (or left with a subtree that was removed whole): not free.
    for (let i = 0; i < kept.length && dust === null; i++)
      if (kept[i].parent === null) dust = kept[i];
    if (dust === null) {
      dust = new ParticleBurst({
        lifespan: DUST_LIFESPAN,
        particles: [],
        capacity: MOST_DUST_PUFFS,
      });
      kept.push(dust);
    }
    dust.restartWith(position.x, position.y, puffs, count);
    return dust;
  }
}

/** Twenty to twenty-five green drops bursting out in every direction. */
export function toxicDissolveBurst(position: Vector2, rng: RandomSource): ParticleBurst {
  const count = 20 + rng.nextInt(6);
  const particles: ParticleSpec[] = [];
  for (let i = 0; i < count; i++) {
    const angle = rng.nextDouble() * 2 * Math.PI;
    const speed = 50 + rng.nextDouble() * 100;
    const radius = 1.5 + rng.nextDouble() * 2.5;
    const green = 150 + rng.nextInt(106);
    particles.push({
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed - 30,
      ax: 0,
      ay: 120,
      radius,
      color: fromRgbo(0, green, 30, 0.85),
    });
  }
  return new ParticleBurst({ position: position.clone(), lifespan: DISSOLVE_LIFESPAN, particles });
}
