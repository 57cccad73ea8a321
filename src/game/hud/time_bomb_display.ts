/**
 * The bar and seconds of the player's time bomb: green when full, yellow at
 * half, red when empty, pulsing in its last 3 s. Nothing is drawn while no
 * bomb is armed.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { Paint, drawRRect } from '../../engine/rendering/paint';
import { drawPictogram } from '../../engine/rendering/pictograms';
import { layoutText, type TextLayout } from '../../engine/rendering/text';
import {
  argb,
  alphaOf,
  blueOf,
  colorToCss,
  greenOf,
  redOf,
  withOpacity,
  type Argb,
} from '../../utils/color';
import { clamp, lerp } from '../../utils/numbers';

const BAR_WIDTH = 160;
const BAR_HEIGHT = 14;
/** Where the bomb and its seconds begin, right of the bar. */
const LABEL_X = 168;

export interface TimeBombDisplayOptions {
  getRemaining: () => number | null;
  getTotal: () => number | null;
  /** The label's text and colour before the first bomb is drawn. */
  text?: string;
  color?: Argb;
  priority?: number;
}

/** The linear blend of two colours, channel by channel (without a closure: it runs every frame). */
function lerpColor(a: Argb, b: Argb, t: number): Argb {
  return argb(
    Math.round(lerp(alphaOf(a), alphaOf(b), t)),
    Math.round(lerp(redOf(a), redOf(b), t)),
    Math.round(lerp(greenOf(a), greenOf(b), t)),
    Math.round(lerp(blueOf(a), blueOf(b), t)),
  );
}

export class TimeBombDisplay extends PositionComponent {
  readonly getRemaining: () => number | null;
  readonly getTotal: () => number | null;
  private _cachedText = '';
  /** The tenths of a second `_cachedText` shows (NaN for none). */
  private _cachedTenths = NaN;
  private _cachedColor: Argb;
  private _painter: TextLayout | null = null;
  private readonly _backPaint = new Paint({ color: 0x99000000 });
  private readonly _barPaint = new Paint();
  private readonly _outlinePaint = new Paint({
    style: 'stroke',
    strokeWidth: 1,
    color: 0x80ffffff,
  });

  constructor(options: TimeBombDisplayOptions) {
    super({ priority: options.priority ?? 10 });
    this.getRemaining = options.getRemaining;
    this.getTotal = options.getTotal;
    this._cachedText = options.text ?? '';
    this._cachedColor = options.color ?? 0xffff0000;
  }

  override render(ctx: Canvas2D): void {
    const remaining = this.getRemaining();
    if (remaining === null) {
      this._painter = null;
      this._cachedText = '';
      this._cachedTenths = NaN;
      return;
    }
    const total = this.getTotal() ?? 1.0;
    const ratio = clamp(remaining / total, 0, 1);
    drawRRect(ctx, -2, -2, BAR_WIDTH + 4, BAR_HEIGHT + 4, 3, this._backPaint);
    const barColor =
      ratio > 0.5
        ? lerpColor(0xffffff00, 0xff00ff00, (ratio - 0.5) * 2)
        : lerpColor(0xffff0000, 0xffffff00, ratio * 2);
    const urgent = remaining < 3;
    const pulse = urgent ? 0.5 + (0.5 * (Math.sin(10 * remaining) + 1)) / 2 : 1;
    this._barPaint.color = withOpacity(barColor, pulse);
    if (ratio > 0) drawRRect(ctx, 0, 0, BAR_WIDTH * ratio, BAR_HEIGHT, 2, this._barPaint);
    drawRRect(ctx, 0, 0, BAR_WIDTH, BAR_HEIGHT, 2, this._outlinePaint);
    // The seconds' text is made only when the tenths shown may change, not every frame. Near a
    // half tenth the number's exact decimal decides how it rounds, so it is made there too.
    const tenths = remaining * 10;
    const step = Math.round(tenths);
    if (step !== this._cachedTenths || Math.abs(tenths - Math.floor(tenths) - 0.5) < 1e-6) {
      this._cachedText = remaining.toFixed(1);
      this._cachedTenths = step;
    }
    const number = this._cachedText;
    const color = urgent ? withOpacity(0xffff5050, pulse) : 0xffffffff;
    // One layout serves every number and colour (the seconds change ten times a second and
    // pulse every frame at the end): painted with the text and colour of the moment, its
    // shadow staying black.
    this._painter ??= layoutText(number, {
      fontSize: 14,
      fontWeight: 'bold',
      fontFamily: 'monospace',
      color,
      shadows: [{ color: 0xff000000, blurRadius: 3 }],
    });
    this._cachedColor = color;
    // The bomb is drawn, not written: not every device has a font with its symbol.
    drawPictogram(ctx, 'bomb', LABEL_X + 7, BAR_HEIGHT / 2, 14, colorToCss(color));
    this._painter.paintText(ctx, number, LABEL_X + 17, -1, color);
  }
}
