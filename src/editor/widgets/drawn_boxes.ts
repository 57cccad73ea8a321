/**
 * Where each object of the editor canvas drew, by its id: one box (left,
 * top, right, bottom, in level units) around its own drawing and its
 * motion path's, the room a selection frame and a selected path's larger,
 * labelled waypoints take included. A change of the selection alone leaves
 * every box where it was, so the canvas paints again only the boxes of the
 * objects whose selection changed; after an edit, the boxes of the objects
 * it changed, before and after. The spawn and exit points and the level's
 * grid, kill plane and bounds have boxes of their own too.
 *
 * The boxes gather over the paints of one state at one scale: a whole
 * paint starts them afresh, and the strips a pan uncovers add what comes
 * into view.
 */
export class DrawnBoxes {
  /**
   * By id: the box, and the count of `clear` it was drawn after. Kept from
   * paint to paint, so a whole paint of the same objects makes none anew.
   */
  private readonly _boxes = new Map<string, Float64Array>();
  private _cleared = 0;
  /** The objects given a box since the last `clear`. */
  private _drawn = 0;
  /**
   * The box of all that was drawn since the last `clear`, whatever drew it
   * (the grid, the level bounds, …): left, top, right, bottom (empty: left > right).
   */
  readonly all = new Float64Array([Infinity, Infinity, -Infinity, -Infinity]);

  /** Forgets every box. */
  clear(): void {
    // The boxes of objects long gone (removed, in another dimension) are let go.
    if (this._boxes.size > 2 * this._drawn + 64) {
      for (const [id, kept] of this._boxes) if (kept[4] !== this._cleared) this._boxes.delete(id);
    }
    this._cleared++;
    this._drawn = 0;
    this.all.fill(Infinity, 0, 2);
    this.all.fill(-Infinity, 2, 4);
  }

  /** Widens the box of the object `id` (none: of no object) and that of all to take in `box`. */
  add(id: string | null, box: Float64Array): void {
    const all = this.all;
    if (box[0] < all[0]) all[0] = box[0];
    if (box[1] < all[1]) all[1] = box[1];
    if (box[2] > all[2]) all[2] = box[2];
    if (box[3] > all[3]) all[3] = box[3];
    if (id === null) return;
    let kept = this._boxes.get(id);
    if (kept === undefined) {
      kept = new Float64Array(5);
      this._boxes.set(id, kept);
    }
    if (kept[4] !== this._cleared) {
      kept[0] = box[0];
      kept[1] = box[1];
      kept[2] = box[2];
      kept[3] = box[3];
      kept[4] = this._cleared;
      this._drawn++;
      return;
    }
    if (box[0] < kept[0]) kept[0] = box[0];
    if (box[1] < kept[1]) kept[1] = box[1];
    if (box[2] > kept[2]) kept[2] = box[2];
    if (box[3] > kept[3]) kept[3] = box[3];
  }

  /** The box of what the object `id` drew (its first four numbers); undefined when it drew nothing. */
  of(id: string): Float64Array | undefined {
    const kept = this._boxes.get(id);
    return kept !== undefined && kept[4] === this._cleared ? kept : undefined;
  }
}
