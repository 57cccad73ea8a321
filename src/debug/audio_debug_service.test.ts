/*
 * Drives the recorder through its public methods and checks what lands in the timeline and on the
 * clipboard. Each test builds its own service, so no entries or flags carry over from one to the
 * next. Most use a fixture whose clock steps forward by one millisecond per reading, which makes
 * timestamps exact and shows how many readings came before. Entries are Maps, so contents are
 * compared after conversion to plain objects, while key order is checked separately. Two cases
 * replace the fixture to reach a failing clipboard and the default audio state.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { parseJson, toPlain, type JsonObject, type JsonValue } from '../utils/json';
import { AudioDebugService, type AudioDebugState } from './audio_debug_service';

/**
 * The volume, track and handle differ from the service's built-in silent state, so a snapshot
 * showing 0.3 instead of 0.5 proves that the supplied reader was used.
 */
const playing: AudioDebugState = {
  initialized: true,
  muted: false,
  paused: true,
  currentTrack: 'assets/audio/music/gameplay/level_2.ogg',
  trackVolume: 0.3,
  hasHandle: true,
  pendingTrack: null,
  crossfading: false,
};

/** A service with a fixed clock (12:00:00.000 local, one millisecond more per reading) and a fake clipboard. */
function fixture(audio: AudioDebugState = playing) {
  let ms = DateTime.local(2026, 12, 21, 12).millisecondsSinceEpoch;
  const copied: string[] = [];
  const service = new AudioDebugService({
    audio: () => audio,
    // Each write is kept as its own element, so the tests can check both the text and how often
    // the clipboard was called.
    clipboard: async (text) => {
      copied.push(text);
    },
    // The postfix increment hands out the current value before stepping, so the first reading is
    // 12:00:00.000 and the second 12:00:00.001.
    now: () => DateTime.fromMillisecondsSinceEpoch(ms++),
  });
  return { service, copied };
}

const plain = (entries: readonly JsonObject[]) => entries.map((e) => toPlain(e));
/**
 * A Map keeps insertion order, whereas toEqual on plain objects ignores key order, so order needs
 * this separate check.
 */
const keys = (entry: JsonObject) => [...entry.keys()];

describe('AudioDebugService while disabled', () => {
  it('records no events', () => {
    const { service } = fixture();
    service.log('loadLevel', { index: 3, useLegacy: false });
    service.onGameplayEvent('jumped', { x: 1 });
    service.onAudioStateChanged('playTrack(a.ogg)');
    expect(service.timeline).toEqual([]);
  });

  it('still records the snapshots of a recording started with REC', async () => {
    const { service } = fixture();
    // startRecording does not look at the enabled flag, so its opening snapshot is stored even
    // though setEnabled was never called.
    service.startRecording();
    service.log('loadLevel', { index: 0 });
    // Dropped because the callback needs both enabled and recording; copySnapshot below needs only
    // recording to append its entry.
    service.onAudioStateChanged('pauseTrack(x)');
    await service.copySnapshot();
    expect(service.timeline.map((e) => e.get('trigger'))).toEqual([
      'recording_started',
      'manual_dump',
    ]);
  });
});

