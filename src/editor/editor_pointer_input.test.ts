/*
 * Drives EditorPointerInput with synthetic pointer events and checks what they leave behind in a
 * fake host and a fake UI: the view matrix, the selection, the level, the undo stack and the menus
 * shown. The view matrix functions are also tested directly, on plain numbers. Each case builds
 * its own host, so no state passes between cases, but within a case the order of presses, moves
 * and releases decides the result. Time moves through host.timers.advance, which drives both the
 * long press and the double tap window. Menu answers arrive through promises, so a case must await
 * settle before it reads their effects.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  emptyLevel,
  FakeCanvasHost,
  FakeCanvasUi,
} from '../../tests/support/editor_canvas_fake_host';
import { rawPointerEvent, SECONDARY_BUTTON, type RawPointerEvent } from '../toolkit/gestures';
import type { Point } from './editor_canvas_host';
import { EditorPointerInput } from './editor_pointer_input';
import type { EditorV2Tool } from './editor_v2_tool';
import {
  applyMatrix,
  fitMatrix,
  keepInView,
  screenToCanvas,
  zoomAbout,
} from './editor_view_matrix';
import { EditorItem, EditorPlatform, EditorPortal, ItemType } from './models/editor_level';

/**
 * The returned d is the host's current dimension as it was at creation. Changing the tool later
 * goes through host._tool, which the input reads afresh on each event.
 */
function rig(tool: EditorV2Tool = 'select', level = emptyLevel()) {
  const host = new FakeCanvasHost(level);
  host._tool = tool;
  const ui = new FakeCanvasUi();
  const input = new EditorPointerInput(host, ui);
  // The fields in extra come after x and y, so a case can override the pointer id, device, buttons
  // or localPosition. Where localPosition is left out, the cases count on x and y serving as both
  // the window point and the canvas box point.
  const send = (
    kind: RawPointerEvent['kind'],
    x: number,
    y: number,
    extra: Partial<RawPointerEvent> = {},
  ) => input.handle(rawPointerEvent(kind, { x, y, ...extra }));
  // The same extra goes to the press and the release, so a Shift tap has Shift held at both. Only
  // the buttons differ, being 0 once released. No time passes between the two, so a long press
  // cannot fire.
  const tap = (x: number, y: number, extra: Partial<RawPointerEvent> = {}) => {
    send('down', x, y, extra);
    send('up', x, y, { ...extra, buttons: 0 });
  };
  return { host, ui, input, send, tap, d: host._dim };
}

/** Lets the promise of a menu answer run on. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Nine digits allow a difference below 5e-10, enough for floating point error in the matrix
 * products but not for a real shift.
 */
const near = (p: Point, q: Point) => {
  expect(p.x).toBeCloseTo(q.x, 9);
  expect(p.y).toBeCloseTo(q.y, 9);
};

