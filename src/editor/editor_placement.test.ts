/*
 * Drives the editor's placement code from the outside and checks the records it leaves behind.
 * Most tests build a rig of a fake canvas host and the real pointer input, feed it raw down, move
 * and up events, then read the host's dimension lists, its undo stack and its drag state; a few
 * call `handleTap` directly to skip the pointer layer. The view starts as identity, so event
 * coordinates are canvas coordinates until a test pans. Expected numbers follow from the 32 px
 * grid: presses of a rectangle round down, releases and point placements round to the nearest grid
 * point. The undo counts matter as much as the records, since a gesture should cost one step
 * however many events it has.
 */
import { describe, expect, it } from 'vitest';
import { createNodeCanvas, installNodeSurfaces } from '../../tests/support/node_surfaces';
import { platformFromRecord } from '../game/components/terrain/platform_builder';
import {
  emptyLevel,
  FakeCanvasHost,
  FakeCanvasUi,
} from '../../tests/support/editor_canvas_fake_host';
import { rawPointerEvent, SECONDARY_BUTTON } from '../toolkit/gestures';
import type { EditorV2Tool } from './editor_v2_tool';
import { cellCorner, snap } from './editor_grid';
import { handleTap } from './editor_placement';
import { EditorPointerInput } from './editor_pointer_input';
import { EditorItem, EditorPlatform, EditorPortal, ItemType } from './models/editor_level';
import { EditorMotion, MotionWaypoint } from './models/editor_motion';

/**
 * `d` is the dimension current when the rig is built. Tests that switch `_currentDimension` later
 * go through the host or the level instead.
 */
function rig(tool: EditorV2Tool = 'select') {
  const host = new FakeCanvasHost();
  host._tool = tool;
  const input = new EditorPointerInput(host, new FakeCanvasUi());
  return { host, input, d: host._dim };
}

/**
 * Press at the first point, move through the others, release at the last
 * (identity view: box = canvas). The points come as x, y pairs in one list.
 */
function drag(input: EditorPointerInput, xy: number[], shiftKey = false) {
  // The first pair becomes the press and each later pair a move, so a list with one pair sends no
  // move at all and reads as a tap.
  for (let i = 0; i < xy.length; i += 2) {
    const at = { x: xy[i], y: xy[i + 1], shiftKey };
    input.handle(rawPointerEvent(i === 0 ? 'down' : 'move', at));
  }
  // The release repeats the last point, so a move has already reached it and the release adds no
  // distance of its own.
  input.handle(rawPointerEvent('up', { x: xy[xy.length - 2], y: xy[xy.length - 1], shiftKey }));
}

describe('the grid', () => {
  it.each([
    [16, 32],
    [-16, -32],
    [15.9, 0],
    [-15.9, 0],
    [48, 64],
    [-48, -64],
    [47.9, 32],
  ])('snaps %d to %d (halves away from zero)', (v, snapped) => {
    // 48 / 32 is 1.5 and goes to 2, giving 64, while 47.9 / 32 is just under 1.5 and gives 32.
    // `toBe` tells -0 from 0, so the -15.9 row also demands a plain 0.
    expect(snap(v)).toBe(snapped);
  });

  it.each([
    [31.9, 0],
    [32, 32],
    [-0.1, -32],
    [-32, -32],
  ])('takes the cell corner of %d as %d (rounding down)', (v, corner) => {
    // Rounding down means toward negative infinity, not toward zero: -0.1 already belongs to the
    // cell that starts at -32.
    expect(cellCorner(v)).toBe(corner);
  });
});

