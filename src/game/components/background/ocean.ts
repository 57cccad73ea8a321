/**
 * A night sea: a dark sky with twinkling stars, a low moon with its glow and
 * its reflection on the water, the sea as a gradient under three bands of
 * rolling waves, a line of foam at the horizon and a thin mist over it. The
 * sea is pinned to the screen: its horizon is always 280 pixels below the
 * view's top edge.
 *
 * Each wave's heights are sampled once per frame into a kept buffer and
 * serve both its band and its crest line, drawn through fewer points where
 * the wave is nearly straight. The foam's dots are laid out once from a
 * fixed seed and drift from there.
 */
import { createSurface, type Canvas2D } from '../../../engine/rendering/canvas';
import { PIXELS_PER_SIGMA } from '../../../engine/rendering/glow';
import { Paint, drawCurrentPath, drawRect } from '../../../engine/rendering/paint';
import { renderState } from '../../../engine/rendering/render_state';
import { colorToCss, fromRgbo, withAlphaByte, type Argb } from '../../../utils/color';
import { SeededRandom } from '../../../utils/random';
import {
  BackgroundComponent,
  Discs,
  GlowSprite,
  HALF_VIEW_WIDTH,
  TWO_PI,
  VIEW_WIDTH,
  ViewGradient,
  drawStarField,
  flooredRemainder,
  generateStars,
  type StarRecord,
  type TwinkleRule,
} from './background_frame';
import { ScenePictures } from './scene_pictures';
import { readyInTurns, type SceneScales } from './scene_readying';

export interface _Wave {
  /** Pixels. */
  readonly amplitude: number;
  /** Radians per pixel. */
  readonly frequency: number;
  /** Radians per second. */
  readonly speed: number;
  readonly phase: number;
}

/** The horizon, below the view's top edge. */
const HORIZON = 280;
const SEA_DEPTH = 320;
/** Wave samples run from 20 pixels left of the view to 20 right of it, every 4 pixels. */
const SAMPLE_X0 = -20;
const SAMPLE_X1 = VIEW_WIDTH + 20;
const SAMPLE_STEP = 4;
const SAMPLE_COUNT = Math.floor((SAMPLE_X1 - SAMPLE_X0) / SAMPLE_STEP) + 1;
/**
 * How far, in device pixels, a wave line may pass from a sample it leaves
 * out. Each line a path holds costs the canvas work of its own, so where a
 * wave is nearly straight over several samples one line serves for them.
 * The canvas anti-aliases a long wavy edge a little differently when its
 * lines change, more than the line's own shift accounts for, so the shift
 * is kept to a hundredth of a pixel: then a frame draws about a third fewer
 * lines at ratio 1 and a seventh fewer at ratio 3.
 */
const CHORD_TOLERANCE = 0.01;
/**
 * The same for a crest line while the sea is drawn at fewer pixels a unit
 * than the world, to be scaled up (see `farSoftened`): each line of a crest
 * is drawn on its own, a dozen crests of a few hundred lines each. A crest
 * is faint (12 % over its band): moved by this much, a pixel along it
 * changes by a few steps of a channel, less than the scaling softens it,
 * and where the wave bends gently one line serves for several samples
 * (about half the lines of a frame).
 */
const SOFT_CREST_CHORD_TOLERANCE = 0.15;
/**
 * The same for a crest line at a device pixel a unit or less, where its
 * width of one unit is a device pixel or less and the canvas draws it as a
 * hairline: each line on its own, lit by how near each pixel lies to it,
 * not outlined and filled as one shape. A hairline's pixels follow a shift
 * of its lines closely, without the changes a filled edge shows, so a crest
 * there takes a chord five times as far off as a band's, which leaves out
 * about two lines in five of a frame's crests (the frame's thousand lines
 * fewer cost more than its bands).
 */
const HAIRLINE_CREST_CHORD_TOLERANCE = 0.05;

const STAR_RULE: TwinkleRule = { base: 0.3, amplitude: 0.7, fadeDepth: 0, minAlpha: 0 };
const STAR_CSS = colorToCss(0xffc8dcff);

