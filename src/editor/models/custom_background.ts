/**
 * A layered custom background: parallax layers drawn back to front, each with
 * an optional vertical gradient and repeated, scattered, animated shapes. This
 * is the stored model; the background component lays it out and draws it.
 */
import {
  field,
  fieldTable,
  listOf,
  member,
  model,
  nullable,
  num,
  storedClass,
  strictInt,
  text,
  type OptionsOf,
} from './model_fields';
import { defineEnum, type EnumMember } from './model_json';

export const BgShapeType = defineEnum(['rect', 'circle', 'oval', 'line', 'trapezoid']);
export type BgShapeType = EnumMember<typeof BgShapeType>;

export const BgAnimationType = defineEnum(['none', 'twinkle', 'bob', 'drift']);
export type BgAnimationType = EnumMember<typeof BgAnimationType>;

const DEFAULT_GRADIENT_COLORS: readonly string[] = ['FF1A0A2E', 'FF2D1B4E', 'FF4A3060'];
const DEFAULT_GRADIENT_STOPS: readonly number[] = [0.0, 0.5, 1.0];

const GRADIENT = fieldTable({
  /** "AARRGGBB" colours from top to bottom. */
  colors: field(listOf(text), { def: () => [...DEFAULT_GRADIENT_COLORS] }),
  /** Positions of the colours from 0 (top) to 1 (bottom). */
  stops: field(listOf(num), { def: () => [...DEFAULT_GRADIENT_STOPS] }),
});

export type BgGradientOptions = OptionsOf<typeof GRADIENT>;

/** Colours ("AARRGGBB") from top to bottom at their stops (0 top, 1 bottom). */
export class BgGradient extends storedClass(GRADIENT, 'json') {}

const whenPositive = (v: number): boolean => v > 0;

const ELEMENT = fieldTable({
  shape: field(member(BgShapeType), { def: BgShapeType.rect }),
  /** Top-left of the first copy's box, view pixels. */
  x: field(num, { def: 0 }),
  y: field(num, { def: 0 }),
  /** Size of the box; for a line `h` is the stroke width. */
  w: field(num, { def: 60 }),
  h: field(num, { def: 40 }),
  /** "AARRGGBB". */
  color: field(text, { def: 'FFFFFFFF' }),
  /** Size of a soft halo; 0 draws none. */
  glow: field(num, { def: 0, when: whenPositive }),
  /** Number of copies; 1 or less draws the element once, unscattered. */
  repeat: field(strictInt, { def: 1, when: (v) => v > 1 }),
  /** Horizontal distance from one copy to the next. */
  spacing: field(num, { def: 0, when: whenPositive }),
  /** Amount of random scatter of the copies' positions and sizes. */
  variance: field(num, { def: 0, when: whenPositive }),
  /** A trapezoid's top edge as a fraction of `w`; only a trapezoid stores it. */
  topW: field(num, {
    def: 1,
    when: (_, element: { shape: BgShapeType }) => element.shape === BgShapeType.trapezoid,
  }),
  anim: field(member(BgAnimationType), { def: BgAnimationType.none, omitDefault: true }),
  animSpeed: field(num, { def: 1, omitDefault: true }),
});

export type BgElementOptions = OptionsOf<typeof ELEMENT>;

/** One shape of a layer, possibly repeated across it. */
export class BgElement extends storedClass(ELEMENT, 'json') {}

const LAYER = fieldTable({
  /** Shown in the editor; also seeds the scatter of the layer's repeated elements. */
  label: field(text, { readDefault: 'Layer' }),
  /** How strongly the elements scroll with the camera (0: fixed to the view). */
  parallax: field(num, { def: 0.1 }),
  gradient: nullable(model(BgGradient)),
  /** Drawn in list order. */
  elements: field(listOf(model(BgElement)), { def: () => [] }),
  /** Steady horizontal movement in pixels per second. */
  drift: field(num, { def: 0, omitDefault: true }),
});

export type BgLayerOptions = OptionsOf<typeof LAYER>;

/** One parallax layer. */
export class BgLayer extends storedClass(LAYER, 'json') {}

const BACKGROUND = fieldTable({
  /** Drawn in list order, the first farthest back. */
  layers: field(listOf(model(BgLayer)), { def: () => [] }),
});

/** A layered background; the first layer is the farthest back. */
export class CustomBackgroundData extends storedClass(BACKGROUND, 'json') {
  get isEmpty(): boolean {
    return this.layers.length === 0;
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
