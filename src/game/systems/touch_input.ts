import { SingleInstance } from '../../utils/single_instance';

/**
 * The state of the on-screen touch controls, shared by the whole process: the
 * controls of the game screen write it, the player of the running level reads
 * it every frame. Held states stay until the controls change them; the
 * one-shot presses stay until the player's frame clears them, so a tap
 * between two frames is never lost.
 */
export class TouchInput {
  private static readonly _instance = new SingleInstance(() => new TouchInput());
  static readonly resetInstance = TouchInput._instance.reset;

  static get instance(): TouchInput {
    return TouchInput._instance.get();
  }

  /** A direction-pad pointer is on the left side. */
  left = false;
  /** A direction-pad pointer is on the right side. */
  right = false;
  /** The jump button is down. */
  jumpHeld = false;
  /** The jump button was pressed since the player's last frame. */
  jumpPressed = false;
  /** The dash button was pressed since the player's last frame. */
  dashPressed = false;
  /** Cleared when the controls close; sprint on phones comes from the auto-sprint setting. */
  sprint = false;
  /** The ability button was pressed since the player's last frame. */
  abilityPressed = false;

  /** Drops the one-shot presses (the player's frame, and every frozen frame). */
  clearPresses(): void {
    this.jumpPressed = false;
    this.dashPressed = false;
    this.abilityPressed = false;
  }

  /** What the controls do when they close: no direction, jump or sprint stays held. */
  releaseHeld(): void {
    this.left = false;
    this.right = false;
    this.jumpHeld = false;
    this.sprint = false;
  }
}
