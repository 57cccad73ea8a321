/**
 * Gamepads as a stream of change events, shared by the menus and the game.
 *
 * The Gamepad API has no events for buttons and axes, only a snapshot to poll,
 * so one adapter polls it once per animation frame and turns every change into
 * an event: the pad's id, a key name, a kind (button or analog) and a value.
 * Menus and a running level listen to the same adapter at the same time.
 *
 * Button values. Every reader of these events takes a button event whose value
 * is below 0.5 as a press and any other value as a release: the key-action
 * convention of the phone platforms those readers were written for, where a
 * button event's value is its action code (0 = went down, 1 = came up), not a
 * pressure. The Gamepad API reports the opposite (a `GamepadButton.value` of 1
 * is fully pressed), so raw button values are never passed on: a button event
 * carries `BUTTON_DOWN_VALUE` (0) when the button went down and
 * `BUTTON_UP_VALUE` (1) when it came up. Analog events carry the raw value: an
 * axis from -1 to 1 (negative y is up, as the Gamepad API reports it) or a
 * trigger from 0 to 1.
 *
 * Key names. A pad with the standard mapping gets the names "a", "b", "x",
 * "y", "l1", "r1", "l2", "r2", "select", "start", "l3", "r3", "dpad_up",
 * "dpad_down", "dpad_left", "dpad_right" and "mode" for its buttons, and
 * "axis_x", "axis_y", "axis_z", "axis_rz" for the sticks; its triggers are also
 * reported as the analog keys "axis_ltrigger" and "axis_rtrigger". A pad without
 * a known mapping gets "button_<index>" for its buttons and "axis_x", "axis_y",
 * "axis_<index>" for its axes: the readers match both forms.
 *
 * Buttons of standard-mapping pads also reach the keyboard layer as the game
 * button keys (`gameButtonKey(index)`), because controls and bindings treat
 * "the gamepad's A button key" like any other key.
 */
import { Keyboard, gameButtonKey } from './keyboard';
import { SingleInstance } from '../utils/single_instance';

export type GamepadEventKind = 'button' | 'analog';

export interface GamepadInputEvent {
  /** The pad's slot in the Gamepad API, as text ("0" for the first pad). */
  readonly gamepadId: string;
  /** Lower-case key name, see the module comment. */
  readonly key: string;
  readonly kind: GamepadEventKind;
  /** Buttons: 0 when pressed, 1 when released. Analog: the raw axis or trigger value. */
  readonly value: number;
}

export interface GamepadInfo {
  /** Same as `GamepadInputEvent.gamepadId`. */
  readonly id: string;
  /** The device's own description (`Gamepad.id`). */
  readonly name: string;
  /** Whether the browser maps the pad to the standard layout. */
  readonly standard: boolean;
}

export type GamepadListener = (event: GamepadInputEvent) => void;

export const BUTTON_DOWN_VALUE = 0;
export const BUTTON_UP_VALUE = 1;

/** The rule every reader applies to a button event's value. */
export function isGamepadButtonPressed(value: number): boolean {
  return value < 0.5;
}

/**
 * Smallest change of an axis or trigger that is reported: sticks jitter at
 * rest, and a reader only cares about thresholds far above this.
 */
export const ANALOG_STEP = 0.01;

/** What the adapter reads of a pad: the shape of the Gamepad API's `Gamepad`. */
export interface GamepadSnapshot {
  readonly index: number;
  readonly id: string;
  readonly mapping: string;
  readonly connected: boolean;
  readonly buttons: ArrayLike<{ readonly pressed: boolean; readonly value: number }>;
  readonly axes: ArrayLike<number>;
}

/** `navigator.getGamepads`, or a fake of it. */
export type GamepadSource = () => ArrayLike<GamepadSnapshot | null> | null | undefined;

/** Runs a callback before the next frame (`requestAnimationFrame`, or a fake). */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const STANDARD_BUTTON_KEYS = [
  'a',
  'b',
  'x',
  'y',
  'l1',
  'r1',
  'l2',
  'r2',
  'select',
  'start',
  'l3',
  'r3',
  'dpad_up',
  'dpad_down',
  'dpad_left',
  'dpad_right',
  'mode',
] as const;

const STANDARD_AXIS_KEYS = ['axis_x', 'axis_y', 'axis_z', 'axis_rz'] as const;

/** Standard-mapping buttons whose value is a trigger's travel. */
const TRIGGER_AXIS_KEYS: Readonly<Record<number, string>> = {
  6: 'axis_ltrigger',
  7: 'axis_rtrigger',
};

export function buttonKeyName(index: number, standard: boolean): string {
  return (standard && STANDARD_BUTTON_KEYS[index]) || `button_${index}`;
}

