// Real accounts and meetings, made through the local service the page talks to, as another
// device or person would make them.
import { randomUUID } from 'node:crypto';

import { DAY, isoSeconds } from '../../server/clock';
import type { TestService } from '../../server/testing';

export interface Account {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly pmi: number;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * "session=..." of a sign-in made when the account was made: another device of the same
   * person, through which the tests make and read the account's meetings. Made first, so the
   * page's own sign-in afterwards holds the account's current meeting credentials.
   */
  readonly otherDevice: string;
}

export async function newAccount(
  service: TestService,
  names: { firstName?: string; lastName?: string; picUrl?: string } = {},
): Promise<Account> {
  const firstName = names.firstName ?? 'Ada';
  const lastName = names.lastName ?? 'Lovell';
  const email = `${firstName.toLowerCase()}.${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomUUID()}`;
  const created = await service.addUser({ email, password, firstName, lastName, picUrl: names.picUrl });
  const signedIn = await send(service, '/signin', new URLSearchParams({ email, password }));
  const otherDevice = signedIn.headers.get('set-cookie')?.split(';')[0];
  if (otherDevice === undefined) throw new Error(`the sign-in of ${email} set no session`);
  return { id: created.id, email, password, pmi: created.pmi, firstName, lastName, otherDevice };
}

export interface MeetingFromElsewhere {
  readonly topic: string;
  /** "yyyy-MM-ddTHH:mm:ssZ", or "" for a meeting without a start time. */
  readonly startTime: string;
  readonly password?: string;
  readonly durationMinutes?: number;
}

export interface CreatedMeeting {
  readonly uuid: string;
  /** The number people type. */
  readonly number: string;
  readonly topic: string;
  readonly password: string;
}

type ServiceAddress = Pick<TestService, 'baseUrl' | 'apiKey' | 'apiSecret'>;

/**
 * A scheduled meeting of `host` created by another device of the host, with the create call's
 * fields; any of them may be replaced.
 */
export async function createMeetingElsewhere(
  service: ServiceAddress,
  host: Pick<Account, 'id' | 'otherDevice'>,
  fields: Readonly<Record<string, string>> & { topic: string },
): Promise<CreatedMeeting> {
  const sent = {
    api_key: service.apiKey,
    api_secret: service.apiSecret,
    host_id: host.id,
    timezone: 'UTC',
    start_time: '',
    duration: '45',
    type: '2',
    option_use_pmi: 'false',
    password: '',
    option_host_video: 'true',
    option_participants_video: 'false',
    option_jbh: 'false',
    option_waiting_room: 'false',
    ...fields,
  };
  const body = (await postForm(service, '/v1/meeting/create', new URLSearchParams(sent), host.otherDevice)) as { uuid?: string; id?: number };
  if (body.uuid === undefined || body.id === undefined) {
    throw new Error(`creating "${sent.topic}" was refused: ${JSON.stringify(body)}`);
  }
  return { uuid: body.uuid, number: String(body.id), topic: sent.topic, password: sent.password };
}

/** A scheduled meeting created by another client of the service. */
export function scheduleElsewhere(service: TestService, host: Account, meeting: MeetingFromElsewhere): Promise<CreatedMeeting> {
  return createMeetingElsewhere(service, host, {
    topic: meeting.topic,
    start_time: meeting.startTime,
    duration: String(meeting.durationMinutes ?? 45),
    password: meeting.password ?? '',
  });
}

/** "yyyy-MM-ddTHH:mm:ssZ" `days` after now. */
export function daysFromNow(days: number): string {
  return isoSeconds(Date.now() + days * DAY);
}

/** The host's meetings as the service lists them, read by another device of the host. */
export async function listedMeetings(service: TestService, host: Account): Promise<Array<{ topic: string; password: string; id: number }>> {
  const form = new URLSearchParams({ api_key: service.apiKey, api_secret: service.apiSecret, host_id: host.id });
  const body = (await postForm(service, '/v1/meeting/list', form, host.otherDevice)) as { meetings?: Array<{ topic: string; password: string; id: number }> };
  if (body.meetings === undefined) throw new Error(`listing the meetings was refused: ${JSON.stringify(body)}`);
  return body.meetings;
}

function send(service: Pick<ServiceAddress, 'baseUrl'>, path: string, form: URLSearchParams, cookie?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (cookie !== undefined) headers.cookie = cookie;
  return fetch(`${service.baseUrl}${path}`, { method: 'POST', headers, body: form.toString(), signal: AbortSignal.timeout(10_000) });
}

async function postForm(service: ServiceAddress, path: string, form: URLSearchParams, cookie?: string): Promise<unknown> {
  return (await send(service, path, form, cookie)).json();
}
