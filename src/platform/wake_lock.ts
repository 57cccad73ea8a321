/**
 * The screen wake lock, counted: every `acquire` needs its own `release`, and
 * the screen may sleep again only when the count is back at 0. A game screen
 * that replaces another takes its hold before the old one lets go, so the lock
 * stays on across the change.
 *
 * The browser drops a wake lock whenever the page is hidden; while holds
 * remain it is requested again when the page becomes visible. Where the Screen
 * Wake Lock API is missing, or a request is refused, nothing happens: play goes
 * on, the screen may just dim.
 */
import { SingleInstance } from '../utils/single_instance';

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  /** `navigator.wakeLock.request('screen')`, or null where there is none. */
  readonly request: (() => Promise<WakeLockSentinelLike>) | null;
  isVisible(): boolean;
  onVisible(listener: () => void): void;
}

function browserHost(): WakeLockHost {
  const hasDocument = typeof document !== 'undefined';
  const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  return {
    request: api ? () => api.request('screen') : null,
    isVisible: () => !hasDocument || document.visibilityState === 'visible',
    onVisible: (listener) => {
      if (!hasDocument) return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

export class ScreenWakeLock {
  private static readonly _instance = new SingleInstance<ScreenWakeLock>(
    () => new ScreenWakeLock(browserHost()),
  );
  static readonly resetInstance = ScreenWakeLock._instance.reset;

  static get instance(): ScreenWakeLock {
    return ScreenWakeLock._instance.get();
  }

  private holds = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly host: WakeLockHost) {
    host.onVisible(() => this.take());
  }

  /** How many holds are outstanding. */
  get count(): number {
    return this.holds;
  }

  /** Whether the browser holds a lock for us now. */
  get isLocked(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  acquire(): void {
    this.holds++;
    this.take();
  }

  /** Ends one hold; extra releases are ignored. */
  release(): void {
    if (this.holds === 0) return;
    this.holds--;
    if (this.holds === 0) this.letGo();
  }

  /** Resolves once no request is in flight (tests). */
  async settled(): Promise<void> {
    while (this.pending) await this.pending;
  }

  private take(): void {
    const request = this.host.request;
    if (this.holds === 0 || !request || this.pending || this.isLocked) return;
    // A hidden page is refused; the lock comes back with visibility.
    if (!this.host.isVisible()) return;
    const attempt = this.requestLock(request);
    this.pending = attempt;
    void attempt.finally(() => {
      if (this.pending === attempt) this.pending = null;
    });
  }

  private async requestLock(request: () => Promise<WakeLockSentinelLike>): Promise<void> {
    try {
      const sentinel = await request();
      if (this.holds === 0) {
        // Every hold ended while the request was in flight.
        await sentinel.release().catch(() => {});
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch {
      // Refused (battery saver, no permission): the screen may dim, play goes on.
    }
  }

  private letGo(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => {});
  }
}
