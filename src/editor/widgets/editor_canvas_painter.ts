/**
 * Draws one dimension of the level being edited: the 32-pixel grid, the kill
 * plane, every object with the marks that tell its kind and settings, the
 * spawn and exit points, motion paths, selection frames and the live
 * feedback of the tool under way (the dragged rectangle, the marquee, the
 * stroke of a path being drawn), then the level bounds.
 *
 * It draws only: it holds the values it was made with, reads the editor's
 * live lists without copying them and changes nothing. Drawing is in level
 * coordinates through the view matrix. Colour texts that are empty or not
 * hexadecimal draw in the kind's default colour, and sizes that a hand-made
 * file got wrong (negative radii) draw as nothing rather than stopping the
 * paint.
 *
 * Given the canvas's size, it leaves out what lies outside the view: an
 * object wholly out of it, and the grid lines, kill-plane dashes, hazard
 * stripes and path segments that cannot show, so a paint costs what is in
 * view whatever the level's size; a row of lines is never walked for more
 * than a bounded number of steps (far out, the grid and the stripes thin
 * out to every second, fourth, … line).
 *
 * Most of a paint's cost is the number of calls to the canvas, so objects
 * that do not overlap one another are drawn together: their shapes of one
 * colour go into one path, filled or stroked once, and their labels share
 * one setting of the font. Objects are gathered while each one's drawing
 * (labels and selection frame included) keeps clear of the others gathered;
 * one that would overlap draws the gathered ones first. What overlaps is
 * thus still drawn in list order, and the picture is the one drawn object
 * by object. A long thin line (a portal's link to its partner) is kept
 * apart by the line itself rather than its box, which would meet most of
 * what it passes.
 *
 * Given paths kept from the paints before (the editor's canvas, painted on
 * every move of a drag or a pan), each path of a look is drawn from the kept
 * one made of the same numbers, and made only when none is. The view it
 * leaves out what lies beyond is then widened to squares of an eighth of its
 * size, so a pan within them gathers the same objects, and so the same
 * paths. Rectangles are still filled one by one and labels drawn each paint.
 *
 * Where the canvas tells its transform and the view only scales and moves,
 * the view's offset is taken to whole device pixels (the drawing moves by
 * under half a pixel). Given pictures kept from the paints before, a loop's
 * glow, three wide see-through rings and the slowest look to rasterise, is
 * then copied from a picture of it made at the scale and at the sub-pixel
 * phase its centre falls on, which a pan leaves the same. Its track, mark,
 * label and selection frame are drawn over the copy as before.
 */
import type { Canvas2D } from '../../engine/rendering/canvas';
import { roundedRectPath } from '../../engine/rendering/paint';
import { segmentDistance } from '../../engine/rendering/glow';
import { clipSegmentToBox } from '../../engine/math/segment_clip';
import { CallList, OWN_CALLS, type KeptPath, type KeptPaths, type PathSink } from './kept_paths';
import type { KeptPictures, PictureImage } from './kept_pictures';
import { DragPart, movingPart, type DragLayers } from './drag_layers';
import type { DrawnBoxes } from './drawn_boxes';
import type { DrawnCalls } from './drawn_calls';
import { drawPictogram } from '../../engine/rendering/pictograms';
import {
  colorToCss,
  multiplyAlpha,
  parseColorOr,
  withAlphaByte,
  withOpacity,
  type Argb,
} from '../../utils/color';
import type { Point } from '../editor_canvas_host';
import type { Matrix4 } from '../editor_view_controller';
import { GRID_SIZE } from '../editor_grid';
import {
  exitBody,
  itemFrame,
  platformPathOrigin,
  portalBody,
  portalFrame,
  spawnBody,
  standingItemBody,
} from '../standing_boxes';
import type { Rect } from '../../toolkit/geometry';
import {
  marksIn,
  wholePlane,
  type MarkRange,
  type ViewRect,
} from '../../engine/rendering/view_window';
import type {
  EditorDimension,
  EditorHazardEntity,
  EditorLevel,
  EditorPortal,
} from '../models/editor_level';
import type { EditorMotion } from '../models/editor_motion';

/**
 * What the painter draws on: the browser's 2-D context and Node's both fit.
 * It draws no images but the pictures it keeps, and gives a text a maximum
 * width.
 */
export type PainterContext = Omit<Canvas2D, 'drawImage' | 'fillText' | 'fill' | 'stroke'> & {
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  /** The current path, or the path given. */
  fill(path?: KeptPath): void;
  stroke(path?: KeptPath): void;
  /** A kept picture, copied at its size (see `KeptPictures`). */
  drawImage(image: PictureImage, dx: number, dy: number): void;
  /** The transform to device pixels; without it no picture is kept. */
  getTransform?(): DeviceTransform;
};

/** A rectangle of device pixels by its edges. */
export interface DevicePixels {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A 2-D affine transform as the canvas gives it. */
export interface DeviceTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface EditorCanvasPainterOptions {
  level: EditorLevel;
  dimensionIndex: number;
  selectedIds: ReadonlySet<string>;
  rectStart: Point | null;
  rectEnd: Point | null;
  marqueeStart: Point | null;
  marqueeEnd: Point | null;
  pathStroke: readonly Point[];
  isCirclePreview: boolean;
  /** Canvas points to the box; identity when not given. */
  viewMatrix?: Matrix4;
  /**
   * Paths kept from the paints before, for a canvas painted again and again
   * (the editor's, on every move of a drag or pan): shapes made of the same
   * numbers as before are drawn from their kept paths. None: every path is
   * made afresh on the context.
   */
  keptPaths?: KeptPaths | null;
  /**
   * Pictures kept from the paints before, for the same canvas: a look that
   * is slow to rasterise (a loop's glow) is copied from a picture of it
   * made at the same scale. None: every look is drawn as it is.
   */
  keptPictures?: KeptPictures | null;
}

export const DEFAULT_PLATFORM_COLOR: Argb = 0xff4488ff;
export const DEFAULT_LOOP_COLOR: Argb = 0xff00ffff;
export const DEFAULT_SCENERY_COLOR: Argb = 0x664488ff;
export const DEFAULT_ROTATION_PORTAL_COLOR: Argb = 0xcc8800ff;

const SELECTION = 0xff00aaff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GOLD = 0xffffd700;
/** The padlock drawn over the gold mark of a key-locked portal. */
const LOCK_MARK = 0xff3a2a00;

const ZONE_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  speed: ['SPD', 0x4400ffff],
  boost: ['BST', 0x44ff8800],
  slow: ['SLW', 0x448800cc],
  wind: ['WND', 0x4488ccff],
};

const ITEM_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  reset: ['R', 0xffffffff],
  invincibility: ['I', 0xffff00ff],
  timeBomb: ['T', 0xffff4444],
  bike: ['B', 0xff3030ff],
  fly: ['F', 0xff88ddff],
  checkpoint: ['C', 0xff44ff88],
  key: ['K', 0xffffd700],
  coin: ['$', 0xffffd700],
  custom: ['?', 0xffff44ff],
  musicTrigger: ['♪', 0xff9966ff],
  liquid: ['~', 0xff4488ff],
  hazmatBoots: ['HB', 0xff00ff66],
};

const ABILITY_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  spikeStrip: ['SPK', 0xff888888],
  shield: ['SHD', 0xff44aaff],
  laser: ['LSR', 0xffff3333],
};

const HAZARD_MARKS: Readonly<Record<string, readonly [string, Argb]>> = {
  chaser: ['CHR', 0xffff6633],
  turret: ['TRT', 0xff555566],
  swooper: ['SWP', 0xff9933cc],
  toxicWaste: ['TOX', 0xff00ff66],
};

/** A kind the reader does not know (a newer file) still draws, in grey. */
const UNKNOWN_MARK: readonly [string, Argb] = ['?', 0xff888888];

/** Turret barrel ends by direction 0-7 (left, right, up, down, then the diagonals). */
const TURRET_DIRECTIONS: readonly (readonly [number, number])[] = [
  [-20, 0],
  [20, 0],
  [0, -20],
  [0, 20],
  [-14.14, -14.14],
  [14.14, -14.14],
  [-14.14, 14.14],
  [14.14, 14.14],
];

const P = 3.14159265;

/** How many objects are gathered at most before they are drawn together. */
const BATCH_SIZE = 64;
/** The most lines of one row (grid, kill plane, hazard stripes) one paint draws. */
const MAX_LINES = 2048;
/**
 * Grid lines and kill-plane dashes closer than this, in canvas points, are
 * thinned out: far out they make a tint, not lines (a level of 20,000
 * pixels fits the canvas before they do).
 */
const MIN_LINE_GAP = 2;
/**
 * How far apart, in canvas points, objects drawn together stay at least, so
 * the smoothing of their edges never meets in one pixel.
 */
const BATCH_GAP = 2;
/** A label's width estimated from above: no glyph is wider than its font size. */
const labelWidth = (value: string, size: number): number => value.length * size + 2;

type TextPlacement = 'top-left' | 'top-centre' | 'centre';

const enum LookKind {
  /** A path, filled or stroked by each of the look's paints in turn. */
  shape,
  /** Rectangles filled one by one. */
  rects,
  text,
  /** Draws itself with its own settings. */
  own,
  /** Kept pictures, copied onto the device grid. */
  pictures,
}

interface PaintStep {
  readonly stroke: boolean;
  readonly color: Argb;
  readonly width: number;
  readonly cap: CanvasLineCap;
}

/**
 * How an op is drawn. Looks are made once per kind of settings and shared,
 * so the ops of one look find one another by identity.
 */
class _Look {
  /** The ops of this look in the step of a batch being drawn: the first `pendingCount`. */
  readonly pending: number[] = [];
  pendingCount = 0;
  /** One of the pending ops' objects reaches the rectangles a paint draws within. */
  reaches = false;
  /** Its settings besides its first colour, as a number (see `findLook`). */
  variant = 0;
  /** Which look it is among all made: the same settings share one (see `DrawnCalls`). */
  readonly serial = ++_lookSerial;

  constructor(
    readonly kind: LookKind,
    readonly paints: readonly PaintStep[] = [],
    readonly color: Argb = 0,
    readonly font = '',
    readonly placement: TextPlacement = 'top-left',
  ) {}
}

let _lookSerial = 0;
const OWN_LOOK = new _Look(LookKind.own);
const PICTURES_LOOK = new _Look(LookKind.pictures);

/**
 * The looks made so far, by their first colour and then by the rest of
 * their settings (`variant`): a paint asks for a look per op, so the lookup
 * builds no text. The colours come from the level, so a long-lived editor
 * sees only so many; the cache starts afresh past a few thousand.
 */
const _looks = new Map<number, _Look[]>();
let _lookCount = 0;

/** The look of this colour and variant made before, if any. */
function findLook(color: Argb, variant: number): _Look | undefined {
  const list = _looks.get(color);
  if (list !== undefined) for (const look of list) if (look.variant === variant) return look;
  return undefined;
}

/** Keeps a look just made under its colour and variant, and answers it. */
function keepLook(color: Argb, variant: number, look: _Look): _Look {
  let list = _looks.get(color);
  if (list === undefined) {
    if (_lookCount >= 4096) {
      _looks.clear();
      _lookCount = 0;
    }
    list = [];
    _looks.set(color, list);
  }
  look.variant = variant;
  list.push(look);
  _lookCount++;
  return look;
}

const fillStep = (color: Argb): PaintStep => ({ stroke: false, color, width: 0, cap: 'butt' });
const strokeStep = (color: Argb, width: number, cap: CanvasLineCap = 'butt'): PaintStep => ({
  stroke: true,
  color,
  width,
  cap,
});

// Variants: a kind in the low byte, then the other settings above it. A look
// is made only when none is kept, so a paint's lookups allocate nothing.
const fillLook = (color: Argb) =>
  findLook(color, 1) ?? keepLook(color, 1, new _Look(LookKind.shape, [fillStep(color)]));
