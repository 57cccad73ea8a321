/**
 * Text laid out on one line with a style (size, weight, slant, colour, family,
 * shadows), measured once, and painted with its top-left corner at a point.
 * Callers centre text with the measured width and height, so a layout is
 * worth keeping while its text and style stay the same.
 *
 * The height is the font's line box (ascent plus descent) as the canvas
 * measures it, the way a text painter reports a line's height.
 *
 * Shadows are drawn with the canvas shadow of the text itself: a few short
 * HUD texts per frame cost little, unlike a glow filter over shapes. Their
 * blur radius follows the UI toolkit's convention (sigma = 0.57735 × radius
 * + 0.5); canvas shadow sizes are in device pixels, so they are scaled by the
 * current pixel scale.
 */
import { colorToCss, type Argb } from '../../utils/color';
import { createSurface, type Canvas2D } from './canvas';
import { renderState } from './render_state';

export interface TextShadow {
  readonly color: Argb;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blurRadius?: number;
}

export type FontWeight = number | 'normal' | 'bold';
export type FontStyle = 'normal' | 'italic';

export interface TextStyleOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  color?: Argb;
  fontFamily?: string;
  shadows?: readonly TextShadow[];
}

const DEFAULT_FAMILY = 'sans-serif';

export class TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
  readonly color: Argb;
  readonly fontFamily: string;
  readonly shadows: readonly TextShadow[];
  /** The CSS font text, built once. */
  readonly font: string;

  constructor(options: TextStyleOptions = {}) {
    this.fontSize = options.fontSize ?? 14;
    const weight = options.fontWeight ?? 400;
    this.fontWeight = weight === 'bold' ? 700 : weight === 'normal' ? 400 : weight;
    this.fontStyle = options.fontStyle ?? 'normal';
    this.color = options.color ?? 0xffffffff;
    this.fontFamily = options.fontFamily ?? DEFAULT_FAMILY;
    this.shadows = options.shadows ?? [];
    this.font = `${this.fontStyle === 'italic' ? 'italic ' : ''}${this.fontWeight} ${this.fontSize}px ${familyCss(this.fontFamily)}`;
  }

  /** The same style with some fields replaced. */
  copyWith(options: TextStyleOptions): TextStyle {
    return new TextStyle({
      fontSize: options.fontSize ?? this.fontSize,
      fontWeight: options.fontWeight ?? this.fontWeight,
      fontStyle: options.fontStyle ?? this.fontStyle,
      color: options.color ?? this.color,
      fontFamily: options.fontFamily ?? this.fontFamily,
      shadows: options.shadows ?? this.shadows,
    });
  }
}

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
]);

function familyCss(family: string): string {
  if (GENERIC_FAMILIES.has(family)) return family;
  return `"${family.replace(/["\\]/g, '')}", ${DEFAULT_FAMILY}`;
}

/** How far off the canvas a text is placed to throw only its shadow onto it. */
const FAR_TEXT_OFFSET = 100000;

let measureContext: Canvas2D | null = null;

function measurer(): Canvas2D {
  return (measureContext ??= createSurface(1, 1).context);
}

/** Forgets the measuring context (tests that install another surface factory). */
export function resetTextMeasurer(): void {
  measureContext = null;
}

export class TextLayout {
  readonly width: number;
  readonly height: number;
  /** Distance from the top of the line box to the baseline. */
  readonly ascent: number;
  private readonly fillCss: string;
  private readonly shadowCss: readonly string[];
  /**
   * Each shadow's blur, x and y offset in device pixels (three numbers a
   * shadow) at the pixel scale `_shadowScale`. The list starts as a list of
   * anything, so its numbers stay the objects made here: a fractional number
   * set on the canvas is otherwise made anew at each paint.
   */
  private readonly _shadowNumbers: unknown[] = [null];
  private _shadowScale = NaN;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
  ) {
    const ctx = measurer();
    ctx.font = style.font;
    const m = ctx.measureText(text);
    const ascent = positive(m.fontBoundingBoxAscent) ?? positive(m.actualBoundingBoxAscent);
    const descent = positive(m.fontBoundingBoxDescent) ?? positive(m.actualBoundingBoxDescent);
    this.ascent = ascent ?? style.fontSize * 0.93;
    this.height = this.ascent + (descent ?? style.fontSize * 0.24);
    this.width = m.width;
    this.fillCss = colorToCss(style.color);
    this.shadowCss = style.shadows.map((s) => colorToCss(s.color));
  }

  /** Paints the text with its top-left corner at (x, y), in `color` when given (see `paintText`). */
  paint(ctx: Canvas2D, x: number, y: number, color?: Argb): void {
    this.paintText(ctx, this.text, x, y, color);
  }

  /**
   * Paints another text in this layout's style and line box, with its
   * top-left corner at (x, y), unmeasured. For a text that changes every few
   * frames in one style, a clock's digits: a new layout for each would make
   * a layout, its measure and its colour texts each time, this nothing but
   * the text. The line box is the layout's own: where the canvas tells the
   * font's ascent and descent (browsers and the Node canvas do), that of any
   * text in the font. `color`, when given, is the text's colour in place of
   * the style's (its shadows keep theirs): a text fading in or out.
   */
  paintText(ctx: Canvas2D, text: string, x: number, y: number, color?: Argb): void {
    if (text.length === 0) return;
    ctx.font = this.style.font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = color === undefined ? this.fillCss : colorToCss(color);
    const baseline = y + this.ascent;
    const shadows = this.style.shadows;
    if (shadows.length === 0) {
      ctx.fillText(text, x, baseline);
      return;
    }
    const numbers = this._shadowNumbersNow();
    // Every shadow but the last is drawn on its own, from text placed far off
    // the canvas with the shadow thrown back onto it, so a translucent text
    // is not painted more than once; the last shadow comes with the text.
    for (let i = 0; i < shadows.length; i++) {
      ctx.shadowColor = this.shadowCss[i];
      ctx.shadowBlur = numbers[3 * i];
      ctx.shadowOffsetX = numbers[3 * i + 1];
      ctx.shadowOffsetY = numbers[3 * i + 2];
      if (i === shadows.length - 1) ctx.fillText(text, x, baseline);
      else ctx.fillText(text, x - FAR_TEXT_OFFSET, baseline);
    }
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }

  /**
   * The shadows' blurs and offsets at the pixel scale of the moment (see
   * `_shadowNumbers`). The scale is read here, not handed in: a fractional
   * number handed to a call the compiler leaves out of line is made anew.
   */
  private _shadowNumbersNow(): readonly number[] {
    const k = renderState.pixelScale;
    const numbers = this._shadowNumbers;
    if (k !== this._shadowScale) {
      this._shadowScale = k;
      const shadows = this.style.shadows;
      for (let i = 0; i < shadows.length; i++) {
        const s = shadows[i];
        const blur = s.blurRadius ?? 0;
        const far = i === shadows.length - 1 ? 0 : FAR_TEXT_OFFSET;
        numbers[3 * i] = blur > 0 ? 2 * (0.57735 * blur + 0.5) * k : 0;
        numbers[3 * i + 1] = ((s.offsetX ?? 0) + far) * k;
        numbers[3 * i + 2] = (s.offsetY ?? 0) * k;
      }
    }
    return numbers as number[];
  }
}

function positive(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** Lays out a text in a style. */
export function layoutText(text: string, style: TextStyle | TextStyleOptions): TextLayout {
  return new TextLayout(text, style instanceof TextStyle ? style : new TextStyle(style));
}
