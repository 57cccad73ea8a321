/** <SnackBarHost> draws the messenger's current message at the bottom of the screen. */
import { useSyncExternalStore } from 'react';
import { ToolkitColors } from './colors';
import { SnackBarMessenger } from './snackbar';

/**
 * The outer strip stays rendered while no message shows, so the live region is already there when
 * a text arrives. It lets presses through to the screen beneath, and the bar alone takes them
 * back. Keying the bar by its id gives each message a fresh element, even when two in a row have
 * the same text.
 */
export function SnackBarHost(props: { messenger?: SnackBarMessenger }) {
  const messenger = props.messenger ?? SnackBarMessenger.instance;
  // The messenger tells its listeners after the next bar has taken its place, so moving along the
  // queue draws no empty step between two messages. The snapshot is the bar object itself, which
  // stays the same until the current message changes, as useSyncExternalStore requires.
  const bar = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // Its margins count from the safe area: on a phone with a home
        // indicator or rounded corners the bar floats clear of them.
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        paddingLeft: 'calc(16px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(16px + env(safe-area-inset-right, 0px))',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {bar && (
        <div
          key={bar.id}
          data-snack-bar=""
          style={{
            pointerEvents: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            maxWidth: 560,
            minHeight: 48,
            padding: '8px 16px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: bar.backgroundColor ?? ToolkitColors.snackBar,
            color: bar.textColor ?? ToolkitColors.text,
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.45)',
            fontSize: 14,
          }}
        >
          <span style={{ flex: 1 }}>{bar.text}</span>
          {bar.action && (
            <button
              type="button"
              onClick={() => bar.pressAction()}
              style={{
                border: 'none',
                background: 'transparent',
                color: ToolkitColors.accent,
                font: 'inherit',
                fontWeight: 700,
                cursor: 'pointer',
                padding: '6px 8px',
              }}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
