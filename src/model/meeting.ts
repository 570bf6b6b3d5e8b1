// A scheduled meeting as the web service describes it. Mind the two ids: `id` holds the
// service's "uuid", while the service's "id" (the number people type) lands in `meetingNumb`.

import { displayDate, displayTimeOfDay, parseDateTime } from './dateTimeText';
import type { DateTime } from './dateTime';
import {
  flagOrFalse,
  optionalFlag,
  optionalInteger,
  optionalText,
  requireObject,
  requiredFlag,
  requiredInteger,
  requiredText,
} from './jsonFields';
import { textForm } from './textForm';

/** The fields a meeting is built from; the start-time texts and value derive from them. */
export interface MeetingFields {
  /** The service's "uuid". */
  id: string;
  topic?: string;
  /** The number people type to join, as text. */
  meetingNumb: string;
  /** "start_time" exactly as received; "" when the meeting has none. */
  startTime: string;
  /** Minutes. */
  duration?: number;
  password?: string;
  /**
   * The service's "password_required": what a guest learns instead of the password. Absent in
   * the host's own answers, which carry the password itself.
   */
  passwordRequired?: boolean;
  /** 2 a scheduled meeting, 1 an instant one. */
  type: number;
  hostId: string;
  /** A time-zone name such as "Asia/Shanghai"; it only picks the display language. */
  timezone: string;
  optionUsePmi: boolean;
  optionHostVideo: boolean;
  optionParticipantsVideo: boolean;
  /** Participants may join before the host. */
  optionJbh: boolean;
  optionWaitingRoom: boolean;
}

/** The time zone whose meetings show their start in Chinese; every other name shows English. */
export const CHINESE_DISPLAY_TIMEZONE = 'Asia/Shanghai';

export class Meeting {
  readonly id: string;
  readonly topic: string | undefined;
  readonly meetingNumb: string;
  readonly startTime: string;
  /** The parsed start, absent when `startTime` is "". Shown in its own fields, never converted. */
  readonly startDateTime: DateTime | undefined;
  readonly duration: number | undefined;
  readonly password: string | undefined;
  private readonly passwordRequiredMember: boolean | undefined;
  readonly type: number;
  readonly hostId: string;
  readonly timezone: string;
  readonly optionUsePmi: boolean;
  readonly optionHostVideo: boolean;
  readonly optionParticipantsVideo: boolean;
  readonly optionJbh: boolean;
  readonly optionWaitingRoom: boolean;

  /** Throws a FormatError when a non-empty `startTime` is no readable date-time. */
  constructor(fields: MeetingFields) {
    this.id = fields.id;
    this.topic = fields.topic;
    this.meetingNumb = fields.meetingNumb;
    this.startTime = fields.startTime;
    this.startDateTime = fields.startTime === '' ? undefined : parseDateTime(fields.startTime);
    this.duration = fields.duration;
    this.password = fields.password;
    this.passwordRequiredMember = fields.passwordRequired;
    this.type = fields.type;
    this.hostId = fields.hostId;
    this.timezone = fields.timezone;
    this.optionUsePmi = fields.optionUsePmi;
    this.optionHostVideo = fields.optionHostVideo;
    this.optionParticipantsVideo = fields.optionParticipantsVideo;
    this.optionJbh = fields.optionJbh;
    this.optionWaitingRoom = fields.optionWaitingRoom;
  }

  /** Whether joining asks for a password: as the service says, else when the password is not empty. */
  get passwordRequired(): boolean {
    return this.passwordRequiredMember ?? (this.password !== undefined && this.password !== '');
  }

  /** "yyyy-MM-dd" of the start, or "" without one. */
  get startDateText(): string {
    return this.startDateTime === undefined ? '' : displayDate(this.startDateTime);
  }

  /**
   * Day period and time of the start, "下午 14时30分" for a meeting in "Asia/Shanghai" and
   * "PM 14:30" for any other zone, or "" without a start. The zone picks only the language.
   */
  get startTimeText(): string {
    if (this.startDateTime === undefined) return '';
    return displayTimeOfDay(this.startDateTime, this.timezone === CHINESE_DISPLAY_TIMEZONE ? 'zh' : 'en');
  }

