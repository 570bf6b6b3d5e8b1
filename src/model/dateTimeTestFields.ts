// For the date-time tests: every field of a value as one list, from the year down to the
// microsecond, so one comparison checks them all.

import type { DateTime } from './dateTime';

export type DateTimeFieldValues = [number, number, number, number, number, number, number, number];

export function fieldsOf(value: DateTime): DateTimeFieldValues {
  return [
    value.year,
    value.month,
    value.day,
    value.hour,
    value.minute,
    value.second,
    value.millisecond,
    value.microsecond,
  ];
}
