/*
 * Steps a real `MovementSystem` frame by frame and compares its velocity, flags and timers with
 * numbers worked out by hand from the physics constants. `Rig` closes the loop around it: contact
 * flags and input go into `update`, the new velocity moves the position, and the position gives
 * the ground contact for the next step. Contact therefore reaches the system one step after it
 * arises, and many frame counts below include that step. The tables mix frame rates, because
 * timers that run down in whole steps end at different step counts at each rate. Tests share no
 * state; each builds its own rig and changes the system's fields directly where a situation would
 * be slow to reach by play.
 */
import { describe, expect, it } from 'vitest';
import {
  CollisionState,
  MAX_PHYSICS_STEP,
  MovementInput,
  MovementSystem,
  clampPhysicsStep,
} from './movement_system';

/**
 * Fields left out keep the values of a new `MovementInput`, and each call makes its own record, so
 * a press given to one step cannot leak into the next.
 */
function input(fields: Partial<MovementInput> = {}): MovementInput {
  return Object.assign(new MovementInput(), fields);
}

/**
 * The movement system inside a minimal body: it integrates the position with
 * the clamped step, as the player does, and stands on a fake floor at y = 0
 * (a ceiling at y = 0 when gravity is flipped) while `floor` is on. Walls are
 * plain contact flags.
 */
class Rig {
  /**
   * The tests read and write the system's fields through this, between steps, to set up a state or
   * look at a timer.
   */
  readonly m = new MovementSystem();
  x = 0;
  y = 0;
  floor = true;
  onGround: boolean;
  wallLeft = false;
  wallRight = false;
  speedMultiplier = 1;

  /**
   * Without options the rig stands on the floor. A height other than 0, or `floor: false`, starts
   * it in the air; `??` keeps an explicit 0 or false.
   */
  constructor(options: { y?: number; floor?: boolean; flipped?: boolean } = {}) {
    this.y = options.y ?? 0;
    this.floor = options.floor ?? true;
    this.m.gravityFlipped = options.flipped ?? false;
    // The first `update` needs a contact flag before anything has moved. If it were false on the
    // floor, a jump in the first step would come out as the air jump.
    this.onGround = this.floor && this.y === 0;
  }

  /**
   * The order matters: contact from the last step, then `update`, then the move with the new
   * velocity, then the floor. `dt` goes to `update` unclamped, so the system has to clamp it
   * itself.
   */
  step(frame: Partial<MovementInput> = {}, dt = 1 / 60): void {
    const collision = new CollisionState(this.onGround, this.wallLeft, this.wallRight);
    this.m.update(input(frame), collision, dt, this.speedMultiplier);
    // The move must use the same clamped step as the system. With a frame of 0.25 s the velocity
    // would otherwise change by one longest step while the position moved by a quarter of a
    // second.
    const h = clampPhysicsStep(dt);
    const v = this.m.velocity;
    this.x += v.x * h;
    this.y += v.y * h;
    // Positive y points down. Multiplying by this sign lets one test serve both gravities:
    // flipped, y = -2 gives 2, which is past the ceiling and lands, while y = 12 gives -12 and is
    // in the air.
    const down = this.m.gravityFlipped ? -1 : 1;
    if (this.floor && this.y * down >= 0) {
      this.y = 0;
      // Only speed into the floor is removed. Speed away from it is kept, so a jump that has not
      // yet moved the body is not cancelled.
      if (v.y * down > 0) v.y = 0;
      this.onGround = true;
    } else {
      this.onGround = false;
    }
  }

  /**
   * The same input is given on each step, so a press in `frame` would be a new press each time.
   * Single presses go through `step` instead.
   */
  steps(n: number, frame: Partial<MovementInput> = {}, dt = 1 / 60): void {
    for (let i = 0; i < n; i++) this.step(frame, dt);
  }
}

