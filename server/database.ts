// One SQLite file in WAL mode. The schema is created on first open; `user_version` records it
// so that a later schema change can tell old files from new ones.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DAY } from './clock';

export type ServiceDatabase = Database.Database;

const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  pmi INTEGER NOT NULL UNIQUE,
  type INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  pic_url TEXT,
  zak TEXT NOT NULL,
  token TEXT NOT NULL,
  -- the last successful password sign-in, in ms; opens the short look-up window
  signed_in_at INTEGER,
  holder_device_id TEXT,
  holder_device_os TEXT,
  holder_seen_at INTEGER
);

CREATE TABLE trusted_devices (
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  last_report_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
) WITHOUT ROWID;

CREATE TABLE meetings (
  uuid TEXT PRIMARY KEY,
  number INTEGER NOT NULL UNIQUE,
  host_id TEXT NOT NULL REFERENCES users(id),
  topic TEXT NOT NULL,
  start_time TEXT NOT NULL,
  -- start_time as ms (the creation time when there is none), for ordering
  starts_at INTEGER NOT NULL,
  -- null for a meeting without a start time: it never counts as ended
  ends_at INTEGER,
  -- an instant meeting (type 1, no start time) leaves the list at this moment, or when it has
  -- ended; null for every other meeting
  listed_until INTEGER,
  duration INTEGER NOT NULL,
  password TEXT NOT NULL,
  type INTEGER NOT NULL,
  timezone TEXT NOT NULL,
  option_use_pmi INTEGER NOT NULL,
  option_host_video INTEGER NOT NULL,
  option_participants_video INTEGER NOT NULL,
  option_jbh INTEGER NOT NULL,
  option_waiting_room INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX meetings_by_host ON meetings (host_id, starts_at);
`;

/** What each older schema needs to become the current one, by the version it has. */
const UPGRADES: Record<number, string> = {
  // Instant meetings made before they left the list: a day after they were made.
  1: `ALTER TABLE meetings ADD COLUMN listed_until INTEGER;
      UPDATE meetings SET listed_until = created_at + ${DAY} WHERE type = 1 AND start_time = '';`,
};

export interface OpenedDatabase {
  readonly db: ServiceDatabase;
  /** True when this open created the file's schema (a new database). */
  readonly created: boolean;
}

export function openDatabase(file: string): OpenedDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL syncs the log on every commit: an answered write survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, created: false };
  if (version !== 0 && !(version in UPGRADES)) {
    db.close();
    throw new Error(`${file} has schema version ${version}; this service knows version ${SCHEMA_VERSION}`);
  }
  if (version !== 0) {
    db.transaction(() => {
      for (let from = version; from < SCHEMA_VERSION; from += 1) db.exec(UPGRADES[from]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return { db, created: false };
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: true };
}
