// The day files of the diagnostic log: which file of a day's folder takes the next lines, when
// a file is full and the next one starts, and the day folders past the retention period.

import { failureText } from '../../model/result';
import { utf8Length } from '../../model/utf8Length';
import type { Scrubber } from '../scrubSecrets';
import type { Clock, LogEntry } from '../types';
import type { FileLogConfig } from './fileLogConfig';
import { joinPath, type LogFileSystem } from './logFileSystem';
import { dayFolderName, dayNumber, dayNumberOfFolder, formatLogLine, logFileName, logFileNumber } from './logLines';

export interface PendingEntry {
  readonly entry: LogEntry;
  readonly at: Date;
}

interface OpenFile {
  readonly day: string;
  number: number;
  size: number;
}

export class LogDayFiles {
  private openFile: OpenFile | undefined;
  private retentionCheckedDay: number | undefined;
  private failureReported = false;

  constructor(
    private readonly fileSystem: LogFileSystem,
    private readonly clock: Clock,
    private readonly scrub: Scrubber,
    private readonly report: ((line: string) => void) | undefined,
  ) {}

  /** New settings: the file in use and the day retention was last checked are looked up again. */
  forget(): void {
    this.openFile = undefined;
    this.retentionCheckedDay = undefined;
  }

  async writeBatch(config: FileLogConfig, batch: readonly PendingEntry[]): Promise<void> {
    let file: OpenFile | undefined;
    let chunk = '';
    let chunkBytes = 0;
    const appendChunk = async (): Promise<void> => {
      if (!file || chunk.length === 0) return;
      await this.fileSystem.append(this.pathOf(config, file), chunk);
      file.size += chunkBytes;
      chunk = '';
      chunkBytes = 0;
    };
    try {
      for (const { entry, at } of batch) {
        const day = dayFolderName(at);
        if (!file || file.day !== day) {
          await appendChunk();
          file = await this.fileForDay(config, day);
        }
        const line = formatLogLine(entry, config.attachTimeStamp ? at : undefined, this.scrub);
        const bytes = utf8Length(line);
        const used = file.size + chunkBytes;
        // A line that would push the file past the cap starts the next file; a line larger
        // than the cap on its own still gets a file of its own rather than being lost.
        if (used > 0 && used + bytes > config.maxFileBytes) {
          await appendChunk();
          file.number += 1;
          file.size = 0;
        }
        chunk += line;
        chunkBytes += bytes;
      }
      await appendChunk();
      this.failureReported = false;
    } catch (error) {
      this.openFile = undefined;
      if (!this.failureReported) {
        this.failureReported = true;
        this.report?.(`FileLog: writing failed, entries lost: ${failureText(error)}`);
      }
    }
  }

  private pathOf(config: FileLogConfig, file: OpenFile): string {
    return joinPath(config.savePath, file.day, logFileName(file.number, config.extension));
  }

  /** The file that takes the day's entries: the highest-numbered one already in its folder. */
  private async fileForDay(config: FileLogConfig, day: string): Promise<OpenFile> {
    if (this.openFile?.day === day) return this.openFile;
    const fileSystem = this.fileSystem;
    if (config.autoClear && this.retentionCheckedDay !== dayNumber(this.clock.now())) {
      // Expired folders that cannot be deleted now are tried again tomorrow; the entries go on.
      await this.deleteExpired(config).catch((error: unknown) =>
        this.report?.(`FileLog: deleting expired logs failed: ${failureText(error)}`),
      );
    }
    const folder = joinPath(config.savePath, day);
    await fileSystem.makeDir(folder);
    let number = 1;
    for (const name of await fileSystem.list(folder)) {
      const found = logFileNumber(name, config.extension);
      if (found !== undefined && found > number) number = found;
    }
    const file: OpenFile = { day, number, size: 0 };
    file.size = (await fileSystem.size(this.pathOf(config, file))) ?? 0;
    this.openFile = file;
    return file;
  }

  /** Deletes the day folders at least the retention period old; answers their names. */
  async deleteExpired(config: FileLogConfig): Promise<string[]> {
    const today = dayNumber(this.clock.now());
    this.retentionCheckedDay = today;
    const expired = (await this.fileSystem.list(config.savePath)).filter((name) => {
      const day = dayNumberOfFolder(name);
      return day !== undefined && today - day >= config.retentionDays;
    });
    for (const name of expired) await this.fileSystem.delete(joinPath(config.savePath, name));
    if (this.openFile && expired.includes(this.openFile.day)) this.openFile = undefined;
    return expired;
  }
}
