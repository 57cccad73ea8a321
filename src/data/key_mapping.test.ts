/*
 * Covers key bindings from their defaults through editing, saving and loading to matching pressed
 * keys. A mapping holds its lists in memory and reaches the key-value store just in `load` and
 * `save`, so several tests use a second mapping to stand for the next start of the program.
 * Bindings are stored per action as key ids joined by commas under `keybind_` plus the action's
 * name. Most tests go through the process-wide store, which is replaced before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Keys,
  characterKey,
  gameButtonKey,
  logicalKeyById,
  type LogicalKey,
} from '../platform/keyboard';
import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import { GameAction, KeyMapping } from './key_mapping';

/**
 * Taken off its class and called bare, also as a `map` callback, so `keyLabel` must work without
 * `this` and ignore further arguments.
 */
const label = KeyMapping.keyLabel;
const labels = (keys: readonly LogicalKey[]) => keys.map(label);

// Without a new store, bindings saved by one test would be loaded by the next.
beforeEach(() => {
  KeyValueStore.resetInstance();
});

describe('GameAction and the default bindings', () => {
  it.each([
    { name: 'moveLeft', text: 'Move Left', keys: ['Left', 'A'] },
    { name: 'moveRight', text: 'Move Right', keys: ['Right', 'D'] },
    { name: 'jump', text: 'Jump', keys: ['Up', 'W', 'Space'] },
    { name: 'sprint', text: 'Sprint', keys: ['L-Shift', 'R-Shift', 'X'] },
    { name: 'dash', text: 'Dash', keys: ['Z'] },
    { name: 'ability', text: 'Ability', keys: ['L-Ctrl', 'R-Ctrl'] },
    { name: 'pause', text: 'Pause', keys: ['Esc'] },
    { name: 'restart', text: 'Restart', keys: ['Y', 'End'] },
    { name: 'ghostToggle', text: 'Ghost Toggle', keys: ['G'] },
  ])('$name is "$text" on $keys', ({ name, text, keys }) => {
    // The position is looked up by name and then compared with the action's own `index`, so the
    // two cannot drift apart. A missing name gives -1 and fails on the undefined action.
    const index = GameAction.values.findIndex((a) => a.name === name);
    const action = GameAction.values[index];
    expect(action.index).toBe(index);
    expect(action.label).toBe(text);
    const mapping = new KeyMapping();
    expect(labels(mapping.keysFor(action))).toEqual(keys);
    expect(mapping.isCustomized(action)).toBe(false);
  });

  it('lists the actions in declaration order', () => {
    expect(GameAction.values.map((a) => a.name)).toEqual([
      'moveLeft',
      'moveRight',
      'jump',
      'sprint',
      'dash',
      'ability',
      'pause',
      'restart',
      'ghostToggle',
    ]);
  });
});

describe('keyLabel', () => {
  // Makes a key that does not come from the keyboard module, with a free choice of id and label.
  const fake = (id: number, text: string): LogicalKey => ({ id, label: text, name: text });
  it.each([
    ['a letter', characterKey('q'), 'Q'],
    ['a digit', characterKey('7'), '7'],
    ['a symbol', characterKey(';'), ';'],
    ['an accented letter', characterKey('é'), 'É'],
    ['Arrow Down', Keys.arrowDown, 'Down'],
    ['Space', Keys.space, 'Space'],
    ['Right Shift', Keys.shiftRight, 'R-Shift'],
    ['Left Control', Keys.controlLeft, 'L-Ctrl'],
    ['Escape', Keys.escape, 'Esc'],
    ['Enter', Keys.enter, 'Enter'],
    ['Tab', Keys.tab, 'Tab'],
    ['Backspace', Keys.backspace, 'Backspace'],
    ['Delete', Keys.delete, 'Delete'],
    ['a longer printable label', fake(0x5_0000_0001, 'Num'), 'Num'],
    ['Home (not in the table)', Keys.home, `Key ${Keys.home.id}`],
    ['a gamepad button', gameButtonKey(0), `Key ${gameButtonKey(0).id}`],
    ['Left Alt', Keys.altLeft, `Key ${Keys.altLeft.id}`],
  ])('names %s "%s"', (_what, key, text) => {
    // Single characters are shown in upper case, table keys by their short names. Home, Left Alt
    // and gamepad buttons have neither and fall back to "Key " plus the id.
    expect(label(key)).toBe(text);
  });
});

