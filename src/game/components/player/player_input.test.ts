/*
 * Checks how keyboard, touch and gamepad input reach a Player and what a frame does with it. Key
 * events go through a real Keyboard into the player's handler, touch flags are set on the shared
 * TouchInput, and a fake pad is read through a GamepadAdapter. Held states last until released,
 * while presses wait for the next update, which consumes them. The settings, key mapping, touch
 * input and adapter are shared instances, so hooks put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AbilityType } from '../../../editor/models/editor_level';
import { GameAction, KeyMapping } from '../../../data/key_mapping';
import { MobileSettings } from '../../../data/mobile_settings';
import { GamepadAdapter } from '../../../platform/gamepad';
import { Keyboard, Keys, characterKey, type LogicalKey } from '../../../platform/keyboard';
import { TouchInput } from '../../systems/touch_input';
import { Player } from './player';
import { FRAME, PlayerRig } from '../../../../tests/support/player_test_rig';
import { fakePad, pressPadButton, STANDARD_BUTTON } from '../../../../tests/support/node_fake_pads';

/** A keyboard whose every event goes to the player, as the game routes them while running. */
function keyboardFor(player: Player) {
  const keyboard = new Keyboard();
  // Holds what the player returned for each event, in dispatch order, so a test can check the
  // answers as well as the effects.
  const answers: boolean[] = [];
  keyboard.addGlobalHandler((event) => {
    const handled = player.onKeyEvent(event);
    answers.push(handled);
    return handled;
  });
  return {
    down: (key: LogicalKey) => keyboard.dispatch('down', key),
    repeat: (key: LogicalKey) => keyboard.dispatch('repeat', key),
    up: (key: LogicalKey) => keyboard.dispatch('up', key),
    answers,
  };
}

function newPlayer(): Player {
  return new Player(() => {}, { x: 100, y: 100 });
}

const settings = MobileSettings.instance;
/**
 * Read once at load, before a test changes the setting, so that the hook below can restore it.
 */
const savedAutoSprint = settings.autoSprint;

afterEach(() => {
  settings.autoSprint = savedAutoSprint;
  TouchInput.resetInstance();
  KeyMapping.instance.resetAll();
});

describe('keyboard held states', () => {
  // The two-arrow row shows that opposite directions do not cancel here: both flags stay true. The
  // last row is a key that sets none of the four.
  it.each([
    { keys: [Keys.arrowLeft], held: { keyLeft: true } },
    { keys: [characterKey('d')], held: { keyRight: true } },
    { keys: [Keys.space], held: { keyJumpHeld: true } },
    { keys: [Keys.gameButtonA], held: { keyJumpHeld: true } },
    { keys: [Keys.shiftRight], held: { keySprint: true } },
    { keys: [Keys.gameButtonX], held: { keySprint: true } },
    { keys: [Keys.arrowLeft, Keys.arrowRight], held: { keyLeft: true, keyRight: true } },
    { keys: [characterKey('q')], held: {} },
  ])('holding $keys.0.name …', ({ keys, held }) => {
    const player = newPlayer();
    const kb = keyboardFor(player);
    for (const k of keys) kb.down(k);
    // Each row names just the flags it turns on. The rest default to false, so a key that also set
    // another flag would fail its row.
    const expected = {
      keyLeft: false,
      keyRight: false,
      keyJumpHeld: false,
      keySprint: false,
      ...held,
    };
    expect({
      keyLeft: player.keyLeft,
      keyRight: player.keyRight,
      keyJumpHeld: player.keyJumpHeld,
      keySprint: player.keySprint,
    }).toEqual(expected);
  });

  it('follows the whole held set, so releasing one of two bound keys keeps the action held', () => {
    const player = newPlayer();
    const kb = keyboardFor(player);
    // Both keys are bound to moving left. The flag has to come from the set of keys still down;
    // clearing it on the first key-up would stop a player who still holds the other key.
    kb.down(Keys.arrowLeft);
    kb.down(characterKey('a'));
    kb.up(Keys.arrowLeft);
    expect(player.keyLeft).toBe(true);
    kb.up(characterKey('a'));
    expect(player.keyLeft).toBe(false);
  });

  it('uses the bindings of the key mapping', () => {
    // Setting the keys replaces the whole list, so space, a jump key by default, does nothing
    // below.
    KeyMapping.instance.setKeys(GameAction.jump, [characterKey('k')]);
    const player = newPlayer();
    const kb = keyboardFor(player);
    kb.down(Keys.space);
    expect([player.keyJumpHeld, player.keyJumpPressed]).toEqual([false, false]);
    kb.down(characterKey('k'));
    expect([player.keyJumpHeld, player.keyJumpPressed]).toEqual([true, true]);
  });

  it('answers every event as handled', () => {
    const player = newPlayer();
    const kb = keyboardFor(player);
    kb.down(Keys.arrowLeft);
    kb.repeat(Keys.arrowLeft);
    kb.up(Keys.arrowLeft);
    // This key has no action in the tests above, yet its event is answered as handled too.
    kb.down(characterKey('q'));
    expect(kb.answers).toEqual([true, true, true, true]);
  });
});

