// The wheels a pattern names and the values a range lets them offer.

import { DateTime } from '../../model/dateTime';
import { DURATION_RANGE, durationPattern, startPattern, startRange } from './pickerSheets';
import { columnText, fieldValues, turnWheel, wheelColumns, type WheelField } from './wheelColumns';

/**
 * Renders a value as the wheels would show it, one text per column in pattern order.
 */
function texts(pattern: string, value: DateTime): string[] {
  return wheelColumns(pattern).map((column) => columnText(column, value[column.field]));
}

describe('patterns', () => {
  const value = DateTime.local(2027, 3, 4, 5, 6);

  // Each row holds a pattern, the fields it must yield and the texts for 2027-03-04 05:06. The
  // length of the letter run decides the padding: "MM" shows 03, while "M月" shows 3月. In "Hh m"
  // the small h is no field letter, so it becomes the suffix of the hour, giving 5h.
  it.each([
    [startPattern('en'), ['year', 'month', 'day', 'hour', 'minute'], ['2027', '03', '04', '05', '06']],
    [startPattern('zh'), ['year', 'month', 'day', 'hour', 'minute'], ['2027', '3月', '4日', '5时', '6分']],
    [durationPattern('en'), ['hour', 'minute'], ['5h', '6']],
    [durationPattern('zh'), ['hour', 'minute'], ['5时', '6分']],
  ])('%s names its wheels and their texts', (pattern, fields, shown) => {
    expect(wheelColumns(pattern).map((column) => column.field)).toEqual(fields);
    expect(texts(pattern, value)).toEqual(shown);
  });
});

describe('the start range', () => {
  // 22:47:31 on the last day of a month, so the range crosses days, months and a year.
  const opened = DateTime.local(2026, 12, 31, 22, 47, 31);
  // Ninety days from 31 December are 31 in January, 28 in February and 31 in March, so max is 31
  // March 2027 at the same time of day.
  const { min, max } = startRange(opened);

  function offered(field: WheelField, at: DateTime): number[] {
    return fieldValues(field, at, min, max);
  }

  it('offers nothing before the moment it opened', () => {
    // The year has no larger field, so both ends of the range bind it at once.
    expect(offered('year', opened)).toEqual([2026, 2027]);
    expect(offered('month', opened)).toEqual([12]);
    expect(offered('day', opened)).toEqual([31]);
    expect(offered('hour', opened)).toEqual([22, 23]);
    // Year, month, day and hour all equal those of min here, so the minutes start at 47 instead of
    // 0.
    expect(offered('minute', opened)[0]).toBe(47);
    // The first minute offered is the opening moment itself, seconds included.
    expect(turnWheel(opened.plus({ hours: 1 }), 'hour', 22, min, max).toString()).toBe(opened.toString());
  });

  it('offers nothing after 90 days', () => {
    expect(max.toString()).toBe('2027-03-31 22:47:31.000');
    // Turning the year alone already pulls December back to March, the last month allowed in 2027;
    // the second turn states the month explicitly.
    const lastDay = turnWheel(turnWheel(opened, 'year', 2027, min, max), 'month', 3, min, max);
    expect(offered('month', lastDay)).toEqual([1, 2, 3]);
    expect(offered('day', lastDay).at(-1)).toBe(31);
    const lastHour = turnWheel(turnWheel(lastDay, 'day', 31, min, max), 'hour', 22, min, max);
    expect(offered('hour', lastHour).at(-1)).toBe(22);
    expect(offered('minute', lastHour).at(-1)).toBe(47);
    // The wheels carry no seconds, so this picks 22:47:00, which lies 31 seconds before max and
    // needs no clamping.
    expect(turnWheel(lastHour, 'minute', 47, min, max).compareTo(max)).toBeLessThanOrEqual(0);
  });

  it('brings the smaller wheels back into range when a larger one turns', () => {
    // The day was 31 before the turn; February 2027 has 28 days, so it drops to 28.
    const late = turnWheel(turnWheel(opened, 'year', 2027, min, max), 'month', 2, min, max);
    expect([late.month, late.day]).toEqual([2, 28]);
    expect(offered('day', late).at(-1)).toBe(28);
    // Every smaller field lies below its minimum in 2026: month 1 becomes 12, day 15 becomes 31,
    // hour 3 becomes 22 and minute 5 becomes 47. The resulting 22:47:00 is still before min, so
    // min itself comes back, seconds included.
    const back = turnWheel(DateTime.local(2027, 1, 15, 3, 5), 'year', 2026, min, max);
    expect(back.toString()).toBe(opened.toString());
  });
});

describe('the duration range', () => {
  const { min, max } = DURATION_RANGE;

  it('runs from 1h 0m to 7h 0m in steps of a minute', () => {
    expect(fieldValues('hour', min, min, max)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(fieldValues('minute', min, min, max)).toHaveLength(60);
    // At hour 7 the maximum allows only minute 0, so the 30 is cut to 0 rather than carried past
    // the end.
    const seven = turnWheel(DateTime.local(1970, 1, 1, 6, 30), 'hour', 7, min, max);
    expect([seven.hour, seven.minute]).toEqual([7, 0]);
    expect(fieldValues('minute', seven, min, max)).toEqual([0]);
  });
});
