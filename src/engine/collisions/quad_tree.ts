/**
 * The broad phase: a quad tree over a rectangle of the world. Each item sits
 * in the deepest node whose square holds its whole box; a node splits into
 * four when it holds more than `maxObjects` items (down to `maxDepth`).
 * Items outside the rectangle stay in the root, which every query tests.
 * A moved item keeps its node while the node still holds it and no child
 * would, so small movements cost nothing.
 */

/** A box: left, top, right, bottom. */
export interface QuadBox {
  _l: number;
  _t: number;
  _r: number;
  _b: number;
}

/** What the tree keeps of an item: its box and its place. */
export interface QuadItem extends QuadBox {
  /** @internal */ _qnode: QuadNode | null;
  /** @internal */ _qindex: number;
}

export class QuadNode {
  /**
   * The first `count` entries are the node's items. The array keeps its
   * length: popping and pushing would give storage back and take it again
   * each time an item moves between nodes.
   */
  readonly items: (QuadItem | null)[] = [];
  count = 0;
  children: QuadNode[] | null = null;

  constructor(
    readonly l: number,
    readonly t: number,
    readonly r: number,
    readonly b: number,
    readonly depth: number,
  ) {}

  holds(item: QuadItem): boolean {
    return item._l >= this.l && item._r <= this.r && item._t >= this.t && item._b <= this.b;
  }

  /** The child whose square holds the whole item, or null. */
  childHolding(item: QuadItem): QuadNode | null {
    const children = this.children;
    if (children === null) return null;
    for (let i = 0; i < 4; i++) if (children[i].holds(item)) return children[i];
    return null;
  }
}

export interface QuadTreeOptions {
  maxObjects?: number;
  maxDepth?: number;
}

export class QuadTree {
  readonly root: QuadNode;
  readonly maxObjects: number;
  readonly maxDepth: number;
  private _size = 0;
  // The rectangle of the query being run: kept in fields rather than passed
  // down the recursion, where each real-valued argument would be boxed.
  private ql = 0;
  private qt = 0;
  private qr = 0;
  private qb = 0;

  constructor(
    left: number,
    top: number,
    width: number,
    height: number,
    options: QuadTreeOptions = {},
  ) {
    this.root = new QuadNode(left, top, left + width, top + height, 0);
    this.maxObjects = Math.max(1, options.maxObjects ?? 25);
    this.maxDepth = Math.max(0, options.maxDepth ?? 10);
  }

  get size(): number {
    return this._size;
  }

  insert(item: QuadItem): void {
    let node = this.root;
    if (node.holds(item)) {
      for (let child = node.childHolding(item); child !== null; child = node.childHolding(item)) {
        node = child;
      }
    }
    this.put(node, item);
    this._size++;
    if (node.children === null && node.count > this.maxObjects && node.depth < this.maxDepth) {
      this.split(node);
    }
  }

  remove(item: QuadItem): void {
    const node = item._qnode;
    if (node === null) return;
    this.take(node, item);
    this._size--;
  }

  /** Moves an item whose box changed to the node that fits it now. */
  update(item: QuadItem): void {
    const node = item._qnode;
    if (node === null) {
      this.insert(item);
      return;
    }
    if (node.holds(item)) {
      if (node.childHolding(item) === null) return;
    } else if (node === this.root) {
      return; // still outside the tree's rectangle
    }
    this.take(node, item);
    this._size--;
    this.insert(item);
  }

  /**
   * Writes the items whose boxes overlap `box` into `out` from index 0 and
   * answers how many; touching edges count as overlap. The box comes whole (a
   * hitbox, a kept one): four fractional numbers handed to a call the compiler
   * leaves out of line would be made anew, each pass, for each active hitbox.
   */
  query(box: Readonly<QuadBox>, out: QuadItem[]): number {
    this.ql = box._l;
    this.qt = box._t;
    this.qr = box._r;
    this.qb = box._b;
    return this.queryNode(this.root, out, 0);
  }

  private queryNode(node: QuadNode, out: QuadItem[], n: number): number {
    const l = this.ql;
    const t = this.qt;
    const r = this.qr;
    const b = this.qb;
    const items = node.items;
    for (let i = 0; i < node.count; i++) {
      const it = items[i]!;
      if (it._l <= r && l <= it._r && it._t <= b && t <= it._b) out[n++] = it;
    }
    const children = node.children;
    if (children !== null) {
      for (let i = 0; i < 4; i++) {
        const c = children[i];
        if (c.l <= r && l <= c.r && c.t <= b && t <= c.b) n = this.queryNode(c, out, n);
      }
    }
    return n;
  }

  clear(): void {
    this.root.items.length = 0;
    this.root.count = 0;
    this.root.children = null;
    this._size = 0;
  }

  private put(node: QuadNode, item: QuadItem): void {
    item._qnode = node;
    item._qindex = node.count;
    node.items[node.count++] = item;
  }

  private take(node: QuadNode, item: QuadItem): void {
    const items = node.items;
    const i = item._qindex;
    const lastIndex = --node.count;
    const last = items[lastIndex]!;
    items[lastIndex] = null;
    if (last !== item) {
      items[i] = last;
      last._qindex = i;
    }
    item._qnode = null;
    item._qindex = -1;
  }

  private split(node: QuadNode): void {
    const mx = (node.l + node.r) / 2;
    const my = (node.t + node.b) / 2;
    const d = node.depth + 1;
    node.children = [
      new QuadNode(node.l, node.t, mx, my, d),
      new QuadNode(mx, node.t, node.r, my, d),
      new QuadNode(node.l, my, mx, node.b, d),
      new QuadNode(mx, my, node.r, node.b, d),
    ];
    // From the end: an item moved into a freed slot has already been looked at.
    const items = node.items;
    for (let i = node.count - 1; i >= 0; i--) {
      const it = items[i]!;
      const child = node.childHolding(it);
      if (child === null) continue;
      this.take(node, it);
      this.put(child, it);
    }
    for (const child of node.children) {
      if (child.count > this.maxObjects && child.depth < this.maxDepth) this.split(child);
    }
  }
}
