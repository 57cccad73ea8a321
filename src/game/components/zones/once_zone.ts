/**
 * The common form of the speed, boost and slow zones: a rectangle that hands
 * the player its effect on the first touch of a life and is then drawn
 * dimmed, without its marks. The world builds a new zone for every life.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCurrentPath, drawRect } from '../../../engine/rendering/paint';
import { marksIn, type MarkRange, type ViewRect } from '../../../engine/rendering/view_window';
import { fromRgbo, type Argb } from '../../../utils/color';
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

/**
 * The row of marks across the middle of a zone: one at `start`, then one
 * every `step` while below the zone's width less `inset`; each drawn within
 * `reach` of its place (and of the middle line, up and down), as `parts`
 * strokes of the marks' paint, one over the other.
 */
export interface MarkRow {
  readonly start: number;
  readonly step: number;
  readonly inset: number;
  readonly reach: number;
  readonly parts: number;
  /**
   * Marks close enough for their edges to meet are drawn in this many turns
   * (every second one, then the others), so none is stroked over another.
   */
  readonly turns: number;
}

export abstract class OnceZone extends PlayerTrigger {
  private _used = false;
  private readonly _fillPaint = new Paint();
  private readonly _borderPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });
  private readonly _view: ViewRect = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly _marks: MarkRange = { first: 0, count: 0 };
  /** The paint of the marks, drawn only while unused. */
  protected readonly _markPaint = new Paint({ style: 'stroke' });
  /** The border's colour unused and used, made once: each would be a number object made anew. */
  private readonly _borderColor: Argb;
  private readonly _usedBorderColor: Argb;

  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    private readonly _look: OnceZoneLook,
    private readonly _row: MarkRow,
  ) {
    super({ position, size, anchor: Anchor.topLeft, cullMargin: 2 });
    const [br, bg, bb] = _look.border;
    this._borderColor = fromRgbo(br, bg, bb, _look.borderAlpha);
    this._usedBorderColor = fromRgbo(br, bg, bb, 0.2);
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

  /** Sets the marks' paint for the pulse s (0 to 1). */
  protected abstract styleMarks(s: number): void;

  /** Adds part `part` of the mark at x on the middle line y = m to the current path. */
  protected abstract addMarkPart(ctx: Canvas2D, part: number, x: number, m: number): void;

  /**
   * The marks, drawn while unused: only those in the camera's view, so a
   * zone of any width costs what the screen shows of it. Marks stand apart,
   * so one part of all of them is stroked as one path: the picture of each
   * mark stroked part by part, in a few calls.
   */
  private _drawMarks(ctx: Canvas2D, w: number, h: number, s: number): void {
    const { start, step, inset, reach, parts, turns } = this._row;
    const view = this.viewInLocalFrame(this._view);
    const m = h / 2;
    if (m + reach < view.top || m - reach > view.bottom) return;
    this.styleMarks(s);
    const marks = marksIn(
      start,
      step,
      w - inset,
      view.left - reach,
      view.right + reach,
      this._marks,
    );
    for (let part = 0; part < parts; part++) {
      for (let turn = 0; turn < turns; turn++) {
        ctx.beginPath();
        for (let i = 0; i < marks.count; i++) {
          const k = marks.first + i;
          if (k % turns === turn) this.addMarkPart(ctx, part, start + k * step, m);
        }
        drawCurrentPath(ctx, this._markPaint);
      }
    }
  }

  override render(ctx: Canvas2D): void {
    const look = this._look;
    const w = this.size.x;
    const h = this.size.y;
    const s = (Math.sin(look.pulseRate * this._time) + 1) / 2;
    const used = this._used;
    // By index: taken apart, the list would make an iterator in every frame.
    const fill = look.fill;
    this._fillPaint.color = fromRgbo(
      fill[0],
      fill[1],
      fill[2],
      used ? look.usedFillAlpha : look.fillAlpha + look.fillPulse * s,
    );
    drawRect(ctx, 0, 0, w, h, this._fillPaint);
    this._borderPaint.color = used ? this._usedBorderColor : this._borderColor;
    drawRect(ctx, 0, 0, w, h, this._borderPaint);
    if (!used) this._drawMarks(ctx, w, h, s);
  }
}
