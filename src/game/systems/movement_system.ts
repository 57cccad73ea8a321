/**
 * The player character's platformer physics: running and sprinting, gravity
 * (normal or flipped), ground jumps with coyote time and a jump buffer, the
 * double jump, wall sliding and wall jumping, the variable jump height, the
 * dash with its cooldown and the fall-speed limit.
 *
 * The system knows nothing of the level. Each frame the player hands it one
 * frame of intent (`MovementInput`), the contacts that collision resolution
 * found (`CollisionState`), the frame time and its speed multiplier; the system
 * updates its velocity and timers and never moves anything itself. The player
 * integrates its position with the same clamped step (`clampPhysicsStep`).
 *
 * Velocities are the engine's vectors, whose components are single-precision:
 * every result is computed in double precision and rounded to float32 as it
 * is stored. That rounding is part of how the game plays (ghosts and medal
 * times were set with it). Timers stay doubles.
 */
import { Vector2 } from '../../engine/math/vector2';
import { clamp } from '../../utils/numbers';

/** The longest time step the physics simulates; longer frames slow the game down instead. */
export const MAX_PHYSICS_STEP = 0.033;

/**
 * The physics step for a frame time: dt limited to [0, MAX_PHYSICS_STEP]. A
 * stalled frame (a tab switch, a GC pause) must not launch the player through
 * a floor, and a broken frame time (negative, NaN) simulates nothing.
 */
export function clampPhysicsStep(dt: number): number {
  if (dt > MAX_PHYSICS_STEP) return MAX_PHYSICS_STEP;
  return dt > 0 ? dt : 0;
}

/** One frame of player intent, built by the player from keyboard, gamepad and touch. */
export class MovementInput {
  constructor(
    /** Move left is held. */
    public left = false,
    /** Move right is held. */
    public right = false,
    /** Jump is held. */
    public jumpHeld = false,
    /** Jump was pressed since the previous frame (one-shot). */
    public jumpPressed = false,
    /** Dash was pressed since the previous frame (one-shot). */
    public dashPressed = false,
    /** Sprint is wanted (held, or always on by the phone's auto-sprint setting). */
    public sprint = false,
  ) {}
}

/** The contacts collision resolution found for one step. */
export class CollisionState {
  constructor(
    public onGround = false,
    /** A solid surface touches the player's left side. */
    public wallLeft = false,
    /** A solid surface touches the player's right side. */
    public wallRight = false,
  ) {}
}

// The tuning of the game's feel. None of it is configurable: ghosts, medal
// times and level layouts all depend on these exact values.
const COYOTE_TIME = 0.116;
const JUMP_BUFFER_TIME = 0.116;
const GRAVITY = 2200;
const JUMP_VELOCITY = 720;
const DOUBLE_JUMP_VELOCITY = 620;
const WALL_JUMP_PUSH = 350;
const WALL_JUMP_LOCK_TIME = 0.125;
const WALL_SLIDE_MAX_SPEED = 150;
const RUN_SPEED = 400;
const SPRINT_SPEED = 600;
const GROUND_ACCELERATION = 3000;
const AIR_ACCELERATION = 1800;
const DECELERATION = 2000;
const MAX_FALL_SPEED = 1200;
const DASH_SPEED = 600;
const DASH_DURATION = 0.15;
const DASH_COOLDOWN = 0.8;
/** What is left of the run speed when a dash ends, so the dash does not stop dead. */
const DASH_END_SPEED = RUN_SPEED * 0.5;

export class MovementSystem {
  /**
   * The per-second factor of the jump cut: at 60 frames per second a rising
   * player who lets go of jump loses 15 % of the rising speed per frame, and
   * raising it to the step time keeps the cut the same at any frame rate.
   */
  private static readonly _jumpCutDecayPerSec = Math.pow(0.85, 60);

