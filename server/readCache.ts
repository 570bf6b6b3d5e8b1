// Answers to the two busiest reads (a host's list, a meeting by number), kept as finished JSON
// text. Building a list of fifty meetings costs far more than sending it, and the list changes
// only on a write or when one of its meetings leaves it. This service's own writes drop the entries
// they touch; a commit by any other connection to the file (seen through SQLite's
// data_version) drops everything.
//
// The data version is read once per turn of the event loop for all the caches of a connection:
// the calls that a turn handles share one look, where each call asked it once per cache before,
// and under load that query cost a busy call more than its session look-up and its reply's
// JSON together. A commit by another process is seen from the next turn on.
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

/** SQLite's data version of one connection, read at most once per turn of the event loop. */
class DataVersion {
  private readonly query;
  private current: unknown;
  private fresh = false;
  private readonly expire = () => {
    this.fresh = false;
  };

  constructor(db: ServiceDatabase) {
    this.query = db.prepare('PRAGMA data_version').pluck();
  }

  read(): unknown {
    if (!this.fresh) {
      this.current = this.query.get();
      this.fresh = true;
      setImmediate(this.expire);
    }
    return this.current;
  }
}

const dataVersions = new WeakMap<ServiceDatabase, DataVersion>();

function dataVersionOf(db: ServiceDatabase): DataVersion {
  let version = dataVersions.get(db);
  if (version === undefined) {
    version = new DataVersion(db);
    dataVersions.set(db, version);
  }
  return version;
}

export class ReadCache<T = RawJson> {
  private readonly dataVersion;
  private seenVersion: unknown;
  private readonly entries = new Map<string, Entry<T>>();

  constructor(db: ServiceDatabase) {
    this.dataVersion = dataVersionOf(db);
    this.seenVersion = this.dataVersion.read();
  }

  /** The cached answer under `key`, if it is still right at `now`. */
  get(key: string, now: number): T | undefined {
    const version = this.dataVersion.read();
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
