/** A burst of speed (×1.8 for 4 s) on the first touch. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone, type MarkRow } from './once_zone';

/** Two chevrons 5 apart every 22 px, reaching 13 right and 6 up and down, and their strokes 1.25 further. */
const DOUBLE_CHEVRONS: MarkRow = { start: 8, step: 22, inset: 8, reach: 15, parts: 4, turns: 1 };

/** The marks' colour at each alpha of their pulse. */
const MARK_COLORS = alphaSteps(0xfffff064);

export class BoostZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(
      position,
      size,
      {
        pulseRate: 6,
        fill: [255, 160, 0],
        usedFillAlpha: 0.15,
        fillAlpha: 0.4,
        fillPulse: 0.35,
        border: [255, 200, 50],
        borderAlpha: 0.9,
      },
      DOUBLE_CHEVRONS,
    );
  }

  protected override applyTo(player: Player): void {
    player.applyBoostZone();
  }

  protected override styleMarks(s: number): void {
    this._markPaint.strokeWidth = 2.5;
    this._markPaint.color = MARK_COLORS[opacityToByte(0.6 + 0.4 * s)];
  }

  protected override addMarkPart(ctx: Canvas2D, part: number, x: number, m: number): void {
    // Two chevrons, the second 5 further on; each down to its tip, then back down.
    const left = x + (part < 2 ? 0 : 5);
    if (part % 2 === 0) {
      ctx.moveTo(left, m - 6);
      ctx.lineTo(left + 8, m);
    } else {
      ctx.moveTo(left + 8, m);
      ctx.lineTo(left, m + 6);
    }
  }
}
