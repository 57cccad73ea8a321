/**
 * When the editor's canvas gives work to idle time (a drag's pictures of
 * what stays, painted after the press): the browser's requestIdleCallback,
 * or where it has none (Safari) a timer once the canvas has rested. The
 * work itself drops out when another paint came first, so of a gesture's
 * many paints only the last one's timer paints.
 */
import type { IdleTime } from '../../engine/game';
import { browserIdleCallback } from '../../platform/idle_callback';

/** How long (ms) after asking the fallback's timer waits: a canvas still so long is at rest. */
export const RESTED_MS = 100;
/** The deadline (ms) of the fallback's turn, from its start: a turn at rest, as a browser's would be. */
export const RESTED_TURN_MS = 50;

export type WhenIdle = (work: (idle: IdleTime) => void) => void;

/** The browser's requestIdleCallback, or a timer after `RESTED_MS` with a deadline of its own. */
export function canvasIdle(): WhenIdle {
  const idle = browserIdleCallback();
  if (idle !== null) return idle;
  return (work) =>
    setTimeout(() => {
      const end = performance.now() + RESTED_TURN_MS;
      work({ timeRemaining: () => Math.max(0, end - performance.now()) });
    }, RESTED_MS);
}
