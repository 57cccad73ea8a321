/**
 * Rectangle hitboxes. A hitbox is a child of the component it belongs to (its
 * owner, which gets the collision callbacks). Without a size of its own it
 * covers its owner's whole box and follows its size.
 *
 * Collision types: an active hitbox is tested against every other hitbox; a
 * passive one only against active ones; an inactive one never (it stays in
 * the broad phase, so switching it back on costs nothing).
 */
import type { Component } from '../components/component';
import { PositionComponent, type PositionComponentOptions } from '../components/position_component';
import type { QuadItem, QuadNode } from './quad_tree';
import type { CollisionDetection } from './collision_detection';
import { CountedList } from '../util/counted_list';
import type { Canvas2D } from '../rendering/canvas';

export const CollisionType = {
  active: 'active',
  passive: 'passive',
  inactive: 'inactive',
} as const;
export type CollisionType = (typeof CollisionType)[keyof typeof CollisionType];

export interface RectangleHitboxOptions extends PositionComponentOptions {
  collisionType?: CollisionType;
}

/** Scratch corners of a box on its way up the tree, reused by every computation. */
const corners = new Float64Array(8);

let nextHitboxId = 1;

export class RectangleHitbox extends PositionComponent implements QuadItem {
  /** Registration order: collision callbacks and ray-cast ties follow it. */
  readonly id = nextHitboxId++;
  private _type: CollisionType;
  private readonly _fitsOwner: boolean;
  /** @internal box in the game's frame, as of the last refresh */ _l = 0;
  /** @internal */ _t = 0;
  /** @internal */ _r = 0;
  /** @internal */ _b = 0;
  /** @internal */ _qnode: QuadNode | null = null;
  /** @internal */ _qindex = -1;
  /** @internal */ _detection: CollisionDetection | null = null;
  /** Whether its owner has no positioned ancestor (its position is in the game's frame), as of mounting. */
  private _ownerInWorld = false;
  /** @internal the pairs this hitbox is in now */ readonly _pairs =
    new CountedList<CollisionPairLike>();

  constructor(options: RectangleHitboxOptions = {}) {
    super(options);
    this._type = options.collisionType ?? CollisionType.active;
    this._fitsOwner = options.size === undefined;
  }

  /** A hitbox draws nothing: the walk skips it (and the context work of placing it) unless it has children. */
  override renderTree(ctx: Canvas2D): void {
    if (this._children.length > 0) super.renderTree(ctx);
  }

  override updateTree(dt: number): void {
    if (this._children.length > 0) super.updateTree(dt);
    else this.update(dt);
  }

  get collisionType(): CollisionType {
    return this._type;
  }

  set collisionType(type: CollisionType) {
    if (type === this._type) return;
    const old = this._type;
    this._type = type;
    this._detection?._typeChanged(this, old);
  }

  /** The component that owns this hitbox and gets its collision callbacks. */
  get owner(): PositionComponent {
    return this._parent as PositionComponent;
  }

  /** The box in the game's frame: left, top, right, bottom. Computed fresh. */
  get absoluteLeft(): number {
    this._refresh();
    return this._l;
  }

  get absoluteTop(): number {
    this._refresh();
    return this._t;
  }

  get absoluteRight(): number {
    this._refresh();
    return this._r;
  }

  get absoluteBottom(): number {
    this._refresh();
    return this._b;
  }

  override _engineMount(): void {
    if (!(this._parent instanceof PositionComponent)) {
      throw new Error('A hitbox must be the child of a positioned component');
    }
    let inWorld = true;
    for (let p = this._parent._parent; p !== null; p = p._parent) {
      if (p instanceof PositionComponent) inWorld = false;
    }
    this._ownerInWorld = inWorld;
    this._game!.collisionDetection._register(this);
  }

  /** Whether the hitbox sits on its owner's box as it is: no offset, anchor, scale or turn of its own. */
  private _placedPlainly(): boolean {
    return (
      this.position.x === 0 &&
      this.position.y === 0 &&
      this.angle === 0 &&
      this.scale.x === 1 &&
      this.scale.y === 1 &&
      this.anchor.x === 0 &&
      this.anchor.y === 0
    );
  }

  override _engineUnmount(): void {
    this._detection?._unregister(this);
  }

  /**
   * @internal
   * Recomputes the box in the game's frame from the current transforms of
   * the hitbox and its ancestors (an axis-aligned bound when any is rotated).
   */
  _refresh(): void {
    if (this._fitsOwner) {
      const owner = this._parent;
      if (owner instanceof PositionComponent) {
        this.size.setFrom(owner.size);
        if (this._ownerInWorld && this._placedPlainly() && owner.angle === 0) {
          // The owner's own box, placed straight in the world: no corners to carry up the tree.
          const sx = owner.scale.x;
          const sy = owner.scale.y;
          const w = owner.size.x * sx;
          const h = owner.size.y * sy;
          const l = owner.position.x - owner.anchor.x * w;
          const t = owner.position.y - owner.anchor.y * h;
          this._l = Math.min(l, l + w);
          this._r = Math.max(l, l + w);
          this._t = Math.min(t, t + h);
          this._b = Math.max(t, t + h);
          return;
        }
      }
    }
    const w = this.size.x;
    const h = this.size.y;
    const c = corners;
    c[0] = 0;
    c[1] = 0;
    c[2] = w;
    c[3] = 0;
    c[4] = w;
    c[5] = h;
    c[6] = 0;
    c[7] = h;
    transformCorners(this);
    for (let node: Component | null = this._parent; node !== null; node = node._parent) {
      if (node instanceof PositionComponent) transformCorners(node);
    }
    this._l = Math.min(c[0], c[2], c[4], c[6]);
    this._r = Math.max(c[0], c[2], c[4], c[6]);
    this._t = Math.min(c[1], c[3], c[5], c[7]);
    this._b = Math.max(c[1], c[3], c[5], c[7]);
  }
}

/** A pair as the hitbox keeps it (the collision detection's own type). */
export interface CollisionPairLike {
  readonly a: RectangleHitbox;
  readonly b: RectangleHitbox;
}

/** Takes the scratch corners from a component's local frame to its parent's. */
function transformCorners(p: PositionComponent): void {
  const c = corners;
  const ax = p.anchor.x * p.size.x;
  const ay = p.anchor.y * p.size.y;
  const sx = p.scale.x;
  const sy = p.scale.y;
  const tx = p.position.x;
  const ty = p.position.y;
  const angle = p.angle;
  if (angle === 0) {
    for (let i = 0; i < 8; i += 2) {
      c[i] = tx + (c[i] - ax) * sx;
      c[i + 1] = ty + (c[i + 1] - ay) * sy;
    }
    return;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let i = 0; i < 8; i += 2) {
    const x = (c[i] - ax) * sx;
    const y = (c[i + 1] - ay) * sy;
    c[i] = tx + cos * x - sin * y;
    c[i + 1] = ty + sin * x + cos * y;
  }
}
