/*
 * Checks a platform in two ways: as a live component in a stepped game, and as pixels on a canvas.
 * The cases on locking, motion and stains go through `gameWith`, because the hitbox, the stains,
 * the motion and the path drawing come into being in the platform's `onLoad`. The drawing cases
 * skip the game: they render an unmounted platform and read the result back pixel by pixel, so
 * they show nothing that loading would add. The radius and arrow helpers are pure functions and
 * are called directly. A case that sets `unlocked` must call `_updateActiveState` afterwards,
 * since the platform keeps its presence in a separate field.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Game } from '../../../engine/game';
import { Vector2 } from '../../../engine/math/vector2';
import type { EngineImage } from '../../../engine/rendering/canvas';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { OneWayDirection } from '../../../editor/models/editor_level';
import {
  EditorMotion,
  MotionWaypoint,
  PathDisplay,
  PathVisualStyle,
} from '../../../editor/models/editor_motion';
import { platformLook } from '../../../editor/models/platform_look';
import { MotionPathRenderer } from './motion_path_renderer';
import { Platform, oneWayArrowCount, platformCornerRadii, type PlatformOptions } from './platform';

beforeAll(() => installNodeSurfaces());

/**
 * The size comes first and the place last, so that cases where the place is irrelevant can leave
 * it at the origin.
 */
function platform(w: number, h: number, options: PlatformOptions = {}, x = 0, y = 0): Platform {
  return new Platform(new Vector2(x, y), new Vector2(w, h), options);
}

/** An active box that records which platforms it overlaps in each collision pass. */
class Probe extends PositionComponent {
  /**
   * Holds the current overlaps, not a history: the end of a contact takes the platform out again,
   * and a contact reported in several passes still counts once.
   */
  readonly touching = new Set<PositionComponent>();
  constructor(x: number, y: number) {
    super({ position: { x, y }, size: { x: 10, y: 10 } });
  }
  override onLoad(): void {
    // The platform offers a passive hitbox, so the probe brings the active one for the pair to be
    // tested.
    this.add(new RectangleHitbox({ collisionType: CollisionType.active }));
  }
  override onCollision(other: PositionComponent): void {
    this.touching.add(other);
  }
  override onCollisionEnd(other: PositionComponent): void {
    this.touching.delete(other);
  }
}

/**
 * Waits until the game is ready, so a caller can look at hitboxes, stains and path drawings
 * straight away, without advancing a frame.
 */
async function gameWith(...components: PositionComponent[]): Promise<Game> {
  const game = new Game();
  for (const c of components) game.world.add(c);
  await game.ready();
  return game;
}

/**
 * Insists on exactly one hitbox, so a platform that lost its box or gained a second one fails here
 * and not in a later comparison.
 */
function hitboxOf(p: Platform): RectangleHitbox {
  const boxes = p.children.filter((c) => c instanceof RectangleHitbox);
  expect(boxes).toHaveLength(1);
  return boxes[0];
}

describe('Platform: lock state', () => {
  it.each([
    // lockKeyId, lockReveals, unlocked → present
    [null, false, false, true],
    [null, true, true, true],
    [3, false, false, true], // a door, still locked
    [3, false, true, false], // a door, opened
    [3, true, false, false], // a bridge, not yet revealed
    [3, true, true, true], // a bridge, revealed
  ])(
    'lock %s, reveals %s, unlocked %s: active %s',
    async (lockKeyId, lockReveals, unlocked, active) => {
      const p = platform(64, 32, { lockKeyId, lockReveals });
      p.unlocked = unlocked;
      // The platform is not loaded yet and has no hitbox to switch. The call settles `active`, and
      // `onLoad` then picks the collision type from it; switching a hitbox that already exists is
      // the next case's subject.
      p._updateActiveState();
      await gameWith(p);
      expect(p.active).toBe(active);
      expect(hitboxOf(p).collisionType).toBe(
        active ? CollisionType.passive : CollisionType.inactive,
      );
    },
  );

  it('a door is collided with until its key is collected, then the player passes through it', async () => {
    const door = platform(64, 64, { lockKeyId: 1 }, 0, 0);
    const probe = new Probe(20, 20);
    const game = await gameWith(door, probe);
    await game.advance(1 / 60);
    expect(probe.touching.has(door)).toBe(true);

    // A plain field: writing it changes neither `active` nor the hitbox until the call below.
    door.unlocked = true;
    door._updateActiveState();
    // The hitbox is inactive by now, but the probe forgets the door only when a collision pass
    // reports the end of the contact, hence another frame.
    await game.advance(1 / 60);
    expect(probe.touching.has(door)).toBe(false);
  });

  it('a bridge unlocked in the frame it was added (before its hitbox mounted) comes in solid', async () => {
    // The game is made ready while empty, so the bridge joins a running world as it would in play.
    const game = await gameWith();
    const bridge = platform(64, 64, { lockKeyId: 2, lockReveals: true });
    const probe = new Probe(20, 20);
    game.world.add(bridge);
    game.world.add(probe);
    // The world does this right after adding a dimension's platforms when the key is held.
    bridge.unlocked = true;
    // Must hold whether or not the bridge has loaded: before loading, `onLoad` will read the new
    // state; after it, the platform reaches the hitbox through its own reference, even if that is
    // not among the children yet.
    bridge._updateActiveState();
    await game.advance(1 / 60);
    expect(hitboxOf(bridge).collisionType).toBe(CollisionType.passive);
    expect(probe.touching.has(bridge)).toBe(true);
  });
});

