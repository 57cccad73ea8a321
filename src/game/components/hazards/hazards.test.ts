/*
 * Steps hazards through frames of known length and compares their positions, velocities, kills and
 * drawn pixels with numbers worked out by hand. Tests that need just the hazard put it in a bare
 * game through `inGame`; those that need a live player beside it use a `PlayerRig` and read its
 * player and death count. Many call the collision callbacks directly, which separates a hazard's
 * reaction from the detection of overlaps, while a few run whole frames so that the contact arises
 * by itself. Loading has to finish before the first step, because the swooper takes its origin and
 * the waste pool its layout from their position at load.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Component } from '../../../engine/components/component';
import type { PositionComponent } from '../../../engine/components/position_component';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import { ParticleBurst } from '../../../engine/particles/particle_burst';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { FRAME, PlayerRig } from '../../../../tests/support/player_test_rig';
import { CoinItem } from '../items/coin_item';
import { Player } from '../player/player';
import { Platform } from '../terrain/platform';
import { SpeedZone } from '../zones/speed_zone';
import { ChaserHazard } from './chaser_hazard';
import { SwooperHazard } from './swooper_hazard';
import { ToxicWaste } from './toxic_waste';
import { TurretHazard } from './turret_hazard';
import { TurretProjectile } from './turret_projectile';

beforeAll(() => installNodeSurfaces());

/**
 * The sine and cosine of 45 degrees, so a diagonal shot at 200 px/s is expected to have 200 * K =
 * 141.42 on both axes and keep its overall speed.
 */
const K = 0.7071067811865476;

/**
 * Waits for `ready` before handing the game back, so a test can read what `onLoad` sets up, such
 * as the swooper's `_origin`, without running a frame first.
 */
async function inGame<T extends Component>(...components: T[]): Promise<Game> {
  const game = new Game();
  for (const c of components) game.world.add(c);
  await game.ready();
  return game;
}

/** Runs `seconds` of frames of 1/60 s (the last one shorter when needed). */
function run(game: Game, seconds: number): void {
  let left = seconds;
  // Compared with a tiny positive number because repeated subtraction of 1/60 leaves rounding
  // residue; with a limit of 0 that residue could cost an extra, almost empty frame.
  while (left > 1e-9) {
    const dt = Math.min(FRAME, left);
    game.update(dt);
    left -= dt;
  }
}

describe('swooper', () => {
  it.each<[string, boolean, number, number, number]>([
    ['at the start, the origin', false, 0, 400, 300],
    ['after 0.5 s, at the top of its swing', false, 0.5, 430, 380],
    ['after 1 s, back on the line', false, 1, 460, 300],
    ['after 1.5 s, at the bottom', false, 1.5, 490, 220],
    ['vertical, after 0.5 s', true, 0.5, 480, 330],
    ['vertical, after 1.5 s', true, 1.5, 320, 390],
  ])('%s', async (_name, vertical, t, x, y) => {
    // With these arguments the swing is 80 * sin(pi * t) and the drift 60 * t. At t = 0.5 they are
    // 80 and 30, giving (430, 380); the vertical rows swap the axes, so at 1.5 s a swing of -80
    // and a drift of 90 give (320, 390).
    const swooper = new SwooperHazard({ x: 400, y: 300 }, 80, 0.5, 60, vertical);
    const game = await inGame(swooper);
    // One long step is enough, since the position is computed from the total time and not
    // accumulated step by step. The row for 0 s skips the update and so checks the loaded
    // position.
    if (t > 0) game.update(t);
    expect(swooper.position.x).toBeCloseTo(x, 3);
    expect(swooper.position.y).toBeCloseTo(y, 3);
    // The origin must stay where it was loaded: each update adds the whole drift to it, so a
    // moving origin would count earlier drift again.
    expect([swooper._origin.x, swooper._origin.y]).toEqual([400, 300]);
  });

  it('kills the player it touches and nothing else', async () => {
    const swooper = new SwooperHazard({ x: 0, y: 0 }, 80, 0.5, 60, false);
    let deaths = 0;
    swooper.onCollisionStart(new Player(() => deaths++, { x: 0, y: 0 }));
    swooper.onCollisionStart(new CoinItem({ x: 0, y: 0 }));
    expect(deaths).toBe(1);
  });
});

