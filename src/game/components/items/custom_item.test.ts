/*
 * Checks what a custom item does to a player, what becomes of it afterwards and how it draws.
 * Touches are made by calling `onCollisionStart` directly, usually on an item and a player outside
 * a game, so time passes only through explicit `update` calls. The tests that need a parent,
 * children or loading run a small `Game` instead. Each test gets its own audio controller over a
 * fake engine, and the spy on its `playSfx` shows whether a touch took effect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../../engine/game';
import { createNodeCanvas, installNodeSurfaces } from '../../../engine/platform/node_surfaces';
import {
  CustomItemBehavior,
  CustomItemDef,
  RespawnMode,
  type CustomItemDefOptions,
} from '../../../editor/models/editor_level';
import { FakeAudioEngine } from '../../../platform/audio_engine_fake';
import { AudioController } from '../../audio/audio_controller';
import { Player } from '../player/player';
import { CustomItem } from './custom_item';

beforeAll(() => installNodeSurfaces());

let sfx: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  const controller = new AudioController(new FakeAudioEngine());
  AudioController.setInstanceForTests(controller);
  sfx = vi.spyOn(controller, 'playSfx');
});
// The controller is shared static state, so it is cleared to keep one test's spy out of the next.
afterEach(() => AudioController.setInstanceForTests(undefined));

/**
 * Without a sprite the item draws its own tile and glyph, which the look tests depend on.
 */
const item = (options: CustomItemDefOptions, id = 'item-1') =>
  new CustomItem(new CustomItemDef(options), id, { x: 100, y: 200 }, null);

describe('CustomItem effects', () => {
  // Each row names the fields its behaviour changes. A duration of -1 makes speed and
  // invincibility permanent, while a freeze of 0 lasts 3 seconds instead of none.
  it.each<[CustomItemBehavior, number, (p: Player) => unknown, unknown]>([
    [
      'speedBoost',
      5,
      (p) => [p.customSpeedFactor, p.customSpeedTimer, p.customSpeedPermanent],
      [2, 5, false],
    ],
    ['speedBoost', -1, (p) => [p.customSpeedFactor, p.customSpeedPermanent], [2, true]],
    ['jumpBoost', 5, (p) => [p.jumpBoostFactor, p.jumpBoostTimer], [2, 5]],
    ['invincibility', 5, (p) => [p.invincible, p.invincibleTimer], [true, 5]],
    ['invincibility', -1, (p) => [p.invincible, p.invinciblePermanent], [true, true]],
    ['fly', 5, (p) => p.flyTimer, 5],
    ['gravityFlip', 5, (p) => [p.gravityFlipped, p.gravityFlipTimer], [true, 5]],
    ['freeze', 2, (p) => [p.freezeTimer, p.frozen], [2, true]],
    ['freeze', 0, (p) => p.freezeTimer, 3],
    ['scoreBonus', 5, (p) => p.score, 100],
  ])('%s with duration %s', (behavior, duration, read, expected) => {
    // Nothing updates this player, so the timers still hold their full starting value when they
    // are read.
    const player = new Player(() => {}, { x: 0, y: 0 });
    item({ behavior, duration, multiplier: 2, scoreValue: 100 }).onCollisionStart(player);
    expect(read(player)).toEqual(expected);
    expect(sfx).toHaveBeenCalledWith('land');
  });

  it('a kill item starts the death, plays its sound and is consumed per its mode', () => {
    let deaths = 0;
    const player = new Player(() => deaths++, { x: 0, y: 0 });
    const killer = item({ behavior: 'kill', respawnMode: 'timed', respawnTime: 3 });
    killer.onCollisionStart(player);
    expect([deaths, sfx.mock.calls.length, killer.consumed]).toEqual([1, 1, true]);
  });
});

