/**
 * The prompt that covers a game on a phone held upright: the game is played
 * in landscape. It lies over the controls and panels, so nothing under it
 * can be touched; its pill asks for full screen (where the browser allows
 * it, the landscape lock comes with it).
 */
import type { ReactNode } from 'react';
import { SystemUi } from '../platform/system_ui';
import { cssColor } from '../toolkit/colors';
import { Icon } from '../ui/icons';

const GREEN = 0xff44ff88;

/** Full screen, then the landscape lock that browsers grant only there. */
export function enterAppFullscreen(): void {
  const ui = SystemUi.instance;
  void ui.enterFullscreen().then((full) => {
    if (full) void ui.lockLandscape();
  });
}

export function RotateDeviceOverlay(): ReactNode {
  return (
    <div
      data-overlay-rotate
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: cssColor(0xf20a0a1a),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <Icon name="screenRotation" size={64} color={cssColor(GREEN)} />
      <div
        style={{ marginTop: 20, color: '#fff', fontWeight: 700, fontSize: 20, letterSpacing: 2 }}
      >
        ROTATE YOUR PHONE
      </div>
      <div style={{ marginTop: 8, color: cssColor(0xffffffff, 0.54), fontSize: 14 }}>
        TARVO is played in landscape
      </div>
      <button
        type="button"
        onClick={enterAppFullscreen}
        style={{
          marginTop: 28,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 24px',
          background: cssColor(GREEN, 0.15),
          border: `2px solid ${cssColor(GREEN)}`,
          borderRadius: 12,
          color: cssColor(GREEN),
          font: 'inherit',
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: 1.2,
          cursor: 'pointer',
        }}
      >
        <Icon name="fullscreen" size={22} />
        GO FULLSCREEN
      </button>
    </div>
  );
}
