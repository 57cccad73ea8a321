/**
 * Collision detection over rectangle hitboxes, run by the game after each
 * update of the component tree.
 *
 * The pass: each active hitbox, in registration order, asks the quad tree for
 * the hitboxes near it; the candidates are taken in registration order too,
 * so the order of callbacks never depends on the tree's shape. For each pair
 * the boxes are tested at that moment, so a component that moved itself in
 * an earlier callback of the pass (pushed out of a wall) is tested where it
 * is now. Touching edges count as overlap: a player standing exactly on a
 * platform, or pressed exactly against a wall, keeps that contact.
 *
 * Per overlapping pair, in this order: the begin callback (first frame only)
 * on the active side then the other, then the during callback on both. Pairs
 * that no longer overlap end after the pass, in the order they began. A pair
 * also ends when one of its hitboxes leaves the game or becomes inactive.
 * Components being removed get no further callbacks once their removal has
 * been asked for, except the end of their pairs; both sides of a pair always
 * hear about it, even when the first callback removed one of them.
 *
 * Nothing here allocates in a steady frame: pairs come from a pool and the
 * scratch lists are reused.
 */
import type { Component } from '../components/component';
import type { PositionComponent } from '../components/position_component';
import { Vector2 } from '../math/vector2';
import { CollisionType, RectangleHitbox } from './hitbox';
import { QuadTree, type QuadBox, type QuadItem, type QuadTreeOptions } from './quad_tree';
import { CountedList } from '../util/counted_list';
import { insertAt, removeAt } from '../util/array_edits';
import { hypot } from '../../utils/numbers';

/** What a collision callback learns beyond the other component. Valid only during the call. */
export interface CollisionContact {
  /** The hitbox of the component being called. */
  readonly hitbox: RectangleHitbox;
  readonly otherHitbox: RectangleHitbox;
  /** The overlap of the two boxes in the game's frame (empty for an end). */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

class MutableContact implements CollisionContact {
  hitbox!: RectangleHitbox;
  otherHitbox!: RectangleHitbox;
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
}

class Pair {
  a!: RectangleHitbox;
  b!: RectangleHitbox;
  /** The last pass that saw the boxes overlap. */
  stamp = 0;
}

export class RaycastResult {
  hitbox: RectangleHitbox | null = null;
  readonly point = new Vector2();
  /** Unit normal of the face the ray entered through. */
  readonly normal = new Vector2();
  distance = 0;
}

/** The tree used until the game initialises one for its level. */
const DEFAULT_BOUNDS = { left: 0, top: 0, width: 2048, height: 2048 };

export class CollisionDetection {
  private tree: QuadTree;
  private readonly hitboxes = new Set<RectangleHitbox>();
  /** Active hitboxes, by id. */
  private readonly actives: RectangleHitbox[] = [];
  private readonly activeSnapshot: RectangleHitbox[] = [];
  private readonly candidates: QuadItem[] = [];
  /** The box a ray cast looks in, kept. */
  private readonly rayBox: QuadBox = { _l: 0, _t: 0, _r: 0, _b: 0 };
  /** Overlapping pairs in the order they began. */
  private readonly pairs = new CountedList<Pair>();
  private readonly pairPool: Pair[] = [];
  private readonly contactA = new MutableContact();
  private readonly contactB = new MutableContact();
  private frame = 0;
  private inPass = false;

  // Components that moved since the last refresh. A count over a kept array:
  // emptying an array by setting its length gives its storage away, and the
  // next frame would allocate it again.
  private readonly moved: PositionComponent[] = [];
  private movedCount = 0;

  constructor() {
    this.tree = new QuadTree(
      DEFAULT_BOUNDS.left,
      DEFAULT_BOUNDS.top,
      DEFAULT_BOUNDS.width,
      DEFAULT_BOUNDS.height,
    );
  }

