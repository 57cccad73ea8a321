/**
 * Random numbers: a fast seeded generator for scenery and particles, and the
 * cryptographically secure source for ids that must not be guessed.
 *
 * Scenery is laid out from fixed seeds so that it looks the same every time
 * it is built; any deterministic generator serves, so the exact sequences are
 * ours (xoshiro128**, seeded through splitmix32).
 */
import { SingleInstance } from './single_instance';

const TWO_POW_32 = 4294967296;

/** The draws every generator offers. */
export interface RandomSource {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max); `max` is an integer from 1 to 2^32. */
  nextInt(max: number): number;
  /** true or false with equal chance. */
  nextBool(): boolean;
}

/** Draws built on a source of uniform 32-bit words. */
abstract class WordRandom implements RandomSource {
  /** A uniform unsigned 32-bit integer. */
  abstract nextUint32(): number;

  nextDouble(): number {
    return this.nextUint32() / TWO_POW_32;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_POW_32) {
      throw new RangeError(`nextInt: max must be an integer from 1 to 2^32, got ${max}`);
    }
    // Reject the top partial block of words so every result is equally likely.
    const limit = TWO_POW_32 - (TWO_POW_32 % max);
    let w = this.nextUint32();
    while (w >= limit) w = this.nextUint32();
    return w % max;
  }

  nextBool(): boolean {
    return (this.nextUint32() & 0x80000000) !== 0;
  }

  /** A uniform real in [min, max). */
  nextRange(min: number, max: number): number {
    return min + (max - min) * this.nextDouble();
  }

  /** A uniform integer in [min, max); both are integers and max - min is from 1 to 2^32. */
  nextIntRange(min: number, max: number): number {
    return min + this.nextInt(max - min);
  }
}

/** Mixes a 32-bit value into a well-scattered one (the splitmix32 finaliser). */
function mix32(x: number): number {
  x = Math.imul(x ^ (x >>> 16), 0x21f0aaad);
  x = Math.imul(x ^ (x >>> 15), 0x735a2d97);
  return (x ^ (x >>> 15)) >>> 0;
}

/**
 * A deterministic generator: the same seed always gives the same sequence.
 * A seed is any number; integers count in full (even beyond 32 bits, so
 * seeds built from large products stay apart), fractions are dropped and
 * NaN or an infinity counts as 0.
 */
export class SeededRandom extends WordRandom {
  private s0 = 0;
  private s1 = 0;
  private s2 = 0;
  private s3 = 0;

  constructor(seed: number) {
    super();
    this.reseed(seed);
  }

  /** A generator for effects that need no fixed sequence (particles, quips). */
  static unseeded(): SeededRandom {
    return new SeededRandom(SecureRandom.instance.nextUint32());
  }

  /** Restarts the sequence of a seed, as a new generator with that seed would. */
  reseed(seed: number): void {
    const s = Number.isFinite(seed) ? Math.trunc(seed) : 0;
    const lo = s >>> 0;
    const hi = Math.floor(s / TWO_POW_32) >>> 0;
    let x = (lo ^ mix32(hi ^ 0x9e3779b9)) >>> 0;
    const next = (): number => {
      x = (x + 0x9e3779b9) >>> 0;
      return mix32(x);
    };
    this.s0 = next();
    this.s1 = next();
    this.s2 = next();
    this.s3 = next();
    // xoshiro must not start from the all-zero state.
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  nextUint32(): number {
    const s1 = this.s1;
    const r = Math.imul(rotl(Math.imul(s1, 5), 7), 9) >>> 0;
    const t = s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= s1;
    this.s1 ^= this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = rotl(this.s3, 11);
    return r;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

// crypto.getRandomValues fills at most 65,536 bytes per call.
const SECURE_BATCH_WORDS = 256;
const MAX_FILL_BYTES = 65536;

/** The platform's cryptographically secure source (Web Crypto, in browsers and Node). */
export class SecureRandom extends WordRandom {
  private static readonly _instance = new SingleInstance(() => new SecureRandom());
  static readonly resetInstance = SecureRandom._instance.reset;

  static get instance(): SecureRandom {
    return SecureRandom._instance.get();
  }

  private readonly words = new Uint32Array(SECURE_BATCH_WORDS);
  private used = SECURE_BATCH_WORDS;

  nextUint32(): number {
    if (this.used === this.words.length) {
      globalThis.crypto.getRandomValues(this.words);
      this.used = 0;
    }
    return this.words[this.used++];
  }

  /** `count` random bytes. */
  nextBytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let p = 0; p < count; p += MAX_FILL_BYTES) {
      globalThis.crypto.getRandomValues(out.subarray(p, p + MAX_FILL_BYTES));
    }
    return out;
  }
}
