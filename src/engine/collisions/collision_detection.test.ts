/*
 * Pins down the order, pairing and timing of collision callbacks, and what a ray cast returns, by
 * running small worlds of boxes through real game updates. Boxes write their callbacks into a log
 * shared by the test, which is then compared with the exact sequence expected. A helper builds the
 * world and waits until it is ready, so nothing is logged before the first update; tests then
 * move, remove or switch boxes between updates or from inside a callback. One property test
 * compares the pairs found with a plain all-pairs check on random boxes. The ray tests run no
 * update at all and query the collision detection directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Game } from '../game';
import { PositionComponent } from '../components/position_component';
import { Anchor, Vector2 } from '../math/vector2';
import { CollisionType, RectangleHitbox } from './hitbox';

/**
 * The boxes of a test hold the same array, so the order of its entries is the order of the
 * callbacks across boxes, not just within one.
 */
type Log = string[];

/** A box with one hitbox covering it, logging its callbacks as "self>other". */
class Box extends PositionComponent {
  /**
   * Runs inside the collision pass, just after the start entry is logged, so a test can move or
   * remove a box while later pairs are still to be examined.
   */
  onStart: ((other: Box) => void) | null = null;
  constructor(
    readonly name: string,
    readonly log: Log,
    x: number,
    y: number,
    w: number,
    h: number,
    readonly type: CollisionType = CollisionType.passive,
  ) {
    super({ position: { x, y }, size: { x: w, y: h } });
    // The hitbox is given no position or size of its own: it takes them from the box, which the
    // test that resizes a box relies on.
    this.hitbox = new RectangleHitbox({ collisionType: type });
    this.add(this.hitbox);
  }
  /**
   * Kept so that tests can switch its collision type, read its absolute edges or compare it with
   * the hitbox a ray reports.
   */
  readonly hitbox: RectangleHitbox;

  override onCollisionStart(other: PositionComponent): void {
    this.log.push(`start ${this.name}>${(other as Box).name}`);
    this.onStart?.(other as Box);
  }
  override onCollision(other: PositionComponent): void {
    this.log.push(`during ${this.name}>${(other as Box).name}`);
  }
  override onCollisionEnd(other: PositionComponent): void {
    this.log.push(`end ${this.name}>${(other as Box).name}`);
  }
}

/**
 * Adds the boxes in argument order, which is the registration order that the expected logs depend
 * on. It waits for the game to be ready but runs no update, so the first frame is left to the
 * caller.
 */
async function world(...boxes: Box[]): Promise<Game> {
  const game = new Game();
  // The area does not confine the boxes: several tests place some partly at negative coordinates
  // and still expect contacts there.
  game.initializeCollisionDetection(0, 0, 1000, 1000);
  for (const b of boxes) game.world.add(b);
  await game.ready();
  return game;
}

const { active, passive, inactive } = CollisionType;

