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
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine, drawRect } from '../../../engine/rendering/paint';
import { colorToCss, withOpacity, type Argb } from '../../../utils/color';
import { SeededRandom } from '../../../utils/random';
import { hsvColor } from '../player/player_renderer';
import {
  BackgroundComponent,
  RectGlow,
  GROUND_Y,
  VIEW_WIDTH,
  ViewGradient,
  clampLowerWins,
  drawStarField,
  farOffset,
  generateStars,
  nearOffset,
  type Cover,
  type StarRecord,
  type TwinkleRule,
} from './background_frame';

/** A building of either row. */
export interface _Building {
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

const FAR_WRAP = 1835; // far form, p = 0.08
const NEAR_WRAP = 7979; // near form, k = 0.72
const CULL_MARGIN = 20;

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
    out.push({
      x,
      height,
      width,
      bodyColor: hsvColor(hue, row.body[0], row.body[1], 1),
      neonColor: hsvColor(hue, row.neon[0], row.neon[1], 1),
      windowCols,
      windowRows,
      antennaHeight,
    });
  }
  return out;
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

export class NeonCityBackground extends BackgroundComponent implements Cover {
  readonly _farBuildings: _Building[] = [];
  readonly _midBuildings: _Building[] = [];
  readonly _stars: StarRecord[] = [];

  private readonly _scanPaint = new Paint({ color: 0x0800ffff });
  private readonly _body = new Paint();
  private readonly _glow = new RectGlow();
  private readonly _outline = new Paint({ style: 'stroke', strokeWidth: 1 });
  private readonly _roof = new Paint({ style: 'stroke', strokeWidth: 2 });
  private readonly _antenna = new Paint({ style: 'stroke', strokeWidth: 1.5 });
  private readonly _light = new Paint();
  private readonly _farPlaced = new _Placement();
  private readonly _midPlaced = new _Placement();
  /** Which rows can hide a building's windows, and from which index (-1: after the building). */
  private readonly _coverRowsFar = [
    [this._farBuildings, this._farPlaced, -1],
    [this._midBuildings, this._midPlaced, 0],
  ] as const;
  private readonly _coverRowsNear = [[this._midBuildings, this._midPlaced, -1]] as const;
  private _covers = new Float64Array(4 * 160);
  private _coverCount = 0;

  constructor() {
    super();
    this._genBuildings();
    this._genStars();
  }

  private _genBuildings(): void {
    const random = new SeededRandom(42);
    this._farBuildings.push(
      ...generateRow(random, 80, {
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
      }),
    );
    this._midBuildings.push(
      ...generateRow(random, 55, {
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
      }),
    );
  }

  private _genStars(): void {
    this._stars.push(
      ...generateStars(new SeededRandom(99), {
        count: 120,
        yRange: 280,
        radiusBase: 0.5,
        radiusRange: 1.5,
        speedBase: 0.5,
        speedRange: 1.5,
      }),
    );
  }

  // Alphas that change from frame to frame go through globalAlpha, so each
  // colour keeps one parsed text instead of one per alpha step.
  protected override paintView(ctx: Canvas2D, camX: number, camY: number): void {
    const vt = camY - 300;
    SKY.draw(ctx);
    drawStarField(ctx, this._stars, camX, this.time, STAR_RULE, STAR_CSS);
    this._drawScanLine(ctx);
    this._place(this._farBuildings, this._farPlaced, true, camX, vt);
    this._place(this._midBuildings, this._midPlaced, false, camX, vt);
    this._drawFarBuildings(ctx);
    this._drawMidBuildings(ctx);
    HAZE.draw(ctx);
  }

  /** A 1-pixel horizontal line across the view: a thin filled band, the cheapest way to draw it. */
  private _drawScanLine(ctx: Canvas2D): void {
    const y = 200 + 80 * Math.sin(this.time * 0.18);
    drawRect(ctx, 0, y - 0.5, VIEW_WIDTH, 1, this._scanPaint);
  }

