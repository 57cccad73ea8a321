/**
 * A component with a box: position (the anchor point, in the parent's frame),
 * size, scale, angle and anchor. It draws in its own local frame, whose origin
 * is the top-left corner of its box; children are placed in that frame too.
 *
 * It also receives the collision callbacks of its hitboxes (begin, during,
 * end); the defaults do nothing.
 */
import type { Canvas2D } from '../rendering/canvas';
import { renderState } from '../rendering/render_state';
import { wholePlane, type ViewRect } from '../rendering/view_window';
import { Anchor, Vector2, type VectorListener } from '../math/vector2';
import { Component, type ComponentOptions } from './component';
import type { CollisionContact } from '../collisions/collision_detection';

export interface PositionComponentOptions extends ComponentOptions {
  position?: { readonly x: number; readonly y: number };
  size?: { readonly x: number; readonly y: number };
  scale?: { readonly x: number; readonly y: number };
  /** Radians, clockwise (y grows downwards). */
  angle?: number;
  anchor?: Anchor;
  cullMargin?: number | null;
}

export class PositionComponent extends Component implements VectorListener {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  private _angle: number;
  private _anchor: Anchor;
  /** @internal in the game's list of components that moved since the last collision pass */
  _moveQueued = false;
  /**
   * The component (with its children) is not drawn in a frame in which its
   * box, grown by this many units on every side, lies wholly outside the
   * camera's view. 0 by default: a component draws within its box unless it
   * says how far beyond it reaches (a glow, a stroke's outer half), or sets
   * null when it draws where its box does not tell (particles, paths, the
   * player's effects). A component without a box (zero width or height) is
   * never culled: it has not said where it draws. Applies to unrotated
   * components placed directly in the world.
   */
  cullMargin: number | null;
  /**
   * Set by a component whose `render` leaves the context as it found it
   * (transform, alpha, compositing, clip, smoothing; fill and stroke styles
   * may change): the engine then places it with a translation there and back
   * instead of saving and restoring the whole context state, which costs
   * several times as much in a browser. Only for unturned, unscaled
   * components; its children are placed as their own setting says.
   */
  protected keepsContextState = false;

  constructor(options: PositionComponentOptions = {}) {
    super(options);
    this.position = new Vector2(options.position?.x ?? 0, options.position?.y ?? 0);
    this.size = new Vector2(options.size?.x ?? 0, options.size?.y ?? 0);
    this.scale = new Vector2(options.scale?.x ?? 1, options.scale?.y ?? 1);
    this._angle = options.angle ?? 0;
    this._anchor = options.anchor ?? Anchor.topLeft;
    this.cullMargin = options.cullMargin === undefined ? 0 : options.cullMargin;
    this.position._listener = this;
    this.size._listener = this;
    this.scale._listener = this;
  }

  get x(): number {
    return this.position.x;
  }

  set x(v: number) {
    this.position.x = v;
  }

  get y(): number {
    return this.position.y;
  }

  set y(v: number) {
    this.position.y = v;
  }

  get width(): number {
    return this.size.x;
  }

  set width(v: number) {
    this.size.x = v;
  }

  get height(): number {
    return this.size.y;
  }

  set height(v: number) {
    this.size.y = v;
  }

