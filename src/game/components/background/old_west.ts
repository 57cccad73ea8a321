/**
 * A desert at dusk: a violet-to-orange sky with faint stars, a low sun, two
 * rows of flat-topped mesas, a sandy ground band, cacti, rolling tumbleweeds
 * and a shimmering heat haze.
 *
 * The sky, stars, sun and haze are pinned to the screen; the mesas, the sand,
 * the cacti and the tumbleweeds stand on the world's ground line (world
 * heights 536, 556, 546 to 596, 568 and 566), so a camera far above the
 * ground sees only the sky.
 */
import {
  createSurface,
  type Canvas2D,
  type CanvasGradientLike,
} from '../../../engine/rendering/canvas';
import { PIXELS_PER_SIGMA } from '../../../engine/rendering/glow';
import {
  Paint,
  drawCurrentPath,
  drawRRect,
  drawRect,
  linearGradient,
} from '../../../engine/rendering/paint';
import { renderState } from '../../../engine/rendering/render_state';
import { colorToCss, type Argb } from '../../../utils/color';
import { SeededRandom } from '../../../utils/random';
import { ScenePictures, type ScenePainter } from './scene_pictures';
import { readyInTurns, type SceneScales } from './scene_readying';
import { hsvColor } from '../player/player_renderer';
import {
  BackgroundComponent,
  Discs,
  strewnOverSpan,
  TWO_PI,
  VIEW_WIDTH,
  ViewGradient,
  drawStarField,
  farOffset,
  generateStars,
  nearOffset,
  onDevicePixels,
  truncatedRemainder,
  HALF_VIEW_WIDTH,
  type StarRecord,
  type TwinkleRule,
} from './background_frame';

export interface _Mesa {
  /** Left end along the span. */
  readonly x: number;
  /** Base width. */
  readonly width: number;
  readonly height: number;
  /** Width of the flat top. */
  readonly topWidth: number;
  /** Degrees. */
  readonly hue: number;
}

export interface _Cactus {
  readonly x: number;
  /** Trunk height. */
  readonly height: number;
  /** Fraction of the trunk height, from the ground, at which the arms branch. */
  readonly armLevel: number;
  readonly leftArm: boolean;
  readonly rightArm: boolean;
}

export interface _Tumbleweed {
  readonly x: number;
  readonly radius: number;
  /** Pixels per second. */
  readonly speed: number;
  readonly phase: number;
}

const FAR_MESA_WRAP = 1643; // far form, p = 0.06
const MID_MESA_WRAP = 8939; // near form, k = 0.82
const CACTUS_WRAP = 8267; // near form, k = 0.75
const TUMBLEWEED_WRAP = 7787; // near form, k = 0.7

const FAR_MESA_BASE = 536;
const MID_MESA_BASE = 556;
const SAND_TOP = 546;
const CACTUS_GROUND = 568;
/** A cactus's drawing reaches this far either side of its trunk's centre (arms, outlines). */
const CACTUS_HALF_WIDTH = 16;
/**
 * How far above the trunk's top an arm's upright can reach: the arms branch
 * at least 0.3 of the trunk down (30 % of at least 20) and rise 12, with
 * the outline's outer half; 12 covers every cactus with a margin.
 */
const CACTUS_ARM_RISE = 12;
const TUMBLEWEED_GROUND = 566;
const FULL_TURN = 2 * Math.PI;

const STAR_RULE: TwinkleRule = { base: 0.3, amplitude: 0.5, fadeDepth: 200, minAlpha: 0.05 };
const STAR_CSS = colorToCss(0xfffff0c8);

const SKY = new ViewGradient(
  0,
  600,
  [0xff1a0a2e, 0xff2d1b4e, 0xff8b3a3a, 0xffc66830, 0xffd4944a],
  [0, 0.25, 0.55, 0.78, 1.0],
);

/**
 * The heat haze's middle colour pulses in alpha; one kept gradient per alpha
 * step (at most a few dozen) instead of a new one per frame: a band with its
 * strip, and the canvas's own gradient for filling small boxes of it.
 */
class HazeGradients {
  private readonly _byAlpha = new Map<number, ViewGradient>();
  private readonly _fills = new Map<number, CanvasGradientLike>();

