// The periodic "meeting_status" query of the latest join. Only one poll runs at a time: the
// controller's `meetingStatusTimer` holds it, and a new poll cancels the one it replaces, so no
// timer is ever left ticking without a handle that could stop it.

import type { MeetingEngineChannel } from '../engine';
import type { AppController } from './AppController';
import { elementText } from './engineReplies';

export const STATUS_POLL_PERIOD_MS = 60_000;

/** Starts the poll of `meetingId` on the launch's own channel; the first tick comes a full period later. */
export function startStatusPoll(ctl: AppController, channel: MeetingEngineChannel, meetingId: string): void {
  stopStatusPoll(ctl);
  ctl.meetingStatusTimer = ctl.platform.timers.setInterval(() => pollOnce(ctl, channel, meetingId), STATUS_POLL_PERIOD_MS);
}

/** Cancels the running poll, if there is one. */
export function stopStatusPoll(ctl: AppController): void {
  if (ctl.meetingStatusTimer === undefined) return;
  ctl.platform.timers.clearInterval(ctl.meetingStatusTimer);
  ctl.meetingStatusTimer = undefined;
}

function pollOnce(ctl: AppController, channel: MeetingEngineChannel, meetingId: string): void {
  channel
    .meetingStatus(meetingId)
    .then((answer) => {
      ctl.log('INFO', 'joinMeeting', 'meetingJoinResult', `s0: ${elementText(answer, 0)}} s1: ${elementText(answer, 1)}}`);
    })
    // A failed query is left to the next tick; it must not surface as an unhandled rejection.
    .catch((failure) => ctl.platform.console.unhandled('meetingStatus', failure));
}
