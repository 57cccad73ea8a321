/*
 * Drives the pull controller without a view, feeding it pointer positions and checking its
 * distance, its refreshing flag and its calls to the refresh. The refresh is a promise each test
 * settles itself, so the state can be checked both while it runs and after it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PullToRefreshController,
  REFRESH_MAX_DISTANCE,
  REFRESH_TRIGGER_DISTANCE,
} from './pull_to_refresh';

/** A refresh the test finishes by hand. */
function pending() {
  // Both stay no-ops until `run` is called, so calling finish() is harmless in the cases that
  // never refresh.
  let finish = () => {};
  let fail = (_e: Error) => {};
  const run = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called; returning `finish` itself would hand out the
  // no-op for good.
  return { run, finish: () => finish(), fail: (e: Error) => fail(e) };
}

describe('PullToRefreshController', () => {
  // Pulls count half: 128 pixels give exactly 64 and refresh, 127 give 63.5 and do not. Only the
  // last position matters, so 300 then 20 ends at 10.
  it.each([
    { name: 'a long pull from the top', atTop: true, moves: [40, 200], refreshes: true },
    {
      name: 'a pull just at the trigger',
      atTop: true,
      moves: [2 * REFRESH_TRIGGER_DISTANCE],
      refreshes: true,
    },
    {
      name: 'a pull just short of it',
      atTop: true,
      moves: [2 * REFRESH_TRIGGER_DISTANCE - 1],
      refreshes: false,
    },
    { name: 'a pull that went back up', atTop: true, moves: [300, 20], refreshes: false },
    { name: 'an upward drag', atTop: true, moves: [-300], refreshes: false },
    { name: 'a pull from a scrolled list', atTop: false, moves: [300], refreshes: false },
  ])('$name: refreshes $refreshes', async ({ atTop, moves, refreshes }) => {
    const r = pending();
    const c = new PullToRefreshController(r.run);
    c.begin(0, atTop);
    for (const y of moves) c.move(y);
    // Not awaited yet: the promise settles only after r.finish(), but the refresh has already
    // started when end() returns.
    const ended = c.end();
    expect(r.run).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(c.refreshing).toBe(refreshes);
    expect(c.distance).toBe(refreshes ? REFRESH_TRIGGER_DISTANCE : 0);
    r.finish();
    await ended;
    expect([c.refreshing, c.distance]).toEqual([false, 0]);
  });

  it('holds the spinner until the refresh ends and ignores pulls meanwhile', async () => {
    const r = pending();
    const c = new PullToRefreshController(r.run);
    c.begin(100, true);
    // A drag of 900 halves to 450 and is capped at 96.
    expect(c.move(1000)).toBe(true);
    expect(c.distance).toBe(REFRESH_MAX_DISTANCE);
    const first = c.end();
    c.begin(0, true);
    expect(c.move(500)).toBe(false);
    // Returns at once, because begin() during a refresh records no start.
    await c.end();
    await c.refresh();
    expect(r.run).toHaveBeenCalledTimes(1);
    expect(c.refreshing).toBe(true);
    r.finish();
    await first;
    expect(c.refreshing).toBe(false);
  });

  it('takes the spinner away when the refresh fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = pending();
    const c = new PullToRefreshController(r.run);
    const run = c.refresh();
    // Must follow refresh(), which calls `run` and so puts the real reject in place.
    r.fail(new Error('offline'));
    await run;
    expect([c.refreshing, c.distance]).toEqual([false, 0]);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('springs back without refreshing when the pull is broken off', () => {
    const r = pending();
    const c = new PullToRefreshController(r.run);
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.distance));
    c.begin(0, true);
    c.move(400);
    c.cancel();
    expect(r.run).not.toHaveBeenCalled();
    // One notice for the capped pull, one for the spring back.
    expect(seen).toEqual([REFRESH_MAX_DISTANCE, 0]);
  });
});
