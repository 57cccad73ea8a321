/*
 * Exercises the capture, ride and release of a loop without running any collision pass. riderAt
 * puts a player at the lowest point of the circle and reports the collision by hand, after setting
 * the velocity the loop reads at that moment. Tests then step update and judge the ride by
 * loop.rider and by the player's velocity, angle and frozen flag.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../engine/platform/node_surfaces';
import { Player } from '../player/player';
import { LoopTrack } from './loop_track';

beforeAll(() => installNodeSurfaces());

const CENTER = { x: 500, y: 300 };

function riderAt(vx: number): { loop: LoopTrack; player: Player } {
  const loop = new LoopTrack(CENTER, 0xff00ffff, 350, 120);
  const player = new Player(() => {}, { x: 500, y: 420 });
  player.setVelocity(vx, 0);
  loop.onCollisionStart(player);
  return { loop, player };
}

/** Steps the ride in frames of 1/120 s until the loop lets go (at most 10 s). */
function rideOut(loop: LoopTrack): void {
  for (let i = 0; i < 1200 && loop.rider !== null; i++) loop.update(1 / 120);
}

describe('LoopTrack', () => {
  it('places itself around the circle', () => {
    const loop = new LoopTrack(CENTER, 0xff00ffff, 350, 120);
    expect([loop.position.x, loop.position.y, loop.size.x, loop.size.y]).toEqual([
      368, 168, 264, 264,
    ]);
  });

  // The limit itself is fast enough and the sign is ignored: a run is refused when its absolute
  // speed is below 350, so 349 leaves the rider null and the player unfrozen.
  it.each([
    [350, true],
    [-350, true],
    [349, false],
  ])('a runner at %s px/s is captured: %s', (vx, captured) => {
    const { loop, player } = riderAt(vx);
    expect([loop.rider === player, player.frozen]).toEqual([captured, captured]);
  });

  it('a runner too slow for the top is released there and pushed straight down', () => {
    // Fast enough to climb near the top (speed² = v0² - 4400 r (1 - cos a)), too slow to stay on.
    const { loop, player } = riderAt(1040);
    let angle = 0;
    for (let i = 0; i < 1200 && loop.rider !== null; i++) {
      // Read before the step, because a release resets rideAngle to 0; the releasing step tests
      // this very angle before it would advance it.
      angle = loop.rideAngle;
      loop.update(1 / 120);
    }
    expect(Math.abs(angle - Math.PI)).toBeLessThan(0.4);
    expect([player.frozen, player.angle]).toEqual([false, 0]);
    // Near the top: cos is about -1, so the push is downwards; little sideways.
    expect(player.movement.velocity.y).toBeGreaterThan(0);
  });

  it('a fast runner goes a full turn and leaves straight up at no more than 800 px/s', () => {
    const { loop, player } = riderAt(1400);
    rideOut(loop);
    const v = player.movement.velocity;
    expect(v.y).toBeLessThan(0);
    expect(v.y).toBeGreaterThanOrEqual(-800);
    // The ride ends on the first step at or past a full turn, up to about 1400 / 120 / 120 = 0.1
    // rad beyond it, which leaves a little sideways speed.
    expect(Math.abs(v.x)).toBeLessThan(Math.abs(v.y) * 0.2);
  });

  it('a rider moving left is carried up the right-hand side too, turning the other way', () => {
    const { loop, player } = riderAt(-900);
    loop.update(0.05);
    expect(player.position.x).toBeGreaterThan(CENTER.x);
    expect(player.angle).toBeLessThan(0);
  });

  it('a rider that rolls back is let go with no velocity', () => {
    const loop = new LoopTrack(CENTER, 0xff00ffff, 10, 120);
    const player = new Player(() => {}, { x: 500, y: 420 });
    player.setVelocity(10, 0);
    loop.onCollisionStart(player);
    rideOut(loop);
    const v = player.movement.velocity;
    // Absolute values, because the release computes -s * cos(a), which is -0 for s = 0, and
    // toEqual tells -0 from 0.
    expect([Math.abs(v.x), Math.abs(v.y), player.frozen]).toEqual([0, 0, false]);
  });

  it('can capture the same player again after a release', () => {
    const { loop, player } = riderAt(360);
    rideOut(loop);
    player.setVelocity(400, 0);
    loop.onCollisionStart(player);
    expect(loop.rider).toBe(player);
  });

  it('draws the track with its speed label', () => {
    const loop = new LoopTrack({ x: 140, y: 140 }, 0xff00ffff, 350, 120);
    const canvas = createNodeCanvas(300, 300);
    loop.renderTree(canvas.ctx);
    // The lowest point of the track, in the track colour.
    const [r, g, b, a] = canvas.ctx.getImageData(140, 260, 1, 1).data;
    // y = 260 is 140 + 120, the middle of the 12 px stroke; the colour 0xff00ffff has no red.
    expect([r, g > 200, b > 200, a > 200]).toEqual([0, true, true, true]);
  });
});
