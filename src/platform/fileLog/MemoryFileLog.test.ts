/*
 * Writes entries into an in-memory log and compares what it holds afterwards: their order, the
 * limit on how many stay, the scrubbed text, and the filtering that starts with `init`. Each case
 * builds its own log, so no entries carry over between them.
 */
import { FILE_LOG_SETTINGS } from '../../app/fileLogSettings';
import { createScrubber } from '../scrubSecrets';
import type { LogEntry } from '../types';
import { MemoryFileLog } from './MemoryFileLog';

const entry = (subTag: string, level: LogEntry['level'] = 'INFO', logMessage = 'm'): LogEntry => ({
  tag: 'sdkInit',
  subTag,
  logMessage,
  level,
});

describe('MemoryFileLog', () => {
  it('keeps entries in order and finds them by tag and sub-tag', () => {
    const log = new MemoryFileLog();
    log.write(entry('init_result'));
    log.write({ tag: 'listHostMeetings', subTag: 'ok', logMessage: 'm', level: 'INFO' });
    log.write(entry('autoLoginFailed', 'ERROR', 'second'));
    expect(log.find('sdkInit').map((e) => e.subTag)).toEqual(['init_result', 'autoLoginFailed']);
    expect(log.find('sdkInit', 'autoLoginFailed')).toEqual([entry('autoLoginFailed', 'ERROR', 'second')]);
    expect(log.last('sdkInit')?.logMessage).toBe('second');
    expect(log.find('missing')).toEqual([]);
  });

  it('keeps only the latest entries up to its capacity', () => {
    const log = new MemoryFileLog({ capacity: 3 });
    // The writes of e3 and e4 each find three entries held, so each removes 3 - 3 + 1 = 1 from the
    // front before adding its own.
    for (let index = 0; index < 5; index++) log.write(entry(`e${index}`));
    expect(log.entries.map((e) => e.subTag)).toEqual(['e2', 'e3', 'e4']);
  });

  it('scrubs secrets from every field', () => {
    const log = new MemoryFileLog({ scrub: createScrubber(['pw-1']) });
    log.write({ tag: 'a pw-1', subTag: 'pw-1', logMessage: 'x pw-1 y', level: 'WARNING' });
    expect(log.entries).toEqual([{ tag: 'a ***', subTag: '***', logMessage: 'x *** y', level: 'WARNING' }]);
  });

  it('honours "enabled" and the levels once initialised', async () => {
    const log = new MemoryFileLog();
    log.write(entry('before', 'INFO'));
    await expect(log.init({ ...FILE_LOG_SETTINGS, logLevelsEnabled: 'ERROR' })).resolves.toBe('FileLog: in memory; levels ERROR');
    log.write(entry('info', 'INFO'));
    log.write(entry('error', 'ERROR'));
    // Settings act only on later writes: `init` leaves held entries alone, so 'before' outlives
    // the ERROR-only levels and 'error' outlives the switch to disabled.
    await log.init({ ...FILE_LOG_SETTINGS, enabled: false });
    log.write(entry('off', 'ERROR'));
    expect(log.entries.map((e) => e.subTag)).toEqual(['before', 'error']);
  });
});
