// The web's stored user: one entry of the page's storage, and the one-time move of the row an
// earlier build kept in SQLite (here a real SQLite file through better-sqlite3).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { User } from '../model';
import { MemoryKeySealer } from '../platform/sealer/memoryKeySealer';
import { BetterSqliteService } from '../platform/sqlite/betterSqliteService';
import type { UserRows } from '../platform/types';
import { ImportedUserRows, USER_ROW_IMPORT_KEY, type FormerUserRows } from './importedUserRows';
import { KeyValueUserRows, USER_ROW_KEY, type ItemStorage } from './keyValueUserRows';
import { SqliteUserRows } from './sqliteUserRows';
import { UserStore } from './UserStore';

/** The page's storage: text entries that outlive a start (and are shared by its tabs). */
class PageStorage implements ItemStorage {
  /**
   * The map is open to the tests, which plant damaged entries in it and look at the raw text and
   * the import marker.
   */
  readonly items = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    // A missing key must answer null, which the row store takes as no stored user; an empty text
    // would be passed on as it is.
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
}

const alice = new User({ id: 'u-alice', email: 'alice@example.test', zak: 'zak-alice-7f3a9c' });
const bob = new User({ id: 'u-bob', email: 'bob@example.test', zak: 'zak-bob-1d2e3f' });

let directory: string;
let page: PageStorage;
/**
 * One sealer serves every store here, because the move copies the sealed zak as it stands: a page
 * store with another key could not unseal what the earlier build saved.
 */
const sealer = new MemoryKeySealer();
const open: Array<{ close(): Promise<void> }> = [];

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-page-rows-'));
  page = new PageStorage();
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((store) => store.close()));
  fs.rmSync(directory, { recursive: true, force: true });
});

function kept<T extends { close(): Promise<void> }>(store: T): T {
  open.push(store);
  return store;
}

/** The earlier build's SQLite file, with `user` stored in it the way that build stored it. */
async function earlierBuildStored(user: User): Promise<void> {
  const store = new UserStore(new SqliteUserRows(new BetterSqliteService(directory)), sealer);
  await store.save(user);
  // Closed at once, so that this connection does not hold the old file when a page start opens it.
  await store.close();
}

/** What the old file holds now, read as the earlier build would. */
async function earlierBuildLoads(): Promise<User | undefined> {
  // This opens the old file afresh, so it sees what the move left on disk; an emptied table loads
  // as undefined.
  const store = kept(new UserStore(new SqliteUserRows(new BetterSqliteService(directory)), sealer));
  return store.load();
}

interface Former extends FormerUserRows {
  opens: number;
}

function formerFile(options: { exists?: boolean; failOpen?: boolean } = {}): Former {
  const former: Former = {
    opens: 0,
    // The answer comes from the options alone and does not look at the disk.
    exists: () => Promise.resolve(options.exists ?? true),
    open: async (): Promise<UserRows> => {
      // Counted before the failure below, so a failed attempt counts as an open too.
      former.opens += 1;
      if (options.failOpen) throw new Error('the access handles are held by another tab');
      return new SqliteUserRows(new BetterSqliteService(directory));
    },
  };
  return former;
}

/** One start of the web build: its user store over the page's storage and the old file. */
function pageStart(former: FormerUserRows, failures: unknown[] = []): UserStore {
  // The page storage is passed twice: the row store keeps the user in it, and the import keeps its
  // marker there under a key of its own. The progress of the move lives in the new object, so each
  // call acts as a fresh start while the page's entries carry over.
  const rows = new ImportedUserRows(new KeyValueUserRows(page), page, former, (failure) => failures.push(failure));
  return kept(new UserStore(rows, sealer));
}

