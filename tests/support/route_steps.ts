/**
 * A recorded input route and the keys it holds frame by frame, with nothing
 * of Node in it: the route player (Node) and the level benchmark's page
 * (Chromium) both step routes with it. A route is a list of steps, each the
 * time (seconds after the countdown lets the player go) from which a set of
 * keys is held, until the next step.
 */
import { Keys, characterKey, type KeyEvent, type LogicalKey } from '../../src/platform/keyboard';

/** Route letters: L left, R right, J jump, S sprint, D dash (any order). */
export type RouteKeys = string;
export type RouteStep = readonly [seconds: number, keys: RouteKeys];

export interface LevelRoute {
  readonly legacy: boolean;
  readonly index: number;
  /** The level's name, checked against the list so a reordered list fails loudly. */
  readonly name: string;
  readonly steps: readonly RouteStep[];
}

const KEY_OF_LETTER: Readonly<Record<string, LogicalKey>> = {
  L: Keys.arrowLeft,
  R: Keys.arrowRight,
  J: Keys.space,
  S: Keys.shiftLeft,
  D: characterKey('z'),
};

function keysOf(letters: RouteKeys): Set<LogicalKey> {
  const keys = new Set<LogicalKey>();
  for (const letter of letters) {
    const key = KEY_OF_LETTER[letter];
    if (key === undefined) throw new Error(`Unknown route key "${letter}"`);
    keys.add(key);
  }
  return keys;
}

/** Where key events go: the game's `onKeyEvent`. */
export type KeySink = (event: KeyEvent) => unknown;

/**
 * Holds a route's keys at `fps` frames per second: `beforeFrame(n)` presses
 * and releases what changes at frame n after the release (call it with
 * n = 0, 1, 2, … before each frame's update).
 */
export class RouteKeysDriver {
  /** The frame after which the route has no more steps. */
  readonly lastStepFrame: number;
  private readonly frames: ReadonlyArray<readonly [number, Set<LogicalKey>]>;
  private readonly held = new Set<LogicalKey>();
  private next = 0;

  constructor(
    steps: readonly RouteStep[],
    fps: number,
    private readonly sink: KeySink,
  ) {
    this.frames = steps.map(([t, letters]) => [Math.round(t * fps), keysOf(letters)] as const);
    this.lastStepFrame = this.frames.at(-1)?.[0] ?? 0;
  }

  beforeFrame(frame: number): void {
    const frames = this.frames;
    while (this.next < frames.length && frames[this.next][0] <= frame) {
      const wanted = frames[this.next][1];
      for (const key of [...this.held]) if (!wanted.has(key)) this.send('up', key);
      for (const key of wanted) if (!this.held.has(key)) this.send('down', key);
      this.next++;
    }
  }

  /** Lets go of every key still held. */
  releaseAll(): void {
    for (const key of [...this.held]) this.send('up', key);
  }

  private send(kind: 'down' | 'up', key: LogicalKey): void {
    if (kind === 'down') this.held.add(key);
    else this.held.delete(key);
    this.sink({ kind, key, held: new Set(this.held) });
  }
}
