// Synthesises the game's sound effects and music loops and encodes them as
// Ogg Vorbis (mono, 22050 Hz) with sox:
//   public/assets/audio/sfx/<name>.ogg          one per sound effect
//   public/assets/audio/music/<group>/<name>.ogg six seamless loops
// and each once more as MP3 beside it (<name>.mp3), for browsers that cannot
// decode Ogg (Safari before 17); sox needs libsox-fmt-mp3 for those.
// sox runs with -R, so the same script writes byte-identical files.
//
// Run: node scripts/assets/make_audio.mjs [name ...]   (names filter the outputs)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { renderSong, songSeconds } from './music.mjs';
import {
  LowPass,
  Osc,
  Svf,
  echo,
  finish,
  hz,
  mixInto,
  render,
  seededRandom,
  tone,
  buffer,
  wav,
} from './synth.mjs';

// Instrument voices shared by the songs.
const VOICE = {
  sawBass: {
    wave: 'saw',
    env: { a: 0.004, d: 0.12, s: 0.55, r: 0.04 },
    cutoff: 420,
    brightness: 4,
  },
  pulseBass: {
    wave: 'pulse',
    duty: 0.3,
    env: { a: 0.004, d: 0.1, s: 0.6, r: 0.05 },
    cutoff: 520,
    brightness: 3,
  },
  softBass: { wave: 'triangle', env: { a: 0.01, d: 0.2, s: 0.7, r: 0.08 }, cutoff: 900 },
  pluck: {
    wave: 'pulse',
    duty: 0.25,
    env: { a: 0.002, d: 0.14, s: 0, r: 0.05 },
    cutoff: 1500,
    brightness: 3,
  },
  glassPluck: {
    wave: 'triangle',
    env: { a: 0.002, d: 0.25, s: 0, r: 0.1 },
    cutoff: 4000,
  },
  pad: {
    wave: 'saw',
    detune: 0.007,
    env: { a: 0.35, d: 0.6, s: 0.75, r: 0.5 },
    cutoff: 900,
    vibrato: 0.002,
  },
  warmPad: {
    wave: 'triangle',
    detune: 0.005,
    env: { a: 0.5, d: 0.5, s: 0.8, r: 0.6 },
    cutoff: 1400,
    vibrato: 0.003,
  },
  lead: {
    wave: 'square',
    detune: 0.004,
    env: { a: 0.008, d: 0.2, s: 0.55, r: 0.1 },
    cutoff: 2400,
    brightness: 1.6,
    vibrato: 0.006,
  },
  sawLead: {
    wave: 'saw',
    detune: 0.006,
    env: { a: 0.01, d: 0.2, s: 0.6, r: 0.12 },
    cutoff: 2000,
    brightness: 1.8,
    vibrato: 0.007,
  },
  bell: { wave: 'sine', env: { a: 0.002, d: 0.5, s: 0.1, r: 0.4 }, cutoff: 6000 },
};

/**
 * These rhythm strings have 16 characters, one for each sixteenth of a 4/4 bar, like the other
 * patterns in the songs. FOUR_ON_FLOOR strikes at indexes 0, 4, 8 and 12, BACKBEAT at 4 and 12,
 * and OFFBEAT_HATS at 2, 6, 10 and 14, halfway between the kicks. Keep the length when changing
 * one.
 */
const FOUR_ON_FLOOR = 'X...x...X...x...';
const BACKBEAT = '....X.......X...';
const OFFBEAT_HATS = '..x...x...x...x.';
const SIXTEENTH_HATS = 'x.xxx.xxx.xxx.xX';

