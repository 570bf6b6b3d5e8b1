/*
 * Tests the conversion between dates and day counts in both directions, along with the leap year
 * rule. Fixed dates pin down the epoch, leap days and both ends of the range, and random days are
 * then compared with JS Date. Both conversions are checked on each date, so an error in one cannot
 * hide behind the other.
 */
import fc from 'fast-check';
import { civilFromDays, daysFromCivil, daysInMonth, isLeapYear } from './calendar';

// JS Date covers exactly ±100,000,000 days around 1970-01-01 in UTC, so it is a fair referee.
const DATE_LIMIT_DAYS = 100_000_000;

describe('calendar arithmetic', () => {
  it.each([
    ['the epoch', 1970, 1, 1, 0],
    ['the day before the epoch', 1969, 12, 31, -1],
    ['a leap day', 2024, 2, 29, 19_782],
    ['the day after a leap day', 2024, 3, 1, 19_783],
    ['year 2000, a leap century', 2000, 2, 29, 11_016],
    ['year 0', 0, 1, 1, -719_528],
    ['the last day in range', 275_760, 9, 13, 100_000_000],
    ['the first day in range', -271_821, 4, 20, -100_000_000],
  ])('counts %s', (_label, year, month, day, days) => {
    expect(daysFromCivil(year, month, day)).toBe(days);
    expect(civilFromDays(days)).toEqual({ year, month, day });
  });

  it('lets a day past the month count on into the next one', () => {
    // Both sides give the same count: 29 February is day 365 of the year counted from March 2022,
    // which is day 0 of the one from March 2023.
    expect(daysFromCivil(2023, 2, 29)).toBe(daysFromCivil(2023, 3, 1));
    expect(daysFromCivil(2023, 1, 0)).toBe(daysFromCivil(2022, 12, 31));
  });

  it('agrees with the UTC calendar of JS Date across its whole range', () => {
    fc.assert(
      fc.property(fc.integer({ min: -DATE_LIMIT_DAYS, max: DATE_LIMIT_DAYS }), (days) => {
        // Read through the UTC getters only, since local ones could land on the neighbouring day;
        // `getUTCMonth` counts from 0, hence the + 1 below.
        const date = new Date(days * 86_400_000);
        const civil = civilFromDays(days);
        expect(civil).toEqual({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
        expect(daysFromCivil(civil.year, civil.month, civil.day)).toBe(days);
      }),
      { numRuns: 2000 },
    );
  });

  // The negative years matter because `%` keeps the sign in JS: -4 % 4 is -0, which still equals
  // 0, so the rule holds before year 0 as well.
  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
    [-4, true],
    [-100, false],
    [-400, true],
  ])('knows whether %i is a leap year', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(year, 2)).toBe(leap ? 29 : 28);
  });
});
