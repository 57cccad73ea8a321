/**
 * The on-screen controls over a running level on a phone: the direction pad
 * at the bottom left, ability, dash and jump at the bottom right, and at the
 * top right the SPRINT chip, the more menu (ghost and sound), replay and
 * pause. Movement controls only write the process-wide TouchInput, which the
 * player reads once per frame. The whole layer shows only on a device used by
 * touch (a touch screen, or after the first touch on the page) and goes away
 * while a gamepad is connected; every control sits inside the screen's safe
 * area.
 *
 * Also here: MuteButton, the small sound switch of the menus.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { MobileSettings } from '../data/mobile_settings';
import { PreferencesService } from '../data/preferences_service';
import { AudioController } from '../game/audio/audio_controller';
import { TouchInput } from '../game/systems/touch_input';
import { GamepadAdapter } from '../platform/gamepad';
import { Haptics } from '../platform/haptics';
import { TouchPresence } from '../platform/touch_presence';
import { cssColor } from '../toolkit/colors';
import { useScreenSize } from '../toolkit/screen_size';
import { UiState, useUiState } from '../toolkit/still_shown';
import { clamp } from '../utils/numbers';
import { Log } from '../utils/logger';
import { Icon, type IconName } from './icons';
import {
  DirectionPadTracker,
  HoldButtonTracker,
  PAD_PADDING,
  menuRowRight,
  touchControlSizes,
} from './touch_controls_logic';

export enum HapticType {
  light = 'light',
  medium = 'medium',
  heavy = 'heavy',
  selection = 'selection',
}

/** Feedback of one kind, only while the haptics setting is on at that moment. */
export function _haptic(type: HapticType): void {
  if (!MobileSettings.instance.haptics) return;
  const h = Haptics.instance;
  if (type === HapticType.light) h.lightImpact();
  else if (type === HapticType.medium) h.mediumImpact();
  else if (type === HapticType.heavy) h.heavyImpact();
  else h.selectionClick();
}

/** What the layer needs of the gamepads (GamepadAdapter fits). */
export interface ConnectedGamepads {
  connectedGamepads(): readonly unknown[];
  addListener(listener: () => void): () => void;
}

const POLL_MS = 3000;

/** What the layer needs to know of touch (TouchPresence fits). */
export interface TouchUse {
  readonly isTouch: boolean;
  addListener(listener: () => void): () => void;
}

/**
 * The layer's state: shown on a device used by touch, hidden while a gamepad
 * is connected; the more menu.
 */
export class _TouchControlsState extends UiState {
  _hasController = false;
  _isTouch: boolean;
  _menuOpen = false;
  private _gamepadSubscription: (() => void) | null = null;
  private _touchSubscription: (() => void) | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly pads: () => ConnectedGamepads = () => GamepadAdapter.instance,
    private readonly touch: () => TouchUse = () => TouchPresence.instance,
  ) {
    super();
    this._isTouch = touch().isTouch;
  }

  /** The controls are drawn: touch is in use and no gamepad is connected. */
  get _shown(): boolean {
    return this._isTouch && !this._hasController;
  }

  override initState(): void {
    if (!this._isTouch) {
      this._touchSubscription = this.touch().addListener(() => {
        if (this.mounted) this.setState(() => (this._isTouch = true));
      });
    }
    this._check();
    this._gamepadSubscription = this.pads().addListener(() => {
      if (!this._hasController) this.setState(() => (this._hasController = true));
    });
    this._pollTimer = setInterval(() => this._check(), POLL_MS);
  }

  /** Looks at the connected pads; the only way back to visible after the last one goes. */
  _check(): void {
    let has: boolean;
    try {
      has = this.pads().connectedGamepads().length > 0;
    } catch {
      return;
    }
    if (!this.mounted || has === this._hasController) return;
    this.setState(() => (this._hasController = has));
  }

  toggleMenu(): void {
    _haptic(HapticType.selection);
    this.setState(() => (this._menuOpen = !this._menuOpen));
  }

  closeMenu(): void {
    if (this._menuOpen) this.setState(() => (this._menuOpen = false));
  }

  override dispose(): void {
    this._gamepadSubscription?.();
    this._gamepadSubscription = null;
    this._touchSubscription?.();
    this._touchSubscription = null;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    const input = TouchInput.instance;
    input.left = false;
    input.right = false;
    input.jumpHeld = false;
  }
}

