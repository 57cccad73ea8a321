/** Hazmat boots: the player who touches them wades through toxic waste unharmed. */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawRRect, drawRect } from '../../../engine/rendering/paint';
import { alphaSteps, opacityToByte, withOpacity } from '../../../utils/color';
import type { Player } from '../player/player';
import { OneShotPickup } from './one_shot_pickup';

const BOOT = 0xff1b5e20;
const SOLE = 0xff33691e;

/** Its pulsing colours at each alpha (see `alphaSteps`). */
const GREEN_STEPS = alphaSteps(0xff00ff64);

export class HazmatBootsItem extends OneShotPickup {
  private readonly _glowPaint = new Paint({ blurSigma: 6 });
  private readonly _bootPaint = new Paint({ color: BOOT });
  private readonly _solePaint = new Paint({ color: SOLE });
  private readonly _stripePaint = new Paint();
  private readonly _shinePaint = new Paint({ color: withOpacity(0xffffffff, 0.3) });

  constructor(position: { readonly x: number; readonly y: number }) {
    super(position, { x: 22, y: 20 }, 12);
  }

  protected override give(player: Player): void {
    player.applyHazmatBoots();
  }

  override render(ctx: Canvas2D): void {
    // One pulse from 0 to 1 feeds both the glow and the stripes, which therefore brighten
    // together.
    const s = (Math.sin(2 * this._time) + 1) / 2;
    this._glowPaint.color = GREEN_STEPS[opacityToByte(0.2 + 0.1 * s)];
    // The glow's corner is the box's centre (11, 10) less half of 26 by 24, so the glow reaches 2
    // units past the 22 by 20 box on each side.
    this.drawRectGlow(ctx, 11 - 13, 10 - 12, 26, 24, 4, this._glowPaint);
    drawRRect(ctx, 1, 4, 9, 16, 2, this._bootPaint);
    // Painted after its boot: it covers the boot's lowest 4 units (y 16 to 20) and sticks out 1
    // unit on either side. The two soles meet at x 11.
    drawRect(ctx, 0, 16, 11, 4, this._solePaint);
    drawRRect(ctx, 12, 4, 9, 16, 2, this._bootPaint);
    drawRect(ctx, 11, 16, 11, 4, this._solePaint);
    // The stripe paint has no colour until this line; its opacity runs from 0.6 to 0.9.
    this._stripePaint.color = GREEN_STEPS[opacityToByte(0.6 + 0.3 * s)];
    drawRect(ctx, 3, 8, 5, 2, this._stripePaint);
    drawRect(ctx, 14, 8, 5, 2, this._stripePaint);
    const shine = this._shinePaint;
    drawRect(ctx, 2, 5, 3, 2, shine);
    drawRect(ctx, 13, 5, 3, 2, shine);
  }
}
