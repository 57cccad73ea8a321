/**
 * <Dropdown>: shows the chosen entry; pressing it (touch, click, Enter,
 * the gamepad's A) opens a popup menu of the entries under it, with the
 * chosen one focused, on the navigator the dropdown is shown in. Every
 * entry picked is a choice, the one already shown included; dismissing the
 * menu is none.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { focusRing } from './button';
import { ToolkitColors } from './colors';
import type { FocusNode } from './focus';
import { useFocusable } from './focus_view';
import { useNavigatorOrNull } from './navigator_view';
import { showMenu } from './popup_menu';
import { useStillShown } from './still_shown';

export interface DropdownItem<T> {
  value: T;
  label: string;
  enabled?: boolean;
  /** CSS colour of the entry's text in the menu (the chosen entry is drawn selected). */
  color?: string;
}

export interface DropdownProps<T> {
  value: T;
  items: readonly DropdownItem<T>[];
  /** None disables the dropdown. */
  onChanged?: (value: T) => void;
  /** Accessible name. */
  label?: string;
  /** Shown when the value is none of the entries. */
  hint?: string;
  autofocus?: boolean;
  focusNode?: FocusNode;
  width?: CSSProperties['width'];
  style?: CSSProperties;
}

export function Dropdown<T>(props: DropdownProps<T>) {
  const { value, items, onChanged } = props;
  const enabled = onChanged !== undefined;
  const navigator = useNavigatorOrNull();
  const stillShown = useStillShown();
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  const chosen = items.findIndex((item) => Object.is(item.value, value));

  const openMenu = async () => {
    const el = ref.current;
    if (!enabled || open || !el) return;
    const box = el.getBoundingClientRect();
    setOpen(true);
    const picked = await showMenu({
      navigator: navigator ?? undefined,
      position: { x: box.left, y: box.bottom },
      minWidth: box.width,
      initialValue: chosen,
      label: props.label,
      items: items.map((item, i) => ({
        value: i,
        label: item.label,
        enabled: item.enabled,
        color: i === chosen ? ToolkitColors.selected : item.color,
      })),
    });
    if (!stillShown()) return;
    setOpen(false);
    if (picked !== undefined) onChanged?.(items[picked].value);
  };

  const { focused } = useFocusable(ref, {
    onActivate: enabled ? () => void openMenu() : undefined,
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    focusOnPointer: false,
    skipTraversal: !enabled,
  });
  return (
    <button
      ref={ref}
      type="button"
      role="combobox"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={props.label}
      aria-disabled={!enabled || undefined}
      onClick={() => void openMenu()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        width: props.width,
        minHeight: 40,
        padding: '8px 12px',
        borderRadius: 8,
        border: `1px solid ${focused ? ToolkitColors.accent : ToolkitColors.border}`,
        background: ToolkitColors.bar,
        color: chosen >= 0 ? ToolkitColors.text : ToolkitColors.textFaint,
        font: 'inherit',
        fontSize: 14,
        textAlign: 'left',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.38,
        ...focusRing(focused),
        ...props.style,
      }}
    >
      <span>{chosen >= 0 ? items[chosen].label : (props.hint ?? '')}</span>
      <span aria-hidden="true" style={{ color: ToolkitColors.textDim }}>
        ▾
      </span>
    </button>
  );
}
