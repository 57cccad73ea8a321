/**
 * What each object of the editor canvas drew, by its id: the calls of its
 * drawing (its looks, path calls, rectangles, texts, picture copies) as
 * numbers and texts, in the order it drew them. Two paints through the
 * same view that hold the same calls for an object drew the same pixels
 * for it, so after any edit (a placement, a deletion, an undo, a property
 * change) the canvas paints again only where the objects whose calls
 * differ drew, then and now.
 *
 * An object that draws more than once in a paint (its motion path comes
 * later in the order) has its runs of calls chained in the order drawn.
 */
import { CallList } from './kept_paths';

/** The numbers of a run: where its calls start and end, its texts start and end, the next run (-1: none). */
const RUN = 5;

export class DrawnCalls extends CallList {
  /** By id: the index of its first run. */
  private readonly _first = new Map<string, number>();
  /** By id: the index of its last run, where the next one is chained. */
  private readonly _lastRun = new Map<string, number>();
  private _runs = new Int32Array(RUN * 256);
  private _runCount = 0;
  private readonly _texts: string[] = [];
  /** The run being written: -1 for none. */
  private _open = -1;

  override clear(): void {
    super.clear();
    this._first.clear();
    this._lastRun.clear();
    this._runCount = 0;
    this._texts.length = 0;
    this._open = -1;
  }

  /** Starts a run of calls of the object `id`, ending the one before. */
  startRun(id: string): void {
    this.endRun();
    const n = this._runCount++;
    if (RUN * this._runCount > this._runs.length) {
      const grown = new Int32Array(2 * this._runs.length);
      grown.set(this._runs);
      this._runs = grown;
    }
    const r = this._runs;
    const at = RUN * n;
    r[at] = this.count;
    r[at + 1] = this.count;
    r[at + 2] = this._texts.length;
    r[at + 3] = this._texts.length;
    r[at + 4] = -1;
    const last = this._lastRun.get(id);
    if (last === undefined) this._first.set(id, n);
    else r[RUN * last + 4] = n;
    this._lastRun.set(id, n);
    this._open = n;
  }

  /** Ends the run being written, if any. */
  endRun(): void {
    const n = this._open;
    if (n < 0) return;
    const at = RUN * n;
    this._runs[at + 1] = this.count;
    this._runs[at + 3] = this._texts.length;
    this._open = -1;
  }

  /** Notes four numbers of a call that is not a path call, under `code` (`OWN_CALLS` or above). */
  note(code: number, a: number, b: number, c: number, d: number): void {
    this.ownCall(code, a, b, c, d);
  }

  /** Notes a text drawn. */
  noteText(value: string): void {
    this._texts.push(value);
  }

  /** Whether the object `id` drew. */
  drew(id: string): boolean {
    return this._first.has(id);
  }

  /** The ids that drew. */
  ids(): IterableIterator<string> {
    return this._first.keys();
  }

  /** Whether the object `id` drew here just what it drew in `other`. */
  drewAlike(id: string, other: DrawnCalls): boolean {
    this.endRun();
    other.endRun();
    let i = this._first.get(id) ?? -1;
    let j = other._first.get(id) ?? -1;
    const r = this._runs;
    const s = other._runs;
    while (i >= 0 && j >= 0) {
      const start = r[RUN * i];
      const end = r[RUN * i + 1];
      const t0 = r[RUN * i + 2];
      const t1 = r[RUN * i + 3];
      const oStart = s[RUN * j];
      const oEnd = s[RUN * j + 1];
      const u0 = s[RUN * j + 2];
      const u1 = s[RUN * j + 3];
      if (end - start !== oEnd - oStart || t1 - t0 !== u1 - u0) return false;
      if (!this.sameRange(start, end, other, oStart)) return false;
      for (let k = 0; k < t1 - t0; k++)
        if (this._texts[t0 + k] !== other._texts[u0 + k]) return false;
      i = r[RUN * i + 4];
      j = s[RUN * j + 4];
    }
    return i === j;
  }
}
