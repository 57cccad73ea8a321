/*
 * Checks how the controller clamps, applies and stores volumes, how it mutes, and how the music
 * follows the page's lifecycle. The lifecycle is passed to the constructor, and its `addListener`
 * is replaced so that the listener registered by `initialize` lands in `lifecycleListener`. A test
 * then plays a page change by calling that listener, which does nothing until the controller has
 * been initialized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioEngine } from '../../../tests/support/audio_engine_fake';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { KeyValueStore } from '../../platform/kv_store';
import { AudioController, Sfx, gameplayTrackPath } from './audio_controller';

const A = gameplayTrackPath(0);
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AudioController volumes, mute and page lifecycle', () => {
  let engine: FakeAudioEngine;
  let audio: AudioController;
  let triggers: string[];
  let lifecycleListener: ((state: AppLifecycleState) => void) | null;
  let lifecycle: AppLifecycle;

  beforeEach(() => {
    KeyValueStore.resetInstance();
    engine = new FakeAudioEngine();
    lifecycleListener = null;
    lifecycle = new AppLifecycle(null);
    vi.spyOn(lifecycle, 'addListener').mockImplementation((l) => {
      lifecycleListener = l;
      return () => {};
    });
    audio = new AudioController(engine, () => lifecycle);
    triggers = [];
    audio.onStateChanged = (t) => triggers.push(t);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  // Brings the controller to a started state with A's voice running at track volume 0.3; without
  // the last wait there would be no voice yet.
  async function playing(): Promise<void> {
    await audio.initialize();
    audio.playTrack(A, 0.3);
    await settle();
  }

  it('clamps volumes, reports the value passed in and sets the playing voice at once', async () => {
    await playing();
    audio.setMusicVolume(1.7);
    audio.setMusicVolume(0.5);
    audio.setSfxVolume(-2);
    expect([audio.musicVolume, audio.sfxVolume]).toEqual([0.5, 0]);
    expect(triggers.slice(-3)).toEqual([
      'setMusicVolume(1.7)',
      'setMusicVolume(0.5)',
      'setSfxVolume(-2.0)',
    ]);
    const voice = engine.audibleVoices().find((v) => v.loop);
    // Track volume 0.3 times music volume 0.5 is 0.15, compared loosely because of floating-point
    // rounding.
    expect(voice?.volume).toBeCloseTo(0.15);
  });

  it('stores both volumes as settings and reads them back at start-up', async () => {
    await audio.initialize();
    audio.setMusicVolume(0.25);
    audio.setSfxVolume(0.75);
    await audio.saveVolumePrefs();
    // A second controller starts from its own defaults of 1.0, so 0.25 and 0.75 can only have come
    // from the store.
    const again = new AudioController(new FakeAudioEngine(), () => new AppLifecycle(null));
    await again.initialize();
    expect([again.musicVolume, again.sfxVolume]).toEqual([0.25, 0.75]);
  });

  it.each([
    ['before audio starts', false],
    ['after another tab stored it', true],
  ])('%s, saving one moved slider leaves the other stored volume alone', async (_, started) => {
    if (started) await audio.initialize();
    // Written past the controller, which still holds 1.0 for the effects. Saving both volumes
    // would replace this 0.4, so only the one marked as changed may be written.
    await KeyValueStore.instance.setDouble('settings_sfx_volume', 0.4);
    audio.setMusicVolume(0.6);
    await audio.saveVolumePrefs();
    expect(KeyValueStore.instance.getDouble('settings_sfx_volume')).toBe(0.4);
    expect(KeyValueStore.instance.getDouble('settings_music_volume')).toBe(0.6);
  });

  it('mutes through the global volume and starts no effects while muted', async () => {
    await audio.initialize();
    audio.toggleMute();
    audio.playSfx(Sfx.jump);
    expect([engine.globalVolume, engine.callsOf('play').length, triggers.at(-1)]).toEqual([
      0,
      0,
      'setMuted(true)',
    ]);
    audio.toggleMute();
    audio.playSfx(Sfx.jump);
    expect([engine.globalVolume, engine.callsOf('play').length]).toEqual([1, 1]);
  });

  it('only sets the flag when muted before the engine starts', () => {
    audio.setMuted(true);
    // The engine's volume stays at 1 and no trigger is sent, because `setMuted` stops after the
    // flag until the engine has started.
    expect([audio.muted, engine.globalVolume, triggers]).toEqual([true, 1, []]);
  });

  it('pauses the music in the background and resumes it unless the game paused it', async () => {
    await playing();
    // The voice object is kept because a paused voice is no longer listed among the audible ones.
    const voice = engine.audibleVoices().find((v) => v.loop)!;
    lifecycleListener?.('hidden');
    expect(voice.paused).toBe(true);
    lifecycleListener?.('resumed');
    expect(voice.paused).toBe(false);
    // From here `paused` is set, so the next `resumed` must leave the voice alone.
    audio.pauseTrack();
    lifecycleListener?.('inactive');
    lifecycleListener?.('resumed');
    expect([voice.paused, audio.paused]).toEqual([true, true]);
  });

  it.each([
    ['the game paused it', () => audio.pauseTrack(), () => audio.resumeTrack()],
    [
      'the page went to the background',
      () => vi.spyOn(lifecycle, 'state', 'get').mockReturnValue('hidden'),
      () => {
        vi.spyOn(lifecycle, 'state', 'get').mockReturnValue('resumed');
        lifecycleListener?.('resumed');
      },
    ],
  ])(
    'a track that finishes loading after %s stays silent until the resume',
    async (_l, hold, resume) => {
      await audio.initialize();
      engine.holdLoads = true;
      audio.playTrack(A, 0.3);
      // This has to come after `playTrack`, which clears `paused`, and before the load completes,
      // when `paused` and the lifecycle state are read.
      hold();
      engine.completeLoad(A);
      await settle();
      // The voice already exists but was paused as soon as it was created.
      expect(audio.hasHandle).toBe(true);
      expect(engine.audibleVoices()).toEqual([]);
      resume();
      const heard = engine.audibleVoices().filter((v) => v.loop);
      // Resuming sets no volume, so 0.3 shows that the voice was given its full volume while it
      // waited, not left at the 0 it started with.
      expect(heard.map((v) => [v.sound.path, v.volume])).toEqual([[A, 0.3]]);
    },
  );
});
