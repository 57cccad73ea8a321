/**
 * The browser's audio engine: Web Audio through howler.
 *
 * Phones start an AudioContext suspended and only let a user gesture resume
 * it, and iOS suspends or "interrupts" a running context (a call, another
 * app's audio, the page going to the background). So the engine listens for
 * every touch, click and key press for as long as it lives, and resumes the
 * context whenever one arrives while it is not running; it also tries when the
 * page is shown again. Howler's own automatic suspend after 30 idle seconds is
 * switched off: a resume would then need yet another gesture.
 *
 * Howler is loaded on `init`, so that code which only names the engine (and
 * tests in Node) never loads it.
 */
import type { Howl, HowlerGlobal } from 'howler';
import {
  FADE_DURATION_MS,
  clampVolume,
  type AudioEngine,
  type PlayOptions,
  type Sound,
  type Voice,
} from './audio_engine';

/** Howler's own record of the context's state, which decides whether it holds plays back. */
interface HowlerInternals {
  state?: string;
  _autoResume?: () => void;
}

class HowlerSound implements Sound {
  freed = false;
  /** The voices that are still valid, by howler's sound id. */
  readonly voices = new Map<number, HowlerVoice>();

  constructor(
    readonly path: string,
    readonly howl: Howl,
  ) {
    howl.on('end', (id: number) => {
      const voice = this.voices.get(id);
      // A looping voice ends each round and plays on.
      if (voice && !voice.loop) this.drop(voice);
    });
  }

  drop(voice: HowlerVoice): void {
    voice.valid = false;
    this.voices.delete(voice.id);
  }
}

class HowlerVoice implements Voice {
  valid = true;
  /** Paused by us; howler's own playing flag is false also while a start waits for the context. */
  paused = false;
  constructor(
    readonly sound: HowlerSound,
    readonly id: number,
    readonly loop: boolean,
  ) {}
}

/** Events that count as a user gesture for audio in current browsers. */
const GESTURE_EVENTS = ['touchend', 'pointerup', 'mousedown', 'click', 'keydown'] as const;

export interface HowlerEngineOptions {
  /** Turns an asset path into the URL to fetch; by default relative to the app's base URL. */
  resolveUrl?: (path: string) => string;
  /** What the browser can decode; an audio element's `canPlayType` by default. */
  canPlayType?: CanPlayType;
}

/** `HTMLMediaElement.canPlayType`: "", "maybe" or "probably". */
export type CanPlayType = (mime: string) => string;

/**
 * The encoding to fetch: assets are Ogg Vorbis with an MP3 twin beside each,
 * for browsers that cannot decode Ogg (Safari before 17). Ogg is kept where
 * the browser says it can play it, or where it can play neither.
 */
export function playableAsset(
  path: string,
  canPlayType: CanPlayType,
): { path: string; format: string } {
  if (!path.endsWith('.ogg') || canPlayType('audio/ogg; codecs="vorbis"') !== '') {
    return { path, format: 'ogg' };
  }
  if (canPlayType('audio/mpeg') === '') return { path, format: 'ogg' };
  return { path: `${path.slice(0, -4)}.mp3`, format: 'mp3' };
}

function browserCanPlayType(): CanPlayType {
  if (typeof document === 'undefined') return () => '';
  const probe = document.createElement('audio');
  return (mime) => probe.canPlayType(mime);
}

function defaultResolveUrl(path: string): string {
  const base = new URL(import.meta.env?.BASE_URL ?? '/', location.href);
  return new URL(path, base).href;
}

export class HowlerAudioEngine implements AudioEngine {
  private howler: (typeof import('howler'))['Howler'] | undefined;
  private HowlClass: (typeof import('howler'))['Howl'] | undefined;
  private initPromise: Promise<void> | undefined;
  private globalVolume = 1;
  private readonly resolveUrl: (path: string) => string;
  private canPlayType: CanPlayType | undefined;

  constructor(options: HowlerEngineOptions = {}) {
    this.resolveUrl = options.resolveUrl ?? defaultResolveUrl;
    this.canPlayType = options.canPlayType;
  }

  init(): Promise<void> {
    // A failed start may be retried; a successful one is kept.
    this.initPromise ??= this.start().catch((error: unknown) => {
      this.initPromise = undefined;
      throw error;
    });
    return this.initPromise;
  }

  /** The AudioContext's state ("running", "suspended", "interrupted"), or "none" before init. */
  get contextState(): string {
    return this.howler?.ctx?.state ?? 'none';
  }