// Gameplay 1: driving A-minor synthwave, 128 BPM.
const LEVEL_1 = {
  file: 'music/gameplay/level_1.ogg',
  bpm: 128,
  bars: 12,
  chords: ['Am', 'F', 'C', 'G'],
  seed: 1,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.sawBass,
      gain: 0.55,
      pattern: 'x.x.x.x.x.x.o.x.',
    },
    { kind: 'pad', octave: 3, voice: VOICE.pad, gain: 0.28 },
    {
      kind: 'arp',
      octave: 4,
      voice: VOICE.pluck,
      gain: 0.16,
      echo: true,
      pattern: '0120312041203121',
    },
    {
      kind: 'lead',
      bars: [4, 12],
      voice: VOICE.lead,
      gain: 0.22,
      echo: true,
      notes: [
        'E5 - - E5 D5 - C5 - A4 - - - C5 - E5 -',
        'F5 - - E5 C5 - A4 - C5 - - - A4 - C5 -',
        'G5 - - E5 C5 - E5 - G5 - - - A5 - G5 -',
        'D5 - - - B4 - D5 - G5 - - - F5 - D5 -',
        'E5 - - E5 D5 - C5 - A4 - - - C5 - E5 -',
        'F5 - - E5 C5 - A4 - C5 - D5 - E5 - F5 -',
        'G5 - - - E5 - - - C5 - - - E5 - G5 -',
        'B5 - - - A5 - G5 - D5 - - - B4 - - -',
      ],
    },
    { kind: 'kick', gain: 0.85, pattern: FOUR_ON_FLOOR },
    { kind: 'snare', gain: 0.42, pattern: [BACKBEAT, BACKBEAT, BACKBEAT, '....X.......X.xx'] },
    { kind: 'hat', gain: 0.22, pattern: SIXTEENTH_HATS },
  ],
};

// Gameplay 2: faster E-minor breakbeat, 140 BPM.
const LEVEL_2 = {
  file: 'music/gameplay/level_2.ogg',
  bpm: 140,
  bars: 16,
  chords: ['Em', 'C', 'G', 'D'],
  seed: 2,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.pulseBass,
      gain: 0.42,
      pattern: ['x..x..x.x..x..o.', 'x..x..x.x..5..o.'],
    },
    {
      kind: 'arp',
      octave: 4,
      voice: VOICE.glassPluck,
      gain: 0.2,
      echo: true,
      pattern: '0.2.1.3.0.2.4.2.',
    },
    {
      kind: 'lead',
      bars: [8, 16],
      voice: VOICE.sawLead,
      gain: 0.3,
      echo: true,
      notes: [
        'B4 - E5 - G5 - - - F#5 - E5 - D5 - B4 -',
        'C5 - - - E5 - G5 - E5 - - - C5 - - -',
        'D5 - - - G5 - B5 - A5 - G5 - F#5 - D5 -',
        'F#5 - - - - - E5 - D5 - - - A4 - - -',
        'B4 - E5 - G5 - - - F#5 - E5 - D5 - B4 -',
        'C5 - - - E5 - G5 - C6 - - - B5 - G5 -',
        'A5 - - - G5 - B5 - D6 - - - B5 - A5 -',
        'F#5 - - - - - - - . . . . D5 - F#5 -',
      ],
    },
    { kind: 'pad', octave: 3, bars: [4, 16], voice: VOICE.pad, gain: 0.22 },
    { kind: 'kick', gain: 0.85, pattern: ['X.....x...x.....', 'X.....x...x..x..'] },
    { kind: 'snare', gain: 0.45, pattern: ['....X.......X...', '....X.......X..x'] },
    { kind: 'hat', gain: 0.2, pattern: 'xxXxxxXxxxXxxxXx' },
  ],
};

