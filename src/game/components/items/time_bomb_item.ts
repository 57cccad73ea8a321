/** A time bomb: the player who touches it must finish within `seconds` or die. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle, drawLine } from '../../../engine/rendering/paint';
import { alphaSteps, fromRgbo, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GLOW_COLORS = alphaSteps(0xffff3200);
const SPARK_COLORS = alphaSteps(0xffffff64);
const RING_COLORS = alphaSteps(0xffff5028);

export class TimeBombItem extends OneShotPickup {
  readonly seconds: number;
  private readonly _glowPaint = new Paint();
  private readonly _bombPaint = new Paint({ color: fromRgbo(60, 20, 20, 0.95) });
  private readonly _fusePaint = new Paint({ style: 'stroke', strokeWidth: 2 });
  private readonly _sparkPaint = new Paint();
  private readonly _ringPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });

  constructor(position: { readonly x: number; readonly y: number }, seconds: number) {
    // The spark reaches 8 px above the box at its largest (5 px of fuse plus a radius of 3), which
    // would use up the default cull margin of 8; 12 leaves 4 px over.
    super(position, { x: 20, y: 20 }, 12);
    this.seconds = seconds;
  }

  protected override give(player: Player): void {
    // The base class calls this before it removes the item, so the countdown length is still read
    // from a mounted pickup.
    player.applyTimeBomb(this.seconds);
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const cx = w / 2;
    const cy = this.size.y / 2;
    const r = w / 2;
    // Maps the sine from -1..1 to 0..1; this one value drives glow, fuse, spark and ring, which
    // therefore brighten together about every 1.26 seconds.
    const s = (Math.sin(5 * this._time) + 1) / 2;
    this._glowPaint.color = GLOW_COLORS[opacityToByte(0.2 + 0.2 * s)];
    drawCircle(ctx, cx, cy, r + 5, this._glowPaint);
    drawCircle(ctx, cx, cy, r, this._bombPaint);
    const fuse = this._fusePaint;
    // The fuse changes its green as well as its opacity, so its colour is built each frame instead
    // of being looked up by alpha. Truncation keeps the channel whole: s = 0.5 gives 200 + 27 =
    // 227.
    fuse.color = fromRgbo(255, 200 + Math.trunc(55 * s), 0, 0.8 + 0.2 * s);
    // The fuse starts at the top of the bomb and leaves the box: from (10, 0) to (13, -5) for the
    // 20 px size, with the spark sitting on its far end.
    drawLine(ctx, cx, cy - r, cx + 3, cy - r - 5, fuse);
    this._sparkPaint.color = SPARK_COLORS[opacityToByte(0.6 + 0.4 * s)];
    drawCircle(ctx, cx + 3, cy - r - 5, 2 + s, this._sparkPaint);
    const ring = this._ringPaint;
    ring.color = RING_COLORS[opacityToByte(0.7 + 0.3 * s)];
    drawCircle(ctx, cx, cy, r / 2, ring);
  }
}
