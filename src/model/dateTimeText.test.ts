/*
 * Checks the way start times go from text to value and back to text for the service and the
 * screen. Reading is tested through the public parser, which tries a one-pass reader first and
 * falls back to a regular expression; a property test holds the two to the same result. Refusals
 * are checked by message and by the text they carry, with bad format kept apart from out of range.
 * The writing and showing cases confirm that fields go out as they stand, whatever the UTC flag
 * says.
 */
import fc from 'fast-check';
import { DateTime } from './dateTime';
import {
  FormatError,
  displayDateTime,
  formatStartTimeForRequest,
  parseDateTime,
  parseDateTimeByGrammar,
} from './dateTimeText';
import { fieldsOf, type DateTimeFieldValues as Fields } from './dateTimeTestFields';

/**
 * Hands back the thrown value so that a test can check its class, message and source together.
 */
function failureOf(text: string): unknown {
  try {
    parseDateTime(text);
  } catch (failure) {
    return failure;
  }
  // Reached only when the text was read without an error; undefined then fails the caller's
  // FormatError check.
  return undefined;
}

describe('reading a start time', () => {
  // An offset is taken off the fields and the rest is left to the carry: 03:00+08:00 gives hour
  // -5, which is 19:00 the day before, and 14:30-05:30 gives hour 19, minute 60, which is 20:00.
  // In "20240501T143000" the year group first tries six and five digits, and only four leave a
  // month and day that fit. Fraction digits past the sixth are dropped, not rounded.
  it.each<[string, Fields, boolean]>([
    ['2024-05-01T14:30:00', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['20240501T143000', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['2024-05-01 14:30:00', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0, 0], false],
    ['2024-05-01T14', [2024, 5, 1, 14, 0, 0, 0, 0], false],
    ['2024-05-01T14:30', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['2024-05-01T1430', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['2024-05-01T14:30:00Z', [2024, 5, 1, 14, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00z', [2024, 5, 1, 14, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00 Z', [2024, 5, 1, 14, 30, 0, 0, 0], true],
    ['2024-05-01T14:30Z', [2024, 5, 1, 14, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00+08:00', [2024, 5, 1, 6, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00+0800', [2024, 5, 1, 6, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00+08', [2024, 5, 1, 6, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00 +08:00', [2024, 5, 1, 6, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00-0500', [2024, 5, 1, 19, 30, 0, 0, 0], true],
    ['2024-05-01T14:30:00-05:30', [2024, 5, 1, 20, 0, 0, 0, 0], true],
    ['2024-05-01T20:00:00-05:00', [2024, 5, 2, 1, 0, 0, 0, 0], true],
    ['2024-01-01T03:00:00+08:00', [2023, 12, 31, 19, 0, 0, 0, 0], true],
    ['2024-05-01T14:30:00.5', [2024, 5, 1, 14, 30, 0, 500, 0], false],
    ['2024-05-01T14:30:00,25', [2024, 5, 1, 14, 30, 0, 250, 0], false],
    ['2024-05-01T14:30:00.123456', [2024, 5, 1, 14, 30, 0, 123, 456], false],
    ['2024-05-01T14:30:00.1234567', [2024, 5, 1, 14, 30, 0, 123, 456], false],
    ['2024-05-01T14:30:00.000000999', [2024, 5, 1, 14, 30, 0, 0, 0], false],
    ['2024-05-01T14:30:00.000001Z', [2024, 5, 1, 14, 30, 0, 0, 1], true],
    ['2024-01-31T10:75', [2024, 1, 31, 11, 15, 0, 0, 0], false],
    ['2024-12-31T24:00', [2025, 1, 1, 0, 0, 0, 0, 0], false],
    ['2024-01-32', [2024, 2, 1, 0, 0, 0, 0, 0], false],
    ['2024-13-01', [2025, 1, 1, 0, 0, 0, 0, 0], false],
    ['2024-02-30T00:00:99', [2024, 3, 1, 0, 1, 39, 0, 0], false],
    ['+2024-05-01', [2024, 5, 1, 0, 0, 0, 0, 0], false],
    ['+002024-05-01', [2024, 5, 1, 0, 0, 0, 0, 0], false],
    ['-0044-03-15', [-44, 3, 15, 0, 0, 0, 0, 0], false],
    ['123456-01-01', [123_456, 1, 1, 0, 0, 0, 0, 0], false],
    ['0000-01-01', [0, 1, 1, 0, 0, 0, 0, 0], false],
    ['275760-09-13T00:00:00Z', [275_760, 9, 13, 0, 0, 0, 0, 0], true],
    ['275760-09-13T08:00:00+08:00', [275_760, 9, 13, 0, 0, 0, 0, 0], true],
    ['-271821-04-20', [-271_821, 4, 20, 0, 0, 0, 0, 0], false],
  ])('reads %s', (text, expected, isUtc) => {
    const value = parseDateTime(text);
    expect(fieldsOf(value)).toEqual(expected);
    // The flag is true exactly when the text has a "Z" or an offset; "+08:00" yields UTC fields,
    // not a local value.
    expect(value.isUtc).toBe(isUtc);
  });

  // A zone is allowed only after a time, so "2024-05-01Z" fails. Without the m flag, "$" in
  // JavaScript matches only at the very end, which refuses the trailing line break, and \d covers
  // ASCII digits alone, which refuses the full-width year.
  it.each([
    '01/05/2024 14:30',
    '05/01/2024',
    '',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-5-1',
    '24-05-01',
    '1234567-01-01',
    '2024-05-01T',
    '2024-05-01T14:3',
    '2024-05-01T14:30:00.',
    '2024-05-01T14:30:00.5.5',
    '2024-05-01Z',
    '2024-05-01T14:30:00ZZ',
    '2024-05-01T14:30:00+8',
    '2024-05-01T14:30:00+08:0',
    '2024-05-01t14:30:00',
    '2024-05-01T14:30:00 UTC',
    '2024-05-01T14:30:00\n',
    '２０２４-05-01',
    'now',
  ])('refuses %j with "Invalid date format"', (text) => {
    const failure = failureOf(text);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).toMatchObject({ name: 'FormatException', message: 'Invalid date format', source: text });
  });

  // These texts are well-formed, since the grammar takes years of up to six digits; they fail only
  // when the value is built. The offset counts too: 00:00 at +00:01 is one minute before the first
  // moment in range.
  it.each([
    '275760-09-13T00:00:00.000001Z',
    '275760-09-14',
    '-271821-04-19T23:59:59Z',
    '-271821-04-20T00:00:00+00:01',
    '999999-12-31T23:59:59Z',
    '-999999-01-01',
  ])('refuses %s with "Time out of range"', (text) => {
    const failure = failureOf(text);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).toMatchObject({ message: 'Time out of range', source: text });
  });
});

describe('the one-pass reader of the common form', () => {
  // Turns a read into plain data, fields and flag or failure, so that two readers can be compared
  // with one toEqual, refusals included.
  function outcome(read: (text: string) => DateTime, text: string): unknown {
    try {
      const value = read(text);
      return { fields: fieldsOf(value), isUtc: value.isUtc };
    } catch (failure) {
      // An error of another kind is kept as its text, so it can't pass for a FormatError.
      return { failure: failure instanceof FormatError ? [failure.message, failure.source] : String(failure) };
    }
  }

  // Texts near the extended form, each piece either well-formed or slightly off, so that the
  // one-pass reader sees both what it reads and what it must leave to the grammar.
  const piece = (...choices: string[]) => fc.constantFrom(...choices);
  const twoDigits = fc.integer({ min: 0, max: 99 }).map((value) => String(value).padStart(2, '0'));
  // oneof picks evenly among its entries, so listing twoDigits twice makes about two in three
  // groups well-formed. With several groups in a text, fewer would leave hardly any text that
  // reads as a whole.
  const nearlyTwoDigits = fc.oneof(twoDigits, twoDigits, piece('', '7', '123', 'x9', '٣٣'));
  // The pieces are drawn independently and joined in order, so "+", "08", ":" and "30" may form an
  // offset or be cut short at any point. A choice listed twice comes up twice as often.
  const startTimes = fc
    .tuple(
      fc.oneof(
        piece('2024', '0000', '9999', '+2024', '-0044', '20245', '275760', '202'),
        fc.integer({ min: 0, max: 9999 }).map(String),
      ),
      piece('-', '-', '', '/'),
      nearlyTwoDigits,
      piece('-', '-', '', '.'),
      nearlyTwoDigits,
      piece('', 'T', ' ', 't', 'T', ' '),
      nearlyTwoDigits,
      piece('', ':', ':', '', ':'),
      nearlyTwoDigits,
      piece('', ':', ':', ''),
      nearlyTwoDigits,
      piece('', '', '.', ',', '.5', '.123456', '.1234567', ','),
      piece('', '', 'Z', 'z', ' Z', '+', '-', ' +', 'ZZ', ' ', 'UTC'),
      piece('', '', '08', '8', '05', '99'),
      piece('', '', ':', ''),
      piece('', '', '00', '30', '0', '7'),
    )
    .map((parts) => parts.join(''));

  it('reads every text exactly as the full grammar does', () => {
    fc.assert(
      fc.property(startTimes, (text) => {
        // parseDateTime falls back to the grammar when the one-pass reader gives undefined, so a
        // difference can only come from a text which that reader took on itself.
        expect(outcome(parseDateTime, text)).toEqual(outcome(parseDateTimeByGrammar, text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('writing a start time for the service', () => {
  // The "Z" is added without converting, so local 09:05:07 goes out as 09:05:07Z. Parts below a
  // second are cut off: 59.999999 stays 59 and does not round up into the next year.
  it.each([
    ['a local morning time, not converted', DateTime.local(2024, 3, 9, 9, 5, 7), '2024-03-09T09:05:07Z'],
    ['a UTC time', DateTime.utc(2024, 12, 31, 23, 59, 59, 999, 999), '2024-12-31T23:59:59Z'],
    ['an early year', DateTime.local(987, 1, 2, 3, 4, 5), '0987-01-02T03:04:05Z'],
    ['a five-digit year', DateTime.local(10_000, 1, 1), '10000-01-01T00:00:00Z'],
  ])('writes %s', (_label, value, text) => {
    expect(formatStartTimeForRequest(value)).toBe(text);
  });

  it('reads back what it wrote, to the second', () => {
    // As seconds from 1970 this spans roughly the years 1906 to 2223, so the written year has four
    // digits. Whole seconds leave nothing for the writer to cut off.
    const seconds = fc.integer({ min: -2_000_000_000, max: 8_000_000_000 });
    fc.assert(
      fc.property(seconds, fc.boolean(), (offset, isUtc) => {
        // The builders can be called detached like this because they refer to DateTime by name and
        // not through "this".
        const value = (isUtc ? DateTime.utc : DateTime.local)(1970, 1, 1, 0, 0, offset);
        const back = parseDateTime(formatStartTimeForRequest(value));
        expect(back.isUtc).toBe(true);
        // Only fields are compared: a local value comes back marked UTC, so equals would be false
        // for it.
        expect(fieldsOf(back)).toEqual(fieldsOf(value));
      }),
    );
  });
});

describe('showing a date-time', () => {
  // The day period turns at hour 12, while the hour stays on the 24-hour clock: noon is "PM
  // 12:00", 14:30 is "PM 14:30" and midnight is 上午 00时. Any code other than "zh" gets the English
  // form.
  it.each([
    ['an afternoon in Chinese', DateTime.utc(2024, 5, 1, 14, 30), 'zh', '2024-05-01 下午 14时30分'],
    ['an afternoon in English', DateTime.utc(2024, 5, 1, 14, 30), 'en', '2024-05-01 PM 14:30'],
    ['midnight in Chinese', DateTime.local(2024, 5, 1, 0, 0), 'zh', '2024-05-01 上午 00时00分'],
    ['a minute before noon', DateTime.local(2024, 5, 1, 11, 59), 'en', '2024-05-01 AM 11:59'],
    ['noon', DateTime.local(2024, 5, 1, 12, 0), 'en', '2024-05-01 PM 12:00'],
    ['noon in Chinese', DateTime.local(2024, 5, 1, 12, 0), 'zh', '2024-05-01 下午 12时00分'],
    ['a minute before midnight', DateTime.local(2024, 5, 1, 23, 59), 'zh', '2024-05-01 下午 23时59分'],
    ['another language as English', DateTime.local(2024, 5, 1, 9, 5), 'de', '2024-05-01 AM 09:05'],
    ['an early year', DateTime.local(7, 1, 1, 9, 5), 'en', '0007-01-01 AM 09:05'],
  ])('shows %s', (_label, value, language, text) => {
    expect(displayDateTime(value, language)).toBe(text);
  });

  // Taking 8 hours off 14:30 leaves 06:30, so an afternoon in the text is shown as a morning.
  it('shows the fields of a time read with an offset in UTC', () => {
    expect(displayDateTime(parseDateTime('2024-05-01T14:30:00+08:00'), 'zh')).toBe('2024-05-01 上午 06时30分');
    expect(displayDateTime(parseDateTime('2024-05-01T14:30:00+08:00'), 'en')).toBe('2024-05-01 AM 06:30');
  });
});
