/**
 * Paths kept from one paint of the editor canvas to the next. A pan or a
 * drag paints the same level again through a new view, or with one object
 * moved: most of the shapes are the same in level coordinates, and making
 * their paths again is most of a paint's canvas calls. A kept path is found
 * by the very numbers it was made of, so it can never show what has
 * changed since: an edit, an undo, another dimension or zoom gives other
 * numbers, and so a new path. What one paint did not use is let go at its
 * end.
 */
import type { Canvas2D } from '../../engine/rendering/canvas';

/** The path calls a shape is made of, whether they go to a canvas, a kept path or a call list. */
export type PathSink = Pick<
  Canvas2D,
  'moveTo' | 'lineTo' | 'closePath' | 'rect' | 'ellipse' | 'arc'
>;

/** A path the canvas fills or strokes whole: the browser's Path2D, and Node's, fit. */
export type KeptPath = PathSink;

/** The codes of the path calls in a call list; codes from `OWN_CALLS` on are a writer's own. */
const enum Call {
  move,
  line,
  close,
  rect,
  ellipse,
  arc,
}

/** The first code a writer of a call list may give calls of its own (a code and four numbers each). */
export const OWN_CALLS = 6;

/**
 * Calls written down as numbers: path calls, and calls of the writer's own,
 * to be made again, compared and found by their hash.
 */
export class CallList implements PathSink {
  private _numbers = new Float64Array(1024);
  /** The same numbers as words, for hashing their bits. */
  private _words = new Int32Array(this._numbers.buffer);
  private _count = 0;

  /** How many numbers are written down. */
  get count(): number {
    return this._count;
  }

  clear(): void {
    this._count = 0;
  }

  private _room(n: number): Float64Array {
    if (this._count + n > this._numbers.length) {
      const grown = new Float64Array(Math.max(2 * this._numbers.length, this._count + n));
      grown.set(this._numbers.subarray(0, this._count));
      this._numbers = grown;
      this._words = new Int32Array(grown.buffer);
    }
    return this._numbers;
  }

  private _push3(a: number, b: number, c: number): void {
    const v = this._room(3);
    const i = this._count;
    v[i] = a;
    v[i + 1] = b;
    v[i + 2] = c;
    this._count = i + 3;
  }

  private _push5(a: number, b: number, c: number, d: number, e: number): void {
    const v = this._room(5);
    const i = this._count;
    v[i] = a;
    v[i + 1] = b;
    v[i + 2] = c;
    v[i + 3] = d;
    v[i + 4] = e;
    this._count = i + 5;
  }

  moveTo(x: number, y: number): void {
    this._push3(Call.move, x, y);
  }

  lineTo(x: number, y: number): void {
    this._push3(Call.line, x, y);
  }