describe('taps of the point tools', () => {
  // Tap at (40, 50): the object lands on the rounded grid point (32, 64).
  const cases: [EditorV2Tool, (h: FakeCanvasHost) => unknown[], Record<string, unknown>][] = [
    ['resetItem', (h) => h._dim.items, { type: 'reset', skinName: 'Neon', duration: null }],
    ['invincibilityItem', (h) => h._dim.items, { type: 'invincibility', skinName: 'Neon' }],
    ['timeBombItem', (h) => h._dim.items, { type: 'timeBomb', duration: 20 }],
    ['bikeItem', (h) => h._dim.items, { type: 'bike' }],
    ['flyItem', (h) => h._dim.items, { type: 'fly', duration: 8 }],
    ['checkpoint', (h) => h._dim.items, { type: 'checkpoint' }],
    ['coin', (h) => h._dim.items, { type: 'coin', skinName: 'Neon' }],
    ['hazmatBootsItem', (h) => h._dim.items, { type: 'hazmatBoots' }],
    ['keyItem', (h) => h._dim.items, { type: 'key', keyId: 1, skinName: 'Neon' }],
    [
      'musicTrigger',
      (h) => h._dim.items,
      { type: 'musicTrigger', musicTrackIndex: 0, skinName: null },
    ],
    [
      'liquidItem',
      (h) => h._dim.items,
      { type: 'liquid', duration: 1, maxBlocks: -1, skinName: 'Neon' },
    ],
    [
      'abilityItem',
      (h) => h._dim.items,
      { type: 'ability', abilityType: 'spikeStrip', abilitySlot: 1 },
    ],
    [
      'hazardEntity',
      (h) => h._dim.hazardEntities,
      { type: 'chaser', skinName: 'Neon', chaserTriggerRadius: 150 },
    ],
    ['loopTrack', (h) => h._dim.loops, { radius: 120, minSpeed: 350, color: 'FF00FFFF' }],
    [
      'portal',
      (h) => h._dim.portals,
      { pairId: 0, color: 'orange', skinName: 'Neon', lockKeyId: null },
    ],
    [
      'rotationPortal',
      (h) => h._dim.rotationPortals,
      { clockwise: true, rotations: 1, color: 'CC8800FF' },
    ],
  ];

  it.each(cases)(
    '%s places its record with its defaults at the rounded point',
    (tool, list, fields) => {
      // Each row names the tool, how to find the list it appends to, and the fields to expect.
      // Values that the placement code never passes, such as the loop's radius or the ability's
      // type, pin the record constructors' defaults.
      const { host, input } = rig(tool);
      drag(input, [40, 50]);
      const placed = list(host);
      expect(placed).toHaveLength(1);
      // `toMatchObject` compares just the listed fields, so the fresh id and other defaults don't
      // have to be spelled out.
      expect(placed[0]).toMatchObject({ x: 32, y: 64, ...fields });
      expect(host._undoStack).toHaveLength(1);
    },
  );

  // `toxicWaste` can be painted but is absent from the tap tools, so `handleTap` matches no branch
  // and ends before it takes a snapshot.
  it.each(['toxicWaste', 'customItem', 'pan'] as EditorV2Tool[])(
    'a tap with %s changes nothing and records no undo step',
    (tool) => {
      const { host, input } = rig(tool);
      const before = host._level.toJsonString();
      drag(input, [40, 50]);
      expect(host._level.toJsonString()).toBe(before);
      expect(host._undoStack).toHaveLength(0);
    },
  );

  // 100 rounds to 96 and 200 to 192; 17 and -17 lie just past half a cell and round outward to 32
  // and -32. The dimension is stored with the point because a level has one spawn and one exit
  // across all its dimensions.
  it('spawn and exit taps store the rounded point and the current dimension', () => {
    const host = new FakeCanvasHost(emptyLevel(2));
    host._currentDimension = 1;
    host._tool = 'spawnPoint';
    handleTap(host, { x: 100, y: 200 }, false);
    host._tool = 'exitPoint';
    handleTap(host, { x: 17, y: -17 }, false);
    const l = host._level;
    expect([l.spawnX, l.spawnY, l.spawnDimension]).toEqual([96, 192, 1]);
    expect([l.exitX, l.exitY, l.exitDimension]).toEqual([32, -32, 1]);
    expect(host._undoStack).toHaveLength(2);
  });

  it('pairs portals across dimensions and reuses the first lone pair', () => {
    const host = new FakeCanvasHost(emptyLevel(2));
    host._tool = 'portal';
    const place = (dim: number) => {
      host._currentDimension = dim;
      handleTap(host, { x: 0, y: 0 }, false);
    };
    // With no portals the largest id is -1, so this one opens pair 0 in orange. By the third call
    // pair 0 holds two portals, so that one opens pair 1.
    place(0);
    place(1); // joins pair 0 from the other dimension
    place(0);
    const pairs = (dim: number) => host._level.dim(dim).portals.map((p) => [p.pairId, p.color]);
    expect(pairs(0)).toEqual([
      [0, 'orange'],
      [1, 'orange'],
    ]);
    expect(pairs(1)).toEqual([[0, 'blue']]);
    // Pairs 0 and 1 both lone: the next joins pair 0, met first.
    host._level.dim(1).portals.length = 0;
    // The pair counts sit in a Map, which iterates in insertion order, and dimension 0 is scanned
    // first with its pair 0 portal leading. A portal that joins a pair is blue.
    place(1);
    expect(pairs(1)).toEqual([[0, 'blue']]);
  });

  it('gives a new key the lowest free key id of the whole level', () => {
    const host = new FakeCanvasHost(emptyLevel(2));
    host._tool = 'keyItem';
    for (const x of [0, 64, 128]) handleTap(host, { x, y: 0 }, false);
    host._tool = 'eraser';
    handleTap(host, { x: 64, y: 0 }, false);
    host._currentDimension = 1;
    host._tool = 'keyItem';
    // Keys 1 and 3 remain in dimension 0 after the erasure, so this tap fills the gap with 2 and
    // the next, finding 1 to 3 taken, gets 4. Counting per dimension would give 1 here.
    handleTap(host, { x: 0, y: 0 }, false);
    handleTap(host, { x: 64, y: 0 }, false);
    expect(host._level.dim(0).items.map((i) => i.keyId)).toEqual([1, 3]);
    expect(host._level.dim(1).items.map((i) => i.keyId)).toEqual([2, 4]);
  });
});

