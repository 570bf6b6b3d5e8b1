// A date-time as this client means it: calendar fields plus a flag that says whether they are
// UTC. A local value is plain wall-clock fields; nothing here ever converts between zones.

import { MICROS_PER_DAY, civilFromDays, daysFromCivil, daysInMonth, floorDiv } from './calendar';

/** The furthest a value may lie from 1970-01-01, either way: 100,000,000 days. */
export const MAX_DAYS_FROM_EPOCH = 100_000_000;

export const TIME_OUT_OF_RANGE = 'Time out of range';

/** Amounts to move a date-time by; each may be negative or exceed its usual range. */
export interface DateTimeShift {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** The calendar fields from the year down; a missing one is the first of its range (month 1, hour 0, ...). */
export type DateTimeFieldList = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
    /** Days from 1970-01-01 of the date fields; kept for ordering and shifting. */
    private readonly epochDay: number,
  ) {}

  /**
   * Wall-clock fields with no zone. Components outside their usual range carry over into the
   * next larger unit (minute 75 is 15 past the next hour, day 0 the last day of the month
   * before). Throws a RangeError "Time out of range" beyond 100,000,000 days from 1970-01-01.
   */
  static local(...fields: DateTimeFieldList): DateTime {
    return DateTime.fromFieldList(false, fields);
  }

  /** The same as `local`, with the fields marked as UTC. */
  static utc(...fields: DateTimeFieldList): DateTime {
    return DateTime.fromFieldList(true, fields);
  }

  private static fromFieldList(
    isUtc: boolean,
    [year, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0]: DateTimeFieldList,
  ): DateTime {
    return DateTime.orThrow(DateTime.tryBuild(isUtc, year, month, day, hour, minute, second, millisecond, microsecond));
  }

  /** The wall clock of a JS Date in the machine's zone, as a local value (the present moment). */
  static fromDate(date: Date): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /** Builds from raw components, or gives undefined when the result lies out of range. */
  static tryBuild(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime | undefined {
    const plain =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      hour >= 0 &&
      hour < 24 &&
      minute >= 0 &&
      minute < 60 &&
      second >= 0 &&
      second < 60 &&
      millisecond >= 0 &&
      millisecond < 1000 &&
      microsecond >= 0 &&
      microsecond < 1000 &&
      Number.isInteger(month) &&
      Number.isInteger(day) &&
      Number.isInteger(hour) &&
      Number.isInteger(minute) &&
      Number.isInteger(second) &&
      Number.isInteger(millisecond) &&
      Number.isInteger(microsecond) &&
      Number.isInteger(year) &&
      Math.abs(year) <= MAX_YEAR_MAGNITUDE &&
      (day <= 28 || day <= daysInMonth(year, month));
    if (plain) {
      // The common case: nothing carries, so the fields stand as given.
      const epochDay = daysFromCivil(year, month, day);
      if (!withinRange(epochDay, hour + minute + second + millisecond + microsecond)) return undefined;
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, isUtc, epochDay);
    }
    // Start times with an offset come this way by the thousand, so the components are checked
    // one by one rather than gathered into a list.
    requireInteger(year);
    requireInteger(month);
    requireInteger(day);
    requireInteger(hour);
    requireInteger(minute);
    requireInteger(second);
    requireInteger(millisecond);
    requireInteger(microsecond);
    // Far-off components cannot come back into range by any sensible carry, and beyond these
    // magnitudes the sums below would no longer be exact.
    if (Math.abs(year) > MAX_YEAR_MAGNITUDE) return undefined;
    const largest = Math.max(
      Math.abs(month),
      Math.abs(day),
      Math.abs(hour),
      Math.abs(minute),
      Math.abs(second),
      Math.abs(millisecond),
      Math.abs(microsecond),
    );
    if (largest > MAX_COMPONENT_MAGNITUDE) return undefined;
    let carry = floorDiv(microsecond, 1000);
    const us = microsecond - carry * 1000;
    const millisecondTotal = millisecond + carry;
    carry = floorDiv(millisecondTotal, 1000);
    const ms = millisecondTotal - carry * 1000;
    const secondTotal = second + carry;
    carry = floorDiv(secondTotal, 60);
    const s = secondTotal - carry * 60;
    const minuteTotal = minute + carry;
    carry = floorDiv(minuteTotal, 60);
    const mi = minuteTotal - carry * 60;
    const hourTotal = hour + carry;
    const dayCarry = floorDiv(hourTotal, 24);
    const h = hourTotal - dayCarry * 24;
    const yearCarry = floorDiv(month - 1, 12);
    const normalMonth = month - 1 - yearCarry * 12 + 1;
    const epochDay = daysFromCivil(year + yearCarry, normalMonth, 1) + (day - 1) + dayCarry;
    if (!withinRange(epochDay, h + mi + s + ms + us)) return undefined;
    const date = civilFromDays(epochDay);
    return new DateTime(date.year, date.month, date.day, h, mi, s, ms, us, isUtc, epochDay);
  }

  private static orThrow(value: DateTime | undefined): DateTime {
    if (value === undefined) throw new RangeError(TIME_OUT_OF_RANGE);
    return value;
  }

  /** Days from 1970-01-01 of this value's date, counted on its own fields. */
  get daysFromEpoch(): number {
    return this.epochDay;
  }

  /** Microseconds since midnight of this value's date. */
  get microOfDay(): number {
    return (
      ((this.hour * 60 + this.minute) * 60 + this.second) * 1_000_000 + this.millisecond * 1000 + this.microsecond
    );
  }

  /** Microseconds from 1970-01-01 00:00 on this value's own fields (no zone is applied). */
  toEpochMicroseconds(): bigint {
    return BigInt(this.epochDay) * BigInt(MICROS_PER_DAY) + BigInt(this.microOfDay);
  }

  /** Milliseconds from 1970-01-01 00:00 on this value's own fields; exact within the range. */
  toEpochMilliseconds(): number {
    return this.epochDay * 86_400_000 + Math.floor(this.microOfDay / 1000);
  }

  /** Moves by the given amounts, keeping the UTC flag; throws RangeError when out of range. */
  plus(shift: DateTimeShift): DateTime {
    return DateTime.orThrow(
      DateTime.tryBuild(
        this.isUtc,
        this.year,
        this.month,
        this.day + (shift.days ?? 0),
        this.hour + (shift.hours ?? 0),
        this.minute + (shift.minutes ?? 0),
        this.second + (shift.seconds ?? 0),
        this.millisecond + (shift.milliseconds ?? 0),
        this.microsecond + (shift.microseconds ?? 0),
      ),
    );
  }

  /** Same fields and the same UTC flag. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** Orders by the fields alone; a UTC and a local value with equal fields compare as 0. */
  compareTo(other: DateTime): number {
    if (this.epochDay !== other.epochDay) return this.epochDay < other.epochDay ? -1 : 1;
    const mine = this.microOfDay;
    const theirs = other.microOfDay;
    return mine === theirs ? 0 : mine < theirs ? -1 : 1;
  }

  /** "2024-05-01 14:30:00.000" with the microseconds when there are any, and "Z" when UTC. */
  toString(): string {
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => (value < 10 ? `0${value}` : String(value)));

/** Zero-pads a non-negative integer to `width` digits. */
export function pad(value: number, width: number): string {
  if (width === 2 && value < 100) return TWO_DIGITS[value];
  const text = String(value);
  return text.length >= width ? text : '0'.repeat(width - text.length) + text;
}

/** A year as at least four digits; a year before year 0 keeps its minus sign in front. */
export function yearText(year: number): string {
  if (year >= 1000) return String(year);
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/** Years beyond this magnitude count as out of range outright (the range spans about 273,790 years). */
const MAX_YEAR_MAGNITUDE = 100_000_000;
/** Other components beyond this magnitude count as out of range outright. */
const MAX_COMPONENT_MAGNITUDE = 1e15;

function requireInteger(component: number): void {
  if (!Number.isInteger(component)) throw new TypeError(`A date-time component must be an integer, got ${component}`);
}

/** `timeOfDay` is any sum of the time fields: only whether it is zero matters. */
function withinRange(epochDay: number, timeOfDay: number): boolean {
  if (epochDay > MAX_DAYS_FROM_EPOCH || epochDay < -MAX_DAYS_FROM_EPOCH) return false;
  return epochDay !== MAX_DAYS_FROM_EPOCH || timeOfDay === 0;
}
