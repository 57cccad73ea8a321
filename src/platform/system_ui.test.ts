/*
 * Runs SystemUi against a fake browser that enforces two rules: full screen needs a gesture under
 * way, and the orientation lock needs full screen. Tests supply the gesture with `tap()` or by
 * setting `gestureActive`, then let pending promises finish, because setImmersive and
 * setEdgeToEdge return before their work is done. The constructor's second argument picks a phone
 * (true) or a desktop (false).
 */
import { describe, expect, it } from 'vitest';
import { SystemUi, type SystemUiHost } from './system_ui';

/** A browser where full screen and the orientation lock behave as on Android. */
class FakeBrowser implements SystemUiHost {
  fullscreen = false;
  gestureActive = false;
  refuseFullscreen = false;
  locks: string[] = [];
  fullscreenRequests = 0;
  private gesture: (() => void) | null = null;
  private changeListeners: (() => void)[] = [];

  /**
   * A nullable field instead of a method, so a test can set it to null and act as a browser
   * without the feature.
   */
  lockOrientation: ((o: 'landscape') => Promise<void>) | null = async (o) => {
    // Android allows the lock only in full screen.
    if (!this.fullscreen) throw new Error('NotSupportedError');
    this.locks.push(o);
  };
  requestFullscreen: (() => Promise<void>) | null = async () => {
    // Counted before the refusal below, so rejected requests count too.
    this.fullscreenRequests++;
    if (this.refuseFullscreen || !this.gestureActive)
      throw new TypeError('Permissions check failed');
    this.fullscreen = true;
    // Called once the flag is set, because SystemUi's listener checks `isFullscreen()` before it
    // tries the landscape lock again.
    for (const l of this.changeListeners) l();
  };
  exitFullscreen: (() => Promise<void>) | null = async () => {
    if (!this.fullscreen) throw new TypeError('Not in fullscreen');
    this.fullscreen = false;
  };
  isFullscreen(): boolean {
    return this.fullscreen;
  }
  hasTransientActivation(): boolean {
    return this.gestureActive;
  }
  onNextGesture(callback: () => void): () => void {
    this.gesture = callback;
    return () => (this.gesture = null);
  }
  onFullscreenChange(callback: () => void): void {
    this.changeListeners.push(callback);
  }
  /** The user taps: the pending gesture callback runs inside the gesture. */
  tap(): void {
    // The gesture lasts only while the callback runs, so SystemUi must ask for full screen
    // synchronously in it; an await before the request would make it fail.
    this.gestureActive = true;
    const g = this.gesture;
    this.gesture = null;
    g?.();
    this.gestureActive = false;
  }
  get armed(): boolean {
    return this.gesture !== null;
  }
}

/**
 * A timer fires after the promise callbacks already queued, so the unawaited calls have settled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SystemUi', () => {
  it('on a phone, goes full screen at the next tap and then locks landscape', async () => {
    const browser = new FakeBrowser();
    const ui = new SystemUi(browser, true);
    // Refused outside full screen, but the wish is remembered; that is what brings the lock after
    // the tap.
    expect(await ui.lockLandscape()).toBe(false);
    ui.setImmersive();
    // The second call finds a gesture already awaited and returns, so one tap leads to one
    // request.
    ui.setImmersive();
    expect([browser.armed, browser.fullscreenRequests]).toEqual([true, 0]);
    browser.tap();
    await settle();
    expect([ui.isFullscreen, browser.locks]).toEqual([true, ['landscape']]);
    ui.setImmersive();
    expect([browser.armed, browser.fullscreenRequests]).toEqual([false, 1]);
  });

  it('goes full screen at once when asked during a gesture', async () => {
    const browser = new FakeBrowser();
    const ui = new SystemUi(browser, true);
    browser.gestureActive = true;
    ui.setImmersive();
    await settle();
    expect([ui.isFullscreen, browser.armed]).toEqual([true, false]);
  });

  it('leaves desktop browsers alone', async () => {
    const browser = new FakeBrowser();
    const desktop = new SystemUi(browser, false);
    desktop.setImmersive();
    browser.tap();
    expect(browser.fullscreenRequests).toBe(0);
    // Set directly, as full screen that SystemUi did not start; on a desktop setEdgeToEdge must
    // not end it.
    browser.fullscreen = true;
    desktop.setEdgeToEdge();
    await settle();
    expect(browser.fullscreen).toBe(true);
  });

  it('edge-to-edge on a phone leaves full screen, or drops the full screen waiting for a tap', async () => {
    const browser = new FakeBrowser();
    const ui = new SystemUi(browser, true);
    browser.gestureActive = true;
    ui.setImmersive();
    await settle();
    // With the gesture over, the next setImmersive has to wait for a tap instead of asking at
    // once.
    browser.gestureActive = false;
    ui.setEdgeToEdge();
    await settle();
    expect(ui.isFullscreen).toBe(false);
    ui.setImmersive();
    expect(browser.armed).toBe(true);
    ui.setEdgeToEdge();
    ui.setEdgeToEdge();
    browser.tap();
    await settle();
    // The one request is from the first setImmersive; the cancelled wait added none.
    expect([browser.armed, ui.isFullscreen, browser.fullscreenRequests]).toEqual([false, false, 1]);
  });

  it('answers false, without throwing, where the browser refuses or has nothing', async () => {
    const browser = new FakeBrowser();
    browser.refuseFullscreen = true;
    browser.gestureActive = true;
    const ui = new SystemUi(browser, true);
    expect(await ui.enterFullscreen()).toBe(false);

    const iphone = new FakeBrowser();
    iphone.lockOrientation = null;
    // Without a way to request full screen, setImmersive returns before it waits for a gesture, so
    // `armed` stays false.
    iphone.requestFullscreen = null;
    const bare = new SystemUi(iphone, true);
    bare.setImmersive();
    expect([await bare.enterFullscreen(), await bare.lockLandscape(), iphone.armed]).toEqual([
      false,
      false,
      false,
    ]);
    const none = new SystemUi(null, true);
    none.setImmersive();
    expect([await none.enterFullscreen(), await none.lockLandscape(), none.isFullscreen]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
