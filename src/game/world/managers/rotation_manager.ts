/**
 * Turns the view by quarter turns, linearly in time. Only the camera shows
 * the angle: gravity, controls and physics are untouched by it.
 */

const QUARTER_TURN = Math.PI / 2;

export class RotationManager {
  isRotating = false;
  /** Angle reached by the quarter turns already finished, in radians. */
  baseAngle = 0;
  turnElapsed = 0;
  /** Quarter turns still to make, the current one included. */
  turnsLeft = 0;
  clockwise = true;
  secondsPerTurn = 1.0;

  /** Starts a rotation; refused while one runs or for fewer than one turn. */
  startRotation(clockwise: boolean, turns: number, secondsPerTurn: number): boolean {
    if (this.isRotating || turns < 1) return false;
    this.clockwise = clockwise;
    this.secondsPerTurn = secondsPerTurn;
    this.turnsLeft = turns;
    this.turnElapsed = 0;
    this.isRotating = true;
    return true;
  }

  /**
   * Advances the turn and answers the angle to show. Time beyond the end of a
   * quarter turn is dropped rather than carried into the next one.
   */
  tick(dt: number): number {
    if (!this.isRotating) return this.baseAngle;
    this.turnElapsed += dt;
    const d = this.clockwise ? 1 : -1;
    // A zero or negative length finishes each turn at once instead of dividing by it.
    const f =
      this.secondsPerTurn > 0
        ? Math.min(1, Math.max(0, this.turnElapsed / this.secondsPerTurn))
        : 1;
    const angle = this.baseAngle + d * f * QUARTER_TURN;
    if (this.turnElapsed >= this.secondsPerTurn) {
      this.baseAngle += d * QUARTER_TURN;
      this.turnsLeft -= 1;
      this.turnElapsed = 0;
      if (this.turnsLeft <= 0) {
        this.isRotating = false;
        return this.baseAngle;
      }
    }
    return angle;
  }

  reset(): void {
    this.isRotating = false;
    this.baseAngle = 0;
    this.turnElapsed = 0;
    this.turnsLeft = 0;
  }
}

/** What the world needs of the rotation portal that asked for a rotation. */
export interface RotationTrigger {
  readonly clockwise: boolean;
  /** Quarter turns; 0 only holds the player for a moment. */
  readonly rotations: number;
  /** Seconds per quarter turn. */
  readonly speed: number;
  readonly reusable: boolean;
  disarm(): void;
  markUsed(): void;
}
