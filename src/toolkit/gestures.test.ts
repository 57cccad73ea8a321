/*
 * Feeds hand-made pointer events to a `GestureRecognizer` and compares the callbacks it makes, in
 * order, with a list of strings. `recorder` turns each callback into such a string, and `setup`
 * wires chosen callbacks to a fresh recognizer and returns the functions that send events and let
 * time pass. Time is faked: `wait` moves both the event timestamps and the timers. The choice of
 * callbacks is part of each case, because the recognizer checks which ones are present before it
 * starts a long press, drag or pinch or holds back a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GestureRecognizer,
  MIDDLE_BUTTON,
  pressedButton,
  PRIMARY_BUTTON,
  rawPointerEvent,
  SECONDARY_BUTTON,
  type GestureCallbacks,
  type PointerDevice,
  type RawPointerEvent,
} from './gestures';

/** Records every callback as "name" or "name:x,y" (the local position or focal point). */
function recorder() {
  const log: string[] = [];
  const at = (p: { x: number; y: number }) => `${p.x},${p.y}`;
  // `Required` makes the type check fail here when a callback is added to `GestureCallbacks`
  // without being recorded.
  const callbacks: Required<GestureCallbacks> = {
    onTapDown: (d) => log.push(`tapDown:${at(d.localPosition)}`),
    onTapCancel: () => log.push('tapCancel'),
    onTap: (d) => log.push(`tap:${at(d.localPosition)}`),
    onSecondaryTap: (d) => log.push(`secondaryTap:${at(d.localPosition)}`),
    onMiddleTap: (d) => log.push(`middleTap:${at(d.localPosition)}`),
    onDoubleTap: (d) => log.push(`doubleTap:${at(d.localPosition)}`),
    onLongPress: (d) => log.push(`longPress:${at(d.localPosition)}`),
    onLongPressMoveUpdate: (d) => log.push(`longPressMove:${at(d.localPosition)}`),
    onLongPressEnd: (d) => log.push(`longPressEnd:${at(d.localPosition)}`),
    // The press position comes before the `>`, the position where the drag was recognised after
    // it.
    onDragStart: (d) => log.push(`dragStart:${at(d.startLocalPosition)}>${at(d.localPosition)}`),
    onDragUpdate: (d) => log.push(`drag:${at(d.delta)}`),
    onDragEnd: (d) => log.push(`dragEnd:${at(d.velocity)}`),
    onDragCancel: () => log.push('dragCancel'),
    onScaleStart: (d) => log.push(`scaleStart:${at(d.focalPoint)}/${d.pointerCount}`),
    // Reads as scale@focal point+movement, so a move to the left shows as `+-25,0`.
    onScaleUpdate: (d) => log.push(`scale:${d.scale}@${at(d.focalPoint)}+${at(d.focalPointDelta)}`),
    onScaleEnd: (d) => log.push(`scaleEnd/${d.pointerCount}`),
    onScroll: (d) => log.push(`scroll:${at(d.scrollDelta)}`),
  };
  return { log, callbacks };
}

/** A recognizer with only the callbacks named (all of them by default). */
function setup(only?: (keyof GestureCallbacks)[]) {
  const { log, callbacks } = recorder();
  // Unnamed callbacks are left out altogether, not set to no-ops: a present `onDoubleTap`, for
  // example, would delay each single primary tap.
  const chosen: GestureCallbacks = only
    ? Object.fromEntries(only.map((k) => [k, callbacks[k]]))
    : callbacks;
  const rec = new GestureRecognizer(chosen);
  let now = 0;
  const send = (e: RawPointerEvent) => rec.handle(e);
  // Events default to a mouse with pointer id 1 and the primary button. `extra` is spread last, so
  // it can override any of these and the timestamp.
  const ev = (
    kind: RawPointerEvent['kind'],
    x: number,
    y: number,
    extra: Partial<RawPointerEvent> = {},
  ) => send(rawPointerEvent(kind, { x, y, timeStamp: now, ...extra }));
  // Both clocks must move together: the timers decide long presses and double taps, the timestamps
  // the drag velocity.
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  return { log, rec, ev, wait, touch: { device: 'touch' as PointerDevice } };
}

