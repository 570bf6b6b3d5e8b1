import type { FileLogSettings } from '../platform/types';

/** The settings handed once to `FileLog` at start; constants of the program. */
export const FILE_LOG_SETTINGS: FileLogSettings = Object.freeze({
  logLevelsEnabled: ['INFO', 'WARNING', 'ERROR', 'SEVERE'].join(','),
  logTypesEnabled: 'debugLog',
  logsRetentionPeriodInDays: 14,
  zipsRetentionPeriodInDays: 3,
  autoDeleteZipOnExport: false,
  autoClearLogs: true,
  autoExportErrors: true,
  encryptionEnabled: false,
  encryptionKey: '',
  directoryStructure: 'FOR_DATE',
  logSystemCrashes: true,
  isDebuggable: true,
  debugFileOperations: true,
  attachTimeStamp: true,
  attachNoOfFiles: true,
  timeStampFormat: 'TIME_FORMAT_READABLE',
  logFileExtension: 'LOG',
  zipFilesOnly: false,
  savePath: 'TarnLogs',
  zipFileName: '',
  exportPath: 'TarnLogs/Exported',
  singleLogFileSize: 2,
  enabled: true,
});
