/*
 * Exercises the manager's state directly, with no dialog rendered: a helper builds it from
 * definitions, a callback that records what SAVE delivers, and a colour picker that answers from
 * the test. The first group follows the working list from copying through adding and deleting to
 * saving, and checks that the level's own definitions stay as they were. The second selects a
 * single definition and drives the methods behind the form's controls. A selection has to come
 * first there, since edits without one do nothing.
 */
import { describe, expect, it } from 'vitest';
import { CustomItemDef } from '../models/editor_level';
import { blankFrame } from '../models/world_skin';
import type { PickColor } from './color_pick';
import { _CustomItemManagerDialogState, DurationMode } from './custom_item_manager_state';

/**
 * Answers as a cancelled picker does, for the tests that never ask for a colour.
 */
const noPicker: PickColor = () => Promise.resolve(undefined);

/**
 * `saved` gets one entry for each call of `onSave`, so an empty array means that nothing was
 * handed over.
 */
function dialog(defs: CustomItemDef[], pick = noPicker) {
  const saved: CustomItemDef[][] = [];
  const state = new _CustomItemManagerDialogState(defs, (d) => saved.push(d), pick);
  return { state, saved };
}

/**
 * Definitions that differ in label and id and otherwise have the defaults.
 */
const named = (...labels: string[]) => labels.map((label) => new CustomItemDef({ label }));
const labels = (s: _CustomItemManagerDialogState) => s._defs.map((d) => d.label);

describe('custom item manager: the working list', () => {
  it('edits copies that keep their ids; closing without SAVE leaves the level as it was', () => {
    const level = named('Star', 'Gem');
    // Taken as text, because a snapshot holding the same objects would change along with them and
    // hide a mutation.
    const before = level.map((d) => JSON.stringify([...d.toJson()]));
    const { state, saved } = dialog(level);
    expect(state._selectedIndex).toBe(-1);
    expect(state._selected).toBeNull();
    // Equal ids on different objects: placed items refer to a definition by id, so a copy with a
    // new id would lose them.
    expect(state._defs.map((d) => d.id)).toEqual(level.map((d) => d.id));
    expect(state._defs[0]).not.toBe(level[0]);
    state._select(0);
    state._edit((d) => (d.label = 'Moon'));
    state._step('gridW', 1);
    state._delete(1);
    // By now a label, a size and the length of the list have changed in the copies, so the
    // comparison below covers both the objects and the array.
    state._newItem();
    expect(level.map((d) => JSON.stringify([...d.toJson()]))).toEqual(before);
    expect(saved).toEqual([]);
  });

  it('SAVE hands over the working list itself, additions and deletions included', () => {
    const level = named('Star', 'Gem');
    const { state, saved } = dialog(level);
    state._delete(0);
    state._newItem();
    state._save();
    expect(saved).toHaveLength(1);
    // `toBe` asks for the very same array. The caller receives the working list and no further
    // copy of it.
    expect(saved[0]).toBe(state._defs);
    expect(saved[0].map((d) => d.label)).toEqual(['Gem', 'Custom Item']);
    expect(saved[0][0].id).toBe(level[1].id);
    // The new item must not take over the id of the deleted one, or items placed with the old
    // definition would turn into the new one.
    expect(saved[0][1].id).not.toBe(level[0].id);
  });

  it('a new item has every default and is selected', () => {
    const { state } = dialog(named('A'));
    state._newItem();
    const d = state._selected!;
    expect(state._selectedIndex).toBe(1);
    expect([d.label, d.gridW, d.gridH, d.behavior, d.multiplier, d.duration]).toEqual([
      'Custom Item',
      1,
      1,
      'decoration',
      1.5,
      5,
    ]);
    expect([d.scoreValue, d.respawnMode, d.respawnTime, d.color, d.sprite]).toEqual([
      100,
      'onDeath',
      3,
      'FFFF44FF',
      null,
    ]);
  });

  // The columns are the starting labels, the selected index, the deleted index, the labels left
  // and the index selected afterwards. The number is kept, not the item: with B selected at 1,
  // deleting A leaves 1, which is now C. If the number is past the end it drops to the last index,
  // so 2 becomes 1 with two items left, and 0 becomes -1 with none.
  it.each([
    ['the selected one', ['A', 'B', 'C', 'D'], 1, 1, ['A', 'C', 'D'], 1],
    ['one above the selected', ['A', 'B', 'C', 'D'], 1, 0, ['B', 'C', 'D'], 1],
    ['the selected last one', ['A', 'B', 'C'], 2, 2, ['A', 'B'], 1],
    ['the only one', ['A'], 0, 0, [], -1],
    ['one while none is selected', ['A', 'B'], -1, 0, ['B'], -1],
  ])('deleting %s', (_name, start, selected, deleted, left, nowSelected) => {
    const { state } = dialog(named(...start));
    state._select(selected);
    state._delete(deleted);
    expect([labels(state), state._selectedIndex]).toEqual([left, nowSelected]);
  });
});