const SKY = new ViewGradient(
  0,
  600,
  [0xff050818, 0xff0a1628, 0xff122040, 0xff1a3050],
  [0, 0.3, 0.6, 1.0],
);
const SEA = new ViewGradient(HORIZON, 600, [0xff0c2040, 0xff081830, 0xff040c20], [0, 0.5, 1]);
const MIST = new ViewGradient(250, 310, [0x00122040, 0x18183050, 0x00122040]);
const CREST: Argb = fromRgbo(100, 160, 220, 0.12);

/** Base, range of each drawn wave value, per band. */
const WAVE_BANDS = [
  { count: 12, amplitude: [2, 3], frequency: [0.008, 0.004], speed: [0.3, 0.2] },
  { count: 10, amplitude: [3, 4], frequency: [0.01, 0.006], speed: [0.5, 0.3] },
  { count: 8, amplitude: [5, 6], frequency: [0.012, 0.008], speed: [0.8, 0.5] },
] as const;

// The moon's glows keep their pictures for every Ocean background: a level restarted or
// built again draws them from what is kept instead of making them again in its first frame.
const MOON_HALO = new Discs([{ radius: 40, color: 0x18c0d8ff, sigma: 30 }]);
const MOON_REFLECTION = new GlowSprite();
/** The reflection's glow: a strip this wide down the sea, in this colour, blurred by this sigma. */
const REFLECTION_WIDTH = 12;
const REFLECTION_COLOR: Argb = 0x0ac0d8ff;
const REFLECTION_SIGMA = 8;
const MOON_DISC = new Discs([
  { radius: 16, color: 0xffd8e8ff, sigma: 0 },
  { radius: 14, color: 0x10000020, sigma: 0, dx: -4, dy: -2 },
]);

/** The reflection's box: its left changes with the moon, the rest stays. */
const REFLECTION_BOX = new Float64Array([0, HORIZON, REFLECTION_WIDTH, 600 - HORIZON]);

/** The moon's reflection under a moon at x: a strip down the whole sea, shown above the horizon. */
function drawReflection(ctx: Canvas2D, x: number): void {
  REFLECTION_BOX[0] = x - REFLECTION_WIDTH / 2;
  MOON_REFLECTION.draw(ctx, 'rect', REFLECTION_BOX, 0, REFLECTION_COLOR, REFLECTION_SIGMA, HORIZON);
}

export class OceanBackground extends BackgroundComponent {
  readonly _farWaves: _Wave[] = [];
  readonly _midWaves: _Wave[] = [];
  readonly _nearWaves: _Wave[] = [];
  readonly _stars: StarRecord[] = [];

  private readonly _wavePaint = new Paint();
  private readonly _crestPaint = new Paint({ color: CREST, style: 'stroke', strokeWidth: 1 });
  /**
   * The crests while the sea is drawn softened, at more than a device pixel
   * a unit: a hairline (one device pixel wide) as much more opaque as the
   * crest is wider, the same light along it. A stroke wider than a device
   * pixel is outlined and the outline filled, line by line of the path,
   * which at one and a half pixels a unit cost more than all the rest of
   * the sea (about 2 ms a frame); a hairline is drawn straight from its
   * lines, as a crest already is at a unit a device pixel or less. Scaled up
   * under the world, the two differ by less than the scaling softens them,
   * and a phone's view draws its crests as hairlines this way already.
   */
  private readonly _softCrestPaint = new Paint({ color: CREST, style: 'stroke', strokeWidth: 0 });
  /** The pixel scale `_softCrestPaint`'s colour was made for. */
  private _softCrestScale = 0;
  /**
   * The foam's specks (x along the span, depth below the horizon, radius),
   * three numbers each, drawn once from a fixed seed: the same in every
   * frame, read from here without drawing or making a number per frame.
   */
  private readonly _foam = foamSpecks();
  /** The heights of a layer's waves at the samples, one row per wave, refilled every frame. */
  private _samples = new Float64Array(12 * SAMPLE_COUNT);
  /** The highest wave line over a set of a layer's waves, at the samples. */
  private readonly _cover = new Float64Array(SAMPLE_COUNT);

  constructor() {
    super();
    this._genWaves();
    this._genStars();
  }

