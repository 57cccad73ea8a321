/**
 * The player's reading of the gamepad event stream: held directions, jump and
 * sprint, and latches for the jump and dash presses so that a button pressed
 * and released between two frames still counts once.
 *
 * Key names differ between devices and platforms ("a", "cross",
 * "keycode_button_a", "button_0", "0" all name the same button), so each
 * button is recognised by its index and its names in every spelling a source
 * is known to send.
 */
import { isGamepadButtonPressed, type GamepadInputEvent } from '../../platform/gamepad';
import { MovementInput } from './movement_system';

/** How far a stick must lean before it counts as a direction (exactly 0.3 does not). */
const STICK_THRESHOLD = 0.3;

/** A button by its index and the names sources give it. */
class ButtonTest {
  private readonly spellings: ReadonlySet<string>;

  constructor(index: number, names: readonly string[]) {
    const spellings = [`${index}`, `button ${index}`, `button_${index}`];
    for (const name of names) {
      spellings.push(name, `keycode_button_${name}`, `button_${name}`, `button ${name}`);
    }
    this.spellings = new Set(spellings);
  }

  matches(key: string): boolean {
    return this.spellings.has(key);
  }
}

const JUMP_BUTTON = new ButtonTest(0, ['a', 'cross']);
const DASH_BUTTON = new ButtonTest(1, ['b', 'circle']);
const SPRINT_BUTTON = new ButtonTest(2, ['x', 'square']);

function isHorizontalAxis(key: string): boolean {
  return (
    key === 'axis_x' ||
    key === 'x' ||
    key.includes('hat_x') ||
    key.includes('hat x') ||
    key.includes('horizontal')
  );
}

export class GamepadInput {
  /** D-pad or stick left. */
  left = false;
  /** D-pad or stick right. */
  right = false;
  /** The jump button is down. */
  jumpHeld = false;
  /** The sprint button is down. */
  sprint = false;
  /** Latch: the jump button went down since the last `consume`. */
  jumpPressed = false;
  /** Latch: the dash button went down since the last `consume`. */
  dashPressed = false;
  /** `jumpHeld` at the last `consume`. */
  prevJumpHeld = false;

  /** The result of `consume`, reused every frame (the player reads it at once). */
  private readonly _frame = new MovementInput();

  handleEvent(event: GamepadInputEvent): void {
    const key = event.key.toLowerCase();
    if (event.kind === 'button') this._handleButton(key, isGamepadButtonPressed(event.value));
    else this._handleAxis(key, event.value);
  }

  /**
   * This frame's gamepad intent; clears the latches. A jump press is also seen
   * when the held state rose since the last frame, for sources that report
   * held states without separate press events. The returned record is reused
   * by the next call.
   */
  consume(): MovementInput {
    const jumpEdge = this.jumpHeld && !this.prevJumpHeld;
    this.prevJumpHeld = this.jumpHeld;
    const frame = this._frame;
    frame.left = this.left;
    frame.right = this.right;
    frame.jumpHeld = this.jumpHeld;
    frame.jumpPressed = jumpEdge || this.jumpPressed;
    frame.dashPressed = this.dashPressed;
    frame.sprint = this.sprint;
    this.jumpPressed = false;
    this.dashPressed = false;
    return frame;
  }

  /**
   * Takes the held states from `events` (what the pads hold now), without the
   * presses they would latch: a player made while a direction is held, by a
   * restart say, goes that way at GO, as a new press would not have come.
   */
  followHeld(events: readonly GamepadInputEvent[]): void {
    this.left = this.right = this.jumpHeld = this.sprint = false;
    for (const event of events) this.handleEvent(event);
    this.jumpPressed = this.dashPressed = false;
    this.prevJumpHeld = this.jumpHeld;
  }

  // Every row is applied to every event: a name may match more than one test.
  private _handleButton(key: string, pressed: boolean): void {
    if (JUMP_BUTTON.matches(key)) {
      this.jumpHeld = pressed;
      if (pressed) this.jumpPressed = true;
    }
    if (DASH_BUTTON.matches(key) && pressed) this.dashPressed = true;
    if (SPRINT_BUTTON.matches(key)) this.sprint = pressed;
    if (key.includes('dpad_left') || key.includes('dpad left')) this.left = pressed;
    if (key.includes('dpad_right') || key.includes('dpad right')) this.right = pressed;
  }

  private _handleAxis(key: string, value: number): void {
    if (!isHorizontalAxis(key)) return;
    this.left = value < -STICK_THRESHOLD;
    this.right = value > STICK_THRESHOLD;
  }
}
