/**
 * A drag's frames in parts. While a drag moves only some objects, the
 * painter's order of drawing splits into the entries that move (the dragged
 * objects, their motion paths, the links of dragged portals' partners; they
 * draw their selection frames and labels themselves; or, for a waypoint's
 * drag, only the path it reshapes; and the tool's feedback, when it is what
 * changes) and those that stay.
 * What stays is painted once, when the drag starts, into at most three
 * pictures: the still entries before the first that moves, those between
 * the first and the last that move, and those after the last. Each frame
 * then copies the first, paints the moving entries before the split (the
 * start of the longest run of still entries between moving ones), copies
 * the second, paints the moving entries after the split and copies the
 * third.
 *
 * Moving entries after the last still one (the tool's feedback and the
 * bounds over it, when the feedback is among what moves) are drawn after the
 * third picture, last, as in the whole order, and count for none of this.
 *
 * That is the whole paint's order wherever the moving entries lie in two
 * runs (dragged objects, then their motion paths). Otherwise a still entry
 * of the middle picture may sit on the other side of a moving one than the
 * whole paint has it: the boxes of the middle picture's entries are kept,
 * and a frame where a moving entry comes within the gap of one on its wrong
 * side (so that the two orders could differ in a pixel) is painted whole.
 */

/** Which part of a drag's frame a paint draws. */
export const enum DragPart {
  /** Nothing: only finds where in the order the moving entries lie. */
  scan,
  /** The still entries before the first that moves. */
  under,
  /** The moving entries before the split. */
  early,
  /** The still entries between the first and the last that move. */
  middle,
  /** The moving entries after the split. */
  late,
  /** The still entries after the last that moves. */
  over,
  /** The moving entries after the last still one. */
  tail,
}

/** Whether a part draws entries that move, painted frame by frame. */
export function movingPart(part: DragPart): boolean {
  return part === DragPart.early || part === DragPart.late || part === DragPart.tail;
}

export class DragLayers {
  /** The indices in the order of drawing of the first and last entries that move; -1 for none. */
  first = -1;
  last = -1;
  /** The index the early moving entries come before and the late ones after. */
  split = -1;
  /** The middle picture's entries: five numbers each, the index and the box (left, top, right, bottom). */
  readonly middle: number[] = [];
  /**
   * What each still picture drew, in level units: left, top, right, bottom
   * of the under, middle and over pictures in turn (empty: left > right).
   */
  readonly drawn = new Float64Array(12);
  /** The moving entries after the last still one start here. */
  tailFrom = Infinity;
  /** The index of the first entry of the tool's feedback, found by the scan. */
  feedbackAt = Infinity;
  private _longest = 0;
  private _meets = false;
  /** In the scan: the indices of the entries that move, and the last two still ones. */
  private readonly _moving: number[] = [];
  private _lastStill = -1;
  private _stillBefore = -1;

  /**
   * `moving`: the ids of the objects the drag moves (their paths move with
   * them); `reshaped`: those of the objects whose paths alone change;
   * `feedback`: the tool's feedback (the rectangle being dragged out, the
   * stroke being drawn, the marquee) changes.
   */
  constructor(
    readonly moving: ReadonlySet<string>,
    readonly reshaped: ReadonlySet<string> = new Set(),
    readonly feedback = false,
  ) {}

  startScan(): void {
    this._restart();
    this.tailFrom = Infinity;
    this._moving.length = 0;
    this._lastStill = -1;
    this._stillBefore = -1;
  }

  private _restart(): void {
    this.first = -1;
    this.last = -1;
    this.split = -1;
    this._longest = 0;
  }

  /**
   * Ends the scan of `entries` entries, the last of them the paint's close
   * (drawing nothing): the moving entries after the last still one are set
   * apart, and the rest place the split.
   */
  endScan(entries: number): void {
    const lastStill = this._lastStill === entries - 1 ? this._stillBefore : this._lastStill;
    this.tailFrom = lastStill + 1;
    this._restart();
    for (const at of this._moving) if (at < this.tailFrom) this.noteMovingAt(at);
  }

  /** An entry that moves, met in the scan. */
  noteMovingAt(at: number): void {
    if (this.first < 0) this.first = at;
    else if (at - this.last - 1 > this._longest) {
      this._longest = at - this.last - 1;
      this.split = this.last + 1;
    }
    this.last = at;
    if (this._longest === 0) this.split = at + 1;
  }

  /** Whether the paint of `part` draws the entry at index `at`, which moves or stays. */
  draws(part: DragPart, at: number, moves: boolean): boolean {
    switch (part) {
      case DragPart.scan:
        if (moves) this._moving.push(at);
        else {
          this._stillBefore = this._lastStill;
          this._lastStill = at;
        }
        return false;
      case DragPart.under:
        return !moves && at < this.first;
      case DragPart.early:
        return moves && at < this.split && at < this.tailFrom;
      case DragPart.middle:
        return !moves && at > this.first && at < this.last;
      case DragPart.late:
        return moves && at > this.split && at < this.tailFrom;
      case DragPart.over:
        return !moves && (at > this.last || this.first < 0);
      case DragPart.tail:
        return moves && at >= this.tailFrom;
    }
  }

  /** The four numbers of `drawn` a still part's picture starts at; -1 for a part that moves. */
  static drawnAt(part: DragPart): number {
    return part === DragPart.under
      ? 0
      : part === DragPart.middle
        ? 4
        : part === DragPart.over
          ? 8
          : -1;
  }

  /** Starts the picture of a still part with nothing drawn. */
  startPicture(part: DragPart): void {
    const at = DragLayers.drawnAt(part);
    this.drawn.fill(Infinity, at, at + 2);
    this.drawn.fill(-Infinity, at + 2, at + 4);
  }

  /** Widens what the picture of a still part drew to take in the box. */
  widen(part: DragPart, box: Float64Array): void {
    const at = DragLayers.drawnAt(part);
    if (at < 0) return;
    const d = this.drawn;
    d[at] = Math.min(d[at], box[0]);
    d[at + 1] = Math.min(d[at + 1], box[1]);
    d[at + 2] = Math.max(d[at + 2], box[2]);
    d[at + 3] = Math.max(d[at + 3], box[3]);
  }

  /** Whether the middle picture holds anything. */
  get hasMiddle(): boolean {
    return this.first >= 0 && this.split <= this.last;
  }

  /** An entry of the middle picture, with the box of what it drew. */
  noteMiddle(at: number, box: Float64Array): void {
    this.middle.push(at, box[0], box[1], box[2], box[3]);
  }

  startFrame(): void {
    this._meets = false;
  }

  /**
   * A moving entry, drawn in this frame at index `at` within `box`: whether
   * it comes within `gap` of an entry of the middle picture on the other
   * side of the split than the whole order has it.
   */
  noteMoving(at: number, box: Float64Array, gap: number): void {
    if (this._meets) return;
    const s = this.middle;
    const early = at < this.split;
    for (let i = 0; i < s.length; i += 5) {
      if (
        at < s[i] !== early &&
        box[0] < s[i + 3] + gap &&
        s[i + 1] < box[2] + gap &&
        box[1] < s[i + 4] + gap &&
        s[i + 2] < box[3] + gap
      ) {
        this._meets = true;
        return;
      }
    }
  }

  /** Whether the frame being painted keeps the whole paint's order. */
  get frameHolds(): boolean {
    return !this._meets;
  }
}
