/**
 * <Slider>: a native range input in the dark look. Left and right move it
 * by one step while it is focused; up and down stay free for moving the
 * focus, as on a gamepad.
 */
import { useRef, type CSSProperties } from 'react';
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

const KEPT = new Set<LogicalKey>([Keys.home, Keys.end]);

export function Slider(props: SliderProps) {
  const { value, min = 0, max = 1, divisions, onChanged, onChangeEnd } = props;
  const enabled = onChanged !== undefined;
  const ref = useRef<HTMLInputElement>(null);
  const set = (raw: number) => {
    const v = sliderValue(raw, min, max, divisions);
    if (v !== value) onChanged?.(v);
    return v;
  };
  const { focused } = useFocusable(ref, {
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
  return (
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
      onPointerUp={() => onChangeEnd?.(value)}
      style={{
        accentColor: props.activeColor ?? ToolkitColors.accent,
        width: '100%',
        margin: 0,
        cursor: enabled ? 'pointer' : 'default',
        ...focusRing(focused),
        ...props.style,
      }}
    />
  );
}
