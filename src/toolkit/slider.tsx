/**
 * <Slider>: a native range input in the dark look. Left and right move it
 * by one step while it is focused; up and down stay free for moving the
 * focus, as on a gamepad.
 *
 * The pointer is the slider's own, not the input's: a mouse or pen moves
 * it at once, but a finger takes it only once its drag is clearly
 * sideways. A finger that goes up or down scrolls the page around the
 * slider and leaves its value alone (a native range input jumps to where
 * the finger landed, even when the finger was only scrolling a list).
 */
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Keys, type LogicalKey } from '../platform/keyboard';
import { focusRing } from './button';
import { ToolkitColors } from './colors';
import type { FocusNode } from './focus';
import { useFocusable } from './focus_view';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Snap to this many equal steps between min and max. */
  divisions?: number;
  /** None disables the slider. */
  onChanged?: (value: number) => void;
  /** When a drag or a key press has finished changing the value. */
  onChangeEnd?: (value: number) => void;
  /** Accessible name. */
  label?: string;
  activeColor?: string;
  autofocus?: boolean;
  focusNode?: FocusNode;
  style?: CSSProperties;
}

/** How far one key press moves a slider: one division, else a twentieth of the range. */
export function sliderKeyStep(min: number, max: number, divisions?: number): number {
  return divisions && divisions > 0 ? (max - min) / divisions : (max - min) / 20;
}

/** The value a slider takes for a raw position: clamped, and snapped to its divisions. */
export function sliderValue(raw: number, min: number, max: number, divisions?: number): number {
  const clamped = Math.min(max, Math.max(min, raw));
  if (!divisions || divisions <= 0 || max <= min) return clamped;
  // k · range / n rather than k · (range / n): 6 · 1 / 10 is 0.6, 6 · 0.1 is not.
  const k = Math.round(((clamped - min) * divisions) / (max - min));
  return min + (k * (max - min)) / divisions;
}

/** How far a finger goes before the slider decides between its drag and the page's scroll. */
export const SLIDER_TOUCH_SLOP = 8;

export type SliderTouchIntent = 'undecided' | 'drag' | 'scroll';

/**
 * What a finger that moved (dx, dy) from where it landed means: nothing yet
 * within the slop; a drag of the slider when clearly sideways (more than
 * twice as far across as up or down); otherwise a scroll of the page.
 */
export function sliderTouchIntent(dx: number, dy: number): SliderTouchIntent {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < SLIDER_TOUCH_SLOP) return 'undecided';
  return ax > 2 * ay ? 'drag' : 'scroll';
}

/** Half the thumb: the thumb's centre travels this far inside either end of the track. */
const THUMB_HALF = 8;

/** The raw value under a pointer x pixels from the left of a slider `width` wide. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  const travel = width - 2 * THUMB_HALF;
  const f = travel > 0 ? (x - THUMB_HALF) / travel : 0;
  return min + Math.min(1, Math.max(0, f)) * (max - min);
}

interface PointerTrack {
  id: number;
  startX: number;
  startY: number;
  /** The slider follows it (a mouse or pen at once, a finger once clearly sideways). */
  dragging: boolean;
}

const KEPT = new Set<LogicalKey>([Keys.home, Keys.end]);

export function Slider(props: SliderProps) {
  const { value, min = 0, max = 1, divisions, onChanged, onChangeEnd } = props;
  const enabled = onChanged !== undefined;
  const ref = useRef<HTMLInputElement>(null);
  const track = useRef<PointerTrack | null>(null);
  // The value last asked for: a drag's moves come faster than the host redraws.
  const last = useRef(value);
  useLayoutEffect(() => {
    last.current = value;
  }, [value]);
  const set = (raw: number) => {
    const v = sliderValue(raw, min, max, divisions);
    if (v !== last.current) onChanged?.(v);
    last.current = v;
    return v;
  };
  const { focused, node } = useFocusable(ref, {
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    canRequestFocus: enabled,
    keepsKey: (key) => KEPT.has(key),
    onKey: (event) => {
      if (!enabled || event.kind === 'up') return false;
      const sign = event.key === Keys.arrowRight ? 1 : event.key === Keys.arrowLeft ? -1 : 0;
      if (sign === 0) return false;
      // Set first: an optional call would skip its argument when nobody listens for the end.
      const next = set(value + sign * sliderKeyStep(min, max, divisions));
      onChangeEnd?.(next);
      return true;
    },
  });
  const setAt = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return set(sliderValueAt(e.clientX - r.left, r.width, min, max));
  };
  const startDrag = (e: ReactPointerEvent<HTMLElement>, t: PointerTrack) => {
    t.dragging = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    node.requestFocus();
    setAt(e);
  };
  const end = (e: ReactPointerEvent<HTMLElement>, lifted: boolean) => {
    const t = track.current;
    if (t === null || t.id !== e.pointerId) return;
    track.current = null;
    // A finger lifted where it landed is a tap: the slider goes there.
    if (lifted && !t.dragging) setAt(e);
    if (lifted || t.dragging) onChangeEnd?.(last.current);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        // Up and down belong to the page's scrolling; sideways to the slider.
        touchAction: 'pan-y',
        cursor: enabled ? 'pointer' : 'default',
        ...props.style,
      }}
      onPointerDown={(e) => {
        if (!enabled || track.current !== null) return;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const t = { id: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
        track.current = t;
        if (e.pointerType !== 'touch') startDrag(e, t);
      }}
      onPointerMove={(e) => {
        const t = track.current;
        if (t === null || t.id !== e.pointerId) return;
        if (t.dragging) {
          setAt(e);
          return;
        }
        const intent = sliderTouchIntent(e.clientX - t.startX, e.clientY - t.startY);
        if (intent === 'drag') startDrag(e, t);
        else if (intent === 'scroll') track.current = null;
      }}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      // The press focuses the input (above); the mouse's own default would take it away again.
      onMouseDown={(e) => e.preventDefault()}
    >
      <input
        ref={ref}
        type="range"
        aria-label={props.label}
        min={min}
        max={max}
        step={divisions && divisions > 0 ? (max - min) / divisions : 'any'}
        value={value}
        disabled={!enabled}
        onChange={(e) => set(Number(e.target.value))}
        style={{
          accentColor: props.activeColor ?? ToolkitColors.accent,
          width: '100%',
          margin: 0,
          // The pointer is the box's (above), so the input never jumps under a scrolling finger.
          pointerEvents: 'none',
          ...focusRing(focused),
        }}
      />
    </div>
  );
}
