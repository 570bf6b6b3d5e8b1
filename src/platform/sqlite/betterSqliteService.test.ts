/*
 * Runs the Node service against real database files in a temporary directory made for each test.
 * The first tests cover how connections are shared, closed and reopened, and how statements bind
 * and fail. The transaction tests then check commit, rollback, the queue that keeps other
 * statements of one connection out, and the file lock that keeps other connections out.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BetterSqliteService } from './betterSqliteService';

// SQLite's errors come from the native addon, which keeps the error class of the first test file
// that loaded it; in another file they are not `instanceof Error`, so they are matched by message.

let directory: string;
let service: BetterSqliteService;

// A new service starts with an empty connection map, so no test gets a connection that an earlier
// one opened.
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-sqlite-'));
  service = new BetterSqliteService(directory);
});

afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

const fileIn = (name: string): string => path.join(directory, name);

describe('BetterSqliteService', () => {
  it('reports the directory it was given, with the platform separator', async () => {
    expect(await service.defaultDatabaseDirectory()).toBe(directory);
    expect(service.pathSeparator).toBe(path.sep);
  });

  it('shares one connection per path, also between opens that start together', async () => {
    // Both opens are called before either is awaited; the second must already find the connection
    // the first one registered.
    const [a, b] = await Promise.all([service.open(fileIn('one.db')), service.open(fileIn('one.db'))]);
    expect(a).toBe(b);
    expect(await service.open(path.join(directory, '.', 'one.db'))).toBe(a);
    expect(await service.open(fileIn('two.db'))).not.toBe(a);
    expect(fs.existsSync(fileIn('one.db'))).toBe(true);
  });

  it('opens a new connection after the shared one was closed', async () => {
    const first = await service.open(fileIn('one.db'));
    await first.close();
    const second = await service.open(fileIn('one.db'));
    expect(second).not.toBe(first);
    // The old object stays closed: opening the path again makes a new connection and does not
    // revive this one.
    await expect(first.getAll('SELECT 1 AS x')).rejects.toHaveProperty('message');
    expect(await second.getAll('SELECT 1 AS x')).toEqual([{ x: 1 }]);
  });

  it('binds parameters, so a value never becomes part of the statement', async () => {
    const db = await service.open(fileIn('one.db'));
    await db.run('CREATE TABLE t(k INTEGER PRIMARY KEY, v TEXT)');
    // Pasted into the INSERT as text, this value would end the literal and drop the table; bound,
    // it comes back character for character.
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [1, hostile]);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [2, null]);
    expect(await db.getAll('SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 1, v: hostile },
      { k: 2, v: null },
    ]);
  });

  it('rejects a failing statement', async () => {
    const db = await service.open(fileIn('one.db'));
    await expect(db.run('INSERT INTO missing VALUES (?)', [1])).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });

  it('rejects when the file cannot be created', async () => {
    // The missing parent directory makes the Database constructor throw, which has to reach the
    // caller as a rejection.
    await expect(service.open(path.join(directory, 'no-such-dir', 'x.db'))).rejects.toHaveProperty('message');
  });

  describe('exclusiveTransaction', () => {
    it('commits the work', async () => {
      const db = await service.open(fileIn('one.db'));
      await db.exclusiveTransaction(async (txn) => {
        await txn.run('CREATE TABLE t(v TEXT)');
        // SQLite keeps user_version in the database file and changes it transactionally, so it
        // shows commit and rollback as well as a table does.
        await txn.run('PRAGMA user_version = 7');
      });
      expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    });

    it('rolls back and rejects when the work fails', async () => {
      const db = await service.open(fileIn('one.db'));
      await expect(
        db.exclusiveTransaction(async (txn) => {
          await txn.run('CREATE TABLE t(v TEXT)');
          await txn.run('PRAGMA user_version = 7');
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      expect(await db.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      // The connection is usable again after the rollback.
      await db.exclusiveTransaction((txn) => txn.run('CREATE TABLE t(v TEXT)'));
    });

    it('keeps statements of the same connection out until it has committed', async () => {
      const db = await service.open(fileIn('one.db'));
      await db.run('CREATE TABLE t(v TEXT)');
      // The promise constructor runs its callback at once, so releaseWork is set before anything
      // calls it; the exclamation mark tells the type checker so.
      let releaseWork!: () => void;
      const workMayFinish = new Promise<void>((resolve) => (releaseWork = resolve));
      const transaction = db.exclusiveTransaction(async (txn) => {
        await txn.run('INSERT INTO t (v) VALUES (?)', ['inside']);
        await workMayFinish;
        await txn.run('DELETE FROM t');
      });
      // Requested while the transaction is still unfinished. If it slipped in before the DELETE,
      // its row would be deleted too and the table would end up empty; queued until after COMMIT,
      // the row survives alone.
      const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside']);
      releaseWork();
      await Promise.all([transaction, outside]);
      expect(await db.getAll('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
    });

    it('holds the file against another connection', async () => {
      const db = await service.open(fileIn('one.db'));
      // A second service has a connection map of its own, so the same path gives a separate
      // connection, as another process would have.
      const otherProcess = await new BetterSqliteService(directory).open(fileIn('one.db'));
      // better-sqlite3 calls block the thread, so waiting for the lock would also stop the
      // transaction that holds it. With 0 the read fails at once.
      await otherProcess.run('PRAGMA busy_timeout = 0');
      await db.exclusiveTransaction(async () => {
        await expect(otherProcess.getAll('SELECT count(*) AS n FROM sqlite_master')).rejects.toMatchObject({ message: expect.stringMatching(/locked|busy/) });
      });
      await otherProcess.close();
    });
  });
});
