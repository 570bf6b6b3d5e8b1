// Helpers for this folder's tests: form posts over real HTTP, and a few ready-made fields.
import { TestService } from './testing';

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

export async function postRaw(
  baseUrl: string,
  path: string,
  body: string | Uint8Array,
  contentType: string | null = 'application/x-www-form-urlencoded',
): Promise<JsonReply> {
  const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
  const response = await fetch(baseUrl + path, { method: 'POST', headers, body: body as BodyInit });
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), body: JSON.parse(text) };
}

export function postForm(baseUrl: string, path: string, fields: readonly Field[]): Promise<JsonReply> {
  return postRaw(baseUrl, path, encodeForm(fields));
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
