/*
 * Checks the number and dropdown helpers behind the property rows as plain functions, without
 * drawing anything. Tables pin down how numbers are shown, read and stepped. The edit tests let
 * the report callback look at the stored state, which proves that a change is reported before it
 * is written.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _stepperCandidate,
  dropdownRow,
  formatNumber,
  numberText,
  parseDecimal,
  scaled,
} from './property_rows';

describe('number entry', () => {
  // Whole numbers show no decimals, others are rounded to one, and a zero result carries no minus
  // sign.
  it.each([
    [32, '32'],
    [-64, '-64'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [3.14, '3.1'],
    [7.26, '7.3'],
    [0.26, '0.3'],
    [3200, '3200'],
    [-0, '0'],
    [-0.04, '0.0'],
  ])('%d shows as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  // The whole trimmed text must be a finite decimal number. JavaScript's Number would read '' as 0
  // and '0x10' as 16; here both give null, as does 1e999, which overflows to Infinity.
  it.each([
    ['120', 120],
    [' -30 ', -30],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+4', 4],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12a', null],
    ['.', null],
    ['1 2', null],
    ['1e999', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
  ])('the text %j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('a text field edit reports and writes only a text that reads as a number', () => {
    const written: number[] = [];
    // The current call is already counted, so during the first report one call stands against no
    // written value.
    const report = vi.fn(() => expect(written).toHaveLength(report.mock.calls.length - 1));
    const edit = numberText(report, (v) => written.push(v));
    for (const text of ['1', '12', '12a', '120', '']) edit(text);
    expect(written).toEqual([1, 12, 120]);
    expect(report).toHaveBeenCalledTimes(3);
  });

  // Reaching a bound exactly is allowed (315 + 45 = 360), while passing it gives null and not the
  // bound (32 - 32 = 0, below 16).
  it.each<[number, number, 1 | -1, number | undefined, number | undefined, number | null]>([
    [32, 32, -1, 16, undefined, null],
    [48, 32, -1, 16, undefined, 16],
    [16, 32, -1, 16, undefined, null],
    [315, 45, 1, 0, 360, 360],
    [360, 45, 1, 0, 360, null],
    [0, 32, -1, undefined, undefined, -32],
    // A value outside the bounds (read from a file) may move back towards them only.
    [500, 50, -1, undefined, 300, 450],
    [500, 50, 1, undefined, 300, null],
    [2, 5, -1, 0, undefined, null],
  ])('value %d step %d direction %d bounds [%s, %s] proposes %s', (v, step, dir, min, max, out) => {
    expect(_stepperCandidate(v, step, dir, min, max)).toBe(out);
  });

  it('scaled values lose the noise of binary fractions', () => {
    expect([scaled(0.6, 100), scaled(0.7, 100), scaled(0.1, 100), scaled(0.3, 10)]).toEqual([
      60, 70, 10, 3,
    ]);
  });
});

describe('dropdowns', () => {
  it('ignore a choice of no value and report a real one before writing it', () => {
    let value = 'a';
    // Each report records the value as it stands then, so 'a' shows that 'b' was not yet written.
    const seen: string[] = [];
    const d = dropdownRow(
      'X',
      value,
      [
        { value: 'a', label: 'A' },
        { value: 'b', label: 'B' },
      ],
      () => seen.push(value),
      (v) => (value = v),
    );
    d.onChanged(undefined);
    expect(seen).toEqual([]);
    d.onChanged('b');
    expect([seen, value]).toEqual([['a'], 'b']);
  });

  it('shows a stored value that is none of the entries as no entry', () => {
    const d = dropdownRow(
      'X',
      7,
      [{ value: 1, label: 'one' }],
      () => {},
      () => {},
    );
    expect(d.value).toBeNull();
  });
});
