/*
 * Feeds settings maps to the parser and checks both halves of its answer, the resulting config and
 * the notes on refused values. The full start-up table and an empty map are compared whole, while
 * the table of single settings checks one field and the notes for each row.
 */
import { FILE_LOG_SETTINGS } from '../../app/fileLogSettings';
import { DEFAULT_FILE_LOG_CONFIG, parseFileLogConfig } from './fileLogConfig';

describe('parseFileLogConfig', () => {
  it('reads the start-up settings table without notes', () => {
    const { config, notes } = parseFileLogConfig(FILE_LOG_SETTINGS);
    expect(notes).toEqual([]);
    expect(config).toEqual({
      enabled: true,
      levels: new Set(['INFO', 'WARNING', 'ERROR', 'SEVERE']),
      savePath: 'TarnLogs',
      exportPath: 'TarnLogs/Exported',
      retentionDays: 14,
      autoClear: true,
      exportRetentionDays: 3,
      autoExportErrors: true,
      maxFileBytes: 2 * 1024 * 1024,
      attachTimeStamp: true,
      extension: '.log',
    });
  });

  it('uses the defaults for an empty map', () => {
    // The parser's own fallback of 2 megabytes has to equal the default `maxFileBytes` of 2 * 1024
    // * 1024, so changing only one of them fails here.
    expect(parseFileLogConfig({})).toEqual({ config: DEFAULT_FILE_LOG_CONFIG, notes: [] });
  });

  // A row holds the settings, the config field to look at, its expected value and the one expected
  // note, or undefined for none. Numeric text is converted, so '1' megabyte gives 1048576 bytes,
  // and 2.7 days is floored to 2. Rows for settings with no config field of their own, such as
  // `directoryStructure`, name a field that must keep its default.
  it.each([
    [{ enabled: 'yes' }, 'enabled', true, '"enabled" is not a boolean'],
    [{ enabled: 'false' }, 'enabled', false, undefined],
    [{ singleLogFileSize: 0 }, 'maxFileBytes', 2 * 1024 * 1024, '"singleLogFileSize" is not a positive number'],
    [{ singleLogFileSize: '1' }, 'maxFileBytes', 1024 * 1024, undefined],
    [{ logsRetentionPeriodInDays: -3 }, 'retentionDays', 14, '"logsRetentionPeriodInDays" is not a positive number'],
    [{ logsRetentionPeriodInDays: 2.7 }, 'retentionDays', 2, undefined],
    [{ zipsRetentionPeriodInDays: '7' }, 'exportRetentionDays', 7, undefined],
    [{ zipsRetentionPeriodInDays: 0 }, 'exportRetentionDays', 3, '"zipsRetentionPeriodInDays" is not a positive number'],
    [{ autoExportErrors: false }, 'autoExportErrors', false, undefined],
    [{ autoExportErrors: 1 }, 'autoExportErrors', true, '"autoExportErrors" is not a boolean'],
    [{ savePath: '../outside' }, 'savePath', 'TarnLogs', '"savePath" is not a folder inside the app\'s documents'],
    [{ savePath: '/Logs//Here/' }, 'savePath', 'Logs/Here', undefined],
    [{ exportPath: 'a/./b' }, 'exportPath', 'TarnLogs/Exported', '"exportPath" is not a folder inside the app\'s documents'],
    [{ logFileExtension: 'TXT' }, 'extension', '.txt', undefined],
    [{ logFileExtension: 'ZIP' }, 'extension', '.log', '"logFileExtension" ZIP is not supported; using LOG'],
    [{ logLevelsEnabled: 3 }, 'levels', DEFAULT_FILE_LOG_CONFIG.levels, '"logLevelsEnabled" is not a text'],
    [{ directoryStructure: 'FOR_EVENT' }, 'savePath', 'TarnLogs', '"directoryStructure" FOR_EVENT is not supported; using FOR_DATE'],
    [{ encryptionEnabled: true }, 'enabled', true, '"encryptionEnabled" is not supported; entries are written unencrypted'],
  ])('reads %o', (settings, field, value, note) => {
    const { config, notes } = parseFileLogConfig(settings);
    expect(config[field as keyof typeof config]).toEqual(value);
    // The whole list is compared, so a second, unexpected note fails the row too.
    expect(notes).toEqual(note === undefined ? [] : [note]);
  });
});