  /** Current velocity in pixels per second (y grows downwards). */
  velocity = Vector2.zero();
  /** Ground contact in the current step. */
  onGround = false;
  /** A wall touches either side. */
  onWall = false;
  /** -1 wall on the left, +1 wall on the right, 0 none (both sides count as left). */
  wallSide = 0;
  /** Time left to jump after walking off the ground. */
  coyoteTimer = 0;
  /** Time left in which a jump press is still honoured. */
  jumpBufferTimer = 0;
  /** Time left in which horizontal steering is ignored after a wall jump. */
  wallJumpLockTimer = 0;
  /** The air jump is still available. */
  hasDoubleJump = true;
  isDashing = false;
  /** Time left of the running dash. */
  dashTimer = 0;
  /** Time until the next dash may start (counted from the dash start). */
  dashCooldownTimer = 0;
  /** Unit vector of the current or last dash. */
  dashDirection = Vector2.zero();
  /** +1 facing right, -1 facing left. */
  facing = 1;
  /** The level allows wall sliding and wall jumping. */
  wallJumpEnabled = false;
  /** Factor on jump velocities; the player sets it every frame. */
  jumpMultiplier = 1.0;
  /** Gravity points up; the player sets it every frame. */
  gravityFlipped = false;
  /** A jump of any kind happened in the latest step that reached the jump handling. */
  jumpedThisFrame = false;
  /** A ground jump fired while the ground was still under the player. */
  private _jumpedOffGround = false;

  /**
   * One physics step. `dt` is the frame time in seconds (clamped here);
   * `speedMultiplier` is the player's factor on run and sprint speed.
   */
  update(
    input: Readonly<MovementInput>,
    collision: Readonly<CollisionState>,
    dt: number,
    speedMultiplier: number,
  ): void {
    const h = clampPhysicsStep(dt);

    const wasOnGround = this.onGround;
    this.onGround = collision.onGround;
    this.onWall = collision.wallLeft || collision.wallRight;
    this.wallSide = collision.wallLeft ? -1 : collision.wallRight ? 1 : 0;

    if (!wasOnGround && this.onGround) {
      // Landing refreshes the air moves: a dash may start at once again.
      this.dashCooldownTimer = 0;
      this.hasDoubleJump = true;
    }

    // Coyote time is for walking off a ledge. Leaving the ground by a jump
    // must not grant it: a second press would be a fresh ground jump and the
    // air jump would still follow (three jumps).
    if (wasOnGround && !this.onGround) this.coyoteTimer = this._jumpedOffGround ? 0 : COYOTE_TIME;
    else if (this.onGround) this.coyoteTimer = 0;
    else if (this.coyoteTimer > 0) this.coyoteTimer -= h;
    if (this.onGround) this._jumpedOffGround = false;

    if (input.jumpPressed) this.jumpBufferTimer = JUMP_BUFFER_TIME;
    else if (this.jumpBufferTimer > 0) this.jumpBufferTimer -= h;

    if (this.dashCooldownTimer > 0) this.dashCooldownTimer -= h;

    const v = this.velocity;
    if (this.isDashing) {
      this.dashTimer -= h;
      if (this.dashTimer > 0) {
        v.setValues(this.dashDirection.x * DASH_SPEED, this.dashDirection.y * DASH_SPEED);
        return;
      }
      // The step the dash ends in goes on, so a jump buffered during the dash fires here.
      this.isDashing = false;
      v.setValues(this.dashDirection.x * DASH_END_SPEED, this.dashDirection.y * DASH_END_SPEED);
    }

    if (input.dashPressed && this.dashCooldownTimer <= 0 && !this.isDashing) {
      this._startDash(input);
      return;
    }

    if (this.wallJumpLockTimer > 0) this.wallJumpLockTimer -= h;

    const gravitySign = this.gravityFlipped ? -1 : 1;
    this._applyGravity(input, h, gravitySign);
    this._applyJumps(input, collision, gravitySign);
    if (!input.jumpHeld && v.y * gravitySign < 0) {
      v.y *= Math.pow(MovementSystem._jumpCutDecayPerSec, h);
    }
    if (this.wallJumpLockTimer <= 0) this._applyHorizontal(input, h, speedMultiplier);

    if (this.gravityFlipped) {
      if (v.y < -MAX_FALL_SPEED) v.y = -MAX_FALL_SPEED;
    } else if (v.y > MAX_FALL_SPEED) {
      v.y = MAX_FALL_SPEED;
    }
  }

  /** Back to rest, as after a respawn. The level's and the frame's settings stay. */
  reset(): void {
    this.velocity = Vector2.zero();
    this.coyoteTimer = 0;
    this.jumpBufferTimer = 0;
    this.wallJumpLockTimer = 0;
    this.dashTimer = 0;
    this.dashCooldownTimer = 0;
    this.isDashing = false;
    this.onGround = false;
    this.onWall = false;
    this.facing = 1;
    this.hasDoubleJump = true;
    this._jumpedOffGround = false;
  }