describe('load', () => {
  // A piece counts just when it is plain digits within the exact integer range. In 'x,100,,1e2,-5,
  // 97,97' that leaves 100 and the last 97, hence D and A; reading '1e2' or ' 97' leniently would
  // add a second D or A. If no piece survives, the default list is used whole.
  it.each<[string, StoredValue | undefined, string[]]>([
    ['ids in order', '100,97,32', ['D', 'A', 'Space']],
    ['pieces that are not ids skipped', 'x,100,,1e2,-5, 97,97', ['D', 'A']],
    ['a named key by its id', String(Keys.arrowDown.id), ['Down']],
    ['an id beyond the exact integers skipped', '99999999999999999999,103', ['G']],
    ['nothing stored', undefined, ['Up', 'W', 'Space']],
    ['the empty text', '', ['Up', 'W', 'Space']],
    ['no usable piece', 'x,,y', ['Up', 'W', 'Space']],
    ['a value of another type', true, ['Up', 'W', 'Space']],
  ])('with %s', async (_what, stored, expected) => {
    // An undefined value stands for a store without the entry, which is a different case from an
    // entry holding the empty text, though both end in the defaults.
    KeyValueStore.resetInstance(
      KeyValueStore.inMemory(stored === undefined ? [] : [['keybind_jump', stored]]),
    );
    const mapping = new KeyMapping();
    await mapping.load();
    expect(labels(mapping.keysFor(GameAction.jump))).toEqual(expected);
    // Jump is the one action stored, so dash shows that loading leaves the others at their
    // defaults.
    expect(labels(mapping.keysFor(GameAction.dash))).toEqual(['Z']);
  });

  it('keeps keys of ids the keyboard has not made yet', async () => {
    // For a printable key the id is its character code, and 9731 is the snowman. The load has to
    // create the key from the id alone, since nothing has pressed or named it before.
    KeyValueStore.resetInstance(KeyValueStore.inMemory([['keybind_pause', '9731']]));
    const mapping = new KeyMapping();
    await mapping.load();
    expect(mapping.keysFor(GameAction.pause)).toEqual([logicalKeyById(9731)]);
    expect(label(mapping.keysFor(GameAction.pause)[0])).toBe('☃');
  });
});

