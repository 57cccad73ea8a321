/**
 * What opaque bodies drawn later will hide. A crowded skyline draws every
 * building whole, back to front, and most of each is painted over again by
 * the buildings in front: at a phone's pixel ratio that overdraw is most of
 * a frame. Knowing the boxes that later opaque bodies fill completely, a
 * building can skip what lies wholly under them and copy only the part of
 * its picture that stays in view.
 *
 * Boxes are in view coordinates; a box must hold only pixels that the body
 * covers completely (on the pixel grid, its whole device pixels), so that
 * what is left out is painted over in full.
 */

/** What hides parts of a picture: boxes of it drawn over later by something opaque. */
export interface Cover {
  /** Whether the box (x0, y0)-(x1, y1) will be wholly hidden. */
  covered(x0: number, y0: number, x1: number, y1: number): boolean;
}

export class OpaqueCover implements Cover {
  /** The boxes, four numbers each: left, top, right, bottom. */
  private _boxes = new Float64Array(4 * 32);
  private _count = 0;
  /** Scratch: slab edges, the y intervals of one slab, the visible rectangles. */
  private _xs = new Float64Array(64);
  private _ys = new Float64Array(64);
  private _rects = new Float64Array(4 * 64);

  get count(): number {
    return this._count;
  }

  clear(): void {
    this._count = 0;
  }

  /**
   * A box (left, top, right, bottom in `box`) an opaque body will fill
   * completely; empty boxes are ignored.
   */
  add(box: ArrayLike<number>): void {
    const x0 = box[0];
    const y0 = box[1];
    const x1 = box[2];
    const y1 = box[3];
    if (!(x1 > x0 && y1 > y0)) return;
    if (this._boxes.length < 4 * (this._count + 1)) this._boxes = grown(this._boxes);
    const b = this._boxes;
    const i = 4 * this._count++;
    b[i] = x0;
    b[i + 1] = y0;
    b[i + 2] = x1;
    b[i + 3] = y1;
  }

  covered(x0: number, y0: number, x1: number, y1: number): boolean {
    const b = this._boxes;
    for (let i = 0; i < 4 * this._count; i += 4) {
      if (x0 >= b[i] && y0 >= b[i + 1] && x1 <= b[i + 2] && y1 <= b[i + 3]) return true;
    }
    return false;
  }

  /**
   * What the covers leave in view of the box (x0, y0)-(x1, y1) held in
   * `box` (an array, so that no number object is made for the call), as
   * rectangles in `rects` (left, top, right, bottom each): answers how many
   * there are, 0 when the covers hide all of it.
   */
  visible(box: ArrayLike<number>): number {
    if (this._count > 0) return this._visibleRects(box);
    const r = this._rects;
    r[0] = box[0];
    r[1] = box[1];
    r[2] = box[2];
    r[3] = box[3];
    return 1;
  }

  /** The rectangles of the last `visible`. */
  get rects(): Float64Array {
    return this._rects;
  }

  /**
   * The box less the covers as rectangles in `_rects`: the box is cut into
   * vertical slabs at the covers' left and right edges, and each slab keeps
   * the stretches no cover spanning it hides. Rectangles of neighbouring
   * slabs with the same stretch are joined. Answers how many there are.
   */
  private _visibleRects(box: ArrayLike<number>): number {
    const x0 = box[0];
    const y0 = box[1];
    const x1 = box[2];
    const y1 = box[3];
    const b = this._boxes;
    let nx = 0;
    this._xs = reserve(this._xs, 2 * this._count + 2);
    const xs = this._xs;
    xs[nx++] = x0;
    xs[nx++] = x1;
    for (let i = 0; i < 4 * this._count; i += 4) {
      if (b[i + 2] <= x0 || b[i] >= x1 || b[i + 3] <= y0 || b[i + 1] >= y1) continue;
      if (b[i] > x0) xs[nx++] = b[i];
      if (b[i + 2] < x1) xs[nx++] = b[i + 2];
    }
    sortPrefix(xs, nx);
    let rects = 0;
    for (let s = 0; s + 1 < nx; s++) {
      const xa = xs[s];
      const xb = xs[s + 1];
      if (!(xb > xa)) continue;
      // The y intervals of the covers that span the whole slab, as (top, bottom) pairs.
      let ny = 0;
      this._ys = reserve(this._ys, 2 * this._count);
      const ys = this._ys;
      for (let i = 0; i < 4 * this._count; i += 4) {
        if (b[i] > xa || b[i + 2] < xb || b[i + 3] <= y0 || b[i + 1] >= y1) continue;
        ys[ny++] = b[i + 1];
        ys[ny++] = b[i + 3];
      }
      sortPairs(ys, ny / 2);
      let y = y0;
      for (let k = 0; k <= ny; k += 2) {
        const top = k < ny ? Math.min(ys[k], y1) : y1;
        if (top > y) rects = this._emit(rects, xa, y, xb, top);
        if (k < ny && ys[k + 1] > y) y = ys[k + 1];
        if (y >= y1) break;
      }
    }
    return joinNeighbours(this._rects, rects);
  }

  private _emit(n: number, xa: number, ya: number, xb: number, yb: number): number {
    if (this._rects.length < 4 * (n + 1)) this._rects = grown(this._rects);
    const r = this._rects;
    r[4 * n] = xa;
    r[4 * n + 1] = ya;
    r[4 * n + 2] = xb;
    r[4 * n + 3] = yb;
    return n + 1;
  }
}

/**
 * Joins each rectangle to the one on its right with the same top and
 * bottom (slabs are emitted left to right), and answers how many are left.
 */
function joinNeighbours(r: Float64Array, n: number): number {
  let out = 0;
  for (let i = 0; i < n; i++) {
    let joined = false;
    for (let j = 0; j < out; j++) {
      if (
        r[4 * j + 2] === r[4 * i] &&
        r[4 * j + 1] === r[4 * i + 1] &&
        r[4 * j + 3] === r[4 * i + 3]
      ) {
        r[4 * j + 2] = r[4 * i + 2];
        joined = true;
        break;
      }
    }
    if (joined) continue;
    if (out !== i) for (let k = 0; k < 4; k++) r[4 * out + k] = r[4 * i + k];
    out++;
  }
  return out;
}

function grown(a: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const b = new Float64Array(a.length * 2);
  b.set(a);
  return b;
}

function reserve(a: Float64Array<ArrayBuffer>, n: number): Float64Array<ArrayBuffer> {
  let out = a;
  while (out.length < n) out = grown(out);
  return out;
}

/** Insertion sort of the first n numbers (the lists are short). */
function sortPrefix(a: Float64Array, n: number): void {
  for (let i = 1; i < n; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= 0 && a[j] > v) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

/** Insertion sort of n (top, bottom) pairs by top. */
function sortPairs(a: Float64Array, n: number): void {
  for (let i = 1; i < n; i++) {
    const t = a[2 * i];
    const u = a[2 * i + 1];
    let j = i - 1;
    while (j >= 0 && a[2 * j] > t) {
      a[2 * j + 2] = a[2 * j];
      a[2 * j + 3] = a[2 * j + 1];
      j--;
    }
    a[2 * j + 2] = t;
    a[2 * j + 3] = u;
  }
}
