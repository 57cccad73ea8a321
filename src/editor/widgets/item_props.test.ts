/*
 * Checks the rows that the item editor builds from an item: which rows a type shows, what a press
 * or choice writes back, and what is reported for undo. The tests share one path: build an item,
 * build its rows, act on a row's callback, then read the item and the log. Rows are plain data
 * computed from the item when they are built, so a test builds them again after a change to see
 * its effect. The log takes its snapshot before the new value is written, so the expected
 * snapshots hold the old values.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStepper,
  labels,
  ReportLog,
  row,
  type StepperCase,
} from '../../../tests/support/prop_rows';
import {
  CustomItemDef,
  EditorItem,
  type EditorItemOptions,
  type ItemType,
} from '../models/editor_level';
import { itemRows, NO_CUSTOM_ITEMS_NOTE } from './item_props';
import { pressStepper } from './property_rows';

function item(type: ItemType, more: Partial<EditorItemOptions> = {}) {
  return new EditorItem({ type, x: 0, y: 0, ...more });
}

/**
 * The log gets a copy because the callbacks change this same item in place; a snapshot that held
 * the item itself would show the later values.
 */
function editor(it: EditorItem) {
  const log = new ReportLog(() => it.copy());
  return {
    log,
    // A function rather than a list, since a write can add or remove rows: each call computes them
    // from the item as it is then.
    rows: () => itemRows({ item: it, onChanged: log.onChanged, onDelete: log.onDelete }),
  };
}

describe('item rows by type', () => {
  // The expected labels leave out notes and the Delete row. Rows can hang on a value as well as on
  // the type: a Coin Cost of 3 brings in the slot, and the shield ability brings in its duration.
  it.each<[ItemType, Partial<EditorItemOptions>, string[]]>([
    ['coin', {}, ['X', 'Y', 'Type']],
    ['timeBomb', {}, ['X', 'Y', 'Type', 'Duration']],
    ['liquid', {}, ['X', 'Y', 'Type', 'Tick (s)', 'Max Blocks', 'Gravity', 'Source']],
    [
      'liquid',
      { liquidSource: true },
      ['X', 'Y', 'Type', 'Tick (s)', 'Max Blocks', 'Gravity', 'Source', 'Outlets', 'Blocks/Tick'],
    ],
    ['musicTrigger', {}, ['X', 'Y', 'Type', 'Track']],
    ['ability', {}, ['X', 'Y', 'Type', 'Ability', 'Coin Cost']],
    [
      'ability',
      { abilityCoinCost: 3, abilityType: 'shield' },
      ['X', 'Y', 'Type', 'Ability', 'Coin Cost', 'Slot (1-9)', 'Shield Duration'],
    ],
    ['custom', { customDefId: 'c1' }, ['X', 'Y', 'Type']],
  ])('%s %j shows %j', (type, more, shown) => {
    const rows = editor(item(type, more)).rows();
    expect(labels(rows)).toEqual(shown);
    // Delete has to stay last, after whatever rows the type has added.
    expect(rows.at(-1)?.kind).toBe('delete');
  });
});

