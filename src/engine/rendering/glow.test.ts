import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import { GlowCache, gaussianBlur } from './glow';
import { Paint, drawCircle, drawLine, drawPolygon } from './paint';
import { renderState } from './render_state';

beforeAll(() => installNodeSurfaces());
beforeEach(() => {
  renderState.pixelScale = 1;
});

/** Alpha (0-1) of the canvas pixel whose centre is nearest (x, y). */
function alphaAt(data: Uint8ClampedArray, width: number, x: number, y: number): number {
  return data[(Math.floor(y) * width + Math.floor(x)) * 4 + 3] / 255;
}

/**
 * The true blurred disc at distance d from its centre: the Gaussian of sigma
 * integrated over the disc, summed on a fine grid (independent of how the
 * engine rasterises and blurs).
 */
function blurredDisc(d: number, r: number, sigma: number): number {
  const step = 0.1;
  let sum = 0;
  for (let x = -r; x <= r; x += step) {
    for (let y = -r; y <= r; y += step) {
      if (x * x + y * y > r * r) continue;
      const dx = x - d;
      sum += Math.exp(-(dx * dx + y * y) / (2 * sigma * sigma));
    }
  }
  return (sum * step * step) / (2 * Math.PI * sigma * sigma);
}

describe('glow sprites', () => {
  it('draws a blurred circle with the expected profile and reach', () => {
    const { ctx, width, height } = createNodeCanvas(100, 100);
    const paint = new Paint({ color: 0xffffffff, blurSigma: 4 });
    drawCircle(ctx, 50, 50, 10, paint);
    const data = ctx.getImageData(0, 0, width, height).data;
    for (const d of [0, 5, 10, 14, 18]) {
      // Pixel x has its centre at x + 0.5: sample both ways along the horizontal radius.
      expect(alphaAt(data, width, 50 + d, 50), `at ${d}`).toBeCloseTo(
        blurredDisc(d + 0.5, 10, 4),
        1,
      );
      expect(alphaAt(data, width, 49 - d, 50), `at -${d}`).toBeCloseTo(
        blurredDisc(d + 0.5, 10, 4),
        1,
      );
    }
    expect(alphaAt(data, width, 50 + 18, 50)).toBeGreaterThan(0);
    // Beyond three sigmas past the edge (and a pixel of rounding) nothing is drawn.
    for (const [x, y] of [
      [50 + 24, 50],
      [50, 50 - 24],
      [50 + 17.5, 50 + 17.5],
      [5, 5],
    ]) {
      expect(alphaAt(data, width, x, y), `at (${x}, ${y})`).toBe(0);
    }
  });

  it('applies the colour and its alpha to the sprite', () => {
    const { ctx, width, height } = createNodeCanvas(60, 60);
    drawCircle(ctx, 30, 30, 10, new Paint({ color: 0x80ff8000, blurSigma: 2 }));
    const data = ctx.getImageData(0, 0, width, height).data;
    const i = (30 * width + 30) * 4;
    expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 128, 0]);
    expect(data[i + 3] / 255).toBeCloseTo(0.5, 1);
  });

  it('keeps one sprite per shape, size and sigma, whatever the alpha or a proportional scale', () => {
    const cache = new GlowCache();
    const { ctx } = createNodeCanvas(200, 200);
    const paint = new Paint({ color: 0xffffffff, blurSigma: 4 });
    cache.drawOval(ctx, 10, 10, 20, 20, paint);
    paint.color = 0x33ffffff;
    cache.drawOval(ctx, 100, 100, 20, 20, paint);
    expect(cache.masksMade).toBe(1);
    // Twice the size with twice the sigma is the same picture, stretched.
    paint.blurSigma = 8;
    cache.drawOval(ctx, 10, 10, 40, 40, paint);
    expect(cache.masksMade).toBe(1);
    paint.blurSigma = 5;
    cache.drawOval(ctx, 10, 10, 40, 40, paint);
    cache.drawRect(ctx, 10, 10, 40, 40, 0, paint);
    expect(cache.masksMade).toBe(3);
    expect(cache.size).toBe(3);
  });

  it('drops the least recently used sprites beyond its capacity', () => {
    const cache = new GlowCache({ capacity: 2 });
    const { ctx } = createNodeCanvas(100, 100);
    const paint = new Paint({ color: 0xffffffff, blurSigma: 2 });
    cache.drawRect(ctx, 0, 0, 10, 10, 0, paint);
    cache.drawRect(ctx, 0, 0, 20, 10, 0, paint);
    cache.drawRect(ctx, 0, 0, 10, 10, 0, paint); // used again: the 20-wide one is now oldest
    cache.drawRect(ctx, 0, 0, 30, 10, 0, paint);
    expect(cache.size).toBe(2);
    cache.drawRect(ctx, 0, 0, 10, 10, 0, paint);
    expect(cache.masksMade).toBe(3);
    cache.drawRect(ctx, 0, 0, 20, 10, 0, paint);
    expect(cache.masksMade).toBe(4);
  });

  it('blurs a stroked ring, leaving its middle empty', () => {
    const { ctx, width, height } = createNodeCanvas(100, 100);
    drawCircle(
      ctx,
      50,
      50,
      30,
      new Paint({ color: 0xffffffff, style: 'stroke', strokeWidth: 4, blurSigma: 2 }),
    );
    const data = ctx.getImageData(0, 0, width, height).data;
    expect(alphaAt(data, width, 50, 50)).toBe(0);
    expect(alphaAt(data, width, 80, 50)).toBeGreaterThan(0.5);
    expect(alphaAt(data, width, 50, 20)).toBeGreaterThan(0.5);
    expect(alphaAt(data, width, 50 + 30 + 2 + 8, 50)).toBe(0);
  });

  it('blurs a filled polygon and a rotated line within their reach', () => {
    const { ctx, width, height } = createNodeCanvas(100, 100);
    drawPolygon(ctx, [20, 80, 50, 20, 80, 80], new Paint({ color: 0xffffffff, blurSigma: 2 }));
    let data = ctx.getImageData(0, 0, width, height).data;
    expect(alphaAt(data, width, 50, 60)).toBeGreaterThan(0.95);
    // The rows either side of the bottom edge (pixel centres half a pixel off it).
    expect(alphaAt(data, width, 50, 79)).toBeCloseTo(0.6, 1);
    expect(alphaAt(data, width, 50, 80)).toBeCloseTo(0.4, 1);
    expect(alphaAt(data, width, 50, 90)).toBe(0);
    expect(alphaAt(data, width, 20, 20)).toBe(0);

    ctx.clearRect(0, 0, 100, 100);
    drawLine(ctx, 20, 20, 80, 80, new Paint({ color: 0xffffffff, strokeWidth: 4, blurSigma: 2 }));
    data = ctx.getImageData(0, 0, width, height).data;
    expect(alphaAt(data, width, 50, 50)).toBeGreaterThan(0.6);
    expect(alphaAt(data, width, 80, 20)).toBe(0);
    expect(alphaAt(data, width, 50, 64)).toBe(0); // 10 px off the line: beyond 2 + 3 sigma
  });

  it('draws a blurred polyline stroke with the cross-section of a blurred stroke', () => {
    const { ctx, width, height } = createNodeCanvas(100, 100);
    const paint = new Paint({ color: 0xffffffff, style: 'stroke', strokeWidth: 2, blurSigma: 3 });
    drawPolygon(ctx, [10, 50, 50, 50, 90, 50], paint, false);
    const data = ctx.getImageData(0, 0, width, height).data;
    // A 2-wide stroke under sigma 3 peaks at erf(1 / (3 √2)) ≈ 0.26.
    expect(alphaAt(data, width, 50, 50)).toBeCloseTo(0.26, 1);
    expect(alphaAt(data, width, 50, 54)).toBeGreaterThan(0);
    expect(alphaAt(data, width, 50, 54)).toBeLessThan(alphaAt(data, width, 50, 50));
    expect(alphaAt(data, width, 50, 62)).toBe(0);
  });

  it('draws each polyline glow by its own paint, whichever were drawn before, and only the points asked for', () => {
    const picture = (paint: Paint, points: number[], n?: number) => {
      const { ctx, width, height } = createNodeCanvas(100, 100);
      drawPolygon(ctx, points, paint, false, n);
      return ctx.getImageData(0, 0, width, height).data;
    };
    const line = [10, 50, 50, 50, 90, 50];
    const glow = (color: number, strokeWidth: number, blurSigma: number) =>
      new Paint({ color, style: 'stroke', strokeWidth, blurSigma });
    const first = glow(0xffffffff, 2, 3);
    const before = picture(first, line);
    // More paints than the layer widths kept for, differing in alpha, width or blur alone.
    const others = [
      glow(0x80ffffff, 2, 3),
      glow(0xffffffff, 6, 3),
      glow(0xffffffff, 2, 1),
      ...[1, 2, 3, 4, 5, 6, 7].map((k) => glow(0xffffffff, 2 + k / 4, 2)),
    ];
    const wider = picture(others[1], line);
    for (const paint of others) picture(paint, line);
    expect(picture(first, line)).toEqual(before);
    expect(picture(others[1], line)).toEqual(wider);
    expect(picture(others[0], line)).not.toEqual(before);
    // A kept buffer longer than the piece: the points past `n` are not drawn.
    expect(picture(first, [...line, 90, 90, 10, 90], 3)).toEqual(before);
  });

  it('follows the pixel scale: a zoomed-in glow gets a finer sprite but the same picture', () => {
    const draw = (scale: number) => {
      renderState.pixelScale = scale;
      const { ctx } = createNodeCanvas(100 * scale, 100 * scale);
      ctx.scale(scale, scale);
      drawCircle(ctx, 50, 50, 10, new Paint({ color: 0xffffffff, blurSigma: 1 }));
      return ctx.getImageData(0, 0, 100 * scale, 100 * scale).data;
    };
    const one = draw(1);
    const two = draw(2);
    for (const d of [0, 9, 10, 11, 13]) {
      // The two half-size pixels of the finer canvas centre on the coarse pixel's centre.
      const x = 2 * (50 + d);
      const fine = (alphaAt(two, 200, x, 100) + alphaAt(two, 200, x + 1, 100)) / 2;
      expect(fine, `at ${d}`).toBeCloseTo(alphaAt(one, 100, 50 + d, 50), 1);
    }
  });
});

