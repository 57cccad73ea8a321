/** Year, month (1-12), day, hour, minute, second, millisecond, microsecond. */
export type CalendarFields = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

/**
 * A point in time with microsecond precision and a mark that says whether it
 * is read and written as UTC or as the device's local time.
 *
 * The instant is held as whole milliseconds since the Unix epoch plus the
 * microseconds within that millisecond (0 to 999), so the full range of a
 * JavaScript `Date` (±8.64e15 ms) keeps its microseconds. Local calendar
 * fields come from the runtime's time zone.
 *
 * Text form: "2026-03-28T00:00:00.000Z": a four-digit year (six digits with a
 * sign outside 0..9999), milliseconds always, microseconds only when not
 * zero, and "Z" only for a UTC time; local times carry no zone suffix.
 */
export class DateTime {
  /** Largest distance from the epoch that a JavaScript Date can represent. */
  private static readonly _maxMs = 8.64e15;

  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {}

  /** The current time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime._make(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime._make(0, us, options.isUtc ?? false);
  }

  /** A UTC time from calendar fields (month 1-12); fields out of range carry over as in `Date`. */
  static utc(...fields: CalendarFields): DateTime {
    return DateTime._fromFields(true, fields);
  }

  /** A local time from calendar fields (month 1-12); fields out of range carry over as in `Date`. */
  static local(...fields: CalendarFields): DateTime {
    return DateTime._fromFields(false, fields);
  }

  /**
   * Reads an ISO-8601 date ("2026-03-28", "20260328") or date-time
   * ("2026-03-28T12:30", "2026-03-28 12:30:15.123456", "…T12:30:15,5+01:00").
   * Without a zone the result is a local time; with "Z" or an offset it is
   * the UTC time of that instant. A fraction of a second is rounded to whole
   * microseconds. Fields out of their calendar range, or text of any other
   * form, give null.
   */
  static parseIso(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const fractionUs = m[7] === undefined ? 0 : fractionToMicros(m[7]);
    const zoned = m[8] !== undefined;
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offHours = Number(m[10]);
      const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offHours > 23 || offMinutes > 59) return null;
      offsetMinutes = (offHours * 60 + offMinutes) * (m[9] === '-' ? -1 : 1);
    }
    const ms = calendarMs(zoned, year, month, day, hour, minute - offsetMinutes, second, 0);
    if (Number.isNaN(ms)) return null;
    // A fraction that rounds up to a whole second carries into the milliseconds.
    const wholeMs = ms + Math.floor(fractionUs / 1000);
    if (Math.abs(wholeMs) > DateTime._maxMs) return null;
    return new DateTime(wholeMs, fractionUs % 1000, zoned);
  }

  /** Whole milliseconds since the epoch (rounded down). */
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Microseconds since the epoch; exact within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date().getUTCMilliseconds() : this._date().getMilliseconds();
  }
  /** 0 to 999: the microseconds within the millisecond. */
  get microsecond(): number {
    return this._us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  /** The text form described on the class; `parseIso` reads it back to an equal value. */
  toIsoString(): string {
    const d = this._date();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= -9999 && year <= 9999
        ? (year < 0 ? '-' : '') + pad(Math.abs(year), 4)
        : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:` +
      `${pad(second, 2)}.${pad(ms, 3)}${this._us === 0 ? '' : pad(this._us, 3)}${utc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    return this._ms !== other._ms ? this._ms - other._ms : this._us - other._us;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same UTC mark. */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  private _date(): Date {
    return new Date(this._ms);
  }

  private static _fromFields(isUtc: boolean, fields: CalendarFields): DateTime {
    const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0] = fields;
    return DateTime._make(calendarMs(isUtc, year, month, day, hour, minute, second, ms), us, isUtc);
  }

  /** From milliseconds (a fraction allowed) plus microseconds, normalised to 0..999 µs. */
  private static _make(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || !Number.isFinite(us)) throw new RangeError('Not a date-time');
    const whole = Math.floor(ms);
    const micros = Math.round((ms - whole) * 1000 + us);
    const carry = Math.floor(micros / 1000);
    const total = whole + carry;
    if (Math.abs(total) > DateTime._maxMs) throw new RangeError('Date-time out of range');
    // Beyond 2^53 µs the remainder of a double can stray by a unit: keep it in range.
    const rest = Math.min(999, Math.max(0, micros - carry * 1000));
    return new DateTime(total, rest, isUtc);
  }
}

// Date, then an optional time, then an optional zone that needs the time.
// Groups: 1 year, 2 month, 3 day, 4 hour, 5 minute, 6 second, 7 fraction,
// 8 zone, 9 offset sign, 10 offset hours, 11 offset minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds since the epoch of calendar fields (month 1-12); NaN beyond the range of Date. */
function calendarMs(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // The year is set on its own: the Date constructor maps the years 0 to 99 to 1900 to 1999.
  const d = isUtc ? new Date(0) : new Date(2000, 0, 1);
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Digits after the decimal point to whole microseconds, rounding at the seventh digit. */
function fractionToMicros(digits: string): number {
  const us = Number(digits.slice(0, 6).padEnd(6, '0'));
  return digits.length > 6 && digits.charCodeAt(6) >= 0x35 ? us + 1 : us;
}