  /**
   * Makes the blurred sprites of the moon's halo and reflection in a turn
   * of `whenIdle`, so that a first frame does not blur them: blurred at a
   * few sprite pixels a sigma, they serve every view of half a device pixel
   * a unit or more.
   */
  static prepareGlows(whenIdle: (work: () => void) => void): void {
    whenIdle(() => {
      if (renderState.pixelScale < PIXELS_PER_SIGMA / REFLECTION_SIGMA) return;
      const g = createSurface(1, 1).context;
      MOON_HALO.prepare(g);
      const paint = new Paint({ color: REFLECTION_COLOR, blurSigma: REFLECTION_SIGMA });
      drawRect(g, 0, 0, REFLECTION_WIDTH, 600 - HORIZON, paint);
    });
  }

  /**
   * Makes what a first frame at these scales would make for the view, in
   * turns of `whenIdle`: the sky's, the sea's and the mist's strips and the
   * moon's glows' pictures (see `readyInTurns`). All of the sea is far.
   */
  static prepareForView(scales: SceneScales, whenIdle: (work: () => void) => void): void {
    readyInTurns(whenIdle, [
      [scales.far, (g) => SKY.draw(g, 0, HORIZON)],
      [scales.far, (g) => MOON_HALO.draw(g, 0, 0)],
      [scales.far, (g) => drawReflection(g, 0)],
      [scales.far, (g) => SEA.draw(g)],
      [scales.far, (g) => MIST.draw(g)],
    ]);
  }

  private _genWaves(): void {
    const random = new SeededRandom(55);
    const lists = [this._farWaves, this._midWaves, this._nearWaves];
    WAVE_BANDS.forEach((band, b) => {
      for (let i = 0; i < band.count; i++) {
        const amplitude = band.amplitude[0] + random.nextDouble() * band.amplitude[1];
        const frequency = band.frequency[0] + random.nextDouble() * band.frequency[1];
        const speed = band.speed[0] + random.nextDouble() * band.speed[1];
        const phase = random.nextDouble() * TWO_PI;
        lists[b].push({ amplitude, frequency, speed, phase });
      }
    });
  }

  private _genStars(): void {
    this._stars.push(
      ...generateStars(new SeededRandom(88), {
        count: 60,
        yRange: 240,
        radiusBase: 0.5,
        radiusRange: 1,
        speedBase: 0.4,
        speedRange: 1.2,
      }),
    );
  }

  /**
   * The sky above the horizon and the sea below it are opaque and fill the
   * view together, where they meet on a row of device pixels.
   */
  protected override paintsOpaqueView(pixelScale: number): boolean {
    const row = HORIZON * pixelScale;
    return Math.abs(row - Math.round(row)) < 1e-6;
  }

  // The sea's gradient is opaque and fills the view below the horizon, so
  // what is drawn before it there is hidden: the sky and the moon's
  // reflection are drawn above the horizon only.
  // The sea is pinned to the screen and soft all through (gradients, glows,
  // rolling bands, the foam far off at the horizon and the mist): all far.
  protected override paintFar(ctx: Canvas2D, camX: number): void {
    SKY.draw(ctx, 0, HORIZON);
    drawStarField(ctx, this._stars, camX, this.time, STAR_RULE, STAR_CSS);
    this._drawMoon(ctx, camX);
    this._drawOcean(ctx, camX);
    this._drawFoam(ctx, camX);
    MIST.draw(ctx);
  }

  protected override paintView(): void {}

  private _drawMoon(ctx: Canvas2D, camX: number): void {
    const mx = 213.4 - camX * 0.02;
    const my = 80;
    MOON_HALO.draw(ctx, mx, my);
    drawReflection(ctx, mx);
    MOON_DISC.draw(ctx, mx, my);
  }

  private _drawOcean(ctx: Canvas2D, camX: number): void {
    SEA.draw(ctx);
    this._drawWaveLayer(ctx, this._farWaves, 0xff0e2848, 0.06, 0.3, camX);
    this._drawWaveLayer(ctx, this._midWaves, 0xff103050, 0.15, 0.5, camX);
    this._drawWaveLayer(ctx, this._nearWaves, 0xff143858, 0.28, 0.7, camX);
  }

