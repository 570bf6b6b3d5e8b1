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
    const object = requireObject(json, 'Meeting');
    return new Meeting({
      id: requiredText(object.uuid, 'Meeting', 'uuid'),
      topic: optionalText(object.topic, 'Meeting', 'topic'),
      meetingNumb: meetingNumberText(object.id),
      startTime: requiredText(object.start_time, 'Meeting', 'start_time'),
      duration: optionalInteger(object.duration, 'Meeting', 'duration'),
      password: optionalText(object.password, 'Meeting', 'password'),
      passwordRequired: optionalFlag(object.password_required, 'Meeting', 'password_required'),
      type: requiredInteger(object.type, 'Meeting', 'type'),
      hostId: requiredText(object.host_id, 'Meeting', 'host_id'),
      timezone: requiredText(object.timezone, 'Meeting', 'timezone'),
      optionUsePmi: requiredFlag(object.option_use_pmi, 'Meeting', 'option_use_pmi'),
      optionHostVideo: requiredFlag(object.option_host_video, 'Meeting', 'option_host_video'),
      optionParticipantsVideo: requiredFlag(object.option_participants_video, 'Meeting', 'option_participants_video'),
      optionJbh: requiredFlag(object.option_jbh, 'Meeting', 'option_jbh'),
      optionWaitingRoom: flagOrFalse(object.option_waiting_room, 'Meeting', 'option_waiting_room'),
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
    // Large whole numbers keep their digits rather than an exponent form.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  return textForm(value);
}