describe('AudioDebugService entries', () => {
  it('writes an event entry as ts, trigger and the data keys in order', () => {
    const { service } = fixture();
    service.setEnabled(true);
    // Passing a Map takes the other branch of the detail copying than the plain records used
    // elsewhere; both must keep the caller's key order.
    service.log(
      'switchDimension',
      new Map([
        ['from', 0],
        ['to', 2],
      ]),
    );
    service.log('nav_mainMenu');
    const [event, bare] = service.timeline;
    expect(keys(event)).toEqual(['ts', 'trigger', 'from', 'to']);
    expect(toPlain(event)).toEqual({
      ts: '2026-12-21T12:00:00.000',
      trigger: 'switchDimension',
      from: 0,
      to: 2,
    });
    // The second entry took the second clock reading, and without details it holds only the two
    // base keys.
    expect(toPlain(bare)).toEqual({ ts: '2026-12-21T12:00:00.001', trigger: 'nav_mainMenu' });
  });

  it.each<[string, AudioDebugState, object]>([
    ['a playing track', playing, { track: playing.currentTrack, paused: true, muted: false }],
    [
      'no track',
      { ...playing, currentTrack: null, paused: false, muted: true },
      { track: '(none)', paused: false, muted: true },
    ],
  ])('writes a movement entry with the audio summary for %s', (_what, audio, summary) => {
    const { service } = fixture(audio);
    service.setEnabled(true);
    service.onGameplayEvent('landed', { level: 4, vx: 12.5 });
    const [entry] = service.timeline;
    // The audio summary is set before the caller's details are added, which puts it third, ahead
    // of level and vx.
    expect(keys(entry)).toEqual(['ts', 'trigger', 'audio', 'level', 'vx']);
    expect(toPlain(entry)).toMatchObject({ trigger: 'landed', audio: summary, level: 4, vx: 12.5 });
  });

  it('writes a snapshot with the audio state, the screen context and the gameplay keys', () => {
    const { service } = fixture({ ...playing, pendingTrack: 'p.ogg', crossfading: true });
    // The two providers are merged differently: the screen context is nested under one "context"
    // key, while the gameplay keys are spread over the top level of the entry. One returns a
    // record and the other a Map, so both accepted shapes are covered.
    service.contextProvider = () => ({ screen: 'GameScreen', level: 3 });
    service.gameplayContextProvider = () =>
      new Map<string, JsonValue>([
        ['playerX', 10],
        ['frozen', false],
      ]);
    service.startRecording();
    const [snapshot] = service.timeline;
    expect(keys(snapshot)).toEqual(['ts', 'trigger', 'audio', 'context', 'playerX', 'frozen']);
    expect(keys(snapshot.get('audio') as JsonObject)).toEqual([
      'initialized',
      'muted',
      'paused',
      'track',
      'volume',
      'hasHandle',
      'pending',
      'crossfading',
    ]);
    expect(toPlain(snapshot)).toEqual({
      ts: '2026-12-21T12:00:00.000',
      trigger: 'recording_started',
      audio: {
        initialized: true,
        muted: false,
        paused: true,
        track: playing.currentTrack,
        volume: 0.3,
        hasHandle: true,
        pending: 'p.ogg',
        crossfading: true,
      },
      context: { screen: 'GameScreen', level: 3 },
      playerX: 10,
      frozen: false,
    });
  });

  it('leaves out what the providers do not give', () => {
    const { service } = fixture();
    // One provider answers null and the gameplay one is left unset; in both cases the key is
    // omitted, not written as null.
    service.contextProvider = () => null;
    service.startRecording();
    expect(keys(service.timeline[0])).toEqual(['ts', 'trigger', 'audio']);
  });

  it('hands out a copy of the timeline that cannot be changed', () => {
    const { service } = fixture();
    service.setEnabled(true);
    service.log('a');
    const copy = service.timeline;
    // The cast only gets past the readonly type. The array itself is frozen, so push throws at run
    // time.
    expect(() => (copy as JsonObject[]).push(new Map())).toThrow();
    service.log('b');
    // The getter copies the entries at each read, so an array taken earlier does not grow with
    // later events.
    expect(copy).toHaveLength(1);
    expect(service.timeline).toHaveLength(2);
  });
});

describe('AudioDebugService recording', () => {
  it('discards earlier events when a recording starts', () => {
    const { service } = fixture();
    service.setEnabled(true);
    service.log('loadLevel', { index: 1, useLegacy: false });
    service.log('playerDeath', { level: 1 });
    // Enabled but not recording, so this third call adds nothing and the count below stays at 2.
    service.onAudioStateChanged('pauseTrack(x)');
    expect(service.timeline).toHaveLength(2);
    service.startRecording();
    expect(service.timeline.map((e) => e.get('trigger'))).toEqual(['recording_started']);
  });

  it('snapshots each audio state change only while recording, and keeps the timeline when stopped', () => {
    const { service } = fixture();
    service.setEnabled(true);
    service.startRecording();
    service.onAudioStateChanged('playTrack(assets/audio/music/menu/menu.ogg)');
    service.log('togglePause', { paused: true });
    // Stopping clears only the recording flag. The audio change after it is therefore dropped, but
    // the next log call is still stored, because log depends on enabled alone.
    service.stopRecording();
    service.onAudioStateChanged('setMuted(true)');
    service.log('togglePause', { paused: false });
    expect(service.timeline.map((e) => e.get('trigger'))).toEqual([
      'recording_started',
      'playTrack(assets/audio/music/menu/menu.ogg)',
      'togglePause',
      'togglePause',
    ]);
  });

  it('works as a detached callback', () => {
    const { service } = fixture();
    service.setEnabled(true);
    service.startRecording();
    // Taken off the object without binding. This works because the member is an arrow function; an
    // ordinary method would lose its `this` and throw here.
    const callback: (trigger: string) => void = service.onAudioStateChanged;
    callback('stopTrack(was:a.ogg)');
    expect(service.timeline.at(-1)?.get('trigger')).toBe('stopTrack(was:a.ogg)');
  });

  it('switching off stops the recording and empties the timeline', () => {
    const { service } = fixture();
    service.setEnabled(true);
    service.startRecording();
    service.log('x');
    // Both effects come from this one call: the recording flag is cleared and the stored entries
    // are removed, so nothing is left to copy afterwards.
    service.setEnabled(false);
    expect(service.recording).toBe(false);
    expect(service.timeline).toEqual([]);
  });
});

