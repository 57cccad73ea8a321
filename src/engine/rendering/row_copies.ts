/**
 * A field of identical rows of small strokes (a zone's arrows) drawn once a
 * frame and copied. Stroking a path of hundreds of short lines rasterises
 * it over the whole field's box, several milliseconds at ratio 3; the same
 * row drawn once onto a small clear surface and copied one to one onto
 * each row's place costs a row's strokes and the copies' pixels. Drawn
 * afresh in every frame it is asked for, the copy is never stale.
 *
 * The copies match the row drawn in place: on a world on whole device
 * pixels, rows a whole number of device pixels apart land on the surface's
 * grid shifted by whole pixels, so each stroke is anti-aliased as it would
 * be in place; and blending the row's see-through strokes onto a clear
 * surface first, then the surface onto the frame, is the same blend (over
 * is associative), but for the rounding of the surface's bytes.
 */
import { SingleInstance } from '../../utils/single_instance';
import { createSurface, type Canvas2D, type Surface } from './canvas';
import { renderState } from './render_state';

/** Draws the first row of a field in the component's own frame. */
export interface RowDrawing {
  drawRow(ctx: Canvas2D): void;
}

/** The most device pixels one row's surface may have (a row wider than a large view). */
const MAX_ROW_PIXELS = 1 << 20;
/** How close to whole a row step in device pixels must be to count as whole. */
const WHOLE_EPSILON = 1e-6;

export class RowCopies {
  private static readonly _instance = new SingleInstance(() => new RowCopies());
  static readonly resetInstance = RowCopies._instance.reset;

  /** The process-wide row surface the fields draw through. */
  static get instance(): RowCopies {
    return RowCopies._instance.get();
  }

  /** Off: every field draws each row in place (for comparing the two ways in tests). */
  enabled = true;
  /**
   * While `drawRow` draws, and after a `draw` that answered true: the first
   * row's surface in the component's units (left, top, right, bottom), on
   * whole device pixels. Each copy lands one step further down: a field
   * with something under its rows (a zone's fill) draws it into the row
   * within the top and bottom, and around the copies itself.
   */
  readonly row = new Float64Array(4);
  private surface: Surface | null = null;

  /**
   * Draws `count` rows `step` units apart, the first as `drawing` draws it
   * within `box` of the component's frame, the first row drawn on the
   * surface, then copied onto each row's place. `box` holds, in this order,
   * the world point of the frame's origin (x, y), the row's left, top,
   * right and bottom, and the step: in an array, as numbers handed to a
   * call the compiler leaves out of line are each made anew. The context is
   * the world's (unturned, unscaled by the component). False, having drawn
   * nothing, where the copies would not land one to one on the frame's
   * pixels (a world off whole device pixels, rows a fraction of a device
   * pixel apart) or a row is too large: the caller draws the rows in place.
   */
  draw(ctx: Canvas2D, drawing: RowDrawing, box: Float64Array, count: number): boolean {
    const k = renderState.pixelScale;
    if (!this.enabled || count < 2 || !renderState.worldOnDevicePixels || !(k > 0)) return false;
    const originX = box[0];
    const originY = box[1];
    const step = box[6];
    const pixelStep = Math.round(step * k);
    if (Math.abs(step * k - pixelStep) > WHOLE_EPSILON) return false;
    // The row's box on the device's grid, a pixel wider each side for anti-aliasing.
    const x0 = Math.floor((originX + box[2]) * k) - 1;
    const y0 = Math.floor((originY + box[3]) * k) - 1;
    const w = Math.ceil((originX + box[4]) * k) + 1 - x0;
    const h = Math.ceil((originY + box[5]) * k) + 1 - y0;
    if (!(w > 0 && h > 0 && w * h <= MAX_ROW_PIXELS)) return false;
    // The first row on the clear surface, on the same fraction of a pixel as in the frame.
    const surface = this.surfaceOf(w, h);
    const sctx = surface.context;
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    sctx.clearRect(0, 0, w, h);
    sctx.setTransform(k, 0, 0, k, originX * k - x0, originY * k - y0);
    const row = this.row;
    row[0] = x0 / k - originX;
    row[1] = y0 / k - originY;
    row[2] = (x0 + w) / k - originX;
    row[3] = (y0 + h) / k - originY;
    drawing.drawRow(sctx);
    const image = surface.image;
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    const dx = row[0];
    for (let i = 0; i < count; i++) {
      ctx.drawImage(image, 0, 0, w, h, dx, (y0 + i * pixelStep) / k - originY, w / k, h / k);
    }
    ctx.imageSmoothingEnabled = smoothing;
    return true;
  }

  /** The surface, at least w x h pixels. */
  private surfaceOf(w: number, h: number): Surface {
    let surface = this.surface;
    if (surface === null || surface.width < w || surface.height < h) {
      surface = createSurface(Math.max(w, surface?.width ?? 0), Math.max(h, surface?.height ?? 0));
      this.surface = surface;
    }
    return surface;
  }
}
