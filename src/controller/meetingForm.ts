// The schedule and edit form's shared values and its submit road. The opener fills the shared
// values (start, length, zone, password switch, options) before the form shows; the form keeps
// only its two text fields and hands them here when the user submits.

import { runInAction } from 'mobx';

import {
  DateTime,
  EditMeetingRequest,
  FIELD_LIMITS,
  ScheduleMeetingRequest,
  formatStartTimeForRequest,
  tooLong,
  type FieldMessage,
  type Meeting,
} from '../model';
import type { AppController } from './AppController';
import type { AppState } from './AppState';
import type { ErrorObject } from './meetingCalls';
import type { DialogHandle } from './notices';
import { ROUTE_MAIN } from '../app/screenNames';

/** The names the time-zone choice offers, in its order. */
export const FORM_TIME_ZONES: readonly string[] = ['UTC', 'Asia/Shanghai'];

/** A scheduled meeting, as opposed to an instant one. */
export const SCHEDULED_MEETING_TYPE = 2;

const DEFAULT_DURATION_MINUTES = 60;

/** The switches of the form, each one field of the `AppState`. */
export type FormFlag = 'passwordEnabled' | 'usePmi' | 'hostVideo' | 'participantsVideo' | 'joinBeforeHost' | 'waitingRoom';

/** A length of `minutes` as the form holds it: 00:00 plus the minutes, so only hour and minute count. */
export function durationValue(minutes: number): DateTime {
  return DateTime.local(1970, 1, 1).plus({ minutes });
}

/** The form's defaults for a new meeting: now, one hour, "UTC", no password, host video only. */
export function prepareScheduleForm(ctl: AppController): void {
  const now = DateTime.fromDate(ctl.platform.clock.now());
  runInAction(() => {
    ctl.formStartTime = now;
    ctl.formDuration = durationValue(DEFAULT_DURATION_MINUTES);
    Object.assign(ctl.state, {
      timeZone: 'UTC',
      passwordEnabled: false,
      usePmi: false,
      hostVideo: true,
      participantsVideo: false,
      joinBeforeHost: false,
      waitingRoom: false,
    } satisfies Partial<AppState>);
  });
}

/** The form's values for changing `meeting`: its start (or now), length, zone, password setting and options. */
export function prepareEditForm(ctl: AppController, meeting: Meeting): void {
  const start = meeting.startDateTime ?? DateTime.fromDate(ctl.platform.clock.now());
  runInAction(() => {
    ctl.formStartTime = start;
    ctl.formDuration = durationValue(meeting.duration ?? DEFAULT_DURATION_MINUTES);
    Object.assign(ctl.state, {
      timeZone: meeting.timezone,
      passwordEnabled: meeting.password !== undefined && meeting.password !== '',
      usePmi: meeting.optionUsePmi,
      hostVideo: meeting.optionHostVideo,
      participantsVideo: meeting.optionParticipantsVideo,
      joinBeforeHost: meeting.optionJbh,
      waitingRoom: meeting.optionWaitingRoom,
    } satisfies Partial<AppState>);
  });
}

export function setFormFlag(ctl: AppController, flag: FormFlag, value: boolean): void {
  runInAction(() => {
    ctl.state[flag] = value;
  });
}

export function setFormTimeZone(ctl: AppController, timeZone: string): void {
  runInAction(() => {
    ctl.state.timeZone = timeZone;
  });
}

export function setFormStartTime(ctl: AppController, start: DateTime): void {
  runInAction(() => {
    ctl.formStartTime = start;
  });
}

export function setFormDuration(ctl: AppController, duration: DateTime): void {
  runInAction(() => {
    ctl.formDuration = duration;
  });
}

/** "1h 30m", or "1小时 30分钟" in Chinese. */
export function durationText(duration: DateTime, languageCode: string): string {
  return languageCode === 'zh'
    ? `${duration.hour}小时 ${duration.minute}分钟`
    : `${duration.hour}h ${duration.minute}m`;
}

export function durationMinutes(duration: DateTime): number {
  return duration.hour * 60 + duration.minute;
}

/** The schedule form's first topic: the user's name, else the e-mail, with " 's meeting"; else "My schedule meeting". */
export function defaultScheduleTopic(ctl: AppController): string {
  const { name, email } = ctl.state.currentUser;
  const suffix = ctl.translator.t('schedule.default_meeting_topic');
  if (name !== undefined && name !== '') return name + suffix;
  if (email !== undefined && email !== '') return email + suffix;
  return ctl.translator.t('my.schedule_meeting_topic');
}

/** The edit form's first topic: the meeting's own (even ""), else the user's name, else the bare suffix. */
export function defaultEditTopic(ctl: AppController, meeting: Meeting): string {
  return meeting.topic ?? ctl.state.currentUser.name ?? ctl.translator.t('schedule.default_meeting_topic');
}

/** The message under the topic field, or undefined when the topic passes. */
export function topicProblem(topic: string): FieldMessage | undefined {
  if (topic.trim() === '') return 'hint.schedule.meeting_topic';
  return tooLong(topic, FIELD_LIMITS.meetingTopic);
}

