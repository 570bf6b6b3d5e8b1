/*
 * Drives FileLogCore against an in-memory disk, so that folders, file contents and disk calls can
 * be read back after the fact. Most tests take a fresh log from setUp, await init with the merged
 * settings, write entries, and then await settle before looking at the disk, because a write by
 * itself reaches no file. Two kinds of time run separately: Jest's fake timers drive the delayed
 * flush, while the clock object supplies the moment used for stamps, folder names and ages. A test
 * that needs another day assigns the clock; advancing the timers does not move it.
 */
import { FILE_LOG_SETTINGS } from '../../app/fileLogSettings';
import { createScrubber } from '../scrubSecrets';
import { systemTimers } from '../systemTimers';
import type { FileLogSettings, LogEntry, LogLevel } from '../types';
import { FileLogCore } from './FileLogCore';
import { dayFolderName } from './logLines';
import { MemoryLogFileSystem } from './memoryLogFileSystem';

/**
 * Built from local date parts, like the stamps and folder names the tests expect. Being the last
 * day of January, it makes the next day also change the month.
 */
const START = new Date(2025, 0, 31, 10, 0, 0, 0);

/**
 * The defaults account for the "INFO | sdkInit | init_result" part of many expected lines, so
 * changing one of them breaks those comparisons.
 */
function entry(logMessage: string, level: LogLevel = 'INFO', tag = 'sdkInit', subTag = 'init_result'): LogEntry {
  return { tag, subTag, logMessage, level };
}

/**
 * The Date constructor carries day numbers of zero or below into the previous month, so any age
 * works: 30 days before 31 January gives 1 January, and 40 would give a day in December. Noon
 * keeps the result well inside its day.
 */
function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
}

/**
 * Returns the log before init, so that a test can write early entries or prepare the disk first.
 * The disk, clock and reports are the same objects the log holds, which lets a test change them
 * while the log is running.
 */
function setUp(options: { settings?: Partial<Record<string, string | number | boolean>>; secrets?: string[] } = {}) {
  const disk = new MemoryLogFileSystem();
  // now reads current at each call, so assigning clock.current changes the log's time at once
  // without firing any timer.
  const clock = { current: START, now: () => clock.current };
  const reports: string[] = [];
  const log = new FileLogCore({
    fileSystem: disk,
    timers: systemTimers,
    clock,
    scrub: createScrubber(options.secrets ?? []),
    report: (line) => reports.push(line),
  });
  // The test's own settings are spread last and win over the app's defaults. Expectations that
  // pass no override therefore depend on the values in FILE_LOG_SETTINGS.
  const settings: FileLogSettings = { ...FILE_LOG_SETTINGS, ...options.settings } as FileLogSettings;
  // Fixed to the day of START; it does not follow a later change of the clock.
  const today = `TarnLogs/${dayFolderName(START)}`;
  return { disk, clock, reports, log, settings, today };
}

/** Lets the flush timer fire and waits until the disk has everything. */
async function settle(log: FileLogCore): Promise<void> {
  // One second is well past the flush delay, which the batching tests place between 100 and 300
  // ms. The async form also lets promise callbacks run between timers, which the disk's
  // asynchronous calls need.
  await jest.advanceTimersByTimeAsync(1000);
  await log.flush();
}