describe('jump height and time to apex', () => {
  // Reference values from the physics constants alone (jump 720 px/s, gravity
  // 2200 px/s², jump cut 0.85 per 1/60 s while rising without jump held),
  // summed step by step as the player integrates: a held jump rises while
  // 720 - 2200·h·k > 0, a tapped one is cut from its first step.
  it.each([
    { fps: 60, held: true, flipped: false, height: 123.889, frames: 20 },
    { fps: 120, held: true, flipped: false, height: 120.833, frames: 40 },
    { fps: 60, held: false, flipped: false, height: 38.823, frames: 9 },
    { fps: 120, held: false, flipped: false, height: 39.744, frames: 18 },
    { fps: 60, held: true, flipped: true, height: 123.889, frames: 20 },
    { fps: 120, held: false, flipped: true, height: 39.744, frames: 18 },
  ])(
    '$fps fps, held $held, flipped $flipped: $height px after $frames frames',
    ({ fps, held, flipped, height, frames }) => {
      const rig = new Rig({ flipped });
      // Heights are measured against gravity, so a normal and a flipped jump can share the same
      // expected value.
      const up = flipped ? 1 : -1;
      // This step counts as frame 1 and has no gravity in it, as the rig is grounded: at 60 fps a
      // held jump moves 720 / 60 = 12 px. The rise then goes on while 720 - 36.67·k is positive,
      // up to k = 19, which makes 20 frames.
      rig.step({ jumpPressed: true, jumpHeld: held }, 1 / fps);
      let best = rig.y * up;
      let bestFrame = 1;
      // The bound of 200 only stops a jump that never turns. The loop normally ends at the first
      // frame that gains no height, so `bestFrame` stays on the apex.
      for (let frame = 2; frame < 200; frame++) {
        rig.step({ jumpHeld: held }, 1 / fps);
        if (rig.y * up <= best) break;
        best = rig.y * up;
        bestFrame = frame;
      }
      expect(best).toBeCloseTo(height, 2);
      expect(bestFrame).toBe(frames);
      expect(bestFrame / fps).toBeCloseTo(frames / fps, 9);
    },
  );

  it('a tapped jump stays well below a held one at any frame rate', () => {
    // Returns the apex as a positive height. Up is negative y here, so the top is the smallest y;
    // the loop relies on the first step having left the floor and ends at the landing.
    const apex = (fps: number, held: boolean) => {
      const rig = new Rig();
      rig.step({ jumpPressed: true, jumpHeld: held }, 1 / fps);
      let top = rig.y;
      while (!rig.onGround) {
        rig.step({ jumpHeld: held }, 1 / fps);
        top = Math.min(top, rig.y);
      }
      return -top;
    };
    for (const fps of [30, 60, 90, 120, 144]) {
      // At 60 fps the heights are 38.823 and 123.889 px, a ratio of about 0.31, so 0.4 leaves some
      // room for the other rates.
      expect(apex(fps, false)).toBeLessThan(apex(fps, true) * 0.4);
      // Frame-rate independence: both forms stay within a few pixels of 60 fps.
      expect(Math.abs(apex(fps, true) - apex(60, true))).toBeLessThan(8);
      // The tapped jump gets the tighter limit because it is lower. At 120 fps it differs from 60
      // fps by 0.92 px, against 3.06 px for the held one.
      expect(Math.abs(apex(fps, false) - apex(60, false))).toBeLessThan(3);
    }
  });

  it.each([
    { kind: 'ground', multiplier: 1, flipped: false, vy: -720 },
    { kind: 'ground', multiplier: 1.8, flipped: false, vy: -1296 },
    { kind: 'ground', multiplier: 1, flipped: true, vy: 720 },
    { kind: 'double', multiplier: 1, flipped: false, vy: -620 },
    { kind: 'double', multiplier: 1.8, flipped: false, vy: -1116 },
    { kind: 'double', multiplier: 1, flipped: true, vy: 620 },
  ])('$kind jump, multiplier $multiplier, flipped $flipped: vy $vy', (c) => {
    // With no floor the rig starts in the air although y is 0, and as it never stood on the ground
    // there is no coyote time. The press can then only be the air jump.
    const rig = new Rig({ floor: c.kind === 'ground', flipped: c.flipped });
    rig.m.jumpMultiplier = c.multiplier;
    // Jump must be held here. Without it the cut acts in this same step, and 720 would already
    // read 720 × 0.85 = 612.
    rig.step({ jumpPressed: true, jumpHeld: true });
    // The jump step itself may not limit a jump against gravity.
    expect(rig.m.velocity.y).toBeCloseTo(c.vy, 3);
    expect(rig.m.jumpedThisFrame).toBe(true);
    // A ground jump leaves the air jump available; the air jump spends it.
    expect(rig.m.hasDoubleJump).toBe(c.kind === 'ground');
  });

  it('allows one air jump until the next landing', () => {
    const rig = new Rig();
    rig.step({ jumpPressed: true, jumpHeld: true });
    rig.steps(5, { jumpHeld: true });
    rig.step({ jumpPressed: true, jumpHeld: true });
    expect(rig.m.velocity.y).toBeCloseTo(-620, 3);
    rig.steps(5, { jumpHeld: true });
    // Taken just before the refused press. The system may then only add gravity, about 36.7 px/s,
    // so the speed must grow from here rather than be set back to -620.
    const vy = rig.m.velocity.y;
    rig.step({ jumpPressed: true, jumpHeld: true });
    expect(rig.m.jumpedThisFrame).toBe(false);
    expect(rig.m.velocity.y).toBeGreaterThan(vy);
    while (!rig.onGround) rig.step({ jumpHeld: true });
    // The rig finds the floor after `update` has run, so the system learns of the landing, and
    // gives the air jump back, only in this further step.
    rig.step();
    expect(rig.m.hasDoubleJump).toBe(true);
  });

  it('resetDoubleJump gives unlimited air jumps', () => {
    const rig = new Rig({ y: -300, floor: false });
    for (let i = 0; i < 4; i++) {
      // Each air jump spends the flag, so it has to be restored before each press; one call does
      // not last for several jumps.
      rig.m.resetDoubleJump();
      rig.step({ jumpPressed: true, jumpHeld: true });
      expect(rig.m.jumpedThisFrame).toBe(true);
      rig.steps(3, { jumpHeld: true });
    }
  });
});

