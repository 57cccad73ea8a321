/**
 * The player's timed effects: a timer of seconds left and a permanent mark,
 * counted down by the player's frame and cleared by a respawn.
 *
 * Items give an effect a duration in seconds: -1 makes it permanent (it
 * outlives respawns until a timed one of the same kind replaces it), -2 is
 * what an item holds when no duration was set and lasts 999999 s without the
 * permanent mark, and any other value is the time itself. Zones, the freeze
 * and the shield run for a plain number of seconds instead (`runFor`).
 *
 * Three shapes cover the effects: a bare timer (fly, boost, slow, shield,
 * freeze), a switch that is on while it lasts (invincibility, gravity flip),
 * and a factor that applies while it lasts (custom speed, jump boost). The
 * player declares each effect in one line through `TimedEffects::add`, so a
 * new effect needs no ticking or clearing of its own.
 */

/** An item's duration that makes an effect permanent. */
export const PERMANENT = -1;
/** An item's duration when none was set: practically forever, but not permanent. */
export const UNSET_DURATION = -2;
const UNSET_SECONDS = 999999;

export class TimedEffect {
  /** Seconds left; 0 once run out, before the first start and while only the permanent mark holds it. */
  timer = 0;
  /** Survives respawns; only an item's -1 sets it, and any later start clears it. */
  permanent = false;

  /**
   * `permanentTimer` is the timer a permanent effect keeps: 0, or Infinity
   * for one that reads as running for ever (fly).
   */
  constructor(private readonly _permanentTimer = 0) {}

  /** Takes the effect for an item's duration (-1 permanent, -2 unset, else seconds). */
  start(duration: number): void {
    if (duration === PERMANENT) this._take(this._permanentTimer, true);
    else this._take(duration === UNSET_DURATION ? UNSET_SECONDS : duration, false);
  }

  /** Takes the effect for exactly `seconds`, never permanent. */
  runFor(seconds: number): void {
    this._take(seconds, false);
  }

  /** Time is left on it. */
  get running(): boolean {
    return this.timer > 0;
  }

  /** It acts: time is left, or it is permanent. */
  get active(): boolean {
    return this.timer > 0 || this.permanent;
  }

  /** Counts `dt` seconds off, never below 0; the frame the time runs out ends the effect's run. */
  tick(dt: number): void {
    if (this.timer <= 0) {
      this.timer = 0;
      return;
    }
    this.timer -= dt;
    if (this.timer > 0) return;
    this.timer = 0;
    this._runOut();
  }

  /** A respawn: a timed effect ends, a permanent one stays. */
  clear(): void {
    if (!this.permanent) this._end();
  }

  /** Ends the effect, permanent or not (the reset item). */
  end(): void {
    this.permanent = false;
    this._end();
  }

  protected _take(seconds: number, permanent: boolean): void {
    this.timer = seconds;
    this.permanent = permanent;
  }

  /** The time ran out (a permanent effect's never does). */
  protected _runOut(): void {}

  protected _end(): void {
    this.timer = 0;
  }
}

/**
 * An effect that is a switch: on from its start until its time runs out, a
 * respawn clears it or it is ended. A start of 0 s (or any time not above 0)
 * stays on until then, since no time is counted down.
 */
export class TimedSwitch extends TimedEffect {
  on = false;

  /** Flips the switch (a second flip turns it back) and times the new position. */
  toggle(duration: number): void {
    const on = !this.on;
    this.start(duration);
    this.on = on;
  }

  protected override _take(seconds: number, permanent: boolean): void {
    super._take(seconds, permanent);
    this.on = true;
  }

  protected override _runOut(): void {
    if (!this.permanent) this.on = false;
  }

  protected override _end(): void {
    super._end();
    this.on = false;
  }
}

/**
 * An effect that scales something while it acts. The factor stays stored
 * after the time runs out but no longer applies; a respawn or an end puts it
 * back to 1.
 */
export class TimedFactor extends TimedEffect {
  factor = 1.0;

  /** Takes `factor` for an item's duration. */
  apply(factor: number, duration: number): void {
    this.factor = factor;
    this.start(duration);
  }

  /** The factor while the effect acts, else 1. */
  get current(): number {
    return this.active ? this.factor : 1.0;
  }

  protected override _end(): void {
    super._end();
    this.factor = 1.0;
  }
}

/** A set of timed effects counted down and cleared together. */
export class TimedEffects {
  private readonly _all: TimedEffect[] = [];

  /** Puts `effect` in the set and answers it, so that an effect is declared in one line. */
  add<T extends TimedEffect>(effect: T): T {
    this._all.push(effect);
    return effect;
  }

  tick(dt: number): void {
    const all = this._all;
    for (let i = 0; i < all.length; i++) all[i].tick(dt);
  }

  /** A respawn: every timed effect ends, the permanent ones stay. */
  clear(): void {
    const all = this._all;
    for (let i = 0; i < all.length; i++) all[i].clear();
  }
}
