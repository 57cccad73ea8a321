/*
 * Checks bursts in two ways: some tests run a whole game, whose frames feed time to the burst,
 * while others set `time` or render by hand on a bare burst. Expected values come from the
 * closed-form motion, worked out at a chosen moment. Pixel checks use a real Node canvas, and
 * counting or recording draw functions stand in for circles where only the calls matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../game';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import type { Canvas2D } from '../rendering/canvas';
import { ParticleBurst } from './particle_burst';

// `surfaceFactory()` throws until a factory is installed, so this runs ahead of the tests.
beforeAll(() => installNodeSurfaces());

describe('particle bursts', () => {
  it('moves each particle by its velocity and constant acceleration, the same at any frame rate', async () => {
    const positions = async (dt: number, frames: number) => {
      const game = new Game();
      const burst = game.world.add(
        new ParticleBurst({
          position: { x: 100, y: 50 },
          lifespan: 1,
          particles: [
            { vx: 40, vy: -10, ax: 0, ay: 60 },
            { x: 2, y: -3, vx: -20, vy: 0, ax: 10, ay: 0 },
          ],
        }),
      );
      await game.ready();
      await game.advance(dt, frames);
      // Read in the burst's own frame, so its position (100, 50) does not enter the numbers.
      return [0, 1].map((i) => [burst.particleX(i), burst.particleY(i)]);
    };
    const coarse = await positions(0.1, 5);
    const fine = await positions(0.01, 50);
    // At t = 0.5: 40·0.5 = 20 and −10·0.5 + 60·0.25/2 = 2.5; 2 − 10 + 1.25 and −3.
    expect(coarse[0][0]).toBeCloseTo(20, 9);
    expect(coarse[0][1]).toBeCloseTo(2.5, 9);
    expect(coarse[1][0]).toBeCloseTo(-6.75, 9);
    expect(coarse[1][1]).toBeCloseTo(-3, 9);
    // Fifty steps of 0.01 and five of 0.1 add up to slightly different floats, hence the looser
    // tolerance here.
    for (let i = 0; i < 2; i++) {
      expect(fine[i][0]).toBeCloseTo(coarse[i][0], 6);
      expect(fine[i][1]).toBeCloseTo(coarse[i][1], 6);
    }
  });

  it('starts again with new particles, as many as its room, as a new burst of them would', () => {
    const burst = new ParticleBurst({ lifespan: 1, particles: [{ vx: 5 }], capacity: 3 });
    burst.time = 0.5;
    // Allowed because this burst was never given a parent; `restart` throws while there is one.
    burst.restartWith(10, 20, [
      { x: 1, vy: 2 },
      { vx: -4, ay: 8 },
    ]);
    const fresh = new ParticleBurst({
      position: { x: 10, y: 20 },
      lifespan: 1,
      particles: [
        { x: 1, vy: 2 },
        { vx: -4, ay: 8 },
      ],
    });
    // At 0.25 both give (1, 0.5) for the first particle and (-1, 0.25) for the second.
    for (const b of [burst, fresh]) b.time = 0.25;
    const state = (b: ParticleBurst) => [
      b.count,
      b.position.x,
      b.position.y,
      ...[0, 1].flatMap((i) => [b.particleX(i), b.particleY(i)]),
    ];
    expect(state(burst)).toEqual(state(fresh));
    // Four particles exceed the room of three, and the check comes before anything is changed.
    expect(() => burst.restartWith(0, 0, [{}, {}, {}, {}])).toThrow(RangeError);
  });

  it('removes itself when its lifespan is over', async () => {
    const game = new Game();
    // 0.35 falls between frames: three steps reach about 0.3, the fourth about 0.4, so rounding in
    // the sum cannot decide the outcome.
    const burst = game.world.add(new ParticleBurst({ lifespan: 0.35, particles: [{}] }));
    await game.ready();
    await game.advance(0.1, 3);
    expect(burst.isMounted).toBe(true);
    await game.advance(0.1);
    expect(burst.isMounted).toBe(false);
    expect(game.world.children).not.toContain(burst);
  });

  it('draws filled circles of each radius and colour at the burst position', () => {
    const { ctx } = createNodeCanvas(40, 40);
    const burst = new ParticleBurst({
      position: { x: 20, y: 20 },
      lifespan: 1,
      particles: [
        { x: -10, radius: 3, color: 0xffff0000 },
        { x: 10, radius: 1.5, color: 0x99ffffff },
      ],
    });
    burst.renderTree(ctx);
    expect([...ctx.getImageData(10, 20, 1, 1).data]).toEqual([255, 0, 0, 255]);
    // The radius 1.5 just covers this pixel, whose far corner is about 1.41 from the centre, so
    // its alpha is near 0x99; the bounds leave room for rounding.
    expect(ctx.getImageData(30, 20, 1, 1).data[3]).toBeGreaterThan(0x80);
    expect(ctx.getImageData(30, 20, 1, 1).data[3]).toBeLessThan(0xa0);
    expect(ctx.getImageData(20, 20, 1, 1).data[3]).toBe(0);
  });

  it.each([
    ['without a margin, drawn wherever it is', undefined, 1],
    ['with a margin, left out far outside the view', 0, 0],
  ])('a burst %s', async (_, cullMargin, draws) => {
    let drawn = 0;
    const game = new Game();
    game.world.add(
      new ParticleBurst({
        position: { x: 50_000, y: 50_000 },
        size: { x: 10, y: 10 },
        cullMargin,
        lifespan: 1,
        particles: [{}],
        // With one particle, the count equals the number of times the burst was rendered.
        draw: () => drawn++,
      }),
    );
    game.resize(100, 100, 1);
    await game.ready();
    // A zero step adds nothing to the burst's time, so it cannot expire before the frame is drawn.
    game.update(0);
    game.renderFrame(createNodeCanvas(100, 100).ctx);
    expect(drawn).toBe(draws);
  });

  it('hands each particle and the progress to a drawing function of its own', async () => {
    const calls: number[][] = [];
    const draw = (_ctx: Canvas2D, x: number, y: number, progress: number, i: number) => {
      calls.push([i, x, y, progress]);
    };
    const game = new Game();
    const burst = game.world.add(
      new ParticleBurst({ lifespan: 0.2, particles: [{ vx: 100 }, { vy: 50 }], draw }),
    );
    await game.ready();
    await game.advance(0.05);
    burst.render(createNodeCanvas(1, 1).ctx);
    // After 0.05 of 0.2 seconds progress is 0.25, and the particles have moved 100·0.05 = 5 and
    // 50·0.05 = 2.5.
    expect(calls).toEqual([
      [0, 5, 0, 0.25],
      [1, 0, 2.5, 0.25],
    ]);
  });
});
