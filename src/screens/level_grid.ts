/**
 * The level selects' grid rules and what a level tile shows, read from the
 * built-in level lists and the personal-best store.
 */
import { PbStore } from '../data/pb_store';
import { GameWorld } from '../game/world/game_world';
import type { MedalTimes } from '../utils/medal';

/** The phone grid: one column per 190 logical pixels, from 2 to 5; tiles 1.45 times as wide as high. */
export function mobileLevelColumns(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 190)));
}

export const MOBILE_TILE_ASPECT = 1.45;
export const DESKTOP_TILE_ASPECT = 1.4;

export interface DesktopGrid {
  columns: number;
  spacing: number;
  padding: number;
}

/** The desktop grids (level select and legacy levels) by the grid's available width. */
export function desktopLevelGrid(width: number): DesktopGrid {
  if (width < 400) return { columns: 2, spacing: 8, padding: 8 };
  if (width < 700) return { columns: 3, spacing: 12, padding: 16 };
  if (width < 1000) return { columns: 4, spacing: 12, padding: 16 };
  return { columns: 5, spacing: 12, padding: 16 };
}

/** A desktop tile whose text column is narrower than 120 uses the small sizes. */
export function isNarrowTile(columnWidth: number): boolean {
  return columnWidth < 120;
}

export interface LevelTileInfo {
  index: number;
  /** "0. First Steps". */
  title: string;
  medalTimes: MedalTimes;
  pb: number | null;
}

/** The tiles of the current (legacy false) or legacy built-in levels, in index order. */
export function builtinLevelTiles(
  legacy: boolean,
  pbs: PbStore = PbStore.instance,
): LevelTileInfo[] {
  const levels = legacy ? GameWorld.legacyLevels : GameWorld._levels;
  return levels.map((level, index) => ({
    index,
    title: `${index}. ${level.name}`,
    medalTimes: level.medalTimes,
    pb: legacy ? pbs.getLegacyPb(index) : pbs.getPb(index),
  }));
}
