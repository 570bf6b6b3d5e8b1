// The records layer: everything other layers need from model/ comes through here.

export * from './result';
export * from './textForm';
export { DateTime, MAX_DAYS_FROM_EPOCH, TIME_OUT_OF_RANGE, type DateTimeShift } from './dateTime';
export {
  FormatError,
  INVALID_DATE_FORMAT,
  displayDate,
  displayDateTime,
  displayTimeOfDay,
  formatStartTimeForRequest,
  parseDateTime,
} from './dateTimeText';
export type { FormField, FormValue, RequestFormFields } from './formFields';
export { User, type UserFields } from './user';
export { DeviceInfo, type DeviceInfoFields } from './deviceInfo';
export { CHINESE_DISPLAY_TIMEZONE, Meeting, meetingNumberText, type MeetingFields } from './meeting';
export { ScheduleMeetingRequest, type ScheduleMeetingFields } from './scheduleMeetingRequest';
export { EditMeetingRequest, type EditMeetingFields } from './editMeetingRequest';
export { FIELD_LIMITS, tooLong, type FieldMessage, type TooLong } from './fieldLimits';
