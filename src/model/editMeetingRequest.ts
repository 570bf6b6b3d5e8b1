// What the update call sends. It names the meeting twice, by uuid ("meeting_id") and by number
// ("id"), and carries no time zone: a meeting's zone is set only when it is created.

import type { RequestFormFields } from './formFields';
import { textForm } from './textForm';

export interface EditMeetingFields {
  /** The edited meeting's `id` (its uuid). */
  meetingId: string;
  /** The edited meeting's `meetingNumb`. */
  id: string;
  hostId: string;
  topic: string;
  /** `formatStartTimeForRequest` of the chosen start. */
  startTime: string;
  /** Minutes. */
  duration: number;
  /** Always 2 from the edit form. */
  type: number;
  optionUsePmi: boolean;
  password: string;
  optionHostVideo: boolean;
  optionParticipantsVideo: boolean;
  optionJbh: boolean;
  optionWaitingRoom: boolean;
}

export class EditMeetingRequest {
  readonly meetingId: string;
  readonly id: string;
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
  readonly optionWaitingRoom: boolean;

  constructor(fields: EditMeetingFields) {
    this.meetingId = fields.meetingId;
    this.id = fields.id;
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
    this.optionWaitingRoom = fields.optionWaitingRoom;
  }

  /** The update call's fields: the two ids come before the credentials, the rest after. */
  formFields(): RequestFormFields {
    return {
      beforeCredentials: [
        ['meeting_id', this.meetingId],
        ['id', this.id],
      ],
      afterCredentials: [
        ['host_id', this.hostId],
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

  /** Log form: the literal "ClassName(", the same prefix as the create request's, then the fields that identify the request. */
  toString(): string {
    const shown = [
      this.meetingId,
      this.id,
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
