// The stored user's row on the web: one entry of the page's storage (AsyncStorage's, which is
// the page's local storage), beside the key-value store's entries. The page holds one row of
// three short texts; SQLite for it would make every start fetch a database engine several
// times the size of the app's own code. A page that still has the SQLite file of an earlier
// build has its row moved over once, and only such a page loads SQLite's code to read it.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ImportedUserRows, type FormerUserRows } from '../storage/importedUserRows';
import { KeyValueUserRows } from '../storage/keyValueUserRows';
import type { DebugConsole, UserRows } from './types';

/** The folder of the page's private file system in which expo-sqlite kept its databases. */
const FORMER_DATABASE_FOLDER = 'expo-sqlite';

const formerDatabase: FormerUserRows = {
  async exists() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage === undefined || typeof storage.getDirectory !== 'function') return false;
    try {
      await (await storage.getDirectory()).getDirectoryHandle(FORMER_DATABASE_FOLDER);
      return true;
    } catch (failure) {
      if ((failure as { name?: unknown } | null)?.name === 'NotFoundError') return false;
      throw failure;
    }
  },
  async open() {
    const [{ SqliteUserRows }, { ExpoSqliteService }] = await Promise.all([
      import('../storage/sqliteUserRows'),
      import('./sqlite/expoSqliteService'),
    ]);
    return new SqliteUserRows(new ExpoSqliteService());
  },
};

export function createDeviceUserRows(console: DebugConsole): UserRows {
  return new ImportedUserRows(new KeyValueUserRows(AsyncStorage), AsyncStorage, formerDatabase, (failure) =>
    console.unhandled('importStoredUser', failure),
  );
}
