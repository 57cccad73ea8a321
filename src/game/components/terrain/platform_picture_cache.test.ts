/*
 * Checks the picture cache from two sides. The first group renders real platforms through
 * `pixels`, which switches the shared cache on or off, and compares the results with `ink` (alpha
 * sum and centroid) or `same` (byte for byte), while `has` and `picturesMade` tell whether a
 * picture was used or reused. The second group drives fresh caches with small limits and plain
 * objects as owners, so that counts and pixel sums can be worked out by hand. Platform tests share
 * one cache instance, so those that count from zero reset it first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { renderState } from '../../../engine/rendering/render_state';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { OneWayDirection } from '../../../editor/models/editor_level';
import { EditorMotion } from '../../../editor/models/editor_motion';
import { platformLook } from '../../../editor/models/platform_look';
import { Platform, type PlatformOptions } from './platform';
import { PlatformPictureCache } from './platform_picture_cache';

beforeAll(() => installNodeSurfaces());
// `pixels` leaves both of these changed on shared objects, and a disabled cache or a scale of 2
// would otherwise leak into the next test.
afterEach(() => {
  PlatformPictureCache.instance.enabled = true;
  renderState.pixelScale = 1;
});

/**
 * The halves differ in colour from left to right, so tiles drawn shifted or mirrored change the
 * pixels.
 */
function tile() {
  const t = createNodeCanvas(16, 16);
  t.ctx.fillStyle = '#ff0000';
  t.ctx.fillRect(0, 0, 8, 16);
  t.ctx.fillStyle = '#00ff00';
  t.ctx.fillRect(8, 0, 8, 16);
  return t.canvas;
}

/** Every pixel of a platform drawn at (30.5, 20.25) on a 200 x 120 canvas. */
function pixels(p: Platform, cached: boolean, scale = 1): Uint8ClampedArray {
  // While disabled, the cache answers false before it records the owner, so the platform paints
  // its look in place.
  PlatformPictureCache.instance.enabled = cached;
  // Must agree with the scale put on the context below: it tells the drawing code how many device
  // pixels a unit covers.
  renderState.pixelScale = scale;
  const { ctx } = createNodeCanvas(200 * scale, 120 * scale);
  ctx.scale(scale, scale);
  p.renderTree(ctx);
  return ctx.getImageData(0, 0, 200 * scale, 120 * scale).data;
}

/**
 * Total alpha, the alpha beyond `margin` around the platform's box, and the
 * alpha's centroid, in canvas units.
 */
function ink(data: Uint8ClampedArray, width: number, scale: number, margin: number) {
  let total = 0;
  let outside = 0;
  let sx = 0;
  let sy = 0;
  // Four bytes a pixel, alpha last. With a width of 200, i = 804 is pixel 201, whose centre is at
  // (1.5, 1.5).
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 0) continue;
    const x = ((i / 4) % width) + 0.5;
    const y = Math.floor(i / 4 / width) + 0.5;
    total += a;
    sx += a * x;
    sy += a * y;
    // Back to canvas units, so one set of bounds serves every scale. The bounds are the box
    // itself: 30.5 + 120 = 150.5 and 20.25 + 48 = 68.25, which ties this helper to platforms of
    // that place and size.
    const ux = x / scale;
    const uy = y / scale;
    const m = margin + 1 / scale; // the pixel that holds the margin's edge may take a little
    if (ux < 30.5 - m || ux > 150.5 + m || uy < 20.25 - m || uy > 68.25 + m) outside += a;
  }
  // With nothing painted the centroid is 0 / 0, NaN, and the closeness checks on it then fail
  // rather than pass.
  return { total, outside, cx: sx / total / scale, cy: sy / total / scale };
}

const same = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean =>
  Buffer.from(a.buffer).equals(Buffer.from(b.buffer));

