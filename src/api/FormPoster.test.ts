/*
 * Runs one set of checks over both HTTP transports, so that the poster behaves alike on either. A
 * local server picks a canned reply by path and records each request. The tests then compare the
 * decoded result with the reply, and the recorded request with what should have been sent.
 * Failures are expected as returned values: a rejected promise would fail the test by itself.
 */
import { failureText } from '../model/result';
import type { HttpTransport } from '../platform/types';
import { FetchHttpTransport } from '../platform/http/fetchHttpTransport';
import { NodeHttpTransport } from '../platform/http/nodeHttpTransport';
import { JSON_TYPE, closedPortUrl, startReplyServer, type CannedReply, type ReplyServer } from '../platform/http/loopbackServers';
import { FormPoster } from './FormPoster';

const nodeTransport = new NodeHttpTransport({ connectTimeoutMs: 1000 });
// This transport is shared by the whole file, so it is closed here and not in the group that uses
// it.
afterAll(() => nodeTransport.close());

const transports: Array<[string, HttpTransport]> = [
  ['node', nodeTransport],
  ['fetch', new FetchHttpTransport()],
];

// Each path of the server answers with one canned reply.
const REPLIES: Record<string, CannedReply> = {
  '/ok': { status: 200, headers: JSON_TYPE, body: '{"meetings":[],"n":1}' },
  '/created': { status: 201, headers: JSON_TYPE, body: '{}' },
  '/missing': { status: 404, headers: JSON_TYPE, body: '{"error":{"code":404}}' },
  '/broken': { status: 500, headers: JSON_TYPE, body: '{}' },
  '/html': { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '{"status": true}' },
  '/empty': { status: 200, headers: JSON_TYPE, body: '' },
  '/problem': { status: 200, headers: { 'content-type': 'application/problem+json' }, body: '{"error":{"code":1}}' },
  '/malformed': { status: 200, headers: { 'content-type': 'Application/Json; charset=utf-8' }, body: Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
  '/badjson': { status: 200, headers: JSON_TYPE, body: '{"a": tru' },
  '/picture': { status: 200, headers: { 'content-type': 'image/png' }, body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]) },
};

describe.each(transports)('FormPoster over the %s transport', (_name, transport) => {
  let server: ReplyServer;
  let poster: FormPoster;

  beforeAll(async () => {
    // The query is cut off before the lookup, and a path not in the table gets a bare 404.
    server = await startReplyServer((request) => REPLIES[request.path.split('?')[0]] ?? { status: 404 });
    // The base ends in a slash and the paths begin with one; the first test sees "/ok" arrive, so
    // joining must not double it.
    poster = new FormPoster(transport, `${server.baseUrl}/`);
  });
  afterAll(() => server.close());

  it('posts the encoded form with the form content type and no other header of its own', async () => {
    // Covers three encodings: a space becomes "+", an ampersand inside a value becomes "%26", and
    // an undefined value leaves its bare name without "=".
    await poster.post('/ok', [['email', 'a b'], ['password', 'p&q'], ['device_id', undefined]]);
    const received = server.received[server.received.length - 1];
    expect(received).toMatchObject({ method: 'POST', path: '/ok', body: 'email=a+b&password=p%26q&device_id' });
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // The content type decides, not the look of the body: JSON sent as HTML stays text, while
  // "problem+json" and a type in mixed case are parsed. In the malformed reply 0xc3 opens a
  // two-byte character that 0x28 cannot finish, so it turns into U+FFFD and the "(" survives.
  it.each([
    ['/ok', 200, { meetings: [], n: 1 }],
    ['/created', 201, {}],
    ['/html', 200, '{"status": true}'],
    ['/empty', 200, undefined],
    ['/problem', 200, { error: { code: 1 } }],
    ['/malformed', 200, { t: '\ufffd(' }],
  ])('decodes the reply of %s', async (path, status, data) => {
    expect(await poster.post(path, [])).toEqual({ ok: true, value: { status, data } });
  });

  // The last row has status 200 and fails only in parsing, so its error is a syntax error and not
  // a status.
  it.each([
    ['/missing', /^Exception: HTTP status 404$/],
    ['/broken', /^Exception: HTTP status 500$/],
    ['/badjson', /^SyntaxError: /],
  ])('fails for %s without throwing', async (path, text) => {
    const posted = await poster.post(path, []);
    expect(posted.ok).toBe(false);
    // The condition only narrows the type; the line above already fails if the post succeeded.
    if (!posted.ok) expect(failureText(posted.error)).toMatch(text);
  });

  it('fails for a refused connection without throwing', async () => {
    const deadPoster = new FormPoster(transport, await closedPortUrl());
    const posted = await deadPoster.post('/signin', [['email', 'x']]);
    expect(posted.ok).toBe(false);
    if (!posted.ok) expect(failureText(posted.error)).toMatch(/^TransportError: POST http:\/\/127\.0\.0\.1:\d+ failed: /);
  });

  it('downloads the raw bytes of a full address with a plain GET', async () => {
    const downloaded = await poster.download(`${server.baseUrl}/picture`);
    // 0x89 and 0xff are not valid UTF-8 here, so a detour through text would change the bytes.
    expect(downloaded).toEqual({ ok: true, value: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0xff]) });
    const received = server.received[server.received.length - 1];
    expect(received).toMatchObject({ method: 'GET', path: '/picture', body: '' });
    expect(received.headers['content-type']).toBeUndefined();
  });

  it('fails a download whose status is outside 200 to 299', async () => {
    // A relative path is resolved against the base address, unlike the full one above.
    const downloaded = await poster.download('/missing');
    expect(downloaded.ok).toBe(false);
  });
});
