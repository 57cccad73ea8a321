/**
 * The background editor's preview: a still layout aid, not the game's
 * moving picture. Every layer's sky gradient and every element in its own
 * stored box, in the game's 1067 x 600 view units scaled to the preview's
 * width; a repeated element adds at most 19 faint copies `spacing` apart.
 * Nothing scrolls, drifts, glows, scatters or moves, so each element is
 * drawn exactly where a tap picks it, and the selected one is outlined.
 */
import type { Canvas2D } from '../../engine/rendering/canvas';
import type { Size } from '../../toolkit/geometry';
import { colorToCss, parseColorOr } from '../../utils/color';
import { clamp } from '../../utils/numbers';
import {
  BgShapeType,
  type BgElement,
  type BgGradient,
  type CustomBackgroundData,
} from '../models/custom_background';
import { PREVIEW_VIEW_HEIGHT, PREVIEW_VIEW_WIDTH, previewScale } from './background_editor_state';

const PREVIEW_FILL = 0xff000008;
const OUTLINE = 0xff44ff88;
/** An element colour that does not read draws magenta, a gradient colour black. */
const BAD_ELEMENT_COLOR = 0xffff00ff;
const BAD_GRADIENT_COLOR = 0xff000000;
/** The element and at most this many copies less one. */
const MAX_DRAWN = 20;
const COPY_ALPHA = 0.4;

export class _BgPreviewPainter {
  constructor(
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
    this.data.layers.forEach((layer, li) => {
      if (layer.gradient !== null) drawGradient(ctx, layer.gradient);
      layer.elements.forEach((e, ei) => {
        ctx.fillStyle = ctx.strokeStyle = colorToCss(parseColorOr(e.color, BAD_ELEMENT_COLOR));
        _BgPreviewPainter._drawShape(ctx, e, e.x, e.y, e.w, e.h);
        if (e.repeat > 1) {
          ctx.globalAlpha = COPY_ALPHA;
          for (let k = 1; k < e.repeat && k < MAX_DRAWN; k++) {
            _BgPreviewPainter._drawShape(ctx, e, e.x + k * e.spacing, e.y, e.w, e.h);
          }
          ctx.globalAlpha = 1;
        }
        if (li === this.selectedLayer && ei === this.selectedElement) {
          ctx.strokeStyle = colorToCss(OUTLINE);
          ctx.lineWidth = 1.5;
          ctx.strokeRect(e.x - 2, e.y - 2, e.w + 4, e.h + 4);
        }
      });
    });
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** One element's shape in the box (x, y, w, h), in the current fill colour. */
  static _drawShape(ctx: Canvas2D, e: BgElement, x: number, y: number, w: number, h: number): void {
    switch (e.shape) {
      case BgShapeType.rect:
        ctx.fillRect(x, y, w, h);
        return;
      case BgShapeType.circle:
        // The width alone gives the radius; the height only moves the centre.
        ctx.beginPath();
        ctx.arc(x + w / 2, y + h / 2, Math.max(0, w / 2), 0, Math.PI * 2);
        ctx.fill();
        return;
      case BgShapeType.oval:
        ctx.beginPath();
        ctx.ellipse(x + w / 2, y + h / 2, Math.abs(w / 2), Math.abs(h / 2), 0, 0, Math.PI * 2);
        ctx.fill();
        return;
      case BgShapeType.line:
        ctx.lineWidth = clamp(h, 1, 10);
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + w, y);
        ctx.stroke();
        return;
      case BgShapeType.trapezoid: {
        const top = w * e.topW;
        ctx.beginPath();
        ctx.moveTo(x, y + h);
        ctx.lineTo(x + (w - top) / 2, y);
        ctx.lineTo(x + (w + top) / 2, y);
        ctx.lineTo(x + w, y + h);
        ctx.closePath();
        ctx.fill();
        return;
      }
    }
  }
}

/** A top-to-bottom gradient over the view, at its stops when there is one per colour. */
function drawGradient(ctx: Canvas2D, g: BgGradient): void {
  const n = g.colors.length;
  if (n < 2) return;
  const fill = ctx.createLinearGradient(0, 0, 0, PREVIEW_VIEW_HEIGHT);
  const atStops = g.stops.length === n;
  g.colors.forEach((c, i) => {
    const at = atStops ? g.stops[i] : i / (n - 1);
    fill.addColorStop(
      Number.isFinite(at) ? clamp(at, 0, 1) : 0,
      colorToCss(parseColorOr(c, BAD_GRADIENT_COLOR)),
    );
  });
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, PREVIEW_VIEW_WIDTH, PREVIEW_VIEW_HEIGHT);
}
