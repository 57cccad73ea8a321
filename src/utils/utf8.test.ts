/*
 * Pins the strict UTF-8 rules from both sides: valid text maps to exact bytes and back, and
 * anything malformed throws FormatError instead of yielding replacement characters. Fixed tables
 * cover the edges of the encoding, and a fast-check property adds generated text for the round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from './json';
import { decodeUtf8, encodeUtf8, isWellFormedText } from './utf8';

describe('UTF-8', () => {
  // The rows cover sequences of one to four bytes, the empty text, NUL and the highest code point,
  // U+10FFFF.
  it.each([
    ['', []],
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\u0000', [0x00]],
    ['\uFEFFx', [0xef, 0xbb, 0xbf, 0x78]],
    ['\u{10FFFF}', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('%j is the bytes %j both ways', (text, bytes) => {
    expect([...encodeUtf8(text)]).toEqual(bytes);
    // A leading byte-order mark is a character like any other: never dropped.
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  it('round-trips every well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toBe(text);
      }),
    );
  });

  // In the third row both halves are present, but low before high, so they do not join into one
  // code point and each counts as lone.
  it.each([
    ['\uD800', 'lone high surrogate'],
    ['a\uDC00b', 'lone low surrogate'],
    ['\uDE00\uD83D', 'pair in the wrong order'],
  ])('refuses to encode %j (%s)', (text) => {
    expect(isWellFormedText(text)).toBe(false);
    expect(() => encodeUtf8(text)).toThrow(FormatError);
  });

  it('accepts a proper surrogate pair as well formed', () => {
    expect(isWellFormedText('a\uD83D\uDE00b')).toBe(true);
  });

  // Overlong rows spell "/" (0x2F) with more bytes than it needs. ED A0 80 would work out to
  // U+D800, a surrogate, and F4 90 80 80 to 0x110000, one past the last code point.
  it.each([
    [[0x80], 'lone continuation byte'],
    [[0xc3], 'truncated two-byte sequence'],
    [[0xe2, 0x82], 'truncated three-byte sequence'],
    [[0xc0, 0xaf], 'overlong "/"'],
    [[0xe0, 0x80, 0xaf], 'overlong three-byte "/"'],
    [[0xf0, 0x80, 0x80, 0xaf], 'overlong four-byte "/"'],
    [[0xed, 0xa0, 0x80], 'encoded high surrogate'],
    [[0xed, 0xbf, 0xbf], 'encoded low surrogate'],
    [[0xf4, 0x90, 0x80, 0x80], 'above U+10FFFF'],
    [[0xff], 'byte 0xFF'],
    [[0x41, 0xc3, 0x41], 'continuation missing mid-text'],
  ])('refuses to decode %j (%s)', (bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatError);
  });

  // The 0xFF bytes on either side are invalid in UTF-8, so decoding the whole underlying buffer
  // instead of the two-byte view would throw.
  it('decodes a view without reading outside it', () => {
    const buffer = Uint8Array.of(0xff, 0x68, 0x69, 0xff);
    expect(decodeUtf8(buffer.subarray(1, 3))).toBe('hi');
  });
});
