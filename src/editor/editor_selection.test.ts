/*
 * Checks how the editor finds objects by point or by marquee, and how selecting, dragging,
 * erasing, copying and pasting change the level. Each test builds its own fake host, so records,
 * selection, clipboard and undo stack start fresh. Some tests call the selection functions
 * directly; those for the select tool send down, move and up events through the pointer input, in
 * that order, and then read the host's state. Expected numbers follow from the fixture's
 * coordinates, so moving one of its objects can change results in several tests.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyLevel,
  FakeCanvasHost,
  FakeCanvasUi,
} from '../../tests/support/editor_canvas_fake_host';
import { rawPointerEvent } from '../toolkit/gestures';
import { handleTap } from './editor_placement';
import { EditorPointerInput } from './editor_pointer_input';
import type { PositionComponent } from '../engine/components/position_component';
import { CustomLevel } from './models/custom_level';
import {
  copySelected,
  hitTest,
  hitTestRect,
  listFor,
  objectBounds,
  pasteClipboard,
} from './editor_selection';
import {
  CustomItemDef,
  EditorHazardEntity,
  EditorItem,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  NpcType,
  SceneryType,
  ZoneType,
  type EditorLevel,
} from './models/editor_level';
import { EditorMotion, MotionWaypoint } from './models/editor_motion';

/** One object of several kinds, far enough apart to be hit alone. */
function fixture() {
  const host = new FakeCanvasHost();
  const d = host._dim;
  const ground = new EditorPlatform({ id: 'ground', x: 0, y: 0, w: 320, h: 64 });
  // Lies wholly inside 'ground' and is pushed after it, so a point in both tells whether the
  // search runs from the end of the list.
  const upper = new EditorPlatform({ id: 'upper', x: 64, y: 0, w: 64, h: 64 });
  // Its anchor is inside both platforms, which lets the tests show that markers are tried before
  // areas.
  const coin = new EditorItem({ id: 'coin', type: ItemType.coin, x: 96, y: 32 });
  const zone = new EditorZone({ id: 'zone', type: ZoneType.speed, x: 400, y: 0, w: 64, h: 64 });
  const npc = new EditorNpc({
    id: 'npc',
    type: NpcType.flyingCar,
    x: 600,
    y: 300,
    patrolLeft: 500,
    patrolRight: 700,
    speed: 100,
  });
  const loop = new EditorLoop({ id: 'loop', x: 1000, y: 300, radius: 100 });
  const scenery = new EditorScenery({
    id: 'tree',
    type: SceneryType.box,
    x: 0,
    y: 400,
    w: 32,
    h: 32,
  });
  const toxic = new EditorHazardEntity({
    id: 'toxic',
    type: HazardEntityType.toxicWaste,
    x: 200,
    y: 400,
  });
  d.platforms.push(ground, upper);
  d.items.push(coin);
  d.zones.push(zone);
  d.npcs.push(npc);
  d.loops.push(loop);
  d.scenery.push(scenery);
  d.hazardEntities.push(toxic);
  const input = new EditorPointerInput(host, new FakeCanvasUi());
  // The records returned are the very objects in the dimension's lists, so a test can read a move
  // from them without looking them up again.
  return { host, d, input, npc, coin, upper };
}

describe('hit testing', () => {
  // Boxes are half-open: x = 64 is in 'upper' (64 to 128) while x = 128 is not and falls through
  // to 'ground'. The loop's reach is strict too: (1000, 419) is 119 from its centre, under 100 +
  // 20. Toxic waste is picked by distance from its anchor, not by its area: (210, 405) is about
  // 11.2 away, under 14.
  it.each([
    ['an item on a platform wins', [100, 30], 'coin'],
    ['the later of two overlapping platforms wins', [70, 10], 'upper'],
    ['a left edge counts', [64, 50], 'upper'],
    ['a right edge does not', [128, 50], 'ground'],
    ['a bottom edge does not', [10, 64], null],
    ['a loop is hit within its radius plus 20', [1000, 419], 'loop'],
    ['toxic waste is hit near its top-left corner', [210, 405], 'toxic'],
    ['empty space hits nothing', [800, 50], null],
  ] as const)('%s', (_, [x, y], id) => {
    const { host } = fixture();
    expect(hitTest(host, { x, y })).toBe(id);
  });

  it('a marquee catches areas it overlaps and markers whose anchor lies inside, in kind order', () => {
    const { host } = fixture();
    // From lower right to upper left: the same as drawn the other way.
    const r = { left: 90, top: 20, right: 420, bottom: 401 };
    // The zone starts at 400, before the right side at 420, and the toxic anchor at y = 400 is
    // just above the bottom at 401. 'tree' ends at x = 32, left of the marquee. Hazards come last
    // because the ids are gathered kind by kind, not by position.
    expect([...hitTestRect(host, r)]).toEqual(['ground', 'upper', 'zone', 'coin', 'toxic']);
    // Touching edges do not count for areas.
    expect([...hitTestRect(host, { left: 128, top: 64, right: 200, bottom: 100 })]).toEqual([]);
  });
});

