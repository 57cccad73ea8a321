// A small offline synthesiser for the game's sound effects and music loops.
// Everything renders into Float32Array buffers of mono samples at RATE; the
// randomness (noise, drum variation) comes from a seeded generator, so the same
// script always writes the same sound.

export const RATE = 22050;

/** Seeded uniform numbers in [0, 1) (mulberry32). */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOTE_INDEX = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a note name such as "A4", "C#3" or "Bb2". */
export function midi(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (m === null) throw new Error(`bad note ${name}`);
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + NOTE_INDEX[m[1]] + accidental;
}

export function hz(note) {
  const m = typeof note === 'number' ? note : midi(note);
  return 440 * 2 ** ((m - 69) / 12);
}

// PolyBLEP smooths the jumps of saw and pulse waves, which keeps the harsh
// aliasing of naive waveforms out of a 22 kHz file.
function polyBlep(t, dt) {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * An oscillator that keeps its phase between samples, so its pitch can glide.
 * `wave`: sine, triangle, saw, square, pulse (with `duty`), noise.
 */
export class Osc {
  constructor(wave, { duty = 0.5, random = seededRandom(1) } = {}) {
    this.wave = wave;
    this.duty = duty;
    this.random = random;
    this.phase = 0;
    this.tri = 0;
  }

  next(freq) {
    const dt = freq / RATE;
    const t = this.phase;
    this.phase += dt;
    if (this.phase >= 1) this.phase -= Math.floor(this.phase);
    switch (this.wave) {
      case 'sine':
        return Math.sin(2 * Math.PI * t);
      case 'triangle':
        return 1 - 4 * Math.abs(((t + 0.25) % 1) - 0.5);
      case 'saw':
        return 2 * t - 1 - polyBlep(t, dt);
      case 'square':
      case 'pulse': {
        const duty = this.wave === 'square' ? 0.5 : this.duty;
        let v = t < duty ? 1 : -1;
        v += polyBlep(t, dt);
        v -= polyBlep((t - duty + 1) % 1, dt);
        // A pulse of duty d averages 2d - 1; taking it off keeps the mix centred.
        return v - (2 * duty - 1);
      }
      case 'noise':
        return this.random() * 2 - 1;
      default:
        throw new Error(`unknown wave ${this.wave}`);
    }
  }
}

/** One-pole low-pass filter; `cutoff` in Hz may change every sample. */
export class LowPass {
  constructor() {
    this.y = 0;
  }

  next(x, cutoff) {
    const a = 1 - Math.exp((-2 * Math.PI * Math.min(cutoff, RATE * 0.45)) / RATE);
    this.y += a * (x - this.y);
    return this.y;
  }
}

/**
 * State-variable filter (the trapezoidal form, stable at any cutoff) giving
 * low-pass, band-pass and high-pass outputs.
 */
export class Svf {
  constructor(q = 0.7) {
    this.k = 1 / q;
    this.ic1 = 0;
    this.ic2 = 0;
  }

  /** Returns { low, band, high } for one input sample. */
  next(x, cutoff) {
    const g = Math.tan((Math.PI * Math.min(cutoff, RATE * 0.45)) / RATE);
    const a1 = 1 / (1 + g * (g + this.k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    return { low: v2, band: v1, high: x - this.k * v1 - v2 };
  }
}

/** Attack-decay-sustain-release level at time t of a note held for `hold` seconds. */
export function adsr(t, hold, { a = 0.005, d = 0.1, s = 0.7, r = 0.1 }) {
  if (t < 0) return 0;
  let level;
  if (t < a) level = t / a;
  else if (t < a + d) level = 1 - ((1 - s) * (t - a)) / d;
  else level = s;
  if (t <= hold) return level;
  const held = adsr(hold, hold, { a, d, s, r });
  const k = (t - hold) / r;
  return k >= 1 ? 0 : held * (1 - k);
}

/** A buffer of the given length in seconds. */
export function buffer(seconds) {
  return new Float32Array(Math.round(seconds * RATE));
}

/**
 * Adds `source` into `target` from sample `at`, scaled by `gain`. With `wrap`
 * the part past the end continues at the start, which is how loop tails reach
 * into the loop's beginning and make the loop seamless.
 */
export function mixInto(target, source, at, gain = 1, wrap = false) {
  const n = target.length;
  for (let i = 0; i < source.length; i++) {
    let j = at + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    target[j] += source[i] * gain;
  }
}

/**
 * Renders a sound of `seconds` by calling `sample(t, i)` for every sample.
 * A 3 ms fade at both ends keeps the cut edges from clicking.
 */
export function render(seconds, sample) {
  const out = buffer(seconds);
  for (let i = 0; i < out.length; i++) out[i] = sample(i / RATE, i);
  const edge = Math.min(Math.round(0.003 * RATE), out.length >> 1);
  for (let i = 0; i < edge; i++) {
    out[i] *= i / edge;
    out[out.length - 1 - i] *= i / edge;
  }
  return out;
}

/**
 * A pitched note: `wave` through a low-pass whose cutoff falls from
 * `cutoff * brightness` to `cutoff` with the envelope, an optional vibrato and a
 * second detuned oscillator for width.
 */
export function tone(
  freq,
  hold,
  {
    wave = 'square',
    duty = 0.5,
    env = {},
    cutoff = 4000,
    brightness = 1,
    detune = 0,
    vibrato = 0,
    glide = 0,
    tail = env.r ?? 0.1,
  } = {},
) {
  const a = new Osc(wave, { duty });
  const b = detune !== 0 ? new Osc(wave, { duty }) : null;
  const lp = new LowPass();
  const lp2 = new LowPass();
  const decay = env.d ?? 0.1;
  return render(hold + tail, (t) => {
    const level = adsr(t, hold, env);
    const wobble =
      vibrato > 0 ? 1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t * 4) : 1;
    const f = freq * wobble * (glide !== 0 ? 2 ** ((glide * Math.max(0, 0.06 - t)) / 0.06) : 1);
    let v = a.next(f);
    if (b !== null) v = 0.5 * (v + b.next(f * (1 + detune)));
    const sweep = 1 + (brightness - 1) * Math.exp(-t / Math.max(decay, 0.01));
    v = lp2.next(lp.next(v, cutoff * sweep), cutoff * sweep * 1.5);
    return v * level;
  });
}

// Drums. Each takes a seeded random source so hits differ slightly but repeat
// identically from one run of the script to the next.

export function kick(random, { punch = 1 } = {}) {
  const osc = new Osc('sine');
  return render(0.32, (t) => {
    const f = 48 + 110 * punch * Math.exp(-t / 0.035);
    const click = t < 0.004 ? (random() * 2 - 1) * 0.3 : 0;
    return (osc.next(f) * Math.exp(-t / 0.12) + click) * 0.95;
  });
}

export function snare(random, { tone: body = 190, length = 0.18 } = {}) {
  const osc = new Osc('triangle');
  const noise = new Osc('noise', { random });
  const svf = new Svf(0.8);
  return render(length + 0.05, (t) => {
    const n = svf.next(noise.next(0), 3200).band;
    const toneLevel = Math.exp(-t / 0.045) * 0.5;
    return (
      osc.next(body * (1 + 0.3 * Math.exp(-t / 0.02))) * toneLevel +
      n * Math.exp(-t / (length * 0.35)) * 1.5
    );
  });
}

export function hat(random, { open = false } = {}) {
  const noise = new Osc('noise', { random });
  const svf = new Svf(0.6);
  const length = open ? 0.22 : 0.05;
  return render(
    length,
    (t) => svf.next(noise.next(0), 5200).high * Math.exp(-t / (length * 0.35)) * 1.5,
  );
}

export function clap(random) {
  const noise = new Osc('noise', { random });
  const svf = new Svf(1.2);
  return render(0.2, (t) => {
    const bursts = t < 0.03 ? 0.6 + 0.4 * Math.sin(2 * Math.PI * 100 * t) : 1;
    return svf.next(noise.next(0), 1600).band * bursts * Math.exp(-t / 0.05) * 3;
  });
}

/**
 * A feedback echo applied around a loop: the buffer is run twice so the echo of
 * the loop's end is already sounding at its start, and the second pass is kept.
 */
export function loopEcho(buf, delaySeconds, feedback, mix) {
  const n = buf.length;
  const d = Math.round(delaySeconds * RATE);
  const line = new Float32Array(d);
  const lp = new LowPass();
  const out = new Float32Array(n);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const k = (pass * n + i) % d;
      const delayed = line[k];
      line[k] = buf[i] + lp.next(delayed, 3000) * feedback;
      if (pass === 1) out[i] = buf[i] + delayed * mix;
    }
  }
  return out;
}

