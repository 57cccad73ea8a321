/**
 * <MobileMenuButton>: the large icon-and-label button of the phone home
 * screen. It is not focusable (gamepad navigation passes it by); lifting the
 * finger gives a selection click when haptics are on and runs the action.
 */
import { useRef, useState } from 'react';
import { MobileSettings } from '../data/mobile_settings';
import { Haptics } from '../platform/haptics';
import { cssColor } from '../toolkit/colors';
import { MenuIcon, type MenuIconName } from '../widgets/menu_icons';

export interface MobileMenuButtonProps {
  label: string;
  icon: MenuIconName;
  /** 0xAARRGGBB accent colour. */
  color: number;
  /** None: the button shows faded and does nothing (its screen is not part of the app). */
  onTap?: () => void;
  height: number;
  fontSize: number;
}

/** A selection click, only while the phone setting asks for haptics. */
export function selectionHaptic(): void {
  if (MobileSettings.instance.haptics) Haptics.instance.selectionClick();
}

/**
 * A touch that acts on lifting opens the next screen before the browser's
 * mouse events for the same touch arrive; cancelling them keeps that touch
 * from also pressing whatever the new screen shows at the same spot.
 */
export function suppressGhostClick(e: { preventDefault(): void }): void {
  e.preventDefault();
}

export function MobileMenuButton(props: MobileMenuButtonProps) {
  const { label, icon, color, onTap, height, fontSize } = props;
  const [pressed, setPressedState] = useState(false);
  // Read by the lifting handler, which may run before a re-render shows the press.
  const pressedNow = useRef(false);
  const setPressed = (value: boolean) => {
    pressedNow.current = value;
    setPressedState(value);
  };
  const accent = cssColor(color);
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={!onTap || undefined}
      onPointerDown={(e) => {
        if (!onTap) return;
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        setPressed(true);
      }}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onTouchEnd={suppressGhostClick}
      onPointerUp={() => {
        if (!pressedNow.current) return;
        setPressed(false);
        selectionHaptic();
        onTap?.();
      }}
      style={{
        boxSizing: 'border-box',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        background: cssColor(color, pressed ? 0.35 : 0.15),
        border: `2px solid ${accent}`,
        borderRadius: 14,
        color: accent,
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.4,
        userSelect: 'none',
        touchAction: 'manipulation',
        transform: `scale(${pressed ? 0.96 : 1})`,
        transition: 'transform 90ms, background-color 90ms',
      }}
    >
      <MenuIcon name={icon} size={fontSize + 6} />
      <span style={{ fontWeight: 700, fontSize, letterSpacing: 1.2 }}>{label}</span>
    </div>
  );
}
