// One SQLite file in WAL mode. The schema is created on first open; `user_version` records it
// so that a later schema change can tell old files from new ones. The file holds password
// hashes and the meeting credentials: it and its WAL and SHM files are the owner's only.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DAY } from './clock';

export type ServiceDatabase = Database.Database;

const SCHEMA_VERSION = 3;

const SESSIONS = `
CREATE TABLE sessions (
  -- SHA-256 of the token in the caller's cookie, in hex; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  -- when the cookie last went out with its full lifetime
  cookie_sent_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
`;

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
  -- the last successful password sign-in, in ms
  signed_in_at INTEGER,
  holder_device_id TEXT,
  holder_device_os TEXT,
  holder_seen_at INTEGER
);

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
${SESSIONS}`;

/** What each older schema needs to become the next one, by the version it has. */
const UPGRADES: Record<number, string> = {
  // Instant meetings made before they left the list: a day after they were made.
  1: `ALTER TABLE meetings ADD COLUMN listed_until INTEGER;
      UPDATE meetings SET listed_until = created_at + ${DAY} WHERE type = 1 AND start_time = '';`,
  // Earlier versions trusted devices by their (guessable) identifiers; sessions replace that.
  2: `DROP TABLE trusted_devices;
      ${SESSIONS}`,
};

export interface OpenedDatabase {
  readonly db: ServiceDatabase;
  /** True when this open created the file's schema (a new database). */
  readonly created: boolean;
}

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_FOLDER = 0o700;

/**
 * SQLite gives the WAL and SHM files the mode of the database file, so the file is made
 * owner-only before SQLite first opens it; files of an older start are narrowed as well.
 */
function keepToOwner(file: string): void {
  const folder = path.dirname(file);
  if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(each)) fs.chmodSync(each, OWNER_ONLY_FILE);
  }
}

export function openDatabase(file: string): OpenedDatabase {
  keepToOwner(file);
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
