/**
 * The run clock of a level, drawn in the HUD: green while ahead of the
 * personal best, red from the best on, white without one; below it, for 3 s,
 * the last split against the ghost of the best run. The world owns the one
 * instance and starts, stops, resets and restarts it.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { TextStyle, layoutText, type TextLayout } from '../../engine/rendering/text';
import { withOpacity, type Argb } from '../../utils/color';
import { formatTime } from '../../utils/format_utils';
import { TIMER_FONT } from './hud_fonts';

const WHITE: Argb = 0xffffffff;
const AHEAD: Argb = 0xff00ff88;
const BEHIND: Argb = 0xffff4444;
/** The digits change at most this often (seconds of run time) while running. */
const REFORMAT_INTERVAL = 0.033;
const SPLIT_SHOWN_SECONDS = 3;
const SPLIT_FADE_SECONDS = 0.5;

export class RunTimer extends PositionComponent {
  elapsed = 0;
  isRunning = false;
  /** Best time of the level, for the colour only; the world writes it after a load. */
  personalBest: number | null = null;
  private _splitDelta: number | null = null;
  private _splitTimeLeft = 0;
  private _cachedText = '';
  private _cachedColor: Argb = WHITE;
  private _painter: TextLayout | null = null;
  private _lastFormattedElapsed = -1;
  /** The clock's style in its colour: the digits change often, the colour seldom. */
  private _style: TextStyle | null = null;
  /** The split as last laid out, with the delta and colour it shows. */
  private _splitPainter: TextLayout | null = null;
  private _splitShown = NaN;

  constructor() {
    super({ priority: 10 });
  }

  start(): void {
    this.isRunning = true;
  }

  stop(): void {
    this.isRunning = false;
  }

  reset(): void {
    this.restartFrom(0);
  }

  /** Stopped at a checkpoint's time, with no split shown. */
  restartFrom(seconds: number): void {
    this.elapsed = seconds;
    this.isRunning = false;
    this._cachedText = '';
    this._painter = null;
    this._splitDelta = null;
    this._splitTimeLeft = 0;
  }

  /** Shows a split (negative = ahead of the best run) for 3 s. */
  showSplit(delta: number): void {
    this._splitDelta = delta;
    this._splitTimeLeft = SPLIT_SHOWN_SECONDS;
  }

  clearPersonalBest(): void {
    this.personalBest = null;
  }

  /** The split being shown, or null. */
  get splitDelta(): number | null {
    return this._splitTimeLeft > 0 ? this._splitDelta : null;
  }

  /** The clock's colour now. */
  get color(): Argb {
    const best = this.personalBest;
    if (best === null) return WHITE;
    return this.elapsed < best ? AHEAD : BEHIND;
  }

  override update(dt: number): void {
    if (this.isRunning) this.elapsed += dt;
    if (this._splitTimeLeft > 0) this._splitTimeLeft -= dt;
  }

  override render(ctx: Canvas2D): void {
    const color = this.color;
    const elapsed = this.elapsed;
    // A stopped clock showing its time already (a countdown, a death) formats nothing new.
    if (
      this._painter === null ||
      color !== this._cachedColor ||
      (elapsed !== this._lastFormattedElapsed &&
        (!this.isRunning || Math.abs(elapsed - this._lastFormattedElapsed) >= REFORMAT_INTERVAL))
    ) {
      this._lastFormattedElapsed = elapsed;
      const text = formatTime(elapsed);
      // The digits are painted in the layout of the colour, made when the colour changes:
      // only the text of the time is new when they change.
      if (this._painter === null || color !== this._cachedColor) {
        this._cachedColor = color;
        if (this._style === null || this._style.color !== color) {
          this._style = new TextStyle({
            ...TIMER_FONT,
            color,
            shadows: [{ color: 0xff000000, blurRadius: 4 }],
          });
        }
        this._painter = layoutText(text, this._style);
      }
      this._cachedText = text;
    }
    this._painter.paintText(ctx, this._cachedText, 0, 0);

    const delta = this._splitDelta;
    if (this._splitTimeLeft > 0 && delta !== null) {
      const opacity =
        this._splitTimeLeft < SPLIT_FADE_SECONDS ? this._splitTimeLeft / SPLIT_FADE_SECONDS : 1;
      const ahead = delta < 0;
      const splitColor = withOpacity(ahead ? AHEAD : BEHIND, opacity);
      // Laid out again only when the split changes; while it fades, the layout is painted in
      // the colour of the moment (the shadow stays black, fading with the text's alpha).
      if (this._splitPainter === null || delta !== this._splitShown) {
        this._splitShown = delta;
        this._splitPainter = layoutText(`${ahead ? '-' : '+'}${Math.abs(delta).toFixed(2)}s`, {
          fontSize: 14,
          fontWeight: 'bold',
          fontFamily: 'monospace',
          color: splitColor,
          shadows: [{ color: 0xff000000, blurRadius: 3 }],
        });
      }
      this._splitPainter.paint(ctx, 0, 24, splitColor);
    }
  }
}
