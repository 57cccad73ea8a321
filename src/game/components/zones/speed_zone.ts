/** Speeds the player up (×1.3) from the first touch until its effects are cleared. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone, type MarkRow } from './once_zone';

/** A chevron every 18 px, reaching 7 right and 5 up and down, and its stroke 1 further. */
const CHEVRONS: MarkRow = { start: 10, step: 18, inset: 10, reach: 8, parts: 2, turns: 1 };

/** The marks' colour at each alpha of their pulse. */
const MARK_COLORS = alphaSteps(0xff96f0ff);

export class SpeedZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(
      position,
      size,
      {
        pulseRate: 3,
        fill: [0, 180, 255],
        usedFillAlpha: 0.15,
        fillAlpha: 0.35,
        fillPulse: 0.3,
        border: [0, 220, 255],
        borderAlpha: 0.8,
      },
      CHEVRONS,
    );
  }

  protected override applyTo(player: Player): void {
    player.applySpeedZone();
  }

  protected override styleMarks(s: number): void {
    this._markPaint.strokeWidth = 2;
    this._markPaint.color = MARK_COLORS[opacityToByte(0.5 + 0.4 * s)];
  }

  protected override addMarkPart(ctx: Canvas2D, part: number, x: number, m: number): void {
    // A chevron: down to its tip, then from the tip back down.
    if (part === 0) {
      ctx.moveTo(x, m - 5);
      ctx.lineTo(x + 7, m);
    } else {
      ctx.moveTo(x + 7, m);
      ctx.lineTo(x, m + 5);
    }
  }
}