  /**
   * (Re)builds the broad phase over the rectangle; hitboxes already in the
   * game move into the new tree. Boxes outside the rectangle still collide,
   * they are only tested less cleverly.
   */
  initialize(
    left: number,
    top: number,
    width: number,
    height: number,
    options: QuadTreeOptions = {},
  ): void {
    this.tree = new QuadTree(left, top, width, height, options);
    for (const h of this.hitboxes) {
      h._qnode = null;
      h._refresh();
      this.tree.insert(h);
    }
  }

  get hitboxCount(): number {
    return this.hitboxes.size;
  }

  /** Pairs overlapping as of the last pass. */
  get pairCount(): number {
    return this.pairs.count;
  }

  /** Whether two hitboxes were overlapping as of the last pass. */
  areColliding(a: RectangleHitbox, b: RectangleHitbox): boolean {
    return findPair(a, b) !== null;
  }

  // Registration ---------------------------------------------------------------

  /** @internal */
  _register(h: RectangleHitbox): void {
    h._detection = this;
    this.hitboxes.add(h);
    h._refresh();
    this.tree.insert(h);
    if (h.collisionType === CollisionType.active) insertById(this.actives, h);
  }

  /** @internal ends the hitbox's pairs at once and forgets it */
  _unregister(h: RectangleHitbox): void {
    if (h._detection !== this) return;
    this.endPairsOf(h);
    this.tree.remove(h);
    this.hitboxes.delete(h);
    if (h.collisionType === CollisionType.active) removeItem(this.actives, h);
    h._detection = null;
  }

  /** @internal */
  _typeChanged(h: RectangleHitbox, old: CollisionType): void {
    if (old === CollisionType.active) removeItem(this.actives, h);
    if (h.collisionType === CollisionType.active) insertById(this.actives, h);
  }

  /** @internal a component's box changed: its hitboxes move in the broad phase at the next refresh */
  _queueMoved(c: PositionComponent): void {
    this.moved[this.movedCount++] = c;
  }

  /** Brings the broad phase up to date with the components that moved. */
  refresh(): void {
    const moved = this.moved;
    // The list may grow while it is walked (a hitbox that follows its owner's size).
    for (let i = 0; i < this.movedCount; i++) {
      const c = moved[i];
      moved[i] = null!;
      c._moveQueued = false;
      if (c._mounted) this.refreshSubtree(c);
    }
    this.movedCount = 0;
  }

  private refreshSubtree(c: Component): void {
    if (c instanceof RectangleHitbox && c._detection === this) {
      c._refresh();
      this.tree.update(c);
    }
    const children = c._children;
    for (let i = 0; i < children.length; i++) this.refreshSubtree(children[i]);
  }

  // The pass -------------------------------------------------------------------

  run(): void {
    if (this.inPass) throw new Error('Collision detection is already running');
    this.inPass = true;
    try {
      this.refresh();
      const frame = ++this.frame;
      const snapshot = this.activeSnapshot;
      const count = this.actives.length;
      for (let i = 0; i < count; i++) snapshot[i] = this.actives[i];
      for (let i = 0; i < count; i++) {
        const a = snapshot[i];
        if (a.collisionType !== CollisionType.active || !isLive(a)) continue;
        a._refresh();
        const n = this.tree.query(a, this.candidates);
        const cands = this.candidates;
        sortById(cands, n);
        for (let k = 0; k < n; k++) {
          const b = cands[k] as RectangleHitbox;
          if (b === a) continue;
          const type = b.collisionType;
          if (type === CollisionType.inactive) continue;
          // An active pair is handled once, from the side registered first.
          if (type === CollisionType.active && b.id < a.id) continue;
          if (b._parent === a._parent) continue;
          if (!isLive(a)) break;
          if (!isLive(b)) continue;
          this.testPair(a, b, frame);
        }
        // Drop references so removed hitboxes can be collected.
        for (let k = 0; k < n; k++) cands[k] = null!;
        snapshot[i] = null!;
      }
      this.endStalePairs(frame);
    } finally {
      this.inPass = false;
    }
  }