function strokeLook(color: Argb, width: number, cap: CanvasLineCap = 'butt'): _Look {
  const variant = 2 + (cap === 'round' ? 256 : 0) + width * 1024;
  return (
    findLook(color, variant) ??
    keepLook(color, variant, new _Look(LookKind.shape, [strokeStep(color, width, cap)]))
  );
}
/** Filled, then outlined with a 1-wide (or `width`-wide) line: one path for both. */
function fillStrokeLook(color: Argb, outline: Argb, width: number): _Look {
  const variant = 3 + width * 1024 + outline * 16384;
  return (
    findLook(color, variant) ??
    keepLook(
      color,
      variant,
      new _Look(LookKind.shape, [fillStep(color), strokeStep(outline, width)]),
    )
  );
}
const rectsLook = (color: Argb) =>
  findLook(color, 4) ?? keepLook(color, 4, new _Look(LookKind.rects, [], color));
const PLACEMENTS: Readonly<Record<TextPlacement, number>> = {
  'top-left': 0,
  'top-centre': 1,
  centre: 2,
};
function textLook(size: number, color: Argb, bold: boolean, placement: TextPlacement): _Look {
  const variant = 5 + (bold ? 256 : 0) + PLACEMENTS[placement] * 512 + size * 2048;
  return (
    findLook(color, variant) ??
    keepLook(color, variant, new _Look(LookKind.text, [], color, fontOf(size, bold), placement))
  );
}
/** Steps of a device pixel a picture's centre is placed at. */
const PHASE_STEPS = 2 ** 20;

/** A motion path's line. */
const PATH_WIDTH = 1.5;
/**
 * How far a line's pixels reach from its points at most: a sharp turn's
 * miter (up to the canvas's miter limit of 10 half widths), and a pixel of
 * smoothing.
 */
const miterReach = (width: number): number => (10 * width) / 2 + 1;

/** A loop's glow: rings this wide, each of the colour at this alpha, under its track. */
const LOOP_GLOW_WIDTHS: readonly number[] = [20, 26, 32];
const LOOP_GLOW_ALPHA = 0.06;
const LOOP_TRACK = 10;

/** A loop track: three widening glow rings and the track, stroked on one circle. */
function loopLook(color: Argb): _Look {
  const found = findLook(color, 6);
  if (found !== undefined) return found;
  const glow = withOpacity(color, LOOP_GLOW_ALPHA);
  return keepLook(
    color,
    6,
    new _Look(LookKind.shape, [
      ...LOOP_GLOW_WIDTHS.map((width) => strokeStep(glow, width)),
      strokeStep(color, LOOP_TRACK),
    ]),
  );
}

/** The batch's own calls besides the path calls. */
const FILL_RECT = OWN_CALLS;
const TEXT = OWN_CALLS + 1;
const OWN = OWN_CALLS + 2;
const PICTURE = OWN_CALLS + 3;
/** What is written down of an op's look (`DrawnCalls`), and of the level's size. */
const LOOK = OWN_CALLS + 4;
const LEVEL = OWN_CALLS + 5;
/** The ids the spawn and exit points draw under, and the level's size (`DrawnBoxes`, `DrawnCalls`). */
const SPAWN_ID = '\u0000spawn';
const EXIT_ID = '\u0000exit';
const LEVEL_ID = '\u0000level';

/**
 * The objects gathered to be drawn together: their boxes (every pixel one
 * draws lies in its box) and their ops, each a look and the path or text
 * calls recorded for it. Its lists are kept between batches and paints,
 * only their counts reset: a paint draws hundreds of batches, and a drag
 * paints every frame.
 */
class _Batch extends CallList {
  /** Four edges per object. */
  private _boxes = new Float64Array(4 * BATCH_SIZE);
  /** Per object, 1 where it reaches the rectangles a paint draws within (see `flush`). */
  private readonly _reach = new Uint8Array(BATCH_SIZE);
  /**
   * Per object, a line it draws beyond its box: the two ends and how far
   * its pixels reach from it (NaN for none). A long thin line's box would
   * meet most of what it passes; the line itself meets far less.
   */
  private _lines = new Float64Array(5 * BATCH_SIZE);
  /** The index of each object's first op; `_objects` of them. */
  private readonly _firsts = new Int32Array(BATCH_SIZE + 1);
  private _objects = 0;
  private readonly _looks: _Look[] = [];
  /** Where each op's calls start (and, one further, where the last one ends). */
  private _starts = new Int32Array(256);
  private _ops = 0;
  private readonly _texts: string[] = [];
  private readonly _owns: ((ctx: PainterContext) => void)[] = [];
  /** Per own op, a text of what it draws besides its numbers (see `own`). */
  private readonly _ownTexts: string[] = [];
  /** Per object, the id of the entry it belongs to (null: none). */
  private readonly _keys: (string | null)[] = [];
  /** The id of the entry under way, which the objects begun belong to. */
  entryKey: string | null = null;
  /** Where what each object draws is written down when drawn, or found without drawing (`measure`). */
  calls: DrawnCalls | null = null;
  /** Nothing is drawn: what is gathered is only written down in `calls`. */
  measure = false;
  private readonly _pictures: PictureImage[] = [];
  /** Level units to device pixels, where pictures are copied. */
  private _device: DeviceTransform | null = null;
  private readonly _touched: _Look[] = [];
  /** The last object gathered may not be joined (its box is not known). */
  private _closed = false;
  /** The least distance between objects drawn together, in level units. */
  gap = 0;
  /**
   * Rectangles in level units, four numbers each (left, top, right,
   * bottom): what is gathered is drawn only where one of its objects
   * reaches one of them. Empty: all of it is drawn.
   */
  readonly within: number[] = [];

  /** The context of the paint under way; null between paints. */
  private _ctx: PainterContext | null = null;
  /** The paths kept between paints, when the paint under way keeps them. */
  private _kept: KeptPaths | null = null;
  /** The calls of the path being drawn, to find it among the kept ones. */
  private readonly _recording = new CallList();

  /** Starts a paint on `ctx`, with nothing left from one that was cut short. */
  start(ctx: PainterContext, kept: KeptPaths | null, device: DeviceTransform | null): void {
    this._ctx = ctx;
    this._kept = kept;
    this._device = device;
    this._objects = 0;
    this._ops = 0;
    this.clear();
    this._texts.length = 0;
    this._owns.length = 0;
    this._ownTexts.length = 0;
    this._pictures.length = 0;
    for (const look of this._looks) {
      look.pendingCount = 0;
      look.reaches = false;
    }
    this._closed = false;
  }

  /** Ends the paint: the context is not kept beyond it. */
  end(): void {
    this.within.length = 0;
    this._ctx = null;
    this._kept = null;
    this._device = null;
    this._pictures.length = 0;
    this.calls = null;
    this.measure = false;
    this.entryKey = null;
  }

  /** Starts an object that draws within the box; what is gathered is drawn first when they would meet. */
  begin(x0: number, y0: number, x1: number, y1: number): void {
    const known =
      Number.isFinite(x0) && Number.isFinite(y0) && Number.isFinite(x1) && Number.isFinite(y1);
    if (this._closed || !known || this._objects >= BATCH_SIZE || this._meets(x0, y0, x1, y1))
      this.flush();
    this._closed = !known;
    const b = this._boxes;
    const at = 4 * this._objects;
    b[at] = x0;
    b[at + 1] = y0;
    b[at + 2] = x1;
    b[at + 3] = y1;
    this._lines[5 * this._objects + 4] = NaN;
    this._keys[this._objects] = this.entryKey;
    this._firsts[this._objects++] = this._ops;
  }

  /**
   * Adds to the object just begun, before any of its ops, a line it draws
   * beyond its box: from (ax, ay) to (bx, by), its pixels within `reach`
   * of it. What is gathered is drawn first when it would meet the line.
   */
  line(ax: number, ay: number, bx: number, by: number, reach: number): void {
    const o = this._objects - 1;
    const known =
      Number.isFinite(ax) &&
      Number.isFinite(ay) &&
      Number.isFinite(bx) &&
      Number.isFinite(by) &&
      Number.isFinite(reach);
    if (o > 0 && (!known || this._lineMeets(o, ax, ay, bx, by, reach))) {
      // The others are drawn; the object just begun, with no ops yet, stays.
      const b = this._boxes;
      const at = 4 * o;
      const x0 = b[at];
      const y0 = b[at + 1];
      const x1 = b[at + 2];
      const y1 = b[at + 3];
      this._objects = o;
      this.flush();
      this.begin(x0, y0, x1, y1);
    }
    if (!known) {
      this._closed = true;
      return;
    }
    const l = this._lines;
    const at = 5 * (this._objects - 1);
    l[at] = ax;
    l[at + 1] = ay;
    l[at + 2] = bx;
    l[at + 3] = by;
    l[at + 4] = reach;
  }

  /** Whether the box comes within the gap of what the objects gathered draw. */
  private _meets(x0: number, y0: number, x1: number, y1: number): boolean {
    const b = this._boxes;
    const l = this._lines;
    const g = this.gap;
    for (let o = 0; o < this._objects; o++) {
      const i = 4 * o;
      if (x0 < b[i + 2] + g && b[i] < x1 + g && y0 < b[i + 3] + g && b[i + 1] < y1 + g) return true;
      const j = 5 * o;
      const d = l[j + 4] + g;
      if (
        d >= 0 &&
        clipSegmentToBox(l[j], l[j + 1], l[j + 2], l[j + 3], x0 - d, y0 - d, x1 + d, y1 + d)
      )
        return true;
    }
    return false;
  }

  /** Whether the line comes within the gap of what the objects before the `o`th draw. */
  private _lineMeets(
    o: number,
    ax: number,
    ay: number,
    bx: number,
    by: number,
    reach: number,
  ): boolean {
    const b = this._boxes;
    const l = this._lines;
    const d = reach + this.gap;
    for (let k = 0; k < o; k++) {
      const i = 4 * k;
      if (clipSegmentToBox(ax, ay, bx, by, b[i] - d, b[i + 1] - d, b[i + 2] + d, b[i + 3] + d))
        return true;
      const j = 5 * k;
      const theirs = l[j + 4];
      if (
        theirs >= 0 &&
        linesWithin(ax, ay, bx, by, l[j], l[j + 1], l[j + 2], l[j + 3], d + theirs)
      )
        return true;
    }
    return false;
  }

  /** Starts an op of the current object: the calls that follow are drawn with `look`. */
  op(look: _Look): this {
    const n = this._ops++;
    this._looks[n] = look;
    if (n + 1 >= this._starts.length) {
      const grown = new Int32Array(2 * this._starts.length);
      grown.set(this._starts);
      this._starts = grown;
    }
    this._starts[n] = this.count;
    return this;
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.ownCall(FILL_RECT, x, y, w, h);
  }

  fillText(value: string, x: number, y: number): void {
    this.ownCall(TEXT, this._texts.length, x, y, 0);
    this._texts.push(value);
  }

  /**
   * An op that draws itself on the canvas, with its own settings: what it
   * draws is told by its text and numbers with the object's other calls.
   */
  own(draw: (ctx: PainterContext) => void, text = '', a = 0, b = 0, c = 0): void {
    this.op(OWN_LOOK);
    this.ownCall(OWN, this._owns.length, a, b, c);
    this._owns.push(draw);
    this._ownTexts.push(text);
  }

  /** An op that copies a kept picture with its top-left corner on the device pixel (left, top). */
  picture(image: PictureImage, left: number, top: number): void {
    this.op(PICTURES_LOOK);
    this.ownCall(PICTURE, this._pictures.length, left, top, 0);
    this._pictures.push(image);
  }