describe('Platform: motion', () => {
  it('moves along its motion in play and keeps the delta a rider reads', async () => {
    const p = platform(64, 16, { motion: EditorMotion.backAndForth() }, 200, 300);
    const game = await gameWith(p);
    expect(p.hasMotion).toBe(true);
    // Sixty steps of 1/60 s make one second. Going from x = 200 to 260 is 60 px, so each step
    // moves 1 px, which is the delta expected below.
    await game.advance(1 / 60, 60);
    expect(p.position.x).toBeCloseTo(260, 3);
    expect(p.position.y).toBe(300);
    expect(p.motionDelta.x).toBeCloseTo(1, 3);
  });

  it('does not move with a motion of one waypoint, and draws no path for it', async () => {
    const motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 50, y: 0 })],
      pathDisplay: PathDisplay.full,
    });
    const p = platform(64, 16, { motion }, 10, 10);
    const game = await gameWith(p);
    await game.advance(1 / 60, 30);
    // Loading starts a motion from two waypoints up. The path drawing is created in the same
    // branch, so even a full path display adds nothing here.
    expect(p.hasMotion).toBe(false);
    expect([p.position.x, p.position.y]).toEqual([10, 10]);
    expect(game.world.childrenOfType(MotionPathRenderer)).toHaveLength(0);
  });

  it.each([
    [PathDisplay.hidden, 0],
    [PathDisplay.full, 1],
    [PathDisplay.leading, 1],
    [PathDisplay.trailing, 1],
  ])('with path display %s adds %d path drawings beside itself', async (display, count) => {
    const motion = EditorMotion.upAndDown();
    motion.pathDisplay = display;
    motion.pathStyle = PathVisualStyle.glow;
    // Text that does not parse must not stop the loading: the path falls back to the default
    // colour 0x8844ffaa, checked below.
    motion.pathColor = 'not a colour';
    const p = platform(64, 16, { motion }, 100, 200);
    const game = await gameWith(p);
    // Looked up in the world because the platform adds the drawing to its parent, not to itself;
    // the path therefore stays put while the platform moves.
    const drawings = game.world.childrenOfType(MotionPathRenderer);
    expect(drawings).toHaveLength(count);
    for (const d of drawings) {
      expect(d.platform).toBe(p);
      // The centre of the box at load: 100 + 64 / 2 = 132 and 200 + 16 / 2 = 208.
      expect([d.position.x, d.position.y]).toEqual([132, 208]);
      expect(d.priority).toBe(-1);
      expect(d.color).toBe(0x8844ffaa);
      expect(d.style).toBe(PathVisualStyle.glow);
    }
  });
});