  closePath(): void {
    this._room(1)[this._count++] = Call.close;
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._push5(Call.rect, x, y, w, h);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    counterclockwise = false,
  ): void {
    this._push5(Call.ellipse, x, y, rx, ry);
    this._push3(rotation, start, end);
    this._room(1)[this._count++] = counterclockwise ? 1 : 0;
  }

  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    this._push5(Call.arc, x, y, r, start);
    this._push3(end, counterclockwise ? 1 : 0, 0);
  }

  /** A call of the writer's own: its code (`OWN_CALLS` or above) and four numbers. */
  protected ownCall(code: number, a: number, b: number, c: number, d: number): void {
    this._push5(code, a, b, c, d);
  }

  /** Whether the calls from `at` start with a move that an ellipse or an arc follows. */
  protected movesToCurve(at: number): boolean {
    const v = this._numbers;
    const next = v[at + 3] as Call;
    return v[at] === (Call.move as number) && (next === Call.ellipse || next === Call.arc);
  }

  /** Writes down again the calls of the other list from `start` to `end`. */
  append(other: CallList, start: number, end: number): void {
    this._room(end - start).set(other._numbers.subarray(start, end), this._count);
    this._count += end - start;
  }

  /**
   * Makes the calls from `start` to `end` on the sink, in order; a call of
   * the writer's own goes to `own` with where its numbers start.
   */
  replay(
    sink: PathSink,
    start = 0,
    end = this._count,
    own?: (code: number, at: number, numbers: Float64Array) => void,
  ): void {
    const v = this._numbers;
    let i = start;
    while (i < end) {
      switch (v[i] as Call) {
        case Call.move:
          sink.moveTo(v[i + 1], v[i + 2]);
          i += 3;
          break;
        case Call.line:
          sink.lineTo(v[i + 1], v[i + 2]);
          i += 3;
          break;
        case Call.close:
          sink.closePath();
          i += 1;
          break;
        case Call.rect:
          sink.rect(v[i + 1], v[i + 2], v[i + 3], v[i + 4]);
          i += 5;
          break;
        case Call.ellipse:
          sink.ellipse(
            v[i + 1],
            v[i + 2],
            v[i + 3],
            v[i + 4],
            v[i + 5],
            v[i + 6],
            v[i + 7],
            v[i + 8] === 1,
          );
          i += 9;
          break;
        case Call.arc:
          sink.arc(v[i + 1], v[i + 2], v[i + 3], v[i + 4], v[i + 5], v[i + 6] === 1);
          i += 8;
          break;
        default:
          own?.(v[i], i, v);
          i += 5;
      }
    }
  }

  /** A hash of the numbers written down, from their bits. */
  hash(): number {
    const words = this._words;
    const n = 2 * this._count;
    let h = 0x811c9dc5 ^ this._count;
    for (let i = 0; i < n; i++) h = Math.imul(h ^ words[i], 0x01000193);
    return h >>> 0;
  }

  /**
   * Whether the other holds the same numbers. A NaN matches nothing (its
   * path is made again), and -0 matches 0: they make the same path.
   */
  sameAs(other: CallList): boolean {
    if (other._count !== this._count) return false;
    const a = this._numbers;
    const b = other._numbers;
    const n = this._count;
    for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** Whether the numbers from `start` to `end` are those of the other from `otherStart` on. */
  sameRange(start: number, end: number, other: CallList, otherStart: number): boolean {
    if (otherStart + end - start > other._count) return false;
    const a = this._numbers;
    const b = other._numbers;
    for (let i = start, j = otherStart; i < end; i++, j++) if (a[i] !== b[j]) return false;
    return true;
  }

  /** A copy holding just these numbers. */
  copy(): CallList {
    const out = new CallList();
    out._numbers = this._numbers.slice(0, Math.max(1, this._count));
    out._words = new Int32Array(out._numbers.buffer);
    out._count = this._count;
    return out;
  }
}

interface Kept {
  readonly recording: CallList;
  readonly path: KeptPath;
  /** The paint that last drew it. */
  paint: number;
}

/** The paths of the last paint, found by what they were made of. */
export class KeptPaths {
  private _byHash = new Map<number, Kept[]>();
  private _next = new Map<number, Kept[]>();
  private _paint = 0;

  /** `makePath` makes an empty path of the canvas drawn on. */
  constructor(private readonly makePath: () => KeptPath) {}

  /** Starts a paint: what it does not ask for is let go when it ends. */
  startPaint(): void {
    this._paint++;
    this._next.clear();
  }

  /** Ends the paint: only what it drew is kept for the next one. */
  endPaint(): void {
    const gone = this._byHash;
    this._byHash = this._next;
    this._next = gone;
    gone.clear();
  }

  /** The path of the calls recorded: the one kept when it was made of the same, else a new one. */
  pathOf(recording: CallList): KeptPath {
    const h = recording.hash();
    const found =
      this._find(this._next.get(h), recording) ?? this._find(this._byHash.get(h), recording);
    if (found !== undefined) {
      if (found.paint !== this._paint) {
        found.paint = this._paint;
        this._keep(h, found);
      }
      return found.path;
    }
    const path = this.makePath();
    recording.replay(path);
    const made: Kept = { recording: recording.copy(), path, paint: this._paint };
    this._keep(h, made);
    return path;
  }

  private _find(list: Kept[] | undefined, recording: CallList): Kept | undefined {
    if (list !== undefined) for (const k of list) if (k.recording.sameAs(recording)) return k;
    return undefined;
  }

  private _keep(h: number, kept: Kept): void {
    const list = this._next.get(h);
    if (list === undefined) this._next.set(h, [kept]);
    else list.push(kept);
  }
}
