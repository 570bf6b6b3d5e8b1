// What the create call sends: one meeting to schedule, filled by the schedule form or by the
// instant meeting.

import type { RequestFormFields } from './formFields';
import { textForm } from './textForm';

export interface ScheduleMeetingFields {
  hostId: string;
  topic: string;
  /** `formatStartTimeForRequest` of the chosen start, or "" for an instant meeting. */
  startTime: string;
  /** Minutes. */
  duration: number;
  /** 2 from the schedule form, 1 for an instant meeting. */
  type: number;
  optionUsePmi: boolean;
  password: string;
  optionHostVideo: boolean;
  optionParticipantsVideo: boolean;
  optionJbh: boolean;
  timezone: string;
  optionWaitingRoom: boolean;
}

export class ScheduleMeetingRequest {
  readonly hostId: string;
  readonly topic: string;
  readonly startTime: string;
  readonly duration: number;
  readonly type: number;
  readonly optionUsePmi: boolean;
  readonly password: string;
  readonly optionHostVideo: boolean;
  readonly optionParticipantsVideo: boolean;
  readonly optionJbh: boolean;
  readonly timezone: string;
  readonly optionWaitingRoom: boolean;

  constructor(fields: ScheduleMeetingFields) {
    this.hostId = fields.hostId;
    this.topic = fields.topic;
    this.startTime = fields.startTime;
    this.duration = fields.duration;
    this.type = fields.type;
    this.optionUsePmi = fields.optionUsePmi;
    this.password = fields.password;
    this.optionHostVideo = fields.optionHostVideo;
    this.optionParticipantsVideo = fields.optionParticipantsVideo;
    this.optionJbh = fields.optionJbh;
    this.timezone = fields.timezone;
    this.optionWaitingRoom = fields.optionWaitingRoom;
  }

  /** The create call's fields; the credentials go first, so `beforeCredentials` is empty. */
  formFields(): RequestFormFields {
    return {
      beforeCredentials: [],
      afterCredentials: [
        ['host_id', this.hostId],
        ['timezone', this.timezone],
        ['topic', this.topic],
        ['start_time', this.startTime],
        ['duration', this.duration],
        ['type', this.type],
        ['option_use_pmi', this.optionUsePmi],
        ['password', this.password],
        ['option_host_video', this.optionHostVideo],
        ['option_participants_video', this.optionParticipantsVideo],
        ['option_jbh', this.optionJbh],
        ['option_waiting_room', this.optionWaitingRoom],
      ],
    };
  }

  /** Log form: the literal "ClassName(" (both request records share it, not this class's name), then the fields that identify the request. */
  toString(): string {
    const shown = [
      this.hostId,
      this.topic,
      this.startTime,
      this.password,
      this.duration,
      this.optionUsePmi,
      this.optionHostVideo,
    ];
    return `ClassName(${shown.map(textForm).join(', ')})`;
  }
}
