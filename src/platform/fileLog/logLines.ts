// The text layout of the log on disk: one line per entry, one folder per local calendar day,
// numbered files inside it.

import type { LogEntry } from '../types';

const MILLISECONDS_PER_DAY = 24 * 60 * 60 * 1000;
const DAY_FOLDER = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day as "YYYY-MM-DD"; names sort in time order. */
export function dayFolderName(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Whole days since the epoch of the local calendar day of `at` (no daylight-saving drift). */
export function dayNumber(at: Date): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / MILLISECONDS_PER_DAY;
}

/** The day number a day folder stands for, or undefined for any other name. */
export function dayNumberOfFolder(name: string): number | undefined {
  const match = DAY_FOLDER.exec(name);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.getTime() / MILLISECONDS_PER_DAY;
}

const EXPORT_FOLDER = /^(\d{4}-\d{2}-\d{2})_\d{2}-\d{2}-\d{2}(_auto)?$/;

/**
 * One export's folder, named by the local moment it was made ("2025-01-31_14-05-09"), with
 * "_auto" for an export that an error triggered. The name is all that tells an export's age.
 */
export function exportFolderName(at: Date, automatic: boolean): string {
  const time = `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}`;
  return `${dayFolderName(at)}_${time}${automatic ? '_auto' : ''}`;
}

/** The day an export folder was made and how, or undefined for any other name. */
export function readExportFolderName(name: string): { day: number; automatic: boolean } | undefined {
  const match = EXPORT_FOLDER.exec(name);
  const day = match ? dayNumberOfFolder(match[1]) : undefined;
  return match && day !== undefined ? { day, automatic: match[2] !== undefined } : undefined;
}

/** "2025-01-31 14:05:09.123" in local time. */
export function readableTimeStamp(at: Date): string {
  return (
    `${dayFolderName(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`
  );
}

export function logFileName(number: number, extension: string): string {
  return `log_${number}${extension}`;
}

/** The number of a log file of ours, or undefined for any other name. */
export function logFileNumber(name: string, extension: string): number | undefined {
  if (!name.startsWith('log_') || !name.endsWith(extension)) return undefined;
  const digits = name.slice(4, name.length - extension.length);
  return /^[1-9]\d{0,8}$/.test(digits) ? Number(digits) : undefined;
}

/**
 * One entry as one line: time stamp (when attached), level, tag, sub-tag and message separated
 * by " | ". Line breaks inside a field are written as "\n" so that an entry never spans lines.
 * Each field is scrubbed while it still holds its own line breaks, so a secret with a line break
 * in it is still recognised; the finished line is scrubbed once more for anything the escaping
 * brought together.
 */
export function formatLogLine(entry: LogEntry, at: Date | undefined, scrub: (text: string) => string): string {
  const field = (value: unknown): string => escapeLineBreaks(scrub(fieldText(value)));
  const fields = [field(entry.level), field(entry.tag), field(entry.subTag), field(entry.logMessage)];
  if (at) fields.unshift(readableTimeStamp(at));
  return `${scrub(fields.join(' | '))}\n`;
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? 'null' : String(value);
}

function escapeLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\\n');
}
