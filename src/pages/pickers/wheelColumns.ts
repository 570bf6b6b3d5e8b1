// What the wheels of a picker sheet offer. A date pattern names the wheels ("yyyy-MM-dd  HH:mm"
// gives year, month, day, hour and minute; "H时 m分" gives hour and minute) and how each shows
// its values; a range limits them, each wheel depending on the ones before it, so that no value
// outside the range can be turned to.

import { daysInMonth } from '../../model/calendar';
import { DateTime, pad } from '../../model/dateTime';

export type WheelField = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** The fields from the largest down; a later one's range depends on the earlier ones. */
const FIELD_ORDER: readonly WheelField[] = ['year', 'month', 'day', 'hour', 'minute'];

const FIELD_LETTERS: Readonly<Record<string, WheelField>> = { y: 'year', M: 'month', d: 'day', H: 'hour', m: 'minute' };

/** One wheel: its field, the digits it pads to and the texts around each value. */
export interface WheelColumn {
  field: WheelField;
  /** Values are zero-padded to this many digits ("MM" pads to 2, "M" not at all). */
  width: number;
  prefix: string;
  suffix: string;
}

/**
 * Splits a pattern into its wheels: groups are separated by "-", ":" and blanks, and each group
 * holds one run of a field letter with the literal texts shown before and after each value.
 */
export function wheelColumns(pattern: string): WheelColumn[] {
  const columns: WheelColumn[] = [];
  for (const group of pattern.split(/[-:\s]+/)) {
    const match = /^([^yMdHm]*)(y+|M+|d+|H+|m+)(.*)$/.exec(group);
    if (match === null) continue;
    columns.push({ field: FIELD_LETTERS[match[2][0]], width: match[2].length, prefix: match[1], suffix: match[3] });
  }
  return columns;
}

export function columnText(column: WheelColumn, value: number): string {
  return `${column.prefix}${column.width > 1 ? pad(value, column.width) : String(value)}${column.suffix}`;
}

export function fieldOf(value: DateTime, field: WheelField): number {
  return value[field];
}

/** The values the wheel of `field` offers while the larger fields hold what `value` holds. */
export function fieldRange(field: WheelField, value: DateTime, min: DateTime, max: DateTime): { from: number; to: number } {
  const index = FIELD_ORDER.indexOf(field);
  const larger = FIELD_ORDER.slice(0, index);
  const atMin = larger.every((f) => value[f] === min[f]);
  const atMax = larger.every((f) => value[f] === max[f]);
  return {
    from: atMin ? min[field] : fieldFloor(field),
    to: atMax ? max[field] : fieldCeiling(field, value),
  };
}

/** Every value of the wheel of `field`, in order. */
export function fieldValues(field: WheelField, value: DateTime, min: DateTime, max: DateTime): number[] {
  const { from, to } = fieldRange(field, value, min, max);
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, offset) => from + offset);
}

/**
 * The value after one wheel turned to `turnedTo`: each smaller field is brought into the range
 * the larger ones now allow, and the result never leaves [min, max] (the first minute offered
 * begins before the moment the range starts at, so picking it gives that moment itself).
 */
export function turnWheel(value: DateTime, field: WheelField, turnedTo: number, min: DateTime, max: DateTime): DateTime {
  const fields: Record<WheelField, number> = {
    year: value.year,
    month: value.month,
    day: value.day,
    hour: value.hour,
    minute: value.minute,
  };
  fields[field] = turnedTo;
  for (const f of FIELD_ORDER) {
    const partial = DateTime.local(fields.year, fields.month, Math.min(fields.day, daysInMonth(fields.year, fields.month)), fields.hour, fields.minute);
    const { from, to } = fieldRange(f, partial, min, max);
    fields[f] = Math.min(Math.max(fields[f], from), to);
  }
  const picked = DateTime.local(fields.year, fields.month, fields.day, fields.hour, fields.minute);
  if (picked.compareTo(min) < 0) return min;
  if (picked.compareTo(max) > 0) return max;
  return picked;
}

function fieldFloor(field: WheelField): number {
  return field === 'month' || field === 'day' ? 1 : field === 'year' ? Number.MIN_SAFE_INTEGER : 0;
}

function fieldCeiling(field: WheelField, value: DateTime): number {
  switch (field) {
    case 'year':
      return Number.MAX_SAFE_INTEGER;
    case 'month':
      return 12;
    case 'day':
      return daysInMonth(value.year, value.month);
    case 'hour':
      return 23;
    case 'minute':
      return 59;
  }
}
