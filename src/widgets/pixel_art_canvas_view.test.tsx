// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pressKey, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { blankFrame } from '../editor/models/world_skin';
import { PixelArtCanvas, PixelArtCanvasKey } from './pixel_art_canvas';

const bed = toolkitTestBed();

/** jsdom lays nothing out: inner sizes come from the nearest `data-rect` too. */
function stubInnerSize(): () => void {
  const proto = HTMLElement.prototype;
  // `data-rect` reads "left,top,width,height", so index 2 is the width and 3 the height. An
  // element with no such ancestor measures 0.
  const sizeOf = (el: HTMLElement, i: number) =>
    Number(el.closest<HTMLElement>('[data-rect]')?.dataset.rect?.split(',')[i] ?? 0);
  // Defined on `HTMLElement.prototype`, where it hides the getter that jsdom keeps on
  // `Element.prototype`. It must be configurable, or it could be neither deleted nor defined again
  // for the next test.
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this, 2);
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this, 3);
    },
  });
  return () => {
    // Deleting the override uncovers the inherited getter again, so there is no original to save
    // and put back.
    Reflect.deleteProperty(proto, 'clientWidth');
    Reflect.deleteProperty(proto, 'clientHeight');
  };
}

function setScreenWidth(width: number) {
  // Inside `act`, the renders caused by the resize are finished before the test goes on.
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

let restoreSize = () => {};
beforeEach(() => {
  restoreSize = stubInnerSize();
});
afterEach(() => {
  restoreSize();
  // Goes back to jsdom's usual width, so the 599 case does not leave the compact layout to later
  // tests.
  setScreenWidth(1024);
});

/** An 8 x 8 canvas in a 400 x 400 box: 24 logical pixels per art pixel, the box at (0, 0). */
function mountCanvas() {
  // The callbacks only log and never write to the frame, so these tests check calls and their
  // order, not pixels.
  const log: string[] = [];
  const key = new PixelArtCanvasKey();
  bed.mount(() => (
    <div data-rect="0,0,400,400">
      <PixelArtCanvas
        frame={blankFrame(8, 8)}
        width={8}
        height={8}
        onSetPixel={(x, y, c) => log.push(`set ${x},${y} ${c || '""'}`)}
        onModifyFrame={() => log.push('modify')}
        onBeforeEdit={() => log.push('before')}
        onUndo={() => log.push('undo')}
        onRedo={() => log.push('redo')}
        onSave={() => log.push('save')}
        onSelectionChanged={(has) => log.push(`selection ${has}`)}
        sideItems={[<span key="a">side item</span>]}
        extraPanel={<span>extra panel</span>}
        canvasKey={key}
      />
    </div>
  ));
  // Looked up afresh at each use, so that a re-render cannot leave a test with a stale element.
  const box = () => screen.getByRole('img', { name: 'Pixel canvas' }).parentElement!;
  return { log, key, box };
}

/**
 * `buttons` is a bit mask: 1 is the primary button, 2 the secondary one and 0 none, as on release.
 * The constant id ties the events of a gesture together.
 */
const pointer = (x: number, y: number, buttons = 1) => ({
  pointerId: 3,
  pointerType: 'mouse',
  buttons,
  clientX: x,
  clientY: y,
});

describe('PixelArtCanvas view', () => {
  it.each([
    { width: 600, layout: 'wide', extra: true, pickTip: 'Eyedropper' },
    { width: 599, layout: 'compact', extra: false, pickTip: 'Pick' },
  ])('a screen $width wide gets the $layout layout', ({ width, layout, extra, pickTip }) => {
    // Set before mounting, so the first render already uses this width. The two cases lie on
    // either side of the limit.
    setScreenWidth(width);
    mountCanvas();
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    expect(screen.queryByText('extra panel') !== null).toBe(extra);
    expect(screen.getByText('side item')).toBeTruthy();
    expect(screen.getByTitle(pickTip)).toBeTruthy();
  });

  it('maps a press and a drag to pixels, and the secondary button to erasing', () => {
    const { log, box } = mountCanvas();
    expect(document.querySelector('[data-pixel-size]')?.getAttribute('data-pixel-size')).toBe('24');
    // At 24 per pixel, (30, 55) falls in column 1, row 2 and (80, 55) in column 3, row 2; (5, 190)
    // below falls in column 0, row 7.
    fireEvent.pointerDown(box(), pointer(30, 55));
    fireEvent.pointerMove(box(), pointer(80, 55));
    fireEvent.pointerUp(box(), pointer(80, 55, 0));
    fireEvent.pointerDown(box(), pointer(5, 190, 2));
    fireEvent.pointerUp(box(), pointer(5, 190, 0));
    // Column 2 is absent because a drag writes only the pixels that events report. Each press adds
    // its own "before".
    expect(log).toEqual(['before', 'set 1,2 FF4488FF', 'set 3,2 FF4488FF', 'before', 'set 0,7 ""']);
  });

  it('tool buttons switch the tool; a palette swatch picks its colour with the pencil', () => {
    const { log, key, box } = mountCanvas();
    fireEvent.click(screen.getByTitle('Fill'));
    expect(screen.getByTitle('Fill').getAttribute('aria-pressed')).toBe('true');
    // Choosing a tool other than Select reports the selection as ended even when there was none.
    expect(log).toEqual(['selection false']);
    fireEvent.click(screen.getByTitle('FFFF0000'));
    expect(key.currentState?._tool).toBe('pencil');
    expect(screen.getByTitle('FFFF0000').style.border).toContain('2px');
    fireEvent.pointerDown(box(), pointer(1, 1));
    expect(log.slice(-1)).toEqual(['set 0,0 FFFF0000']);
  });

  it('takes the keyboard focus and answers its shortcuts', () => {
    const { log } = mountCanvas();
    // Asks for the focused element at each use, so the keys go wherever the focus really is.
    const target = () => document.activeElement ?? document.body;
    // Control goes down as an event of its own and stays down for both letters, then is released
    // before Escape.
    fireEvent.keyDown(target(), { key: 'Control', code: 'ControlLeft' });
    pressKey('z', 'KeyZ');
    pressKey('y', 'KeyY');
    fireEvent.keyUp(target(), { key: 'Control', code: 'ControlLeft' });
    pressKey('Escape');
    expect(log).toEqual(['undo', 'redo', 'selection false']);
  });
});