describe('PlatformPictureCache with platforms', () => {
  it.each<[string, PlatformOptions]>([
    [
      'rounded',
      { look: platformLook({ borderRadiusTL: 12, borderRadiusBR: 30, color: 'FF336699' }) },
    ],
    ['one-way with its glowing edge', { isOneWay: true, oneWayDirection: OneWayDirection.bottom }],
    [
      'one-way, left',
      {
        isOneWay: true,
        oneWayDirection: OneWayDirection.left,
        look: platformLook({ color: 'FFFFAA00' }),
      },
    ],
    [
      'tiled and rounded',
      { skinTile: tile(), look: platformLook({ borderRadiusTL: 10, borderRadiusTR: 10 }) },
    ],
    ['hazard with stains', { isHazard: true, look: platformLook({ color: 'FFFF2222' }) }],
  ])('draws a %s platform as it would be drawn directly', async (_name, options) => {
    // Both scales are exact picture steps, so no rounding up takes place. At 2 the corner lands on
    // (61, 40.5), still half a pixel off vertically, so resampling is exercised at either scale.
    for (const scale of [1, 2]) {
      const p = new Platform(new Vector2(30.5, 20.25), new Vector2(120, 48), options);
      const game = new Game();
      game.world.add(p);
      await game.ready();
      const direct = pixels(p, false, scale);
      const cached = pixels(p, true, scale);
      // Without this, a platform that quietly fell back to drawing in place would match the direct
      // drawing trivially. The uncached pass cannot have set it, since a disabled cache records no
      // owner.
      expect(PlatformPictureCache.instance.has(p)).toBe(true);
      const a = ink(direct, 200 * scale, scale, p.pictureMargin);
      const b = ink(cached, 200 * scale, scale, p.pictureMargin);
      // The picture holds everything the direct drawing paints...
      expect(a.outside).toBe(0);
      // ...and, but for resampling softening its edges a little, shows it in the same place.
      expect(Math.abs(b.total - a.total)).toBeLessThan(0.02 * a.total);
      // The centroid catches a picture blitted at a wrong offset, which would leave the total
      // alpha as it was.
      expect(Math.abs(b.cx - a.cx)).toBeLessThan(0.4);
      expect(Math.abs(b.cy - a.cy)).toBeLessThan(0.4);
    }
  });

  // Steps are sixteenths rounded up: 1 and 1.5 are steps, while 1.03 gives 16.48, so 17/16 =
  // 1.0625, and 0.65 at ratio 3 gives 1.95, which would round to 2. Those scales must be held
  // instead, and the rows of 10 and 11 equal zooms sit on either side of that threshold.
  it.each([
    // place, zoom (one a frame), pixel ratio, moving → drawn from a picture on the last frame
    [{ x: 40, y: 30 }, [1], 1, false, true],
    [{ x: 40, y: 30 }, [1], 3, false, true],
    // Between device pixels: its fraction is drawn into the picture.
    [{ x: 40.5, y: 30 }, [1], 1, false, true],
    [{ x: 61, y: 35.3 }, [1.5], 1, false, true],
    // ...but not while the view's edge cuts a rounded end of it.
    [{ x: 30.5, y: 35 }, [1.5], 1, false, false],
    // No picture step at this resolution: drawn in place until the zoom has held...
    [{ x: 40, y: 30 }, [1.03], 1, false, false],
    [{ x: 40.3, y: 30 }, Array<number>(10).fill(1.03), 1, false, false],
    // ...ten frames, then at that exact scale.
    [{ x: 40.3, y: 30 }, Array<number>(11).fill(1.03), 1, false, true],
    [{ x: 40, y: 30 }, Array<number>(11).fill(0.65), 3, false, true],
    // A zoom in progress never does.
    [{ x: 40, y: 30 }, Array.from({ length: 30 }, (_, i) => 1.004 + i / 97), 1, false, false],
    [{ x: 40, y: 30 }, [1], 1, true, false], // it moves
  ])(
    'in a camera, a rounded platform at %o (zooms %j, ratio %d, moving %s) uses a picture: %s',
    async (place, zooms, dpr, moving, cached) => {
      const p = new Platform(new Vector2(place.x, place.y), new Vector2(50, 20), {
        look: platformLook({ borderRadius: 6 }),
        motion: moving ? EditorMotion.backAndForth() : null,
      });
      const game = new Game({ width: 200, height: 100 });
      game.world.add(p);
      // The middle of the 200 x 100 view, so at zoom 1 world and canvas units coincide. At zoom
      // 1.5, x = 30.5 lands at 100 - 69.5 * 1.5 = -4.25, past the left edge, while x = 61 lands at
      // 41.5, inside it.
      game.camera.viewfinder.position.setValues(100, 50);
      game.resize(200, 100, dpr);
      await game.ready();
      // The shared cache is not reset between these rows, so pictures are counted from here.
      const made = PlatformPictureCache.instance.picturesMade;
      for (const zoom of zooms) {
        // Set before each frame, because how long a scale has held is counted in frames: one
        // differing zoom starts the wait again.
        game.camera.viewfinder.zoom = zoom;
        game.renderFrame(createNodeCanvas(200 * dpr, 100 * dpr).ctx);
      }
      expect(PlatformPictureCache.instance.has(p)).toBe(cached);
      // One picture at most, made once its scale held.
      expect(PlatformPictureCache.instance.picturesMade - made).toBe(cached ? 1 : 0);
      // The platform never leaves its game here, so its owner entry is dropped by hand. Left
      // behind, it would raise the owner count by which the cache judges which pictures are still
      // in use.
      PlatformPictureCache.instance.release(p);
    },
  );

  // Square corners are what these two have in common: a gradient alone does not earn a picture,
  // while the gradient rows further down also have rounded corners.
  it('keeps plain and gradient blocks out of the cache', async () => {
    const plain = new Platform(new Vector2(0, 0), new Vector2(50, 20));
    const gradient = new Platform(new Vector2(0, 0), new Vector2(50, 20), {
      look: platformLook({ gradientEndColor: 'FF000000' }),
    });
    pixels(plain, true);
    pixels(gradient, true);
    expect(PlatformPictureCache.instance.has(plain)).toBe(false);
    expect(PlatformPictureCache.instance.has(gradient)).toBe(false);
  });

  const rounded = platformLook({ borderRadius: 10 });
  const oneWay: PlatformOptions = { isOneWay: true, look: rounded };
  const hazard: PlatformOptions = { isHazard: true, look: platformLook({ color: 'FFFF2222' }) };
  // Each call makes a new canvas, so two tiles never share an image object, and only the colour of
  // the painted upper half tells them apart.
  const tiled = (color: string): PlatformOptions => {
    const t = createNodeCanvas(16, 16);
    t.ctx.fillStyle = color;
    t.ctx.fillRect(0, 0, 16, 8);
    return { skinTile: t.canvas, look: rounded };
  };
  const at = (x: number, y: number) => ({ place: new Vector2(x, y) });
  type Look = PlatformOptions & { place?: Vector2; size?: Vector2 };
  // Each row changes one thing the drawing depends on. If a platform's key left that thing out,
  // the second platform would be handed the first one's picture.
  it.each<[string, Look, Look]>([
    ['fill colour', { look: rounded }, { look: { ...rounded, color: 'FF00AA00' } }],
    ['top-left corner', { look: rounded }, { look: { ...rounded, borderRadiusTL: 20 } }],
    ['top-right corner', { look: rounded }, { look: { ...rounded, borderRadiusTR: 20 } }],
    ['bottom-right corner', { look: rounded }, { look: { ...rounded, borderRadiusBR: 20 } }],
    ['bottom-left corner', { look: rounded }, { look: { ...rounded, borderRadiusBL: 20 } }],
    ['radii in percent', { look: rounded }, { look: { ...rounded, borderRadiusPercent: true } }],
    ['opacity', { look: rounded }, { look: { ...rounded, opacity: 0.5 } }],
    [
      'gradient end colour',
      { look: { ...rounded, gradientEndColor: 'FF000000' } },
      { look: { ...rounded, gradientEndColor: 'FFFFFFFF' } },
    ],
    [
      'gradient angle',
      { look: { ...rounded, gradientEndColor: 'FF000000' } },
      { look: { ...rounded, gradientEndColor: 'FF000000', gradientAngle: 90 } },
    ],
    ['one-way', { look: rounded }, oneWay],
    ['one-way side', oneWay, { ...oneWay, oneWayDirection: OneWayDirection.left }],
    ['tile image', tiled('#ff0000'), tiled('#0000ff')],
    ['stains laid out from the place', { ...hazard, ...at(30, 20) }, { ...hazard, ...at(31, 20) }],
    ['width', { look: rounded }, { look: rounded, size: new Vector2(100, 48) }],
    ['height', { look: rounded }, { look: rounded, size: new Vector2(120, 40) }],
  ])('gives platforms differing in their %s pictures of their own', async (_, a, b) => {
    const make = (o: Look) =>
      new Platform(o.place ?? new Vector2(30.5, 20.25), o.size ?? new Vector2(120, 48), o);
    // The third is a twin of the second, kept aside to show what that look gives when no other
    // picture is there to be mistaken for it.
    const [pa, pb, alone] = [make(a), make(b), make(b)];
    const game = new Game();
    game.world.addAll([pa, pb, alone]);
    await game.ready();
    // Starts the count at zero and removes pictures of earlier rows, which may have the same look.
    PlatformPictureCache.resetInstance();
    const first = pixels(pa, true);
    const after = pixels(pb, true);
    // Each keeps its own picture: drawn in turn, neither is made again.
    pixels(pa, true);
    pixels(pb, true);
    // Four draws, two pictures. This count is what guards the size rows: two sizes under one key
    // would still show correct pixels, but each draw would drop the other's picture and paint
    // anew, making four.
    expect(PlatformPictureCache.instance.picturesMade).toBe(2);
    // Empties the cache again, so the twin is painted afresh instead of being blitted from the
    // second platform's picture.
    PlatformPictureCache.resetInstance();
    const own = pixels(alone, true);
    // The two looks differ on the screen, and the second is its own after the first was drawn.
    expect(same(first, own)).toBe(false);
    expect(same(after, own)).toBe(true);
  });

  it.each<[string, PlatformOptions]>([
    ['rounded', { look: rounded }],
    ['one-way', oneWay],
    ['tiled', tiled('#ff0000')],
    ['stained', hazard],
  ])(
    'draws a %s platform rebuilt as it was, and one of the same look, from the picture kept',
    async (_, options) => {
      PlatformPictureCache.resetInstance();
      const cache = PlatformPictureCache.instance;
      const place = new Vector2(30, 20);
      // The place stays the same as well as the options, because a hazard's stains depend on it.
      const make = () => new Platform(place, new Vector2(120, 48), options);
      const game = new Game();
      const old = make();
      game.world.add(old);
      await game.ready();
      const drawn = pixels(old, true);
      expect(cache.picturesMade).toBe(1);
      // A restart: the level's platforms removed and built again from the same records.
      old.removeFromParent();
      const rebuilt = [make(), make()];
      game.world.addAll(rebuilt);
      // Lets the game process the removal and the additions before anything is drawn.
      await game.advance(1 / 60);
      for (const p of rebuilt) expect(same(pixels(p, true), drawn)).toBe(true);
      // One painted and one kept: neither rebuilt platform caused a new paint or stored a
      // duplicate under another key.
      expect([cache.picturesMade, cache.size]).toEqual([1, 1]);
    },
  );

  it('lets a platform go with its picture when it leaves the level', async () => {
    const p = new Platform(new Vector2(0, 0), new Vector2(50, 20), { isOneWay: true });
    const game = new Game();
    game.world.add(p);
    await game.ready();
    pixels(p, true);
    expect(PlatformPictureCache.instance.has(p)).toBe(true);
    p.removeFromParent();
    await game.advance(1 / 60);
    // `has` looks up the owner first, so this shows that the platform was forgotten. Its picture
    // may still be kept under its key for another platform of that look.
    expect(PlatformPictureCache.instance.has(p)).toBe(false);
  });
});

