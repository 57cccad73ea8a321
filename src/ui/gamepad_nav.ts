/**
 * Gamepad navigation of the menus: the d-pad, the hat and the left stick move
 * the keyboard focus, A presses the focused control, B goes back one screen,
 * and Start and Y pause and restart a running level through callbacks that
 * the game screen sets. The player's own gamepad input listens to the same
 * event stream and is not affected.
 *
 * Standard-mapping pads also reach the keyboard layer as game-button keys.
 * In the menus this service is the only one that acts on A and B (with its
 * press limit), so `menuGameButtonFilter` keeps those two keys away from the
 * focused controls and the dialogs; the running game takes its keys before
 * the filter (it registers its keyboard handler later) and still sees them.
 */
import {
  GamepadAdapter,
  isGamepadButtonPressed,
  type GamepadInputEvent,
} from '../platform/gamepad';
import { Keys, type KeyEvent } from '../platform/keyboard';
import { FocusManager, type TraversalDirection } from '../toolkit/focus';
import type { NavigatorKey } from '../toolkit/navigator';
import { SingleInstance } from '../utils/single_instance';

/** The gamepad events the service listens to; returns the unsubscription. */
export type GamepadEventSource = (listener: (event: GamepadInputEvent) => void) => () => void;

export interface GamepadNavigationOptions {
  source?: GamepadEventSource;
  focusManager?: () => FocusManager;
  /** Milliseconds of wall-clock time. */
  now?: () => number;
}

const PRESS_LIMIT_MS = 300;
const MOVE_LIMIT_MS = 220;

const BUTTON_PREFIXES = ['', 'keycode_button_', 'button_', 'button '];
const A_ALIASES = ['a', 'cross', '0'];
const B_ALIASES = ['b', 'circle', '1'];
const Y_ALIASES = ['y', 'triangle', '3'];
const START_NAMES = new Set([
  'start',
  '7',
  'keycode_button_start',
  'button_start',
  'button 7',
  'button_7',
  'keycode_menu',
]);

/** A name matches a button when it is one of its aliases, bare or after a button prefix. */
export function isButton(name: string, aliases: readonly string[]): boolean {
  return aliases.some((alias) => BUTTON_PREFIXES.some((prefix) => name === prefix + alias));
}

export function isStartButton(name: string): boolean {
  return START_NAMES.has(name);
}

const DPAD: readonly [TraversalDirection, string, string][] = [
  ['left', 'dpad_left', 'dpad left'],
  ['right', 'dpad_right', 'dpad right'],
  ['up', 'dpad_up', 'dpad up'],
  ['down', 'dpad_down', 'dpad down'],
];

/** So far back that the first event of every kind passes its limit. */
const LONG_AGO = -Infinity;

export class GamepadNavigationService {
  private static readonly _holder = new SingleInstance(
    () => new GamepadNavigationService(),
    (old) => old.stop(),
  );

  static get instance(): GamepadNavigationService {
    return GamepadNavigationService._holder.get();
  }

  static resetInstance(replacement?: GamepadNavigationService): GamepadNavigationService {
    return GamepadNavigationService._holder.reset(replacement);
  }

  navigatorKey: NavigatorKey | null = null;
  onTogglePause: (() => void) | null = null;
  onRestart: (() => void) | null = null;

  private _subscription: (() => void) | null = null;
  private _started = false;
  private readonly _lastMove: Record<TraversalDirection, number> = {
    left: LONG_AGO,
    right: LONG_AGO,
    up: LONG_AGO,
    down: LONG_AGO,
  };
  private _lastActivate = LONG_AGO;
  private _lastBack = LONG_AGO;
  private _lastStart = LONG_AGO;
  private _lastRestart = LONG_AGO;
  private _lastHatX = 0;
  private _lastHatY = 0;

  private readonly _source: GamepadEventSource;
  private readonly _focus: () => FocusManager;
  private readonly _now: () => number;

  constructor(options: GamepadNavigationOptions = {}) {
    this._source = options.source ?? ((listener) => GamepadAdapter.instance.addListener(listener));
    this._focus = options.focusManager ?? (() => FocusManager.instance);
    this._now = options.now ?? Date.now;
  }

  get started(): boolean {
    return this._started;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._subscription = this._source((event) => this._handleEvent(event));
  }

  stop(): void {
    this._started = false;
    this._subscription?.();
    this._subscription = null;
  }

  /**
   * A keyboard handler that swallows the game-button keys of A and B, which
   * this service handles itself in the menus. It must run before the focus
   * manager's handler (register it after the app's root has mounted).
   */
  readonly menuGameButtonFilter = (event: KeyEvent): boolean =>
    this._started && (event.key === Keys.gameButtonA || event.key === Keys.gameButtonB);

  private _handleEvent(event: GamepadInputEvent): void {
    const now = this._now();
    const name = event.key.toLowerCase();
    const v = event.value;
    if (event.kind === 'analog') {
      if (name.includes('hat_x') || name.includes('hat x')) {
        if (v < -0.5 && this._lastHatX >= -0.5) this._tryNav('left', now);
        if (v > 0.5 && this._lastHatX <= 0.5) this._tryNav('right', now);
        this._lastHatX = v;
      }
      if (name.includes('hat_y') || name.includes('hat y')) {
        if (v < -0.5 && this._lastHatY >= -0.5) this._tryNav('up', now);
        if (v > 0.5 && this._lastHatY <= 0.5) this._tryNav('down', now);
        this._lastHatY = v;
      }
      if (name === 'axis_x' || name === 'x') {
        if (v < -0.7) this._tryNav('left', now);
        else if (v > 0.7) this._tryNav('right', now);
      }
      if (name === 'axis_y' || name === 'y') {
        if (v < -0.7) this._tryNav('up', now);
        else if (v > 0.7) this._tryNav('down', now);
      }
      return;
    }
    if (!isGamepadButtonPressed(v)) return;
    if (isButton(name, A_ALIASES) && now - this._lastActivate > PRESS_LIMIT_MS) {
      this._lastActivate = now;
      this._activateFocused();
    }
    if (isButton(name, B_ALIASES) && now - this._lastBack > PRESS_LIMIT_MS) {
      this._lastBack = now;
      this._goBack();
    }
    if (isStartButton(name) && now - this._lastStart > PRESS_LIMIT_MS) {
      this._lastStart = now;
      this.onTogglePause?.();
    }
    if (isButton(name, Y_ALIASES) && now - this._lastRestart > PRESS_LIMIT_MS) {
      this._lastRestart = now;
      this.onRestart?.();
    }
    for (const [direction, underscored, spaced] of DPAD) {
      if (name.includes(underscored) || name.includes(spaced)) this._tryNav(direction, now);
    }
  }

  private _tryNav(direction: TraversalDirection, now: number): void {
    if (now - this._lastMove[direction] < MOVE_LIMIT_MS) return;
    this._lastMove[direction] = now;
    this._moveFocus(direction);
  }

  private _moveFocus(direction: TraversalDirection): void {
    const focus = this._focus();
    if (!focus.primaryFocus) return;
    if (focus.focusInDirection(direction)) return;
    if (direction === 'left' || direction === 'up') focus.previousFocus();
    else focus.nextFocus();
  }

  private _activateFocused(): void {
    this._focus().activateFocused();
  }

  private _goBack(): void {
    const navigator = this.navigatorKey?.currentState;
    if (navigator) void navigator.maybePop();
  }
}
