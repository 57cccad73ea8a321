/**
 * The system UI around the game: landscape orientation and full screen.
 * The immersive mode of phones is the page in full screen; edge-to-edge,
 * the page drawn up to the system bars with the bars shown, is the page
 * out of full screen.
 *
 * Both are best effort on the web. `screen.orientation.lock` exists on Android
 * browsers but only works in full screen, and iOS has neither it nor element
 * full screen on iPhones (the rotate prompt covers those). Full screen needs a
 * user gesture, so the immersive mode of phones becomes: go full screen now if
 * a gesture is under way, else at the next tap or key press. Failures are
 * swallowed: none of this may get in the way of play.
 */
import { isMobile } from './is_mobile';
import { SingleInstance } from '../utils/single_instance';

export interface SystemUiHost {
  /** `screen.orientation.lock`, or null where there is none. */
  readonly lockOrientation: ((orientation: 'landscape') => Promise<void>) | null;
  /** Full screen for the whole page, or null where there is none. */
  readonly requestFullscreen: (() => Promise<void>) | null;
  /** Leaves full screen, or null where there is none. */
  readonly exitFullscreen: (() => Promise<void>) | null;
  isFullscreen(): boolean;
  /** Whether a user gesture is under way, so full screen may be asked for now. */
  hasTransientActivation(): boolean;
  /** Calls back once at the next tap, click or key press; returns a cancel. */
  onNextGesture(callback: () => void): () => void;
  onFullscreenChange(callback: () => void): void;
}

interface FullscreenElement {
  requestFullscreen?: (options?: FullscreenOptions) => Promise<void>;
  webkitRequestFullscreen?: () => void;
}

interface FullscreenDocument {
  fullscreenElement?: Element | null;
  webkitFullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void>;
  webkitExitFullscreen?: () => void;
}

/** Events that count as a gesture that may start full screen. */
const FULLSCREEN_GESTURES = ['click', 'touchend', 'pointerup', 'keydown'] as const;

function browserHost(): SystemUiHost | null {
  if (typeof document === 'undefined') return null;
  const element = document.documentElement as unknown as FullscreenElement;
  const doc = document as unknown as FullscreenDocument;
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    { lock?: (o: string) => Promise<void> } | undefined;
  let requestFullscreen: (() => Promise<void>) | null = null;
  if (typeof element.requestFullscreen === 'function') {
    requestFullscreen = () => element.requestFullscreen!({ navigationUI: 'hide' });
  } else if (typeof element.webkitRequestFullscreen === 'function') {
    // Older Safari on iPad: no promise, success shows in the change event.
    requestFullscreen = async () => element.webkitRequestFullscreen!();
  }
  let exitFullscreen: (() => Promise<void>) | null = null;
  if (typeof doc.exitFullscreen === 'function') exitFullscreen = () => doc.exitFullscreen!();
  else if (typeof doc.webkitExitFullscreen === 'function') {
    exitFullscreen = async () => doc.webkitExitFullscreen!();
  }
  return {
    lockOrientation:
      orientation && typeof orientation.lock === 'function' ? (o) => orientation.lock!(o) : null,
    requestFullscreen,
    exitFullscreen,
    isFullscreen: () => Boolean(doc.fullscreenElement ?? doc.webkitFullscreenElement),
    hasTransientActivation: () => navigator.userActivation?.isActive ?? false,
    onNextGesture: (callback) => {
      const handler = (event: Event) => {
        // A mouse's pointerup does not count as a gesture; its click follows.
        if (event.type === 'pointerup' && (event as PointerEvent).pointerType === 'mouse') return;
        cancel();
        callback();
      };
      const cancel = () => {
        for (const type of FULLSCREEN_GESTURES) document.removeEventListener(type, handler, true);
      };
      for (const type of FULLSCREEN_GESTURES) document.addEventListener(type, handler, true);
      return cancel;
    },
    onFullscreenChange: (callback) => {
      document.addEventListener('fullscreenchange', callback);
      document.addEventListener('webkitfullscreenchange', callback);
    },
  };
}

export class SystemUi {
  private static readonly _instance = new SingleInstance<SystemUi>(
    () => new SystemUi(browserHost(), isMobile()),
  );
  static readonly resetInstance = SystemUi._instance.reset;

  static get instance(): SystemUi {
    return SystemUi._instance.get();
  }

  private wantLandscape = false;
  private cancelGesture: (() => void) | null = null;

  /**
   * @param immersive whether this device hides the system bars (phones and
   *   tablets); desktop browsers have nothing to hide.
   */
  constructor(
    private readonly host: SystemUiHost | null,
    private readonly immersive: boolean,
  ) {
    // Browsers allow the orientation lock only in full screen: try again on entering it.
    host?.onFullscreenChange(() => {
      if (this.wantLandscape && host.isFullscreen()) void this.lockLandscape();
    });
  }

  /** Asks for landscape from now on; answers whether the browser locked it now. */
  async lockLandscape(): Promise<boolean> {
    this.wantLandscape = true;
    const lock = this.host?.lockOrientation;
    if (!lock) return false;
    try {
      await lock('landscape');
      return true;
    } catch {
      return false;
    }
  }

  get isFullscreen(): boolean {
    return this.host?.isFullscreen() ?? false;
  }

  /**
   * Full screen for the page; call it from a tap or key handler. Answers
   * whether the page is in full screen afterwards.
   */
  async enterFullscreen(): Promise<boolean> {
    const host = this.host;
    if (!host?.requestFullscreen) return false;
    if (host.isFullscreen()) return true;
    try {
      await host.requestFullscreen();
    } catch {
      return false;
    }
    return host.isFullscreen();
  }

  /**
   * Hides the system bars on phones: full screen now when a gesture allows it,
   * else at the next tap or key press. Elsewhere, and in full screen, nothing.
   */
  setImmersive(): void {
    const host = this.host;
    if (!this.immersive || !host?.requestFullscreen || host.isFullscreen()) return;
    if (host.hasTransientActivation()) {
      void this.enterFullscreen();
      return;
    }
    if (this.cancelGesture) return;
    this.cancelGesture = host.onNextGesture(() => {
      this.cancelGesture = null;
      void this.enterFullscreen();
    });
  }

  /**
   * Shows the system bars again on phones: leaves full screen, and drops a
   * full screen still waiting for the next tap. Elsewhere, nothing.
   */
  setEdgeToEdge(): void {
    this.cancelGesture?.();
    this.cancelGesture = null;
    const host = this.host;
    if (!this.immersive || !host?.exitFullscreen || !host.isFullscreen()) return;
    host.exitFullscreen().catch(() => {});
  }
}
