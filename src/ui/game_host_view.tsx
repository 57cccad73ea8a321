/**
 * What every screen that plays a level shows: the game filling the screen,
 * with its overlays (pause and level-complete panels), the touch controls
 * and the HUD counters over it.
 */
import type { ReactNode } from 'react';
import { GameView } from '../engine/react/game_view';
import { GAME_BACKGROUND_COLOR, type DozadiviGame } from '../game/dozadivi_game';
import { GameHud } from './game_hud';
import { TouchControls, type TouchControlsProps } from './touch_controls';

export interface GameHostViewProps {
  /** The screen's name, for tests and the debug tools. */
  screen: string;
  game: DozadiviGame;
  /** What each named game overlay shows. */
  overlays: Readonly<Record<string, () => ReactNode>>;
  touch: TouchControlsProps;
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
      <GameHud game={props.game} />
      {props.children}
    </div>
  );
}