// Without fake timers settle could not move time forward; the real ones come back after each test
// so that the fakes do not leak into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FileLogCore writing', () => {
  it('writes each entry as one time-stamped line with its four fields into the day folder', async () => {
    const { log, disk, settings, today } = setUp();
    // The whole text is compared, so this also pins the default levels. Both counts are zero
    // because the disk starts empty.
    await expect(log.init(settings)).resolves.toBe(
      'FileLog: ready; levels INFO,WARNING,ERROR,SEVERE; folder TarnLogs; 0 expired day folder(s) deleted; 0 expired export(s) deleted',
    );

    log.write(entry('engine answered 0'));
    // The line break must come out as a backslash and an n, otherwise this one entry would take up
    // two lines in the file.
    log.write(entry('line one\nline two', 'ERROR', 'listHostMeetings', 'UnknownCase'));
    expect(disk.appendCount).toBe(0);
    await settle(log);

    expect(disk.read(`${today}/log_1.log`)).toBe(
      '2025-01-31 10:00:00.000 | INFO | sdkInit | init_result | engine answered 0\n' +
        '2025-01-31 10:00:00.000 | ERROR | listHostMeetings | UnknownCase | line one\\nline two\n',
    );
  });

  it('leaves the time stamp off when "attachTimeStamp" is false', async () => {
    const { log, disk, settings, today } = setUp({ settings: { attachTimeStamp: false } });
    await log.init(settings);
    log.write(entry('plain'));
    await settle(log);
    expect(disk.read(`${today}/log_1.log`)).toBe('INFO | sdkInit | init_result | plain\n');
  });

  // Names in the setting are matched without regard to case or surrounding spaces, and an empty
  // setting enables no level. The kept lists follow the order of writing, not that of the setting:
  // " error , info " still gives INFO before ERROR.
  it.each<[string, LogLevel[]]>([
    ['INFO,WARNING,ERROR,SEVERE', ['INFO', 'WARNING', 'ERROR']],
    ['WARNING,ERROR', ['WARNING', 'ERROR']],
    [' error , info ', ['INFO', 'ERROR']],
    ['', []],
  ])('keeps only the levels enabled by "%s"', async (levels, kept) => {
    const { log, disk, settings, today } = setUp({ settings: { logLevelsEnabled: levels } });
    await log.init(settings);
    for (const level of ['INFO', 'WARNING', 'ERROR'] as LogLevel[]) log.write(entry(level, level));
    await settle(log);
    // Field 0 is the time stamp, so the level is field 1.
    expect(disk.linesUnder(today).map((line) => line.split(' | ')[1])).toEqual(kept);
  });

  it('writes nothing and touches no folder when disabled', async () => {
    const { log, disk, settings } = setUp({ settings: { enabled: false } });
    log.write(entry('before init'));
    await expect(log.init(settings)).resolves.toBe('FileLog: disabled');
    log.write(entry('after init'));
    await settle(log);
    // Not one disk call is allowed, not even to look for the log folder, and the entry written
    // before init is discarded too.
    expect(disk.calls).toEqual([]);
  });

  it('keeps entries written before init and writes those of enabled levels afterwards', async () => {
    const { log, disk, settings, today } = setUp({ settings: { logLevelsEnabled: 'ERROR' } });
    log.write(entry('early info'));
    log.write(entry('early error', 'ERROR'));
    // Five seconds would be ample for a flush, yet nothing is appended: before init the entries
    // only wait. The level filter is applied to them afterwards, so of the two only the error is
    // written.
    await jest.advanceTimersByTimeAsync(5000);
    expect(disk.appendCount).toBe(0);

    await log.init(settings);
    await settle(log);
    expect(disk.linesUnder(today)).toEqual(['2025-01-31 10:00:00.000 | ERROR | sdkInit | init_result | early error']);
  });

  it('starts a new day folder when the day changes', async () => {
    const { log, disk, clock, settings } = setUp();
    await log.init(settings);
    // Both entries wait for the same flush, 2 ms apart across midnight. By the time of that flush
    // the clock already shows 1 February, so "late" reaches the January folder only if its moment
    // was taken when it was written.
    clock.current = new Date(2025, 0, 31, 23, 59, 59, 999);
    log.write(entry('late'));
    clock.current = new Date(2025, 1, 1, 0, 0, 0, 1);
    log.write(entry('early'));
    await settle(log);
    expect(disk.linesUnder('TarnLogs/2025-01-31')).toEqual(['2025-01-31 23:59:59.999 | INFO | sdkInit | init_result | late']);
    expect(disk.linesUnder('TarnLogs/2025-02-01')).toEqual(['2025-02-01 00:00:00.001 | INFO | sdkInit | init_result | early']);
  });

  it('replaces configured secrets by "***" in every field', async () => {
    // One secret is the beginning of the other. Masking the shorter one first would turn
    // "s3cr3t-key" into "***-key" and leave its tail in the file.
    const { log, disk, settings, today } = setUp({ secrets: ['s3cr3t-key', 's3cr3t'] });
    await log.init(settings);
    log.write(entry('token s3cr3t-key and s3cr3t', 'WARNING', 'tag-s3cr3t', 'sub s3cr3t'));
    await settle(log);
    const text = disk.read(`${today}/log_1.log`) ?? '';
    expect(text).toContain('WARNING | tag-*** | sub *** | token *** and ***');
    expect(text).not.toContain('s3cr3t');
  });

  // Were the line breaks escaped first, the text would hold a backslash and an n where the secret
  // has a real break, and the secret would no longer be found. The checks for "ab" and "cd" catch
  // either half being left behind.
  it.each([
    ['a line feed', 'ab\ncd'],
    ['a carriage return and line feed', 'ab\r\ncd'],
  ])('masks a secret that holds %s before its line breaks are escaped', async (_case, secret) => {
    const { log, disk, settings, today } = setUp({ secrets: [secret] });
    await log.init(settings);
    log.write(entry(`key ${secret} sent`, 'ERROR', 'getUserByEmail', `sub ${secret}`));
    await settle(log);
    const text = disk.read(`${today}/log_1.log`) ?? '';
    expect(text).toContain('ERROR | getUserByEmail | sub *** | key *** sent');
    expect(text).not.toContain('ab');
    expect(text).not.toContain('cd');
  });
});

