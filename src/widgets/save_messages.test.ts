/*
 * Runs tellStartedSave against the real snack bar messenger and reads back which messages are left
 * and what was logged. The messenger and the log sink are shared state, so both are put back
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackBarMessenger, showSnackBar } from '../toolkit/snackbar';
import { Log } from '../utils/logger';
import { tellStartedSave } from './save_messages';

/**
 * Joins the bar on show with those queued behind it, so a replaced message left in either place
 * fails the test. With no current bar, flatMap adds nothing.
 */
const snacks = () => {
  const messenger = SnackBarMessenger.instance;
  return [messenger.current, ...messenger.waiting].flatMap((bar) => (bar ? [bar.text] : []));
};

describe('tellStartedSave', () => {
  const log: string[] = [];
  beforeEach(() => {
    SnackBarMessenger.resetInstance();
    log.length = 0;
    Log.sink = (line) => log.push(line);
  });
  afterEach(() => Log.resetSink());
  const teller = (shown = true) => ({ tag: 'Test', show: showSnackBar, shown: () => shown });

  it.each([
    ['a save that lands keeps its message', () => Promise.resolve(), ['Saved "A"'], []],
    [
      'a save the store refuses puts the failure in its place',
      () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      ['Save failed: The quota has been exceeded.'],
      ['[Test] ERROR: The save failed (The quota has been exceeded.)'],
    ],
  ])('%s', async (_, start, want, logged) => {
    const save = start();
    tellStartedSave(save, 'Saved "A"', teller());
    // tellStartedSave attached its own catch to this promise first, and handlers run in the order
    // they were attached, so the failure has been told by now.
    await save.catch(() => undefined);
    await Promise.resolve();
    expect(snacks()).toEqual(want);
    expect(log).toEqual(logged);
  });

  it('tells nothing once the screen is gone', async () => {
    const save = Promise.reject(new Error('gone'));
    tellStartedSave(save, 'Saved "A"', teller(false));
    await save.catch(() => undefined);
    await Promise.resolve();
    expect(snacks()).toEqual([]);
  });
});