describe('turret', () => {
  // Rounds to hundredths so the diagonal components compare exactly. The list keeps the order of
  // the world's children, which lets the rows check the firing order of a volley as well as its
  // directions.
  const velocities = (game: Game) =>
    game.world
      .childrenOfType(TurretProjectile)
      .map((p) => [Math.round(p.velocity.x * 100) / 100, Math.round(p.velocity.y * 100) / 100]);

  it.each<[string, number, number, number[][]]>([
    ['along its direction, right', 1, 0, [[200, 0]]],
    ['along its direction, up', 2, 0, [[0, -200]]],
    [
      'down-right along the diagonal',
      7,
      0,
      [[200 * K, 200 * K].map((v) => Math.round(v * 100) / 100)],
    ],
    ['an unknown direction fires right', 9, 0, [[200, 0]]],
    [
      'left and right at once (sides 3)',
      7,
      3,
      [
        [-200, 0],
        [200, 0],
      ],
    ],
    [
      'all four sides in the order left, right, up, down',
      1,
      15,
      [
        [-200, 0],
        [200, 0],
        [0, -200],
        [0, 200],
      ],
    ],
    ['only the down side (8), whatever its direction', 4, 8, [[0, 200]]],
  ])('fires %s', async (_name, direction, sides, expected) => {
    const turret = new TurretHazard({ x: 500, y: 300 }, direction, 2, 200, null, false, sides);
    const game = await inGame(turret);
    // Stops 0.01 s short of the 2 s fire rate. The next run's first frame takes the timer to about
    // 2.007 and fires; its second lasts the remaining 0.013 s.
    run(game, 1.99);
    expect(game.world.childrenOfType(TurretProjectile)).toEqual([]);
    run(game, 0.03);
    expect(velocities(game)).toEqual(expected);
    // A full frame at 200 px/s covers about 3.3 px, so a limit of 5 allows for the flight since
    // firing but would catch a shot that started at the block's edge, 12 px out.
    for (const p of game.world.childrenOfType(TurretProjectile)) {
      // From the turret's centre (one frame of flight later).
      expect(p.position.distanceTo(turret.position)).toBeLessThan(5);
    }
  });

  it('fires at most one volley per frame, however long the frame', async () => {
    const turret = new TurretHazard({ x: 500, y: 300 }, 1, 0.5, 200);
    const game = await inGame(turret);
    game.update(2.2);
    expect(game.world.childrenOfType(TurretProjectile)).toHaveLength(1);
    // The timer gives up one interval per volley and keeps the rest: 2.2 - 0.5 = 1.7. That
    // remainder is still above the fire rate, so the following frames fire one volley each until
    // it is used up.
    expect(turret._fireTimer).toBeCloseTo(1.7, 6);
  });

  it('stands as a solid block for the player', () => {
    expect(new TurretHazard({ x: 0, y: 0 }, 1, 2, 200).solidForPlayer).toBe(true);
  });

  it.each<[string, number, number, number]>([
    ['player to the right', 600, 316, 1],
    ['player to the left', 400, 316, 0],
    ['player above', 505, 100, 2],
    ['player below (aimed at its middle)', 495, 500, 3],
    ['exactly diagonal aims horizontally', 400, 216, 0],
    ['middle level with the turret', 500, 316, 1],
  ])('tracking: %s', async (_name, px, py, direction) => {
    // The fire rate of 100 s keeps shots out of this test. The rows rely on a player 32 px high
    // whose position is at its feet: y 316 puts its middle at 300, level with the turret, and
    // (400, 216) gives offsets of -100 and -100, a tie that goes to the horizontal axis.
    const turret = new TurretHazard({ x: 500, y: 300 }, 3, 100, 200, null, true, 0);
    const rig = new PlayerRig({ x: px, y: py });
    rig.world.add(turret);
    await rig.start();
    // The expected directions need the player to stay where it was placed, and this rig has no
    // platform under it.
    rig.player.frozen = true;
    rig.game.update(FRAME);
    expect(turret.direction).toBe(direction);
  });

  it('without a player or a parent changes nothing and fires nothing', () => {
    const turret = new TurretHazard({ x: 0, y: 0 }, 3, 0.1, 200, null, true, 0);
    // 0.2 s is past the fire rate of 0.1, so the update does reach both the tracking and the
    // firing; the first finds no player and the second returns at the null parent.
    turret.update(0.2);
    expect([turret.direction, turret.children.length]).toEqual([3, 0]);
  });
});