describe('FileLogCore rotation', () => {
  // The size setting counts in units of 1024 * 1024 bytes, so 0.001 gives 1048.576, rounded down
  // to 1048 bytes.
  const capBytes = Math.floor(0.001 * 1024 * 1024);

  it('rolls over to the next numbered file before a file passes the size cap', async () => {
    const { log, disk, settings, today } = setUp({ settings: { singleLogFileSize: 0.001, attachTimeStamp: false } });
    await log.init(settings);
    // Padding makes all lines equally long: 43 bytes with the line feed. A file of 1048 bytes
    // takes 24 of them, so 60 lines need three files.
    const messages = Array.from({ length: 60 }, (_, index) => `message ${String(index).padStart(3, '0')}`);
    for (const message of messages) log.write(entry(message));
    await settle(log);

    const names = await disk.list(today);
    expect(names.length).toBeGreaterThan(2);
    // Compared as sets because only gapless numbering from 1 matters here, not the order in which
    // the disk lists the names.
    expect(new Set(names)).toEqual(new Set(names.map((_, index) => `log_${index + 1}.log`)));
    for (const name of names) expect(await disk.size(`${today}/${name}`)).toBeLessThanOrEqual(capBytes);
    // Without the time stamp the message is field 3. Comparing the full list shows that no line is
    // lost, doubled or moved at a change of file.
    expect(disk.linesUnder(today).map((line) => line.split(' | ')[3])).toEqual(messages);
  });

  it('goes on in the highest-numbered file already there, or the next when it is full', async () => {
    const { log, disk, settings, today } = setUp({ settings: { singleLogFileSize: 0.001, attachTimeStamp: false } });
    await disk.makeDir(today);
    await disk.append(`${today}/log_1.log`, 'old\n');
    // Leaves log_3 with 1039 of its 1048 bytes used. The new line needs 36, so it goes to log_4;
    // neither the gap at log_2 nor the room in log_1 is used.
    await disk.append(`${today}/log_3.log`, 'x'.repeat(capBytes - 10) + '\n');
    await log.init(settings);

    log.write(entry('next'));
    await settle(log);

    expect(disk.read(`${today}/log_4.log`)).toBe('INFO | sdkInit | init_result | next\n');
    expect(disk.read(`${today}/log_1.log`)).toBe('old\n');
  });

  it('gives a line longer than the cap a file of its own', async () => {
    const { log, disk, settings, today } = setUp({ settings: { singleLogFileSize: 0.001, attachTimeStamp: false } });
    await log.init(settings);
    log.write(entry('short'));
    // At more than twice the cap this line fits no file, so it is written whole to log_2 instead
    // of being split. That file is then over the cap, which sends "after" on to log_3.
    log.write(entry('y'.repeat(capBytes * 2)));
    log.write(entry('after'));
    await settle(log);
    expect((disk.read(`${today}/log_2.log`) ?? '').length).toBeGreaterThan(capBytes);
    expect(disk.read(`${today}/log_3.log`)).toBe('INFO | sdkInit | init_result | after\n');
  });
});

