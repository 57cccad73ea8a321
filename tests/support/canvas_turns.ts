/**
 * Two canvases painted in turn, as a view that keeps its last picture
 * paints them (`CanvasView` with `keepsLastPicture`): the one not shown is
 * cleared, set to logical pixels at the ratio and painted, with the one
 * shown handed over as the last picture; then it is the one shown.
 */
import type { DevicePixels, DeviceTransform } from '../../src/editor/widgets/editor_canvas_painter';
import type { EditorCanvasPainter } from '../../src/editor/widgets/editor_canvas_painter';
import {
  uncovered,
  type EditorCanvasPaints,
  type PaintsContext,
  type ShownRevision,
} from '../../src/editor/widgets/editor_canvas_paints';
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
    // Copies of one canvas onto the other are counted.
    for (const { ctx } of this._canvases) {
      const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
      Object.assign(ctx, {
        drawImage: (source: unknown, ...rest: unknown[]) => {
          if (this._canvases.some((c) => c.image === source)) this.copies++;
          drawImage(source, ...rest);
        },
      });
    }
  }

  /** Copies of the last picture made so far. */
  copies = 0;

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

  /** Where the last paint by `paintEditor` put the level's origin. */
  private _moved: DeviceTransform | null = null;

  /**
   * Paints as the editor's canvas does, with the painter `painterFor` makes:
   * the context painted, whether the last picture was copied, and the
   * strips a copy moved by (dx, dy) uncovers.
   */
  paintEditor(
    paints: EditorCanvasPaints,
    painterFor: () => EditorCanvasPainter,
    shown: ShownRevision,
    handOver = true,
  ): { ctx: PaintsContext; copied: boolean; strips: DevicePixels[]; dx: number; dy: number } {
    const copies = this.copies;
    let strips: DevicePixels[] = [];
    let dx = 0;
    let dy = 0;
    const ctx = this.paint((c, size, last) => {
      const painter = painterFor();
      const device = painter.deviceTransform(c)!;
      const moved = this._moved;
      if (last !== null && moved !== null) {
        dx = device.e - moved.e;
        dy = device.f - moved.f;
        strips = uncovered(last.width, last.height, dx, dy);
      }
      this._moved = device;
      paints.paint(c, size, last, painter, shown);
    }, handOver);
    return { ctx, copied: this.copies > copies, strips, dx, dy };
  }
}