  /**
   * A band of waves, each a filled band from its wave line down to 20 pixels
   * below the band's base line, drawn in order with a faint crest line along
   * its top. Sample x values are world coordinates (the view's left edge is
   * camX - 533.5); each wave's samples are computed once per frame.
   *
   * The bands of one layer share one opaque colour, so together they cover
   * exactly the region under the highest of their wave lines: that is one
   * fill. A crest shows where no later band covers it (its line is at or
   * above every later wave's line there); each crest is stroked over those
   * stretches, which is what drawing band, crest, band, crest … leaves
   * (where two crests cross, one path strokes them once).
   */
  private _drawWaveLayer(
    ctx: Canvas2D,
    waves: readonly _Wave[],
    color: Argb,
    k: number,
    depth: number,
    camX: number,
  ): void {
    const n = waves.length;
    if (n === 0) return;
    const time = this.time;
    const base = HORIZON + depth * SEA_DEPTH;
    const floor = base + 20;
    const vl = camX - HALF_VIEW_WIDTH;
    if (this._samples.length < n * SAMPLE_COUNT) this._samples = new Float64Array(n * SAMPLE_COUNT);
    const samples = this._samples;
    const cover = this._cover;
    cover.fill(Infinity);
    for (let w = 0; w < n; w++) {
      const wave = waves[w];
      const shift = camX * k + time * wave.speed * 30;
      const t = time * wave.speed;
      const row = w * SAMPLE_COUNT;
      // u grows by a fixed step from sample to sample, so both sines advance by
      // a fixed angle: rotate (cos, sin) pairs instead of calling sin per sample.
      const u0 = (vl + SAMPLE_X0 + shift + wave.phase * 100) * wave.frequency;
      const du = SAMPLE_STEP * wave.frequency;
      const a1 = wave.amplitude;
      const a2 = 0.5 * wave.amplitude;
      let s1 = Math.sin(u0 + t);
      let c1 = Math.cos(u0 + t);
      let s2 = Math.sin(1.7 * u0 + 1.3 * t + 1);
      let c2 = Math.cos(1.7 * u0 + 1.3 * t + 1);
      const sd1 = Math.sin(du);
      const cd1 = Math.cos(du);
      const sd2 = Math.sin(1.7 * du);
      const cd2 = Math.cos(1.7 * du);
      for (let i = 0; i < SAMPLE_COUNT; i++) {
        const y = base + a1 * s1 + a2 * s2;
        samples[row + i] = y;
        if (y < cover[i]) cover[i] = y;
        const n1 = s1 * cd1 + c1 * sd1;
        c1 = c1 * cd1 - s1 * sd1;
        s1 = n1;
        const n2 = s2 * cd2 + c2 * sd2;
        c2 = c2 * cd2 - s2 * sd2;
        s2 = n2;
      }
    }

    const band = this._wavePaint;
    band.color = color;
    // With kept pictures turned off (for comparing) every sample is drawn.
    const kept = ScenePictures.instance.enabled;
    const tolerance = kept ? CHORD_TOLERANCE / renderState.pixelScale : -1;
    const crestTolerance = !kept
      ? -1
      : (this.farSoftened
          ? SOFT_CREST_CHORD_TOLERANCE
          : renderState.pixelScale <= 1
            ? HAIRLINE_CREST_CHORD_TOLERANCE
            : CHORD_TOLERANCE) / renderState.pixelScale;
    ctx.beginPath();
    ctx.moveTo(SAMPLE_X0, cover[0]);
    lineThroughSamples(ctx, cover, 0, 0, SAMPLE_COUNT - 1, tolerance);
    ctx.lineTo(SAMPLE_X1, floor);
    ctx.lineTo(SAMPLE_X0, floor);
    ctx.closePath();
    drawCurrentPath(ctx, band);

    // From the last wave back: `cover` holds the highest line of the waves after w.
    // The crests share a colour and are stroked together, as one path.
    cover.fill(Infinity);
    ctx.beginPath();
    for (let w = n - 1; w >= 0; w--) {
      const row = w * SAMPLE_COUNT;
      // Each stretch of segments with either end uncovered is drawn whole, so a crest meets
      // the next one.
      let start = -1;
      let uncovered = samples[row] <= cover[0];
      for (let i = 0; i < SAMPLE_COUNT - 1; i++) {
        const y = samples[row + i];
        const nextUncovered = samples[row + i + 1] <= cover[i + 1];
        const shows = uncovered || nextUncovered;
        uncovered = nextUncovered;
        // Sample i is read no more for this wave: the cover takes its line in now.
        if (y < cover[i]) cover[i] = y;
        if (shows && start < 0) start = i;
        if (!shows && start >= 0) {
          ctx.moveTo(SAMPLE_X0 + start * SAMPLE_STEP, samples[row + start]);
          lineThroughSamples(ctx, samples, row, start, i, crestTolerance);
          start = -1;
        }
      }
      if (start >= 0) {
        ctx.moveTo(SAMPLE_X0 + start * SAMPLE_STEP, samples[row + start]);
        lineThroughSamples(ctx, samples, row, start, SAMPLE_COUNT - 1, crestTolerance);
      }
      const last = samples[row + SAMPLE_COUNT - 1];
      if (last < cover[SAMPLE_COUNT - 1]) cover[SAMPLE_COUNT - 1] = last;
    }
    drawCurrentPath(ctx, kept && this.farSoftened ? this._softCrest() : this._crestPaint);
  }

