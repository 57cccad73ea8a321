// Plays a small level document through the real game loop (game, world,
// player, physics, collisions, moving platforms) with scripted key input.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../src/platform/keyboard';
import type { DozadiviGame } from '../../src/game/dozadivi_game';
import {
  FRAME,
  ScriptedKeys,
  resetGameServices,
  startGame,
  waitForRun,
} from '../support/game_harness';
import { runLevel, runLevelJson } from '../support/game_levels';
import { EditorLevel } from '../../src/editor/models/editor_level';
import { Platform } from '../../src/game/components/terrain/platform';

/** Where the player's feet are, frame by frame. */
type Trace = Array<[number, number]>;

/**
 * Runs right from the spawn, jumps the pit near the edge of the ground and
 * keeps running into the wall; answers the positions of every frame.
 */
async function runToTheWall(game: DozadiviGame, seconds: number): Promise<Trace> {
  const keys = new ScriptedKeys(game);
  const trace: Trace = [];
  await waitForRun(game);
  keys.down(Keys.arrowRight);
  let jumpedAt = -1;
  for (let i = 0; i < Math.round(seconds / FRAME); i++) {
    const player = game.world.player!;
    if (jumpedAt < 0 && player.position.x >= 1140) {
      keys.down(Keys.space);
      jumpedAt = i;
    }
    // A full jump: held for its rise.
    if (i === jumpedAt + 20) keys.up(Keys.space);
    await game.advance(FRAME);
    trace.push([player.position.x, player.position.y]);
  }
  keys.up(Keys.arrowRight);
  return trace;
}

describe('a level played through the game loop', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds the player during the countdown, then lets it start the run', async () => {
    const game = await startGame(runLevel());
    const keys = new ScriptedKeys(game);
    keys.down(Keys.arrowRight);
    await game.advance(FRAME, 30);
    const player = game.world.player!;
    expect([player.position.x, player.frozen, game.world.runTimer.isRunning]).toEqual([
      100,
      true,
      false,
    ]);
    await game.advance(FRAME, 40);
    expect(player.frozen).toBe(false);
    expect(player.position.x).toBeGreaterThan(100);
    expect(game.world.runTimer.elapsed).toBeGreaterThan(0);
  });

  it('jumps the pit and comes to rest against the wall', async () => {
    const game = await startGame(runLevel());
    const trace = await runToTheWall(game, 8);
    const [x, y] = trace.at(-1)!;
    // Pushed out of the wall at x = 2200 by half the player's width, feet on the ground.
    expect([x, y]).toEqual([2188, 700]);
    expect(game.world.deathCount).toBe(0);
    // The camera followed: the player stands inside the view, the view inside the level.
    const camera = game.camera.viewfinder.position;
    expect(Math.abs(camera.x - x)).toBeLessThan(1067 / 2);
    expect(camera.x).toBeLessThanOrEqual(3000 - 1067 / 2);
  });

  it('gives the same positions on every run of the same input', async () => {
    const first = await runToTheWall(await startGame(runLevel()), 5);
    await resetGameServices();
    const second = await runToTheWall(await startGame(runLevel()), 5);
    expect(second).toEqual(first);
  });

  it('a run that misses the jump falls into the pit, dies once and respawns at the spawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const game = await startGame(runLevel());
    const keys = new ScriptedKeys(game);
    await waitForRun(game);
    keys.down(Keys.arrowRight);
    const world = game.world;
    for (let i = 0; i < 300 && world.deathCount === 0; i++) await game.advance(FRAME);
    keys.up(Keys.arrowRight);
    const player = world.player!;
    expect([world.deathCount, player.frozen, player.expression, world.runTimer.isRunning]).toEqual([
      1,
      true,
      'sad',
      false,
    ]);
    // Frozen below the kill plane: it does not die again while it waits.
    await game.advance(FRAME, 60);
    expect(world.deathCount).toBe(1);

    vi.advanceTimersByTime(4200);
    expect([player.position.x, player.position.y, world.countdownPending]).toEqual([
      100,
      700,
      true,
    ]);
    await waitForRun(game);
    await game.advance(FRAME);
    expect([player.position.x, world.runTimer.elapsed > 0, world.deathCount]).toEqual([
      100,
      true,
      1,
    ]);
  });
});

describe('riding a moving platform through the game loop', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it("carries the player standing on it, through the platform's turn", async () => {
    const doc = EditorLevel.fromJsonString(runLevelJson());
    const dim = doc.dimensions[0];
    // Start on the moving platform (its top edge at y 470, its path 100 px
    // long), where it still is when the countdown lets the player go.
    doc.spawnX = 1300;
    doc.spawnY = 470;
    const game = await startGame(doc);
    await waitForRun(game);
    const world = game.world;
    const player = world.player!;
    const platform = world.children.find(
      (c): c is Platform => c instanceof Platform && c.motion !== null,
    )!;
    const offsets: number[] = [];
    for (let i = 0; i < 150; i++) {
      await game.advance(FRAME);
      offsets.push(player.position.x - platform.position.x);
    }
    expect(platform.position.x).not.toBe(dim.platforms[3].x);
    expect(player.position.y).toBe(470);
    // The player keeps its place on the platform while it moves.
    const spread = Math.max(...offsets) - Math.min(...offsets);
    expect(spread).toBeLessThan(1);
    expect(world.deathCount).toBe(0);
  });
});
