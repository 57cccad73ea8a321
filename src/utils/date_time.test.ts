/*
 * Exercises DateTime through its public members: the text it writes, the texts parseIso reads or
 * refuses, comparison, and the limits of construction. The hooks fix the process time zone before
 * the first case and restore it after the last, because the local expectations hold only in that
 * zone. Many expected values are ISO texts, so one comparison covers the calendar fields and the
 * UTC mark together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from './date_time';

// A zone with an offset and daylight saving, so local times are really local.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent is deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// The rows hold functions because the table is built while tests are collected, before beforeAll
// has set the zone; a local time made there would use the machine's own zone.
describe('DateTime text form', () => {
  it.each([
    ['a UTC midnight', () => DateTime.utc(2026, 3, 28), '2026-03-28T00:00:00.000Z'],
    [
      'microseconds when not zero',
      () => DateTime.utc(2026, 3, 28, 1, 2, 3, 4, 5),
      '2026-03-28T01:02:03.004005Z',
    ],
    [
      'a local time, no zone suffix',
      () => DateTime.local(2026, 7, 1, 12),
      '2026-07-01T12:00:00.000',
    ],
    ['a four-digit year below 1000', () => DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z'],
    ['six digits beyond 9999', () => DateTime.utc(12345, 6, 7), '+012345-06-07T00:00:00.000Z'],
    ['a negative year', () => DateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [
      'a microsecond before the epoch',
      () => DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }),
      '1969-12-31T23:59:59.999999Z',
    ],
  ])('%s', (_, make, text) => {
    expect(make().toIsoString()).toBe(text);
  });

  it('shows a UTC instant in local time after toLocal', () => {
    // Berlin is at UTC+1 in January, so 10:30 UTC reads 11:30; toLocal returns a new value and
    // leaves utc at hour 10.
    const utc = DateTime.utc(2026, 1, 15, 10, 30);
    expect(utc.toLocal().toIsoString()).toBe('2026-01-15T11:30:00.000');
    expect(utc.toLocal().hour).toBe(11);
    expect(utc.hour).toBe(10);
  });
});

describe('DateTime.parseIso', () => {
  // An offset is subtracted to reach UTC: 00:30 at -0130 is 30 + 90 = 120 minutes, hence 02:00.
  // The fraction .9999996 rounds to 1000000 µs, which carries past midnight into the next day.
  it.each([
    ['2026-03-28T00:00:00.000Z', '2026-03-28T00:00:00.000Z'],
    ['2026-03-28', '2026-03-28T00:00:00.000'],
    ['20260328', '2026-03-28T00:00:00.000'],
    ['2026-03-28T12:30', '2026-03-28T12:30:00.000'],
    ['2026-03-28 12:30:15.123456', '2026-03-28T12:30:15.123456'],
    ['2026-03-28T12:30:15.1234567Z', '2026-03-28T12:30:15.123457Z'],
    ['2026-03-28T12:30:15,5+01:00', '2026-03-28T11:30:15.500Z'],
    ['2026-03-28T00:30:00-0130', '2026-03-28T02:00:00.000Z'],
    ['2026-03-28T05:00+05', '2026-03-28T00:00:00.000Z'],
    ['20260328T123015z', '2026-03-28T12:30:15.000Z'],
    ['2026-03-28T23:59:59.9999996Z', '2026-03-29T00:00:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
    ['+012345-06-07T00:00:00.000Z', '+012345-06-07T00:00:00.000Z'],
  ])('reads %j', (text, expected) => {
    expect(DateTime.parseIso(text)?.toIsoString()).toBe(expected);
  });

  it('marks a zoned text UTC and a text without zone local', () => {
    expect(DateTime.parseIso('2026-03-28T10:00:00+02:00')!.isUtc).toBe(true);
    const local = DateTime.parseIso('2026-03-28T10:00:00')!;
    expect(local.isUtc).toBe(false);
    // Berlin is one hour ahead of UTC in March before the switch.
    expect(local.isAtSameMomentAs(DateTime.utc(2026, 3, 28, 9))).toBe(true);
  });

  // Fields are checked against the calendar, not carried over: 2026 is no leap year, so 29
  // February is refused. A zone needs a time before it, and the year 999999 fits the pattern but
  // lies beyond the range of Date.
  it.each([
    '',
    'not a date',
    '2026-3-28',
    '2026-02-29',
    '2026-13-01',
    '2026-04-31',
    '2026-03-28T24:00',
    '2026-03-28T12:60',
    '2026-03-28T12:00:60',
    '2026-03-28Z',
    '2026-03-28T12:00+25:00',
    '2026-03-28T12:00:00.Z',
    ' 2026-03-28',
    '+999999-01-01',
  ])('gives null for %j', (text) => {
    expect(DateTime.parseIso(text)).toBeNull();
  });

  it('reads back its own text form to an equal value', () => {
    // 1900 to 2200 in microseconds: exact in a double.
    const range = { min: -2_208_988_800_000_000, max: 7_258_118_400_000_000 };
    fc.assert(
      fc.property(fc.integer(range), fc.boolean(), (micros, isUtc) => {
        const t = DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc });
        const back = DateTime.parseIso(t.toIsoString())!;
        // A local time in the repeated hour of autumn names two instants; the text must hold.
        expect(back.toIsoString()).toBe(t.toIsoString());
        if (isUtc) expect(back.equals(t)).toBe(true);
      }),
    );
  });
});

describe('DateTime comparison and construction', () => {
  // Both share one millisecond and differ only in the microsecond part (1 and 2), so that part
  // alone decides the order.
  const a = DateTime.fromMicrosecondsSinceEpoch(1_000_000_000_000_001, { isUtc: true });
  const b = DateTime.fromMicrosecondsSinceEpoch(1_000_000_000_000_002, { isUtc: true });

  it('orders by the microsecond', () => {
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.compareTo(a)).toBe(0);
  });

  it('equals needs the same UTC mark, isAtSameMomentAs does not', () => {
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.equals(DateTime.parseIso(a.toIsoString())!)).toBe(true);
  });

  it('keeps a fraction of a millisecond as microseconds', () => {
    // 1.5 ms splits into a floor of 1 and a rest of 0.5 × 1000 = 500 µs.
    const t = DateTime.fromMillisecondsSinceEpoch(1.5, { isUtc: true });
    expect([t.millisecondsSinceEpoch, t.microsecond, t.microsecondsSinceEpoch]).toEqual([
      1, 500, 1500,
    ]);
  });

  it('now() is local and current', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  it('refuses instants a Date cannot hold', () => {
    // 9e15 is finite but above the limit of 8.64e15 ms; NaN is stopped earlier, by the finiteness
    // check.
    expect(() => DateTime.fromMillisecondsSinceEpoch(9e15)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
  });
});
