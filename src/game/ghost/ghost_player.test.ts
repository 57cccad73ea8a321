/*
 * Drives a GhostPlayer from a clock set by hand and compares where it stands with the stored
 * samples. The clock is not running, so update takes its elapsed time as it is, without adding the
 * frame time. The ghost keeps its sample index and its finished flag between calls, so the order
 * of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { GhostData, GhostFrame } from './ghost_data';
import { GhostPlayer, catmullRom } from './ghost_player';

const frames = (...points: [time: number, x: number, y: number][]): GhostFrame[] =>
  points.map(([t, x, y]) => new GhostFrame(t, x, y, 'run', true, false));

function replay(data: GhostData): { ghost: GhostPlayer; at: (t: number) => [number, number] } {
  const clock = { elapsed: 0, isRunning: false };
  const ghost = new GhostPlayer(data, clock);
  return {
    ghost,
    at: (t) => {
      clock.elapsed = t;
      ghost.update(1 / 60);
      return [ghost.position.x, ghost.position.y];
    },
  };
}

describe('GhostPlayer replay', () => {
  it('passes through every sample and interpolates with Catmull-Rom between them', () => {
    const data = new GhostData(
      0,
      'a',
      1,
      frames([0, 0, 0], [0.1, 10, 0], [0.2, 20, 5], [0.3, 30, 5]),
      [],
    );
    const { at } = replay(data);
    expect(at(0.1)).toEqual([10, 0]);
    // 0.15 lies between the second and third samples: s = (0.15 - 0.1) / 0.1 = 0.5, with the first
    // and last as the outer points.
    const [x, y] = at(0.15);
    expect(x).toBeCloseTo(catmullRom(0, 10, 20, 30, 0.5), 4);
    expect(y).toBeCloseTo(catmullRom(0, 0, 5, 5, 0.5), 4);
    expect(at(0.3)).toEqual([30, 5]);
  });

  it('holds a one-frame ghost at its frame and finishes once the run passes its total time', () => {
    const { ghost, at } = replay(new GhostData(0, 'a', 2, frames([0.5, 7, 9]), []));
    expect(at(1)).toEqual([7, 9]);
    at(2.01);
    expect(ghost.finished).toBe(true);
    expect(at(1)).toEqual([7, 9]); // finished: no longer moved
  });

  it('never walks back, but jumps forward to a restarted clock, and starts over after resetPlayback', () => {
    const data = new GhostData(
      0,
      'a',
      10,
      frames([0, 0, 0], [1, 1, 0], [2, 2, 0], [3, 3, 0], [4, 4, 0]),
      [],
    );
    const { ghost, at } = replay(data);
    at(3.5);
    expect(ghost.frameIndex).toBe(3);
    // The index only moves up, so it stays at 3 and s is clamped to 0: the ghost waits at x = 3.
    at(1.2);
    expect(ghost.frameIndex).toBe(3);
    ghost.resetPlayback();
    at(2.4);
    expect(ghost.frameIndex).toBe(2);
  });

  it('stands still between two samples of the same time', () => {
    // At 0.5 the index is still 0 and the next sample has the same time, so the span is 0 and s is
    // 0: the first sample's place.
    const { at } = replay(new GhostData(0, 'a', 5, frames([1, 4, 4], [1, 8, 8], [2, 9, 9]), []));
    expect(at(0.5)).toEqual([4, 4]);
  });
});