/** The message under the password field; a password is checked only while one is required. */
export function passwordProblem(password: string, required: boolean): FieldMessage | undefined {
  if (!required) return undefined;
  if (password.trim() === '') return 'meeting.pwd.required';
  if (!/^[0-9]+$/.test(password)) return 'meeting.pwd.invalid';
  return tooLong(password, FIELD_LIMITS.meetingPassword);
}

/** What the form's own fields hold, exactly as typed. */
export interface FormTexts {
  topic: string;
  password: string;
}

export function buildScheduleRequest(ctl: AppController, texts: FormTexts): ScheduleMeetingRequest {
  return new ScheduleMeetingRequest({
    hostId: ctl.state.currentUser.id ?? '',
    ...sharedFields(ctl, texts),
    timezone: ctl.state.timeZone,
  });
}

/** The update names the meeting by uuid and number and keeps its host; it carries no time zone. */
export function buildEditRequest(ctl: AppController, meeting: Meeting, texts: FormTexts): EditMeetingRequest {
  return new EditMeetingRequest({
    meetingId: meeting.id,
    id: meeting.meetingNumb,
    hostId: meeting.hostId,
    ...sharedFields(ctl, texts),
  });
}

/** What both requests take from the form alike. */
function sharedFields(ctl: AppController, texts: FormTexts) {
  const { state } = ctl;
  return {
    topic: texts.topic,
    startTime: formatStartTimeForRequest(ctl.formStartTime),
    duration: durationMinutes(ctl.formDuration),
    type: SCHEDULED_MEETING_TYPE,
    optionUsePmi: state.usePmi,
    // The field is emptied when the switch goes off; without the switch the request holds no password either way.
    password: state.passwordEnabled ? texts.password : '',
    optionHostVideo: state.hostVideo,
    optionParticipantsVideo: state.participantsVideo,
    optionJbh: state.joinBeforeHost,
    optionWaitingRoom: state.waitingRoom,
  };
}

/** The request's log form with a meeting password, when there is one, replaced by "***". */
export function scheduleOptLine(request: ScheduleMeetingRequest): string {
  const shown = request.password === '' ? request : new ScheduleMeetingRequest({ ...request, password: '***' });
  return `---- scheduleOpt -----\n${shown.toString()}`;
}

/**
 * Confirms and creates the meeting. On success the dialog closes, the home screen opens with a
 * notice and the list is fetched again; on an error answer a notice shows and the dialog stays,
 * so confirm may be pressed again.
 */
export function confirmSchedule(ctl: AppController, request: ScheduleMeetingRequest, track: TrackSubmit = ignore): void {
  ctl.platform.console.log(scheduleOptLine(request));
  confirmSubmit(ctl, track, {
    titleKey: 'title.schedule_meeting.submit',
    successKey: 'toast.schedule_meeting.submit.success',
    failureKey: 'toast.schedule_meeting.submit.fail',
    send: (onSuccess, onError) => ctl.submitScheduleMeeting(request, onSuccess, onError),
  });
}

/** Confirms and changes the meeting; the same steps as `confirmSchedule`. */
export function confirmEdit(ctl: AppController, request: EditMeetingRequest, track: TrackSubmit = ignore): void {
  confirmSubmit(ctl, track, {
    titleKey: 'title.edit_meeting.submit',
    successKey: 'toast.edit_meeting.submit.success',
    failureKey: 'toast.edit_meeting.submit.fail',
    send: (onSuccess, onError) => ctl.submitEditMeeting(request, onSuccess, onError),
  });
}

interface SubmitSteps {
  titleKey: string;
  successKey: string;
  failureKey: string;
  send(onSuccess: () => void, onError: (error: ErrorObject) => void): Promise<void>;
}

function confirmSubmit(ctl: AppController, track: TrackSubmit, steps: SubmitSteps): void {
  ctl.notices.showConfirmDialog(steps.titleKey, 'confirm.schedule_meeting.submit', 'btn.cancel', 'btn.confirm', (dialog) =>
    track(
      steps.send(
        () => leaveForm(ctl, dialog, steps.successKey),
        (error) => ctl.notices.showFailureNotice(steps.failureKey, error),
      ),
    ),
  );
}

/**
 * Dialogs are drawn above every screen, so the confirmation is closed before the home screen
 * shows: left open, it would stand over the home screen and invite a second submit. The form
 * is gone afterwards (the home beneath comes back), so back cannot return to the filled form
 * where a second submit would make the meeting twice.
 */
function leaveForm(ctl: AppController, dialog: DialogHandle, successKey: string): void {
  dialog.close();
  ctl.platform.navigator.returnTo(ROUTE_MAIN);
  ctl.notices.showSnackBarNotice('snack-bar.message_warning', successKey);
  void ctl.listHostMeetings();
}

/** Told of every submit sent, so the form can show a spinner while any is waiting. */
export type TrackSubmit = (submit: Promise<void>) => void;

function ignore(): void {}