describe('CustomItem respawn modes', () => {
  /** The item in a running game with a player standing in it. */
  async function inGame(options: CustomItemDefOptions) {
    const game = new Game();
    const custom = game.world.add(item(options));
    const player = new Player(() => {}, { x: 100, y: 200 });
    game.world.add(player);
    await game.ready();
    return { game, custom, player };
  }

  it.each<[RespawnMode, boolean]>([
    ['onDeath', false],
    ['onDimSwitch', false],
    ['timed', true],
    ['never', true],
  ])('%s: touched, the item stays in the world: %s', async (respawnMode, stays) => {
    const { game, custom, player } = await inGame({ behavior: 'scoreBonus', respawnMode });
    custom.onCollisionStart(player);
    // One frame runs between the touch and the check, so the parent is read after the world has
    // updated. Timed and never items stay in the world because only their consumed flag hides
    // them.
    game.update(1 / 60);
    expect(custom.parent === game.world).toBe(stays);
  });

  it('timed: hidden and untouchable for respawnTime, then back at the height it was touched at', () => {
    const custom = item({ behavior: 'scoreBonus', respawnMode: 'timed', respawnTime: 3 });
    const player = new Player(() => {}, { x: 0, y: 0 });
    // Moves the item off its starting height first, to about 202.3 (200 + 4 · sin 0.6), so that a
    // bob that went on while hidden would show.
    custom.update(0.2);
    const y = custom.position.y;
    custom.onCollisionStart(player);
    // Leaves 0.1 s of the 3 s, so the next touch must be ignored and the score stays at 100. The
    // later 0.11 s takes the timer below zero and makes the item touchable again.
    custom.update(2.9);
    custom.onCollisionStart(player);
    expect([player.score, custom.consumed, custom.position.y]).toEqual([100, true, y]);
    custom.update(0.11);
    expect(custom.consumed).toBe(false);
    custom.onCollisionStart(player);
    expect(player.score).toBe(200);
  });

  it('timed with respawnTime 0 comes back on the next update', () => {
    const custom = item({ behavior: 'scoreBonus', respawnMode: 'timed', respawnTime: 0 });
    custom.onCollisionStart(new Player(() => {}, { x: 0, y: 0 }));
    custom.update(0.001);
    expect(custom.consumed).toBe(false);
  });

  it('never: reports its id once and stays hidden', () => {
    const ids: string[] = [];
    const custom = item({ behavior: 'scoreBonus', respawnMode: 'never' }, 'gem-7');
    custom.onConsumed = (id) => ids.push(id);
    const player = new Player(() => {}, { x: 0, y: 0 });
    custom.onCollisionStart(player);
    custom.onCollisionStart(player);
    // Only timed items count down, so even 100 s does not bring this one back.
    custom.update(100);
    expect([ids, custom.consumed, player.score]).toEqual([['gem-7'], true, 100]);
  });

  it('a decoration bobs, has no hitbox and does nothing on touch', async () => {
    const { game, custom, player } = await inGame({ behavior: 'decoration' });
    expect(custom.children.length).toBe(0);
    custom.onCollisionStart(player);
    await game.advance(1 / 60, 30);
    expect(sfx).not.toHaveBeenCalled();
    // Thirty steps of 1/60 s make 0.5 s, so the height is 200 + 4 · sin 1.5, about 203.99. This
    // also shows that loading keeps the constructor's height as the middle of the bob.
    expect(custom.position.y).toBeCloseTo(200 + 4 * Math.sin(3 * 0.5), 3);
  });
});

describe('CustomItem look', () => {
  it('a 2 x 1 definition is 64 x 32 over its bottom centre, with a glyph of size 16', () => {
    const custom = item({ gridW: 2, gridH: 1, behavior: 'speedBoost' });
    // Two cells of 32 px around x = 100 start at 68, and one cell standing on y = 200 starts at
    // 168. The glyph is half the height.
    expect([custom.left, custom.top, custom.width, custom.height]).toEqual([68, 168, 64, 32]);
    expect(custom.iconLayout.style.fontSize).toBe(16);
  });

  // G is no hex digit, so the second colour falls back to magenta. Six digits do parse, but with
  // an alpha of zero.
  it.each([
    ['FF00FF00', 0xff00ff00],
    ['FF00FG00', 0xffff44ff],
    ['00FF00', 0x0000ff00],
  ])('the colour %s gives the tile colour %s', (color, expected) => {
    expect(item({ color }).fillColor).toBe(expected);
  });

  it('a six-digit colour leaves the fill invisible while the outline and glow show', () => {
    const custom = new CustomItem(
      new CustomItemDef({ color: '00FF00' }),
      'x',
      { x: 16, y: 32 },
      null,
    );
    const canvas = createNodeCanvas(32, 32);
    custom.render(canvas.ctx);
    // This point lies clear of the centred glyph and the outline. The glow's opacity of 0.2 gives
    // an alpha of at most about 51, under the limit of 80. The second point sits on the left edge,
    // where the outline's stroke runs.
    const inner = canvas.ctx.getImageData(8, 26, 1, 1).data;
    const edge = canvas.ctx.getImageData(0, 16, 1, 1).data;
    // Only the faint glow shows through where the tile is.
    expect(inner[3]).toBeLessThan(80);
    expect(edge[1]).toBeGreaterThan(0);
  });

  it('a hidden item draws nothing', () => {
    const custom = new CustomItem(
      new CustomItemDef({ behavior: 'scoreBonus', respawnMode: 'never' }),
      'x',
      { x: 16, y: 32 },
      null,
    );
    // The touch sets the consumed flag, at which `render` returns before drawing anything, glow
    // included.
    custom.onCollisionStart(new Player(() => {}, { x: 0, y: 0 }));
    const canvas = createNodeCanvas(40, 40);
    custom.render(canvas.ctx);
    expect(canvas.ctx.getImageData(0, 0, 40, 40).data.some((v) => v > 0)).toBe(false);
  });
});