export interface TouchControlsProps {
  onPause: () => void;
  onRestart?: () => void;
  onToggleGhost?: () => void;
  /** Where the layer learns of gamepads (the platform's adapter by default). */
  gamepads?: () => ConnectedGamepads;
  /** Where the layer learns of touch (the platform's by default). */
  touch?: () => TouchUse;
}

const inset = (side: 'left' | 'top' | 'right' | 'bottom') => `env(safe-area-inset-${side}, 0px)`;

/** A row of controls at a right-hand corner, its offsets measured inside the safe area. */
function rightRow(
  edge: 'top' | 'bottom',
  fromEdge: number,
  fromRight: number,
  gap: number,
  alignItems: CSSProperties['alignItems'],
): CSSProperties {
  return {
    position: 'absolute',
    [edge]: `calc(${fromEdge}px + ${inset(edge)})`,
    right: `calc(${fromRight}px + ${inset('right')})`,
    display: 'flex',
    alignItems,
    gap,
    pointerEvents: 'auto',
  };
}

export function TouchControls(props: TouchControlsProps): ReactNode {
  const state = useUiState(() => new _TouchControlsState(props.gamepads, props.touch));
  const screen = useScreenSize();
  const settings = MobileSettings.instance;
  // The chip shows the shared setting, which the settings screen changes too
  // (opened from the pause panel while this layer stays up); a tap redraws it.
  const [, redraw] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  // The open menu closes at a press anywhere outside the controls, and that
  // press still reaches what lies there (RESUME on the pause panel, say):
  // nothing is laid over the screen to catch it.
  const menuOpen = state._menuOpen;
  useEffect(() => {
    if (!menuOpen) return;
    const closeOutside = (event: PointerEvent) => {
      if (!layer.current?.contains(event.target as Node)) state.closeMenu();
    };
    window.addEventListener('pointerdown', closeOutside, true);
    return () => window.removeEventListener('pointerdown', closeOutside, true);
  }, [state, menuOpen]);
  if (!state._shown) return <div data-touch-controls="hidden" />;

  const z = touchControlSizes(screen.width, screen.height, settings.buttonScale);
  const o = settings.buttonOpacity;
  const withReplay = props.onRestart !== undefined;
  const input = TouchInput.instance;
  const toggleSprint = () => {
    _haptic(HapticType.selection);
    const next = !settings.autoSprint;
    settings.autoSprint = next;
    PreferencesService.instance
      .setBool(MobileSettings.keys.autoSprint, next)
      .catch((error: unknown) => Log.e('TouchControls', 'Saving auto sprint failed', error));
    redraw((n) => n + 1);
  };

  // Ability and dash: a one-shot press with a medium impulse; lifting does nothing.
  const oneShot = (label: string, size: number, color: number, press: () => void) => (
    <TouchButton
      label={label}
      size={size}
      color={color}
      opacity={o}
      onDown={() => {
        press();
        _haptic(HapticType.medium);
      }}
      onUp={() => {}}
    />
  );

  return (
    <div
      ref={layer}
      data-touch-controls="shown"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <div style={rightRow('top', z.margin, z.margin, z.gap, 'center')}>
        <SprintChip on={settings.autoSprint} fontSize={z.sprintFontSize} onTap={toggleSprint} />
        <HudButton icon="moreVert" size={z.hud} label="More" onTap={() => state.toggleMenu()} />
        {withReplay && (
          <HudButton
            icon="replay"
            size={z.hud}
            label="Restart"
            onTap={() => {
              _haptic(HapticType.medium);
              props.onRestart!();
            }}
          />
        )}
        <HudButton
          icon="pause"
          size={z.hud}
          label="Pause"
          onTap={() => {
            _haptic(HapticType.selection);
            props.onPause();
          }}
        />
      </div>
      {state._menuOpen && (
        <div
          data-menu-row
          style={rightRow('top', z.margin, menuRowRight(z, withReplay), z.gap, 'center')}
        >
          {props.onToggleGhost && <GhostButton size={z.hud} onToggle={props.onToggleGhost} />}
          <InGameMuteButton size={z.hud} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: `max(0px, calc(${z.margin - PAD_PADDING}px + ${inset('left')}))`,
          bottom: `max(0px, calc(${z.margin - PAD_PADDING}px + ${inset('bottom')}))`,
          pointerEvents: 'auto',
        }}
      >
        <DirectionalPad buttonSize={z.pad} gap={z.gap} opacity={o} onHaptic={_haptic} />
      </div>
      <div style={rightRow('bottom', z.margin, z.margin, z.gap + 2, 'flex-end')}>
        {oneShot('ABL', z.action, 0xffcc66ff, () => (input.abilityPressed = true))}
        {oneShot('DASH', z.action, 0xffff6644, () => (input.dashPressed = true))}
        <TouchButton
          icon="arrowUp"
          label="JUMP"
          hideLabel
          size={z.jump}
          color={0xff44ff88}
          opacity={o}
          onDown={() => {
            input.jumpHeld = true;
            input.jumpPressed = true;
            _haptic(HapticType.light);
          }}
          onUp={() => {
            input.jumpHeld = false;
          }}
        />
      </div>
    </div>
  );
}

