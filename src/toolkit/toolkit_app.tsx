/**
 * <ToolkitApp>: the root every screen lives in. It feeds the keyboard into
 * the focus manager (so focused controls get their keys and Escape or the
 * gamepad's B closes the top dialog), shows the navigator and the snack
 * bars in the dark look, and lays `overlay` over every route and dialog.
 */
import { useEffect, type ReactNode } from 'react';
import { Keyboard } from '../platform/keyboard';
import { ToolkitColors } from './colors';
import { FocusManager } from './focus';
import { FocusManagerProvider, watchForeignTextInput } from './focus_view';
import type { Navigator, NavigatorKey } from './navigator';
import { NavigatorView } from './navigator_view';
import { SnackBarMessenger } from './snackbar';
import { SnackBarHost } from './snackbar_view';

export interface ToolkitAppProps {
  /** The first page (or give a navigator). */
  home?: () => ReactNode;
  navigator?: Navigator;
  /** The root navigator key by default. */
  navigatorKey?: NavigatorKey;
  focusManager?: FocusManager;
  keyboard?: Keyboard;
  messenger?: SnackBarMessenger;
  /** Feed the window's key events into the keyboard (default true). */
  listenToWindowKeys?: boolean;
  /** Drawn above every route, dialog and snack bar (a debug overlay). */
  overlay?: ReactNode;
  /** The browser's back button (and Android's back gesture) closes the top route. */
  handleBrowserBack?: boolean;
}

export function ToolkitApp(props: ToolkitAppProps) {
  const focusManager = props.focusManager ?? FocusManager.instance;
  const keyboard = props.keyboard ?? Keyboard.instance;
  const listen = props.listenToWindowKeys ?? true;
  useEffect(() => {
    if (listen) keyboard.attach(window);
    const stopKeys = focusManager.attachKeyboard(keyboard);
    const stopWatching = watchForeignTextInput(focusManager);
    return () => {
      stopKeys();
      stopWatching();
    };
  }, [focusManager, keyboard, listen]);
  return (
    <FocusManagerProvider manager={focusManager}>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          background: ToolkitColors.page,
          color: ToolkitColors.text,
          colorScheme: 'dark',
        }}
      >
        <NavigatorView
          home={props.home}
          navigator={props.navigator}
          navigatorKey={props.navigatorKey}
          handleBrowserBack={props.handleBrowserBack}
        />
        <SnackBarHost messenger={props.messenger} />
        {props.overlay !== undefined && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
            <div style={{ pointerEvents: 'auto' }}>{props.overlay}</div>
          </div>
        )}
      </div>
    </FocusManagerProvider>
  );
}
