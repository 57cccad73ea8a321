/**
 * The holder of the editor canvas's view matrix (pan and zoom): a 4 × 4
 * matrix in column-major order that maps canvas points to the canvas box,
 * and a notification for the viewer when it changes.
 */

export type Matrix4 = readonly number[];

export const IDENTITY_MATRIX: Matrix4 = Object.freeze([
  1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1,
]);

export class EditorViewController {
  private _value: Matrix4 = IDENTITY_MATRIX;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get value(): Matrix4 {
    return this._value;
  }

  /** Takes a copy of the 16 numbers and tells the listeners. */
  set value(matrix: ArrayLike<number>) {
    if (matrix.length !== 16)
      throw new RangeError(`a view matrix has 16 numbers, not ${matrix.length}`);
    this._value = Object.freeze(Array.from(matrix));
    if (!this.disposed) for (const listener of [...this.listeners]) listener();
  }

  resetToIdentity(): void {
    this.value = IDENTITY_MATRIX;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
