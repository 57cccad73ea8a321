/**
 * The pictures a level's opening view shows (its coins', keys' and
 * portals' glows, kept stretched to the device's pixels; its platforms'
 * kept pictures and blurred glows), made ahead for a view the game is
 * expected to have: the level's first frames then copy them. Each trigger
 * and platform the opening's view reaches is drawn as the frame draws it,
 * at the world's pixel scale on a surface of one pixel, so the frame finds
 * the very pictures it would have made.
 */
import { GAME_HEIGHT, GAME_WIDTH } from '../../config';
import { CustomLevel } from '../../editor/models/custom_level';
import type { EditorLevel } from '../../editor/models/editor_level';
import type { WorldRect } from '../../engine/camera';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { GlowCache } from '../../engine/rendering/glow';
import { renderState } from '../../engine/rendering/render_state';
import {
  drawAtScale,
  sceneScalesIn,
  type GameViewSize,
} from '../components/background/scene_readying';
import { PlayerTrigger } from '../components/player_trigger';
import { PlatformPictureCache } from '../components/terrain/platform_picture_cache';

/**
 * World units the opening's view is grown by on each side: the countdown's
 * frames settle the camera's height, and an item bobs and glows past its box.
 */
const OPENING_SLACK = 64;

/** The views a platform of the opening is drawn in: the start's own, and grown by the slack. */
const OPENING_VIEWS = [0, OPENING_SLACK];

/**
 * Device pixels of platform pictures past which no more are made ahead:
 * half of what the cache keeps, the rest left to the level played
 * (pictures made in one round of draws are not given up for new ones).
 */
const OPENING_PIXELS = 4_000_000;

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
  // Culled as the frame culls them: a trigger outside the view draws nothing.
  inOpeningView(view, camera, OPENING_SLACK, (ctx) => {
    for (const trigger of triggers) trigger.renderTree(ctx);
  });
}

/**
 * Draws the platforms and hazards of `level`'s spawn dimension that the
 * opening's view shows (see `prepareOpeningGlows`), making their kept
 * pictures and blurred glows, in turns of `whenIdle`: a turn ends with the
 * first platform that made one, the next going on from there. Pictures are
 * made only at a scale on the picture steps (a desktop's), which the first
 * frame draws from; a phone's scale is off them, and its pictures are made
 * once the scale has held: made ahead at ratio 3 they slowed the level's
 * first frame by more than they spared its later one.
 */
export function prepareOpeningPlatforms(
  level: EditorLevel,
  view: GameViewSize,
  camera: { readonly x: number; readonly y: number },
  whenIdle: (work: () => void) => void,
): void {
  const played = new CustomLevel(level, { dimensionIndex: level.dimIndex(level.spawnDimension) });
  const platforms = [...played.buildPlatforms(), ...played.buildHazards()];
  // Loaded as the world loads them: a hazard lays out its stains (which its picture shows), a
  // moving platform its motion (drawn in place, it keeps no picture).
  for (const platform of platforms) platform.onLoad();
  const pictures = PlatformPictureCache.instance;
  const glows = GlowCache.instance;
  // Each platform in both views: where a view's edge cuts a rounded end it is drawn in place.
  const draws = platforms.length * OPENING_VIEWS.length;
  const drawFrom = (from: number) => {
    let i = from;
    const made = pictures.picturesMade + glows.masksMade;
    // As the level's first frame draws, its scale not yet held (whatever a game left here).
    const held = renderState.pixelScaleHeld;
    renderState.pixelScaleHeld = 0;
    try {
      while (
        i < draws &&
        pictures.picturesMade + glows.masksMade === made &&
        pictures.usedPixels < OPENING_PIXELS
      ) {
        const platform = platforms[i % platforms.length];
        inOpeningView(view, camera, OPENING_VIEWS[Math.floor(i / platforms.length)], (ctx) => {
          platform.renderTree(ctx);
          // A picture's drawing is rasterised when something first waits for it: here, in
          // idle time, not in the level's first frame (which would wait for all made so far).
          if (pictures.picturesMade + glows.masksMade !== made) ctx.getImageData(0, 0, 1, 1);
        });
        // The picture is kept by what it shows, for the level's own platform to find.
        pictures.release(platform);
        i++;
      }
    } finally {
      renderState.pixelScaleHeld = held;
    }
    if (i < draws && pictures.usedPixels < OPENING_PIXELS) whenIdle(() => drawFrom(i));
  };
  drawFrom(0);
}

/**
 * Runs `draw` with the view at the opening's grown by `slack` on each side, its world on whole device
 * pixels at the world's pixel scale, on a surface of one pixel.
 */
function inOpeningView(
  view: GameViewSize,
  camera: { readonly x: number; readonly y: number },
  slack: number,
  draw: (ctx: Canvas2D) => void,
): void {
  const halfWidth = GAME_WIDTH / (2 * view.zoom) + slack;
  const halfHeight = GAME_HEIGHT / (2 * view.zoom) + slack;
  const rect = {
    left: camera.x - halfWidth,
    right: camera.x + halfWidth,
    top: camera.y - halfHeight,
    bottom: camera.y + halfHeight,
  };
  drawInView(sceneScalesIn(view).near, rect, renderState.pixelScaleHeld, draw);
}

/**
 * Runs `draw` as a frame draws the world at pixel scale `scale` with the
 * view at `rect` and the scale held for `held` frames, its world on whole
 * device pixels, on a surface of one pixel (see `drawAtScale`).
 */
export function drawInView(
  scale: number,
  rect: Readonly<WorldRect>,
  held: number,
  draw: (ctx: Canvas2D) => void,
): void {
  const state = renderState;
  const { viewLeft, viewTop, viewRight, viewBottom, worldOnDevicePixels, pixelScaleHeld } = state;
  state.viewLeft = rect.left;
  state.viewRight = rect.right;
  state.viewTop = rect.top;
  state.viewBottom = rect.bottom;
  state.worldOnDevicePixels = true;
  state.pixelScaleHeld = held;
  try {
    drawAtScale(scale, draw);
  } finally {
    state.viewLeft = viewLeft;
    state.viewTop = viewTop;
    state.viewRight = viewRight;
    state.viewBottom = viewBottom;
    state.worldOnDevicePixels = worldOnDevicePixels;
    state.pixelScaleHeld = pixelScaleHeld;
  }
}
