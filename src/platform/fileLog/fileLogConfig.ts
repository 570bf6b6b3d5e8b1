// What the logger makes of its settings map. The map is the logger's whole configuration; keys
// that mean nothing on this device (zip archives, crash capture, debug switches) are accepted and
// left alone, and a value of the wrong kind falls back to the default with a note in the result
// text. The "zips" settings are read for the exported copies, which are plain folders here.

import type { FileLogSettings } from '../types';

export interface FileLogConfig {
  readonly enabled: boolean;
  /** Upper-case level names whose entries are kept. */
  readonly levels: ReadonlySet<string>;
  /** Folder of the day folders, relative to the app's document folder. */
  readonly savePath: string;
  readonly exportPath: string;
  /** Day folders at least this many days old are deleted (when `autoClear` is on). */
  readonly retentionDays: number;
  readonly autoClear: boolean;
  /** Exported copies made at least this many days ago are deleted when the log starts. */
  readonly exportRetentionDays: number;
  /** An ERROR entry exports the logs, at most once a calendar day. */
  readonly autoExportErrors: boolean;
  /** A file that would grow past this many bytes is closed and the next numbered one begun. */
  readonly maxFileBytes: number;
  readonly attachTimeStamp: boolean;
  /** With its leading dot, e.g. ".log". */
  readonly extension: string;
}

export interface ParsedFileLogConfig {
  readonly config: FileLogConfig;
  /** Settings that were refused or cannot be honoured here, in words. */
  readonly notes: readonly string[];
}

const BYTES_PER_MEGABYTE = 1024 * 1024;

const EXTENSIONS: Readonly<Record<string, string>> = { LOG: '.log', TXT: '.txt', CSV: '.csv', JSON: '.json' };

export const DEFAULT_FILE_LOG_CONFIG: FileLogConfig = Object.freeze({
  enabled: true,
  levels: new Set(['INFO', 'WARNING', 'ERROR', 'SEVERE']),
  savePath: 'TarnLogs',
  exportPath: 'TarnLogs/Exported',
  retentionDays: 14,
  autoClear: true,
  exportRetentionDays: 3,
  autoExportErrors: true,
  maxFileBytes: 2 * BYTES_PER_MEGABYTE,
  attachTimeStamp: true,
  extension: '.log',
});

export function parseFileLogConfig(settings: FileLogSettings): ParsedFileLogConfig {
  const source: Readonly<Record<string, unknown>> = typeof settings === 'object' && settings !== null ? settings : {};
  const notes: string[] = [];
  const defaults = DEFAULT_FILE_LOG_CONFIG;

  const flag = (key: string, fallback: boolean): boolean => {
    const value = source[key];
    if (value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    if (value === 'true' || value === 'false') return value === 'true';
    notes.push(`"${key}" is not a boolean`);
    return fallback;
  };
  const positiveNumber = (key: string, fallback: number): number => {
    const value = source[key];
    if (value === undefined) return fallback;
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number === 'number' && Number.isFinite(number) && number > 0) return number;
    notes.push(`"${key}" is not a positive number`);
    return fallback;
  };
  const relativePath = (key: string, fallback: string): string => {
    const value = source[key];
    if (value === undefined) return fallback;
    const path = typeof value === 'string' ? normaliseRelativePath(value) : undefined;
    if (path !== undefined) return path;
    notes.push(`"${key}" is not a folder inside the app's documents`);
    return fallback;
  };
  const choice = (key: string, supported: readonly string[]): void => {
    const value = source[key];
    if (value !== undefined && !supported.includes(String(value))) {
      notes.push(`"${key}" ${String(value)} is not supported; using ${supported[0]}`);
    }
  };

  choice('directoryStructure', ['FOR_DATE']);
  choice('timeStampFormat', ['TIME_FORMAT_READABLE']);
  if (flag('encryptionEnabled', false)) notes.push('"encryptionEnabled" is not supported; entries are written unencrypted');

  let extension = defaults.extension;
  const extensionName = source.logFileExtension;
  if (extensionName !== undefined) {
    const known = typeof extensionName === 'string' ? EXTENSIONS[extensionName.toUpperCase()] : undefined;
    if (known) extension = known;
    else notes.push(`"logFileExtension" ${String(extensionName)} is not supported; using LOG`);
  }

  let levels = defaults.levels;
  const levelText = source.logLevelsEnabled;
  if (levelText !== undefined) {
    if (typeof levelText === 'string') {
      levels = new Set(levelText.split(',').map((name) => name.trim().toUpperCase()).filter((name) => name.length > 0));
    } else {
      notes.push('"logLevelsEnabled" is not a text');
    }
  }

  const retention = positiveNumber('logsRetentionPeriodInDays', defaults.retentionDays);
  const exportRetention = positiveNumber('zipsRetentionPeriodInDays', defaults.exportRetentionDays);
  const config: FileLogConfig = {
    enabled: flag('enabled', defaults.enabled),
    levels,
    savePath: relativePath('savePath', defaults.savePath),
    exportPath: relativePath('exportPath', defaults.exportPath),
    retentionDays: Math.max(1, Math.floor(retention)),
    autoClear: flag('autoClearLogs', defaults.autoClear),
    exportRetentionDays: Math.max(1, Math.floor(exportRetention)),
    autoExportErrors: flag('autoExportErrors', defaults.autoExportErrors),
    maxFileBytes: Math.max(1, Math.floor(positiveNumber('singleLogFileSize', 2) * BYTES_PER_MEGABYTE)),
    attachTimeStamp: flag('attachTimeStamp', defaults.attachTimeStamp),
    extension,
  };
  return { config, notes };
}

/** "a/b" for "a/b", "/a//b/"; undefined for anything that could leave the documents folder. */
function normaliseRelativePath(text: string): string | undefined {
  const segments = text.split('/').filter((segment) => segment.length > 0);
  if (segments.length === 0) return undefined;
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) return undefined;
  return segments.join('/');
}