describe('FileLogCore retention', () => {
  async function withOldFolders(settings: Partial<Record<string, string | number | boolean>> = {}) {
    const context = setUp({ settings });
    // Counted from 31 January these are the folders of 1, 17, 18 and 30 January. The ages 14 and
    // 13 lie on either side of the default retention limit: the first is deleted, the second
    // stays.
    for (const age of [30, 14, 13, 1]) {
      const folder = `TarnLogs/${dayFolderName(daysBefore(START, age))}`;
      await context.disk.makeDir(folder);
      await context.disk.append(`${folder}/log_1.log`, `${age} days old\n`);
    }
    // Two folders the clean-up must leave alone: one named like an old day but lying under the
    // exports, and one whose name is no date.
    await context.disk.makeDir('TarnLogs/Exported/2024-01-01');
    await context.disk.makeDir('TarnLogs/notes');
    return context;
  }

  it('deletes day folders at least the retention period old at init, and nothing else', async () => {
    const { log, disk, settings } = await withOldFolders();
    await expect(log.init(settings)).resolves.toContain('2 expired day folder(s) deleted');
    expect(await disk.list('TarnLogs')).toEqual(['2025-01-18', '2025-01-30', 'Exported', 'notes']);
  });

  it('deletes nothing when "autoClearLogs" is false', async () => {
    const { log, disk, settings } = await withOldFolders({ autoClearLogs: false });
    await log.init(settings);
    // The four day folders plus "Exported" and "notes".
    expect(await disk.list('TarnLogs')).toHaveLength(6);
  });

  it('checks again when the app runs into a new day', async () => {
    const { log, disk, clock, settings } = await withOldFolders();
    await log.init(settings);
    // One day later the folder of 18 January has become 14 days old and goes as well, without
    // another init; the entry written on the new day is what sets off the check.
    clock.current = new Date(2025, 1, 1, 9, 0);
    log.write(entry('next day'));
    await settle(log);
    expect(await disk.list('TarnLogs')).toEqual(['2025-01-30', '2025-02-01', 'Exported', 'notes']);
  });
});

