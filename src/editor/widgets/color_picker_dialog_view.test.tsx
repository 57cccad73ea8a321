// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { openColorPicker } from './color_picker_dialog';

const bed = toolkitTestBed();
// jsdom draws nothing; the canvases are left blank.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Vitest runs the function returned here after each test, so the real `getContext` is back
  // before the next test replaces it again.
  return () => vi.restoreAllMocks();
});

/**
 * Opens the picker over a mounted page and hands back the promise still pending, so a test can
 * press buttons first and await the answer last.
 */
function open(initialHex: string, palette: string[] = [], onAdd?: (hex: string) => void) {
  const app = bed.mount(() => <p>editor</p>);
  const answer = app.run(() =>
    openColorPicker({ navigator: app.nav, initialHex, palette, onAddToPalette: onAdd }),
  );
  return { app, answer };
}

describe('ColorPickerDialog on the navigator', () => {
  it('answers the preset picked by a tap, without offering it to the palette', async () => {
    const added = vi.fn();
    const { answer } = open('FF4488FF', ['FF123456'], added);
    expect(screen.getByRole('dialog', { name: 'Pick Color' })).toBeTruthy();
    fireEvent.click(screen.getByTitle('Orange'));
    // The field holds eight hexadecimal digits with the alpha pair first, so opaque orange reads
    // FF, then FF8800.
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('FFFF8800');
    fireEvent.click(screen.getByText('OK'));
    await expect(answer).resolves.toBe('FFFF8800');
    // FFFF8800 is not in the palette given above, which holds FF123456 alone, so its absence there
    // is not enough to have a preset offered.
    expect(added).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a submitted Hex text and offers the new colour to the palette once', async () => {
    const added = vi.fn();
    const { answer } = open('FF4488FF', [], added);
    const field = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.change(field, { target: { value: '#80ff0000' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter normalises the text: '#80ff0000' loses its '#', its letters become capitals and the
    // alpha 80 is kept.
    expect(field.value).toBe('80FF0000');
    fireEvent.click(screen.getByText('OK'));
    await expect(answer).resolves.toBe('80FF0000');
    // Comparing the whole list of calls checks the count and the argument together; a second offer
    // would fail here.
    expect(added.mock.calls).toEqual([['80FF0000']]);
  });

  it('answers nothing from Cancel or a tap outside it', async () => {
    const added = vi.fn();
    const first = open('FF4488FF', [], added);
    fireEvent.click(screen.getByText('Cancel'));
    await expect(first.answer).resolves.toBeUndefined();

    // Reuses the first navigator, which also shows that Cancel left it able to open another
    // dialog.
    const second = first.app.run(() =>
      openColorPicker({ navigator: first.app.nav, initialHex: 'FF4488FF', onAddToPalette: added }),
    );
    act(() => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await expect(second).resolves.toBeUndefined();
    // Both dialogs share `added`, so this one check covers Cancel and the barrier.
    expect(added).not.toHaveBeenCalled();
  });
});
