/*
 * Checks what the items do to a real player, how they move and what they draw, without a running
 * game. The helper `touched` puts an item in a bare parent, loads it and calls its collision
 * handler directly, so the tests read the effect from the player and the item's fate from its
 * parent link. Time passes only where a test calls `update`. Drawing is judged by reading pixels
 * back from node canvases. The music tests swap the shared audio controller for one on a fake
 * engine and put it back to undefined after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../../../engine/components/component';
import { PositionComponent } from '../../../engine/components/position_component';
import { createNodeCanvas, installNodeSurfaces } from '../../../engine/platform/node_surfaces';
import type { EngineImage } from '../../../engine/rendering/canvas';
import { AbilityType } from '../../../editor/models/editor_level';
import { FakeAudioEngine } from '../../../platform/audio_engine_fake';
import { AudioController } from '../../audio/audio_controller';
import { Player } from '../player/player';
import type { PlayerTrigger } from '../player_trigger';
import { AbilityItem } from './ability_item';
import { BikeItem } from './bike_item';
import { CheckpointItem } from './checkpoint_item';
import { CoinItem } from './coin_item';
import { FlyItem } from './fly_item';
import { HazmatBootsItem } from './hazmat_boots_item';
import { InvincibilityItem } from './invincibility_item';
import { KeyItem } from './key_item';
import { MusicTrigger } from './music_trigger';
import { ResetItem } from './reset_item';
import { TimeBombItem } from './time_bomb_item';

beforeAll(() => installNodeSurfaces());

const AT = { x: 100, y: 200 };
/**
 * A function rather than a shared player, so that keys, timers and offers from one test can't
 * reach the next. The player is in no world, and its callback does nothing.
 */
const newPlayer = (): Player => new Player(() => {}, { x: 0, y: 0 });

/** A one-colour image of 4 x 4 pixels. */
function solidImage(css: string): EngineImage {
  const art = createNodeCanvas(4, 4);
  art.ctx.fillStyle = css;
  art.ctx.fillRect(0, 0, 4, 4);
  return art.canvas;
}

/** The item in a parent, loaded as the world would, and touched once by the player. */
function touched<T extends PlayerTrigger>(item: T, player: Player = newPlayer()) {
  // The parent is what makes removal visible: an item that takes itself away no longer points to
  // it. Positions play no part, as the player stands at (0, 0) and the item elsewhere, and the
  // collision is simply announced.
  const parent = new Component();
  parent.add(item);
  item.onLoad();
  item.onCollisionStart(player);
  return { player, stays: item.parent === parent };
}

