/**
 * The app's lifecycle, from the page's point of view:
 *   resumed   visible and focused: the user is playing;
 *   inactive  visible without focus (another window, the notification shade);
 *   hidden    not visible (another tab or app, the screen off);
 *   paused    put away: the page is being unloaded, frozen or kept in the
 *             back-forward cache.
 *
 * The states form a line, and a change always passes the states between, in
 * order (resumed → inactive → hidden → paused and back), so a listener that
 * acts on one state never misses it when the page jumps further.
 */
import { SingleInstance } from '../utils/single_instance';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Page events that can change the state. */
export type LifecycleEventType =
  'visibilitychange' | 'focus' | 'blur' | 'pagehide' | 'pageshow' | 'freeze' | 'resume';

export interface LifecycleHost {
  isVisible(): boolean;
  hasFocus(): boolean;
  /** Subscribes to a page event; returns the removal. */
  listen(type: LifecycleEventType, handler: () => void): () => void;
}

function browserHost(): LifecycleHost | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return {
    isVisible: () => document.visibilityState === 'visible',
    hasFocus: () => document.hasFocus(),
    listen: (type, handler) => {
      // visibilitychange, freeze and resume go to the document; the rest to the window.
      const target: EventTarget =
        type === 'visibilitychange' || type === 'freeze' || type === 'resume' ? document : window;
      target.addEventListener(type, handler);
      return () => target.removeEventListener(type, handler);
    },
  };
}

const EVENTS: readonly LifecycleEventType[] = [
  'visibilitychange',
  'focus',
  'blur',
  'pagehide',
  'pageshow',
  'freeze',
  'resume',
];

export class AppLifecycle {
  private static readonly _instance = new SingleInstance<AppLifecycle>(
    () => new AppLifecycle(browserHost()),
  );
  static readonly resetInstance = AppLifecycle._instance.reset;

  /** The page's lifecycle; without a page (Node) it stays resumed. */
  static get instance(): AppLifecycle {
    return AppLifecycle._instance.get();
  }

  private current: AppLifecycleState;
  private putAway = false;
  private frozen = false;
  private readonly listeners = new Set<AppLifecycleListener>();
  private readonly removals: (() => void)[] = [];

  constructor(private readonly host: LifecycleHost | null) {
    this.current = this.target();
    if (!host) return;
    for (const type of EVENTS) this.removals.push(host.listen(type, () => this.onEvent(type)));
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Calls the listener with every state entered from now on; returns its removal. */
  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AppLifecycleListener): void {
    this.listeners.delete(listener);
  }

  /** Stops following the page (tests). */
  dispose(): void {
    for (const remove of this.removals.splice(0)) remove();
    this.listeners.clear();
  }

  private onEvent(type: LifecycleEventType): void {
    if (type === 'pagehide') this.putAway = true;
    else if (type === 'pageshow') this.putAway = false;
    else if (type === 'freeze') this.frozen = true;
    else if (type === 'resume') this.frozen = false;
    this.moveTo(this.target());
  }

  private target(): AppLifecycleState {
    const host = this.host;
    if (!host) return 'resumed';
    if (this.putAway || this.frozen) return 'paused';
    if (!host.isVisible()) return 'hidden';
    return host.hasFocus() ? 'resumed' : 'inactive';
  }

  private moveTo(target: AppLifecycleState): void {
    const to = ORDER.indexOf(target);
    let at = ORDER.indexOf(this.current);
    while (at !== to) {
      at += at < to ? 1 : -1;
      this.current = ORDER[at];
      this.notify(this.current);
    }
  }

  private notify(state: AppLifecycleState): void {
    for (const listener of this.listeners) {
      try {
        listener(state);
      } catch (error) {
        console.error('[Lifecycle] listener failed:', error);
      }
    }
  }
}
