/**
 * Small pictures of pixel frames (skin cards, theme previews): a window of
 * a frame's cells painted as filled rectangles. A pixel "" is transparent;
 * a text that is not hexadecimal is skipped or, where the caller gives a
 * colour for it, painted in that colour, so a malformed skin never stops a
 * picture from drawing.
 */
import type { PixelFrame } from '../editor/models/world_skin';
import { cssColor } from '../toolkit/colors';
import { tryParseColor, type Argb } from '../utils/color';

/** What a picture paints with (a canvas's 2-D context). */
export interface CellCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export interface FrameWindow {
  /** The window's first row and column in the frame. */
  firstRow: number;
  firstCol: number;
  /** At most this many rows and columns are painted (rows shorter than that give fewer). */
  rows: number;
  cols: number;
  cellWidth: number;
  cellHeight: number;
  /** Added to each cell's width and height (half a pixel hides the seams of scaled cells). */
  overlap?: number;
  /** The colour of a pixel text that is not hexadecimal; null skips it. */
  unreadable?: Argb | null;
}

export function paintFrameWindow(ctx: CellCanvas, frame: PixelFrame, w: FrameWindow): void {
  const overlap = w.overlap ?? 0;
  for (let i = 0; i < w.rows && w.firstRow + i < frame.length; i++) {
    const row = frame[w.firstRow + i];
    for (let j = 0; j < w.cols && w.firstCol + j < row.length; j++) {
      const text = row[w.firstCol + j];
      if (text === '') continue;
      const color = tryParseColor(text) ?? w.unreadable ?? null;
      if (color === null) continue;
      ctx.fillStyle = cssColor(color);
      ctx.fillRect(
        j * w.cellWidth,
        i * w.cellHeight,
        w.cellWidth + overlap,
        w.cellHeight + overlap,
      );
    }
  }
}
