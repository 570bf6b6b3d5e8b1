// The diagnostic file log. `write` only queues: entries wait in a buffer that a short timer (or
// a full buffer) hands to the disk in large appends, so a burst of entries costs the UI thread
// one array push each. All disk work runs one piece at a time on a single queue. An export copies
// the day folders into a folder of its own under the export path, named by when it was made.

import { failed, Failure, failureText, success, type Result } from '../../model/result';
import type { Scrubber } from '../scrubSecrets';
import type { Clock, FileLog, FileLogSettings, LogEntry, TimerHandle, Timers } from '../types';
import { parseFileLogConfig, type FileLogConfig } from './fileLogConfig';
import { joinPath, type LogFileSystem } from './logFileSystem';
import { dayNumber, exportFolderName } from './logLines';
import { copyLogsInto, deleteExpiredExports } from './logExports';
import { LogDayFiles, type PendingEntry } from './logDayFiles';

export interface FileLogCoreOptions {
  fileSystem: LogFileSystem;
  timers: Timers;
  clock: Clock;
  scrub: Scrubber;
  /** Where the log reports its own trouble (the debug console), since it cannot log to itself. */
  report?: (line: string) => void;
  /** How long an entry may wait in the buffer before it is written. */
  flushDelayMs?: number;
  /** A buffer this full is written without waiting; one append takes at most this many entries. */
  batchEntries?: number;
  /** Beyond this many waiting entries new ones are dropped and counted instead of held. */
  maxPendingEntries?: number;
}

export interface ExportSummary {
  /** The export's own folder, which the day folders were copied into. */
  readonly folder: string;
  readonly days: readonly string[];
  readonly files: number;
}


export const DEFAULT_FLUSH_DELAY_MS = 250;
export const DEFAULT_BATCH_ENTRIES = 2000;
export const DEFAULT_MAX_PENDING_ENTRIES = 50_000;

export class FileLogCore implements FileLog {
  private config: FileLogConfig | undefined;
  private pending: PendingEntry[] = [];
  private dropped = 0;
  private timer: TimerHandle | undefined;
  private timerIsImmediate = false;
  private queue: Promise<void> = Promise.resolve();
  /** The day of the last export an error triggered (also one found on disk at start). */
  private autoExportDay: number | undefined;
  private autoExportQueued = false;
  private readonly files: LogDayFiles;
  private readonly flushDelayMs: number;
  private readonly batchEntries: number;
  private readonly maxPendingEntries: number;

  constructor(private readonly options: FileLogCoreOptions) {
    this.flushDelayMs = options.flushDelayMs ?? DEFAULT_FLUSH_DELAY_MS;
    this.batchEntries = Math.max(1, options.batchEntries ?? DEFAULT_BATCH_ENTRIES);
    this.maxPendingEntries = Math.max(1, options.maxPendingEntries ?? DEFAULT_MAX_PENDING_ENTRIES);
    this.files = new LogDayFiles(options.fileSystem, options.clock, options.scrub, options.report);
  }

