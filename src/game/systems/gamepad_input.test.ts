/*
 * Checks how GamepadInput turns gamepad events into the left, right, jump, dash and sprint state
 * that a game frame reads. Events go in through handleEvent, which updates the held fields at
 * once, and consume then returns a frame in which jump and dash presses appear once. The order of
 * handleEvent and consume calls is therefore what many cases are about, and each case builds its
 * own pad so that no press leaks into the next. Most cases feed handmade events; the last one lets
 * a GamepadAdapter produce them from a polled snapshot.
 */
import { describe, expect, it } from 'vitest';
import {
  BUTTON_DOWN_VALUE,
  BUTTON_UP_VALUE,
  GamepadAdapter,
  type GamepadInputEvent,
  type GamepadSnapshot,
} from '../../platform/gamepad';
import { GamepadInput } from './gamepad_input';

function button(key: string, pressed: boolean): GamepadInputEvent {
  return {
    gamepadId: '0',
    key,
    kind: 'button',
    value: pressed ? BUTTON_DOWN_VALUE : BUTTON_UP_VALUE,
  };
}

function axis(key: string, value: number): GamepadInputEvent {
  return { gamepadId: '0', key, kind: 'analog', value };
}

describe('GamepadInput buttons', () => {
  it.each([
    '0',
    'a',
    'A',
    'cross',
    'KEYCODE_BUTTON_A',
    'keycode_button_cross',
    'button_0',
    'button 0',
    'button_a',
    'Button Cross',
  ])('%s is the jump button', (key) => {
    const pad = new GamepadInput();
    pad.handleEvent(button(key, true));
    expect(pad.jumpHeld).toBe(true);
    expect(pad.consume().jumpPressed).toBe(true);
    pad.handleEvent(button(key, false));
    expect(pad.jumpHeld).toBe(false);
  });

  // Press and release both arrive before the first consume, so the dash has to outlive the
  // release. The first consume hands it over and clears it, which is why the second reads false.
  it.each(['1', 'b', 'circle', 'keycode_button_b', 'button_1', 'button circle'])(
    '%s is the dash button (a press only; release changes nothing)',
    (key) => {
      const pad = new GamepadInput();
      pad.handleEvent(button(key, true));
      pad.handleEvent(button(key, false));
      expect(pad.consume().dashPressed).toBe(true);
      expect(pad.consume().dashPressed).toBe(false);
    },
  );

  // Unlike dash, sprint follows the held state: the first consume does not use it up, and only the
  // release turns it off.
  it.each(['2', 'x', 'square', 'keycode_button_x', 'button 2', 'button_square'])(
    '%s is the sprint button, held while down',
    (key) => {
      const pad = new GamepadInput();
      pad.handleEvent(button(key, true));
      expect(pad.consume().sprint).toBe(true);
      pad.handleEvent(button(key, false));
      expect(pad.consume().sprint).toBe(false);
    },
  );

  it.each([
    { key: 'dpad_left', field: 'left' },
    { key: 'DPAD LEFT', field: 'left' },
    { key: 'keycode_dpad_left', field: 'left' },
    { key: 'dpad_right', field: 'right' },
    { key: 'button dpad right', field: 'right' },
  ] as const)('$key drives $field', ({ key, field }) => {
    const pad = new GamepadInput();
    pad.handleEvent(button(key, true));
    expect(pad[field]).toBe(true);
    pad.handleEvent(button(key, false));
    expect(pad[field]).toBe(false);
  });

  // Near misses show that the name must match as a whole: 'button_0' jumps, but 'button_00' and
  // 'button_10' do not. A prefix does not fit every name either, since 'keycode_button_a' jumps
  // while 'keycode_button_0' is ignored.
  it.each(['3', 'y', 'button_10', 'start', 'ab', 'button_00', 'keycode_button_0'])(
    '%s drives nothing',
    (key) => {
      const pad = new GamepadInput();
      pad.handleEvent(button(key, true));
      const frame = pad.consume();
      expect([
        frame.left,
        frame.right,
        frame.jumpHeld,
        frame.jumpPressed,
        frame.dashPressed,
        frame.sprint,
      ]).toEqual([false, false, false, false, false, false]);
    },
  );

  // The scale runs opposite to a usual pressure value: low means down. The boundary itself counts
  // as released, so 0.49 starts the sprint and 0.5 ends it.
  it('takes a value below 0.5 as pressed and anything else as released', () => {
    const pad = new GamepadInput();
    pad.handleEvent({ gamepadId: '0', key: 'x', kind: 'button', value: 0.49 });
    expect(pad.sprint).toBe(true);
    pad.handleEvent({ gamepadId: '0', key: 'x', kind: 'button', value: 0.5 });
    expect(pad.sprint).toBe(false);
  });
});

