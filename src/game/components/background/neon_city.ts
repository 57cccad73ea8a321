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
import {
  createSurface,
  hasSurfaceFactory,
  type Canvas2D,
  type Surface,
} from '../../../engine/rendering/canvas';
import { Paint, drawCircleIn, drawRect } from '../../../engine/rendering/paint';
import { colorToCss, withOpacity, type Argb } from '../../../utils/color';
import { SeededRandom } from '../../../utils/random';
import { hsvColor } from '../player/player_renderer';
import {
  BackgroundComponent,
  RectGlow,
  GROUND_Y,
  VIEW_HEIGHT,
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
import type { IdleTime } from '../../../engine/game';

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

function roundUp(n: number, step: number): number {
  return Math.ceil(n / step) * step;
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
/** Below this height of the view the sky holds nothing but its gradient (stars, the scan line are above). */
const SKY_DRAWN_BELOW = 283;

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

/** Rows whose bodies hide a building's parts, each from an index (-1: after the building). */
type _CoverRows = ReadonlyArray<readonly [readonly _Building[], _Placement, number]>;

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

/** How a far window or light shows: drawn plainly, not at all (under a later body) or from a picture. */
const SLOT_PLAIN = 0;
const SLOT_HIDDEN = 1;
const SLOT_PICTURE = 2;

/**
 * A far window or light that later still looks (glows, outlines, bodies,
 * antennas of the buildings drawn after it) lie over: those looks drawn
 * over its colour, opaque, and kept only where the window or light covers
 * its pixels (to the fraction it covers each). Drawn at the window's
 * opacity over the row's picture, which already holds the later looks, it
 * gives what drawing the window and then those looks over it gives: a
 * pixel's later looks are the same blend whatever lies beneath them. The
 * views of one row picture share one surface (`_RowPicture.atlas`): a
 * surface each cost a third of a millisecond to make, a hundred at a time.
 */
class _SlotView {
  /** The building it is of, and whether it is the light (else a window). */
  building = 0;
  light = false;
  /** The window's or light's box (left, top, right, bottom). */
  readonly box = new Float64Array(4);
  /** Its top-left device pixel in the view the row's picture was made for, and its size. */
  px = 0;
  py = 0;
  w = 0;
  h = 0;
  /** Where it lies in the atlas. */
  ax = 0;
  ay = 0;
}

/** How wide the atlas of a row picture's slot views is laid out, in device pixels. */
const ATLAS_WIDTH = 1024;

/** Units past the view's right edge whose far buildings the row's picture takes in. */
const ROW_AHEAD = 60;
/** Units above and below the view the row's picture holds, for the camera moving up or down. */
const ROW_ABOVE_BELOW = 100;
/** Idle time (ms) a turn must have left to make a row picture in it. */
const ROW_IDLE_MS = 5;
/** Row pictures' surfaces are whole multiples of this many device pixels wide and high. */
const SURFACE_STEP = 64;
/** The largest row picture, in device pixels. */
const ROW_MAX_PIXELS = 6_000_000;

/**
 * The far row's still looks (bodies, glows, outlines, antennas) put
 * together into one picture, back to front as a frame draws them, with
 * the buildings just past the view's right edge: while the row only
 * slides (no building comes in on the left or leaves there, none is held
 * at the view's top) a frame copies this one picture, less what the near
 * bodies hide, instead of some eighty cut pieces of the buildings' own
 * pictures; a see-through copy costs by its rows as well as its pixels,
 * and the pieces' rows added up to many views' worth. The flickering
 * windows and blinking lights are drawn over it, those under a later look
 * from their `_SlotView`.
 */
class _RowPicture {
  /** The buildings as it holds them (`drawn`: in it), and the rows whose bodies hide parts of them. */
  readonly placed = new _Placement();
  readonly coverRows: _CoverRows;
  /** The buildings in view where it was made for, which have pictures of their own. */
  shown = new Uint8Array(0);
  surface: Surface | null = null;
  scale = 0;
  /** Its top-left corner in device pixels of the view it was made for, its size and the height it holds. */
  px = 0;
  py = 0;
  pw = 0;
  ph = 0;
  ch = 0;
  /** The top and bottom (units) of all it would hold were it not cut to the view's reach. */
  fullTop = 0;
  fullBottom = 0;
  /** Where each building stood when it was made (left, top); NaN for one not in it. */
  left = new Float64Array(0);
  top = new Float64Array(0);
  /** Per building in it: how each window (row by row) and then its light shows, and their pictures. */
  slots: Uint8Array[] = [];
  views: (_SlotView | null)[][] = [];
  /** Its slot views (the first `viewCount`, the rest kept for the next picture), and the surface they are drawn on. */
  readonly allViews: _SlotView[] = [];
  viewCount = 0;
  atlas: Surface | null = null;
  /** The frame it was made in. */
  madeAt = -Infinity;

  constructor(row: readonly _Building[]) {
    this.coverRows = [[row, this.placed, -1]];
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
  /** The far row's picture, and the one made ahead for where the row goes next. */
  private _rowPicture = new _RowPicture(this._farBuildings);
  private _nextRowPicture = new _RowPicture(this._farBuildings);
  /** The row picture being made. */
  private _making = this._rowPicture;
  /** Where the far row will stand for the next row picture. */
  private readonly _nextPlaced = new _Placement();
  /** Whole device pixels (in units) the far row has moved since its picture was made. */
  private readonly _rowShift = new Float64Array(2);
  private readonly _window = new Float64Array(4);
  private _frames = 0;
  private _farTop = 0;
  /** The pixel scale of a row picture a frame found missing (0: none). */
  private _rowWanted = 0;
  /** Whether the far row's placement is a frame's (not that of a drawing ahead). */
  private _placedForFrame = false;
  /** The last frame's camera and the way it last moved (-1 left, 1 right). */
  private _farCamX = NaN;
  private _farHeading = 1;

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
    this._farTop = vt;
    this._placedForFrame = !this.drawingAhead;
    if (!this.drawingAhead) {
      if (camX !== this._farCamX) {
        if (this._farCamX === this._farCamX) this._farHeading = camX > this._farCamX ? 1 : -1;
        this._farCamX = camX;
      }
      this._frames++;
      if (this._drawFarFromPicture(ctx)) return;
    }
    this._drawRow(ctx, this._farBuildings, this._farPlaced, FAR_ROW, this._farPainter);
  }

  /**
   * The far row from its picture (see `_RowPicture`), or from the next one
   * once the row has gone on to where that was made for; answers false,
   * having drawn nothing, where neither holds (the idle time after the
   * frame makes it), the view is turned, kept pictures are off or a
   * building is held at the view's top.
   */
  private _drawFarFromPicture(ctx: Canvas2D): boolean {
    if (!ScenePictures.instance.enabled || !renderState.worldOnDevicePixels) return false;
    if (!hasSurfaceFactory()) return false;
    const row = this._farBuildings;
    const placed = this._farPlaced;
    for (let i = 0; i < row.length; i++) {
      if (placed.top[i] !== GROUND_Y - row[i].height - this._farTop) return false;
    }
    const k = renderState.pixelScale;
    let q = this._rowPicture;
    if (!this._rowPictureHolds(k, q)) {
      const next = this._nextRowPicture;
      if (this._rowPictureHolds(k, next)) {
        // The row has gone on to where the next picture was made for.
        this._rowPicture = next;
        this._nextRowPicture = q;
        q.scale = 0;
        q = next;
      } else {
        // Made in the idle time after this frame, never in a frame: making it costs more
        // than drawing the row piece by piece, and the picture it gives differs from that
        // by the rounding of its blends, so a frame's picture would hang on what came before.
        this._rowWanted = k;
        return false;
      }
    }
    this._rowWanted = 0;
    const shift = this._rowShift;
    const qx = q.px + Math.round(shift[0] * k);
    const qy = q.py + Math.round(shift[1] * k);
    // The whole picture in one copy, what the near bodies hide included: a copy of a whole
    // surface is several times cheaper than one of a part of it, let alone of many parts.
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(q.surface!.image, qx / k, qy / k, q.pw / k, q.ph / k);
    // The near bodies, which hide windows.
    const extent = this._extent;
    extent[0] = qx / k;
    extent[1] = qy / k;
    extent[2] = (qx + q.pw) / k;
    extent[3] = (qy + q.ph) / k;
    this._collectCovers(extent, row.length, true);
    // What flickers and blinks, back to front; the cover holds the near bodies.
    for (let i = 0; i < row.length; i++) {
      if (placed.drawn[i] === 0) continue;
      const b = row[i];
      const slots = q.slots[i];
      const views = q.views[i];
      this._drawWindows(ctx, b, placed, i, FAR_ROW.windowsDown, slots, views);
      if (b.antennaHeight > 0) {
        const light = views[slots.length - 1];
        this._drawLight(ctx, b, placed, i, FAR_ROW, light);
      }
    }
    ctx.imageSmoothingEnabled = smoothing;
    return true;
  }

  /** Between frames: first the row picture the last frame found missing, then what comes into view. */
  override prepareAhead(idle?: IdleTime): void {
    this._makeRowPictureAhead(idle);
    super.prepareAhead(idle);
  }

  /**
   * Makes the row picture the last frame wanted, as that frame placed the
   * row: the frames after it find it while the row only slides. Or else,
   * once the picture in use is made, the next one: for the row as it will
   * stand once the next building leaves or comes in on the left the way
   * the camera goes, so that the frame that finds the picture in use gone
   * finds that one. Waits for an idle turn with room for it.
   */
  private _makeRowPictureAhead(idle?: IdleTime): void {
    if (!this._placedForFrame) return;
    if (idle !== undefined && idle.timeRemaining() < ROW_IDLE_MS) return;
    const q = this._rowPicture;
    const next = this._nextRowPicture;
    const wanted = this._rowWanted;
    const k = wanted !== 0 ? wanted : q.scale;
    if (k === 0 || (wanted === 0 && next.scale === k && next.madeAt >= q.madeAt)) return;
    this._rowWanted = 0;
    const scale = renderState.pixelScale;
    const onPixels = renderState.worldOnDevicePixels;
    renderState.pixelScale = k;
    renderState.worldOnDevicePixels = true;
    try {
      if (wanted !== 0) {
        this._makeRowPicture(k, this._farPlaced, q);
      } else {
        this._placeNext();
        if (!this._makeRowPicture(k, this._nextPlaced, next)) next.scale = 0;
      }
    } finally {
      renderState.pixelScale = scale;
      renderState.worldOnDevicePixels = onPixels;
    }
  }

  /**
   * Places the far row, into `_nextPlaced`, where it will stand a unit
   * after the next building leaves on the left (the camera going right)
   * or comes in there (going left).
   */
  private _placeNext(): void {
    const placed = this._farPlaced;
    const n = this._farBuildings.length;
    let camX: number;
    if (this._farHeading >= 0) {
      let first = Infinity;
      for (let i = 0; i < n; i++)
        if (placed.drawn[i] === 1) first = Math.min(first, placed.left[i]);
      camX = this._farCamX + (first + 1) / FAR_ROW.speed;
    } else {
      let last = 0;
      for (let i = 0; i < n; i++) last = Math.max(last, placed.left[i]);
      camX = this._farCamX - (FAR_WRAP - last + 1) / FAR_ROW.speed;
    }
    this._place(this._farBuildings, this._nextPlaced, FAR_ROW, camX, this._farTop);
  }

  /**
   * Whether the row's picture holds this frame's far row: each building
   * drawn is in it, all moved by the same whole device pixels (into
   * `_rowShift`), none in it that is not drawn lies in view, and it reaches
   * as far up and down as the row does in view.
   */
  private _rowPictureHolds(k: number, q: _RowPicture): boolean {
    if (q.surface === null || q.scale !== k) return false;
    const row = this._farBuildings;
    const placed = this._farPlaced;
    let dx = NaN;
    let dy = NaN;
    for (let i = 0; i < row.length; i++) {
      if (placed.drawn[i] === 0) continue;
      const x = placed.left[i] - q.left[i];
      const y = placed.top[i] - q.top[i];
      if (!(x === x)) return false;
      if (!(dx === dx)) {
        dx = x;
        dy = y;
      } else if (Math.abs(x - dx) > 1e-6 || Math.abs(y - dy) > 1e-6) {
        return false;
      }
    }
    if (!(dx === dx)) return false;
    const ix = Math.round(dx * k);
    const iy = Math.round(dy * k);
    if (Math.abs(dx * k - ix) > 1e-3 || Math.abs(dy * k - iy) > 1e-3) return false;
    const reach = FAR_ROW.reach;
    for (let i = 0; i < row.length; i++) {
      const was = q.left[i];
      if (placed.drawn[i] === 1 || !(was === was)) continue;
      const s = was + dx;
      if (s - reach < VIEW_WIDTH && s + row[i].width + reach > 0) return false;
    }
    const top = (q.py + iy) / k;
    const bottom = (q.py + q.ch + iy) / k;
    if (top > Math.max(0, q.fullTop + dy) || bottom < Math.min(VIEW_HEIGHT, q.fullBottom + dy)) {
      return false;
    }
    this._rowShift[0] = ix / k;
    this._rowShift[1] = iy / k;
    return true;
  }

  /**
   * Makes the row's picture of the far row as this frame places it, with
   * its windows' and lights' pictures; false when it would be too large.
   */
  private _makeRowPicture(k: number, placed: _Placement, q: _RowPicture): boolean {
    const row = this._farBuildings;
    const qp = q.placed;
    this._making = q;
    qp.reserve(row.length);
    if (q.shown.length < row.length) q.shown = new Uint8Array(row.length);
    q.shown.set(placed.drawn.subarray(0, row.length));
    if (q.left.length < row.length) {
      q.left = new Float64Array(row.length);
      q.top = new Float64Array(row.length);
    }
    const reach = FAR_ROW.reach;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < row.length; i++) {
      const b = row[i];
      const s = placed.left[i];
      const inIt =
        placed.drawn[i] === 1 || (s > VIEW_WIDTH && s <= VIEW_WIDTH + CULL_MARGIN + ROW_AHEAD);
      qp.drawn[i] = inIt ? 1 : 0;
      qp.left[i] = s;
      qp.top[i] = placed.top[i];
      q.left[i] = inIt ? s : NaN;
      q.top[i] = placed.top[i];
      if (!inIt) continue;
      x0 = Math.min(x0, s - reach);
      x1 = Math.max(x1, s + b.width + reach);
      y0 = Math.min(y0, placed.top[i] - b.antennaHeight - reach);
      y1 = Math.max(y1, placed.top[i] + b.height + reach);
    }
    if (!(x1 > x0)) return false;
    const px = Math.floor(x0 * k);
    const py = Math.floor(Math.max(y0, -ROW_ABOVE_BELOW) * k);
    const ch = Math.ceil(Math.min(y1, VIEW_HEIGHT + ROW_ABOVE_BELOW) * k) - py;
    // The surface a little larger than what it holds, so that the next picture mostly finds
    // one of its size (it is copied whole: a copy of part of a surface costs several times
    // more); what lies past the buildings stays clear.
    const pw = roundUp(Math.ceil(x1 * k) - px, SURFACE_STEP);
    const ph = roundUp(ch, SURFACE_STEP);
    if (!(ch > 0) || pw * ph > ROW_MAX_PIXELS) return false;
    let surface = q.surface;
    if (surface === null || surface.width !== pw || surface.height !== ph) {
      surface = createSurface(pw, ph);
    }
    const g = surface.context;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, pw, ph);
    g.setTransform(k, 0, 0, k, -px, -py);
    // Below the ground line the buildings' glows fade out over the sky alone, dozens of
    // nearly clear pixels on each other; blended onto the opaque sky one by one, each takes
    // a unit off it, as a frame drawing them would. So there the picture holds the sky too,
    // where nothing else of the sky's (stars, the scan line) reaches.
    const ground = Math.ceil((GROUND_Y - this._farTop) * k - 1e-3) / k;
    if (ground >= SKY_DRAWN_BELOW && ground < y1) {
      g.save();
      g.beginPath();
      g.rect(x0, ground, x1 - x0, y1 - ground);
      g.clip();
      SKY.draw(g);
      g.restore();
    }
    const pictures = ScenePictures.instance;
    const cover = this._cover;
    const box = this._box;
    const extent = this._extent;
    for (let i = 0; i < row.length; i++) {
      if (qp.drawn[i] === 0) continue;
      const b = row[i];
      const s = qp.left[i];
      const top = qp.top[i];
      this._boxOf(b, s, top, reach);
      this._collectCovers(extent, i + 1, true, q.coverRows);
      const parts = cover.visible(extent);
      // Those not yet in view are drawn: their pictures wait for the frames that show them.
      const copied =
        placed.drawn[i] === 1 && pictures.draw(g, b, this._farPainter, box, cover.rects, parts);
      if (parts > 0 && !copied) this._paintStill(g, b, s, top, FAR_ROW, cover);
      if (b.antennaHeight > 0) this._drawAntennaLine(g, b, qp, i);
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    q.surface = surface;
    q.scale = k;
    q.px = px;
    q.py = py;
    q.pw = pw;
    q.ph = ph;
    q.ch = ch;
    q.fullTop = y0;
    q.fullBottom = y1;
    q.madeAt = this._frames;
    q.viewCount = 0;
    for (let i = 0; i < row.length; i++) {
      if (qp.drawn[i] === 1) this._makeSlots(i, k);
    }
    this._paintSlotViews(k);
    return true;
  }

  /** How building i's windows and light show over the row's picture (see `_SlotView`). */
  private _makeSlots(i: number, k: number): void {
    const b = this._farBuildings[i];
    const qp = this._making.placed;
    const cols = b.windowCols;
    const rows = b.windowRows;
    const n = Math.max(0, cols) * Math.max(0, rows) + 1;
    // Kept from the last picture where the building was in it.
    const q = this._making;
    const slots = q.slots[i]?.length === n ? q.slots[i].fill(SLOT_PLAIN) : new Uint8Array(n);
    const views =
      q.views[i]?.length === n ? q.views[i].fill(null) : new Array<_SlotView | null>(n).fill(null);
    const w = this._window;
    const colStep = b.width / (cols + 1);
    const rowStep = (b.height * 0.7) / (rows + 1);
    // The later bodies over the building, which may hide a window whole.
    this._boxOf(b, qp.left[i], qp.top[i], FAR_ROW.reach);
    this._collectCovers(this._extent, i + 1, true, this._making.coverRows);
    for (let r = 0; r < rows; r++) {
      for (let j = 0; j < cols; j++) {
        w[0] = qp.left[i] + colStep * (j + 1) - 3;
        w[1] = qp.top[i] + FAR_ROW.windowsDown + rowStep * (r + 1) - 2;
        w[2] = w[0] + 6;
        w[3] = w[1] + 4;
        if (this._cover.covered(w[0], w[1], w[2], w[3])) {
          slots[r * cols + j] = SLOT_HIDDEN;
          continue;
        }
        if (!this._underLaterLook(i)) continue;
        slots[r * cols + j] = SLOT_PICTURE;
        views[r * cols + j] = this._slotView(i, false, k);
      }
    }
    if (b.antennaHeight > 0) {
      const light = this._lightAt(b, qp, i, FAR_ROW);
      const r = light[2];
      w[0] = light[0] - r;
      w[1] = light[1] - r;
      w[2] = light[0] + r;
      w[3] = light[1] + r;
      if (this._underLaterLook(i)) {
        slots[n - 1] = SLOT_PICTURE;
        views[n - 1] = this._slotView(i, true, k);
      }
    }
    q.slots[i] = slots;
    q.views[i] = views;
  }

  /** A `_SlotView` of what `_window` holds, of building i's light or window, yet to be painted. */
  private _slotView(i: number, light: boolean, k: number): _SlotView {
    const q = this._making;
    if (q.viewCount === q.allViews.length) q.allViews.push(new _SlotView());
    const view = q.allViews[q.viewCount++];
    view.building = i;
    view.light = light;
    const box = view.box;
    box.set(this._window);
    view.px = Math.floor(box[0] * k) - 1;
    view.py = Math.floor(box[1] * k) - 1;
    view.w = Math.ceil(box[2] * k) + 1 - view.px;
    view.h = Math.ceil(box[3] * k) + 1 - view.py;
    return view;
  }

  /** Whether the look of a building after building i in the row's picture reaches `_window`. */
  private _underLaterLook(i: number): boolean {
    for (let j = i + 1; j < this._farBuildings.length; j++) {
      if (this._laterLookOver(j)) return true;
    }
    return false;
  }

  /** Whether building j of the row's picture has a look (glow, antenna) that reaches `_window`. */
  private _laterLookOver(j: number): boolean {
    const qp = this._making.placed;
    if (qp.drawn[j] === 0) return false;
    const b = this._farBuildings[j];
    const w = this._window;
    const reach = FAR_ROW.reach;
    const s = qp.left[j];
    const top = qp.top[j];
    // A unit of slack round the window: the canvas shades a pixel that an edge only nears.
    return (
      s + b.width + reach > w[0] - 1 &&
      s - reach < w[2] + 1 &&
      top + b.height + reach > w[1] - 1 &&
      top - Math.max(reach, b.antennaHeight) < w[3] + 1
    );
  }

  /**
   * Paints the row picture's slot views side by side on its atlas (kept
   * from the last picture when large enough): each one's colour, the
   * later looks over it, then only what the window or light covers kept.
   */
  private _paintSlotViews(k: number): void {
    const q = this._making;
    const views = q.allViews;
    const n = q.viewCount;
    let x = 0;
    let y = 0;
    let rowHeight = 0;
    let width = 0;
    for (let v = 0; v < n; v++) {
      const view = views[v];
      if (x > 0 && x + view.w > ATLAS_WIDTH) {
        x = 0;
        y += rowHeight + 1;
        rowHeight = 0;
      }
      view.ax = x;
      view.ay = y;
      x += view.w + 1;
      width = Math.max(width, x);
      rowHeight = Math.max(rowHeight, view.h);
    }
    if (n === 0) return;
    const height = y + rowHeight;
    let atlas = q.atlas;
    if (atlas === null || atlas.width < width || atlas.height < height) {
      atlas = q.atlas = createSurface(
        Math.max(width, atlas?.width ?? 0),
        Math.max(height, atlas?.height ?? 0),
      );
    }
    const g = atlas.context;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, atlas.width, atlas.height);
    const pictures = ScenePictures.instance;
    const row = this._farBuildings;
    const qp = q.placed;
    const w = this._window;
    for (let v = 0; v < n; v++) {
      const view = views[v];
      const b = row[view.building];
      g.save();
      g.beginPath();
      g.rect(view.ax, view.ay, view.w, view.h);
      g.clip();
      g.fillStyle = b.neonCss;
      g.fillRect(view.ax, view.ay, view.w, view.h);
      g.setTransform(k, 0, 0, k, view.ax - view.px, view.ay - view.py);
      w.set(view.box);
      for (let j = view.building + 1; j < row.length; j++) {
        if (!this._laterLookOver(j)) continue;
        const later = row[j];
        this._boxOf(later, qp.left[j], qp.top[j], FAR_ROW.reach);
        // Copied from its picture where it has one (those in view do), else drawn.
        const copied = q.shown[j] === 1 && pictures.draw(g, later, this._farPainter, this._box);
        if (!copied) this._paintStill(g, later, qp.left[j], qp.top[j], FAR_ROW, null);
        if (later.antennaHeight > 0) this._drawAntennaLine(g, later, qp, j);
      }
      g.globalCompositeOperation = 'destination-in';
      if (view.light) {
        drawCircleIn(
          g,
          this._lightAt(b, qp, view.building, FAR_ROW),
          this._lightPaint(FAR_ROW, b.neonColor),
        );
      } else {
        g.fillStyle = '#000';
        g.fillRect(view.box[0], view.box[1], 6, 4);
      }
      g.restore();
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** A `_SlotView` where the row's picture is copied in this frame. */
  private _drawSlotView(ctx: Canvas2D, view: _SlotView): void {
    const k = renderState.pixelScale;
    const shift = this._rowShift;
    ctx.drawImage(
      this._rowPicture.atlas!.image,
      view.ax,
      view.ay,
      view.w,
      view.h,
      view.px / k + shift[0],
      view.py / k + shift[1],
      view.w / k,
      view.h / k,
    );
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
      this._boxOf(b, s, top, reach);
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
   * Building b's picture's box (x, y, w, h) into `_box` and its extent (left,
   * top, right, bottom) into `_extent`, its body at (s, top) grown by `reach`.
   */
  private _boxOf(b: _Building, s: number, top: number, reach: number): void {
    const box = this._box;
    const extent = this._extent;
    extent[0] = box[0] = s - reach;
    extent[1] = box[1] = top - reach;
    extent[2] = s + b.width + reach;
    extent[3] = top + b.height + reach;
    box[2] = b.width + 2 * reach;
    box[3] = b.height + 2 * reach;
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
    this._drawAntennaLine(ctx, b, placed, i);
    this._drawLight(ctx, b, placed, i, look, null);
  }

  private _drawAntennaLine(ctx: Canvas2D, b: _Building, placed: _Placement, i: number): void {
    const top = placed.top[i];
    const cx = placed.left[i] + b.width / 2;
    strokeLine(ctx, b.antennaCss, ANTENNA_WIDTH, cx, top, cx, top - b.antennaHeight);
  }

  /**
   * The light on the tip of building b's antenna (index i of its row) while
   * its wave is high enough: drawn, or from `view` (see `_SlotView`).
   */
  private _drawLight(
    ctx: Canvas2D,
    b: _Building,
    placed: _Placement,
    i: number,
    look: RowLook,
    view: _SlotView | null,
  ): void {
    const v = look.far
      ? Math.sin(this.time * 2 + b.x * 0.01)
      : Math.sin(this.time * 3 + b.x * 0.02);
    if (!(v > look.lightAbove)) return;
    ctx.globalAlpha = alphaOfByte(look.lightAlpha * v);
    if (view !== null) {
      this._drawSlotView(ctx, view);
    } else {
      this._lightPaint(look, b.neonColor);
      drawCircleIn(ctx, this._lightAt(b, placed, i, look), this._light);
    }
    ctx.globalAlpha = 1;
  }

  private _lightPaint(look: RowLook, color: Argb): Paint {
    this._light.blurSigma = look.lightSigma;
    this._light.color = color;
    return this._light;
  }

  /** The circle of building b's light (index i of its row), in `_lightCircle`. */
  private _lightAt(b: _Building, placed: _Placement, i: number, look: RowLook): Float64Array {
    const light = this._lightCircle;
    light[0] = placed.left[i] + b.width / 2;
    light[1] = placed.top[i] - b.antennaHeight;
    light[2] = look.lightRadius;
    return light;
  }

  /**
   * The opaque bodies drawn after a building that overlap its drawing (its
   * body grown by its row's reach, left, top, right and bottom in
   * `extent`): the later buildings of its row from index `from`, and for a
   * far building every near one. Each is kept as the box it fills
   * completely: on the pixel grid, the whole device pixels inside it;
   * otherwise (a turned view) the body shrunk by a pixel.
   */
  private _collectCovers(
    extent: Float64Array,
    from: number,
    far: boolean,
    rows: _CoverRows = far ? this._coverRowsFar : this._coverRowsNear,
  ): void {
    const cover = this._cover;
    cover.clear();
    const onGrid = renderState.worldOnDevicePixels;
    const k = renderState.pixelScale;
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
    slots: Uint8Array | null = null,
    views: readonly (_SlotView | null)[] | null = null,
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
        const slot = slots === null ? SLOT_PLAIN : slots[r * cols + j];
        if (slot === SLOT_HIDDEN) continue;
        const x = wx + colStep * (j + 1) - 3;
        if (this._cover.covered(x, y, x + 6, y + 4)) continue;
        const alpha = Math.min(0.9, Math.max(0.1, 0.4 + 0.5 * v));
        ctx.globalAlpha = prevAlpha === 1 ? alphaOfByte(alpha) : prevAlpha * alpha;
        if (slot === SLOT_PICTURE) this._drawSlotView(ctx, views![r * cols + j]!);
        else ctx.fillRect(x, y, 6, 4);
      }
    }
    ctx.globalAlpha = prevAlpha;
  }
}
