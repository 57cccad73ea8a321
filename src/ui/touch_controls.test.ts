import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouchInput } from '../game/systems/touch_input';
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

describe('touch controls layer', () => {
  afterEach(() => {
    vi.useRealTimers();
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
    pads.connected = [];
    vi.advanceTimersByTime(2999);
    expect(layer._hasController).toBe(true);
    vi.advanceTimersByTime(1);
    expect(layer._hasController).toBe(false);
    // A failing query changes nothing.
    pads.failing = true;
    pads.event();
    vi.advanceTimersByTime(3000);
    expect(layer._hasController).toBe(true);
  });

  it('lets go of every held input and the gamepads when it goes', () => {
    vi.useFakeTimers();
    const pads = new FakePads();
    const layer = new _TouchControlsState(() => pads);
    layer._mount(() => {});
    layer.initState();
    const input = TouchInput.instance;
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