describe('rectangle drags', () => {
  it.each([
    ['a tap makes one cell', 'platform', [40, 40], { x: 32, y: 32, w: 32, h: 32 }],
    [
      'a flat drag makes one cell at the release',
      'platform',
      [40, 40, 104, 40],
      { x: 96, y: 32, w: 32, h: 32 },
    ],
    [
      'a drag spans from the floored press to the rounded release',
      'platform',
      [40, 40, 104, 50],
      { x: 32, y: 32, w: 64, h: 32 },
    ],
    [
      'a drag up and left spans the same way',
      'platform',
      [100, 100, 20, 20],
      { x: 32, y: 32, w: 64, h: 64 },
    ],
    [
      'a square keeps the smaller extent',
      'squarePlatform',
      [40, 40, 136, 72],
      { x: 32, y: 32, w: 32, h: 32 },
    ],
  ] as const)('%s', (_, tool, points, box) => {
    const { host, input, d } = rig(tool);
    // The flat drag starts at (32, 32) and ends at (96, 32); its height of 0 is under the minimum
    // of 8, so one cell goes to the release's floored corner. In the square row the end rounds to
    // (128, 64), extents of 96 and 32, and the smaller one is kept for both sides.
    drag(input, [...points]);
    expect(d.platforms).toHaveLength(1);
    expect(d.platforms[0]).toMatchObject(box);
    expect(host._undoStack).toHaveLength(1);
    // The release must clear both corners, or the preview rectangle would outlive the drag.
    expect([host._rectStart, host._rectEnd]).toEqual([null, null]);
  });

  it("the Circle tool's platform is drawn round in play", () => {
    installNodeSurfaces();
    const { input, d } = rig('circlePlatform');
    drag(input, [0, 0, 64, 64]);
    const record = d.platforms[0];
    expect([record.w, record.h]).toEqual([64, 64]);
    const { ctx } = createNodeCanvas(64, 64);
    // The record goes through the game's own platform builder, so this checks that the radii the
    // editor stores mean a circle there too, not just that they were stored.
    platformFromRecord(record, new Map()).renderTree(ctx);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // (6, 6) lies outside the circle (about 37 px from the centre) and inside a square
    // whose corners are rounded by a quarter of its side.
    expect([alpha(6, 6), alpha(57, 57), alpha(32, 2), alpha(2, 32), alpha(32, 32)]).toEqual([
      0, 0, 255, 255, 255,
    ]);
  });

  it('makes round platforms, hazards, scenery and zones with their defaults', () => {
    const { host, input, d } = rig('circlePlatform');
    host._selectedTileSet = { name: 'Bricks' };
    host._selectedTileIndex = 3;
    drag(input, [40, 40, 136, 72]);
    // The press floors to (32, 32) and the release rounds to (128, 64), so the side is the smaller
    // extent, 32.
    expect(d.platforms[0]).toMatchObject({ x: 32, y: 32, w: 32, h: 32 });
    expect(d.platforms[0].look).toMatchObject({
      borderRadiusTL: 100,
      borderRadiusTR: 100,
      borderRadiusBR: 100,
      borderRadiusBL: 100,
      borderRadiusPercent: true,
      skinName: 'Neon',
      tilesetName: 'Bricks',
      tileIndex: 3,
    });
    host._tool = 'hazard';
    drag(input, [0, 0, 64, 64]);
    // Hazards are platforms with a flag, so this one lands in the same list, after the circle.
    expect(d.platforms[1].isHazard).toBe(true);
    expect(d.platforms[1].look.color).toBe('FFFF2222');
    // Releases far apart: two quick releases at one spot would be a double tap.
    host._tool = 'scenery';
    drag(input, [0, 96, 64, 160]);
    expect(d.scenery[0]).toMatchObject({
      type: 'box',
      w: 64,
      h: 64,
      skinName: 'Neon',
      color: '664488FF',
    });
    host._tool = 'windZone';
    // 200 floors to 192 and 296 rounds to 288, which makes the width 96. The tool passes a zone
    // its type and box; the wind strength is the constructor's default.
    drag(input, [200, 0, 296, 32]);
    expect(d.zones[0]).toMatchObject({
      type: 'wind',
      x: 192,
      y: 0,
      w: 96,
      h: 32,
      windStrength: 200,
    });
  });

  it('previews the rectangle while dragging, squared for the circle tool', () => {
    const { host, input } = rig('circlePlatform');
    input.handle(rawPointerEvent('down', { x: 64, y: 64 }));
    input.handle(rawPointerEvent('move', { x: 200, y: 128 }));
    expect(host._rectStart).toEqual({ x: 64, y: 64 });
    // The pointer rounds to (192, 128), which is 128 across and 64 down from the start; the
    // smaller extent is applied to both axes.
    expect(host._rectEnd).toEqual({ x: 128, y: 128 });
  });
});

