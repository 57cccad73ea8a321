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
import type { IdleTime } from '../../../engine/game';
import { Paint, drawCircleIn, drawRect } from '../../../engine/rendering/paint';
import { GlowCache } from '../../../engine/rendering/glow';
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
import { renderState, saveOnDevicePixels } from '../../../engine/rendering/render_state';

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
  /**
   * Its windows' places from the window grid's top-left corner: each
   * column's left, then each row's top. Kept as the number objects made
   * here (the list holds anything): a fractional number worked out in a
   * frame is made anew for each canvas call it is handed to.
   */
  readonly windowPlaces: unknown[];
}

/** See `_Building.windowPlaces`. */
function windowPlaces(shape: _BuildingShape): unknown[] {
  const cols = Math.max(0, shape.windowCols);
  const rows = Math.max(0, shape.windowRows);
  const places: unknown[] = [null];
  const colStep = shape.width / (cols + 1);
  const rowStep = (shape.height * 0.7) / (rows + 1);
  for (let j = 0; j < cols; j++) places[j] = colStep * (j + 1) - 3;
  for (let r = 0; r < rows; r++) places[cols + r] = rowStep * (r + 1) - 2;
  return places;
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
    windowPlaces: windowPlaces(shape),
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

/**
 * Below this view height nothing lies over the sky under the far row: the
 * stars end at 280 (less than a radius of 2 further) and the scan line
 * sweeps between 120 and 280, a pixel wide.
 */
const SKY_CLEAR_BELOW = 284;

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

/** How a far window or light shows over the row's tiles: drawn plainly, not at all (under a later body) or from a view. */
const SLOT_PLAIN = 0;
const SLOT_HIDDEN = 1;
const SLOT_VIEW = 2;

/**
 * A far window or light that later still looks (glows, outlines, bodies,
 * antennas of the buildings drawn after it) lie over: those looks drawn
 * over its colour, opaque, and kept only where the window or light covers
 * its pixels (to the fraction it covers each). Drawn at the window's
 * opacity over the tiles, which already hold the later looks, it gives
 * what drawing the window and then those looks over it gives: a pixel's
 * later looks are the same blend whatever lies beneath them.
 */
class _SlotView {
  /** The building it is of, and whether it is the light (else a window). */
  building = 0;
  light = false;
  /** The window's or light's box (left, top, right, bottom), in the row's own units. */
  readonly box = new Float64Array(4);
  /** Its top-left device pixel in the row's own pixels, its size, and where it lies in `atlas`. */
  px = 0;
  py = 0;
  w = 0;
  h = 0;
  ax = 0;
  ay = 0;
  atlas: Surface | null = null;
  /** Where it is copied to in the row's own place (left, top, width, height; see `_CopyLook.places`). */
  readonly to: unknown[] = [null];
  /** The copy's look it is of, and its slot there. */
  look: _CopyLook | null = null;
  slot = 0;
}

/** Whether every pixel of RGBA bytes is clear. */
function clear(bytes: Uint8ClampedArray): boolean {
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i] !== 0) return false;
  return true;
}

/** How one copy of a far building (a building at one turn of the row's wrap) shows its windows and light. */
interface _CopyLook {
  /** Per window (row by row), then the light: a `SLOT_` value, and its view where it has one. */
  readonly slots: Uint8Array;
  readonly views: (_SlotView | null)[];
  /**
   * In the row's own place: each window's left and top, in pairs, kept as
   * the number objects made here (the list holds anything): a fractional
   * number read from a typed list or worked out in a frame is made anew
   * for each canvas call. And the light's circle (centre and radius).
   */
  readonly places: unknown[];
  readonly light: Float64Array;
}

/**
 * A stretch of the far row's still looks (bodies, glows, outlines,
 * antennas), `FAR_TILE_WIDTH` device pixels wide, in the row's own place:
 * the row as it stands with the camera at 0 and the view's top on the
 * ground line's height 0, its tile `index` from the row's origin. The row
 * moves in whole device pixels, so a tile is copied as it is wherever the
 * camera stands, and made once for a pixel scale.
 */
class _FarTile {
  surface: Surface | null = null;
  /** Its top row, in the row's own device pixels. */
  top = 0;
  lastUsed = 0;
  constructor(readonly index: number) {}
}

/**
 * The key of a far building's copy: its index and the turns of the wrap it
 * stands from its own place (`shift`, a whole number of wraps).
 */
function copyKey(index: number, shift: number): number {
  return Math.round(shift / FAR_WRAP) * 128 + index;
}

/**
 * Whether the still look of far building b, its body's left edge at u and
 * standing on the ground line, reaches the box (left, top, right, bottom),
 * with a unit of slack round it: the canvas shades a pixel that an edge
 * only nears.
 */