describe('running and sprinting', () => {
  // Ground acceleration 3000 px/s², air 1800 px/s²; top speed 400 running and
  // 600 sprinting, times the speed multiplier. At 60 fps a step adds 50 px/s
  // on the ground and 30 px/s in the air.
  it.each([
    { label: 'run on the ground', sprint: false, ground: true, mult: 1, top: 400, frames: 8 },
    { label: 'sprint on the ground', sprint: true, ground: true, mult: 1, top: 600, frames: 12 },
    { label: 'run in the air', sprint: false, ground: false, mult: 1, top: 400, frames: 14 },
    { label: 'sprint on the bike', sprint: true, ground: true, mult: 2, top: 1200, frames: 24 },
    { label: 'run slowed', sprint: false, ground: true, mult: 0.6, top: 240, frames: 5 },
  ])('$label reaches $top px/s in $frames frames', (c) => {
    const rig = new Rig({ floor: c.ground, y: c.ground ? 0 : -5000 });
    rig.speedMultiplier = c.mult;
    let reached = -1;
    for (let frame = 1; frame <= 60; frame++) {
      rig.step({ right: true, sprint: c.sprint });
      const vx = rig.m.velocity.x;
      expect(vx).toBeLessThanOrEqual(c.top);
      // The last step is cut off at the top speed, so exact equality is reached: in the air 13
      // steps give 390 and the 14th stops at 400 instead of 420. The multiplier scales the top
      // speed but not the acceleration, so 1200 px/s takes 1200 / 50 = 24 frames.
      if (reached < 0 && vx === c.top) reached = frame;
    }
    expect(reached).toBe(c.frames);
    // Checked after all 60 frames, to show that the speed stays at the top once it is there.
    expect(rig.m.velocity.x).toBe(c.top);
    expect(rig.m.facing).toBe(1);
  });

  it('mirrors to the left', () => {
    const rig = new Rig();
    rig.steps(3, { left: true });
    expect(rig.m.velocity.x).toBeCloseTo(-150, 3);
    expect(rig.m.facing).toBe(-1);
    // From -150 nine more steps of 50 px/s reach -600; the rest show that the limit holds on this
    // side too.
    rig.steps(30, { left: true, sprint: true });
    expect(rig.m.velocity.x).toBe(-600);
  });

  it.each([
    { label: 'no direction', left: false, right: false },
    { label: 'both directions', left: true, right: true },
  ])('decelerates at 2000 px/s² with $label held, keeping the facing', (c) => {
    const rig = new Rig();
    rig.steps(20, { left: true });
    expect(rig.m.velocity.x).toBe(-400);
    const speeds: number[] = [];
    for (let i = 0; i < 14; i++) {
      // Both directions together cancel out and brake just like none, rather than one of them
      // winning as it does for a dash.
      rig.step({ left: c.left, right: c.right });
      speeds.push(rig.m.velocity.x);
    }
    expect(speeds[0]).toBeCloseTo(-400 + 2000 / 60, 3);
    // 400 px/s takes 0.2 s (12 frames) to stop, and the speed never crosses zero.
    expect(speeds[10]).toBeLessThan(0);
    // The eleventh step leaves about -33.3 px/s and the twelfth would bring it to zero or just
    // past it, so the speed has to stop at 0. `toBe` compares with `Object.is`, so a negative zero
    // would fail here.
    expect(speeds[11]).toBe(0);
    expect(speeds[13]).toBe(0);
    expect(rig.m.facing).toBe(-1);
  });

  it.each([
    { label: 'holding the same way', frame: { right: true }, vx: 400 },
    { label: 'holding nothing', frame: {}, vx: 400 },
    { label: 'sprinting', frame: { right: true, sprint: true }, vx: 600 },
  ])('cuts a speed above the top speed at once when $label', (c) => {
    const rig = new Rig();
    rig.m.velocity.x = 900;
    rig.step(c.frame);
    // With nothing held, braking takes 900 to about 866.7 and the limit then cuts that to exactly
    // 400. Limiting first and braking afterwards would give 366.7.
    expect(rig.m.velocity.x).toBe(c.vx);
  });

  it('stands still rather than failing with a non-positive speed multiplier', () => {
    const rig = new Rig();
    // A top speed of 400 × -1 would make the lower limit greater than the upper one. It has to
    // count as 0, so that holding right neither moves the player nor sends it left.
    rig.speedMultiplier = -1;
    rig.steps(5, { right: true });
    expect(rig.m.velocity.x).toBe(0);
  });
});