  /** The settings in force, once `init` has been called. */
  get configuration(): FileLogConfig | undefined {
    return this.config;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Applies the settings, creates the log folder and deletes expired day folders and exports.
   * Entries written before this call are kept and written once the settings are known.
   */
  init(settings: FileLogSettings): Promise<string> {
    let parsed: ReturnType<typeof parseFileLogConfig>;
    try {
      parsed = parseFileLogConfig(settings);
    } catch (error) {
      return Promise.resolve(`FileLog: initialisation failed: ${failureText(error)}`);
    }
    const { config, notes } = parsed;
    const noteText = notes.length > 0 ? `; ${notes.join('; ')}` : '';
    this.config = config;
    this.files.forget();
    if (!config.enabled) {
      this.pending = [];
      this.dropped = 0;
      this.cancelTimer();
      return Promise.resolve(`FileLog: disabled${noteText}`);
    }
    this.pending = this.pending.filter((item) => config.levels.has(item.entry.level));
    return this.enqueue(async () => {
      try {
        await this.options.fileSystem.makeDir(config.savePath);
        const deleted = config.autoClear ? await this.files.deleteExpired(config) : [];
        const today = dayNumber(this.options.clock.now());
        const exports = await deleteExpiredExports(this.options.fileSystem, config, today);
        if (exports.automaticToday) this.autoExportDay = today;
        return (
          `FileLog: ready; levels ${Array.from(config.levels).join(',')}; folder ${config.savePath}; ` +
          `${deleted.length} expired day folder(s) deleted; ${exports.deleted} expired export(s) deleted${noteText}`
        );
      } catch (error) {
        return `FileLog: initialisation failed: ${failureText(error)}${noteText}`;
      } finally {
        if (this.pending.length > 0) this.schedule(0);
        if (this.pending.some((item) => item.entry.level === 'ERROR')) this.exportAfterError();
      }
    });
  }

  write(entry: LogEntry): void {
    if (typeof entry !== 'object' || entry === null) return;
    const config = this.config;
    if (config && (!config.enabled || !config.levels.has(entry.level))) return;
    if (this.pending.length >= this.maxPendingEntries) {
      this.dropped += 1;
      return;
    }
    const { tag, subTag, logMessage, level } = entry;
    this.pending.push({ entry: { tag, subTag, logMessage, level }, at: this.options.clock.now() });
    if (!config) return;
    this.schedule(this.pending.length >= this.batchEntries ? 0 : this.flushDelayMs);
    if (level === 'ERROR') this.exportAfterError();
  }

  /** Resolves once every entry queued so far has been handed to the disk (or given up). */
  flush(): Promise<void> {
    return this.enqueue(() => this.drain());
  }

  /** Copies every day folder into a new export folder, after writing what is buffered. */
  exportLogs(): Promise<Result<ExportSummary>> {
    return this.enqueue(() => this.exportNow(false));
  }

  /** Runs on the queue. */
  private async exportNow(automatic: boolean): Promise<Result<ExportSummary>> {
    await this.drain();
    const config = this.config;
    if (!config) return failed(new Failure('the file log is not initialised'));
    const folder = joinPath(config.exportPath, exportFolderName(this.options.clock.now(), automatic));
    try {
      return success({ folder, ...(await copyLogsInto(this.options.fileSystem, config, folder)) });
    } catch (error) {
      return failed(new Failure(`export of the logs failed: ${failureText(error)}`, error));
    }
  }

  /**
   * An error keeps a copy of the logs around it, once a calendar day: a fault that repeats (or a
   * crash loop) must not fill the disk with copies. The day is checked again on the queue,
   * where the start's look at the disk has already run.
   */
  private exportAfterError(): void {
    const config = this.config;
    if (!config?.enabled || !config.autoExportErrors || this.autoExportQueued) return;
    if (this.autoExportDay === dayNumber(this.options.clock.now())) return;
    this.autoExportQueued = true;
    void this.enqueue(async () => {
      this.autoExportQueued = false;
      const today = dayNumber(this.options.clock.now());
      if (this.autoExportDay === today) return;
      this.autoExportDay = today;
      const result = await this.exportNow(true);
      if (!result.ok) this.options.report?.(`FileLog: automatic export failed: ${result.error.message}`);
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private schedule(delayMs: number): void {
    const immediate = delayMs <= 0;
    if (this.timer !== undefined) {
      if (!immediate || this.timerIsImmediate) return;
      this.options.timers.clearTimeout(this.timer);
    }
    this.timerIsImmediate = immediate;
    this.timer = this.options.timers.setTimeout(
      () => {
        this.timer = undefined;
        void this.flush();
      },
      immediate ? 0 : delayMs,
    );
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async drain(): Promise<void> {
    const config = this.config;
    if (!config?.enabled) return;
    while (this.pending.length > 0 || this.dropped > 0) {
      const batch = this.pending.splice(0, this.batchEntries);
      if (this.dropped > 0) {
        batch.push({ entry: droppedNotice(this.dropped), at: this.options.clock.now() });
        this.dropped = 0;
      }
      await this.files.writeBatch(config, batch);
    }
  }
}

function droppedNotice(count: number): LogEntry {
  return {
    tag: 'FileLog',
    subTag: 'droppedEntries',
    logMessage: `${count} entries were dropped while the log was busy`,
    level: 'WARNING',
  };
}
