/** <Checkbox>: a ticked or empty box (ARIA checkbox) with its label, pressed like a switch. */
import { focusRing } from './button';
import { ToolkitColors } from './colors';
import { useToggle, type SwitchProps } from './switch';

/**
 * The ticked fill and border are fixed to the toolkit's accent colour here, so `activeColor` is
 * dropped from the switch's props and passing it is a type error.
 */
export type CheckboxProps = Omit<SwitchProps, 'activeColor'>;

export function Checkbox(props: CheckboxProps) {
  const { value } = props;
  // The hook shared with the switch holds the behaviour; its `button` props are spread before the
  // inline style, which therefore replaces any style among them, and the focus ring is spread last
  // so it wins over the box's own values.
  const { enabled, focused, button, frame, label } = useToggle(props, 'checkbox');
  return (
    <div style={frame}>
      <button
        {...button}
        style={{
          flex: 'none',
          width: 20,
          height: 20,
          padding: 0,
          borderRadius: 4,
          boxSizing: 'border-box',
          border: `2px solid ${value ? ToolkitColors.accent : ToolkitColors.textDim}`,
          background: value ? ToolkitColors.accent : 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: enabled ? 'pointer' : 'default',
          ...focusRing(focused),
        }}
      >
        {value && (
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={ToolkitColors.page} />
          </svg>
        )}
      </button>
      {label}
    </div>
  );
}