describe('coyote time', () => {
  /** Walks off a ledge and presses jump `late` steps after the step that left the ground. */
  function jumpAfterLedge(fps: number, late: number, wall = false): MovementSystem {
    const rig = new Rig();
    // Enabled for every case, so that with `wall` set a wall jump is a real rival to the coyote
    // jump.
    rig.m.wallJumpEnabled = true;
    rig.steps(3, { right: true }, 1 / fps);
    // The rig's contact flag is still true from the last step, so the next `update` sees ground
    // and only the move after it clears the flag.
    rig.floor = false;
    rig.wallRight = wall;
    rig.step({ right: true }, 1 / fps); // still on the ground in this step
    // k = 0 is the first step the system sees in the air, where the timer starts at its full 0.116
    // s. At 60 fps k = 6 leaves 0.116 - 0.1 = 0.016 s, while at k = 7 it has run out and the press
    // becomes the air jump.
    for (let k = 0; k <= late; k++) {
      rig.step({ right: true, jumpPressed: k === late, jumpHeld: k === late }, 1 / fps);
    }
    return rig.m;
  }

  // 0.116 s after leaving the ground.
  it.each([
    { fps: 60, late: 0, jump: 'ground' },
    { fps: 60, late: 6, jump: 'ground' },
    { fps: 60, late: 7, jump: 'double' },
    { fps: 120, late: 13, jump: 'ground' },
    { fps: 120, late: 14, jump: 'double' },
  ])('$fps fps, pressed $late steps after leaving: $jump jump', ({ fps, late, jump }) => {
    const m = jumpAfterLedge(fps, late);
    expect(m.jumpedThisFrame).toBe(true);
    if (jump === 'ground') {
      expect(m.velocity.y).toBeCloseTo(-720, 3);
      expect(m.hasDoubleJump).toBe(true);
      // The jump uses up the timer; if it kept running, a second quick press would be another
      // ground jump.
      expect(m.coyoteTimer).toBe(0);
    } else {
      expect(m.velocity.y).toBeCloseTo(-620, 3);
      expect(m.hasDoubleJump).toBe(false);
    }
  });

  it('is not granted by leaving the ground with a jump', () => {
    const rig = new Rig();
    rig.step({ jumpPressed: true, jumpHeld: true });
    rig.step({ jumpHeld: true });
    expect(rig.m.onGround).toBe(false);
    // Were the timer started here, the next press would give a second jump at 720 px/s and still
    // leave the air jump, three jumps in all.
    expect(rig.m.coyoteTimer).toBe(0);
    // A quick second press is the air jump, and no third jump follows.
    rig.step({ jumpPressed: true, jumpHeld: true });
    expect(rig.m.velocity.y).toBeCloseTo(-620, 3);
    expect(rig.m.hasDoubleJump).toBe(false);
    rig.step({ jumpPressed: true, jumpHeld: true });
    expect(rig.m.jumpedThisFrame).toBe(false);
  });

  it('is granted again after a jump that did not leave the ground', () => {
    const rig = new Rig();
    rig.step({ jumpPressed: true, jumpHeld: true });
    // Something (a low ceiling, say) kept the player on the ground.
    rig.m.velocity.y = 0;
    rig.y = 0;
    rig.onGround = true;
    // In these grounded steps the system has to forget the jump. If it still counted as having
    // jumped, walking off the ledge below would grant no coyote time.
    rig.steps(2);
    rig.floor = false;
    rig.step();
    // The step before still saw ground; this is the first in the air, so the timer reads its full
    // value and has not yet been reduced.
    rig.step();
    expect(rig.m.coyoteTimer).toBeCloseTo(0.116, 9);
  });

  it('takes a coyote jump over a wall jump', () => {
    const m = jumpAfterLedge(60, 2, true);
    expect(m.velocity.y).toBeCloseTo(-720, 3);
    // A wall jump from the right wall would have thrown the player left at 350 px/s and locked the
    // steering. Moving right shows that the ground jump was taken.
    expect(m.velocity.x).toBeGreaterThan(0);
    expect(m.wallJumpLockTimer).toBeLessThanOrEqual(0);
  });
});

