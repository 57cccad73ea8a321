/**
 * The frame of a plain menu page: a title bar with a back arrow and the
 * page's actions, over the page's content. Escape goes back as the
 * gamepad's B and the browser's back do.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Keys } from '../platform/keyboard';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { focusRing } from '../toolkit/button';
import { Focus, useFocusable } from '../toolkit/focus_view';
import type { FocusNode } from '../toolkit/focus';
import { ProgressIndicator } from '../toolkit/progress';
import { rootNavigatorKey } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen_size';
import { MenuIcon } from './menu_icons';
import { barTitle } from '../toolkit/styles';

export interface ScreenFrameProps {
  /** The screen's name, for tests and the debug tools. */
  screen: string;
  title: ReactNode;
  /** 0xAARRGGBB page colour. */
  background: number;
  /** 0xAARRGGBB title bar colour. */
  barColor?: number;
  /** Controls at the right of the title bar. */
  actions?: ReactNode;
  /** What goes under the title bar inside the bar (tabs). */
  bottom?: ReactNode;
  children?: ReactNode;
}

/** Goes back one page, asking the page first (as the system back does). */
export function goBack(): void {
  void rootNavigatorKey.currentState?.maybePop();
}

/**
 * The box of a whole page whose Escape goes back one page, as the gamepad's
 * B and the browser's back do: a page's back arrow takes no focus, or lies
 * a walk away at the top, so for the keys this is the quick way out.
 */
export function BackOnEscape(props: {
  style?: CSSProperties;
  /** A page with no control of its own holds the focus itself, so that its keys reach it. */
  autofocus?: boolean;
  children?: ReactNode;
}) {
  return (
    <Focus
      autofocus={props.autofocus}
      onKey={(event) => {
        if (event.kind !== 'down' || event.key !== Keys.escape) return false;
        goBack();
        return true;
      }}
      style={props.style}
    >
      {props.children}
    </Focus>
  );
}

export function ScreenFrame(props: ScreenFrameProps) {
  // A phone held sideways has little height: the title bar gives some back.
  const { isCompact } = useScreenSize();
  return (
    <BackOnEscape
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(props.background),
        color: ToolkitColors.text,
      }}
    >
      <div data-screen={props.screen} style={{ display: 'contents' }}>
        <header
          style={{
            flex: 'none',
            background: cssColor(props.barColor ?? 0xff1a1a2e),
            // The bar's colour runs under a status bar or notch above it; its controls keep below.
            paddingTop: 'env(safe-area-inset-top)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
          }}
        >
          <div
            style={{
              height: isCompact ? 44 : 52,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '0 8px',
            }}
          >
            <button
              type="button"
              aria-label="Back"
              title="Back"
              tabIndex={-1}
              onClick={goBack}
              style={barIconButton(ToolkitColors.text)}
            >
              <MenuIcon name="back" size={24} />
            </button>
            <h1 style={{ ...barTitle, fontWeight: 600 }}>{props.title}</h1>
            {props.actions}
          </div>
          {props.bottom}
        </header>
        <main
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {props.children}
        </main>
      </div>
    </BackOnEscape>
  );
}

/** The look of an icon button in a title bar. */
export function barIconButton(color: string): CSSProperties {
  return {
    background: 'none',
    border: 'none',
    color,
    padding: 8,
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
    borderRadius: 20,
  };
}

/** A column of centred content (an empty or failed state). */
export function CenteredColumn(props: { children?: ReactNode; gap?: number }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: props.gap ?? 12,
        padding: 16,
        textAlign: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** The centred spinner of a list that is loading. */
export function LoadingColumn(props: { color: number }) {
  return (
    <CenteredColumn>
      <ProgressIndicator color={cssColor(props.color)} />
    </CenteredColumn>
  );
}

/** The centred message of an empty list; "\n" breaks its lines. */
export function EmptyListMessage(props: { text: string }) {
  return (
    <CenteredColumn>
      <div style={{ whiteSpace: 'pre-line', color: ToolkitColors.textDim, fontSize: 16 }}>
        {props.text}
      </div>
    </CenteredColumn>
  );
}

/**
 * Makes a button a focusable control that Enter, Space and the gamepad's A
 * press while it is focused (a click does not focus it).
 */
export function useButtonFocus<E extends HTMLElement = HTMLButtonElement>(
  label: string | undefined,
  onPressed: () => void,
  autofocus?: boolean,
  /** A node the caller holds, to focus the button from outside. */
  focusNode?: FocusNode,
) {
  const ref = useRef<E>(null);
  const { focused } = useFocusable(ref, {
    onActivate: onPressed,
    autofocus,
    focusOnPointer: false,
    debugLabel: label,
    focusNode,
  });
  return { ref, focused };
}

/**
 * A focusable icon button (reached by touch, mouse, keys and the gamepad),
 * named by its label; `look` gives its style with the focus on or off.
 */
export function FocusIconButton(props: {
  label: string;
  /** A toggle's state; a plain button has none. */
  pressed?: boolean;
  onPressed: () => void;
  look: (focused: boolean) => CSSProperties;
  children: ReactNode;
  focusNode?: FocusNode;
}) {
  const { ref, focused } = useButtonFocus(props.label, props.onPressed, false, props.focusNode);
  return (
    <button
      ref={ref}
      type="button"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPressed}
      style={props.look(focused)}
    >
      {props.children}
    </button>
  );
}

/** A focusable icon button of a title bar. */
export function BarIconButton(props: {
  label: string;
  color: string;
  onPressed: () => void;
  children: ReactNode;
  /** A node the screen holds, to focus the button from its state. */
  focusNode?: FocusNode;
}) {
  return (
    <FocusIconButton
      label={props.label}
      onPressed={props.onPressed}
      focusNode={props.focusNode}
      look={(focused) => ({ ...barIconButton(props.color), ...focusRing(focused) })}
    >
      {props.children}
    </FocusIconButton>
  );
}

/**
 * Lets a list row take the focus, so that arrow keys and the gamepad walk a
 * list that is longer than the screen (the focused row scrolls into view).
 */
export function useFocusableRow<E extends HTMLElement>(label: string, autofocus?: boolean) {
  const ref = useRef<E>(null);
  const { focused } = useFocusable(ref, { focusOnPointer: false, debugLabel: label, autofocus });
  return { ref, focused };
}
