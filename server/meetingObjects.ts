// A meeting's shapes: the settings a host gives, the table row, the JSON objects the client
// reads (the host's, the guest's, a personal room's), and the mapping between them.
import type { UserRow } from './accounts';
import { RawJson } from './readCache';

export const MeetingType = { instant: 1, scheduled: 2, personalRoom: 4 } as const;
const PERSONAL_ROOM_TIMEZONE = 'UTC';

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

export interface MeetingRow {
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

export function meetingObject(row: MeetingRow): MeetingObject {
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

export function byNumberAnswers(meeting: MeetingObject): MeetingByNumber {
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

/** The five option flags as the table keeps them. */
export function optionColumns(settings: MeetingSettings) {
  return {
    option_use_pmi: settings.optionUsePmi ? 1 : 0,
    option_host_video: settings.optionHostVideo ? 1 : 0,
    option_participants_video: settings.optionParticipantsVideo ? 1 : 0,
    option_jbh: settings.optionJbh ? 1 : 0,
    option_waiting_room: settings.optionWaitingRoom ? 1 : 0,
  };
}
