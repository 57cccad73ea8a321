/**
 * A ghost: one recorded run through a level, sampled ten times a second,
 * with the run times at which its checkpoints were reached. Immutable once
 * made. (Its binary record and base64 text come with the ghost format.)
 */
import type { PlayerState } from '../components/player/player';

export class GhostFrame {
  constructor(
    /** Seconds of run time. */
    readonly time: number,
    /** The player's position: the middle of its feet, world pixels. */
    readonly x: number,
    readonly y: number,
    readonly state: PlayerState,
    readonly facingRight: boolean,
    /** The player rides the bike. */
    readonly riding: boolean,
  ) {}
}

export class GhostCheckpoint {
  constructor(
    readonly checkpointId: string,
    /** Seconds of run time when it was reached. */
    readonly time: number,
  ) {}
}

export class GhostData {
  readonly frames: readonly GhostFrame[];
  readonly checkpoints: readonly GhostCheckpoint[];

  constructor(
    /** The community level id, else the world level id, else the level index. */
    readonly levelId: number,
    /** The runner, "local" when nobody is logged in. */
    readonly username: string,
    /** Run time at the end of the recording. */
    readonly totalTime: number,
    frames: readonly GhostFrame[],
    checkpoints: readonly GhostCheckpoint[],
  ) {
    this.frames = Object.freeze([...frames]);
    this.checkpoints = Object.freeze([...checkpoints]);
  }

  /** The run time at which the checkpoint was reached, or null when this ghost has none for it. */
  checkpointTime(id: string): number | null {
    for (const c of this.checkpoints) if (c.checkpointId === id) return c.time;
    return null;
  }
}
