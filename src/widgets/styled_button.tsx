/**
 * <StyledButton>: the framed, focusable text button of the desktop menus and
 * the in-game panels. Touch shrinks it while held and presses it on lifting
 * (sliding off cancels); Enter, Space, the gamepad's A and Select press it
 * while it is focused, which is also how gamepad navigation presses it.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../toolkit/colors';
import type { FocusNode } from '../toolkit/focus';
import { useFocusable } from '../toolkit/focus_view';
import { useScreenSize } from '../toolkit/screen_size';

export interface StyledButtonProps {
  label: string;
  /** 0xAARRGGBB accent of text, frame and fill. */
  color: number;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  autofocus?: boolean;
  focusNode?: FocusNode;
}

export interface StyledButtonLook {
  padding: string;
  fontSize: number;
  background: string;
  border: string;
  textColor: string;
}

/** How the button looks in a state; `compact` when the screen's shortest side is below 600. */
export function styledButtonLook(
  color: number,
  state: { enabled: boolean; focused: boolean; compact: boolean },
): StyledButtonLook {
  const effective = (opacity: number) => cssColor(color, state.enabled ? opacity : opacity * 0.3);
  const fillOpacity = !state.enabled ? 0.05 : state.focused ? 0.35 : 0.15;
  return {
    padding: state.compact ? '10px 18px' : '14px 32px',
    fontSize: state.compact ? 15 : 20,
    background: cssColor(color, fillOpacity),
    border: state.focused ? `3px solid ${cssColor(0xffffffff)}` : `2px solid ${effective(1)}`,
    textColor: effective(1),
  };
}

const PRESSED_SCALE = 0.92;

export function StyledButton(props: StyledButtonProps) {
  const { label, color, autofocus, focusNode } = props;
  const onPressed = props.onPressed ?? undefined;
  const enabled = onPressed !== undefined;
  const ref = useRef<HTMLButtonElement>(null);
  const [pressed, setPressedState] = useState(false);
  // Read by the lifting handler, which may run before a re-render shows the press.
  const pressedNow = useRef(false);
  const setPressed = (value: boolean) => {
    pressedNow.current = value;
    setPressedState(value);
  };
  const { isCompact } = useScreenSize();
  const { focused } = useFocusable(ref, {
    onActivate: onPressed,
    autofocus,
    focusNode,
    focusOnPointer: false,
    debugLabel: label,
  });
  const look = styledButtonLook(color, { enabled, focused, compact: isCompact });
  const style: CSSProperties = {
    boxSizing: 'border-box',
    padding: look.padding,
    borderRadius: 8,
    border: look.border,
    background: look.background,
    color: look.textColor,
    font: 'inherit',
    fontSize: look.fontSize,
    fontWeight: 700,
    textDecoration: 'none',
    cursor: enabled ? 'pointer' : 'default',
    outline: 'none',
    touchAction: 'manipulation',
    userSelect: 'none',
    transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
    // Forward quickly with an ease-out, back with a small overshoot.
    transition: pressed
      ? 'transform 120ms ease-out'
      : 'transform 200ms cubic-bezier(0.34, 1.8, 0.64, 1)',
  };
  return (
    <button
      ref={ref}
      type="button"
      aria-disabled={!enabled || undefined}
      style={style}
      onPointerDown={(e) => {
        if (!enabled || e.button !== 0) return;
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        setPressed(true);
      }}
      onPointerUp={() => {
        if (!pressedNow.current) return;
        setPressed(false);
        onPressed?.();
      }}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={(e) => {
        // Pointer presses act on lifting; a click without one (assistive tools) still presses.
        if (e.detail === 0 && enabled) onPressed?.();
      }}
    >
      {label}
    </button>
  );
}
