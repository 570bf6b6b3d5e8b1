// Helpers for this folder's tests: form posts over real HTTP (with a session cookie and from
// another loopback address when asked), and a few ready-made fields.
import { Agent, fetch } from 'undici';
import { TestService } from './testing';

/** Who sends a request: the session cookie it carries ("session=..."), and its source address. */
export interface Visitor {
  readonly cookie?: string;
  /** A loopback address to send from, such as STRANGER_ADDRESS; 127.0.0.1 when none. */
  readonly from?: string;
}

/** Where a stranger's requests come from: loopback, but not the owner's address. */
export const STRANGER_ADDRESS = '127.0.0.2';

const agents = new Map<string, Agent>();

function agentFrom(address: string): Agent {
  let agent = agents.get(address);
  if (agent === undefined) {
    // undici takes the source address as a client option; inside "connect" it would be ignored.
    agent = new Agent({ localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

export type Field = readonly [name: string, value: string | null];

/** Writes fields as the client does: a null value is a bare name without "=". */
export function encodeForm(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) =>
      value === null ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(value).replace(/%20/g, '+')}`,
    )
    .join('&');
}

export interface JsonReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Record<string, unknown>;
}

export interface RawReply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export async function send(
  baseUrl: string,
  path: string,
  body: string | Uint8Array,
  contentType: string | null = 'application/x-www-form-urlencoded',
  visitor: Visitor = {},
): Promise<RawReply> {
  const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
  if (visitor.cookie !== undefined) headers.cookie = visitor.cookie;
  const dispatcher = visitor.from === undefined ? undefined : agentFrom(visitor.from);
  const response = await fetch(baseUrl + path, { method: 'POST', headers, body, dispatcher });
  return { status: response.status, headers: response.headers as unknown as Headers, text: await response.text() };
}

export async function postRaw(
  baseUrl: string,
  path: string,
  body: string | Uint8Array,
  contentType: string | null = 'application/x-www-form-urlencoded',
  visitor: Visitor = {},
): Promise<JsonReply> {
  const reply = await send(baseUrl, path, body, contentType, visitor);
  return { status: reply.status, contentType: reply.headers.get('content-type'), body: JSON.parse(reply.text) };
}

export function postForm(baseUrl: string, path: string, fields: readonly Field[], visitor: Visitor = {}): Promise<JsonReply> {
  return postRaw(baseUrl, path, encodeForm(fields), undefined, visitor);
}

/** "session=..." of a reply's Set-Cookie, or undefined when it sets none. */
export function sessionCookieOf(headers: Headers): string | undefined {
  const cookie = headers.get('set-cookie');
  const pair = cookie?.split(';')[0];
  return pair === undefined || pair === 'session=' ? undefined : pair;
}

/** Signs in with the password and hands back the visitor that holds the new session. */
export async function signInAs(baseUrl: string, email: string, password: string, from?: string): Promise<Visitor> {
  const reply = await send(baseUrl, '/signin', encodeForm([['email', email], ['password', password]]), undefined, { from });
  const cookie = sessionCookieOf(reply.headers);
  if (cookie === undefined) throw new Error(`the sign-in of ${email} gave no session: ${reply.text}`);
  return { cookie, from };
}

export function credentialFields(service: Pick<TestService, 'apiKey' | 'apiSecret'>): Field[] {
  return [
    ['api_key', service.apiKey],
    ['api_secret', service.apiSecret],
  ];
}

/** The fields of a valid create call, with any of them replaced. */
export function createFields(
  service: TestService,
  hostId: string,
  overrides: Record<string, string | null> = {},
): Field[] {
  const base: Record<string, string | null> = {
    host_id: hostId,
    timezone: 'Asia/Shanghai',
    topic: 'Weekly review',
    start_time: '2099-05-01T14:30:00Z',
    duration: '60',
    type: '2',
    option_use_pmi: 'false',
    password: '123456',
    option_host_video: 'true',
    option_participants_video: 'false',
    option_jbh: 'false',
    option_waiting_room: 'false',
  };
  const merged = { ...base, ...overrides };
  return [...credentialFields(service), ...Object.entries(merged)];
}

export function errorCodeOf(reply: JsonReply): unknown {
  const error = reply.body.error as { code?: unknown } | undefined;
  return error?.code;
}