describe('pickup items on touch', () => {
  // Built while the tests are being collected, before the `beforeAll` hook runs, so it can't
  // depend on what that hook installs.
  const ride = solidImage('#00ff00');

  // Each row holds the item's factory, a reader for the player's state, the value expected from
  // it, and whether the item stays in its parent. Factories delay the building until the row's own
  // test runs.
  it.each<[string, () => PlayerTrigger, (p: Player) => unknown, unknown, boolean]>([
    ['a coin counts one coin', () => new CoinItem(AT, null), (p) => p.coins, 1, false],
    ['wings fly for their duration', () => new FlyItem(AT, 8), (p) => p.flyTimer, 8, false],
    [
      'a bike gives its ride image',
      () => new BikeItem(AT, { rideSprite: ride }),
      (p) => [p.ridingBike, p.rideSprite === ride],
      [true, true],
      false,
    ],
    [
      'a bike without images gives no ride image',
      () => new BikeItem(AT),
      (p) => [p.ridingBike, p.rideSprite],
      [true, null],
      false,
    ],
    [
      'a time bomb arms its seconds',
      () => new TimeBombItem(AT, 12),
      (p) => [p.timeBombRemaining, p.timeBombTotal],
      [12, 12],
      false,
    ],
    [
      'invincibility without a duration lasts practically for good',
      () => new InvincibilityItem(AT),
      (p) => [p.invincible, p.invincibleTimer, p.invinciblePermanent],
      [true, 999999, false],
      false,
    ],
    ['hazmat boots', () => new HazmatBootsItem(AT), (p) => p.hasHazmatBoots, true, false],
    [
      'a free ability is held',
      () => new AbilityItem(AT, AbilityType.shield, 0, 2, 4),
      (p) => [p.heldAbility, p.abilityDuration, p.abilityShop.size],
      ['shield', 4, 0],
      false,
    ],
    [
      'a priced ability is offered in its slot and stays',
      () => new AbilityItem(AT, AbilityType.laser, 5, 2, 3),
      (p) => [p.heldAbility, [...p.abilityShop]],
      [null, [[2, { cost: 5, duration: 3, type: 'laser' }]]],
      true,
    ],
  ])('%s', (_name, make, read, expected, stays) => {
    const result = touched(make());
    expect(read(result.player)).toEqual(expected);
    expect(result.stays).toBe(stays);
  });

  it('a reset takes the speed effects, invincibility, bike and bomb away', () => {
    // Every effect is switched on first, so that each value in the expected list has to be changed
    // by the reset and can't pass by being the default.
    const player = newPlayer();
    player.applySpeedZone();
    player.applyBoostZone();
    player.applyInvincibility(-1);
    player.applyBike();
    player.applyTimeBomb(5);
    touched(new ResetItem(AT), player);
    expect([
      player.inSpeedZone,
      player.boostTimer,
      player.invincible,
      player.ridingBike,
      player.timeBombRemaining,
    ]).toEqual([false, 0, false, false, null]);
  });

  // The first touch must replace the offer already in slot 2. The shop is then emptied and the
  // stand touched again with no collision end in between, so the offer must come back even without
  // a fresh entry.
  it('a priced ability overwrites the offer of its slot on every touch', () => {
    const player = newPlayer();
    player.abilityShop.set(2, { cost: 1, duration: 1, type: AbilityType.spikeStrip });
    const stand = new AbilityItem(AT, AbilityType.laser, 5, 2, 3);
    touched(stand, player);
    player.abilityShop.clear();
    stand.onCollisionStart(player);
    expect(player.abilityShop.get(2)).toEqual({ cost: 5, duration: 3, type: 'laser' });
  });

  it('ignores anything that is not the player', () => {
    const coin = new CoinItem(AT, null);
    const parent = new Component();
    parent.add(coin);
    // A plain positioned component stands in for any other collider; the coin keeping its parent
    // shows that it was not picked up.
    coin.onCollisionStart(new PositionComponent());
    expect(coin.parent).toBe(parent);
  });
});

describe('KeyItem', () => {
  it('gives its key once, tells the world once and is gone', () => {
    const told: number[] = [];
    const key = new KeyItem(3, true, AT, null);
    // Set before the touch, because the key reports during the touch itself.
    key.onCollected = (id) => told.push(id);
    const { player, stays } = touched(key);
    // A repeated touch on the collected key: the list of told ids must still hold a single 3.
    key.onCollisionStart(player);
    expect([[...player.keys], told, stays, key.collected]).toEqual([[3], [3], false, true]);
    const canvas = createNodeCanvas(20, 20);
    key.render(canvas.ctx);
    // On an uncollected key this pixel lies in the gold head, a circle of radius 5 about (10, 7)
    // with a hole of radius 2. Alpha 0 therefore shows that a collected key draws nothing.
    expect(canvas.ctx.getImageData(10, 10, 1, 1).data[3]).toBe(0);
  });

  it('without a collected callback still gives the key', () => {
    // Id 0 also makes sure that a falsy id counts as a key.
    expect([...touched(new KeyItem(0, false, AT)).player.keys]).toEqual([0]);
  });
});

