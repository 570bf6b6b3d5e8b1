// Meetings: storage, the host's list, look-up by number (including personal rooms), and the
// JSON object the client reads.
import { Clock, DAY } from './clock';
import { Accounts, UserRow } from './accounts';
import { ServiceDatabase } from './database';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { startTimeMs } from './fields';
import { newMeetingUuid, randomNumberOfDigits } from './ids';
import { RawJson, ReadCache } from './readCache';

/** Eleven digits: never equal to a personal meeting number, which has ten. */
export const MEETING_NUMBER_DIGITS = 11;
export const MeetingType = { instant: 1, scheduled: 2, personalRoom: 4 } as const;
const PERSONAL_ROOM_TIMEZONE = 'UTC';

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

function isInstant(settings: Pick<MeetingSettings, 'type' | 'startTime'>): boolean {
  return settings.type === MeetingType.instant && settings.startTime === '';
}

export interface MeetingSettings {
  topic: string;
  startTime: string;
  duration: number;
  password: string;
  type: number;
  optionUsePmi: boolean;
  optionHostVideo: boolean;
  optionParticipantsVideo: boolean;
  optionJbh: boolean;
  optionWaitingRoom: boolean;
}

export interface NewMeeting extends MeetingSettings {
  hostId: string;
  timezone: string;
}

interface MeetingRow {
  uuid: string;
  number: number;
  host_id: string;
  topic: string;
  start_time: string;
  duration: number;
  password: string;
  type: number;
  timezone: string;
  option_use_pmi: number;
  option_host_video: number;
  option_participants_video: number;
  option_jbh: number;
  option_waiting_room: number;
}

export interface MeetingObject {
  uuid: string;
  id: number;
  topic: string;
  start_time: string;
  duration: number;
  password: string;
  type: number;
  host_id: string;
  timezone: string;
  option_use_pmi: boolean;
  option_host_video: boolean;
  option_participants_video: boolean;
  option_jbh: boolean;
  option_waiting_room: boolean;
}

function meetingObject(row: MeetingRow): MeetingObject {
  return {
    uuid: row.uuid,
    id: row.number,
    topic: row.topic,
    start_time: row.start_time,
    duration: row.duration,
    password: row.password,
    type: row.type,
    host_id: row.host_id,
    timezone: row.timezone,
    option_use_pmi: row.option_use_pmi === 1,
    option_host_video: row.option_host_video === 1,
    option_participants_video: row.option_participants_video === 1,
    option_jbh: row.option_jbh === 1,
    option_waiting_room: row.option_waiting_room === 1,
  };
}

/**
 * The get call's answer to anyone but the host: the meeting without its password, and whether
 * one is needed. The password itself is checked by the service (the check call, and at entry).
 */
export type GuestMeetingObject = Omit<MeetingObject, 'password'> & { password_required: boolean };

export function guestMeetingObject(meeting: MeetingObject): GuestMeetingObject {
  const { password, ...rest } = meeting;
  return { ...rest, password_required: password !== '' };
}

/** A meeting by number, with its two answers ready to send. */
export interface MeetingByNumber {
  readonly meeting: MeetingObject;
  readonly forHost: RawJson;
  readonly forGuest: RawJson;
}

function byNumberAnswers(meeting: MeetingObject): MeetingByNumber {
  return {
    meeting,
    forHost: new RawJson(JSON.stringify(meeting)),
    forGuest: new RawJson(JSON.stringify(guestMeetingObject(meeting))),
  };
}

/** A personal room has no record of its own; this is the shape the client joins by. */
export function personalRoomObject(user: UserRow): MeetingObject {
  const name = `${user.first_name} ${user.last_name}`.trim();
  return {
    uuid: `pmi-${user.id}`,
    id: user.pmi,
    topic: name === '' ? 'Personal meeting room' : `Personal meeting room of ${name}`,
    start_time: '',
    duration: 0,
    password: '',
    type: MeetingType.personalRoom,
    host_id: user.id,
    timezone: PERSONAL_ROOM_TIMEZONE,
    option_use_pmi: true,
    option_host_video: false,
    option_participants_video: false,
    option_jbh: true,
    option_waiting_room: false,
  };
}

interface Span {
  starts_at: number;
  ends_at: number | null;
  listed_until: number | null;
}

type ListedRow = MeetingRow & Pick<Span, 'ends_at' | 'listed_until'>;

