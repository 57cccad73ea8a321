/**
 * An audio engine for tests: it plays nothing, keeps the state a real engine
 * would have (voices with volume, loop, paused, valid) and records every call
 * in order, so tests of the audio controller can check what it asked for.
 *
 * Loads complete on the next microtask unless `holdLoads` is set; then each one
 * waits for `completeLoad` or `failPendingLoad`, so a test can order a load
 * against later calls. `failNext` makes the next call of an operation throw (or
 * reject), to test how callers deal with engine errors.
 */
import {
  FADE_DURATION_MS,
  clampVolume,
  type AudioEngine,
  type PlayOptions,
  type Sound,
  type Voice,
} from '../../src/platform/audio_engine';

export type FakeAudioCall =
  | { readonly op: 'init' }
  | { readonly op: 'load'; readonly path: string }
  | { readonly op: 'free'; readonly path: string }
  | {
      readonly op: 'play';
      readonly path: string;
      readonly voice: number;
      readonly volume: number;
      readonly loop: boolean;
    }
  | {
      readonly op: 'fade';
      readonly voice: number;
      readonly from: number;
      readonly to: number;
      readonly durationMs: number;
    }
  | { readonly op: 'setVolume'; readonly voice: number; readonly volume: number }
  | { readonly op: 'pause' | 'resume' | 'stop'; readonly voice: number }
  | { readonly op: 'isValidVoice'; readonly voice: number; readonly answer: boolean }
  | { readonly op: 'setGlobalVolume'; readonly volume: number };

export type FakeAudioOp = FakeAudioCall['op'];

export class FakeSound implements Sound {
  freed = false;
  constructor(
    readonly id: number,
    readonly path: string,
  ) {}
}

export class FakeVoice implements Voice {
  volume: number;
  paused = false;
  /** Stopped, freed with its sound, or played to its end. */
  ended = false;
  constructor(
    readonly id: number,
    readonly sound: FakeSound,
    volume: number,
    readonly loop: boolean,
  ) {
    this.volume = volume;
  }

  get valid(): boolean {
    return !this.ended && !this.sound.freed;
  }
}

interface PendingLoad {
  readonly path: string;
  readonly resolve: (sound: Sound) => void;
  readonly reject: (error: Error) => void;
}

export class FakeAudioEngine implements AudioEngine {
  readonly calls: FakeAudioCall[] = [];
  readonly sounds: FakeSound[] = [];
  readonly voices: FakeVoice[] = [];
  initialized = false;
  globalVolume = 1;
  /** Loads wait for `completeLoad` / `failPendingLoad` while this is set. */
  holdLoads = false;
  readonly pendingLoads: PendingLoad[] = [];
  /** Every init attempt rejects with this while it is set. */
  initError: Error | null = null;
  /** Loads of these paths reject with their error. */
  readonly loadErrors = new Map<string, Error>();
  private readonly failures = new Map<FakeAudioOp, Error>();
  private nextId = 1;

