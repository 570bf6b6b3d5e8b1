// The local storage layer: the user store over its row store (SQLite's file on the phone, the
// page's storage on the web: sqliteUserRows.ts, keyValueUserRows.ts, importedUserRows.ts) and
// the meeting history in the key-value store. The row stores are imported where they are built,
// so the web's bundles carry no SQLite code but the one that moves an earlier build's row.

export { UserStore } from './UserStore';
export {
  MEETING_HISTORY_KEY,
  clearMeetingHistory,
  loadMeetingHistory,
  offerHistoryEntry,
  saveMeetingHistory,
  type HistoryEntry,
} from './MeetingHistory';