  /** The crests' paint for the pixel scale while the sea is softened (see `_softCrestPaint`). */
  private _softCrest(): Paint {
    const scale = renderState.pixelScale;
    if (scale <= 1) return this._crestPaint;
    const paint = this._softCrestPaint;
    if (this._softCrestScale !== scale) {
      this._softCrestScale = scale;
      paint.color = withAlphaByte(CREST, (CREST >>> 24) * scale);
    }
    return paint;
  }

  private _drawFoam(ctx: Canvas2D, camX: number): void {
    const time = this.time;
    const foam = this._foam;
    // Each speck is its own path and fill (translucent specks that overlap
    // add up), built here rather than through drawCircle: a speck's three
    // fractional numbers handed to a call that is not inlined would each be
    // boxed, every frame.
    ctx.fillStyle = colorToCss(FOAM_COLOR);
    for (let i = 0; i < FOAM_SPECKS; i++) {
      const fx = flooredRemainder(foam[3 * i] + time * 8 - camX * 0.1, VIEW_WIDTH);
      const fy = HORIZON + foam[3 * i + 1] + 2 * Math.sin(time * 0.8 + i * 1.3);
      ctx.beginPath();
      ctx.arc(fx, fy, foam[3 * i + 2], 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

const FOAM_SPECKS = 40;
const FOAM_COLOR: Argb = 0x18c0ddff;

function foamSpecks(): Float64Array {
  const random = new SeededRandom(44);
  const foam = new Float64Array(3 * FOAM_SPECKS);
  for (let i = 0; i < FOAM_SPECKS; i++) {
    foam[3 * i] = random.nextDouble() * 9600;
    foam[3 * i + 1] = random.nextDouble() * 20;
    foam[3 * i + 2] = 1.5 + random.nextDouble() * 2;
  }
  return foam;
}

/**
 * Lines on from sample `from` (the path's current point) to sample `to` of
 * a row of wave heights (sample i at x = SAMPLE_X0 + i * SAMPLE_STEP), each
 * line a chord over as many samples as stay within `tolerance` of it: where
 * a wave bends little, one line stands for several of its 4-pixel steps.
 *
 * A chord from sample a to j keeps sample m within the tolerance when its
 * slope lies in a window that m sets; the chord to j fits when its slope
 * lies in every window of the samples before j. So the windows are narrowed
 * as the chord grows, one sample at a time, instead of every sample being
 * checked again for every longer chord.
 */
export function lineThroughSamples(
  ctx: Pick<Canvas2D, 'lineTo'>,
  heights: Float64Array,
  row: number,
  from: number,
  to: number,
  tolerance: number,
): void {
  let a = from;
  while (a < to) {
    const ya = heights[row + a];
    let end = a + 1;
    // The slopes a chord from a may have and keep every sample passed within the tolerance.
    let low = -Infinity;
    let high = Infinity;
    for (let j = a + 2; j <= to; j++) {
      const m = j - 1 - a;
      const ym = heights[row + j - 1] - ya;
      low = Math.max(low, (ym - tolerance) / m);
      high = Math.min(high, (ym + tolerance) / m);
      const slope = (heights[row + j] - ya) / (j - a);
      if (!(slope >= low && slope <= high)) break;
      end = j;
    }
    ctx.lineTo(SAMPLE_X0 + end * SAMPLE_STEP, heights[row + end]);
    a = end;
  }
}
