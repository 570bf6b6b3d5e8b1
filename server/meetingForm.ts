// Reads the fields of the create and update calls into checked meeting settings.
import { FIELD_LIMITS } from '../src/model/fieldLimits';
import { ErrorCode, Outcome, refuse } from './errors';
import { flag, integer, meetingPassword, readAll, startTime, text } from './fields';
import { FormFields } from './form';
import { MeetingSettings, MeetingType } from './meetingObjects';

export const MAX_TOPIC_LENGTH = FIELD_LIMITS.meetingTopic;
export const MAX_TIMEZONE_LENGTH = 64;
export const MAX_ID_LENGTH = 64;
export const MAX_MEETING_PASSWORD_LENGTH = FIELD_LIMITS.meetingPassword;
/**
 * Any number of 15 digits is below Number.MAX_SAFE_INTEGER, which has 16, so it converts without
 * rounding.
 */
export const MAX_NUMBER_DIGITS = 15;
export const MIN_DURATION = 1;
/**
 * In minutes, so one day at most.
 */
export const MAX_DURATION = 1440;

/**
 * Hands readAll one reader per setting, keyed by the names in MeetingSettings, and passes its
 * refusal on unchanged. The timezone and the host's id belong to NewMeeting and are not read here.
 */
export function readMeetingSettings(form: FormFields): Outcome<MeetingSettings> {
  const read = readAll<MeetingSettings>({
    topic: () => text(form, 'topic', MAX_TOPIC_LENGTH),
    startTime: () => startTime(form, 'start_time'),
    duration: () => integer(form, 'duration', MIN_DURATION, MAX_DURATION),
    password: () => meetingPassword(form, 'password', MAX_MEETING_PASSWORD_LENGTH),
    type: () => integer(form, 'type', 0, 9),
    optionUsePmi: () => flag(form, 'option_use_pmi'),
    optionHostVideo: () => flag(form, 'option_host_video'),
    optionParticipantsVideo: () => flag(form, 'option_participants_video'),
    optionJbh: () => flag(form, 'option_jbh'),
    optionWaitingRoom: () => flag(form, 'option_waiting_room'),
  });
  if (!read.ok) return read;
  // The range 0 to 9 above is wider than what is accepted: 4, the type of a personal room, lies
  // within it but is refused here, as are 0 and 3.
  if (read.value.type !== MeetingType.instant && read.value.type !== MeetingType.scheduled) {
    return refuse(ErrorCode.invalidField, 'the field "type" must be 1 (instant) or 2 (scheduled)');
  }
  return read;
}