  /**
   * Where every building of a row stands in this frame (its left edge, top
   * and whether it is drawn), worked out before drawing so that windows
   * hidden behind a building drawn later can be skipped.
   */
  private _place(
    row: readonly _Building[],
    placed: _Placement,
    far: boolean,
    camX: number,
    vt: number,
  ): void {
    placed.reserve(row.length);
    for (let i = 0; i < row.length; i++) {
      const b = row[i];
      const s = far
        ? farOffset(b.x, camX, 0.08, FAR_WRAP)
        : nearOffset(b.x, 0, this.time, camX, 0.72, NEAR_WRAP);
      placed.left[i] = s;
      placed.drawn[i] = s > VIEW_WIDTH + CULL_MARGIN || s + b.width < -CULL_MARGIN ? 0 : 1;
      // In view coordinates the ground line is at GROUND_Y - vt; tops stop 60 (far) or 40
      // (near) above the view.
      placed.top[i] = clampLowerWins(GROUND_Y - b.height - vt, far ? -60 : -40, GROUND_Y - vt);
    }
  }

  private _drawFarBuildings(ctx: Canvas2D): void {
    const time = this.time;
    const glow = this._glow;
    const row = this._farBuildings;
    const placed = this._farPlaced;
    for (let i = 0; i < row.length; i++) {
      if (placed.drawn[i] === 0) continue;
      const b = row[i];
      const s = placed.left[i];
      const top = placed.top[i];
      this._collectCovers(b, s, top, i + 1, true);
      // A building wholly behind bodies drawn later (its glow included) shows only its antenna.
      if (!this.covered(s - 12, top - 12, s + b.width + 12, top + b.height + 12)) {
        this._body.color = b.bodyColor;
        drawRect(ctx, s, top, b.width, b.height, this._body);
        const neon = withOpacity(b.neonColor, 0.15);
        glow.draw(ctx, s - 1, top - 1, b.width + 2, b.height + 2, neon, 3, this);
        this._outline.color = withOpacity(b.neonColor, 0.5);
        drawRect(ctx, s, top, b.width, b.height, this._outline);
        this._drawWindows(ctx, b, s, top);
      }
      if (b.antennaHeight > 0) {
        const cx = s + b.width / 2;
        const tip = top - b.antennaHeight;
        this._antenna.color = withOpacity(b.neonColor, 0.8);
        drawLine(ctx, cx, top, cx, tip, this._antenna);
        const v = Math.sin(time * 2 + b.x * 0.01);
        if (v > 0) {
          this._light.blurSigma = 0;
          this._light.color = b.neonColor;
          ctx.globalAlpha = 0.8 * v;
          drawCircle(ctx, cx, tip, 2, this._light);
          ctx.globalAlpha = 1;
        }
      }
    }
  }

  private _drawMidBuildings(ctx: Canvas2D): void {
    const time = this.time;
    const glow = this._glow;
    const row = this._midBuildings;
    const placed = this._midPlaced;
    for (let i = 0; i < row.length; i++) {
      if (placed.drawn[i] === 0) continue;
      const b = row[i];
      const s = placed.left[i];
      const top = placed.top[i];
      const right = s + b.width;
      this._body.color = b.bodyColor;
      drawRect(ctx, s, top, b.width, b.height, this._body);
      glow.draw(ctx, s - 2, top - 2, b.width + 4, b.height + 4, withOpacity(b.neonColor, 0.2), 4);
      this._outline.color = withOpacity(b.neonColor, 0.7);
      drawRect(ctx, s, top, b.width, b.height, this._outline);
      this._roof.color = b.neonColor;
      ctx.globalAlpha = 0.6 + 0.4 * Math.sin(time * 1.5 + b.x * 0.003);
      drawLine(ctx, s, top + 4, right, top + 4, this._roof);
      ctx.globalAlpha = 1;
      this._collectCovers(b, s, top, i + 1, false);
      this._drawWindows(ctx, b, s, top + 12);
      if (b.antennaHeight > 0) {
        const cx = s + b.width / 2;
        const tip = top - b.antennaHeight;
        this._antenna.color = b.neonColor;
        drawLine(ctx, cx, top, cx, tip, this._antenna);
        const v = Math.sin(time * 3 + b.x * 0.02);
        if (v > 0.3) {
          this._light.blurSigma = 3;
          this._light.color = b.neonColor;
          ctx.globalAlpha = v;
          drawCircle(ctx, cx, tip, 3, this._light);
          ctx.globalAlpha = 1;
        }
      }
    }
  }

