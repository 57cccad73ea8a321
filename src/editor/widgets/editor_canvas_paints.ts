/**
 * The editor canvas's paints, one after another. A pan at one scale only
 * moves the picture: the view's offset is on whole device pixels, so the
 * whole picture moves by whole pixels. When nothing but that offset has
 * changed since the last paint, the last paint's pixels are copied, moved,
 * and only the strips the move uncovers are painted; anything else paints
 * the whole canvas.
 *
 * What else a paint shows is told by the caller as numbers that change with
 * it: the editor state's revision (every change to the level, the
 * selection, the dimension shown, the tool's feedback comes with a state
 * update, and each update counts one) and the fonts loaded. The canvas's
 * size and pixel ratio and the view's scale are read from the paint itself
 * (the last picture comes only at the bitmap size painted).
 * A drag's frames, when the editor tells that its updates since the drag
 * began only moved the dragged objects (`ShownRevision.moves`, the same
 * object all through the drag), copy what stays from two pictures painted
 * when it began and paint only what moves between them (`DragLayers`); so
 * do the frames of a marquee, of a rectangle being dragged out and of a
 * path's stroke being drawn, where only the tool's feedback changes. The
 * two pictures are painted on the surfaces the strips of a pan use, so they
 * hold no memory of their own; a pan, a change of the view and any other
 * update paint afresh.
 * A drag starts from a press on the selection, whose paint comes before
 * it: given a way to run work when idle, a paint made while objects are
 * selected (whole, in part or of a pan) is followed, in idle time, by the
 * pictures of a drag of those objects, and the drag's first frame copies
 * them. Where a press may start the tool's feedback instead (the marquee,
 * a rectangle dragged out), they leave it out too, with the bounds over it:
 * the first frame of a run of it, which would otherwise paint them whole,
 * copies them and draws the selected objects where they stand. They serve
 * only a run that begins at the very revision they were painted at, of the
 * same objects or the feedback, through the same view, size and fonts; any
 * paint before it lets them go.
 * Any other update seen through the same view (a placement, a deletion,
 * an undo, a property change) finds first, drawing nothing, where each
 * object draws and with what calls (`DrawnCalls`), and paints again only
 * where those whose calls changed drew, then and now, over a copy of the
 * last picture; after a pan or a drag, whose paints do not tell all that
 * was drawn, the next update paints whole.
 * The loops' glows are pictures kept from paint to paint, and a look drawn
 * as it is may be copied from a picture the next time: a copy follows only
 * a paint whose every look the next one draws the same.
 */
import type { Surface } from '../../engine/rendering/canvas';
import type { Size } from '../../toolkit/geometry';
import type {
  DeviceTransform,
  DevicePixels,
  EditorCanvasPainter,
  PainterContext,
} from './editor_canvas_painter';
import { sameIds, type MoveRun } from '../editor_canvas_host';
import type { KeptPaths } from './kept_paths';
import type { IdleTime } from '../../engine/game';
import { DragLayers, DragPart } from './drag_layers';
import type { KeptPictures, PictureImage } from './kept_pictures';
import { DrawnBoxes } from './drawn_boxes';
import { DrawnCalls } from './drawn_calls';