  get(alpha: number): ViewGradient {
    const byte = Math.round(alpha * 255);
    let g = this._byAlpha.get(byte);
    if (g === undefined) {
      g = new ViewGradient(HAZE_TOP, HAZE_BOTTOM, hazeColors(byte));
      this._byAlpha.set(byte, g);
    }
    return g;
  }

  /** The haze at an alpha as a fill style of `ctx`'s, in view coordinates. */
  fill(ctx: Canvas2D, alpha: number): CanvasGradientLike {
    const byte = Math.round(alpha * 255);
    let g = this._fills.get(byte);
    if (g === undefined) {
      g = linearGradient(ctx, 0, HAZE_TOP, 0, HAZE_BOTTOM, hazeColors(byte));
      this._fills.set(byte, g);
    }
    return g;
  }
}

/** The haze's colours, its middle one at the alpha byte. */
function hazeColors(byte: number): Argb[] {
  return [0x00c66830, ((byte << 24) | (198 << 16) | (104 << 8) | 48) >>> 0, 0x00804020];
}

/** A mesa's colours, worked out once. */
interface MesaColors {
  readonly fill: Argb;
  readonly line: Argb;
}

let _sharedCacti: readonly _Cactus[] | null = null;

/**
 * The cacti, made once from a fixed seed and shared by every Old West
 * background, as are the sun's glows: their pictures are kept by cactus, so
 * a level restarted or built again draws them from the pictures kept
 * instead of making them again in its first frame.
 */
function sharedCacti(): readonly _Cactus[] {
  if (_sharedCacti === null) {
    const random = new SeededRandom(73);
    _sharedCacti = strewnOverSpan(random, 25, (x) => {
      const height = 20 + random.nextDouble() * 40;
      const leftArm = random.nextBool();
      const rightArm = random.nextBool();
      const armLevel = 0.3 + random.nextDouble() * 0.4;
      return { x, height, armLevel, leftArm, rightArm };
    });
  }
  return _sharedCacti;
}

const SAND = new ViewGradient(0, 50, [0x00c66830, 0x30a05828, 0x50804020]);
const HAZE = new HazeGradients();
/** The heat haze's pulse: its alpha at a time, in seconds. */
const hazeAlphaAt = (time: number) =>
  Math.min(0.1, Math.max(0, 0.04 + 0.03 * Math.sin(time * 0.5)));
/** The heat haze's rows, pinned to the view. */
const HAZE_TOP = 400;
const HAZE_BOTTOM = 576;
/** How far past a cactus's or a tumbleweed's drawing its box for the haze reaches, each side. */
const HAZE_BOX_MARGIN = 2;
/** The first seconds of a scene, whose haze steps are readied with the view. */
const READIED_SECONDS = 2;
/** How far ahead of the clock the work between frames makes the haze's strips. */
const HAZE_AHEAD_SECONDS = 0.5;
const SUN = new Discs([
  { radius: 60, color: 0x28ff8030, sigma: 50 },
  { radius: 30, color: 0x40ffaa44, sigma: 20 },
  { radius: 16, color: 0xffffcc66, sigma: 0 },
]);
/** The sun's tightest blur. */
const SUN_LEAST_SIGMA = 20;

export class OldWestBackground extends BackgroundComponent {
  readonly _farMesas: _Mesa[] = [];
  readonly _midMesas: _Mesa[] = [];
  readonly _cacti: _Cactus[] = [];
  readonly _tumbleweeds: _Tumbleweed[] = [];
  readonly _stars: StarRecord[] = [];

