/**
 * The glow pictures a level's opening view shows (its coins', keys' and
 * portals' glows, kept stretched to the device's pixels), made ahead for a
 * view the game is expected to have: the level's first frame then copies
 * them. Each trigger the opening's view reaches is drawn as the frame draws
 * it, at the world's pixel scale on a surface of one pixel, so the frame
 * finds the very pictures it would have made.
 */
import { GAME_HEIGHT, GAME_WIDTH } from '../../config';
import { CustomLevel } from '../../editor/models/custom_level';
import type { EditorLevel } from '../../editor/models/editor_level';
import { renderState } from '../../engine/rendering/render_state';
import {
  drawAtScale,
  sceneScalesIn,
  type GameViewSize,
} from '../components/background/scene_readying';
import { PlayerTrigger } from '../components/player_trigger';

/**
 * World units the opening's view is grown by on each side: the countdown's
 * frames settle the camera's height, and an item bobs and glows past its box.
 */
const OPENING_SLACK = 64;

/**
 * Draws the triggers of `level`'s spawn dimension that a view of `view`'s
 * size at `camera` (the level's start, see `spawnCamera`) shows, making
 * their glow pictures. Meant for idle time.
 */
export function prepareOpeningGlows(
  level: EditorLevel,
  view: GameViewSize,
  camera: { readonly x: number; readonly y: number },
): void {
  const played = new CustomLevel(level, { dimensionIndex: level.dimIndex(level.spawnDimension) });
  const triggers = [...played.buildZones(), ...played.buildItems()].filter(
    (c): c is PlayerTrigger => c instanceof PlayerTrigger,
  );
  if (triggers.length === 0) return;
  const halfWidth = GAME_WIDTH / (2 * view.zoom) + OPENING_SLACK;
  const halfHeight = GAME_HEIGHT / (2 * view.zoom) + OPENING_SLACK;
  const state = renderState;
  const { viewLeft, viewTop, viewRight, viewBottom, worldOnDevicePixels } = state;
  state.viewLeft = camera.x - halfWidth;
  state.viewRight = camera.x + halfWidth;
  state.viewTop = camera.y - halfHeight;
  state.viewBottom = camera.y + halfHeight;
  state.worldOnDevicePixels = true;
  try {
    // Culled as the frame culls them: a trigger outside the view draws nothing.
    drawAtScale(sceneScalesIn(view).near, (ctx) => {
      for (const trigger of triggers) trigger.renderTree(ctx);
    });
  } finally {
    state.viewLeft = viewLeft;
    state.viewTop = viewTop;
    state.viewRight = viewRight;
    state.viewBottom = viewBottom;
    state.worldOnDevicePixels = worldOnDevicePixels;
  }
}
