/**
 * The engine's 2-D vector. Its components are single-precision floats: every
 * value written is rounded to float32 on the way in, while all arithmetic is
 * done in double precision, so a run computes the same positions whatever the
 * host's number type. Operations change the vector in place and return it, so
 * per-frame code can work without making new objects.
 */
import { f32, hypot } from '../../utils/numbers';

/** Told when a watched vector changes (a component's position, size or scale). */
export interface VectorListener {
  _vectorChanged(): void;
}

export class Vector2 {
  // Declared with a number (not left undefined until the constructor runs), so
  // the engine keeps each component as a plain double written in place: a
  // field that first held undefined holds a new boxed number after each
  // fractional write, which is most moves of most vectors every frame.
  private _x = 0;
  private _y = 0;
  /** @internal set by the component that owns this vector. */
  _listener: VectorListener | null = null;

  constructor(x = 0, y = 0) {
    this._x = f32(x);
    this._y = f32(y);
  }

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  static copy(v: { readonly x: number; readonly y: number }): Vector2 {
    return new Vector2(v.x, v.y);
  }

  get x(): number {
    return this._x;
  }

  set x(value: number) {
    const v = f32(value);
    if (v === this._x) return;
    this._x = v;
    this._listener?._vectorChanged();
  }

  get y(): number {
    return this._y;
  }

  set y(value: number) {
    const v = f32(value);
    if (v === this._y) return;
    this._y = v;
    this._listener?._vectorChanged();
  }

  /** Sets both components (one change notice). */
  setValues(x: number, y: number): this {
    const fx = f32(x);
    const fy = f32(y);
    if (fx === this._x && fy === this._y) return this;
    this._x = fx;
    this._y = fy;
    this._listener?._vectorChanged();
    return this;
  }

  setFrom(v: { readonly x: number; readonly y: number }): this {
    return this.setValues(v.x, v.y);
  }

  setZero(): this {
    return this.setValues(0, 0);
  }

  add(v: { readonly x: number; readonly y: number }): this {
    return this.setValues(this._x + v.x, this._y + v.y);
  }

  sub(v: { readonly x: number; readonly y: number }): this {
    return this.setValues(this._x - v.x, this._y - v.y);
  }

  /** this += v × s */
  addScaled(v: { readonly x: number; readonly y: number }, s: number): this {
    return this.setValues(this._x + v.x * s, this._y + v.y * s);
  }

  scale(s: number): this {
    return this.setValues(this._x * s, this._y * s);
  }

  /** Scales to length 1 and answers the length it had; a zero vector stays zero. */
  normalize(): number {
    const len = hypot(this._x, this._y);
    if (len > 0) this.setValues(this._x / len, this._y / len);
    return len;
  }

  get length(): number {
    return hypot(this._x, this._y);
  }

  get length2(): number {
    return this._x * this._x + this._y * this._y;
  }

  dot(v: { readonly x: number; readonly y: number }): number {
    return this._x * v.x + this._y * v.y;
  }

  distanceTo(v: { readonly x: number; readonly y: number }): number {
    return hypot(this._x - v.x, this._y - v.y);
  }

  equals(v: { readonly x: number; readonly y: number }): boolean {
    return this._x === v.x && this._y === v.y;
  }

  /** A new vector with the same components (and no listener). */
  clone(): Vector2 {
    return new Vector2(this._x, this._y);
  }

  toString(): string {
    return `(${this._x}, ${this._y})`;
  }
}

/**
 * Where a component's position sits within its box, as fractions of its size
 * (0, 0 the top-left corner, 0.5, 0.5 the centre, 0.5, 1 the middle of the bottom edge).
 */
export class Anchor {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Anchor(0, 0);
  static readonly topCenter = new Anchor(0.5, 0);
  static readonly topRight = new Anchor(1, 0);
  static readonly centerLeft = new Anchor(0, 0.5);
  static readonly center = new Anchor(0.5, 0.5);
  static readonly centerRight = new Anchor(1, 0.5);
  static readonly bottomLeft = new Anchor(0, 1);
  static readonly bottomCenter = new Anchor(0.5, 1);
  static readonly bottomRight = new Anchor(1, 1);
}