  protected override readonly picturesAhead = true;
  /** Each mesa's colours, worked out at its first drawing. */
  private readonly _mesaColors = new Map<_Mesa, MesaColors>();
  private readonly _mesaFill = new Paint();
  private readonly _mesaLine = new Paint({ style: 'stroke' });
  private readonly _cactusFill = new Paint({ color: 0xff1a3018 });
  private readonly _cactusOutline = new Paint({
    color: 0xff0d200c,
    style: 'stroke',
    strokeWidth: 1,
  });
  private readonly _weedOuter = new Paint({ color: 0xff5c4020, style: 'stroke', strokeWidth: 1 });
  private readonly _weedInner = new Paint({ color: 0xff4a3018, style: 'stroke', strokeWidth: 0.5 });
  /** Each mesa's shape from its place (see `_shapeOf`), worked out at its first drawing. */
  private readonly _mesaShapes = new Map<_Mesa, readonly number[]>();
  private readonly _weedShapes = new Map<_Tumbleweed, readonly number[]>();
  /**
   * Whether this frame's far layers were drawn apart, under the world: the
   * haze then lies over them there, and over the items drawn on the world's
   * canvas only where they are (see `_hazeOverItems`).
   */
  private _hazeUnder = false;
  /** The boxes (left, top, right, bottom, view units) the items drew within this frame. */
  private _hazeBoxes = new Float64Array(64);
  private _boxCount = 0;

  constructor() {
    super();
    this._genMesas();
    this._genCacti();
    this._genTumbleweeds();
    this._genStars();
  }

  /**
   * Makes the blurred sprites of the sun's glows in a turn of `whenIdle`,
   * so that a first frame does not blur them: blurred at a few sprite pixels
   * a sigma, they serve every view of a fifth of a device pixel a unit or
   * more.
   */
  static prepareGlows(whenIdle: (work: () => void) => void): void {
    whenIdle(() => {
      if (renderState.pixelScale >= PIXELS_PER_SIGMA / SUN_LEAST_SIGMA) {
        SUN.prepare(createSurface(1, 1).context);
      }
    });
  }

  /**
   * Makes what a first frame at these scales would make for the view, in
   * turns of `whenIdle`: the sky's, the sand's and the first seconds' haze's
   * strips and the sun's pictures (see `readyInTurns`). All are far: drawn
   * apart, the haze over the world's canvas is filled from gradients.
   */
  static prepareForView(scales: SceneScales, whenIdle: (work: () => void) => void): void {
    readyInTurns(whenIdle, [
      [scales.far, (g) => SKY.draw(g)],
      [scales.far, (g) => SUN.draw(g, 0, 0)],
      [scales.far, (g) => SAND.draw(g)],
      [
        scales.far,
        (g) => {
          for (let t = 0; t <= READIED_SECONDS; t += 1 / 60) HAZE.get(hazeAlphaAt(t)).draw(g);
        },
      ],
    ]);
  }

  private _genMesas(): void {
    const random = new SeededRandom(61);
    for (let i = 0; i < 12; i++) {
      const width = 160 + random.nextDouble() * 200;
      const x = i * 800 + random.nextDouble() * 300;
      const height = 60 + random.nextDouble() * 80;
      const topWidth = width * (0.5 + random.nextDouble() * 0.3);
      const hue = 15 + random.nextDouble() * 20;
      this._farMesas.push({ x, width, height, topWidth, hue });
    }
    for (let i = 0; i < 8; i++) {
      const width = 100 + random.nextDouble() * 140;
      const x = i * 1200 + random.nextDouble() * 500;
      const height = 80 + random.nextDouble() * 120;
      const topWidth = width * (0.4 + random.nextDouble() * 0.3);
      const hue = 18 + random.nextDouble() * 15;
      this._midMesas.push({ x, width, height, topWidth, hue });
    }
  }

  private _genCacti(): void {
    this._cacti.push(...sharedCacti());
  }

  private _genTumbleweeds(): void {
    const random = new SeededRandom(29);
    const tumbleweeds = strewnOverSpan(random, 5, (x) => {
      const radius = 6 + random.nextDouble() * 6;
      const speed = 20 + random.nextDouble() * 30;
      const phase = random.nextDouble() * TWO_PI;
      return { x, radius, speed, phase };
    });
    this._tumbleweeds.push(...tumbleweeds);
  }

  private _genStars(): void {
    this._stars.push(
      ...generateStars(new SeededRandom(47), {
        count: 80,
        yRange: 200,
        radiusBase: 0.4,
        radiusRange: 1.2,
        speedBase: 0.4,
        speedRange: 1.5,
      }),
    );
  }

  /** The sky's gradient is opaque and fills the view. */
  protected override paintsOpaqueView(): boolean {
    return true;
  }

