/**
 * A layered custom background: parallax layers drawn back to front, each with
 * an optional vertical gradient and repeated, scattered, animated shapes. This
 * is the stored model; the background component lays it out and draws it.
 */
import {
  optEnum,
  optObject,
  optString,
  real,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import {
  defineEnum,
  enumValues,
  optInt,
  optNum,
  optNums,
  optStrings,
  int,
  readObjects,
  type EnumMember,
} from './model_json';

export const BgShapeType = defineEnum(['rect', 'circle', 'oval', 'line', 'trapezoid']);
export type BgShapeType = EnumMember<typeof BgShapeType>;

export const BgAnimationType = defineEnum(['none', 'twinkle', 'bob', 'drift']);
export type BgAnimationType = EnumMember<typeof BgAnimationType>;

const SHAPES = enumValues(BgShapeType);
const ANIMATIONS = enumValues(BgAnimationType);

const DEFAULT_GRADIENT_COLORS: readonly string[] = ['FF1A0A2E', 'FF2D1B4E', 'FF4A3060'];
const DEFAULT_GRADIENT_STOPS: readonly number[] = [0.0, 0.5, 1.0];

export interface BgGradientOptions {
  colors?: string[];
  stops?: number[];
}

/** Colours ("AARRGGBB") from top to bottom at their stops (0 top, 1 bottom). */
export class BgGradient {
  colors: string[];
  stops: number[];

  constructor(options: BgGradientOptions = {}) {
    this.colors = options.colors ?? [...DEFAULT_GRADIENT_COLORS];
    this.stops = options.stops ?? [...DEFAULT_GRADIENT_STOPS];
  }

  static fromJson(json: JsonObject): BgGradient {
    return new BgGradient({ colors: optStrings(json, 'colors'), stops: optNums(json, 'stops') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['colors', [...this.colors]],
      ['stops', this.stops.map(real)],
    ]);
  }

  copy(): BgGradient {
    return BgGradient.fromJson(this.toJson());
  }
}

export interface BgElementOptions {
  shape?: BgShapeType;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  color?: string;
  glow?: number;
  repeat?: number;
  spacing?: number;
  variance?: number;
  topW?: number;
  anim?: BgAnimationType;
  animSpeed?: number;
}

/** One shape of a layer, possibly repeated across it. */
export class BgElement {
  shape: BgShapeType;
  /** Top-left of the first copy's box, view pixels. */
  x: number;
  y: number;
  /** Size of the box; for a line `h` is the stroke width. */
  w: number;
  h: number;
  /** "AARRGGBB". */
  color: string;
  /** Size of a soft halo; 0 draws none. */
  glow: number;
  /** Number of copies; 1 or less draws the element once, unscattered. */
  repeat: number;
  /** Horizontal distance from one copy to the next. */
  spacing: number;
  /** Amount of random scatter of the copies' positions and sizes. */
  variance: number;
  /** A trapezoid's top edge as a fraction of `w`. */
  topW: number;
  anim: BgAnimationType;
  animSpeed: number;

  constructor(options: BgElementOptions = {}) {
    this.shape = options.shape ?? BgShapeType.rect;
    this.x = options.x ?? 0;
    this.y = options.y ?? 0;
    this.w = options.w ?? 60;
    this.h = options.h ?? 40;
    this.color = options.color ?? 'FFFFFFFF';
    this.glow = options.glow ?? 0;
    this.repeat = options.repeat ?? 1;
    this.spacing = options.spacing ?? 0;
    this.variance = options.variance ?? 0;
    this.topW = options.topW ?? 1;
    this.anim = options.anim ?? BgAnimationType.none;
    this.animSpeed = options.animSpeed ?? 1;
  }

  static fromJson(json: JsonObject): BgElement {
    return new BgElement({
      shape: optEnum(json, 'shape', SHAPES),
      x: optNum(json, 'x'),
      y: optNum(json, 'y'),
      w: optNum(json, 'w'),
      h: optNum(json, 'h'),
      color: optString(json, 'color'),
      glow: optNum(json, 'glow'),
      repeat: optInt(json, 'repeat'),
      spacing: optNum(json, 'spacing'),
      variance: optNum(json, 'variance'),
      topW: optNum(json, 'topW'),
      anim: optEnum(json, 'anim', ANIMATIONS),
      animSpeed: optNum(json, 'animSpeed'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('shape', this.shape);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    json.set('w', real(this.w));
    json.set('h', real(this.h));
    json.set('color', this.color);
    if (this.glow > 0) json.set('glow', real(this.glow));
    if (this.repeat > 1) json.set('repeat', int(this.repeat));
    if (this.spacing > 0) json.set('spacing', real(this.spacing));
    if (this.variance > 0) json.set('variance', real(this.variance));
    if (this.shape === BgShapeType.trapezoid) json.set('topW', real(this.topW));
    if (this.anim !== BgAnimationType.none) json.set('anim', this.anim);
    if (this.animSpeed !== 1) json.set('animSpeed', real(this.animSpeed));
    return json;
  }

  copy(): BgElement {
    return BgElement.fromJson(this.toJson());
  }
}

export interface BgLayerOptions {
  label: string;
  parallax?: number;
  gradient?: BgGradient | null;
  elements?: BgElement[];
  drift?: number;
}

/** One parallax layer. */
export class BgLayer {
  /** Shown in the editor; also seeds the scatter of the layer's repeated elements. */
  label: string;
  /** How strongly the elements scroll with the camera (0: fixed to the view). */
  parallax: number;
  gradient: BgGradient | null;
  /** Drawn in list order. */
  elements: BgElement[];
  /** Steady horizontal movement in pixels per second. */
  drift: number;

  constructor(options: BgLayerOptions) {
    this.label = options.label;
    this.parallax = options.parallax ?? 0.1;
    this.gradient = options.gradient ?? null;
    this.elements = options.elements ?? [];
    this.drift = options.drift ?? 0;
  }

  static fromJson(json: JsonObject): BgLayer {
    const gradient = optObject(json, 'gradient');
    return new BgLayer({
      label: optString(json, 'label') ?? 'Layer',
      parallax: optNum(json, 'parallax'),
      gradient: gradient === undefined ? null : BgGradient.fromJson(gradient),
      elements: readObjects(json, 'elements', BgElement.fromJson),
      drift: optNum(json, 'drift'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('label', this.label);
    json.set('parallax', real(this.parallax));
    if (this.gradient !== null) json.set('gradient', this.gradient.toJson());
    json.set(
      'elements',
      this.elements.map((e) => e.toJson()),
    );
    if (this.drift !== 0) json.set('drift', real(this.drift));
    return json;
  }

  copy(): BgLayer {
    return BgLayer.fromJson(this.toJson());
  }
}

/** A layered background; the first layer is the farthest back. */
export class CustomBackgroundData {
  layers: BgLayer[];

  constructor(options: { layers?: BgLayer[] } = {}) {
    this.layers = options.layers ?? [];
  }

  get isEmpty(): boolean {
    return this.layers.length === 0;
  }

  static fromJson(json: JsonObject): CustomBackgroundData {
    return new CustomBackgroundData({ layers: readObjects(json, 'layers', BgLayer.fromJson) });
  }

  toJson(): JsonObject {
    return new Map([['layers', this.layers.map((l) => l.toJson())]]);
  }

  copy(): CustomBackgroundData {
    return CustomBackgroundData.fromJson(this.toJson());
  }

  /** The three-layer background the editors start from: sky gradient, far towers, near stars. */
  static starter(): CustomBackgroundData {
    return new CustomBackgroundData({
      layers: [
        new BgLayer({ label: 'Sky', parallax: 0.0, gradient: new BgGradient() }),
        new BgLayer({
          label: 'Far',
          parallax: 0.08,
          elements: [
            new BgElement({
              shape: BgShapeType.rect,
              x: 0,
              y: 400,
              w: 80,
              h: 160,
              color: 'FF1A1A30',
              repeat: 15,
              spacing: 200,
              variance: 60,
            }),
          ],
        }),
        new BgLayer({
          label: 'Near',
          parallax: 0.25,
          elements: [
            new BgElement({
              shape: BgShapeType.circle,
              x: 100,
              y: 60,
              w: 3,
              h: 3,
              color: 'AAFFFFFF',
              repeat: 30,
              spacing: 100,
              variance: 80,
              anim: BgAnimationType.twinkle,
            }),
          ],
        }),
      ],
    });
  }
}
