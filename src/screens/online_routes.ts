/**
 * The online menu screens (worlds, leaderboards, community levels), loaded
 * when first shown, and their places in the menus: the home screens and
 * the level selects find them through the menu destinations, the
 * level-complete panel's rank through the leaderboard link.
 */
import { createElement, type ReactNode } from 'react';
import type { LeaderboardScreenProps } from './leaderboard_screen';
import { lazyScreen } from './lazy_screens';
import { registerLeaderboardScreen } from './leaderboard_link';
import { registerMenuDestination } from './menu_destinations';

type NoProps = Record<string, never>;

const Leaderboard = lazyScreen<LeaderboardScreenProps>(() =>
  import('./leaderboard_screen').then((m) => ({ default: m.LeaderboardScreen })),
);

const Worlds = lazyScreen<NoProps>(() =>
  import('./world_select_screen').then((m) => ({ default: m.WorldSelectScreen })),
);

const Community = lazyScreen<NoProps>(() =>
  import('../editor/community/community_levels_screen').then((m) => ({
    default: m.CommunityLevelsScreen,
  })),
);

/** The leaderboard, opened on a board or, without one, on the Levels tab's "Overall". */
export function buildLeaderboardScreen(props: LeaderboardScreenProps = {}): ReactNode {
  return createElement(Leaderboard, props);
}

export function buildWorldSelectScreen(): ReactNode {
  return createElement(Worlds);
}

export function buildCommunityLevelsScreen(): ReactNode {
  return createElement(Community);
}

registerMenuDestination('leaderboard', () => buildLeaderboardScreen());
registerMenuDestination('worlds', buildWorldSelectScreen);
registerMenuDestination('community', buildCommunityLevelsScreen);
registerLeaderboardScreen(buildLeaderboardScreen);
