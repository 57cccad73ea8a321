/**
 * Strict UTF-8. Stored and wire formats carry UTF-8 text (ghost user names and
 * checkpoint ids, draft files); a damaged byte sequence must fail the read
 * rather than turn silently into replacement characters, and a text with a
 * lone surrogate cannot be written as UTF-8 at all.
 */

import { FormatError } from './json';

const encoder = new TextEncoder();
// `ignoreBOM` keeps a leading U+FEFF as a character: decoding must not drop bytes.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// With the `u` flag a well-formed surrogate pair is one code point, so only lone halves match.
const LONE_SURROGATE = /\p{Cs}/u;

/** The UTF-8 bytes of a text; throws FormatError when it holds a lone surrogate. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  if (LONE_SURROGATE.test(text)) {
    throw new FormatError('Text holds a lone surrogate and has no UTF-8 form');
  }
  return encoder.encode(text);
}

/**
 * The text of UTF-8 bytes; throws FormatError on malformed input (invalid or
 * truncated sequences, overlong forms, encoded surrogates, values above U+10FFFF).
 */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatError('Malformed UTF-8');
  }
}

/** Whether a text can be written as UTF-8 (it has no lone surrogate). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