  // The mesas and the sand are soft and broad, and lie under everything else the
  // scene draws but the haze: far layers, drawn at the lower ratio when drawn apart.
  protected override paintFar(ctx: Canvas2D, camX: number, vt: number): void {
    // World heights in view coordinates are y - vt.
    SKY.draw(ctx);
    drawStarField(ctx, this._stars, camX, this.time, STAR_RULE, STAR_CSS);
    this._drawSun(ctx, camX);
    this._drawFarMesas(ctx, camX, vt);
    this._drawMidMesas(ctx, camX, vt);
    this._drawDesertFloor(ctx, vt);
    this._hazeUnder = this.nearDrawnApart;
    if (this._hazeUnder) HAZE.get(this._hazeAlpha()).draw(ctx);
  }

  protected override paintView(ctx: Canvas2D, camX: number, vt: number): void {
    this._boxCount = 0;
    this._drawCacti(ctx, camX, vt);
    this._drawTumbleweeds(ctx, camX, vt);
    if (!this._hazeUnder) HAZE.get(this._hazeAlpha()).draw(ctx);
    else this._hazeOverItems(ctx);
  }

  /** The haze's alpha this frame; drawn ahead, a moment later's, so its strip is made by then. */
  private _hazeAlpha(): number {
    return hazeAlphaAt(this.drawingAhead ? this.time + HAZE_AHEAD_SECONDS : this.time);
  }

  /**
   * The haze over the cacti and tumbleweeds, while it lies over the rest of
   * the scene on the canvas under the world's. The haze over an item over
   * the far layers is the haze atop the item (drawn only where the item is,
   * as opaque as it is) over the haze over the far layers, exactly, at every
   * pixel and for any opacity of the item: so on the world's canvas, which
   * holds only the items yet, the haze is filled 'source-atop' over the
   * items' boxes, instead of over the whole width of its rows at the world's
   * ratio. Boxes that overlap across are filled as their bounding box, so a
   * pixel is hazed once. The fill is the canvas's own gradient, not the
   * band's strip, which stays at the far layers' scale where the rest of the
   * haze is drawn: the two are within a step of a channel, the haze being
   * that faint.
   */
  private _hazeOverItems(ctx: Canvas2D): void {
    const n = this._boxCount;
    if (n === 0 || this.drawingAhead) return;
    const boxes = this._hazeBoxes;
    // By left edge (a handful of boxes), then each run of boxes overlapping across as one.
    for (let i = 4; i < 4 * n; i += 4) {
      for (let j = i; j > 0 && boxes[j - 4] > boxes[j]; j -= 4) {
        for (let c = 0; c < 4; c++) {
          const t = boxes[j + c];
          boxes[j + c] = boxes[j - 4 + c];
          boxes[j - 4 + c] = t;
        }
      }
    }
    const composite = ctx.globalCompositeOperation;
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = HAZE.fill(ctx, this._hazeAlpha());
    for (let i = 0; i < 4 * n;) {
      const left = boxes[i];
      let top = boxes[i + 1];
      let right = boxes[i + 2];
      let bottom = boxes[i + 3];
      for (i += 4; i < 4 * n && boxes[i] < right; i += 4) {
        top = Math.min(top, boxes[i + 1]);
        right = Math.max(right, boxes[i + 2]);
        bottom = Math.max(bottom, boxes[i + 3]);
      }
      ctx.fillRect(left, top, right - left, bottom - top);
    }
    ctx.globalCompositeOperation = composite;
  }

  /**
   * Notes a box (view units) an item drew within, for the haze over it: its
   * left and right edges on whole device pixels (see `_onPixelBelow`), then
   * the part within the haze's rows, widened by `HAZE_BOX_MARGIN` and out to
   * whole device pixels.
   */
  private _hazeBox(x0: number, y0: number, x1: number, y1: number): void {
    const top = Math.max(HAZE_TOP, y0 - HAZE_BOX_MARGIN);
    const bottom = Math.min(HAZE_BOTTOM, y1 + HAZE_BOX_MARGIN);
    if (!(bottom > top)) return;
    const n = this._boxCount;
    if (4 * n + 4 > this._hazeBoxes.length) {
      const more = new Float64Array(2 * this._hazeBoxes.length);
      more.set(this._hazeBoxes);
      this._hazeBoxes = more;
    }
    const k = renderState.pixelScale;
    const boxes = this._hazeBoxes;
    boxes[4 * n] = x0;
    boxes[4 * n + 1] = Math.floor(top * k) / k;
    boxes[4 * n + 2] = x1;
    boxes[4 * n + 3] = Math.ceil(bottom * k) / k;
    this._boxCount = n + 1;
  }