describe('the view matrix', () => {
  it('zooms about a point: the point under the focus stays, others scale away from it', () => {
    // The arguments are the start matrix, the focus before, the focus after and the scale factor.
    // Two different focuses at factor 1 make a pure pan, and one focus used twice makes a pure
    // zoom.
    const m = zoomAbout(
      zoomAbout(
        [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
        { x: 0, y: 0 },
        { x: 50, y: 20 },
        1,
      ),
      { x: 100, y: 100 },
      { x: 100, y: 100 },
      2,
    );
    // After a pan by (50, 20), the canvas point (50, 80) sits at (100, 100).
    near(applyMatrix(m, { x: 50, y: 80 }), { x: 100, y: 100 });
    // The pan takes (60, 80) to (110, 100), 10 to the right of the focus; doubling that gap gives
    // (120, 100).
    near(applyMatrix(m, { x: 60, y: 80 }), { x: 120, y: 100 });
    near(screenToCanvas(m, { x: 120, y: 100 }), { x: 60, y: 80 });
    expect(m[10]).toBe(2); // all three axes scale
  });

  it('fits the level centred at 90 % of the fitting scale', () => {
    // Width is the tighter limit: 1000 / 3200 = 0.3125 against 500 / 640 = 0.78125. With the 90 %
    // factor the scale is 0.28125, so the level covers 900 × 180 and its corners land at (50, 160)
    // and (950, 340).
    const m = fitMatrix({ width: 1000, height: 500 }, 3200, 640);
    const s = (1000 / 3200) * 0.9;
    near(applyMatrix(m, { x: 0, y: 0 }), { x: (1000 - 3200 * s) / 2, y: (500 - 640 * s) / 2 });
    near(applyMatrix(m, { x: 3200, y: 640 }), { x: (1000 + 3200 * s) / 2, y: (500 + 640 * s) / 2 });
  });

  // Rectangles are left, top, right, bottom in canvas points, and shifts are in box pixels. With x
  // on screen = 100 + 2x, a right edge of 260 lies at 620 and must move by -36 to keep the 16
  // pixel margin. A rectangle wider than the box cannot fit, so it stays put while part of it
  // shows and otherwise has its left edge brought to 16.
  it.each([
    // Canvas box 600 × 400 at scale 2, the canvas origin at (100, 0).
    ['inside already', [50, 50, 100, 100], null],
    ['past the right edge', [230, 50, 260, 80], { x: 600 - 16 - 620, y: 0 }],
    ['past the left edge', [-70, 50, -40, 80], { x: 16 - -40, y: 0 }],
    ['below the box', [50, 190, 60, 220], { x: 0, y: 400 - 16 - 440 }],
    ['wider than the box, partly shown', [0, 10, 600, 20], null],
    ['wider than the box, all to the right', [260, 10, 900, 20], { x: 16 - 620, y: 0 }],
  ])('keeps a rectangle in view: %s', (_name, [l, t, r, b], shift) => {
    const m = zoomAbout(
      [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      2,
    );
    const moved = keepInView(
      m,
      { left: l, top: t, right: r, bottom: b },
      { width: 600, height: 400 },
    );
    // Null means that no move is needed, which lets a caller tell it apart from a new matrix.
    if (shift === null) {
      expect(moved).toBeNull();
      return;
    }
    // The canvas origin started at (100, 0), so its new place shows the shift directly.
    near(applyMatrix(moved!, { x: 0, y: 0 }), { x: 100 + shift.x, y: shift.y });
    expect(moved![0]).toBe(2);
  });

  it('the wheel zooms about the cursor: down out, anything else in', () => {
    const { host, send } = rig();
    send('scroll', 200, 100, { scrollDelta: { x: 0, y: 30 } });
    expect(host._viewController.value[0]).toBeCloseTo(0.9);
    near(screenToCanvas(host._viewController.value, { x: 200, y: 100 }), { x: 200, y: 100 });
    // A sideways scroll has y = 0, which is not greater than 0 and so zooms in by 1.1. The factors
    // multiply: 0.9 × 1.1 = 0.99.
    send('scroll', 200, 100, { scrollDelta: { x: 40, y: 0 } });
    expect(host._viewController.value[0]).toBeCloseTo(0.99);
  });

  it('editing works in canvas points under the view', () => {
    const { host, tap, d } = rig('coin');
    // Screen points map back by removing the pan and then the scale: (164 - 100) / 2 = 32 and (114
    // - 50) / 2 = 32.
    host._viewController.value = zoomAbout(
      host._viewController.value,
      { x: 0, y: 0 },
      { x: 100, y: 50 },
      2,
    );
    tap(164, 114); // canvas (32, 32)
    expect([d.items[0].x, d.items[0].y]).toEqual([32, 32]);
  });

  it('secondary and middle drags and the Pan tool pan the view; the Pan tool never taps', () => {
    const { host, send, d } = rig('pan');
    send('down', 10, 10);
    send('move', 40, 30);
    send('up', 40, 30, { buttons: 0 });
    // With the coin tool a tap would place a coin, so the empty item list below shows that a
    // secondary press is never taken for one. Its release lies 10 px from the press, too far for a
    // click.
    host._tool = 'coin';
    send('down', 100, 100, { buttons: SECONDARY_BUTTON });
    send('move', 110, 100, { buttons: SECONDARY_BUTTON });
    send('up', 110, 100, { buttons: 0 });
    // Entries 12 and 13 hold the translation. The two drags add up: (30, 20) from the Pan tool and
    // (10, 0) from the secondary button.
    expect([host._viewController.value[12], host._viewController.value[13]]).toEqual([40, 20]);
    expect(d.items).toHaveLength(0);
  });
});

describe('double taps', () => {
  // Both limits are exclusive: the gap must be under 350 ms and under 25 px, hence the values just
  // inside and exactly on each limit.
  it.each([
    ['349 ms and 24 px apart zoom to fit', 349, 24, true],
    ['350 ms apart do not', 350, 0, false],
    ['25 px apart do not', 100, 25, false],
  ])('two releases on empty canvas %s', (_, ms, dx, fits) => {
    const { host, tap } = rig();
    tap(300, 300);
    host.timers.advance(ms);
    tap(300 + dx, 300);
    // The view starts at scale 1, so any other scale shows that the fit took place.
    expect(host._viewController.value[0] !== 1).toBe(fits);
  });

  it('ends what the second press began, so the next press on an object acts on it alone', () => {
    const { host, tap, send, d } = rig();
    d.items.push(new EditorItem({ id: 'c', type: ItemType.coin, x: 96, y: 96 }));
    tap(300, 300);
    tap(300, 300);
    // Moves test for a marquee before a selection drag, so a marquee left over from the second
    // press would swallow the next press on an object.
    expect(host._marqueeStart).toBeNull();
    host.timers.advance(400);
    // Zoom to fit has changed the view, so the coin's canvas point must be mapped through the new
    // matrix to find where to press.
    const coin = applyMatrix(host._viewController.value, { x: 96, y: 96 });
    send('down', coin.x, coin.y);
    send('move', coin.x + 1, coin.y);
    send('up', coin.x + 1, coin.y, { buttons: 0 });
    expect(host._marqueeEnd).toBeNull();
    expect([...host._selectedIds]).toEqual(['c']);
  });

  // The taps are 20 px apart with no time between them, inside both limits. What rules out the fit
  // is the hit test at the second release, which finds the coin.
  it('a second tap on an object is an ordinary tap', () => {
    const { host, tap, d } = rig();
    d.items.push(new EditorItem({ id: 'c', type: ItemType.coin, x: 300, y: 300 }));
    tap(280, 300);
    tap(300, 300);
    expect(host._viewController.value[0]).toBe(1);
    expect([...host._selectedIds]).toEqual(['c']);
  });

  it('does nothing before the editor has a size', () => {
    const { host, ui, tap } = rig();
    // Without a box there is nothing to fit into, so zoomToFit returns before it touches the
    // matrix.
    ui.editorBox = null;
    tap(300, 300);
    tap(300, 300);
    expect(host._viewController.value[0]).toBe(1);
  });
});

describe('pinch', () => {
  it('a second finger during a rectangle drag creates nothing and zooms with the fingers', () => {
    const { host, send, d } = rig('platform');
    send('down', 100, 100, { pointerId: 1, device: 'touch' });
    send('move', 200, 200, { pointerId: 1, device: 'touch' });
    // The second press first cancels the rectangle and then records the pinch start from the
    // current pointer positions, so finger 1 counts from (200, 200), not from where it went down.
    send('down', 300, 100, { pointerId: 2, device: 'touch' });
    expect(host._rectStart).toBeNull();
    expect(host._isPinching).toBe(true);
    // Spread from 100 to 200 apart about the midpoint (250, 150).
    send('move', 350, 100, { pointerId: 2, device: 'touch' });
    send('move', 150, 200, { pointerId: 1, device: 'touch' });
    const m = host._viewController.value;
    // The factor is the current finger distance over the starting one: about 223.6 / 141.4 = 1.58.
    // The midpoint is (250, 150) both before and after.
    expect(m[0]).toBeCloseTo(Math.hypot(200, 100) / Math.hypot(100, 100));
    send('up', 350, 100, { pointerId: 2, device: 'touch', buttons: 0 });
    expect(host._isPinching).toBe(false);
    // The remaining finger has no interaction left: the pinch start cleared them all, including
    // the press position. Its moves and release therefore neither pan, draw nor tap until it is
    // pressed again.
    send('move', 50, 50, { pointerId: 1, device: 'touch' });
    send('up', 50, 50, { pointerId: 1, device: 'touch', buttons: 0 });
    expect(d.platforms).toHaveLength(0);
    expect(host._undoStack).toHaveLength(0);
    expect(host._viewController.value).toEqual(m);
  });
  // The canvas box sits below the top bar and right of the tool rail, as it does in the editor.
  const BOX = { x: 64, y: 81 };
  // Window positions of both fingers, as x and y of the first followed by x and y of the second.
  type Fingers = [number, number, number, number];
  it.each<[string, Fingers, Fingers[]]>([
    ['spreading to twice the distance', [400, 300, 500, 300], [[350, 300, 550, 300]]],
    ['closing to half the distance', [300, 200, 500, 400], [[350, 250, 450, 350]]],
    [
      'spreading while both fingers drift down-left',
      [400, 300, 500, 300],
      [
        [330, 340, 470, 360],
        [250, 420, 450, 420],
      ],
    ],
    ['moving together without spreading', [400, 300, 500, 300], [[300, 400, 400, 400]]],
  ])('the level point under the fingers stays under them: %s', (_, start, steps) => {
    const { host, send } = rig('select');
    // A view already zoomed and panned, so the pinch does not start from identity.
    host._viewController.value = zoomAbout(
      host._viewController.value,
      { x: 0, y: 0 },
      { x: 30, y: -20 },
      1.5,
    );
    // Gives the window point and the box point separately, as the real layout does. Zooming about
    // the window midpoint would misplace the level by the box offset times (1 - factor), which at
    // factor 2 is (-64, -81).
    const finger = (kind: RawPointerEvent['kind'], id: number, x: number, y: number) =>
      send(kind, x, y, {
        pointerId: id,
        device: 'touch',
        localPosition: { x: x - BOX.x, y: y - BOX.y },
      });
    const localMid = ([ax, ay, bx, by]: Fingers) => ({
      x: (ax + bx) / 2 - BOX.x,
      y: (ay + by) / 2 - BOX.y,
    });
    finger('down', 1, start[0], start[1]);
    finger('down', 2, start[2], start[3]);
    // Taken before any move: this is the level point that must follow the midpoint through all the
    // steps.
    const held = screenToCanvas(host._viewController.value, localMid(start));
    const startScale = host._viewController.value[0];
    for (const step of steps) {
      // Fingers report one at a time, so the view passes through a state with just one finger
      // moved. That leaves no trace, because each move recomputes the view from the matrix saved
      // at the pinch start.
      finger('move', 1, step[0], step[1]);
      finger('move', 2, step[2], step[3]);
      near(applyMatrix(host._viewController.value, held), localMid(step));
      const spread = Math.hypot(step[2] - step[0], step[3] - step[1]);
      const startSpread = Math.hypot(start[2] - start[0], start[3] - start[1]);
      // The scale is measured against the start of the pinch, not the previous step. Spreading
      // from 100 to 200 takes the starting 1.5 to 3.
      expect(host._viewController.value[0]).toBeCloseTo((startScale * spread) / startSpread, 9);
    }
  });
});

describe('long press', () => {
  function withCoin(tool: EditorV2Tool) {
    const r = rig(tool);
    r.d.items.push(new EditorItem({ id: 'c', type: ItemType.coin, x: 96, y: 96 }));
    return r;
  }

  it('holding still on an object opens its menu and the release taps nothing', async () => {
    const { host, ui, send } = withCoin('resetItem');
    send('down', 100, 100);
    // One millisecond short of the 500 ms limit, so the next advance by 1 pins the exact moment.
    host.timers.advance(499);
    expect(ui.menus).toHaveLength(0);
    host.timers.advance(1);
    expect(ui.menus).toEqual([{ position: { x: 100, y: 100 }, labels: ['Duplicate', 'Delete'] }]);
    // Drawn pictograms, not emoji that a phone without the font shows as boxes.
    expect(ui.lastMenuItems.map((i) => isValidElement(i.icon))).toEqual([true, true]);
    expect(ui.lastMenuItems[1].color).toBe('rgb(255, 68, 68)');
    expect([...host._selectedIds]).toEqual(['c']);
    send('up', 100, 100, { buttons: 0 });
    await settle();
    // A tap with this tool would have added a reset item. Opening the menu cleared the press
    // position, so the release has nothing to act on.
    expect(host._dim.items).toHaveLength(1);
  });

  it('with a rectangle tool the release still makes its one cell', () => {
    const { host, send, d } = withCoin('platform');
    send('down', 100, 100);
    host.timers.advance(500);
    send('up', 100, 100, { buttons: 0 });
    // Opening the menu leaves the started rectangle in place, so the release still completes it.
    // The point (100, 100) lies in the 32-wide cell that begins at 96.
    expect(d.platforms.map((p) => [p.x, p.y, p.w])).toEqual([[96, 96, 32]]);
  });

  it('moving more than 8 px, or holding on empty space, opens nothing', () => {
    const { host, ui, send, d } = withCoin('resetItem');
    send('down', 100, 100);
    // A stray of 9 px exceeds the slop of 8 and cancels the timer, while the press position stays,
    // so the release still taps.
    send('move', 109, 100);
    host.timers.advance(600);
    send('up', 109, 100, { buttons: 0 });
    send('down', 400, 400);
    // Here the timer does fire, but it finds no object and returns before clearing the press
    // position.
    host.timers.advance(600);
    send('up', 400, 400, { buttons: 0 });
    expect(ui.menus).toHaveLength(0);
    // Both releases tapped: a reset item at each.
    expect(d.items.map((i) => [i.type, i.x])).toEqual([
      ['coin', 96],
      ['reset', 96],
      ['reset', 416],
    ]);
  });

  it.each([
    ['delete', 0, 1],
    ['duplicate', 2, 1],
    [undefined, 1, 0],
  ])('the menu’s %s leaves %d objects with %d undo steps', async (answer, count, undos) => {
    const { host, ui, send } = withCoin('select');
    ui.answers = [answer];
    send('down', 96, 96);
    host.timers.advance(500);
    // The release is handled before the menu's answer, because promise continuations wait until
    // the case awaits settle.
    send('up', 96, 96, { buttons: 0 });
    await settle();
    expect(host._dim.items).toHaveLength(count);
    expect(host._undoStack).toHaveLength(undos);
  });
});

it('a menu answered after the editor closed changes nothing', async () => {
  const { host, ui, send, d } = rig('select');
  d.items.push(new EditorItem({ id: 'c', type: ItemType.coin, x: 96, y: 96 }));
  ui.answers = ['delete'];
  send('down', 96, 96);
  host.timers.advance(500);
  // Set after the menu has opened but before its answer is handled, the gap that the mounted check
  // after the await covers.
  host.mounted = false;
  await settle();
  expect(d.items).toHaveLength(1);
  expect(host._undoStack).toHaveLength(0);
});

describe('secondary click on a portal', () => {
  // Pair 0 spans dimensions 0 and 2. Lock 1 sits on another portal and lock 2 on a platform in
  // dimension 1, so the search for a free number has to cover all dimensions and both kinds of
  // object.
  function portals() {
    const level = emptyLevel(3);
    level
      .dim(0)
      .portals.push(
        new EditorPortal({ id: 'a', color: 'orange', pairId: 0, x: 100, y: 100 }),
        new EditorPortal({ id: 'x', color: 'orange', pairId: 1, x: 400, y: 100, lockKeyId: 1 }),
      );
    level.dim(2).portals.push(new EditorPortal({ id: 'b', color: 'blue', pairId: 0, x: 0, y: 0 }));
    level.dim(1).platforms.push(new EditorPlatform({ x: 0, y: 0, w: 32, h: 32, lockKeyId: 2 }));
    level.dim(1).items.push(new EditorItem({ type: ItemType.key, x: 0, y: 0, keyId: 3 }));
    return rig('select', level);
  }
  // No move event is sent; dx alone sets how far the release lies from the press, which decides
  // between a click and a pan.
  const rightClick = (send: ReturnType<typeof rig>['send'], x: number, y: number, dx = 0) => {
    send('down', x, y, { buttons: SECONDARY_BUTTON });
    send('up', x + dx, y, { buttons: 0 });
  };

  it('locks the whole pair, across dimensions, with the lowest free lock number', async () => {
    const { host, ui, send } = portals();
    ui.answers = ['addLock'];
    rightClick(send, 104, 80); // on the doorway, which stands on its point
    await settle();
    expect(ui.menus[0].labels).toEqual(['Add Key Lock']);
    // 1 and 2 are used by locks; the key numbered 3 does not count.
    expect(host._level.dim(0).portals[0].lockKeyId).toBe(3);
    expect(host._level.dim(2).portals[0].lockKeyId).toBe(3);
    expect(ui.messages).toEqual(['Portal locked with Key 3. Place a key with the Key tool.']);
    expect(host._undoStack).toHaveLength(1);
  });

  it('offers to remove a lock, and a dismissed menu changes nothing', async () => {
    const { host, ui, send } = portals();
    ui.answers = [undefined, 'removeLock'];
    rightClick(send, 400, 100);
    await settle();
    expect(host._undoStack).toHaveLength(0);
    // This release follows the first at the same place with no time between, yet it does not zoom
    // to fit, because the hit test finds the portal.
    rightClick(send, 400, 100);
    await settle();
    expect(ui.menus.map((m) => m.labels)).toEqual([['Remove Key Lock'], ['Remove Key Lock']]);
    expect(host._level.dim(0).portals[1].lockKeyId).toBeNull();
  });

  it('opens no menu off a portal or after a drag of 5 px', async () => {
    const { ui, send } = portals();
    rightClick(send, 700, 300);
    // The click distance is exclusive, so exactly 5 px already counts as a pan.
    rightClick(send, 100, 100, 5);
    await settle();
    expect(ui.menus).toHaveLength(0);
  });
});

describe('taps on the selection', () => {
  it('a plain tap on one of two selected objects selects it alone; a Shift tap deselects it', () => {
    const { host, tap, d } = rig();
    d.items.push(
      new EditorItem({ id: 'a', type: ItemType.coin, x: 100, y: 100 }),
      new EditorItem({ id: 'b', type: ItemType.coin, x: 300, y: 100 }),
    );
    host._selectedIds.add('a').add('b');
    // A press on the selection may start a drag of the whole group, so narrowing it to one object
    // waits for the release, once it is known that nothing moved.
    tap(100, 100);
    expect([...host._selectedIds]).toEqual(['a']);
    host.timers.advance(1000);
    tap(100, 100, { shiftKey: true });
    expect([...host._selectedIds]).toEqual([]);
  });
});

describe('a tool key pressed during a rectangle drag', () => {
  it.each<[string, EditorV2Tool, number, number]>([
    // The release acts with the new tool where it lands; nothing of the rectangle is left.
    ['Escape to the select tool', 'select', 0, 0],
    ['the checkpoint tool', 'checkpoint', 0, 1],
    ['the eraser', 'eraser', 0, 0],
    ['another rectangle tool', 'hazard', 1, 0],
  ])('%s: no rectangle stays drawn after the release', (_name, tool, platforms, items) => {
    const { host, send, d } = rig('platform');
    send('down', 100, 100);
    send('move', 200, 160);
    expect(host._rectStart).not.toBeNull();
    host._tool = tool;
    // Moves extend the rectangle only while a rectangle tool is active, so after a switch to
    // select this one leaves it unchanged.
    send('move', 260, 200);
    send('up', 260, 200, { buttons: 0 });
    expect([host._rectStart, host._rectEnd]).toEqual([null, null]);
    // Another rectangle tool finishes the rectangle as its own, hence one platform. With the
    // others the outline is dropped and the release becomes a tap at (260, 200), which adds an
    // item for the checkpoint tool and finds nothing to erase for the eraser.
    expect([d.platforms.length, d.items.length]).toEqual([platforms, items]);
  });
});
