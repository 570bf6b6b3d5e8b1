// The service's Janus connection against a scripted Janus on 127.0.0.1: the order in which a busy
// Janus sends a request's acknowledgement and its outcome must not lose the outcome.
import { WebSocketServer, type WebSocket } from 'ws';

import { JanusConnection, JanusHandle, JanusSession, type JanusMessage } from './janusClient';
import type { HandleEvent } from './janusEvents';

/**
 * Both ends use these ids without any create or attach. The event's sender must equal the handle's
 * id, or the connection finds no listener for it.
 */
const SESSION = 7;
const HANDLE = 11;
const OFFER = { type: 'offer', sdp: 'v=0\r\n' };

/** Answers every "message" with its ack and an event bringing an offer, in the order given. */
async function scriptedJanus(order: 'ack first' | 'event first'): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: () => 'janus-protocol' });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  server.on('connection', (socket: WebSocket) => {
    socket.on('message', (raw) => {
      const request = JSON.parse(String(raw)) as JanusMessage;
      // Other requests, such as a keepalive, stay unanswered.
      if (request.janus !== 'message') return;
      const ack = { janus: 'ack', session_id: SESSION, transaction: request.transaction };
      const event = {
        janus: 'event',
        session_id: SESSION,
        sender: HANDLE,
        transaction: request.transaction,
        plugindata: { plugin: 'janus.plugin.videoroom', data: { videoroom: 'updated' } },
        jsep: OFFER,
      };
      // With the ack first, it settles the post, and the event then finds no waiting request and
      // goes to the handle. With the event first, the event does both, and the late ack is dropped
      // because it names no sender.
      for (const reply of order === 'ack first' ? [ack, event] : [event, ack]) socket.send(JSON.stringify(reply));
    });
  });
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () => {
      // Clients are ended first, so no open connection can hold back the close callback.
      for (const client of server.clients) client.terminate();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a request whose outcome Janus sends as an event of its own', () => {
  it.each(['ack first', 'event first'] as const)('hands the event to the handle when Janus sends the %s', async (order) => {
    const janus = await scriptedJanus(order);
    const opened = await JanusConnection.open(janus.url, undefined);
    if (!opened.ok) throw new Error(opened.failure.reason);
    const connection = opened.value;
    try {
      const handle = new JanusHandle(new JanusSession(connection, SESSION), HANDLE);
      const heard: HandleEvent[] = [];
      // The listener is set before the post, because the event may arrive before the post settles.
      const offered = new Promise<void>((resolve) => {
        handle.onEvent((event) => {
          heard.push(event);
          resolve();
        });
      });
      expect(await handle.post({ request: 'configure', restart: true })).toEqual({ ok: true, value: undefined });
      let timer: NodeJS.Timeout | undefined;
      // A lost event ends the wait after 2 seconds, and the comparison below then fails on an
      // empty list.
      await Promise.race([offered, new Promise((resolve) => (timer = setTimeout(resolve, 2000)))]);
      clearTimeout(timer);
      expect(heard).toEqual([{ kind: 'plugin', data: { videoroom: 'updated' }, jsep: OFFER }]);
    } finally {
      // Closing the connection also clears the session's keepalive interval.
      connection.close();
      await janus.close();
    }
  });
});
