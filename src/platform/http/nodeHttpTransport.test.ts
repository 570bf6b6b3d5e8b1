import { NodeHttpTransport } from './nodeHttpTransport';
import { closedPortUrl, startReplyServer, startSilentServer, startStalledListener } from './loopbackServers';
import { TransportError } from './transportError';

/**
 * Keeps the stalled set-up test short; the slow reply test waits twice this long, 600 ms, to get
 * clearly past the bound.
 */
const SHORT_CONNECT_MS = 300;

describe('NodeHttpTransport', () => {
  let transport: NodeHttpTransport;

  beforeEach(() => {
    transport = new NodeHttpTransport({ connectTimeoutMs: SHORT_CONNECT_MS });
  });

  afterEach(async () => {
    // Destroys the pooled connections, which would otherwise outlive the test.
    await transport.close();
  });

  it('bounds the connection set-up to 5 s unless told otherwise', async () => {
    const standard = new NodeHttpTransport();
    // Reads only the stored setting; no request is sent, so the test need not wait out the 5 s.
    expect(standard.connectTimeoutMs).toBe(5000);
    await standard.close();
  });

  it('keeps the cookies a server sets, sends them back to that host only, and drops one the server clears', async () => {
    const server = await startReplyServer((request) => {
      if (request.path === '/signin') return { status: 200, headers: { 'Set-Cookie': 'session=abc; Path=/; Max-Age=60; HttpOnly; SameSite=Strict' } };
      if (request.path === '/signout') return { status: 200, headers: { 'Set-Cookie': 'session=; Path=/; Max-Age=0' } };
      return { status: 200 };
    });
    const otherHost = server.baseUrl.replace('127.0.0.1', 'localhost');
    try {
      const post = (base: string, path: string) => transport.send({ method: 'POST', url: `${base}${path}`, headers: {}, body: '' });
      await post(server.baseUrl, '/signin');
      await post(server.baseUrl, '/v1/user/getbyemail');
      await post(otherHost, '/v1/user/getbyemail');
      await post(server.baseUrl, '/signout');
      await post(server.baseUrl, '/v1/user/getbyemail');
      // One entry for each request in order. Sign-in has no cookie yet, the next call carries it,
      // and localhost gets none. Sign-out still sends it, because the jar is read before the reply
      // with Max-Age=0 clears it; the last call has none.
      expect(server.received.map((request) => request.headers.cookie)).toEqual([undefined, 'session=abc', undefined, 'session=abc', undefined]);
      // A later start with the same store still holds a cookie it had.
      await post(server.baseUrl, '/signin');
      // Shares only the jar; the connection pool is new, as after a restart. It is closed by hand
      // below because afterEach knows only the shared variable.
      const restarted = new NodeHttpTransport({ cookies: transport.cookies });
      await restarted.send({ method: 'GET', url: `${server.baseUrl}/pic.png`, headers: {} });
      await restarted.close();
      expect(server.received[server.received.length - 1].headers.cookie).toBe('session=abc');
    } finally {
      await server.close();
    }
  });

  it('sends method, headers and body and hands back status, lower-case headers and the raw bytes', async () => {
    // Neither 0xff nor a 0xc3 with nothing after it is valid UTF-8, so decoding the body as text
    // would alter it.
    const bytes = Uint8Array.from([0xff, 0x00, 0x7b, 0xc3]);
    const server = await startReplyServer(() => ({ status: 201, headers: { 'X-Reply-Kind': 'Bytes' }, body: bytes }));
    try {
      const response = await transport.send({
        method: 'POST',
        url: `${server.baseUrl}/v1/meeting/get`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'id=123&x=%E4%BD%A0',
      });
      expect(response.status).toBe(201);
      expect(response.headers['x-reply-kind']).toBe('Bytes');
      expect(Array.from(response.body)).toEqual(Array.from(bytes));
      // Comparing the whole array also proves that exactly one request arrived; the inner matchers
      // leave room for headers the client adds itself, such as host.
      expect(server.received).toEqual([
        expect.objectContaining({
          method: 'POST',
          path: '/v1/meeting/get',
          body: 'id=123&x=%E4%BD%A0',
          headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
        }),
      ]);
    } finally {
      await server.close();
    }
  });

  it.each([404, 500])('resolves with status %i rather than rejecting', async (status) => {
    const server = await startReplyServer(() => ({ status, body: 'nope' }));
    try {
      const response = await transport.send({ method: 'GET', url: `${server.baseUrl}/x`, headers: {} });
      expect(response.status).toBe(status);
      // The body of an error reply must come through too, not just its status.
      expect(new TextDecoder().decode(response.body)).toBe('nope');
    } finally {
      await server.close();
    }
  });

  it('rejects a refused connection as a failed connection', async () => {
    const url = await closedPortUrl();
    const sent = transport.send({ method: 'GET', url: `${url}/signin`, headers: {} });
    // Both expectations await the same promise, so only one request is made and its single
    // rejection is examined twice.
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    await expect(sent).rejects.toMatchObject({ kind: 'connectionFailed', message: expect.stringContaining('ECONNREFUSED') });
  });

  it('gives up on a connection set-up that never completes, after the connect bound', async () => {
    const listener = await startStalledListener();
    try {
      const sent = transport.send({ method: 'POST', url: `${listener.baseUrl}/signin`, headers: {}, body: 'a=b' });
      // The kind must differ from that of a refused connection, and the message must quote the
      // configured bound, here "within 300 ms".
      await expect(sent).rejects.toMatchObject({
        name: 'TransportError',
        kind: 'connectTimeout',
        message: expect.stringContaining(`within ${SHORT_CONNECT_MS} ms`),
      });
    } finally {
      // Runs even when an expectation fails, as the listener's worker thread stays blocked until
      // it is woken and terminated.
      await listener.close();
    }
  });

  it('keeps waiting for a reply once connected, past the connect bound', async () => {
    const server = await startSilentServer();
    let settled = false;
    const sent = transport.send({ method: 'POST', url: `${server.baseUrl}/v1/meeting/list`, headers: {}, body: 'a=b' });
    sent.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waiting for the whole request to arrive puts the connection set-up behind us, so the pause
    // below tests the reply wait alone.
    await server.requestArrived;
    await new Promise((resolve) => setTimeout(resolve, SHORT_CONNECT_MS * 2));
    expect(settled).toBe(false);
    await server.close();
    // The dropped connection ends the wait; connectionFailed rather than connectTimeout shows that
    // the connect bound played no part.
    await expect(sent).rejects.toMatchObject({ kind: 'connectionFailed' });
  });
});
