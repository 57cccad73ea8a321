/*
 * Calls the zones' collision hooks directly on a bare player, with no world or collision detection
 * in between, and reads the effect from the player's own fields. A collision start stands for an
 * entry and a collision end for leaving, so the order of these calls is the whole scenario.
 * Drawing is checked by counting pixels on a Node canvas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../engine/platform/node_surfaces';
import { Player } from '../player/player';
import { BoostZone } from './boost_zone';
import type { OnceZone } from './once_zone';
import { SlowZone } from './slow_zone';
import { SpeedZone } from './speed_zone';
import { WindZone } from './wind_zone';

beforeAll(() => installNodeSurfaces());

const AT = { x: 0, y: 0 };
const SIZE = { x: 100, y: 40 };
const newPlayer = (): Player => new Player(() => {}, { x: 0, y: 0 });

describe('once-per-life zones', () => {
  // Each row gives a factory instead of a zone, so that the test starts from an unspent one, and a
  // reader that picks the fields its effect sets.
  it.each<[string, () => OnceZone, (p: Player) => unknown, unknown]>([
    [
      'speed',
      () => new SpeedZone(AT, SIZE),
      (p) => [p.inSpeedZone, p.speedMultiplier],
      [true, 1.3],
    ],
    ['boost', () => new BoostZone(AT, SIZE), (p) => [p.boostTimer, p.speedMultiplier], [4, 1.8]],
    ['slow', () => new SlowZone(AT, SIZE), (p) => [p.slowTimer, p.speedMultiplier], [3, 0.6]],
  ])('the %s zone gives its effect on the first touch only', (_name, make, read, expected) => {
    const zone = make();
    const player = newPlayer();
    zone.onCollisionStart(player);
    expect(read(player)).toEqual(expected);
    expect(zone.used).toBe(true);
    // Effects worn off, then touched again in the same life: nothing more.
    player.respawn({ x: 0, y: 0 });
    // The zone must be left first, so that the next start counts as a new entry and only the spent
    // state can hold the effect back.
    zone.onCollisionEnd(player);
    zone.onCollisionStart(player);
    expect(player.speedMultiplier).toBe(1);
  });

  it('a slow zone touched while invincible is spent without slowing', () => {
    const zone = new SlowZone(AT, SIZE);
    const player = newPlayer();
    player.applyInvincibility(-1);
    zone.onCollisionStart(player);
    expect([zone.used, player.slowTimer, player.speedMultiplier]).toEqual([true, 0, 1]);
  });

  /** Strongly painted pixels across the middle row, inside the border. */
  const markPixels = (zone: OnceZone, w: number): number => {
    const canvas = createNodeCanvas(w, 40);
    zone.render(canvas.ctx);
    // One pixel row at half the height, 2 px in from both ends to miss the border. The loop starts
    // at 3 and steps by 4 to read alpha bytes alone; the threshold of 200 keeps the translucent
    // fill from counting.
    const row = canvas.ctx.getImageData(2, 20, w - 4, 1).data;
    let strong = 0;
    for (let i = 3; i < row.length; i += 4) if (row[i] > 200) strong++;
    return strong;
  };

  it('draws its chevrons only while unused, and none in a zone 15 px wide', () => {
    const zone = new SpeedZone(AT, { x: 100, y: 40 });
    expect(markPixels(zone, 100)).toBeGreaterThan(0);
    zone.onCollisionStart(newPlayer());
    expect(markPixels(zone, 100)).toBe(0);
    // The first chevron would start at 10 with 10 kept free at the right end, which 15 px cannot
    // hold.
    expect(markPixels(new SpeedZone(AT, { x: 15, y: 40 }), 15)).toBe(0);
  });
});

describe('WindZone', () => {
  it('sets the wind force on entry and clears it on leaving', () => {
    const zone = new WindZone(AT, SIZE, -150);
    const player = newPlayer();
    zone.onCollisionStart(player);
    expect([player.windForce, zone.playerInside]).toEqual([-150, true]);
    zone.onCollisionEnd(player);
    expect([player.windForce, zone.playerInside]).toEqual([0, false]);
  });

  it('two overlapping zones: the later entry wins, leaving either clears the force', () => {
    const a = new WindZone(AT, SIZE, 100);
    const b = new WindZone(AT, SIZE, 300);
    const player = newPlayer();
    a.onCollisionStart(player);
    b.onCollisionStart(player);
    expect(player.windForce).toBe(300);
    // Zone b still holds the player, yet a's leaving writes 0: the zones do not know of each other
    // and the force is not put back.
    a.onCollisionEnd(player);
    expect([player.windForce, b.playerInside]).toEqual([0, true]);
  });

  // In 0.1 s the arrows move 60 × 0.1 = 6 px. Against a negative strength that is -6, wrapped into
  // [0, 20) as 14; strength 0 counts as blowing right.
  it.each([
    [200, 0.1, 6],
    [0, 0.1, 6],
    [-150, 0.1, 14],
  ])(
    'with strength %s the arrows scroll with the wind (offset at %s s: %s)',
    (strength, t, offset) => {
      const zone = new WindZone(AT, SIZE, strength);
      zone.update(t);
      expect(zone.scrollOffset).toBeCloseTo(offset, 6);
    },
  );

  it('a respawn of the player clears the force', () => {
    const player = newPlayer();
    new WindZone(AT, SIZE, 200).onCollisionStart(player);
    // No collision end is sent, so the 0 comes from the respawn itself.
    player.respawn({ x: 0, y: 0 });
    expect(player.windForce).toBe(0);
  });
});
