/*
 * Exercises colours held as unsigned 32-bit AARRGGBB numbers: reading and writing their
 * hexadecimal text, taking channels apart and together, changing the alpha, and producing CSS
 * text. Opacities are fractions that become an alpha byte by rounding 255 times the value, and
 * out-of-range input is clamped. Expected values are exact numbers, so a result that came out
 * signed would fail.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  alphaOf,
  alphaSteps,
  argb,
  blueOf,
  colorToCss,
  formatColor,
  fromRgbo,
  greenOf,
  multiplyAlpha,
  opacityOf,
  opacityToByte,
  parseColor,
  parseColorOr,
  redOf,
  tryParseColor,
  withAlphaByte,
  withOpacity,
} from './color';
import { FormatError } from './json';

describe('parsing colour texts', () => {
  it.each([
    ['FF4488FF', 0xff4488ff],
    ['ff4488ff', 0xff4488ff],
    ['664488FF', 0x664488ff],
    ['00000000', 0],
    ['FFFFFFFF', 0xffffffff],
    ['4488FF', 0x004488ff], // six digits: alpha 0, invisible
    ['FFF', 0x00000fff], // short forms are not expanded
    ['0', 0],
    ['00FF4488FF', 0xff4488ff], // leading zeros
    ['12FF4488FF', 0xff4488ff], // only the low 32 bits count
  ])('%j reads as %i', (text, color) => {
    expect(tryParseColor(text)).toBe(color);
    expect(parseColor(text)).toBe(color);
  });

  // parseInt with radix 16 would accept several of these, such as a sign, a "0x" prefix, a leading
  // blank or trailing junk, so the whole text has to be checked.
  it.each([
    ['', 'empty'],
    ['XYZ', 'letters that are not hexadecimal'],
    ['FF4488FG', 'one bad digit'],
    ['FF4488FF ', 'trailing blank'],
    [' FF4488FF', 'leading blank'],
    ['0xFF4488FF', '"0x" prefix'],
    ['#FF4488FF', '"#" prefix'],
    ['-1', 'sign'],
    ['+FF', 'plus sign'],
    ['FF4488FF;', 'trailing junk'],
    ['FF_4488FF', 'separator'],
    ['１２', 'full-width digits'],
  ])('refuses %j (%s)', (text) => {
    expect(tryParseColor(text)).toBeNull();
    expect(() => parseColor(text)).toThrow(FormatError);
  });

  it('names the text in the error', () => {
    expect(() => parseColor('nope')).toThrow(/"nope"/);
  });

  it('parseColorOr falls back for absent and unreadable texts only', () => {
    // The fallback differs from the text's own colour, which shows that a readable text wins.
    expect(parseColorOr('FF000000', 0xff4488ff)).toBe(0xff000000);
    expect(parseColorOr(null, 0xff4488ff)).toBe(0xff4488ff);
    expect(parseColorOr(undefined, 0xff4488ff)).toBe(0xff4488ff);
    expect(parseColorOr('', 0xff4488ff)).toBe(0xff4488ff);
    expect(parseColorOr('XYZ', 0xffff44ff)).toBe(0xffff44ff);
  });

  it('formats back to the same eight upper-case digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (c) => {
        const text = formatColor(c);
        expect(text).toMatch(/^[0-9A-F]{8}$/);
        expect(parseColor(text)).toBe(c);
      }),
    );
    // Leading zeros must stay, or a colour with alpha 0 would lose its fixed width of eight
    // digits.
    expect(formatColor(0x004488ff)).toBe('004488FF');
    expect(formatColor(0)).toBe('00000000');
  });
});

describe('channels', () => {
  it('splits AARRGGBB into bytes and builds it back', () => {
    // Four different bytes expose swapped channels, and the set top bit exposes a signed result.
    const c = 0x80ff4411;
    expect([alphaOf(c), redOf(c), greenOf(c), blueOf(c)]).toEqual([0x80, 0xff, 0x44, 0x11]);
    expect(argb(0x80, 0xff, 0x44, 0x11)).toBe(c);
    expect(opacityOf(0xff000000)).toBe(1);
    expect(opacityOf(0x00ffffff)).toBe(0);
  });

  it('rounds and clamps channel values', () => {
    // 300 clamps to 255, -5 to 0, 12.5 rounds up to 13 (0d) and 12.4 down to 12 (0c).
    expect(argb(300, -5, 12.5, 12.4)).toBe(0xff000d0c);
    // A NaN channel counts as 0.
    expect(argb(Number.NaN, 1, 2, 3)).toBe(0x00010203);
  });

  it.each([
    [0xff4488ff, 0.3, 0x4d4488ff], // 76.5 rounds to 77
    [0x114488ff, 1, 0xff4488ff],
    [0xff4488ff, 0, 0x004488ff],
    [0xff4488ff, 1.5, 0xff4488ff], // clamped
    [0xff4488ff, -0.2, 0x004488ff],
  ])('withOpacity(%i, %d) replaces the alpha: %i', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  // The clamp applies to the product, not the factor: 128 × 3 = 384 becomes 255, whereas a factor
  // cut to 1 would leave the alpha at 128.
  it.each([
    [0xff4488ff, 0.3, 0x4d4488ff],
    [0x804488ff, 0.5, 0x404488ff], // the colour's own alpha is multiplied
    [0x804488ff, 0.7, 0x5a4488ff], // 89.6 rounds to 90
    [0x004488ff, 0.9, 0x004488ff],
    [0x804488ff, 3, 0xff4488ff], // clamped
  ])('multiplyAlpha(%i, %d) is %i', (color, factor, expected) => {
    expect(multiplyAlpha(color, factor)).toBe(expected);
  });

  it('builds colours from red, green, blue and an opacity', () => {
    // 0.1 × 255 = 25.5 rounds to 26, which is 1a.
    expect(fromRgbo(255, 215, 0, 0.1)).toBe(0x1affd700);
    expect(withAlphaByte(0xff123456, 0x7f)).toBe(0x7f123456);
  });

  it('answers the colour of each opacity from its alpha steps as fromRgbo makes it', () => {
    // The table is indexed by alpha byte and ignores the alpha 12 of its input; fff064 is the 255,
    // 240, 100 used below.
    const steps = alphaSteps(0x12fff064);
    expect(steps).toHaveLength(256);
    fc.assert(
      fc.property(fc.double({ min: -0.5, max: 1.5, noNaN: true }), (opacity) => {
        expect(steps[opacityToByte(opacity)]).toBe(fromRgbo(255, 240, 100, opacity));
      }),
    );
  });

  it('keeps results unsigned', () => {
    // JavaScript's bitwise operators give signed 32-bit results, so without a conversion such as
    // >>> 0 this white would come out as -1.
    expect(withOpacity(0x00ffffff, 1)).toBe(0xffffffff);
    expect(multiplyAlpha(0xffffffff, 1)).toBe(0xffffffff);
    expect(argb(255, 255, 255, 255)).toBe(0xffffffff);
  });
});

describe('colorToCss', () => {
  // Alpha is written as a fraction with up to three decimals: 128 / 255 gives 0.502 and 1 / 255
  // gives 0.004.
  it.each([
    [0xff4488ff, 'rgba(68, 136, 255, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x01ffffff, 'rgba(255, 255, 255, 0.004)'],
  ])('%i is %j', (color, css) => {
    expect(colorToCss(color)).toBe(css);
    expect(colorToCss(color)).toBe(css); // the cached answer is the same
  });

  it('gives every alpha step its own text', () => {
    const texts = new Set<string>();
    // Neighbouring alphas lie about 0.0039 apart, so three decimals keep all 256 distinct, while
    // two would merge some.
    for (let a = 0; a < 256; a++) texts.add(colorToCss(argb(a, 1, 2, 3)));
    expect(texts.size).toBe(256);
  });
});
