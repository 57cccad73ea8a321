/**
 * A layered background described by data (a user's background or a built-in
 * theme's): each layer fills the view with its gradient, if it has one, and
 * then draws its elements' copies, scrolled by the layer's parallax and drift
 * and wrapped around a width that holds them all.
 *
 * The copies of repeated elements are laid out once, when the component is
 * built, from a generator seeded with the hash of the layer's label, so the
 * same background always looks the same. What an element looks like (shape,
 * size, colour, glow, animation) and how a layer scrolls are read at every
 * draw, so an edited element shows its new look; parsed colours and
 * gradients are kept until their texts change.
 */
import type { Canvas2D, CanvasGradientLike } from '../../../engine/rendering/canvas';
import {
  Paint,
  drawCircle,
  drawLine,
  drawOval,
  drawPolygon,
  drawRect,
} from '../../../engine/rendering/paint';
import {
  BgAnimationType,
  BgShapeType,
  type BgElement,
  type BgGradient,
  type BgLayer,
  type CustomBackgroundData,
} from '../../../editor/models/custom_background';
import { colorToCss, tryParseColor, type Argb } from '../../../utils/color';
import { hashString } from '../../../utils/hash';
import { SeededRandom } from '../../../utils/random';
import {
  BackgroundComponent,
  HALF_VIEW_WIDTH,
  TWO_PI,
  VIEW_HEIGHT,
  VIEW_WIDTH,
  clamp01,
  truncatedRemainder,
} from './background_frame';

/**
 * The most copies one element makes. The stored model accepts any count, and
 * every copy costs work in every frame, so a background file asking for
 * millions cannot stall the game: it gets this many.
 */
export const MAX_ELEMENT_REPEAT = 1000;

/** An element's colour text and what it parses to (null: not a colour, nothing drawn). */
class _ElementColor {
  text: string | null = null;
  fill: Argb | null = null;
  /** The glow's colour: the fill's red, green and blue at 0.3 times its alpha. */
  glow: Argb = 0;

  update(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.fill = tryParseColor(text);
    const fill = this.fill ?? 0;
    this.glow = ((fill & 0xffffff) | (Math.round((fill >>> 24) * 0.3) << 24)) >>> 0;
  }
}

/** One copy of an element, placed when the component is built. */
export interface _Instance {
  readonly element: BgElement;
  /** Base position in view pixels. */
  readonly x: number;
  readonly y: number;
  /** Factor on the element's width and height. */
  readonly scale: number;
  /** Offset of its animation, radians. */
  readonly phase: number;
  /** Shared by the copies of one element. */
  readonly color: _ElementColor;
}

/** A layer's gradient as last turned into a canvas gradient. */
class _GradientCache {
  private _ctx: Canvas2D | null = null;
  private _source: BgGradient | null = null;
  private readonly _colors: string[] = [];
  private readonly _stops: number[] = [];
  private _gradient: CanvasGradientLike | null = null;

  /** The canvas gradient of `g`, or null when it has fewer than two colours. */
  get(ctx: Canvas2D, g: BgGradient): CanvasGradientLike | null {
    if (this._ctx !== ctx || this._source !== g || !this._same(g)) this._make(ctx, g);
    return this._gradient;
  }

  private _same(g: BgGradient): boolean {
    const c = g.colors;
    const s = g.stops;
    if (c.length !== this._colors.length || s.length !== this._stops.length) return false;
    for (let i = 0; i < c.length; i++) if (c[i] !== this._colors[i]) return false;
    for (let i = 0; i < s.length; i++) if (s[i] !== this._stops[i]) return false;
    return true;
  }

  private _make(ctx: Canvas2D, g: BgGradient): void {
    this._ctx = ctx;
    this._source = g;
    this._colors.length = 0;
    this._colors.push(...g.colors);
    this._stops.length = 0;
    this._stops.push(...g.stops);
    const n = g.colors.length;
    if (n < 2) {
      this._gradient = null;
      return;
    }
    const useStops = g.stops.length === n;
    const gradient = ctx.createLinearGradient(HALF_VIEW_WIDTH, 0, HALF_VIEW_WIDTH, VIEW_HEIGHT);
    for (let i = 0; i < n; i++) {
      const t = useStops ? g.stops[i] : i / (n - 1);
      // A text that is no colour is a transparent stop; a stop outside 0-1 is held at its end.
      const color = tryParseColor(g.colors[i]) ?? 0;
      gradient.addColorStop(
        Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0)),
        colorToCss(color),
      );
    }
    this._gradient = gradient;
  }
}

/** A layer with its copies laid out. */
export interface _ExpandedLayer {
  readonly layer: BgLayer;
  readonly instances: readonly _Instance[];
  readonly gradient: _GradientCache;
}

export class CustomBackground extends BackgroundComponent {
  readonly _layers: readonly _ExpandedLayer[];
  private readonly _fill = new Paint();
  private readonly _glow = new Paint();
  private readonly _line = new Paint({ style: 'stroke' });
  private readonly _gradientPaint = new Paint();
  private readonly _points = new Float64Array(8);

  constructor(readonly data: CustomBackgroundData) {
    super();
    this._layers = data.layers.map((layer) => CustomBackground._expandLayer(layer));
  }

