// What the detail screen's buttons set going. The screen only draws; these call the controller.

import { joinLinkAddress } from '../../app/navigation/joinLink';
import { ROUTE_MAIN, SCREEN_EDIT_MEETING } from '../../app/screenNames';
import { languageCodeOf } from '../../app/Translator';
import type { AppController } from '../../controller/AppController';
import { NOTICE_DURATION_MS } from '../../controller/notices';
import type { Meeting } from '../../model';

/** The engine shows this as the meeting's name when the meeting has no topic. */
export const NO_TOPIC_NAME = 'This meeting has no topic';

const COPIED = { en: 'Join link copied', zh: '入会链接已复制' } as const;

export function startMeeting(ctl: AppController, meeting: Meeting): void {
  ctl.startListedMeeting(meeting.meetingNumb, meeting.topic ?? NO_TOPIC_NAME);
}

export function editMeeting(ctl: AppController, meeting: Meeting): void {
  ctl.prepareEditForm(meeting);
  ctl.platform.navigator.openScreen(SCREEN_EDIT_MEETING, { meeting }, 'slide');
}

/** Asks first; on confirm the home screen opens at once and the list follows a successful delete. */
export function confirmDelete(ctl: AppController, meeting: Meeting): void {
  ctl.notices.showConfirmDialog('meeting.del', 'meeting.del_prompt', 'btn.cancel', 'btn.confirm', (dialog) => {
    dialog.close();
    ctl.platform.navigator.openNamed(ROUTE_MAIN);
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
    ctl.platform.notices.toast({ text: COPIED[language], durationMs: NOTICE_DURATION_MS });
  } catch (failure) {
    ctl.platform.console.unhandled('copyJoinLink', failure);
  }
}