/** A context the paints copy pictures on, whole or a part of one, and read the transform of. */
export type PaintsContext = PainterContext & {
  drawImage(
    image: PictureImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getTransform(): DeviceTransform;
};

/** What the painter shows besides the level view, as numbers that change with it. */
export interface ShownRevision {
  /** The editor state's updates. */
  readonly revision: number;
  /** The fonts loaded. */
  readonly fonts: number;
  /**
   * While a drag's updates only move objects: the objects moved, the same
   * object from the drag's first move on; null otherwise.
   */
  readonly moves?: MoveRun | null;
  /** The objects selected, which a drag that starts next would move. */
  readonly selected?: ReadonlySet<string>;
  /**
   * Whether a press may start the tool's feedback (a marquee, a rectangle
   * dragged out, a path's stroke): with nothing selected to drag, the
   * pictures of a run of it are the ones painted ahead.
   */
  readonly pressFeedback?: boolean;
  /** The revision of the last update that changed the selection alone. */
  readonly selectionOnly?: number;
}

/** A drag's two pictures of what stays, on strip surfaces 0 and 1, and what they show. */
interface DragPictures {
  readonly run: MoveRun;
  readonly shown: LastShown;
  readonly layers: DragLayers;
  /** Painted ahead of the drag, after the paint of `shown`. */
  readonly ahead: boolean;
}

/** What the last paint showed, where a copy of it can serve the next. */
interface LastShown {
  readonly revision: number;
  readonly fonts: number;
  readonly width: number;
  readonly height: number;
  /** Device pixels per level unit. */
  readonly a: number;
  readonly d: number;
  /** Where the level's origin fell, in whole device pixels. */
  readonly e: number;
  readonly f: number;
}

export class EditorCanvasPaints {
  private _last: LastShown | null = null;
  /** Where the strips are painted before they are copied, one for each: the bitmap's size. */
  private readonly _strips: Surface[] = [];
  /**
   * The drag under way's pictures, or those made ahead for the drag likely
   * next; null once the strips' surfaces serve for anything else.
   */
  private _drag: DragPictures | null = null;
  /** The paints begun so far: work made ready for one paint's picture is dropped after another. */
  private _paints = 0;
  /** Where each object drew, and the paint whose state and scale they tell (null: none). */
  private _boxes = new DrawnBoxes();
  private _boxesFor: LastShown | null = null;
  /**
   * What each object drew, for a paint through the view of `_callsFor`
   * (null: none) with `_callsSelected` selected; a paint of the selection
   * alone or of the tool's feedback leaves them standing.
   */
  private _calls = new DrawnCalls();
  private _callsFor: LastShown | null = null;
  private _callsSelected: ReadonlySet<string> = new Set();
  /** Where the boxes and calls of a paint of an edit are found before it paints. */
  private _nextBoxes = new DrawnBoxes();
  private _nextCalls = new DrawnCalls();
  /** The objects the last paint showed selected; null after a paint cut short. */
  private _selected: ReadonlySet<string> | null = null;
  /** Where the last paint drew the tool's feedback, in level units (`feedbackBox`). */
  private _feedback: Float64Array | null = null;

  /**
   * The paths and pictures the painters are given (`painterOf`); none of
   * either for a canvas that makes them afresh. `makeSurface` makes an
   * offscreen surface of the canvas drawn on; without it every paint is a
   * whole one. `whenIdle` runs work when the page is idle, told how long it
   * stays so; without it a drag's pictures are painted at its first frame.
   */
  constructor(
    readonly paths: KeptPaths | null,
    readonly pictures: KeptPictures | null,
    private readonly makeSurface: ((width: number, height: number) => Surface) | null,
    private readonly whenIdle: ((work: (idle?: IdleTime) => void) => void) | null = null,
  ) {}

  /**
   * Paints the canvas with the painter of the state as it is now, on a
   * context that is cleared and set to the canvas's size in logical pixels.
   * `last` is the picture of this view's last paint (the same bitmap
   * size), or null when there is none to copy from.
   */
  paint(
    ctx: PaintsContext,
    size: Size,
    last: PictureImage | null,
    painter: EditorCanvasPainter,
    shown: ShownRevision,
  ): void {
    const before = this._last;
    // A paint cut short leaves its canvas unshown: nothing may be copied from it.
    this._last = null;
    const boxesFor = this._boxesFor;
    this._boxesFor = null;
    const callsFor = this._callsFor;
    this._callsFor = null;
    const selectedBefore = this._selected;
    this._selected = null;
    const feedbackBefore = this._feedback;
    this._feedback = null;
    const count = ++this._paints;
    const device = painter.deviceTransform(ctx);
    if (device === null) {
      painter.paint(ctx, size);
      return;
    }
    const now: LastShown = {
      revision: shown.revision,
      fonts: shown.fonts,
      width: size.width,
      height: size.height,
      a: device.a,
      d: device.d,
      e: device.e,
      f: device.f,
    };
    const dx = now.e - (before?.e ?? 0);
    const dy = now.f - (before?.f ?? 0);
    const copies =
      last !== null &&
      this.makeSurface !== null &&
      before !== null &&
      sameButOffset(before, now) &&
      Math.abs(dx) < last.width &&
      Math.abs(dy) < last.height;
    // The boxes still tell where each object of the last paint drew.
    const boxesHold = boxesFor !== null && before !== null && sameButOffset(boxesFor, before);
    const moves = shown.moves ?? null;
    // What is painted again where the last picture serves: the tool's
    // feedback then and now, and what changed besides.
    const repaints = (last: PictureImage) => {
      const out = new Repaints(now, last.width, last.height);
      out.add(feedbackBefore);
      out.add(painter.feedbackBox());
      return out;
    };
    // A change of the selection alone, with the tool's feedback, since a
    // paint through this view: only the boxes of the objects whose
    // selection changed, and of the feedback then and now, are painted again.
    const reselected =
      last === null ||
      this.makeSurface === null ||
      !boxesHold ||
      moves !== null ||
      shown.selectionOnly !== now.revision ||
      now.revision !== before.revision + 1 ||
      selectedBefore === null ||
      !sameView(before, now)
        ? null
        : this._reselected(selectedBefore, painter, repaints(last));
    // Any other update through the same view: only where the objects whose
    // drawing changed drew, then and now, is painted again.
    const edited =
      reselected !== null ||
      copies ||
      last === null ||
      this.makeSurface === null ||
      !boxesHold ||
      moves !== null ||
      callsFor === null ||
      !sameView(callsFor, now) ||
      !sameView(before, now)
        ? null
        : this._edited(ctx, size, painter, repaints(last));
    const within = reselected ?? edited;
    if (!copies && reselected === null && moves !== null && this.makeSurface !== null) {
      if (this._paintDrag(ctx, size, painter, moves, now)) {
        if (this.pictures === null || this.pictures.settled) this._last = now;
        // Where the objects drew stays known while only the tool's feedback changes.
        if (boxesHold && moves.feedback && moves.ids.size === 0 && moves.paths.size === 0) {
          this._boxesFor = now;
          this._callsFor = callsFor;
          this._selected = new Set(painter.selectedIds);
          this._feedback = painter.feedbackBox();
        }
        return;
      }
    } else if (!copies) {
      // Outside a drag the third surface serves nothing.
      this._drag = null;
      this._strips.length = Math.min(this._strips.length, 2);
    }
    if (last !== null && (copies || within !== null)) {
      // The strips' surfaces are painted over.
      this._drag = null;
      // Where the last picture holds anything, in this paint's pixels: all
      // the objects drew and the tool's feedback, when the boxes tell it.
      const held = boxesHold
        ? joined(
            devicePixelsOf(this._boxes.all, 0, now, last.width, last.height),
            feedbackBefore === null
              ? null
              : devicePixelsOf(feedbackBefore, 0, now, last.width, last.height),
          )
        : { left: 0, top: 0, right: last.width, bottom: last.height };
      if (within !== null) this._paintWithin(ctx, size, last, held, within, painter);
      else
        this._paintStrips(
          ctx,
          size,
          last,
          held,
          dx,
          dy,
          uncovered(last.width, last.height, dx, dy),
          painter,
          boxesHold,
        );
      this._last = now;
      if (boxesHold) this._boxesFor = now;
      if (edited !== null) {
        // The boxes and calls found for this paint serve the next.
        [this._boxes, this._nextBoxes] = [this._nextBoxes, this._boxes];
        [this._calls, this._nextCalls] = [this._nextCalls, this._calls];
        this._callsSelected = new Set(painter.selectedIds);
      }
      // A copy that moved nothing, or a change of the selection alone, leaves them standing.
      if (edited !== null) this._callsFor = now;
      else if (reselected !== null || (dx === 0 && dy === 0)) this._callsFor = callsFor;
      this._selected = new Set(painter.selectedIds);
      this._feedback = painter.feedbackBox();
      // A pan's last paint comes before a press too: a drag or a marquee often follows one.
      this._prepareDrag(ctx, size, painter, shown, now, count);
      return;
    }
    this._boxes.clear();
    this._calls.clear();
    painter.paint(ctx, size, undefined, this._boxes, this._calls);
    this._callsFor = now;
    this._callsSelected = new Set(painter.selectedIds);
    if (this.pictures === null || this.pictures.settled) this._last = now;
    this._boxesFor = now;
    this._selected = new Set(painter.selectedIds);
    this._feedback = painter.feedbackBox();
    this._prepareDrag(ctx, size, painter, shown, now, count);
  }

  /**
   * The device pixels to paint again where the selection changed from
   * `before` to `after` and nothing else did: the boxes of the objects
   * whose selection changed (see `Repaints.rects`).
   */
  private _reselected(
    before: ReadonlySet<string>,
    painter: EditorCanvasPainter,
    out: Repaints,
  ): DevicePixels[] | null {
    const after = painter.selectedIds;
    const add = (id: string) => out.add(this._boxes.of(id));
    for (const id of before) if (!after.has(id)) add(id);
    for (const id of after) if (!before.has(id)) add(id);
    return out.rects();
  }

  /**
   * The device pixels to paint again after an update through the same view:
   * where each object whose drawing changed since the calls kept drew, then
   * and now, with the objects whose selection changed since and the tool's
   * feedback then and now (see `Repaints.rects`). What the paint will draw is found first, drawing nothing, in the boxes
   * and calls kept next.
   */
  private _edited(
    ctx: PaintsContext,
    size: Size,
    painter: EditorCanvasPainter,
    out: Repaints,
  ): DevicePixels[] | null {
    const boxes = this._nextBoxes;
    const calls = this._nextCalls;
    boxes.clear();
    calls.clear();
    painter.measure(ctx, size, boxes, calls);
    const changed = (id: string) => {
      out.add(this._boxes.of(id));
      out.add(boxes.of(id));
    };
    const before = this._calls;
    for (const id of calls.ids()) if (!calls.drewAlike(id, before)) changed(id);
    for (const id of before.ids()) if (!calls.drew(id)) changed(id);
    const selected = painter.selectedIds;
    for (const id of this._callsSelected) if (!selected.has(id)) changed(id);
    for (const id of selected) if (!this._callsSelected.has(id)) changed(id);
    return out.rects();
  }

  /**
   * Copies the last picture and paints over it, in the rectangles given,
   * what a whole paint draws there (`EditorCanvasPainter.paintWithin`):
   * painted once on a strip's surface, and copied from it rectangle by
   * rectangle.
   */
  private _paintWithin(
    ctx: PaintsContext,
    size: Size,
    last: PictureImage,
    held: DevicePixels | null,
    rects: readonly DevicePixels[],
    painter: EditorCanvasPainter,
  ): void {
    const t = ctx.getTransform();
    const surface = this._stripSurface(0, last.width, last.height);
    const scratch = surface.context as unknown as PaintsContext;
    // None: nothing that shows changed (all of it out of view, say).
    if (rects.length === 0) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (held !== null) copyPart(ctx, last, held);
      ctx.restore();
      return;
    }
    scratch.save();
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of rects) scratch.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    scratch.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
    try {
      painter.paintWithin(scratch, size, rects);
    } finally {
      scratch.restore();
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (held !== null) copyPart(ctx, last, held);
    for (const r of rects) {
      const w = r.right - r.left;
      const h = r.bottom - r.top;
      // What the last picture holds there is painted anew.
      ctx.clearRect(r.left, r.top, w, h);
      copyPart(ctx, surface.image as PictureImage, r);
    }
    ctx.restore();
  }

  /**
   * Copies the last picture moved by (dx, dy) device pixels, where it holds
   * anything (`held`, moved), and paints the strips given over it as a
   * whole paint paints them; `boxes`, whether the objects they draw widen
   * the boxes kept.
   */
  private _paintStrips(
    ctx: PaintsContext,
    size: Size,
    last: PictureImage,
    held: DevicePixels | null,
    dx: number,
    dy: number,
    strips: readonly DevicePixels[],
    painter: EditorCanvasPainter,
    boxes: boolean,
  ): void {
    const t = ctx.getTransform();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (held !== null) copyPart(ctx, last, held, dx, dy);
    for (let k = 0; k < strips.length; k++) {
      const strip = strips[k];
      const w = strip.right - strip.left;
      const h = strip.bottom - strip.top;
      // A strip's shapes are painted whole, as a whole paint paints them (a
      // clip would cut curves into other pieces before they are smoothed),
      // on a surface of their own the canvas's size, and copied from it.
      // Each strip has its own: painting on one already copied from in this
      // paint would first copy all of its pixels aside.
      const surface = this._stripSurface(k, last.width, last.height);
      const scratch = surface.context as unknown as PaintsContext;
      scratch.save();
      scratch.setTransform(1, 0, 0, 1, 0, 0);
      scratch.clearRect(strip.left, strip.top, w, h);
      scratch.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
      try {
        painter.paint(scratch, size, strip, boxes ? this._boxes : undefined);
      } finally {
        scratch.restore();
      }
      copyPart(ctx, surface.image as PictureImage, strip);
    }
    ctx.restore();
  }

  /**
   * After a paint outside a drag that shows objects selected: the pictures
   * of a drag of them, painted in idle time; with none selected, where a
   * press may start the tool's feedback, those of a run of it.
   */
  private _prepareDrag(
    ctx: PaintsContext,
    size: Size,
    painter: EditorCanvasPainter,
    shown: ShownRevision,
    now: LastShown,
    count: number,
  ): void {
    const selected = shown.selected;
    const moves = shown.moves ?? null;
    if (moves !== null || this.whenIdle === null) return;
    const dragged = selected !== undefined && selected.size > 0;
    const feedback = shown.pressFeedback === true;
    if (!dragged && !feedback) return;
    // With the feedback drawn over them (and the bounds with it), the
    // pictures of a drag serve a marquee begun beside the selection too.
    const run: MoveRun = {
      ids: dragged ? new Set(selected) : new Set(),
      paths: new Set(),
      feedback,
      since: now.revision,
    };
    const t = ctx.getTransform();
    const whenIdle = this.whenIdle;
    const work = (idle?: IdleTime) => {
      if (this._paints !== count) return;
      // Between the frames of a gesture (a marquee, a pinch) the page is
      // idle for less than a frame: the pictures wait for it to rest.
      if (idle !== undefined && idle.timeRemaining() < RESTING_MS) whenIdle(work);
      else this._drag = this._paintStill(t, size, painter, run, now, true);
    };
    whenIdle(work);
  }

  /**
   * Paints a frame of the drag that moves `moves`: what stays copied from
   * its pictures (painted first when the drag has none for this view), what
   * moves painted between them. False, with the canvas left cleared, when
   * something that moves comes where the pictures' order would differ from
   * a whole paint's: the frame is then painted whole.
   */
  private _paintDrag(
    ctx: PaintsContext,
    size: Size,
    painter: EditorCanvasPainter,
    moves: MoveRun,
    now: LastShown,
  ): boolean {
    const t = ctx.getTransform();
    const width = Math.round(size.width * t.a);
    const height = Math.round(size.height * t.d);
    let drag = this._drag;
    if (drag !== null && drag.ahead && madeFor(drag, moves) && sameView(drag.shown, now)) {
      drag = { run: moves, shown: now, layers: drag.layers, ahead: false };
    } else if (drag === null || drag.run !== moves || !sameView(drag.shown, now)) {
      this._drag = null;
      drag = this._paintStill(t, size, painter, moves, now, false);
    }
    this._drag = drag;
    const layers = drag.layers;
    const device = painter.deviceTransform(ctx)!;
    // Each picture is copied where it drew: a fitted level leaves most of the canvas empty.
    const copy = (k: number, part: DragPart) => {
      const r = devicePixelsOf(layers.drawn, DragLayers.drawnAt(part), device, width, height);
      if (r === null) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      copyPart(ctx, this._strips[k].image as PictureImage, r);
      ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
    };
    ctx.save();
    copy(0, DragPart.under);
    painter.paintPart(ctx, size, layers, DragPart.early);
    if (layers.hasMiddle) {
      copy(2, DragPart.middle);
      painter.paintPart(ctx, size, layers, DragPart.late);
    }
    const holds = layers.frameHolds;
    if (holds) {
      copy(1, DragPart.over);
      painter.paintPart(ctx, size, layers, DragPart.tail);
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
    }
    ctx.restore();
    return holds;
  }

  /**
   * Paints the pictures of what stays in the drag `run` of the canvas as
   * `painter` paints it, on the strips' surfaces, with the canvas's
   * transform `t`.
   */
  private _paintStill(
    t: DeviceTransform,
    size: Size,
    painter: EditorCanvasPainter,
    run: MoveRun,
    shown: LastShown,
    ahead: boolean,
  ): DragPictures {
    const width = Math.round(size.width * t.a);
    const height = Math.round(size.height * t.d);
    const layers = new DragLayers(run.ids, run.paths, run.feedback);
    for (const [k, part] of STILL_PARTS) {
      if (part === DragPart.middle && !layers.hasMiddle) continue;
      const picture = this._stripSurface(k, width, height).context as unknown as PaintsContext;
      picture.save();
      picture.setTransform(1, 0, 0, 1, 0, 0);
      picture.clearRect(0, 0, width, height);
      picture.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
      try {
        // The scan draws nothing: it finds where the moving entries lie.
        if (part === DragPart.under) painter.paintPart(picture, size, layers, DragPart.scan);
        painter.paintPart(picture, size, layers, part);
      } finally {
        picture.restore();
      }
      // A pixel read: made ahead, the picture is rasterised now, not in the frame that copies it.
      if (ahead) picture.getImageData(0, 0, 1, 1);
    }
    return { run, shown, layers, ahead };
  }

  /** The surface the `k`th strip is painted on, made when there is none of the bitmap's size. */
  private _stripSurface(k: number, width: number, height: number): Surface {
    const kept = this._strips[k];
    if (kept !== undefined && kept.width === width && kept.height === height) return kept;
    const made = this.makeSurface!(width, height);
    this._strips[k] = made;
    return made;
  }
}

