/**
 * Pushes the player sideways while inside: entering sets the player's wind
 * force to the zone's strength (px/s², positive to the right), leaving sets
 * it back to 0, even when the player is still inside another wind zone.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCurrentPath, drawRect } from '../../../engine/rendering/paint';
import {
  marksIn,
  rowsWithin,
  type MarkRange,
  type ViewRect,
} from '../../../engine/rendering/view_window';
import { renderState } from '../../../engine/rendering/render_state';
import { RowCopies, type RowDrawing } from '../../../engine/rendering/row_copies';
import { fromRgbo } from '../../../utils/color';
import type { Player } from '../player/player';
import { PlayerTrigger } from '../player_trigger';

/** How far the scrolling arrows reach beyond the zone's left and right sides. */
const ARROW_REACH_LEFT = 20;
const ARROW_REACH_RIGHT = 28;

export class WindZone extends PlayerTrigger implements RowDrawing {
  readonly windStrength: number;
  private _playerInside = false;
  private readonly _view: ViewRect = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly _rows: MarkRange = { first: 0, count: 0 };
  private readonly _fillPaint = new Paint();
  private readonly _arrowPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });
  private readonly _borderPaint = new Paint({ style: 'stroke', strokeWidth: 1 });
  private readonly _columns: MarkRange = { first: 0, count: 0 };
  /** The rows of arrows `drawRow` draws: where a row's first arrow would start, the first row's line, how many. */
  private _rowStart = 0;
  private _rowY = 0;
  private _rowCount = 0;
  /** Whether `drawRow` draws the zone's fill under the row, for the row's copies. */
  private _fillInRow = false;

  constructor(
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    windStrength: number,
  ) {
    super({ position, size, anchor: Anchor.topLeft, cullMargin: ARROW_REACH_RIGHT });
    this.windStrength = windStrength;
  }

  get playerInside(): boolean {
    return this._playerInside;
  }

  protected override onPlayerEnter(player: Player): void {
    this._playerInside = true;
    player.windForce = this.windStrength;
  }

  protected override onPlayerLeave(player: Player): void {
    this._playerInside = false;
    player.windForce = 0;
  }

  /** Where the arrows of a row start: scrolling 60 px/s with the wind, in [0, 20). */
  get scrollOffset(): number {
    const v = (this._time * (this.windStrength >= 0 ? 60 : -60)) % 20;
    return v < 0 ? v + 20 : v;
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    const s = (Math.sin(2.5 * this._time) + 1) / 2;
    const inside = this._playerInside;
    this._fillPaint.color = fromRgbo(200, 200, 255, inside ? 0.15 : 0.2 + 0.15 * s);
    const arrow = this._arrowPaint;
    arrow.color = fromRgbo(220, 220, 255, 0.3 + 0.3 * s);
    const offset = this.scrollOffset;
    // Only the arrows in view: an arrow reaches 8 right of its place and 3 above and below.
    const view = this.viewInLocalFrame(this._view);
    const start = offset - ARROW_REACH_LEFT;
    const rows = marksIn(10, 20, h, view.top - 4, view.bottom + 4, this._rows);
    const columns = marksIn(start, 20, w + 20, view.left - 9, view.right + 1, this._columns);
    const rowCount = rowsWithin(rows, columns);
    this._rowStart = start;
    this._rowY = 10 + rows.first * 20;
    this._rowCount = 1;
    // Rows stand 20 apart and are alike: one drawn with the fill under it, copied onto
    // the others where the copies land one to one on the frame's pixels, the fill drawn
    // around them (once under each pixel, not under the copies as well).
    const box = rowBox;
    box[0] = this.left;
    box[1] = this.top;
    box[2] = Math.min(start + columns.first * 20 - 1, Math.max(0, view.left));
    box[3] = this._rowY - 4;
    box[4] = Math.max(
      start + (columns.first + columns.count - 1) * 20 + 9,
      Math.min(w, view.right),
    );
    box[5] = this._rowY + 4;
    box[6] = 20;
    const fill = this._fillPaint;
    // The fill goes into the copies only where each copy's surface (the row's box and a
    // device pixel) lies inside the zone: the last row's arrows may reach past its bottom.
    const reach = 4 + 2 / renderState.pixelScale;
    const lastY = this._rowY + (rowCount - 1) * 20;
    this._fillInRow = this.inWorldFrame && this._rowY >= reach && lastY + reach <= h;
    if (!this._fillInRow) drawRect(ctx, 0, 0, w, h, fill);
    const copies = RowCopies.instance;
    if (this.inWorldFrame && copies.draw(ctx, this, box, rowCount)) {
      if (this._fillInRow) {
        const row = copies.row;
        const band = row[3] - row[1];
        drawRect(ctx, 0, 0, w, row[1], fill);
        for (let r = 0; r + 1 < rowCount; r++) {
          drawRect(ctx, 0, row[3] + r * 20, w, 20 - band, fill);
        }
        const below = row[3] + (rowCount - 1) * 20;
        drawRect(ctx, 0, below, w, h - below, fill);
      }
    } else {
      if (this._fillInRow) drawRect(ctx, 0, 0, w, h, fill);
      this._fillInRow = false;
      this._rowCount = rowCount;
      this.drawRow(ctx);
    }
    this._borderPaint.color = fromRgbo(180, 180, 255, inside ? 0.2 : 0.5);
    drawRect(ctx, 0, 0, w, h, this._borderPaint);
  }

  /**
   * The arrows in view of `_rowCount` rows from the one at `_rowY`, from
   * `_rowStart`. Arrows stand 20 apart: each of an arrow's three lines is
   * stroked for all arrows as one path, over the ones before, as if drawn
   * arrow by arrow.
   */
  drawRow(ctx: Canvas2D): void {
    if (this._fillInRow) {
      // The fill of the zone under the row's surface (see `RowCopies.row`).
      const row = RowCopies.instance.row;
      drawRect(ctx, 0, row[1], this.size.x, row[3] - row[1], this._fillPaint);
    }
    const columns = this._columns;
    const right = this.windStrength >= 0;
    // Drawn from the row's start, the arrows' places are whole numbers: the start's
    // fraction reaches the canvas once, not as new numbers for every line of every arrow.
    ctx.save();
    ctx.translate(this._rowStart, 0);
    for (let part = 0; part < 3; part++) {
      ctx.beginPath();
      for (let r = 0; r < this._rowCount; r++) {
        const y = this._rowY + r * 20;
        for (let c = 0; c < columns.count; c++) {
          arrowPart(ctx, part, (columns.first + c) * 20, y, right);
        }
      }
      drawCurrentPath(ctx, this._arrowPaint);
    }
    ctx.restore();
  }
}

/** The first row's place and box, and the rows' step (see `RowCopies.draw`), reused. */
const rowBox = new Float64Array(7);

/** Line `part` of an arrow 8 long at (x, y): its shaft, then the upper and the lower barb. */
function arrowPart(ctx: Canvas2D, part: number, x: number, y: number, right: boolean): void {
  const tip = right ? x + 8 : x;
  const barb = right ? x + 5 : x + 3;
  if (part === 0) {
    ctx.moveTo(right ? x : x + 8, y);
    ctx.lineTo(tip, y);
  } else {
    ctx.moveTo(tip, y);
    ctx.lineTo(barb, part === 1 ? y - 3 : y + 3);
  }
}