describe('save', () => {
  // This mapping was never loaded, so its save writes the untouched actions too, with their
  // default keys. After a load the save is narrower, as a later test shows.
  it('writes all nine actions as ids joined by commas', async () => {
    const mapping = new KeyMapping();
    mapping.setKeys(GameAction.dash, [characterKey('c'), Keys.space]);
    mapping.setKeys(GameAction.ghostToggle, []);
    await mapping.save();
    const store = KeyValueStore.instance;
    expect(store.keys().sort()).toEqual(GameAction.values.map((a) => `keybind_${a.name}`).sort());
    expect(store.getString('keybind_dash')).toBe('99,32');
    expect(store.getString('keybind_ghostToggle')).toBe('');
    expect(store.getString('keybind_moveLeft')).toBe(`${Keys.arrowLeft.id},97`);
  });

  it('round-trips through a new mapping', async () => {
    const first = new KeyMapping();
    // Space is listed twice on purpose: neither `setKeys` nor the trip through the store may drop
    // duplicates or change the order.
    first.setKeys(GameAction.jump, [Keys.space, characterKey('k'), Keys.space]);
    first.setKeys(GameAction.moveLeft, [Keys.arrowLeft]);
    await first.save();
    const second = new KeyMapping();
    await second.load();
    for (const action of GameAction.values) {
      expect(second.keysFor(action)).toEqual(first.keysFor(action));
    }
  });

  it('brings the defaults back at the next start for an action saved empty', async () => {
    const first = new KeyMapping();
    first.setKeys(GameAction.sprint, []);
    await first.save();
    // An empty list means unbound for as long as this mapping lives. It is stored as the empty
    // text, which holds no usable id, so the next load falls back to the defaults.
    expect(first.matches(GameAction.sprint, Keys.shiftLeft)).toBe(false);
    const next = new KeyMapping();
    await next.load();
    expect(labels(next.keysFor(GameAction.sprint))).toEqual(['L-Shift', 'R-Shift', 'X']);
  });

  it('restores the stored lists after resets that were not saved', async () => {
    const first = new KeyMapping();
    first.setKeys(GameAction.pause, [characterKey('p')]);
    await first.save();
    // Both resets change memory alone. Without a save the store still holds P, and that is what
    // the next mapping reads.
    first.resetAll();
    first.resetAction(GameAction.pause);
    const next = new KeyMapping();
    await next.load();
    expect(labels(next.keysFor(GameAction.pause))).toEqual(['P']);
  });

  it('writes only the actions edited since the load, so another tab’s binding stays', async () => {
    const mapping = new KeyMapping();
    // Loading first is what makes the later save write edits alone.
    await mapping.load();
    // Another tab rebinds jump meanwhile; this one rebinds dash.
    await KeyValueStore.instance.setString('keybind_jump', '107');
    mapping.setKeys(GameAction.dash, [characterKey('q')]);
    await mapping.save();
    // The jump entry comes from the direct write above and the dash entry from the save; the seven
    // other actions leave no trace in the store.
    expect(KeyValueStore.instance.keys().sort()).toEqual(['keybind_dash', 'keybind_jump']);
    expect(KeyValueStore.instance.getString('keybind_jump')).toBe('107');
    // Resetting here is an edit too: it goes over the other tab's binding.
    mapping.resetAction(GameAction.jump);
    // Writes jump although its list in this mapping was already the default: what counts is that
    // it was edited, not that it changed. 119 is W and 32 is Space.
    await mapping.save();
    expect(KeyValueStore.instance.getString('keybind_jump')).toBe(`${Keys.arrowUp.id},119,32`);
  });

  it('rejects when a write fails, keeping the lists in memory, and writes them at the next save', async () => {
    let refuse = true;
    // A store that starts empty and whose writes fail until `refuse` is cleared.
    const store = await KeyValueStore.open({
      loadAll: async () => new Map(),
      write: async () => {
        if (refuse) throw new Error('quota');
      },
    });
    // The mapping gets its store through this function, which keeps the failing store away from
    // the process-wide one.
    const mapping = new KeyMapping(() => store);
    await mapping.load();
    mapping.setKeys(GameAction.dash, [characterKey('v')]);
    await expect(mapping.save()).rejects.toThrow('quota');
    expect(labels(mapping.keysFor(GameAction.dash))).toEqual(['V']);
    refuse = false;
    // Watching starts after the failed save, so the recorded calls belong to the second one.
    const written = vi.spyOn(store, 'setString');
    await mapping.save();
    // Dash was not edited again, so a failed write must leave it marked as unsaved; otherwise this
    // save would write nothing. 118 is the id of V.
    expect(written.mock.calls).toEqual([['keybind_dash', '118']]);
  });
});

