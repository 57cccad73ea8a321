/*
 * Drives GamepadAdapter with fake pads and checks the listener events, game button keys and frame
 * requests that result. Tests built on `setup` change a pad in place and then poll by hand; the
 * adapter reports differences from what it last reported, so each expectation depends on the polls
 * before it. The frame loop tests use a queue of callbacks instead, which shows when the adapter
 * asks for a frame and when it cancels one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GamepadAdapter,
  isGamepadButtonPressed,
  type FrameScheduler,
  type GamepadInputEvent,
} from './gamepad';
import { Keyboard, Keys, gameButtonKey, type KeyEvent } from './keyboard';
import {
  fakePad,
  pressPadButton as press,
  type NodeFakePad as FakePad,
} from '../../tests/support/node_fake_pads';

/** An adapter over a list of fake pads that the test changes between polls. */
function setup(pads: (FakePad | null)[] = [fakePad()]) {
  const keyboard = new Keyboard();
  const keyEvents: string[] = [];
  keyboard.addGlobalHandler((e: KeyEvent) => {
    keyEvents.push(`${e.kind} ${e.key.name}`);
    return false;
  });
  // The scheduler hands out a handle but never runs its callback, so adding the listener below
  // causes no polls of its own and each test decides when one happens.
  const adapter = new GamepadAdapter({
    // Returns the same array each time, so a test can unplug or swap a pad by assigning to
    // `pads[0]`.
    source: () => pads,
    scheduler: { request: () => 1, cancel: () => {} },
    keyboard,
  });
  const events: GamepadInputEvent[] = [];
  adapter.addListener((e) => events.push(e));
  /** Polls and answers the events of that poll, in the short form `key kind value`. */
  const poll = () => {
    // Emptied in place, because the listener pushes into this very array and `setup` returns it
    // too; assigning a new array would cut both off.
    events.length = 0;
    adapter.poll();
    return events.map((e) => `${e.key} ${e.kind} ${e.value}`);
  };
  return { pads, adapter, keyboard, keyEvents, events, poll };
}

describe('GamepadAdapter buttons', () => {
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'x'],
    [3, 'y'],
    [8, 'select'],
    [9, 'start'],
    [12, 'dpad_up'],
    [13, 'dpad_down'],
    [14, 'dpad_left'],
    [15, 'dpad_right'],
  ])(
    'standard button %i is "%s": a press gives 0, holding gives nothing, a release gives 1',
    (index, key) => {
      const { pads, poll } = setup();
      // A pad seen for the first time is compared with buttons up and axes at 0, so a pad at rest
      // reports nothing.
      expect(poll()).toEqual([]);
      press(pads[0]!, index);
      expect(poll()).toEqual([`${key} button 0`]);
      expect(poll()).toEqual([]);
      press(pads[0]!, index, false);
      expect(poll()).toEqual([`${key} button 1`]);
    },
  );

  it('reports values that readers see as pressed exactly while the button is down', () => {
    const { pads, events, adapter } = setup();
    press(pads[0]!, 0);
    // Polls through the adapter rather than the `poll` helper, which would clear the press before
    // the release arrives.
    adapter.poll();
    press(pads[0]!, 0, false);
    adapter.poll();
    expect(events.map((e) => isGamepadButtonPressed(e.value))).toEqual([true, false]);
    expect(events.every((e) => e.gamepadId === '0')).toBe(true);
  });

  it('counts a button as down from its value alone, as some pads never set `pressed`', () => {
    const { pads, poll } = setup();
    // The adapter takes either the flag or a value of at least 0.5 as down: 0.9 counts as a press
    // here, and 0.2 below as the release.
    pads[0]!.buttons[1] = { pressed: false, value: 0.9 };
    expect(poll()).toEqual(['b button 0']);
    pads[0]!.buttons[1] = { pressed: false, value: 0.2 };
    expect(poll()).toEqual(['b button 1']);
  });

  it('names the buttons and axes of a pad without the standard mapping by index', () => {
    const { pads, poll, keyEvents } = setup([fakePad(0, '')]);
    press(pads[0]!, 3);
    // The fourth axis is 0, the same as its assumed starting value, so it yields no event.
    pads[0]!.axes = [-1, 0.5, 0.25, 0];
    expect(poll()).toEqual([
      'button_3 button 0',
      'axis_x analog -1',
      'axis_y analog 0.5',
      'axis_2 analog 0.25',
    ]);
    // Its indices do not follow the standard layout, so no game button key is made up.
    expect(keyEvents).toEqual([]);
  });
});

