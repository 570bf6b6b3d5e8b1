import type { FileLog, FileLogSettings, LogEntry } from '../types';
import type { Scrubber } from '../scrubSecrets';
import { parseFileLogConfig, type FileLogConfig } from './fileLogConfig';

export interface MemoryFileLogOptions {
  /** Entries kept; the oldest go first. */
  capacity?: number;
  scrub?: Scrubber;
}

export const DEFAULT_MEMORY_LOG_CAPACITY = 5000;

/**
 * The file log of the web build and of tests: a ring of the latest entries in memory. It honours
 * "enabled" and the enabled levels once `init` has been called (before that it keeps everything,
 * as the device log keeps early entries), and it scrubs secrets exactly like the device log.
 * With no files there is nothing to rotate, expire or export: those settings are read and ignored.
 */
export class MemoryFileLog implements FileLog {
  readonly entries: LogEntry[] = [];
  readonly capacity: number;
  /** The settings map of the last `init`, for tests that check what start-up handed over. */
  initSettings: FileLogSettings | undefined;
  private config: FileLogConfig | undefined;
  private readonly scrub: Scrubber;

  constructor({ capacity = DEFAULT_MEMORY_LOG_CAPACITY, scrub = (text) => text }: MemoryFileLogOptions = {}) {
    this.capacity = Math.max(1, capacity);
    this.scrub = scrub;
  }

  init(settings: FileLogSettings): Promise<string> {
    this.initSettings = settings;
    try {
      const { config, notes } = parseFileLogConfig(settings);
      this.config = config;
      const state = config.enabled ? `levels ${Array.from(config.levels).join(',')}` : 'disabled';
      return Promise.resolve(`FileLog: in memory; ${state}${notes.length > 0 ? `; ${notes.join('; ')}` : ''}`);
    } catch {
      return Promise.resolve('FileLog: in memory; settings not readable, keeping every entry');
    }
  }

  write(entry: LogEntry): void {
    if (typeof entry !== 'object' || entry === null) return;
    const config = this.config;
    if (config && (!config.enabled || !config.levels.has(entry.level))) return;
    if (this.entries.length >= this.capacity) this.entries.splice(0, this.entries.length - this.capacity + 1);
    this.entries.push({
      tag: this.scrubField(entry.tag),
      subTag: this.scrubField(entry.subTag),
      logMessage: this.scrubField(entry.logMessage),
      level: entry.level,
    });
  }

  /** Entries with this tag (and sub-tag, when given), oldest first. */
  find(tag: string, subTag?: string): LogEntry[] {
    return this.entries.filter((entry) => entry.tag === tag && (subTag === undefined || entry.subTag === subTag));
  }

  /** The latest entry with this tag (and sub-tag), if any. */
  last(tag: string, subTag?: string): LogEntry | undefined {
    const found = this.find(tag, subTag);
    return found[found.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
  }

  private scrubField(value: unknown): string {
    return this.scrub(typeof value === 'string' ? value : value === undefined || value === null ? 'null' : String(value));
  }
}
