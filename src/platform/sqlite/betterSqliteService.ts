// SQLite for Node (tests, local tools) over better-sqlite3, whose calls are synchronous: each is
// wrapped in a promise so callers see the same asynchronous service as on the device.

import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import type { SqlRow, SqlValue, SqliteDatabase, SqliteService } from '../types';
import { ConnectionQueue } from './connectionQueue';

type Statements = Pick<SqliteDatabase, 'getAll' | 'run'>;

export class BetterSqliteService implements SqliteService {
  readonly pathSeparator = nodePath.sep;
  private readonly connections = new Map<string, BetterSqliteDatabase>();

  constructor(private readonly databaseDirectory: string) {}

  defaultDatabaseDirectory(): Promise<string> {
    return Promise.resolve(this.databaseDirectory);
  }

  open(path: string): Promise<SqliteDatabase> {
    return new Promise((resolve) => {
      const key = nodePath.resolve(path);
      let connection = this.connections.get(key);
      if (connection === undefined) {
        connection = new BetterSqliteDatabase(new Database(key), () => this.connections.delete(key));
        this.connections.set(key, connection);
      }
      resolve(connection);
    });
  }
}

class BetterSqliteDatabase implements SqliteDatabase {
  private readonly queue = new ConnectionQueue();
  private readonly direct: Statements;

  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {
    this.direct = {
      getAll: (sql, params = []) => Promise.resolve().then(() => this.db.prepare(sql).all(...params) as SqlRow[]),
      run: (sql, params = []) =>
        Promise.resolve().then(() => {
          this.db.prepare(sql).run(...params);
        }),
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
      this.db.exec('BEGIN EXCLUSIVE');
      try {
        await work(this.direct);
        this.db.exec('COMMIT');
      } catch (failure) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw failure;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.onClose();
      this.db.close();
    });
  }
}
