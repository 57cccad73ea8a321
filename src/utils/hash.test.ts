/*
 * Checks hashString against known values and against a plain second implementation that hashes the
 * bytes from encodeUtf8.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hashString } from './hash';
import { encodeUtf8 } from './utf8';

/** Byte-wise FNV-1a straight from its definition, to check the inlined UTF-8 walk against. */
function fnv1aOfBytes(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  // The product can pass 2^53, where a double loses low bits, so it is formed as a BigInt and
  // masked to 32 bits.
  for (const b of bytes) h = Number((BigInt(h ^ b) * 0x01000193n) & 0xffffffffn);
  return h;
}

describe('hashString', () => {
  // Published FNV-1a 32-bit test vectors.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to the FNV-1a value %i', (text, hash) => {
    expect(hashString(text)).toBe(hash);
  });

  it('hashes the UTF-8 bytes of any text, multi-byte characters included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(hashString(text)).toBe(fnv1aOfBytes(encodeUtf8(text)));
      }),
    );
    // This fixed text takes the two-, three- and four-byte branches on every run, whatever the
    // generator happens to draw.
    expect(hashString('é€😀')).toBe(fnv1aOfBytes(encodeUtf8('é€😀')));
  });

  it('gives an unsigned 32-bit number, also for a lone surrogate', () => {
    for (const text of ['Far Hills', '\uD800', 'x\uDFFFy', 'ÿ'.repeat(50)]) {
      const h = hashString(text);
      expect(Number.isInteger(h) && h >= 0 && h <= 0xffffffff).toBe(true);
    }
  });

  it('tells apart labels that differ a little', () => {
    const labels = ['Stars', 'stars', 'Stars ', 'Layer', 'Layer 1', 'Layer 2', 'Clouds', 'Cloud'];
    // The set is as large as the list only if no two labels share a hash.
    expect(new Set(labels.map(hashString)).size).toBe(labels.length);
  });
});
