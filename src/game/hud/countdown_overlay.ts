/**
 * The start countdown: three shrinking rings of 0.3 s each, a flash, then
 * "GO!". The run may begin at "GO!": `onComplete` is called once, on the first
 * frame whose accumulated time reaches it, and the overlay removes itself when
 * "GO!" has faded.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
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

export class CountdownOverlay extends PositionComponent {
  readonly onComplete: () => void;
  private _time = 0;
  private _completed = false;
  private readonly _strokePaint = new Paint({ style: 'stroke' });
  private readonly _glowPaint = new Paint({ blurSigma: 15 });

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
    if (this._time >= FLASH_END && !this._completed) {
      this._completed = true;
      this.onComplete();
    }
    if (this._time >= GO_END) this.removeFromParent();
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

  override render(ctx: Canvas2D): void {
    const time = this._time;
    if (time < RINGS_END) {
      const k = clamp(Math.floor(time / RING_SECONDS), 0, 2);
      const t = (time - RING_SECONDS * k) / RING_SECONDS;
      for (let i = 0; i < k; i++) this._drawRing(ctx, RING_COLORS[i], 20, 0.3);
      const r = 200 * (1 - t) + 20 * t;
      const a = clamp(t < 0.2 ? t / 0.2 : 1, 0, 1);
      this._drawRing(ctx, RING_COLORS[k], r, a, 6 + 4 * (1 - t));
      this._glowPaint.blurSigma = 15;
      this._glowPaint.color = withOpacity(RING_COLORS[k], 0.3 * t);
      drawCircle(ctx, CENTER_X, CENTER_Y, 30 * t, this._glowPaint);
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
      this._glowPaint.blurSigma = 20;
      this._glowPaint.color = withOpacity(0xffffffff, 0.6 * (1 - u));
      drawCircle(ctx, CENTER_X, CENTER_Y, 150 * u + 30, this._glowPaint);
    } else {
      const b = (time - FLASH_END) / 0.35;
      const opacity = clamp(b > 0.7 ? 1 - (b - 0.7) / 0.3 : 1, 0, 1);
      const scale = clamp(b < 0.3 ? 0.5 + 0.8 * (b / 0.3) : 1.3 - 0.3 * (b - 0.3), 0.5, 1.5);
      const go = layoutText('GO!', {
        fontSize: 60 * scale,
        fontWeight: 'bold',
        color: withOpacity(GO_COLOR, opacity),
      });
      go.paint(ctx, CENTER_X - go.width / 2, CENTER_Y - go.height / 2);
      if (b < 0.5) this._drawRing(ctx, GO_COLOR, 200 * b + 40, clamp(0.3 - 0.6 * b, 0, 1));
    }
  }
}
