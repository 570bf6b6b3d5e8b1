import type { KeyValueStore } from '../platform/types';

export const MEETING_HISTORY_KEY = 'meetingHistory';

/** One joined meeting: its topic and the number handed to the engine. */
export type HistoryEntry = { title: string; number: string };

/**
 * The history under "meetingHistory", oldest first. Anything but a list loads as an empty
 * history. Inside a list only elements of the entry's shape (a map with text "title" and
 * "number") are taken: a damaged store must not hand later readers an element they would trip
 * over. The stored value itself stays as it is until the next save.
 */
export function loadMeetingHistory(store: KeyValueStore): HistoryEntry[] {
  const stored = store.read(MEETING_HISTORY_KEY);
  if (!Array.isArray(stored)) return [];
  const entries: HistoryEntry[] = [];
  for (const element of stored) {
    if (isHistoryEntry(element)) entries.push({ title: element.title, number: element.number });
  }
  return entries;
}

/**
 * Writes the whole list under "meetingHistory" without waiting. A write the store cannot
 * complete is not reported to the user; `onFailure`, when given, hears of it (for the log), and
 * it never surfaces as an unhandled rejection.
 */
export function saveMeetingHistory(
  store: KeyValueStore,
  list: readonly HistoryEntry[],
  onFailure?: (failure: unknown) => void,
): void {
  const report = (failure: unknown): void => {
    try {
      onFailure?.(failure);
    } catch {
      // A failing reporter must not turn a quiet store failure into a crash.
    }
  };
  try {
    store.write(MEETING_HISTORY_KEY, list.map((entry) => ({ title: entry.title, number: entry.number }))).catch(report);
  } catch (failure) {
    report(failure);
  }
}

/**
 * The history after a join of (title, number): the same list when nothing is to be recorded, a
 * new list with the entry appended otherwise. Meetings without a topic are not recorded, and a
 * number is recorded once: it counts as present only when it equals a stored number exactly, so
 * a number that merely appears inside a longer one is still recorded.
 */
export function offerHistoryEntry(
  list: readonly HistoryEntry[],
  title: string | null | undefined,
  number: string,
): readonly HistoryEntry[] {
  if (title === undefined || title === null || title === '') return list;
  if (list.some((entry) => entry.number === number)) return list;
  return [...list, { title, number }];
}

/** Empties the history: saves an empty list and answers it, for the in-memory copy. */
export function clearMeetingHistory(store: KeyValueStore, onFailure?: (failure: unknown) => void): HistoryEntry[] {
  saveMeetingHistory(store, [], onFailure);
  return [];
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { title, number } = value as Record<string, unknown>;
  return typeof title === 'string' && typeof number === 'string';
}