describe('turret projectile', () => {
  // The rows hold factories because the table is evaluated while tests are collected, before
  // `beforeAll` has installed the surfaces. The component itself is built inside the running test.
  it.each<[string, () => PositionComponent, boolean]>([
    ['a platform stops it', () => new Platform({ x: 0, y: 0 }, { x: 10, y: 10 }), true],
    [
      'a hazard platform stops it',
      () => new Platform({ x: 0, y: 0 }, { x: 10, y: 10 }, { isHazard: true }),
      true,
    ],
    ['it passes a coin', () => new CoinItem({ x: 0, y: 0 }), false],
    ['it passes a zone', () => new SpeedZone({ x: 0, y: 0 }, { x: 10, y: 10 }), false],
    [
      'it passes another hazard',
      () => new SwooperHazard({ x: 0, y: 0 }, 80, 0.5, 60, false),
      false,
    ],
    ['it passes a turret', () => new TurretHazard({ x: 0, y: 0 }, 1, 2, 200), false],
  ])('%s', async (_name, other, stops) => {
    const shot = new TurretProjectile(new Vector2(0, 0), new Vector2(100, 0));
    await inGame(shot);
    shot.onCollisionStart(other());
    // Read straight after the callback, with no frame in between, so it shows the shot marked for
    // removal and not yet taken out.
    expect(shot.isRemoving).toBe(stops);
  });

  it.each<[string, number, number, number]>([
    ['kills an unshielded player and splatters blood', 0, 1, 1],
    ['is spent on a shielded player, who lives', 2, 0, 0],
  ])('%s', async (_name, shield, deaths, bursts) => {
    const shot = new TurretProjectile(new Vector2(0, 0), new Vector2(100, 0));
    const game = await inGame(shot);
    let died = 0;
    const player = new Player(() => died++, { x: 40, y: 60 });
    player.shieldTimer = shield;
    shot.onCollisionStart(player);
    // One more frame lets the removal of the shot and the arrival of the burst take effect before
    // the world is read.
    game.update(FRAME);
    const splats = game.world.childrenOfType(ParticleBurst);
    expect([died, splats.length, shot.isMounted]).toEqual([deaths, bursts, false]);
    for (const s of splats) {
      // The blood belongs at the player's position, (40, 60), and not at the shot's, which starts
      // from (0, 0). On the shielded row the list is empty and this loop checks nothing.
      expect([s.position.x, s.position.y]).toEqual([40, 60]);
      expect(s.count).toBeGreaterThanOrEqual(12);
      expect(s.count).toBeLessThanOrEqual(16);
    }
  });

  it('flies straight on and is gone once older than 10 s', async () => {
    const shot = new TurretProjectile(new Vector2(0, 0), new Vector2(30, -40));
    const game = await inGame(shot);
    run(game, 9.9);
    expect(shot.isMounted).toBe(true);
    // 9.9 s at (30, -40) px/s is (297, -396). A precision of 0 digits accepts a difference below
    // half a pixel.
    expect(shot.position.x).toBeCloseTo(297, 0);
    expect(shot.position.y).toBeCloseTo(-396, 0);
    run(game, 0.2);
    expect(shot.isMounted).toBe(false);
  });

  it('a turret shot kills the player it reaches, through the collision pass', async () => {
    const rig = new PlayerRig({ x: 300, y: 400 });
    rig.platform(0, 400, 800, 40);
    // The turret's centre, y 384, is level with the middle of a player standing at y 400. The
    // first shot leaves after 0.5 s and needs about another 0.5 s for the 200 px between them,
    // well within the 90 frames.
    rig.world.add(new TurretHazard({ x: 100, y: 384 }, 1, 0.5, 400));
    await rig.start();
    await rig.frames(90);
    expect(rig.deaths).toBeGreaterThan(0);
  });
});