describe('GamepadInput axes', () => {
  // The dead zone includes its edges: 0.3 either way is still rest, and 0.31 already moves. The
  // key 'X' steers here although the button 'x' sprints, so the event's kind decides how a name is
  // read.
  it.each([
    { key: 'axis_x', value: -0.3, left: false, right: false },
    { key: 'axis_x', value: -0.31, left: true, right: false },
    { key: 'axis_x', value: 0.3, left: false, right: false },
    { key: 'axis_x', value: 0.31, left: false, right: true },
    { key: 'X', value: -1, left: true, right: false },
    { key: 'axis_hat_x', value: 1, left: false, right: true },
    { key: 'hat x', value: -1, left: true, right: false },
    { key: 'left horizontal', value: 0.9, left: false, right: true },
  ])('$key at $value: left $left, right $right', ({ key, value, left, right }) => {
    const pad = new GamepadInput();
    pad.handleEvent(axis(key, value));
    expect([pad.left, pad.right]).toEqual([left, right]);
  });

  it.each(['axis_y', 'axis_z', 'axis_rtrigger', 'y'])('ignores the axis %s', (key) => {
    const pad = new GamepadInput();
    // Preset to true so that an ignored axis can be told apart from one that writes both
    // directions as false.
    pad.left = true;
    pad.handleEvent(axis(key, 1));
    expect([pad.left, pad.right]).toEqual([true, false]);
  });

  // Stick and d-pad write the same left and right fields, so the latest event wins: the 0 on
  // axis_x clears the left that the d-pad set, with no release event from the button.
  it('lets the stick returning to rest release a held d-pad direction', () => {
    const pad = new GamepadInput();
    pad.handleEvent(button('dpad_left', true));
    pad.handleEvent(axis('axis_x', 0));
    expect(pad.left).toBe(false);
  });
});

describe('GamepadInput.consume', () => {
  it('keeps a jump tapped between two frames as one press without hold (a short hop)', () => {
    const pad = new GamepadInput();
    pad.handleEvent(button('a', true));
    pad.handleEvent(button('a', false));
    const frame = pad.consume();
    expect([frame.jumpPressed, frame.jumpHeld]).toEqual([true, false]);
    expect(pad.consume().jumpPressed).toBe(false);
  });

  it('gives one press for a held button until it is released and pressed again', () => {
    const pad = new GamepadInput();
    pad.handleEvent(button('a', true));
    const presses = [
      pad.consume().jumpPressed,
      pad.consume().jumpPressed,
      pad.consume().jumpPressed,
    ];
    expect(presses).toEqual([true, false, false]);
    pad.handleEvent(button('a', false));
    pad.consume();
    pad.handleEvent(button('a', true));
    expect(pad.consume().jumpPressed).toBe(true);
  });

  // A press event counts even without a release before it, so comparing the held state with the
  // previous frame would not be enough to pass here.
  it('honours a repeated press event while the button stays down', () => {
    const pad = new GamepadInput();
    pad.handleEvent(button('a', true));
    pad.consume();
    pad.handleEvent(button('a', true));
    expect(pad.consume().jumpPressed).toBe(true);
  });

  it('sees a rise of the held state as a press even when the latch was cleared by hand', () => {
    const pad = new GamepadInput();
    // Writing the field directly bypasses handleEvent, so consume can only find this press by
    // seeing that jumpHeld was false before and is true now.
    pad.jumpHeld = true;
    expect(pad.consume().jumpPressed).toBe(true);
  });

  // Opposite directions are not cancelled out here; whoever reads the frame must settle the
  // conflict.
  it('reports both directions when both are held', () => {
    const pad = new GamepadInput();
    pad.handleEvent(button('dpad_left', true));
    pad.handleEvent(button('dpad_right', true));
    const frame = pad.consume();
    expect([frame.left, frame.right]).toEqual([true, true]);
  });
});

describe('GamepadInput on the platform adapter', () => {
  it('decodes the events a polled standard pad produces', () => {
    const buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
    const pad: GamepadSnapshot = {
      index: 0,
      id: 'Test pad',
      mapping: 'standard',
      connected: true,
      buttons,
      axes: [0, 0, 0, 0],
    };
    const adapter = new GamepadAdapter({
      source: () => [pad],
      scheduler: { request: () => 1, cancel: () => {} },
      keyboard: null,
    });
    const input = new GamepadInput();
    const stop = adapter.addListener((e) => input.handleEvent(e));
    // The snapshot holds this same array, so replaced entries are visible to the next poll. Index
    // 0 arrives as jump and index 2 as sprint, while -0.8 on the first axis is past the -0.3 edge
    // and gives left.
    buttons[0] = { pressed: true, value: 1 };
    buttons[2] = { pressed: true, value: 1 };
    (pad.axes as number[])[0] = -0.8;
    adapter.poll();
    const frame = input.consume();
    expect([frame.left, frame.jumpHeld, frame.jumpPressed, frame.sprint]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    buttons[0] = { pressed: false, value: 0 };
    adapter.poll();
    expect(input.jumpHeld).toBe(false);
    stop();
  });
});
