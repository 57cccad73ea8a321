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
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import {
  Paint,
  drawCurrentPath,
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
  GlowSprite,
  clamp01,
  type GlowShape,
  GradientStrip,
  truncatedRemainder,
} from './background_frame';

/**
 * The most copies one element makes. The stored model accepts any count, and
 * every copy costs work in every frame, so a background file asking for
 * millions cannot stall the game: it gets this many.
 */
export const MAX_ELEMENT_REPEAT = 1000;

/** Device pixels of kept glow images one background may hold (about 16 MB). */
const GLOW_SPRITE_PIXELS = 4_000_000;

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
  /** Its glow's kept image, once it has one. */
  glowSprite: GlowSprite | null;
  /** Device pixels that image takes of the background's budget. */
  glowPixels: number;
}

/**
 * A layer's gradient as last rendered into a strip (see ViewGradient), made
 * again when its colours or stops change.
 */
class _GradientCache {
  private _scale = 0;
  private _source: BgGradient | null = null;
  private readonly _colors: string[] = [];
  private readonly _stops: number[] = [];
  private _strip: GradientStrip | null = null;

  /** The strip of `g`, or null when it has fewer than two colours. */
  get(g: BgGradient): GradientStrip | null {
    const scale = renderState.pixelScale;
    if (this._scale !== scale || this._source !== g || !this._same(g)) this._make(g, scale);
    return this._strip;
  }

  private _same(g: BgGradient): boolean {
    const c = g.colors;
    const s = g.stops;
    if (c.length !== this._colors.length || s.length !== this._stops.length) return false;
    for (let i = 0; i < c.length; i++) if (c[i] !== this._colors[i]) return false;
    for (let i = 0; i < s.length; i++) if (s[i] !== this._stops[i]) return false;
    return true;
  }

  private _make(g: BgGradient, scale: number): void {
    this._scale = scale;
    this._source = g;
    this._colors.length = 0;
    this._colors.push(...g.colors);
    this._stops.length = 0;
    this._stops.push(...g.stops);
    const n = g.colors.length;
    if (n < 2) {
      this._strip = null;
      return;
    }
    // A text that is no colour is a transparent stop; stops are used only when they match the colours.
    const colors = g.colors.map((c) => tryParseColor(c) ?? 0);
    const stops = g.stops.length === n ? g.stops.map((t) => (Number.isFinite(t) ? t : 0)) : null;
    this._strip = new GradientStrip(VIEW_HEIGHT, scale, colors, stops);
  }
}

/** A layer with its copies laid out. */
export interface _ExpandedLayer {
  readonly layer: BgLayer;
  readonly instances: readonly _Instance[];
  readonly gradient: _GradientCache;
  /** What the layout was made from: the label (the seed) and each element's placing values. */
  readonly label: string;
  readonly placed: readonly _Placed[];
}

/** An element and the values its copies' places were computed from. */
interface _Placed {
  readonly element: BgElement;
  readonly x: number;
  readonly y: number;
  readonly repeat: number;
  readonly spacing: number;
  readonly variance: number;
}

function placedOf(element: BgElement): _Placed {
  const { x, y, repeat, spacing, variance } = element;
  return { element, x, y, repeat, spacing, variance };
}

function samePlace(p: _Placed, e: BgElement): boolean {
  return (
    p.element === e &&
    Object.is(p.x, e.x) &&
    Object.is(p.y, e.y) &&
    Object.is(p.repeat, e.repeat) &&
    Object.is(p.spacing, e.spacing) &&
    Object.is(p.variance, e.variance)
  );
}