  private testPair(a: RectangleHitbox, b: RectangleHitbox, frame: number): void {
    a._refresh();
    b._refresh();
    if (!(a._l <= b._r && b._l <= a._r && a._t <= b._b && b._t <= a._b)) return;
    let pair = findPair(a, b);
    const ownerA = a._parent as PositionComponent;
    const ownerB = b._parent as PositionComponent;
    const ca = this.contactA;
    const cb = this.contactB;
    ca.hitbox = a;
    ca.otherHitbox = b;
    cb.hitbox = b;
    cb.otherHitbox = a;
    ca.left = cb.left = Math.max(a._l, b._l);
    ca.top = cb.top = Math.max(a._t, b._t);
    ca.right = cb.right = Math.min(a._r, b._r);
    ca.bottom = cb.bottom = Math.min(a._b, b._b);
    if (pair === null) {
      pair = this.pairPool.pop() ?? new Pair();
      pair.a = a;
      pair.b = b;
      pair.stamp = frame;
      this.pairs.push(pair);
      a._pairs.push(pair);
      b._pairs.push(pair);
      ownerA.onCollisionStart(ownerB, ca);
      ownerB.onCollisionStart(ownerA, cb);
    }
    pair.stamp = frame;
    ownerA.onCollision(ownerB, ca);
    ownerB.onCollision(ownerA, cb);
  }

  private endStalePairs(frame: number): void {
    const pairs = this.pairs;
    const n = pairs.count;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const p = pairs.at(i);
      if (p.stamp === frame) pairs.set(w++, p);
      else this.endPair(p);
    }
    pairs.truncate(w);
  }

  private endPairsOf(h: RectangleHitbox): void {
    if (h._pairs.count === 0) return;
    const pairs = this.pairs;
    const n = pairs.count;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const p = pairs.at(i);
      if (p.a === h || p.b === h) this.endPair(p);
      else pairs.set(w++, p);
    }
    pairs.truncate(w);
  }

  /** Ends a pair: forgets it on both hitboxes and tells both owners. */
  private endPair(p: Pair): void {
    const a = p.a;
    const b = p.b;
    a._pairs.removeUnordered(p);
    b._pairs.removeUnordered(p);
    const ca = this.contactA;
    const cb = this.contactB;
    ca.hitbox = a;
    ca.otherHitbox = b;
    cb.hitbox = b;
    cb.otherHitbox = a;
    ca.left = cb.left = ca.top = cb.top = 0;
    ca.right = cb.right = ca.bottom = cb.bottom = 0;
    p.a = null!;
    p.b = null!;
    this.pairPool.push(p);
    (a._parent as PositionComponent | null)?.onCollisionEnd(b._parent as PositionComponent, ca);
    (b._parent as PositionComponent | null)?.onCollisionEnd(a._parent as PositionComponent, cb);
  }

  // Ray casts -------------------------------------------------------------------

  /**
   * The nearest hitbox hit by a ray from `origin` along `direction` (made unit
   * length here) within `maxDistance`, among hitboxes that are not inactive,
   * whose owner is not being removed, and that the filter accepts. A box that
   * holds the origin strictly inside is not hit (the ray starts in it); one
   * whose edge the origin lies on is hit at distance 0. The normal is the
   * face the ray enters through (a corner counts as the side face). Ties go
   * to the hitbox registered first. Answers null when nothing is hit.
   */
  raycast(
    origin: { readonly x: number; readonly y: number },
    direction: { readonly x: number; readonly y: number },
    maxDistance = Infinity,
    filter: ((hitbox: RectangleHitbox) => boolean) | null = null,
    out: RaycastResult = new RaycastResult(),
  ): RaycastResult | null {
    const len = hypot(direction.x, direction.y);
    if (!(len > 0) || !(maxDistance >= 0)) return null;
    const dx = direction.x / len;
    const dy = direction.y / len;
    const ox = origin.x;
    const oy = origin.y;
    this.refresh();
    const box = this.rayBox;
    if (Number.isFinite(maxDistance)) {
      const ex = ox + dx * maxDistance;
      const ey = oy + dy * maxDistance;
      box._l = Math.min(ox, ex);
      box._t = Math.min(oy, ey);
      box._r = Math.max(ox, ex);
      box._b = Math.max(oy, ey);
    } else {
      box._l = box._t = -Infinity;
      box._r = box._b = Infinity;
    }
    const n = this.tree.query(box, this.candidates);
    const cands = this.candidates;
    sortById(cands, n);
    let best: RectangleHitbox | null = null;
    let bestT = Infinity;
    let bestAxisX = false;
    for (let k = 0; k < n; k++) {
      const h = cands[k] as RectangleHitbox;
      cands[k] = null!;
      if (h.collisionType === CollisionType.inactive || !isLive(h)) continue;
      if (filter !== null && !filter(h)) continue;
      h._refresh();
      // Slab test.
      let tx0: number;
      let tx1: number;
      if (dx !== 0) {
        const a = (h._l - ox) / dx;
        const b = (h._r - ox) / dx;
        tx0 = Math.min(a, b);
        tx1 = Math.max(a, b);
      } else {
        if (ox < h._l || ox > h._r) continue;
        tx0 = -Infinity;
        tx1 = Infinity;
      }
      let ty0: number;
      let ty1: number;
      if (dy !== 0) {
        const a = (h._t - oy) / dy;
        const b = (h._b - oy) / dy;
        ty0 = Math.min(a, b);
        ty1 = Math.max(a, b);
      } else {
        if (oy < h._t || oy > h._b) continue;
        ty0 = -Infinity;
        ty1 = Infinity;
      }
      const enter = Math.max(tx0, ty0);
      const exit = Math.min(tx1, ty1);
      if (enter > exit || enter < 0 || enter > maxDistance) continue;
      if (enter < bestT) {
        bestT = enter;
        best = h;
        bestAxisX = tx0 >= ty0;
      }
    }
    if (best === null) return null;
    out.hitbox = best;
    out.distance = bestT;
    out.point.setValues(ox + dx * bestT, oy + dy * bestT);
    if (bestAxisX) out.normal.setValues(dx > 0 ? -1 : 1, 0);
    else out.normal.setValues(0, dy > 0 ? -1 : 1);
    return out;
  }
}