// The fake timers must be in place before a recognizer calls `setTimeout`, or `wait` could not
// fire its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pressedButton', () => {
  // The secondary and middle buttons must match the whole mask, while primary needs only its bit:
  // 1|2 is still primary, but 2|4 matches nothing and gives null. For touch the mask is not looked
  // at, so 0 is primary.
  it.each<[PointerDevice, number, string | null]>([
    ['mouse', PRIMARY_BUTTON, 'primary'],
    ['mouse', SECONDARY_BUTTON, 'secondary'],
    ['mouse', MIDDLE_BUTTON, 'middle'],
    ['mouse', PRIMARY_BUTTON | SECONDARY_BUTTON, 'primary'],
    ['mouse', SECONDARY_BUTTON | MIDDLE_BUTTON, null],
    ['touch', 0, 'primary'],
    ['pen', PRIMARY_BUTTON, 'primary'],
  ])('%s with buttons %i is %s', (device, buttons, expected) => {
    expect(pressedButton({ device, buttons })).toBe(expected);
  });
});

describe('taps', () => {
  it('reports a tap at the release', () => {
    const { log, ev } = setup(['onTapDown', 'onTap', 'onDragStart']);
    ev('down', 10, 10);
    // The move covers about 2.2 px, within the mouse slop of 4, so no drag starts and the tap
    // carries the release position.
    ev('move', 12, 11);
    ev('up', 12, 11);
    expect(log).toEqual(['tapDown:10,10', 'tap:12,11']);
  });

  // The slop is 18 px for touch and 4 px for a mouse, and a distance equal to it is still a tap,
  // as the 4 px mouse row shows.
  it.each<[PointerDevice, number, boolean]>([
    ['touch', 17, true],
    ['touch', 19, false],
    ['mouse', 4, true],
    ['mouse', 5, false],
  ])('a %s press that moves %i px is still a tap: %s', (device, dx, isTap) => {
    const { log, ev } = setup(['onTap', 'onTapCancel']);
    ev('down', 0, 0, { device });
    ev('move', dx, 0, { device });
    ev('up', dx, 0, { device, buttons: 0 });
    expect(log).toEqual(isTap ? [`tap:${dx},0`] : ['tapCancel']);
  });

  it.each([
    [SECONDARY_BUTTON, 'secondaryTap:5,5'],
    [MIDDLE_BUTTON, 'middleTap:5,5'],
  ])('sends a click with buttons %i to its own callback', (buttons, expected) => {
    // Double tap and long press are listened for too, to show that neither delays nor replaces a
    // click of these buttons.
    const { log, ev } = setup([
      'onTap',
      'onSecondaryTap',
      'onMiddleTap',
      'onDoubleTap',
      'onLongPress',
    ]);
    ev('down', 5, 5, { buttons });
    // The release holds no buttons, so the callback is chosen by the button remembered from the
    // press.
    ev('up', 5, 5, { buttons: 0 });
    expect(log).toEqual([expected]);
  });

  it('cancels a tap when the pointer is cancelled', () => {
    const { log, ev } = setup(['onTap', 'onTapCancel']);
    ev('down', 0, 0);
    ev('cancel', 0, 0);
    // The cancel already removed the pointer, so this release is ignored.
    ev('up', 0, 0);
    expect(log).toEqual(['tapCancel']);
  });
});

