import { FetchHttpTransport } from './fetchHttpTransport';
import { closedPortUrl, startReplyServer, startSilentServer } from './loopbackServers';

// Node's own fetch stands in for the platform's here.
describe('FetchHttpTransport', () => {
  const transport = new FetchHttpTransport();

  it('sends the form post and hands back status, lower-case headers and the raw bytes', async () => {
    // 0xff cannot occur in UTF-8 text, so a body decoded to a string on the way would come back
    // with different bytes.
    const bytes = Uint8Array.from([0x7b, 0xff, 0x7d]);
    const server = await startReplyServer(() => ({ status: 200, headers: { 'Content-Type': 'Application/JSON' }, body: bytes }));
    try {
      const response = await transport.send({
        method: 'POST',
        url: `${server.baseUrl}/signin`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=a+b&password=p%26q',
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('Application/JSON');
      expect(Array.from(response.body)).toEqual(Array.from(bytes));
      expect(server.received[0]).toMatchObject({
        method: 'POST',
        path: '/signin',
        body: 'email=a+b&password=p%26q',
        headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
      });
    } finally {
      await server.close();
    }
  });

  // The undefined in the first row makes the constructor's default apply, so that row pins the
  // default itself.
  it.each([
    ['the web page (its own origin only)', undefined, 'same-origin'],
    ['Android (the system cookie store)', 'include', 'include'],
  ] as const)('lets the session cookie ride on %s', async (_case, mode, sent) => {
    const seen: (RequestCredentials | undefined)[] = [];
    // Notes the credentials option and then makes the real call. The option is what gets checked,
    // since Node's fetch has no cookie store whose effect could be seen.
    const recording: typeof fetch = (input, init) => {
      seen.push(init?.credentials);
      return fetch(input, init);
    };
    const server = await startReplyServer(() => ({ status: 200 }));
    try {
      await new FetchHttpTransport(recording, mode).send({ method: 'POST', url: `${server.baseUrl}/v1/meeting/list`, headers: {}, body: '' });
      expect(seen).toEqual([sent]);
    } finally {
      await server.close();
    }
  });

  it.each([404, 500])('resolves with status %i rather than rejecting', async (status) => {
    const server = await startReplyServer(() => ({ status }));
    try {
      const response = await transport.send({ method: 'GET', url: `${server.baseUrl}/pic.png`, headers: {} });
      expect(response.status).toBe(status);
      expect(response.body.length).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('rejects a refused connection with the socket error in its message', async () => {
    const url = await closedPortUrl();
    // Node's own message is just "fetch failed"; ECONNREFUSED gets into the text through the cause
    // that the transport appends.
    await expect(transport.send({ method: 'GET', url, headers: {} })).rejects.toMatchObject({
      name: 'TransportError',
      kind: 'connectionFailed',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });

  it('sets no time limit of its own on a reply that is slow to come', async () => {
    const server = await startSilentServer();
    let settled = false;
    const sent = transport.send({ method: 'POST', url: `${server.baseUrl}/v1/meeting/list`, headers: {}, body: '' });
    // Watches both outcomes, so an early rejection would also set the flag.
    sent.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Once the request has arrived in full the connection is certainly made, so the 300 ms that
    // follow measure only the wait for a reply.
    await server.requestArrived;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // Closing the server drops the open connection, which is what finally settles the pending
    // request.
    await server.close();
    await expect(sent).rejects.toMatchObject({ kind: 'connectionFailed' });
  });
});