// Gameplay 3: darker D-minor half-time, 118 BPM.
const LEVEL_3 = {
  file: 'music/gameplay/level_3.ogg',
  bpm: 118,
  bars: 12,
  chords: ['Dm', 'Bb', 'Gm', 'A'],
  seed: 3,
  echoSteps: 6,
  echoFeedback: 0.4,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.sawBass,
      gain: 0.6,
      pattern: 'x--x--x-x--x-5o.',
    },
    { kind: 'pad', octave: 3, voice: VOICE.pad, gain: 0.3 },
    {
      kind: 'arp',
      octave: 4,
      voice: VOICE.pluck,
      gain: 0.14,
      echo: true,
      pattern: '0.1.2.1.3.2.1.2.',
    },
    {
      kind: 'lead',
      bars: [4, 12],
      voice: VOICE.bell,
      gain: 0.3,
      echo: true,
      notes: [
        'A5 - - - F5 - - - D5 - E5 - F5 - - -',
        'D5 - - - F5 - - - Bb5 - - - A5 - - -',
        'G5 - - - Bb5 - - - D6 - - - C6 - Bb5 -',
        'A5 - - - - - - - C#6 - - - E6 - - -',
        'A5 - - - F5 - - - D5 - E5 - F5 - - -',
        'D5 - - - F5 - - - Bb5 - - - D6 - - -',
        'G5 - - - Bb5 - - - A5 - G5 - F5 - - -',
        'E5 - - - - - - - C#5 - - - A4 - - -',
      ],
    },
    { kind: 'kick', gain: 0.9, pattern: ['X.......x.x.....', 'X.......x.....x.'] },
    { kind: 'snare', gain: 0.5, voice: { length: 0.26 }, pattern: '........X.......' },
    { kind: 'hat', gain: 0.2, pattern: ['x.x.x.x.x.x.x.x.', 'x.x.x.x.x.x.x.xx'] },
    { kind: 'hat', gain: 0.12, voice: { open: true }, pattern: '......x.......x.' },
  ],
};

// Menu: relaxed C-major groove with soft pads, 100 BPM.
const MENU = {
  file: 'music/menu/menu.ogg',
  bpm: 100,
  bars: 8,
  chords: ['Cmaj7', 'Am7', 'Fmaj7', 'G'],
  seed: 4,
  echoSteps: 3,
  echoFeedback: 0.45,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.softBass,
      gain: 0.42,
      pattern: 'x-----x-x---5---',
    },
    { kind: 'pad', octave: 3, voice: VOICE.warmPad, gain: 0.35 },
    {
      kind: 'arp',
      octave: 4,
      voice: VOICE.glassPluck,
      gain: 0.18,
      echo: true,
      pattern: '0.1.2.3.4.3.2.1.',
    },
    {
      kind: 'lead',
      bars: [4, 8],
      voice: VOICE.bell,
      gain: 0.26,
      echo: true,
      notes: [
        'E5 - - - G5 - - - B5 - - - A5 - G5 -',
        'A5 - - - - - E5 - C5 - - - E5 - - -',
        'F5 - - - A5 - - - C6 - - - B5 - A5 -',
        'G5 - - - - - - - D5 - - - . . . .',
      ],
    },
    { kind: 'kick', gain: 0.7, pattern: 'X.........x.....' },
    { kind: 'clap', gain: 0.3, pattern: '....x.......x...' },
    { kind: 'hat', gain: 0.3, pattern: OFFBEAT_HATS },
  ],
};

// Level select: bouncy F-major, 112 BPM.
const LEVEL_SELECT = {
  file: 'music/levelselect/levelselect.ogg',
  bpm: 112,
  bars: 8,
  chords: ['F', 'Dm', 'Bb', 'C'],
  seed: 5,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.pulseBass,
      gain: 0.4,
      pattern: 'x.ox.ox.x.ox.o5.',
    },
    {
      kind: 'arp',
      octave: 4,
      voice: VOICE.pluck,
      gain: 0.17,
      echo: true,
      pattern: '0213021302130213',
    },
    {
      kind: 'lead',
      bars: [4, 8],
      voice: VOICE.lead,
      gain: 0.2,
      echo: true,
      notes: [
        'C5 - A4 - C5 - F5 - A5 - - - G5 - F5 -',
        'D5 - - - F5 - A5 - - - G5 - F5 - D5 -',
        'Bb4 - D5 - F5 - Bb5 - A5 - - - G5 - F5 -',
        'E5 - - - G5 - - - C6 - - - . . . .',
      ],
    },
    { kind: 'pad', octave: 3, voice: VOICE.warmPad, gain: 0.22 },
    { kind: 'kick', gain: 0.8, pattern: FOUR_ON_FLOOR },
    { kind: 'clap', gain: 0.32, pattern: BACKBEAT },
    { kind: 'hat', gain: 0.3, pattern: OFFBEAT_HATS },
  ],
};

