/**
 * Slows the player (×0.6 for 3 s) on the first touch. An invincible player
 * is not slowed, but the zone is spent all the same.
 */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { drawCircle } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone } from './once_zone';

export class SlowZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(position, size, {
      pulseRate: 2,
      fill: [140, 40, 200],
      usedFillAlpha: 0.1,
      fillAlpha: 0.3,
      fillPulse: 0.25,
      border: [180, 60, 240],
      borderAlpha: 0.7,
    });
  }

  protected override applyTo(player: Player): void {
    player.applySlowZone();
  }

  protected override drawMarks(ctx: Canvas2D, w: number, h: number, s: number): void {
    const paint = this._markPaint;
    paint.strokeWidth = 1.5;
    paint.color = fromRgbo(200, 120, 255, 0.4 + 0.3 * s);
    const t = this._time;
    for (let x = 6; x < w - 6; x += 3) {
      drawCircle(ctx, x, h / 2 + 5 * Math.sin((x + 40 * t) * 0.15), 0.8, paint);
    }
  }
}
