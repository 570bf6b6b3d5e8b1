/*
 * Reads, replaces and deletes the one stored user in SQLite. Each operation first waits for the
 * shared database handle, then runs a single statement on the row under the fixed key, with the
 * values bound as parameters.
 */
import type { SqlValue, SqliteService, StoredUserRow, UserRowValues, UserRows } from '../platform/types';
import { LocalDatabase } from './LocalDatabase';
import {
  USER_EMAIL_COLUMN,
  USER_ID_COLUMN,
  USER_KEY_COLUMN,
  USER_KEY_VALUE,
  USER_TABLE,
  USER_ZAK_COLUMN,
} from './userTable';

const SELECT_USER = `SELECT ${USER_ID_COLUMN}, ${USER_EMAIL_COLUMN}, ${USER_ZAK_COLUMN} FROM ${USER_TABLE} WHERE ${USER_KEY_COLUMN} = ?`;
/**
 * The key is the primary key, so a second insert replaces the whole row, and a null clears the
 * value stored before.
 */
const REPLACE_USER =
  `INSERT OR REPLACE INTO ${USER_TABLE} (${USER_KEY_COLUMN}, ${USER_ID_COLUMN}, ${USER_EMAIL_COLUMN}, ${USER_ZAK_COLUMN}) ` +
  'VALUES (?, ?, ?, ?)';
const DELETE_USER = `DELETE FROM ${USER_TABLE} WHERE ${USER_KEY_COLUMN} = ?`;

/**
 * The row in table "t_user" of "tarnm.db", under key 1. The file is opened on the first
 * operation and the handle kept; failures of the SQLite service reject the operation.
 */
export class SqliteUserRows implements UserRows {
  private readonly database: LocalDatabase;

  constructor(sqlite: SqliteService) {
    this.database = new LocalDatabase(sqlite);
  }

  async read(): Promise<StoredUserRow | undefined> {
    const db = await this.database.handle();
    // The key matches one row at most; an empty result makes this undefined.
    const row = (await db.getAll(SELECT_USER, [USER_KEY_VALUE]))[0];
    if (row === undefined) return undefined;
    return { id: row[USER_ID_COLUMN], email: row[USER_EMAIL_COLUMN], zak: row[USER_ZAK_COLUMN] };
  }

  async write(row: UserRowValues): Promise<void> {
    const db = await this.database.handle();
    // The order must follow the column list of REPLACE_USER, which puts id before email, unlike
    // the table's definition.
    const values: SqlValue[] = [USER_KEY_VALUE, row.id, row.email, row.zak];
    await db.run(REPLACE_USER, values);
  }

  async delete(): Promise<void> {
    const db = await this.database.handle();
    await db.run(DELETE_USER, [USER_KEY_VALUE]);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
