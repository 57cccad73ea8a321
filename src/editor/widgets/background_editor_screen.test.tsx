// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BgElement, BgLayer, CustomBackgroundData } from '../models/custom_background';
import { KeyValueStore } from '../../platform/kv_store';
import { SkinLibraryService } from '../../data/skin_library_service';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { openBackgroundEditor } from './background_editor_screen';

/**
 * All three tests share this bed; each mounts its own app on it through open.
 */
const bed = toolkitTestBed();

// Both services are shared instances, so they are dropped before each test and nothing stored by
// one test can show up in the next.
beforeEach(() => {
  KeyValueStore.resetInstance();
  SkinLibraryService.resetInstance();
});

/**
 * A function rather than a constant, so each call builds a fresh background and an edit in one
 * test cannot leak into another.
 */
const given = () =>
  new CustomBackgroundData({
    layers: [new BgLayer({ label: 'Sky', elements: [new BgElement({ x: 100, y: 200 })] })],
  });

/**
 * The pending result is returned inside an object on purpose: an async function that returned the
 * promise itself would settle only with it, so awaiting open would wait for a page that no press
 * has closed yet.
 */
async function open(background = given()) {
  const app = bed.mount(() => null);
  rootNavigatorKey._bind(app.nav);
  let result: Promise<CustomBackgroundData | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = openBackgroundEditor(background, () => Promise.resolve('FF00FF00'), app.nav);
    await Promise.resolve();
  });
  return { app, result };
}

/**
 * The extra microtask inside act lets work queued by the click run before the test looks at the
 * screen again.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('BackgroundEditorScreen', () => {
  it('APPLY hands back the edited copy; the given background stays as it was', async () => {
    const background = given();
    const { result } = await open(background);
    await press('Add layer');
    await press('APPLY');
    const applied = await result;
    expect(applied?.layers.map((l) => l.label)).toEqual(['Sky', 'Layer 2']);
    expect(background.layers).toHaveLength(1);
  });

  it('back hands back nothing', async () => {
    const { result } = await open();
    await press('Add layer');
    await press('Back');
    expect(await result).toBeUndefined();
  });

  it('number inputs keep what is typed; a drag shows in them only once they lose the focus', async () => {
    const { result } = await open();
    // jsdom lays nothing out: the preview is 0 wide, so s = 0.1 and the element's box
    // (100, 200, 60 x 40) covers (10, 20) to (16, 24) on screen.
    const preview = screen.getByRole('img', { name: 'Background preview' }).parentElement!;
    const drag = async (from: [number, number], to: [number, number]) => {
      const at = ([x, y]: [number, number]) => ({
        pointerId: 1,
        pointerType: 'mouse',
        buttons: 1,
        clientX: x,
        clientY: y,
      });
      await act(async () => {
        fireEvent.pointerDown(preview, at(from));
        // The first move past the slop starts the drag; the next one moves the element.
        fireEvent.pointerMove(preview, at([to[0] - 0.5, to[1]]));
        fireEvent.pointerMove(preview, at(to));
        fireEvent.pointerUp(preview, { ...at(to), buttons: 0 });
        await Promise.resolve();
      });
    };
    // Equal start and end make this a plain press: (12, 22) lies in the element's box, so it
    // selects the element and brings up its X field.
    await drag([12, 22], [12, 22]);
    const x = input('X');
    expect(x.value).toBe('100');

    fireEvent.focus(x);
    fireEvent.change(x, { target: { value: '7.50' } });
    fireEvent.change(x, { target: { value: 'abc' } });
    expect(x.value).toBe('abc');
    // The element now stands at x = 7.5: its box starts at 0.75 on screen.
    await drag([1, 22], [11, 22]);
    // The drag moved the element by 10 / 0.1 = 100 units, from 7.5 to 107.5, yet the focused field
    // still holds the typed text.
    expect(x.value).toBe('abc');
    fireEvent.blur(x);
    expect(x.value).toBe('abc');
    // The box now starts at 10.75 on screen, so a press at 11 hits it; another 100 units give
    // 207.5.
    await drag([11, 22], [21, 22]);
    expect(x.value).toBe('207.5');

    fireEvent.focus(input('Count'));
    fireEvent.change(input('Count'), { target: { value: '2.5' } });
    expect(input('Count').value).toBe('2.5');
    fireEvent.change(input('Spacing'), { target: { value: '12' } });
    await press('APPLY');
    const e = (await result)!.layers[0].elements[0];
    // The Count field showed 2.5 as typed while the element stored it rounded to 3.
    expect([e.x, e.repeat, e.spacing]).toEqual([207.5, 3, 12]);
  });
});
