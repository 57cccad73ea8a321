/**
 * A list for per-frame bookkeeping that never gives its storage back.
 * Emptying a JavaScript array (length = 0, pop, splice) lets the engine
 * shrink its storage, and the next frame's pushes allocate it again; this
 * list only counts its items, so a steady frame allocates nothing.
 */
export class CountedList<T> {
  private readonly items: (T | undefined)[] = [];
  private n = 0;

  get count(): number {
    return this.n;
  }

  /** The item at an index below `count`. */
  at(i: number): T {
    return this.items[i] as T;
  }

  set(i: number, value: T): void {
    this.items[i] = value;
  }

  push(value: T): void {
    this.items[this.n++] = value;
  }

  indexOf(value: T): number {
    for (let i = 0; i < this.n; i++) if (this.items[i] === value) return i;
    return -1;
  }

  /** Removes an item by moving the last one into its place (the order is not kept). */
  removeUnordered(value: T): boolean {
    const i = this.indexOf(value);
    if (i < 0) return false;
    const last = --this.n;
    this.items[i] = this.items[last];
    this.items[last] = undefined;
    return true;
  }

  /** Keeps the first `count` items; the rest are forgotten. */
  truncate(count: number): void {
    for (let i = count; i < this.n; i++) this.items[i] = undefined;
    this.n = Math.min(this.n, count);
  }

  clear(): void {
    this.truncate(0);
  }
}