describe('Shift-paint', () => {
  it('places one object per new cell and records one undo step for the stroke', () => {
    const { host, input, d } = rig('platform');
    drag(input, [5, 5, 10, 10, 40, 5, 70, 5, 75, 5], true);
    // (5, 5) and (10, 10) share a cell, as do the points at x = 70 and 75, and a move within the
    // last painted cell is skipped. Just that last cell is remembered, so a stroke returning to an
    // earlier cell would place there again.
    expect(d.platforms.map((p) => [p.x, p.y, p.w, p.h])).toEqual([
      [0, 0, 32, 32],
      [32, 0, 32, 32],
      [64, 0, 32, 32],
    ]);
    expect(host._undoStack).toHaveLength(1);
    expect(host._isPainting).toBe(false);
  });

  it('places toxic waste at rounded points, and custom items not at all', () => {
    const { host, input, d } = rig('toxicWaste');
    drag(input, [5, 5, 40, 5], true);
    // Tools that are not rectangle tools paint at the nearest grid point, so 5 gives 0 and 40
    // gives 32. Toxic waste is made without the theme's skin, hence the null.
    expect(d.hazardEntities.map((h) => [h.type, h.x, h.y, h.skinName, h.toxicWidth])).toEqual([
      ['toxicWaste', 0, 0, null, 96],
      ['toxicWaste', 32, 0, null, 96],
    ]);
    host._tool = 'customItem';
    drag(input, [100, 100, 200, 100], true);
    // The press of a paint stroke takes its snapshot before placing, so the custom item stroke
    // counts as a step although it adds no item.
    expect(host._undoStack).toHaveLength(2);
    expect(d.items).toHaveLength(0);
  });

  it('erases what lies under each rounded point of the stroke', () => {
    const { host, input, d } = rig('coin');
    for (const x of [0, 32, 64]) handleTap(host, { x, y: 0 }, false);
    host._tool = 'eraser';
    // The points round to x = 0 and x = 32, so the coins there go and the one at 64 stays.
    drag(input, [2, 2, 30, 2], true);
    expect(d.items.map((i) => i.x)).toEqual([64]);
  });
});

