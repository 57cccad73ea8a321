/** A burst of speed (×1.8 for 4 s) on the first touch. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { drawLine } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone } from './once_zone';

export class BoostZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(position, size, {
      pulseRate: 6,
      fill: [255, 160, 0],
      usedFillAlpha: 0.15,
      fillAlpha: 0.4,
      fillPulse: 0.35,
      border: [255, 200, 50],
      borderAlpha: 0.9,
    });
  }

  protected override applyTo(player: Player): void {
    player.applyBoostZone();
  }

  protected override drawMarks(ctx: Canvas2D, w: number, h: number, s: number): void {
    const paint = this._markPaint;
    paint.strokeWidth = 2.5;
    paint.color = fromRgbo(255, 240, 100, 0.6 + 0.4 * s);
    const m = h / 2;
    for (let x = 8; x < w - 8; x += 22) {
      for (const dx of [0, 5]) {
        drawLine(ctx, x + dx, m - 6, x + dx + 8, m, paint);
        drawLine(ctx, x + dx + 8, m, x + dx, m + 6, paint);
      }
    }
  }
}