  /**
   * Notes which objects gathered reach one of the rectangles `within`
   * (`_reach` 1), and which only span rows of pixels one of them spans (2):
   * whether any reaches.
   */
  private _reachesWithin(): boolean {
    const w = this.within;
    const b = this._boxes;
    const l = this._lines;
    const g = this.gap;
    const reach = this._reach;
    let any = false;
    for (let o = 0; o < this._objects; o++) {
      const i = 4 * o;
      const j = 5 * o;
      const d = l[j + 4] + g;
      reach[o] = 0;
      // The rows the object's shapes span, its line's included.
      const top = d >= 0 ? Math.min(b[i + 1], l[j + 1] - d, l[j + 3] - d) : b[i + 1];
      const bottom = d >= 0 ? Math.max(b[i + 3], l[j + 1] + d, l[j + 3] + d) : b[i + 3];
      for (let k = 0; k < w.length; k += 4) {
        const [x0, y0, x1, y1] = [w[k] - g, w[k + 1] - g, w[k + 2] + g, w[k + 3] + g];
        if (
          (b[i] < x1 && x0 < b[i + 2] && b[i + 1] < y1 && y0 < b[i + 3]) ||
          (d >= 0 &&
            clipSegmentToBox(l[j], l[j + 1], l[j + 2], l[j + 3], x0 - d, y0 - d, x1 + d, y1 + d))
        ) {
          reach[o] = 1;
          any = true;
          break;
        }
        if (top < y1 && y0 < bottom) reach[o] = 2;
      }
    }
    return any;
  }

  /** Draws what is gathered: op by op of each object, the ops of one look together. */
  flush(): void {
    const objects = this._objects;
    if (objects === 0) return;
    const firsts = this._firsts;
    firsts[objects] = this._ops;
    this._starts[this._ops] = this.count;
    if (this.calls !== null) this._writeDown(this.calls);
    const within = this.within.length > 0;
    if (this.measure || (within && !this._reachesWithin())) {
      this._drop();
      return;
    }
    const reach = this._reach;
    const looks = this._looks;
    let steps = 0;
    for (let o = 0; o < objects; o++) steps = Math.max(steps, firsts[o + 1] - firsts[o]);
    const touched = this._touched;
    for (let step = 0; step < steps; step++) {
      let touchedCount = 0;
      for (let o = 0; o < objects; o++) {
        const op = firsts[o] + step;
        if (op >= firsts[o + 1]) continue;
        const look = looks[op];
        // Drawn within rectangles, an op that is not part of a path is
        // drawn only for an object that reaches them; a path, where one of
        // its objects does, with all of its shapes that span the rows of
        // pixels the rectangles span: a shape's smoothing in a row depends
        // on the edges of the others in that row, of those elsewhere not.
        const reaches = !within || reach[o] === 1;
        if (!reaches && (look.kind !== LookKind.shape || reach[o] === 0)) continue;
        if (look.pendingCount === 0) touched[touchedCount++] = look;
        look.pending[look.pendingCount++] = op;
        if (reaches) look.reaches = true;
      }
      for (let t = 0; t < touchedCount; t++) {
        const look = touched[t];
        if (look.reaches) this._emit(look);
        look.pendingCount = 0;
        look.reaches = false;
      }
    }
    this._drop();
  }

  /** Writes down what each object gathered draws, under its entry's id. */
  private _writeDown(calls: DrawnCalls): void {
    const firsts = this._firsts;
    this._writing = calls;
    for (let o = 0; o < this._objects; o++) {
      const key = this._keys[o];
      if (key === null) continue;
      calls.startRun(key);
      for (let op = firsts[o]; op < firsts[o + 1]; op++) {
        const look = this._looks[op];
        calls.note(LOOK, look.serial, 0, 0, 0);
        this.replay(calls, this._starts[op], this._starts[op + 1], this._writeOwnCall);
      }
    }
    calls.endRun();
    this._writing = null;
  }

  private _writing: DrawnCalls | null = null;

  /** Writes down one of the batch's own calls: its texts as texts, its pictures by size and place. */
  private readonly _writeOwnCall = (code: number, at: number, v: Float64Array): void => {
    const calls = this._writing!;
    if (code === TEXT) calls.noteText(this._texts[v[at + 1]]);
    else if (code === OWN) calls.noteText(this._ownTexts[v[at + 1]]);
    if (code === PICTURE) {
      const image = this._pictures[v[at + 1]];
      calls.note(code, image.width, image.height, v[at + 2], v[at + 3]);
    } else if (code === FILL_RECT) calls.note(code, v[at + 1], v[at + 2], v[at + 3], v[at + 4]);
    else calls.note(code, 0, v[at + 2], v[at + 3], v[at + 4]);
  };

  /** Forgets what is gathered. */
  private _drop(): void {
    this._objects = 0;
    this._ops = 0;
    this.clear();
    if (this._texts.length > 0) this._texts.length = 0;
    if (this._owns.length > 0) this._owns.length = 0;
    if (this._ownTexts.length > 0) this._ownTexts.length = 0;
    if (this._pictures.length > 0) this._pictures.length = 0;
    this._closed = false;
  }

  private _emit(look: _Look): void {
    const ctx = this._ctx!;
    const ops = look.pending;
    const n = look.pendingCount;
    switch (look.kind) {
      case LookKind.shape: {
        const path = this._keptPathOf(ops, n);
        if (path === undefined) {
          ctx.beginPath();
          for (let i = 0; i < n; i++) this._replay(ctx, ops[i], i === 0);
        }
        for (const paint of look.paints) {
          if (paint.stroke) {
            setLineCap(ctx, paint.cap);
            stroke(ctx, paint.color, paint.width, path);
          } else {
            fill(ctx, paint.color, path);
          }
        }
        return;
      }
      case LookKind.rects:
        // Filled one by one even when paths are kept: a rectangle filled as
        // a path is smoothed another way at its edges.
        setFill(ctx, look.color);
        break;
      case LookKind.text:
        setFont(ctx, look.font);
        setFill(ctx, look.color);
        setTextPlacement(ctx, look.placement);
        break;
      case LookKind.own:
        break;
      case LookKind.pictures: {
        // Copied in device pixels, all of them under one change of transform.
        const t = this._device!;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        for (let i = 0; i < n; i++) this._replay(ctx, ops[i], false);
        ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
        return;
      }
    }
    for (let i = 0; i < n; i++) this._replay(ctx, ops[i], false);
  }

  /** The kept path of the ops' shapes, when this paint keeps paths. */
  private _keptPathOf(ops: readonly number[], n: number): KeptPath | undefined {
    const kept = this._kept;
    if (kept === null) return undefined;
    const recording = this._recording;
    recording.clear();
    for (let i = 0; i < n; i++)
      recording.append(this, this._from(ops[i], i === 0), this._starts[ops[i] + 1]);
    return kept.pathOf(recording);
  }

  /**
   * Where the calls to make of an op start. At the start of a fresh path a
   * move to where an ellipse or an arc starts is left out: they start a path
   * there themselves.
   */
  private _from(op: number, fresh: boolean): number {
    const at = this._starts[op];
    return fresh && this.movesToCurve(at) ? at + 3 : at;
  }

  /** Makes the calls recorded for an op: its path calls on `to`, the rest on the canvas. */
  private _replay(to: PathSink, op: number, fresh: boolean): void {
    this.replay(to, this._from(op, fresh), this._starts[op + 1], this._ownCallOf);
  }

  /** Makes one of the batch's own calls on the canvas. */
  private readonly _ownCallOf = (code: number, at: number, v: Float64Array): void => {
    const ctx = this._ctx!;
    if (code === FILL_RECT) ctx.fillRect(v[at + 1], v[at + 2], v[at + 3], v[at + 4]);
    else if (code === TEXT) ctx.fillText(this._texts[v[at + 1]], v[at + 2], v[at + 3]);
    else if (code === OWN) this._owns[v[at + 1]](ctx);
    else if (code === PICTURE) ctx.drawImage(this._pictures[v[at + 1]], v[at + 2], v[at + 3]);
  };
}

/** One batch serves every paint: painting is synchronous and never nested. */
const _batch = new _Batch();
/** The grid's or the kill plane's lines, recorded to find their kept path. */
const _lines = new CallList();

export class EditorCanvasPainter {
  readonly level: EditorLevel;
  readonly dimensionIndex: number;
  readonly selectedIds: ReadonlySet<string>;
  readonly rectStart: Point | null;
  readonly rectEnd: Point | null;
  readonly marqueeStart: Point | null;
  readonly marqueeEnd: Point | null;
  readonly pathStroke: readonly Point[];
  readonly isCirclePreview: boolean;
  readonly viewMatrix: Matrix4 | null;
  readonly keptPaths: KeptPaths | null;
  readonly keptPictures: KeptPictures | null;
  /**
   * During a paint, level units to device pixels when the view only scales
   * and moves (no turn, no mirror): its offset then is whole pixels.
   */
  private _device: DeviceTransform | null = null;
  /** What the canvas shows in level coordinates during a paint (the whole plane without a size). */
  private readonly _view: ViewRect = wholePlane({ left: 0, top: 0, right: 0, bottom: 0 });
  /**
   * What the grid and the kill plane leave out what lies beyond: the view,
   * or painting within rectangles, the view about them (a straight line is
   * smoothed alike in a row of fewer, as a strip's are).
   */
  private readonly _linesView: ViewRect = wholePlane({ left: 0, top: 0, right: 0, bottom: 0 });
  private _batch: _Batch | null = null;
  /** The least distance, in level units, between grid lines or dashes drawn in this paint. */
  private _minLineStep = 0;
  /** The whole view's width and height in level units (infinite without a size). */
  private _spanX = Infinity;
  private _spanY = Infinity;
  /** The paths kept in this paint: none for a paint of a strip. */
  private _paths: KeptPaths | null = null;
  /** This paint paints a strip (`paint`'s `only`), or a drag's still layer: it makes no picture. */
  private _strip = false;
  /** The device pixels a paint draws over (`paintWithin`); null for any other paint. */
  private _within: readonly DevicePixels[] | null = null;
  /** The drag whose part this paint draws (`paintPart`); null for a whole paint. */
  private _drag: DragLayers | null = null;
  private _part = DragPart.scan;
  /** The entries of the order of drawing met so far in this paint. */
  private _entries = 0;
  /** Where this paint notes what each object drew (`paint`'s `boxes`); null for none. */
  private _boxes: DrawnBoxes | null = null;
  /** This paint draws nothing: it finds where each object draws and what (`measure`). */
  private _measure = false;
  /** The entry under way: its index, its object's id (null for none), and the box of what it draws. */
  private _entryAt = -1;
  private _entryId: string | null = null;
  private readonly _entryBox = new Float64Array(4);

  constructor(options: EditorCanvasPainterOptions) {
    this.level = options.level;
    this.dimensionIndex = options.dimensionIndex;
    this.selectedIds = options.selectedIds;
    this.rectStart = options.rectStart;
    this.rectEnd = options.rectEnd;
    this.marqueeStart = options.marqueeStart;
    this.marqueeEnd = options.marqueeEnd;
    this.pathStroke = options.pathStroke;
    this.isCirclePreview = options.isCirclePreview;
    this.viewMatrix = options.viewMatrix ?? null;
    this.keptPaths = options.keptPaths ?? null;
    this.keptPictures = options.keptPictures ?? null;
  }

  private get _dim(): EditorDimension {
    return this.level.dim(this.dimensionIndex);
  }

  /** Every rebuild of the editor paints the whole canvas again. */
  shouldRepaint(): boolean {
    return true;
  }

