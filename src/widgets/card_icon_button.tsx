/** The round icon button of a list card (a level, a draft, a theme), focusable like every control. */
import type { ReactNode } from 'react';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { useButtonFocus } from './screen_frame';

/**
 * Leave `pressed` out for a plain action: React then omits `aria-pressed`, whereas `false` marks
 * the button as a toggle that is off. `label` serves as tooltip, accessible name and focus label,
 * so an icon-only child still has a name.
 */
export function CardIconButton(props: {
  label: string;
  pressed?: boolean;
  onPressed: () => void;
  children: ReactNode;
}) {
  // `onPressed` goes to the focus hook as well as to `onClick`; keep the two the same so both
  // routes run one action.
  const { ref, focused } = useButtonFocus(props.label, props.onPressed);
  return (
    <button
      ref={ref}
      type="button"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPressed}
      style={{
        flex: 'none',
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: focused ? cssColor(0xffffffff, 0.12) : 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
      }}
    >
      {props.children}
    </button>
  );
}