  /** x less `HAZE_BOX_MARGIN`, down to a whole device pixel: a haze box's left edge. */
  private static _onPixelBelow(x: number): number {
    const k = renderState.pixelScale;
    return Math.floor((x - HAZE_BOX_MARGIN) * k) / k;
  }

  /** x and `HAZE_BOX_MARGIN` more, up to a whole device pixel: a haze box's right edge. */
  private static _onPixelAbove(x: number): number {
    const k = renderState.pixelScale;
    return Math.ceil((x + HAZE_BOX_MARGIN) * k) / k;
  }

  /**
   * A cactus's boxes for the haze over it: its trunk's, and each arm's beside
   * it, meeting the trunk's on the same device pixel column (so that no
   * pixel lies in two of them). The outlines reach half a unit past each
   * shape.
   */
  private _cactusHazeBoxes(cactus: _Cactus, cx: number, ground: number): void {
    const top = ground - cactus.height;
    const left = OldWestBackground._onPixelBelow(cx - 3.5);
    const right = OldWestBackground._onPixelAbove(cx + 3.5);
    this._hazeBox(left, top - 0.5, right, ground + 0.5);
    const ay = top + cactus.height * (1 - cactus.armLevel);
    if (cactus.leftArm) {
      this._hazeBox(OldWestBackground._onPixelBelow(cx - 15.5), ay - 12.5, left, ay + 4.5);
    }
    if (cactus.rightArm) {
      this._hazeBox(right, ay - 12.5, OldWestBackground._onPixelAbove(cx + 15.5), ay + 4.5);
    }
  }

  private _drawSun(ctx: Canvas2D, camX: number): void {
    SUN.draw(ctx, 640.2 - camX * 0.02, 432);
  }

  private _colorsOf(mesa: _Mesa, near: boolean): MesaColors {
    let c = this._mesaColors.get(mesa);
    if (c === undefined) {
      c = near
        ? {
            fill: hsvColor(mesa.hue, 0.55, 0.18, 1),
            line: hsvColor(mesa.hue + 10, 0.6, 0.35, 0.15),
          }
        : { fill: hsvColor(mesa.hue, 0.5, 0.25, 1), line: hsvColor(mesa.hue, 0.4, 0.4, 0.3) };
      this._mesaColors.set(mesa, c);
    }
    return c;
  }

  /**
   * A mesa's outline from its base's left end (its four corners) and then
   * its lines' ends, made once: the mesas scroll, and drawn at their places
   * every number handed to the canvas would be made into an object in every
   * frame, a dozen and more a mesa. Frozen, a list keeps its numbers as
   * objects, which reach the canvas as they are; only the move to the mesa's
   * place is made anew.
   */
  private _shapeOf(mesa: _Mesa, near: boolean): readonly number[] {
    let shape = this._mesaShapes.get(mesa);
    if (shape === undefined) {
      const { width: w, height: h } = mesa;
      const inset = (w - mesa.topWidth) / 2;
      const points = [0, 0, inset, -h, w - inset, -h, w, 0];
      if (near) {
        for (let j = 1; j <= 3; j++) {
          const y = -h + (h * j) / 4;
          const edge = inset * (1 - j / 4);
          points.push(edge, y, w - edge, y);
        }
      } else {
        points.push(inset, -h, (w + mesa.topWidth) / 2, -h);
      }
      shape = Object.freeze(points);
      this._mesaShapes.set(mesa, shape);
    }
    return shape;
  }

