/*
 * Checks the car's patrol, bobbing, exhaust trail and drawing reach by stepping it with chosen
 * time steps instead of a running game. The motion tests read its position and direction after
 * each step, while the drawing tests render to a node canvas and inspect the alpha of the pixels.
 * Direction and trail are read straight from the car's underscore members, so renaming those
 * breaks the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { FlyingCar } from './flying_car';

beforeAll(() => installNodeSurfaces());

const FRAME = 1 / 60;

/** Steps the car frame by frame until `until` holds (at most `seconds`); answers the time taken. */
function runUntil(car: FlyingCar, until: () => boolean, seconds = 20): number {
  // Reaching the time limit ends the loop without an error; a car that fails to turn is caught by
  // the expectations that follow.
  let t = 0;
  while (!until() && t < seconds) {
    car.update(FRAME);
    t += FRAME;
  }
  return t;
}

describe('flying car', () => {
  it('patrols to the right end, turns, and is back at the left end', () => {
    const car = new FlyingCar({ x: 6400, y: 280 }, 5920, 7600, 260);
    const there = runUntil(car, () => car._direction === -1);
    expect(car.position.x).toBe(7600);
    // One decimal allows an error of 0.05 s, more than the 1/60 s frame by which the turn can be
    // noticed late.
    expect(there).toBeCloseTo(1200 / 260, 1);
    const back = runUntil(car, () => car._direction === 1);
    expect(car.position.x).toBe(5920);
    expect(back).toBeCloseTo(1680 / 260, 1);
  });

  // At speed 60 a frame moves the car 1 px. In the swapped case 251 is past the right end 100 and
  // is set to 100; then 99 is below the left end 400 and is set to 400; then 401 goes back to 100.
  it.each<[string, number, number, number, number[]]>([
    ['placed beyond its right end is set onto it and turns', 900, 100, 500, [500, 499]],
    ['with both ends equal stays there', 300, 300, 300, [300, 300]],
    ['with its ends the wrong way round jumps between them', 250, 400, 100, [100, 400, 100]],
  ])('%s', (_name, x, minX, maxX, xs) => {
    const car = new FlyingCar({ x, y: 0 }, minX, maxX, 60);
    const seen = xs.map(() => {
      car.update(FRAME);
      return car.position.x;
    });
    expect(seen).toEqual(xs);
  });

  it('bobs 10 px about its starting height', () => {
    // Speed 0 takes the patrol out, leaving only the vertical motion.
    const car = new FlyingCar({ x: 0, y: 280 }, -1000, 1000, 0);
    car.update(0);
    expect(car.position.y).toBe(280);
    // A quarter of the bobbing period, where the sine is 1 and the offset is the full 10 px.
    car.update(Math.PI / 2 / 0.8);
    expect(car.position.y).toBeCloseTo(290, 4);
  });

  it('keeps a ring of its last 14 places, one every 0.04 s', () => {
    const car = new FlyingCar({ x: 100, y: 50 }, 0, 100000, 100);
    const written = () => car._trail.filter((p) => p.x !== 0 || p.y !== 0).length;
    car.update(0.03);
    expect(written()).toBe(0);
    // The 0.03 s left in the timer makes the first step store a place too, so 30 steps give 30
    // writes: two full rounds of 14 and an index of 2.
    for (let i = 0; i < 30; i++) car.update(0.04);
    expect([written(), car._trailIndex]).toEqual([14, 30 % 14]);
    // The newest slot holds where the car is now.
    const newest = car._trail[(car._trailIndex + 13) % 14];
    expect(newest.x).toBeCloseTo(car.position.x, 3);
  });

  it('draws its trail behind its present direction, on the new rear side right after a turn', () => {
    const car = new FlyingCar({ x: 490, y: 100 }, 0, 500, 200);
    // Each step is 8 px: the car reaches 498, is stopped at 500 and turned, and then drives left
    // for the remaining eight steps.
    for (let i = 0; i < 10; i++) car.update(0.04);
    expect(car._direction).toBe(-1);
    // A canvas with room on both sides of the 128 x 44 box, the box at (100, 50).
    const { ctx } = createNodeCanvas(328, 144);
    ctx.translate(100, 50);
    car._drawTrail(ctx);
    // Pixel reads ignore the canvas translation, so the box offset (100, 50) is added by hand; the
    // row is that of the upper exhaust stream.
    const alphaAt = (x: number) => ctx.getImageData(100 + x, 50 + 22 - 8, 1, 1).data[3];
    // Facing left, the rear is to the right: the puffs start about 57.6 px right of the centre.
    expect(alphaAt(64 + 60)).toBeGreaterThan(0);
    expect(alphaAt(64 - 60)).toBe(0);
  });

  it('has no hitbox and draws inside its culling reach', () => {
    const car = new FlyingCar({ x: 200, y: 100 }, 0, 1000, 260);
    for (let i = 0; i < 40; i++) car.update(FRAME);
    expect(car.children).toEqual([]);
    const m = car.cullMargin!;
    // The canvas holds the box, the cull margin around it and a further 10 px rim that has to stay
    // transparent. At speed 260 the margin is 176, giving 500 by 416.
    const W = 128 + 2 * m + 20;
    const H = 44 + 2 * m + 20;
    const { ctx } = createNodeCanvas(W, H);
    ctx.translate(m + 10, m + 10);
    car.render(ctx);
    const data = ctx.getImageData(0, 0, W, H).data;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const outside = x < 10 || y < 10 || x >= W - 10 || y >= H - 10;
        // Four bytes per pixel, the alpha being the last of them.
        if (outside && data[4 * (y * W + x) + 3] > 0) throw new Error(`drawn at ${x}, ${y}`);
      }
    }
  });
});
