// Meetings in storage: creating, changing and deleting them, the host's list, and look-up by
// number (including personal rooms), with the answers cached until they change.
import { Clock } from './clock';
import { Accounts } from './accounts';
import { ServiceDatabase } from './database';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { newMeetingUuid, randomNumberOfDigits } from './ids';
import { LISTED_AFTER_WRITTEN_END_MS, ListedRow, leavesListAt, meetingSpan } from './meetingListing';
import {
  MeetingByNumber,
  MeetingObject,
  MeetingRow,
  MeetingSettings,
  NewMeeting,
  byNumberAnswers,
  meetingObject,
  optionColumns,
  personalRoomObject,
} from './meetingObjects';
import { RawJson, ReadCache } from './readCache';

/** Eleven digits: never equal to a personal meeting number, which has ten. */
export const MEETING_NUMBER_DIGITS = 11;

/**
 * Reading, storing and forgetting must all build their keys with these two functions; a key
 * spelled differently in one place would leave an outdated answer in the cache.
 */
const listKey = (hostId: string) => `list:${hostId}`;
const numberKey = (number: number) => `number:${number}`;

/**
 * Shared by the SELECTs and the INSERT. The INSERT's VALUES list names its parameters in this same
 * order, so a column added or moved here must be added or moved there too.
 */
const COLUMNS = `uuid, number, host_id, topic, start_time, duration, password, type, timezone,
  option_use_pmi, option_host_video, option_participants_video, option_jbh, option_waiting_room`;

