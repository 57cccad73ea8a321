/*
 * Checks that encoding a path segment leaves only unreserved characters and upper-case escapes,
 * and that decoding restores the text. Tables fix exact results, and random text tries the round
 * trip. Text or escapes that have no valid UTF-8 form must throw FormatError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from './json';
import { decodePathSegment, encodePathSegment } from './percent_encoding';

describe('encodePathSegment', () => {
  it.each([
    ['1718000000000_3', '1718000000000_3'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['', ''],
    ['a/b', 'a%2Fb'],
    ['..', '..'],
    ['a b', 'a%20b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['%', '%25'],
    ['a\\b?c#d&e=f+g', 'a%5Cb%3Fc%23d%26e%3Df%2Bg'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\u0000\u007f', '%00%7F'],
  ])('%j becomes %j', (text, segment) => {
    expect(encodePathSegment(text)).toBe(segment);
  });

  it('leaves only unreserved characters and upper-case escapes, and decodes back', () => {
    // Whole graphemes contain no lone surrogates, so the encoder never throws on this input.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const segment = encodePathSegment(text);
        expect(segment).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodePathSegment(segment)).toBe(text);
      }),
    );
  });

  it('refuses a text with a lone surrogate', () => {
    expect(() => encodePathSegment('a\uD800')).toThrow(FormatError);
  });
});

describe('decodePathSegment', () => {
  it.each([
    ['a%2fb', 'a/b'],
    ['a%2Fb', 'a/b'],
    ['plain', 'plain'],
    ['a b!', 'a b!'],
    ['%C3%A9t%C3%A9', 'été'],
    ['😀%20x', '😀 x'],
  ])('%j reads as %j', (segment, text) => {
    expect(decodePathSegment(segment)).toBe(text);
  });

  // The first three fail on their digits: reading past the end gives NaN, which counts as no
  // hexadecimal digit. The others have good digits and fail only when the collected bytes are
  // decoded as UTF-8.
  it.each([
    ['%', 'escape cut at the end'],
    ['%4', 'one digit'],
    ['%G0', 'not hexadecimal'],
    ['%C3', 'incomplete UTF-8 sequence'],
    ['%C0%AF', 'overlong UTF-8'],
    ['%FF', 'byte that never starts UTF-8'],
  ])('refuses %j (%s)', (segment) => {
    expect(() => decodePathSegment(segment)).toThrow(FormatError);
  });
});
