import { describe, expect, it } from 'vitest';
import type { Canvas2D, Surface } from '../../engine/rendering/canvas';
import { KeptPictures } from './kept_pictures';

/** Pictures on surfaces that hold nothing, with the keys drawn in the order drawn. */
function counting(bounds = { maxPixels: 1000, maxPicturePixels: 400 }) {
  const drawn: string[] = [];
  const kept = new KeptPictures(
    (width, height): Surface => ({
      width,
      height,
      context: {} as Canvas2D,
      image: { width, height },
    }),
    bounds,
  );
  /** One paint at the scale asking for the keys (10 × 10 pictures unless told): those answered. */
  const paint = (keys: readonly string[], scale = 1, side = 10) => {
    kept.startPaint(scale, scale);
    return keys.filter((key) => kept.pictureOf(key, side, side, () => drawn.push(key)) !== null);
  };
  return { drawn, paint };
}

describe('pictures kept between paints', () => {
  it('makes a picture the second paint in a row that asks for it, and copies it after', () => {
    const { drawn, paint } = counting();
    expect(paint(['a', 'b'])).toEqual([]);
    expect(paint(['a'])).toEqual(['a']);
    // b was not asked for by the paint before: what moves every paint is drawn as it is.
    expect(paint(['a', 'b'])).toEqual(['a']);
    expect(paint(['a', 'b'])).toEqual(['a', 'b']);
    expect(drawn).toEqual(['a', 'b']);
  });

  it('lets every picture go at another scale, and makes them anew for it', () => {
    const { drawn, paint } = counting();
    paint(['a']);
    paint(['a']);
    expect(paint(['a'], 2)).toEqual([]);
    expect(paint(['a'], 2)).toEqual(['a']);
    // Back at the first scale the picture of it was let go: made again, not found.
    expect(paint(['a'])).toEqual([]);
    expect(paint(['a'])).toEqual(['a']);
    expect(drawn).toEqual(['a', 'a', 'a']);
    // No scale (a canvas that turns or mirrors): none is made.
    expect(paint(['a'], NaN)).toEqual([]);
    expect(paint(['a'], NaN)).toEqual([]);
  });

  it('lets the least recently used go past its bound, and keeps no picture over the size of one', () => {
    // 1000 pixels: ten pictures of 10 × 10.
    const { drawn, paint } = counting();
    const keys = Array.from({ length: 10 }, (_, k) => `k${k}`);
    paint(keys);
    paint(keys);
    // k0 used again: k1 is the least recently used when k10 needs room.
    paint(['k0']);
    paint(['k10']);
    paint(['k10']);
    drawn.length = 0;
    const all = [...keys, 'k10'];
    expect(paint(all)).toEqual(all.filter((k) => k !== 'k1'));
    expect(drawn).toEqual([]);
    // Twelve in every paint, room for ten: the ten kept serve, the other two
    // are drawn as they are, and none is made and let go again.
    const twelve = [...keys, 'k10', 'k11'];
    for (let k = 0; k < 4; k++) expect(paint(twelve)).toHaveLength(10);
    expect(drawn).toEqual([]);
    // 21 × 21 is over the 400 pixels of one picture.
    expect(paint(['big'], 1, 21)).toEqual([]);
    expect(paint(['big'], 1, 21)).toEqual([]);
    expect(paint(['big'], 1, 20)).toEqual(['big']);
  });
});