/**
 * Copies a picture the bitmap's size, moved by (dx, dy) device pixels, onto
 * the device pixels `r` of `ctx`, set to device pixels: the whole picture
 * under a clip to them, which a browser copies up to twice as fast as the
 * same part cut from it, and to the same pixels.
 */
function copyPart(ctx: PaintsContext, image: PictureImage, r: DevicePixels, dx = 0, dy = 0): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  ctx.clip();
  ctx.drawImage(image, dx, dy);
  ctx.restore();
}

/**
 * The device pixels of a canvas `width` × `height` that the box of level
 * units at `box[at]` (left, top, right, bottom) covers through `t`, two
 * more each way for the smoothing of the edges; null where none.
 */
function devicePixelsOf(
  box: ArrayLike<number>,
  at: number,
  t: { readonly a: number; readonly d: number; readonly e: number; readonly f: number },
  width: number,
  height: number,
): DevicePixels | null {
  const left = Math.max(0, Math.floor(box[at] * t.a + t.e) - 2);
  const top = Math.max(0, Math.floor(box[at + 1] * t.d + t.f) - 2);
  const right = Math.min(width, Math.ceil(box[at + 2] * t.a + t.e) + 2);
  const bottom = Math.min(height, Math.ceil(box[at + 3] * t.d + t.f) + 2);
  return left < right && top < bottom ? { left, top, right, bottom } : null;
}

