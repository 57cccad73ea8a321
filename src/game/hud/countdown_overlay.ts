/**
 * The start countdown: three shrinking rings of 0.3 s each, a flash, then
 * "GO!". The run may begin at "GO!": `onComplete` is called once, on the first
 * frame whose accumulated time reaches it, and the overlay removes itself when
 * "GO!" has faded.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { IdleTime } from '../../engine/game';
import { createSurface, type Canvas2D } from '../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine } from '../../engine/rendering/paint';
import { layoutText } from '../../engine/rendering/text';
import { GAME_HEIGHT, GAME_WIDTH } from '../../config';
import { withOpacity, type Argb } from '../../utils/color';
import { clamp } from '../../utils/numbers';

const RING_SECONDS = 0.3;
const RINGS_END = RING_SECONDS * 3;
const FLASH_END = RINGS_END + 0.15;
const GO_END = FLASH_END + 0.35;
const RING_COLORS: readonly Argb[] = [0xffff4444, 0xffffaa00, 0xff44ff88];
const GO_COLOR: Argb = 0xff44ff88;
const CENTER_X = 533.5;
const CENTER_Y = 270;
const GLOW_SIGMA = 15;
const GLOW_MAX = 30;
const FLASH_SIGMA = 20;
const FLASH_MAX = 180;
/**
 * The centre glow is faint (under a third opaque), so its sprites are made
 * every 2 units of radius; the flash is brighter and large, so its sprites
 * are made at radii 3 % apart: a blur stretched by that much looks the same.
 */
const GLOW_STEP = 2;
const FLASH_RATIO = Math.log(1.03);

const GO_FONT_SIZE = 60;
/** Frame times kept for foreseeing the clock of the frames to come. */
const DT_HISTORY = 8;
/** Idle time (ms) left unused rather than measure one more size: a measure may take a few. */
const AHEAD_SLACK_MS = 3;
/**
 * A font size's first measure makes the browser's font at that size, a
 * millisecond or more on a phone; sizes this close share it (Chromium
 * keeps fonts by hundredths of a pixel).
 */
const FONT_SIZE_STEP = 0.01;

/** The font size of "GO!" at `time` (from the flash's end on). */
function goFontSize(time: number): number {
  const b = (time - FLASH_END) / 0.35;
  return GO_FONT_SIZE * clamp(b < 0.3 ? 0.5 + 0.8 * (b / 0.3) : 1.3 - 0.3 * (b - 0.3), 0.5, 1.5);
}

// A glow of a new radius is a new blurred sprite: made during a countdown that
// grows them, they cost a phone frames at the start of a run. So the glows are
// made at a few radii, kept for every countdown (and made ahead, in idle time,
// by `prepareCountdown`), and stretched to the radius in between.
function glowStepOf(radius: number): number {
  return Math.max(GLOW_STEP, Math.round(radius / GLOW_STEP) * GLOW_STEP);
}

function flashStepOf(radius: number): number {
  return Math.exp(Math.round(Math.log(radius) / FLASH_RATIO) * FLASH_RATIO);
}

/**
 * Makes the countdown's glow sprites ahead, one each turn of `whenIdle`,
 * so a countdown's frames only draw them. A sprite is a blur and a tint, a
 * few ms on a phone: eight a turn held the level select's frames for the
 * length of several frames while it readied them.
 */
export function prepareCountdown(whenIdle: (work: () => void) => void): void {
  const radii: [number, number, Argb][] = [];
  for (let r = GLOW_STEP; r <= GLOW_MAX; r += GLOW_STEP) {
    for (const color of RING_COLORS) radii.push([r, GLOW_SIGMA, color]);
  }
  for (let r = flashStepOf(GLOW_MAX); r <= FLASH_MAX * 1.03; r = flashStepOf(r * 1.03)) {
    radii.push([r, FLASH_SIGMA, 0xffffffff]);
  }
  const surface = createSurface(1, 1);
  const paint = new Paint();
  const next = (i: number) =>
    whenIdle(() => {
      const [r, sigma, color] = radii[i];
      paint.blurSigma = sigma;
      paint.color = color;
      drawCircle(surface.context, 0, 0, r, paint);
      if (i + 1 < radii.length) next(i + 1);
    });
  next(0);
}

export class CountdownOverlay extends PositionComponent {
  readonly onComplete: () => void;
  private _time = 0;
  private _completed = false;
  private readonly _strokePaint = new Paint({ style: 'stroke' });
  private readonly _glowPaint = new Paint({ blurSigma: GLOW_SIGMA });
  /** The last frame times (s), a ring of `DT_HISTORY`, and how many were seen. */
  private readonly _dts = new Float64Array(DT_HISTORY);
  private _dtsSeen = 0;
  /** The "GO!" sizes measured ahead, in `FONT_SIZE_STEP`s. */
  private readonly _measured = new Set<number>();

  constructor(onComplete: () => void) {
    super({ size: { x: GAME_WIDTH, y: GAME_HEIGHT } });
    this.onComplete = onComplete;
  }

  /** Seconds since the countdown began. */
  get time(): number {
    return this._time;
  }

  get completed(): boolean {
    return this._completed;
  }

  override update(dt: number): void {
    this._time += dt;
    if (dt > 0) this._dts[this._dtsSeen++ % DT_HISTORY] = dt;
    if (this._time >= FLASH_END && !this._completed) {
      this._completed = true;
      this.onComplete();
    }
    if (this._time >= GO_END) this.removeFromParent();
  }