describe('long press', () => {
  it('fires after 500 ms held still, and the release is no tap', () => {
    const { log, ev, wait } = setup([
      'onTap',
      'onLongPress',
      'onLongPressEnd',
      'onLongPressMoveUpdate',
    ]);
    ev('down', 3, 4);
    wait(499);
    expect(log).toEqual([]);
    wait(1);
    // The 37 px move is far past the slop, but the long press already runs, so it is reported as
    // its movement and not as a cancelled tap.
    ev('move', 40, 4);
    ev('up', 40, 4);
    expect(log).toEqual(['longPress:3,4', 'longPressMove:40,4', 'longPressEnd:40,4']);
  });

  // Each row's function uses comma expressions to run its steps in order. In the second row the
  // move past the slop stops the timer; with no drag listener the press is spent, so the release
  // reports nothing either.
  it.each([
    [
      'released at 499 ms',
      (s: ReturnType<typeof setup>) => (s.wait(499), s.ev('up', 0, 0)),
      ['tap:0,0'],
    ],
    [
      'moved away first',
      (s: ReturnType<typeof setup>) => (s.ev('move', 30, 0), s.wait(600), s.ev('up', 30, 0)),
      [],
    ],
  ])('does not fire when %s', (_, act, expected) => {
    const s = setup(['onTap', 'onLongPress']);
    s.ev('down', 0, 0);
    act(s);
    expect(s.log).toEqual(expected);
  });

  it('leaves a long hold as a tap when nobody listens for long presses', () => {
    // Without a long-press callback no timer is started, so the press stays a tap candidate
    // however long it lasts.
    const { log, ev, wait } = setup(['onTap']);
    ev('down', 0, 0);
    wait(2000);
    ev('up', 0, 0);
    expect(log).toEqual(['tap:0,0']);
  });
});

describe('double tap', () => {
  // The limits are 300 ms from the first release and less than 100 px. At 301 ms the timer has
  // already reported the first tap; at 150 px the second press reports it at once. In both cases
  // the second tap is then held back in its turn.
  it.each([
    ['200 ms and 10 px apart', 200, 10, ['doubleTap:10,0']],
    ['301 ms apart', 301, 10, ['tap:0,0', 'tap:10,0']],
    ['150 px apart', 200, 150, ['tap:0,0', 'tap:150,0']],
  ])('two taps %s', (_, gap, dx, expected) => {
    const { log, ev, wait } = setup(['onTap', 'onDoubleTap']);
    ev('down', 0, 0);
    ev('up', 0, 0);
    wait(gap);
    ev('down', dx, 0);
    ev('up', dx, 0);
    // Lets the timer of a held-back second tap run out, so that it reaches the log.
    wait(1000);
    expect(log).toEqual(expected);
  });

  it('holds a single tap back until no second tap can come', () => {
    const { log, ev, wait } = setup(['onTap', 'onDoubleTap']);
    ev('down', 0, 0);
    ev('up', 0, 0);
    // The 300 ms timer starts at the release, and the tap it reports keeps the position of that
    // release.
    wait(299);
    expect(log).toEqual([]);
    wait(1);
    expect(log).toEqual(['tap:0,0']);
  });

  it('reports the first tap when the second press turns into a drag', () => {
    const { log, ev } = setup(['onTap', 'onDoubleTap', 'onDragStart']);
    ev('down', 0, 0);
    ev('up', 0, 0);
    ev('down', 0, 0);
    // The second press has stopped the double-tap timer, so the first tap is reported from here.
    // It must come before the drag start to keep the log in the order things happened.
    ev('move', 50, 0);
    expect(log).toEqual(['tap:0,0', 'dragStart:0,0>50,0']);
  });
});

