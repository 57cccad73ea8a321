/**
 * How a platform looks: fill colour, skin or tile, corner radii, opacity and
 * gradient. One plain value shared by the platform record (which stores it),
 * the platform builder (which hands it on) and the platform in play (which
 * draws it).
 *
 * A look is never changed in place: a new look replaces the old one, so a
 * platform and anything that keeps what it drew from a look (a picture
 * cache) can hold on to it. Colours are "AARRGGBB" texts as stored; the
 * platform in play parses them.
 */
import {
  field,
  fieldTable,
  flag,
  fourNums,
  group,
  nullable,
  num,
  text,
  truncInt,
  whenTrue,
} from './model_fields';
import type { OptionsOf, ValuesOf } from './model_fields';

/** The look's fields with their JSON keys and rules, in the order a platform writes them. */
export const PLATFORM_LOOK_FIELDS = fieldTable({
  /** Fill colour. */
  color: field(text, { def: 'FF4488FF' }),
  /** Named world skin whose platform (or hazard) frame draws it. */
  skinName: nullable(text),
  /** Imported tile set that draws it; a tile found there goes before the skin. */
  tilesetName: nullable(text),
  tileIndex: nullable(truncInt),
  /** Corner radii: top-left, top-right, bottom-right, bottom-left; stored when any is above 0. */
  br: group(['borderRadiusTL', 'borderRadiusTR', 'borderRadiusBR', 'borderRadiusBL'], fourNums, {
    key: 'br',
    when: (radii) => radii.some((r) => r > 0),
  }),
  /** The radii are percentages of half the shorter side instead of pixels. */
  borderRadiusPercent: field(flag, { key: 'brPct', def: false, when: whenTrue }),
  /** 0 to 1. */
  opacity: field(num, { def: 1, when: (v) => v < 1 }),
  /** Second colour of a linear gradient that starts with `color`. */
  gradientEndColor: nullable(text, { key: 'gradEnd' }),
  /** Direction of that gradient in degrees; 0 runs from the top edge to the bottom edge. */
  gradientAngle: field(num, { key: 'gradAngle', def: 0, omitDefault: true }),
});

export type PlatformLook = Readonly<ValuesOf<typeof PLATFORM_LOOK_FIELDS>>;

export type PlatformLookOptions = OptionsOf<typeof PLATFORM_LOOK_FIELDS> & {
  /** Older single radius: fills all four corners when they are all 0. */
  borderRadius?: number;
};

/** A look from the given values, every other one at its default. */
export function platformLook(options: PlatformLookOptions = {}): PlatformLook {
  const look: Record<string, unknown> = {};
  PLATFORM_LOOK_FIELDS.init(look, options);
  return withOlderRadius(look as PlatformLook, options.borderRadius);
}

/**
 * The look with an older single corner radius applied: when it is above 0
 * and all four corners are square, each corner takes it.
 */
export function withOlderRadius(look: PlatformLook, radius: number | undefined): PlatformLook {
  if (
    radius === undefined ||
    !(radius > 0) ||
    look.borderRadiusTL !== 0 ||
    look.borderRadiusTR !== 0 ||
    look.borderRadiusBR !== 0 ||
    look.borderRadiusBL !== 0
  ) {
    return look;
  }
  return {
    ...look,
    borderRadiusTL: radius,
    borderRadiusTR: radius,
    borderRadiusBR: radius,
    borderRadiusBL: radius,
  };
}

/**
 * A percentage radius counts in halves of the shorter side, so this much on
 * every corner rounds a square into a circle: the Circle tool's radius, and
 * the most the linked radius stepper takes.
 */
export const ROUND_PERCENT = 100;

/** The look of a platform given none: the default blue block. */
export const DEFAULT_PLATFORM_LOOK: PlatformLook = Object.freeze(platformLook());
