/*
 * Runs the user store end to end against a real SQLite file, in a new temporary directory for each
 * test. Saves and loads go through the store, which seals the zak and hands the row to the SQLite
 * row store, while direct better-sqlite3 connections to the same file show or alter what is really
 * stored. A restart is played by a second store over the same directory, given a sealer with the
 * first one's key so that the zak stays readable. Stores are collected as they are built, so they
 * can be closed before the directory goes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { User } from '../model';
import { MemoryKeySealer } from '../platform/sealer/memoryKeySealer';
import { BetterSqliteService } from '../platform/sqlite/betterSqliteService';
import { SqliteUserRows } from './sqliteUserRows';
import { UserStore } from './UserStore';

let directory: string;
let file: string;
const openStores: UserStore[] = [];

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-userstore-'));
  file = path.join(directory, 'tarnm.db');
});

afterEach(async () => {
  // Taking the stores out with splice(0) leaves the list empty, so the next test does not close
  // them again. The restart test closes its first store itself, so close() has to bear a second
  // call.
  await Promise.all(openStores.splice(0).map((store) => store.close()));
  fs.rmSync(directory, { recursive: true, force: true });
});

/** A store as one run of the app builds it; a new call stands for the next start. */
function startStore(sealer = new MemoryKeySealer()): UserStore {
  // The default sealer is built anew on each call, so a zak saved by one store is readable by
  // another only when the test passes the key on.
  const store = new UserStore(new SqliteUserRows(new BetterSqliteService(directory)), sealer);
  openStores.push(store);
  return store;
}

function rows(): unknown[] {
  // A read-only connection does not create a missing file, so a store operation must have opened
  // the database before this is called.
  const db = new Database(file, { readonly: true });
  try {
    // There is no WHERE clause, so a row left under another key would show up in the comparisons.
    return db.prepare('SELECT uuid, email, id, zak FROM t_user').all();
  } finally {
    db.close();
  }
}

/**
 * The first name and pmi are set so that the load test can show that they are not stored.
 */
const alice = new User({ id: 'u-alice', email: 'alice@example.test', zak: 'zak-alice-7f3a9c', firstName: 'Alice', pmi: 5550001 });
const bob = new User({ id: 'u-bob', email: 'bob@example.test', zak: 'zak-bob-1d2e3f' });

