// What the create and the update call both carry: a meeting's settings, sent as the same form
// fields in the same order, and shown the same way in the log.

import type { FormField } from './formFields';
import { textForm } from './textForm';

export interface MeetingSettingsFields {
  hostId: string;
  topic: string;
  /** `formatStartTimeForRequest` of the chosen start, or "" for an instant meeting. */
  startTime: string;
  /** Minutes. */
  duration: number;
  /** 2 from the schedule and edit forms, 1 for an instant meeting. */
  type: number;
  optionUsePmi: boolean;
  password: string;
  optionHostVideo: boolean;
  optionParticipantsVideo: boolean;
  optionJbh: boolean;
  optionWaitingRoom: boolean;
}

export abstract class MeetingSettingsRequest implements MeetingSettingsFields {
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

  protected constructor(fields: MeetingSettingsFields) {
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

  /** The settings' fields from "topic" on; what comes before differs between the calls. */
  protected settingsFormFields(): FormField[] {
    return [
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
    ];
  }

  /**
   * Log form: the literal "ClassName(" (both request records share it, not their class's
   * name), then `leading` (what names the meeting) and the settings that identify the request.
   */
  protected logText(leading: readonly unknown[]): string {
    const settings = [this.topic, this.startTime, this.password, this.duration, this.optionUsePmi, this.optionHostVideo];
    const shown = [...leading, ...settings];
    return `ClassName(${shown.map(textForm).join(', ')})`;
  }
}
