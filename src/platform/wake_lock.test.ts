/*
 * Drives `ScreenWakeLock` against a scripted browser instead of the real API. `FakeBrowser` counts
 * the requests and grants a `FakeSentinel` for each, either at once or when a test calls the
 * queued answer. A sentinel's release event leads back into the lock under test. Tests await
 * `settled()` before checking a request's outcome, because even an instant grant reaches the lock
 * only in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type WakeLockHost, type WakeLockSentinelLike } from './wake_lock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  /**
   * There is no `await` in the body, so the flag and the listeners are done before the call
   * returns; a test can check `released` straight after `lock.release()`. A second call returns
   * early, so listeners run at most once.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const l of this.listeners) l();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A browser whose requests the test answers one by one. */
class FakeBrowser implements WakeLockHost {
  visible = true;
  refuse = false;
  readonly granted: FakeSentinel[] = [];
  readonly waiting: (() => void)[] = [];
  autoAnswer = true;
  requests = 0;
  private visibleListener: (() => void) | undefined;

  readonly request = () => {
    this.requests++;
    return new Promise<WakeLockSentinelLike>((resolve, reject) => {
      // `refuse` is read when the answer is given, not when the request is made.
      const answer = () => {
        if (this.refuse) return reject(new Error('NotAllowedError'));
        const s = new FakeSentinel();
        this.granted.push(s);
        resolve(s);
      };
      if (this.autoAnswer) answer();
      else this.waiting.push(answer);
    });
  };
  isVisible(): boolean {
    return this.visible;
  }
  onVisible(listener: () => void): void {
    this.visibleListener = listener;
  }
  /** The page is hidden (the browser drops the lock) and shown again. */
  hideAndShow(): void {
    this.visible = false;
    // The sentinels must be released before the listener runs: otherwise the lock would still
    // count as held and `take()` would return without a new request.
    for (const s of this.granted) void s.release();
    this.visible = true;
    this.visibleListener?.();
  }
}

describe('ScreenWakeLock', () => {
  it('locks on the first hold and lets go only when every hold is released', async () => {
    const browser = new FakeBrowser();
    const lock = new ScreenWakeLock(browser);
    lock.acquire();
    // This hold arrives while the first request is in flight, so it is counted but sends no second
    // request.
    lock.acquire();
    await lock.settled();
    expect([lock.count, lock.isLocked, browser.requests]).toEqual([2, true, 1]);
    lock.release();
    expect(lock.isLocked).toBe(true);
    lock.release();
    expect([lock.count, lock.isLocked, browser.granted[0].released]).toEqual([0, false, true]);
    // A surplus release must leave the count at 0; at -1 the next `acquire` would only bring it
    // back to 0.
    lock.release();
    expect(lock.count).toBe(0);
  });

  it('takes the lock again when the page comes back while held, and not after release', async () => {
    const browser = new FakeBrowser();
    const lock = new ScreenWakeLock(browser);
    lock.acquire();
    await lock.settled();
    browser.hideAndShow();
    await lock.settled();
    expect([lock.isLocked, browser.requests]).toEqual([true, 2]);
    lock.release();
    browser.hideAndShow();
    await lock.settled();
    expect([lock.isLocked, browser.requests]).toEqual([false, 2]);
  });

  it('releases a lock granted after every hold ended, and keeps one granted after a new hold', async () => {
    const browser = new FakeBrowser();
    browser.autoAnswer = false;
    const lock = new ScreenWakeLock(browser);
    lock.acquire();
    lock.release();
    // The grant arrives with no holds left, so the lock gives the sentinel back instead of keeping
    // it.
    browser.waiting.shift()!();
    await lock.settled();
    expect([lock.isLocked, browser.granted[0].released]).toEqual([false, true]);

    lock.acquire();
    lock.release();
    // The count goes 1, 0, 1 during a single request. The last hold finds that request pending and
    // simply keeps its grant, so the total is 2 with the request above.
    lock.acquire();
    browser.waiting.shift()!();
    await lock.settled();
    expect([lock.isLocked, browser.requests]).toEqual([true, 2]);
  });

  it('shrugs off refusals, a hidden page and a browser without the API', async () => {
    const browser = new FakeBrowser();
    browser.refuse = true;
    const lock = new ScreenWakeLock(browser);
    lock.acquire();
    await lock.settled();
    expect(lock.isLocked).toBe(false);
    browser.refuse = false;
    browser.visible = false;
    lock.acquire();
    await lock.settled();
    // Still 1, from the refused attempt: a hidden page is noticed before any request is sent.
    expect(browser.requests).toBe(1);

    const none = new ScreenWakeLock({ request: null, isVisible: () => true, onVisible: () => {} });
    none.acquire();
    await none.settled();
    expect([none.count, none.isLocked]).toEqual([1, false]);
  });
});