describe('glows kept stretched to the device pixels', () => {
  type Shape = 'oval' | 'rounded rect';
  /** A glow drawn both ways at `scale` device pixels per unit, the world on device pixels. */
  const drawBoth = (cache: GlowCache, shape: Shape, scale: number, x: number, color: number) => {
    renderState.pixelScale = scale;
    renderState.worldOnDevicePixels = true;
    const paint = new Paint({ color, blurSigma: 12 });
    const size = 120 * scale;
    const pictures = [0, 1].map((way) => {
      const { ctx } = createNodeCanvas(size, size);
      ctx.scale(scale, scale);
      if (shape === 'oval') {
        if (way === 0) cache.drawOval(ctx, x, 20.3, 40, 72, paint);
        else cache.drawOvalOnPixels(ctx, x, 20.3, 40, 72, paint);
      } else if (way === 0) cache.drawRect(ctx, x, 20.3, 40, 72, 6, paint);
      else cache.drawRectOnPixels(ctx, x, 20.3, 40, 72, 6, paint);
      return ctx.getImageData(0, 0, size, size).data;
    });
    renderState.worldOnDevicePixels = false;
    let maxDiff = 0;
    let drawn = 0;
    const [a, b] = pictures;
    for (let i = 0; i < a.length; i += 4) {
      // Colour weighed by its alpha: where a pixel is all but clear its colour says nothing.
      for (let c = 0; c < 4; c++) {
        const wa = c === 3 ? 255 : a[i + 3];
        const wb = c === 3 ? 255 : b[i + 3];
        maxDiff = Math.max(maxDiff, Math.abs((a[i + c] * wa - b[i + c] * wb) / 255));
      }
      if (a[i + 3] > 0) drawn++;
    }
    return { maxDiff, drawn };
  };

  it.each<Shape>(['oval', 'rounded rect'])(
    'draws the %s the stretched sprite draws, in each colour and at each ratio, however often the ratio changes',
    (shape) => {
      const cache = new GlowCache();
      // Ratio 3, 1 and 3 again, a place between device pixels, two colours of one sprite.
      for (const [scale, x, color] of [
        [3, 30.4, 0x66ffaa44],
        [3, 30.4, 0x6644aaff],
        [1, 30.4, 0x66ffaa44],
        [3, 31.7, 0x66ffaa44],
        [1, 29.5, 0x6644aaff],
      ]) {
        const { maxDiff, drawn } = drawBoth(cache, shape, scale, x, color);
        expect(drawn, `ratio ${scale}`).toBeGreaterThan(4000 * scale * scale);
        // Moved by under half a device pixel: a blur of 12 units shows it by a step or two.
        expect(maxDiff, `ratio ${scale} at ${x}, colour ${color.toString(16)}`).toBeLessThanOrEqual(
          4,
        );
      }
      // One small sprite at every ratio here (a few pixels per sigma): only its stretched copies differ.
      expect(cache.masksMade).toBe(1);
    },
  );

  it('stretches as it draws where the world is not on device pixels', () => {
    const cache = new GlowCache();
    const paint = new Paint({ color: 0xffffffff, blurSigma: 4 });
    const pictures = [0, 1].map((way) => {
      const { ctx } = createNodeCanvas(60, 60);
      ctx.translate(0.37, 0.61);
      if (way === 0) cache.drawOval(ctx, 10, 10, 30, 20, paint);
      else cache.drawOvalOnPixels(ctx, 10, 10, 30, 20, paint);
      return ctx.getImageData(0, 0, 60, 60).data;
    });
    expect(pictures[1]).toEqual(pictures[0]);
  });
});

