// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasView, RepaintNotifier, type Painter } from './canvas_view';
import type { RawPointerEvent } from './gestures';
import { GestureDetector } from './pointer_view';
import { stubLayout } from '../../tests/support/toolkit_test_support';

/** A stand-in 2-D context that records the calls a view makes around its painter. */
function fakeContext() {
  // The array returned is the one the context writes to, so a painter that pushes into it shows up
  // in its true place between the context's calls.
  const calls: string[] = [];
  const ctx = {
    setTransform: (...m: number[]) => calls.push(`setTransform(${m.join(',')})`),
    clearRect: (...r: number[]) => calls.push(`clearRect(${r.join(',')})`),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
  };
  return { ctx, calls };
}

let restoreLayout: () => void;
let calls: string[];
beforeEach(() => {
  restoreLayout = stubLayout();
  const fake = fakeContext();
  calls = fake.calls;
  // Replaced on the prototype, so every canvas a view creates draws on the same fake context and
  // records into one list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    fake.ctx as unknown as CanvasRenderingContext2D,
  );
  window.devicePixelRatio = 2;
});
// Views are unmounted first, while the stubbed layout and globals they were mounted with are still
// in place.
afterEach(() => {
  cleanup();
  restoreLayout();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The ratio was set by plain assignment, which restoring mocks and globals does not undo.
  window.devicePixelRatio = 1;
});