  /** Gives the air jump back (the fly effect calls this every frame for unlimited air jumps). */
  resetDoubleJump(): void {
    this.hasDoubleJump = true;
  }

  /** Always horizontal: the held direction, else the way the player faces. */
  private _startDash(input: Readonly<MovementInput>): void {
    this.isDashing = true;
    this.dashTimer = DASH_DURATION;
    this.dashCooldownTimer = DASH_COOLDOWN;
    const direction = input.right ? 1 : input.left ? -1 : this.facing;
    this.dashDirection = new Vector2(direction, 0);
  }

  private _applyGravity(input: Readonly<MovementInput>, h: number, gravitySign: number): void {
    if (this.onGround) return;
    const v = this.velocity;
    v.y += GRAVITY * gravitySign * h;
    const pressingIntoWall =
      (this.wallSide === -1 && input.left) || (this.wallSide === 1 && input.right);
    if (this.wallJumpEnabled && pressingIntoWall) {
      if (this.gravityFlipped) {
        if (v.y < -WALL_SLIDE_MAX_SPEED) v.y = -WALL_SLIDE_MAX_SPEED;
      } else if (v.y > WALL_SLIDE_MAX_SPEED) {
        v.y = WALL_SLIDE_MAX_SPEED;
      }
    }
  }

  private _applyJumps(
    input: Readonly<MovementInput>,
    collision: Readonly<CollisionState>,
    gravitySign: number,
  ): void {
    // All three candidates are judged on the state before any of them acts.
    const buffered = this.jumpBufferTimer > 0;
    const inAir = !this.onGround && !(this.coyoteTimer > 0);
    const groundJump = (this.onGround || this.coyoteTimer > 0) && buffered;
    const wallJump =
      this.wallJumpEnabled &&
      inAir &&
      buffered &&
      ((collision.wallRight && input.right) || (collision.wallLeft && input.left));
    const doubleJump =
      inAir && (!this.wallJumpEnabled || !this.onWall) && this.hasDoubleJump && buffered;

    this.jumpedThisFrame = false;
    const v = this.velocity;
    if (groundJump) {
      v.y = -JUMP_VELOCITY * this.jumpMultiplier * gravitySign;
      this.coyoteTimer = 0;
      this.jumpBufferTimer = 0;
      this.jumpedThisFrame = true;
      this._jumpedOffGround = this.onGround;
    } else if (wallJump) {
      // Away from the wall; the air jump stays available.
      v.y = -JUMP_VELOCITY * this.jumpMultiplier * gravitySign;
      v.x = -this.wallSide * WALL_JUMP_PUSH;
      this.wallJumpLockTimer = WALL_JUMP_LOCK_TIME;
      this.jumpBufferTimer = 0;
      this.jumpedThisFrame = true;
    } else if (doubleJump) {
      v.y = -DOUBLE_JUMP_VELOCITY * this.jumpMultiplier * gravitySign;
      this.hasDoubleJump = false;
      this.jumpBufferTimer = 0;
      this.jumpedThisFrame = true;
    }
  }

  private _applyHorizontal(
    input: Readonly<MovementInput>,
    h: number,
    speedMultiplier: number,
  ): void {
    // A non-positive (or broken) multiplier stands the player still: the
    // clamping bounds must stay ordered.
    const base = input.sprint ? SPRINT_SPEED : RUN_SPEED;
    const top = speedMultiplier > 0 ? base * speedMultiplier : 0;
    const acceleration = (this.onGround ? GROUND_ACCELERATION : AIR_ACCELERATION) * h;
    const v = this.velocity;
    if (input.right && !input.left) {
      v.x = clamp(v.x + acceleration, -top, top);
      this.facing = 1;
    } else if (input.left && !input.right) {
      v.x = clamp(v.x - acceleration, -top, top);
      this.facing = -1;
    } else if (v.x > 0) {
      // Above the top speed (after a dash, a wind push, a platform jump) the speed is cut to it.
      v.x = clamp(v.x - DECELERATION * h, 0, top);
    } else if (v.x < 0) {
      v.x = clamp(v.x + DECELERATION * h, -top, 0);
    }
  }
}
