/**
 * Percent-encoding of one URI path segment (RFC 3986). Text ids and user names
 * become request path segments and draft file names this way, so a "/" or
 * ".." inside them can never reach another path.
 *
 * Only the unreserved characters A-Z, a-z, 0-9, "-", ".", "_" and "~" stay as
 * they are; every other byte of the text's UTF-8 form becomes "%" and two
 * upper-case hexadecimal digits. This is stricter than `encodeURIComponent`,
 * which keeps "!", "'", "(", ")" and "*".
 */

import { FormatError } from './json';
import { decodeUtf8, encodeUtf8 } from './utf8';

const HEX = '0123456789ABCDEF';

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

/** The text as one percent-encoded path segment; throws FormatError for a lone surrogate. */
export function encodePathSegment(text: string): string {
  let i = 0;
  while (i < text.length && isUnreserved(text.charCodeAt(i))) i++;
  if (i === text.length) return text; // the usual case: editor ids are digits and "_"
  const bytes = encodeUtf8(text);
  let out = '';
  for (const b of bytes) {
    out += isUnreserved(b) ? String.fromCharCode(b) : '%' + HEX[b >>> 4] + HEX[b & 15];
  }
  return out;
}

/**
 * Reverses `encodePathSegment`. Escapes may use either case; other characters
 * stand for themselves. Throws FormatError for a "%" without two hexadecimal
 * digits after it and for escapes that do not form UTF-8.
 */
export function decodePathSegment(segment: string): string {
  if (!segment.includes('%')) return segment;
  const bytes: number[] = [];
  for (let i = 0; i < segment.length;) {
    const c = segment.charCodeAt(i);
    if (c === 0x25) {
      const hi = hexValue(segment.charCodeAt(i + 1));
      const lo = hexValue(segment.charCodeAt(i + 2));
      if (hi < 0 || lo < 0) {
        throw new FormatError(
          `Invalid percent escape at offset ${i} of ${JSON.stringify(segment)}`,
        );
      }
      bytes.push((hi << 4) | lo);
      i += 3;
    } else {
      // Copy the whole code point (a surrogate pair is two code units).
      const cp = segment.codePointAt(i)!;
      const width = cp > 0xffff ? 2 : 1;
      for (const b of encodeUtf8(segment.slice(i, i + width))) bytes.push(b);
      i += width;
    }
  }
  return decodeUtf8(Uint8Array.from(bytes));
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1; // also NaN past the end of the text
}
