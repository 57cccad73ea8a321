/**
 * A diagnostic page for gamepads and keyboards: a drawn controller that
 * lights up with the live input, the state of every known button and axis,
 * the keys held down, and the last raw events. It shows which key names a
 * controller sends and how the app reads them. Menu navigation by gamepad
 * is stopped while it is open; holding B for 1.25 s leaves it.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  GamepadAdapter,
  isGamepadButtonPressed,
  type GamepadInputEvent,
} from '../platform/gamepad';
import { Keyboard, Keys, type KeyEvent } from '../platform/keyboard';
import { CanvasView, type PaintContext2D } from '../toolkit/canvas_view';
import { focusRing } from '../toolkit/button';
import { cssColor } from '../toolkit/colors';
import { useFocusable } from '../toolkit/focus_view';
import type { Size } from '../toolkit/geometry';
import { rootNavigatorKey } from '../toolkit/navigator';
import { UiState, useUiState } from '../toolkit/still_shown';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import { cover, safeAreaPadding } from '../toolkit/styles';

export const B_HOLD_MS = 1250;
const TICK_MS = 16;
const LOG_LIMIT = 20;

export type LogKind = 'btn' | 'axis' | 'kDn' | 'kUp' | 'kRp';

export interface _LogEntry {
  time: Date;
  kind: LogKind;
  key: string;
  value: number;
}

export const _buttonAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ['A', ['keycode_button_a', 'button_a', 'a', '0', 'button 0', 'button_0']],
  ['B', ['keycode_button_b', 'button_b', 'b', '1', 'button 1', 'button_1']],
  ['X', ['keycode_button_x', 'button_x', 'x', '2', 'button 2', 'button_2']],
  ['Y', ['keycode_button_y', 'button_y', 'y', '3', 'button 3', 'button_3']],
  ['LB', ['keycode_button_l1', 'button_l1', 'l1', '4', 'button 4', 'button_4']],
  ['RB', ['keycode_button_r1', 'button_r1', 'r1', '5', 'button 5', 'button_5']],
  ['Select', ['keycode_button_select', 'button_select', 'select', '6', 'button 6', 'button_6']],
  ['Start', ['keycode_button_start', 'button_start', 'start', '7', 'button 7', 'button_7']],
  ['L3', ['keycode_button_thumbl', 'button_thumbl', 'l3', '8']],
  ['R3', ['keycode_button_thumbr', 'button_thumbr', 'r3', '9']],
  ['D-Up', ['keycode_dpad_up', 'dpad_up']],
  ['D-Down', ['keycode_dpad_down', 'dpad_down']],
  ['D-Left', ['keycode_dpad_left', 'dpad_left']],
  ['D-Right', ['keycode_dpad_right', 'dpad_right']],
]);

export const _axisAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ['LX', ['axis_x', 'x']],
  ['LY', ['axis_y', 'y']],
  ['RX', ['axis_z', 'axis_rx', 'z', 'rx']],
  ['RY', ['axis_rz', 'axis_ry', 'rz', 'ry']],
  ['LT', ['axis_ltrigger', 'axis_brake', 'ltrigger']],
  ['RT', ['axis_rtrigger', 'axis_gas', 'rtrigger']],
  ['HatX', ['axis_hat_x', 'hat_x']],
  ['HatY', ['axis_hat_y', 'hat_y']],
]);

const B_NAMES = _buttonAliases.get('B')!;

export interface ControllerDebugDeps {
  /** The gamepad event stream; answers the unsubscription. */
  subscribeGamepad: (listener: (event: GamepadInputEvent) => void) => () => void;
  /** A handler that sees every key event first; answers its removal. */
  addKeyHandler: (handler: (event: KeyEvent) => boolean) => () => void;
  navigation: () => GamepadNavigationService;
  now: () => number;
  setInterval: (work: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Leaves the page (pops its route). */
  close: () => void;
}

const browserDeps: ControllerDebugDeps = {
  subscribeGamepad: (listener) => GamepadAdapter.instance.addListener(listener),
  addKeyHandler: (handler) => Keyboard.instance.addGlobalHandler(handler),
  navigation: () => GamepadNavigationService.instance,
  now: () => Date.now(),
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  close: () => rootNavigatorKey.currentState?.pop(),
};