/** Fill, frame and content colours of a hold button or pad half. */
function holdLook(color: number, opacity: number, pressed: boolean, size: number): CSSProperties {
  return {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: size / 4,
    background: cssColor(color, pressed ? clamp(opacity + 0.25, 0, 0.6) : opacity),
    border: `2px solid ${cssColor(color, pressed ? 0.8 : 0.4)}`,
    color: cssColor(color, pressed ? 0.9 : 0.6),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: size / 4,
    userSelect: 'none',
  };
}

interface TouchButtonProps {
  icon?: IconName;
  label?: string;
  /** The label names the button for assistive technology only (an icon button). */
  hideLabel?: boolean;
  size: number;
  color: number;
  opacity: number;
  onDown: () => void;
  onUp: () => void;
}

/** A hold button: pressed from the first finger down until the last one leaves. */
function TouchButton(props: TouchButtonProps): ReactNode {
  const [tracker] = useState(() => new HoldButtonTracker());
  const [pressed, setPressed] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(
    () => () => {
      if (tracker.clear()) latest.current.onUp();
    },
    [tracker],
  );
  const release = () => {
    setPressed(false);
    props.onUp();
  };
  const { size } = props;
  return (
    <div
      role="button"
      aria-label={props.label}
      data-control={props.label}
      style={{ ...holdLook(props.color, props.opacity, pressed, size), touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        if (tracker.down(e.pointerId)) {
          setPressed(true);
          props.onDown();
        }
      }}
      onPointerMove={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        const x = e.clientX - r.left;
        const y = e.clientY - r.top;
        const inside = x >= 0 && y >= 0 && x <= size && y <= size;
        if (tracker.move(e.pointerId, inside)) release();
      }}
      onPointerUp={(e) => {
        if (tracker.up(e.pointerId)) release();
      }}
      onPointerCancel={(e) => {
        if (tracker.up(e.pointerId)) release();
      }}
    >
      {props.icon ? (
        <Icon name={props.icon} size={size / 2} />
      ) : props.label && !props.hideLabel ? (
        props.label
      ) : null}
    </div>
  );
}

interface DirectionalPadProps {
  buttonSize: number;
  gap: number;
  opacity: number;
  onHaptic: (type: HapticType) => void;
}

/** The two-half pad: each finger holds one side, two fingers can hold both. */
function DirectionalPad(props: DirectionalPadProps): ReactNode {
  const { buttonSize, gap, opacity } = props;
  const [active] = useState(() => new DirectionPadTracker(buttonSize, gap));
  active.resize(buttonSize, gap);
  const [, redraw] = useState(0);

  const write = () => {
    const input = TouchInput.instance;
    input.left = active.left;
    input.right = active.right;
    redraw((n) => n + 1);
  };
  useEffect(
    () => () => {
      active.clear();
      const input = TouchInput.instance;
      input.left = false;
      input.right = false;
    },
    [active],
  );
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return active.move(e.pointerId, e.clientX - r.left, e.clientY - r.top);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const change = at(e);
    if (change === 'side') props.onHaptic(HapticType.selection);
    if (change !== 'none') write();
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (active.up(e.pointerId) !== 'none') write();
  };
  return (
    <div
      data-control="pad"
      style={{
        width: active.width,
        height: active.height,
        padding: PAD_PADDING,
        boxSizing: 'border-box',
        display: 'flex',
        gap,
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onMove(e);
      }}
      onPointerMove={(e) => {
        if (e.buttons !== 0 || e.pointerType === 'touch') onMove(e);
      }}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div data-pad-half="left" style={holdLook(0xffffffff, opacity, active.left, buttonSize)}>
        <Icon name="chevronLeft" size={buttonSize / 2} />
      </div>
      <div data-pad-half="right" style={holdLook(0xffffffff, opacity, active.right, buttonSize)}>
        <Icon name="chevronRight" size={buttonSize / 2} />
      </div>
    </div>
  );
}

