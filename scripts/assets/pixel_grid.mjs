// A small pixel canvas for drawing sprite art at its true resolution: colours
// are CSS hex strings ("#rrggbb" or "#rrggbbaa"), null is transparent. The art
// is later scaled up block by block, so what is drawn here is exactly what the
// game shows when it samples the sprite with nearest-pixel filtering.

export class PixelGrid {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Array(width * height).fill(null);
  }

  inside(x, y) {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x, y) {
    return this.inside(x, y) ? this.pixels[y * this.width + x] : null;
  }

  set(x, y, colour) {
    if (this.inside(x, y)) this.pixels[y * this.width + x] = colour;
  }

  /** Fills the pixel only where nothing is drawn yet (for parts that sit behind). */
  under(x, y, colour) {
    if (this.inside(x, y) && this.pixels[y * this.width + x] === null) {
      this.pixels[y * this.width + x] = colour;
    }
  }

  rect(x, y, w, h, colour) {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, colour);
  }

  /**
   * Pastes a template: an array of equal-length strings whose characters index
   * `palette`; '.' (or any character the palette lacks) leaves the pixel alone.
   * `mirror` flips the template horizontally.
   */
  stamp(x, y, rows, palette, mirror = false) {
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j];
      for (let i = 0; i < row.length; i++) {
        const colour = palette[row[mirror ? row.length - 1 - i : i]];
        if (colour !== undefined) this.set(x + i, y + j, colour);
      }
    }
  }

  /** A line of `size` x `size` square dabs from (x0, y0) to (x1, y1), Bresenham-stepped. */
  line(x0, y0, x1, y1, colour, size = 1) {
    let x = Math.round(x0);
    let y = Math.round(y0);
    const tx = Math.round(x1);
    const ty = Math.round(y1);
    const dx = Math.abs(tx - x);
    const dy = -Math.abs(ty - y);
    const sx = x < tx ? 1 : -1;
    const sy = y < ty ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.rect(x, y, size, size, colour);
      if (x === tx && y === ty) break;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y += sy;
      }
    }
  }

  /** A polyline through the points of a flat list [x0, y0, x1, y1, ...]. */
  polyline(coords, colour, size = 1) {
    for (let i = 2; i + 1 < coords.length; i += 2) {
      this.line(coords[i - 2], coords[i - 1], coords[i], coords[i + 1], colour, size);
    }
  }

  /** A circle outline of the given radius about (cx, cy) (midpoint algorithm). */
  ring(cx, cy, r, colour) {
    let x = r;
    let y = 0;
    let err = 1 - r;
    while (x >= y) {
      for (const [px, py] of [
        [x, y],
        [y, x],
        [-y, x],
        [-x, y],
        [-x, -y],
        [-y, -x],
        [y, -x],
        [x, -y],
      ]) {
        this.set(cx + px, cy + py, colour);
      }
      y++;
      if (err < 0) err += 2 * y + 1;
      else {
        x--;
        err += 2 * (y - x) + 1;
      }
    }
  }

  /**
   * Rims the drawn shape: every empty pixel with a drawn 4-neighbour becomes
   * `colour`, so the figure stands out from any background behind it.
   */
  outline(colour) {
    const next = this.pixels.slice();
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.get(x, y) !== null) continue;
        if (
          this.get(x - 1, y) !== null ||
          this.get(x + 1, y) !== null ||
          this.get(x, y - 1) !== null ||
          this.get(x, y + 1) !== null
        ) {
          next[y * this.width + x] = colour;
        }
      }
    }
    this.pixels = next;
  }

  /** Counts the pixels that are drawn. */
  filledCount() {
    let n = 0;
    for (const p of this.pixels) if (p !== null) n++;
    return n;
  }
}

/**
 * Paints `grid` into the rectangle (x, y, w, h) of a 2-D canvas context, each art
 * pixel a block whose edges are rounded to whole canvas pixels, so neighbouring
 * blocks never overlap or leave seams even when the scale is not a whole number.
 */
export function paintGrid(ctx, grid, x, y, w, h) {
  const edgeX = (i) => x + Math.round((i * w) / grid.width);
  const edgeY = (j) => y + Math.round((j * h) / grid.height);
  for (let j = 0; j < grid.height; j++) {
    for (let i = 0; i < grid.width; i++) {
      const colour = grid.get(i, j);
      if (colour === null) continue;
      ctx.fillStyle = colour;
      ctx.fillRect(edgeX(i), edgeY(j), edgeX(i + 1) - edgeX(i), edgeY(j + 1) - edgeY(j));
    }
  }
}
