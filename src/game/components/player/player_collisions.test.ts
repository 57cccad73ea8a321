/*
 * Checks how the player is kept out of solid blocks, passes one-way platforms and rides moving
 * ones. A case places the player and its blocks on a `PlayerRig`, awaits `start`, sets velocity or
 * keys, and then takes one of two routes. Calling `collisionDetection.run()` by hand isolates the
 * push, since no time passes. Stepping `frames` adds movement, the tunnel ray, the contact flags
 * and the ride. Positions are the middle of the feet of a box 24 wide and 32 tall, so expected
 * values sit 12 px beside a wall or 32 px below an underside.
 */
import { describe, expect, it } from 'vitest';
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import { OneWayDirection } from '../../../editor/models/editor_level';
import type { SolidObstacle } from './player_collaborators';
import { EditorMotion, MotionWaypoint } from '../../../editor/models/editor_motion';
import { PlayerRig } from '../../../../tests/support/player_test_rig';

/** A turret-like block: centre-anchored, solid for the player. */
class FakeTurret extends PositionComponent implements SolidObstacle {
  /**
   * `isSolidObstacle` tests this flag and not the class, so the flag alone makes the block count
   * as solid for the push and for the tunnel ray.
   */
  readonly solidForPlayer = true as const;

  constructor(x: number, y: number) {
    // With a centre anchor, `x` and `y` are the middle of the block, not its corner. This
    // exercises `resolveTurretCollision`, which works from `left` and `top`, while platforms are
    // resolved from `x` and `y`.
    super({ position: { x, y }, size: { x: 24, y: 24 }, anchor: Anchor.center });
  }

  override onLoad(): void {
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
  }
}

/**
 * Names the player's three contact sets. An underside hit has no name here because, under normal
 * gravity, it is recorded in none of them.
 */
type Contact = 'ground' | 'wallLeft' | 'wallRight';

/**
 * Reads the contact sets directly instead of the `onGround` and `onWallRight` flags, which follow
 * only in the next frame. The order is fixed (ground, left, right), so expected arrays must list
 * contacts in that order. A block can be in more than one set.
 */
function contactsOf(rig: PlayerRig, other: PositionComponent): Contact[] {
  const p = rig.player;
  const out: Contact[] = [];
  if (p.groundContacts.has(other)) out.push('ground');
  if (p.wallLeftContacts.has(other)) out.push('wallLeft');
  if (p.wallRightContacts.has(other)) out.push('wallRight');
  return out;
}

