// SQLite for the app and the web build over expo-sqlite.
//
// Transactions are opened with "BEGIN EXCLUSIVE" on the shared connection itself rather than with
// withExclusiveTransactionAsync: that helper runs a plain (deferred) BEGIN on a second connection
// and does not exist on web, while this form is the same on every platform and keeps the
// transaction on the one connection the store uses. The connection's queue keeps this process's
// other statements out of it until COMMIT.

import * as ExpoSqlite from 'expo-sqlite';

import type { SqlRow, SqliteDatabase, SqliteService } from '../types';
import { QueuedSqliteDatabase } from './queuedSqliteDatabase';

const PATH_SEPARATOR = '/';

export class ExpoSqliteService implements SqliteService {
  readonly pathSeparator = PATH_SEPARATOR;
  private readonly connections = new Map<string, Promise<SqliteDatabase>>();

  defaultDatabaseDirectory(): Promise<string> {
    const directory: unknown = ExpoSqlite.defaultDatabaseDirectory;
    return typeof directory === 'string' && directory !== ''
      ? Promise.resolve(directory)
      : Promise.reject(new Error('expo-sqlite reports no default database directory'));
  }

  open(path: string): Promise<SqliteDatabase> {
    let connection = this.connections.get(path);
    if (connection === undefined) {
      const cut = path.lastIndexOf(PATH_SEPARATOR);
      const directory = cut < 0 ? undefined : path.slice(0, cut);
      const name = path.slice(cut + 1);
      const opening: Promise<SqliteDatabase> = ExpoSqlite.openDatabaseAsync(name, undefined, directory).then(
        (db) => new ExpoSqliteDatabase(db, () => this.connections.delete(path)),
      );
      connection = opening;
      this.connections.set(path, opening);
      // A failed open is not kept: the next open tries again.
      opening.catch(() => {
        if (this.connections.get(path) === opening) this.connections.delete(path);
      });
    }
    return connection;
  }
}

class ExpoSqliteDatabase extends QueuedSqliteDatabase {
  constructor(
    private readonly db: ExpoSqlite.SQLiteDatabase,
    onClose: () => void,
  ) {
    super(
      {
        getAll: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
        run: async (sql, params = []) => {
          await db.runAsync(sql, [...params]);
        },
      },
      onClose,
    );
  }

  protected execute(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  protected async rollBack(): Promise<void> {
    // A failed COMMIT may already have ended the transaction; the first failure is the news.
    await this.db.execAsync('ROLLBACK').catch(() => undefined);
  }

  protected closeConnection(): Promise<void> {
    return this.db.closeAsync();
  }
}