describe('where a glow leaves colour', () => {
  // Each glow drawn alone at a pixel scale and read back: every pixel it colours lies in the box
  // it is told (a picture cut to that box loses nothing), and a faint glow's box leaves out
  // the fringe of its sprite that rounds to nothing (the cut saves something).
  it.each([
    {
      name: 'a faint wide glow',
      shape: 'oval',
      w: 40,
      h: 40,
      r: 0,
      stroke: 0,
      color: 0x30ffffaa,
      sigma: 10,
      alpha: 1,
      scale: 2,
    },
    {
      name: 'a flat oval at a low alpha, ratio 3',
      shape: 'oval',
      w: 60,
      h: 12,
      r: 0,
      stroke: 0,
      color: 0xffffffff,
      sigma: 4,
      alpha: 0.12,
      scale: 3,
    },
    {
      name: 'a stroked rounded box',
      shape: 'rect',
      w: 50,
      h: 30,
      r: 8,
      stroke: 2,
      color: 0xc0ff4400,
      sigma: 3,
      alpha: 1,
      scale: 1.5,
    },
    {
      name: 'a bright square',
      shape: 'rect',
      w: 20,
      h: 20,
      r: 0,
      stroke: 0,
      color: 0xffffffff,
      sigma: 6,
      alpha: 1,
      scale: 1,
    },
  ] as const)('$name', ({ shape, w, h, r, stroke, color, sigma, alpha, scale }) => {
    renderState.pixelScale = scale;
    const cache = new GlowCache();
    const paint = new Paint({
      color,
      blurSigma: sigma,
      style: stroke > 0 ? 'stroke' : 'fill',
      strokeWidth: stroke,
    });
    const x = 4 * sigma + 5;
    const y = 4 * sigma + 7;
    const size = Math.ceil((Math.max(w, h) + 8 * sigma + 20) * scale);
    const { ctx, width, height } = createNodeCanvas(size, size);
    ctx.scale(scale, scale);
    ctx.globalAlpha = alpha;
    if (shape === 'oval') cache.drawOval(ctx, x, y, w, h, paint);
    else cache.drawRect(ctx, x, y, w, h, r, paint);
    const data = ctx.getImageData(0, 0, width, height).data;
    const box = new Float64Array(4);
    expect(cache.reachOf(shape, x, y, w, h, r, paint, alpha, box)).toBe(true);
    const [left, top, right, bottom] = [0, 1, 2, 3].map((i) => box[i] * scale);
    let coloured = 0;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        if (data[(py * width + px) * 4 + 3] === 0) continue;
        coloured++;
        const inside =
          px >= Math.floor(left) &&
          px + 1 <= Math.ceil(right) &&
          py >= Math.floor(top) &&
          py + 1 <= Math.ceil(bottom);
        if (!inside) expect({ px, py, inside }).toEqual({ px, py, inside: true });
      }
    }
    expect(coloured).toBeGreaterThan(0);
    if (alpha * (color >>> 24) < 64) {
      // Its sprite reaches three sigmas past the shape, and more: the box stops short of that.
      expect(box[2] - box[0]).toBeLessThan(w + 6 * sigma);
    }
  });

  it('tells none for a glow drawn with no alpha', () => {
    const paint = new Paint({ color: 0xffffffff, blurSigma: 4 });
    expect(new GlowCache().reachOf('oval', 0, 0, 20, 10, 0, paint, 0, new Float64Array(4))).toBe(
      false,
    );
  });
});

describe('the blur over a part of the values', () => {
  // Told where the values other than 0 lie, the blur works only round them: each value must
  // come out as the blur over everything makes it, wherever the part lies.
  it.each([
    { name: 'in the middle', w: 40, h: 30, part: [15, 10, 22, 16], sigma: 2 },
    { name: 'against the corner', w: 30, h: 30, part: [0, 0, 5, 4], sigma: 3 },
    { name: 'against the far edges', w: 25, h: 35, part: [18, 28, 25, 35], sigma: 1.5 },
    { name: 'one value, the reach past every edge', w: 9, h: 7, part: [4, 3, 5, 4], sigma: 4 },
  ])('$name', ({ w, h, part, sigma }) => {
    const whole = new Float32Array(w * h);
    const [x0, y0, x1, y1] = part;
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) whole[y * w + x] = ((x * 7 + y * 3) % 5) / 4 + 0.1;
    const bounded = whole.slice();
    gaussianBlur(whole, w, h, sigma);
    gaussianBlur(bounded, w, h, sigma, x0, y0, x1, y1);
    expect(Array.from(bounded)).toEqual(Array.from(whole));
    expect(whole.some((v, i) => v > 0 && (i % w < x0 || i % w >= x1))).toBe(true);
  });
});
