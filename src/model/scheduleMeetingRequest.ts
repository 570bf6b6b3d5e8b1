// What the create call sends: one meeting to schedule, filled by the schedule form or by the
// instant meeting.

import type { RequestFormFields } from './formFields';
import { MeetingSettingsFields, MeetingSettingsRequest } from './meetingSettingsRequest';

export interface ScheduleMeetingFields extends MeetingSettingsFields {
  timezone: string;
}

export class ScheduleMeetingRequest extends MeetingSettingsRequest {
  readonly timezone: string;

  constructor(fields: ScheduleMeetingFields) {
    super(fields);
    this.timezone = fields.timezone;
  }

  /** The create call's fields; the credentials go first, so `beforeCredentials` is empty. */
  formFields(): RequestFormFields {
    return {
      beforeCredentials: [],
      afterCredentials: [['host_id', this.hostId], ['timezone', this.timezone], ...this.settingsFormFields()],
    };
  }

  override toString(): string {
    return this.logText([this.hostId]);
  }
}
