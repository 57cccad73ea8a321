/*
 * Covers how a `PlayerSkin` hands out, tests and copies its frames, and how it goes to JSON and
 * back. Writing is compared as exact text, so key order and date form count; reading goes through
 * `read`, which parses and builds the skin in one step, so a failure in either surfaces at the
 * same call. Values taken from the clock can't be compared with a constant: those tests note
 * `Date.now()` before acting and check that the result lies between that moment and now.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJsonObject, stringifyJson } from '../utils/json';
import { DateTime } from '../utils/date_time';
import { PlayerSkin } from './skin_model';

const read = (text: string) => PlayerSkin.fromJson(parseJsonObject(text));
/**
 * The month counts from 1, so this prints as 2020-01-02T03:04:05.006Z. It lies years before any
 * test run, so a time left untouched can't pass `expectNow`.
 */
const longAgo = DateTime.utc(2020, 1, 2, 3, 4, 5, 6);

/**
 * Both bounds are inclusive because the whole test may run within one millisecond.
 */
function expectNow(t: DateTime, before: number): void {
  expect(t.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  expect(t.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
}

describe('PlayerSkin frames', () => {
  it('getFrame of a missing name gives a new blank grid of the skin size, not stored', () => {
    const skin = new PlayerSkin({ frameWidth: 3, frameHeight: 2 });
    const a = skin.getFrame('idle');
    expect(a).toEqual([
      ['', '', ''],
      ['', '', ''],
    ]);
    // Each call makes another blank grid, so pixels drawn on one are lost unless the caller stores
    // it, as the editor does in `_ensureFrame`.
    expect(skin.getFrame('idle')).not.toBe(a);
    expect(skin.frames.size).toBe(0);
    expect(new PlayerSkin().getFrame('jump')).toHaveLength(32);
  });

  it('getFrame of a stored name gives the frame itself', () => {
    const frame = [['FF000000']];
    const skin = new PlayerSkin({ frames: new Map([['run1', frame]]) });
    // Identity matters here: the editor turns a square frame by changing the returned list in
    // place. The 1 x 1 frame in a 32 x 32 skin also comes back unpadded.
    expect(skin.getFrame('run1')).toBe(frame);
  });

  it.each([
    ['a missing frame', undefined, false],
    ['a frame of only transparent pixels', [[''], ['', '']], false],
    ['a frame with a drawn pixel', [['', 'FFFFFFFF']], true],
  ])('hasFrame is right for %s', (_, frame, expected) => {
    const skin = new PlayerSkin({ frames: frame ? new Map([['dash', frame]]) : new Map() });
    expect(skin.hasFrame('dash')).toBe(expected);
  });

  it('copyFrame copies rows that are not shared and marks the skin changed', () => {
    const skin = new PlayerSkin({
      frames: new Map([['idle', [['FF111111', ''], ['FF222222']]]]),
      updatedAt: longAgo,
    });
    const before = Date.now();
    skin.copyFrame('idle', 'sad');
    expect(skin.frames.get('sad')).toEqual(skin.frames.get('idle'));
    // `toEqual` would also pass if both names shared their rows; writing to the copy shows that
    // "idle" keeps its own.
    skin.frames.get('sad')![0][0] = 'FF999999';
    expect(skin.frames.get('idle')![0][0]).toBe('FF111111');
    expectNow(skin.updatedAt, before);
  });

  it('copyFrame from a missing frame stores a blank one', () => {
    const skin = new PlayerSkin({ frameWidth: 2, frameHeight: 1 });
    skin.copyFrame('fall', 'jump');
    expect(skin.frames.get('jump')).toEqual([['', '']]);
  });
});

describe('PlayerSkin JSON', () => {
  // "run2" comes before "idle" because frames keep insertion order, not the order of `frameNames`.
  // Each row becomes one comma-joined string: `['FF000000', '']` gives "FF000000," and an empty
  // row gives "". The parsed date has no zone, so it is local and is written without Z,
  // microseconds included.
  it('writes every key in order, local times without a zone', () => {
    const skin = new PlayerSkin({
      id: '17',
      name: 'Bolt',
      frameWidth: 2,
      frameHeight: 1,
      frames: new Map([
        ['run2', [['FF000000', '']]],
        ['idle', [[]]],
      ]),
      createdAt: longAgo,
      updatedAt: DateTime.parseIso('2026-03-28T10:00:00.000123')!,
    });
    expect(stringifyJson(skin.toJson(), 0)).toBe(
      '{"id":"17","name":"Bolt","frameWidth":2,"frameHeight":1,' +
        '"frames":{"run2":["FF000000,"],"idle":[""]},' +
        '"createdAt":"2020-01-02T03:04:05.006Z","updatedAt":"2026-03-28T10:00:00.000123"}',
    );
  });

  it('reads an empty object as "Untitled", 32 x 32, no frames, a time id and both dates now', () => {
    const before = Date.now();
    const skin = read('{}');
    expect([skin.name, skin.frameWidth, skin.frameHeight, skin.frames.size]).toEqual([
      'Untitled',
      32,
      32,
      0,
    ]);
    expect(Number(skin.id)).toBeGreaterThanOrEqual(before);
    expect(Number(skin.id)).toBeLessThanOrEqual(Date.now());
    expectNow(skin.createdAt, before);
    expectNow(skin.updatedAt, before);
    // The two defaults differ, and the editor asks for a name on saving only when it is exactly
    // "Untitled Skin"; a skin read back as "Untitled" counts as named.
    expect(new PlayerSkin().name).toBe('Untitled Skin');
  });

  // Text that can't be read as a date falls back to now, while a date that is not text at all
  // throws, as the failure table below shows.
  it('reads a date that is not ISO-8601 as now', () => {
    const before = Date.now();
    const skin = read('{"createdAt": "yesterday", "updatedAt": "2026-03-28T00:00:00.000Z"}');
    expectNow(skin.createdAt, before);
    expect(skin.updatedAt.toIsoString()).toBe('2026-03-28T00:00:00.000Z');
  });

  it.each([
    [0, 1],
    [-4, 1],
    [64, 64],
    [99_999_999, 256],
  ])('clamps a stored frame size of %d to %d', (stored, expected) => {
    const skin = read(`{"frameWidth": ${stored}, "frameHeight": ${stored}}`);
    expect([skin.frameWidth, skin.frameHeight]).toEqual([expected, expected]);
    expect(skin.getFrame('idle')).toHaveLength(expected);
  });

  // Wrong types throw instead of falling back to defaults. 32.0 fails although its value is whole,
  // which plain `JSON.parse` could not tell from 32.
  it.each([
    ['"frames" that is no object', '{"frames": []}'],
    ['a frame that is no list', '{"frames": {"idle": "FF000000"}}'],
    ['a row that is no text', '{"frames": {"idle": [1]}}'],
    ['a real frame size', '{"frameWidth": 32.0}'],
    ['a date that is no text', '{"createdAt": 20260328}'],
    ['a name that is no text', '{"name": false}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it('deepCopy keeps id, name, sizes, dates and frames, in new lists', () => {
    const skin = new PlayerSkin({
      id: 'abc',
      name: 'Copy me',
      frameWidth: 2,
      frameHeight: 2,
      frames: new Map([
        [
          'wallSlide',
          [
            ['FF123456', ''],
            ['', 'FF654321'],
          ],
        ],
      ]),
      createdAt: longAgo,
      updatedAt: longAgo.toLocal(),
    });
    const copy = skin.deepCopy();
    // Comparing the text also catches a lost zone: `updatedAt` is the same instant as `createdAt`
    // but local, so the two are written differently.
    expect(stringifyJson(copy.toJson())).toBe(stringifyJson(skin.toJson()));
    expect(copy.createdAt.equals(skin.createdAt)).toBe(true);
    expect(copy.updatedAt.equals(skin.updatedAt)).toBe(true);
    expect(copy.frames.get('wallSlide')).not.toBe(skin.frames.get('wallSlide'));
    expect(copy.frames.get('wallSlide')![0]).not.toBe(skin.frames.get('wallSlide')![0]);
  });
});
