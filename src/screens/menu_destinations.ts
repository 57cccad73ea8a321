/**
 * The menu screens that the home screens and the level selects lead to but
 * that live in their own modules (worlds, leaderboards, community levels,
 * settings, the create hub). Each registers its builder here when it is
 * part of the app; a menu entry whose screen is not registered stays
 * disabled instead of leading nowhere.
 */
import type { ReactNode } from 'react';

export type MenuDestination =
  | 'worlds'
  | 'leaderboard'
  | 'community'
  | 'settings'
  | 'createHub'
  // The create hub's doors: the draft list, the theme list and the player-skin selector.
  | 'draftPicker'
  | 'themeList'
  | 'skinSelector';

const builders = new Map<MenuDestination, () => ReactNode>();

export function registerMenuDestination(name: MenuDestination, build: () => ReactNode): void {
  builders.set(name, build);
}

/** The builder of a destination's screen, or undefined while it has none. */
export function menuDestination(name: MenuDestination): (() => ReactNode) | undefined {
  return builders.get(name);
}

let cheatDialog: (() => Promise<void>) | null = null;

/** Installs the cheat-code dialog that the level selects open. */
export function registerCheatCodeDialog(open: () => Promise<void>): void {
  cheatDialog = open;
}

/** Opens the cheat-code dialog when one is installed; completes when it has closed. */
export async function openCheatCodeDialog(): Promise<void> {
  await cheatDialog?.();
}
