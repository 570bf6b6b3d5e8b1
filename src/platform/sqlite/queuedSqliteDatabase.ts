// The part of a connection both SQLite drivers share: every statement waits its turn in the
// connection's queue, and an exclusive transaction holds the queue from BEGIN to its end while
// its work runs straight on the connection. The drivers supply the statements and the ending.

import type { SqlRow, SqlValue, SqliteDatabase } from '../types';
import { ConnectionQueue } from './connectionQueue';

export type SqlStatements = Pick<SqliteDatabase, 'getAll' | 'run'>;

export abstract class QueuedSqliteDatabase implements SqliteDatabase {
  private readonly queue = new ConnectionQueue();

  /** `direct` runs on the connection without the queue; `onClose` drops it from its service. */
  protected constructor(
    private readonly direct: SqlStatements,
    private readonly onClose: () => void,
  ) {}

  /** Runs a statement with no rows (BEGIN, COMMIT) on the connection. */
  protected abstract execute(sql: string): void | Promise<void>;

  /** Ends the transaction after its work or its COMMIT failed; the failure is thrown after it. */
  protected abstract rollBack(): void | Promise<void>;

  protected abstract closeConnection(): void | Promise<void>;

  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => this.direct.getAll(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(() => this.direct.run(sql, params));
  }

  exclusiveTransaction(work: (db: SqlStatements) => Promise<void>): Promise<void> {
    return this.queue.run(async () => {
      await this.execute('BEGIN EXCLUSIVE');
      try {
        await work(this.direct);
        await this.execute('COMMIT');
      } catch (failure) {
        await this.rollBack();
        throw failure;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.onClose();
      await this.closeConnection();
    });
  }
}
