/**
 * Platform pictures made ahead, in the idle time after a frame. A still
 * platform in view or about to come into it (reaching within `AHEAD` units
 * of the view's sides) is drawn as the next frame would draw it, at the pixel
 * scale the world was last drawn at, on a surface of one pixel: the frame
 * in which it first shows from a picture then copies the kept picture it
 * finds by what it shows, where it would otherwise make it (a few ms at
 * ratio 3, at times more than the rest of the frame). That frame may be
 * the one where the platform comes into view, where the view's edge stops
 * cutting its rounded end (until then it is drawn in place), or on a phone
 * the one where the scale has held long enough for pictures at it. A
 * platform is drawn ahead once for each pixel scale.
 *
 * A picture's time grows with its pixels (a long ledge at ratio 3, near a
 * million of them, takes 7 ms on a desktop): a turn makes only pictures it
 * has time left for, by the time a pixel has taken in the pictures made so
 * far. A larger one waits for a turn with more room, or for the frame.
 */
import type { CameraComponent } from '../../engine/camera';
import type { IdleTime } from '../../engine/game';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { renderState } from '../../engine/rendering/render_state';
import type { Platform } from '../components/terrain/platform';
import { PlatformPictureCache } from '../components/terrain/platform_picture_cache';
import { drawInView } from './opening_glows';

/** World units beyond the view's sides within which a platform is drawn ahead. */
const AHEAD = 240;
/** Idle ms a turn must have left to draw a platform ahead: a picture takes a few at ratio 3. */
const PICTURE_MS = 4;
/** A picture's time besides its pixels' (ms): its surface, its drawing calls. */
const PICTURE_BASE_MS = 1.5;
/** Ms a picture's pixel takes before any is timed (a desktop's, a little over). */
const FIRST_PIXEL_MS = 8e-6;
/** Pictures of fewer pixels tell little of a pixel's time: their drawing calls outweigh it. */
const TIMED_PIXELS = 100_000;

const NONE: readonly (readonly Platform[])[] = [];

export class PlatformsAhead {
  /** The pixel scale each platform was last drawn ahead at. */
  private readonly _drawnAt = new WeakMap<Platform, number>();
  /** The view grown by `AHEAD`, reused. */
  private readonly _view = { left: 0, top: 0, right: 0, bottom: 0 };
  private _lists: readonly (readonly Platform[])[] = NONE;
  private _idle: IdleTime | undefined = undefined;
  /**
   * The pixels of each platform's picture that was too large for the turn
   * that drew it ahead, per unit squared of pixel scale (the same at any scale).
   */
  private readonly _picturePixels = new WeakMap<Platform, number>();
  /** Ms a picture's pixel takes, as pictures made ahead have taken: the slowest of late. */
  private _pixelMs = FIRST_PIXEL_MS;
  private readonly _drawAll = (ctx: Canvas2D) => this._drawWithin(ctx);

  /**
   * Draws ahead the still platforms of `lists` that reach within `AHEAD`
   * units of `camera`'s view, while `idle` leaves time for a
   * picture; without `idle`, until one picture is made. Nothing where the
   * next frame would keep no pictures at the world's scale (a scale off the
   * picture steps not held long enough, a turned view).
   */
  prepare(camera: CameraComponent, lists: readonly (readonly Platform[])[], idle?: IdleTime): void {
    const k = camera.lastPixelScale;
    if (!(k > 0) || camera.viewfinder.angle !== 0) return;
    if (idle !== undefined && idle.timeRemaining() < PICTURE_MS) return;
    const view = camera.visibleWorldRect(this._view);
    view.left -= AHEAD;
    view.top -= AHEAD;
    view.right += AHEAD;
    view.bottom += AHEAD;
    this._lists = lists;
    this._idle = idle;
    try {
      // Held as the next frame will have it, the scale unchanged.
      drawInView(k, view, camera.lastPixelScaleHeld + 1, this._drawAll);
    } finally {
      this._lists = NONE;
      this._idle = undefined;
      PlatformPictureCache.instance.pixelLimit = Infinity;
    }
  }

  private _drawWithin(ctx: Canvas2D): void {
    const k = renderState.pixelScale;
    const idle = this._idle;
    const pictures = PlatformPictureCache.instance;
    if (!pictures.keysScale(k)) return;
    // Indexed: an iterator is an object, and this runs after every frame.
    const lists = this._lists;
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l];
      for (let i = 0; i < list.length; i++) {
        const platform = list[i];
        if (this._drawnAt.get(platform) === k || platform.hasMotion || !platform.isMounted)
          continue;
        const margin = platform.pictureMargin;
        const left = platform.left - margin;
        const top = platform.top - margin;
        const right = platform.left + platform.size.x + margin;
        const bottom = platform.top + platform.size.y + margin;
        const inView =
          right > renderState.viewLeft &&
          left < renderState.viewRight &&
          bottom > renderState.viewTop &&
          top < renderState.viewBottom;
        if (!inView) continue;
        // The turn's own clock times the pictures: what it has left before and after.
        let remaining = Infinity;
        if (idle !== undefined) {
          remaining = idle.timeRemaining();
          if (remaining < PICTURE_MS) return;
          const known = this._picturePixels.get(platform);
          if (known !== undefined && remaining < this._pictureMs(known * k * k)) continue;
          pictures.pixelLimit = (remaining - PICTURE_BASE_MS) / this._pixelMs;
          pictures.refusedPixels = 0;
        }
        const made = pictures.picturesMade;
        const pixels = pictures.pixelsMade;
        platform.renderTree(ctx);
        pictures.pixelLimit = Infinity;
        if (pictures.refusedPixels > 0) {
          // Drawn in place this once: later turns skip it until one has the time.
          this._picturePixels.set(platform, pictures.refusedPixels / (k * k));
          pictures.refusedPixels = 0;
          continue;
        }
        // Done at this scale once it draws from a kept picture, or when drawn in place wholly
        // within the grown view, as the frame will draw it. Where the grown view's edge cuts a
        // rounded end it is drawn in place here, and again in a later turn.
        if (
          pictures.has(platform) ||
          (left >= renderState.viewLeft &&
            top >= renderState.viewTop &&
            right <= renderState.viewRight &&
            bottom <= renderState.viewBottom)
        )
          this._drawnAt.set(platform, k);
        if (pictures.picturesMade === made) continue;
        // Rasterised here, in idle time, not in the frame that first copies it.
        ctx.getImageData(0, 0, 1, 1);
        if (idle === undefined) return;
        const after = idle.timeRemaining();
        this._timed(remaining - after, pictures.pixelsMade - pixels);
        if (after < PICTURE_MS) return;
      }
    }
  }

  /** The ms a picture of `pixels` is expected to take. */
  private _pictureMs(pixels: number): number {
    return PICTURE_BASE_MS + pixels * this._pixelMs;
  }

  /** Learns a pixel's time from pictures of `pixels` made in `ms`: quick to rise, slow to fall. */
  private _timed(ms: number, pixels: number): void {
    if (pixels < TIMED_PIXELS) return;
    const pixelMs = Math.max(0, ms - PICTURE_BASE_MS) / pixels;
    this._pixelMs = pixelMs > this._pixelMs ? pixelMs : 0.9 * this._pixelMs + 0.1 * pixelMs;
  }
}
