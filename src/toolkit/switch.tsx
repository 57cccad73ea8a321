/** <Switch>: an on/off toggle (ARIA switch), pressed by touch, click, Enter, Space or the gamepad's A. */
import { useId, useRef, type CSSProperties } from 'react';
import { focusRing } from './button';
import { ToolkitColors } from './colors';
import type { FocusNode } from './focus';
import { useFocusable } from './focus_view';

export interface SwitchProps {
  value: boolean;
  /** None disables the switch. */
  onChanged?: (value: boolean) => void;
  label?: string;
  /** Accessible name when the switch shows no label of its own. */
  ariaLabel?: string;
  /** CSS colour of the track when on (cyan by default). */
  activeColor?: string;
  autofocus?: boolean;
  focusNode?: FocusNode;
  style?: CSSProperties;
}

/**
 * What an on/off control shares, the switch and the checkbox: its toggle
 * (none while disabled), its focus, and the accessible name from its own
 * label or `ariaLabel`.
 */
export function useToggle(props: SwitchProps, role: 'switch' | 'checkbox') {
  const { value, onChanged } = props;
  const enabled = onChanged !== undefined;
  const toggle = enabled ? () => onChanged(!value) : undefined;
  const labelId = useId();
  const ref = useRef<HTMLButtonElement>(null);
  const { focused } = useFocusable(ref, {
    onActivate: toggle,
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    focusOnPointer: false,
    skipTraversal: !enabled,
  });
  const button = {
    ref,
    type: 'button',
    role,
    'aria-checked': value,
    'aria-labelledby': props.label ? labelId : undefined,
    'aria-label': props.label ? undefined : props.ariaLabel,
    'aria-disabled': !enabled || undefined,
    onClick: toggle,
  } as const;
  const frame: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 12,
    opacity: enabled ? 1 : 0.38,
    ...props.style,
  };
  const label = props.label && (
    <span id={labelId} onClick={toggle} style={{ cursor: enabled ? 'pointer' : 'default' }}>
      {props.label}
    </span>
  );
  return { enabled, focused, button, frame, label };
}

export function Switch(props: SwitchProps) {
  const { value } = props;
  const { enabled, focused, button, frame, label } = useToggle(props, 'switch');
  const on = props.activeColor ?? ToolkitColors.accent;
  return (
    <div style={frame}>
      <button
        {...button}
        style={{
          position: 'relative',
          flex: 'none',
          width: 44,
          height: 24,
          padding: 0,
          borderRadius: 12,
          border: 'none',
          background: value ? on : 'rgba(255, 255, 255, 0.2)',
          cursor: enabled ? 'pointer' : 'default',
          transition: 'background-color 150ms',
          ...focusRing(focused),
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: value ? 23 : 3,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: value ? ToolkitColors.page : ToolkitColors.text,
            transition: 'left 150ms',
          }}
        />
      </button>
      {label}
    </div>
  );
}