export class _ControllerDebugPageState extends UiState {
  readonly _buttons = new Map<string, boolean>();
  readonly _axes = new Map<string, number>();
  _log: _LogEntry[] = [];
  readonly _heldKeys = new Set<string>();
  _bHolding = false;
  _bHoldStart: number | null = null;
  _bHoldTimer: unknown = null;
  _bHoldProgress = 0;
  _savedOnTogglePause: (() => void) | null = null;
  _savedOnRestart: (() => void) | null = null;
  private _gamepadSub: (() => void) | null = null;
  private _removeKeyHandler: (() => void) | null = null;

  constructor(private readonly deps: ControllerDebugDeps = browserDeps) {
    super();
  }

  override initState(): void {
    this._gamepadSub = this.deps.subscribeGamepad((e) => this._onGamepadEvent(e));
    this._removeKeyHandler = this.deps.addKeyHandler((e) => this._onKeyEvent(e));
    const nav = this.deps.navigation();
    this._savedOnTogglePause = nav.onTogglePause;
    this._savedOnRestart = nav.onRestart;
    nav.onTogglePause = null;
    nav.onRestart = null;
    nav.stop();
  }

  override dispose(): void {
    this._gamepadSub?.();
    this._gamepadSub = null;
    if (this._bHoldTimer !== null) this.deps.clearInterval(this._bHoldTimer);
    this._bHoldTimer = null;
    this._removeKeyHandler?.();
    this._removeKeyHandler = null;
    const nav = this.deps.navigation();
    nav.start();
    nav.onTogglePause = this._savedOnTogglePause;
    nav.onRestart = this._savedOnRestart;
  }

  _isPressed(button: string): boolean {
    return (_buttonAliases.get(button) ?? []).some((n) => this._buttons.get(n) === true);
  }

  _axisValue(axis: string): number {
    for (const name of _axisAliases.get(axis) ?? []) {
      const v = this._axes.get(name);
      if (v !== undefined) return v;
    }
    return 0;
  }

  private _push(entry: _LogEntry): void {
    this._log.unshift(entry);
    if (this._log.length > LOG_LIMIT) this._log.pop();
  }

  _onGamepadEvent(event: GamepadInputEvent): void {
    const name = event.key.toLowerCase();
    const button = event.kind === 'button';
    if (button && B_NAMES.includes(name)) {
      const pressed = isGamepadButtonPressed(event.value);
      if (pressed && !this._bHolding) this._startBHold();
      else if (!pressed && this._bHolding) this._cancelBHold();
    }
    this.setState(() => {
      if (button) this._buttons.set(name, event.value < 0.5);
      else this._axes.set(name, event.value);
      this._push({
        time: new Date(this.deps.now()),
        kind: button ? 'btn' : 'axis',
        key: event.key,
        value: event.value,
      });
    });
  }

  _onKeyEvent(event: KeyEvent): boolean {
    const label = event.key.label.trim() !== '' ? event.key.label : event.key.name;
    const kind: LogKind = event.kind === 'down' ? 'kDn' : event.kind === 'up' ? 'kUp' : 'kRp';
    this.setState(() => {
      if (event.kind === 'up') this._heldKeys.delete(label);
      else this._heldKeys.add(label);
      this._push({
        time: new Date(this.deps.now()),
        kind,
        key: label,
        value: event.kind === 'down' ? 1 : 0,
      });
    });
    return false;
  }

  _startBHold(): void {
    this._bHolding = true;
    this._bHoldStart = this.deps.now();
    if (this._bHoldTimer !== null) this.deps.clearInterval(this._bHoldTimer);
    this._bHoldTimer = this.deps.setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    if (!this._bHolding || this._bHoldStart === null) return;
    const elapsed = Math.floor(this.deps.now() - this._bHoldStart);
    const progress = Math.min(1, Math.max(0, elapsed / B_HOLD_MS));
    this.setState(() => (this._bHoldProgress = progress));
    if (progress >= 1) {
      this.deps.clearInterval(this._bHoldTimer);
      this._bHoldTimer = null;
      this.deps.close();
    }
  }

  _cancelBHold(): void {
    this._bHolding = false;
    this._bHoldStart = null;
    if (this._bHoldTimer !== null) this.deps.clearInterval(this._bHoldTimer);
    this._bHoldTimer = null;
    this.setState(() => (this._bHoldProgress = 0));
  }