describe('FileLogCore export', () => {
  it('copies every day folder, buffered entries included, into a folder named by the moment of the export', async () => {
    const { log, disk, clock, settings, today } = setUp();
    await disk.makeDir('TarnLogs/2025-01-30');
    await disk.append('TarnLogs/2025-01-30/log_1.log', 'yesterday\n');
    await disk.append('TarnLogs/2025-01-30/readme.txt', 'not ours\n');
    await log.init(settings);
    log.write(entry('buffered'));

    // Called without settle, so the export itself has to bring the waiting entry to disk before
    // copying. The readme is left out of both the copy and the count, which is why files is 2.
    const result = await log.exportLogs();

    const folder = 'TarnLogs/Exported/2025-01-31_10-00-00';
    expect(result).toEqual({ ok: true, value: { folder, days: ['2025-01-30', '2025-01-31'], files: 2 } });
    expect(disk.read(`${folder}/2025-01-30/log_1.log`)).toBe('yesterday\n');
    expect(disk.read(`${folder}/2025-01-31/log_1.log`)).toBe(disk.read(`${today}/log_1.log`));
    expect(disk.read(`${folder}/2025-01-30/readme.txt`)).toBeUndefined();

    log.write(entry('later'));
    await settle(log);
    // The new moment gives the second export a folder of its own. The first copy keeps its single
    // line, while the second holds both entries.
    clock.current = new Date(2025, 0, 31, 10, 5, 0);
    await log.exportLogs();
    expect(disk.linesUnder(`${folder}/2025-01-31`)).toHaveLength(1);
    expect(disk.linesUnder('TarnLogs/Exported/2025-01-31_10-05-00/2025-01-31')).toHaveLength(2);
  });

  // Ages are counted from 31 January. With 3 days, the export of 28 January is exactly at the
  // limit and goes, while that of 29 January stays. Automatic exports, marked "_auto", age by the
  // same rule as those made by hand.
  it.each<[number, string[]]>([
    [3, ['2025-01-29_08-00-00', '2025-01-31_09-00-00_auto']],
    [1, ['2025-01-31_09-00-00_auto']],
    [5, ['2025-01-27_23-59-59_auto', '2025-01-28_00-00-00', '2025-01-29_08-00-00', '2025-01-31_09-00-00_auto']],
  ])('at start, with "zipsRetentionPeriodInDays" %d, deletes the exports made that many days ago or earlier', async (days, kept) => {
    const { log, disk, settings } = setUp({ settings: { zipsRetentionPeriodInDays: days } });
    const made = ['2025-01-20_10-00-00', '2025-01-27_23-59-59_auto', '2025-01-28_00-00-00', '2025-01-29_08-00-00', '2025-01-31_09-00-00_auto'];
    for (const name of made) {
      await disk.makeDir(`TarnLogs/Exported/${name}/2025-01-20`);
      await disk.append(`TarnLogs/Exported/${name}/2025-01-20/log_1.log`, 'copy\n');
    }
    // Not exports of ours: left alone whatever their age.
    await disk.makeDir('TarnLogs/Exported/2024-01-01');
    await disk.makeDir('TarnLogs/Exported/notes');

    // With 3 days, two of the five are kept and the text must say 3. The leading "; " makes the
    // whole number match, not just its last digit.
    await expect(log.init(settings)).resolves.toContain(`; ${made.length - kept.length} expired export(s) deleted`);
    expect(await disk.list('TarnLogs/Exported')).toEqual(['2024-01-01', ...kept, 'notes']);
  });

  it('answers a failure when the disk refuses the copy', async () => {
    const { log, disk, settings } = setUp();
    await log.init(settings);
    log.write(entry('one'));
    // The failure is switched on after init, so only the export meets it. exportLogs must still
    // resolve, with ok false, and not reject.
    disk.failing.add('copy');
    const result = await log.exportLogs();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.toString()).toContain('export of the logs failed');
  });

  it('answers a failure before init', async () => {
    const { log } = setUp();
    // Unlike a write, which waits for init, an export asked for too early is answered with a
    // failure straight away.
    expect((await log.exportLogs()).ok).toBe(false);
  });
});

