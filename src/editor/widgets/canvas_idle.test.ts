/*
 * Checks the two ways canvasIdle schedules work: handing it straight to a stubbed
 * requestIdleCallback, and waiting on a timer when that global is undefined. Fake timers move the
 * clock by hand, and afterEach restores real timers and globals so no stub reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdleTime } from '../../engine/game';
import { canvasIdle, RESTED_MS, RESTED_TURN_MS } from './canvas_idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('idle time for the editor canvas', () => {
  it("hands the work to the browser's idle callback where it has one", () => {
    const requestIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const work = vi.fn();
    canvasIdle()(work);
    vi.advanceTimersByTime(10 * RESTED_MS);
    expect(requestIdleCallback.mock.calls).toEqual([[work]]);
    expect(work).not.toHaveBeenCalled();
  });

  it('without one, runs the work once the canvas has rested, told of a deadline of its own', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // performance is faked too, because the turn's deadline is measured with performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const turns: IdleTime[] = [];
    canvasIdle()((idle) => turns.push(idle));
    vi.advanceTimersByTime(RESTED_MS - 1);
    expect(turns.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns.length).toBe(1);
    const left = [turns[0].timeRemaining()];
    vi.advanceTimersByTime(30);
    left.push(turns[0].timeRemaining());
    // 130 ms into a 50 ms turn the plain difference is -80, so the 0 proves the clamp.
    vi.advanceTimersByTime(100);
    left.push(turns[0].timeRemaining());
    expect(left).toEqual([RESTED_TURN_MS, RESTED_TURN_MS - 30, 0]);
    vi.advanceTimersByTime(10 * RESTED_MS);
    expect(turns.length).toBe(1);
  });
});
