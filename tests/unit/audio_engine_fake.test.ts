/*
 * Checks the fake audio engine that other tests play sounds on: its call log, the life of its
 * voices, held loads and failures set up in advance. A sound comes from load and a voice from
 * play, and the cases then end or pause voices and ask isValidVoice and audibleVoices what is
 * left. The last block covers clampVolume, which belongs to the platform module.
 */
import { describe, expect, it } from 'vitest';
import { FADE_DURATION_MS, clampVolume } from '../../src/platform/audio_engine';
import { FakeAudioEngine, type FakeVoice } from '../support/audio_engine_fake';

/**
 * load rejects until init has run. This init is logged too, so it heads the expected call list
 * below.
 */
async function ready(): Promise<FakeAudioEngine> {
  const engine = new FakeAudioEngine();
  await engine.init();
  return engine;
}

describe('FakeAudioEngine', () => {
  it('records every call in order with its arguments', async () => {
    const engine = await ready();
    const sound = await engine.load('assets/audio/music/menu/menu.ogg');
    const voice = engine.play(sound, { volume: 0, loop: true });
    engine.fade(voice, 0, 0.25);
    engine.isValidVoice(voice);
    engine.setGlobalVolume(0);
    const id = (voice as FakeVoice).id;
    // The fade was given no duration, so its entry must carry FADE_DURATION_MS. Queries are logged
    // too, with their answer.
    expect(engine.calls).toEqual([
      { op: 'init' },
      { op: 'load', path: 'assets/audio/music/menu/menu.ogg' },
      { op: 'play', path: 'assets/audio/music/menu/menu.ogg', voice: id, volume: 0, loop: true },
      { op: 'fade', voice: id, from: 0, to: 0.25, durationMs: FADE_DURATION_MS },
      { op: 'isValidVoice', voice: id, answer: true },
      { op: 'setGlobalVolume', volume: 0 },
    ]);
    // A global volume of 0 does not take a voice out of the audible list.
    expect(engine.audibleVoices()).toEqual([voice]);
  });

  it('invalidates voices that are stopped, freed with their sound or played out', async () => {
    const engine = await ready();
    const sound = await engine.load('a.ogg');
    const [stopped, freed, finished, paused] = [1, 2, 3, 4].map(() => engine.play(sound));
    engine.stop(stopped);
    engine.finishVoice(finished);
    engine.pause(paused);
    expect([stopped, freed, finished, paused].map((v) => engine.isValidVoice(v))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    // The paused voice is still valid but not audible, so only one of the four is left.
    expect(engine.audibleVoices()).toEqual([freed]);
    engine.free(sound);
    expect(engine.isValidVoice(freed)).toBe(false);
    expect(() => engine.play(sound)).toThrow('a.ogg was freed');
    expect(engine.liveSounds()).toEqual([]);
  });

  it('holds loads until the test completes or fails them, in any order', async () => {
    const engine = await ready();
    engine.holdLoads = true;
    const a = engine.load('a.ogg');
    const b = engine.load('b.ogg');
    engine.completeLoad('b.ogg');
    expect((await b).path).toBe('b.ogg');
    engine.failPendingLoad('a.ogg', new Error('decode error'));
    await expect(a).rejects.toThrow('decode error');
    // Both loads are settled by now, so there is nothing held to complete.
    expect(() => engine.completeLoad()).toThrow('No held load');
  });

  it('fails init, loads and single calls as told', async () => {
    const engine = new FakeAudioEngine();
    await expect(engine.load('a.ogg')).rejects.toThrow('not initialised');
    engine.initError = new Error('no audio device');
    await expect(engine.init()).rejects.toThrow('no audio device');
    engine.initError = null;
    await engine.init();
    engine.loadErrors.set('missing.ogg', new Error('404'));
    await expect(engine.load('missing.ogg')).rejects.toThrow('404');
    const voice = engine.play(await engine.load('a.ogg'));
    // The failure is spent on one call: the second stop goes through and ends the voice.
    engine.failNext('stop');
    expect(() => engine.stop(voice)).toThrow('stop failed');
    engine.stop(voice);
    expect(engine.isValidVoice(voice)).toBe(false);
  });

  it('leaves an invalid voice as it was', async () => {
    const engine = await ready();
    const voice = engine.play(await engine.load('a.ogg'), { volume: 0.5 }) as FakeVoice;
    engine.stop(voice);
    engine.setVolume(voice, 0.9);
    engine.resume(voice);
    expect(voice.volume).toBe(0.5);
  });
});

describe('clampVolume', () => {
  // NaN needs its own rule, since Math.min and Math.max would pass it through.
  it.each([
    [-1, 0],
    [0.3, 0.3],
    [1.7, 1],
    [Number.NaN, 0],
  ])('%d → %d', (v, expected) => {
    expect(clampVolume(v)).toBe(expected);
  });
});