  /**
   * A mesa of `_shapeOf` with its base's left end at the origin, and `lines`
   * of its lines. Its callers move the context to the row's base line once
   * and then to each mesa's place: one new number a mesa.
   */
  private _drawMesa(ctx: Canvas2D, mesa: _Mesa, near: boolean, lines: number): void {
    const shape = this._shapeOf(mesa, near);
    const colors = this._colorsOf(mesa, near);
    this._mesaFill.color = colors.fill;
    // Its own path, not drawPolygon's: handed this list as well as the typed arrays it is
    // given elsewhere, drawPolygon would read every list's numbers as objects, new ones for
    // the typed arrays' (a motion path's glow, hundreds a frame).
    ctx.beginPath();
    ctx.moveTo(shape[0], shape[1]);
    for (let i = 2; i < 8; i += 2) ctx.lineTo(shape[i], shape[i + 1]);
    ctx.closePath();
    drawCurrentPath(ctx, this._mesaFill);
    const line = this._mesaLine;
    line.color = colors.line;
    for (let i = 8; i < 8 + 4 * lines; i += 4) {
      ctx.beginPath();
      ctx.moveTo(shape[i], shape[i + 1]);
      ctx.lineTo(shape[i + 2], shape[i + 3]);
      drawCurrentPath(ctx, line);
    }
  }

  // The mesas' lines and the tumbleweeds are built as paths here and finished
  // with drawCurrentPath, not drawn through drawLine or drawCircle: each
  // fractional number handed to a call the compiler leaves out of line is
  // boxed, several per item and frame.
  private _drawFarMesas(ctx: Canvas2D, camX: number, vt: number): void {
    this._mesaLine.strokeWidth = 1.5;
    ctx.save();
    ctx.translate(0, FAR_MESA_BASE - vt);
    for (const mesa of this._farMesas) {
      // The far form's offset is never negative: only one past the view's right edge is out.
      const s = farOffset(mesa.x, camX, 0.06, FAR_MESA_WRAP);
      if (s > VIEW_WIDTH) continue;
      ctx.save();
      ctx.translate(s, 0);
      this._drawMesa(ctx, mesa, false, 1);
      ctx.restore();
    }
    ctx.restore();
  }

  private _drawMidMesas(ctx: Canvas2D, camX: number, vt: number): void {
    this._mesaLine.strokeWidth = 1;
    ctx.save();
    ctx.translate(0, MID_MESA_BASE - vt);
    for (const mesa of this._midMesas) {
      const s = nearOffset(mesa.x, 0, this.time, camX, 0.82, MID_MESA_WRAP);
      if (s > VIEW_WIDTH || s + mesa.width < 0) continue;
      ctx.save();
      ctx.translate(s, 0);
      this._drawMesa(ctx, mesa, true, 3);
      ctx.restore();
    }
    ctx.restore();
  }

  private _drawDesertFloor(ctx: Canvas2D, vt: number): void {
    SAND.draw(ctx, SAND_TOP - vt);
  }

  /**
   * The cacti, each a still look: from its picture where the view lies on
   * the pixel grid (the row then scrolls in whole device pixels), else
   * drawn.
   */
  private _drawCacti(ctx: Canvas2D, camX: number, vt: number): void {
    const ground = CACTUS_GROUND - vt;
    const pictures = ScenePictures.instance;
    const offset = onDevicePixels(camX * 0.75);
    for (const cactus of this._cacti) {
      const cx = truncatedRemainder(cactus.x * 0.75 - offset + HALF_VIEW_WIDTH, CACTUS_WRAP);
      if (cx < -30 || cx > VIEW_WIDTH + 30) continue;
      // The box holds the arms (15 either side) and the outlines' outer half.
      const box = this._box;
      box[0] = cx - CACTUS_HALF_WIDTH;
      box[1] = ground - cactus.height - CACTUS_ARM_RISE;
      box[2] = 2 * CACTUS_HALF_WIDTH;
      box[3] = cactus.height + CACTUS_ARM_RISE + 1;
      this._cactusHazeBoxes(cactus, cx, ground);
      // Drawn ahead, only the picture counts: nothing of it shows.
      if (this.drawingAhead) pictures.prepare(cactus, this._cactusPainter, box);
      else if (!pictures.draw(ctx, cactus, this._cactusPainter, box)) {
        this._paintCactus(ctx, cactus, cx, ground);
      }
    }
  }

  /** A cactus's box for its picture (x, y, w, h), reused. */
  private readonly _box = new Float64Array(4);

