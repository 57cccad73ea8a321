/** Speeds the player up (×1.3) from the first touch until its effects are cleared. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { drawLine } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone } from './once_zone';

export class SpeedZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(position, size, {
      pulseRate: 3,
      fill: [0, 180, 255],
      usedFillAlpha: 0.15,
      fillAlpha: 0.35,
      fillPulse: 0.3,
      border: [0, 220, 255],
      borderAlpha: 0.8,
    });
  }

  protected override applyTo(player: Player): void {
    player.applySpeedZone();
  }

  protected override drawMarks(ctx: Canvas2D, w: number, h: number, s: number): void {
    const paint = this._markPaint;
    paint.strokeWidth = 2;
    paint.color = fromRgbo(150, 240, 255, 0.5 + 0.4 * s);
    const m = h / 2;
    for (let x = 10; x < w - 10; x += 18) {
      drawLine(ctx, x, m - 5, x + 7, m, paint);
      drawLine(ctx, x + 7, m, x, m + 5, paint);
    }
  }
}