/** The device pixels of boxes to paint again, gathered. */
class Repaints {
  private readonly _out: DevicePixels[] = [];
  private _area = 0;

  constructor(
    private readonly t: LastShown,
    private readonly width: number,
    private readonly height: number,
  ) {}

  /** Takes in the pixels of a box of level units, if any. */
  add(box: Float64Array | null | undefined): void {
    if (box === null || box === undefined) return;
    const r = devicePixelsOf(box, 0, this.t, this.width, this.height);
    if (r === null) return;
    this._out.push(r);
    this._area += (r.right - r.left) * (r.bottom - r.top);
  }

  /** The pixels taken in; null where they cover more than half the canvas, which a whole paint paints about as fast. */
  rects(): DevicePixels[] | null {
    return this._area > (this.width * this.height) / 2 ? null : this._out;
  }
}

/** The least rectangle that holds both (either may be none). */
function joined(a: DevicePixels | null, b: DevicePixels | null): DevicePixels | null {
  if (a === null || b === null) return a ?? b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** The idle time, in ms, of a page at rest: more than is left between two frames. */
const RESTING_MS = 20;

/** The drag's still pictures and the surfaces they are painted on: the strips' two and a third. */
const STILL_PARTS: readonly (readonly [number, DragPart])[] = [
  [0, DragPart.under],
  [1, DragPart.over],
  [2, DragPart.middle],
];

/**
 * Whether pictures painted ahead serve the run `moves`, and nothing came
 * between their paint and its start: it moves the objects they leave out, or
 * changes only the feedback they leave out (the objects they leave out are
 * then drawn where they stand, frame by frame, as if they moved).
 */
function madeFor(drag: DragPictures, moves: MoveRun): boolean {
  const made = drag.run;
  return (
    moves.since === drag.shown.revision &&
    moves.paths.size === 0 &&
    made.paths.size === 0 &&
    (!moves.feedback || made.feedback) &&
    (sameIds(moves.ids, made.ids) || (moves.feedback && moves.ids.size === 0))
  );
}

/** Whether two paints show the level through the same view, at the same size and fonts. */
function sameView(a: LastShown, b: LastShown): boolean {
  return sameButOffset(a, b, true) && a.e === b.e && a.f === b.f;
}

function sameButOffset(a: LastShown, b: LastShown, anyRevision = false): boolean {
  return (
    (anyRevision || a.revision === b.revision) &&
    a.fonts === b.fonts &&
    a.width === b.width &&
    a.height === b.height &&
    a.a === b.a &&
    a.d === b.d
  );
}

/**
 * The parts of a bitmap `width` × `height` that a copy of it moved by
 * (dx, dy) whole pixels leaves uncovered: a column at the side it moved
 * from, and a row at the top or bottom beside it.
 */
export function uncovered(width: number, height: number, dx: number, dy: number): DevicePixels[] {
  const out: DevicePixels[] = [];
  let left = 0;
  let right = width;
  if (dx > 0) {
    out.push({ left: 0, top: 0, right: dx, bottom: height });
    left = dx;
  } else if (dx < 0) {
    out.push({ left: width + dx, top: 0, right: width, bottom: height });
    right = width + dx;
  }
  if (dy > 0) out.push({ left, top: 0, right, bottom: dy });
  else if (dy < 0) out.push({ left, top: height + dy, right, bottom: height });
  return out;
}
