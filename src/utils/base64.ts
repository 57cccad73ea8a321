/**
 * Standard base64 (RFC 4648 section 4: "A"-"Z", "a"-"z", "0"-"9", "+", "/",
 * with "=" padding), the text form of ghost records in the key-value store and
 * on the wire.
 *
 * Decoding is strict: the text must be exactly what an encoder writes. Any
 * other character (whitespace and the URL-safe "-" and "_" included), a
 * length that is not a multiple of 4, padding anywhere but at the end, and
 * non-zero bits under the padding all throw FormatError, so a damaged ghost is
 * refused instead of replayed as garbage.
 */

import { FormatError } from './json';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // '='

const ENCODE = new Uint8Array(64);
// Character code -> 6-bit value, 255 for characters outside the alphabet.
const DECODE = new Uint8Array(128).fill(255);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

// The output is pure ASCII, which every single-byte decoder maps to itself.
const ASCII = new TextDecoder('latin1');

/** The padded base64 text of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = n - (n % 3); i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >>> 18];
    out[o++] = ENCODE[(v >>> 12) & 63];
    out[o++] = ENCODE[(v >>> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  const rest = n - i;
  if (rest === 1) {
    const v = bytes[i];
    out[o++] = ENCODE[v >>> 2];
    out[o++] = ENCODE[(v & 3) << 4];
    out[o++] = PAD;
    out[o] = PAD;
  } else if (rest === 2) {
    const v = (bytes[i] << 8) | bytes[i + 1];
    out[o++] = ENCODE[v >>> 10];
    out[o++] = ENCODE[(v >>> 4) & 63];
    out[o++] = ENCODE[(v & 15) << 2];
    out[o] = PAD;
  }
  return ASCII.decode(out);
}

/** The bytes of a padded base64 text; throws FormatError on anything an encoder would not write. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const len = text.length;
  if (len % 4 !== 0) fail(`length ${len} is not a multiple of 4`);
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const body = pad > 0 ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad === 2) {
    const a = sextet(text, body);
    const b = sextet(text, body + 1);
    if ((b & 15) !== 0) fail('non-zero bits under the padding');
    out[o] = (a << 2) | (b >>> 4);
  } else if (pad === 1) {
    const v = (sextet(text, body) << 12) | (sextet(text, body + 1) << 6) | sextet(text, body + 2);
    if ((v & 3) !== 0) fail('non-zero bits under the padding');
    out[o++] = v >>> 10;
    out[o] = (v >>> 2) & 255;
  }
  return out;
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 128 ? DECODE[c] : 255;
  if (v === 255) fail(`unexpected ${JSON.stringify(text[i])} at offset ${i}`);
  return v;
}

function fail(reason: string): never {
  throw new FormatError(`Invalid base64: ${reason}`);
}
