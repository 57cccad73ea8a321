/**
 * The small pictures of the level-select tiles for the 15 current built-in
 * levels: a fixed drawing per index that stands for the level (nothing of
 * the level itself is read), drawn offscreen at 200 x 120 the first time it
 * is asked for and kept for the rest of the process. Requests for the same
 * index share one drawing, so a tile shown twice at once draws it once.
 */
import {
  createSurface,
  surfaceFactory,
  type Canvas2D,
  type EngineImage,
} from '../engine/rendering/canvas';
import { roundedRectPath } from '../engine/rendering/paint';
import { SingleInstance } from './single_instance';

/**
 * Painters place shapes by fractions of this size but give many radii, line widths and small parts
 * in pixels. Changing the size therefore moves and stretches the platforms while dots, rings and
 * turrets keep their size.
 */
export const THUMBNAIL_WIDTH = 200;
export const THUMBNAIL_HEIGHT = 120;
/**
 * Opaque, as its top byte is 0xff, so the plain picture has no transparent areas.
 */
const FALLBACK_COLOR = 0xff0a0a1a;

export interface ThumbnailSize {
  width: number;
  height: number;
}

/**
 * Draws synchronously into the given context, with the origin at the top left. _render doesn't
 * wait for a painter, so all drawing has to be done when it returns.
 */
export type ThumbnailPainter = (ctx: Canvas2D, size: ThumbnailSize) => void;

/** A 0xAARRGGBB number as a CSS colour. */
function c(argb: number): string {
  // Brings the number into the unsigned 32-bit range, so a negative value with the same bits gives
  // the same colour. For example, 0xff2255aa becomes rgba(34, 85, 170, 1).
  const v = argb >>> 0;
  // Alpha is scaled from 0..255 to 0..1 and rounded to three decimals: 0x33 gives 0.2 and 0x55
  // gives 0.333.
  const a = Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
}

type Direction = 'down' | 'diagonal' | 'right';

/**
 * Fills a rectangle with evenly spaced colours. The gradient line starts at the rectangle's own
 * corner, so a rectangle away from the origin still shows the whole colour range.
 */
function gradient(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  dir: Direction,
  colors: readonly number[],
): void {
  const g =
    dir === 'down'
      ? ctx.createLinearGradient(x, y, x, y + h)
      : dir === 'right'
        ? ctx.createLinearGradient(x, y, x + w, y)
        : ctx.createLinearGradient(x, y, x + w, y + h);
  // Needs at least two colours, since one would divide 0 by 0 and addColorStop rejects NaN. Three
  // colours land at 0, 0.5 and 1.
  colors.forEach((col, i) => g.addColorStop(i / (colors.length - 1), c(col)));
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
}

function roundRect(
  ctx: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  color: number,
): void {
  // The context keeps its path after a fill or stroke. Without a fresh start, shapes drawn earlier
  // would be painted again in the new colour.
  ctx.beginPath();
  roundedRectPath(ctx, x, y, w, h, r, r, r, r);
  ctx.fillStyle = c(color);
  ctx.fill();
}

function rect(ctx: Canvas2D, x: number, y: number, w: number, h: number, color: number): void {
  ctx.fillStyle = c(color);
  ctx.fillRect(x, y, w, h);
}

function dot(ctx: Canvas2D, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = c(color);
  ctx.fill();
}

/**
 * The stroke straddles the radius, so a ring of radius 6 and width 2 covers the band from 5 to 7
 * pixels.
 */
function ring(ctx: Canvas2D, x: number, y: number, r: number, color: number, width = 1.5): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.strokeStyle = c(color);
  ctx.lineWidth = width;
  ctx.stroke();
}