// Editor: calm lo-fi loop with a swing, 88 BPM.
const EDITOR = {
  file: 'music/editor/editor.ogg',
  bpm: 88,
  bars: 8,
  chords: ['Dm7', 'G7', 'Cmaj7', 'Am7'],
  seed: 6,
  swing: 0.22,
  echoSteps: 3,
  echoFeedback: 0.4,
  peak: 0.8,
  parts: [
    {
      kind: 'bass',
      octave: 1,
      voice: VOICE.softBass,
      gain: 0.45,
      pattern: 'x-----.x--5-----',
    },
    { kind: 'pad', octave: 3, voice: VOICE.warmPad, gain: 0.32 },
    {
      kind: 'lead',
      bars: [0, 8],
      voice: VOICE.bell,
      gain: 0.2,
      echo: true,
      notes: [
        'F5 - - - . . A5 - . . . . E5 - . .',
        'D5 - - - . . . . B4 - - - . . . .',
        'E5 - - - G5 - - - . . B5 - - - . .',
        'C5 - - - . . . . A4 - - - . . . .',
        'A5 - - - . . F5 - . . . . E5 - . .',
        'F5 - - - . . D5 - . . . . B4 - . .',
        'G5 - - - . . E5 - . . . . D5 - . .',
        'E5 - - - - - - - . . . . . . . .',
      ],
    },
    { kind: 'kick', gain: 0.65, pattern: 'X......x..x.....' },
    { kind: 'snare', gain: 0.4, voice: { tone: 240, length: 0.1 }, pattern: BACKBEAT },
    { kind: 'hat', gain: 0.25, pattern: 'x.x.x.x.x.x.x.xx' },
  ],
};

/**
 * Rendered in this order by the main block. The last part of `file` without .ogg is the name the
 * command line matches: music/gameplay/level_2.ogg answers to level_2. Effects and songs share one
 * filter, so a name used by both would select both.
 */
export const SONGS = [LEVEL_1, LEVEL_2, LEVEL_3, MENU, LEVEL_SELECT, EDITOR];

// Sound effects. Each returns raw samples; `finish` normalises them.

const sweep = (from, to, t, length) => from * (to / from) ** Math.min(1, t / length);

/**
 * The pitch climbs by equal ratios, not equal steps: `sweep` gives about 512 Hz at 0.055 s,
 * halfway through its 0.11 s from 320 to 820 Hz. Its exponent is capped at 1, so the last 0.05 s
 * stay on 820 Hz.
 */
function jump() {
  // `next` is told a frequency but no time, so an oscillator has to carry its own phase from one
  // sample to the next. Created inside the callback, it would start over at each sample; that is
  // why voices and filters are made before `render`.
  const a = new Osc('pulse', { duty: 0.25 });
  const b = new Osc('sine');
  const lp = new LowPass();
  return render(0.16, (t) => {
    const f = sweep(320, 820, t, 0.11);
    // A linear rise over 4 ms lets the sound start from zero instead of with a click; the second
    // factor falls to 1/e every 60 ms. Their product peaks at 4 ms, at about 0.94.
    const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.06);
    return lp.next(a.next(f) * 0.6 + b.next(f * 2) * 0.25, 5000) * env;
  });
}

function land() {
  const body = new Osc('sine');
  // A fixed seed repeats the same noise on each run, which byte-identical output files depend on;
  // Math.random would change them every time. Each effect with noise has its own seed, 21 to 25.
  const noise = new Osc('noise', { random: seededRandom(21) });
  const lp = new LowPass();
  return render(0.14, (t) => {
    const f = sweep(150, 50, t, 0.08);
    const thump = body.next(f) * Math.exp(-t / 0.045);
    // The scuff dies away faster than the thump, so the noise marks the contact and the low tone
    // is left. At 0.05 s its envelope is down to about 0.19, the 1.4 included, against 0.33 for
    // the thump.
    const scuff = lp.next(noise.next(0), 1200) * Math.exp(-t / 0.025) * 1.4;
    return thump + scuff;
  });
}

