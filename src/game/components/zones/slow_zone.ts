/**
 * Slows the player (×0.6 for 3 s) on the first touch. An invincible player
 * is not slowed, but the zone is spent all the same.
 */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { alphaSteps, opacityToByte } from '../../../utils/color';
import type { Player } from '../player/player';
import { OnceZone, type MarkRow } from './once_zone';

/** A dot every 3 px on a wave 5 up and down, of radius 0.8 and its stroke's half width. */
const DOT_RADIUS = 0.8;
/** Dots 3 apart almost touch: every second one is drawn in a turn of its own. */
const WAVE_DOTS: MarkRow = { start: 6, step: 3, inset: 6, reach: 7, parts: 1, turns: 2 };

/** The marks' colour at each alpha of their pulse. */
const MARK_COLORS = alphaSteps(0xffc878ff);

export class SlowZone extends OnceZone {
  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
  ) {
    super(
      position,
      size,
      {
        pulseRate: 2,
        fill: [140, 40, 200],
        usedFillAlpha: 0.1,
        fillAlpha: 0.3,
        fillPulse: 0.25,
        border: [180, 60, 240],
        borderAlpha: 0.7,
      },
      WAVE_DOTS,
    );
  }

  protected override applyTo(player: Player): void {
    player.applySlowZone();
  }

  protected override styleMarks(s: number): void {
    this._markPaint.strokeWidth = 1.5;
    this._markPaint.color = MARK_COLORS[opacityToByte(0.4 + 0.3 * s)];
  }

  protected override addMarkPart(ctx: Canvas2D, _part: number, x: number, m: number): void {
    const y = m + 5 * Math.sin((x + 40 * this._time) * 0.15);
    ctx.moveTo(x + DOT_RADIUS, y);
    ctx.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
  }
}