describe('CheckpointItem', () => {
  it('reports every touch with a copy of its bottom centre and its id', () => {
    const reports: Array<[number, number, string]> = [];
    const flag = new CheckpointItem('cp-1', (p, id) => reports.push([p.x, p.y, id]), AT);
    const { player, stays } = touched(flag);
    // Ends the first contact, so that the next start is a new entry.
    flag.onCollisionEnd(player);
    flag.onCollisionStart(player);
    expect(reports).toEqual([
      [100, 200, 'cp-1'],
      [100, 200, 'cp-1'],
    ]);
    expect(stays).toBe(true);
    // The position is the bottom centre: a box of 24 by 32 at (100, 200) has its left edge at 100
    // - 12 = 88 and its top at 200 - 32 = 168.
    expect([flag.left, flag.top, flag.width, flag.height]).toEqual([88, 168, 24, 32]);
  });

  // Reads the pixel at (2, 28), near the lower left corner of the 24 by 32 box, as red, green,
  // blue and alpha.
  const centrePixel = (flag: CheckpointItem): number[] => {
    const canvas = createNodeCanvas(24, 32);
    flag.render(canvas.ctx);
    return [...canvas.ctx.getImageData(2, 28, 1, 1).data];
  };

  // The three flags say whether there is a normal image, whether there is an active image, and
  // whether the checkpoint is active. Red marks the normal image and blue the active one; the last
  // row covers the fallback when an active flag has just the normal image.
  it.each<[string, boolean, boolean, boolean, number[]]>([
    ['both images, inactive: the normal one', true, true, false, [255, 0, 0, 255]],
    ['both images, active: the active one', true, true, true, [0, 0, 255, 255]],
    ['only the normal image, active: the normal one', true, false, true, [255, 0, 0, 255]],
  ])('draws %s', (_name, normal, activeImage, active, pixel) => {
    const flag = new CheckpointItem(
      'c',
      () => {},
      AT,
      normal ? solidImage('#ff0000') : null,
      activeImage ? solidImage('#0000ff') : null,
    );
    flag.active = active;
    expect(centrePixel(flag)).toEqual(pixel);
  });

  it('without images gains a green glow while active', () => {
    const flag = new CheckpointItem('c', () => {}, AT);
    // The same pixel is transparent before activation, so whatever is found there afterwards comes
    // from the glow.
    expect(centrePixel(flag)[3]).toBe(0);
    flag.active = true;
    const [r, g, , a] = centrePixel(flag);
    expect(g).toBeGreaterThan(r);
    expect(a).toBeGreaterThan(0);
  });
});

describe('MusicTrigger', () => {
  let play: ReturnType<typeof vi.spyOn>;

  // The trigger is given no controller and reaches it through the shared instance, so that
  // instance is replaced. A fresh controller and spy per test start the call count at zero. The
  // spy still runs the real `playTrack`, which is why the engine beneath it is a fake.
  beforeEach(() => {
    const controller = new AudioController(new FakeAudioEngine());
    AudioController.setInstanceForTests(controller);
    play = vi.spyOn(controller, 'playTrack');
  });

  afterEach(() => AudioController.setInstanceForTests(undefined));

  // Three starts give two calls: the second start comes without an end before it and is not a new
  // entry. Track 1 asks for level_2, so track numbers count from 0.
  it('asks for its track at volume 0.3 on each new entry only', () => {
    const trigger = new MusicTrigger(AT, 1, null);
    const { player } = touched(trigger);
    trigger.onCollisionStart(player);
    trigger.onCollisionEnd(player);
    trigger.onCollisionStart(player);
    expect(play.mock.calls).toEqual([
      ['assets/audio/music/gameplay/level_2.ogg', 0.3],
      ['assets/audio/music/gameplay/level_2.ogg', 0.3],
    ]);
  });

  // Neither number leads to a track. The trigger must still note that the player is inside, so the
  // entry is tracked apart from the playing.
  it.each([-1, 3])('with track %s plays nothing', (track) => {
    const trigger = new MusicTrigger(AT, track, null);
    touched(trigger);
    expect([play.mock.calls.length, trigger.inside]).toEqual([0, true]);
  });
});