describe('FileLogCore export after an error', () => {
  const exportsOf = (disk: MemoryLogFileSystem) => disk.list('TarnLogs/Exported');

  it('exports once a day however many errors, with the first error in the copy, and again the next day', async () => {
    const { log, disk, clock, settings } = setUp();
    await log.init(settings);
    log.write(entry('fine'));
    for (let index = 1; index <= 5; index++) log.write(entry(`fault ${index}`, 'ERROR'));
    await settle(log);
    // Eight hours later but still the same day, so this error must not start another export.
    clock.current = new Date(2025, 0, 31, 18, 0);
    log.write(entry('fault later', 'ERROR'));
    await settle(log);

    expect(await exportsOf(disk)).toEqual(['2025-01-31_10-00-00_auto']);
    // With the time stamp on, the message is field 4. arrayContaining leaves open which of the
    // later faults are already in the copy; only the entries up to the first error are required.
    expect(disk.linesUnder('TarnLogs/Exported/2025-01-31_10-00-00_auto').map((line) => line.split(' | ')[4])).toEqual(
      expect.arrayContaining(['fine', 'fault 1']),
    );

    clock.current = new Date(2025, 1, 1, 8, 30);
    log.write(entry('fault tomorrow', 'ERROR'));
    await settle(log);
    expect(await exportsOf(disk)).toEqual(['2025-01-31_10-00-00_auto', '2025-02-01_08-30-00_auto']);
  });

  it('makes no second automatic export on a restart the same day; an export by hand does not count', async () => {
    const first = setUp();
    // An export by hand has no "_auto" ending, so it must not use up the day's automatic one.
    await first.disk.makeDir('TarnLogs/Exported/2025-01-31_07-00-00');
    await first.log.init(first.settings);
    first.log.write(entry('fault', 'ERROR'));
    await settle(first.log);

    // A second log on the same disk stands for the restarted app. It shares no memory with the
    // first, so it can learn of the day's automatic export only from the folder left on disk.
    const again = new FileLogCore({ fileSystem: first.disk, timers: systemTimers, clock: first.clock, scrub: (text) => text });
    first.clock.current = new Date(2025, 0, 31, 11, 0);
    await again.init(first.settings);
    again.write(entry('fault after the restart', 'ERROR'));
    await settle(again);
    expect(await exportsOf(first.disk)).toEqual(['2025-01-31_07-00-00', '2025-01-31_10-00-00_auto']);
  });

  it('exports for an error written before init once the log is ready', async () => {
    const { log, disk, settings } = setUp();
    // The error comes before the settings are known, so the export has to be started once init has
    // read them, and the copy must already contain this entry.
    log.write(entry('early fault', 'ERROR'));
    await log.init(settings);
    await settle(log);
    expect(await exportsOf(disk)).toEqual(['2025-01-31_10-00-00_auto']);
    expect(disk.linesUnder('TarnLogs/Exported/2025-01-31_10-00-00_auto')).toHaveLength(1);
  });

  // Each row removes one condition of the automatic export and leaves the others met: the setting,
  // the enabled level, and the entry being an error.
  it.each<[string, Partial<Record<string, string | number | boolean>>, LogLevel]>([
    ['"autoExportErrors" is false', { autoExportErrors: false }, 'ERROR'],
    ['ERROR is not an enabled level', { logLevelsEnabled: 'INFO,WARNING' }, 'ERROR'],
    ['the entry is a warning', {}, 'WARNING'],
  ])('exports nothing when %s', async (_case, changes, level) => {
    const { log, disk, settings } = setUp({ settings: changes });
    await log.init(settings);
    log.write(entry('trouble', level));
    await settle(log);
    expect(await exportsOf(disk)).toEqual([]);
  });

  it('reports a failed automatic export once and goes on writing', async () => {
    const { log, disk, reports, settings, today } = setUp();
    await log.init(settings);
    disk.failing.add('copy');
    log.write(entry('fault', 'ERROR'));
    log.write(entry('fault again', 'ERROR'));
    await settle(log);
    // Two errors give one report, so the second does not bring another failed attempt to light.
    // The text is nested: the log's prefix, then the export's error, then the disk's own.
    expect(reports).toEqual([
      'FileLog: automatic export failed: export of the logs failed: Error: copy of TarnLogs/2025-01-31/log_1.log failed',
    ]);
    // Only copying fails, so both errors still reach the day folder.
    expect(disk.linesUnder(today)).toHaveLength(2);
  });
});