describe('motion paths', () => {
  // Path mode comes from `_startPathDrawing`, not from a tool, so the rig keeps the select tool.
  // The platform's middle is at (232, 216), the origin its waypoints are drawn from.
  function pathRig() {
    const r = rig('select');
    const platform = new EditorPlatform({ x: 200, y: 200, w: 64, h: 32 });
    r.d.platforms.push(platform);
    r.host._startPathDrawing(platform.id);
    return { ...r, platform };
  }

  it('turns a nearly straight stroke into a two-waypoint motion and moves the platform to its start', () => {
    const { host, input, platform } = pathRig();
    drag(input, [10, 10, 30, 12, 50, 10, 70, 13, 90, 10]);
    const motion = platform.motion!;
    // Simplifying drops the middle points, which stray 3 px at most. The rest is made relative to
    // the first point, so x runs from 0 to 90 - 10 = 80.
    expect(motion.waypoints.map((w) => [w.x, w.y])).toEqual([
      [0, 0],
      [80, 0],
    ]);
    expect(motion).toMatchObject({
      baseSpeed: 60,
      loop: false,
      pingPong: true,
      pathColor: '8844FFAA',
    });
    // The platform takes the stroke's first point exactly, without rounding to the grid.
    expect([platform.x, platform.y]).toEqual([10, 10]);
    expect(host._isDrawingPath).toBe(false);
    expect(host._undoStack).toHaveLength(1);
  });

  // The canvas draws a platform's path from its middle (232, 216), as play does:
  // a tap adds its waypoint there and a press on a drawn dot takes that dot.
  it('adds a waypoint per tap and drags a waypoint with one undo step, staying in path mode', () => {
    const { host, input, platform } = pathRig();
    platform.motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 100, y: 0 })],
    });
    drag(input, [400, 250]);
    // 400 - 232 = 168 and 250 - 216 = 34: a waypoint is an offset from the platform's middle and
    // is not rounded.
    expect(platform.motion.waypoints.at(-1)).toMatchObject({ x: 168, y: 34, speed: null });
    expect(host._undoStack).toHaveLength(1);
    // Drag the second waypoint, drawn at (332, 216), by its dot.
    drag(input, [335, 218, 320, 230, 340, 240]);
    // The press is under 4 px from the dot, inside the reach of 10. The waypoint then follows the
    // pointer itself, so it ends at (340, 240) less the origin, without keeping the grab offset.
    expect(platform.motion.waypoints[1]).toMatchObject({ x: 108, y: 24 });
    // Two moves changed the waypoint, but a flag set at the first of them keeps the second from
    // taking another snapshot.
    expect(host._undoStack).toHaveLength(2);
    expect(host._isDrawingPath).toBe(true);
  });

  it.each([
    ['the top-left corner plus the offset', 303, 202],
    ['11 px beside the dot', 332, 227],
  ])('a press at %s, not on a drawn dot, starts a new stroke', (_, x, y) => {
    // (303, 202) would be within 4 px of the second waypoint if offsets counted from the corner
    // (200, 200), but it is over 30 px from the drawn dot. The other row is just beyond the reach
    // of 10.
    const { input, platform } = pathRig();
    platform.motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 100, y: 0 })],
    });
    drag(input, [x, y, x + 40, y, x + 80, y]);
    expect(platform.motion.waypoints.map((w) => [w.x, w.y])).toEqual([
      [0, 0],
      [80, 0],
    ]);
    expect([platform.x, platform.y]).toEqual([x, y]);
  });

  it('a pointer cancel leaves path mode and changes nothing', () => {
    const { host, input, platform } = pathRig();
    input.handle(rawPointerEvent('down', { x: 10, y: 10 }));
    input.handle(rawPointerEvent('move', { x: 60, y: 10 }));
    input.handle(rawPointerEvent('cancel', { x: 60, y: 10 }));
    expect(host._isDrawingPath).toBe(false);
    expect(host._pathPoints).toEqual([]);
    expect(platform.motion).toBeNull();
    // A stroke in progress is feedback, not level data; the snapshot is taken when it is finished,
    // so dropping it leaves nothing to undo.
    expect(host._undoStack).toHaveLength(0);
  });

  it('a waypoint drag cut short by a cancel does not take over the next stroke', () => {
    const { host, input, platform } = pathRig();
    platform.motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 100, y: 0 })],
    });
    // The press lands on the second dot and stores its index, 1. If that index survived into the
    // next press, the moves would drag the waypoint instead of drawing.
    input.handle(rawPointerEvent('down', { x: 332, y: 216 }));
    input.handle(rawPointerEvent('cancel', { x: 332, y: 216 }));
    // The state's own path start leaves the waypoint index as it was.
    host._isDrawingPath = true;
    host._pathTargetId = platform.id;
    drag(input, [10, 10, 50, 10, 90, 10]);
    expect(platform.motion.waypoints.map((w) => [w.x, w.y])).toEqual([
      [0, 0],
      [80, 0],
    ]);
  });

  it('a secondary drag pans in path mode and the next stroke still draws', () => {
    const { host, input, platform } = pathRig();
    const secondary = { buttons: SECONDARY_BUTTON };
    input.handle(rawPointerEvent('down', { x: 10, y: 10, ...secondary }));
    input.handle(rawPointerEvent('move', { x: 50, y: 10, ...secondary }));
    input.handle(rawPointerEvent('up', { x: 50, y: 10, buttons: 0 }));
    // Index 12 is the horizontal translation of the view's 4x4 matrix, so the view has moved by
    // the 40 px of the drag.
    expect(host._viewController.value[12]).toBe(40);
    expect(host._isPanning).toBe(false);
    // After the pan, x = 50 on the screen is x = 10 on the canvas, which is why the platform ends
    // up at (10, 10).
    drag(input, [50, 10, 100, 10, 150, 10]);
    expect(platform.motion?.waypoints).toHaveLength(2);
    expect([platform.x, platform.y]).toEqual([10, 10]);
  });

  it('gives an item target its own motion too', () => {
    const { host, input, d } = rig('select');
    const item = new EditorItem({ type: ItemType.coin, x: 0, y: 0 });
    d.items.push(item);
    host._startPathDrawing(item.id);
    drag(input, [10, 10, 10, 60, 60, 60]);
    // The corner at (10, 60) is far off the line between the ends, so simplifying keeps it and
    // three waypoints remain.
    expect(item.motion?.waypoints.map((w) => [w.x, w.y])).toEqual([
      [0, 0],
      [0, 50],
      [50, 50],
    ]);
    expect([item.x, item.y]).toEqual([10, 10]);
  });

  it('a new portal joins a lone portal of any pair id', () => {
    // Portals made elsewhere (paste, import) are plain records the tool counts in.
    const { host } = rig('portal');
    host._dim.portals.push(new EditorPortal({ color: 'orange', pairId: 7, x: 0, y: 0 }));
    // Pair 7 has one portal, so the new one joins it, whatever ids the tool itself would have
    // given out.
    handleTap(host, { x: 64, y: 0 }, false);
    expect(host._dim.portals.map((p) => [p.pairId, p.color])).toEqual([
      [7, 'orange'],
      [7, 'blue'],
    ]);
  });
});