describe('the stored user in the page storage', () => {
  it('saves, loads back id, e-mail and zak, and deletes, with the zak sealed in the entry', async () => {
    const store = kept(new UserStore(new KeyValueUserRows(page), sealer));
    expect(await store.load()).toBeUndefined();
    await store.save(alice);
    expect(await store.load()).toMatchObject({ id: 'u-alice', email: 'alice@example.test', zak: 'zak-alice-7f3a9c' });
    expect(page.items.get(USER_ROW_KEY)).toContain('alice@example.test');
    // Together with the line above, this shows that the entry holds the user while the zak in it
    // is sealed.
    expect(page.items.get(USER_ROW_KEY)).not.toContain('zak-alice-7f3a9c');
    await store.delete();
    expect(await store.load()).toBeUndefined();
    expect(page.items.has(USER_ROW_KEY)).toBe(false);
  });

  it("reads what another tab wrote since, not a copy from the start", async () => {
    // Two stores over the same page stand for two tabs.
    const first = kept(new UserStore(new KeyValueUserRows(page), sealer));
    const second = kept(new UserStore(new KeyValueUserRows(page), sealer));
    await first.save(alice);
    await second.save(bob);
    expect(await first.load()).toMatchObject({ id: 'u-bob' });
    await second.delete();
    expect(await first.load()).toBeUndefined();
  });

  // The first text fails to parse, while the other two are valid JSON but an array and a string;
  // all three end in the same error, whose message begins with the entry's key.
  it.each([
    ['not JSON', '{"id": "u-alice"'],
    ['not a row', '["u-alice"]'],
    ['a plain text', '"alice@example.test"'],
  ])('fails the load of an entry that is %s and leaves it as it is', async (_case, text) => {
    page.items.set(USER_ROW_KEY, text);
    const store = kept(new UserStore(new KeyValueUserRows(page), sealer));
    await expect(store.load()).rejects.toThrow(USER_ROW_KEY);
    expect(page.items.get(USER_ROW_KEY)).toBe(text);
  });

  it('rejects a stored value of the wrong kind as a whole, as the SQLite row does', async () => {
    // The row store hands the number 7 on unchecked; the TypeError comes when the user is built
    // from the row.
    page.items.set(USER_ROW_KEY, JSON.stringify({ id: 7, email: 'alice@example.test', zak: null }));
    await expect(kept(new UserStore(new KeyValueUserRows(page), sealer)).load()).rejects.toThrow(TypeError);
  });
});

describe('moving the row of an earlier build', () => {
  it('signs the same user in on the first start and empties the old table; later starts open no SQLite', async () => {
    await earlierBuildStored(alice);
    const former = formerFile();
    expect(await pageStart(former).load()).toMatchObject({ id: 'u-alice', email: 'alice@example.test', zak: 'zak-alice-7f3a9c' });
    expect(await earlierBuildLoads()).toBeUndefined();
    expect(page.items.get(USER_ROW_IMPORT_KEY)).toBe('done');

    const later = formerFile();
    // The marker now says done, so this start skips the old file and finds the user in the page's
    // own entry.
    expect(await pageStart(later).load()).toMatchObject({ id: 'u-alice' });
    expect(later.opens).toBe(0);
  });

  it('opens nothing where the page has no old file', async () => {
    const former = formerFile({ exists: false });
    expect(await pageStart(former).load()).toBeUndefined();
    expect(former.opens).toBe(0);
    // The marker is written even with nothing to move, so later starts need not ask for the old
    // file again.
    expect(page.items.get(USER_ROW_IMPORT_KEY)).toBe('done');
  });

  it('keeps a row the page storage already holds over the old one', async () => {
    await earlierBuildStored(alice);
    // This store is not registered for closing, since the page's row store holds nothing open.
    await new UserStore(new KeyValueUserRows(page), sealer).save(bob);
    expect(await pageStart(formerFile()).load()).toMatchObject({ id: 'u-bob' });
    // The old row is emptied even though it was not taken over.
    expect(await earlierBuildLoads()).toBeUndefined();
  });

  it('waits for the move before a first save or delete, so neither is undone by it', async () => {
    await earlierBuildStored(alice);
    const store = pageStart(formerFile());
    // Both calls wait for the same move, so the delete runs after alice has been copied and
    // removes her. Were it to run first, the move would put her back.
    await Promise.all([store.delete(), store.load()]);
    expect(await store.load()).toBeUndefined();
    expect(await pageStart(formerFile()).load()).toBeUndefined();
  });

  it('after a failed move, never brings the old user back over a later sign-out', async () => {
    await earlierBuildStored(alice);
    const failures: unknown[] = [];
    const failing = pageStart(formerFile({ failOpen: true }), failures);
    // The failed move is reported, not thrown, and the load goes on to the page's empty storage.
    expect(await failing.load()).toBeUndefined();
    expect(failures).toEqual([expect.objectContaining({ message: expect.stringMatching(/another tab/) })]);
    // The user signs in by hand and out again during that start.
    await failing.save(bob);
    await failing.delete();
    // The save already set this marker, because the move had not been completed in this start; the
    // failed move is not tried again within the same start.
    expect(page.items.get(USER_ROW_IMPORT_KEY)).toBe('discard');

    const next = formerFile();
    expect(await pageStart(next).load()).toBeUndefined();
    // The old file is opened once, only to empty it: the discard marker skips the takeover but not
    // the delete.
    expect(next.opens).toBe(1);
    expect(await earlierBuildLoads()).toBeUndefined();
    expect(page.items.get(USER_ROW_IMPORT_KEY)).toBe('done');
  });

  it('tries a failed move again at the next start when nothing was written meanwhile', async () => {
    await earlierBuildStored(alice);
    expect(await pageStart(formerFile({ failOpen: true })).load()).toBeUndefined();
    // A load alone leaves no marker, so the next start still takes the old row over.
    expect(page.items.has(USER_ROW_IMPORT_KEY)).toBe(false);
    expect(await pageStart(formerFile()).load()).toMatchObject({ id: 'u-alice' });
  });
});
