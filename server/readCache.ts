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

/** The real one, taken before any test's fake timers: the memo below must end with each turn. */
const nextTurn = setImmediate;

/**
 * SQLite's data_version of one connection, asked at most once per turn of the event loop and
 * shared by every cache of that connection: a call's look-ups (its session, then its answer),
 * and the other calls of the same turn, need one query between them. Another connection's
 * commit is still seen by the next turn.
 */
class DataVersionWatch {
  private readonly query;
  private known: unknown;
  private fresh = false;

  constructor(db: ServiceDatabase) {
    this.query = db.prepare('PRAGMA data_version').pluck();
  }

  current(): unknown {
    if (!this.fresh) {
      this.known = this.query.get();
      this.fresh = true;
      nextTurn(() => {
        this.fresh = false;
      });
    }
    return this.known;
  }
}

const watches = new WeakMap<ServiceDatabase, DataVersionWatch>();

function watchOf(db: ServiceDatabase): DataVersionWatch {
  let watch = watches.get(db);
  if (watch === undefined) {
    watch = new DataVersionWatch(db);
    watches.set(db, watch);
  }
  return watch;
}

export class ReadCache<T = RawJson> {
  private readonly dataVersion: DataVersionWatch;
  private seenVersion: unknown;
  private readonly entries = new Map<string, Entry<T>>();

  constructor(db: ServiceDatabase) {
    this.dataVersion = watchOf(db);
    this.seenVersion = this.dataVersion.current();
  }

  /** The cached answer under `key`, if it is still right at `now`. */
  get(key: string, now: number): T | undefined {
    const version = this.dataVersion.current();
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