describe('chaser', () => {
  async function chaserAndPlayer(playerAt: { x: number; y: number }, chaser: ChaserHazard) {
    const rig = new PlayerRig(playerAt);
    rig.world.add(chaser);
    await rig.start();
    rig.player.frozen = true;
    return rig;
  }

  it('wakes on the first frame the player is within its radius and moves from the next', async () => {
    const chaser = new ChaserHazard({ x: 500, y: 300 }, 150, 120, 0.5);
    const rig = await chaserAndPlayer({ x: 651, y: 300 }, chaser);
    rig.game.update(FRAME);
    expect(chaser.active).toBe(false);
    // Exactly 150 px away, which must count as inside the radius; the frame before, at 151 px,
    // must not wake it.
    rig.player.position.x = 650;
    rig.game.update(FRAME);
    expect([chaser.active, chaser.position.x]).toEqual([true, 500]);
    // Half a second at 120 px/s is 60 px, so 500 becomes 560. The waking frame itself adds
    // nothing, as the unchanged 500 above shows.
    rig.game.update(0.5);
    expect(chaser.position.x).toBeCloseTo(560, 3);
    expect(chaser.position.y).toBeCloseTo(300, 3);
    rig.player.position.x = 2000;
    rig.game.update(0.5);
    // Once woken it never sleeps, however far the player goes.
    expect(chaser.position.x).toBeCloseTo(620, 3);
  });

  it('pursues the player along the straight line to its feet', async () => {
    const chaser = new ChaserHazard({ x: 0, y: 0 }, 1000, 100, 0.5);
    const rig = await chaserAndPlayer({ x: 300, y: 400 }, chaser);
    // This frame just wakes the chaser. The next second covers 100 px along the 300-400-500
    // triangle, whose direction is (0.6, 0.8), giving (60, 80).
    rig.game.update(FRAME);
    rig.game.update(1);
    expect(chaser.position.x).toBeCloseTo(60, 3);
    expect(chaser.position.y).toBeCloseTo(80, 3);
  });

  it('clings to the player it touches, asleep or not, and drags its speed', async () => {
    const chaser = new ChaserHazard({ x: 500, y: 300 }, 10, 120, 0.5);
    const rig = await chaserAndPlayer({ x: 900, y: 300 }, chaser);
    chaser.onCollisionStart(rig.player);
    // The repeated contact must not register the chaser twice: the list stays at one entry and the
    // speed is halved once, to 0.5 and not 0.25. The player is 400 px away with a radius of 10, so
    // contact alone attaches it.
    chaser.onCollisionStart(rig.player);
    rig.game.update(1);
    expect([chaser.attached, chaser.position.x, rig.player.chasers.length]).toEqual([true, 500, 1]);
    expect(rig.player.speedMultiplier).toBeCloseTo(0.5, 6);
  });

  it('two chasers shaken off burst where they caught the player and are gone', async () => {
    const rig = new PlayerRig({ x: 300, y: 400 });
    rig.platform(0, 400, 800, 40);
    const a = rig.world.add(new ChaserHazard({ x: 290, y: 390 }, 150, 120, 0.8));
    const b = rig.world.add(new ChaserHazard({ x: 310, y: 392 }, 150, 120, 0.8));
    await rig.start();
    await rig.frames(2);
    expect([a.attached, b.attached, rig.player.chasers.length]).toEqual([true, true, 2]);
    // Cloned because a position is changed in place; a kept reference would follow the chaser
    // instead of recording where it caught the player.
    const caught = [a.position.clone(), b.position.clone()];
    // Jump is pressed for one frame in every 30 and released for the others, making separate
    // presses. The cap of 400 frames ends the loop even if the chasers never let go, and the check
    // after it then fails.
    for (let i = 0; i < 400 && rig.player.chasers.length > 0; i++) {
      rig.player.keyJumpPressed = i % 30 === 0;
      await rig.frames(1);
    }
    expect(rig.player.chasers).toEqual([]);
    await rig.frames(1);
    // The lifespan of 0.6 picks the chasers' bursts out from other particle bursts in the world.
    // Their order must match `caught`, since the arrays are compared entry by entry.
    const bursts = rig.world.childrenOfType(ParticleBurst).filter((p) => p.lifespan === 0.6);
    expect(bursts.map((p) => [p.position.x, p.position.y])).toEqual(caught.map((c) => [c.x, c.y]));
    for (const burst of bursts) {
      expect(burst.count).toBeGreaterThanOrEqual(15);
      expect(burst.count).toBeLessThanOrEqual(20);
    }
    expect([a.isMounted, b.isMounted]).toEqual([false, false]);
  });

  it('a clinging chaser that is destroyed no longer drags the player', async () => {
    const chaser = new ChaserHazard({ x: 500, y: 300 }, 10, 120, 0.5);
    const rig = await chaserAndPlayer({ x: 500, y: 300 }, chaser);
    chaser.onCollisionStart(rig.player);
    chaser.removeFromParent();
    rig.game.update(FRAME);
    expect([rig.player.chasers.length, rig.player.speedMultiplier]).toEqual([0, 1]);
  });
});

