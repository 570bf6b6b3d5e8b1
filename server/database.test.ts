// The database file across versions and its file modes.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './database';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meeting-database-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Sorted by name, so a test can compare the whole list in a fixed order.
 */
const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name);

it('creates the folder and the files for the owner only', () => {
  const file = path.join(folder, 'data', 'service.db');
  const { db, created } = openDatabase(file);
  // Read while the database is still open, because SQLite removes the WAL and SHM files when the
  // last connection closes. The mask drops the file type bits and leaves the permissions.
  const modes = [path.dirname(file), file, `${file}-wal`, `${file}-shm`].map((each) => fs.statSync(each).mode & 0o777);
  db.close();
  expect(created).toBe(true);
  expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
});

it('takes a file of the first version over with its users and meetings, trusted devices giving way to sessions', () => {
  const file = path.join(folder, 'service.db');
  // The current schema is built first and then taken back. Both `sessions` and `listed_until` have
  // to go, since the upgrade steps create them again and would fail if they were still there.
  const { db: fresh } = openDatabase(file);
  // Back to the first version's shape: its trusted devices instead of sessions.
  fresh.exec(`DROP TABLE sessions;
    ALTER TABLE meetings DROP COLUMN listed_until;
    CREATE TABLE trusted_devices (user_id TEXT NOT NULL, device_id TEXT NOT NULL, last_report_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, device_id)) WITHOUT ROWID;
    INSERT INTO users (id, email, email_key, password_hash, first_name, last_name, pmi, type, created_at, zak, token)
      VALUES ('u1', 'a@example.org', 'a@example.org', 'h', 'A', 'B', 1234567890, 1, '2030-01-01T00:00:00Z', 'z', 't');
    INSERT INTO trusted_devices VALUES ('u1', 'phone', 0);
    PRAGMA user_version = 1;`);
  fresh.close();
  // Widened on purpose, so that the 0o600 expected below can only come from the reopening.
  fs.chmodSync(file, 0o644);

  const { db, created } = openDatabase(file);
  try {
    expect(created).toBe(false);
    expect(tables(db)).toEqual(['meetings', 'sessions', 'users']);
    expect(db.prepare('SELECT id FROM users').all()).toEqual([{ id: 'u1' }]);
    // From version 1 the loop runs steps 1 and 2, then records 3.
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    db.close();
  }
});

it('refuses a file of a version it does not know', () => {
  const file = path.join(folder, 'service.db');
  // Opened directly, as `openDatabase` would stamp its own version. 7 is neither 0, nor current,
  // nor a key of `UPGRADES`, so it is refused.
  const other = new Database(file);
  other.pragma('user_version = 7');
  other.close();
  expect(() => openDatabase(file)).toThrow(/schema version 7/);
});
