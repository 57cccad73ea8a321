/**
 * The number and name of the level in the HUD's corner: shown for 3 s after
 * the first frame and after every change of name, then faded out over 0.5 s.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { layoutText, type TextLayout } from '../../engine/rendering/text';
import { withOpacity } from '../../utils/color';
import { clamp } from '../../utils/numbers';
import { LEVEL_NAME_FONT } from './hud_fonts';

const SHOWN_SECONDS = 3;
const FADE_SECONDS = 0.5;
const MAX_OPACITY = 0.73;

/**
 * The number before a level's name: a built-in level's index (counted from
 * 0); for a held level (index -1, such as a world level) the number it was
 * given (a world level's position, from 1), or nothing when it has none.
 */
export function levelNumberPrefix(index: number, heldNumber: number | null): string {
  if (index >= 0) return `${index}. `;
  return heldNumber === null ? '' : `${heldNumber}. `;
}

export class LevelNameDisplay extends PositionComponent {
  readonly getName: () => string;
  readonly getIndex: () => number;
  readonly getHeldNumber: () => number | null;
  private _fadeTime = 0;
  private _lastName = '';
  private _cachedText = '';
  private _cachedAlpha = 1;
  private _painter: TextLayout | null = null;
  /** The label's text and the index, number and name it was joined from. */
  private _text = '';
  private _textIndex = NaN;
  private _textHeld: number | null = null;
  private _textName = '';

  constructor(
    getName: () => string,
    getIndex: () => number,
    getHeldNumber: () => number | null = () => null,
  ) {
    super({ priority: 10 });
    this.getName = getName;
    this.getIndex = getIndex;
    this.getHeldNumber = getHeldNumber;
  }

  /** What the label reads: "0. First Steps", "3. Wall Run", or a name alone. */
  get text(): string {
    const index = this.getIndex();
    const held = this.getHeldNumber();
    const name = this.getName();
    // Joined again only when a part changed: the label is drawn every frame it shows.
    if (index !== this._textIndex || held !== this._textHeld || name !== this._textName) {
      this._textIndex = index;
      this._textHeld = held;
      this._textName = name;
      this._text = levelNumberPrefix(index, held) + name;
    }
    return this._text;
  }

  override update(dt: number): void {
    if (this._fadeTime < SHOWN_SECONDS + FADE_SECONDS) this._fadeTime += dt;
    const name = this.getName();
    if (name !== this._lastName) {
      this._lastName = name;
      this.resetFade();
    }
  }

  resetFade(): void {
    this._fadeTime = 0;
    this._painter = null;
  }

  /** The opacity the label is drawn with now (0 when hidden). */
  get opacity(): number {
    const t = this._fadeTime;
    if (t >= SHOWN_SECONDS + FADE_SECONDS) return 0;
    const f = t < SHOWN_SECONDS ? 1 : 1 - (t - SHOWN_SECONDS) / FADE_SECONDS;
    return clamp(MAX_OPACITY * f, 0, MAX_OPACITY);
  }

  override render(ctx: Canvas2D): void {
    if (this._fadeTime >= SHOWN_SECONDS + FADE_SECONDS) return;
    const opacity = this.opacity;
    const text = this.text;
    if (this._painter === null || text !== this._cachedText || opacity !== this._cachedAlpha) {
      this._cachedText = text;
      this._cachedAlpha = opacity;
      this._painter = layoutText(text, {
        ...LEVEL_NAME_FONT,
        color: withOpacity(0xffffffff, opacity),
        shadows: [{ color: withOpacity(0xff000000, opacity), blurRadius: 4 }],
      });
    }
    this._painter.paint(ctx, 0, 0);
  }
}
