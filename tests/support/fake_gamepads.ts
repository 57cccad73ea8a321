/** A standard-mapping gamepad in place of the browser's, pressed by the test from page.evaluate. */

export interface FakePad {
  index: number;
  id: string;
  mapping: string;
  connected: boolean;
  timestamp: number;
  buttons: { pressed: boolean; touched: boolean; value: number }[];
  axes: number[];
}

export interface FakePadWindow {
  fakePads: (FakePad | null)[];
}

/**
 * Replaces the browser's gamepads with one standard pad (`window.fakePads[0]`).
 * Runs in the page (give it to addInitScript): it must use nothing from outside.
 */
export function fakeGamepads(): void {
  const win = window as unknown as FakePadWindow;
  const pad: FakePad = {
    index: 0,
    id: 'Fake Pad (STANDARD GAMEPAD)',
    mapping: 'standard',
    connected: true,
    timestamp: 0,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    axes: [0, 0, 0, 0],
  };
  win.fakePads = [pad, null, null, null];
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => win.fakePads,
  });
}
