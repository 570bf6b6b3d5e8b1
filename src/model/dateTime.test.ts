/*
 * Checks that date-time values are built, moved, compared and written by arithmetic on their own
 * calendar fields, with no zone conversion. Results are mostly read back as one list from year to
 * microsecond, so a carry that goes wrong shows in whichever unit it lands. The UTC side of JS
 * Date serves as an independent reference for random components, while tables pin hand-worked
 * carries, both ends of the range and the split between TypeError and RangeError. The later cases
 * cover epoch counts, shifting, ordering and the text form.
 */
import fc from 'fast-check';
import { DateTime } from './dateTime';
import { fieldsOf as fields } from './dateTimeTestFields';

describe('DateTime', () => {
  it('keeps in-range fields as given, microseconds included', () => {
    const value = DateTime.local(2024, 5, 1, 14, 30, 15, 123, 456);
    expect(fields(value)).toEqual([2024, 5, 1, 14, 30, 15, 123, 456]);
    expect(value.isUtc).toBe(false);
    expect(DateTime.utc(2024, 5, 1).isUtc).toBe(true);
  });

  it('counts missing components as their start', () => {
    expect(fields(DateTime.local(2024))).toEqual([2024, 1, 1, 0, 0, 0, 0, 0]);
  });

  // A negative part borrows from the next unit: microsecond -1 becomes 999 with a carry of -1,
  // which runs on through 999 ms, 59 s, 59 min and 23 h to the day before. Days are added to the
  // first of the month, so 2023-02-30 is 1 February plus 29 days, which is 2 March.
  it.each<[string, number[], number[]]>([
    ['minute 75', [2024, 1, 31, 10, 75], [2024, 1, 31, 11, 15, 0, 0, 0]],
    ['hour 24', [2024, 12, 31, 24, 0], [2025, 1, 1, 0, 0, 0, 0, 0]],
    ['day 32', [2024, 1, 32], [2024, 2, 1, 0, 0, 0, 0, 0]],
    ['day 30 of February', [2023, 2, 30], [2023, 3, 2, 0, 0, 0, 0, 0]],
    ['day 29 of February in a leap year', [2024, 2, 29], [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['month 13', [2024, 13, 1], [2025, 1, 1, 0, 0, 0, 0, 0]],
    ['month 0', [2024, 0, 15], [2023, 12, 15, 0, 0, 0, 0, 0]],
    ['day 0', [2024, 3, 0], [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['a negative minute', [2024, 1, 1, 0, -1], [2023, 12, 31, 23, 59, 0, 0, 0]],
    ['a negative hour', [2024, 3, 1, -8, 30], [2024, 2, 29, 16, 30, 0, 0, 0]],
    ['microsecond 1000', [2024, 1, 1, 0, 0, 0, 999, 1000], [2024, 1, 1, 0, 0, 1, 0, 0]],
    ['a negative microsecond', [2024, 1, 1, 0, 0, 0, 0, -1], [2023, 12, 31, 23, 59, 59, 999, 999]],
    ['second 3600', [2024, 1, 1, 0, 0, 3600], [2024, 1, 1, 1, 0, 0, 0, 0]],
    ['a year of minutes', [2023, 1, 1, 0, 525_600], [2024, 1, 1, 0, 0, 0, 0, 0]],
  ])('carries %s over', (_label, given, expected) => {
    // The year is the one component without a default; the rest may stop early.
    const [year, ...rest] = given;
    expect(fields(DateTime.local(year, ...rest))).toEqual(expected);
  });

  it('carries over like the UTC calendar of JS Date for any components', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: -30, max: 30 }),
        fc.integer({ min: -400, max: 400 }),
        fc.integer({ min: -100, max: 100 }),
        fc.integer({ min: -5000, max: 5000 }),
        fc.integer({ min: -100_000, max: 100_000 }),
        fc.integer({ min: -5000, max: 5000 }),
        (year, month, day, hour, minute, second, millisecond) => {
          const value = DateTime.utc(year, month, day, hour, minute, second, millisecond);
          const reference = new Date(0);
          // Date.UTC would take years 0 to 99 as 1900 to 1999, and the years here start at 1;
          // setUTCFullYear takes them literally.
          reference.setUTCFullYear(year, month - 1, day);
          // The time has to be set after the date: hour 25 moves the day on by one, and setting
          // the date later would overwrite that move.
          reference.setUTCHours(hour, minute, second, millisecond);
          expect(value.toEpochMilliseconds()).toBe(reference.getTime());
          // JS Date has no microseconds, so the eighth field is left out of the comparison.
          expect(fields(value).slice(0, 7)).toEqual([
            reference.getUTCFullYear(),
            reference.getUTCMonth() + 1,
            reference.getUTCDate(),
            reference.getUTCHours(),
            reference.getUTCMinutes(),
            reference.getUTCSeconds(),
            reference.getUTCMilliseconds(),
          ]);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Day 100,000,000 is 275760-09-13, and only its midnight is in range, so one microsecond more is
  // refused. The year 1,000,000,000 and the day 1e16 are turned away by the magnitude limits
  // before any carry is computed.
  it.each<[string, () => DateTime]>([
    ['one microsecond past the last day', () => DateTime.utc(275_760, 9, 13, 0, 0, 0, 0, 1)],
    ['the day after the last day', () => DateTime.local(275_760, 9, 14)],
    ['the day before the first day', () => DateTime.utc(-271_821, 4, 19, 23, 59, 59, 999, 999)],
    ['a year far beyond', () => DateTime.local(1_000_000_000)],
    ['a huge day count', () => DateTime.local(1970, 1, 1e16)],
    ['moving past the end', () => DateTime.utc(275_760, 9, 13).plus({ microseconds: 1 })],
  ])('refuses %s as out of range', (_label, build) => {
    expect(build).toThrow(new RangeError('Time out of range'));
  });

  // The range applies to the carried result, not to the parts: 275760-09-14 is day 100,000,001,
  // but hour -24 carries -1 day and brings it back to the limit. That limit is 100,000,000 days
  // times 86,400,000 ms.
  it.each([
    ['the last moment in range', DateTime.utc(275_760, 9, 13), 8_640_000_000_000_000],
    ['the first moment in range', DateTime.local(-271_821, 4, 20), -8_640_000_000_000_000],
    ['a value brought back into range by a carry', DateTime.utc(275_760, 9, 14, -24), 8_640_000_000_000_000],
  ])('accepts %s', (_label, value, epochMs) => {
    expect(value.toEpochMilliseconds()).toBe(epochMs);
  });

  // Whole numbers are required before magnitudes are looked at, so an infinite hour is a TypeError
  // and not "Time out of range".
  it.each([
    ['a fraction', () => DateTime.local(2024, 1, 1.5)],
    ['not a number', () => DateTime.local(2024, Number.NaN)],
    ['an infinite hour', () => DateTime.local(2024, 1, 1, Number.POSITIVE_INFINITY)],
  ])('refuses %s as a component', (_label, build) => {
    expect(build).toThrow(TypeError);
  });

  it('takes the wall clock of a JS Date without any zone shift', () => {
    // Month 4 is May, as JS Date counts months from 0. The constructor and the getters both use
    // the machine's zone, so the expected fields don't depend on which zone that is.
    const date = new Date(2024, 4, 1, 9, 5, 7, 250);
    expect(fields(DateTime.fromDate(date))).toEqual([2024, 5, 1, 9, 5, 7, 250, 0]);
    expect(DateTime.fromDate(date).isUtc).toBe(false);
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('counts epoch time on its own fields, to the microsecond', () => {
    expect(DateTime.local(1970, 1, 1, 0, 0, 0, 0, 1).toEpochMicroseconds()).toBe(1n);
    // The date is day -1 and the time of day is one microsecond short of a full day, which adds up
    // to -1.
    expect(DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999).toEpochMicroseconds()).toBe(-1n);
    // This count is far above 2^53, where a number would no longer be exact; hence the bigint.
    expect(DateTime.utc(275_760, 9, 13).toEpochMicroseconds()).toBe(8_640_000_000_000_000_000n);
    expect(DateTime.local(2024, 5, 1, 14, 30).toEpochMilliseconds()).toBe(Date.UTC(2024, 4, 1, 14, 30));
  });

  it('moves by amounts that carry over', () => {
    const start = DateTime.local(2024, 1, 1, 0, 0);
    expect(fields(start.plus({ minutes: 25 * 60 }))).toEqual([2024, 1, 2, 1, 0, 0, 0, 0]);
    // 2024 is a leap year: 31 days reach 1 February, 29 more reach 1 March, and the last 30 reach
    // 31 March.
    expect(fields(start.plus({ days: 90 }))).toEqual([2024, 3, 31, 0, 0, 0, 0, 0]);
    expect(fields(start.plus({ microseconds: -1 }))).toEqual([2023, 12, 31, 23, 59, 59, 999, 999]);
    expect(start.plus({ hours: 1 }).isUtc).toBe(false);
  });

  it('compares by its fields and equals only with the same UTC flag', () => {
    const earlier = DateTime.local(2024, 5, 1, 14, 30, 0, 0, 1);
    const later = DateTime.local(2024, 5, 1, 14, 30, 0, 0, 2);
    expect(earlier.compareTo(later)).toBe(-1);
    expect(later.compareTo(earlier)).toBe(1);
    // Day 31 of April carries to 1 May when the value is built, so comparisons see only normalized
    // fields.
    expect(earlier.compareTo(DateTime.local(2024, 4, 31, 14, 30, 0, 0, 1))).toBe(0);
    expect(earlier.equals(DateTime.local(2024, 5, 1, 14, 29, 60, 0, 1))).toBe(true);
    expect(earlier.equals(DateTime.utc(2024, 5, 1, 14, 30, 0, 0, 1))).toBe(false);
    // A compareTo of 0 therefore does not imply equals, which also needs matching UTC flags.
    expect(earlier.compareTo(DateTime.utc(2024, 5, 1, 14, 30, 0, 0, 1))).toBe(0);
    // The day decides before the time of day, so midnight sorts after 23:59 of the day before.
    expect(DateTime.local(2025, 1, 1).compareTo(DateTime.local(2024, 12, 31, 23, 59))).toBe(1);
  });

  // Microseconds follow the milliseconds directly, so 1 ms and 2 µs read ".001002"; when they are
  // 0 the text stops at three decimals.
  it.each([
    ['a local value', DateTime.local(2024, 5, 1, 9, 5, 7, 30), '2024-05-01 09:05:07.030'],
    ['a UTC value', DateTime.utc(2024, 5, 1, 14, 30), '2024-05-01 14:30:00.000Z'],
    ['a value with microseconds', DateTime.utc(2024, 5, 1, 0, 0, 0, 1, 2), '2024-05-01 00:00:00.001002Z'],
    ['an early year', DateTime.local(33, 1, 1), '0033-01-01 00:00:00.000'],
    ['a year before year 0', DateTime.local(-44, 3, 15), '-0044-03-15 00:00:00.000'],
    ['a six-digit year', DateTime.local(123_456, 1, 1), '123456-01-01 00:00:00.000'],
  ])('writes %s', (_label, value, text) => {
    expect(value.toString()).toBe(text);
  });
});