// The push is taken along the shallower overlap. Falling in at y = 305 gives 5 px up against 59 px
// down, and 112 px left against 312 px right, so the 5 px up wins and the feet end at 300. The
// vertical push is also kept when the sideways one is shorter by 1 px or less: at x = 103.5 they
// are 4.5 and 5 px, at x = 104.5 they are 3.5 and 5 px.
describe('one collision pass against a solid platform', () => {
  // The platform's box is (x, y, w, h); the player's position is the middle of its feet.
  it.each([
    {
      name: 'falling into its top: put on it, the fall stopped, ground',
      box: [0, 300, 400, 32],
      at: [100, 305],
      velocity: [0, 300],
      expected: [100, 300],
      expectedVelocity: [0, 0],
      contacts: ['ground'],
    },
    {
      name: 'rising into its underside: pushed below it, the rise stopped',
      box: [0, 300, 400, 32],
      at: [100, 340],
      velocity: [0, -300],
      expected: [100, 364],
      expectedVelocity: [0, 0],
      contacts: [],
    },
    {
      name: 'pressing into its left face: the wall is on the right',
      box: [300, 200, 32, 200],
      at: [295, 350],
      velocity: [200, 0],
      expected: [288, 350],
      expectedVelocity: [0, 0],
      contacts: ['wallRight'],
    },
    {
      name: 'pressing into its right face: the wall is on the left',
      box: [300, 200, 32, 200],
      at: [335, 350],
      velocity: [-200, 0],
      expected: [344, 350],
      expectedVelocity: [0, 0],
      contacts: ['wallLeft'],
    },
    {
      name: 'resting exactly on its top (a push of 0) keeps standing on it',
      box: [0, 300, 400, 32],
      at: [100, 300],
      velocity: [0, 0],
      expected: [100, 300],
      expectedVelocity: [0, 0],
      contacts: ['ground'],
    },
    {
      name: 'pressed exactly against its left face keeps the wall on the right',
      box: [300, 200, 32, 200],
      at: [288, 350],
      velocity: [0, 0],
      expected: [288, 350],
      expectedVelocity: [0, 0],
      contacts: ['wallRight'],
    },
    {
      name: 'rising past the corner of a ledge overhead with the centre beside it: slides past',
      box: [200, 100, 100, 32],
      at: [195, 160],
      velocity: [0, -500],
      expected: [188, 160],
      expectedVelocity: [0, -500],
      contacts: ['wallRight'],
    },
    {
      name: 'falling onto the corner of a ledge with the centre beside it: lands on it',
      box: [200, 100, 100, 32],
      at: [195, 105],
      velocity: [0, 300],
      expected: [195, 100],
      expectedVelocity: [0, 0],
      contacts: ['ground'],
    },
    {
      name: 'a sideways push short of the vertical one by less than 1 px resolves vertically',
      box: [0, 100, 96, 32],
      at: [103.5, 105],
      velocity: [0, 100],
      expected: [103.5, 100],
      expectedVelocity: [0, 0],
      contacts: ['ground'],
    },
    {
      name: 'a sideways push short of the vertical one by more than 1 px resolves sideways',
      box: [0, 100, 96, 32],
      at: [104.5, 105],
      velocity: [0, 100],
      expected: [108, 105],
      expectedVelocity: [0, 100],
      contacts: ['wallLeft'],
    },
  ])('$name', async ({ box, at, velocity, expected, expectedVelocity, contacts }) => {
    const rig = new PlayerRig({ x: at[0], y: at[1] });
    const platform = rig.platform(box[0], box[1], box[2], box[3]);
    await rig.start();
    // Velocity matters even though nothing moves in this test: its vertical sign decides the
    // corner cases. At (195, 160) the pushes are 7 px left and 4 px down. Down would normally win,
    // but the centre is outside the ledge and the player is rising, so it goes left to 188 and
    // keeps its speed of -500.
    rig.player.setVelocity(velocity[0], velocity[1]);
    // One pass without a frame step, so a change of position can come only from the push itself.
    rig.game.collisionDetection.run();
    const p = rig.player;
    expect([p.x, p.y]).toEqual(expected);
    expect([p.movement.velocity.x, p.movement.velocity.y]).toEqual(expectedVelocity);
    expect(contactsOf(rig, platform)).toEqual(contacts);
  });

  // A platform must not stay in a set it was put in by an earlier push, or the player would count
  // as standing and touching a wall at once.
  it('moves a contact from one set to another as the push changes side', async () => {
    const rig = new PlayerRig({ x: 100, y: 305 });
    const platform = rig.platform(0, 300, 400, 32);
    await rig.start();
    rig.player.setVelocity(0, 300);
    rig.game.collisionDetection.run();
    expect(contactsOf(rig, platform)).toEqual(['ground']);
    // Now beside its right edge, deep enough that the sideways push is the shallower one.
    rig.player.position.setValues(405, 320);
    // At (405, 320) the player's left edge is 393, so the way out to the right is 7 px against 20
    // px up. The horizontal branch moves it to x = 412, removes the platform from the ground set
    // and adds it to the left wall set.
    rig.game.collisionDetection.run();
    expect(contactsOf(rig, platform)).toEqual(['wallLeft']);
  });
});

// The push itself does not depend on gravity here; only the choice of ground does. A block is
// ground when the upward push and the flipped state differ, so with gravity flipped a downward
// push gives ground and an upward one removes it.
describe('gravity flipped', () => {
  it.each<[string, number[], number[], number, string[]]>([
    ['the underside of a platform is the ground', [100, 340], [0, -300], 364, ['ground']],
    ['the top of a platform is not the ground', [100, 305], [0, 300], 300, []],
  ])('%s', async (_name, at, velocity, expected, contacts) => {
    const rig = new PlayerRig({ x: at[0], y: at[1] });
    const platform = rig.platform(0, 300, 400, 32);
    await rig.start();
    // Sets the flag directly so that the single pass sees flipped gravity without a frame having
    // to run.
    rig.player.movement.gravityFlipped = true;
    rig.player.setVelocity(velocity[0], velocity[1]);
    rig.game.collisionDetection.run();
    expect(rig.player.y).toBe(expected);
    expect(rig.player.movement.velocity.y).toBe(0);
    expect(contactsOf(rig, platform)).toEqual(contacts);
  });

  it('lets a player whose gravity flips stand on the ceiling', async () => {
    const rig = new PlayerRig({ x: 100, y: 200 });
    const ceiling = rig.platform(0, 100, 400, 32);
    await rig.start();
    rig.player.activateGravityFlip(-1);
    await rig.frames(60);
    // The feet position stays the lower end of the box when gravity flips, so `y - 32` is the edge
    // that meets the ceiling. The underside is at 100 + 32 = 132.
    expect(rig.player.y - 32).toBe(132);
    expect(rig.player.onGround).toBe(true);
    expect(contactsOf(rig, ceiling)).toEqual(['ground']);
  });
});