describe('Platform: hazard stains', () => {
  // The count is the area over 2000, held to 1 to 6 and truncated: 20 x 20 gives 0.2, raised to 1;
  // 100 x 40 gives 2; 200 x 100 gives 10, lowered to 6.
  it.each([
    [20, 20, 1],
    [100, 40, 2],
    [200, 100, 6],
    [2000, 32, 6],
  ])('a %d x %d hazard gets %d stains, inside its box', async (w, h, count) => {
    const p = platform(w, h, { isHazard: true }, 37.9, 81.2);
    await gameWith(p);
    const stains = p.bloodStainPicture!.stains;
    expect(stains).toHaveLength(count);
    for (const s of stains) {
      // The bounds hold for centres, not whole ovals: a stain up to 14 wide centred at x = 4 may
      // reach past the edge.
      expect(s.cx).toBeGreaterThanOrEqual(4);
      expect(s.cx).toBeLessThanOrEqual(w - 4);
      expect(s.cy).toBeGreaterThanOrEqual(3);
      expect(s.cy).toBeLessThanOrEqual(h - 3);
      // Colours are packed as alpha, red, green, blue from the top byte down. Alpha starts at
      // 0.25, which is 63.75 of 255 and rounds to 64; red starts at 100, and the low two bytes,
      // green and blue, stay 0.
      expect(s.color >>> 24).toBeGreaterThanOrEqual(Math.round(0.25 * 255));
      expect((s.color >>> 16) & 0xff).toBeGreaterThanOrEqual(100);
      expect(s.color & 0xffff).toBe(0);
    }
  });

  it('lays out the same stains for the same place and size, other stains elsewhere', async () => {
    // The seed is x * 31 + y * 997 + w * 53 on truncated values: 1984 + 95712 + 6360 = 104056 for
    // both `a` and `b`. One pixel to the right adds 31, so `c` draws other random numbers.
    const a = platform(120, 40, { isHazard: true }, 64, 96);
    const b = platform(120, 40, { isHazard: true }, 64.7, 96.2); // same whole pixels
    const c = platform(120, 40, { isHazard: true }, 65, 96);
    await gameWith(a, b, c);
    expect(b.bloodStainPicture!.stains).toEqual(a.bloodStainPicture!.stains);
    expect(c.bloodStainPicture!.stains).not.toEqual(a.bloodStainPicture!.stains);
  });

  it('gives no stains to a skinned hazard or to a plain platform', async () => {
    const tile = createNodeCanvas(8, 8).canvas;
    const skinned = platform(64, 64, { isHazard: true, skinTile: tile });
    const plain = platform(64, 64);
    await gameWith(skinned, plain);
    expect(skinned.bloodStainPicture).toBeNull();
    expect(plain.bloodStainPicture).toBeNull();
  });
});

describe('Platform: shape helpers', () => {
  /** The same radius at all four corners. */
  const even = (r: number) => ({ tl: r, tr: r, br: r, bl: r });

  // Percentages are taken of half the shorter side: for 40 x 40, 50 % of 20 is 10, and for 100 x
  // 40, 100 % is still 20. All zeros give null, which the drawing takes as a square block needing
  // no clip.
  it.each([
    ['square corners', [0, 0, 0, 0], false, 100, 40, null],
    ['pixels as given', [4, 0, 8, 2], false, 100, 40, { tl: 4, tr: 0, br: 8, bl: 2 }],
    ['50 % of a 40 x 40 is a quarter of its side', [50, 50, 50, 50], true, 40, 40, even(10)],
    ['100 % of a square is a circle', [100, 100, 100, 100], true, 40, 40, even(20)],
    ['100 % of a 100 x 40 is 20 px', [100, 100, 100, 100], true, 100, 40, even(20)],
  ])('corner radii: %s', (_name, [tl, tr, br, bl], percent, w, h, expected) => {
    expect(platformCornerRadii(tl, tr, br, bl, percent, w, h)).toEqual(expected);
  });

  // Only the solid side's length counts, rounded up per 32 px: 40 / 32 = 1.25 gives 2 and 100 / 32
  // gives 4, while 1000 / 32 is capped at 10. The 500 px height of a top ledge and width of a
  // right one play no part.
  it.each([
    [OneWayDirection.top, 40, 16, 2],
    [OneWayDirection.bottom, 1000, 16, 10],
    [OneWayDirection.top, 1, 16, 1],
    [OneWayDirection.top, 32, 500, 1],
    [OneWayDirection.left, 16, 100, 4],
    [OneWayDirection.right, 500, 64, 2],
  ])('a one-way %s platform of %d x %d shows %d arrows', (dir, w, h, n) => {
    expect(oneWayArrowCount(dir, w, h)).toBe(n);
  });
});

// Drawing ----------------------------------------------------------------------

type Rgba = [number, number, number, number];

/** Draws the platform at (ox, oy) on a fresh canvas and answers a pixel reader. */
function draw(p: Platform, size = 140): (x: number, y: number) => Rgba {
  const { ctx } = createNodeCanvas(size, size);
  // Without a game the platform has no children, so `renderTree` may draw a square block straight
  // at its place instead of moving the context first.
  p.renderTree(ctx);
  return (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data) as Rgba;
}

/**
 * Compares alpha as well as the colours. The slack absorbs the rounding of blending and of reading
 * translucent pixels back.
 */
function expectColor(actual: Rgba, expected: Rgba, tolerance = 3): void {
  for (let i = 0; i < 4; i++)
    expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(tolerance);
}