describe('UserStore', () => {
  it('loads nothing from a fresh install', async () => {
    expect(await startStore().load()).toBeUndefined();
    expect(rows()).toEqual([]);
  });

  it('loads back id, e-mail and zak only; the other fields come out unset', async () => {
    const store = startStore();
    await store.save(alice);
    const loaded = await store.load();
    expect(loaded).toBeInstanceOf(User);
    expect(loaded).toMatchObject({ id: 'u-alice', email: 'alice@example.test', zak: 'zak-alice-7f3a9c' });
    expect(loaded).toMatchObject({ pmi: undefined, firstName: '', lastName: '', name: '' });
  });

  it('keeps one row: a second sign-in replaces the first user', async () => {
    const store = startStore();
    await store.save(alice);
    await store.save(bob);
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ uuid: 1, id: 'u-bob', email: 'bob@example.test' });
    expect(await store.load()).toMatchObject({ id: 'u-bob', zak: 'zak-bob-1d2e3f' });
  });

  it.each([
    ['zak', new User({ id: 'u-1', email: 'a@example.test' }), { id: 'u-1', email: 'a@example.test', zak: null }],
    ['e-mail', new User({ id: 'u-1' }), { id: 'u-1', email: null, zak: null }],
    ['every value', new User({}), { id: null, email: null, zak: null }],
  ])('stores an unset %s as NULL and loads it back unset', async (_case, user, stored) => {
    const store = startStore();
    await store.save(user);
    // The stored row is compared as a whole: an unset value must be a real NULL under key 1, not
    // an empty text.
    expect(rows()).toEqual([{ uuid: 1, ...stored }]);
    const loaded = await store.load();
    expect({ id: loaded?.id, email: loaded?.email, zak: loaded?.zak }).toEqual({ id: user.id, email: user.email, zak: undefined });
  });

  it('loads nothing after the stored user was deleted', async () => {
    const store = startStore();
    await store.save(alice);
    await store.delete();
    expect(await store.load()).toBeUndefined();
    expect(rows()).toEqual([]);
    // Deleting from the empty table must resolve as well; a rejection here would fail the test.
    await store.delete();
  });

  it('keeps the zak out of the file in the clear, yet loads it after a restart with the same key', async () => {
    const sealer = new MemoryKeySealer();
    const store = startStore(sealer);
    await store.save(alice);
    await store.close();

    // A row just written may sit in the write-ahead log or the rollback journal instead of the
    // main file, so whichever of the three exist are searched.
    const fileBytes = ['', '-wal', '-journal']
      .map((suffix) => file + suffix)
      .filter((name) => fs.existsSync(name))
      .map((name) => fs.readFileSync(name));
    const contains = (text: string): boolean => fileBytes.some((bytes) => bytes.includes(Buffer.from(text, 'utf8')));
    // The e-mail is stored as it is, so finding it proves that the search reads the right bytes;
    // without that, a missing zak would prove nothing.
    expect(contains('alice@example.test')).toBe(true);
    expect(contains('zak-alice-7f3a9c')).toBe(false);
    expect(rows()[0]).toMatchObject({ zak: expect.stringMatching(/^v1:/) });

    const restarted = startStore(new MemoryKeySealer(sealer.key));
    expect(await restarted.load()).toMatchObject({ id: 'u-alice', zak: 'zak-alice-7f3a9c' });
  });

  it.each([
    ['sealed under another key', async () => new MemoryKeySealer().seal('zak-alice-7f3a9c')],
    ['stored in the clear', async () => 'zak-alice-7f3a9c'],
    ['damaged', async () => 'v1:AAAA'],
  ])('loads a zak %s as unset, keeping id and e-mail', async (_case, storedZak) => {
    const store = startStore();
    await store.save(alice);
    const db = new Database(file);
    // A second connection changes the row behind the store's back; the next load sees it because
    // the store queries the table each time.
    db.prepare('UPDATE t_user SET zak = ? WHERE uuid = 1').run(await storedZak());
    db.close();
    const loaded = await store.load();
    expect(loaded).toMatchObject({ id: 'u-alice', email: 'alice@example.test', zak: undefined });
  });

  it('shares one connection between first operations that start together', async () => {
    const service = new BetterSqliteService(directory);
    const opens = jest.spyOn(service, 'open');
    const store = new UserStore(new SqliteUserRows(service), new MemoryKeySealer());
    openStores.push(store);
    // All three calls start before the database is open, so they must share one pending open
    // instead of each starting its own.
    const [loaded] = await Promise.all([store.load(), store.save(alice), store.load()]);
    expect(loaded).toBeUndefined();
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await store.load()).toMatchObject({ id: 'u-alice' });
  });

  it('passes failures of the SQLite service on to the caller', async () => {
    const store = startStore();
    // The first save makes sure the table exists, so that there is something to drop.
    await store.save(alice);
    const db = new Database(file);
    db.exec('DROP TABLE t_user');
    db.close();
    await expect(store.load()).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    await expect(store.save(bob)).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    await expect(store.delete()).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });

  it('rejects a stored value of the wrong kind as a whole', async () => {
    const store = startStore();
    await store.save(alice);
    const db = new Database(file);
    // SQLite keeps a blob as a blob even in a TEXT column, whereas a number would be turned into
    // text and load normally.
    db.prepare('UPDATE t_user SET id = ? WHERE uuid = 1').run(Buffer.from([1, 2]));
    db.close();
    // Unlike an unreadable zak, which merely loads as unset, a wrong id fails the whole load.
    await expect(store.load()).rejects.toThrow(TypeError);
  });
});
