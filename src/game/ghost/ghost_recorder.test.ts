/*
 * Feeds a GhostRecorder made-up subjects and frame times, and checks the samples and splits it
 * gives back. A subject's x carries its call number, so a sample shows which call it was taken in.
 * Recording takes place between start and stop, so calls outside that span test what the recorder
 * ignores.
 */
import { describe, expect, it } from 'vitest';
import { GhostRecorder, type GhostSubject } from './ghost_recorder';

const subject = (x: number): GhostSubject => ({
  position: { x, y: 50 },
  state: 'run',
  movement: { facing: -1 },
  ridingBike: true,
});

describe('GhostRecorder', () => {
  it('samples every 0.1 s of game time from the start time on', () => {
    const r = new GhostRecorder();
    r.start(12.4);
    // Two steps of 0.05 fill one interval, so the second call of each pair takes the sample: x is
    // 1, 3 and 5.
    for (let i = 0; i < 6; i++) r.record(subject(i), 0.05);
    expect(r.frames.map((f) => [Number(f.time.toFixed(6)), f.x])).toEqual([
      [12.5, 1],
      [12.6, 3],
      [12.7, 5],
    ]);
    expect(r.frames[0]).toMatchObject({ y: 50, state: 'run', facingRight: false, riding: true });
  });

  it('takes one sample per frame after a long frame and catches up over the next frames', () => {
    const r = new GhostRecorder();
    r.start(0);
    r.record(subject(0), 0.35);
    // One interval is taken off per sample, so 0.35 leaves 0.25. The next calls bring it to 0.26,
    // then 0.17, then 0.08: the first two take a sample and the third falls short of 0.1.
    expect([r.frames.length, Number(r.sampleClock.toFixed(6))]).toEqual([1, 0.25]);
    r.record(subject(1), 0.01);
    r.record(subject(2), 0.01);
    r.record(subject(3), 0.01);
    expect(r.frames.length).toBe(3);
  });

  it('records splits only while recording, and stop keeps what was recorded', () => {
    const r = new GhostRecorder();
    r.recordCheckpoint('early', 1);
    r.start(0);
    r.record(subject(0), 0.1);
    r.recordCheckpoint('cp', 0.1);
    const ghost = r.stop(3, 'local');
    r.recordCheckpoint('late', 2);
    expect([ghost.levelId, ghost.username, ghost.totalTime, ghost.frames.length]).toEqual([
      3,
      'local',
      0.1,
      1,
    ]);
    expect([
      ghost.checkpointTime('cp'),
      ghost.checkpointTime('late'),
      ghost.checkpointTime('early'),
    ]).toEqual([0.1, null, null]);
    r.reset();
    expect([r.frames.length, r.checkpoints.length, r.elapsed, r.isRecording]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });

  it('keeps every sample of a long run, in order, and starts empty again', () => {
    const r = new GhostRecorder();
    const states = ['run', 'jump', 'fall'] as const;
    // State, facing and riding repeat every 3, 2 and 5 samples, so their combinations vary and a
    // sample stored in the wrong place shows up. The quarter in x is exact in binary, so it can be
    // compared with !==.
    const at = (i: number): GhostSubject => ({
      position: { x: i + 0.25, y: -i },
      state: states[i % 3],
      movement: { facing: i % 2 === 0 ? 1 : -1 },
      ridingBike: i % 5 === 0,
    });
    r.start(0);
    // Ten minutes of samples, far past the room a recorder starts with.
    const count = 6000;
    // The recorder starts with room for 600 samples and doubles it at 600, 1200, 2400 and 4800, so
    // 6000 samples cross four copies.
    for (let i = 0; i < count; i++) r.record(at(i), 0.1);
    const frames = r.frames;
    expect(frames.length).toBe(count);
    const wrong = frames.findIndex(
      (f, i) =>
        f.x !== i + 0.25 ||
        f.y !== -i ||
        f.state !== states[i % 3] ||
        f.facingRight !== (i % 2 === 0) ||
        f.riding !== (i % 5 === 0),
    );
    expect(wrong).toBe(-1);
    expect(frames[count - 1].time).toBeCloseTo(600, 6);
    // A new start only sets the count back and keeps the grown arrays, so the old samples must not
    // show through.
    r.start(5);
    r.record(at(7), 0.1);
    expect(r.frames.map((f) => [f.x, f.state])).toEqual([[7.25, 'jump']]);
  });
});