  /**
   * Paints the dimension. Given the canvas's size (in canvas points, the
   * space the view matrix maps into), only what falls in view is drawn.
   *
   * Given `only`, a rectangle of device pixels, it paints what reaches
   * those pixels, whole and unclipped, so that they come out as a whole
   * paint makes them (a clip would cut curves into other pieces before they
   * are smoothed): with the grid's and the stripes' thinning of the whole
   * view, and every look as the paint before drew it (pictures are copied
   * where kept, none is made; no path is kept or let go). Where the canvas
   * does not tell its transform, or the view turns or mirrors, it paints the
   * whole canvas.
   *
   * Given `boxes`, it widens there the box of each object it draws by what
   * it draws (see `DrawnBoxes`); given `calls` in a whole paint, it writes
   * down there what each object draws (see `DrawnCalls`).
   */
  paint(
    ctx: PainterContext,
    size?: { readonly width: number; readonly height: number },
    only?: DevicePixels,
    boxes?: DrawnBoxes,
    calls?: DrawnCalls,
  ): void {
    resetPen();
    const m = this.viewMatrix;
    const base = ctx.getTransform?.();
    const device = base === undefined ? null : deviceTransformOf(base, m);
    const strip = only !== undefined && device !== null ? only : null;
    // A drag's still pictures are drawn once a drag from the paths and
    // pictures kept, keeping none of their own: between the paints of a
    // drag's frames, nothing is let go or kept for them.
    const still = this._drag !== null && !movingPart(this._part);
    const kept = strip === null ? this.keptPaths : null;
    const within = device !== null ? this._within : null;
    const measure = this._measure && device !== null;
    const keeps = still || within !== null || measure ? null : kept;
    this._paths = kept;
    this._strip = strip !== null || still || within !== null || measure;
    this._entries = 0;
    this._entryAt = -1;
    this._entryId = null;
    this._boxes = this._drag === null ? (boxes ?? null) : null;
    this._setView(m, size, strip, device);
    const batch = _batch;
    keeps?.startPaint();
    batch.gap = BATCH_GAP / matrixScale(m);
    batch.within.length = 0;
    if (within !== null && device !== null) {
      for (const r of within) {
        batch.within.push(
          (r.left - device.e) / device.a,
          (r.top - device.f) / device.d,
          (r.right - device.e) / device.a,
          (r.bottom - device.f) / device.d,
        );
      }
    }
    this._minLineStep = MIN_LINE_GAP / matrixScale(m);
    this._setLinesView(batch.within, matrixScale(m));
    this._batch = batch;
    ctx.save();
    try {
      // The view's offset taken to whole device pixels where it only scales
      // and moves: each object then falls on the same sub-pixel phase all
      // through a pan, so a kept picture of it serves every paint, and the
      // whole picture moves by whole pixels.
      if (device !== null) ctx.setTransform(device.a, 0, 0, device.d, device.e, device.f);
      else if (m !== null) ctx.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
      this._device = device;
      if (!this._strip) this.keptPictures?.startPaint(device?.a ?? NaN, device?.d ?? NaN);
      batch.start(ctx, kept, device);
      const d = this._dim;
      const writes = this._drag === null && (!this._strip || measure) ? (calls ?? null) : null;
      if (writes !== null) {
        batch.calls = writes;
        batch.measure = measure;
        // The grid, the kill plane and the bounds draw what the level's size tells.
        writes.startRun(LEVEL_ID);
        writes.note(LEVEL, finite(d.levelWidth), finite(d.levelHeight), d.killPlaneY, 0);
        writes.endRun();
      }
      ctx.lineCap = 'butt';
      ctx.lineJoin = 'miter';
      ctx.globalAlpha = 1;
      const drag = this._drag;
      // A drag's tail that holds the tool's feedback and the bounds alone
      // starts where the feedback does: nothing before it is gone through.
      if (drag !== null && this._part === DragPart.tail && drag.tailFrom >= drag.feedbackAt) {
        this._entries = drag.feedbackAt;
      } else {
        this._drawObjects(ctx, batch, d, measure);
        if (drag !== null && this._part === DragPart.scan) drag.feedbackAt = this._entries;
      }
      // The tool's feedback: a run of updates may change it alone. The
      // bounds over it are then drawn with it, every frame: a thin outline
      // draws faster than a picture the level's size is copied.
      const feedback = drag !== null && drag.feedback;
      if (this._enter(feedback)) this._drawPreview(batch);
      if (this._enter(feedback)) this._drawRawPath(batch);
      if (this._enter(feedback)) this._drawMultiSelectRect(batch);
      batch.flush();
      if (this._enter(feedback, LEVEL_ID) && !measure) this._drawLevelBounds(ctx, d);
      this._enter(false);
    } finally {
      this._batch = null;
      this._device = null;
      this._boxes = null;
      this._paths = null;
      this._strip = false;
      batch.end();
      keeps?.endPaint();
      ctx.restore();
    }
  }

  /** The grid, the kill plane and the objects, in the order of drawing. */
  private _drawObjects(
    ctx: PainterContext,
    batch: _Batch,
    d: EditorDimension,
    measure: boolean,
  ): void {
    if (this._enter(false, LEVEL_ID)) {
      if (measure) this._noteLevel(d);
      else this._drawGrid(ctx, d);
    }
    if (this._enter(false, LEVEL_ID) && !measure) this._drawKillPlane(ctx, d);
    this._drawScenery(batch, d);
    this._drawPlatforms(batch, d);
    this._drawZones(batch, d);
    this._drawItems(batch, d);
    this._drawNpcs(batch, d);
    this._drawHazardEntities(batch, d);
    this._drawLoops(batch, d);
    this._drawPortals(batch, d);
    this._drawRotationPortals(batch, d);
    this._drawSpawnPoint(batch);
    this._drawExitPoint(batch);
    this._drawMotionPaths(batch, d);
  }

  /**
   * Paints what a whole paint draws over the device pixels `within`, as it
   * draws it there: the objects are gathered as a whole paint gathers them
   * (so each path holds, of the rows of pixels the rectangles span, the
   * shapes it holds in a whole paint, and is smoothed alike there), and a
   * group drawn together is drawn only when one of its objects reaches one
   * of the rectangles; the grid and the kill plane are drawn about the
   * rectangles, the level bounds whole. Every look is drawn as the paint
   * before drew it (pictures are copied where kept, none is made; no path
   * is kept or let go). Where the canvas does not tell its transform, or
   * the view turns or mirrors, it paints the whole canvas.
   */
  paintWithin(
    ctx: PainterContext,
    size: { readonly width: number; readonly height: number },
    within: readonly DevicePixels[],
  ): void {
    this._within = within;
    try {
      this.paint(ctx, size);
    } finally {
      this._within = null;
    }
  }

  /**
   * Draws nothing, and finds what a whole paint would draw: the box of what
   * each object draws, in `boxes`, and its calls, in `calls`. Where the
   * canvas does not tell its transform, or the view turns or mirrors, it
   * paints the whole canvas.
   */
  measure(
    ctx: PainterContext,
    size: { readonly width: number; readonly height: number },
    boxes: DrawnBoxes,
    calls: DrawnCalls,
  ): void {
    this._measure = true;
    try {
      this.paint(ctx, size, undefined, boxes, calls);
    } finally {
      this._measure = false;
    }
  }

  /**
   * Paints one part of a drag's frame (see `DragLayers`): a run of the
   * still entries or of the moving ones; or, scanning, draws nothing and
   * finds where in the order the moving entries lie.
   */
  paintPart(
    ctx: PainterContext,
    size: { readonly width: number; readonly height: number },
    drag: DragLayers,
    part: DragPart,
  ): void {
    this._drag = drag;
    this._part = part;
    if (part === DragPart.scan) drag.startScan();
    else if (part === DragPart.middle) drag.middle.length = 0;
    else if (part === DragPart.early) drag.startFrame();
    if (part === DragPart.under || part === DragPart.middle || part === DragPart.over)
      drag.startPicture(part);
    try {
      this.paint(ctx, size);
      if (part === DragPart.scan) drag.endScan(this._entries);
    } finally {
      this._drag = null;
    }
  }

  /**
   * Starts the next entry of the order of drawing (one object, one motion
   * path, the grid, …), ending the one before: whether this paint draws it.
   * `moves` tells an entry that a drag changes.
   */
  private _enter(moves: boolean, id: string | null = null): boolean {
    const drag = this._drag;
    const boxes = this._boxes;
    if (this._batch !== null) this._batch.entryKey = id;
    if (drag === null && boxes === null) return true;
    const box = this._entryBox;
    const part = this._part;
    if (this._entryAt >= 0 && box[0] <= box[2]) {
      if (drag === null) boxes!.add(this._entryId, box);
      else {
        // Drawn last, the tail meets nothing out of order.
        if (part === DragPart.early || part === DragPart.late)
          drag.noteMoving(this._entryAt, box, this._batch!.gap);
        else if (part === DragPart.middle) drag.noteMiddle(this._entryAt, box);
        drag.widen(part, box);
      }
    }
    const at = this._entries++;
    this._entryAt = at;
    this._entryId = id;
    box[0] = Infinity;
    box[1] = Infinity;
    box[2] = -Infinity;
    box[3] = -Infinity;
    return drag === null || drag.draws(part, at, moves);
  }

  /** Whether an object of this id moves in the drag whose part is painted. */
  private _moves(id: string): boolean {
    return this._drag !== null && this._drag.moving.has(id);
  }

  /** Widens the box of the entry under way to take in the box given. */
  private _note(x0: number, y0: number, x1: number, y1: number): void {
    if (this._drag === null && this._boxes === null) return;
    const box = this._entryBox;
    if (x0 < box[0]) box[0] = x0;
    if (y0 < box[1]) box[1] = y0;
    if (x1 > box[2]) box[2] = x1;
    if (y1 > box[3]) box[3] = y1;
  }

  /**
   * The box, in level units, that the tool's feedback (the rectangle being
   * dragged out, the stroke being drawn, the marquee) draws within; null
   * where it draws nothing.
   */
  feedbackBox(): Float64Array | null {
    const box = new Float64Array([Infinity, Infinity, -Infinity, -Infinity]);
    const take = (x0: number, y0: number, x1: number, y1: number) => {
      box[0] = Math.min(box[0], x0, x1);
      box[1] = Math.min(box[1], y0, y1);
      box[2] = Math.max(box[2], x0, x1);
      box[3] = Math.max(box[3], y0, y1);
    };
    // The outlines are a unit wide; the stroke two, its dots of radius 2.
    for (const [a, b] of [
      [this.rectStart, this.rectEnd],
      [this.marqueeStart, this.marqueeEnd],
    ] as const) {
      if (a !== null && b !== null) take(a.x - 1, a.y - 1, b.x + 1, b.y + 1);
    }
    if (this.pathStroke.length >= 2)
      for (const p of this.pathStroke) take(p.x - 3, p.y - 3, p.x + 3, p.y + 3);
    return box[0] <= box[2] && box[1] <= box[3] ? box : null;
  }

  /**
   * The transform to device pixels a paint on `ctx` draws through: the
   * canvas's own with the view matrix, its offset on whole device pixels;
   * null where the canvas does not tell its transform or the view turns or
   * mirrors (a paint then draws through them as they are).
   */
  deviceTransform(ctx: PainterContext): DeviceTransform | null {
    const base = ctx.getTransform?.();
    return base === undefined ? null : deviceTransformOf(base, this.viewMatrix);
  }

  /** The level rectangle under the canvas: the view matrix undone at the canvas's corners. */
  private _setView(
    m: Matrix4 | null,
    size: { readonly width: number; readonly height: number } | undefined,
    strip: DevicePixels | null,
    device: DeviceTransform | null,
  ): void {
    const v = wholePlane(this._view);
    this._spanX = Infinity;
    this._spanY = Infinity;
    if (size === undefined || !(size.width > 0 && size.height > 0)) return;
    const [a, b, c, d, e, f] =
      m === null ? [1, 0, 0, 1, 0, 0] : [m[0], m[1], m[4], m[5], m[12], m[13]];
    const det = a * d - b * c;
    if (!(Math.abs(det) > 0) || !Number.isFinite(det)) return;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const [px, py] of [
      [0, 0],
      [size.width, 0],
      [0, size.height],
      [size.width, size.height],
    ]) {
      const x = (d * (px - e) - c * (py - f)) / det;
      const y = (a * (py - f) - b * (px - e)) / det;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // A line's smoothing reaches a little beyond the canvas's edge.
    const margin = 2 / matrixScale(m);
    v.left = left - margin;
    v.top = top - margin;
    v.right = right + margin;
    v.bottom = bottom + margin;
    // Rows of lines thin out by the view's extent, which a pan leaves the
    // same, so pixels painted in two paints of a pan match.
    this._spanX = v.right - v.left;
    this._spanY = v.bottom - v.top;
    if (strip !== null && device !== null) {
      // Only what reaches the strip: its pixels in level units, as wide again as the view's margin.
      v.left = (strip.left - device.e) / device.a - margin;
      v.right = (strip.right - device.e) / device.a + margin;
      v.top = (strip.top - device.f) / device.d - margin;
      v.bottom = (strip.bottom - device.f) / device.d + margin;
    } else if (this._paths !== null) snapView(v);
  }

