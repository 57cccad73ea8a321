// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCanvasHost, FakeCanvasUi } from '../../../tests/support/editor_canvas_fake_host';
import { stubLayout } from '../../../tests/support/toolkit_test_support';
import { fitMatrix } from '../editor_view_matrix';
import { EditorCanvas } from './editor_canvas';

let restoreLayout: () => void;
let transforms: number[][];
// `transforms` is replaced for each test, and the fake context pushes into whichever array the
// variable holds at the time of the call, so no matrix carries over from the test before.
beforeEach(() => {
  restoreLayout = stubLayout();
  transforms = [];
  // jsdom has no 2-D canvas: a context that takes every call and keeps the view transforms.
  const ctx = new Proxy(
    {},
    {
      // `measureText` has a case of its own so that reading a width from its result does not
      // throw; every other name but `transform` answers a function that returns undefined. The
      // setter below must answer true, because a refused assignment to a proxy throws in strict
      // mode.
      get: (_, name) =>
        name === 'transform'
          ? (...m: number[]) => transforms.push(m)
          : name === 'measureText'
            ? () => ({ width: 0 })
            : () => {},
      set: () => true,
    },
  );
  // The canvas fills its parent, which jsdom lays out at 0 × 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  // Unmounts while the stubs still stand, so that whatever the component does on leaving runs in
  // the layout it was mounted in.
  cleanup();
  restoreLayout();
  vi.restoreAllMocks();
});

/** The ui null: the toolkit's own menus and the canvas's own box. */
function mount(host: FakeCanvasHost, ui?: FakeCanvasUi | null) {
  // The box stands at (100, 50) in the window and is 400 by 300, so a point in it is the window
  // point less (100, 50).
  const { container } = render(
    <div data-rect="100,50,400,300" style={{ width: 400, height: 300 }}>
      <EditorCanvas state={host} ui={ui === undefined ? new FakeCanvasUi() : (ui ?? undefined)} />
    </div>,
  );
  return container.querySelector('canvas')!.parentElement!;
}

const pointer = (x: number, y: number, buttons = 1) => ({
  pointerId: 3,
  pointerType: 'mouse',
  buttons,
  clientX: x,
  clientY: y,
});

describe('EditorCanvas', () => {
  it('turns a press and release on its box into a tap at the canvas point under it', () => {
    const host = new FakeCanvasHost();
    host._tool = 'coin';
    host._viewController.value = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1];
    const box = mount(host);
    // Window (164, 114) is (64, 64) in the box, (32, 32) on the canvas at zoom 2.
    fireEvent.pointerDown(box, pointer(164, 114));
    fireEvent.pointerUp(box, pointer(164, 114, 0));
    expect(host._dim.items.map((i) => [i.type, i.x, i.y])).toEqual([['coin', 32, 32]]);
  });

  it('zooms with the wheel about the cursor', () => {
    const host = new FakeCanvasHost();
    const box = mount(host);
    // The cursor is at (100, 100) in the box. Scaling by 1.1 about that point needs a shift of 100
    // - 110 = -10, and -10 + 100 × 1.1 is 100 again.
    fireEvent.wheel(box, { deltaY: -100, clientX: 200, clientY: 150 });
    const m = host._viewController.value;
    expect(m[0]).toBeCloseTo(1.1);
    // The box point (100, 100) stays where it was.
    expect(m[12] + 100 * m[0]).toBeCloseTo(100);
  });

  it('zooms to fit into its own box on a double tap of empty space', () => {
    const host = new FakeCanvasHost();
    const box = mount(host, null);
    for (let k = 0; k < 2; k++) {
      fireEvent.pointerDown(box, pointer(300, 60));
      fireEvent.pointerUp(box, pointer(300, 60, 0));
    }
    const d = host._dim;
    expect(host._viewController.value).toEqual(
      fitMatrix({ width: 400, height: 300 }, d.levelWidth, d.levelHeight),
    );
  });

  // A pan moves only the view and rebuilds nothing: the cursor must still show it.
  it.each([
    ['the middle button, Select tool', 'select', 4, 'crosshair'],
    ['the secondary button, Platform tool', 'platform', 2, 'crosshair'],
    ['the primary button, Pan tool', 'pan', 1, 'grab'],
  ] as const)('a pan by %s shows a closed hand while it drags', (_, tool, buttons, idle) => {
    const host = new FakeCanvasHost();
    host._tool = tool;
    const box = mount(host);
    expect(box.style.cursor).toBe(idle);
    // `buttons` is the mask of the buttons held: 1 primary, 2 secondary, 4 middle. The release
    // sends 0, after which the cursor must be the idle one again.
    fireEvent.pointerDown(box, pointer(200, 150, buttons));
    fireEvent.pointerMove(box, pointer(240, 170, buttons));
    expect(box.style.cursor).toBe('grabbing');
    fireEvent.pointerUp(box, pointer(240, 170, 0));
    expect(box.style.cursor).toBe(idle);
  });

  it('paints through the current view matrix', () => {
    const host = new FakeCanvasHost();
    // The matrix is stored by columns, so the six arguments of `transform` are its entries 0, 1,
    // 4, 5, 12 and 13.
    host._viewController.value = [0.5, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0.5, 0, 7, 9, 0, 1];
    mount(host);
    expect(transforms).toContainEqual([0.5, 0, 0, 0.5, 7, 9]);
  });
});
