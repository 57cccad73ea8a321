/**
 * Records the run for its ghost: a sample of the player ten times per second
 * of game time while the run timer runs, and the checkpoint splits. The world
 * starts it when the countdown ends (at the timer's time, so a run resumed at
 * a checkpoint holds only the frames from there on), drops it at a death or a
 * load, and stops it at the finish.
 */
import type { PlayerState } from '../components/player/player';
import { GhostCheckpoint, GhostData, GhostFrame } from './ghost_data';

const SAMPLE_INTERVAL = 0.1;

/** What a sample reads of the player. */
export interface GhostSubject {
  readonly position: { readonly x: number; readonly y: number };
  readonly state: PlayerState;
  readonly movement: { readonly facing: number };
  readonly ridingBike: boolean;
}

export class GhostRecorder {
  readonly frames: GhostFrame[] = [];
  readonly checkpoints: GhostCheckpoint[] = [];
  /** Game time since the last sample, less whole sampling steps. */
  sampleClock = 0;
  /** Run time of the recording. */
  elapsed = 0;
  isRecording = false;

  start(startTime: number): void {
    this.frames.length = 0;
    this.checkpoints.length = 0;
    this.sampleClock = 0;
    this.elapsed = startTime;
    this.isRecording = true;
  }

  /**
   * One game frame. At most one sample per frame: after a long frame the
   * remainder carries over and the following frames catch up one each.
   */
  record(player: GhostSubject, dt: number): void {
    if (!this.isRecording) return;
    this.elapsed += dt;
    this.sampleClock += dt;
    if (this.sampleClock < SAMPLE_INTERVAL) return;
    this.sampleClock -= SAMPLE_INTERVAL;
    this.frames.push(
      new GhostFrame(
        this.elapsed,
        player.position.x,
        player.position.y,
        player.state,
        player.movement.facing === 1,
        player.ridingBike,
      ),
    );
  }

  recordCheckpoint(id: string, time: number): void {
    if (this.isRecording) this.checkpoints.push(new GhostCheckpoint(id, time));
  }

  /** Ends the recording; the samples stay until the next start or reset. */
  stop(levelId: number, username: string): GhostData {
    this.isRecording = false;
    return new GhostData(levelId, username, this.elapsed, this.frames, this.checkpoints);
  }

  reset(): void {
    this.frames.length = 0;
    this.checkpoints.length = 0;
    this.sampleClock = 0;
    this.elapsed = 0;
    this.isRecording = false;
  }
}