  /**
   * The copies of a layer's elements, element by element: an element with a
   * repeat of 1 or less stands once at its own place; otherwise each copy
   * stands `spacing` further right, scattered by the variance, with a random
   * phase.
   */
  static _expandLayer(layer: BgLayer): _ExpandedLayer {
    const random = new SeededRandom(hashString(layer.label));
    const instances: _Instance[] = [];
    for (const element of layer.elements) {
      const color = new _ElementColor();
      const n = element.repeat;
      if (!(n > 1)) {
        instances.push({ element, x: element.x, y: element.y, scale: 1, phase: 0, color });
        continue;
      }
      const count = Math.min(Math.floor(n), MAX_ELEMENT_REPEAT);
      const variance = element.variance;
      for (let j = 0; j < count; j++) {
        let dx = 0;
        let dy = 0;
        let ds = 0;
        if (variance > 0) {
          dx = (random.nextDouble() - 0.5) * variance * 2;
          dy = (random.nextDouble() - 0.5) * variance * 0.5;
          ds = (random.nextDouble() - 0.5) * 0.4;
        }
        const phase = random.nextDouble() * TWO_PI;
        instances.push({
          element,
          x: element.x + j * element.spacing + dx,
          y: element.y + dy,
          scale: 1 + ds,
          phase,
          color,
        });
      }
    }
    return { layer, instances, gradient: new _GradientCache() };
  }

  protected override paintView(ctx: Canvas2D, camX: number): void {
    for (const expanded of this._layers) {
      const g = expanded.layer.gradient;
      if (g !== null) this._drawGradient(ctx, expanded, g);
      this._drawElements(ctx, expanded, camX);
    }
  }

  private _drawGradient(ctx: Canvas2D, expanded: _ExpandedLayer, g: BgGradient): void {
    const gradient = expanded.gradient.get(ctx, g);
    if (gradient === null) return;
    const paint = this._gradientPaint;
    paint.shader = gradient;
    drawRect(ctx, 0, 0, VIEW_WIDTH, VIEW_HEIGHT, paint);
    paint.shader = null;
  }

  private _drawElements(ctx: Canvas2D, expanded: _ExpandedLayer, camX: number): void {
    const instances = expanded.instances;
    if (instances.length === 0) return;
    const p = expanded.layer.parallax;
    const d = expanded.layer.drift;
    const time = this.time;
    let wrap = -Infinity;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i];
      const right = inst.x + inst.element.w * inst.scale;
      if (right > wrap) wrap = right;
    }
    wrap += VIEW_WIDTH;
    if (!(wrap >= VIEW_WIDTH)) wrap = VIEW_WIDTH;

    const prevAlpha = ctx.globalAlpha;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i];
      const el = inst.element;
      const s = truncatedRemainder(inst.x + time * d - camX * p + HALF_VIEW_WIDTH, wrap);
      const w = el.w * inst.scale;
      const h = el.h * inst.scale;
      if (s > VIEW_WIDTH + w || s + w < -w) continue;

      const color = inst.color;
      color.update(el.color);
      if (color.fill === null) continue;
      const a = time * el.animSpeed;
      let alpha = 1;
      let offset = 0;
      switch (el.anim) {
        case BgAnimationType.twinkle:
          alpha = clamp01(0.3 + 0.7 * Math.sin(a + inst.phase));
          break;
        case BgAnimationType.bob:
          offset = 4 * Math.sin(a + inst.phase);
          break;
        case BgAnimationType.drift:
          offset = 2 * Math.sin(0.5 * a + inst.phase);
          break;
      }
      if (alpha <= 0) continue;
      ctx.globalAlpha = prevAlpha * alpha;
      this._drawShape(ctx, el, s, inst.y + offset, w, h, color);
    }
    ctx.globalAlpha = prevAlpha;
  }

  private _drawShape(
    ctx: Canvas2D,
    el: BgElement,
    left: number,
    top: number,
    w: number,
    h: number,
    color: _ElementColor,
  ): void {
    const fill = this._fill;
    fill.color = color.fill!;
    const glowing = el.glow > 0;
    const glow = this._glow;
    if (glowing) {
      glow.color = color.glow;
      glow.blurSigma = el.glow;
    }
    const g = 0.5 * el.glow;
    const right = left + w;
    const bottom = top + h;
    switch (el.shape) {
      case BgShapeType.rect:
        if (glowing) drawRect(ctx, left - g, top - g, w + 2 * g, h + 2 * g, glow);
        drawRect(ctx, left, top, w, h, fill);
        break;
      case BgShapeType.oval:
        if (glowing) drawOval(ctx, left - g, top - g, w + 2 * g, h + 2 * g, glow);
        drawOval(ctx, left, top, w, h, fill);
        break;
      case BgShapeType.circle: {
        const cx = left + w / 2;
        const cy = top + h / 2;
        const r = Math.min(w, h) / 2;
        if (glowing) drawCircle(ctx, cx, cy, r + g, glow);
        drawCircle(ctx, cx, cy, r, fill);
        break;
      }
      case BgShapeType.line: {
        const line = this._line;
        line.color = fill.color;
        line.strokeWidth = h >= 1 ? (h <= 10 ? h : 10) : 1;
        drawLine(ctx, left, top, right, top, line);
        break;
      }
      case BgShapeType.trapezoid: {
        const pts = this._points;
        const topW = w * el.topW;
        pts[0] = left;
        pts[1] = bottom;
        pts[2] = left + (w - topW) / 2;
        pts[3] = top;
        pts[4] = left + (w + topW) / 2;
        pts[5] = top;
        pts[6] = right;
        pts[7] = bottom;
        if (glowing) drawPolygon(ctx, pts, glow);
        drawPolygon(ctx, pts, fill);
        break;
      }
    }
  }
}
