/**
 * Where each object of the editor canvas drew, by its id: one box (left,
 * top, right, bottom, in level units) around its own drawing and its
 * motion path's, the room a selection frame and a selected path's larger,
 * labelled waypoints take included. A change of the selection alone leaves
 * every box where it was, so the canvas paints again only the boxes of the
 * objects whose selection changed.
 *
 * The boxes gather over the paints of one state at one scale: a whole
 * paint starts them afresh, and the strips a pan uncovers add what comes
 * into view.
 */
export class DrawnBoxes {
  private readonly _boxes = new Map<string, Float64Array>();

  /** Forgets every box. */
  clear(): void {
    this._boxes.clear();
  }

  /** Widens the box of the object `id` to take in `box`. */
  add(id: string, box: Float64Array): void {
    const kept = this._boxes.get(id);
    if (kept === undefined) {
      this._boxes.set(id, Float64Array.from(box));
      return;
    }
    if (box[0] < kept[0]) kept[0] = box[0];
    if (box[1] < kept[1]) kept[1] = box[1];
    if (box[2] > kept[2]) kept[2] = box[2];
    if (box[3] > kept[3]) kept[3] = box[3];
  }

  /** The box of what the object `id` drew; undefined when it drew nothing. */
  of(id: string): Float64Array | undefined {
    return this._boxes.get(id);
  }
}
