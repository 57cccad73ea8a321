// Renders a looping song from a compact description: a tempo, a chord
// progression, and per-part patterns of sixteen steps to the bar.
//
// Patterns:
// - bass: 'x' the chord's root, 'o' the root an octave up, '5' the fifth,
//   '3' the third, '-' holds the previous note, '.' rests;
// - arp: a digit picks a chord tone (0 = root, 1 = third, ...; past the top it
//   climbs an octave), '-' holds, '.' rests;
// - drums: 'x' a hit, 'X' an accented one, '.' nothing;
// - lead: one token per step, separated by spaces: a note ("E5"), '-' to hold
//   it, '.' to rest.
// A part's pattern may be a list, one entry per bar, used in turn.
//
// Every note's tail wraps round the end of the loop into its start, and the
// echo runs round the loop twice, so the rendered loop repeats without a seam.
import {
  RATE,
  clap,
  finish,
  hat,
  hz,
  kick,
  loopEcho,
  midi,
  mixInto,
  seededRandom,
  snare,
  tone,
} from './synth.mjs';

const CHORD_TYPES = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  7: [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  sus4: [0, 5, 7],
};

/** "F#m7" to its root's pitch class and its intervals. */
export function parseChord(name) {
  const m = /^([A-G][#b]?)(.*)$/.exec(name);
  const intervals = m === null ? undefined : CHORD_TYPES[m[2]];
  if (intervals === undefined) throw new Error(`bad chord ${name}`);
  return { root: midi(`${m[1]}0`) - 12, intervals };
}

function patternFor(pattern, bar) {
  return Array.isArray(pattern) ? pattern[bar % pattern.length] : pattern;
}

/** The bars the part plays in: all, or [from, to) of the loop. */
function plays(part, bar) {
  if (part.bars === undefined) return true;
  const [from, to] = part.bars;
  return bar >= from && bar < to;
}

/** Step events of a character pattern: {step, length, symbol}, holds folded in. */
function stepEvents(pattern) {
  const events = [];
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '.' || c === ' ') continue;
    if (c === '-') {
      if (events.length > 0 && events[events.length - 1].end === i) events[events.length - 1].end++;
      continue;
    }
    events.push({ step: i, end: i + 1, symbol: c });
  }
  return events;
}

function tokenEvents(line) {
  const tokens = line.trim().split(/\s+/);
  if (tokens.length !== 16) throw new Error(`lead bar needs 16 steps: ${line}`);
  const events = [];
  tokens.forEach((t, i) => {
    if (t === '.') return;
    if (t === '-') {
      if (events.length > 0 && events[events.length - 1].end === i) events[events.length - 1].end++;
      return;
    }
    events.push({ step: i, end: i + 1, symbol: t });
  });
  return events;
}

function chordTone(chord, index, octave) {
  const n = chord.intervals.length;
  const octaveUp = Math.floor(index / n);
  return chord.root + 12 * (octave + 1 + octaveUp) + chord.intervals[index % n];
}

/** Renders `song` to finished samples; `raw` skips the final levelling (for checking a mix). */
export function renderSong(song, { raw = false } = {}) {
  const stepSeconds = 60 / song.bpm / 4;
  const totalSteps = song.bars * 16;
  const length = Math.round(totalSteps * stepSeconds * RATE);
  const dry = new Float32Array(length);
  const send = new Float32Array(length);
  const random = seededRandom(song.seed ?? 7);
  const cache = new Map();

  // Swing pushes every second sixteenth later by a fraction of a step.
  const at = (bar, step) => {
    const s = bar * 16 + step + (step % 2 === 1 ? (song.swing ?? 0) : 0);
    return Math.round(s * stepSeconds * RATE) % length;
  };
  const note = (key, make) => {
    if (!cache.has(key)) cache.set(key, make());
    return cache.get(key);
  };
  const chordAt = (bar) => {
    const per = song.chordBars ?? 1;
    return parseChord(song.chords[Math.floor(bar / per) % song.chords.length]);
  };

  for (let bar = 0; bar < song.bars; bar++) {
    const chord = chordAt(bar);

    for (const part of song.parts) {
      if (!plays(part, bar)) continue;
      const gain = part.gain ?? 1;
      const target = part.echo ? send : dry;

      if (part.kind === 'pad') {
        const hold = 16 * stepSeconds * (song.chordBars ?? 1);
        if (bar % (song.chordBars ?? 1) !== 0) continue;
        for (let k = 0; k < chord.intervals.length; k++) {
          const m = chordTone(chord, k, part.octave);
          const buf = note(`pad:${m}:${hold}`, () => tone(hz(m), hold, part.voice));
          mixInto(target, buf, at(bar, 0), gain / chord.intervals.length, true);
        }
        continue;
      }

      if (part.kind === 'bass' || part.kind === 'arp') {
        for (const ev of stepEvents(patternFor(part.pattern, bar))) {
          let m;
          if (part.kind === 'bass') {
            const offset = { x: 0, o: 12, 5: 7, 3: chord.intervals[1] }[ev.symbol];
            if (offset === undefined) throw new Error(`bad bass symbol ${ev.symbol}`);
            m = chord.root + 12 * (part.octave + 1) + offset;
          } else {
            m = chordTone(chord, Number(ev.symbol), part.octave);
          }
          const hold = (ev.end - ev.step) * stepSeconds * (part.legato ?? 0.9);
          const buf = note(`${part.kind}:${m}:${hold}`, () => tone(hz(m), hold, part.voice));
          mixInto(target, buf, at(bar, ev.step), gain, true);
        }
        continue;
      }

      if (part.kind === 'lead') {
        const line = part.notes[bar - (part.bars?.[0] ?? 0)];
        if (line === undefined) continue;
        for (const ev of tokenEvents(line)) {
          const hold = (ev.end - ev.step) * stepSeconds * (part.legato ?? 0.9);
          const m = midi(ev.symbol);
          const buf = note(`lead:${m}:${hold}`, () => tone(hz(m), hold, part.voice));
          mixInto(target, buf, at(bar, ev.step), gain, true);
        }
        continue;
      }

      // Drums: a few pre-rendered variants of each hit, picked at random.
      const pattern = patternFor(part.pattern, bar);
      for (let step = 0; step < pattern.length; step++) {
        const c = pattern[step];
        if (c !== 'x' && c !== 'X') continue;
        const variant = Math.floor(random() * 3);
        const buf = note(`${part.kind}:${variant}`, () => drum(part, seededRandom(variant + 11)));
        mixInto(target, buf, at(bar, step), gain * (c === 'X' ? 1 : 0.72), true);
      }
    }
  }

  const wet = loopEcho(send, stepSeconds * (song.echoSteps ?? 3), song.echoFeedback ?? 0.35, 0.45);
  for (let i = 0; i < length; i++) dry[i] += wet[i];
  return raw ? dry : finish(dry, song.peak ?? 0.85);
}

function drum(part, random) {
  switch (part.kind) {
    case 'kick':
      return kick(random, part.voice);
    case 'snare':
      return snare(random, part.voice);
    case 'hat':
      return hat(random, part.voice);
    case 'clap':
      return clap(random);
    default:
      throw new Error(`unknown part ${part.kind}`);
  }
}

/** Duration of the loop in seconds. */
export function songSeconds(song) {
  return (song.bars * 16 * 60) / song.bpm / 4;
}
