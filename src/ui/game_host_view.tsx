/**
 * What every screen that plays a level shows: the game filling the screen,
 * with its overlays (pause and level-complete panels), the touch controls
 * and the HUD counters over it; and, when the level could not be built or
 * asks for more than can be played, why, with the screen's way back.
 */
import {
  useCallback,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor } from '../toolkit/colors';
import { GameView } from '../engine/react/game_view';
import { GAME_BACKGROUND_COLOR, type DozadiviGame } from '../game/dozadivi_game';
import type { GameWorld } from '../game/world/game_world';
import { ToolkitColors } from '../toolkit/colors';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { useRouteStatus } from '../toolkit/navigator_view';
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
  /** Leaves the screen: the BACK of the panel shown when the level cannot be played. */
  onBack: () => void;
  /** Shown over everything else. */
  children?: ReactNode;
}

export function GameHostView(props: GameHostViewProps): ReactNode {
  const { game } = props;
  // A screen opened over the game (settings, a leaderboard) hides it whole.
  const { visible } = useRouteStatus();
  // The game's own files (the sprite sheet) that did not arrive: nothing can run.
  const [gameFailed, setGameFailed] = useState(false);
  const onError = useCallback(
    (error: unknown) => {
      console.error('[Engine] the game failed to load:', error);
      if (!game.isLoaded) setGameFailed(true);
    },
    [game],
  );
  return (
    <div
      data-screen={props.screen}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <GameView
        game={game}
        backgroundColor={GAME_BACKGROUND_COLOR}
        style={{ position: 'absolute', inset: 0 }}
        overlayBuilderMap={props.overlays}
        onError={onError}
        hidden={!visible}
      />
      <TouchControls {...props.touch} />
      <GameHud game={game} offset={props.hudOffset} />
      <LoadFailurePanel game={game} gameFailed={gameFailed} onBack={props.onBack} />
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

/** The panel's title when the world could not load the level. */
export const LOAD_FAILED_TITLE = "CAN'T PLAY THIS LEVEL";
/** Why, when the game's own files did not arrive. */
export const GAME_FILES_FAILED =
  "The game's pictures could not be loaded. Check your connection and try again.";

/** Tells `notify` of every failed load of the world until the answer is called. */
function watchLoadFailures(world: GameWorld, notify: () => void): () => void {
  const previous = world.onLoadFailed;
  const listener = (error: Error) => {
    previous?.(error);
    notify();
  };
  world.onLoadFailed = listener;
  return () => {
    if (world.onLoadFailed === listener) world.onLoadFailed = previous;
  };
}

/** The error of the world's last load, followed as loads fail. */
function useLoadFailure(game: DozadiviGame): Error | null {
  const world = game.world;
  const subscribe = useCallback((notify: () => void) => watchLoadFailures(world, notify), [world]);
  return useSyncExternalStore(subscribe, () => world.loadError);
}

/**
 * Over an empty world (no player, no timer running): what kept the level
 * from being played, and BACK.
 */
function LoadFailurePanel(props: {
  game: DozadiviGame;
  gameFailed: boolean;
  onBack: () => void;
}): ReactNode {
  const failure = useLoadFailure(props.game);
  const reason = failure?.message ?? (props.gameFailed ? GAME_FILES_FAILED : null);
  if (reason === null) return null;
  return (
    <div data-panel="loadFailed" role="alert" style={{ position: 'absolute', inset: 0 }}>
      <GamePanel veil={0xee0a0a1a} sideMargin={24}>
        <div style={{ fontSize: 28, fontWeight: 700 }}>{LOAD_FAILED_TITLE}</div>
        <div style={{ maxWidth: 560, color: cssColor(0xffffffff, 0.7), fontSize: 16 }}>
          {reason}
        </div>
        <GamePanelButton
          label="BACK"
          autofocus
          onTap={props.onBack}
          look={{
            padding: '12px 28px',
            minWidth: 120,
            border: `2px solid ${cssColor(0xffff6644)}`,
            borderRadius: 8,
            background: cssColor(0xffff6644, 0.15),
            color: cssColor(0xffff6644),
            fontSize: 18,
          }}
        />
      </GamePanel>
    </div>
  );
}
