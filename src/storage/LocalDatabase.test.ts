/*
 * Exercises LocalDatabase against real SQLite files through better-sqlite3, each test in a
 * temporary directory of its own. Where the order or number of steps matters, a recording wrapper
 * sits between LocalDatabase and the real service and notes the SQL and the paths opened. What
 * ends up in the file is checked from outside, over a separate read-only connection or as raw
 * bytes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { BetterSqliteService } from '../platform/sqlite/betterSqliteService';
import type { SqlValue, SqliteDatabase, SqliteService } from '../platform/types';
import { DATABASE_FILE_NAME, LocalDatabase, UnsupportedDatabaseVersionError } from './LocalDatabase';

/** Passes everything to a real service and notes each statement and each open. */
class RecordingSqliteService implements SqliteService {
  readonly statements: string[] = [];
  readonly opened: string[] = [];
  readonly pathSeparator: string;

  constructor(private readonly inner: SqliteService) {
    this.pathSeparator = inner.pathSeparator;
  }

  defaultDatabaseDirectory(): Promise<string> {
    return this.inner.defaultDatabaseDirectory();
  }

  async open(file: string): Promise<SqliteDatabase> {
    this.opened.push(file);
    const db = await this.inner.open(file);
    // Notes the SQL before it runs, so the list follows the order of the calls and a statement
    // that fails is in it too.
    const note = <T>(sql: string, act: () => Promise<T>): Promise<T> => {
      this.statements.push(sql);
      return act();
    };
    // Used for the connection and again for the handle given to a transaction's work; without the
    // second use, statements inside a transaction would go unnoticed.
    const statements = (target: Pick<SqliteDatabase, 'getAll' | 'run'>) => ({
      getAll: (sql: string, params?: readonly SqlValue[]) => note(sql, () => target.getAll(sql, params)),
      run: (sql: string, params?: readonly SqlValue[]) => note(sql, () => target.run(sql, params)),
    });
    return {
      ...statements(db),
      // The real BEGIN is issued below this wrapper, so it is noted by hand. COMMIT and a rollback
      // leave no entry, which is why the expected lists end without one.
      exclusiveTransaction: (work) => note('BEGIN EXCLUSIVE', () => db.exclusiveTransaction((txn) => work(statements(txn)))),
      close: () => db.close(),
    };
  }
}

/**
 * Written out rather than imported, so a change to the program's table SQL fails here. SQLite
 * keeps this text in sqlite_master, where the first test compares it.
 */
const CREATE_TABLE = 'CREATE TABLE t_user(uuid INTEGER PRIMARY KEY, email TEXT, id TEXT, zak TEXT)';

let directory: string;
let file: string;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-localdb-'));
  file = path.join(directory, DATABASE_FILE_NAME);
});

afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * The read must finish synchronously, because the connection is closed as soon as it returns or
 * throws.
 */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('LocalDatabase', () => {
  it('creates tarnm.db with the user table at version 1 in one exclusive transaction', async () => {
    const recording = new RecordingSqliteService(new BetterSqliteService(directory));
    const database = new LocalDatabase(recording);
    await database.handle();
    await database.close();

    expect(recording.opened).toEqual([directory + path.sep + 'tarnm.db']);
    // A new file reports version 0, which leads into the transaction. The table and its version
    // number are written in the same one, so a file cannot end up with just one of them.
    expect(recording.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      CREATE_TABLE,
      'PRAGMA user_version = 1',
    ]);
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(1);
    expect(inspect((db) => db.prepare("SELECT sql FROM sqlite_master WHERE name = 't_user'").get())).toEqual({ sql: CREATE_TABLE });
  });

  it('uses a file at version 1 unchanged, without creating the table again', async () => {
    const first = new LocalDatabase(new BetterSqliteService(directory));
    await first.handle();
    await first.close();

    const recording = new RecordingSqliteService(new BetterSqliteService(directory));
    const reopened = new LocalDatabase(recording);
    await reopened.handle();
    await reopened.close();
    // Version 1 is neither 0 nor unknown, so the open ends after its first read.
    expect(recording.statements).toEqual(['PRAGMA user_version']);
  });

  it('opens once for operations that start together, and they share one connection', async () => {
    const recording = new RecordingSqliteService(new BetterSqliteService(directory));
    const database = new LocalDatabase(recording);
    // The first call stores its pending promise before anything is awaited, so the second and
    // third calls find it and receive the same one.
    const handles = await Promise.all([database.handle(), database.handle(), database.handle()]);
    expect(new Set(handles).size).toBe(1);
    expect(recording.opened).toHaveLength(1);
    expect(recording.statements.filter((sql) => sql === CREATE_TABLE)).toHaveLength(1);
    expect(await database.handle()).toBe(handles[0]);
    await database.close();
  });

  it('refuses a file of an unknown version and leaves it as it was', async () => {
    const foreign = new Database(file);
    foreign.exec('CREATE TABLE t_user(uuid INTEGER PRIMARY KEY, mail TEXT); PRAGMA user_version = 2;');
    foreign.close();
    const before = fs.readFileSync(file);

    const database = new LocalDatabase(new BetterSqliteService(directory));
    // One promise is checked twice on purpose: a second handle() call would start another open,
    // since a failed one is not kept.
    const refusal = database.handle();
    await expect(refusal).rejects.toBeInstanceOf(UnsupportedDatabaseVersionError);
    await expect(refusal).rejects.toMatchObject({ version: 2 });
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    await database.close();
  });

  it('tries the open again on the next operation after a failed one', async () => {
    // SQLite creates a missing file but not a missing directory, so the first open fails until the
    // directory is made.
    const missing = path.join(directory, 'not-yet');
    const database = new LocalDatabase(new BetterSqliteService(missing));
    await expect(database.handle()).rejects.toHaveProperty('message');
    fs.mkdirSync(missing);
    // The handler that forgets the failed open was attached before the test's own, so the field is
    // already empty when this call starts a new open.
    await expect(database.handle()).resolves.toBeDefined();
    await database.close();
    expect(fs.existsSync(path.join(missing, 'tarnm.db'))).toBe(true);
  });

  it('closes nothing when it was never opened, and reopens after a close', async () => {
    const database = new LocalDatabase(new BetterSqliteService(directory));
    await database.close();
    expect(fs.existsSync(file)).toBe(false);
    const first = await database.handle();
    await database.close();
    // The old handle stays bound to its closed connection, so callers have to ask handle() again
    // after a close.
    await expect(first.getAll('SELECT 1')).rejects.toHaveProperty('message');
    const second = await database.handle();
    expect(second).not.toBe(first);
    await database.close();
  });
});