  get angle(): number {
    return this._angle;
  }

  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._vectorChanged();
  }

  get anchor(): Anchor {
    return this._anchor;
  }

  set anchor(a: Anchor) {
    if (a === this._anchor) return;
    this._anchor = a;
    this._vectorChanged();
  }

  /** @internal the box moved or changed: its hitboxes need a new place in the broad phase */
  _vectorChanged(): void {
    if (this._moveQueued || !this._mounted) return;
    const game = this._game;
    if (game === null) return;
    this._moveQueued = true;
    game.collisionDetection._queueMoved(this);
  }

  /** The top-left corner of the box in the parent's frame (ignoring angle). */
  get left(): number {
    return this.position.x - this._anchor.x * this.size.x * this.scale.x;
  }

  get top(): number {
    return this.position.y - this._anchor.y * this.size.y * this.scale.y;
  }

  /** A point of the local frame in the parent's frame. */
  localToParent(localX: number, localY: number, out: Vector2): Vector2 {
    const px = (localX - this._anchor.x * this.size.x) * this.scale.x;
    const py = (localY - this._anchor.y * this.size.y) * this.scale.y;
    if (this._angle === 0) return out.setValues(this.position.x + px, this.position.y + py);
    const c = Math.cos(this._angle);
    const s = Math.sin(this._angle);
    return out.setValues(this.position.x + c * px - s * py, this.position.y + s * px + c * py);
  }

  /** A point of the local frame in the game's frame (through every positioned ancestor). */
  localToAbsolute(localX: number, localY: number, out: Vector2): Vector2 {
    this.localToParent(localX, localY, out);
    for (let p = this._parent; p !== null; p = p._parent) {
      if (p instanceof PositionComponent) p.localToParent(out.x, out.y, out);
    }
    return out;
  }

  /** The anchor point in the game's frame. */
  absolutePosition(out: Vector2 = new Vector2()): Vector2 {
    out.setFrom(this.position);
    for (let p = this._parent; p !== null; p = p._parent) {
      if (p instanceof PositionComponent) p.localToParent(out.x, out.y, out);
    }
    return out;
  }

  /** Whether the box, grown by `margin`, lies wholly outside the camera's view (see `cullMargin`). */
  protected outsideView(margin: number): boolean {
    if (this._angle !== 0) return false;
    const w = this.size.x * this.scale.x;
    const h = this.size.y * this.scale.y;
    if (w === 0 || h === 0) return false;
    // Only where the position is in world coordinates: no positioned ancestor.
    for (let p = this._parent; p !== null; p = p._parent)
      if (p instanceof PositionComponent) return false;
    const left = this.position.x - this._anchor.x * w;
    const top = this.position.y - this._anchor.y * h;
    const l = Math.min(left, left + w) - margin;
    const r = Math.max(left, left + w) + margin;
    const t = Math.min(top, top + h) - margin;
    const b = Math.max(top, top + h) + margin;
    return (
      r < renderState.viewLeft ||
      l > renderState.viewRight ||
      b < renderState.viewTop ||
      t > renderState.viewBottom
    );
  }

  /**
   * The camera's view in this component's drawing frame (its box's top-left
   * corner at the origin), for a drawing that may reach far beyond the
   * screen: it can leave out what lies outside. The whole plane while drawn
   * outside a camera, and for a component that is turned, scaled or placed
   * inside another positioned one.
   */
  protected viewInLocalFrame(out: ViewRect): ViewRect {
    wholePlane(out);
    if (this._angle !== 0 || this.scale.x !== 1 || this.scale.y !== 1) return out;
    for (let p = this._parent; p !== null; p = p._parent)
      if (p instanceof PositionComponent) return out;
    const left = this.left;
    const top = this.top;
    out.left = renderState.viewLeft - left;
    out.right = renderState.viewRight - left;
    out.top = renderState.viewTop - top;
    out.bottom = renderState.viewBottom - top;
    return out;
  }

  // Collision callbacks ---------------------------------------------------------

  /** A hitbox of this component started to overlap one of `other`. */
  onCollisionStart(_other: PositionComponent, _contact: CollisionContact): void {}

  /** The hitboxes overlap in this frame (also in the frame they started). */
  onCollision(_other: PositionComponent, _contact: CollisionContact): void {}

  /** The hitboxes stopped overlapping, or one of them left the game or was switched off. */
  onCollisionEnd(_other: PositionComponent, _contact: CollisionContact): void {}

  override renderTree(ctx: Canvas2D): void {
    if (this.cullMargin !== null && this.outsideView(this.cullMargin)) return;
    if (this.keepsContextState && this._angle === 0 && this.scale.x === 1 && this.scale.y === 1) {
      const dx = this.position.x - this._anchor.x * this.size.x;
      const dy = this.position.y - this._anchor.y * this.size.y;
      ctx.translate(dx, dy);
      this.render(ctx);
      const children = this._children;
      for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
      ctx.translate(-dx, -dy);
      return;
    }
    ctx.save();
    ctx.translate(this.position.x, this.position.y);
    if (this._angle !== 0) ctx.rotate(this._angle);
    const sx = this.scale.x;
    const sy = this.scale.y;
    if (sx !== 1 || sy !== 1) ctx.scale(sx, sy);
    const ax = this._anchor.x * this.size.x;
    const ay = this._anchor.y * this.size.y;
    if (ax !== 0 || ay !== 0) ctx.translate(-ax, -ay);
    this.render(ctx);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(ctx);
    ctx.restore();
  }
}
