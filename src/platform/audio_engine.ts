/**
 * The audio engine the audio controller plays through: sounds loaded once from
 * Ogg assets, and voices (one playing instance of a sound each) that are faded,
 * paused, resumed and stopped by handle. Nothing else talks to the engine.
 *
 * Handles are opaque: a `Sound` or `Voice` only works with the engine that made
 * it. A voice stays valid until it is stopped, its sound is freed, or (when not
 * looping) it has played to its end; operations on an invalid voice do nothing.
 *
 * This module names no implementation: the host installs one (the app's entry
 * the howler engine, tests a fake) with `AudioEngine.resetInstance`.
 */
import { SingleInstance } from '../utils/single_instance';

/** Every fade lasts this long. */
export const FADE_DURATION_MS = 600;

export interface Sound {
  /** The asset path it was loaded from. */
  readonly path: string;
}

export interface Voice {
  readonly sound: Sound;
}

export interface PlayOptions {
  /** 0 to 1; 1 when not given. */
  volume?: number;
  /** Plays on from the start at the end; false when not given. */
  loop?: boolean;
}

export interface AudioEngine {
  /** Starts the engine; rejects when the device has no usable audio. Calling it again is harmless. */
  init(): Promise<void>;
  /** Loads and decodes an Ogg asset ("assets/audio/sfx/jump.ogg"); rejects when it cannot. */
  load(path: string): Promise<Sound>;
  /** Starts a new voice of a loaded sound; throws for a freed sound. */
  play(sound: Sound, options?: PlayOptions): Voice;
  /** Moves the voice's volume from `from` to `to` over `FADE_DURATION_MS`. */
  fade(voice: Voice, from: number, to: number): void;
  /** Sets the voice's volume at once, ending a fade it is in. */
  setVolume(voice: Voice, volume: number): void;
  pause(voice: Voice): void;
  resume(voice: Voice): void;
  stop(voice: Voice): void;
  isValidVoice(voice: Voice): boolean;
  /** Stops every voice of the sound and releases it; it cannot be played again. */
  free(sound: Sound): void;
  /** Scales every voice (0 mutes everything, 1 is full). */
  setGlobalVolume(volume: number): void;
}

export function clampVolume(volume: number): number {
  if (!(volume > 0)) return 0; // also NaN
  return volume > 1 ? 1 : volume;
}

const installed = new SingleInstance<AudioEngine>(() => {
  throw new Error('No audio engine installed: the host sets one with AudioEngine.resetInstance');
});

export const AudioEngine = {
  /** The engine the host installed; throws before that. */
  get instance(): AudioEngine {
    return installed.get();
  },

  /** Installs the process-wide engine; none leaves it uninstalled. */
  resetInstance(replacement?: AudioEngine): void {
    if (replacement) installed.reset(replacement);
    else installed.clear();
  },
};