describe('CanvasView painting', () => {
  it('paints in logical pixels on a bitmap at the device pixel ratio', () => {
    const painter = vi.fn<Painter>(() => calls.push('paint'));
    const { container } = render(<CanvasView width={100} height={50} painter={painter} />);
    const canvas = container.querySelector('canvas')!;
    // A view of 100 by 50 logical pixels at ratio 2 needs a bitmap of 200 by 100.
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    // A view that keeps no last picture hands none.
    expect(painter).toHaveBeenCalledWith(expect.anything(), { width: 100, height: 50 }, null);
    // Clearing happens under the identity transform, in bitmap pixels, so it covers the whole
    // canvas; only then is the scale of 2 set for the painter. The save and restore around the
    // painter keep the drawing state it changes from leaking out.
    expect(calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,200,100)',
      'setTransform(2,0,0,2,0,0)',
      'save',
      'paint',
      'restore',
    ]);
  });

  it('paints again for a new painter or size, not for a re-render with the same ones', () => {
    const first = vi.fn<Painter>();
    const { rerender } = render(<CanvasView width={10} height={10} painter={first} />);
    // A painter counts as the same by identity, so a caller that passes a new inline function on
    // each render gets a paint on each render.
    rerender(<CanvasView width={10} height={10} painter={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    rerender(<CanvasView width={20} height={10} painter={first} />);
    expect(first).toHaveBeenCalledTimes(2);
    const second = vi.fn<Painter>();
    rerender(<CanvasView width={20} height={10} painter={second} />);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('paints once a frame however often a repaint is asked for', async () => {
    const painter = vi.fn<Painter>();
    const repaint = new RepaintNotifier();
    render(<CanvasView width={10} height={10} painter={painter} repaint={repaint} />);
    repaint.markNeedsPaint();
    repaint.markNeedsPaint();
    // Frame callbacks run in the order they were requested, so this one resolves after the view's.
    // The two calls counted are the paint on mount and a single one for both requests.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(painter).toHaveBeenCalledTimes(2);
  });

  it('paints again at a new pixel ratio that comes without a resize, and at each one after', () => {
    // The browser's media queries on the ratio: a query matches the ratio it
    // was made for, and tells its listeners when the ratio leaves it.
    const queries: { ratio: number; listeners: Set<() => void> }[] = [];
    vi.stubGlobal('matchMedia', (text: string) => {
      // The ratio is read out of the query text, so the view must ask for it as a resolution in
      // dppx; with other wording the match is null and the stub throws.
      const ratio = Number(/resolution: ([\d.]+)dppx/.exec(text)![1]);
      const q = { ratio, listeners: new Set<() => void>() };
      queries.push(q);
      return {
        addEventListener: (_: string, l: () => void) => q.listeners.add(l),
        removeEventListener: (_: string, l: () => void) => q.listeners.delete(l),
      };
    });
    const moveTo = (ratio: number) =>
      act(() => {
        window.devicePixelRatio = ratio;
        // The filter makes a copy, so queries the view creates while its listeners run are not
        // visited in the same move.
        for (const q of queries.filter((q) => q.ratio !== ratio)) q.listeners.forEach((l) => l());
      });
    const { container } = render(<CanvasView width={100} height={50} painter={() => {}} />);
    const canvas = container.querySelector('canvas')!;
    // The view starts at ratio 2 and no resize event is sent, so the new bitmap sizes can only
    // come from the query listeners.
    moveTo(3);
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    moveTo(1);
    expect([canvas.width, canvas.height]).toEqual([100, 50]);
  });

  it('keeping its last picture, paints two canvases in turn and shows the one just painted', () => {
    const lasts: (HTMLCanvasElement | null)[] = [];
    const painter = (_: unknown, __: unknown, last: HTMLCanvasElement | null) => {
      lasts.push(last);
    };
    const view = (width: number, p: Painter = painter) => (
      <CanvasView width={width} height={50} painter={p} keepsLastPicture label="Board" />
    );
    const { container, rerender } = render(view(100));
    const [a, b] = [...container.querySelectorAll('canvas')];
    // For each canvas: whether it is visible, its label and its aria-hidden. Just the visible one
    // carries the label, so assistive technology meets a single picture.
    const shown = () =>
      [a, b].map((c) => [
        c.style.visibility !== 'hidden',
        c.getAttribute('aria-label'),
        c.getAttribute('aria-hidden'),
      ]);
    // The first paint has nothing to copy; each after it the canvas it replaces.
    expect(lasts).toEqual([null]);
    expect(shown()).toEqual([
      [false, null, 'true'],
      [true, 'Board', null],
    ]);
    // The wrapping arrow function is a new painter each time, which forces a paint while the size
    // stays the same. It goes to the hidden canvas a, and b, still holding the shown picture, is
    // handed over as the last one.
    rerender(view(100, (...args) => painter(...args)));
    expect(lasts).toEqual([null, b]);
    expect(shown()).toEqual([
      [true, 'Board', null],
      [false, null, 'true'],
    ]);
    rerender(view(100, (...args) => painter(...args)));
    expect(lasts).toEqual([null, b, a]);
    // Another bitmap size: the last picture does not fit it.
    rerender(view(120));
    expect(lasts).toEqual([null, b, a, null]);
    // Canvas a was next in turn and took the new size, 120 times 2; b keeps the 200 pixels of the
    // picture before, which is why null was handed over.
    expect([a.width, b.width]).toEqual([240, 200]);
  });

  it('paints nothing while it has no size', () => {
    const painter = vi.fn<Painter>();
    render(<CanvasView painter={painter} />);
    expect(painter).not.toHaveBeenCalled();
  });
});

describe('pointer input on a box', () => {
  function mount(onPointer?: (e: RawPointerEvent) => void) {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const onScroll = vi.fn();
    const { container } = render(
      <div data-rect="100,50,200,100">
        <GestureDetector onPointer={onPointer} gestures={{ onTap, onDragEnd, onScroll }}>
          <span>content</span>
        </GestureDetector>
      </div>,
    );
    // The box is the detector's own element, and its position follows the wrapper's data-rect,
    // which starts at 100,50. A pointer at 120,70 in the window is thus at 20,20 in the box.
    const box = container.firstElementChild!.firstElementChild as HTMLElement;
    return { box, onTap, onDragEnd, onScroll };
  }

  // The buttons value is the DOM bit mask of buttons held: 1 the primary, 2 the secondary, 0 none.
  const pointer = (x: number, y: number, buttons = 1) => ({
    pointerId: 7,
    pointerType: 'mouse',
    buttons,
    clientX: x,
    clientY: y,
  });

  it('reports raw events with window and box positions, only while pressed', () => {
    const raw: string[] = [];
    const { box } = mount((e) =>
      raw.push(
        `${e.kind} #${e.pointerId} ${e.buttons} ${e.position.x},${e.position.y} ${e.localPosition.x},${e.localPosition.y}`,
      ),
    );
    // A hover before the press, like the one after the release, must leave no entry in the list.
    fireEvent.pointerMove(box, pointer(110, 60, 0));
    fireEvent.pointerDown(box, pointer(120, 70, 2));
    fireEvent.pointerMove(box, pointer(130, 75, 2));
    fireEvent.pointerUp(box, pointer(130, 75, 0));
    fireEvent.pointerMove(box, pointer(140, 80, 0));
    expect(raw).toEqual([
      'down #7 2 120,70 20,20',
      'move #7 2 130,75 30,25',
      'up #7 0 130,75 30,25',
    ]);
  });

  it('recognises a tap and a drag in box coordinates', () => {
    const { box, onTap, onDragEnd } = mount();
    fireEvent.pointerDown(box, pointer(150, 100));
    fireEvent.pointerUp(box, pointer(150, 100, 0));
    expect(onTap).toHaveBeenCalledWith(
      expect.objectContaining({ localPosition: { x: 50, y: 50 } }),
    );
    fireEvent.pointerDown(box, pointer(150, 100));
    fireEvent.pointerMove(box, pointer(200, 100));
    // The release lies further on than the last move, so the expected 150,50 shows that the drag
    // ends where the pointer was lifted. The tap count stays at 1, so a drag does not also count
    // as a tap.
    fireEvent.pointerUp(box, pointer(250, 100, 0));
    expect(onDragEnd).toHaveBeenCalledWith(
      expect.objectContaining({ localPosition: { x: 150, y: 50 } }),
    );
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('turns wheel lines into pixels and keeps the page from scrolling or opening a menu', () => {
    const { box, onScroll } = mount();
    // A deltaMode of 1 means lines, and 3 lines come out as 48 pixels, 16 for each. The event has
    // to be cancelable, or preventDefault would have no effect to check.
    const wheel = new WheelEvent('wheel', {
      deltaY: 3,
      deltaMode: 1,
      clientX: 100,
      clientY: 50,
      cancelable: true,
    });
    box.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect(onScroll).toHaveBeenCalledWith(
      expect.objectContaining({ scrollDelta: { x: 0, y: 48 } }),
    );
    // fireEvent returns false when a handler prevented the default, here the browser's context
    // menu.
    expect(fireEvent.contextMenu(box)).toBe(false);
  });

  it('leaves a box without handlers alone', () => {
    const { container } = render(<GestureDetector>plain</GestureDetector>);
    // True means nobody prevented the default, so the browser's own menu still opens over a box
    // without gestures.
    expect(fireEvent.contextMenu(container.firstElementChild!)).toBe(true);
  });
});
