/**
 * The pixel-art canvas's picture: checkerboard, pixels, grid, the 32-pixel
 * guide of large frames, the line preview, the floating block and the
 * selection. The frame is small, so it is painted whole, square by square,
 * at every repaint.
 */
import type { PixelFrame } from '../editor/models/world_skin';
import { cssColor } from '../toolkit/colors';
import { parseColorOr } from '../utils/color';
import type { Pixel, PixelRect } from './pixel_art_operations';
import { paintFrameWindow } from './pixel_frame_paint';

/** The drawing calls the painter makes (a browser or @napi-rs/canvas context both serve). */
export type PixelPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
>;

export interface PixelCanvasPicture {
  readonly frame: PixelFrame;
  readonly width: number;
  readonly height: number;
  /** Logical pixels per art pixel. */
  readonly pixelSize: number;
  readonly selection: PixelRect | null;
  readonly linePreview: readonly Pixel[];
  readonly color: string;
  readonly floating: string[][] | null;
}

export const OPAQUE_WHITE = 0xffffffff;
const LINE_FALLBACK = 0xff4488ff;
/** Frames larger than this show where a 32-pixel frame would sit. */
const GUIDE_SIZE = 32;

/** The colour a pixel text is drawn in: its ARGB value, or opaque white when it does not read. */
export function pixelCss(pixel: string): string {
  return cssColor(parseColorOr(pixel, OPAQUE_WHITE));
}

/**
 * Logical pixels per art pixel for a frame of width x height in an area
 * of areaW x areaH: 85 % of the area's shorter side, between 4 and 24.
 */
export function pixelSizeFor(areaW: number, areaH: number, width: number, height: number): number {
  const s = Math.floor((Math.min(areaW, areaH) * 0.85) / Math.max(width, height, 1));
  return Math.min(24, Math.max(4, s));
}

/**
 * The picture of a frame of width x height pixels of side s: a
 * checkerboard under the transparent pixels, the pixels (opaque white where
 * a text does not read), and the faint grid lines on every pixel edge.
 */
export function paintPixelGrid(
  ctx: PixelPaintContext,
  frame: PixelFrame,
  width: number,
  height: number,
  s: number,
): void {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      ctx.fillStyle = (x + y) % 2 === 0 ? '#2a2a2a' : '#1a1a1a';
      ctx.fillRect(x * s, y * s, s, s);
    }
  }

  paintFrameWindow(ctx, frame, {
    firstRow: 0,
    firstCol: 0,
    rows: height,
    cols: width,
    cellWidth: s,
    cellHeight: s,
    unreadable: OPAQUE_WHITE,
  });

  ctx.strokeStyle = cssColor(0x15ffffff);
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let i = 0; i <= width; i++) {
    ctx.moveTo(i * s, 0);
    ctx.lineTo(i * s, height * s);
  }
  for (let j = 0; j <= height; j++) {
    ctx.moveTo(0, j * s);
    ctx.lineTo(width * s, j * s);
  }
  ctx.stroke();
}

export function _paintPixelCanvas(ctx: PixelPaintContext, p: PixelCanvasPicture): void {
  const { width, height, pixelSize: s } = p;
  paintPixelGrid(ctx, p.frame, width, height, s);

  if (width > GUIDE_SIZE || height > GUIDE_SIZE) {
    ctx.strokeStyle = cssColor(0x44ff0000);
    ctx.lineWidth = 1;
    ctx.strokeRect(
      ((width - GUIDE_SIZE) / 2) * s,
      ((height - GUIDE_SIZE) / 2) * s,
      GUIDE_SIZE * s,
      GUIDE_SIZE * s,
    );
  }

  if (p.linePreview.length > 0) {
    ctx.fillStyle = cssColor(parseColorOr(p.color, LINE_FALLBACK), 0.6);
    for (const { x, y } of p.linePreview) {
      if (x >= 0 && x < width && y >= 0 && y < height) ctx.fillRect(x * s, y * s, s, s);
    }
  }

  const sel = p.selection;
  if (p.floating !== null && sel !== null) {
    ctx.save();
    ctx.translate(sel.left * s, sel.top * s);
    paintFrameWindow(ctx, p.floating, {
      firstRow: 0,
      firstCol: 0,
      rows: p.floating.length,
      cols: Math.max(0, ...p.floating.map((row) => row.length)),
      cellWidth: s,
      cellHeight: s,
      unreadable: OPAQUE_WHITE,
    });
    ctx.restore();
  }

  if (sel !== null) {
    const x = sel.left * s;
    const y = sel.top * s;
    const w = (sel.right - sel.left) * s;
    const h = (sel.bottom - sel.top) * s;
    ctx.fillStyle = cssColor(0x4400aaff);
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = cssColor(0xff00aaff);
    ctx.lineWidth = 1.5;
    ctx.strokeRect(x, y, w, h);
  }
}
