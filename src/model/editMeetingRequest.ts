// What the update call sends. It names the meeting twice, by uuid ("meeting_id") and by number
// ("id"), and carries no time zone: a meeting's zone is set only when it is created.

import type { RequestFormFields } from './formFields';
import { MeetingSettingsFields, MeetingSettingsRequest } from './meetingSettingsRequest';

export interface EditMeetingFields extends MeetingSettingsFields {
  /** The edited meeting's `id` (its uuid). */
  meetingId: string;
  /** The edited meeting's `meetingNumb`. */
  id: string;
}

export class EditMeetingRequest extends MeetingSettingsRequest {
  readonly meetingId: string;
  readonly id: string;

  constructor(fields: EditMeetingFields) {
    super(fields);
    this.meetingId = fields.meetingId;
    this.id = fields.id;
  }

  /** The update call's fields: the two ids come before the credentials, the rest after. */
  formFields(): RequestFormFields {
    return {
      beforeCredentials: [
        ['meeting_id', this.meetingId],
        ['id', this.id],
      ],
      afterCredentials: [['host_id', this.hostId], ...this.settingsFormFields()],
    };
  }

  override toString(): string {
    return this.logText([this.meetingId, this.id, this.hostId]);
  }
}
