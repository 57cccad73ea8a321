/**
 * Whether this device is used by touch: it has a touch screen, or a finger
 * has touched the page since it loaded. The on-screen controls are drawn
 * only then, so that a desktop played with keys keeps its whole view, and a
 * touch screen the browser did not announce brings them at its first touch.
 */
import { SingleInstance } from '../utils/single_instance';

export interface TouchPresenceHost {
  /** The device announces a touch screen. */
  readonly hasTouchScreen: boolean;
  /** Calls back once at the first touch on the page. */
  onFirstTouch(callback: () => void): void;
}

function browserHost(): TouchPresenceHost | null {
  if (typeof window === 'undefined') return null;
  const coarse =
    typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: coarse)').matches;
  return {
    hasTouchScreen: coarse || (navigator.maxTouchPoints ?? 0) > 0,
    onFirstTouch: (callback) => {
      const handler = (event: Event) => {
        if (event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'touch') return;
        window.removeEventListener('touchstart', handler, true);
        window.removeEventListener('pointerdown', handler, true);
        callback();
      };
      window.addEventListener('touchstart', handler, { capture: true, passive: true });
      window.addEventListener('pointerdown', handler, { capture: true, passive: true });
    },
  };
}

export class TouchPresence {
  private static readonly _instance = new SingleInstance<TouchPresence>(
    () => new TouchPresence(browserHost()),
  );
  static readonly resetInstance = TouchPresence._instance.reset;

  static get instance(): TouchPresence {
    return TouchPresence._instance.get();
  }

  private _touched: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(host: TouchPresenceHost | null) {
    this._touched = host?.hasTouchScreen ?? false;
    if (host && !this._touched) {
      host.onFirstTouch(() => {
        this._touched = true;
        for (const listener of [...this.listeners]) listener();
      });
    }
  }

  /** A touch screen is announced, or a finger has touched the page. */
  get isTouch(): boolean {
    return this._touched;
  }

  /** Called once the first touch makes `isTouch` true; returns the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