describe('picking what stands on its point by the box play shows', () => {
  // The expected box comes from the objects built for play, not from the editor's own box helpers,
  // so the test fails if the two drift apart.
  const zones = (level: EditorLevel) => new CustomLevel(level, { dimensionIndex: 0 }).buildZones();
  const items = (level: EditorLevel) => new CustomLevel(level, { dimensionIndex: 0 }).buildItems();
  const item = (type: ItemType, more: Partial<EditorItem> = {}) =>
    new EditorItem({ id: 'door', type, x: 160, y: 256, ...more });

  it.each([
    [
      'a portal',
      new EditorPortal({ id: 'door', color: 'orange', pairId: 0, x: 160, y: 256 }),
      zones,
    ],
    ['a rotation portal', new EditorRotationPortal({ id: 'door', x: 160, y: 256 }), zones],
    ['a checkpoint', item(ItemType.checkpoint), items],
    ['a music trigger', item(ItemType.musicTrigger), items],
    ['a custom item two cells high', item(ItemType.custom, { customDefId: 'tall' }), items],
  ])('%s is picked, framed and caught in its play box', (_name, record, build) => {
    const host = new FakeCanvasHost();
    // The definition must be in the level before anything is built or hit, since an item's box is
    // looked up through these definitions. The other cases ignore it.
    host._level.customItemDefs.push(new CustomItemDef({ id: 'tall', gridW: 1, gridH: 2 }));
    listFor(host._dim, record).push(record);
    const [built] = build(host._level);
    const { left, top, width, height } = built as PositionComponent;
    const middle = left + width / 2;
    // Its top and its foot, on the floor under its point.
    expect(hitTest(host, { x: middle, y: top + 2 })).toBe('door');
    expect(hitTest(host, { x: left + 1, y: top + height - 1 })).toBe('door');
    // Picking uses the frame, which may be larger than the play box; these two points limit that
    // margin to less than 10 above and 10 below.
    expect(hitTest(host, { x: middle, y: top - 10 })).toBeNull();
    expect(hitTest(host, { x: middle, y: top + height + 10 })).toBeNull();
    const bounds = objectBounds(record, host._level.customItemDefs);
    // The frame only has to enclose the play box, so a margin around it is allowed.
    expect(bounds.left <= left && bounds.top <= top).toBe(true);
    expect(bounds.right >= left + width && bounds.bottom >= top + height).toBe(true);
    // A marquee over its upper half alone, well above its point.
    const upper = { left: left - 8, top: top - 8, right: left + width + 8, bottom: top + 16 };
    expect([...hitTestRect(host, upper)]).toEqual(['door']);
  });
});

describe('selecting with the select tool', () => {
  it('a tap selects, a Shift tap toggles, a tap on empty space clears', () => {
    const { host, input } = fixture();
    // Presses and releases at the same point, so no move comes between and the release counts as a
    // tap.
    const tap = (x: number, y: number, shiftKey = false) => {
      input.handle(rawPointerEvent('down', { x, y, shiftKey }));
      input.handle(rawPointerEvent('up', { x, y, shiftKey }));
      host._lastTapTime = null; // taps far apart in time
    };
    tap(100, 30);
    expect([...host._selectedIds]).toEqual(['coin']);
    tap(1000, 300, true);
    expect([...host._selectedIds]).toEqual(['coin', 'loop']);
    tap(101, 31, true);
    expect([...host._selectedIds]).toEqual(['loop']);
    tap(800, 50);
    expect([...host._selectedIds]).toEqual([]);
    // Selection changes are not undoable; only edits to the level push a step.
    expect(host._undoStack).toHaveLength(0);
  });

  it('a marquee replaces the selection, a Shift marquee adds to it', () => {
    const { host, input } = fixture();
    // Selected beforehand and outside the marquee, so its absence afterwards proves that the old
    // selection was replaced.
    host._selectedIds.add('tree');
    // The press must hit nothing, as a marquee starts only on empty space; x = 390 is just left of
    // the zone at 400.
    input.handle(rawPointerEvent('down', { x: 390, y: -10 }));
    input.handle(rawPointerEvent('move', { x: 480, y: 80 }));
    expect(host._marqueeEnd).toEqual({ x: 480, y: 80 });
    input.handle(rawPointerEvent('up', { x: 480, y: 80 }));
    expect([...host._selectedIds]).toEqual(['zone']);
    // Drawn towards the upper left. The corners are sorted on release, giving 950 to 1200 by 250
    // to 600, which overlaps the loop's square of 900 to 1100 by 200 to 400.
    input.handle(rawPointerEvent('down', { x: 1200, y: 600, shiftKey: true }));
    input.handle(rawPointerEvent('move', { x: 950, y: 250, shiftKey: true }));
    input.handle(rawPointerEvent('up', { x: 950, y: 250, shiftKey: true }));
    expect([...host._selectedIds]).toEqual(['zone', 'loop']);
    expect([host._marqueeStart, host._marqueeEnd]).toEqual([null, null]);
  });

  it('dragging the selection moves it by whole cells with one undo step', () => {
    const { host, input, npc, coin } = fixture();
    host._selectedIds.add('npc').add('coin');
    // The press has to land on an object already selected; on an unselected one no drag would
    // start.
    input.handle(rawPointerEvent('down', { x: 600, y: 300 }));
    input.handle(rawPointerEvent('move', { x: 615, y: 300 }));
    // 15 is less than half a cell and rounds to 0, so the move returns before it pushes an undo
    // step.
    expect(npc.x).toBe(600);
    expect(host._undoStack).toHaveLength(0);
    input.handle(rawPointerEvent('move', { x: 616, y: 300 }));
    // 16 rounds up to a whole cell of 32. The patrol limits shift with the NPC, so it keeps its
    // place within its range.
    expect([npc.x, npc.patrolLeft, npc.patrolRight, coin.x]).toEqual([632, 532, 732, 128]);
    // Measured from the anchor, which the last move advanced to (632, 300), not from the press: 68
    // right rounds to 64, and 50 up to 64.
    input.handle(rawPointerEvent('move', { x: 700, y: 250 }));
    input.handle(rawPointerEvent('up', { x: 700, y: 250 }));
    // 100 right and 50 up from the press: three cells right, two up (-50 rounds to -64).
    expect([npc.x, npc.y, coin.x, coin.y]).toEqual([696, 236, 192, -32]);
    // Two moves changed the level, but the step is pushed only on the first of them in a drag.
    expect(host._undoStack).toHaveLength(1);
    expect(host._isDraggingSelection).toBe(false);
  });

  it('the eraser removes the object under the point and drops it from the selection', () => {
    const { host } = fixture();
    host._selectedIds.add('coin');
    host._tool = 'eraser';
    // The point is also inside 'upper' and 'ground', yet the coin is the one that must go.
    handleTap(host, { x: 100, y: 30 }, false);
    expect(host._dim.items).toHaveLength(0);
    expect(host._selectedIds.has('coin')).toBe(false);
    expect(host._undoStack).toHaveLength(1);
  });
});