export class CustomBackground extends BackgroundComponent {
  _layers: readonly _ExpandedLayer[];
  private readonly _fill = new Paint();
  private readonly _glow = new Paint();
  private readonly _line = new Paint({ style: 'stroke' });
  private readonly _points = new Float64Array(8);
  /**
   * The copy being drawn: its box (left, top, width, height), then its
   * glow's box, handed to the drawing helpers in this array, and the
   * canvas's alpha before the layer: a fractional number handed to a call
   * is made anew for it, several per copy and frame.
   */
  private readonly _box = new Float64Array(8);
  private _prevAlpha = 1;
  private _glowPixels = 0;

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
        instances.push({
          element,
          x: element.x,
          y: element.y,
          scale: 1,
          phase: 0,
          color,
          glowSprite: null,
          glowPixels: 0,
        });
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
          glowSprite: null,
          glowPixels: 0,
        });
      }
    }
    return {
      layer,
      instances,
      gradient: new _GradientCache(),
      label: layer.label,
      placed: layer.elements.map(placedOf),
    };
  }

  /**
   * Lays out again, after the data was edited, the layers whose copies
   * would now stand elsewhere (a new label, elements added, removed or
   * moved, another repeat, spacing or variance); every other layer keeps
   * its copies and their glow images. A look-only edit needs no call.
   */
  relayout(): void {
    const old = this._layers;
    this._layers = this.data.layers.map((layer) => {
      const kept = old.find((e) => e.layer === layer);
      const same =
        kept !== undefined &&
        kept.label === layer.label &&
        kept.placed.length === layer.elements.length &&
        kept.placed.every((p, i) => samePlace(p, layer.elements[i]));
      return same ? kept : CustomBackground._expandLayer(layer);
    });
    let pixels = 0;
    for (const expanded of this._layers)
      for (const inst of expanded.instances) pixels += inst.glowPixels;
    this._glowPixels = pixels;
  }

  protected override paintView(ctx: Canvas2D, camX: number): void {
    // Indexed: an iterator is an object, and this runs every frame.
    const layers = this._layers;
    for (let i = 0; i < layers.length; i++) {
      const expanded = layers[i];
      const g = expanded.layer.gradient;
      if (g !== null) this._drawGradient(ctx, expanded, g);
      this._drawElements(ctx, expanded, camX);
    }
  }

  private _drawGradient(ctx: Canvas2D, expanded: _ExpandedLayer, g: BgGradient): void {
    const strip = expanded.gradient.get(g);
    if (strip !== null) strip.draw(ctx, 0);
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
    this._prevAlpha = prevAlpha;
    const box = this._box;
    for (let i = 0; i < instances.length; i++) {
      const inst = instances[i];
      const w = inst.element.w * inst.scale;
      const s = truncatedRemainder(inst.x + time * d - camX * p + HALF_VIEW_WIDTH, wrap);
      if (s > VIEW_WIDTH + w || s + w < -w) continue;
      box[0] = s;
      this._drawInstance(ctx, inst);
    }
    ctx.globalAlpha = prevAlpha;
  }

  /**
   * Every layer as it is laid out, unscrolled: each gradient over the view
   * and each copy at its own base position (parallax and drift left out),
   * with its look and animation at this component's time. The background
   * editor draws this, so what it shows is what the game draws, standing
   * where the data puts it.
   */
  paintLayout(ctx: Canvas2D): void {
    const prevAlpha = ctx.globalAlpha;
    this._prevAlpha = prevAlpha;
    for (const expanded of this._layers) {
      const g = expanded.layer.gradient;
      if (g !== null) this._drawGradient(ctx, expanded, g);
      for (const inst of expanded.instances) {
        this._box[0] = inst.x;
        this._drawInstance(ctx, inst);
      }
    }
    ctx.globalAlpha = prevAlpha;
  }

  /**
   * One copy with its left edge at `_box[0]`, at this component's time over
   * the alpha `_prevAlpha`; leaves the canvas's alpha changed.
   */
  private _drawInstance(ctx: Canvas2D, inst: _Instance): void {
    const el = inst.element;
    const w = el.w * inst.scale;
    const h = el.h * inst.scale;
    const color = inst.color;
    color.update(el.color);
    if (color.fill === null) return;
    const a = this.time * el.animSpeed;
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
    if (alpha <= 0) return;
    ctx.globalAlpha = this._prevAlpha * alpha;
    const box = this._box;
    box[1] = inst.y + offset;
    box[2] = w;
    box[3] = h;
    this._drawShape(ctx, inst);
  }

  /**
   * A rectangle's or an oval's glow in the box `_box[4..7]` (left, top,
   * width, height): from the instance's kept image, else from the shared cache.
   */
  private _drawGlow(ctx: Canvas2D, inst: _Instance, shape: GlowShape): void {
    const box = this._box;
    const x = box[4];
    const y = box[5];
    const w = box[6];
    const h = box[7];
    const sigma = inst.element.glow;
    const color = inst.color.glow;
    const sprite = this._glowSpriteOf(inst);
    if (sprite !== null) {
      sprite.draw(ctx, shape, box, 4, color, sigma);
      return;
    }
    const glow = this._glow;
    glow.color = color;
    glow.blurSigma = sigma;
    if (shape === 'rect') drawRect(ctx, x, y, w, h, glow);
    else drawOval(ctx, x, y, w, h, glow);
  }

  /**
   * The kept glow image of an instance, while the background's budget of
   * glow pixels lasts (a file may ask for any number of large glows); past
   * it, glows are drawn from the shared cache of blurred shapes. Sized by
   * the glow's box in `_box` (4 to 7).
   */
  private _glowSpriteOf(inst: _Instance): GlowSprite | null {
    if (inst.glowSprite !== null) return inst.glowSprite;
    const w = this._box[6];
    const h = this._box[7];
    const sigma = inst.element.glow;
    const scale = renderState.pixelScale;
    const reach = 2 * (Math.ceil(3 * sigma) + 1);
    const pixels = (w + reach) * (h + reach) * scale * scale;
    if (!(pixels <= GLOW_SPRITE_PIXELS - this._glowPixels)) return null;
    this._glowPixels += pixels;
    inst.glowPixels = pixels;
    return (inst.glowSprite = new GlowSprite());
  }

  /** The glow's box in `_box` (4 to 7): the shape's box grown by half the element's glow. */
  private _growGlowBox(el: BgElement): void {
    const g = 0.5 * el.glow;
    const box = this._box;
    box[4] = box[0] - g;
    box[5] = box[1] - g;
    box[6] = box[2] + 2 * g;
    box[7] = box[3] + 2 * g;
  }

  /** The copy's shape in the box `_box[0..3]`, its glow first. */
  private _drawShape(ctx: Canvas2D, inst: _Instance): void {
    const box = this._box;
    const left = box[0];
    const top = box[1];
    const w = box[2];
    const h = box[3];
    const el = inst.element;
    const color = inst.color;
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
    // The plain shapes go straight onto the context rather than through drawRect, drawOval,
    // drawCircle and drawLine (the fill and the line are plain paints, which those draw the
    // same way): handed to calls this long method leaves out of line, each fractional number
    // would be boxed, several for every element every frame.
    switch (el.shape) {
      case BgShapeType.rect:
        if (glowing) {
          this._growGlowBox(el);
          this._drawGlow(ctx, inst, 'rect');
        }
        ctx.fillStyle = colorToCss(fill.color);
        ctx.fillRect(left, top, w, h);
        break;
      case BgShapeType.oval:
        if (glowing) {
          this._growGlowBox(el);
          this._drawGlow(ctx, inst, 'oval');
        }
        if (w > 0 && h > 0) {
          ctx.beginPath();
          ctx.ellipse(left + w / 2, top + h / 2, w / 2, h / 2, 0, 0, TWO_PI);
          drawCurrentPath(ctx, fill);
        }
        break;
      case BgShapeType.circle: {
        const cx = left + w / 2;
        const cy = top + h / 2;
        const r = Math.min(w, h) / 2;
        if (glowing) {
          const gr = r + g;
          box[4] = cx - gr;
          box[5] = cy - gr;
          box[6] = 2 * gr;
          box[7] = 2 * gr;
          this._drawGlow(ctx, inst, 'oval');
        }
        if (r > 0) {
          ctx.beginPath();
          ctx.arc(cx, cy, r, 0, TWO_PI);
          drawCurrentPath(ctx, fill);
        }
        break;
      }
      case BgShapeType.line: {
        const line = this._line;
        line.color = fill.color;
        line.strokeWidth = h >= 1 ? (h <= 10 ? h : 10) : 1;
        ctx.beginPath();
        ctx.moveTo(left, top);
        ctx.lineTo(right, top);
        drawCurrentPath(ctx, line);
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
