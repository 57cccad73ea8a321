/**
 * The framed, focusable text button of the desktop menus and the in-game
 * panels. Touch presses it on lifting (sliding off cancels); while focused,
 * Enter, Space, the gamepad's A or Select press it.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { FocusNode } from '../toolkit/focus';
import { useFocusable } from '../toolkit/focus_view';
import { cssColor } from '../toolkit/colors';
import { useScreenSize } from '../toolkit/screen_size';

export interface StyledButtonProps {
  label: string;
  /** Accent colour (0xAARRGGBB) of text, frame and fill. */
  color: number;
  /** The action; none disables the button. */
  onPressed?: () => void;
  autofocus?: boolean;
  focusNode?: FocusNode;
}

export function StyledButton(props: StyledButtonProps): ReactNode {
  const { label, color, onPressed } = props;
  const enabled = onPressed !== undefined;
  const compact = useScreenSize().isCompact;
  const ref = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  const { focused } = useFocusable(ref, {
    onActivate: onPressed,
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    focusOnPointer: false,
    debugLabel: label,
  });
  const alpha = enabled ? 1 : 0.3;
  return (
    <button
      ref={ref}
      type="button"
      aria-disabled={!enabled || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onClick={enabled ? onPressed : undefined}
      style={{
        padding: compact ? '10px 18px' : '14px 32px',
        borderRadius: 8,
        border: focused ? '3px solid #fff' : `2px solid ${cssColor(color, alpha)}`,
        background: cssColor(color, !enabled ? 0.05 : focused ? 0.35 : 0.15),
        color: cssColor(color, alpha),
        font: 'inherit',
        fontWeight: 700,
        fontSize: compact ? 15 : 20,
        textDecoration: 'none',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
        transform: pressed ? 'scale(0.92)' : 'scale(1)',
        transition: pressed
          ? 'transform 120ms ease-out'
          : 'transform 200ms cubic-bezier(.3,1.6,.5,1)',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}
