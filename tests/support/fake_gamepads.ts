/** A standard-mapping gamepad in place of the browser's, pressed by the test from page.evaluate. */
import type { Page } from 'playwright-core';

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

/** Standard-mapping button indexes the tests press. */
export const PAD = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  start: 9,
  dpadUp: 12,
  dpadDown: 13,
  dpadRight: 15,
} as const;

/** Presses or releases a button of the fake pad; the page's adapter sees it at its next frame. */
export async function setPadButton(page: Page, index: number, down: boolean): Promise<void> {
  await page.evaluate(
    ([i, d]) => {
      (window as unknown as FakePadWindow).fakePads[0]!.buttons[i] = {
        pressed: d,
        touched: d,
        value: d ? 1 : 0,
      };
    },
    [index, down] as const,
  );
}

/** Holds a pad button for a few frames, then lets it go and waits `settleMs`. */
export async function padPress(page: Page, button: number, settleMs = 80): Promise<void> {
  await setPadButton(page, button, true);
  await page.waitForTimeout(80);
  await setPadButton(page, button, false);
  await page.waitForTimeout(settleMs);
}