describe('item steppers', () => {
  type Field =
    | 'duration'
    | 'maxBlocks'
    | 'liquidBlocksPerTick'
    | 'abilityCoinCost'
    | 'abilitySlot'
    | 'abilityDuration';
  // After the label come the start value, the direction of the press and the result. NaN stands
  // for an unset field, and 'refused' for a press that would pass a limit: a fly duration of 1
  // less 1 is 0, under the minimum of 0.25, while 1.25 less 1 lands on 0.25 and is allowed.
  it.each<[ItemType, Partial<EditorItemOptions>, Field, ...StepperCase]>([
    // An unset duration shows the type's default; the first press starts from it.
    ['timeBomb', {}, 'duration', 'Duration', NaN, 1, 21],
    ['fly', {}, 'duration', 'Duration', NaN, -1, 7],
    ['liquid', {}, 'duration', 'Tick (s)', NaN, 1, 1.25],
    ['fly', {}, 'duration', 'Duration', 1, -1, 'refused'],
    ['fly', {}, 'duration', 'Duration', 1.25, -1, 0.25],
    ['liquid', {}, 'duration', 'Tick (s)', 0.25, -1, 'refused'],
    ['liquid', {}, 'maxBlocks', 'Max Blocks', -1, -1, 'refused'],
    ['liquid', {}, 'maxBlocks', 'Max Blocks', 0, -1, -1],
    ['liquid', { liquidSource: true }, 'liquidBlocksPerTick', 'Blocks/Tick', 1, -1, 'refused'],
    ['ability', {}, 'abilityCoinCost', 'Coin Cost', 0, -1, 'refused'],
    ['ability', { abilityCoinCost: 5 }, 'abilitySlot', 'Slot (1-9)', 9, 1, 'refused'],
    ['ability', { abilityCoinCost: 5 }, 'abilitySlot', 'Slot (1-9)', 8, 1, 9],
    [
      'ability',
      { abilityType: 'shield' },
      'abilityDuration',
      'Shield Duration',
      0.5,
      -1,
      'refused',
    ],
    ['ability', { abilityType: 'shield' }, 'abilityDuration', 'Shield Duration', 3, 1, 3.5],
  ])('%s %j: %s', (type, more, field, ...c) => {
    const it = item(type, more);
    const log = new ReportLog(() => it[field] ?? NaN);
    const rowsAt = (start: number) => {
      // The table's NaN becomes null here, because null is what makes itemRows fall back to the
      // type's default: an unset timeBomb starts from 20, so one press up gives 21.
      (it as unknown as Record<Field, number | null>)[field] = Number.isNaN(start) ? null : start;
      return itemRows({ item: it, onChanged: log.onChanged, onDelete: log.onDelete });
    };
    checkStepper(rowsAt, () => it[field] ?? NaN, log, c);
  });

  it('whole-number fields store integers', () => {
    const it = item('liquid', { maxBlocks: 3 });
    pressStepper(row(editor(it).rows(), 'Max Blocks', 'stepper'), 1);
    expect(Number.isInteger(it.maxBlocks)).toBe(true);
  });
});

describe('type change', () => {
  // The last two columns are the duration and max blocks expected after the change. Defaults fill
  // only what is null: fly's 8 survives the change to timeBomb instead of becoming 20, and a max
  // blocks of 0 stays 0 instead of becoming -1. A type without a timer clears the duration but
  // leaves max blocks alone.
  it.each<[ItemType, Partial<EditorItemOptions>, ItemType, number | null, number | null]>([
    ['fly', { duration: 8 }, 'timeBomb', 8, null],
    ['fly', { duration: 8 }, 'coin', null, null],
    ['coin', {}, 'timeBomb', 20, null],
    ['coin', {}, 'fly', 8, null],
    ['coin', {}, 'liquid', 1, -1],
    ['coin', { maxBlocks: 0 }, 'liquid', 1, 0],
    ['liquid', { duration: 2, maxBlocks: 5 }, 'key', null, 5],
  ])('%s %j into %s: duration %s, max blocks %s', (from, more, to, duration, maxBlocks) => {
    // These three values belong to other types' settings; they are set so that the test can show a
    // type change leaves them as they were.
    const it = item(from, { keyId: 4, customDefId: 'c', liquidSourceDirs: 3, ...more });
    const { log, rows } = editor(it);
    // An undefined choice must neither report nor write, or it would leave an undo step for
    // nothing.
    row(rows(), 'Type', 'dropdown').onChanged(undefined);
    expect(log.count).toBe(0);
    row(rows(), 'Type', 'dropdown').onChanged(to);
    expect([it.type, it.duration, it.maxBlocks]).toEqual([to, duration, maxBlocks]);
    expect([it.keyId, it.customDefId, it.liquidSourceDirs]).toEqual([4, 'c', 3]);
    expect(log.snapshots.map((s) => s.type)).toEqual([from]);
  });
});

