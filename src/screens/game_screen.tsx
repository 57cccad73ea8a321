/**
 * The screen that plays one level. This placeholder only carries the
 * constructor fields the level selects give it, so that they can open it.
 */
import type { GameWorld2 } from '../data/world_service';
import type { EditorLevel } from '../editor/models/editor_level';

export interface GameScreenProps {
  levelIndex: number;
  useLegacy: boolean;
  editorLevel?: EditorLevel | null;
  worldLevelId?: number | null;
  worldId?: number | null;
  world?: GameWorld2 | null;
  worldLevelIndex?: number | null;
}

export function GameScreen(props: GameScreenProps) {
  return (
    <div
      data-screen="GameScreen"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {props.useLegacy ? 'Legacy level ' : 'Level '}
      {props.levelIndex}
    </div>
  );
}
