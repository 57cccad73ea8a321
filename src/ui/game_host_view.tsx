/**
 * What every screen that plays a level shows: the game filling the screen,
 * with its overlays (pause and level-complete panels), the touch controls
 * and the HUD counters over it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GameView } from '../engine/react/game_view';
import { GAME_BACKGROUND_COLOR, type DozadiviGame } from '../game/dozadivi_game';
import { ToolkitColors } from '../toolkit/colors';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { useButtonFocus } from '../widgets/screen_frame';
import { cover } from '../toolkit/styles';
import { GameHud } from './game_hud';
import { TouchControls, type TouchControlsProps } from './touch_controls';

export interface GameHostViewProps {
  /** The screen's name, for tests and the debug tools. */
  screen: string;
  game: DozadiviGame;
  /** What each named game overlay shows. */
  overlays: Readonly<Record<string, () => ReactNode>>;
  touch: TouchControlsProps;
  /** Moves the counters from their corner, clear of the host's own control there. */
  hudOffset?: { readonly x: number; readonly y: number };
  /** Shown over everything else. */
  children?: ReactNode;
}

export function GameHostView(props: GameHostViewProps): ReactNode {
  return (
    <div
      data-screen={props.screen}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <GameView
        game={props.game}
        backgroundColor={GAME_BACKGROUND_COLOR}
        style={{ position: 'absolute', inset: 0 }}
        overlayBuilderMap={props.overlays}
      />
      <TouchControls {...props.touch} />
      <GameHud game={props.game} offset={props.hudOffset} />
      {props.children}
    </div>
  );
}

/**
 * A panel over the game (pause, level complete): a veil over the whole
 * screen with its content in a centred column that the keys and the
 * gamepad move through.
 */
export function GamePanel(props: {
  /** ARGB colour of the veil. */
  veil: number;
  /** Space left and right of the content. */
  sideMargin?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        ...cover(props.veil),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: props.sideMargin === undefined ? undefined : `0 ${props.sideMargin}px`,
        boxSizing: 'border-box',
        color: ToolkitColors.text,
        pointerEvents: 'auto',
        textAlign: 'center',
      }}
    >
      <FocusTraversalGroup>{props.children}</FocusTraversalGroup>
    </div>
  );
}

/**
 * A button of a panel over the game, reached by touch, mouse, keys and the
 * gamepad: its label in bold, in the box that `look` draws.
 */
export function GamePanelButton(props: {
  label: string;
  onTap: () => void;
  autofocus?: boolean;
  look: CSSProperties;
}): ReactNode {
  const { ref, focused } = useButtonFocus(props.label, props.onTap, props.autofocus);
  return (
    <button
      ref={ref}
      type="button"
      onClick={props.onTap}
      style={{
        font: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
        ...props.look,
        outline: focused ? `3px solid ${ToolkitColors.text}` : 'none',
        outlineOffset: 2,
      }}
    >
      {props.label}
    </button>
  );
}