  async load(path: string): Promise<Sound> {
    const Howl = this.HowlClass;
    if (!Howl) throw new Error('The audio engine is not initialised');
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) throw new Error(`Not an asset path: ${path}`);
    const chosen = playableAsset(path, (this.canPlayType ??= browserCanPlayType()));
    const src = this.resolveUrl(chosen.path);
    return new Promise<Sound>((resolve, reject) => {
      const howl: Howl = new Howl({
        src: [src],
        format: [chosen.format],
        preload: true,
        onload: () => resolve(new HowlerSound(path, howl)),
        onloaderror: (_id, error) => {
          howl.unload();
          reject(new Error(`Could not load ${path}: ${String(error)}`));
        },
      });
    });
  }

  play(sound: Sound, options: PlayOptions = {}): Voice {
    const s = this.own(sound);
    if (s.freed) throw new Error(`${s.path} was freed`);
    const loop = options.loop ?? false;
    const id = s.howl.play();
    if (typeof id !== 'number') throw new Error(`${s.path} could not be played`);
    // Same task as the start, so the first sample already has this volume.
    s.howl.volume(clampVolume(options.volume ?? 1), id);
    if (loop) s.howl.loop(true, id);
    const voice = new HowlerVoice(s, id, loop);
    s.voices.set(id, voice);
    return voice;
  }

  fade(voice: Voice, from: number, to: number): void {
    const v = this.live(voice);
    v?.sound.howl.fade(clampVolume(from), clampVolume(to), FADE_DURATION_MS, v.id);
  }

  setVolume(voice: Voice, volume: number): void {
    const v = this.live(voice);
    v?.sound.howl.volume(clampVolume(volume), v.id);
  }

  pause(voice: Voice): void {
    const v = this.live(voice);
    if (!v || v.paused) return;
    v.paused = true;
    v.sound.howl.pause(v.id);
  }

  resume(voice: Voice): void {
    const v = this.live(voice);
    if (!v || !v.paused) return;
    v.paused = false;
    // Playing a paused id carries on from where it paused.
    v.sound.howl.play(v.id);
  }

  stop(voice: Voice): void {
    const v = this.live(voice);
    if (!v) return;
    v.sound.drop(v);
    v.sound.howl.stop(v.id);
  }

  isValidVoice(voice: Voice): boolean {
    return this.live(voice) !== null;
  }

  free(sound: Sound): void {
    const s = this.own(sound);
    if (s.freed) return;
    s.freed = true;
    for (const voice of s.voices.values()) voice.valid = false;
    s.voices.clear();
    s.howl.unload();
  }

  setGlobalVolume(volume: number): void {
    this.globalVolume = clampVolume(volume);
    this.howler?.volume(this.globalVolume);
  }

  private async start(): Promise<void> {
    const { Howl, Howler } = await import('howler');
    Howler.autoSuspend = false;
    // Creates the AudioContext (howler makes it lazily) with the volume set so far.
    Howler.volume(this.globalVolume);
    if (Howler.noAudio) throw new Error('This device has no audio output');
    this.howler = Howler;
    this.HowlClass = Howl;
    for (const type of GESTURE_EVENTS) {
      document.addEventListener(type, this.resumeContext, { capture: true, passive: true });
    }
    window.addEventListener('pageshow', this.resumeContext);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resumeContext();
    });
  }

  /**
   * Resumes a context that is not running. It goes through howler's own resume
   * when there is one, because howler holds back the plays it was asked for
   * while it believed the context suspended and starts them on its resume.
   */
  private readonly resumeContext = (): void => {
    const howler = this.howler;
    // Read the context each time: howler replaces it in some cases.
    const ctx = howler?.ctx;
    if (!howler || !ctx || ctx.state === 'running' || ctx.state === 'closed') return;
    const internals = howler as HowlerGlobal & HowlerInternals;
    if (typeof internals._autoResume === 'function') {
      // The platform suspended it behind howler's back: tell howler, so it resumes.
      if (internals.state === 'running' && ctx.state === 'suspended') internals.state = 'suspended';
      internals._autoResume();
    } else {
      ctx.resume().catch(() => {
        // Refused without a gesture; the next input tries again.
      });
    }
  };

  private own(sound: Sound): HowlerSound {
    if (!(sound instanceof HowlerSound)) throw new TypeError('Not a sound of this audio engine');
    return sound;
  }

  private live(voice: Voice): HowlerVoice | null {
    if (!(voice instanceof HowlerVoice)) throw new TypeError('Not a voice of this audio engine');
    return voice.valid && !voice.sound.freed ? voice : null;
  }
}
