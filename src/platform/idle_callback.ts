/**
 * The browser's requestIdleCallback, or null where it has none (Safari):
 * each caller chooses its own fallback, since what "idle" can mean without
 * it differs between a running game, a resting canvas and start-up.
 */

/** What an idle turn tells its work: how many ms are left of it. */
export interface IdleDeadline {
  timeRemaining(): number;
}

export type IdleCallback = (work: (deadline: IdleDeadline) => void) => void;

export function browserIdleCallback(): IdleCallback | null {
  const idle = (globalThis as { requestIdleCallback?: (work: (d: IdleDeadline) => void) => number })
    .requestIdleCallback;
  return typeof idle === 'function' ? (work) => idle(work) : null;
}
