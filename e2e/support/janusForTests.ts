// A Janus of a test's own, started the way the service starts it (server/sfu), and the Janus API
// as a browser page next to it would speak it: for tests that check what Janus itself carries
// or refuses, apart from the meeting service.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { JanusConnection, type JanusMessage, type JanusResult } from '../../server/sfu/janusClient';
import { JANUS_LIBRARY_DIR } from '../../server/sfu/janusConfig';
import { JanusSupervisor } from '../../server/sfu/janusSupervisor';
import { JANUS_BINARY, requireJanus } from './sfuRoute';

export interface TestJanus {
  readonly supervisor: JanusSupervisor;
  /** "ws://127.0.0.1:PORT" of its API. */
  readonly apiUrl: string;
  /** The API secret the service's configuration holds. */
  readonly apiSecret: string;
  stop(): Promise<void>;
}

export async function startTestJanus(): Promise<TestJanus> {
  requireJanus();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-e2e-janus-'));
  const min = randomInt(40_000, 44_000);
  const logged: string[] = [];
  const supervisor = new JanusSupervisor(
    {
      kind: 'run',
      run: { binary: JANUS_BINARY, libraryDir: JANUS_LIBRARY_DIR, iceAddresses: ['127.0.0.1'], rtpPorts: { min, max: min + 199 } },
      folder: path.join(dataDir, 'janus'),
    },
    { roomsLost: () => undefined, log: (line) => logged.push(line) },
  );
  const started = await supervisor.start();
  if (!started.ok) {
    await supervisor.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`Janus did not start: ${started.failure.reason}\n${logged.join('\n')}`);
  }
  return {
    supervisor,
    apiUrl: supervisor.apiUrl!,
    apiSecret: apiSecretIn(path.join(dataDir, 'janus')),
    async stop() {
      await supervisor.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The API secret written into the configuration folder of a Janus run by the service. */
export function apiSecretIn(folder: string): string {
  const secret = /api_secret = "([^"]+)"/.exec(fs.readFileSync(path.join(folder, 'janus.jcfg'), 'utf8'))?.[1];
  if (secret === undefined) throw new Error(`no api_secret in ${folder}/janus.jcfg`);
  return secret;
}

/** The configuration folder of the first Janus a test service runs (beside its database). */
export function serviceJanusFolder(service: { readonly databaseFile: string }): string {
  return path.join(path.dirname(service.databaseFile), 'janus-1');
}

export function janusValue<T>(result: JanusResult<T>, what: string): T {
  if (!result.ok) throw new Error(`${what}: ${result.failure.kind}: ${result.failure.reason}`);
  return result.value;
}

/** The whole answer to a plugin message (its data and, when there is one, its description). */
export async function pluginMessage(
  connection: JanusConnection,
  sessionId: number,
  handleId: number,
  body: JanusMessage,
  jsep?: { type: string; sdp: string },
): Promise<{ data: JanusMessage; jsep?: { type: string; sdp: string } }> {
  const answer = janusValue(
    await connection.request({ janus: 'message', session_id: sessionId, handle_id: handleId, body, ...(jsep === undefined ? {} : { jsep }) }, true, 10_000),
    `the answer to "${String(body.request)}"`,
  );
  const data = (answer.plugindata as JanusMessage | undefined)?.data as JanusMessage | undefined;
  if (data === undefined) throw new Error(`an answer to "${String(body.request)}" without plugin data`);
  return { data, jsep: answer.jsep as { type: string; sdp: string } | undefined };
}

/**
 * An empty page on 127.0.0.1 of a port of its own: a secure origin for the camera and
 * peer connections, with no script policy of the app's in the way.
 */
export async function startBlankPage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html lang="en"><title>blank</title><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
