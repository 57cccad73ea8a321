/**
 * Gives the best-time sync the current built-in levels; it comes with the game
 * code, which loads after the first screen.
 */
import { ScoreService } from '../../data/score_service';
import { GameWorld } from '../world/game_world';

export function installBuiltinLevelSyncSet(): void {
  ScoreService.instance.currentLevels ??= GameWorld.pbSyncLevels;
}