describe('standing, walking and walls over many frames', () => {
  // Resting exactly on the top is a push of 0, which still counts as contact. If it did not, the
  // player would flicker between standing and falling, and the event counts below would rise.
  it('lands once and then stands still on the platform', async () => {
    const rig = new PlayerRig({ x: 100, y: 250 });
    const floor = rig.platform(0, 300, 400, 32);
    await rig.start();
    await rig.frames(120);
    const p = rig.player;
    expect([p.y, p.movement.velocity.y, p.onGround]).toEqual([300, 0, true]);
    expect(contactsOf(rig, floor)).toEqual(['ground']);
    expect(rig.count('landed')).toBe(1);
    expect(rig.count('left_ground')).toBe(0);
  });

  it('keeps a wall in its set while the player presses toward it', async () => {
    const rig = new PlayerRig({ x: 200, y: 300 });
    rig.platform(0, 300, 800, 32);
    const wall = rig.platform(300, 200, 32, 100);
    await rig.start();
    rig.player.keyRight = true;
    await rig.frames(60);
    // The wall starts at 300 and half the player is 12 px wide, so it stops at 288. There the push
    // is 0 to the left, shorter than any vertical way out, which keeps the wall contact alive in
    // the frames that follow.
    expect(rig.player.x).toBe(288);
    expect(rig.player.movement.velocity.x).toBe(0);
    expect(rig.player.onWallRight).toBe(true);
    await rig.frames(30);
    expect(rig.player.x).toBe(288);
    expect(contactsOf(rig, wall)).toEqual(['wallRight']);
  });

  it('drops the ground contact when the player walks off the edge', async () => {
    const rig = new PlayerRig({ x: 350, y: 300 });
    const ledge = rig.platform(0, 300, 400, 32);
    await rig.start();
    rig.player.keyRight = true;
    await rig.frames(30);
    expect(rig.player.groundContacts.has(ledge)).toBe(false);
    expect(rig.player.y).toBeGreaterThan(300);
    expect(rig.count('left_ground')).toBe(1);
  });

  // On entering the second tile the sideways push is only a pixel or two, which could be mistaken
  // for a wall. With the feet exactly on the top the vertical push is 0, and a sideways push can
  // never be shorter than 0 by more than 1 px, so the tile resolves as floor.
  it('walks across the seam of two floor tiles without snagging', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 });
    rig.platform(0, 300, 200, 32);
    rig.platform(200, 300, 200, 32);
    await rig.start();
    rig.player.keyRight = true;
    await rig.frames(30);
    expect(rig.player.x).toBeGreaterThan(250);
    expect(rig.player.y).toBe(300);
    expect(rig.count('left_ground')).toBe(0);
  });
});

