// "/v1/meeting/list", "/get", "/create", "/update", "/delete" and "/check_password". A host's
// meetings are listed, made, changed and deleted only by that host's own session; get answers
// anyone, but only the host's session learns the password.
import { FastifyInstance } from 'fastify';
import { ErrorCode, accept, refuse } from '../errors';
import { digits, readAll, text } from '../fields';
import { MAX_ID_LENGTH, MAX_NUMBER_DIGITS, MAX_TIMEZONE_LENGTH, readMeetingSettings } from '../meetingForm';
import { checkMeetingPassword } from '../meetingPasswordCheck';
import { MeetingPasswordGuard } from '../meetingPasswordGuard';
import { Meetings } from '../meetings';
import { Caller, EndpointContext, addEndpoint } from './endpoint';

/** A typed password may be longer than any stored one: it is simply wrong then. */
const MAX_TYPED_PASSWORD_LENGTH = 64;

/** One answer whether or not the host id exists, so that ids cannot be tried out. */
const notTheHostsSession = () => refuse(ErrorCode.notSignedIn, "this call needs the host's own session; sign in first");

/**
 * A caller without a session has an undefined accountId, which equals no host id and so fails
 * here. Reading accountId is also what looks the session up and, when it is due, renews the
 * cookie.
 */
const isSessionOf = (caller: Caller, hostId: string) => caller.accountId === hostId;

export function addMeetingRoutes(app: FastifyInstance, context: EndpointContext, meetings: Meetings, guard: MeetingPasswordGuard): void {
  const withCredentials = { checkCredentials: true };

  addEndpoint(app, context, '/v1/meeting/list', withCredentials, (form, caller) => {
    const hostId = text(form, 'host_id', MAX_ID_LENGTH);
    if (!hostId.ok) return hostId;
    // The host_id in the form is only a claim; the session has to prove it before any meeting is
    // read.
    if (!isSessionOf(caller, hostId.value)) return notTheHostsSession();
    return meetings.listForHost(hostId.value);
  });

  addEndpoint(app, context, '/v1/meeting/get', withCredentials, (form, caller) => {
    const number = digits(form, 'id', MAX_NUMBER_DIGITS);
    // This form names no host to compare with, so the caller's account goes along instead,
    // undefined without a session, and getByNumber also answers callers who have none.
    return number.ok ? meetings.getByNumber(number.value, caller.accountId) : number;
  });

  addEndpoint(app, context, '/v1/meeting/check_password', withCredentials, (form, caller) => {
    const read = readAll({
      number: () => digits(form, 'id', MAX_NUMBER_DIGITS),
      password: () => text(form, 'password', MAX_TYPED_PASSWORD_LENGTH),
    });
    if (!read.ok) return read;
    // No session is needed here, and since accountId is not read, none is looked up. The address
    // goes along with the guard so that wrong passwords can be counted by where they come from.
    return checkMeetingPassword(meetings, read.value.number, read.value.password, { guard, address: caller.address });
  });

  addEndpoint(app, context, '/v1/meeting/create', withCredentials, (form, caller) => {
    const read = readAll({
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      timezone: () => text(form, 'timezone', MAX_TIMEZONE_LENGTH, 1),
      settings: () => readMeetingSettings(form),
    });
    if (!read.ok) return read;
    if (!isSessionOf(caller, read.value.hostId)) return notTheHostsSession();
    // The settings are spread last and would win over an earlier key of the same name, so
    // readMeetingSettings must not return a hostId or a timezone.
    return meetings.create({ hostId: read.value.hostId, timezone: read.value.timezone, ...read.value.settings });
  });

  addEndpoint(app, context, '/v1/meeting/update', withCredentials, (form, caller) => {
    const read = readAll({
      // In this form "meeting_id" is the uuid and "id" the meeting's number; in the delete form
      // below, "id" is the uuid.
      uuid: () => text(form, 'meeting_id', MAX_ID_LENGTH),
      number: () => digits(form, 'id', MAX_NUMBER_DIGITS),
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      settings: () => readMeetingSettings(form),
    });
    if (!read.ok) return read;
    const { uuid, number, hostId, settings } = read.value;
    if (!isSessionOf(caller, hostId)) return notTheHostsSession();
    // The check above proves who calls, not whose meeting this is. The hostId goes along with the
    // uuid and the number so that the meeting can be matched with its host.
    const changed = meetings.update(uuid, number, hostId, settings);
    // On success the client gets only a status; a refusal passes through with its own code.
    return changed.ok ? accept({ status: true }) : changed;
  });

  addEndpoint(app, context, '/v1/meeting/delete', withCredentials, (form, caller) => {
    const read = readAll({
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      uuid: () => text(form, 'id', MAX_ID_LENGTH),
    });
    if (!read.ok) return read;
    if (!isSessionOf(caller, read.value.hostId)) return notTheHostsSession();
    // As with update, the session vouches for the hostId alone, so it is passed on together with
    // the uuid.
    const removed = meetings.delete(read.value.uuid, read.value.hostId);
    return removed.ok ? accept({ status: true }) : removed;
  });
}