/** A 16 x 16 tile: left half red, right half green. */
function halvesTile(): EngineImage {
  const { canvas, ctx } = createNodeCanvas(16, 16);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 8, 16);
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(8, 0, 8, 16);
  return canvas;
}

describe('Platform: drawing', () => {
  it('fills a plain platform, strokes its border and clips nothing', () => {
    const px = draw(platform(60, 40, { look: platformLook({ color: 'FF112233' }) }, 20, 20));
    expectColor(px(50, 40), [0x11, 0x22, 0x33, 255]);
    // The 1.5 px border straddles the edge: the corner pixel is covered.
    expect(px(20, 20)[3]).toBeGreaterThan(100);
    // The border reaches 0.75 px outward, to x = 19.25, so column 18 stays blank.
    expect(px(18, 40)[3]).toBe(0);
  });

  it.each([
    ['opaque, on whole units', 'FF112233', 1, 20, 20, 60, 40],
    ['opaque, between units (a moving platform)', 'FF112233', 1, 20.3, 19.6, 60.5, 40.25],
    ['see-through', 'FF4488FF', 0.5, 20, 20, 60, 40],
    ['see-through, between units', 'FF4488FF', 0.5, 20.3, 19.6, 60.5, 40.25],
    ['opaque, thinner than its border', 'FF112233', 1, 20, 20, 60, 1],
  ])(
    'draws a square block (%s) with its border where a plain drawing puts it, at ratio 1 and 3',
    (_name, color, opacity, x, y, w, h) => {
      const look = platformLook({ color, opacity });
      for (const ratio of [1, 3]) {
        const size = 100 * ratio;
        const drawn = createNodeCanvas(size, size).ctx;
        drawn.scale(ratio, ratio);
        // Built anew for each ratio, so nothing kept from the first drawing can influence the
        // second.
        platform(w, h, { look }, x, y).renderTree(drawn);
        // The block drawn plainly: its fill, then the border's rectangles 1.5 wide on its edges.
        const plain = createNodeCanvas(size, size).ctx;
        plain.scale(ratio, ratio);
        const fill = `rgba(17, 34, 51, 1)`;
        const border = 'rgba(34, 85, 170, 1)';
        if (opacity === 1) {
          plain.fillStyle = border;
          plain.fillRect(x - 0.75, y - 0.75, w + 1.5, h + 1.5);
          // A block no taller than the border is wide has no inside left: the platform draws the
          // border's rectangle alone, and an inner one here would have a negative height.
          if (h > 1.5) {
            plain.fillStyle = fill;
            plain.fillRect(x + 0.75, y + 0.75, w - 1.5, h - 1.5);
          }
        } else {
          // Half of alpha 255 rounds to 128, and 128 / 255 is 0.502. The border keeps its full
          // alpha, as opacity applies to the fill alone.
          plain.fillStyle = 'rgba(68, 136, 255, 0.502)';
          plain.fillRect(x, y, w, h);
          plain.fillStyle = border;
          plain.fillRect(x - 0.75, y - 0.75, w + 1.5, 1.5);
          plain.fillRect(x - 0.75, y + h - 0.75, w + 1.5, 1.5);
          // The side strips start below the top strip and end above the bottom one. Between units
          // the edge pixels are blended once per rectangle, so this split has to match
          // `_drawBlock` for the bytes to agree.
          plain.fillRect(x - 0.75, y + 0.75, 1.5, h - 1.5);
          plain.fillRect(x + w - 0.75, y + 0.75, 1.5, h - 1.5);
        }
        const pixels = (ctx: typeof plain) => Buffer.from(ctx.getImageData(0, 0, size, size).data);
        // Compared without tolerance: `_drawBlock` works in quarter units under a scaled context,
        // and that must not shift a single edge pixel.
        expect(pixels(drawn).equals(pixels(plain)), `ratio ${ratio}`).toBe(true);
      }
    },
  );

  it('clips every layer to the rounded shape when one radius is above 0', () => {
    const tiled = draw(
      platform(
        40,
        40,
        { skinTile: halvesTile(), look: platformLook({ borderRadiusTL: 12 }) },
        20,
        20,
      ),
    );
    // The pixel's centre lies 10.5 px from the arc's centre (32, 32) on both axes, about 14.8 px
    // away and so outside the radius of 12.
    expect(tiled(21, 21)[3]).toBe(0); // cut off at the rounded corner
    expect(tiled(58, 21)[3]).toBe(255); // the square corner keeps its tile
    const circle = draw(
      platform(
        40,
        40,
        {
          look: platformLook({
            borderRadiusTL: 100,
            borderRadiusTR: 100,
            borderRadiusBR: 100,
            borderRadiusBL: 100,
            borderRadiusPercent: true,
          }),
        },
        20,
        20,
      ),
    );
    // The circle has radius 20 around (40, 40). This pixel is about 23 px from the centre, while
    // (40, 22), read below, is about 17.5 px away and inside.
    expect(circle(23, 23)[3]).toBe(0);
    expectColor(circle(40, 40), [0x44, 0x88, 0xff, 255]);
    expect(circle(40, 22)[3]).toBeGreaterThan(0);
  });

  it.each([
    [1, 255],
    [0.5, 128],
    [0, 0],
  ])('with opacity %d the fill alpha is %d', (opacity, alpha) => {
    // Sampled at the middle of the box, since the border stays opaque even at opacity 0.
    const px = draw(
      platform(60, 40, { look: platformLook({ color: 'FF4488FF', opacity }) }, 20, 20),
    );
    expect(Math.abs(px(50, 40)[3] - alpha)).toBeLessThanOrEqual(1);
  });

  // Angle 0 runs from top to bottom, 90 from left to right and 180 from bottom to top. The samples
  // lie 2 px inside the 60 px box, about 4 % along the gradient, so the start reads near 244 red
  // and 11 blue, clear of the limits.
  it.each([
    // angle, pixel near the start colour, pixel near the end colour
    [0, [50, 22], [50, 77]],
    [90, [22, 50], [77, 50]],
    [180, [50, 77], [50, 22]],
  ])('runs a gradient at %d degrees from the start to the end colour', (angle, near, far) => {
    const px = draw(
      platform(
        60,
        60,
        {
          look: platformLook({
            color: 'FFFF0000',
            gradientEndColor: 'FF0000FF',
            gradientAngle: angle,
          }),
        },
        20,
        20,
      ),
    );
    const a = px(near[0], near[1]);
    const b = px(far[0], far[1]);
    expect(a[0]).toBeGreaterThan(220);
    expect(a[2]).toBeLessThan(35);
    expect(b[2]).toBeGreaterThan(220);
    expect(b[0]).toBeLessThan(35);
  });

  it('repeats a tile unscaled and crops it at the right and bottom edges', () => {
    const px = draw(platform(40, 24, { skinTile: halvesTile() }, 20, 20));
    expectColor(px(20 + 4, 20 + 4), [255, 0, 0, 255]);
    expectColor(px(20 + 12, 20 + 4), [0, 255, 0, 255]);
    // The third column starts at x = 32 and has room for 8 px: its red half only.
    expectColor(px(20 + 38, 20 + 4), [255, 0, 0, 255]);
    // The second row starts at y = 16 and is cut at 24.
    expectColor(px(20 + 12, 20 + 20), [0, 255, 0, 255]);
    // One row below the box, which ends at 44: a full second tile row would reach 52 and colour
    // this pixel.
    expect(px(20 + 12, 20 + 25)[3]).toBe(0);
  });

  it('draws a one-way ledge translucent, ignoring opacity, and keeps its stripes on the ledge', () => {
    // The box leaves 30 px free on both sides, room for an uncut stripe to show: one could run out
    // by up to the ledge's height of 32.
    const px = draw(
      platform(
        80,
        32,
        { isOneWay: true, look: platformLook({ color: 'FF00FF00', opacity: 0.3 }) },
        30,
        40,
      ),
    );
    // A stripe-free spot inside: the body at 0.4 of the colour's alpha.
    const body = px(30 + 45, 40 + 20);
    expect(body[1]).toBeGreaterThan(200);
    // 0.4 of 255 is 102. Had the look's opacity of 0.3 counted too, the alpha would be about 31.
    expect(Math.abs(body[3] - 102)).toBeLessThanOrEqual(3);
    // Below the glow of the top edge, nothing spills out at the sides.
    for (const x of [30 - 20, 30 - 3, 30 + 80 + 3, 30 + 80 + 20]) expect(px(x, 40 + 28)[3]).toBe(0);
  });

  it('draws a locked-out platform not at all', () => {
    // One-way on purpose: such a ledge also glows outside its box, so the scan below covers the
    // whole canvas rather than the box alone.
    const door = platform(60, 40, { lockKeyId: 9, isOneWay: true }, 20, 20);
    door.unlocked = true;
    door._updateActiveState();
    const px = draw(door);
    for (let y = 0; y < 140; y += 5) for (let x = 0; x < 140; x += 5) expect(px(x, y)[3]).toBe(0);
  });
});