  private readonly _cactusPainter: ScenePainter<_Cactus> = {
    paintPicture: (ctx, cactus, x, y) =>
      this._paintCactus(ctx, cactus, x + CACTUS_HALF_WIDTH, y + cactus.height + CACTUS_ARM_RISE),
  };

  /** A cactus standing on the ground line `ground`, its trunk centred on cx. */
  private _paintCactus(ctx: Canvas2D, cactus: _Cactus, cx: number, ground: number): void {
    const fill = this._cactusFill;
    const outline = this._cactusOutline;
    const top = ground - cactus.height;
    drawRRect(ctx, cx - 3, top, 6, cactus.height, 3, fill);
    drawRRect(ctx, cx - 3, top, 6, cactus.height, 3, outline);
    const ay = top + cactus.height * (1 - cactus.armLevel);
    if (cactus.leftArm) {
      drawRect(ctx, cx - 15, ay, 12, 4, fill);
      drawRect(ctx, cx - 15, ay - 12, 4, 16, fill);
      drawRect(ctx, cx - 15, ay, 12, 4, outline);
      drawRect(ctx, cx - 15, ay - 12, 4, 16, outline);
    }
    if (cactus.rightArm) {
      drawRect(ctx, cx + 3, ay, 12, 4, fill);
      drawRect(ctx, cx + 11, ay - 12, 4, 16, fill);
      drawRect(ctx, cx + 3, ay, 12, 4, outline);
      drawRect(ctx, cx + 11, ay - 12, 4, 16, outline);
    }
  }

  /**
   * A tumbleweed's rings' radii and its four spokes' ends about its centre,
   * made once and frozen, as `_shapeOf` makes a mesa's: only its place and
   * turn are new numbers in a frame.
   */
  private _weedShapeOf(weed: _Tumbleweed): readonly number[] {
    let shape = this._weedShapes.get(weed);
    if (shape === undefined) {
      const r = weed.radius;
      const numbers = [r, 0.7 * r, 0.5 * r];
      for (let j = 0; j < 4; j++) {
        const c = Math.cos((j * Math.PI) / 4);
        const sn = Math.sin((j * Math.PI) / 4);
        numbers.push(0.3 * r * c, 0.3 * r * sn, 0.8 * r * c, 0.8 * r * sn);
      }
      shape = Object.freeze(numbers);
      this._weedShapes.set(weed, shape);
    }
    return shape;
  }

  private _drawTumbleweeds(ctx: Canvas2D, camX: number, vt: number): void {
    const time = this.time;
    const ground = TUMBLEWEED_GROUND - vt;
    const outer = this._weedOuter;
    const inner = this._weedInner;
    for (const weed of this._tumbleweeds) {
      const s = nearOffset(weed.x, weed.speed, time, camX, 0.7, TUMBLEWEED_WRAP);
      if (s < -20 || s > VIEW_WIDTH + 20) continue;
      const bounce = Math.abs(Math.sin(time * 2.5 + weed.phase));
      const r = weed.radius;
      // The outer ring and its stroke's outer half, however it turns.
      const y = ground - 8 * bounce;
      this._hazeBox(
        OldWestBackground._onPixelBelow(s - r - 1),
        y - r - 1,
        OldWestBackground._onPixelAbove(s + r + 1),
        y + r + 1,
      );
      const shape = this._weedShapeOf(weed);
      ctx.save();
      ctx.translate(s, y);
      ctx.rotate(time * 2 + weed.phase);
      ctx.beginPath();
      ctx.arc(0, 0, shape[0], 0, FULL_TURN);
      drawCurrentPath(ctx, outer);
      ctx.beginPath();
      ctx.arc(1, 1, shape[1], 0, FULL_TURN);
      drawCurrentPath(ctx, inner);
      ctx.beginPath();
      ctx.arc(-1, -1, shape[2], 0, FULL_TURN);
      drawCurrentPath(ctx, inner);
      for (let i = 3; i < 19; i += 4) {
        ctx.beginPath();
        ctx.moveTo(shape[i], shape[i + 1]);
        ctx.lineTo(shape[i + 2], shape[i + 3]);
        drawCurrentPath(ctx, inner);
      }
      ctx.restore();
    }
  }
}
