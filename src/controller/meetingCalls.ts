import { runInAction } from 'mobx';

import { Failure, failureText, type EditMeetingRequest, type Meeting, type ScheduleMeetingRequest } from '../model';
import type { AppController } from './AppController';

/** The service's error object, handed to the screens unchanged. */
export type ErrorObject = Readonly<Record<string, unknown>>;

const UNKNOWN_ERROR = 'unknown error';

/** Refreshes `scheduledMeetings`; on failure the list keeps its rows. */
export async function listHostMeetings(ctl: AppController): Promise<void> {
  runInAction(() => {
    ctl.isLoadingMeetings = true;
  });
  try {
    const hostId = ctl.state.currentUser.id;
    if (hostId === undefined) throw new Failure('no signed-in user to list meetings for');
    const listed = await ctl.webService.listMeeting(hostId);
    if (!listed.ok) throw listed.error;
    runInAction(() => {
      ctl.scheduledMeetings = listed.value;
    });
  } catch (failure) {
    ctl.log('ERROR', 'listHostMeetings', 'netWorkError', failureText(failure));
  } finally {
    runInAction(() => {
      ctl.isLoadingMeetings = false;
    });
  }
}

export async function submitScheduleMeeting(
  ctl: AppController,
  request: ScheduleMeetingRequest,
  onSuccess: (meeting: Meeting) => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const outcome = await ctl.webService.scheduleMeeting(request);
  if (outcome.kind === 'success') onSuccess(outcome.value);
  else if (outcome.kind === 'error') onError(outcome.error);
  else ctl.notices.showFailureNotice('toast.schedule_meeting.submit.fail', UNKNOWN_ERROR);
}

export async function submitEditMeeting(
  ctl: AppController,
  request: EditMeetingRequest,
  onSuccess: () => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const outcome = await ctl.webService.editMeeting(request);
  if (outcome.kind === 'success') onSuccess();
  else if (outcome.kind === 'error') onError(outcome.error);
  else ctl.notices.showFailureNotice('toast.edit_meeting.submit.fail', UNKNOWN_ERROR);
}

export async function loadMeeting(
  ctl: AppController,
  meetingNumber: string,
  onSuccess: (meeting: Meeting) => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const outcome = await ctl.webService.getMeetingByNumb(meetingNumber);
  if (outcome.kind === 'success') onSuccess(outcome.value);
  else if (outcome.kind === 'error') onError(outcome.error);
  else ctl.notices.showFailureNotice('toast.get_meeting.failed', UNKNOWN_ERROR);
}

export async function deleteMeeting(
  ctl: AppController,
  uuid: string,
  onSuccess: () => void,
  onError: (error: ErrorObject) => void,
): Promise<void> {
  const hostId = ctl.state.currentUser.id ?? '';
  const result = await ctl.webService.deleteMeetingById(hostId, uuid);
  if (!result.ok) {
    // A failed call is said to the user rather than ending in silence.
    ctl.notices.showFailureNotice('toast.delete_meeting.failed', failureText(result.error));
    return;
  }
  const outcome = result.value;
  if (outcome.kind === 'success') onSuccess();
  else if (outcome.kind === 'error') onError(outcome.error);
  else ctl.notices.showFailureNotice('toast.delete_meeting.failed', UNKNOWN_ERROR);
}
