/**
 * A random quip shown over the game for 1.8 s after each death, fading in,
 * rising slowly and fading out.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { layoutText, type TextLayout } from '../../engine/rendering/text';
import { GAME_HEIGHT, GAME_WIDTH } from '../../config';
import { clamp } from '../../utils/numbers';
import { DEATH_QUIP_FONT } from './hud_fonts';

/**
 * The constructor picks one entry at random and reads the length at that moment; the HUD tests pin
 * the count at 16 and the first and last entries.
 */
export const DEATH_QUIPS: readonly string[] = Object.freeze([
  'ouch',
  "that's gonna leave a mark",
  'try again, mortal',
  'splat',
  'rip',
  'not even close',
  'skill issue',
  'wasted',
  'oof',
  'painful',
  'you died',
  'brutal',
  'that hurt',
  'nope',
  'better luck next time',
  'feels bad',
]);

const SHOWN_SECONDS = 1.8;

export class DeathMessage extends PositionComponent {
  /** Any uniform source will do; replaceable for tests. */
  static _rng: () => number = Math.random;

  private _time = 0;
  readonly quip: string;
  private readonly _painter: TextLayout;

  constructor() {
    super({ size: { x: GAME_WIDTH, y: GAME_HEIGHT }, priority: 20 });
    // A draw of 0.5 gives floor(0.5 * 16) = 8, "oof". The cap matters for a source that returns
    // exactly 1: index 16 lies past the end and would leave the quip undefined.
    const index = Math.min(
      DEATH_QUIPS.length - 1,
      Math.floor(DeathMessage._rng() * DEATH_QUIPS.length),
    );
    this.quip = DEATH_QUIPS[index];
    this._painter = layoutText(this.quip, {
      ...DEATH_QUIP_FONT,
      color: 0xccff5050,
      shadows: [{ color: 0x99000000, blurRadius: 4 }],
    });
  }

  override update(dt: number): void {
    this._time += dt;
    if (this._time >= SHOWN_SECONDS) this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    const t = this._time;
    // Full from 0.15 s to 1.3 s, then falling: at 1.55 s it is 0.25 / 0.5 = 0.5.
    const opacity = clamp(t < 0.15 ? t / 0.15 : t > 1.3 ? (SHOWN_SECONDS - t) / 0.5 : 1, 0, 1);
    // The whole quip, shadow included, fades as one.
    const alpha = ctx.globalAlpha;
    ctx.globalAlpha = alpha * opacity;
    // Centred on x = 533.5 by the measured width; y goes from 252 to about 237.6 over the 1.8 s.
    this._painter.paint(ctx, 533.5 - this._painter.width / 2, 252 - 8 * t);
    ctx.globalAlpha = alpha;
  }
}
