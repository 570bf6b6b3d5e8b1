// The status handlers of the three launches. Each one belongs to one launch and uses that
// launch's channel object. A handler never throws back into the event channel: an event it
// cannot read (element 0 not text) ends its work for that event and is reported to the debug
// console, and the next event is handled as usual.

import { MeetingStatusName, type MeetingEngineChannel, type MeetingStatusEvent } from '../engine';
import { textForm } from '../model';
import type { AppController } from './AppController';
import { statusName, statusPairText } from './engineReplies';
import { stopStatusPoll } from './statusPoll';

export type StatusHandler = (event: MeetingStatusEvent) => void;

function isEndStatus(status: string): boolean {
  return status === MeetingStatusName.disconnecting || status === MeetingStatusName.failed;
}

/** The handler of a join: details once in the meeting, the end of the status poll when it ends. */
export function joinStatusHandler(ctl: AppController, channel: MeetingEngineChannel): StatusHandler {
  const tag = 'listenMeetingStatusForJoin';
  return guarded(ctl, tag, (event) => {
    const status = statusName(event);
    if (isEndStatus(status)) {
      ctl.log('INFO', tag, 'meetingEnd', 'meeting end');
      stopStatusPoll(ctl);
    } else if (status === MeetingStatusName.inMeeting) {
      logDetails(ctl, channel, tag, 'meetingDetail');
    }
  });
}

/** The handler of a listed start; its "meetingEnd" entry repeats the status pair. */
export function listedStartStatusHandler(ctl: AppController, channel: MeetingEngineChannel): StatusHandler {
  const tag = 'listenMeetingStatus';
  return guarded(ctl, tag, (event) => {
    const pair = statusPairText(event);
    ctl.log('INFO', tag, 'getResult', pair);
    const status = statusName(event);
    if (isEndStatus(status)) ctl.log('INFO', tag, 'meetingEnd', pair);
    else if (status === MeetingStatusName.inMeeting) logDetails(ctl, channel, tag, 'meetingDetailResult');
  });
}

/** The handler of an instant start. */
export function instantStartStatusHandler(ctl: AppController, channel: MeetingEngineChannel): StatusHandler {
  const tag = 'listenMeetingStatusForStart';
  return guarded(ctl, tag, (event) => {
    ctl.log('INFO', tag, 'getResult', statusPairText(event));
    const status = statusName(event);
    if (isEndStatus(status)) ctl.log('INFO', tag, 'meetingEnd', 'meeting end');
    else if (status === MeetingStatusName.inMeeting) logDetails(ctl, channel, tag, 'meetingDetailResult');
  });
}

function logDetails(ctl: AppController, channel: MeetingEngineChannel, tag: string, subTag: string): void {
  channel
    .meetingDetails()
    .then((answer) => ctl.log('INFO', tag, subTag, textForm(answer)))
    .catch((failure) => ctl.platform.console.unhandled(tag, failure));
}

function guarded(ctl: AppController, operation: string, handle: StatusHandler): StatusHandler {
  return (event) => {
    try {
      handle(event);
    } catch (failure) {
      ctl.platform.console.unhandled(operation, failure);
    }
  };
}
