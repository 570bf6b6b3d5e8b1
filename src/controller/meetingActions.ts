// What the meeting buttons of the signed-in screens set going: opening the schedule and edit
// forms filled in, starting, deleting after a confirmation, and copying the join link.

import { joinLinkAddress } from '../app/navigation/joinLink';
import { ROUTE_MAIN, SCREEN_EDIT_MEETING, SCREEN_SCHEDULE_MEETING } from '../app/screenNames';
import { screenTextIn } from '../app/screenTexts';
import { languageCodeOf } from '../app/Translator';
import type { Meeting } from '../model';
import type { AppController } from './AppController';
import { NOTICE_DURATION_MS } from './notices';

/** The engine shows this as the meeting's name when the meeting has no topic. */
export const NO_TOPIC_NAME = 'This meeting has no topic';


export function openScheduleForm(ctl: AppController): void {
  ctl.prepareScheduleForm();
  ctl.platform.navigator.openScreen(SCREEN_SCHEDULE_MEETING, undefined, 'fromBottom');
}

export function openEditForm(ctl: AppController, meeting: Meeting): void {
  ctl.prepareEditForm(meeting);
  ctl.platform.navigator.openScreen(SCREEN_EDIT_MEETING, { meeting }, 'slide');
}

export function startMeeting(ctl: AppController, meeting: Meeting): Promise<void> {
  return ctl.startListedMeeting(meeting.meetingNumb, meeting.topic ?? NO_TOPIC_NAME);
}

/**
 * Asks first; on confirm the home beneath comes back at once (the detail of the deleted meeting
 * is gone, so back cannot start it) and the list follows a successful delete.
 */
export function confirmDelete(ctl: AppController, meeting: Meeting): void {
  ctl.notices.showConfirmDialog('meeting.del', 'meeting.del_prompt', 'btn.cancel', 'btn.confirm', (dialog) => {
    dialog.close();
    ctl.platform.navigator.returnTo(ROUTE_MAIN);
    void ctl.deleteMeeting(
      meeting.id,
      () => void ctl.listHostMeetings(),
      (error) => ctl.notices.showFailureNotice('toast.delete_meeting.failed', error),
    );
  });
}

export async function copyJoinLink(ctl: AppController, meeting: Meeting): Promise<void> {
  try {
    await ctl.platform.clipboard.setText(joinLinkAddress(meeting.meetingNumb, ctl.platform.pageOrigin));
    const language = languageCodeOf(ctl.currentLocale) === 'zh' ? 'zh' : 'en';
    ctl.platform.notices.toast({ text: screenTextIn(language, 'joinLinkCopied'), durationMs: NOTICE_DURATION_MS });
  } catch (failure) {
    ctl.platform.console.unhandled('copyJoinLink', failure);
  }
}
