/**
 * Gamepad driving of the menus: Start pauses and resumes the running level,
 * Y restarts it, B goes back one screen (when the top route lets it) and
 * the d-pad moves the focus. A standard pad's A button reaches the focused
 * control as the game-button key through the keyboard layer, like Enter. It listens to
 * the gamepad stream on every screen, beside the player's own gamepad input.
 */
import {
  GamepadAdapter,
  isGamepadButtonPressed,
  type GamepadInputEvent,
} from '../platform/gamepad';
import { FocusManager, type TraversalDirection } from '../toolkit/focus';
import type { NavigatorKey } from '../toolkit/navigator';
import { SingleInstance } from '../utils/single_instance';

const PRESS_GAP_MS = 300;
const MOVE_GAP_MS = 220;

function matches(name: string, aliases: readonly string[]): boolean {
  return aliases.some(
    (a) =>
      name === a ||
      name === `keycode_button_${a}` ||
      name === `button_${a}` ||
      name === `button ${a}`,
  );
}

const START_NAMES = [
  'start',
  '7',
  'keycode_button_start',
  'button_start',
  'button 7',
  'button_7',
  'keycode_menu',
];

export class GamepadNavigationService {
  private static readonly _holder = new SingleInstance(() => new GamepadNavigationService());

  static get instance(): GamepadNavigationService {
    return GamepadNavigationService._holder.get();
  }

  static resetInstance(replacement?: GamepadNavigationService): GamepadNavigationService {
    GamepadNavigationService._holder.peek()?.stop();
    return GamepadNavigationService._holder.reset(replacement);
  }

  navigatorKey: NavigatorKey | null = null;
  onTogglePause: (() => void) | null = null;
  onRestart: (() => void) | null = null;
  private _subscription: (() => void) | null = null;
  private _started = false;
  private readonly _lastMove = new Map<TraversalDirection, number>();
  private _lastBack = -Infinity;
  private _lastStart = -Infinity;
  private _lastRestart = -Infinity;

  constructor(
    private readonly pads: () => {
      addListener(l: (e: GamepadInputEvent) => void): () => void;
    } = () => GamepadAdapter.instance,
    private readonly now: () => number = () => Date.now(),
    private readonly focus: () => FocusManager = () => FocusManager.instance,
  ) {}

  start(): void {
    if (this._started) return;
    this._started = true;
    this._subscription = this.pads().addListener((e) => this._handleEvent(e));
  }

  stop(): void {
    this._started = false;
    this._subscription?.();
    this._subscription = null;
  }

  _handleEvent(event: GamepadInputEvent): void {
    if (event.kind !== 'button' || !isGamepadButtonPressed(event.value)) return;
    const name = event.key.toLowerCase();
    const now = this.now();
    if (matches(name, ['b', 'circle', '1']) && now - this._lastBack > PRESS_GAP_MS) {
      this._lastBack = now;
      void this.navigatorKey?.currentState?.maybePop();
    }
    if (START_NAMES.includes(name) && now - this._lastStart > PRESS_GAP_MS) {
      this._lastStart = now;
      this.onTogglePause?.();
    }
    if (matches(name, ['y', 'triangle', '3']) && now - this._lastRestart > PRESS_GAP_MS) {
      this._lastRestart = now;
      this.onRestart?.();
    }
    for (const dir of ['left', 'right', 'up', 'down'] as const) {
      if (name.includes(`dpad_${dir}`) || name.includes(`dpad ${dir}`)) this._tryNav(dir, now);
    }
  }

  private _tryNav(dir: TraversalDirection, now: number): void {
    if (now - (this._lastMove.get(dir) ?? -Infinity) < MOVE_GAP_MS) return;
    this._lastMove.set(dir, now);
    const manager = this.focus();
    if (manager.primaryFocus === null) return;
    if (manager.focusInDirection(dir)) return;
    if (dir === 'left' || dir === 'up') manager.previousFocus();
    else manager.nextFocus();
  }
}