function dash() {
  const noise = new Osc('noise', { random: seededRandom(22) });
  const svf = new Svf(2.5);
  const zap = new Osc('saw');
  const lp = new LowPass();
  return render(0.26, (t) => {
    // Both branches give 3800 Hz at 0.08 s, so the filter centre turns round without a jump. The
    // two sweep lengths, 0.08 and 0.18, add up to the 0.26 s of the whole effect.
    const centre = t < 0.08 ? sweep(600, 3800, t, 0.08) : sweep(3800, 900, t - 0.08, 0.18);
    // Half a sine period spans the effect: silent at the start, loudest at 0.13 s and back to zero
    // at the end. The 0.26 here has to change together with the length given to `render`.
    const whoosh = svf.next(noise.next(0), centre).band * Math.sin((Math.PI * t) / 0.26) * 1.2;
    const z = lp.next(zap.next(sweep(900, 260, t, 0.12)), 2500) * Math.exp(-t / 0.05) * 0.35;
    return whoosh + z;
  });
}

function death() {
  const a = new Osc('square');
  const lp = new LowPass();
  return render(0.42, (t) => {
    // The wobble is relative to the falling pitch, 4 % either way 18 times a second: about 25 Hz
    // at the 620 Hz start but under 6 Hz at 140 Hz.
    const f = sweep(620, 140, t, 0.38) * (1 + 0.04 * Math.sin(2 * Math.PI * 18 * t));
    return lp.next(a.next(f), 2200) * Math.exp(-t / 0.22) * 0.8;
  });
}

// The long death: a crunch, a power-down glide and a falling minor phrase.
function deathLong() {
  // Layers are added into this one 2.2 s buffer at sample offsets: the crunch from 0, the glide
  // from 0.05 s and the phrase from 0.55 s. The last note starts at 1.21 s and is held to 1.91 s,
  // which leaves 0.29 s for its 0.25 s release.
  const out = buffer(2.2);
  const noise = new Osc('noise', { random: seededRandom(23) });
  const nlp = new LowPass();
  const body = new Osc('sine');
  mixInto(
    out,
    render(0.3, (t) => {
      // The cutoff falls along with the volume, from 4000 to 300 Hz, so the noise gets duller as
      // well as quieter.
      const crunch = nlp.next(noise.next(0), sweep(4000, 300, t, 0.25)) * Math.exp(-t / 0.07);
      return crunch * 1.3 + body.next(sweep(180, 40, t, 0.2)) * Math.exp(-t / 0.09);
    }),
    0,
  );
  const glide = new Osc('saw');
  const glp = new LowPass();
  mixInto(
    out,
    render(0.7, (t) => {
      const f = sweep(520, 70, t, 0.65) * (1 + 0.05 * Math.sin(2 * Math.PI * 9 * t));
      // The linear fade reaches zero just as the 0.7 s end, so the glide stops without a step.
      // That length stands in `render`, in the cutoff sweep and in the fade; change all three
      // together.
      return glp.next(glide.next(f), sweep(3000, 300, t, 0.7)) * (1 - t / 0.7) * 0.45;
    }),
    Math.round(0.05 * 22050),
  );
  const phrase = ['A4', 'F4', 'D4', 'A3'];
  phrase.forEach((n, i) => {
    // Notes start 0.22 s apart and the short ones are held 0.16 s, so their 0.25 s releases run on
    // under the next note. The last one closes the phrase, with a longer hold and deeper vibrato.
    const hold = i === phrase.length - 1 ? 0.7 : 0.16;
    const note = tone(hz(n), hold, {
      wave: 'triangle',
      env: { a: 0.01, d: 0.2, s: 0.6, r: 0.25 },
      cutoff: 2500,
      vibrato: i === phrase.length - 1 ? 0.012 : 0.004,
    });
    mixInto(out, note, Math.round((0.55 + i * 0.22) * 22050), 0.7);
  });
  // The echo comes after the mixing, so it repeats the crunch and the glide as well as the notes.
  return echo(out, 0.18, 0.3, 0.35, 0.3);
}

