/**
 * Two pictures of the same frame, drawn two ways, compared pixel by pixel
 * (RGBA bytes of the same size): how many pixels differ in a channel by more
 * than a tolerance, how many by more than an edge tolerance away from the
 * frame's outermost pixels, the largest difference, and how many pixels of
 * the first picture differ from its top-left pixel (so an empty frame does
 * not pass). The test pages draw the two ways on a pair of canvases.
 */

/**
 * A channel may differ by this much, and only where a look has see-through
 * layers (a one-way ledge's body and stripes, a hazard's stains, a building's
 * glow over its body): in a picture they are blended together first and onto
 * the frame once, with premultiplied rounding of its own. Shapes, edges and
 * anti-aliasing match exactly.
 */
export const TOLERANCE = 4;
/**
 * Where the canvas's edge cuts a look (a ledge's chevrons, a rounded
 * corner), Skia anti-aliases the part in view by another method than it uses
 * for the whole shape drawn into a picture: a channel of those few pixels (at
 * most 1 in 10,000) may differ by up to this much, and in the frame's two
 * outermost device pixels by more.
 */
export const EDGE_TOLERANCE = 24;

/**
 * Device pixels along the frame's sides where a shape the canvas's edge cuts
 * is anti-aliased its own way (a look flattened into a picture is blended
 * into a pixel the edge cuts once, not layer by layer).
 */
export const EDGE_BAND = 2;

export interface PixelComparison {
  /** Pixels where a channel differs by more than the tolerance. */
  over: number;
  /** Pixels where a channel differs by more than the edge tolerance, the frame's outermost pixels aside. */
  overEdge: number;
  /** Pixels in the frame. */
  pixels: number;
  /** The largest difference of a channel. */
  maxDiff: number;
  /** Pixels of the first picture other than its top-left one's colour (the frame is not empty). */
  drawn: number;
  /** Where the pixels over the edge tolerance lie (left, top, right, bottom), or null. */
  overEdgeBounds: [number, number, number, number] | null;
}

/**
 * `view` is the game view's rectangle on the canvas in device pixels (left,
 * top, right, bottom), the whole canvas by default. Where the view is
 * letterboxed, its edges cut the pixels they cross, which every layer of a
 * look blends into on its own when drawn in full and once when flattened
 * into a picture: the outermost pixels along those edges are left out of
 * both counts.
 */
export function comparePixels(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  height: number,
  tolerance: number,
  edgeTolerance: number,
  view: readonly [number, number, number, number] = [0, 0, width, height],
): PixelComparison {
  const left = Math.floor(view[0]) + EDGE_BAND;
  const top = Math.floor(view[1]) + EDGE_BAND;
  const right = Math.ceil(view[2]) - EDGE_BAND;
  const bottom = Math.ceil(view[3]) - EDGE_BAND;
  // A letterboxed view's own edges, inside the canvas: pixels there count for neither figure.
  const boxLeft = left > EDGE_BAND ? left : 0;
  const boxTop = top > EDGE_BAND ? top : 0;
  const boxRight = right < width - EDGE_BAND ? right : width;
  const boxBottom = bottom < height - EDGE_BAND ? bottom : height;
  let over = 0;
  let overEdge = 0;
  let maxDiff = 0;
  let drawn = 0;
  let bounds: [number, number, number, number] | null = null;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[i + k] - b[i + k]));
    if (d > maxDiff) maxDiff = d;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    const boxed = x >= boxLeft && y >= boxTop && x < boxRight && y < boxBottom;
    if (d > tolerance && boxed) over++;
    const inner = x >= left && y >= top && x < right && y < bottom;
    if (d > edgeTolerance && inner) {
      overEdge++;
      if (bounds === null) bounds = [x, y, x, y];
      else {
        bounds[0] = Math.min(bounds[0], x);
        bounds[1] = Math.min(bounds[1], y);
        bounds[2] = Math.max(bounds[2], x);
        bounds[3] = Math.max(bounds[3], y);
      }
    }
    if (a[i] !== a[0] || a[i + 1] !== a[1] || a[i + 2] !== a[2]) drawn++;
  }
  return { over, overEdge, pixels: a.length / 4, maxDiff, drawn, overEdgeBounds: bounds };
}

const pairs = new Map<string, [CanvasRenderingContext2D, CanvasRenderingContext2D]>();

/** Two canvases of a size in the page, made once: one for each way of drawing a frame. */
export function canvasPair(
  width: number,
  height: number,
): [CanvasRenderingContext2D, CanvasRenderingContext2D] {
  const key = `${width}x${height}`;
  let pair = pairs.get(key);
  if (pair === undefined) {
    const make = () => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c.getContext('2d')!;
    };
    pair = [make(), make()];
    pairs.set(key, pair);
  }
  return pair;
}

/**
 * The pixels (RGBA bytes) as they show over the editor's background: a
 * pixel a transparent canvas barely touches counts by what it shows, not by
 * the colour its faint alpha leaves.
 */
export function overBackground(data: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  const bg = [0x0a, 0x0a, 0x1a];
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let k = 0; k < 3; k++) out[i + k] = data[i + k] * alpha + bg[k] * (1 - alpha);
    out[i + 3] = 255;
  }
  return out;
}

/** A rectangle of pixels by its edges. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A paint that moved the picture before by (dx, dy) pixels and painted the
 * strips it uncovered, against a whole paint: outside the strips, the
 * largest difference of a channel from the picture before, moved; in them,
 * the largest from the whole paint, and the pixels over the tolerance.
 */
export function comparePan(
  shown: Uint8ClampedArray,
  whole: Uint8ClampedArray,
  before: Uint8ClampedArray,
  width: number,
  height: number,
  strips: readonly PixelRect[],
  dx: number,
  dy: number,
  tolerance: number,
): { movedMost: number; stripMost: number; stripOver: number } {
  let movedMost = 0;
  let stripMost = 0;
  let stripOver = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (y * width + x);
      let d = 0;
      if (strips.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom)) {
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(shown[i + k] - whole[i + k]));
        if (d > tolerance) stripOver++;
        stripMost = Math.max(stripMost, d);
      } else {
        const j = 4 * ((y - dy) * width + x - dx);
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(shown[i + k] - before[j + k]));
        movedMost = Math.max(movedMost, d);
      }
    }
  }
  return { movedMost, stripMost, stripOver };
}
