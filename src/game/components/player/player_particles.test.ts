/*
 * Checks that reused particle bursts look exactly like newly made ones. One scripted run is played
 * twice, with a factory making new bursts and with a pool handing out old ones, and the recorded
 * drawings are compared as text. Both runs seed their generator alike, so a pool that drew random
 * numbers in another order or number would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import { ParticleBurst } from '../../../engine/particles/particle_burst';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { SeededRandom } from '../../../utils/random';
import { LandingDust, SpeedLineTrail, landingDustBurst, speedLineBurst } from './player_particles';

/**
 * At this step a speed line of 0.15 s lasts about 9 frames and landing dust of 0.35 s about 21.
 */
const DT = 1 / 60;
/** A run's facings, one a speed line: turns now and then, as a player at speed does. */
const FACINGS = [1, 1, 1, 1, -1, -1, 1, 1, 1, -1, 1, 1, 1, 1, 1, -1, -1, -1, 1, 1];

/** Every frame's drawing of the bursts in the world, as fill styles, rectangles and circles. */
async function playBursts(
  make: (position: Vector2, facing: number, rng: SeededRandom) => ParticleBurst,
): Promise<{ log: string[]; made: Set<ParticleBurst> }> {
  const game = new Game();
  await game.ready();
  const rng = new SeededRandom(7);
  const log: string[] = [];
  // Has just the canvas members the bursts draw with. Circles are logged at arc with the fill
  // style set by then.
  const recorder = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      log.push(`${recorder.fillStyle} ${x} ${y} ${w} ${h}`);
    },
    beginPath() {},
    arc(x: number, y: number, r: number) {
      log.push(`${recorder.fillStyle} circle ${x} ${y} ${r}`);
    },
    fill() {},
  };
  const ctx = recorder as unknown as Canvas2D;
  const made = new Set<ParticleBurst>();
  const position = new Vector2(100, 200);
  // 20 facings at 3 frames each plus 12 gives 72 frames. The last burst starts at frame 57, which
  // leaves a speed line time to fade.
  for (let frame = 0; frame < FACINGS.length * 3 + 12; frame++) {
    if (frame % 3 === 0 && frame / 3 < FACINGS.length) {
      // The same vector is moved and passed each time, so a burst must copy its coordinates and
      // not keep the vector.
      position.x += 7.25;
      const line = game.world.add(make(position, FACINGS[frame / 3], rng));
      // A set counts a reused burst once, so its size is the number of distinct objects.
      made.add(line);
    }
    await game.advance(DT);
    log.push(`frame ${frame}`);
    for (const c of game.world.children) if (c instanceof ParticleBurst) c.render(ctx);
  }
  return { log, made };
}

describe('speed lines', () => {
  it('kept lines start again only once faded and draw as newly made ones would', async () => {
    const fresh = await playBursts((p, facing, rng) => speedLineBurst(p, facing, rng));
    // Created outside the callback so that its kept lines last for the whole run.
    const trail = new SpeedLineTrail();
    const kept = await playBursts((p, facing, rng) => trail.next(p, facing, rng));
    expect(kept.log).toEqual(fresh.log);
    // Lines did start again: a handful served the whole run.
    expect(kept.made.size).toBeLessThan(FACINGS.length / 2);
  });

  it('a kept line cannot start again while it is still in the tree', () => {
    const line = speedLineBurst(new Vector2(0, 0), 1, new SeededRandom(1));
    const parent = new Game().world;
    parent.add(line);
    // Restarting a line that is still shown would make it jump elsewhere mid-fade, so the burst
    // refuses while it has a parent.
    expect(() => line.restart(5, 5)).toThrow();
  });
});

describe('landing dust', () => {
  it('kept dust starts again only once settled and draws as newly made dust would', async () => {
    const fresh = await playBursts((p, _facing, rng) => landingDustBurst(p, rng));
    const dust = new LandingDust();
    // With a burst every 3 frames living about 21, some 7 overlap, which stays under the limit of
    // 10 below.
    const kept = await playBursts((p, _facing, rng) => dust.next(p, rng));
    expect(kept.log).toEqual(fresh.log);
    // Bursts did start again: a handful served every landing.
    expect(kept.made.size).toBeLessThan(FACINGS.length / 2);
  });
});
