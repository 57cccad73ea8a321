// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { EditorLevel } from '../models/editor_level';
import { _LevelSettingsDialogState, showLevelSettingsDialog } from './level_settings_dialog';

const bed = toolkitTestBed();

function levelWith(medals: [string, number][], requireAll = true): EditorLevel {
  return new EditorLevel({ medalTimes: new Map(medals), requireAllCheckpoints: requireAll });
}

/**
 * Opens the dialog over an empty page, through the mounted app's own navigator. The promise is not
 * awaited, because it completes only once the dialog has closed; its completion sets `closed`,
 * which `isClosed` reads at the time of the call.
 */
function open(level: EditorLevel) {
  const onSave = vi.fn();
  const app = bed.mount(() => <div />);
  let closed = false;
  app.run(() => {
    void showLevelSettingsDialog(level, onSave, app.nav).then(() => (closed = true));
  });
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const type = (label: string, text: string) =>
    act(() => {
      fireEvent.change(field(label), { target: { value: text } });
    });
  // Awaiting an async `act` lets pending promise callbacks run before the test goes on, among them
  // the one that sets `closed`. With a plain click, `isClosed()` could still answer false right
  // after "Save".
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  return { onSave, field, type, press, isClosed: () => closed };
}

describe('the level settings dialog', () => {
  it('shows the defaults for missing medals and hands back only what was there or typed', async () => {
    const level = levelWith([['gold', 7.26]]);
    const d = open(level);
    expect(['Bronze', 'Silver', 'Gold', 'Diamond'].map((l) => d.field(l).value)).toEqual([
      '30',
      '20',
      '7.3',
      '10',
    ]);
    // Nothing was typed, so no field has called `_setMedal`: gold goes out as the exact 7.26
    // although its field shows 7.3, and the three defaults on show do not enter the map.
    await d.press('Save');
    expect(d.onSave).toHaveBeenCalledOnce();
    expect(d.onSave.mock.calls[0]).toEqual([new Map([['gold', 7.26]]), true]);
    expect(d.onSave.mock.calls[0][0]).not.toBe(level.medalTimes);
    expect(d.isClosed()).toBe(true);
  });

  // Bronze takes 4, and the empty text after it does not read, so 4 stays in place of 45. Silver
  // likewise keeps -5 after the lone "-", and " 99 " reads as 99. Gold's only text never reads, so
  // gold stays missing from the saved map although its field opened with 15.
  it('keeps the last text that read as a number, with no bounds or ordering', async () => {
    const d = open(levelWith([['bronze', 45]]));
    d.type('Bronze', '4');
    d.type('Bronze', '');
    d.type('Silver', '-5');
    d.type('Silver', '-');
    d.type('Diamond', ' 99 ');
    d.type('Gold', 'abc');
    // The fields are never rewritten while typing.
    expect([d.field('Bronze').value, d.field('Gold').value]).toEqual(['', 'abc']);
    await d.press('Save');
    expect(d.onSave.mock.calls[0][0]).toEqual(
      new Map([
        ['bronze', 4],
        ['silver', -5],
        ['diamond', 99],
      ]),
    );
  });

  it('leaves the level alone and saves nothing on Cancel', async () => {
    const level = levelWith([['gold', 15]], false);
    const d = open(level);
    d.type('Gold', '3');
    fireEvent.click(screen.getByRole('switch', { name: 'Require All Checkpoints' }));
    await d.press('Cancel');
    expect(d.onSave).not.toHaveBeenCalled();
    expect([level.medalTimes, level.requireAllCheckpoints]).toEqual([
      new Map([['gold', 15]]),
      false,
    ]);
    expect(d.isClosed()).toBe(true);
  });

  it('hands back the switch as it stands: twice flipped is as opened', async () => {
    const d = open(levelWith([], false));
    const sw = () => screen.getByRole('switch', { name: 'Require All Checkpoints' });
    fireEvent.click(sw());
    expect(sw().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw());
    await d.press('Save');
    expect(d.onSave.mock.calls[0][1]).toBe(false);
  });
});

describe('_LevelSettingsDialogState', () => {
  // Works on the state directly, without rendering. The level still holds 15 and true after both
  // edits, while "Save" passes on the state's own map, where gold is now 1, and the changed flag.
  it('copies the map when it opens, so edits never reach the level', () => {
    const level = levelWith([['gold', 15]]);
    const onSave = vi.fn();
    const state = new _LevelSettingsDialogState(level, onSave);
    state._setMedal('gold', 1);
    state._setRequireAllCheckpoints(false);
    expect([level.medalTimes.get('gold'), level.requireAllCheckpoints]).toEqual([15, true]);
    state._save();
    expect(onSave).toHaveBeenCalledWith(state._medals, false);
  });
});