describe('one-way platforms', () => {
  // A 200 x 16 ledge at (100, 300) for top and bottom, a 16 x 190 post at
  // (300, 400) for left and right; a floor at y = 600 under everything.
  it.each([
    [OneWayDirection.top, 'above', true, [200, 250], [0, 0]],
    [OneWayDirection.top, 'below', false, [200, 420], [0, -900]],
    [OneWayDirection.bottom, 'below', true, [200, 420], [0, -900]],
    [OneWayDirection.bottom, 'above', false, [200, 250], [0, 0]],
    [OneWayDirection.left, 'the left', true, [200, 600], [1, 0]],
    [OneWayDirection.left, 'the right', false, [400, 600], [-1, 0]],
    [OneWayDirection.right, 'the right', true, [400, 600], [-1, 0]],
    [OneWayDirection.right, 'the left', false, [200, 600], [1, 0]],
  ] as const)('%s, met from %s: blocked %s', async (direction, _from, blocked, start, v) => {
    // The post spans y 400 to 590 and the floor starts at 600, so a walking player, whose box
    // covers 568 to 600, meets the post without the post touching the floor.
    const rig = new PlayerRig({ x: start[0], y: start[1] });
    rig.platform(0, 600, 800, 32);
    const vertical = direction === OneWayDirection.top || direction === OneWayDirection.bottom;
    const oneWay = vertical
      ? rig.platform(100, 300, 200, 16, { isOneWay: true, oneWayDirection: direction })
      : rig.platform(300, 400, 16, 190, { isOneWay: true, oneWayDirection: direction });
    await rig.start();
    const p = rig.player;
    if (vertical) {
      // Held, so the rise is not cut short.
      p.keyJumpHeld = true;
      p.setVelocity(v[0], v[1]);
    } else {
      p.keyRight = v[0] > 0;
      p.keyLeft = v[0] < 0;
    }
    // The extremes are tracked because the final position hides the answer: a player that rises
    // through a top-solid ledge lands on it afterwards, and one stopped by a bottom-solid ledge
    // falls back to the floor.
    let topmost = p.y;
    let leftmost = p.x;
    let rightmost = p.x;
    for (let i = 0; i < 90; i++) {
      await rig.frames(1);
      topmost = Math.min(topmost, p.y);
      leftmost = Math.min(leftmost, p.x);
      rightmost = Math.max(rightmost, p.x);
    }
    switch (direction) {
      case OneWayDirection.top:
        // Blocked: it stands on the ledge. Passed: it rose above the ledge (and then landed on it).
        if (blocked) expect([p.y, contactsOf(rig, oneWay)]).toEqual([300, ['ground']]);
        else expect(topmost).toBeLessThan(300);
        break;
      case OneWayDirection.bottom:
        // The underside is at 300 + 16 = 316, and the feet are 32 px below the head, so the
        // highest feet position is 348. No contact is recorded, since the bottom case in
        // `_resolveOneWay` adds none.
        if (blocked) expect(topmost).toBe(316 + 32);
        else expect(p.y).toBe(600);
        expect(contactsOf(rig, oneWay)).toEqual([]);
        break;
      case OneWayDirection.left:
        // Solid from the left means stopped 12 px before the near face: 300 - 12 = 288. The player
        // is left of the post, so the post is its right wall. The opposite direction mirrors this
        // at 316 + 12 = 328.
        if (blocked) expect([rightmost, contactsOf(rig, oneWay)]).toEqual([288, ['wallRight']]);
        else expect(leftmost).toBeLessThan(300);
        break;
      case OneWayDirection.right:
        if (blocked) expect([leftmost, contactsOf(rig, oneWay)]).toEqual([328, ['wallLeft']]);
        else expect(rightmost).toBeGreaterThan(316);
        break;
    }
  });

  // The solid side is judged from the previous position, not the current overlap. Feet at 302 are
  // beyond the limit of 300 + 0.5, so the ledge does not pull the player up and it falls to the
  // floor at 600.
  it('lets a player whose feet are already below the top fall through it', async () => {
    const rig = new PlayerRig({ x: 200, y: 302 });
    rig.platform(0, 600, 800, 32);
    rig.platform(100, 300, 200, 16, { isOneWay: true });
    await rig.start();
    await rig.frames(60);
    expect(rig.player.y).toBe(600);
  });

  // 300.4 is within the limit of 300.5, so the ledge still catches the player and sets the feet to
  // exactly 300. Without this tolerance, a tiny offset below the top would drop it through.
  it('lands a player whose previous position was within 0.5 px below the top', async () => {
    const rig = new PlayerRig({ x: 200, y: 300.4 });
    const ledge = rig.platform(100, 300, 200, 16, { isOneWay: true });
    await rig.start();
    await rig.frames(1);
    expect(rig.player.y).toBe(300);
    expect(contactsOf(rig, ledge)).toEqual(['ground']);
  });
});

