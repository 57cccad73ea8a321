/**
 * One decorative shape or line of text of a level: boxes, pillars, triangles,
 * circles, diamonds, hexagons, stars, crosses, arrows, arches and labels,
 * filled in one colour and stretched to the block's box. It takes no part in
 * play and is drawn behind the objects of the default priority.
 */
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import {
  Paint,
  drawCurrentPath,
  drawOval,
  drawPolygon,
  drawRRect,
  drawRect,
} from '../../../engine/rendering/paint';
import { layoutText, type TextLayout } from '../../../engine/rendering/text';
import { SceneryType } from '../../../editor/models/editor_level';
import { withOpacity, type Argb } from '../../../utils/color';
import { clamp } from '../../../utils/numbers';

const PILLAR_RADIUS = 4;
const EMPTY_LABEL = 'TEXT';
const TEXT_BACKGROUND_OPACITY = 0.1;

/** The text of a `text` block laid out in lines to a width, each line centred. */
export class _Paragraph {
  readonly lines: TextLayout[];
  readonly height: number;

  constructor(text: string, fontSize: number, color: Argb, width: number) {
    const style = { fontSize, color };
    const lines: TextLayout[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && layoutText(candidate, style).width > width) {
        lines.push(layoutText(line, style));
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(layoutText(line, style));
    this.lines = lines;
    this.height = lines.reduce((sum, l) => sum + l.height, 0);
  }

  paint(ctx: Canvas2D, width: number, top: number): void {
    let y = top;
    // Indexed: it runs every frame, and an iterator's steps are objects until it is compiled.
    const lines = this.lines;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      line.paint(ctx, (width - line.width) / 2, y);
      y += line.height;
    }
  }
}

/** A `text` block's label laid out in its box of `w` x `h`. */
function paragraphOf(label: string, w: number, h: number, color: Argb): _Paragraph {
  return new _Paragraph(label === '' ? EMPTY_LABEL : label, SceneryBlock.fontSizeFor(h), color, w);
}

export class SceneryBlock extends PositionComponent {
  readonly shape: SceneryType;
  readonly color: Argb;
  readonly label: string;
  private readonly _paint: Paint;
  private _points: Float64Array | null = null;
  private _pointsW = -1;
  private _pointsH = -1;
  private _paragraph: _Paragraph | null = null;
  private _backgroundPaint: Paint | null = null;

  /** `position` is the top-left corner of the shape's box. */
  constructor(
    shape: SceneryType,
    color: Argb,
    label: string,
    position: { readonly x: number; readonly y: number },
    size: { readonly x: number; readonly y: number },
    priority = -1,
  ) {
    // Figures stay inside their box; a wrapped text may overflow it (see `_textLayout`).
    super({ position, size, anchor: Anchor.topLeft, priority, cullMargin: 0 });
    this.shape = shape;
    this.color = color;
    this.label = label;
    this._paint = new Paint({ color });
  }

  /** Font size of a `text` block of height `h`. */
  static fontSizeFor(h: number): number {
    return clamp(0.6 * h, 8, 48);
  }

  /**
   * Lays out a `text` block's label as its first frame would, and drops it:
   * the browser makes a font at its first measure at a size (some ms on a
   * phone, in the frame that first shows the block), so a level's texts are
   * laid out ahead, in idle time before it opens.
   */
  static prepareText(label: string, w: number, h: number): void {
    paragraphOf(label, w, h, 0xffffffff);
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    const paint = this._paint;
    switch (this.shape) {
      case SceneryType.box:
        drawRect(ctx, 0, 0, w, h, paint);
        return;
      case SceneryType.pillar:
        drawRRect(ctx, 0, 0, w, h, PILLAR_RADIUS, paint);
        return;
      case SceneryType.circle:
        drawOval(ctx, 0, 0, w, h, paint);
        return;
      case SceneryType.arch:
        this._drawArch(ctx, w, h);
        return;
      case SceneryType.text:
        this._drawText(ctx, w, h);
        return;
      default:
        drawPolygon(ctx, this._polygon(w, h), paint);
    }
  }

