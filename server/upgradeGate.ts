// Which connections may leave HTTP: only a GET of the signalling path. The socket plugin
// listens for every upgrade and routes it like a request, but it closes the connection
// afterwards only on its own routes, where its hooks run; the plain calls do without those
// hooks (one per request, one per response). So every other upgrade is answered here, before
// the plugin sees it, and its connection closed: no path but the signalling one can keep a
// connection outside the server's limits.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { ErrorCode, errorReply } from './errors';

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

function asksFor(request: IncomingMessage, path: string): boolean {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return request.method === 'GET' && (query < 0 ? url : url.slice(0, query)) === path;
}

function refuse(socket: Duplex): void {
  // Node takes its own error listener off a connection it hands over as an upgrade.
  socket.on('error', () => socket.destroy());
  const body = JSON.stringify(errorReply({ code: ErrorCode.unknownPath, message: 'no such path' }));
  socket.end(
    'HTTP/1.1 404 Not Found\r\nContent-Type: application/json\r\nCache-Control: no-store\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/**
 * Puts itself in front of the upgrade listeners the server has (call it once they are all
 * registered): those hear only upgrades asked of `path`. Gives the undoing.
 */
export function admitUpgradesOnlyTo(server: Server, path: string): () => void {
  const listeners = server.listeners('upgrade') as UpgradeListener[];
  server.removeAllListeners('upgrade');
  const gate: UpgradeListener = (request, socket, head) => {
    if (!asksFor(request, path)) return refuse(socket);
    for (const listener of listeners) listener.call(server, request, socket, head);
  };
  server.on('upgrade', gate);
  return () => {
    server.removeListener('upgrade', gate);
  };
}