  clearLog(): void {
    this.setState(() => (this._log = []));
  }

  back(): void {
    this.deps.close();
  }
}

// ---------------------------------------------------------------------------
// Painting

const BODY = '#1a1a2e';
const IDLE = '#333344';
const OUTLINE = '#555566';
const LIT = '#44ff88';
const LABEL = '#aaaaaa';

export interface ControllerPicture {
  pressed: (button: string) => boolean;
  lx: number;
  ly: number;
  rx: number;
  ry: number;
  lt: number;
  rt: number;
  hatX: number;
  hatY: number;
}

/** The picture's values from the page state: Y axes and HatY negated, as the painter takes them. */
export function pictureOf(state: _ControllerDebugPageState): ControllerPicture {
  return {
    pressed: (b) => state._isPressed(b),
    lx: state._axisValue('LX'),
    ly: -state._axisValue('LY'),
    rx: state._axisValue('RX'),
    ry: -state._axisValue('RY'),
    lt: state._axisValue('LT'),
    rt: state._axisValue('RT'),
    hatX: state._axisValue('HatX'),
    hatY: -state._axisValue('HatY'),
  };
}

function roundRect(ctx: PaintContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function label(ctx: PaintContext2D, text: string, x: number, y: number, size = 10, color = LABEL) {
  ctx.font = `bold ${size}px sans-serif`;
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Draws the controller in its 600 x 360 design space, scaled and centred in `size`. */
export function paintController(ctx: PaintContext2D, size: Size, p: ControllerPicture): void {
  const s = Math.min(size.width / 600, size.height / 360);
  ctx.save();
  ctx.translate((size.width - 600 * s) / 2, (size.height - 360 * s) / 2);
  ctx.scale(s, s);
  const fillStroke = (fill: string, stroke: string, width: number) => {
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  roundRect(ctx, 80, 60, 440, 240, 40);
  fillStroke(BODY, OUTLINE, 2);
  for (const x of [60, 460]) {
    roundRect(ctx, x, 160, 80, 160, 30);
    fillStroke(BODY, OUTLINE, 2);
  }
  for (const [name, cx, value] of [
    ['LT', 130, p.lt],
    ['RT', 420, p.rt],
  ] as const) {
    roundRect(ctx, cx - 30, 39, 60, 12, 4);
    ctx.fillStyle = IDLE;
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.fillStyle = LIT;
    ctx.fillRect(cx - 30, 39, 60 * clamp(value, 0, 1), 12);
    ctx.restore();
    roundRect(ctx, cx - 30, 39, 60, 12, 4);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 1;
    ctx.stroke();
    label(ctx, name, cx, 33);
  }
  for (const [name, cx] of [
    ['LB', 130],
    ['RB', 420],
  ] as const) {
    const on = p.pressed(name);
    roundRect(ctx, cx - 30, 63, 60, 14, 5);
    fillStroke(on ? LIT : IDLE, OUTLINE, 1);
    label(ctx, name, cx, 70, 10, on ? '#000000' : LABEL);
  }
  ctx.fillStyle = IDLE;
  ctx.fillRect(172, 192, 16, 16);
  const arms: [boolean, number, number][] = [
    [p.pressed('D-Up') || p.hatY < -0.5, 172, 175],
    [p.pressed('D-Down') || p.hatY > 0.5, 172, 209],
    [p.pressed('D-Left') || p.hatX < -0.5, 155, 192],
    [p.pressed('D-Right') || p.hatX > 0.5, 189, 192],
  ];
  for (const [on, x, y] of arms) {
    ctx.fillStyle = on ? LIT : IDLE;
    ctx.fillRect(x, y, 16, 16);
  }
  label(ctx, 'D-PAD', 180, 234);
  for (const [name, x, y] of [
    ['A', 430, 155],
    ['Y', 430, 115],
    ['X', 405, 135],
    ['B', 455, 135],
  ] as const) {
    const on = p.pressed(name);
    ctx.beginPath();
    ctx.arc(x, y, 16, 0, Math.PI * 2);
    fillStroke(on ? LIT : IDLE, OUTLINE, 1.5);
    label(ctx, name, x, y, 13, on ? '#000000' : LABEL);
  }
  for (const [name, text, x] of [
    ['Select', 'SEL', 270],
    ['Start', 'STA', 330],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, 140, 8, 0, Math.PI * 2);
    fillStroke(p.pressed(name) ? LIT : IDLE, OUTLINE, 1);
    label(ctx, text, x, 156, 9);
  }
  for (const [name, x, y, vx, vy, click] of [
    ['LS', 180, 135, p.lx, p.ly, 'L3'],
    ['RS', 380, 215, p.rx, p.ry, 'R3'],
  ] as const) {
    const clicked = p.pressed(click);
    ctx.beginPath();
    ctx.arc(x, y, 28, 0, Math.PI * 2);
    fillStroke(IDLE, OUTLINE, 1.5);
    ctx.beginPath();
    ctx.arc(x + 14 * clamp(vx, -1, 1), y + 14 * clamp(vy, -1, 1), 14, 0, Math.PI * 2);
    fillStroke(clicked ? LIT : '#444466', clicked ? 'rgba(68, 255, 136, 0.8)' : OUTLINE, 1);
    label(ctx, name, x, y + 42);
    label(ctx, `${vx.toFixed(2)}, ${vy.toFixed(2)}`, x, y + 54, 8, 'rgba(255, 255, 255, 0.38)');
  }
  ctx.restore();
}

/** The ring over B while it is held: green up to 70 %, then orange. */
export function paintHoldRing(ctx: PaintContext2D, size: Size, progress: number): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = Math.min(size.width, size.height) / 2 - 3;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = IDLE;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + progress * Math.PI * 2);
  ctx.lineCap = 'round';
  ctx.strokeStyle = progress <= 0.7 ? LIT : '#ff6644';
  ctx.stroke();
}

// ---------------------------------------------------------------------------
// The page

const mono = 'ui-monospace, Menlo, Consolas, monospace';
const dim54 = 'rgba(255, 255, 255, 0.54)';

function Chip(props: {
  name: string;
  value: string;
  width: number;
  active: boolean;
  color: number;
}) {
  const { active, color } = props;
  return (
    <span
      style={{
        width: props.width,
        boxSizing: 'border-box',
        display: 'inline-flex',
        justifyContent: 'space-between',
        padding: '1px 3px',
        borderRadius: 2,
        fontFamily: mono,
        fontSize: 8,
        background: active ? cssColor(color, 0.15) : cssColor(0xff111122),
        border: `1px solid ${active ? cssColor(color, 0.4) : cssColor(0xff222233)}`,
      }}
    >
      <span style={{ color: '#aaaaaa' }}>{props.name}</span>
      <span style={{ color: active ? cssColor(color) : '#555566', fontWeight: active ? 700 : 400 }}>
        {props.value}
      </span>
    </span>
  );
}

const KIND_COLOR: Record<LogKind, string> = {
  btn: '#44ff88',
  axis: '#44aaff',
  kDn: '#ffaa44',
  kUp: '#ff6644',
  kRp: dim54,
};

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const caption: CSSProperties = { fontSize: 8, fontWeight: 700, color: dim54, margin: '6px 0 2px' };
const wrapRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 2 };

