/**
 * Small pictograms drawn from shapes, for canvases that would otherwise
 * show an emoji: a device without an emoji font draws those as empty boxes.
 * Each one fits the square of side `size` centred on (cx, cy), in one colour
 * (the bomb's spark in its own); the canvas is left as it was found.
 */
import type { Canvas2D } from './canvas';

export type Pictogram = 'lock' | 'bomb';

/** What drawing a pictogram takes of a canvas: paths, fills and strokes. */
export type PictogramCanvas = Pick<
  Canvas2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'quadraticCurveTo'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

const SPARK = '#ffb000';

export function drawPictogram(
  ctx: PictogramCanvas,
  pictogram: Pictogram,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  const u = size / 16;
  ctx.save();
  ctx.translate(cx - 8 * u, cy - 8 * u);
  ctx.scale(u, u);
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  if (pictogram === 'lock') drawLock(ctx);
  else drawBomb(ctx);
  ctx.restore();
}

/** A padlock: a shackle over its body, in a 16 × 16 box. */
function drawLock(ctx: PictogramCanvas): void {
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(4.5, 8);
  ctx.lineTo(4.5, 5.5);
  ctx.arc(8, 5.5, 3.5, Math.PI, 0);
  ctx.lineTo(11.5, 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.rect(2.5, 7.5, 11, 8);
  ctx.fill();
}

/** A round bomb with a short fuse and a spark at its end, in a 16 × 16 box. */
function drawBomb(ctx: PictogramCanvas): void {
  ctx.beginPath();
  ctx.arc(7, 10, 5.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.rect(8.6, 3.6, 3, 3);
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.moveTo(10.4, 4.4);
  ctx.quadraticCurveTo(11.5, 1.5, 14, 2);
  ctx.stroke();
  ctx.fillStyle = SPARK;
  ctx.beginPath();
  ctx.arc(14, 2, 1.6, 0, Math.PI * 2);
  ctx.fill();
}