  /**
   * Reads a meeting object. A value of the wrong kind throws a TypeError; an unreadable
   * "start_time" throws a FormatError. Either way nothing is built.
   */
  static fromJson(json: unknown): Meeting {
    // Lists bring thousands of meetings, so each key is read once and its kind checked in
    // place; a key of the wrong kind goes to its checker, which throws the error naming it.
    const object = requireObject(json, 'Meeting');
    const { uuid, topic, start_time, duration, password, password_required, type, host_id, timezone } = object;
    const { option_use_pmi, option_host_video, option_participants_video, option_jbh, option_waiting_room } = object;
    return new Meeting({
      id: typeof uuid === 'string' ? uuid : requiredText(uuid, 'Meeting', 'uuid'),
      topic: typeof topic === 'string' ? topic : optionalText(topic, 'Meeting', 'topic'),
      meetingNumb: meetingNumberText(object.id),
      startTime: typeof start_time === 'string' ? start_time : requiredText(start_time, 'Meeting', 'start_time'),
      duration: Number.isInteger(duration) ? (duration as number) : optionalInteger(duration, 'Meeting', 'duration'),
      password: typeof password === 'string' ? password : optionalText(password, 'Meeting', 'password'),
      passwordRequired:
        typeof password_required === 'boolean'
          ? password_required
          : optionalFlag(password_required, 'Meeting', 'password_required'),
      type: Number.isInteger(type) ? (type as number) : requiredInteger(type, 'Meeting', 'type'),
      hostId: typeof host_id === 'string' ? host_id : requiredText(host_id, 'Meeting', 'host_id'),
      timezone: typeof timezone === 'string' ? timezone : requiredText(timezone, 'Meeting', 'timezone'),
      optionUsePmi:
        typeof option_use_pmi === 'boolean' ? option_use_pmi : requiredFlag(option_use_pmi, 'Meeting', 'option_use_pmi'),
      optionHostVideo:
        typeof option_host_video === 'boolean'
          ? option_host_video
          : requiredFlag(option_host_video, 'Meeting', 'option_host_video'),
      optionParticipantsVideo:
        typeof option_participants_video === 'boolean'
          ? option_participants_video
          : requiredFlag(option_participants_video, 'Meeting', 'option_participants_video'),
      optionJbh: typeof option_jbh === 'boolean' ? option_jbh : requiredFlag(option_jbh, 'Meeting', 'option_jbh'),
      optionWaitingRoom:
        typeof option_waiting_room === 'boolean'
          ? option_waiting_room
          : flagOrFalse(option_waiting_room, 'Meeting', 'option_waiting_room'),
    });
  }

  toString(): string {
    return (
      `Meeting{id: ${this.id}, topic: ${textForm(this.topic)}, meetingNumb: ${this.meetingNumb}, ` +
      `startTime: ${this.startTime}}`
    );
  }
}

/** Any JSON value as meeting-number text: a number as its digits, a text unchanged, absent as "null". */
export function meetingNumberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return String(value);
    // Large whole numbers keep their digits rather than an exponent form.
    if (Math.abs(value) >= 1e21) return BigInt(value).toString();
    return wholeNumberText(value);
  }
  return textForm(value);
}

const FOUR_DIGITS = Array.from({ length: 10_000 }, (_, value) => String(value).padStart(4, '0'));

/**
 * String(value) of a whole number. Meeting numbers have eleven digits, past what the engine
 * keeps as small integers, and String() of such a number costs as much as reading the rest of
 * the meeting; put together from two small numbers' digits it costs a third of that.
 */
function wholeNumberText(value: number): string {
  if (value < 2 ** 31 || value >= 1e15) return String(value);
  const high = Math.floor(value / 1e8);
  const low = value - high * 1e8;
  const middle = Math.floor(low / 1e4);
  return String(high) + FOUR_DIGITS[middle] + FOUR_DIGITS[low - middle * 1e4];
}
