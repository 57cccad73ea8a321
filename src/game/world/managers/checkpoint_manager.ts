/**
 * Which checkpoints the player reached in this attempt, where (and in which
 * dimension) a death brings the player back, the run time of that checkpoint,
 * and whether the exit waits for every checkpoint.
 */
import { Vector2 } from '../../../engine/math/vector2';

export class CheckpointManager {
  /** Position of the checkpoint with the latest run time; null before any was reached. */
  respawnPoint: Vector2 | null = null;
  respawnDimension: number | null = null;
  /** Run time at which the respawn checkpoint was reached; -1 for none. */
  checkpointTime = -1;
  readonly reachedIds = new Set<string>();
  totalCheckpoints = 0;
  requireAll = true;

  setupForLevel(total: number, requireAll: boolean): void {
    this.totalCheckpoints = total;
    this.requireAll = requireAll;
  }

  /**
   * Records a reach; false for a checkpoint already reached. The respawn point
   * follows the largest run time, so a reach at the very same time as the
   * current respawn checkpoint counts as reached without moving it.
   */
  onCheckpointReached(
    id: string,
    position: { readonly x: number; readonly y: number },
    dimension: number,
    time: number,
  ): boolean {
    if (this.reachedIds.has(id)) return false;
    this.reachedIds.add(id);
    if (time > this.checkpointTime) {
      this.checkpointTime = time;
      this.respawnPoint = new Vector2(position.x, position.y);
      this.respawnDimension = dimension;
    }
    return true;
  }

  get allReached(): boolean {
    return this.reachedIds.size >= this.totalCheckpoints;
  }

  reset(): void {
    this.respawnPoint = null;
    this.respawnDimension = null;
    this.checkpointTime = -1;
    this.reachedIds.clear();
    this.totalCheckpoints = 0;
    this.requireAll = true;
  }
}
