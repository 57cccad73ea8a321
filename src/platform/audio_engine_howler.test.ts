import { describe, expect, it } from 'vitest';
import { playableAsset, type CanPlayType } from './audio_engine_howler';

/**
 * Ogg is matched by prefix because playableAsset asks about it with a codecs parameter, while it
 * asks about MP3 by the bare type.
 */
const browser =
  (ogg: string, mp3: string): CanPlayType =>
  (mime) =>
    mime.startsWith('audio/ogg') ? ogg : mime === 'audio/mpeg' ? mp3 : '';

describe('playableAsset', () => {
  it.each([
    ['plays Ogg', browser('probably', 'maybe'), 'assets/audio/sfx/jump.ogg', 'ogg'],
    ['only maybe plays Ogg', browser('maybe', 'probably'), 'assets/audio/sfx/jump.ogg', 'ogg'],
    ['cannot play Ogg', browser('', 'maybe'), 'assets/audio/sfx/jump.mp3', 'mp3'],
    ['plays neither', browser('', ''), 'assets/audio/sfx/jump.ogg', 'ogg'],
  ])('a browser that %s fetches %s', (_label, canPlay, path, format) => {
    expect(playableAsset('assets/audio/sfx/jump.ogg', canPlay)).toEqual({ path, format });
  });

  // The stub would accept MP3, yet a .wav path must keep its extension.
  it('leaves other files alone', () => {
    expect(playableAsset('assets/a.wav', browser('', 'probably')).path).toBe('assets/a.wav');
  });
});