describe('tunnelling at high fall speed onto a thin floor', () => {
  // Every phase of a 40-px step relative to the floor, at 60 and 30 frames per second.
  const starts = Array.from({ length: 10 }, (_, i) => 100 + i * 4);
  // Ten start heights, 100 to 136 in steps of 4, are paired with both frame times, giving 20
  // cases. At 1200 px/s and 1/30 s a step is about 40 px, so the heights cover the different
  // places where a step can end relative to the floor.
  it.each(starts.flatMap((y) => [1 / 60, 1 / 30].map((dt) => ({ y, dt }))))(
    'from y $y at dt $dt the player ends on a 2-px floor',
    async ({ y, dt }) => {
      const rig = new PlayerRig({ x: 200, y });
      const floor = rig.platform(0, 500, 400, 2);
      await rig.start();
      rig.player.setVelocity(0, 1200);
      await rig.frames(40, dt);
      expect(rig.player.y).toBe(500);
      expect(rig.player.onGround).toBe(true);
      expect(rig.player.groundContacts.has(floor)).toBe(true);
    },
  );

  it('catches a floor that the collision pass never sees and counts it as ground next frame', async () => {
    // Falling 39.6 px per frame, the 32-px box passes a 2-px floor between two frames.
    const rig = new PlayerRig({ x: 200, y: 480 });
    rig.platform(0, 500, 400, 2);
    await rig.start();
    rig.player.setVelocity(0, 1200);
    await rig.frames(1, 1 / 30);
    // The ray starts at the box centre, 480 - 16 = 464, and reaches the move of 39.6 px plus 32
    // px, down to 535.6. It meets the floor at 500, and the feet are put there.
    expect(rig.events).toContain('tunnel_caught_floor');
    expect(rig.player.y).toBe(500);
    // The tunnel check sets a latch instead of adding to the contact set, so the ground flag is
    // only expected after one more frame has used it.
    expect(rig.player.groundLatch).toBe(true);
    await rig.frames(1, 1 / 30);
    expect(rig.player.movement.onGround).toBe(true);
  });

  it('catches a thin ceiling when gravity is flipped, which is then the ground', async () => {
    const rig = new PlayerRig({ x: 200, y: 600 });
    const ceiling = rig.platform(0, 400, 400, 2);
    await rig.start();
    rig.player.activateGravityFlip(-1);
    rig.player.setVelocity(0, -1200);
    await rig.frames(30, 1 / 30);
    expect(rig.player.y - 32).toBe(402);
    // The ceiling branch of the tunnel check sets no latch, so this contact has to come from the
    // collision pass, where a downward push counts as ground under flipped gravity.
    expect(rig.player.groundContacts.has(ceiling)).toBe(true);
  });

  it('catches a thin wall at dash speed on a boosted bike', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 });
    rig.platform(0, 300, 1000, 32);
    rig.platform(400, 200, 2, 100);
    await rig.start();
    const p = rig.player;
    p.applyBike(null);
    p.applyBoostZone();
    p.keyRight = true;
    p.keySprint = true;
    await rig.frames(60, 1 / 30);
    // The bike, the boost zone and the sprint key together raise the speed. The wall is only 2 px
    // thick and starts at 400, so being held at 400 - 12 = 388 shows that the player did not skip
    // over it.
    expect(p.x).toBe(388);
    expect(p.onWallRight).toBe(true);
  });

  // Both blocks are refused by `_tunnelFilter`: a hazard outright, and the bottom-solid ledge
  // because the ray points down while that side stops only upward moves.
  it.each([
    { kind: 'a hazard', options: { isHazard: true } },
    {
      kind: 'a one-way ledge met from its open side',
      options: { isOneWay: true, oneWayDirection: OneWayDirection.bottom },
    },
  ])('lets the ray pass $kind', async ({ options }) => {
    const rig = new PlayerRig({ x: 200, y: 480 });
    rig.platform(0, 500, 400, 2, options);
    await rig.start();
    rig.player.setVelocity(0, 1200);
    await rig.frames(1, 1 / 30);
    expect(rig.events).not.toContain('tunnel_caught_floor');
    // The whole move is kept: 1200 x 0.033 = 39.6 px, so the feet reach 519.6. The step counts as
    // 0.033 s here, slightly less than the 1/30 s passed in.
    expect(rig.player.y).toBeCloseTo(480 + 1200 * 0.033, 3);
  });
});