function line(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: number,
  width = 1.5,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = c(color);
  ctx.lineWidth = width;
  // Round caps reach half the line width past both ends. The setting stays on the context and also
  // rounds the ends of a sine drawn later in the same picture, but closed shapes have no ends to
  // change.
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Here x and y are the centre while w and h are full extents, hence the halving for the ellipse
 * radii. The white is 20% opaque, so the sky shows through.
 */
function cloud(ctx: Canvas2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = c(0x33ffffff);
  ctx.fill();
}

/**
 * Takes the corners in drawing order and needs at least one point, because the first is read
 * without a check.
 */
function triangle(
  ctx: Canvas2D,
  points: readonly [number, number][],
  color: number,
  stroke = false,
): void {
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  // Filling closes the shape by itself; the stroked outline needs this to get its last side.
  ctx.closePath();
  if (stroke) {
    ctx.strokeStyle = c(color);
    ctx.lineWidth = 1.5;
    ctx.stroke();
  } else {
    ctx.fillStyle = c(color);
    ctx.fill();
  }
}

/** A polyline through n + 1 sampled sine points. */
function sine(
  ctx: Canvas2D,
  x0: number,
  span: number,
  y0: number,
  amplitude: number,
  periods: number,
  n: number,
  color: number,
): void {
  ctx.beginPath();
  // Includes k = n, so the curve ends exactly at x0 + span.
  for (let k = 0; k <= n; k++) {
    const x = x0 + (k / n) * span;
    // Canvas y grows downward, so a positive amplitude makes the curve dip below y0 first.
    const y = y0 + Math.sin((k / n) * Math.PI * periods * 2) * amplitude;
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.strokeStyle = c(color);
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/**
 * The shaft runs from x - 8 to x + 6 and the head from x + 4 to its tip at x + 10. They overlap,
 * which hides the shaft's rounded end inside the head; with a translucent colour the overlap comes
 * out denser.
 */
function arrowRight(ctx: Canvas2D, x: number, y: number, color: number): void {
  line(ctx, x - 8, y, x + 6, y, color, 2);
  triangle(
    ctx,
    [
      [x + 10, y],
      [x + 4, y - 4],
      [x + 4, y + 4],
    ],
    color,
  );
}

function questionMark(ctx: Canvas2D, x: number, y: number, color: number): void {
  ctx.font = 'bold 22px sans-serif';
  // Centre alignment and the middle baseline make x and y the middle of the glyph instead of its
  // left end on the baseline.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = c(color);
  ctx.fillText('?', x, y);
}

function key(ctx: Canvas2D, x: number, y: number): void {
  dot(ctx, x, y, 3, 0xffffd700);
  // Starts one pixel inside the dot's lower edge at y + 3, so no gap shows between the two parts.
  rect(ctx, x - 1, y + 2, 2, 6, 0xffffd700);
}

const TURRET = 0xff555566;

/** The pictures by built-in level index. */
const _builtinPainters: ReadonlyMap<number, ThumbnailPainter> = new Map<number, ThumbnailPainter>([
  [
    0, // First Steps
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff2255aa, 0xff4488cc]);
      cloud(ctx, 0.25 * w, 0.18 * h, 36, 12);
      cloud(ctx, 0.72 * w, 0.12 * h, 44, 14);
      roundRect(ctx, 0.02 * w, 0.75 * h, 0.3 * w, 0.1 * h, 4, 0xff6b8e23);
      roundRect(ctx, 0.38 * w, 0.55 * h, 0.25 * w, 0.1 * h, 4, 0xff6b8e23);
      roundRect(ctx, 0.7 * w, 0.72 * h, 0.28 * w, 0.1 * h, 4, 0xff6b8e23);
      dot(ctx, 0.45 * w, 0.45 * h, 3, 0xffffcc00);
      dot(ctx, 0.55 * w, 0.45 * h, 3, 0xffffcc00);
      dot(ctx, 0.84 * w, 0.62 * h, 3, 0xffffcc00);
    },
  ],
  [
    1, // Momentum
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'diagonal', [0xff080818, 0xff101030]);
      roundRect(ctx, 0.03 * w, 0.78 * h, 0.4 * w, 0.1 * h, 3, 0xff2244aa);
      roundRect(ctx, 0.5 * w, 0.62 * h, 0.2 * w, 0.1 * h, 3, 0xff2244aa);
      roundRect(ctx, 0.78 * w, 0.5 * h, 0.19 * w, 0.1 * h, 3, 0xff2244aa);
      rect(ctx, 0.06 * w, 0.76 * h, 0.34 * w, 0.03 * h, 0x6600ffff);
      // These pairs are row first, then column, unlike the x, y pairs elsewhere. The first gives a
      // line at y = 24 from x = 30 to x = 74.
      for (const [y, x] of [
        [0.2, 0.15],
        [0.3, 0.4],
        [0.4, 0.2],
      ])
        line(ctx, x * w, y * h, x * w + 0.22 * w, y * h, 0x5500ffff, 1);
    },
  ],
  [
    2, // Vertigo
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff0a1828, 0xff1a3a50]);
      // Alternates sides going down: the first bar is at x = 16, y = 12 and the sixth at x = 120,
      // y = 96.
      for (let i = 0; i < 6; i++) {
        const left = i % 2 === 0;
        rect(ctx, (left ? 0.08 : 0.6) * w, (0.1 + i * 0.14) * h, 0.32 * w, 0.05 * h, 0xff2a6478);
      }
      line(ctx, 0.5 * w, 0.85 * h, 0.5 * w, 0.2 * h, 0x664488ff, 2);
      // The head's base at y = 26.4 lies below the line's upper end at y = 24, so the two join
      // without a gap.
      triangle(
        ctx,
        [
          [0.5 * w, 0.12 * h],
          [0.5 * w - 6, 0.22 * h],
          [0.5 * w + 6, 0.22 * h],
        ],
        0x664488ff,
      );
    },
  ],
  [
    3, // Crossfire
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff1a1008, 0xff2a1a10]);
      rect(ctx, 0, 0.85 * h, w, 0.15 * h, 0xff8b7355);
      rect(ctx, 0.1 * w, 0.3 * h, 0.45 * w, 0.08 * h, 0xff6b5340);
      // Its top at 0.38 h equals the platform's lower edge (0.3 h + 0.08 h), so it hangs from the
      // platform. The added 5 and 10 in the next lines start the beam at the middle of its
      // underside.
      rect(ctx, 0.3 * w, 0.38 * h, 10, 10, TURRET);
      line(ctx, 0.3 * w + 5, 0.38 * h + 10, 0.3 * w + 5, 0.8 * h, 0x99ff8800, 1.5);
      dot(ctx, 0.3 * w + 5, 0.62 * h, 2.5, 0xffff8800);
      rect(ctx, 0.88 * w, 0.62 * h, 10, 10, TURRET);
      // Runs left from the middle of the turret's left edge, from x = 176 to x = 100.
      line(ctx, 0.88 * w, 0.62 * h + 5, 0.5 * w, 0.62 * h + 5, 0x99ff8800, 1.5);
      dot(ctx, 0.66 * w, 0.62 * h + 5, 2.5, 0xffff8800);
    },
  ],
  [
    4, // Sine City
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'diagonal', [0xff0a0820, 0xff180830]);
      rect(ctx, 0, 0.8 * h, 0.28 * w, 0.2 * h, 0xff3322aa);
      rect(ctx, 0.72 * w, 0.8 * h, 0.28 * w, 0.2 * h, 0xff3322aa);
      rect(ctx, 0.42 * w, 0.68 * h, 0.16 * w, 0.08 * h, 0xff4433bb);
      line(ctx, 0.5 * w, 0.6 * h, 0.5 * w, 0.84 * h, 0x44ffffff, 1);
      // One and a half periods from x = 16 to x = 184, swinging 14.4 pixels either side of y = 42.
      sine(ctx, 0.08 * w, 0.84 * w, 0.35 * h, 0.12 * h, 1.5, 40, 0x88aa66ff);
      dot(ctx, 0.3 * w, 0.26 * h, 3, 0xffaa66ff);
    },
  ],
  [
    5, // Pressure
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff4477bb, 0xff6699cc]);
      cloud(ctx, 0.6 * w, 0.15 * h, 40, 12);
      const steps = [0.78, 0.62, 0.7, 0.55];
      steps.forEach((y, i) =>
        roundRect(ctx, (0.03 + i * 0.25) * w, y * h, 0.2 * w, 0.08 * h, 3, 0xff7799bb),
      );
      // Spans y = 91.2 to 94.2 and so slightly overlaps the first platform, whose top is at 93.6.
      // It has to be drawn after the platforms to stay visible there.
      rect(ctx, 0.05 * w, 0.76 * h, 0.16 * w, 0.025 * h, 0x88ff8800);
      ring(ctx, 0.58 * w, 0.4 * h, 6, 0xffff4444, 2);
      // Starts at the top of the ring, 6 pixels above its centre, and leans right.
      line(ctx, 0.58 * w, 0.4 * h - 6, 0.62 * w, 0.4 * h - 14, 0xffff8800, 1.5);
    },
  ],
  [
    6, // Skybridge
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff88bbdd, 0xffbbccdd]);
      cloud(ctx, 0.2 * w, 0.12 * h, 40, 12);
      cloud(ctx, 0.78 * w, 0.2 * h, 34, 10);
      // Counts from the bottom up: y falls from 105.6 to 28.8 as i goes from 0 to 4, switching
      // sides at each step.
      for (let i = 0; i < 5; i++) {
        const left = i % 2 === 0;
        rect(ctx, (left ? 0.05 : 0.55) * w, (0.88 - i * 0.16) * h, 0.4 * w, 0.03 * h, 0xffddeeff);
      }
      for (const x of [0.35, 0.5, 0.65]) arrowRight(ctx, x * w, 0.5 * h, 0x664488cc);
    },
  ],
  [
    7, // Labyrinth
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff0a2030, 0xff0a1828]);
      const wall = 0xff1a3a4a;
      rect(ctx, 0, 0.88 * h, w, 0.12 * h, wall);
      rect(ctx, 0.3 * w, 0.35 * h, 0.05 * w, 0.53 * h, wall);
      rect(ctx, 0.65 * w, 0.2 * h, 0.05 * w, 0.68 * h, wall);
      rect(ctx, 0.05 * w, 0.35 * h, 0.25 * w, 0.05 * h, wall);
      rect(ctx, 0.7 * w, 0.45 * h, 0.25 * w, 0.05 * h, wall);
      // The centre is 7 pixels above the floor. With radius 6 and half of the 1.5 line width, the
      // ring stops a quarter pixel short of it.
      ring(ctx, 0.15 * w, 0.88 * h - 7, 6, 0xffff8800);
      ring(ctx, 0.5 * w, 0.88 * h - 7, 6, 0xffff8800);
      dot(ctx, 0.15 * w, 0.22 * h, 3, 0xffff8800);
    },
  ],
  [
    8, // Gauntlet
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'diagonal', [0xff100820, 0xff200840]);
      rect(ctx, 0.02 * w, 0.82 * h, 0.96 * w, 0.1 * h, 0xff441166);
      dot(ctx, 0.15 * w, 0.7 * h, 4, 0xffff4422);
      // Subtracting the turret's height of 10 stands it on the floor's top edge.
      rect(ctx, 0.35 * w, 0.82 * h - 10, 10, 10, TURRET);
      sine(ctx, 0.6 * w, 0.3 * w, 0.5 * h, 0.1 * h, 1, 20, 0x88aa66ff);
      ring(ctx, 0.48 * w, 0.45 * h, 6, 0xff00ffff);
    },
  ],
  [
    9, // Finale
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h / 2, 'down', [0xff2255aa, 0xff4477bb]);
      // The second gradient begins at half height with its own colours, so the background changes
      // abruptly at y = 60, where the next line is drawn.
      gradient(ctx, 0, h / 2, w, h / 2, 'down', [0xff0a2030, 0xff1a3a5a]);
      line(ctx, 0, h / 2, w, h / 2, 0x66ffffff, 1);
      rect(ctx, 0.1 * w, 0.35 * h, 0.25 * w, 0.06 * h, 0xff6688aa);
      rect(ctx, 0.62 * w, 0.28 * h, 0.25 * w, 0.06 * h, 0xff6688aa);
      rect(ctx, 0.1 * w, 0.8 * h, 0.25 * w, 0.06 * h, 0xff1a3a5a);
      rect(ctx, 0.62 * w, 0.73 * h, 0.25 * w, 0.06 * h, 0xff1a3a5a);
      // Drawn before the ring. The ring's outer edge is at radius 7, leaving 2 pixels of this
      // faint disc around it as a glow.
      dot(ctx, 0.5 * w, h / 2, 9, 0x334488ff);
      ring(ctx, 0.5 * w, h / 2, 6, 0xff4488ff, 2);
    },
  ],
  [
    10, // Freeflow
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff2255aa, 0xff4488cc]);
      rect(ctx, 0, 0.85 * h, w, 0.15 * h, 0xff44aa44);
      rect(ctx, 0.1 * w, 0.6 * h, 0.8 * w, 0.04 * h, 0xff338833);
      rect(ctx, 0.2 * w, 0.35 * h, 0.6 * w, 0.04 * h, 0xff226622);
      for (let i = 0; i < 5; i++) {
        const t = i / 4;
        // t runs from 0 to 1, spreading five dots from x = 60 to x = 140. The sine term is
        // subtracted to arch upward: the end dots sit at y = 90 and the middle one at y = 80.4.
        dot(ctx, (0.3 + 0.4 * t) * w, (0.75 - Math.sin(t * Math.PI) * 0.08) * h, 2.5, 0xffffcc00);
      }
      rect(ctx, 0.25 * w, 0.33 * h, 0.3 * w, 0.02 * h, 0x8800ffff);
    },
  ],
  [
    11, // Locksmith
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff0a2030, 0xff1a3a4a]);
      const wall = 0xff1a3a4a;
      rect(ctx, 0, 0.88 * h, w, 0.12 * h, wall);
      rect(ctx, 0, 0, w, 0.08 * h, wall);
      rect(ctx, 0.38 * w, 0.08 * h, 0.05 * w, 0.8 * h, wall);
      rect(ctx, 0.7 * w, 0.08 * h, 0.05 * w, 0.8 * h, wall);
      // The two coloured pieces reuse the walls' x and width and cover their lower part, from 0.62
      // h to the floor. They must follow the walls, which would otherwise paint over them.
      rect(ctx, 0.38 * w, 0.62 * h, 0.05 * w, 0.26 * h, 0xff8b5a2b);
      rect(ctx, 0.7 * w, 0.62 * h, 0.05 * w, 0.26 * h, 0xff2a8a8a);
      key(ctx, 0.15 * w, 0.7 * h);
      key(ctx, 0.55 * w, 0.5 * h);
      key(ctx, 0.88 * w, 0.7 * h);
    },
  ],
  [
    12, // Minefield
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff3a2810, 0xff5a4020]);
      // Start and end fractions of the ground pieces; the spaces between them are the pits, such
      // as x = 44 to x = 56.
      for (const [x0, x1] of [
        [0, 0.22],
        [0.28, 0.48],
        [0.52, 0.8],
        [0.85, 1],
      ])
        rect(ctx, x0 * w, 0.85 * h, (x1 - x0) * w, 0.15 * h, 0xff8b6914);
      // Each position falls inside a ground piece with room for the 4 pixels on either side, so
      // moving a spike or a pit means checking both lists.
      for (const x of [0.15, 0.35, 0.55, 0.75, 0.9]) {
        triangle(
          ctx,
          [
            [x * w - 4, 0.85 * h],
            [x * w + 4, 0.85 * h],
            [x * w, 0.85 * h - 10],
          ],
          0xffcc3333,
        );
      }
      for (const [x, y] of [
        [0.25, 0.4],
        [0.5, 0.3],
        [0.7, 0.45],
      ])
        dot(ctx, x * w, y * h, 2, 0xffcc3333);
    },
  ],
  [
    13, // Blind Run
    (ctx, { width: w, height: h }) => {
      gradient(ctx, 0, 0, w, h, 'down', [0xff0a0a1a, 0xff1a1030]);
      roundRect(ctx, 0.05 * w, 0.78 * h, 0.25 * w, 0.08 * h, 3, 0xff331155);
      roundRect(ctx, 0.4 * w, 0.6 * h, 0.22 * w, 0.08 * h, 3, 0xff331155);
      roundRect(ctx, 0.72 * w, 0.72 * h, 0.24 * w, 0.08 * h, 3, 0xff331155);
      dot(ctx, 0.25 * w, 0.4 * h, 14, 0x22ff2222);
      dot(ctx, 0.7 * w, 0.35 * h, 12, 0x22ff2222);
      questionMark(ctx, 0.4 * w, 0.35 * h, 0x55ffffff);
      questionMark(ctx, 0.58 * w, 0.25 * h, 0x55ffffff);
      // Set directly because the rectangle helpers here fill rather than outline. Width 1 is set
      // too, as stroke settings persist on the context.
      ctx.strokeStyle = c(0x66ff4444);
      ctx.lineWidth = 1;
      ctx.strokeRect(0.82 * w, 0.08 * h, 0.12 * w, 0.14 * h);
    },
  ],
  [
    14, // Marathon
    (ctx, { width: w, height: h }) => {
      // The middle colour peaks at x = 100, and both side edges share the same darker one.
      gradient(ctx, 0, 0, w, h, 'right', [0xff0a0818, 0xff1a1040, 0xff0a0818]);
      for (let i = 0; i < 5; i++) {
        line(ctx, 0, (0.15 + i * 0.14) * h, w, (0.15 + i * 0.14) * h, 0x14ffffff, 0.5);
      }
      // Seven blocks 22 pixels wide start 28 pixels apart, leaving gaps of 6; the last ends at x =
      // 194. Odd ones sit at y = 66, the others at y = 84.
      for (let i = 0; i < 7; i++) {
        const raised = i % 2 === 1;
        roundRect(
          ctx,
          (0.02 + i * 0.14) * w,
          (raised ? 0.55 : 0.7) * h,
          0.11 * w,
          0.06 * h,
          2,
          0xff2a1050,
        );
      }
      const y = 0.9 * h;
      // Rectangles are placed by their top edge and dots by their centre, so y - 2 with height 4
      // lines them up on the same row.
      rect(ctx, 0.1 * w, y - 2, 14, 4, 0x6600ffff);
      dot(ctx, 0.3 * w, y, 2.5, 0x66ff4444);
      dot(ctx, 0.5 * w, y, 2.5, 0x66ffd700);
      rect(ctx, 0.68 * w, y - 2, 14, 4, 0x6644ff44);
      ring(ctx, 0.88 * w, y, 4, 0x664488ff, 1);
    },
  ],
]);