  /** The corners of a polygon shape, worked out once per size. */
  private _polygon(w: number, h: number): Float64Array {
    if (this._points === null || this._pointsW !== w || this._pointsH !== h) {
      this._points = Float64Array.from(polygonOf(this.shape, w, h));
      this._pointsW = w;
      this._pointsH = h;
    }
    return this._points;
  }

  private _drawArch(ctx: Canvas2D, w: number, h: number): void {
    // Radii as lengths: a size a hand-made file got negative must not stop the frame.
    const a = Math.abs(w);
    const b = Math.abs(h);
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, 0.4 * h);
    // Over the top, from the left end of the outer curve to its right end.
    ctx.ellipse(w / 2, 0.4 * h, a / 2, 0.4 * b, 0, Math.PI, 2 * Math.PI);
    ctx.lineTo(w, h);
    ctx.lineTo(0.8 * w, h);
    ctx.lineTo(0.8 * w, 0.5 * h);
    // Back over the top of the opening, from its right end to its left end.
    ctx.ellipse(w / 2, 0.5 * h, 0.3 * a, 0.3 * b, 0, 0, -Math.PI, true);
    ctx.lineTo(0.2 * w, h);
    ctx.closePath();
    drawCurrentPath(ctx, this._paint);
  }

  private _drawText(ctx: Canvas2D, w: number, h: number): void {
    this._backgroundPaint ??= new Paint({
      color: withOpacity(this.color, TEXT_BACKGROUND_OPACITY),
    });
    drawRect(ctx, 0, 0, w, h, this._backgroundPaint);
    const paragraph = this._textLayout();
    paragraph.paint(ctx, w, (h - paragraph.height) / 2);
  }

  /** The label's paragraph, laid out once; a taller one overflows the box equally above and below. */
  _textLayout(): _Paragraph {
    if (this._paragraph === null) {
      const h = this.size.y;
      this._paragraph = paragraphOf(this.label, this.size.x, h, this.color);
      this.cullMargin = Math.max(0, Math.ceil((this._paragraph.height - h) / 2));
    }
    return this._paragraph;
  }
}

/** Flat corner coordinates of the polygon shapes, in a box of w by h. */
export function polygonOf(shape: SceneryType, w: number, h: number): number[] {
  const cx = w / 2;
  const cy = h / 2;
  switch (shape) {
    case SceneryType.triangle:
      return [cx, 0, w, h, 0, h];
    case SceneryType.diamond:
      return [cx, 0, w, cy, cx, h, 0, cy];
    case SceneryType.hexagon: {
      const out: number[] = [];
      for (let i = 0; i < 6; i++) {
        const a = ((i * 60 - 30) * Math.PI) / 180;
        out.push(cx + cx * Math.cos(a), cy + cy * Math.sin(a));
      }
      return out;
    }
    case SceneryType.star: {
      const out: number[] = [];
      for (let i = 0; i < 10; i++) {
        const a = ((i * 36 - 90) * Math.PI) / 180;
        const k = i % 2 === 0 ? 1 : 0.4;
        out.push(cx + k * cx * Math.cos(a), cy + k * cy * Math.sin(a));
      }
      return out;
    }
    case SceneryType.cross: {
      const a = w / 3;
      const b = (2 * w) / 3;
      const c = h / 3;
      const d = (2 * h) / 3;
      return [a, 0, b, 0, b, c, w, c, w, d, b, d, b, h, a, h, a, d, 0, d, 0, c, a, c];
    }
    case SceneryType.arrow:
      return [
        w,
        cy,
        0.6 * w,
        0,
        0.6 * w,
        0.3 * h,
        0,
        0.3 * h,
        0,
        0.7 * h,
        0.6 * w,
        0.7 * h,
        0.6 * w,
        h,
      ];
    default:
      return [0, 0, w, 0, w, h, 0, h];
  }
}
