/**
 * Snack bars: short messages at the bottom of the screen, one at a time.
 * Messages wait in a queue; each shows for its own duration (4 s unless
 * told otherwise), counted from when it appears. <SnackBarHost> draws the
 * current one; the messenger outlives the screens, so a message shown just
 * before a screen closes still finishes its time.
 */
import { SingleInstance } from '../utils/single_instance';

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/** Why a snack bar went: its time ran out, its action was pressed, or it was hidden or cleared. */
export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'clear';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds on screen; Infinity keeps it until it is hidden. */
  duration?: number;
  action?: SnackBarAction;
  /** CSS colours; the host's defaults otherwise. */
  backgroundColor?: string;
  textColor?: string;
}

let nextSnackBarId = 1;

export class SnackBar {
  readonly id = nextSnackBarId++;
  readonly text: string;
  readonly duration: number;
  readonly action: SnackBarAction | undefined;
  readonly backgroundColor: string | undefined;
  readonly textColor: string | undefined;
  /** Completes when the message has gone, with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
  private resolveClosed!: (reason: SnackBarClosedReason) => void;
  private done = false;

  constructor(
    private readonly messenger: SnackBarMessenger,
    text: string,
    options: SnackBarOptions,
  ) {
    this.text = text;
    const d = options.duration;
    // A missing, zero, negative or NaN duration would flash the message unseen.
    this.duration = d !== undefined && d > 0 ? d : DEFAULT_SNACK_BAR_DURATION_MS;
    this.action = options.action;
    this.backgroundColor = options.backgroundColor;
    this.textColor = options.textColor;
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  /** Takes this message away, whether it is showing or still waiting. */
  close(): void {
    this.messenger._remove(this, 'hide');
  }

  /** The action was pressed: runs it and takes the message away. */
  pressAction(): void {
    if (this.done || this.messenger.current !== this) return;
    this.messenger._remove(this, 'action');
    this.action?.onPressed();
  }

  /** @internal */
  _finish(reason: SnackBarClosedReason): boolean {
    if (this.done) return false;
    this.done = true;
    this.resolveClosed(reason);
    return true;
  }
}

export class SnackBarMessenger {
  private static readonly _instance = new SingleInstance(() => new SnackBarMessenger());
  static readonly resetInstance = SnackBarMessenger._instance.reset;
  static get instance(): SnackBarMessenger {
    return SnackBarMessenger._instance.get();
  }

  private _current: SnackBar | null = null;
  private readonly queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** The message on screen, or null. */
  get current(): SnackBar | null {
    return this._current;
  }

  /** Messages waiting behind the current one. */
  get waiting(): readonly SnackBar[] {
    return this.queue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Queues a message; it shows at once when nothing else is showing. */
  show(text: string, options: SnackBarOptions = {}): SnackBar {
    const bar = new SnackBar(this, text, options);
    this.queue.push(bar);
    if (!this._current) this.advance();
    return bar;
  }

  /** Takes the current message away; the next one in the queue shows. */
  hideCurrent(): void {
    if (this._current) this._remove(this._current, 'hide');
  }

  /** Takes the current message and every waiting one away. */
  clear(): void {
    const waiting = this.queue.splice(0);
    for (const bar of waiting) bar._finish('clear');
    if (this._current) this._remove(this._current, 'clear');
  }

  /** @internal */
  _remove(bar: SnackBar, reason: SnackBarClosedReason): void {
    if (bar === this._current) {
      this.stopTimer();
      this._current = null;
      bar._finish(reason);
      this.advance();
      return;
    }
    const at = this.queue.indexOf(bar);
    if (at >= 0) {
      this.queue.splice(at, 1);
      bar._finish(reason);
      this.changed();
    }
  }

  private advance(): void {
    const next = this.queue.shift() ?? null;
    this._current = next;
    if (next && Number.isFinite(next.duration)) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this._remove(next, 'timeout');
      }, next.duration);
    }
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Shows a message on the app's messenger. */
export function showSnackBar(text: string, options?: SnackBarOptions): SnackBar {
  return SnackBarMessenger.instance.show(text, options);
}

/** Hides the app's current message. */
export function hideCurrentSnackBar(): void {
  SnackBarMessenger.instance.hideCurrent();
}
