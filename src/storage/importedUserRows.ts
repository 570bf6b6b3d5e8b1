// The web kept the stored user in an SQLite file of the page's private file system before it
// kept it in the page's storage. The first start after that change moves the row over, so the
// user is still signed in again without asking, and empties the old table, so no stale copy of
// a signed-out user stays behind. Only a page that has the old file loads SQLite's code for it.

import type { StoredUserRow, UserRowValues, UserRows } from '../platform/types';
import type { ItemStorage } from './keyValueUserRows';

/** Where the row was kept before. */
export interface FormerUserRows {
  /** Whether the former storage exists at all; loads none of its code. */
  exists(): Promise<boolean>;
  open(): Promise<UserRows>;
}

/** How far the move has come: absent while it is still to be made. */
export const USER_ROW_IMPORT_KEY = 'tarnm.db/imported';
const DONE = 'done';
/** A sign-in or sign-out happened before the move could be made: the old row is only emptied. */
const DISCARD = 'discard';

export class ImportedUserRows implements UserRows {
  private importing: Promise<void> | undefined;
  private done = false;

  constructor(
    private readonly rows: UserRows,
    private readonly storage: ItemStorage,
    private readonly former: FormerUserRows,
    /** A failed move is reported here; the row store works on, and the next start tries again. */
    private readonly report: (failure: unknown) => void,
  ) {}

  async read(): Promise<StoredUserRow | undefined> {
    await this.imported();
    return this.rows.read();
  }

  async write(row: UserRowValues): Promise<void> {
    await this.supersede();
    await this.rows.write(row);
  }

  async delete(): Promise<void> {
    await this.supersede();
    await this.rows.delete();
  }

  close(): Promise<void> {
    return this.rows.close();
  }

  private imported(): Promise<void> {
    this.importing ??= this.moveOnce().catch((failure: unknown) => this.report(failure));
    return this.importing;
  }

  /** After a failed move, what this run writes is newer than the old row: that one must never come back. */
  private async supersede(): Promise<void> {
    await this.imported();
    if (!this.done) await this.storage.setItem(USER_ROW_IMPORT_KEY, DISCARD);
  }

  private async moveOnce(): Promise<void> {
    const state = await this.storage.getItem(USER_ROW_IMPORT_KEY);
    if (state !== DONE && (await this.former.exists())) {
      const old = await this.former.open();
      try {
        if (state !== DISCARD) await this.takeOver(await old.read());
        await old.delete();
      } finally {
        await old.close();
      }
    }
    if (state !== DONE) await this.storage.setItem(USER_ROW_IMPORT_KEY, DONE);
    this.done = true;
  }

  /** Keeps the old row unless a newer one is already here; a row of values no reader takes is dropped. */
  private async takeOver(row: StoredUserRow | undefined): Promise<void> {
    if (row === undefined || !isTextOrNull(row.id) || !isTextOrNull(row.email) || !isTextOrNull(row.zak)) return;
    if ((await this.rows.read()) !== undefined) return;
    await this.rows.write({ id: row.id, email: row.email, zak: row.zak });
  }
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
