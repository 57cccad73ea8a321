/** A fake standard-mapping gamepad for browser tests, pressed from the test through page.evaluate. */
import type { Page } from 'playwright-core';

/** An init script: the page's navigator.getGamepads answers this one pad (window.__pad). */
export const FAKE_PAD = () => {
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const pad = {
    index: 0,
    id: 'Test Pad',
    mapping: 'standard',
    connected: true,
    timestamp: 0,
    axes: [0, 0, 0, 0],
    buttons,
  };
  (window as unknown as { __pad: typeof pad }).__pad = pad;
  Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null] });
};

/** Standard-mapping button indexes. */
export const PAD = { a: 0, b: 1, dpadDown: 13, dpadRight: 15 } as const;

/** Holds a pad button for a few frames, then lets it go. */
export async function padPress(page: Page, button: number): Promise<void> {
  const set = (down: boolean) =>
    page.evaluate(
      ([b, d]) => {
        const pad = (
          window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }
        ).__pad;
        pad.buttons[b as number].pressed = d as boolean;
        pad.buttons[b as number].value = d ? 1 : 0;
      },
      [button, down],
    );
  await set(true);
  await page.waitForTimeout(80);
  await set(false);
  await page.waitForTimeout(80);
}