describe('keyboard presses', () => {
  it.each([
    { key: Keys.arrowUp, pressed: 'keyJumpPressed' },
    { key: Keys.gameButtonA, pressed: 'keyJumpPressed' },
    { key: characterKey('z'), pressed: 'keyDashPressed' },
    { key: Keys.gameButtonB, pressed: 'keyDashPressed' },
    { key: Keys.controlLeft, pressed: 'keyAbilityPressed' },
  ] as const)('$key.name sets $pressed on key-down only', ({ key, pressed }) => {
    const player = newPlayer();
    const kb = keyboardFor(player);
    kb.down(key);
    expect(player[pressed]).toBe(true);
    // Cleared by hand because no frame runs here to consume it. If the repeat or the key-up set
    // the press again, the last check would see true.
    player[pressed] = false;
    kb.repeat(key);
    kb.up(key);
    expect(player[pressed]).toBe(false);
  });

  it('keeps a press made between two frames until the frame uses it', () => {
    const player = newPlayer();
    const kb = keyboardFor(player);
    kb.down(Keys.space);
    kb.up(Keys.space);
    expect(player.keyJumpPressed).toBe(true);
    // Space is already up by now, so the jump can come only from the stored press. The same update
    // must also clear it, or one tap would jump again on the next frame.
    player.update(FRAME);
    expect(player.movement.jumpedThisFrame).toBe(true);
    expect(player.keyJumpPressed).toBe(false);
  });

  it('drops a press made while the player is frozen', () => {
    const player = newPlayer();
    player.frozen = true;
    keyboardFor(player).down(Keys.space);
    // The frozen frame has to discard the press. If it were kept, the update after thawing would
    // jump.
    player.update(FRAME);
    player.frozen = false;
    player.update(FRAME);
    expect(player.movement.jumpedThisFrame).toBe(false);
    // The y axis points down, so a positive value means falling: the second update did move the
    // player, just without a jump.
    expect(player.movement.velocity.y).toBeGreaterThan(0);
  });

  it('buys from the shop slot of a digit key on key-down, once while held', () => {
    const player = newPlayer();
    player.coins = 10;
    player.abilityShop.set(3, { cost: 4, duration: 2, type: AbilityType.shield });
    player.abilityShop.set(9, { cost: 4, duration: 2, type: AbilityType.laser });
    const kb = keyboardFor(player);
    // Digit 3 buys slot 3: 10 - 4 = 6 coins, and the slot leaves the shop, so one remains. The
    // repeat costs nothing more, and digit 0 finds no slot.
    kb.down(characterKey('3'));
    kb.repeat(characterKey('3'));
    kb.down(characterKey('0'));
    expect([player.coins, player.heldAbility, player.abilityShop.size]).toEqual([
      6,
      AbilityType.shield,
      1,
    ]);
    // The second purchase leaves 6 - 4 = 2 coins, and the laser takes the place of the shield
    // still held.
    kb.down(characterKey('9'));
    expect([player.coins, player.heldAbility]).toEqual([2, AbilityType.laser]);
  });
});