function DataPanel(props: { state: _ControllerDebugPageState }) {
  const { state } = props;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        padding: 6,
        boxSizing: 'border-box',
      }}
    >
      <div style={caption}>BUTTONS</div>
      <div style={wrapRow}>
        {[..._buttonAliases.keys()].map((b) => {
          const on = state._isPressed(b);
          return (
            <Chip
              key={b}
              name={b}
              value={on ? 'ON' : '--'}
              width={52}
              active={on}
              color={0xff44ff88}
            />
          );
        })}
      </div>
      <div style={caption}>AXES</div>
      <div style={wrapRow}>
        {[..._axisAliases.keys()].map((a) => {
          const v = state._axisValue(a);
          return (
            <Chip
              key={a}
              name={a}
              value={v.toFixed(2)}
              width={72}
              active={Math.abs(v) > 0.01}
              color={0xff44aaff}
            />
          );
        })}
      </div>
      {state._heldKeys.size > 0 && (
        <>
          <div style={caption}>KEYS</div>
          <div style={wrapRow} data-held-keys="">
            {[...state._heldKeys].map((k) => (
              <span
                key={k}
                style={{
                  fontFamily: mono,
                  fontSize: 8,
                  color: '#ffaa44',
                  background: cssColor(0xffffaa44, 0.15),
                  borderRadius: 2,
                  padding: '1px 3px',
                }}
              >
                {k}
              </span>
            ))}
          </div>
        </>
      )}
      <div style={{ ...caption, display: 'flex', justifyContent: 'space-between' }}>
        <span>LOG</span>
        <button
          type="button"
          tabIndex={-1}
          onClick={() => state.clearLog()}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            font: 'inherit',
            color: 'rgba(255, 255, 255, 0.38)',
            cursor: 'pointer',
          }}
        >
          CLR
        </button>
      </div>
      <div
        data-log=""
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', fontFamily: mono, fontSize: 8 }}
      >
        {state._log.map((e, i) => (
          <div key={i} style={{ whiteSpace: 'pre' }}>
            <span style={{ color: 'rgba(255, 255, 255, 0.24)' }}>
              {`${pad(e.time.getSeconds(), 2)}.${pad(e.time.getMilliseconds(), 3)} `}
            </span>
            <span style={{ color: KIND_COLOR[e.kind] }}>{`${e.kind} `}</span>
            <span style={{ color: '#ffffff' }}>{`${e.key} `}</span>
            <span style={{ color: dim54 }}>{e.value.toFixed(2)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function ControllerVisual(props: { state: _ControllerDebugPageState }) {
  const { state } = props;
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setBox((old) =>
        old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const backRef = useRef<HTMLButtonElement>(null);
  const { focused } = useFocusable(backRef, {
    // Only the keyboard's Enter and Space: the pad's buttons are under test here, so its A
    // (which also arrives as a key) must not press this arrow.
    onKey: (e) => {
      if (e.kind !== 'down' || (e.key !== Keys.enter && e.key !== Keys.space)) return false;
      state.back();
      return true;
    },
    autofocus: true,
    focusOnPointer: false,
  });
  const picture = pictureOf(state);
  const { width: W, height: H } = box;
  const s = Math.min((W - 8) / 600, (H - 8) / 360);
  const cx = (W - 8 - 600 * s) / 2 + 4 + 455 * s;
  const cy = (H - 8 - 360 * s) / 2 + 4 + 135 * s;
  const ring = 40 * s;
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 4 }}>
        <CanvasView
          label="Controller"
          painter={(ctx, size) => paintController(ctx, size, picture)}
        />
      </div>
      {state._bHoldProgress > 0 && ring > 0 && (
        <div
          style={{
            position: 'absolute',
            left: cx - ring / 2,
            top: cy - ring / 2,
            width: ring,
            height: ring,
          }}
        >
          <CanvasView
            width={ring}
            height={ring}
            painter={(ctx, size) => paintHoldRing(ctx, size, state._bHoldProgress)}
          />
        </div>
      )}
      <button
        ref={backRef}
        type="button"
        aria-label="Back"
        onClick={() => state.back()}
        style={{
          position: 'absolute',
          left: 2,
          top: 2,
          padding: 4,
          border: 'none',
          borderRadius: 4,
          background: '#00000044',
          color: dim54,
          display: 'grid',
          cursor: 'pointer',
          ...focusRing(focused),
        }}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

export function ControllerDebugPage(): ReactNode {
  const state = useUiState(() => new _ControllerDebugPageState());
  const [wide, setWide] = useState(() => window.innerWidth > window.innerHeight);
  useEffect(() => {
    const onResize = () => setWide(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div
      data-screen="ControllerDebugPage"
      style={{
        ...cover(0xff0a0a1a),
        color: '#ffffff',
        padding: safeAreaPadding,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={wide ? { flex: 5, minWidth: 0 } : { flex: '0 0 40%', minHeight: 0 }}>
        <ControllerVisual state={state} />
      </div>
      <div
        style={{
          flex: 'none',
          background: 'rgba(255, 255, 255, 0.24)',
          ...(wide ? { width: 1 } : { height: 1 }),
        }}
      />
      <div style={wide ? { flex: 4, minWidth: 0 } : { flex: 1, minHeight: 0 }}>
        <DataPanel state={state} />
      </div>
    </div>
  );
}