// Played as the world starts to rotate: a rising shimmer.
function respawn() {
  const a = new Osc('sine');
  const b = new Osc('triangle');
  const noise = new Osc('noise', { random: seededRandom(24) });
  const svf = new Svf(3);
  return render(0.6, (t) => {
    // Rises by a factor of six, through about 539 Hz at 0.25 s, and stays on 1320 Hz for the last
    // 0.1 s, while the envelope fades.
    const f = sweep(220, 1320, t, 0.5);
    // Swings between 0.4 and 1, so the tremolo flutters 24 times a second without ever cutting the
    // sound off.
    const trem = 0.7 + 0.3 * Math.sin(2 * Math.PI * 24 * t);
    // Full level lasts from 0.05 to 0.45 s, then a linear fade ends at 0.6 s; at 0.525 s it stands
    // at one half. Math.max keeps the factor from turning negative, which would bring the sound
    // back inverted.
    const env = Math.min(1, t / 0.05) * (t < 0.45 ? 1 : Math.max(0, 1 - (t - 0.45) / 0.15));
    // The noise band follows the tone at three times its pitch, from 660 to 3960 Hz, which stays
    // below half the 22050 Hz sample rate.
    const air = svf.next(noise.next(0), f * 3).band * 0.35;
    return (a.next(f) * 0.5 + b.next(f * 1.5) * 0.25 + air) * trem * env;
  });
}

// Back in the game: a bright rising major arpeggio.
function respawnJingle() {
  // Five notes start 0.065 s apart, the last at 0.26 s. Held for 0.3 s with a release of 0.15 s,
  // it is over by 0.71 s, inside the 0.9 s buffer.
  const out = buffer(0.9);
  ['C5', 'E5', 'G5', 'C6', 'E6'].forEach((n, i) => {
    const hold = i === 4 ? 0.3 : 0.06;
    const note = tone(hz(n), hold, {
      wave: 'pulse',
      duty: 0.25,
      env: { a: 0.003, d: 0.08, s: 0.5, r: 0.15 },
      cutoff: 4200,
      brightness: 1.5,
    });
    mixInto(out, note, Math.round(i * 0.065 * 22050), 0.6);
    // A quiet sine an octave higher brightens the start of each note. Its sustain is 0, so it does
    // not linger under the note, and it has to use the same offset to fuse with it.
    const sparkle = tone(hz(n) * 2, 0.02, {
      wave: 'sine',
      env: { a: 0.001, d: 0.05, s: 0, r: 0.1 },
    });
    mixInto(out, sparkle, Math.round(i * 0.065 * 22050), 0.2);
  });
  return echo(out, 0.11, 0.3, 0.3, 0.25);
}

// The finish: a fanfare run into a held major chord.
function win() {
  // The run starts its notes at 0, 0.1, 0.2 and 0.3 s, and the chord enters at 0.42 s. Its 0.85 s
  // hold and 0.45 s release end at 1.72 s, inside the 1.9 s buffer.
  const out = buffer(1.9);
  const lead = {
    wave: 'square',
    detune: 0.004,
    env: { a: 0.004, d: 0.1, s: 0.6, r: 0.12 },
    cutoff: 3200,
  };
  ['G4', 'C5', 'E5', 'G5'].forEach((n, i) => {
    mixInto(out, tone(hz(n), 0.08, lead), Math.round(i * 0.1 * 22050), 0.5);
  });
  for (const n of ['C5', 'E5', 'G5', 'C6']) {
    // The spread has to come first so that the keys after it replace the lead's wave, envelope and
    // cutoff; only its detune carries over.
    const chord = tone(hz(n), 0.85, {
      ...lead,
      wave: 'saw',
      env: { a: 0.01, d: 0.3, s: 0.7, r: 0.45 },
      cutoff: 2800,
      vibrato: 0.006,
    });
    // Four notes sound at once, so each is mixed at 0.22, adding up to at most 0.88 of one note's
    // level, where the single notes of the run get 0.5.
    mixInto(out, chord, Math.round(0.42 * 22050), 0.22);
  }
  const noise = new Osc('noise', { random: seededRandom(25) });
  const svf = new Svf(0.7);
  const cymbal = render(
    1.2,
    (t) => svf.next(noise.next(0), 6000).high * Math.exp(-t / 0.35) * 0.25,
  );
  // Lands on the same sample as the chord, 0.42 * 22050 = 9261, so both strike together; move the
  // two offsets as a pair. The level is already set by the 0.25 in the callback.
  mixInto(out, cymbal, Math.round(0.42 * 22050));
  return echo(out, 0.15, 0.25, 0.25, 0.2);
}