describe('copy and paste', () => {
  it('pastes copies with new ids 32 right and down, selects them, and keeps the clipboard', () => {
    const { host, npc } = fixture();
    const platform = host._dim.platforms[1];
    // Gives the platform a nested object, so the test can tell whether a copy shares it with its
    // source.
    platform.motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: 64, y: 0 })],
    });
    host._selectedIds.add('upper').add('npc');
    copySelected(host);
    host._selectedIds.clear();
    copySelected(host); // nothing selected: the clipboard stays
    pasteClipboard(host);
    // Pasted records are appended, so they follow the fixture's two platforms and one NPC.
    const [p, n] = [host._dim.platforms[2], host._dim.npcs[1]];
    expect([p.x, p.y, n.x, n.y, n.patrolLeft, n.patrolRight]).toEqual([96, 32, 632, 332, 532, 732]);
    expect(p.id).not.toBe('upper');
    expect(p.motion?.waypoints).toHaveLength(2);
    expect(p.motion).not.toBe(platform.motion);
    // The order is that of the clipboard, which follows the order in which the originals were
    // selected.
    expect([...host._selectedIds]).toEqual([p.id, n.id]);
    expect(host._undoStack).toHaveLength(1);
    pasteClipboard(host);
    // Again 64 + 32 and not 128: each paste copies the clipboard's records afresh and leaves them
    // unshifted, so repeated pastes land on the same spot.
    expect(host._dim.platforms[3].x).toBe(96);
    expect(host._dim.platforms[3].id).not.toBe(p.id);
    expect(npc.x).toBe(600);
  });

  it('gives a copied pair a new pair id above the level’s, and pastes into another dimension', () => {
    const host = new FakeCanvasHost(emptyLevel(2));
    const portals = host._level.dim(0).portals;
    // The unselected pair id 5 is the largest, so the first paste must take 6; 3 + 1 would be free
    // as well but is not above every pair.
    portals.push(
      new EditorPortal({ id: 'a', color: 'orange', pairId: 3, x: 0, y: 0 }),
      new EditorPortal({ id: 'b', color: 'blue', pairId: 3, x: 100, y: 0, lockKeyId: 4 }),
      new EditorPortal({ id: 'c', color: 'orange', pairId: 5, x: 200, y: 0 }),
    );
    host._selectedIds.add('a').add('b');
    copySelected(host);
    pasteClipboard(host);
    // Both copies map from 3 to the same new id and so stay a pair, while the lock key id is
    // carried over unchanged.
    expect(portals.slice(3).map((p) => [p.pairId, p.lockKeyId])).toEqual([
      [6, null],
      [6, 4],
    ]);
    host._currentDimension = 1;
    pasteClipboard(host);
    // The clipboard still holds pair id 3. The search covers all dimensions, so it finds the 6
    // pasted into the first one and hands out 7 here.
    expect(host._level.dim(1).portals.map((p) => [p.pairId, p.x, p.y])).toEqual([
      [7, 32, 32],
      [7, 132, 32],
    ]);
  });

  it('an empty clipboard pastes nothing and records no undo step', () => {
    const { host } = fixture();
    pasteClipboard(host);
    expect(host._undoStack).toHaveLength(0);
  });
});