describe('liquid, music and ability controls', () => {
  it('outlet cells toggle their bits, each one report', () => {
    const it = item('liquid', { liquidSource: true });
    const { log, rows } = editor(it);
    // The grid is looked up anew for each tap, because its value is fixed when the row is built; a
    // second tap on an old grid would toggle against the old bits and lose the first.
    const tap = (label: string) => {
      const grid = row(rows(), 'Outlets', 'bits');
      const cell = grid.cells.find((c) => c?.label === label)!;
      grid.onChanged(grid.value ^ cell.bit);
    };
    // A new source starts with the south outlet alone, bit 16. Tapping N gives 16 ^ 1 = 17, and
    // tapping S then clears its own bit: 17 ^ 16 = 1.
    expect(it.liquidSourceDirs).toBe(16);
    tap('N');
    expect(it.liquidSourceDirs).toBe(17);
    tap('S');
    expect(it.liquidSourceDirs).toBe(1);
    expect(log.snapshots.map((s) => s.liquidSourceDirs)).toEqual([16, 17]);
    const grid = row(rows(), 'Outlets', 'bits');
    expect(grid.cells.map((c) => c && `${c.label}:${c.bit}`)).toEqual([
      'NW:128',
      'N:1',
      'NE:2',
      'W:64',
      null,
      'E:4',
      'SW:32',
      'S:16',
      'SE:8',
    ]);
  });

  it('switching Source off hides the outlets and keeps their values', () => {
    // 5 is north and east, 1 + 4, which differs from the default of 16, so a reset would be
    // noticed.
    const it = item('liquid', { liquidSource: true, liquidSourceDirs: 5 });
    const { rows } = editor(it);
    row(rows(), 'Source', 'switch').onChanged(false);
    expect(labels(rows())).not.toContain('Outlets');
    expect(it.liquidSourceDirs).toBe(5);
  });

  it('an unset track shows "Track 1" and choosing it writes 0', () => {
    const it = item('musicTrigger');
    const { log, rows } = editor(it);
    const track = row(rows(), 'Track', 'dropdown');
    expect([track.value, track.hint]).toEqual([null, 'Track 1']);
    track.onChanged(0);
    // Unset and 0 both read as "Track 1" on screen, so only the stored value and the report show
    // that the choice was written.
    expect([it.musicTrackIndex, log.count]).toEqual([0, 1]);
    expect(row(rows(), 'Track', 'dropdown').value).toBe(0);
  });

  it('Coin Cost back to 0 hides the slot and keeps it', () => {
    const it = item('ability', { abilityCoinCost: 1, abilitySlot: 4 });
    const { rows } = editor(it);
    // One press takes the cost from 1 to 0, and the slot row is built only for a cost above 0.
    pressStepper(row(rows(), 'Coin Cost', 'stepper'), -1);
    expect(labels(rows())).not.toContain('Slot (1-9)');
    expect(it.abilitySlot).toBe(4);
  });
});

describe('the definition of a custom item', () => {
  const defs = [
    new CustomItemDef({ id: 'gem', label: 'Gem' }),
    new CustomItemDef({ id: 'star', label: '' }),
  ];
  const withDefs = (it: EditorItem, list: readonly CustomItemDef[] = defs) => {
    const log = new ReportLog(() => it.copy());
    const rows = () =>
      itemRows({
        item: it,
        customItemDefs: list,
        onChanged: log.onChanged,
        onDelete: log.onDelete,
      });
    return { log, rows };
  };

  it("is chosen from the level's definitions, one undo step per choice", () => {
    const it = item('custom', { customDefId: 'gem' });
    const { log, rows } = withDefs(it);
    const chooser = row(rows(), 'Definition', 'dropdown');
    expect(chooser.options.map((o) => [o.value, o.label])).toEqual([
      ['gem', 'Gem'],
      ['star', '(no name)'],
    ]);
    expect(chooser.value).toBe('gem');
    chooser.onChanged('star');
    expect(it.customDefId).toBe('star');
    expect(log.snapshots.map((s) => s.customDefId)).toEqual(['gem']);
  });

  it('shows none chosen for an id no definition has, and a note when the level has none', () => {
    // The item still names 'gone', but the dropdown's value has to be null, so no option appears
    // chosen.
    expect(
      row(withDefs(item('custom', { customDefId: 'gone' })).rows(), 'Definition', 'dropdown').value,
    ).toBeNull();
    const none = withDefs(item('custom'), []).rows();
    expect(labels(none)).toEqual(['X', 'Y', 'Type']);
    // The note is searched for by kind and text, since the labels compared above do not include
    // it.
    expect(none.some((r) => r.kind === 'note' && r.text === NO_CUSTOM_ITEMS_NOTE)).toBe(true);
  });

  // An id found among the definitions is kept; otherwise the first definition, 'gem', takes its
  // place.
  it.each<[string | null, string | null, readonly CustomItemDef[]]>([
    [null, 'gem', defs],
    ['gone', 'gem', defs],
    ['star', 'star', defs],
    // Nothing to choose from: the id stays for a definition made later.
    ['gone', 'gone', []],
  ])('a coin naming %s, made custom, names %s', (from, to, list) => {
    const it = item('coin', { customDefId: from });
    const { log, rows } = withDefs(it, list);
    row(rows(), 'Type', 'dropdown').onChanged('custom');
    expect([it.type, it.customDefId]).toEqual(['custom', to]);
    // The type and the definition change together under one report, so a single undo takes back
    // both.
    expect(log.snapshots).toHaveLength(1);
  });
});