describe('toxic waste', () => {
  async function pool(x: number, y: number, w = 96, h = 16): Promise<ToxicWaste> {
    const waste = new ToxicWaste({ x, y }, { x: w, y: h });
    await inGame(waste);
    return waste;
  }

  const layout = (w: ToxicWaste) => w._puddles.map((p) => [p.x, p.y, p.width, p.height]);

  // Both -40.9 and -40.2 truncate to -40, and 3 and 3.9 to 3, so the second pair shares the seed
  // -316760 + 314187 = -2573. This also covers a negative seed.
  it('lays out the same puddles from the same place, truncating the corner', async () => {
    const a = await pool(100, 50);
    const b = await pool(100.7, 50.2);
    const c = await pool(-40.9, 3);
    const d = await pool(-40.2, 3.9);
    expect(layout(b)).toEqual(layout(a));
    expect(layout(d)).toEqual(layout(c));
    expect(layout(c)).not.toEqual(layout(a));
    expect(ToxicWaste.seedFor(100.7, 50.2)).toBe(100 * 7919 + 50 * 104729);
  });

  it('lays out two to four puddles within the ranges of their shape', async () => {
    const counts = new Set<number>();
    for (let i = 0; i < 40; i++) {
      // Position and size both vary, from 96 x 16 upward, so different seeds are drawn and the
      // ranges are checked as proportions of the pool.
      const W = 96 + i;
      const H = 16 + (i % 5);
      const w = await pool(37 * i, 11 * i, W, H);
      counts.add(w._puddles.length);
      for (const p of w._puddles) {
        expect(p.width / W).toBeGreaterThanOrEqual(0.3);
        expect(p.width / W).toBeLessThan(0.8);
        expect(p.height / H).toBeGreaterThanOrEqual(0.4);
        expect(p.height / H).toBeLessThan(0.8);
        expect(p.y / H).toBeGreaterThanOrEqual(0.3);
        expect(p.y / H).toBeLessThan(0.7);
        // A centre may lie as near as 0.2 of the puddle's width to either side, so a puddle can
        // overhang the pool by up to 0.3 of its width. One 48 wide may have its centre at 9.6 and
        // its left edge at -14.4; the culling margin has to cover that.
        expect(p.x).toBeGreaterThanOrEqual(0.2 * p.width);
        expect(p.x).toBeLessThan(W - 0.2 * p.width);
      }
    }
    expect([...counts].sort()).toEqual([2, 3, 4]);
  });

  it('keeps at most two bubbles, rising 12 px/s', async () => {
    const waste = new ToxicWaste({ x: 0, y: 0 }, { x: 96, y: 16 });
    const game = await inGame(waste);
    let most = 0;
    for (let i = 0; i < 600; i++) {
      // Keyed by the bubble object, not its index, because expired bubbles are spliced out and the
      // indexes shift. A bubble born in this frame has no entry and is skipped below.
      const before = new Map(waste._bubbles.map((b) => [b, b.y]));
      game.update(FRAME);
      most = Math.max(most, waste._bubbles.length);
      for (const b of waste._bubbles) {
        const y = before.get(b);
        if (y !== undefined) expect(b.y).toBeCloseTo(y - 12 * FRAME, 5);
      }
    }
    // Bubbles draw from the generator seeded by the pool's position, so these 600 frames play out
    // the same way on each run and reaching the limit of two does not depend on luck.
    expect(most).toBe(2);
  });

  it('tells the player once when it steps in and again when it leaves', async () => {
    const waste = await pool(0, 0);
    const player = new Player(() => {}, { x: 0, y: 0 });
    const calls: string[] = [];
    // The player's methods are replaced by recorders, so the test sees the pool's notifications
    // without the player's own exposure logic. Repeated contact is reported once until
    // `onCollisionEnd` clears the pool's flag.
    player.enterToxicWaste = () => calls.push('enter');
    player.leaveToxicWaste = () => calls.push('leave');
    waste.onCollision(player);
    waste.onCollision(player);
    waste.onCollision(new CoinItem({ x: 0, y: 0 }));
    waste.onCollisionEnd(player);
    waste.onCollision(player);
    expect(calls).toEqual(['enter', 'leave', 'enter']);
  });

  it('kills after 3 s inside, and leaving restarts the exposure from 0', async () => {
    const rig = new PlayerRig({ x: 100, y: 400 });
    rig.platform(0, 400, 800, 40);
    rig.world.add(new ToxicWaste({ x: 60, y: 392 }, { x: 96, y: 16 }));
    await rig.start();
    await rig.frames(60 * 2.5);
    expect([rig.player.inToxicWaste, rig.deaths]).toEqual([true, 0]);
    // Moves the player clear of the pool, which spans x 60 to 156. The two stays of 2.5 s add up
    // to 5 s, so surviving the second shows that the exposure did not carry over; one more second
    // then passes the 3 s limit.
    rig.player.position.x = 400;
    await rig.frames(2);
    expect([rig.player.inToxicWaste, rig.player.toxicExposure]).toEqual([false, 0]);
    rig.player.position.x = 100;
    await rig.frames(60 * 2.5);
    expect(rig.deaths).toBe(0);
    await rig.frames(60);
    expect(rig.deaths).toBeGreaterThan(0);
  });
});