/** A hitbox that may still collide: in the game, and neither it nor an ancestor being removed. */
function isLive(h: RectangleHitbox): boolean {
  if (h._detection === null) return false;
  for (let c: Component | null = h; c !== null; c = c._parent) if (c._removing) return false;
  return true;
}

function findPair(a: RectangleHitbox, b: RectangleHitbox): Pair | null {
  const list = a._pairs.count <= b._pairs.count ? a._pairs : b._pairs;
  for (let i = 0; i < list.count; i++) {
    const p = list.at(i) as Pair;
    if ((p.a === a && p.b === b) || (p.a === b && p.b === a)) return p;
  }
  return null;
}

function removeItem<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) removeAt(list, i);
}

function insertById(list: RectangleHitbox[], h: RectangleHitbox): void {
  let i = list.length;
  while (i > 0 && list[i - 1].id > h.id) i--;
  insertAt(list, i, h);
}

function compareIds(a: QuadItem, b: QuadItem): number {
  return (a as RectangleHitbox).id - (b as RectangleHitbox).id;
}

/** Sorts the first n items by hitbox id, in place, without allocating for small lists. */
function sortById(items: QuadItem[], n: number): void {
  if (n > 48) {
    const part = items.slice(0, n).sort(compareIds);
    for (let i = 0; i < n; i++) items[i] = part[i];
    return;
  }
  for (let i = 1; i < n; i++) {
    const it = items[i];
    const id = (it as RectangleHitbox).id;
    let j = i - 1;
    while (j >= 0 && (items[j] as RectangleHitbox).id > id) {
      items[j + 1] = items[j];
      j--;
    }
    items[j + 1] = it;
  }
}