describe('the merged input of a frame', () => {
  it.each([
    { autoSprint: false, keySprint: false, speed: 400 },
    { autoSprint: false, keySprint: true, speed: 600 },
    { autoSprint: true, keySprint: false, speed: 600 },
  ])(
    'auto sprint $autoSprint, sprint key $keySprint: runs at $speed px/s',
    async ({ autoSprint, keySprint, speed }) => {
      settings.autoSprint = autoSprint;
      const rig = new PlayerRig({ x: 100, y: 300 });
      rig.platform(0, 300, 2000, 32);
      await rig.start();
      rig.player.keyRight = true;
      rig.player.keySprint = keySprint;
      // Gives the player time to reach its top speed. The exact comparison below holds only if the
      // velocity settles on the limit instead of hovering around it.
      await rig.frames(60);
      expect(rig.player.movement.velocity.x).toBe(speed);
    },
  );

  it('steers with the touch controls and clears their presses every frame', () => {
    const touch = TouchInput.instance;
    const player = newPlayer();
    touch.left = true;
    touch.jumpHeld = true;
    touch.jumpPressed = true;
    touch.dashPressed = true;
    touch.abilityPressed = true;
    player.update(FRAME);
    expect(player.movement.isDashing).toBe(true);
    // The dash takes its direction from the touch control held to the left, hence -1.
    expect(player.movement.dashDirection.x).toBe(-1);
    expect([touch.jumpPressed, touch.dashPressed, touch.abilityPressed]).toEqual([
      false,
      false,
      false,
    ]);
    // Only presses are used up by a frame. Held controls stay as the touch layer left them until
    // it changes them.
    expect([touch.left, touch.jumpHeld]).toEqual([true, true]);
  });

  it('clears the touch presses while frozen too', () => {
    const touch = TouchInput.instance;
    const player = newPlayer();
    player.frozen = true;
    touch.jumpPressed = true;
    touch.abilityPressed = true;
    // Presses left standing through a freeze would otherwise act on the first frame after it.
    player.update(FRAME);
    expect([touch.jumpPressed, touch.abilityPressed]).toEqual([false, false]);
  });

  it('uses the held ability on the touch ability button', () => {
    const player = newPlayer();
    player.pickupAbility(AbilityType.shield, 2);
    TouchInput.instance.abilityPressed = true;
    player.update(FRAME);
    // Using the ability empties the slot. The timer still reads the full 2, so the frame that
    // starts the shield takes no time off it.
    expect([player.heldAbility, player.shieldTimer]).toEqual([null, 2]);
  });
});

describe('the gamepad', () => {
  let adapter: GamepadAdapter;
  // One pad serves every test in this group, so its buttons and axes are reset before each.
  const pad = fakePad();

  beforeEach(() => {
    pad.buttons.forEach((_, i) => pressPadButton(pad, i, false));
    pad.axes.fill(0);
    // The scheduler never runs the callback it is given, so no polling loop starts by itself and
    // the pad is read when a test polls.
    adapter = new GamepadAdapter({
      source: () => [pad],
      scheduler: { request: () => 1, cancel: () => {} },
      keyboard: null,
    });
    GamepadAdapter.resetInstance(adapter);
  });
  afterEach(() => GamepadAdapter.resetInstance());

  /** Changes a button of the pad and lets the adapter see it at once. */
  const press = (key: keyof typeof STANDARD_BUTTON, down: boolean) => {
    pressPadButton(pad, STANDARD_BUTTON[key], down);
    adapter.poll();
  };

  it('listens while the player is in the world', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 });
    rig.platform(0, 300, 400, 32);
    press('dpad_right', true);
    expect(rig.player.gamepad.right).toBe(false);
    await rig.start();
    // The button went down before the player was listening, so it is released and pressed again to
    // give a change the player can see.
    press('dpad_right', false);
    press('dpad_right', true);
    expect(rig.player.gamepad.right).toBe(true);
    rig.player.removeFromParent();
    await rig.frames(1);
    press('dpad_right', false);
    // The release came while the player was out of the world, so the flag keeps its last value,
    // true.
    expect(rig.player.gamepad.right).toBe(true);
    // Put back (a dimension switch), it listens again.
    rig.world.add(rig.player);
    await rig.frames(1);
    // The adapter already saw the button go up, so it must go down first for the release to count
    // as a change.
    press('dpad_right', true);
    press('dpad_right', false);
    expect(rig.player.gamepad.right).toBe(false);
  });

  it('gives a short hop for a tap between frames and a full jump when held', async () => {
    const heights: number[] = [];
    for (const hold of [false, true]) {
      const rig = new PlayerRig({ x: 100, y: 300 });
      rig.platform(0, 300, 400, 32);
      await rig.start();
      await rig.frames(2);
      press('a', true);
      // For a tap, down and up are both polled before the next frame, so the jump depends on the
      // press being remembered after the button is up.
      if (!hold) press('a', false);
      let top = 300;
      for (let i = 0; i < 40; i++) {
        await rig.frames(1);
        // Up is towards smaller y, so the peak is the smallest y seen: a top of 220 would give a
        // height of 300 - 220 = 80.
        top = Math.min(top, rig.player.y);
      }
      press('a', false);
      heights.push(300 - top);
    }
    // The lower bound makes sure that the tap really jumped, since a height of 0 would also pass
    // the comparison with half the full jump.
    expect(heights[0]).toBeGreaterThan(20);
    expect(heights[0]).toBeLessThan(heights[1] / 2);
  });

  it('runs with the stick and sprints with the X button', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 });
    rig.platform(0, 300, 2000, 32);
    await rig.start();
    // Set before the button press, whose poll then reads the stick and the button together. A
    // deflection of 0.8 still reaches the full sprint speed of 600.
    pad.axes[0] = 0.8;
    press('x', true);
    await rig.frames(60);
    expect(rig.player.movement.velocity.x).toBe(600);
  });
});