describe('GamepadAdapter axes and triggers', () => {
  it('reports raw axis values, skips jitter below the step and always reports the return to rest', () => {
    const { pads, poll } = setup();
    const axes = pads[0]!.axes;
    axes[0] = -0.31;
    expect(poll()).toEqual(['axis_x analog -0.31']);
    // This is 0.005 away from the reported -0.31, less than ANALOG_STEP (0.01), so it is dropped
    // and -0.31 stays the value to compare with.
    axes[0] = -0.305;
    expect(poll()).toEqual([]);
    // Measured from the last reported -0.31, not the last read -0.305, so a slow drift made of
    // small steps still gets reported.
    axes[0] = -0.3;
    expect(poll()).toEqual(['axis_x analog -0.3']);
    axes[0] = 0.004;
    expect(poll()).toEqual(['axis_x analog 0.004']);
    // The change is just 0.004, but a return to exactly 0 bypasses the step; otherwise readers
    // would keep a small leftover deflection.
    axes[0] = 0;
    expect(poll()).toEqual(['axis_x analog 0']);
    axes[1] = -1;
    // A value that is not finite is skipped without touching the stored one, so only the y axis
    // reports.
    axes[3] = Number.NaN;
    expect(poll()).toEqual(['axis_y analog -1']);
  });

  it('names the right stick as the readers expect', () => {
    const { pads, poll } = setup();
    pads[0]!.axes = [0, 0, 0.5, -0.5];
    expect(poll()).toEqual(['axis_z analog 0.5', 'axis_rz analog -0.5']);
  });

  it('reports a trigger as an analog key, and as a button once it is pulled far enough', () => {
    const { pads, poll } = setup();
    pads[0]!.buttons[6] = { pressed: false, value: 0.3 };
    expect(poll()).toEqual(['axis_ltrigger analog 0.3']);
    // Within one button index the button event comes before the analog one.
    pads[0]!.buttons[6] = { pressed: true, value: 0.8 };
    expect(poll()).toEqual(['l2 button 0', 'axis_ltrigger analog 0.8']);
    pads[0]!.buttons[7] = { pressed: true, value: 1 };
    pads[0]!.buttons[6] = { pressed: false, value: 0 };
    // Events follow the button index, not the order of the assignments above: both events of 6,
    // then both of 7.
    expect(poll()).toEqual([
      'l2 button 1',
      'axis_ltrigger analog 0',
      'r2 button 0',
      'axis_rtrigger analog 1',
    ]);
  });
});

describe('GamepadAdapter and the keyboard layer', () => {
  it('presses and releases the game button key of a standard button', () => {
    const { pads, adapter, keyboard, keyEvents } = setup();
    press(pads[0]!, 0);
    press(pads[0]!, 9);
    adapter.poll();
    expect(keyboard.isHeld(Keys.gameButtonA)).toBe(true);
    expect(keyboard.isHeld(Keys.gameButtonStart)).toBe(true);
    // Nothing changed since the last poll, so holding must not add a second `down`.
    adapter.poll();
    press(pads[0]!, 0, false);
    adapter.poll();
    expect(keyEvents).toEqual(['down Game Button A', 'down Game Button Start', 'up Game Button A']);
  });

  it('makes one key press of the same button held on two pads', () => {
    const { pads, adapter, keyboard, keyEvents } = setup([fakePad(0), fakePad(1)]);
    press(pads[0]!, 2);
    adapter.poll();
    // The holder count for button 2 goes from 1 to 2 here and back to 1 at the first release. Keys
    // are sent only on the steps 0 to 1 and 1 to 0.
    press(pads[1]!, 2);
    adapter.poll();
    press(pads[0]!, 2, false);
    adapter.poll();
    expect(keyboard.isHeld(gameButtonKey(2))).toBe(true);
    press(pads[1]!, 2, false);
    adapter.poll();
    expect(keyEvents).toEqual(['down Game Button X', 'up Game Button X']);
  });

  it('leaves the keyboard alone when made without one', () => {
    const pad = fakePad();
    // The null must be explicit, since leaving `keyboard` out selects the shared Keyboard
    // instance.
    const adapter = new GamepadAdapter({ source: () => [pad], keyboard: null });
    press(pad, 0);
    expect(() => adapter.poll()).not.toThrow();
  });
});

