import type { StoredUserRow, UserRowValues, UserRows } from '../platform/types';

/** The part of the page's persistent storage the row uses (AsyncStorage's, on the web). */
export interface ItemStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The entry that holds the row on the web, as JSON text with the columns' names. */
export const USER_ROW_KEY = 'tarnm.db/t_user';

/**
 * The row as one entry of the page's storage. Each operation goes to the storage itself rather
 * than to a copy loaded at start, so a second tab's sign-in or sign-out is what the next read
 * sees. An entry that is not a row (damaged, or written by something else) fails the read and
 * stays as it is until the next write or delete.
 */
export class KeyValueUserRows implements UserRows {
  constructor(private readonly storage: ItemStorage) {}

  async read(): Promise<StoredUserRow | undefined> {
    const text = await this.storage.getItem(USER_ROW_KEY);
    if (text === null) return undefined;
    let row: unknown;
    try {
      row = JSON.parse(text);
    } catch {
      row = undefined;
    }
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error(`${USER_ROW_KEY}: the stored user is not a row`);
    const { id, email, zak } = row as Record<string, unknown>;
    return { id, email, zak };
  }

  write(row: UserRowValues): Promise<void> {
    return this.storage.setItem(USER_ROW_KEY, JSON.stringify({ id: row.id, email: row.email, zak: row.zak }));
  }

  delete(): Promise<void> {
    return this.storage.removeItem(USER_ROW_KEY);
  }

  async close(): Promise<void> {
    // Nothing is held open between operations.
  }
}
