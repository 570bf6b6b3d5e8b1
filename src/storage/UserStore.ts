import { User } from '../model';
import type { CredentialSealer, UserRows } from '../platform/types';
import { USER_EMAIL_COLUMN, USER_ID_COLUMN, USER_ZAK_COLUMN } from './userTable';

/**
 * The last signed-in user: id, e-mail and zak, in one row. The zak starts meetings in the user's
 * name, so it is sealed before it reaches the storage and unsealed on load; one that cannot be
 * unsealed (another device's key, a damaged value) loads as unset, and the sign-in flow fetches a
 * fresh one. Failures of the storage are not caught here: they reject the operation.
 */
export class UserStore {
  /** `rows` is opened on the first operation and keeps its handle. */
  constructor(
    private readonly rows: UserRows,
    private readonly sealer: CredentialSealer,
  ) {}

  async load(): Promise<User | undefined> {
    const row = await this.rows.read();
    if (row === undefined) return undefined;
    const { zak } = row;
    return User.fromJson({
      ...presentValue(USER_ID_COLUMN, row.id),
      ...presentValue(USER_EMAIL_COLUMN, row.email),
      ...presentValue(USER_ZAK_COLUMN, typeof zak === 'string' ? await this.sealer.unseal(zak) : undefined),
    });
  }

  /** Replaces the stored user, if any, by this one. */
  async save(user: User): Promise<void> {
    const zak = user.zak === undefined ? null : await this.sealer.seal(user.zak);
    await this.rows.write({ id: user.id ?? null, email: user.email ?? null, zak });
  }

  delete(): Promise<void> {
    return this.rows.delete();
  }

  close(): Promise<void> {
    return this.rows.close();
  }
}

/** A NULL column becomes an absent key, as the reader expects of an unset value. */
function presentValue(key: string, value: unknown): Record<string, unknown> {
  return value === null || value === undefined ? {} : { [key]: value };
}