describe('hazard platforms', () => {
  it('kill once on the first touch, then hold the dead player like ground', async () => {
    const rig = new PlayerRig({ x: 100, y: 290 });
    rig.platform(0, 300, 400, 32, { isHazard: true });
    await rig.start();
    await rig.frames(30);
    expect(rig.deaths).toBe(1);
    expect(rig.count('death_hazard')).toBe(1);
    expect(rig.player.y).toBe(300);
  });

  // The start at y = 100 keeps the player clear of the hazard until `respawn` puts it 5 px above.
  // It must be carried at 300 after 12 frames and dead after 24, so the protection has to end
  // between those two checks.
  it('carry a player who is invulnerable after a respawn, and kill when it ends', async () => {
    const rig = new PlayerRig({ x: 100, y: 100 });
    rig.platform(0, 300, 400, 32, { isHazard: true });
    await rig.start();
    rig.player.respawn({ x: 100, y: 295 });
    await rig.frames(12);
    expect(rig.deaths).toBe(0);
    expect(rig.player.y).toBe(300);
    await rig.frames(12);
    expect(rig.deaths).toBe(1);
  });
});

// The player's box, 88 to 112 by 278 to 310, overlaps the floor, the hazard and the turret at
// once. An unfrozen player would be moved or killed here, so an unchanged position and empty
// contacts show that all three were ignored.
describe('a frozen player', () => {
  it('ignores platforms, hazards and solid blocks', async () => {
    const rig = new PlayerRig({ x: 100, y: 310 });
    const floor = rig.platform(0, 300, 100, 32);
    rig.platform(100, 300, 100, 32, { isHazard: true });
    const turret = rig.world.add(new FakeTurret(110, 300));
    await rig.start();
    rig.player.frozen = true;
    rig.game.collisionDetection.run();
    expect([rig.player.x, rig.player.y]).toEqual([100, 310]);
    expect([contactsOf(rig, floor), contactsOf(rig, turret), rig.deaths]).toEqual([[], [], 0]);
  });
});

describe('solid blocks other than platforms (turrets)', () => {
  it.each<[string, number[], number[], number[], string[]]>([
    ['landing on top', [100, 292], [0, 300], [100, 288], ['ground']],
    ['pressing into its left side', [80, 310], [200, 0], [76, 310], ['wallRight']],
    ['pressing into its right side', [120, 310], [-200, 0], [124, 310], ['wallLeft']],
  ])('%s', async (_name, at, v, expected, contacts) => {
    // A 24 x 24 turret centred on (100, 300): box 88..112 x 288..312.
    const rig = new PlayerRig({ x: at[0], y: at[1] });
    const turret = rig.world.add(new FakeTurret(100, 300));
    await rig.start();
    // In the top case the feet at 292 are 4 px below the turret's top at 288. In the side cases
    // the box reaches 4 px past a face, at 88 or 112, which is shallower than either vertical way
    // out.
    rig.player.setVelocity(v[0], v[1]);
    rig.game.collisionDetection.run();
    expect([rig.player.x, rig.player.y]).toEqual(expected);
    expect(contactsOf(rig, turret)).toEqual(contacts);
  });

  // Unlike a platform, a turret is not removed from the wall sets by a vertical push. The first
  // pass records it as the right wall, and the second adds it to the ground set, so both contacts
  // are expected together.
  it('keeps a wall contact with a turret when a later push is vertical', async () => {
    const rig = new PlayerRig({ x: 80, y: 310 });
    const turret = rig.world.add(new FakeTurret(100, 300));
    await rig.start();
    rig.player.setVelocity(200, 0);
    rig.game.collisionDetection.run();
    rig.player.position.setValues(100, 292);
    rig.player.setVelocity(0, 300);
    rig.game.collisionDetection.run();
    expect(contactsOf(rig, turret)).toEqual(['ground', 'wallRight']);
  });

  it('stops the tunnel ray', async () => {
    const rig = new PlayerRig({ x: 100, y: 100 });
    rig.world.add(new FakeTurret(100, 300));
    await rig.start();
    rig.player.setVelocity(0, 1200);
    await rig.frames(20, 1 / 30);
    // The turret's top is 300 - 12 = 288. It is not a `Platform`, so the ray stops at it only
    // through the `isSolidObstacle` test at the end of the filter.
    expect(rig.player.y).toBe(288);
  });
});