  /**
   * The view the grid and kill plane are drawn in: the view's, or about the
   * rectangles `within` (in level units) and as wide again as the view's margin.
   */
  private _setLinesView(within: readonly number[], scale: number): void {
    const v = this._view;
    const lines = this._linesView;
    lines.left = v.left;
    lines.top = v.top;
    lines.right = v.right;
    lines.bottom = v.bottom;
    if (within.length === 0) return;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let k = 0; k < within.length; k += 4) {
      left = Math.min(left, within[k]);
      top = Math.min(top, within[k + 1]);
      right = Math.max(right, within[k + 2]);
      bottom = Math.max(bottom, within[k + 3]);
    }
    const margin = 2 / scale;
    lines.left = Math.max(v.left, left - margin);
    lines.top = Math.max(v.top, top - margin);
    lines.right = Math.min(v.right, right + margin);
    lines.bottom = Math.min(v.bottom, bottom + margin);
  }

  /**
   * Starts an object drawing within the box (corners in either order):
   * false, with nothing to draw, when the box lies wholly out of view.
   */
  private _object(x0: number, y0: number, x1: number, y1: number): boolean {
    const left = x0 < x1 ? x0 : x1;
    const right = x0 < x1 ? x1 : x0;
    const top = y0 < y1 ? y0 : y1;
    const bottom = y0 < y1 ? y1 : y0;
    if (!this._inView(left, top, right, bottom)) return false;
    this._note(left, top, right, bottom);
    this._batch!.begin(left, top, right, bottom);
    return true;
  }

  /** Whether any of the box (left, top to right, bottom) lies in view. */
  private _inView(left: number, top: number, right: number, bottom: number): boolean {
    const v = this._view;
    return !(right < v.left || left > v.right || bottom < v.top || top > v.bottom);
  }

  /**
   * An object in the box R, with what it draws beyond R's right edge and
   * below it (labels) and `reach` further every way; the selection frame is
   * allowed for.
   */
  private _boxObject(
    x: number,
    y: number,
    w: number,
    h: number,
    right: number,
    bottom: number,
    reach = 0,
  ): boolean {
    const r = 5 + reach;
    return this._object(
      Math.min(x, x + w) - r,
      Math.min(y, y + h) - r,
      Math.max(x, x + w, right) + r,
      Math.max(y, y + h, bottom) + r,
    );
  }

  /** An object around a centre: `reach` every way, wider for its centred label. */
  private _centredObject(
    x: number,
    y: number,
    reach: number,
    label: string,
    size: number,
  ): boolean {
    const half = Math.max(reach, labelWidth(label, size) / 2);
    return this._object(x - half, y - reach, x + half, y + reach);
  }

  /** An object drawn in the box R, `reach` beyond it every way, wider for its label across R's middle. */
  private _standingObject(r: Rect, reach: number, label: string, size: number): boolean {
    const cx = (r.left + r.right) / 2;
    const half = Math.max((r.right - r.left) / 2 + reach, labelWidth(label, size) / 2);
    return this._object(cx - half, r.top - reach, cx + half, r.bottom + reach);
  }

  /** Where a row of lines drawn straight on the canvas goes: a new path, or a recording to find a kept one by. */
  private _linesPath(ctx: PainterContext): PathSink {
    if (this._paths === null) {
      ctx.beginPath();
      return ctx;
    }
    _lines.clear();
    return _lines;
  }

  /** Strokes the lines `_linesPath` took. */
  private _strokeLines(ctx: PainterContext, color: Argb, width: number): void {
    stroke(ctx, color, width, this._paths?.pathOf(_lines));
  }

  // -------------------------------------------------------------------------
  // Steps

  private _drawGrid(ctx: PainterContext, d: EditorDimension): void {
    const w = finite(d.levelWidth);
    const h = finite(d.levelHeight);
    const v = this._linesView;
    // One path for all lines: a large level has a few hundred of them.
    const path = this._linesPath(ctx);
    this._note(-1, -1, w + 1, h + 1);
    if (v.top <= h && v.bottom >= 0) {
      const columns = gridLines(w, v.left, v.right, this._minLineStep, this._spanX);
      for (let i = 0; i < columns.count; i++) {
        const x = (columns.first + i * columns.stride) * GRID_SIZE;
        path.moveTo(x, 0);
        path.lineTo(x, h);
      }
    }
    if (v.left <= w && v.right >= 0) {
      const rows = gridLines(h, v.top, v.bottom, this._minLineStep, this._spanY);
      for (let i = 0; i < rows.count; i++) {
        const y = (rows.first + i * rows.stride) * GRID_SIZE;
        path.moveTo(0, y);
        path.lineTo(w, y);
      }
    }
    this._strokeLines(ctx, 0x15ffffff, 0.5);
  }

  private _drawKillPlane(ctx: PainterContext, d: EditorDimension): void {
    const y = d.killPlaneY;
    const w = finite(d.levelWidth);
    const v = this._linesView;
    // The dashes, and the label under them.
    if (y < v.top - 20 || y > v.bottom + 2) return;
    const path = this._linesPath(ctx);
    this._note(-1, y - 2, Math.max(w, 4 + labelWidth('KILL PLANE', 10)) + 1, y + 15);
    const dashes = marks(
      0,
      GRID_SIZE,
      w,
      v.left - 16,
      v.right,
      this._minLineStep,
      this._spanX + 16,
    );
    for (let i = 0; i < dashes.count; i++) {
      const x = (dashes.first + i * dashes.stride) * GRID_SIZE;
      path.moveTo(x, y);
      path.lineTo(Math.min(x + 16, w), y);
    }
    this._strokeLines(ctx, 0x66ff0000, 1.5);
    text(ctx, 'KILL PLANE', 4, y + 2, 10, 0x88ff0000, false, 'top-left');
  }

  private _drawScenery(batch: _Batch, d: EditorDimension): void {
    for (const s of d.scenery) {
      if (!this._enter(this._moves(s.id), s.id)) continue;
      const { x, y, w, h } = s;
      const mark = s.type.toUpperCase();
      const markRight = x + 2 + labelWidth(mark, 8);
      const color = parseColorOr(s.color, DEFAULT_SCENERY_COLOR);
      if (s.type === 'text') {
        const size = Math.min(48, Math.max(8, 0.6 * h));
        const label = s.label === '' ? 'TEXT' : s.label;
        // Its lines, at most one a word, are centred on the box's middle and
        // may run above and below the box; a glyph reaches up to a size
        // beyond its line.
        const half = (textLineCount(label) * TEXT_LINE_HEIGHT * size) / 2 + size;
        const middle = y + h / 2;
        const left = Math.min(x, x + w) - 5;
        const top = Math.min(y, y + h, middle - half) - 5;
        const bottom = Math.max(y + 11, y + h, middle + half) + 5;
        if (!this._object(left, top, Math.max(x, x + w, markRight) + 5, bottom)) continue;
        batch.op(rectsLook(withOpacity(color, 0.1))).fillRect(x, y, w, h);
        batch.own((c) => wrappedText(c, label, x, y, w, h, size, color), label, color);
      } else {
        if (!this._boxObject(x, y, w, h, markRight, y + 11)) continue;
        sceneryShape(
          batch.op(fillStrokeLook(color, multiplyAlpha(color, 0.8), 1)),
          s.type,
          x,
          y,
          w,
          h,
        );
      }
      batch
        .op(textLook(8, withOpacity(color, 0.6), false, 'top-left'))
        .fillText(mark, x + 2, y + 1);
      this._frame(batch, s.id, x, y, w, h);
    }
  }

  private _drawPlatforms(batch: _Batch, d: EditorDimension): void {
    const v = this._view;
    for (const p of d.platforms) {
      if (!this._enter(this._moves(p.id), p.id)) continue;
      const { x, y, w, h } = p;
      // The selection frame reaches 5 beyond the box; the hatching the
      // platform's height beyond either side, but above and below only its
      // lines' width, so a hazard platform joins those over and under it.
      const across = p.isHazard ? 6 + Math.abs(h) : 5;
      const along = p.isHazard ? 6 : 5;
      const left = Math.min(x, x + w) - across;
      const top = Math.min(y, y + h) - along;
      if (!this._object(left, top, Math.max(x, x + w) + across, Math.max(y, y + h) + along))
        continue;
      batch.op(rectsLook(parseColorOr(p.look.color, DEFAULT_PLATFORM_COLOR))).fillRect(x, y, w, h);
      if (p.isHazard) {
        // Line k runs from (x + k, y) to (x + k - h, y + h): those that can cross the view.
        const lines = marks(
          0,
          8,
          finite(w + h),
          v.left - x + Math.min(h, 0) - 1,
          v.right - x + Math.max(h, 0) + 1,
          0,
          this._spanX + Math.abs(h) + 2,
        );
        if (lines.count > 0) {
          batch.op(strokeLook(0x44ff0000, 2));
          for (let i = 0; i < lines.count; i++) {
            const k = (lines.first + i * lines.stride) * 8;
            batch.moveTo(x + k, y);
            batch.lineTo(x + k - h, y + h);
          }
        }
      }
      this._frame(batch, p.id, x, y, w, h);
    }
  }

  private _drawZones(batch: _Batch, d: EditorDimension): void {
    for (const z of d.zones) {
      if (!this._enter(this._moves(z.id), z.id)) continue;
      const [label, color] = ZONE_MARKS[z.type] ?? UNKNOWN_MARK;
      const { x, y, w, h } = z;
      if (!this._boxObject(x, y, w, h, x + 2 + labelWidth(label, 9), y + 13)) continue;
      batch.op(rectsLook(color)).fillRect(x, y, w, h);
      batch.op(strokeLook(withAlphaByte(color, 0x78), 1.5)).rect(x, y, w, h);
      batch.op(textLook(9, 0xaaffffff, false, 'top-left')).fillText(label, x + 2, y + 2);
      this._frame(batch, z.id, x, y, w, h);
    }
  }

  private _drawItems(batch: _Batch, d: EditorDimension): void {
    for (const item of d.items) {
      if (!this._enter(this._moves(item.id), item.id)) continue;
      const [label, color] =
        item.type === 'ability'
          ? (ABILITY_MARKS[item.abilityType] ?? UNKNOWN_MARK)
          : (ITEM_MARKS[item.type] ?? UNKNOWN_MARK);
      const { x, y } = item;
      // A checkpoint, a music trigger and a custom item stand on their point in play.
      const body = standingItemBody(item, this.level.customItemDefs);
      if (body !== null) {
        if (!this._standingObject(body, 7, label, 10)) continue;
        standingMarker(batch, body, color, label, true);
      } else {
        if (!this._centredObject(x, y, 17, label, 10)) continue;
        marker(batch, x, y, color, label, BLACK, 10, true);
      }
      this._frameBox(batch, item.id, itemFrame(item, this.level.customItemDefs));
    }
  }

  private _drawNpcs(batch: _Batch, d: EditorDimension): void {
    for (const n of d.npcs) {
      if (!this._enter(this._moves(n.id), n.id)) continue;
      const { x, y } = n;
      const left = Math.min(x - 19, n.patrolLeft, n.patrolRight);
      if (!this._object(left, y - 19, Math.max(x + 19, n.patrolLeft, n.patrolRight), y + 19))
        continue;
      const diamond = batch.op(fillStrokeLook(0xff00ff88, WHITE, 1));
      diamond.moveTo(x, y - 12);
      diamond.lineTo(x + 12, y);
      diamond.lineTo(x, y + 12);
      diamond.lineTo(x - 12, y);
      diamond.closePath();
      batch.op(strokeLook(0x2200ff88, 1));
      batch.moveTo(n.patrolLeft, y);
      batch.lineTo(n.patrolRight, y);
      this._frame(batch, n.id, x - 14, y - 14, 28, 28);
    }
  }

  private _drawHazardEntities(batch: _Batch, d: EditorDimension): void {
    for (const e of d.hazardEntities) {
      if (!this._enter(this._moves(e.id), e.id)) continue;
      const [label, color] = HAZARD_MARKS[e.type] ?? UNKNOWN_MARK;
      if (e.type === 'toxicWaste') {
        this._drawToxicWaste(batch, e, label, color);
        continue;
      }
      const { x, y } = e;
      if (e.type === 'swooper') {
        const [x0, y0, x1, y1] = swooperBox(e);
        const left = Math.min(x - 22, x0);
        if (!this._object(left, Math.min(y - 22, y0), Math.max(x + 22, x1), Math.max(y + 22, y1)))
          continue;
      } else {
        const reach = e.type === 'chaser' ? Math.max(22, Math.abs(e.chaserTriggerRadius) + 1) : 22;
        if (!this._centredObject(x, y, reach, label, 8)) continue;
      }
      marker(batch, x, y, color, label, WHITE, 8, false);
      if (e.type === 'chaser') {
        circlePath(batch.op(strokeLook(withOpacity(color, 0.2), 1)), x, y, e.chaserTriggerRadius);
      } else if (e.type === 'turret') {
        this._drawTurret(batch, e);
      } else if (e.type === 'swooper') {
        swooperPath(batch.op(strokeLook(withOpacity(color, 0.3), 1)), e);
      }
      this._frame(batch, e.id, x - 12, y - 12, 24, 24);
    }
  }

  private _drawToxicWaste(batch: _Batch, e: EditorHazardEntity, label: string, color: Argb): void {
    const { x, y } = e;
    const w = e.toxicWidth;
    const h = e.toxicHeight;
    if (!this._boxObject(x, y, w, h, x + 2 + labelWidth(label, 8), y + 11)) return;
    batch.op(rectsLook(withOpacity(color, 0.15))).fillRect(x, y, w, h);
    batch.op(strokeLook(color, 1)).rect(x, y, w, h);
    const n = Math.trunc(Math.min(5, Math.max(2, w / 40))) || 2;
    batch.op(fillLook(withOpacity(color, 0.3)));
    for (let k = 0; k < n; k++) {
      const cx = x + ((k + 0.5) * w) / n;
      const rx = (0.4 * w) / n;
      ellipsePath(batch, cx, y + h / 2, rx, 0.35 * h);
    }
    batch.op(textLook(8, WHITE, false, 'top-left')).fillText(label, x + 2, y + 1);
    // Its own area frames it: the hit point is its top-left corner, inside the frame.
    this._frame(batch, e.id, x, y, w, h);
  }

  private _drawTurret(batch: _Batch, e: EditorHazardEntity): void {
    const { x, y } = e;
    batch.op(strokeLook(0xffff6633, 2, 'round'));
    const sides = e.turretFireSides;
    if (sides !== 0) {
      if (sides & 1) barrel(batch, x, y, -20, 0);
      if (sides & 2) barrel(batch, x, y, 20, 0);
      if (sides & 4) barrel(batch, x, y, 0, -20);
      if (sides & 8) barrel(batch, x, y, 0, 20);
    } else {
      const [dx, dy] = TURRET_DIRECTIONS[e.turretDirection] ?? TURRET_DIRECTIONS[1];
      barrel(batch, x, y, dx, dy);
    }
    if (e.turretTracksPlayer) circlePath(batch.op(strokeLook(0xff33ff66, 1)), x, y, 14);
  }

  private _drawLoops(batch: _Batch, d: EditorDimension): void {
    for (const loop of d.loops) {
      if (!this._enter(this._moves(loop.id), loop.id)) continue;
      const { x, y } = loop;
      const r = loop.radius;
      const label = `LOOP ${Math.trunc(r)}r`;
      if (!this._centredObject(x, y, Math.abs(r) + 17, label, 9)) continue;
      const color = parseColorOr(loop.color, DEFAULT_LOOP_COLOR);
      // A soft glow of three widening rings in place of a blur, which is slow on
      // some browsers and missing on others; then the track on the same circle.
      // The rings are most of a busy level's rasterising: copied from a kept
      // picture of them when one can serve.
      if (this._loopGlowPicture(batch, x, y, r, color)) {
        circlePath(batch.op(strokeLook(color, LOOP_TRACK)), x, y, r);
      } else {
        circlePath(batch.op(loopLook(color)), x, y, r);
      }
      batch.op(fillLook(color));
      batch.moveTo(x - 8, y + r + 4);
      batch.lineTo(x + 8, y + r + 4);
      batch.lineTo(x, y + r - 4);
      batch.closePath();
      batch.op(textLook(9, color, false, 'top-centre')).fillText(label, x, y - 6);
      this._frame(batch, loop.id, x - r - 8, y - r - 8, 2 * (r + 8), 2 * (r + 8));
    }
  }

  /**
   * Adds a loop's glow rings as a copy of a kept picture: false, with
   * nothing added, when no picture serves (the rings are drawn then).
   */
  private _loopGlowPicture(batch: _Batch, x: number, y: number, r: number, color: Argb): boolean {
    const t = this._device;
    const pictures = this.keptPictures;
    if (t === null || pictures === null) return false;
    const radius = Math.abs(r);
    // The centre on the device grid: a whole pixel, and a phase within it
    // that the view's whole-pixel offset leaves the same through a pan.
    const sx = t.a * x;
    const sy = t.d * y;
    if (!Number.isFinite(radius) || !Number.isFinite(sx) || !Number.isFinite(sy)) return false;
    // Phases a millionth of a pixel apart share a picture: numbers of that
    // grain make the key quickly.
    const kx = Math.round((sx - Math.floor(sx)) * PHASE_STEPS);
    const ky = Math.round((sy - Math.floor(sy)) * PHASE_STEPS);
    const px = kx / PHASE_STEPS;
    const py = ky / PHASE_STEPS;
    // The widest ring reaches half its width out; smoothing a pixel more.
    const reach = radius + LOOP_GLOW_WIDTHS[LOOP_GLOW_WIDTHS.length - 1] / 2;
    const hw = Math.ceil(reach * t.a) + 2;
    const hh = Math.ceil(reach * t.d) + 2;
    const glow = withOpacity(color, LOOP_GLOW_ALPHA);
    const key = `${glow}/${radius}/${kx}/${ky}`;
    // A strip draws the look the paint before left around it: a picture only where one is kept.
    const picture = this._strip
      ? pictures.keptPictureOf(key)
      : pictures.pictureOf(key, 2 * hw, 2 * hh, (c) => {
          c.setTransform(t.a, 0, 0, t.d, hw + px, hh + py);
          c.beginPath();
          circlePath(c, 0, 0, radius);
          c.strokeStyle = colorToCss(glow);
          for (const width of LOOP_GLOW_WIDTHS) {
            c.lineWidth = width;
            c.stroke();
          }
        });
    if (picture === null) return false;
    batch.picture(picture, Math.floor(sx) + t.e - hw, Math.floor(sy) + t.f - hh);
    return true;
  }

  private _drawPortals(batch: _Batch, d: EditorDimension): void {
    const shown = this.level.dimensions.indexOf(d);
    const elsewhere = this._pairsElsewhere(shown);
    // The first two portals of each pair in list order, for the links between partners.
    const firstOfPair = new Map<number, EditorPortal[]>();
    for (const portal of d.portals) {
      const list = firstOfPair.get(portal.pairId);
      if (list === undefined) firstOfPair.set(portal.pairId, [portal]);
      else if (list.length < 2) list.push(portal);
    }
    for (const portal of d.portals) {
      // The doorway stands on its stored point, as in play; marks go on its middle.
      const body = portalBody(portal.x, portal.y);
      const x = portal.x;
      const y = (body.top + body.bottom) / 2;
      const pair = firstOfPair.get(portal.pairId)!;
      const partner: EditorPortal | undefined = pair[0] !== portal ? pair[0] : pair[1];
      // Its link follows its partner.
      const moves = this._moves(portal.id) || (partner !== undefined && this._moves(partner.id));
      if (!this._enter(moves, portal.id)) continue;
      const other = elsewhere.get(portal.pairId);
      const label = other !== undefined ? `${portal.pairId}→D${other + 1}` : String(portal.pairId);
      const frame = portalFrame(portal.x, portal.y);
      const half = Math.max(frame.right - x + 6, labelWidth(label, 10) / 2);
      const px = partner?.x ?? x;
      const py = partner !== undefined ? y - portal.y + partner.y : y;
      const top = frame.top - 6;
      const bottom = frame.bottom + 6;
      const seen = this._inView(
        Math.min(x - half, px),
        Math.min(top, py),
        Math.max(x + half, px),
        Math.max(bottom, py),
      );
      if (!seen) continue;
      this._note(
        Math.min(x - half, px),
        Math.min(top, py),
        Math.max(x + half, px),
        Math.max(bottom, py),
      );
      batch.begin(x - half, top, x + half, bottom);
      // The link to its partner is a thin line: kept apart as a line, not as its box.
      if (partner !== undefined) batch.line(x, y, px, py, 1);
      const color =
        portal.lockKeyId !== null ? 0xff888888 : portal.color === 'blue' ? 0xff0088ff : 0xffff8800;
      boxEllipse(batch.op(fillStrokeLook(withOpacity(color, 0.3), color, 2)), body);
      const size = other !== undefined ? 8 : 10;
      batch.op(textLook(size, color, true, 'centre')).fillText(label, x, y);
      if (partner !== undefined) {
        batch.op(strokeLook(withOpacity(color, 0.2), 1));
        batch.moveTo(x, y);
        batch.lineTo(px, py);
      }
      if (portal.lockKeyId !== null) {
        circlePath(batch.op(fillLook(GOLD)), x, y + 18, 5);
        batch.own(
          (c) => drawPictogram(c, 'lock', x, y + 18, 8, colorToCss(LOCK_MARK)),
          'lock',
          x,
          y,
        );
      }
      this._frameBox(batch, portal.id, frame);
    }
  }

  /**
   * For each pair id, the index of the first dimension other than the one
   * shown that holds a portal of that pair.
   */
  private _pairsElsewhere(shown: number): Map<number, number> {
    const out = new Map<number, number>();
    const dims = this.level.dimensions;
    for (let i = 0; i < dims.length; i++) {
      if (i === shown) continue;
      for (const other of dims[i].portals) if (!out.has(other.pairId)) out.set(other.pairId, i);
    }
    return out;
  }

  private _drawRotationPortals(batch: _Batch, d: EditorDimension): void {
    for (const rp of d.rotationPortals) {
      if (!this._enter(this._moves(rp.id), rp.id)) continue;
      // Stands on its stored point like a portal; the arc marks its middle, the texts go below it.
      const body = portalBody(rp.x, rp.y);
      const frame = portalFrame(rp.x, rp.y);
      const x = rp.x;
      const y = (body.top + body.bottom) / 2;
      const below = body.bottom;
      const label = `${rp.rotations}x ${rp.speed.toFixed(2)}s`;
      const half = Math.max(frame.right - x + 6, labelWidth(label, 8) / 2);
      if (!this._object(x - half, frame.top - 6, x + half, below + 21)) continue;
      const color = parseColorOr(rp.color, DEFAULT_ROTATION_PORTAL_COLOR);
      boxEllipse(batch.op(fillStrokeLook(withOpacity(color, 0.3), color, 2)), body);
      // The arc alone, not joined to what its path held before.
      batch.op(strokeLook(color, 1.5, 'round'));
      const from = rp.clockwise ? -0.5 : 0.5;
      batch.moveTo(x + 8 * Math.cos(from), y + 8 * Math.sin(from));
      if (rp.clockwise) batch.arc(x, y, 8, -0.5, 2.0, false);
      else batch.arc(x, y, 8, 0.5, -2.0, true);
      batch.op(textLook(8, color, true, 'top-centre')).fillText(label, x, below + 2);
      if (!rp.reusable) {
        const oneShot = textLook(7, withOpacity(color, 0.7), false, 'top-centre');
        batch.op(oneShot).fillText('1-shot', x, below + 11);
      }
      this._frameBox(batch, rp.id, frame);
    }
  }

  private _drawSpawnPoint(batch: _Batch): void {
    const level = this.level;
    if (!this._enter(false, SPAWN_ID) || level.spawnDimension !== this.dimensionIndex) return;
    // The player appears standing on the spawn point.
    const body = spawnBody(level.spawnX, level.spawnY);
    if (!this._standingObject(body, 1, 'S', 10)) return;
    standingMarker(batch, body, 0xff00ff66, 'S', false);
  }

  private _drawExitPoint(batch: _Batch): void {
    const level = this.level;
    if (!this._enter(false, EXIT_ID) || level.exitDimension !== this.dimensionIndex) return;
    // It stands on the exit point, as the exit of play does.
    const b = exitBody(level.exitX, level.exitY);
    if (!this._object(b.left - 1, b.top - 1, b.right + 1, b.bottom + 1)) return;
    batch.op(rectsLook(GOLD)).fillRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
    const [cx, cy] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
    batch.op(textLook(10, BLACK, true, 'centre')).fillText('E', cx, cy);
  }

  private _drawMotionPaths(batch: _Batch, d: EditorDimension): void {
    // Play draws a platform's path through the platform's middle, so the editor does too.
    for (const p of d.platforms) {
      const origin = platformPathOrigin(p);
      this._drawElementPath(batch, p.motion, origin.x, origin.y, p.id);
    }
    for (const i of d.items) this._drawElementPath(batch, i.motion, i.x, i.y, i.id);
  }

  private _drawElementPath(
    batch: _Batch,
    motion: EditorMotion | null,
    ox: number,
    oy: number,
    id: string,
  ): void {
    // An object without a path has no path entry that moves with it.
    const drawn = motion !== null && motion.waypoints.length >= 2;
    const moves = this._moves(id) || (this._drag !== null && this._drag.reshaped.has(id));
    if (!this._enter(drawn && moves, id) || motion === null || !drawn) return;
    const waypoints = motion.waypoints;
    const selected = this.selectedIds.has(id);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const w of waypoints) {
      x0 = Math.min(x0, ox + w.x);
      x1 = Math.max(x1, ox + w.x);
      y0 = Math.min(y0, oy + w.y);
      y1 = Math.max(y1, oy + w.y);
    }
    const reach = miterReach(PATH_WIDTH);
    if (this._object(x0 - reach, y0 - reach, x1 + reach, y1 + reach)) {
      polylineInView(
        batch.op(strokeLook(0xaa44ffaa, PATH_WIDTH)),
        waypoints,
        ox,
        oy,
        motion.loop,
        this._view,
        reach,
      );
    }
    const radius = selected ? 5 : 3;
    for (const w of waypoints) {
      const x = ox + w.x;
      const y = oy + w.y;
      const label = selected && w.speed !== null ? String(Math.trunc(w.speed)) : null;
      const right =
        label === null ? x + radius : Math.max(x + radius, x + 6 + labelWidth(label, 8));
      if (
        !this._object(x - radius - 1, Math.min(y - radius, y - 10) - 1, right + 1, y + radius + 1)
      )
        continue;
      // Selected, a waypoint is larger and its speed labelled: the box of
      // what the path draws takes that in either way.
      if (this._boxes !== null && !selected) {
        const r = w.speed !== null ? x + 6 + labelWidth(String(Math.trunc(w.speed)), 8) : x + 5;
        this._note(x - 6, y - 11, r + 1, y + 6);
      }
      const color = w.speed !== null ? 0xffff8844 : selected ? 0xffffff44 : 0xcc44ffaa;
      circlePath(batch.op(fillLook(color)), x, y, radius);
      if (label !== null) {
        batch.op(textLook(8, 0xffff8844, false, 'top-left')).fillText(label, x + 6, y - 10);
      }
    }
  }

  private _drawPreview(batch: _Batch): void {
    const a = this.rectStart;
    const b = this.rectEnd;
    if (a === null || b === null) return;
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    if (!this._object(x - 1, y - 1, x + w + 1, y + h + 1)) return;
    const look = batch.op(fillStrokeLook(0x44ffffff, 0xaaffffff, 1));
    if (this.isCirclePreview) ellipsePath(look, x + w / 2, y + h / 2, w / 2, h / 2);
    else look.rect(x, y, w, h);
  }

  private _drawRawPath(batch: _Batch): void {
    const points = this.pathStroke;
    if (points.length < 2) return;
    // The stroke being drawn is the user's own, under the finger: drawn whole.
    this._note(-Infinity, -Infinity, Infinity, Infinity);
    batch.begin(-Infinity, -Infinity, Infinity, Infinity);
    batch.op(strokeLook(0xffff44ff, 2));
    batch.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) batch.lineTo(points[i].x, points[i].y);
    batch.op(fillLook(0xccff44ff));
    for (const p of points) circlePath(batch, p.x, p.y, 2);
  }

  private _drawMultiSelectRect(batch: _Batch): void {
    const a = this.marqueeStart;
    const b = this.marqueeEnd;
    if (a === null || b === null) return;
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    if (!this._object(x - 1, y - 1, x + w + 1, y + h + 1)) return;
    batch.op(fillStrokeLook(0x2244aaff, 0xaa44aaff, 1)).rect(x, y, w, h);
  }

  /** Notes, drawing nothing, the box the grid, the kill plane and the bounds draw within. */
  private _noteLevel(d: EditorDimension): void {
    const w = finite(d.levelWidth);
    const h = finite(d.levelHeight);
    const y = finite(d.killPlaneY);
    this._note(
      -2,
      Math.min(-2, y - 2),
      Math.max(w, 4 + labelWidth('KILL PLANE', 10)) + 2,
      Math.max(h + 2, y + 15),
    );
  }

  private _drawLevelBounds(ctx: PainterContext, d: EditorDimension): void {
    setLineCap(ctx, 'butt');
    this._note(-2, -2, d.levelWidth + 2, d.levelHeight + 2);
    ctx.beginPath();
    ctx.rect(0, 0, d.levelWidth, d.levelHeight);
    stroke(ctx, 0x44ffffff, 2);
  }

  /** The selection frame of the box r when the object's id is selected. */
  private _frameBox(batch: _Batch, id: string, r: Rect): void {
    this._frame(batch, id, r.left, r.top, r.right - r.left, r.bottom - r.top);
  }

  /** The selection frame of R when the object's id is selected. */
  private _frame(batch: _Batch, id: string, x: number, y: number, w: number, h: number): void {
    if (!this.selectedIds.has(id)) return;
    // An outline 2 of R grown by 2, and 8 × 8 squares on R's corners.
    batch.op(strokeLook(SELECTION, 2)).rect(x - 2, y - 2, w + 4, h + 4);
    batch.op(rectsLook(SELECTION));
    batch.fillRect(x - 4, y - 4, 8, 8);
    batch.fillRect(x + w - 4, y - 4, 8, 8);
    batch.fillRect(x + w - 4, y + h - 4, 8, 8);
    batch.fillRect(x - 4, y + h - 4, 8, 8);
  }
}

