// How a meeting that the service ended ends on this side: as after a leave ("DISCONNECTING") or
// as a failure with its code, and the line the view shows once it has closed, if any.

import type { ViewTextKey } from '../meetingViewTexts';
import { SignallingClose } from '../signallingProtocol';

/** Ends the host decided: the meeting ends as after a leave. */
const HOST_ENDINGS: Readonly<Partial<Record<number, ViewTextKey>>> = {
  [SignallingClose.removedByHost]: 'hostRemovedYou',
  [SignallingClose.endedByHost]: 'hostEndedMeeting',
};

/** A removed device's refused return is told why too. */
const FAREWELLS: Readonly<Partial<Record<number, ViewTextKey>>> = {
  ...HOST_ENDINGS,
  [SignallingClose.removedFromMeeting]: 'hostRemovedYou',
};

export interface Ending {
  /** Ended as after a leave; otherwise "MEETING_STATUS_FAILED" with the reason. */
  readonly asLeave: boolean;
  readonly farewell: ViewTextKey | undefined;
}

export function endingOf(reason: number): Ending {
  return { asLeave: reason === SignallingClose.normal || HOST_ENDINGS[reason] !== undefined, farewell: FAREWELLS[reason] };
}