describe('riding moving platforms', () => {
  it('carries a player standing on it along its path', async () => {
    const rig = new PlayerRig({ x: 148, y: 400 });
    const lift = rig.movingPlatform(100, 400, 96, 16, 200, 0, 60);
    await rig.start();
    // The ride needs a moment to begin, so the offset is measured after it has. It must then stay
    // the same while the lift covers about 120 px at 60 px/s in 120 frames.
    await rig.frames(2);
    expect(rig.player.ridingPlatform).toBe(lift);
    const offset = rig.player.x - lift.x;
    await rig.frames(120);
    expect(lift.x).toBeGreaterThan(200);
    expect(rig.player.x - lift.x).toBeCloseTo(offset, 3);
    expect(rig.player.y).toBe(lift.y);
  });

  it.each([
    { name: 'rising', dy: -150 },
    { name: 'sinking', dy: 150 },
  ])('keeps the player on top of a $name platform', async ({ dy }) => {
    const rig = new PlayerRig({ x: 148, y: 400 });
    const lift = rig.movingPlatform(100, 400, 96, 16, 0, dy, 90);
    await rig.start();
    for (let i = 0; i < 90; i++) {
      await rig.frames(1);
      // The first three frames are left out so that the ride can take hold. After that the feet
      // must equal the lift's top exactly, with no gap when it sinks and no overlap when it rises.
      if (i > 2) expect(rig.player.y).toBe(lift.y);
    }
    expect(Math.abs(lift.y - 400)).toBeGreaterThan(100);
  });

  it('lets go on a jump, taking the platform speed, and stays off for 10 frames', async () => {
    const rig = new PlayerRig({ x: 148, y: 400 });
    rig.movingPlatform(100, 400, 96, 16, 400, 0, 120);
    await rig.start();
    await rig.frames(10);
    // The two flags do different work: the press starts the jump, and the held key keeps the rise
    // from being cut short.
    rig.player.keyJumpPressed = true;
    rig.player.keyJumpHeld = true;
    await rig.frames(1);
    expect(rig.player.ridingPlatform).toBeNull();
    // The cooldown keeps the platform from taking the player back at once, while it is still close
    // to the top it has just left.
    expect(rig.player.rideCooldownFrames).toBe(10);
    // 2 px per frame at 60 frames per second.
    expect(rig.player.movement.velocity.x).toBeCloseTo(120, 0);
  });

  it('drops a ride whose lock makes it see-through', async () => {
    const rig = new PlayerRig({ x: 148, y: 400 });
    const motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 200, y: 0 })],
    });
    const door = rig.platform(100, 400, 96, 16, { motion, lockKeyId: 3 });
    await rig.start();
    await rig.frames(5);
    expect(rig.player.ridingPlatform).toBe(door);
    door.unlocked = true;
    // Called by hand after `unlocked` is set, so that the door's state already reflects the change
    // when the next frame decides about the ride.
    door._updateActiveState();
    await rig.frames(1);
    expect(rig.player.ridingPlatform).toBeNull();
    await rig.frames(20);
    // The door occupies y 400 to 416, so feet below 420 show that the player fell through it and
    // did not merely stop riding.
    expect(rig.player.y).toBeGreaterThan(420);
  });

  it('keeps the platform speed when the player walks off its edge', async () => {
    // Starting to walk 2 px inside the edge, the player is off after a few
    // frames, long before reaching its own top speed.
    const rig = new PlayerRig({ x: 194, y: 400 });
    rig.movingPlatform(100, 400, 96, 16, 400, 0, 120);
    await rig.start();
    await rig.frames(2);
    expect(rig.player.ridingPlatform).not.toBeNull();
    rig.player.keyRight = true;
    let frames = 0;
    // The limit of 10 frames ends the loop if the ride is never released. The null check after it
    // then fails, so a stuck ride is reported instead of hanging the test.
    while (rig.player.ridingPlatform !== null && frames < 10) {
      await rig.frames(1);
      frames++;
    }
    expect(rig.player.ridingPlatform).toBeNull();
    // Its own speed is 50 px/s per frame of walking; the platform adds 120 px/s on leaving.
    expect(rig.player.movement.velocity.x).toBeCloseTo(50 * frames + 120, 0);
  });
});
