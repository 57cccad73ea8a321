/**
 * Sound for the game fixture page (game.html?audio): the audio started as the
 * app starts it, a Web Audio context locked until a user gesture as on a
 * phone, and what the test reads of it: the context's state, the sounds it
 * started and the loudest sample on the master output.
 */
import { Howler } from 'howler';
import { AudioController } from '../../../src/game/audio/audio_controller';
import type { Sound } from '../../../src/platform/audio_engine';
import type { HowlerAudioEngine } from '../../../src/platform/audio_engine_howler';

export interface AudioProbeState {
  initialized: boolean;
  effectsLoaded: number;
  context: string;
  /** The sounds the context started, in order: an effect's name, "track", or the length. */
  started: string[];
  /** The loudest sample heard on the master output so far. */
  loudest: number;
}

/** A sound of the howler engine, whose decoded length names what a started buffer is. */
type HowlerSound = Sound & { readonly howl: { duration(): number } };

/** Seconds after a trusted input event during which a context may start, as a browser allows. */
const GESTURE_WINDOW_MS = 1000;

const startedBuffers: AudioBuffer[] = [];

/**
 * Headless Chromium never holds audio back; a phone does. From here on an
 * AudioContext starts suspended, and a resume asked for without a user
 * gesture waits until one lets the context run. The browser's own activation
 * flag cannot tell (the test driver's evaluations set it), so a gesture is a
 * trusted input event. Call it before anything starts the audio.
 */
export function lockAudioUntilGesture(): void {
  let gestureUntil = 0;
  for (const type of ['keydown', 'mousedown', 'pointerup', 'touchend', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) gestureUntil = performance.now() + GESTURE_WINDOW_MS;
      },
      { capture: true },
    );
  }
  const RealContext = window.AudioContext;
  window.AudioContext = class GestureLockedContext extends RealContext {
    #locked = true;
    readonly #waiting: (() => void)[] = [];

    constructor(options?: AudioContextOptions) {
      super(options);
      void RealContext.prototype.suspend.call(this);
    }

    override get state(): AudioContextState {
      return this.#locked ? 'suspended' : super.state;
    }

    override resume(): Promise<void> {
      if (this.#locked && performance.now() > gestureUntil) {
        return new Promise((resolve) => this.#waiting.push(resolve));
      }
      this.#locked = false;
      return super.resume().then(() => {
        for (const resolve of this.#waiting.splice(0)) resolve();
      });
    }
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<AudioBufferSourceNode['start']>
  ) {
    if (this.buffer !== null) startedBuffers.push(this.buffer);
    return start.apply(this, args);
  };
}

/**
 * Starts the audio controller without waiting, as the app's start does, and
 * answers the probe's reader once it has started and tapped the master output.
 */
export async function startAudio(engine: HowlerAudioEngine): Promise<() => AudioProbeState> {
  const controller = AudioController.instance;
  await controller.initialize();

  const analyser = Howler.ctx.createAnalyser();
  analyser.fftSize = 2048;
  Howler.masterGain.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  let loudest = 0;
  const listen = (): void => {
    analyser.getFloatTimeDomainData(samples);
    for (const v of samples) loudest = Math.max(loudest, Math.abs(v));
    requestAnimationFrame(listen);
  };
  listen();

  const nameOf = (buffer: AudioBuffer): string => {
    const sounds: [string, Sound][] = [...controller.sfxSources];
    if (controller.currentSource !== null) sounds.push(['track', controller.currentSource]);
    for (const [name, sound] of sounds) {
      if (Math.abs((sound as HowlerSound).howl.duration() - buffer.duration) < 1e-6) return name;
    }
    return String(buffer.duration);
  };

  return () => ({
    initialized: controller.initialized,
    effectsLoaded: controller.sfxSources.size,
    context: engine.contextState,
    started: startedBuffers.map(nameOf),
    loudest,
  });
}