describe('drag', () => {
  it('starts past the slop and reports deltas and the release velocity', () => {
    const { log, ev, wait } = setup(['onTap', 'onDragStart', 'onDragUpdate', 'onDragEnd']);
    // The move to 10,5 passes the slop and becomes the start, so only the move to 20,10 gives an
    // update. The release adds a last sample: 30 px and 15 px in 30 ms make 1000 and 500 px/s.
    ev('down', 0, 0);
    wait(10);
    ev('move', 10, 5);
    wait(10);
    ev('move', 20, 10);
    wait(10);
    ev('up', 30, 15);
    expect(log).toEqual(['dragStart:0,0>10,5', 'drag:10,5', 'dragEnd:1000,500']);
  });

  it('is cancelled by a pointer cancel', () => {
    const { log, ev } = setup(['onDragStart', 'onDragEnd', 'onDragCancel']);
    ev('down', 0, 0);
    ev('move', 20, 0);
    // A running drag ends with `onDragCancel` in place of `onDragEnd`, so no velocity is reported.
    ev('cancel', 20, 0);
    expect(log).toEqual(['dragStart:0,0>20,0', 'dragCancel']);
  });
});

describe('pinch', () => {
  it('scales and follows the focal point of two fingers', () => {
    const { log, ev, touch } = setup(['onTap', 'onScaleStart', 'onScaleUpdate', 'onScaleEnd']);
    // The scale is the mean distance from the centre over that at the start. The fingers begin 50
    // px from 150,100; at 100 and 250 the distance is 75 (1.5), at 50 and 250 it is 100 (2).
    ev('down', 100, 100, { ...touch, pointerId: 1 });
    ev('down', 200, 100, { ...touch, pointerId: 2 });
    ev('move', 250, 100, { ...touch, pointerId: 2 });
    ev('move', 50, 100, { ...touch, pointerId: 1 });
    ev('up', 250, 100, { ...touch, pointerId: 2 });
    // One finger is left after the pinch, and the press is spent: neither its move nor its release
    // makes a drag or a tap.
    ev('move', 0, 0, { ...touch, pointerId: 1 });
    ev('up', 0, 0, { ...touch, pointerId: 1 });
    expect(log).toEqual([
      'scaleStart:150,100/2',
      'scale:1.5@175,100+25,0',
      'scale:2@150,100+-25,0',
      'scaleEnd/1',
    ]);
  });

  it('ends a drag when a second finger lands, and starts again when a third joins', () => {
    const { log, ev, touch } = setup(['onDragStart', 'onDragCancel', 'onScaleStart', 'onScaleEnd']);
    ev('down', 0, 0, { ...touch, pointerId: 1 });
    ev('move', 30, 0, { ...touch, pointerId: 1 });
    // The first finger counts where it is now, at 30, not where it went down, so the centre is
    // 45,0.
    ev('down', 60, 0, { ...touch, pointerId: 2 });
    // The running pinch ends with the count before this finger joined, 2, and a new one starts
    // around the centre of all three: 180/3 and 90/3 give 60,30.
    ev('down', 90, 90, { ...touch, pointerId: 3 });
    ev('up', 90, 90, { ...touch, pointerId: 3 });
    expect(log).toEqual([
      'dragStart:0,0>30,0',
      'dragCancel',
      'scaleStart:45,0/2',
      'scaleEnd/2',
      'scaleStart:60,30/3',
      'scaleEnd/2',
      'scaleStart:45,0/2',
    ]);
  });

  it('makes a second finger without pinch listeners spend the press', () => {
    const { log, ev, touch } = setup(['onTap', 'onTapCancel']);
    ev('down', 0, 0, { ...touch, pointerId: 1 });
    // The second finger cancels the tap at once, and neither release can bring it back or cancel
    // it again.
    ev('down', 10, 0, { ...touch, pointerId: 2 });
    ev('up', 10, 0, { ...touch, pointerId: 2 });
    ev('up', 0, 0, { ...touch, pointerId: 1 });
    expect(log).toEqual(['tapCancel']);
  });
});

it('passes wheel scrolls on', () => {
  const { log, ev } = setup(['onScroll', 'onTap']);
  // No pointer needs to be down: a scroll goes straight to its callback, sign unchanged, and
  // leaves the press state alone.
  ev('scroll', 5, 5, { scrollDelta: { x: 0, y: -120 } });
  expect(log).toEqual(['scroll:0,-120']);
});
