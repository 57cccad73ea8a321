/**
 * <Button>: a native button in the dark look, reached by touch, mouse,
 * keyboard and gamepad. It takes the focus through the focus manager only
 * (a click does not focus it), and a key-down of Enter, Space, the
 * gamepad's A or Select presses it while it is focused.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ToolkitColors } from './colors';
import type { FocusNode } from './focus';
import { useFocusable } from './focus_view';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  children?: ReactNode;
  /** The action; none disables the button (it shows faded and ignores presses). */
  onPressed?: () => void;
  variant?: ButtonVariant;
  /** CSS accent colour (cyan by default). */
  color?: string;
  icon?: ReactNode;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /** Smaller padding and text. */
  compact?: boolean;
  /** Tooltip. */
  title?: string;
  /** Accessible name when the content is only an icon. */
  ariaLabel?: string;
  style?: CSSProperties;
}

/** A CSS colour at a fraction of its opacity. */
export function fade(color: string, amount: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(amount * 100)}%, transparent)`;
}

/** The frame that marks the focused control. */
export function focusRing(focused: boolean): CSSProperties {
  return focused
    ? { outline: `2px solid ${ToolkitColors.text}`, outlineOffset: 2 }
    : { outline: 'none' };
}

export function Button(props: ButtonProps) {
  const { onPressed, variant = 'outlined', compact = false } = props;
  const color = props.color ?? ToolkitColors.accent;
  const enabled = onPressed !== undefined;
  const ref = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  const { focused } = useFocusable(ref, {
    onActivate: onPressed,
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    focusOnPointer: false,
    skipTraversal: !enabled,
  });
  const fill =
    variant === 'filled'
      ? color
      : variant === 'outlined'
        ? fade(color, focused ? 0.3 : 0.15)
        : 'transparent';
  return (
    <button
      ref={ref}
      type="button"
      title={props.title}
      aria-label={props.ariaLabel}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onPressed : undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: compact ? '8px 16px' : '12px 24px',
        borderRadius: 8,
        border: variant === 'outlined' ? `2px solid ${color}` : '2px solid transparent',
        background: fill,
        color: variant === 'filled' ? ToolkitColors.page : color,
        font: 'inherit',
        fontSize: compact ? 14 : 16,
        fontWeight: 700,
        letterSpacing: 0.5,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.38,
        transform: pressed ? 'scale(0.96)' : undefined,
        transition: 'transform 90ms ease-out, background-color 120ms',
        ...focusRing(focused),
        ...props.style,
      }}
    >
      {props.icon}
      {props.children}
    </button>
  );
}
