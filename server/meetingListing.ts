// When a meeting is on its host's list: the written end seen from every zone, and the deadline
// of an instant meeting.
import { DAY } from './clock';
import { startTimeMs } from './fields';
import { MeetingRow, MeetingSettings, MeetingType } from './meetingObjects';

/**
 * The app writes a start as the wall-clock fields of the user's own zone followed by "Z", so the
 * instant read from it can be up to 12 hours early (the largest offset west of UTC). A meeting
 * therefore stays listed until its written end has passed in every zone.
 */
export const LISTED_AFTER_WRITTEN_END_MS = 12 * 60 * 60_000;

/**
 * An instant meeting is one of type 1 ("instant") without a start time: what the app's "New
 * Meeting" creates. It is listed while it runs, and leaves the list once its room has emptied
 * or this long after it was made, whichever comes first; its number still works.
 */
export const INSTANT_MEETING_LISTED_MS = DAY;

export function isInstant(settings: Pick<MeetingSettings, 'type' | 'startTime'>): boolean {
  return settings.type === MeetingType.instant && settings.startTime === '';
}

export interface Span {
  starts_at: number;
  ends_at: number | null;
  listed_until: number | null;
}

export type ListedRow = MeetingRow & Pick<Span, 'ends_at' | 'listed_until'>;

/** When a listed meeting leaves its host's list (infinity: it stays). */
export function leavesListAt(row: ListedRow): number {
  const afterEnd = row.ends_at === null ? Number.POSITIVE_INFINITY : row.ends_at + LISTED_AFTER_WRITTEN_END_MS;
  return Math.min(afterEnd, row.listed_until ?? Number.POSITIVE_INFINITY);
}

/**
 * Start and end in ms; a meeting without a start time starts at its creation and never ends.
 * An instant meeting keeps the listing deadline it has (`listedUntil`), or gets its first.
 */
export function meetingSpan(settings: MeetingSettings, createdAt: number, listedUntil: number | null = null): Span {
  const listed_until = isInstant(settings) ? (listedUntil ?? createdAt + INSTANT_MEETING_LISTED_MS) : null;
  const start = settings.startTime === '' ? undefined : startTimeMs(settings.startTime);
  if (start === undefined) return { starts_at: createdAt, ends_at: null, listed_until };
  return { starts_at: start, ends_at: start + settings.duration * 60_000, listed_until };
}