  /** Makes the next call of `op` throw `error` (reject, for init and load). */
  failNext(op: FakeAudioOp, error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** The recorded calls of one or more operations. */
  callsOf(...ops: FakeAudioOp[]): FakeAudioCall[] {
    return this.calls.filter((c) => ops.includes(c.op));
  }

  /** Valid voices that are not paused: what the listener would hear. */
  audibleVoices(): FakeVoice[] {
    return this.voices.filter((v) => v.valid && !v.paused);
  }

  /** Sounds loaded and not yet freed. */
  liveSounds(): FakeSound[] {
    return this.sounds.filter((s) => !s.freed);
  }

  /** A non-looping voice plays to its end. */
  finishVoice(voice: Voice): void {
    this.own(voice).ended = true;
  }

  /** Completes the oldest held load of `path` (of any path when not given). */
  completeLoad(path?: string): void {
    const pending = this.takePending(path);
    pending.resolve(this.makeSound(pending.path));
  }

  failPendingLoad(path?: string, error = new Error('load failed')): void {
    this.takePending(path).reject(error);
  }

  async init(): Promise<void> {
    this.calls.push({ op: 'init' });
    this.throwIfFailing('init');
    if (this.initError) throw this.initError;
    this.initialized = true;
  }

  async load(path: string): Promise<Sound> {
    this.calls.push({ op: 'load', path });
    this.throwIfFailing('load');
    if (!this.initialized) throw new Error('The audio engine is not initialised');
    const error = this.loadErrors.get(path);
    if (error) throw error;
    if (!this.holdLoads) return this.makeSound(path);
    return new Promise<Sound>((resolve, reject) =>
      this.pendingLoads.push({ path, resolve, reject }),
    );
  }

  play(sound: Sound, options: PlayOptions = {}): Voice {
    const s = this.ownSound(sound);
    const volume = clampVolume(options.volume ?? 1);
    const loop = options.loop ?? false;
    const voice = new FakeVoice(this.nextId++, s, volume, loop);
    this.calls.push({ op: 'play', path: s.path, voice: voice.id, volume, loop });
    this.throwIfFailing('play');
    if (s.freed) throw new Error(`${s.path} was freed`);
    this.voices.push(voice);
    return voice;
  }

  fade(voice: Voice, from: number, to: number): void {
    const v = this.own(voice);
    this.calls.push({ op: 'fade', voice: v.id, from, to, durationMs: FADE_DURATION_MS });
    this.throwIfFailing('fade');
    // The fade's end state; tests see where it is heading.
    if (v.valid) v.volume = clampVolume(to);
  }

  setVolume(voice: Voice, volume: number): void {
    const v = this.own(voice);
    this.calls.push({ op: 'setVolume', voice: v.id, volume });
    this.throwIfFailing('setVolume');
    if (v.valid) v.volume = clampVolume(volume);
  }

  pause(voice: Voice): void {
    const v = this.own(voice);
    this.calls.push({ op: 'pause', voice: v.id });
    this.throwIfFailing('pause');
    if (v.valid) v.paused = true;
  }

  resume(voice: Voice): void {
    const v = this.own(voice);
    this.calls.push({ op: 'resume', voice: v.id });
    this.throwIfFailing('resume');
    if (v.valid) v.paused = false;
  }

  stop(voice: Voice): void {
    const v = this.own(voice);
    this.calls.push({ op: 'stop', voice: v.id });
    this.throwIfFailing('stop');
    v.ended = true;
  }

  isValidVoice(voice: Voice): boolean {
    const v = this.own(voice);
    this.calls.push({ op: 'isValidVoice', voice: v.id, answer: v.valid });
    this.throwIfFailing('isValidVoice');
    return v.valid;
  }

  free(sound: Sound): void {
    const s = this.ownSound(sound);
    this.calls.push({ op: 'free', path: s.path });
    this.throwIfFailing('free');
    s.freed = true;
  }

  setGlobalVolume(volume: number): void {
    this.calls.push({ op: 'setGlobalVolume', volume });
    this.throwIfFailing('setGlobalVolume');
    this.globalVolume = clampVolume(volume);
  }

  private takePending(path?: string): PendingLoad {
    const i = this.pendingLoads.findIndex((p) => path === undefined || p.path === path);
    if (i < 0) throw new Error(`No held load${path === undefined ? '' : ` of ${path}`}`);
    return this.pendingLoads.splice(i, 1)[0];
  }

  private makeSound(path: string): FakeSound {
    const sound = new FakeSound(this.nextId++, path);
    this.sounds.push(sound);
    return sound;
  }

  private throwIfFailing(op: FakeAudioOp): void {
    const error = this.failures.get(op);
    if (error) {
      this.failures.delete(op);
      throw error;
    }
  }

  private own(voice: Voice): FakeVoice {
    if (!(voice instanceof FakeVoice)) throw new TypeError('Not a voice of this audio engine');
    return voice;
  }

  private ownSound(sound: Sound): FakeSound {
    if (!(sound instanceof FakeSound)) throw new TypeError('Not a sound of this audio engine');
    return sound;
  }
}