describe('collision callbacks', () => {
  it('reports begin, during each frame, and end for an active-passive pair, active side first', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const coin = new Box('coin', log, 5, 5, 10, 10, passive);
    const game = await world(player, coin);
    game.update(0.016);
    expect(log).toEqual([
      'start player>coin',
      'start coin>player',
      'during player>coin',
      'during coin>player',
    ]);
    // Emptied in place because the boxes hold a reference to this very array; assigning a new one
    // would leave them logging into the old.
    log.length = 0;
    game.update(0.016);
    expect(log).toEqual(['during player>coin', 'during coin>player']);
    log.length = 0;
    // The player now spans 100 to 110 while the coin ends at 15, so the pair ends in this frame,
    // and the next frame reports nothing more.
    player.position.x = 100;
    game.update(0.016);
    expect(log).toEqual(['end player>coin', 'end coin>player']);
    log.length = 0;
    game.update(0.016);
    expect(log).toEqual([]);
  });

  // A pair counts when neither side is inactive and at least one is active. Both mixed orders are
  // listed because the active box may be registered before or after the passive one.
  it.each([
    { a: passive, b: passive, collides: false },
    { a: active, b: passive, collides: true },
    { a: passive, b: active, collides: true },
    { a: active, b: active, collides: true },
    { a: active, b: inactive, collides: false },
    { a: inactive, b: active, collides: false },
    { a: inactive, b: inactive, collides: false },
  ])(
    'pairs $a with $b: collides $collides, reported once per frame',
    async ({ a, b, collides }) => {
      const log: Log = [];
      const game = await world(
        new Box('a', log, 0, 0, 10, 10, a),
        new Box('b', log, 5, 0, 10, 10, b),
      );
      game.update(0.016);
      // Four entries are a start and a during for either side. An active-active pair handled once
      // from each box would log more.
      const expected = collides ? 4 : 0;
      expect(log).toHaveLength(expected);
      expect(log.filter((l) => l.startsWith('start'))).toHaveLength(collides ? 2 : 0);
    },
  );

  it('handles an active-active pair once, from the hitbox registered first', async () => {
    const log: Log = [];
    const first = new Box('first', log, 0, 0, 10, 10, active);
    const second = new Box('second', log, 5, 0, 10, 10, active);
    const game = await world(first, second);
    game.update(0.016);
    expect(log).toEqual([
      'start first>second',
      'start second>first',
      'during first>second',
      'during second>first',
    ]);
  });

  it('reports the pairs of one active box in the order their hitboxes were registered', async () => {
    const log: Log = [];
    // Added in an order unrelated to position, spread so the tree splits.
    const boxes = [7, 2, 9, 0, 4, 1, 8, 3, 6, 5].map(
      (i) => new Box(`b${i}`, log, i * 3, (i % 2) * 900, 2, 2, passive),
    );
    // Covers x 0 to 40 and y 0 to 1000, so it overlaps all ten boxes, which sit at x 0 to 27 in
    // rows at y 0 and 900. Only the order of the reports is then in question: b7, b2, b9 and so
    // on, not sorted by place.
    const player = new Box('player', log, 0, 0, 40, 1000, active);
    const game = new Game();
    game.initializeCollisionDetection(0, 0, 1000, 1000, { maxObjects: 2 });
    for (const b of boxes) game.world.add(b);
    game.world.add(player);
    await game.ready();
    game.update(0.016);
    const starts = log.filter((l) => l.startsWith('start player'));
    expect(starts).toEqual(boxes.map((b) => `start player>${b.name}`));
  });

  it('ends the pairs after the pass in the order they began', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const x = new Box('x', log, 5, 0, 10, 10);
    const y = new Box('y', log, 0, 5, 10, 10);
    const game = await world(player, x, y);
    game.update(0.016);
    log.length = 0;
    // Leaves both boxes in a single step, so the two ends fall in the same pass and their order
    // can be compared.
    player.position.setValues(500, 500);
    game.update(0.016);
    expect(log).toEqual(['end player>x', 'end x>player', 'end player>y', 'end y>player']);
  });

  it('counts touching edges as overlap, so a box resting on another keeps its contact', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const floor = new Box('floor', log, -50, 10, 100, 10); // top edge at the player's bottom
    const game = await world(player, floor);
    await game.advance(0.016, 3);
    expect(log.filter((l) => l === 'during player>floor')).toHaveLength(3);
    expect(log.some((l) => l.startsWith('end'))).toBe(false);
    // The player's bottom moves from 10 to 9.99 while the floor's top stays at 10, which is enough
    // to end the contact.
    player.position.y = -0.01; // a hair above: no longer touching
    game.update(0.016);
    // The active side is told first, so the floor's entry is the last one.
    expect(log.at(-1)).toBe('end floor>player');
  });

  // At the start the player spans x 0 to 10, the wall 8 to 18 and the third box -9 to 1, so both
  // overlap it. The wall is registered first, and its callback moves the player to 200 before the
  // other pair is tested. The wall's own during callbacks still follow, as its overlap was already
  // established.
  it('tests each pair where the boxes are at that moment, after earlier callbacks moved them', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const wall = new Box('wall', log, 8, 0, 10, 10);
    const beyond = new Box('beyond', log, -9, 0, 10, 10);
    // The wall's callback pushes the player out of reach of "beyond", which it overlapped.
    wall.onStart = () => player.position.setValues(200, 0);
    const game = await world(player, wall, beyond);
    game.update(0.016);
    expect(log).toEqual([
      'start player>wall',
      'start wall>player',
      'during player>wall',
      'during wall>player',
    ]);
  });

  it('gives no callbacks to a component removed in an earlier callback, and ends its pairs', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 20, 10, active);
    const coin = new Box('coin', log, 18, 8, 5, 5);
    const gem = new Box('gem', log, 10, 0, 5, 5);
    // The coin collects itself; a second active box (registered later) also overlaps it.
    const magnet = new Box('magnet', log, 21, 11, 5, 5, active);
    // Asks for removal in the middle of the pass. The pair in progress is still reported in full,
    // and the coin is unmounted by the time the update returns.
    coin.onStart = () => coin.removeFromParent();
    const game = await world(player, coin, gem, magnet);
    game.update(0.016);
    expect(log).toEqual([
      'start player>coin',
      'start coin>player', // both sides hear about the pair that removed the coin
      'during player>coin',
      'during coin>player',
      'start player>gem',
      'start gem>player',
      'during player>gem',
      'during gem>player',
      // magnet>coin is skipped: the coin is on its way out.
      'end player>coin', // the coin left the game at the end of the update
      'end coin>player',
    ]);
    expect(coin.isMounted).toBe(false);
    log.length = 0;
    game.update(0.016);
    expect(log).toEqual(['during player>gem', 'during gem>player']);
  });

  it('ends a pair when a hitbox is switched to inactive, and begins it again when switched back', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const door = new Box('door', log, 5, 0, 10, 10);
    const game = await world(player, door);
    game.update(0.016);
    log.length = 0;
    // Nothing moves in this test, so the type alone ends the pair and later begins it anew, with a
    // start rather than a further during.
    door.hitbox.collisionType = inactive;
    game.update(0.016);
    expect(log).toEqual(['end player>door', 'end door>player']);
    log.length = 0;
    door.hitbox.collisionType = passive;
    game.update(0.016);
    expect(log.slice(0, 2)).toEqual(['start player>door', 'start door>player']);
  });

  it('ends the pairs of a component removed between frames before anything else happens', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    const item = new Box('item', log, 5, 0, 10, 10);
    const game = await world(player, item);
    game.update(0.016);
    log.length = 0;
    // The update that follows must log the two ends and no during, although the boxes overlapped
    // up to the removal.
    item.removeFromParent();
    game.update(0.016);
    expect(log).toEqual(['end player>item', 'end item>player']);
  });

  it('follows a moving passive box and a hitbox resized with its owner', async () => {
    const log: Log = [];
    const player = new Box('player', log, 500, 500, 10, 10, active);
    const mover = new Box('mover', log, 0, 0, 10, 10);
    const grower = new Box('grower', log, 400, 500, 10, 10);
    const game = await world(player, mover, grower);
    game.update(0.016);
    expect(log).toEqual([]);
    // Spans 495 to 505 on both axes, reaching into the player at 500 to 510. The grower only
    // touches the player's left edge, 400 + 100 = 500, which counts as overlap.
    mover.position.setValues(495, 495);
    grower.size.x = 100; // now reaches x = 500
    game.update(0.016);
    expect(log.filter((l) => l.startsWith('start player'))).toEqual([
      'start player>mover',
      'start player>grower',
    ]);
  });

  it('places hitboxes through the anchors and positions of their ancestors', async () => {
    const log: Log = [];
    const player = new Box('player', log, 0, 0, 10, 10, active);
    player.anchor = Anchor.bottomCenter; // box from (-5, -10) to (5, 0)
    const holder = new PositionComponent({ position: { x: 100, y: 100 } });
    // The holder's position is added to the inner one: 100 - 104 = -4 and 100 - 105 = -5. Without
    // the holder the box would be far from the player, and without the anchor the player would
    // cover 0 to 10 and miss it.
    const inner = new Box('inner', log, -104, -105, 1, 1); // absolute (-4, -5): inside the player
    holder.add(inner);
    const game = new Game();
    game.world.add(player);
    game.world.add(holder);
    await game.ready();
    game.update(0.016);
    expect(log[0]).toBe('start player>inner');
    expect([inner.hitbox.absoluteLeft, inner.hitbox.absoluteTop]).toEqual([-4, -5]);
  });

  it('finds exactly the overlapping pairs that an all-pairs check finds', () => {
    // Positions run 100 beyond the area on either side and sizes may be zero, so boxes outside the
    // area, across its border or without extent are covered too. Passive is listed twice to be
    // drawn more often.
    const box = fc.record({
      x: fc.integer({ min: -100, max: 1100 }),
      y: fc.integer({ min: -100, max: 1100 }),
      w: fc.integer({ min: 0, max: 300 }),
      h: fc.integer({ min: 0, max: 300 }),
      type: fc.constantFrom(active, passive, passive, inactive),
    });
    // The promise is returned so that the runner waits for the runs; otherwise a failing case
    // would not fail this test.
    return fc.assert(
      fc.asyncProperty(fc.array(box, { maxLength: 40 }), async (specs) => {
        const log: Log = [];
        const boxes = specs.map((s, i) => new Box(`${i}`, log, s.x, s.y, s.w, s.h, s.type));
        const game = new Game();
        // Low limits make the tree split even with the few boxes generated here.
        game.initializeCollisionDetection(0, 0, 1000, 1000, { maxObjects: 3, maxDepth: 6 });
        for (const b of boxes) game.world.add(b);
        await game.ready();
        game.update(0.016);
        // Cutting six characters drops "start " and leaves "i>j". Sets are compared because this
        // test is about which pairs are found, not their order.
        const found = new Set(log.filter((l) => l.startsWith('start')).map((l) => l.slice(6)));
        const expected = new Set<string>();
        for (let i = 0; i < specs.length; i++) {
          // Goes over both orders of a pair, since both sides log a start: boxes 0 and 3 give
          // "0>3" and "3>0".
          for (let j = 0; j < specs.length; j++) {
            const a = specs[i];
            const b = specs[j];
            if (i === j || a.type === inactive || b.type === inactive) continue;
            if (a.type === passive && b.type === passive) continue;
            // The comparisons include equality to match the rule that touching edges overlap.
            const overlap =
              a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
            if (overlap) expected.add(`${i}>${j}`);
          }
        }
        expect(found).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });
});

describe('ray casts', () => {
  async function raySetup() {
    const log: Log = [];
    const near = new Box('near', log, 100, -10, 10, 20);
    const far = new Box('far', log, 200, -10, 10, 20);
    // Inactive and nearest to the origin along the x axis, at 50 to 60, so a cast that failed to
    // ignore it would report it instead of the box at 100.
    const ghost = new Box('ghost', log, 50, -10, 10, 20, inactive);
    const game = await world(near, far, ghost);
    return { game, near, far };
  }

  it('hits the nearest box, with the entry point and the face normal', async () => {
    const { game, near } = await raySetup();
    const hit = game.collisionDetection.raycast(new Vector2(0, 0), new Vector2(1, 0));
    expect(hit?.hitbox).toBe(near.hitbox);
    expect(hit?.point.x).toBe(100);
    expect(hit?.point.y).toBe(0);
    expect(hit?.distance).toBe(100);
    expect([hit?.normal.x, hit?.normal.y]).toEqual([-1, 0]);
  });

  // The y axis points down, so the lower face has normal (0, 1). The first direction has length 3
  // on purpose: the distance is still 50 - 10 = 40 world units, not 40 / 3 steps of the direction.
  it.each([
    {
      name: 'from below, upwards',
      origin: [105, 50],
      dir: [0, -3],
      dist: 40,
      normal: [0, 1],
      at: [105, 10],
    },
    {
      name: 'from above, downwards',
      origin: [105, -50],
      dir: [0, 1],
      dist: 40,
      normal: [0, -1],
      at: [105, -10],
    },
    {
      name: 'from the right, leftwards',
      origin: [150, 0],
      dir: [-1, 0],
      dist: 40,
      normal: [1, 0],
      at: [110, 0],
    },
  ])(
    'reports the normal of the face it enters $name',
    async ({ origin, dir, dist, normal, at }) => {
      const { game, near } = await raySetup();
      const hit = game.collisionDetection.raycast(
        new Vector2(origin[0], origin[1]),
        new Vector2(dir[0], dir[1]),
      );
      expect(hit?.hitbox).toBe(near.hitbox);
      expect(hit?.distance).toBeCloseTo(dist, 5);
      expect([hit?.normal.x, hit?.normal.y]).toEqual(normal);
      expect([hit?.point.x, hit?.point.y]).toEqual(at);
    },
  );

  it('respects the maximum distance and the filter, and ignores inactive boxes', async () => {
    const { game, far } = await raySetup();
    const cd = game.collisionDetection;
    // The nearest face is at 100, just past the limit of 99.
    expect(cd.raycast(new Vector2(0, 0), new Vector2(1, 0), 99)).toBeNull();
    // A box refused by the filter is passed through rather than ending the cast, so the one behind
    // it is found.
    const filtered = cd.raycast(
      new Vector2(0, 0),
      new Vector2(1, 0),
      Infinity,
      (h) => h === far.hitbox,
    );
    expect(filtered?.hitbox).toBe(far.hitbox);
    expect(cd.raycast(new Vector2(0, 0), new Vector2(0, 1))).toBeNull();
  });

  it('does not hit a box the ray starts inside, but one whose edge it starts on', async () => {
    const { game, near, far } = await raySetup();
    const cd = game.collisionDetection;
    // Starts in the middle of the near box, which spans 100 to 110, so the next box along the ray
    // is the result.
    expect(cd.raycast(new Vector2(105, 0), new Vector2(1, 0))?.hitbox).toBe(far.hitbox);
    const onEdge = cd.raycast(new Vector2(100, 0), new Vector2(1, 0));
    expect(onEdge?.hitbox).toBe(near.hitbox);
    expect(onEdge?.distance).toBe(0);
  });

  it('sees a box that moved during the frame, before the collision pass', async () => {
    const { game, near } = await raySetup();
    // No update runs between the move and the cast, so the new edge at 20 must be seen without a
    // collision pass to refresh it.
    near.position.x = 20;
    expect(game.collisionDetection.raycast(new Vector2(0, 0), new Vector2(1, 0))?.point.x).toBe(20);
  });
});
