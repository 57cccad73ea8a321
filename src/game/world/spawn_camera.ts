/**
 * Where the camera stands over a level: a target clamped so that the view
 * never shows past the level's edges, and the view's centre at a level's
 * start, a little above the spawn point.
 */
import { GAME_HEIGHT, GAME_WIDTH } from '../../config';
import { clamp } from '../../utils/numbers';

/** The view centre stands this fraction of the view's height above the player. */
export const VERTICAL_OFFSET = 0.35;

/**
 * A camera position on one axis: the target clamped into the level so the
 * view never shows past its edges, or the level's centre when the level is
 * smaller than the view.
 */
export function clampToLevel(target: number, halfView: number, levelExtent: number): number {
  if (halfView < levelExtent - halfView) return clamp(target, halfView, levelExtent - halfView);
  return levelExtent / 2;
}

/** The camera's position at a level's start, at zoom `zoom`, written into `out`. */
export function spawnCamera(
  spawn: { readonly x: number; readonly y: number },
  size: { readonly x: number; readonly y: number },
  zoom: number,
  out: { x: number; y: number },
): void {
  out.x = clampToLevel(spawn.x, GAME_WIDTH / (2 * zoom), size.x);
  out.y = clampToLevel(
    spawn.y - (VERTICAL_OFFSET * GAME_HEIGHT) / zoom,
    GAME_HEIGHT / (2 * zoom),
    size.y,
  );
}
