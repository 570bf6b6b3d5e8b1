// Start times on the wire and on screen: the ISO 8601 reader for "start_time", the text the
// service expects back, and the texts that screens show. All of them work on the value's own
// fields; none converts between zones.

import { DateTime, TIME_OUT_OF_RANGE, pad, yearText } from './dateTime';

export const INVALID_DATE_FORMAT = 'Invalid date format';

/** A text that cannot be read as a date-time; `source` holds the text. */
export class FormatError extends Error {
  override readonly name = 'FormatException';

  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

const START_TIME_GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time. With "Z" or an offset the value is UTC with the offset taken
 * off; without, it is a local value. Missing parts count as 0, out-of-range parts carry over.
 * Throws a FormatError "Invalid date format" or "Time out of range".
 */
export function parseDateTime(text: string): DateTime {
  // Lists of meetings carry thousands of start times, nearly all of them in the extended form
  // the service writes; that form is read in one pass without the grammar's match and
  // substrings, and everything else takes the grammar.
  return readExtendedForm(text) ?? parseDateTimeByGrammar(text);
}

/** `parseDateTime` by the full grammar alone: the reference the one-pass reader must agree with. */
export function parseDateTimeByGrammar(text: string): DateTime {
  const match = START_TIME_GRAMMAR.exec(text);
  if (match === null) throw new FormatError(INVALID_DATE_FORMAT, text);
  const fraction = match[7];
  let microsecondsOfFraction = 0;
  if (fraction !== undefined) {
    // The first six digits are microseconds; further digits are below our resolution.
    const digits = fraction.length >= 6 ? fraction.slice(0, 6) : fraction + '000000'.slice(fraction.length);
    microsecondsOfFraction = Number(digits);
  }
  let hour = match[4] === undefined ? 0 : twoDigits(match[4]);
  let minute = match[5] === undefined ? 0 : twoDigits(match[5]);
  const offsetSign = match[9];
  if (offsetSign !== undefined) {
    const direction = offsetSign === '-' ? -1 : 1;
    hour -= direction * twoDigits(match[10]);
    if (match[11] !== undefined) minute -= direction * twoDigits(match[11]);
  }
  const value = DateTime.tryBuild(
    match[8] !== undefined,
    Number(match[1]),
    twoDigits(match[2]),
    twoDigits(match[3]),
    hour,
    minute,
    match[6] === undefined ? 0 : twoDigits(match[6]),
    Math.floor(microsecondsOfFraction / 1000),
    microsecondsOfFraction % 1000,
  );
  return inRange(text, value);
}

/** The value built from a start time's fields, or "Time out of range" when there is none. */
function inRange(text: string, value: DateTime | undefined): DateTime {
  if (value === undefined) throw new FormatError(TIME_OUT_OF_RANGE, text);
  return value;
}

const HYPHEN = 45;
const COLON = 58;
const BLANK = 32;

/**
 * Reads "yyyy-MM-dd", optionally followed by " " or "T", "HH", optionally ":mm", optionally
 * ":ss" and a fraction, and optionally a "Z" or an offset "+HH", "+HHmm" or "+HH:mm" (a blank
 * may stand before either). Undefined for any other text, which the grammar then reads or
 * refuses; within this form the grammar has only one way to match, so both agree.
 */
function readExtendedForm(text: string): DateTime | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  if (century < 0 || yearOfCentury < 0 || month < 0 || day < 0) return undefined;
  const year = century * 100 + yearOfCentury;
  if (length === 10) return inRange(text, DateTime.tryBuild(false, year, month, day, 0, 0, 0, 0, 0));
  const separator = text.charCodeAt(10);
  if (separator !== BLANK && separator !== 84 /* T */) return undefined;
  let hour = twoDigitsAt(text, 11);
  if (hour < 0) return undefined;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let at = 13;
  if (text.charCodeAt(at) === COLON) {
    minute = twoDigitsAt(text, at + 1);
    if (minute < 0) return undefined;
    at += 3;
    if (text.charCodeAt(at) === COLON) {
      second = twoDigitsAt(text, at + 1);
      if (second < 0) return undefined;
      at += 3;
      const mark = text.charCodeAt(at);
      if (mark === 46 /* . */ || mark === 44 /* , */) {
        const start = at + 1;
        for (at = start; at < length && isDigit(text.charCodeAt(at)); at += 1) {
          // The first six digits are microseconds; further digits are below our resolution.
          if (at - start < 6) micros = micros * 10 + text.charCodeAt(at) - 48;
        }
        if (at === start) return undefined;
        for (let place = at - start; place < 6; place += 1) micros *= 10;
      }
    }
  }
  const isUtc = at !== length;
  if (isUtc) {
    if (text.charCodeAt(at) === BLANK) at += 1;
    const zone = text.charCodeAt(at);
    if (zone === 90 /* Z */ || zone === 122 /* z */) {
      at += 1;
    } else if (zone === 43 /* + */ || zone === HYPHEN) {
      const direction = zone === HYPHEN ? -1 : 1;
      const offsetHours = twoDigitsAt(text, at + 1);
      if (offsetHours < 0) return undefined;
      hour -= direction * offsetHours;
      at += 3;
      if (at < length) {
        if (text.charCodeAt(at) === COLON) at += 1;
        const offsetMinutes = twoDigitsAt(text, at);
        if (offsetMinutes < 0) return undefined;
        minute -= direction * offsetMinutes;
        at += 2;
      }
    } else {
      return undefined;
    }
    if (at !== length) return undefined;
  }
  const millisecond = Math.floor(micros / 1000);
  return inRange(text, DateTime.tryBuild(isUtc, year, month, day, hour, minute, second, millisecond, micros % 1000));
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The value of the two digits at `at`, or -1 when either is missing or no digit. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at);
  const ones = text.charCodeAt(at + 1);
  return isDigit(tens) && isDigit(ones) ? (tens - 48) * 10 + ones - 48 : -1;
}

/** The value of a two-digit group that the grammar has already checked. */
function twoDigits(text: string): number {
  return (text.charCodeAt(0) - 48) * 10 + text.charCodeAt(1) - 48;
}

/** "yyyy-MM-dd'T'HH:mm:ss'Z'" of the fields as they are: a local time goes out with a "Z" too. */
export function formatStartTimeForRequest(dateTime: DateTime): string {
  return `${datePart(dateTime)}T${pad(dateTime.hour, 2)}:${pad(dateTime.minute, 2)}:${pad(dateTime.second, 2)}Z`;
}

/**
 * "yyyy-MM-dd a HH时mm分" for "zh", "yyyy-MM-dd a HH:mm" for any other language, where "a" is
 * the day period (上午/下午, AM/PM) and HH the 24-hour hour.
 */
export function displayDateTime(dateTime: DateTime, languageCode: string): string {
  return `${datePart(dateTime)} ${displayTimeOfDay(dateTime, languageCode)}`;
}

/** The date part of `displayDateTime`: "yyyy-MM-dd". */
export function displayDate(dateTime: DateTime): string {
  return datePart(dateTime);
}

/** The part of `displayDateTime` after the date and its blank: day period and time. */
export function displayTimeOfDay(dateTime: DateTime, languageCode: string): string {
  const morning = dateTime.hour < 12;
  const hour = pad(dateTime.hour, 2);
  const minute = pad(dateTime.minute, 2);
  if (languageCode === 'zh') return `${morning ? '上午' : '下午'} ${hour}时${minute}分`;
  return `${morning ? 'AM' : 'PM'} ${hour}:${minute}`;
}

function datePart(dateTime: DateTime): string {
  return `${yearText(dateTime.year)}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)}`;
}