/**
 * Follows the map, whose keys run from 0 to 14 without a gap, so an index has a picture exactly
 * when it is a whole number from 0 to below this count.
 */
export const BUILTIN_THUMBNAIL_COUNT = _builtinPainters.size;

/**
 * Hands out pictures as promises. An index moves from neither map, to _drawing while its picture
 * is being made, to _cache once finished; a failure takes it back to neither.
 */
export class LevelThumbnailService {
  private static readonly _instance = new SingleInstance(() => new LevelThumbnailService());
  /**
   * Static fields initialise in the order written, so this must stay below _instance. The function
   * is taken off its object here and must not depend on being called as a method of it.
   */
  static readonly resetInstance = LevelThumbnailService._instance.reset;
  static get instance(): LevelThumbnailService {
    return LevelThumbnailService._instance.get();
  }

  /** The finished pictures by "builtin_<index>". */
  private readonly _cache = new Map<string, EngineImage>();
  /** Drawings under way, so that requests for one level share one drawing. */
  private readonly _drawing = new Map<string, Promise<EngineImage>>();

  /** The picture of built-in level i; a plain dark one for an index without a picture. */
  getBuiltinThumbnail(index: number): Promise<EngineImage> {
    const key = `builtin_${index}`;
    const cached = this._cache.get(key);
    if (cached) return Promise.resolve(cached);
    const painter = _builtinPainters.get(index);
    // An index without a painter, such as 15, gets a newly drawn plain picture that enters neither
    // map.
    if (!painter) return this._fallback();
    const running = this._drawing.get(key);
    if (running) return running;
    const drawing = this._render(painter).then(
      (image) => {
        // The picture is cached before the pending entry goes, and both happen in one step with no
        // await between, so a request can't arrive in a gap and draw again.
        this._cache.set(key, image);
        this._drawing.delete(key);
        return image;
      },
      (error: unknown) => {
        // Dropping the entry lets the next request try again. The rethrow still passes the error
        // to everyone waiting on this drawing.
        this._drawing.delete(key);
        throw error;
      },
    );
    // The handlers above run in a later microtask even if drawing is already done, so their delete
    // can't come before this set. The stored promise is the chained one, so whoever shares it
    // resumes after the cache is filled.
    this._drawing.set(key, drawing);
    return drawing;
  }

  /** Draws one picture offscreen at exactly 200 x 120 pixels, whatever the screen density. */
  async _render(painter: ThumbnailPainter): Promise<EngineImage> {
    const surface = createSurface(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
    painter(surface.context, { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT });
    const factory = surfaceFactory();
    // finishImage is optional on the factory. Where present, its result is awaited and used;
    // otherwise the surface's own image is returned. Either way the painter has already run.
    return factory.finishImage ? await factory.finishImage(surface) : surface.image;
  }

  _fallback(): Promise<EngineImage> {
    // Goes through _render like the other pictures, so it has the same size and the same finishing
    // step.
    return this._render((ctx, { width, height }) => rect(ctx, 0, 0, width, height, FALLBACK_COLOR));
  }
}