describe('custom item manager: the form', () => {
  // Most form methods act on the selected definition, so this selects the only one before handing
  // the state back.
  const selectedOne = (options: ConstructorParameters<typeof CustomItemDef>[0] = {}) => {
    const { state } = dialog([new CustomItemDef(options)]);
    state._select(0);
    return state;
  };

  it('steppers stop at 1 and 4; a size above 4 from a file only goes down', () => {
    const state = selectedOne({ gridW: 1, gridH: 6 });
    state._step('gridW', -1);
    expect(state._selected!.gridW).toBe(1);
    // Five presses from 1 would reach 6; the fourth and fifth are refused at 4.
    for (let i = 0; i < 5; i++) state._step('gridW', 1);
    expect(state._selected!.gridW).toBe(4);
    // 6 is not below 4, so the upward step does nothing, and the value is not pulled down to 4
    // either.
    state._step('gridH', 1);
    expect(state._selected!.gridH).toBe(6);
    state._step('gridH', -1);
    expect(state._selected!.gridH).toBe(5);
  });

  it('a resize keeps the old sprite until the sprite editor makes a new one', () => {
    const sprite = blankFrame(16, 16);
    sprite[3][4] = 'FF00FF00';
    const state = selectedOne({ sprite });
    // The item is now two cells wide while its grid still has the 16 by 16 pixels of one cell.
    state._step('gridW', 1);
    expect(state._selected!.sprite).toEqual(sprite);
    expect(state._selected!.hasSprite).toBe(true);
    state._clearSprite();
    expect(state._selected!.sprite).toBeNull();
  });

  // Only exactly -1 and -2 are special. Another negative number such as -3 counts as timed, and so
  // does 45, though the form's slider ends at 30.
  it.each([
    [-1, DurationMode.permanent],
    [-2, DurationMode.untilDeath],
    [5, DurationMode.timed],
    [45, DurationMode.timed],
    [-3, DurationMode.timed],
  ])('a duration of %d selects %s', (duration, mode) => {
    expect(_CustomItemManagerDialogState._durationMode(duration)).toBe(mode);
  });

  it.each([
    [DurationMode.timed, 5],
    [DurationMode.untilDeath, -2],
    [DurationMode.permanent, -1],
  ])('choosing %s stores %d', (mode, stored) => {
    // Starts from -1, so the first two rows show a real change and the last one stores the value
    // again.
    const state = selectedOne({ duration: -1 });
    state._setDurationMode(mode);
    expect(state._selected!.duration).toBe(stored);
  });

  // Half is added and the result floored: 10.49 gives 10.99 and so 10, while 10.5 gives 11.
  it.each([
    [10.5, 11],
    [10.49, 10],
    [999.5, 1000],
  ])('a Score of %d is stored as %d', (value, stored) => {
    const state = selectedOne();
    state._setScore(value);
    expect(state._selected!.scoreValue).toBe(stored);
  });

  it('switching the behaviour keeps the other fields', () => {
    const state = selectedOne({ behavior: 'speedBoost' });
    state._edit((d) => (d.multiplier = 2.5));
    state._edit((d) => (d.behavior = 'scoreBonus'));
    state._edit((d) => (d.behavior = 'speedBoost'));
    expect(state._selected!.multiplier).toBe(2.5);
  });

  it('stores a picked colour; a cancelled picker changes nothing', async () => {
    // Used up in order: the first request is cancelled, the second returns green.
    const answers = [undefined, 'FF00FF00'];
    const asked: string[] = [];
    const { state } = dialog([new CustomItemDef({ color: 'FF112233' })], (c) => {
      asked.push(c);
      return Promise.resolve(answers.shift());
    });
    state._select(0);
    await state._pickColor();
    expect(state._selected!.color).toBe('FF112233');
    await state._pickColor();
    // `asked` shows that the picker opens on the item's present colour, which is still the old one
    // after the cancelled attempt.
    expect([asked, state._selected!.color]).toEqual([['FF112233', 'FF112233'], 'FF00FF00']);
  });
});