  /**
   * The opaque bodies drawn after building b that overlap it: the later
   * buildings of its row from index `from`, and for a far building every near
   * one. Kept as boxes (left, top, right, bottom), each shrunk by a pixel so
   * that only what lies wholly under a body's solid inside counts as hidden.
   */
  private _collectCovers(b: _Building, s: number, top: number, from: number, far: boolean): void {
    const need = 4 * (this._farBuildings.length + this._midBuildings.length);
    if (this._covers.length < need) this._covers = new Float64Array(need);
    const covers = this._covers;
    let n = 0;
    const rows: ReadonlyArray<readonly [readonly _Building[], _Placement, number]> = far
      ? this._coverRowsFar
      : this._coverRowsNear;
    const bRight = s + b.width;
    const bBottom = top + b.height;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r][0];
      const placed = rows[r][1];
      const start = rows[r][2];
      for (let j = start < 0 ? from : start; j < row.length; j++) {
        if (placed.drawn[j] === 0) continue;
        const l = placed.left[j] + 1;
        const rr = placed.left[j] + row[j].width - 1;
        const t = placed.top[j] + 1;
        const bb = placed.top[j] + row[j].height - 1;
        if (rr <= s || l >= bRight || bb <= top || t >= bBottom) continue;
        covers[4 * n] = l;
        covers[4 * n + 1] = t;
        covers[4 * n + 2] = rr;
        covers[4 * n + 3] = bb;
        n++;
      }
    }
    this._coverCount = n;
  }

  /** Whether the box (x0, y0)-(x1, y1) lies wholly inside one of the collected bodies. */
  covered(x0: number, y0: number, x1: number, y1: number): boolean {
    const covers = this._covers;
    for (let k = 0; k < this._coverCount; k++) {
      if (
        x0 >= covers[4 * k] &&
        y0 >= covers[4 * k + 1] &&
        x1 <= covers[4 * k + 2] &&
        y1 <= covers[4 * k + 3]
      ) {
        return true;
      }
    }
    return false;
  }

  /**
   * The building's windows in a grid from (wx, wy): each flickers on its own
   * wave, lit at alpha 0.1 to 0.9, dark while the wave is at or below -0.3.
   * All windows share the neon colour; their alpha goes through globalAlpha.
   */
  private _drawWindows(ctx: Canvas2D, b: _Building, wx: number, wy: number): void {
    const cols = b.windowCols;
    const rows = b.windowRows;
    if (cols <= 0 || rows <= 0) return;
    const colStep = b.width / (cols + 1);
    const rowStep = (b.height * 0.7) / (rows + 1);
    const base = this.time * 0.4 + b.x * 0.01;
    const prevAlpha = ctx.globalAlpha;
    ctx.fillStyle = colorToCss(b.neonColor);
    for (let i = 0; i < rows; i++) {
      const y = wy + rowStep * (i + 1) - 2;
      for (let j = 0; j < cols; j++) {
        const v = Math.sin(base + i * 1.3 + j * 2.7);
        if (v <= -0.3) continue;
        const x = wx + colStep * (j + 1) - 3;
        if (this.covered(x, y, x + 6, y + 4)) continue;
        const alpha = Math.min(0.9, Math.max(0.1, 0.4 + 0.5 * v));
        ctx.globalAlpha = prevAlpha * alpha;
        ctx.fillRect(x, y, 6, 4);
      }
    }
    ctx.globalAlpha = prevAlpha;
  }
}