// ---------------------------------------------------------------------------
// Drawing helpers

/** A filled circle marker of radius 10 with an outline and a centred label (items, hazards). */
function marker(
  batch: _Batch,
  x: number,
  y: number,
  color: Argb,
  label: string,
  labelColor: Argb,
  size: number,
  bold: boolean,
): void {
  circlePath(batch.op(fillStrokeLook(color, WHITE, 1)), x, y, 10);
  batch.op(textLook(size, labelColor, bold, 'centre')).fillText(label, x, y);
}

/** The marker of an object standing in the box R: the ellipse inscribed in R, its label black on R's middle. */
function standingMarker(
  batch: _Batch,
  r: Rect,
  color: Argb,
  label: string,
  outlined: boolean,
): void {
  boxEllipse(batch.op(outlined ? fillStrokeLook(color, WHITE, 1) : fillLook(color)), r);
  const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
  batch.op(textLook(10, BLACK, true, 'centre')).fillText(label, cx, cy);
}

/** A size that counts a loop's steps: an endless or missing one counts none. */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/**
 * The canvas's transform `t` followed by the view matrix, moved by under
 * half a device pixel so that its offset is whole device pixels; null where
 * it turns or mirrors, or is not a number.
 */
function deviceTransformOf(t: DeviceTransform, m: Matrix4 | null): DeviceTransform | null {
  const [ma, mb, mc, md, me, mf] =
    m === null ? [1, 0, 0, 1, 0, 0] : [m[0], m[1], m[4], m[5], m[12], m[13]];
  const a = t.a * ma + t.c * mb;
  const b = t.b * ma + t.d * mb;
  const c = t.a * mc + t.c * md;
  const d = t.b * mc + t.d * md;
  if (b !== 0 || c !== 0 || !(a > 0) || !(d > 0)) return null;
  const e = Math.round(t.a * me + t.c * mf + t.e);
  const f = Math.round(t.b * me + t.d * mf + t.f);
  if (!Number.isFinite(a) || !Number.isFinite(d) || !Number.isFinite(e) || !Number.isFinite(f))
    return null;
  return { a, b: 0, c: 0, d, e, f };
}

