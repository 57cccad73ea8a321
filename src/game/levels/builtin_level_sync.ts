/**
 * Gives the best-time sync the current built-in levels, and readies those
 * levels in idle time: both come with the game code, which loads after the
 * first screen.
 */
import { ScoreService } from '../../data/score_service';
import { GameWorld } from '../world/game_world';

export function installBuiltinLevelSyncSet(): void {
  ScoreService.instance.currentLevels ??= GameWorld.pbSyncLevels;
}

/**
 * Builds the current built-in levels and checks each can be played, one
 * level a turn of `whenIdle`, in play order (the first a new player opens
 * first): a level's start then only builds what it shows.
 */
export function prepareBuiltinLevels(whenIdle: (work: () => void) => void, from = 0): void {
  whenIdle(() => {
    if (from >= GameWorld._levels.length) return;
    GameWorld.prepareLevel(from);
    prepareBuiltinLevels(whenIdle, from + 1);
  });
}