describe('hazard drawing', () => {
  it.each<[string, () => PositionComponent]>([
    ['chaser', () => new ChaserHazard({ x: 50, y: 50 }, 150, 120, 0.5)],
    ['swooper', () => new SwooperHazard({ x: 50, y: 50 }, 10, 0.5, 10, false)],
    ['turret', () => new TurretHazard({ x: 50, y: 50 }, 7, 2, 200, null, true, 5)],
    ['projectile', () => new TurretProjectile(new Vector2(50, 50), new Vector2(1, 0))],
    ['toxic waste', () => new ToxicWaste({ x: 10, y: 40 }, { x: 80, y: 16 })],
  ])('a %s draws itself inside its culling reach', async (_name, make) => {
    const c = make();
    const game = await inGame(c);
    run(game, 0.5);
    const { ctx } = createNodeCanvas(100, 100);
    // Components draw from their own top-left corner, so the canvas is shifted there to make its
    // pixel coordinates match `left` and `top`.
    ctx.translate(c.left, c.top);
    c.render(ctx);
    const pixels = ctx.getImageData(0, 0, 100, 100).data;
    let drawn = 0;
    let outside = 0;
    const m = c.cullMargin ?? 0;
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 100; x++) {
        if (pixels[4 * (100 * y + x) + 3] === 0) continue;
        drawn++;
        // The extra pixel at the left and top allows for one that the edge covers in part: pixel x
        // spans x to x + 1. At the right and bottom the inclusive bound gives the same allowance.
        if (
          x < c.left - m - 1 ||
          x > c.left + c.width + m ||
          y < c.top - m - 1 ||
          y > c.top + c.height + m
        )
          outside++;
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });

  it('a sprite larger than the box is shrunk to fit, keeping its shape, and centred', async () => {
    // Twice as wide as it is high, so the width decides the scale: 20 / 40 = 0.5 makes it 20 x 10,
    // and centring leaves (20 - 10) / 2 = 5 empty rows above and below.
    const art = createNodeCanvas(40, 20);
    art.ctx.fillStyle = '#ff0000';
    art.ctx.fillRect(0, 0, 40, 20);
    const chaser = new ChaserHazard({ x: 10, y: 10 }, 150, 120, 0.5, art.canvas);
    await inGame(chaser);
    const { ctx } = createNodeCanvas(20, 20);
    chaser.render(ctx);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // 20 x 10, from y 5 to 15.
    expect([
      alpha(10, 4),
      alpha(10, 5),
      alpha(10, 14),
      alpha(10, 15),
      alpha(0, 10),
      alpha(19, 10),
    ]).toEqual([0, 255, 255, 0, 255, 255]);
  });
});
