/**
 * The leaderboard opened on one board, which the level-complete panel links
 * to from the player's rank. The leaderboard screen registers itself here
 * when it is part of the app; until then the rank is shown without a link target.
 */
import type { ReactNode } from 'react';

/** Which board the leaderboard opens on. */
export interface LeaderboardTarget {
  initialWorldId?: number;
  /** With `initialWorldId`: the world level just played, whose board opens. */
  initialWorldLevelId?: number;
  initialLevelIndex?: number;
  legacy?: boolean;
}

let leaderboard: ((target: LeaderboardTarget) => ReactNode) | null = null;

export function registerLeaderboardScreen(build: (target: LeaderboardTarget) => ReactNode): void {
  leaderboard = build;
}

/** The leaderboard's builder, or null while none is registered. */
export function leaderboardScreen(): ((target: LeaderboardTarget) => ReactNode) | null {
  return leaderboard;
}
