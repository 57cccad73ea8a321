/**
 * The app shell's screens that the game's screens lead to. Screens cannot
 * import the shell (it imports them), so the shell fills these in at
 * start-up; until it has, leaving a game just closes its screen.
 */
import type { ReactNode } from 'react';

/** Which board the leaderboard opens on. */
export interface LeaderboardTarget {
  initialWorldId?: number;
  initialLevelIndex?: number;
  legacy?: boolean;
}

export const AppLinks: {
  buildHomeScreen: (() => ReactNode) | null;
  buildLevelSelectScreen: (() => ReactNode) | null;
  buildSettingsScreen: (() => ReactNode) | null;
  buildLeaderboardScreen: ((target: LeaderboardTarget) => ReactNode) | null;
} = {
  buildHomeScreen: null,
  buildLevelSelectScreen: null,
  buildSettingsScreen: null,
  buildLeaderboardScreen: null,
};
