// SQLite for the app and the web build over expo-sqlite.
//
// Transactions are opened with "BEGIN EXCLUSIVE" on the shared connection itself rather than with
// withExclusiveTransactionAsync: that helper runs a plain (deferred) BEGIN on a second connection
// and does not exist on web, while this form is the same on every platform and keeps the
// transaction on the one connection the store uses. The connection's queue keeps this process's
// other statements out of it until COMMIT.

import * as ExpoSqlite from 'expo-sqlite';

import type { SqlRow, SqlValue, SqliteDatabase, SqliteService } from '../types';
import { ConnectionQueue } from './connectionQueue';

type Statements = Pick<SqliteDatabase, 'getAll' | 'run'>;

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

class ExpoSqliteDatabase implements SqliteDatabase {
  private readonly queue = new ConnectionQueue();
  private readonly direct: Statements;

  constructor(
    private readonly db: ExpoSqlite.SQLiteDatabase,
    private readonly onClose: () => void,
  ) {
    this.direct = {
      getAll: (sql, params = []) => this.db.getAllAsync<SqlRow>(sql, [...params]),
      run: async (sql, params = []) => {
        await this.db.runAsync(sql, [...params]);
      },
    };
  }

  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => this.direct.getAll(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(() => this.direct.run(sql, params));
  }

  exclusiveTransaction(work: (db: Statements) => Promise<void>): Promise<void> {
    return this.queue.run(async () => {
      await this.db.execAsync('BEGIN EXCLUSIVE');
      try {
        await work(this.direct);
        await this.db.execAsync('COMMIT');
      } catch (failure) {
        // A failed COMMIT may already have ended the transaction; the first failure is the news.
        await this.db.execAsync('ROLLBACK').catch(() => undefined);
        throw failure;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.onClose();
      await this.db.closeAsync();
    });
  }
}
