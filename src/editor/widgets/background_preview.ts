/**
 * The background editor's preview: the game's own custom background
 * component draws the working copy, unscrolled, each element at its stored
 * place in the game's 1067 x 600 view units scaled to the preview's width,
 * with the selected element of the selected layer outlined in green.
 */
import type { Canvas2D } from '../../engine/rendering/canvas';
import type { CustomBackground } from '../../game/components/background/custom_background';
import type { CustomBackgroundData } from '../models/custom_background';
import type { Size } from '../../toolkit/geometry';
import { colorToCss } from '../../utils/color';
import { previewScale } from './background_editor_state';

const PREVIEW_FILL = 0xff000008;
const OUTLINE = 0xff44ff88;

export class _BgPreviewPainter {
  constructor(
    readonly background: CustomBackground,
    readonly data: CustomBackgroundData,
    readonly selectedLayer: number,
    readonly selectedElement: number,
  ) {}

  paint(ctx: Canvas2D, size: Size): void {
    ctx.fillStyle = colorToCss(PREVIEW_FILL);
    ctx.fillRect(0, 0, size.width, size.height);
    const s = previewScale(size.width);
    ctx.save();
    ctx.scale(s, s);
    this.background.paintLayout(ctx);
    const element = this.data.layers[this.selectedLayer]?.elements[this.selectedElement];
    if (element !== undefined && this.selectedElement >= 0) {
      ctx.globalAlpha = 1;
      ctx.strokeStyle = colorToCss(OUTLINE);
      ctx.lineWidth = 1.5;
      ctx.strokeRect(element.x - 2, element.y - 2, element.w + 4, element.h + 4);
    }
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
