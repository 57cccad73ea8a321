/**
 * The frame loop: calls back once per display frame with the time since the
 * previous one, in seconds. Frame times vary with the display and the load;
 * the loop passes them on as they are, except after a gap so long that the
 * page was not running (a hidden tab, a suspended phone): that frame gets
 * dt = 0, so nothing jumps ahead by the time the game was away.
 *
 * The timing source is injected, so the loop runs in tests without a browser.
 */

/** Something that calls back on the next frame with a time in milliseconds. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** Longest frame gap, in seconds, still taken as a (slow) frame. */
export const MAX_FRAME_GAP = 1;

export class GameLoop {
  private handle: number | null = null;
  private lastMs: number | null = null;
  private readonly tick: (timeMs: number) => void;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onFrame: (dt: number) => void,
  ) {
    // One callback for the life of the loop: no new closure per frame.
    this.tick = (timeMs: number) => {
      this.handle = this.scheduler.request(this.tick);
      const last = this.lastMs;
      this.lastMs = timeMs;
      let dt = last === null ? 0 : (timeMs - last) / 1000;
      if (!(dt >= 0) || dt > MAX_FRAME_GAP) dt = 0;
      this.onFrame(dt);
    };
  }

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.lastMs = null;
    this.handle = this.scheduler.request(this.tick);
  }

  stop(): void {
    if (this.handle === null) return;
    this.scheduler.cancel(this.handle);
    this.handle = null;
  }

  /** The next frame starts the clock afresh (dt = 0), after the page was away. */
  resetClock(): void {
    this.lastMs = null;
  }
}
