/**
 * Two canvases painted in turn, as a view that keeps its last picture
 * paints them (`CanvasView` with `keepsLastPicture`): the one not shown is
 * cleared, set to logical pixels at the ratio and painted, with the one
 * shown handed over as the last picture; then it is the one shown.
 */
import type { PaintsContext } from '../../src/editor/widgets/editor_canvas_paints';
import type { PictureImage } from '../../src/editor/widgets/kept_pictures';

export interface TurnCanvas {
  readonly image: PictureImage;
  readonly ctx: PaintsContext;
}

export type TurnPainter = (
  ctx: PaintsContext,
  size: { readonly width: number; readonly height: number },
  last: PictureImage | null,
) => void;

export class CanvasTurns {
  private readonly _canvases: readonly [TurnCanvas, TurnCanvas];
  private _shown = 1;
  private _painted = false;

  /** `make` makes a canvas of the bitmap size (the size at the ratio). */
  constructor(
    make: () => TurnCanvas,
    readonly size: { readonly width: number; readonly height: number },
    readonly dpr: number,
  ) {
    this._canvases = [make(), make()];
  }

  /** The canvas shown: the last one painted. */
  get shown(): TurnCanvas {
    return this._canvases[this._shown];
  }

  /** Paints the canvas not shown and shows it; `last` set to null hands over no last picture. */
  paint(painter: TurnPainter, handOver = true): PaintsContext {
    const before = this._canvases[this._shown];
    const next = this._canvases[1 - this._shown];
    const { ctx, image } = next;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, image.width, image.height);
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    ctx.save();
    try {
      painter(ctx, this.size, handOver && this._painted ? before.image : null);
    } finally {
      ctx.restore();
    }
    this._shown = 1 - this._shown;
    this._painted = true;
    return ctx;
  }
}
