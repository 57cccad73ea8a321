/*
 * Runs the two edits over tables of small lists, at the front, in the middle and at the far end,
 * and compares the whole list afterwards.
 */
import { describe, expect, it } from 'vitest';
import { insertAt, removeAt } from './array_edits';

describe('in-place array edits', () => {
  it.each([
    { from: ['a'], at: 0, left: [] },
    { from: ['a', 'b', 'c'], at: 0, left: ['b', 'c'] },
    { from: ['a', 'b', 'c'], at: 1, left: ['a', 'c'] },
    { from: ['a', 'b', 'c'], at: 2, left: ['a', 'b'] },
  ])('removeAt($at) of $from keeps the order of the rest', ({ from, at, left }) => {
    // The edit changes the list it is given, so it works on a copy and the table row stays intact.
    const list = [...from];
    removeAt(list, at);
    expect(list).toEqual(left);
  });

  it.each([
    { from: [], at: 0, made: ['x'] },
    { from: ['a', 'b'], at: 0, made: ['x', 'a', 'b'] },
    { from: ['a', 'b'], at: 1, made: ['a', 'x', 'b'] },
    { from: ['a', 'b'], at: 2, made: ['a', 'b', 'x'] },
  ])('insertAt($at) into $from moves the rest up one', ({ from, at, made }) => {
    const list = [...from];
    insertAt(list, at, 'x');
    expect(list).toEqual(made);
  });
});