/** When a listed meeting leaves its host's list (infinity: it stays). */
function leavesListAt(row: ListedRow): number {
  const afterEnd = row.ends_at === null ? Number.POSITIVE_INFINITY : row.ends_at + LISTED_AFTER_WRITTEN_END_MS;
  return Math.min(afterEnd, row.listed_until ?? Number.POSITIVE_INFINITY);
}

const listKey = (hostId: string) => `list:${hostId}`;
const numberKey = (number: number) => `number:${number}`;

const COLUMNS = `uuid, number, host_id, topic, start_time, duration, password, type, timezone,
  option_use_pmi, option_host_video, option_participants_video, option_jbh, option_waiting_room`;

function flags(settings: MeetingSettings) {
  return {
    option_use_pmi: settings.optionUsePmi ? 1 : 0,
    option_host_video: settings.optionHostVideo ? 1 : 0,
    option_participants_video: settings.optionParticipantsVideo ? 1 : 0,
    option_jbh: settings.optionJbh ? 1 : 0,
    option_waiting_room: settings.optionWaitingRoom ? 1 : 0,
  };
}

export class Meetings {
  private readonly byUuid;
  private readonly byNumber;
  private readonly listOfHost;
  private readonly insert;
  private readonly change;
  private readonly remove;
  private readonly unlist;
  private readonly cache: ReadCache;
  private readonly numberCache: ReadCache<MeetingByNumber>;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly accounts: Accounts,
  ) {
    this.byUuid = db.prepare<[string], MeetingRow & { created_at: number; listed_until: number | null }>(
      `SELECT ${COLUMNS}, created_at, listed_until FROM meetings WHERE uuid = ?`,
    );
    this.byNumber = db.prepare<[number], MeetingRow>(`SELECT ${COLUMNS} FROM meetings WHERE number = ?`);
    this.listOfHost = db.prepare<[string, number, number, number], ListedRow>(
      `SELECT ${COLUMNS}, ends_at, listed_until FROM meetings
       WHERE host_id = ? AND (ends_at IS NULL OR ends_at + ? > ?) AND (listed_until IS NULL OR listed_until > ?)
       ORDER BY starts_at, created_at, number`,
    );
    this.insert = db.prepare(
      `INSERT INTO meetings (${COLUMNS}, starts_at, ends_at, listed_until, created_at)
       VALUES (@uuid, @number, @host_id, @topic, @start_time, @duration, @password, @type, @timezone,
         @option_use_pmi, @option_host_video, @option_participants_video, @option_jbh,
         @option_waiting_room, @starts_at, @ends_at, @listed_until, @created_at)`,
    );
    this.change = db.prepare(
      `UPDATE meetings SET topic = @topic, start_time = @start_time, duration = @duration,
         password = @password, type = @type, option_use_pmi = @option_use_pmi,
         option_host_video = @option_host_video, option_participants_video = @option_participants_video,
         option_jbh = @option_jbh, option_waiting_room = @option_waiting_room,
         starts_at = @starts_at, ends_at = @ends_at, listed_until = @listed_until
       WHERE uuid = @uuid`,
    );
    this.unlist = db.prepare<[number, string]>(
      'UPDATE meetings SET listed_until = MIN(listed_until, ?) WHERE uuid = ? AND listed_until IS NOT NULL',
    );
    this.remove = db.prepare('DELETE FROM meetings WHERE uuid = ?');
    this.cache = new ReadCache(db);
    this.numberCache = new ReadCache(db);
  }

  /**
   * Start and end in ms; a meeting without a start time starts at its creation and never ends.
   * An instant meeting keeps the listing deadline it has (`listedUntil`), or gets its first.
   */
  private span(settings: MeetingSettings, createdAt: number, listedUntil: number | null = null): Span {
    const listed_until = isInstant(settings) ? (listedUntil ?? createdAt + INSTANT_MEETING_LISTED_MS) : null;
    const start = settings.startTime === '' ? undefined : startTimeMs(settings.startTime);
    if (start === undefined) return { starts_at: createdAt, ends_at: null, listed_until };
    return { starts_at: start, ends_at: start + settings.duration * 60_000, listed_until };
  }

  create(input: NewMeeting): Outcome<MeetingObject> {
    if (this.accounts.findById(input.hostId) === undefined) {
      return refuse(ErrorCode.unknownUser, 'no user has this host id');
    }
    const add = this.db.transaction((): MeetingObject => {
      let number = randomNumberOfDigits(MEETING_NUMBER_DIGITS);
      while (this.byNumber.get(number) !== undefined) number = randomNumberOfDigits(MEETING_NUMBER_DIGITS);
      const createdAt = this.clock.now();
      const row = {
        uuid: newMeetingUuid(),
        number,
        host_id: input.hostId,
        topic: input.topic,
        start_time: input.startTime,
        duration: input.duration,
        password: input.password,
        type: input.type,
        timezone: input.timezone,
        ...flags(input),
        ...this.span(input, createdAt),
        created_at: createdAt,
      };
      this.insert.run(row);
      this.cache.forget(listKey(input.hostId));
      return meetingObject(row);
    });
    return accept(add());
  }

  /** The host's meetings not yet ended in every zone, and those without a start time, in start order. */
  listForHost(hostId: string): Outcome<RawJson> {
    const now = this.clock.now();
    const key = listKey(hostId);
    const cached = this.cache.get(key, now);
    if (cached !== undefined) return accept(cached);
    if (this.accounts.findById(hostId) === undefined) return refuse(ErrorCode.unknownUser, 'no user has this host id');
    const rows = this.listOfHost.all(hostId, LISTED_AFTER_WRITTEN_END_MS, now, now);
    const json = new RawJson(JSON.stringify({ meetings: rows.map(meetingObject) }));
    // The answer changes by itself when its first meeting leaves the list, not when it ends.
    this.cache.put(key, json, rows.reduce((first, row) => Math.min(first, leavesListAt(row)), Number.POSITIVE_INFINITY));
    return accept(json);
  }

  /** A meeting by the number people type, or the personal room of the user with that PMI. */
  findByNumber(numberText: string): MeetingByNumber | undefined {
    const number = Number(numberText);
    if (!Number.isSafeInteger(number)) return undefined;
    const key = numberKey(number);
    const cached = this.numberCache.get(key, this.clock.now());
    if (cached !== undefined) return cached;
    const row = this.byNumber.get(number);
    if (row !== undefined) {
      const found = byNumberAnswers(meetingObject(row));
      this.numberCache.put(key, found);
      return found;
    }
    const owner = this.accounts.findByPmi(number);
    return owner === undefined ? undefined : byNumberAnswers(personalRoomObject(owner));
  }

  /** The get call: the whole meeting for its host's session, the guest's answer for anyone else. */
  getByNumber(numberText: string, callerId: string | undefined): Outcome<RawJson> {
    const found = this.findByNumber(numberText);
    if (found === undefined) return refuse(ErrorCode.unknownMeeting, 'no meeting has this number');
    return accept(callerId === found.meeting.host_id ? found.forHost : found.forGuest);
  }

  /** Changes a meeting named by both its uuid and its number, for its host only. */
  update(uuid: string, numberText: string, hostId: string, settings: MeetingSettings): Outcome<true> {
    const apply = this.db.transaction((): Outcome<true> => {
      const row = this.byUuid.get(uuid);
      if (row === undefined || Number(numberText) !== row.number) {
        return refuse(ErrorCode.unknownMeeting, 'no meeting has this uuid and number');
      }
      if (row.host_id !== hostId) return refuse(ErrorCode.notTheHost, 'only the host may change this meeting');
      this.change.run({
        uuid,
        topic: settings.topic,
        start_time: settings.startTime,
        duration: settings.duration,
        password: settings.password,
        type: settings.type,
        ...flags(settings),
        ...this.span(settings, row.created_at, row.listed_until),
      });
      this.forget(row);
      return accept(true);
    });
    return apply();
  }

  /** The room of the meeting has emptied: an instant meeting has ended and leaves the list. */
  roomEmptied(uuid: string): void {
    const apply = this.db.transaction(() => {
      const row = this.byUuid.get(uuid);
      if (row === undefined || row.listed_until === null) return;
      this.unlist.run(this.clock.now(), uuid);
      this.forget(row);
    });
    apply();
  }

  private forget(row: Pick<MeetingRow, 'host_id' | 'number'>): void {
    this.cache.forget(listKey(row.host_id));
    this.numberCache.forget(numberKey(row.number));
  }

  delete(uuid: string, hostId: string): Outcome<true> {
    const apply = this.db.transaction((): Outcome<true> => {
      const row = this.byUuid.get(uuid);
      if (row === undefined) return refuse(ErrorCode.unknownMeeting, 'no meeting has this uuid');
      if (row.host_id !== hostId) return refuse(ErrorCode.notTheHost, 'only the host may delete this meeting');
      this.remove.run(uuid);
      this.forget(row);
      return accept(true);
    });
    return apply();
  }
}
