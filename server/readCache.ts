// Answers to the two busiest reads (a host's list, a meeting by number), kept as finished JSON
// text. Building a list of fifty meetings costs far more than sending it, and the list changes
// only on a write or when one of its meetings leaves it. This service's own writes drop the entries
// they touch; a commit by any other connection to the file (seen through SQLite's
// data_version) drops everything.
import { ServiceDatabase } from './database';

/** A finished JSON answer, kept as the bytes that are sent. */
export class RawJson {
  readonly bytes: Buffer;

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }
}

interface Entry<T> {
  readonly value: T;
  /** The first moment (ms) at which the answer may change by itself. */
  readonly validUntil: number;
}

const MAX_ENTRIES = 5000;

export class ReadCache<T = RawJson> {
  private readonly dataVersion;
  private seenVersion: unknown;
  private readonly entries = new Map<string, Entry<T>>();

  constructor(db: ServiceDatabase) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get();
  }

  /** The cached answer under `key`, if it is still right at `now`. */
  get(key: string, now: number): T | undefined {
    const version = this.dataVersion.get();
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.seenVersion = version;
      return undefined;
    }
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (now < entry.validUntil) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  put(key: string, value: T, validUntil = Number.POSITIVE_INFINITY): void {
    if (this.entries.size >= MAX_ENTRIES && !this.entries.has(key)) {
      // Maps keep insertion order: the oldest entry goes first.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { value, validUntil });
  }

  forget(...keys: string[]): void {
    for (const key of keys) this.entries.delete(key);
  }
}