describe('AudioDebugService copies', () => {
  it.each([
    { recording: true, appended: 1 },
    { recording: false, appended: 0 },
  ])('DUMP copies a snapshot (recording $recording)', async ({ recording, appended }) => {
    const { service, copied } = fixture();
    service.setEnabled(true);
    if (recording) service.startRecording();
    // Measured after startRecording, so the "recording_started" entry is not counted and the
    // difference is the dump's own entry.
    const before = service.timeline.length;
    await service.copySnapshot();
    expect(service.timeline.length - before).toBe(appended);
    // The clipboard gets the snapshot in both cases; recording decides only whether it is also
    // appended.
    expect(copied).toHaveLength(1);
    const text = copied[0];
    expect(text.startsWith('{\n  "ts": ')).toBe(true);
    expect(toPlain(parseJson(text))).toMatchObject({
      trigger: 'manual_dump',
      audio: { volume: 0.3 },
    });
  });

  it('copies the timeline as recordedAt, count and entries, indented by two blanks', async () => {
    const { service, copied } = fixture();
    service.setEnabled(true);
    service.log('loadLevel', { index: 2, useLegacy: true });
    service.log('restartLevel', { level: 2 });
    await service.copyTimeline();
    const dump = toPlain(parseJson(copied[0])) as {
      recordedAt: string;
      count: number;
      timeline: unknown[];
    };
    expect(Object.keys(dump)).toEqual(['recordedAt', 'count', 'timeline']);
    // The two log calls used the readings .000 and .001, so the header, stamped at the time of
    // copying, gets .002.
    expect(dump.recordedAt).toBe('2026-12-21T12:00:00.002');
    expect(dump.count).toBe(2);
    expect(dump.timeline).toEqual(plain(service.timeline));
    // Checked on the raw text because parsing would lose the indentation: two blanks for the
    // header keys, four for an entry, six for its keys.
    expect(copied[0]).toContain('\n  "timeline": [\n    {\n      "ts": ');
  });

  it('lets a clipboard failure reach the caller', async () => {
    const service = new AudioDebugService({
      clipboard: async () => {
        throw new Error('denied');
      },
    });
    // Neither copy method catches the rejection, so the caller has to handle it, as the overlay
    // does. The empty timeline is still written, otherwise there would be no failure to see.
    await expect(service.copyTimeline()).rejects.toThrow('denied');
    await expect(service.copySnapshot()).rejects.toThrow('denied');
  });

  it('shows a controller that has not started until one is attached', async () => {
    const copied: string[] = [];
    const service = new AudioDebugService({
      // `void` discards the number returned by push, so the function fits the writer's
      // Promise<void> type.
      clipboard: async (t) => void copied.push(t),
    });
    // Neither enabled nor recording, and still a snapshot is built and copied; it is just not kept
    // on the timeline.
    await service.copySnapshot();
    expect(toPlain(parseJson(copied[0]))).toMatchObject({
      audio: {
        initialized: false,
        muted: false,
        paused: false,
        track: '(none)',
        volume: 0.5,
        hasHandle: false,
        pending: null,
        crossfading: false,
      },
    });
  });
});
