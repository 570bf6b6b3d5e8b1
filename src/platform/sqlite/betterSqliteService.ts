// SQLite for Node (tests, local tools) over better-sqlite3, whose calls are synchronous: each is
// wrapped in a promise so callers see the same asynchronous service as on the device.

import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import type { SqlRow, SqliteDatabase, SqliteService } from '../types';
import { QueuedSqliteDatabase } from './queuedSqliteDatabase';

/**
 * Hands out one connection per file, so all users of a path share one queue; two connections in
 * one process could lock each other out.
 */
export class BetterSqliteService implements SqliteService {
  readonly pathSeparator = nodePath.sep;
  private readonly connections = new Map<string, BetterSqliteDatabase>();

  constructor(private readonly databaseDirectory: string) {}

  defaultDatabaseDirectory(): Promise<string> {
    return Promise.resolve(this.databaseDirectory);
  }

  open(path: string): Promise<SqliteDatabase> {
    return new Promise((resolve) => {
      // Relative and absolute spellings of a path resolve to the same key.
      const key = nodePath.resolve(path);
      let connection = this.connections.get(key);
      if (connection === undefined) {
        // A throwing constructor skips the set below, so a failed open leaves no entry and the
        // executor turns the throw into a rejection.
        connection = new BetterSqliteDatabase(new Database(key), () => this.connections.delete(key));
        this.connections.set(key, connection);
      }
      resolve(connection);
    });
  }
}

class BetterSqliteDatabase extends QueuedSqliteDatabase {
  constructor(
    private readonly db: Database.Database,
    onClose: () => void,
  ) {
    super(
      {
        // Starting inside then turns a synchronous throw of prepare or all into a rejected
        // promise.
        getAll: (sql, params = []) => Promise.resolve().then(() => db.prepare(sql).all(...params) as SqlRow[]),
        run: (sql, params = []) =>
          Promise.resolve().then(() => {
            db.prepare(sql).run(...params);
          }),
      },
      onClose,
    );
  }

  protected execute(sql: string): void {
    this.db.exec(sql);
  }

  protected rollBack(): void {
    // SQLite ends the transaction itself after some errors; a ROLLBACK would then fail with an
    // error of its own.
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  protected closeConnection(): void {
    this.db.close();
  }
}
