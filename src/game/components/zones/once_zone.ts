/**
 * The common form of the speed, boost and slow zones: a rectangle that hands
 * the player its effect on the first touch of a life and is then drawn
 * dimmed, without its marks. The world builds a new zone for every life.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawRect } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger } from '../player_trigger';

/** Red, green and blue of one colour of a zone's look. */
export type Rgb = readonly [number, number, number];

export interface OnceZoneLook {
  /** Rate of the pulse, radians per second. */
  readonly pulseRate: number;
  readonly fill: Rgb;
  /** Fill opacity once used, and unused as base + pulse × s. */
  readonly usedFillAlpha: number;
  readonly fillAlpha: number;
  readonly fillPulse: number;
  readonly border: Rgb;
  readonly borderAlpha: number;
}

export abstract class OnceZone extends PlayerTrigger {
  private _used = false;
  private readonly _fillPaint = new Paint();
  private readonly _borderPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });
  /** The paint of the marks, drawn only while unused. */
  protected readonly _markPaint = new Paint({ style: 'stroke' });

  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    private readonly _look: OnceZoneLook,
  ) {
    super({ position, size, anchor: Anchor.topLeft, cullMargin: 2 });
  }

  get used(): boolean {
    return this._used;
  }

  protected override onPlayerEnter(player: Player): void {
    if (this._used) return;
    this._used = true;
    this.applyTo(player);
  }

  protected abstract applyTo(player: Player): void;

  /** The zone's marks in the pulse s (0 to 1), drawn while unused. */
  protected abstract drawMarks(ctx: Canvas2D, w: number, h: number, s: number): void;

  override render(ctx: Canvas2D): void {
    const look = this._look;
    const w = this.size.x;
    const h = this.size.y;
    const s = (Math.sin(look.pulseRate * this._time) + 1) / 2;
    const used = this._used;
    const [fr, fg, fb] = look.fill;
    this._fillPaint.color = fromRgbo(
      fr,
      fg,
      fb,
      used ? look.usedFillAlpha : look.fillAlpha + look.fillPulse * s,
    );
    drawRect(ctx, 0, 0, w, h, this._fillPaint);
    const [br, bg, bb] = look.border;
    this._borderPaint.color = fromRgbo(br, bg, bb, used ? 0.2 : look.borderAlpha);
    drawRect(ctx, 0, 0, w, h, this._borderPaint);
    if (!used) this.drawMarks(ctx, w, h, s);
  }
}
