/*
 * Drives the counters' state object by hand, with no component rendered. Each test mounts it with
 * a rebuild callback and calls _tick directly instead of waiting for the interval. Between ticks
 * the test changes a plain world object, which the next tick samples.
 */
import { describe, expect, it } from 'vitest';
import { _GameHudState, type HudSource } from './game_hud';

/** A game whose player and death count the test sets. */
function source() {
  const world = {
    player: null as { coins: number; keyCount: number } | null,
    deathCount: 0,
  };
  return { game: { world } satisfies HudSource, world };
}

describe('HUD counters', () => {
  it('skips ticks without a player and rebuilds only when a number changed', () => {
    const { game, world } = source();
    const hud = new _GameHudState(game);
    let rebuilds = 0;
    hud._mount(() => rebuilds++);
    hud._tick();
    expect([hud._coins, hud._keys, hud._deaths, rebuilds]).toEqual([0, 0, 0, 0]);
    world.player = { coins: 0, keyCount: 0 };
    world.deathCount = 1;
    hud._tick();
    hud._tick();
    expect([hud._deaths, rebuilds]).toEqual([1, 1]);
    world.player.coins = 3;
    hud._tick();
    // A respawn takes the coins: the counter follows at the next tick.
    world.player.coins = 0;
    // The third rebuild: one for the first death, one for coins rising to 3, one for their return
    // to 0. The repeated tick added none.
    hud._tick();
    expect([hud._coins, hud._deaths, rebuilds]).toEqual([0, 1, 3]);
  });

  it('skips a tick whose reads fail, and does nothing once the overlay is gone', () => {
    const { game, world } = source();
    const hud = new _GameHudState(game);
    hud._mount(() => {});
    Object.defineProperty(world, 'deathCount', {
      configurable: true,
      // deathCount is read last, after coins has already given 2, so _coins staying 0 shows that a
      // failed sample is dropped whole.
      get: () => {
        throw new Error('world gone');
      },
    });
    world.player = { coins: 2, keyCount: 0 };
    hud._tick();
    expect(hud._coins).toBe(0);
    Object.defineProperty(world, 'deathCount', { configurable: true, value: 0 });
    hud._unmount();
    hud._tick();
    expect(hud._coins).toBe(0);
  });
});
