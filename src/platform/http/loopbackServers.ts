// Real servers on 127.0.0.1 for the transport and web client tests: one that answers from a
// handler and records what it received, one that accepts and never answers, one whose accept
// queue is full so that a connection set-up never completes, and a port nobody listens on.

import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type ReplyHandler = (request: ReceivedRequest) => CannedReply;

export interface ReplyServer {
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

export const JSON_TYPE = { 'content-type': 'application/json' } as const;

/** Answers every request from `handler`; a handler that throws gives a 500. */
export async function startReplyServer(handler: ReplyHandler): Promise<ReplyServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      let reply: CannedReply;
      try {
        reply = handler(request);
      } catch (caught) {
        reply = { status: 500, body: String(caught) };
      }
      res.writeHead(reply.status, reply.headers ?? {});
      res.end(reply.body ?? '');
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    close: () => closeServer(server),
  };
}

export interface SilentServer {
  readonly baseUrl: string;
  /** Resolves once a request has arrived in full. */
  readonly requestArrived: Promise<void>;
  close(): Promise<void>;
}

/** Accepts connections and reads requests but never writes a reply. */
export async function startSilentServer(): Promise<SilentServer> {
  let arrived: () => void = () => undefined;
  const requestArrived = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const server = http.createServer((req) => {
    req.resume();
    req.on('end', arrived);
  });
  const port = await listen(server);
  return { baseUrl: `http://127.0.0.1:${port}`, requestArrived, close: () => closeServer(server) };
}

export interface StalledListener {
  readonly baseUrl: string;
  close(): Promise<void>;
}

const STALLED_LISTENER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  // Blocks this thread's event loop, so the listening socket is never accepted from.
  Atomics.wait(new Int32Array(workerData.wake), 0, 0);
  server.close();
});
`;

/**
 * A listener that never accepts, with its accept queue filled by connections of our own: the
 * kernel then drops further connection requests, so a client's set-up never completes. The
 * listener lives on a worker thread whose event loop is blocked.
 */
export async function startStalledListener(): Promise<StalledListener> {
  const wake = new SharedArrayBuffer(4);
  const worker = new Worker(STALLED_LISTENER_CODE, { eval: true, workerData: { wake } });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  // Connect until one set-up no longer completes: from then on the queue is full.
  for (let attempt = 0; attempt < 16; attempt += 1) {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      // A loaded machine can hold the event loop past the limit while the set-up has in fact
      // completed: its event then comes in the same turn, after the timers, so the verdict
      // "never completes" waits for the end of that turn.
      const timer = setTimeout(() => setImmediate(() => resolve(false)), 250);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      Atomics.store(new Int32Array(wake), 0, 1);
      Atomics.notify(new Int32Array(wake), 0);
      await worker.terminate();
    },
  };
}

/** An address on 127.0.0.1 where nothing listens (the port was just released). */
export async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await closeServer(server);
  return `http://127.0.0.1:${port}`;
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

function closeServer(server: net.Server): Promise<void> {
  if (server instanceof http.Server) server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