/** Every effect of the game's Sfx list, by the name its file carries. */
export const SOUND_EFFECTS = {
  jump,
  land,
  dash,
  death,
  deathLong,
  respawn,
  respawnJingle,
  win,
};

/**
 * Resolved from the script's own location, two folders up, so the output goes to the same place
 * whatever directory the command is run from.
 */
const root = new URL('../..', import.meta.url).pathname;
const audioDir = join(root, 'public', 'assets', 'audio');

/** MP3 bit rates (kbit/s) per Vorbis quality: effects are short, music loops long. */
const MP3_KBPS = { 4: 64, 2: 48 };

function sox(args, target) {
  const result = spawnSync('sox', args, { stdio: 'inherit' });
  // `error` is set when sox could not be started, for example when it is not installed; a status
  // other than 0 means that it ran and failed, or null that a signal ended it. Throwing stops the
  // whole run, but files written before stay.
  if (result.error !== undefined || result.status !== 0) {
    throw new Error(`sox failed for ${target}: ${result.error ?? `exit ${result.status}`}`);
  }
}

/** Writes the Ogg file and its MP3 twin from the same samples. */
function encode(samples, target, quality) {
  // Each call gets a temporary folder of its own for the WAV that sox reads twice. The `finally`
  // removes it even when an encoding throws.
  const work = mkdtempSync(join(tmpdir(), 'tarvo-audio-'));
  try {
    const source = join(work, 'in.wav');
    writeFileSync(source, wav(samples));
    mkdirSync(dirname(target), { recursive: true });
    sox(['-R', source, '-C', String(quality), target], target);
    // `target` has to end in .ogg: with another ending nothing is replaced, and the MP3 would
    // overwrite the file just written.
    const mp3 = target.replace(/\.ogg$/, '.mp3');
    // For MP3, sox takes -C as a bit rate instead of a Vorbis quality, hence the lookup. `quality`
    // must be a key of MP3_KBPS, 4 or 2; another value would pass the text "undefined" to sox.
    sox(['-R', source, '-C', String(MP3_KBPS[quality]), mp3], mp3);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Encoding runs only when the script is started directly, so importing SONGS or SOUND_EFFECTS
// writes no files and needs no sox.
if (import.meta.url === `file://${process.argv[1]}`) {
  // With no names given the set is empty and everything is made; a name that matches no output is
  // passed over without a message.
  const only = new Set(process.argv.slice(2));
  const wanted = (name) => only.size === 0 || only.has(name);
  for (const [name, make] of Object.entries(SOUND_EFFECTS)) {
    if (!wanted(name)) continue;
    const target = join(audioDir, 'sfx', `${name}.ogg`);
    // Effects are normalised here, whereas songs go to `encode` just as `renderSong` returns them.
    // Quality 4 pairs with a 64 kbit/s MP3, and the songs' quality 2 with 48.
    encode(finish(make(), 0.8), target, 4);
    console.log(`wrote ${target}`);
  }
  for (const song of SONGS) {
    const name = song.file.split('/').pop().replace('.ogg', '');
    if (!wanted(name)) continue;
    const target = join(audioDir, song.file);
    encode(renderSong(song), target, 2);
    console.log(`wrote ${target} (${songSeconds(song).toFixed(1)} s)`);
  }
}
