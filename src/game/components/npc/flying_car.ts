/**
 * A neon hover car that patrols back and forth along a horizontal stretch,
 * bobbing gently and leaving a short glowing exhaust trail. Pure decoration:
 * no hitbox, and the world leaves it running through deaths.
 */
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor, Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawOval, drawRRect, drawRect } from '../../../engine/rendering/paint';
import { withOpacity } from '../../../utils/color';

const WIDTH = 128;
const HEIGHT = 44;
const TRAIL_POINTS = 14;
const TRAIL_INTERVAL = 0.04;
const BOB_HEIGHT = 10;
/**
 * In radians per second, so one full bob takes about 7.9 seconds.
 */
const BOB_RATE = 0.8;
/** The rear of the car, where the newest puffs leave it: 0.45 of its width behind the centre. */
const REAR_OFFSET = 0.45 * WIDTH;
/** Vertical offsets of the two exhaust streams and of the two thrusters. */
const STREAMS = [-8, 8] as const;
const THRUSTERS = [-7, 7] as const;

/**
 * An update moves the car and then records its place; rendering only reads that state. The
 * direction decides both where the car heads and which side carries the headlight, tail light,
 * thrusters and trail.
 */
export class FlyingCar extends PositionComponent {
  readonly minX: number;
  readonly maxX: number;
  /** Pixels per second. */
  readonly speed: number;
  _direction: 1 | -1 = 1;
  _time = 0;
  /**
   * The height the bobbing is measured from, kept apart because every update overwrites the
   * position's y.
   */
  readonly _baseY: number;
  /** Recent positions, a ring written at `_trailIndex`; (0, 0) marks a slot not yet written. */
  readonly _trail: Vector2[] = Array.from({ length: TRAIL_POINTS }, () => new Vector2());
  /**
   * The slot to be written next, so the newest place is one before it and, once the ring is full,
   * the oldest is the one it points at.
   */
  _trailIndex = 0;
  _trailTimer = 0;
  private readonly _puffPaint = new Paint({ blurSigma: 4 });
  private readonly _underGlowPaint = new Paint({ blurSigma: 12 });
  private readonly _bodyPaint = new Paint({ color: 0xff1a003a });
  private readonly _bodyGlowPaint = new Paint({
    style: 'stroke',
    strokeWidth: 2,
    blurSigma: 3,
    color: withOpacity(0xffff0078, 0.7),
  });
  private readonly _outlinePaint = new Paint({
    style: 'stroke',
    strokeWidth: 1,
    color: 0xffff0080,
  });
  private readonly _cabinPaint = new Paint({ color: 0xff001030 });
  private readonly _cabinOutlinePaint = new Paint({
    style: 'stroke',
    strokeWidth: 1,
    color: 0xff00ccff,
  });
  private readonly _glintPaint = new Paint({ color: 0x3300ffff });
  private readonly _headGlowPaint = new Paint({
    blurSigma: 10,
    color: withOpacity(0xfffff08c, 0.55),
  });
  private readonly _headPaint = new Paint({ color: 0xffffee88 });
  private readonly _tailPaint = new Paint({ blurSigma: 4, color: withOpacity(0xffff003c, 0.9) });
  private readonly _thrusterGlowPaint = new Paint({ blurSigma: 6 });
  private readonly _thrusterPaint = new Paint();

  constructor(
    position: { readonly x: number; readonly y: number },
    minX: number,
    maxX: number,
    speed: number,
  ) {
    super({
      position,
      size: { x: WIDTH, y: HEIGHT },
      anchor: Anchor.center,
      cullMargin: FlyingCar.drawnReach(speed),
    });
    this.minX = minX;
    this.maxX = maxX;
    this.speed = speed;
    this._baseY = this.position.y;
  }

  /**
   * How far the drawing reaches past the box: the glows about 40 px, and the
   * oldest puff of the trail as far behind as the car went in the trail's time.
   */
  static drawnReach(speed: number): number {
    const glows = 48;
    // Three times the blur sigma of the puff paint; a change to that sigma has to be repeated
    // here.
    const puffBlur = 3 * 4;
    const oldest =
      REAR_OFFSET + 1.5 * (TRAIL_POINTS - 1) + Math.abs(speed) * TRAIL_POINTS * TRAIL_INTERVAL;
    // The trail is measured from the car's centre, so half the width is taken off to count from
    // the box edge. Speed 260 gives 57.6 + 19.5 + 145.6 + 5 + 12 - 64 = 175.7, rounded up to 176;
    // for a standing car the trail needs only 30.1 and the 48 for the glows wins.
    return Math.ceil(Math.max(glows, oldest + 5 + puffBlur - WIDTH / 2));
  }

