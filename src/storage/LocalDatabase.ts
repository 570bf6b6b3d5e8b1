import type { SqliteDatabase, SqliteService } from '../platform/types';
import { CREATE_USER_TABLE } from './userTable';

export const DATABASE_FILE_NAME = 'tarnm.db';
export const DATABASE_VERSION = 1;

/** The file carries a user version this build does not know; it is left untouched. */
export class UnsupportedDatabaseVersionError extends Error {
  override readonly name = 'UnsupportedDatabaseVersionError';

  constructor(readonly version: number) {
    super(`${DATABASE_FILE_NAME} has user version ${version}; this build reads version ${DATABASE_VERSION} only`);
  }
}

/**
 * The program's own SQLite file. It is opened on the first operation and the handle is kept;
 * operations that start before the first open has finished wait for that same open, so they all
 * end with one connection.
 *
 * A file with a user version other than 0 or 1 comes from a build that knows a format this one
 * does not. It is refused rather than used: writing our row into a table whose shape or meaning
 * may have changed could spoil what that build stored, and a refused open only costs the
 * automatic sign-in. The file is not changed and the connection is closed again.
 */
export class LocalDatabase {
  private opening: Promise<SqliteDatabase> | undefined;

  constructor(private readonly sqlite: SqliteService) {}

  handle(): Promise<SqliteDatabase> {
    if (this.opening === undefined) {
      const pending = this.open();
      this.opening = pending;
      // A failed open is not kept: the next operation tries again.
      pending.catch(() => {
        if (this.opening === pending) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Closes the handle if it was opened; a later operation would open the file anew. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening === undefined) return;
    let db: SqliteDatabase;
    try {
      db = await opening;
    } catch {
      return;
    }
    await db.close();
  }

  private async open(): Promise<SqliteDatabase> {
    const directory = await this.sqlite.defaultDatabaseDirectory();
    const db = await this.sqlite.open(directory + this.sqlite.pathSeparator + DATABASE_FILE_NAME);
    const version = await readUserVersion(db);
    if (version === 0) {
      await db.exclusiveTransaction(async (txn) => {
        // Checked again under the lock: another process (a second browser tab) may have created
        // the table between our first look and the transaction.
        if ((await readUserVersion(txn)) !== 0) return;
        await txn.run(CREATE_USER_TABLE);
        await txn.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
      });
    } else if (version !== DATABASE_VERSION) {
      await db.close();
      throw new UnsupportedDatabaseVersionError(version);
    }
    return db;
  }
}

async function readUserVersion(db: Pick<SqliteDatabase, 'getAll'>): Promise<number> {
  const rows = await db.getAll('PRAGMA user_version');
  const version = rows[0]?.user_version;
  if (typeof version !== 'number') throw new Error(`${DATABASE_FILE_NAME}: unreadable user version`);
  return version;
}