describe('jump buffer', () => {
  /** Falls onto the floor with the air jump spent, pressing jump `early` frames before landing. */
  function landWithPress(fps: number, early: number): MovementSystem {
    const dt = 1 / fps;
    // A first fall without input counts the steps to the floor, since the press in the second fall
    // must be placed a number of steps before a landing that is not known beforehand. Both falls
    // take the same path, as holding jump changes nothing while falling.
    const dry = new Rig({ y: -150 });
    let landing = 0;
    while (!dry.onGround) {
      dry.step({}, dt);
      landing++;
    }
    landing++; // the step that sees the ground contact
    const rig = new Rig({ y: -150 });
    // With the air jump available the press would be used at once in the air and never reach the
    // buffer's limit.
    rig.m.hasDoubleJump = false;
    for (let frame = 1; frame < landing; frame++) {
      // The press is aged by one step for each step that follows. At 60 fps with `early` 6, 0.016
      // s is left at the landing and the jump fires; with 7 it has expired.
      rig.step({ jumpPressed: frame === landing - early, jumpHeld: true }, dt);
      expect(rig.m.jumpedThisFrame).toBe(false);
    }
    // Jump is held without a new press, so only the buffer can fire here, and holding keeps the
    // jump at its full 720 px/s.
    rig.step({ jumpHeld: true }, dt);
    expect(rig.m.onGround).toBe(true);
    return rig.m;
  }

  // A press is honoured for 0.116 s.
  it.each([
    { fps: 60, early: 1, fires: true },
    { fps: 60, early: 6, fires: true },
    { fps: 60, early: 7, fires: false },
    { fps: 120, early: 13, fires: true },
    { fps: 120, early: 14, fires: false },
  ])('$fps fps, pressed $early frames before landing: fires $fires', ({ fps, early, fires }) => {
    const m = landWithPress(fps, early);
    expect(m.jumpedThisFrame).toBe(fires);
    expect(m.velocity.y).toBeCloseTo(fires ? -720 : 0, 3);
  });
});

type Side = 'left' | 'right' | 'both' | 'none';

/** Sets the wall contact flags of the rig. */
function walls(rig: Rig, wall: Side): void {
  rig.wallLeft = wall === 'left' || wall === 'both';
  rig.wallRight = wall === 'right' || wall === 'both';
}
/**
 * Unlike in `walls`, 'both' sets neither flag here, so it would steer nowhere, just like 'none'.
 */
const steering = (held: Side) => ({ left: held === 'left', right: held === 'right' });

describe('wall slide', () => {
  // label, wall jumps enabled, wall, held direction, gravity flipped, fastest fall
  it.each<[string, boolean, Side, Side, boolean, number]>([
    ['pressing into a right wall', true, 'right', 'right', false, 150],
    ['pressing into a left wall', true, 'left', 'left', false, 150],
    ['not pressing', true, 'right', 'none', false, 1200],
    ['pressing away from the wall', true, 'right', 'left', false, 1200],
    ['wall jumps disabled', false, 'right', 'right', false, 1200],
    ['flipped gravity', true, 'right', 'right', true, -150],
    ['flipped, not pressing', true, 'right', 'none', true, -1200],
  ])('%s: falls at %s px/s at most', (_label, enabled, wall, held, flipped, vy) => {
    const rig = new Rig({ floor: false, flipped });
    rig.m.wallJumpEnabled = enabled;
    walls(rig, wall);
    // Gravity adds about 36.7 px/s a step, so 1200 px/s takes 33 steps and the slide's 150 px/s
    // takes 5. Ninety steps reach either limit with plenty left to show that it holds.
    for (let i = 0; i < 90; i++) {
      rig.step(steering(held));
      expect(Math.abs(rig.m.velocity.y)).toBeLessThanOrEqual(Math.abs(vy));
    }
    expect(rig.m.velocity.y).toBe(vy);
  });
});

describe('wall jump', () => {
  // label, wall jumps enabled, wall, held direction, jump that fires, vx after it
  it.each<[string, boolean, Side, Side, 'wall' | 'double' | 'none', number]>([
    ['right wall, pressing right', true, 'right', 'right', 'wall', -350],
    ['left wall, pressing left', true, 'left', 'left', 'wall', 350],
    // Both walls count as a wall on the left.
    ['walls on both sides', true, 'both', 'right', 'wall', 350],
    ['touching without pressing', true, 'right', 'none', 'none', 0],
    // Steering goes on: eleven air steps of 30 px/s.
    ['wall jumps disabled', false, 'right', 'right', 'double', 330],
  ])('%s: %s jump', (_label, enabled, wall, held, jump, vx) => {
    const rig = new Rig({ floor: false });
    rig.m.wallJumpEnabled = enabled;
    walls(rig, wall);
    // Steering builds up 300 px/s toward the wall first, as the walls of the rig do not stop it.
    // The result after the jump thus shows that a wall jump replaces the horizontal speed instead
    // of adding to it.
    rig.steps(10, steering(held));
    rig.step({ ...steering(held), jumpPressed: true, jumpHeld: true });
    const m = rig.m;
    if (jump === 'none') {
      // A wall blocks the air jump, and the press stays buffered.
      expect(m.jumpedThisFrame).toBe(false);
      expect(m.hasDoubleJump).toBe(true);
      expect(m.jumpBufferTimer).toBeGreaterThan(0);
      return;
    }
    expect(m.jumpedThisFrame).toBe(true);
    expect(m.velocity.y).toBeCloseTo(jump === 'wall' ? -720 : -620, 3);
    expect(m.velocity.x).toBeCloseTo(vx, 3);
    // A wall jump does not use up the air jump, so the two can follow each other.
    expect(m.hasDoubleJump).toBe(jump === 'wall');
  });

  // Steering is ignored for 0.125 s after a wall jump.
  it.each([
    { fps: 60, lockedSteps: 8 },
    { fps: 100, lockedSteps: 13 },
  ])('at $fps fps ignores steering for $lockedSteps steps', ({ fps, lockedSteps }) => {
    const rig = new Rig({ floor: false });
    rig.m.wallJumpEnabled = true;
    rig.wallRight = true;
    rig.steps(5, { right: true }, 1 / fps);
    rig.step({ right: true, jumpPressed: true, jumpHeld: true }, 1 / fps);
    // Contact ends with the jump, so neither a slide nor the wall itself can affect the steps
    // below.
    rig.wallRight = false;
    // `lockedSteps` counts the jump step as well, so the loop runs one time fewer. At 60 fps the
    // lock of 0.125 s has 0.0083 s left after seven more steps and ends in the eighth, which
    // steers again.
    for (let i = 1; i < lockedSteps; i++) {
      rig.step({ right: true, jumpHeld: true }, 1 / fps);
      expect(rig.m.velocity.x).toBe(-350);
      // The facing stays toward the wall while the player flies away from it, so it must not be
      // taken for the direction of movement during the lock.
      expect(rig.m.facing).toBe(1);
    }
    rig.step({ right: true, jumpHeld: true }, 1 / fps);
    expect(rig.m.velocity.x).toBeCloseTo(-350 + 1800 / fps, 3);
  });
});

