/*
 * Pins both directions of the base64 codec. Fixed vectors and Node's Buffer serve as outside
 * references, since a round trip alone would miss a mistake made alike in both directions. A table
 * of malformed texts then checks that decoding throws FormatError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64, encodeBase64 } from './base64';
import { FormatError } from './json';

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('base64', () => {
  // The test vectors of RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (plain, text) => {
    expect(encodeBase64(ascii(plain))).toBe(text);
    expect(decodeBase64(text)).toEqual(ascii(plain));
  });

  it('uses "+" and "/" for the last two values and keeps high bytes intact', () => {
    // In 6-bit groups fb ff bf reads 62, 63, 62, 63, hence "+/+/", and 00 80 ff reads 0, 8, 3, 63,
    // hence "AID/".
    const bytes = Uint8Array.of(0xfb, 0xff, 0xbf, 0x00, 0x80, 0xff);
    expect(encodeBase64(bytes)).toBe('+/+/AID/');
    expect(decodeBase64('+/+/AID/')).toEqual(bytes);
  });

  it("agrees with Node's encoder and round-trips any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it('round-trips a ghost-sized record', () => {
    // The odd factor runs through all 256 byte values, and 250,001 leaves two bytes after the last
    // whole group, so the text ends in one "=".
    const bytes = new Uint8Array(250_001).map((_, i) => (i * 7919) & 255);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // Lengths such as 5 or 10 fail before a character is read. In the last two rows "h" is 33 (low
  // four bits 1) and "9" is 61 (low two bits 1).
  it.each([
    ['Zg', 'missing padding'],
    ['Zg=', 'short padding'],
    ['Zm9vY', 'length not a multiple of 4'],
    ['Zg===', 'too much padding'],
    ['Z===', 'three padding characters'],
    ['====', 'padding only'],
    ['Zg==Zm8=', 'padding in the middle'],
    ['Z=g=', 'padding before data'],
    ['Zm9v\n', 'trailing newline'],
    [' Zm9v', 'leading blank'],
    ['Zm 9v', 'inner blank'],
    ['Zm9v\r\nZm9v', 'line break'],
    ['-_-_', 'URL-safe alphabet'],
    ['Zm9*', 'character outside the alphabet'],
    ['Zm9é', 'non-ASCII character'],
    ['Zh==', 'non-zero bits under two padding characters'],
    ['Zm9=', 'non-zero bits under one padding character'],
  ])('rejects %j (%s)', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });
});
