// Whether a typed password opens a meeting: the join dialog's check call and the guest's entry
// at the door both come here, so whatever guards the guessing of meeting passwords can wrap this
// one function.
import { sameSecret } from './signalling/engineCredentials';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { MeetingPasswordGuard } from './meetingPasswordGuard';
import type { MeetingObject } from './meetingObjects';
import { Meetings } from './meetings';

/** A meeting without a password takes any text; otherwise the text must match exactly. */
export function passwordOpens(meeting: Pick<MeetingObject, 'password'>, typed: string): boolean {
  return meeting.password === '' || sameSecret(typed, meeting.password);
}

/**
 * The check call's answer: {"status": true} when the password opens the meeting, else false;
 * an address with too many wrong passwords for the meeting lately is refused (counted with its
 * wrong joins, so the call is no faster way to guess).
 */
export function checkMeetingPassword(
  meetings: Meetings,
  numberText: string,
  typed: string,
  from: { guard: MeetingPasswordGuard; address: string },
): Outcome<{ status: boolean }> {
  const found = meetings.findByNumber(numberText);
  if (found === undefined) return refuse(ErrorCode.unknownMeeting, 'no meeting has this number');
  const verdict = from.guard.check(found.meeting, from.address, () => passwordOpens(found.meeting, typed));
  if (verdict === 'limited') {
    return refuse(ErrorCode.meetingPasswordLimit, 'too many wrong passwords for this meeting from this address; try again in a minute');
  }
  return accept({ status: verdict === 'right' });
}