describe('dash', () => {
  // 600 px/s for 0.15 s, then 200 px/s; a frame longer than 0.033 s counts as 0.033 s.
  it.each([
    { fps: 48, fullSpeedSteps: 7 },
    { fps: 50, fullSpeedSteps: 7 },
    { fps: 144, fullSpeedSteps: 21 },
    { fps: 20, fullSpeedSteps: 4 },
  ])('at $fps fps runs $fullSpeedSteps steps at 600 px/s', ({ fps, fullSpeedSteps }) => {
    const dt = 1 / fps;
    const rig = new Rig({ floor: false });
    // Some fall speed is built up first, so that the start step has something to preserve and the
    // dash something to cancel.
    rig.steps(3, {}, dt);
    const vyBefore = rig.m.velocity.y;
    rig.step({ dashPressed: true }, dt);
    // The start step leaves the velocity as it was.
    expect(rig.m.isDashing).toBe(true);
    expect(rig.m.velocity.y).toBe(vyBefore);
    // The timer starts at 0.15 s and is reduced in each later step. At 50 fps seven steps leave
    // 0.01 s and the eighth ends the dash; at 20 fps each step counts as 0.033 s, so four leave
    // 0.018 s and the fifth ends it.
    for (let i = 0; i < fullSpeedSteps; i++) {
      rig.step({}, dt);
      expect(rig.m.isDashing).toBe(true);
      expect([rig.m.velocity.x, rig.m.velocity.y]).toEqual([600, 0]);
    }
    rig.step({}, dt);
    expect(rig.m.isDashing).toBe(false);
    // At 20 fps the raw frame time is 0.05 s, but the system brakes for 0.033 s: 200 - 2000 ×
    // 0.033 = 134 px/s.
    const h = clampPhysicsStep(dt);
    // Ends at 200 px/s, then the same step decelerates and applies gravity.
    expect(rig.m.velocity.x).toBeCloseTo(200 - 2000 * h, 3);
    // Gravity starts again from zero, so the fall speed from before the dash does not come back.
    expect(rig.m.velocity.y).toBeCloseTo(2200 * h, 3);
  });

  it.each([
    { label: 'right held', frame: { right: true }, facing: 1, x: 600 },
    { label: 'left held', frame: { left: true }, facing: 1, x: -600 },
    { label: 'both held', frame: { left: true, right: true }, facing: -1, x: 600 },
    { label: 'nothing held, facing left', frame: {}, facing: -1, x: -600 },
    { label: 'nothing held, facing right', frame: {}, facing: 1, x: 600 },
  ])('goes the right way with $label', (c) => {
    const rig = new Rig();
    // In the cases with left alone or both held, the facing points the other way, so the result
    // shows that held input decides first and that right wins when both are down.
    rig.m.facing = c.facing;
    rig.step({ ...c.frame, dashPressed: true });
    // The start step only begins the dash, so its speed can be read after a second step.
    rig.step(c.frame);
    expect(rig.m.velocity.x).toBe(c.x);
    expect([rig.m.dashDirection.x, rig.m.dashDirection.y]).toEqual([Math.sign(c.x), 0]);
  });

  it('ignores the speed multiplier', () => {
    const rig = new Rig();
    rig.speedMultiplier = 2.5;
    rig.step({ dashPressed: true, right: true });
    rig.step({ right: true });
    expect(rig.m.velocity.x).toBe(600);
  });

  // The cooldown runs 0.8 s from the dash start.
  it.each([
    { fps: 144, next: 116 },
    { fps: 48, next: 39 },
  ])('at $fps fps starts the next air dash $next steps after the first', ({ fps, next }) => {
    const rig = new Rig({ y: -100000, floor: false });
    rig.step({ dashPressed: true }, 1 / fps);
    const starts: number[] = [];
    // Dash is pressed on every step, so the next dash starts as soon as it is allowed. At 144 fps
    // 115 steps make 0.7986 s and 116 make 0.8056 s. The five extra steps show that no other start
    // follows closely.
    for (let k = 1; k <= next + 5; k++) {
      const wasDashing = rig.m.isDashing;
      rig.step({ dashPressed: true }, 1 / fps);
      // Only the change into dashing counts as a start, because the flag stays on for several
      // steps.
      if (!wasDashing && rig.m.isDashing) starts.push(k);
    }
    expect(starts).toEqual([next]);
  });

  it('may start again at once after a landing', () => {
    const rig = new Rig({ y: -40 });
    rig.step({ dashPressed: true });
    rig.steps(12);
    // Twelve steps outlast the dash but use just 0.2 s of the 0.8 s cooldown, so a dash in the air
    // would still be refused.
    expect(rig.m.dashCooldownTimer).toBeGreaterThan(0);
    while (!rig.onGround) rig.step();
    // About 0.35 s have passed since the first dash, so it is the ground contact, first seen in
    // this step, that allows the new one.
    rig.step({ dashPressed: true });
    expect(rig.m.isDashing).toBe(true);
  });

  it('keeps a jump pressed with the dash buffered', () => {
    const rig = new Rig();
    rig.step({ dashPressed: true, jumpPressed: true, jumpHeld: true });
    expect(rig.m.isDashing).toBe(true);
    expect(rig.m.jumpedThisFrame).toBe(false);
    expect(rig.m.jumpBufferTimer).toBeGreaterThan(0);
  });

  // At 50 fps the dash ends 8 steps after its start; a press is honoured for 0.116 s.
  it.each([
    { pressedAt: 3, fires: true },
    { pressedAt: 7, fires: true },
    { pressedAt: 2, fires: false },
  ])('fires a jump pressed $pressedAt steps into a ground dash: $fires', ({ pressedAt, fires }) => {
    const dt = 1 / 50;
    const rig = new Rig();
    rig.step({ dashPressed: true }, dt);
    for (let k = 1; k < 8; k++) {
      // The buffer keeps running down during the dash. A press at step 3 is 5 × 0.02 = 0.1 s old
      // when the dash ends at step 8 and still fires; one at step 2 is 0.12 s old and is lost.
      rig.step({ jumpPressed: k === pressedAt, jumpHeld: true }, dt);
      expect(rig.m.jumpedThisFrame).toBe(false);
    }
    rig.step({ jumpHeld: true }, dt);
    expect(rig.m.isDashing).toBe(false);
    expect(rig.m.jumpedThisFrame).toBe(fires);
    expect(rig.m.velocity.y).toBeCloseTo(fires ? -720 : 0, 3);
  });

  it('leaves jumpedThisFrame of the previous step in a step that ends at the dash', () => {
    const rig = new Rig();
    rig.step({ jumpPressed: true, jumpHeld: true });
    expect(rig.m.jumpedThisFrame).toBe(true);
    rig.step({ dashPressed: true, jumpHeld: true });
    expect(rig.m.jumpedThisFrame).toBe(true);
    rig.step({ jumpHeld: true });
    // A dash step does not write the flag, so while `isDashing` is on, a true value does not mean
    // that a jump fired in that step.
    expect(rig.m.jumpedThisFrame).toBe(true);
  });
});

