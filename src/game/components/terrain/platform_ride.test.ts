// Riding moving platforms: the player and the platform's path motion together,
// stepped through the engine's real update and collision pass.
import { beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import { installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { OneWayDirection } from '../../../editor/models/editor_level';
import { EditorMotion, MotionWaypoint } from '../../../editor/models/editor_motion';
import { Player } from '../player/player';
import { Platform, type PlatformOptions } from './platform';

beforeAll(() => installNodeSurfaces());

const DT = 1 / 60;
const TOP = 300;

/**
 * Waypoints are offsets from where the platform was placed, with negative y going up. At the
 * default speed of 60 per second the platform covers one unit per frame of `DT`.
 */
function motion(dx: number, dy: number, speed = 60): EditorMotion {
  return new EditorMotion({
    waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: dx, y: dy })],
    baseSpeed: speed,
  });
}

/** A player standing in the middle of a 96 x 16 platform whose top is at y = 300. */
async function standingOn(
  options: PlatformOptions,
): Promise<{ game: Game; player: Player; platform: Platform }> {
  const game = new Game();
  const platform = new Platform(new Vector2(100, TOP), new Vector2(96, 16), options);
  // Half of the 96 wide platform from its left edge, 100 + 48, with the player's y on the surface
  // itself.
  const player = new Player(() => {}, new Vector2(148, TOP));
  game.world.add(platform);
  game.world.add(player);
  await game.ready();
  // Settle onto the platform: the first collision pass makes it a ground contact.
  await game.advance(DT, 2);
  return { game, player, platform };
}

describe('riding a moving platform', () => {
  // The last two columns are the expected velocity. For the diagonal, 240 is split along the
  // direction (200, -100), about 214.7 across and 107.3 up.
  it.each([
    ['sideways', motion(128, 0), 60, 0],
    ['upwards', motion(0, -128), 0, -60],
    ['downwards', motion(0, 96), 0, 60],
    [
      'diagonally, fast',
      motion(200, -100, 240),
      240 * Math.cos(Math.atan2(100, 200)),
      -240 * Math.sin(Math.atan2(100, 200)),
    ],
  ])(
    'keeps a player standing still on top while the platform moves %s',
    async (_name, m, vx, vy) => {
      const { game, player, platform } = await standingOn({ motion: m });
      // Comparing offsets rather than positions separates being carried along from the platform's
      // own travel.
      const startX = player.position.x - platform.position.x;
      await game.advance(DT, 20);
      // About a third of a second of travel, and the player went along.
      expect(platform.position.x - 100).toBeCloseTo((vx * 22) / 60, -1);
      // Twenty-two frames, as settling took two before these twenty. A precision of -1 allows a
      // difference of up to 5, enough to absorb a frame more or less even at 240 per second (4
      // units).
      expect(platform.position.y - TOP).toBeCloseTo((vy * 22) / 60, -1);
      // Much stricter than the travel check, within 0.05: a rider lagging by one frame at 60 per
      // second would be a whole unit off.
      expect(player.position.x - platform.position.x).toBeCloseTo(startX, 1);
      expect(player.position.y).toBeCloseTo(platform.position.y, 1);
      expect(player.onGround).toBe(true);
      expect(player.ridingPlatform).toBe(platform);
    },
  );

  it('rides a one-way ledge that moves as well as a solid one', async () => {
    const { game, player, platform } = await standingOn({
      motion: motion(128, 0),
      isOneWay: true,
      oneWayDirection: OneWayDirection.top,
    });
    const startX = player.position.x - platform.position.x;
    // With the two settling frames that is about 32 of the 128 units, so the ledge is still on its
    // way out and has not turned.
    await game.advance(DT, 30);
    expect(player.ridingPlatform).toBe(platform);
    expect(player.position.x - platform.position.x).toBeCloseTo(startX, 1);
    expect(player.position.y).toBeCloseTo(platform.position.y, 1);
  });

  it('pauses with the platform at its ends: no delta, no drift', async () => {
    const m = motion(30, 0);
    // Seconds, set before the platform is built with this motion.
    m.pauseAtEnds = 1;
    const { game, player, platform } = await standingOn({ motion: m });
    await game.advance(DT, 40); // reaches the far end after 30 frames, then waits
    const x = player.position.x;
    // The platform's movement in the last step must be zero here, or its rider would be pushed
    // along while it waits.
    expect([platform.motionDelta.x, platform.motionDelta.y]).toEqual([0, 0]);
    // About 62 frames in all, 30 of them travel, which leaves the platform well inside its 60
    // frame pause and at 100 + 30 = 130.
    await game.advance(DT, 20);
    expect(player.position.x).toBeCloseTo(x, 4);
    expect(platform.position.x).toBe(130);
  });

  it('leaves with the platform speed added when the player jumps off', async () => {
    const { game, player } = await standingOn({ motion: motion(256, 0, 120) });
    await game.advance(DT, 10);
    player.keyJumpPressed = true;
    player.keyJumpHeld = true;
    // One step is enough to take the jump, and the velocity is read before later steps can alter
    // it.
    await game.advance(DT);
    expect(player.ridingPlatform).toBeNull();
    // 2 px per frame of platform travel, at 60 frames per second.
    expect(player.movement.velocity.x).toBeGreaterThan(90);
    expect(player.movement.velocity.y).toBeLessThan(0);
  });

  it('plays the same ride to the same positions every time', async () => {
    const positions = async (): Promise<number[]> => {
      // Each run builds its own game, platform and motion, so nothing carries over from the first
      // to the second.
      const { game, player } = await standingOn({ motion: EditorMotion.rollerCoaster() });
      const out: number[] = [];
      for (let i = 0; i < 240; i++) {
        // Mixes long and short steps, so the ride is also repeated under an uneven frame rate: 60
        // steps of 1/30 and 180 of 1/90 make four seconds.
        await game.advance(i % 4 === 0 ? 1 / 30 : 1 / 90);
        out.push(player.position.x, player.position.y);
      }
      return out;
    };
    // Compared exactly, without tolerance: any dependence on real time or unseeded chance that
    // reached the positions would show.
    expect(await positions()).toEqual(await positions());
  });
});