describe('bobbing', () => {
  it.each<[string, () => PlayerTrigger, number, number]>([
    ['coin', () => new CoinItem(AT, null), 2.5, 3.5],
    ['key', () => new KeyItem(1, true, AT, null), 3, 3],
    ['wings', () => new FlyItem(AT, 8), 4, 3],
    ['bike', () => new BikeItem(AT), 4, 3],
    ['time bomb', () => new TimeBombItem(AT, 10), 4, 3],
    ['reset', () => new ResetItem(AT), 4, 3],
    ['invincibility', () => new InvincibilityItem(AT), 4, 3],
    ['hazmat boots', () => new HazmatBootsItem(AT), 4, 3],
    ['ability (drawing only)', () => new AbilityItem(AT, AbilityType.laser, 0, 1, 3), 0, 3],
    ['checkpoint', () => new CheckpointItem('c', () => {}, AT), 0, 3],
  ])('the %s moves by its amplitude and rate', (_name, make, amplitude, rate) => {
    const item = make();
    item.onLoad();
    item.update(0.4);
    // One update of 0.4 s puts the item at 200 + amplitude * sin(rate * 0.4). For the coin that is
    // 200 + 2.5 * sin(1.4), about 202.46; an amplitude of 0 leaves the item at 200.
    expect(item.position.y).toBeCloseTo(200 + amplitude * Math.sin(rate * 0.4), 4);
  });

  it('a collected key stops bobbing', () => {
    const key = new KeyItem(1, true, AT, null);
    const { player } = touched(key);
    key.onCollisionStart(player);
    key.update(0.4);
    // Exact equality works because no time passed before the key was collected, and a collected
    // key reports that it doesn't bob.
    expect(key.position.y).toBe(200);
  });
});

describe('item drawing', () => {
  it.each<[string, () => PlayerTrigger]>([
    ['coin', () => new CoinItem({ x: 32, y: 32 }, null)],
    ['key', () => new KeyItem(1, true, { x: 32, y: 32 }, null)],
    ['wings', () => new FlyItem({ x: 32, y: 32 }, 8)],
    ['bike', () => new BikeItem({ x: 32, y: 32 })],
    ['time bomb', () => new TimeBombItem({ x: 32, y: 32 }, 10)],
    ['reset', () => new ResetItem({ x: 32, y: 32 })],
    ['invincibility', () => new InvincibilityItem({ x: 32, y: 32 })],
    ['hazmat boots', () => new HazmatBootsItem({ x: 32, y: 32 })],
    ['ability', () => new AbilityItem({ x: 32, y: 32 }, AbilityType.laser, 5, 1, 3)],
    ['music trigger', () => new MusicTrigger({ x: 32, y: 64 }, 0, null)],
  ])('the %s draws something around its centre', (_name, make) => {
    const item = make();
    item.update(0.2);
    const canvas = createNodeCanvas(64, 64);
    // `renderTree` applies the item's position, whereas a bare `render` draws at the canvas
    // origin, as in the key test above. Hence the item is placed near the middle of the 64 by 64
    // canvas.
    item.renderTree(canvas.ctx);
    const data = canvas.ctx.getImageData(0, 0, 64, 64).data;
    let painted = 0;
    // Each pixel takes four bytes with alpha last, so starting at 3 and stepping by 4 visits just
    // the alphas and counts the pixels that got any paint.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    expect(painted).toBeGreaterThan(20);
  });

  it('a coin with a skin image draws the image over its whole box', () => {
    const coin = new CoinItem({ x: 9, y: 9 }, solidImage('#ff00ff'));
    const canvas = createNodeCanvas(18, 18);
    coin.renderTree(canvas.ctx);
    // The box of 18 by 18 centred on (9, 9) fills the canvas exactly, so its lower left corner
    // pixel shows that the image reaches the edges.
    expect([...canvas.ctx.getImageData(0, 17, 1, 1).data]).toEqual([255, 0, 255, 255]);
  });
});
