/*
 * Checks the rules by which a field table builds, reads, writes and copies a record, using a toy
 * table and a class made from it. Text goes through the parser into the class and back out through
 * the serializer, so the assertions cover exact JSON as well as values. The id counter is shared
 * by all the tests, so generated ids depend on what ran before.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJsonObject, stringifyJson } from '../../utils/json';
import {
  at,
  field,
  fieldTable,
  flag,
  fourNums,
  group,
  idField,
  listOf,
  nullable,
  num,
  storedClass,
  text,
  whenTrue,
} from './model_fields';

// A small table with one field of every rule the models use.
let ids = 0;
/**
 * The four numbers share the one key "k", written only if one of them is above zero: a = 2 gives
 * [2,0,0,0], while four zeros leave the key out.
 */
const INNER = fieldTable({
  tint: field(text, { def: 'red' }),
  corners: group(['a', 'b', 'c', 'd'], fourNums, { key: 'k', when: (v) => v.some((r) => r > 0) }),
});
/**
 * Order matters here, since it is the order of the JSON keys; the two fields held in "look" are
 * listed apart, so their keys come out apart too.
 */
const TOY = fieldTable({
  id: idField(() => `t${ids++}`),
  need: field(num),
  always: field(num, { def: 5 }),
  offDefault: field(num, { def: 5, omitDefault: true }),
  onlyTrue: field(flag, { def: false, when: whenTrue }),
  tint: at('look', INNER.entries.tint),
  maybe: nullable(text),
  stored: field(text, { def: 'new', readDefault: 'old' }),
  mustRead: field(num, { def: 1, readRequired: true }),
  corners: at('look', INNER.entries.corners),
  list: field(listOf(num), { def: () => [] }),
});

class Toy extends storedClass(TOY) {
  /**
   * With `declare` this is a type only; a real field could be initialised after the base
   * constructor and wipe the holder it filled.
   */
  declare look: { tint: string; a: number; b: number; c: number; d: number };
}

const read = (text: string) => Toy.fromJson(parseJsonObject(text));
const written = (toy: Toy) => stringifyJson(toy.toJson(), 0);

describe('field tables', () => {
  it('writes a default under its rule: always, never at the default, only when true, when set', () => {
    const toy = new Toy({ id: 'x', need: 1 });
    expect(written(toy)).toBe(
      '{"id":"x","need":1.0,"always":5.0,"tint":"red","stored":"new","mustRead":1.0,"list":[]}',
    );
    const off = new Toy({ id: 'x', need: 1, offDefault: 6, onlyTrue: true, maybe: 'm', a: 2 });
    expect(written(off)).toBe(
      '{"id":"x","need":1.0,"always":5.0,"offDefault":6.0,"onlyTrue":true,"tint":"red",' +
        '"maybe":"m","stored":"new","mustRead":1.0,"k":[2.0,0.0,0.0,0.0],"list":[]}',
    );
  });

  // Each row breaks one rule and satisfies the others, so the error can only come from the rule it
  // names.
  it.each([
    ['a required key missing', '{"mustRead":1}'],
    ['a key the reader requires though the constructor has a default', '{"need":1}'],
    ['a key required and null', '{"need":null,"mustRead":1}'],
    ['a short group list', '{"need":1,"mustRead":1,"k":[1,2]}'],
    ['a wrong type', '{"need":"1","mustRead":1}'],
  ])('fails to read %s', (_, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it("reads an absent key (or null) as the reader's default, which may differ from the constructor's", () => {
    // An empty "k" reads as four zeros, unlike the two-number list refused above.
    const toy = read('{"need":1,"mustRead":2,"always":null,"k":[]}');
    expect([toy.always, toy.stored, toy.offDefault, toy.maybe, toy.id]).toEqual([
      5,
      'old',
      5,
      null,
      expect.stringMatching(/^t\d+$/),
    ]);
    expect(new Toy({ need: 1 }).stored).toBe('new');
    expect(toy.look).toEqual({ tint: 'red', a: 0, b: 0, c: 0, d: 0 });
  });

  it('keeps fields held by a holder in it, flat in the options and in JSON key order', () => {
    const toy = read('{"need":1,"mustRead":1,"k":[1,2,3,4],"tint":"blue"}');
    expect(toy.look).toEqual({ tint: 'blue', a: 1, b: 2, c: 3, d: 4 });
    expect('tint' in toy).toBe(false);
    expect([...toy.toJson().keys()]).toEqual([
      'id',
      'need',
      'always',
      'tint',
      'stored',
      'mustRead',
      'k',
      'list',
    ]);
    // A record read from JSON and one built from the same values are alike, field for field.
    const built = new Toy({ ...TOY.read(toy.toJson()) });
    // Object.keys follows insertion order, so this compares the order of the fields as well as
    // their names.
    expect(Object.keys(built)).toEqual(Object.keys(toy));
    expect(written(built)).toBe(written(toy));
  });

  it('copies with every value, a new id, and lists of its own', () => {
    const toy = new Toy({ need: 1, list: [1, 2], a: 3 });
    const copy = toy.copy();
    expect(copy).toBeInstanceOf(Toy);
    expect(copy.id).not.toBe(toy.id);
    expect(copy.list).toEqual([1, 2]);
    // A shared list would let an edit to the copy change the original.
    expect(copy.list).not.toBe(toy.list);
    expect(copy.look).toEqual(toy.look);
  });
});
