/*
 * Checks how long snack bars stay up, how the queue moves on, and the reason each bar's closed
 * promise gives. Time runs on vitest's fake clock, so a test can step to the last millisecond of a
 * duration and then over it. Every test makes its own messenger, so no queue or timer carries over
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger, type SnackBarClosedReason } from './snackbar';

describe('SnackBarMessenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = (m: SnackBarMessenger) => m.current?.text ?? null;

  it.each([
    ['no duration', undefined, 4000],
    ['1500 ms', 1500, 1500],
    ['zero', 0, 4000],
    ['a negative one', -5, 4000],
    ['NaN', Number.NaN, 4000],
  ])('with %s shows a message for %s… ms', (_, duration, expected) => {
    const m = new SnackBarMessenger();
    m.show('Saved', { duration });
    // For 1500 this stops at 1499 ms with the message still up; the next single millisecond fires
    // the timer.
    vi.advanceTimersByTime(expected - 1);
    expect(shown(m)).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(shown(m)).toBeNull();
  });

  it('shows queued messages one at a time, each timed from when it appears', async () => {
    const m = new SnackBarMessenger();
    const first = m.show('first', { duration: 4000 });
    const second = m.show('second', { duration: 1000 });
    expect(shown(m)).toBe('first');
    expect(m.waiting.map((b) => b.text)).toEqual(['second']);
    vi.advanceTimersByTime(4000);
    expect(shown(m)).toBe('second');
    // The second timer starts at 4000, when the first runs out, so it is due at 5000; this stops
    // at 4999.
    vi.advanceTimersByTime(999);
    expect(shown(m)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown(m)).toBeNull();
    await expect(Promise.all([first.closed, second.closed])).resolves.toEqual([
      'timeout',
      'timeout',
    ]);
  });

  it('hides the current message early and moves on to the next', async () => {
    const m = new SnackBarMessenger();
    const first = m.show('first');
    m.show('second', { duration: 500 });
    vi.advanceTimersByTime(100);
    m.hideCurrent();
    await expect(first.closed).resolves.toBe('hide');
    expect(shown(m)).toBe('second');
    // The first message's timer is gone: the second keeps its own full time.
    vi.advanceTimersByTime(499);
    expect(shown(m)).toBe('second');
  });

  it('runs the action once and takes the message away', async () => {
    const m = new SnackBarMessenger();
    const onPressed = vi.fn();
    const bar = m.show('Deleted', { action: { label: 'UNDO', onPressed } });
    bar.pressAction();
    // The first press has already closed the bar, so this one returns before it reaches the
    // action.
    bar.pressAction();
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(bar.closed).resolves.toBe('action');
    expect(shown(m)).toBeNull();
  });

  it('drops a waiting message that is closed before it shows', async () => {
    const m = new SnackBarMessenger();
    m.show('first');
    const pressed = vi.fn();
    const waiting = m.show('never seen', { action: { label: 'OK', onPressed: pressed } });
    // The bar is not the current one, so it is cut out of the queue and the first message's timer
    // runs on.
    waiting.close();
    vi.advanceTimersByTime(4000);
    expect(shown(m)).toBeNull();
    await expect(waiting.closed).resolves.toBe('hide');
    // Its action cannot run: it never showed.
    waiting.pressAction();
    expect(pressed).not.toHaveBeenCalled();
  });

  it('clears the current and waiting messages', async () => {
    const m = new SnackBarMessenger();
    const bars = [m.show('a'), m.show('b'), m.show('c')];
    // The queue is emptied before the current bar goes; otherwise removing 'a' would bring up 'b'.
    m.clear();
    expect(shown(m)).toBeNull();
    const reasons: SnackBarClosedReason[] = await Promise.all(bars.map((b) => b.closed));
    expect(reasons).toEqual(['clear', 'clear', 'clear']);
  });

  it('keeps a message without end until it is hidden', () => {
    const m = new SnackBarMessenger();
    m.show('Offline', { duration: Infinity });
    // An endless duration sets no timer at all, so even an hour on the clock changes nothing.
    vi.advanceTimersByTime(3_600_000);
    expect(shown(m)).toBe('Offline');
    m.hideCurrent();
    expect(shown(m)).toBeNull();
  });
});
