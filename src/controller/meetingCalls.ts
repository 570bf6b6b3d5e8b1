import { runInAction } from 'mobx';

import type { MeetingOutcome } from '../api';
import { Failure, failureText, type EditMeetingRequest, type Meeting, type ScheduleMeetingRequest } from '../model';
import type { AppController } from './AppController';

/** The service's error object, handed to the screens unchanged. */
export type ErrorObject = Readonly<Record<string, unknown>>;

const UNKNOWN_ERROR = 'unknown error';

/**
 * The session an account or meeting call acts for, or undefined (and a console line) when no
 * one is signed in: after a sign-out no call may go out for the account that left.
 */
function signedInSession(ctl: AppController, operation: string): number | undefined {
  if (ctl.isLoggedIn) return ctl.session;
  ctl.platform.console.log(`${operation}: refused, no user is signed in`);
  return undefined;
}

/**
 * Refreshes `scheduledMeetings`; on failure the list keeps its rows. An answer that arrives
 * after the session it was asked for has ended changes nothing.
 */
export async function listHostMeetings(ctl: AppController): Promise<void> {
  const session = signedInSession(ctl, 'listHostMeetings');
  if (session === undefined) return;
  const current = () => ctl.session === session;
  runInAction(() => {
    ctl.isLoadingMeetings = true;
  });
  try {
    const hostId = ctl.state.currentUser.id;
    if (hostId === undefined) throw new Failure('no signed-in user to list meetings for');
    const listed = await ctl.webService.listMeeting(hostId);
    if (!current()) return;
    if (!listed.ok) throw listed.error;
    runInAction(() => {
      ctl.scheduledMeetings = listed.value;
    });
  } catch (failure) {
    ctl.log('ERROR', 'listHostMeetings', 'netWorkError', failureText(failure));
  } finally {
    if (current()) {
      runInAction(() => {
        ctl.isLoadingMeetings = false;
      });
    }
  }
}

export async function submitScheduleMeeting(
  ctl: AppController,
  request: ScheduleMeetingRequest,
  onSuccess: (meeting: Meeting) => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const session = signedInSession(ctl, 'submitScheduleMeeting');
  if (session === undefined) return;
  const outcome = await ctl.webService.scheduleMeeting(request);
  if (ctl.session === session) handOver(ctl, outcome, onSuccess, onError, 'toast.schedule_meeting.submit.fail');
}

export async function submitEditMeeting(
  ctl: AppController,
  request: EditMeetingRequest,
  onSuccess: () => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const session = signedInSession(ctl, 'submitEditMeeting');
  if (session === undefined) return;
  const outcome = await ctl.webService.editMeeting(request);
  if (ctl.session === session) handOver(ctl, outcome, () => onSuccess(), onError, 'toast.edit_meeting.submit.fail');
}

export async function loadMeeting(
  ctl: AppController,
  meetingNumber: string,
  onSuccess: (meeting: Meeting) => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const outcome = await ctl.webService.getMeetingByNumb(meetingNumber);
  handOver(ctl, outcome, onSuccess, onError, 'toast.get_meeting.failed');
}

/** The join dialog's check: the service says whether the typed password opens the meeting. */
export async function checkMeetingPassword(
  ctl: AppController,
  meetingNumber: string,
  password: string,
  onAnswer: (opens: boolean) => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const outcome = await ctl.webService.checkMeetingPassword(meetingNumber, password);
  handOver(ctl, outcome, onAnswer, onError, 'toast.get_meeting.failed');
}

export async function deleteMeeting(
  ctl: AppController,
  uuid: string,
  onSuccess: () => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const session = signedInSession(ctl, 'deleteMeeting');
  if (session === undefined) return;
  const hostId = ctl.state.currentUser.id ?? '';
  const result = await ctl.webService.deleteMeetingById(hostId, uuid);
  if (ctl.session !== session) return;
  if (!result.ok) {
    // A failed call is said to the user rather than ending in silence.
    ctl.notices.showFailureNotice('toast.delete_meeting.failed', failureText(result.error));
    return;
  }
  handOver(ctl, result.value, () => onSuccess(), onError, 'toast.delete_meeting.failed');
}

/**
 * A success or the service's error object goes to the screen's own callback; an outcome of
 * nothing is said to the user as the notice `failNotice` with "unknown error".
 */
function handOver<T>(
  ctl: AppController,
  outcome: MeetingOutcome<T>,
  onSuccess: (value: T) => void,
  onError: (error: ErrorObject) => void,
  failNotice: string,
): void {
  if (outcome.kind === 'success') onSuccess(outcome.value);
  else if (outcome.kind === 'error') onError(outcome.error);
  else ctl.notices.showFailureNotice(failNotice, UNKNOWN_ERROR);
}