/**
 * Reads try a cache first; writes run in a transaction and then forget the answers they made
 * outdated. A new method that changes a row must do the same.
 */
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
    // Also reads `created_at` and `listed_until`, which `update` needs to work out the span again
    // and `roomEmptied` to see whether there is anything to shorten.
    this.byUuid = db.prepare<[string], MeetingRow & { created_at: number; listed_until: number | null }>(
      `SELECT ${COLUMNS}, created_at, listed_until FROM meetings WHERE uuid = ?`,
    );
    this.byNumber = db.prepare<[number], MeetingRow>(`SELECT ${COLUMNS} FROM meetings WHERE number = ?`);
    // The placeholders are, in order, the host, the extra listing time, now, and now again. A row
    // without an end passes the first time test, and one without `listed_until` the second.
    // Creation time and number settle ties, so the order is stable.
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
    // Leaves number, host, time zone and creation time alone, so the cache keys of a meeting stay
    // valid through an update.
    this.change = db.prepare(
      `UPDATE meetings SET topic = @topic, start_time = @start_time, duration = @duration,
         password = @password, type = @type, option_use_pmi = @option_use_pmi,
         option_host_video = @option_host_video, option_participants_video = @option_participants_video,
         option_jbh = @option_jbh, option_waiting_room = @option_waiting_room,
         starts_at = @starts_at, ends_at = @ends_at, listed_until = @listed_until
       WHERE uuid = @uuid`,
    );
    // MIN with two values can only bring the time forward: 13:00 becomes 12:20 when the room
    // empties at 12:20, and a second emptying at 12:40 leaves 12:20.
    this.unlist = db.prepare<[number, string]>(
      'UPDATE meetings SET listed_until = MIN(listed_until, ?) WHERE uuid = ? AND listed_until IS NOT NULL',
    );
    this.remove = db.prepare('DELETE FROM meetings WHERE uuid = ?');
    // One cache holds finished JSON text for lists, the other meeting objects with their answers
    // for host and guest.
    this.cache = new ReadCache(db);
    this.numberCache = new ReadCache(db);
  }

  create(input: NewMeeting): Outcome<MeetingObject> {
    if (this.accounts.findById(input.hostId) === undefined) {
      return refuse(ErrorCode.unknownUser, 'no user has this host id');
    }
    const add = this.db.transaction((): MeetingObject => {
      let number = randomNumberOfDigits(MEETING_NUMBER_DIGITS);
      // Draws again while the number is taken. The look-up and the insert share one transaction,
      // so the number is still free when the row is written.
      while (this.byNumber.get(number) !== undefined) number = randomNumberOfDigits(MEETING_NUMBER_DIGITS);
      // Read once, so that the span and `created_at` rest on the same moment.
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
        ...optionColumns(input),
        ...meetingSpan(input, createdAt),
        created_at: createdAt,
      };
      this.insert.run(row);
      // Only the list needs forgetting: the number was free, and `findByNumber` stores nothing for
      // numbers it does not find in the table.
      this.cache.forget(listKey(input.hostId));
      return meetingObject(row);
    });
    return accept(add());
  }

  /** The host's meetings not yet ended in every zone, and those without a start time, in start order. */
  listForHost(hostId: string): Outcome<RawJson> {
    const now = this.clock.now();
    const key = listKey(hostId);
    // Looked up before the account check, which a hit skips; an answer is stored only after that
    // check has passed.
    const cached = this.cache.get(key, now);
    if (cached !== undefined) return accept(cached);
    if (this.accounts.findById(hostId) === undefined) return refuse(ErrorCode.unknownUser, 'no user has this host id');
    const rows = this.listOfHost.all(hostId, LISTED_AFTER_WRITTEN_END_MS, now, now);
    // Serialised once, so later hits reuse the text without building it from the rows again.
    const json = new RawJson(JSON.stringify({ meetings: rows.map(meetingObject) }));
    // The answer changes by itself when its first meeting leaves the list, not when it ends.
    this.cache.put(key, json, rows.reduce((first, row) => Math.min(first, leavesListAt(row)), Number.POSITIVE_INFINITY));
    return accept(json);
  }

  /** A meeting by the number people type, or the personal room of the user with that PMI. */
  findByNumber(numberText: string): MeetingByNumber | undefined {
    const number = Number(numberText);
    // Text that is no number gives NaN and stops here. So does 9007199254740993, which would be
    // rounded to its neighbour and could match the wrong number.
    if (!Number.isSafeInteger(number)) return undefined;
    const key = numberKey(number);
    const cached = this.numberCache.get(key, this.clock.now());
    if (cached !== undefined) return cached;
    const row = this.byNumber.get(number);
    if (row !== undefined) {
      const found = byNumberAnswers(meetingObject(row));
      // Stored without an expiry, unlike the list, because the answer does not depend on the time;
      // `forget` removes it when the meeting changes.
      this.numberCache.put(key, found);
      return found;
    }
    // Personal rooms are built from the account on each call and not cached, since no `forget` in
    // this class follows changes to accounts.
    const owner = this.accounts.findByPmi(number);
    return owner === undefined ? undefined : byNumberAnswers(personalRoomObject(owner));
  }

  /** The get call: the whole meeting for its host's session, the guest's answer for anyone else. */
  getByNumber(numberText: string, callerId: string | undefined): Outcome<RawJson> {
    const found = this.findByNumber(numberText);
    if (found === undefined) return refuse(ErrorCode.unknownMeeting, 'no meeting has this number');
    // A caller without a session has an undefined id, which never equals a host id, and so gets
    // the guest's answer.
    return accept(callerId === found.meeting.host_id ? found.forHost : found.forGuest);
  }

  /** Changes a meeting named by both its uuid and its number, for its host only. */
  update(uuid: string, numberText: string, hostId: string, settings: MeetingSettings): Outcome<true> {
    const apply = this.db.transaction((): Outcome<true> => {
      const row = this.byUuid.get(uuid);
      // A wrong number is refused just like an unknown uuid, so the caller does not learn which of
      // the two was wrong.
      if (row === undefined || Number(numberText) !== row.number) {
        return refuse(ErrorCode.unknownMeeting, 'no meeting has this uuid and number');
      }
      if (row.host_id !== hostId) return refuse(ErrorCode.notTheHost, 'only the host may change this meeting');
      // The span is worked out from the original creation time and the old `listed_until`, not
      // from the moment of the update.
      this.change.run({
        uuid,
        topic: settings.topic,
        start_time: settings.startTime,
        duration: settings.duration,
        password: settings.password,
        type: settings.type,
        ...optionColumns(settings),
        ...meetingSpan(settings, row.created_at, row.listed_until),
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
      // Without a row, or without a `listed_until` to bring forward, there is nothing to write and
      // no cached answer to drop.
      if (row === undefined || row.listed_until === null) return;
      // The list keeps rows whose `listed_until` is later than now, so setting it to now removes
      // the meeting at once.
      this.unlist.run(this.clock.now(), uuid);
      this.forget(row);
    });
    apply();
  }

  /**
   * Drops both answers that contain the meeting. Callers run it after their write, inside the
   * transaction.
   */
  private forget(row: Pick<MeetingRow, 'host_id' | 'number'>): void {
    this.cache.forget(listKey(row.host_id));
    this.numberCache.forget(numberKey(row.number));
  }

  delete(uuid: string, hostId: string): Outcome<true> {
    const apply = this.db.transaction((): Outcome<true> => {
      // Read before the delete, because `forget` needs the host id and number, which are gone with
      // the row.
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
