// Who may enter a meeting's room: the meeting must exist, a guest must know its password, and
// the host must prove the account with its current zak and host that meeting (or own the
// personal room of that number).
import { SignallingClose, SignallingCloseCode } from '../../src/engine/webrtc/signallingProtocol';
import { Accounts, UserRow } from '../accounts';
import { MeetingPasswordGuard } from '../meetingPasswordGuard';
import { passwordOpens } from '../meetingPasswordCheck';
import type { MeetingObject } from '../meetingObjects';
import { Meetings } from '../meetings';
import { sameSecret } from './engineCredentials';

export type Admission<T> = { ok: true; value: T } | { ok: false; code: SignallingCloseCode };

const refused = (code: SignallingCloseCode): { ok: false; code: SignallingCloseCode } => ({ ok: false, code });

export class Admissions {
  constructor(
    private readonly meetings: Meetings,
    private readonly accounts: Accounts,
    private readonly passwords: MeetingPasswordGuard,
  ) {}

  /** The meeting as it stands now, so a password or option changed since the last entry holds. */
  meeting(numberText: string): Admission<MeetingObject> {
    const found = this.meetings.findByNumber(numberText);
    if (found === undefined) return refused(SignallingClose.unknownMeeting);
    return { ok: true, value: found.meeting };
  }

  /** A guest from this address; the count of wrong passwords is kept per meeting and address. */
  guest(meeting: MeetingObject, password: string, address: string): Admission<true> {
    const verdict = this.passwords.check(meeting, address, () => passwordOpens(meeting, password));
    if (verdict === 'right') return { ok: true, value: true };
    return refused(verdict === 'limited' ? SignallingClose.tooManyWrongPasswords : SignallingClose.wrongPassword);
  }

  host(meeting: MeetingObject, userId: string, zak: string): Admission<UserRow> {
    const user = this.accounts.findById(userId);
    // An unknown user and a wrong zak answer alike: the answer must not tell which ids exist.
    if (user === undefined || !sameSecret(zak, user.zak)) return refused(SignallingClose.badHostCredentials);
    // A personal room's record names its owner as the host, so one test covers both.
    if (meeting.host_id !== user.id) return refused(SignallingClose.notHost);
    return { ok: true, value: user };
  }
}

/** The host appears under the account's name; an account without one as "Host". */
export function hostName(user: UserRow): string {
  const name = `${user.first_name} ${user.last_name}`.trim();
  return name === '' ? 'Host' : name.slice(0, 100);
}