/** An echo for one-shot sounds: the result is longer by the echo tail. */
export function echo(buf, delaySeconds, feedback, mix, tailSeconds) {
  const d = Math.round(delaySeconds * RATE);
  const out = new Float32Array(buf.length + Math.round(tailSeconds * RATE));
  const line = new Float32Array(d);
  for (let i = 0; i < out.length; i++) {
    const x = i < buf.length ? buf[i] : 0;
    const delayed = line[i % d];
    line[i % d] = x + delayed * feedback;
    out[i] = x + delayed * mix;
  }
  const edge = Math.round(0.02 * RATE);
  for (let i = 0; i < edge; i++) out[out.length - 1 - i] *= i / edge;
  return out;
}

/** Scales the buffer so its loudest sample is `peak`, with gentle soft clipping. */
export function finish(buf, peak = 0.89) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? 1 / max : 1;
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    out[i] = Math.tanh(buf[i] * gain * 1.2) / Math.tanh(1.2);
  }
  let max2 = 0;
  for (const v of out) max2 = Math.max(max2, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] *= peak / (max2 || 1);
  return out;
}

/** A 16-bit mono PCM WAV file of the samples. */
export function wav(samples) {
  const data = Buffer.alloc(44 + samples.length * 2);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples.length * 2, 4);
  data.write('WAVE', 8, 'ascii');
  data.write('fmt ', 12, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(RATE, 24);
  data.writeUInt32LE(RATE * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    if (!Number.isFinite(samples[i])) throw new Error(`sample ${i} is not a number`);
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return data;
}
