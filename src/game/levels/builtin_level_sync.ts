/**
 * Gives the best-time sync the current built-in levels, and readies those
 * levels in idle time: both come with the game code, which loads after the
 * first screen.
 */
import { prepareBuiltinTheme } from '../../data/builtin_themes';
import { ScoreService } from '../../data/score_service';
import { CustomLevel } from '../../editor/models/custom_level';
import { SceneryType, type EditorScenery } from '../../editor/models/editor_level';
import {
  prepareBackground,
  prepareBackgroundForView,
  prepareOpening,
} from '../components/background/background_selection';
import type { GameViewSize } from '../components/background/scene_readying';
import { SceneryBlock } from '../components/terrain/scenery_block';
import { GameWorld } from '../world/game_world';
import { prepareOpeningGlows, prepareOpeningPlatforms } from '../world/opening_glows';
import { spawnCamera } from '../world/spawn_camera';

export function installBuiltinLevelSyncSet(): void {
  ScoreService.instance.currentLevels ??= GameWorld.pbSyncLevels;
}

/**
 * Builds the current built-in levels and checks each can be played, one
 * level a turn of `whenIdle`, in play order (the first a new player opens
 * first), each followed by its player's built-in theme and what of its
 * scenery can be readied, for `view` (the view a game would have now, or
 * null when there is none to expect) too, its opening's pictures among it
 * (the scene's, the glows of what stands in view and its platforms'
 * pictures): a level's start
 * then only builds what it shows.
 */
export function prepareBuiltinLevels(
  whenIdle: (work: () => void) => void,
  from = 0,
  view: () => GameViewSize | null = () => null,
): void {
  whenIdle(() => {
    if (from >= GameWorld._levels.length) return;
    GameWorld.prepareLevel(from);
    const entry = GameWorld._levels[from];
    if (entry instanceof CustomLevel) {
      const level = entry.level;
      const dim = level.dim(level.dimIndex(level.spawnDimension));
      if (dim.playerThemeName !== null) prepareBuiltinTheme(dim.playerThemeName);
      prepareSceneryTexts(dim.scenery, whenIdle);
      prepareBackground(dim.background, whenIdle);
      const seen = view();
      if (seen !== null) {
        prepareBackgroundForView(dim.background, seen, whenIdle);
        const camera = { x: 0, y: 0 };
        spawnCamera(entry.spawnPoint, entry.levelSize, seen.zoom, camera);
        prepareOpening(dim.background, seen, camera, whenIdle);
        whenIdle(() => prepareOpeningGlows(level, seen, camera));
        whenIdle(() => prepareOpeningPlatforms(level, seen, camera, whenIdle));
      }
    }
    prepareBuiltinLevels(whenIdle, from + 1, view);
  });
}

/** The fonts of a level's text blocks, in a turn of their own: each new size a few ms on a phone. */
function prepareSceneryTexts(
  scenery: readonly EditorScenery[],
  whenIdle: (work: () => void) => void,
): void {
  const texts = scenery.filter((s) => s.type === SceneryType.text);
  if (texts.length > 0)
    whenIdle(() => {
      for (const s of texts) SceneryBlock.prepareText(s.label, s.w, s.h);
    });
}