export function axisKeyName(index: number, standard: boolean): string {
  if (standard && index < STANDARD_AXIS_KEYS.length) return STANDARD_AXIS_KEYS[index];
  return index === 0 ? 'axis_x' : index === 1 ? 'axis_y' : `axis_${index}`;
}

/** What the adapter last reported of one pad. */
class PadState {
  readonly buttons: boolean[] = [];
  readonly axes: number[] = [];
  readonly triggers = new Map<number, number>();
  seenInPoll = 0;

  constructor(
    readonly gamepadId: string,
    readonly name: string,
    readonly standard: boolean,
  ) {}
}

function browserSource(): GamepadSource {
  return () => {
    if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') {
      return null;
    }
    return navigator.getGamepads();
  };
}

function browserScheduler(): FrameScheduler {
  if (typeof requestAnimationFrame !== 'function') {
    // No frames to poll on (Node): nothing runs unless `poll` is called.
    return { request: () => 0, cancel: () => {} };
  }
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

export interface GamepadAdapterOptions {
  source?: GamepadSource;
  scheduler?: FrameScheduler;
  /** Where game button keys go; null keeps gamepads out of the keyboard layer. */
  keyboard?: Keyboard | null;
}

export class GamepadAdapter {
  private static readonly _instance = new SingleInstance<GamepadAdapter>(
    () => new GamepadAdapter(),
    (old) => old.stop(),
  );
  static readonly resetInstance = GamepadAdapter._instance.reset;

  /** The adapter over the browser's gamepads, shared by everything that listens. */
  static get instance(): GamepadAdapter {
    return GamepadAdapter._instance.get();
  }

  private readonly source: GamepadSource;
  private readonly scheduler: FrameScheduler;
  private readonly keyboard: Keyboard | null;
  private readonly listeners = new Set<GamepadListener>();
  private readonly pads = new Map<number, PadState>();
  /** How many pads hold each game button down, so two pads make one key press. */
  private readonly keyHolders = new Map<number, number>();
  private pollCount = 0;
  private started = false;
  private frameHandle: number | null = null;

  constructor(options: GamepadAdapterOptions = {}) {
    this.source = options.source ?? browserSource();
    this.scheduler = options.scheduler ?? browserScheduler();
    this.keyboard = options.keyboard === undefined ? Keyboard.instance : options.keyboard;
  }

  /**
   * Polls every frame from now on, also without listeners (so game button keys
   * reach the keyboard layer). Listeners start the polling by themselves.
   */
  start(): void {
    this.started = true;
    this.updateLoop();
  }

  /** Stops the polling that `start` asked for; it goes on while listeners remain. */
  stop(): void {
    this.started = false;
    this.updateLoop();
  }

  get isPolling(): boolean {
    return this.frameHandle !== null;
  }

  /** Adds a listener for every event from now on; returns its removal. */
  addListener(listener: GamepadListener): () => void {
    this.listeners.add(listener);
    this.updateLoop();
    return () => this.removeListener(listener);
  }

  removeListener(listener: GamepadListener): void {
    this.listeners.delete(listener);
    this.updateLoop();
  }

  /** The pads connected now, read afresh from the source. */
  connectedGamepads(): GamepadInfo[] {
    const result: GamepadInfo[] = [];
    const pads = this.readSource();
    if (!pads) return result;
    for (let i = 0; i < pads.length; i++) {
      const pad = pads[i];
      if (pad && pad.connected) {
        result.push({ id: String(pad.index), name: pad.id, standard: pad.mapping === 'standard' });
      }
    }
    return result;
  }

  /**
   * Reads every pad once and reports what changed since the last poll. The
   * frame loop calls it; tests and hosts without frames may call it directly.
   */
  poll(): void {
    const generation = ++this.pollCount;
    const pads = this.readSource();
    if (pads) {
      for (let i = 0; i < pads.length; i++) {
        const pad = pads[i];
        if (pad && pad.connected) this.updatePad(pad, generation);
      }
    }
    for (const [index, state] of this.pads) {
      if (state.seenInPoll !== generation) this.forgetPad(index, state);
    }
  }

  private readSource(): ArrayLike<GamepadSnapshot | null> | null {
    try {
      return this.source() ?? null;
    } catch {
      // getGamepads throws where a permissions policy forbids gamepads.
      return null;
    }
  }

  private updateLoop(): void {
    const wanted = this.started || this.listeners.size > 0;
    if (wanted && this.frameHandle === null) {
      this.frameHandle = this.scheduler.request(this.onFrame);
    } else if (!wanted && this.frameHandle !== null) {
      this.scheduler.cancel(this.frameHandle);
      this.frameHandle = null;
    }
  }

  private readonly onFrame = (): void => {
    // Ask for the next frame first, so a throwing listener cannot end the loop.
    this.frameHandle = this.scheduler.request(this.onFrame);
    this.poll();
  };

  private updatePad(pad: GamepadSnapshot, generation: number): void {
    const standard = pad.mapping === 'standard';
    let state = this.pads.get(pad.index);
    if (state && (state.name !== pad.id || state.standard !== standard)) {
      // Another device took this slot between two polls.
      this.forgetPad(pad.index, state);
      state = undefined;
    }
    if (!state) {
      state = new PadState(String(pad.index), pad.id, standard);
      this.pads.set(pad.index, state);
    }
    state.seenInPoll = generation;

    const buttons = pad.buttons;
    for (let i = 0; i < buttons.length; i++) {
      const button = buttons[i];
      const pressed = button.pressed || button.value >= 0.5;
      if (pressed !== (state.buttons[i] ?? false)) {
        state.buttons[i] = pressed;
        this.emitButton(state, i, pressed);
      }
      const triggerKey = standard ? TRIGGER_AXIS_KEYS[i] : undefined;
      if (triggerKey !== undefined) this.updateTrigger(state, i, triggerKey, button.value);
    }

    const axes = pad.axes;
    for (let i = 0; i < axes.length; i++) {
      const value = axes[i];
      if (!Number.isFinite(value)) continue;
      const last = state.axes[i] ?? 0;
      if (changedEnough(last, value)) {
        state.axes[i] = value;
        this.emit({
          gamepadId: state.gamepadId,
          key: axisKeyName(i, standard),
          kind: 'analog',
          value,
        });
      }
    }
  }

  private updateTrigger(state: PadState, index: number, key: string, value: number): void {
    if (!Number.isFinite(value)) return;
    const last = state.triggers.get(index) ?? 0;
    if (changedEnough(last, value)) {
      state.triggers.set(index, value);
      this.emit({ gamepadId: state.gamepadId, key, kind: 'analog', value });
    }
  }

  /**
   * What the pads hold now, as the events that would tell a listener added now
   * of it: each button down, each axis and trigger away from rest. Events tell
   * only of changes, so a listener that comes while something is held learns
   * of it here.
   */
  heldEvents(): GamepadInputEvent[] {
    const events: GamepadInputEvent[] = [];
    for (const state of this.pads.values()) {
      this.forEachHeld(
        state,
        (index) => {
          events.push({
            gamepadId: state.gamepadId,
            key: buttonKeyName(index, state.standard),
            kind: 'button',
            value: BUTTON_DOWN_VALUE,
          });
        },
        (key, value) => {
          events.push({ gamepadId: state.gamepadId, key, kind: 'analog', value });
        },
      );
    }
    return events;
  }

  /** A pad that went away releases what it held, so nothing stays stuck down. */
  private forgetPad(index: number, state: PadState): void {
    this.pads.delete(index);
    this.forEachHeld(
      state,
      (button) => this.emitButton(state, button, false),
      (key) => this.emit({ gamepadId: state.gamepadId, key, kind: 'analog', value: 0 }),
    );
  }

  /** Visits each button of `state` held down and each axis and trigger away from rest. */
  private forEachHeld(
    state: PadState,
    button: (index: number) => void,
    analog: (key: string, value: number) => void,
  ): void {
    for (let i = 0; i < state.buttons.length; i++) {
      if (state.buttons[i]) button(i);
    }
    for (let i = 0; i < state.axes.length; i++) {
      const value = state.axes[i] ?? 0;
      if (value !== 0) analog(axisKeyName(i, state.standard), value);
    }
    for (const [i, value] of state.triggers) {
      if (value !== 0) analog(TRIGGER_AXIS_KEYS[i], value);
    }
  }

  private emitButton(state: PadState, index: number, pressed: boolean): void {
    this.emit({
      gamepadId: state.gamepadId,
      key: buttonKeyName(index, state.standard),
      kind: 'button',
      value: pressed ? BUTTON_DOWN_VALUE : BUTTON_UP_VALUE,
    });
    // Game button keys are named by the standard layout; another layout's
    // indices would name the wrong buttons.
    if (this.keyboard && state.standard) this.dispatchKey(index, pressed);
  }

  private dispatchKey(index: number, pressed: boolean): void {
    const holders = this.keyHolders.get(index) ?? 0;
    const next = pressed ? holders + 1 : Math.max(0, holders - 1);
    this.keyHolders.set(index, next);
    if (pressed && holders === 0) this.keyboard!.dispatch('down', gameButtonKey(index));
    else if (!pressed && holders === 1) this.keyboard!.dispatch('up', gameButtonKey(index));
  }

  private emit(event: GamepadInputEvent): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must not keep the event from the others.
        console.error('[Gamepad] listener failed:', error);
      }
    }
  }
}

function changedEnough(last: number, value: number): boolean {
  if (value === last) return false;
  // Coming back to rest is always reported, however small the step.
  return value === 0 || Math.abs(value - last) >= ANALOG_STEP;
}
