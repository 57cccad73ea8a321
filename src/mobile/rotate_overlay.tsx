/**
 * The prompt that covers a game on a phone held upright: the game is played
 * in landscape. It lies over the controls and panels, so nothing under it
 * can be touched; its pill asks for full screen (where the browser allows
 * it, the landscape lock comes with it).
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { SystemUi } from '../platform/system_ui';
import { cssColor } from '../toolkit/colors';
import { Keys, type KeyHandler } from '../platform/keyboard';
import { FocusScopeNode, isActivationKey } from '../toolkit/focus';
import { useFocusManager, useFocusParent } from '../toolkit/focus_view';
import { useRouteStatus } from '../toolkit/navigator_view';
import { Icon } from '../ui/icons';

const GREEN = 0xff44ff88;

/** Full screen, then the landscape lock that browsers grant only there. */
export function enterAppFullscreen(): void {
  const ui = SystemUi.instance;
  void ui.enterFullscreen().then((full) => {
    if (full) void ui.lockLandscape();
  });
}

/** Keys that would reach a control under the prompt: Tab and the pressing keys. */
const holdKey: KeyHandler = (event) =>
  event.kind !== 'up' && (event.key === Keys.tab || isActivationKey(event.key));

/**
 * While shown, the prompt holds the focus in a scope of its own, as a dialog
 * does, and keeps Tab and the pressing keys, so a keyboard or a gamepad
 * cannot press a button of the panel under it. When it goes, the screen's
 * scope takes the focus back with the control it remembers (the RESUME of a
 * pause panel opened meanwhile).
 */
function useHeldFocus(): void {
  const manager = useFocusManager();
  const under = useFocusParent();
  const [scope] = useState(
    () => new FocusScopeNode({ debugLabel: 'rotate prompt', onKey: holdKey }),
  );
  // Under another screen (the settings opened from the pause panel) the focus is that screen's.
  const { isCurrent } = useRouteStatus();
  useLayoutEffect(() => {
    if (!isCurrent) return;
    const home = under instanceof FocusScopeNode ? under : under.enclosingScope;
    scope.attach(manager.rootScope);
    scope.requestFocus();
    return () => {
      const held = manager.focusedScope === scope || scope.hasFocus;
      scope.detach();
      if (!held) return;
      // Once the commit that removes the prompt is done: a control focused in
      // the middle of it loses the page's focus again.
      queueMicrotask(() => {
        if (home?.attached && manager.primaryFocus === null) home.requestFocus();
      });
    };
  }, [manager, under, scope, isCurrent]);
}

export function RotateDeviceOverlay(): ReactNode {
  useHeldFocus();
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