describe('editing', () => {
  const up = Keys.arrowUp;
  const w = characterKey('w');
  const space = Keys.space;
  // The comparison with the defaults looks at length, order and ids. Reordering or repeating a key
  // therefore counts as a change, while keys looked up again by the same ids do not.
  it.each([
    ['the defaults', [up, w, space], false],
    ['the same keys reordered', [w, up, space], true],
    ['a key removed', [up, w], true],
    ['a key added', [up, w, space, space], true],
    ['no keys', [], true],
    ['equal ids from the id lookup', [up, w, space].map((k) => logicalKeyById(k.id)), false],
  ])('isCustomized with %s: %s', (_what, keys, customized) => {
    const mapping = new KeyMapping();
    mapping.setKeys(GameAction.jump, keys);
    expect(mapping.isCustomized(GameAction.jump)).toBe(customized);
  });

  it('is not customized again after removing a default key and adding it back in place', () => {
    const mapping = new KeyMapping();
    mapping.setKeys(GameAction.jump, [up, space]);
    expect(mapping.isCustomized(GameAction.jump)).toBe(true);
    // W returns to its place between Up and Space. The answer follows from the current list, not
    // from a flag that `setKeys` would leave set.
    mapping.setKeys(GameAction.jump, [up, w, space]);
    expect(mapping.isCustomized(GameAction.jump)).toBe(false);
  });

  it('shares no list with its caller or with the defaults', () => {
    const mapping = new KeyMapping();
    const mine = [characterKey('m')];
    mapping.setKeys(GameAction.dash, mine);
    // Changes the caller's array after it was handed over; dash must keep M alone, so `setKeys`
    // has to copy.
    mine.push(characterKey('n'));
    expect(labels(mapping.keysFor(GameAction.dash))).toEqual(['M']);
    mapping.resetAction(GameAction.dash);
    // The cast allows a push into the returned list. Right after a reset that list is the
    // likeliest to be the default array itself, and a shared one would add Q to the defaults of
    // every later mapping.
    (mapping.keysFor(GameAction.dash) as LogicalKey[]).push(characterKey('q'));
    expect(labels(KeyMapping.defaultBindings.get(GameAction.dash)!)).toEqual(['Z']);
    expect(labels(new KeyMapping().keysFor(GameAction.dash))).toEqual(['Z']);
  });
});

describe('matches and isPressed', () => {
  it('counts one key for every action it is bound to', () => {
    const mapping = new KeyMapping();
    // Space is already a default key of jump. Binding it to dash as well takes nothing away from
    // jump, so a single press can trigger both.
    mapping.setKeys(GameAction.dash, [Keys.space]);
    expect(mapping.matches(GameAction.jump, Keys.space)).toBe(true);
    expect(mapping.matches(GameAction.dash, Keys.space)).toBe(true);
    expect(mapping.matches(GameAction.pause, Keys.space)).toBe(false);
  });

  // Id 120 is X, a default sprint key, but the object here is a separate one. Keys must be
  // compared by id, as looking up the bound object in the held set would miss it.
  it.each<[string, LogicalKey[], boolean]>([
    ['a bound key held', [Keys.shiftRight], true],
    ['a bound key among others', [characterKey('q'), characterKey('x')], true],
    ['a key with a bound id made outside the keyboard', [{ id: 120, label: 'x', name: 'x' }], true],
    ['only other keys', [characterKey('q'), Keys.controlLeft], false],
    ['nothing held', [], false],
  ])('isPressed(sprint) with %s: %s', (_what, held, pressed) => {
    const mapping = new KeyMapping();
    expect(mapping.isPressed(GameAction.sprint, new Set(held))).toBe(pressed);
  });

  it('is false for an action without keys', () => {
    const mapping = new KeyMapping();
    // With no keys bound, even the former default Left Control must not match: an empty list is
    // not replaced by the defaults while the mapping is in use.
    mapping.setKeys(GameAction.ability, []);
    expect(mapping.matches(GameAction.ability, Keys.controlLeft)).toBe(false);
    expect(mapping.isPressed(GameAction.ability, new Set([Keys.controlLeft]))).toBe(false);
  });

  it('is one process-wide instance', () => {
    // Reading the property twice must give the same object, so that an edit made through it is
    // seen wherever else it is used.
    expect(KeyMapping.instance).toBe(KeyMapping.instance);
  });
});
