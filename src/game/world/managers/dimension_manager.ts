/**
 * The dimension being played, at most one pending switch to another one, and
 * a short cooldown after a switch so that the arrival portal does not send
 * the player straight back.
 */
import { Vector2 } from '../../../engine/math/vector2';

/** World updates during which no new switch is accepted after one was made. */
export const DIMENSION_SWITCH_COOLDOWN_FRAMES = 5;

export interface PendingDimensionSwitch {
  readonly dimension: number;
  readonly position: Vector2;
}

export class DimensionManager {
  currentDimension = 0;
  pendingDimension: number | null = null;
  pendingPosition: Vector2 | null = null;
  cooldownFrames = 0;

  /**
   * Asks for a switch; refused while the level is being completed or the
   * cooldown runs. A later accepted request replaces an earlier one.
   */
  requestSwitch(
    dimension: number,
    position: { readonly x: number; readonly y: number },
    transitioning: boolean,
  ): boolean {
    if (transitioning || this.cooldownFrames > 0) return false;
    this.pendingDimension = dimension;
    this.pendingPosition = new Vector2(position.x, position.y);
    return true;
  }

  /** The pending switch, which is then forgotten; null when there is none. */
  consumePending(): PendingDimensionSwitch | null {
    const dimension = this.pendingDimension;
    const position = this.pendingPosition;
    this.clearPending();
    if (dimension === null || position === null) return null;
    return { dimension, position };
  }

  clearPending(): void {
    this.pendingDimension = null;
    this.pendingPosition = null;
  }

  startCooldown(): void {
    this.cooldownFrames = DIMENSION_SWITCH_COOLDOWN_FRAMES;
  }

  tickCooldown(): void {
    if (this.cooldownFrames > 0) this.cooldownFrames--;
  }

  reset(): void {
    this.currentDimension = 0;
    this.clearPending();
    this.cooldownFrames = 0;
  }
}
