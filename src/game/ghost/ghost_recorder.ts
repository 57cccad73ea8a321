/**
 * Records the run for its ghost: a sample of the player ten times per second
 * of game time while the run timer runs, and the checkpoint splits. The world
 * starts it when the countdown ends (at the timer's time, so a run resumed at
 * a checkpoint holds only the frames from there on), drops it at a death or a
 * load, and stops it at the finish.
 */
import { playerStateValues, type PlayerState } from '../components/player/player';
import { FACING_RIGHT, GhostCheckpoint, GhostData, GhostFrame, RIDING } from './ghost_data';

const SAMPLE_INTERVAL = 0.1;

/** What a sample reads of the player. */
export interface GhostSubject {
  readonly position: { readonly x: number; readonly y: number };
  readonly state: PlayerState;
  readonly movement: { readonly facing: number };
  readonly ridingBike: boolean;
}

/** Numbers kept per sample: time, x, y. */
const SAMPLE_REALS = 3;
/** Room for a minute of samples to start with; it grows by doubling and is kept for later runs. */
const FIRST_ROOM = 600;

export class GhostRecorder {
  // Samples are kept in typed arrays, not as a frame object each, so a run's
  // recording makes no objects as it goes (after its first long run, none at
  // all); the frames are made from them when asked for.
  private _reals = new Float64Array(FIRST_ROOM * SAMPLE_REALS);
  /** Per sample: the state's index in playerStateValues, then the flags byte. */
  private _bytes = new Uint8Array(FIRST_ROOM * 2);
  private _count = 0;
  readonly checkpoints: GhostCheckpoint[] = [];
  /** Game time since the last sample, less whole sampling steps. */
  sampleClock = 0;
  /** Run time of the recording. */
  elapsed = 0;
  isRecording = false;

  /** The samples taken so far, oldest first. */
  get frames(): readonly GhostFrame[] {
    const reals = this._reals;
    const bytes = this._bytes;
    const frames = new Array<GhostFrame>(this._count);
    for (let i = 0; i < this._count; i++) {
      const flags = bytes[2 * i + 1];
      frames[i] = new GhostFrame(
        reals[SAMPLE_REALS * i],
        reals[SAMPLE_REALS * i + 1],
        reals[SAMPLE_REALS * i + 2],
        playerStateValues[bytes[2 * i]],
        (flags & FACING_RIGHT) !== 0,
        (flags & RIDING) !== 0,
      );
    }
    return frames;
  }

  start(startTime: number): void {
    this._count = 0;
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
    this._sample(player);
  }

  // Apart from `record`, which runs every frame: kept small, it is compiled
  // into its caller, where its sums stay unboxed.
  private _sample(player: GhostSubject): void {
    const i = this._count;
    if (i * 2 === this._bytes.length) this._grow();
    const reals = this._reals;
    reals[SAMPLE_REALS * i] = this.elapsed;
    reals[SAMPLE_REALS * i + 1] = player.position.x;
    reals[SAMPLE_REALS * i + 2] = player.position.y;
    this._bytes[2 * i] = playerStateValues.indexOf(player.state);
    this._bytes[2 * i + 1] =
      (player.movement.facing === 1 ? FACING_RIGHT : 0) | (player.ridingBike ? RIDING : 0);
    this._count = i + 1;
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
    this._count = 0;
    this.checkpoints.length = 0;
    this.sampleClock = 0;
    this.elapsed = 0;
    this.isRecording = false;
  }

  private _grow(): void {
    const reals = new Float64Array(this._reals.length * 2);
    reals.set(this._reals);
    this._reals = reals;
    const bytes = new Uint8Array(this._bytes.length * 2);
    bytes.set(this._bytes);
    this._bytes = bytes;
  }
}
