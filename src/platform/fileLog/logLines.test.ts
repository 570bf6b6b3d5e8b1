/*
 * Checks that day-folder and log-file names read back to the day and number they were made from,
 * and that near misses are refused.
 */
import { dayFolderName, dayNumber, dayNumberOfFolder, logFileName, logFileNumber, readableTimeStamp } from './logLines';

describe('log line helpers', () => {
  it('names a day folder after the local date and reads it back as the same day', () => {
    const at = new Date(2024, 1, 29, 23, 59, 59, 7);
    expect(dayFolderName(at)).toBe('2024-02-29');
    expect(dayNumberOfFolder('2024-02-29')).toBe(dayNumber(at));
    expect(readableTimeStamp(at)).toBe('2024-02-29 23:59:59.007');
  });

  // The first two fit the digit pattern and fail only at the calendar check: Date.UTC rolls
  // 2023-02-29 over to 2023-03-01, which no longer matches the name.
  it.each(['2023-02-29', '2024-13-01', '2024-1-01', 'Exported', '2024-01-01x', ''])(
    'does not take "%s" for a day folder',
    (name) => expect(dayNumberOfFolder(name)).toBeUndefined(),
  );

  it.each([
    ['log_1.log', 1],
    ['log_12.log', 12],
    ['log_0.log', undefined],
    ['log_01.log', undefined],
    ['log_1.txt', undefined],
    ['other_1.log', undefined],
  ])('reads the number of "%s"', (name, number) => {
    expect(logFileNumber(name, '.log')).toBe(number);
  });

  it('names files so their numbers read back', () => {
    expect(logFileNumber(logFileName(7, '.log'), '.log')).toBe(7);
  });
});
