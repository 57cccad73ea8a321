/**
 * A night city: a dark sky with twinkling stars and a slowly sweeping scan
 * line, a dense far skyline, a nearer row of neon-outlined buildings with
 * flickering windows, antennas and blinking lights, and a band of haze.
 *
 * The buildings stand on the world's ground line, but a building's top never
 * rises more than 60 (far row) or 40 (near row) pixels above the view's top
 * edge: when the camera looks far below the ground the skyline comes down
 * with the view.
 */
import { OPACITY_OF_BYTE } from '../../../engine/rendering/fraction_table';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircleIn, drawRect } from '../../../engine/rendering/paint';
import { colorToCss, withOpacity, type Argb } from '../../../utils/color';
import { SeededRandom } from '../../../utils/random';
import { hsvColor } from '../player/player_renderer';
import {
  BackgroundComponent,
  RectGlow,
  GROUND_Y,
  VIEW_WIDTH,
  ViewGradient,
  HALF_VIEW_WIDTH,
  clampLowerWins,
  drawStarField,
  flooredRemainder,
  generateStars,
  onDevicePixels,
  truncatedRemainder,
  type StarRecord,
  type TwinkleRule,
} from './background_frame';
import { OpaqueCover } from './occlusion';
import { ScenePictures, type ScenePainter } from './scene_pictures';
import { renderState } from '../../../engine/rendering/render_state';

/** What a building is made from. */
interface _BuildingShape {
  /** Position along the 9600-pixel span. */
  readonly x: number;
  readonly height: number;
  readonly width: number;
  readonly bodyColor: Argb;
  readonly neonColor: Argb;
  readonly windowCols: number;
  readonly windowRows: number;
  /** 0 for none. */
  readonly antennaHeight: number;
}

/** A building of either row, with what its drawing needs worked out once. */
export interface _Building extends _BuildingShape {
  /** The neon colour's CSS text, and the far row's antenna colour's (the neon at 0.8). */
  readonly neonCss: string;
  readonly antennaCss: string;
}

/** A building of a row (the far row when `far`) from its shape. */
export function _building(shape: _BuildingShape, far: boolean): _Building {
  // Field by field, not spread from the shape: the script engine held a spread copy's
  // numbers so that each read of them in a frame's loops made a new number object.
  return {
    x: shape.x,
    height: shape.height,
    width: shape.width,
    bodyColor: shape.bodyColor,
    neonColor: shape.neonColor,
    windowCols: shape.windowCols,
    windowRows: shape.windowRows,
    antennaHeight: shape.antennaHeight,
    neonCss: colorToCss(shape.neonColor),
    antennaCss: colorToCss(far ? withOpacity(shape.neonColor, 0.8) : shape.neonColor),
  };
}

const FAR_WRAP = 1835; // far form, p = 0.08: 9600 p + 1067
const NEAR_WRAP = 7979; // near form, k = 0.72: 9600 k + 1067
const CULL_MARGIN = 20;
const ANTENNA_WIDTH = 1.5;
const ROOF_WIDTH = 2;

/**
 * A straight line `width` wide with square-cut ends. Stroked rather than
 * filled as the box it covers: the canvas anti-aliases a box's edges by
 * another rule, so the same line would come out up to a tenth lighter or
 * darker along its sides, and a stroked line costs little more.
 */
