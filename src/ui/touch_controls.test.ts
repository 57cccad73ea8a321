/*
 * Runs the state object behind the on-screen touch controls without rendering anything. Fake
 * gamepads and a fake touch device are passed in through its constructor, and fake timers drive
 * its regular check for pads. Each test calls _mount before initState, because the check changes
 * nothing while the state is not mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouchInput } from '../game/systems/touch_input';
import { TouchPresence, type TouchPresenceHost } from '../platform/touch_presence';
import { _TouchControlsState, type ConnectedGamepads } from './touch_controls';

/** Gamepads the test plugs in and out; events are sent by hand. */
class FakePads implements ConnectedGamepads {
  connected: string[] = [];
  failing = false;
  private listener: (() => void) | null = null;
  connectedGamepads(): readonly unknown[] {
    if (this.failing) throw new Error('not allowed');
    return this.connected;
  }
  addListener(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  event(): void {
    this.listener?.();
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

/** A device whose first touch the test makes. */
class FakeTouchDevice implements TouchPresenceHost {
  private first: (() => void) | null = null;
  constructor(readonly hasTouchScreen: boolean) {}
  onFirstTouch(callback: () => void): void {
    this.first = callback;
  }
  touch(): void {
    // The callback is dropped after one call, so a second touch reports nothing.
    this.first?.();
    this.first = null;
  }
}

describe('touch controls layer', () => {
  afterEach(() => {
    vi.useRealTimers();
    // TouchInput is shared by the whole process, so flags set in one test would otherwise reach
    // the next.
    TouchInput.resetInstance();
  });

  it('hides at the first gamepad event and comes back within 3 seconds of the unplug', () => {
    vi.useFakeTimers();
    const pads = new FakePads();
    const layer = new _TouchControlsState(() => pads);
    layer._mount(() => {});
    layer.initState();
    expect(layer._hasController).toBe(false);
    pads.connected = ['0'];
    pads.event();
    expect(layer._hasController).toBe(true);
    // The unplug sends no event here. Only the 3000 ms check notices it, and the clock has stood
    // still since initState, so the layer is still hidden at 2999.
    pads.connected = [];
    vi.advanceTimersByTime(2999);
    expect(layer._hasController).toBe(true);
    vi.advanceTimersByTime(1);
    expect(layer._hasController).toBe(false);
    // A failing query changes nothing.
    pads.failing = true;
    // An event hides the layer without asking for the connected pads. The check 3 seconds later
    // does ask, gets the error and leaves the layer hidden.
    pads.event();
    vi.advanceTimersByTime(3000);
    expect(layer._hasController).toBe(true);
  });

  it.each([
    ['a touch screen shows them at once', true, [true, true]],
    ['without one they come with the first touch', false, [false, true]],
  ])('%s, and a gamepad hides them', (_name, touchScreen, shownBeforeAndAfter) => {
    vi.useFakeTimers();
    const device = new FakeTouchDevice(touchScreen);
    const presence = new TouchPresence(device);
    const pads = new FakePads();
    const layer = new _TouchControlsState(
      () => pads,
      () => presence,
    );
    let rebuilds = 0;
    layer._mount(() => rebuilds++);
    layer.initState();
    const before = layer._shown;
    device.touch();
    expect([before, layer._shown]).toEqual(shownBeforeAndAfter);
    // With a touch screen the layer does not listen for a first touch, so nothing is rebuilt;
    // without one the touch causes a single rebuild.
    expect(rebuilds).toBe(touchScreen ? 0 : 1);
    pads.connected = ['0'];
    pads.event();
    expect(layer._shown).toBe(false);
    // A layer made later, on another screen, knows of the touch.
    expect(
      new _TouchControlsState(
        () => pads,
        () => presence,
      )._isTouch,
    ).toBe(true);
    layer._unmount();
    layer.dispose();
  });

  it('lets go of every held input and the gamepads when it goes', () => {
    vi.useFakeTimers();
    const pads = new FakePads();
    const layer = new _TouchControlsState(() => pads);
    layer._mount(() => {});
    layer.initState();
    const input = TouchInput.instance;
    // Set by hand as if fingers were still on the controls, since dispose() has to release what no
    // lift will.
    Object.assign(input, { left: true, right: true, jumpHeld: true, jumpPressed: true });
    layer._unmount();
    layer.dispose();
    expect([input.left, input.right, input.jumpHeld, pads.listening]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The player still gets the tap that came before.
    expect(input.jumpPressed).toBe(true);
    // A count of zero shows that the repeating check was cancelled too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
