/**
 * Colours as 32-bit unsigned ARGB numbers (0xAARRGGBB) and their texts.
 *
 * A colour text is read as one hexadecimal number whose low 32 bits are
 * alpha (bits 24-31), red, green and blue. So "FF4488FF" is opaque, a six-digit
 * "4488FF" has alpha 0 (invisible), and of a longer text only the last eight
 * digits count. Only hexadecimal digits are accepted: no sign, no "0x" or "#",
 * no whitespace, and at least one digit.
 *
 * Opacities are reals from 0 to 1; an alpha byte is an integer from 0 to 255.
 */

import { FormatError } from './json';

export type Argb = number;

/** The colour of a text, or null when the text is not a hexadecimal number. */
export function tryParseColor(text: string): Argb | null {
  const n = text.length;
  if (n === 0) return null;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const d = hexDigit(text.charCodeAt(i));
    if (d < 0) return null;
    v = ((v << 4) | d) >>> 0; // the shift drops digits above the low 32 bits
  }
  return v;
}

/** The colour of a text; throws FormatError when it is not a hexadecimal number. */
export function parseColor(text: string): Argb {
  const v = tryParseColor(text);
  if (v === null)
    throw new FormatError(`Invalid colour ${JSON.stringify(text)}: expected AARRGGBB`);
  return v;
}

/** The colour of a text, or `fallback` when the text is absent or not a hexadecimal number. */
export function parseColorOr(text: string | null | undefined, fallback: Argb): Argb {
  return text == null ? fallback : (tryParseColor(text) ?? fallback);
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

export function alphaOf(color: Argb): number {
  return color >>> 24;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

/** The alpha as an opacity from 0 to 1. */
export function opacityOf(color: Argb): number {
  return (color >>> 24) / 255;
}

/** A colour from four bytes; each is rounded and clamped to 0-255. */
export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return ((toByte(alpha) << 24) | (toByte(red) << 16) | (toByte(green) << 8) | toByte(blue)) >>> 0;
}

/** A colour from red, green and blue bytes and an opacity from 0 to 1. */
export function fromRgbo(red: number, green: number, blue: number, opacity: number): Argb {
  return argb(opacityToByte(opacity), red, green, blue);
}

/** The colour with its alpha replaced by an alpha byte (0-255). */
export function withAlphaByte(color: Argb, alpha: number): Argb {
  return ((color & 0xffffff) | (toByte(alpha) << 24)) >>> 0;
}

/**
 * The colour at every alpha byte (index 0-255), made once, for a colour whose
 * alpha changes every frame (a pulse): a colour of alpha 128 and up is too
 * large a number to be passed on without an object of its own, made anew by
 * each call that answers it; read from here it is the same object each time.
 * The list starts as one of anything, so that its numbers are kept as made.
 */
export function alphaSteps(color: Argb): readonly Argb[] {
  const steps: unknown[] = [null];
  for (let a = 0; a <= 255; a++) steps[a] = withAlphaByte(color, a);
  return steps as Argb[];
}

/** The colour with its alpha replaced by an opacity (0-1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlphaByte(color, opacityToByte(opacity));
}

/** The colour with its own alpha multiplied by a factor (the result clamped to 0-255). */
export function multiplyAlpha(color: Argb, factor: number): Argb {
  return withAlphaByte(color, (color >>> 24) * factor);
}

/** Eight upper-case hexadecimal digits, alpha first ("FF4488FF"). */
export function formatColor(color: Argb): string {
  return (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

// Drawing code asks for the same few colours every frame; keep their CSS texts. They are
// kept by the colour's top two bits and then its lower 30: a key that large would be made
// as a number object on every look-up, and most colours drawn are near opaque.
const cssCaches = [0, 1, 2, 3].map(() => new Map<number, string>());
const CSS_CACHE_LIMIT = 1024;

/** The colour as a CSS "rgba(r, g, b, a)" text with the alpha from 0 to 1. */
export function colorToCss(color: Argb): string {
  const cache = cssCaches[color >>> 30];
  const low = color & 0x3fffffff;
  let css = cache.get(low);
  if (css === undefined) {
    const key = color >>> 0;
    // Three decimals tell all 256 alpha steps apart (they are 1/255 ≈ 0.0039 apart).
    const a = Number(((key >>> 24) / 255).toFixed(3));
    css = `rgba(${(key >>> 16) & 0xff}, ${(key >>> 8) & 0xff}, ${key & 0xff}, ${a})`;
    if (cache.size >= CSS_CACHE_LIMIT) cache.clear();
    cache.set(low, css);
  }
  return css;
}

/** Rounds half away from zero and clamps to 0-255; NaN gives 0. */
function toByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  return Math.round(v);
}

/** An opacity from 0 to 1 as an alpha byte, rounded and clamped to 0-255. */
export function opacityToByte(opacity: number): number {
  return toByte(opacity * 255);
}