describe('GamepadAdapter connections', () => {
  it('lists connected pads and skips empty and disconnected slots', () => {
    const second = fakePad(2, '', 'Other Pad');
    const gone = { ...fakePad(1), connected: false };
    const { adapter } = setup([fakePad(0), null, gone, second]);
    // The id comes from the pad's own index, so the last pad is "2" although it sits at position 3
    // of the list.
    expect(adapter.connectedGamepads()).toEqual([
      { id: '0', name: 'Fake Pad', standard: true },
      { id: '2', name: 'Other Pad', standard: false },
    ]);
  });

  it('releases everything a pad held when it disappears', () => {
    const { pads, poll, keyboard } = setup();
    press(pads[0]!, 0);
    pads[0]!.axes[0] = -1;
    // At 0.4 the trigger is away from rest but not down as a button, so the release below has no
    // `r2` event.
    pads[0]!.buttons[7] = { pressed: false, value: 0.4 };
    poll();
    pads[0] = null;
    // Held buttons are released first, then axes, then triggers.
    expect(poll()).toEqual(['a button 1', 'axis_x analog 0', 'axis_rtrigger analog 0']);
    expect(keyboard.held.size).toBe(0);
    // The pad's state was dropped along with the release, so it is not released twice.
    expect(poll()).toEqual([]);
  });

  it('treats another device in the same slot as a new pad', () => {
    const { pads, poll } = setup();
    press(pads[0]!, 1);
    poll();
    const replacement = fakePad(0, 'standard', 'Another Pad');
    press(replacement, 1);
    pads[0] = replacement;
    // The name differs, so one poll releases the old pad's button and then reports the new pad's
    // press, though the button reads as down throughout.
    expect(poll()).toEqual(['b button 1', 'b button 0']);
  });

  it('counts a source that throws or has no pads as no pads', () => {
    const adapter = new GamepadAdapter({
      source: () => {
        throw new Error('gamepads disallowed by permissions policy');
      },
      keyboard: null,
    });
    expect(adapter.connectedGamepads()).toEqual([]);
    expect(() => adapter.poll()).not.toThrow();
    expect(new GamepadAdapter({ source: () => null, keyboard: null }).connectedGamepads()).toEqual(
      [],
    );
  });
});

describe('GamepadAdapter listeners and frame loop', () => {
  // Restores the console spy even when an expectation fails midway.
  afterEach(() => vi.restoreAllMocks());

  function manualFrames() {
    const callbacks = new Map<number, () => void>();
    let next = 1;
    const scheduler: FrameScheduler = {
      request: (cb) => {
        callbacks.set(next, cb);
        return next++;
      },
      cancel: (handle) => callbacks.delete(handle),
    };
    const runFrame = () => {
      // Copies and clears the queue before running it, because the adapter's callback requests the
      // next frame. Iterating the live map would also visit that new entry and never finish, and
      // clearing afterwards would discard it.
      const pending = [...callbacks.values()];
      callbacks.clear();
      for (const cb of pending) cb();
    };
    return { scheduler, callbacks, runFrame };
  }

  it('polls once per frame while it has listeners or was started', () => {
    const pad = fakePad();
    const { scheduler, callbacks, runFrame } = manualFrames();
    const adapter = new GamepadAdapter({ source: () => [pad], scheduler, keyboard: null });
    expect(adapter.isPolling).toBe(false);
    const events: string[] = [];
    const remove = adapter.addListener((e) => events.push(e.key));
    expect(callbacks.size).toBe(1);
    press(pad, 0);
    runFrame();
    runFrame();
    expect(events).toEqual(['a']);
    // Each frame leaves exactly one request pending; more would mean several polls per frame.
    expect(callbacks.size).toBe(1);
    remove();
    expect(adapter.isPolling).toBe(false);
    expect(callbacks.size).toBe(0);
    adapter.start();
    // Adding and at once removing a listener must not end the polling that `start` asked for.
    adapter.addListener(() => {})();
    expect(adapter.isPolling).toBe(true);
    adapter.stop();
    expect(adapter.isPolling).toBe(false);
  });

  it('keeps delivering to the other listeners and keeps polling when one listener throws', () => {
    const pad = fakePad();
    const { scheduler, callbacks, runFrame } = manualFrames();
    const adapter = new GamepadAdapter({ source: () => [pad], scheduler, keyboard: null });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Added before the working listener, and a Set iterates in insertion order, so the failure
    // happens before the second one is reached.
    adapter.addListener(() => {
      throw new Error('broken screen');
    });
    adapter.addListener((e) => seen.push(e.key));
    press(pad, 3);
    runFrame();
    expect(seen).toEqual(['y']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(callbacks.size).toBe(1);
  });
});
