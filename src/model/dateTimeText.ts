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
  if (value === undefined) throw new FormatError(TIME_OUT_OF_RANGE, text);
  return value;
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
