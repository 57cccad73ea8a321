/**
 * Gamepads for Node tests: plain snapshots that a test changes between the
 * adapter's polls, handed to `GamepadAdapter` as its source.
 */
export interface NodeFakePad {
  index: number;
  id: string;
  mapping: string;
  connected: boolean;
  buttons: { pressed: boolean; value: number }[];
  axes: number[];
}

export function fakePad(index = 0, mapping = 'standard', id = 'Fake Pad'): NodeFakePad {
  return {
    index,
    id,
    mapping,
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
    axes: [0, 0, 0, 0],
  };
}

export function pressPadButton(pad: NodeFakePad, button: number, down = true): void {
  pad.buttons[button] = { pressed: down, value: down ? 1 : 0 };
}

/** Standard-mapping button indexes by the adapter's key names. */
export const STANDARD_BUTTON = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  start: 9,
  dpad_up: 12,
  dpad_down: 13,
  dpad_left: 14,
  dpad_right: 15,
} as const;
