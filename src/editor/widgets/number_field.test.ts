/*
 * Checks in two tables how a starting value is written into a number field and which texts read
 * back as a number.
 */
import { describe, expect, it } from 'vitest';
import { numberFieldText, parseNumberField } from './number_field';

describe('number field texts', () => {
  it.each([
    [30, '30'],
    [-50, '-50'],
    [0, '0'],
    [12.5, '12.5'],
    [7.26, '7.3'],
    [0.26, '0.3'],
    [3200, '3200'],
  ])('starts %d as "%s"', (value, text) => {
    expect(numberFieldText(value)).toBe(text);
  });

  // "1e999" has the form of a number but overflows to Infinity, so it gives null like the word
  // itself. "0x10" is refused too, although `Number` would read it as 16.
  it.each<[string, number | null]>([
    ['45', 45],
    ['  12.5 ', 12.5],
    ['-50', -50],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['', null],
    ['   ', null],
    ['-', null],
    ['.', null],
    ['abc', null],
    ['12abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['1 2', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseNumberField(text)).toBe(value);
  });
});