function hudLook(size: number, iconAlpha: number): CSSProperties {
  return {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: 8,
    background: cssColor(0xffffffff, 0.12),
    border: `1.5px solid ${cssColor(0xffffffff, 0.3)}`,
    color: cssColor(0xffffffff, iconAlpha),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
}

/**
 * The tap of a top-right button: it acts when the finger that pressed it
 * lifts over it. Browsers make no click of a tap while another finger is
 * down, and in play a thumb is nearly always on the pad or jump; the click
 * serves only presses that come without a pointer (assistive tools).
 */
function useLiftTap(onTap: () => void) {
  const [down] = useState(() => new Set<number>());
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      down.add(e.pointerId);
      // The lift then comes here wherever it happens, so no press outlives
      // its pointer: a mouse keeps one id from press to press, and a press
      // left behind would make a later press elsewhere, lifted here, a tap.
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: its lift will not come either.
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      if (!down.delete(e.pointerId)) return;
      const r = e.currentTarget.getBoundingClientRect();
      const over =
        e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      if (over) onTap();
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      down.delete(e.pointerId);
    },
    onClick: (e: ReactMouseEvent<HTMLElement>) => {
      if (e.detail === 0) onTap();
    },
  };
}

function HudButton(props: { icon: IconName; size: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={props.label}
      style={hudLook(props.size, 0.6)}
      {...useLiftTap(props.onTap)}
    >
      <Icon name={props.icon} size={props.size * 0.55} />
    </button>
  );
}

function SprintChip(props: { on: boolean; fontSize: number; onTap: () => void }) {
  const { on } = props;
  const color = on ? 0xff44aaff : 0xffffffff;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-pressed={on}
      style={{
        font: 'inherit',
        fontWeight: 700,
        fontSize: props.fontSize,
        padding: '4px 8px',
        borderRadius: 12,
        border: `1px solid ${cssColor(color, on ? 0.5 : 0.2)}`,
        background: cssColor(color, on ? 0.25 : 0.08),
        color: cssColor(color, on ? 0.8 : 0.3),
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
      {...useLiftTap(props.onTap)}
    >
      SPRINT
    </button>
  );
}

/** The menu's ghost switch; its shown state is its own and starts on. */
function GhostButton(props: { size: number; onToggle: () => void }) {
  const [on, setOn] = useState(true);
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label="Ghost"
      aria-pressed={on}
      style={hudLook(props.size, on ? 0.6 : 0.3)}
      {...useLiftTap(() => {
        _haptic(HapticType.selection);
        props.onToggle();
        setOn((v) => !v);
      })}
    >
      <Icon name={on ? 'person' : 'personOff'} size={props.size * 0.55} />
    </button>
  );
}

/** The menu's sound switch. */
function InGameMuteButton(props: { size: number }) {
  const [, redraw] = useState(0);
  const muted = AudioController.instance.muted;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label="Sound"
      aria-pressed={!muted}
      style={hudLook(props.size, muted ? 0.3 : 0.6)}
      {...useLiftTap(() => {
        _haptic(HapticType.selection);
        AudioController.instance.toggleMute();
        redraw((n) => n + 1);
      })}
    >
      <Icon name={muted ? 'volumeOff' : 'volumeUp'} size={props.size * 0.55} />
    </button>
  );
}

/** The menus' small sound switch lives with the menus' controls; it is named here too. */
export { MuteButton } from './mute_button';