/** Canvas points per level unit of the view matrix (1 without one). */
function matrixScale(m: Matrix4 | null): number {
  if (m === null) return 1;
  const s = Math.sqrt(Math.abs(m[0] * m[5] - m[1] * m[4]));
  return s > 0 && Number.isFinite(s) ? s : 1;
}

/** Which side of the line from p to q the point r lies on: -1, 0 or 1. */
function sideOf(px: number, py: number, qx: number, qy: number, rx: number, ry: number): number {
  return Math.sign((qx - px) * (ry - py) - (qy - py) * (rx - px));
}

/** Whether two lines come closer than `d` to one another (crossing counts as 0). */
function linesWithin(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  ex: number,
  ey: number,
  d: number,
): boolean {
  if (
    sideOf(ax, ay, bx, by, cx, cy) * sideOf(ax, ay, bx, by, ex, ey) < 0 &&
    sideOf(cx, cy, ex, ey, ax, ay) * sideOf(cx, cy, ex, ey, bx, by) < 0
  )
    return true;
  return (
    Math.min(
      segmentDistance(ax, ay, cx, cy, ex, ey),
      segmentDistance(bx, by, cx, cy, ex, ey),
      segmentDistance(cx, cy, ax, ay, bx, by),
      segmentDistance(ex, ey, ax, ay, bx, by),
    ) < d
  );
}

/**
 * Widens the view outwards to a grid of squares an eighth of its size: a pan
 * then leaves what is drawn, and so the kept paths, the same until the view
 * crosses into another square. What lies beyond the canvas draws nothing.
 */
function snapView(v: ViewRect): void {
  const size = Math.max(v.right - v.left, v.bottom - v.top);
  if (!(size > 0) || !Number.isFinite(size)) return;
  // A power of two: a view whose size wavers a little keeps its squares.
  const cell = 2 ** Math.ceil(Math.log2(size / 8));
  v.left = Math.floor(v.left / cell) * cell;
  v.top = Math.floor(v.top / cell) * cell;
  v.right = Math.ceil(v.right / cell) * cell;
  v.bottom = Math.ceil(v.bottom / cell) * cell;
}

/** A row of lines at i × step for i = first, first + stride, …: `count` of them. */
interface LineRow {
  first: number;
  stride: number;
  count: number;
}

const _range: MarkRange = { first: 0, count: 0 };

/**
 * The lines at start + i × step below `end` that lie in [lo, hi], as indexes
 * from `start`: every one, or every second, fourth, … where they would stand
 * closer than `minStep` or more than `MAX_LINES` would be drawn (far out, a
 * row thins out rather than costing a step per line it cannot show apart).
 */
