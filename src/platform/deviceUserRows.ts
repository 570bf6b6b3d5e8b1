// The stored user's row on the phone: table "t_user" of "tarnm.db", through expo-sqlite.

import { SqliteUserRows } from '../storage/sqliteUserRows';
import { ExpoSqliteService } from './sqlite/expoSqliteService';
import type { DebugConsole, UserRows } from './types';

export function createDeviceUserRows(_console: DebugConsole): UserRows {
  return new SqliteUserRows(new ExpoSqliteService());
}
