// Helpers for this folder's tests: form posts over real HTTP, and a few ready-made fields.
import http from 'node:http';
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

/**
 * A form post sent from another loopback address (127.0.0.2 and up are all this machine), as a
 * caller elsewhere would; each on a connection of its own.
 */
export function postFormFrom(localAddress: string, baseUrl: string, path: string, fields: readonly Field[]): Promise<JsonReply> {
  const body = encodeForm(fields);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}${path}`,
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: response.statusCode ?? 0, contentType: response.headers['content-type'] ?? null, body: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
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