function marks(
  start: number,
  step: number,
  end: number,
  lo: number,
  hi: number,
  minStep: number,
  span: number,
): LineRow {
  // At most this many lines fit in the view, wherever it lies.
  const extent = Math.min(span, end - start);
  const thin = (stride: number, count: number) =>
    (Number.isFinite(extent) ? Math.floor(extent / (step * stride)) + 2 : count) > MAX_LINES ||
    step * stride < minStep;
  let stride = 1;
  let range = marksIn(start, step, end, lo, hi, _range);
  while (thin(stride, range.count) && stride < 2 ** 40) {
    stride *= 2;
    range = marksIn(start, step * stride, end, lo, hi, _range);
  }
  return { first: range.first * stride, stride, count: range.count };
}

/** The grid lines at 0, 32, 64, … up to and including `size`, that fall in [lo, hi]. */
function gridLines(size: number, lo: number, hi: number, minStep: number, span: number): LineRow {
  // Below a hair past the size: a line on the size itself is drawn.
  return marks(0, GRID_SIZE, size + 1e-6 * Math.max(1, Math.abs(size)), lo, hi, minStep, span);
}

/**
 * A polyline through origin + waypoints (back to the first when it loops),
 * the segments out of view left out: those whose pixels reach no further
 * from them than `reach` into it.
 */
function polylineInView(
  sink: PathSink,
  waypoints: readonly { readonly x: number; readonly y: number }[],
  ox: number,
  oy: number,
  loop: boolean,
  view: ViewRect,
  reach: number,
): void {
  const n = waypoints.length;
  const segments = loop ? n : n - 1;
  let penAt = -1;
  for (let i = 0; i < segments; i++) {
    const a = waypoints[i];
    const b = waypoints[(i + 1) % n];
    const ax = ox + a.x;
    const ay = oy + a.y;
    const bx = ox + b.x;
    const by = oy + b.y;
    if (
      Math.max(ax, bx) < view.left - reach ||
      Math.min(ax, bx) > view.right + reach ||
      Math.max(ay, by) < view.top - reach ||
      Math.min(ay, by) > view.bottom + reach
    ) {
      continue;
    }
    if (penAt !== i) sink.moveTo(ax, ay);
    sink.lineTo(bx, by);
    penAt = i + 1;
  }
}

/**
 * Where a swooper flies in the time of two of its swings, as play moves it:
 * its drift along its path (none at speed 0: it bobs in place; backwards
 * when the speed is below 0) and its swing across it, which a frequency of 0
 * holds still (four seconds are shown then) and one below 0 mirrors.
 */
function swooperFlight(e: EditorHazardEntity): { span: number; amplitude: number } {
  const f = e.swooperFrequency;
  const seconds = f !== 0 ? 2 / Math.abs(f) : 4;
  const amplitude = f > 0 ? e.swooperAmplitude : f < 0 ? -e.swooperAmplitude : 0;
  return { span: seconds * e.swooperSpeed, amplitude };
}

/** The box of a swooper's flight preview: x0, y0, x1, y1. */
function swooperBox(e: EditorHazardEntity): [number, number, number, number] {
  const { span, amplitude } = swooperFlight(e);
  const a = Math.abs(amplitude) + 1;
  const from = e.swooperVertical ? e.y : e.x;
  const along0 = Math.min(from, from + span) - 1;
  const along1 = Math.max(from, from + span) + 1;
  return e.swooperVertical
    ? [e.x - a, along0, e.x + a, along1]
    : [along0, e.y - a, along1, e.y + a];
}

/** A swooper's flight: two whole waves of its swing over its span, 61 points. */
function swooperPath(sink: PathSink, e: EditorHazardEntity): void {
  const { span, amplitude } = swooperFlight(e);
  for (let k = 0; k <= 60; k++) {
    const t = k / 60;
    const s = Math.sin(4 * Math.PI * t);
    const px = e.swooperVertical ? e.x + amplitude * s : e.x + t * span;
    const py = e.swooperVertical ? e.y + t * span : e.y + amplitude * s;
    if (k === 0) sink.moveTo(px, py);
    else sink.lineTo(px, py);
  }
}

function fill(ctx: PainterContext, color: Argb, path?: KeptPath): void {
  setFill(ctx, color);
  if (path === undefined) ctx.fill();
  else ctx.fill(path);
}

function stroke(ctx: PainterContext, color: Argb, width: number, path?: KeptPath): void {
  if (color !== strokeSet) {
    ctx.strokeStyle = colorToCss(color);
    strokeSet = color;
  }
  if (width !== widthSet) {
    ctx.lineWidth = width;
    widthSet = width;
  }
  if (path === undefined) ctx.stroke();
  else ctx.stroke(path);
}

/** Adds an ellipse to the path; radii taken as lengths, so a negative size cannot throw. */
function ellipsePath(sink: PathSink, cx: number, cy: number, rx: number, ry: number): void {
  const a = Math.abs(rx);
  const b = Math.abs(ry);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return;
  sink.moveTo(cx + a, cy);
  sink.ellipse(cx, cy, a, b, 0, 0, 2 * Math.PI);
}

/** The ellipse inscribed in a box. */
function boxEllipse(sink: PathSink, r: Rect): void {
  const rx = (r.right - r.left) / 2;
  const ry = (r.bottom - r.top) / 2;
  ellipsePath(sink, r.left + rx, r.top + ry, rx, ry);
}

function circlePath(sink: PathSink, cx: number, cy: number, r: number): void {
  ellipsePath(sink, cx, cy, r, r);
}

function barrel(sink: PathSink, x: number, y: number, dx: number, dy: number): void {
  sink.moveTo(x, y);
  sink.lineTo(x + dx, y + dy);
}

function fontOf(size: number, bold: boolean): string {
  return `${bold ? 'bold ' : ''}${size}px sans-serif`;
}

/**
 * The settings last made by this paint: contexts parse a font or colour text
 * on every set, and every set is a call into the canvas. Reset at the start
 * of each paint, which runs start to end with nothing else drawing between.
 */
let fontSet = '';
let fillSet = -1;
let strokeSet = -1;
let widthSet = -1;
let capSet = '';
let alignSet = '';
let baselineSet = '';

function resetPen(): void {
  fontSet = '';
  fillSet = -1;
  strokeSet = -1;
  widthSet = -1;
  capSet = 'butt';
  alignSet = '';
  baselineSet = '';
}

function setFill(ctx: PainterContext, color: Argb): void {
  if (color !== fillSet) {
    ctx.fillStyle = colorToCss(color);
    fillSet = color;
  }
}

function setFont(ctx: PainterContext, font: string): void {
  if (font !== fontSet) {
    ctx.font = font;
    fontSet = font;
  }
}

function setLineCap(ctx: PainterContext, cap: CanvasLineCap): void {
  if (cap !== capSet) {
    ctx.lineCap = cap;
    capSet = cap;
  }
}

function setTextPlacement(ctx: PainterContext, placement: TextPlacement): void {
  // Placements share an alignment or a baseline: only the one that changes is set.
  const align = placement === 'top-left' ? 'left' : 'center';
  const baseline = placement === 'centre' ? 'middle' : 'top';
  if (align !== alignSet) {
    ctx.textAlign = align;
    alignSet = align;
  }
  if (baseline !== baselineSet) {
    ctx.textBaseline = baseline;
    baselineSet = baseline;
  }
}

function text(
  ctx: PainterContext,
  value: string,
  x: number,
  y: number,
  size: number,
  color: Argb,
  bold: boolean,
  placement: TextPlacement,
): void {
  setFont(ctx, fontOf(size, bold));
  setFill(ctx, color);
  setTextPlacement(ctx, placement);
  ctx.fillText(value, x, y);
}

/** A wrapped text's line height, in text sizes. */
const TEXT_LINE_HEIGHT = 1.2;

/** The most lines `wrappedText` breaks a text into: one a word. */
function textLineCount(value: string): number {
  let n = 1;
  for (let i = value.indexOf(' '); i >= 0; i = value.indexOf(' ', i + 1)) n++;
  return n;
}

/** A text broken into lines at spaces to fit width w, the block centred in the box. */
function wrappedText(
  ctx: PainterContext,
  value: string,
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  color: Argb,
): void {
  setFont(ctx, fontOf(size, false));
  setFill(ctx, color);
  setTextPlacement(ctx, 'top-centre');
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(candidate).width > w) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  const lineHeight = size * TEXT_LINE_HEIGHT;
  const top = y + (h - lines.length * lineHeight) / 2;
  const maxWidth = Math.max(1, Math.abs(w));
  for (let i = 0; i < lines.length; i++) {
    ctx.fillText(lines[i], x + w / 2, top + i * lineHeight + (lineHeight - size) / 2, maxWidth);
  }
}

/** Adds the outline of a scenery shape to the path. */
function sceneryShape(
  ctx: PathSink,
  type: string,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  switch (type) {
    case 'pillar':
      roundedRectPath(ctx, x, y, w, h, 4, 4, 4, 4);
      return;
    case 'triangle':
      polygon(ctx, [x + w / 2, y, x + w, y + h, x, y + h]);
      return;
    case 'circle':
      ellipsePath(ctx, cx, cy, w / 2, h / 2);
      return;
    case 'diamond':
      polygon(ctx, [x + w / 2, y, x + w, y + h / 2, x + w / 2, y + h, x, y + h / 2]);
      return;
    case 'hexagon':
      for (let k = 0; k < 6; k++) {
        const a = (k * P) / 3 - P / 6;
        pathPoint(ctx, k, cx + (w / 2) * Math.cos(a), cy + (h / 2) * Math.sin(a));
      }
      ctx.closePath();
      return;
    case 'star':
      for (let k = 0; k < 10; k++) {
        const a = (k * P) / 5 - P / 2;
        const f = k % 2 === 0 ? 1 : 0.4;
        pathPoint(ctx, k, cx + f * (w / 2) * Math.cos(a), cy + f * (h / 2) * Math.sin(a));
      }
      ctx.closePath();
      return;
    case 'cross': {
      const u = w / 3;
      const v = h / 3;
      polygon(ctx, [
        x + u,
        y,
        x + 2 * u,
        y,
        x + 2 * u,
        y + v,
        x + w,
        y + v,
        x + w,
        y + 2 * v,
        x + 2 * u,
        y + 2 * v,
        x + 2 * u,
        y + h,
        x + u,
        y + h,
        x + u,
        y + 2 * v,
        x,
        y + 2 * v,
        x,
        y + v,
        x + u,
        y + v,
      ]);
      return;
    }
    case 'arrow':
      polygon(ctx, [
        x + w,
        y + h / 2,
        x + 0.6 * w,
        y,
        x + 0.6 * w,
        y + 0.3 * h,
        x,
        y + 0.3 * h,
        x,
        y + 0.7 * h,
        x + 0.6 * w,
        y + 0.7 * h,
        x + 0.6 * w,
        y + h,
      ]);
      return;
    case 'arch': {
      const rx = Math.abs(w / 2);
      const ry = Math.abs(0.4 * h);
      const ix = Math.abs(0.3 * w);
      const iy = Math.abs(0.3 * h);
      ctx.moveTo(x, y + h);
      ctx.lineTo(x, y + 0.4 * h);
      ctx.ellipse(cx, y + 0.4 * h, rx, ry, 0, Math.PI, 2 * Math.PI, false);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x + 0.8 * w, y + h);
      ctx.lineTo(x + 0.8 * w, y + 0.5 * h);
      ctx.ellipse(cx, y + 0.5 * h, ix, iy, 0, 0, Math.PI, true);
      ctx.lineTo(x + 0.2 * w, y + h);
      ctx.closePath();
      return;
    }
    default:
      // box, and any type a newer file may bring
      ctx.rect(x, y, w, h);
  }
}

function pathPoint(ctx: PathSink, k: number, x: number, y: number): void {
  if (k === 0) ctx.moveTo(x, y);
  else ctx.lineTo(x, y);
}

/** A closed polygon through flat x, y pairs. */
function polygon(ctx: PathSink, xy: readonly number[]): void {
  for (let i = 0; i < xy.length; i += 2) pathPoint(ctx, i, xy[i], xy[i + 1]);
  ctx.closePath();
}