function strokeLine(
  ctx: Canvas2D,
  css: string,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  ctx.strokeStyle = css;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** `alpha` (0 to 1) rounded to the nearest of the 256 steps the canvas blends with. */
function alphaOfByte(alpha: number): number {
  return OPACITY_OF_BYTE[Math.round(alpha * 255)];
}

/**
 * The colour of an opaque body under a fill of the neon at an opacity, as
 * the canvas blends it (within a unit of its rounding).
 */
function glowOverBodyCss(body: Argb, neon: Argb, opacity: number): string {
  const a = withOpacity(neon, opacity) >>> 24;
  const channel = (shift: number) =>
    Math.round((((neon >>> shift) & 0xff) * a + ((body >>> shift) & 0xff) * (255 - a)) / 255);
  return `rgb(${channel(16)},${channel(8)},${channel(0)})`;
}

/** How the buildings of a row scroll and look. */
interface RowLook {
  readonly far: boolean;
  /** The layer's factor: far form p, near form k. */
  readonly speed: number;
  /** Tops stop this far above the view's top edge. */
  readonly topLimit: number;
  /** The glow: the body grown by this much, blurred by sigma, in the neon colour at an alpha. */
  readonly glowGrow: number;
  readonly glowSigma: number;
  readonly glowAlpha: number;
  /** How far the still look reaches past the body: the glow's growth plus its blur's reach. */
  readonly reach: number;
  readonly outlineAlpha: number;
  /** How far below the top the window grid starts. */
  readonly windowsDown: number;
  /** The antenna light: shown while its wave is above this, radius, blur, alpha factor. */
  readonly lightAbove: number;
  readonly lightRadius: number;
  readonly lightSigma: number;
  readonly lightAlpha: number;
}

const FAR_ROW: RowLook = {
  far: true,
  speed: 0.08,
  topLimit: -60,
  glowGrow: 1,
  glowSigma: 3,
  glowAlpha: 0.15,
  reach: 1 + Math.ceil(3 * 3) + 1,
  outlineAlpha: 0.5,
  windowsDown: 0,
  lightAbove: 0,
  lightRadius: 2,
  lightSigma: 0,
  lightAlpha: 0.8,
};

const NEAR_ROW: RowLook = {
  far: false,
  speed: 0.72,
  topLimit: -40,
  glowGrow: 2,
  glowSigma: 4,
  glowAlpha: 0.2,
  reach: 2 + Math.ceil(3 * 4) + 1,
  outlineAlpha: 0.7,
  windowsDown: 12,
  lightAbove: 0.3,
  lightRadius: 3,
  lightSigma: 3,
  lightAlpha: 1,
};

const STAR_RULE: TwinkleRule = { base: 0.4, amplitude: 0.6, fadeDepth: 0, minAlpha: 0 };
const STAR_CSS = colorToCss(0xffdce6ff);

const SKY = new ViewGradient(
  0,
  600,
  [0xff04020e, 0xff080420, 0xff060c28, 0xff031420],
  [0, 0.3, 0.65, 1.0],
);
const HAZE = new ViewGradient(360, 600, [0x00031420, 0x18041830, 0x00031420]);

function generateRow(
  random: SeededRandom,
  count: number,
  row: {
    far: boolean;
    step: number;
    jitter: number;
    heightBase: number;
    heightRange: number;
    widthBase: number;
    widthRange: number;
    hues: readonly number[];
    body: [number, number];
    neon: [number, number];
    colsBase: number;
    colsBelow: number;
    rowsBase: number;
    rowsBelow: number;
    antennaBase: number;
    antennaRange: number;
  },
): _Building[] {
  const out: _Building[] = [];
  for (let i = 0; i < count; i++) {
    const x = i * row.step + random.nextDouble() * row.jitter;
    const height = row.heightBase + random.nextDouble() * row.heightRange;
    const width = row.widthBase + random.nextDouble() * row.widthRange;
    const hue = row.hues[random.nextInt(row.hues.length)];
    const windowCols = row.colsBase + random.nextInt(row.colsBelow);
    const windowRows = row.rowsBase + random.nextInt(row.rowsBelow);
    const antennaHeight = random.nextBool()
      ? row.antennaBase + random.nextDouble() * row.antennaRange
      : 0;
    out.push(
      _building(
        {
          x,
          height,
          width,
          bodyColor: hsvColor(hue, row.body[0], row.body[1], 1),
          neonColor: hsvColor(hue, row.neon[0], row.neon[1], 1),
          windowCols,
          windowRows,
          antennaHeight,
        },
        row.far,
      ),
    );
  }
  return out;
}

/** The scene's buildings and stars, the same from fixed seeds every time. */
interface _Scenery {
  readonly far: readonly _Building[];
  readonly mid: readonly _Building[];
  readonly stars: readonly StarRecord[];
}

let _scenery: _Scenery | null = null;

/**
 * The scenery, made once and shared by every Neon City background: a level
 * restarted or built again finds each building's kept pictures as it left
 * them (they are kept by building), instead of making some fifty again in
 * its first frame, a third of a second at a phone's ratio.
 */
function sharedScenery(): _Scenery {
  if (_scenery !== null) return _scenery;
  const random = new SeededRandom(42);
  const far = generateRow(random, 80, {
    far: true,
    step: 120,
    jitter: 60,
    heightBase: 120,
    heightRange: 240,
    widthBase: 40,
    widthRange: 60,
    hues: [200, 260, 300, 180],
    body: [0.9, 0.25],
    neon: [0.6, 0.9],
    colsBase: 2,
    colsBelow: 6,
    rowsBase: 2,
    rowsBelow: 4,
    antennaBase: 12,
    antennaRange: 24,
  });
  const mid = generateRow(random, 55, {
    far: false,
    step: 175,
    jitter: 80,
    heightBase: 80,
    heightRange: 160,
    widthBase: 48,
    widthRange: 80,
    hues: [160, 200, 280, 320, 60],
    body: [1.0, 0.18],
    neon: [0.7, 1.0],
    colsBase: 2,
    colsBelow: 5,
    rowsBase: 1,
    rowsBelow: 3,
    antennaBase: 8,
    antennaRange: 16,
  });
  const stars = generateStars(new SeededRandom(99), {
    count: 120,
    yRange: 280,
    radiusBase: 0.5,
    radiusRange: 1.5,
    speedBase: 0.5,
    speedRange: 1.5,
  });
  _scenery = { far, mid, stars };
  return _scenery;
}

/** Where the buildings of a row stand in one frame; reused from frame to frame. */
class _Placement {
  left = new Float64Array(0);
  top = new Float64Array(0);
  drawn = new Uint8Array(0);

  reserve(n: number): void {
    if (this.left.length >= n) return;
    this.left = new Float64Array(n);
    this.top = new Float64Array(n);
    this.drawn = new Uint8Array(n);
  }
}

export class NeonCityBackground extends BackgroundComponent {
  readonly _farBuildings: _Building[] = [];
  readonly _midBuildings: _Building[] = [];
  readonly _stars: StarRecord[] = [];

  private readonly _scanPaint = new Paint({ color: 0x0800ffff });
  private readonly _body = new Paint();
  private readonly _glow = new RectGlow();
  private readonly _outline = new Paint({ style: 'stroke', strokeWidth: 1 });
  private readonly _light = new Paint();
  /** An antenna's light (cx, cy, r), handed on in an array so its numbers are not boxed. */
  private readonly _lightCircle = new Float64Array(3);
  private readonly _farPlaced = new _Placement();
  private readonly _midPlaced = new _Placement();
  /** Which rows can hide a building's windows, and from which index (-1: after the building). */
  private readonly _coverRowsFar = [
    [this._farBuildings, this._farPlaced, -1],
    [this._midBuildings, this._midPlaced, 0],
  ] as const;
  private readonly _coverRowsNear = [[this._midBuildings, this._midPlaced, -1]] as const;
  /** The bodies drawn after the building being drawn, which hide parts of it. */
  private readonly _cover = new OpaqueCover();
  /** The building being drawn: its picture's box (x, y, w, h) and its extent (left, top, right, bottom). */
  private readonly _box = new Float64Array(4);
  private readonly _extent = new Float64Array(4);
  /** A body that covers it, the same way round. */
  private readonly _body4 = new Float64Array(4);
  private readonly _farPainter = this._painterOf(FAR_ROW);
  private readonly _midPainter = this._painterOf(NEAR_ROW);

  constructor() {
    super();
    const scenery = sharedScenery();
    this._farBuildings.push(...scenery.far);
    this._midBuildings.push(...scenery.mid);
    this._stars.push(...scenery.stars);
  }

  protected override readonly picturesAhead = true;

  /** The sky's gradient is opaque and fills the view. */
  protected override paintsOpaqueView(): boolean {
    return true;
  }

  // Alphas that change from frame to frame go through globalAlpha, so each
  // colour keeps one parsed text instead of one per alpha step.
  protected override paintFar(ctx: Canvas2D, camX: number, vt: number): void {
    if (!this.drawingAhead) {
      SKY.draw(ctx);
      drawStarField(ctx, this._stars, camX, this.time, STAR_RULE, STAR_CSS);
      this._drawScanLine(ctx);
    }
    this._place(this._farBuildings, this._farPlaced, FAR_ROW, camX, vt);
    // The near row hides parts of the far one.
    this._place(this._midBuildings, this._midPlaced, NEAR_ROW, camX, vt);
    this._drawRow(ctx, this._farBuildings, this._farPlaced, FAR_ROW, this._farPainter);
  }

  protected override paintView(ctx: Canvas2D, camX: number, vt: number): void {
    // Placed again on this canvas's pixels: the far layers may have been drawn at another ratio.
    this._place(this._midBuildings, this._midPlaced, NEAR_ROW, camX, vt);
    this._drawRow(ctx, this._midBuildings, this._midPlaced, NEAR_ROW, this._midPainter);
    HAZE.draw(ctx);
  }

  /** A 1-pixel horizontal line across the view: a thin filled band, the cheapest way to draw it. */
  private _drawScanLine(ctx: Canvas2D): void {
    const y = 200 + 80 * Math.sin(this.time * 0.18);
    drawRect(ctx, 0, y - 0.5, VIEW_WIDTH, 1, this._scanPaint);
  }

  /**
   * Where every building of a row stands in this frame (its left edge, top
   * and whether it is drawn), worked out before drawing so that what lies
   * hidden behind a building drawn later can be skipped. The row scrolls in
   * whole device pixels (see `onDevicePixels`), so each building keeps its
   * place within a pixel and its picture stays good.
   */
  private _place(
    row: readonly _Building[],
    placed: _Placement,
    look: RowLook,
    camX: number,
    vt: number,
  ): void {
    placed.reserve(row.length);
    const offset = onDevicePixels(camX * look.speed);
    for (let i = 0; i < row.length; i++) {
      const b = row[i];
      const s = look.far
        ? flooredRemainder(b.x - offset, FAR_WRAP)
        : truncatedRemainder(b.x * look.speed - offset + HALF_VIEW_WIDTH, NEAR_WRAP);
      placed.left[i] = s;
      placed.drawn[i] = s > VIEW_WIDTH + CULL_MARGIN || s + b.width < -CULL_MARGIN ? 0 : 1;
      // In view coordinates the ground line is at GROUND_Y - vt; tops stop 60 (far) or 40
      // (near) above the view.
      placed.top[i] = clampLowerWins(GROUND_Y - b.height - vt, look.topLimit, GROUND_Y - vt);
    }
  }

  /**
   * A row's buildings back to front: each one's still look (body, glow,
   * outline) from its picture, or drawn, leaving out what the bodies drawn
   * after it hide; then what changes from frame to frame, in the order the
   * look is drawn (a near building's roof line, the windows, the antenna
   * and its light).
   */
  private _drawRow(
    ctx: Canvas2D,
    row: readonly _Building[],
    placed: _Placement,
    look: RowLook,
    painter: ScenePainter<_Building>,
  ): void {
    const time = this.time;
    const cover = this._cover;
    const pictures = ScenePictures.instance;
    const reach = look.reach;
    // Places and boxes go to the helpers by index and in arrays: each fractional number
    // handed to a call would otherwise be made anew, several per building and frame.
    const box = this._box;
    const extent = this._extent;
    for (let i = 0; i < row.length; i++) {
      if (placed.drawn[i] === 0) continue;
      const b = row[i];
      const s = placed.left[i];
      const top = placed.top[i];
      extent[0] = box[0] = s - reach;
      extent[1] = box[1] = top - reach;
      extent[2] = s + b.width + reach;
      extent[3] = top + b.height + reach;
      box[2] = b.width + 2 * reach;
      box[3] = b.height + 2 * reach;
      this._collectCovers(extent, i + 1, look.far);
      // A building wholly behind bodies drawn later (its glow included) shows only its antenna.
      const parts = cover.visible(extent);
      if (this.drawingAhead) {
        // Only the picture counts: nothing drawn ahead shows.
        if (parts > 0) pictures.prepare(b, painter, box);
        continue;
      }
      if (parts > 0) {
        const drawn = pictures.draw(ctx, b, painter, box, cover.rects, parts);
        if (!drawn) this._paintStill(ctx, b, s, top, look, cover);
        if (!look.far) {
          ctx.globalAlpha = alphaOfByte(0.6 + 0.4 * Math.sin(time * 1.5 + b.x * 0.003));
          strokeLine(ctx, b.neonCss, ROOF_WIDTH, s, top + 4, s + b.width, top + 4);
          ctx.globalAlpha = 1;
        }
        this._drawWindows(ctx, b, placed, i, look.windowsDown);
      }
      if (b.antennaHeight > 0) this._drawAntenna(ctx, b, placed, i, look);
    }
  }

  /**
   * What draws a row's pictures: a building's still look in its box (its
   * body grown by the row's reach), whose core (the body less a reach on
   * every side: past the outline and where the glow is flat) is one colour.
   */
  private _painterOf(look: RowLook): ScenePainter<_Building> {
    const r = look.reach;
    const g = look.glowGrow;
    return {
      paintPicture: (ctx, b, x, y) => this._paintStill(ctx, b, x + r, y + r, look, null),
      // Worked out as `_paintStill` draws: the glow reaches furthest, except perhaps the
      // outline's half unit out and the pixel its edge shades; the glow's flat middle lies
      // inside the body, past the outline, so there the look is the glow's fill over it.
      layout: (b, k, fx, fy, out) => {
        const s = fx / k + r;
        const top = fy / k + r;
        const split = this._glow.layout(
          s - g,
          top - g,
          b.width + 2 * g,
          b.height + 2 * g,
          withOpacity(b.neonColor, look.glowAlpha),
          look.glowSigma,
          out,
        );
        if (!split) {
          out[0] = out[1] = -1e9;
          out[2] = out[3] = 1e9;
          return '';
        }
        // The core within the body, clear of the outline.
        out[4] = Math.max(out[4], Math.ceil((s + 0.5) * k));
        out[5] = Math.max(out[5], Math.ceil((top + 0.5) * k));
        out[6] = Math.min(out[6], Math.floor((s + b.width - 0.5) * k));
        out[7] = Math.min(out[7], Math.floor((top + b.height - 0.5) * k));
        out[0] = Math.min(out[0], Math.floor((s - 0.5) * k) - 1);
        out[1] = Math.min(out[1], Math.floor((top - 0.5) * k) - 1);
        out[2] = Math.max(out[2], Math.ceil((s + b.width + 0.5) * k) + 1);
        out[3] = Math.max(out[3], Math.ceil((top + b.height + 0.5) * k) + 1);
        return glowOverBodyCss(b.bodyColor, b.neonColor, look.glowAlpha);
      },
    };
  }

  /**
   * A building's still look with its body's top-left corner at (s, top):
   * the body, its glow and its outline. Glow pieces that `cover` says will
   * be hidden are left out.
   */
  private _paintStill(
    ctx: Canvas2D,
    b: _Building,
    s: number,
    top: number,
    look: RowLook,
    cover: OpaqueCover | null,
  ): void {
    this._body.color = b.bodyColor;
    drawRect(ctx, s, top, b.width, b.height, this._body);
    const g = look.glowGrow;
    const neon = withOpacity(b.neonColor, look.glowAlpha);
    const w = b.width + 2 * g;
    const h = b.height + 2 * g;
    this._glow.draw(ctx, s - g, top - g, w, h, neon, look.glowSigma, cover);
    this._outline.color = withOpacity(b.neonColor, look.outlineAlpha);
    drawRect(ctx, s, top, b.width, b.height, this._outline);
  }

  /**
   * The antenna over the centre of building b (index i of its row) and its
   * light, shown while its wave is high enough.
   */
  private _drawAntenna(
    ctx: Canvas2D,
    b: _Building,
    placed: _Placement,
    i: number,
    look: RowLook,
  ): void {
    const top = placed.top[i];
    const cx = placed.left[i] + b.width / 2;
    const tip = top - b.antennaHeight;
    strokeLine(ctx, b.antennaCss, ANTENNA_WIDTH, cx, top, cx, tip);
    const v = look.far
      ? Math.sin(this.time * 2 + b.x * 0.01)
      : Math.sin(this.time * 3 + b.x * 0.02);
    if (v > look.lightAbove) {
      this._light.blurSigma = look.lightSigma;
      this._light.color = b.neonColor;
      ctx.globalAlpha = alphaOfByte(look.lightAlpha * v);
      const light = this._lightCircle;
      light[0] = cx;
      light[1] = tip;
      light[2] = look.lightRadius;
      drawCircleIn(ctx, light, this._light);
      ctx.globalAlpha = 1;
    }
  }

  /**
   * The opaque bodies drawn after a building that overlap its drawing (its
   * body grown by its row's reach, left, top, right and bottom in
   * `extent`): the later buildings of its row from index `from`, and for a
   * far building every near one. Each is kept as the box it fills
   * completely: on the pixel grid, the whole device pixels inside it;
   * otherwise (a turned view) the body shrunk by a pixel.
   */
  private _collectCovers(extent: Float64Array, from: number, far: boolean): void {
    const cover = this._cover;
    cover.clear();
    const onGrid = renderState.worldOnDevicePixels;
    const k = renderState.pixelScale;
    const rows: ReadonlyArray<readonly [readonly _Building[], _Placement, number]> = far
      ? this._coverRowsFar
      : this._coverRowsNear;
    const x0 = extent[0];
    const y0 = extent[1];
    const x1 = extent[2];
    const y1 = extent[3];
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r][0];
      const placed = rows[r][1];
      const start = rows[r][2];
      // A near row drawn on the world's canvas lands on that canvas's device pixels, and the
      // view's corner on one of them: each rounding moves a body by up to half a pixel of its
      // canvas, a pixel of this one at most, so there a body may stand up to two pixels of
      // this canvas either way of where it is placed here.
      const slack = far && row === this._midBuildings && this.nearDrawnApart ? 2 / k : 0;
      for (let j = start < 0 ? from : start; j < row.length; j++) {
        if (placed.drawn[j] === 0) continue;
        const l = placed.left[j] + slack;
        const rr = placed.left[j] + row[j].width - slack;
        const t = placed.top[j] + slack;
        const bb = placed.top[j] + row[j].height - slack;
        if (rr <= x0 || l >= x1 || bb <= y0 || t >= y1) continue;
        const body = this._body4;
        if (onGrid) {
          body[0] = Math.ceil(l * k) / k;
          body[1] = Math.ceil(t * k) / k;
          body[2] = Math.floor(rr * k) / k;
          body[3] = Math.floor(bb * k) / k;
        } else {
          body[0] = l + 1;
          body[1] = t + 1;
          body[2] = rr - 1;
          body[3] = bb - 1;
        }
        cover.add(body);
      }
    }
  }

  /**
   * The windows of building b (index i of its row) in a grid from its left
   * edge and `down` below its top: each flickers on its own wave, lit at
   * alpha 0.1 to 0.9, dark while the wave is at or below -0.3. All windows
   * share the neon colour; their alpha goes through globalAlpha.
   */
  private _drawWindows(
    ctx: Canvas2D,
    b: _Building,
    placed: _Placement,
    i: number,
    down: number,
  ): void {
    const cols = b.windowCols;
    const rows = b.windowRows;
    if (cols <= 0 || rows <= 0) return;
    const wx = placed.left[i];
    const wy = placed.top[i] + down;
    const colStep = b.width / (cols + 1);
    const rowStep = (b.height * 0.7) / (rows + 1);
    const base = this.time * 0.4 + b.x * 0.01;
    const prevAlpha = ctx.globalAlpha;
    ctx.fillStyle = b.neonCss;
    for (let r = 0; r < rows; r++) {
      const y = wy + rowStep * (r + 1) - 2;
      for (let j = 0; j < cols; j++) {
        const v = Math.sin(base + r * 1.3 + j * 2.7);
        if (v <= -0.3) continue;
        const x = wx + colStep * (j + 1) - 3;
        if (this._cover.covered(x, y, x + 6, y + 4)) continue;
        const alpha = Math.min(0.9, Math.max(0.1, 0.4 + 0.5 * v));
        ctx.globalAlpha = prevAlpha === 1 ? alphaOfByte(alpha) : prevAlpha * alpha;
        ctx.fillRect(x, y, 6, 4);
      }
    }
    ctx.globalAlpha = prevAlpha;
  }
}
