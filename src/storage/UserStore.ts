import { User } from '../model';
import type { CredentialSealer, SqlValue, SqliteService } from '../platform/types';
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
const REPLACE_USER =
  `INSERT OR REPLACE INTO ${USER_TABLE} (${USER_KEY_COLUMN}, ${USER_ID_COLUMN}, ${USER_EMAIL_COLUMN}, ${USER_ZAK_COLUMN}) ` +
  'VALUES (?, ?, ?, ?)';
const DELETE_USER = `DELETE FROM ${USER_TABLE} WHERE ${USER_KEY_COLUMN} = ?`;

/**
 * The last signed-in user: id, e-mail and zak, in one row. The zak starts meetings in the user's
 * name, so it is sealed before it reaches the file and unsealed on load; one that cannot be
 * unsealed (another device's key, a damaged value) loads as unset, and the sign-in flow fetches a
 * fresh one. Failures of the SQLite service are not caught here: they reject the operation.
 */
export class UserStore {
  private readonly database: LocalDatabase;

  /** Opens tarnm.db of `sqlite` on the first operation and keeps that handle. */
  constructor(
    sqlite: SqliteService,
    private readonly sealer: CredentialSealer,
  ) {
    this.database = new LocalDatabase(sqlite);
  }

  async load(): Promise<User | undefined> {
    const db = await this.database.handle();
    const rows = await db.getAll(SELECT_USER, [USER_KEY_VALUE]);
    const row = rows[0];
    if (row === undefined) return undefined;
    const zak = row[USER_ZAK_COLUMN];
    return User.fromJson({
      ...presentValue(USER_ID_COLUMN, row[USER_ID_COLUMN]),
      ...presentValue(USER_EMAIL_COLUMN, row[USER_EMAIL_COLUMN]),
      ...presentValue(USER_ZAK_COLUMN, typeof zak === 'string' ? await this.sealer.unseal(zak) : undefined),
    });
  }

  /** Replaces the stored user, if any, by this one. */
  async save(user: User): Promise<void> {
    const zak = user.zak === undefined ? null : await this.sealer.seal(user.zak);
    const db = await this.database.handle();
    const row: SqlValue[] = [USER_KEY_VALUE, user.id ?? null, user.email ?? null, zak];
    await db.run(REPLACE_USER, row);
  }

  async delete(): Promise<void> {
    const db = await this.database.handle();
    await db.run(DELETE_USER, [USER_KEY_VALUE]);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

/** A NULL column becomes an absent key, as the reader expects of an unset value. */
function presentValue(key: string, value: unknown): Record<string, unknown> {
  return value === null || value === undefined ? {} : { [key]: value };
}