  /**
   * Measures "GO!" ahead, in idle time between the countdown's frames, at
   * the sizes its coming frames will draw it at: each frame draws it at a
   * size of its own, and a size's first measure costs that frame a
   * millisecond or more. The frames' clock is foreseen from the frames so
   * far: the display's period (the frames that were not dropped), and the
   * step of a clock that reads in whole steps (a browser's timer rounded to
   * a tenth of a millisecond) when frame times differ by one: a frame's
   * time then lies on one of the two steps round its foreseen one, and both
   * sizes are measured, the nearest frame first. With `idle` (the idle
   * turn's deadline) it measures while more than `AHEAD_SLACK_MS` are left;
   * without, one frame's sizes.
   */
  prepareAhead(idle?: IdleTime): void {
    const seen = Math.min(this._dtsSeen, DT_HISTORY);
    if (seen === 0 || this._time >= GO_END) return;
    const dts = this._dts;
    let shortest = Infinity;
    for (let i = 0; i < seen; i++) shortest = Math.min(shortest, dts[i]);
    let period = 0;
    let frames = 0;
    let step = Infinity;
    for (let i = 0; i < seen; i++) {
      // A dropped frame's time is a few periods.
      if (dts[i] > shortest * 1.25) continue;
      period += dts[i];
      frames++;
      for (let j = 0; j < i; j++) {
        const apart = Math.abs(dts[i] - dts[j]);
        if (apart > 1e-9 && apart < step) step = apart;
      }
    }
    period /= frames;
    const stepped = step < period / 4;
    for (let k = 1; this._time + (k - 1) * period < GO_END; k++) {
      const ahead = k * period;
      const below = stepped ? Math.floor(ahead / step) * step : ahead;
      let measured = this._measureGoAt(this._time + below);
      if (stepped) measured = this._measureGoAt(this._time + below + step) || measured;
      if (measured && (idle === undefined || idle.timeRemaining() <= AHEAD_SLACK_MS)) return;
    }
  }

  /**
   * Measures "GO!" at its size at `time` unless it was measured at that
   * size: answers whether it was now. A time foreseen within a rounding of
   * the phase's ends counts: the frame's own sum of frame times may fall
   * on either side.
   */
  private _measureGoAt(time: number): boolean {
    if (time < FLASH_END - 1e-9 || time >= GO_END + 1e-9) return false;
    const size = goFontSize(time);
    const key = Math.floor(size / FONT_SIZE_STEP);
    if (this._measured.has(key)) return false;
    this._measured.add(key);
    layoutText('GO!', { fontSize: size, fontWeight: 'bold', color: GO_COLOR });
    return true;
  }

  private _drawRing(
    ctx: Canvas2D,
    color: Argb,
    radius: number,
    opacity: number,
    thickness = 3,
  ): void {
    this._strokePaint.color = withOpacity(color, opacity);
    this._strokePaint.strokeWidth = thickness;
    drawCircle(ctx, CENTER_X, CENTER_Y, radius, this._strokePaint);
  }

  /** A blurred disc of `radius` round the centre, from the sprite made at radius `made`. */
  private _drawGlow(
    ctx: Canvas2D,
    color: Argb,
    opacity: number,
    radius: number,
    sigma: number,
    made: number,
  ): void {
    if (!(radius > 0 && opacity > 0)) return;
    const k = radius / made;
    this._glowPaint.blurSigma = sigma;
    this._glowPaint.color = withOpacity(color, opacity);
    ctx.save();
    ctx.translate(CENTER_X, CENTER_Y);
    ctx.scale(k, k);
    drawCircle(ctx, 0, 0, made, this._glowPaint);
    ctx.restore();
  }

  override render(ctx: Canvas2D): void {
    const time = this._time;
    if (time < RINGS_END) {
      const k = clamp(Math.floor(time / RING_SECONDS), 0, 2);
      const t = (time - RING_SECONDS * k) / RING_SECONDS;
      for (let i = 0; i < k; i++) this._drawRing(ctx, RING_COLORS[i], 20, 0.3);
      const r = 200 * (1 - t) + 20 * t;
      const a = clamp(t < 0.2 ? t / 0.2 : 1, 0, 1);
      this._drawRing(ctx, RING_COLORS[k], r, a, 6 + 4 * (1 - t));
      const glow = GLOW_MAX * t;
      this._drawGlow(ctx, RING_COLORS[k], 0.3 * t, glow, GLOW_SIGMA, glowStepOf(glow));
      this._strokePaint.strokeWidth = 1.5;
      this._strokePaint.color = withOpacity(RING_COLORS[k], 0.5 * a);
      for (let j = 0; j < 8; j++) {
        const angle = (j * Math.PI) / 4;
        const c = Math.cos(angle);
        const s = Math.sin(angle);
        drawLine(
          ctx,
          CENTER_X + (r - 8) * c,
          CENTER_Y + (r - 8) * s,
          CENTER_X + (r + 8) * c,
          CENTER_Y + (r + 8) * s,
          this._strokePaint,
        );
      }
    } else if (time < FLASH_END) {
      const u = (time - RINGS_END) / 0.15;
      const r = (FLASH_MAX - GLOW_MAX) * u + GLOW_MAX;
      this._drawGlow(ctx, 0xffffffff, 0.6 * (1 - u), r, FLASH_SIGMA, flashStepOf(r));
    } else {
      const b = (time - FLASH_END) / 0.35;
      const opacity = clamp(b > 0.7 ? 1 - (b - 0.7) / 0.3 : 1, 0, 1);
      const go = layoutText('GO!', {
        fontSize: goFontSize(time),
        fontWeight: 'bold',
        color: withOpacity(GO_COLOR, opacity),
      });
      go.paint(ctx, CENTER_X - go.width / 2, CENTER_Y - go.height / 2);
      if (b < 0.5) this._drawRing(ctx, GO_COLOR, 200 * b + 40, clamp(0.3 - 0.6 * b, 0, 1));
    }
  }
}
