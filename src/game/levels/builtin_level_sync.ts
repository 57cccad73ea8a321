/**
 * The current built-in levels as the best-time sync sees them. The list is
 * read at each use, so levels that join it later are synced as well.
 */
import { ScoreService, type PbSyncLevels } from '../../data/score_service';
import { Medal } from '../../utils/medal';
import { GameWorld } from '../world/game_world';

export const builtinLevelSyncSet: PbSyncLevels = {
  get length() {
    return GameWorld._levels.length;
  },
  medalFor: (index, seconds) => Medal.fromTime(GameWorld.levelMedalTimes(index), seconds),
};

/** Gives the score service the built-in level list (once loaded with the game code). */
export function installBuiltinLevelSyncSet(): void {
  ScoreService.instance.currentLevels ??= builtinLevelSyncSet;
}