describe('FileLogCore batching', () => {
  it('takes a burst of 10,000 entries without touching the disk and writes them in a few appends', async () => {
    const { log, disk, settings, today } = setUp();
    await log.init(settings);
    // Init makes disk calls of its own, so the burst is measured against this count and not
    // against zero.
    const callsAfterInit = disk.calls.length;

    for (let index = 0; index < 10_000; index++) log.write(entry(`burst ${index}`));
    expect(disk.calls.length).toBe(callsAfterInit);
    expect(log.pendingCount).toBe(10_000);

    await settle(log);
    // Ten appends for 10,000 entries means at least 1,000 lines in an append on average; writing
    // entry by entry would fail here.
    expect(disk.appendCount).toBeLessThanOrEqual(10);
    const lines = disk.linesUnder(today);
    expect(lines).toHaveLength(10_000);
    expect(lines[9_999]).toContain('burst 9999');
  });

  it('waits only a short time before writing a few entries', async () => {
    const { log, disk, settings } = setUp();
    await log.init(settings);
    log.write(entry('one'));
    // Together the two steps bound the delay: nothing after 100 ms, one append by 300 ms.
    await jest.advanceTimersByTimeAsync(100);
    expect(disk.appendCount).toBe(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(disk.appendCount).toBe(1);
  });

  it('drops and counts entries beyond the waiting limit', async () => {
    const disk = new MemoryLogFileSystem();
    // Built by hand because setUp offers no way to set maxPendingEntries.
    const log = new FileLogCore({
      fileSystem: disk,
      timers: systemTimers,
      clock: { now: () => START },
      scrub: (text) => text,
      maxPendingEntries: 3,
    });
    // Written before init, so nothing drains the buffer meanwhile. Five entries against a limit of
    // 3 leave three lines, and a fourth line tells of the 2 dropped.
    for (let index = 0; index < 5; index++) log.write(entry(`e${index}`));
    await log.init(FILE_LOG_SETTINGS);
    await settle(log);
    const lines = disk.linesUnder('TarnLogs');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toContain('WARNING | FileLog | droppedEntries | 2 entries were dropped while the log was busy');
  });
});

describe('FileLogCore disk failures', () => {
  it('reports a failed write once, loses those entries, and writes again once the disk recovers', async () => {
    const { log, disk, reports, settings, today } = setUp();
    await log.init(settings);
    disk.failing.add('append');
    log.write(entry('lost 1'));
    await settle(log);
    log.write(entry('lost 2'));
    await settle(log);
    // Two flushes failed but only one report was made, so a disk that stays broken does not flood
    // the reports.
    expect(reports).toEqual(['FileLog: writing failed, entries lost: Error: append of TarnLogs/2025-01-31/log_1.log failed']);

    disk.failing.delete('append');
    log.write(entry('kept'));
    await settle(log);
    // The two earlier entries are absent: a failed batch is given up, not held back for the next
    // flush.
    expect(disk.linesUnder(today)).toEqual(['2025-01-31 10:00:00.000 | INFO | sdkInit | init_result | kept']);
  });

  it('answers a failed set-up in its result text instead of rejecting', async () => {
    const { log, disk, settings } = setUp();
    disk.failing.add('makeDir');
    // init resolves even when it fails, so a caller has to read the text to learn that the log is
    // not ready.
    await expect(log.init(settings)).resolves.toBe('FileLog: initialisation failed: Error: makeDir of TarnLogs failed');
  });

  it('ignores entries that are not objects', async () => {
    const { log, disk, settings } = setUp();
    await log.init(settings);
    // The casts get past the type check to imitate untyped callers. Neither call may throw, and
    // neither may leave a line behind.
    log.write(null as unknown as LogEntry);
    log.write('text' as unknown as LogEntry);
    await settle(log);
    expect(disk.appendCount).toBe(0);
  });
});
