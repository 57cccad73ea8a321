// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useReducer } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { SnackBarMessenger } from '../../toolkit/snackbar';
import { EditorLevel, EditorPlatform } from '../models/editor_level';
import { PropertiesPanel } from './properties_panel';

const bed = toolkitTestBed();
// jsdom draws no canvas, so getContext is made to return null for the length of each test. Vitest
// runs the function returned from beforeEach as the cleanup after the test, which puts the real
// method back.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  return () => vi.restoreAllMocks();
});

/** The editor's side of the panel: a snapshot of the level on each report, then a rebuild. */
function mountPanel(selectedId = 'p1') {
  // The level holds the single platform p1, 32 by 32 at the origin; the tests read their results
  // straight from this object, because the panel edits it in place.
  const level = EditorLevel.withDefaults();
  const platform = new EditorPlatform({ id: 'p1', x: 0, y: 0, w: 32, h: 32 });
  level.dimensions[0].platforms = [platform];
  const undo: EditorLevel[] = [];
  const events: string[] = [];
  function Editor() {
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    return (
      <PropertiesPanel
        level={level}
        dimensionIndex={0}
        selectedId={selectedId}
        onChanged={() => {
          // The copy is taken at the moment of the report, before the panel writes, so each entry
          // holds the state an undo would go back to. Pushing the level itself would make the
          // entries one shared object showing the latest values.
          undo.push(level.deepCopy());
          // The level is changed in place, so its prop stays the same object and gives React no
          // reason to draw again; the counter forces the new render.
          rebuild();
        }}
        onDelete={() => events.push('delete')}
        onStartPathDrawing={(id) => events.push(`draw ${id}`)}
      />
    );
  }
  const app = bed.mount(() => <Editor />);
  return { app, level, platform, undo, events };
}

/**
 * The first span of a stepper is its label and the second its number, so another span placed
 * before the number would break this index.
 */
const stepperValue = (label: string) =>
  document.querySelector(`[data-stepper="${label}"]`)!.querySelectorAll('span')[1].textContent;

describe('PropertiesPanel view', () => {
  it('a stepper press is reported before it is written and shows the new value', () => {
    const { platform, undo } = mountPanel();
    expect(screen.getByRole('region', { name: 'Platform' })).toBeTruthy();
    // The width already stands at 32 and a step is 32, so minus is refused: no report and no
    // write. Plus then goes from 32 to 64, and the snapshot still shows 32.
    fireEvent.click(screen.getByRole('button', { name: 'W minus' }));
    expect(undo).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'W plus' }));
    expect(platform.w).toBe(64);
    expect(undo.map((l) => l.dimensions[0].platforms[0].w)).toEqual([32]);
    expect(stepperValue('W')).toBe('64');
  });

  it('the colour swatch opens the picker; OK stores the colour and adds it to the palette', async () => {
    const { level, platform, undo } = mountPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Color' }));
    const dialog = screen.getByRole('dialog', { name: 'Pick Color' });
    const hex = within(dialog).getByRole<HTMLInputElement>('textbox');
    expect(hex.value).toBe('FF4488FF');
    // Six digits are enough here: the stored colour comes out as FF123456, with a full alpha put
    // in front.
    fireEvent.change(hex, { target: { value: '123456' } });
    fireEvent.keyDown(hex, { key: 'Enter' });
    // The colour is written after an awaited dialog result, not inside the click. The async act
    // lets that promise settle before the checks.
    await act(async () => {
      fireEvent.click(within(dialog).getByText('OK'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.look.color).toBe('FF123456');
    expect(level.colorPalette).toEqual(['FF123456']);
    // Storing the colour and growing the palette together leave one snapshot, taken while the old
    // colour was still in place.
    expect(undo.map((l) => l.dimensions[0].platforms[0].look.color)).toEqual(['FF4488FF']);
  });

  it('the end-colour dialog refuses a text that is no 8-digit colour and stays open', async () => {
    // The messenger is a shared instance, so it is reset first; otherwise a message from elsewhere
    // could be the one read below.
    SnackBarMessenger.resetInstance();
    const { platform, undo } = mountPanel();
    // Switching the gradient on is itself an edit: it gives the end colour its first value,
    // FF000000, and makes the first of the two reports counted below.
    fireEvent.click(screen.getByRole('switch', { name: 'Gradient' }));
    expect(platform.look.gradientEndColor).toBe('FF000000');
    fireEvent.click(screen.getByRole('button', { name: 'End Color' }));
    const dialog = screen.getByRole('dialog', { name: 'End Color (hex)' });
    const field = within(dialog).getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('FF000000');
    // The leading # makes nine characters, so the text is refused although its digits are a valid
    // colour.
    fireEvent.change(field, { target: { value: '#80FF0000' } });
    fireEvent.click(within(dialog).getByText('OK'));
    const message = SnackBarMessenger.instance.current!;
    expect([message.text, message.duration]).toEqual([
      'Enter an 8-digit hex color (AARRGGBB)',
      4000,
    ]);
    expect([screen.getByRole('dialog', { name: 'End Color (hex)' }), field.value]).toEqual([
      dialog,
      '#80FF0000',
    ]);
    // Spaces around the text and lower-case digits are accepted; the stored form is trimmed and in
    // capitals.
    fireEvent.change(field, { target: { value: ' 80ff0000 ' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByText('OK'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.look.gradientEndColor).toBe('80FF0000');
    // One report is from the switch and one from the accepted text; the refused try added none.
    expect(undo).toHaveLength(2);
    SnackBarMessenger.instance.clear();
  });

  it('the motion header opens the section without a report; Delete and Draw call the editor', () => {
    const { undo, events } = mountPanel();
    expect(screen.queryByText('✏ Draw')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Motion/ }));
    fireEvent.click(screen.getByText('✏ Draw'));
    fireEvent.click(screen.getByText('Delete'));
    // Opening a section changes what is shown and not the level, so it must not leave an undo
    // step.
    expect(undo).toHaveLength(0);
    expect(events).toEqual(['draw p1', 'delete']);
  });

  it('a dropdown choice is one report, also of the entry it already shows', async () => {
    const { platform, undo } = mountPanel();
    fireEvent.click(screen.getByRole('switch', { name: 'One-Way' }));
    const choose = async (entry: string) => {
      fireEvent.click(screen.getByRole('combobox', { name: 'Direction' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      });
    };
    expect(screen.getByRole('combobox', { name: 'Direction' }).textContent).toContain('Top');
    await choose('Top');
    await choose('Left');
    expect(platform.oneWayDirection).toBe('left');
    // The switch, the repeated Top and the change to Left make one report each.
    expect(undo).toHaveLength(3);
  });

  it('shows nothing at all for an id the dimension does not hold', () => {
    // The level holds p1 alone, so this id matches no platform.
    const { app } = mountPanel('elsewhere');
    expect(app.view.container.querySelector('section')).toBeNull();
    expect(screen.queryByText('Platform')).toBeNull();
  });
});