describe('PlatformPictureCache: budget', () => {
  const ctx = createNodeCanvas(10, 10).ctx;
  // Paints nothing: pictures are accounted for by their surface size, whatever is drawn into them.
  const paint = (_c: Canvas2D): void => {};
  /** A look of each owner's own. */
  let made = 0;
  const keys = new WeakMap<object, string>();
  // Gives an owner the same key on every call and no two owners the same one, so that in the
  // budget tests a picture stands for exactly one owner.
  const key = (owner: object): string => {
    if (!keys.has(owner)) keys.set(owner, `look ${++made}`);
    return keys.get(owner)!;
  };

  it('makes a picture once and draws it again until the resolution changes', () => {
    const cache = new PlatformPictureCache();
    const owner = {};
    for (let i = 0; i < 3; i++)
      expect(cache.draw(ctx, owner, 'a', 40, 10, 0, 1, true, paint)).toBe(true);
    expect(cache.picturesMade).toBe(1);
    expect(cache.draw(ctx, owner, 'a', 40, 10, 0, 1.2, true, paint)).toBe(true); // steps of 1/16: 1.25
    expect(cache.draw(ctx, owner, 'a', 40, 10, 0, 1.24, true, paint)).toBe(true);
    expect(cache.picturesMade).toBe(2);
    // At 1.25 the picture is 40 * 1.25 = 50 wide and 12.5, rounded up to 13, high. The 400 pixels
    // of the first one are gone from the sum, because a new scale under the same key replaces the
    // old picture.
    expect(cache.usedPixels).toBe(50 * 13);
  });

  it('refuses a picture larger than the largest allowed, and draws nothing then', () => {
    const cache = new PlatformPictureCache({ maxPicturePixels: 1000 });
    let painted = 0;
    // 100 x 11 is 1100 pixels, over the limit of 1000. The size is checked before a surface is
    // created or `paint` is called.
    expect(cache.draw(ctx, {}, 'a', 100, 11, 0, 1, true, () => painted++)).toBe(false);
    expect([painted, cache.size, cache.usedPixels]).toEqual([0, 0, 0]);
  });

  it.each([
    ['the first made', [1, 2], 0],
    ['one made after others drawn since', [0, 2], 1],
    ['the last made', [0, 1], 2],
  ])('frees the picture drawn longest ago to make room: %s', (_, drawnAgain, freed) => {
    // Room for exactly three pictures of 100 x 10 = 1000 pixels, so the fourth has to push one
    // out.
    const cache = new PlatformPictureCache({ budgetPixels: 3000 });
    const owners = [{}, {}, {}];
    for (const o of owners) cache.draw(ctx, o, key(o), 100, 10, 0, 1, true, paint);
    // Two rounds of drawing only two of them: the third has not been drawn for a while.
    for (let i = 0; i < 2; i++)
      for (const k of drawnAgain)
        cache.draw(ctx, owners[k], key(owners[k]), 100, 10, 0, 1, true, paint);
    const d = {};
    // The clock stands at 7 after three makings and four redraws, and four owners are known, this
    // one included, so uses up to 7 - 4 = 3 count as old. The last made, used at 3, just
    // qualifies. After a single round the clock would be 5 and it would be refused.
    expect(cache.draw(ctx, d, key(d), 100, 10, 0, 1, true, paint)).toBe(true);
    expect([...owners, d].map((o) => cache.has(o))).toEqual([0, 1, 2, 3].map((k) => k !== freed));
    expect(cache.usedPixels).toBe(3000);
  });

  it('draws directly instead of evicting pictures that are all in use (no thrashing)', () => {
    const cache = new PlatformPictureCache({ budgetPixels: 3000 });
    const owners = [{}, {}, {}, {}];
    // Four platforms on screen, room for three: each frame draws all four.
    for (let frame = 0; frame < 5; frame++) {
      // In the first frame the fourth draw finds uses 1 to 3 and a threshold of 3 - 4 = -1, so
      // nothing is old enough to free. Later frames renew the three before the fourth asks again,
      // and a refused draw does not advance the clock.
      for (const o of owners) cache.draw(ctx, o, key(o), 100, 10, 0, 1, true, paint);
    }
    expect(cache.picturesMade).toBe(3);
    expect(cache.has(owners[3])).toBe(false);
  });
});