describe('fall speed and gravity', () => {
  it.each([
    { flipped: false, limit: 1200 },
    { flipped: true, limit: -1200 },
  ])('falls at most 1200 px/s with gravity (flipped $flipped)', ({ flipped, limit }) => {
    const rig = new Rig({ floor: false, flipped });
    rig.steps(120);
    expect(rig.m.velocity.y).toBe(limit);
  });

  it('sets no limit against gravity', () => {
    const rig = new Rig({ floor: false });
    rig.m.velocity.y = -2000;
    // Jump is held so that the cut for rising without it stays out, and gravity alone changes the
    // speed.
    rig.step({ jumpHeld: true });
    expect(rig.m.velocity.y).toBeCloseTo(-2000 + 2200 / 60, 3);
  });

  it('does not pull a grounded player', () => {
    const rig = new Rig();
    rig.steps(10, { right: true });
    expect(rig.m.velocity.y).toBe(0);
    expect(rig.y).toBe(0);
  });
});

describe('time step', () => {
  it('simulates a long frame as the longest step', () => {
    const slow = new Rig();
    const capped = new Rig();
    // The script passes through sprint, jump, dash and a later jump. A dash lasts five steps after
    // its start at the longest step, so the five empty frames bring it to its end before the input
    // goes on.
    const frames: Partial<MovementInput>[] = [
      { right: true, sprint: true },
      { right: true, jumpPressed: true, jumpHeld: true },
      { right: true, jumpHeld: true },
      { dashPressed: true },
      {},
      {},
      {},
      {},
      {},
      { left: true, jumpPressed: true },
      { left: true },
    ];
    for (const frame of frames) {
      slow.step(frame, 0.25);
      capped.step(frame, MAX_PHYSICS_STEP);
      // `toEqual` compares every field, so a timer that ran on the unclamped time would show here
      // even while the velocities still agreed.
      expect(slow.m).toEqual(capped.m);
      expect([slow.x, slow.y]).toEqual([capped.x, capped.y]);
    }
  });

  it.each([{ dt: 0 }, { dt: -0.5 }, { dt: Number.NaN }])(
    'a frame time of $dt advances nothing',
    ({ dt }) => {
      // A NaN let through would stay in the velocity and timers for good, since arithmetic with
      // NaN gives NaN again.
      expect(clampPhysicsStep(dt)).toBe(0);
      const rig = new Rig({ floor: false });
      rig.step({ jumpPressed: true });
      // Set by hand to a value above zero, so that any countdown in the next step would be
      // visible.
      rig.m.coyoteTimer = 0.1;
      const velocity = [rig.m.velocity.x, rig.m.velocity.y];
      const buffer = rig.m.jumpBufferTimer;
      rig.step({}, dt);
      // The air jump is still rising and jump is not held, so both gravity and the jump cut would
      // change this speed if the step had any length.
      expect([rig.m.velocity.x, rig.m.velocity.y]).toEqual(velocity);
      expect(rig.m.coyoteTimer).toBe(0.1);
      expect(rig.m.jumpBufferTimer).toBe(buffer);
    },
  );

  it('stores every velocity component as a single-precision value', () => {
    const rig = new Rig();
    // With this multiplier a ground jump is 986.4 px/s, which has no exact binary form. Together
    // with the step of 1/61 s it gives values that differ between single and double precision, so
    // a missed rounding shows.
    rig.m.jumpMultiplier = 1.37;
    const frames: Partial<MovementInput>[] = [
      { right: true },
      { right: true, sprint: true, jumpPressed: true },
      { right: true },
      { left: true, jumpPressed: true },
      { dashPressed: true },
    ];
    for (let i = 0; i < 60; i++) {
      rig.step(frames[i % frames.length], 1 / 61);
      const { x, y } = rig.m.velocity;
      // `Math.fround` returns its argument unchanged only if that is already a single-precision
      // value.
      expect(Math.fround(x)).toBe(x);
      expect(Math.fround(y)).toBe(y);
    }
    // One step of gravity at 60 fps is 36.666… px/s, kept as its float32 neighbour.
    const fall = new Rig({ floor: false });
    fall.step();
    expect(fall.m.velocity.y).toBe(Math.fround(2200 / 60));
  });
});

