import type { Canvas2D } from './canvas';

/**
 * Facts about the frame being drawn that drawing helpers need but a Canvas 2D
 * context cannot answer without allocating: how many device pixels one unit
 * of the current drawing space covers. The camera sets it before it draws the
 * world (viewport scale × zoom × device pixel ratio) and again before the HUD.
 * Text shadows and glow sprites use it to pick their resolution.
 */
export const renderState = {
  pixelScale: 1,
  /**
   * The world rectangle in view while the camera draws the world (infinite
   * otherwise): components that opt into culling skip drawing outside it.
   */
  viewLeft: -Infinity,
  viewTop: -Infinity,
  viewRight: Infinity,
  viewBottom: Infinity,
  /**
   * While the camera draws the world unturned: the world's origin is on a
   * whole device pixel, so a world point lands on one exactly when its
   * coordinates times `pixelScale` are whole.
   */
  worldOnDevicePixels: false,
  /**
   * While `worldOnDevicePixels`: the device pixel of the canvas where the
   * drawing space's origin lands (whole numbers). The camera puts the
   * world's there; a component that moves the space by whole device pixels
   * and wants to draw in device pixels moves these with it, and back. A
   * picture copied under `setTransform(1, 0, 0, 1, originX, originY)` at
   * whole pixels lands where it would at the world's scale, and hands the
   * canvas no fractional number (each of which it makes into an object).
   */
  originX: 0,
  originY: 0,
  /**
   * While the camera draws the world: how many frames before this one it drew the world at
   * this `pixelScale` without a change (0 on the first frame at it, while a zoom changes).
   */
  pixelScaleHeld: 0,
  /**
   * While the world is drawn in a frame whose backdrop drew its far layers
   * on the canvas under the game's: that backdrop (see `Backdrop.paintUnder`).
   */
  backdropUnder: null as object | null,
};

/**
 * Saves the context and sets it to draw in the device's pixels, unfiltered,
 * from (dx, dy) device pixels past the drawing space's origin (see
 * `renderState.originX`): for copying pictures one to one at whole numbers,
 * while `renderState.worldOnDevicePixels`. Pair with `ctx.restore()`.
 */
export function saveOnDevicePixels(ctx: Canvas2D, dx = 0, dy = 0): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, renderState.originX + dx, renderState.originY + dy);
  ctx.imageSmoothingEnabled = false;
}
