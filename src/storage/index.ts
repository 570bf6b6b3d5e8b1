// The local storage layer: the user store over SQLite and the meeting history in the key-value store.

export { DATABASE_FILE_NAME, DATABASE_VERSION, LocalDatabase, UnsupportedDatabaseVersionError } from './LocalDatabase';
export { UserStore } from './UserStore';
export {
  CREATE_USER_TABLE,
  USER_EMAIL_COLUMN,
  USER_ID_COLUMN,
  USER_KEY_COLUMN,
  USER_KEY_VALUE,
  USER_TABLE,
  USER_ZAK_COLUMN,
} from './userTable';
export {
  MEETING_HISTORY_KEY,
  clearMeetingHistory,
  loadMeetingHistory,
  offerHistoryEntry,
  saveMeetingHistory,
  type HistoryEntry,
} from './MeetingHistory';
