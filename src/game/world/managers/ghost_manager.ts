/**
 * The world's ghosts: the recorder of the current run, the recording taken
 * at the last finish, and the replay of the stored best while it is shown.
 */
import type { Component } from '../../../engine/components/component';
import type { GhostData } from '../../ghost/ghost_data';
import { GhostRecorder, type GhostSubject } from '../../ghost/ghost_recorder';

/** What the world needs of the replay of the best run (a component of the world while shown). */
export interface GhostReplay extends Component {
  readonly data: GhostData;
  resetPlayback(): void;
}

export class GhostManager {
  readonly recorder = new GhostRecorder();
  /** The recording taken at the last finish. */
  lastGhost: GhostData | null = null;
  pbGhostPlayer: GhostReplay | null = null;
  /** The replay of the best is shown; the world's load sets it from the setting. */
  showGhost = true;

  record(player: GhostSubject, dt: number): void {
    this.recorder.record(player, dt);
  }

  stop(levelId: number, username: string): GhostData {
    this.lastGhost = this.recorder.stop(levelId, username);
    return this.lastGhost;
  }

  recordCheckpoint(id: string, time: number): void {
    this.recorder.recordCheckpoint(id, time);
  }

  /** The replayed ghost's time at a checkpoint; null without a replay or a time for it. */
  checkpointTime(id: string): number | null {
    return this.pbGhostPlayer?.data.checkpointTime(id) ?? null;
  }

  /** Drops the recording and forgets the replay (the world removes its children itself). */
  reset(): void {
    this.resetRecording();
    this.pbGhostPlayer = null;
  }

  resetRecording(): void {
    this.recorder.reset();
    this.lastGhost = null;
  }

  resetPlayback(): void {
    this.pbGhostPlayer?.resetPlayback();
  }
}