function reaches(b: _Building, u: number, box: ArrayLike<number>): boolean {
  const reach = FAR_ROW.reach;
  const top = GROUND_Y - b.height;
  return (
    u + b.width + reach > box[0] - 1 &&
    u - reach < box[2] + 1 &&
    top + b.height + reach > box[1] - 1 &&
    top - Math.max(reach, b.antennaHeight) < box[3] + 1
  );
}

/** Device pixels a far tile spans across. */
const FAR_TILE_WIDTH = 512;
/** Pixels of far tiles kept: some ten tiles at a phone's ratio 3. */
const FAR_TILE_PIXELS = 6_000_000;
/** Idle time (ms) an idle turn must have left, past what a tile took last, to make one. */
const TILE_IDLE_MARGIN_MS = 2;
/** Buildings and windows' views a slice of a far tile's making draws (see `_tileSlices`). */
const TILE_SLICE_BUILDINGS = 6;
const TILE_SLICE_VIEWS = 6;
/** How the row's own atlas of slot views is laid out, in device pixels. */
const ATLAS_WIDTH = 512;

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
  /** The far row's tiles at `_tileScale` by index, the pixels they hold, and how each building's copy shows its windows. */
  private readonly _tiles = new Map<number, _FarTile>();
  private readonly _copies = new Map<number, _CopyLook>();
  private _tileScale = 0;
  private _tilePixels = 0;
  private _tileClock = 0;
  /** The tiles the last frame drew or wanted (first, last), and the way the row last moved. */
  private _tileFirst = 0;
  private _tileLast = -1;
  private _tileHeading = 1;
  private _tileOx = NaN;
  /** The far tile being made, in slices over idle turns, and about how long its slices take, ms. */
  private _slices: Generator<void, boolean, void> | null = null;
  private _sliceMs = 2;
  /** Whole device pixels the row stands from its own place across in this frame (see `_FarTile`). */
  private _rowOx = 0;
  private readonly _window = new Float64Array(4);
  /** Scratch: the later copies over a window (see `_copiesOver`). */
  private readonly _later: number[] = [];
  /** Frames that drew the far row from its tiles (for tests and diagnostics). */
  farTileFrames = 0;
  /**
   * The far row's band below the ground line, by far tile, for the pixel
   * scale and the row's whole device pixels from its own place down the
   * last frame drew at (see `_makeGroundTile`), and whether that frame
   * wanted them made.
   */
  private readonly _groundTiles = new Map<number, Surface>();
  private _groundScale = 0;
  private _groundOy = NaN;
  private _groundWanted = false;
  /** Frames the view has stayed at `_groundOy` and scale since the first. */
  private _groundHeld = 0;
  /** Frames that drew the band below the ground line from its tiles (for tests and diagnostics). */
  groundTileFrames = 0;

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
    if (!this.drawingAhead && this._drawFarFromTiles(ctx, camX, vt)) return;
    this._drawRow(ctx, this._farBuildings, this._farPlaced, FAR_ROW, this._farPainter);
  }

  /**
   * The far row from its tiles (see `_FarTile`), or false, having drawn
   * nothing, where they do not hold it: kept pictures off, a turned view, a
   * building held at the view's top, or a tile the view needs not yet made
   * (the idle time after the frame makes it; see `prepareAhead`). The tiles
   * hold every turn of the wrapped row, but a frame leaves out the turn of a
   * building that has passed the view's left edge and of one past the right
   * edge's margin: the bands those would reach, at the left and right, are
   * drawn building by building as before, the tiles only between them.
   */
  private _drawFarFromTiles(ctx: Canvas2D, camX: number, vt: number): boolean {
    if (!ScenePictures.instance.enabled || !renderState.worldOnDevicePixels) return false;
    if (!hasSurfaceFactory()) return false;
    const k = renderState.pixelScale;
    if (k !== this._tileScale) this._resetTiles(k);
    const row = this._farBuildings;
    const placed = this._farPlaced;
    const reach = FAR_ROW.reach;
    let leftOut = -Infinity;
    // The next turn of every building starts a wrap on: its look reaches no nearer.
    let culled = FAR_WRAP - reach;
    for (let i = 0; i < row.length; i++) {
      const b = row[i];
      const s = placed.left[i];
      if (placed.drawn[i] === 0) culled = Math.min(culled, s - reach);
      else if (placed.top[i] !== GROUND_Y - b.height - vt) return false;
      // The building's turn before this one, left out: its place on the left stays bare.
      leftOut = Math.max(leftOut, s - FAR_WRAP + b.width + reach);
    }
    // The band edges on whole device pixels (the view's corner is on one), a pixel clear of
    // what is left out.
    const lb = Math.ceil(leftOut * k + 1) / k;
    const rb = Math.floor(culled * k - 1) / k;
    const left = onDevicePixels(camX - HALF_VIEW_WIDTH);
    const vl = renderState.viewLeft - left;
    const vr = renderState.viewRight - left;
    const ox = Math.round(onDevicePixels(camX * FAR_ROW.speed) * k);
    const oy = Math.round(vt * k);
    if (ox !== this._tileOx) {
      if (this._tileOx === this._tileOx) this._tileHeading = ox > this._tileOx ? 1 : -1;
      this._tileOx = ox;
    }
    const lo = Math.max(lb, vl);
    const hi = Math.min(rb, vr);
    const t0 = Math.floor((lo * k + ox) / FAR_TILE_WIDTH);
    const t1 = Math.floor((hi * k + ox - 1e-6) / FAR_TILE_WIDTH);
    this._tileFirst = t0;
    this._tileLast = t1;
    // Below the ground line the buildings' glows fade out over the sky alone, many nearly
    // clear pixels on each other: blended together in a tile and onto the sky once, they
    // come out a few steps off what blending each onto the sky in turn gives. There the
    // row is drawn from ground tiles, which hold the sky (see `_makeGroundTile`), or else
    // building by building, from the pixel row the ground line crosses.
    const ground = Math.floor((GROUND_Y - vt) * k + 1e-6) / k;
    if (k !== this._groundScale || oy !== this._groundOy) {
      this._groundTiles.clear();
      this._groundScale = k;
      this._groundOy = oy;
      this._groundHeld = 0;
    } else {
      this._groundHeld++;
    }
    const groundRows = this._groundRows(ground, vt, k);
    // Wanted once the view has stayed at a height for a frame: while it moves up or down,
    // as a camera settling after a jump does, the tiles would be stale by the next.
    this._groundWanted =
      groundRows > 0 && this._groundHeld > 0 && ground < renderState.viewBottom - vt;
    for (let t = t0; t <= t1; t++) if (this._tiles.get(t)?.surface == null) return false;
    this._rowOx = ox;
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    if (hi > lo) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(lb, -1e5, rb - lb, ground + 1e5);
      ctx.clip();
      // Copied in the device's pixels: whole numbers, none made into an object for the canvas.
      saveOnDevicePixels(ctx);
      for (let t = t0; t <= t1; t++) {
        const tile = this._tiles.get(t)!;
        const image = tile.surface!;
        tile.lastUsed = ++this._tileClock;
        ctx.drawImage(
          image.image,
          t * FAR_TILE_WIDTH - ox,
          tile.top - oy,
          image.width,
          image.height,
        );
      }
      ctx.restore();
      // What flickers and blinks, back to front; the cover holds the near bodies.
      const extent = this._extent;
      extent[0] = lo;
      extent[1] = -1e5;
      extent[2] = hi;
      extent[3] = 1e5;
      this._collectCovers(extent, row.length, true);
      const turn = onDevicePixels(camX * FAR_ROW.speed);
      // Drawn in the row's own place, where each copy keeps its windows' and light's places.
      ctx.setTransform(k, 0, 0, k, renderState.originX - ox, renderState.originY - oy);
      for (let i = 0; i < row.length; i++) {
        if (placed.drawn[i] === 0) continue;
        const b = row[i];
        const s = placed.left[i];
        if (s + b.width + reach <= lo || s - reach >= hi) continue;
        const look = this._copies.get(copyKey(i, s + turn - b.x));
        if (look === undefined) continue;
        this._drawWindows(ctx, b, placed, i, FAR_ROW.windowsDown, look);
        if (b.antennaHeight > 0) this._drawLight(ctx, b, placed, i, FAR_ROW, look);
      }
      ctx.restore();
    }
    ctx.imageSmoothingEnabled = smoothing;
    if (lb > vl) this._drawBand(ctx, -1e5, lb, -1e5);
    if (rb < vr) this._drawBand(ctx, rb, 1e5, -1e5);
    if (hi > lo && ground < renderState.viewBottom - vt) {
      if (!this._drawGroundFromTiles(ctx, lb, rb, ground, groundRows)) {
        this._drawBand(ctx, lb, rb, ground);
      }
    }
    this.farTileFrames++;
    return true;
  }

  /**
   * The far row's `rows` device rows below the ground line (from view
   * height `ground`, between lb and rb) from its ground tiles (see
   * `_makeGroundTile`), or false, having drawn nothing, where they do not
   * hold it: no rows they can hold (see `_groundRows`), or one not yet made
   * for this height and scale (the idle time after the frame makes it).
   */
  private _drawGroundFromTiles(
    ctx: Canvas2D,
    lb: number,
    rb: number,
    ground: number,
    rows: number,
  ): boolean {
    const k = this._tileScale;
    if (rows <= 0) return false;
    for (let t = this._tileFirst; t <= this._tileLast; t++) {
      if (!this._groundTiles.has(t)) return false;
    }
    const g0 = Math.round(ground * k);
    ctx.save();
    ctx.beginPath();
    ctx.rect(lb, ground, rb - lb, rows / k);
    ctx.clip();
    saveOnDevicePixels(ctx);
    for (let t = this._tileFirst; t <= this._tileLast; t++) {
      ctx.drawImage(this._groundTiles.get(t)!.image, t * FAR_TILE_WIDTH - this._rowOx, g0);
    }
    ctx.restore();
    ctx.restore();
    this.groundTileFrames++;
    return true;
  }

  /**
   * The device rows of the far row's band below the ground line, from view
   * height `ground` down to where its glows end or the sky does, or 0 where
   * ground tiles cannot hold it: where a star or the scan line can reach it
   * (they lie over the sky, under the row), or where the view is narrower
   * than a tile in the sky's units.
   */
  private _groundRows(ground: number, vt: number, k: number): number {
    if (ground < SKY_CLEAR_BELOW || VIEW_WIDTH * k < FAR_TILE_WIDTH) return 0;
    const end = Math.min(
      Math.ceil((GROUND_Y + FAR_ROW.reach + 1 - vt) * k),
      Math.floor(VIEW_HEIGHT * k + 1e-6),
    );
    return end - Math.round(ground * k);
  }

  /**
   * Far tile t's part below the ground line, at the pixel scale and view
   * height of the last frame that wanted it: the sky's rows there, then the
   * glows of the buildings' copies that reach it, in the row's order, as a
   * frame draws them. Glows fading out over the sky, many nearly clear
   * pixels over each other, are blended onto the sky itself here, one by
   * one: blended together apart from it and then onto it they would come
   * out a few steps off. The sky being the same all along a row, a tile
   * holds for any place of the camera at that height.
   */
  private _makeGroundTile(t: number, k: number, vt: number): void {
    const ground = Math.floor((GROUND_Y - vt) * k + 1e-6) / k;
    const rows = this._groundRows(ground, vt, k);
    if (rows <= 0) return;
    const g0 = Math.round(ground * k);
    const surface = createSurface(FAR_TILE_WIDTH, rows);
    const g = surface.context;
    g.setTransform(k, 0, 0, k, 0, -g0);
    SKY.draw(g);
    const extent = this._extent;
    extent[0] = (t * FAR_TILE_WIDTH) / k;
    extent[1] = GROUND_Y;
    extent[2] = ((t + 1) * FAR_TILE_WIDTH) / k;
    extent[3] = Infinity;
    const copies = this._copiesOver(extent, 0, this._later);
    g.setTransform(k, 0, 0, k, -t * FAR_TILE_WIDTH, -(g0 + this._groundOy));
    for (let c = 0; c < copies.length; c += 2) {
      const b = this._farBuildings[copies[c]];
      this._paintStill(g, b, copies[c + 1], GROUND_Y - b.height, FAR_ROW, null);
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.getImageData(0, 0, 1, 1);
    this._groundTiles.set(t, surface);
  }

  /** The far row between x0 and x1 of the view and below y0 only, building by building. */
  private _drawBand(ctx: Canvas2D, x0: number, x1: number, y0: number): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, 1e5 - y0);
    ctx.clip();
    const row = this._farBuildings;
    this._drawRow(ctx, row, this._farPlaced, FAR_ROW, this._farPainter, x0, x1, y0);
    ctx.restore();
  }

  /** Forgets the far tiles, for tiles at the pixel scale k. */
  private _resetTiles(k: number): void {
    this._tiles.clear();
    this._copies.clear();
    this._tilePixels = 0;
    this._tileScale = k;
    this._tileLast = this._tileFirst - 1;
    this._slices = null;
  }

  /** Between frames: first the far tiles the last frame wanted or will soon want, then what comes into view. */
  override prepareAhead(idle?: IdleTime): void {
    this._makeTilesAhead(idle);
    super.prepareAhead(idle);
  }

  /**
   * Makes the far tiles the last frame needed and did not find, then the
   * one past them the way the row moves, a slice at a time (see
   * `_tileSlices`) while the idle turn has time left for one: about as long
   * as the longest slice of late, and `TILE_IDLE_MARGIN_MS` more; then the
   * ground tiles that frame wanted, one at a time in the same way. Without
   * a deadline, all of them.
   */
  private _makeTilesAhead(idle?: IdleTime): void {
    const k = this._tileScale;
    if (k === 0 || !hasSurfaceFactory() || !ScenePictures.instance.enabled) return;
    // The glows snap to the device pixels of the scale they are drawn at, as in a frame.
    const scale = renderState.pixelScale;
    const onPixels = renderState.worldOnDevicePixels;
    renderState.pixelScale = k;
    renderState.worldOnDevicePixels = true;
    try {
      if (this._makeFarTilesAhead(idle, k)) this._makeGroundAhead(idle, k);
    } finally {
      renderState.pixelScale = scale;
      renderState.worldOnDevicePixels = onPixels;
    }
  }

  /** Whether an idle turn has time left for a slice. */
  private _timeForSlice(idle: IdleTime | undefined): boolean {
    return idle === undefined || idle.timeRemaining() >= this._sliceMs + TILE_IDLE_MARGIN_MS;
  }

  /** See `_makeTilesAhead`; false when the idle turn ran out first. */
  private _makeFarTilesAhead(idle: IdleTime | undefined, k: number): boolean {
    for (;;) {
      if (!this._timeForSlice(idle)) return false;
      if (this._slices === null) {
        const t = this._tileWanted();
        if (t === null) return true;
        this._slices = this._tileSlices(t, k);
      }
      const start = performance.now();
      const step = this._slices.next();
      const ms = performance.now() - start;
      this._sliceMs = ms > this._sliceMs ? ms : 0.9 * this._sliceMs + 0.1 * ms;
      if (step.done === true) {
        this._slices = null;
        if (!step.value) return true;
      }
    }
  }

  /** The ground tiles the last frame wanted and did not find (see `_makeTilesAhead`). */
  private _makeGroundAhead(idle: IdleTime | undefined, k: number): void {
    if (!this._groundWanted || k !== this._groundScale) return;
    // Only those near the view are kept: each is made again soon enough when needed.
    for (const t of this._groundTiles.keys()) {
      if (t < this._tileFirst - 1 || t > this._tileLast + 1) this._groundTiles.delete(t);
    }
    for (let t = this._tileFirst; t <= this._tileLast; t++) {
      if (this._groundTiles.has(t)) continue;
      if (!this._timeForSlice(idle)) return;
      this._makeGroundTile(t, k, this._groundOy / k);
    }
  }

  /** The next far tile to make, or null. */
  private _tileWanted(): number | null {
    for (let t = this._tileFirst; t <= this._tileLast; t++) if (!this._tiles.has(t)) return t;
    if (this._tileLast < this._tileFirst) return null;
    const next = this._tileHeading >= 0 ? this._tileLast + 1 : this._tileFirst - 1;
    return this._tiles.has(next) ? null : next;
  }

  /**
   * Makes far tile t at pixel scale k, and how the buildings' copies that
   * reach it first show their windows and lights, in slices (a few
   * buildings, a few windows' views) between yields, each drawn through
   * before it yields: the canvas would otherwise hold the drawing back until
   * the first frame copies the tile, and that frame would pay for all of it.
   * The tile is kept only once whole. Gives false when there is no room for
   * it beside the tiles in use.
   */
  private *_tileSlices(t: number, k: number): Generator<void, boolean, void> {
    const row = this._farBuildings;
    const reach = FAR_ROW.reach;
    const extent = this._extent;
    extent[0] = (t * FAR_TILE_WIDTH) / k;
    extent[1] = -Infinity;
    extent[2] = ((t + 1) * FAR_TILE_WIDTH) / k;
    extent[3] = Infinity;
    const copies = this._copiesOver(extent, 0, []);
    let top = GROUND_Y;
    for (let c = 0; c < copies.length; c += 2) {
      const b = row[copies[c]];
      top = Math.min(top, GROUND_Y - b.height - Math.max(reach, b.antennaHeight + 1));
    }
    const y0 = Math.floor(top * k) - 1;
    const y1 = Math.ceil((GROUND_Y + reach) * k) + 1;
    const pixels = FAR_TILE_WIDTH * (y1 - y0);
    if (!this._roomForTile(pixels)) return false;
    const surface = createSurface(FAR_TILE_WIDTH, y1 - y0);
    const g = surface.context;
    for (let c = 0; c < copies.length; c += 2) {
      g.setTransform(k, 0, 0, k, -t * FAR_TILE_WIDTH, -y0);
      const b = row[copies[c]];
      const u = copies[c + 1];
      this._paintStill(g, b, u, GROUND_Y - b.height, FAR_ROW, null);
      if (b.antennaHeight > 0) this._drawAntennaLine(g, b, u, GROUND_Y - b.height);
      if ((c / 2) % TILE_SLICE_BUILDINGS === TILE_SLICE_BUILDINGS - 1) {
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.getImageData(0, 0, 1, 1);
        yield;
      }
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.getImageData(0, 0, 1, 1);
    yield;
    const looks = this._copyLooks(copies, k);
    const views = this._layOutSlotViews(looks);
    for (let v = 0; v < views.length; v += TILE_SLICE_VIEWS) {
      yield;
      this._paintSlotViews(views, v, Math.min(views.length, v + TILE_SLICE_VIEWS), k);
    }
    // Another tile may have been kept meanwhile.
    if (!this._roomForTile(pixels)) return false;
    const tile = new _FarTile(t);
    tile.surface = surface;
    tile.top = y0;
    tile.lastUsed = ++this._tileClock;
    this._tiles.set(t, tile);
    this._tilePixels += pixels;
    for (const [key, look] of looks) this._copies.set(key, look);
    return true;
  }

  /** Frees the far tiles used longest ago, none the last frame needed, until `pixels` more fit. */
  private _roomForTile(pixels: number): boolean {
    while (this._tilePixels + pixels > FAR_TILE_PIXELS) {
      let oldest: _FarTile | null = null;
      for (const tile of this._tiles.values()) {
        if (tile.index >= this._tileFirst - 1 && tile.index <= this._tileLast + 1) continue;
        if (oldest === null || tile.lastUsed < oldest.lastUsed) oldest = tile;
      }
      if (oldest === null) return false;
      this._tiles.delete(oldest.index);
      this._tilePixels -= oldest.surface!.width * oldest.surface!.height;
    }
    return true;
  }

  /**
   * How each copy of `copies` (building index, place along the row, in
   * pairs) not yet known shows its windows and light: hidden by a later
   * body, drawn plainly, or, under a later look, from a `_SlotView`, whose
   * pictures are yet to be painted. By copy key.
   */
  private _copyLooks(copies: readonly number[], k: number): Map<number, _CopyLook> {
    const row = this._farBuildings;
    const w = this._window;
    const light = FAR_ROW.lightRadius;
    const looks = new Map<number, _CopyLook>();
    for (let c = 0; c < copies.length; c += 2) {
      const i = copies[c];
      const b = row[i];
      const u = copies[c + 1];
      const key = copyKey(i, u - b.x);
      if (this._copies.has(key) || looks.has(key)) continue;
      const top = GROUND_Y - b.height;
      const cols = Math.max(0, b.windowCols);
      const rows = Math.max(0, b.windowRows);
      const n = cols * rows + 1;
      const look: _CopyLook = {
        slots: new Uint8Array(n),
        views: new Array(n).fill(null),
        places: [null],
        light: new Float64Array(3),
      };
      const colStep = b.width / (cols + 1);
      const rowStep = (b.height * 0.7) / (rows + 1);
      for (let r = 0; r < rows; r++) {
        for (let j = 0; j < cols; j++) {
          w[0] = u + colStep * (j + 1) - 3;
          w[1] = top + FAR_ROW.windowsDown + rowStep * (r + 1) - 2;
          w[2] = w[0] + 6;
          w[3] = w[1] + 4;
          look.places[2 * (r * cols + j)] = w[0];
          look.places[2 * (r * cols + j) + 1] = w[1];
          const slot = this._slotOf(i, k);
          look.slots[r * cols + j] = slot;
          if (slot === SLOT_VIEW) look.views[r * cols + j] = this._slotView(i, false, k, look, r * cols + j);
        }
      }
      if (b.antennaHeight > 0) {
        w[0] = u + b.width / 2 - light;
        w[1] = top - b.antennaHeight - light;
        w[2] = w[0] + 2 * light;
        w[3] = w[1] + 2 * light;
        look.light[0] = w[0] + light;
        look.light[1] = w[1] + light;
        look.light[2] = light;
        // A light is never hidden: it is drawn over the building's own antenna.
        if (this._slotOf(i, k) !== SLOT_PLAIN) {
          look.slots[n - 1] = SLOT_VIEW;
          look.views[n - 1] = this._slotView(i, true, k, look, n - 1);
        }
      }
      looks.set(key, look);
    }
    return looks;
  }

  /**
   * The copies of the far buildings from index `from` on whose still looks
   * reach `box` (see `reaches`), back to front: building index and place
   * along the row, in pairs, into `out` (cleared first).
   */
  private _copiesOver(box: ArrayLike<number>, from: number, out: number[]): number[] {
    const row = this._farBuildings;
    const reach = FAR_ROW.reach;
    out.length = 0;
    for (let j = from; j < row.length; j++) {
      const b = row[j];
      const first = Math.floor((box[0] - reach - b.width - b.x) / FAR_WRAP);
      const last = Math.ceil((box[2] + reach - b.x) / FAR_WRAP);
      for (let m = first; m <= last; m++) {
        const u = b.x + m * FAR_WRAP;
        if (reaches(b, u, box)) out.push(j, u);
      }
    }
    return out;
  }

  /** How the window or light in `_window` of building i shows under the later buildings' copies. */
  private _slotOf(i: number, k: number): number {
    const row = this._farBuildings;
    const w = this._window;
    const later = this._copiesOver(w, i + 1, this._later);
    for (let c = 0; c < later.length; c += 2) {
      const b = row[later[c]];
      const u = later[c + 1];
      const top = GROUND_Y - b.height;
      // The body's whole device pixels, as `_collectCovers` counts them.
      if (
        w[0] >= Math.ceil(u * k) / k &&
        w[1] >= Math.ceil(top * k) / k &&
        w[2] <= Math.floor((u + b.width) * k) / k &&
        w[3] <= Math.floor((top + b.height) * k) / k
      ) {
        return SLOT_HIDDEN;
      }
    }
    return later.length > 0 ? SLOT_VIEW : SLOT_PLAIN;
  }

  /** A `_SlotView` of what `_window` holds, yet to be painted. */
  private _slotView(
    i: number,
    light: boolean,
    k: number,
    look: _CopyLook,
    slot: number,
  ): _SlotView {
    const view = new _SlotView();
    view.building = i;
    view.light = light;
    view.look = look;
    view.slot = slot;
    const box = view.box;
    box.set(this._window);
    view.px = Math.floor(box[0] * k) - 1;
    view.py = Math.floor(box[1] * k) - 1;
    view.w = Math.ceil(box[2] * k) + 1 - view.px;
    view.h = Math.ceil(box[3] * k) + 1 - view.py;
    view.to[0] = view.px / k;
    view.to[1] = view.py / k;
    view.to[2] = view.w / k;
    view.to[3] = view.h / k;
    return view;
  }

  /** The slot views of `looks`, laid out side by side on one atlas made for them. */
  private _layOutSlotViews(looks: Map<number, _CopyLook>): _SlotView[] {
    const views: _SlotView[] = [];
    for (const look of looks.values()) {
      for (const view of look.views) if (view !== null) views.push(view);
    }
    if (views.length === 0) return views;
    let x = 0;
    let y = 0;
    let rowHeight = 0;
    let width = 0;
    for (const view of views) {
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
    const atlas = createSurface(width, y + rowHeight);
    for (const view of views) view.atlas = atlas;
    return views;
  }

  /**
   * Paints slot views `from` to `to` on their atlas: each one's colour, the
   * later looks over it, then only what the window or light covers kept.
   */
  private _paintSlotViews(views: readonly _SlotView[], from: number, to: number, k: number): void {
    const row = this._farBuildings;
    const g = views[from].atlas!.context;
    for (let v = from; v < to; v++) {
      const view = views[v];
      const box = view.box;
      g.save();
      g.beginPath();
      g.rect(view.ax, view.ay, view.w, view.h);
      g.clip();
      g.setTransform(k, 0, 0, k, view.ax - view.px, view.ay - view.py);
      const later = this._copiesOver(box, view.building + 1, this._later);
      for (let c = 0; c < later.length; c += 2) {
        const b = row[later[c]];
        const u = later[c + 1];
        const top = GROUND_Y - b.height;
        this._paintStill(g, b, u, top, FAR_ROW, null);
        if (b.antennaHeight > 0) this._drawAntennaLine(g, b, u, top);
      }
      g.setTransform(1, 0, 0, 1, 0, 0);
      // A glow's far edge is clear: where the later looks leave every pixel of the view
      // clear, they change nothing over the window or light, drawn plainly instead.
      if (clear(g.getImageData(view.ax, view.ay, view.w, view.h).data)) {
        view.look!.slots[view.slot] = SLOT_PLAIN;
        view.look!.views[view.slot] = null;
        g.restore();
        continue;
      }
      // The window's colour under them: what drawing them over it gives.
      const owner = row[view.building];
      g.globalCompositeOperation = 'destination-over';
      g.fillStyle = owner.neonCss;
      g.fillRect(view.ax, view.ay, view.w, view.h);
      g.setTransform(k, 0, 0, k, view.ax - view.px, view.ay - view.py);
      g.globalCompositeOperation = 'destination-in';
      if (view.light) {
        const circle = this._lightCircle;
        circle[0] = (box[0] + box[2]) / 2;
        circle[1] = (box[1] + box[3]) / 2;
        circle[2] = FAR_ROW.lightRadius;
        drawCircleIn(g, circle, this._lightPaint(FAR_ROW, owner.neonColor));
      } else {
        g.fillStyle = '#000';
        g.fillRect(box[0], box[1], box[2] - box[0], box[3] - box[1]);
      }
      g.restore();
    }
    g.getImageData(0, 0, 1, 1);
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
    x0 = -Infinity,
    x1 = Infinity,
    y0 = -Infinity,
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
      // Only the part between x0 and x1 and below y0 is drawn.
      if (extent[2] <= x0 || extent[0] >= x1 || extent[3] <= y0) continue;
      extent[0] = Math.max(extent[0], x0);
      extent[1] = Math.max(extent[1], y0);
      extent[2] = Math.min(extent[2], x1);
      // Below its body only its glow shows.
      const below = top + b.height <= y0;
      this._collectCovers(extent, i + 1, look.far);
      // A building wholly behind bodies drawn later (its glow included) shows only its antenna.
      const parts = cover.visible(extent);
      if (this.drawingAhead) {
        // Only the pictures count: nothing drawn ahead shows.
        if (parts > 0) pictures.prepare(b, painter, box);
        if (b.antennaHeight > 0 && !below) this._readyLight(ctx, b, placed, i, look);
        continue;
      }
      if (parts > 0) {
        const drawn = pictures.draw(ctx, b, painter, box, cover.rects, parts);
        if (!drawn) this._paintStill(ctx, b, s, top, look, cover);
        if (below) continue;
        if (!look.far) {
          ctx.globalAlpha = alphaOfByte(0.6 + 0.4 * Math.sin(time * 1.5 + b.x * 0.003));
          strokeLine(ctx, b.neonCss, ROOF_WIDTH, s, top + 4, s + b.width, top + 4);
          ctx.globalAlpha = 1;
        }
        this._drawWindows(ctx, b, placed, i, look.windowsDown);
      }
      if (b.antennaHeight > 0 && !below) this._drawAntenna(ctx, b, placed, i, look);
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
    this._drawAntennaLine(ctx, b, placed.left[i], placed.top[i]);
    this._drawLight(ctx, b, placed, i, look, null);
  }

  /** The antenna of building b whose body's top-left corner is at (s, top). */
  private _drawAntennaLine(ctx: Canvas2D, b: _Building, s: number, top: number): void {
    const cx = s + b.width / 2;
    strokeLine(ctx, b.antennaCss, ANTENNA_WIDTH, cx, top, cx, top - b.antennaHeight);
  }

  /**
   * The light on the tip of building b's antenna (index i of its row) while
   * its wave is high enough: drawn, or from its view in `look` (see `_SlotView`).
   */
  private _drawLight(
    ctx: Canvas2D,
    b: _Building,
    placed: _Placement,
    i: number,
    look: RowLook,
    copy: _CopyLook | null,
  ): void {
    const v = look.far
      ? Math.sin(this.time * 2 + b.x * 0.01)
      : Math.sin(this.time * 3 + b.x * 0.02);
    if (!(v > look.lightAbove)) return;
    ctx.globalAlpha = alphaOfByte(look.lightAlpha * v);
    const view = copy === null ? null : copy.views[copy.views.length - 1];
    if (view !== null) {
      this._drawSlotView(ctx, view);
    } else if (copy !== null) {
      drawCircleIn(ctx, copy.light, this._lightPaint(look, b.neonColor));
    } else {
      this._paintLight(ctx, b, placed, i, look);
    }
    ctx.globalAlpha = 1;
  }

  /**
   * The blurred glow of building b's light (index i of its row), made now
   * whether or not its wave shows it: the frame that first shows it would
   * otherwise make it, a level's first among them.
   */
  private _readyLight(ctx: Canvas2D, b: _Building, placed: _Placement, i: number, look: RowLook) {
    const glows = GlowCache.instance;
    const made = glows.masksMade;
    this._paintLight(ctx, b, placed, i, look);
    if (glows.masksMade !== made) this.madeAhead = true;
  }

  /** The blurred light on the tip of building b's antenna (index i of its row), at the context's alpha. */
  private _paintLight(ctx: Canvas2D, b: _Building, placed: _Placement, i: number, look: RowLook) {
    const light = this._lightCircle;
    light[0] = placed.left[i] + b.width / 2;
    light[1] = placed.top[i] - b.antennaHeight;
    light[2] = look.lightRadius;
    drawCircleIn(ctx, light, this._lightPaint(look, b.neonColor));
  }

  private _lightPaint(look: RowLook, color: Argb): Paint {
    this._light.blurSigma = look.lightSigma;
    this._light.color = color;
    return this._light;
  }

  /** A `_SlotView`, drawing in the row's own place (see `_drawFarFromTiles`). */
  private _drawSlotView(ctx: Canvas2D, view: _SlotView): void {
    const to = view.to as number[];
    ctx.drawImage(view.atlas!.image, view.ax, view.ay, view.w, view.h, to[0], to[1], to[2], to[3]);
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
    copy: _CopyLook | null = null,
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
    // Drawn from the grid's corner (over the tiles, in the row's own place: see `_CopyLook`).
    const places = (copy === null ? b.windowPlaces : copy.places) as number[];
    if (copy === null) {
      ctx.save();
      ctx.translate(wx, wy);
    }
    for (let r = 0; r < rows; r++) {
      const y = wy + rowStep * (r + 1) - 2;
      for (let j = 0; j < cols; j++) {
        const v = Math.sin(base + r * 1.3 + j * 2.7);
        if (v <= -0.3) continue;
        const slot = copy === null ? SLOT_PLAIN : copy.slots[r * cols + j];
        if (slot === SLOT_HIDDEN) continue;
        const x = wx + colStep * (j + 1) - 3;
        if (this._cover.covered(x, y, x + 6, y + 4)) continue;
        const alpha = Math.min(0.9, Math.max(0.1, 0.4 + 0.5 * v));
        ctx.globalAlpha = prevAlpha === 1 ? alphaOfByte(alpha) : prevAlpha * alpha;
        if (copy === null) {
          ctx.fillRect(places[j], places[cols + r], 6, 4);
        } else if (slot === SLOT_VIEW) {
          this._drawSlotView(ctx, copy.views[r * cols + j]!);
        } else {
          ctx.fillRect(places[2 * (r * cols + j)], places[2 * (r * cols + j) + 1], 6, 4);
        }
      }
    }
    if (copy === null) ctx.restore();
    ctx.globalAlpha = prevAlpha;
  }
}
