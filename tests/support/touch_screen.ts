import type { CDPSession, Page } from 'playwright-core';

export interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

export type Touch = (
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: TouchPoint[],
) => Promise<unknown>;

/**
 * Multi-touch through CDP: a start or a move lists every finger on the
 * screen (the new or moved one with them), an end lists the fingers lifted.
 */
export async function touchScreen(page: Page): Promise<Touch> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}