describe('reset', () => {
  it('returns to rest and keeps the level and frame settings', () => {
    const rig = new Rig({ floor: false });
    const m = rig.m;
    m.wallJumpEnabled = true;
    m.jumpMultiplier = 1.5;
    m.gravityFlipped = true;
    rig.steps(2, { left: true });
    // With both pressed the dash starts and the jump stays buffered, so the dash timers, the dash
    // direction and the jump buffer all hold something for `reset` to deal with.
    rig.step({ jumpPressed: true, dashPressed: true, left: true });
    rig.step({ left: true });
    const oldVelocity = m.velocity;
    // These fields are set by hand to values that differ from the state of rest or, for
    // `wallSide`, to one that must survive, so the checks below cannot pass merely because nothing
    // had changed.
    m.hasDoubleJump = false;
    m.coyoteTimer = 0.05;
    m.wallJumpLockTimer = 0.1;
    m.wallSide = 1;

    m.reset();

    // `reset` puts a new vector in place, so a reference to the velocity taken earlier no longer
    // follows the system and has to be read again.
    expect(m.velocity).not.toBe(oldVelocity);
    // The direction of the last dash is kept. It has no effect until a dash sets it anew.
    expect([m.dashDirection.x, m.dashDirection.y]).toEqual([-1, 0]);
    expect([m.velocity.x, m.velocity.y]).toEqual([0, 0]);
    // `wallSide` keeps its value while `onWall` is cleared, so after a reset the side alone does
    // not tell that there is a wall.
    expect(m).toMatchObject({
      coyoteTimer: 0,
      jumpBufferTimer: 0,
      wallJumpLockTimer: 0,
      dashTimer: 0,
      dashCooldownTimer: 0,
      isDashing: false,
      onGround: false,
      onWall: false,
      facing: 1,
      hasDoubleJump: true,
      wallSide: 1,
      wallJumpEnabled: true,
      jumpMultiplier: 1.5,
      gravityFlipped: true,
    });
  });
});