  override update(dt: number): void {
    this._time += dt;
    const p = this.position;
    let x = p.x + this._direction * this.speed * dt;
    // The car is set exactly onto the end and the overshoot is dropped. The right end is tested
    // first, which settles what happens when both conditions hold, as with equal ends.
    if (x >= this.maxX) {
      x = this.maxX;
      this._direction = -1;
    } else if (x <= this.minX) {
      x = this.minX;
      this._direction = 1;
    }
    // The height is worked out from the base and the total time, not added up step by step, so it
    // cannot drift.
    p.setValues(x, this._baseY + BOB_HEIGHT * Math.sin(BOB_RATE * this._time));
    this._trailTimer += dt;
    if (this._trailTimer >= TRAIL_INTERVAL) {
      // Time beyond the interval is discarded, and one update stores at most one place, however
      // long it was.
      this._trailTimer = 0;
      this._trail[this._trailIndex].setFrom(p);
      this._trailIndex = (this._trailIndex + 1) % TRAIL_POINTS;
    }
  }

  override render(ctx: Canvas2D): void {
    // The trail goes first so that the car is painted over it.
    this._drawTrail(ctx);
    this._drawCar(ctx);
  }

  _drawTrail(ctx: Canvas2D): void {
    const cx = WIDTH / 2;
    const cy = HEIGHT / 2;
    const x = this.position.x;
    const y = this.position.y;
    const paint = this._puffPaint;
    for (let i = 0; i < TRAIL_POINTS; i++) {
      // Walks from the newest place back to the oldest. Adding twice the ring length keeps the
      // remainder from going negative: index 0 with i = 13 gives 14 % 14 = 0.
      const p = this._trail[(this._trailIndex - 1 - i + 2 * TRAIL_POINTS) % TRAIL_POINTS];
      if (p.x === 0 && p.y === 0) continue;
      // Falls from 1 for the newest puff to 1/14 for the oldest and scales both opacity and
      // radius.
      const fade = 1 - i / TRAIL_POINTS;
      paint.color = withOpacity(0xff00c8ff, 0.35 * fade);
      // Stored places are in the parent's coordinates; subtracting the present position makes them
      // relative to the box. The shift to the rear uses the present direction for all puffs, so
      // the whole trail changes side at a turn. Facing right, a puff stored at the car's present
      // place lands at 64 - 57.6 = 6.4.
      const px = cx + p.x - x - this._direction * (REAR_OFFSET + 1.5 * i);
      for (const v of STREAMS) drawCircle(ctx, px, cy + p.y - y + v, 5 * fade, paint);
    }
  }

  _drawCar(ctx: Canvas2D): void {
    const cx = WIDTH / 2;
    const cy = HEIGHT / 2;
    const t = this._time;
    this._underGlowPaint.color = withOpacity(0xff00ffdc, 0.3 + 0.12 * Math.sin(2.5 * t));
    drawOval(ctx, cx - 56, cy + 16, 112, 14, this._underGlowPaint);
    drawRRect(ctx, cx - 64, cy - 6, 128, 22, 6, this._bodyPaint);
    drawRRect(ctx, cx - 63, cy - 5, 126, 20, 5, this._bodyGlowPaint);
    // The crisp outline follows the same rectangle as the blurred stroke before it and has to come
    // second to stay sharp.
    drawRRect(ctx, cx - 63, cy - 5, 126, 20, 5, this._outlinePaint);
    drawRRect(ctx, cx - 44, cy - 18, 88, 18, 8, this._cabinPaint);
    drawRRect(ctx, cx - 44, cy - 18, 88, 18, 8, this._cabinOutlinePaint);
    drawRect(ctx, cx - 40, cy - 15, 24, 4, this._glintPaint);
    const right = this._direction > 0;
    // Lights and thrusters are mirrored about the centre: the headlight is at x 121 facing right
    // and 7 facing left. Body, cabin and glint keep their places.
    const front = cx + (right ? 57 : -57);
    const rear = cx + (right ? -57 : 57);
    drawCircle(ctx, front, cy + 2, 8, this._headGlowPaint);
    drawCircle(ctx, front, cy + 2, 4, this._headPaint);
    drawCircle(ctx, rear, cy + 2, 4, this._tailPaint);
    const tx = cx + (right ? -46 : 46);
    for (const v of THRUSTERS) {
      // The thruster's vertical offset doubles as its phase, so the two flicker out of step; the
      // strength runs from 0.2 to 1.
      const q = 0.6 + 0.4 * Math.sin(8 * t + v);
      this._thrusterGlowPaint.color = withOpacity(0xff00dcff, 0.5 * q);
      drawCircle(ctx, tx, cy + 8 + v, 7, this._thrusterGlowPaint);
      this._thrusterPaint.color = withOpacity(0xffb4ffff, q);
      drawCircle(ctx, tx, cy + 8 + v, 3, this._thrusterPaint);
    }
  }
}
