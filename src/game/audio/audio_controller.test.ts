/*
 * Drives an `AudioController` on a fake engine that records its calls, sounds and voices. A new
 * engine and controller are built before each test, and `triggers` collects the texts the
 * controller reports. `playTrack` returns before its load is done, so a test waits with `settle`
 * before it looks at the voices. Where the order of arrival matters, the test holds the loads and
 * completes them by path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioEngine } from '../../../tests/support/audio_engine_fake';
import { KeyValueStore } from '../../platform/kv_store';
import {
  AudioController,
  SFX_LOAD_LIMIT_MS,
  SFX_VALUES,
  Sfx,
  gameplayTrackPath,
} from './audio_controller';

const A = gameplayTrackPath(0);
const B = gameplayTrackPath(1);

/** Lets pending loads and other promise continuations run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AudioController', () => {
  let engine: FakeAudioEngine;
  let audio: AudioController;
  let triggers: string[];

  beforeEach(() => {
    // `initialize` reads the stored volumes and one test below stores one, so each test begins
    // with a new store.
    KeyValueStore.resetInstance();
    engine = new FakeAudioEngine();
    audio = new AudioController(engine);
    triggers = [];
    audio.onStateChanged = (t) => triggers.push(t);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('plays only the last track asked for before the engine started', async () => {
    audio.playTrack(A, 0.3);
    audio.playTrack(B, 0.4);
    expect(triggers).toEqual([`playTrack(pending:${A})`, `playTrack(pending:${B})`]);
    await audio.initialize();
    // `initialize` starts the remembered track without waiting for its load, so the voice is there
    // only after this extra turn.
    await settle();
    const playing = engine.audibleVoices().filter((v) => v.loop);
    expect(playing.map((v) => v.sound.path)).toEqual([B]);
    expect([audio.currentTrack, audio.trackVolume, audio.pendingTrack]).toEqual([B, 0.4, null]);
  });

  it('mutes through the global volume, also when muted before the engine started', async () => {
    audio.toggleMute();
    // Before the start `setMuted` returns once the flag is set; `initialize` then sends the 0
    // itself.
    expect(engine.callsOf('setGlobalVolume')).toEqual([]);
    await audio.initialize();
    expect(engine.globalVolume).toBe(0);
    audio.toggleMute();
    expect([audio.muted, engine.globalVolume]).toEqual([false, 1]);
    // Before the engine starts only the flag changes: nothing to report yet.
    expect(triggers).toEqual(['setMuted(false)']);
  });

  it('loads every effect at start-up and goes on past one that fails', async () => {
    // Each load is caught on its own inside the loop. A map keeps insertion order, so the
    // comparison below checks the load order as well.
    engine.loadErrors.set('assets/audio/sfx/dash.ogg', new Error('missing'));
    await audio.initialize();
    expect([...audio.sfxSources.keys()]).toEqual(SFX_VALUES.filter((s) => s !== Sfx.dash));
  });

  it('gives up on an effect whose file never arrives, loads the rest and starts the remembered track', async () => {
    // The 30 s limit passes without a real wait. `settle` would hang on the faked `setTimeout`, so
    // advancing by 0 ms takes its place.
    vi.useFakeTimers();
    try {
      engine.holdLoads = true;
      audio.playTrack(A, 0.3);
      const started = audio.initialize();
      await vi.advanceTimersByTimeAsync(0);
      // The first effect's request stalls; before the limit nothing else is asked for.
      await vi.advanceTimersByTimeAsync(SFX_LOAD_LIMIT_MS - 1);
      // Effects are requested one after another, so at 29,999 ms only the first has been asked
      // for. Track A was asked for before the start and is only remembered.
      expect(engine.callsOf('load')).toEqual([{ op: 'load', path: 'assets/audio/sfx/jump.ogg' }]);
      // At 30,000 ms the first load counts as failed and the second is requested while loads are
      // still held. That is why it is completed by hand below, while the later ones load freely.
      await vi.advanceTimersByTimeAsync(1);
      engine.holdLoads = false;
      engine.completeLoad('assets/audio/sfx/land.ogg');
      await started;
      await vi.advanceTimersByTimeAsync(0);
      expect([...audio.sfxSources.keys()]).toEqual(SFX_VALUES.filter((s) => s !== Sfx.jump));
      expect(engine.audibleVoices().map((v) => v.sound.path)).toEqual([A]);
      // The stalled file arriving after all is let go.
      engine.completeLoad('assets/audio/sfx/jump.ogg');
      // The handler attached when the limit passed frees the late sound and does not add it to
      // `sfxSources`.
      await vi.advanceTimersByTimeAsync(0);
      expect(engine.liveSounds().map((s) => s.path)).not.toContain('assets/audio/sfx/jump.ogg');
      expect(audio.sfxSources.has(Sfx.jump)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays uninitialised when the engine cannot start, and can try again', async () => {
    engine.initError = new Error('no audio');
    // The controller catches the engine's error and leaves `initialized` false, so this call does
    // not reject and the later one is not turned away.
    await audio.initialize();
    expect(audio.initialized).toBe(false);
    audio.playSfx(Sfx.jump);
    expect(engine.callsOf('play')).toEqual([]);
    engine.initError = null;
    await audio.initialize();
    expect(audio.initialized).toBe(true);
  });

  it('changing the volume of the playing track neither restarts nor fades it', async () => {
    await audio.initialize();
    audio.playTrack(A, 0.3);
    await settle();
    // Starting the track has already made a play and a fade. The same-track path may only call
    // `setVolume`, so the count must not move.
    const before = engine.callsOf('play', 'fade').length;
    audio.playTrack(A, 0.5);
    expect(engine.callsOf('play', 'fade').length).toBe(before);
    expect(engine.audibleVoices().find((v) => v.loop)?.volume).toBe(0.5);
    expect(triggers.at(-1)).toBe('playTrack(sameTrack,vol:0.5)');
  });

  it('frees a track that finished loading after another was asked for', async () => {
    await audio.initialize();
    engine.holdLoads = true;
    audio.playTrack(A, 0.3);
    audio.playTrack(B, 0.3);
    // The current track is already B when A arrives, so A's sound is freed without a voice.
    engine.completeLoad(A);
    engine.completeLoad(B);
    await settle();
    expect(
      engine
        .audibleVoices()
        .filter((v) => v.loop)
        .map((v) => v.sound.path),
    ).toEqual([B]);
    expect(engine.sounds.find((s) => s.path === A)?.freed).toBe(true);
  });

  it('asking twice for the same track while it loads ends with exactly one voice', async () => {
    await audio.initialize();
    engine.holdLoads = true;
    audio.playTrack(A, 0.3);
    // No voice exists yet, so this call does not take the same-track path and starts a second
    // load. Whichever load ends second finds a voice and frees its own sound.
    audio.playTrack(A, 0.3);
    engine.completeLoad(A);
    engine.completeLoad(A);
    await settle();
    expect(engine.audibleVoices().filter((v) => v.loop)).toHaveLength(1);
  });

  it('fades the old track out and cuts it off when the new one starts', async () => {
    await audio.initialize();
    audio.playTrack(A, 0.3);
    await settle();
    // Kept here because the controller moves this handle to `oldHandle` and then drops it.
    const oldVoice = audio.currentHandle;
    audio.playTrack(B, 0.3);
    // The fade-out begins inside `playTrack`, before B has loaded, and ends when B's voice starts.
    expect(audio.crossfading).toBe(true);
    await settle();
    expect(audio.crossfading).toBe(false);
    expect(oldVoice !== null && engine.isValidVoice(oldVoice)).toBe(false);
  });

  it('pauses, resumes and stops the music and reports each change', async () => {
    await audio.initialize();
    audio.playTrack(A, 0.3);
    await settle();
    audio.pauseTrack();
    expect(engine.audibleVoices().filter((v) => v.loop)).toHaveLength(0);
    audio.resumeTrack();
    expect(engine.audibleVoices().filter((v) => v.loop)).toHaveLength(1);
    audio.stopTrack();
    expect(engine.audibleVoices()).toHaveLength(0);
    expect(triggers.slice(-3)).toEqual([
      `pauseTrack(${A})`,
      `resumeTrack(${A})`,
      `stopTrack(was:${A})`,
    ]);
    // With nothing playing the call is harmless and still reported.
    audio.stopTrack();
    expect(triggers.at(-1)).toBe('stopTrack(was:null)');
  });

  it.each([
    ['unmuted', false, 1],
    ['muted', true, 0],
  ])('plays effects at factor x effects volume when %s', async (_label, muted, plays) => {
    await audio.initialize();
    audio.sfxVolume = 0.5;
    // Set directly, not through `setMuted`, so it is the check in `playSfx` that holds the effect
    // back and not the global volume.
    audio.muted = muted;
    audio.playSfx(Sfx.land, { volume: 0.6 });
    const played = engine.callsOf('play');
    expect(played).toHaveLength(plays);
    // 0.6 for this effect times the effects volume 0.5 gives 0.3.
    if (plays) expect(played[0]).toMatchObject({ volume: 0.3, loop: false });
  });

  it('reads the stored volumes at start-up', async () => {
    await KeyValueStore.instance.setDouble('settings_music_volume', 0.25);
    await audio.initialize();
    expect([audio.musicVolume, audio.sfxVolume]).toEqual([0.25, 1]);
  });
});
